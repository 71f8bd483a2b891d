// The preference store and the user's records on IndexedDB. Opening loads every key and every
// record into memory, so reads are synchronous. A transaction reads what it names, decides,
// writes, and the memory copy takes what it wrote once it has committed. Each commit is sent
// on a BroadcastChannel with what it wrote (the values and records themselves), so the other
// windows take the change in without reading the database again.
import type {
  CommittedChange,
  KindRecord,
  PreferenceStore,
  PreferenceStoreOpener,
  RecordKind,
  StoredValue,
  TransactionPlan,
  TransactionReading,
  TransactionWrites,
} from '../core/ports.ts';
import { RECORD_KINDS } from '../core/ports.ts';
import { TypedValueMap, applyCommitted, emptyRecordMaps } from '../core/store/memoryPrefs.ts';

const DB_NAME = 'tavelin';
/**
 * 1: the key-value store alone; 2: an object store per kind of user record beside it; 3: bills,
 * statements and index tables; 4: projects. An upgrade only adds the stores it lacks.
 */
const DB_VERSION = 4;
const STORE = 'prefs';
const CHANNEL = 'tavelin-prefs';
const ALL_STORES = [STORE, ...RECORD_KINDS];

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function isRecord(value: unknown): value is KindRecord['record'] {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as { id?: unknown; rev?: unknown };
  return typeof r.id === 'string' && typeof r.rev === 'string';
}

/** A change another window sent, or undefined for a message of another shape. */
function channelChange(data: unknown): CommittedChange | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { keys, records } = data as { keys?: unknown; records?: unknown };
  if (!Array.isArray(keys) || !Array.isArray(records)) return undefined;
  const keyMap = new Map<string, StoredValue | undefined>();
  for (const entry of keys) {
    if (!Array.isArray(entry) || typeof entry[0] !== 'string') return undefined;
    keyMap.set(entry[0], entry[1] as StoredValue | undefined);
  }
  const recs: KindRecord[] = [];
  for (const entry of records) {
    if (!Array.isArray(entry)) return undefined;
    const [kind, record] = entry as [unknown, unknown];
    if (!RECORD_KINDS.includes(kind as RecordKind) || !isRecord(record)) return undefined;
    recs.push({ kind: kind as RecordKind, record });
  }
  return { keys: keyMap, records: recs };
}

function asError(e: unknown, fallback: string): Error {
  return e instanceof Error ? e : new Error(e === undefined || e === null ? fallback : String(e));
}

class IndexedDbPreferenceStore extends TypedValueMap {
  readonly durable = true;
  readonly values = new Map<string, unknown>();
  readonly stored = emptyRecordMaps();
  private readonly listeners = new Set<
    (keys: readonly string[], records: readonly KindRecord[]) => void
  >();
  private readonly channel: BroadcastChannel | undefined;
  private readonly takeOverListeners = new Set<() => void>();
  private takenOver = false;

