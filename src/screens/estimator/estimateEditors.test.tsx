// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { AppStore } from '../../core/store/AppStore.ts';
import { change, field, renderWithHosts, type } from '../../../tests/support/testing.tsx';
import {
  _showCoefficientsSheet,
  _showCreateEstimateDialog,
  _showRenameEstimateDialog,
} from './estimateEditors.tsx';

/**
 * The labels by which the tests find the four fields. They have to equal the sheet's own texts,
 * including the zero-width non-joiner inside the regional one.
 */
const OVERHEAD = 'ضریب بالاسری';
const REGIONAL = 'ضریب منطقه‌ای';
const MOBILIZATION = 'تجهیز کارگاه (٪)';
const CONTRACTOR = 'ضریب پیشنهادی پیمان';

/**
 * Returns the four values in a fixed order: overhead, regional, mobilization, contractor. The
 * expected arrays and the index column of the table of unusual values count on this order.
 */
function coefficientsOf(store: AppStore) {
  const e = store.activeEstimate;
  return [e.overheadCoeff, e.regionalCoeff, e.mobilizationPct, e.contractorCoeff];
}

/**
 * Opens the sheet on the active estimate of a fresh store. The optional prepare step runs before
 * the opening, so the sheet starts from the values it stores and they don't count as a change made
 * meanwhile.
 */
async function openCoefficients(prepare?: (store: AppStore) => void) {
  const { store, ui } = await renderWithHosts();
  if (prepare !== undefined) change(() => prepare(store));
  let closed: Promise<void> | undefined;
  // The braces matter: if the callback returned the promise, act would turn asynchronous and wait
  // for it, while it settles only when the sheet closes.
  act(() => {
    closed = _showCoefficientsSheet(ui, store, store.activeEstimate);
  });
  const sheet = screen.getByRole('dialog', { name: 'تنظیم ضرایب برآورد' });
  // Presses the button and waits for the sheet to close. It suits presses that are accepted; where
  // a press is answered with a question, the tests click the button directly, as this would wait
  // without end.
  const apply = async () => {
    fireEvent.click(within(sheet).getByRole('button', { name: 'اعمال ضرایب' }));
    await closed;
  };
  return { store, sheet, apply };
}

