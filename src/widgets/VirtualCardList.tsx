// A column of cards inside a tab panel that builds only the cards near the visible part of the
// panel, each measured as it renders. The panel scrolls, not the list, and the list sits below
// the screen's header in it: the list's offset in the panel (the scroll margin) is measured
// whenever the panel's content changes size. Cards of one fixed height need none of this:
// FixedRowList places them by their index.
import {
  Fragment,
  type Key,
  type ReactNode,
  type RefObject,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { Box } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { tabPanelOf } from './TitleBar.tsx';

/** Cards built beyond each edge of the visible part, so a short scroll shows no blank. */
const OVERSCAN = 4;

/** What the card lists take alike: the cards, their spacing, and where a new list starts. */
export interface CardListProps<T> {
  readonly items: readonly T[];
  readonly itemKey: (item: T) => Key;
  /**
   * The card of `item`; `held` when the list keeps the card out of sight, no longer the card of
   * a row shown (a list that reuses its cards), so it must not be named as that row's card.
   */
  readonly renderItem: (item: T, held?: boolean) => ReactNode;
  /** Space between cards, in pixels. */
  readonly gap: number;
  /**
   * A new value (a new query or filter) brings the start of the list back into view when the
   * scroller was scrolled past it; so does the list's first appearance.
   */
  readonly resetKey: string;
  /** Whose top is brought back into view; the list itself when not given. */
  readonly revealFrom?: RefObject<HTMLElement | null>;
  /** Room kept above it then, in pixels (the title bar that comes back on the way up). */
  readonly revealRoom: number;
}

export interface VirtualCardListProps<T> extends CardListProps<T> {
  /** A card's height before it is measured, in pixels. */
  readonly estimateSize: number;
}

/** The top of `el` in the scrolled content of `panel`, in pixels. */
function offsetIn(panel: Element, el: Element): number {
  return el.getBoundingClientRect().top - panel.getBoundingClientRect().top + panel.scrollTop;
}

export function VirtualCardList<T>(props: VirtualCardListProps<T>) {
  const list = useRef<HTMLDivElement | null>(null);
  // Not known before the first commit; null outside a tab panel.
  const [panel, setPanel] = useState<Element | null | undefined>(undefined);
  const listRef = useCallback((el: HTMLDivElement | null) => {
    // A hidden tab detaches its refs; the panel stays the same meanwhile.
    if (el === null) return;
    list.current = el;
    setPanel(tabPanelOf(el));
  }, []);
  const { resetKey, revealFrom, revealRoom } = props;

  // A new query or filter: the panel scrolls back to the list's start, if it is past it.
  // Kept in a ref, so a tab shown again (its effects run anew) keeps its scroll position.
  const revealedFor = useRef<string | undefined>(undefined);
  useLayoutEffect(() => {
    const el = revealFrom?.current ?? list.current;
    if (revealedFor.current === resetKey || panel == null || el === null) return;
    revealedFor.current = resetKey;
    const top = Math.max(0, offsetIn(panel, el) - revealRoom);
    if (panel.scrollTop > top) panel.scrollTop = top;
  }, [panel, resetKey, revealFrom, revealRoom]);

  return (
    <Box ref={listRef}>
      {panel === null ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: `${props.gap}px` }}>
          {props.items.map((item) => (
            <Fragment key={props.itemKey(item)}>{props.renderItem(item)}</Fragment>
          ))}
        </Box>
      ) : (
        <VirtualCards {...props} panel={panel} list={list} />
      )}
    </Box>
  );
}

function VirtualCards<T>({
  items,
  itemKey,
  renderItem,
  estimateSize,
  gap,
  panel,
  list,
}: VirtualCardListProps<T> & {
  /** The scrolling panel; not known yet on the first drawing. */
  readonly panel: Element | undefined;
  readonly list: RefObject<HTMLDivElement | null>;
}) {
  const [scrollMargin, setScrollMargin] = useState(0);
  const getItemKey = useCallback((index: number) => itemKey(items[index]!), [items, itemKey]);
  const virtualizer = useVirtualizer({
    count: items.length,
    enabled: panel !== undefined,
    getScrollElement: () => panel ?? null,
    // Where the panel is now: the list does not move it when it attaches.
    initialOffset: () => panel?.scrollTop ?? 0,
    estimateSize: () => estimateSize,
    getItemKey,
    gap,
    overscan: OVERSCAN,
    scrollMargin,
  });

  const measureMargin = useCallback(() => {
    const el = list.current;
    if (panel === undefined || el === null) return;
    setScrollMargin(Math.round(offsetIn(panel, el)));
  }, [panel, list]);
  // The header above changes the panel's content size whenever it changes (the banner
  // leaves, a picture or a font arrives, the window is resized): the margin is read in those
  // observations, which come after a layout, and never after each drawing.
  useLayoutEffect(() => {
    const content = panel?.firstElementChild;
    if (content == null) return;
    if (typeof ResizeObserver === 'undefined') {
      measureMargin();
      return;
    }
    const observer = new ResizeObserver(measureMargin);
    observer.observe(content);
    return () => observer.disconnect();
  }, [panel, measureMargin]);

  const margin = virtualizer.options.scrollMargin;
  return (
    <Box sx={{ position: 'relative' }} style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((v) => (
        <Box
          key={v.key}
          data-index={v.index}
          ref={virtualizer.measureElement}
          sx={{ position: 'absolute', top: 0, left: 0, width: '100%' }}
          style={{ transform: `translateY(${v.start - margin}px)` }}
        >
          {renderItem(items[v.index]!)}
        </Box>
      ))}
    </Box>
  );
}
