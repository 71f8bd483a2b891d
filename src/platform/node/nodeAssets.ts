// Assets read from a folder on disk, for Node tools, benchmarks and tests.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import type { AssetReader } from '../../core/ports.ts';

/**
 * Malformed bytes make it throw instead of turning into U+FFFD. One instance serves each call, as
 * decoding without `stream` carries nothing over.
 */
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

export class NodeAssetReader implements AssetReader {
  constructor(private readonly root: string) {}

  async readBytes(path: string): Promise<Uint8Array> {
    // A missing file rejects here; the bytes are copied out of Node's `Buffer`.
    return new Uint8Array(await readFile(join(this.root, path)));
  }

  decodeText(_path: string, bytes: Uint8Array): string {
    return strictUtf8.decode(bytes);
  }

  async decodeGzipText(_path: string, bytes: Uint8Array): Promise<string> {
    // Inside an async method, so bad gzip data or bad UTF-8 rejects rather than throws.
    return strictUtf8.decode(gunzipSync(bytes));
  }

  async readText(path: string): Promise<string> {
    return this.decodeText(path, await this.readBytes(path));
  }

  async readGzipText(path: string): Promise<string> {
    return this.decodeGzipText(path, await this.readBytes(path));
  }
}
