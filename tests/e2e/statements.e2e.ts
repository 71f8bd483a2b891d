// The contract's payments through the screens, on the worked example: a bill of three lines
// (010101 at 120,000 rials × 1,000 m³ in chapter 01, 050101 at 4,500,000 × 200 m³ in chapter
// 05, 080101 at 800,000 × 500 m² in chapter 08; overhead 1.30, regional 1.00, mobilisation
// 4 %, contractor 1.00, ×1.352 on round figures), two statements, two deductions of 10 % and
// 5 %, and the adjustment of statement 2 by chapter indices imported from a spreadsheet.
//   Statement 1, cumulative 400 / 50 / 0: base 273,000,000; gross 369,096,000.
//   Statement 2, cumulative 1,000 / 120 / 200: base 820,000,000; cumulative gross
//   1,108,640,000; this gross 739,544,000; deductions 73,954,400 and 36,977,200; net 628,612,400.
//   Indices 1,000 / 1,500 / 800 (1402-4) and 1,200 / 1,650 / 760 (1403-2): the period's chapter
//   amounts with coefficients 97,344,000 / 425,880,000 / 216,320,000; adjustments 18,495,360 /
//   40,458,600 / −10,275,200; total 48,678,760.
import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { type Page, expect, test } from '@playwright/test';
import * as XLSX from '@e965/xlsx';
import { type JsonObj, catalogJson } from '../fixtures/content.ts';
import { openApp } from './support/content.ts';
import { storedPreference } from './support/storage.ts';
import { EstimatorPage, addRowFromPriceList } from './pages/EstimatorPage.ts';
import { ContractPage, StatementPageModel, topPage } from './pages/StatementsPages.ts';
import { SavedPage } from './pages/SavedPage.ts';

/**
 * Writes a number as the screens show it: grouped in threes, in Persian digits, with a
 * left-to-right mark before a minus sign. Grouping has to come before the digits are replaced,
 * because \d matches ASCII digits only. For -10275200 the absolute value becomes 10٬275٬200, then
 * ۱۰٬۲۷۵٬۲۰۰, and the mark and the sign go in front.
 */
const fa = (n: number) =>
  (n < 0 ? '\u200e-' : '') +
  Math.abs(n)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, '٬')
    .replace(/\d/g, (d) => String.fromCharCode(0x06f0 + Number(d)));
const rials = (n: number) => fa(n) + ' ریال';

/**
 * Starts from the shared fixture catalog and replaces the chapters and items of its first booklet,
 * so that the amounts stay round. The second value of an item is its chapter number and must match
 * a 'no' in the chapters list, since the adjustment is checked chapter by chapter.
 */
function exampleCatalog(): JsonObj {
  const catalog = catalogJson();
  const booklet = (catalog['disciplines'] as JsonObj[])[0]!;
  booklet['chapters'] = [
    { no: 1, title: 'عملیات تخریب' },
    { no: 5, title: 'بتن' },
    { no: 8, title: 'آجرکاری' },
  ];
  booklet['items'] = [
    ['010101', 1, 'خاکبرداری با ماشین', 'متر مکعب', 120_000],
    ['050101', 5, 'بتن درجا', 'متر مکعب', 4_500_000],
    ['080101', 8, 'آجرکاری با ملات', 'متر مربع', 800_000],
  ];
  return catalog;
}

/**
 * Builds the spreadsheet of indices in memory. The argument fills the cell of chapter 05 under the
 * later quarter: a number gives a readable table, a string such as '1.650,0' an unreadable cell.
 * That cell is the fourth array of the sheet and its fourth column, hence row 4, column D in the
 * message expected below. The two quarter headings are written in different forms on purpose of
 * coverage, and both have to be read.
 */
function indexWorkbook(concrete: number | string): Buffer {
  const ws = XLSX.utils.aoa_to_sheet([
    ['شاخص‌های فصول ابنیه'],
    ['فصل', 'شرح', '1402-4', 'سه ماهه دوم 1403'],
    ['01', 'عملیات خاکی', 1000, 1200],
    ['05', 'بتن', 1500, concrete],
    ['08', 'آجرکاری', 800, 760],
  ]);
  const wb = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(wb, ws, 'ابنیه');
  return XLSX.write(wb, { type: 'buffer', bookType: 'xlsx' }) as Buffer;
}

/**
 * Reaches the contract page through the estimator's menu and returns once its heading is visible.
 * It is used again after a reload and in a second browser context, so it relies on nothing opened
 * earlier.
 */
