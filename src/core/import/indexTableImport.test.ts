/*
 * Checks the index-table importer in two layers. The cell readers are run alone on tables of
 * inputs, where undefined means the cell was refused, not that an error was thrown.
 * importIndexTables is then run on small in-memory sheets, so no real spreadsheet is opened.
 * Unreadable cells and repeats come back as problems beside the tables, while a file that yields
 * no table throws.
 */
import { describe, expect, it } from 'vitest';
import {
  IndexImportError,
  importIndexTables,
  readChapters,
  readIndex,
  readQuarter,
} from './indexTableImport.ts';

describe('index table cells', () => {
  // The year is taken out before the quarter digit is looked for, so "سه ماهه 3 سال 1402" gives 3.
  // "پنجم" has the year and the phrase but matches none of the four ordinal words.
  it.each([
    ['1403-2', '1403-2'],
    ['۱۴۰۳/۴', '1403-4'],
    ['سه‌ماهه دوم ۱۴۰۳', '1403-2'],
    ['سه ماهه 3 سال 1402', '1402-3'],
    ['1403', undefined],
    ['سه ماهه پنجم 1403', undefined],
    ['شرح', undefined],
  ])('quarter %s → %s', (text, quarter) => {
    expect(readQuarter(text)).toBe(quarter);
  });

  it.each([
    ['5', [5]],
    ['۰۸', [8]],
    ['1،2،3', [1, 2, 3]],
    ['10-12', [10, 11, 12]],
    ['فصل 4 تا 6', [4, 5, 6]],
    ['گچ', undefined],
    ['6-2', undefined],
  ])('chapters %s → %j', (text, chapters) => {
    expect(readChapters(text)).toEqual(chapters);
  });

  it.each([
    [1285.4, 1285.4],
    ['1,285.4', 1285.4],
    ['۱٬۲۸۵٫۴', 1285.4],
    ['1285', 1285],
    ['1.250,5', undefined],
    ['12,50', undefined],
    ['0', undefined],
    [-3, undefined],
    ['n/a', undefined],
  ] as const)('index %s → %s', (cell, value) => {
    expect(readIndex(cell)).toBe(value);
  });
});

describe('importIndexTables', () => {
  const sheet = {
    name: 'ابنیه',
    rows: [
      ['شاخص‌های فهرست ابنیه'],
      ['فصل', 'شرح', '1402-4', 'سه ماهه دوم 1403'],
      ['01', 'عملیات خاکی', 1000, 1200],
      ['05', 'بتن', 1500, '1.650,0'],
      [],
      ['08', 'آجرکاری', 800, 760],
      ['ده', 'نامعلوم', 1, 2],
    ],
  };

  it('reads each row’s chapters and values, and reports what it cannot read by sheet, row and column', () => {
    const { tables, problems } = importIndexTables([sheet], 'shakhes-1403.xlsx');
    expect(tables).toHaveLength(1);
    const t = tables[0]!;
    expect([t.name, t.quarters]).toEqual(['shakhes-1403', ['1402-4', '1403-2']]);
    expect(t.rows.map((r) => [r.chapters, r.title, r.values])).toEqual([
      [[1], 'عملیات خاکی', [1000, 1200]],
      [[5], 'بتن', [1500, undefined]],
      [[8], 'آجرکاری', [800, 760]],
    ]);
    // Row numbers count the blank row too: "ده" sits at array index 6 and is reported as row 7.
    expect(problems).toEqual([
      { kind: 'unreadableIndex', sheet: 'ابنیه', row: 4, column: 'D', text: '1.650,0' },
      { kind: 'badChapter', sheet: 'ابنیه', row: 7, column: 'A', text: 'ده' },
    ]);
  });

  it('refuses a file with no header, and one with a header and no rows', () => {
    // toThrow with an error object compares messages, and the kind is the message, so this tells
    // noHeader from noRows.
    expect(() => importIndexTables([{ name: 'x', rows: [['a', 'b']] }], 'f.xlsx')).toThrow(
      new IndexImportError('noHeader'),
    );
    expect(() => importIndexTables([{ name: 'x', rows: [['فصل', '1403-1']] }], 'f.xlsx')).toThrow(
      new IndexImportError('noRows'),
    );
  });

  it('reports a chapter given twice and a quarter column repeated', () => {
    const { problems } = importIndexTables(
      [
        {
          name: 's',
          rows: [
            ['فصل', '1403-1', '1403/1'],
            ['1', 5, 6],
            ['1', 7, 8],
          ],
        },
      ],
      'f.csv',
    );
    // The header's problem comes first because it is pushed before data rows are read.
    expect(problems.map((p) => [p.kind, p.row, p.column])).toEqual([
      ['duplicateQuarter', 1, 'C'],
      ['duplicateChapter', 3, 'A'],
    ]);
  });
});
