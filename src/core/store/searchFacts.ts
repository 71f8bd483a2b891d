// What every search answer shares with the screens that show it, in a module of its own so that
// the first screen reads them without the searches' code (search.ts re-exports them).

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
