// A statement as an Excel workbook: the statement sheet (lines with the bill's, contractor's,
// approved, cumulative, previous and period quantities and amounts; chapter subtotals; the
// coefficient steps for the work to date and for the previous statement; the gross, the
// deductions and the net payable), the metre rows, the consultant's review and the adjustment.
// Every computed figure is a formula written with its value, rounded to the rial with ROUND as
// the app rounds (halves away from zero), so the file recomputes to the figures printed. Each
// sheet prints as the estimate's do (workbookPages.ts).
import type * as XLSXModule from '@e965/xlsx';
import type { CellObject, WorkBook, WorkSheet } from '@e965/xlsx';
import { neutralisedCell } from '../../core/models/exportText.ts';
import { metreFactors, quarterLabel } from '../../core/models/statementModels.ts';
import type { StatementSheet } from '../../core/models/statementSheet.ts';
import type { StatementAdjustment } from '../../core/models/adjustment.ts';
import { statementTitle } from './statementTexts.ts';
import { printableXlsxBytes, setPrintTitles } from './workbookPages.ts';

/**
 * Callers hand the library in; this module imports only its types, so importing it does not load
 * the library.
 */
type Xlsx = typeof XLSXModule;

const GROUPED = '#,##0';
const QUANTITY = '#,##0.######';
const COEFFICIENT = '0.00##';
const PERCENT = '0.0%';
/**
 * The most characters Excel accepts in one cell.
 */
const CELL_CHARS = 32_767;

/**
 * The text is neutralised before it is measured, so the limit applies to what is really written. A
 * longer text is cut to 32,766 characters plus the ellipsis, exactly the limit. The `@` format
 * marks the cell as text, so a code such as 080101 keeps its leading zero even if the user edits
 * it.
 */
function text(v: string): CellObject {
  const t = neutralisedCell(v);
  return { t: 's', v: t.length > CELL_CHARS ? t.slice(0, CELL_CHARS - 1) + '…' : t, z: '@' };
}
const num = (v: number, z: string): CellObject => ({ t: 'n', v, z });
/**
 * Holds the formula, without a leading equals sign, and its result, so a reader that does not
 * recalculate still shows the figure. Cells cannot hold a bigint, so rial amounts become numbers
 * here, exact up to 2^53.
 */
const fx = (f: string, v: number | bigint, z: string): CellObject => ({
  t: 'n',
  v: Number(v),
  f,
  z,
});

/** The header row (1-based) of each sheet made, repeated on every printed page. */
const headerRows = new WeakMap<WorkSheet, number>();

/**
 * Fills one sheet from top to bottom. Columns count from 0 and rows from 1, as in a cell's
 * address; `row` is the next free row, which callers take with `row++`. `finish` must come last,
 * since it fixes the sheet's extent from what was put.
 */
class Writer {
  readonly ws: WorkSheet = {};
  row = 1;
  maxCol = 0;
  /** Takes the next row as the sheet's header row. */
  headerRow(): number {
    const r = this.row++;
    headerRows.set(this.ws, r);
    return r;
  }
  constructor(private readonly XLSX: Xlsx) {}
  col(c: number): string {
    return this.XLSX.utils.encode_col(c);
  }
  at(c: number, r: number): string {
    return this.col(c) + String(r);
  }
  /**
   * Returns the cell's address, so that later formulas can refer to the cell without working out
   * its place again.
   */
  put(c: number, r: number, cell: CellObject): string {
    const ref = this.at(c, r);
    this.ws[ref] = cell;
    this.maxCol = Math.max(this.maxCol, c);
    return ref;
  }
  finish(widths: readonly number[], hidden: readonly number[] = []): WorkSheet {
    // Cells outside `!ref` are left out when the file is written, so the range has to reach the
    // widest column used and the last row taken. `encode_range` counts both rows and columns from
    // 0.
    this.ws['!ref'] = this.XLSX.utils.encode_range({
      s: { r: 0, c: 0 },
      e: { r: Math.max(0, this.row - 1), c: this.maxCol },
    });
    this.ws['!cols'] = widths.map((wch, i) =>
      hidden.includes(i) ? { wch, hidden: true } : { wch },
    );
    return this.ws;
  }
}

