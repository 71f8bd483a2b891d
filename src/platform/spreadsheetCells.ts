// Reads a spreadsheet file (.xlsx, .xls, .csv) into rows of cells for the price-list importer,
// with SheetJS CE 0.20.3 (the fixed releases for the prototype-pollution and slow-regex
// advisories of the older registry package). Only cell values are read (and .xls formulas, to
// tell an uncalculated one): no styles, HTML, macros or number formats. The app loads this module in its import worker only.
import * as XLSX from '@e965/xlsx';
import {
  type Cell,
  MAX_FILE_BYTES,
  MAX_SHEET_ROWS,
  PriceListImportError,
  type SheetCells,
} from '../core/import/priceListImport.ts';

export { MAX_FILE_BYTES };
// A crafted sheet can claim a range of 1,048,576 rows by 16,384 columns with hardly any cells;
// price lists use a handful of columns and some thousands of rows. One row more than a sheet
// may hold is read, to tell a sheet cut short from one that ends there.
const READ_ROWS = MAX_SHEET_ROWS + 1;
const MAX_COLUMNS = 64;

/**
 * The most a zipped workbook may unpack to. Its sheets are XML, some ten times the zipped
 * size; a crafted file of a few megabytes can unpack to gigabytes and take the tab down.
 */
export const MAX_UNZIPPED_BYTES = 256 * 1024 * 1024;

const ZIP = [0x50, 0x4b, 0x03, 0x04];
const COMPOUND_FILE = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];

function startsWith(bytes: Uint8Array, magic: readonly number[]): boolean {
  return magic.every((b, i) => bytes[i] === b);
}

function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
}

/** CSV text: UTF-16 by its mark (Excel's "Unicode Text"), UTF-8, else the Windows Arabic code page. */
function decodeText(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder('utf-16le').decode(bytes);
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return new TextDecoder('utf-16be').decode(bytes);
  if (bytes.includes(0)) throw new PriceListImportError('notSpreadsheet', 'binary data');
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes);
  } catch {
    return new TextDecoder('windows-1256').decode(bytes);
  }
}

const PARSE_OPTIONS: XLSX.ParsingOptions = {
  dense: true,
  cellFormula: false,
  cellHTML: false,
  cellNF: false,
  cellStyles: false,
  cellText: false,
  // A date shown where a price should be is a date, not the serial number Excel keeps for it.
  cellDates: true,
  bookVBA: false,
  sheetRows: READ_ROWS,
};

/**
 * The unpacked size a zip's central directory states for all its entries (Infinity for a size
 * too large for its own fields, a ZIP64 entry), or undefined when there is no directory to read
 * (the library then says what is wrong with the file).
 */
function statedUnzippedBytes(bytes: Uint8Array): number | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The end record is the last 22 bytes, or more with a comment of up to 65,535 bytes.
  let end = -1;
  for (let at = bytes.length - 22; at >= Math.max(0, bytes.length - 22 - 0xffff); at--) {
    if (view.getUint32(at, true) === 0x06054b50) {
      end = at;
      break;
    }
  }
  if (end < 0) return undefined;
  const entries = view.getUint16(end + 10, true);
  let at = view.getUint32(end + 16, true);
  let total = 0;
  for (let i = 0; i < entries; i++) {
    if (at + 46 > bytes.length || view.getUint32(at, true) !== 0x02014b50) return undefined;
    const size = view.getUint32(at + 24, true);
    if (size === 0xffffffff) return Infinity;
    total += size;
    at +=
      46 +
      view.getUint16(at + 28, true) +
      view.getUint16(at + 30, true) +
      view.getUint16(at + 32, true);
  }
  return total;
}

/**
 * Every entry of a zip, unpacked here with the unpacked total counted as it grows: the sizes a
 * zip states are the writer's word, and a crafted file states none (or a few bytes) for an
 * entry that inflates to gigabytes, which the library would follow to the last byte. Unpacking
 * stops as soon as the total passes `limit`.
 */
