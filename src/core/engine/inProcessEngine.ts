// The engine in the caller's own thread, for tests and Node tools: kept apart from the page's
// client (EngineClient.ts), which the page's start loads, so that the cores stay in the workers.
import type { PreparedCacheStore } from '../ports.ts';
import { ContentEngineCore, type EngineCorePorts } from './ContentEngineCore.ts';
import { DocumentsCore } from './DocumentsCore.ts';
import { connectEngine, type EngineTransport } from './EngineClient.ts';
import {
  EngineHost,
  type Handlers,
  catalogHandlers,
  documentsHandlers,
  startHandlers,
} from './EngineHost.ts';
import type { ContentEngine, EngineReply, EngineStart } from './protocol.ts';

/**
 * The engine in the caller's own thread: the same cores, handlers, host and port as with the
 * workers, every message copied both ways as a worker's are, so what works here works across
 * threads. For tests and Node tools.
 */
export function inProcessEngine(
  ports: EngineCorePorts & {
    /** Where the contract's and the reference index's records are kept; none: not kept. */
    readonly documentsCache?: PreparedCacheStore;
    /** What a worker would be started with. */
    readonly start?: EngineStart;
  },
): ContentEngine {
  const catalog = new ContentEngineCore(ports);
  const documents = new DocumentsCore(ports.assets, ports.documentsCache);
  documents.prefetch(() => catalog.prefetch());
  const start = ports.start ?? { href: '' };
  return connectEngine(
    transportTo(
      new EngineHost(
        catalogHandlers(catalog),
        documentsHandlers(documents),
        startHandlers(start, ports.assets),
      ),
    ),
  );
}

/** A host reached by direct calls, each message copied as a worker's message is. */
export function transportTo(host: EngineHost | Handlers): EngineTransport {
  const to = host instanceof EngineHost ? host : new EngineHost(host);
  let receive: (reply: EngineReply) => void = () => {};
  return {
    send: (request) =>
      void to.handle(structuredClone(request), (reply) => receive(structuredClone(reply))),
    onReply: (r) => (receive = r),
  };
}
