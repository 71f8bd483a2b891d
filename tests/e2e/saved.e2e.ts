/*
 * Drives the settings, notes and bookmarks screens through page objects and checks each result
 * twice where it matters: on screen, and again after a reload that can only read what was stored.
 * The tests share no state; each opens the app on its own page and builds the notes, folders or
 * bookmarks it needs. Since the app writes preferences in the background, tests that reload after
 * an edit first poll the stored value. Expected labels carry Persian digits and counts, so a
 * change in what is counted shows up as a changed label.
 */
import { type Page, expect, test } from '@playwright/test';
import { storedPreference } from './support/storage.ts';
import { openApp } from './support/content.ts';
import { LibraryPage } from './pages/LibraryPage.ts';
import { SavedPage, storeBookmarks } from './pages/SavedPage.ts';
import {
  COMPARED_CODE,
  DEMOLITION_TITLE,
  MINIMAL_DOC_ID,
  TEXT_DOC_ID,
  ZWNJ,
} from '../fixtures/content.ts';

/**
 * Written in the rgb() form the browser reports for computed colours, because toHaveCSS compares
 * against that text and not against a hex value.
 */
const DARK_BACKGROUND = 'rgb(11, 17, 32)';
const LIGHT_BACKGROUND = 'rgb(246, 248, 251)';
const TEXT_DOC_TITLE = 'فهرست بهای واحد پایه رشته ابنیه';
const MINIMAL_DOC_TITLE = 'بخشنامه تعدیل آحاد بها';
/**
 * Ends at the opening parenthesis so a test can append the expected count, as in DOCS_SECTION +
 * '۲)', or use it alone to find the section whatever its count.
 */
const DOCS_SECTION = `اسناد مرجع نشان${ZWNJ}شده (`;
const LEGAL = 'مهم و حقوقی';

/**
 * Returns the body locator, not a colour; the callers read its background-color through toHaveCSS,
 * which retries until the theme has been applied.
 */
const background = (page: Page) => page.locator('body');

