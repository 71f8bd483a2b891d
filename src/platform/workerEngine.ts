// The content engine in two module workers: one for the catalog, one for the contract and the
// reference index, so the small documents never wait for the catalog's thread nor it for them.
// The built page starts both from a small script in index.html, before the application's
// bundle has loaded; the bundle adopts them. Without it (the development server) the bundle
// starts its own.
import { EngineClient, type EngineTransport } from '../core/engine/EngineClient.ts';
import type { EngineReply } from '../core/engine/protocol.ts';
import type { ContentEngine } from '../core/ports.ts';
import {
  type CopiesWritten,
  DOCUMENTS_NAME_PREFIX,
  type FirstScreenShown,
  PREPARED_MARK,
  type PreparedWritten,
  engineWorkerName,
} from './engineWorkerMessages.ts';

/** Set by public/boot.js. */
declare global {
  var tavelinEngineWorker: Worker | undefined;
  var tavelinDocumentsWorker: Worker | undefined;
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

/** One of the engine's workers as a transport, with its answer about the kept copies. */
function connected(worker: Worker): EngineTransport & { copiesWritten(): Promise<void> } {
  let receive: (reply: EngineReply) => void = () => {};
  const copyWaiters: (() => void)[] = [];
  worker.onmessage = (e: MessageEvent<EngineReply | CopiesWritten | PreparedWritten>) => {
    const data = e.data;
    if ('type' in data && data.type === 'copiesWritten') copyWaiters.shift()?.();
    else if ('type' in data && data.type === 'preparedWritten') markPrepared();
    else receive(data as EngineReply);
  };
  return {
    send: (request) => worker.postMessage(request),
    onReply: (r) => (receive = r),
    copiesWritten: () =>
      new Promise<void>((resolve) => {
        copyWaiters.push(resolve);
        const ask: CopiesWritten = { type: 'copiesWritten' };
        worker.postMessage(ask);
      }),
  };
}

/**
 * The engine's two workers (the catalog's, and the contract's and reference index's), adopted
 * from public/boot.js or started here; `keepCopiesIn` names the cache where the workers keep
 * copies of the documents they download (a first visit).
 */
export function startEngineWorker(baseUrl: string, keepCopiesIn?: string): EngineWorker {
  const options = { href: baseUrl, keepCopiesIn, expectPrepared: preparedMarked() };
  const catalogWorker =
    globalThis.tavelinEngineWorker ??
    new Worker(new URL('./engine.worker.ts', import.meta.url), {
      type: 'module',
      name: engineWorkerName(options),
    });
  const documentsWorker =
    globalThis.tavelinDocumentsWorker ??
    new Worker(new URL('./documents.worker.ts', import.meta.url), {
      type: 'module',
      name: engineWorkerName(options, DOCUMENTS_NAME_PREFIX),
    });
  globalThis.tavelinEngineWorker = undefined;
  globalThis.tavelinDocumentsWorker = undefined;
  const catalog = connected(catalogWorker);
  const documents = connected(documentsWorker);
  return {
    engine: new EngineClient(catalog, documents),
    copiesWritten: () =>
      Promise.all([catalog.copiesWritten(), documents.copiesWritten()]).then(() => undefined),
    firstScreenShown: () => {
      const shown: FirstScreenShown = { type: 'firstScreenShown' };
      catalogWorker.postMessage(shown);
      documentsWorker.postMessage(shown);
    },
  };
}
