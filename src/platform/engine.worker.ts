// The content engine's worker: the core's engine over fetch and IndexedDB. Its name carries the
// page's base URL (and, on a first visit, the cache to keep copies of the documents in for the
// service worker); the documents are fetched from there at once, before the page has asked
// for anything.
import { ContentEngineCore } from '../core/engine/ContentEngineCore.ts';
import { EngineHost } from '../core/engine/EngineHost.ts';
import type { EngineReply, EngineRequest } from '../core/engine/protocol.ts';
import { FetchAssetReader } from './fetchAssets.ts';
import {
  type CopiesWritten,
  type EngineWorkerOptions,
  NAME_PREFIX,
  type PreparedWritten,
} from './engineWorkerMessages.ts';
import { IndexedDbPreparedCache } from './preparedCacheDb.ts';

const scope = self as unknown as {
  readonly name: string;
  onmessage: ((e: MessageEvent<CopiesWritten | EngineRequest>) => void) | null;
  postMessage(message: EngineReply | CopiesWritten | PreparedWritten): void;
};

const options = JSON.parse(scope.name.slice(NAME_PREFIX.length)) as EngineWorkerOptions;
const assets = new FetchAssetReader(
  options.href,
  options.keepCopiesIn === undefined ? {} : { keepCopiesIn: options.keepCopiesIn },
);
const db = new IndexedDbPreparedCache();
const cache = {
  read: () => db.read(),
  holds: () => db.holds(),
  write: async (value: unknown) => {
    await db.write(value);
    scope.postMessage({ type: 'preparedWritten' });
  },
};
const core = new ContentEngineCore({
  assets,
  cache,
  expectPrepared: options.expectPrepared === true,
});
core.prefetch();
const host = new EngineHost(core);
const reply = (r: EngineReply) => scope.postMessage(r);

scope.onmessage = (e) => {
  const message = e.data;
  if (message.type === 'copiesWritten') {
    void assets.copiesWritten().then(() => scope.postMessage({ type: 'copiesWritten' }));
  } else void host.handle(message, reply);
};