/** The title block every sheet begins with. */
function titleBlock(w: Writer, sheet: StatementSheet, heading: string): void {
  const { bill, statement } = sheet;
  w.put(0, w.row++, text(heading + ' — ' + statementTitle(statement)));
  w.put(
    0,
    w.row++,
    text(
      'پیمان: ' + bill.name + (bill.projectTitle === '' ? '' : ' · پروژه: ' + bill.projectTitle),
    ),
  );
  const parties = [
    ['کارفرما', bill.employer],
    ['پیمانکار', bill.contractor],
    ['مشاور', bill.consultant],
    ['شماره پیمان', bill.contractNumber],
  ]
    .filter(([, v]) => v !== '')
    .map(([k, v]) => k + ': ' + v)
    .join(' · ');
  // The line of parties is left out when all four are empty, so the header row's number differs
  // from one statement to another. This is why it is recorded by `headerRow` and not fixed.
  if (parties !== '') w.put(0, w.row++, text(parties));
  w.put(
    0,
    w.row++,
    text(
      'دوره: ' +
        (statement.periodFrom || '—') +
        ' تا ' +
        (statement.periodTo || '—') +
        ' · تاریخ: ' +
        (statement.date || '—'),
    ),
  );
  w.row++;
}

// Columns of the statement sheet.
const C = {
  row: 0,
  code: 1,
  title: 2,
  unit: 3,
  chapter: 4,
  price: 5,
  bill: 6,
  contractor: 7,
  approved: 8,
  cumulative: 9,
  previous: 10,
  period: 11,
  cumAmount: 12,
  prevAmount: 13,
  periodAmount: 14,
  percent: 15,
  chapterRow: 16,
} as const;

/**
 * Written by index, so the order must follow the column numbers in `C`.
 */
const LINE_HEAD: readonly string[] = [
  'ردیف',
  'کد',
  'شرح',
  'واحد',
  'فصل',
  'بهای واحد (ریال)',
  'مقدار پیمان',
  'مقدار پیمانکار',
  'مقدار تأییدشده مشاور',
  'مقدار تا این تاریخ',
  'مقدار قبلی',
  'مقدار این دوره',
  'مبلغ تا این تاریخ (ریال)',
  'مبلغ قبلی (ریال)',
  'مبلغ این دوره (ریال)',
  'درصد مقدار پیمان',
  'ردیف جمع فصل',
];