async function openContractPage(page: Page): Promise<ContractPage> {
  const estimator = new EstimatorPage(page);
  await estimator.open();
  await estimator.menu('صورت وضعیت و تعدیل');
  const contract = new ContractPage(page);
  await expect(contract.heading).toBeVisible();
  return contract;
}

/**
 * Checks the totals and then the adjustment of statement 2, and leaves the adjustment tab showing.
 * It runs before and after the reload, so the same figures have to come out of the stored data.
 * The base is 1,000 × 120,000 + 120 × 4,500,000 + 200 × 800,000 = 820,000,000.
 */
async function expectStatementTwo(s: StatementPageModel): Promise<void> {
  await s.tab('جمع و کسورات');
  await expect(s.figure('stm-base')).toHaveText(rials(820_000_000));
  await expect(s.figure('stm-cumulative-gross')).toHaveText(rials(1_108_640_000));
  await expect(s.figure('stm-previous-gross')).toHaveText(rials(369_096_000));
  await expect(s.figure('stm-gross')).toHaveText(rials(739_544_000));
  await expect(s.figure('stm-deduction-0')).toHaveText(rials(73_954_400));
  await expect(s.figure('stm-deduction-1')).toHaveText(rials(36_977_200));
  await expect(s.figure('stm-net')).toHaveText(rials(628_612_400));
  await s.tab('تعدیل');
  // Chapter number, amount of the period, adjustment. For chapter 1 the period holds 1,000 − 400 =
  // 600 m³: 600 × 120,000 × 1.352 = 97,344,000. The index rises from 1,000 to 1,200, and
  // 97,344,000 × 0.2 × 0.95 = 18,495,360. Chapter 8 falls from 800 to 760, so its adjustment is
  // negative.
  const chapters: [number, number, number][] = [
    [1, 97_344_000, 18_495_360],
    [5, 425_880_000, 40_458_600],
    [8, 216_320_000, -10_275_200],
  ];
  for (const [no, amount, adjustment] of chapters) {
    const row = s.figure('adj-chapter-' + no);
    await expect(row).toContainText(rials(amount));
    await expect(row).toContainText(rials(adjustment));
  }
  await expect(s.figure('adj-total')).toHaveText(rials(48_678_760));
}

