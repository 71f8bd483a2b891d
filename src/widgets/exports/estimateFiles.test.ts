/*
 * Checks the exported estimate files by their content: file names, the CSV's bytes, and the
 * workbook after it has been written out and parsed again. Sheets come from the shared fixtures,
 * and their own figures serve as the reference for the cells. Rows are found by label or by the
 * type of a column's value, not by fixed row number, so the bill's columns count from 0: 4 is the
 * chapter, 5 the title, 10 the amount. One group evaluates the chapter formulas itself, because
 * the library stores formulas beside their values without calculating them.
 */
import { describe, expect, it } from 'vitest';
import * as XLSX from '@e965/xlsx';
import { expectPrintedPages } from '../../../tests/support/workbookPages.ts';
import { makeLine, makeSheet } from '../../../tests/fixtures/workspace.ts';
import { estimateCsvFile, fileNameFor } from './estimateFiles.ts';
import {
  METRE_SHEET_NAME,
  SHEET_NAME,
  buildEstimateWorkbook,
  estimateXlsxBytes,
} from './estimateWorkbook.ts';

// Leading dashes are stripped but trailing ones stay, which is why a direction mark at the end
// leaves "-" behind. Each refused character gives its own dash, so `?"` becomes "--". A device
// name counts with an extension too (nul.txt), but not as the mere start of a longer word
// (CONTROL).
describe('file names', () => {
  it.each([
    ['صورت‌وضعیت / شماره ۳', 'صورت‌وضعیت - شماره ۳.xlsx'],
    ['a:b*c?"d"<e>|f\\g', 'a-b-c--d--e--f-g.xlsx'],
    ['   ', 'برآورد.xlsx'],
    ['..', 'برآورد.xlsx'],
    ['برآورد\u202e', 'برآورد-.xlsx'],
    ['سطر\nدوم', 'سطر-دوم.xlsx'],
    ['CON', '_CON.xlsx'],
    ['nul.txt', '_nul.txt.xlsx'],
    ['Com1', '_Com1.xlsx'],
    ['CONTROL', 'CONTROL.xlsx'],
  ])('%j is saved as %j', (name, file) => {
    expect(fileNameFor(name, 'xlsx')).toBe(file);
  });

  // The date's slashes must turn into dashes, as a slash cannot stand in a file name.
  it('carries the Jalali date of the export', () => {
    // 4 January 2027 is 14 Dey 1405.
    expect(fileNameFor('برآورد / ۳', 'xlsx', '2027-01-04T11:00:00.000')).toBe(
      'برآورد - ۳ ۱۴۰۵-۱۰-۱۴.xlsx',
    );
  });
});

describe('the CSV file', () => {
  it('is the clipboard CSV with a byte-order mark and CRLF record ends', async () => {
    const sheet = makeSheet({
      lines: [makeLine({ title: 'دو\nخطی' }), makeLine({ id: 'ln_2', code: '=1+1' })],
    });
    const file = estimateCsvFile(sheet);
    const bytes = new Uint8Array(await file.arrayBuffer());
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // TextDecoder drops a leading byte-order mark without notice, so the mark is checked on the
    // raw bytes first and then skipped.
    const text = new TextDecoder().decode(bytes.subarray(3));
    // A line break inside a quoted title stays as typed; only record ends become CRLF.
    const records = text.split('\r\n');
    // Four pieces: one record ahead of the lines, the two lines, and the empty string after the
    // last CRLF. A CRLF inside the quoted title would make a fifth.
    expect(records).toHaveLength(4);
    expect(records[1]).toContain('"دو\nخطی"');
    expect(records[3]).toBe('');
    expect(text).toContain(`"'=1+1"`);
  });
});

