// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { makeStore, startedStore } from '../../../tests/fixtures/store.ts';
import {
  type JsonObj,
  MINIMAL_DOC_ID,
  SCANNED_DOC_ID,
  TEXT_DOC_ID,
  ZWNJ,
  manyReferencesJson,
  referenceDocsJson,
  referencesJson,
  toText,
} from '../../../tests/fixtures/content.ts';
import { renderInApp } from '../../../tests/support/testing.tsx';
import { ASSET_PATHS } from '../../core/engine/documents.ts';
import { LibraryScreen } from './LibraryScreen.tsx';

/**
 * Must equal the banner title in LibraryContent; its presence is how these tests tell whether the
 * hero is shown.
 */
const HERO_TITLE = 'آرشیو کامل اسناد و مراجع عمرانی';
// The hint and the banner count the fixture index: three documents in two categories.
const SEARCH_HINT = 'جستجو در ۳ سند: تعدیل، بخشنامه، نفت';
/**
 * The number is part of the label: one fixture document falls in this category and two in the
 * next, which adds up to the three of the "همه" chip. The joiner is written as ZWNJ because it
 * cannot be seen in the source.
 */
const FEHREST_CHIP = `فهرست${ZWNJ}های بها (۱)`;
const SHAKHES_CHIP = 'شاخص و تعدیل (۲)';

/**
 * Serves the given index as the references file and waits for the store to start, so the screen
 * renders with its content at once. The store is handed back for tests that read or change it.
 */
async function openLibrary(references: JsonObj = referencesJson()) {
  const { store } = await startedStore({ files: { references: toText(references) } });
  renderInApp(store, <LibraryScreen />);
  return store;
}

/**
 * Looks inside the chip group only, since cards show category titles too. The name must match in
 * full, so every lookup also checks the count in the label.
 */
function chip(name: string): HTMLElement {
  return within(screen.getByRole('group', { name: 'دسته‌بندی' })).getByRole('button', { name });
}

const textOnlyChip = () => screen.getByRole('button', { name: 'فقط اسناد متنی' });
/**
 * The helpers are functions so that each call reads the page anew, after the latest event.
 */
const resultsLine = () => screen.getByTestId('results-line').textContent;
/**
 * Ids come in page order, so comparing them checks the ranking as well. It throws when no card is
 * shown; the empty state test therefore queries the cards itself.
 */
const shownIds = () =>
  screen.getAllByTestId('reference-doc-card').map((card) => card.dataset['docId']);
const hero = () => screen.queryByText(HERO_TITLE);
/**
 * Finds the field by a hint that names three documents, so it works only with an index of that
 * size.
 */
const type = (text: string) =>
  fireEvent.change(screen.getByPlaceholderText(SEARCH_HINT), { target: { value: text } });

