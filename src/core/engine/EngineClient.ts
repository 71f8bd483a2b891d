// The page's side of the content engine: each request gets the next sequence number, each
// reply is matched to its request by it and rebuilt into records. The transports are workers
// in the browser (one for the catalog, one for the contract and the reference index) and a
// direct call in tests and tools; both carry the same plain messages.
import type { PriceItem } from '../models/fehrestModels.ts';
import {
  type ContentEngine,
  type LoadedContent,
  type PreparedCacheStore,
  StaleQueryError,
} from '../ports.ts';
import type { YearComparison } from '../store/search.ts';
import type { MarkRange } from '../text/searchMarks.ts';
import type { RankedSearchOptions, RankedSearchResult } from '../store/searchIndex.ts';
import { summaryFromWire } from './catalogSummary.ts';
import { peymanFromClone, referencesFromClone } from './contentClones.ts';
import { ContentEngineCore, type EngineCorePorts } from './ContentEngineCore.ts';
import { DocumentsCore } from './DocumentsCore.ts';
import { EngineHost } from './EngineHost.ts';
import {
  type BuiltWire,
  type ComparisonWire,
  type DocumentsWire,
  type EngineReply,
  type EngineRequest,
  type ItemWire,
  type LoadedWire,
  type RankedWire,
  comparisonFromWire,
  itemFromWire,
  itemToWire,
  shownItemFromWire,
} from './protocol.ts';

/** Distributes a request without its sequence number over the union of request kinds. */
type Unsequenced<T> = T extends unknown ? Omit<T, 'seq'> : never;

export interface EngineTransport {
  send(request: EngineRequest): void;
  /** Registers the one receiver of the replies. */
  onReply(receive: (reply: EngineReply) => void): void;
}

interface Pending {
  readonly resolve: (ok: unknown) => void;
  readonly reject: (e: Error) => void;
}

export class EngineClient implements ContentEngine {
  private seq = 0;
  private readonly pending = new Map<number, Pending>();

  /** `documents` carries the contract's and the reference index's load; by default `transport`. */
  constructor(
    private readonly transport: EngineTransport,
    private readonly documents: EngineTransport = transport,
  ) {
    const receive = (reply: EngineReply) => {
      const p = this.pending.get(reply.seq);
      if (p === undefined) return;
      this.pending.delete(reply.seq);
      if ('ok' in reply) p.resolve(reply.ok);
      else if ('stale' in reply) p.reject(new StaleQueryError());
      else p.reject(new Error(reply.error));
    };
    transport.onReply(receive);
    if (documents !== transport) documents.onReply(receive);
  }

  private ask<T>(request: Unsequenced<EngineRequest>, via = this.transport): Promise<T> {
    const seq = ++this.seq;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(seq, { resolve: resolve as (ok: unknown) => void, reject });
      via.send({ ...request, seq } as EngineRequest);
    });
  }

  async load(imported: string): Promise<LoadedContent> {
    // Both asked at once; the small documents usually come first, while the page waits for
    // the catalog anyway, so their records are rebuilt before the catalog's answer arrives.
    const documents = this.ask<DocumentsWire>({ type: 'loadDocuments' }, this.documents).then(
      (d) => ({
        peyman: 'error' in d.peyman ? d.peyman : peymanFromClone(d.peyman),
        references: 'error' in d.references ? d.references : referencesFromClone(d.references),
      }),
    );
    const loaded = this.ask<LoadedWire>({ type: 'load', imported });
    const [{ peyman, references }, w] = await Promise.all([documents, loaded]);
    const catalog = 'error' in w.catalog ? w.catalog : summaryFromWire(w.catalog);
    const shipped = w.shipped === undefined ? undefined : summaryFromWire(w.shipped);
    return { peyman, references, catalog, shipped };
  }

  async setImportedBooklets(imported: string) {
    const w = await this.ask<BuiltWire>({ type: 'setImported', imported });
    return { catalog: summaryFromWire(w.catalog), shipped: summaryFromWire(w.shipped) };
  }

  async searchFehrest(query: string, year?: string | null, groupId?: string | null) {
    const rows = await this.ask<ItemWire[]>({
      type: 'searchFehrest',
      query,
      year: year ?? null,
      groupId: groupId ?? null,
    });
    return rows.map(itemFromWire);
  }

  async searchFehrestRanked(
    query: string,
    options: RankedSearchOptions = {},
  ): Promise<RankedSearchResult> {
    const w = await this.ask<RankedWire>({
      type: 'searchFehrestRanked',
      query,
      year: options.year ?? null,
      groupId: options.groupId ?? null,
      limit: options.limit ?? null,
      disciplineId: options.disciplineId ?? null,
    });
    return {
      items: w.items.map(shownItemFromWire),
      hasMore: w.hasMore,
      facts: w.facts,
      titleMarks: w.titleMarks.map((pairs) => {
        const ranges: MarkRange[] = [];
        for (let k = 0; k + 1 < pairs.length; k += 2) {
          ranges.push({ start: pairs[k]!, end: pairs[k + 1]! });
        }
        return ranges;
      }),
      markedQuery: w.markedQuery,
    };
  }

  async bookletRows(disciplineId: string, query: string, chapterNo?: number | null) {
    const rows = await this.ask<ItemWire[]>({
      type: 'bookletRows',
      disciplineId,
      query,
      chapterNo: chapterNo ?? null,
    });
    return rows.map(itemFromWire);
  }

  async itemsByKeys(keys: readonly string[]): Promise<ReadonlyMap<string, PriceItem>> {
    const rows = await this.ask<ItemWire[]>({ type: 'itemsByKeys', keys });
    return new Map(rows.map((w) => [w[0] + '::' + w[4], itemFromWire(w)]));
  }

  async compareYears(item: PriceItem): Promise<YearComparison[]> {
    const rows = await this.ask<ComparisonWire[]>({ type: 'compareYears', item: itemToWire(item) });
    return rows.map(comparisonFromWire);
  }
}

/**
 * The engine in the caller's own thread: the same core, host and client as with a worker, the
 * messages handed over directly. For tests and Node tools.
 */
export function inProcessEngine(
  ports: EngineCorePorts & {
    /** Where the contract's and the reference index's records are kept; none: not kept. */
    readonly documentsCache?: PreparedCacheStore;
  },
): ContentEngine {
  const catalog = new ContentEngineCore(ports);
  const documents = new DocumentsCore(ports.assets, ports.documentsCache);
  documents.prefetch(() => catalog.prefetch());
  const host = new EngineHost({ catalog, documents });
  let receive: (reply: EngineReply) => void = () => {};
  // Copied both ways as a worker's messages are, so what works here works across threads.
  return new EngineClient({
    send: (request) =>
      void host.handle(structuredClone(request), (reply) => receive(structuredClone(reply))),
    onReply: (r) => (receive = r),
  });
}
