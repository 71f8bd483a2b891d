// In-memory twins of the ports, for tests and Node tools.
import {
  type AssetReader,
  type Clock,
  type ClockReading,
  type PreparedCacheStore,
  readingAt,
} from '../core/ports.ts';

export type { StoredValue } from '../core/ports.ts';
export { MemoryPreferenceStore } from '../core/store/memoryPrefs.ts';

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
  holds(): Promise<boolean> {
    return Promise.resolve(this.value !== undefined);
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
