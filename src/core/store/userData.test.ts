/*
 * Drives an AppStore over an in-memory preference store, from restoring saved values through
 * changing them to merging what two stores write to the same data. Most tests put typed values
 * under the storage keys, start a store, call its setters, and then check both the store's memory
 * and the preference values. Saving is asynchronous, so a test has to await whenSaved or settle
 * before it reads what was stored; without that it would see the state before the write. Tests
 * with two windows make both change before either hears of the other, which forces the merge path.
 * The rest covers damaged text copied aside, a preference store that cannot open, and when
 * persistent storage is requested.
 */
import { describe, expect, it } from 'vitest';
import { KEYS, encodeEstimates, mergeStored } from './userData.ts';
import { makeLine, makeSheet } from '../../../tests/fixtures/workspace.ts';
import { COMPARED_CODE } from '../../../tests/fixtures/content.ts';
import { AppStore } from './AppStore.ts';
import { readingAt } from '../ports.ts';
import { FixedClock, MemoryAssetReader, MemoryPreferenceStore } from '../../platform/memory.ts';
import type { StoredValue } from '../../platform/memory.ts';
import {
  FIXTURE_EPOCH_MICROS,
  contentFiles,
  dbl,
  list,
  makeStore,
  settle,
  startedStore,
  str,
  engineOver,
} from '../../../tests/fixtures/store.ts';

/**
 * Expected stamps are derived from the fixture's epoch and not written out, so they follow that
 * constant if it changes. The default estimate and the exact JSON text under "saving" are both
 * compared with it.
 */
const NOW_ISO = readingAt(FIXTURE_EPOCH_MICROS).localIso;
const DEFAULT_FOLDERS = ['عمومی', 'پروژه فعال', 'مهم و حقوقی', 'نکات کارگاهی'];

/**
 * Gives the JSON text of one note, to be joined into an array by hand. The id repeats the target
 * as `peyman::1` for target 1. Folder and dates are left out, and such a note still has to
 * restore.
 */
const note = (id: string, content = 'c') =>
  JSON.stringify({ id: `peyman::${id}`, targetType: 'peyman', targetId: id, content });
/**
 * Holds the least that restores as an estimate: an id and a name. With the name left out, as in
 * the last row of the first table, the record is dropped and the default estimate takes its place.
 */
const estimate = (id: string, name = id) => JSON.stringify({ id, name });
/**
 * The amount of a line comes from `unitPrice` and `count`, so a test can make it overflow while
 * each number is finite: 1e308 × 1e10 is beyond the largest double. `restoring` has to drop that
 * line and keep its neighbours.
 */
const line = (id: string, count = 1, unitPrice = 100) =>
  JSON.stringify({ id, itemKey: 'd::1', code: '1', title: 't', unitPrice, count });

