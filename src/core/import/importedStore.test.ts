// Imported booklets in the store: they join browsing, search, the year comparison, estimates
// and bookmarks like shipped ones, survive a restart, and leave estimates alone when removed.
import { describe, expect, it } from 'vitest';
import {
  engineOver,
  FIXTURE_EPOCH_MICROS,
  contentFiles,
  startedStore,
  str,
} from '../../../tests/fixtures/store.ts';
import {
  FixedClock,
  MemoryAssetReader,
  type MemoryPreferenceStore,
  type StoredValue,
} from '../../platform/memory.ts';
import { AppStore as Store } from '../store/AppStore.ts';
import {
  COMPARED_CODE,
  COMPARED_PRICES,
  DEMOLITION_TITLE,
  EXCAVATION_TITLE,
} from '../../../tests/fixtures/content.ts';
import { IMPORTED_BOOKLETS_KEY, bookletFromDraft } from './importedBooklets.ts';
import { readBackup } from '../store/userDataBackup.ts';
import type { PriceListDraft } from './priceListImport.ts';

/**
 * The first row reuses the fixtures' compared code, so it lines up with the same row of the
 * shipped years and with bookmarks on it. Its title holds "وارداتی", a word the shipped rows lack,
 * so a search for it finds the imported row or nothing.
 */
const DRAFT: PriceListDraft = {
  name: 'فهرست بهای واحد پایه رشته ابنیه',
  year: '1405',
  titleLines: [],
  chapters: [{ no: 1, title: 'عملیات تخریب', rowCount: 2 }],
  items: [
    [COMPARED_CODE, 1, 'تخریب کامل ساختمان وارداتی', 'متر مربع', 150],
    ['010199', 1, 'برچیدن اسکلت فلزی', 'کیلوگرم', 9_000],
  ],
  problems: [],
  hiddenSheets: [],
};

/**
 * Builds a booklet without storing it. The id depends on the shipped catalog: a year shipped under
 * this code lends its id, while 1405 falls through to the built form, "abnieh_1405_imported".
 */
function booklet(store: Store, year = '1405', code = 'abnieh') {
  return bookletFromDraft(
    DRAFT,
    { name: DRAFT.name, year, group: 'abnieh', code },
    store.shippedCatalog,
    '2025-12-16T12:00:00.000',
    'abnieh_1405.xlsx',
  );
}

/** Imports the draft as a booklet of `year` through the store, as the import sheet does. */
function importYear(store: Store, year = '1405', code = 'abnieh') {
  // The year of the result comes from the choices, not from the draft, so one draft whose own year
  // is 1405 can stand for booklets of several years.
  return store.importDraft(
    DRAFT,
    { name: DRAFT.name, year, group: 'abnieh', code },
    'abnieh_1405.xlsx',
  );
}

/** A second window of the app on the same stored data, started. */
async function secondWindow(prefs: MemoryPreferenceStore): Promise<Store> {
  // The two windows share the stored data through a connection of their own, but not the engine or
  // anything held in memory. What one learns of the other must therefore come through the
  // preference store.
  const other = new Store({
    prefs: prefs.connect(),
    engine: engineOver(new MemoryAssetReader(contentFiles())),
    clock: new FixedClock(FIXTURE_EPOCH_MICROS, 0),
  });
  await other.initialize();
  return other;
}

