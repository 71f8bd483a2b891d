import { describe, expect, it } from 'vitest';
import type { KindRecord } from '../ports.ts';
import { docOf, holdsContent, recordOfDoc, sameApartFromStamp } from './syncDocs.ts';

const line: KindRecord = {
  kind: 'lines',
  record: { id: 'e1::l1', rev: '3-ab', order: 2.5, parent: 'e1', body: '{"id":"l1","count":4}' },
};

describe('records as documents', () => {
  it('a record and its removal travel as documents and come back the same', () => {
    const doc = docOf(line, 'کارگاه', '2027-01-04T10:00:00.000');
    expect(doc).toMatchObject({ _id: 'lines/e1::l1', by: 'کارگاه', rev: '3-ab' });
    expect(recordOfDoc(doc)).toEqual(line);
    const removed: KindRecord = {
      kind: 'lines',
      record: { id: 'e1::l1', rev: '4-cd', order: 2.5, parent: 'e1', deleted: true },
    };
    const tomb = docOf(removed, 'دفتر', '2027-01-04T10:00:00.000');
    expect(tomb._deleted).toBe(true);
    expect(recordOfDoc(tomb)).toEqual(removed);
  });

  it('a removal handed on without its fields still names its record, and a line its estimate', () => {
    expect(recordOfDoc({ _id: 'lines/e1::l1', _rev: '5-x', _deleted: true })?.record).toMatchObject(
      {
        id: 'e1::l1',
        parent: 'e1',
        deleted: true,
      },
    );
    expect(recordOfDoc({ _id: 'estimates/e1', _deleted: true })).toMatchObject({
      kind: 'estimates',
      record: { id: 'e1' },
    });
    expect(recordOfDoc({ _id: 'bookmarkz/x', _deleted: true })).toBeUndefined();
  });

  it.each([
    ['another application’s document', { _id: 'invoice-7', total: 3 }],
    ['an unknown kind', { _id: 'widgets/1', kind: 'widgets', id: '1', body: '{}' }],
    ['an id that does not match', { _id: 'lines/x', kind: 'lines', id: 'y', body: '{}' }],
    ['no text', { _id: 'notes/n', kind: 'notes', id: 'n' }],
  ])('%s is left alone', (_name, doc) => {
    expect(recordOfDoc(doc)).toBeUndefined();
  });

  it('tells a document that already holds the content from one that does not', () => {
    const doc = { ...docOf(line, 'a', 'x'), _rev: '7-zz', rev: '9-other' };
    expect(holdsContent(doc, line)).toBe(true);
    expect(holdsContent(doc, { ...line, record: { ...line.record, order: 3 } })).toBe(false);
    expect(
      holdsContent(doc, { ...line, record: { ...line.record, body: '{"id":"l1","count":5}' } }),
    ).toBe(false);
    expect(holdsContent({ ...doc, _deleted: true }, line)).toBe(false);
  });

  it('versions of an estimate that differ only in their time stamp say the same', () => {
    const est = (body: string): KindRecord => ({
      kind: 'estimates',
      record: { id: 'e1', rev: '2-a', order: 0, body },
    });
    const a = est('{"id":"e1","name":"x","updatedAtIso":"2027-01-04T10:00:00.000"}');
    const b = est('{"id":"e1","name":"x","updatedAtIso":"2027-01-04T11:00:00.000"}');
    const c = est('{"id":"e1","name":"y","updatedAtIso":"2027-01-04T11:00:00.000"}');
    expect(sameApartFromStamp(a, b)).toBe(true);
    expect(sameApartFromStamp(a, c)).toBe(false);
    expect(
      sameApartFromStamp(line, {
        ...line,
        record: { ...line.record, body: '{"id":"l1","count":4,"updatedAtIso":"x"}' },
      }),
    ).toBe(false);
  });
});
