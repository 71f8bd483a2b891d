/*
 * Drives the app through damaged storage, a missing content document, a drawing fault and a backup
 * round trip, checking what the user can still see and recover. The storage tests share one path:
 * open the app, write raw values or records behind its back, reload so that the start reads them,
 * then inspect the saved tab. Small builders make the stored text, and files leave the page
 * through one download helper. Checks that a notice is absent come after a check on visible notes,
 * so they cannot pass on a page that has not drawn yet.
 */
import { readFile } from 'node:fs/promises';
import { type Page, expect, test } from '@playwright/test';
import { MissingDocument, openApp, serveContent } from './support/content.ts';
import { storeRawRecords, storeRawValues, storedPreference } from './support/storage.ts';
import { FehrestPage } from './pages/FehrestPage.ts';
import { SavedPage } from './pages/SavedPage.ts';

/**
 * A complete note on a contract article, with id '7' stored as 'peyman::7'. It names no folder;
 * the second test finds such a note counted under the chip 'عمومی'.
 */
const note = (id: string, content: string) => ({
  id: `peyman::${id}`,
  targetType: 'peyman',
  targetId: id,
  targetTitle: `ماده ${id}`,
  content,
});
/**
 * Lines made here share one catalog row and differ only in id and title, so a count of lines tells
 * how many entries survived.
 */
const line = (id: string) => ({
  id,
  itemKey: 'abnieh-1404::010101',
  code: '010101',
  title: `ردیف ${id}`,
  unitPrice: 100,
  count: 1,
});
/**
 * The typed wrapper a stored text needs. A bare string without it, such as tv_font_scale in the
 * first test, counts as unreadable.
 */
const str = (value: string) => ({ type: 'string', value });

/** Clicks `button` and returns the text of the file it downloads, with its name. */
async function download(page: Page, click: () => Promise<void>) {
  // The wait is registered before the click runs; the other way round, a quick download could be
  // missed. file.path() resolves once the download has finished.
  const [file] = await Promise.all([page.waitForEvent('download'), click()]);
  return { name: file.suggestedFilename(), text: await readFile(await file.path(), 'utf8') };
}

// Five kinds of damage at once: a wrong type, a value with no wrapper, an unexpected collection
// type, one bad entry in a list, and one bad line nested inside an otherwise readable estimate.
test('damaged stored values are copied aside once; the rest is restored and shown', async ({
  page,
}) => {
  await openApp(page);
  await storeRawValues(page, {
    tv_theme_mode: { type: 'double', value: 1 },
    tv_font_scale: 'not a typed value',
    tv_bookmarked_docs: { type: 'set', value: ['ref-001'] },
    tv_notes_v1: str(
      JSON.stringify([note('1', 'یادداشت سالم اول'), { id: 'x' }, note('3', 'یادداشت سالم دوم')]),
    ),
    tv_estimates_v1: str(
      JSON.stringify([
        { id: 'e1', name: 'برآورد آسیب‌دیده', lines: [line('l1'), { id: 'l2' }, line('l3')] },
      ]),
    ),
  });
  await page.reload();
  const saved = new SavedPage(page);
  await saved.shell.navigation.waitFor();
  await saved.open('یادداشت و پوشه');
  // Three notes were stored and { id: 'x' } lacks the other fields, so two remain: one bad entry
  // does not cost the whole list.
  await expect(saved.noteCards).toHaveCount(2);
  const notice = saved.panel.getByRole('region', { name: 'داده‌های ناخوانا' });
  await expect(notice).toBeVisible();
  // It says which parts could not be read.
  await expect(notice.getByTestId('unreadable-parts')).toHaveText(
    'بخش‌های ناخوانا: پوسته ظاهری، اندازه قلم مطالعه، نشان‌های اسناد مرجع، یادداشت‌ها، برآوردها',
  );

  const file = await download(page, () =>
    notice.getByRole('button', { name: 'ذخیره نسخه‌ها در فایل' }).click(),
  );
  expect(file.name).toMatch(/^tavelin-unreadable-\d{4}-\d{2}-\d{2}\.json$/);
  const copies = JSON.parse(file.text) as { keys: Record<string, { value: string }> };
  // Each copy is named after its source key plus a suffix, so 'tv_notes_v1_unreadable_…' is cut
  // back to 'tv_notes_v1'. A second copy of the same key would lengthen the list and fail the
  // comparison.
  const sources = Object.keys(copies.keys).map((k) => k.slice(0, k.indexOf('_unreadable_')));
  expect(sources.sort()).toEqual([
    'tv_bookmarked_docs',
    'tv_estimates_v1',
    'tv_font_scale',
    'tv_notes_v1',
    'tv_theme_mode',
  ]);
  await expect(notice).toBeHidden();

  // A second start must neither report the same damage again nor lose more: still two notes and no
  // notice, and two of the three estimate lines.
  await page.reload();
  await saved.open('یادداشت و پوشه');
  await expect(saved.noteCards).toHaveCount(2);
  await expect(saved.panel.getByRole('region', { name: 'داده‌های ناخوانا' })).toHaveCount(0);
  const estimator = page.locator('[role="tabpanel"][data-tab="2"]');
  await saved.shell.selectTab('برآورد');
  await expect(estimator.getByTestId('estimate-line')).toHaveCount(2);
});