function statementSheetCells(XLSX: Xlsx, sheet: StatementSheet): WorkSheet {
  const w = new Writer(XLSX);
  titleBlock(w, sheet, 'صورت وضعیت');
  const headRow = w.headerRow();
  LINE_HEAD.forEach((h, i) => w.put(i, headRow, text(h)));
  // One key per chapter, in the order the subtotals are written below. The chapter number alone
  // would not do, as two booklets may both have a chapter 8; the NUL keeps the two parts of the
  // key from running together.
  const chapterKeys: string[] = [];
  for (const g of sheet.groups)
    for (const c of g.chapters) chapterKeys.push(g.groupKey + '\u0000' + c.chapterNo);
  const first = w.row;
  sheet.lines.forEach((l, i) => {
    const r = w.row++;
    const a = (c: number) => w.at(c, r);
    w.put(C.row, r, num(i + 1, '0'));
    w.put(C.code, r, text(l.code));
    w.put(C.title, r, text((l.isNew ? '[قلم جدید] ' : '') + l.title));
    w.put(C.unit, r, text(l.unit));
    w.put(C.chapter, r, num(l.chapterNo, '0'));
    w.put(C.price, r, num(l.unitPrice, GROUPED));
    if (!l.isNew) w.put(C.bill, r, num(l.billQuantity, QUANTITY));
    w.put(C.contractor, r, num(l.contractorQuantity, QUANTITY));
    // Left empty, not 0, when there is no approval: the next formula takes the approved quantity
    // if the cell holds a number, so an approved 0 counts as zero while an empty cell falls back
    // to the contractor's quantity.
    if (l.approvedQuantity !== undefined) w.put(C.approved, r, num(l.approvedQuantity, QUANTITY));
    w.put(
      C.cumulative,
      r,
      fx(
        `IF(ISNUMBER(${a(C.approved)}),${a(C.approved)},${a(C.contractor)})`,
        l.cumulativeQuantity,
        QUANTITY,
      ),
    );
    w.put(C.previous, r, num(l.previousQuantity, QUANTITY));
    w.put(C.period, r, fx(`${a(C.cumulative)}-${a(C.previous)}`, l.periodQuantity, QUANTITY));
    w.put(
      C.cumAmount,
      r,
      fx(`ROUND(${a(C.cumulative)}*${a(C.price)},0)`, l.cumulativeAmount, GROUPED),
    );
    w.put(
      C.prevAmount,
      r,
      fx(`ROUND(${a(C.previous)}*${a(C.price)},0)`, l.previousAmount, GROUPED),
    );
    // The difference of two rounded amounts, not the period quantity times the price, so that the
    // three amounts of a row always agree to the rial.
    w.put(C.periodAmount, r, fx(`${a(C.cumAmount)}-${a(C.prevAmount)}`, l.periodAmount, GROUPED));
    if (l.percentOfBill !== undefined) {
      // The percent format multiplies by 100, so the value is stored as a fraction: 70.245 out of
      // 500 is 14.049 percent, held as 0.14049 and shown as 14.0%.
      w.put(C.percent, r, fx(`${a(C.cumulative)}/${a(C.bill)}`, l.percentOfBill / 100, PERCENT));
    }
    // Numbers the line's chapter from 1, for the subtotals to match on. A key that is not found
    // would give 0, which no subtotal asks for. The column is hidden on the finished sheet.
    w.put(C.chapterRow, r, num(chapterKeys.indexOf(l.groupKey + '\u0000' + l.chapterNo) + 1, '0'));
  });
  // With no lines, `w.row - 1` would be the header row and the ranges would run backwards over it.
  // `Math.max` makes them cover the single row at `first` instead, which stays blank because the
  // next step skips it.
  const last = Math.max(first, w.row - 1);
  const range = (c: number) => `${w.at(c, first)}:${w.at(c, last)}`;
  w.row++;

  // Subtotals by booklet and chapter, each summing the lines that carry its number.
  const subHead = w.row++;
  w.put(C.title, subHead, text('جمع فصل‌ها'));
  w.put(C.cumAmount, subHead, text('تا این تاریخ'));
  w.put(C.prevAmount, subHead, text('قبلی'));
  w.put(C.periodAmount, subHead, text('این دوره'));
  // Must count through groups and chapters in the same order as `chapterKeys`, because the number
  // put in the SUMIF is compared with the one stored on each line.
  let k = 0;
  for (const g of sheet.groups) {
    const groupFirst = w.row;
    for (const ch of g.chapters) {
      k++;
      const r = w.row++;
      w.put(C.title, r, text(g.disciplineName + (g.year === '' ? '' : ' ' + g.year)));
      w.put(C.chapter, r, num(ch.chapterNo, '0'));
      for (const [col, v] of [
        [C.cumAmount, ch.cumulative],
        [C.prevAmount, ch.previous],
        [C.periodAmount, ch.period],
      ] as const) {
        w.put(col, r, fx(`SUMIF(${range(C.chapterRow)},${k},${range(col)})`, v, GROUPED));
      }
    }
    const r = w.row++;
    w.put(C.title, r, text('جمع ' + g.disciplineName + (g.year === '' ? '' : ' ' + g.year)));
    for (const [col, v] of [
      [C.cumAmount, g.cumulative],
      [C.prevAmount, g.previous],
      [C.periodAmount, g.period],
    ] as const) {
      // Adds the chapter rows just written for this group, from `groupFirst` to the row above.
      w.put(col, r, fx(`SUM(${w.at(col, groupFirst)}:${w.at(col, r - 1)})`, v, GROUPED));
    }
  }
  w.row++;

  // The coefficient steps: the work to date beside the previous statement's.
  const { bill } = sheet;
  const stepsHead = w.row++;
  w.put(C.cumAmount, stepsHead, text('تا این تاریخ'));
  w.put(C.prevAmount, stepsHead, text('صورت وضعیت قبلی'));
  // Addresses kept by step: the cell for the work to date first, the previous statement's second.
  // `coeffCell` keeps one address per coefficient, as both columns are worked out with the same
  // one.
  const cells: Record<string, [string, string]> = {};
  const coeffCell: Record<string, string> = {};
  // Writes one row with the same formula in two columns: `make` is called once for each, and the
  // step's cells are recorded only after both are written, so a formula can refer to earlier steps
  // but not to its own.
  const step = (
    key: string,
    label: string,
    make: (col: number) => string,
    values: [bigint, bigint],
  ) => {
    const r = w.row++;
    w.put(C.title, r, text(label));
    cells[key] = [
      w.put(C.cumAmount, r, fx(make(C.cumAmount), values[0], GROUPED)),
      w.put(C.prevAmount, r, fx(make(C.prevAmount), values[1], GROUPED)),
    ];
  };
  const coefficient = (key: string, label: string, value: number) => {
    const r = w.row++;
    w.put(C.title, r, text(label));
    coeffCell[key] = w.put(C.cumAmount, r, num(value, COEFFICIENT));
  };
  // Picks an earlier step's cell in the column being written, so the work to date and the previous
  // statement never mix.
  const pick = (key: string, col: number) => cells[key]![col === C.cumAmount ? 0 : 1];
  const cs = sheet.cumulativeSteps;
  const ps = sheet.previousSteps;
  // Adds up the lines themselves, not the subtotals, so nothing is counted twice.
  step('base', 'جمع پایه', (col) => `SUM(${range(col)})`, [cs.base, ps.base]);
  // Each coefficient must be written before the step that uses it, because `step` builds its
  // formulas at once and reads the address from `coeffCell`. Each step also rounds before the next
  // one starts: a base of 1,001 with an overhead of 1.3 gives 1,301.3, kept as 1,301, and a
  // regional 1.1 then gives 1,431.1, kept as 1,431.
  coefficient('o', 'ضریب بالاسری', bill.overheadCoeff);
  step('o', 'پس از ضریب بالاسری', (col) => `ROUND(${pick('base', col)}*${coeffCell['o']},0)`, [
    cs.afterOverhead,
    ps.afterOverhead,
  ]);
  coefficient('r', 'ضریب منطقه‌ای', bill.regionalCoeff);
  step('r', 'پس از ضریب منطقه‌ای', (col) => `ROUND(${pick('o', col)}*${coeffCell['r']},0)`, [
    cs.afterRegional,
    ps.afterRegional,
  ]);
  coefficient('m', 'تجهیز و برچیدن کارگاه (٪)', bill.mobilizationPct);
  // A percentage of the regional result, held as an amount of its own and added only in the next
  // step. Going on from 1,431, 4 percent is 57.24, kept as 57; with a contract coefficient of 0.9
  // the gross is (1,431 + 57) × 0.9 = 1,339.2, kept as 1,339.
  step(
    'm',
    'مبلغ تجهیز و برچیدن کارگاه',
    (col) => `ROUND(${pick('r', col)}*${coeffCell['m']}/100,0)`,
    [cs.mobilization, ps.mobilization],
  );
  coefficient('c', 'ضریب پیشنهادی پیمان', bill.contractorCoeff);
  step(
    'gross',
    'ناخالص تا این تاریخ / قبلی',
    (col) => `ROUND((${pick('r', col)}+${pick('m', col)})*${coeffCell['c']},0)`,
    [cs.total, ps.total],
  );
  const grossRow = w.row++;
  w.put(C.title, grossRow, text('ناخالص این صورت وضعیت'));
  // This statement's gross is what the work to date adds to the previous gross; the deductions and
  // the net are worked out from this cell.
  const gross = w.put(
    C.cumAmount,
    grossRow,
    fx(`${cells['gross']![0]}-${cells['gross']![1]}`, sheet.gross, GROUPED),
  );
  w.row++;

  const dedFirst = w.row;
  for (const d of sheet.deductions) {
    const r = w.row++;
    w.put(C.title, r, text(d.deduction.name));
    if (d.deduction.kind === 'percent') {
      // The rate goes in the neighbouring column, so that the column added up below holds nothing
      // but amounts. A deduction of a fixed amount is written as a plain number, with no rate.
      const pct = w.put(C.prevAmount, r, num(d.value, '0.0##'));
      w.put(C.chapter, r, text('٪'));
      w.put(C.cumAmount, r, fx(`ROUND(${gross}*${pct}/100,0)`, d.amount, GROUPED));
    } else w.put(C.cumAmount, r, num(Number(d.amount), GROUPED));
  }
  const dedTotalRow = w.row++;
  w.put(C.title, dedTotalRow, text('جمع کسورات'));
  // With no deductions the range would start at the total's own row and so include the total
  // itself, a circular reference; a formula of 0 is written instead.
  const dedTotal = w.put(
    C.cumAmount,
    dedTotalRow,
    fx(
      sheet.deductions.length === 0
        ? '0'
        : `SUM(${w.at(C.cumAmount, dedFirst)}:${w.at(C.cumAmount, dedTotalRow - 1)})`,
      sheet.deductionsTotal,
      GROUPED,
    ),
  );
  const netRow = w.row++;
  w.put(C.title, netRow, text('خالص قابل پرداخت (ریال)'));
  w.put(C.cumAmount, netRow, fx(`${gross}-${dedTotal}`, sheet.net, GROUPED));
  // One width for each column of `C`, in order; the chapter's number is there only for the SUMIFs,
  // so its column is hidden.
  return w.finish([6, 10, 40, 9, 6, 14, 11, 11, 11, 11, 11, 11, 16, 16, 16, 9, 6], [C.chapterRow]);
}

