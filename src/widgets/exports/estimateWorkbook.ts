// The estimate as an Excel workbook: one right-to-left sheet with the Persian header, the lines
// (codes and years as text, so leading zeros stay; numbers with grouping formats), the chapter
// subtotals by booklet, year and chapter, and the coefficient block down to the grand total.
// Quantities, amounts, subtotals and totals are formulas, each written with its computed value,
// so the file shows the same numbers as the app before any recalculation. The spreadsheet
// library is handed in: the app loads it only when the user exports.
import type * as XLSXModule from '@e965/xlsx';
import type { CellObject, WorkBook, WorkSheet } from '@e965/xlsx';
import { neutralisedCell } from '../../core/models/exportText.ts';
import { type EstimateSheet, chapterKeyOf } from '../../core/models/workspaceModels.ts';
import { type BookletLookup, chapterLabel, lineBookletName } from './chapterLabels.ts';

type Xlsx = typeof XLSXModule;

export const SHEET_NAME = 'برآورد';

export const LINE_HEADER = [
  'ردیف',
  'کد',
  'رشته',
  'سال',
  'فصل',
  'شرح',
  'شرح محل',
  'واحد',
  'تعداد',
  'طول',
  'عرض',
  'ارتفاع',
  'مقدار',
  'بهای واحد (ریال)',
  'مبلغ کل (ریال)',
] as const;

const GROUPED = '#,##0';
/** A count or dimension as typed, up to six decimals. */
const GROUPED_DECIMALS = '#,##0.######';
// At least the three decimals of the CSV, and every further one a take-off holds up to six.
const QUANTITY = '#,##0.000###';
const COEFFICIENT = '0.00##';
const PERCENT = '0.0##';

