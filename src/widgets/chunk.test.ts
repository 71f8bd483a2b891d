/*
 * Checks that a chunk shares one fetch among its callers and forgets a failed one, and that
 * prefetching walks a list of chunks one idle moment at a time. The prefetch tests stub `window`
 * with a queue of idle callbacks, so prefetching moves on only when the test calls idle(). Chunks
 * made by recorded() log their name when their fetch starts, which makes order and skipped fetches
 * visible.
 */
import { describe, expect, it, vi } from 'vitest';
import { chunk, prefetchWhenIdle } from './chunk.ts';

describe('chunk', () => {
  it('fetches once for any number of callers and then holds the exports', async () => {
    const fetch = vi.fn(() => Promise.resolve({ answer: 42 }));
    const c = chunk(fetch);
    expect(c.loaded()).toBeUndefined();
    const [a, b] = await Promise.all([c.load(), c.load()]);
    expect(a).toBe(b);
    expect(c.loaded()).toEqual({ answer: 42 });
    await c.load();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed fetch instead of keeping the failure', async () => {
    const fetch = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce('module');
    const c = chunk(fetch);
    await expect(c.load()).rejects.toThrow('offline');
    expect(c.loaded()).toBeUndefined();
    await expect(c.load()).resolves.toBe('module');
    expect(c.loaded()).toBe('module');
  });
});

describe('prefetchWhenIdle', () => {
  /** A page whose idle moments the test hands out one at a time. */
  function idlePage() {
    const waiting = new Map<number, () => void>();
    let nextId = 1;
    // Both functions must be present: with either missing, prefetchWhenIdle falls back to
    // window.setTimeout, which this stub does not have.
    vi.stubGlobal('window', {
      requestIdleCallback: (cb: () => void) => {
        waiting.set(nextId, cb);
        return nextId++;
      },
      cancelIdleCallback: (id: number) => waiting.delete(id),
    });
    return {
      /** Runs the oldest idle callback, then lets the promises it started settle. */
      async idle() {
        const [id, cb] = [...waiting][0] ?? [];
        if (id === undefined || cb === undefined) throw new Error('nothing waits for idle');
        waiting.delete(id);
        cb();
        // A timer fires after the pending promise callbacks, so the load has settled and the next
        // step is already queued when idle() returns.
        await new Promise((settled) => setTimeout(settled));
      },
      get waiting() {
        return waiting.size;
      },
    };
  }

  function recorded(name: string, log: string[], fails = false) {
    return chunk(() => {
      log.push(name);
      return fails ? Promise.reject(new Error('offline')) : Promise.resolve(name);
    });
  }

  it('fetches one chunk per idle moment, in order, past a failed fetch', async () => {
    const page = idlePage();
    const log: string[] = [];
    const chunks = [recorded('a', log), recorded('b', log, true), recorded('c', log)];
    prefetchWhenIdle(chunks);
    expect(log).toEqual([]);
    await page.idle();
    expect(log).toEqual(['a']);
    // This moment runs 'b', whose fetch rejects; the rejection handler still queues the step that
    // fetches 'c'.
    await page.idle();
    await page.idle();
    expect(log).toEqual(['a', 'b', 'c']);
    expect(chunks[0]!.loaded()).toBe('a');
    expect(chunks[1]!.loaded()).toBeUndefined();
    vi.unstubAllGlobals();
  });

  it('fetches nothing more once cancelled, and skips a chunk already in', async () => {
    const page = idlePage();
    const log: string[] = [];
    const early = recorded('early', log);
    await early.load();
    const cancel = prefetchWhenIdle([early, recorded('late', log)]);
    await page.idle();
    // The step for 'late' is already queued here, so cancelling has to withdraw it.
    cancel();
    while (page.waiting > 0) await page.idle();
    expect(log).toEqual(['early']);
    vi.unstubAllGlobals();
  });
});
