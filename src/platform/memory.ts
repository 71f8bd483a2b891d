// In-memory twins of the ports, for tests and Node tools.
import {
  type AssetReader,
  type Clock,
  type ClockReading,
  type PreferenceStore,
  type PreferenceStoreOpener,
  type PreparedCacheStore,
  readingAt,
} from '../core/ports.ts';

export type StoredValue =
  | { readonly type: 'string'; readonly value: string }
  | { readonly type: 'double'; readonly value: number }
  | { readonly type: 'stringList'; readonly value: readonly string[] };

/**
 * Typed values held in a Map; reading a key as another type throws, as on a device. Writers
 * supply `write`, which stores one typed value.
 */
export abstract class TypedValueMap implements PreferenceStore {
  readonly values = new Map<string, StoredValue>();

  protected abstract write(key: string, value: StoredValue): Promise<void>;

  setString(key: string, value: string): Promise<void> {
    return this.write(key, { type: 'string', value });
  }
  setDouble(key: string, value: number): Promise<void> {
    return this.write(key, { type: 'double', value });
  }
  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write(key, { type: 'stringList', value: [...value] });
  }

  private read<T extends StoredValue['type']>(key: string, type: T) {
    const v = this.values.get(key);
    if (v === undefined) return undefined;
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

export class MemoryPreferenceStore
  extends TypedValueMap
  implements PreferenceStore, PreferenceStoreOpener
{
  /** Every write in order, for tests that check what was saved and when. */
  readonly writes: string[] = [];
  failWrites = false;

  constructor(initial?: Record<string, StoredValue>) {
    super();
    for (const [k, v] of Object.entries(initial ?? {})) this.values.set(k, v);
  }

  open(): Promise<PreferenceStore> {
    return Promise.resolve(this);
  }

  protected write(key: string, value: StoredValue): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('write failed'));
    this.values.set(key, value);
    this.writes.push(key);
    return Promise.resolve();
  }
}

/** Assets from a map of path to text; a path ending in ".gz" is returned as if decompressed. */
export class MemoryAssetReader implements AssetReader {
  constructor(readonly files: Map<string, string | Error> = new Map()) {}

  private get(path: string): Promise<string> {
    const f = this.files.get(path);
    if (f === undefined) return Promise.reject(new Error(`${path}: asset not found`));
    if (f instanceof Error) return Promise.reject(f);
    return Promise.resolve(f);
  }

  readText(path: string): Promise<string> {
    return this.get(path);
  }
  readGzipText(path: string): Promise<string> {
    return this.get(path);
  }
  async readBytes(path: string): Promise<Uint8Array> {
    return new TextEncoder().encode(await this.get(path));
  }
  decodeText(path: string, bytes: Uint8Array): string {
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      throw new Error(`${path}: not valid UTF-8`);
    }
  }
  decodeGzipText(path: string, bytes: Uint8Array): Promise<string> {
    return Promise.resolve().then(() => this.decodeText(path, bytes));
  }
}

/** The prepared cache in memory; `reads` and `writes` count the visits, for tests. */
export class MemoryPreparedCache implements PreparedCacheStore {
  reads = 0;
  writes = 0;

  constructor(public value: unknown = undefined) {}

  read(): Promise<unknown> {
    this.reads++;
    return Promise.resolve(this.value);
  }
  write(value: unknown): Promise<void> {
    this.writes++;
    this.value = value;
    return Promise.resolve();
  }
}

/** A clock that stands still until moved; each reading can also step it forward. */
export class FixedClock implements Clock {
  constructor(
    public epochMicros: number,
    readonly stepMicros = 0,
  ) {}

  now(): ClockReading {
    const r = readingAt(this.epochMicros);
    this.epochMicros += this.stepMicros;
    return r;
  }
}
