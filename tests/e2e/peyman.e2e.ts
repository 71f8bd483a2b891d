/*
 * Drives the contract tab in a browser against a fixture document: search and chapter filter,
 * article reader, decision tree, appendix, scrolling and the retry after a failed load. Most tests
 * start in `openContract`, which hands the document to `openApp` before opening the tab, and then
 * act through the `PeymanPage` model. Assertions on locators wait for the page to settle, but a
 * value awaited inside `expect` is read once, so a waiting assertion comes first where the page
 * may still be changing. The expected texts and numbers depend on what `contract` builds.
 */
import { type Page, expect, test } from '@playwright/test';
import { type JsonObj, peymanJson } from '../fixtures/content.ts';
import { PeymanPage } from './pages/PeymanPage.ts';
import { MissingDocument, openApp, serveContent } from './support/content.ts';
import { storedPreference } from './support/storage.ts';

// The fixture contract: articles 1 and 2 (chapter 1), 12 and 13 (chapter 2). Its decision
// tree gets a second scenario in the execution phase here, so choosing a scenario is a step
// of its own.
function contract(): JsonObj {
  const doc = peymanJson();
  // `tree` is the object inside `doc`, so the assignments below change the document that is
  // returned.
  const tree = doc['decisionTree'] as JsonObj;
  tree['scenarios'] = [
    ...(tree['scenarios'] as JsonObj[]),
    { id: 'materials', phase: 'execution', title: 'کمبود مصالح', articles: [13] },
  ];
  // The key equals the id of the added scenario, which is how choosing that scenario leads to this
  // rule. The rule names article 2 as well as 13, while the scenario names 13 alone; the decision
  // tree test looks for both links.
  tree['rules'] = {
    ...(tree['rules'] as JsonObj),
    materials: {
      title: 'تأمین مصالح پای کار',
      articles: [13, 2],
      summary: 'تهیه مصالح با پیمانکار است.',
      deadlines: 'ده روز پس از ابلاغ',
      procedure: ['صورت‌جلسه کمبود', 'نامه به مشاور', 'پیگیری تأمین'],
    },
  };
  return doc;
}

async function openContract(page: Page, doc: JsonObj = contract()): Promise<PeymanPage> {
  await openApp(page, { peyman: doc });
  const peyman = new PeymanPage(page);
  await peyman.open();
  return peyman;
}

test('search by an article number in Persian digits, then by chapter', async ({ page }) => {
  const peyman = await openContract(page);
  await expect(peyman.banner).toBeVisible();
  // Read once, without retrying; the banner awaited above shows that the document has been
  // rendered.
  expect(await peyman.listedArticles()).toEqual([1, 2, 12, 13]);

  await peyman.searchField.fill('ماده ۱۲');
  await expect(peyman.cards).toHaveCount(1);
  await expect(peyman.card(12)).toContainText('پیمانکاران جزء');
  await expect(peyman.banner).toBeHidden();

  // The text has to go first, because search and chapter narrow the list together: article 12 is
  // in chapter 2, so keeping the query would leave chapter 1 empty.
  await peyman.searchField.fill('');
  await peyman.chapterChip('فصل ۱: تعاریف و اسناد').click();
  await expect(peyman.cards).toHaveCount(2);
  expect(await peyman.listedArticles()).toEqual([1, 2]);
  await expect(peyman.card(2)).toContainText('اصلاحیه');

  // Chapter 1 is still chosen and article 13, the match, is in chapter 2, so nothing is listed.
  // Dropping the chapter below, with the text kept, brings up that one card.
  await peyman.searchField.fill('مصالح');
  await expect(peyman.emptyResult).toBeVisible();
  await peyman.chapterChip('همه فصل‌ها (۴ ماده)').click();
  await expect(peyman.cards).toHaveCount(1);
  await expect(peyman.card(13)).toBeVisible();
});

