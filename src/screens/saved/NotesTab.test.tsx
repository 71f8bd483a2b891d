// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { AppStore } from '../../core/store/AppStore.ts';
import type { NoteTargetType } from '../../core/models/workspaceModels.ts';
import { startedStore } from '../../../tests/fixtures/store.ts';
import { COMPARED_CODE, TEXT_DOC_ID, ZWNJ } from '../../../tests/fixtures/content.ts';
import { renderInApp } from '../../../tests/support/testing.tsx';
import { SavedScreen } from './SavedScreen.tsx';

const EMPTY_TITLE = 'یادداشتی در این پوشه ثبت نشده';
/**
 * These three names, after "عمومی", are the folders a freshly started store holds, in this order.
 * The tests below compare whole lists against them, so adding, renaming or reordering a starting
 * folder breaks those tests first.
 */
const PROJECT = 'پروژه فعال';
const LEGAL = 'مهم و حقوقی';
const SITE = 'نکات کارگاهی';

/**
 * Saves a note the way the editor would, with every text built from the target id: "a" gives the
 * title "عنوان a" and the text "متن a", so a test can find a card from the id alone. The act
 * wrapper is needed because the screen is already mounted and rerenders when the store changes.
 */
function note(
  store: AppStore,
  targetId: string,
  folder: string,
  type: NoteTargetType = 'reference',
) {
  act(() =>
    store.upsertNote({
      content: 'متن ' + targetId,
      folder,
      targetId,
      targetTitle: 'عنوان ' + targetId,
      targetType: type,
    }),
  );
}

/**
 * Opens the notes segment on a started store. The order matters: `prepare` runs after the screen
 * is rendered but before the segment is pressed, so the tab first draws with the prepared notes
 * and folders. A test that needs data in storage before the store starts has to do these steps
 * itself.
 */
async function openNotes(prepare: (store: AppStore) => void = () => undefined) {
  const { store } = await startedStore({ clockStepMicros: 1000 });
  const ui = renderInApp(store, <SavedScreen />);
  prepare(store);
  fireEvent.click(screen.getByRole('button', { name: 'یادداشت و پوشه' }));
  return { store, ui };
}

/**
 * The helpers below are functions and not stored elements, so each call reads the chips as they
 * are after the latest render. The group's name is built with ZWNJ because that character can't be
 * seen in a plain literal.
 */
const chipGroup = () => screen.getByRole('group', { name: `پوشه${ZWNJ}ها` });
// A chip's accessible name also holds its delete mark's title; the label is the chip's text.
const chipButtons = () => within(chipGroup()).getAllByRole('button');
const labelOf = (chipEl: HTMLElement) => chipEl.querySelector('.MuiChip-label')?.textContent;
const chipLabels = () => chipButtons().map(labelOf);
/**
 * The label includes the count, so a chip must be asked for with its present number: "پروژه فعال
 * (۲)" finds nothing once one of the two notes is gone, and the click on the missing element then
 * throws.
 */
const chip = (label: string) => chipButtons().find((b) => labelOf(b) === label)!;
/**
 * Gives a list and not one label, so a test can also state that no chip is chosen, as happens when
 * the filtered folder has been removed.
 */
const pressed = () =>
  chipButtons()
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map(labelOf);
/**
 * Titles in document order, which is how the tests check sorting. The query variant returns an
 * empty list, not an error, when the empty state is drawn.
 */
const shownTitles = () =>
  screen.queryAllByTestId('note-card').map((card) => card.querySelector('h3')?.textContent);

