// The price-list catalog: discipline groups, booklets (one discipline in one year), chapters
// and rows. Rows arrive as compact arrays [code, chapterNo, title, unit, unitPrice].
import { SearchTextBatch, toPersianDigits } from '../text/persianFormat.ts';
import {
  type JsonObject,
  JsonReadError,
  asObject,
  checkOptional,
  elementInt,
  elementString,
  optArrayList,
  optObjectList,
  optString,
  reqInt,
  reqString,
} from './jsonRead.ts';

export class DisciplineGroup {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly icon: string,
  ) {}

  static fromJson(json: JsonObject, path = ''): DisciplineGroup {
    const id = reqString(json, 'id', path);
    const title = reqString(json, 'title', path);
    checkOptional(json, 'subtitle', path, 'string');
    const icon = optString(json, 'icon', path, 'folder');
    return new DisciplineGroup(id, title, icon);
  }
}

export class ChapterInfo {
  constructor(
    readonly no: number,
    readonly title: string,
  ) {}

  static fromJson(json: JsonObject, path = ''): ChapterInfo {
    return new ChapterInfo(reqInt(json, 'no', path), reqString(json, 'title', path));
  }
}

export class PriceItem {
  constructor(
    readonly disciplineId: string,
    readonly disciplineCode: string,
    readonly disciplineName: string,
    readonly year: string,
    readonly code: string,
    /** 64-bit integer. */
    readonly chapterNo: number,
    readonly title: string,
    readonly unit: string,
    /** Whole rials. */
    readonly unitPrice: number,
    readonly searchText: string,
  ) {}

  /** Names this row of this booklet everywhere: bookmarks, estimate lines, notes. */
  get itemKey(): string {
    return itemKeyOf(this.disciplineId, this.code);
  }

  /** Names the same row across the years of one discipline. */
  get codeKey(): string {
    return this.disciplineCode + '::' + this.code;
  }
}

export function itemKeyOf(disciplineId: string, code: string): string {
  return disciplineId + '::' + code;
}

export class FehrestDiscipline {
  constructor(
    readonly id: string,
    readonly code: string,
    readonly name: string,
    readonly group: string,
    readonly year: string,
    readonly kind: string,
    readonly chapters: readonly ChapterInfo[],
    readonly items: readonly PriceItem[],
  ) {}

  /**
   * With `searchTexts` false the rows carry empty search texts: the reader checks and builds
   * everything else, and `withSearchTexts` adds them later (the tabs need no search text).
   */
  static fromJson(json: JsonObject, path = '', searchTexts = true): FehrestDiscipline {
    return checkedBooklet(json, path).build(searchTexts);
  }

  /** The chapter's listed title, "عمومی" for unlisted numbers below 1, else "فصل n". */
  chapterTitle(no: number): string {
    return chapterTitleIn(this.chapters, no);
  }

  /** The same booklet with every row's search text made from its code, title and unit. */
  withSearchTexts(): FehrestDiscipline {
    const batch = new SearchTextBatch();
    for (const item of this.items) {
      batch.part(item.code);
      batch.part(item.title);
      batch.part(item.unit);
      batch.end();
    }
    const texts = batch.finish((i) => {
      const r = this.items[i]!;
      return `${r.code} ${r.title} ${r.unit}`;
    });
    const items = this.items.map(
      (r, i) =>
        new PriceItem(
          r.disciplineId,
          r.disciplineCode,
          r.disciplineName,
          r.year,
          r.code,
          r.chapterNo,
          r.title,
          r.unit,
          r.unitPrice,
          texts[i]!,
        ),
    );
    const { id, code, name, group, year, kind, chapters } = this;
    return new FehrestDiscipline(id, code, name, group, year, kind, chapters, items);
  }
}

/**
 * A booklet of a document, checked in full (every row included) but with its rows still the
 * arrays that were read: enough to count them, and to build the records later without checking
 * anything again.
 */
export class CheckedBooklet {
  constructor(
    readonly id: string,
    readonly code: string,
    readonly name: string,
    readonly group: string,
    readonly year: string,
    readonly kind: string,
    readonly chapters: readonly ChapterInfo[],
    /** Each row's [code, chapterNo, title, unit, unitPrice, ...], its types checked. */
    readonly rows: readonly (readonly unknown[])[],
  ) {}

