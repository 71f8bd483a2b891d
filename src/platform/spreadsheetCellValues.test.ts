// What an office's own files hold beyond plain values: error cells (a broken reference, or a
// formula saved without its computed value) and Excel's "Unicode Text", which is UTF-16.
import { describe, expect, it } from 'vitest';
import * as XLSX from '@e965/xlsx';
import { importPriceList } from '../core/import/priceListImport.ts';
import {
  LIST_HEADER,
  workbookOf,
  xlsWithUncomputedFormulas,
} from '../../tests/fixtures/spreadsheets.ts';
import { readSpreadsheetCells } from './spreadsheetCells.ts';

/**
 * Three rows whose prices sit in D2 to D4. The first two start as the number 1 and are then
 * overwritten with cells that hold no usable price, so only 010103 at 700 can become an item.
 */
function bookWithErrorPrices(): XLSX.WorkBook {
  const book = workbookOf({
    S: [
      LIST_HEADER,
      ['010101', 'تخریب', 'متر مربع', 1, null],
      ['010102', 'برچیدن', 'متر مربع', 1, null],
      ['010103', 'کندن', 'متر مربع', 700, null],
    ],
  });
  const sheet = book.Sheets['S']!;
  sheet['D2'] = { t: 'e', v: 0x17 }; // #REF!
  sheet['D3'] = { t: 'n', f: 'D4*2' } as XLSX.CellObject; // saved without its value
  return book;
}

describe('cells that hold no value', () => {
  it.each(['xlsx', 'biff8'] as const)(
    'an error price in a %s file is reported, never read as a zero price',
    async (bookType) => {
      const bytes = new Uint8Array(XLSX.write(bookWithErrorPrices(), { type: 'array', bookType }));
      const draft = importPriceList(await readSpreadsheetCells(bytes, 'a.xlsx'), {
        fileName: 'a.xlsx',
      });
      // The .xls writer leaves a formula without its value out altogether: an empty cell there.
      const xlsx = bookType === 'xlsx';
      // The second field is the chapter number, here 1 for a code that starts with 01.
      expect(draft.items).toEqual([['010103', 1, 'کندن', 'متر مربع', 700]]);
      // `cellValue` looks the code 0x17 up as "#REF!"; an error cell whose code is not in its
      // table would read as "#N/A". Rows count from 1 with the header, so D2 is row 2.
      expect(draft.problems.map((p) => [p.kind, p.row, p.column, p.text])).toEqual([
        ['unreadablePrice', 2, 'D', '#REF!'],
        xlsx ? ['unreadablePrice', 3, 'D', '#N/A'] : ['emptyPrice', 3, 'D', ''],
      ]);
    },
  );
});

describe('dates', () => {
  it.each(['xlsx', 'biff8'] as const)(
    'a date where a price should be is reported with the date, never read as a price in a %s file',
    async (bookType) => {
      // Month 2 is March, as `Date.UTC` counts months from 0. Building and storing the date in UTC
      // keeps the local time zone from moving it to the day before or after.
      const sheet = XLSX.utils.aoa_to_sheet(
        [
          LIST_HEADER,
          ['010101', 'تخریب', 'متر مربع', new Date(Date.UTC(2024, 2, 20))],
          ['010102', 'برچیدن', 'متر مربع', 45_371],
        ],
        { cellDates: true, UTC: true },
      );
      const book = XLSX.utils.book_new();
      XLSX.utils.book_append_sheet(book, sheet, 'S');
      const bytes = new Uint8Array(XLSX.write(book, { type: 'array', bookType }));
      const draft = importPriceList(await readSpreadsheetCells(bytes, 'a.xlsx'), {
        fileName: 'a.xlsx',
      });
      // 45,371 is also the serial number Excel keeps for 2024-03-20. The same number is thus a
      // price in a plain cell and a date in a date cell, and only the cell's type tells them
      // apart.
      expect(draft.items).toEqual([['010102', 1, 'برچیدن', 'متر مربع', 45_371]]);
      expect(draft.problems.map((p) => [p.kind, p.row, p.column, p.text])).toEqual([
        ['unreadablePrice', 2, 'D', '2024-03-20'],
      ]);
    },
  );
});

describe('.xls formulas', () => {
  it('a formula saved with 0 as its result is reported with its text, other numbers kept', async () => {
    const rows = [
      LIST_HEADER,
      ['010101', 'تخریب', 'متر مربع', 777, null],
      ['010102', 'برچیدن', 'متر مربع', 0, null],
      ['010103', 'کندن', 'متر مربع', 700, null],
    ];
    // The price 777 picks out the cell that is to come back as a formula with a saved result of 0.
    const bytes = xlsWithUncomputedFormulas(rows, 777);
    const draft = importPriceList(await readSpreadsheetCells(bytes, 'a.xls'), {
      fileName: 'a.xls',
    });
    // The plain 0 of 010102 has no formula behind it, so it stays a real price. `cellValue` swaps
    // in the formula text only when a formula and a result of 0 come together: the formula "1"
    // gives "=1".
    expect(draft.items).toEqual([
      ['010102', 1, 'برچیدن', 'متر مربع', 0],
      ['010103', 1, 'کندن', 'متر مربع', 700],
    ]);
    expect(draft.problems.map((p) => [p.kind, p.row, p.column, p.text])).toEqual([
      ['unreadablePrice', 2, 'D', '=1'],
    ]);
  });
});

