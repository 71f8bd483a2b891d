/*
 * Runs whole files, built in memory, through `readSpreadsheetCells` and then `importPriceList`,
 * and checks the draft or the kind of refusal that comes out. The two steps are tested together
 * because either can refuse a file: the reader for its size, container or row count, the importer
 * for cells that hold no header or no rows. The expected rows and columns are those the user sees
 * in the sheet, so they also hold the reader to keeping each cell's position.
 */
import { describe, expect, it } from 'vitest';
import * as XLSX from '@e965/xlsx';
import { PriceListImportError, importPriceList } from '../core/import/priceListImport.ts';
import {
  csvBytes,
  encryptedBytes,
  listRows,
  withClaimedRange,
  withSheetInflatingTo,
  withStatedSheetSize,
  withUnstatedSizes,
  xlsBytes,
  xlsxBytes,
} from '../../tests/fixtures/spreadsheets.ts';
import { readSpreadsheetCells } from './spreadsheetCells.ts';

/**
 * Gives the kind of refusal from either step. Any other error is thrown on, so that a crash cannot
 * pass for a refusal, and "none" makes a file that was accepted fail the comparison.
 */
async function failureOf(bytes: Uint8Array, fileName: string): Promise<string> {
  try {
    importPriceList(await readSpreadsheetCells(bytes, fileName), { fileName });
  } catch (e) {
    if (e instanceof PriceListImportError) return e.kind;
    throw e;
  }
  return 'none';
}

