/*
 * Pins down how a price-list spreadsheet becomes a draft of items, chapters and problems, plus a
 * guessed name and year. The single-cell readers for codes, prices and chapter lines are checked
 * alone first, then whole sheets are passed through importPriceList. Sheets are plain arrays built
 * in memory, mostly through the small helpers below, and each expected item is a tuple of code,
 * chapter number, description, unit and price. A bad row is expected in the problems list with its
 * position, while a file that yields no items at all is expected to throw PriceListImportError.
 */
import { describe, expect, it } from 'vitest';
import {
  type Cell,
  type ImportProblem,
  PriceListImportError,
  type SheetCells,
  importPriceList,
  readChapterLine,
  readCode,
  readPrice,
} from './priceListImport.ts';

/**
 * The year is in Persian digits, so tests that expect "1404" also cover digit conversion.
 */
const TITLE = 'فهرست بهای واحد پایه رشته ابنیه سال ۱۴۰۴';
/**
 * Data rows in most tests follow this column order: code, description, unit, price. A test that
 * puts a cell in front of it shifts every reported column letter by one.
 */
const HEADER: Cell[] = ['شماره', 'شرح', 'واحد', 'بهای واحد (ریال)'];

function sheet(rows: (Cell[] | undefined)[], name = 'Sheet1'): SheetCells {
  return { name, rows };
}

/**
 * Wraps the rows in a single sheet. The file name matters only to tests that guess the name or
 * year from it.
 */
function run(rows: (Cell[] | undefined)[], fileName = 'list.xlsx') {
  return importPriceList([sheet(rows)], { fileName });
}

/**
 * Returns the failure kind so that a table of cases can compare plain strings. Other errors are
 * rethrown, so a crash in the importer can't pass for a refusal, and a successful import gives
 * "none", which matches no expected kind.
 */
function failureOf(sheets: SheetCells[]): string {
  try {
    importPriceList(sheets, { fileName: 'x.xlsx' });
  } catch (e) {
    if (e instanceof PriceListImportError) return e.kind;
    throw e;
  }
  return 'none';
}

describe('header detection and column names', () => {
  // Each layout must lead to the same item, so columns are found by their header text and not by
  // position. In the total-column case both "بها" (99) and "بهای واحد" (1200) look like prices,
  // and the more exact unit-price name has to win although it comes second.
  it.each<[string, Cell[], Cell[]]>([
    ['the usual names', HEADER, ['010101', 'تخریب', 'متر مربع', 1200]],
    [
      'other names, another order, extra columns',
      ['مقدار', 'بهای واحد', 'واحد', 'شرح مختصر ردیف', 'شماره ردیف', 'ملاحظات'],
      [3, 1200, 'متر مربع', 'تخریب', '010101', 'توضیح'],
    ],
    [
      'code and price variants',
      ['کد', 'شرح ردیف', 'واحد', 'مبلغ واحد (ریال)'],
      ['010101', 'تخریب', 'متر مربع', 1200],
    ],
    [
      'row and unit price',
      ['ردیف', 'شرح', 'واحد', 'قیمت واحد'],
      ['010101', 'تخریب', 'متر مربع', 1200],
    ],
    [
      'a total column beside the unit price',
      ['ردیف', 'شرح', 'واحد', 'بها', 'بهای واحد'],
      ['010101', 'تخریب', 'متر مربع', 99, 1200],
    ],
    [
      'header written with Arabic letters',
      ['شماره', 'شرح', 'واحد', 'بهاي واحد'],
      ['010101', 'تخریب', 'متر مربع', 1200],
    ],
  ])('%s', (_, header, row) => {
    const draft = run([[TITLE], [], header, row]);
    expect(draft.items).toEqual([['010101', 1, 'تخریب', 'متر مربع', 1200]]);
  });

  // The first sheet has no header and must be passed over without failing the import. Items from
  // the later sheets are joined in sheet order.
  it('finds the header below the title lines of a later sheet and reads every sheet', () => {
    const draft = importPriceList(
      [
        sheet([['یادداشت‌های کلی'], ['این فهرست ...']], 'توضیحات'),
        sheet([[TITLE], ['', ''], HEADER, ['010101', 'الف', 'متر', 10]], 'فصل ۱'),
        sheet([HEADER, ['020101', 'ب', 'متر', 20]], 'فصل ۲'),
      ],
      { fileName: 'x.xlsx' },
    );
    expect(draft.items.map((r) => r[0])).toEqual(['010101', '020101']);
  });
});