test('a raw null under an older key, or a damaged record, is set aside and told of; the app starts', async ({
  page,
}) => {
  await openApp(page);
  const saved = new SavedPage(page);
  // Locators are resolved at each use, so this one serves across all the reloads below.
  const notice = saved.panel.getByRole('region', { name: 'داده‌های ناخوانا' });
  // These are bare nulls, without even the typed wrapper. The notes are intact, so the notice must
  // not name them.
  await storeRawValues(page, {
    tv_folders_v1: null,
    tv_bookmarked_items: null,
    tv_bookmarked_articles: null,
    tv_bookmarked_docs: null,
    tv_notes_v1: str(JSON.stringify([note('4', 'یادداشت سالم')])),
  });
  await page.reload();
  await saved.shell.navigation.waitFor();
  await saved.open('یادداشت و پوشه');
  // The notice has an order of its own: the folders were written first here but are named last.
  await expect(notice.getByTestId('unreadable-parts')).toHaveText(
    'بخش‌های ناخوانا: نشان‌های فهرست بها، نشان‌های مواد پیمان، نشان‌های اسناد مرجع، پوشه‌ها',
  );
  await expect(saved.noteCards.filter({ hasText: 'یادداشت سالم' })).toHaveCount(1);
  // Although the stored folders could not be read, the general folder is there and holds the
  // surviving note.
  await expect(saved.folderChip('عمومی (۱)')).toHaveCount(1);
  // Closed before the next damage is written, so the notice seen after the reload belongs to the
  // new damage.
  await notice.getByRole('button', { name: 'بستن' }).click();
  await expect(notice).toBeHidden();

  // Records damaged after the move: each is set aside on its own, the rest is shown.
  await storeRawRecords(page, 'notes', { 'peyman::9': null });
  // This folder has an id, a revision and an order but no body. The estimate below does have a
  // body, but one that parses to nothing more than an id.
  await storeRawRecords(page, 'folders', {
    'folder::بی‌متن': { id: 'folder::بی‌متن', rev: '1-a', order: 9 },
  });
  await storeRawRecords(page, 'estimates', {
    e9: { id: 'e9', rev: '1-a', order: 0, body: '{"id":"e9"}' },
  });
  await page.reload();
  await saved.shell.navigation.waitFor();
  await saved.open('یادداشت و پوشه');
  // Only the three kinds damaged in this round are named; the bookmarks reported earlier do not
  // come back.
  await expect(notice.getByTestId('unreadable-parts')).toHaveText(
    'بخش‌های ناخوانا: پوشه‌ها، یادداشت‌ها، برآوردها',
  );
  await expect(saved.noteCards.filter({ hasText: 'یادداشت سالم' })).toHaveCount(1);
  await notice.getByRole('button', { name: 'بستن' }).click();
  await page.reload();
  await saved.open('یادداشت و پوشه');
  await expect(saved.noteCards).toHaveCount(1);
  await expect(saved.panel.getByRole('region', { name: 'داده‌های ناخوانا' })).toHaveCount(0);
});

