// The reference documents' own files, kept on this device in an IndexedDB database of their
// own (apart from the user's data and the prepared cache): one record per document id with
// the file's name, size and bytes. Nothing here goes over the network. Where the browser has no
// IndexedDB (a component test) the files are kept in memory.

const DB_NAME = 'tavelin-documents';
const STORE = 'files';

/** What is kept of a stored file, without its bytes. */
export interface StoredDocumentInfo {
  readonly id: string;
  /** The file's name as picked. */
  readonly name: string;
  readonly size: number;
}

interface StoredRecord extends StoredDocumentInfo {
  readonly blob: Blob;
}

export interface DocumentFileStore {
  list(): Promise<readonly StoredDocumentInfo[]>;
  /** Keeps `blob` as the file of document `id`, replacing the one it had. */
  put(id: string, name: string, blob: Blob): Promise<void>;
  /** The file of document `id`, typed as a PDF; none when not kept. */
  get(id: string): Promise<Blob | undefined>;
  remove(id: string): Promise<void>;
  /** Calls `listener` after every change made through this store. Returns the remover. */
  onChange(listener: () => void): () => void;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** The bytes typed as a PDF whatever type the picked file claimed. */
function asPdf(blob: Blob): Blob {
  return blob.type === 'application/pdf' ? blob : new Blob([blob], { type: 'application/pdf' });
}

abstract class Listeners {
  private readonly listeners = new Set<() => void>();
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  protected changed(): void {
    for (const l of this.listeners) l();
  }
}

class IndexedDbDocumentFiles extends Listeners implements DocumentFileStore {
  private db: Promise<IDBDatabase> | undefined;

  constructor(private readonly factory: IDBFactory) {
    super();
  }

  private database(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = this.factory.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(STORE)) {
          req.result.createObjectStore(STORE, { keyPath: 'id' });
        }
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
      req.onblocked = () => reject(new Error('IndexedDB open blocked'));
    });
    return this.db;
  }

  async list(): Promise<readonly StoredDocumentInfo[]> {
    const db = await this.database();
    const out: StoredDocumentInfo[] = [];
    // A cursor over the records reads each file's size and name without its bytes.
    await new Promise<void>((resolve, reject) => {
      const req = db.transaction(STORE, 'readonly').objectStore(STORE).openCursor();
      req.onsuccess = () => {
        const cursor = req.result;
        if (cursor === null) return resolve();
        const r = cursor.value as Partial<StoredRecord>;
        if (typeof r.id === 'string' && typeof r.name === 'string' && typeof r.size === 'number') {
          out.push({ id: r.id, name: r.name, size: r.size });
        }
        cursor.continue();
      };
      req.onerror = () => reject(req.error ?? new Error('IndexedDB cursor failed'));
    });
    return out;
  }

  async put(id: string, name: string, blob: Blob): Promise<void> {
    const db = await this.database();
    const tx = db.transaction(STORE, 'readwrite');
    const record: StoredRecord = { id, name, size: blob.size, blob: asPdf(blob) };
    tx.objectStore(STORE).put(record);
    await done(tx);
    this.changed();
  }

  async get(id: string): Promise<Blob | undefined> {
    const db = await this.database();
    const r = (await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(id))) as
      Partial<StoredRecord> | undefined;
    return r?.blob instanceof Blob ? asPdf(r.blob) : undefined;
  }

  async remove(id: string): Promise<void> {
    const db = await this.database();
    const tx = db.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).delete(id);
    await done(tx);
    this.changed();
  }
}

export class MemoryDocumentFiles extends Listeners implements DocumentFileStore {
  private readonly files = new Map<string, StoredRecord>();
  list(): Promise<readonly StoredDocumentInfo[]> {
    return Promise.resolve(
      [...this.files.values()].map(({ id, name, size }) => ({ id, name, size })),
    );
  }
  put(id: string, name: string, blob: Blob): Promise<void> {
    this.files.set(id, { id, name, size: blob.size, blob: asPdf(blob) });
    this.changed();
    return Promise.resolve();
  }
  get(id: string): Promise<Blob | undefined> {
    return Promise.resolve(this.files.get(id)?.blob);
  }
  remove(id: string): Promise<void> {
    this.files.delete(id);
    this.changed();
    return Promise.resolve();
  }
}

let shared: DocumentFileStore | undefined;

/** The one store of this page. */
export function documentFiles(): DocumentFileStore {
  shared ??=
    typeof indexedDB === 'undefined'
      ? new MemoryDocumentFiles()
      : new IndexedDbDocumentFiles(indexedDB);
  return shared;
}

/** The first bytes of a picked file, read without reading the rest. */
export async function firstBytes(file: Blob, count = 8): Promise<Uint8Array> {
  return new Uint8Array(await file.slice(0, count).arrayBuffer());
}

/**
 * Opens a kept file in the browser's own PDF view, in a new window. The link lives for a few
 * minutes: long enough for the view to read the file, not for the page's lifetime.
 */
export function openPdf(blob: Blob): void {
  const url = URL.createObjectURL(blob);
  window.open(url, '_blank', 'noopener');
  window.setTimeout(() => URL.revokeObjectURL(url), 5 * 60_000);
}
