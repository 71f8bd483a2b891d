/*
 * Checks how AppStore restores user data from a preference store, saves changes in transactions,
 * and keeps two stores on the same data in step. Most tests seed a memory store with values in the
 * older one-key form, change the started store through its methods, and then compare its state
 * with what the memory store holds. Saving runs after the change returns, so a test waits for
 * whenSaved or settle before it reads storage. Later groups cover the move from one-key values to
 * records, a start without storage, and the request for persistent storage.
 */
import { describe, expect, it } from 'vitest';
import { INITIAL_USER_DATA, KEYS, encodeKey, readKey } from './userData.ts';
import { sourceKeyOf } from './userDataRecords.ts';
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
  storedAsOneKey,
  storedList,
  storedText,
  writtenParts,
} from '../../../tests/fixtures/store.ts';

/**
 * Taken from the fixture instant through readingAt, so the expected time stamp goes through a
 * conversion to local time instead of being a fixed text.
 */
const NOW_ISO = readingAt(FIXTURE_EPOCH_MICROS).localIso;
const DEFAULT_FOLDERS = ['عمومی', 'پروژه فعال', 'مهم و حقوقی', 'نکات کارگاهی'];

/**
 * The id is built from the same target type and id that the body names. Two calls with one id
 * therefore describe one target, which the tests on repeated and conflicting notes rely on.
 */
const note = (id: string, content = 'c') =>
  JSON.stringify({ id: `peyman::${id}`, targetType: 'peyman', targetId: id, content });
/**
 * An id and a name are enough for a readable estimate. One with an id alone is left out on
 * restoring, as the last row of the restoring table shows.
 */
