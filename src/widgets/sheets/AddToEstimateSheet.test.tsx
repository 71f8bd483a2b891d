// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { AppStore } from '../../core/store/AppStore.ts';
import type { PriceItem } from '../../core/models/fehrestModels.ts';
import { field, renderInApp, type } from '../../../tests/support/testing.tsx';
import { startedStore } from '../../../tests/fixtures/store.ts';
import { COMPARED_CODE, ZERO_PRICE_CODE } from '../../../tests/fixtures/content.ts';
import { makeLine } from '../../../tests/fixtures/workspace.ts';
import { NEGATIVE_TOTAL, showAddToEstimateSheet } from './AddToEstimateSheet.tsx';
import { MISPLACED_MARK } from '../../core/text/numberInput.ts';

/**
 * Buttons and notices are looked up by this exact name, so it must equal the name of the active
 * estimate in the store that `startedStore` gives.
 */
const ESTIMATE = 'برآورد اصلی پروژه';

/**
 * Each test gets its own store and app. `prepare` runs before the row is looked up and before
 * anything renders, so changes made there are already in place when the sheet opens. The sheet
 * itself opens only when the returned `open` is called, which lets a test change the store or read
 * a line first.
 */
async function openSheet(code = COMPARED_CODE, prepare?: (store: AppStore) => void) {
  const { store } = await startedStore();
  prepare?.(store);
  const item = store.itemByKey('abnieh-1404::' + code)!;
  const ui = renderInApp(store);
  let closed: Promise<void> | undefined;
  // The options type is taken from the sheet's own signature, so the helper follows it. `open` may
  // be called again once the previous sheet has closed; with two dialogs on screen `getByRole`
  // would throw.
  const open = (options?: Parameters<typeof showAddToEstimateSheet>[3]) => {
    // The promise is stored, not awaited: it settles only when the sheet closes, so waiting here
    // would hang. `act` flushes the render, so the dialog can be queried right after it.
    act(() => {
      closed = showAddToEstimateSheet(ui, item, store, options);
    });
    return screen.getByRole('dialog');
  };
  // `closed` is a function because the promise does not exist until `open` has run; a plain
  // property would be fixed at undefined.
  return { store, item, open, closed: () => closed! };
}

function quantityText(sheet: HTMLElement) {
  return within(sheet).getByTestId('take-off-quantity').textContent;
}

/**
 * A string must match the button's whole accessible name, while a pattern such as /^افزودن به/
 * finds it whatever the estimate is called. No match, or more than one, throws.
 */
function button(sheet: HTMLElement, name: string | RegExp) {
  return within(sheet).getByRole('button', { name }) as HTMLButtonElement;
}

