/*
 * Drives the app's frame in a browser: the loading and error views at start-up, the change between
 * rail and bottom bar at 860 pixels, the state kept in a tab while another is shown, and the
 * contrast of the count badge. The documents come from routes set up by openApp or, where a test
 * must hold back the first load, by serveContent followed by its own goto. Page objects then find
 * the elements of a screen. The tests share no state, but order matters within each: routes come
 * before the page opens, and results are awaited before a panel is scrolled.
 */
import { expect, test } from '@playwright/test';
import { LibraryPage } from './pages/LibraryPage.ts';
import { PeymanPage } from './pages/PeymanPage.ts';
import { SavedPage } from './pages/SavedPage.ts';
import { type TabName, ShellPage } from './pages/ShellPage.ts';
import { contrastRatio } from '../../src/theme/contrast.ts';
import { RawDocument, openApp, serveContent } from './support/content.ts';

test('start-up shows the loading view until the documents arrive, then the tabs', async ({
  page,
}) => {
  await serveContent(page);
  // The promise executor runs at once, so release is already set when the next statement begins;
  // the exclamation mark tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Registered last, so it runs first: hold the catalog back, then let the fixture answer.
  await page.route('**/assets/data/fehrest_catalog.json.gz', async (route) => {
    await held;
    await route.fallback();
  });
  const shell = new ShellPage(page);
  await page.goto('/');
  await expect(shell.loadingText).toBeVisible();
  await expect(page.getByRole('heading', { name: 'تاولین' })).toBeVisible();
  await expect(page).toHaveTitle('تاولین');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'fa');
  // The checks above must come before this call, since the loading view lasts only while the
  // catalog is held.
  release();
  await expect(shell.navigation).toBeVisible();
  await expect(shell.loadingText).toBeHidden();
});

test('a damaged document shows the error view with its text; the retry succeeds once it is fixed', async ({
  page,
}) => {
  const shell = new ShellPage(page);
  // The plain text stands in for the compressed catalog, so start-up fails on it; with
  // expectLoaded false the test itself checks what is shown.
  await openApp(page, { catalog: new RawDocument('this is not gzip') }, { expectLoaded: false });
  await expect(shell.errorHeading).toBeVisible();
  await expect(shell.errorText).toContainText('assets/data/fehrest_catalog.json.gz');
  await expect(shell.navigation).toBeHidden();

  // Drops the route with the damaged text and waits for handlers still running, so the retry is
  // answered only by the routes registered next. The page is not reloaded: the button alone has to
  // fetch again.
  await page.unrouteAll({ behavior: 'wait' });
  await serveContent(page);
  await shell.retryButton.click();
  await expect(shell.navigation).toBeVisible();
  await expect(shell.errorHeading).toBeHidden();
});

test('a document with a value of the wrong type names its JSON path', async ({ page }) => {
  const shell = new ShellPage(page);
  // Just one value is wrong: the fifth of the item's array is the text 'x' where a number belongs.
  // Counting from zero, that gives the path disciplines[0].items[0][4].
  const catalog = {
    groups: [],
    disciplines: [
      {
        id: 'd',
        code: 'd',
        name: 'n',
        year: '1404',
        group: 'g',
        items: [['010101', 1, 't', 'u', 'x']],
      },
    ],
  };
  await openApp(page, { catalog }, { expectLoaded: false });
  await expect(shell.errorText).toContainText('disciplines[0].items[0][4]: expected a number');
});

test('860 pixels and wider show the rail, narrower the bottom bar; resizing keeps the tab', async ({
  page,
}) => {
  const shell = new ShellPage(page);
  await page.setViewportSize({ width: 860, height: 800 });
  await openApp(page);
  await expect(shell.rail).toBeVisible();
  // A count of zero means the bar is not in the document at all, which is stricter than hidden.
  await expect(shell.bottomBar).toHaveCount(0);
  await shell.selectTab('مراجع');

  // One pixel below the limit, so 860 and 859 together pin the exact width of the change.
  await page.setViewportSize({ width: 859, height: 800 });
  await expect(shell.bottomBar).toBeVisible();
  await expect(shell.rail).toHaveCount(0);
  await expect(shell.panel('مراجع')).toBeVisible();
  await expect(shell.destination('مراجع')).toHaveClass(/Mui-selected/);

  await page.setViewportSize({ width: 1280, height: 800 });
  await expect(shell.destination('مراجع')).toHaveAttribute('aria-selected', 'true');
});

test('every tab keeps its own state while another tab is shown', async ({ page }) => {
  const shell = new ShellPage(page);
  await page.setViewportSize({ width: 390, height: 844 });
  await openApp(page);
  const panel = shell.panel('فهرست بها');
  const search = panel.getByRole('textbox').first();
  await search.fill('لوله');
  // The results have to be there before the scroll: a browser cuts scrollTo short when the content
  // is not tall enough, and 900 would not be reached.
  await expect(panel.getByText('نتایج جستجو (۱۲۰+)')).toBeVisible();
  await panel.evaluate((el) => el.scrollTo(0, 900));
  await shell.selectTab('برآورد');
  await shell.selectTab('فهرست بها');
  await expect(search).toHaveValue('لوله');
  // The offset is read once, without polling, so the panel must already be back at 900 when the
  // tab is shown.
  expect(await panel.evaluate((el) => el.scrollTop)).toBe(900);
});

