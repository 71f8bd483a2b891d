// Journeys through the estimator tab on the fixture catalog (tests/fixtures/content.ts). Rows
// are added the way a user adds them, from the price-list cards; every expected total below is
// worked out by hand from the fixture prices:
//   020101  chapter 2  450,000 rials per cubic metre    (excavation)
//   010101  chapter 1      120 rials per square metre   (demolition)
//   020102  chapter 2  1,285,000 rials per cubic metre  (hauling, spelt with the Arabic kaf)
import { type Locator, type Page, expect, test } from '@playwright/test';
import { COMPARED_CODE, DEMOLITION_TITLE, EXCAVATION_TITLE } from '../fixtures/content.ts';
import { ROUNDING_RULE } from '../../src/core/models/workspaceModels.ts';
import { openApp } from './support/content.ts';
import { storedPreference } from './support/storage.ts';
import { ShellPage } from './pages/ShellPage.ts';
import { EstimatorPage, type TakeOff, addRowFromPriceList } from './pages/EstimatorPage.ts';
import { AddToEstimateSheetModel, FehrestPage } from './pages/FehrestPage.ts';

/**
 * The zero-width non-joiner takes no space on screen, yet the clipboard checks compare it
 * character for character: an expected line that loses it looks the same and still fails.
 */
const ZWNJ = '\u200c';
/**
 * The estimate that receives the first row when the user has created none. Its chip must read
 * exactly this name followed by the line count in brackets.
 */
const DEFAULT_ESTIMATE = 'برآورد اصلی پروژه';
const EXCAVATION = '020101';
const HAULING = '020102';
/**
 * Both exports are expected to carry the title with this very letter. Retyping it with the Persian
 * kaf changes the code point, and the CSV and report comparisons fail.
 */
const HAULING_TITLE = 'حمل خاك با فرغون';

/**
 * Price-list rows are keyed by booklet and code joined with "::", so '020101' becomes
 * 'abnieh-1404::020101'. The code alone would not name one row, since the same code can occur in
 * the booklets of several years.
 */
async function addFromPriceList(page: Page, code: string, takeOff: TakeOff): Promise<void> {
  await addRowFromPriceList(page, 'abnieh-1404::' + code, takeOff);
}

/** Waits until the last change has reached the preference store, so a reload finds it. */
async function storedEstimates(page: Page): Promise<{ id: string; name: string }[]> {
  // A value that is not a string counts as no estimates, so a poll built on this function can go
  // on retrying instead of failing inside JSON.parse.
  const text = await storedPreference(page, 'tv_estimates_v1');
  // The cast names two fields but removes nothing: coefficients and lines stay in the parsed
  // objects. The polls that turn the result back into JSON and look for "contractorCoeff" or
  // "lines" depend on that.
  return typeof text === 'string' ? (JSON.parse(text) as { id: string; name: string }[]) : [];
}

