// The user's data as the app stored it in IndexedDB. Saves are started without being awaited,
// so a journey that reloads waits for the stored value first instead of racing the write.
// Lists live in records (one per estimate, line, note, bookmark and folder); a list's key of
// the older one-key form is read by putting it together from those records as the app would.
import type { Page } from '@playwright/test';

const DB_NAME = 'tavelin';
const STORE = 'prefs';

/** The record store and id prefix that hold each list. */
const LISTS: Readonly<Record<string, readonly [string, string]>> = {
  tv_bookmarked_items: ['bookmarks', 'item::'],
  tv_bookmarked_articles: ['bookmarks', 'article::'],
  tv_bookmarked_docs: ['bookmarks', 'doc::'],
  tv_folders_v1: ['folders', ''],
  tv_notes_v1: ['notes', ''],
  tv_estimates_v1: ['estimates', ''],
  tv_bills_v1: ['bills', ''],
  tv_statements_v1: ['statements', ''],
  tv_index_tables_v1: ['indexTables', ''],
};

/**
 * The stored value of a preference key ("tv_…"), or undefined while none is stored. A list
 * held in records comes back in the key's older form (a text list, or the JSON text of notes
 * and estimates) once any record of it is stored.
 */
export function storedPreference(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    ({ dbName, storeName, key, list }) =>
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
          const all = (name: string) =>
            new Promise<{ id: string; order: number; body?: string; parent?: string }[]>(
              (done, fail) => {
                const get = db.transaction(name, 'readonly').objectStore(name).getAll();
                get.onerror = () => fail(get.error);
                get.onsuccess = () => done(get.result as never);
              },
            );
          const fromPrefs = () => {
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
          if (list === undefined || !db.objectStoreNames.contains(list[0])) {
            fromPrefs();
            return;
          }
          const [kind, prefix] = list;
          void (async () => {
            const sorted = (rs: Awaited<ReturnType<typeof all>>) =>
              rs.sort((a, b) => a.order - b.order || (a.id < b.id ? -1 : 1));
            const records = (await all(kind)).filter((r) => r.id.startsWith(prefix));
            if (records.length === 0) {
              fromPrefs();
              return;
            }
            const live = sorted(records.filter((r) => typeof r.body === 'string'));
            if (kind === 'bookmarks' || kind === 'folders') {
              db.close();
              resolve(
                live.map((r) => {
                  const body = JSON.parse(r.body!) as { value?: unknown; name?: string };
                  return kind === 'folders' ? body.name : String(body.value);
                }),
              );
              return;
            }
            if (kind !== 'estimates') {
              db.close();
              resolve('[' + live.map((r) => r.body).join(',') + ']');
              return;
            }
            const lines = sorted((await all('lines')).filter((r) => typeof r.body === 'string'));
            db.close();
            resolve(
              '[' +
                live
                  .map((h) => {
                    const own = lines.filter((l) => l.parent === h.id).map((l) => l.body);
                    return h.body!.slice(0, -1) + ',"lines":[' + own.join(',') + ']}';
                  })
                  .join(',') +
                ']',
            );
          })().catch(reject);
        };
      }),
    { dbName: DB_NAME, storeName: STORE, key, list: LISTS[key] },
  );
}

/**
 * Writes raw values straight into the app's preference database, exactly as given (damaged
 * ones too), as a previous run or a broken disk would have left them; they are read at the
 * next start (a list under its older key replaces the records of that list then). Call after
 * the app has opened once.
 */
export async function storeRawValues(
  page: Page,
  entries: Readonly<Record<string, unknown>>,
): Promise<void> {
  await page.evaluate(
    async ({ dbName, storeName, entries }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(dbName);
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

/** Writes raw records into one of the app's record stores, damaged ones too, keyed by `id`. */
export async function storeRawRecords(
  page: Page,
  kind: string,
  entries: Readonly<Record<string, unknown>>,
): Promise<void> {
  await page.evaluate(
    async ({ dbName, kind, entries }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(dbName);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error ?? new Error('open failed'));
      });
      const tx = db.transaction(kind, 'readwrite');
      for (const [id, value] of Object.entries(entries)) tx.objectStore(kind).put(value, id);
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('write failed'));
      });
      db.close();
    },
    { dbName: DB_NAME, kind, entries },
  );
}
