// jsdom lays nothing out: a test of a list inside a tab panel gives the layout a phone would
// report. The panel sits at the window's top; everything inside it moves up as it scrolls.
import { vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';

export interface PanelLayout {
  /** The visible height of every `[role="tabpanel"]`. */
  readonly panelHeight: number;
  /** How far below the panel's top its content starts the list (the header above it). */
  readonly headerHeight: number;
  /** The measured height of every card wrapper (`[data-index]`), for lists that measure. */
  readonly cardHeight?: number;
}

function rect(top: number, height: number): DOMRect {
  const box = { top, height, bottom: top + height, left: 0, right: 390, width: 390, x: 0, y: top };
  return box as DOMRect;
}

/** Installs the layout until `vi.restoreAllMocks()`. */
export function mockPanelLayout({ panelHeight, headerHeight, cardHeight = 0 }: PanelLayout) {
  const isPanel = (el: Element) => el.getAttribute('role') === 'tabpanel';
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return isPanel(this) ? panelHeight : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.hasAttribute('data-index') ? cardHeight : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return isPanel(this) ? 100_000 : 0;
  });
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const panel = this.closest('[role="tabpanel"]');
    if (panel === this || panel === null) return rect(0, panelHeight);
    return rect(headerHeight - panel.scrollTop, 0);
  });
}

/** The texts of the cards built, in order (cards carry `data-testid="card"`). */
export const shownCards = () => screen.queryAllByTestId('card').map((c) => c.textContent);

/** The tab panel the list under test sits in (`data-testid="panel"`). */
export const testPanel = () => screen.getByTestId('panel');

/** Scrolls the test panel to `top`, as a finger would. */
export function scrollPanel(top: number) {
  act(() => {
    testPanel().scrollTop = top;
    fireEvent.scroll(testPanel());
  });
}
