// Builds the reference index from a folder of PDF files with pdfjs-dist. Run
// `npm run content:references -- DIR [--out FILE]`. Each sub-folder of DIR is a category (its
// files may sit in deeper folders); PDFs directly in DIR go to the category "general". An
// optional `categories.json` in DIR names them:
//
//   [{ "folder": "01_fehrest", "id": "fehrest", "title": "فهارس بها" }]
//
// without it a category's id is its folder's name and its title the name without a leading
// number, with "_" read as a space. Each document's title is the PDF's own title when it has
// one, else its file name; the index records its page count and size, and the text of its first
// page, or marks it scanned when the first page has no text layer.
import { readFile, readdir, stat } from 'node:fs/promises';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { fileStem, guessYear } from '../../src/core/import/bookletGuess.ts';
import { ReferencesIndex } from '../../src/core/models/referenceModels.ts';
import type { JsonObject } from '../../src/core/models/jsonRead.ts';
import { reportAndWrite } from './documents.ts';
import type { ReferenceDocJson, ReferencesJson } from './references.ts';

export const CATEGORIES_FILE = 'categories.json';
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '../..');
const DEFAULT_OUT = join(ROOT, 'public/assets/data/references_index.json.gz');
const STANDARD_FONTS = pathToFileURL(join(ROOT, 'node_modules/pdfjs-dist/standard_fonts/')).href;
// The first page's text is the document's excerpt: enough to find it by, short enough to keep
// the index small on a phone.
const EXCERPT_CHARS = 1200;

export interface PdfFacts {
  readonly title: string;
  readonly pages: number;
  readonly text: string;
}

/** Title, page count and the first page's text of one PDF. */
export async function readPdfFacts(bytes: Uint8Array): Promise<PdfFacts> {
  const task = getDocument({
    data: bytes,
    // The files come from outside: no code generated from them, no fonts installed from them.
    isEvalSupported: false,
    disableFontFace: true,
    useSystemFonts: false,
    standardFontDataUrl: STANDARD_FONTS,
    verbosity: 0,
  });
  const doc = await task.promise;
  try {
    const meta = await doc.getMetadata().catch(() => undefined);
    const info = (meta?.info ?? {}) as { Title?: unknown };
    const title = typeof info.Title === 'string' ? info.Title.trim() : '';
    const page = await doc.getPage(1);
    const content = await page.getTextContent();
    const text = content.items
      .map((item) => ('str' in item ? item.str + (item.hasEOL ? '\n' : ' ') : ''))
      .join('')
      .replace(/[ \t]+/g, ' ')
      .replace(/\s*\n\s*/g, '\n')
      .trim();
    return { title, pages: doc.numPages, text };
  } finally {
    await task.destroy();
  }
}

async function pdfFiles(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && /\.pdf$/i.test(entry.name)) {
      out.push(relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'));
    }
  }
  return out.sort();
}

interface CategoryName {
  readonly id: string;
  readonly title: string;
}

async function categoryNames(dir: string): Promise<Map<string, CategoryName>> {
  const names = new Map<string, CategoryName>();
  let text: string;
  try {
    text = await readFile(join(dir, CATEGORIES_FILE), 'utf8');
  } catch {
    return names;
  }
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list)) throw new Error(`${CATEGORIES_FILE}: expected a list`);
  list.forEach((c: unknown, i) => {
    const { folder, id, title } = (c ?? {}) as Record<string, unknown>;
    if (typeof folder !== 'string' || typeof id !== 'string' || typeof title !== 'string') {
      throw new Error(`${CATEGORIES_FILE}[${i}]: expected "folder", "id" and "title" texts`);
    }
    names.set(folder, { id, title });
  });
  return names;
}

function defaultCategory(folder: string): CategoryName {
  if (folder === '') return { id: 'general', title: 'عمومی' };
  return { id: folder, title: folder.replace(/^\d+[_\s-]*/, '').replace(/_+/g, ' ') || folder };
}

/** "شماره ۱۲۳/۴۵۶" or "No. 123" on the first page. */
function docNumberOf(text: string): string {
  const m = /(?:شماره|No\.?)\s*[:：]?\s*([0-9۰-۹٠-٩][0-9۰-۹٠-٩/\-.]{0,30})/.exec(text);
  return m === null ? '' : m[1]!.replace(/[.\-/]+$/, '');
}

export interface ReferencesBuild {
  readonly document: ReferencesJson | undefined;
  readonly report: readonly string[];
}

export async function buildReferencesIndex(dir: string): Promise<ReferencesBuild> {
  const report: string[] = [];
  const names = await categoryNames(dir);
  const categories = new Map<string, CategoryName>();
  const counts = new Map<string, number>();
  const docs: ReferenceDocJson[] = [];
  for (const path of await pdfFiles(dir)) {
    const slash = path.indexOf('/');
    const folder = slash < 0 ? '' : path.slice(0, slash);
    const category = names.get(folder) ?? defaultCategory(folder);
    const fileName = path.slice(path.lastIndexOf('/') + 1);
    const bytes = new Uint8Array(await readFile(join(dir, path)));
    const { size } = await stat(join(dir, path));
    let facts: PdfFacts;
    try {
      facts = await readPdfFacts(bytes);
    } catch (e) {
      report.push(`${path}: not a readable PDF (${e instanceof Error ? e.message : e}), skipped`);
      continue;
    }
    categories.set(category.id, category);
    const n = (counts.get(category.id) ?? 0) + 1;
    counts.set(category.id, n);
    const title = facts.title !== '' ? facts.title : fileStem(fileName);
    const scanned = facts.text === '';
    const year = guessYear([title, fileName, facts.text]);
    const dn = docNumberOf(facts.text);
    const doc: ReferenceDocJson = {
      id: `${category.id}_${String(n).padStart(3, '0')}`,
      fn: fileName,
      rp: path,
      fl: folder,
      cat: category.id,
      t: title,
      pg: facts.pages,
      kb: Math.max(1, Math.round(size / 1024)),
    };
    if (year !== '') doc.y = year;
    if (dn !== '') doc.dn = dn;
    if (scanned) doc.sc = true;
    else doc.ex = facts.text.slice(0, EXCERPT_CHARS);
    docs.push(doc);
    report.push(`${path}: "${title}", ${facts.pages} pages${scanned ? ', scanned' : ''}`);
  }
  const document: ReferencesJson = {
    categories: [...categories.values()].map((c) => ({ id: c.id, title: c.title, subtitle: '' })),
    docs,
  };
  try {
    ReferencesIndex.fromJson(JSON.parse(JSON.stringify(document)) as JsonObject);
  } catch (e) {
    return {
      document: undefined,
      report: [...report, `the app would reject the index: ${e}`, 'nothing written'],
    };
  }
  if (docs.length === 0)
    return { document: undefined, report: [...report, 'no PDF read', 'nothing written'] };
  report.push(`${docs.length} documents in ${categories.size} categories`);
  return { document, report };
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const outAt = args.indexOf('--out');
  const out = outAt < 0 ? DEFAULT_OUT : args[outAt + 1];
  const dir = args.find((a, i) => !a.startsWith('--') && (outAt < 0 || i !== outAt + 1));
  if (dir === undefined || out === undefined) {
    console.error('usage: npm run content:references -- DIR [--out FILE]');
    process.exitCode = 2;
    return;
  }
  await reportAndWrite(await buildReferencesIndex(dir), out);
}

if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exitCode = 1;
  });
}
