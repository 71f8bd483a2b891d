/*
 * Exercises projects in the store: creating, dating events, membership, removal with undo, a
 * second window, damaged records, backups and JSON reading. The store cases begin with
 * `withProject`, which returns once the starting data is saved; they then act through
 * `store.projects` and compare two sides, the lists in memory and the records or writes seen in
 * `prefs`. A restart is played by starting another store from the same `prefs`, so what it shows
 * must have come from storage. The last group calls the JSON readers directly, without a store.
 */
import { describe, expect, it } from 'vitest';
import { AppStore } from './AppStore.ts';
import { readBackup } from './userDataBackup.ts';
import { KEYS } from './userData.ts';
import { projectFromJson } from '../models/projectModels.ts';
import { billFromJson, billToJson } from '../models/statementModels.ts';
import { EstimateSheet } from '../models/workspaceModels.ts';
import { encodeJson } from '../models/jsonWrite.ts';
import type { JsonObject } from '../models/jsonRead.ts';
import { MemoryAssetReader } from '../../platform/memory.ts';
import {
  contentFiles,
  engineOver,
  settle,
  startedStore,
  str,
} from '../../../tests/fixtures/store.ts';
import { exampleEstimate } from '../../../tests/fixtures/statements.ts';
import { contractsOf } from './contractVerbs.ts';

/** A store with one project holding a site handover and a notice, an estimate and a bill. */
async function withProject() {
  const started = await startedStore({ clockStepMicros: 1000 });
  const { store } = started;
  const p = store.projects;
  const project = p.create({
    name: '  مدرسه ۱۲ کلاسه  ',
    employer: 'آموزش و پرورش',
    contractNumber: '۱۴۰۳/۱۲۳',
  })!;
  p.recordEvent(project.id, { event: 'site_handover', date: '۱۴۰۳/۰۵/۱۲' });
  p.recordEvent(project.id, { event: 'notice_served', date: '1403-6-1', note: 'نامه ۴۵' });
  // Taken before the assignment, so this sheet is used only for its id. The bill below is made
  // from a fresh `activeEstimate`, read after the commit that put the estimate in the project.
  const estimate = store.activeEstimate;
  p.assignEstimate(estimate.id, project.id);
  const bill = contractsOf(store).markAsBill(store.activeEstimate);
  // The starting writes must be finished here, or they could land in `recordWrites` after a test
  // has emptied it.
  await store.whenSaved();
  // Read again by id, because the object `create` returned dates from before the two events were
  // recorded.
  return { ...started, project: p.byId(project.id)!, estimateId: estimate.id, bill };
}

