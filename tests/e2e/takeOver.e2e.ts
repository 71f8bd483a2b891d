// A newer build opening the database while a window of this one is open: the upgrade waits for
// every open connection, so this window lets go at once, says so and keeps what it could not
// store; and a start that waits for a window of an older build that does not let go says why.
import { readFile } from 'node:fs/promises';
import { type Page, expect, test } from '@playwright/test';
import { openApp } from './support/content.ts';
import { storedPreference } from './support/storage.ts';
import { SavedPage } from './pages/SavedPage.ts';

const NOT_SAVED = 'تغییر ذخیره نشد؛ با تغییر بعدی دوباره ذخیره می‌شود';

/** A page of the app's origin that runs nothing of the app (another build's window). */
async function bareWindow(page: Page): Promise<void> {
  await page.route('**/bare-window', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bare</title>' }),
  );
  await page.goto('/bare-window');
}

/**
 * Opens the app's database one version up, as the next build would, and keeps it open;
 * resolves with the folder names stored when the upgrade ran.
 */
function openNewerVersion(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const known = (await indexedDB.databases()).find((d) => d.name === 'tavelin');
    const version = (known?.version ?? 1) + 1;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('tavelin', version);
      req.onupgradeneeded = () => req.result.createObjectStore('nextBuildStore');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('open failed'));
    });
    (window as unknown as { held: IDBDatabase }).held = db;
    const records = await new Promise<{ body?: string }[]>((resolve, reject) => {
      const get = db.transaction('folders', 'readonly').objectStore('folders').getAll();
      get.onsuccess = () => resolve(get.result as { body?: string }[]);
      get.onerror = () => reject(get.error ?? new Error('read failed'));
    });
    return records.map((r) => (JSON.parse(r.body ?? '{}') as { name?: string }).name ?? '');
  });
}

test('a window whose storage a newer version takes over says so and keeps what it could not store', async ({
  context,
}) => {
  const old = await context.newPage();
  await openApp(old);
  const saved = new SavedPage(old);
  await saved.open('یادداشت و پوشه');
  await saved.addFolder('پیش از نسخه تازه');
  await expect.poll(() => storedPreference(old, 'tv_folders_v1')).toContain('پیش از نسخه تازه');

  // The newer version's open goes through: this window let go.
  const newer = await context.newPage();
  await bareWindow(newer);
  expect(await openNewerVersion(newer)).toContain('پیش از نسخه تازه');

  const notice = old.getByTestId('taken-over');
  await expect(notice).toContainText('تغییرهای شما ذخیره شده است');
  await expect(notice.getByRole('button', { name: 'بارگذاری دوباره' })).toBeVisible();
  // Hidden, so that what lies under it can be reached.
  await notice.getByRole('button', { name: 'پنهان کردن پیام' }).click();
  await expect(notice).toBeHidden();

  // A change after it cannot be stored: the notice comes back to say so, and offers the file
  // that keeps it.
  await saved.addFolder('پس از نسخه تازه');
  await expect(notice).toContainText('ذخیره نشد');
  await expect(old.getByText(NOT_SAVED)).toBeHidden();
  const download = old.waitForEvent('download');
  await notice.getByRole('button', { name: 'ذخیره پشتیبان' }).click();
  const file = await readFile(await (await download).path());
  const backup = JSON.parse(file.toString('utf8')) as {
    keys: Record<string, { value: unknown }>;
  };
  expect(backup.keys['tv_folders_v1']?.value).toEqual(
    expect.arrayContaining(['پیش از نسخه تازه', 'پس از نسخه تازه']),
  );
});

test('a start that waits for a window of an older build says why, and goes on when it lets go', async ({
  context,
}) => {
  // A window of the first build: the database at version 1, held open, never let go.
  const older = await context.newPage();
  await bareWindow(older);
  await older.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.open('tavelin', 1);
        req.onupgradeneeded = () => req.result.createObjectStore('prefs');
        req.onsuccess = () => {
          (window as unknown as { held: IDBDatabase }).held = req.result;
          resolve();
        };
        req.onerror = () => reject(req.error ?? new Error('open failed'));
      }),
  );

  const page = await context.newPage();
  await openApp(page, {}, { expectLoaded: false });
  await expect(page.getByTestId('storage-blocked')).toContainText('با نسخه پیشین باز است');
  await older.evaluate(() => (window as unknown as { held: IDBDatabase }).held.close());
  await page.getByRole('navigation', { name: 'ناوبری اصلی' }).waitFor();
  await expect(page.getByTestId('storage-blocked')).toBeHidden();
});