async function unzipWithin(bytes: Uint8Array, limit: number): Promise<Map<string, Uint8Array>> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const broken = () => new PriceListImportError('notSpreadsheet', 'damaged zip');
  let end = -1;
  for (let at = bytes.length - 22; at >= Math.max(0, bytes.length - 22 - 0xffff); at--) {
    if (view.getUint32(at, true) === 0x06054b50) {
      end = at;
      break;
    }
  }
  if (end < 0) throw broken();
  const entries = view.getUint16(end + 10, true);
  let at = view.getUint32(end + 16, true);
  let total = 0;
  const files = new Map<string, Uint8Array>();
  for (let i = 0; i < entries; i++) {
    if (at + 46 > bytes.length || view.getUint32(at, true) !== 0x02014b50) throw broken();
    const flags = view.getUint16(at + 8, true);
    const method = view.getUint16(at + 10, true);
    const packedSize = view.getUint32(at + 20, true);
    const nameLength = view.getUint16(at + 28, true);
    const local = view.getUint32(at + 42, true);
    const name = new TextDecoder().decode(bytes.subarray(at + 46, at + 46 + nameLength));
    at += 46 + nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
    if (packedSize === 0xffffffff) throw new PriceListImportError('tooLargeUnzipped');
    // Bit 0: encrypted; an Office password puts the whole workbook in another container.
    if (flags & 1 || local + 30 > bytes.length || view.getUint32(local, true) !== 0x04034b50) {
      throw broken();
    }
    const start = local + 30 + view.getUint16(local + 26, true) + view.getUint16(local + 28, true);
    const packed = bytes.subarray(start, start + packedSize);
    if (packed.length !== packedSize) throw broken();
    if (name.endsWith('/')) continue;
    let content: Uint8Array;
    if (method === 0) {
      total += packed.length;
      if (total > limit) throw new PriceListImportError('tooLargeUnzipped');
      content = packed;
    } else if (method === 8) {
      const chunks: Uint8Array[] = [];
      const reader = new Blob([packed as Uint8Array<ArrayBuffer>])
        .stream()
        .pipeThrough(new DecompressionStream('deflate-raw'))
        .getReader();
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          total += value.length;
          if (total > limit) {
            void reader.cancel().catch(() => undefined);
            throw new PriceListImportError('tooLargeUnzipped');
          }
          chunks.push(value);
        }
      } catch (e) {
        if (e instanceof PriceListImportError) throw e;
        throw broken();
      }
      content = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
      let to = 0;
      for (const chunk of chunks) {
        content.set(chunk, to);
        to += chunk.length;
      }
    } else throw broken();
    files.set(name, content);
  }
  return files;
}

/** The workbook's zip written again from entries unpacked here: stored, with true sizes. */
function storedZip(files: ReadonlyMap<string, Uint8Array>): Uint8Array {
  const container = XLSX.CFB.utils.cfb_new();
  for (const [name, content] of files) XLSX.CFB.utils.cfb_add(container, '/' + name, content);
  return new Uint8Array(
    XLSX.CFB.write(container, { type: 'array', fileType: 'zip' }) as ArrayLike<number>,
  );
}

async function readWorkbook(bytes: Uint8Array, fileName: string): Promise<XLSX.WorkBook> {
  if (startsWith(bytes, ZIP)) {
    if ((statedUnzippedBytes(bytes) ?? 0) > MAX_UNZIPPED_BYTES) {
      throw new PriceListImportError('tooLargeUnzipped');
    }
    bytes = storedZip(await unzipWithin(bytes, MAX_UNZIPPED_BYTES));
  }
  const ext = extensionOf(fileName);
  const binary = startsWith(bytes, ZIP) || startsWith(bytes, COMPOUND_FILE);
  try {
    if (startsWith(bytes, COMPOUND_FILE)) {
      // An .xls formula always carries a saved result, which a writer that does not calculate
      // leaves at 0: the formulas are read too, to tell such a cell from a real 0. A formula
      // the library cannot write out must not lose the file, which reads without them.
      try {
        return XLSX.read(bytes, { ...PARSE_OPTIONS, type: 'array', cellFormula: true });
      } catch {
        return XLSX.read(bytes, { ...PARSE_OPTIONS, type: 'array' });
      }
    }
    if (binary) return XLSX.read(bytes, { ...PARSE_OPTIONS, type: 'array' });
    if (ext === 'csv' || ext === 'txt') {
      // Codes stay text: "010101" must not become the number 10101.
      return XLSX.read(decodeText(bytes), { ...PARSE_OPTIONS, type: 'string', raw: true });
    }
    // Older systems save HTML or XML tables under the .xls name.
    const text = decodeText(bytes.subarray(0, Math.min(bytes.length, 1024)));
    if ((ext === 'xls' || ext === 'xlsx') && text.trimStart().startsWith('<')) {
      return XLSX.read(decodeText(bytes), { ...PARSE_OPTIONS, type: 'string' });
    }
  } catch (e) {
    if (e instanceof PriceListImportError) throw e;
    const message = e instanceof Error ? e.message : String(e);
    if (/password-protected/i.test(message)) throw new PriceListImportError('passwordProtected');
    throw new PriceListImportError('notSpreadsheet', message);
  }
  throw new PriceListImportError('notSpreadsheet');
}

