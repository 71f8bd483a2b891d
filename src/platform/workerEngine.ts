// The content engine in two module workers: one for the catalog, one for the contract and the
// reference index, so the small documents never wait for the catalog's thread nor it for them.
// The built page starts the catalog's from a small script (public/boot.js), before the
// application's bundle has loaded, with the name the engine's contract makes (`workerName`);
// the bundle adopts it. Without it (the development server) the bundle starts its own. The
// documents' worker is started on the first request it answers, which the page makes once the
// tabs are drawn (the first screen needs only the catalog).
import { connectEngine, type EngineTransport } from '../core/engine/EngineClient.ts';
import {
  type ContentEngine,
  type EngineReply,
  type EngineStart,
  PREPARED_MARK,
  workerName,
} from '../core/engine/protocol.ts';

/** Set by public/boot.js. */
declare global {
  var tavelinEngineWorker: Worker | undefined;
}

export interface EngineWorker {
  readonly engine: ContentEngine;
  /** Resolves once the copies of the documents the workers keep for the service worker are written. */
  copiesWritten(): Promise<void>;
  /** Tells the workers that the page has drawn its first screen (see ContentEngineCore). */
  firstScreenShown(): void;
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

/** A worker started by `start` when the first request is sent to it. */
function startedOnFirstRequest(start: () => Worker): EngineTransport {
  let transport: EngineTransport | undefined;
  let receive: (reply: EngineReply) => void = () => {};
  return {
    send: (request) => {
      transport ??= connected(start());
      transport.onReply(receive);
      transport.send(request);
    },
    onReply: (r) => {
      receive = r;
      transport?.onReply(r);
    },
  };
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
  const early = globalThis.tavelinEngineWorker;
  globalThis.tavelinEngineWorker = undefined;
  const catalog =
    early ??
    new Worker(new URL('./engine.worker.ts', import.meta.url), {
      type: 'module',
      name: workerName('catalog', start),
    });
  const documents = startedOnFirstRequest(
    () =>
      new Worker(new URL('./documents.worker.ts', import.meta.url), {
        type: 'module',
        name: workerName('documents', start),
      }),
  );
  const port = connectEngine(connected(catalog), documents);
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
  return {
    engine,
    copiesWritten: () => port.copiesWritten().then(() => undefined),
    firstScreenShown: () => void port.firstScreenShown().catch(() => undefined),
  };
}
