// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import { startedStore } from '../../../tests/fixtures/store.ts';
import { COMPARED_CODE } from '../../../tests/fixtures/content.ts';
import { bookletFromDraft } from '../../core/import/importedBooklets.ts';
import { renderInApp } from '../../widgets/testing.tsx';
import type { AppStore } from '../../core/store/AppStore.ts';
import { DisciplineDetailScreen } from './DisciplineDetailScreen.tsx';

/** A booklet of one row imported for the discipline "abnieh" in `year`. */
function imported(store: AppStore, year: string) {
  // The row count of chapter 1 agrees with the single entry in items. Year and code decide where
  // the booklet lands: for 1403 it takes over the id abnieh-1403, while for 1405 it gets the id
  // abnieh_1405_imported.
  return bookletFromDraft(
    {
      name: 'ابنیه وارداتی',
      year,
      titleLines: [],
      chapters: [{ no: 1, title: 'تخریب وارداتی', rowCount: 1 }],
      items: [[COMPARED_CODE, 1, 'ردیف وارداتی', 'متر مربع', 150]],
      problems: [],
      hiddenSheets: [],
    },
    { name: 'ابنیه وارداتی', year, group: 'abnieh', code: 'abnieh' },
    store.shippedCatalog,
    '2025-12-16T12:00:00.000',
    'a.xlsx',
  );
}

/** The page of the booklet `id`, as the price-list tab opens it. */
function openPage(store: AppStore, id: string): void {
  // The booklet is looked up once, here, and the page keeps that object as its prop. The id must
  // therefore already be in the catalog, which is why the removal test imports before it opens the
  // page.
  renderInApp(
    store,
    <DisciplineDetailScreen
      discipline={store.disciplinesById.get(id)!}
      store={store}
      onBack={() => undefined}
    />,
  );
}

describe('a booklet page', () => {
  it('shows the booklet that took its place since it was opened, name, count and rows', async () => {
    const { store } = await startedStore();
    openPage(store, 'abnieh-1403');
    expect((await screen.findByTestId('booklet-subtitle')).textContent).toBe('سال ۱۴۰۳ • ۲ ردیف');
    const replacing = imported(store, '1403');
    // Awaiting act lets the store finish the import and React apply the redraw it causes before
    // the checks go on.
    await act(() => store.importBooklet(replacing));
    await waitFor(() =>
      expect(screen.getByTestId('booklet-subtitle').textContent).toBe('سال ۱۴۰۳ • ۱ ردیف'),
    );
    expect(screen.getByText('ابنیه وارداتی')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'فصل ۱: تخریب وارداتی' })).toBeTruthy();
    // The rows come from a separate asynchronous question, so they may appear later than the name
    // and the chapter pill, hence findByText.
    expect(await screen.findByText('ردیف وارداتی')).toBeTruthy();
  });

  it('says so when its booklet has been removed since it was opened', async () => {
    const { store } = await startedStore();
    await store.importBooklet(imported(store, '1405'));
    openPage(store, 'abnieh_1405_imported');
    expect(await screen.findByText('ردیف وارداتی')).toBeTruthy();
    await act(() => store.removeImportedBooklet('abnieh_1405_imported'));
    expect(await screen.findByText('این دفترچه دیگر در فهرست بها نیست')).toBeTruthy();
    // The old row must go too: the removal message takes the place of the list instead of standing
    // above it.
    expect(screen.queryByText('ردیف وارداتی')).toBeNull();
  });
});
