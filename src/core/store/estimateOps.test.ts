/*
 * Exercises the estimate operations of a started store: creating, selecting, deleting, editing,
 * undoing and ordering. The tests act through the store's methods, then read its estimates, count
 * its notifications or, after `settle`, look at the text that was saved. Removals and sorting
 * return a value that the matching restore method takes back, and the undo tests pass it on,
 * sometimes after further edits. Ids and time stamps come from the fixture's clock, so a test that
 * expects an exact time reads the clock before it calls the store.
 */
import { describe, expect, it } from 'vitest';
import { readingAt } from '../ports.ts';
import type { AppStore } from './AppStore.ts';
import { encodeEstimates } from './userData.ts';
import { COMPARED_CODE } from '../../../tests/fixtures/content.ts';
import {
  settle,
  startedStore,
  str,
  storedText,
  writtenParts,
} from '../../../tests/fixtures/store.ts';
import { makeLine, makeSheet } from '../../../tests/fixtures/workspace.ts';

/** A started store holding estimates A (active), B and C, in this order. */
async function withThree() {
  // Each estimate gets one line named after it, such as `ln_B` in B, so a test can tell whose line
  // was touched.
  const sheets = ['A', 'B', 'C'].map((id) =>
    makeSheet({ id, name: `برآورد ${id}`, lines: [makeLine({ id: `ln_${id}` })] }),
  );
  return startedStore({
    clockStepMicros: 1000,
    stored: {
      tv_estimates_v1: str(encodeEstimates(sheets)),
      tv_active_estimate_id: str('A'),
    },
  });
}

/**
 * Returns an object, not a number: the callback goes on counting after this function has returned,
 * and a plain number would stay at 0 for the caller. Subscribe after the setup steps, or their
 * notifications count too.
 */
function countNotifications(store: AppStore) {
  const counter = { n: 0 };
  store.subscribe(() => counter.n++);
  return counter;
}

const ids = (store: AppStore) => store.estimates.map((e) => e.id);
/**
 * The row that tests add as a line; its unit price of 120 is the base of the sums below.
 */
const row = (store: AppStore) => store.itemByKey('abnieh-1404::' + COMPARED_CODE)!;

describe('createEstimate', () => {
  // Names and project titles are trimmed. A name that is blank after that gets the default name,
  // while a blank project title simply stays empty.
  it.each([
    ['a blank name', '   ', ' پروژه برج  ', 'برآورد جدید', 'پروژه برج'],
    ['a name with spaces around it', ' فاز ۲ ', '', 'فاز ۲', ''],
  ])('with %s', async (_, name, project, storedName, storedProject) => {
    const { store, clock } = await withThree();
    // Read before the call, since the id has to carry this very millisecond and one clock step of
    // 1000 microseconds is already the next.
    const ms = readingAt(clock.epochMicros).epochMs;
    const sheet = store.createEstimate(name, project);
    expect(sheet).toMatchObject({
      // The clock's milliseconds and a random part: two windows never make one id.
      id: expect.stringMatching(new RegExp(`^est_${ms}_[0-9a-f]{8}$`)),
      name: storedName,
      projectTitle: storedProject,
      overheadCoeff: 1.3,
      regionalCoeff: 1,
      mobilizationPct: 4,
      contractorCoeff: 1,
      lines: [],
    });
    // A new estimate goes to the front of the list, not to its end, and becomes the active one.
    expect(ids(store)).toEqual([sheet.id, 'A', 'B', 'C']);
    expect(store.activeEstimateId).toBe(sheet.id);
    // `toBe` asks for the same object, so the caller can use the returned sheet as the active
    // estimate without looking it up.
    expect(store.activeEstimate).toBe(sheet);
  });
});

describe('ids of new estimates', () => {
  it('are apart when made in one millisecond, also from a deleted one given back', async () => {
    // A step of one microsecond keeps the three creations within one millisecond, so the time part
    // of their ids cannot tell them apart and the random part has to.
    const { store } = await startedStore({ clockStepMicros: 1 });
    const first = store.createEstimate('یکم', '');
    const deleted = store.deleteEstimate(first.id)!;
    const second = store.createEstimate('دوم', '');
    store.restoreEstimate(deleted);
    const third = store.createEstimate('سوم', '');
    // Four: the estimate that a fresh store starts with, and the three made here, the first of
    // them deleted and given back.
    expect(ids(store)).toHaveLength(4);
    expect(new Set(ids(store)).size).toBe(4);
    // Each keeps the stored form: "est_", the milliseconds it was made in and a random part.
    for (const sheet of [first, second, third]) {
      expect(sheet.id).toMatch(/^est_\d{13}_[0-9a-f]{8}$/);
    }
    expect(store.estimates.find((e) => e.id === first.id)!.name).toBe('یکم');
  });
});

