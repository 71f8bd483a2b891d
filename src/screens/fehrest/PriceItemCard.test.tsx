// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { AppColors } from '../../theme/AppColors.ts';
import { cssColorOf, renderInApp } from '../../../tests/support/testing.tsx';
import { startedStore } from '../../../tests/fixtures/store.ts';
import {
  COMPARED_CODE,
  ZERO_PRICE_CODE,
  catalogOf,
  disciplineJson,
  toText,
} from '../../../tests/fixtures/content.ts';
import { PriceItemCard } from './PriceItemCard.tsx';
import { showPriceItemDetailSheet } from './PriceItemDetailSheet.tsx';

/**
 * Checks the price row's card and its detail sheet against stores built from fixture catalogs.
 * `fixtureStore` serves the tests that need the ordinary catalog, and `comparedStore` builds two
 * years of one discipline with chosen prices. Tests render the card or open the sheet, then either
 * read what is shown or change the store and read again, which proves that an open view follows
 * it. Expected colours come from the light palette held here.
 */
const c = AppColors.light;

async function fixtureStore() {
  const { store } = await startedStore();
  // A row's key is the booklet id and the code joined by '::', as in 'abnieh-1404::030101'. The
  // `!` means a code the fixture lacks shows up as a failure further on, not here.
  const item = (code: string, booklet = 'abnieh-1404') => store.itemByKey(booklet + '::' + code)!;
  return { store, item };
}

describe('PriceItemCard', () => {
  it.each([
    ['above zero', COMPARED_CODE, '۱۲۰ ریال', '۱۲ تومان'],
    ['at zero', ZERO_PRICE_CODE, 'توافقی / صفر', undefined],
  ])('shows the toman line only for a price %s', async (_, code, rial, toman) => {
    // Ten rials make one toman, so 120 rials read as 12 tomans; a zero price has words in place of
    // the amount.
    const { store, item } = await fixtureStore();
    renderInApp(store, <PriceItemCard item={item(code)} store={store} query="" showDiscipline />);
    const card = screen.getByTestId('price-item-card');
    expect(within(card).getByText(rial)).toBeTruthy();
    // With no such line the query gives null and `?.` turns it into undefined, so the one
    // assertion covers both the text and its absence.
    expect(within(card).queryByTestId('toman-line')?.textContent).toBe(toman);
  });

  it.each([
    [true, 'ابنیه (۱۴۰۳)'],
    [false, undefined],
  ])('names the booklet and year only with showDiscipline %s', async (show, badge) => {
    const { store, item } = await fixtureStore();
    // Taken from 1403, not the helper's default 1404, so the year in the badge must come from the
    // row's own booklet.
    const row = item(COMPARED_CODE, 'abnieh-1403');
    renderInApp(store, <PriceItemCard item={row} store={store} query="" showDiscipline={show} />);
    const where = screen.getByTestId('price-item-card').querySelector('.tv-pic-where');
    expect(where?.textContent).toBe(badge);
  });

  it.each([
    [
      'in the results: the chapter from the catalog and the booklet',
      true,
      undefined,
      ['عملیات تخریب', 'ابنیه، سال ۱۴۰۳'],
    ],
    ['inside a booklet: the chapter given, no booklet', false, 'فصل داده‌شده', ['فصل داده‌شده']],
  ])(
    'fills the room under a short title with the row’s context, %s',
    async (_, show, chapterTitle, lines) => {
      const { store, item } = await fixtureStore();
      const row = item(COMPARED_CODE, 'abnieh-1403');
      renderInApp(
        store,
        <PriceItemCard
          item={row}
          store={store}
          query=""
          showDiscipline={show}
          chapterTitle={chapterTitle}
        />,
      );
      const context = screen.getByTestId('price-item-card').querySelector('.tv-pic-context')!;
      // Children without text are dropped, so only the lines a reader sees are compared, in order.
      // Inside this callback `c` is a child element, not the palette.
      const shown = [...context.children].map((c) => c.textContent).filter((t) => t !== '');
      expect(shown).toEqual(lines);
    },
  );

  it('keeps a direction override in the booklet name inside it, so the year reads in order', async () => {
    const name = 'ابنیه \u202eوارداتی';
    // A catalog of one booklet whose name holds a right-to-left override that is never closed, as
    // an imported name might.
    const { store } = await startedStore({
      files: { catalog: toText(catalogOf(disciplineJson({ name, year: '1403' })) as never) },
    });
    const row = store.itemByKey('d1::010101')!;
    renderInApp(store, <PriceItemCard item={row} store={store} query="" showDiscipline />);
    const badge = screen.getByTestId('price-item-card').querySelector('.tv-pic-where');
    expect(badge?.textContent).toBe('\u2068' + name + '\u202c\u2069 (۱۴۰۳)');
  });

  it('follows the store: bookmark button and note mark change with it', async () => {
    const { store, item } = await fixtureStore();
    const row = item(COMPARED_CODE);
    renderInApp(store, <PriceItemCard item={row} store={store} query="" showDiscipline />);
    expect(screen.queryByTestId('note-mark')).toBeNull();

    // The first change comes through the card's own button. The second, below, goes straight to
    // the store, so the card has to notice a change it did not make.
    fireEvent.click(screen.getByRole('button', { name: 'نشان کردن ردیف' }));
    expect(store.bookmarkedItems.has(row.itemKey)).toBe(true);
    expect(screen.getByRole('button', { name: 'حذف نشان' })).toBeTruthy();

    // `act` flushes the redraw that the store's change causes before the mark is looked for. The
    // note belongs to the row because its `targetId` is the row's key.
    act(() => {
      store.upsertNote({
        content: 'متن',
        folder: 'عمومی',
        targetId: row.itemKey,
        targetTitle: row.title,
        targetType: 'fehrest',
      });
    });
    expect(screen.getByTestId('note-mark')).toBeTruthy();
  });

  it('marks the typed words in the title', async () => {
    const { store, item } = await fixtureStore();
    renderInApp(
      store,
      <PriceItemCard item={item(COMPARED_CODE)} store={store} query="کامل" showDiscipline />,
    );
    const marks = screen.getByTestId('price-item-card').querySelectorAll('mark');
    // Comparing the full list also shows that no other word of the title is marked.
    expect([...marks].map((m) => m.textContent)).toEqual(['کامل']);
  });
});

