// A tooltip whose toolkit part (the popup and its positioning engine) is a chunk of its own:
// the first paint does without it. Until the chunk is here the control is drawn bare and names
// itself by its label; pointing at it or focusing it fetches the chunk, and the tooltip takes
// over as soon as it arrives, with the focus kept where it was.
import { type ComponentType, type ReactElement, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import type { TooltipProps } from '@mui/material/Tooltip';
import { chunk } from '../app/chunk.ts';

export const tooltipChunk = chunk(() => import('@mui/material/Tooltip'));

export interface DeferredTooltipProps {
  readonly title: string;
  /** One control that holds a ref (the toolkit's tooltip requirement). */
  readonly children: ReactElement;
}

export function DeferredTooltip({ title, children }: DeferredTooltipProps) {
  const [Tooltip, setTooltip] = useState<ComponentType<TooltipProps> | undefined>(
    () => tooltipChunk.loaded()?.default,
  );
  const [wanted, setWanted] = useState(false);
  const box = useRef<HTMLElement>(null);
  useEffect(() => {
    if (Tooltip !== undefined || !wanted) return;
    let live = true;
    tooltipChunk.load().then(
      (m) => {
        if (!live) return;
        // The control is drawn anew inside the tooltip: if it has the focus, it keeps it.
        const focused = box.current?.contains(document.activeElement) ?? false;
        setTooltip(() => m.default);
        if (focused) {
          requestAnimationFrame(() =>
            box.current?.querySelector<HTMLElement>('button, [tabindex]')?.focus(),
          );
        }
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [Tooltip, wanted]);
  const want = Tooltip === undefined ? () => setWanted(true) : undefined;
  return (
    <Box
      component="span"
      ref={box}
      onPointerOver={want}
      onFocus={want}
      sx={{ display: 'contents' }}
    >
      {Tooltip === undefined ? children : <Tooltip title={title}>{children}</Tooltip>}
    </Box>
  );
}
