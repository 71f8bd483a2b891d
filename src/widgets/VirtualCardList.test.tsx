// @vitest-environment jsdom
// jsdom lays nothing out: the panel's height, the cards' heights and the list's place are
// given here, as a phone would report them (a 400-pixel panel, 100-pixel cards).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import { VirtualCardList } from './VirtualCardList.tsx';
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
    cardHeight: CARD_HEIGHT,
  }),
);

afterEach(() => vi.restoreAllMocks());

function List({ count, resetKey = 'a' }: { readonly count: number; readonly resetKey?: string }) {
  return (
    <VirtualCardList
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

function InPanel(props: { readonly count: number; readonly resetKey?: string }) {
  return (
    <div role="tabpanel" data-testid="panel">
      <List {...props} />
    </div>
  );
}

const shown = shownCards;
const panel = testPanel;

describe('VirtualCardList', () => {
  it('outside a tab panel draws every card, in order', () => {
    render(<List count={30} />);
    expect(shown()).toEqual(numbers(30).map((n) => 'کارت ' + n));
  });

  it('in a tab panel draws only the cards near its visible part, in order', () => {
    render(<InPanel count={1000} />);
    // The header takes 300 of the 400 pixels: one card shows, four more are built below.
    expect(shown()).toEqual(numbers(5).map((n) => 'کارت ' + n));
  });

  it('draws the cards that scrolling brings into view', () => {
    render(<InPanel count={1000} />);
    scrollPanel(HEADER_HEIGHT + 50 * CARD_HEIGHT);
    // Cards 50 to 53 show; four are built on each side.
    expect(shown()).toEqual(numbers(12).map((n) => 'کارت ' + (46 + n)));
  });

  it('brings the list back to its start for a new query, when scrolled past it', () => {
    const { rerender } = render(<InPanel count={1000} resetKey="a" />);
    scrollPanel(HEADER_HEIGHT + 50 * CARD_HEIGHT);
    rerender(<InPanel count={1000} resetKey="a" />);
    expect(panel().scrollTop).toBe(HEADER_HEIGHT + 50 * CARD_HEIGHT);
    rerender(<InPanel count={1000} resetKey="b" />);
    expect(panel().scrollTop).toBe(HEADER_HEIGHT);
  });

  it('leaves the panel where it is for a new query while the list start is in view', () => {
    const { rerender } = render(<InPanel count={1000} resetKey="a" />);
    scrollPanel(120);
    rerender(<InPanel count={1000} resetKey="b" />);
    expect(panel().scrollTop).toBe(120);
  });
});