describe('projects in the store', () => {
  it('keeps a project, its dated events and its members across a restart, one record each', async () => {
    const { store, prefs, project, estimateId, bill } = await withProject();
    // The spaces around the name are dropped, while its Persian digits stay as typed.
    expect(project.name).toBe('مدرسه ۱۲ کلاسه');
    // Dates are kept in one form whatever was typed: Persian digits become Latin, and `1403-6-1`
    // becomes `1403/06/01`. An event given no note holds an empty string.
    expect(project.events.map((e) => [e.event, e.date, e.note])).toEqual([
      ['site_handover', '1403/05/12', ''],
      ['notice_served', '1403/06/01', 'نامه ۴۵'],
    ]);
    expect(project.id).toMatch(/^prj_\d+_[0-9a-f]{8}$/);
    // A bill frozen from an estimate of the project belongs to it too.
    expect(contractsOf(store).bills[0]!.projectId).toBe(project.id);
    // The two events live inside the project's own record, so recording them adds no further
    // records.
    expect(prefs.records('projects').size).toBe(1);

    const { store: again } = await startedStore({ from: prefs });
    expect(again.projects.list).toEqual(store.projects.list);
    expect(again.projects.membersOf(project.id).estimates.map((e) => e.id)).toEqual([estimateId]);
    expect(again.projects.membersOf(project.id).bills.map((b) => b.id)).toEqual([bill.id]);
  });

  it('writes only the project record when an event date changes', async () => {
    const { store, prefs, project } = await withProject();
    // Emptied in place, so what is counted below comes from the change alone.
    prefs.recordWrites.length = 0;
    const ok = store.projects.updateEvent(project.id, project.events[0]!.id, {
      event: 'site_handover',
      date: '1403/05/20',
    });
    await store.whenSaved();
    expect(ok).toBe(true);
    // The estimate and the bill point to the project by id, so a changed event gives no reason to
    // rewrite them.
    expect(prefs.recordWrites).toEqual(['projects/' + project.id]);
  });

  // In the Persian calendar months 7 to 11 have 30 days, and month 12 reaches 30 only in a leap
  // year. The first two dates are therefore well formed but name no day.
  it.each([
    ['a day past the month', '1403/07/31'],
    ['Esfand 30 of a common year', '1402/12/30'],
    ['month 13', '1403/13/01'],
    ['words', 'فردا'],
    ['an empty field', ''],
  ])('refuses an impossible date (%s) and changes nothing', async (_, date) => {
    const { store, prefs, project } = await withProject();
    prefs.recordWrites.length = 0;
    const before = store.projects.list;
    // The two verbs refuse differently, `undefined` here and `false` from `updateEvent`, but both
    // return without a commit.
    expect(store.projects.recordEvent(project.id, { event: 'work_started', date })).toBe(undefined);
    expect(
      store.projects.updateEvent(project.id, project.events[0]!.id, {
        event: 'site_handover',
        date,
      }),
    ).toBe(false);
    await store.whenSaved();
    // `toBe` asks for the very same array: a commit of an equal copy would fail here, though
    // nothing visible had changed.
    expect(store.projects.list).toBe(before);
    expect(prefs.recordWrites).toEqual([]);
  });

  it('removing a project leaves a tombstone and its estimates and bills, in no project', async () => {
    const { store, prefs, project, estimateId, bill } = await withProject();
    const removed = store.projects.remove(project.id)!;
    await store.whenSaved();
    expect(store.projects.list).toEqual([]);
    // The record is not erased but stays under its id, marked as deleted.
    expect(prefs.records('projects').get(project.id)).toMatchObject({ deleted: true });
    expect(store.estimates.find((e) => e.id === estimateId)!.projectId).toBeUndefined();
    expect(contractsOf(store).bills.map((b) => [b.id, b.projectId])).toEqual([
      [bill.id, undefined],
    ]);

    // The undo puts it back with its members.
    expect(store.projects.restore(removed)).toBe(true);
    // After the removal no estimate or bill names the project, so its membership can only be
    // rebuilt from what `removed` carries.
    expect(store.projects.membersOf(project.id).bills.map((b) => b.id)).toEqual([bill.id]);
    expect(store.projects.membersOf(project.id).estimates.map((e) => e.id)).toEqual([estimateId]);
  });

  it("shows another window's new event without that window reloading", async () => {
    const { store, prefs, clock, project } = await withProject();
    // Plays the second window: a separate store with its own state, joined to the first through
    // connected `prefs`.
    const other = new AppStore({
      prefs: prefs.connect(),
      engine: engineOver(new MemoryAssetReader(contentFiles())),
      clock,
    });
    // `recordEvent` works on the store's own list, so the other store must have loaded the project
    // before it can add to it.
    await other.initialize();
    other.projects.recordEvent(project.id, { event: 'work_completed', date: '1404/01/15' });
    await other.whenSaved();
    // `whenSaved` covers the other store's write; the first store still needs a turn to take the
    // change in.
    await settle();
    expect(store.projects.byId(project.id)!.events.map((e) => e.event)).toEqual([
      'site_handover',
      'notice_served',
      'work_completed',
    ]);
  });

  it('copies a damaged project record aside and starts without it', async () => {
    const { store, prefs, project } = await withProject();
    // Valid JSON, but the name is a number where `projectFromJson` expects a string, so the
    // failure comes from reading the project and not from parsing the text.
    const bad = { id: 'prj_bad', rev: '1-00', order: 2, body: '{"id":"prj_bad","name":7}' };
    // Put straight into the stored map, past the running store, so that only the next start meets
    // it.
    prefs.stored.get('projects')!.set('prj_bad', bad);
    await store.whenSaved();
    const { store: again, prefs: after } = await startedStore({ from: prefs });
    expect(again.projects.list.map((p) => p.id)).toEqual([project.id]);
    const copies = after.keys().filter((k) => k.startsWith(KEYS.projects + '_unreadable_'));
    expect(copies).toHaveLength(1);
    // The copy keeps the body exactly as it stood, so the unreadable data is not lost when its
    // record becomes a tombstone.
    expect(after.raw(copies[0]!)).toEqual(str(bad.body));
    expect(after.records('projects').get('prj_bad')).toMatchObject({ deleted: true });
  });
});