describe('showPriceItemDetailSheet', () => {
  /** One row of 1404 priced `price`, and the same code in 1403 priced `other`. */
  async function comparedStore(price: number, other: number) {
    // Both booklets share the code 'd' and the row code 010101 and differ in id and year, which is
    // what makes them two years of one discipline to compare.
    const booklet = (year: string, unitPrice: number) =>
      disciplineJson({
        id: 'd-' + year,
        code: 'd',
        year,
        items: [['010101', 1, 'ردیف', 'متر', unitPrice]],
      });
    const { store } = await startedStore({
      files: { catalog: toText(catalogOf(booklet('1404', price), booklet('1403', other))) },
    });
    return { store, row: store.itemByKey('d-1404::010101')! };
  }

  // The box of the other year (1403) says in words how the price moved from the older year to
  // the newer (here from 1403 to the row shown, 1404): amber when it rose, green when it fell.
  it.each([
    ['the same price', 100, 100, 'بدون تغییر از ۱۴۰۳ تا ۱۴۰۴', c.textSecondary, c.surfaceMuted],
    ['a dearer row shown', 120, 100, '۲۰٫۰٪ افزایش از ۱۴۰۳ تا ۱۴۰۴', c.warning, c.warningSoft],
    ['a cheaper row shown', 80, 100, '۲۰٫۰٪ کاهش از ۱۴۰۳ تا ۱۴۰۴', c.success, c.successSoft],
    [
      'a row 40.6 % below the other year',
      594,
      1000,
      '۴۰٫۶٪ کاهش از ۱۴۰۳ تا ۱۴۰۴',
      c.success,
      c.successSoft,
    ],
    [
      'three decimals, shown with one',
      112_345,
      100_000,
      '۱۲٫۳٪ افزایش از ۱۴۰۳ تا ۱۴۰۴',
      c.warning,
      c.warningSoft,
    ],
  ])('writes the change against %s in words and colours', async (...args) => {
    const [, price, other, label, ink, fill] = args;
    // The older year is the base of the percentage. From 100 to 120 is a rise of 20 %, and (594 −
    // 1000) / 1000 is a fall of 40.6 %. From 100,000 to 112,345 is 12.345 %, shown as ۱۲٫۳.
    const { store, row } = await comparedStore(price, other);
    const ui = renderInApp(store);
    // `void` drops the returned promise, so `act` receives nothing to wait for and stays
    // synchronous; the dialog is awaited on the next line instead.
    act(() => void showPriceItemDetailSheet(ui, row, store));
    await screen.findByRole('dialog');
    const box = within(screen.getByRole('dialog')).getByTestId('year-comparison');
    // The fill belongs to the whole box and the ink to the words, so each is read from its own
    // element.
    expect(cssColorOf(box, 'background-color')).toBe(fill);
    expect(cssColorOf(within(box).getByText(label), 'color')).toBe(ink);
  });

  it('keeps the comparison made at opening while the sheet is open', async () => {
    const { store, item } = await fixtureStore();
    const ui = renderInApp(store);
    act(() => void showPriceItemDetailSheet(ui, item(COMPARED_CODE), store));
    await screen.findByRole('dialog');
    // Queries the page on each call, so the second comparison reads the boxes as they stand after
    // the redraw.
    const texts = () => screen.getAllByTestId('year-comparison').map((b) => b.textContent);
    // The row costs 120 in 1404. Against 100 that is 20 % more, and against 80 it is (120 − 80) /
    // 80 = 50 % more. The nearer year comes first.
    const shown = [
      'سال ۱۴۰۳: ۱۰۰ ریال۲۰٫۰٪ افزایش از ۱۴۰۳ تا ۱۴۰۴',
      'سال ۱۴۰۲: ۸۰ ریال۵۰٫۰٪ افزایش از ۱۴۰۲ تا ۱۴۰۴',
    ];
    expect(texts()).toEqual(shown);
    // A redraw from the store does not recompute it.
    act(() => store.toggleFehrestBookmark(item(COMPARED_CODE).itemKey));
    expect(texts()).toEqual(shown);
  });

  it.each([
    ['a zero price', 'abnieh-1404', ZERO_PRICE_CODE],
    ['a row of one year only', 'abnieh-1404', '030101'],
  ])('shows no comparison for %s', async (_, booklet, code) => {
    const { store, item } = await fixtureStore();
    const ui = renderInApp(store);
    act(() => void showPriceItemDetailSheet(ui, item(code, booklet), store));
    await screen.findByRole('dialog');
    const sheet = screen.getByRole('dialog');
    // The heading is checked as well as the boxes, so a title left standing over an empty section
    // would fail.
    expect(within(sheet).queryByText('مقایسه با سال‌های دیگر')).toBeNull();
    expect(within(sheet).queryByTestId('year-comparison')).toBeNull();
  });

  it.each([
    ['inside its booklet', 'عملیات تخریب'],
    ['from the search', undefined],
  ])('shows a chapter badge only when opened %s', async (_, chapterTitle) => {
    const { store, item } = await fixtureStore();
    const ui = renderInApp(store);
    // The chapter title is the optional last argument. Without it the sheet shows no chapter, even
    // though the catalog could supply one, as the card's test above shows.
    act(() => void showPriceItemDetailSheet(ui, item(COMPARED_CODE), store, chapterTitle));
    await screen.findByRole('dialog');
    const sheet = screen.getByRole('dialog');
    // These badges do not depend on where the sheet was opened from, so both cases expect them.
    for (const badge of ['کد ۰۱۰۱۰۱', 'ابنیه', 'سال ۱۴۰۴']) {
      expect(within(sheet).getByText(badge, { exact: true })).toBeTruthy();
    }
    // Undefined on both sides when no badge is there, so this line also asserts its absence.
    expect(within(sheet).queryByText('عملیات تخریب')?.textContent).toBe(chapterTitle);
  });

  it('shows the note and the bookmark state as they change', async () => {
    const { store, item } = await fixtureStore();
    const row = item(COMPARED_CODE);
    const ui = renderInApp(store);
    act(() => void showPriceItemDetailSheet(ui, row, store));
    await screen.findByRole('dialog');
    const sheet = screen.getByRole('dialog');
    fireEvent.click(within(sheet).getByRole('button', { name: 'نشان کردن' }));
    // The label holds a zero-width non-joiner, which has to be present for the name to match.
    expect(within(sheet).getByRole('button', { name: 'نشان\u200cشده' })).toBeTruthy();
    expect(within(sheet).queryByTestId('note-box')).toBeNull();
    act(() => {
      store.upsertNote({
        content: 'سطر اول\nسطر دوم',
        folder: 'کارگاه',
        targetId: row.itemKey,
        targetTitle: row.title,
        targetType: 'fehrest',
      });
    });
    // `textContent` joins the heading and the note with nothing between them. The line break
    // inside the note must survive.
    expect(within(sheet).getByTestId('note-box').textContent).toBe(
      'یادداشت شما (کارگاه)سطر اول\nسطر دوم',
    );
    // Once a note exists, the button offers to edit it.
    expect(within(sheet).getByRole('button', { name: 'ویرایش یادداشت' })).toBeTruthy();
  });

  it('names the active estimate on its add button, the default one on a fresh start', async () => {
    const { store, item } = await fixtureStore();
    const ui = renderInApp(store);
    act(() => void showPriceItemDetailSheet(ui, item(COMPARED_CODE), store));
    await screen.findByRole('dialog');
    const sheet = screen.getByRole('dialog');
    expect(
      within(sheet).getByRole('button', { name: 'افزودن به «برآورد اصلی پروژه»' }),
    ).toBeTruthy();
    // The new estimate becomes the active one and the open sheet renames its button. The promise
    // is not awaited and the next line looks at once, so the change has to be visible before the
    // returned promise is waited for.
    act(() => void store.createEstimate('برج اداری', ''));
    expect(within(sheet).getByRole('button', { name: 'افزودن به «برج اداری»' })).toBeTruthy();
  });
});