test.describe('settings', () => {
  test('"تیره" turns the app dark at once and after a reload', async ({ page }) => {
    // With the system pinned to light, a dark background later in the test can only come from the
    // choice made in the app.
    await page.emulateMedia({ colorScheme: 'light' });
    await openApp(page);
    const saved = new SavedPage(page);
    await saved.open('تنظیمات');
    await expect(saved.themeSegment('خودکار')).toHaveAttribute('aria-pressed', 'true');
    await expect(background(page)).toHaveCSS('background-color', LIGHT_BACKGROUND);

    await saved.themeSegment('تیره').click();
    await expect(background(page)).toHaveCSS('background-color', DARK_BACKGROUND);

    // The reload must not overtake the save: without this wait the page could start again from the
    // old preference.
    await expect.poll(() => storedPreference(page, 'tv_theme_mode')).toBe('dark');
    await page.reload();
    await saved.shell.navigation.waitFor();
    await expect(background(page)).toHaveCSS('background-color', DARK_BACKGROUND);
    await saved.open('تنظیمات');
    await expect(saved.themeSegment('تیره')).toHaveAttribute('aria-pressed', 'true');
  });

  // The choice is drawn from the start's first paint on: by the loading view drawn before the
  // bundle arrives, then by the application's while the documents load.
  for (const [system, choice, want] of [
    ['light', 'تیره', DARK_BACKGROUND],
    ['dark', 'روشن', LIGHT_BACKGROUND],
    ['dark', 'خودکار', DARK_BACKGROUND],
  ] as const) {
    // Two rows set the choice against the system, so following the system would paint the wrong
    // colour. The third has the automatic choice under a dark system and expects dark.
    test(`"${choice}" under a ${system} system draws the next start's loading views in it`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme: system });
      await openApp(page);
      const saved = new SavedPage(page);
      await saved.open('تنظیمات');
      // The automatic choice is already selected in a fresh app, so that row first moves to 'روشن'
      // and then back, making a real change that gets stored. In the other rows both clicks hit
      // the same segment, which stays pressed.
      await saved.themeSegment(choice === 'خودکار' ? 'روشن' : choice).click();
      await saved.themeSegment(choice).click();
      await expect(saved.themeSegment(choice)).toHaveAttribute('aria-pressed', 'true');
      await expect.poll(() => storedPreference(page, 'tv_theme_mode')).not.toBe(undefined);

      // A promise runs its executor at once, so the release function is assigned before any route
      // can wait on it; the "!" only tells the compiler so. Code and catalog have separate gates
      // so that each loading view can be held on screen by itself.
      let releaseCode!: () => void;
      const code = new Promise<void>((resolve) => (releaseCode = resolve));
      let releaseCatalog!: () => void;
      const catalog = new Promise<void>((resolve) => (releaseCatalog = resolve));
      await page.route('**/assets/data/fehrest_catalog.json.gz', async (route) => {
        await catalog;
        await route.fallback();
      });
      // Matches scripts directly under /assets/ only: [^/]+ cannot cross a slash, so the catalog
      // in /assets/data/ stays under its own gate. fallback() then hands the request to the
      // handlers registered earlier.
      await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
        await code;
        await route.fallback();
      });
      // Waiting for the load event, the default, could stall here, since the scripts are held
      // until releaseCode() is called further down.
      await page.reload({ waitUntil: 'commit' });
      // Only the page's own loading view: no application code has arrived.
      await expect(page.locator('.tv-boot')).toBeVisible();
      // At this stage the colour is read from the html element; once the application has drawn,
      // the checks move to the body.
      await expect(page.locator('html')).toHaveCSS('background-color', want);
      releaseCode();
      // The application's loading view in its place, the documents still on their way.
      await expect(page.locator('.tv-boot')).toBeHidden();
      await expect(saved.shell.loadingText).toBeVisible();
      await expect(background(page)).toHaveCSS('background-color', want);
      releaseCatalog();
      await saved.shell.navigation.waitFor();
      await expect(background(page)).toHaveCSS('background-color', want);
    });
  }

  test('"خودکار" follows the device setting', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await openApp(page);
    const saved = new SavedPage(page);
    await saved.open('تنظیمات');
    // Choosing light under a dark system first makes the return to automatic visible as a change
    // from light to dark.
    await saved.themeSegment('روشن').click();
    await expect(background(page)).toHaveCSS('background-color', LIGHT_BACKGROUND);
    await saved.themeSegment('خودکار').click();
    await expect(background(page)).toHaveCSS('background-color', DARK_BACKGROUND);
    // The device setting changes while the page stays open, so the app has to react to it without
    // a reload.
    await page.emulateMedia({ colorScheme: 'light' });
    await expect(background(page)).toHaveCSS('background-color', LIGHT_BACKGROUND);
  });

  test('the reading-scale slider sets the percentage, kept after a reload', async ({ page }) => {
    await openApp(page);
    const saved = new SavedPage(page);
    await saved.open('تنظیمات');
    await expect(saved.scaleLine).toHaveText('مقیاس فعلی: ۱۰۰٪');

    // Right to left: the largest scale is at the left end of the track.
    const track = saved.panel.locator('.MuiSlider-root');
    const box = (await track.boundingBox())!;
    const thumb = (await saved.panel.locator('.MuiSlider-thumb').boundingBox())!;
    await page.mouse.move(thumb.x + thumb.width / 2, thumb.y + thumb.height / 2);
    await page.mouse.down();
    // Ends 20 pixels beyond the left end, so the value must stop at the maximum of 145. The steps
    // send intermediate mouse moves, as a real drag would.
    await page.mouse.move(box.x - 20, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    await expect(saved.scaleLine).toHaveText('مقیاس فعلی: ۱۴۵٪');

    await saved.scaleSlider.focus();
    // Home goes to the minimum, 85, and one ArrowUp then adds ten points, giving 95.
    await page.keyboard.press('Home');
    await expect(saved.scaleLine).toHaveText('مقیاس فعلی: ۸۵٪');
    await page.keyboard.press('ArrowUp');
    await expect(saved.scaleLine).toHaveText('مقیاس فعلی: ۹۵٪');

    // Saves are not awaited: reload once the last one has landed.
    await expect.poll(() => storedPreference(page, 'tv_font_scale')).toBeCloseTo(0.95, 10);
    // The preference is stored as a fraction, 0.95 for ۹۵٪, and was compared with a tolerance
    // because it is a floating-point number.
    await page.reload();
    await saved.open('تنظیمات');
    await expect(saved.scaleLine).toHaveText('مقیاس فعلی: ۹۵٪');
  });
});