function metreCells(XLSX: Xlsx, sheet: StatementSheet): WorkSheet {
  const w = new Writer(XLSX);
  titleBlock(w, sheet, 'ریز متره تا این تاریخ');
  const headRow = w.headerRow();
  ['کد', 'شرح ردیف', 'شرح متره', 'کسر', 'تعداد', 'طول', 'عرض', 'ارتفاع', 'مقدار'].forEach((h, i) =>
    w.put(i, headRow, text(h)),
  );
  for (const l of sheet.lines) {
    // A line without metre rows gets no block and no subtotal here.
    if (l.rows.length === 0) continue;
    const first = w.row;
    for (const row of l.rows) {
      const r = w.row++;
      w.put(0, r, text(l.code));
      w.put(1, r, text(l.title));
      w.put(2, r, text(row.description));
      w.put(3, r, text(row.deduct ? 'کسر' : ''));
      w.put(4, r, num(row.count, QUANTITY));
      for (const [c, v] of [
        [5, row.length],
        [6, row.width],
        [7, row.height],
      ] as const) {
        if (v !== undefined) w.put(c, r, num(v, QUANTITY));
      }
      // A dimension that is empty or not above zero counts as 1, so a row with only a count still
      // gives a quantity.
      const f = (c: number) => `IF(N(${w.at(c, r)})>0,${w.at(c, r)},1)`;
      // The stored value comes from `metreFactors` and the formula from the cells, so the two must
      // treat missing dimensions alike. A deducted row is negative in both: 3 × 1.2 × 2.1 with no
      // width gives −7.56.
      const q = metreFactors(row).reduce((p, x) => p * x, 1) * (row.deduct ? -1 : 1);
      w.put(8, r, fx(`${row.deduct ? '-' : ''}${w.at(4, r)}*${f(5)}*${f(6)}*${f(7)}`, q, QUANTITY));
    }
    const r = w.row++;
    w.put(1, r, text('جمع ' + l.code));
    // The line's rows must add up to the contractor's quantity: 77.805 − 7.56 = 70.245.
    w.put(8, r, fx(`SUM(${w.at(8, first)}:${w.at(8, r - 1)})`, l.contractorQuantity, QUANTITY));
  }
  return w.finish([10, 36, 24, 6, 10, 10, 10, 10, 12]);
}

