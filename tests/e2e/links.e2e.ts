// Links to anything: the address holds the view, a link opened in a fresh window shows it,
// the back action walks the views the user went through, and each tab keeps an «اخیر» row.
import { type Page, expect, test } from '@playwright/test';
import { type JsonObj, peymanJson } from '../fixtures/content.ts';
import { openApp, serveContent } from './support/content.ts';
import { FehrestPage } from './pages/FehrestPage.ts';
import { LibraryPage } from './pages/LibraryPage.ts';
import { PeymanPage } from './pages/PeymanPage.ts';
import { ShellPage } from './pages/ShellPage.ts';
import { EstimatorPage } from './pages/EstimatorPage.ts';
import { routeLink } from '../../src/core/navigation/routes.ts';

// Applies to every test here. Pages opened later with context.newPage() belong to the same context
// and share the grant.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

/** The fixture contract with an article 47 among its articles. */
function contractWith47(): JsonObj {
  const doc = peymanJson();
  // A new array replaces the old one, with article 47 appended last. Its neighbour is therefore
  // the fixture's last article, 13, and not a number 46.
  doc['articles'] = [
    ...(doc['articles'] as JsonObj[]),
    {
      no: 47,
      chapterNo: 2,
      chapterTitle: 'تعهدات پیمانکار',
      title: 'تعدیل آحاد بها',
      body: 'نرخ پیمان بر پایه شاخص‌ها تعدیل می‌شود.',
    },
  ];
  return doc;
}

/**
 * Reads the address once, without retrying. Call it after an expectation that has waited for the
 * view, or inside expect.poll where the address may change later than the text.
 */
const hash = (page: Page) => new URL(page.url()).hash;

test('a link to article 47 opened in a fresh window lands on it; back shows the contract', async ({
  page,
}) => {
  // The content must be in place before the first navigation, because the page opens straight on
  // the article.
  await serveContent(page, { peyman: contractWith47() });
  await page.goto('/#/peyman/47');
  const peyman = new PeymanPage(page);
  await expect(peyman.reader.title).toHaveText('ماده ۴۷');
  expect(hash(page)).toBe('#/peyman/47');
  // The reader's next article changes the address in place.
  await peyman.reader.previous.click();
  await expect(peyman.reader.title).toHaveText('ماده ۱۳');
  expect(hash(page)).toBe('#/peyman/13');
  // One step back reaches the contract, not article 47: moving to 13 replaced the reader's entry.
  // It also shows that a contract view lies beneath an article opened directly by link.
  await page.goBack();
  await expect(peyman.reader.root).toBeHidden();
  await expect(peyman.panel).toBeVisible();
  expect(hash(page)).toBe('#/peyman');
});

