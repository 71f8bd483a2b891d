// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { KEYS } from '../../core/store/userData.ts';
import { type StoreSetup, list, startedStore } from '../../../tests/fixtures/store.ts';
import {
  COMPARED_CODE,
  MINIMAL_DOC_ID,
  TEXT_DOC_ID,
  ZWNJ,
} from '../../../tests/fixtures/content.ts';
import { renderInApp } from '../../../tests/support/testing.tsx';
import { resolveBookmarks } from './BookmarksTab.tsx';
import { SavedScreen } from './SavedScreen.tsx';

/**
 * A stored row bookmark joins the price list's id and the row's code with `::`.
 */
const ROW_KEY = 'abnieh-1404::' + COMPARED_CODE;
/**
 * The three headings stop at the opening bracket; each test adds the count in Persian digits and
 * the closing bracket, as in `ROWS + '۱)'`. The joiner is spelled out as `ZWNJ` because it is
 * invisible in the source and the names are compared exactly.
 */
const ROWS = `ردیف${ZWNJ}های نشان${ZWNJ}شده فهرست بها (`;
const ARTICLES = `مواد نشان${ZWNJ}شده شرایط عمومی پیمان (`;
const DOCS = `اسناد مرجع نشان${ZWNJ}شده (`;
const EMPTY_TITLE = 'هنوز موردی نشان نشده است';

/**
 * Article numbers are written as strings here, the way they are stored, though the started store
 * holds them as numbers.
 */
interface Bookmarks {
  readonly items?: string[];
  readonly articles?: string[];
  readonly docs?: string[];
}

/**
 * `stored` comes after the spread, so a `stored` inside `setup` is replaced as a whole, not
 * merged. Kinds left out are stored as empty lists.
 */
async function openBookmarks(bookmarks: Bookmarks = {}, setup: StoreSetup = {}) {
  const { store } = await startedStore({
    ...setup,
    stored: {
      [KEYS.bookmarkedItems]: list(...(bookmarks.items ?? [])),
      [KEYS.bookmarkedArticles]: list(...(bookmarks.articles ?? [])),
      [KEYS.bookmarkedDocs]: list(...(bookmarks.docs ?? [])),
    },
  });
  const ui = renderInApp(store, <SavedScreen />);
  return { store, ui };
}

/** The section headings shown, in order. */
function headings(): string[] {
  // `queryAllByRole` gives an empty list where `getAllByRole` would throw, so a tab without
  // sections can be compared with `[]`.
  return screen.queryAllByRole('region').map((el) => el.getAttribute('aria-label') ?? '');
}

/**
 * The name must match in full, count included, so finding a section also proves its count.
 */
function section(title: string): HTMLElement {
  return screen.getByRole('region', { name: title });
}

/**
 * Reads only the primary line of each tile, found by MUI's own class name; the secondary line with
 * the chapter or file path is checked separately.
 */
function tileTitles(title: string): string[] {
  return within(section(title))
    .getAllByTestId('bookmark-tile')
    .map((tile) => tile.querySelector('.MuiListItemText-primary')?.textContent ?? '');
}

