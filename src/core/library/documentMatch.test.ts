/*
 * Checks how picked files are paired with indexed documents and how a PDF is told by its first
 * bytes. The matching cases share one small index and build their picked files with one helper,
 * then compare ids, paths and reasons. The header cases need only bytes.
 */
import { describe, expect, it } from 'vitest';
import {
  MAX_DOCUMENT_BYTES,
  MAX_PICKED_FILES,
  hasPdfHeader,
  matchDocuments,
} from './documentMatch.ts';

const docs = [
  { id: 'abnieh', relativePath: 'fehrest/fehrest_abnieh_1404.pdf' },
  { id: 'shakhes', relativePath: 'shakhes/shakhes_1403_2.pdf' },
  { id: 'top', relativePath: 'bakhshname_taadil.pdf' },
  // Two documents of one name in two folders: only a path tells them apart.
  { id: 'a-guide', relativePath: 'a/guide.pdf' },
  { id: 'b-guide', relativePath: 'b/guide.pdf' },
];

/**
 * A backslash path has no '/', so lastIndexOf gives -1 and the whole path becomes the name; it
 * still ends in .pdf. The default size of 10 passes both size checks.
 */
const file = (path: string, size = 10) => ({
  name: path.slice(path.lastIndexOf('/') + 1),
  path,
  size,
});

describe('matchDocuments', () => {
  it.each<[string, string | undefined]>([
    ['references/fehrest/fehrest_abnieh_1404.pdf', 'abnieh'],
    ['D:\\archive\\references\\shakhes\\SHAKHES_1403_2.PDF', 'shakhes'],
    ['fehrest_abnieh_1404.pdf', 'abnieh'],
    ['other/folder/bakhshname_taadil.pdf', 'top'],
    ['b/guide.pdf', 'b-guide'],
    ['guide.pdf', undefined],
    ['unknown.pdf', undefined],
    // A tail only on a folder boundary: "xfehrest/…" is not "fehrest/…", but the name still
    // names one document.
    ['xfehrest/fehrest_abnieh_1404.pdf', 'abnieh'],
  ])('%s is %s', (path, id) => {
    const { matched } = matchDocuments([file(path)], docs);
    // guide.pdf gives an empty list because two documents share that name and the path has no
    // folder to choose by.
    expect(matched.map((m) => m.doc.id)).toEqual(id === undefined ? [] : [id]);
  });

  it('reports every file it leaves out with its reason', () => {
    // Order matters for the last two: the first takes 'top', so the copy, matched by its tail, is
    // a duplicate.
    const picked = [
      file('notes.txt'),
      file('fehrest/fehrest_abnieh_1404.pdf', MAX_DOCUMENT_BYTES + 1),
      file('shakhes/shakhes_1403_2.pdf', 0),
      file('guide.pdf'),
      file('bakhshname_taadil.pdf'),
      file('copy/bakhshname_taadil.pdf'),
    ];
    const { matched, rejected } = matchDocuments(picked, docs);
    expect(matched.map((m) => [m.file.path, m.doc.id])).toEqual([['bakhshname_taadil.pdf', 'top']]);
    expect(rejected.map((r) => [r.file.path, r.reason])).toEqual([
      ['notes.txt', 'not-pdf'],
      ['fehrest/fehrest_abnieh_1404.pdf', 'too-large'],
      ['shakhes/shakhes_1403_2.pdf', 'empty'],
      ['guide.pdf', 'no-match'],
      ['copy/bakhshname_taadil.pdf', 'duplicate'],
    ]);
  });

  it('looks at no more files than it can show', () => {
    // These names match no document, so of 5003 files 5000 are rejected and 3 skipped.
    const many = Array.from({ length: MAX_PICKED_FILES + 3 }, (_, i) => file(`x${i}.pdf`));
    const { rejected, skipped } = matchDocuments(many, docs);
    expect(rejected).toHaveLength(MAX_PICKED_FILES);
    expect(skipped).toBe(3);
  });
});

describe('hasPdfHeader', () => {
  // '%PDF' is four bytes, one short of the mark, so it fails on length alone.
  const bytes = (s: string) => new TextEncoder().encode(s);
  it.each([
    ['%PDF-1.7\n', true],
    ['%PDF-', true],
    ['\n%PDF-1.4', false],
    ['%PDF', false],
    ['<html>%PDF-', false],
    ['GIF89a', false],
    ['', false],
  ])('%j is a PDF header: %s', (text, expected) => {
    expect(hasPdfHeader(bytes(text))).toBe(expected);
  });
});
