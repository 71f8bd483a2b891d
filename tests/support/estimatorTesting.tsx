// Component-test helpers of the estimator: rows the fixture catalog lacks and lines added to
// the active estimate.
import { PriceItem } from '../../src/core/models/fehrestModels.ts';
import type { AppStore } from '../../src/core/store/AppStore.ts';
import type { LineInput } from '../../src/core/store/estimateOps.ts';
import { change } from './testing.tsx';

/** A row that is not in the fixture catalog (its booklet is gone). */
export function rowNotInCatalog(fields: Partial<{ code: string; chapterNo: number }> = {}) {
  return new PriceItem(
    'gone-1399',
    'gone',
    'رشته حذف‌شده',
    '1399',
    fields.code ?? '990101',
    fields.chapterNo ?? 9,
    'ردیف قدیمی',
    'عدد',
    250,
    '',
  );
}

export function addLine(store: AppStore, item: PriceItem, input: Partial<LineInput> = {}) {
  change(() => store.addLineToActiveEstimate(item, { count: 1, note: '', ...input }));
}
