// A price-index spreadsheet, already read into rows of cells, becomes index tables: one per
// sheet that has a header row, each row a chapter (or a group of chapters) with its index per
// quarter, and every problem found with its sheet, row and column. Nothing is stored here: the
// preview shows the drafts and their problems, and only a confirmation stores them.
import { type Cell, type SheetCells, columnLetter } from './priceListImport.ts';
import { normalizeSearch, toAsciiDigits } from '../text/persianFormat.ts';
import { INVISIBLE_MARKS, trimmedName } from '../text/visibleText.ts';
import type { IndexRow } from '../models/statementModels.ts';
import { MAX_FACTOR } from '../text/numberInput.ts';

export type IndexProblemKind =
  'unreadableIndex' | 'badChapter' | 'duplicateChapter' | 'duplicateQuarter';

export interface IndexProblem {
  readonly kind: IndexProblemKind;
  readonly sheet: string;
  /** The sheet's own row number, from 1. */
  readonly row: number;
  /** The column letter, as the spreadsheet shows it. */
  readonly column: string;
  readonly text: string;
}

export interface IndexTableDraft {
  readonly name: string;
  readonly sheet: string;
  readonly quarters: readonly string[];
  readonly rows: readonly IndexRow[];
}

export interface IndexImport {
  readonly tables: readonly IndexTableDraft[];
  /** In sheet and row order. A row with an unreadable chapter is left out; an unreadable value is left empty. */
  readonly problems: readonly IndexProblem[];
}

/** A file that gives no table at all; nothing is stored. */
export class IndexImportError extends Error {
  constructor(readonly kind: 'noHeader' | 'noRows') {
    super(kind);
    this.name = 'IndexImportError';
  }
}

function cellText(cell: Cell): string {
  if (typeof cell === 'string') return cell.replace(INVISIBLE_MARKS, '').trim();
  if (typeof cell === 'number') return Number.isFinite(cell) ? String(cell) : '';
  return '';
}

const QUARTER_WORDS: readonly string[] = ['اول', 'دوم', 'سوم', 'چهارم'];

/**
 * "1403-2", "1403/2", "۱۴۰۳ سه‌ماهه دوم", "سه ماهه ۲ سال ۱۴۰۳" → "1403-2"; undefined for a
 * header that names no quarter.
 */
export function readQuarter(cell: Cell): string | undefined {
  const text = toAsciiDigits(cellText(cell)).replace(/\u200c/g, ' ');
  if (text === '' || text.length > 60) return undefined;
  const plain = /^(1[34]\d\d)\s*[-/_.]\s*([1-4])$/.exec(text);
  if (plain !== null) return `${plain[1]}-${plain[2]}`;
  const year = /(?:^|\D)(1[34]\d\d)(?:\D|$)/.exec(text);
  if (year === null || !/سه\s*ماهه/.test(text)) return undefined;
  const rest = text.replace(year[1]!, ' ');
  const digit = /(?:^|\D)([1-4])(?:\D|$)/.exec(rest);
  if (digit !== null) return `${year[1]}-${digit[1]}`;
  const words = rest.split(/\s+/);
  for (let i = 0; i < QUARTER_WORDS.length; i++) {
    if (words.includes(QUARTER_WORDS[i]!)) return `${year[1]}-${i + 1}`;
  }
  return undefined;
}

/** "5", "05", "۱،۲،۳", "1-3", "فصل 8" → chapter numbers; undefined when it names none. */
export function readChapters(cell: Cell): number[] | undefined {
  const text = toAsciiDigits(cellText(cell))
    .replace(/^فصل(?:های|‌های| های)?\s*/, '')
    .replace(/\s+تا\s+/g, '-');
  if (text === '') return undefined;
  const out: number[] = [];
  for (const part of text.split(/\s*(?:[,،؛;]|\sو\s)\s*/)) {
    const range = /^(\d{1,3})\s*[-\u2013]\s*(\d{1,3})$/.exec(part);
    if (range !== null) {
      const [a, b] = [Number(range[1]), Number(range[2])];
      if (b < a || b - a > 100) return undefined;
      for (let n = a; n <= b; n++) out.push(n);
    } else if (/^\d{1,3}$/.test(part)) out.push(Number(part));
    else return undefined;
  }
  return out.length > 0 ? out : undefined;
}

/**
 * An index: a positive number, from a number cell or text with "." or "٫" as its decimal mark
 * and "," or "٬" only between groups of three digits. "1.250,5" or "12,50" are refused: a
 * thousands mark in an unusual place is a 10× to 1000× trap, never guessed at.
 */
