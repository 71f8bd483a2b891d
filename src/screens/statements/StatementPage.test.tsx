// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { StatementPage } from './StatementPage.tsx';
import { startedStore } from '../../../tests/fixtures/store.ts';
import { makeLine, makeSheet } from '../../../tests/fixtures/workspace.ts';
import { exampleEstimate } from '../../../tests/fixtures/statements.ts';
import { change, renderInApp } from '../../../tests/support/testing.tsx';
import type { AppStore } from '../../core/store/AppStore.ts';
import { contractsOf } from '../../core/store/contractVerbs.ts';

/**
 * Starts a store, lets the test fill it and draws the page over the statement whose id prepare
 * returns. The store is handed back so that a test can compare what was saved with what is on
 * screen.
 */
async function pageOver(prepare: (store: AppStore) => string) {
  const { store } = await startedStore({ clockStepMicros: 1000 });
  let id = '';
  // The data must be in place before the page is drawn, since the page looks the statement up by
  // this id and would otherwise show its notice that the statement no longer exists.
  change(() => (id = prepare(store)));
  renderInApp(store, <StatementPage statementId={id} onBack={() => undefined} />);
  return store;
}

describe('StatementPage', () => {
  it('draws a long bill a step at a time and finds a line by its code', async () => {
    // Seventy lines are ten more than the page draws at first, with codes running from 010101 to
    // 010170.
    const lines = Array.from({ length: 70 }, (_, i) =>
      makeLine({ id: 'ln_' + i, code: String(10_101 + i).padStart(6, '0'), title: 'ردیف ' + i }),
    );
    await pageOver((store) => {
      const bill = contractsOf(store).markAsBill(makeSheet({ lines }));
      return contractsOf(store).addStatement(bill.id)!.id;
    });
    expect(screen.getAllByTestId('statement-line')).toHaveLength(60);
    // The button names the lines still hidden, 70 − 60 = 10, and matching its text checks that
    // count too.
    fireEvent.click(screen.getByRole('button', { name: /نمایش ردیف‌های بیشتر \(۱۰ ردیف دیگر\)/ }));
    expect(screen.getAllByTestId('statement-line')).toHaveLength(70);
    // Typed in Persian digits on purpose, while the stored code is in ASCII ones: 10,101 + 68 =
    // 10,169, so 010169 belongs to the line titled with 68.
    fireEvent.change(screen.getByLabelText('جستجوی کد یا شرح ردیف'), {
      target: { value: '۰۱۰۱۶۹' },
    });
    expect(screen.getAllByTestId('statement-line').map((c) => c.textContent)).toEqual([
      expect.stringContaining('ردیف 68'),
    ]);
  });

  it('takes a line’s take-off with a deduction from its sheet, and refuses one below zero', async () => {
    const store = await pageOver((s) => {
      const bill = contractsOf(s).markAsBill(exampleEstimate());
      return contractsOf(s).addStatement(bill.id)!.id;
    });
    fireEvent.click(screen.getAllByTestId('statement-line')[0]!);
    const sheet = await screen.findByRole('dialog');
    // A function, so that the button is looked up again at each use and its state is the current
    // one.
    const save = () => within(sheet).getByRole('button', { name: 'ذخیره کارکرد ردیف' });
    fireEvent.change(within(sheet).getByLabelText('تعداد'), { target: { value: '500' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'افزودن ردیف متره' }));
    const rows = within(sheet).getAllByTestId('metre-row');
    fireEvent.click(within(rows[1]!).getByLabelText('کسر'));
    // 500 − 600 = −100, so the total is below zero and saving must be refused.
    fireEvent.change(within(rows[1]!).getByLabelText('تعداد'), { target: { value: '600' } });
    expect(within(sheet).getByTestId('metre-total').textContent).toContain('کمتر از صفر');
    expect((save() as HTMLButtonElement).disabled).toBe(true);
    // Brings the total to 500 − 100 = 400, the quantity behind the gross checked below.
    fireEvent.change(within(rows[1]!).getByLabelText('تعداد'), { target: { value: '100' } });
    fireEvent.click(save());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // 400 × 120,000 = 48,000,000 × 1.352.
    expect(screen.getByTestId('stm-head-gross').textContent).toBe('۶۴٬۸۹۶٬۰۰۰ ریال');
    // A deduction is stored with its count as typed and a flag beside it, not as a negative count.
    const stored = contractsOf(store).statements[0]!.lines[0]!;
    expect(stored.rows.map((r) => [r.count, r.deduct])).toEqual([
      [500, false],
      [100, true],
    ]);
  });

  // The last column is the part of the message expected on screen. The constant assertion keeps
  // the second column as literal kinds rather than plain strings.
  it.each([
    ['an amount with a fraction of a rial', 'amount', '1250000.5', 'مبلغ به ریال، بدون اعشار'],
    ['a percent over a hundred', 'percent', '120', 'بیش از'],
  ] as const)(
    'says why a statement’s own deduction value cannot be kept: %s',
    async (_, kind, typed, says) => {
      const store = await pageOver((s) => {
        const bill = contractsOf(s).markAsBill(exampleEstimate());
        // The contract's own value of 10 is acceptable for both kinds, so the refusal can only
        // come from the value typed into the statement.
        contractsOf(s).addDeduction(bill.id, { name: 'پیش‌پرداخت', kind, value: 10 });
        return contractsOf(s).addStatement(bill.id)!.id;
      });
      fireEvent.click(screen.getByRole('tab', { name: 'جمع و کسورات' }));
      const deductions = await screen.findByTestId('statement-deductions');
      fireEvent.click(within(deductions).getByText(/^پیش‌پرداخت/));
      const dialog = await screen.findByRole('dialog', { name: /در این صورت وضعیت$/ });
      // The field's label depends on the kind of deduction, and the pattern accepts either one so
      // that both cases share the same steps.
      fireEvent.change(within(dialog).getByLabelText(/^(مبلغ \(ریال\)|درصد \(٪\))$/), {
        target: { value: typed },
      });
      expect(dialog.textContent).toContain(says);
      const save = within(dialog).getByRole('button', { name: 'ذخیره' }) as HTMLButtonElement;
      expect(save.disabled).toBe(true);
      // Still empty, so typing a refused value did not leave anything behind in the statement.
      expect(contractsOf(store).statements[0]!.deductionValues).toEqual({});
    },
  );
});
