// The shipped sample documents: their settings, their byte form and a strict read-back with
// the application's own readers.
import { writeFile } from 'node:fs/promises';
import { gunzipSync, gzipSync } from 'node:zlib';
import { FehrestCatalog } from '../../src/core/models/fehrestModels.ts';
import type { JsonObject } from '../../src/core/models/jsonRead.ts';
import { PeymanDocument } from '../../src/core/models/peymanModels.ts';
import { ReferencesIndex } from '../../src/core/models/referenceModels.ts';
import { type CatalogJson, buildCatalog } from './catalog.ts';
import { type PeymanJson, buildPeyman } from './peyman.ts';
import { type ReferencesJson, SAMPLE_REFERENCE_COUNT, buildReferences } from './references.ts';

export const SAMPLE_SEED = 1404;
export const SAMPLE_ROWS_PER_YEAR = 35_000;
export const SAMPLE_BOOKLETS = 75;

export const CATALOG_FILE = 'fehrest_catalog.json.gz';
export const REFERENCES_FILE = 'references_index.json.gz';
export const PEYMAN_FILE = 'peyman.json';

// RFC 1952 header byte 9 names the writer's operating system; a fixed value keeps the bytes
// the same whichever system runs the generator.
const GZIP_OS_UNIX = 3;

/** Compact JSON, gzip at the highest level, no file name and a zero modification time. */
export function gzipJson(value: unknown): Buffer {
  const out = gzipSync(Buffer.from(JSON.stringify(value), 'utf8'), { level: 9, memLevel: 9 });
  out[9] = GZIP_OS_UNIX;
  return out;
}

/** What a content tool built: the document to write, or none, and the lines it reports. */
export interface ToolBuild {
  readonly document: unknown;
  readonly report: readonly string[];
}

/**
 * Prints the report and writes the document gzip-compressed to `out`; writes nothing and ends
 * with a failure code when there is no document.
 */
export async function reportAndWrite(build: ToolBuild, out: string): Promise<void> {
  for (const line of build.report) console.log(line);
  if (build.document === undefined) {
    process.exitCode = 1;
    return;
  }
  const bytes = gzipJson(build.document);
  await writeFile(out, bytes);
  console.log(`${out}: ${(bytes.length / 1024).toFixed(0)} KB`);
}

/** Indented JSON with a final line break, readable in a diff. */
export function plainJson(value: unknown): Buffer {
  return Buffer.from(JSON.stringify(value, null, 2) + '\n', 'utf8');
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

export function readGzipJson(bytes: Uint8Array): JsonObject {
  return JSON.parse(strictUtf8.decode(gunzipSync(bytes))) as JsonObject;
}

export function readPlainJson(bytes: Uint8Array): JsonObject {
  return JSON.parse(strictUtf8.decode(bytes)) as JsonObject;
}

export interface SampleContent {
  readonly catalog: CatalogJson;
  readonly references: ReferencesJson;
  readonly peyman: PeymanJson;
}

export function buildSampleContent(): SampleContent {
  return {
    catalog: buildCatalog({
      seed: SAMPLE_SEED,
      rowsPerYear: SAMPLE_ROWS_PER_YEAR,
      booklets: SAMPLE_BOOKLETS,
    }),
    references: buildReferences({ seed: SAMPLE_SEED, docs: SAMPLE_REFERENCE_COUNT }),
    peyman: buildPeyman(),
  };
}

export interface SampleFiles {
  readonly [CATALOG_FILE]: Buffer;
  readonly [REFERENCES_FILE]: Buffer;
  readonly [PEYMAN_FILE]: Buffer;
}

export function encodeSampleContent(content: SampleContent): SampleFiles {
  return {
    [CATALOG_FILE]: gzipJson(content.catalog),
    [REFERENCES_FILE]: gzipJson(content.references),
    [PEYMAN_FILE]: plainJson(content.peyman),
  };
}

export interface LoadedContent {
  readonly catalog: FehrestCatalog;
  readonly references: ReferencesIndex;
  readonly peyman: PeymanDocument;
}

/** Reads the three documents as the application does; any reader failure throws. */
export function loadSampleFiles(files: SampleFiles): LoadedContent {
  return {
    catalog: FehrestCatalog.fromJson(readGzipJson(files[CATALOG_FILE])),
    references: ReferencesIndex.fromJson(readGzipJson(files[REFERENCES_FILE])),
    peyman: PeymanDocument.fromJson(readPlainJson(files[PEYMAN_FILE])),
  };
}

/**
 * What the readers do not check but the screens rely on. Returns the problems found, empty
 * when the content is consistent.
 */
export function contentProblems(content: LoadedContent): string[] {
  const problems: string[] = [];
  const { catalog, references, peyman } = content;

  const groupIds = new Set(catalog.groups.map((g) => g.id));
  const bookletIds = new Set<string>();
  for (const d of catalog.disciplines) {
    if (bookletIds.has(d.id)) problems.push(`booklet id ${d.id} repeats`);
    bookletIds.add(d.id);
    if (!groupIds.has(d.group)) problems.push(`booklet ${d.id} names unknown group ${d.group}`);
    if (!d.name.endsWith(' (نمونه)')) problems.push(`booklet ${d.id} is not named as a sample`);
    const chapterNos = new Set(d.chapters.map((c) => c.no));
    const codes = new Set<string>();
    for (const item of d.items) {
      if (codes.has(item.code)) problems.push(`${d.id}: row code ${item.code} repeats`);
      codes.add(item.code);
      if (!/^\d{6}$/.test(item.code))
        problems.push(`${d.id}: row code ${item.code} is not six digits`);
      if (!chapterNos.has(item.chapterNo))
        problems.push(`${d.id}: row ${item.code} has no chapter`);
      if (item.unitPrice < 0) problems.push(`${d.id}: row ${item.code} has a negative price`);
    }
  }

  const categoryIds = new Set(references.categories.map((c) => c.id));
  const docIds = new Set<string>();
  for (const doc of references.docs) {
    if (docIds.has(doc.id)) problems.push(`document id ${doc.id} repeats`);
    docIds.add(doc.id);
    if (!categoryIds.has(doc.category)) problems.push(`document ${doc.id} has unknown category`);
    if (!doc.title.endsWith(' (نمونه)')) problems.push(`document ${doc.id} is not titled a sample`);
    if (doc.scanned === (doc.excerpt !== ''))
      problems.push(`document ${doc.id}: scan and excerpt disagree`);
  }

  const tree = peyman.decisionTree;
  const phaseIds = new Set(tree.phases.map((p) => p.id));
  for (const s of tree.scenarios) {
    if (!phaseIds.has(s.phase)) problems.push(`scenario ${s.id} names unknown phase ${s.phase}`);
    const rule = tree.rules.get(s.id);
    if (rule === undefined) problems.push(`scenario ${s.id} has no rule`);
    for (const no of [...s.articles, ...(rule?.articles ?? [])]) {
      if (peyman.articleByNo(no) === undefined)
        problems.push(`scenario ${s.id} cites missing article ${no}`);
    }
  }
  return problems;
}