function reviewCells(XLSX: Xlsx, sheet: StatementSheet): WorkSheet {
  const w = new Writer(XLSX);
  titleBlock(w, sheet, 'بررسی مشاور');
  const headRow = w.headerRow();
  [
    'کد',
    'شرح',
    'واحد',
    'بهای واحد',
    'مقدار پیمانکار',
    'مبلغ پیمانکار',
    'مقدار تأییدشده',
    'مبلغ تأییدشده',
    'اختلاف',
  ].forEach((h, i) => w.put(i, headRow, text(h)));
  for (const l of sheet.differences) {
    const r = w.row++;
    w.put(0, r, text(l.code));
    w.put(1, r, text(l.title));
    w.put(2, r, text(l.unit));
    w.put(3, r, num(l.unitPrice, GROUPED));
    w.put(4, r, num(l.contractorQuantity, QUANTITY));
    w.put(5, r, fx(`ROUND(${w.at(4, r)}*${w.at(3, r)},0)`, l.contractorAmount, GROUPED));
    w.put(6, r, num(l.approvedQuantity ?? 0, QUANTITY));
    // The amount to date serves as the approved amount, because the approved quantity, when there
    // is one, is the quantity to date.
    w.put(7, r, fx(`ROUND(${w.at(6, r)}*${w.at(3, r)},0)`, l.cumulativeAmount, GROUPED));
    // Approved less claimed, so a cut by the consultant shows as negative: 117.35 against 120 at
    // 4,500,000 is 528,075,000 − 540,000,000 = −11,925,000.
    w.put(
      8,
      r,
      fx(`${w.at(7, r)}-${w.at(5, r)}`, l.cumulativeAmount - l.contractorAmount, GROUPED),
    );
  }
  return w.finish([10, 36, 9, 14, 12, 16, 12, 16, 16]);
}