// Columns of the line table, by letter.
const COL = {
  row: 'A',
  code: 'B',
  booklet: 'C',
  year: 'D',
  chapter: 'E',
  title: 'F',
  note: 'G',
  unit: 'H',
  count: 'I',
  length: 'J',
  width: 'K',
  height: 'L',
  quantity: 'M',
  price: 'N',
  amount: 'O',
  /** Hidden: the number of the line's row in the chapter table, which sums by it. */
  chapterRow: 'P',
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

/** A text cell, typed as text; one that a spreadsheet would take for a formula is neutralised. */
function text(v: string): CellObject {
  return { t: 's', v: fitted(neutralisedCell(v)), z: '@' };
}

function num(v: number, z: string): CellObject {
  return { t: 'n', v, z };
}

function formula(f: string, v: number, z: string): CellObject {
  return { t: 'n', v, f, z };
}

/** A present dimension counts only when it is greater than 0: blank or ≤ 0 reads as 1. */
function factor(cell: string): string {
  return `IF(N(${cell})>0,${cell},1)`;
}

/** The workbook of `estimate`; `booklets` gives booklet names and chapter titles. */
export function buildEstimateWorkbook(
  XLSX: Xlsx,
  estimate: EstimateSheet,
  booklets: BookletLookup,
): WorkBook {
  const ws: WorkSheet = {};
  let r = 1;
  const put = (col: string, row: number, cell: CellObject) => {
    ws[col + String(row)] = cell;
  };

  put('A', r++, text('برآورد و خلاصه متره: ' + estimate.name));
  if (estimate.projectTitle !== '') put('A', r++, text('پروژه: ' + estimate.projectTitle));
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
    put(COL.count, row, num(l.count, GROUPED_DECIMALS));
    if (l.length !== undefined) put(COL.length, row, num(l.length, GROUPED_DECIMALS));
    if (l.width !== undefined) put(COL.width, row, num(l.width, GROUPED_DECIMALS));
    if (l.height !== undefined) put(COL.height, row, num(l.height, GROUPED_DECIMALS));
    put(
      COL.quantity,
      row,
      formula(
        `${at(COL.count)}*${factor(at(COL.length))}*${factor(at(COL.width))}*${factor(at(COL.height))}`,
        l.quantity,
        QUANTITY,
      ),
    );
    put(COL.price, row, num(l.unitPrice, GROUPED));
    put(COL.amount, row, formula(`${at(COL.quantity)}*${at(COL.price)}`, l.amount, GROUPED));
    put(COL.chapterRow, row, num(chapterRowOf.get(chapterKeyOf(l)) ?? 0, '0'));
  });
  const lastLine = r - 1;
  const range = (col: string) => `${col}${firstLine}:${col}${Math.max(firstLine, lastLine)}`;
  r++;

  // Chapter subtotals: one row per booklet, year and chapter, summing the lines that carry its
  // number in the hidden column: two booklets of one name and year stay apart, which matching
  // the shown name, year and chapter would sum together on recalculation.
  put(COL.booklet, r, text('رشته'));
  put(COL.year, r, text('سال'));
  put(COL.chapter, r, text('فصل'));
  put(COL.title, r, text('خلاصه تفکیک فصول'));
  put(COL.amount, r, text('جمع فصل (ریال)'));
  r++;
  for (const [i, entry] of estimate.chapterSubtotals.entries()) {
    const label = chapterLabel(entry, booklets);
    const row = r++;
    put(COL.booklet, row, text(label.booklet));
    put(COL.year, row, text(label.year));
    put(COL.chapter, row, num(label.chapterNo, '0'));
    put(COL.title, row, text(label.title ?? ''));
    put(
      COL.amount,
      row,
      formula(
        `SUMIF(${range(COL.chapterRow)},${i + 1},${range(COL.amount)})`,
        entry.subtotal,
        GROUPED,
      ),
    );
  }
  r++;

  // The coefficient block, labels beside the amount column, down to the grand total.
  const cellOf: Record<string, string> = {};
  const block: ReadonlyArray<readonly [key: string, label: string, cell: () => CellObject]> = [
    [
      'base',
      'جمع پایه فهرست بها',
      () =>
        formula(
          estimate.lines.length === 0 ? '0' : `SUM(${range(COL.amount)})`,
          estimate.baseSubtotal,
          GROUPED,
        ),
    ],
    ['overhead', 'ضریب بالاسری', () => num(estimate.overheadCoeff, COEFFICIENT)],
    ['regional', 'ضریب منطقه‌ای', () => num(estimate.regionalCoeff, COEFFICIENT)],
    [
      'after',
      'جمع پس از ضرایب بالاسری و منطقه‌ای',
      () =>
        formula(
          `${cellOf['base']}*${cellOf['overhead']}*${cellOf['regional']}`,
          estimate.afterOverheadAndRegional,
          GROUPED,
        ),
    ],
    ['mobilization', 'تجهیز کارگاه (٪)', () => num(estimate.mobilizationPct, PERCENT)],
    [
      'mobilizationAmount',
      'مبلغ تجهیز و برچیدن کارگاه',
      () =>
        formula(
          `${cellOf['after']}*(${cellOf['mobilization']}/100)`,
          estimate.mobilizationAmount,
          GROUPED,
        ),
    ],
    ['contractor', 'ضریب پیشنهادی پیمان', () => num(estimate.contractorCoeff, COEFFICIENT)],
    [
      'total',
      'جمع نهایی برآورد (ریال)',
      () =>
        formula(
          `(${cellOf['after']}+${cellOf['mobilizationAmount']})*${cellOf['contractor']}`,
          estimate.grandTotal,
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

  ws['!ref'] = XLSX.utils.encode_range({ s: { r: 0, c: 0 }, e: { r: r - 2, c: 15 } });
  ws['!cols'] = [
    ...[6, 12, 22, 7, 6, 48, 24, 9, 10, 9, 9, 9, 12, 16, 20].map((wch) => ({ wch })),
    { wch: 8, hidden: true },
  ];
  const wb = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(wb, ws, SHEET_NAME);
  wb.Workbook = { ...wb.Workbook, Views: [{ RTL: true }] };
  return wb;
}

/** The .xlsx file's bytes. */
export function estimateXlsxBytes(
  XLSX: Xlsx,
  estimate: EstimateSheet,
  booklets: BookletLookup,
): Uint8Array {
  const wb = buildEstimateWorkbook(XLSX, estimate, booklets);
  return XLSX.write(wb, { type: 'array', bookType: 'xlsx', compression: true }) as Uint8Array;
}
