// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { TaadilCalculation } from '../../core/models/taadil.ts';
import { field, renderWithHosts, stubClipboard, type } from '../../../tests/support/testing.tsx';
import { showTaadilCalculatorSheet } from './TaadilCalculatorSheet.tsx';

/**
 * Checks the adjustment calculator by what it renders: the amount filled in from a grand total,
 * the coefficient, adjustment and total worked out from the typed fields, and the reason given
 * while the copy is disabled. Fields are found by their labels, so the label constants serve both
 * as lookup names and as keys of the typed values. Table cases are laid over `INDICES` and name
 * only the fields they change.
 */
const WORK = 'مبلغ کارکرد دوره (ریال)';
const BASE = 'شاخص مبنا (I₀)';
const PERIOD = 'شاخص دوره (I)';
const COPY = 'کپی خلاصه محاسبه تعدیل';
/**
 * A valid pair: 1285 / 1000 - 1 = 0.285, which times the default 0.95 gives 0.27075, shown as
 * 0.2708.
 */
const INDICES = { [BASE]: '1000', [PERIOD]: '1285' };

async function openCalculator(grandTotal: number) {
  const { ui } = await renderWithHosts();
  let closed: Promise<void> | undefined;
  act(() => {
    closed = showTaadilCalculatorSheet(ui, grandTotal);
  });
  const sheet = screen.getByRole('dialog', { name: 'محاسبه‌گر تعدیل' });
  // The `!` holds because the callback given to `act` has run by now, an assignment the type
  // checker does not follow.
  return { sheet, closed: () => closed! };
}

/** The value texts of a result row (value, then the toman line when there is one). */
function result(sheet: HTMLElement, label: string): string[] {
  const row = within(within(sheet).getByTestId('taadil-result')).getByText(label).parentElement!;
  // The first paragraph of the row is the label itself, so it is dropped; index 0 of the result is
  // the rial value.
  return [...row.querySelectorAll('p')].slice(1).map((p) => p.textContent ?? '');
}

function copyButton(sheet: HTMLElement) {
  return within(sheet).getByRole('button', { name: COPY }) as HTMLButtonElement;
}

