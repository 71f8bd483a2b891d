// The part of the replication engine's API this app uses (its packages ship no types).
declare module 'pouchdb-core' {
  // The index signature makes application fields `unknown`, so callers must narrow them before
  // use; `_conflicts` appears only when a read asks for conflicts and some exist.
  export interface PouchDoc {
    readonly _id: string;
    readonly _rev?: string;
    readonly _deleted?: boolean;
    readonly _conflicts?: readonly string[];
    readonly [field: string]: unknown;
  }
  export interface PouchResult {
    readonly ok?: boolean;
    readonly id?: string;
    readonly rev?: string;
    readonly error?: boolean | string;
    readonly status?: number;
  }
  export interface PouchRow {
    readonly id?: string;
    /**
     * For a lookup by `keys`, an id that was never stored still yields a row, with `key` and
     * `error` but no `value`.
     */
    readonly key: string;
    readonly value?: { readonly rev: string; readonly deleted?: boolean };
    readonly doc?: PouchDoc | null;
    readonly error?: string;
  }
  export interface PouchEmitter extends PromiseLike<unknown> {
    /**
     * A `never` parameter accepts a listener declaring any payload type, so the compiler does not
     * check that type against the event.
     */
    on(event: string, listener: (info: never) => void): this;
    cancel(): void;
  }
  export interface PouchChange {
    readonly id: string;
    /**
     * Remote servers may use strings, so treat this as an opaque token to hand back as `since`,
     * not a number to compare.
     */
    readonly seq: number | string;
    readonly doc?: PouchDoc;
    readonly deleted?: boolean;
  }
  export interface PouchDatabase {
    get(id: string, options?: { rev?: string; conflicts?: boolean }): Promise<PouchDoc>;
    put(doc: PouchDoc): Promise<PouchResult>;
    remove(id: string, rev: string): Promise<PouchResult>;
    /**
     * One document's failure does not reject the batch: check each result's `error`. With
     * `new_edits: false` the given revisions are stored as they are.
     */
    bulkDocs(docs: readonly PouchDoc[], options?: { new_edits?: boolean }): Promise<PouchResult[]>;
    allDocs(options: {
      keys?: readonly string[];
      include_docs?: boolean;
      conflicts?: boolean;
    }): Promise<{ readonly rows: readonly PouchRow[] }>;
    changes(options: {
      since: number | string;
      live: boolean;
      include_docs: boolean;
      conflicts: boolean;
    }): PouchEmitter;
    sync(
      remote: PouchDatabase,
      options: {
        live: boolean;
        retry: boolean;
        batch_size?: number;
        /**
         * Takes the previous delay in milliseconds, starting at 0, and returns the next; plain
         * doubling would therefore stay at 0.
         */
        back_off_function?: (delay: number) => number;
        checkpoint?: 'source' | 'target' | false;
      },
    ): PouchEmitter;
    replicate: {
      to(remote: PouchDatabase, options?: object): PouchEmitter;
      from(remote: PouchDatabase, options?: object): PouchEmitter;
    };
    info(): Promise<{ readonly doc_count: number; readonly update_seq: number | string }>;
    close(): Promise<void>;
    /**
     * Deletes the stored data, whereas `close` only releases the handle.
     */
    destroy(): Promise<void>;
  }
  export interface PouchStatic {
    new (name: string, options?: object): PouchDatabase;
    plugin(plugin: unknown): PouchStatic;
  }
  const PouchDB: PouchStatic;
  export default PouchDB;
}
declare module 'pouchdb-adapter-idb' {
  const plugin: unknown;
  export default plugin;
}
declare module 'pouchdb-adapter-http' {
  const plugin: unknown;
  export default plugin;
}
declare module 'pouchdb-replication' {
  // `unknown` suffices because the value is only passed to `plugin()`.
  const plugin: unknown;
  export default plugin;
}
declare module 'pouchdb-adapter-memory' {
  const plugin: unknown;
  export default plugin;
}