describe('_showCoefficientsSheet', () => {
  it('opens a new estimate with 1.30, 1.00, 4.0 and 1.00 on decimal keypads', async () => {
    const { sheet } = await openCoefficients();
    const fields = [OVERHEAD, REGIONAL, MOBILIZATION, CONTRACTOR].map((l) => field(sheet, l));
    // Compared as text because the number of decimals is part of the check: 1.3 has to appear as
    // 1.30 and 4 as 4.0.
    expect(fields.map((f) => f.value)).toEqual(['1.30', '1.00', '4.0', '1.00']);
    for (const f of fields) expect(f.getAttribute('inputmode')).toBe('decimal');
  });

  // Old values 1.25, 1.1, 5 and 0.9, so that a kept value differs from every default.
  const old = (store: AppStore) =>
    store.updateEstimateMeta(store.activeEstimate.id, {
      overheadCoeff: 1.25,
      regionalCoeff: 1.1,
      mobilizationPct: 5,
      contractorCoeff: 0.9,
    });

  // Each row types into one field and lists all four stored values, so it also proves that the
  // other three were left alone. A single comma is a decimal mark here, 1,21 giving 1.21, whereas
  // 1,000,000 in the next table is read as a large number.
  it.each([
    ['the Arabic decimal separator', OVERHEAD, '۱٫۲۱', [1.21, 1.1, 5, 0.9]],
    ['a slash as the decimal mark', OVERHEAD, '۱/۲۱', [1.21, 1.1, 5, 0.9]],
    ['Persian digits with a point', OVERHEAD, '۱.۲۱', [1.21, 1.1, 5, 0.9]],
    ['a comma as the decimal mark', OVERHEAD, '1,21', [1.21, 1.1, 5, 0.9]],
    ['blanks around the number', OVERHEAD, ' 2 ', [2, 1.1, 5, 0.9]],
    ['an empty field keeps the old value', MOBILIZATION, '', [1.25, 1.1, 5, 0.9]],
    ['a usual regional coefficient', REGIONAL, '1.6', [1.25, 1.6, 5, 0.9]],
    ['a Persian percent sign', MOBILIZATION, '۴٪', [1.25, 1.1, 4, 0.9]],
    ['a Latin percent sign', MOBILIZATION, '4%', [1.25, 1.1, 4, 0.9]],
    ['a percent sign after a blank', MOBILIZATION, '۴ ٪', [1.25, 1.1, 4, 0.9]],
    ['a decimal percentage', MOBILIZATION, '۳٫۵٪', [1.25, 1.1, 3.5, 0.9]],
    ['pasted with direction marks', MOBILIZATION, '\u200f۶٪\u200f', [1.25, 1.1, 6, 0.9]],
  ])('%s: %s = %j', async (_, label, text, expected) => {
    // Starts from the old values and not from the defaults, since a field wrongly reset to 1.00
    // could otherwise pass as a kept one.
    const { store, sheet, apply } = await openCoefficients(old);
    type(sheet, { [label]: text });
    await apply();
    expect(coefficientsOf(store)).toEqual(expected);
  });

  // Input that can't be applied at all, with the reason shown for it. 1e200 is a finite number and
  // is still refused as too big, 13 meets the lower limit of 10 with another message, and the word
  // Infinity counts as unreadable, not as large.
  it.each([
    ['a negative value', REGIONAL, '-1', 'ضریب منفی پذیرفته نیست'],
    ['unreadable text', CONTRACTOR, 'abc', 'عدد خوانا نیست'],
    ['an overflowing exponent', CONTRACTOR, '1e999', 'عدد بیش از حد بزرگ است'],
    ['a value whose product could overflow', OVERHEAD, '1e200', 'عدد بیش از حد بزرگ است'],
    ['infinity', CONTRACTOR, 'Infinity', 'عدد خوانا نیست'],
    ['a percent sign on a coefficient', OVERHEAD, '۱٫۳٪', 'عدد خوانا نیست'],
    ['a percent sign alone', MOBILIZATION, '٪', 'عدد خوانا نیست'],
    ['a mobilization above 100 %', MOBILIZATION, '1,000,000', 'بیش از ۱۰۰٪ پذیرفته نیست'],
    ['a coefficient above 10', OVERHEAD, '13', 'بیش از ۱۰ پذیرفته نیست'],
  ])('marks %s at its field and keeps the button disabled', async (_, label, text, message) => {
    // Takes no apply function, because a disabled button never closes the sheet.
    const { sheet } = await openCoefficients(old);
    type(sheet, { [label]: text });
    // Three signs are checked together: the field is marked for assistive technology, the reason
    // can be read, and the button can't be pressed.
    expect(field(sheet, label).getAttribute('aria-invalid')).toBe('true');
    expect(within(sheet).getByText(message)).toBeTruthy();
    const button = within(sheet).getByRole('button', { name: 'اعمال ضرایب' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
  });

  // Values that are allowed but odd. They need a second press, unlike those above, which no number
  // of presses applies. The last column is the place of the changed value in coefficientsOf.
  it.each([
    ['a zero overhead', OVERHEAD, '0', 'ضریب بالاسری صفر است و همه مبالغ برآورد را صفر می‌کند', 0],
    [
      'a mobilization of 40 %',
      MOBILIZATION,
      '40',
      'تجهیز کارگاه ۴۰٪ غیرعادی است (معمولاً ۰ تا ۱۰٪)',
      2,
    ],
    [
      'a contractor coefficient of 0.2',
      CONTRACTOR,
      '0.2',
      'ضریب پیشنهادی پیمان ۰٫۲ غیرعادی است (معمولاً ۰٫۵ تا ۲)',
      3,
    ],
  ])(
    'asks before applying %s, and applies it on the second press',
    async (_, label, text, why, at) => {
      const { store, sheet, apply } = await openCoefficients(old);
      type(sheet, { [label]: text });
      // A direct click, since this first press brings the question and leaves the sheet open.
      fireEvent.click(within(sheet).getByRole('button', { name: 'اعمال ضرایب' }));
      expect(within(sheet).getByTestId('coefficients-unusual').textContent).toBe(
        why + '. برای اعمال همین مقادیر دوباره «اعمال ضرایب» را بزنید.',
      );
      // The store still holds the old values after the first press, so the question comes before
      // any writing.
      expect(coefficientsOf(store)).toEqual([1.25, 1.1, 5, 0.9]);
      await apply();
      const expected = [1.25, 1.1, 5, 0.9];
      // Builds the expectation from the old values. For the mobilization row, index 2 and '40'
      // give 1.25, 1.1, 40, 0.9. Number can read the text because these rows use Latin digits.
      expected[at] = Number(text);
      expect(coefficientsOf(store)).toEqual(expected);
    },
  );

  it('shows stored coefficients in full and keeps what was not touched exactly', async () => {
    const { store, sheet, apply } = await openCoefficients((s) =>
      s.updateEstimateMeta(s.activeEstimate.id, {
        overheadCoeff: 0.9345,
        regionalCoeff: 1.075,
        mobilizationPct: 4.125,
        contractorCoeff: 1.23456,
      }),
    );
    const fields = [OVERHEAD, REGIONAL, MOBILIZATION, CONTRACTOR].map((l) => field(sheet, l));
    // As stored, every decimal: 1.23456 is not cut to 1.2346.
    expect(fields.map((f) => f.value)).toEqual(['0.9345', '1.075', '4.125', '1.23456']);
    // Beside the field the overhead also stands in Persian digits, and there too all four decimals
    // are kept.
    expect(within(sheet).getByText('= ۰٫۹۳۴۵')).toBeTruthy();
    // Taken before the change, as the base from which the expected total is worked out below.
    const before = store.activeEstimate;
    type(sheet, { [MOBILIZATION]: '۵' });
    await apply();
    // Only the changed field is written; the others keep every stored digit.
    expect(coefficientsOf(store)).toEqual([0.9345, 1.075, 5, 1.23456]);
    // The expected total comes from the old estimate with the mobilization alone replaced by 5.
    // toBe allows no tolerance, so a coefficient rounded on its way through the sheet could show
    // up here.
    expect(store.activeEstimate.grandTotal).toBe(
      before.copyWith({ updatedAtIso: '', mobilizationPct: 5 }).grandTotal,
    );
  });

  it('Enter in a field applies a valid sheet once, and an invalid one not at all', async () => {
    const { store, sheet } = await openCoefficients(old);
    type(sheet, { [OVERHEAD]: 'abc' });
    // The Enter key must not get round the disabled button: the sheet has to be the same one,
    // still open.
    fireEvent.keyDown(field(sheet, OVERHEAD), { key: 'Enter' });
    expect(screen.getByRole('dialog', { name: 'تنظیم ضرایب برآورد' })).toBe(sheet);
    type(sheet, { [OVERHEAD]: '۱٫۲۱', [MOBILIZATION]: '۶٪' });
    // Counts writes to the store. Looking at the coefficients alone would not reveal a second
    // write of the same values.
    const before = store.version;
    // Two presses with no wait between them, so the second arrives while the sheet is still
    // closing. The version may rise by exactly one.
    fireEvent.keyDown(field(sheet, MOBILIZATION), { key: 'Enter' });
    fireEvent.keyDown(field(sheet, MOBILIZATION), { key: 'Enter' });
    expect(coefficientsOf(store)).toEqual([1.21, 1.1, 6, 0.9]);
    expect(store.version).toBe(before + 1);
    // Waits because the sheet leaves the page some time after the values are written.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  // Follows four values through a conflict. Old are 1.25, 1.1, 5, 0.9; the other window makes them
  // 1.25, 1.2, 7, 0.9; the user types 1.4 and 6. The second press ends at 1.4, 1.2, 6, 0.9.
  it('keeps what another window changed meanwhile, and tells before writing over it', async () => {
    const { store, sheet, apply } = await openCoefficients(old);
    const id = store.activeEstimate.id;
    const sheetButton = within(sheet).getByRole('button', { name: 'اعمال ضرایب' });
    // Writing to the store directly while the sheet is open stands for the other window.
    change(() => store.updateEstimateMeta(id, { regionalCoeff: 1.2, mobilizationPct: 7 }));
    // Untouched fields show what the other window stored.
    expect(field(sheet, REGIONAL).value).toBe('1.20');
    type(sheet, { [OVERHEAD]: '۱٫۴', [MOBILIZATION]: '۶٪' });
    // The first press, clicked directly because the notice keeps the sheet open.
    fireEvent.click(sheetButton);
    // The mobilization typed here was changed there too: told, nothing written yet.
    expect(within(sheet).getByRole('alert').textContent).toContain(
      '(ضریب منطقه‌ای: ۱٫۲، تجهیز کارگاه: ۷٪)',
    );
    // These are the other window's values, untouched. Even the overhead, which nobody else
    // changed, waits for the second press.
    expect(coefficientsOf(store)).toEqual([1.25, 1.2, 7, 0.9]);
    await apply();
    // The regional coefficient, untouched here, keeps the other window's value.
    expect(coefficientsOf(store)).toEqual([1.4, 1.2, 6, 0.9]);
  });

  it('says so when another window deleted the estimate, and writes nothing', async () => {
    // A new estimate goes to the front of the list and becomes active, so the first one is now at
    // index 1. It is selected again to be the one that the sheet edits and that is then deleted.
    const { store, sheet } = await openCoefficients((s) => {
      old(s);
      s.createEstimate('دوم', '');
      s.selectEstimate(s.estimates[1]!.id);
    });
    const id = store.activeEstimate.id;
    change(() => void store.deleteEstimate(id));
    expect(within(sheet).getByRole('alert').textContent).toBe(
      'این برآورد در پنجره‌ای دیگر حذف شده است.',
    );
    type(sheet, { [OVERHEAD]: '2' });
    // Tries to save by key after the deletion. Typing 2 first makes sure that there is something
    // to write.
    fireEvent.keyDown(field(sheet, OVERHEAD), { key: 'Enter' });
    // One value proves two things: the deleted estimate did not return, and the 2 did not land on
    // the remaining estimate, which still has its default of 1.3.
    expect(store.estimates.map((e) => e.overheadCoeff)).toEqual([1.3]);
  });

  it('writes nothing when nothing was changed', async () => {
    const { store, apply } = await openCoefficients(old);
    const before = store.activeEstimate;
    await apply();
    // Compares identity, not content: an estimate rewritten with equal values would be a new
    // object and fail here.
    expect(store.activeEstimate).toBe(before);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

/**
 * The counterpart of openCoefficients for the two name dialogs. Rename works on whichever estimate
 * is active once prepare has run.
 */
async function openDialog(open: 'create' | 'rename', prepare?: (store: AppStore) => void) {
  const { store, ui } = await renderWithHosts();
  if (prepare !== undefined) change(() => prepare(store));
  let closed: Promise<void> | undefined;
  // As with the sheet, the promise is stored and not returned, so act doesn't wait for the dialog
  // to close.
  act(() => {
    closed =
      open === 'create'
        ? _showCreateEstimateDialog(ui, store)
        : _showRenameEstimateDialog(ui, store, store.activeEstimate);
  });
  const dialog = screen.getByRole('dialog');
  // Waits for the dialog to close after the click, so it fits buttons that really close it.
  // Cancelling settles the same promise.
  const press = async (name: string) => {
    fireEvent.click(within(dialog).getByRole('button', { name }));
    await closed;
  };
  return { store, dialog, press };
}

describe('_showCreateEstimateDialog', () => {
  it('focuses the title; empty fields make an active "برآورد جدید" without a project', async () => {
    const { store, dialog, press } = await openDialog('create');
    expect(within(dialog).getByRole('heading', { name: 'ایجاد برآورد جدید' })).toBeTruthy();
    // A new estimate starts with typing, so the title has the focus. The rename dialog is checked
    // for the opposite.
    expect(document.activeElement).toBe(field(dialog, 'عنوان برآورد'));
    expect(field(dialog, 'عنوان برآورد').placeholder).toBe('مثلاً: صورت‌وضعیت موقت شماره ۱');
    const before = store.estimates.length;
    await press('ایجاد');
    expect(store.estimates).toHaveLength(before + 1);
    // The new estimate is both the active one and the first in the list. Tests that reach for
    // index 1 after creating a second estimate depend on this.
    expect(store.activeEstimate).toBe(store.estimates[0]);
    expect([store.activeEstimate.name, store.activeEstimate.projectTitle]).toEqual([
      'برآورد جدید',
      '',
    ]);
  });

  it('passes the typed texts to the store, which trims them', async () => {
    const { store, dialog, press } = await openDialog('create');
    // Blanks at the ends go, but the blank and the non-joiner inside the title must survive.
    type(dialog, { 'عنوان برآورد': '  صورت‌وضعیت ۲ ', 'نام پروژه (اختیاری)': ' پل ' });
    await press('ایجاد');
    expect([store.activeEstimate.name, store.activeEstimate.projectTitle]).toEqual([
      'صورت‌وضعیت ۲',
      'پل',
    ]);
  });

  // Characters that show nothing on screen. String.trim leaves non-joiners, direction marks and
  // soft hyphens in place, so a plain trim would accept these as a title and produce an estimate
  // that looks nameless.
  it.each([
    ['non-joiners and blanks', '\u200c \u200c'],
    ['direction marks and isolates', '\u200f\u2067\u2069\u202b\u202c'],
    ['a word joiner and a soft hyphen', '\u2060\u00ad'],
  ])('a title of %s only is empty', async (_, title) => {
    const { store, dialog, press } = await openDialog('create');
    type(dialog, { 'عنوان برآورد': title, 'نام پروژه (اختیاری)': '\u200c' });
    await press('ایجاد');
    expect([store.activeEstimate.name, store.activeEstimate.projectTitle]).toEqual([
      'برآورد جدید',
      '',
    ]);
  });

  it('Enter in either field creates one estimate, even pressed again as it closes', async () => {
    const { store, dialog } = await openDialog('create');
    const before = store.estimates.length;
    type(dialog, { 'عنوان برآورد': 'پل', 'نام پروژه (اختیاری)': 'محور ۲' });
    // Enter in one field, Enter in the other and a click follow each other without a wait.
    // Whichever comes first creates the estimate, and the other two must find the dialog already
    // done.
    fireEvent.keyDown(field(dialog, 'نام پروژه (اختیاری)'), { key: 'Enter' });
    fireEvent.keyDown(field(dialog, 'عنوان برآورد'), { key: 'Enter' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'ایجاد' }));
    expect(store.estimates).toHaveLength(before + 1);
    expect([store.activeEstimate.name, store.activeEstimate.projectTitle]).toEqual([
      'پل',
      'محور ۲',
    ]);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('Enter that picks a word of an input method does not create', async () => {
    const { store, dialog } = await openDialog('create');
    const before = store.estimates;
    // While an input method is composing, Enter picks the suggested word and belongs to the text,
    // not to the dialog. Shift with Enter is ignored in the same way.
    fireEvent.keyDown(field(dialog, 'عنوان برآورد'), { key: 'Enter', isComposing: true });
    fireEvent.keyDown(field(dialog, 'عنوان برآورد'), { key: 'Enter', shiftKey: true });
    // The very same array has to be there, so even a creation that was undone at once would not
    // pass.
    expect(store.estimates).toBe(before);
  });

  it('"انصراف" closes without a change', async () => {
    const { store, dialog, press } = await openDialog('create');
    const before = store.estimates;
    type(dialog, { 'عنوان برآورد': 'نه' });
    await press('انصراف');
    expect(store.estimates).toBe(before);
  });
});

describe('_showRenameEstimateDialog', () => {
  // Gives the estimate a name and a project that differ from any default, so a kept text can be
  // told from one that was reset.
  const named = (store: AppStore) =>
    store.updateEstimateMeta(store.activeEstimate.id, { name: 'قدیم', projectTitle: 'پروژه قدیم' });

  it('shows the current texts, with no field focused', async () => {
    const { dialog } = await openDialog('rename', named);
    expect(within(dialog).getByRole('heading', { name: 'ویرایش عنوان برآورد' })).toBeTruthy();
    expect(field(dialog, 'عنوان برآورد').value).toBe('قدیم');
    expect(field(dialog, 'نام پروژه').value).toBe('پروژه قدیم');
    // Checks the kind of element, because the focus may rest on the dialog or another element as
    // long as it is no text field.
    expect(document.activeElement?.tagName).not.toBe('INPUT');
  });

  // The two fields treat emptiness differently: an empty title keeps the old name, since an
  // estimate needs one, while an empty project removes the stored project. Text made of invisible
  // marks counts as empty as well.
  it.each([
    ['an empty title keeps the name', '   ', 'پروژه نو', ['قدیم', 'پروژه نو']],
    ['both texts are trimmed', ' نو ', ' پروژه نو ', ['نو', 'پروژه نو']],
    ['an empty project removes it', 'نو', '  ', ['نو', '']],
    ['a title of invisible marks keeps the name', '\u200c\u200f \u2066\u2069', 'پ', ['قدیم', 'پ']],
    ['invisible marks at the ends go', '\u200fنو\u200c ', '\u2067پروژه\u2069', ['نو', 'پروژه']],
  ])('%s', async (_, title, project, expected) => {
    const { store, dialog, press } = await openDialog('rename', named);
    type(dialog, { 'عنوان برآورد': title, 'نام پروژه': project });
    await press('ذخیره');
    expect([store.activeEstimate.name, store.activeEstimate.projectTitle]).toEqual(expected);
    // Saving the names must leave the coefficients at their defaults, 1.3, 1, 4 and 1.
    expect(coefficientsOf(store)).toEqual([1.3, 1, 4, 1]);
  });

  it('edits the employer, contractor, consultant, contract number and preparer', async () => {
    const { store, dialog, press } = await openDialog('rename', (s) => {
      named(s);
      // Only the consultant is set beforehand, so the test covers both filling header fields that
      // were empty and clearing one that had a text.
      s.updateEstimateMeta(s.activeEstimate.id, { header: { consultant: 'مشاور قدیم' } });
    });
    expect(field(dialog, 'مشاور (اختیاری)').value).toBe('مشاور قدیم');
    type(dialog, {
      'کارفرما (اختیاری)': ' شهرداری ',
      'پیمانکار (اختیاری)': 'شرکت الف',
      'مشاور (اختیاری)': '',
      'شماره پیمان (اختیاری)': '۱۴۰۴/۱۲',
      'تهیه‌کننده (اختیاری)': 'م. احمدی',
    });
    await press('ذخیره');
    // Compares the whole header: the cleared consultant is stored as an empty text and not
    // dropped, and the blanks around the employer are gone.
    expect(store.activeEstimate.header).toEqual({
      employer: 'شهرداری',
      contractor: 'شرکت الف',
      consultant: '',
      contractNumber: '۱۴۰۴/۱۲',
      preparer: 'م. احمدی',
    });
    // The title was not touched, so saving the header must not change it.
    expect(store.activeEstimate.name).toBe('قدیم');
  });

  it('"انصراف" closes without a change', async () => {
    const { store, dialog, press } = await openDialog('rename', named);
    const before = store.activeEstimate;
    type(dialog, { 'عنوان برآورد': 'نو' });
    await press('انصراف');
    // The same object as before, so cancelling writes nothing at all, not even equal values.
    expect(store.activeEstimate).toBe(before);
  });

  it('Enter in a field saves', async () => {
    const { store, dialog } = await openDialog('rename', named);
    type(dialog, { 'عنوان برآورد': 'نو' });
    fireEvent.keyDown(field(dialog, 'عنوان برآورد'), { key: 'Enter' });
    expect(store.activeEstimate.name).toBe('نو');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  // Another window's rename arrives in the store while the dialog is open.
  const renamedElsewhere = (store: AppStore) =>
    change(() =>
      store.updateEstimateMeta(store.activeEstimate.id, {
        name: 'دیگر',
        projectTitle: 'پروژه دیگر',
      }),
    );

  it('shows a rename made elsewhere in an untouched field and writes only what was edited', async () => {
    const { store, dialog, press } = await openDialog('rename', named);
    // Typed before the other window's rename arrives. This order makes the project a field with
    // two competing texts, while the untouched title can simply follow the store.
    type(dialog, { 'نام پروژه': 'پروژه من' });
    renamedElsewhere(store);
    expect(field(dialog, 'عنوان برآورد').value).toBe('دیگر');
    expect(within(dialog).queryByRole('alert')).not.toBeNull();
    // Clicked directly, because the first press is answered with the notice and the dialog stays
    // open.
    fireEvent.click(within(dialog).getByRole('button', { name: 'ذخیره' }));
    // The project the user typed over was changed elsewhere too: told first, saved on the next press.
    expect(store.activeEstimate.projectTitle).toBe('پروژه دیگر');
    // The notice quotes the text that a second press would replace, so the user can decide with
    // both in view.
    expect(within(dialog).getByRole('alert').textContent).toContain('«پروژه دیگر»');
    await press('ذخیره');
    expect([store.activeEstimate.name, store.activeEstimate.projectTitle]).toEqual([
      'دیگر',
      'پروژه من',
    ]);
  });

  it('isolates a title with direction controls in the notice, so the notice reads in order', async () => {
    const { store, dialog } = await openDialog('rename', named);
    type(dialog, { 'عنوان برآورد': 'نو' });
    // The name begins with a right-to-left override, which would otherwise also turn round the
    // words of the notice that follow it.
    change(() => store.updateEstimateMeta(store.activeEstimate.id, { name: '\u202eدیگر' }));
    expect(within(dialog).getByRole('alert').textContent).toContain(
      '«\u2068\u202eدیگر\u202c\u2069» تغییر کرد',
    );
  });

  it('keeps a rename made elsewhere when the user only changed the project', async () => {
    const { store, dialog, press } = await openDialog('rename', named);
    // Arrives before the user types anything, and concerns a field the user never edits. The
    // edited project has no rival text, so no notice appears and one press saves.
    change(() => store.updateEstimateMeta(store.activeEstimate.id, { name: 'دیگر' }));
    type(dialog, { 'نام پروژه': 'پروژه من' });
    expect(within(dialog).queryByRole('alert')).toBeNull();
    await press('ذخیره');
    expect([store.activeEstimate.name, store.activeEstimate.projectTitle]).toEqual([
      'دیگر',
      'پروژه من',
    ]);
  });

  it('says so when the estimate was deleted elsewhere, and saves nothing', async () => {
    // The same arrangement as in the coefficient test: the named estimate moves to index 1 when
    // the second is created, and is selected again.
    const { store, dialog } = await openDialog('rename', (s) => {
      named(s);
      s.createEstimate('دوم', '');
      s.selectEstimate(s.estimates[1]!.id);
    });
    const id = store.activeEstimate.id;
    // An edit made before the deletion, so that there is an unsaved text which must not be written
    // anywhere.
    type(dialog, { 'عنوان برآورد': 'نو' });
    change(() => void store.deleteEstimate(id));
    expect(within(dialog).getByRole('alert').textContent).toBe(
      'این برآورد در پنجره‌ای دیگر حذف شده است.',
    );
    expect(within(dialog).getByRole('button', { name: 'ذخیره' })).toHaveProperty('disabled', true);
    // The key is tried apart from the button, since a disabled button alone doesn't show that
    // Enter is refused.
    fireEvent.keyDown(field(dialog, 'عنوان برآورد'), { key: 'Enter' });
    // The remaining estimate keeps its own name, so the typed title was neither saved to it nor
    // used to bring the deleted one back.
    expect(store.estimates.map((e) => e.name)).toEqual(['دوم']);
  });
});
