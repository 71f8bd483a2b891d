// Journeys through the price-list tab on the fixture catalog (tests/fixtures/content.ts):
// abnieh 1404/1403/1402, tasisat 1404 with 130 pipe rows, naft 1403.
import { expect, test } from '@playwright/test';
import {
  ARABIC_KAF_CODE,
  COMPARED_CODE,
  ZERO_PRICE_CODE,
  ZWNJ_CODE,
  pipeCode,
} from '../fixtures/content.ts';
import { openApp } from './support/content.ts';
import { storedPreference } from './support/storage.ts';
import { AddToEstimateSheetModel, FehrestPage } from './pages/FehrestPage.ts';

/**
 * First half of a row key; the code follows directly. Full keys matter because the same code
 * stands in several years' booklets.
 */
const ABNIEH_1404 = 'abnieh-1404::';
/**
 * Name of the estimate that rows go to when none has been created. It is part of the add button's
 * label and of the confirmation message.
 */
const ESTIMATE = 'برآورد اصلی پروژه';

test.describe('searching the whole catalog', () => {
  // Every search test starts from a freshly opened app, so no filter or search text carries over
  // from the one before.
  test.beforeEach(async ({ page }) => {
    await openApp(page);
  });

  test('folds Arabic letter forms and Persian digits into the same search', async ({ page }) => {
    const fehrest = new FehrestPage(page);
    // Each entry holds the Arabic spelling, the Persian spelling and the one key both must find.
    const pairs: [string, string, string][] = [
      // Arabic kaf and yeh with Persian digits, against Persian letters with ASCII digits.
      ['كاشي ديوار ۰۱۰۱', 'کاشی دیوار 0101', ABNIEH_1404 + ZERO_PRICE_CODE],
      // The row is stored with the Arabic kaf; the Persian spelling still finds it.
      ['حمل خاك ۰۲۰۱۰۲', 'حمل خاک 020102', ABNIEH_1404 + ARABIC_KAF_CODE],
    ];
    for (const [arabic, persian, expected] of pairs) {
      await fehrest.search(arabic);
      // shownKeys reads the list as it stands, so the count check comes first to wait for the
      // search to settle on a single card.
      await expect(fehrest.cards).toHaveCount(1);
      const found = await fehrest.shownKeys();
      await fehrest.search(persian);
      await expect(fehrest.cards).toHaveCount(1);
      expect(await fehrest.shownKeys()).toEqual(found);
      // Agreement between the two spellings is not enough, since both could find the same wrong
      // row. This check ties the pair to the row it is meant for.
      expect(found).toEqual([expected]);
    }
  });

  // The fixture has 130 pipe rows and the search stops at 120, so the first count is a lower limit
  // and carries the plus. The narrower search finds 31, below the cap, and its count is exact.
  test('shows "+" after the count only when the search reached its cap', async ({ page }) => {
    const fehrest = new FehrestPage(page);
    await fehrest.search('لوله');
    await expect(fehrest.resultsHeader).toHaveText('نتایج جستجو (۱۲۰+)');
    // Codes 160100 to 160130.
    await fehrest.search('لوله 1601');
    await expect(fehrest.resultsHeader).toHaveText('نتایج جستجو (۳۱)');
    // Reaching the last code of the range shows that the rows counted in the header can really be
    // scrolled to.
    await expect((await fehrest.scrollToCard('tasisat-1404::' + pipeCode(130))).root).toBeVisible();
  });

  test('"نتایج بیشتر" pages past 120 until every match is shown', async ({ page }) => {
    const fehrest = new FehrestPage(page);
    await fehrest.search('لوله');
    await expect(fehrest.resultsHeader).toHaveText('نتایج جستجو (۱۲۰+)');
    const more = fehrest.tab.getByRole('button', { name: 'نتایج بیشتر' });
    await more.click();
    await expect(fehrest.resultsHeader).toHaveText('نتایج جستجو (۱۳۰)');
    // The second page brings the remaining 10 of the 130 rows. With nothing left to fetch the
    // button is removed, not just disabled.
    await expect(more).toHaveCount(0);
    await expect((await fehrest.scrollToCard('tasisat-1404::' + pipeCode(130))).root).toBeVisible();
  });

  test('the next page of results keeps the place scrolled to', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    const fehrest = new FehrestPage(page);
    await fehrest.search('لوله');
    const more = fehrest.tab.getByRole('button', { name: 'نتایج بیشتر' });
    // A Playwright click scrolls its target into view by itself. Doing that first, before the
    // position is read, keeps the click's own scrolling out of the comparison.
    await more.scrollIntoViewIfNeeded();
    // The tab element does the scrolling, not the window, so the position is its scrollTop.
    const scrolled = () => fehrest.tab.evaluate((el) => el.scrollTop);
    const before = await scrolled();
    await more.click();
    await expect(fehrest.resultsHeader).toHaveText('نتایج جستجو (۱۳۰)');
    // Two frames: any scroll the new page brings has been made by then.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    // Exact equality is meant: the ten new cards go below the button's old place and must not move
    // what is already on screen.
    expect(await scrolled()).toBe(before);
  });

  test('switches to search from the second non-blank character on', async ({ page }) => {
    const fehrest = new FehrestPage(page);
    // Two booklets are listed because the year shown at the start is 1404, for which the fixture
    // has abnieh and tasisat. The naft booklet belongs to 1403.
    await expect(fehrest.bookletsHeader).toHaveText('رشته‌های فهرست بها (۲ دفترچه)');
    // Two blanks and one letter make three characters but one that counts, so the booklet list
    // stays. The two letters searched next are enough to replace it with results.
    await fehrest.search('  ل');
    await expect(fehrest.bookletsHeader).toBeVisible();
    await expect(fehrest.resultsHeader).toBeHidden();
    await fehrest.search('لو');
    await expect(fehrest.resultsHeader).toBeVisible();
    await expect(fehrest.bookletsHeader).toBeHidden();
    await expect(fehrest.groupPill('همه گروه‌ها')).toBeVisible();
  });

  test('finds rows of every year with "همه سال‌ها", naming each booklet', async ({ page }) => {
    const fehrest = new FehrestPage(page);
    // Without this pill the search would stay within the year selected at the start and could not
    // bring the 1403 and 1402 rows.
    await fehrest.yearPill('همه سال‌ها').click();
    await fehrest.search(COMPARED_CODE + ' تخریب');
    // Read until the list settles: a card redrawn for a later answer is briefly a stand-in.
    await expect
      .poll(() => fehrest.shownKeys())
      .toEqual([
        'abnieh-1404::' + COMPARED_CODE,
        'abnieh-1403::' + COMPARED_CODE,
        'abnieh-1402::' + COMPARED_CODE,
      ]);
    // The code is the same in all three booklets, so the discipline and year on the card are what
    // tell the results apart for the reader.
    await expect(fehrest.card('abnieh-1402::' + COMPARED_CODE).root).toContainText('ابنیه (۱۴۰۲)');
  });
});

