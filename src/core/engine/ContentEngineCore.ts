// The content engine's own work on the catalog, the same in the browser's worker, in Node and
// in tests: read the document, check it and build its rows' columns (from the prepared cache
// when it holds this very content, else from the document, then stored there), join the
// imported booklets, build the search index, and answer the queries with the core's searches,
// making a row's record only when it is asked for (see catalogRows.ts). The page's tabs need
// only the checked documents and the catalog's summary, so the columns (with their search
// texts) and the index are built just after that answer is on its way; a query that arrives
// earlier waits for them. The contract and the reference index are DocumentsCore's.
import type { AssetReader, PreparedCacheStore } from '../ports.ts';
import { CheckedCatalog, type PriceItem } from '../models/fehrestModels.ts';
import {
  type ImportedBooklet,
  bookletFromDraft,
  encodeImportedBooklets,
  importedListWith,
  joinedBooklets,
  readImportedBooklets,
  restoreImportedBooklets,
} from '../import/importedBooklets.ts';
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
import { CatalogRows, rowsWithImported } from './catalogRows.ts';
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
  encodeCatalogInSteps,
  encodeHead,
  isHead,
  preparedShipped,
  readHead,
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
  /**
   * Resolves once the page has drawn its first screen. The rows, the indices and the prepared
   * cache's write wait for it (on a one-core phone they would take the page's time to draw),
   * unless a query comes first, which builds what it needs at once. Without it they follow
   * the answer to the load.
   */
  readonly firstScreen?: Promise<void>;
  /**
   * Where the prepared catalog's rows are kept apart from what the tabs need: `cache` then
   * holds only the key and the summaries, so a repeat start reads a few kilobytes before the
   * tabs and the rows once they are needed. Without it, `cache` holds everything in one value.
   */
  readonly rowsCache?: PreparedCacheStore;
  /**
   * Milliseconds without a query that storing the prepared catalog waits for: its last step
   * (handing the value to the store) cannot be broken up, and a keystroke should not wait
   * behind it. None by default.
   */
  readonly quietBeforeStoringMs?: number;
}

interface DocumentBytes {
  /**
   * The document as read, while it may still be needed: let go once the shipped catalog is
   * read from it, or once the prepared cache is found to serve (its hash told); read again
   * should it be needed after all (other imported booklets over a catalog from the cache).
   */
  catalog: Uint8Array | undefined;
  /** Told on first use: a first visit needs it only to store the prepared catalog. */
  readonly catalogHash: () => string;
  /** What the prepared cache held when the bytes arrived (unchecked); let go once used. */
  cached: unknown;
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
 * The shipped catalog, checked in full as soon as it is read; its columns (with the search
 * texts) are built on first use, after the page has its summary, and then kept instead of the
 * rows as read.
 */
class ShippedCatalog {
  readonly summary: CatalogSummary;
  private checked: CheckedCatalog | undefined;
  private built: CatalogRows | undefined;

  constructor(checked: CheckedCatalog) {
    this.checked = checked;
    this.summary = CatalogSummary.of(checked);
  }

  searchable(): CatalogRows {
    if (this.built === undefined) {
      this.built = CatalogRows.fromChecked(this.checked!);
      this.checked = undefined;
    }
    return this.built;
  }
}

/** Lets the thread answer what waits (a query) before going on. */
const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function once<T>(make: () => T): () => T {
  let made: { value: T } | undefined;
  return () => (made ??= { value: make() }).value;
}

interface Indexed {
  readonly catalog: CatalogRows;
  /** Built on first use: lookups by key, a booklet's rows and the comparison do without it. */
  searchIndex(): FehrestSearchIndex;
}

export class ContentEngineCore {
  private reading: Promise<DocumentBytes> | undefined;
  private bytes: DocumentBytes | undefined;
  /** The shipped catalog read from its document, started as soon as the cache cannot serve. */
  private shipped: Promise<ShippedCatalog> | undefined;
  /** The catalog's columns with their search texts, once made from `unfinished`. */
  private catalog: CatalogRows | undefined;
  /** Makes the searchable catalog: columns from the cache, or from the checked rows. */
  private unfinished: (() => CatalogRows | Promise<CatalogRows>) | undefined;
  /** What `unfinished` is making, while it reads the kept rows. */
  private making: Promise<CatalogRows> | undefined;
  private searchIndex: FehrestSearchIndex | undefined;
  private loaded: Promise<void> = Promise.resolve();
  private resolveLoaded: (() => void) | undefined;
  /** When the latest query came (performance.now()). */
  private lastQuery = -Infinity;
  /** Written after the indices, so the page's first queries do not wait for it. */
  private pendingWrite: ((catalog: CatalogRows) => Promise<void>) | undefined;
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
    else read.catalog = undefined;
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
      (await this.ports.assets.decodeGzipText(path, await this.catalogBytes(read)));
    const json = inDocument(path, () => topLevelObject(text, path));
    // Checked in full now, the records later: the tabs need only the summary.
    const shipped = new ShippedCatalog(inDocument(path, () => CheckedCatalog.fromJson(json)));
    // Every later build starts from the catalog read: the bytes are let go, their hash kept.
    read.catalogHash();
    read.catalog = undefined;
    return shipped;
  }

