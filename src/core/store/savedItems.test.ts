/*
 * Drives bookmarks, notes and folders through a started store instead of calling the pure
 * functions directly, so list contents, notifications and saving are checked together. Changes to
 * the lists are read from the store's fields straight after a call, while checks on what was or
 * was not written first await `settle()`. Each case starts its own store, so no case depends on
 * what another left behind.
 */
import { describe, expect, it } from 'vitest';
import { readingAt } from '../ports.ts';
import {
  settle,
  startedStore,
  str,
  storedText,
  writtenParts,
} from '../../../tests/fixtures/store.ts';
import { makeNote } from '../../../tests/fixtures/workspace.ts';
import type { NoteInput } from './savedItems.ts';
import { encodeNotes } from './userData.ts';

/**
 * The defaults name the target `peyman` and `12`, so a note saved with no changes has the id
 * `peyman::12` that later checks and deletions spell out.
 */
const input = (changes: Partial<NoteInput> = {}): NoteInput => ({
  content: 'متن',
  folder: 'عمومی',
  targetId: '12',
  targetTitle: 'ماده ۱۲. پیمانکاران جزء',
  targetType: 'peyman',
  ...changes,
});

describe('bookmarks', () => {
  it.each([
    ['rows', 'toggleFehrestBookmark', 'bookmarkedItems', 'abnieh-1404::010101', 'x::1'],
    ['articles', 'togglePeymanBookmark', 'bookmarkedArticles', 12, 7],
    ['documents', 'toggleReferenceBookmark', 'bookmarkedDocs', 'ref-001', 'ref-002'],
  ] as const)(
    'of %s add, remove, and move a re-added value to the end',
    async (_, op, field, a, b) => {
      const { store } = await startedStore();
      // The three toggles take different value types, and the cast lets one test body drive them
      // all.
      const toggle = (v: string | number) => (store[op] as (v: string | number) => void)(v);
      // Spread into an array because `toEqual` ignores order when it compares two Sets, and the
      // order is what is being tested here.
      const values = () => [...(store[field] as ReadonlySet<string | number>)];
      toggle(a);
      toggle(b);
      expect(values()).toEqual([a, b]);
      toggle(a);
      expect(values()).toEqual([b]);
      toggle(a);
      expect(values()).toEqual([b, a]);
      // From [b, a] the first toggle leaves [a] and the second appends b again, giving [a, b].
      toggle(b);
      toggle(b);
      expect(values()).toEqual([a, b]);
    },
  );
});

