// The estimate's files: the Excel workbook, the CSV file for Excel on Windows, and the saving
// of either. Loaded only when the user exports (with the spreadsheet library, itself loaded
// only for the workbook), so none of it weighs on the start-up.
import type { EstimateSheet } from '../../core/models/workspaceModels.ts';
import type { BookletLookup } from './chapterLabels.ts';
import { jalaliDateOf } from '../../core/text/jalaliDate.ts';
import { toPersianDigits } from '../../core/text/persianFormat.ts';

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
export const CSV_TYPE = 'text/csv;charset=utf-8';

// Characters that file systems refuse, control characters and direction controls; the
// zero-width non-joiner of Persian words stays.
const NOT_IN_FILE_NAMES = /[\\/:*?"<>|\p{Cc}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069\ufeff]/gu;

// Names Windows keeps for devices, with or without an extension.
const RESERVED = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³])(\..*)?$/i;

/**
 * A file name from the estimate's title and the Jalali date of `dateIso` (when given):
 * characters that file systems refuse become "-", and a name Windows keeps for a device gets
 * a "_" before it.
 */
export function fileNameFor(estimateName: string, extension: string, dateIso = ''): string {
  let base = [...estimateName.replace(NOT_IN_FILE_NAMES, '-').trim()]
    .slice(0, 80)
    .join('')
    .replace(/^[.\s-]+|[.\s]+$/g, '');
  if (base === '') base = 'برآورد';
  if (RESERVED.test(base)) base = '_' + base;
  const date = jalaliDateOf(dateIso).replaceAll('/', '-');
  return base + (date === '' ? '' : ' ' + toPersianDigits(date)) + '.' + extension;
}

/**
 * The CSV file: the clipboard CSV with a UTF-8 byte-order mark and CRLF record ends, which is
 * what Excel on Windows needs to open Persian text as UTF-8.
 */
export function estimateCsvFile(estimate: EstimateSheet, dateIso = ''): File {
  const text = '\ufeff' + estimate.toCsv('\r\n');
  return new File([text], fileNameFor(estimate.name, 'csv', dateIso), { type: CSV_TYPE });
}

export async function estimateXlsxFile(
  estimate: EstimateSheet,
  booklets: BookletLookup,
  dateIso = '',
): Promise<File> {
  const [XLSX, { estimateXlsxBytes }] = await Promise.all([
    import('@e965/xlsx'),
    import('./estimateWorkbook.ts'),
  ]);
  const bytes = estimateXlsxBytes(XLSX, estimate, booklets, dateIso);
  return new File([bytes as BlobPart], fileNameFor(estimate.name, 'xlsx', dateIso), {
    type: XLSX_TYPE,
  });
}

// The object behind the last download: released when the next one starts, since a download
// may still be reading it when the click returns.
let lastUrl: string | undefined;

/** Starts the browser's download of `file`. */
export function downloadFile(file: File): void {
  if (lastUrl !== undefined) URL.revokeObjectURL(lastUrl);
  const url = URL.createObjectURL(file);
  lastUrl = url;
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.append(a);
  a.click();
  a.remove();
}

/**
 * Whether the system share sheet can take the file: offered on phones and tablets, where a
 * download may have nowhere to go (an installed app on iOS, for one).
 */
export function canShareFile(file: File): boolean {
  const coarse = typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches;
  return (
    coarse &&
    typeof navigator.share === 'function' &&
    typeof navigator.canShare === 'function' &&
    navigator.canShare({ files: [file] })
  );
}

/** Opens the share sheet with the file; a user who closes it has not failed. */
export async function shareFile(file: File): Promise<void> {
  try {
    await navigator.share({ files: [file], title: file.name });
  } catch (e) {
    if (!(e instanceof DOMException && e.name === 'AbortError')) throw e;
  }
}
