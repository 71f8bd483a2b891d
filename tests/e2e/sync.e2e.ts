// The office's sharing between two devices: two browser contexts (two devices, each with its
// own storage and cookies) on the CouchDB-protocol server the run started on loopback.
import { type Browser, type Page, expect, test } from '@playwright/test';
import { openApp } from './support/content.ts';
import { audit } from './support/axe.ts';
import { newOffice, switchSharingOn, syncChip, syncServer } from './support/office.ts';
import { EstimatorPage, addRowFromPriceList } from './pages/EstimatorPage.ts';
import { AddToEstimateSheetModel } from './pages/FehrestPage.ts';
import { SavedPage } from './pages/SavedPage.ts';

/**
 * Both devices look the estimate up by this name, as a chip and as a checkbox in the settings. The
 * tests can reuse it because every one of them makes its own office and its own browser contexts.
 */
const ESTIMATE = 'برآورد ساختمان اداری';

/**
 * A context of its own gives the page separate storage and cookies, which is what makes it a
 * second device. Service workers are blocked because requests a worker handles can bypass the
 * `page.route` fixtures that `openApp` sets up. The caller closes the context.
 */
async function device(browser: Browser, viewport: { width: number; height: number }) {
  const context = await browser.newContext({ viewport, locale: 'fa-IR', serviceWorkers: 'block' });
  const page = await context.newPage();
  await openApp(page);
  return { context, page };
}

/** Shares the estimate named `name` from the settings. */
async function shareEstimate(page: Page, name: string): Promise<void> {
  await new SavedPage(page).open('تنظیمات');
  // `check()` leaves a box that is already ticked as it is, so calling this twice cannot switch
  // the sharing off again.
  await page.getByRole('checkbox', { name }).check();
}

/**
 * Doubles as the wait for replication: the text assertion retries until the other device's change
 * has arrived or the timeout ends. It matches a substring, so '۱' is also found in '۱۲'.
 */
async function estimateShown(page: Page, name: string, lineText: string): Promise<void> {
  const estimator = new EstimatorPage(page);
  await estimator.open();
  await estimator.chip(name).click();
  await expect(estimator.line(1)).toContainText(lineText);
}

/**
 * Edits the first line of the estimate. The count is typed in Latin digits and read back in
 * Persian ones: '15' here is looked for as '۱۵'. Waiting for the sheet to close keeps the next
 * step from acting while it still covers the page.
 */
async function editCount(page: Page, name: string, count: string): Promise<void> {
  const estimator = new EstimatorPage(page);
  await estimator.open();
  await estimator.chip(name).click();
  await estimator.line(1).getByRole('button', { name: 'ویرایش ابعاد و مقدار' }).click();
  const sheet = new AddToEstimateSheetModel(page);
  await sheet.field('تعداد / مقدار').fill(count);
  await sheet.submitButton.click();
  await expect(sheet.dialog).toBeHidden();
}

