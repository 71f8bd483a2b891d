// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { renderInApp } from '../../../tests/support/testing.tsx';
import { SAVE_FAILED_MESSAGE } from '../../app/UiHost.tsx';
import { startedStore, str, storedList } from '../../../tests/fixtures/store.ts';
import { SavedScreen } from './SavedScreen.tsx';
import { contractsOf } from '../../core/store/contractVerbs.ts';

/**
 * A single note in the text form in which notes are stored. It carries no update time; the test on
 * two texts adds one. Its id joins the target type and the target id, so it meets a local note on
 * article 4.
 */
const NOTE = JSON.stringify([
  { id: 'peyman::4', targetType: 'peyman', targetId: '4', content: 'از فایل' },
]);
/**
 * Wraps the given keys in the envelope that the reader accepts as a backup. The creation time is a
 * mere "x", so these tests do not depend on a real date there.
 */
const backupFile = (keys: object, name = 'b.json') =>
  new File([JSON.stringify({ format: 'tavelin-backup', version: 1, createdAt: 'x', keys })], name, {
    type: 'application/json',
  });

/** A file that says it holds 3 GB (its two bytes, read, would say "another kind"). */
function hugeFile(): File {
  // The size is read through a getter on the prototype, so an own property has to be defined to
  // cover it. 3 * 1024 ** 3 is 3,221,225,472 bytes, well over the limit of 536,870,912, while the
  // content stays two bytes long.
  const file = new File(['{}'], 'film.json');
  Object.defineProperty(file, 'size', { value: 3 * 1024 ** 3 });
  return file;
}

/**
 * Draws the whole saved screen and opens its settings, so the tests reach the card the way a user
 * does. The returned object gives them the store and the raw storage behind it.
 */
async function openSettings() {
  const started = await startedStore({ clockStepMicros: 1000 });
  renderInApp(started.store, <SavedScreen />);
  fireEvent.click(screen.getByRole('button', { name: 'تنظیمات' }));
  return started;
}

/**
 * Fires the change event on the hidden input directly, since a test cannot use the browser's file
 * picker.
 */
function choose(file: File) {
  fireEvent.change(screen.getByTestId('backup-file'), { target: { files: [file] } });
}

