import { type Browser, type BrowserContext, type Page, expect, test } from '@playwright/test';
import { PeymanPage } from './pages/PeymanPage.ts';
import { ShellPage } from './pages/ShellPage.ts';
import { EstimatorPage, addRowFromPriceList } from './pages/EstimatorPage.ts';
import { FehrestPage } from './pages/FehrestPage.ts';
import { ImportSheetModel } from './pages/ImportSheetPage.ts';
import { SavedPage } from './pages/SavedPage.ts';
import { storedPreference } from './support/storage.ts';
import { xlsxBytes } from '../fixtures/spreadsheets.ts';
import {
  StaticHost,
  buildVersion,
  removeVersion,
  withNewCodeNames,
} from './support/deployments.ts';

// Two builds of the app that differ only in their content (the first article's title), served
// one after the other from the same origin, with the real service worker.
const FIRST = 'پیمان، نسخه نخست';
const SECOND = 'پیمان، نسخه دوم';

// One retry: about one run in twenty, the page reloaded while a new version waits stops in a
// navigation that never finishes (the handover's third load of the page). Until that is found,
// a second run tells a real fault of the updates from that one.
test.describe.configure({ mode: 'serial', timeout: 240_000, retries: 1 });

let first: string;
let second: string;
/** The first version with new prices for two shipped rows. */
let repriced: string;
const SHIPPED_1404 = 'abnieh_1404::010101';
const SHIPPED_1403 = 'abnieh_1403::010101';
let secondNewCode: string;
let host: StaticHost;
let origin: string;

test.beforeAll(async () => {
  test.setTimeout(240_000);
  [first, second, repriced] = await Promise.all([
    buildVersion(FIRST),
    buildVersion(SECOND),
    buildVersion(
      FIRST,
      new Map([
        [SHIPPED_1404, 2_600_000],
        [SHIPPED_1403, 1],
      ]),
    ),
  ]);
  secondNewCode = await withNewCodeNames(second);
});

test.afterAll(async () => {
  await Promise.all([removeVersion(first), removeVersion(second), removeVersion(repriced)]);
});

// Each journey on its own origin, so no worker or cache of another one is there.
test.beforeEach(async () => {
  host = new StaticHost(first);
  origin = await host.start();
});

test.afterEach(async () => {
  await host.stop();
});

async function openApp(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(origin);
  await expect(new ShellPage(page).navigation).toBeVisible();
  return page;
}

/** Waits until the worker of the version served has installed and serves this page. */
async function untilServed(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

async function firstArticleTitle(page: Page): Promise<string> {
  const peyman = new PeymanPage(page);
  await peyman.open();
  return (await peyman.card(1).innerText()).includes(SECOND) ? SECOND : FIRST;
}

/** The browser looks for a new version on navigations and when the app comes back into view. */
async function lookForUpdate(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await (await navigator.serviceWorker.getRegistration())!.update();
  });
}

/**
 * Reloads a page nobody has touched while a new version waits. The reload is still answered by
 * the old version, which finds the new one waiting and loads the page once more into it: only
 * after that second load may the test touch the page (a touch before it asks instead).
 */
async function reloadIntoWaitingVersion(page: Page): Promise<void> {
  let loads = 0;
  const counted = () => void loads++;
  page.on('load', counted);
  await page.reload();
  await expect.poll(() => loads, { timeout: 60_000 }).toBeGreaterThanOrEqual(2);
  page.off('load', counted);
  await expect(new ShellPage(page).navigation).toBeVisible();
}

const prompt = (page: Page) => page.getByText('نسخه تازه آماده است');

/** Two windows of the version served, each served by its worker. */
async function twoWindows(browser: Browser): Promise<[BrowserContext, Page, Page]> {
  const context = await browser.newContext({ serviceWorkers: 'allow' });
  const [one, two] = [await openApp(context), await openApp(context)];
  await untilServed(one);
  await untilServed(two);
  // Both are in use: a window nobody has touched since it loaded would take a new version
  // without asking.
  await one.keyboard.press('Shift');
  await two.keyboard.press('Shift');
  return [context, one, two];
}

test('the first visit downloads each content document once', async ({ browser }) => {
  const context = await browser.newContext({ serviceWorkers: 'allow' });
  const page = await openApp(context);
  await untilServed(page);
  await page.reload();
  await expect(new ShellPage(page).navigation).toBeVisible();
  const documents = ['peyman.json', 'fehrest_catalog.json.gz', 'references_index.json.gz'];
  expect(documents.map((d) => host.requests.get('/assets/data/' + d))).toEqual([1, 1, 1]);
  await context.close();
});

test('a new version reaches a returning user after one reload', async ({ browser }) => {
  const context = await browser.newContext({ serviceWorkers: 'allow' });
  const page = await openApp(context);
  await untilServed(page);
  expect(await firstArticleTitle(page)).toBe(FIRST);

  host.root = second;
  await lookForUpdate(page);
  await expect(prompt(page)).toBeVisible();
  await reloadIntoWaitingVersion(page);
  expect(await firstArticleTitle(page)).toBe(SECOND);
  await context.close();
});