test.describe('a booklet page', () => {
  // Chapter and search text are separate filters that apply together, and clearing one leaves the
  // other in place. The subtitle keeps counting the whole booklet, 5 rows, whatever the filters
  // hide.
  test('combines the chapter pill with the search, and tells when nothing is left', async ({
    page,
  }) => {
    await openApp(page);
    const booklet = await new FehrestPage(page).openBooklet('ابنیه', '۱۴۰۴');
    await expect(booklet.subtitle).toHaveText('سال ۱۴۰۴ • ۵ ردیف');

    await booklet.chapterPill('فصل ۲').click();
    await expect(booklet.cards).toHaveCount(2);
    // A single character already filters inside a booklet.
    await booklet.searchField.fill('ح');
    await expect.poll(() => booklet.shownKeys()).toEqual([ABNIEH_1404 + ARABIC_KAF_CODE]);
    // Clearing the text brings back the two rows of chapter 2, not all five, because the chapter
    // pill is still pressed.
    await booklet.clearSearchButton.click();
    await expect
      .poll(() => booklet.shownKeys())
      .toEqual([ABNIEH_1404 + '020101', ABNIEH_1404 + ARABIC_KAF_CODE]);

    // The word does occur in the booklet, but in chapter 3. With chapter 2 selected nothing is
    // left, and the pill has to stay pressed so the reader can see why.
    await booklet.searchField.fill('آلومینیوم');
    await expect(booklet.root.getByText('ردیفی یافت نشد')).toBeVisible();
    await expect(booklet.chapterPill('فصل ۲')).toHaveAttribute('aria-pressed', 'true');
    await expect(booklet.subtitle).toHaveText('سال ۱۴۰۴ • ۵ ردیف');

    // The selected pill again returns to all chapters, where the unlisted chapter 3 lives.
    await booklet.chapterPill('فصل ۲').click();
    await expect(booklet.chapterPill('همه فصل‌ها')).toHaveAttribute('aria-pressed', 'true');
    // The search text was never cleared, so releasing the chapter leaves the one row that matches
    // it rather than the full booklet.
    await expect(booklet.cards).toHaveCount(1);
    const sheet = await booklet.card(ABNIEH_1404 + ZWNJ_CODE).open();
    // Chapter 3 has no entry in the chapter list, so the badge shows its number where a listed
    // chapter shows its title.
    await expect(sheet.badge('فصل ۳')).toBeVisible();
  });

  test('the back action closes an open sheet before it leaves the page', async ({ page }) => {
    await openApp(page);
    const fehrest = new FehrestPage(page);
    // Set before the booklet is opened so that the end of the test can tell a home screen that
    // kept its state from one that was rebuilt with the default year.
    await fehrest.yearPill('همه سال‌ها').click();
    const booklet = await fehrest.openBooklet('ابنیه', '۱۴۰۴');
    const sheet = await booklet.card(ABNIEH_1404 + COMPARED_CODE).open();
    await expect(sheet.dialog).toBeVisible();

    await page.goBack();
    await expect(sheet.dialog).toBeHidden();
    await expect(booklet.root).toBeVisible();

    // A take-off sheet opened from the detail sheet closes the same way.
    await booklet.card(ABNIEH_1404 + COMPARED_CODE).open();
    // The sheet object from the first opening still works, because Playwright locators look for
    // their element anew at each use.
    const add = await sheet.addToEstimate();
    await expect(add.dialog).toBeVisible();
    // A single back closes the take-off sheet, and the next one already leaves the booklet. The
    // detail sheet and the take-off sheet opened from it must therefore share one step of history.
    await page.goBack();
    await expect(add.dialog).toBeHidden();
    await expect(booklet.root).toBeVisible();

    await page.goBack();
    await expect(booklet.root).toBeHidden();
    // The home screen kept its filter.
    await expect(fehrest.yearPill('همه سال‌ها')).toHaveAttribute('aria-pressed', 'true');
  });

  test('after a reload with the page open, the page is open again; two backs leave', async ({
    page,
  }) => {
    // Puts a known page into the history before the app, so that leaving the app can be recognised
    // by its address.
    await page.goto('about:blank');
    await openApp(page);
    const fehrest = new FehrestPage(page);
    const booklet = await fehrest.openBooklet('ابنیه', '۱۴۰۴');
    await expect(booklet.root).toBeVisible();
    // The address holds the page: the reload opens it again over the home screen.
    await page.reload();
    await expect(booklet.root).toBeVisible();
    await page.goBack();
    await expect(booklet.root).toBeHidden();
    await expect(fehrest.yearPill('همه سال‌ها')).toBeVisible();
    // The history runs blank page, home screen, booklet. The first back undid the booklet and this
    // one leaves the app; a reload that added an entry of its own would make a third back
    // necessary.
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });
});

