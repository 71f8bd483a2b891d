// Typed values over a map of raw stored values, and the in-memory preference store: the twin
// of the browser's for tests and tools, and the store the app falls back to when the browser
// offers no persistent storage.
import type {
  CommittedChange,
  KeyUpdate,
  KindRecord,
  PreferenceStore,
  PreferenceStoreOpener,
  RecordKind,
  StoredValue,
  TransactionPlan,
  TransactionReading,
  TransactionWrites,
} from '../ports.ts';
import { RECORD_KINDS } from '../ports.ts';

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
 * supply `transact`, which runs reads and then writes as one transaction.
 */
export abstract class TypedValueMap implements PreferenceStore {
  abstract readonly durable: boolean;

  protected abstract rawValues(): ReadonlyMap<string, unknown>;

  abstract records(kind: RecordKind): ReadonlyMap<string, unknown>;

  abstract transact(
    plan: TransactionPlan,
    decide: (reading: TransactionReading) => TransactionWrites,
  ): Promise<CommittedChange>;

  abstract writeRecordsAtOnce(writes: TransactionWrites): Promise<CommittedChange>;

  update(
    updates: ReadonlyMap<string, KeyUpdate>,
  ): Promise<ReadonlyMap<string, StoredValue | undefined>> {
    return this.transact({ keys: [...updates.keys()] }, (reading) => {
      const keys = new Map<string, StoredValue | undefined>();
      for (const [key, update] of updates) keys.set(key, update(reading.key(key)));
      return { keys };
    }).then((c) => c.keys);
  }

  writeAtOnce(
    values: ReadonlyMap<string, StoredValue>,
  ): Promise<ReadonlyMap<string, StoredValue | undefined>> {
    return this.writeRecordsAtOnce({ keys: values }).then((c) => c.keys);
  }

