// The content engine's prepared values in IndexedDB: their own database, apart from the user's
// preferences, holding one value per key (the catalog's two, the small documents') that each write
// replaces in one transaction. Anything that
// goes wrong while reading reads as nothing: the engine then builds from the documents.
import type { PreparedCacheStore } from '../core/ports.ts';

const DB_NAME = 'tavelin-prepared';
const STORE = 'prepared';
/**
 * The keys of the values: the catalog's worker keeps what the tabs need (`catalog`) apart from
 * the rows (`catalogRows`), the small documents' worker one value.
 */
export const PREPARED_KEYS = {
  catalog: 'catalog',
  catalogRows: 'catalogRows',
  documents: 'documents',
} as const;

function opened(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = factory.open(name, 1);
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    req.onblocked = () => reject(new Error('IndexedDB open blocked'));
  });
}

export class IndexedDbPreparedCache implements PreparedCacheStore {
  private db: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly key: string = PREPARED_KEYS.catalog,
    private readonly factory: IDBFactory = indexedDB,
    private readonly dbName = DB_NAME,
  ) {}

  private database(): Promise<IDBDatabase> {
    this.db ??= opened(this.factory, this.dbName);
    return this.db;
  }

  async read(): Promise<unknown> {
    try {
      const db = await this.database();
      return await new Promise((resolve) => {
        const req = db.transaction(STORE, 'readonly').objectStore(STORE).get(this.key);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => resolve(undefined);
      });
    } catch {
      return undefined;
    }
  }

  async holds(): Promise<boolean> {
    try {
      const db = await this.database();
      return await new Promise((resolve) => {
        const req = db.transaction(STORE, 'readonly').objectStore(STORE).getKey(this.key);
        req.onsuccess = () => resolve(req.result !== undefined);
        req.onerror = () => resolve(false);
      });
    } catch {
      return false;
    }
  }

  async write(value: unknown): Promise<void> {
    const db = await this.database();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(STORE, 'readwrite');
      tx.objectStore(STORE).put(value, this.key);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
    });
  }
}