test('turning a tablet across 860 pixels and back rebuilds no tab and keeps every state', async ({
  page,
}) => {
  const shell = new ShellPage(page);
  // The widths lie on either side of 860, so each turn swaps rail and bottom bar.
  const landscape = { width: 1024, height: 768 };
  const portrait = { width: 768, height: 1024 };
  await page.setViewportSize(landscape);
  await openApp(page);

  const fehrest = shell.panel('فهرست بها');
  const fehrestSearch = fehrest.getByRole('textbox').first();
  await fehrestSearch.fill('لوله');
  await expect(fehrest.getByText('نتایج جستجو (۱۲۰+)')).toBeVisible();
  await fehrest.evaluate((el) => el.scrollTo(0, 700));

  const peyman = new PeymanPage(page);
  await peyman.open();
  await peyman.chapterChip('فصل ۲: تعهدات پیمانکار').click();
  await peyman.searchField.fill('جزء');
  await expect(peyman.cards).toHaveCount(1);
  // The search and the chapter chip above belong to the text segment, the role and phase chips to
  // this one; both sets are checked after each turn.
  await peyman.showSegment('دستیار حقوقی');
  await peyman.roleChip('مشاور').click();
  await peyman.phaseChip('تحویل').click();
  await expect(peyman.rule).toContainText('تحویل موقت');

  const library = new LibraryPage(page);
  await library.open();
  await library.searchField.fill('تعدیل');
  await library.categoryChip('شاخص و تعدیل (۲)').click();
  await library.textOnlyChip.click();
  await expect(library.resultsLine).toContainText('۱');

  const saved = new SavedPage(page);
  await saved.open('تنظیمات');
  // Leaves this tab showing, which the first check after each resize expects.
  await shell.selectTab('برآورد');

  // A mark on each screen's own element: a rebuilt screen comes back without it.
  const names: TabName[] = ['فهرست بها', 'پیمان ۴۳۱۱', 'برآورد', 'مراجع', 'مدیریت'];
  // A CSS attribute selector also matches panels that are hidden, which role queries leave out by
  // default.
  const anyPanel = (name: TabName) => page.locator(`[role="tabpanel"][aria-label="${name}"]`);
  for (const name of names) {
    await anyPanel(name).evaluate((el) => {
      (el.firstElementChild as HTMLElement).dataset['kept'] = 'yes';
    });
  }

  // The test starts in landscape, so portrait crosses the limit downwards and landscape crosses it
  // back.
  for (const size of [portrait, landscape]) {
    await page.setViewportSize(size);
    await expect(size.width >= 860 ? shell.rail : shell.bottomBar).toBeVisible();
    await expect(shell.panel('برآورد')).toBeVisible();
    for (const name of names) {
      await expect(anyPanel(name).locator('> [data-kept="yes"]')).toHaveCount(1);
    }

    await shell.selectTab('فهرست بها');
    await expect(fehrestSearch).toHaveValue('لوله');
    // Only a scroll kept away from the top is asked for, not exactly 700, because a new width can
    // wrap rows differently and change the height.
    expect(await fehrest.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);

    await shell.selectTab('پیمان ۴۳۱۱');
    await expect(peyman.segment('دستیار حقوقی')).toBeVisible();
    await expect(peyman.roleChip('مشاور')).toHaveAttribute('aria-pressed', 'true');
    await expect(peyman.phaseChip('تحویل')).toHaveAttribute('aria-pressed', 'true');
    await peyman.showSegment('متن ۴ ماده');
    await expect(peyman.searchField).toHaveValue('جزء');
    await expect(peyman.chapterChip('فصل ۲: تعهدات پیمانکار')).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // Back to the assistant segment, because the next round looks for its chips first.
    await peyman.showSegment('دستیار حقوقی');

    await library.open();
    await expect(library.searchField).toHaveValue('تعدیل');
    await expect(library.categoryChip('شاخص و تعدیل (۲)')).toHaveAttribute('aria-pressed', 'true');
    await expect(library.textOnlyChip).toHaveAttribute('aria-pressed', 'true');

    await shell.selectTab('مدیریت');
    await expect(saved.panel.getByRole('button', { name: 'تنظیمات', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // The next round begins by expecting this panel.
    await shell.selectTab('برآورد');
  }
});

test.describe('the estimate tab count badge', () => {
  // Turns a computed colour into the hex form given to contrastRatio. 'rgb(0, 9, 255)' gives 0, 9
  // and 255, then '#0009ff'; the padding keeps small values at two digits, and the slice drops the
  // digits of an alpha value.
  const hex = (rgb: string) =>
    '#' +
    (rgb.match(/\d+/g) ?? [])
      .slice(0, 3)
      .map((n) => Number(n).toString(16).padStart(2, '0'))
      .join('');

  for (const colorScheme of ['light', 'dark'] as const) {
    test(`${colorScheme} theme: its count reads at 4.5:1 on the accent`, async ({ page }) => {
      // Set before the page opens, so the first render already has the scheme.
      await page.emulateMedia({ colorScheme });
      await page.setViewportSize({ width: 390, height: 844 });
      await openApp(page);
      const panel = new ShellPage(page).panel('فهرست بها');
      await panel.getByRole('textbox').first().fill('لوله');
      await panel
        .getByRole('button', { name: /^برآورد ردیف / })
        .first()
        .click();
      const add = page.getByRole('dialog', { name: 'افزودن به برآورد' });
      await add.getByRole('button', { name: /^افزودن به «/ }).click();
      // While a MUI dialog is open the page behind it is hidden from role queries, so the
      // navigation is looked up only after it closes.
      await expect(add).toBeHidden();
      const badge = page.getByRole('navigation').locator('.MuiBadge-badge');
      await expect(badge).toHaveText('۱');
      const { color, background } = await badge.evaluate((el) => {
        const s = getComputedStyle(el);
        return { color: s.color, background: s.backgroundColor };
      });
      expect(contrastRatio(hex(color), hex(background))).toBeGreaterThanOrEqual(4.5);
    });
  }
});
