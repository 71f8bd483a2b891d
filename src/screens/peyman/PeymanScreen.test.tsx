// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { peymanJson } from '../../../tests/fixtures/content.ts';
import { PeymanScreen } from './PeymanScreen.tsx';
import { change } from '../../../tests/support/testing.tsx';
import { articleJson, renderContract } from '../../../tests/support/peymanTesting.tsx';

// The fixture contract: articles 1 and 2 (amended) in chapter 1, 12 and 13 in chapter 2. Its
// counts, not the official text's 54 articles, are what the labels show.
const ALL = 'همه فصل‌ها (۴ ماده)';
/**
 * Chip names are matched whole as strings, so the Persian digits and the colon have to be exactly
 * as drawn.
 */
const CHAPTER_1 = 'فصل ۱: تعاریف و اسناد';
const CHAPTER_2 = 'فصل ۲: تعهدات پیمانکار';
const BANNER = 'شرایط عمومی پیمان (۴ ماده)';

/**
 * The setup type is read off renderContract's second parameter, so the options here follow that
 * helper without being declared twice.
 */
async function openScreen(setup?: Parameters<typeof renderContract>[1]) {
  return renderContract(() => <PeymanScreen />, setup);
}

/**
 * Matches only the start of the placeholder, so the rest of its wording may change. It throws when
 * the field is absent, which is why the loading test queries for it directly.
 */
function searchField(): HTMLInputElement {
  return screen.getByPlaceholderText(/^جستجو در مواد پیمان/) as HTMLInputElement;
}

/**
 * Sets the whole value in one change event, replacing what was typed before.
 */
function typeQuery(text: string) {
  fireEvent.change(searchField(), { target: { value: text } });
}

/**
 * Looks only inside the chapter group, so a button elsewhere with the same name can't be pressed
 * by mistake.
 */
function chip(name: string) {
  return within(screen.getByRole('group', { name: 'فصل‌ها' })).getByRole('button', { name });
}

/**
 * Returns the numbers in the order the cards are drawn, so comparing with a list checks order as
 * well as content. With no cards it gives an empty list instead of throwing.
 */
function listedArticles(): number[] {
  return screen.queryAllByTestId('article-card').map((c) => Number(c.dataset['articleNo']));
}

/**
 * Asks for a heading with the banner's full text, so the wrong article count would read as no
 * banner.
 */
function bannerShown(): boolean {
  return screen.queryByRole('heading', { name: BANNER }) !== null;
}

