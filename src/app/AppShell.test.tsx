// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { act, screen } from '@testing-library/react';
import { makeStore } from '../../tests/fixtures/store.ts';
import { renderInApp } from '../../tests/support/testing.tsx';
import { AppShell } from './AppShell.tsx';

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
    expect(await screen.findByRole('navigation', { name: 'ناوبری اصلی' })).toBeTruthy();
    expect(screen.queryByRole('progressbar', { name: 'در حال بارگذاری' })).toBeNull();
    // A first start's estimate is the one the restore makes, not one the early drawing asked for.
    expect(store.estimates.map((e) => [e.id, e.name])).toEqual([
      ['est_default', 'برآورد اصلی پروژه'],
    ]);
    expect(screen.getByRole('heading', { name: 'فهرست بهای پایه و اختصاصی' })).toBeTruthy();
  });
});
