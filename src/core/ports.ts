// What the core needs from the world. Browser adapters live in src/platform; in-memory twins
// for tests and Node tools live there too.

/** One stored value with its type: the preference store holds text, doubles and text lists. */
export type StoredValue =
  | { readonly type: 'string'; readonly value: string }
  | { readonly type: 'double'; readonly value: number }
  | { readonly type: 'stringList'; readonly value: readonly string[] };

/**
 * How one key is written inside a transaction: from whatever is stored under it at that moment
 * (unchecked: a typed value, nothing, or what a damaged store holds) to the value to store;
 * `undefined` removes the key.
 */
export type KeyUpdate = (stored: unknown) => StoredValue | undefined;

/** The kinds of user records, each kept in an object store of its own. */
export type RecordKind =
  | 'estimates'
  | 'lines'
  | 'notes'
  | 'bookmarks'
  | 'folders'
  | 'bills'
  | 'statements'
  | 'indexTables'
  | 'projects';
export const RECORD_KINDS: readonly RecordKind[] = [
  'estimates',
  'lines',
  'notes',
  'bookmarks',
  'folders',
  'bills',
  'statements',
  'indexTables',
  'projects',
];

/**
 * One user record as stored: keyed by its id within its kind. `rev` is "generation-hex"
 * (the generation counts the writes of the record, the hex part is random per write), the
 * shape of a CouchDB `_rev`, so that a replication engine can carry the record later; two
 * windows writing the same generation still differ in the hex part. A deleted record stays as
 * a tombstone (`deleted`, no body) so that its removal can travel too.
 */
export interface StoredRecord {
  readonly id: string;
  readonly rev: string;
  /** Position among the records of its kind (and of its parent): lower first. */
  readonly order: number;
  /** The record this one belongs to (a line's estimate). */
  readonly parent?: string;
  /** The record's compact JSON text; absent on a tombstone. */
  readonly body?: string;
  readonly deleted?: true;
}

export interface KindRecord {
  readonly kind: RecordKind;
  readonly record: StoredRecord;
}

/** What a transaction reads before it decides what to write. */
export interface TransactionPlan {
  readonly keys?: readonly string[];
  readonly records?: readonly { readonly kind: RecordKind; readonly id: string }[];
  /** Kinds whose every record is read. */
  readonly wholeKinds?: readonly RecordKind[];
}

/** What a transaction read, unchecked (a damaged store may hold anything). */
export interface TransactionReading {
  key(key: string): unknown;
  record(kind: RecordKind, id: string): unknown;
  /** Every record of a kind in `wholeKinds`, by id. */
  all(kind: RecordKind): ReadonlyMap<string, unknown>;
}

/** What a transaction writes: key values (`undefined` removes the key) and records. */
export interface TransactionWrites {
  readonly keys?: ReadonlyMap<string, StoredValue | undefined>;
  readonly records?: readonly KindRecord[];
}

/** What a committed transaction wrote; the channel carries the same to the other windows. */
export interface CommittedChange {
  readonly keys: ReadonlyMap<string, StoredValue | undefined>;
  readonly records: readonly KindRecord[];
}

/**
 * An open key-value preference store with typed values. Reads are synchronous (the adapter
 * loads every key when it opens); writes are asynchronous. Reading a key that holds a value
 * of another type throws.
 */
export interface PreferenceStore {
  getString(key: string): string | undefined;
  getDouble(key: string): number | undefined;
  getStringList(key: string): readonly string[] | undefined;
  setString(key: string, value: string): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  /** The value under `key` as storage holds it, unchecked. */
  raw(key: string): unknown;
  /** Every stored key. */
  keys(): readonly string[];
  /**
   * Runs every update in one transaction: all are written or none. Resolves with what was
   * written under each key (`undefined`: removed); rejects when the transaction fails, and
   * then nothing changed.
   */
  update(
    updates: ReadonlyMap<string, KeyUpdate>,
  ): Promise<ReadonlyMap<string, StoredValue | undefined>>;
  /**
   * Writes these values in one transaction that reads nothing first and is committed as soon
   * as it is issued, so that it needs nothing more of a page that is being closed. Resolves
   * and rejects as `update` does.
   */
  writeAtOnce(
    values: ReadonlyMap<string, StoredValue>,
  ): Promise<ReadonlyMap<string, StoredValue | undefined>>;
  /** The stored records of a kind (tombstones and damaged values too), by id, kept current. */
  records(kind: RecordKind): ReadonlyMap<string, unknown>;
  /**
   * One read-write transaction: reads what `plan` names, then writes what `decide` returns
   * from it; all is written or nothing. Resolves with what was written; rejects when the
   * transaction fails (or `decide` throws), and then nothing changed.
   */
  transact(
    plan: TransactionPlan,
    decide: (reading: TransactionReading) => TransactionWrites,
  ): Promise<CommittedChange>;
  /**
   * Writes these records and values in one transaction that reads nothing first and is
   * committed as soon as it is issued (a page being closed).
   */
  writeRecordsAtOnce(writes: TransactionWrites): Promise<CommittedChange>;
  /**
   * Calls `listener` with what another window of the app wrote: the keys (their new values
   * are in this store already) and the records, as that window's transaction wrote them.
   * Nothing is read from storage for it. Returns the remover.
   */
  onExternalChange(
    listener: (keys: readonly string[], records: readonly KindRecord[]) => void,
  ): () => void;
  /**
   * Calls `listener` when another window opens the storage with a newer version of the app and
   * this window has to let go of it. A write the listener issues is still committed; after it
   * every write fails. A store that is never taken over may leave this out. Returns the remover.
   */
  onTakenOver?(listener: () => void): () => void;
  /** False when nothing written outlives the page (no persistent storage available). */
  readonly durable: boolean;
}