describe('reading price-list files', () => {
  it.each<[string, Uint8Array]>([
    ['abnieh_1405.xlsx', xlsxBytes({ ابنیه: listRows() })],
    ['abnieh_1405.xls', xlsBytes({ ابنیه: listRows() })],
    ['abnieh_1405.csv', csvBytes(listRows())],
    ['abnieh_1405.csv', csvBytes(listRows(), false)],
    ['abnieh_1405.xlsx', withUnstatedSizes(xlsxBytes({ ابنیه: listRows() }))],
  ])('%s gives the same booklet', async (fileName, bytes) => {
    // The three formats take different branches in the reader, yet the draft must be the same down
    // to the row numbers.
    const draft = importPriceList(await readSpreadsheetCells(bytes, fileName), { fileName });
    expect(draft.name).toBe('فهرست بهای واحد پایه رشته ابنیه');
    expect(draft.year).toBe('1405');
    expect(draft.items).toEqual([
      ['010101', 1, 'تخریب کامل ساختمان‌های بنایی', 'متر مربع', 155_000],
      ['010102', 1, 'برچیدن کاشی دیوار', 'متر مربع', 0],
      ['020101', 2, 'خاکبرداری در زمین‌های نرم', 'متر مکعب', 480_000],
    ]);
    expect(draft.chapters.map((c) => [c.no, c.title, c.rowCount])).toEqual([
      [1, 'عملیات تخریب', 2],
      [2, 'عملیات خاکی با دست', 1],
    ]);
    // A price that is not a number costs only its own row: it is reported with its text and place.
    // CSV carries no sheet name, so the library's "Sheet1" stands there.
    expect(draft.problems).toEqual([
      {
        kind: 'unreadablePrice',
        sheet: fileName.endsWith('.csv') ? 'Sheet1' : 'ابنیه',
        row: 7,
        column: 'D',
        text: 'نامعلوم',
      },
    ]);
  });

  // With the origin at C4 the header is in row 4 and the prices in column F. The reader keeps the
  // empty rows and columns before them, so the bad price at row index 4, cell index 5 is reported
  // as row 5, column F. Counted from the first filled cell it would be row 2, column D.
  it('numbers rows and columns as the sheet does when its cells start further in', async () => {
    const sheet = XLSX.utils.aoa_to_sheet([]);
    XLSX.utils.sheet_add_aoa(
      sheet,
      [
        ['کد', 'شرح', 'واحد', 'بها'],
        ['010101', 'الف', 'متر', 'x'],
        ['010102', 'ب', 'متر', 5],
      ],
      { origin: 'C4' },
    );
    const book = XLSX.utils.book_new();
    XLSX.utils.book_append_sheet(book, sheet, 'S');
    const bytes = new Uint8Array(XLSX.write(book, { type: 'array', bookType: 'xlsx' }));
    const draft = importPriceList(await readSpreadsheetCells(bytes, 'a.xlsx'), {
      fileName: 'a.xlsx',
    });
    expect(draft.items).toEqual([['010102', 1, 'ب', 'متر', 5]]);
    expect(draft.problems).toEqual([
      { kind: 'unreadablePrice', sheet: 'S', row: 5, column: 'F', text: 'x' },
    ]);
  });

  // The zip cases meet two separate checks. A stated 300 MiB is over the 256 MiB limit and is
  // refused before unpacking, and a stated 0xffffffff counts as infinite. Where the stated sizes
  // are small but untrue, only the running count in `unzipWithin` stops the file. The letter and
  // the bare header are readable files, so there the refusal comes from the importer.
  it.each<[string, Uint8Array, string, string]>([
    ['a password-protected workbook', encryptedBytes(), 'list.xlsx', 'passwordProtected'],
    [
      'a picture named .xlsx',
      new Uint8Array([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10, 0, 0]),
      'list.xlsx',
      'notSpreadsheet',
    ],
    ['an empty file', new Uint8Array(0), 'list.xls', 'notSpreadsheet'],
    [
      'a broken zip',
      new Uint8Array([0x50, 0x4b, 0x03, 0x04, 1, 2, 3, 4, 5]),
      'list.xlsx',
      'notSpreadsheet',
    ],
    ['binary data named .csv', new Uint8Array([1, 0, 2, 0, 3]), 'list.csv', 'notSpreadsheet'],
    [
      'a zip that unpacks to more than a price list',
      withStatedSheetSize(xlsxBytes({ S: [['شماره', 'شرح', 'واحد', 'بها']] }), 300 * 1024 ** 2),
      'list.xlsx',
      'tooLargeUnzipped',
    ],
    [
      'a zip stating an entry too large for its own fields',
      withStatedSheetSize(xlsxBytes({ S: [['شماره', 'شرح', 'واحد', 'بها']] }), 0xffffffff),
      'list.xlsx',
      'tooLargeUnzipped',
    ],
    [
      'a zip stating small sizes for a sheet that unpacks to more than a price list',
      withSheetInflatingTo(xlsxBytes({ S: [['شماره', 'شرح', 'واحد', 'بها']] }), 300 * 1024 ** 2),
      'list.xlsx',
      'tooLargeUnzipped',
    ],
    // Read up to where a sheet may end, it would be stored cut short without a word.
    [
      'a sheet of 250,000 rows',
      new TextEncoder().encode('شماره,شرح,واحد,بها\n' + '010101,الف,متر,7\n'.repeat(250_000)),
      'list.csv',
      'tooManyRows',
    ],
    ['a letter as .csv', csvBytes([['با سلام'], ['متن نامه']]), 'list.csv', 'noHeader'],
    [
      'a header and nothing else',
      xlsxBytes({ S: [['شماره', 'شرح', 'واحد', 'بها']] }),
      'a.xlsx',
      'noRows',
    ],
  ])('%s is refused', async (_, bytes, fileName, kind) => {
    expect(await failureOf(bytes, fileName)).toBe(kind);
  });

  // The claimed range is 1,048,576 rows by 16,384 columns, some 17 billion cells. `cellsOf` goes
  // by the rows and cells actually held, not by the range, so the one priced row comes back
  // without a walk over the grid.
  it('reads a sheet that claims the whole grid without walking it', async () => {
    const bytes = withClaimedRange(
      xlsxBytes({
        S: [
          ['شماره', 'شرح', 'واحد', 'بها'],
          ['010101', 'الف', 'متر', 7],
        ],
      }),
      'A1:XFD1048576',
    );
    const draft = importPriceList(await readSpreadsheetCells(bytes, 'a.xlsx'), {
      fileName: 'a.xlsx',
    });
    expect(draft.items).toEqual([['010101', 1, 'الف', 'متر', 7]]);
  });
});
