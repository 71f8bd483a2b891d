import { describe, expect, it } from 'vitest';
import * as XLSX from '@e965/xlsx';
import { makeLine, makeSheet } from '../../../tests/fixtures/workspace.ts';
import { estimateCsvFile, fileNameFor } from './estimateFiles.ts';
import { buildEstimateWorkbook } from './estimateWorkbook.ts';

describe('file names', () => {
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
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const text = new TextDecoder().decode(bytes.subarray(3));
    // A line break inside a quoted title stays as typed; only record ends become CRLF.
    const records = text.split('\r\n');
    expect(records).toHaveLength(4);
    expect(records[1]).toContain('"دو\nخطی"');
    expect(records[3]).toBe('');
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
    const wb = buildEstimateWorkbook(XLSX, sheet, new Map());
    const again = XLSX.read(XLSX.write(wb, { type: 'array', bookType: 'xlsx' }), { cellNF: true });
    const ws = again.Sheets['برآورد']!;
    const rows = XLSX.utils.sheet_to_json<unknown[]>(ws, { header: 1, blankrows: true });
    const chapterRows = rows.filter((r) => r?.[4] === 5 && typeof r[14] === 'number');
    // Two lines and two chapter rows: chapter 5 of each booklet apart.
    expect(chapterRows.map((r) => [r[2], r[14]])).toEqual([
      ['ابنیه', 7000],
      ['تأسیسات', 100],
      ['ابنیه', 7000],
      ['تأسیسات', 100],
    ]);
    const total = rows.find((r) => r?.includes('جمع نهایی برآورد (ریال)'))!;
    expect(total[14]).toBeCloseTo(sheet.grandTotal, 9);
    const overhead = rows.find((r) => r?.includes('ضریب بالاسری'))!;
    expect(overhead[14]).toBe(0.9345);
  });
});

describe('the workbook of texts longer than a cell holds', () => {
  it('is written, each such text cut to fit its cell and marked, every line kept', () => {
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
    expect(long.map((t) => [t.length, t.includes('😀'), t.at(-1)])).toEqual([
      [32_767, true, '…'],
      [32_767, true, '…'],
    ]);
    expect(texts).toContain('کوتاه');
  });
});
