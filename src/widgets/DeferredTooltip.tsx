// A tooltip whose toolkit part (the popup and its positioning engine) is a chunk of its own:
// the first paint does without it. Until the chunk is here the control is drawn bare and names
// itself by its label; pointing at it or focusing it fetches the chunk, and the tooltip takes
// over as soon as it arrives, with the focus kept where it was. It never takes over while the
// control is pressed: the control is drawn anew inside the tooltip, and a press whose release
// lands on the new one would be no click at all.
import { type ComponentType, type ReactElement, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import type { TooltipProps } from '@mui/material/Tooltip';
import { chunk } from './chunk.ts';

export const tooltipChunk = chunk(() => import('@mui/material/Tooltip'));

export interface DeferredTooltipProps {
  readonly title: string;
  /** One control that holds a ref (the toolkit's tooltip requirement). */
  readonly children: ReactElement;
}

/** How long after a release without a click (a drag away, say) the press counts as over. */
const RELEASE_WITHOUT_CLICK_MS = 400;

export function DeferredTooltip({ title, children }: DeferredTooltipProps) {
  const [Tooltip, setTooltip] = useState<ComponentType<TooltipProps> | undefined>(
    () => tooltipChunk.loaded()?.default,
  );
  const [wanted, setWanted] = useState(false);
  const box = useRef<HTMLElement>(null);
  // While a press on the control lasts, an arrived tooltip waits here.
  const press = useRef<{ arrived?: ComponentType<TooltipProps> } | null>(null);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const adopt = (T: ComponentType<TooltipProps>) => {
    if (!live.current) return;
    // The control is drawn anew inside the tooltip: if it has the focus, it keeps it.
    const focused = box.current?.contains(document.activeElement) ?? false;
    setTooltip(() => T);
    if (focused) {
      requestAnimationFrame(() =>
        box.current?.querySelector<HTMLElement>('button, [tabindex]')?.focus(),
      );
    }
  };
  useEffect(() => {
    if (Tooltip !== undefined || !wanted) return;
    tooltipChunk.load().then(
      (m) => {
        if (press.current !== null) press.current.arrived = m.default;
        else adopt(m.default);
      },
      () => undefined,
    );
  }, [Tooltip, wanted]);
  const pressed = () => {
    if (Tooltip !== undefined || press.current !== null) return;
    const held: { arrived?: ComponentType<TooltipProps> } = {};
    press.current = held;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The click follows the release: the press is over once it has been dispatched.
    const over = () => {
      window.removeEventListener('click', afterClick, true);
      window.removeEventListener('pointerup', released, true);
      window.removeEventListener('pointercancel', over, true);
      clearTimeout(timer);
      if (press.current === held) press.current = null;
      if (held.arrived !== undefined) adopt(held.arrived);
    };
    const afterClick = () => setTimeout(over, 0);
    const released = () => {
      timer = setTimeout(over, RELEASE_WITHOUT_CLICK_MS);
    };
    window.addEventListener('click', afterClick, true);
    window.addEventListener('pointerup', released, true);
    window.addEventListener('pointercancel', over, true);
  };
  const want = Tooltip === undefined ? () => setWanted(true) : undefined;
  return (
    <Box
      component="span"
      ref={box}
      onPointerOver={want}
      onPointerDown={Tooltip === undefined ? pressed : undefined}
      onFocus={want}
      sx={{ display: 'contents' }}
    >
      {Tooltip === undefined ? children : <Tooltip title={title}>{children}</Tooltip>}
    </Box>
  );
}