describe('selectEstimate', () => {
  it('accepts an unknown id, which shows the first estimate', async () => {
    const { store, prefs } = await withThree();
    // Moving to C first shows that the later A comes from the fallback and is not just the
    // starting choice left in place.
    store.selectEstimate('C');
    expect(store.activeEstimate.id).toBe('C');
    store.selectEstimate('missing');
    await settle();
    // The unknown id is kept and saved as given; only `activeEstimate` falls back to the first
    // estimate, so the id and the estimate shown can differ.
    expect(store.activeEstimateId).toBe('missing');
    expect(store.activeEstimate.id).toBe('A');
    expect(prefs.getString('tv_active_estimate_id')).toBe('missing');
  });
});

describe('deleteEstimate', () => {
  // The columns are the id to delete, the active estimate before, the ids left and the active
  // estimate after. Deleting the active A passes the choice to B, now first in the list; deleting
  // another leaves the choice alone. An unknown id removes nothing but still notifies once.
  it.each([
    ['the active A', 'A', 'A', ['B', 'C'], 'B'],
    ['C while A is active', 'C', 'A', ['A', 'B'], 'A'],
    ['B while C is active', 'B', 'C', ['A', 'C'], 'C'],
    ['an unknown id', 'X', 'A', ['A', 'B', 'C'], 'A'],
  ])('of %s', async (_, id, active, left, nowActive) => {
    const { store } = await withThree();
    store.selectEstimate(active);
    // Set up after `selectEstimate`, so that only the deletion is counted.
    const counter = countNotifications(store);
    store.deleteEstimate(id);
    expect(ids(store)).toEqual(left);
    expect(store.activeEstimateId).toBe(nowActive);
    expect(counter.n).toBe(1);
  });

  it('empties the only estimate instead of removing it', async () => {
    // The clock step matters here: the stamp of the emptied estimate is expected to differ from
    // the earlier one.
    const { store } = await startedStore({ clockStepMicros: 1000 });
    store.addLineToActiveEstimate(row(store), { count: 1, note: '' });
    const before = store.estimates[0]!;
    store.deleteEstimate('est_default');
    const after = store.estimates[0]!;
    expect(store.estimates).toHaveLength(1);
    // The store is never left without an estimate. The last one keeps its id, name and project
    // title and loses just its lines, so the active id stays valid.
    expect([after.id, after.name, after.projectTitle, after.lines]).toEqual([
      before.id,
      before.name,
      before.projectTitle,
      [],
    ]);
    expect(after.updatedAtIso).not.toBe(before.updatedAtIso);
    expect(store.activeEstimateId).toBe('est_default');
  });

  it('leaves the only estimate as it is for another id, but notifies', async () => {
    const { store } = await startedStore();
    const before = store.estimates;
    const counter = countNotifications(store);
    store.deleteEstimate('other');
    expect(store.estimates).toEqual(before);
    expect(counter.n).toBe(1);
  });
});