/** The browser's promise to keep the site's storage under pressure, where it offers one. */
export interface StoragePersistence {
  /** Whether the storage is already persistent; `undefined` when the browser cannot say. */
  persisted(): Promise<boolean | undefined>;
  /** Asks for persistent storage; resolves with whether it was granted. */
  persist(): Promise<boolean | undefined>;
}

/** Opens the preference store; start-up waits for it. */
export interface PreferenceStoreOpener {
  /**
   * Opens the store. `onBlocked` is called when the opening waits for another window that
   * holds the storage open with an older version; the opening goes on once that one lets go.
   */
  open(options?: { readonly onBlocked?: () => void }): Promise<PreferenceStore>;
}

/** Reads the application's asset files (paths such as "assets/data/peyman.json"). */
export interface AssetReader {
  /** The file decoded as strict UTF-8: a malformed sequence is a failure. */
  readText(path: string): Promise<string>;
  /** The file decompressed as gzip (RFC 1952), then decoded as strict UTF-8. */
  readGzipText(path: string): Promise<string>;
  /** The file's bytes as stored. */
  readBytes(path: string): Promise<Uint8Array>;
  /** Bytes read from `path` as strict UTF-8. */
  decodeText(path: string, bytes: Uint8Array): string;
  /** Bytes read from `path` decompressed as gzip, then decoded as strict UTF-8. */
  decodeGzipText(path: string, bytes: Uint8Array): Promise<string>;
  /**
   * The file's bytes and its `decodeGzipText`, made while the bytes arrive for as long as
   * `keepUnpacking` (asked before each piece) says yes; the text is undefined when it stopped.
   * A reader may leave this out; the caller then decodes the bytes once they are all there.
   */
  readUnpacking?(
    path: string,
    keepUnpacking: () => boolean,
  ): { readonly bytes: Promise<Uint8Array>; readonly text: Promise<string | undefined> };
  /**
   * Resolves once the copies of the files read that the reader keeps for the service worker
   * (a first visit) are written; a reader that keeps none may leave this out.
   */
  copiesWritten?(): Promise<void>;
}

/**
 * Where the content engine keeps its prepared catalog between starts. A value that cannot be
 * read back is reported as missing; the engine checks what it reads and rebuilds on damage.
 */
export interface PreparedCacheStore {
  read(): Promise<unknown>;
  /** Whether a value is stored, told without reading it (far quicker than `read`). */
  holds?(): Promise<boolean>;
  /** Replaces whatever was stored. */
  write(value: unknown): Promise<void>;
}

export type { ContentEngine } from './engine/protocol.ts';

/** The answer to a query that a newer one of the same kind overtook. */
export class StaleQueryError extends Error {
  constructor() {
    super('overtaken by a newer query');
    this.name = 'StaleQueryError';
  }
}

export interface ClockReading {
  /** Milliseconds since the epoch. */
  readonly epochMs: number;
  /** Microseconds since the epoch (below 2^53 for the next few centuries). */
  readonly epochMicros: number;
  /** Local date-time, YYYY-MM-DDTHH:MM:SS.mmm with three more digits for non-zero microseconds. */
  readonly localIso: string;
}

/** Random bytes for the random part of new ids (the platform's cryptographic source). */
export interface RandomSource {
  fill(bytes: Uint8Array<ArrayBuffer>): void;
}

export interface Clock {
  now(): ClockReading;
}

/** The local ISO-8601 form used in stored records, without a zone designator. */
export function localIsoOf(epochMicros: number): string {
  const ms = Math.floor(epochMicros / 1000);
  const micros = epochMicros - ms * 1000;
  const d = new Date(ms);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  const base =
    `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())}` +
    `T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
  return micros === 0 ? base : base + p(Math.round(micros), 3);
}

export function readingAt(epochMicros: number): ClockReading {
  return {
    epochMs: Math.floor(epochMicros / 1000),
    epochMicros,
    localIso: localIsoOf(epochMicros),
  };
}
