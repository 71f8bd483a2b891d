// Assets read from a folder on disk, for Node tools, benchmarks and tests.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import type { AssetReader } from '../../core/ports.ts';

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

export class NodeAssetReader implements AssetReader {
  constructor(private readonly root: string) {}

  async readText(path: string): Promise<string> {
    return strictUtf8.decode(await readFile(join(this.root, path)));
  }

  async readGzipText(path: string): Promise<string> {
    return strictUtf8.decode(gunzipSync(await readFile(join(this.root, path))));
  }
}