test.describe('the detail sheet', () => {
  test('compares the row with its other years, amber when dearer, green when cheaper', async ({
    page,
  }) => {
    await openApp(page);
    const fehrest = new FehrestPage(page);
    const booklet = await fehrest.openBooklet('ابنیه', '۱۴۰۴');
    const sheet = await booklet.card(ABNIEH_1404 + COMPARED_CODE).open();
    // 120 rials against 100 and 80: the price rose 20 % from 1403 and 50 % from 1402.
    await expect(sheet.comparisons).toHaveText([
      'سال ۱۴۰۳: ۱۰۰ ریال۲۰٫۰٪ افزایش از ۱۴۰۳ تا ۱۴۰۴',
      'سال ۱۴۰۲: ۸۰ ریال۵۰٫۰٪ افزایش از ۱۴۰۲ تا ۱۴۰۴',
    ]);
    // The direction is checked through the attribute rather than a computed colour, so a change of
    // shade does not break the test.
    await expect(sheet.comparisons.first()).toHaveAttribute('data-direction', 'rise');
    await expect(sheet.badge('عملیات تخریب')).toBeVisible();
    // Back closes the sheet first; only then can the booklet's own back control be used to return
    // to the home screen.
    await page.goBack();
    await booklet.back();

    // The same code in 1402, reached from the search: the change from 1402 to each newer year,
    // and no chapter badge.
    await fehrest.yearPill('سال ۱۴۰۲').click();
    await fehrest.search(COMPARED_CODE);
    const older = await fehrest.card('abnieh-1402::' + COMPARED_CODE).open();
    // The change runs from the older year to the newer, whichever row is open. From 80 to 120
    // rials is a rise of 50 %, not a fall of a third, and 80 to 100 is 25 %. The newest year is
    // listed first.
    await expect(older.comparisons).toHaveText([
      'سال ۱۴۰۴: ۱۲۰ ریال۵۰٫۰٪ افزایش از ۱۴۰۲ تا ۱۴۰۴',
      'سال ۱۴۰۳: ۱۰۰ ریال۲۵٫۰٪ افزایش از ۱۴۰۲ تا ۱۴۰۳',
    ]);
    await expect(older.comparisons.first()).toHaveAttribute('data-direction', 'rise');
    await expect(older.badge('عملیات تخریب')).toBeHidden();
  });

  test('a row priced at zero has no toman line and no comparison', async ({ page }) => {
    await openApp(page);
    const booklet = await new FehrestPage(page).openBooklet('ابنیه', '۱۴۰۴');
    const card = booklet.card(ABNIEH_1404 + ZERO_PRICE_CODE);
    // A zero price is shown in words instead of "0 rials", on the card and again in the sheet.
    await expect(card.root).toContainText('توافقی / صفر');
    await expect(card.root.getByTestId('toman-line')).toHaveCount(0);
    const sheet = await card.open();
    await expect(sheet.dialog.getByTestId('unit-price')).toHaveText('توافقی / صفر');
    await expect(sheet.dialog.getByTestId('toman-line')).toHaveCount(0);
    // The whole section is missing, not just its rows, so no heading is left standing over an
    // empty list.
    await expect(sheet.comparisonSection).toHaveCount(0);
  });

  test('bookmark and note made in the sheet show on the card behind it and stay', async ({
    page,
  }) => {
    await openApp(page);
    const fehrest = new FehrestPage(page);
    // Assigned again after the reload, when the booklet is opened a second time.
    let booklet = await fehrest.openBooklet('ابنیه', '۱۴۰۴');
    const card = booklet.card(ABNIEH_1404 + COMPARED_CODE);
    await expect(card.bookmarkButton).toHaveAccessibleName('نشان کردن ردیف');
    await expect(card.noteMark).toHaveCount(0);

    const sheet = await card.open();
    await sheet.bookmarkButton.click();
    await expect(sheet.bookmarkButton).toHaveText('نشان‌شده');
    // Behind the sheet the card is outside the accessibility tree: read its label directly.
    await expect(card.bookmarkButton).toHaveAttribute('aria-label', 'حذف نشان');

    await sheet.writeNote('اجرا با تخریب مکانیکی');
    await expect(sheet.dialog).toBeVisible();
    // Heading and note are separate pieces of text within one box, so they run together here with
    // no space between them.
    await expect(sheet.noteBox).toHaveText('یادداشت شما (عمومی)اجرا با تخریب مکانیکی');
    await expect(sheet.noteButton).toHaveText('ویرایش یادداشت');
    await expect(card.noteMark).toBeVisible();

    // Bookmarks and notes are stored under separate keys, so each is waited for on its own. A
    // reload after the first alone could still lose the note.
    await expect
      .poll(() => storedPreference(page, 'tv_bookmarked_items'))
      .toEqual([ABNIEH_1404 + COMPARED_CODE]);
    await expect.poll(() => storedPreference(page, 'tv_notes_v1')).toContain('تخریب مکانیکی');
    await page.reload();
    // The address held the row: its sheet is open again.
    await expect(sheet.dialog).toBeVisible();
    // The restored sheet has to be closed before the booklet behind it can be reached and its card
    // looked at again.
    await page.keyboard.press('Escape');
    await expect(sheet.dialog).toBeHidden();
    booklet = await fehrest.openBooklet('ابنیه', '۱۴۰۴');
    const again = booklet.card(ABNIEH_1404 + COMPARED_CODE);
    // After the reload nothing is left in page memory, so the label and the note mark can only
    // come from what was stored.
    await expect(again.bookmarkButton).toHaveAccessibleName('حذف نشان');
    await expect(again.noteMark).toBeVisible();
  });

  test('copies the row details as stored, with the price as shown', async ({ page, context }) => {
    // Without these permissions the page could not read the clipboard back at the end of the test.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openApp(page);
    const booklet = await new FehrestPage(page).openBooklet('ابنیه', '۱۴۰۴');
    const sheet = await booklet.card(ABNIEH_1404 + ARABIC_KAF_CODE).open();
    await sheet.dialog.getByRole('button', { name: 'کپی مشخصات ردیف' }).click();
    await expect(new FehrestPage(page).snackBar).toHaveText('مشخصات ردیف کپی شد');
    // Two styles meet in one line: code, year and title exactly as the catalog has them, with
    // ASCII digits and the Arabic kaf, and the price in Persian digits with separators. The
    // clipboard is read once, after the message above has confirmed the copy.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      'کد 020102 | حمل خاك با فرغون | واحد: متر مکعب | بهای واحد: ۱٬۲۸۵٬۰۰۰ ریال (ابنیه 1404)',
    );
  });
});

