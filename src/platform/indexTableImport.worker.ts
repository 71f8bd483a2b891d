// The index-table import worker: reads the chosen file with the spreadsheet library and runs
// the importer away from the page.
/// <reference lib="webworker" />
import { importIndexTables } from '../core/import/indexTableImport.ts';
import {
  type IndexWorkerReply,
  type IndexWorkerRequest,
  indexFailureOf,
} from './indexTableFile.ts';
import { readSpreadsheetCells } from './spreadsheetCells.ts';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const reply = (message: IndexWorkerReply) => scope.postMessage(message);

scope.onmessage = async (event: MessageEvent<IndexWorkerRequest>) => {
  const { bytes, fileName } = event.data;
  try {
    const sheets = await readSpreadsheetCells(new Uint8Array(bytes), fileName);
    reply({ type: 'done', result: importIndexTables(sheets, fileName) });
  } catch (e) {
    reply({ type: 'failed', kind: indexFailureOf(e) });
  }
};
