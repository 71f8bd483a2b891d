// The content engine in a module worker. The built page starts the worker from a small script
// in index.html, before the application's bundle has loaded; the bundle adopts it. Without it
// (the development server) the bundle starts its own.
import { EngineClient } from '../core/engine/EngineClient.ts';
import type { EngineReply } from '../core/engine/protocol.ts';
import type { ContentEngine } from '../core/ports.ts';
import {
  type CopiesWritten,
  PREPARED_MARK,
  type PreparedWritten,
  engineWorkerName,
} from './engineWorkerMessages.ts';

/** Set by public/boot.js. */
declare global {
  var tavelinEngineWorker: Worker | undefined;
}

export interface EngineWorker {
  readonly engine: ContentEngine;
  /** Resolves once the copies of the documents the worker keeps for the service worker are written. */
  copiesWritten(): Promise<void>;
}

function preparedMarked(): boolean {
  try {
    return localStorage.getItem(PREPARED_MARK) !== null;
  } catch {
    return false; // storage refused: a start without the hint
  }
}

function markPrepared(): void {
  try {
    localStorage.setItem(PREPARED_MARK, '1');
  } catch {
    // Only a hint.
  }
}

/**
 * The engine's worker, adopted from public/boot.js or started here; `keepCopiesIn` names the
 * cache where the worker keeps copies of the documents it downloads (a first visit).
 */
export function startEngineWorker(baseUrl: string, keepCopiesIn?: string): EngineWorker {
  let worker = globalThis.tavelinEngineWorker;
  globalThis.tavelinEngineWorker = undefined;
  if (worker === undefined) {
    worker = new Worker(new URL('./engine.worker.ts', import.meta.url), {
      type: 'module',
      name: engineWorkerName({ href: baseUrl, keepCopiesIn, expectPrepared: preparedMarked() }),
    });
  }
  const w = worker;
  let receive: (reply: EngineReply) => void = () => {};
  const copyWaiters: (() => void)[] = [];
  w.onmessage = (e: MessageEvent<EngineReply | CopiesWritten | PreparedWritten>) => {
    const data = e.data;
    if ('type' in data && data.type === 'copiesWritten') copyWaiters.shift()?.();
    else if ('type' in data && data.type === 'preparedWritten') markPrepared();
    else receive(data as EngineReply);
  };
  return {
    engine: new EngineClient({
      send: (request) => w.postMessage(request),
      onReply: (r) => (receive = r),
    }),
    copiesWritten: () =>
      new Promise<void>((resolve) => {
        copyWaiters.push(resolve);
        const ask: CopiesWritten = { type: 'copiesWritten' };
        w.postMessage(ask);
      }),
  };
}
