// The page setup of a written .xlsx file as a spreadsheet application reads it: the repeated
// header row of each sheet, fitting to the page width, the frozen header and the margins' texts.
import { expect } from 'vitest';
import * as XLSX from '@e965/xlsx';

/**
 * Checks that each sheet, in order, repeats and freezes the header row given for it, prints
 * on A4 landscape fitted to the width, numbers its pages and holds `marginTexts` in its margins.
 */
export function expectPrintedPages(
  bytes: Uint8Array,
  sheets: readonly { readonly name: string; readonly headerRow: number }[],
  marginTexts: readonly string[],
): void {
  const wb = XLSX.read(bytes);
  const titles = (wb.Workbook?.Names ?? []).filter((n) => n.Name === '_xlnm.Print_Titles');
  expect(titles.map((n) => [n.Sheet, n.Ref])).toEqual(
    sheets.map(({ name, headerRow }, i) => [i, `'${name}'!$${headerRow}:$${headerRow}`]),
  );
  const zip = XLSX.CFB.read(bytes, { type: 'array' });
  sheets.forEach(({ name, headerRow }, i) => {
    const xml = new TextDecoder().decode(
      XLSX.CFB.find(zip, `/xl/worksheets/sheet${i + 1}.xml`)!.content as Uint8Array,
    );
    expect(xml, name).toContain('<pageSetUpPr fitToPage="1"/>');
    expect(xml, name).toContain(
      'paperSize="9" orientation="landscape" fitToWidth="1" fitToHeight="0"',
    );
    expect(xml, name).toContain(`<pane ySplit="${headerRow}" topLeftCell="A${headerRow + 1}"`);
    expect(xml, name).toContain('صفحه &amp;P از &amp;N');
    for (const t of marginTexts) expect(xml, name).toContain(t);
  });
}
