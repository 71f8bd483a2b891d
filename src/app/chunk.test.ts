/*
 * Checks the chunk's two promises with fake fetches in place of real imports: callers share one
 * fetch whose result is kept, and a failure is forgotten so the next call fetches again.
 */
import { describe, expect, it, vi } from 'vitest';
import { chunk } from './chunk.ts';

describe('chunk', () => {
  it('fetches once for any number of callers and then holds the exports', async () => {
    const fetch = vi.fn(() => Promise.resolve({ answer: 42 }));
    const c = chunk(fetch);
    expect(c.loaded()).toBeUndefined();
    // Both calls start before the fetch settles, so the second must join the pending one.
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
