// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { makeStore, startedStore } from '../../../tests/fixtures/store.ts';
import {
  ZERO_PRICE_CODE,
  abnieh1403Json,
  abnieh1402Json,
  catalogOf,
  disciplineJson,
  groupsJson,
  toText,
} from '../../../tests/fixtures/content.ts';
import { renderInApp } from '../../../tests/support/testing.tsx';
import { mockPanelLayout } from '../../../tests/support/panelLayoutMock.ts';
import { FehrestScreen, yearRangeLabel } from './FehrestScreen.tsx';

/**
 * Without an argument the store starts on the fixture catalog; otherwise the object is written out
 * as the catalog file, so it passes through the store's own loading. The store has started before
 * the first render, so tests can query the screen at once.
 */
async function renderScreen(catalog?: object) {
  const { store } = await startedStore(
    catalog === undefined ? {} : { files: { catalog: toText(catalog as never) } },
  );
  renderInApp(store, <FehrestScreen />);
  return store;
}

/**
 * The lookup stays inside one labelled group because the same name can belong to another control,
 * as a group's title does. A string name must match in full, so counts or other extra text would
 * make it fail.
 */
const pill = (group: string, name: string) =>
  within(screen.getByRole('group', { name: group })).getByRole('button', { name });
/**
 * Gives the attribute's text, so tests compare with 'true' and 'false' as strings; a button
 * without the attribute gives null.
 */
const pressed = (el: HTMLElement) => el.getAttribute('aria-pressed');
/**
 * Replaces the whole text in one change event, not key by key. The pattern is tied only to the
 * start of the placeholder, whatever follows it.
 */
const search = (text: string) =>
  fireEvent.change(screen.getByPlaceholderText(/^جستجو در کل فهرست بها/), {
    target: { value: text },
  });
/**
 * Returns null when there is no such heading, so the same helper serves checks of presence and of
 * absence.
 */
const heading = (name: RegExp) => screen.queryByRole('heading', { name });

