// The content engine's own work on the catalog, the same in the browser's worker, in Node and
// in tests: read the document, check and build its records (from the prepared cache when it
// holds this very content, else from the document, then stored there), join the imported
// booklets, build the indices, and answer the queries with the core's searches. The page's
// tabs need only the checked documents and the catalog's summary, so the rows (with their
// search texts) and the indices are built just after that answer is on its way; a query that
// arrives earlier waits for them. The contract and the reference index are DocumentsCore's.
import type { AssetReader, PreparedCacheStore } from '../ports.ts';
import { CheckedCatalog, type FehrestCatalog, type PriceItem } from '../models/fehrestModels.ts';
import {
  type ImportedBooklet,
  bookletFromDraft,
  encodeImportedBooklets,
  importedListWith,
  joinedBooklets,
  readImportedBooklets,
  restoreImportedBooklets,
  withImportedBooklets,
} from '../import/importedBooklets.ts';
import { buildIndices, type ContentIndices } from '../store/indices.ts';
import * as search from '../store/search.ts';
import { NO_FACTS } from '../store/search.ts';
import {
  type FehrestSearchIndex,
  type RankedSearchOptions,
  type RankedSearchResult,
  buildFehrestSearchIndex,
  searchFehrestIndexed,
  searchFehrestRanked,
} from '../store/searchIndex.ts';
import { BookletSummary, CatalogSummary, summaryToWire } from './catalogSummary.ts';
import { contentHash, textHash } from './contentHash.ts';
import { ASSET_PATHS, inDocument, messageOf, topLevelObject } from './documents.ts';
import type {
  BuiltCatalog,
  ChangedImported,
  ImportedChange,
  ImportedState,
  LoadedCatalog,
} from './protocol.ts';
import {
  PREPARED_FORMAT,
  encodeCatalog,
  preparedShipped,
  readPrepared,
} from './preparedCatalog.ts';

export interface EngineCorePorts {
  readonly assets: AssetReader;
  readonly cache: PreparedCacheStore;
  /**
   * A hint that the prepared cache most likely serves (it was written on an earlier visit):
   * then the catalog is not unpacked while it arrives, work a cache hit would throw away.
   */
  readonly expectPrepared?: boolean;
}

interface DocumentBytes {
  readonly catalog: Uint8Array;
  /** Told on first use: a first visit needs it only to store the prepared catalog. */
  readonly catalogHash: () => string;
  /** What the prepared cache held when the bytes arrived (unchecked). */
  readonly cached: unknown;
}

/** The imported booklets of one stored text, as read (without search texts). */
interface ReadImported {
  readonly text: string;
  readonly list: readonly ImportedBooklet[];
  readonly state: ImportedState;
}

function readImported(text: string): ReadImported {
  const read = readImportedBooklets(text, false);
  const booklets = read.list.map((b) => b.summary);
  const state = read.intact
    ? { booklets }
    : { booklets, repaired: encodeImportedBooklets(read.list) };
  return { text, list: read.list, state };
}

