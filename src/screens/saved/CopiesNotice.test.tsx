// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { renderInApp } from '../../../tests/support/testing.tsx';
import { startedStore, str } from '../../../tests/fixtures/store.ts';
import { CopiesNotice, unreadableParts } from './CopiesNotice.tsx';

/**
 * A copy's key is the stored key, a marker and a time. The part before the marker is what the
 * notice turns into a name, here the notes.
 */
const UNREADABLE = 'tv_notes_v1_unreadable_2025-12-16T08:30:00.000';
/**
 * The other marker stands for a replaced record, and the part after "#" names that record. The
 * expected text is still just the name of the estimates, so the suffix must not leak into it.
 */
const REPLACED = 'tv_estimates_v1_conflict_2025-12-16T08:30:00.000#estimates/e1';

describe('CopiesNotice', () => {
  // Each row gives a label, the copies to store, the expected region name and the expected text by
  // test id, where null means the line must be absent. The last row shows that unreadable data
  // decides the region's name when both kinds are present.
  it.each<[string, Record<string, string>, string, Record<string, string | null>]>([
    [
      'unreadable data',
      { [UNREADABLE]: 'oops' },
      'داده‌های ناخوانا',
      { 'unreadable-parts': 'بخش‌های ناخوانا: یادداشت‌ها', 'replaced-parts': null },
    ],
    [
      'a record another window’s later write replaced',
      { [REPLACED]: '{"id":"e1"}' },
      'نسخه‌های کنار گذاشته',
      { 'unreadable-parts': null, 'replaced-parts': 'ویرایش هم‌زمان در دو پنجره: برآوردها' },
    ],
    [
      'both',
      { [UNREADABLE]: 'oops', [REPLACED]: '{"id":"e1"}' },
      'داده‌های ناخوانا',
      {
        'unreadable-parts': 'بخش‌های ناخوانا: یادداشت‌ها',
        'replaced-parts': 'ویرایش هم‌زمان در دو پنجره: برآوردها',
      },
    ],
  ])('tells of %s, and is gone once closed', async (_, copies, region, lines) => {
    // The copies are in storage before the store starts, so it has to find them by itself.
    const stored = Object.fromEntries(Object.entries(copies).map(([k, v]) => [k, str(v)]));
    const { store } = await startedStore({ stored });
    renderInApp(store, <CopiesNotice />);
    expect(screen.getByRole('region', { name: region })).toBeTruthy();
    for (const [id, text] of Object.entries(lines)) {
      // Absence needs the query form, which returns null; the get form throws when nothing
      // matches.
      if (text === null) expect(screen.queryByTestId(id)).toBeNull();
      else expect(screen.getByTestId(id).textContent).toBe(text);
    }
    fireEvent.click(screen.getByRole('button', { name: 'بستن' }));
    // The click starts an asynchronous acknowledgement, so the notice may still be there right
    // after it.
    await waitFor(() => expect(screen.queryByRole('region', { name: region })).toBeNull());
    // Closing hides the notice but leaves the copies: in the last row two are still held.
    expect(store.unreadableCopies.size).toBe(Object.keys(copies).length);
  });
});

describe('unreadableParts', () => {
  // The keys are given with the projects first and come back with them last, so this checks the
  // fixed order of the parts as well as their names.
  it('names the contract kinds and projects as the user knows them, never by their keys', () => {
    expect(
      unreadableParts([
        'tv_projects_v1_unreadable_2025-12-16T08:30:00.000#projects/prj_1',
        'tv_bills_v1_conflict_2025-12-16T08:30:00.000#bills/b1',
        'tv_statements_v1_unreadable_2025-12-16T08:30:00.000',
        'tv_index_tables_v1_unreadable_2025-12-16T08:30:00.000',
      ]),
    ).toEqual(['برآوردهای پیمان', 'صورت‌وضعیت‌ها', 'جدول‌های شاخص', 'پروژه‌ها']);
  });
});