describe('LibraryScreen', () => {
  it('starts with the hero banner, every document, "همه" chosen and text only off', async () => {
    await openLibrary();
    expect(hero()).not.toBeNull();
    expect(chip('همه (۳)').getAttribute('aria-pressed')).toBe('true');
    expect(chip(FEHREST_CHIP).getAttribute('aria-pressed')).toBe('false');
    expect(textOnlyChip().getAttribute('aria-pressed')).toBe('false');
    expect(resultsLine()).toBe(`نمایش ۳ سند دسته${ZWNJ}بندی${ZWNJ}شده`);
    expect(shownIds()).toEqual([TEXT_DOC_ID, SCANNED_DOC_ID, MINIMAL_DOC_ID]);
    // The banner has a chip with the same text as the title bar's badge. Without the selector two
    // elements would match and getByText would throw.
    expect(screen.getByText('۳ سند PDF', { selector: 'header *' })).toBeTruthy();
    expect(screen.getByText(`۲ دسته${ZWNJ}بندی`)).toBeTruthy();
  });

  it('searches from the first letter and drops the hero unless the query is blank', async () => {
    await openLibrary();
    // Spaces alone are trimmed away when the screen decides on the hero, so the banner has to
    // stay.
    type('   ');
    expect(hero()).not.toBeNull();
    type('ش');
    expect(hero()).toBeNull();
    // Every document holds the letter; the best answers come first, so only the set is fixed.
    expect([...shownIds()].sort()).toEqual([TEXT_DOC_ID, SCANNED_DOC_ID, MINIMAL_DOC_ID].sort());
    type('تعدیل');
    // The document titled with the word first.
    expect(shownIds()).toEqual([MINIMAL_DOC_ID, SCANNED_DOC_ID]);
    expect(resultsLine()).toBe(`نمایش ۲ سند دسته${ZWNJ}بندی${ZWNJ}شده`);
  });

  // Pressing the selected chip sets the category back to the empty string, which is also the state
  // the "همه" chip stands for.
  it('a category hides the hero; its chip chosen again shows every document', async () => {
    await openLibrary();
    fireEvent.click(chip(SHAKHES_CHIP));
    expect(hero()).toBeNull();
    expect(chip(SHAKHES_CHIP).getAttribute('aria-pressed')).toBe('true');
    expect(chip('همه (۳)').getAttribute('aria-pressed')).toBe('false');
    expect(shownIds()).toEqual([SCANNED_DOC_ID, MINIMAL_DOC_ID]);
    fireEvent.click(chip(SHAKHES_CHIP));
    expect(chip('همه (۳)').getAttribute('aria-pressed')).toBe('true');
    expect(shownIds()).toHaveLength(3);
    expect(hero()).not.toBeNull();
  });

  // Chip counts are taken over the whole index, not over the results, so neither the query nor the
  // text filter may change them. Of the two documents that match the word, the scanned one drops
  // out.
  it('keeps the category counts and drops scanned documents with text only', async () => {
    await openLibrary();
    type('تعدیل');
    fireEvent.click(textOnlyChip());
    expect(textOnlyChip().getAttribute('aria-pressed')).toBe('true');
    expect(shownIds()).toEqual([MINIMAL_DOC_ID]);
    expect(screen.queryByText(`اسکن${ZWNJ}شده`)).toBeNull();
    for (const name of ['همه (۳)', FEHREST_CHIP, SHAKHES_CHIP]) expect(chip(name)).toBeTruthy();
  });

  it('shows the empty state when nothing matches', async () => {
    await openLibrary();
    type('ناموجود');
    expect(screen.getByText('سندی با این فیلتر پیدا نشد')).toBeTruthy();
    expect(screen.queryAllByTestId('reference-doc-card')).toHaveLength(0);
    expect(resultsLine()).toBe(`نمایش ۰ سند دسته${ZWNJ}بندی${ZWNJ}شده`);
  });

  // The list is virtualized, so the number of cards on the page proves nothing here; the results
  // line gives the true length. The added category has no entry in the counts map and must read 0
  // instead of vanishing.
  it('counts every document of a large index, hiding none, and a category with none as 0', async () => {
    const many = manyReferencesJson(260);
    const categories = [...(many['categories'] as JsonObj[]), { id: 'empty', title: 'خالی' }];
    await openLibrary({ ...many, categories });
    expect(resultsLine()).toBe(`نمایش ۲۶۰ سند دسته${ZWNJ}بندی${ZWNJ}شده`);
    expect(chip('همه (۲۶۰)')).toBeTruthy();
    expect(chip('بسیار (۲۶۰)')).toBeTruthy();
    expect(chip('خالی (۰)')).toBeTruthy();
  });

  it('shows its loading view until the index is read, and nothing else', () => {
    const { store } = makeStore();
    renderInApp(store, <LibraryScreen />);
    expect(screen.getByRole('status').textContent).toContain('در حال بارگذاری کتابخانه مراجع');
    expect(screen.queryByPlaceholderText(SEARCH_HINT)).toBeNull();
  });

  // An array is valid JSON but not an index, so startup completes with the references unread.
  it('tells of an index that could not be read, and its retry reads it again', async () => {
    const { store, assets } = await startedStore({ files: { references: '[]' } });
    renderInApp(store, <LibraryScreen />);
    expect(screen.getByText('کتابخانه مراجع بارگذاری نشد')).toBeTruthy();
    expect(screen.queryByPlaceholderText(SEARCH_HINT)).toBeNull();
    // The good file has to be in place before the retry is pressed. Reading it is asynchronous,
    // hence the awaited find afterwards.
    assets.files.set(ASSET_PATHS.references, toText(referencesJson()));
    fireEvent.click(screen.getByRole('button', { name: 'تلاش مجدد' }));
    expect(await screen.findByPlaceholderText(SEARCH_HINT)).toBeTruthy();
  });
});