describe('FehrestScreen', () => {
  it('starts on 1404 with the banner, the group strip and the 1404 booklets', async () => {
    await renderScreen();
    expect(pressed(pill('سال', 'سال ۱۴۰۴'))).toBe('true');
    expect(pressed(pill('سال', 'همه سال‌ها'))).toBe('false');
    expect(screen.getByRole('heading', { name: 'فهرست بهای پایه و اختصاصی' })).toBeTruthy();
    expect(heading(/^رشته‌های فهرست بها/)?.textContent).toBe('رشته‌های فهرست بها (۲ دفترچه)');
    // `getByText` throws when nothing matches, so the call is a check even without `expect`.
    expect(screen.getByText('نمایش رشته‌های سال ۱۴۰۴ — برای مرور فصل‌ها و ردیف‌ها انتخاب کنید'));
    expect(screen.getAllByTestId('discipline-card').map((c) => c.textContent)).toEqual([
      expect.stringContaining('ابنیه'),
      expect.stringContaining('تأسیسات مکانیکی'),
    ]);
    // The tiles name the booklets in Persian, never by their Latin codes; a card's name holds
    // every text it shows, in order (its tile's abbreviation and its counts too).
    for (const card of screen.getAllByTestId('discipline-card')) {
      expect(card.textContent).not.toMatch(/[A-Za-z]/);
      // The selector returns elements in document order, so joining them with single spaces
      // rebuilds the name that the card's explicit spaces produce. Without those spaces the parts
      // would run together and the lookup below would fail.
      const shown = [...card.querySelectorAll('.tv-dc-code, h3, .tv-badge')].map(
        (e) => e.textContent,
      );
      expect(within(card).getByRole('button', { name: shown.join(' ') })).toBeTruthy();
    }
  });

  it('counts each group’s booklets in the chosen year, whatever group is selected', async () => {
    await renderScreen();
    const groupCard = (title: string) =>
      within(screen.getByRole('group', { name: 'گروه‌ها' })).getByRole('button', {
        name: new RegExp(title),
      });
    // Only 1404 is counted at the start: one booklet here, against two once all years are shown.
    expect(groupCard('تأسیسات و نفت').textContent).toContain('۱ دفترچه');
    fireEvent.click(pill('سال', 'همه سال‌ها'));
    fireEvent.click(groupCard('ابنیه و ساختمان'));
    expect(groupCard('ابنیه و ساختمان').textContent).toContain('۳ دفترچه');
    // The other group keeps its count of 2 while a group is selected; only the heading below
    // narrows, to the 3 booklets of the selected group.
    expect(groupCard('تأسیسات و نفت').textContent).toContain('۲ دفترچه');
    expect(heading(/^رشته‌های فهرست بها/)?.textContent).toBe('رشته‌های فهرست بها (۳ دفترچه)');
    expect(screen.getByText('تمامی سال‌ها و رشته‌های پایه و اختصاصی')).toBeTruthy();
  });

  // The first column completes the test's title; the second picks which control clears the filter.
  it.each([
    ['tapping the selected group card again', 'card'],
    ['"نمایش همه"', 'show all'],
  ])('clears the group filter by %s', async (_, how) => {
    await renderScreen();
    // Looked up anew at each use, so the pressed state is read from the button now on the page.
    // The name is a pattern because the card's text holds its booklet count as well.
    const card = () =>
      within(screen.getByRole('group', { name: 'گروه‌ها' })).getByRole('button', {
        name: /ابنیه و ساختمان/,
      });
    expect(screen.queryByRole('button', { name: 'نمایش همه' })).toBeNull();
    fireEvent.click(card());
    // The two booklets of 1404 belong to different groups, so the filter leaves one, and clearing
    // it must bring back 2.
    expect(screen.getAllByTestId('discipline-card')).toHaveLength(1);
    fireEvent.click(how === 'card' ? card() : screen.getByRole('button', { name: 'نمایش همه' }));
    expect(pressed(card())).toBe('false');
    expect(screen.getAllByTestId('discipline-card')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'نمایش همه' })).toBeNull();
  });

  it('searches from the second non-blank character, trading the banner for group pills', async () => {
    await renderScreen();
    // Three characters, but only one that is not blank: a length check that counted the spaces
    // would start a search here.
    search('  ل');
    expect(heading(/^نتایج جستجو/)).toBeNull();
    expect(screen.getByRole('heading', { name: 'فهرست بهای پایه و اختصاصی' })).toBeTruthy();
    search('لو');
    expect(await screen.findByRole('heading', { name: 'نتایج جستجو (۱۲۰+)' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'فهرست بهای پایه و اختصاصی' })).toBeNull();
    // The strip and the pills that replace it have different group labels, and string names match
    // in full, so finding one never stands for the other.
    expect(screen.queryByRole('group', { name: 'گروه‌ها' })).toBeNull();
    expect(pressed(pill('گروه', 'همه گروه‌ها'))).toBe('true');
    search('لوله');
    // The text has matches in 1404, but none in this group, so the empty message proves that the
    // group reaches the search. A second tap on the same pill clears it.
    fireEvent.click(pill('گروه', 'ابنیه و ساختمان'));
    expect(await screen.findByText('ردیفی با این مشخصات یافت نشد')).toBeTruthy();
    fireEvent.click(pill('گروه', 'ابنیه و ساختمان'));
    expect(pressed(pill('گروه', 'همه گروه‌ها'))).toBe('true');
  });

  it('asks again with the text as typed when a filter changes before its answer', async () => {
    await renderScreen();
    search('لوله');
    expect(await screen.findByRole('heading', { name: 'نتایج جستجو (۱۲۰+)' })).toBeTruthy();
    // The year changes while the answer to the new text is on its way.
    search('لوله 1601');
    // The answer must combine both changes. A request that reused the last answered text, or kept
    // the old year, would not be the one that gives 31 rows.
    fireEvent.click(pill('سال', 'همه سال‌ها'));
    expect(await screen.findByRole('heading', { name: 'نتایج جستجو (۳۱)' })).toBeTruthy();
    expect(pressed(pill('سال', 'همه سال‌ها'))).toBe('true');
  });

  it('marks the trade synonym a row was found by', async () => {
    await renderScreen(
      catalogOf(
        disciplineJson({
          year: '1404',
          items: [['010101', 1, 'تهیه و نصب میلگرد آجدار', 'کیلوگرم', 1000]],
        }),
      ),
    );
    // The typed word does not occur in the row's title, so the row can be found only through its
    // synonym. The mark must then fall on the title's own word, not on the typed one.
    search('آرماتور');
    const card = await screen.findByTestId('price-item-card');
    expect(Array.from(card.querySelectorAll('mark'), (m) => m.textContent)).toEqual(['میلگرد']);
  });

  // Years are passed newest first, but the label runs from oldest to newest: 1404, 1403, 1402
  // becomes 1402 to 1404. One year stands alone, and an empty list gives no label.
  it.each<[readonly string[], string | undefined]>([
    [[], undefined],
    [['1404'], 'سال ۱۴۰۴'],
    [['1404', '1403', '1402'], 'سال ۱۴۰۲ تا ۱۴۰۴'],
  ])('writes the years %j as %s', (years, label) => {
    expect(yearRangeLabel(years)).toBe(label);
  });

  it('starts on the newest year the catalog has, and names its own year range', async () => {
    // The catalog has no 1404, so a fixed starting year would show no booklets; 1403 must be
    // chosen instead.
    await renderScreen({ groups: groupsJson(), disciplines: [abnieh1403Json(), abnieh1402Json()] });
    const years = within(screen.getByRole('group', { name: 'سال' })).getAllByRole('button');
    // The pill for all years comes first, then the years from newest to oldest.
    expect(years.map((b) => b.textContent)).toEqual(['همه سال‌ها', 'سال ۱۴۰۳', 'سال ۱۴۰۲']);
    expect(years.map(pressed)).toEqual(['false', 'true', 'false']);
    expect(screen.getByText('سال ۱۴۰۲ تا ۱۴۰۳')).toBeTruthy();
    expect(heading(/^رشته‌های فهرست بها/)?.textContent).toBe('رشته‌های فهرست بها (۱ دفترچه)');
    fireEvent.click(pill('سال', 'همه سال‌ها'));
    expect(screen.getAllByTestId('discipline-card')).toHaveLength(2);
  });

  // No group has the id "x". With groups in the catalog, `groupOf` takes the first one, whose icon
  // is the apartment; with none, the card gets the generic icon. The test ids are the icon's name
  // followed by "Icon".
  it.each([
    ['names no catalog group', { groups: groupsJson() }, 'ApartmentRoundedIcon'],
    ['has no groups to fall back on', {}, 'CategoryRoundedIcon'],
  ])('gives a booklet whose group %s a fallback icon', async (_, groups, icon) => {
    await renderScreen({ ...groups, ...catalogOf(disciplineJson({ year: '1404', group: 'x' })) });
    const card = screen.getByTestId('discipline-card');
    expect(card.querySelector(`[data-testid="${icon}"]`)).not.toBeNull();
  });

  it('says so when there is no catalog', () => {
    // This store is made but not started, so it has no catalog and the message is there on the
    // first render, with nothing to wait for.
    const { store } = makeStore();
    renderInApp(store, <FehrestScreen />);
    expect(screen.getByText('داده‌های فهرست بها در دسترس نیست')).toBeTruthy();
    expect(screen.getByText('لطفاً برنامه را مجدداً اجرا کنید.')).toBeTruthy();
  });
});

