// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { act, render } from '@testing-library/react';
import type { AppStore } from '../core/store/AppStore.ts';
import { startedStore } from '../../tests/fixtures/store.ts';
import { shallowEqual, useStoreSelect } from './useStore.ts';

/**
 * The tests follow this row and change the other one to cause notifications that must not matter
 * to it.
 */
const ROW = 'abnieh-1404::010101';
const OTHER_ROW = 'abnieh-1404::010102';

describe('shallowEqual', () => {
  // The less obvious cases: NaN equals itself under `Object.is`; a key holding undefined differs
  // from a missing key, even when the key counts match; nested arrays are compared by identity,
  // not by content.
  it.each([
    [{ a: 1, b: 'x' }, { a: 1, b: 'x' }, true],
    [{ a: NaN }, { a: NaN }, true],
    [{ a: 1 }, { a: 2 }, false],
    [{ a: 1 }, { a: 1, b: 2 }, false],
    [{ a: 1, b: undefined }, { a: 1, c: undefined }, false],
    [{ a: [1] }, { a: [1] }, false],
  ])('%j against %j is %s', (a, b, equal) => {
    expect(shallowEqual<object>(a, b)).toBe(equal);
  });
});

describe('useStoreSelect', () => {
  // Draws a component that selects from the store and returns the live list of what it got. Each
  // drawing adds one entry, so the length of the list counts the drawings, and it keeps growing
  // after this function has returned.
  function follow<T>(
    store: AppStore,
    select: (s: AppStore) => T,
    isEqual?: (a: T, b: T) => boolean,
  ) {
    const seen: T[] = [];
    function Probe() {
      seen.push(useStoreSelect(store, select, isEqual));
      return null;
    }
    render(<Probe />);
    return seen;
  }

  it('draws again only when the selected value changes', async () => {
    const { store } = await startedStore();
    const seen = follow(store, (s) => s.bookmarkedItems.has(ROW));
    act(() => store.toggleFehrestBookmark(OTHER_ROW));
    act(() => store.setThemeMode('dark'));
    // Still the single entry of the first drawing: the selection was false before and after both
    // changes.
    expect(seen).toEqual([false]);
    act(() => store.toggleFehrestBookmark(ROW));
    expect(seen).toEqual([false, true]);
  });

  it('keeps a shallowly equal selection without drawing again', async () => {
    const { store } = await startedStore();
    // Builds a new object on each call, so `Object.is` would find every selection changed.
    // `shallowEqual` makes the hook hand out the object it already holds.
    const select = (s: AppStore) => ({
      bookmarked: s.bookmarkedItems.has(ROW),
      hasNote: s.noteFor('fehrest', ROW) !== undefined,
    });
    const seen = follow(store, select, shallowEqual);
    act(() => store.toggleFehrestBookmark(OTHER_ROW));
    expect(seen).toEqual([{ bookmarked: false, hasNote: false }]);
    act(() =>
      store.upsertNote({
        content: 'متن',
        folder: 'عمومی',
        targetId: ROW,
        targetTitle: 't',
        targetType: 'fehrest',
      }),
    );
    // The note changes `hasNote` alone, and one differing field is enough for a second drawing.
    expect(seen).toEqual([
      { bookmarked: false, hasNote: false },
      { bookmarked: false, hasNote: true },
    ]);
  });

  it('without an equality for objects, draws again on every notification', async () => {
    const { store } = await startedStore();
    const seen = follow(store, (s) => ({ bookmarked: s.bookmarkedItems.has(ROW) }));
    act(() => store.toggleFehrestBookmark(OTHER_ROW));
    // One drawing at mount and one for the bookmark of the other row, although the selected
    // content is the same. It stops at two because the hook reuses its held object while the
    // store's version and `select` stay the same.
    expect(seen).toHaveLength(2);
  });
});
