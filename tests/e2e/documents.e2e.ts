// The documents themselves: PDFs picked on the device are matched to the index, kept on the
// device, and opened from their document's sheet after a reload.
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { TEXT_DOC_ID } from '../fixtures/content.ts';
import { openApp } from './support/content.ts';
import { LibraryPage } from './pages/LibraryPage.ts';

/** A small, well-formed PDF of one empty page. */
function pdfBytes(label: string): Buffer {
  // The label goes into a `%` comment line, which PDF readers skip, so 'one' and 'two' give files
  // with different bytes but the same blank 200 × 200 page.
  return Buffer.from(
    '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n' +
      '2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
      '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\n' +
      `%${label}\ntrailer<</Root 1 0 R>>\n%%EOF\n`,
  );
}

test('two PDFs, one matched and one not: the matched one opens from its sheet after a reload', async ({
  page,
}) => {
  await openApp(page);
  const library = new LibraryPage(page);
  await library.open();
  // The pattern is anchored at the start only, so any text after the title in the button's name
  // does not matter.
  await library.panel.getByRole('button', { name: /^فایل‌های PDF روی این دستگاه/ }).click();
  const sheet = page.getByRole('dialog', { name: 'فایل‌های PDF روی این دستگاه' });
  await sheet.getByTestId('pick-files').setInputFiles([
    { name: 'fehrest_abnieh_1404.pdf', mimeType: 'application/pdf', buffer: pdfBytes('one') },
    { name: 'unrelated_notes.pdf', mimeType: 'application/pdf', buffer: pdfBytes('two') },
  ]);
  const preview = sheet.getByRole('region', { name: 'پیش‌نمایش جورشدن فایل‌ها' });
  // An array passed to toHaveText also fixes the number of items: exactly one file may be matched.
  // The title and the file name run together because they are compared as the item's joined text.
  await expect(preview.getByRole('list', { name: 'جور شد' }).getByRole('listitem')).toHaveText([
    'فهرست بهای واحد پایه رشته ابنیهfehrest_abnieh_1404.pdf',
  ]);
  await expect(preview.getByRole('list', { name: 'جور نشد' }).getByRole('listitem')).toHaveText([
    'unrelated_notes.pdfبا هیچ سند نمایه جور نشد',
  ]);
  // The button counts the one matched file, not the two that were picked.
  await sheet.getByRole('button', { name: 'ذخیره ۱ فایل روی این دستگاه' }).click();
  // Waiting for the saved list before reloading keeps the reload from cutting off a save still in
  // progress.
  await expect(sheet.getByRole('list', { name: 'فایل‌های ذخیره‌شده' })).toContainText(
    'فهرست بهای واحد پایه رشته ابنیه',
  );

  await page.reload();
  await library.open();
  const doc = await library.openDoc(TEXT_DOC_ID, 'فهرست بهای واحد پایه رشته ابنیه');
  // The wait starts before the click and is awaited after it; started later, it could miss a popup
  // that opens at once.
  const popup = page.context().waitForEvent('page');
  await doc.root.getByRole('button', { name: 'باز کردن PDF' }).click();
  const viewer = await popup;
  expect(viewer.url()).toMatch(/^blob:/);
  await viewer.waitForLoadState();
  // The URL alone does not show how the browser took the blob; the popup's content type shows it
  // was opened as a PDF document.
  expect(await viewer.evaluate(() => document.contentType)).toBe('application/pdf');
  await viewer.close();

  // Removed from the sheet, the file is gone from the device.
  await doc.root.getByRole('button', { name: 'حذف فایل از دستگاه' }).click();
  await expect(doc.root.getByRole('button', { name: 'باز کردن PDF' })).toHaveCount(0);
});

test('a file named as a PDF that is none is not kept', async ({ page }) => {
  await openApp(page);
  const library = new LibraryPage(page);
  await library.open();
  await library.panel.getByRole('button', { name: /^فایل‌های PDF روی این دستگاه/ }).click();
  const sheet = page.getByRole('dialog', { name: 'فایل‌های PDF روی این دستگاه' });
  // A folder as the archive lays it out, its one file no PDF but named as one.
  const root = await mkdtemp(join(tmpdir(), 'tavelin-refs-'));
  await mkdir(join(root, 'references', 'fehrest'), { recursive: true });
  // The content lacks the `%PDF` header, so only the name suggests a PDF.
  await writeFile(join(root, 'references', 'fehrest', 'fehrest_abnieh_1404.pdf'), '<html>');
  await sheet.getByTestId('pick-folder').setInputFiles(join(root, 'references'));
  // Matching goes by the name, so the file is still listed as matched here; its content counts
  // only once it is saved.
  await expect(sheet.getByRole('list', { name: 'جور شد' })).toContainText(
    'fehrest/fehrest_abnieh_1404.pdf',
  );
  await sheet.getByRole('button', { name: 'ذخیره ۱ فایل روی این دستگاه' }).click();
  await expect(page.getByText('۰ فایل روی این دستگاه ذخیره شد؛ ۱ فایل PDF نبود')).toBeVisible();
  // The empty-state text confirms that the refused file left no entry behind in the list.
  await expect(sheet.getByText('هنوز فایلی ذخیره نشده است.')).toBeVisible();
});
