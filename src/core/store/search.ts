// The searches of the small documents (the contract's articles, the library's documents) and
// the plain price-list search. Every record's searchText was normalised once at load, so a
// search normalises only the query. The small searches read a query as the price-list search
// does (compounds joined or spaced, the trade's spellings, a typo) and put the records whose
// title answers it best first; the plain price-list search walks the catalog in stored order.
import type { FehrestCatalog, PriceItem } from '../models/fehrestModels.ts';
import type { PeymanArticle, PeymanDocument } from '../models/peymanModels.ts';
import type { ReferenceDoc, ReferencesIndex } from '../models/referenceModels.ts';
import { normalizeSearch } from '../text/persianFormat.ts';
import type { ReadonlyPairKeyIndex } from './pairKeyIndex.ts';
import { type Lexicon, lexiconOf, meetsPlan, planQuery, scoreText } from './queryPlan.ts';

import { FEHREST_SEARCH_CAP, REFERENCE_SEARCH_CAP } from './searchFacts.ts';

export {
  type BookletCount,
  type RankedFacts,
  FEHREST_SEARCH_CAP,
  NO_FACTS,
  REFERENCE_SEARCH_CAP,
} from './searchFacts.ts';

export function searchTokens(query: string): string[] {
  return normalizeSearch(query)
    .split(' ')
    .filter((t) => t !== '');
}

/** Every token occurs somewhere in the text, in any order; no tokens match everything. */
export function matchesTokens(searchText: string, tokens: readonly string[]): boolean {
  for (let i = 0; i < tokens.length; i++) if (!searchText.includes(tokens[i]!)) return false;
  return true;
}

function given(filter: string | undefined | null): filter is string {
  return filter !== undefined && filter !== null && filter !== '';
}

export function searchFehrest(
  catalog: FehrestCatalog | undefined,
  query: string,
  year?: string | null,
  groupId?: string | null,
): PriceItem[] {
  const out: PriceItem[] = [];
  if (catalog === undefined) return out;
  const tokens = searchTokens(query);
  for (const d of catalog.disciplines) {
    if (given(year) && d.year !== year) continue;
    if (given(groupId) && d.group !== groupId) continue;
    const items = d.items;
    for (let i = 0; i < items.length; i++) {
      const item = items[i]!;
      if (matchesTokens(item.searchText, tokens)) {
        out.push(item);
        if (out.length === FEHREST_SEARCH_CAP) return out;
      }
    }
  }
  return out;
}

/** «ماده» written against its number («ماده۴۷») reads as the word and the number. */
const ARTICLE_WORD_NUMBER = /^(ماده)(\d+)$/;
/** The word for article and a number, or a number alone, as the whole or a part of a query. */
const NAMED_ARTICLE = /(?:^| )ماده (\d+)(?= |$)|^(\d+)$/;

function articleTokens(query: string): string[] {
  return searchTokens(query).flatMap((t) => {
    const m = ARTICLE_WORD_NUMBER.exec(t);
    return m === null ? [t] : [m[1]!, m[2]!];
  });
}

/** The article number a query names («ماده ۴۷», «ماده۴۷», «۴۷»), if it names one. */
export function namedArticleNo(query: string): number | undefined {
  const m = NAMED_ARTICLE.exec(articleTokens(query).join(' '));
  if (m === null) return undefined;
  return Number(m[1] ?? m[2]);
}

/** What the small searches keep per document: its words, and where each record's title is. */
interface Searched {
  readonly lexicon: Lexicon;
  readonly titleStart: Uint32Array;
  readonly titleEnd: Uint32Array;
}

const searchedOf = new WeakMap<object, Searched>();

function searched<T extends { readonly searchText: string }>(
  owner: object,
  records: readonly T[],
  titleOf: (r: T) => readonly [start: number, end: number],
): Searched {
  let s = searchedOf.get(owner);
  if (s === undefined) {
    const titleStart = new Uint32Array(records.length);
    const titleEnd = new Uint32Array(records.length);
    records.forEach((r, i) => {
      [titleStart[i], titleEnd[i]] = titleOf(r);
    });
    s = { lexicon: lexiconOf(records.map((r) => r.searchText)), titleStart, titleEnd };
    searchedOf.set(owner, s);
  }
  return s;
}

