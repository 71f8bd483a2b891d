// The trade's everyday words that stand for each other in the price lists («آرماتور» for
// «میلگرد»): the search widens a token by them, and the marks show the words it found.
import { normalizeSearch } from '../text/persianFormat.ts';
import { searchTokens } from './search.ts';
import synonymGroups from './fehrestSynonyms.json' with { type: 'json' };

/** Each normalised word of the groups, with the other words of its groups. */
export function synonymMap(groups: readonly (readonly string[])[]): Map<string, string[]> {
  const map = new Map<string, string[]>();
  for (const group of groups) {
    const words = [...new Set(group.map((w) => normalizeSearch(w)))].filter((w) => w !== '');
    for (const w of words) {
      const others = map.get(w) ?? [];
      for (const o of words) if (o !== w && !others.includes(o)) others.push(o);
      map.set(w, others);
    }
  }
  return map;
}

export const TRADE_SYNONYM_GROUPS: readonly (readonly string[])[] = synonymGroups;

let shipped: Map<string, string[]> | undefined;

/**
 * The query for marking a price-list result: its own words, then the words its tokens stand
 * for, so that a row found through a synonym shows the word that matched.
 */
export function markQueryWithSynonyms(query: string): string {
  shipped ??= synonymMap(TRADE_SYNONYM_GROUPS);
  const extra: string[] = [];
  for (const token of searchTokens(query)) {
    for (const other of shipped.get(token) ?? []) if (!extra.includes(other)) extra.push(other);
  }
  return extra.length === 0 ? query : query + ' ' + extra.join(' ');
}