describe('changes to one estimate', () => {
  it('updates only the given values, stamps the estimate and keeps its place', async () => {
    const { store, clock } = await withThree();
    const iso = readingAt(clock.epochMicros).localIso;
    // Unlike `createEstimate`, this stores the name with its spaces, and it takes a negative
    // percentage as it is.
    store.updateEstimateMeta('B', { name: '  نام  ', mobilizationPct: -3, contractorCoeff: 0.9 });
    expect(ids(store)).toEqual(['A', 'B', 'C']);
    expect(store.estimates[1]).toMatchObject({
      name: '  نام  ',
      projectTitle: 'پروژه آزمایشی',
      overheadCoeff: 1.3,
      mobilizationPct: -3,
      contractorCoeff: 0.9,
      updatedAtIso: iso,
    });
  });

  it('appends a line built from the row to the active estimate', async () => {
    const { store, clock } = await withThree();
    store.selectEstimate('B');
    // Read before the line is added, because the line's id is built from these microseconds.
    // Estimate ids use milliseconds instead.
    const micros = clock.epochMicros;
    store.addLineToActiveEstimate(row(store), { count: 2, length: 3, note: '' });
    const lines = store.estimates[1]!.lines;
    const id = expect.stringMatching(new RegExp(`^ln_${micros}_[0-9a-f]{8}$`));
    expect(lines.map((l) => l.id)).toEqual(['ln_B', id]);
    // The spread makes a plain object of the line for the comparison. `toEqual` treats an
    // undefined property like a missing one, so `width` and `height` pass either way.
    expect({ ...lines[1]! }).toEqual({
      id,
      itemKey: 'abnieh-1404::010101',
      code: '010101',
      title: 'تخریب کامل ساختمان\u200cهای بنایی',
      disciplineName: 'ابنیه',
      year: '1404',
      chapterNo: 1,
      unit: 'متر مربع',
      unitPrice: 120,
      count: 2,
      length: 3,
      width: undefined,
      height: undefined,
      note: '',
    });
    // 100 is the line B already had; the new one adds 2 × 3 × 120 = 720. The missing width and
    // height are left out of the product and do not make it 0.
    expect(store.estimates[1]!.baseSubtotal).toBe(100 + 720);
  });

  it('replaces every line with the given id, in place', async () => {
    const { store } = await withThree();
    // The copy keeps the id `ln_A`, by which the store finds the line to replace.
    const changed = store.estimates[0]!.lines[0]!.copyWith({ count: 5, note: 'ویرایش' });
    store.updateEstimateLine('A', changed);
    expect(store.estimates[0]!.lines).toEqual([changed]);
  });

  // The estimate exists and only the line is unknown, so the call still counts as a change: a new
  // stamp and one notification. An unknown estimate, tested further down, causes neither.
  it.each([
    ['updateEstimateLine', (s: AppStore) => s.updateEstimateLine('A', makeLine({ id: 'ln_none' }))],
    ['removeEstimateLine', (s: AppStore) => s.removeEstimateLine('A', 'ln_none')],
  ])('%s with an unknown line id changes nothing but the time stamp', async (_, op) => {
    const { store } = await withThree();
    const before = store.estimates[0]!;
    const counter = countNotifications(store);
    op(store);
    const after = store.estimates[0]!;
    expect(after.lines).toEqual(before.lines);
    expect(after.updatedAtIso).not.toBe(before.updatedAtIso);
    expect(counter.n).toBe(1);
  });

  it('removes a line', async () => {
    const { store } = await withThree();
    store.removeEstimateLine('C', 'ln_C');
    // Only C loses its line; the other two estimates keep theirs.
    expect(store.estimates.map((e) => e.lines.length)).toEqual([1, 1, 0]);
  });

  it.each([
    ['updateEstimateMeta', (s: AppStore) => s.updateEstimateMeta('X', { name: 'n' })],
    ['updateEstimateLine', (s: AppStore) => s.updateEstimateLine('X', makeLine())],
    ['removeEstimateLine', (s: AppStore) => s.removeEstimateLine('X', 'ln_A')],
  ])('%s of an unknown estimate neither changes, notifies nor saves', async (_, op) => {
    const { store, prefs } = await withThree();
    const before = store.estimates;
    const counter = countNotifications(store);
    op(store);
    await settle();
    // `toBe` is stricter than equal content: the list has to be the very same array, so code that
    // compares by identity sees no change.
    expect(store.estimates).toBe(before);
    // The wait before this gives a save time to show up; without it, zero written parts would
    // prove nothing.
    expect([counter.n, writtenParts(prefs).length]).toEqual([0, 0]);
  });

  it('writes an added line with null for the unused dimensions', async () => {
    const { store, prefs } = await startedStore();
    store.addLineToActiveEstimate(row(store), { count: 2, length: 3, note: 'ن' });
    await settle();
    // The saved form is fixed to the letter: the quantities carry a decimal part, as in 2.0, the
    // unit price of 120 does not, and an unused dimension is written as null and not dropped.
    expect(storedText(prefs, 'tv_estimates_v1')).toContain(
      '"unitPrice":120,"count":2.0,"length":3.0,"width":null,"height":null,"note":"ن"}]',
    );
  });
});