describe('codes', () => {
  // A number cell loses its leading zero, so five digits are padded to six: 10101 becomes
  // "010101". Four or seven digits are refused, since padding or cutting them would invent a code.
  it.each<[Cell, string | undefined]>([
    ['010101', '010101'],
    ['۰۱۰۱۰۱', '010101'],
    ['٠١٠١٠١', '010101'],
    ['01 01 01', '010101'],
    ['01-01-01', '010101'],
    ['۰۱–۰۱–۰۱', '010101'],
    [10101, '010101'],
    ['10101', '010101'],
    [120304, '120304'],
    ['*010101', '010101'],
    // Direction marks and isolates around a code pasted from a right-to-left document.
    ['\u200f۰۱۰۱۰۱', '010101'],
    ['\u202b010101\u202c', '010101'],
    ['\u2067۰۱-۰۱-۰۱\u2069', '010101'],
    ['\u200f', undefined],
    ['0101', undefined],
    ['0101010', undefined],
    ['01a101', undefined],
    [10101.5, undefined],
    ['', undefined],
  ])('%j reads as %j', (cell, code) => {
    expect(readCode(cell)).toBe(code);
  });
});

describe('prices', () => {
  // Fractions are dropped, so 1200.9 gives 1200. "1.250" is refused because it could mean 1250 or
  // 1.25, whereas "1,250,000.00" is clear from its grouping. A star or dash is a real price of 0
  // and must stay distinct from undefined, which an empty cell gives. The upper bound,
  // Number.MAX_SAFE_INTEGER, is itself accepted.
  it.each<[Cell, number | undefined]>([
    [1200, 1200],
    [1200.9, 1200],
    ['1,250,000', 1250000],
    ['۱٬۲۵۰٬۰۰۰', 1250000],
    ['١٬٢٥٠', 1250],
    [' 45 000 ', 45000],
    ['*', 0],
    ['-', 0],
    ['\u200e۱۲٬۳۴۵', 12345],
    ['1,250,000.00', 1250000],
    ['۱۲۵۰٫۰', 1250],
    // A point or decimal mark written where a thousands separator belongs.
    ['1.250', undefined],
    ['۱٫۲۵۰', undefined],
    ['۱٫۲۵۰٫۰۰۰', undefined],
    ['۱۲/۵۰۰', undefined],
    ['\u2066120\u2069', 120],
    ['\u200f*', 0],
    ['\u200e', undefined],
    // An empty cell is no price at all, unlike a starred row's mark.
    ['', undefined],
    ['  ', undefined],
    [null, undefined],
    [undefined, undefined],
    ['توافقی ندارد', undefined],
    ['12x', undefined],
    [-5, undefined],
    ['99999999999999999999', undefined],
    // A number cell is held to the same bound as a typed one.
    [1e20, undefined],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
  ])('%j reads as %j', (cell, price) => {
    expect(readPrice(cell)).toBe(price);
  });
});