/** A promise with its resolver outside. */
function deferred<T>(): { readonly promise: Promise<T>; readonly resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Whether `value` is a prepared catalog of this format (of whatever content). */
function isPrepared(value: unknown): boolean {
  const key = (value as { key?: unknown } | undefined)?.key;
  return typeof key === 'string' && key.startsWith(`${PREPARED_FORMAT}:`);
}

/**
 * The shipped catalog, checked in full as soon as it is read; its records (with their search
 * texts) are built on first use, after the page has its summary, and then kept instead of the
 * rows as read.
 */
class ShippedCatalog {
  readonly summary: CatalogSummary;
  private checked: CheckedCatalog | undefined;
  private built: FehrestCatalog | undefined;

  constructor(checked: CheckedCatalog) {
    this.checked = checked;
    this.summary = CatalogSummary.of(checked);
  }

  searchable(): FehrestCatalog {
    if (this.built === undefined) {
      this.built = this.checked!.build();
      this.checked = undefined;
    }
    return this.built;
  }
}

function once<T>(make: () => T): () => T {
  let made: { value: T } | undefined;
  return () => (made ??= { value: make() }).value;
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
  private shipped: Promise<ShippedCatalog> | undefined;
  /** The catalog with its search texts, once made from `unfinished`. */
  private catalog: FehrestCatalog | undefined;
  /** Makes the searchable catalog: rows from the cache, or search texts for checked rows. */
  private unfinished: (() => FehrestCatalog) | undefined;
  private indices: ContentIndices | undefined;
  private searchIndex: FehrestSearchIndex | undefined;
  private loaded: Promise<void> = Promise.resolve();
  private resolveLoaded: (() => void) | undefined;
  /** Written after the indices, so the page's first queries do not wait for it. */
  private pendingWrite: ((catalog: FehrestCatalog) => Promise<void>) | undefined;
  /** Whether the prepared cache holds the catalog last built, once that is known. */
  private preparedHeld = deferred<boolean>();
  /** The catalog as shipped, once read: what an imported booklet replaces. */
  private shippedSummary: CatalogSummary | undefined;
  /** The imported booklets of the last stored text read or made. */
  private imported: ReadImported = readImported('');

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

  /** Starts reading the catalog and the cache, before the page has asked. */
  prefetch(): void {
    this.reading ??= this.read();
    // A failed read is reported by load; here it only must not go unhandled.
    this.reading.catch(() => {});
  }

  private async read(): Promise<DocumentBytes> {
    const { assets, cache } = this.ports;
    const catalogPath = ASSET_PATHS.catalog;
    // The catalog is unpacked while it arrives until the cache is found to hold a prepared
    // catalog, which may stand in for it (a first visit does not wait for the cache to open).
    let prepared = this.ports.expectPrepared === true;
    void cache.holds?.().then((held) => (prepared ||= held));
    const cached = cache
      .read()
      .catch(() => undefined)
      .then((c) => {
        prepared = isPrepared(c);
        return c;
      });
    const catalogRead = assets.readUnpacking?.(catalogPath, () => !prepared) ?? {
      bytes: assets.readBytes(catalogPath),
      text: Promise.resolve(undefined),
    };
    // Its failures are reported through the bytes or by the catalog's reader.
    catalogRead.text.catch(() => {});
    const catalog = await catalogRead.bytes;
    const read: DocumentBytes = {
      catalog,
      catalogHash: once(() => contentHash(catalog)),
      cached: await cached,
    };
    // The text is held only by this parse: kept with the bytes it would outlive its use.
    if (!this.cacheMayServe(read)) this.shipped = this.parseShipped(read, catalogRead.text);
    return read;
  }

  private cacheMayServe(read: DocumentBytes): boolean {
    const key = (read.cached as { key?: unknown } | undefined)?.key;
    return (
      isPrepared(read.cached) &&
      (key as string).startsWith(`${PREPARED_FORMAT}:${read.catalogHash()}:`)
    );
  }

  private async parseShipped(
    read: DocumentBytes,
    unpacked: Promise<string | undefined> = Promise.resolve(undefined),
  ): Promise<ShippedCatalog> {
    const path = ASSET_PATHS.catalog;
    const text =
      (await unpacked.catch(() => undefined)) ??
      (await this.ports.assets.decodeGzipText(path, read.catalog));
    const json = inDocument(path, () => topLevelObject(text, path));
    // Checked in full now, the records later: the tabs need only the summary.
    return new ShippedCatalog(inDocument(path, () => CheckedCatalog.fromJson(json)));
  }

  private keyFor(read: DocumentBytes, imported: string): string {
    return `${PREPARED_FORMAT}:${read.catalogHash()}:${textHash(imported)}`;
  }

  /**
   * Reads the catalog (the prefetched one the first time, a fresh one on a retry) and builds it
   * with the imported booklets. The failure to read or decode it rejects; its own reader
   * failing is part of the answer, so the page can report the documents' failures in their
   * order.
   */
  async load(imported: string): Promise<LoadedCatalog> {
    this.forgetCatalog();
    const reading = this.reading ?? this.read();
    this.reading = undefined;
    try {
      const read = await reading;
      // Later builds (other imported booklets) never take the cache: do not keep its value.
      this.bytes = { ...read, cached: undefined };
      const built = await this.buildCatalog(read, imported, read.cached);
      return 'error' in built
        ? { catalog: built, shipped: undefined, imported: this.importedOf(imported).state }
        : built;
    } catch (e) {
      // Queries that waited find nothing; the page reports the failure.
      this.resolveLoaded?.();
      this.preparedHeld.resolve(false);
      throw e;
    }
  }

  async setImportedBooklets(imported: string): Promise<BuiltCatalog> {
    const read = this.bytes;
    if (read === undefined) throw new Error('the content is not loaded');
    this.forgetCatalog();
    const built = await this.buildCatalog(read, imported, undefined);
    if ('error' in built) throw new Error(built.error);
    return built;
  }

  /** The imported booklets of `text`, read once however often it is asked for. */
  private importedOf(text: string): ReadImported {
    if (this.imported.text !== text) this.imported = readImported(text);
    return this.imported;
  }

  /**
   * The stored text of the imported booklets after `change`, made to `stored`: a booklet added
   * replaces any of its discipline and year (and takes the id of the shipped booklet it
   * replaces); nothing is built until the page sets the text it stored.
   */
  changeImported(stored: string, change: ImportedChange): ChangedImported {
    const read = readImportedBooklets(stored, false);
    let list: ImportedBooklet[];
    let added: ImportedBooklet | undefined;
    if ('add' in change) {
      const { draft, choices, fileName, importedAtIso } = change.add;
      added = bookletFromDraft(draft, choices, this.shippedSummary, importedAtIso, fileName, false);
      list = importedListWith(read.list, added);
    } else list = read.list.filter((b) => b.id !== change.remove);
    const text = encodeImportedBooklets(list);
    // The page is about to set this very text: it need not be read again then.
    this.imported = { text, list, state: { booklets: list.map((b) => b.summary) } };
    return { text, intact: read.intact, ...(added === undefined ? {} : { added: added.summary }) };
  }

  /** Whether the prepared cache holds the catalog last built, once its write has landed. */
  prepared(): Promise<boolean> {
    return this.preparedHeld.promise;
  }

  private forgetCatalog(): void {
    this.catalog = undefined;
    this.unfinished = undefined;
    this.indices = undefined;
    this.searchIndex = undefined;
    this.pendingWrite = undefined;
    // A write that did not happen for the catalog forgotten: it is not held.
    this.preparedHeld.resolve(false);
    this.preparedHeld = deferred();
    this.resetLoaded();
  }

  private async buildCatalog(
    read: DocumentBytes,
    imported: string,
    cached: unknown,
  ): Promise<BuiltCatalog | { error: string }> {
    // Only a prepared catalog can be this content's: otherwise the key waits for the write.
    const key = once(() => this.keyFor(read, imported));
    const prepared = isPrepared(cached) ? readPrepared(cached, key()) : undefined;
    let summary = prepared?.summary;
    let shipped = prepared === undefined ? undefined : preparedShipped(cached);
    const importedRead = this.importedOf(imported);
    if (prepared !== undefined && shipped !== undefined) {
      this.unfinished = prepared.catalog;
      this.preparedHeld.resolve(true);
    } else {
      let shippedCatalog: ShippedCatalog;
      try {
        this.shipped ??= this.parseShipped(read);
        shippedCatalog = await this.shipped;
      } catch (e) {
        // A retry reads the document again; queries meanwhile find nothing.
        this.shipped = undefined;
        this.resolveLoaded?.();
        this.preparedHeld.resolve(false);
        return { error: messageOf(e) };
      }
      const joined = importedRead.list;
      shipped = shippedCatalog.summary;
      // The same summary as that of the joined catalog, told without building its records.
      summary =
        joined.length === 0
          ? shipped
          : new CatalogSummary(
              shipped.groups,
              joinedBooklets(
                shipped.disciplines,
                joined.map((b) => BookletSummary.of(b.discipline)),
                (d, id) => d.withId(id),
              ),
            );
      this.unfinished = () =>
        withImportedBooklets(shippedCatalog.searchable(), restoreImportedBooklets(imported));
      const shippedJson = JSON.stringify(summaryToWire(shipped));
      this.pendingWrite = (catalog) =>
        this.ports.cache.write(encodeCatalog(catalog, key(), shippedJson));
    }
    this.shippedSummary = shipped;
    this.resolveLoaded?.();
    return { catalog: summary!, shipped: shipped!, imported: importedRead.state };
  }

  /**
   * Builds the indices now if the catalog is there and they are not yet built; then runs
   * `beforeWrite` on them and stores a newly built catalog in the prepared cache. Queries call
   * it too.
   */
  async finishLoading(beforeWrite?: () => Promise<void>): Promise<void> {
    const ready = this.indexed();
    const write = this.pendingWrite;
    this.pendingWrite = undefined;
    if (ready !== undefined) await beforeWrite?.();
    // The cache only saves time: a failed write is the same as no cache.
    if (write !== undefined && ready !== undefined) {
      const held = this.preparedHeld;
      const written = await write(ready.catalog).then(
        () => true,
        () => false,
      );
      held.resolve(written);
    }
  }

  private indexed(): Indexed | undefined {
    if (this.catalog === undefined && this.unfinished !== undefined) {
      this.catalog = this.unfinished();
      this.unfinished = undefined;
    }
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
      ? { items: [], hasMore: false, facts: NO_FACTS }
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
