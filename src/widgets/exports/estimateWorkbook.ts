// The estimate as an Excel workbook of two right-to-left sheets: the metre (every take-off row
// of every line, deductions negative, each line's quantity summed) and the bill (the lines with
// their quantities taken from the metre, the chapter subtotals grouped by booklet with a sum per
// booklet, and the coefficient block down to the grand total). Every amount is a formula that
// rounds to the rial as the app does (ROUND per line and per coefficient step), written with its
// computed value, so the file shows the app's figures before any recalculation and adds up by
// hand. Texts are text cells: nothing in them is taken for a formula, so they are written as
// typed. Each sheet prints on A4 fitted to the page width with its header row repeated, its
// header frozen on screen, and the estimate's name, the date and the page number in the margins.
// The spreadsheet library is handed in: the app loads it only when the user exports.
import type * as XLSXModule from '@e965/xlsx';
import type { CellObject, WorkBook, WorkSheet } from '@e965/xlsx';
import {
  type EstimateSheet,
  type TakeOffRow,
  ROUNDING_RULE,
  chapterKeyOf,
  rowsQuantity,
} from '../../core/models/workspaceModels.ts';
import { jalaliDateOf } from '../../core/text/jalaliDate.ts';
import { toPersianDigits } from '../../core/text/persianFormat.ts';
import { type BookletLookup, chapterLabel, lineBookletName } from './chapterLabels.ts';
import { printableXlsxBytes, quotedSheet, setPrintTitles } from './workbookPages.ts';

type Xlsx = typeof XLSXModule;

export const SHEET_NAME = 'برآورد';
export const METRE_SHEET_NAME = 'متره';

export const LINE_HEADER = [
  'ردیف',
  'کد',
  'رشته',
  'سال',
  'فصل',
  'شرح',
  'شرح محل',
  'واحد',
  'مقدار',
  'بهای واحد (ریال)',
  'مبلغ کل (ریال)',
] as const;

export const METRE_HEADER = [
  'ردیف',
  'کد',
  'شرح',
  'شرح ردیف متره',
  'اضافه / کسر',
  'تعداد',
  'طول',
  'عرض',
  'ارتفاع',
  'مقدار',
  'واحد',
] as const;

const GROUPED = '#,##0';
/** A count or dimension as typed, up to six decimals. */
const GROUPED_DECIMALS = '#,##0.######';
// At least the three decimals of the CSV, and every further one a take-off holds up to six.
const QUANTITY = '#,##0.000###';
const COEFFICIENT = '0.00####';
const PERCENT = '0.0####';

// Columns of the bill, by letter.
const COL = {
  row: 'A',
  code: 'B',
  booklet: 'C',
  year: 'D',
  chapter: 'E',
  title: 'F',
  note: 'G',
  unit: 'H',
  quantity: 'I',
  price: 'J',
  amount: 'K',
  /** Hidden: the number of the line's row in the chapter table, which sums by it. */
  chapterRow: 'L',
} as const;

// Columns of the metre.
const M = {
  row: 'A',
  code: 'B',
  title: 'C',
  description: 'D',
  sign: 'E',
  count: 'F',
  length: 'G',
  width: 'H',
  height: 'I',
  quantity: 'J',
  unit: 'K',
} as const;

/** The most characters a spreadsheet cell holds; a longer text fails the whole file. */
const CELL_CHARS = 32_767;

/** `text` cut to fit a cell, marked where it was cut (never inside a surrogate pair). */
function fitted(text: string): string {
  if (text.length <= CELL_CHARS) return text;
  let end = CELL_CHARS - 1;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return text.slice(0, end) + '…';
}

/**
 * A text cell, typed as text and written as the user typed it: a text cell is never read as a
 * formula, so the apostrophe that guards the CSV would only show here.
 */
function text(v: string): CellObject {
  return { t: 's', v: fitted(v), z: '@' };
}

function num(v: number, z: string): CellObject {
  return { t: 'n', v, z };
}

function formula(f: string, v: number | bigint, z: string): CellObject {
  return { t: 'n', v: Number(v), f, z };
}

/** A present dimension counts only when it is greater than 0: blank or ≤ 0 reads as 1. */
function factor(cell: string): string {
  return `IF(N(${cell})>0,${cell},1)`;
}

/** A row's quantity as the hand writes it: negative for a deduction. */
function rowQuantity(row: TakeOffRow): number {
  return rowsQuantity([row]);
}