test('the address follows the tabs, booklet, row and document; back walks them', async ({
  page,
}) => {
  // Puts a known entry beneath the app in the history, so the last step back has somewhere
  // recognisable to land.
  await page.goto('about:blank');
  await openApp(page);
  const shell = new ShellPage(page);
  const fehrest = new FehrestPage(page);
  const booklet = await fehrest.openBooklet('ابنیه', '۱۴۰۴');
  expect(hash(page)).toBe('#/fehrest/abnieh-1404');
  await page.goBack();
  await expect(booklet.root).toBeHidden();

  await shell.selectTab('پیمان ۴۳۱۱');
  expect(hash(page)).toBe('#/peyman');
  const peyman = new PeymanPage(page);
  // Choosing the segment rewrites the tab's own entry instead of adding one. The history is then
  // blank page, price lists, rule, library, management, which is why four steps back from
  // management reach the blank page.
  await peyman.showSegment('دستیار حقوقی');
  expect(hash(page)).toMatch(/^#\/peyman\/rule\//);
  // Kept as found, since the test only fixes the shape of the address and not which rule is shown
  // first.
  const rule = hash(page);
  await shell.selectTab('مراجع');
  expect(hash(page)).toBe('#/library');
  await shell.selectTab('مدیریت');
  expect(hash(page)).toBe('#/saved');

  await page.goBack();
  await expect(shell.panel('مراجع')).toBeVisible();
  await page.goBack();
  await expect(shell.panel('پیمان ۴۳۱۱')).toBeVisible();
  expect(hash(page)).toBe(rule);
  await expect(peyman.segment('دستیار حقوقی')).toBeVisible();
  await page.goBack();
  await expect(shell.panel('فهرست بها')).toBeVisible();
  await page.goBack();
  // Polled because leaving the app is a real navigation, with no element of the app left to wait
  // for.
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('links to a rule, a row and a document open them; the copy offers the link', async ({
  page,
  context,
}) => {
  await openApp(page);
  const peyman = new PeymanPage(page);
  await peyman.open();
  await peyman.showSegment('دستیار حقوقی');
  await peyman.panel.getByRole('button', { name: 'تحویل', exact: true }).click();
  await peyman.panel.getByRole('button', { name: 'کپی پیوند' }).click();
  const link = await page.evaluate(() => navigator.clipboard.readText());
  // Only the end is checked, so the test does not depend on the host or port it runs under.
  expect(link).toMatch(/#\/peyman\/rule\/delivery$/);

  const second = await context.newPage();
  // Content is served per page, so the new one needs its own call before it navigates.
  await serveContent(second);
  await second.goto(link);
  const there = new PeymanPage(second);
  await expect(there.segment('دستیار حقوقی')).toBeVisible();
  await expect(second.getByRole('radio', { checked: true })).toHaveText('تحویل موقت');

  await second.goto('/#/fehrest/abnieh-1404/010101');
  await expect(second.getByRole('dialog', { name: 'جزئیات ردیف ۰۱۰۱۰۱' })).toBeVisible();
  // Only the fragment differs from the previous address, so the document is not loaded again and
  // the running app has to follow the change. An unknown document id still ends on the library
  // tab.
  await second.goto('/#/library/missing-doc');
  await expect(new ShellPage(second).panel('مراجع')).toBeVisible();
  await second.close();
});

test('each tab lists what was opened last in its «اخیر» row, kept across a reload', async ({
  page,
}) => {
  await openApp(page);
  const peyman = new PeymanPage(page);
  await peyman.open();
  await peyman.openCard(12);
  await page.goBack();
  await peyman.openCard(2);
  await page.goBack();
  // A locator is looked up anew at each use, so this one still works after the reload below.
  const recent = peyman.panel.getByRole('region', { name: 'اخیر' });
  // Newest first: 12 was opened before 2, so 2 leads. The array form also demands exactly two
  // buttons.
  await expect(recent.getByRole('button')).toHaveText([/^ماده ۲: /, /^ماده ۱۲: /]);

  const library = new LibraryPage(page);
  await library.open();
  // Reloading on another tab shows two things: the address brings that tab back, and the
  // contract's row comes from storage rather than memory.
  await page.reload();
  const shell = new ShellPage(page);
  await expect(shell.panel('مراجع')).toBeVisible();
  await peyman.open();
  await expect(recent.getByRole('button')).toHaveText([/^ماده ۲: /, /^ماده ۱۲: /]);
  await recent.getByRole('button', { name: /^ماده ۱۲: / }).click();
  await expect(peyman.reader.title).toHaveText('ماده ۱۲');
  await page.goBack();

  // The price lists keep the rows opened, found again in the content.
  await shell.selectTab('فهرست بها');
  const fehrest = new FehrestPage(page);
  const booklet = await fehrest.openBooklet('ابنیه', '۱۴۰۴');
  const sheet = await booklet.card('abnieh-1404::010101').open();
  await expect(sheet.dialog).toBeVisible();
  // The sheet and the booklet are separate steps in the history: the first back closes the row,
  // the second the booklet.
  await page.goBack();
  await expect(sheet.dialog).toBeHidden();
  await page.goBack();
  await expect(booklet.root).toBeHidden();
  const rows = shell.panel('فهرست بها').getByRole('region', { name: 'اخیر' });
  // A single entry is expected, so the articles opened earlier stay out of this tab's row.
  await expect(rows.getByRole('button')).toHaveText([/^۰۱۰۱۰۱ — /]);
  await rows.getByRole('button').click();
  await expect(page.getByRole('dialog', { name: 'جزئیات ردیف ۰۱۰۱۰۱' })).toBeVisible();
});

test('the address follows the active estimate: a new one, a chip, a removal; back and links keep it', async ({
  page,
  context,
}) => {
  await openApp(page);
  const shell = new ShellPage(page);
  await shell.selectTab('برآورد');
  expect(hash(page)).toMatch(/^#\/estimate\/.+/);
  // Ids are not known beforehand, so each estimate's address is remembered and compared later.
  const first = hash(page);
  const estimator = new EstimatorPage(page);
  await estimator.createEstimate('دوم', '');
  await expect(estimator.estimateName).toHaveText('دوم');
  // The name can change before the address does, so wait for the new address before keeping it.
  await expect.poll(() => hash(page)).not.toBe(first);
  const second = hash(page);
  expect(second).toMatch(/^#\/estimate\/.+/);

  // A chip changes the address in place: back then leaves the tab, and never switches back.
  await estimator.chip('برآورد اصلی پروژه').click();
  await expect(estimator.estimateName).toHaveText('برآورد اصلی پروژه');
  await expect.poll(() => hash(page)).toBe(first);
  await shell.selectTab('مراجع');
  await page.goBack();
  await expect(shell.panel('برآورد')).toBeVisible();
  expect(hash(page)).toBe(first);
  await expect(estimator.estimateName).toHaveText('برآورد اصلی پروژه');

  // The link copied now opens the estimate shown.
  const other = await context.newPage();
  // This page shares the context's storage, which is how it can open estimates created in the
  // first window.
  await serveContent(other);
  await other.goto(page.url());
  await expect(new EstimatorPage(other).estimateName).toHaveText('برآورد اصلی پروژه');
  // The id is whatever follows the prefix in the remembered hash; routeLink turns it into a full
  // link based on the current address.
  await other.goto(
    routeLink(page.url(), { kind: 'estimate', id: second.slice('#/estimate/'.length) }),
  );
  await expect(new EstimatorPage(other).estimateName).toHaveText('دوم');
  await other.close();
  // The active estimate is one for every window: this one shows what the other chose, and
  // its address follows.
  await expect(estimator.estimateName).toHaveText('دوم');
  await expect.poll(() => hash(page)).toBe(second);

  // Removing the one shown names the one shown after it.
  await estimator.deleteActive();
  await expect(estimator.estimateName).toHaveText('برآورد اصلی پروژه');
  await expect.poll(() => hash(page)).toBe(first);
});
