// The content engine's contract: every request the page can make of the engine, with its
// arguments and its answer, in one typed map (`EngineContract`). The port (`ContentEngine`),
// the page's client (EngineClient.ts) and the engine's host (EngineHost.ts: one handler per
// request) are all derived from it, so a new request is one entry here, its codecs when its
// values are records, and one handler. Structured clone keeps no classes: records cross in
// plain forms, made and read back by the codecs below, and nowhere else.
import { PriceItem } from '../models/fehrestModels.ts';
import type { PeymanDocument } from '../models/peymanModels.ts';
import type { ReferencesIndex } from '../models/referenceModels.ts';
import type { BookletChoices, ImportedSummary } from '../import/importedBooklets.ts';
import type { PriceListDraft } from '../import/priceListImport.ts';
import type { RankedFacts, YearComparison } from '../store/search.ts';
import type { RankedSearchOptions, RankedSearchResult } from '../store/searchIndex.ts';
import type { MarkRange } from '../text/searchMarks.ts';
import {
  type CatalogSummary,
  type CatalogSummaryWire,
  summaryFromWire,
  summaryToWire,
} from './catalogSummary.ts';
import type { Cloned } from './contentClones.ts';
import type { EngineStart } from './engineStart.ts';

// ---- the values that cross ---------------------------------------------------------------

type Failed = { readonly error: string };

/** The imported booklets as the engine read them from their stored text. */
export interface ImportedState {
  /** In the order they were imported. */
  readonly booklets: readonly ImportedSummary[];
  /**
   * The stored text of the booklets it could read, when some of the text could not be read
   * (invalid JSON, no list, a damaged booklet among good ones); absent when all of it could.
   */
  readonly repaired?: string;
}

/** The catalog with the imported booklets, the catalog as shipped, and the booklets. */
export interface BuiltCatalog {
  readonly catalog: CatalogSummary;
  readonly shipped: CatalogSummary;
  readonly imported: ImportedState;
}

/** What the catalog's load answers: its reader's failure is part of the answer. */
export interface LoadedCatalog {
  /** The catalog's groups and booklets with their counts, or the failure of its reader. */
  readonly catalog: CatalogSummary | Failed;
  /** The catalog as shipped, before the imported booklets joined it. */
  readonly shipped: CatalogSummary | undefined;
  readonly imported: ImportedState;
}

/** The contract and the reference index (small, and shown whole by their tabs). */
export interface LoadedDocuments {
  readonly peyman: PeymanDocument | Failed;
  readonly references: ReferencesIndex | Failed;
}

/** A change of the imported booklets, made by the engine to the list as stored. */
export type ImportedChange =
  | {
      readonly add: {
        readonly draft: PriceListDraft;
        readonly choices: BookletChoices;
        readonly fileName: string;
        readonly importedAtIso: string;
      };
    }
  | { readonly remove: string };

/** The stored text after a change, with what it was made from. */
export interface ChangedImported {
  /** The text to store. */
  readonly text: string;
  /** Whether the stored text it was made from could be read whole. */
  readonly intact: boolean;
  /** The booklet added, as the page keeps it. */
  readonly added?: ImportedSummary;
}

export {
  type EngineStart,
  type EngineWorkerKind,
  PREPARED_MARK,
  startOfWorkerName,
  workerName,
} from './engineStart.ts';

// ---- a price row on the wire ---------------------------------------------------------------

/**
 * A price row as it crosses. The search text comes last and only where asked for: a search
 * answer's cards never read it (about a third of a page of results), and a row without it is
 * rebuilt with an empty one.
 */
export type RowWire = readonly [
  disciplineId: string,
  disciplineCode: string,
  disciplineName: string,
  year: string,
  code: string,
  chapterNo: number,
  title: string,
  unit: string,
  unitPrice: number,
  searchText?: string,
];

export function rowToWire(i: PriceItem, withSearchText = true): RowWire {
  const shown = [
    i.disciplineId,
    i.disciplineCode,
    i.disciplineName,
    i.year,
    i.code,
    i.chapterNo,
    i.title,
    i.unit,
    i.unitPrice,
  ] as const;
  return withSearchText ? [...shown, i.searchText] : shown;
}

export function rowFromWire(w: RowWire): PriceItem {
  return new PriceItem(w[0], w[1], w[2], w[3], w[4], w[5], w[6], w[7], w[8], w[9] ?? '');
}

// ---- the contract --------------------------------------------------------------------------

/**
 * One request: its arguments and its answer as the port has them, and as they cross when
 * their plain forms differ.
 */
interface Entry<
  Args extends readonly unknown[],
  Reply,
  WireArgs extends readonly unknown[] = Args,
  WireReply = Reply,
> {
  readonly args: Args;
  readonly reply: Reply;
  readonly wireArgs: WireArgs;
  readonly wireReply: WireReply;
}

type LoadedCatalogWire = {
  readonly catalog: CatalogSummaryWire | Failed;
  readonly shipped: CatalogSummaryWire | undefined;
  readonly imported: ImportedState;
};