test('a reload alone brings a new version to a window nobody has touched since', async ({
  browser,
}) => {
  const context = await browser.newContext({ serviceWorkers: 'allow' });
  const page = await openApp(context);
  await untilServed(page);

  // The reload is answered by the version in control; the browser finds the new one after it.
  host.root = second;
  const loads: string[] = [];
  page.on('load', () => loads.push(page.url()));
  await page.reload();
  await expect.poll(() => loads.length, { timeout: 60_000 }).toBeGreaterThanOrEqual(2);
  await expect(new ShellPage(page).navigation).toBeVisible();
  expect(await firstArticleTitle(page)).toBe(SECOND);
  await context.close();
});

test('with two windows open, the prompt brings the new version in without closing the other', async ({
  browser,
}) => {
  const [context, one, two] = await twoWindows(browser);

  host.root = second;
  await lookForUpdate(one);
  await expect(prompt(one)).toBeVisible();
  await expect(prompt(two)).toBeVisible();

  // A change made just before taking the update is written before the page reloads.
  const peyman = new PeymanPage(one);
  await peyman.open();
  await peyman.card(2).getByRole('button', { name: 'نشان کردن ماده' }).click();
  await one.getByRole('button', { name: 'به‌روزرسانی' }).click();
  await expect(peyman.card(1)).toBeHidden();
  await expect(new ShellPage(one).navigation).toBeVisible();
  expect(await firstArticleTitle(one)).toBe(SECOND);
  await expect(peyman.card(2).getByRole('button', { name: 'حذف نشان' })).toBeVisible();

  // The other window still runs the first version and keeps offering the new one.
  await expect(prompt(two)).toBeVisible();
  expect(await firstArticleTitle(two)).toBe(FIRST);
  await two.getByRole('button', { name: 'به‌روزرسانی' }).click();
  await expect(new PeymanPage(two).card(1)).toBeHidden();
  await expect(new ShellPage(two).navigation).toBeVisible();
  expect(await firstArticleTitle(two)).toBe(SECOND);
  await context.close();
});

test('a window left on the old version still opens what it had not opened yet', async ({
  browser,
}) => {
  const [context, one, two] = await twoWindows(browser);
  await addRowFromPriceList(two, 'abnieh_1404::010101', { count: '3' });

  // The new version's code has other file names; its host no longer has the old ones.
  host.root = secondNewCode;
  await lookForUpdate(one);
  await expect(prompt(one)).toBeVisible();
  await one.getByRole('button', { name: 'به‌روزرسانی' }).click();
  await expect(new ShellPage(one).navigation).toBeVisible();
  expect(await firstArticleTitle(one)).toBe(SECOND);

  // The other window, still on the first version, opens its print page for the first time.
  await two.evaluate(() => {
    window.print = () => undefined;
  });
  const estimator = new EstimatorPage(two);
  await estimator.open();
  await estimator.menu('چاپ / PDF');
  const report = two.locator('[data-layer="page"]').getByTestId('estimate-report');
  await expect(report.getByTestId('report-title-block')).toContainText('تعداد ردیف‌ها۱');
  await expect(prompt(two)).toBeVisible();
  await context.close();
});

test('a new catalog shows its prices while an imported booklet keeps its place and the bookmarks their rows', async ({
  browser,
}) => {
  const context = await browser.newContext({ serviceWorkers: 'allow' });
  const page = await openApp(context);
  await untilServed(page);
  const fehrest = new FehrestPage(page);
  const sheet = await ImportSheetModel.choose(page, fehrest.tab, {
    name: 'abnieh_1403.xlsx',
    buffer: Buffer.from(
      xlsxBytes({
        ابنیه: [
          ['فهرست بهای واحد پایه رشته ابنیه سال ۱۴۰۳'],
          ['ردیف', 'شرح', 'واحد', 'بها'],
          ['010101', 'تخریب با بهای وارداتی', 'متر مکعب', 150],
        ],
      }),
    ),
  });
  // It takes the place of the shipped booklet of 1403, and its id.
  await expect(sheet.replaces).toBeVisible();
  await sheet.confirmButton.click();
  await expect(sheet.dialog).toBeHidden();
  await fehrest.search('010101');
  await fehrest.card(SHIPPED_1404).bookmarkButton.click();
  await fehrest.yearPill('سال ۱۴۰۳').click();
  await fehrest.search('وارداتی');
  await fehrest.card(SHIPPED_1403).bookmarkButton.click();
  await expect
    .poll(() => storedPreference(page, 'tv_bookmarked_items'))
    .toEqual([SHIPPED_1404, SHIPPED_1403]);

  host.root = repriced;
  await lookForUpdate(page);
  await expect(prompt(page)).toBeVisible();
  await reloadIntoWaitingVersion(page);
  const saved = new SavedPage(page);
  await saved.open();
  const card = (key: string) => saved.panel.locator(`[data-item-key="${key}"]`);
  // The new document's price, not the one the catalog was last built with.
  await expect(card(SHIPPED_1404)).toContainText('۲٬۶۰۰٬۰۰۰ ریال');
  await expect(card(SHIPPED_1403)).toContainText('تخریب با بهای وارداتی');
  await expect(card(SHIPPED_1403)).toContainText('۱۵۰ ریال');
  await context.close();
});