describe('chapter title lines', () => {
  it.each<[string, { no: number; title: string } | undefined]>([
    ['فصل اول – عملیات تخریب', { no: 1, title: 'عملیات تخریب' }],
    ['فصل ۲: عملیات خاکی با دست', { no: 2, title: 'عملیات خاکی با دست' }],
    ['فصل دوازدهم - اندود', { no: 12, title: 'اندود' }],
    ['فصل بیست و یکم: عایق', { no: 21, title: 'عایق' }],
    ['فصل سی‌ام - پی', { no: 30, title: 'پی' }],
    ['فصل سوم عملیات خاکی با ماشین', { no: 3, title: 'عملیات خاکی با ماشین' }],
    ['فصل 14', { no: 14, title: '' }],
    ['فصل‌بندی این فهرست', undefined],
    ['توضیحات فصل', undefined],
  ])('%s', (line, expected) => {
    expect(readChapterLine(line)).toEqual(expected);
  });

  it('names the chapters from their title rows and counts their rows by code', () => {
    const draft = run([
      HEADER,
      ['فصل اول – عملیات تخریب'],
      ['010101', 'الف', 'متر', 10],
      ['010102', 'ب', 'متر', 11],
      [undefined, 'فصل ۲: عملیات خاکی با دست'],
      ['020101', 'ج', 'متر', 20],
      ['040101', 'د', 'متر', 40],
    ]);
    // Chapter 4 has rows but no title line, so it gets a title made from its number. Chapter 2
    // shows that a title line is also found in the second column.
    expect(draft.chapters).toEqual([
      { no: 1, title: 'عملیات تخریب', rowCount: 2 },
      { no: 2, title: 'عملیات خاکی با دست', rowCount: 1 },
      { no: 4, title: 'فصل ۴', rowCount: 1 },
    ]);
    // The chapter comes from the first two digits of the code, not from the last title seen:
    // 040101 follows the title of chapter 2 and still belongs to 4.
    expect(draft.items.map((r) => r[1])).toEqual([1, 1, 2, 4]);
  });
});

describe('rows between the rows', () => {
  // Notes and repeated headers must not be reported as problems, or every ordinary list would show
  // false errors. The last row has the price 10101, which would also read as a code, and it must
  // stay a price. The double space in the first description is collapsed to one.
  it('skips blank rows, repeated headers and notes, and keeps starred rows at 0', () => {
    const draft = run([
      [TITLE],
      HEADER,
      ['010101', 'تخریب  کامل', 'متر مربع', '۱٬۲۰۰'],
      [],
      undefined,
      ['', '   ', null],
      ['یادداشت: بهای ردیف‌های ستاره‌دار توافقی است.'],
      [undefined, 'توضیح: در این فصل ...'],
      HEADER,
      ['010102', 'برچیدن', 'متر مربع', '*'],
      ['010103', 'کندن', 'متر', '-'],
      ['010104', 'بریدن', 'متر', 10101],
    ]);
    expect(draft.items).toEqual([
      ['010101', 1, 'تخریب کامل', 'متر مربع', 1200],
      ['010102', 1, 'برچیدن', 'متر مربع', 0],
      ['010103', 1, 'کندن', 'متر', 0],
      ['010104', 1, 'بریدن', 'متر', 10101],
    ]);
    expect(draft.problems).toEqual([]);
  });
});

