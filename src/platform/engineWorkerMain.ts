// The content engine's worker, once its code has loaded: the core's engine over fetch and
// IndexedDB, taking over the reads that the worker's entry (engine.worker.ts) started.
import { ContentEngineCore } from '../core/engine/ContentEngineCore.ts';
import { EngineHost } from '../core/engine/EngineHost.ts';
import type { EngineReply, EngineRequest } from '../core/engine/protocol.ts';
import type { PreparedCacheStore } from '../core/ports.ts';
import {
  type CopiesWritten,
  type EngineWorkerOptions,
  type FirstScreenShown,
  type PreparedWritten,
  firstScreenGate,
} from './engineWorkerMessages.ts';
import { type EarlyFetches, FetchAssetReader } from './fetchAssets.ts';

export interface WorkerScope {
  postMessage(message: EngineReply | CopiesWritten | PreparedWritten): void;
}

/** Starts the engine; returns what handles each message from the page. */
export function startEngine(
  scope: WorkerScope,
  options: EngineWorkerOptions,
  early: EarlyFetches,
  cache: PreparedCacheStore,
  rowsCache?: PreparedCacheStore,
): (message: EngineRequest | CopiesWritten | FirstScreenShown) => void {
  const assets = new FetchAssetReader(options.href, {
    early,
    ...(options.keepCopiesIn === undefined ? {} : { keepCopiesIn: options.keepCopiesIn }),
  });
  const written: PreparedCacheStore = {
    read: () => cache.read(),
    ...(cache.holds === undefined ? {} : { holds: () => cache.holds!() }),
    write: async (value) => {
      await cache.write(value);
      scope.postMessage({ type: 'preparedWritten' });
    },
  };
  const firstScreen = firstScreenGate();
  const core = new ContentEngineCore({
    assets,
    cache: written,
    expectPrepared: options.expectPrepared === true,
    firstScreen: firstScreen.shown,
    // A second without a query: the user has stopped typing, or never began.
    quietBeforeStoringMs: 1000,
    ...(rowsCache === undefined ? {} : { rowsCache }),
  });
  core.prefetch();
  const host = new EngineHost({ catalog: core }, { warmSearch: true });
  const reply = (r: EngineReply) => scope.postMessage(r);
  return (message) => {
    if (message.type === 'firstScreenShown') firstScreen.resolve();
    else if (message.type === 'copiesWritten') {
      void assets.copiesWritten().then(() => scope.postMessage({ type: 'copiesWritten' }));
    } else void host.handle(message, reply);
  };
}