const ERROR_TEXTS: Readonly<Record<number, string>> = {
  0x00: '#NULL!',
  0x07: '#DIV/0!',
  0x0f: '#VALUE!',
  0x17: '#REF!',
  0x1d: '#NAME?',
  0x24: '#NUM!',
  0x2a: '#N/A',
};

function cellValue(cell: XLSX.CellObject | undefined): Cell {
  if (cell === undefined || cell === null) return null;
  const v = cell.v;
  // Error cells hold an error code, not a value: their text, so that a price shown as #REF!
  // (or a formula saved without its value) is reported rather than read as an empty price.
  if (cell.t === 'e') return (typeof v === 'number' ? ERROR_TEXTS[v] : undefined) ?? '#N/A';
  // An .xls formula whose saved result is 0 may never have been calculated: its formula text,
  // so that a price is reported rather than taken as 0.
  if (typeof cell.f === 'string' && v === 0) return '=' + cell.f;
  // As the user reads it, so that a price cell holding a date is reported with it.
  if (v instanceof Date)
    return Number.isNaN(v.getTime()) ? '#VALUE!' : v.toISOString().slice(0, 10);
  return typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' ? v : null;
}

/**
 * The sheet's cells from A1, so that row i is the sheet's row i + 1 and cell j column j. Only
 * the cells the file holds are walked: a sheet's claimed range can be the whole grid.
 */
function cellsOf(sheet: XLSX.WorkSheet): Cell[][] {
  const data = (sheet as XLSX.DenseWorkSheet)['!data'];
  if (!Array.isArray(data)) return [];
  const beyond = data[MAX_SHEET_ROWS];
  if (Array.isArray(beyond) && beyond.some((cell) => cellValue(cell) !== null)) {
    throw new PriceListImportError('tooManyRows');
  }
  const rows = new Array<Cell[]>(Math.min(data.length, MAX_SHEET_ROWS));
  for (let r = 0; r < rows.length; r++) {
    const source = data[r];
    const width = Array.isArray(source) ? Math.min(source.length, MAX_COLUMNS) : 0;
    const row = new Array<Cell>(width);
    for (let c = 0; c < width; c++) row[c] = cellValue(source![c]);
    rows[r] = row;
  }
  return rows;
}

/**
 * The library files each sheet under its name in a plain object, so a sheet named "__proto__"
 * becomes that object's prototype instead of one of its keys: it is found there.
 */
function sheetBehindName(book: XLSX.WorkBook, name: string): XLSX.WorkSheet | undefined {
  if (name !== '__proto__') return undefined;
  const behind: unknown = Object.getPrototypeOf(book.Sheets);
  if (behind === null || behind === Object.prototype || typeof behind !== 'object')
    return undefined;
  return Object.hasOwn(behind, '!data') || Object.hasOwn(behind, '!ref')
    ? (behind as XLSX.WorkSheet)
    : undefined;
}

/** Every sheet's cells; rejects with `PriceListImportError` for a file that is not a spreadsheet. */
export async function readSpreadsheetCells(
  bytes: Uint8Array,
  fileName: string,
): Promise<SheetCells[]> {
  if (bytes.length > MAX_FILE_BYTES) throw new PriceListImportError('tooLarge');
  if (bytes.length === 0) throw new PriceListImportError('notSpreadsheet', 'empty file');
  const book = await readWorkbook(bytes, fileName);
  // 1 hidden, 2 "very hidden" (shown only to macros).
  const hidden = new Set(
    (book.Workbook?.Sheets ?? []).filter((s) => (s.Hidden ?? 0) > 0).map((s) => s.name),
  );
  return book.SheetNames.map((name) => {
    const sheet = Object.hasOwn(book.Sheets, name)
      ? book.Sheets[name]
      : sheetBehindName(book, name);
    const rows = sheet === undefined ? [] : cellsOf(sheet);
    return hidden.has(name) ? { name, rows, hidden: true } : { name, rows };
  });
}