describe('imported booklets in the store', () => {
  it('are found, compared with the shipped years, kept across a restart and removable', async () => {
    const { store, prefs, clock } = await startedStore();
    // A search before the import builds whatever the search keeps; the import must renew it.
    expect(await store.searchFehrest('وارداتی')).toEqual([]);
    // Subscribed after the first search, so the count covers the import alone: one import, however
    // much it rebuilds, is told in a single notification.
    let notified = 0;
    store.subscribe(() => notified++);
    await importYear(store);
    expect(notified).toBe(1);

    // An item key is the booklet id, "::" and the row code. No 1405 booklet is shipped, so the id
    // is made from code and year, and the key becomes "abnieh_1405_imported::010101".
    const found = (await store.searchFehrest('وارداتی', '1405'))!;
    expect(found.map((i) => [i.itemKey, i.unitPrice])).toEqual([
      ['abnieh_1405_imported::010101', 150],
    ]);
    // The change is measured against the older price, newest year first and without the row's own
    // year. From 100 in 1403 to 150 is 50 percent; from 80 in 1402 it is (150 - 80) / 80, or 87.5
    // percent.
    expect(
      (await store.compareYears(found[0]!)).map((c) => [c.item.year, c.changePercent]),
    ).toEqual([
      ['1404', ((150 - COMPARED_PRICES['1404']) / COMPARED_PRICES['1404']) * 100],
      ['1403', 50],
      ['1402', 87.5],
    ]);
    expect(store.disciplinesById.get('abnieh_1405_imported')?.chapterTitle(1)).toBe('عملیات تخریب');

    store.toggleFehrestBookmark(found[0]!.itemKey);
    store.addLineToActiveEstimate(found[0]!, { count: 2, note: '' });
    const line = store.activeEstimate.lines[0]!;
    expect([line.code, line.title, line.unitPrice]).toEqual([
      COMPARED_CODE,
      'تخریب کامل ساختمان وارداتی',
      150,
    ]);
    // The restarted store below reads from the same preferences, so pending writes of the bookmark
    // and the estimate line must land before it starts.
    await store.whenSaved();

    const restarted = await startedStore({
      from: prefs,
    });
    const again = restarted.store;
    // The import date is the local time of the store's clock, so it can be compared exactly, and
    // it must come back from storage unchanged.
    expect(again.importedBooklets.map((b) => [b.id, b.importedAtIso, b.fileName])).toEqual([
      ['abnieh_1405_imported', clock.now().localIso, 'abnieh_1405.xlsx'],
    ]);
    expect(again.itemByKey('abnieh_1405_imported::010199')?.title).toBe('برچیدن اسکلت فلزی');

    await again.removeImportedBooklet('abnieh_1405_imported');
    expect(await again.searchFehrest('وارداتی')).toEqual([]);
    // With no imported booklet left, the merge hands back the shipped catalog as it is, so nothing
    // of the removed booklet may remain in it.
    expect(again.catalog).toEqual(again.shippedCatalog);
    // An estimate line carries its own copy of code, title, unit and price. Removing the booklet
    // its row came from must not change the line or the total.
    const kept = again.activeEstimate.lines[0]!;
    expect([kept.code, kept.title, kept.unit, kept.unitPrice]).toEqual([
      COMPARED_CODE,
      'تخریب کامل ساختمان وارداتی',
      'متر مربع',
      150,
    ]);
    expect(again.activeEstimate.grandTotal).toBe(store.activeEstimate.grandTotal);
    expect(prefs.getString(IMPORTED_BOOKLETS_KEY)).toBeDefined();
  });

  it('replaces the shipped booklet of its discipline and year under the same id', async () => {
    const { store } = await startedStore();
    const bookmarked = `abnieh-1403::${COMPARED_CODE}`;
    store.toggleFehrestBookmark(bookmarked);
    // 1403 is a shipped year of this discipline, so the booklet takes the id "abnieh-1403" instead
    // of a built one.
    await importYear(store, '1403');
    const ids = store.catalog!.disciplines.map((d) => d.id);
    // Compared in order, not as a set: the replacing booklet must stand in the place of the one it
    // replaces, not at the end of the list.
    expect(ids).toEqual(store.shippedCatalog!.disciplines.map((d) => d.id));
    expect(store.itemByKey(bookmarked)?.title).toBe('تخریب کامل ساختمان وارداتی');
    // Two is the draft's row count. The imported rows stand in for the shipped ones and are not
    // mixed with them.
    expect(store.disciplinesById.get('abnieh-1403')?.itemCount).toBe(2);
    await store.removeImportedBooklet('abnieh-1403');
    // The shipped booklet was hidden, not overwritten, so the same bookmark key leads to its old
    // price again.
    expect(store.itemByKey(bookmarked)?.unitPrice).toBe(COMPARED_PRICES['1403']);
  });

  it('never shows the bookmarks of a replaced booklet as gone while it is replaced', async () => {
    const { store } = await startedStore();
    // The draft has a row with the first code but none with 020101, so the replacement keeps one
    // bookmark's row and takes the other's away.
    const kept = `abnieh-1403::${COMPARED_CODE}`;
    const dropped = 'abnieh-1403::020101';
    store.toggleFehrestBookmark(kept);
    store.toggleFehrestBookmark(dropped);
    // At each notification a bookmark is either a row or named missing, never neither.
    const seen: [string | undefined, boolean][][] = [];
    // Both answers are read inside the listener, because the rule concerns what a subscriber sees
    // at that very moment. Reading them after the import would miss a state that is wrong for just
    // one notification.
    store.subscribe(() =>
      seen.push([kept, dropped].map((k) => [store.itemByKey(k)?.title, store.isItemMissing(k)])),
    );
    await importYear(store, '1403');
    await store.removeImportedBooklet('abnieh-1403');
    expect(seen).toEqual([
      [
        ['تخریب کامل ساختمان وارداتی', false],
        [undefined, true],
      ],
      [
        [DEMOLITION_TITLE, false],
        [EXCAVATION_TITLE, false],
      ],
    ]);
  });

  it('removes one of two stored booklets that repeat an id, keeping the other', async () => {
    const { store: first } = await startedStore();
    // The spread comes first so that "mine" overrides the built id. Both elements then share an id
    // while their years differ.
    const json = (year: string) => ({ ...(booklet(first, year).toJson() as object), id: 'mine' });
    const { store } = await startedStore({
      stored: { [IMPORTED_BOOKLETS_KEY]: str(JSON.stringify([json('1405'), json('1406')])) },
    });
    // Reading the list leaves the first holder its id and gives the later one code, year and
    // "_imported". Without that, removing "mine" would take both booklets out.
    expect(store.importedBooklets.map((b) => b.id)).toEqual(['mine', 'abnieh_1406_imported']);
    await store.removeImportedBooklet('mine');
    expect(store.importedBooklets.map((b) => [b.id, b.year])).toEqual([
      ['abnieh_1406_imported', '1406'],
    ]);
    expect(store.catalog!.disciplines.map((d) => d.id)).toContain('abnieh_1406_imported');
  });

  it('keeps everything as it was when storage refuses the booklet', async () => {
    const { store, prefs } = await startedStore();
    prefs.failWrites = true;
    let notified = 0;
    store.subscribe(() => notified++);
    // The refused write has to reach the caller as a rejection. The list, the catalog and the
    // subscribers must show no trace of the attempt.
    await expect(importYear(store)).rejects.toThrow('write failed');
    expect(store.importedBooklets).toEqual([]);
    expect(store.catalog).toEqual(store.shippedCatalog);
    expect(notified).toBe(0);
    prefs.failWrites = false;
    await importYear(store, '1406');
    // Just 1406: the refused 1405 booklet must not linger in memory and be written along with the
    // next import.
    expect(store.importedBooklets.map((b) => b.year)).toEqual(['1406']);
  });

  it('shows a booklet another window imported or removed', async () => {
    const { store, prefs } = await startedStore();
    const other = await secondWindow(prefs);
    await importYear(store);
    // News of a change reaches the other window some time after the import resolves, so the
    // expectation is polled instead of checked once.
    await expect
      .poll(async () => (await other.lookupItem('abnieh_1405_imported::010199'))?.unitPrice)
      .toBe(9_000);
    await other.removeImportedBooklet('abnieh_1405_imported');
    await expect.poll(() => store.importedBooklets).toEqual([]);
    await expect.poll(() => store.lookupItem('abnieh_1405_imported::010199')).toBeUndefined();
  });

  it('keeps both booklets when two windows import at the same moment', async () => {
    const { store, prefs } = await startedStore();
    const other = await secondWindow(prefs);
    // Neither window has heard of the other's import when it makes its own.
    await Promise.all([importYear(store, '1405'), importYear(other, '1406')]);
    // Sorted because either import may be stored first; the rule is that both windows end with
    // both booklets, in whatever order.
    const years = (s: Store) => s.importedBooklets.map((b) => b.year).sort();
    await expect.poll(() => years(store)).toEqual(['1405', '1406']);
    await expect.poll(() => years(other)).toEqual(['1405', '1406']);
  });

  it('come and go with a restored backup, as the restore says', async () => {
    const { store } = await startedStore();
    await importYear(store);
    const withBooklet = readBackup((await store.makeBackup()).text);
    // Besides stopping the test early, the throw narrows the result to its readable form, the one
    // that has the keys used below.
    if (!withBooklet.ok) throw new Error('the backup cannot be read');
    await store.removeImportedBooklet('abnieh_1405_imported');

    expect(await store.restoreBackup(withBooklet.keys, 'merge')).toBe(true);
    await expect
      .poll(async () => (await store.lookupItem('abnieh_1405_imported::010199'))?.unitPrice)
      .toBe(9_000);
    expect(store.importedBooklets.map((b) => b.id)).toEqual(['abnieh_1405_imported']);

    // A backup made before any import, restored in place of the data, takes the booklet out.
    const without = new Map(withBooklet.keys);
    // Deleted from a copy of the map. With "replace", a key the backup lacks is cleared from the
    // store, where "merge" above brought its booklet back.
    without.delete(IMPORTED_BOOKLETS_KEY);
    expect(await store.restoreBackup(without, 'replace')).toBe(true);
    await expect.poll(() => store.importedBooklets).toEqual([]);
    await expect.poll(() => store.lookupItem('abnieh_1405_imported::010199')).toBeUndefined();
    // A later import does not bring the removed booklet back.
    await importYear(store, '1406');
    expect(store.importedBooklets.map((b) => b.year)).toEqual(['1406']);
  });

  it.each([
    ['text that is not JSON', str('{not json')],
    ['a list with an element it cannot read', str('[{"id":"x"}]')],
    ['a value of another type', { type: 'double', value: 3 } as const],
  ])('copies a stored list holding %s aside before an import writes over it', async (_, stored) => {
    const { store } = await startedStore({ stored: { [IMPORTED_BOOKLETS_KEY]: stored } });
    await importYear(store, '1406');
    expect(store.importedBooklets.map((b) => b.year)).toEqual(['1406']);
    // Taken as an array now, so that the keys can be compared again after the second import.
    const copies = [...store.unreadableCopies];
    expect(copies.map(([key]) => key.startsWith(IMPORTED_BOOKLETS_KEY + '_unreadable_'))).toEqual([
      true,
    ]);
    expect(copies[0]![1]).toBe(stored.type === 'string' ? stored.value : '3');
    // A later change copies nothing more: what it reads now is its own.
    await importYear(store, '1405');
    expect([...store.unreadableCopies.keys()]).toEqual(copies.map(([key]) => key));
  });

  it('starts with the shipped catalog when the stored list cannot be read', async () => {
    for (const stored of [str('{not json'), { type: 'double', value: 3 } as const]) {
      const { store } = await startedStore({ stored: { [IMPORTED_BOOKLETS_KEY]: stored } });
      expect(store.loadError).toBeUndefined();
      expect(store.catalog!.disciplines).toEqual(store.shippedCatalog!.disciplines);
    }
  });
});

