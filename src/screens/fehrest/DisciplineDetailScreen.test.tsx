// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { startedStore } from '../../../tests/fixtures/store.ts';
import { COMPARED_CODE } from '../../../tests/fixtures/content.ts';
import { renderInApp } from '../../../tests/support/testing.tsx';
import type { AppStore } from '../../core/store/AppStore.ts';
import { DisciplineDetailScreen } from './DisciplineDetailScreen.tsx';

/** Imports a booklet of one row in chapter `no` for the discipline "abnieh" in `year`. */
function imported(store: AppStore, year: string, no = 1) {
  // The row and its only chapter share `no`, so the draft stays consistent for whichever chapter a
  // test asks. With year 1403 it takes the place of the fixture's abnieh-1403 under the same id;
  // with 1405 it becomes a booklet of its own, abnieh_1405_imported.
  return store.importDraft(
    {
      name: 'ابنیه وارداتی',
      year,
      titleLines: [],
      chapters: [{ no, title: 'تخریب وارداتی', rowCount: 1 }],
      items: [[COMPARED_CODE, no, 'ردیف وارداتی', 'متر مربع', 150]],
      problems: [],
      hiddenSheets: [],
    },
    { name: 'ابنیه وارداتی', year, group: 'abnieh', code: 'abnieh' },
    'a.xlsx',
  );
}

/** The page of the booklet `id`, as the price-list tab opens it. */
function openPage(store: AppStore, id: string): void {
  // The summary is looked up once, at this render, so the page keeps the booklet as it was opened
  // and learns of later changes from the store alone. The id must already be in the store, which
  // is why the removal test imports first.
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
    // Awaiting the import inside `act` lets React apply the store's change before the checks go
    // on.
    await act(() => imported(store, '1403'));
    // Going from 2 rows to 1 shows that the subtitle follows the store's current summary, not the
    // `discipline` prop, which still says 2.
    await waitFor(() =>
      expect(screen.getByTestId('booklet-subtitle').textContent).toBe('سال ۱۴۰۳ • ۱ ردیف'),
    );
    expect(screen.getByText('ابنیه وارداتی')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'فصل ۱: تخریب وارداتی' })).toBeTruthy();
    expect(await screen.findByText('ردیف وارداتی')).toBeTruthy();
  });

  it('shows all rows of a booklet that took its place without the chapter chosen before', async () => {
    const { store } = await startedStore();
    openPage(store, 'abnieh-1403');
    fireEvent.click(await screen.findByRole('button', { name: 'فصل ۱: عملیات تخریب' }));
    // Chapter 1 is still the chosen one, but the new booklet has only chapter 2, so the page must
    // treat the choice as no filter.
    await act(() => imported(store, '1403', 2));
    expect(await screen.findByText('ردیف وارداتی')).toBeTruthy();
    // The first click chooses chapter 2 and the second clears it, so the row is listed again with
    // no filter.
    fireEvent.click(screen.getByRole('button', { name: 'فصل ۲: تخریب وارداتی' }));
    fireEvent.click(screen.getByRole('button', { name: 'فصل ۲: تخریب وارداتی' }));
    expect(await screen.findByText('ردیف وارداتی')).toBeTruthy();
  });

  it('says so when its booklet has been removed since it was opened', async () => {
    const { store } = await startedStore();
    await imported(store, '1405');
    openPage(store, 'abnieh_1405_imported');
    expect(await screen.findByText('ردیف وارداتی')).toBeTruthy();
    // The catalog itself stays loaded, so the missing id reads as a removed booklet and its
    // message replaces the rows.
    await act(() => store.removeImportedBooklet('abnieh_1405_imported'));
    expect(await screen.findByText('این دفترچه دیگر در فهرست بها نیست')).toBeTruthy();
    expect(screen.queryByText('ردیف وارداتی')).toBeNull();
  });
});