describe('NotesTab', () => {
  it('with no notes selects "همه (۰)", counts 0 everywhere and shows the empty state', async () => {
    await openNotes();
    expect(chipLabels()).toEqual([
      'همه (۰)',
      'عمومی (۰)',
      PROJECT + ' (۰)',
      LEGAL + ' (۰)',
      SITE + ' (۰)',
    ]);
    expect(pressed()).toEqual(['همه (۰)']);
    expect(screen.getByText(EMPTY_TITLE)).toBeTruthy();
  });

  // Saved as a, b, c, the notes list as c, b, a, so the newest comes first. Filtering drops b and
  // keeps the order of the rest. Pressing the chosen chip again sends "" as the filter, which
  // means every folder.
  it('counts notes per folder, filters by a chip and goes back to all on a second press', async () => {
    await openNotes((store) => {
      note(store, 'a', PROJECT);
      note(store, 'b', 'عمومی');
      note(store, 'c', PROJECT);
    });
    expect(chipLabels().slice(0, 3)).toEqual(['همه (۳)', 'عمومی (۱)', PROJECT + ' (۲)']);
    expect(shownTitles()).toEqual(['عنوان c', 'عنوان b', 'عنوان a']);
    fireEvent.click(chip(PROJECT + ' (۲)'));
    expect(pressed()).toEqual([PROJECT + ' (۲)']);
    expect(shownTitles()).toEqual(['عنوان c', 'عنوان a']);
    fireEvent.click(chip(PROJECT + ' (۲)'));
    expect(pressed()).toEqual(['همه (۳)']);
    expect(shownTitles()).toHaveLength(3);
  });

  // The mark's title is what tells the chips apart here. The default folder's chip gets no delete
  // handler at all, so the title must be absent and not just disabled.
  it('gives every folder chip but "عمومی" a delete mark', async () => {
    await openNotes();
    expect(screen.queryByTitle('حذف پوشه عمومی')).toBeNull();
    for (const f of [PROJECT, LEGAL, SITE]) expect(screen.getByTitle('حذف پوشه ' + f)).toBeTruthy();
  });

  // Removing a folder changes neither the filter nor the notes. The filter still says LEGAL, so
  // note a stays listed, but no chip carries that name any more and none is pressed.
  it('removing the filtered folder keeps its notes shown, under no chip, with their badge', async () => {
    const { store } = await openNotes((s) => {
      note(s, 'a', LEGAL);
      note(s, 'b', 'عمومی');
    });
    fireEvent.click(chip(LEGAL + ' (۱)'));
    fireEvent.click(screen.getByTitle('حذف پوشه ' + LEGAL));
    expect(store.folders).not.toContain(LEGAL);
    expect(pressed()).toEqual([]);
    expect(shownTitles()).toEqual(['عنوان a']);
    fireEvent.click(chip('همه (۲)'));
    expect(shownTitles()).toEqual(['عنوان b', 'عنوان a']);
    // Index 1 is note a, since b was saved later and is drawn first. Its badge comes from the
    // note's own folder text, not from the folder list.
    const card = screen.getAllByTestId('note-card')[1]!;
    expect(within(card).getByText(LEGAL)).toBeTruthy();
  });

  // "الف" is stored first after the default and again at the end. Both entries must be gone after
  // one removal; if only one were dropped, the chip would come back from the other.
  it('draws a folder name that older storage holds twice as one chip, which removes it', async () => {
    const { store } = await startedStore({
      clockStepMicros: 1000,
      stored: { tv_folders_v1: { type: 'stringList', value: ['عمومی', 'الف', 'ب', 'الف'] } },
    });
    renderInApp(store, <SavedScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'یادداشت و پوشه' }));
    expect(chipLabels()).toEqual(['همه (۰)', 'عمومی (۰)', 'الف (۰)', 'ب (۰)']);
    fireEvent.click(screen.getByTitle('حذف پوشه الف'));
    expect(chipLabels()).toEqual(['همه (۰)', 'عمومی (۰)', 'ب (۰)']);
  });

  // The project folder sits at index 1, and the undo passes that index back to the store. Without
  // it the folder would be added at the end, after SITE, and both order checks would fail.
  it('offers to undo a folder removal, which puts the folder back in its place', async () => {
    const { store } = await openNotes();
    fireEvent.click(screen.getByTitle('حذف پوشه ' + PROJECT));
    expect(store.folders).not.toContain(PROJECT);
    fireEvent.click(await screen.findByRole('button', { name: 'بازگردانی' }));
    expect(store.folders).toEqual(['عمومی', PROJECT, LEGAL, SITE]);
    expect(chipLabels()[2]).toBe(PROJECT + ' (۰)');
  });

  // Five characters repeated 2000 times make a name of about 10,000. The notice keeps the first 40
  // and an ellipsis, while the delete mark's title still holds the full name, which is how the
  // test finds it.
  it('names a folder of a pasted page of a name by its start when it is removed', async () => {
    const { store } = await openNotes((s) => s.addFolder('پوشه '.repeat(2000)));
    const name = store.folders.at(-1)!;
    fireEvent.click(screen.getByTitle('حذف پوشه ' + name));
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('پوشه «' + name.slice(0, 40) + '…» حذف شد');
    expect(alert.textContent!.length).toBeLessThan(200);
  });

  // The name opens a right-to-left override (U+202E) and never closes it. The notice must close it
  // with U+202C and wrap the name in the isolates U+2068 and U+2069, or the words after the name
  // would be drawn in the wrong order.
  it('isolates a removed folder name that holds a direction override, so the notice reads in order', async () => {
    const name = 'پوشه \u202eنو';
    await openNotes((s) => s.addFolder(name));
    fireEvent.click(screen.getByTitle('حذف پوشه ' + name));
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('پوشه «\u2068پوشه \u202eنو\u202c\u2069» حذف شد');
  });

  // The third item of each row is a function because the dialog or page doesn't exist until the
  // card is pressed. It throws while the element is absent, and waitFor retries it until it
  // succeeds.
  it.each<[NoteTargetType, string, () => HTMLElement]>([
    ['fehrest', 'abnieh-1404::' + COMPARED_CODE, () => screen.getByRole('dialog')],
    ['peyman', '12', () => screen.getByRole('heading', { level: 1, name: 'ماده ۱۲' })],
    ['reference', TEXT_DOC_ID, () => screen.getByRole('dialog')],
  ])('a tap on a %s note card opens what it belongs to', async (type, targetId, opened) => {
    await openNotes((s) => note(s, targetId, SITE, type));
    fireEvent.click(screen.getByRole('button', { name: 'عنوان ' + targetId }));
    await waitFor(() => expect(opened()).toBeTruthy());
  });

  // With no opener for its target the note is drawn as a plain card, so no button bears the bare
  // title. The edit and delete buttons don't match the query, since their names put a verb before
  // the title.
  it('lists a note whose target is not loaded, without opening anything', async () => {
    await openNotes((s) => note(s, 'missing-doc', SITE, 'reference'));
    expect(screen.getByTestId('note-card')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'عنوان missing-doc' })).toBeNull();
  });

  // The kind is read from the note's target type alone, so the target "x" needn't exist in any
  // loaded content.
  it.each<[NoteTargetType, string]>([
    ['fehrest', 'فهرست بها'],
    ['peyman', 'شرایط عمومی پیمان'],
    ['reference', 'سند مرجع'],
  ])('names a %s note "%s" beside its folder', async (type, kind) => {
    await openNotes((s) => note(s, 'x', SITE, type));
    const card = screen.getByTestId('note-card');
    expect(within(card).getByText(kind)).toBeTruthy();
    expect(within(card).getByText(SITE)).toBeTruthy();
    expect(within(card).getByText('متن x')).toBeTruthy();
  });

  // Two cards with identical button names couldn't be told apart by a screen reader. The set has
  // size 2 only if the names differ.
  it("names each card's edit and delete buttons after the note's target", async () => {
    await openNotes((s) => {
      note(s, 'a', SITE);
      note(s, 'b', SITE);
    });
    for (const verb of ['ویرایش یادداشت', 'حذف یادداشت']) {
      const names = screen
        .getAllByRole('button', { name: new RegExp('^' + verb + ' ') })
        .map((b) => b.getAttribute('aria-label'));
      expect(names).toHaveLength(2);
      expect(new Set(names).size).toBe(2);
    }
  });

  // Chips are drawn from the folder list and not from the notes, so a folder whose count falls to
  // 0 keeps its chip and the filter stays on it.
  it('deleting the last note of the filtered folder leaves the chip chosen with 0', async () => {
    const { store } = await openNotes((s) => note(s, 'a', SITE));
    fireEvent.click(chip(SITE + ' (۱)'));
    fireEvent.click(screen.getByRole('button', { name: /^حذف یادداشت / }));
    expect(store.notes).toEqual([]);
    expect(pressed()).toEqual([SITE + ' (۰)']);
    expect(screen.getByText(EMPTY_TITLE)).toBeTruthy();
    expect((await screen.findByRole('alert')).textContent).toContain('یادداشت حذف شد');
  });

  // Each row deletes the given card's note by another route, and all must end in the same notice
  // and undo. Saving a text of spaces counts as a deletion, not as an empty note.
  it.each<[string, (card: HTMLElement) => void]>([
    [
      'its delete button',
      (card) => fireEvent.click(within(card).getByRole('button', { name: /^حذف یادداشت / })),
    ],
    [
      'the editor saving a blank text',
      (card) => {
        fireEvent.click(within(card).getByRole('button', { name: /^ویرایش یادداشت / }));
        const editor = screen.getByRole('dialog', { name: 'یادداشت شخصی' });
        fireEvent.change(within(editor).getByLabelText('متن یادداشت مهندسی / کارگاهی'), {
          target: { value: '  ' },
        });
        fireEvent.click(within(editor).getByRole('button', { name: 'ذخیره یادداشت' }));
      },
    ],
    [
      "the editor's delete button",
      (card) => {
        fireEvent.click(within(card).getByRole('button', { name: /^ویرایش یادداشت / }));
        const editor = screen.getByRole('dialog', { name: 'یادداشت شخصی' });
        fireEvent.click(within(editor).getByRole('button', { name: 'حذف' }));
      },
    ],
  ])('a note deleted by %s comes back in its place with its undo', async (_, remove) => {
    // The cards read c, b, a, so index 1 is b, the middle one. A middle note is the telling case:
    // an undo that put it at either end would give the right notes in the wrong order.
    const { store } = await openNotes((s) => {
      for (const id of ['a', 'b', 'c']) note(s, id, SITE);
    });
    const before = store.notes;
    remove(screen.getAllByTestId('note-card')[1]!);
    expect(store.notes.map((n) => n.targetId)).toEqual(['c', 'a']);
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('یادداشت حذف شد');
    fireEvent.click(within(alert).getByRole('button', { name: 'بازگردانی' }));
    expect(store.notes).toEqual(before);
    await waitFor(() => expect(shownTitles()).toEqual(['عنوان c', 'عنوان b', 'عنوان a']));
  });

  // The newest note, b, is the first card. Moving it to LEGAL leaves the filter on PROJECT, so
  // only a remains and that chip's count goes from 2 to 1.
  it('an edited note saved under another folder leaves the filtered list', async () => {
    const { store } = await openNotes((s) => {
      note(s, 'a', PROJECT);
      note(s, 'b', PROJECT);
    });
    fireEvent.click(chip(PROJECT + ' (۲)'));
    const [first] = screen.getAllByTestId('note-card');
    fireEvent.click(within(first!).getByRole('button', { name: /^ویرایش یادداشت / }));
    const editor = screen.getByRole('dialog', { name: 'یادداشت شخصی' });
    expect(
      (within(editor).getByLabelText('متن یادداشت مهندسی / کارگاهی') as HTMLTextAreaElement).value,
    ).toBe('متن b');
    fireEvent.click(within(editor).getByRole('radio', { name: LEGAL }));
    fireEvent.click(within(editor).getByRole('button', { name: 'ذخیره یادداشت' }));
    expect(store.noteFor('reference', 'b')?.folder).toBe(LEGAL);
    expect(shownTitles()).toEqual(['عنوان a']);
    // The chips are back in the accessibility tree once the editor has gone.
    await waitFor(() => expect(pressed()).toEqual([PROJECT + ' (۱)']));
  });
});

