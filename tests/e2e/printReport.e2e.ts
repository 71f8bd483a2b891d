// The printable report on a phone, as a keyboard or a screen reader meets it: the page is
// wider than the phone, so its sideways scroll must be reachable without a finger.
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import { COMPARED_CODE } from '../fixtures/content.ts';
import { openApp } from './support/content.ts';
import { storeRawValues } from './support/storage.ts';
import { EstimatorPage, addRowFromPriceList } from './pages/EstimatorPage.ts';

test.use({ viewport: { width: 390, height: 844 } });

for (const colorScheme of ['light', 'dark'] as const) {
  test(`${colorScheme} theme: the report scrolls sideways from the keyboard, with no serious finding`, async ({
    page,
  }) => {
    // Set before the app opens, so the first rendering already sees the colour scheme.
    await page.emulateMedia({ colorScheme });
    await openApp(page);
    // The print function is replaced before the menu item is used, so that no print dialog can
    // hold up the test.
    await page.evaluate(() => {
      window.print = () => undefined;
    });
    await addRowFromPriceList(page, 'abnieh-1404::' + COMPARED_CODE, { count: '12' });
    const estimator = new EstimatorPage(page);
    await estimator.open();
    await estimator.menu('چاپ / PDF');
    const layer = page.locator('[data-layer="page"]');
    const sheet = layer.getByRole('region', { name: 'گزارش چاپی برآورد' });
    await expect(sheet.getByTestId('estimate-report')).toBeVisible();
    // Waits for running animations to end, so the accessibility scan does not read half-faded
    // colours. A cancelled animation rejects its promise, and the catch keeps that from failing
    // the wait.
    await page.evaluate(() =>
      Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
    );
    const { violations } = await new AxeBuilder({ page }).include('[data-layer="page"]').analyze();
    // Keeps the ids of the two gravest impact levels, so a failure names the broken rules.
    expect(
      violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id),
    ).toEqual([]);

    // Tab reaches the report sheet, and the arrow keys move it sideways.
    for (let i = 0; i < 6; i++) {
      // Six presses are the limit for reaching the sheet. The loop stops as soon as it has focus,
      // and the check after it fails if it was not reached.
      await page.keyboard.press('Tab');
      if (await sheet.evaluate((el) => el === document.activeElement)) break;
    }
    await expect(sheet).toBeFocused();
    const start = await sheet.evaluate((el) => el.scrollLeft);
    await page.keyboard.press('ArrowLeft');
    // Compared with the starting offset instead of a fixed number, since offsets are negative in a
    // right-to-left scroller.
    await expect.poll(() => sheet.evaluate((el) => el.scrollLeft)).not.toBe(start);
  });
}

test('texts without spaces wrap inside the report instead of running over its columns', async ({
  page,
}) => {
  await openApp(page);
  // Long runs without a space give the browser no ordinary place to break a line, so each of these
  // texts would overflow unless the report's styles break inside words.
  const line = {
    id: 'ln_1',
    itemKey: 'x::1',
    code: '0'.repeat(60),
    title: 'ب'.repeat(300),
    disciplineName: 'ر'.repeat(100),
    unit: 'م'.repeat(100),
    note: 'ن'.repeat(300),
    unitPrice: 1234567,
    count: 2,
  };
  const estimate = { id: 'est_1', name: 'X'.repeat(300), projectTitle: 'P'.repeat(300) };
  await storeRawValues(page, {
    tv_estimates_v1: { type: 'string', value: JSON.stringify([{ ...estimate, lines: [line] }]) },
  });
  // The entries were written while the app was running; the reload makes it start again and read
  // them.
  await page.reload();
  // The reload brought a fresh window, so a replacement made before it would be gone.
  await page.evaluate(() => {
    window.print = () => undefined;
  });
  const estimator = new EstimatorPage(page);
  await estimator.open();
  await estimator.menu('چاپ / PDF');
  const report = page.locator('[data-layer="page"]').getByTestId('estimate-report');
  // Proves the seeded line is in the report before measuring; an empty report would pass the
  // overflow check for nothing.
  await expect(report).toContainText('ب'.repeat(300));
  // Lists elements whose content is wider than their box and would show outside it. One pixel is
  // allowed for rounding: in a box 100 wide, 101 passes and 102 is reported. Elements that clip or
  // scroll are left out.
  const spilling = await report.evaluate((el) =>
    [...el.querySelectorAll('*')]
      .filter((e) => getComputedStyle(e).overflowX === 'visible')
      .filter((e) => e.scrollWidth > e.clientWidth + 1)
      .map((e) => e.tagName),
  );
  expect(spilling).toEqual([]);
});