  constructor(private readonly db: IDBDatabase) {
    super();
    // A later version opening in another window waits until this connection is closed. The
    // listeners write what this window has not yet stored while the connection still takes
    // it (a transaction begun before the close is committed), then the connection goes and
    // the page says so; its later writes fail instead of being lost unseen.
    db.onversionchange = () => {
      this.takenOver = true;
      for (const l of [...this.takeOverListeners]) {
        try {
          l();
        } catch {
          // the connection is let go all the same
        }
      }
      db.close();
    };
    this.channel =
      typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL) : undefined;
    this.channel?.addEventListener('message', (e: MessageEvent) => {
      const change = channelChange(e.data);
      if (change === undefined) return;
      applyCommitted(this.values, this.stored, change);
      const keys = [...change.keys.keys()];
      for (const l of [...this.listeners]) l(keys, change.records);
    });
  }

  protected rawValues(): ReadonlyMap<string, unknown> {
    return this.values;
  }

  records(kind: RecordKind): ReadonlyMap<string, unknown> {
    return this.stored.get(kind)!;
  }

  private committed(change: CommittedChange): void {
    applyCommitted(this.values, this.stored, change);
    this.channel?.postMessage({
      keys: [...change.keys],
      records: change.records.map((r) => [r.kind, r.record]),
    });
  }

  transact(
    plan: TransactionPlan,
    decide: (reading: TransactionReading) => TransactionWrites,
  ): Promise<CommittedChange> {
    return new Promise((resolve, reject) => {
      let tx: IDBTransaction;
      try {
        tx = this.db.transaction(ALL_STORES, 'readwrite');
      } catch (e) {
        reject(asError(e, 'IndexedDB write failed'));
        return;
      }
      let failure: unknown;
      let change: CommittedChange | undefined;
      const abort = (e: unknown) => {
        failure ??= e;
        try {
          tx.abort();
        } catch {
          // already finished
        }
      };
      const keys = new Map<string, unknown>();
      const records = new Map<string, unknown>();
      const wholes = new Map<RecordKind, Map<string, unknown>>();
      let pending = 0;
      const write = () => {
        try {
          const writes = decide({
            key: (k) => keys.get(k),
            record: (kind, id) => records.get(kind + '\u0000' + id),
            all: (kind) => wholes.get(kind) ?? new Map(),
          });
          const prefs = tx.objectStore(STORE);
          for (const [key, value] of writes.keys ?? []) {
            if (value === undefined) prefs.delete(key);
            else prefs.put(value, key);
          }
          for (const { kind, record } of writes.records ?? []) {
            tx.objectStore(kind).put(record, record.id);
          }
          change = { keys: new Map(writes.keys ?? []), records: [...(writes.records ?? [])] };
        } catch (e) {
          abort(e);
        }
      };
      const read = (req: IDBRequest, take: (v: unknown) => void) => {
        pending++;
        req.onsuccess = () => {
          take(req.result);
          if (--pending === 0) write();
        };
      };
      try {
        for (const k of plan.keys ?? []) {
          read(tx.objectStore(STORE).get(k), (v) => keys.set(k, v));
        }
        for (const { kind, id } of plan.records ?? []) {
          read(tx.objectStore(kind).get(id), (v) => records.set(kind + '\u0000' + id, v));
        }
        for (const kind of plan.wholeKinds ?? []) {
          const store = tx.objectStore(kind);
          const map = new Map<string, unknown>();
          wholes.set(kind, map);
          let ids: IDBValidKey[] = [];
          read(store.getAllKeys(), (v) => (ids = v as IDBValidKey[]));
          read(store.getAll(), (v) => {
            const values = v as unknown[];
            ids.forEach((id, i) => {
              if (typeof id === 'string') map.set(id, values[i]);
            });
          });
        }
        if (pending === 0) write();
      } catch (e) {
        abort(e);
      }
      tx.oncomplete = () => {
        const done = change ?? { keys: new Map(), records: [] };
        this.committed(done);
        resolve(done);
      };
      tx.onabort = () => reject(asError(failure ?? tx.error, 'IndexedDB write failed'));
      // An error event is followed by abort; reporting once is enough.
      tx.onerror = (e) => e.preventDefault();
    });
  }

  writeRecordsAtOnce(writes: TransactionWrites): Promise<CommittedChange> {
    return new Promise((resolve, reject) => {
      let tx: IDBTransaction;
      const change: CommittedChange = {
        keys: new Map(writes.keys ?? []),
        records: [...(writes.records ?? [])],
      };
      try {
        tx = this.db.transaction(ALL_STORES, 'readwrite');
        const prefs = tx.objectStore(STORE);
        for (const [key, value] of change.keys) {
          if (value === undefined) prefs.delete(key);
          else prefs.put(value, key);
        }
        for (const { kind, record } of change.records) {
          tx.objectStore(kind).put(record, record.id);
        }
        // Sent with the writes: the commit no longer waits for the page's next turn.
        (tx as { commit?: () => void }).commit?.();
      } catch (e) {
        reject(asError(e, 'IndexedDB write failed'));
        return;
      }
      tx.oncomplete = () => {
        this.committed(change);
        resolve(change);
      };
      tx.onabort = () => reject(asError(tx.error, 'IndexedDB write failed'));
      tx.onerror = (e) => e.preventDefault();
    });
  }

  onExternalChange(
    listener: (keys: readonly string[], records: readonly KindRecord[]) => void,
  ): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onTakenOver(listener: () => void): () => void {
    // Taken over while it was still being opened: told at once.
    if (this.takenOver) listener();
    this.takeOverListeners.add(listener);
    return () => this.takeOverListeners.delete(listener);
  }
}

async function loadStore(store: IDBObjectStore, into: Map<string, unknown>): Promise<void> {
  const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
  keys.forEach((k, i) => {
    // Every value is kept as stored, damaged ones too: restoring copies those aside.
    if (typeof k === 'string') into.set(k, values[i]);
  });
}

export class IndexedDbPreferenceOpener implements PreferenceStoreOpener {
  constructor(
    private readonly factory: () => IDBFactory = () => indexedDB,
    private readonly dbName = DB_NAME,
  ) {}

  async open(options: { readonly onBlocked?: () => void } = {}): Promise<PreferenceStore> {
    // Some private modes have no indexedDB at all, others throw on touching it.
    const req = this.factory().open(this.dbName, DB_VERSION);
    // A window of an older build holds the database open and does not let go: the opening
    // waits for it (the upgrade cannot run before), and the page says why it waits.
    req.onblocked = () => options.onBlocked?.();
    req.onupgradeneeded = () => {
      // The keys of version 1 stay where they are: the first start moves them into records.
      for (const name of ALL_STORES) {
        if (!req.result.objectStoreNames.contains(name)) req.result.createObjectStore(name);
      }
    };
    const db = await request(req);
    const prefs = new IndexedDbPreferenceStore(db);
    const tx = db.transaction(ALL_STORES, 'readonly');
    await Promise.all([
      loadStore(tx.objectStore(STORE), prefs.values),
      ...RECORD_KINDS.map((kind) => loadStore(tx.objectStore(kind), prefs.stored.get(kind)!)),
    ]);
    return prefs;
  }
}
