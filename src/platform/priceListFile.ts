// Reads a price-list file chosen by the user into a draft booklet, in a worker that loads the
// spreadsheet library only now: the app carries none of it until someone imports.
import {
  type ImportFailureKind,
  MAX_FILE_BYTES,
  PriceListImportError,
  type PriceListDraft,
} from '../core/import/priceListImport.ts';

export interface ImportWorkerRequest {
  readonly bytes: ArrayBuffer;
  readonly fileName: string;
}

export type ImportWorkerReply =
  | { readonly type: 'progress'; readonly done: number; readonly total: number }
  | { readonly type: 'done'; readonly draft: PriceListDraft }
  | { readonly type: 'failed'; readonly kind: ImportFailureKind };

/** Rows read so far; `total` 0 while the file itself is being opened. */
export interface ReadProgress {
  readonly done: number;
  readonly total: number;
}

export interface PriceListFileReading {
  readonly draft: Promise<PriceListDraft>;
  /** Stops the work; the draft then never settles. */
  cancel(): void;
}

export type PriceListFileReader = (
  file: File,
  onProgress: (progress: ReadProgress) => void,
) => PriceListFileReading;

export const readPriceListFile: PriceListFileReader = (file, onProgress) => {
  let worker: Worker | undefined;
  let cancelled = false;
  const draft = new Promise<PriceListDraft>((resolve, reject) => {
    // Known from its size alone: a file of gigabytes is never read into the page.
    if (file.size > MAX_FILE_BYTES) {
      reject(new PriceListImportError('tooLarge'));
      return;
    }
    // `catch`, not a second argument to `then`: a worker that cannot be started (a policy
    // refusing it) must end the reading too, not leave it waiting.
    file
      .arrayBuffer()
      .then((bytes) => {
        if (cancelled) return;
        worker = new Worker(new URL('./priceListImport.worker.ts', import.meta.url), {
          type: 'module',
        });
        worker.onmessage = (event: MessageEvent<ImportWorkerReply>) => {
          const message = event.data;
          if (message.type === 'progress') {
            onProgress({ done: message.done, total: message.total });
            return;
          }
          worker?.terminate();
          if (message.type === 'done') resolve(message.draft);
          else reject(new PriceListImportError(message.kind));
        };
        // The worker itself failed: out of memory on a bomb, or its script did not load.
        worker.onerror = () => {
          worker?.terminate();
          reject(new PriceListImportError('notSpreadsheet'));
        };
        const request: ImportWorkerRequest = { bytes, fileName: file.name };
        worker.postMessage(request, [bytes]);
      })
      .catch(reject);
  });
  return {
    draft,
    cancel() {
      cancelled = true;
      worker?.terminate();
    },
  };
};