describe('problems', () => {
  // The empty first column moves the code to B, the description to C and the price to E. Text in
  // the code column counts as a bad code only when the row also has a description and something in
  // the price cell. Row 20 has no price and row 21 no description, so both are treated as notes
  // and give no problem.
  it('reports each bad row with its sheet, row and column, and leaves it out', () => {
    const draft = importPriceList(
      [
        sheet(
          [
            [TITLE],
            ['', ...HEADER],
            ['', '010101', 'الف', 'متر', 100],
            ['', '010102', 'ب', 'متر', 'نامعلوم'],
            ['', '010101', 'تکرار', 'متر', 300],
            ['', '0101', 'کوتاه', 'متر', 400],
            ['', '010105', '', 'متر', 500],
            ['', '', 'بی‌کد', 'متر', 600],
            ['', '010106', 'و', 'متر', 700],
            ['', '#REF!', 'کد خطادار', 'متر', 800],
            ['', '010107', 'بی‌بها', 'متر', ''],
            ['', '010108', 'بی‌بها', 'متر', null],
            ['', '010109', 'بی‌بها', 'متر'],
            ['', '010110', 'ستاره‌دار', 'متر', '*'],
            ['', '010111', '\u200c\u200f ', 'متر', 900],
            ['', '', 'بی‌کد با بهای ناخوانا', 'متر', '1.250'],
            ['', '', 'یادداشت میان ردیف‌ها', '', ''],
            ['', 'abc', 'کد بی‌رقم', 'متر', 1000],
            ['', 'الف', 'کد حرفی با بهای نوشته', 'متر', '۱۲۰۰'],
            ['', 'توضیح', 'زیرعنوان بی‌بها', '', ''],
            ['', 'abc', '', 'متر', 1100],
          ],
          'ابنیه',
        ),
      ],
      { fileName: 'x.xlsx' },
    );
    // 010110 is kept because its star is a price of 0, while the rows with an empty price are left
    // out. For the repeated 010101 the first row wins.
    expect(draft.items.map((r) => r[0])).toEqual(['010101', '010106', '010110']);
    // Problems are compared in row order, with at most one for each row. Row 13 ends before its
    // price cell, yet the problem still points to column E. Row 15 holds only invisible marks,
    // which count as no description, but the reported text keeps them.
    expect(draft.problems).toEqual<ImportProblem[]>([
      { kind: 'unreadablePrice', sheet: 'ابنیه', row: 4, column: 'E', text: 'نامعلوم' },
      { kind: 'duplicateCode', sheet: 'ابنیه', row: 5, column: 'B', text: '010101' },
      { kind: 'badCode', sheet: 'ابنیه', row: 6, column: 'B', text: '0101' },
      { kind: 'noDescription', sheet: 'ابنیه', row: 7, column: 'C', text: '' },
      { kind: 'badCode', sheet: 'ابنیه', row: 8, column: 'B', text: '' },
      { kind: 'badCode', sheet: 'ابنیه', row: 10, column: 'B', text: '#REF!' },
      { kind: 'emptyPrice', sheet: 'ابنیه', row: 11, column: 'E', text: '' },
      { kind: 'emptyPrice', sheet: 'ابنیه', row: 12, column: 'E', text: '' },
      { kind: 'emptyPrice', sheet: 'ابنیه', row: 13, column: 'E', text: '' },
      { kind: 'noDescription', sheet: 'ابنیه', row: 15, column: 'C', text: '\u200c\u200f' },
      { kind: 'badCode', sheet: 'ابنیه', row: 16, column: 'B', text: '' },
      { kind: 'badCode', sheet: 'ابنیه', row: 18, column: 'B', text: 'abc' },
      { kind: 'badCode', sheet: 'ابنیه', row: 19, column: 'B', text: 'الف' },
    ]);
  });
});

describe('unreadable files', () => {
  // noHeader means no sheet had a recognisable header row. noRows means a header was found but no
  // item survived, whether the rows were missing or all bad.
  it.each<[string, SheetCells[], string]>([
    ['no sheet at all', [], 'noHeader'],
    ['title lines and text only', [sheet([[TITLE], ['متن'], [1, 2, 3]])], 'noHeader'],
    ['a header without rows', [sheet([[TITLE], HEADER, [], ['یادداشت']])], 'noRows'],
    ['a header over rows that are all bad', [sheet([HEADER, ['12', 'x', 'm', 1]])], 'noRows'],
  ])('%s', (_, sheets, kind) => {
    expect(failureOf(sheets)).toBe(kind);
  });
});

