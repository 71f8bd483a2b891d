// The catalog as the content engine keeps it: columns, not one record per row. Every distinct
// code, title and unit is kept once, in one table (one text and the end of each string in it),
// every distinct search text once as a string of its own (the searches read them over and
// over: a part of a larger string is slower to search); each row is four string numbers and
// two numbers in typed arrays. A
// row's record is made when it is asked for (a page of results, a looked-up key), never kept.
// The prepared cache stores these very arrays, so a repeat start adopts them as they are read.
import {
  type CheckedCatalog,
  type DisciplineGroup,
  FehrestCatalog,
  FehrestDiscipline,
  PriceItem,
} from '../models/fehrestModels.ts';
import { SearchTextBatch } from '../text/persianFormat.ts';
import { type ImportedBooklet, joinedBooklets } from '../import/importedBooklets.ts';
import { BookletSummary } from './catalogSummary.ts';

/** Fields per row in `rowTexts`: code, title, unit, search text. */
export const ROW_TEXTS = 4;
/** Fields per row in `rowNumbers`: chapter number, unit price. */
export const ROW_NUMBERS = 2;

export class CatalogRows {
  /** Rows of booklet b: bookletStart[b] up to bookletStart[b + 1]. */
  readonly bookletStart: Uint32Array;
  private byId: Map<string, number[]> | undefined;

  constructor(
    readonly groups: readonly DisciplineGroup[],
    /** The booklets, in catalog order, with their row counts. */
    readonly booklets: readonly BookletSummary[],
    /** The distinct codes, titles and units, one after another; string i ends at ends[i]. */
    readonly text: string,
    readonly ends: Uint32Array,
    /** The distinct search texts. */
    readonly searchTexts: readonly string[],
    /** Per row: the numbers of its code, title and unit (in the table) and search text. */
    readonly rowTexts: Uint32Array,
    /** Per row: chapter number, unit price. */
    readonly rowNumbers: Float64Array,
  ) {
    this.bookletStart = new Uint32Array(booklets.length + 1);
    for (let b = 0; b < booklets.length; b++)
      this.bookletStart[b + 1] = this.bookletStart[b]! + booklets[b]!.itemCount;
  }

  get totalItems(): number {
    return this.bookletStart[this.booklets.length]!;
  }

  /** String number i of the table. */
  string(i: number): string {
    return this.text.slice(i === 0 ? 0 : this.ends[i - 1], this.ends[i]);
  }

  /** Whether string number i is `s`, without making it. */
  stringIs(i: number, s: string): boolean {
    const start = i === 0 ? 0 : this.ends[i - 1]!;
    return this.ends[i]! - start === s.length && this.text.startsWith(s, start);
  }

  code(row: number): string {
    return this.string(this.rowTexts[ROW_TEXTS * row]!);
  }

  chapterNo(row: number): number {
    return this.rowNumbers[ROW_NUMBERS * row]!;
  }

  searchText(row: number): string {
    return this.searchTexts[this.rowTexts[ROW_TEXTS * row + 3]!]!;
  }

