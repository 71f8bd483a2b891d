// A column of cards that builds only the cards near the visible part of its scroller (the tab
// panel it sits in, or a given element). Cards of one fixed height are placed by their index
// and never measured, and their rows are reused by position; cards of their own heights are
// measured as they are built (an estimate stands in until then) and keep their row by their
// item. The list's own place in the scroller is read only where the layout is fresh anyway
// (resize observations and scroll events), never during a drawing or right after a commit.
import {
  Fragment,
  type Key,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import { tabPanelOf } from './TitleBar.tsx';
import { useIdleSince } from './useIdle.ts';
import './listCard.css';

/** Cards built beyond each edge of the visible part, so a short scroll shows no blank. */
const OVERSCAN = 2;
/** The same for cards of their own heights, built whatever the page is doing. */
const MEASURED_OVERSCAN = 4;
/** How far beyond the rows drawn a card built before is kept, out of sight, for reuse. */
const HELD_BEYOND = 2 * OVERSCAN;
/** The visible height assumed until the scroller is known: a tall phone's. */
const FIRST_VIEW_HEIGHT = 844;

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

/** Cards of one height, or of their own heights measured as they are built. */
export type RowSizing =
  | {
      /** Every card's height, in pixels. */
      readonly rowHeight: number;
      readonly estimateSize?: undefined;
    }
  | {
      /** A card's height before it is measured, in pixels. */
      readonly estimateSize: number;
      readonly rowHeight?: undefined;
    };

export type VirtualListProps<T> = CardListProps<T> & RowSizing & ListPlace;

interface ListPlace {
  /** What scrolls; the tab panel the list sits in when not given. */
  readonly scroller?: RefObject<HTMLElement | null>;
  /**
   * The items are stand-ins, drawn before the first real ones so that those are written into
   * cards already built and styled: the list then takes no room, shows nothing and is left out
   * of the accessibility tree; the stand-in cards take no focus themselves (not made inert by
   * the list: inertness is inherited style, and lifting it would style every card again).
   */
  readonly standIn?: boolean;
}

/** Where each card sits in the list, and which cards a view of it shows. */
interface Layout {
  readonly height: number;
  startOf(index: number): number;
  /** The first and the last-but-one index `view` shows (not yet cut to the item count). */
  rangeOf(view: View): readonly [number, number];
}

function fixedLayout(count: number, rowHeight: number, gap: number): Layout {
  const stride = rowHeight + gap;
  return {
    height: count === 0 ? 0 : count * stride - gap,
    startOf: (i) => i * stride,
    rangeOf: (view) => rangeOf(view, stride),
  };
}

/** Cards of their own heights: `sizeOf` gives each one's, measured or estimated. */
function measuredLayout(count: number, sizeOf: (i: number) => number, gap: number): Layout {
  // starts[i] is card i's top; starts[count] is past the last card's gap.
  const starts = new Float64Array(count + 1);
  const ends = new Float64Array(count);
  for (let i = 0; i < count; i++) {
    ends[i] = starts[i]! + sizeOf(i);
    starts[i + 1] = ends[i]! + gap;
  }
  /** The first index in [0, count] whose value in `of` is past `y`. */
  const firstPast = (of: Float64Array, n: number, y: number) => {
    let lo = 0;
    let hi = n;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (of[mid]! > y) hi = mid;
      else lo = mid + 1;
    }
    return lo;
  };
  return {
    height: count === 0 ? 0 : ends[count - 1]!,
    startOf: (i) => starts[i]!,
    rangeOf: (view) => {
      const top = Math.max(0, view.top);
      const bottom = Math.max(0, view.top + view.height);
      return [firstPast(ends, count, top), Math.max(firstPast(starts, count, bottom - 1e-6), 0)];
    },
  };
}

/** A measured card's height: what its box takes now. */
function heightOf(entry: ResizeObserverEntry | undefined, el: HTMLElement): number {
  const box = entry?.borderBoxSize?.[0];
  return box === undefined ? el.offsetHeight : box.blockSize;
}

/**
 * Stand-in rows are styled and laid out, clipped to no height (no scrollable overflow): their
 * own styles stay as they are when real rows take their place, only the list's changes.
 */
const STAND_IN_STYLE = { height: 0, overflow: 'clip' } as const;

/** The top of `el` in the scrolled content of `scroller`, in pixels. */
function offsetIn(scroller: Element, el: Element): number {
  return el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}

