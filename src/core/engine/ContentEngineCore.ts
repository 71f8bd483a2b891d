// The content engine's own work, the same in the browser's worker, in Node and in tests: read
// the three documents, build the catalog (from the prepared cache when it holds this very
// content, else from the document, then store it there), join the imported booklets, build the
// indices, and answer the queries with the core's searches. The indices are built just after
// the catalog is handed over; a query that arrives earlier waits for them.
import type { AssetReader, BuiltCatalog, PreparedCacheStore } from '../ports.ts';
import { FehrestCatalog, type PriceItem } from '../models/fehrestModels.ts';
import { restoreImportedBooklets, withImportedBooklets } from '../import/importedBooklets.ts';
import { buildIndices, type ContentIndices } from '../store/indices.ts';
import * as search from '../store/search.ts';
import {
  type FehrestSearchIndex,
  type RankedSearchOptions,
  type RankedSearchResult,
  buildFehrestSearchIndex,
  searchFehrestIndexed,
  searchFehrestRanked,
} from '../store/searchIndex.ts';
import { CatalogSummary, summaryToWire } from './catalogSummary.ts';
import { contentHash, textHash } from './contentHash.ts';
import { ASSET_PATHS, inDocument, messageOf, topLevelObject } from './documents.ts';
import {
  PREPARED_FORMAT,
  decodeCatalog,
  encodeCatalog,
  preparedShipped,
} from './preparedCatalog.ts';

export interface EngineCorePorts {
  readonly assets: AssetReader;
  readonly cache: PreparedCacheStore;
}

interface DocumentBytes {
  readonly peyman: Uint8Array;
  readonly catalog: Uint8Array;
  readonly references: Uint8Array;
  readonly catalogHash: string;
  /** What the prepared cache held when the bytes arrived (unchecked). */
  readonly cached: unknown;
}

export interface CoreLoaded {
  readonly peymanText: string;
  readonly referencesText: string;
  readonly catalog: CatalogSummary | { readonly error: string };
  readonly shipped: CatalogSummary | undefined;
}

interface Indexed {
  readonly catalog: FehrestCatalog;
  readonly indices: ContentIndices;
  readonly searchIndex: FehrestSearchIndex;
}

export class ContentEngineCore {
  private reading: Promise<DocumentBytes> | undefined;
  private bytes: DocumentBytes | undefined;
  /** The shipped catalog read from its document, started as soon as the cache cannot serve. */
  private shipped: Promise<FehrestCatalog> | undefined;
  private catalog: FehrestCatalog | undefined;
  private indices: ContentIndices | undefined;
  private searchIndex: FehrestSearchIndex | undefined;
  private loaded: Promise<void> = Promise.resolve();
  private resolveLoaded: (() => void) | undefined;
  /** Written after the indices, so the page's first queries do not wait for it. */
  private pendingWrite: (() => Promise<void>) | undefined;

  constructor(private readonly ports: EngineCorePorts) {
    this.resetLoaded();
  }

  /** Queries from now on wait for the next catalog; those already waiting keep waiting. */
  private resetLoaded(): void {
    if (this.resolveLoaded !== undefined) return;
    this.loaded = new Promise((resolve) => {
      this.resolveLoaded = () => {
        this.resolveLoaded = undefined;
        resolve();
      };
    });
  }

  /** Starts reading the documents and the cache, before the page has asked. */
  prefetch(): void {
    this.reading ??= this.read();
    // A failed read is reported by load; here it only must not go unhandled.
    this.reading.catch(() => {});
  }

  private async read(): Promise<DocumentBytes> {
    const { assets, cache } = this.ports;
    const cached = cache.read().catch(() => undefined);
    const [peyman, catalog, references] = await Promise.all([
      assets.readBytes(ASSET_PATHS.peyman),
      assets.readBytes(ASSET_PATHS.catalog),
      assets.readBytes(ASSET_PATHS.references),
    ]);
    const catalogHash = contentHash(catalog);
    const read = { peyman, catalog, references, catalogHash, cached: await cached };
    if (!this.cacheMayServe(read)) this.shipped = this.parseShipped(read);
    return read;
  }

  private cacheMayServe(read: DocumentBytes): boolean {
    const key = (read.cached as { key?: unknown } | undefined)?.key;
    return typeof key === 'string' && key.startsWith(`${PREPARED_FORMAT}:${read.catalogHash}:`);
  }

  private async parseShipped(read: DocumentBytes): Promise<FehrestCatalog> {
    const text = await this.ports.assets.decodeGzipText(ASSET_PATHS.catalog, read.catalog);
    const json = inDocument(ASSET_PATHS.catalog, () => topLevelObject(text, ASSET_PATHS.catalog));
    return inDocument(ASSET_PATHS.catalog, () => FehrestCatalog.fromJson(json));
  }

  private keyFor(read: DocumentBytes, imported: string): string {
    return `${PREPARED_FORMAT}:${read.catalogHash}:${textHash(imported)}`;
  }