  /** The document's bytes: those read, or read again, and then the same as first read. */
  private async catalogBytes(read: DocumentBytes): Promise<Uint8Array> {
    if (read.catalog !== undefined) return read.catalog;
    const path = ASSET_PATHS.catalog;
    const bytes = await this.ports.assets.readBytes(path);
    if (contentHash(bytes) !== read.catalogHash())
      throw new Error(`${path}: changed since it was first read; the page must be reloaded`);
    return bytes;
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
      const cached = read.cached;
      read.cached = undefined;
      this.bytes = read;
      const built = await this.buildCatalog(read, imported, cached);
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
    this.making = undefined;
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
    const { rowsCache } = this.ports;
    let prepared:
      { summary: CatalogSummary; rows(): CatalogRows | Promise<CatalogRows> } | undefined;
    if (isPrepared(cached) && rowsCache !== undefined && isHead(cached)) {
      const summary = readHead(cached, key());
      // Rows that cannot be read (lost, damaged, of another content) are built again from the
      // document, which says the same as the head did.
      const fromDocument = () => this.fromDocument(read, imported, key, summary!);
      if (summary !== undefined)
        prepared = {
          summary,
          rows: async () => {
            const value = await rowsCache.read().catch(() => undefined);
            return readPrepared(value, key())?.rows() ?? fromDocument();
          },
        };
    } else if (isPrepared(cached)) prepared = readPrepared(cached, key());
    let summary = prepared?.summary;
    let shipped = prepared === undefined ? undefined : preparedShipped(cached);
    const importedRead = this.importedOf(imported);
    if (prepared !== undefined && shipped !== undefined) {
      this.unfinished = prepared.rows;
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
        rowsWithImported(shippedCatalog.searchable(), restoreImportedBooklets(imported));
      this.pendingWrite = this.writer(key, summary, shipped);
    }
    this.shippedSummary = shipped;
    this.resolveLoaded?.();
    return { catalog: summary!, shipped: shipped!, imported: importedRead.state };
  }

  /** Stores a catalog built from `key` for the next start. */
  private writer(
    key: () => string,
    summary: CatalogSummary,
    shipped: CatalogSummary,
  ): (catalog: CatalogRows) => Promise<void> {
    const { cache, rowsCache } = this.ports;
    const shippedJson = JSON.stringify(summaryToWire(shipped));
    return async (catalog) => {
      // In steps: the page's queries are answered between them. Handing the value over is one
      // step the thread cannot break: it waits for the quiet again if a query came meanwhile.
      const value = await encodeCatalogInSteps(catalog, key(), shippedJson, pause);
      await this.quiet();
      if (rowsCache === undefined) return cache.write(value);
      // The rows first: a head is never stored without the rows it names.
      await rowsCache.write(value);
      await cache.write(encodeHead(summary, key(), shippedJson));
    };
  }

  /** The catalog built from the document, when the kept rows cannot serve; stored again. */
  private async fromDocument(
    read: DocumentBytes,
    imported: string,
    key: () => string,
    summary: CatalogSummary,
  ): Promise<CatalogRows> {
    const shippedCatalog = await (this.shipped ??= this.parseShipped(read));
    this.pendingWrite = this.writer(key, summary, shippedCatalog.summary);
    return rowsWithImported(shippedCatalog.searchable(), restoreImportedBooklets(imported));
  }