test('folders are added and removed, and notes are filtered by folder', async ({ page }) => {
  await openApp(page);
  const library = new LibraryPage(page);
  await library.open();
  let sheet = await library.openDoc(TEXT_DOC_ID, TEXT_DOC_TITLE);
  await sheet.writeNote('مبنای برآورد ابنیه', LEGAL);
  await sheet.close();
  sheet = await library.openDoc(MINIMAL_DOC_ID, MINIMAL_DOC_TITLE);
  // No folder is given here, and the note is counted under 'عمومی' below.
  await sheet.writeNote('ضریب تعدیل فصل دوم');
  await sheet.close();

  const saved = new SavedPage(page);
  await saved.open('یادداشت و پوشه');
  expect(await saved.folderLabels()).toEqual([
    'همه (۲)',
    'عمومی (۱)',
    'پروژه فعال (۰)',
    LEGAL + ' (۱)',
    'نکات کارگاهی (۰)',
  ]);
  // The note written second is listed first.
  expect(await saved.noteTitles()).toEqual([MINIMAL_DOC_TITLE, TEXT_DOC_TITLE]);

  await saved.folderChip(LEGAL + ' (۱)').click();
  await expect(saved.folderChip(LEGAL + ' (۱)')).toHaveAttribute('aria-pressed', 'true');
  expect(await saved.noteTitles()).toEqual([TEXT_DOC_TITLE]);
  // Pressing the selected chip again clears the filter and selects the chip for all notes.
  await saved.folderChip(LEGAL + ' (۱)').click();
  await expect(saved.folderChip('همه (۲)')).toHaveAttribute('aria-pressed', 'true');
  await expect(saved.noteCards).toHaveCount(2);

  const newFolder = `صورت${ZWNJ}وضعیت فاز اول`;
  // The spaces around the name must be trimmed: the label checked next has none. Adding the same
  // name again must create nothing, so the count stays at six, the five labels above plus this
  // one.
  await saved.addFolder('  ' + newFolder + ' ');
  expect((await saved.folderLabels()).at(-1)).toBe(newFolder + ' (۰)');
  await saved.addFolder(newFolder);
  expect(await saved.folderLabels()).toHaveLength(6);

  // The general folder offers no remove mark, unlike the folder removed next.
  await expect(saved.removeFolderMark('عمومی')).toHaveCount(0);
  // Removing a folder does not delete its notes: the card stays and still shows the old folder
  // name.
  await saved.removeFolderMark(LEGAL).click();
  await expect(saved.folderChip(LEGAL + ' (۱)')).toHaveCount(0);
  await expect(saved.noteCards.filter({ hasText: TEXT_DOC_TITLE }).getByText(LEGAL)).toBeVisible();

  await expect
    .poll(async () => ((await storedPreference(page, 'tv_folders_v1')) as string[]).includes(LEGAL))
    .toBe(false);
  await page.reload();
  await saved.open('یادداشت و پوشه');
  // The note of the removed folder counts under 'همه' but is not moved to 'عمومی', so the folder
  // counts add up to one while the total is two.
  expect(await saved.folderLabels()).toEqual([
    'همه (۲)',
    'عمومی (۱)',
    'پروژه فعال (۰)',
    'نکات کارگاهی (۰)',
    newFolder + ' (۰)',
  ]);

  await saved.noteCards
    .filter({ hasText: TEXT_DOC_TITLE })
    .getByRole('button', { name: 'حذف یادداشت' })
    .click();
  expect(await saved.noteTitles()).toEqual([MINIMAL_DOC_TITLE]);
});

