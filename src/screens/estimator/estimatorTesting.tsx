// Component-test helpers of the estimator: a started store over the fixture content, rendered
// inside the application's hosts (sheets, dialogs, snack bar) and theme, and a clipboard stub.
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { act } from '@testing-library/react';
import { PriceItem } from '../../core/models/fehrestModels.ts';
import type { AppStore } from '../../core/store/AppStore.ts';
import type { LineInput } from '../../core/store/estimateOps.ts';
import { StoreContext } from '../../app/useStore.ts';
import { UiHost } from '../../app/UiHost.tsx';
import { type Ui, useUi } from '../../app/ui.ts';
import { renderWithTheme } from '../../widgets/testing.tsx';
import { startedStore } from '../../../tests/fixtures/store.ts';

/** Renders `node` under the hosts; the clock moves 1 ms per reading, so new ids differ. */
export async function renderWithHosts(node: (store: AppStore) => ReactNode = () => null) {
  const { store } = await startedStore({ clockStepMicros: 1000 });
  let ui: Ui | undefined;
  function Grab() {
    ui = useUi();
    return null;
  }
  const result = renderWithTheme(
    <StoreContext.Provider value={store}>
      <UiHost snackBarOffset={0}>
        <Grab />
        {node(store)}
      </UiHost>
    </StoreContext.Provider>,
  );
  return { ...result, store, ui: ui! };
}

/** Store changes made from a test, wrapped so React applies them before the next assertion. */
export function change(fn: () => void): void {
  act(fn);
}

/** A row that is not in the fixture catalog (its booklet is gone). */
export function rowNotInCatalog(fields: Partial<{ code: string; chapterNo: number }> = {}) {
  return new PriceItem(
    'gone-1399',
    'gone',
    'رشته حذف‌شده',
    '1399',
    fields.code ?? '990101',
    fields.chapterNo ?? 9,
    'ردیف قدیمی',
    'عدد',
    250,
    '',
  );
}

export function addLine(store: AppStore, item: PriceItem, input: Partial<LineInput> = {}) {
  change(() => store.addLineToActiveEstimate(item, { count: 1, note: '', ...input }));
}

/** Replaces `navigator.clipboard` with a recorder; returns the texts written. */
export function stubClipboard(): string[] {
  const written: string[] = [];
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: {
      writeText: vi.fn((text: string) => {
        written.push(text);
        return Promise.resolve();
      }),
    },
  });
  return written;
}
