import { AnimatedFadeSlide } from '../../widgets/visual/AnimatedFadeSlide.tsx';
import { VisualHeroBanner } from '../../widgets/visual/VisualHeroBanner.tsx';
import { visualAssets } from '../../widgets/visual/visualAssets.ts';

/** The banner of the decision-tree and appendix segments (one banner, the same texts). */
export function AssistantBanner() {
  return (
    <AnimatedFadeSlide duration={280}>
      <VisualHeroBanner
        imageAsset={visualAssets.heroPeyman}
        eyebrow="دستیار حقوقی و قراردادی کارگاه"
        title="درخت تصمیم شرایط عمومی پیمان"
        subtitle="نقش، مرحله پروژه و سناریو را انتخاب کنید تا مهلت قانونی، مراحل اقدام و مواد مستند نمایش داده شود"
        chips={[]}
        gifAsset={visualAssets.contractShieldGif}
        minHeight={142}
      />
    </AnimatedFadeSlide>
  );
}