describe('restoring', () => {
  it('gives the defaults on first start with an empty preference store', async () => {
    const { store } = await startedStore();
    expect(store.themeMode).toBe('system');
    expect(store.readingScale).toBe(1.0);
    expect([
      store.bookmarkedItems.size,
      store.bookmarkedArticles.size,
      store.bookmarkedDocs.size,
    ]).toEqual([0, 0, 0]);
    expect(store.folders).toEqual(DEFAULT_FOLDERS);
    expect(store.notes).toEqual([]);
    // The stamp is part of the comparison, so the default estimate must carry the clock's reading
    // at start and not an empty or later one.
    expect(store.estimates.map((e) => [e.id, e.name, e.projectTitle, e.updatedAtIso])).toEqual([
      ['est_default', 'برآورد اصلی پروژه', 'پروژه اجرایی', NOW_ISO],
    ]);
    expect(store.activeEstimateId).toBe('est_default');
    // Checked apart from the id above, because reading `activeEstimate` can itself add a fallback
    // estimate. Here it must find the one already restored.
    expect(store.activeEstimate.id).toBe('est_default');
  });

  // Each row gives a label, the stored values, what to read from the store, and the result. These
  // values have the right storage type, but their content may be out of range, repeated or partly
  // unreadable. Articles "12", "x", "7", "12" become 12 and 7: the unreadable one is skipped, the
  // repeat is dropped and the first order stays. A scale of 2.0 is held at 1.45 and one of 0.5 at
  // 0.85.
  it.each<[string, Record<string, StoredValue>, (s: AppStore) => unknown, unknown]>([
    ['theme "light"', { tv_theme_mode: str('light') }, (s) => s.themeMode, 'light'],
    ['theme "dark"', { tv_theme_mode: str('dark') }, (s) => s.themeMode, 'dark'],
    ['an unknown theme', { tv_theme_mode: str('Dark') }, (s) => s.themeMode, 'system'],
    ['a scale of 2.0', { tv_font_scale: dbl(2.0) }, (s) => s.readingScale, 1.45],
    ['a scale of 0.5', { tv_font_scale: dbl(0.5) }, (s) => s.readingScale, 0.85],
    ['a scale of 1.2', { tv_font_scale: dbl(1.2) }, (s) => s.readingScale, 1.2],
    [
      'articles "12", "x", "7", "12"',
      { tv_bookmarked_articles: list('12', 'x', '7', '12') },
      (s) => [...s.bookmarkedArticles],
      [12, 7],
    ],
    [
      'articles that are not whole numbers',
      { tv_bookmarked_articles: list('1.5', '', '۳', '-4') },
      (s) => [...s.bookmarkedArticles],
      [-4],
    ],
    [
      'repeated item keys',
      { tv_bookmarked_items: list('b::1', 'a::1', 'b::1') },
      (s) => [...s.bookmarkedItems],
      ['b::1', 'a::1'],
    ],
    ['an empty folder list', { tv_folders_v1: list() }, (s) => s.folders, DEFAULT_FOLDERS],
    ['a folder list', { tv_folders_v1: list('الف', 'ب') }, (s) => s.folders, ['الف', 'ب']],
    [
      'an empty estimates array',
      { tv_estimates_v1: str('[]') },
      (s) => [s.estimates.map((e) => e.name), s.activeEstimateId],
      [['برآورد اصلی پروژه'], 'est_default'],
    ],
    [
      'estimates without an active id',
      { tv_estimates_v1: str(`[${estimate('e1')},${estimate('e2')}]`) },
      (s) => [s.activeEstimateId, s.activeEstimate.id],
      [undefined, 'e1'],
    ],
    [
      'an active id that names no estimate',
      {
        tv_estimates_v1: str(`[${estimate('e1')},${estimate('e2')}]`),
        tv_active_estimate_id: str('gone'),
      },
      (s) => [s.activeEstimateId, s.activeEstimate.id],
      ['gone', 'e1'],
    ],
    [
      'an active id of the second estimate',
      {
        tv_estimates_v1: str(`[${estimate('e1')},${estimate('e2')}]`),
        tv_active_estimate_id: str('e2'),
      },
      (s) => s.activeEstimate.id,
      'e2',
    ],
    [
      'notes that are not JSON, while estimates are still restored',
      { tv_notes_v1: str('not json{'), tv_estimates_v1: str(`[${estimate('e1')}]`) },
      (s) => [s.notes.length, s.estimates.map((e) => e.id)],
      [0, ['e1']],
    ],
    [
      'notes whose second element is unreadable',
      { tv_notes_v1: str(`[${note('1')},{"id":"x"},${note('3')}]`) },
      (s) => s.notes.map((n) => n.id),
      ['peyman::1', 'peyman::3'],
    ],
    [
      'notes that are a JSON object',
      { tv_notes_v1: str(`{"a":${note('1')}}`) },
      (s) => s.notes.length,
      0,
    ],
    [
      'estimates whose second element is unreadable',
      { tv_estimates_v1: str(`[${estimate('e1')},[],${estimate('e3')}]`) },
      (s) => s.estimates.map((e) => e.id),
      ['e1', 'e3'],
    ],
    [
      'an estimate with a bad line and a line whose amount overflows between good ones',
      {
        tv_estimates_v1: str(
          `[{"id":"e1","name":"A","lines":[${line('l1')},{"id":"l2"},` +
            `${line('l3', 1e308, 1e10)},${line('l4')}]}]`,
        ),
      },
      (s) => s.estimates.map((e) => [e.id, e.lines.map((l) => l.id)]),
      [['e1', ['l1', 'l4']]],
    ],
    [
      'an unreadable first estimate',
      { tv_estimates_v1: str('[{"id":"e1"}]') },
      (s) => s.estimates.map((e) => e.id),
      ['est_default'],
    ],
  ])('restores %s', async (_, stored, read, expected) => {
    const { store } = await startedStore({ stored });
    // Bad user data must not count as a failed load. Even the rows with broken JSON have to end in
    // a usable store.
    expect(store.loadError).toBeUndefined();
    expect(read(store)).toEqual(expected);
  });

  // Here mostly the storage type or the wrapper itself is wrong, for example a scale held as text.
  // Such a key falls back to its default, or to the elements that can still be read, as with the
  // document list that loses only the number 7.
  it.each<[string, string, unknown, (s: AppStore) => unknown, unknown]>([
    ['a scale stored as text', 'tv_font_scale', str('1.2'), (s) => s.readingScale, 1.0],
    ['a scale that is not finite', 'tv_font_scale', dbl(Infinity), (s) => s.readingScale, 1.0],
    [
      'an item list stored as text',
      'tv_bookmarked_items',
      str('a::1'),
      (s) => s.bookmarkedItems.size,
      0,
    ],
    [
      'an article list stored as a double',
      'tv_bookmarked_articles',
      dbl(12),
      (s) => s.bookmarkedArticles.size,
      0,
    ],
    [
      'a document list with a damaged element',
      'tv_bookmarked_docs',
      { type: 'stringList', value: ['ref-001', 7, 'ref-002'] },
      (s) => [...s.bookmarkedDocs],
      ['ref-001', 'ref-002'],
    ],
    ['folders stored as text', 'tv_folders_v1', str('عمومی'), (s) => s.folders, DEFAULT_FOLDERS],
    ['notes stored as a list', 'tv_notes_v1', list('[]'), (s) => s.notes, []],
    [
      'estimates stored as a double',
      'tv_estimates_v1',
      dbl(1),
      (s) => s.estimates.map((e) => e.id),
      ['est_default'],
    ],
    [
      'an active id stored as a list',
      'tv_active_estimate_id',
      list('e1'),
      (s) => s.activeEstimateId,
      'est_default',
    ],
    ['a theme in another wrapper', 'tv_theme_mode', 'dark', (s) => s.themeMode, 'system'],
    [
      'a theme of an unknown type name',
      'tv_theme_mode',
      { type: 'text', value: 'dark' },
      (s) => s.themeMode,
      'system',
    ],
  ])(
    'starts with %s: its default, the value copied aside, the rest restored',
    async (_, key, value, read, expected) => {
      // Another key beside the damaged one, to see that restoring carries on.
      const other = key === KEYS.bookmarkedArticles ? KEYS.themeMode : KEYS.bookmarkedArticles;
      // The damaged value and the healthy one go into the same start. The cast is needed because
      // several rows are deliberately not valid stored values.
      const { store, prefs } = await startedStore({
        stored: {
          [key]: value as StoredValue,
          [other]: other === KEYS.themeMode ? str('dark') : list('5'),
        },
      });
      // The copy and the rewritten key are saved after the start, so the preference values can be
      // inspected only once those writes are through.
      await settle();
      expect(store.loadError).toBeUndefined();
      expect(read(store)).toEqual(expected);
      if (other === KEYS.themeMode) expect(store.themeMode).toBe('dark');
      else expect([...store.bookmarkedArticles]).toEqual([5]);
      // The copy's key is the damaged key, `_unreadable_` and a suffix. The suffix is left open
      // here, so only the prefix and the number of copies are fixed.
      const copies = [...prefs.values.keys()].filter((k) => k.startsWith(`${key}_unreadable_`));
      expect(copies).toHaveLength(1);
      const copied = prefs.getString(copies[0]!)!;
      // A value of type string is copied as its bare text, so `1.2` stays `1.2`. Anything else is
      // copied as JSON with its wrapper: the plain string `dark` becomes `"dark"` with quotes, and
      // a type name that is not known is kept beside its value.
      expect(copied).toBe(
        typeof value === 'object' && (value as StoredValue).type === 'string'
          ? (value as { value: string }).value
          : JSON.stringify(value),
      );
    },
  );

  it('gives repeated ids their own, so removing one record and undoing it loses none', async () => {
    // Adds a date to the JSON of a note, so that two notes on one target can be ordered by age.
    const twin = (id: string, content: string, updatedAtIso: string) =>
      JSON.stringify({ ...JSON.parse(note(id, content)), updatedAtIso });
    const { store, prefs } = await startedStore({
      stored: {
        tv_estimates_v1: str(
          `[{"id":"e1","name":"A","lines":[${line('l1', 1)},${line('l1', 2)},${line('l1_2', 3)}]},` +
            `{"id":"e1","name":"B","lines":[${line('l9')}]},${estimate('e1_2', 'C')}]`,
        ),
        tv_notes_v1: str(
          `[${twin('1', 'old text', '2025-01-01T00:00:00')},${note('2')},` +
            `${twin('1', 'new text', '2025-02-01T00:00:00')}]`,
        ),
      },
    });
    // The second `e1` cannot become `e1_2`, because a later estimate already has that id, so it
    // takes `e1_3`. Ids in the whole list count, not only those read so far, and the record that
    // held an id first keeps it.
    expect(store.estimates.map((e) => [e.id, e.name])).toEqual([
      ['e1', 'A'],
      ['e1_3', 'B'],
      ['e1_2', 'C'],
    ]);
    // Lines follow the same rule within their estimate: the second `l1` skips the taken `l1_2` and
    // becomes `l1_3`. The counts 1, 2 and 3 show that no line changed place or was lost.
    expect(store.estimates[0]!.lines.map((l) => [l.id, l.count])).toEqual([
      ['l1', 1],
      ['l1_3', 2],
      ['l1_2', 3],
    ]);
    // Both texts of the one target stay, the later first, at the first one's place.
    expect(store.notes.map((n) => n.id)).toEqual(['peyman::1', 'peyman::2']);
    // Notes differ from estimates in that one target holds one note. The twins are therefore
    // joined and not renamed, with the text dated February above the one from January and a
    // separator line between them.
    expect(store.notes[0]!.content).toMatch(/^new text\n\n— .+ —\nold text$/);

    // With shared ids this call could take both A and B away. Only A may go, which is what makes
    // the undo below complete.
    const deleted = store.deleteEstimate('e1')!;
    expect(store.estimates.map((e) => e.name)).toEqual(['B', 'C']);
    store.restoreEstimate(deleted);
    const removed = store.removeEstimateLine('e1', 'l1')!;
    store.restoreEstimateLine(removed);
    await settle();
    const stored = JSON.parse(prefs.getString(KEYS.estimates)!) as {
      name: string;
      lines: { count: number }[];
    }[];
    // Names and counts are compared in order, so both undo calls must put their record back at its
    // old place. B has one line with the helper's default count of 1, and C has none.
    expect(stored.map((e) => [e.name, e.lines.map((l) => l.count)])).toEqual([
      ['A', [1, 2, 3]],
      ['B', [1]],
      ['C', []],
    ]);
  });

  // The damaged value has to be replaced in storage as well as in memory. If the text stayed under
  // the key, each later start would find it unreadable again and add another copy.
  it('writes a damaged key back as restored, so the next start makes no second copy', async () => {
    const { prefs } = await startedStore({ stored: { tv_font_scale: str('big') } });
    await settle();
    expect(prefs.getDouble(KEYS.fontScale)).toBe(1.0);
    // A second store opens the same preference values, as a later visit would. Its clock is five
    // seconds ahead, so if the copy's key depends on the time, a second copy shows up as a key of
    // its own and does not hide by overwriting the first.
    const again = new AppStore({
      prefs,
      engine: engineOver(new MemoryAssetReader(contentFiles())),
      clock: new FixedClock(FIXTURE_EPOCH_MICROS + 5_000_000),
    });
    await again.initialize();
    await settle();
    expect([...prefs.values.keys()].filter((k) => k.includes('_unreadable_'))).toHaveLength(1);
  });

  // The broken catalog makes the first start fail after the notes were read, which is what gives
  // `initialize` a reason to run again.
  it('keeps the user data of memory on retry when stored notes are unreadable', async () => {
    const { store, prefs } = await startedStore({
      stored: { tv_notes_v1: str(`[${note('1')}]`) },
      files: { catalog: new Error('broken') },
    });
    // Set directly in the map, past `update`, so that the store is not told of it. A retry that
    // read the notes afresh would lose the one in memory.
    prefs.values.set('tv_notes_v1', str('garbage'));
    await store.initialize();
    expect(store.notes.map((n) => n.id)).toEqual(['peyman::1']);
  });

  // This store is never initialized, so its list is empty when the getter is read. The names
  // differ from those of the estimate made at start, although the id is the same `est_default`.
  it('adds the fallback estimate when the list is empty, without notifying or saving', () => {
    const { store, prefs } = makeStore();
    let notified = 0;
    store.subscribe(() => notified++);
    const sheet = store.activeEstimate;
    expect([sheet.id, sheet.name, sheet.projectTitle]).toEqual([
      'est_default',
      'برآورد نمونه پروژه',
      'پروژه ساختمانی',
    ]);
    expect([
      sheet.overheadCoeff,
      sheet.regionalCoeff,
      sheet.mobilizationPct,
      sheet.contractorCoeff,
    ]).toEqual([1.3, 1, 4, 1]);
    expect(store.estimates).toEqual([sheet]);
    expect(store.activeEstimateId).toBe('est_default');
    // A second read must give the same object. If each read made a new sheet, an edit to one would
    // be lost at the next.
    expect(store.activeEstimate).toBe(sheet);
    // A getter may be read while a view is being drawn, so it must neither notify the subscribers
    // nor cause a write.
    expect([notified, prefs.writes.length]).toEqual([0, 0]);
  });
});