describe('stored imported booklets that cannot all be read', () => {
  // Made without a shipped catalog, so its id is the built "abnieh_1405_imported". The damaged
  // variants below are spread from it, each with one part spoiled.
  const good = bookletFromDraft(
    DRAFT,
    { name: DRAFT.name, year: '1405', group: 'abnieh', code: 'abnieh' },
    undefined,
    '2025-12-16T12:00:00.000',
    'abnieh_1405.xlsx',
  ).toJson() as Record<string, unknown>;
  const text = (...elements: unknown[]) => str(JSON.stringify(elements));
  // Each case gives its name, the raw stored value and the ids expected to survive. An undefined
  // "importedAt" is dropped by JSON.stringify, so that booklet is stored with no date at all.
  const kinds: [string, unknown, string[]][] = [
    ['text that is not JSON', str('{not json'), []],
    ['JSON that is no list', str('{"booklets":[]}'), []],
    ['a JSON null', str('null'), []],
    ['a number', str('3'), []],
    ['a value of another type', { type: 'double', value: 3 }, []],
    ['a list of texts', { type: 'stringList', value: ['[]'] }, []],
    ['a raw null', null, []],
    ['a foreign object', { booklets: 1 }, []],
    ['a number among good booklets', text(good, 7), ['abnieh_1405_imported']],
    ['a null among good booklets', text(null, good), ['abnieh_1405_imported']],
    [
      'a booklet without its rows',
      text({ ...good, id: 'x', items: 'x' }, good),
      ['abnieh_1405_imported'],
    ],
    [
      'a row that is no row',
      text(good, { ...good, id: 'y', year: '1406', items: [[1]] }),
      ['abnieh_1405_imported'],
    ],
    [
      'a booklet without its date',
      text({ ...good, importedAt: undefined }, { ...good, id: 'z', year: '1406' }),
      ['z'],
    ],
  ];

  it.each(kinds)(
    'holding %s: the rest loads, the value is set aside at start and told',
    async (_, stored, ids) => {
      // The cast lets through values outside the stored type, such as a raw null or an object with
      // no type tag.
      const { store, prefs } = await startedStore({
        stored: { [IMPORTED_BOOKLETS_KEY]: stored as StoredValue },
      });
      expect(store.loadError).toBeUndefined();
      expect(store.importedBooklets.map((b) => b.id)).toEqual(ids);
      // Each surviving booklet must have joined the catalog exactly once, under the id it was
      // stored with.
      expect(store.catalog!.disciplines.filter((d) => ids.includes(d.id))).toHaveLength(ids.length);
      // Told by the management tab's notice of unreadable data, with the value as it was stored.
      await expect.poll(() => store.unseenCopies.length).toBe(1);
      const [key] = store.unseenCopies;
      expect(key!.startsWith(IMPORTED_BOOKLETS_KEY + '_unreadable_')).toBe(true);
      const copy = store.unreadableCopies.get(key!);
      // Undefined for the raw null and the foreign object, which carry no type tag. This separates
      // the three forms of copy expected below.
      const asStored = (stored as { type?: string; value?: unknown } | null)?.type;
      // A string is copied as it stands, another tagged value as the JSON of its value, and an
      // untagged one as JSON whole. So the double gives "3", the list of texts gives ["[]"], and
      // the raw null gives "null".
      expect(copy).toBe(
        asStored === 'string'
          ? (stored as { value: string }).value
          : JSON.stringify(asStored === undefined ? stored : (stored as { value: unknown }).value),
      );
      // What could be read is stored in its place: the next start finds no damage.
      const again = await startedStore({ from: prefs });
      expect(again.store.importedBooklets.map((b) => b.id)).toEqual(ids);
      // The same single key after a second start shows that the repaired value was read without a
      // new copy being made.
      expect([...again.store.unreadableCopies.keys()]).toEqual([key]);
    },
  );
});
