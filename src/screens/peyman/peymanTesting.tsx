// Component-test helpers of the contract tab: a started store over a contract document (the
// fixture one unless given), rendered inside the application's hosts and theme.
import type { ReactNode } from 'react';
import { act } from '@testing-library/react';
import type { AppStore } from '../../core/store/AppStore.ts';
import { StoreContext } from '../../app/useStore.ts';
import { UiHost } from '../../app/UiHost.tsx';
import { type Ui, useUi } from '../../app/ui.ts';
import { renderWithTheme } from '../../widgets/testing.tsx';
import { type JsonObj, peymanJson, toText } from '../../../tests/fixtures/content.ts';
import { makeStore } from '../../../tests/fixtures/store.ts';

export interface ContractSetup {
  /** The contract document; the fixture one when not given. */
  readonly peyman?: JsonObj;
  /** Leaves the store unstarted, so it holds no contract document. */
  readonly unloaded?: boolean;
}

/** Renders `node` under the hosts over a store holding the contract document of `setup`. */
export async function renderContract(
  node: (store: AppStore) => ReactNode,
  setup: ContractSetup = {},
) {
  const { store } = makeStore({
    files: { peyman: toText(setup.peyman ?? peymanJson()) },
    clockStepMicros: 1000,
  });
  if (setup.unloaded !== true) await store.initialize();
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

/** Store changes made from a test, applied before the next assertion. */
export function change(fn: () => void): void {
  act(fn);
}

/** An article object in the document format. */
export function articleJson(no: number, fields: JsonObj = {}): JsonObj {
  return {
    no,
    chapterNo: 1,
    chapterTitle: 'فصل آزمایشی',
    title: 'ماده آزمایشی ' + no,
    body: 'متن ماده ' + no,
    ...fields,
  };
}

/** The fixture contract with its decision tree replaced by `tree`. */
export function contractWithTree(tree: JsonObj): JsonObj {
  return { ...peymanJson(), decisionTree: tree };
}

/** Replaces `navigator.clipboard` with a recorder; returns the texts written. */
export function recordClipboard(): string[] {
  const written: string[] = [];
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: {
      writeText: (text: string) => {
        written.push(text);
        return Promise.resolve();
      },
    },
  });
  return written;
}
