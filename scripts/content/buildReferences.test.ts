/*
 * Builds the reference index from small PDFs written to a temporary folder and compares the
 * categories, document entries and report with exact values. The first test mixes readable,
 * image-only, broken and non-PDF files, then loads the result with ReferencesIndex. The second
 * covers the fallbacks for a bare folder and the refusal when no PDF is left.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ReferencesIndex } from '../../src/core/models/referenceModels.ts';
import type { JsonObject } from '../../src/core/models/jsonRead.ts';
import { scannedPdf, textPdf } from '../../tests/fixtures/pdfs.ts';
import { CATEGORIES_FILE, buildReferencesIndex } from './buildReferences.ts';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tavelin-refs-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

async function put(path: string, bytes: Uint8Array | string): Promise<void> {
  // The ".." drops the file name, leaving the parent folder. For a top-level file that is `dir`
  // itself, which recursive mkdir accepts although it exists.
  await mkdir(join(dir, path, '..'), { recursive: true });
  await writeFile(join(dir, path), bytes);
}

describe('building the reference index from a folder of PDF files', () => {
  it('reads title, pages, size and first-page text, and marks image-only files scanned', async () => {
    const text = textPdf('Adjustment indices 1403', [
      'Circular No. 100/2345 of 1403',
      'second page',
    ]);
    await put('02_taadil/indices.pdf', text);
    await put('01_fehrest/scans/abnieh_1401.pdf', scannedPdf());
    await put('01_fehrest/notes.txt', 'not a pdf');
    // This file would fall under "general", but a category is recorded only after its PDF has been
    // read, so "general" must be absent from the categories below.
    await put('broken.pdf', '%PDF-1.4 nothing else');
    // Only the first folder is named here; "02_taadil" keeps its folder name as id and loses the
    // leading "02_" for its title.
    await put(
      CATEGORIES_FILE,
      JSON.stringify([{ folder: '01_fehrest', id: 'fehrest', title: 'فهارس بها' }]),
    );

    const { document, report } = await buildReferencesIndex(dir);
    expect(document).toBeDefined();
    expect(document!.categories).toEqual([
      { id: 'fehrest', title: 'فهارس بها', subtitle: '' },
      { id: '02_taadil', title: 'taadil', subtitle: '' },
    ]);
    // Entries follow sorted paths, not the order of writing, and numbering restarts in each
    // category, so both ids end in 001. The second file counts two pages, yet its excerpt holds
    // the first page's text alone.
    expect(document!.docs).toEqual([
      {
        id: 'fehrest_001',
        fn: 'abnieh_1401.pdf',
        rp: '01_fehrest/scans/abnieh_1401.pdf',
        fl: '01_fehrest',
        cat: 'fehrest',
        t: 'abnieh 1401',
        y: '1401',
        pg: 1,
        kb: 1,
        sc: true,
      },
      {
        id: '02_taadil_001',
        fn: 'indices.pdf',
        rp: '02_taadil/indices.pdf',
        fl: '02_taadil',
        cat: '02_taadil',
        t: 'Adjustment indices 1403',
        y: '1403',
        dn: '100/2345',
        pg: 2,
        kb: Math.max(1, Math.round(text.length / 1024)),
        ex: 'Circular No. 100/2345 of 1403',
      },
    ]);
    // Only the start is compared because the PDF library's own message follows in brackets.
    expect(report.some((l) => l.startsWith('broken.pdf: not a readable PDF'))).toBe(true);
    const index = ReferencesIndex.fromJson(JSON.parse(JSON.stringify(document)) as JsonObject);
    expect(index.docs.map((d) => [d.id, d.scanned])).toEqual([
      ['fehrest_001', true],
      ['02_taadil_001', false],
    ]);
  });

  it('takes the file name as title when the PDF has none, and writes nothing for no PDF', async () => {
    await put('general_rules.pdf', textPdf(undefined, ['Rules']));
    const { document } = await buildReferencesIndex(dir);
    // With no PDF title, "general_rules.pdf" becomes "general rules"; a path without a slash gives
    // the empty folder and the category "general".
    expect(document!.docs.map((d) => [d.t, d.cat, d.fl])).toEqual([
      ['general rules', 'general', ''],
    ]);
    await rm(join(dir, 'general_rules.pdf'));
    const empty = await buildReferencesIndex(dir);
    expect(empty.document).toBeUndefined();
    expect(empty.report.at(-1)).toBe('nothing written');
  });
});