/** The two sheets of the workbook as written and read back, with formulas. */
function writtenAndRead(sheet: ReturnType<typeof makeSheet>, printedIso = '') {
  // The empty map means booklet names can come only from the lines' own copies.
  const bytes = estimateXlsxBytes(XLSX, sheet, new Map(), printedIso);
  const wb = XLSX.read(bytes, { cellNF: true, cellFormula: true });
  // Each row comes back as an array by column. Keeping blank rows makes index + 1 the row number
  // in the sheet, which the header lookup of the print test relies on.
  const rows = (name: string) =>
    XLSX.utils.sheet_to_json<unknown[]>(wb.Sheets[name]!, { header: 1, blankrows: true });
  return { bytes, wb, bill: rows(SHEET_NAME), metre: rows(METRE_SHEET_NAME) };
}

describe('the workbook', () => {
  it('holds every line, a subtotal per booklet, year and chapter, and the totals', () => {
    const sheet = makeSheet({
      overheadCoeff: 0.9345,
      lines: [
        makeLine({ count: 2, length: 3.5, unitPrice: 1000, chapterNo: 5 }),
        makeLine({
          id: 'b',
          itemKey: 'tasisat-1404::050101',
          disciplineName: 'تأسیسات',
          chapterNo: 5,
        }),
      ],
    });
    const { bill } = writtenAndRead(sheet);
    // A number in both the chapter and amount columns picks line rows and chapter rows alike.
    // Headings hold text there, and booklet sums and coefficient rows have no chapter. The first
    // amount is 2 × 3.5 × 1,000 = 7,000.
    const chapterRows = bill.filter((r) => r?.[4] === 5 && typeof r[10] === 'number');
    // Two lines and two chapter rows: chapter 5 of each booklet apart.
    expect(chapterRows.map((r) => [r[2], r[10]])).toEqual([
      ['ابنیه', 7000],
      ['تأسیسات', 100],
      ['ابنیه', 7000],
      ['تأسیسات', 100],
    ]);
    // The totals of the coefficient block also start with this word, but their labels stand in the
    // price column, so only booklet sums match here.
    const booklets = bill.filter((r) => typeof r?.[5] === 'string' && r[5].startsWith('جمع '));
    expect(booklets.map((r) => [r[5], r[10]])).toEqual([
      ['جمع ابنیه 1404', 7000],
      ['جمع تأسیسات 1404', 100],
    ]);
    const total = bill.find((r) => r?.includes('جمع نهایی برآورد (ریال)'))!;
    expect(total[10]).toBe(sheet.grandTotal);
    const overhead = bill.find((r) => r?.includes('ضریب بالاسری'))!;
    expect(overhead[10]).toBe(0.9345);
  });

  it('writes user text that starts like a formula as typed, and the CSV keeps its guard', () => {
    const typed = ['=1+1', '+98 21', '-کسر', '@note'];
    const sheet = makeSheet({
      name: '=HYPERLINK("x")',
      lines: typed.map((t, i) => makeLine({ id: 'l' + i, title: t, note: t, code: t })),
    });
    const { wb, bill } = writtenAndRead(sheet);
    // Only line rows have a number in the first column.
    const titles = bill.filter((r) => typeof r?.[0] === 'number').map((r) => [r[1], r[5], r[6]]);
    expect(titles).toEqual(typed.map((t) => [t, t, t]));
    expect(bill[0]![0]).toBe('برآورد و خلاصه متره: =HYPERLINK("x")');
    // Text cells, never formulas.
    const ws = wb.Sheets[SHEET_NAME]!;
    // Sheet keys such as "!ref" have no cell value and drop out here.
    const textCells = Object.keys(ws).filter((a) => typed.includes(ws[a]?.v as string));
    expect(textCells.every((a) => ws[a]!.t === 's' && ws[a]!.f === undefined)).toBe(true);
    expect(sheet.toCsv()).toContain(`"'=1+1"`);
  });
});