test('the reader: type size kept across a restart, bookmark, steps, copy and browser back', async ({
  page,
  context,
}) => {
  // The test reads the clipboard back through the browser, which needs the read permission as well
  // as the write one.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const peyman = await openContract(page);
  const reader = peyman.reader;
  // This text stays in the field while the reader is open; the list is checked for it after going
  // back.
  await peyman.searchField.fill('جزء');
  await peyman.openCard(12);
  await expect(reader.title).toHaveText('ماده ۱۲');
  expect(await reader.bodyFontSize()).toBeCloseTo(15.5, 1);

  await reader.larger.click();
  await reader.larger.click();
  // Two steps up from 15.5 give a scale of 1.2, or 18.6 pixels; one step down gives 1.1, or 17.05.
  // A precision of 1 accepts a difference below 0.05, and polling allows the size to change after
  // the click.
  await expect.poll(() => reader.bodyFontSize()).toBeCloseTo(1.2 * 15.5, 1);
  await reader.smaller.click();
  await expect.poll(() => reader.bodyFontSize()).toBeCloseTo(1.1 * 15.5, 1);

  await reader.bookmark('off').click();
  await expect(reader.bookmark('on')).toBeVisible();

  await reader.copy.click();
  await expect(page.getByText('متن ماده ۱۲ کپی شد')).toBeVisible();
  // The message awaited above comes first, so the clipboard is not read before the copy is
  // reported. The zero-width non-joiner in the body must survive the copy.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    'ماده ۱۲. پیمانکاران جزء\n\nپیمانکار می\u200cتواند بخشی از کار را به پیمانکاران جزء واگذار کند.',
  );

  await reader.next.click();
  await expect(reader.heading).toHaveText('ماده ۱۳. تهیه مصالح');
  await expect(reader.title).toHaveText('ماده ۱۳');
  // The mark belongs to an article, not to the reader: 12 was bookmarked above and 13 is still
  // off.
  await expect(reader.bookmark('off')).toBeVisible();
  // An array checks number and order too. Title and deadline are separate pieces of a card, so
  // their texts run together without a space.
  await expect(reader.scenarioCards()).toHaveText([
    'تحویل موقتیک ماه',
    'کمبود مصالحده روز پس از ابلاغ',
  ]);
  await reader.previous.click();
  await expect(reader.heading).toHaveText('ماده ۱۲. پیمانکاران جزء');

  // Stepping stayed on one page: one browser back returns to the list as it was left.
  await page.goBack();
  await expect(reader.root).toHaveCount(0);
  await expect(peyman.searchField).toHaveValue('جزء');
  await expect(peyman.card(12).getByRole('button', { name: 'حذف نشان' })).toBeVisible();

  // Saves are not awaited: reload once they have landed.
  await expect.poll(() => storedPreference(page, 'tv_bookmarked_articles')).toEqual(['12']);
  await expect.poll(() => storedPreference(page, 'tv_font_scale')).toBeCloseTo(1.1, 10);
  // Drops the state held in the page, so the size and the bookmark seen afterwards must come from
  // storage.
  await page.reload();
  await peyman.open();
  await peyman.openCard(12);
  expect(await reader.bodyFontSize()).toBeCloseTo(1.1 * 15.5, 1);
  await expect(reader.bookmark('on')).toBeVisible();
});

test('the decision tree: role, phase and scenario lead to the rule and its articles', async ({
  page,
}) => {
  const peyman = await openContract(page);
  await peyman.showSegment('دستیار حقوقی');
  await expect(peyman.phaseChip('اجرا')).toHaveAttribute('aria-pressed', 'true');
  await expect(peyman.rule).toContainText('واگذاری کار به پیمانکار جزء');

  await peyman.roleChip('مشاور').click();
  // Changing the phase also chooses a scenario in it, with no click on one. Returning to the
  // execution phase below chooses its first scenario again, so the added one needs a click.
  await peyman.phaseChip('تحویل').click();
  await expect(peyman.scenario('تحویل موقت')).toHaveAttribute('aria-checked', 'true');
  await expect(peyman.rule.getByTestId('rule-deadlines')).toHaveText('یک ماه');

  await peyman.phaseChip('اجرا').click();
  await expect(peyman.scenario('واگذاری به جزء')).toHaveAttribute('aria-checked', 'true');
  await peyman.scenario('کمبود مصالح').click();
  await expect(peyman.rule.getByRole('heading', { level: 3 })).toHaveText('تأمین مصالح پای کار');
  await expect(peyman.rule.getByTestId('rule-deadlines')).toHaveText('ده روز پس از ابلاغ');
  await expect(peyman.ruleSteps()).toHaveText(['صورت‌جلسه کمبود', 'نامه به مشاور', 'پیگیری تأمین']);
  await expect(peyman.ruleArticle('ماده ۲: اسناد و مدارک پیمان')).toBeVisible();

  await peyman.ruleArticle('ماده ۱۳: تهیه مصالح').click();
  await expect(peyman.reader.heading).toHaveText('ماده ۱۳. تهیه مصالح');
  await page.goBack();
  await expect(peyman.reader.root).toHaveCount(0);
  // The role and the scenario differ from those shown at the start, so this proves that the
  // choices outlived the visit to the reader.
  await expect(peyman.roleChip('مشاور')).toHaveAttribute('aria-pressed', 'true');
  await expect(peyman.scenario('کمبود مصالح')).toHaveAttribute('aria-checked', 'true');
});