/**
 * The records of `records` (their places `places`, in order) that answer `query`, the best
 * answers first, equal ones in their order.
 */
function ranked<T extends { readonly searchText: string }>(
  records: readonly T[],
  places: readonly number[],
  s: Searched,
  query: string,
): T[] {
  const plan = planQuery(query, s.lexicon, (spelling) =>
    places.some((i) => records[i]!.searchText.includes(spelling)),
  );
  if (plan.slots.length === 0) return places.map((i) => records[i]!);
  const scored: { i: number; score: number }[] = [];
  for (const i of places) {
    const text = records[i]!.searchText;
    if (meetsPlan(text, plan.slots)) {
      scored.push({ i, score: scoreText(text, s.titleStart[i]!, s.titleEnd[i]!, plan.slots) });
    }
  }
  // Stable: equal scores keep the records' order.
  scored.sort((a, b) => b.score - a.score);
  return scored.map((x) => records[x.i]!);
}

/**
 * The articles answering the query, those whose title answers it best first («فسخ» leads with
 * «فسخ پیمان»); an article the query names by number comes first, so «ماده ۴» leads with
 * article 4 and not with the others holding a 4.
 */
export function searchPeyman(
  peyman: PeymanDocument | undefined,
  query: string,
  chapterNo?: number | null,
): PeymanArticle[] {
  if (peyman === undefined) return [];
  const articles = peyman.articles;
  const anyChapter = chapterNo === undefined || chapterNo === null || chapterNo <= 0;
  const inChapter = (a: PeymanArticle) => anyChapter || a.chapterNo === chapterNo;
  const s = searched(peyman, articles, (a) => {
    const start = ('ماده ' + String(a.no) + ' ').length;
    return [start, start + normalizeSearch(a.title).length];
  });
  const places: number[] = [];
  articles.forEach((a, i) => {
    if (inChapter(a)) places.push(i);
  });
  const found = ranked(articles, places, s, articleTokens(query).join(' '));
  const no = namedArticleNo(query);
  const named = no === undefined ? undefined : peyman.articleByNo(no);
  if (named === undefined || !inChapter(named)) return found;
  return [named, ...found.filter((a) => a !== named)];
}

/**
 * The documents answering the query, those whose title answers it best first, inside the
 * category when given and without scanned ones when asked.
 */
export function searchReferences(
  references: ReferencesIndex | undefined,
  query: string,
  category?: string | null,
  textOnly = false,
  /** At most this many documents; a virtualized list passes Infinity and shows them all. */
  cap = REFERENCE_SEARCH_CAP,
): ReferenceDoc[] {
  if (references === undefined) return [];
  const docs = references.docs;
  const s = searched(references, docs, (d) => [0, normalizeSearch(d.title).length]);
  const places: number[] = [];
  docs.forEach((doc, i) => {
    if (given(category) && doc.category !== category) return;
    if (textOnly && doc.scanned) return;
    places.push(i);
  });
  const found = ranked(docs, places, s, query);
  return found.length > cap ? found.slice(0, cap) : found;
}

export interface YearComparison {
  /** The same row in a booklet of another year. */
  readonly item: PriceItem;
  /** Positive when the row being compared is dearer than `item`. */
  readonly changePercent: number;
}

/** The row against the same code key in other years' booklets, newest year first. */
export function compareYears(
  itemsByCodeKey: ReadonlyPairKeyIndex<readonly PriceItem[]>,
  row: PriceItem,
): YearComparison[] {
  return compareYearsAmong(itemsByCodeKey.at(row.disciplineCode, row.code) ?? [], row);
}

/** The row against `same`, the rows of its code key in catalog order, newest year first. */
export function compareYearsAmong(same: readonly PriceItem[], row: PriceItem): YearComparison[] {
  if (row.unitPrice <= 0) return [];
  const out: YearComparison[] = [];
  for (const s of same) {
    if (s.disciplineId === row.disciplineId || s.year === row.year || s.unitPrice <= 0) continue;
    out.push({ item: s, changePercent: ((row.unitPrice - s.unitPrice) / s.unitPrice) * 100 });
  }
  // Stable sort: rows of one year keep their catalog order next to each other.
  return out.sort((a, b) => (a.item.year < b.item.year ? 1 : a.item.year > b.item.year ? -1 : 0));
}
