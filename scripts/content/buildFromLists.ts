// Builds the price-list catalog from a folder of official spreadsheets, with the importer the
// app uses. Run `npm run content:build -- --lists DIR [--out FILE]`. The folder holds the
// spreadsheets and a mapping file `lists.json` that names the groups and, for each booklet, its
// file (and sheet), id, discipline code and group:
//
//   {
//     "groups": [{ "id": "building", "title": "ابنیه و ساختمان", "icon": "apartment" }],
//     "booklets": [
//       { "file": "abnieh-1404.xlsx", "id": "abnieh_1404", "code": "abnieh", "group": "building" },
//       { "file": "tasisat.xlsx", "sheet": "مکانیکی", "id": "mech_1404", "code": "mech",
//         "group": "building", "name": "فهرست بهای واحد پایه رشته تأسیسات مکانیکی",
//         "year": "1404", "kind": "base" }
//     ]
//   }
//
// "name" and "year" default to what the importer reads from the title lines and the file name;
// "kind" defaults to "base"; without "sheet" every sheet of the file is one booklet. The command
// prints what it read and every problem with file, sheet and row, and writes nothing when the
// document would not load in the app (or names an unknown group, repeats an id, or has no rows).
import { readFile, readdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  type ImportProblem,
  type PriceListDraft,
  PriceListImportError,
  importPriceList,
} from '../../src/core/import/priceListImport.ts';
import { FehrestCatalog } from '../../src/core/models/fehrestModels.ts';
import {
  type JsonObject,
  asObject,
  optObjectList,
  optString,
  reqString,
} from '../../src/core/models/jsonRead.ts';
import { readSpreadsheetCells } from '../../src/platform/spreadsheetCells.ts';
import { reportAndWrite } from './documents.ts';

export const MAPPING_FILE = 'lists.json';
const DEFAULT_OUT = join(
  dirname(fileURLToPath(import.meta.url)),
  '../../public/assets/data/fehrest_catalog.json.gz',
);
const SPREADSHEET = /\.(xlsx|xls|csv)$/i;

interface BookletEntry {
  readonly file: string;
  readonly sheet: string | undefined;
  readonly id: string;
  readonly code: string;
  readonly group: string;
  readonly name: string | undefined;
  readonly year: string | undefined;
  readonly kind: string;
}

interface Mapping {
  readonly groups: readonly JsonObject[];
  readonly booklets: readonly BookletEntry[];
}

function readMapping(json: unknown): Mapping {
  const obj = asObject(json, MAPPING_FILE);
  const groups = optObjectList(obj, 'groups', '', (g, path) => {
    const group: JsonObject = {
      id: reqString(g, 'id', path),
      title: reqString(g, 'title', path),
      icon: optString(g, 'icon', path, 'folder'),
    };
    return group;
  });
  const booklets = optObjectList(obj, 'booklets', '', (b, path) => ({
    file: reqString(b, 'file', path),
    sheet: optString(b, 'sheet', path, undefined),
    id: reqString(b, 'id', path),
    code: reqString(b, 'code', path),
    group: reqString(b, 'group', path),
    name: optString(b, 'name', path, undefined),
    year: optString(b, 'year', path, undefined),
    kind: optString(b, 'kind', path, 'base'),
  }));
  return { groups, booklets };
}

const PROBLEM_TEXT: Record<ImportProblem['kind'], string> = {
  unreadablePrice: 'unreadable price',
  emptyPrice: 'empty price',
  duplicateCode: 'duplicate code (row left out)',
  badCode: 'code is not six digits',
  noDescription: 'row without description',
};

const FAILURE_TEXT: Record<PriceListImportError['kind'], string> = {
  notSpreadsheet: 'not a spreadsheet',
  passwordProtected: 'password-protected',
  tooLarge: 'file too large',
  tooLargeUnzipped: 'file unpacks to more than 256 MB',
  tooManyRows: 'a sheet holds more than 200,000 rows',
  noHeader: 'no header row found (code, description, unit, price)',
  noRows: 'no rows found under the header',
};

export interface ListsBuild {
  /** The catalog document, or undefined when it must not be written. */
  readonly document: JsonObject | undefined;
  /** Lines to print: what was read, every problem, and why nothing was written. */
  readonly report: readonly string[];
}

function problemLine(file: string, p: ImportProblem): string {
  const text = p.text === '' ? '' : ` ("${p.text.slice(0, 60)}")`;
  return `  ${file}, sheet "${p.sheet}", row ${p.row}, column ${p.column}: ${PROBLEM_TEXT[p.kind]}${text}`;
}

