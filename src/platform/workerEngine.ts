// The content engine in a module worker. The built page starts the worker from a small script
// in index.html, before the application's bundle has loaded; the bundle adopts it. Without it
// (the development server) the bundle starts its own.
import { EngineClient } from '../core/engine/EngineClient.ts';
import type { EngineReply } from '../core/engine/protocol.ts';
import type { ContentEngine } from '../core/ports.ts';

/** Set by public/boot.js. */
declare global {
  var tavelinEngineWorker: Worker | undefined;
}

function ownWorker(baseUrl: string): Worker {
  const worker = new Worker(new URL('./engine.worker.ts', import.meta.url), { type: 'module' });
  worker.postMessage({ type: 'base', href: baseUrl });
  return worker;
}

export function workerEngine(baseUrl: string = document.baseURI): ContentEngine {
  const worker = globalThis.tavelinEngineWorker ?? ownWorker(baseUrl);
  globalThis.tavelinEngineWorker = undefined;
  return new EngineClient({
    send: (request) => worker.postMessage(request),
    onReply: (receive) => {
      worker.onmessage = (e: MessageEvent<EngineReply>) => receive(e.data);
    },
  });
}
