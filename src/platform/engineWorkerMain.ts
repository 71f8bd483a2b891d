// The content engine's worker, once its code has loaded: the core's engine over fetch and
// IndexedDB, taking over the reads that the worker's entry (engine.worker.ts) started.
import { ContentEngineCore } from '../core/engine/ContentEngineCore.ts';
import { EngineHost, catalogHandlers, startHandlers } from '../core/engine/EngineHost.ts';
import type { EngineReply, EngineRequest, EngineStart } from '../core/engine/protocol.ts';
import type { PreparedCacheStore } from '../core/ports.ts';
import { type EarlyFetches, FetchAssetReader } from './fetchAssets.ts';

export interface WorkerScope {
  postMessage(message: EngineReply): void;
}

/** Starts the engine; returns what handles each request of the page. */
export function startEngine(
  scope: WorkerScope,
  start: EngineStart,
  early: EarlyFetches,
  cache: PreparedCacheStore,
): (request: EngineRequest) => void {
  const assets = new FetchAssetReader(start.href, {
    early,
    ...(start.keepCopiesIn === undefined ? {} : { keepCopiesIn: start.keepCopiesIn }),
  });
  const core = new ContentEngineCore({
    assets,
    cache,
    expectPrepared: start.expectPrepared === true,
  });
  core.prefetch();
  const host = new EngineHost(
    catalogHandlers(core, { warmSearch: true }),
    startHandlers(start, assets),
  );
  const reply = (r: EngineReply) => scope.postMessage(r);
  return (request) => void host.handle(request, reply);
}
