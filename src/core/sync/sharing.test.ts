/*
 * Sets out which records go to the office and how a record that comes from it widens the settings.
 * The cases call isSharedRecord and sharingWith as plain functions over one fixed `sharing` and an
 * in-memory lookup, so no store or replica is needed. SyncController uses the two in opposite
 * directions: isSharedRecord filters what it puts, and sharingWith is applied to what it takes.
 */
import { describe, expect, it } from 'vitest';
import type { KindRecord, RecordKind } from '../ports.ts';
import { type Sharing, type SharingLookup, isSharedRecord, sharingWith } from './sharing.ts';

/**
 * Leaving out `body` makes a removed record: `deleted` is set and there is no body, so its
 * project, folder or bill can't be read from the record itself.
 */
const rec = (kind: RecordKind, id: string, body?: object, parent?: string): KindRecord => ({
  kind,
  record: {
    id,
    rev: '1-00',
    order: 0,
    ...(parent === undefined ? {} : { parent }),
    ...(body === undefined ? { deleted: true } : { body: JSON.stringify(body) }),
  },
});

// Project p1 is shared: estimate e1 and bill b1 are in it; e2 is in p2 (not shared); e3 is in
// no project and shared on its own; e4 in no project, not shared. Statement s1 of b1 adjusts by
// table t1; table t2 is used by no shared bill.
const sharing: Sharing = { projects: ['p1'], estimates: ['e3'], folders: ['کارگاه'] };
/**
 * Ids not listed give undefined, which stands for no project. Table t1 is used by b1 (in p1) and
 * by b2 (in p2), so its case shows that one shared bill is enough.
 */
const lookup: SharingLookup = {
  projectOfEstimate: (id) => ({ e1: 'p1', e2: 'p2' })[id],
  projectOfBill: (id) => ({ b1: 'p1', b2: 'p2' })[id],
  billsUsingTable: (id) => ({ t1: ['b1', 'b2'], t2: ['b2'] })[id] ?? [],
};

describe('what an office shares', () => {
  // Two rows pin where the owner is read from. Removed e1 has no body, so only the lookup can tie
  // it to p1, and it counts as shared. Estimate e3 is listed in `sharing.estimates`, yet the p2 in
  // its own body wins and it is not shared.
  it.each<[string, KindRecord, boolean]>([
    ['a shared project', rec('projects', 'p1', { id: 'p1', name: 'برج' }), true],
    ['another project', rec('projects', 'p2', { id: 'p2' }), false],
    [
      'an estimate of the shared project',
      rec('estimates', 'e1', { id: 'e1', projectId: 'p1' }),
      true,
    ],
    [
      'an estimate of another project',
      rec('estimates', 'e2', { id: 'e2', projectId: 'p2' }),
      false,
    ],
    ['an estimate of no project, shared alone', rec('estimates', 'e3', { id: 'e3' }), true],
    ['an estimate of no project, not shared', rec('estimates', 'e4', { id: 'e4' }), false],
    [
      'an estimate shared alone and then put in a project not shared',
      rec('estimates', 'e3', { id: 'e3', projectId: 'p2' }),
      false,
    ],
    ['a removed estimate of the shared project', rec('estimates', 'e1'), true],
    [
      'a line of an estimate of the shared project',
      rec('lines', 'e1::l1', { id: 'l1' }, 'e1'),
      true,
    ],
    ['a line of an estimate shared alone', rec('lines', 'e3::l1', { id: 'l1' }, 'e3'), true],
    ['a line of an estimate not shared', rec('lines', 'e2::l1', { id: 'l1' }, 'e2'), false],
    ['a bill of the shared project', rec('bills', 'b1', { id: 'b1', projectId: 'p1' }), true],
    ['a bill of no project', rec('bills', 'b3', { id: 'b3' }), false],
    ['a statement of a shared bill', rec('statements', 's1', { id: 's1', billId: 'b1' }), true],
    ['a statement of another bill', rec('statements', 's2', { id: 's2', billId: 'b2' }), false],
    ['a table a shared bill adjusts by', rec('indexTables', 't1', { id: 't1' }), true],
    ['a table only others use', rec('indexTables', 't2', { id: 't2' }), false],
    ['a shared folder', rec('folders', 'folder::کارگاه', { name: 'کارگاه' }), true],
    ['a note in a shared folder', rec('notes', 'fehrest::1', { folder: 'کارگاه' }), true],
    ['a note in another folder', rec('notes', 'fehrest::2', { folder: 'عمومی' }), false],
    ['a bookmark', rec('bookmarks', 'item::x', { kind: 'item', value: 'x' }), false],
  ])('%s: %s', (_name, r, shared) => {
    expect(isSharedRecord(r, sharing, lookup)).toBe(shared);
  });

  // With the body gone, neither the folder of the note nor the bill of the statement is known, and
  // the lookup has no entry for them. The answer then rests on the fourth argument. SyncController
  // leaves that argument out and asks the replica's `holds` itself in committed().
  it('a removed note or statement is shared when the office held it', () => {
    for (const r of [rec('notes', 'fehrest::1'), rec('statements', 's1')]) {
      expect(isSharedRecord(r, sharing, lookup, () => true)).toBe(true);
      expect(isSharedRecord(r, sharing, lookup, () => false)).toBe(false);
    }
  });

  it('what comes from the office is shared from here too', () => {
    const none: Sharing = { projects: [], estimates: [], folders: [] };
    const steps: [KindRecord, Sharing][] = [
      [rec('projects', 'p9', { id: 'p9' }), { projects: ['p9'], estimates: [], folders: [] }],
      [
        rec('estimates', 'e8', { id: 'e8', projectId: 'p7' }),
        { projects: ['p7'], estimates: [], folders: [] },
      ],
      [rec('estimates', 'e8', { id: 'e8' }), { projects: [], estimates: ['e8'], folders: [] }],
      [
        rec('bills', 'b8', { id: 'b8', projectId: 'p6' }),
        { projects: ['p6'], estimates: [], folders: [] },
      ],
      [rec('notes', 'n', { folder: 'دفتر' }), { projects: [], estimates: [], folders: ['دفتر'] }],
      [
        rec('folders', 'folder::دفتر', { name: 'دفتر' }),
        { projects: [], estimates: [], folders: ['دفتر'] },
      ],
    ];
    // Each step starts from `none`, so the results don't build on each other. An estimate or bill
    // with a project adds the project, not its own id; only an estimate of no project is listed by
    // itself.
    for (const [r, widened] of steps) expect(sharingWith(none, r)).toEqual(widened);
    // Nothing new: the same object, so nothing is written.
    expect(sharingWith(sharing, rec('estimates', 'e1', { id: 'e1', projectId: 'p1' }))).toBe(
      sharing,
    );
    // A removed estimate names no project, but it must not be taken for one of no project: e1
    // would then be added to `estimates`. The check is on identity because SyncController saves
    // the settings whenever it gets a different object back.
    expect(sharingWith(sharing, rec('estimates', 'e1'))).toBe(sharing);
  });
});
