// @vitest-environment jsdom
// jsdom lays nothing out: the panel's height, the cards' heights and the list's place are
// given here, as a phone would report them (a 400-pixel panel, 100-pixel cards).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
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

/**
 * Counts from zero: numbers(3) gives [0, 1, 2], so an item's value is also its index in the list.
 */
const numbers = (n: number) => Array.from({ length: n }, (_, i) => i);

// Hooks of the file run before those of a describe block, so the offsetHeight getter set up
// further down is installed after this layout.
beforeEach(() =>
  mockPanelLayout({
    panelHeight: PANEL_HEIGHT,
    headerHeight: HEADER_HEIGHT,
    cardHeight: CARD_HEIGHT,
  }),
);

// Undoes the spies only; globals replaced with vi.stubGlobal stay, so the block that stubs one has
// its own cleanup.
afterEach(() => vi.restoreAllMocks());

/**
 * Giving estimateSize and no rowHeight is what selects the measured branch of VirtualList.
 */
function List({ count, resetKey = 'a' }: { readonly count: number; readonly resetKey?: string }) {
  return (
    <VirtualList
      items={numbers(count)}
      itemKey={(n) => n}
      renderItem={(n) => <div data-testid="card">{'کارت ' + n}</div>}
      estimateSize={CARD_HEIGHT}
      gap={0}
      resetKey={resetKey}
      revealRoom={0}
    />
  );
}

/**
 * The list is the panel's only child here: the header exists just as a number in the mocked
 * layout.
 */
function InPanel(props: { readonly count: number; readonly resetKey?: string }) {
  return (
    <div role="tabpanel" data-testid="panel">
      <List {...props} />
    </div>
  );
}

const shown = shownCards;
const panel = testPanel;

describe('VirtualList of measured cards', () => {
  it('outside a tab panel draws every card, in order', () => {
    render(<List count={30} />);
    expect(shown()).toEqual(numbers(30).map((n) => 'کارت ' + n));
  });

  // The list starts at 300, so the view runs from -300 to 100 in its own pixels. Card 1 starts
  // exactly at 100 and does not count as showing, which leaves the range [0, 1) before the
  // overscan.
  it('in a tab panel draws only the cards near its visible part, in order', () => {
    render(<InPanel count={1000} />);
    // The header takes 300 of the 400 pixels: one card shows, four more are built below.
    expect(shown()).toEqual(numbers(5).map((n) => 'کارت ' + n));
  });

  it('draws the cards that scrolling brings into view', () => {
    render(<InPanel count={1000} />);
    // At 5300 the view covers 5000 to 5400 of the list; card 49 ends exactly at 5000 and card 54
    // starts at 5400, so neither counts as showing.
    scrollPanel(HEADER_HEIGHT + 50 * CARD_HEIGHT);
    // Cards 50 to 53 show; four are built on each side.
    expect(shown()).toEqual(numbers(12).map((n) => 'کارت ' + (46 + n)));
  });

  it('brings the list back to its start for a new query, when scrolled past it', () => {
    const { rerender } = render(<InPanel count={1000} resetKey="a" />);
    scrollPanel(HEADER_HEIGHT + 50 * CARD_HEIGHT);
    // A drawing with the same key must not scroll: that key is already recorded as revealed.
    rerender(<InPanel count={1000} resetKey="a" />);
    expect(panel().scrollTop).toBe(HEADER_HEIGHT + 50 * CARD_HEIGHT);
    rerender(<InPanel count={1000} resetKey="b" />);
    expect(panel().scrollTop).toBe(HEADER_HEIGHT);
  });

  it('leaves the panel where it is for a new query while the list start is in view', () => {
    const { rerender } = render(<InPanel count={1000} resetKey="a" />);
    // 120 is less than the list's start at 300, and a reveal only ever scrolls up.
    scrollPanel(120);
    rerender(<InPanel count={1000} resetKey="b" />);
    expect(panel().scrollTop).toBe(120);
  });
});

