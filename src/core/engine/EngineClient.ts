// The page's side of the content engine. `connectEngine` makes the port from the contract over
// the transports (workers in the browser, a direct call in tests and tools): each request gets
// the next sequence number, each reply is matched to its request by it and rebuilt into
// records by the contract's codecs. `EngineClient` keeps what the page has been handed of the
// catalog (its summary, the rows by item key, the keys it holds no row for, and which build
// they belong to), so the store's lookups answer at once.
import type { PriceItem } from '../models/fehrestModels.ts';
import { StaleQueryError } from '../ports.ts';
import type { ImportedSummary } from '../import/importedBooklets.ts';
import type { YearComparison } from '../store/search.ts';
import { NO_FACTS } from '../store/searchFacts.ts';
import type { RankedSearchOptions, RankedSearchResult } from '../store/searchIndex.ts';
import type { BookletSummary, CatalogSummary } from './catalogSummary.ts';
import {
  CONTRACT,
  type ContentEngine,
  type EngineReply,
  type EngineRequest,
  type ImportedState,
  type LoadedCatalog,
  REQUEST_NAMES,
  type RequestName,
} from './protocol.ts';

export interface EngineTransport {
  send(request: EngineRequest): void;
  /** Registers the one receiver of the replies. */
  onReply(receive: (reply: EngineReply) => void): void;
}

interface Pending {
  readonly resolve: (ok: unknown) => void;
  readonly reject: (e: Error) => void;
}

interface AnyCrossing {
  readonly args?: { readonly encode: (args: readonly unknown[]) => readonly unknown[] };
  readonly reply?: { readonly decode: (wire: unknown) => unknown };
  readonly on?: 'documents' | 'both';
}

/**
 * The port over the engine's transports: `documents` answers the contract's and the reference
 * index's requests (by default `catalog` answers everything), and a request for both is asked
 * of each and answered once both have.
 */
export function connectEngine(
  catalog: EngineTransport,
  documents: EngineTransport = catalog,
): ContentEngine {
  let seq = 0;
  const pending = new Map<number, Pending>();
  const receive = (reply: EngineReply) => {
    const p = pending.get(reply.seq);
    if (p === undefined) return;
    pending.delete(reply.seq);
    if ('ok' in reply) p.resolve(reply.ok);
    else if ('stale' in reply) p.reject(new StaleQueryError());
    else p.reject(new Error(reply.error));
  };
  catalog.onReply(receive);
  if (documents !== catalog) documents.onReply(receive);
  const ask = (via: EngineTransport, name: RequestName, args: readonly unknown[]) =>
    new Promise<unknown>((resolve, reject) => {
      const n = ++seq;
      pending.set(n, { resolve, reject });
      via.send({ seq: n, name, args } as EngineRequest);
    });
  const port: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const name of REQUEST_NAMES) {
    const crossing = CONTRACT[name] as AnyCrossing;
    const vias =
      crossing.on === 'documents'
        ? [documents]
        : crossing.on === 'both' && documents !== catalog
          ? [catalog, documents]
          : [catalog];
    port[name] = async (...args) => {
      const wire = crossing.args?.encode(args) ?? args;
      const [answer] = await Promise.all(vias.map((via) => ask(via, name, wire)));
      return crossing.reply === undefined ? answer : crossing.reply.decode(answer);
    };
  }
  return port as unknown as ContentEngine;
}

/** A stale answer resolves to undefined: the newer query's answer is on its way. */
function unlessStale<T>(answer: Promise<T>): Promise<T | undefined> {
  return answer.catch((e: unknown) => {
    if (e instanceof StaleQueryError) return undefined;
    throw e;
  });
}

/** The catalog as the page holds it once built. */
export interface HeldCatalog {
  readonly catalog: CatalogSummary;
  readonly shipped: CatalogSummary | undefined;
  readonly imported: ImportedState;
}

export class EngineClient {
  private held: HeldCatalog | undefined;
  private _disciplinesById: ReadonlyMap<string, BookletSummary> = new Map();
  private _generation = 0;
  /**
   * The rows the page has been handed (answers, and the rows that bookmarks and estimate
   * lines name), by item key: what `itemByKey` answers from.
   */
  private knownItems = new Map<string, PriceItem>();
  /** Item keys the engine was asked for and does not hold, in the current catalog. */
  private unfoundItems = new Set<string>();

  constructor(readonly engine: ContentEngine) {}