describe('the workbook adds up as printed', () => {
  const rows = [
    { description: 'دیوار محور ۲', count: 2, length: 4, height: 3, deduct: false },
    { description: '', count: 1, length: 5.5, height: 3, deduct: false },
    { description: 'در', count: 2, length: 0.9, height: 2.1, deduct: true },
  ];
  // The two half-unit lines show where rounding happens: 36,904 + 2 + 2 = 36,908, while rounding
  // only the sum of 36,903.6 + 1.5 + 1.5 would give 36,907.
  const sheet = makeSheet({
    regionalCoeff: 1.15,
    contractorCoeff: 0.93,
    lines: [
      makeLine({ unitPrice: 1005, rows }),
      makeLine({ id: 'b', count: 0.5, unitPrice: 3 }),
      makeLine({ id: 'c', count: 0.5, unitPrice: 3, chapterNo: 2 }),
    ],
  });

  it('lists every take-off row on the metre sheet, deductions negative, summed per line', () => {
    const { metre } = writtenAndRead(sheet);
    // The sign column is filled only on take-off rows and in the header, whose own text is
    // excluded.
    const takeOff = metre.filter((r) => typeof r?.[4] === 'string' && r[4] !== 'اضافه / کسر');
    // A missing width counts as 1, so the first row is 2 × 4 × 3 = 24. An empty description writes
    // no cell and reads back as undefined.
    expect(takeOff.map((r) => [r[3], r[4], r[9]])).toEqual([
      ['دیوار محور ۲', 'اضافه', 24],
      [undefined, 'اضافه', 16.5],
      ['در', 'کسر', -3.78],
      [undefined, 'اضافه', 0.5],
      [undefined, 'اضافه', 0.5],
    ]);
    // 24 + 16.5 − 3.78 = 36.72: the deduction is already negative, so a plain SUM is enough.
    const totals = metre.filter((r) => typeof r?.[3] === 'string' && r[3].startsWith('جمع مقدار'));
    expect(totals.map((r) => r[9])).toEqual([36.72, 0.5, 0.5]);
  });

  it('rounds each line and each coefficient step to the rial in its formulas', () => {
    const { wb, bill } = writtenAndRead(sheet);
    const ws = wb.Sheets[SHEET_NAME]!;
    const lines = bill.filter((r) => typeof r?.[0] === 'number');
    // 36.72 × 1,005 = 36,903.6 → 36,904; 0.5 × 3 = 1.5 → 2 twice.
    expect(lines.map((r) => r[10])).toEqual([36_904, 2, 2]);
    // Line amounts round a product that starts in column I (quantity), coefficient steps one that
    // starts in column K, so the prefix tells them apart.
    const amountFormulas = Object.keys(ws)
      .filter((a) => /^K\d+$/.test(a) && ws[a]!.f?.startsWith('ROUND(I'))
      .map((a) => ws[a]!.f);
    expect(amountFormulas).toHaveLength(3);
    // The quantity comes from the metre sheet's total.
    const quantityCell = Object.keys(ws).find((a) => /^I\d+$/.test(a) && ws[a]!.f !== undefined)!;
    expect(ws[quantityCell]!.f).toMatch(/^'متره'!J\d+$/);
    const step = (label: string) => bill.find((r) => r?.includes(label))![10];
    const s = sheet.steps;
    expect(
      [
        'جمع پایه فهرست بها',
        'جمع پس از ضریب بالاسری',
        'جمع پس از ضریب منطقه‌ای',
        'مبلغ تجهیز و برچیدن کارگاه',
        'جمع با تجهیز کارگاه',
        'جمع نهایی برآورد (ریال)',
      ].map(step),
    ).toEqual(
      [s.base, s.afterOverhead, s.afterRegional, s.mobilization, s.beforeContractor, s.grand].map(
        Number,
      ),
    );
    // The shown line amounts add up to the base by hand.
    expect(lines.reduce((sum, r) => sum + (r[10] as number), 0)).toBe(Number(s.base));
    const stepFormulas = Object.values(ws)
      .map((c) => (c as XLSX.CellObject).f)
      .filter((f) => f?.startsWith('ROUND(K'));
    // Overhead, regional, mobilization and contractor. The base is a SUM and the total with
    // mobilization adds two amounts already rounded, so neither needs a ROUND.
    expect(stepFormulas).toHaveLength(4);
  });

  it('repeats the header rows when printed, fits the width, freezes the header and dates it', () => {
    const { bytes, bill, metre } = writtenAndRead(sheet, '2027-01-04T11:00:00.000');
    // Both sheets' headers begin with the same two labels; the third tells them apart. The result
    // is a row number counted from 1.
    const headerOf = (rows: unknown[][], first: string) =>
      rows.findIndex((r) => r?.[0] === 'ردیف' && r[1] === 'کد' && r[2] === first) + 1;
    const dated = bill.flat().filter((v) => typeof v === 'string' && v.startsWith('تاریخ: '));
    expect(dated).toEqual(['تاریخ: ۱۴۰۵/۱۰/۱۴ (آخرین ویرایش: ۱۴۰۴/۰۹/۲۵)']);
    expectPrintedPages(
      bytes,
      [
        { name: 'برآورد', headerRow: headerOf(bill, 'رشته') },
        { name: 'متره', headerRow: headerOf(metre, 'شرح') },
      ],
      ['۱۴۰۵/۱۰/۱۴', sheet.name],
    );
  });
});