describe('VirtualList of measured cards, as their boxes change size', () => {
  /** The heights the boxes report, by the card's text; CARD_HEIGHT when not given. */
  let heights: Map<string, number>;
  // One entry for each ResizeObserver built: the list uses one for its rows and another for the
  // scroller and itself.
  let observers: Array<{ fire: () => void }>;

  beforeEach(() => {
    heights = new Map();
    observers = [];
    // The entries fired below carry no borderBoxSize, so the list falls back to offsetHeight, and
    // this getter decides each row's height.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      if (!this.hasAttribute('data-index')) return 0;
      return heights.get(this.textContent) ?? CARD_HEIGHT;
    });
    // Must be in place before a render, as the list creates its observers while mounting. Unlike a
    // real one, this observer reports nothing until fired, so cards keep their estimate until
    // then.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        readonly watched = new Set<Element>();
        constructor(callback: (entries: ResizeObserverEntry[]) => void) {
          observers.push({
            fire: () =>
              callback([...this.watched].map((target) => ({ target }) as ResizeObserverEntry)),
          });
        }
        observe(el: Element) {
          this.watched.add(el);
        }
        unobserve(el: Element) {
          this.watched.delete(el);
        }
        disconnect() {
          this.watched.clear();
        }
      },
    );
  });

  afterEach(() => vi.unstubAllGlobals());

  /** The browser's resize observations after a layout. */
  const observe = () => act(() => observers.forEach((o) => o.fire()));
  // The card's parent is the row, which carries the position.
  const topOf = (text: string) => screen.getByText(text).parentElement!.style.top;

  it('places each card below the measured heights of those before it', () => {
    heights.set('کارت 1', 250);
    render(<InPanel count={1000} />);
    observe();
    // Card 1 starts after card 0's 100 pixels, and its own 250 push card 2 to 350 instead of 200.
    expect([topOf('کارت 1'), topOf('کارت 2'), topOf('کارت 3')]).toEqual([
      '100px',
      '350px',
      '450px',
    ]);
  });

  it('keeps what shows in place when a card above it grows', () => {
    render(<InPanel count={1000} />);
    observe();
    scrollPanel(HEADER_HEIGHT + 50 * CARD_HEIGHT);
    observe();
    const before = panel().scrollTop;
    // Card 48 is built above the visible part; card 52 shows.
    heights.set('کارت 48', 160);
    // Card 52 starts below the top of the view, so its 30 extra pixels must not move the scroller;
    // only card 48's 60 do.
    heights.set('کارت 52', 130);
    observe();
    expect(panel().scrollTop).toBe(before + 60);
    expect(topOf('کارت 50')).toBe(50 * CARD_HEIGHT + 60 + 'px');
  });

  it('keeps the heights measured while a part hidden around it reports no box', () => {
    heights.set('کارت 1', 250);
    render(<InPanel count={1000} />);
    observe();
    // Hidden with the part it sits in: every box reports nothing.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 0, 0));
    // A height of 0 is ignored only when the element also has no box. If these were stored, cards
    // 2 and 3 would both move up to 100.
    heights.set('کارت 1', 0);
    heights.set('کارت 2', 0);
    observe();
    expect([topOf('کارت 2'), topOf('کارت 3')]).toEqual(['350px', '450px']);
  });

  it('keeps the card of an item when items are put before it', () => {
    const cards = (from: number) => (
      <div role="tabpanel" data-testid="panel">
        <VirtualList
          items={numbers(1000 - from).map((n) => n + from)}
          itemKey={(n) => n}
          renderItem={(n) => <div data-testid="card">{'کارت ' + n}</div>}
          estimateSize={CARD_HEIGHT}
          gap={0}
          resetKey="a"
          revealRoom={0}
        />
      </div>
    );
    const { rerender } = render(cards(1));
    const card = screen.getByText('کارت 1');
    // Item 1 moves from index 0 to index 1. Its row is keyed by the item, so React keeps the same
    // element; keyed by place, that text would turn up in another one.
    rerender(cards(0));
    expect(shown().slice(0, 2)).toEqual(['کارت 0', 'کارت 1']);
    expect(screen.getByText('کارت 1')).toBe(card);
  });
});
