// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import { makeStore } from '../../tests/fixtures/store.ts';
import { renderInApp } from '../../tests/support/testing.tsx';
import { AppShell } from './AppShell.tsx';
import { FirstScreenContext } from './firstScreen.ts';

/**
 * Role queries skip anything hidden from the accessibility tree, so null here means either absent
 * or drawn hidden; adding `hidden: true` to the query tells the two apart.
 */
const navigation = () => screen.queryByRole('navigation', { name: 'ناوبری اصلی' });

describe('AppShell while the content loads', () => {
  it('draws the tabs hidden, then shows them over what the start-up restored', async () => {
    const { store } = makeStore();
    await act(async () => {
      renderInApp(store, <AppShell />);
    });
    // Drawn behind the loading view, out of reach.
    expect(screen.getByRole('progressbar', { name: 'در حال بارگذاری' })).toBeTruthy();
    expect(navigation()).toBeNull();
    expect(screen.queryByRole('navigation', { name: 'ناوبری اصلی', hidden: true })).toBeTruthy();
    await act(() => store.initialize());
    // `AppShell` leaves the loading view through a deferred value, so the tabs may appear a render
    // after `initialize` settles; `findByRole` waits for that.
    expect(await screen.findByRole('navigation', { name: 'ناوبری اصلی' })).toBeTruthy();
    expect(screen.queryByRole('progressbar', { name: 'در حال بارگذاری' })).toBeNull();
    // A first start's estimate is the one the restore makes, not one the early drawing asked for.
    expect(store.estimates.map((e) => [e.id, e.name])).toEqual([
      ['est_default', 'برآورد اصلی پروژه'],
    ]);
    expect(screen.getByRole('heading', { name: 'فهرست بهای پایه و اختصاصی' })).toBeTruthy();
  });

  it('on a single core draws nothing behind the loading view, and the tabs once the content is here', async () => {
    // Undefined when the value is inherited from the prototype rather than set on `navigator`
    // itself; the `finally` block chooses how to restore it from this.
    const cores = Object.getOwnPropertyDescriptor(window.navigator, 'hardwareConcurrency');
    // `drawsAhead` reads this at render, so it must be set before `renderInApp`: with 1, `!(1 <=
    // 1)` is false and no hidden tabs are drawn. `configurable` lets the `finally` block delete or
    // redefine it.
    Object.defineProperty(window.navigator, 'hardwareConcurrency', {
      value: 1,
      configurable: true,
    });
    try {
      const { store } = makeStore();
      await act(async () => {
        renderInApp(store, <AppShell />);
      });
      expect(screen.getByRole('progressbar', { name: 'در حال بارگذاری' })).toBeTruthy();
      // With `hidden: true` even a hidden bar would be found, so null proves that none was drawn.
      expect(screen.queryByRole('navigation', { name: 'ناوبری اصلی', hidden: true })).toBeNull();
      await act(() => store.initialize());
      expect(await screen.findByRole('navigation', { name: 'ناوبری اصلی' })).toBeTruthy();
      expect(screen.getByRole('heading', { name: 'فهرست بهای پایه و اختصاصی' })).toBeTruthy();
    } finally {
      // Deleting the override uncovers the inherited value again, so later tests do not run as on
      // a single core.
      if (cores === undefined)
        delete (window.navigator as { hardwareConcurrency?: number }).hardwareConcurrency;
      else Object.defineProperty(window.navigator, 'hardwareConcurrency', cores);
    }
  });
});

describe('AppShell telling that the start has ended', () => {
  // Returns the live array: calls made after the render still append to it, each recording whether
  // the tabs were reachable at that moment.
  function renderTelling(store: ReturnType<typeof makeStore>['store']) {
    const told: string[] = [];
    const shown = () => told.push(navigation() === null ? 'before the tabs' : 'with the tabs');
    renderInApp(
      store,
      <FirstScreenContext value={shown}>
        <AppShell />
      </FirstScreenContext>,
    );
    return told;
  }

  it('tells once, after the tabs are shown, and not while they load', async () => {
    const { store } = makeStore();
    let told: string[] = [];
    await act(async () => {
      told = renderTelling(store);
    });
    expect(told).toEqual([]);
    await act(() => store.initialize());
    await waitFor(() => expect(told).toEqual(['with the tabs']), { timeout: 10_000 });
  });

  it('tells when the start ends in the error view', async () => {
    // The catalog fails to load, so `initialize` ends with `loadError` set instead of rejecting,
    // and `AppShell` draws the error view, which has no navigation: hence 'before the tabs'.
    const { store } = makeStore({ files: { catalog: new Error('no catalog') } });
    let told: string[] = [];
    await act(async () => {
      told = renderTelling(store);
    });
    await act(() => store.initialize());
    expect(store.loadError).toContain('no catalog');
    await waitFor(() => expect(told).toEqual(['before the tabs']), { timeout: 10_000 });
  });
});