/** The workbook of `estimate`; `booklets` gives booklet names and chapter titles. */
export function buildEstimateWorkbook(
  XLSX: Xlsx,
  estimate: EstimateSheet,
  booklets: BookletLookup,
  printedIso = '',
): WorkBook {
  const date = toPersianDigits(jalaliDateOf(printedIso));
  const edited = toPersianDigits(jalaliDateOf(estimate.updatedAtIso));

  // The metre sheet: a heading row per line, its take-off rows, and the line's total.
  const mws: WorkSheet = {};
  const mput = (col: string, row: number, cell: CellObject) => {
    mws[col + String(row)] = cell;
  };
  let mr = 1;
  mput('A', mr++, text('ریز متره: ' + estimate.name));
  if (date !== '') mput('A', mr++, text('تاریخ: ' + date));
  mr++;
  const metreHeader = mr++;
  METRE_HEADER.forEach((h, i) => mput(XLSX.utils.encode_col(i), metreHeader, text(h)));
  /** The cell of each line's total quantity, which the bill refers to. */
  const quantityCell: string[] = [];
  estimate.lines.forEach((l, i) => {
    const head = mr++;
    mput(M.row, head, num(i + 1, '0'));
    mput(M.code, head, text(l.code));
    mput(M.title, head, text(l.title));
    mput(M.unit, head, text(l.unit));
    const first = mr;
    for (const row of l.rows) {
      const r = mr++;
      const at = (col: string) => col + String(r);
      if (row.description !== '') mput(M.description, r, text(row.description));
      mput(M.sign, r, text(row.deduct ? 'کسر' : 'اضافه'));
      mput(M.count, r, num(row.count, GROUPED_DECIMALS));
      if (row.length !== undefined) mput(M.length, r, num(row.length, GROUPED_DECIMALS));
      if (row.width !== undefined) mput(M.width, r, num(row.width, GROUPED_DECIMALS));
      if (row.height !== undefined) mput(M.height, r, num(row.height, GROUPED_DECIMALS));
      const product = `${at(M.count)}*${factor(at(M.length))}*${factor(at(M.width))}*${factor(at(M.height))}`;
      mput(
        M.quantity,
        r,
        formula(row.deduct ? `-(${product})` : product, rowQuantity(row), QUANTITY),
      );
    }
    const total = mr++;
    mput(M.description, total, text('جمع مقدار ردیف ' + String(i + 1)));
    mput(
      M.quantity,
      total,
      formula(`SUM(${M.quantity}${first}:${M.quantity}${total - 1})`, l.quantity, QUANTITY),
    );
    mput(M.unit, total, text(l.unit));
    quantityCell.push(quotedSheet(METRE_SHEET_NAME) + '!' + M.quantity + String(total));
  });
  mws['!ref'] = XLSX.utils.encode_range({
    s: { r: 0, c: 0 },
    e: { r: Math.max(mr - 2, metreHeader - 1), c: METRE_HEADER.length - 1 },
  });
  mws['!cols'] = [6, 12, 40, 26, 9, 10, 9, 9, 9, 14, 10].map((wch) => ({ wch }));

  // The bill.
  const ws: WorkSheet = {};
  let r = 1;
  const put = (col: string, row: number, cell: CellObject) => {
    ws[col + String(row)] = cell;
  };

  put('A', r++, text('برآورد و خلاصه متره: ' + estimate.name));
  if (estimate.projectTitle !== '') put('A', r++, text('پروژه: ' + estimate.projectTitle));
  const parties: ReadonlyArray<readonly [string, string]> = [
    ['کارفرما', estimate.header.employer],
    ['پیمانکار', estimate.header.contractor],
    ['مشاور', estimate.header.consultant],
    ['شماره پیمان', estimate.header.contractNumber],
    ['تهیه‌کننده', estimate.header.preparer],
  ];
  for (const [label, value] of parties) if (value !== '') put('A', r++, text(label + ': ' + value));
  if (date !== '') {
    put(
      'A',
      r++,
      text('تاریخ: ' + date + (edited === '' ? '' : ' (آخرین ویرایش: ' + edited + ')')),
    );
  }
  r++;

  const headerRow = r++;
  LINE_HEADER.forEach((h, i) => put(XLSX.utils.encode_col(i), headerRow, text(h)));

  put(COL.chapterRow, headerRow, text('ردیف خلاصه فصل'));
  const chapterRowOf = new Map(estimate.chapterSubtotals.map((e, i) => [chapterKeyOf(e), i + 1]));

  const firstLine = r;
  estimate.lines.forEach((l, i) => {
    const row = r++;
    const at = (col: string) => col + String(row);
    put(COL.row, row, num(i + 1, '0'));
    put(COL.code, row, text(l.code));
    put(COL.booklet, row, text(lineBookletName(l, booklets)));
    put(COL.year, row, text(l.year));
    put(COL.chapter, row, num(l.chapterNo, '0'));
    put(COL.title, row, text(l.title));
    put(COL.note, row, text(l.note));
    put(COL.unit, row, text(l.unit));
    put(COL.quantity, row, formula(quantityCell[i]!, l.quantity, QUANTITY));
    put(COL.price, row, num(l.unitPrice, GROUPED));
    put(
      COL.amount,
      row,
      formula(`ROUND(${at(COL.quantity)}*${at(COL.price)},0)`, l.amountRials, GROUPED),
    );
    put(COL.chapterRow, row, num(chapterRowOf.get(chapterKeyOf(l)) ?? 0, '0'));
  });
  const lastLine = r - 1;
  const range = (col: string) => `${col}${firstLine}:${col}${Math.max(firstLine, lastLine)}`;
  r++;

  // Chapter subtotals by booklet: one row per booklet, year and chapter, summing the lines that
  // carry its number in the hidden column (two booklets of one name and year stay apart), then
  // the booklet's own sum of its chapter rows.
  put(COL.booklet, r, text('رشته'));
  put(COL.year, r, text('سال'));
  put(COL.chapter, r, text('فصل'));
  put(COL.title, r, text('خلاصه تفکیک فصول'));
  put(COL.amount, r, text('جمع فصل (ریال)'));
  r++;
  const chapterIndex = new Map(estimate.chapterSubtotals.map((e, i) => [e, i + 1]));
  for (const booklet of estimate.bookletSubtotals) {
    const first = r;
    let name = '';
    for (const entry of booklet.chapters) {
      const label = chapterLabel(entry, booklets);
      name = label.booklet;
      const row = r++;
      put(COL.booklet, row, text(label.booklet));
      put(COL.year, row, text(label.year));
      put(COL.chapter, row, num(label.chapterNo, '0'));
      put(COL.title, row, text(label.title ?? ''));
      put(
        COL.amount,
        row,
        formula(
          `SUMIF(${range(COL.chapterRow)},${chapterIndex.get(entry)},${range(COL.amount)})`,
          entry.subtotalRials,
          GROUPED,
        ),
      );
    }
    const row = r++;
    put(COL.title, row, text('جمع ' + name + ' ' + booklet.year));
    put(
      COL.amount,
      row,
      formula(`SUM(${COL.amount}${first}:${COL.amount}${row - 1})`, booklet.subtotalRials, GROUPED),
    );
  }
  r++;

  // The coefficient block, labels beside the amount column, down to the grand total: each
  // step rounded to the rial, as shown in the app.
  const steps = estimate.steps;
  const cellOf: Record<string, string> = {};
  const block: ReadonlyArray<readonly [key: string, label: string, cell: () => CellObject]> = [
    [
      'base',
      'جمع پایه فهرست بها',
      () =>
        formula(
          estimate.lines.length === 0 ? '0' : `SUM(${range(COL.amount)})`,
          steps.base,
          GROUPED,
        ),
    ],
    ['overhead', 'ضریب بالاسری', () => num(estimate.overheadCoeff, COEFFICIENT)],
    [
      'afterOverhead',
      'جمع پس از ضریب بالاسری',
      () =>
        formula(`ROUND(${cellOf['base']}*${cellOf['overhead']},0)`, steps.afterOverhead, GROUPED),
    ],
    ['regional', 'ضریب منطقه‌ای', () => num(estimate.regionalCoeff, COEFFICIENT)],
    [
      'after',
      'جمع پس از ضریب منطقه‌ای',
      () =>
        formula(
          `ROUND(${cellOf['afterOverhead']}*${cellOf['regional']},0)`,
          steps.afterRegional,
          GROUPED,
        ),
    ],
    ['mobilization', 'تجهیز کارگاه (٪)', () => num(estimate.mobilizationPct, PERCENT)],
    [
      'mobilizationAmount',
      'مبلغ تجهیز و برچیدن کارگاه',
      () =>
        formula(
          `ROUND(${cellOf['after']}*${cellOf['mobilization']}/100,0)`,
          steps.mobilization,
          GROUPED,
        ),
    ],
    [
      'beforeContractor',
      'جمع با تجهیز کارگاه',
      () =>
        formula(
          `${cellOf['after']}+${cellOf['mobilizationAmount']}`,
          steps.beforeContractor,
          GROUPED,
        ),
    ],
    ['contractor', 'ضریب پیشنهادی پیمان', () => num(estimate.contractorCoeff, COEFFICIENT)],
    [
      'total',
      'جمع نهایی برآورد (ریال)',
      () =>
        formula(
          `ROUND(${cellOf['beforeContractor']}*${cellOf['contractor']},0)`,
          steps.grand,
          GROUPED,
        ),
    ],
  ];
  for (const [key, label, cell] of block) {
    const row = r++;
    cellOf[key] = COL.amount + String(row);
    put(COL.price, row, text(label));
    put(COL.amount, row, cell());
  }
  put(COL.title, r++, text(ROUNDING_RULE));

  ws['!ref'] = XLSX.utils.encode_range({ s: { r: 0, c: 0 }, e: { r: r - 2, c: 11 } });
  ws['!cols'] = [
    ...[6, 12, 22, 7, 6, 48, 24, 9, 12, 16, 20].map((wch) => ({ wch })),
    { wch: 8, hidden: true },
  ];

  const wb = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(wb, ws, SHEET_NAME);
  XLSX.utils.book_append_sheet(wb, mws, METRE_SHEET_NAME);
  wb.Workbook = { ...wb.Workbook, Views: [{ RTL: true }] };
  setPrintTitles(wb, [
    { name: SHEET_NAME, headerRow },
    { name: METRE_SHEET_NAME, headerRow: metreHeader },
  ]);
  return wb;
}

/** The .xlsx file's bytes. */
export function estimateXlsxBytes(
  XLSX: Xlsx,
  estimate: EstimateSheet,
  booklets: BookletLookup,
  printedIso = '',
): Uint8Array {
  const wb = buildEstimateWorkbook(XLSX, estimate, booklets, printedIso);
  return printableXlsxBytes(XLSX, wb, estimate.name, printedIso);
}
