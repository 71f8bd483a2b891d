/*
 * Checks the files an estimate is saved as: their names, the CSV's bytes and the workbook's cells.
 * Sheets come from the shared fixtures, with only the fields that matter to a test overridden. The
 * workbook is written to xlsx bytes and read back before cells are checked, so the assertions see
 * what the file holds rather than the object in memory. Reading back does not calculate formulas,
 * so `recalculated` works out the chapter formulas from the cells, fetching its ranges through
 * `columnValues`.
 */
import { describe, expect, it } from 'vitest';
import * as XLSX from '@e965/xlsx';
import { makeLine, makeSheet } from '../../../tests/fixtures/workspace.ts';
import { estimateCsvFile, fileNameFor } from './estimateFiles.ts';
import { buildEstimateWorkbook } from './estimateWorkbook.ts';

describe('file names', () => {
  // Each replaced character gets a hyphen of its own and runs are not merged, so `?"` becomes two
  // hyphens. A name of only spaces or dots falls back to the default one.
  it.each([
    ['صورت‌وضعیت / شماره ۳', 'صورت‌وضعیت - شماره ۳.xlsx'],
    ['a:b*c?"d"<e>|f\\g', 'a-b-c--d--e--f-g.xlsx'],
    ['   ', 'برآورد.xlsx'],
    ['..', 'برآورد.xlsx'],
    ['برآورد\u202e', 'برآورد-.xlsx'],
    ['سطر\nدوم', 'سطر-دوم.xlsx'],
  ])('%j is saved as %j', (name, file) => {
    expect(fileNameFor(name, 'xlsx')).toBe(file);
  });
});

describe('the CSV file', () => {
  it('is the clipboard CSV with a byte-order mark and CRLF record ends', async () => {
    const sheet = makeSheet({
      lines: [makeLine({ title: 'دو\nخطی' }), makeLine({ id: 'ln_2', code: '=1+1' })],
    });
    const file = estimateCsvFile(sheet);
    const bytes = new Uint8Array(await file.arrayBuffer());
    // The mark is checked on the raw bytes, since a `TextDecoder` drops it from the text by
    // default.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const text = new TextDecoder().decode(bytes.subarray(3));
    // A line break inside a quoted title stays as typed; only record ends become CRLF.
    const records = text.split('\r\n');
    // The header, two lines, and the empty string that follows the last CRLF.
    expect(records).toHaveLength(4);
    expect(records[1]).toContain('"دو\nخطی"');
    expect(records[3]).toBe('');
    // The apostrophe in front makes a spreadsheet take the code as text instead of calculating it.
    expect(text).toContain(`"'=1+1"`);
  });
});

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
    // The booklet map is empty, so the names expected below have to come from the sheet itself.
    const wb = buildEstimateWorkbook(XLSX, sheet, new Map());
    const again = XLSX.read(XLSX.write(wb, { type: 'array', bookType: 'xlsx' }), { cellNF: true });
    const ws = again.Sheets['برآورد']!;
    const rows = XLSX.utils.sheet_to_json<unknown[]>(ws, { header: 1, blankrows: true });
    // Index 4 is column E and 14 is column O. Line rows and subtotal rows both carry the chapter
    // and an amount there, so the filter catches the two kinds; the first line gives 2 × 3.5 ×
    // 1000 = 7000.
    const chapterRows = rows.filter((r) => r?.[4] === 5 && typeof r[14] === 'number');
    // Two lines and two chapter rows: chapter 5 of each booklet apart.
    expect(chapterRows.map((r) => [r[2], r[14]])).toEqual([
      ['ابنیه', 7000],
      ['تأسیسات', 100],
      ['ابنیه', 7000],
      ['تأسیسات', 100],
    ]);
    // Found by its label, because the row's position depends on how many lines and chapters come
    // before it.
    const total = rows.find((r) => r?.includes('جمع نهایی برآورد (ریال)'))!;
    expect(total[14]).toBeCloseTo(sheet.grandTotal, 9);
    const overhead = rows.find((r) => r?.includes('ضریب بالاسری'))!;
    expect(overhead[14]).toBe(0.9345);
  });
});

