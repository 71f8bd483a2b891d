// The content engine's worker: the core's engine over fetch and IndexedDB. The first message
// names the page's base URL; the documents are fetched from there at once, before the page
// has asked for anything. Requests that arrive before it wait in order.
import { ContentEngineCore } from '../core/engine/ContentEngineCore.ts';
import { EngineHost } from '../core/engine/EngineHost.ts';
import type { EngineReply, EngineRequest } from '../core/engine/protocol.ts';
import { FetchAssetReader } from './fetchAssets.ts';
import { IndexedDbPreparedCache } from './preparedCacheDb.ts';

export interface BaseMessage {
  readonly type: 'base';
  readonly href: string;
}

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<BaseMessage | EngineRequest>) => void) | null;
  postMessage(reply: EngineReply): void;
};

let host: EngineHost | undefined;
const waiting: EngineRequest[] = [];
const reply = (r: EngineReply) => scope.postMessage(r);

scope.onmessage = (e) => {
  const message = e.data;
  if (message.type === 'base') {
    if (host !== undefined) return;
    const core = new ContentEngineCore({
      assets: new FetchAssetReader(message.href),
      cache: new IndexedDbPreparedCache(),
    });
    core.prefetch();
    host = new EngineHost(core);
    for (const r of waiting.splice(0)) void host.handle(r, reply);
  } else if (host === undefined) waiting.push(message);
  else void host.handle(message, reply);
};
