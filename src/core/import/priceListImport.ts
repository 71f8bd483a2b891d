// A price-list spreadsheet, already read into rows of cells, becomes one booklet: its rows in the
// catalog's compact form, its chapters, and every problem found with its sheet, row and column.
// The file formats stay outside: the app's worker and the content tool read the files with a
// spreadsheet library and hand the cells here, so both build booklets the same way.
import { normalizeSearch, toAsciiDigits, toPersianDigits } from '../text/persianFormat.ts';
import { guessBookletName, guessYear } from './bookletGuess.ts';
import { INVISIBLE_MARKS, trimmedName } from '../text/visibleText.ts';

/** One spreadsheet cell as the reader gives it; anything else is read as empty. */
export type Cell = string | number | boolean | null | undefined;

export interface SheetCells {
  readonly name: string;
  /** Row i is the sheet's row i + 1; cell j is column j (A = 0). */
  readonly rows: readonly (readonly Cell[] | undefined)[];
  /** Hidden in the workbook: the user does not see it when opening the file. */
  readonly hidden?: boolean;
}

export type ImportProblemKind =
  'unreadablePrice' | 'emptyPrice' | 'duplicateCode' | 'badCode' | 'noDescription';

export interface ImportProblem {
  readonly kind: ImportProblemKind;
  readonly sheet: string;
  /** The sheet's own row number, from 1. */
  readonly row: number;
  /** The column letter, as the spreadsheet shows it. */
  readonly column: string;
  /** The cell's text as found. */
  readonly text: string;
}

/** [code, chapterNo, title, unit, unitPrice]: the catalog's compact row. */
export type ImportedRow = readonly [string, number, string, string, number];

export interface ImportedChapter {
  readonly no: number;
  readonly title: string;
  readonly rowCount: number;
}

export interface PriceListDraft {
  /** Guessed from the title lines, else from the file name. */
  readonly name: string;
  /** Four ASCII digits, or empty when none was found. */
  readonly year: string;
  /** The title lines above the first header, for guessing the discipline. */
  readonly titleLines: readonly string[];
  readonly chapters: readonly ImportedChapter[];
  readonly items: readonly ImportedRow[];
  /** In sheet and row order. Rows with a problem are left out of `items`. */
  readonly problems: readonly ImportProblem[];
  /** Hidden sheets with a header row, left out because a shown sheet has one. */
  readonly hiddenSheets: readonly string[];
}

export type ImportFailureKind =
  | 'notSpreadsheet'
  | 'passwordProtected'
  | 'tooLarge'
  | 'tooLargeUnzipped'
  | 'tooManyRows'
  | 'noHeader'
  | 'noRows';

/** Larger than any price list: beyond this a file is refused before it is read. */
export const MAX_FILE_BYTES = 40 * 1024 * 1024;
/**
 * The most rows a sheet may hold. Price lists have some thousands; a sheet with more is
 * refused whole rather than read up to here and stored cut short.
 */
export const MAX_SHEET_ROWS = 200_000;

/** A file that gives no booklet at all; nothing is stored. */
export class PriceListImportError extends Error {
  constructor(
    readonly kind: ImportFailureKind,
    detail = '',
  ) {
    super(detail === '' ? kind : `${kind}: ${detail}`);
    this.name = 'PriceListImportError';
  }
}

export interface ImportOptions {
  readonly fileName: string;
  /** Called every few hundred rows with the rows done and the rows in all sheets. */
  readonly onProgress?: (done: number, total: number) => void;
}

// ---- cells ---------------------------------------------------------------------------------

// Header and title cells can be anything a user typed; a cell longer than this is a paragraph,
// never a column name or a code, and is not worth normalising.
const MAX_HEADER_CELL = 80;

function cellText(cell: Cell): string {
  if (typeof cell === 'string') return cell.trim();
  if (typeof cell === 'number') return Number.isFinite(cell) ? String(cell) : '';
  if (typeof cell === 'boolean') return cell ? 'TRUE' : 'FALSE';
  return '';
}

export function columnLetter(index: number): string {
  let n = index + 1;
  let out = '';
  while (n > 0) {
    const r = (n - 1) % 26;
    out = String.fromCharCode(65 + r) + out;
    n = Math.floor((n - 1) / 26);
  }
  return out;
}