describe('saving', () => {
  // Each row gives a change and the exact keys of the one transaction it should cause. Deleting a
  // note that does not exist still writes the notes key: a setter call saves whether or not it
  // changed something. Creating an estimate also makes it active, hence its two keys.
  it.each<[string, (s: AppStore) => void, string[]]>([
    ['a theme', (s) => s.setThemeMode('dark'), ['tv_theme_mode']],
    ['a reading scale', (s) => s.setReadingScale(1.2), ['tv_font_scale']],
    ['an item bookmark', (s) => s.toggleFehrestBookmark('a::1'), ['tv_bookmarked_items']],
    ['an article bookmark', (s) => s.togglePeymanBookmark(7), ['tv_bookmarked_articles']],
    ['a document bookmark', (s) => s.toggleReferenceBookmark('r'), ['tv_bookmarked_docs']],
    ['a folder', (s) => s.addFolder('نو'), ['tv_folders_v1']],
    ['a note', (s) => s.deleteNote('none'), ['tv_notes_v1']],
    [
      'a new estimate',
      (s) => s.createEstimate('', ''),
      ['tv_estimates_v1', 'tv_active_estimate_id'],
    ],
    [
      'an estimate title',
      (s) => s.updateEstimateMeta('est_default', { name: 'n' }),
      ['tv_estimates_v1'],
    ],
    [
      'changes in one task, in one transaction',
      (s) => {
        // Three calls in one task must end in one transaction. The theme is changed twice but its
        // key appears once, at the place of its first change.
        s.setThemeMode('light');
        s.addFolder('نو');
        s.setThemeMode('dark');
      },
      ['tv_theme_mode', 'tv_folders_v1'],
    ],
  ])('a change of %s writes only its keys', async (_, change, keys) => {
    const { store, prefs } = await startedStore();
    const transactions: string[][] = [];
    const update = prefs.update.bind(prefs);
    // Wraps the store's own `update` to note the keys of each call and then passes the call on.
    // `bind` keeps `this` right once the method is held in a variable.
    prefs.update = (updates) => (transactions.push([...updates.keys()]), update(updates));
    change(store);
    await expect(store.whenSaved()).resolves.toBe(true);
    // Comparing the whole list checks the number of transactions too: a second one, even with the
    // same keys, would fail here.
    expect(transactions).toEqual([keys]);
  });

  it('writes each key with its stored type and compact JSON', async () => {
    const { store, prefs } = await startedStore({
      stored: { tv_bookmarked_articles: list('12') },
    });
    store.togglePeymanBookmark(7);
    store.setReadingScale(1.0);
    store.toggleFehrestBookmark('a::1');
    store.addFolder('نو');
    store.deleteNote('none');
    // The coefficient already has this value. The call is there only to have the estimates
    // written, so the text below can be compared in full.
    store.updateEstimateMeta('est_default', { overheadCoeff: 1.3 });
    await settle();
    expect(prefs.getStringList(KEYS.bookmarkedArticles)).toEqual(['12', '7']);
    expect(prefs.getDouble(KEYS.fontScale)).toBe(1.0);
    expect(prefs.getStringList(KEYS.bookmarkedItems)).toEqual(['a::1']);
    expect(prefs.getStringList(KEYS.folders)).toEqual([...DEFAULT_FOLDERS, 'نو']);
    expect(prefs.getString(KEYS.notes)).toBe('[]');
    // Whole coefficients are written as `1.0` and `4.0`. `JSON.stringify` would give `1` and `4`,
    // so the encoder has to keep the decimal part itself, and the order of the fields is fixed as
    // well.
    expect(prefs.getString(KEYS.estimates)).toBe(
      `[{"id":"est_default","name":"برآورد اصلی پروژه","projectTitle":"پروژه اجرایی",` +
        `"overheadCoeff":1.3,"regionalCoeff":1.0,"mobilizationPct":4.0,"contractorCoeff":1.0,` +
        `"updatedAtIso":"${NOW_ISO}","lines":[]}]`,
    );
  });

  // Having no active id means the key is left alone, not cleared. After the only estimate is
  // deleted the stored id is still `e1`, and in the second store, which never had one, the key
  // must not appear.
  it('does not write the active id when there is none', async () => {
    const { store, prefs } = await startedStore({
      stored: { tv_estimates_v1: str(`[${estimate('e1')}]`) },
    });
    store.selectEstimate('e1');
    store.deleteEstimate('e1');
    await settle();
    expect(prefs.getString(KEYS.activeEstimateId)).toBe('e1');
    const { store: other, prefs: otherPrefs } = await startedStore({
      stored: { tv_estimates_v1: str(`[${estimate('e1')},${estimate('e2')}]`) },
    });
    other.deleteEstimate('e2');
    await settle();
    expect(otherPrefs.values.has(KEYS.activeEstimateId)).toBe(false);
  });

  it.each([
    ['dark', 'dark'],
    ['system', 'system'],
    ['light', 'light'],
  ] as const)('setThemeMode(%s) stores "%s"', async (mode, text) => {
    // Starting from dark makes the other two modes real changes. `system` is stored as a word of
    // its own, so returning to it does not remove the key.
    const { store, prefs } = await startedStore({ stored: { tv_theme_mode: str('dark') } });
    store.setThemeMode(mode);
    await settle();
    expect(store.themeMode).toBe(mode);
    expect(prefs.getString(KEYS.themeMode)).toBe(text);
  });

  // The range is 0.85 to 1.45 with both ends allowed. The same held value must reach storage, not
  // only memory, or the two would differ until the next start.
  it.each([
    [0.5, 0.85],
    [3, 1.45],
    [1.1, 1.1],
  ])('setReadingScale(%s) keeps %s', async (scale, kept) => {
    const { store, prefs } = await startedStore();
    store.setReadingScale(scale);
    await settle();
    expect(store.readingScale).toBe(kept);
    expect(prefs.getDouble(KEYS.fontScale)).toBe(kept);
  });

  it('notifies once, before the save starts, and saves on every setter call', async () => {
    const { store, prefs } = await startedStore();
    const writesAtNotify: number[] = [];
    store.subscribe(() => writesAtNotify.push(prefs.writes.length));
    store.setThemeMode('system');
    await settle();
    store.setThemeMode('system');
    await settle();
    // The first notification sees no write and the second sees the one from the first call.
    // Subscribers are thus told before their change is saved, and once per call.
    expect(writesAtNotify).toEqual([0, 1]);
    expect(prefs.writes.filter((k) => k === KEYS.themeMode)).toHaveLength(2);
  });

  it('leaves the memory state as changed when writes fail', async () => {
    const { store, prefs } = await startedStore();
    prefs.failWrites = true;
    store.addFolder('جدید');
    await settle();
    expect(store.folders.at(-1)).toBe('جدید');
    // The failed write leaves nothing behind in storage, while the folder stays in memory. A
    // failed save is not rolled back.
    expect(prefs.values.has(KEYS.folders)).toBe(false);
  });

  it('lets the last write of overlapping saves carry the latest state', async () => {
    const { store, prefs } = await startedStore();
    store.addFolder('الف');
    store.addFolder('ب');
    await settle();
    expect(prefs.getStringList(KEYS.folders)).toEqual([...DEFAULT_FOLDERS, 'الف', 'ب']);
  });

  it('reports a failed write, keeps the change, and lets the next save carry it', async () => {
    const { store, prefs } = await startedStore();
    const failures: unknown[] = [];
    store.onSaveFailed((e) => failures.push(e));
    prefs.failWrites = true;
    store.addFolder('جدید');
    await expect(store.whenSaved()).resolves.toBe(false);
    expect(failures).toHaveLength(1);
    expect(store.folders.at(-1)).toBe('جدید');

    prefs.failWrites = false;
    // This changes another key on purpose. The folders key has to be still waiting from the failed
    // write, so that this save carries both.
    store.toggleFehrestBookmark('a::1');
    await expect(store.whenSaved()).resolves.toBe(true);
    expect(prefs.getStringList(KEYS.folders)).toEqual([...DEFAULT_FOLDERS, 'جدید']);
    expect(prefs.getStringList(KEYS.bookmarkedItems)).toEqual(['a::1']);
    // The success clears the pending state, and the failure listener is not called a second time.
    expect([store.savePending, failures.length]).toEqual([false, 1]);
  });

  it('writes all of a transaction or nothing', async () => {
    const { store, prefs } = await startedStore();
    const update = prefs.update.bind(prefs);
    prefs.update = (updates) => {
      const failing = new Map(updates);
      // Replaces the function that would produce the folders value with one that throws. The theme
      // comes earlier in the map, so a store that wrote key by key would leave it behind; in a
      // transaction it must go too.
      failing.set(KEYS.folders, () => {
        throw new Error('quota');
      });
      return update(failing);
    };
    store.setThemeMode('dark');
    store.addFolder('نو');
    await expect(store.whenSaved()).resolves.toBe(false);
    expect([prefs.values.has(KEYS.themeMode), prefs.values.has(KEYS.folders)]).toEqual([
      false,
      false,
    ]);
  });
});

