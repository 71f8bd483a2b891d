// A code chunk fetched on first use. Unlike React.lazy, the caller can wait for it before
// showing anything, so a tab or a page appears whole instead of flashing a placeholder.
import { useEffect, useReducer } from 'react';

export interface Chunk<T> {
  /** Fetches the chunk once; a failed fetch (say, offline before the first visit) is retried next time. */
  load(): Promise<T>;
  /** The chunk's exports once fetched. */
  loaded(): T | undefined;
}

export function chunk<T>(fetch: () => Promise<T>): Chunk<T> {
  let value: T | undefined;
  let pending: Promise<T> | undefined;
  return {
    load() {
      pending ??= fetch().then(
        (v) => (value = v),
        (e: unknown) => {
          pending = undefined;
          throw e;
        },
      );
      return pending;
    },
    loaded: () => value,
  };
}

/**
 * The chunk's exports, fetched as soon as they are `wanted`; the component draws again when
 * they arrive. Until then, none: what needs them waits, and appears whole.
 */
export function useChunk<T>(c: Chunk<T>, wanted: boolean): T | undefined {
  const [, arrived] = useReducer((n: number) => n + 1, 0);
  const value = c.loaded();
  const missing = wanted && value === undefined;
  useEffect(() => {
    if (missing) c.load().then(arrived, () => undefined);
  }, [c, missing]);
  return value;
}

type IdleWindow = Window & {
  requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
};

/** Where the browser has no idle callback, a pause that lets the frame just drawn settle. */
const NO_IDLE_PAUSE_MS = 300;

/**
 * Fetches `chunks` one after another, each when the page is idle, so that a first tap on
 * something not yet loaded finds it there, and no fetch or evaluation competes with drawing.
 * Returns the cancel.
 */
export function prefetchWhenIdle(chunks: readonly Chunk<unknown>[]): () => void {
  const w = window as IdleWindow;
  let next = 0;
  let cancelled = false;
  let cancelWait = () => {};
  const whenIdle = (run: () => void) => {
    if (w.requestIdleCallback !== undefined && w.cancelIdleCallback !== undefined) {
      const id = w.requestIdleCallback(run);
      const cancel = w.cancelIdleCallback;
      cancelWait = () => cancel(id);
    } else {
      const id = window.setTimeout(run, NO_IDLE_PAUSE_MS);
      cancelWait = () => window.clearTimeout(id);
    }
  };
  const step = () => {
    const c = chunks[next++];
    if (cancelled || c === undefined) return;
    // A failed fetch is tried again when the chunk is first used.
    c.load().then(
      () => !cancelled && whenIdle(step),
      () => !cancelled && whenIdle(step),
    );
  };
  whenIdle(step);
  return () => {
    cancelled = true;
    cancelWait();
  };
}
