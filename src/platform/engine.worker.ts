// The content engine's worker entry, kept small so that it runs at once: it starts the
// catalog's download and the prepared cache's read, then loads the engine's code, which takes
// them over (engineWorkerMain.ts). The contract and the reference index have a worker of their
// own (documents.worker.ts). Its name carries what the page starts it with (`EngineStart`, in
// the engine's contract), so nothing waits for a message from the page. Requests that arrive
// before the engine's code wait in order.
import { ASSET_PATHS } from '../core/engine/documents.ts';
import type { EngineRequest } from '../core/engine/protocol.ts';
import { startOfWorkerName } from '../core/engine/engineStart.ts';
import { startFetches } from './fetchAssets.ts';
import { IndexedDbPreparedCache } from './preparedCacheDb.ts';
import type { WorkerScope } from './engineWorkerMain.ts';

const scope = self as unknown as WorkerScope & {
  readonly name: string;
  onmessage: ((e: MessageEvent<EngineRequest>) => void) | null;
};

const start = startOfWorkerName('catalog', scope.name);
const early = startFetches(start.href, [ASSET_PATHS.catalog]);
const db = new IndexedDbPreparedCache();
let firstRead: Promise<unknown> | undefined = db.read();
const held = db.holds();
const cache = {
  read: () => {
    const read = firstRead ?? db.read();
    firstRead = undefined;
    return read;
  },
  holds: () => held,
  write: (value: unknown) => db.write(value),
};

const waiting: EngineRequest[] = [];
let handle: ((request: EngineRequest) => void) | undefined;
scope.onmessage = (e) => (handle === undefined ? waiting.push(e.data) : handle(e.data));
void import('./engineWorkerMain.ts').then(({ startEngine }) => {
  handle = startEngine(scope, start, early, cache);
  for (const request of waiting.splice(0)) handle(request);
});
