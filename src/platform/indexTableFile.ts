// Reads an index-table spreadsheet chosen by the user into drafts, in a worker that loads the
// spreadsheet library only now, as the price-list import does.
import { MAX_FILE_BYTES, PriceListImportError } from '../core/import/priceListImport.ts';
import { type IndexImport, IndexImportError } from '../core/import/indexTableImport.ts';

export interface IndexWorkerRequest {
  readonly bytes: ArrayBuffer;
  readonly fileName: string;
}

export type IndexFailure =
  'notSpreadsheet' | 'tooLarge' | 'passwordProtected' | 'noHeader' | 'noRows';

export type IndexWorkerReply =
  | { readonly type: 'done'; readonly result: IndexImport }
  | { readonly type: 'failed'; readonly kind: IndexFailure };

/** The failure of a reading, as the preview names it. */
export function indexFailureOf(e: unknown): IndexFailure {
  if (e instanceof IndexImportError) return e.kind;
  // Three size-related kinds fold into one, so tooManyRows shows as tooLarge. A kind not handled
  // here falls through to notSpreadsheet, as does an error of neither class.
  if (e instanceof PriceListImportError) {
    if (e.kind === 'tooLarge' || e.kind === 'tooLargeUnzipped' || e.kind === 'tooManyRows') {
      return 'tooLarge';
    }
    if (e.kind === 'passwordProtected') return 'passwordProtected';
  }
  return 'notSpreadsheet';
}

export class IndexFileError extends Error {
  constructor(readonly kind: IndexFailure) {
    super(kind);
    this.name = 'IndexFileError';
  }
}

export type IndexFileReader = (file: File) => {
  readonly result: Promise<IndexImport>;
  cancel(): void;
};

export const readIndexTableFile: IndexFileReader = (file) => {
  let worker: Worker | undefined;
  let cancelled = false;
  const result = new Promise<IndexImport>((resolve, reject) => {
    // Checked on the file's size alone, so an oversized file is refused before its bytes are read
    // into memory or a worker starts.
    if (file.size > MAX_FILE_BYTES) {
      reject(new IndexFileError('tooLarge'));
      return;
    }
    file
      .arrayBuffer()
      .then((bytes) => {
        // Cancelled while the bytes were being read: there was no worker for cancel to terminate
        // yet, so none may be started now.
        if (cancelled) return;
        worker = new Worker(new URL('./indexTableImport.worker.ts', import.meta.url), {
          type: 'module',
        });
        worker.onmessage = (event: MessageEvent<IndexWorkerReply>) => {
          worker?.terminate();
          const message = event.data;
          if (message.type === 'done') resolve(message.result);
          else reject(new IndexFileError(message.kind));
        };
        // Reached when the worker's script fails to load or throws outside its own try, since
        // failures it catches arrive as a failed message.
        worker.onerror = () => {
          worker?.terminate();
          reject(new IndexFileError('notSpreadsheet'));
        };
        const request: IndexWorkerRequest = { bytes, fileName: file.name };
        // The transfer list moves the buffer instead of copying it; `bytes` is detached here
        // afterwards and must not be read again.
        worker.postMessage(request, [bytes]);
      })
      .catch(reject);
  });
  return {
    result,
    // Cancelling does not settle a pending `result`, so callers must not wait for it afterwards.
    cancel() {
      cancelled = true;
      worker?.terminate();
    },
  };
};
