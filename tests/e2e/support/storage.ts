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
