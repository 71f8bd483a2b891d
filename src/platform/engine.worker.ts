// The content engine's worker: the core's engine over fetch and IndexedDB. The first message
// names the page's base URL (and, on a first visit, the cache to keep copies of the documents
// in for the service worker); the documents are fetched from there at once, before the page
// has asked for anything. Requests that arrive before it wait in order.
import { ContentEngineCore } from '../core/engine/ContentEngineCore.ts';
import { EngineHost } from '../core/engine/EngineHost.ts';
import type { EngineReply, EngineRequest } from '../core/engine/protocol.ts';
import { FetchAssetReader } from './fetchAssets.ts';
import { IndexedDbPreparedCache } from './preparedCacheDb.ts';

export interface BaseMessage {
  readonly type: 'base';
  readonly href: string;
  readonly keepCopiesIn?: string | undefined;
  /** Whether an earlier visit wrote the prepared cache (see `PREPARED_MARK`). */
  readonly expectPrepared?: boolean | undefined;
}

/** Sent to the page each time the prepared cache has been written. */
export interface PreparedWritten {
  readonly type: 'preparedWritten';
}

/**
 * The page's localStorage key that says the prepared cache was written on this device; read
 * by public/boot.js (which repeats the name). Only a hint: a wrong one costs time, never content.
 */
export const PREPARED_MARK = 'tavelin-prepared';

/** Asked by the page, answered once the kept copies are written. */
export interface CopiesWritten {
  readonly type: 'copiesWritten';
}

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<BaseMessage | CopiesWritten | EngineRequest>) => void) | null;
  postMessage(message: EngineReply | CopiesWritten | PreparedWritten): void;
};

let host: EngineHost | undefined;
let assets: FetchAssetReader | undefined;
const waiting: (EngineRequest | CopiesWritten)[] = [];
const reply = (r: EngineReply) => scope.postMessage(r);

function handle(message: EngineRequest | CopiesWritten): void {
  if (message.type === 'copiesWritten') {
    void assets!.copiesWritten().then(() => scope.postMessage({ type: 'copiesWritten' }));
  } else void host!.handle(message, reply);
}

scope.onmessage = (e) => {
  const message = e.data;
  if (message.type === 'base') {
    if (host !== undefined) return;
    assets = new FetchAssetReader(
      message.href,
      message.keepCopiesIn === undefined ? {} : { keepCopiesIn: message.keepCopiesIn },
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
      expectPrepared: message.expectPrepared === true,
    });
    core.prefetch();
    host = new EngineHost(core);
    for (const r of waiting.splice(0)) handle(r);
  } else if (host === undefined) waiting.push(message);
  else handle(message);
};