  /**
   * Reads the documents (the prefetched ones the first time, fresh ones on a retry) and builds
   * the catalog with the imported booklets. The failure to read or decode a document rejects;
   * the catalog's own reader failing is part of the answer, so the page can report the
   * documents' failures in their order.
   */
  async load(imported: string): Promise<CoreLoaded> {
    this.catalog = undefined;
    this.indices = undefined;
    this.searchIndex = undefined;
    this.resetLoaded();
    const reading = this.reading ?? this.read();
    this.reading = undefined;
    try {
      const read = await reading;
      this.bytes = read;
      const { assets } = this.ports;
      const peymanText = assets.decodeText(ASSET_PATHS.peyman, read.peyman);
      const referencesText = await assets.decodeGzipText(ASSET_PATHS.references, read.references);
      const built = await this.buildCatalog(read, imported, read.cached);
      return 'error' in built
        ? { peymanText, referencesText, catalog: built, shipped: undefined }
        : { peymanText, referencesText, ...built };
    } catch (e) {
      // Queries that waited find nothing; the page reports the failure.
      this.resolveLoaded?.();
      throw e;
    }
  }

  async setImportedBooklets(imported: string): Promise<BuiltCatalog> {
    const read = this.bytes;
    if (read === undefined) throw new Error('the content is not loaded');
    this.catalog = undefined;
    this.indices = undefined;
    this.searchIndex = undefined;
    this.resetLoaded();
    const built = await this.buildCatalog(read, imported, undefined);
    if ('error' in built) throw new Error(built.error);
    return built;
  }

  private async buildCatalog(
    read: DocumentBytes,
    imported: string,
    cached: unknown,
  ): Promise<BuiltCatalog | { error: string }> {
    const key = this.keyFor(read, imported);
    let catalog = decodeCatalog(cached, key);
    let shipped = catalog === undefined ? undefined : preparedShipped(cached);
    if (catalog === undefined || shipped === undefined) {
      let shippedCatalog: FehrestCatalog;
      try {
        this.shipped ??= this.parseShipped(read);
        shippedCatalog = await this.shipped;
      } catch (e) {
        // A retry reads the document again; queries meanwhile find nothing.
        this.shipped = undefined;
        this.resolveLoaded?.();
        return { error: messageOf(e) };
      }
      const built = withImportedBooklets(shippedCatalog, restoreImportedBooklets(imported));
      const shippedSummary = CatalogSummary.of(shippedCatalog);
      catalog = built;
      shipped = shippedSummary;
      this.pendingWrite = () =>
        this.ports.cache.write(
          encodeCatalog(built, key, JSON.stringify(summaryToWire(shippedSummary))),
        );
    }
    this.catalog = catalog;
    this.resolveLoaded?.();
    return { catalog: CatalogSummary.of(catalog), shipped: shipped! };
  }

  /**
   * Builds the indices now if the catalog is there and they are not yet built; then stores a
   * newly built catalog in the prepared cache. Queries call it too.
   */
  async finishLoading(): Promise<void> {
    this.indexed();
    const write = this.pendingWrite;
    this.pendingWrite = undefined;
    // The cache only saves time: a failed write is the same as no cache.
    if (write !== undefined) await write().catch(() => {});
  }

  private indexed(): Indexed | undefined {
    const catalog = this.catalog;
    if (catalog === undefined) return undefined;
    this.indices ??= buildIndices(catalog, undefined);
    this.searchIndex ??= buildFehrestSearchIndex(catalog);
    return { catalog, indices: this.indices, searchIndex: this.searchIndex };
  }

  /** Resolves once the catalog is loaded (or failed) and indexed. */
  async whenReady(): Promise<void> {
    await this.ready();
  }

  /** The catalog and its indices once loaded; none when the catalog failed. */
  private async ready(): Promise<Indexed | undefined> {
    let loaded;
    do {
      loaded = this.loaded;
      await loaded;
      // Loading again (a retry, other imported booklets) while this query waited.
    } while (loaded !== this.loaded);
    return this.indexed();
  }

  async searchFehrest(query: string, year?: string | null, groupId?: string | null) {
    const ready = await this.ready();
    return ready === undefined ? [] : searchFehrestIndexed(ready.searchIndex, query, year, groupId);
  }

  async searchFehrestRanked(
    query: string,
    options?: RankedSearchOptions,
  ): Promise<RankedSearchResult> {
    const ready = await this.ready();
    return ready === undefined
      ? { items: [], hasMore: false }
      : searchFehrestRanked(ready.searchIndex, query, options);
  }

  async bookletRows(
    disciplineId: string,
    query: string,
    chapterNo?: number | null,
  ): Promise<PriceItem[]> {
    const booklet = (await this.ready())?.indices.disciplinesById.get(disciplineId);
    if (booklet === undefined) return [];
    const tokens = search.searchTokens(query);
    const anyChapter = chapterNo === undefined || chapterNo === null;
    return booklet.items.filter(
      (item) =>
        (anyChapter || item.chapterNo === chapterNo) &&
        search.matchesTokens(item.searchText, tokens),
    );
  }

  async itemsByKeys(keys: readonly string[]): Promise<PriceItem[]> {
    const indices = (await this.ready())?.indices;
    const out: PriceItem[] = [];
    if (indices === undefined) return out;
    for (const key of keys) {
      const item = indices.itemsByKey.get(key);
      if (item !== undefined) out.push(item);
    }
    return out;
  }

  async compareYears(item: PriceItem): Promise<search.YearComparison[]> {
    const indices = (await this.ready())?.indices;
    return indices === undefined ? [] : search.compareYears(indices.itemsByCodeKey, item);
  }
}
