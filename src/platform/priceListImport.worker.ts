// The import worker: reads the chosen file with the spreadsheet library and runs the importer,
// away from the page, so that a large or hostile file never freezes it and can be abandoned.
/// <reference lib="webworker" />
import { PriceListImportError, importPriceList } from '../core/import/priceListImport.ts';
import type { ImportWorkerReply, ImportWorkerRequest } from './priceListFile.ts';
import { readSpreadsheetCells } from './spreadsheetCells.ts';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const reply = (message: ImportWorkerReply) => scope.postMessage(message);

scope.onmessage = async (event: MessageEvent<ImportWorkerRequest>) => {
  const { bytes, fileName } = event.data;
  try {
    const sheets = await readSpreadsheetCells(new Uint8Array(bytes), fileName);
    const draft = importPriceList(sheets, {
      fileName,
      onProgress: (done, total) => reply({ type: 'progress', done, total }),
    });
    reply({ type: 'done', draft });
  } catch (e) {
    const kind = e instanceof PriceListImportError ? e.kind : 'notSpreadsheet';
    reply({ type: 'failed', kind });
  }
};