test('while a content document fails, notes, estimates and the backup stay reachable', async ({
  page,
}) => {
  await openApp(page);
  await storeRawValues(page, { tv_notes_v1: str(JSON.stringify([note('5', 'پیش از خرابی')])) });
  // The catalog: the start waits for it alone (the contract and the reference index are read
  // after the tabs, and their tabs tell of their own failure).
  await serveContent(page, { catalog: new MissingDocument() });
  // The note was stored while the content was still served. This reload is the first start to meet
  // the missing catalog.
  await page.reload();
  const saved = new SavedPage(page);
  await expect(saved.shell.errorHeading).toBeVisible();
  await page.getByRole('button', { name: 'یادداشت‌ها، برآوردها و پشتیبان' }).click();

  // Found by its main role, since this view is entered from the error screen and not through a
  // tab.
  const panel = page.getByRole('main');
  await panel
    .getByRole('group', { name: 'بخش‌های مدیریت' })
    .getByRole('button', { name: 'یادداشت و پوشه' })
    .click();
  await expect(panel.getByTestId('note-card').filter({ hasText: 'پیش از خرابی' })).toBeVisible();
  await panel
    .getByRole('group', { name: 'بخش‌های مدیریت' })
    .getByRole('button', { name: 'تنظیمات' })
    .click();
  const backup = await download(page, () =>
    panel.getByRole('button', { name: 'ذخیره پشتیبان' }).click(),
  );
  expect(backup.text).toContain('پیش از خرابی');

  await page
    .getByRole('group', { name: 'داده‌های شما' })
    .getByRole('button', { name: 'برآوردها' })
    .click();
  await expect(panel.getByRole('heading', { name: 'برآورد و ریز متره' })).toBeVisible();

  // The content is served again before retry is pressed. Recovery has to happen in the running
  // page, without a reload, and still show the note.
  await page.getByRole('button', { name: 'بازگشت به خطا' }).click();
  await serveContent(page);
  await saved.shell.retryButton.click();
  await saved.open('یادداشت و پوشه');
  await expect(saved.noteCards.filter({ hasText: 'پیش از خرابی' })).toBeVisible();
});

test('a fault while drawing a screen shows a Persian message with a reload that recovers', async ({
  page,
}) => {
  const logged: string[] = [];
  // Listening starts before the app opens, so no early error message is missed.
  page.on('console', (m) => {
    if (m.type() === 'error') logged.push(m.text());
  });
  await openApp(page);
  // Breaks the number formatting every price card draws with: the results now fail to draw.
  await page.evaluate(() => {
    // The patch lives in this page's JavaScript only. A reload brings back the built-in toFixed,
    // which is why the reload button can recover.
    Number.prototype.toFixed = () => {
      throw new Error('a formatting fault');
    };
  });
  const fehrest = new FehrestPage(page);
  // Typed only: the results never finish drawing, so nothing settles to wait for. A card the
  // page draws by itself once idle may hit the fault first and take the field away, so the
  // text goes in as one input event, without waiting for the field to stay.
  await page.evaluate((hint) => {
    const field = [...document.querySelectorAll('input')].find((i) =>
      i.placeholder.startsWith(hint),
    );
    // The field may already be gone if an idle draw hit the fault first. Nothing is typed then,
    // and the heading expected below decides the result.
    if (field === undefined) return;
    // React records values assigned through the element's own setter and would ignore the event as
    // no change. Calling the prototype's setter bypasses that record, so the input event counts as
    // typing.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field, 'لوله');
    field.dispatchEvent(new Event('input', { bubbles: true }));
  }, 'جستجو در کل فهرست بها');
  await expect(
    page.getByRole('heading', { name: 'نمایش این بخش با خطا روبه‌رو شد' }),
  ).toBeVisible();
  // Other errors may be logged alongside, so it is enough that one message carries the app's own
  // text.
  expect(logged.some((t) => t.includes('Tavelin: a screen failed to draw'))).toBe(true);

  await page.getByRole('button', { name: 'بارگذاری دوباره' }).click();
  await page.getByRole('navigation', { name: 'ناوبری اصلی' }).waitFor();
  await fehrest.search('لوله');
  await expect(page.getByTestId('price-item-card').first()).toBeVisible();
});