test.describe('an office shares an estimate between two devices', () => {
  test('an estimate made on one device appears on the other; an edit there comes back', async ({
    browser,
  }) => {
    const office = await newOffice();
    const a = await device(browser, { width: 1280, height: 800 });
    const b = await device(browser, { width: 390, height: 844 });
    // Both devices sign in as the office's one member, so the device name is what tells their
    // edits apart.
    await switchSharingOn(a.page, office, 'رایانه دفتر');
    await switchSharingOn(b.page, office, 'گوشی کارگاه');

    const estimatorA = new EstimatorPage(a.page);
    await estimatorA.open();
    await estimatorA.createEstimate(ESTIMATE, 'پروژه ۱۲');
    await addRowFromPriceList(a.page, 'abnieh-1404::020101', { count: '12' });
    await shareEstimate(a.page, ESTIMATE);

    await estimateShown(b.page, ESTIMATE, '۱۲');
    // A reload keeps the office's estimate and resumes sharing on the session it has.
    await b.page.reload();
    await b.page.getByRole('navigation', { name: 'ناوبری اصلی' }).waitFor();
    await expect(syncChip(b.page)).toHaveAccessibleName('همگام‌سازی دفتر: همگام');
    await editCount(b.page, ESTIMATE, '15');
    await estimateShown(a.page, ESTIMATE, '۱۵');
    for (const d of [a, b])
      await expect(syncChip(d.page)).toHaveAccessibleName('همگام‌سازی دفتر: همگام');
    await a.context.close();
    await b.context.close();
  });

  test('both edit one line while one is offline: the conflict is shown on reconnecting, kept, then dismissed', async ({
    browser,
  }) => {
    const office = await newOffice();
    const a = await device(browser, { width: 1280, height: 800 });
    const b = await device(browser, { width: 390, height: 844 });
    await switchSharingOn(a.page, office, 'رایانه دفتر');
    await switchSharingOn(b.page, office, 'گوشی کارگاه');
    const estimatorA = new EstimatorPage(a.page);
    await estimatorA.open();
    await estimatorA.createEstimate(ESTIMATE, '');
    await addRowFromPriceList(a.page, 'abnieh-1404::020101', { count: '1' });
    await shareEstimate(a.page, ESTIMATE);
    // The second device must hold the line before it goes offline: the conflict needs two edits
    // that start from the same stored count, 1.
    await estimateShown(b.page, ESTIMATE, '۱');

    await b.context.setOffline(true);
    await editCount(b.page, ESTIMATE, '20');
    // The edit has to be counted as waiting before the other device makes its own, which shows
    // that 20 has not left this device. One or two waiting changes are both accepted.
    await expect(syncChip(b.page)).toHaveAccessibleName(
      /بدون اتصال، ۱ در انتظار|بدون اتصال، ۲ در انتظار/,
    );
    await editCount(a.page, ESTIMATE, '30');
    // Synced here means that 30 has reached the server before the second device reconnects with
    // 20, so the two edits of count 1 meet as a conflict.
    await expect(syncChip(a.page)).toHaveAccessibleName('همگام‌سازی دفتر: همگام');
    await b.context.setOffline(false);

    // The conflict must be offered on both devices, not just on the one that was offline.
    for (const d of [a, b]) {
      await new SavedPage(d.page).open('تنظیمات');
      await expect(
        d.page
          .getByRole('region', { name: 'ویرایش‌های هم‌زمان' })
          .getByRole('button', { name: 'بررسی' }),
      ).toBeVisible();
    }
    await a.page
      .getByRole('region', { name: 'ویرایش‌های هم‌زمان' })
      .getByRole('button', { name: 'بررسی' })
      .click();
    const dialog = a.page.getByRole('dialog', { name: /^ویرایش هم‌زمان/ });
    await expect(dialog).toBeVisible();
    // Run while the dialog is open, since the audit covers the page as it stands at that moment.
    await audit(a.page, 'the conflict view');
    // Both versions side by side, each with who and when.
    await expect(dialog.getByRole('region')).toHaveCount(2);
    await expect(dialog).toContainText('رایانه دفتر');
    await expect(dialog).toContainText('گوشی کارگاه');
    await expect(dialog).toContainText('۲۰');
    await expect(dialog).toContainText('۳۰');
    // Keep the site's version.
    const site = dialog.getByRole('region').filter({ hasText: 'گوشی کارگاه' });
    // The choice is made on the office computer but keeps the phone's 20, so the computer's own 30
    // has to give way, and the phone has to learn of the decision through the server.
    await site.getByRole('button', { name: 'نگه داشتن این نسخه' }).click();
    await expect(dialog).toBeHidden();
    for (const d of [a, b]) await estimateShown(d.page, ESTIMATE, '۲۰');

    // The office's version not kept stays as a copy until dismissed.
    await new SavedPage(b.page).open('تنظیمات');
    // Looked for on the device that did not decide, so the copy of the 30 must have been shared as
    // well. Dismissing it here must then clear the list on both.
    const copy = b.page
      .getByRole('region', { name: 'ویرایش‌های هم‌زمان' })
      .getByRole('button', { name: 'حذف رونوشت' });
    await expect(copy).toBeVisible();
    await copy.click();
    for (const d of [a, b]) {
      await new SavedPage(d.page).open('تنظیمات');
      await expect(d.page.getByRole('region', { name: 'ویرایش‌های هم‌زمان' })).toHaveCount(0);
    }
    await a.context.close();
    await b.context.close();
  });

  test('a device signed out sees nothing of the office; with sharing off nothing of it is loaded', async ({
    browser,
  }) => {
    const office = await newOffice();
    const a = await device(browser, { width: 1280, height: 800 });
    await switchSharingOn(a.page, office, 'رایانه دفتر');
    const estimatorA = new EstimatorPage(a.page);
    await estimatorA.open();
    await estimatorA.createEstimate(ESTIMATE, '');
    await shareEstimate(a.page, ESTIMATE);
    await expect(syncChip(a.page)).toHaveAccessibleName('همگام‌سازی دفتر: همگام');

    // A device that never signed in: its requests to the office's database are refused.
    const stranger = await browser.newContext({ locale: 'fa-IR', serviceWorkers: 'block' });
    const other = await stranger.newPage();
    const requests: string[] = [];
    // Listening starts before the app opens, so the requests of start-up are in the list too.
    other.on('request', (r) => requests.push(r.url()));
    await openApp(other);
    await new SavedPage(other).open('تنظیمات');
    await expect(other.getByRole('form', { name: 'روشن کردن همگام‌سازی' })).toBeVisible();
    const db = syncServer().url + office.database;
    // The fetch runs inside the page with its credentials, so the status reflects that device's
    // own session: 401 without one, 200 while signed in.
    const askServer = (page: Page, url: string) =>
      page.evaluate(async (u) => (await fetch(u, { credentials: 'include' })).status, url);
    expect(await askServer(other, db + '/_all_docs')).toBe(401);
    // With sharing off, the replication library was never fetched and nothing went elsewhere.
    const origin = new URL(other.url()).origin;
    expect(requests.filter((u) => /officeSync|pouch/i.test(u))).toEqual([]);
    // Requests to the office's database are left out because `askServer` has just made one itself;
    // data URLs never reach the network.
    expect(
      requests
        .filter((u) => !u.startsWith(origin) && !u.startsWith(db))
        .filter((u) => !u.startsWith('data:')),
    ).toEqual([]);

    // Signed out, the device that shared is refused too.
    expect(await askServer(a.page, db + '/_all_docs')).toBe(200);
    await new SavedPage(a.page).open('تنظیمات');
    await a.page.getByRole('button', { name: 'خاموش کردن همگام‌سازی' }).click();
    await expect(a.page.getByRole('form', { name: 'روشن کردن همگام‌سازی' })).toBeVisible();
    await expect(syncChip(a.page)).toHaveCount(0);
    // Polled because the form can be back before the server has ended the session. The 200 asked
    // for before signing out shows that the refusal comes from signing out.
    await expect.poll(() => askServer(a.page, db + '/_all_docs')).toBe(401);
    await stranger.close();
    await a.context.close();
  });
});
