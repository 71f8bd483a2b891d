// A statement's files: the Excel workbook and the CSV for Excel (a byte-order mark and CRLF
// record ends, as the estimate's). Loaded only when the user exports.
import type { StatementSheet } from '../../core/models/statementSheet.ts';
import type { StatementAdjustment } from '../../core/models/adjustment.ts';
import { csvText } from '../../core/models/exportText.ts';
import { formatDouble } from '../../core/models/jsonWrite.ts';
import { CSV_TYPE, XLSX_TYPE, fileNameFor } from './estimateFiles.ts';

/**
 * The order here must match the array built for each line in `statementCsv`, since nothing but
 * position ties a heading to its value. The headings are joined unquoted, which holds as long as
 * none of them contains a comma or a double quote.
 */
const CSV_HEAD = [
  'ردیف',
  'کد',
  'شرح',
  'واحد',
  'فصل',
  'بهای واحد (ریال)',
  'مقدار پیمان',
  'مقدار پیمانکار',
  'مقدار تأییدشده',
  'مقدار تا این تاریخ',
  'مقدار قبلی',
  'مقدار این دوره',
  'مبلغ تا این تاریخ (ریال)',
  'مبلغ قبلی (ریال)',
  'مبلغ این دوره (ریال)',
  'قلم جدید',
].join(',');

/**
 * A trailing `.0` is dropped, so a whole quantity reads 500, while 70.245 keeps its decimals.
 */
const q = (v: number) => formatDouble(v).replace(/\.0$/, '');

/** The lines, then the totals as label and amount, each record ended by `lineEnd`. */
export function statementCsv(sheet: StatementSheet, lineEnd = '\n'): string {
  const out: string[] = [CSV_HEAD];
  sheet.lines.forEach((l, i) => {
    // An empty field is not a zero: a new item has no bill quantity, and a line not yet approved
    // leaves that field empty, while an approved 0 is written as 0.
    out.push(
      [
        String(i + 1),
        csvText(l.code),
        csvText(l.title),
        csvText(l.unit),
        String(l.chapterNo),
        String(l.unitPrice),
        l.isNew ? '' : q(l.billQuantity),
        q(l.contractorQuantity),
        l.approvedQuantity === undefined ? '' : q(l.approvedQuantity),
        q(l.cumulativeQuantity),
        q(l.previousQuantity),
        q(l.periodQuantity),
        l.cumulativeAmount.toString(),
        l.previousAmount.toString(),
        l.periodAmount.toString(),
        l.isNew ? '1' : '',
      ].join(','),
    );
  });
  // An empty record parts the lines from the totals, which have two fields instead of sixteen.
  out.push('');
  // Amounts are bigints written with `toString`, so no digit is lost however large the total.
  const row = (label: string, v: bigint) => out.push(csvText(label) + ',' + v.toString());
  row('جمع پایه تا این تاریخ', sheet.cumulativeSteps.base);
  row('ناخالص تا این تاریخ', sheet.cumulativeGross);
  row('ناخالص صورت وضعیت قبلی', sheet.previousGross);
  row('ناخالص این صورت وضعیت', sheet.gross);
  for (const d of sheet.deductions) row(d.deduction.name, d.amount);
  row('خالص قابل پرداخت', sheet.net);
  return out.join(lineEnd) + lineEnd;
}

/**
 * Shared by both files, so the CSV and the workbook of one statement differ in name only by
 * extension.
 */
function baseName(sheet: StatementSheet): string {
  return sheet.bill.name + ' - صورت وضعیت ' + String(sheet.statement.number);
}

export function statementCsvFile(sheet: StatementSheet): File {
  // The byte-order mark is added here and not in `statementCsv`, whose text stays plain. Without
  // it Excel may not read the file as UTF-8, and the Persian text would come out garbled.
  return new File(['\ufeff' + statementCsv(sheet, '\r\n')], fileNameFor(baseName(sheet), 'csv'), {
    type: CSV_TYPE,
  });
}

/** The workbook's file; `dateIso` dates its printed pages. */
export async function statementXlsxFile(
  sheet: StatementSheet,
  adjustment: StatementAdjustment,
  dateIso = '',
): Promise<File> {
  // The library is loaded here and passed on, because the workbook module imports it for its types
  // alone.
  const [XLSX, { statementXlsxBytes }] = await Promise.all([
    import('@e965/xlsx'),
    import('./statementWorkbook.ts'),
  ]);
  const bytes = statementXlsxBytes(XLSX, sheet, adjustment, dateIso);
  return new File([bytes as BlobPart], fileNameFor(baseName(sheet), 'xlsx'), { type: XLSX_TYPE });
}