test.describe('bookmarks', () => {
  test('documents bookmarked in the library are listed and removed from their tiles', async ({
    page,
  }) => {
    await openApp(page);
    const saved = new SavedPage(page);
    await saved.open();
    await expect(saved.emptyBookmarks).toBeVisible();

    const library = new LibraryPage(page);
    await library.open();
    await library.cardBookmark(MINIMAL_DOC_ID).click();
    await library.cardBookmark(TEXT_DOC_ID).click();

    await saved.open();
    expect(await saved.sectionHeadings()).toEqual([DOCS_SECTION + '۲)']);
    // An array makes toHaveText check the number and order of the tiles as well. The patterns are
    // anchored at the start only, because a tile holds more text after its title.
    await expect(saved.section(DOCS_SECTION).getByTestId('bookmark-tile')).toHaveText([
      /^بخشنامه تعدیل آحاد بها/,
      /^فهرست بهای واحد پایه رشته ابنیه/,
    ]);
    await expect(saved.tile(TEXT_DOC_TITLE)).toContainText(
      'references/fehrest/fehrest_abnieh_1404.pdf',
    );

    // The tile opens the document sheet, whose first badge is the category's title.
    await saved
      .tile(TEXT_DOC_TITLE)
      .getByRole('button', { name: new RegExp(TEXT_DOC_TITLE) })
      .click();
    const sheet = page.getByRole('dialog', { name: TEXT_DOC_TITLE });
    await expect(sheet.getByText(`فهرست${ZWNJ}های بها`, { exact: true })).toBeVisible();
    await expect(sheet.getByText('fehrest', { exact: true })).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();

    await saved.removeTileBookmark(TEXT_DOC_TITLE);
    expect(await saved.sectionHeadings()).toEqual([DOCS_SECTION + '۱)']);
    await saved.removeTileBookmark(MINIMAL_DOC_TITLE);
    await expect(saved.emptyBookmarks).toBeVisible();

    // The library was opened before the removals, so its button must follow a change made on
    // another screen.
    await library.open();
    await expect(library.cardBookmark(TEXT_DOC_ID)).toHaveAttribute('aria-pressed', 'false');
  });

  test('stored bookmarks of every kind are listed after a restart, unknown ones left out', async ({
    page,
  }) => {
    await openApp(page);
    // Written straight to storage, past the running app, so the reload is needed for the app to
    // read them. Each list mixes known entries with one that no content matches.
    await storeBookmarks(page, {
      items: ['abnieh-1404::' + COMPARED_CODE, 'gone-1399::990101'],
      articles: ['13', '99', '1'],
      docs: ['no-such-doc', TEXT_DOC_ID],
    });
    await page.reload();
    const saved = new SavedPage(page);
    await saved.open();
    // Unknown entries are left out of the counts too: one of two items, two of three articles, one
    // of two documents.
    expect(await saved.sectionHeadings()).toEqual([
      `ردیف${ZWNJ}های نشان${ZWNJ}شده فهرست بها (۱)`,
      `مواد نشان${ZWNJ}شده شرایط عمومی پیمان (۲)`,
      DOCS_SECTION + '۱)',
    ]);
    await expect(saved.panel.getByTestId('price-item-card')).toContainText(DEMOLITION_TITLE);
    // The stored order is kept, 13 before 1, with the unknown 99 dropped from between them.
    await expect(saved.section(`مواد نشان${ZWNJ}شده`).getByTestId('bookmark-tile')).toHaveText([
      /^ماده ۱۳\. تهیه مصالح/,
      /^ماده ۱\. تعاریف/,
    ]);

    await saved.removeTileBookmark('ماده ۱۳. تهیه مصالح');
    expect(await saved.sectionHeadings()).toContain(`مواد نشان${ZWNJ}شده شرایط عمومی پیمان (۱)`);
  });
});
