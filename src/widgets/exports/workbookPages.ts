// How the app's workbooks print, which the spreadsheet library does not write: each sheet on A4
// fitted to the page width, its header row repeated on every page and frozen on screen, and the
// document's title, the date and the page number in the margins. Written into the sheets' XML
// after the library has made the file.
import type * as XLSXModule from '@e965/xlsx';
import type { WorkBook } from '@e965/xlsx';
import { jalaliDateOf } from '../../core/text/jalaliDate.ts';
import { toPersianDigits } from '../../core/text/persianFormat.ts';

type Xlsx = typeof XLSXModule;

/** A sheet of the workbook, by its name, and its header row (1-based). */
export interface SheetLayout {
  readonly name: string;
  readonly headerRow: number;
}

/** The margins of every printed sheet, in inches. */
export const PAGE_MARGINS = {
  left: 0.4,
  right: 0.4,
  top: 0.6,
  bottom: 0.6,
  header: 0.3,
  footer: 0.3,
} as const;

/** A sheet name as formulas and defined names refer to it. */
export function quotedSheet(sheet: string): string {
  return "'" + sheet.replaceAll("'", "''") + "'";
}

const layoutsOf = new WeakMap<WorkBook, readonly SheetLayout[]>();

/**
 * Sets the margins of every sheet and the defined names that repeat each sheet's header row
 * on every printed page, and keeps the header rows for `printableXlsxBytes`; the sheets are
 * those of `layouts`, in the workbook's order.
 */
export function setPrintTitles(wb: WorkBook, layouts: readonly SheetLayout[]): void {
  layoutsOf.set(wb, layouts);
  for (const { name } of layouts) {
    const ws = wb.Sheets[name];
    if (ws !== undefined) ws['!margins'] = { ...PAGE_MARGINS };
  }
  wb.Workbook = {
    ...wb.Workbook,
    Names: [
      ...(wb.Workbook?.Names ?? []),
      ...layouts.map(({ name, headerRow }, i) => ({
        Name: '_xlnm.Print_Titles',
        Sheet: i,
        Ref: `${quotedSheet(name)}!$${headerRow}:$${headerRow}`,
      })),
    ],
  };
}

function xmlEscape(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;');
}

/**
 * A text for a page header or footer: "&" starts a code there, so it is doubled; control
 * characters are dropped, and a long title is cut.
 */
function marginText(text: string): string {
  // eslint-disable-next-line no-control-regex
  const clean = [...text.replace(/[\u0000-\u001f\u007f]/g, ' ')].slice(0, 80).join('');
  return clean.replaceAll('&', '&&');
}

/**
 * The sheet's XML with what the library does not write: fit to the page width on A4, the
 * header frozen, and the title, date and page number in the margins.
 */
function withPageSetup(xml: string, headerRow: number, header: string): string {
  const frozen =
    `<pane ySplit="${headerRow}" topLeftCell="A${headerRow + 1}" ` +
    'activePane="bottomLeft" state="frozen"/>';
  const pageSetup =
    '<pageSetup paperSize="9" orientation="landscape" fitToWidth="1" fitToHeight="0"/>' +
    '<headerFooter><oddHeader>' +
    xmlEscape(header) +
    '</oddHeader><oddFooter>' +
    xmlEscape('&Cصفحه &P از &N') +
    '</oddFooter></headerFooter>';
  return xml
    .replace(/(<worksheet[^>]*>)/, '$1<sheetPr><pageSetUpPr fitToPage="1"/></sheetPr>')
    .replace(/<sheetView ([^>]*?)\/>/, `<sheetView $1>${frozen}</sheetView>`)
    .replace(/(<pageMargins[^>]*\/>)/, `$1${pageSetup}`);
}

/**
 * The .xlsx bytes of `wb` with every sheet given to `setPrintTitles` set up for printing,
 * `title` and the Jalali date of `printedIso` (when given) in each page's header.
 */
export function printableXlsxBytes(
  XLSX: Xlsx,
  wb: WorkBook,
  title: string,
  printedIso = '',
): Uint8Array {
  const layouts = layoutsOf.get(wb) ?? [];
  const bytes = XLSX.write(wb, { type: 'array', bookType: 'xlsx', compression: true }) as
    ArrayBuffer | Uint8Array;
  const zip = XLSX.CFB.read(new Uint8Array(bytes), { type: 'array' });
  const date = toPersianDigits(jalaliDateOf(printedIso));
  const header = '&R' + marginText(title) + (date === '' ? '' : '&L' + marginText(date));
  layouts.forEach(({ headerRow }, i) => {
    const entry = XLSX.CFB.find(zip, `/xl/worksheets/sheet${i + 1}.xml`);
    if (entry === null) return;
    const xml = new TextDecoder().decode(entry.content as Uint8Array);
    entry.content = new TextEncoder().encode(withPageSetup(xml, headerRow, header));
    entry.size = entry.content.length;
  });
  return new Uint8Array(
    XLSX.CFB.write(zip, { fileType: 'zip', type: 'array', compression: true }) as ArrayBuffer,
  );
}
