// The catalog in the compact form the content engine keeps it in, for the prepared cache: the
// columns' string table (one text and the end offset of each string), the distinct search
// texts, the rows' typed arrays, and the groups and booklets as JSON. Writing stores the engine's own arrays; reading adopts
// them as they come, without building a record per row. Whatever is read is checked before
// use: a damaged or foreign value gives undefined, and the caller rebuilds from the documents.
import {
  CatalogSummary,
  type CatalogSummaryWire,
  summaryFromWire,
  summaryToWire,
} from './catalogSummary.ts';
import { CatalogRows, ROW_NUMBERS, ROW_TEXTS } from './catalogRows.ts';
import type { FehrestCatalog } from '../models/fehrestModels.ts';

/**
 * Bumped whenever the layout below, the records built from it or the search folding that made
 * their search texts change: a cache of another format is built again.
 */
export const PREPARED_FORMAT = 4;

export interface PreparedCatalog {
  readonly format: number;
  /** What the catalog was built from (document and imported booklets); the cache key. */
  readonly key: string;
  /** The catalog as shipped, before the imported booklets joined it: its summary as JSON. */
  readonly shipped: string;
  /** The summary of the catalog itself (groups, booklets, chapters, row counts), as JSON. */
  readonly summary: string;
  readonly text: string;
  /** End offset in `text` of each string; string i spans ends[i-1] (0 for i = 0) to ends[i]. */
  readonly ends: Uint32Array;
  readonly searchTexts: readonly string[];
  /** Per row: code, title, unit (string numbers), search text (its number). */
  readonly rowTexts: Uint32Array;
  /** Per row: chapter number, unit price. */
  readonly rowNumbers: Float64Array;
}

function rowsOfCatalog(catalog: FehrestCatalog | CatalogRows): CatalogRows {
  return catalog instanceof CatalogRows ? catalog : CatalogRows.of(catalog);
}

export function encodeCatalog(
  catalog: FehrestCatalog | CatalogRows,
  key: string,
  shipped: string,
): PreparedCatalog {
  const rows = rowsOfCatalog(catalog);
  return {
    format: PREPARED_FORMAT,
    key,
    shipped,
    summary: JSON.stringify(summaryToWire(new CatalogSummary(rows.groups, rows.booklets))),
    // The engine's own arrays: the store copies them, and nothing changes them after.
    text: rows.text,
    ends: rows.ends,
    searchTexts: rows.searchTexts,
    rowTexts: rows.rowTexts,
    rowNumbers: rows.rowNumbers,
  };
}

/**
 * The same as `encodeCatalog`, awaiting `pause` once before: the value is made without a step
 * per row, so the thread is held no longer than the store's own copy takes.
 */
export async function encodeCatalogInSteps(
  catalog: FehrestCatalog | CatalogRows,
  key: string,
  shipped: string,
  pause: () => Promise<void>,
): Promise<PreparedCatalog> {
  await pause();
  return encodeCatalog(catalog, key, shipped);
}

/** Whether every row's strings are in the table and its search text among the texts. */
function rowTextsIn(a: Uint32Array, strings: number, searchTexts: number): boolean {
  for (let i = 0; i < a.length; i += ROW_TEXTS) {
    if (a[i]! >= strings || a[i + 1]! >= strings || a[i + 2]! >= strings) return false;
    if (a[i + 3]! >= searchTexts) return false;
  }
  return true;
}

function allIntegers(a: Float64Array): boolean {
  for (let i = 0; i < a.length; i++) if (!Number.isSafeInteger(a[i]!)) return false;
  return true;
}

