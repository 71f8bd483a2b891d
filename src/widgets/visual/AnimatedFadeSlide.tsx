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
  // animation holds its last frame: one let go at its end has the child drawn again then, and
  // that late drawing counts as the page's largest paint (2.4 s to 4.4 s in a mobile audit),
  // though the holding keeps the child, and what is drawn over it, on layers of their own.
  const animation = reduceMotion ? 'none' : `${fadeSlideIn} ${duration}ms ${easeOutCubic} both`;
  return <Box sx={{ animation }}>{children}</Box>;
}
