// Bringing an official price list in: a spreadsheet built here is imported in the price-list
// tab, previewed with its problem, stored, found, compared with the shipped previous year,
// priced into an estimate, kept over a reload and removed in the management tab.
import { expect, test } from '@playwright/test';
import { COMPARED_CODE } from '../fixtures/content.ts';
import { encryptedBytes, xlsxBytes } from '../fixtures/spreadsheets.ts';
import { openApp } from './support/content.ts';
import { storeRawValues, storedPreference } from './support/storage.ts';
import { FehrestPage } from './pages/FehrestPage.ts';
import { ImportSheetModel } from './pages/ImportSheetPage.ts';
import { SavedPage } from './pages/SavedPage.ts';
import { EstimatorPage } from './pages/EstimatorPage.ts';
import { ShellPage } from './pages/ShellPage.ts';

/**
 * Both halves of the round trip go through this key: the tests read it back after the page has
 * written it, and the damaged-data test plants its own JSON there before a reload.
 */
const KEY = 'tv_imported_booklets_v1';
/**
 * Card keys are this prefix plus a six-digit code, such as abnieh_1405_imported::020101. The part
 * before the colons is also the id of the booklet planted in the second test.
 */
const IMPORTED = 'abnieh_1405_imported::';
/**
 * The searches in this file rely on the words of this title, so changing it changes which cards
 * they find and in what order.
 */
const TITLE = 'تخریب کامل ساختمان با بهای وارداتی';

/**
 * Each data row writes its code differently: a bare number without its leading zero, Persian
 * digits, hyphens, spaces. The expected keys show them brought to one form, as 10101 becomes
 * 010101 and «02 01 01» becomes 020101. The prices vary too: Persian digits, a star, a word, and a
 * number with a thousands separator.
 */
function listFile(): { name: string; buffer: Buffer } {
  const rows = [
    ['سازمان برنامه و بودجه کشور'],
    ['فهرست بهای واحد پایه رشته ابنیه سال ۱۴۰۵'],
    ['ردیف', 'شرح مختصر ردیف', 'واحد', 'بهای واحد (ریال)'],
    ['فصل اول – عملیات تخریب'],
    [10101, TITLE, 'متر مربع', '۱۵۰'],
    ['۰۱۰۱۰۲', 'برچیدن کاشی وارداتی', 'متر مربع', '*'],
    ['01-01-03', 'کندن اندود وارداتی', 'متر مربع', 'نامعلوم'],
    ['فصل ۲: عملیات خاکی با دست'],
    ['02 01 01', 'خاکبرداری وارداتی', 'متر مکعب', '480,000'],
  ];
  return { name: 'abnieh_1405.xlsx', buffer: Buffer.from(xlsxBytes({ ابنیه: rows })) };
}

test('an imported booklet is previewed, stored, searched, compared, priced, kept and removed', async ({
  page,
}) => {
  await openApp(page);
  const fehrest = new FehrestPage(page);
  const sheet = await ImportSheetModel.choose(page, fehrest.tab, listFile());

  await expect(sheet.field('نام فهرست')).toHaveValue('فهرست بهای واحد پایه رشته ابنیه');
  await expect(sheet.field('سال')).toHaveValue('۱۴۰۵');
  // Chapter one has three rows in the sheet but counts two: the star price is accepted, while the
  // row priced «نامعلوم» is left out and reported below. Title and count run together because the
  // text of neighbouring elements is joined without a space.
  await expect(sheet.chapters).toHaveText([
    'فصل ۱: عملیات تخریب۲ ردیف',
    'فصل ۲: عملیات خاکی با دست۱ ردیف',
  ]);
  // Row 7 counts from the top of the sheet: two heading lines, the column titles, a chapter line,
  // then the third data row. Column D is the price.
  await expect(sheet.problems).toHaveText([
    'برگه «ابنیه»، ردیف ۷، ستون D: بهای ناخوانا («نامعلوم»)',
  ]);
  await expect(sheet.replaces).toHaveCount(0);
  await sheet.confirmButton.click();
  await expect(sheet.dialog).toBeHidden();
  await expect(fehrest.snackBar).toHaveText('فهرست «فهرست بهای واحد پایه رشته ابنیه» وارد شد');

  await fehrest.yearPill('سال ۱۴۰۵').click();
  await fehrest.search('وارداتی');
  // This waits for the list to settle. The keys below are read once, without retrying, so reading
  // them earlier could catch a half-filtered list.
  await expect(fehrest.cards).toHaveCount(3);
  // The word nearest the start of its title first: what the row is about.
  expect(await fehrest.shownKeys()).toEqual([
    IMPORTED + '020101',
    IMPORTED + '010102',
    IMPORTED + COMPARED_CODE,
  ]);
  const detail = await fehrest.card(IMPORTED + COMPARED_CODE).open();
  // The shipped 1404 booklet's 120 rials against the imported 150: 25 % up to 1405.
  await expect(detail.comparisons.first()).toHaveText(
    'سال ۱۴۰۴: ۱۲۰ ریال۲۵٫۰٪ افزایش از ۱۴۰۴ تا ۱۴۰۵',
  );
  await expect(detail.comparisons.first()).toHaveAttribute('data-direction', 'rise');
  const add = await detail.addToEstimate();
  // Four units at the imported 150 rials make the 600 that the estimate line must show at the end.
  await add.field('تعداد / مقدار').fill('۴');
  await add.submitButton.click();
  await expect(add.dialog).toBeHidden();

  // The reload must not overtake the save, so storage is polled until the new line is in it.
  await expect.poll(() => storedPreference(page, 'tv_estimates_v1')).toContain(TITLE);
  await page.reload();
  await fehrest.yearPill('سال ۱۴۰۵').click();
  await fehrest.search('وارداتی');
  await expect(fehrest.cards).toHaveCount(3);

  const saved = new SavedPage(page);
  await saved.open('تنظیمات');
  const list = saved.panel.getByRole('list', { name: 'فهرست‌های واردشده' });
  await expect(list.getByRole('listitem')).toHaveCount(1);
  await expect(list).toContainText('سال ۱۴۰۵');
  await expect(list).toContainText('۳ ردیف');
  await list.getByRole('button', { name: /^حذف / }).click();
  const confirm = page.getByRole('dialog', { name: 'حذف فهرست واردشده' });
  // Cancelling first proves that the entry goes only after the confirmation, not on the first
  // press.
  await confirm.getByRole('button', { name: 'انصراف' }).click();
  await expect(list.getByRole('listitem')).toHaveCount(1);
  await list.getByRole('button', { name: /^حذف / }).click();
  await confirm.getByRole('button', { name: 'حذف', exact: true }).click();
  await expect(saved.panel.getByText('هنوز فهرستی وارد نشده است.')).toBeVisible();
  // Removing the last booklet leaves an empty list under the key rather than dropping the key.
  await expect.poll(() => storedPreference(page, KEY)).toBe('[]');

  const estimator = new EstimatorPage(page);
  await estimator.open();
  // The estimate line outlives its booklet: title and amount still show after the source rows are
  // gone.
  await expect(estimator.lines).toHaveCount(1);
  await expect(estimator.lines.first()).toContainText(TITLE);
  await expect(estimator.lines.first()).toContainText('۶۰۰');

  await new ShellPage(page).selectTab('فهرست بها');
  // The search typed after the reload is still in force, so the three earlier hits must now be
  // zero.
  await expect(fehrest.resultsHeader).toHaveText('نتایج جستجو (۰)');
});

