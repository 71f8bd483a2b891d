// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { PriceListImportError, type PriceListDraft } from '../../core/import/priceListImport.ts';
import type { PriceListFileReader, ReadProgress } from '../../platform/priceListFile.ts';
import { field, renderInApp, type } from '../../../tests/support/testing.tsx';
import { startedStore } from '../../../tests/fixtures/store.ts';
import { showImportPriceListSheet } from './ImportPriceListSheet.tsx';
import type { AppStore } from '../../core/store/AppStore.ts';

/**
 * Checks the import sheet against a real store with a reader the tests settle themselves. `open`
 * renders the app, shows the sheet over a one-byte file and hands back the reader's pending call.
 * A test then reports progress, resolves `DRAFT` or rejects with an error, and looks both at what
 * the sheet shows and at `store.importedBooklets`. Tests that save or cancel also await
 * `closed()`, which settles when the sheet is gone from the caller's view.
 */
const DRAFT: PriceListDraft = {
  name: 'فهرست بهای واحد پایه رشته ابنیه',
  year: '1405',
  titleLines: ['فهرست بهای واحد پایه رشته ابنیه سال ۱۴۰۵'],
  chapters: [{ no: 1, title: 'عملیات تخریب', rowCount: 1 }],
  items: [['010101', 1, 'تخریب وارداتی', 'متر مربع', 150]],
  problems: [{ kind: 'duplicateCode', sheet: 'S', row: 9, column: 'B', text: '010101' }],
  hiddenSheets: ['قیمت‌های ۱۴۰۴', 'کار'],
};

/** A reader the test settles by hand, as the worker would. */
function manualReader() {
  // One entry per reading the sheet starts, in order; `cancelled` is the only trace a cancel
  // leaves.
  const calls: {
    progress: (p: ReadProgress) => void;
    resolve: (d: PriceListDraft) => void;
    reject: (e: unknown) => void;
    cancelled: boolean;
  }[] = [];
  // A promise runs its executor at once, so `resolve` and `reject` are already set when `call` is
  // built below. That is what makes the `!` declarations hold.
  const reader: PriceListFileReader = (_file, onProgress) => {
    let resolve!: (d: PriceListDraft) => void;
    let reject!: (e: unknown) => void;
    const draft = new Promise<PriceListDraft>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    const call = { progress: onProgress, resolve, reject, cancelled: false };
    calls.push(call);
    // Cancelling only sets the flag and leaves the draft pending, so a test can tell that the
    // sheet asked for it.
    return { draft, cancel: () => (call.cancelled = true) };
  };
  return { reader, calls };
}

async function open(fileName = 'abnieh_1405.xlsx', given?: AppStore) {
  const store = given ?? (await startedStore()).store;
  const ui = renderInApp(store);
  const { reader, calls } = manualReader();
  // The promise settles only when the sheet closes. Awaiting it here would hang, since the tests
  // have yet to press anything.
  let closed!: Promise<void>;
  act(() => {
    closed = showImportPriceListSheet(ui, new File(['x'], fileName), reader);
  });
  const sheet = await screen.findByRole('dialog', { name: 'ورود فهرست بها' });
  // The sheet starts its reader in a mount effect, so the first call exists once the dialog has
  // been found.
  return { store, sheet, call: calls[0]!, closed: () => closed };
}