  /** The booklet of a row. */
  bookletOf(row: number): number {
    const starts = this.bookletStart;
    let lo = 0;
    let hi = this.booklets.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >>> 1;
      if (starts[mid]! <= row) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  /** The record of a row (of booklet b when known). */
  item(row: number, b = this.bookletOf(row)): PriceItem {
    const d = this.booklets[b]!;
    const t = this.rowTexts;
    const at = ROW_TEXTS * row;
    return new PriceItem(
      d.id,
      d.code,
      d.name,
      d.year,
      this.string(t[at]!),
      this.rowNumbers[ROW_NUMBERS * row]!,
      this.string(t[at + 1]!),
      this.string(t[at + 2]!),
      this.rowNumbers[ROW_NUMBERS * row + 1]!,
      this.searchTexts[t[at + 3]!]!,
    );
  }

  /** The booklet of this id (the last one, were an id repeated), or -1. */
  bookletIndex(id: string): number {
    const all = this.bookletsWithId(id);
    return all.length === 0 ? -1 : all[all.length - 1]!;
  }

  /** The booklets of this id, in catalog order (more than one only in a damaged catalog). */
  private bookletsWithId(id: string): readonly number[] {
    if (this.byId === undefined) {
      const byId = new Map<string, number[]>();
      this.booklets.forEach((d, b) => {
        const list = byId.get(d.id);
        if (list === undefined) byId.set(d.id, [b]);
        else list.push(b);
      });
      this.byId = byId;
    }
    return this.byId.get(id) ?? [];
  }

  /** The rows of booklet b whose code is `code`, in catalog order. */
  rowsWithCode(b: number, code: string): number[] {
    const codes = this.codesOf(b);
    const last = codes.last.get(code);
    if (last === undefined) return [];
    if (!codes.repeats) return [last];
    const out: number[] = [];
    const t = this.rowTexts;
    for (let row = this.bookletStart[b]!; row <= last; row++) {
      if (this.stringIs(t[ROW_TEXTS * row]!, code)) out.push(row);
    }
    return out;
  }

  /** Per booklet looked up, its codes' last rows; made at the first look, kept. */
  private codes: ({ last: Map<string, number>; repeats: boolean } | undefined)[] = [];

  private codesOf(b: number): { last: Map<string, number>; repeats: boolean } {
    let codes = this.codes[b];
    if (codes === undefined) {
      const last = new Map<string, number>();
      let repeats = false;
      for (let row = this.bookletStart[b]!; row < this.bookletStart[b + 1]!; row++) {
        const code = this.code(row);
        repeats ||= last.has(code);
        last.set(code, row);
      }
      this.codes[b] = codes = { last, repeats };
    }
    return codes;
  }

  /**
   * The row a key names (booklet id and row code): the last of that code, as a map keeps it,
   * looked for in the last booklet of the id first, were an id repeated.
   */
  rowOfKey(disciplineId: string, code: string): number {
    const booklets = this.bookletsWithId(disciplineId);
    for (let k = booklets.length - 1; k >= 0; k--) {
      const b = booklets[k]!;
      const row = this.codesOf(b).last.get(code);
      if (row !== undefined) return row;
    }
    return -1;
  }

  /**
   * The row an item key names (booklet id, "::", row code), or -1. The id may itself hold the
   * separator: every place it occurs is tried, the first that names a row wins.
   */
  rowOfItemKey(key: string): number {
    for (let i = key.indexOf('::'); i >= 0; i = key.indexOf('::', i + 1)) {
      const row = this.rowOfKey(key.slice(0, i), key.slice(i + 2));
      if (row >= 0) return row;
    }
    return -1;
  }

  /** The records, as reading the document builds them. */
  toCatalog(): FehrestCatalog {
    const disciplines = this.booklets.map((d, b) => {
      const items: PriceItem[] = [];
      for (let row = this.bookletStart[b]!; row < this.bookletStart[b + 1]!; row++)
        items.push(this.item(row, b));
      return new FehrestDiscipline(
        d.id,
        d.code,
        d.name,
        d.group,
        d.year,
        d.kind,
        d.chapters,
        items,
      );
    });
    return new FehrestCatalog(this.groups, disciplines);
  }

  /** The columns of the records of `catalog`. */
  static of(catalog: FehrestCatalog): CatalogRows {
    const b = new ColumnsBuilder(catalog.totalItems);
    for (const d of catalog.disciplines) {
      for (const item of d.items)
        b.row(item.code, item.title, item.unit, item.searchText, item.chapterNo, item.unitPrice);
    }
    return b.finish(
      catalog.groups,
      catalog.disciplines.map((d) => BookletSummary.of(d)),
    );
  }

  /**
   * The columns of a checked document, its search texts made once per distinct code, title and
   * unit (the same row in several years is folded once), as the document's reader makes them.
   */
  static fromChecked(checked: CheckedCatalog): CatalogRows {
    let total = 0;
    for (const d of checked.disciplines) total += d.itemCount;
    const b = new ColumnsBuilder(total);
    /** Search text of each distinct code, title and unit, by their string numbers. */
    const texts = new Map<string, number>();
    for (const d of checked.disciplines) {
      const rows = d.rows;
      const keys = new Array<string>(rows.length);
      const ids = new Uint32Array(rows.length * 3);
      // The texts this booklet is the first to hold, folded in one batch.
      const batch = new SearchTextBatch();
      const fresh: number[] = [];
      for (let i = 0; i < rows.length; i++) {
        const r = rows[i]!;
        const code = (ids[3 * i] = b.id(r[0] as string));
        const title = (ids[3 * i + 1] = b.id(r[2] as string));
        const unit = (ids[3 * i + 2] = b.id(r[3] as string));
        const key = `${code},${title},${unit}`;
        keys[i] = key;
        if (texts.has(key)) continue;
        texts.set(key, -1);
        batch.part(r[0] as string);
        batch.part(r[2] as string);
        batch.part(r[3] as string);
        batch.end();
        fresh.push(i);
      }
      const made = batch.finish((k) => {
        const r = rows[fresh[k]!]!;
        return `${r[0] as string} ${r[2] as string} ${r[3] as string}`;
      }, true);
      for (let k = 0; k < fresh.length; k++) texts.set(keys[fresh[k]!]!, b.searchId(made[k]!));
      for (let i = 0; i < rows.length; i++) {
        const r = rows[i]!;
        b.rowIds(
          ids[3 * i]!,
          ids[3 * i + 1]!,
          ids[3 * i + 2]!,
          texts.get(keys[i]!)!,
          Math.trunc(r[1] as number) + 0,
          Math.trunc(r[4] as number) + 0,
        );
      }
    }
    return b.finish(
      checked.groups,
      checked.disciplines.map((d) => BookletSummary.of(d)),
    );
  }

  /**
   * The columns with other booklets in: `booklets` names, in their order, the booklets kept,
   * each either one of these columns' (by its place, under the id given) or a booklet of its own
   * records (an imported one).
   */
  joined(
    booklets: readonly (
      | { readonly from: number; readonly id: string }
      | { readonly records: FehrestDiscipline; readonly id: string }
    )[],
  ): CatalogRows {
    let total = 0;
    for (const x of booklets)
      total += 'from' in x ? this.booklets[x.from]!.itemCount : x.records.items.length;
    const b = new ColumnsBuilder(total, this);
    const summaries: BookletSummary[] = [];
    for (const x of booklets) {
      if ('from' in x) {
        const own = this.booklets[x.from]!;
        summaries.push(own.id === x.id ? own : own.withId(x.id));
        b.copyRows(this, this.bookletStart[x.from]!, this.bookletStart[x.from + 1]!);
      } else {
        const own = BookletSummary.of(x.records);
        summaries.push(own.id === x.id ? own : own.withId(x.id));
        for (const item of x.records.items)
          b.row(item.code, item.title, item.unit, item.searchText, item.chapterNo, item.unitPrice);
      }
    }
    return b.finish(this.groups, summaries);
  }
}

/** Fills the columns row by row, each distinct string kept once. */
class ColumnsBuilder {
  private readonly ids = new Map<string, number>();
  private readonly searchIds = new Map<string, number>();
  private readonly searchTexts: string[] = [];
  private readonly parts: string[] = [];
  private readonly ends: number[] = [];
  private length = 0;
  private readonly rowTexts: Uint32Array;
  private readonly rowNumbers: Float64Array;
  private r = 0;