function adjustmentCells(
  XLSX: Xlsx,
  sheet: StatementSheet,
  adjustment: StatementAdjustment,
): WorkSheet {
  const w = new Writer(XLSX);
  titleBlock(w, sheet, 'صورت تعدیل');
  const { bill, statement } = sheet;
  w.put(
    0,
    w.row++,
    text(
      'سه‌ماهه مبنا: ' +
        (statement.baseQuarter === '' ? '—' : quarterLabel(statement.baseQuarter)) +
        ' · سه‌ماهه انجام کار: ' +
        (statement.workQuarter === '' ? '—' : quarterLabel(statement.workQuarter)),
    ),
  );
  const factorRow = w.row++;
  w.put(0, factorRow, text('ضریب ثابت تعدیل'));
  const factor = w.put(1, factorRow, num(adjustment.factor, COEFFICIENT));
  const coeffs = [
    ['ضریب بالاسری', bill.overheadCoeff],
    ['ضریب منطقه‌ای', bill.regionalCoeff],
    ['تجهیز کارگاه (٪)', bill.mobilizationPct],
    ['ضریب پیشنهادی', bill.contractorCoeff],
  ] as const;
  // The addresses follow the order of `coeffs`, and the chapter formulas below pick them by
  // position: 0 overhead, 1 regional, 2 mobilisation, 3 contract. Reordering the list would change
  // the calculation.
  const coeff: string[] = [];
  for (const [label, v] of coeffs) {
    const r = w.row++;
    w.put(0, r, text(label));
    coeff.push(w.put(1, r, num(v, COEFFICIENT)));
  }
  w.row++;
  const headRow = w.headerRow();
  ['فهرست', 'فصل', 'کارکرد دوره', 'با ضرایب', 'شاخص مبنا', 'شاخص دوره', 'تعدیل (ریال)'].forEach(
    (h, i) => w.put(i, headRow, text(h)),
  );
  const first = w.row;
  for (const ch of adjustment.chapters) {
    const r = w.row++;
    const a = (c: number) => w.at(c, r);
    w.put(0, r, text(ch.disciplineName + (ch.year === '' ? '' : ' ' + ch.year)));
    w.put(1, r, num(ch.chapterNo, '0'));
    w.put(2, r, num(Number(ch.periodBase), GROUPED));
    // These are pieces of formula text, not cells: the steps of the statement sheet are nested
    // into one cell per chapter, with the same rounding after each. `rg` appears twice in the
    // result, once as the amount and once as the base of the mobilisation percentage.
    const o = `ROUND(${a(2)}*${coeff[0]},0)`;
    const rg = `ROUND(${o}*${coeff[1]},0)`;
    w.put(
      3,
      r,
      fx(`ROUND((${rg}+ROUND(${rg}*${coeff[2]}/100,0))*${coeff[3]},0)`, ch.periodAmount, GROUPED),
    );
    if (ch.baseIndex !== undefined) w.put(4, r, num(ch.baseIndex, QUANTITY));
    if (ch.workIndex !== undefined) w.put(5, r, num(ch.workIndex, QUANTITY));
    // A chapter without an adjustment gets words in place of an amount, and SUM passes over text,
    // so the total still works. Otherwise the relative change of the index is multiplied by the
    // fixed factor and the chapter's amount: from 200 to 230, with a factor of 0.95 on 1,000,000,
    // it is 0.15 × 0.95 × 1,000,000 = 142,500.
    if (ch.adjustment !== undefined) {
      w.put(
        6,
        r,
        fx(`ROUND((${a(5)}-${a(4)})/${a(4)}*${factor}*${a(3)},0)`, ch.adjustment, GROUPED),
      );
    } else w.put(6, r, text('بدون شاخص'));
  }
  const totalRow = w.row++;
  w.put(0, totalRow, text('جمع تعدیل'));
  // As with the deductions, an empty list needs a plain 0, or the sum would take in its own cell.
  w.put(
    6,
    totalRow,
    fx(
      adjustment.chapters.length === 0 ? '0' : `SUM(${w.at(6, first)}:${w.at(6, totalRow - 1)})`,
      adjustment.total,
      GROUPED,
    ),
  );
  return w.finish([24, 8, 16, 16, 12, 12, 16]);
}

