/*
 * Runs the asset reader over a stubbed fetch to pin when a download is given up, which message a
 * failure carries, and what text and bytes come out. The stall tests move a fake clock while a
 * body is fed by hand or never comes. The later group trickles a body in and holds unpacking on
 * arrival against the whole-file decode of the same bytes, so the two paths have to change
 * together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FetchAssetReader } from './fetchAssets.ts';

const STALL_MS = 1000;
const BASE = 'http://app.test/';
const PATH = 'assets/data/peyman.json';

/** A body whose chunks the test hands over one by one. */
function controlledBody() {
  // The stream calls start while it is being constructed, so this is set before send or end can
  // run.
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
  const send = (text: string) => controller.enqueue(new TextEncoder().encode(text));
  return { body, send, end: () => controller.close() };
}

/** A fetch that answers with `answer`, or never when it is undefined (until aborted). */
function stubFetch(answer?: () => Response) {
  vi.stubGlobal(
    'fetch',
    vi.fn((_url: URL, init: RequestInit) =>
      answer !== undefined
        ? Promise.resolve(answer())
        : new Promise((_, reject) =>
            init.signal!.addEventListener('abort', () => reject(new Error('aborted'))),
          ),
    ),
  );
}

describe('FetchAssetReader', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  const reader = () => new FetchAssetReader(BASE, { stallTimeoutMs: STALL_MS });
  const stalled = `${PATH}: the download stalled (nothing arrived for 1 s)`;

  it('gives up on a server that never answers', async () => {
    stubFetch();
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the stall timer fires.
    const read = expect(reader().readText(PATH)).rejects.toThrow(stalled);
    await vi.advanceTimersByTimeAsync(STALL_MS);
    await read;
  });

  it('gives up on a body that stops arriving', async () => {
    const { body, send } = controlledBody();
    stubFetch(() => new Response(body));
    const read = expect(reader().readText(PATH)).rejects.toThrow(stalled);
    send('{"meta":');
    // This body is not tied to the abort signal: the timer's cancel ends the pending read as done,
    // and the stalled flag turns that into the error instead of a short text.
    await vi.advanceTimersByTimeAsync(STALL_MS);
    await read;
  });

  it('keeps reading a slow body that moves, however long it takes in all', async () => {
    const { body, send, end } = controlledBody();
    stubFetch(() => new Response(body));
    const read = reader().readText(PATH);
    for (const part of ['{"a"', ':[1,', '2]}']) {
      // Four waits of 900 ms add up to 3600 ms, well past the 1000 ms limit, but each arrival
      // starts the timer again and no single gap reaches it.
      await vi.advanceTimersByTimeAsync(STALL_MS * 0.9);
      send(part);
    }
    await vi.advanceTimersByTimeAsync(STALL_MS * 0.9);
    end();
    await expect(read).resolves.toBe('{"a":[1,2]}');
  });

  it.each([
    [
      'an HTTP failure',
      () => new Response('x', { status: 404 }),
      `${PATH}: could not be read (HTTP 404)`,
    ],
    [
      "a single-page server's own page",
      () => new Response('<html>', { headers: { 'content-type': 'text/html' } }),
      `${PATH}: file not found`,
    ],
    [
      'malformed UTF-8',
      () => new Response(new Uint8Array([0x7b, 0xff])),
      `${PATH}: not valid UTF-8`,
    ],
  ])('reports %s with the file it read', async (_, answer, message) => {
    stubFetch(answer);
    await expect(reader().readText(PATH)).rejects.toThrow(message);
  });

  it('unpacks a gzip body, and takes one the server already unpacked as it is', async () => {
    const text = '{"نام":"فهرست"}';
    const packed = await new Response(
      new Blob([text]).stream().pipeThrough(new CompressionStream('gzip')),
    ).arrayBuffer();
    // The first bytes decide, not the .gz in the path: the plain text starts with a brace, so it
    // is decoded directly.
    for (const bytes of [packed, new TextEncoder().encode(text)]) {
      stubFetch(() => new Response(bytes));
      await expect(reader().readGzipText('assets/data/x.json.gz')).resolves.toBe(text);
    }
  });

  describe('unpacking while the bytes arrive', () => {
    const GZ = 'assets/data/x.json.gz';
    const text = '{"نام":"فهرست","ردیف‌ها":[1,2]}';
    const packed = async (bytes: Uint8Array) =>
      new Uint8Array(
        await new Response(
          new Blob([bytes as Uint8Array<ArrayBuffer>])
            .stream()
            .pipeThrough(new CompressionStream('gzip')),
        ).arrayBuffer(),
      );
    /** A body that comes three bytes at a time, so chunks cut through the letters. */
    const trickle = (bytes: Uint8Array) =>
      new Response(
        new ReadableStream<Uint8Array>({
          start(c) {
            // In the plain body the first piece is the brace, the quote and half of a two-byte
            // letter. Pieces of one byte would be too short for the gzip check, and the text would
            // be undefined.
            for (let i = 0; i < bytes.length; i += 3) c.enqueue(bytes.slice(i, i + 3));
            c.close();
          },
        }),
      );
    const plain = new TextEncoder().encode(text);

    it.each([
      ['a gzip body', () => packed(plain)],
      ['a body the server already unpacked', () => Promise.resolve(plain)],
    ])(
      'gives the text of %s as the whole-file read does, and the bytes as sent',
      async (_, body) => {
        vi.useRealTimers();
        const bytes = await body();
        stubFetch(() => trickle(bytes));
        const read = reader().readUnpacking(GZ, () => true);
        await expect(read.text).resolves.toBe(text);
        expect(await read.bytes).toEqual(bytes);
        expect(await reader().decodeGzipText(GZ, bytes)).toBe(text);
      },
    );

    it.each([
      [
        'a damaged gzip body',
        async () => {
          // Gzip ends in four checksum bytes and four length bytes, so the sixth from the end
          // damages only the checksum.
          const p = await packed(plain);
          p[p.length - 6]! ^= 0xff; // the checksum no longer fits
          return p;
        },
        `${GZ}: not a valid gzip file`,
      ],
      [
        'malformed UTF-8 inside the gzip',
        () => packed(new Uint8Array([0x7b, 0xe2, 0x28, 0x7d])),
        `${GZ}: not valid UTF-8`,
      ],
    ])('fails %s as the whole-file read does, the bytes still read', async (_, body, message) => {
      vi.useRealTimers();
      const bytes = await body();
      stubFetch(() => trickle(bytes));
      const read = reader().readUnpacking(GZ, () => true);
      await expect(read.text).rejects.toThrow(message);
      // The bytes come from their own branch of the body, so a failed unpacking does not cut them
      // short.
      expect(await read.bytes).toEqual(bytes);
      await expect(reader().decodeGzipText(GZ, bytes)).rejects.toThrow(message);
    });

    // The callback is asked once per piece, so 0 stops at the first and 5 at the sixth. Gzip's
    // header and trailer alone take 18 bytes, so a sixth piece is sure to come.
    it.each([0, 1, 5])('stops unpacking once told to, after %i pieces', async (pieces) => {
      vi.useRealTimers();
      const bytes = await packed(plain);
      stubFetch(() => trickle(bytes));
      let asked = 0;
      const read = reader().readUnpacking(GZ, () => asked++ < pieces);
      await expect(read.text).resolves.toBeUndefined();
      expect(await read.bytes).toEqual(bytes);
    });
  });
});
