import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import useMediaQuery from '@mui/material/useMediaQuery';
import { keyframes } from '@emotion/react';

const fadeSlideIn = keyframes({
  from: { opacity: 0, transform: 'translateY(10px)' },
  to: { opacity: 1, transform: 'none' },
});

// The ease-out cubic curve.
const easeOutCubic = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

export interface AnimatedFadeSlideProps {
  readonly children: ReactNode;
  /** Milliseconds. */
  readonly duration: number;
}

/**
 * Fades its child in while it rises 10 px into place, once, when it first appears. With reduced
 * motion asked for, the child is shown at once.
 */
export function AnimatedFadeSlide({ children, duration }: AnimatedFadeSlideProps) {
  const reduceMotion = useMediaQuery('(prefers-reduced-motion: reduce)', { noSsr: true });
  // The wrapper stays either way, so a change of the setting does not remount the child. The
  // last frame is the child's own look, so nothing holds it once the animation has run: an
  // animation held at its end keeps the child on a layer of its own, and everything drawn
  // after it (the search field, the pills, the title bar) on layers too, in every frame.
  const animation = reduceMotion
    ? 'none'
    : `${fadeSlideIn} ${duration}ms ${easeOutCubic} backwards`;
  return <Box sx={{ animation }}>{children}</Box>;
}