describe('two windows on the same data', () => {
  /** `clockStepMicros` 0: both windows read one instant for every change. */
  async function twoWindows(clockStepMicros = 1000) {
    const first = await startedStore({ clockStepMicros });
    const prefs2 = first.prefs.connect();
    const second = new AppStore({
      prefs: prefs2,
      engine: engineOver(new MemoryAssetReader(contentFiles())),
      clock: first.clock,
    });
    await second.initialize();
    return { a: first.store, b: second, prefs: first.prefs };
  }

  // Nothing is awaited inside the loop, so neither window can take in the other's changes between
  // edits. Of every four rounds the first two write a note and the next two a folder, one from
  // each window. That makes 10 notes, 10 folders and 20 bookmarks in all.
  it('keeps every one of 20 interleaved edits, and each window shows them all', async () => {
    const { a, b, prefs } = await twoWindows();
    const folders: string[] = [];
    for (let i = 0; i < 20; i++) {
      const w = i % 2 === 0 ? a : b;
      // Each window changes before it hears of the other's last change.
      if (i % 4 < 2) {
        w.upsertNote({
          content: `یادداشت ${i}`,
          folder: 'عمومی',
          targetId: String(i),
          targetTitle: `ماده ${i}`,
          targetType: 'peyman',
        });
      } else {
        folders.push(`پوشه ${i}`);
        w.addFolder(`پوشه ${i}`);
      }
      w.toggleFehrestBookmark(`d::${i}`);
    }
    await Promise.all([a.whenSaved(), b.whenSaved()]);
    // `whenSaved` covers a window's own writes. The other window still has to take them in, which
    // is what this wait is for.
    await settle();
    const noteIds = Array.from({ length: 20 }, (_, i) => i)
      .filter((i) => i % 4 < 2)
      .map((i) => `peyman::${i}`)
      .sort();
    for (const w of [a, b]) {
      expect(w.notes.map((n) => n.id).sort()).toEqual(noteIds);
      expect(w.folders.filter((f) => f.startsWith('پوشه')).sort()).toEqual([...folders].sort());
      expect(w.bookmarkedItems.size).toBe(20);
    }
    const stored = JSON.parse(prefs.getString(KEYS.notes)!) as { id: string }[];
    expect(stored.map((n) => n.id).sort()).toEqual(noteIds);
  });

  it('keeps the lines and fields both windows changed in one estimate meanwhile', async () => {
    const { a, b, prefs } = await twoWindows();
    const item = a.itemByKey('abnieh-1404::' + COMPARED_CODE)!;
    a.addLineToActiveEstimate(item, { count: 1, note: 'پایه' });
    await a.whenSaved();
    await settle();
    const id = a.activeEstimate.id;
    const first = b.activeEstimate.lines[0]!;
    // Makes sure the second window has the base line before the edits start. Without it, `first`
    // would not be the shared record whose change is merged.
    expect(first.note).toBe('پایه');
    // Each window changes the estimate before it hears of the other's change.
    a.addLineToActiveEstimate(item, { count: 2, note: 'از پنجره اول' });
    // The two windows change different fields of one estimate, the coefficient here and the name
    // below. Keeping the whole record of whichever wrote last would lose one of them.
    a.updateEstimateMeta(id, { overheadCoeff: 1.21 });
    b.addLineToActiveEstimate(item, { count: 3, note: 'از پنجره دوم' });
    b.updateEstimateLine(id, first.copyWith({ count: 7 }));
    b.updateEstimateMeta(id, { name: 'نام تازه' });
    // The waiting is done twice, because taking in the other window's write can leave a merged
    // result that needs saving again.
    await Promise.all([a.whenSaved(), b.whenSaved()]);
    await settle();
    await Promise.all([a.whenSaved(), b.whenSaved()]);
    await settle();
    const stored = JSON.parse(prefs.getString(KEYS.estimates)!) as {
      name: string;
      overheadCoeff: number;
      lines: { note: string; count: number }[];
    }[];
    for (const e of [...[a, b].map((w) => w.activeEstimate), stored[0]!]) {
      expect(e.name).toBe('نام تازه');
      expect(e.overheadCoeff).toBe(1.21);
      expect(e.lines.map((l) => [l.note, l.count])).toEqual([
        ['پایه', 7],
        ['از پنجره اول', 2],
        ['از پنجره دوم', 3],
      ]);
    }
  });

  it('keeps both estimates and both lines that two windows made in one clock reading', async () => {
    // With a step of 0 both windows read the same instant, so the ids they make from it clash.
    const { a, b, prefs } = await twoWindows(0);
    const item = a.itemByKey('abnieh-1404::' + COMPARED_CODE)!;
    const shared = a.activeEstimate.id;
    a.addLineToActiveEstimate(item, { count: 1, note: 'پایه' });
    await a.whenSaved();
    await settle();
    // Each window adds before it hears of the other's addition.
    a.addLineToActiveEstimate(item, { count: 2, note: 'خط پنجره یکم' });
    b.addLineToActiveEstimate(item, { count: 3, note: 'خط پنجره دوم' });
    await Promise.all([a.whenSaved(), b.whenSaved()]);
    await settle();
    const made = [a.createEstimate('برآورد یکم', ''), b.createEstimate('برآورد دوم', '')];
    // Confirms that the clash really happens. If ids became distinct by themselves, the rest of
    // the test would pass without any renaming.
    expect(made[0]!.id).toBe(made[1]!.id);
    await Promise.all([a.whenSaved(), b.whenSaved()]);
    await settle();
    const stored = JSON.parse(prefs.getString(KEYS.estimates)!) as {
      id: string;
      name: string;
      lines: { id: string; note: string }[];
    }[];
    for (const list of [a.estimates, b.estimates, stored]) {
      expect(list.map((e) => e.name).sort()).toEqual(
        ['برآورد اصلی پروژه', 'برآورد دوم', 'برآورد یکم'].sort(),
      );
      // Names alone could all be there while two records share an id. Distinct ids are needed too,
      // since edits and undo find their record by id.
      expect(new Set(list.map((e) => e.id)).size).toBe(3);
      const lines = list.find((e) => e.id === shared)!.lines;
      expect(lines.map((l) => l.note).sort()).toEqual(['خط پنجره دوم', 'خط پنجره یکم', 'پایه']);
      expect(new Set(lines.map((l) => l.id)).size).toBe(3);
    }
    // The window that wrote last made its estimate active for both (the active id is one
    // key), under the id its estimate took, not the other window's estimate.
    const active = prefs.getString(KEYS.activeEstimateId);
    expect(stored.find((e) => e.id === active)?.name).toBe('برآورد دوم');
    for (const w of [a, b]) expect(w.activeEstimate.name).toBe('برآورد دوم');
  });

  it('keeps the changes both windows made to the unsaved default estimate, and one copy of a new one changed at once', async () => {
    const { a, b, prefs } = await twoWindows();
    const item = a.itemByKey('abnieh-1404::' + COMPARED_CODE)!;
    const shared = a.activeEstimate.id;
    // The other window's change is written first, so this window's first write is merged.
    b.updateEstimateMeta(shared, { projectTitle: 'از پنجره دوم' });
    const made = a.createEstimate('تازه', '');
    a.addLineToActiveEstimate(item, { count: 1, note: 'خط تازه' });
    // Gives up one microtask turn, so that the save can begin but has not been waited for. The
    // edits below then meet a write still under way.
    await Promise.resolve();
    // Changed again before that write has ended.
    a.updateEstimateMeta(made.id, { projectTitle: 'پروژه' });
    a.updateEstimateLine(made.id, a.activeEstimate.lines[0]!.copyWith({ count: 4 }));
    for (let i = 0; i < 3; i++) {
      await Promise.all([a.whenSaved(), b.whenSaved()]);
      await settle();
    }
    const stored = JSON.parse(prefs.getString(KEYS.estimates)!) as {
      name: string;
      projectTitle: string;
      lines: { count: number }[];
    }[];
    for (const list of [a.estimates, b.estimates, stored]) {
      const fresh = list.filter((e) => e.name === 'تازه');
      // Exactly one record may bear the new name, with the later title and count. If the merge
      // took this window's own earlier write for another window's estimate, there would be two.
      expect(fresh.map((e) => [e.projectTitle, e.lines.map((l) => l.count)])).toEqual([
        ['پروژه', [4]],
      ]);
      expect(list.find((e) => e.name !== 'تازه')!.projectTitle).toBe('از پنجره دوم');
    }
  });

  it('takes a removal from the other window and keeps its own edit of another record', async () => {
    const { a, b } = await twoWindows();
    a.toggleReferenceBookmark('r1');
    a.toggleReferenceBookmark('r2');
    await a.whenSaved();
    await settle();
    expect([...b.bookmarkedDocs]).toEqual(['r1', 'r2']);
    // The second window still has `r1` in memory when this removal is made. Joining the two lists
    // would bring `r1` back, so the merge has to compare with the last shared state to see it as
    // removed.
    a.toggleReferenceBookmark('r1');
    b.toggleReferenceBookmark('r3');
    await Promise.all([a.whenSaved(), b.whenSaved()]);
    await settle();
    expect([...a.bookmarkedDocs]).toEqual(['r2', 'r3']);
    expect([...b.bookmarkedDocs]).toEqual(['r2', 'r3']);
  });

  it.each([
    ['written', undefined],
    ['edited', 'متن پیشین'],
  ])('keeps both texts of one note %s in both windows at once', async (_, earlier) => {
    const { a, b } = await twoWindows();
    const write = (w: AppStore, content: string) =>
      w.upsertNote({
        content,
        folder: 'عمومی',
        targetId: '12',
        targetTitle: 'ماده ۱۲',
        targetType: 'peyman',
      });
    if (earlier !== undefined) {
      write(a, earlier);
      await a.whenSaved();
      await settle();
    }
    // Each window saves before it hears of the other's.
    write(a, 'متن پنجره یکم');
    write(b, 'متن پنجره دوم');
    await Promise.all([a.whenSaved(), b.whenSaved()]);
    await settle();
    for (const w of [a, b]) {
      // A target keeps a single note, so the two texts must be joined in one record and not kept
      // as two.
      expect(w.notes).toHaveLength(1);
      expect(w.notes[0]!.content).toContain('متن پنجره یکم');
      expect(w.notes[0]!.content).toContain('متن پنجره دوم');
      // Both windows replaced the earlier text, so it must not return as a third part. In the row
      // without an earlier note this holds by itself.
      expect(w.notes[0]!.content).not.toContain('متن پیشین');
    }
  });
});

