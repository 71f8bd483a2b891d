// The estimate an office signs: a line of three take-off rows (one of them a deduction) whose
// shown amounts add up to every subtotal and the total on the screen, in the .xlsx read back,
// on the print page, and on the printed PDF, looked at page by page.
import { readFileSync } from 'node:fs';
import { type Locator, type Page, expect, test } from '@playwright/test';
import * as XLSX from '@e965/xlsx';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { COMPARED_CODE } from '../fixtures/content.ts';
import { openApp } from './support/content.ts';
import { AddToEstimateSheetModel, FehrestPage } from './pages/FehrestPage.ts';
import { ShellPage } from './pages/ShellPage.ts';
import { EstimateDialogModel, EstimatorPage, addRowFromPriceList } from './pages/EstimatorPage.ts';

test.use({ viewport: { width: 1280, height: 800 } });

const DEMOLITION = 'abnieh-1404::' + COMPARED_CODE; // chapter 1, 120 rials per m²
const EXCAVATION = 'abnieh-1404::020101'; // chapter 2, 450,000 rials per m³

/** Whole rials of a shown amount such as "۴٬۴۰۶ ریال". */
function rials(text: string): bigint {
  const digits = text
    .replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[^0-9-]/g, '');
  return BigInt(digits);
}

const sum = (values: readonly bigint[]) => values.reduce((a, b) => a + b, 0n);

/** `amount` × `coefficient` (as decimal text) rounded to the rial, halves away from zero. */
function step(amount: bigint, coefficient: string): bigint {
  const [whole, fraction = ''] = coefficient.split('.');
  const scale = 10n ** BigInt(fraction.length);
  const product = amount * BigInt(whole! + fraction);
  return (product * 2n + scale) / (2n * scale);
}

async function texts(locator: Locator): Promise<string[]> {
  return locator.evaluateAll((els) => els.map((e) => e.textContent ?? ''));
}

/** Adds the demolition row with three take-off rows, the last one a deduction. */
async function addWallWithOpening(page: Page): Promise<void> {
  await new ShellPage(page).selectTab('فهرست بها');
  const fehrest = new FehrestPage(page);
  await fehrest.search(COMPARED_CODE);
  await fehrest.card(DEMOLITION).estimateButton.click();
  const add = new AddToEstimateSheetModel(page);
  await add.field('تعداد / مقدار').fill('2');
  await add.field('طول').fill('4');
  await add.field('ارتفاع').fill('3');
  const more = add.dialog.getByRole('button', { name: 'افزودن ردیف متره' });
  await more.click();
  await more.click();
  const rows = add.dialog.getByRole('group', { name: /^ردیف متره/ });
  await expect(rows).toHaveCount(3);
  // Three rows are taller than the sheet: it scrolls, its row title is not squeezed away.
  await expect(add.dialog.getByRole('heading', { level: 2 })).toBeVisible();
  await rows.nth(0).getByLabel('شرح ردیف (اختیاری)').fill('دیوار محور ۲');
  await rows.nth(1).getByLabel('طول', { exact: true }).fill('5.5');
  await rows.nth(1).getByLabel('ارتفاع', { exact: true }).fill('3');
  await rows.nth(2).getByLabel('شرح ردیف (اختیاری)').fill('در ورودی');
  await rows.nth(2).getByLabel('تعداد / مقدار', { exact: true }).fill('2');
  await rows.nth(2).getByLabel('طول', { exact: true }).fill('0.9');
  await rows.nth(2).getByLabel('ارتفاع', { exact: true }).fill('2.1');
  await rows.nth(2).getByLabel('کسر (از مقدار کم شود)').check();
  // 24 + 16.5 − 3.78 = 36.72 m² at 120 rials: 4,406.4 → 4,406.
  await expect(add.quantity).toHaveText('مقدار محاسبه‌شده: ۳۶٫۷۲ متر مربع');
  await expect(add.amount).toHaveText('۴٬۴۰۶ ریال');
  await add.submitButton.click();
  await expect(add.dialog).toBeHidden();
}

