// The content engine's prepared cache in a real browser: a repeat start reads the catalog (and
// the contract with the reference index) from it, and a document replaced by another is read
// again, so its new content shows after a reload.
import { expect, test, type Page } from '@playwright/test';
import {
  articlesJson,
  catalogOf,
  disciplineJson,
  groupsJson,
  peymanJson,
} from '../fixtures/content.ts';
import { openApp, serveContent } from './support/content.ts';
import { FehrestPage } from './pages/FehrestPage.ts';
import { PeymanPage } from './pages/PeymanPage.ts';

/** The key of what the prepared cache holds under `entry` (content hash and format), or null. */
function preparedKey(
  page: Page,
  entry: 'catalog' | 'documents' = 'catalog',
): Promise<string | null> {
  return page.evaluate(
    (entry) =>
      new Promise<string | null>((resolve) => {
        const open = indexedDB.open('tavelin-prepared');
        open.onerror = () => resolve(null);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('prepared')) return resolve(null);
          const get = db.transaction('prepared').objectStore('prepared').get(entry);
          get.onsuccess = () => resolve((get.result as { key?: string } | undefined)?.key ?? null);
          get.onerror = () => resolve(null);
        };
      }),
    entry,
  );
}

const other = catalogOf(
  disciplineJson({
    id: 'sazeh-1404',
    code: 'sazeh',
    name: 'سازه‌های جایگزین',
    year: '1404',
    group: 'abnieh',
    items: [['990101', 1, 'ردیف تازه فهرست دیگر', 'عدد', 5000]],
  }),
);

test('a catalog swapped for another shows its own rows after a reload', async ({ page }) => {
  const fehrest = new FehrestPage(page);
  await openApp(page);
  await expect(fehrest.disciplineCards).toHaveCount(2);
  await expect.poll(() => preparedKey(page)).not.toBeNull();
  const firstKey = await preparedKey(page);

  // A repeat start with the same documents keeps the prepared catalog.
  await page.reload();
  await expect(fehrest.disciplineCards).toHaveCount(2);
  expect(await preparedKey(page)).toBe(firstKey);

  await serveContent(page, { catalog: { ...other, groups: groupsJson() } });
  await page.reload();
  await expect(fehrest.disciplineCards).toHaveCount(1);
  await expect(fehrest.disciplineCards).toContainText('سازه‌های جایگزین');
  await fehrest.search('ردیف تازه');
  await expect(fehrest.cards).toHaveCount(1);
  expect(await fehrest.shownKeys()).toEqual(['sazeh-1404::990101']);
  await fehrest.search('لوله');
  await expect(fehrest.tab.getByText('ردیفی با این مشخصات یافت نشد')).toBeVisible();
  await expect.poll(() => preparedKey(page)).not.toBe(firstKey);
});

test('a contract swapped for another shows its own articles after a reload', async ({ page }) => {
  const peyman = new PeymanPage(page);
  await openApp(page);
  await expect.poll(() => preparedKey(page, 'documents')).not.toBeNull();
  const firstKey = await preparedKey(page, 'documents');

  // A repeat start with the same documents keeps their records, and shows them.
  await page.reload();
  await peyman.open();
  await expect(peyman.banner).toBeVisible();
  await expect(peyman.cards).toHaveCount(4);
  expect(await preparedKey(page, 'documents')).toBe(firstKey);

  await serveContent(page, { peyman: { ...peymanJson(), articles: articlesJson().slice(0, 1) } });
  await page.reload();
  await peyman.open();
  await expect(
    peyman.panel.getByRole('heading', { name: 'شرایط عمومی پیمان (۱ ماده)' }),
  ).toBeVisible();
  await expect(peyman.cards).toHaveCount(1);
  await expect.poll(() => preparedKey(page, 'documents')).not.toBe(firstKey);
});