test.describe('interim statements and their adjustment', () => {
  test.use({ viewport: { width: 390, height: 844 }, acceptDownloads: true });

  test('the worked example through the screens, a reload, the .xlsx and the print page', async ({
    page,
  }) => {
    // Replaces the browser's print call before any page script runs, so the print command later
    // opens no dialog. The script runs again on each navigation, so it also holds after the
    // reload.
    await page.addInitScript(() => {
      window.print = () => undefined;
    });
    await openApp(page, { catalog: exampleCatalog() });
    for (const [code, count] of [
      ['010101', '1000'],
      ['050101', '200'],
      ['080101', '500'],
    ] as const) {
      await addRowFromPriceList(page, 'abnieh-1404::' + code, { count });
    }
    const contract = await openContractPage(page);
    await contract.markActiveAsBill();
    // 120,000,000 + 900,000,000 + 400,000,000 = 1,420,000,000, times 1.352.
    await expect(page.getByTestId('bill-total')).toHaveText(rials(1_919_840_000));
    // The order of these two calls decides the figures: stm-deduction-0 is the 10 % and
    // stm-deduction-1 the 5 %.
    await contract.addDeduction('تضمین حسن انجام کار', '10');
    await contract.addDeduction('بیمه', '5');

    // An index file with an unreadable value is reported by sheet, row and column, and nothing
    // is stored until the user confirms.
    await contract.openIndexTables();
    await page.getByTestId('import-index-input').setInputFiles({
      name: 'shakhes.xlsx',
      mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      buffer: indexWorkbook('1.650,0'),
    });
    // This locator is resolved afresh at each use, so it also serves the second import below.
    const preview = page.getByRole('dialog', { name: 'ورود جدول شاخص' });
    await expect(preview.getByTestId('index-import-problems')).toContainText(
      'برگه «ابنیه»، ردیف ۴، ستون D: شاخص ناخوانا («1.650,0»)',
    );
    await preview.getByRole('button', { name: 'انصراف' }).click();
    await expect(preview).toBeHidden();
    await expect(page.getByText('جدول شاخصی نیست')).toBeVisible();
    expect(await storedPreference(page, 'tv_index_tables_v1')).toBeUndefined();
    // The same input takes the corrected file, so a cancelled import must leave it usable.
    await page.getByTestId('import-index-input').setInputFiles({
      name: 'shakhes.xlsx',
      mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      buffer: indexWorkbook(1650),
    });
    await expect(preview.getByText('همه خانه‌ها خوانده شد.')).toBeVisible();
    await preview.getByRole('button', { name: 'ذخیره جدول شاخص' }).click();
    await expect(page.getByTestId('index-table-card')).toHaveCount(1);
    await contract.back();

    const one = await contract.newStatement();
    await one.measure('۰۱۰۱۰۱', '400');
    await one.measure('۰۵۰۱۰۱', '50');
    await one.tab('جمع و کسورات');
    await expect(one.figure('stm-base')).toHaveText(rials(273_000_000));
    await expect(one.figure('stm-gross')).toHaveText(rials(369_096_000));
    await contract.back();

    const two = await contract.newStatement();
    await expect(two.line('۰۱۰۱۰۱')).toContainText('قبلی');
    // Quantities are cumulative: 1,000 includes the 400 of the first statement, and the period's
    // share is the difference.
    await two.measure('۰۱۰۱۰۱', '1000');
    await two.measure('۰۵۰۱۰۱', '120');
    await two.measure('۰۸۰۱۰۱', '200');
    // These are the two quarters of the imported table; the adjustment compares the index of the
    // second with that of the first.
    await two.setQuarters('سه‌ماهه چهارم ۱۴۰۲', 'سه‌ماهه دوم ۱۴۰۳');
    await expectStatementTwo(two);

    // Waits until the last edit has reached storage, since a reload before that could lose it.
    // String() keeps the check working while the value is still undefined.
    await expect
      .poll(async () => String(await storedPreference(page, 'tv_statements_v1')))
      .toContain('"workQuarter":"1403-2"');
    await page.reload();
    await page.getByRole('navigation', { name: 'ناوبری اصلی' }).waitFor();
    await openContractPage(page);
    await page.getByTestId('statement-card').filter({ hasText: 'شماره ۲' }).click();
    const reloaded = new StatementPageModel(page);
    await expectStatementTwo(reloaded);

    // The workbook, read back: the figures, and formulas behind them.
    const downloaded = page.waitForEvent('download');
    // The wait for the download began before this click, so a quick download is not missed.
    await reloaded.menu('فایل اکسل (xlsx)');
    const download = await downloaded;
    expect(download.suggestedFilename()).toMatch(/صورت وضعیت 2\.xlsx$/);
    const wb = XLSX.read(readFileSync((await download.path())!));
    expect(wb.SheetNames).toEqual(['صورت وضعیت', 'متره', 'بررسی مشاور', 'تعدیل']);
    const main = wb.Sheets['صورت وضعیت']!;
    const rows = XLSX.utils.sheet_to_json<unknown[]>(main, { header: 1, blankrows: true });
    // Finds the row whose column C holds the label and returns its cell in column M. Array rows
    // count from 0 and sheet rows from 1, hence the + 1; blank rows are kept so that the two stay
    // in step. An unknown label gives 'M0', which is no cell, and the check then fails on
    // undefined.
    const valueBeside = (label: string) => {
      const r = rows.findIndex((row) => row?.[2] === label);
      return main['M' + String(r + 1)];
    };
    expect(valueBeside('جمع پایه')?.v).toBe(820_000_000);
    expect(valueBeside('ناخالص این صورت وضعیت')?.v).toBe(739_544_000);
    // The cell must hold a live subtraction, cumulative minus previous, and not just the finished
    // number.
    expect(valueBeside('ناخالص این صورت وضعیت')?.f).toMatch(/^M\d+-N\d+$/);
    expect(valueBeside('تضمین حسن انجام کار')?.v).toBe(73_954_400);
    expect(valueBeside('بیمه')?.v).toBe(36_977_200);
    expect(valueBeside('خالص قابل پرداخت (ریال)')?.v).toBe(628_612_400);
    // This row carries two figures: the cumulative gross in M and the previous one in N.
    const gross = rows.findIndex((row) => row?.[2] === 'ناخالص تا این تاریخ / قبلی');
    expect([main['M' + String(gross + 1)]?.v, main['N' + String(gross + 1)]?.v]).toEqual([
      1_108_640_000, 369_096_000,
    ]);
    const adj = XLSX.utils.sheet_to_json<unknown[]>(wb.Sheets['تعدیل']!, { header: 1 });
    // Columns count from 0: 1 is the chapter, 3 the amount, 6 the adjustment. The type test passes
    // over rows that hold the same number in the chapter column but no numeric adjustment.
    const byChapter = (no: number) => adj.find((r) => r[1] === no && typeof r[6] === 'number');
    expect([1, 5, 8].map((no) => [byChapter(no)?.[3], byChapter(no)?.[6]])).toEqual([
      [97_344_000, 18_495_360],
      [425_880_000, 40_458_600],
      [216_320_000, -10_275_200],
    ]);
    expect(adj.find((r) => r[0] === 'جمع تعدیل')?.[6]).toBe(48_678_760);

    // The print page.
    await reloaded.menu('چاپ / PDF');
    const report = page.getByTestId('statement-report').first();
    // The printed figures stand without the currency word, so fa is used here and not rials.
    await expect(report.getByTestId('print-gross')).toHaveText(fa(739_544_000));
    await expect(report.getByTestId('print-net-value')).toHaveText(fa(628_612_400));
    await expect(report.getByTestId('print-adjustment-total')).toHaveText(fa(48_678_760));
    // The first sum is the base of statement 1 plus that of this period, 72,000,000 + 315,000,000
    // + 160,000,000 = 547,000,000.
    for (const n of [
      273_000_000 + 547_000_000,
      1_108_640_000,
      369_096_000,
      73_954_400,
      36_977_200,
    ]) {
      await expect(report).toContainText(fa(n));
    }
    for (const n of [97_344_000, 425_880_000, 216_320_000, 18_495_360, 40_458_600, -10_275_200]) {
      await expect(report.getByTestId('print-adjustment')).toContainText(fa(n));
    }
    await expect(report.getByTestId('print-signatures').first()).toContainText('تأیید (کارفرما)');
  });
});