test.describe('an estimate of three lines over two chapters', () => {
  // Reading back what the copy commands wrote needs the clipboard permissions. The narrow,
  // phone-sized window applies to the whole journey, including the scrolling of the app bar near
  // its end.
  test.use({
    viewport: { width: 390, height: 844 },
    permissions: ['clipboard-read', 'clipboard-write'],
  });

  // The Persian digit and the joiner are part of what the user typed, so the name must come back
  // unchanged in the chip, in the report and after the reload.
  const NAME = `صورت${ZWNJ}وضعیت موقت شماره ۳`;
  const PROJECT = 'ساختمان اداری فاز ۲';

  // One long journey in which every stage builds on the one before: the exports, the calculator
  // and the reload all expect the three rows and the coefficients entered at the start. Changing a
  // row or its order means working out the totals, the chapter order and both exports again.
  test('totals, breakdown, both exports and the calculator, kept over a reload', async ({
    page,
  }) => {
    await openApp(page);
    const estimator = new EstimatorPage(page);
    await estimator.open();
    await expect(estimator.grandTotal).toHaveText('۰ ریال');
    await expect(estimator.emptyTitle).toBeVisible();
    // With no lines the breakdown is left out of the page altogether, hence a count of zero rather
    // than a check for hidden.
    await expect(estimator.breakdown).toHaveCount(0);
    await estimator.tab.getByRole('button', { name: 'انتخاب ردیف از فهرست بها' }).click();
    await expect(new ShellPage(page).panel('فهرست بها')).toBeVisible();

    // 2 × 3.5 × 4 = 28 m³ × 450,000 = 12,600,000; 12 m² × 120 = 1,440; 1.5 m³ × 1,285,000 =
    // 1,927,500. Base 14,528,940.
    await addFromPriceList(page, EXCAVATION, {
      count: '2',
      length: '3.5',
      width: '4',
      note: 'فونداسیون محور A تا C',
    });
    // A dimension left blank takes no part in the product: a count of 12 with no length, width or
    // height gives 12 m², not 0.
    await addFromPriceList(page, COMPARED_CODE, { count: '12' });
    await addFromPriceList(page, HAULING, { count: '1,5' });

    await estimator.open();
    await estimator.rename(NAME, PROJECT);
    const sheet = await estimator.openCoefficients();
    // The starting values matter to the total below: mobilization is not passed to apply, so its
    // 4.0 % stays in force and enters the sum.
    await expect(sheet.overhead).toHaveValue('1.30');
    await expect(sheet.regional).toHaveValue('1.00');
    await expect(sheet.mobilization).toHaveValue('4.0');
    await expect(sheet.contractor).toHaveValue('1.00');
    // "۱٫۳۰" (Arabic decimal separator) reads as the 1.3 it was.
    await sheet.apply({ overhead: '۱٫۳۰', regional: '۱.۱', contractor: '0,95' });

    // 14,528,940 × 1.3 = 18,887,622; × 1.1 = 20,776,384.2 → 20,776,384; 4 % = 831,055.36 →
    // 831,055; 21,607,439 × 0.95 = 20,527,067.05 → 20,527,067: each step rounded to the rial.
    await expect(estimator.grandTotal).toHaveText('۲۰٬۵۲۷٬۰۶۷ ریال');
    // A toman is ten rials: 20,527,067 ÷ 10 = 2,052,706.7, shown as 2,052,707.
    await expect(estimator.grandTotalToman).toHaveText('۲٬۰۵۲٬۷۰۷ تومان');
    await expect(estimator.estimateName).toHaveText(NAME);
    await expect(estimator.projectTitle).toHaveText(PROJECT);
    // This list is read once, without retrying, so it has to follow the waiting checks above,
    // which hold until the new totals are drawn. Coefficients show two decimals, so the 1.1 typed
    // appears as 1.10, and mobilization shows one decimal with a percent sign.
    expect(await estimator.stats()).toEqual([
      ['جمع پایه', '۱۴٬۵۲۸٬۹۴۰ ریال'],
      ['بالاسری', '×۱.۳۰'],
      ['منطقه‌ای', '×۱.۱۰'],
      ['تجهیز', '۴.۰٪'],
      ['پیشنهادی', '×۰.۹۵'],
    ]);
    // Given an array, the check covers number and order as well as text. The bracketed figure
    // counts the estimate's lines; the last chip is the button that creates another estimate.
    await expect(estimator.chips).toHaveText([`${NAME} (۳)`, 'برآورد جدید']);

    // Chapter 2 first: its line came first. 14,527,500 / 14,528,940 = 99.99 %.
    await expect(estimator.breakdown).toContainText('خلاصه تفکیک فصول (۲ فصل)');
    expect(await estimator.chapterRows()).toEqual([
      ['فصل ۲', '100', '۱۴٬۵۲۷٬۵۰۰ ریال (۱۰۰٪)'],
      ['فصل ۱', '0', '۱٬۴۴۰ ریال (کمتر از ۱٪)'],
    ]);
    await expect(estimator.lines).toHaveCount(3);
    // The blank height leaves no trace in the formula: three factors are shown, not a fourth of 0
    // or 1.
    await expect(estimator.line(1)).toContainText('۲ × ۳٫۵ × ۴ = ۲۸ متر مکعب');
    await expect(estimator.line(1)).toContainText('توضیح: فونداسیون محور A تا C');
    await expect(estimator.line(2)).toContainText('۱۲ متر مربع × ۱۲۰ ریال');
    // Lines keep the order in which they were added. The hauling row stays third, although the
    // breakdown puts it in the same chapter as the first line.
    await expect(estimator.line(3)).toContainText('۳. ۰۲۰۱۰۲');
    await expect(estimator.line(3)).toContainText('۱٬۹۲۷٬۵۰۰ ریال');

    await estimator.menu('کپی خروجی اکسل (CSV)');
    await expect(estimator.snackBar).toHaveText('فایل CSV برآورد در حافظه کپی شد');
    // The CSV keeps ASCII digits without thousands separators. Dimensions carry one decimal and
    // quantities three, a blank dimension is an empty field rather than 0, and the last row ends
    // with a newline. Amounts are base prices, before any coefficient. The poll retries until the
    // clipboard holds this text.
    await expect
      .poll(() => estimator.clipboard())
      .toBe(
        'ردیف,کد,رشته,سال,شرح,واحد,تعداد,طول,عرض,ارتفاع,مقدار,بهای واحد (ریال),مبلغ کل (ریال)\n' +
          `1,"020101","ابنیه","1404","${EXCAVATION_TITLE}","متر مکعب",2.0,3.5,4.0,,28.000,450000,12600000\n` +
          `2,"010101","ابنیه","1404","${DEMOLITION_TITLE}","متر مربع",12.0,,,,12.000,120,1440\n` +
          `3,"020102","ابنیه","1404","${HAULING_TITLE}","متر مکعب",1.5,,,,1.500,1285000,1927500\n`,
      );

    const rule = '─'.repeat(36);
    await estimator.menu('کپی گزارش متنی');
    await expect(estimator.snackBar).toHaveText('گزارش برآورد کپی شد');
    // Quantities drop their trailing zeros here, 28 and 1.5, where the CSV writes 28.000 and
    // 1.500. The empty last element makes the joined text end with a newline, and ROUNDING_RULE
    // comes from the application's own source, so a change of its wording needs no edit here.
    await expect
      .poll(() => estimator.clipboard())
      .toBe(
        [
          `برآورد و خلاصه متره: ${NAME}`,
          `پروژه: ${PROJECT}`,
          `تعداد ردیف${ZWNJ}ها: ۳`,
          rule,
          `۱. [۰۲۰۱۰۱] ${EXCAVATION_TITLE}`,
          '   مقدار: ۲۸ متر مکعب | بهای واحد: ۴۵۰٬۰۰۰ ریال | مبلغ: ۱۲٬۶۰۰٬۰۰۰ ریال',
          `۲. [۰۱۰۱۰۱] ${DEMOLITION_TITLE}`,
          '   مقدار: ۱۲ متر مربع | بهای واحد: ۱۲۰ ریال | مبلغ: ۱٬۴۴۰ ریال',
          `۳. [۰۲۰۱۰۲] ${HAULING_TITLE}`,
          '   مقدار: ۱٫۵ متر مکعب | بهای واحد: ۱٬۲۸۵٬۰۰۰ ریال | مبلغ: ۱٬۹۲۷٬۵۰۰ ریال',
          rule,
          'جمع پایه فهرست بها: ۱۴٬۵۲۸٬۹۴۰ ریال',
          `ضریب بالاسری: ۱.۳۰ | منطقه${ZWNJ}ای: ۱.۱۰ | تجهیز کارگاه: ۴.۰٪ | پیشنهادی: ۰.۹۵`,
          // Each step rounded to the rial in turn, as the header and the print show them.
          'ضریب بالاسری ×۱.۳۰: ۱۸٬۸۸۷٬۶۲۲ ریال',
          `ضریب منطقه${ZWNJ}ای ×۱.۱۰: ۲۰٬۷۷۶٬۳۸۴ ریال`,
          'تجهیز و برچیدن کارگاه ۴.۰٪: ۸۳۱٬۰۵۵ ریال',
          'جمع با تجهیز کارگاه: ۲۱٬۶۰۷٬۴۳۹ ریال',
          'ضریب پیشنهادی پیمان ×۰.۹۵: ۲۰٬۵۲۷٬۰۶۷ ریال',
          'جمع نهایی برآورد: ۲۰٬۵۲۷٬۰۶۷ ریال (۲٬۰۵۲٬۷۰۷ تومان)',
          ROUNDING_RULE,
          '',
        ].join('\n'),
      );

    // The header shows the same steps, figure for figure.
    for (const figure of ['۱۸٬۸۸۷٬۶۲۲ ریال', '۲۰٬۷۷۶٬۳۸۴ ریال', '۸۳۱٬۰۵۵ ریال']) {
      await expect(estimator.header.getByTestId('estimate-steps')).toContainText(figure);
    }

    // The calculator takes the header's total, rounded to whole rials.
    const calculator = await estimator.openCalculator('header');
    // The field mixes ASCII digits with the Arabic thousands separator, unlike the Persian digits
    // of the header, so the expected value cannot be copied from the total above.
    await expect(calculator.workAmount).toHaveValue('20٬527٬067');
    // Overwriting the amount first gives the button something to undo. Without this step the field
    // would already hold the expected total and the click would prove nothing.
    await calculator.workAmount.fill('1');
    await calculator.fromEstimateButton.click();
    await expect(calculator.workAmount).toHaveValue('20٬527٬067');
    await page.keyboard.press('Escape');
    await expect(calculator.dialog).toBeHidden();

    // The app bar scrolls away with the page and comes back on the way up.
    await estimator.scrollTo('bottom');
    await expect(estimator.title).toBeHidden();
    await estimator.scrollTo(-80);
    await expect(estimator.title).toBeVisible();

    // The coefficients were the last change made to the estimate, so their arrival in the store is
    // the signal to reload. Reloading earlier could bring back a state from before they were
    // applied.
    await expect
      .poll(async () => JSON.stringify(await storedEstimates(page)))
      .toContain('"contractorCoeff":0.95');
    await page.reload();
    await estimator.open();
    await expect(estimator.grandTotal).toHaveText('۲۰٬۵۲۷٬۰۶۷ ریال');
    await expect(estimator.estimateName).toHaveText(NAME);
    await expect(estimator.projectTitle).toHaveText(PROJECT);
    await expect(estimator.lines).toHaveCount(3);
    expect(await estimator.chapterRows()).toEqual([
      ['فصل ۲', '100', '۱۴٬۵۲۷٬۵۰۰ ریال (۱۰۰٪)'],
      ['فصل ۱', '0', '۱٬۴۴۰ ریال (کمتر از ۱٪)'],
    ]);
  });
});

