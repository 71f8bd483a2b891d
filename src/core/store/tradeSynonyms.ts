// The trade's words and spellings that stand for each other in the price lists («آرماتور» for
// «میلگرد», «بتون» for «بتن», «HDPE» for «پلی اتیلن»), and the work words that end a joined
// compound («کانالکشی», «آرماتوربندی»): the search widens a query by them, and the marks show
// the words it found.
import { normalizeSearch } from '../text/persianFormat.ts';
import { searchTokens } from './search.ts';
import tradeData from './fehrestSynonyms.json' with { type: 'json' };

/**
 * Each normalised single word of the groups, with the other entries of its groups (a word or
 * a phrase of words). A phrase is only ever a target: a query is cut into words.
 */
export function synonymMap(groups: readonly (readonly string[])[]): Map<string, string[]> {
  const map = new Map<string, string[]>();
  for (const group of groups) {
    const entries = [...new Set(group.map((w) => normalizeSearch(w)))].filter((w) => w !== '');
    for (const w of entries) {
      if (w.includes(' ')) continue;
      const others = map.get(w) ?? [];
      for (const o of entries) if (o !== w && !others.includes(o)) others.push(o);
      map.set(w, others);
    }
  }
  return map;
}

export interface TradeWords {
  readonly synonyms: ReadonlyMap<string, readonly string[]>;
  /** Normalised words that, written after a noun, name the work on it («بندی», «کشی»). */
  readonly workSuffixes: ReadonlySet<string>;
}

export const TRADE_SYNONYM_GROUPS: readonly (readonly string[])[] = tradeData.groups;

export function tradeWords(
  groups: readonly (readonly string[])[] = TRADE_SYNONYM_GROUPS,
  workSuffixes: readonly string[] = tradeData.workSuffixes,
): TradeWords {
  return {
    synonyms: synonymMap(groups),
    workSuffixes: new Set(workSuffixes.map((w) => normalizeSearch(w))),
  };
}

export const TRADE_WORDS: TradeWords = tradeWords();

/**
 * The query for marking a price-list result: its own words, then the words its tokens stand
 * for, so that a row found through a synonym shows the word that matched.
 */
export function markQueryWithSynonyms(query: string): string {
  const extra: string[] = [];
  for (const token of searchTokens(query)) {
    for (const other of TRADE_WORDS.synonyms.get(token) ?? []) {
      for (const w of other.split(' ')) if (!extra.includes(w)) extra.push(w);
    }
  }
  return extra.length === 0 ? query : query + ' ' + extra.join(' ');
}