describe('projects in a backup', () => {
  it('travel in the file and restore by replace and by merge', async () => {
    const { store, project } = await withProject();
    const made = await store.makeBackup();
    const read = readBackup(made.text);
    // Besides stopping with the reason, the throw narrows the type, so `read.keys` can be used
    // below.
    if (!read.ok) throw new Error(read.problem);
    expect(JSON.parse(made.text)).toMatchObject({ version: 1 });
    expect(read.keys.get(KEYS.projects)?.type).toBe('string');
    const summary = await store.summarizeBackup(read.keys);
    expect(summary.kinds.find((k) => k.kind === 'projects')?.inFile).toBe(1);

    const { store: replaced } = await startedStore();
    await expect(replaced.restoreBackup(read.keys, 'replace')).resolves.toBe(true);
    expect(replaced.projects.list).toEqual(store.projects.list);

    // A merge beside a project of this device keeps both (its clock gives it an id of its own).
    const { store: merged } = await startedStore({ clockStepMicros: 5_000_000 });
    const mine = merged.projects.create({ name: 'پل روستایی' })!;
    await expect(merged.restoreBackup(read.keys, 'merge')).resolves.toBe(true);
    // The order matters too: the device's own project stays first and the one from the file
    // follows it.
    expect(merged.projects.list.map((p) => p.id)).toEqual([mine.id, project.id]);
    expect(merged.projects.byId(project.id)).toEqual(project);
  });

  it('restores a file made before projects as before, leaving the projects here alone on a merge', async () => {
    const { store } = await withProject();
    // The map has no projects key at all. A merge must take that as nothing to add, not as an
    // empty list of projects.
    const older = new Map([
      [KEYS.folders, { type: 'stringList' as const, value: ['عمومی', 'تازه'] }],
    ]);
    await expect(store.restoreBackup(older, 'merge')).resolves.toBe(true);
    expect(store.projects.list).toHaveLength(1);
    expect(store.folders).toContain('تازه');
  });
});

describe('reading a project', () => {
  it.each([
    ['no name', { id: 'p' }, 'name: expected a string'],
    [
      'an event kind it does not know',
      { id: 'p', name: 'n', events: [{ id: 'e', event: 'x', date: '1403/01/01' }] },
      'events[0].event',
    ],
    [
      'an impossible date',
      { id: 'p', name: 'n', events: [{ id: 'e', event: 'site_handover', date: '1403/07/31' }] },
      'events[0].date',
    ],
    [
      'two events of one id',
      {
        id: 'p',
        name: 'n',
        events: [
          { id: 'e', event: 'site_handover', date: '1403/01/01' },
          { id: 'e', event: 'work_started', date: '1403/01/02' },
        ],
      },
      'events[1].id',
    ],
  ])('fails on %s with the path of the value', (_, json, path) => {
    // A string given to `toThrow` is looked for inside the message, so a row may give the path
    // alone. For two events of one id the path names the second, `events[1].id`.
    expect(() => projectFromJson(json, '2025-01-01T00:00:00.000')).toThrow(path);
  });

  it('reads estimates and bills of no project as before and keeps their text unchanged', () => {
    // Goes through encoded text and back, so the reader gets plain parsed JSON as it would from
    // storage.
    const json = (e: EstimateSheet) => JSON.parse(encodeJson(e.toJson())) as JsonObject;
    const estimate = EstimateSheet.fromJson(json(exampleEstimate()), '2025-01-01T00:00:00.000');
    expect(estimate.projectId).toBeUndefined();
    // The key is left out rather than written as null, which keeps the text of an estimate in no
    // project unchanged.
    expect(Object.keys(estimate.toJson())).not.toContain('projectId');
    const inProject = estimate.copyWith({ projectId: 'prj_1', updatedAtIso: 'x' });
    expect(EstimateSheet.fromJson(json(inProject), 'x').projectId).toBe('prj_1');
    // `null` is how `copyWith` is told to clear the project; the result then reads as `undefined`.
    expect(inProject.copyWith({ projectId: null, updatedAtIso: 'x' }).projectId).toBeUndefined();

    const bill = billFromJson({ id: 'b', name: 'n', lines: [], deductions: [] }, 'x');
    expect(bill.projectId).toBeUndefined();
    expect(Object.keys(billToJson(bill) as object)).not.toContain('projectId');
  });
});