  abstract onExternalChange(
    listener: (keys: readonly string[], records: readonly KindRecord[]) => void,
  ): () => void;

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

/** An empty record map for every kind. */
export function emptyRecordMaps(): Map<RecordKind, Map<string, unknown>> {
  return new Map(RECORD_KINDS.map((k) => [k, new Map<string, unknown>()]));
}

/** Applies committed writes to a memory copy of the stores. */
export function applyCommitted(
  values: Map<string, unknown>,
  records: Map<RecordKind, Map<string, unknown>>,
  change: TransactionWrites,
): void {
  for (const [key, value] of change.keys ?? []) {
    if (value === undefined) values.delete(key);
    else values.set(key, value);
  }
  for (const { kind, record } of change.records ?? []) records.get(kind)?.set(record.id, record);
}

interface SharedMemory {
  values: Map<string, unknown>;
  records: Map<RecordKind, Map<string, unknown>>;
  windows: Set<MemoryPreferenceStore>;
}

export class MemoryPreferenceStore
  extends TypedValueMap
  implements PreferenceStore, PreferenceStoreOpener
{
  /** The raw values, shared with every store made by `connect`. */
  readonly values: Map<string, unknown>;
  /** The raw records by kind, shared with every store made by `connect`. */
  readonly stored: Map<RecordKind, Map<string, unknown>>;
  /** Every key written, in order, for tests that check what was saved and when. */
  readonly writes: string[] = [];
  /** Every record written, in order, as "kind/id". */
  readonly recordWrites: string[] = [];
  /** Values and records this window read from storage (each a count of one). */
  reads = 0;
  /** Characters of record and value text written, as the bench counts them. */
  charsWritten = 0;
  /** While set, every write fails as a full disk would, and nothing is stored. */
  failWrites = false;
  /** Set once another window took the storage over (`takeOver`): every write fails. */
  private takenOver = false;
  private readonly takeOverListeners = new Set<() => void>();
  readonly durable: boolean;
  private readonly listeners = new Set<
    (keys: readonly string[], records: readonly KindRecord[]) => void
  >();
  private readonly windows: Set<MemoryPreferenceStore>;

  constructor(
    initial?: Readonly<Record<string, unknown>>,
    options: {
      readonly durable?: boolean;
      readonly records?: Partial<Record<RecordKind, readonly unknown[]>>;
    } = {},
    shared?: SharedMemory,
  ) {
    super();
    this.durable = options.durable ?? true;
    this.values = shared?.values ?? new Map(Object.entries(initial ?? {}));
    this.stored = shared?.records ?? emptyRecordMaps();
    if (shared === undefined) {
      for (const [kind, list] of Object.entries(options.records ?? {})) {
        const map = this.stored.get(kind as RecordKind)!;
        for (const r of list ?? []) {
          const id = (r as { id?: unknown } | null)?.id;
          map.set(typeof id === 'string' ? id : `#${map.size}`, r);
        }
      }
    }
    this.windows = shared?.windows ?? new Set();
    this.windows.add(this);
  }

  /** A store of a second window on the same data, told of this one's writes and it of its. */
  connect(): MemoryPreferenceStore {
    return new MemoryPreferenceStore(
      undefined,
      { durable: this.durable },
      { values: this.values, records: this.stored, windows: this.windows },
    );
  }

  open(): Promise<PreferenceStore> {
    return Promise.resolve(this);
  }

  protected rawValues(): ReadonlyMap<string, unknown> {
    return this.values;
  }

  records(kind: RecordKind): ReadonlyMap<string, unknown> {
    const map = this.stored.get(kind)!;
    this.reads += map.size;
    return map;
  }

  transact(
    plan: TransactionPlan,
    decide: (reading: TransactionReading) => TransactionWrites,
  ): Promise<CommittedChange> {
    if (this.refused()) return Promise.reject(new Error('write failed'));
    this.reads += (plan.keys?.length ?? 0) + (plan.records?.length ?? 0);
    for (const k of plan.wholeKinds ?? []) this.reads += this.stored.get(k)!.size;
    let writes: TransactionWrites;
    try {
      writes = decide({
        key: (k) => this.values.get(k),
        record: (kind, id) => this.stored.get(kind)!.get(id),
        all: (kind) => new Map(this.stored.get(kind)!),
      });
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
    return Promise.resolve(this.commit(writes));
  }

  writeRecordsAtOnce(writes: TransactionWrites): Promise<CommittedChange> {
    if (this.refused()) return Promise.reject(new Error('write failed'));
    return Promise.resolve(this.commit(writes));
  }

  /** Key updates alone, resolved as soon as they are made, as a quick database would. */
  override update(
    updates: ReadonlyMap<string, KeyUpdate>,
  ): Promise<ReadonlyMap<string, StoredValue | undefined>> {
    if (this.refused()) return Promise.reject(new Error('write failed'));
    this.reads += updates.size;
    const keys = new Map<string, StoredValue | undefined>();
    try {
      for (const [key, update] of updates) keys.set(key, update(this.values.get(key)));
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
    return Promise.resolve(this.commit({ keys }).keys);
  }

  private commit(writes: TransactionWrites): CommittedChange {
    const change: CommittedChange = {
      keys: new Map(writes.keys ?? []),
      records: [...(writes.records ?? [])],
    };
    applyCommitted(this.values, this.stored, change);
    const keys = [...change.keys.keys()];
    this.writes.push(...keys);
    for (const { kind, record } of change.records) {
      this.recordWrites.push(`${kind}/${record.id}`);
      this.charsWritten += record.id.length + (record.body?.length ?? 0) + record.rev.length;
    }
    for (const v of change.keys.values()) {
      if (v?.type === 'string') this.charsWritten += v.value.length;
    }
    // Other windows hear of a commit after it, as over a broadcast channel.
    for (const w of this.windows) {
      if (w !== this) queueMicrotask(() => w.listeners.forEach((l) => l(keys, change.records)));
    }
    return change;
  }

  onExternalChange(
    listener: (keys: readonly string[], records: readonly KindRecord[]) => void,
  ): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onTakenOver(listener: () => void): () => void {
    this.takeOverListeners.add(listener);
    return () => this.takeOverListeners.delete(listener);
  }

  /**
   * What a newer version opening the storage in another window does to this one: the
   * listeners are told (their writes still land), then every write fails.
   */
  takeOver(): void {
    for (const l of [...this.takeOverListeners]) l();
    this.takenOver = true;
  }

  private refused(): boolean {
    return this.failWrites || this.takenOver;
  }
}