describe('showTaadilCalculatorSheet', () => {
  // The total is filled in as whole rials: 12.5 goes up to 13 and 12.4 down to 12. Larger amounts
  // arrive already grouped.
  it.each([
    [12.5, '13'],
    [12.4, '12'],
    [20_527_068.4, '20٬527٬068'],
  ])('a grand total of %s fills in %s and offers "از برآورد"', async (total, text) => {
    const { sheet } = await openCalculator(total);
    expect(field(sheet, WORK).value).toBe(text);
    // Overwrites the amount first, so the last check proves that the button puts the total back
    // and not merely that it was still there.
    type(sheet, { [WORK]: '5' });
    fireEvent.click(within(sheet).getByRole('button', { name: 'از برآورد' }));
    expect(field(sheet, WORK).value).toBe(text);
  });

  it.each([0, -40])(
    'a grand total of %s leaves the amount empty, without "از برآورد"',
    async (total) => {
      const { sheet } = await openCalculator(total);
      expect(field(sheet, WORK).value).toBe('');
      expect(within(sheet).queryByRole('button', { name: 'از برآورد' })).toBeNull();
      // An empty amount reads as 0, which is a valid record once the indices are given.
      type(sheet, INDICES);
      expect(copyButton(sheet).disabled).toBe(false);
      expect(result(sheet, 'مبلغ تعدیل:')[0]).toBe('۰ ریال');
    },
  );

  it('opens with the indices empty, the copy disabled with why, and 0.95 chosen', async () => {
    // A total of 0 leaves the amount empty too, yet the reason below names only the two indices:
    // an empty amount does not block the copy.
    const { sheet } = await openCalculator(0);
    expect(field(sheet, BASE).value).toBe('');
    expect(field(sheet, PERIOD).value).toBe('');
    expect(copyButton(sheet).disabled).toBe(true);
    expect(within(sheet).getByTestId('taadil-copy-blocked').textContent).toBe(
      'برای کپی، شاخص مبنا و شاخص دوره را (بزرگ‌تر از صفر) وارد کنید.',
    );
    for (const label of [WORK, BASE, PERIOD]) {
      expect(field(sheet, label).getAttribute('inputmode')).toBe('decimal');
    }
    const common = within(sheet).getByRole('button', { name: '۰.۹۵ (پیمانکاری رایج)' });
    expect(common.getAttribute('aria-pressed')).toBe('true');
  });

  // Each row holds a name, the typed fields, the coefficient to choose, then the expected
  // coefficient, adjustment (rials, toman) and total. The one-million rows show that the rounded
  // coefficient is the one applied: 1,000,000 × 0.2708 = 270,800, where 0.27075 would give
  // 270,750. At 400 rials both come to 108. With a period index of 900 the sign carries through:
  // -0.1 × 0.95 = -0.095, so -38 rials, and -3.8 toman is shown as -4.
  it.each([
    // The worked example: 400 rials of work at the default indices and coefficient; the
    // coefficient 0.27075 is applied as shown, 0.2708.
    [
      '400 rials at the defaults',
      { [WORK]: '400' },
      '0.95',
      '۰.۲۷۰۸ (۲۷.۰۸٪)',
      ['۱۰۸ ریال', '۱۱ تومان'],
      '۵۰۸ ریال',
    ],
    [
      '400 rials at 1.00',
      { [WORK]: '400' },
      '1.00',
      '۰.۲۸۵۰ (۲۸.۵۰٪)',
      ['۱۱۴ ریال', '۱۱ تومان'],
      '۵۱۴ ریال',
    ],
    [
      'a period index below the base',
      { [WORK]: '400', [PERIOD]: '900' },
      '0.95',
      '-۰.۰۹۵۰ (-۹.۵۰٪)',
      ['-۳۸ ریال', '-۴ تومان'],
      '۳۶۲ ریال',
    ],
    // Every thousands mark is dropped: one million rials of work.
    [
      'an amount grouped with "٬"',
      { [WORK]: '۱٬۰۰۰٬۰۰۰' },
      '0.95',
      '۰.۲۷۰۸ (۲۷.۰۸٪)',
      ['۲۷۰٬۸۰۰ ریال', '۲۷٬۰۸۰ تومان'],
      '۱٬۲۷۰٬۸۰۰ ریال',
    ],
    [
      'an amount grouped with ","',
      { [WORK]: '1,000,000' },
      '0.95',
      '۰.۲۷۰۸ (۲۷.۰۸٪)',
      ['۲۷۰٬۸۰۰ ریال', '۲۷٬۰۸۰ تومان'],
      '۱٬۲۷۰٬۸۰۰ ریال',
    ],
    [
      'an index with the Persian decimal mark',
      { [WORK]: '400', [BASE]: '1000', [PERIOD]: '1285٫5' },
      '0.95',
      '۰.۲۷۱۲ (۲۷.۱۲٪)',
      ['۱۰۸ ریال', '۱۱ تومان'],
      '۵۰۸ ریال',
    ],
  ])(
    '%s: coefficient, adjustment and total',
    async (_, typed, coeff, coefficient, adjustment, total) => {
      const { sheet } = await openCalculator(0);
      // The later spread wins, so a case can replace an index of `INDICES` by using the same
      // label.
      type(sheet, { ...INDICES, ...typed });
      // Only 1.00 needs a press, since the sheet opens with 0.95 chosen.
      if (coeff === '1.00') {
        fireEvent.click(within(sheet).getByRole('button', { name: '۱.۰۰ (بدون کسر ۵٪)' }));
      }
      expect(result(sheet, 'ضریب تعدیل:')).toEqual([coefficient]);
      expect(result(sheet, 'مبلغ تعدیل:')).toEqual(adjustment);
      expect(result(sheet, 'مبلغ کل با تعدیل:')[0]).toBe(total);
      expect(copyButton(sheet).disabled).toBe(false);
    },
  );

  it('keeps a coefficient chosen when the chosen segment is pressed again', async () => {
    const { sheet } = await openCalculator(0);
    type(sheet, INDICES);
    const full = within(sheet).getByRole('button', { name: '۱.۰۰ (بدون کسر ۵٪)' });
    fireEvent.click(full);
    // The second press must not clear the choice or fall back to the default: 0.2850 is the 1.00
    // result, where 0.95 would show 0.2708.
    fireEvent.click(full);
    expect(full.getAttribute('aria-pressed')).toBe('true');
    expect(result(sheet, 'ضریب تعدیل:')).toEqual(['۰.۲۸۵۰ (۲۸.۵۰٪)']);
  });

  // Three reasons are told apart: an index that is empty or zero, a field that cannot be read (a
  // too large number included), and a negative amount.
  it.each([
    [
      'a base index of 0',
      { [BASE]: '0' },
      'برای کپی، شاخص مبنا و شاخص دوره را (بزرگ‌تر از صفر) وارد کنید.',
    ],
    [
      'an empty base index',
      { [BASE]: '' },
      'برای کپی، شاخص مبنا و شاخص دوره را (بزرگ‌تر از صفر) وارد کنید.',
    ],
    ['an unreadable period index', { [PERIOD]: 'abc' }, 'یک فیلد خوانا نیست؛ آن را اصلاح کنید.'],
    ['an index too large', { [PERIOD]: '1e13' }, 'یک فیلد خوانا نیست؛ آن را اصلاح کنید.'],
    [
      'an index with a thousands mark after its decimal mark',
      { [PERIOD]: '1.250,5' },
      'یک فیلد خوانا نیست؛ آن را اصلاح کنید.',
    ],
    ['a negative work amount', { [WORK]: '-5' }, 'مبلغ کارکرد نمی‌تواند منفی باشد.'],
  ])('%s shows coefficient 0 and disables the copy, saying why', async (_, typed, why) => {
    // The total of 400 supplies a valid amount, so the field typed by the case is the only thing
    // wrong.
    const { sheet } = await openCalculator(400);
    type(sheet, { ...INDICES, ...typed });
    // Holds for the negative amount as well, although its indices alone would give 0.2708: a
    // blocked record shows zeros throughout.
    expect(result(sheet, 'ضریب تعدیل:')).toEqual(['۰.۰۰۰۰ (۰.۰۰٪)']);
    expect(result(sheet, 'مبلغ تعدیل:')[0]).toBe('۰ ریال');
    expect(copyButton(sheet).disabled).toBe(true);
    expect(within(sheet).getByTestId('taadil-copy-blocked').textContent).toBe(why);
  });

  it('copies the summary of the fields, confirms and closes', async () => {
    // The stub has to be in place before the copy button is pressed; it collects the texts
    // written.
    const written = stubClipboard();
    const { sheet, closed } = await openCalculator(400);
    // The comma in '1,300' is a thousands mark, so the record expected below is built with 1300.
    type(sheet, { [BASE]: '1000', [PERIOD]: '1,300' });
    fireEvent.click(copyButton(sheet));
    // Nothing but the copy button is pressed, so this settles only if copying closes the sheet.
    await closed();
    // The expected text comes from the model itself, so this checks which numbers the sheet passes
    // on, the untouched 400 and 0.95 among them, and not the wording of the summary.
    expect(written).toEqual([new TaadilCalculation(400, 1000, 1300, 0.95).toPersianSummary()]);
    expect(await screen.findByText('خلاصه محاسبه تعدیل کپی شد')).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
