import { AnimatedFadeSlide } from '../../widgets/visual/AnimatedFadeSlide.tsx';
import { VisualHeroBanner } from '../../widgets/visual/VisualHeroBanner.tsx';

export const PEYMAN_HERO_IMAGE = 'assets/images/hero_peyman.jpg';
export const CONTRACT_SHIELD_GIF = 'assets/gifs/contract_shield.gif';

/** The banner of the decision-tree and appendix segments (one banner, the same texts). */
export function AssistantBanner() {
  return (
    <AnimatedFadeSlide duration={280}>
      <VisualHeroBanner
        imageAsset={PEYMAN_HERO_IMAGE}
        eyebrow="دستیار حقوقی و قراردادی کارگاه"
        title="درخت تصمیم شرایط عمومی پیمان"
        subtitle="نقش، مرحله پروژه و سناریو را انتخاب کنید تا مهلت قانونی، مراحل اقدام و مواد مستند نمایش داده شود"
        chips={[]}
        gifAsset={CONTRACT_SHIELD_GIF}
        minHeight={142}
      />
    </AnimatedFadeSlide>
  );
}