// ---- header ----------------------------------------------------------------------------------

interface Columns {
  readonly code: number;
  readonly title: number;
  readonly unit: number; // -1 when the sheet has none
  readonly price: number;
}

const CODE_NAMES = new Set(['شماره', 'شماره ردیف', 'کد', 'کد ردیف', 'ردیف', 'شماره فهرست']);

/** A header cell folded for comparison: search folding, no bracketed unit, no punctuation. */
function headerKey(cell: Cell): string {
  const text = cellText(cell);
  if (text === '' || text.length > MAX_HEADER_CELL) return '';
  return normalizeSearch(text.replace(/[(（[].*?[)）\]]/g, ' ').replace(/[.:؛،,_*-]/g, ' '));
}

function columnsOf(row: readonly Cell[]): Columns | undefined {
  let code = -1;
  let title = -1;
  let unit = -1;
  let price = -1;
  let pricePreferred = false;
  for (let c = 0; c < row.length; c++) {
    const key = headerKey(row[c]);
    if (key === '') continue;
    if (code < 0 && CODE_NAMES.has(key)) code = c;
    else if (title < 0 && key.startsWith('شرح')) title = c;
    else if (unit < 0 && key === 'واحد') unit = c;
    else if (/^(بها|بهای|قیمت|مبلغ)( |$)/.test(key)) {
      // "بهای واحد" beats a total such as "بها" of a quantity column further on.
      const perUnit = key.includes('واحد');
      if (price < 0 || (perUnit && !pricePreferred)) {
        price = c;
        pricePreferred = perUnit;
      }
    }
  }
  if (code < 0 || title < 0 || price < 0) return undefined;
  return { code, title, unit, price };
}

// ---- codes, prices, chapters -------------------------------------------------------------------

const CODE_SEPARATORS = /[\s\-\u2010-\u2015\u2212._/]/g;

/** Six ASCII digits, or undefined. A five-digit code lost its leading zero on the way. */
export function readCode(cell: Cell): string | undefined {
  let digits: string;
  if (typeof cell === 'number') {
    if (!Number.isInteger(cell) || cell < 0) return undefined;
    digits = String(cell);
  } else {
    // Direction marks come with codes pasted from right-to-left documents; they show nothing.
    digits = toAsciiDigits(cellText(cell).replace(INVISIBLE_MARKS, ''))
      .replace(CODE_SEPARATORS, '')
      .replace(/^\*|\*$/g, '');
    if (!/^\d+$/.test(digits)) return undefined;
  }
  if (digits.length === 5) digits = '0' + digits;
  return digits.length === 6 ? digits : undefined;
}