  get itemCount(): number {
    return this.rows.length;
  }

  /** The booklet's records; with `searchTexts` false the rows' search texts are empty. */
  build(searchTexts = true): FehrestDiscipline {
    const { id, code, name, year, rows } = this;
    let texts: readonly string[] | undefined;
    if (searchTexts) {
      // Every row's parts go into one batch, then each text is made once: no per-row
      // temporary objects beyond the record itself.
      const batch = new SearchTextBatch();
      for (const r of rows) {
        batch.part(r[0] as string);
        batch.part(r[2] as string);
        batch.part(r[3] as string);
        batch.end();
      }
      texts = batch.finish((i) => {
        const r = rows[i]!;
        return `${r[0] as string} ${r[2] as string} ${r[3] as string}`;
      });
    }
    const items = new Array<PriceItem>(rows.length);
    for (let i = 0; i < rows.length; i++) {
      const r = rows[i]!;
      items[i] = new PriceItem(
        id,
        code,
        name,
        year,
        r[0] as string,
        Math.trunc(r[1] as number) + 0,
        r[2] as string,
        r[3] as string,
        Math.trunc(r[4] as number) + 0,
        texts === undefined ? '' : texts[i]!,
      );
    }
    return new FehrestDiscipline(id, code, name, this.group, year, this.kind, this.chapters, items);
  }
}

/** Checks a booklet of a document in the order its reader always has (the first fault wins). */
function checkedBooklet(json: JsonObject, path: string): CheckedBooklet {
  const id = reqString(json, 'id', path);
  const code = reqString(json, 'code', path);
  const name = reqString(json, 'name', path);
  const year = reqString(json, 'year', path);
  const chapters = optObjectList(json, 'chapters', path, ChapterInfo.fromJson);
  const rows = optArrayList(json, 'items', path, (row, rowPath) => {
    if (row.length < 5) throw new JsonReadError(rowPath(), 'an array of at least 5 elements');
    elementString(row, 0, rowPath);
    elementInt(row, 1, rowPath);
    elementString(row, 2, rowPath);
    elementString(row, 3, rowPath);
    elementInt(row, 4, rowPath);
    return row;
  });
  const group = reqString(json, 'group', path);
  const kind = optString(json, 'kind', path, 'base');
  checkOptional(json, 'src', path, 'string');
  checkOptional(json, 'pages', path, 'number');
  return new CheckedBooklet(id, code, name, group, year, kind, chapters, rows);
}

/**
 * A catalog document checked in full, its rows not yet built into records: the catalog's
 * summary can be told from it at once, and `build` makes the records without checking again.
 */
export class CheckedCatalog {
  constructor(
    readonly groups: readonly DisciplineGroup[],
    readonly disciplines: readonly CheckedBooklet[],
  ) {}

  static fromJson(json: JsonObject, path = ''): CheckedCatalog {
    const obj = asObject(json, path);
    checkOptional(obj, 'generatedAt', path, 'string');
    const groups = optObjectList(obj, 'groups', path, DisciplineGroup.fromJson);
    const disciplines = optObjectList(obj, 'disciplines', path, checkedBooklet);
    return new CheckedCatalog(groups, disciplines);
  }

  /** The records; with `searchTexts` false the rows' search texts are empty. */
  build(searchTexts = true): FehrestCatalog {
    return new FehrestCatalog(
      this.groups,
      this.disciplines.map((d) => d.build(searchTexts)),
    );
  }
}

/** The title of chapter `no` among a booklet's listed chapters, with the unlisted fallbacks. */
export function chapterTitleIn(chapters: readonly ChapterInfo[], no: number): string {
  for (const c of chapters) if (c.no === no) return c.title;
  if (no < 1) return 'عمومی';
  return 'فصل ' + toPersianDigits(no);
}

/**
 * A chapter's name in a list of chapters: its number and title, or its number alone when it has
 * no title of its own (an imported booklet's chapter without a title is named by its number).
 */
