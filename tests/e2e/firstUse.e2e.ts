import { type Page, expect, test } from '@playwright/test';
import { FehrestPage, PriceItemSheetModel } from './pages/FehrestPage.ts';
import { ShellPage } from './pages/ShellPage.ts';
import { openApp } from './support/content.ts';

/**
 * Holds back the code chunk whose file name matches `pattern` until released; resolves
 * `requested` once the page has asked for it.
 */
async function holdChunk(page: Page, pattern: string) {
  let release!: () => void;
  let requested!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const asked = new Promise<void>((resolve) => (requested = resolve));
  await page.route(pattern, async (route) => {
    requested();
    await held;
    await route.fallback();
  });
  return { release, requested: asked };
}

test('a first tap on a row opens its sheet once the sheet host arrives, and back closes it', async ({
  page,
}) => {
  const host = await holdChunk(page, '**/assets/layerViews-*.js');
  await openApp(page);
  const fehrest = new FehrestPage(page);
  await fehrest.search('لوله');
  const sheet = new PriceItemSheetModel(page);
  // The tap lands while the host's chunk is still held back.
  await fehrest.cards.first().getByRole('button').first().click();
  await host.requested;
  host.release();
  await expect(sheet.dialog).toBeVisible();
  await page.goBack();
  await expect(sheet.dialog).toBeHidden();
  await expect(fehrest.cards.first()).toBeVisible();
});

test('with lines in the active estimate, the tabs show with their count from the start', async ({
  page,
}) => {
  await openApp(page);
  const shell = new ShellPage(page);
  const panel = shell.panel('فهرست بها');
  await new FehrestPage(page).search('لوله');
  await panel
    .getByRole('button', { name: /^برآورد ردیف / })
    .first()
    .click();
  const add = page.getByRole('dialog', { name: 'افزودن به برآورد' });
  await add.getByRole('button', { name: /^افزودن به «/ }).click();
  await expect(add).toBeHidden();

  const badge = await holdChunk(page, '**/assets/Badge-*.js');
  await page.reload();
  await badge.requested;
  // The content is in, but the tabs wait for the count that is part of them.
  await expect(shell.loadingText).toBeVisible();
  await expect(shell.navigation).toHaveCount(0);
  badge.release();
  await expect(shell.navigation).toBeVisible();
  await expect(shell.navigation.locator('.MuiBadge-badge')).toHaveText('۱');
});
