// Typed values over a map of raw stored values, and the in-memory preference store: the twin
// of the browser's for tests and tools, and the store the app falls back to when the browser
// offers no persistent storage.
import type { KeyUpdate, PreferenceStore, PreferenceStoreOpener, StoredValue } from '../ports.ts';

/**
 * `raw` as a typed value, or `undefined` when it is not one this app writes: another wrapper,
 * an unknown type name, a value that does not match its type, a double that is not finite.
 */
export function checkedStoredValue(raw: unknown): StoredValue | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined;
  const { type, value } = raw as { type?: unknown; value?: unknown };
  if (type === 'string') return typeof value === 'string' ? { type, value } : undefined;
  if (type === 'double') {
    return typeof value === 'number' && Number.isFinite(value) ? { type, value } : undefined;
  }
  if (type === 'stringList') {
    if (!Array.isArray(value) || !value.every((s) => typeof s === 'string')) return undefined;
    return { type, value: [...(value as string[])] };
  }
  return undefined;
}

export function sameStoredValue(a: StoredValue | undefined, b: StoredValue | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  if (a.type !== b.type) return false;
  if (a.type === 'stringList' && b.type === 'stringList') {
    return a.value.length === b.value.length && a.value.every((s, i) => s === b.value[i]);
  }
  return Object.is(a.value, b.value);
}

/**
 * Typed reads over raw values; reading a key as another type throws, as on a device. Writers
 * supply `update`, which runs a set of key updates as one transaction.
 */
export abstract class TypedValueMap implements PreferenceStore {
  abstract readonly durable: boolean;

  protected abstract rawValues(): ReadonlyMap<string, unknown>;

  abstract update(
    updates: ReadonlyMap<string, KeyUpdate>,
  ): Promise<ReadonlyMap<string, StoredValue | undefined>>;

  writeAtOnce(
    values: ReadonlyMap<string, StoredValue>,
  ): Promise<ReadonlyMap<string, StoredValue | undefined>> {
    return this.update(new Map([...values].map(([k, v]) => [k, () => v])));
  }

  abstract onExternalChange(listener: (keys: readonly string[]) => void): () => void;

  raw(key: string): unknown {
    return this.rawValues().get(key);
  }

  keys(): readonly string[] {
    return [...this.rawValues().keys()];
  }

  private set(key: string, value: StoredValue): Promise<void> {
    return this.update(new Map([[key, () => value]])).then(() => undefined);
  }

  setString(key: string, value: string): Promise<void> {
    return this.set(key, { type: 'string', value });
  }
  setDouble(key: string, value: number): Promise<void> {
    return this.set(key, { type: 'double', value });
  }
  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.set(key, { type: 'stringList', value: [...value] });
  }

  private read<T extends StoredValue['type']>(key: string, type: T) {
    const raw = this.rawValues().get(key);
    if (raw === undefined) return undefined;
    const v = checkedStoredValue(raw);
    if (v === undefined) throw new TypeError(`preference "${key}" holds an unreadable value`);
    if (v.type !== type) {
      throw new TypeError(`preference "${key}" holds a ${v.type}, not a ${type}`);
    }
    return v.value as Extract<StoredValue, { type: T }>['value'];
  }

  getString(key: string): string | undefined {
    return this.read(key, 'string');
  }
  getDouble(key: string): number | undefined {
    return this.read(key, 'double');
  }
  getStringList(key: string): readonly string[] | undefined {
    const v = this.read(key, 'stringList');
    return v === undefined ? undefined : [...v];
  }
}

/** Runs `updates` over `values`: every next value is worked out before any is stored. */
export function applyUpdates(
  values: Map<string, unknown>,
  updates: ReadonlyMap<string, KeyUpdate>,
): Map<string, StoredValue | undefined> {
  const written = new Map<string, StoredValue | undefined>();
  for (const [key, update] of updates) written.set(key, update(values.get(key)));
  for (const [key, value] of written) {
    if (value === undefined) values.delete(key);
    else values.set(key, value);
  }
  return written;
}

export class MemoryPreferenceStore
  extends TypedValueMap
  implements PreferenceStore, PreferenceStoreOpener
{
  /** The raw values, shared with every store made by `connect`. */
  readonly values: Map<string, unknown>;
  /** Every key written, in order, for tests that check what was saved and when. */
  readonly writes: string[] = [];
  /** While set, every write fails as a full disk would, and nothing is stored. */
  failWrites = false;
  readonly durable: boolean;
  private readonly listeners = new Set<(keys: readonly string[]) => void>();
  private readonly windows: Set<MemoryPreferenceStore>;

  constructor(
    initial?: Readonly<Record<string, unknown>>,
    options: { readonly durable?: boolean } = {},
    shared?: { values: Map<string, unknown>; windows: Set<MemoryPreferenceStore> },
  ) {
    super();
    this.durable = options.durable ?? true;
    this.values = shared?.values ?? new Map(Object.entries(initial ?? {}));
    this.windows = shared?.windows ?? new Set();
    this.windows.add(this);
  }

  /** A store of a second window on the same data, told of this one's writes and it of its. */
  connect(): MemoryPreferenceStore {
    return new MemoryPreferenceStore(
      undefined,
      { durable: this.durable },
      {
        values: this.values,
        windows: this.windows,
      },
    );
  }

  open(): Promise<PreferenceStore> {
    return Promise.resolve(this);
  }

  protected rawValues(): ReadonlyMap<string, unknown> {
    return this.values;
  }

  update(
    updates: ReadonlyMap<string, KeyUpdate>,
  ): Promise<ReadonlyMap<string, StoredValue | undefined>> {
    if (this.failWrites) return Promise.reject(new Error('write failed'));
    let written: Map<string, StoredValue | undefined>;
    try {
      written = applyUpdates(this.values, updates);
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
    const keys = [...written.keys()];
    this.writes.push(...keys);
    // Other windows hear of a commit after it, as over a broadcast channel.
    for (const w of this.windows) {
      if (w !== this) queueMicrotask(() => w.listeners.forEach((l) => l(keys)));
    }
    return Promise.resolve(written);
  }

  onExternalChange(listener: (keys: readonly string[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
