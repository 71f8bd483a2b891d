/*
 * Drives the library tab through finding documents, copying a document's details, and marking or
 * annotating one. Every test starts with the app open on that tab, then works through the page
 * model and the sheet it returns. Changes made in the sheet are checked on the card behind it and
 * then in storage, because a reload is only meaningful once they have been saved. Document ids
 * come from the shared fixtures, so the expected counts and orders depend on that content.
 */
import { expect, test } from '@playwright/test';
import { openApp } from './support/content.ts';
import { storedPreference } from './support/storage.ts';
import { LibraryPage } from './pages/LibraryPage.ts';
import { MINIMAL_DOC_ID, SCANNED_DOC_ID, TEXT_DOC_ID, ZWNJ } from '../fixtures/content.ts';

const TEXT_DOC_TITLE = 'فهرست بهای واحد پایه رشته ابنیه';
const TEXT_DOC_FILE = 'references/fehrest/fehrest_abnieh_1404.pdf';
const SHAKHES = 'شاخص و تعدیل (۲)';
/**
 * The zero-width non-joiners are part of the expected text; they are spelled out because they
 * cannot be seen in a plain literal.
 */
const results = (n: string) => `نمایش ${n} سند دسته${ZWNJ}بندی${ZWNJ}شده`;

test.beforeEach(async ({ page }) => {
  await openApp(page);
  await new LibraryPage(page).open();
});

test('search, category and text only narrow the documents; the counts stay', async ({ page }) => {
  const library = new LibraryPage(page);
  await expect(library.hero).toBeVisible();
  await expect(library.categoryChip('همه (۳)')).toHaveAttribute('aria-pressed', 'true');
  await expect(library.resultsLine).toHaveText(results('۳'));

  await library.searchField.fill('تعدیل');
  await expect(library.hero).toBeHidden();
  // The document titled with the word first.
  await expect.poll(() => library.listedDocs()).toEqual([MINIMAL_DOC_ID, SCANNED_DOC_ID]);
  await expect(library.card(SCANNED_DOC_ID).locator('mark').first()).toHaveText('تعدیل');

  // The filters add up: the search left two documents, and category and text only together leave
  // one.
  await library.categoryChip(SHAKHES).click();
  await expect(library.categoryChip(SHAKHES)).toHaveAttribute('aria-pressed', 'true');
  await library.textOnlyChip.click();
  await expect(library.textOnlyChip).toHaveAttribute('aria-pressed', 'true');
  await expect(library.resultsLine).toHaveText(results('۱'));
  await expect.poll(() => library.listedDocs()).toEqual([MINIMAL_DOC_ID]);
  await expect(library.panel.getByText(`اسکن${ZWNJ}شده`)).toHaveCount(0);
  // Chip counts cover the whole library, not the current result: this one still says 1 while the
  // only document listed is from the other category, whose chip says 2.
  await expect(library.categoryChip(`فهرست${ZWNJ}های بها (۱)`)).toBeVisible();

  // The word is in the title of a fixture document, yet nothing is listed, because the category
  // and text-only filters still apply.
  await library.searchField.fill('ابنیه');
  await expect(library.emptyResult).toBeVisible();
  await library.panel.getByRole('button', { name: 'پاک کردن جستجو' }).click();
  // Clearing the search leaves the two chips pressed, so each needs a second click to switch off
  // before all three documents return.
  await library.categoryChip(SHAKHES).click();
  await library.textOnlyChip.click();
  await expect(library.resultsLine).toHaveText(results('۳'));
  await expect(library.hero).toBeVisible();
});

test('the document sheet copies the title and file and stays open', async ({ page, context }) => {
  // Granted up front, since the test reads the clipboard back from inside the page.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const library = new LibraryPage(page);
  const sheet = await library.openDoc(TEXT_DOC_ID, TEXT_DOC_TITLE);
  await expect(sheet.path).toHaveText(TEXT_DOC_FILE);
  await expect(sheet.path).toHaveCSS('direction', 'ltr');

  await sheet.copyButton.click();
  await expect(page.getByText('مشخصات سند کپی شد')).toBeVisible();
  await expect(sheet.root).toBeVisible();
  // Polled, as writing to the clipboard is asynchronous. The copy is two lines: the title, then
  // the labelled path.
  await expect
    .poll(() => page.evaluate(() => navigator.clipboard.readText()))
    .toBe(TEXT_DOC_TITLE + '\nفایل: ' + TEXT_DOC_FILE);
});

test('bookmark and note made in the sheet show on the card and survive a reload', async ({
  page,
}) => {
  const library = new LibraryPage(page);
  const sheet = await library.openDoc(TEXT_DOC_ID, TEXT_DOC_TITLE);
  await sheet.bookmarkButton.click();
  await expect(sheet.bookmarkButton).toHaveText(`نشان${ZWNJ}شده`);
  await sheet.writeNote('برای صورت‌وضعیت سوم لازم است', 'مهم و حقوقی');
  await expect(sheet.noteBox).toHaveText('مهم و حقوقی: برای صورت‌وضعیت سوم لازم است');
  await expect(sheet.noteButton).toHaveText('ویرایش یادداشت');
  await sheet.close();

  const card = library.card(TEXT_DOC_ID);
  await expect(library.cardBookmark(TEXT_DOC_ID)).toHaveAttribute('aria-pressed', 'true');
  await expect(card.getByTestId('note-mark')).toBeVisible();

  // Saves are not awaited: reload once they have landed.
  await expect.poll(() => storedPreference(page, 'tv_bookmarked_docs')).toEqual([TEXT_DOC_ID]);
  // Bookmarks and notes lie under separate keys, so both are awaited; one being saved says nothing
  // about the other.
  await expect.poll(() => storedPreference(page, 'tv_notes_v1')).toContain('صورت‌وضعیت سوم');
  await page.reload();
  await library.open();
  await expect(library.cardBookmark(TEXT_DOC_ID)).toHaveAttribute('aria-pressed', 'true');
  await expect(card.getByTestId('note-mark')).toBeVisible();
  // The same button takes the mark off again, this time from the card instead of the sheet.
  await library.cardBookmark(TEXT_DOC_ID).click();
  await expect(library.cardBookmark(TEXT_DOC_ID)).toHaveAttribute('aria-pressed', 'false');
});
