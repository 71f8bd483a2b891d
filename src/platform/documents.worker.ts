// The worker of the contract and the reference index: it starts their downloads and the read of
// their kept records at once, reads and checks them (DocumentsCore) and answers the page's
// load, beside the catalog's worker
// (engine.worker.ts), so that neither document takes the catalog's thread. Its name carries the
// page's base URL and options, as that worker's does (engineWorkerMessages.ts).
import { ASSET_PATHS } from '../core/engine/documents.ts';
import { DocumentsCore } from '../core/engine/DocumentsCore.ts';
import { EngineHost } from '../core/engine/EngineHost.ts';
import type { EngineReply, EngineRequest } from '../core/engine/protocol.ts';
import {
  type CopiesWritten,
  DOCUMENTS_NAME_PREFIX,
  type EngineWorkerOptions,
  type FirstScreenShown,
  firstScreenGate,
} from './engineWorkerMessages.ts';
import { FetchAssetReader, startFetches } from './fetchAssets.ts';
import { IndexedDbPreparedCache, PREPARED_KEYS } from './preparedCacheDb.ts';

const scope = self as unknown as {
  readonly name: string;
  postMessage(message: EngineReply | CopiesWritten): void;
  onmessage: ((e: MessageEvent<CopiesWritten | FirstScreenShown | EngineRequest>) => void) | null;
};

const options = JSON.parse(scope.name.slice(DOCUMENTS_NAME_PREFIX.length)) as EngineWorkerOptions;
const early = startFetches(options.href, [ASSET_PATHS.peyman, ASSET_PATHS.references]);
const assets = new FetchAssetReader(options.href, {
  early,
  ...(options.keepCopiesIn === undefined ? {} : { keepCopiesIn: options.keepCopiesIn }),
});
const db = new IndexedDbPreparedCache(PREPARED_KEYS.documents);
// The records are stored for the next start once the page has drawn its first screen.
const firstScreen = firstScreenGate();
const cache = {
  read: () => db.read(),
  write: async (value: unknown) => {
    await firstScreen.shown;
    await db.write(value);
  },
};
const core = new DocumentsCore(assets, cache);
core.prefetch();
const host = new EngineHost({ documents: core });
const reply = (r: EngineReply) => scope.postMessage(r);
scope.onmessage = (e) => {
  const message = e.data;
  if (message.type === 'firstScreenShown') firstScreen.resolve();
  else if (message.type === 'copiesWritten') {
    void assets.copiesWritten().then(() => scope.postMessage({ type: 'copiesWritten' }));
  } else void host.handle(message, reply);
};
