// Searches walk the content in stored order and keep what matches: no ranking, no index. Every
// record's searchText was normalised once at load, so a search normalises only the query.
import type { FehrestCatalog, PriceItem } from '../models/fehrestModels.ts';
import type { PeymanArticle, PeymanDocument } from '../models/peymanModels.ts';
import type { ReferenceDoc, ReferencesIndex } from '../models/referenceModels.ts';
import { normalizeSearch } from '../text/persianFormat.ts';
import type { ReadonlyPairKeyIndex } from './pairKeyIndex.ts';

export const FEHREST_SEARCH_CAP = 120;
export const REFERENCE_SEARCH_CAP = 250;

/** How many rows of one booklet match. */
export interface BookletCount {
  readonly disciplineId: string;
  readonly count: number;
}

/** What a ranked search found besides its rows; plain data, as it crosses to the page. */
export interface RankedFacts {
  /** Matching rows inside the year and group, over every booklet. */
  readonly total: number;
  /** The booklets holding matches, in catalog order, with their counts. */
  readonly booklets: readonly BookletCount[];
  /** Typed words that found nothing, and the words one edit away searched instead. */
  readonly near: readonly { readonly typed: string; readonly found: readonly string[] }[];
  /** The trade words the query was widened by. */
  readonly synonyms: readonly string[];
}

export const NO_FACTS: RankedFacts = { total: 0, booklets: [], near: [], synonyms: [] };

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

/**
 * The articles holding every word of the query, in document order; an article the query names
 * by number comes first, so «ماده ۴» leads with article 4 and not with the others holding a 4.
 */
export function searchPeyman(
  peyman: PeymanDocument | undefined,
  query: string,
  chapterNo?: number | null,
): PeymanArticle[] {
  if (peyman === undefined) return [];
  const tokens = articleTokens(query);
  const anyChapter = chapterNo === undefined || chapterNo === null || chapterNo <= 0;
  const inChapter = (a: PeymanArticle) => anyChapter || a.chapterNo === chapterNo;
  const found = peyman.articles.filter((a) => inChapter(a) && matchesTokens(a.searchText, tokens));
  const no = namedArticleNo(query);
  const named = no === undefined ? undefined : peyman.articleByNo(no);
  if (named === undefined || !inChapter(named)) return found;
  return [named, ...found.filter((a) => a !== named)];
}

export function searchReferences(
  references: ReferencesIndex | undefined,
  query: string,
  category?: string | null,
  textOnly = false,
  /** At most this many documents; a virtualized list passes Infinity and shows them all. */
  cap = REFERENCE_SEARCH_CAP,
): ReferenceDoc[] {
  const out: ReferenceDoc[] = [];
  if (references === undefined) return out;
  const tokens = searchTokens(query);
  for (const doc of references.docs) {
    if (given(category) && doc.category !== category) continue;
    if (textOnly && doc.scanned) continue;
    if (matchesTokens(doc.searchText, tokens)) {
      out.push(doc);
      if (out.length === cap) return out;
    }
  }
  return out;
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
  const same = itemsByCodeKey.at(row.disciplineCode, row.code);
  if (same === undefined || row.unitPrice <= 0) return [];
  const out: YearComparison[] = [];
  for (const s of same) {
    if (s.disciplineId === row.disciplineId || s.year === row.year || s.unitPrice <= 0) continue;
    out.push({ item: s, changePercent: ((row.unitPrice - s.unitPrice) / s.unitPrice) * 100 });
  }
  // Stable sort: rows of one year keep their catalog order next to each other.
  return out.sort((a, b) => (a.item.year < b.item.year ? 1 : a.item.year > b.item.year ? -1 : 0));
}