describe('notes', () => {
  it('saves a note at the front with a trimmed content, and replaces it on the next save', async () => {
    const { store, clock } = await startedStore({
      clockStepMicros: 1000,
      stored: { tv_notes_v1: str(encodeNotes([makeNote('reference', 'ref-001')])) },
    });
    // Read just before the save, and again before the second one, so each save is compared with
    // the clock as it stood at that moment.
    const firstIso = readingAt(clock.epochMicros).localIso;
    store.upsertNote(input({ content: '  سطر اول\n  سطر دوم \n' }));
    expect(store.notes.map((n) => n.id)).toEqual(['peyman::12', 'reference::ref-001']);
    // Trimming touches only the ends of the whole text: the two spaces that indent the second line
    // stay.
    expect(store.notes[0]).toMatchObject({
      targetType: 'peyman',
      targetId: '12',
      content: 'سطر اول\n  سطر دوم',
      updatedAtIso: firstIso,
    });
    const secondIso = readingAt(clock.epochMicros).localIso;
    store.upsertNote(input({ content: 'دوباره', folder: ' مهم ', targetTitle: 'عنوان نو' }));
    // Still two notes, because the target's old note is filtered out before the new one goes to
    // the front.
    expect(store.notes).toHaveLength(2);
    // Only the content is trimmed on saving; the folder keeps the spaces around it.
    expect(store.notes[0]).toMatchObject({
      id: 'peyman::12',
      content: 'دوباره',
      folder: ' مهم ',
      targetTitle: 'عنوان نو',
      updatedAtIso: secondIso,
    });
    expect(store.noteFor('peyman', '12')).toBe(store.notes[0]);
    // Type and target id must both match in full: the same id under another type finds nothing,
    // and neither does `1`, the beginning of `12`.
    expect(store.noteFor('fehrest', '12')).toBeUndefined();
    expect(store.noteFor('peyman', '1')).toBeUndefined();
  });

  it('gives a row note an id with the separator twice', async () => {
    const { store } = await startedStore();
    store.upsertNote(input({ targetType: 'fehrest', targetId: 'abnieh-1404::010101' }));
    // The target id of a row already contains `::`, so code that splits a note id cannot expect
    // exactly two parts.
    expect(store.notes[0]!.id).toBe('fehrest::abnieh-1404::010101');
  });

  it('removes the note of the target for blank content, and still notifies and saves', async () => {
    const { store, prefs } = await startedStore();
    store.upsertNote(input());
    // Counting starts after the first save, so the expected 2 comes from the two blank saves
    // alone, the second of which has no note left to remove.
    let notified = 0;
    store.subscribe(() => notified++);
    store.upsertNote(input({ content: ' \n\t ' }));
    expect(store.notes).toEqual([]);
    store.upsertNote(input({ content: '   ' }));
    await settle();
    expect(notified).toBe(2);
    // An emptied list is stored as an empty array; the key does not keep the old note.
    expect(storedText(prefs, 'tv_notes_v1')).toBe('[]');
  });

  it('finds two stored notes of one target as one holding both texts, and removes it at once', async () => {
    const first = makeNote('peyman', '12', 'یکم');
    const second = makeNote('peyman', '12', 'دوم', 'مهم و حقوقی');
    const other = makeNote('peyman', '13');
    // The two notes of one target are stored with another target's note between them, so joining
    // them cannot rely on their being neighbours.
    const stored = encodeNotes([first, other, second]);
    const both = await startedStore({ stored: { tv_notes_v1: str(stored) } });
    // The editor shows this one note and saving it replaces it: neither text is lost unseen.
    expect(both.store.noteFor('peyman', '12')!.content).toMatch(/^یکم\n\n— .+ —\nدوم$/);
    // The joined note stands where the first of the two stood, ahead of 13.
    expect(both.store.notes.map((n) => n.targetId)).toEqual(['12', '13']);
    both.store.upsertNote(input({ content: 'سوم' }));
    expect(both.store.notes.map((n) => n.content)).toEqual(['سوم', 'یادداشت']);

    // Starts again from the same stored text, because the first store has already replaced its
    // joined note.
    const again = await startedStore({ stored: { tv_notes_v1: str(stored) } });
    again.store.deleteNote('peyman::12');
    expect(again.store.notes.map((n) => n.targetId)).toEqual(['13']);
  });

  it('deletes an unknown id without change, but notifies and saves', async () => {
    const { store, prefs } = await startedStore();
    store.upsertNote(input());
    await settle();
    // Emptied only after the pending save has settled; otherwise the write caused by `upsertNote`
    // could satisfy the last check in place of the deletion's own.
    writtenParts(prefs).length = 0;
    let notified = 0;
    store.subscribe(() => notified++);
    const before = store.notes;
    store.deleteNote('peyman::99');
    await settle();
    // Equal in content but not necessarily the same array: `notesWithout` filters into a new one
    // even when no id matches.
    expect(store.notes).toEqual(before);
    expect(notified).toBe(1);
    expect(writtenParts(prefs)).toContain('tv_notes_v1');
  });
});

describe('undoing a note deletion', () => {
  it('puts the note back at its place, unless its target has a newer note by then', async () => {
    const { store } = await startedStore({ clockStepMicros: 1000 });
    // Each save goes to the front, so the list reads 3, 2, 1 and note 2 sits at index 1.
    for (const id of ['1', '2', '3']) store.upsertNote(input({ targetId: id, content: id }));
    const before = store.notes;
    const removed = store.deleteNote('peyman::2')!;
    expect(removed).toEqual({ note: before[1], index: 1 });
    store.restoreNote(removed);
    expect(store.notes).toEqual(before);

    store.deleteNote('peyman::2');
    store.upsertNote(input({ targetId: '2', content: 'نوشته تازه' }));
    // The target has a note again, so `notesWithRestored` gives undefined and the list stays as it
    // was, with the fresh text in front.
    store.restoreNote(removed);
    expect(store.notes.map((n) => n.content)).toEqual(['نوشته تازه', '3', '1']);
    expect(store.deleteNote('peyman::none')).toBeUndefined();
  });
});