// Marks of a starred or negotiable row, priced 0 on purpose. An empty cell is not one: it is
// reported, never read as a free row.
const NO_PRICE = new Set(['*', '-', '\u2013', '\u2014', '**', '***']);
const PRICE_NOISE = /[\s,\u066c\u060c'\u2019]|ریال/g;

/** Whole rials; 0 for a starred or negotiable row; undefined when empty or unreadable. */
export function readPrice(cell: Cell): number | undefined {
  if (typeof cell === 'number') {
    // Above 2^53 a double no longer holds every whole rial: the price is not the one printed.
    const value = Math.trunc(cell) + 0;
    return cell >= 0 && Number.isSafeInteger(value) ? value : undefined;
  }
  const text = cellText(cell).replace(INVISIBLE_MARKS, '').trim();
  if (NO_PRICE.has(text)) return 0;
  const plain = toAsciiDigits(text).replace(PRICE_NOISE, '').replace('\u066b', '.');
  // Rials are whole: a typed fraction other than zeros is a thousands separator taken for a
  // decimal point ("1.250", "۱٫۲۵۰"), which would read as 1 rial.
  if (!/^\d{1,16}(\.0{1,6})?$/.test(plain)) return undefined;
  const value = Math.trunc(Number(plain));
  return Number.isSafeInteger(value) ? value : undefined;
}

const ORDINALS: readonly string[] = [
  'اول',
  'دوم',
  'سوم',
  'چهارم',
  'پنجم',
  'ششم',
  'هفتم',
  'هشتم',
  'نهم',
  'دهم',
  'یازدهم',
  'دوازدهم',
  'سیزدهم',
  'چهاردهم',
  'پانزدهم',
  'شانزدهم',
  'هفدهم',
  'هجدهم',
  'نوزدهم',
  'بیستم',
];
const TENS: ReadonlyMap<string, number> = new Map([
  ['بیست', 20],
  ['سی', 30],
  ['چهل', 40],
  ['پنجاه', 50],
  ['شصت', 60],
  ['هفتاد', 70],
  ['هشتاد', 80],
  ['نود', 90],
]);
const UNITS_ORDINAL: ReadonlyMap<string, number> = new Map([
  ['یکم', 1],
  ['دوم', 2],
  ['سوم', 3],
  ['چهارم', 4],
  ['پنجم', 5],
  ['ششم', 6],
  ['هفتم', 7],
  ['هشتم', 8],
  ['نهم', 9],
]);

/** "اول" → 1, "بیست و یکم" → 21, "سی‌ام" → 30; undefined for anything else. */
function ordinalNumber(words: string): number | undefined {
  const w = words
    .replace(/\u200c/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  const simple = ORDINALS.indexOf(w);
  if (simple >= 0) return simple + 1;
  const tensOnly = /^(\S+) ?ام$/.exec(w);
  if (tensOnly !== null && TENS.has(tensOnly[1]!)) return TENS.get(tensOnly[1]!);
  const compound = /^(\S+) و (\S+)$/.exec(w);
  if (compound !== null && TENS.has(compound[1]!) && UNITS_ORDINAL.has(compound[2]!)) {
    return TENS.get(compound[1]!)! + UNITS_ORDINAL.get(compound[2]!)!;
  }
  return undefined;
}

// "فصل اول – عملیات تخریب", "فصل ۲: عملیات خاکی با دست", "فصل بیست و یکم - ...".
const CHAPTER_LINE = /^فصل\s+([^:：\-\u2013\u2014.]{1,80}?)\s*(?:[:：\-\u2013\u2014.]\s*(.*))?$/s;

/** A chapter title row's number and title, or undefined. */
export function readChapterLine(text: string): { no: number; title: string } | undefined {
  const m = CHAPTER_LINE.exec(text.replace(/[\u064a\u0649]/g, 'ی').replace(/\u0643/g, 'ک'));
  if (m === null) return undefined;
  const head = toAsciiDigits(m[1]!.trim());
  const no = /^\d{1,3}$/.test(head) ? Number(head) : ordinalNumber(head);
  if (no !== undefined) return { no, title: (m[2] ?? '').trim() };
  // "فصل دوم عملیات خاکی": no mark between the number and the title.
  const space = head.indexOf(' ');
  if (space < 0 || m[2] !== undefined) return undefined;
  const first = head.slice(0, space);
  const firstNo = /^\d{1,3}$/.test(first) ? Number(first) : ordinalNumber(first);
  if (firstNo === undefined) return undefined;
  return {
    no: firstNo,
    title: m[1]!
      .trim()
      .slice(space + 1)
      .trim(),
  };
}

// ---- the importer ----------------------------------------------------------------------------

function rowIsBlank(row: readonly Cell[] | undefined): boolean {
  if (row === undefined) return true;
  for (const cell of row) if (cellText(cell) !== '') return false;
  return true;
}

/** The first non-empty text of a row, for title and chapter lines. */
function firstText(row: readonly Cell[]): string {
  for (const cell of row) {
    const t = cellText(cell);
    if (t !== '') return t;
  }
  return '';
}

const PROGRESS_STEP = 500;

function hasHeader(sheet: SheetCells): boolean {
  return sheet.rows.some((row) => row !== undefined && columnsOf(row) !== undefined);
}

/**
 * Reads every sheet that has a header row; hidden sheets only when no shown sheet has one (a
 * hidden sheet is an old copy or a workspace: its rows are not what the user sees). Title lines come from above the first header of any
 * sheet; chapters from chapter title rows and from the first two digits of each code.
 * Throws `PriceListImportError` ('noHeader', 'noRows') when the file gives no booklet.
 */
export function importPriceList(
  allSheets: readonly SheetCells[],
  options: ImportOptions,
): PriceListDraft {
  const shown = allSheets.filter((s) => s.hidden !== true);
  const onlyShown = shown.length < allSheets.length && shown.some(hasHeader);
  const sheets = onlyShown ? shown : allSheets;
  const hiddenSheets = onlyShown
    ? allSheets.filter((s) => s.hidden === true && hasHeader(s)).map((s) => cellText(s.name))
    : [];
  const total = sheets.reduce((n, s) => n + s.rows.length, 0);
  let done = 0;
  const progress = options.onProgress;
  const titleLines: string[] = [];
  const items: ImportedRow[] = [];
  const problems: ImportProblem[] = [];
  const codes = new Set<string>();
  const chapterTitles = new Map<number, string>();
  const chapterCounts = new Map<number, number>();
  let sawHeader = false;

  for (const sheet of sheets) {
    let columns: Columns | undefined;
    const sheetName = cellText(sheet.name);
    for (let r = 0; r < sheet.rows.length; r++) {
      if (progress !== undefined && ++done % PROGRESS_STEP === 0) progress(done, total);
      const row = sheet.rows[r];
      if (row === undefined || rowIsBlank(row)) continue;
      const header = columnsOf(row);
      if (header !== undefined) {
        // A repeated header (one per printed page) only restates the columns.
        columns = header;
        sawHeader = true;
        continue;
      }
      if (columns === undefined) {
        if (!sawHeader && titleLines.length < 8) {
          const line = firstText(row);
          if (line.length <= 300) titleLines.push(line);
        }
        continue;
      }
      const problem = (kind: ImportProblemKind, column: number) =>
        problems.push({
          kind,
          sheet: sheetName,
          row: r + 1,
          column: columnLetter(column),
          text: cellText(row[column]),
        });
      const codeCell = row[columns.code];
      const titleText = cellText(row[columns.title]);
      const priceCell = row[columns.price];
      const code = readCode(codeCell);
      if (code === undefined) {
        const lead = firstText(row);
        const chapter = readChapterLine(lead);
        if (chapter !== undefined) {
          if (chapter.title !== '' && !chapterTitles.has(chapter.no)) {
            chapterTitles.set(chapter.no, chapter.title);
          }
          continue;
        }
        // A code cell holding digits, or a described and priced row whatever its code cell
        // holds (nothing, an error, letters: «abc»), is a row whose code is wrong; anything
        // else (a note, a sub-heading) is text between the rows.
        const codeText = cellText(codeCell);
        const priceText = cellText(priceCell);
        // Digits in the price cell, readable or not ("1.250"): a row meant to be priced.
        const priced = !NO_PRICE.has(priceText) && /\d/.test(toAsciiDigits(priceText));
        if (/\d/.test(toAsciiDigits(codeText)) || (titleText !== '' && priced)) {
          problem('badCode', columns.code);
        }
        continue;
      }
      // A description of blanks and invisible marks only (a stray non-joiner) is none.
      if (trimmedName(titleText) === '') {
        problem('noDescription', columns.title);
        continue;
      }
      const price = readPrice(priceCell);
      if (price === undefined) {
        problem(cellText(priceCell) === '' ? 'emptyPrice' : 'unreadablePrice', columns.price);
        continue;
      }
      if (codes.has(code)) {
        problem('duplicateCode', columns.code);
        continue;
      }
      codes.add(code);
      const chapterNo = Number(code.slice(0, 2));
      chapterCounts.set(chapterNo, (chapterCounts.get(chapterNo) ?? 0) + 1);
      const unit = columns.unit < 0 ? '' : cellText(row[columns.unit]);
      items.push([code, chapterNo, titleText.replace(/\s+/g, ' '), unit, price]);
    }
  }
  progress?.(total, total);
  if (!sawHeader) throw new PriceListImportError('noHeader');
  if (items.length === 0) throw new PriceListImportError('noRows');

  const chapters = [...chapterCounts.keys()]
    .sort((a, b) => a - b)
    .map((no) => ({
      no,
      title: chapterTitles.get(no) ?? 'فصل ' + toPersianDigits(no),
      rowCount: chapterCounts.get(no)!,
    }));
  const year = guessYear([...titleLines, options.fileName]);
  const name = guessBookletName(titleLines, options.fileName);
  return { name, year, titleLines, chapters, items, problems, hiddenSheets };
}