test.describe('adding to the estimate', () => {
  test('count ۲ and length 3,5 add a line of quantity ۷ that survives a reload', async ({
    page,
  }) => {
    await openApp(page);
    const fehrest = new FehrestPage(page);
    await fehrest.search('فرغون');
    const sheet = await fehrest.card(ABNIEH_1404 + ARABIC_KAF_CODE).open();
    await expect(sheet.addButton).toHaveText(`افزودن به «${ESTIMATE}»`);
    const add = await sheet.addToEstimate();
    // The take-off sheet takes the place of the detail sheet; the two are not stacked.
    await expect(sheet.dialog).toBeHidden();

    // A Persian digit and a decimal comma are used on purpose in the same take-off: 2 × 3.5 = 7
    // m³, and 7 × 1,285,000 = 8,995,000 rials.
    await add.field('تعداد / مقدار').fill('۲');
    await add.field('طول').fill('3,5');
    await expect(add.quantity).toHaveText('مقدار محاسبه‌شده: ۷ متر مکعب');
    await expect(add.amount).toHaveText('۸٬۹۹۵٬۰۰۰ ریال');
    await add.submitButton.click();
    await expect(add.dialog).toBeHidden();
    await expect(fehrest.snackBar).toHaveText(`به «${ESTIMATE}» اضافه شد`);
    // The tab counts lines, not quantity: one line of 7 m³ shows 1.
    await expect(fehrest.estimateTab).toContainText('۱');

    // The stored text is compared as it stands, so number format and field order both matter: the
    // typed "۲" and "3,5" must have become 2.0 and 3.5, with count directly before length. Waiting
    // for it also makes the reload that follows meaningful.
    await expect
      .poll(() => storedPreference(page, 'tv_estimates_v1'))
      .toContain('"count":2.0,"length":3.5');
    await page.reload();
    await expect(fehrest.estimateTab).toContainText('۱');
  });

  test('the card button opens the take-off sheet straight away', async ({ page }) => {
    await openApp(page);
    const booklet = await new FehrestPage(page).openBooklet('ابنیه', '۱۴۰۴');
    await booklet.card(ABNIEH_1404 + COMPARED_CODE).estimateButton.click();
    const add = new AddToEstimateSheetModel(page);
    await expect(add.dialog).toBeVisible();
    // The detail sheet is recognised by the start of its accessible name. A count of zero shows
    // that it was not opened underneath on the way.
    await expect(page.getByRole('dialog', { name: /^جزئیات ردیف/ })).toHaveCount(0);
    // A count of zero would add a line worth nothing, so the sheet refuses it by disabling the
    // button.
    await add.field('تعداد / مقدار').fill('0');
    await expect(add.submitButton).toBeDisabled();
  });
});