/** One imported booklet in its stored form. */
const BOOKLETS = JSON.stringify([
  {
    id: 'b1',
    code: 'abnieh',
    name: 'فهرست واردشده',
    year: '1405',
    group: 'abnieh',
    chapters: [],
    items: [['010101', 1, 'ردیف واردشده', 'متر', 10]],
    importedAt: '2025-12-16T12:00:00.000',
    fileName: 'b.xlsx',
  },
]);

test.describe('backup and restore', () => {
  test('a backup restored in a fresh browser holds the same data, byte for byte', async ({
    page,
    browser,
  }) => {
    await openApp(page);
    const saved = new SavedPage(page);
    await saved.open('یادداشت و پوشه');
    // This folder is one of the five the restore dialog must count, so the other four were there
    // without the test adding them.
    await saved.addFolder('پوشه پشتیبان');
    await saved.open('تنظیمات');
    await saved.themeSegment('تیره').click();
    // Written raw after the changes made on screen; the reload below lets the app take these
    // values up before the backup is saved.
    await storeRawValues(page, {
      tv_notes_v1: str(JSON.stringify([note('7', 'در پشتیبان')])),
      // A booklet that can be read: one that cannot is set aside at start.
      tv_imported_booklets_v1: str(BOOKLETS),
    });
    await page.reload();
    await saved.open('تنظیمات');
    const first = await download(page, () =>
      saved.panel.getByRole('button', { name: 'ذخیره پشتیبان' }).click(),
    );
    expect(first.name).toMatch(/^tavelin-backup-\d{4}-\d{2}-\d{2}\.json$/);

    // A new context has its own empty storage, so the notes and booklet found there can come only
    // from the file. Service workers are blocked because requests they handle can escape
    // Playwright's routing.
    const fresh = await browser.newContext({ locale: 'fa-IR', serviceWorkers: 'block' });
    const other = await fresh.newPage();
    await openApp(other);
    const otherSaved = new SavedPage(other);
    await otherSaved.open('تنظیمات');

    // A file of another kind changes nothing.
    await otherSaved.panel.getByTestId('backup-file').setInputFiles({
      name: 'notes.json',
      mimeType: 'application/json',
      buffer: Buffer.from('{"hello":"world"}'),
    });
    const refused = other.getByRole('dialog', { name: 'بازگردانی انجام نشد' });
    await expect(refused).toContainText('این فایل، پشتیبان تاولین نیست');
    await refused.getByRole('button', { name: 'متوجه شدم' }).click();

    await otherSaved.panel.getByTestId('backup-file').setInputFiles({
      name: first.name,
      mimeType: 'application/json',
      buffer: Buffer.from(first.text),
    });
    const dialog = other.getByRole('dialog', { name: 'بازگردانی از پشتیبان' });
    await expect(dialog).toContainText('یادداشت‌ها۱');
    await expect(dialog).toContainText('پوشه‌ها۵');
    await expect(dialog).toContainText('دفترچه‌های واردشده۱');
    await dialog.getByRole('button', { name: 'جایگزینی داده‌ها' }).click();
    await expect(other.getByText('پشتیبان بازگردانی شد')).toBeVisible();
    // The restored theme must show at once, with no reload in between.
    await expect(otherSaved.themeSegment('تیره')).toHaveAttribute('aria-pressed', 'true');

    const second = await download(other, () =>
      otherSaved.panel.getByRole('button', { name: 'ذخیره پشتیبان' }).click(),
    );
    // Only the keys part is compared; anything else in the file may differ. Stringifying keeps the
    // order of entries, so a changed order fails too.
    const keysOf = (text: string) => JSON.stringify((JSON.parse(text) as { keys: unknown }).keys);
    expect(keysOf(second.text)).toBe(keysOf(first.text));
    // Compared as raw text: a booklet list parsed and written back with different formatting would
    // not match.
    expect(await storedPreference(other, 'tv_imported_booklets_v1')).toBe(BOOKLETS);
    // This context was opened by hand, so the page fixture does not close it.
    await fresh.close();
  });
});