describe('folders', () => {
  it.each([
    ['a name with spaces around it', '  قراردادها  ', ['قراردادها']],
    ['a name with inner spaces', 'سفارش مصالح', ['سفارش مصالح']],
    ['a name with invisible marks at its ends', '\u200fقراردادها\u200c\u200e', ['قراردادها']],
    ['a name whose inner non-joiner stays', ' صورت\u200cوضعیت ', ['صورت\u200cوضعیت']],
  ])('adds %s, trimmed', async (_, name, added) => {
    const { store } = await startedStore();
    store.addFolder(name);
    // A new store begins with four folders and a name added without a position goes last, so the
    // slice holds just the addition.
    expect(store.folders.slice(4)).toEqual(added);
  });

  // The position is clamped to 0 through the folder count: with four folders, 9 becomes 4 and -3
  // becomes 0, while 2 lands before the third.
  it.each([
    ['first', 0, ['نو', 'عمومی', 'پروژه فعال', 'مهم و حقوقی', 'نکات کارگاهی']],
    ['between two', 2, ['عمومی', 'پروژه فعال', 'نو', 'مهم و حقوقی', 'نکات کارگاهی']],
    ['past the end, as last', 9, ['عمومی', 'پروژه فعال', 'مهم و حقوقی', 'نکات کارگاهی', 'نو']],
    [
      'before the start, as first',
      -3,
      ['نو', 'عمومی', 'پروژه فعال', 'مهم و حقوقی', 'نکات کارگاهی'],
    ],
  ])('adds a folder at a position: %s', async (_, at, expected) => {
    const { store } = await startedStore();
    store.addFolder('نو', at);
    expect(store.folders).toEqual(expected);
  });

  it.each([
    ['a name of only spaces', ' \t '],
    ['an existing name', 'مهم و حقوقی'],
    ['an existing name with spaces around it', ' نکات کارگاهی '],
    // It would look exactly like the default folder, and could be removed as that one cannot.
    ['the default name with a non-joiner after it', 'عمومی\u200c'],
    ['a name of only invisible marks', '\u200c\u200f\u2067\u2069'],
  ])('refuses %s without notifying or saving', async (_, name) => {
    const { store, prefs } = await startedStore();
    let notified = 0;
    store.subscribe(() => notified++);
    const before = store.folders;
    store.addFolder(name);
    await settle();
    // Identity, not equality: a refused name must leave the very same array in place.
    expect(store.folders).toBe(before);
    expect([notified, writtenParts(prefs).length]).toEqual([0, 0]);
  });

  it('removes "عمومی" never, without notifying; other names with a notification', async () => {
    const { store, prefs } = await startedStore();
    let notified = 0;
    store.subscribe(() => notified++);
    store.removeFolder('عمومی');
    await settle();
    expect([notified, writtenParts(prefs).length]).toEqual([0, 0]);

    store.removeFolder(' عمومی'); // not trimmed: an ordinary name that no folder has
    // A name that is not found still counts as a removal and notifies; only the exact default name
    // is turned away silently.
    expect(notified).toBe(1);
    store.removeFolder('پروژه فعال');
    expect(store.folders).toEqual(['عمومی', 'مهم و حقوقی', 'نکات کارگاهی']);
    expect(notified).toBe(2);
  });

  it('keeps one folder of a name stored twice, and leaves notes in a removed folder', async () => {
    const { store } = await startedStore({
      stored: { tv_folders_v1: { type: 'stringList', value: ['عمومی', 'الف', 'ب', 'الف'] } },
    });
    // A folder is a record named by its name: a name stored twice is one folder.
    expect(store.folders).toEqual(['عمومی', 'الف', 'ب']);
    store.upsertNote(input({ folder: 'ب' }));
    // A note holds its folder as plain text, so removing the folder does not move or rewrite the
    // note.
    store.removeFolder('ب');
    expect(store.folders).toEqual(['عمومی', 'الف']);
    expect(store.notes[0]!.folder).toBe('ب');
  });
});
