/*
 * Checks the statement's workbook and CSV against example statements. The workbook tests write the
 * file to bytes and read it back, then recompute the formulas of each sheet and compare them with
 * the values stored beside them, so a formula and its figure cannot drift apart unnoticed. Fixed
 * totals, the print set-up and whole CSV records are checked separately. Most cases start from
 * `exampleState` or from `busyExample`, which adds the branches the plain example may not reach.
 */
import { describe, expect, it } from 'vitest';
import * as XLSX from '@e965/xlsx';
import { expectPrintedPages } from '../../../tests/support/workbookPages.ts';
import {
  STATEMENT_SHEETS,
  buildStatementWorkbook,
  statementXlsxBytes,
} from './statementWorkbook.ts';
import { statementCsv } from './statementFiles.ts';
import { statementAdjustment } from '../../core/models/adjustment.ts';
import { withNewItem, withStatementLine } from '../../core/store/statementOps.ts';
import { SheetEvaluator } from '../../../tests/fixtures/formulas.ts';
import {
  EXAMPLE_TABLE,
  exampleState,
  nextReading,
  sheetOf,
} from '../../../tests/fixtures/statements.ts';

function workbookOf(state: ReturnType<typeof exampleState>['state'], id: string) {
  const sheet = sheetOf(state, id);
  const adjustment = statementAdjustment(sheet, [EXAMPLE_TABLE]);
  // Written and read back, as a user's spreadsheet gets it.
  const bytes = XLSX.write(buildStatementWorkbook(XLSX, sheet, adjustment), {
    type: 'array',
    bookType: 'xlsx',
  });
  return { wb: XLSX.read(bytes), sheet, adjustment };
}

/** The statement with a review, a decimal take-off with an opening deducted, and a new item. */
function busyExample() {
  const ex = exampleState();
  // The approved 117.35 replaces the contractor's 120 as the quantity to date, so the period
  // quantity becomes 117.35 − 50 = 67.35.
  let state = withStatementLine(ex.state, ex.second, 'ln_2', { approved: 117.35 }, 'x')!;
  state = withStatementLine(
    state,
    ex.second,
    'ln_3',
    {
      rows: [
        { description: 'دیوار محور ۲', count: 2, length: 12.35, height: 3.15, deduct: false },
        { description: 'بازشو', count: 3, length: 1.2, height: 2.1, deduct: true },
      ],
    },
    'x',
  )!;
  // The price and count are chosen to land on half a rial: 2.5 × 1,234,567 = 3,086,417.5, which
  // must round to 3,086,418 in the formula and in the model alike.
  state = withNewItem(
    state,
    ex.second,
    {
      code: 'N1',
      title: 'کار جدید',
      unit: 'عدد',
      unitPrice: 1_234_567,
      chapterNo: 8,
      rows: [{ description: '', count: 2.5, deduct: false }],
    },
    nextReading(),
  )!;
  return { state, second: ex.second };
}

describe('the statement workbook', () => {
  it.each([
    ['the worked example', () => exampleState()],
    ['reviewed, with deductions in the take-off and a new item', busyExample],
  ])('recomputes to every figure it shows: %s', (_, make) => {
    const { state, second } = make();
    const { wb } = workbookOf(state, second);
    expect(wb.SheetNames).toEqual([...STATEMENT_SHEETS]);
    for (const name of wb.SheetNames) {
      // The sheet's name is passed as the message, so a failure tells which of the sheets does not
      // recompute.
      expect(new SheetEvaluator(wb.Sheets[name]!).mismatches(), name).toEqual([]);
    }
  });

  it('holds the net payable and the adjustment total of the worked example', () => {
    const { state, second } = exampleState();
    const { wb } = workbookOf(state, second);
    const rows = XLSX.utils.sheet_to_json<unknown[]>(wb.Sheets['صورت وضعیت']!, {
      header: 1,
      blankrows: true,
    });
    // With `header: 1` each row is an array by column: 2 is the column of labels and 12 that of
    // amounts to date, so moving a column in the sheet means changing these indexes.
    expect(rows.find((r) => r?.[2] === 'خالص قابل پرداخت (ریال)')?.[12]).toBe(628_612_400);
    const adj = XLSX.utils.sheet_to_json<unknown[]>(wb.Sheets['تعدیل']!, { header: 1 });
    expect(adj.find((r) => r[0] === 'جمع تعدیل')?.[6]).toBe(48_678_760);
  });
});

describe('the statement workbook on paper', () => {
  it("repeats each sheet's header row when printed, fits the width, freezes the header and dates it", () => {
    const { state, second } = busyExample();
    const sheet = sheetOf(state, second);
    const bytes = statementXlsxBytes(
      XLSX,
      sheet,
      statementAdjustment(sheet, [EXAMPLE_TABLE]),
      '2027-01-04T11:00:00.000',
    );
    const wb = XLSX.read(bytes);
    // Each sheet's repeated row is the one that heads its columns.
    const firstHeads = ['ردیف', 'کد', 'کد', 'فهرست'];
    const sheets = STATEMENT_SHEETS.map((name, i) => {
      const rows = XLSX.utils.sheet_to_json<unknown[]>(wb.Sheets[name]!, {
        header: 1,
        blankrows: true,
      });
      // `findIndex` counts from 0 and the sheet from 1, hence the + 1. A heading that is not found
      // gives 0, which the check below rejects, as it does a header in row 1, where the title
      // block belongs.
      return { name, headerRow: rows.findIndex((r) => r?.[0] === firstHeads[i]) + 1 };
    });
    expect(sheets.every((s) => s.headerRow > 1)).toBe(true);
    // The ISO date given above must appear in the Persian calendar and in Persian digits, along
    // with the statement's title.
    expectPrintedPages(bytes, sheets, ['۱۴۰۵/۱۰/۱۴', 'صورت وضعیت موقت شماره ۲']);
  });
});

describe('the statement CSV', () => {
  it('writes quantities as typed, amounts as whole rials and the totals after the lines', () => {
    const { state, second } = busyExample();
    const csv = statementCsv(sheetOf(state, second));
    // Record 0 is the header, so `lines[3]` is the third line of the statement.
    const lines = csv.split('\n');
    // 080101: 2 × 12.35 × 3.15 − 3 × 1.2 × 2.1 = 77.805 − 7.56 = 70.245 m² at 800,000.
    expect(lines[3]).toBe(
      '3,"080101","آجرکاری","مترمربع",8,800000,500,70.245,,70.245,0,70.245,56196000,0,56196000,',
    );
    // The approved quantity drives the amounts: 117.35 to date at 4,500,000 is 528,075,000, less
    // 225,000,000 for the previous 50, leaving 303,075,000.
    expect(lines[2]).toContain(',200,120,117.35,117.35,50,67.35,528075000,225000000,303075000,');
    expect(lines[4]).toBe('4,"N1","کار جدید","عدد",8,1234567,,2.5,,2.5,0,2.5,3086418,0,3086418,1');
    expect(
      csv.endsWith('"خالص قابل پرداخت",' + '\n') || /"خالص قابل پرداخت",\d+\n$/.test(csv),
    ).toBe(true);
  });
});
