// The worker of the contract and the reference index: it starts their downloads and the read of
// their kept records at once, reads and checks them (DocumentsCore) and answers the page's
// load, beside the catalog's worker (engine.worker.ts), so that neither document takes the
// catalog's thread. Its name carries what the page starts it with, as that worker's does.
import { ASSET_PATHS } from '../core/engine/documents.ts';
import { DocumentsCore } from '../core/engine/DocumentsCore.ts';
import { EngineHost, documentsHandlers, startHandlers } from '../core/engine/EngineHost.ts';
import {
  type EngineReply,
  type EngineRequest,
  startOfWorkerName,
} from '../core/engine/protocol.ts';
import { FetchAssetReader, startFetches } from './fetchAssets.ts';
import { IndexedDbPreparedCache, PREPARED_KEYS } from './preparedCacheDb.ts';

const scope = self as unknown as {
  readonly name: string;
  postMessage(message: EngineReply): void;
  onmessage: ((e: MessageEvent<EngineRequest>) => void) | null;
};

const start = startOfWorkerName('documents', scope.name);
const early = startFetches(start.href, [ASSET_PATHS.peyman, ASSET_PATHS.references]);
const assets = new FetchAssetReader(start.href, {
  early,
  ...(start.keepCopiesIn === undefined ? {} : { keepCopiesIn: start.keepCopiesIn }),
});
const core = new DocumentsCore(assets, new IndexedDbPreparedCache(PREPARED_KEYS.documents));
core.prefetch();
const host = new EngineHost(documentsHandlers(core), startHandlers(start, assets));
const reply = (r: EngineReply) => scope.postMessage(r);
scope.onmessage = (e) => void host.handle(e.data, reply);