describe('BookmarksTab', () => {
  it('with no bookmarks shows only the animated empty state', async () => {
    await openBookmarks();
    expect(screen.getByText(EMPTY_TITLE)).toBeTruthy();
    expect(headings()).toEqual([]);
  });

  it('lists each kind in its own section, in the order rows, articles, documents', async () => {
    // Article 13 is stored before article 1, so the titles expected below show the stored order,
    // not the numeric one.
    await openBookmarks({ items: [ROW_KEY], articles: ['13', '1'], docs: [MINIMAL_DOC_ID] });
    expect(headings()).toEqual([ROWS + '۱)', ARTICLES + '۲)', DOCS + '۱)']);
    expect(within(section(ROWS + '۱)')).getAllByTestId('price-item-card')).toHaveLength(1);
    expect(tileTitles(ARTICLES + '۲)')).toEqual(['ماده ۱۳. تهیه مصالح', 'ماده ۱. تعاریف']);
    expect(within(section(ARTICLES + '۲)')).getByText('فصل ۲ • تعهدات پیمانکار')).toBeTruthy();
    expect(tileTitles(DOCS + '۱)')).toEqual(['بخشنامه تعدیل آحاد بها']);
    expect(within(section(DOCS + '۱)')).getByText('references/bakhshname_taadil.pdf')).toBeTruthy();
  });

  it.each<[string, Bookmarks, string[], string[]]>([
    [
      'only unknown keys',
      { items: ['gone-1399::1'], articles: ['99'], docs: ['nope'] },
      [],
      ['ردیف ۱', 'ماده ۹۹', 'سند مرجع'],
    ],
    [
      'one known among unknown',
      { items: ['gone::1', ROW_KEY], docs: ['nope'] },
      [ROWS + '۱)'],
      ['ردیف ۱', 'سند مرجع'],
    ],
  ])('leaves out bookmarks that name nothing loaded: %s', async (_, bookmarks, want, missing) => {
    // The expected names come in the order rows, articles, documents, whatever the case. A row is
    // named by the code after `::`, so 'gone-1399::1' reads 'ردیف ۱'; an unknown document has only
    // the general name.
    const { store } = await openBookmarks(bookmarks);
    expect(headings()).toEqual(want);
    if (want.length === 0) expect(screen.getByText(EMPTY_TITLE)).toBeTruthy();
    // Named apart, as not found.
    expect(
      screen.getAllByTestId('missing-bookmark').map((e) => e.querySelector('p')?.textContent),
    ).toEqual(missing);
    // They stay stored.
    expect([...store.bookmarkedItems]).toEqual(bookmarks.items ?? []);
    expect([...store.bookmarkedDocs]).toEqual(bookmarks.docs ?? []);
  });

  it('names the bookmarks that name nothing loaded in a card of their own, each removable', async () => {
    const { store } = await openBookmarks({
      items: ['gone-1399::0101', ROW_KEY],
      articles: ['99', '1'],
      docs: ['nope'],
    });
    // Matched by the start of its name only, so the rest of the card's title is left open.
    const card = screen.getByRole('group', { name: /^نشان/ });
    const entries = () =>
      within(card)
        .queryAllByTestId('missing-bookmark')
        .map((e) => e.textContent);
    // `textContent` joins the name and the raw key without a space: 'ردیف ۰۱۰۱' in Persian digits,
    // then 'gone-1399::0101' as stored. The article has no second part, its number being in the
    // name already.
    expect(entries()).toEqual(['ردیف ۰۱۰۱gone-1399::0101', 'ماده ۹۹', 'سند مرجعnope']);
    fireEvent.click(within(card).getByRole('button', { name: 'حذف نشان ماده ۹۹' }));
    // Only 99 goes; the known article 1 stays, and the sections below keep their counts.
    expect([...store.bookmarkedArticles]).toEqual([1]);
    expect(entries()).toEqual(['ردیف ۰۱۰۱gone-1399::0101', 'سند مرجعnope']);
    expect(headings()).toEqual([ROWS + '۱)', ARTICLES + '۱)']);
  });

  it('shows an article bookmarked elsewhere at once, and removing the last one empties the tab', async () => {
    const { store } = await openBookmarks();
    // The store is changed from outside React here, so `act` is needed to have the redraw done
    // before the headings are read.
    act(() => store.togglePeymanBookmark(12));
    expect(headings()).toEqual([ARTICLES + '۱)']);
    fireEvent.click(within(section(ARTICLES + '۱)')).getByRole('button', { name: 'حذف نشان' }));
    expect(store.bookmarkedArticles.size).toBe(0);
    expect(screen.getByText(EMPTY_TITLE)).toBeTruthy();
  });

  it('removing the last bookmark of a section takes the section and its header away', async () => {
    const { store } = await openBookmarks({ articles: ['1'], docs: [TEXT_DOC_ID] });
    // Article tiles carry a remove button of the same name, so the search has to stay inside the
    // documents section; over the whole screen it would match two and throw.
    fireEvent.click(within(section(DOCS + '۱)')).getByRole('button', { name: 'حذف نشان' }));
    expect([...store.bookmarkedDocs]).toEqual([]);
    expect(headings()).toEqual([ARTICLES + '۱)']);
  });

  it('a bookmark removed and made again comes last', async () => {
    const { store } = await openBookmarks({ articles: ['1', '2', '12'] });
    // The first toggle removes article 1 and the second adds it at the end, turning 1, 2, 12 into
    // 2, 12, 1.
    act(() => store.togglePeymanBookmark(1));
    act(() => store.togglePeymanBookmark(1));
    expect(tileTitles(ARTICLES + '۳)')).toEqual([
      'ماده ۲. اسناد و مدارک پیمان',
      'ماده ۱۲. پیمانکاران جزء',
      'ماده ۱. تعاریف',
    ]);
  });

  it('opens a document tile in the document sheet with the category title as first badge', async () => {
    await openBookmarks({ docs: [TEXT_DOC_ID] });
    fireEvent.click(screen.getByRole('button', { name: /فهرست بهای واحد پایه رشته ابنیه/ }));
    const sheet = screen.getByRole('dialog', { name: 'فهرست بهای واحد پایه رشته ابنیه' });
    expect(within(sheet).getByText(`فهرست${ZWNJ}های بها`)).toBeTruthy();
    // The category's raw key must not appear in place of its title.
    expect(within(sheet).queryByText('fehrest')).toBeNull();
  });

  it('opens an article tile in the article reader as a full page', async () => {
    await openBookmarks({ articles: ['12'] });
    fireEvent.click(screen.getByRole('button', { name: /ماده ۱۲\. پیمانکاران جزء/ }));
    // The page is found by its layer attribute, and the text is searched inside it, because the
    // tile that was clicked bears the same title.
    const page = document.querySelector('[data-layer="page"]') as HTMLElement;
    expect(within(page).getAllByText(/پیمانکاران جزء/).length).toBeGreaterThan(0);
  });

  it('keeps the chosen segment while the store notifies', async () => {
    const { store } = await openBookmarks({ docs: [TEXT_DOC_ID] });
    fireEvent.click(screen.getByRole('button', { name: 'یادداشت و پوشه' }));
    // Removes the only bookmark, so the store notifies while the other segment is open. The
    // pressed button and the folder heading then show that the redraw did not go back to the
    // bookmarks.
    act(() => store.toggleReferenceBookmark(TEXT_DOC_ID));
    expect(
      screen.getByRole('button', { name: 'یادداشت و پوشه' }).getAttribute('aria-pressed'),
    ).toBe('true');
    expect(screen.getByText(`پوشه${ZWNJ}های دسته${ZWNJ}بندی`)).toBeTruthy();
  });
});

describe('resolveBookmarks', () => {
  it('without a loaded contract lists no article', async () => {
    // The contract file fails to load, yet the store starts and keeps both stored articles. With
    // no contract to look them up in, `resolveBookmarks` has none to list; it is called directly,
    // without drawing the screen.
    const { store } = await startedStore({
      stored: { [KEYS.bookmarkedArticles]: list('1', '12') },
      files: { peyman: new Error('missing') },
    });
    expect(store.bookmarkedArticles.size).toBe(2);
    expect(resolveBookmarks(store).articles).toEqual([]);
  });
});