/** The values of a one-column range such as "O5:O9" of `ws`. */
function columnValues(ws: XLSX.WorkSheet, range: string): unknown[] {
  const [from, to] = range.split(':').map((a) => XLSX.utils.decode_cell(a));
  const out: unknown[] = [];
  // The end row is included, and an empty cell gives undefined instead of being skipped, so two
  // columns read over the same rows stay aligned by index.
  for (let r = from!.r; r <= to!.r; r++) out.push(ws[XLSX.utils.encode_cell({ r, c: from!.c })]?.v);
  return out;
}

/**
 * A chapter row's formula as a spreadsheet recalculates it: a sum of the amounts of the lines
 * that match, by SUMIF over a key column or by SUMPRODUCT over criteria on the shown columns.
 */
function recalculated(ws: XLSX.WorkSheet, f: string): number {
  const sumIf = /^SUMIF\((\w+:\w+),(\d+),(\w+:\w+)\)$/.exec(f);
  if (sumIf !== null) {
    const keys = columnValues(ws, sumIf[1]!);
    const amounts = columnValues(ws, sumIf[3]!) as number[];
    // With keys 1, 2, 1 and amounts 1,000, 7, 20, criterion 1 gives 1,020.
    return amounts.reduce((sum, a, i) => (keys[i] === Number(sumIf[2]) ? sum + a : sum), 0);
  }
  const product = /^SUMPRODUCT\((.*)\)$/.exec(f);
  // A formula of another shape must fail the test, not count as some number.
  if (product === null) throw new Error('unknown formula ' + f);
  // Each (range=cell) criterion becomes a column of 1 and 0, and a bare range its amounts.
  // Multiplying across a row keeps an amount only where all criteria hold.
  const factors = product[1]!.split('*').map((part) => {
    const match = /^\((\w+:\w+)=(\w+)\)$/.exec(part);
    if (match === null) return columnValues(ws, part) as number[];
    const wanted = ws[match[2]!]?.v;
    return columnValues(ws, match[1]!).map((v) => (v === wanted ? 1 : 0));
  });
  return factors[0]!.reduce((sum, _, i) => sum + factors.reduce((p, col) => p * col[i]!, 1), 0);
}