test('a line of three take-off rows adds up on the screen, in the .xlsx and on paper', async ({
  page,
}, testInfo) => {
  test.slow();
  await openApp(page);
  await addWallWithOpening(page);
  await addRowFromPriceList(page, EXCAVATION, { count: '2', length: '3.5' });
  // 0.0125 × 120 = 1.5 rials, shown as 2: the base is the sum of the shown 2, not of 1.5.
  await addRowFromPriceList(page, DEMOLITION, { count: '0.0125' });
  const estimator = new EstimatorPage(page);
  await estimator.open();
  // Twelve more lines of excavation, so that the print runs over more than one page.
  for (let i = 0; i < 12; i++) {
    await estimator.line(2).getByRole('button', { name: 'کارهای دیگر ردیف' }).click();
    await page.getByRole('menuitem', { name: 'تکرار ردیف' }).click();
    await expect(estimator.lines).toHaveCount(4 + i);
  }
  await estimator.scrollTo('top');
  await estimator.menu('تغییر نام برآورد');
  const dialog = new EstimateDialogModel(page, 'ویرایش عنوان برآورد');
  await dialog.dialog.getByLabel('کارفرما (اختیاری)').fill('شهرداری منطقه ۵');
  await dialog.dialog.getByLabel('مشاور (اختیاری)').fill('Arya Consulting');
  await dialog.dialog.getByLabel('شماره پیمان (اختیاری)').fill('1405/234');
  await dialog.dialog.getByLabel('تهیه‌کننده (اختیاری)').fill('R. Ahmadi');
  await dialog.submit('برآورد Block-B', 'ساختمان اداری', 'ذخیره');
  const sheet = await estimator.openCoefficients();
  await sheet.apply({ regional: '1.15' });

  // On the screen: every line amount, the chapter subtotals, the base and each step.
  const shown = (await texts(estimator.lines.getByTestId('estimate-line-amount'))).map(rials);
  const excavations: bigint[] = Array(13).fill(3_150_000n);
  expect(shown).toEqual([4406n, ...excavations, 2n]);
  const base = sum(shown);
  const stats = await estimator.stats();
  expect(rials(stats[0]![1]!)).toBe(base);
  const chapters = (await estimator.chapterRows()).map((r) => rials(r[2]!.split('(')[0]!));
  expect(chapters).toEqual([4406n + 2n, 13n * 3_150_000n]);
  const afterOverhead = step(base, '1.3');
  const afterRegional = step(afterOverhead, '1.15');
  const mobilization = step(afterRegional, '0.04');
  const total = afterRegional + mobilization;
  // 40,954,408 × 1.3 = 53,240,730.4 → 53,240,730; × 1.15 = 61,226,839.5 → 61,226,840.
  expect([afterOverhead, afterRegional]).toEqual([53_240_730n, 61_226_840n]);
  const steps = (
    await texts(estimator.header.getByTestId('estimate-steps').locator(':scope > div'))
  ).map((t) => rials(t.replace(/^[^۰-۹]+/, '')));
  expect(steps).toEqual([afterOverhead, afterRegional, mobilization]);
  expect(rials((await estimator.grandTotal.textContent())!)).toBe(total);
  await expect(estimator.header.getByTestId('estimate-rounding-rule')).toBeVisible();
  // The take-off rows are folded under the line's total until opened.
  const first = estimator.line(1);
  await first.getByRole('button', { name: 'نمایش ردیف‌های متره' }).click();
  await expect(first.getByTestId('estimate-line-rows').locator('li')).toHaveText([
    '+ دیوار محور ۲: ۲ × ۴ × ۳ = ۲۴',
    '+ ۱ × ۵٫۵ × ۳ = ۱۶٫۵',
    '− کسر در ورودی: ۲ × ۰٫۹ × ۲٫۱ = ۳٫۷۸',
  ]);

  // The .xlsx, read back: the same amounts, each subtotal their sum, each step rounded.
  const downloaded = page.waitForEvent('download');
  // Back to the top, where the app bar that scrolled away with the list shows again.
  await estimator.scrollTo('top');
  await estimator.menu('فایل اکسل (xlsx)');
  const download = await downloaded;
  expect(download.suggestedFilename()).toMatch(/^برآورد Block-B [۰-۹]{4}-[۰-۹]{2}-[۰-۹]{2}\.xlsx$/);
  const wb = XLSX.read(readFileSync((await download.path())!), { cellFormula: true });
  const bill = XLSX.utils.sheet_to_json<unknown[]>(wb.Sheets['برآورد']!, {
    header: 1,
    blankrows: true,
  });
  const lineRows = bill.filter((r) => typeof r?.[0] === 'number');
  expect(lineRows.map((r) => BigInt(r[10] as number))).toEqual(shown);
  const labelled = (label: string) => BigInt(bill.find((r) => r?.includes(label))![10] as number);
  expect(labelled('جمع پایه فهرست بها')).toBe(base);
  expect(labelled('جمع ابنیه 1404')).toBe(base);
  expect(labelled('جمع پس از ضریب منطقه‌ای')).toBe(afterRegional);
  expect(labelled('جمع نهایی برآورد (ریال)')).toBe(total);
  const metre = XLSX.utils.sheet_to_json<unknown[]>(wb.Sheets['متره']!, { header: 1 });
  expect(metre.filter((r) => r?.[4] === 'کسر').map((r) => r[9])).toEqual([-3.78]);

  // The print page: the same figures, the parties and the signers.
  await page.evaluate(() => {
    window.print = () => undefined;
  });
  await estimator.menu('چاپ / PDF');
  const report = page.locator('[data-layer="page"]').getByTestId('estimate-report');
  await expect(report.getByTestId('report-total')).toHaveText(
    (await estimator.grandTotal.textContent())!,
  );
  const printedAmounts = (await texts(report.locator('table.lines tbody tr td:last-child'))).map(
    rials,
  );
  expect(printedAmounts).toEqual(shown);
  const bookletTotals = (await texts(report.getByTestId('report-booklet-total'))).map((t) =>
    rials(t.replace(/^[^۰-۹]+[۰-۹]{4}/, '')),
  );
  expect(bookletTotals).toEqual([base]);
  await expect(report.getByTestId('report-title-block')).toContainText('Arya Consulting');
  await expect(report.getByTestId('report-signatures')).toContainText('R. Ahmadi');
  await expect(report.getByTestId('metre-row')).toHaveCount(3);
  await expect(report.locator('tr.deduct')).toHaveText(/کسر: در ورودی/);

  // On paper, page by page: the name and «صفحه n از m» on each, the title block and the metre
  // on the first, the signatures on the last.
  const pdfPath = testInfo.outputPath('estimate.pdf');
  await page.pdf({ path: pdfPath, format: 'A4', preferCSSPageSize: true });
  const pdf = await getDocument({ data: new Uint8Array(readFileSync(pdfPath)) }).promise;
  const pages: string[] = [];
  for (let i = 1; i <= pdf.numPages; i++) {
    const content = await (await pdf.getPage(i)).getTextContent();
    pages.push(
      content.items
        .map((item) => ('str' in item ? item.str : ''))
        .join('')
        .normalize('NFKC'),
    );
  }
  expect(pages.length).toBeGreaterThanOrEqual(2);
  const persian = (n: number) => String(n).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]!);
  pages.forEach((text, i) => {
    expect(text).toContain('Block-B');
    // Right-to-left text comes out of the file in either order: "n از m" or "m از n".
    const numbers = /([۰-۹]+) از ([۰-۹]+)/.exec(text);
    expect(numbers === null ? [] : [numbers[1], numbers[2]].sort()).toEqual(
      [persian(i + 1), persian(pages.length)].sort(),
    );
  });
  expect(pages[0]).toContain('1405/234');
  expect(pages[0]).toContain('Arya Consulting');
  expect(pages[0]).toContain('۳٫۷۸');
  expect(pages.at(-1)).toContain('R. Ahmadi');
});
