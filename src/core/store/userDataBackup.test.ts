/*
 * Takes the backup code through its whole path: a started store writes user data, `makeBackup`
 * turns it into text, `readBackup` checks that text, and `restoreBackup` merges its keys into a
 * store or puts them in place of what it holds. The helpers build stored values as JSON text, so a
 * test can set an exact state before a store starts or put it in a file. Most assertions look at
 * two places, the store's live state and the `prefs` behind it, since a restore has to change both
 * or neither. Several tests merge the same file twice, because a merge must add nothing the second
 * time.
 */
import { describe, expect, it } from 'vitest';
import { type RestoreMode, readBackup } from './userDataBackup.ts';
import type { AppStore } from './AppStore.ts';
import { list, settle, startedStore, str } from '../../../tests/fixtures/store.ts';
import { makeLine } from '../../../tests/fixtures/workspace.ts';
import { encodeJson } from '../models/jsonWrite.ts';
import { contractsOf } from './contractVerbs.ts';

/**
 * Gives the JSON text of one list element, so callers add the brackets and commas themselves. The
 * id joins the target type and the target id, and a merge pairs notes by that id: `note('7', …)`
 * here and in a file are the same note, `peyman::7`.
 */
const note = (id: string, content: string, at: string) =>
  JSON.stringify({
    id: `peyman::${id}`,
    targetType: 'peyman',
    targetId: id,
    content,
    updatedAtIso: at,
  });
/**
 * Has no lines and a fixed time stamp, so estimates made here differ by id and name alone.
 */
const estimate = (id: string, name: string) =>
  JSON.stringify({ id, name, overheadCoeff: 1, updatedAtIso: '2025-01-01T00:00:00.000' });

/** A store holding some of everything, written as the app writes it. */
async function busyStore() {
  // The key starts with `tv_` and contains `_unreadable_`, so it counts as a user key that a
  // backup carries and also as a copy that replacing must not delete.
  const started = await startedStore({
    stored: { tv_notes_v1_unreadable_2025: str('garbage kept') },
  });
  const { store, prefs } = started;
  // Stored once the store has started, which would have set these unreadable booklets aside:
  // the file holds whatever is stored.
  prefs.values.set('tv_imported_booklets_v1', str('[{"id":"b1"},{"id":"b2"}]'));
  store.setThemeMode('dark');
  store.setReadingScale(1.25);
  // One bookmark goes into each of the three sets (items, articles, documents); the summary adds
  // them up to 3.
  store.toggleFehrestBookmark('abnieh-1404::010101');
  store.togglePeymanBookmark(12);
  store.toggleReferenceBookmark('ref-001');
  // The double quotes here and the line break in the note below need escaping in JSON, which gives
  // the byte-for-byte comparison something to catch.
  store.addFolder('پوشه "نقل‌قول"');
  store.upsertNote({
    content: 'متن\nدو خط',
    folder: 'عمومی',
    targetId: '12',
    targetTitle: 'ماده ۱۲',
    targetType: 'peyman',
  });
  store.createEstimate('برآورد دوم', 'پروژه ب');
  store.addLineToActiveEstimate(store.itemByKey('abnieh-1404::010101')!, {
    count: 2.5,
    length: 4,
    note: '',
  });
  // The changes above are not awaited one by one; this waits for their writes, so callers get a
  // store whose data has reached `prefs`.
  await store.whenSaved();
  return started;
}

/**
 * Leaves out `createdAt`, which differs between two backups of the same data. Key order survives
 * parsing, so equal results also depend on `backupText` sorting the keys.
 */
const dataOf = (text: string) => {
  const doc = JSON.parse(text) as { keys: unknown };
  return JSON.stringify(doc.keys);
};