describe('undoing a removal', () => {
  // Covers a removal at the start, in the middle and at the end of the list. Only for A does the
  // deletion move the active choice, to B, and the undo has to move it back.
  it.each([
    ['the active A', 'A', 'A'],
    ['C while B is active', 'C', 'B'],
    ['B while C is active', 'B', 'C'],
  ])('puts back %s in its place, with the active estimate as it was', async (_, id, active) => {
    const { store, prefs } = await withThree();
    store.selectEstimate(active);
    const before = store.estimates;
    const deleted = store.deleteEstimate(id)!;
    store.restoreEstimate(deleted);
    expect(store.estimates).toEqual(before);
    // The undo returns the same estimate object, not an equal copy rebuilt from its data.
    expect(store.estimates.find((e) => e.id === id)).toBe(before.find((e) => e.id === id));
    expect(store.activeEstimateId).toBe(active);
    await settle();
    // The saved text has to match as well, or the undo would be lost on the next start.
    expect(storedText(prefs, 'tv_estimates_v1')).toBe(encodeEstimates(before));
  });

  it('gives the lines of the only estimate back after clearing it', async () => {
    const { store } = await startedStore({ clockStepMicros: 1000 });
    store.addLineToActiveEstimate(row(store), { count: 2, note: 'ن' });
    const before = store.estimates[0]!;
    // The cleared estimate is still in the list under the same id, so the undo has to put its
    // content back without adding a second estimate.
    store.restoreEstimate(store.deleteEstimate(before.id)!);
    expect(store.estimates).toEqual([before]);
  });

  it('keeps a line added to the cleared estimate before the undo', async () => {
    const { store } = await startedStore({ clockStepMicros: 1000 });
    store.addLineToActiveEstimate(row(store), { count: 2, note: 'پیش از پاک کردن' });
    const deleted = store.deleteEstimate(store.activeEstimate.id)!;
    store.addLineToActiveEstimate(row(store), { count: 5, note: 'پس از پاک کردن' });
    store.restoreEstimate(deleted);
    // Undoing does not overwrite later work: the lines given back come first and the line added
    // after the clearing follows them.
    expect(store.activeEstimate.lines.map((l) => [l.count, l.note])).toEqual([
      [2, 'پیش از پاک کردن'],
      [5, 'پس از پاک کردن'],
    ]);
  });

  it('puts a removed line back at its place with its id', async () => {
    const { store } = await withThree();
    store.addLineToActiveEstimate(row(store), { count: 1, note: 'دوم' });
    store.addLineToActiveEstimate(row(store), { count: 2, note: 'سوم' });
    const before = store.activeEstimate.lines;
    // The list holds three lines here and the middle one goes. Putting it back at either end would
    // fail the comparison below.
    const removed = store.removeEstimateLine('A', before[1]!.id)!;
    expect(store.activeEstimate.lines.map((l) => l.id)).toEqual([before[0]!.id, before[2]!.id]);
    store.restoreEstimateLine(removed);
    expect(store.activeEstimate.lines).toEqual(before);
    // A second undo of the same removal adds nothing.
    store.restoreEstimateLine(removed);
    expect(store.activeEstimate.lines).toEqual(before);
    // For an unknown line there is nothing to give back, so the result is undefined and a caller
    // can tell that no undo is possible.
    expect(store.removeEstimateLine('A', 'ln_none')).toBeUndefined();
  });
});

