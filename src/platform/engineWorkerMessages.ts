// What the page and the content engine's worker tell each other besides the engine's own
// requests and replies; kept apart from the worker's entry, whose top level starts the engine.
/**
 * What the worker is started with, in its name (`engineWorkerName`): no message is needed,
 * so the documents are fetched as soon as the worker runs, even while the page is busy (a
 * page's first messages reach its worker only once the page's thread is free).
 */
export interface EngineWorkerOptions {
  /** The page's base URL, which the documents' paths are relative to. */
  readonly href: string;
  /** On a first visit, the cache to keep copies of the documents in for the service worker. */
  readonly keepCopiesIn?: string | undefined;
  /** Whether an earlier visit wrote the prepared cache (see `PREPARED_MARK`). */
  readonly expectPrepared?: boolean | undefined;
}

export const NAME_PREFIX = 'tavelin-engine ';
/** The same for the worker of the contract and the reference index (documents.worker.ts). */
export const DOCUMENTS_NAME_PREFIX = 'tavelin-documents ';

/** The worker name carrying `options`; public/boot.js builds the same text. */
export function engineWorkerName(options: EngineWorkerOptions, prefix = NAME_PREFIX): string {
  return prefix + JSON.stringify(options);
}

/** Sent to the page each time the prepared cache has been written. */
export interface PreparedWritten {
  readonly type: 'preparedWritten';
}

/**
 * The page's localStorage key that says the prepared cache was written on this device; read
 * by public/boot.js (which repeats the name). Only a hint: a wrong one costs time, never content.
 */
export const PREPARED_MARK = 'tavelin-prepared';

/** Asked by the page, answered once the kept copies are written. */
export interface CopiesWritten {
  readonly type: 'copiesWritten';
}

/**
 * Sent by the page once it has drawn its first screen after the load: the workers then build
 * and store what only later screens and starts need (see `firstScreen` in ContentEngineCore).
 */
export interface FirstScreenShown {
  readonly type: 'firstScreenShown';
}

/** A promise resolved by `resolve`, for the page's first screen. */
export function firstScreenGate(): { readonly shown: Promise<void>; resolve(): void } {
  let resolve = () => {};
  const shown = new Promise<void>((r) => (resolve = r));
  return { shown, resolve: () => resolve() };
}