export function readIndex(cell: Cell): number | undefined {
  if (typeof cell === 'number') return cell > 0 && cell <= MAX_FACTOR ? cell : undefined;
  const text = toAsciiDigits(cellText(cell))
    .replace(/\u066b/g, '.')
    .replace(/\u066c/g, ',');
  if (!/^(\d{1,3}(,\d{3})+|\d+)(\.\d+)?$/.test(text)) return undefined;
  const value = Number(text.replace(/,/g, ''));
  return value > 0 && value <= MAX_FACTOR ? value : undefined;
}

const KEY_NAMES = new Set([
  'فصل',
  'شماره فصل',
  'فصول',
  'گروه',
  'شماره گروه',
  'ردیف',
  'کد',
  'شماره',
]);

function headerKey(cell: Cell): string {
  const text = cellText(cell);
  if (text === '' || text.length > 80) return '';
  return normalizeSearch(text.replace(/[(（[].*?[)）\]]/g, ' ').replace(/[.:؛،,_*-]/g, ' '));
}

interface Header {
  readonly row: number;
  readonly key: number;
  readonly title: number;
  readonly quarters: readonly { readonly column: number; readonly quarter: string }[];
  readonly duplicates: readonly number[];
}

function headerOf(cells: readonly Cell[], row: number): Header | undefined {
  let key = -1;
  let title = -1;
  const quarters: { column: number; quarter: string }[] = [];
  const duplicates: number[] = [];
  for (let c = 0; c < cells.length; c++) {
    const q = readQuarter(cells[c]);
    if (q !== undefined) {
      if (quarters.some((x) => x.quarter === q)) duplicates.push(c);
      else quarters.push({ column: c, quarter: q });
      continue;
    }
    const k = headerKey(cells[c]);
    if (k === '') continue;
    if (key < 0 && KEY_NAMES.has(k)) key = c;
    else if (title < 0 && /^(شرح|عنوان|نام)/.test(k)) title = c;
  }
  if (key < 0 || quarters.length === 0) return undefined;
  return { row, key, title, quarters, duplicates };
}

/** The tables of every sheet with a header row (a key column and at least one quarter). */
export function importIndexTables(sheets: readonly SheetCells[], fileName: string): IndexImport {
  const tables: IndexTableDraft[] = [];
  const problems: IndexProblem[] = [];
  let anyHeader = false;
  for (const sheet of sheets) {
    let header: Header | undefined;
    const rows: IndexRow[] = [];
    const seenChapters = new Set<number>();
    sheet.rows.forEach((cells, i) => {
      if (cells === undefined) return;
      if (header === undefined) {
        header = headerOf(cells, i);
        if (header !== undefined) {
          for (const c of header.duplicates) {
            problems.push({
              kind: 'duplicateQuarter',
              sheet: sheet.name,
              row: i + 1,
              column: columnLetter(c),
              text: cellText(cells[c]),
            });
          }
        }
        return;
      }
      const h = header;
      const keyText = cellText(cells[h.key]);
      const valuesPresent = h.quarters.some((q) => cellText(cells[q.column]) !== '');
      if (keyText === '' && !valuesPresent) return;
      const where = (column: number) => ({
        sheet: sheet.name,
        row: i + 1,
        column: columnLetter(column),
        text: cellText(cells[column]),
      });
      const chapters = readChapters(cells[h.key]);
      if (chapters === undefined) {
        problems.push({ kind: 'badChapter', ...where(h.key) });
        return;
      }
      if (chapters.some((c) => seenChapters.has(c))) {
        problems.push({ kind: 'duplicateChapter', ...where(h.key) });
        return;
      }
      for (const c of chapters) seenChapters.add(c);
      const values = h.quarters.map((q) => {
        const raw = cells[q.column];
        if (cellText(raw) === '') return undefined;
        const v = readIndex(raw);
        if (v === undefined) problems.push({ kind: 'unreadableIndex', ...where(q.column) });
        return v;
      });
      rows.push({
        key: keyText,
        title: h.title < 0 ? '' : trimmedName(cellText(cells[h.title])),
        chapters,
        values,
      });
    });
    if (header === undefined) continue;
    anyHeader = true;
    if (rows.length === 0) continue;
    const base = trimmedName(fileName.replace(/\.[^.]*$/, ''));
    tables.push({
      name: sheets.length > 1 || base === '' ? trimmedName(sheet.name) || base : base,
      sheet: sheet.name,
      quarters: header.quarters.map((q) => q.quarter),
      rows,
    });
  }
  if (!anyHeader) throw new IndexImportError('noHeader');
  if (tables.length === 0) throw new IndexImportError('noRows');
  return { tables, problems };
}
