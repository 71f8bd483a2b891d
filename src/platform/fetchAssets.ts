// Assets fetched relative to the app's base URL; gzip through DecompressionStream and strict
// UTF-8 through TextDecoder, so a damaged document fails loudly instead of loading garbage.
// Works in the page and in a worker alike.
import type { AssetReader } from '../core/ports.ts';

/** How long a document may go without a byte arriving before its read is given up. */
export const STALL_TIMEOUT_MS = 30_000;

export interface FetchAssetOptions {
  readonly stallTimeoutMs?: number;
  /**
   * A cache to put a copy of every file read into, for the service worker's first install to
   * take instead of downloading the files again. Only for a page that no worker serves yet.
   */
  readonly keepCopiesIn?: string;
}

export class FetchAssetReader implements AssetReader {
  private readonly stallTimeoutMs: number;
  private readonly keepCopiesIn: string | undefined;
  private readonly copies: Promise<unknown>[] = [];

  constructor(
    private readonly baseUrl: string = document.baseURI,
    options: FetchAssetOptions = {},
  ) {
    this.stallTimeoutMs = options.stallTimeoutMs ?? STALL_TIMEOUT_MS;
    this.keepCopiesIn = options.keepCopiesIn;
  }

  /** Resolves once every copy asked for is written (or has failed: a copy is only a saving). */
  copiesWritten(): Promise<void> {
    return Promise.allSettled(this.copies).then(() => undefined);
  }

  private keepCopy(url: URL, bytes: ArrayBuffer, contentType: string | null): void {
    const cacheName = this.keepCopiesIn;
    if (cacheName === undefined || typeof caches === 'undefined') return;
    // The Response takes its own copy of the bytes, so the caller may go on with them.
    const copy = new Response(
      bytes,
      contentType ? { headers: { 'content-type': contentType } } : {},
    );
    this.copies.push(caches.open(cacheName).then((cache) => cache.put(url, copy)));
  }

  /**
   * The file's bytes. A read that stalls (no answer, or a body that stops arriving) is aborted
   * once nothing has come for the stall time; a slow but moving download is never cut off.
   */
  private async bytes(
    path: string,
    branch?: (body: ReadableStream<Uint8Array>) => void,
  ): Promise<ArrayBuffer> {
    const url = new URL(path, this.baseUrl);
    const abort = new AbortController();
    let stalled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
    const arrived = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        stalled = true;
        abort.abort();
        // The abort ends the body of a real fetch; cancelling the reader ends any other.
        void reader?.cancel().catch(() => undefined);
      }, this.stallTimeoutMs);
    };
    const stalledError = (cause?: unknown) =>
      new Error(
        `${path}: the download stalled (nothing arrived for ${this.stallTimeoutMs / 1000} s)`,
        {
          cause,
        },
      );
    arrived();
    try {
      const res = await fetch(url, { signal: abort.signal });
      if (!res.ok) throw new Error(`${path}: could not be read (HTTP ${res.status})`);
      // Single-page servers answer a missing file with the app's own page.
      if (res.headers.get('content-type')?.startsWith('text/html')) {
        throw new Error(`${path}: file not found`);
      }
      if (res.body === null) throw new Error(`${path}: the answer has no body`);
      const chunks: Uint8Array[] = [];
      let length = 0;
      let body = res.body;
      if (branch !== undefined) {
        const [mine, theirs] = body.tee();
        body = mine;
        branch(theirs);
      }
      reader = body.getReader();
      for (;;) {
        arrived();
        const { done, value } = await reader.read();
        if (stalled) throw stalledError();
        if (done) break;
        chunks.push(value);
        length += value.byteLength;
      }
      const all = new Uint8Array(length);
      let at = 0;
      for (const chunk of chunks) {
        all.set(chunk, at);
        at += chunk.byteLength;
      }
      this.keepCopy(url, all.buffer, res.headers.get('content-type'));
      return all.buffer;
    } catch (e) {
      throw stalled ? stalledError(e) : e;
    } finally {
      clearTimeout(timer);
    }
  }

  readUnpacking(
    path: string,
    keepUnpacking: () => boolean,
  ): { bytes: Promise<Uint8Array>; text: Promise<string | undefined> } {
    let branched: (body: ReadableStream<Uint8Array> | undefined) => void = () => {};
    const body = new Promise<ReadableStream<Uint8Array> | undefined>((r) => (branched = r));
    const bytes = this.bytes(path, branched).then(
      (b) => new Uint8Array(b),
      (e: unknown) => {
        branched(undefined);
        throw e;
      },
    );
    const text = body.then((stream) =>
      stream === undefined ? undefined : unpackedText(path, stream, keepUnpacking),
    );
    return { bytes, text };
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await this.bytes(path));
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

/** Why an unpacking ends early: the caller no longer wants the text. */
const STOPPED = new Error('unpacking stopped');

/**
 * The text of a body as `decodeGzipText` makes it from the whole file, made chunk by chunk as
 * the body arrives: gunzipped when it starts with the gzip magic number, then strict UTF-8.
 * Undefined when the first chunk is too short to tell, or once `keepUnpacking` says no.
 */
async function unpackedText(
  path: string,
  body: ReadableStream<Uint8Array>,
  keepUnpacking: () => boolean,
): Promise<string | undefined> {
  const source = body.getReader();
  const first = await source.read();
  if (first.done || first.value.byteLength < 2 || !keepUnpacking()) {
    void source.cancel().catch(() => undefined);
    return undefined;
  }
  const head = first.value;
  const whole = new ReadableStream<Uint8Array>({
    start: (c) => c.enqueue(head),
    pull: async (c) => {
      const next = await source.read();
      if (next.done) c.close();
      else if (keepUnpacking()) c.enqueue(next.value);
      else {
        c.error(STOPPED);
        void source.cancel().catch(() => undefined);
      }
    },
    cancel: (reason) => source.cancel(reason),
  });
  const gzip = head[0] === 0x1f && head[1] === 0x8b;
  const raw = gzip
    ? whole.pipeThrough(
        new DecompressionStream('gzip') as ReadableWritablePair<Uint8Array, Uint8Array>,
      )
    : whole;
  const reader = raw.getReader();
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const parts: string[] = [];
  for (;;) {
    let chunk: ReadableStreamReadResult<Uint8Array>;
    try {
      chunk = await reader.read();
    } catch (e) {
      if (e === STOPPED) return undefined;
      throw new Error(gzip ? `${path}: not a valid gzip file` : `${path}: could not be read`, {
        cause: e,
      });
    }
    try {
      parts.push(chunk.done ? decoder.decode() : decoder.decode(chunk.value, { stream: true }));
    } catch {
      void reader.cancel().catch(() => undefined);
      throw new Error(`${path}: not valid UTF-8`);
    }
    if (chunk.done) return parts.join('');
  }
}