describe('backup file', () => {
  it('round-trips every user key byte for byte through a fresh store', async () => {
    const { store } = await busyStore();
    const first = await store.makeBackup();
    expect(first.fileName).toMatch(/^tavelin-backup-\d{4}-\d{2}-\d{2}\.json$/);
    const read = readBackup(first.text);
    // `keys` exists only on the successful variant, so this check narrows the type, and the error
    // names the problem if reading fails.
    if (!read.ok) throw new Error(read.problem);
    // `backupText` picks keys by prefix and not from a list of known ones, so the raw booklet text
    // and the copy set aside have to be in the file too.
    expect([...read.keys.keys()]).toContain('tv_imported_booklets_v1');
    expect([...read.keys.keys()]).toContain('tv_notes_v1_unreadable_2025');

    const { store: fresh } = await startedStore();
    // Replacing is needed for an exact copy: a merge would keep any plain setting the fresh store
    // already has stored.
    await expect(fresh.restoreBackup(read.keys, 'replace')).resolves.toBe(true);
    const second = await fresh.makeBackup();
    expect(dataOf(second.text)).toBe(dataOf(first.text));
    expect(fresh.notes.map((n) => n.content)).toEqual(['متن\nدو خط']);
    expect(fresh.activeEstimate.lines.map((l) => l.count)).toEqual([2.5]);
    expect(fresh.themeMode).toBe('dark');
  });

  it('counts every kind the file holds, and what replacing would take from the data here', async () => {
    const { store } = await busyStore();
    const c = contractsOf(store);
    const bill = c.markAsBill(store.activeEstimate);
    c.addStatement(bill.id);
    c.addStatement(bill.id);
    c.saveIndexTable({ name: 'شاخص ۱۴۰۳', quarters: ['1403-1'], rows: [] });
    const project = store.projects.create({ name: 'مدرسه' })!;
    const read = readBackup((await store.makeBackup()).text);
    if (!read.ok) throw new Error(read.problem);
    // Compares the same `read.keys` with the store as it is at the time of the call. On the second
    // call the file's counts therefore stay put while the losses grow.
    const counts = async () =>
      Object.fromEntries(
        (await store.summarizeBackup(read.keys)).kinds.map((k) => [
          k.kind,
          [k.inFile, k.lostByReplace],
        ]),
      );
    // The file holds exactly what is here: replacing takes nothing away.
    expect(await counts()).toEqual({
      projects: [1, 0],
      estimates: [2, 0],
      bills: [1, 0],
      statements: [2, 0],
      indexTables: [1, 0],
      notes: [1, 0],
      bookmarks: [3, 0],
      folders: [5, 0],
      importedBooklets: [2, 0],
    });
    // Changed and added here since: the file lacks them, or holds them otherwise.
    c.addStatement(bill.id);
    // The bill keeps its id but its stored form changes, so it counts as lost just like a record
    // the file lacks.
    c.updateBill(bill.id, { name: 'پیمان تازه' });
    c.saveIndexTable({ name: 'شاخص ۱۴۰۴', quarters: ['1404-1'], rows: [] });
    store.toggleReferenceBookmark('ref-009');
    store.upsertNote({
      content: 'دیگر',
      folder: 'عمومی',
      targetId: '30',
      targetTitle: 'ماده ۳۰',
      targetType: 'peyman',
    });
    store.updateEstimateMeta(store.activeEstimate.id, { name: 'نام تازه' });
    store.projects.create({ name: 'بیمارستان' });
    store.projects.recordEvent(project.id, { event: 'site_handover', date: '1403/05/12' });
    await store.whenSaved();
    // Projects lose two: the one created since, and the one whose recorded event changed its
    // stored form under the same id. Statements lose one, the third, which the file does not hold.
    expect(await counts()).toMatchObject({
      projects: [1, 2],
      estimates: [2, 1],
      bills: [1, 1],
      statements: [2, 1],
      indexTables: [1, 1],
      notes: [1, 1],
      bookmarks: [3, 1],
    });
  });

  // `readBackup` checks the syntax, then the format, the version and the keys, and the first
  // failure decides the answer. Version 2 is thus `newer` whatever its keys look like, and a
  // single bad key or value refuses the whole file instead of leaving a partial result.
  it.each([
    ['text that is not JSON', '{"format":"tavelin-backup",', 'damaged'],
    ['a JSON file of another kind', '{"name":"x","keys":{}}', 'foreign'],
    ['a JSON array', '[1,2]', 'foreign'],
    [
      'a later version',
      '{"format":"tavelin-backup","version":2,"createdAt":"","keys":{}}',
      'newer',
    ],
    [
      'a key of another application',
      '{"format":"tavelin-backup","version":1,"createdAt":"","keys":{"other":{"type":"string","value":"x"}}}',
      'damaged',
    ],
    [
      'a value of an unknown type',
      '{"format":"tavelin-backup","version":1,"createdAt":"","keys":{"tv_theme_mode":{"type":"text","value":"dark"}}}',
      'damaged',
    ],
    [
      'keys that are not an object',
      '{"format":"tavelin-backup","version":1,"createdAt":"","keys":[]}',
      'damaged',
    ],
  ])('refuses %s', (_, text, problem) => {
    expect(readBackup(text)).toEqual({ ok: false, problem });
  });
});

