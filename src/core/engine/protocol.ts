// The messages between the page and the content engine, and the plain forms of what crosses:
// structured clone keeps no classes, so rows travel as tuples and are rebuilt on arrival.
import { PriceItem } from '../models/fehrestModels.ts';
import type { RankedFacts, YearComparison } from '../store/search.ts';
import type { CatalogSummaryWire } from './catalogSummary.ts';
import type { Cloned } from './contentClones.ts';
import type { PeymanDocument } from '../models/peymanModels.ts';
import type { ReferencesIndex } from '../models/referenceModels.ts';

export type ItemWire = readonly [...ShownItemWire, searchText: string];

export function itemToWire(i: PriceItem): ItemWire {
  return [...shownItemToWire(i), i.searchText];
}

export function itemFromWire(w: ItemWire): PriceItem {
  return new PriceItem(...w);
}

/**
 * A row of a search answer as it crosses: what a result card shows and acts on, without the
 * search text only the engine searches (about a third of a page of results). Rebuilt on the
 * page with an empty one.
 */
export type ShownItemWire = readonly [
  disciplineId: string,
  disciplineCode: string,
  disciplineName: string,
  year: string,
  code: string,
  chapterNo: number,
  title: string,
  unit: string,
  unitPrice: number,
];

export function shownItemToWire(i: PriceItem): ShownItemWire {
  return [
    i.disciplineId,
    i.disciplineCode,
    i.disciplineName,
    i.year,
    i.code,
    i.chapterNo,
    i.title,
    i.unit,
    i.unitPrice,
  ];
}

export function shownItemFromWire(w: ShownItemWire): PriceItem {
  return new PriceItem(w[0], w[1], w[2], w[3], w[4], w[5], w[6], w[7], w[8], '');
}

export type ComparisonWire = readonly [item: ItemWire, changePercent: number];

export function comparisonFromWire([item, changePercent]: ComparisonWire): YearComparison {
  return { item: itemFromWire(item), changePercent };
}

/** A query of the page; `seq` grows with every request and names its reply. */
export type EngineRequest = { readonly seq: number } & (
  | { readonly type: 'load'; readonly imported: string }
  | { readonly type: 'loadDocuments' }
  | { readonly type: 'setImported'; readonly imported: string }
  | {
      readonly type: 'searchFehrest';
      readonly query: string;
      readonly year: string | null;
      readonly groupId: string | null;
    }
  | {
      readonly type: 'searchFehrestRanked';
      readonly query: string;
      readonly year: string | null;
      readonly groupId: string | null;
      readonly limit: number | null;
      readonly disciplineId: string | null;
    }
  | {
      readonly type: 'bookletRows';
      readonly disciplineId: string;
      readonly query: string;
      readonly chapterNo: number | null;
    }
  | { readonly type: 'itemsByKeys'; readonly keys: readonly string[] }
  | { readonly type: 'compareYears'; readonly item: ItemWire }
);

/** Kinds of request where only the newest one matters. */
export const LATEST_WINS: ReadonlySet<EngineRequest['type']> = new Set([
  'searchFehrest',
  'searchFehrestRanked',
  'bookletRows',
]);

type Failed = { readonly error: string };

export type LoadedWire = {
  readonly catalog: CatalogSummaryWire | { readonly error: string };
  readonly shipped: CatalogSummaryWire | undefined;
};

export type DocumentsWire = {
  readonly peyman: Cloned<PeymanDocument> | Failed;
  readonly references: Cloned<ReferencesIndex> | Failed;
};

export type BuiltWire = {
  readonly catalog: CatalogSummaryWire;
  readonly shipped: CatalogSummaryWire;
};

export type RankedWire = {
  readonly items: readonly ShownItemWire[];
  readonly hasMore: boolean;
  /** Plain data: counts per booklet, widened words. */
  readonly facts: RankedFacts;
  /** Per row of `titleMarks`, its stretches as start and end, one pair after another. */
  readonly titleMarks: readonly (readonly number[])[];
  readonly markedQuery: string;
};

export type EngineReply = { readonly seq: number } & (
  | {
      readonly ok:
        | LoadedWire
        | DocumentsWire
        | BuiltWire
        | RankedWire
        | readonly ItemWire[]
        | readonly ComparisonWire[];
    }
  | { readonly error: string }
  | { readonly stale: true }
);