describe('PeymanScreen articles', () => {
  // Each row gives a name, the query, the chapter to press, the expected numbers and whether the
  // banner shows. Spaces alone count as no query. In the last row the word is also part of chapter
  // 2's title, so only the chapter filter keeps the result to article 1.
  it.each([
    ['a blank query with no chapter', '', undefined, [1, 2, 12, 13], true],
    ['a query of spaces with no chapter', '   ', undefined, [1, 2, 12, 13], true],
    ['a chapter with a blank query', '', CHAPTER_2, [12, 13], false],
    ['an article number in Persian digits', 'ماده ۱۲', undefined, [12], false],
    ['a word inside one chapter', 'پیمانکار', CHAPTER_1, [1], false],
  ])(
    '%s lists the matching articles and shows the banner only when unfiltered',
    async (_name, query, chapter, expected, banner) => {
      await openScreen();
      typeQuery(query);
      // The chapter is pressed after the query is typed, so the two filters have to work together.
      if (chapter !== undefined) fireEvent.click(chip(chapter));
      expect(listedArticles()).toEqual(expected);
      expect(bannerShown()).toBe(banner);
    },
  );

  it('counts chapters, articles and scenarios of the loaded document in the banner', async () => {
    await openScreen();
    // Strings match an element's whole text, so '۴ ماده' is not satisfied by the longer segment
    // label 'متن ۴ ماده'.
    for (const chipText of ['۲ فصل', '۴ ماده', '۲ سناریوی حقوقی']) {
      expect(screen.getByText(chipText)).toBeTruthy();
    }
  });

  it('names every chapter in Persian digits; choosing the chosen chapter again clears it', async () => {
    await openScreen();
    expect(chip(ALL).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(chip(CHAPTER_2));
    expect(chip(CHAPTER_2).getAttribute('aria-pressed')).toBe('true');
    expect(chip(ALL).getAttribute('aria-pressed')).toBe('false');
    // The second press on the same chip has to fall back to the chip for all chapters, not leave
    // the group with nothing chosen.
    fireEvent.click(chip(CHAPTER_2));
    expect(chip(ALL).getAttribute('aria-pressed')).toBe('true');
    expect(listedArticles()).toEqual([1, 2, 12, 13]);
    expect(bannerShown()).toBe(true);
  });

  it('shows the empty state under the field and the chips when nothing matches', async () => {
    await openScreen();
    // This word finds only articles 1 and 2, both in chapter 1, so adding chapter 2 leaves
    // nothing. Going back to all chapters brings up 1 and 2 again, which shows that the query
    // outlived the empty state.
    typeQuery('تعاریف');
    fireEvent.click(chip(CHAPTER_2));
    expect(screen.getByText('ماده‌ای با این عبارت یافت نشد')).toBeTruthy();
    expect(listedArticles()).toEqual([]);
    expect(searchField().value).toBe('تعاریف');
    fireEvent.click(chip(ALL));
    expect(listedArticles()).toEqual([1, 2]);
  });

  it('draws a card with its number, chapter, amendment badge and a preview in one paragraph', async () => {
    const doc = peymanJson();
    // Two articles replace the fixture's four: 7 is amended and has a body of two paragraphs, and
    // 8 keeps the helper's defaults as the card without a badge.
    doc['articles'] = [
      articleJson(7, {
        chapterNo: 3,
        chapterTitle: 'تضمین‌ها',
        hasAmendment: true,
        body: 'بند یک\n\nبند دو',
      }),
      articleJson(8),
    ];
    await openScreen({ peyman: doc });
    const [amended, plain] = screen.getAllByTestId('article-card') as [HTMLElement, HTMLElement];
    expect(within(amended).getByText('ماده ۷')).toBeTruthy();
    expect(within(amended).getByText('فصل ۳ • تضمین‌ها')).toBeTruthy();
    expect(within(amended).getByText('اصلاحیه')).toBeTruthy();
    // Both paragraphs have to be found in the text of a single element; a preview split over two
    // would not match.
    expect(within(amended).getByText('بند یک بند دو')).toBeTruthy();
    expect(within(plain).queryByText('اصلاحیه')).toBeNull();
  });

  it('bookmarks from a card at once, leaving the card in place', async () => {
    const { store } = await openScreen();
    // Index 2 is article 12 in the order 1, 2, 12, 13. The card is looked up afresh on each call,
    // so a redraw can't leave the test holding an old element.
    const card = () => screen.getAllByTestId('article-card')[2]!;
    fireEvent.click(within(card()).getByRole('button', { name: 'نشان کردن ماده' }));
    expect(store.bookmarkedArticles.has(12)).toBe(true);
    // Found by its new label with no waiting, so the card must have been redrawn by the time the
    // click returns.
    const pressed = within(card()).getByRole('button', { name: 'حذف نشان' });
    expect(pressed.getAttribute('aria-pressed')).toBe('true');
    expect(listedArticles()).toEqual([1, 2, 12, 13]);
    fireEvent.click(pressed);
    expect(store.bookmarkedArticles.has(12)).toBe(false);
  });

  it('marks the card of an article with a note as soon as the note is saved', async () => {
    const { store } = await openScreen();
    // Reads the marked cards again on each call, so the same function gives the state before and
    // after saving.
    const marks = () =>
      screen
        .getAllByTestId('article-card')
        .filter((c) => within(c).queryByTestId('note-mark') !== null)
        .map((c) => Number(c.dataset['articleNo']));
    expect(marks()).toEqual([]);
    // The note is saved straight through the store, not through the screen. Its target is the type
    // 'peyman' with the article number as a string, the same pair the reader looks up.
    change(() =>
      store.upsertNote({
        content: 'پیمانکار جزء باید معرفی شود',
        folder: store.folders[0]!,
        targetId: '13',
        targetTitle: 'ماده ۱۳. تهیه مصالح',
        targetType: 'peyman',
      }),
    );
    expect(marks()).toEqual([13]);
  });

  it('keeps the query and its results across a visit to the appendix', async () => {
    await openScreen();
    typeQuery('مصالح');
    // The query is held above the segments in PeymanTabs, so switching to the appendix and back
    // must not clear it.
    fireEvent.click(screen.getByRole('button', { name: 'پیوست و منابع' }));
    expect(screen.getByText('پیوست شرایط عمومی')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'متن ۴ ماده' }));
    expect(searchField().value).toBe('مصالح');
    expect(listedArticles()).toEqual([13]);
  });

  it('opens the reader on a tapped card; closing it returns to the same query', async () => {
    await openScreen();
    typeQuery('جزء');
    fireEvent.click(screen.getByRole('button', { name: 'ماده ۱۲. پیمانکاران جزء' }));
    // This exact name is the title in the reader's top bar, so it tells the open reader from the
    // list.
    expect(screen.getByRole('heading', { name: 'ماده ۱۲' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'بازگشت' }));
    // Waits for the heading to go, since the page need not be removed within the click itself.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'ماده ۱۲' })).toBeNull());
    expect(searchField().value).toBe('جزء');
    expect(listedArticles()).toEqual([12]);
  });

  it('shows only its loading view, without the segments, until the contract is read', async () => {
    // The store has no contract yet, so the screen draws its placeholder in place of the tabs, and
    // neither the segments nor the search field may exist.
    await openScreen({ unloaded: true });
    expect(screen.getByRole('status').textContent).toContain('در حال بارگذاری متن شرایط عمومی');
    expect(screen.queryByRole('button', { name: 'متن ۴ ماده' })).toBeNull();
    expect(screen.queryByPlaceholderText(/^جستجو در مواد پیمان/)).toBeNull();
  });

  it('shows only the empty state with a retry when the contract could not be read', async () => {
    // A list where `meta` should be an object, and no articles, makes a contract that can't be
    // read.
    await openScreen({ peyman: { meta: [] } });
    expect(screen.getByText('متن شرایط عمومی پیمان بارگذاری نشد')).toBeTruthy();
    expect(screen.getByText('لطفاً برنامه را مجدداً اجرا کنید.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'تلاش مجدد' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'متن ۴ ماده' })).toBeNull();
  });
});

describe('PeymanScreen appendix', () => {
  it('shows the edition, the official sources in order and the appendix', async () => {
    await openScreen();
    fireEvent.click(screen.getByRole('button', { name: 'پیوست و منابع' }));
    const edition = screen.getByRole('region', { name: 'ویرایش و منابع' });
    expect(within(edition).getByText('نشریه ۴۳۱۱')).toBeTruthy();
    expect(within(edition).getByRole('heading', { name: 'ویرایش ۱۴۰۱' })).toBeTruthy();
    // Comparing the full list fixes both the number of sources and their order.
    expect(
      within(edition)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['بخشنامه شماره ۱۰۰/۱', 'بخشنامه شماره ۱۰۰/۲']);
    const appendix = screen.getByRole('region', { name: 'پیوست شرایط عمومی' });
    expect(within(appendix).getByText('بخشنامه ۱۰۰/۵۴۳۲۱')).toBeTruthy();
    expect(within(appendix).getByTestId('appendix-body').textContent).toBe('متن پیوست.');
  });

  it('has a banner of its own, counting the sources, and its text follows the reading size', async () => {
    const { store } = await openScreen();
    fireEvent.click(screen.getByRole('button', { name: 'پیوست و منابع' }));
    // The other segments stay mounted while hidden, so the checks are confined to the appendix's
    // own region.
    const segment = screen.getByRole('region', { name: 'پیوست و منابع' });
    expect(
      within(segment).getByRole('heading', { name: 'پیوست ابلاغی و منابع رسمی' }),
    ).toBeTruthy();
    expect(within(segment).getByText('۲ منبع رسمی')).toBeTruthy();
    expect(
      within(segment).queryByRole('heading', { name: 'درخت تصمیم شرایط عمومی پیمان' }),
    ).toBeNull();
    // The store is changed outside any event, so act is needed to have the redraw finished before
    // the style is read.
    act(() => store.setReadingScale(1.2));
    const body = within(segment).getByTestId('appendix-body');
    // The appendix has a base size of 15, unlike the reader's 15.5, so 1.2 should give 18px.
    // parseFloat drops the unit, and the comparison leaves room for rounding.
    expect(parseFloat(getComputedStyle(body).fontSize)).toBeCloseTo(1.2 * 15, 6);
  });
});
