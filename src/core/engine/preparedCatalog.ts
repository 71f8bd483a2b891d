// The catalog in a compact form for the prepared cache: one table of the distinct strings (one
// text and the end offset of each string) and typed arrays per group, booklet, chapter and row.
// Reading it back builds the same records as reading the document, without parsing JSON or
// normalising search texts. Whatever is read is checked before use: a damaged or foreign value
// gives undefined, and the caller rebuilds from the documents.
import {
  BookletSummary,
  CatalogSummary,
  type CatalogSummaryWire,
  summaryFromWire,
  summaryToWire,
} from './catalogSummary.ts';
import {
  ChapterInfo,
  DisciplineGroup,
  FehrestCatalog,
  FehrestDiscipline,
  PriceItem,
} from '../models/fehrestModels.ts';

/**
 * Bumped whenever the layout below, the records built from it or the search folding that made
 * their search texts change: a cache of another format is built again.
 */
export const PREPARED_FORMAT = 3;

export interface PreparedCatalog {
  readonly format: number;
  /** What the catalog was built from (document and imported booklets); the cache key. */
  readonly key: string;
  /** The catalog as shipped, before the imported booklets joined it: its summary as JSON. */
  readonly shipped: string;
  readonly text: string;
  /** End offset in `text` of each string; string i spans ends[i-1] (0 for i = 0) to ends[i]. */
  readonly ends: Uint32Array;
  /** Per group: id, title, icon. */
  readonly groups: Uint32Array;
  /** Per booklet: id, code, name, group, year, kind, then chapter count and row count. */
  readonly booklets: Uint32Array;
  readonly chapterNos: Float64Array;
  readonly chapterTitles: Uint32Array;
  /** Per row: code, title, unit, search text. */
  readonly rowTexts: Uint32Array;
  /** Per row: chapter number, unit price. */
  readonly rowNumbers: Float64Array;
}

const BOOKLET_FIELDS = 8;

class StringTable {
  private readonly index = new Map<string, number>();
  private readonly parts: string[] = [];
  private readonly ends: number[] = [];
  private length = 0;

  id(s: string): number {
    let i = this.index.get(s);
    if (i === undefined) {
      i = this.parts.length;
      this.index.set(s, i);
      this.parts.push(s);
      this.length += s.length;
      this.ends.push(this.length);
    }
    return i;
  }

  finish(): { text: string; ends: Uint32Array } {
    return { text: this.parts.join(''), ends: Uint32Array.from(this.ends) };
  }
}

/** Rows encoded between two pauses of `encodeCatalogInSteps`. */
const ROWS_PER_STEP = 4_096;

/**
 * The encoding, pausing (yielding) after every ROWS_PER_STEP rows; its result is the
 * prepared catalog.
 */
function* encoding(
  catalog: FehrestCatalog,
  key: string,
  shipped: string,
): Generator<void, PreparedCatalog> {
  const strings = new StringTable();
  const groups = new Uint32Array(catalog.groups.length * 3);
  catalog.groups.forEach((g, i) => {
    groups[3 * i] = strings.id(g.id);
    groups[3 * i + 1] = strings.id(g.title);
    groups[3 * i + 2] = strings.id(g.icon);
  });
  const booklets = new Uint32Array(catalog.disciplines.length * BOOKLET_FIELDS);
  let chapterCount = 0;
  let rowCount = 0;
  for (const d of catalog.disciplines) {
    chapterCount += d.chapters.length;
    rowCount += d.items.length;
  }
  const chapterNos = new Float64Array(chapterCount);
  const chapterTitles = new Uint32Array(chapterCount);
  const rowTexts = new Uint32Array(rowCount * 4);
  const rowNumbers = new Float64Array(rowCount * 2);
  let c = 0;
  let r = 0;
  for (const [i, d] of catalog.disciplines.entries()) {
    const at = i * BOOKLET_FIELDS;
    booklets[at] = strings.id(d.id);
    booklets[at + 1] = strings.id(d.code);
    booklets[at + 2] = strings.id(d.name);
    booklets[at + 3] = strings.id(d.group);
    booklets[at + 4] = strings.id(d.year);
    booklets[at + 5] = strings.id(d.kind);
    booklets[at + 6] = d.chapters.length;
    booklets[at + 7] = d.items.length;
    for (const ch of d.chapters) {
      chapterNos[c] = ch.no;
      chapterTitles[c++] = strings.id(ch.title);
    }
    for (const item of d.items) {
      rowTexts[4 * r] = strings.id(item.code);
      rowTexts[4 * r + 1] = strings.id(item.title);
      rowTexts[4 * r + 2] = strings.id(item.unit);
      rowTexts[4 * r + 3] = strings.id(item.searchText);
      rowNumbers[2 * r] = item.chapterNo;
      rowNumbers[2 * r + 1] = item.unitPrice;
      r++;
      if (r % ROWS_PER_STEP === 0) yield;
    }
  }
  const { text, ends } = strings.finish();
  return {
    format: PREPARED_FORMAT,
    key,
    shipped,
    text,
    ends,
    groups,
    booklets,
    chapterNos,
    chapterTitles,
    rowTexts,
    rowNumbers,
  };
}

export function encodeCatalog(
  catalog: FehrestCatalog,
  key: string,
  shipped: string,
): PreparedCatalog {
  const steps = encoding(catalog, key, shipped);
  for (;;) {
    const step = steps.next();
    if (step.done === true) return step.value;
  }
}

/**
 * The same as `encodeCatalog`, awaiting `pause` between steps of rows, so that a thread that
 * also answers queries answers them meanwhile.
 */
