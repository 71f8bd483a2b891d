import { expect, test } from '@playwright/test';
import { ShellPage } from './pages/ShellPage.ts';

// The real service worker and the shipped documents: after one visit the app starts with the
// network cut off.
test.use({ serviceWorkers: 'allow' });

test('after one visit the app starts offline', async ({ page, context }) => {
  const shell = new ShellPage(page);
  await page.goto('/');
  await expect(shell.navigation).toBeVisible({ timeout: 20_000 });
  // Wait until the worker is active and its precache holds the three content documents.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    const wanted = ['peyman.json', 'fehrest_catalog.json.gz', 'references_index.json.gz'];
    for (let i = 0; i < 200; i++) {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const req of await (await caches.open(name)).keys()) urls.push(req.url);
      }
      if (wanted.every((w) => urls.some((u) => u.includes(w)))) return;
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error('the content documents were not precached');
  });

  await context.setOffline(true);
  await page.reload();
  await expect(shell.navigation).toBeVisible({ timeout: 20_000 });
  await expect(shell.errorHeading).toBeHidden();
  await shell.selectTab('مدیریت');
  await expect(shell.panel('مدیریت')).toBeVisible();

  // A link opened offline in a fresh window lands on its view.
  const fresh = await context.newPage();
  await fresh.goto('/#/peyman/47');
  await expect(fresh.locator('[data-layer="page"]').getByRole('heading', { level: 1 })).toHaveText(
    'ماده ۴۷',
  );
  // A rule's deadlines as figures, from the shipped sample, by its link.
  await fresh.goto('/#/peyman/rule/delay_handover_site');
  await expect(
    fresh.getByRole('list', { name: 'مهلت‌ها' }).getByRole('listitem').first(),
  ).toHaveText(/۲ ماه از امضای پیمان$/);
  await fresh.close();
});