const estimate = (id: string, name = id) => JSON.stringify({ id, name });
/**
 * Count and unit price can be set because their product decides whether a line is readable, and
 * because the count tells apart lines that share an id.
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
    // An estimate is there from the first start, stamped with the start's clock reading. Its name
    // and project title differ from those of the fallback that activeEstimate makes in a store
    // that was never started.
    expect(store.estimates.map((e) => [e.id, e.name, e.projectTitle, e.updatedAtIso])).toEqual([
      ['est_default', 'برآورد اصلی پروژه', 'پروژه اجرایی', NOW_ISO],
    ]);
    expect(store.activeEstimateId).toBe('est_default');
    expect(store.activeEstimate.id).toBe('est_default');
  });

  // Each row holds a title, the stored values, what to read from the store and the result. Scales
  // are brought into 0.85 to 1.45, so 2.0 gives 1.45 and 0.5 gives 0.85. Lists lose their damaged
  // elements one by one and keep the first of a repeat: "12", "x", "7", "12" gives 12 and 7. In
  // the overflow row 1e308 times 1e10 is beyond the largest double, so that line is dropped while
  // l1 and l4 stay.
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
    // Damaged user data must not count as a failed load: loadError stays undefined in every row,
    // and the app starts with what could be read.
    const { store } = await startedStore({ stored });
    expect(store.loadError).toBeUndefined();
    expect(read(store)).toEqual(expected);
  });

  // Here the value under a key has the wrong type or shape, not just odd content. Each row names
  // the damaged key, its value, what to read and the expected default. The document list is the
  // exception: its two good elements are kept and only the number 7 is lost.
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
      const { store, prefs } = await startedStore({
        stored: {
          [key]: value as StoredValue,
          [other]: other === KEYS.themeMode ? str('dark') : list('5'),
        },
      });
      // Any storage work still pending ends here, so the count of copies below is final.
      await settle();
      expect(store.loadError).toBeUndefined();
      expect(read(store)).toEqual(expected);
      // The undamaged key must come through whichever of the two it is: the theme beside damaged
      // articles, the articles beside any other damaged key.
      if (other === KEYS.themeMode) expect(store.themeMode).toBe('dark');
      else expect([...store.bookmarkedArticles]).toEqual([5]);
      const copies = [...prefs.values.keys()].filter((k) => k.startsWith(`${key}_unreadable_`));
      expect(copies).toHaveLength(1);
      const copied = prefs.getString(copies[0]!)!;
      // A value stored as text is copied as that text. Anything else is copied as the JSON of the
      // whole stored value, so the bare string dark, which has no wrapper, is kept with its
      // quotation marks.
      expect(copied).toBe(
        typeof value === 'object' && (value as StoredValue).type === 'string'
          ? (value as { value: string }).value
          : JSON.stringify(value),
      );
    },
  );

  // Restoring must leave ids unique, since deleting and editing find a record by its id. Estimates
  // and lines with a repeated id get a new one, while notes with a repeated id are joined, because
  // a target has one note.
  it('gives repeated ids their own, so removing one record and undoing it loses none', async () => {
    // Parses the note again to add a time stamp, which decides whose text comes first when the two
    // notes of one target are joined.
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
    // The second e1 becomes e1_3 and not e1_2, because a later estimate already holds e1_2. An id
    // that was unique in the stored text is never taken from its owner.
    expect(store.estimates.map((e) => [e.id, e.name])).toEqual([
      ['e1', 'A'],
      ['e1_3', 'B'],
      ['e1_2', 'C'],
    ]);
    // Lines follow the same rule inside their estimate: the second l1 skips l1_2, which the third
    // line owns, and becomes l1_3. The counts 1, 2 and 3 show which line is which.
    expect(store.estimates[0]!.lines.map((l) => [l.id, l.count])).toEqual([
      ['l1', 1],
      ['l1_3', 2],
      ['l1_2', 3],
    ]);
    // Both texts of the one target stay, the later first, at the first one's place.
    expect(store.notes.map((n) => n.id)).toEqual(['peyman::1', 'peyman::2']);
    // The newer text leads although it was stored last, then comes a separator line, then the
    // older text. Nothing the user wrote is lost by the joining.
    expect(store.notes[0]!.content).toMatch(/^new text\n\n— .+ —\nold text$/);

    // With a shared id this call would take B along with A. Only A goes, and restoring it brings
    // it back to its former place, as the stored order A, B, C shows further down.
    const deleted = store.deleteEstimate('e1')!;
    expect(store.estimates.map((e) => e.name)).toEqual(['B', 'C']);
    store.restoreEstimate(deleted);
    const removed = store.removeEstimateLine('e1', 'l1')!;
    store.restoreEstimateLine(removed);
    await settle();
    const stored = JSON.parse(storedText(prefs, KEYS.estimates)!) as {
      name: string;
      lines: { count: number }[];
    }[];
    expect(stored.map((e) => [e.name, e.lines.map((l) => l.count)])).toEqual([
      ['A', [1, 2, 3]],
      ['B', [1]],
      ['C', []],
    ]);
  });

  it('writes a damaged key back as restored, so the next start makes no second copy', async () => {
    const { prefs } = await startedStore({ stored: { tv_font_scale: str('big') } });
    await settle();
    // The text "big" has been replaced by the default as a real double. That replacement is what
    // lets the next start find nothing damaged.
    expect(prefs.getDouble(KEYS.fontScale)).toBe(1.0);
    // A second store over the same preferences stands for a restart, with the clock 5,000,000
    // microseconds, or five seconds, further on.
    const again = new AppStore({
      prefs,
      engine: engineOver(new MemoryAssetReader(contentFiles())),
      clock: new FixedClock(FIXTURE_EPOCH_MICROS + 5_000_000),
    });
    await again.initialize();
    await settle();
    expect([...prefs.values.keys()].filter((k) => k.includes('_unreadable_'))).toHaveLength(1);
  });

  it('keeps the user data of memory on retry when stored notes are unreadable', async () => {
    // The broken catalog makes the first start fail after the notes were restored, so the second
    // initialize call is a retry on a store that already holds user data.
    const { store, prefs } = await startedStore({
      stored: { tv_notes_v1: str(`[${note('1')}]`) },
      files: { catalog: new Error('broken') },
    });
    // Changes the stored text behind the store's back. A retry that took its notes from this text
    // would end with none, as text that is not JSON does on a first start.
    prefs.values.set('tv_notes_v1', str('garbage'));
    await store.initialize();
    expect(store.notes.map((n) => n.id)).toEqual(['peyman::1']);
  });

  it('adds the fallback estimate when the list is empty, without notifying or saving', () => {
    // The store is made but not started, so its list of estimates is still empty and reading
    // activeEstimate has to supply one.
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
    // Reading the getter again must give the very same object. A fresh fallback on each read would
    // lose edits made to the one handed out before.
    expect(store.activeEstimate).toBe(sheet);
    // A getter may be read while a view is being drawn, so adding the fallback neither calls
    // subscribers nor writes anything. It reaches storage with a later save.
    expect([notified, writtenParts(prefs).length]).toEqual([0, 0]);
  });
});

describe('saving', () => {
  // Each row holds a title, a change and the older one-key names of the data that may be written.
  // Creating an estimate touches two keys because the new estimate also becomes the active one.
  it.each<[string, (s: AppStore) => void, string[]]>([
    ['a theme', (s) => s.setThemeMode('dark'), ['tv_theme_mode']],
    ['a reading scale', (s) => s.setReadingScale(1.2), ['tv_font_scale']],
    ['an item bookmark', (s) => s.toggleFehrestBookmark('a::1'), ['tv_bookmarked_items']],
    ['an article bookmark', (s) => s.togglePeymanBookmark(7), ['tv_bookmarked_articles']],
    ['a document bookmark', (s) => s.toggleReferenceBookmark('r'), ['tv_bookmarked_docs']],
    ['a folder', (s) => s.addFolder('نو'), ['tv_folders_v1']],
    [
      'a note',
      (s) =>
        s.upsertNote({
          content: 'c',
          folder: 'عمومی',
          targetId: '1',
          targetTitle: 't',
          targetType: 'peyman',
        }),
      ['tv_notes_v1'],
    ],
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
        // The three calls run in one task and are saved together. The theme is set twice but
        // appears once in the expected transaction.
        s.setThemeMode('light');
        s.addFolder('نو');
        s.setThemeMode('dark');
      },
      ['tv_theme_mode', 'tv_folders_v1'],
    ],
  ])('a change of %s writes only its keys', async (_, change, keys) => {
    const { store, prefs } = await startedStore();
    const transactions: string[][] = [];
    // Bound to the store because the method is called below as a plain function, after the
    // property has been replaced by the wrapper.
    const transact = prefs.transact.bind(prefs);
    prefs.transact = (plan, decide) =>
      transact(plan, (reading) => {
        // The wrapper lets the real decision run and only takes note of its result, so the save
        // itself is unchanged.
        const writes = decide(reading);
        // Records are stored under their kind and id, so sourceKeyOf turns each back into its
        // one-key name. The set then counts a key once even if several of its records were
        // written.
        const parts = (writes.records ?? []).map((r) => sourceKeyOf(r.kind, r.record.id));
        transactions.push([...new Set([...parts, ...(writes.keys?.keys() ?? [])])]);
        return writes;
      });
    change(store);
    await expect(store.whenSaved()).resolves.toBe(true);
    // The outer array has one element, so the check also fails if a change is split over two
    // transactions. Both sides are sorted because the order of keys within a transaction has no
    // meaning.
    expect(transactions.map((t) => [...t].sort())).toEqual([[...keys].sort()]);
  });

  it('writes each key with its stored type and compact JSON', async () => {
    const { store, prefs } = await startedStore({
      stored: { tv_bookmarked_articles: list('12') },
    });
    store.togglePeymanBookmark(7);
    // The scale is 1.0 already, yet it must be stored: a setter call saves even when the value
    // stays the same.
    store.setReadingScale(1.0);
    store.toggleFehrestBookmark('a::1');
    store.addFolder('نو');
    store.deleteNote('none');
    // 1.3 is already the default coefficient. The call serves to get the default estimate written,
    // so that its full JSON can be compared below.
    store.updateEstimateMeta('est_default', { overheadCoeff: 1.3 });
    await settle();
    // Article numbers are kept as text in a string list, with the new one after the one restored.
    expect(storedList(prefs, KEYS.bookmarkedArticles)).toEqual(['12', '7']);
    expect(prefs.getDouble(KEYS.fontScale)).toBe(1.0);
    expect(storedList(prefs, KEYS.bookmarkedItems)).toEqual(['a::1']);
    expect(storedList(prefs, KEYS.folders)).toEqual([...DEFAULT_FOLDERS, 'نو']);
    // Deleting a note there is not changes no record.
    expect(storedText(prefs, KEYS.notes)).toBeUndefined();
    // Whole numbers in these fields are written with a decimal part, as 1.0 and 4.0.
    // JSON.stringify would give 1 and 4, so this form has to come from the code's own encoder.
    expect(storedText(prefs, KEYS.estimates)).toBe(
      `[{"id":"est_default","name":"برآورد اصلی پروژه","projectTitle":"پروژه اجرایی",` +
        `"overheadCoeff":1.3,"regionalCoeff":1.0,"mobilizationPct":4.0,"contractorCoeff":1.0,` +
        `"updatedAtIso":"${NOW_ISO}","lines":[]}]`,
    );
  });

  it('does not write the active id when there is none', async () => {
    const { store, prefs } = await startedStore({
      stored: { tv_estimates_v1: str(`[${estimate('e1')}]`) },
    });
    // Selecting first puts e1 under the active key. Deleting the only estimate then leaves no
    // active id.
    store.selectEstimate('e1');
    store.deleteEstimate('e1');
    await settle();
    // With no active id there is nothing to write, so the key keeps its old value instead of being
    // cleared. A start with such a leftover falls back to the first estimate, as the restoring
    // table shows.
    expect(prefs.getString(KEYS.activeEstimateId)).toBe('e1');
    const { store: other, prefs: otherPrefs } = await startedStore({
      stored: { tv_estimates_v1: str(`[${estimate('e1')},${estimate('e2')}]`) },
    });
    other.deleteEstimate('e2');
    await settle();
    // This store had no active id from the beginning, so saving the deletion must not create the
    // key either.
    expect(otherPrefs.values.has(KEYS.activeEstimateId)).toBe(false);
  });

  it.each([
    ['dark', 'dark'],
    ['system', 'system'],
    ['light', 'light'],
  ] as const)('setThemeMode(%s) stores "%s"', async (mode, text) => {
    // Storage starts with dark, so the system and light rows prove that the value is replaced,
    // system included: it is written out and the key is not removed.
    const { store, prefs } = await startedStore({ stored: { tv_theme_mode: str('dark') } });
    store.setThemeMode(mode);
    await settle();
    expect(store.themeMode).toBe(mode);
    expect(prefs.getString(KEYS.themeMode)).toBe(text);
  });

  it.each([
    [0.5, 0.85],
    [3, 1.45],
    [1.1, 1.1],
  ])('setReadingScale(%s) keeps %s', async (scale, kept) => {
    // The limits that hold on restoring hold on setting too: 0.5 is raised to 0.85, 3 is lowered
    // to 1.45 and 1.1 passes unchanged. Memory and storage must agree on the limited value.
    const { store, prefs } = await startedStore();
    store.setReadingScale(scale);
    await settle();
    expect(store.readingScale).toBe(kept);
    expect(prefs.getDouble(KEYS.fontScale)).toBe(kept);
  });

  it('notifies once, before the save starts, and saves on every setter call', async () => {
    const { store, prefs } = await startedStore();
    const writesAtNotify: number[] = [];
    // Notes how many writes had been made at the moment of each notification, which shows the
    // order of notifying and saving.
    store.subscribe(() => writesAtNotify.push(prefs.writes.length));
    store.setThemeMode('system');
    await settle();
    store.setThemeMode('system');
    await settle();
    // 0 means the first notification came before any write, and 1 means the second came after the
    // first save alone. Two entries for two calls also show that a call notifies once.
    expect(writesAtNotify).toEqual([0, 1]);
    // The mode was system all along, yet both calls were saved.
    expect(prefs.writes.filter((k) => k === KEYS.themeMode)).toHaveLength(2);
  });

  it('leaves the memory state as changed when writes fail', async () => {
    const { store, prefs } = await startedStore();
    prefs.failWrites = true;
    store.addFolder('جدید');
    await settle();
    expect(store.folders.at(-1)).toBe('جدید');
    // The key is missing and the folder is still in memory: a failed save does not roll back what
    // the user sees.
    expect(prefs.values.has(KEYS.folders)).toBe(false);
  });

  it('lets the last write of overlapping saves carry the latest state', async () => {
    const { store, prefs } = await startedStore();
    // Neither call waits for the other. If a save wrote an earlier state last, the second folder
    // would be missing from storage.
    store.addFolder('الف');
    store.addFolder('ب');
    await settle();
    expect(storedList(prefs, KEYS.folders)).toEqual([...DEFAULT_FOLDERS, 'الف', 'ب']);
  });

  it('reports a failed write, keeps the change, and lets the next save carry it', async () => {
    const { store, prefs } = await startedStore();
    const failures: unknown[] = [];
    store.onSaveFailed((e) => failures.push(e));
    prefs.failWrites = true;
    store.addFolder('جدید');
    // whenSaved reports a failure by resolving to false. It does not reject, so a caller has to
    // look at the result.
    await expect(store.whenSaved()).resolves.toBe(false);
    expect(failures).toHaveLength(1);
    expect(store.folders.at(-1)).toBe('جدید');

    prefs.failWrites = false;
    // The change is to a bookmark, not to the folders, so the folder stored below can only come
    // from the earlier save that failed and stayed pending.
    store.toggleFehrestBookmark('a::1');
    await expect(store.whenSaved()).resolves.toBe(true);
    expect(storedList(prefs, KEYS.folders)).toEqual([...DEFAULT_FOLDERS, 'جدید']);
    expect(storedList(prefs, KEYS.bookmarkedItems)).toEqual(['a::1']);
    // Nothing is pending after the good save, and the listener was not called a second time.
    expect([store.savePending, failures.length]).toEqual([false, 1]);
  });

  it('writes all of a transaction or nothing', async () => {
    const { store, prefs } = await startedStore();
    const transact = prefs.transact.bind(prefs);
    prefs.transact = (plan, decide) =>
      transact(plan, (reading) => {
        const writes = decide(reading);
        // Throws from inside the decision when a folder record is about to be written. The theme
        // belongs to the same set of writes, so it must not be stored either.
        if ((writes.records ?? []).some((r) => r.kind === 'folders')) throw new Error('quota');
        return writes;
      });
    store.setThemeMode('dark');
    store.addFolder('نو');
    await expect(store.whenSaved()).resolves.toBe(false);
    // Both parts are checked: the theme has no key and there is no folder record. A half-written
    // transaction would show up in the first value.
    expect([prefs.values.has(KEYS.themeMode), prefs.stored.get('folders')!.size]).toEqual([
      false,
      0,
    ]);
  });
});

describe('two windows on the same data', () => {
  /** `clockStepMicros` 0: both windows read one instant for every change. */
  async function twoWindows(clockStepMicros = 1000) {
    const first = await startedStore({ clockStepMicros });
    // connect gives the second window its own handle on the same data, so that changes travel
    // between the two as they would between windows.
    const prefs2 = first.prefs.connect();
    // Both stores share one clock object. With a step above zero, a reading taken later is a later
    // time whichever window takes it, which settles whose edit is the newer one.
    const second = new AppStore({
      prefs: prefs2,
      engine: engineOver(new MemoryAssetReader(contentFiles())),
      clock: first.clock,
    });
    await second.initialize();
    return { a: first.store, b: second, prefs: first.prefs };
  }

  it('keeps every one of 20 interleaved edits, and each window shows them all', async () => {
    const { a, b, prefs } = await twoWindows();
    const folders: string[] = [];
    for (let i = 0; i < 20; i++) {
      // Windows alternate with i, and the kind of edit changes every two steps: 0 and 1 write
      // notes from the first and second window, 2 and 3 add folders from them. So each window
      // makes edits of both kinds, 10 notes and 10 folders in all.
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
      // A bookmark is added at every step, which gives 20 besides the notes and folders.
      w.toggleFehrestBookmark(`d::${i}`);
    }
    // whenSaved covers each window's own writes. settle then lets the news of them reach the other
    // window before the two are compared.
    await Promise.all([a.whenSaved(), b.whenSaved()]);
    await settle();
    const noteIds = Array.from({ length: 20 }, (_, i) => i)
      .filter((i) => i % 4 < 2)
      .map((i) => `peyman::${i}`)
      .sort();
    for (const w of [a, b]) {
      expect(w.notes.map((n) => n.id).sort()).toEqual(noteIds);
      // The prefix leaves the default folders out of the comparison. Both sides are sorted, since
      // the test does not fix how the edits of two windows are ordered.
      expect(w.folders.filter((f) => f.startsWith('پوشه')).sort()).toEqual([...folders].sort());
      expect(w.bookmarkedItems.size).toBe(20);
    }
    const stored = JSON.parse(storedText(prefs, KEYS.notes)!) as { id: string }[];
    expect(stored.map((n) => n.id).sort()).toEqual(noteIds);
  });

  it('keeps the lines both windows added to one estimate meanwhile, each a record of its own', async () => {
    const { a, b, prefs } = await twoWindows();
    const item = a.itemByKey('abnieh-1404::' + COMPARED_CODE)!;
    a.addLineToActiveEstimate(item, { count: 1, note: 'پایه' });
    await a.whenSaved();
    await settle();
    // The second window must know the first line before both add their own. Otherwise the test
    // would not start from a state they share.
    expect(b.activeEstimate.lines.map((l) => l.note)).toEqual(['پایه']);
    // Each window adds before it hears of the other's line.
    a.addLineToActiveEstimate(item, { count: 2, note: 'از پنجره اول' });
    // Saving the whole estimate as one value would let this later write drop the other window's
    // line. Lines stored one by one let both survive.
    b.addLineToActiveEstimate(item, { count: 3, note: 'از پنجره دوم' });
    await Promise.all([a.whenSaved(), b.whenSaved()]);
    await settle();
    const notes = (e: { lines: readonly { note: string }[] }) => e.lines.map((l) => l.note).sort();
    const stored = JSON.parse(storedText(prefs, KEYS.estimates)!) as {
      lines: { note: string }[];
    }[];
    // The same three lines are expected in three places: each window's memory and storage.
    for (const e of [a.activeEstimate, b.activeEstimate, stored[0]!]) {
      expect(notes(e)).toEqual(['از پنجره اول', 'از پنجره دوم', 'پایه']);
    }
    // Only the estimate's time stamp differed: nothing to tell the user of.
    expect([a.unseenCopies, b.unseenCopies]).toEqual([[], []]);
  });

  it('keeps both ids apart when two windows make an estimate in one clock reading', async () => {
    // A step of 0 gives both windows the same instant, so an id made from the time alone would be
    // the same in both.
    const { a, b } = await twoWindows(0);
    const one = a.createEstimate('یکم', '');
    const two = b.createEstimate('دوم', '');
    expect(one.id).not.toBe(two.id);
    await Promise.all([a.whenSaved(), b.whenSaved()]);
    await settle();
    for (const w of [a, b]) {
      // Three estimates are expected: the default one and the two new ones. Had the ids been
      // equal, one of the new ones would have replaced the other.
      expect(w.estimates.map((e) => e.name).sort()).toEqual(
        ['برآورد اصلی پروژه', 'دوم', 'یکم'].sort(),
      );
    }
  });

  it('takes a removal from the other window and keeps its own edit of another record', async () => {
    const { a, b } = await twoWindows();
    a.toggleReferenceBookmark('r1');
    a.toggleReferenceBookmark('r2');
    await a.whenSaved();
    await settle();
    // Both windows hold r1 and r2 before they part, so the removal below concerns a bookmark the
    // second window also has.
    expect([...b.bookmarkedDocs]).toEqual(['r1', 'r2']);
    a.toggleReferenceBookmark('r1');
    // The second window still lists r1 when it saves r3. Writing its full list would bring r1
    // back, so only its own change may be stored.
    b.toggleReferenceBookmark('r3');
    await Promise.all([a.whenSaved(), b.whenSaved()]);
    await settle();
    expect([...a.bookmarkedDocs]).toEqual(['r2', 'r3']);
    expect([...b.bookmarkedDocs]).toEqual(['r2', 'r3']);
  });

  it.each([
    ['written', undefined],
    ['edited', 'متن پیشین'],
  ])(
    'keeps the later text of one note %s in both windows at once, and the earlier as a copy it tells of',
    async (_, earlier) => {
      // The clock advances between readings here, which makes the second window's text the later
      // one.
      const { a, b, prefs } = await twoWindows();
      // The target is fixed, so each call writes the same note, peyman::12, whichever window makes
      // it.
      const write = (w: AppStore, content: string) =>
        w.upsertNote({
          content,
          folder: 'عمومی',
          targetId: '12',
          targetTitle: 'ماده ۱۲',
          targetType: 'peyman',
        });
      if (earlier !== undefined) {
        // In the edited row both windows first get a common earlier text. In the written row the
        // note exists in neither, and both create it at once.
        write(a, earlier);
        await a.whenSaved();
        await settle();
      }
      // Each window saves before it hears of the other's; the second window's write is later.
      write(a, 'متن پنجره یکم');
      write(b, 'متن پنجره دوم');
      await Promise.all([a.whenSaved(), b.whenSaved()]);
      await settle();
      // The later text wins as a whole. The two are not joined, unlike two stored notes with one
      // id.
      for (const w of [a, b]) expect(w.notes.map((n) => n.content)).toEqual(['متن پنجره دوم']);
      expect(JSON.parse(storedText(prefs, KEYS.notes)!)).toMatchObject([
        { content: 'متن پنجره دوم' },
      ]);
      const copies = [...b.unreadableCopies];
      expect(copies).toHaveLength(1);
      // The copy's name begins with the one-key name and ends with the record's kind and id, so it
      // can be told which note the text belonged to.
      expect(copies[0]![0]).toMatch(/^tv_notes_v1_conflict_.*#notes\/peyman::12$/);
      expect(copies[0]![1]).toContain('متن پنجره یکم');
      // The second window, whose write met the other's, lists the copy as not yet seen, so the
      // user can be told that a text was set aside.
      expect(b.unseenCopies).toEqual([copies[0]![0]]);
    },
  );

  it('shows an edit of a record the other window read at its start', async () => {
    const stored = { tv_estimates_v1: str(`[{"id":"e1","name":"A","lines":[${line('l1')}]}]`) };
    const first = await startedStore({ stored });
    // The first start moved the estimate into records. This one therefore reads records, and so
    // does the window made next.
    const again = await startedStore({ from: first.prefs });
    const other = new AppStore({
      prefs: again.prefs.connect(),
      engine: engineOver(new MemoryAssetReader(contentFiles())),
      clock: again.clock,
    });
    await other.initialize();
    // The edit comes after the other window has started, so that window can learn of it only as a
    // change to records it read at its start.
    const edited = again.store.estimates[0]!.lines[0]!;
    // The line and the estimate's name are changed in one task. The other window has to show both,
    // the new count inside the estimate and the new name on it.
    again.store.updateEstimateLine('e1', edited.copyWith({ count: 42 }));
    again.store.updateEstimateMeta('e1', { name: 'نام تازه' });
    await again.store.whenSaved();
    await settle();
    expect(other.estimates[0]!.lines[0]!.count).toBe(42);
    expect(other.estimates[0]!.name).toBe('نام تازه');
  });

  // Each row holds an operation and the lines expected afterwards, in order. l2:نو is line l2 with
  // that note, and l1* is the copy of l1, whose new id is not known beforehand. Moving l3 to index
  // 0 gives l3, l1, l2.
  it.each<[string, (s: AppStore, id: string, lines: readonly string[]) => void, string[]]>([
    [
      'an edit of a line',
      (s, id, l) =>
        s.updateEstimateLine(
          id,
          s.activeEstimate.lines.find((x) => x.id === l[1])!.copyWith({ note: 'نو' }),
        ),
      ['l1', 'l2:نو', 'l3'],
    ],
    ['a move', (s, id, l) => s.moveEstimateLine(id, l[2]!, 0), ['l3', 'l1', 'l2']],
    ['a removal', (s, id, l) => void s.removeEstimateLine(id, l[0]!), ['l2', 'l3']],
    ['a duplicate', (s, id, l) => s.duplicateEstimateLine(id, l[0]!), ['l1', 'l1*', 'l2', 'l3']],
  ])('shows %s of a line in the other window, in its place', async (_, op, expected) => {
    const stored = {
      tv_estimates_v1: str(
        `[{"id":"e1","name":"A","lines":[${line('l1')},${line('l2')},${line('l3')}]}]`,
      ),
    };
    const first = await startedStore({ stored, clockStepMicros: 1000 });
    const b = new AppStore({
      prefs: first.prefs.connect(),
      engine: engineOver(new MemoryAssetReader(contentFiles())),
      clock: first.clock,
    });
    await b.initialize();
    const a = first.store;
    // Both windows have written and heard of a change of the estimate once before.
    a.updateEstimateMeta('e1', { name: 'B' });
    await a.whenSaved();
    await settle();
    // Only the first window acts. The second has to reach the same order from what it is told of
    // the change.
    op(a, 'e1', ['l1', 'l2', 'l3']);
    await a.whenSaved();
    await settle();
    // Turns each line into a short text. An id that starts with ln_ was made during the test, so
    // it is shown as l1*, and a note is added only where there is one.
    const shown = (w: AppStore) =>
      w.estimates[0]!.lines.map(
        (l) => (l.id.startsWith('ln_') ? 'l1*' : l.id) + (l.note === '' ? '' : ':' + l.note),
      );
    expect(shown(a)).toEqual(expected);
    // Order counts here: a line that arrived but was put at the end would fail the duplicate and
    // move rows.
    expect(shown(b)).toEqual(expected);
  });

  it('applies the other window’s change without reading storage', async () => {
    const { a, b, prefs } = await twoWindows();
    // The cast reaches the store's own preference handle, whose read counter is needed below.
    const bPrefs = (b as unknown as { prefs: MemoryPreferenceStore }).prefs;
    const readsBefore = bPrefs.reads;
    a.addFolder('از پنجره اول');
    a.togglePeymanBookmark(5);
    await a.whenSaved();
    await settle();
    expect(b.folders.at(-1)).toBe('از پنجره اول');
    expect([...b.bookmarkedArticles]).toEqual([5]);
    // The counter has not moved although the folder and the article are there, so the change
    // itself carried the data.
    expect(bPrefs.reads).toBe(readsBefore);
    // Makes sure the two windows use separate handles. The counter of a shared one would say
    // nothing about the second window.
    expect(prefs).not.toBe(bPrefs);
  });
});