describe('showAddToEstimateSheet for a new line', () => {
  it('opens with count 1 and empty dimensions, the unit price as the amount, enabled', async () => {
    const { open } = await openSheet();
    const sheet = open();
    // A new line starts from `NEW_ROW`, whose count is a Persian digit; a stored line opens with
    // Latin digits instead.
    expect(field(sheet, 'تعداد / مقدار').value).toBe('۱');
    for (const label of ['طول', 'عرض', 'ارتفاع', 'شرح محل / توضیح اختیاری']) {
      expect(field(sheet, label).value).toBe('');
    }
    expect(field(sheet, 'طول').getAttribute('inputmode')).toBe('decimal');
    // Empty dimensions drop out of the product and do not make it zero: a count of 1 alone gives
    // 1, and at 120 rials the amount is 120.
    expect(quantityText(sheet)).toBe('مقدار محاسبه‌شده: ۱ متر مربع');
    expect(within(sheet).getByTestId('take-off-amount').textContent).toBe('۱۲۰ ریال');
    expect(button(sheet, `افزودن به «${ESTIMATE}»`).disabled).toBe(false);
  });

  // Only the count is required, since an empty count is an error. A dimension left out here is
  // typed as an empty string.
  interface Dims {
    readonly count: string;
    readonly length?: string;
    readonly width?: string;
    readonly height?: string;
  }
  // The same mark can mean two things: "3,5" is read as 3.5, so 2 × 3.5 = 7, but "1,000" is read
  // as one thousand. Dimensions of zero or below count as absent and are no error, so 2 with
  // length 0 and width -3 stays 2. With all three, 2 × 1.5 × 2 × 0.5 = 3.
  it.each<[string, Dims, string]>([
    ['a Persian count and a comma decimal length', { count: '۲', length: '3,5' }, '۷'],
    ['a comma before three digits, read as a thousands mark', { count: '1,000' }, '۱٬۰۰۰'],
    ['an Arabic decimal separator', { count: '2', length: '۳٫۵' }, '۷'],
    ['a slash as the decimal mark', { count: '2', length: '۳/۵' }, '۷'],
    ['Arabic-Indic digits with a thousands mark', { count: '١٬٠٠٠' }, '۱٬۰۰۰'],
    ['zero and negative dimensions, ignored', { count: '2', length: '0', width: '-3' }, '۲'],
    ['all three dimensions', { count: '2', length: '1.5', width: '2', height: '0.5' }, '۳'],
    ['a fractional result', { count: '1', length: '0.125' }, '۰٫۱۲۵'],
  ])('computes the quantity from %s', async (_, input, quantity) => {
    const { open } = await openSheet();
    const sheet = open();
    type(sheet, {
      'تعداد / مقدار': input.count,
      طول: input.length ?? '',
      عرض: input.width ?? '',
      ارتفاع: input.height ?? '',
    });
    expect(quantityText(sheet)).toBe(`مقدار محاسبه‌شده: ${quantity} متر مربع`);
    expect(button(sheet, /^افزودن به/).disabled).toBe(false);
  });

  // `rowTakeOff` picks the message in order: a number not above zero, then an empty field, then
  // whatever `fieldReading` says of text that is unreadable or too large. In each case the row's
  // count becomes 0, which makes quantity and amount 0.
  it.each([
    ['0', 'تعداد باید بیشتر از صفر باشد'],
    ['', 'تعداد را وارد کنید'],
    ['-2', 'تعداد باید بیشتر از صفر باشد'],
    ['abc', 'عدد خوانا نیست'],
    ['Infinity', 'عدد خوانا نیست'],
    ['1e308', 'عدد بیش از حد بزرگ است'],
  ])('marks the count %j with why, and keeps the button disabled', async (count, message) => {
    const { open } = await openSheet();
    const sheet = open();
    // The valid length of 4 matters: if a refused count fell back to 1, the quantity would show 4
    // and not 0.
    type(sheet, { 'تعداد / مقدار': count, طول: '4' });
    expect(quantityText(sheet)).toBe('مقدار محاسبه‌شده: ۰ متر مربع');
    expect(within(sheet).getByTestId('take-off-amount').textContent).toBe('۰ ریال');
    expect(field(sheet, 'تعداد / مقدار').getAttribute('aria-invalid')).toBe('true');
    expect(within(sheet).getByText(message)).toBeTruthy();
    expect(button(sheet, /^افزودن به/).disabled).toBe(true);
  });

  // Each case holds exactly one field, so the button can only be disabled because of that field;
  // the others keep their valid starting values. Compare "12,50", refused here for its misplaced
  // mark, with "3,5", which is taken as a decimal.
  it.each([
    ['a length too large to multiply', { طول: '1e13' }, 'عدد بیش از حد بزرگ است'],
    ['an unreadable width', { عرض: '۳٫۵٫۱' }, 'عدد خوانا نیست'],
    ['a thousands mark in an unusual place', { طول: '12,50' }, MISPLACED_MARK],
    ['an Arabic thousands mark before one digit', { 'تعداد / مقدار': '1٬2' }, MISPLACED_MARK],
  ])('refuses %s at its field', async (_, input, message) => {
    const { open } = await openSheet();
    const sheet = open();
    type(sheet, input);
    // The single key is both the label typed into and the field where the error is expected.
    const [label] = Object.keys(input) as [string];
    expect(field(sheet, label).getAttribute('aria-invalid')).toBe('true');
    expect(within(sheet).getByText(message)).toBeTruthy();
    expect(button(sheet, /^افزودن به/).disabled).toBe(true);
  });

  it('shows beside each field what it understood, and names the booklet and year', async () => {
    const { open } = await openSheet();
    const sheet = open();
    // One value for each kind of hint: a grouped number and a decimal are echoed after "=", while
    // a width of 0 is reported as not counted and raises no error.
    type(sheet, { 'تعداد / مقدار': '1,250', طول: '۳٫۵', عرض: '0' });
    expect(within(sheet).getByText('= ۱٬۲۵۰')).toBeTruthy();
    expect(within(sheet).getByText('= ۳٫۵')).toBeTruthy();
    expect(within(sheet).getByText('لحاظ نمی‌شود')).toBeTruthy();
    expect(within(sheet).getByTestId('take-off-booklet').textContent).toBe('ابنیه · سال ۱۴۰۴');
  });

  it('keeps the year after a booklet name holding a direction override in its place', async () => {
    const { open } = await openSheet();
    // This line is not in the store; it is only passed in, because the sheet prefers the line's
    // own booklet name and year to those of the catalog row.
    const sheet = open({ existingLine: makeLine({ disciplineName: '\u202eابنیه', year: '1404' }) });
    // U+202E turns the text after it right to left. The name is therefore closed with U+202C and
    // wrapped in the isolate pair U+2068 and U+2069, so the override ends before the separator and
    // the year.
    expect(within(sheet).getByTestId('take-off-booklet').textContent).toBe(
      '\u2068\u202eابنیه\u202c\u2069 · سال ۱۴۰۴',
    );
  });

  it('groups a long count as it is typed, keeping what it means', async () => {
    const { open } = await openSheet();
    const sheet = open();
    type(sheet, { 'تعداد / مقدار': '12500' });
    // The field keeps the Latin digits as typed and gains only the thousands mark. The grouped
    // text must still read as 12500, as the quantity shows.
    expect(field(sheet, 'تعداد / مقدار').value).toBe('12٬500');
    expect(quantityText(sheet)).toBe('مقدار محاسبه‌شده: ۱۲٬۵۰۰ متر مربع');
  });

  it('selects the count when it gets the focus, so typing replaces it', async () => {
    const { open } = await openSheet();
    const sheet = open();
    const count = field(sheet, 'تعداد / مقدار');
    act(() => count.focus());
    // The selection from 0 to 1 covers the single starting digit, so the next key typed replaces
    // it.
    expect([count.selectionStart, count.selectionEnd]).toEqual([0, 1]);
  });

  it('adds the parsed line to the active estimate, closes and names the estimate', async () => {
    const { store, open, closed } = await openSheet();
    const sheet = open();
    type(sheet, { 'تعداد / مقدار': '۲', طول: '3,5', 'شرح محل / توضیح اختیاری': '  محور A  ' });
    // 2 × 3.5 = 7 at 120 rials gives 840.
    expect(within(sheet).getByTestId('take-off-amount').textContent).toBe('۸۴۰ ریال');
    fireEvent.click(button(sheet, `افزودن به «${ESTIMATE}»`));
    await closed();
    const [line] = store.activeEstimate.lines;
    // Dimensions left empty are stored as undefined, not 0, and the note loses the blanks around
    // it.
    expect(line).toMatchObject({
      itemKey: 'abnieh-1404::' + COMPARED_CODE,
      count: 2,
      length: 3.5,
      width: undefined,
      height: undefined,
      note: 'محور A',
    });
    expect(store.activeEstimate.lines).toHaveLength(1);
    expect(await screen.findByText(`به «${ESTIMATE}» اضافه شد`)).toBeTruthy();
  });

  it('adds a line of several take-off rows, one deducted, and opens it again as typed', async () => {
    const { store, open, closed } = await openSheet();
    const sheet = open();
    // Typed while there is only one row, when each label is unique in the sheet. Once rows are
    // added the same labels repeat, so later typing goes through `within` or a row element.
    type(sheet, { 'تعداد / مقدار': '2', طول: '4', ارتفاع: '3' });
    fireEvent.click(button(sheet, 'افزودن ردیف متره'));
    fireEvent.click(button(sheet, 'افزودن ردیف متره'));
    const rows = within(sheet).getAllByRole('group', { name: /^ردیف متره/ });
    expect(rows).toHaveLength(3);
    // The description field exists only while there are several rows, so it cannot be filled
    // before the others are added.
    type(rows[0]!, { 'شرح ردیف (اختیاری)': 'دیوار محور ۲' });
    type(rows[1]!, { 'تعداد / مقدار': '1', طول: '5.5', ارتفاع: '3' });
    type(rows[2]!, { 'شرح ردیف (اختیاری)': 'در', 'تعداد / مقدار': '2', طول: '0.9', ارتفاع: '2.1' });
    fireEvent.click(within(rows[2]!).getByLabelText('کسر (از مقدار کم شود)'));
    // 24 + 16.5 − 3.78 = 36.72 m² at 120 rials = 4,406.4 → 4,406.
    expect(quantityText(sheet)).toBe('مقدار محاسبه‌شده: ۳۶٫۷۲ متر مربع');
    expect(within(sheet).getByTestId('take-off-amount').textContent).toBe('۴٬۴۰۶ ریال');
    fireEvent.click(button(sheet, `افزودن به «${ESTIMATE}»`));
    await closed();
    const [line] = store.activeEstimate.lines;
    expect(line!.rows.map((r) => [r.description, r.count, r.length, r.height, r.deduct])).toEqual([
      ['دیوار محور ۲', 2, 4, 3, false],
      ['', 1, 5.5, 3, false],
      ['در', 2, 0.9, 2.1, true],
    ]);
    expect(line!.amountRials).toBe(4406n);
    // Reopening builds the fields from the stored rows, so descriptions, dimensions and the deduct
    // flag must all survive for the same 36.72 to come out.
    const again = open({ existingLine: line });
    expect(within(again).getAllByRole('group', { name: /^ردیف متره/ })).toHaveLength(3);
    expect(quantityText(again)).toBe('مقدار محاسبه‌شده: ۳۶٫۷۲ متر مربع');
  });

  it('refuses deductions larger than the rows they are taken from, with a message', async () => {
    const { open } = await openSheet();
    const sheet = open();
    type(sheet, { 'تعداد / مقدار': '1', طول: '2' });
    fireEvent.click(button(sheet, 'افزودن ردیف متره'));
    const rows = within(sheet).getAllByRole('group', { name: /^ردیف متره/ });
    type(rows[1]!, { 'تعداد / مقدار': '3' });
    fireEvent.click(within(rows[1]!).getByLabelText('کسر (از مقدار کم شود)'));
    // Both rows are valid on their own; only the total, 2 − 3 = −1, blocks the save. That is why
    // the message stands by the sum and not at a field.
    expect(within(sheet).getByRole('alert').textContent).toBe(NEGATIVE_TOTAL);
    expect(button(sheet, /^افزودن به/).disabled).toBe(true);
    // Taking the deducted row away again makes the line whole.
    fireEvent.click(within(rows[1]!).getByRole('button', { name: 'حذف این ردیف متره' }));
    expect(button(sheet, /^افزودن به/).disabled).toBe(false);
  });

  // Marks are stripped at the ends only. A note made of nothing else is stored as an empty string,
  // so the card shows no blank note line.
  it.each([
    ['blanks and invisible marks around it', '\u200f  محور A \u200c', 'محور A'],
    ['only blanks and invisible marks', '\u200f \u200b\u200c ', ''],
  ])('keeps a note of %s without them', async (_, typed, stored) => {
    const { store, open, closed } = await openSheet();
    const sheet = open();
    type(sheet, { 'شرح محل / توضیح اختیاری': typed });
    fireEvent.click(button(sheet, `افزودن به «${ESTIMATE}»`));
    await closed();
    expect(store.activeEstimate.lines[0]!.note).toBe(stored);
  });

  it('isolates an estimate name holding a direction override on its button and in its notice', async () => {
    const { store, open, closed } = await openSheet();
    store.updateEstimateMeta(store.activeEstimate.id, { name: '\u202eکار' });
    const isolated = '«\u2068\u202eکار\u202c\u2069»';
    const sheet = open();
    type(sheet, { 'تعداد / مقدار': '1' });
    fireEvent.click(button(sheet, `افزودن به ${isolated}`));
    await closed();
    expect(await screen.findByText(`به ${isolated} اضافه شد`)).toBeTruthy();
  });

  it.each([
    ['the count', 'تعداد / مقدار'],
    ['a dimension', 'طول'],
    ['the note', 'شرح محل / توضیح اختیاری'],
  ])('Enter in %s adds one line, however often it is pressed', async (_, label) => {
    const { store, open, closed } = await openSheet();
    const sheet = open();
    type(sheet, { 'تعداد / مقدار': '۲', طول: '۳' });
    // Two Enters and a click follow without waiting for the sheet to close, so all three reach the
    // same open form; only the first may add a line.
    fireEvent.keyDown(field(sheet, label), { key: 'Enter' });
    fireEvent.keyDown(field(sheet, label), { key: 'Enter' });
    fireEvent.click(button(sheet, `افزودن به «${ESTIMATE}»`));
    await closed();
    expect(store.activeEstimate.lines.map((l) => [l.count, l.length])).toEqual([[2, 3]]);
  });

  it.each([
    ['an unreadable dimension', { طول: 'x' }],
    ['a count of zero', { 'تعداد / مقدار': '0' }],
  ])('Enter with %s adds nothing and leaves the sheet open', async (_, values) => {
    const { store, open } = await openSheet();
    const sheet = open();
    type(sheet, values);
    // Enter does not go through the disabled button, so the form's own condition, valid input and
    // a quantity above zero, has to stop it.
    fireEvent.keyDown(field(sheet, 'تعداد / مقدار'), { key: 'Enter' });
    expect(store.activeEstimate.lines).toEqual([]);
    expect(screen.getByRole('dialog')).toBe(sheet);
  });

  it('renames its button when the active estimate changes while it is open', async () => {
    const { store, open } = await openSheet();
    const sheet = open();
    // A new line goes to whichever estimate is active when the button is pressed, so the label has
    // to follow the store while the sheet is open.
    act(() => {
      store.createEstimate('برج مسکونی', '');
    });
    expect(button(sheet, 'افزودن به «برج مسکونی»')).toBeTruthy();
  });

  it('names an estimate of a pasted page of a name by its start, on the button and after', async () => {
    const name = 'صورت‌وضعیت '.repeat(500);
    // The cut matches `NAME_CHARS`, 60 characters, followed by an ellipsis.
    const start = name.slice(0, 60) + '…';
    const { store, open, closed } = await openSheet(COMPARED_CODE, (s) => {
      s.createEstimate(name, '');
    });
    const sheet = open();
    fireEvent.click(button(sheet, `افزودن به «${start}»`));
    await closed();
    expect(await screen.findByText(`به «${start}» اضافه شد`)).toBeTruthy();
    // Shortening is for display only: the store holds the full name, less the trailing space that
    // `repeat` leaves.
    expect(store.activeEstimate.name).toBe(name.trim());
  });

  it('adds a row priced at zero: a negotiable price, an amount of zero rials', async () => {
    const { store, open, closed } = await openSheet(ZERO_PRICE_CODE);
    const sheet = open();
    expect(within(sheet).getByText('توافقی / صفر')).toBeTruthy();
    expect(within(sheet).getByTestId('take-off-amount').textContent).toBe('۰ ریال');
    // The save depends on the quantity, here 1, and not on the amount, so a price of zero does not
    // block it.
    fireEvent.click(button(sheet, /^افزودن به/));
    await closed();
    expect(store.activeEstimate.lines.map((l) => l.code)).toEqual([ZERO_PRICE_CODE]);
  });
});