export async function buildCatalogFromLists(dir: string): Promise<ListsBuild> {
  const report: string[] = [];
  const errors: string[] = [];
  let mapping: Mapping;
  try {
    mapping = readMapping(JSON.parse(await readFile(join(dir, MAPPING_FILE), 'utf8')));
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    return { document: undefined, report: [`${MAPPING_FILE}: ${message}`, 'nothing written'] };
  }
  const mapped = new Set(mapping.booklets.map((b) => b.file));
  for (const name of (await readdir(dir)).sort()) {
    if (SPREADSHEET.test(name) && !mapped.has(name)) {
      report.push(`${name}: not named in ${MAPPING_FILE}, skipped`);
    }
  }

  const disciplines: JsonObject[] = [];
  for (const entry of mapping.booklets) {
    const label = entry.sheet === undefined ? entry.file : `${entry.file} [${entry.sheet}]`;
    let draft: PriceListDraft;
    try {
      const sheets = await readSpreadsheetCells(
        new Uint8Array(await readFile(join(dir, entry.file))),
        entry.file,
      );
      const chosen =
        entry.sheet === undefined ? sheets : sheets.filter((s) => s.name === entry.sheet);
      if (chosen.length === 0) throw new Error(`no sheet named "${entry.sheet}"`);
      draft = importPriceList(chosen, { fileName: entry.file });
    } catch (e) {
      const message =
        e instanceof PriceListImportError
          ? FAILURE_TEXT[e.kind]
          : e instanceof Error
            ? e.message
            : String(e);
      errors.push(`${label}: ${message}`);
      continue;
    }
    const year = entry.year ?? draft.year;
    const name = entry.name ?? draft.name;
    report.push(
      `${label}: ${entry.id} "${name}" year ${year || '(none)'}, ${draft.items.length} rows ` +
        `in ${draft.chapters.length} chapters, ${draft.problems.length} problems`,
    );
    for (const sheet of draft.hiddenSheets) {
      report.push(`  ${label}: hidden sheet "${sheet}" left out (set "sheet" to read it)`);
    }
    if (year === '') report.push(`  ${label}: no year found; set "year" in ${MAPPING_FILE}`);
    for (const p of draft.problems) report.push(problemLine(entry.file, p));
    disciplines.push({
      id: entry.id,
      code: entry.code,
      name,
      year,
      group: entry.group,
      kind: entry.kind,
      src: entry.file,
      chapters: draft.chapters.map((c) => ({ no: c.no, title: c.title })),
      items: draft.items.map((r) => [...r]),
    });
  }

  const groupIds = new Set(mapping.groups.map((g) => g['id'] as string));
  const ids = new Set<string>();
  for (const d of disciplines) {
    const id = d['id'] as string;
    if (ids.has(id)) errors.push(`booklet id "${id}" is used twice`);
    ids.add(id);
    if (!groupIds.has(d['group'] as string)) {
      errors.push(`${id}: group "${String(d['group'])}" is not among the groups`);
    }
  }
  if (disciplines.length === 0) errors.push('no booklet was read');

  const document: JsonObject = {
    generatedAt: new Date().toISOString().slice(0, 19),
    groups: mapping.groups,
    disciplines,
  };
  try {
    // The same reader as the app's start-up, on the text that would be written.
    const catalog = FehrestCatalog.fromJson(JSON.parse(JSON.stringify(document)) as JsonObject);
    report.push(`${catalog.disciplines.length} booklets, ${catalog.totalItems} rows`);
  } catch (e) {
    errors.push(`the app would reject the document: ${e instanceof Error ? e.message : e}`);
  }
  if (errors.length > 0) {
    return { document: undefined, report: [...report, ...errors, 'nothing written'] };
  }
  return { document, report };
}

function argValue(args: readonly string[], flag: string): string | undefined {
  const i = args.indexOf(flag);
  return i < 0 ? undefined : args[i + 1];
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const dir = argValue(args, '--lists');
  if (dir === undefined) {
    console.error('usage: npm run content:build -- --lists DIR [--out FILE]');
    process.exitCode = 2;
    return;
  }
  const out = argValue(args, '--out') ?? DEFAULT_OUT;
  await reportAndWrite(await buildCatalogFromLists(dir), out);
}

if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exitCode = 1;
  });
}