/** The serious and critical findings on the page as it is now, one line each. */
async function seriousFindings(page: Page): Promise<string[]> {
  // A confirmation fading out mixes its colours with the page's: audited once it is gone.
  await expect(page.locator('.MuiSnackbar-root')).toHaveCount(0);
  // Lets running animations end, so that no half-faded colour is measured. A cancelled animation
  // rejects its promise, which is caught here; one that repeats forever would keep this waiting.
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
  );
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Gives one line per element, not per rule, so a failed comparison with an empty list prints
  // where each problem is.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary}`));
}

for (const colorScheme of ['light', 'dark'] as const) {
  test(`the contract pages pass an accessibility audit, ${colorScheme}`, async ({ page }) => {
    // Each test audits the whole page many times, which needs more than the usual time.
    test.setTimeout(240_000);
    await page.emulateMedia({ colorScheme });
    await page.setViewportSize({ width: 390, height: 844 });
    await openApp(page, { catalog: exampleCatalog() });
    await addRowFromPriceList(page, 'abnieh-1404::050101', { count: '200' });
    const contract = await openContractPage(page);
    // The second argument names the state audited, so a failure tells which screen it came from.
    expect(await seriousFindings(page), 'no bill yet').toEqual([]);
    await contract.back();
    // Marked straight from the estimator's menu.
    await new EstimatorPage(page).menu('ثبت به‌عنوان برآورد پیمان');
    await expect(topPage(page).getByTestId('bill-panel')).toBeVisible();
    await contract.addDeduction('بیمه', '5');
    expect(await seriousFindings(page), 'bill').toEqual([]);
    const s = await contract.newStatement();
    // The second quantity is the approved one, and it is what the percentage uses: 240 of 200 is
    // 120 %.
    await s.measure('۰۵۰۱۰۱', '250', '240');
    // Paid on the approved 240 of the 200 billed: past the bill, and a difference to review.
    await expect(s.line('۰۵۰۱۰۱')).toContainText('۱۲۰٫۰٪ مقدار پیمان — بیش از مقدار پیمان');
    // The patterns match the start of a tab's label, so text after it does not matter.
    for (const tab of [/^ردیف‌ها/, /^اقلام جدید/, 'جمع و کسورات', /^بررسی مشاور/, 'تعدیل']) {
      await s.tab(tab);
      expect(await seriousFindings(page), String(tab)).toEqual([]);
      // String() turns a pattern into its source text, so one test covers both kinds of entry.
      if (String(tab).includes('بررسی')) {
        const differs = s.root.getByTestId('review-line');
        await expect(differs).toHaveCount(1);
        // 250 × 4,500,000 as claimed, then 240 × 4,500,000 as approved, then the difference; the
        // coefficients are not applied here.
        await expect(differs).toContainText(rials(1_125_000_000));
        await expect(differs).toContainText(rials(1_080_000_000));
        await expect(differs).toContainText(rials(-45_000_000));
      }
    }
    await s.tab(/^ردیف‌ها/);
    await s.line('۰۵۰۱۰۱').click();
    expect(await seriousFindings(page), 'line sheet').toEqual([]);
    await page.keyboard.press('Escape');
    // The sheet has to be gone before going back, or it could still cover the page.
    await expect(page.getByRole('dialog')).toBeHidden();
    await contract.back();
    await contract.openIndexTables();
    expect(await seriousFindings(page), 'index tables').toEqual([]);
  });
}