describe('showAddToEstimateSheet for an existing line', () => {
  // The line is added in `prepare`, so it is in the store before the sheet opens on it. Width is
  // left out so that tests can check an absent dimension and fill it later. The returned `line` is
  // the state at opening, which later assertions compare against.
  async function openExisting() {
    const made = await openSheet(COMPARED_CODE, (store) => {
      const item = store.itemByKey('abnieh-1404::' + COMPARED_CODE) as PriceItem;
      store.addLineToActiveEstimate(item, {
        count: 2,
        length: 3.5,
        height: 4,
        note: 'دیوار شمالی',
      });
    });
    const line = made.store.activeEstimate.lines[0]!;
    return { ...made, line, sheet: made.open({ existingLine: line }) };
  }

  it('starts from the line as a user would type it', async () => {
    const { sheet } = await openExisting();
    expect(field(sheet, 'تعداد / مقدار').value).toBe('2');
    expect(field(sheet, 'طول').value).toBe('3.5');
    expect(field(sheet, 'عرض').value).toBe('');
    expect(field(sheet, 'ارتفاع').value).toBe('4');
    expect(field(sheet, 'شرح محل / توضیح اختیاری').value).toBe('دیوار شمالی');
    // 2 × 3.5 × 4 = 28; the absent width does not take part.
    expect(quantityText(sheet)).toBe('مقدار محاسبه‌شده: ۲۸ متر مربع');
  });

  it('previews at the price the line was added at, not at the catalog price', async () => {
    const made = await openSheet(COMPARED_CODE);
    const item = made.item;
    // The line was added when the row cost 100 rials; the catalog now says 120.
    const line = makeLine({
      id: 'ln_old',
      itemKey: item.itemKey,
      code: item.code,
      unitPrice: 100,
      count: 2,
    });
    const sheet = made.open({ existingLine: line });
    // 2 × 100 = 200; the catalog price would give 240.
    expect(within(sheet).getByTestId('take-off-amount').textContent).toBe('۲۰۰ ریال');
    expect(within(sheet).getByText('۱۰۰ ریال')).toBeTruthy();
  });

  it('saves the changes into the same line, dropping an emptied dimension', async () => {
    const { store, line, sheet, closed } = await openExisting();
    type(sheet, { 'تعداد / مقدار': '3', ارتفاع: '', عرض: '2' });
    fireEvent.click(button(sheet, 'ذخیره تغییرات ردیف'));
    await closed();
    const lines = store.activeEstimate.lines;
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({ id: line.id, count: 3, length: 3.5, width: 2 });
    // Checked apart because `toMatchObject` above ignores properties it does not list, so a height
    // still at 4 would pass there.
    expect(lines[0]!.height).toBeUndefined();
    expect(await screen.findByText('ردیف برآورد به\u200cروزرسانی شد')).toBeTruthy();
  });

  it('saves into the estimate the line belongs to when another becomes active meanwhile', async () => {
    const { store, line, sheet, closed } = await openExisting();
    // Read before the second estimate is created, since that changes which one is active.
    const first = store.activeEstimate.id;
    // Another window makes a new estimate active while this sheet is open.
    act(() => void store.createEstimate('برآورد دوم', ''));
    type(sheet, { 'تعداد / مقدار': '5' });
    fireEvent.click(button(sheet, 'ذخیره تغییرات ردیف'));
    await closed();
    const owner = store.estimates.find((e) => e.id === first)!;
    // The whole line is compared, so everything but the count must be unchanged.
    expect(owner.lines).toEqual([line.copyWith({ count: 5 })]);
    expect(store.activeEstimate.lines).toEqual([]);
  });

  it('puts the line back where it was when another window removed it while it was open', async () => {
    const { store, line, sheet, closed } = await openExisting();
    const id = store.activeEstimate.id;
    // The copy gives the position meaning: after the original is removed only the copy is left,
    // and a line merely appended would land behind it. The sheet remembers index 0 from opening
    // and restores the line there.
    act(() => store.duplicateEstimateLine(id, line.id));
    const copy = store.activeEstimate.lines[1]!;
    act(() => void store.removeEstimateLine(id, line.id));
    type(sheet, { 'تعداد / مقدار': '5' });
    fireEvent.click(button(sheet, 'ذخیره تغییرات ردیف'));
    await closed();
    expect(store.activeEstimate.lines.map((l) => [l.id, l.count])).toEqual([
      [line.id, 5],
      [copy.id, 2],
    ]);
  });

  it('says the change was not saved when another window deleted the estimate', async () => {
    const { store, line, sheet, closed } = await openExisting();
    const id = store.activeEstimate.id;
    act(() => {
      store.createEstimate('برآورد دوم', '');
      void store.deleteEstimate(id);
    });
    type(sheet, { 'تعداد / مقدار': '5' });
    fireEvent.keyDown(field(sheet, 'تعداد / مقدار'), { key: 'Enter' });
    // The sheet closes here too, although nothing was saved; the notice is what tells the user.
    await closed();
    expect(store.estimates.flatMap((e) => e.lines)).not.toContainEqual(line.copyWith({ count: 5 }));
    expect(
      await screen.findByText('این برآورد در پنجره‌ای دیگر حذف شده است؛ تغییر ردیف ذخیره نشد'),
    ).toBeTruthy();
  });

  it('does not write over a take-off changed in another window unseen', async () => {
    const { store, line, sheet, closed } = await openExisting();
    const id = store.activeEstimate.id;
    // Changes the stored line behind the open sheet, so it no longer equals the state the sheet
    // last saw.
    act(() => store.updateEstimateLine(id, line.copyWith({ count: 7, note: 'از پنجره دیگر' })));
    type(sheet, { 'تعداد / مقدار': '5' });
    // The first press only warns: it records the other window's version as seen and leaves both
    // the store and the sheet as they are.
    fireEvent.click(button(sheet, 'ذخیره تغییرات ردیف'));
    expect(within(sheet).getByRole('alert').textContent).toContain('تعداد ۷');
    expect(store.activeEstimate.lines.map((l) => [l.count, l.note])).toEqual([
      [7, 'از پنجره دیگر'],
    ]);
    // The stored line now equals the version seen, so this press saves. It replaces the note as
    // well as the count, because the sheet writes all its fields.
    fireEvent.click(button(sheet, 'ذخیره تغییرات ردیف'));
    await closed();
    expect(store.activeEstimate.lines.map((l) => [l.count, l.note])).toEqual([[5, 'دیوار شمالی']]);
  });

  it('stores nothing when the sheet is dismissed', async () => {
    const { store, line, sheet } = await openExisting();
    type(sheet, { 'تعداد / مقدار': '9' });
    fireEvent.keyDown(sheet, { key: 'Escape' });
    // Dismissal is awaited through the dialog's disappearance, which need not happen within the
    // key event itself.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(store.activeEstimate.lines).toEqual([line]);
  });
});
