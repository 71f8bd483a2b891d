// The contract and the reference index: small documents, read and checked apart from the
// catalog (in a worker of their own in the browser), so that neither lengthens the catalog's
// way to the tabs; their records are kept in a cache of their own for repeat starts, keyed by
// the documents' bytes. The same in the browser's worker, in Node and in tests.
import type { AssetReader, PreparedCacheStore } from '../ports.ts';
import { parseJsonKeepingKeyOrder } from '../models/jsonParse.ts';
import { PeymanDocument } from '../models/peymanModels.ts';
import { ReferencesIndex } from '../models/referenceModels.ts';
import { ASSET_PATHS, inDocument, messageOf, topLevelObject } from './documents.ts';
import { withShownTitles } from './shownTitles.ts';
import { documentsKey, encodeDocuments, readPreparedDocuments } from './preparedDocuments.ts';

type Failed = { readonly error: string };

/** Each record, or its reader's failure, whose text names the file it read. */
export interface LoadedDocuments {
  readonly peyman: PeymanDocument | Failed;
  readonly references: ReferencesIndex | Failed;
}

/** The record `build` makes, or its failure's text, which names the file it read. */
function settled<T>(path: string, build: () => T): T | Failed {
  try {
    return inDocument(path, build);
  } catch (e) {
    return { error: messageOf(e) };
  }
}

export class DocumentsCore {
  private reading: Promise<LoadedDocuments> | undefined;
  /** Records read from the documents, stored once the answer is on its way. */
  private pendingWrite: (() => Promise<void>) | undefined;

  /** Without `cache`, every load reads the documents. */
  constructor(
    private readonly assets: AssetReader,
    private readonly cache?: PreparedCacheStore,
  ) {}

  /**
   * Starts reading both documents, before the page has asked; `between` runs once the
   * contract's read has started and before the reference index's (in one thread, the three
   * documents are asked for in their order: the contract, the catalog, the reference index).
   */
  prefetch(between?: () => void): void {
    this.reading ??= this.read(between);
    // A failed read is reported by load; here it only must not go unhandled.
    this.reading.catch(() => {});
  }

  /**
   * Both records (the prefetched ones the first time, fresh ones on a retry). The failure to
   * read or decode a document rejects; a reader's failure is part of the answer.
   */
  load(): Promise<LoadedDocuments> {
    const reading = this.reading ?? this.read();
    this.reading = undefined;
    return reading;
  }

  /** Stores the records the last load read from the documents. */
  async finishLoading(): Promise<void> {
    const write = this.pendingWrite;
    this.pendingWrite = undefined;
    // The cache only saves time: a failed write is the same as no cache.
    await write?.().catch(() => {});
  }

  private read(between?: () => void): Promise<LoadedDocuments> {
    const { cache } = this;
    if (cache === undefined) return this.readDocuments(this.bytes(between));
    // Asked for with the bytes; a cache that cannot be read holds nothing.
    const cached = cache.read().catch(() => undefined);
    const bytes = this.bytes(between);
    return Promise.all([bytes.peyman, bytes.references, cached]).then(
      async ([peyman, references, value]) => {
        const key = documentsKey(peyman, references);
        const kept = readPreparedDocuments(value, key);
        if (kept !== undefined) return kept;
        const read = await this.readDocuments(bytes);
        const { peyman: p, references: r } = read;
        if (!('error' in p) && !('error' in r))
          this.pendingWrite = () => cache.write(encodeDocuments(p, r, key));
        return read;
      },
    );
  }

  /** Both downloads, started in the documents' order. */
  private bytes(between?: () => void) {
    const peyman = this.assets.readBytes(ASSET_PATHS.peyman);
    between?.();
    const references = this.assets.readBytes(ASSET_PATHS.references);
    // Their failures are reported by the load.
    peyman.catch(() => {});
    references.catch(() => {});
    return { peyman, references };
  }

  private async readDocuments(bytes: {
    readonly peyman: Promise<Uint8Array>;
    readonly references: Promise<Uint8Array>;
  }): Promise<LoadedDocuments> {
    const { assets } = this;
    const { peyman: peymanPath, references: referencesPath } = ASSET_PATHS;
    // Each is checked as soon as its bytes came, the contract first.
    const peyman = bytes.peyman.then((bytes) => {
      const text = assets.decodeText(peymanPath, bytes);
      return settled(peymanPath, () =>
        withShownTitles(
          // The decision-tree rules are a map whose keys may look like integers: keep their
          // order.
          PeymanDocument.fromJson(topLevelObject(text, peymanPath, parseJsonKeepingKeyOrder)),
        ),
      );
    });
    const references = bytes.references.then(async (bytes) => {
      const text = await assets.decodeGzipText(referencesPath, bytes);
      return settled(referencesPath, () =>
        ReferencesIndex.fromJson(topLevelObject(text, referencesPath)),
      );
    });
    const [p, r] = await Promise.all([peyman, references]);
    return { peyman: p, references: r };
  }
}
