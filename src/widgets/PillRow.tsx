import { type ReactNode, type RefObject, useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { withSx } from './withSx.ts';

export interface PillRowProps {
  /** The accessible name of the group. */
  readonly label: string;
  /** Added to the row's own style. */
  readonly sx?: SxProps<Theme>;
  readonly children: ReactNode;
}

/**
 * A mouse wheel turned over a sideways row scrolls the row (a wheel has no sideways motion
 * of its own), until the row reaches its end; then the page scrolls on as usual.
 */
export function useSidewaysWheel(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const onWheel = (e: WheelEvent) => {
      if (e.ctrlKey || Math.abs(e.deltaX) >= Math.abs(e.deltaY)) return;
      const room = el.scrollWidth - el.clientWidth;
      if (room <= 0) return;
      const rtl = getComputedStyle(el).direction === 'rtl';
      // Right to left, scrollLeft runs from 0 at the start down to -room at the end.
      const travelled = rtl ? -el.scrollLeft : el.scrollLeft;
      const forward = e.deltaY > 0;
      if (forward ? travelled >= room - 1 : travelled <= 0) return;
      e.preventDefault();
      const step = e.deltaMode === 1 ? e.deltaY * 32 : e.deltaY;
      el.scrollBy({ left: rtl ? -step : step });
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, [ref]);
}

/**
 * The look of a sideways row: no scrollbar under a finger, a thin one for a mouse, with room
 * above and below for the focus ring (a scrolling box clips what leaves it).
 */
export const sidewaysRowSx = {
  overflowX: 'auto',
  overflowY: 'hidden',
  scrollbarWidth: 'none',
  '&::-webkit-scrollbar': { display: 'none' },
  '@media (hover: hover) and (pointer: fine)': { scrollbarWidth: 'thin' },
  py: '4px',
} as const;

/**
 * One row of filter pills or chips that scrolls sideways instead of wrapping. It runs to the
 * screen's edges (past the content's 16px padding) so that pills scroll out of sight there.
 */
export function PillRow({ label, sx, children }: PillRowProps) {
  const ref = useRef<HTMLDivElement>(null);
  useSidewaysWheel(ref);
  return (
    <Box
      ref={ref}
      role="group"
      aria-label={label}
      sx={withSx({ display: 'flex', gap: 1, ...sidewaysRowSx, mx: -2, px: 2 }, sx)}
    >
      {children}
    </Box>
  );
}