describe('a sheet named "__proto__"', () => {
  it.each(['xlsx', 'biff8'] as const)('is read like any other in a %s file', async (bookType) => {
    // The brackets matter: a computed key makes an own property called "__proto__", while a plain
    // `__proto__:` in an object literal would set the prototype and leave no such sheet to write.
    const book = workbookOf({
      ['__proto__']: [LIST_HEADER, ['010101', 'تخریب', 'متر مربع', 155_000, null]],
      دوم: [LIST_HEADER, ['020101', 'خاکبرداری', 'متر مکعب', 480_000, null]],
    });
    const bytes = new Uint8Array(XLSX.write(book, { type: 'array', bookType }));
    const sheets = await readSpreadsheetCells(bytes, 'a.xlsx');
    expect(sheets.map((s) => s.name)).toEqual(['__proto__', 'دوم']);
    const draft = importPriceList(sheets, { fileName: 'a.xlsx' });
    expect(draft.items.map((r) => r[0])).toEqual(['010101', '020101']);
    // The sheet may become the prototype of the workbook's own `Sheets` object, where
    // `sheetBehindName` finds it, but its cells must not end up on the prototype that all plain
    // objects share.
    expect(Object.prototype).not.toHaveProperty('!data');
  });
});

describe('text files in UTF-16', () => {
  const text = 'کد\tشرح\tواحد\tبها\r\n010101\tتخریب کامل\tمتر مربع\t155000\r\n';
  // `swap16` swaps the two bytes of each unit, which turns the little-endian text into big-endian.
  // The mark has to be looked at before the search for zero bytes: "0" is 30 00 in little-endian,
  // so the text would otherwise be refused as binary data.
  it.each<[string, Uint8Array]>([
    ['little-endian', new Uint8Array([0xff, 0xfe, ...Buffer.from(text, 'utf16le')])],
    ['big-endian', new Uint8Array([0xfe, 0xff, ...Buffer.from(text, 'utf16le').swap16()])],
  ])('%s with its byte-order mark reads as the same list', async (_, bytes) => {
    // Both names lead to the same text branch, so the tabs must be found as separators even under
    // .csv.
    for (const fileName of ['list.txt', 'list.csv']) {
      const draft = importPriceList(await readSpreadsheetCells(bytes, fileName), { fileName });
      expect(draft.items).toEqual([['010101', 1, 'تخریب کامل', 'متر مربع', 155_000]]);
    }
  });
});

describe('hidden sheets', () => {
  // The same code is priced 100 in the first sheet and 150 in the last, so the price in the draft
  // shows which sheet was read. The middle sheet holds only a note.
  const book = (hidden: readonly string[]) => {
    const b = workbookOf({
      'نسخه قدیم': [LIST_HEADER, ['010101', 'تخریب', 'متر مربع', 100, null]],
      کار: [['یادداشت']],
      ابنیه: [LIST_HEADER, ['010101', 'تخریب', 'متر مربع', 150, null]],
    });
    b.Workbook = {
      Sheets: b.SheetNames.map((name) => ({ name, Hidden: hidden.includes(name) ? 1 : 0 })),
    };
    return b;
  };
  it.each(['xlsx', 'biff8'] as const)(
    'are left out of a %s file whose shown sheets hold the list, and named',
    async (bookType) => {
      const bytes = new Uint8Array(
        XLSX.write(book(['نسخه قدیم', 'کار']), { type: 'array', bookType }),
      );
      const draft = importPriceList(await readSpreadsheetCells(bytes, 'a.xlsx'), {
        fileName: 'a.xlsx',
      });
      expect(draft.items).toEqual([['010101', 1, 'تخریب', 'متر مربع', 150]]);
      expect(draft.problems).toEqual([]);
      // The hidden note sheet is not named: only a hidden sheet that holds a list is worth telling
      // the user about.
      expect(draft.hiddenSheets).toEqual(['نسخه قدیم']);
    },
  );

  it('are read when no shown sheet holds a list', async () => {
    const bytes = new Uint8Array(
      XLSX.write(book(['نسخه قدیم', 'ابنیه']), { type: 'array', bookType: 'xlsx' }),
    );
    const draft = importPriceList(await readSpreadsheetCells(bytes, 'a.xlsx'), {
      fileName: 'a.xlsx',
    });
    // The only shown sheet is the note, so the importer turns to the hidden ones. The earlier of
    // them gives the price 100, and the 150 of the later one adds no second item for the code.
    expect(draft.items).toEqual([['010101', 1, 'تخریب', 'متر مربع', 100]]);
    expect(draft.hiddenSheets).toEqual([]);
  });
});