describe('merging stored estimates', () => {
  // Encodes sheets as the store does and wraps them as a stored string, the form in which
  // `mergeStored` takes each side.
  const text = (...sheets: ReturnType<typeof makeSheet>[]): StoredValue => ({
    type: 'string',
    value: encodeEstimates(sheets),
  });
  const first = makeSheet({ id: 'est_5', name: 'یکم', lines: [makeLine({ id: 'ln_5' })] });
  const other = makeSheet({ id: 'est_9', name: 'دیگر' });
  // The stamp is handed over unchanged, so the date cannot tell this version from `first`. Only
  // the title and the count differ.
  const changed = first.copyWith({
    updatedAtIso: first.updatedAtIso,
    projectTitle: 'تازه',
    lines: [first.lines[0]!.copyWith({ count: 4 })],
  });

  it.each([
    // Written here before (the merge's base lags behind), then changed again: one record.
    ['an estimate this window wrote before', first, ['est_5', 'est_9']],
    // Made by the other window under the same id: both are kept, ours under an id of its own.
    ['an estimate only the other window made', undefined, ['est_9', 'est_5', 'est_6']],
  ])('with %s keeps the right records', (_, writtenHere, ids) => {
    const theirs = text(first, other);
    // No base is given, so by id alone `est_5` looks new on both sides. What decides is `written`:
    // if it holds the same `est_5`, the other side's copy is this window's own earlier write and
    // the two are one record.
    const merged = mergeStored(KEYS.estimates, undefined, text(changed), theirs, NOW_ISO, {
      renamed: new Map(),
      written: writtenHere === undefined ? undefined : text(writtenHere),
    });
    const stored = JSON.parse((merged as { value: string }).value) as {
      id: string;
      lines: { id: string }[];
    }[];
    expect(stored.map((e) => e.id).sort()).toEqual([...ids].sort());
    // Line ids need to be unique only within an estimate. When both estimates are kept, each
    // therefore still has its `ln_5`; when they are one, it must appear once.
    expect(stored.flatMap((e) => e.lines.map((l) => l.id)).filter((id) => id === 'ln_5')).toEqual(
      ids.length === 2 ? ['ln_5'] : ['ln_5', 'ln_5'],
    );
  });
});

