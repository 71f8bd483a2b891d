// Saving a statement's files: built on request (with the spreadsheet library, for the
// workbook), downloaded, and offered to the share sheet on a phone.
import type { Ui } from '../../widgets/ui.ts';
import type { StatementSheet } from '../../core/models/statementSheet.ts';
import type { StatementAdjustment } from '../../core/models/adjustment.ts';
import { localIsoOf } from '../../core/ports.ts';

export async function saveStatementFile(
  ui: Ui,
  kind: 'xlsx' | 'csv',
  sheet: StatementSheet,
  adjustment: StatementAdjustment,
): Promise<void> {
  const [files, statementFiles] = await Promise.all([
    import('../../widgets/exports/estimateFiles.ts'),
    import('../../widgets/exports/statementFiles.ts'),
  ]);
  let file: File;
  try {
    file =
      kind === 'xlsx'
        ? await statementFiles.statementXlsxFile(sheet, adjustment, localIsoOf(Date.now() * 1000))
        : statementFiles.statementCsvFile(sheet);
  } catch {
    ui.showSnackBar('ساخت فایل ممکن نشد');
    return;
  }
  files.downloadFile(file);
  ui.showSnackBar(
    (kind === 'xlsx' ? 'فایل اکسل آماده شد' : 'فایل CSV آماده شد') + ': ' + file.name,
    files.canShareFile(file)
      ? { label: 'اشتراک‌گذاری', onClick: () => void files.shareFile(file) }
      : undefined,
  );
}