describe('ordering lines', () => {
  // Stores one estimate holding the given lines, in the given order. No active id is stored, so it
  // is shown as the first estimate.
  async function withLines(...lines: Parameters<typeof makeLine>[0][]) {
    const sheet = makeSheet({ id: 'A', lines: lines.map((l) => makeLine(l)) });
    return startedStore({
      clockStepMicros: 1000,
      stored: { tv_estimates_v1: str(encodeEstimates([sheet])) },
    });
  }
  const order = (store: AppStore) => store.activeEstimate.lines.map((l) => l.id);

  // The number is the place the line has after the move, counted without the line itself: `a` to 1
  // gives b, a, c. Places outside the list are drawn in to its ends, so 9 means last and -3 means
  // first.
  it.each([
    ['the first line down one', 'a', 1, ['b', 'a', 'c']],
    ['the last line to the top', 'c', 0, ['c', 'a', 'b']],
    ['a line past the end', 'a', 9, ['b', 'c', 'a']],
    ['a line above the top', 'b', -3, ['b', 'a', 'c']],
    ['an unknown line', 'x', 0, ['a', 'b', 'c']],
  ])('moves %s', async (_, id, to, expected) => {
    const { store } = await withLines({ id: 'a' }, { id: 'b' }, { id: 'c' });
    store.moveEstimateLine('A', id, to);
    expect(order(store)).toEqual(expected);
  });

  it('duplicates a line right after it, with a new id of its own', async () => {
    const { store } = await withLines(
      { id: 'a', count: 3, length: 2, note: 'محور ۱' },
      { id: 'b' },
    );
    store.duplicateEstimateLine('A', 'a');
    // The second copy is made from the same line and also goes right after it, so both copies
    // stand between `a` and `b`.
    store.duplicateEstimateLine('A', 'a');
    const lines = store.activeEstimate.lines;
    expect(lines.map((l) => l.id).slice(-1)).toEqual(['b']);
    expect(new Set(lines.map((l) => l.id)).size).toBe(lines.length);
    const copy = lines[1]!;
    // The id is taken from the copy on both sides, so this compares all the other saved fields
    // with those of the source line.
    expect(copy.toJson()).toEqual({ ...lines[0]!.toJson(), id: copy.id });
  });

  it('sorts booklets in the catalog order, not by their names or ids', async () => {
    // The catalog lists abnieh-1404, abnieh-1403, abnieh-1402, tasisat-1404, naft-1403.
    const { store } = await withLines(
      { id: 'naft', itemKey: 'naft-1403::010101', disciplineName: 'نفت', year: '1403' },
      { id: 'gone', itemKey: 'old-1390::010101', disciplineName: 'الف', year: '1390' },
      { id: 'tasisat', itemKey: 'tasisat-1404::010101', disciplineName: 'تأسیسات' },
      { id: 'a1403', itemKey: 'abnieh-1403::010101', year: '1403' },
      { id: 'a1404', itemKey: 'abnieh-1404::010101' },
    );
    store.sortEstimateLines('A');
    // The booklet in `old-1390` is not in the catalog, so its line goes last, although its
    // discipline name would put it first in the alphabet.
    expect(order(store)).toEqual(['a1404', 'a1403', 'tasisat', 'naft', 'gone']);
  });

  it('sorts by booklet, year, chapter and code, numbers in codes by value', async () => {
    const { store } = await withLines(
      { id: 'a', disciplineName: 'تأسیسات', chapterNo: 1, code: '010101' },
      { id: 'b', disciplineName: 'ابنیه', chapterNo: 5, code: '050102' },
      { id: 'c', disciplineName: 'ابنیه', chapterNo: 5, code: '0501010' },
      { id: 'd', disciplineName: 'ابنیه', chapterNo: 2, code: '020101' },
      { id: 'e', disciplineName: 'ابنیه', year: '1403', chapterNo: 9, code: '090101' },
    );
    const before = store.sortEstimateLines('A');
    // `e` leads by its year, in spite of chapter 9, and `a` comes last by its discipline, in spite
    // of chapter 1. `b` stands before `c` because 50102 is less than 501010; compared as text,
    // 0501010 would come first.
    expect(order(store)).toEqual(['e', 'd', 'b', 'c', 'a']);
    // Sorting again changes nothing, and says so.
    expect(store.sortEstimateLines('A')).toBeUndefined();
    // Undo puts the hand-made order back; a line added meanwhile stays, at the end, and a
    // line removed meanwhile stays removed.
    store.removeEstimateLine('A', 'c');
    // The copy lands right after `e`, in second place, so finding it last below shows that the
    // undo moved it.
    store.duplicateEstimateLine('A', 'e');
    // Works because the original ids are single letters found in `abcde`, while the copy's new id
    // is not part of that text.
    const copy = order(store).find((id) => !'abcde'.includes(id))!;
    store.restoreLineOrder('A', before!);
    // The saved order was a, b, c, d, e. The removed `c` drops out and the copy, unknown to that
    // order, follows at the end.
    expect(order(store)).toEqual(['a', 'b', 'd', 'e', copy]);
  });
});