describe('unreadable stored text', () => {
  const backupsOf = (prefs: MemoryPreferenceStore, key: string) =>
    [...prefs.values.keys()].filter((k) => k.startsWith(`${key}_unreadable_`));

  it.each([
    ['notes that are not JSON', KEYS.notes, 'not json{'],
    ['notes with a bad element', KEYS.notes, `[${note('1')},{"id":"x"}]`],
    ['estimates that are not an array', KEYS.estimates, '{"id":"e1","name":"A"}'],
    ['estimates with a bad element', KEYS.estimates, `[${estimate('e1')},{"id":"e2"}]`],
  ])('copies %s aside once, before the first save overwrites them', async (_, key, text) => {
    const { store, prefs } = await startedStore({ stored: { [key]: str(text) } });
    // Two changes to bookmarks, not to the damaged key, show that the copy is made whatever is
    // saved first, and that a second change does not repeat it.
    store.toggleFehrestBookmark('a::1');
    store.toggleFehrestBookmark('b::2');
    await settle();
    const [backup, ...more] = backupsOf(prefs, key);
    expect(more).toEqual([]);
    expect(prefs.getString(backup!)).toBe(text);
    // The order matters: were the key overwritten first, a failure in between would lose the only
    // copy of the user's text.
    expect(prefs.writes.indexOf(backup!)).toBeLessThan(prefs.writes.indexOf(key));
    expect(prefs.writes.filter((k) => k === backup)).toHaveLength(1);
    // The key no longer holds the damaged text, so the next start has nothing to copy.
    expect(prefs.getString(key)).not.toBe(text);
  });

  it('makes no copy of readable or missing text', async () => {
    const { store, prefs } = await startedStore({
      stored: { tv_notes_v1: str(`[${note('1')}]`), tv_estimates_v1: str('') },
    });
    // Forces the notes to be saved, so that a needless copy would have its chance to be written.
    store.deleteNote('none');
    await settle();
    expect([...prefs.values.keys()].filter((k) => k.includes('_unreadable_'))).toEqual([]);
  });

  it('keeps the copy for the next save when writing it fails', async () => {
    const { store, prefs } = await startedStore({ stored: { tv_notes_v1: str('oops') } });
    prefs.failWrites = true;
    store.deleteNote('none');
    await settle();
    prefs.failWrites = false;
    // The copy has to outlive the failed save in memory. This second save must still write it, and
    // ahead of the notes that replace the text.
    store.deleteNote('none');
    await settle();
    const [backup] = backupsOf(prefs, KEYS.notes);
    expect(prefs.getString(backup!)).toBe('oops');
    expect(prefs.writes.indexOf(backup!)).toBeLessThan(prefs.writes.indexOf(KEYS.notes));
  });

  it('copies the text once although a retry restores it again', async () => {
    const { store, prefs } = await startedStore({
      stored: { tv_notes_v1: str('oops') },
      files: { catalog: new Error('broken') },
    });
    // The catalog error makes this a retry within one store, which meets the same damaged notes
    // again while their copy may still be waiting.
    await store.initialize();
    store.deleteNote('none');
    await settle();
    expect(backupsOf(prefs, KEYS.notes)).toHaveLength(1);
    expect(prefs.writes.filter((k) => k.includes('_unreadable_'))).toHaveLength(1);
  });
});

