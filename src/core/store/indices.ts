// The four lookup indices built once after loading. They keep insertion order; a repeated key
// replaces the earlier value at the earlier one's place.
import type { FehrestCatalog, FehrestDiscipline, PriceItem } from '../models/fehrestModels.ts';
import type { ReferenceDoc, ReferencesIndex } from '../models/referenceModels.ts';
import { PairKeyIndex, type ReadonlyPairKeyIndex } from './pairKeyIndex.ts';

export interface ContentIndices {
  /** By item key: discipline id, "::", row code. */
  readonly itemsByKey: ReadonlyPairKeyIndex<PriceItem>;
  /** Every row of a code key (discipline code, "::", row code), in catalog order, repeats included. */
  readonly itemsByCodeKey: ReadonlyPairKeyIndex<readonly PriceItem[]>;
  readonly disciplinesById: ReadonlyMap<string, FehrestDiscipline>;
  readonly docsById: ReadonlyMap<string, ReferenceDoc>;
}

export const EMPTY_INDICES: ContentIndices = {
  itemsByKey: new PairKeyIndex(),
  itemsByCodeKey: new PairKeyIndex(),
  disciplinesById: new Map(),
  docsById: new Map(),
};

export function buildIndices(
  catalog: FehrestCatalog | undefined,
  references: ReferencesIndex | undefined,
): ContentIndices {
  const itemsByKey = new PairKeyIndex<PriceItem>();
  const itemsByCodeKey = new PairKeyIndex<PriceItem[]>();
  const disciplinesById = new Map<string, FehrestDiscipline>();
  const docsById = new Map<string, ReferenceDoc>();
  for (const d of catalog?.disciplines ?? []) {
    disciplinesById.set(d.id, d);
    for (const item of d.items) {
      itemsByKey.set(d.id, item.code, item);
      const list = itemsByCodeKey.at(d.code, item.code);
      if (list === undefined) itemsByCodeKey.set(d.code, item.code, [item]);
      else list.push(item);
    }
  }
  for (const doc of references?.docs ?? []) docsById.set(doc.id, doc);
  return { itemsByKey, itemsByCodeKey, disciplinesById, docsById };
}