type BuiltCatalogWire = {
  readonly catalog: CatalogSummaryWire;
  readonly shipped: CatalogSummaryWire;
  readonly imported: ImportedState;
};

type LoadedDocumentsWire = {
  readonly peyman: Cloned<PeymanDocument> | Failed;
  readonly references: Cloned<ReferencesIndex> | Failed;
};

type RankedWire = {
  readonly items: readonly RowWire[];
  readonly hasMore: boolean;
  /** Plain data: counts per booklet, widened words. */
  readonly facts: RankedFacts;
  /** Per row of `titleMarks`, its stretches as start and end, one pair after another. */
  readonly titleMarks: readonly (readonly number[])[];
  readonly markedQuery: string;
};

type ComparisonWire = readonly [item: RowWire, changePercent: number];

/**
 * Every request of the page. Searches are latest-wins (`CONTRACT[name].latestWins`): a query
 * overtaken by a newer one of the same kind may be dropped, and then fails with
 * `StaleQueryError`.
 */
export interface EngineContract {
  /**
   * Reads the catalog (again, after a failure) and builds it with the imported booklets
   * (`imported`: their stored text, unparsed; one with the code and year of a shipped booklet
   * takes its place, others follow the shipped ones). Fails when the document cannot be read
   * or decoded; its reader's failure is part of the answer.
   */
  loadCatalog: Entry<[imported: string], LoadedCatalog, [imported: string], LoadedCatalogWire>;
  /** Reads the contract and the reference index (again, after a failure). */
  loadDocuments: Entry<[], LoadedDocuments, [], LoadedDocumentsWire>;
  /** Builds the catalog again with other imported booklets (their stored text). */
  setImportedBooklets: Entry<
    [imported: string],
    BuiltCatalog,
    [imported: string],
    BuiltCatalogWire
  >;
  /**
   * The stored text of the imported booklets after `change`, made from `stored` (what is
   * stored now); builds nothing: the page stores the text, then sets it.
   */
  changeImported: Entry<[stored: string, change: ImportedChange], ChangedImported>;
  /** The plain rule: the first 120 rows in catalog order that hold every token. */
  searchFehrest: Entry<
    [query: string, year?: string | null, groupId?: string | null],
    PriceItem[],
    [query: string, year?: string | null, groupId?: string | null],
    readonly RowWire[]
  >;
  /** What the home screen shows: widened words, the likeliest rows first, paged. */
  searchFehrestRanked: Entry<
    [query: string, options?: RankedSearchOptions],
    RankedSearchResult,
    [query: string, options?: RankedSearchOptions],
    RankedWire
  >;
  /** A booklet's rows in booklet order, within one chapter when given, holding every token. */
  bookletRows: Entry<
    [disciplineId: string, query: string, chapterNo?: number | null],
    PriceItem[],
    [disciplineId: string, query: string, chapterNo?: number | null],
    readonly RowWire[]
  >;
  /** The rows of the item keys that name one. */
  itemsByKeys: Entry<
    [keys: readonly string[]],
    ReadonlyMap<string, PriceItem>,
    [keys: readonly string[]],
    readonly RowWire[]
  >;
  compareYears: Entry<
    [item: PriceItem],
    YearComparison[],
    [item: RowWire],
    readonly ComparisonWire[]
  >;
  /**
   * Whether the prepared cache holds the catalog the last load built, once its write has
   * landed (the page then keeps `PREPARED_MARK`).
   */
  prepared: Entry<[], boolean>;
  /**
   * Resolves once the copies of the documents kept for the service worker (`keepCopiesIn`)
   * are written; asked of both workers.
   */
  copiesWritten: Entry<[], null>;
  /**
   * Told by the page once it has drawn its first screen after the load: the workers then build
   * and store what only later screens and later starts need (see `firstScreen` in
   * ContentEngineCore); told to both workers.
   */
  firstScreenShown: Entry<[], null>;
  /** What the engine was started with (a worker: from its name). */
  started: Entry<[], EngineStart>;
}

export type RequestName = keyof EngineContract;
export type ArgsOf<N extends RequestName> = EngineContract[N]['args'];
export type ReplyOf<N extends RequestName> = EngineContract[N]['reply'];
export type WireArgsOf<N extends RequestName> = EngineContract[N]['wireArgs'];
export type WireReplyOf<N extends RequestName> = EngineContract[N]['wireReply'];

/**
 * The price-list content and everything built from it (records, search texts, indices, the
 * prepared cache), answered asynchronously: by workers in the browser, in-process in tests
 * and tools. Answers carry only what is shown.
 */
export type ContentEngine = {
  readonly [N in RequestName]: (...args: ArgsOf<N>) => Promise<ReplyOf<N>>;
};

interface Codec<T, W> {
  readonly encode: (value: T) => W;
  readonly decode: (wire: W) => T;
}

/** An answer's codec whose reading back loads its code first (records the start does without). */
interface LazyReplyCodec<T, W> {
  readonly encode: (value: T) => W;
  readonly decode: (wire: W) => Promise<T>;
}

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

