// The preference store on IndexedDB. Opening loads every key into memory, so reads are
// synchronous; each write updates memory at once and is committed in its own transaction.
// IndexedDB runs read-write transactions on one store in the order they were created, so the
// last write of a key always wins.
import type { PreferenceStore, PreferenceStoreOpener } from '../core/ports.ts';
import { type StoredValue, TypedValueMap } from './memory.ts';

const DB_NAME = 'tavelin';
const STORE = 'prefs';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function isStoredValue(v: unknown): v is StoredValue {
  if (typeof v !== 'object' || v === null) return false;
  const { type, value } = v as { type?: unknown; value?: unknown };
  if (type === 'string') return typeof value === 'string';
  if (type === 'double') return typeof value === 'number';
  if (type === 'stringList')
    return Array.isArray(value) && value.every((s) => typeof s === 'string');
  return false;
}

class IndexedDbPreferenceStore extends TypedValueMap {
  constructor(private readonly db: IDBDatabase) {
    super();
  }

  protected write(key: string, value: StoredValue): Promise<void> {
    this.values.set(key, value);
    return new Promise((resolve, reject) => {
      const tx = this.db.transaction(STORE, 'readwrite');
      tx.objectStore(STORE).put(value, key);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
    });
  }
}

export class IndexedDbPreferenceOpener implements PreferenceStoreOpener {
  constructor(
    private readonly factory: IDBFactory = indexedDB,
    private readonly dbName = DB_NAME,
  ) {}

  async open(): Promise<PreferenceStore> {
    const req = this.factory.open(this.dbName, 1);
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
    };
    const db = await request(req);
    const prefs = new IndexedDbPreferenceStore(db);
    const tx = db.transaction(STORE, 'readonly');
    const store = tx.objectStore(STORE);
    const [keys, values] = await Promise.all([
      request(store.getAllKeys()),
      request(store.getAll()),
    ]);
    keys.forEach((k, i) => {
      const v: unknown = values[i];
      // A value in a shape this app never writes is left out rather than trusted.
      if (typeof k === 'string' && isStoredValue(v)) prefs.values.set(k, v);
    });
    return prefs;
  }
}