test('the appendix shows the edition, the official sources and the appendix text', async ({
  page,
}) => {
  const peyman = await openContract(page);
  await peyman.showSegment('پیوست و منابع');
  const appendix = peyman.segment('پیوست و منابع');
  await expect(appendix.getByRole('heading', { name: 'ویرایش ۱۴۰۱' })).toBeVisible();
  await expect(appendix.getByRole('listitem')).toHaveText([
    'بخشنامه شماره ۱۰۰/۱',
    'بخشنامه شماره ۱۰۰/۲',
  ]);
  await expect(appendix.getByText('بخشنامه ۱۰۰/۵۴۳۲۱')).toBeVisible();
  await expect(appendix.getByTestId('appendix-body')).toHaveText('متن پیوست.');

  await peyman.showSegment('متن ۴ ماده');
  await expect(peyman.cards).toHaveCount(4);
});

// Fifty-four short articles, enough to overflow any window.
function longContract(): JsonObj {
  const doc = contract();
  // Indexes 0 to 26 make articles 1 to 27 in chapter 1, and 27 to 53 make articles 28 to 54 in
  // chapter 2.
  doc['articles'] = Array.from({ length: 54 }, (_, i) => ({
    no: i + 1,
    chapterNo: i < 27 ? 1 : 2,
    chapterTitle: i < 27 ? 'تعاریف و اسناد' : 'تعهدات پیمانکار',
    title: 'عنوان ماده ' + (i + 1),
    body: 'متن کوتاه ماده برای آزمودن چیدمان فهرست.',
  }));
  return doc;
}

// A phone gives the list the screen: the banner, the field and the chips scroll away with the
// cards. A tablet keeps them above the cards.
for (const { width, height, fieldStays } of [
  { width: 390, height: 844, fieldStays: false },
  { width: 390, height: 640, fieldStays: false },
  { width: 768, height: 1024, fieldStays: true },
]) {
  test(`at ${width} × ${height} the search field ${fieldStays ? 'stays above the scrolling cards' : 'scrolls away with the cards'}`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    const peyman = await openContract(page, longContract());
    // The position is relative to the window, so a field that scrolls away gets a smaller `y`. It
    // must be measured before the last card is brought into view.
    const before = (await peyman.searchField.boundingBox())!;
    await peyman.card(54).scrollIntoViewIfNeeded();
    await expect(peyman.card(54)).toBeInViewport();
    const after = await peyman.searchField.boundingBox();
    if (fieldStays) {
      // A precision of 0 accepts a shift of less than half a pixel.
      expect(after!.y).toBeCloseTo(before.y, 0);
      await expect(peyman.searchField).toBeInViewport();
    } else {
      await expect(peyman.searchField).not.toBeInViewport();
    }
  });
}

test('a contract that cannot be read leaves the other tabs working, and its retry reads it', async ({
  page,
}) => {
  await openApp(page, { peyman: new MissingDocument() });
  const peyman = new PeymanPage(page);
  await expect(page.getByRole('tabpanel', { name: 'فهرست بها' })).toBeVisible();
  await peyman.open();
  await expect(peyman.panel.getByText('متن شرایط عمومی پیمان بارگذاری نشد')).toBeVisible();
  // The readable document has to be in place before the retry is clicked, or the retry would meet
  // the missing one again.
  await serveContent(page, { peyman: contract() });
  await peyman.panel.getByRole('button', { name: 'تلاش مجدد' }).click();
  await expect(peyman.searchField).toBeVisible();
  expect(await peyman.listedArticles()).toEqual([1, 2, 12, 13]);
});
