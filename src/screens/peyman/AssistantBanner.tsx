/*
 * Draws the fixed banner above the decision tree's choices. It takes no props and reads no state,
 * so its wording stays the same whichever role, phase or scenario is chosen.
 */
import { TabHeroBanner } from '../../widgets/visual/TabHeroBanner.tsx';
import { visualAssets } from '../../widgets/visual/visualAssets.ts';

/** The banner of the decision-tree segment. */
export function AssistantBanner() {
  return (
    <TabHeroBanner
      imageAsset={visualAssets.heroPeyman}
      eyebrow="دستیار حقوقی و قراردادی کارگاه"
      title="درخت تصمیم شرایط عمومی پیمان"
      subtitle="نقش، مرحله پروژه و سناریو را انتخاب کنید تا مهلت قانونی، مراحل اقدام و مواد مستند نمایش داده شود"
      chips={[]}
      gifAsset={visualAssets.contractShieldGif}
      minHeight={142}
    />
  );
}