describe('a backup made while storage refuses writes', () => {
  it('holds the changes shown but not stored, so that the file rescues them', async () => {
    const { store, prefs } = await startedStore({ clockStepMicros: 1000 });
    // Set after the start, so just the changes below are refused. They then exist in the store's
    // memory but not in `prefs`.
    prefs.failWrites = true;
    store.addFolder('پوشه روی دیسک پر');
    const item = store.itemByKey('abnieh-1404::010101')!;
    store.addLineToActiveEstimate(item, { count: 3, note: 'ردیف روی دیسک پر' });
    // A failed save is reported as `false` and does not reject, so the session goes on and a
    // backup can still be made.
    expect(await store.whenSaved()).toBe(false);
    const read = readBackup((await store.makeBackup()).text);
    if (!read.ok) throw new Error(read.problem);
    // A second store with `prefs` of its own accepts writes, which shows that the file alone
    // carries the changes.
    const { store: elsewhere } = await startedStore();
    await elsewhere.restoreBackup(read.keys, 'replace');
    expect(elsewhere.folders).toContain('پوشه روی دیسک پر');
    expect(elsewhere.activeEstimate.lines.map((l) => [l.count, l.note])).toEqual([
      [3, 'ردیف روی دیسک پر'],
    ]);
  });
});

