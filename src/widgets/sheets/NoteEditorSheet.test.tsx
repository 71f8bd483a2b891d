// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { renderWithHosts } from '../../../tests/support/testing.tsx';
import { showNoteEditorSheet } from './NoteEditorSheet.tsx';

/**
 * Drives the note editor through its rendered dialog and checks two outcomes: what the store holds
 * and what the user is told. The store handed back by `openEditor` is the one the open sheet
 * follows, so a test can change the note underneath the editor and then press save.
 */
const BODY = 'متن یادداشت مهندسی / کارگاهی';

async function openEditor(existing?: string) {
  const { store, ui } = await renderWithHosts();
  const target = {
    store,
    targetId: 'abnieh-1404::010101',
    targetTitle: 'ردیف نمونه',
    targetType: 'fehrest',
  } as const;
  // Seeding has to come before the sheet opens, because `showNoteEditorSheet` looks up the
  // existing note once, when it is called.
  if (existing !== undefined)
    act(() => store.upsertNote({ ...target, content: existing, folder: 'عمومی' }));
  let closed: Promise<void> | undefined;
  act(() => {
    // Kept and not awaited: the promise settles only when the sheet closes, so waiting here would
    // hang.
    closed = showNoteEditorSheet(ui, target);
  });
  const sheet = screen.getByRole('dialog', { name: 'یادداشت شخصی' });
  // Waits for the sheet to close, so it suits only saves that close it. A first press that merely
  // warns leaves the sheet open; those tests use `press`.
  const saveWith = async (text: string) => {
    fireEvent.change(within(sheet).getByLabelText(BODY), { target: { value: text } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'ذخیره یادداشت' }));
    await closed;
  };
  const body = () => within(sheet).getByLabelText(BODY) as HTMLTextAreaElement;
  const press = () => fireEvent.click(within(sheet).getByRole('button', { name: 'ذخیره یادداشت' }));
  const writeElsewhere = (content: string) =>
    act(() => store.upsertNote({ ...target, content, folder: 'عمومی' }));
  return { store, sheet, saveWith, body, press, writeElsewhere, closed: () => closed };
}

describe('showNoteEditorSheet with a text of invisible marks only', () => {
  // Not empty as a string, and a plain `trim()` would leave the zero-width and direction marks; it
  // counts as blank only when invisible marks are dropped too.
  const INVISIBLE = '\u200c \u200f\u2067\u2069\n';

  it('deletes the note and offers it back, never saying it was saved', async () => {
    const { store, saveWith } = await openEditor('میلگرد طبق نقشه');
    await saveWith(INVISIBLE);
    expect(store.notes).toEqual([]);
    expect(await screen.findByText('یادداشت حذف شد')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'بازگردانی' }));
    expect(store.notes.map((n) => n.content)).toEqual(['میلگرد طبق نقشه']);
  });

  it('saves no note and says nothing when there was none', async () => {
    const { store, saveWith } = await openEditor();
    await saveWith(INVISIBLE);
    expect(store.notes).toEqual([]);
    // With no note to remove, the editor closes with 'closed', for which no message is shown.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.queryByText('یادداشت ذخیره شد')).toBeNull();
  });
});

describe('undoing a note deletion', () => {
  it('says so when a newer note for the same row was written meanwhile, and keeps the newer', async () => {
    const { store, saveWith } = await openEditor('قدیمی');
    await saveWith('');
    expect(await screen.findByText('یادداشت حذف شد')).toBeTruthy();
    // Written between the deletion and the undo, so `restoreNote` returns false and the second
    // message appears.
    act(() =>
      store.upsertNote({
        content: 'تازه',
        folder: 'عمومی',
        targetId: 'abnieh-1404::010101',
        targetTitle: 'ردیف نمونه',
        targetType: 'fehrest',
      }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'بازگردانی' }));
    expect(
      await screen.findByText(
        'برای این مورد یادداشت تازه‌تری نوشته شده است؛ یادداشت حذف‌شده بازگردانی نشد',
      ),
    ).toBeTruthy();
    expect(store.notes.map((n) => n.content)).toEqual(['تازه']);
  });
});

describe('a note another window changes while the editor is open', () => {
  it('shows the other text while nothing was typed, and saves it unchanged', async () => {
    const { store, body, press, writeElsewhere, closed } = await openEditor('اول');
    // Nothing has been typed, so the field takes its text from the live note.
    writeElsewhere('از پنجره دیگر');
    expect(body().value).toBe('از پنجره دیگر');
    press();
    await closed();
    expect(store.notes.map((n) => n.content)).toEqual(['از پنجره دیگر']);
  });

  it('does not write over it unseen: the first press tells, the second saves', async () => {
    const { store, sheet, body, press, writeElsewhere, closed } = await openEditor('اول');
    // The first edit records 'اول' as the text seen; the write that follows differs from it, which
    // makes the next save a conflict.
    fireEvent.change(body(), { target: { value: 'نوشته من' } });
    writeElsewhere('از پنجره دیگر');
    expect(body().value).toBe('نوشته من');
    press();
    // The press has already marked the other text as seen, so the alert now stays only because
    // `told` was set.
    expect(within(sheet).getByRole('alert').textContent).toContain('«از پنجره دیگر»');
    expect(store.notes.map((n) => n.content)).toEqual(['از پنجره دیگر']);
    press();
    await closed();
    expect(store.notes.map((n) => n.content)).toEqual(['نوشته من']);
  });
});
