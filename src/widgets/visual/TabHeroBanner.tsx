import { AnimatedFadeSlide } from './AnimatedFadeSlide.tsx';
import { VisualHeroBanner, type VisualHeroBannerProps } from './VisualHeroBanner.tsx';

/** The banner at the top of a tab: it fades and rises into place each time it appears. */
export function TabHeroBanner(props: VisualHeroBannerProps) {
  return (
    <AnimatedFadeSlide duration={280}>
      <VisualHeroBanner {...props} />
    </AnimatedFadeSlide>
  );
}
