// The content engine in two module workers: one for the catalog, one for the contract and the
// reference index, so the small documents never wait for the catalog's thread nor it for them.
// The built page starts both from a small script (public/boot.js), before the application's
// bundle has loaded, with the names the engine's contract makes (`workerName`); the bundle
// adopts them and asks each what it was started with. Without it (the development server)
// the bundle starts its own.
import { connectEngine, type EngineTransport } from '../core/engine/EngineClient.ts';
import {
  type ContentEngine,
  type EngineReply,
  type EngineStart,
  type EngineWorkerKind,
  PREPARED_MARK,
  workerName,
} from '../core/engine/protocol.ts';

/** Set by public/boot.js. */
declare global {
  var tavelinEngineWorker: Worker | undefined;
  var tavelinDocumentsWorker: Worker | undefined;
}

export interface EngineWorker {
  readonly engine: ContentEngine;
  /** Resolves once the copies of the documents the workers keep for the service worker are written. */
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

/** One of the engine's workers as a transport. */
function connected(worker: Worker): EngineTransport {
  let receive: (reply: EngineReply) => void = () => {};
  worker.onmessage = (e: MessageEvent<EngineReply>) => receive(e.data);
  return {
    send: (request) => worker.postMessage(request),
    onReply: (r) => (receive = r),
  };
}

/** The worker public/boot.js started, taken over once; else one started by `own`. */
function adopted(kind: EngineWorkerKind, own: (name: string) => Worker, start: EngineStart) {
  const global = kind === 'catalog' ? 'tavelinEngineWorker' : 'tavelinDocumentsWorker';
  const early = globalThis[global];
  globalThis[global] = undefined;
  return early ?? own(workerName(kind, start));
}

/**
 * The engine's two workers (the catalog's, and the contract's and reference index's), adopted
 * from public/boot.js or started here; `keepCopiesIn` names the cache where the workers keep
 * copies of the documents they download (a first visit). Once a catalog is built and stored
 * for the next start, the page keeps the hint that lets the next start expect it.
 */
export function startEngineWorker(baseUrl: string, keepCopiesIn?: string): EngineWorker {
  const start: EngineStart = { href: baseUrl, keepCopiesIn, expectPrepared: preparedMarked() };
  // Each worker in the form the bundler finds and builds (a URL written out in the call).
  const catalog = adopted(
    'catalog',
    (name) => new Worker(new URL('./engine.worker.ts', import.meta.url), { type: 'module', name }),
    start,
  );
  const documents = adopted(
    'documents',
    (name) =>
      new Worker(new URL('./documents.worker.ts', import.meta.url), { type: 'module', name }),
    start,
  );
  const port = connectEngine(connected(catalog), connected(documents));
  const noteWhenPrepared = () =>
    void port.prepared().then(
      (held) => held && markPrepared(),
      () => undefined,
    );
  const engine: ContentEngine = {
    ...port,
    loadCatalog: async (imported) => {
      const loaded = await port.loadCatalog(imported);
      noteWhenPrepared();
      return loaded;
    },
    setImportedBooklets: async (imported) => {
      const built = await port.setImportedBooklets(imported);
      noteWhenPrepared();
      return built;
    },
  };
  return { engine, copiesWritten: () => port.copiesWritten().then(() => undefined) };
}