test('a statement and its index table survive the backup file into a fresh browser', async ({
  page,
  browser,
}) => {
  test.setTimeout(120_000);
  await openApp(page, { catalog: exampleCatalog() });
  await addRowFromPriceList(page, 'abnieh-1404::010101', { count: '1000' });
  const contract = await openContractPage(page);
  await contract.markActiveAsBill();
  await contract.addDeduction('بیمه', '5');
  await contract.openIndexTables();
  await page.getByTestId('import-index-input').setInputFiles({
    name: 'shakhes.xlsx',
    mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    buffer: indexWorkbook(1650),
  });
  await page.getByRole('button', { name: 'ذخیره جدول شاخص' }).click();
  await expect(page.getByTestId('index-table-card')).toHaveCount(1);
  await contract.back();
  const one = await contract.newStatement();
  await one.measure('۰۱۰۱۰۱', '400');
  await one.tab('جمع و کسورات');
  // 400 × 120,000 = 48,000,000 × 1.352 = 64,896,000; 5 % = 3,244,800.
  await expect(one.figure('stm-net')).toHaveText(rials(61_651_200));
  // The stored text writes a whole number with '.0', unlike JSON.stringify, so the check looks for
  // 400.0. It also makes sure the quantity is saved before the page is left.
  await expect
    .poll(async () => String(await storedPreference(page, 'tv_statements_v1')))
    .toContain('"count":400.0');
  await page.goto('/');
  const saved = new SavedPage(page);
  await saved.open('تنظیمات');
  // Both start together, so the download event cannot fire before anything listens for it.
  const [file] = await Promise.all([
    page.waitForEvent('download'),
    saved.panel.getByRole('button', { name: 'ذخیره پشتیبان' }).click(),
  ]);
  const text = readFileSync((await file.path())!, 'utf8');

  // A new context has empty storage, so whatever appears there comes from the backup. Service
  // workers are blocked because requests they handle would bypass the routes of the page.
  const fresh = await browser.newContext({ locale: 'fa-IR', serviceWorkers: 'block' });
  const other = await fresh.newPage();
  // Routes set on the first page do not reach this one, so it is given the same catalog itself.
  await openApp(other, { catalog: exampleCatalog() });
  const otherSaved = new SavedPage(other);
  await otherSaved.open('تنظیمات');
  await otherSaved.panel.getByTestId('backup-file').setInputFiles({
    name: file.suggestedFilename(),
    mimeType: 'application/json',
    buffer: Buffer.from(text),
  });
  const dialog = other.getByRole('dialog', { name: 'بازگردانی از پشتیبان' });
  await dialog.getByRole('button', { name: 'جایگزینی داده‌ها' }).click();
  await expect(other.getByText('پشتیبان بازگردانی شد')).toBeVisible();
  await openContractPage(other);
  // Needs exactly one card: the click fails if the locator matches several.
  await topPage(other).getByTestId('statement-card').click();
  const restored = new StatementPageModel(other);
  await expect(restored.line('۰۱۰۱۰۱')).toContainText('۴۰۰ متر مکعب');
  await restored.tab('جمع و کسورات');
  // The same net as before the backup shows that the quantity, the price and the deduction came
  // through together.
  await expect(restored.figure('stm-net')).toHaveText(rials(61_651_200));
  await new ContractPage(other).back();
  await new ContractPage(other).openIndexTables();
  // The card carries the name of the imported file, so this is the restored table and not an empty
  // list.
  await expect(topPage(other).getByTestId('index-table-card')).toContainText('shakhes');
  // This context was opened by hand, so the test closes it itself.
  await fresh.close();
});
