/*
 * Checks that edits survive the awkward moments of saving: two windows writing in turn, a page
 * closed right after its confirmation, a store that refuses writes, and a dialog overtaken by
 * another window. Windows that must see each other's data are pages of one browser context,
 * because pages share storage only within a context. The tests read the outcome from the screen,
 * and after a reload or in a new page when it has to come from storage.
 */
import { type Page, expect, test } from '@playwright/test';
import { openApp } from './support/content.ts';
import { storedPreference } from './support/storage.ts';
import { LibraryPage } from './pages/LibraryPage.ts';
import { SavedPage } from './pages/SavedPage.ts';
import { EstimateDialogModel, EstimatorPage } from './pages/EstimatorPage.ts';
import { TEXT_DOC_ID } from '../fixtures/content.ts';

const TEXT_DOC_TITLE = 'فهرست بهای واحد پایه رشته ابنیه';
const NOTE_SAVED = 'یادداشت ذخیره شد';
const NOT_SAVED = 'تغییر ذخیره نشد؛ با تغییر بعدی دوباره ذخیره می‌شود';

/**
 * Needs an app that is already open. It returns with the sheet still open and does not wait for
 * the save, so the caller can check either the success or the failure message, then close the
 * sheet or the whole page.
 */
async function writeDocNote(page: Page, text: string) {
  const library = new LibraryPage(page);
  await library.open();
  const sheet = await library.openDoc(TEXT_DOC_ID, TEXT_DOC_TITLE);
  await sheet.writeNote(text);
  return sheet;
}

test('two windows making 20 interleaved edits keep all 20, and each window shows them', async ({
  context,
}) => {
  // Twenty dialogs in two windows: more than the usual time on a loaded machine.
  test.slow();
  const first = await context.newPage();
  const second = await context.newPage();
  await openApp(first);
  await openApp(second);
  const windows = [new SavedPage(first), new SavedPage(second)];
  for (const w of windows) {
    await w.page.bringToFront();
    await w.open('یادداشت و پوشه');
  }

  const names = Array.from({ length: 20 }, (_, i) => `پوشه ${i + 1}`);
  // Each window adds its folder straight after the other's. A page in the background runs no
  // animation frames, so the one acting is brought to the front.
  for (const [i, name] of names.entries()) {
    // Even indexes go to the first window and odd ones to the second, so "پوشه 1" and "پوشه 2"
    // come from different windows and each window makes ten.
    const w = windows[i % 2]!;
    await w.page.bringToFront();
    await w.addFolder(name);
  }

  // Polled because the other window's edits arrive in their own time. The prefix, with its
  // trailing space, filters out the built-in folders, and the comparison also fixes the order in
  // which the folders were added.
  for (const w of windows) {
    await w.page.bringToFront();
    await expect
      .poll(async () => (await w.folderLabels()).filter((l) => l.startsWith('پوشه ')))
      .toEqual(names.map((n) => n + ' (۰)'));
  }
  // The lists so far could have come from memory; after the reload all 20 must come from storage.
  await first.reload();
  await windows[0]!.open('یادداشت و پوشه');
  expect((await windows[0]!.folderLabels()).filter((l) => l.startsWith('پوشه '))).toHaveLength(20);
});

test('a note confirmed on screen is kept when the page is closed at once', async ({ context }) => {
  const page = await context.newPage();
  await openApp(page);
  await writeDocNote(page, 'بسته شدن بلافاصله پس از ذخیره');
  // This message is the only thing waited for before closing, so it may appear only once the note
  // is really stored. page.close() does not run beforeunload handlers by default, so no late save
  // can be relied on there.
  await expect(page.getByText(NOTE_SAVED)).toBeVisible();
  await page.close();

  const again = await context.newPage();
  await openApp(again);
  const saved = new SavedPage(again);
  await saved.open('یادداشت و پوشه');
  await expect(saved.noteCards.filter({ hasText: 'بسته شدن بلافاصله پس از ذخیره' })).toHaveCount(1);
});

test('a write that fails says so, keeps the note, and the next save carries it', async ({
  page,
}) => {
  await openApp(page);
  // A full disk: every write of the preference store fails as the quota would make it.
  await page.evaluate(() => {
    // The real method is parked on window because the two evaluate calls share no variables. It
    // lasts only until the page reloads, so it must be put back before that.
    const w = window as unknown as { realPut?: typeof IDBObjectStore.prototype.put };
    w.realPut = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function () {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
  const sheet = await writeDocNote(page, 'نوشته در دیسک پر');
  await expect(page.getByText(NOT_SAVED)).toBeVisible();
  await expect(page.getByText(NOTE_SAVED)).toHaveCount(0);
  await sheet.close();
  const saved = new SavedPage(page);
  await saved.open('یادداشت و پوشه');
  // The note is still shown from memory although storage has no notes entry at all, as the next
  // check confirms.
  await expect(saved.noteCards.filter({ hasText: 'نوشته در دیسک پر' })).toHaveCount(1);
  expect(await storedPreference(page, 'tv_notes_v1')).toBeUndefined();

  await page.evaluate(() => {
    const w = window as unknown as { realPut: typeof IDBObjectStore.prototype.put };
    IDBObjectStore.prototype.put = w.realPut;
  });
  // Adding a folder does not touch the notes, yet its save must also write the note left over from
  // the failed attempt.
  await saved.addFolder('پس از آزاد شدن فضا');
  await expect.poll(() => storedPreference(page, 'tv_notes_v1')).toContain('نوشته در دیسک پر');
  await page.reload();
  await saved.open('یادداشت و پوشه');
  await expect(saved.noteCards.filter({ hasText: 'نوشته در دیسک پر' })).toHaveCount(1);
  await expect(saved.folderChip('پس از آزاد شدن فضا (۰)')).toHaveCount(1);
});

test('a rename dialog left open in one window does not write over a rename made in another', async ({
  context,
}) => {
  const first = await context.newPage();
  const second = await context.newPage();
  await openApp(first);
  await openApp(second);
  const [one, two] = [new EstimatorPage(first), new EstimatorPage(second)];
  await first.bringToFront();
  await one.open();
  await one.menu('تغییر نام برآورد');
  // Left open with a typed but unsaved title while the other window renames the same estimate.
  const stale = new EstimateDialogModel(first, 'ویرایش عنوان برآورد');
  await stale.titleField.fill('نام پنجره اول');

  await second.bringToFront();
  await two.open();
  await two.menu('تغییر نام برآورد');
  const fresh = new EstimateDialogModel(second, 'ویرایش عنوان برآورد');
  await fresh.titleField.fill('نام پنجره دوم');
  // Enter in a single-line field saves the dialog.
  await fresh.titleField.press('Enter');
  await expect(fresh.dialog).toBeHidden();

  await first.bringToFront();
  // The alert arrives while the dialog is open and quotes the other window's title. The first
  // Enter after it must save nothing: the dialog stays and the estimate keeps the second window's
  // name.
  await expect(stale.dialog.getByRole('alert')).toContainText('«نام پنجره دوم»');
  await stale.titleField.press('Enter');
  await expect(stale.dialog).toBeVisible();
  await expect(one.estimateName).toHaveText('نام پنجره دوم');
  // Told once, the user's own title is saved on the next press.
  await stale.titleField.press('Enter');
  await expect(stale.dialog).toBeHidden();
  await expect(one.estimateName).toHaveText('نام پنجره اول');
  // The deliberate overwrite must reach the other window too, without a reload there.
  await second.bringToFront();
  await expect(two.estimateName).toHaveText('نام پنجره اول');
});