  /** The catalog's groups and booklets with their counts; undefined until it is built. */
  get catalog(): CatalogSummary | undefined {
    return this.held?.catalog;
  }
  get shippedCatalog(): CatalogSummary | undefined {
    return this.held?.shipped;
  }
  /** Every booklet of the catalog by its id (a repeated id: the later booklet, at its place). */
  get disciplinesById(): ReadonlyMap<string, BookletSummary> {
    return this._disciplinesById;
  }
  get importedBooklets(): readonly ImportedSummary[] {
    return this.held?.imported.booklets ?? [];
  }
  /** Grows whenever the catalog is built again: answers asked before may have changed. */
  get generation(): number {
    return this._generation;
  }

  /** The row of this item key among those the page has been handed. */
  itemByKey(key: string): PriceItem | undefined {
    return this.knownItems.get(key);
  }

  /**
   * Whether the catalog was asked for this row and holds none. False while nobody has asked,
   * so nothing is called missing before its lookup has answered.
   */
  isItemMissing(key: string): boolean {
    return this.unfoundItems.has(key) && !this.knownItems.has(key);
  }

  /** Loads the catalog with the imported booklets (their stored text); see `loadCatalog`. */
  async load(imported: string): Promise<LoadedCatalog> {
    const loaded = await this.engine.loadCatalog(imported);
    if (!('error' in loaded.catalog)) {
      this.hold({ ...loaded, catalog: loaded.catalog });
      this.unfoundItems = new Set();
    }
    return loaded;
  }

  /** A failed start: the booklets by id are emptied (the summary stays as it was). */
  forgetIndex(): void {
    this._disciplinesById = new Map();
  }

  private hold(held: HeldCatalog): void {
    this.held = held;
    this._generation++;
    this._disciplinesById = new Map(held.catalog.disciplines.map((d) => [d.id, d]));
  }

  /**
   * Has the engine build the catalog again with other imported booklets. The rows of
   * `referenced` (what bookmarks and lines name) are looked up in the new catalog before it
   * replaces the old one: shown first without them, every bookmark would vanish until they came.
   */
  async setImportedBooklets(text: string, referenced: readonly string[]): Promise<HeldCatalog> {
    const built = await this.engine.setImportedBooklets(text);
    let found: ReadonlyMap<string, PriceItem> | undefined;
    try {
      found = referenced.length === 0 ? new Map() : await this.engine.itemsByKeys(referenced);
    } catch {
      found = undefined; // looked up again later; the cards fall back to what they hold
    }
    this.hold(built);
    this.knownItems = new Map(found);
    this.unfoundItems = new Set(found === undefined ? [] : referenced.filter((k) => !found.has(k)));
    return built;
  }

  /** Whether each of `keys` has been looked up in the current catalog. */
  allAsked(keys: readonly string[]): boolean {
    return keys.every((k) => this.knownItems.has(k) || this.unfoundItems.has(k));
  }

  private remember<T extends readonly PriceItem[]>(rows: T): T {
    for (const r of rows) this.knownItems.set(r.itemKey, r);
    return rows;
  }

  /** The rows of these item keys, from the engine; remembered, as are the keys it lacks. */
  async lookupItems(keys: readonly string[]): Promise<ReadonlyMap<string, PriceItem>> {
    if (this.held === undefined || keys.length === 0) return new Map();
    const generation = this._generation;
    const found = await this.engine.itemsByKeys(keys);
    this.remember([...found.values()]);
    if (generation === this._generation) {
      for (const k of keys) if (!found.has(k)) this.unfoundItems.add(k);
    }
    return found;
  }

  /** The first 120 matching rows in catalog order; undefined when a newer search overtook it. */
  async searchFehrest(query: string, year?: string | null, groupId?: string | null) {
    if (this.held === undefined) return [];
    return this.latestRows(this.engine.searchFehrest(query, year, groupId));
  }

  private async latestRows(answer: Promise<PriceItem[]>): Promise<PriceItem[] | undefined> {
    const rows = await unlessStale(answer);
    return rows === undefined ? undefined : this.remember(rows);
  }

  /** Widened words, the likeliest rows first, paged; undefined when overtaken. */
  async searchFehrestRanked(
    query: string,
    options?: RankedSearchOptions,
  ): Promise<RankedSearchResult | undefined> {
    if (this.held === undefined) return { items: [], hasMore: false, facts: NO_FACTS };
    const ranked = await unlessStale(this.engine.searchFehrestRanked(query, options));
    if (ranked !== undefined) this.remember(ranked.items);
    return ranked;
  }

  /** A booklet's rows within a chapter (when given) holding every token; latest wins. */
  async bookletRows(disciplineId: string, query: string, chapterNo?: number | null) {
    if (this.held === undefined) return [];
    return this.latestRows(this.engine.bookletRows(disciplineId, query, chapterNo));
  }

  async compareYears(item: PriceItem): Promise<YearComparison[]> {
    if (this.held === undefined) return [];
    return this.engine.compareYears(item);
  }
}
