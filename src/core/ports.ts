// What the core needs from the world. Browser adapters live in src/platform; in-memory twins
// for tests and Node tools live there too.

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
}

/** Opens the preference store; start-up waits for it. */
export interface PreferenceStoreOpener {
  open(): Promise<PreferenceStore>;
}

/** Reads the application's asset files (paths such as "assets/data/peyman.json"). */
export interface AssetReader {
  /** The file decoded as strict UTF-8: a malformed sequence is a failure. */
  readText(path: string): Promise<string>;
  /** The file decompressed as gzip (RFC 1952), then decoded as strict UTF-8. */
  readGzipText(path: string): Promise<string>;
}

export interface ClockReading {
  /** Milliseconds since the epoch. */
  readonly epochMs: number;
  /** Microseconds since the epoch (below 2^53 for the next few centuries). */
  readonly epochMicros: number;
  /** Local date-time, YYYY-MM-DDTHH:MM:SS.mmm with three more digits for non-zero microseconds. */
  readonly localIso: string;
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
