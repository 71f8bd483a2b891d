// What the browser benches share: stored user data written straight into the app's
// preference database, and the median of a run's figures.
import type { Page } from 'playwright-core';

/** Writes each key's text into the preference store of the page's origin, as the app stores it. */
export async function seedPrefs(
  page: Page,
  texts: Readonly<Record<string, string>>,
): Promise<void> {
  await page.evaluate(async (entries) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('tavelin');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('open failed'));
    });
    const tx = db.transaction('prefs', 'readwrite');
    for (const [key, value] of entries) tx.objectStore('prefs').put({ type: 'string', value }, key);
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('write failed'));
    });
    db.close();
  }, Object.entries(texts));
}

export function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}
