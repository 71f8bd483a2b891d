// Assets fetched relative to the app's base URL; gzip through DecompressionStream and strict
// UTF-8 through TextDecoder, so a damaged document fails loudly instead of loading garbage.
import type { AssetReader } from '../core/ports.ts';

export class FetchAssetReader implements AssetReader {
  constructor(private readonly baseUrl: string = document.baseURI) {}

  private async bytes(path: string): Promise<Response> {
    const url = new URL(path, this.baseUrl);
    const res = await fetch(url);
    if (!res.ok) throw new Error(`${path}: could not be read (HTTP ${res.status})`);
    // Single-page servers answer a missing file with the app's own page.
    if (res.headers.get('content-type')?.startsWith('text/html')) {
      throw new Error(`${path}: file not found`);
    }
    return res;
  }

  private decode(path: string, buffer: ArrayBuffer): string {
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(buffer);
    } catch {
      throw new Error(`${path}: not valid UTF-8`);
    }
  }

  async readText(path: string): Promise<string> {
    const res = await this.bytes(path);
    return this.decode(path, await res.arrayBuffer());
  }

  async readGzipText(path: string): Promise<string> {
    const res = await this.bytes(path);
    const compressed = await res.arrayBuffer();
    const head = new Uint8Array(compressed, 0, Math.min(2, compressed.byteLength));
    // A server that sends the file with Content-Encoding: gzip has the browser unpack it
    // already; without the gzip magic number the bytes are the document itself.
    if (head[0] !== 0x1f || head[1] !== 0x8b) return this.decode(path, compressed);
    let raw: ArrayBuffer;
    try {
      const stream = new Blob([compressed]).stream().pipeThrough(new DecompressionStream('gzip'));
      raw = await new Response(stream).arrayBuffer();
    } catch {
      throw new Error(`${path}: not a valid gzip file`);
    }
    return this.decode(path, raw);
  }
}
