import { startTransition, useEffect, useState } from 'react';

type IdleWindow = Window & {
  requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
};

/** The longest wait for an idle moment: a page that is never idle still gets the work done. */
const IDLE_TIMEOUT_MS = 1500;
/** Where the browser has no idle callback, a pause that lets the frame just drawn settle. */
const NO_IDLE_PAUSE_MS = 200;

/** Runs `run` once the page is idle; returns the cancel. */
export function whenIdle(run: () => void): () => void {
  const w = window as IdleWindow;
  if (w.requestIdleCallback !== undefined && w.cancelIdleCallback !== undefined) {
    const id = w.requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
    const cancel = w.cancelIdleCallback;
    return () => cancel(id);
  }
  const id = window.setTimeout(run, NO_IDLE_PAUSE_MS);
  return () => window.clearTimeout(id);
}

/**
 * Whether the page has been idle since `key` was first drawn: work that can wait for it (the
 * cards beyond the visible ones, parts not shown yet) is left out of the drawing that brings a
 * new key, and follows in a transition once the page has nothing else to do.
 */
export function useIdleSince(key: string): boolean {
  const [settled, setSettled] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (settled === key) return;
    return whenIdle(() => startTransition(() => setSettled(key)));
  }, [key, settled]);
  return settled === key;
}