describe('the import sheet', () => {
  it('shows progress, then a preview whose choices become the stored booklet', async () => {
    const { store, sheet, call, closed } = await open();
    // A total above zero is what switches the text from opening the file to counting rows.
    act(() => call.progress({ done: 500, total: 10_000 }));
    expect(within(sheet).getByText('خواندن ردیف‌ها: ۵۰۰ از ۱۰٬۰۰۰')).toBeTruthy();
    await act(async () => call.resolve(DRAFT));

    expect(field(sheet, 'نام فهرست').value).toBe(DRAFT.name);
    // The draft holds the year as ASCII '1405'; the field shows it in Persian digits.
    expect(field(sheet, 'سال').value).toBe('۱۴۰۵');
    expect(within(sheet).getByText('برگه «S»، ردیف ۹، ستون B: کد تکراری («010101»)')).toBeTruthy();
    expect(within(sheet).queryByTestId('import-replaces')).toBeNull();
    expect(within(sheet).getByTestId('import-hidden-sheets').textContent).toBe(
      'برگه‌های پنهان «قیمت‌های ۱۴۰۴»، «کار» خوانده نشدند؛ فقط برگه‌های پیدای فایل وارد می‌شوند.',
    );

    // The discipline was recognised from the title line; 1403 is a shipped year of it.
    type(sheet, { سال: '۱۴۰۳' });
    expect(within(sheet).getByTestId('import-replaces').textContent).toBe(
      'جایگزین دفترچه «ابنیه» سال ۱۴۰۳ می‌شود.',
    );
    type(sheet, { 'نام فهرست': 'ابنیه وارداتی' });
    fireEvent.click(within(sheet).getByRole('button', { name: 'ذخیره فهرست' }));
    await closed();
    // The edited name and year are stored, not those of the draft, and the year typed as ۱۴۰۳ is
    // stored as ASCII '1403'.
    expect(store.importedBooklets.map((b) => [b.id, b.name, b.year])).toEqual([
      ['abnieh-1403', 'ابنیه وارداتی', '1403'],
    ]);
    expect(await screen.findByText('فهرست «ابنیه وارداتی» وارد شد')).toBeTruthy();
  });

  // Two digits fail the four-digit rule, and a name made of spaces, a non-joiner and a direction
  // mark trims to nothing.
  it.each([
    ['a year that is not four digits', { سال: '۱۴' }],
    ['a name of blanks and invisible marks only', { 'نام فهرست': ' \u200c\u200f ' }],
  ])('refuses %s, by the button and by Enter', async (_, values) => {
    const { store, sheet, call } = await open();
    await act(async () => call.resolve(DRAFT));
    type(sheet, values);
    const save = within(sheet).getByRole('button', { name: 'ذخیره فهرست' }) as HTMLButtonElement;
    expect(save.disabled).toBe(true);
    // Enter does not pass through the disabled button, so it needs a refusal of its own.
    fireEvent.keyDown(field(sheet, 'نام فهرست'), { key: 'Enter' });
    // A save begun would show at once on the button.
    expect(within(sheet).queryByText('در حال ذخیره...')).toBeNull();
    expect(save.textContent).toBe('ذخیره فهرست');
    expect(store.importedBooklets).toEqual([]);
  });

  it('names a discipline the catalog does not hold as new', async () => {
    // The guess reads the title lines, the name and the file name. All three are replaced by
    // neutral ones here, because any of `DRAFT`'s could still point to a known discipline.
    const { sheet, call } = await open('list.xlsx');
    await act(async () =>
      call.resolve({ ...DRAFT, name: 'فهرست بهای رشته آزمایشی', titleLines: [] }),
    );
    const discipline = within(sheet).getByRole('combobox', {
      name: 'رشته (برای مقایسه با سال‌های دیگر)',
    });
    expect(discipline.textContent).toBe('رشته تازه');
  });

  it('says when it takes the place of an earlier import of the discipline and year', async () => {
    const { store: earlier } = await startedStore();
    // Stored under the code and year that the sheet will guess from `DRAFT`, so the warning must
    // appear without any field being edited.
    await earlier.importDraft(
      DRAFT,
      { name: 'ابنیه نخست', year: '1405', group: 'abnieh', code: 'abnieh' },
      'a.xlsx',
    );
    const { store, sheet, call } = await open('abnieh_1405.xlsx', earlier);
    await act(async () => call.resolve(DRAFT));
    expect(within(sheet).getByTestId('import-replaces').textContent).toBe(
      'جایگزین دفترچه «ابنیه نخست» سال ۱۴۰۵ می‌شود.',
    );
    // The warning alone changes nothing: the earlier import is still there until the user saves.
    expect(store.importedBooklets.map((b) => b.name)).toEqual(['ابنیه نخست']);
  });

  it('Enter in the name saves the booklet', async () => {
    const { store, sheet, call, closed } = await open();
    await act(async () => call.resolve(DRAFT));
    type(sheet, { 'نام فهرست': 'ابنیه با اینتر' });
    // Follows the same path as the button, so it closes the sheet after the save.
    fireEvent.keyDown(field(sheet, 'نام فهرست'), { key: 'Enter' });
    await closed();
    expect(store.importedBooklets.map((b) => b.name)).toEqual(['ابنیه با اینتر']);
  });

  it.each<
    [string, (c: ReturnType<typeof manualReader>['calls'][0]) => Promise<void> | void, string]
  >([
    [
      'a locked file',
      async (c) => c.reject(new PriceListImportError('passwordProtected')),
      'این فایل با گذرواژه قفل شده است. قفل را در برنامه صفحه‌گسترده بردارید و دوباره وارد کنید. چیزی ذخیره نشد.',
    ],
    [
      'a file without a header',
      async (c) => c.reject(new PriceListImportError('noHeader')),
      'سطر عنوان ستون‌ها پیدا نشد: ستون‌های «شماره» (یا «کد»، «ردیف»)، «شرح» و «بها» لازم است. چیزی ذخیره نشد.',
    ],
  ])('names what is missing in %s and stores nothing', async (_, settle, message) => {
    const { store, sheet, call } = await open();
    // The async `act` lets the rejection reach the sheet and redraw it before the message is read.
    await act(async () => settle(call));
    expect(within(sheet).getByTestId('import-failure').textContent).toBe(message);
    expect(store.importedBooklets).toEqual([]);
  });

  it('stops the reading when cancelled', async () => {
    const { store, sheet, call, closed } = await open();
    fireEvent.click(within(sheet).getByRole('button', { name: 'انصراف' }));
    await closed();
    expect(call.cancelled).toBe(true);
    // The promise can settle while the dialog is still leaving the page, so its removal is waited
    // for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(store.importedBooklets).toEqual([]);
  });
});