  /**
   * Builds the indices now if the catalog is there and they are not yet built; then runs
   * `beforeWrite` on them and stores a newly built catalog in the prepared cache. Queries call
   * it too.
   */
  async finishLoading(beforeWrite?: () => Promise<void>): Promise<void> {
    const loading = this.loaded;
    await this.ports.firstScreen;
    // Another load began meanwhile: its own call finishes it.
    if (loading !== this.loaded) return;
    const ready = await this.indexed();
    if (loading !== this.loaded) return;
    ready?.searchIndex();
    const write = this.pendingWrite;
    this.pendingWrite = undefined;
    const held = this.preparedHeld;
    if (ready !== undefined) await beforeWrite?.();
    if (write === undefined || ready === undefined) return;
    // The quiet time counts from now too: the user may begin typing once the tabs show.
    this.lastQuery = Math.max(this.lastQuery, performance.now());
    await this.quiet();
    // The cache only saves time: a failed write is the same as no cache.
    const written = await write(ready.catalog).then(
      () => true,
      () => false,
    );
    held.resolve(written);
  }

  /** Resolves once no query has come for `quietBeforeStoringMs`. */
  private async quiet(): Promise<void> {
    const quietMs = this.ports.quietBeforeStoringMs ?? 0;
    for (;;) {
      const left = this.lastQuery + quietMs - performance.now();
      if (left <= 0) return;
      await new Promise((resolve) => setTimeout(resolve, left));
    }
  }

  private async indexed(): Promise<Indexed | undefined> {
    const make = this.unfinished;
    if (this.catalog === undefined && make !== undefined) {
      this.making ??= Promise.resolve().then(make);
      const catalog = await this.making;
      // Another load replaced the one this waited for: that one is made instead.
      if (this.unfinished !== make)
        return this.catalog === undefined ? this.indexed() : this.done();
      this.catalog = catalog;
      this.unfinished = undefined;
      this.making = undefined;
    }
    return this.done();
  }

  private done(): Indexed | undefined {
    const catalog = this.catalog;
    if (catalog === undefined) return undefined;
    const searchIndex = () => {
      // The catalog may have been replaced since: its own index then.
      if (this.catalog !== catalog) return buildFehrestSearchIndex(catalog);
      return (this.searchIndex ??= buildFehrestSearchIndex(catalog));
    };
    return { catalog, searchIndex };
  }

  /** Resolves once the catalog is loaded (or failed) and indexed. */
  async whenReady(): Promise<void> {
    await this.ready();
  }

  /** The catalog and its indices once loaded; none when the catalog failed. */
  private async ready(): Promise<Indexed | undefined> {
    this.lastQuery = performance.now();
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
    return ready === undefined
      ? []
      : searchFehrestIndexed(ready.searchIndex(), query, year, groupId);
  }

  async searchFehrestRanked(
    query: string,
    options?: RankedSearchOptions,
  ): Promise<RankedSearchResult> {
    const ready = await this.ready();
    return ready === undefined
      ? { items: [], hasMore: false, facts: NO_FACTS }
      : searchFehrestRanked(ready.searchIndex(), query, options);
  }

  async bookletRows(
    disciplineId: string,
    query: string,
    chapterNo?: number | null,
  ): Promise<PriceItem[]> {
    const rows = (await this.ready())?.catalog;
    const b = rows?.bookletIndex(disciplineId) ?? -1;
    if (rows === undefined || b < 0) return [];
    const tokens = search.searchTokens(query);
    const anyChapter = chapterNo === undefined || chapterNo === null;
    const out: PriceItem[] = [];
    for (let row = rows.bookletStart[b]!; row < rows.bookletStart[b + 1]!; row++) {
      if (!anyChapter && rows.chapterNo(row) !== chapterNo) continue;
      if (tokens.length > 0 && !search.matchesTokens(rows.searchText(row), tokens)) continue;
      out.push(rows.item(row, b));
    }
    return out;
  }

  async itemsByKeys(keys: readonly string[]): Promise<PriceItem[]> {
    const rows = (await this.ready())?.catalog;
    const out: PriceItem[] = [];
    if (rows === undefined) return out;
    for (const key of keys) {
      const row = rows.rowOfItemKey(key);
      if (row >= 0) out.push(rows.item(row));
    }
    return out;
  }

  async compareYears(item: PriceItem): Promise<search.YearComparison[]> {
    const rows = (await this.ready())?.catalog;
    if (rows === undefined) return [];
    const same: PriceItem[] = [];
    rows.booklets.forEach((d, b) => {
      if (d.code !== item.disciplineCode) return;
      for (const row of rows.rowsWithCode(b, item.code)) same.push(rows.item(row, b));
    });
    return search.compareYearsAmong(same, item);
  }
}