describe('guessing the name and year', () => {
  // The year is cut out of the name together with its brackets. When the file name is used, its
  // folders and extension go and underscores become spaces. Name and year can come from different
  // places: "۱۴۰۲۱۱" has six digits, so it stays in the name and the year 1401 is taken from the
  // file name.
  it.each<[string, Cell[][], string, { name: string; year: string }]>([
    [
      'from the title line',
      [['سازمان برنامه و بودجه کشور'], [TITLE]],
      'a.xlsx',
      { name: 'فهرست بهای واحد پایه رشته ابنیه', year: '1404' },
    ],
    [
      'year in brackets with ASCII digits',
      [['فهرست بهای واحد پایه رشته راه (1403)']],
      'a.xlsx',
      { name: 'فهرست بهای واحد پایه رشته راه', year: '1403' },
    ],
    [
      'from the file name when there are no title lines',
      [],
      'C:\\lists\\fehrest_tasisat_1402.xls',
      { name: 'fehrest tasisat', year: '1402' },
    ],
    [
      'a code in the title is not a year',
      [['فهرست بهای ۱۴۰۲۱۱']],
      'list_1401.csv',
      { name: 'فهرست بهای ۱۴۰۲۱۱', year: '1401' },
    ],
  ])('%s', (_, titleRows, fileName, expected) => {
    const draft = run([...titleRows, HEADER, ['010101', 'الف', 'متر', 10]], fileName);
    expect({ name: draft.name, year: draft.year }).toEqual(expected);
  });
});

describe('hostile input', () => {
  it('keeps prototype keys as plain text and pollutes nothing', () => {
    // The names of built-in object members appear as titles, extra headers, descriptions and
    // units, so a lookup keyed by cell text on a plain object would find inherited members instead
    // of nothing.
    const draft = run([
      ['__proto__', 'constructor'],
      ['__proto__', ...HEADER, 'prototype'],
      ['constructor', '010101', '__proto__', 'toString', 5, '{"polluted":1}'],
      ['', '010102', 'hasOwnProperty', 'valueOf', 6],
    ]);
    expect(draft.items).toEqual([
      ['010101', 1, '__proto__', 'toString', 5],
      ['010102', 1, 'hasOwnProperty', 'valueOf', 6],
    ]);
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
    // The line above reads through inheritance and would miss a property set to undefined. This
    // one asks whether the shared prototype gained the key at all.
    expect(Object.prototype.hasOwnProperty.call(Object.prototype, 'polluted')).toBe(false);
  });

  it('reads long and unusual cells in linear time without failing', () => {
    // Texts built to make a backtracking pattern explode: each would take minutes if any
    // pattern here were quadratic or worse; the test's own time-out would end it.
    const long = 'فصل ' + '۱ '.repeat(200_000) + ':';
    const dashes = '1-'.repeat(100_000);
    const spaces = ' '.repeat(100_000) + 'x';
    // The long texts are placed above the header and in the code, description, unit and price
    // columns, so each reader meets at least one of them.
    const draft = run([
      [long],
      HEADER,
      [long, long, long, long],
      [dashes, 'الف', 'متر', dashes],
      ['010101', spaces, 'متر', '1' + ',1'.repeat(100_000)],
      ['010102', 'ب', 'متر', 5],
    ]);
    // Only the last row is good, which shows that reading carries on normally after the oversized
    // ones.
    expect(draft.items.map((r) => r[0])).toEqual(['010102']);
    expect(draft.problems.map((p) => p.kind)).toEqual(['badCode', 'badCode', 'unreadablePrice']);
  });

  // The total counts the header as well as the 1200 data rows, hence 1201. Calls may repeat a
  // value but never go back, and the last one must reach the total so that a progress display can
  // finish.
  it('reports progress up to the whole', () => {
    const rows: Cell[][] = [HEADER];
    for (let i = 1; i <= 1200; i++) rows.push([String(10000 + i), 'ردیف', 'متر', i]);
    const seen: [number, number][] = [];
    importPriceList([sheet(rows)], { fileName: 'x', onProgress: (d, t) => seen.push([d, t]) });
    expect(seen.at(-1)).toEqual([1201, 1201]);
    expect(seen.every(([d], i) => i === 0 || d >= seen[i - 1]![0])).toBe(true);
  });
});
