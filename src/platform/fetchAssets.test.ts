import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FetchAssetReader } from './fetchAssets.ts';

const STALL_MS = 1000;
const BASE = 'http://app.test/';
const PATH = 'assets/data/peyman.json';

/** A body whose chunks the test hands over one by one. */
function controlledBody() {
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
    const read = expect(reader().readText(PATH)).rejects.toThrow(stalled);
    await vi.advanceTimersByTimeAsync(STALL_MS);
    await read;
  });

  it('gives up on a body that stops arriving', async () => {
    const { body, send } = controlledBody();
    stubFetch(() => new Response(body));
    const read = expect(reader().readText(PATH)).rejects.toThrow(stalled);
    send('{"meta":');
    await vi.advanceTimersByTimeAsync(STALL_MS);
    await read;
  });

  it('keeps reading a slow body that moves, however long it takes in all', async () => {
    const { body, send, end } = controlledBody();
    stubFetch(() => new Response(body));
    const read = reader().readText(PATH);
    for (const part of ['{"a"', ':[1,', '2]}']) {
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
    for (const bytes of [packed, new TextEncoder().encode(text)]) {
      stubFetch(() => new Response(bytes));
      await expect(reader().readGzipText('assets/data/x.json.gz')).resolves.toBe(text);
    }
  });
});
