/*
 * Checks how the reference index is read from JSON with short keys: order, defaults, truncated
 * numbers, the folded search text and the path named in a failure. Good input comes from shared
 * fixtures, and broken input is made by changing one document or category, so a failure can be
 * traced to a single key.
 */
import { describe, expect, it } from 'vitest';
import { ReferencesIndex } from './referenceModels.ts';
import {
  type JsonObj,
  MINIMAL_DOC_ID,
  referenceDocsJson,
  referencesJson,
} from '../../../tests/fixtures/content.ts';

const read = (json: JsonObj) => ReferencesIndex.fromJson(json);
/**
 * Later keys win, so a change replaces the value of the first fixture document. The result has no
 * "categories" key, which the reader must accept.
 */
const withDoc = (changes: JsonObj) => ({ docs: [{ ...referenceDocsJson()[0]!, ...changes }] });

describe('ReferencesIndex.fromJson', () => {
  it('reads categories and documents in document order', () => {
    const index = read(referencesJson());
    expect(index.categories.map((c) => c.id)).toEqual(['fehrest', 'shakhes']);
    expect(index.docs.map((d) => [d.id, d.scanned])).toEqual([
      ['ref-001', false],
      ['ref-002', true],
      ['ref-003', false],
    ]);
    const doc = index.docs[0]!;
    expect([
      doc.relativePath,
      doc.category,
      doc.year,
      doc.docNumber,
      doc.pages,
      doc.sizeKb,
    ]).toEqual(['fehrest/fehrest_abnieh_1404.pdf', 'fehrest', '1404', '۱۴۰۴/۱۲۳', 250, 5120]);
    // title, file name, number, year, excerpt; digits folded to ASCII.
    expect(doc.searchText).toBe(
      'فهرست بهای واحد پایه رشته ابنیه fehrest_abnieh_1404.pdf 1404/123 1404 ضوابط کلی و مقدمه فهرست بها',
    );
  });

  it('gives the optional keys their defaults', () => {
    const doc = read(referencesJson()).docs.find((d) => d.id === MINIMAL_DOC_ID)!;
    expect([doc.year, doc.docNumber, doc.pages, doc.sizeKb, doc.scanned, doc.excerpt]).toEqual([
      '',
      '',
      0,
      0,
      false,
      '',
    ]);
    // Empty optional parts still leave one space between the others.
    expect(doc.searchText).toBe('بخشنامه تعدیل احاد بها bakhshname_taadil.pdf');
  });

  it('truncates "pg" and "kb" and reads null optional keys as defaults', () => {
    // Truncation differs from rounding here: 12.9 gives 12 and 1023.99 gives 1023, not 13 and
    // 1024.
    const doc = read(withDoc({ pg: 12.9, kb: 1023.99, sc: null, y: null })).docs[0]!;
    expect([doc.pages, doc.sizeKb, doc.scanned, doc.year]).toEqual([12, 1023, false, '']);
  });

  // "fl" and "subtitle" are not kept on the models, but a bad value in them must still fail.
  it.each<[string, JsonObj, string]>([
    ['"fn" missing', withDoc({ fn: undefined as never }), 'docs[0].fn'],
    ['"fl" null', withDoc({ fl: null }), 'docs[0].fl'],
    ['"sc" holding a text', withDoc({ sc: 'yes' }), 'docs[0].sc'],
    ['"pg" holding a text', withDoc({ pg: '12' }), 'docs[0].pg'],
    ['"ex" holding a number', withDoc({ ex: 1 }), 'docs[0].ex'],
    [
      'a category subtitle holding a number',
      { categories: [{ id: 'c', title: 't', subtitle: 1 }] },
      'categories[0].subtitle',
    ],
    ['a document that is an array', { docs: [[]] }, 'docs[0]'],
  ])('fails on %s, naming the path', (_, json, path) => {
    // The trip through JSON text drops keys whose value is undefined, so "fn" is truly missing
    // rather than present and undefined.
    expect(() => read(JSON.parse(JSON.stringify(json)) as JsonObj)).toThrow(path);
  });
});