/**
 * The order of the tabs; `buildStatementWorkbook` pairs each name with its sheet by position.
 */
export const STATEMENT_SHEETS = ['صورت وضعیت', 'متره', 'بررسی مشاور', 'تعدیل'] as const;

export function buildStatementWorkbook(
  XLSX: Xlsx,
  sheet: StatementSheet,
  adjustment: StatementAdjustment,
): WorkBook {
  const wb = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(wb, statementSheetCells(XLSX, sheet), STATEMENT_SHEETS[0]);
  XLSX.utils.book_append_sheet(wb, metreCells(XLSX, sheet), STATEMENT_SHEETS[1]);
  XLSX.utils.book_append_sheet(wb, reviewCells(XLSX, sheet), STATEMENT_SHEETS[2]);
  XLSX.utils.book_append_sheet(wb, adjustmentCells(XLSX, sheet, adjustment), STATEMENT_SHEETS[3]);
  // Opens the workbook from right to left, with column A on the right.
  wb.Workbook = { ...wb.Workbook, Views: [{ RTL: true }] };
  // Runs once all the sheets are in the workbook, since each is looked up by name. The header rows
  // are found by the sheet object itself, so the workbook must hold the very objects the writers
  // returned; a sheet with no record falls back to row 1.
  setPrintTitles(
    wb,
    STATEMENT_SHEETS.map((name) => ({ name, headerRow: headerRows.get(wb.Sheets[name]!) ?? 1 })),
  );
  return wb;
}

/** The .xlsx file's bytes, each sheet set up for printing and dated `printedIso`. */
export function statementXlsxBytes(
  XLSX: Xlsx,
  sheet: StatementSheet,
  adjustment: StatementAdjustment,
  printedIso = '',
): Uint8Array {
  const wb = buildStatementWorkbook(XLSX, sheet, adjustment);
  const title = sheet.bill.name + ' — ' + statementTitle(sheet.statement);
  return printableXlsxBytes(XLSX, wb, title, printedIso);
}