test.describe('several estimates', () => {
  // The chips carry the proof throughout: newest estimate first, line count in brackets, and an
  // asterisk from chipLabels on the active one. Rows go to whichever estimate is active, so the
  // order of creating, adding and switching decides every count below.
  test('create, switch, delete with several and with one, kept over a reload', async ({ page }) => {
    await openApp(page);
    const estimator = new EstimatorPage(page);
    // No estimate has been created yet, so this row lands in the default one. It is the line that
    // is still there when the other two estimates are gone.
    await addFromPriceList(page, COMPARED_CODE, { count: '2' });

    await estimator.open();
    await estimator.createEstimate('الف', 'پروژه الف');
    // The new estimate takes first place and is active at once, which is why the empty state shows
    // and the next row is added to it.
    await expect(estimator.chips).toHaveText(['الف (۰)', `${DEFAULT_ESTIMATE} (۱)`, 'برآورد جدید']);
    await expect(estimator.emptyTitle).toBeVisible();
    await addFromPriceList(page, EXCAVATION, { count: '1' });

    await estimator.open();
    // Both fields empty: the store names it.
    await estimator.createEstimate('', '', 'chip');
    // The same words appear twice: the first label is the name given to the unnamed estimate, told
    // apart by its count, and the last is the button.
    expect(await estimator.chipLabels()).toEqual([
      'برآورد جدید (۰)*',
      'الف (۱)',
      `${DEFAULT_ESTIMATE} (۱)`,
      'برآورد جدید',
    ]);
    // A blank project title leaves no element behind, not an empty one.
    await expect(estimator.projectTitle).toHaveCount(0);

    await estimator.chip('الف').click();
    await expect(estimator.estimateName).toHaveText('الف');
    await expect(estimator.projectTitle).toHaveText('پروژه الف');
    await expect(estimator.lines).toHaveCount(1);
    await expect(estimator.line(1)).toContainText(EXCAVATION_TITLE);
    // A new estimate starts with the default coefficients: 450,000 × 1.3 = 585,000; 4 % of that is
    // 23,400; together 608,400.
    await expect(estimator.grandTotal).toHaveText('۶۰۸٬۴۰۰ ریال');

    // The active estimate is stored by id under a key of its own, so the id is first looked up by
    // name in the stored list. The reload has to wait for that key, or another estimate could come
    // back as the active one.
    const alef = (await storedEstimates(page)).find((e) => e.name === 'الف')!;
    await expect.poll(() => storedPreference(page, 'tv_active_estimate_id')).toBe(alef.id);
    await page.reload();
    await estimator.open();
    // Choosing a chip moved the asterisk but not the order: the estimate made last still stands
    // first.
    expect(await estimator.chipLabels()).toEqual([
      'برآورد جدید (۰)',
      'الف (۱)*',
      `${DEFAULT_ESTIMATE} (۱)`,
      'برآورد جدید',
    ]);

    // With three estimates: the active one goes and the newest one left is shown.
    await estimator.deleteActive();
    await expect(estimator.snackBarMessage).toHaveText('برآورد حذف یا پاکسازی شد');
    expect(await estimator.chipLabels()).toEqual([
      'برآورد جدید (۰)*',
      `${DEFAULT_ESTIMATE} (۱)`,
      'برآورد جدید',
    ]);
    // The unnamed estimate became active after the first deletion, so it is the one that goes now,
    // leaving the default estimate and its single line.
    await estimator.deleteActive();
    expect(await estimator.chipLabels()).toEqual([`${DEFAULT_ESTIMATE} (۱)*`, 'برآورد جدید']);
    // 2 × 120 = 240; × 1.3 = 312; + 4 % = 324.48.
    await expect(estimator.grandTotal).toHaveText('۳۲۴ ریال');

    // The only estimate is emptied, not removed.
    await estimator.deleteActive('پاک کردن');
    // The message is the same for deleting and for emptying, so it cannot tell which happened. The
    // chip that stays, now with a count of 0, does.
    await expect(estimator.snackBarMessage).toHaveText('برآورد حذف یا پاکسازی شد');
    expect(await estimator.chipLabels()).toEqual([`${DEFAULT_ESTIMATE} (۰)*`, 'برآورد جدید']);
    await expect(estimator.emptyTitle).toBeVisible();
    await expect(estimator.grandTotal).toHaveText('۰ ریال');

    await expect.poll(async () => (await storedEstimates(page)).length).toBe(1);
    // The list was already down to one estimate after the second deletion, so its length says
    // nothing about the emptying. The empty lines array is what shows that the cleared state is
    // stored before the reload.
    await expect
      .poll(async () => JSON.stringify(await storedEstimates(page)))
      .toContain('"lines":[]');
    await page.reload();
    await estimator.open();
    expect(await estimator.chipLabels()).toEqual([`${DEFAULT_ESTIMATE} (۰)*`, 'برآورد جدید']);
    await expect(estimator.emptyTitle).toBeVisible();
  });
});

