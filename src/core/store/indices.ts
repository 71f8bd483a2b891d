// The four lookup indices built once after loading. Maps keep insertion order; a repeated key
// replaces the earlier value at the earlier one's place.
import type { FehrestCatalog, FehrestDiscipline, PriceItem } from '../models/fehrestModels.ts';
import type { ReferenceDoc, ReferencesIndex } from '../models/referenceModels.ts';

export interface ContentIndices {
  readonly itemsByKey: ReadonlyMap<string, PriceItem>;
  /** Every row of a code key, in catalog order, repeats included. */
  readonly itemsByCodeKey: ReadonlyMap<string, readonly PriceItem[]>;
  readonly disciplinesById: ReadonlyMap<string, FehrestDiscipline>;
  readonly docsById: ReadonlyMap<string, ReferenceDoc>;
}

export const EMPTY_INDICES: ContentIndices = {
  itemsByKey: new Map(),
  itemsByCodeKey: new Map(),
  disciplinesById: new Map(),
  docsById: new Map(),
};

export function buildIndices(
  catalog: FehrestCatalog | undefined,
  references: ReferencesIndex | undefined,
): ContentIndices {
  const itemsByKey = new Map<string, PriceItem>();
  const itemsByCodeKey = new Map<string, PriceItem[]>();
  const disciplinesById = new Map<string, FehrestDiscipline>();
  const docsById = new Map<string, ReferenceDoc>();
  for (const d of catalog?.disciplines ?? []) {
    disciplinesById.set(d.id, d);
    const keyPrefix = d.id + '::';
    const codePrefix = d.code + '::';
    for (const item of d.items) {
      itemsByKey.set(keyPrefix + item.code, item);
      const codeKey = codePrefix + item.code;
      const list = itemsByCodeKey.get(codeKey);
      if (list === undefined) itemsByCodeKey.set(codeKey, [item]);
      else list.push(item);
    }
  }
  for (const doc of references?.docs ?? []) docsById.set(doc.id, doc);
  return { itemsByKey, itemsByCodeKey, disciplinesById, docsById };
}