/** The value as a well-formed prepared catalog built from `key`, with its summary; else none. */
function checked(
  value: unknown,
  key: string,
): { p: PreparedCatalog; summary: CatalogSummary } | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const p = value as Partial<Record<keyof PreparedCatalog, unknown>>;
  if (p.format !== PREPARED_FORMAT || p.key !== key || typeof p.text !== 'string') return undefined;
  if (typeof p.summary !== 'string') return undefined;
  if (!(p.ends instanceof Uint32Array) || !(p.rowTexts instanceof Uint32Array)) return undefined;
  if (!(p.rowNumbers instanceof Float64Array)) return undefined;
  if (!Array.isArray(p.searchTexts) || !p.searchTexts.every((t) => typeof t === 'string'))
    return undefined;
  const summary = summaryOf(p.summary);
  if (summary === undefined) return undefined;
  const ok = p as PreparedCatalog;
  const { ends, text } = ok;
  for (let i = 1; i < ends.length; i++) if (ends[i]! < ends[i - 1]!) return undefined;
  if ((ends.length === 0 ? 0 : ends[ends.length - 1]) !== text.length) return undefined;
  const rows = summary.totalItems;
  if (ok.rowTexts.length !== rows * ROW_TEXTS || ok.rowNumbers.length !== rows * ROW_NUMBERS)
    return undefined;
  if (!rowTextsIn(ok.rowTexts, ends.length, ok.searchTexts.length)) return undefined;
  if (!allIntegers(ok.rowNumbers)) return undefined;
  return { p: ok, summary };
}

/**
 * An intact prepared catalog, read in two steps: its summary at once, its rows' columns when
 * `rows` is first called (the arrays as read, adopted).
 */
export interface PreparedRead {
  readonly summary: CatalogSummary;
  rows(): CatalogRows;
  /** The records of every row, as reading the document builds them. */
  catalog(): FehrestCatalog;
}

/** Reads `value` when it is an intact prepared catalog built from `key`, else undefined. */
export function readPrepared(value: unknown, key: string): PreparedRead | undefined {
  const read = checked(value, key);
  if (read === undefined) return undefined;
  const { summary } = read;
  let p: PreparedCatalog | undefined = read.p;
  let rows: CatalogRows | undefined;
  const adopt = () => {
    if (rows === undefined) {
      rows = new CatalogRows(
        summary.groups,
        summary.disciplines,
        p!.text,
        p!.ends,
        p!.searchTexts,
        p!.rowTexts,
        p!.rowNumbers,
      );
      // The value is let go: only the arrays stay, in the columns.
      p = undefined;
    }
    return rows;
  };
  return { summary, rows: adopt, catalog: () => adopt().toCatalog() };
}

/** The catalog held by `value` when it is an intact prepared catalog built from `key`. */
export function decodeCatalog(value: unknown, key: string): FehrestCatalog | undefined {
  return readPrepared(value, key)?.catalog();
}

/**
 * What a repeat start reads before the tabs, where the rows are kept in a value of their own:
 * the key and the two summaries (of the catalog built and of the catalog as shipped), a few
 * kilobytes against the rows' megabytes.
 */
export interface PreparedHead {
  readonly format: number;
  readonly key: string;
  readonly shipped: string;
  /** The summary of the catalog built from `key`, as JSON. */
  readonly summary: string;
}

export function encodeHead(summary: CatalogSummary, key: string, shipped: string): PreparedHead {
  return {
    format: PREPARED_FORMAT,
    key,
    shipped,
    summary: JSON.stringify(summaryToWire(summary)),
  };
}

/** Whether `value` has the head's form (of whatever key). */
export function isHead(value: unknown): boolean {
  return typeof (value as { summary?: unknown } | null)?.summary === 'string';
}

/** The summary that `value` holds when it is an intact head built from `key`, else undefined. */
export function readHead(value: unknown, key: string): CatalogSummary | undefined {
  const h = value as Partial<Record<keyof PreparedHead, unknown>> | null;
  if (h === null || typeof h !== 'object') return undefined;
  if (h.format !== PREPARED_FORMAT || h.key !== key || typeof h.summary !== 'string')
    return undefined;
  return summaryOf(h.summary);
}

function summaryOf(text: string): CatalogSummary | undefined {
  try {
    const summary = summaryFromWire(JSON.parse(text) as CatalogSummaryWire);
    return summary.disciplines.every(
      (d) =>
        typeof d.id === 'string' &&
        typeof d.code === 'string' &&
        typeof d.year === 'string' &&
        Number.isInteger(d.itemCount) &&
        d.itemCount >= 0,
    )
      ? summary
      : undefined;
  } catch {
    return undefined;
  }
}

/** The shipped catalog's summary that a prepared value holds, or undefined when unreadable. */
export function preparedShipped(value: unknown): CatalogSummary | undefined {
  const text = (value as { shipped?: unknown } | null)?.shipped;
  return typeof text === 'string' ? summaryOf(text) : undefined;
}
