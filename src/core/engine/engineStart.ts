// What the page starts the engine's workers with. Apart from the rest of the contract
// (protocol.ts re-exports it) and free of imports: the catalog's worker reads it in its small
// entry, which starts the downloads before the engine's code has loaded.

/**
 * What the page starts the engine's workers with, in their names (`workerName`): no message is
 * needed, so the documents are fetched as soon as a worker runs, even while the page is busy
 * (a page's first messages reach its worker only once the page's thread is free).
 * public/boot.js builds the same names.
 */
export interface EngineStart {
  /** The page's base URL, which the documents' paths are relative to. */
  readonly href: string;
  /** On a first visit, the cache to keep copies of the documents in for the service worker. */
  readonly keepCopiesIn?: string | undefined;
  /** Whether an earlier visit stored the prepared catalog (the page's `PREPARED_MARK`). */
  readonly expectPrepared?: boolean | undefined;
}

/** The two workers: the catalog's, and the contract's and the reference index's. */
export type EngineWorkerKind = 'catalog' | 'documents';

const NAME_PREFIXES: Readonly<Record<EngineWorkerKind, string>> = {
  catalog: 'tavelin-engine ',
  documents: 'tavelin-documents ',
};

/** The worker name that carries `start`. */
export function workerName(kind: EngineWorkerKind, start: EngineStart): string {
  return NAME_PREFIXES[kind] + JSON.stringify(start);
}

/** What a worker of `kind` was started with, from its name. */
export function startOfWorkerName(kind: EngineWorkerKind, name: string): EngineStart {
  const prefix = NAME_PREFIXES[kind];
  if (!name.startsWith(prefix)) throw new Error(`not a ${kind} worker's name: ${name}`);
  const start = JSON.parse(name.slice(prefix.length)) as Partial<EngineStart> | null;
  if (typeof start?.href !== 'string') throw new Error(`no base URL in the worker's name`);
  return {
    href: start.href,
    keepCopiesIn: typeof start.keepCopiesIn === 'string' ? start.keepCopiesIn : undefined,
    expectPrepared: start.expectPrepared === true,
  };
}

/**
 * The page's localStorage key that says the prepared cache was written on this device; read
 * by public/boot.js (which repeats the name). Only a hint: a wrong one costs time, never content.
 */
export const PREPARED_MARK = 'tavelin-prepared';