/**
 * Whether `el` is not drawn at all: inside a part hidden with `display: none`, or one whose
 * content is skipped (`content-visibility: hidden`), where measuring it would lay it out.
 */
function hasNoBox(el: Element): boolean {
  if (typeof el.checkVisibility === 'function') return !el.checkVisibility();
  const box = el.getBoundingClientRect();
  return box.width === 0 && box.height === 0;
}

/** What the scroller shows, in the list's own pixels: from `top`, `height` high. */
interface View {
  readonly top: number;
  readonly height: number;
}

/** The scroller's state as last read where the layout was fresh. */
interface Seen {
  scrollTop: number;
  height: number;
  /** The list's top and the revealed element's top in the scrolled content. */
  listTop: number;
  revealTop: number;
}

/**
 * What the scroller will show of the list once a new key has been brought back to its start
 * (as `reveal` does), judged by `s`, seen before: none, a tall phone's view from the top.
 */
function viewForNewKey(s: Seen | undefined, revealRoom: number): View {
  if (s === undefined) return { top: 0, height: FIRST_VIEW_HEIGHT };
  const scrollTop = Math.min(s.scrollTop, Math.max(0, s.revealTop - revealRoom));
  return { top: scrollTop - s.listTop, height: s.height };
}

/** The first and the last-but-one index `view` shows (not yet cut to the item count). */
function rangeOf(view: View, stride: number): readonly [number, number] {
  const first = Math.floor(Math.max(0, view.top) / stride);
  const end = Math.ceil(Math.max(0, view.top + view.height) / stride);
  return [first, end];
}