describe('restoring a backup', () => {
  // Goes through `readBackup` instead of building a map directly, so the fixtures meet the same
  // checks as a real file and a malformed one fails at once.
  const backupOf = (keys: Record<string, ReturnType<typeof str>>) => {
    const read = readBackup(
      JSON.stringify({ format: 'tavelin-backup', version: 1, createdAt: '', keys }),
    );
    if (!read.ok) throw new Error(read.problem);
    return read.keys;
  };

  // Counterpart of `backup` below. Note 1 is older here than in the file, note 2 is newer here,
  // note 3 is missing, and the two estimates have different ids.
  async function current() {
    const started = await startedStore({
      stored: {
        tv_theme_mode: str('light'),
        tv_bookmarked_docs: list('ref-001', 'ref-002'),
        tv_notes_v1: str(
          `[${note('1', 'old one', '2025-01-01T00:00:00.000')},${note('2', 'mine', '2025-03-01T00:00:00.000')}]`,
        ),
        tv_estimates_v1: str(`[${estimate('e1', 'A')}]`),
      },
    });
    return started;
  }
  // Shares `ref-001` with the current list but in another position, so the results show whose
  // order wins as well as which entries are kept.
  const backup = () =>
    backupOf({
      tv_theme_mode: str('dark'),
      tv_bookmarked_docs: list('ref-003', 'ref-001'),
      tv_notes_v1: str(
        `[${note('1', 'newer one', '2025-02-01T00:00:00.000')},${note('2', 'older', '2025-01-01T00:00:00.000')},${note('3', 'only in the file', '2025-01-01T00:00:00.000')}]`,
      ),
      tv_estimates_v1: str(`[${estimate('e2', 'B')}]`),
    });
  // Sets are spread into arrays, so comparing two views checks order as well as content.
  const view = (s: AppStore) => ({
    theme: s.themeMode,
    docs: [...s.bookmarkedDocs],
    notes: s.notes.map((n) => n.content),
    estimates: s.estimates.map((e) => e.name),
  });

  it('merges: lists joined, the later of two notes first with the other text after it, settings left as they are', async () => {
    const { store, prefs } = await current();
    await expect(store.restoreBackup(backup(), 'merge')).resolves.toBe(true);
    // Joining `[ref-001, ref-002]` with `[ref-003, ref-001]` keeps the current order and appends
    // just `ref-003`. For note 1 the file's February text comes first, for note 2 the March text
    // held here; each heading carries the date of the text placed under it.
    const expected = {
      theme: 'light',
      docs: ['ref-001', 'ref-002', 'ref-003'],
      notes: [
        'newer one\n\n— متن دیگر این یادداشت، ذخیره‌شده ۱۲ دی ۱۴۰۳ —\nold one',
        'mine\n\n— متن دیگر این یادداشت، ذخیره‌شده ۱۲ دی ۱۴۰۳ —\nolder',
        'only in the file',
      ],
      estimates: ['A', 'B'],
    };
    expect(view(store)).toEqual(expected);
    // Starts another store from the same `prefs`, which proves that the merged result was written
    // and not just held in memory.
    const { store: reopened } = await startedStore({
      from: prefs,
    });
    expect(view(reopened)).toEqual(expected);
  });

  const FEB = '2025-02-01T00:00:00.000'; // ۱۳ بهمن ۱۴۰۳
  const MAR = '2025-03-01T00:00:00.000'; // ۱۱ اسفند ۱۴۰۳
  // Each row gives the text and time here, those in the file, and the merged text. In the last two
  // rows one text already contains the other, so no heading is added.
  it.each<[string, [string, string], [string, string], string]>([
    [
      'edited here last',
      ['بتن C25 در فونداسیون', MAR],
      ['بتن C30 طبق دستور کار', FEB],
      'بتن C25 در فونداسیون\n\n— متن دیگر این یادداشت، ذخیره‌شده ۱۳ بهمن ۱۴۰۳ —\nبتن C30 طبق دستور کار',
    ],
    [
      'edited in the file last',
      ['بتن C25 در فونداسیون', FEB],
      ['بتن C30 طبق دستور کار', MAR],
      'بتن C30 طبق دستور کار\n\n— متن دیگر این یادداشت، ذخیره‌شده ۱۳ بهمن ۱۴۰۳ —\nبتن C25 در فونداسیون',
    ],
    [
      'added to after the file was made',
      ['بتن C25\nو عیار ۳۵۰', MAR],
      ['بتن C25', FEB],
      'بتن C25\nو عیار ۳۵۰',
    ],
    ['holding one text', ['بتن C25', FEB], ['بتن C25', MAR], 'بتن C25'],
  ])(
    'merges a note %s without losing a text',
    async (_, [here, hereAt], [there, thereAt], expected) => {
      const { store } = await startedStore({
        stored: { tv_notes_v1: str(`[${note('7', here, hereAt)}]`) },
      });
      const file = backupOf({ tv_notes_v1: str(`[${note('7', there, thereAt)}]`) });
      // A result equal to either side means nothing was joined, so the summary must announce 0
      // such notes; otherwise it announces 1.
      const twoTexts = expected === here || expected === there ? 0 : 1;
      // Asked before the restore, because afterwards the note here already holds both texts and
      // the count falls to 0.
      expect((await store.summarizeBackup(file)).notesWithTwoTexts).toBe(twoTexts);
      await store.restoreBackup(file, 'merge');
      // The later time stamp is kept whichever side it came from, and in each row that is `MAR`.
      expect(store.notes.map((n) => [n.id, n.content, n.updatedAtIso])).toEqual([
        ['peyman::7', expected, MAR],
      ]);
      // The same file again finds both texts held and adds nothing.
      expect((await store.summarizeBackup(file)).notesWithTwoTexts).toBe(0);
      await store.restoreBackup(file, 'merge');
      expect(store.notes.map((n) => n.content)).toEqual([expected]);
    },
  );

  it('merges an estimate of the same id but other lines as a copy, never dropping a line', async () => {
    // Every device's first estimate has one id: here and in the file it holds other lines.
    const withLine = (lineId: string, count: number, at: string) =>
      encodeJson({
        id: 'est_default',
        name: 'برآورد اصلی پروژه',
        updatedAtIso: at,
        lines: [makeLine({ id: lineId, count }).toJson()],
      });
    const { store } = await startedStore({
      stored: { tv_estimates_v1: str(`[${withLine('ln_here', 2, '2025-01-01T00:00:00.000')}]`) },
    });
    // Stamped months later than the estimate here, yet it does not win: estimates are compared by
    // content without id, name and time stamp, and the differing line makes this a separate copy.
    const file = backupOf({
      tv_estimates_v1: str(`[${withLine('ln_there', 5, '2025-06-01T00:00:00.000')}]`),
    });
    const view = () =>
      store.estimates.map((e) => [e.id, e.name, e.lines.map((l) => [l.id, l.count])]);
    // `est_default` is taken and its content differs, so the file's estimate enters as
    // `est_default_backup` with a suffix on its name. Neither estimate receives the other's line.
    const expected = [
      ['est_default', 'برآورد اصلی پروژه', [['ln_here', 2]]],
      ['est_default_backup', 'برآورد اصلی پروژه (از پشتیبان)', [['ln_there', 5]]],
    ];
    await expect(store.restoreBackup(file, 'merge')).resolves.toBe(true);
    expect(view()).toEqual(expected);
    expect(store.activeEstimate.id).toBe('est_default');
    // The same file again, or a file holding what is here, adds nothing.
    await store.restoreBackup(file, 'merge');
    // This file holds both estimates under their present ids, so each is found with equal content
    // and skipped. The earlier file is skipped differently: its `est_default` matches the copy,
    // whose id starts with `est_default_backup`.
    const own = readBackup((await store.makeBackup()).text);
    if (!own.ok) throw new Error(own.problem);
    await store.restoreBackup(own.keys, 'merge');
    expect(view()).toEqual(expected);
  });

  it("keeps the copied estimate's parties, so merging the same file again adds nothing", async () => {
    const sheet = (lineId: string, employer: string) =>
      encodeJson({
        id: 'est_default',
        name: 'برآورد اصلی پروژه',
        employer,
        lines: [makeLine({ id: lineId }).toJson()],
      });
    const { store } = await startedStore({
      stored: { tv_estimates_v1: str(`[${sheet('ln_here', 'شهرداری')}]`) },
    });
    const file = backupOf({ tv_estimates_v1: str(`[${sheet('ln_there', 'اداره راه')}]`) });
    await store.restoreBackup(file, 'merge');
    // The employer is part of the compared content. If the first merge had dropped it from the
    // copy, this one would find no match and add `est_default_backup_2`.
    await store.restoreBackup(file, 'merge');
    expect(store.estimates.map((e) => [e.id, e.header.employer])).toEqual([
      ['est_default', 'شهرداری'],
      ['est_default_backup', 'اداره راه'],
    ]);
  });

  // In the second row one booklet of the file shares the id `a` and the other shares `x` with
  // 1404, so both are left out. The bare `7` in the first row names no id or slot, yet stays
  // because current elements are kept as stored.
  it.each<[string, string, string, string]>([
    [
      'adds the booklets it lacks, keeping elements it cannot read',
      '[{"id":"a","code":"x","year":"1404"},7]',
      '[{"id":"b","code":"y","year":"1404"}]',
      '[{"id":"a","code":"x","year":"1404"},7,{"id":"b","code":"y","year":"1404"}]',
    ],
    [
      'keeps the current booklet of an id or of a discipline and year',
      '[{"id":"a","code":"x","year":"1404","name":"mine"}]',
      '[{"id":"a","code":"z","year":"1400"},{"id":"c","code":"x","year":"1404"}]',
      '[{"id":"a","code":"x","year":"1404","name":"mine"}]',
    ],
    ['takes the file when the current list is damaged', '{oops', '[{"id":"b"}]', '[{"id":"b"}]'],
    ['keeps the current list when the file is damaged', '[{"id":"a"}]', '{oops', '[{"id":"a"}]'],
  ])('merges imported booklets: %s', async (_, mine, theirs, expected) => {
    const { store, prefs } = await startedStore();
    // Stored once the store has started, which would have set an unreadable list aside.
    prefs.values.set('tv_imported_booklets_v1', str(mine));
    await store.restoreBackup(backupOf({ tv_imported_booklets_v1: str(theirs) }), 'merge');
    // Compares the stored text itself, so reordered fields or a dropped element would fail.
    expect(prefs.values.get('tv_imported_booklets_v1')).toEqual(str(expected));
  });

  it('replaces: the current data gives way to the file, copies of unreadable data stay', async () => {
    const { store, prefs } = await current();
    // The file lacks this key too; it survives because replacing passes over keys of unreadable
    // copies.
    prefs.values.set('tv_notes_v1_unreadable_x', str('kept'));
    store.addFolder('فقط اینجا');
    await expect(store.restoreBackup(backup(), 'replace')).resolves.toBe(true);
    expect(view(store)).toEqual({
      theme: 'dark',
      docs: ['ref-003', 'ref-001'],
      notes: ['newer one', 'older', 'only in the file'],
      estimates: ['B'],
    });
    expect(store.folders).not.toContain('فقط اینجا');
    // The file has no folders key, so replacing removes the stored one instead of leaving or
    // emptying it.
    expect(prefs.values.has('tv_folders_v1')).toBe(false);
    expect(prefs.getString('tv_notes_v1_unreadable_x')).toBe('kept');
  });

  it.each<[RestoreMode, boolean]>([
    ['merge', true],
    ['merge', false],
    ['replace', true],
  ])(
    'copies aside once what the file holds but cannot be read (%s, data here: %s), so that the user is told of it',
    async (mode, withData) => {
      const { store } = withData ? await current() : await startedStore();
      // The list is valid JSON with one readable note and one element that is not, so the note
      // must be restored while the whole text is copied aside.
      const notes = `[${note('3', 'only in the file', '2025-01-01T00:00:00.000')},{"id":7}]`;
      const file = new Map(backupOf({ tv_notes_v1: str(notes) }));
      // A valid stored type under a key that needs a string. Nothing of it can be read, and its
      // copy keeps the type and value as JSON.
      file.set('tv_estimates_v1', { type: 'double', value: 3 });
      await expect(store.restoreBackup(file, mode)).resolves.toBe(true);
      expect(store.notes.map((n) => n.content)).toContain('only in the file');
      // Cuts the key at the marker, since what follows varies; a merge also appends `_backup` to
      // it.
      const copies = [...store.unreadableCopies].map(([key, text]) => [
        key.split('_unreadable_')[0],
        text,
      ]);
      expect(copies.sort()).toEqual([
        ['tv_estimates_v1', '{"type":"double","value":3}'],
        ['tv_notes_v1', notes],
      ]);
      // Two and not four: a merge stores just the readable part, so reading the data back finds
      // nothing further to copy aside.
      expect(store.unseenCopies).toHaveLength(2);
    },
  );

  it('changes nothing when the write fails', async () => {
    const { store, prefs } = await current();
    // `prefs.values` is the live map, so without this copy the comparison below would be of the
    // map with itself.
    const before = new Map(prefs.values);
    prefs.failWrites = true;
    await expect(store.restoreBackup(backup(), 'replace')).resolves.toBe(false);
    expect(prefs.values).toEqual(before);
    // The failed write must leave the live state alone as well, or the store would show data that
    // was not stored.
    expect(view(store).theme).toBe('light');
  });
});

describe('copies of unreadable data', () => {
  it('are told of until acknowledged, and saved as a file that holds only them', async () => {
    const { store, prefs } = await startedStore({
      stored: { tv_notes_v1: str('not json{'), tv_font_scale: str('x') },
    });
    await settle();
    // Both values were set aside by the start itself, without a call from the test.
    expect(store.unseenCopies).toHaveLength(2);
    // The copies are saved in the ordinary backup format, so `readBackup` accepts the file and
    // gives back the original texts.
    const file = await store.copiesFile();
    const read = readBackup(file.text);
    if (!read.ok) throw new Error(read.problem);
    expect([...read.keys.values()].map((v) => v.value).sort()).toEqual(['not json{', 'x']);
    await store.acknowledgeCopies();
    expect(store.unseenCopies).toEqual([]);
    // Acknowledging ends the notice but deletes nothing: the copies remain in the store and, as
    // checked next, in `prefs`.
    expect(store.unreadableCopies.size).toBe(2);
    expect([...prefs.values.keys()].filter((k) => k.includes('_unreadable_'))).toHaveLength(2);
  });
});