describe('restoring from a backup file', () => {
  it('shows what the file holds and merges it on request', async () => {
    const { store } = await openSettings();
    // Here: a bill of the active estimate and a bookmark the file lacks.
    contractsOf(store).markAsBill(store.activeEstimate);
    // This document is not among the file's two, so it is the one bookmark that a replace would
    // take away.
    store.toggleReferenceBookmark('ref-009');
    choose(
      backupFile({
        tv_notes_v1: str(NOTE),
        tv_bookmarked_docs: { type: 'stringList', value: ['ref-001', 'ref-002'] },
        tv_imported_booklets_v1: str('{"booklets":[{"id":"x"}]}'),
        tv_statements_v1: str(
          JSON.stringify([1, 2].map((n) => ({ id: 'st' + n, billId: 'b1', number: n }))),
        ),
        tv_index_tables_v1: str(
          JSON.stringify([{ id: 't1', name: 'شاخص', quarters: ['1403-1'], rows: [] }]),
        ),
      }),
    );
    // Reading the file and counting its content are asynchronous, so the dialog has to be waited
    // for.
    const dialog = await screen.findByRole('dialog', { name: 'بازگردانی از پشتیبان' });
    const table = within(dialog).getByRole('table', { name: 'داده‌های فایل پشتیبان' });
    // Turns the table into rows of cell texts, header included, so one comparison covers labels,
    // order and both counts.
    const rows = within(table)
      .getAllByRole('row')
      .map((r) => [...r.querySelectorAll('th, td')].map((c) => c.textContent));
    // The last column counts what is here and not in the file: the active estimate, the bill made
    // from it and ref-009, one each. What the file brings, such as its two statements, adds
    // nothing to that column.
    expect(rows).toEqual([
      ['داده', 'در فایل', 'حذف با جایگزینی'],
      ['پروژه‌ها', '۰', '۰'],
      ['برآوردها', '۰', '۱'],
      ['برآوردهای پیمان', '۰', '۱'],
      ['صورت‌وضعیت‌ها', '۲', '۰'],
      ['جدول‌های شاخص', '۱', '۰'],
      ['یادداشت‌ها', '۱', '۰'],
      ['نشان‌ها', '۲', '۱'],
      ['پوشه‌ها', '۰', '۰'],
      ['دفترچه‌های واردشده', '۱', '۰'],
    ]);
    fireEvent.click(within(dialog).getByRole('button', { name: 'ادغام با داده‌های کنونی' }));
    expect(await screen.findByText('پشتیبان بازگردانی شد')).toBeTruthy();
    expect(store.notes.map((n) => n.content)).toEqual(['از فایل']);
    // A merge keeps what was here beside what the file brought.
    expect([...store.bookmarkedDocs]).toEqual(['ref-009', 'ref-001', 'ref-002']);
    // The file has no bills, so the one still here is the local one, and the merge did not treat a
    // missing kind as an empty one to copy over.
    expect(contractsOf(store).bills).toHaveLength(1);
    expect(contractsOf(store).statements.map((t) => t.id)).toEqual(['st1', 'st2']);
  });

  it('says before and after a merge which notes keep two texts', async () => {
    const { store } = await openSettings();
    // Written for the same target as the note in the file, so both are the same note with
    // different texts.
    store.upsertNote({
      content: 'از این دستگاه',
      folder: 'عمومی',
      targetId: '4',
      targetTitle: 'ماده ۴',
      targetType: 'peyman',
    });
    // The date in 2020 makes the file's text the older of the two, which decides the order checked
    // below.
    const older = [{ ...JSON.parse(NOTE)[0], updatedAtIso: '2020-01-01T00:00:00.000' }];
    choose(backupFile({ tv_notes_v1: str(JSON.stringify(older)) }));
    const dialog = await screen.findByRole('dialog', { name: 'بازگردانی از پشتیبان' });
    expect(within(dialog).getByTestId('two-texts-line').textContent).toMatch(
      /^۱ یادداشت هم اینجا و هم در فایل تغییر کرده است؛ ادغام، هر دو متن/,
    );
    fireEvent.click(within(dialog).getByRole('button', { name: 'ادغام با داده‌های کنونی' }));
    expect(
      await screen.findByText('پشتیبان ادغام شد؛ ۱ یادداشت هر دو متن خود را دارد'),
    ).toBeTruthy();
    // One note is left, not two, and its first line is the newer local text. The file's text
    // follows and ends the note.
    expect(store.notes.map((n) => n.content.split('\n')[0])).toEqual(['از این دستگاه']);
    expect(store.notes[0]!.content).toMatch(/\nاز فایل$/);
  });

  it('says before a merge which imported booklets of the file give way to the ones here', async () => {
    const { store } = await openSettings();
    const booklet = (id: string, code: string) => ({ id, code, year: '1404', name: id });
    // A restore in replace mode is used here as setup, to put one imported booklet on this device.
    await store.restoreBackup(
      new Map([['tv_imported_booklets_v1', str(JSON.stringify([booklet('here', 'x')]))]]),
      'replace',
    );
    // "there" has another id than "here" but the same code and year, so it clashes; "new" has a
    // code of its own and does not. Hence the count of 1 in the line below.
    const file = [booklet('there', 'x'), booklet('new', 'y')];
    choose(backupFile({ tv_imported_booklets_v1: str(JSON.stringify(file)) }));
    const dialog = await screen.findByRole('dialog', { name: 'بازگردانی از پشتیبان' });
    expect(within(dialog).getByTestId('booklets-kept-line').textContent).toBe(
      '۱ دفترچه واردشده فایل، رشته و سال دفترچه‌ای را دارد که اینجا هست؛ ادغام، دفترچه کنونی را نگه می‌دارد و جایگزینی، دفترچه فایل را می‌آورد.',
    );
  });

  // Cut-off JSON and bytes that are not valid text are both reported as damaged, while JSON that
  // parses but lacks the backup format is reported as foreign. The huge file holds "{}", which
  // would read as foreign, so getting the size message proves that the size is checked before the
  // content.
  it.each([
    ['a damaged file', new File(['{"format":"tavelin-backup"'], 'b.json'), 'آسیب دیده است'],
    ['a file of another kind', new File(['{"a":1}'], 'a.json'), 'پشتیبان تاولین نیست'],
    [
      'a file that is not text',
      new File([new Uint8Array([0xff, 0xfe, 0x00])], 'x.json'),
      'آسیب دیده است',
    ],
    ['a file larger than any text a page can hold', hugeFile(), 'بزرگ‌تر از هر پشتیبانی'],
  ])('says why %s was refused and changes nothing', async (_, file, reason) => {
    const { store, prefs } = await openSettings();
    // A copy is taken because the map itself may be changed in place; comparing it with itself
    // would pass whatever happened.
    const before = new Map(prefs.values);
    choose(file);
    const dialog = await screen.findByRole('dialog', { name: 'بازگردانی انجام نشد' });
    expect(dialog.textContent).toContain(reason);
    expect(dialog.textContent).toContain('هیچ داده‌ای تغییر نکرد');
    expect(prefs.values).toEqual(before);
    expect(store.notes).toEqual([]);
  });
});

describe('a write that fails', () => {
  it('shows that the change was not saved, never the confirmation that follows it', async () => {
    const { store, prefs } = await startedStore();
    const ui = renderInApp(store);
    prefs.failWrites = true;
    // The change and its confirmation are issued in one go, before the outcome of the write is
    // known. The failure message must then take the place of the confirmation.
    act(() => {
      store.addFolder('نو');
      ui.showSnackBar('پوشه ساخته شد');
    });
    expect(await screen.findByText(SAVE_FAILED_MESSAGE)).toBeTruthy();
    expect(screen.queryByText('پوشه ساخته شد')).toBeNull();

    // With writes working again, a later confirmation must show: one failure does not silence the
    // ones after it.
    prefs.failWrites = false;
    act(() => {
      store.addFolder('دوم');
      ui.showSnackBar('پوشه دوم ساخته شد');
    });
    expect(await screen.findByText('پوشه دوم ساخته شد')).toBeTruthy();
    // The folder whose write failed is stored now. It had stayed in memory, and the next write of
    // the list carried it along.
    expect(storedList(prefs, 'tv_folders_v1')).toContain('نو');
  });
});