  /** With `base`, its strings come first under their numbers (new ones are added after). */
  constructor(rows: number, base?: CatalogRows) {
    this.rowTexts = new Uint32Array(rows * ROW_TEXTS);
    this.rowNumbers = new Float64Array(rows * ROW_NUMBERS);
    if (base !== undefined) {
      this.parts.push(base.text);
      for (let i = 0; i < base.ends.length; i++) this.ends.push(base.ends[i]!);
      this.length = base.text.length;
      for (const t of base.searchTexts) this.searchTexts.push(t);
    }
  }

  /** The number of a search text, kept as the string given. */
  searchId(s: string): number {
    let i = this.searchIds.get(s);
    if (i === undefined) {
      i = this.searchTexts.length;
      this.searchTexts.push(s);
      this.searchIds.set(s, i);
    }
    return i;
  }

  id(s: string): number {
    let i = this.ids.get(s);
    if (i === undefined) {
      i = this.ends.length;
      this.parts.push(s);
      this.length += s.length;
      this.ends.push(this.length);
      this.ids.set(s, i);
    }
    return i;
  }

  rowIds(
    code: number,
    title: number,
    unit: number,
    search: number,
    chapter: number,
    price: number,
  ): void {
    const t = this.rowTexts;
    const at = ROW_TEXTS * this.r;
    t[at] = code;
    t[at + 1] = title;
    t[at + 2] = unit;
    t[at + 3] = search;
    this.rowNumbers[ROW_NUMBERS * this.r] = chapter;
    this.rowNumbers[ROW_NUMBERS * this.r + 1] = price;
    this.r++;
  }

  row(code: string, title: string, unit: string, search: string, chapter: number, price: number) {
    this.rowIds(
      this.id(code),
      this.id(title),
      this.id(unit),
      this.searchId(search),
      chapter,
      price,
    );
  }

  /** Rows `from` up to `to` of the base, whose string numbers stand as they are. */
  copyRows(base: CatalogRows, from: number, to: number): void {
    this.rowTexts.set(base.rowTexts.subarray(from * ROW_TEXTS, to * ROW_TEXTS), this.r * ROW_TEXTS);
    this.rowNumbers.set(
      base.rowNumbers.subarray(from * ROW_NUMBERS, to * ROW_NUMBERS),
      this.r * ROW_NUMBERS,
    );
    this.r += to - from;
  }

  finish(groups: readonly DisciplineGroup[], booklets: readonly BookletSummary[]): CatalogRows {
    // One text: the strings read from the document are let go with the rows they came in.
    const text = this.parts.length === 1 ? this.parts[0]! : this.parts.join('');
    return new CatalogRows(
      groups,
      booklets,
      text,
      Uint32Array.from(this.ends),
      this.searchTexts,
      this.rowTexts,
      this.rowNumbers,
    );
  }
}

/** A booklet of the joined catalog: one of the shipped columns', or an imported one's records. */
type JoinedBooklet = { readonly id: string; readonly code: string; readonly year: string } & (
  { readonly from: number } | { readonly records: FehrestDiscipline }
);

/**
 * The shipped columns with the imported booklets in: a booklet of the same discipline and year
 * is replaced in its place, the others follow, each under an id of its own.
 */
export function rowsWithImported(
  shipped: CatalogRows,
  imported: readonly ImportedBooklet[],
): CatalogRows {
  if (imported.length === 0) return shipped;
  const own: JoinedBooklet[] = shipped.booklets.map((d, from) => ({
    id: d.id,
    code: d.code,
    year: d.year,
    from,
  }));
  const theirs: JoinedBooklet[] = imported.map((b) => ({
    id: b.discipline.id,
    code: b.discipline.code,
    year: b.discipline.year,
    records: b.discipline,
  }));
  return shipped.joined(joinedBooklets(own, theirs, (d, id) => ({ ...d, id })));
}