describe('a store without a preference store', () => {
  it('starts with the content, says nothing will be kept, and works in memory', async () => {
    // What is passed here is something to open, not an opened store, and opening it fails. The
    // start has to go on with the content alone.
    const store = new AppStore({
      prefs: { open: () => Promise.reject(new Error('no storage')) },
      engine: engineOver(new MemoryAssetReader(contentFiles())),
      clock: new FixedClock(FIXTURE_EPOCH_MICROS),
    });
    await store.initialize();
    expect(store.loadError).toBeUndefined();
    expect(store.catalog).toBeDefined();
    expect(store.storageDurable).toBe(false);
    store.addFolder('جدید');
    // `whenSaved` gives true although nothing is stored, since no write has failed. Only
    // `storageDurable` tells that the data will not last.
    await expect(store.whenSaved()).resolves.toBe(true);
    expect(store.folders.at(-1)).toBe('جدید');
  });
});

describe('persistent storage', () => {
  // Builds a storage port with fixed answers: `persisted` is the state found at start, and
  // `grants` is the reply to a request. Each call is logged in `asked`, so the tests can check the
  // order and number of calls.
  function storage(persisted: boolean, grants: boolean) {
    const asked: string[] = [];
    return {
      asked,
      port: {
        persisted: () => (asked.push('persisted'), Promise.resolve(persisted)),
        persist: () => (asked.push('persist'), Promise.resolve(grants)),
      },
    };
  }
  const started = async (port: ReturnType<typeof storage>['port'], stored = {}) => {
    const store = new AppStore({
      prefs: new MemoryPreferenceStore(stored),
      engine: engineOver(new MemoryAssetReader(contentFiles())),
      clock: new FixedClock(FIXTURE_EPOCH_MICROS),
      storage: port,
    });
    await store.initialize();
    // The question about persistence is answered after the start, so the state is settled before a
    // test reads it.
    await settle();
    return store;
  };

  it('is asked for once the first change is stored, and only once', async () => {
    const s = storage(false, true);
    const store = await started(s.port);
    // With no user data yet, the state is only looked up. It reads `denied` even though nothing
    // has been requested, because storage is not persistent so far.
    expect([s.asked, store.persistence]).toEqual([['persisted'], 'denied']);
    store.addFolder('الف');
    await store.whenSaved();
    store.addFolder('ب');
    await store.whenSaved();
    await settle();
    // The second folder must not lead to another request; the log still has one `persist` after
    // two saved changes.
    expect([s.asked, store.persistence]).toEqual([['persisted', 'persist'], 'granted']);
  });

  it.each<[string, Record<string, StoredValue>, boolean, string[], string]>([
    [
      'data of an earlier visit',
      { tv_theme_mode: str('dark') },
      false,
      ['persisted', 'persist'],
      'denied',
    ],
    ['storage already persistent', { tv_theme_mode: str('dark') }, true, ['persisted'], 'granted'],
  ])('with %s asks at start only if needed', async (_, stored, persisted, asked, state) => {
    // Requests are refused in both rows, so `granted` in the second can come only from the state
    // found at start. In the first, data from before the visit is reason enough to ask without
    // waiting for a change.
    const s = storage(persisted, false);
    const store = await started(s.port, stored);
    expect([s.asked, store.persistence]).toEqual([asked, state]);
  });
});
