// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { startedStore } from '../../../tests/fixtures/store.ts';
import {
  MINIMAL_DOC_ID,
  SCANNED_DOC_ID,
  TEXT_DOC_ID,
  ZWNJ,
} from '../../../tests/fixtures/content.ts';
import { renderInApp, stubClipboard } from '../../../tests/support/testing.tsx';
import { showReferenceDocSheet } from './ReferenceDocSheet.tsx';

/**
 * Starts a fresh store, renders the app around it and opens the sheet for one document. The id
 * must exist in the fixture library, since the lookup is asserted non-null and the sheet reads
 * `doc.id` at once. The dialog lookup throws unless exactly one dialog is open.
 */
async function openSheet(docId: string, firstBadge = 'نشان اول') {
  const { store } = await startedStore();
  const ui = renderInApp(store);
  const doc = store.docById(docId)!;
  let closed: Promise<void> | undefined;
  // The promise is kept, not awaited: it settles only once the sheet closes, so waiting here would
  // hang. `act` flushes the render, so the dialog can be queried straight after.
  act(() => {
    closed = showReferenceDocSheet(ui, doc, store, firstBadge);
  });
  return { store, doc, sheet: screen.getByRole('dialog'), closed: () => closed! };
}

/**
 * Works only for sheets opened with the default first badge, because that text is the anchor from
 * which the row is found.
 */
function badges(sheet: HTMLElement): string[] {
  // The badges are the spans of the first row under the handle.
  const row = within(sheet).getByText('نشان اول').parentElement!;
  return [...row.children].map((el) => el.textContent ?? '');
}

describe('showReferenceDocSheet', () => {
  it.each([
    [TEXT_DOC_ID, ['نشان اول', 'سال ۱۴۰۴', '۲۵۰ صفحه', '۵٫۰ مگابایت']],
    [SCANNED_DOC_ID, ['نشان اول', 'سال ۱۴۰۳', '۴۰ صفحه', '۹۹۹ کیلوبایت']],
    [MINIMAL_DOC_ID, ['نشان اول', '۰ صفحه', '۰ کیلوبایت']],
  ])('badges of %s: the given first badge, year when known, pages and size', async (id, want) => {
    const { sheet } = await openSheet(id);
    // Comparing the whole array checks order and absence together: the minimal document has an
    // empty year, so its badge is left out, while zero pages and zero size are still shown.
    expect(badges(sheet)).toEqual(want);
    // The sheet draws no scan badge even for the scanned document, unlike the library card.
    expect(within(sheet).queryByText(`اسکن${ZWNJ}شده`)).toBeNull();
    expect(within(sheet).queryByText(/شماره/)).toBeNull();
  });

  it.each([
    [TEXT_DOC_ID, 'references/fehrest/fehrest_abnieh_1404.pdf', 'ضوابط کلی و مقدمه فهرست بها'],
    [MINIMAL_DOC_ID, 'references/bakhshname_taadil.pdf', undefined],
  ])(
    '%s: the archive path left to right, the excerpt only when there is one',
    async (id, path, excerpt) => {
      const { sheet } = await openSheet(id);
      const shownPath = within(sheet).getByTestId('doc-path');
      expect(shownPath.textContent).toBe(path);
      expect(shownPath.getAttribute('dir')).toBe('ltr');
      // Without an excerpt the heading is missing too, so the optional chain gives undefined,
      // which is what the minimal document's row expects.
      const heading = within(sheet).queryByText('چکیده صفحه اول سند');
      expect(heading?.nextElementSibling?.textContent).toBe(excerpt);
    },
  );

  it('copies the title and file, keeps the sheet open and confirms', async () => {
    // The stub has to be in place before the click; the array it returns collects what is copied
    // later.
    const written = stubClipboard();
    const { sheet } = await openSheet(TEXT_DOC_ID);
    fireEvent.click(within(sheet).getByRole('button', { name: 'کپی مشخصات و نام فایل مرجع' }));
    expect(written).toEqual([
      'فهرست بهای واحد پایه رشته ابنیه\nفایل: references/fehrest/fehrest_abnieh_1404.pdf',
    ]);
    expect(screen.getByText('مشخصات سند کپی شد')).toBeTruthy();
    expect(sheet.isConnected).toBe(true);
    expect(within(sheet).getByText('فهرست بهای واحد پایه رشته ابنیه')).toBeTruthy();
  });

  it('toggles the bookmark in place', async () => {
    const { store, sheet } = await openSheet(TEXT_DOC_ID);
    fireEvent.click(within(sheet).getByRole('button', { name: 'نشان کردن' }));
    expect(store.bookmarkedDocs.has(TEXT_DOC_ID)).toBe(true);
    // The button's name follows the bookmark state, so finding it under the new name also proves
    // that the open sheet was redrawn.
    fireEvent.click(within(sheet).getByRole('button', { name: `نشان${ZWNJ}شده` }));
    expect(store.bookmarkedDocs.has(TEXT_DOC_ID)).toBe(false);
    expect(within(sheet).getByRole('button', { name: 'نشان کردن' })).toBeTruthy();
  });

  it('writes a note over the sheet, which then shows it and offers to edit it', async () => {
    const { store, sheet } = await openSheet(TEXT_DOC_ID);
    expect(within(sheet).queryByTestId('note-box')).toBeNull();
    fireEvent.click(within(sheet).getByRole('button', { name: 'یادداشت' }));
    // Two dialogs are open now, so the editor is picked by its name; `sheet` still points at the
    // one beneath.
    const editor = screen.getByRole('dialog', { name: 'یادداشت شخصی' });
    expect(within(editor).getByText('فهرست بهای واحد پایه رشته ابنیه')).toBeTruthy();
    fireEvent.change(within(editor).getByLabelText('متن یادداشت مهندسی / کارگاهی'), {
      target: { value: 'برای صورت‌وضعیت' },
    });
    fireEvent.click(within(editor).getByRole('radio', { name: 'مهم و حقوقی' }));
    fireEvent.click(within(editor).getByRole('button', { name: 'ذخیره یادداشت' }));
    const note = store.noteFor('reference', TEXT_DOC_ID)!;
    expect([note.targetTitle, note.folder]).toEqual([
      'فهرست بهای واحد پایه رشته ابنیه',
      'مهم و حقوقی',
    ]);
    // The box joins folder and content with a colon, and is awaited because the sheet has to
    // redraw from the store first.
    await waitFor(() =>
      expect(within(sheet).getByTestId('note-box').textContent).toBe(
        'مهم و حقوقی: برای صورت‌وضعیت',
      ),
    );
    await waitFor(() =>
      expect(within(sheet).getByRole('button', { name: 'ویرایش یادداشت' })).toBeTruthy(),
    );
  });
});