describe('moving the older one-key form into records', () => {
  const backupsOf = (prefs: MemoryPreferenceStore, key: string) =>
    [...prefs.values.keys()].filter((k) => k.startsWith(`${key}_unreadable_`));

  // The last column is how many records survive: 0 when the text as a whole cannot be read, 1 when
  // only one of two elements is bad.
  it.each([
    ['notes that are not JSON', KEYS.notes, 'not json{', 0],
    ['notes with a bad element', KEYS.notes, `[${note('1')},{"id":"x"}]`, 1],
    ['estimates that are not an array', KEYS.estimates, '{"id":"e1","name":"A"}', 0],
    ['estimates with a bad element', KEYS.estimates, `[${estimate('e1')},{"id":"e2"}]`, 1],
  ])('copies %s aside once and moves the rest', async (_, key, text, kept) => {
    const { store, prefs } = await startedStore({ stored: { [key]: str(text) } });
    const [backup, ...more] = backupsOf(prefs, key);
    expect(more).toEqual([]);
    // The copy is the full original text, good elements included, and not just the part that
    // failed.
    expect(prefs.getString(backup!)).toBe(text);
    expect(prefs.values.has(key)).toBe(false);
    const kind = key === KEYS.notes ? 'notes' : 'estimates';
    expect(prefs.stored.get(kind)!.size).toBe(kept);
    // With no readable estimate the store still shows one, the default, while storage has 0
    // records. Math.max allows for it: kept 0 gives 1 for estimates and 0 for notes.
    expect(key === KEYS.notes ? store.notes.length : store.estimates.length).toBe(
      Math.max(kept, key === KEYS.notes ? 0 : 1),
    );
    // A restart finds records only: no second copy.
    const again = await startedStore({ from: prefs });
    // The older key is gone after the first start, so the damaged text is not met again.
    expect(backupsOf(again.prefs, key)).toHaveLength(1);
  });

  it('moves every list losslessly and removes the older keys in one transaction', async () => {
    const stored = {
      tv_bookmarked_items: list('a::1', 'b::2'),
      tv_bookmarked_articles: list('12', '7'),
      tv_bookmarked_docs: list('ref-001'),
      tv_folders_v1: list('عمومی', 'کارگاه'),
      tv_notes_v1: str(`[${note('3')},${note('1')}]`),
      tv_estimates_v1: str(`[${estimate('e2')},${estimate('e1')}]`),
      tv_active_estimate_id: str('e1'),
    };
    const old = await startedStore({ stored });
    // The first start does the moving. The second reads the records alone, so the checks below
    // cover both writing and reading them.
    const { store, prefs } = await startedStore({ from: old.prefs });
    expect([...store.bookmarkedItems]).toEqual(['a::1', 'b::2']);
    expect([...store.bookmarkedArticles]).toEqual([12, 7]);
    expect([...store.bookmarkedDocs]).toEqual(['ref-001']);
    expect(store.folders).toEqual(['عمومی', 'کارگاه']);
    // The stored order is 3 before 1 and has to survive, so records cannot simply be listed by id.
    expect(store.notes.map((n) => n.id)).toEqual(['peyman::3', 'peyman::1']);
    expect(store.estimates.map((e) => e.id)).toEqual(['e2', 'e1']);
    expect(store.activeEstimateId).toBe('e1');
    for (const key of Object.keys(stored)) {
      // The active id is a single value and not a list, so it stays under its key and is skipped
      // in the checks of moved keys.
      if (key !== 'tv_active_estimate_id') expect(prefs.values.has(key)).toBe(false);
      if (key === 'tv_active_estimate_id') continue;
      const raw = stored[key as keyof typeof stored];
      // Reads the older value as the app would and lays it over the initial data. Encoding that
      // must give the same as putting the records back into one value, which shows that neither
      // content nor order was lost.
      const asRead = { ...INITIAL_USER_DATA, ...readKey(key, raw, NOW_ISO).patch };
      expect(storedAsOneKey(prefs, key)).toEqual(encodeKey(key, asRead));
    }
  });

  it('moves once when two windows start on the older form at the same moment', async () => {
    const prefs = new MemoryPreferenceStore({ tv_notes_v1: str(`[${note('1')}]`) });
    const other = prefs.connect();
    const make = (p: MemoryPreferenceStore) =>
      new AppStore({
        prefs: p,
        engine: engineOver(new MemoryAssetReader(contentFiles())),
        clock: new FixedClock(FIXTURE_EPOCH_MICROS),
      });
    const [a, b] = [make(prefs), make(other)];
    // Both starts run together, so each window may see the older key before the other has moved
    // it.
    await Promise.all([a.initialize(), b.initialize()]);
    expect([a.notes.length, b.notes.length]).toEqual([1, 1]);
    // One record write for two windows: the one that comes second finds the move already made and
    // does not repeat it.
    expect(prefs.recordWrites).toEqual(['notes/peyman::1']);
    expect(prefs.values.has(KEYS.notes)).toBe(false);
  });

  it('shows the older data and moves it with the next save when storage refuses the move', async () => {
    const prefs = new MemoryPreferenceStore({ tv_notes_v1: str(`[${note('1')}]`) });
    // Set before the start, so the move itself is what storage refuses.
    prefs.failWrites = true;
    const store = new AppStore({
      prefs,
      engine: engineOver(new MemoryAssetReader(contentFiles())),
      clock: new FixedClock(FIXTURE_EPOCH_MICROS),
    });
    await store.initialize();
    // The note is shown from the older text, although no record could be written for it.
    expect(store.notes.map((n) => n.id)).toEqual(['peyman::1']);
    prefs.failWrites = false;
    store.addFolder('نو');
    await store.whenSaved();
    // The save was caused by a folder, yet the older notes key is gone: the refused move was still
    // pending and went along with it.
    expect(prefs.values.has(KEYS.notes)).toBe(false);
    const again = await startedStore({ from: prefs });
    expect(again.store.notes.map((n) => n.id)).toEqual(['peyman::1']);
    expect(again.store.folders.at(-1)).toBe('نو');
  });

  it.each(['tv_folders_v1', 'tv_bookmarked_items', 'tv_bookmarked_articles', 'tv_bookmarked_docs'])(
    'starts with a raw null under %s, copied aside and told of',
    async (key) => {
      // The cast is needed because null is not a valid stored value. It stands for damage that the
      // types rule out but storage may still contain.
      const { store, prefs } = await startedStore({
        stored: { [key]: null as unknown as StoredValue },
      });
      expect(store.loadError).toBeUndefined();
      // The array has one element, so exactly one copy is reported, named after the damaged key.
      expect(store.unseenCopies).toEqual([
        expect.stringMatching(new RegExp(`^${key}_unreadable_`)),
      ]);
      expect(prefs.values.has(key)).toBe(false);
      // Even when the folder key itself is damaged there are folders to choose from, since the
      // defaults take over.
      expect(store.folders.length).toBeGreaterThan(0);
    },
  );

  it.each<[string, string, unknown]>([
    ['a raw null', 'peyman::1', null],
    ['a record without a body', 'peyman::1', { id: 'peyman::1', rev: '1-a', order: 1 }],
    [
      'a body that is not a note',
      'peyman::1',
      { id: 'peyman::1', rev: '1-a', order: 1, body: '{"id":3}' },
    ],
  ])('sets aside a damaged note record (%s), tells of it and starts', async (_, id, raw) => {
    // A sound record beside the damaged one shows that one bad record does not cost the rest of
    // its kind.
    const good = { id: 'peyman::2', rev: '1-b', order: 2, body: note('2') };
    const prefs = new MemoryPreferenceStore({}, { records: { notes: [good] } });
    // Puts the raw value straight into the stored map under its id, because two of the three cases
    // are not complete records.
    prefs.stored.get('notes')!.set(id, raw);
    const { store, prefs: after } = await startedStore({ from: prefs });
    await store.whenSaved();
    expect(store.notes.map((n) => n.id)).toEqual(['peyman::2']);
    expect(store.unseenCopies).toEqual([
      expect.stringMatching(/^tv_notes_v1_unreadable_.*#notes\/peyman::1$/),
    ]);
    // The record is a tombstone now: a restart makes no second copy.
    const again = await startedStore({ from: after });
    expect(again.store.unreadableCopies.size).toBe(1);
    // The id stays in storage, marked as deleted, instead of disappearing. The damaged value is
    // replaced by this mark, and its text lives on in the copy.
    expect(after.stored.get('notes')!.get(id)).toMatchObject({ deleted: true });
  });
});

describe('a store without a preference store', () => {
  it('starts with the content, says nothing will be kept, and works in memory', async () => {
    // open rejects, so the store never gets a preference store to read from or write to.
    const store = new AppStore({
      prefs: { open: () => Promise.reject(new Error('no storage')) },
      engine: engineOver(new MemoryAssetReader(contentFiles())),
      clock: new FixedClock(FIXTURE_EPOCH_MICROS),
    });
    await store.initialize();
    expect(store.loadError).toBeUndefined();
    expect(store.catalog).toBeDefined();
    // This flag is how a caller learns that changes will be gone after the session. loadError does
    // not tell, since the content loaded well.
    expect(store.storageDurable).toBe(false);
    store.addFolder('جدید');
    // Saving resolves to true although nothing is kept, so a caller cannot use this result to find
    // out whether the data will last.
    await expect(store.whenSaved()).resolves.toBe(true);
    expect(store.folders.at(-1)).toBe('جدید');
  });
});

describe('persistent storage', () => {
  function storage(persisted: boolean, grants: boolean) {
    const asked: string[] = [];
    // The list records the calls in order, so a test can tell a mere look at the current state
    // from a real request.
    return {
      asked,
      port: {
        // The comma expression notes the call and then returns the answer as a promise.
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
    // Asking may go on after initialize has resolved, so the calls are compared only once
    // everything has settled.
    await settle();
    return store;
  };

  it('is asked for once the first change is stored, and only once', async () => {
    const s = storage(false, true);
    const store = await started(s.port);
    // With nothing stored yet the store only looks at the state. It shows denied without having
    // made a request.
    expect([s.asked, store.persistence]).toEqual([['persisted'], 'denied']);
    store.addFolder('الف');
    await store.whenSaved();
    store.addFolder('ب');
    await store.whenSaved();
    await settle();
    // The list still ends with a single persist after the second folder, so the later save did not
    // ask again.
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
    // The request is refused in both rows, so granted in the second can come only from storage
    // that was persistent already. No request is made there.
    const s = storage(persisted, false);
    const store = await started(s.port, stored);
    // Stored data is reason enough to ask at the start, without waiting for a change. The refusal
    // then leaves the state at denied.
    expect([s.asked, store.persistence]).toEqual([asked, state]);
  });
});