/**
 * Picks a card by its document id, whatever its title or position. The cast hides a missing card,
 * so a wrong id shows up as an error in the code that uses the result.
 */
function card(id: string): HTMLElement {
  return screen
    .getAllByTestId('reference-doc-card')
    .find((el) => el.dataset['docId'] === id) as HTMLElement;
}

describe('_ReferenceDocCard', () => {
  it('shows category, year, scan mark, pages, size and number as the document has them', async () => {
    await openLibrary();
    const full = within(card(TEXT_DOC_ID));
    expect(full.getByText(`فهرست${ZWNJ}های بها`)).toBeTruthy();
    expect(full.getByText('سال ۱۴۰۴')).toBeTruthy();
    expect(full.getByText('ضوابط کلی و مقدمه فهرست بها')).toBeTruthy();
    expect(full.getByText('۲۵۰ صفحه')).toBeTruthy();
    expect(full.getByText('۵٫۰ مگابایت')).toBeTruthy();
    expect(full.getByText('شماره: ۱۴۰۴/۱۲۳')).toBeTruthy();
    expect(full.queryByText(`اسکن${ZWNJ}شده`)).toBeNull();
    expect(within(card(SCANNED_DOC_ID)).getByText(`اسکن${ZWNJ}شده`)).toBeTruthy();

    // This document has no year or number, and their labels must be absent, not merely blank.
    // Counting paragraphs also catches an empty one, which a text query would miss. The page count
    // is shown even when it is 0.
    const bare = card(MINIMAL_DOC_ID);
    expect(within(bare).queryByText(/^سال /)).toBeNull();
    expect(within(bare).queryByText(/^شماره: /)).toBeNull();
    expect(bare.querySelectorAll('p')).toHaveLength(0);
    expect(within(bare).getByText('۰ صفحه')).toBeTruthy();
  });

  // The two sides of the unit change: 1023 stays in kilobytes, while 1024 / 1024 becomes 1.0
  // megabytes with one decimal.
  it.each([
    [1023, '۱۰۲۳ کیلوبایت'],
    [1024, '۱٫۰ مگابایت'],
  ])('writes %i kilobytes as "%s"', async (kb, shown) => {
    const [doc] = referenceDocsJson();
    await openLibrary({ categories: [], docs: [{ ...doc!, kb }] });
    expect(within(card(TEXT_DOC_ID)).getByText(shown)).toBeTruthy();
  });

  // The category list is kept as it is and only the document points outside it, so no title can be
  // found for its id.
  it('names an unknown category by its raw id', async () => {
    const [doc] = referenceDocsJson();
    await openLibrary({ ...referencesJson(), docs: [{ ...doc!, cat: 'nowhere' }] });
    expect(within(card(TEXT_DOC_ID)).getByText('nowhere')).toBeTruthy();
  });

  // The absence of an alert shows that no snack bar opened. The note is added straight through the
  // store, outside any page event, so act is needed for the card to render again before the last
  // check.
  it('bookmarks from its button without a message, and shows the note mark', async () => {
    const store = await openLibrary();
    const one = within(card(TEXT_DOC_ID));
    fireEvent.click(one.getByRole('button', { name: 'نشان کردن سند' }));
    expect([...store.bookmarkedDocs]).toEqual([TEXT_DOC_ID]);
    expect(one.getByRole('button', { name: 'حذف نشان' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(one.queryByTestId('note-mark')).toBeNull();
    act(() =>
      store.upsertNote({
        content: 'مهم',
        folder: 'عمومی',
        targetId: TEXT_DOC_ID,
        targetTitle: 't',
        targetType: 'reference',
      }),
    );
    expect(one.getByTestId('note-mark')).toBeTruthy();
  });

  it('marks the query in the title and excerpt', async () => {
    await openLibrary();
    type('فهرست');
    const marks = card(TEXT_DOC_ID).querySelectorAll('mark');
    // One mark in the title and one in the excerpt. The category label on this card contains the
    // same word, so exactly two marks also shows that the label stays unmarked.
    expect([...marks].map((m) => m.textContent)).toEqual(['فهرست', 'فهرست']);
  });
});