/** How one request crosses: codecs wherever its plain form differs from its values. */
type Crossing<E extends Entry<readonly unknown[], unknown>> = (Same<
  E['args'],
  E['wireArgs']
> extends true
  ? { readonly args?: undefined }
  : { readonly args: Codec<E['args'], E['wireArgs']> }) &
  (Same<E['reply'], E['wireReply']> extends true
    ? { readonly reply?: undefined }
    : {
        readonly reply:
          Codec<E['reply'], E['wireReply']> | LazyReplyCodec<E['reply'], E['wireReply']>;
      }) & {
    /** Only the newest request of this kind matters. */
    readonly latestWins?: true;
    /** The worker that answers it: the catalog's unless said. */
    readonly on?: 'documents' | 'both';
  };

const rows: Codec<PriceItem[], readonly RowWire[]> = {
  encode: (items) => items.map((i) => rowToWire(i)),
  decode: (wire) => wire.map(rowFromWire),
};

function summaryOrFailure(s: CatalogSummary | Failed): CatalogSummaryWire | Failed {
  return 'error' in s ? s : summaryToWire(s);
}

function summaryOrFailureFromWire(w: CatalogSummaryWire | Failed): CatalogSummary | Failed {
  return 'error' in w ? w : summaryFromWire(w);
}

/** How each request crosses; the rest of the contract is its types. */
export const CONTRACT: { readonly [N in RequestName]: Crossing<EngineContract[N]> } = {
  loadCatalog: {
    reply: {
      encode: (l) => ({
        catalog: summaryOrFailure(l.catalog),
        shipped: l.shipped === undefined ? undefined : summaryToWire(l.shipped),
        imported: l.imported,
      }),
      decode: (w) => ({
        catalog: summaryOrFailureFromWire(w.catalog),
        shipped: w.shipped === undefined ? undefined : summaryFromWire(w.shipped),
        imported: w.imported,
      }),
    },
  },
  loadDocuments: {
    on: 'documents',
    reply: {
      // Structured clone makes the plain form on its way. The records' classes are read after
      // the page's first screen, so their code is fetched then.
      encode: (d) => d as LoadedDocumentsWire,
      decode: async (w) => {
        const { peymanFromClone, referencesFromClone } = await import('./contentClones.ts');
        return {
          peyman: 'error' in w.peyman ? w.peyman : peymanFromClone(w.peyman),
          references: 'error' in w.references ? w.references : referencesFromClone(w.references),
        };
      },
    },
  },
  setImportedBooklets: {
    reply: {
      encode: (b) => ({
        catalog: summaryToWire(b.catalog),
        shipped: summaryToWire(b.shipped),
        imported: b.imported,
      }),
      decode: (w) => ({
        catalog: summaryFromWire(w.catalog),
        shipped: summaryFromWire(w.shipped),
        imported: w.imported,
      }),
    },
  },
  changeImported: {},
  searchFehrest: { latestWins: true, reply: rows },
  searchFehrestRanked: {
    latestWins: true,
    reply: {
      encode: (r) => ({
        items: r.items.map((i) => rowToWire(i, false)),
        hasMore: r.hasMore,
        facts: r.facts,
        titleMarks: (r.titleMarks ?? []).map((ranges) => ranges.flatMap((m) => [m.start, m.end])),
        markedQuery: r.markedQuery ?? '',
      }),
      decode: (w) => ({
        items: w.items.map(rowFromWire),
        hasMore: w.hasMore,
        facts: w.facts,
        titleMarks: w.titleMarks.map((pairs) => {
          const ranges: MarkRange[] = [];
          for (let k = 0; k + 1 < pairs.length; k += 2) {
            ranges.push({ start: pairs[k]!, end: pairs[k + 1]! });
          }
          return ranges;
        }),
        markedQuery: w.markedQuery,
      }),
    },
  },
  bookletRows: { latestWins: true, reply: rows },
  itemsByKeys: {
    reply: {
      encode: (found) => [...found.values()].map((i) => rowToWire(i)),
      decode: (wire) => new Map(wire.map((w) => [w[0] + '::' + w[4], rowFromWire(w)])),
    },
  },
  compareYears: {
    args: {
      encode: ([item]) => [rowToWire(item)],
      decode: ([item]) => [rowFromWire(item)],
    },
    reply: {
      encode: (found) => found.map((c) => [rowToWire(c.item), c.changePercent] as const),
      decode: (wire) =>
        wire.map(([item, changePercent]) => ({ item: rowFromWire(item), changePercent })),
    },
  },
  prepared: {},
  copiesWritten: { on: 'both' },
  firstScreenShown: { on: 'both' },
  started: {},
};

export const REQUEST_NAMES = Object.keys(CONTRACT) as RequestName[];

// ---- the messages --------------------------------------------------------------------------

/** A request of the page; `seq` grows with every request and names its reply. */
export type EngineRequest = {
  readonly [N in RequestName]: {
    readonly seq: number;
    readonly name: N;
    readonly args: WireArgsOf<N>;
  };
}[RequestName];

export type EngineReply = { readonly seq: number } & (
  { readonly ok: unknown } | { readonly error: string } | { readonly stale: true }
);