test.describe('the price-adjustment calculator', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('the defaults on 400 rials of work: coefficient, amounts and the copied summary', async ({
    page,
  }) => {
    await openApp(page);
    const estimator = new EstimatorPage(page);
    await estimator.open();
    const calculator = await estimator.openCalculator();
    // An empty estimate: no amount to take over.
    await expect(calculator.workAmount).toHaveValue('');
    // With nothing to take over, the button is absent rather than disabled; the first journey
    // shows it once an estimate has a total.
    await expect(calculator.fromEstimateButton).toHaveCount(0);
    // The indices are the user's to give: empty, and the copy says why it waits.
    await expect(calculator.baseIndex).toHaveValue('');
    await expect(calculator.periodIndex).toHaveValue('');
    await expect(calculator.copyButton).toBeDisabled();
    await expect(calculator.dialog.getByTestId('taadil-copy-blocked')).toBeVisible();
    await calculator.baseIndex.fill('1000');
    await calculator.periodIndex.fill('1285');
    // The 0.95 option is chosen from the start, and the figures below multiply by it without the
    // test selecting anything.
    await expect(calculator.segment('۰.۹۵ (پیمانکاری رایج)')).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    // (1285 ÷ 1000 − 1) × 0.95 = 0.27075, applied as shown to four places: 0.2708, 27.08 %.
    // 400 × 0.2708 = 108.32 rials of adjustment, 508.32 in all; shown in whole rials.
    await calculator.workAmount.fill('400');
    await expect(calculator.result('ضریب تعدیل:')).toHaveText(['۰.۲۷۰۸ (۲۷.۰۸٪)']);
    // Each amount has exactly two texts, rials and toman. The toman figures round as well: 10.832
    // becomes 11 and 50.832 becomes 51.
    await expect(calculator.result('مبلغ تعدیل:')).toHaveText(['۱۰۸ ریال', '۱۱ تومان']);
    await expect(calculator.result('مبلغ کل با تعدیل:')).toHaveText(['۵۰۸ ریال', '۵۱ تومان']);

    // An empty base index leaves nothing to divide by. The coefficient falls back to zero and
    // copying is blocked again, so the index has to be filled in once more before the copy below
    // can be clicked.
    await calculator.baseIndex.fill('');
    await expect(calculator.copyButton).toBeDisabled();
    await expect(calculator.result('ضریب تعدیل:')).toHaveText(['۰.۰۰۰۰ (۰.۰۰٪)']);
    await calculator.baseIndex.fill('1000');

    await calculator.copyButton.click();
    await expect(calculator.dialog).toBeHidden();
    await expect(estimator.snackBar).toHaveText('خلاصه محاسبه تعدیل کپی شد');
    // Indices are written with two decimals whatever was typed, so 1000 becomes 1000.00. Unlike
    // the estimate report, this summary does not end with a newline.
    await expect
      .poll(() => estimator.clipboard())
      .toBe(
        [
          'خلاصه محاسبه تعدیل آحاد بها (بخشنامه ۱۷۳۰۷۳)',
          'مبلغ کارکرد دوره: ۴۰۰ ریال',
          'شاخص مبنا: ۱۰۰۰.۰۰ | شاخص دوره: ۱۲۸۵.۰۰',
          'ضریب ثابت تعدیل: ۰.۹۵',
          `ضریب تعدیل محاسبه${ZWNJ}شده: ۰.۲۷۰۸ (۲۷.۰۸٪)`,
          'مبلغ تعدیل: ۱۰۸ ریال (۱۱ تومان)',
          'جمع کل با تعدیل: ۵۰۸ ریال (۵۱ تومان)',
        ].join('\n'),
      );
  });
});