export async function encodeCatalogInSteps(
  catalog: FehrestCatalog,
  key: string,
  shipped: string,
  pause: () => Promise<void>,
): Promise<PreparedCatalog> {
  const steps = encoding(catalog, key, shipped);
  for (;;) {
    const step = steps.next();
    if (step.done === true) return step.value;
    await pause();
  }
}

function allBelow(a: Uint32Array, limit: number): boolean {
  for (let i = 0; i < a.length; i++) if (a[i]! >= limit) return false;
  return true;
}

function allIntegers(a: Float64Array): boolean {
  for (let i = 0; i < a.length; i++) if (!Number.isSafeInteger(a[i]!)) return false;
  return true;
}

/** The value as a well-formed prepared catalog built from `key`, else undefined. */
function checked(value: unknown, key: string): PreparedCatalog | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const p = value as Partial<Record<keyof PreparedCatalog, unknown>>;
  if (p.format !== PREPARED_FORMAT || p.key !== key || typeof p.text !== 'string') return undefined;
  const u32 = [p.ends, p.groups, p.booklets, p.chapterTitles, p.rowTexts];
  const f64 = [p.chapterNos, p.rowNumbers];
  if (!u32.every((a) => a instanceof Uint32Array)) return undefined;
  if (!f64.every((a) => a instanceof Float64Array)) return undefined;
  const ok = p as PreparedCatalog;
  const { ends, text } = ok;
  for (let i = 1; i < ends.length; i++) if (ends[i]! < ends[i - 1]!) return undefined;
  if ((ends.length === 0 ? 0 : ends[ends.length - 1]) !== text.length) return undefined;
  if (ok.groups.length % 3 !== 0 || ok.booklets.length % BOOKLET_FIELDS !== 0) return undefined;
  let chapters = 0;
  let rows = 0;
  for (let at = 0; at < ok.booklets.length; at += BOOKLET_FIELDS) {
    for (let f = 0; f < 6; f++) if (ok.booklets[at + f]! >= ends.length) return undefined;
    chapters += ok.booklets[at + 6]!;
    rows += ok.booklets[at + 7]!;
  }
  if (ok.chapterNos.length !== chapters || ok.chapterTitles.length !== chapters) return undefined;
  if (ok.rowTexts.length !== rows * 4 || ok.rowNumbers.length !== rows * 2) return undefined;
  if (![ok.groups, ok.chapterTitles, ok.rowTexts].every((a) => allBelow(a, ends.length)))
    return undefined;
  if (!allIntegers(ok.chapterNos) || !allIntegers(ok.rowNumbers)) return undefined;
  return ok;
}

/**
 * An intact prepared catalog, read in two steps: its summary at once (groups, booklets and
 * their counts, from the small tables only), its rows when `catalog` is first called.
 */
export interface PreparedRead {
  readonly summary: CatalogSummary;
  catalog(): FehrestCatalog;
}

/** Reads `value` when it is an intact prepared catalog built from `key`, else undefined. */
export function readPrepared(value: unknown, key: string): PreparedRead | undefined {
  const p = checked(value, key);
  if (p === undefined) return undefined;
  const { text, ends } = p;
  const one = (i: number) => text.slice(i === 0 ? 0 : ends[i - 1], ends[i]);
  const groups: DisciplineGroup[] = [];
  for (let i = 0; i < p.groups.length; i += 3)
    groups.push(
      new DisciplineGroup(one(p.groups[i]!), one(p.groups[i + 1]!), one(p.groups[i + 2]!)),
    );
  const b = p.booklets;
  const booklets: BookletSummary[] = [];
  for (let at = 0, c = 0; at < b.length; at += BOOKLET_FIELDS) {
    const chapters = new Array<ChapterInfo>(b[at + 6]!);
    for (let k = 0; k < chapters.length; k++, c++)
      chapters[k] = new ChapterInfo(p.chapterNos[c]!, one(p.chapterTitles[c]!));
    booklets.push(
      new BookletSummary(
        one(b[at]!),
        one(b[at + 1]!),
        one(b[at + 2]!),
        one(b[at + 3]!),
        one(b[at + 4]!),
        one(b[at + 5]!),
        chapters,
        b[at + 7]!,
      ),
    );
  }
  let built: FehrestCatalog | undefined;
  return {
    summary: new CatalogSummary(groups, booklets),
    catalog: () => (built ??= rowsOf(p, groups, booklets)),
  };
}

function rowsOf(
  p: PreparedCatalog,
  groups: readonly DisciplineGroup[],
  booklets: readonly BookletSummary[],
): FehrestCatalog {
  const { text, ends } = p;
  const strings = new Array<string>(ends.length);
  for (let i = 0, start = 0; i < ends.length; i++) {
    strings[i] = text.slice(start, ends[i]);
    start = ends[i]!;
  }
  const s = (i: number) => strings[i]!;
  let r = 0;
  const disciplines = booklets.map((d) => {
    const { id, code, name, year } = d;
    const items = new Array<PriceItem>(d.itemCount);
    for (let k = 0; k < items.length; k++, r++) {
      items[k] = new PriceItem(
        id,
        code,
        name,
        year,
        s(p.rowTexts[4 * r]!),
        p.rowNumbers[2 * r]!,
        s(p.rowTexts[4 * r + 1]!),
        s(p.rowTexts[4 * r + 2]!),
        p.rowNumbers[2 * r + 1]!,
        s(p.rowTexts[4 * r + 3]!),
      );
    }
    return new FehrestDiscipline(id, code, name, d.group, year, d.kind, d.chapters, items);
  });
  return new FehrestCatalog(groups, disciplines);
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
