// @vitest-environment jsdom
// A bookmark or a note redraws the one card it concerns, not its whole list: each list card
// follows only its own marks in the store and skips a redraw of its screen with the same
// props. The price-list cards count their own drawings here, by title; the other lists' titles
// are drawn by HighlightedText, which counts its drawings.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { HighlightedTextProps } from '../widgets/HighlightedText.tsx';
import type { PriceItemCardProps } from './fehrest/PriceItemCard.tsx';
import { change, renderInApp } from '../../tests/support/testing.tsx';
import { startedStore } from '../../tests/fixtures/store.ts';
import { TEXT_DOC_ID, SCANNED_DOC_ID, MINIMAL_DOC_ID } from '../../tests/fixtures/content.ts';
import { FehrestScreen } from './fehrest/FehrestScreen.tsx';
import { LibraryScreen } from './library/LibraryScreen.tsx';
import { PeymanScreen } from './peyman/PeymanScreen.tsx';

const drawings = vi.hoisted(() => new Map<string, number>());

vi.mock('../widgets/HighlightedText.tsx', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../widgets/HighlightedText.tsx')>();
  return {
    ...actual,
    HighlightedText: (props: HighlightedTextProps) => {
      drawings.set(props.text, (drawings.get(props.text) ?? 0) + 1);
      return actual.HighlightedText(props);
    },
  };
});

vi.mock('./fehrest/PriceItemCard.tsx', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./fehrest/PriceItemCard.tsx')>();
  const { memo } = await import('react');
  return {
    ...actual,
    // Drawn as the card's own memo draws it, its hooks in this component.
    PriceItemCard: memo((props: PriceItemCardProps) => {
      drawings.set(props.item.title, (drawings.get(props.item.title) ?? 0) + 1);
      return actual.PriceItemCardView(props);
    }),
  };
});

/** How often the text was drawn since the last `drawings.clear()`. */
const drawn = (text: string) => drawings.get(text) ?? 0;

beforeEach(() => drawings.clear());

describe('the price-list search results', () => {
  async function showResults() {
    const { store } = await startedStore();
    renderInApp(store, <FehrestScreen />);
    fireEvent.change(screen.getByPlaceholderText(/^جستجو در کل فهرست بها/), {
      target: { value: 'لوله 1601' },
    });
    // The screen's own search first: a newer search of the same kind would overtake it.
    await screen.findAllByTestId('price-item-card');
    const [first, second, third] = (await store.searchFehrest('لوله 1601', '1404'))!;
    const card = (key: string) =>
      within(
        screen
          .getAllByTestId('price-item-card')
          .find((el) => el.dataset['itemKey'] === key) as HTMLElement,
      );
    drawings.clear();
    return { store, first: first!, second: second!, third: third!, card };
  }

  it('redraw only the card whose row is bookmarked', async () => {
    const { store, first, second, third, card } = await showResults();
    change(() => store.toggleFehrestBookmark(second.itemKey));
    expect(card(second.itemKey).getByRole('button', { name: 'حذف نشان' })).toBeTruthy();
    expect(drawn(second.title)).toBe(1);
    expect([drawn(first.title), drawn(third.title)]).toEqual([0, 0]);
  });

  it('redraw only the card whose row gets a note', async () => {
    const { store, first, second, card } = await showResults();
    change(() =>
      store.upsertNote({
        content: 'متن',
        folder: 'عمومی',
        targetId: first.itemKey,
        targetTitle: first.title,
        targetType: 'fehrest',
      }),
    );
    expect(card(first.itemKey).getByTestId('note-mark')).toBeTruthy();
    expect(drawn(first.title)).toBe(1);
    expect(drawn(second.title)).toBe(0);
  });

  it('are all drawn again for a new query, which they mark', async () => {
    const { first, second } = await showResults();
    fireEvent.change(screen.getByPlaceholderText(/^جستجو در کل فهرست بها/), {
      target: { value: 'لوله 160' },
    });
    await waitFor(() => expect([drawn(first.title), drawn(second.title)]).toEqual([1, 1]));
  });
});

describe('the library list', () => {
  it('redraws only the card of the bookmarked document', async () => {
    const { store } = await startedStore();
    renderInApp(store, <LibraryScreen />);
    const title = (id: string) => store.docById(id)!.title;
    drawings.clear();
    change(() => store.toggleReferenceBookmark(SCANNED_DOC_ID));
    expect(drawn(title(SCANNED_DOC_ID))).toBe(1);
    expect([drawn(title(TEXT_DOC_ID)), drawn(title(MINIMAL_DOC_ID))]).toEqual([0, 0]);
  });
});

describe('the contract article list', () => {
  it('redraws only the card of the bookmarked article', async () => {
    const { store } = await startedStore();
    renderInApp(store, <PeymanScreen />);
    const title = (no: number) => store.peyman!.articleByNo(no)!.title;
    drawings.clear();
    change(() => store.togglePeymanBookmark(12));
    const card = screen
      .getAllByTestId('article-card')
      .find((el) => el.dataset['articleNo'] === '12') as HTMLElement;
    expect(within(card).getByRole('button', { name: 'حذف نشان' })).toBeTruthy();
    expect(drawn(title(12))).toBe(1);
    expect([drawn(title(1)), drawn(title(2)), drawn(title(13))]).toEqual([0, 0, 0]);
  });
});