describe('FehrestScreen results in a tab panel', () => {
  // A spied method left in place would carry over into the next test.
  afterEach(() => vi.restoreAllMocks());

  /** The screen in a phone's tab panel, with the key of the first row found for "لوله". */
  async function inPanel() {
    // jsdom does no layout and reports every size as 0, so a list that depends on measured heights
    // needs these numbers before it is rendered.
    mockPanelLayout({ panelHeight: 844, headerHeight: 300 });
    const { store } = await startedStore();
    // Asked before the screen asks: a newer search of the same kind overtakes an older one.
    const pipeKey = (await store.searchFehrestRanked('لوله'))!.items[0]!.itemKey;
    renderInApp(
      store,
      <div role="tabpanel">
        <FehrestScreen />
      </div>,
    );
    return { store, pipeKey };
  }

  it('shows, bookmarks, notes and opens the row a reused card now holds, not its last one', async () => {
    const { store, pipeKey } = await inPanel();
    const firstCard = () => screen.getAllByTestId('price-item-card')[0]!;
    // An item key is the booklet's id and the row's code joined by "::", the same form that a card
    // carries in its `data-item-key`.
    const tileKey = 'abnieh-1404::' + ZERO_PRICE_CODE;
    // The note is tied to the tile row before any search, so its mark must be absent while the
    // card holds the pipe row and appear once it holds the tile row. The screen is already
    // rendered, hence `act`.
    act(() =>
      store.upsertNote({
        content: 'متن',
        folder: 'عمومی',
        targetId: tileKey,
        targetTitle: 'برچیدن کاشی دیوار',
        targetType: 'fehrest',
      }),
    );
    search('لوله');
    await waitFor(() => expect(firstCard().dataset['itemKey']).toBe(pipeKey));
    // Keeps the element itself, so that the later check compares DOM nodes and not just their
    // contents.
    const reused = firstCard();
    expect(within(reused).queryByTestId('note-mark')).toBeNull();

    search('کاشی');
    await waitFor(() => expect(firstCard().dataset['itemKey']).toBe(tileKey));
    // The same card, written with the new row.
    expect(firstCard()).toBe(reused);
    // A mark left over from the first search would appear here as a second entry.
    expect([...reused.querySelectorAll('mark')].map((m) => m.textContent)).toEqual(['کاشی']);
    expect(within(reused).getByTestId('note-mark')).toBeTruthy();
    fireEvent.click(within(reused).getByRole('button', { name: 'نشان کردن ردیف' }));
    // The exact list also shows that the pipe row, which this card held before, was not bookmarked
    // in its place.
    expect([...store.bookmarkedItems]).toEqual([tileKey]);
    fireEvent.click(within(reused).getByRole('button', { name: /برچیدن کاشی دیوار/ }));
    const sheet = await screen.findByRole('dialog');
    expect(sheet.textContent).toContain('برچیدن کاشی دیوار');
    fireEvent.keyDown(sheet, { key: 'Escape' });
    // Waits until the sheet has left the page before the search goes on.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // Through a query that finds nothing and back: the card holds its new row again.
    search('zqxj');
    expect(await screen.findByText('ردیفی با این مشخصات یافت نشد')).toBeTruthy();
    search('لوله');
    await waitFor(() => expect(firstCard().dataset['itemKey']).toBe(pipeKey));
    expect(within(firstCard()).queryByTestId('note-mark')).toBeNull();
    fireEvent.click(within(firstCard()).getByRole('button', { name: 'نشان کردن ردیف' }));
    // Both sides are sorted because only which rows are bookmarked matters, not their order.
    expect([...store.bookmarkedItems].sort()).toEqual([pipeKey, tileKey].sort());
  });

  it('builds cards ahead that no one is told of, and writes the first rows found into them', async () => {
    const { pipeKey } = await inPanel();
    const container = document.body;
    // Built once the page is idle, before any search: out of the accessibility tree and the
    // tab order, and not named as any row's card.
    search('zqxj');
    expect(await screen.findByText('ردیفی با این مشخصات یافت نشد')).toBeTruthy();
    // Found by class, since these cards have neither a test id nor an accessible role to be found
    // by until they hold a row.
    await waitFor(() => expect(container.querySelector('.tv-rows .tv-pic')).not.toBeNull());
    const ahead = container.querySelector('.tv-rows .tv-pic')!;
    expect(ahead.closest('[aria-hidden="true"]')).not.toBeNull();
    // Its open, bookmark and add buttons.
    expect([...ahead.querySelectorAll('button')].map((b) => b.tabIndex)).toEqual([-1, -1, -1]);
    // Test id queries ignore `aria-hidden`, so an empty result means that the cards do not carry
    // the id yet. The role query below does skip hidden elements and covers what assistive
    // technology is told.
    expect(screen.queryAllByTestId('price-item-card')).toEqual([]);
    expect(screen.queryAllByRole('button', { name: /۰۱۰۱۰۱/ })).toEqual([]);

    search('لوله');
    await waitFor(() =>
      expect(screen.getAllByTestId('price-item-card')[0]!.dataset['itemKey']).toBe(pipeKey),
    );
    const first = screen.getAllByTestId('price-item-card')[0]!;
    // The first result is the very node built ahead, not a new card beside it.
    expect(first).toBe(ahead);
    expect(first.closest('[aria-hidden]')).toBeNull();
    // The buttons must be back in the tab order once the card holds a row; one left at -1 could
    // not be reached by keyboard.
    expect([...first.querySelectorAll('button')].filter((b) => b.tabIndex === -1)).toEqual([]);
  });
});
