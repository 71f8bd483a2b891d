// Component-test helpers of the contract tab: a started store over a contract document (the
// fixture one unless given), rendered inside the application's hosts and theme.
import type { ReactNode } from 'react';
import type { AppStore } from '../../src/core/store/AppStore.ts';
import { renderInApp } from './testing.tsx';
import { type JsonObj, peymanJson, toText } from '../fixtures/content.ts';
import { makeStore } from '../fixtures/store.ts';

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
  const ui = renderInApp(store, node(store));
  return { store, ui };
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
