// The user's data as the app stored it in IndexedDB. Saves are started without being awaited,
// so a journey that reloads waits for the stored value first instead of racing the write.
import type { Page } from '@playwright/test';

const DB_NAME = 'tavelin';
const STORE = 'prefs';

/** The stored value of a preference key ("tv_…"), or undefined while none is stored. */
export function storedPreference(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    ({ dbName, storeName, key }) =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open(dbName);
        // Never create the database here: the app's own first open must set it up.
        let absent = false;
        open.onupgradeneeded = () => {
          absent = true;
          open.transaction?.abort();
        };
        open.onerror = () => (absent ? resolve(undefined) : reject(open.error));
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains(storeName)) {
            db.close();
            resolve(undefined);
            return;
          }
          const get = db.transaction(storeName, 'readonly').objectStore(storeName).get(key);
          get.onerror = () => reject(get.error);
          get.onsuccess = () => {
            db.close();
            const entry = get.result as { value?: unknown } | undefined;
            resolve(entry?.value);
          };
        };
      }),
    { dbName: DB_NAME, storeName: STORE, key },
  );
}

/**
 * Writes raw values straight into the app's preference database, exactly as given (damaged
 * ones too), as a previous run or a broken disk would have left them; they are read at the
 * next start. Call after the app has opened once.
 */
export async function storeRawValues(
  page: Page,
  entries: Readonly<Record<string, unknown>>,
): Promise<void> {
  await page.evaluate(
    async ({ dbName, storeName, entries }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(dbName, 1);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error ?? new Error('open failed'));
      });
      const tx = db.transaction(storeName, 'readwrite');
      const prefs = tx.objectStore(storeName);
      for (const [key, value] of Object.entries(entries)) prefs.put(value, key);
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('write failed'));
      });
      db.close();
    },
    { dbName: DB_NAME, storeName: STORE, entries },
  );
}
