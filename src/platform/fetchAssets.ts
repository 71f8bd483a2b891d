// Assets fetched relative to the app's base URL; gzip through DecompressionStream and strict
// UTF-8 through TextDecoder, so a damaged document fails loudly instead of loading garbage.
// Works in the page and in a worker alike.
import type { AssetReader } from '../core/ports.ts';

export class FetchAssetReader implements AssetReader {
  constructor(private readonly baseUrl: string) {}

  async readBytes(path: string): Promise<Uint8Array> {
    const url = new URL(path, this.baseUrl);
    const res = await fetch(url);
    if (!res.ok) throw new Error(`${path}: could not be read (HTTP ${res.status})`);
    // Single-page servers answer a missing file with the app's own page.
    if (res.headers.get('content-type')?.startsWith('text/html')) {
      throw new Error(`${path}: file not found`);
    }
    return new Uint8Array(await res.arrayBuffer());
  }

  decodeText(path: string, bytes: Uint8Array): string {
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      throw new Error(`${path}: not valid UTF-8`);
    }
  }

  async decodeGzipText(path: string, bytes: Uint8Array): Promise<string> {
    // A server that sends the file with Content-Encoding: gzip has the browser unpack it
    // already; without the gzip magic number the bytes are the document itself.
    if (bytes[0] !== 0x1f || bytes[1] !== 0x8b) return this.decodeText(path, bytes);
    let raw: ArrayBuffer;
    try {
      const stream = new Blob([bytes as Uint8Array<ArrayBuffer>])
        .stream()
        .pipeThrough(new DecompressionStream('gzip'));
      raw = await new Response(stream).arrayBuffer();
    } catch {
      throw new Error(`${path}: not a valid gzip file`);
    }
    return this.decodeText(path, new Uint8Array(raw));
  }

  async readText(path: string): Promise<string> {
    return this.decodeText(path, await this.readBytes(path));
  }

  async readGzipText(path: string): Promise<string> {
    return this.decodeGzipText(path, await this.readBytes(path));
  }
}