describe('_showAddFolderDialog', () => {
  // Adds a folder through the dialog, checking on the way that the field starts empty and has the
  // focus. It returns only when the dialog has gone, so accepted and ignored names both have to
  // close it.
  async function addFolder(name: string) {
    fireEvent.click(screen.getByRole('button', { name: 'پوشه جدید' }));
    const dialog = await screen.findByRole('dialog', { name: 'ساخت پوشه جدید' });
    const field = within(dialog).getByLabelText('نام پوشه') as HTMLInputElement;
    expect(field.value).toBe('');
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: name } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'افزودن' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  }

  // Only the spaces at the ends go; the ZWNJ and the spaces inside the name are kept as typed.
  it('adds the trimmed name as the last chip with 0', async () => {
    const { store } = await openNotes();
    await addFolder(`  صورت${ZWNJ}وضعیت فاز اول  `);
    expect(store.folders.at(-1)).toBe(`صورت${ZWNJ}وضعیت فاز اول`);
    expect(chipLabels().at(-1)).toBe(`صورت${ZWNJ}وضعیت فاز اول (۰)`);
  });

  // The marks in the last row aren't white space to String.trim, so a check on the trimmed length
  // alone would let a name through that nobody can see.
  it.each([
    ['an existing name', PROJECT],
    ['only spaces', '   '],
    ['only invisible marks', '\u200c\u200f\u2066\u2069\u2060'],
  ])('with %s closes and changes nothing', async (_, name) => {
    const { store } = await openNotes();
    // A copy, so the comparison holds even if the store changed its own list in place.
    const before = [...store.folders];
    await addFolder(name);
    expect(store.folders).toEqual(before);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The store ignores a name it already has, so a double submit would normally go unnoticed.
  // Taking the folder away between the two key presses makes a second submit visible.
  it('Enter in the name adds the folder once', async () => {
    const { store } = await openNotes();
    fireEvent.click(screen.getByRole('button', { name: 'پوشه جدید' }));
    const dialog = await screen.findByRole('dialog', { name: 'ساخت پوشه جدید' });
    const name = within(dialog).getByLabelText('نام پوشه');
    fireEvent.change(name, { target: { value: 'تازه' } });
    fireEvent.keyDown(name, { key: 'Enter' });
    // Removed again before a second Enter lands: that Enter must not bring it back.
    act(() => store.removeFolder('تازه'));
    fireEvent.keyDown(name, { key: 'Enter' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(store.folders).not.toContain('تازه');
  });

  it('"انصراف" closes without adding', async () => {
    const { store } = await openNotes();
    fireEvent.click(screen.getByRole('button', { name: 'پوشه جدید' }));
    const dialog = await screen.findByRole('dialog', { name: 'ساخت پوشه جدید' });
    fireEvent.change(within(dialog).getByLabelText('نام پوشه'), { target: { value: 'تازه' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'انصراف' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(store.folders).not.toContain('تازه');
  });
});

describe('long notes', () => {
  // Each text is 200,000 words joined by spaces: the folder name has 999,999 characters, the
  // content 799,999 and the title 1,199,999. The limits below are loose on purpose of the check:
  // they fail if a whole text reaches the page, not if a preview length changes a little.
  it('a card shows the start of a million-character note, title and folder, never the whole', async () => {
    const long = (word: string) => Array<string>(200_000).fill(word).join(' ');
    const { store } = await openNotes((s) => {
      // The folder is added in its own act, before the note, because the note takes its folder
      // name from the end of the store's list.
      act(() => s.addFolder(long('پوشه')));
      act(() =>
        s.upsertNote({
          content: long('متن'),
          folder: s.folders.at(-1)!,
          targetId: 'ref-long',
          targetTitle: long('عنوان'),
          targetType: 'reference',
        }),
      );
    });
    const card = screen.getByTestId('note-card');
    const preview = within(card).getByTestId('note-preview').textContent!;
    expect(preview.startsWith('متن متن')).toBe(true);
    expect(preview.length).toBeLessThan(2_000);
    expect(card.textContent!.length).toBeLessThan(4_000);
    const folderChip = chipLabels().at(-1)!;
    expect([folderChip.startsWith('پوشه پوشه'), folderChip.endsWith('… (۱)')]).toEqual([
      true,
      true,
    ]);
    expect(folderChip.length).toBeLessThan(100);
    // The note itself is kept whole.
    expect(store.notes[0]!.content).toBe(long('متن'));
  });
});