test.describe('a take-off of the largest figures the fields take', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  /** The figures among `boxes` whose text is wider than their box or than the window. */
  async function overflowing(boxes: Locator): Promise<string[]> {
    // The measuring runs once in the browser and does not wait. A locator that matches nothing
    // also gives an empty list, so callers first wait until the figures are on the page.
    return boxes.evaluateAll((els) =>
      els
        .filter((el) => {
          const r = el.getBoundingClientRect();
          // One pixel of slack absorbs rounding, since scrollWidth and clientWidth are whole
          // numbers. In a window 390 wide a right edge at 391 passes and one at 391.5 is reported;
          // text 202 wide in a box of 200 is reported too.
          return el.scrollWidth > el.clientWidth + 1 || r.left < -1 || r.right > innerWidth + 1;
        })
        .map((el) => el.getAttribute('data-testid') ?? el.textContent ?? ''),
    );
  }

  test('wraps every amount and total inside its card, on a phone', async ({ page }) => {
    await openApp(page);
    const shell = new ShellPage(page);
    const fehrest = new FehrestPage(page);
    await shell.selectTab('فهرست بها');
    await fehrest.search(HAULING);
    await fehrest.card('abnieh-1404::' + HAULING).estimateButton.click();
    const add = new AddToEstimateSheetModel(page);
    const huge = '999999999999';
    for (const f of ['تعداد / مقدار', 'طول', 'عرض', 'ارتفاع'] as const) {
      await add.field(f).fill(huge);
    }
    // Waits until the amount has been worked out from the large entries; measuring sooner could
    // catch the narrower text from before.
    await expect(add.amount).toContainText('۹۹۹٬۹۹۹');
    // The selector matches by prefix, so any figure in the sheet whose test id begins with
    // "take-off-" is measured along with the rest.
    expect(await overflowing(add.dialog.locator('[data-testid^="take-off-"]'))).toEqual([]);
    await add.submitButton.click();
    await expect(add.dialog).toBeHidden();

    const estimator = new EstimatorPage(page);
    await estimator.open();
    // The chapter amounts have to be opened before they can be measured, so the test clicks the
    // heading and waits for one to show.
    await estimator.breakdown.getByRole('button', { name: /خلاصه تفکیک فصول/ }).click();
    await expect(estimator.breakdown.getByTestId('chapter-amount')).toBeVisible();
    // Joining the selectors into one list lets a single measurement cover the totals, the
    // coefficient steps, the chapter amount and the line amount. A new kind of figure on this tab
    // has to be added here to be covered.
    const figures = estimator.tab.locator(
      [
        '[data-testid="estimate-grand-total"]',
        '[data-testid="estimate-grand-total-toman"]',
        '[data-testid="estimate-stats"] p',
        '[data-testid="estimate-steps"] p',
        '[data-testid="chapter-amount"]',
        '[data-testid="estimate-line-amount"]',
      ].join(', '),
    );
    await expect(figures.first()).toBeVisible();
    expect(await overflowing(figures)).toEqual([]);
  });
});