export function chapterLabel(no: number, title: string): string {
  const numbered = 'فصل ' + toPersianDigits(no);
  const own = title.trim();
  return own === '' || own === numbered ? numbered : numbered + ': ' + title;
}

/** Distinct non-empty years of the booklets, latest first (plain text order). */
export function yearsOf(booklets: readonly { readonly year: string }[]): readonly string[] {
  const seen = new Set<string>();
  for (const d of booklets) if (d.year !== '') seen.add(d.year);
  return [...seen].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
}

export class FehrestCatalog {
  constructor(
    readonly groups: readonly DisciplineGroup[],
    readonly disciplines: readonly FehrestDiscipline[],
  ) {}

  /** With `searchTexts` false the rows' search texts are left empty for `withSearchTexts`. */
  static fromJson(json: JsonObject, path = '', searchTexts = true): FehrestCatalog {
    return CheckedCatalog.fromJson(json, path).build(searchTexts);
  }

  /** The same catalog with the search texts of every row made (as the reader makes them). */
  withSearchTexts(): FehrestCatalog {
    return new FehrestCatalog(
      this.groups,
      this.disciplines.map((d) => d.withSearchTexts()),
    );
  }

  get totalItems(): number {
    let n = 0;
    for (const d of this.disciplines) n += d.items.length;
    return n;
  }

  /** Distinct non-empty years, latest first (plain text order, so four-digit years sort). */
  get availableYears(): readonly string[] {
    return yearsOf(this.disciplines);
  }
}

/** Words every booklet's name shares, which say nothing about which booklet it is. */
const sharedNameWords = new Set(['فهرست', 'بهای', 'بها', 'واحد', 'پایه', 'اختصاصی', 'رشته']);

/** Joining words that never tell one booklet from another. */
const joiningWords = new Set(['و', 'یا', 'با', 'از', 'در']);

/** The words of a booklet's name that tell it apart, in order (no parenthesised remark). */
function tellingWords(name: string): readonly string[] {
  return name
    .replace(/\([^)]*\)/g, ' ')
    .split(/[\s،,]+/)
    .filter((w) => w !== '' && !sharedNameWords.has(w) && !joiningWords.has(w));
}

/**
 * What a booklet's small tile shows: its code when the code is a number (in any digits),
 * otherwise the first word of its name that tells it apart ("ابنیه" for "فهرست بهای واحد
 * پایه رشته ابنیه"), so that a reader never sees a Latin id such as "abnieh". Where that word
 * opens the name of a booklet of another discipline too ("تأسیسات مکانیکی", "تأسیسات برقی"),
 * the last word of the name that none of those others holds follows it ("تأسیسات برقی",
 * "شبکه آب" beside "شبکه برق"). `others` are the names of the other disciplines' booklets.
 */
export function bookletAbbreviation(
  code: string,
  name: string,
  others: readonly string[] = [],
): string {
  if (!/[A-Za-z]/.test(code)) return code;
  const words = tellingWords(name);
  const first = words[0];
  if (first === undefined) {
    return name.split(/[\s،,]+/).find((w) => w !== '') ?? '';
  }
  const rivals = others.map(tellingWords).filter((w) => w[0] === first);
  if (rivals.length === 0) return first;
  const theirs = new Set(rivals.flatMap((w) => w.slice(1)));
  const own = words.slice(1).filter((w) => !theirs.has(w));
  const last = own[own.length - 1];
  return last === undefined ? first : first + ' ' + last;
}

/**
 * The tile abbreviation of every discipline code of `booklets`, each told apart from the other
 * codes' names (the booklets of one code in several years share theirs).
 */
export function bookletAbbreviations(
  booklets: readonly { readonly code: string; readonly name: string }[],
): ReadonlyMap<string, string> {
  const nameOf = new Map<string, string>();
  for (const b of booklets) if (!nameOf.has(b.code)) nameOf.set(b.code, b.name);
  const out = new Map<string, string>();
  for (const [code, name] of nameOf) {
    const others = [...nameOf].filter(([c]) => c !== code).map(([, n]) => n);
    out.set(code, bookletAbbreviation(code, name, others));
  }
  return out;
}
