// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { StatementsPage } from './StatementsPage.tsx';
import { startedStore } from '../../../tests/fixtures/store.ts';
import { exampleEstimate } from '../../../tests/fixtures/statements.ts';
import { change, renderInApp } from '../../../tests/support/testing.tsx';
import { contractsOf } from '../../core/store/contractVerbs.ts';

describe('removing a bill', () => {
  // The flow runs twice over one bill: the first pass cancels and the bill must still be there,
  // the second confirms and it must go. Both passes go through the same ask helper.
  it('asks first, counting its statements as they are when pressed, and keeps it on cancel', async () => {
    const { store } = await startedStore({ clockStepMicros: 1000 });
    // Filled in inside the change callback, because the id exists only once markAsBill has
    // returned; the render and the later addStatement both read it.
    let billId = '';
    change(() => {
      billId = contractsOf(store).markAsBill(exampleEstimate()).id;
      contractsOf(store).addStatement(billId);
    });
    renderInApp(store, <StatementsPage onBack={() => undefined} initialBillId={billId} />);
    // One statement exists before the render and this adds a second, so the dialog must say ۲. A
    // count held over from the first render would say ۱.
    change(() => contractsOf(store).addStatement(billId));
    const ask = async () => {
      fireEvent.click(screen.getByRole('button', { name: 'حذف برآورد پیمان' }));
      return screen.findByRole('dialog', { name: 'حذف برآورد پیمان' });
    };
    let dialog = await ask();
    expect(dialog.textContent).toContain('با ۲ صورت وضعیت حذف می‌شود');
    fireEvent.click(within(dialog).getByRole('button', { name: 'انصراف' }));
    // Waits until the dialog has left, or the findByRole in the next ask could match the one still
    // closing.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(contractsOf(store).bills).toHaveLength(1);
    dialog = await ask();
    fireEvent.click(within(dialog).getByRole('button', { name: 'حذف' }));
    await waitFor(() => expect(contractsOf(store).bills).toHaveLength(0));
  });
});
