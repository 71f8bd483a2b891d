// What a note belongs to, opened where it opens in its own tab: a price-list row's detail
// sheet, an article in the reader, a reference document's sheet.
import type { AppStore } from '../../core/store/AppStore.ts';
import type { ReferenceDoc } from '../../core/models/referenceModels.ts';
import type { UserNote } from '../../core/models/workspaceModels.ts';
import type { Ui } from '../../widgets/ui.ts';
import { categoryTitleOf } from '../library/ReferenceDocCard.tsx';
import { showReferenceDocSheet } from '../library/ReferenceDocSheet.tsx';
import { openArticleReader } from '../peyman/PeymanArticleReaderScreen.tsx';

/** The document sheet with the category's title as its first badge, never the category id. */
export function openReferenceDoc(ui: Ui, store: AppStore, doc: ReferenceDoc): Promise<void> {
  const index = store.references;
  const badge = index === undefined ? doc.category : categoryTitleOf(index, doc.category);
  return showReferenceDocSheet(ui, doc, store, badge);
}

/**
 * How to open what `note` belongs to, or none when the loaded content lacks it (a row of a
 * booklet that was replaced, say): such a note stays listed but leads nowhere.
 */
export function noteTargetOpener(
  ui: Ui,
  store: AppStore,
  note: UserNote,
): (() => Promise<void>) | undefined {
  switch (note.targetType) {
    case 'fehrest': {
      const item = store.itemByKey(note.targetId);
      if (item === undefined) return undefined;
      // The row sheet is a chunk of its own, fetched on first use.
      return () =>
        import('../fehrest/PriceItemDetailSheet.tsx').then((m) =>
          m.showPriceItemDetailSheet(ui, item, store),
        );
    }
    case 'peyman': {
      const article = /^\d+$/.test(note.targetId)
        ? store.peyman?.articleByNo(Number(note.targetId))
        : undefined;
      if (article === undefined) return undefined;
      return () => openArticleReader(ui, store, article.no);
    }
    case 'reference': {
      const doc = store.docById(note.targetId);
      if (doc === undefined) return undefined;
      return () => openReferenceDoc(ui, store, doc);
    }
  }
}