test.describe('layout', () => {
  test('booklets stand two by two on a wide window, one per line on a phone', async ({ page }) => {
    await openApp(page);
    const fehrest = new FehrestPage(page);
    await fehrest.yearPill('همه سال‌ها').click();
    // Cards side by side share a top edge. Tops of 212 and 212 give one distinct value, two by
    // two; 212 and 340 give two, one per line. Rounding hides fractions of a pixel, and polling
    // allows the layout time to follow the resize.
    const tops = async () =>
      fehrest.disciplineCards.evaluateAll((els) =>
        els.slice(0, 2).map((e) => Math.round(e.getBoundingClientRect().top)),
      );
    await page.setViewportSize({ width: 1280, height: 800 });
    await expect.poll(async () => new Set(await tops()).size).toBe(1);
    await page.setViewportSize({ width: 390, height: 844 });
    await expect.poll(async () => new Set(await tops()).size).toBe(2);
  });

  test('the title bar leaves while scrolling down and returns on the way up', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await openApp(page);
    const fehrest = new FehrestPage(page);
    await fehrest.search('لوله');
    await expect(fehrest.titleBar).toBeInViewport();
    // Wheel events go to whatever lies under the pointer, so it must rest on a card for the list
    // to be what scrolls.
    await fehrest.cards.nth(3).hover();
    await page.mouse.wheel(0, 1500);
    await expect(fehrest.titleBar).not.toBeInViewport();
    // Going back 200 of the 1500 pixels leaves the list far from its top, so the bar returns
    // because of the direction, not because the start was reached. The ratio of 1 asks for the
    // whole bar, not just an edge of it.
    await page.mouse.wheel(0, -200);
    await expect(fehrest.titleBar).toBeInViewport({ ratio: 1 });
  });
});