describe('the workbook as shown', () => {
  it('has room in each number format for every decimal a count, dimension and quantity hold', () => {
    // 123.45 × 0.0155 = 1.913475 uses all six decimals the quantity format has.
    const sheet = makeSheet({ lines: [makeLine({ count: 123.45, height: 0.0155, unitPrice: 1 })] });
    const wb = buildEstimateWorkbook(XLSX, sheet, new Map());
    const ws = XLSX.read(XLSX.write(wb, { type: 'array', bookType: 'xlsx' }), {
      cellNF: true,
    }).Sheets[METRE_SHEET_NAME]!;
    const header = XLSX.utils.decode_cell(Object.keys(ws).find((a) => ws[a]?.v === 'تعداد')!).r;
    // Counts "0" and "#" alike in a format, since either gives room for a decimal.
    const places = (text: string) => text.split('.')[1]?.length ?? 0;
    // The line's heading row, then its take-off row.
    const cells = ['F', 'I', 'J'].map((col) => ws[col + String(header + 3)] as XLSX.CellObject);
    expect(cells.map((c) => [c.v, places(String(c.v)) <= places(c.z as string)])).toEqual([
      [123.45, true],
      [0.0155, true],
      [1.913475, true],
    ]);
  });
});

describe('the workbook recalculated', () => {
  it('keeps apart the chapter subtotals of two booklets of one name and year', () => {
    // The lines differ in the booklet id inside the item key but share name, year and chapter. A
    // formula matching on those shown columns would give 1,027 for both rows.
    const sheet = makeSheet({
      lines: [
        makeLine({ itemKey: 'abnieh-1404::010101', chapterNo: 1, unitPrice: 1000 }),
        makeLine({ id: 'b', itemKey: 'imported-1::010101', chapterNo: 1, unitPrice: 7 }),
        makeLine({ id: 'c', itemKey: 'abnieh-1404::010102', chapterNo: 1, unitPrice: 20 }),
      ],
    });
    expect(sheet.chapterSubtotals.map((e) => e.subtotal)).toEqual([1020, 7]);
    const wb = buildEstimateWorkbook(XLSX, sheet, new Map());
    const ws = XLSX.read(XLSX.write(wb, { type: 'array', bookType: 'xlsx' }), {
      cellFormula: true,
    }).Sheets['برآورد']!;
    const amounts = Object.keys(ws)
      .filter((a) => /^K\d+$/.test(a) && /^SUM/.test(ws[a]?.f ?? ''))
      .map((a) => ws[a] as XLSX.CellObject);
    // Booklet sums and the base are plain SUM( formulas; what remains are the chapter rows.
    const chapters = amounts.filter((cell) => !/^SUM\(/.test(cell.f!));
    // The first number is the value stored at export, the second the formula worked out from the
    // cells, so a wrong range or key shows even when the stored value is right.
    expect(chapters.map((cell) => [cell.v, recalculated(ws, cell.f!)])).toEqual([
      [1020, 1020],
      [7, 7],
    ]);
  });
});

describe('the workbook of texts longer than a cell holds', () => {
  it('is written, each such text cut to fit its cell and marked, every line kept', () => {
    // 40,002 UTF-16 units, as the emoji takes two. A cut keeps 32,766 of them at most and adds the
    // mark.
    const pasted = '😀' + 'ی'.repeat(40_000);
    const sheet = makeSheet({
      name: pasted,
      lines: [makeLine({ note: pasted, unitPrice: 1000 }), makeLine({ id: 'b', note: 'کوتاه' })],
    });
    const wb = buildEstimateWorkbook(XLSX, sheet, new Map());
    // Writing is part of the check, since the library refuses a cell text over the limit.
    const again = XLSX.read(XLSX.write(wb, { type: 'array', bookType: 'xlsx' }));
    const ws = again.Sheets['برآورد']!;
    const rows = XLSX.utils.sheet_to_json<unknown[]>(ws, { header: 1, blankrows: true });
    const texts = rows.flat().filter((v): v is string => typeof v === 'string');
    // The title cell and the note cell: as long as a cell may be, the emoji whole, marked.
    const long = texts.filter((t) => t.length > 1_000);
    expect(long.map((t) => [t.length, t.includes('😀'), t.at(-1)])).toEqual([
      [32_767, true, '…'],
      [32_767, true, '…'],
    ]);
    expect(texts).toContain('کوتاه');
  });
});
