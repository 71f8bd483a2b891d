/*
 * Checks that the served page carries each header listed in `SECURITY_HEADERS`, then walks through
 * the app while collecting the browser's policy violations. The listener sits in the page and
 * passes violations out to an array in the test, which must still be empty at the end.
 */
import { expect, test } from '@playwright/test';
import { PeymanPage } from './pages/PeymanPage.ts';
import { SavedPage } from './pages/SavedPage.ts';
import { type TabName, ShellPage } from './pages/ShellPage.ts';
import { openApp } from './support/content.ts';
import { SECURITY_HEADERS } from '../../securityHeaders.ts';

const TABS: TabName[] = ['فهرست بها', 'پیمان ۴۳۱۱', 'برآورد', 'مراجع', 'مدیریت'];

test('the app is served with its security headers and runs under them with no violation', async ({
  page,
}) => {
  const violations: string[] = [];
  await page.exposeFunction('reportViolation', (v: string) => violations.push(v));
  // Must be registered before the app is opened, or violations during the first load would go
  // unheard.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { reportViolation(v: string): void }).reportViolation(
        `${e.violatedDirective} ${e.blockedURI}`,
      );
    });
  });
  // Started without `await` ahead of the navigation; afterwards the response would already have
  // passed.
  const response = page.waitForResponse((r) => new URL(r.url()).pathname === '/');
  await openApp(page);
  const headers = (await response).headers();
  // Playwright reports header names in lower case.
  for (const [name, value] of Object.entries(SECURITY_HEADERS)) {
    expect(headers[name.toLowerCase()]).toBe(value);
  }

  // Every tab, a full page, a sheet and the dark theme: each brings in styles of its own.
  const shell = new ShellPage(page);
  for (const tab of TABS) await shell.selectTab(tab);
  const peyman = new PeymanPage(page);
  await peyman.open();
  await peyman.openCard(12);
  await page.goBack();
  const saved = new SavedPage(page);
  await saved.open('تنظیمات');
  await saved.themeSegment('تیره').click();
  await expect(page.locator('body')).toHaveCSS('background-color', /rgb\((?!246, 248, 251)/);
  expect(violations).toEqual([]);
});
