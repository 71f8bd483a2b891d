// @vitest-environment jsdom
// jsdom lays nothing out: the panel's height and the list's place in it are given here, as a
// phone would report them (a 400-pixel panel with a 300-pixel header above the list). The
// cards are never measured: each is 100 pixels high by the list's own rule.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { VirtualList } from './VirtualList.tsx';
import {
  mockPanelLayout,
  scrollPanel,
  shownCards,
  testPanel,
} from '../../tests/support/panelLayoutMock.ts';

const PANEL_HEIGHT = 400;
const CARD_HEIGHT = 100;
/** The header above the list, inside the panel. */
const HEADER_HEIGHT = 300;

const numbers = (n: number) => Array.from({ length: n }, (_, i) => i);

beforeEach(() =>
  mockPanelLayout({
    panelHeight: PANEL_HEIGHT,
    headerHeight: HEADER_HEIGHT,
  }),
);

afterEach(() => vi.restoreAllMocks());

function List({
  count,
  resetKey = 'a',
  gap = 0,
}: {
  readonly count: number;
  readonly resetKey?: string;
  readonly gap?: number;
}) {
  return (
    <VirtualList
      items={numbers(count)}
      itemKey={(n) => n}
      // A card the list holds out of sight is no longer the card of its row.
      renderItem={(n, held) => <div data-testid={held ? undefined : 'card'}>{'کارت ' + n}</div>}
      rowHeight={CARD_HEIGHT}
      gap={gap}
      resetKey={resetKey}
      revealRoom={0}
    />
  );
}

function InPanel(props: {
  readonly count: number;
  readonly resetKey?: string;
  readonly gap?: number;
}) {
  return (
    <div role="tabpanel" data-testid="panel">
      <List {...props} />
    </div>
  );
}

const shown = shownCards;
const cardsFrom = (first: number, n: number) => numbers(n).map((i) => 'کارت ' + (first + i));
const panel = testPanel;

describe('VirtualList of fixed rows', () => {
  it('outside a tab panel draws every card, in order', () => {
    render(<List count={30} />);
    expect(shown()).toEqual(cardsFrom(0, 30));
  });

  it.each([
    // The header takes 300 of the 400 pixels: one card shows; once the page is idle, two more
    // are built below.
    ['at the top', 0, cardsFrom(0, 1), cardsFrom(0, 3)],
    // Cards 50 to 53 show; then two are built on each side.
    ['scrolled down', HEADER_HEIGHT + 50 * CARD_HEIGHT, cardsFrom(50, 4), cardsFrom(48, 8)],
    // Past the list's end nothing is left to build.
    ['past its end', HEADER_HEIGHT + 2000 * CARD_HEIGHT, [], []],
  ])(
    'in a tab panel draws only the cards near its visible part, %s',
    async (_, top, visible, cards) => {
      render(<InPanel count={1000} />);
      if (top > 0) scrollPanel(top);
      // The first drawing builds only what shows; the cards beyond it wait for an idle page.
      expect(shown()).toEqual(visible);
      await waitFor(() => expect(shown()).toEqual(cards));
    },
  );

  it("holds the cards beyond a new key's first view out of sight, shown again once idle", async () => {
    const { rerender } = render(<InPanel count={1000} />);
    await waitFor(() => expect(shown()).toEqual(cardsFrom(0, 3)));
    const third = screen.getAllByTestId('card')[2]!;
    rerender(<InPanel count={1000} resetKey="b" />);
    expect(shown()).toEqual(cardsFrom(0, 1));
    expect(third.closest('[hidden]')).not.toBeNull();
    await waitFor(() => expect(shown()).toEqual(cardsFrom(0, 3)));
    expect(screen.getAllByTestId('card')[2]).toBe(third);
    expect(third.closest('[hidden]')).toBeNull();
  });

  it('writes a new answer into the row elements already built, by their place', () => {
    const answer = (from: number, key: string) => (
      <div role="tabpanel" data-testid="panel">
        <VirtualList
          items={numbers(20).map((n) => n + from)}
          itemKey={(n) => n}
          renderItem={(n, held) => <div data-testid={held ? undefined : 'card'}>{'کارت ' + n}</div>}
          rowHeight={CARD_HEIGHT}
          gap={0}
          resetKey={key}
          revealRoom={0}
        />
      </div>
    );
    const { rerender } = render(answer(0, 'a'));
    const first = screen.getByText('کارت 0').parentElement!;
    rerender(answer(500, 'b'));
    expect(shown()).toEqual(cardsFrom(500, 1));
    expect(screen.getByText('کارت 500').parentElement).toBe(first);
  });

  it('places each card by its index alone, and is as tall as all its cards', () => {
    render(<InPanel count={1000} gap={10} />);
    scrollPanel(HEADER_HEIGHT + 100 * 110);
    const card = screen.getByText('کارت 100').parentElement!;
    expect(card.style.top).toBe(100 * 110 + 'px');
    expect(card.style.height).toBe(CARD_HEIGHT + 'px');
    expect(card.parentElement!.style.height).toBe(1000 * 110 - 10 + 'px');
  });

  it('brings the list back to its start for a new query, when scrolled past it', async () => {
    const { rerender } = render(<InPanel count={1000} resetKey="a" />);
    scrollPanel(HEADER_HEIGHT + 50 * CARD_HEIGHT);
    rerender(<InPanel count={1000} resetKey="a" />);
    expect(panel().scrollTop).toBe(HEADER_HEIGHT + 50 * CARD_HEIGHT);
    rerender(<InPanel count={1000} resetKey="b" />);
    expect(panel().scrollTop).toBe(HEADER_HEIGHT);
    // The list's start at the panel's top: four cards show, two more are built below.
    await waitFor(() => expect(shown()).toEqual(cardsFrom(0, 6)));
  });

  it('follows the scroll once shown again by a part that kept its size while hidden', async () => {
    // Hidden by skipping its content (content-visibility), the list keeps its size: hiding it
    // changes the size of the content around it, showing it again brings no resize
    // observation at all, only what the browser says it draws.
    let drawn = true;
    const observations: Array<() => void> = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          observations.push(callback);
        }
        observe() {}
        disconnect() {}
      },
    );
    const own = Object.getOwnPropertyDescriptor(Element.prototype, 'checkVisibility');
    Object.defineProperty(Element.prototype, 'checkVisibility', {
      configurable: true,
      value: () => drawn,
    });
    const observe = () => act(() => observations.forEach((seen) => seen()));
    try {
      render(<InPanel count={1000} />);
      observe();
      drawn = false;
      observe();
      // Scrolling the rest of the page meanwhile draws nothing of the hidden list.
      scrollPanel(HEADER_HEIGHT + 20 * CARD_HEIGHT);
      expect(shown()).not.toContain('کارت 20');
      drawn = true;
      scrollPanel(HEADER_HEIGHT + 50 * CARD_HEIGHT);
      await waitFor(() => expect(shown()).toEqual(cardsFrom(48, 8)));
    } finally {
      vi.unstubAllGlobals();
      if (own === undefined) Reflect.deleteProperty(Element.prototype, 'checkVisibility');
      else Object.defineProperty(Element.prototype, 'checkVisibility', own);
    }
  });

  it('leaves the panel where it is for a new query while the list start is in view', () => {
    const { rerender } = render(<InPanel count={1000} resetKey="a" />);
    scrollPanel(120);
    rerender(<InPanel count={1000} resetKey="b" />);
    expect(panel().scrollTop).toBe(120);
  });
});
