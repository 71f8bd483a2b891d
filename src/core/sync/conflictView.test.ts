/*
 * Checks what the conflict view derives from the versions of one record: its title, its fields in
 * display order, and the record a merge by hand yields. The versions are plain objects whose
 * `body` is JSON text, so the cases go through the real parsing without a replica or a server. Two
 * versions of one estimate line serve every case but the one about projects.
 */
import { describe, expect, it } from 'vitest';
import type { SyncVersion } from './officeSync.ts';
import { conflictFields, conflictTitle, mergedRecord } from './conflictView.ts';

/**
 * Keys in `fields` override the defaults but keep their place in the literal. conflictFields lists
 * keys in the order it meets them, so the count, length, note order expected below comes from
 * here.
 */
const line = (docRev: string, by: string, fields: Record<string, unknown>): SyncVersion => ({
  docRev,
  by,
  at: '2027-01-04T10:00:00.000',
  record: {
    kind: 'lines',
    record: {
      id: 'e1::l1',
      rev: '2-00',
      order: 1,
      parent: 'e1',
      body: JSON.stringify({
        id: 'l1',
        title: 'بتن ریزی',
        unit: 'متر مکعب',
        count: 1,
        length: null,
        note: '',
        ...fields,
      }),
    },
  },
});

describe('the conflict view', () => {
  const a = line('3-a', 'دفتر', { count: 12, note: 'طبق نقشه' });
  const b = line('3-b', 'کارگاه', { count: 15.5, length: 2 });

  it('names the record and puts the fields that differ first, in Persian digits', () => {
    expect(conflictTitle([a, b])).toBe('ردیف برآورد: بتن ریزی');
    // `id` is hidden, and `unit` is equal in both and not a naming field, so neither appears.
    const fields = conflictFields([a, b]);
    // Fields both versions agree on are left out, but for those that name the record.
    expect(fields.map((f) => [f.label, f.differs])).toEqual([
      ['تعداد / مقدار', true],
      ['طول', true],
      ['توضیح', true],
      ['شرح', false],
    ]);
    expect(fields[0]!.values).toEqual(['۱۲', '۱۵٫۵']);
    // A null length and, below, an empty note are both shown as a dash.
    expect(fields[1]!.values).toEqual(['—', '۲']);
    expect(fields[2]!.values).toEqual(['طبق نقشه', '—']);
  });

  it('names a project and its parties as the user knows them', () => {
    const project = (docRev: string, employer: string): SyncVersion => ({
      docRev,
      by: 'دفتر',
      at: '2027-01-04T10:00:00.000',
      record: {
        kind: 'projects',
        record: {
          id: 'prj_1',
          rev: '2-00',
          order: 0,
          body: JSON.stringify({ id: 'prj_1', name: 'مدرسه ۱۲ کلاسه', employer }),
        },
      },
    });
    const versions = [project('2-a', 'آموزش و پرورش'), project('2-b', 'نوسازی مدارس')];
    expect(conflictTitle(versions)).toBe('پروژه: مدرسه ۱۲ کلاسه');
    expect(conflictFields(versions).map((f) => f.label)).toEqual(['کارفرما', 'نام']);
  });

  it('shows a removed version as removed', () => {
    const removed: SyncVersion = {
      ...b,
      record: {
        kind: 'lines',
        record: { id: 'e1::l1', rev: '3-x', order: 1, parent: 'e1', deleted: true },
      },
    };
    // A removed version has no body, so its side compares as undefined against "12" and the field
    // differs.
    const count = conflictFields([a, removed]).find((f) => f.key === 'count');
    expect(count).toMatchObject({ differs: true, values: ['۱۲', 'حذف شده'] });
  });

  it('merges field by field, keeping the record place and owner', () => {
    // Index 1 is b, which gives count 15.5; the note was not picked and stays as in a, the base.
    const merged = mergedRecord([a, b], { count: 1 });
    expect(merged.record).toMatchObject({ id: 'e1::l1', order: 1, parent: 'e1' });
    expect(JSON.parse(merged.record.body!)).toMatchObject({ count: 15.5, note: 'طبق نقشه' });
    // A field one version lacks is left out when taken from it.
    expect(JSON.parse(mergedRecord([b, a], { note: 0, count: 1 }).record.body!)).toMatchObject({
      count: 12,
      note: '',
    });
  });
});
