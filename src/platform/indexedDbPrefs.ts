// The preference store on IndexedDB. Opening loads every key into memory, so reads are
// synchronous. A set of key updates runs in one read-write transaction: each update sees the
// value stored at that moment (another window may have written it since this one read it),
// and the memory copy takes the written values once the transaction has committed. Each
// commit is announced on a BroadcastChannel; the other windows read those keys again.
import type {
  KeyUpdate,
  PreferenceStore,
  PreferenceStoreOpener,
  StoredValue,
} from '../core/ports.ts';
import { TypedValueMap } from '../core/store/memoryPrefs.ts';

const DB_NAME = 'tavelin';
const STORE = 'prefs';
const CHANNEL = 'tavelin-prefs';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function channelMessageKeys(data: unknown): string[] | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const keys = (data as { keys?: unknown }).keys;
  if (!Array.isArray(keys) || !keys.every((k) => typeof k === 'string')) return undefined;
  return keys as string[];
}

class IndexedDbPreferenceStore extends TypedValueMap {
  readonly durable = true;
  readonly values = new Map<string, unknown>();
  private readonly listeners = new Set<(keys: readonly string[]) => void>();
  private readonly channel: BroadcastChannel | undefined;

  constructor(private readonly db: IDBDatabase) {
    super();
    this.channel =
      typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL) : undefined;
    this.channel?.addEventListener('message', (e: MessageEvent) => {
      const keys = channelMessageKeys(e.data);
      if (keys !== undefined && keys.length > 0) void this.reread(keys);
    });
  }

  protected rawValues(): ReadonlyMap<string, unknown> {
    return this.values;
  }

  update(
    updates: ReadonlyMap<string, KeyUpdate>,
  ): Promise<ReadonlyMap<string, StoredValue | undefined>> {
    return new Promise((resolve, reject) => {
      const written = new Map<string, StoredValue | undefined>();
      let tx: IDBTransaction;
      try {
        tx = this.db.transaction(STORE, 'readwrite');
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)));
        return;
      }
      const store = tx.objectStore(STORE);
      let failure: unknown;
      const abort = (e: unknown) => {
        failure ??= e;
        try {
          tx.abort();
        } catch {
          // already finished
        }
      };
      for (const [key, update] of updates) {
        const get = store.get(key);
        get.onsuccess = () => {
          try {
            const next = update(get.result);
            written.set(key, next);
            if (next === undefined) store.delete(key);
            else store.put(next, key);
          } catch (e) {
            abort(e);
          }
        };
      }
      tx.oncomplete = () => {
        for (const [key, value] of written) {
          if (value === undefined) this.values.delete(key);
          else this.values.set(key, value);
        }
        this.channel?.postMessage({ keys: [...written.keys()] });
        resolve(written);
      };
      const failed = () => {
        const e = failure ?? tx.error;
        reject(e instanceof Error ? e : new Error('IndexedDB write failed'));
      };
      tx.onabort = failed;
      // An error event is followed by abort; reporting once is enough.
      tx.onerror = (e) => e.preventDefault();
    });
  }

  override writeAtOnce(
    values: ReadonlyMap<string, StoredValue>,
  ): Promise<ReadonlyMap<string, StoredValue | undefined>> {
    return new Promise((resolve, reject) => {
      let tx: IDBTransaction;
      try {
        tx = this.db.transaction(STORE, 'readwrite');
        const store = tx.objectStore(STORE);
        for (const [key, value] of values) store.put(value, key);
        // Sent with the writes: the commit no longer waits for the page's next turn.
        (tx as { commit?: () => void }).commit?.();
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)));
        return;
      }
      tx.oncomplete = () => {
        for (const [key, value] of values) this.values.set(key, value);
        this.channel?.postMessage({ keys: [...values.keys()] });
        resolve(values);
      };
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      tx.onerror = (e) => e.preventDefault();
    });
  }

  /** Reads `keys` again after another window wrote them, then tells the listeners. */
  private async reread(keys: readonly string[]): Promise<void> {
    try {
      const store = this.db.transaction(STORE, 'readonly').objectStore(STORE);
      const values = await Promise.all(keys.map((k) => request(store.get(k))));
      keys.forEach((k, i) => {
        const v: unknown = values[i];
        if (v === undefined) this.values.delete(k);
        else this.values.set(k, v);
      });
    } catch {
      return; // the database closed: the next start reads everything anyway
    }
    for (const l of [...this.listeners]) l(keys);
  }

  onExternalChange(listener: (keys: readonly string[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export class IndexedDbPreferenceOpener implements PreferenceStoreOpener {
  constructor(
    private readonly factory: () => IDBFactory = () => indexedDB,
    private readonly dbName = DB_NAME,
  ) {}

  async open(): Promise<PreferenceStore> {
    // Some private modes have no indexedDB at all, others throw on touching it.
    const req = this.factory().open(this.dbName, 1);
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
      // Every value is kept as stored, damaged ones too: restoring copies those aside.
      if (typeof k === 'string') prefs.values.set(k, values[i]);
    });
    return prefs;
  }
}