test('stored booklets partly damaged: the readable one loads, the rest is set aside and told', async ({
  page,
}) => {
  await openApp(page);
  // An item is a tuple of code, chapter number, title, unit and price. The chapter list may be
  // empty even though the item names chapter 1.
  const readable = {
    id: 'abnieh_1405_imported',
    code: 'abnieh',
    name: 'فهرست سالم',
    year: '1405',
    group: 'abnieh',
    kind: 'base',
    chapters: [],
    items: [['010101', 1, TITLE, 'متر مربع', 150]],
    importedAt: '2025-12-16T12:00:00.000',
    fileName: 'abnieh_1405.xlsx',
  };
  // The second entry has a string where the items array belongs, so one array holds a readable and
  // an unreadable booklet.
  const stored = JSON.stringify([readable, { id: 'damaged', items: 'x' }]);
  await storeRawValues(page, { [KEY]: { type: 'string', value: stored } });
  await page.reload();
  const saved = new SavedPage(page);
  await saved.shell.navigation.waitFor();
  await saved.open('تنظیمات');
  const list = saved.panel.getByRole('list', { name: 'فهرست‌های واردشده' });
  await expect(list.getByRole('listitem')).toHaveCount(1);
  await expect(list).toContainText('فهرست سالم');
  await saved.open('یادداشت و پوشه');
  const notice = saved.panel.getByRole('region', { name: 'داده‌های ناخوانا' });
  await expect(notice.getByTestId('unreadable-parts')).toHaveText(
    'بخش‌های ناخوانا: فهرست‌های واردشده',
  );
  // Storage is rewritten without the damaged entry. Comparing whole strings also demands that the
  // readable booklet keeps its fields, values and key order.
  await expect.poll(() => storedPreference(page, KEY)).toBe(JSON.stringify([readable]));
  const fehrest = new FehrestPage(page);
  await new ShellPage(page).selectTab('فهرست بها');
  await fehrest.search('بهای وارداتی');
  await expect(fehrest.cards).toHaveCount(1);
});

test('a file that cannot be read says what is missing and stores nothing', async ({ page }) => {
  await openApp(page);
  const fehrest = new FehrestPage(page);
  // Each case pairs a file name and its bytes with the reason expected in the sheet. The last has
  // 250,000 data rows, past the 200,000 named in its message.
  const cases: [string, Buffer, RegExp][] = [
    ['locked.xlsx', Buffer.from(encryptedBytes()), /با گذرواژه قفل شده است/],
    ['letter.csv', Buffer.from('با سلام\r\nمتن نامه'), /سطر عنوان ستون‌ها پیدا نشد/],
    ['picture.xls', Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2]), /صفحه‌گسترده خوانا نیست/],
    [
      'rows.csv',
      Buffer.from('شماره,شرح,واحد,بها\n' + '010101,الف,متر,7\n'.repeat(250_000)),
      /بیش از ۲۰۰٬۰۰۰ ردیف دارد/,
    ],
  ];
  for (const [name, buffer, message] of cases) {
    const sheet = await ImportSheetModel.choose(page, fehrest.tab, { name, buffer });
    await expect(sheet.failure).toHaveText(message);
    await expect(sheet.failure).toContainText('چیزی ذخیره نشد.');
    // The sheet has to be gone before the next round chooses another file from the same tab.
    await sheet.dialog.getByRole('button', { name: 'بستن' }).click();
    await expect(sheet.dialog).toBeHidden();
  }
  // Undefined means the key was never written, unlike the «[]» left behind by a removal.
  expect(await storedPreference(page, KEY)).toBeUndefined();
});