export function VirtualList<T>({
  items,
  itemKey,
  renderItem,
  rowHeight,
  estimateSize,
  gap,
  scroller,
  resetKey,
  revealFrom,
  revealRoom,
  standIn = false,
}: VirtualListProps<T>) {
  const measured = rowHeight === undefined;
  const list = useRef<HTMLDivElement | null>(null);
  // Not known before the first commit; null outside a tab panel without a given scroller.
  const [target, setTarget] = useState<HTMLElement | null | undefined>(undefined);
  const listRef = useCallback(
    (el: HTMLDivElement | null) => {
      // A hidden tab detaches its refs; the scroller stays the same meanwhile.
      if (el === null) return;
      list.current = el;
      const found = scroller?.current ?? tabPanelOf(el);
      setTarget(found instanceof HTMLElement ? found : null);
    },
    [scroller],
  );
  // The range shown, with the key it was worked out for; a change that the drawing does not
  // show yet draws the list again.
  const [version, redraw] = useReducer((n: number) => n + 1, 0);
  /** The measured heights of cards of their own heights, by their item's key. */
  const sizes = useRef(new Map<string, number>());
  const count = items.length;
  const layout = useMemo(() => {
    if (rowHeight !== undefined) return fixedLayout(count, rowHeight, gap);
    const known = sizes.current;
    return measuredLayout(count, (i) => known.get(String(itemKey(items[i]!))) ?? estimateSize, gap);
    // `version` counts the measurements that changed a height.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [count, rowHeight, gap, items, itemKey, estimateSize, version]);
  const layoutNow = useRef(layout);
  layoutNow.current = layout;
  const shown = useRef<{ key: string; range: readonly [number, number] }>({
    key: resetKey,
    range: layout.rangeOf({ top: 0, height: FIRST_VIEW_HEIGHT }),
  });
  /** What the last drawing drew: its key and its range. */
  const drawn = useRef<{ key: string; range: readonly [number, number] } | undefined>(undefined);
  const seen = useRef<Seen | undefined>(undefined);
  /** The item each built row last held, by index. */
  const heldItems = useRef(new Map<number, T>());
  /** The list was last seen without a box (hidden with the part it sits in). */
  const hidden = useRef(false);
  // The cards beyond the visible part wait until the page is idle after a new key.
  const settled = useIdleSince(resetKey);
  // The key whose start was last brought into view: kept in a ref, so a tab shown again keeps
  // its scroll position. Tentative while it was judged by what was seen before the drawing
  // that brought the key: the resize observation after that drawing judges it again.
  const revealed = useRef<{ key: string; tentative: boolean } | undefined>(undefined);
  const resetKeyNow = useRef(resetKey);
  resetKeyNow.current = resetKey;
  /** Where the list last scrolled its scroller itself: that scroll event is not the user's. */
  const ownScroll = useRef<number | undefined>(undefined);

  // An observation that leaves the range as it is (an answer that changes the list's height or
  // the content above it, a scroll within one card) schedules no drawing at all.
  const follow = useCallback((s: Seen) => {
    const next = layoutNow.current.rangeOf({ top: s.scrollTop - s.listTop, height: s.height });
    const key = resetKeyNow.current;
    const same = (r: { key: string; range: readonly [number, number] } | undefined) =>
      r !== undefined && r.key === key && r.range[0] === next[0] && r.range[1] === next[1];
    if (same(shown.current)) return;
    shown.current = { key, range: next };
    // A new key is drawn where it will show, by what was seen before: when that is where it
    // shows, it is not drawn again.
    if (!same(drawn.current)) redraw();
  }, []);

  /** Scrolls back to the start for a key not revealed yet, by what `s` says. */
  const reveal = useCallback(
    (panel: HTMLElement, s: Seen, tentative: boolean) => {
      const last = revealed.current;
      const key = resetKeyNow.current;
      if (last !== undefined && last.key === key && (tentative || !last.tentative)) return;
      revealed.current = { key, tentative };
      const top = Math.max(0, s.revealTop - revealRoom);
      if (s.scrollTop > top) {
        panel.scrollTop = top;
        s.scrollTop = top;
        ownScroll.current = top;
      }
    },
    [revealRoom],
  );

  // Cards of their own heights: each built card is measured as it attaches and whenever its box
  // changes size. A card above the visible part that changes height moves the scroller by as
  // much, so what shows stays where it is.
  const onMeasured = useCallback(
    (rows: readonly { el: HTMLElement; entry?: ResizeObserverEntry }[]) => {
      let changed = false;
      for (const { el, entry } of rows) {
        const key = el.dataset['key'];
        if (key === undefined || !el.isConnected) continue;
        const size = heightOf(entry, el);
        // A card in a part hidden meanwhile has no box to measure: it keeps the height it had.
        if (size === 0 && hasNoBox(el)) continue;
        const known = sizes.current;
        const index = Number(el.dataset['index']);
        const before = known.get(key) ?? estimateSize ?? 0;
        if (known.get(key) === size) continue;
        known.set(key, size);
        if (size === before) continue;
        changed = true;
        const panel = targetNow.current;
        const s = seen.current;
        if (panel == null || s === undefined) continue;
        if (layoutNow.current.startOf(index) < s.scrollTop - s.listTop) {
          const top = s.scrollTop + size - before;
          panel.scrollTop = top;
          s.scrollTop = panel.scrollTop;
          ownScroll.current = s.scrollTop;
        }
      }
      if (changed) redraw();
    },
    [estimateSize],
  );
  const targetNow = useRef(target);
  targetNow.current = target;
  const rowObserver = useRef<ResizeObserver | null | undefined>(undefined);
  useEffect(() => () => rowObserver.current?.disconnect(), []);
  const measureRow = useCallback(
    (el: HTMLDivElement | null) => {
      if (el === null) return;
      if (rowObserver.current === undefined) {
        rowObserver.current =
          typeof ResizeObserver === 'undefined'
            ? null
            : new ResizeObserver((entries) =>
                onMeasured(entries.map((e) => ({ el: e.target as HTMLElement, entry: e }))),
              );
      }
      const observer = rowObserver.current;
      if (observer === null) onMeasured([{ el }]);
      else observer.observe(el);
      return () => observer?.unobserve(el);
    },
    [onMeasured],
  );

  useEffect(() => {
    const panel = target;
    const el = list.current;
    if (panel == null || el === null) return;
    const look = () => {
      // A hidden tab has no height, and a hidden list no box: what it showed stays until it is
      // shown again, and scrolling the rest of the page meanwhile draws nothing of it.
      hidden.current = panel.clientHeight === 0 || hasNoBox(el);
      if (hidden.current) return;
      const s: Seen = {
        scrollTop: panel.scrollTop,
        height: panel.clientHeight,
        listTop: offsetIn(panel, el),
        revealTop: offsetIn(panel, revealFrom?.current ?? el),
      };
      seen.current = s;
      reveal(panel, s, false);
      follow(s);
    };
    const onScroll = () => {
      const s = seen.current;
      // A part hidden by skipping its content and shown again keeps its size, so no resize
      // observation tells the list it shows again: the next scroll looks whether it does.
      if (hidden.current || s === undefined) return look();
      s.scrollTop = panel.scrollTop;
      // The user's own scroll settles the key: a later resize never scrolls back for it.
      if (ownScroll.current === s.scrollTop) ownScroll.current = undefined;
      else if (revealed.current !== undefined) revealed.current.tentative = false;
      follow(s);
    };
    panel.addEventListener('scroll', onScroll, { passive: true });
    if (typeof ResizeObserver === 'undefined') {
      look();
      return () => panel.removeEventListener('scroll', onScroll);
    }
    // Observations come after a layout, so the reads in `look` cost none of their own. The
    // scroller's content changes size whenever the part above the list does.
    const observer = new ResizeObserver(look);
    observer.observe(panel);
    observer.observe(el);
    const content = panel.firstElementChild;
    if (content !== null && content !== el) observer.observe(content);
    return () => {
      observer.disconnect();
      panel.removeEventListener('scroll', onScroll);
    };
  }, [target, revealFrom, follow, reveal]);

  // A new query or filter: back to the start, by what was seen before this drawing. When the
  // drawing moved the list, the resize observation that follows corrects it before paint.
  useLayoutEffect(() => {
    const s = seen.current;
    if (target == null || s === undefined) return;
    reveal(target, s, true);
    follow(s);
  }, [resetKey, target, reveal, follow]);

  if (target === null) {
    return (
      <div ref={listRef} style={{ display: 'flex', flexDirection: 'column', gap }}>
        {standIn
          ? null
          : items.map((item) =>
              measured ? (
                <Fragment key={itemKey(item)}>{renderItem(item)}</Fragment>
              ) : (
                <div key={itemKey(item)}>{renderItem(item, false)}</div>
              ),
            )}
      </div>
    );
  }
  // A new list's first drawing builds only what shows; the cards beyond its edges follow in
  // a transition once the page is idle, so they cost the keystroke neither a drawing nor a
  // frame.
  const overscan = measured ? MEASURED_OVERSCAN : settled ? OVERSCAN : 0;
  // A new key is drawn where the list will show once brought back to its start, by what was
  // seen before: its first cards come with the drawing, not one frame later. Cards of their
  // own heights move as they are measured: their range is worked out anew at each drawing.
  const now = shown.current;
  const s = seen.current;
  const range =
    now.key !== resetKey
      ? layout.rangeOf(viewForNewKey(s, revealRoom))
      : measured && s !== undefined
        ? layout.rangeOf({ top: s.scrollTop - s.listTop, height: s.height })
        : now.range;
  if (measured) shown.current = { key: resetKey, range };
  drawn.current = { key: resetKey, range };
  const first = Math.min(Math.max(0, range[0] - overscan), count);
  const end = Math.min(range[1] + overscan, count);
  if (measured) {
    const cards: ReactNode[] = [];
    for (let i = first; i < end; i++) {
      const item = items[i]!;
      const key = itemKey(item);
      cards.push(
        <div
          key={key}
          data-index={i}
          data-key={key}
          ref={measureRow}
          className="tv-row"
          style={{ top: layout.startOf(i) }}
        >
          {renderItem(item)}
        </div>,
      );
    }
    return (
      <div ref={listRef} className="tv-rows" style={{ height: layout.height }}>
        {cards}
      </div>
    );
  }
  // Rows are keyed by their place, not by their item: a new answer or a scroll back to the
  // start gives the rows drawn there new items, whose cards update their text and attributes
  // instead of being built again.
  const built: ReactNode[] = [];
  const held = heldItems.current;
  for (let i = first; i < end; i++) {
    const item = items[i]!;
    held.set(i, item);
    built.push(
      <div
        key={i}
        data-index={i}
        className="tv-row"
        style={{ top: layout.startOf(i), height: rowHeight }}
      >
        {renderItem(item, false)}
      </div>,
    );
  }
  // Cards built before near the rows drawn now, but out of them (those beyond a new key's
  // first view, until the page is idle): kept out of sight with the row they last held and
  // used again when their place is drawn, instead of being taken down and built again.
  for (const [i, item] of held) {
    if (i >= first && i < end) continue;
    if (i >= count || i < first - HELD_BEYOND || i >= end + HELD_BEYOND) {
      held.delete(i);
      continue;
    }
    built.push(
      <div key={i} data-index={i} className="tv-row" hidden>
        {renderItem(item, true)}
      </div>,
    );
  }
  return (
    <div
      ref={listRef}
      className="tv-rows"
      style={standIn ? STAND_IN_STYLE : { height: layout.height }}
      aria-hidden={standIn || undefined}
    >
      {built}
    </div>
  );
}
