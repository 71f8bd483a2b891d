// The content engine's prepared cache in a real browser: a repeat start reads the catalog from
// it, and a catalog replaced by another is built again, so the new rows show after a reload.
import { expect, test, type Page } from '@playwright/test';
import { catalogOf, disciplineJson, groupsJson } from '../fixtures/content.ts';
import { openApp, serveContent } from './support/content.ts';
import { FehrestPage } from './pages/FehrestPage.ts';

/** The key of what the prepared cache holds (content hash and format), or null. */
function preparedKey(page: Page): Promise<string | null> {
  return page.evaluate(
    () =>
      new Promise<string | null>((resolve) => {
        const open = indexedDB.open('tavelin-prepared');
        open.onerror = () => resolve(null);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('prepared')) return resolve(null);
          const get = db.transaction('prepared').objectStore('prepared').get('catalog');
          get.onsuccess = () => resolve((get.result as { key?: string } | undefined)?.key ?? null);
          get.onerror = () => resolve(null);
        };
      }),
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