/** The values of a one-column range such as "O5:O9" of `ws`. */
function columnValues(ws: XLSX.WorkSheet, range: string): unknown[] {
  // `decode_cell` counts from zero: "O5:O9" becomes column 14, rows 4 to 8.
  const [from, to] = range.split(':').map((a) => XLSX.utils.decode_cell(a));
  const out: unknown[] = [];
  // The end row is included, and a missing cell yields undefined instead of being skipped, so
  // index i means the same row in every range of equal extent.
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
    // With keys 1, 2, 1, amounts 1000, 7, 20 and criterion 1 this gives 1020. The comparison is
    // strict, so a key stored as text would not match.
    return amounts.reduce((sum, a, i) => (keys[i] === Number(sumIf[2]) ? sum + a : sum), 0);
  }
  const product = /^SUMPRODUCT\((.*)\)$/.exec(f);
  // A formula of another shape fails the test here instead of passing unchecked.
  if (product === null) throw new Error('unknown formula ' + f);
  // A part such as (range=cell) turns into a 1 or 0 per row; a bare range gives its amounts.
  const factors = product[1]!.split('*').map((part) => {
    const match = /^\((\w+:\w+)=(\w+)\)$/.exec(part);
    if (match === null) return columnValues(ws, part) as number[];
    const wanted = ws[match[2]!]?.v;
    return columnValues(ws, match[1]!).map((v) => (v === wanted ? 1 : 0));
  });
  // A row counts only when all its criteria are 1, since a single 0 cancels its amount. The first
  // factor merely sets the number of rows.
  return factors[0]!.reduce((sum, _, i) => sum + factors.reduce((p, col) => p * col[i]!, 1), 0);
}

describe('the workbook as shown', () => {
  it('has room in each number format for every decimal a count, dimension and quantity hold', () => {
    // 123.45 × 0.0155 = 1.913475: two decimals times four need six in the quantity's format.
    const sheet = makeSheet({ lines: [makeLine({ count: 123.45, height: 0.0155, unitPrice: 1 })] });
    const wb = buildEstimateWorkbook(XLSX, sheet, new Map());
    const ws = XLSX.read(XLSX.write(wb, { type: 'array', bookType: 'xlsx' }), {
      cellNF: true,
    }).Sheets['برآورد']!;
    const header = XLSX.utils.decode_cell(Object.keys(ws).find((a) => ws[a]?.v === 'تعداد')!).r;
    const places = (text: string) => text.split('.')[1]?.length ?? 0;
    // `header` counts from zero while cell addresses count from one, so + 1 would be the header's
    // own row and + 2 is the first line below it.
    const cells = ['I', 'L', 'M'].map((col) => ws[col + String(header + 2)] as XLSX.CellObject);
    expect(cells.map((c) => [c.v, places(String(c.v)) <= places(c.z as string)])).toEqual([
      [123.45, true],
      [0.0155, true],
      [1.913475, true],
    ]);
  });
});

describe('the workbook recalculated', () => {
  it('keeps apart the chapter subtotals of two booklets of one name and year', () => {
    // The first two lines share name, year and chapter and differ only in booklet id. A formula
    // matching just the shown columns would give 1027 for both chapters.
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
      .filter((a) => /^O\d+$/.test(a) && /^SUM/.test(ws[a]?.f ?? ''))
      .map((a) => ws[a] as XLSX.CellObject);
    // Leaves out the plain `SUM(` cells; what remains are the chapter rows, whose formulas select
    // their lines.
    const chapters = amounts.filter((cell) => !/^SUM\(/.test(cell.f!));
    // Sets the stored value beside the recalculated one, so a formula that disagrees with the
    // number saved with it fails.
    expect(chapters.map((cell) => [cell.v, recalculated(ws, cell.f!)])).toEqual([
      [1020, 1020],
      [7, 7],
    ]);
  });
});

describe('the workbook of texts longer than a cell holds', () => {
  it('is written, each such text cut to fit its cell and marked, every line kept', () => {
    // The emoji takes two UTF-16 units, so the text is 40,002 units long, over the 32,767 a cell
    // holds.
    const pasted = '😀' + 'ی'.repeat(40_000);
    const sheet = makeSheet({
      name: pasted,
      lines: [makeLine({ note: pasted, unitPrice: 1000 }), makeLine({ id: 'b', note: 'کوتاه' })],
    });
    const wb = buildEstimateWorkbook(XLSX, sheet, new Map());
    const again = XLSX.read(XLSX.write(wb, { type: 'array', bookType: 'xlsx' }));
    const ws = again.Sheets['برآورد']!;
    const rows = XLSX.utils.sheet_to_json<unknown[]>(ws, { header: 1, blankrows: true });
    const texts = rows.flat().filter((v): v is string => typeof v === 'string');
    // The title cell and the note cell: as long as a cell may be, the emoji whole, marked.
    const long = texts.filter((t) => t.length > 1_000);
    // The length includes the ellipsis: 2 units of emoji, 32,764 letters and 1 for the mark.
    expect(long.map((t) => [t.length, t.includes('😀'), t.at(-1)])).toEqual([
      [32_767, true, '…'],
      [32_767, true, '…'],
    ]);
    expect(texts).toContain('کوتاه');
  });
});
