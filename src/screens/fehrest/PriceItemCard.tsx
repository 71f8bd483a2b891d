// The card that stands for one price-list row in every list of rows: search results, a
// booklet's rows and the bookmarks. It follows its own bookmark and note in the store, so one
// made in an open sheet shows on the card behind it at once, while a change to another row
// leaves the card (and the rest of its list) as drawn. It is built of plain elements styled by
// one static sheet and always has the same height: a list of them places each card without
// measuring it, and a keystroke that brings new results costs no style work per card.
import { memo, useLayoutEffect, useMemo, useRef } from 'react';
import type { AppStore } from '../../core/store/AppStore.ts';
import { type PriceItem, chapterTitleIn } from '../../core/models/fehrestModels.ts';
import type { BookletSummary, CatalogSummary } from '../../core/engine/catalogSummary.ts';
import type { MarkRange } from '../../core/text/searchMarks.ts';
import { formatRial, formatToman, toPersianDigits } from '../../core/text/persianFormat.ts';
import { type Ui, useUi } from '../../widgets/ui.ts';
import { markRuns, runsOfMarks } from '../../core/text/searchMarks.ts';
import { previewForLines } from '../../core/text/textPreview.ts';
import { reportText } from '../../core/models/exportText.ts';
import { bookletShortName } from '../../core/text/bookletName.ts';
import { PathIcon } from '../../widgets/PathIcon.tsx';
import { shallowEqual, useStoreSelect } from '../../widgets/useStore.ts';
import '../../widgets/listCard.css';
import './PriceItemCard.css';

/** The height of every price item card, in pixels (the `.tv-pic` rule of its style sheet). */
export const PRICE_ITEM_CARD_HEIGHT = 182;

// The sheets are chunks of their own, fetched on first use: the first tab's cards need
// neither to draw.
const openDetailSheet = (ui: Ui, item: PriceItem, store: AppStore, chapterTitle?: string) =>
  import('./PriceItemDetailSheet.tsx').then((m) =>
    m.showPriceItemDetailSheet(ui, item, store, chapterTitle),
  );
const openAddToEstimateSheet = (ui: Ui, item: PriceItem, store: AppStore) =>
  import('../../widgets/sheets/AddToEstimateSheet.tsx').then((m) =>
    m.showAddToEstimateSheet(ui, item, store),
  );

// The Material icons the card shows (add_rounded, bookmark_rounded, bookmark_border_rounded,
// sticky_note_2_rounded), as their plain paths.
const ADD_PATH =
  'M18 13h-5v5c0 .55-.45 1-1 1s-1-.45-1-1v-5H6c-.55 0-1-.45-1-1s.45-1 1-1h5V6c0-.55.45-1 ' +
  '1-1s1 .45 1 1v5h5c.55 0 1 .45 1 1s-.45 1-1 1';
const BOOKMARK_PATH = 'M17 3H7c-1.1 0-2 .9-2 2v16l7-3 7 3V5c0-1.1-.9-2-2-2';
const BOOKMARK_BORDER_PATH =
  BOOKMARK_PATH + 'm0 15-5-2.18L7 18V6c0-.55.45-1 1-1h8c.55 0 1 .45 1 1z';
const NOTE_PATH =
  'M19 3H4.99C3.89 3 3 3.9 3 5l.01 14c0 1.1.89 2 1.99 2h10l6-6V5c0-1.1-.9-2-2-2M8 8h8c.55 0 ' +
  '1 .45 1 1s-.45 1-1 1H8c-.55 0-1-.45-1-1s.45-1 1-1m3 6H8c-.55 0-1-.45-1-1s.45-1 1-1h3c.55 ' +
  '0 1 .45 1 1s-.45 1-1 1m3 5.5V15c0-.55.45-1 1-1h4.5z';

export interface PriceItemCardProps {
  readonly item: PriceItem;
  readonly store: AppStore;
  /** The query to mark in the title, as typed; may be empty. */
  readonly query: string;
  /** Names the row's booklet and year (search results and bookmarks, not inside a booklet). */
  readonly showDiscipline: boolean;
  /** Handed on to the detail sheet; given only inside a booklet. */
  readonly chapterTitle?: string;
  /** The marks of the title for `query`, when the answer that brought the row found them. */
  readonly titleMarks?: readonly MarkRange[];
  /** A card built ahead for rows to come, holding a made-up row: not named as a row's card. */
  readonly standIn?: boolean;
  /**
   * Kept out of sight by its list for a row to come, with the row it last showed: not named as
   * that row's card, and not written again until it shows a row.
   */
  readonly held?: boolean;
}

/** The parts of a card whose text changes with its row: written directly, not reconciled. */
interface Written {
  open: HTMLButtonElement | null;
  add: HTMLButtonElement | null;
  code: HTMLSpanElement | null;
  unit: HTMLSpanElement | null;
  where: HTMLSpanElement | null;
  whereYear: HTMLSpanElement | null;
  chapter: HTMLSpanElement | null;
  booklet: HTMLSpanElement | null;
  title: HTMLParagraphElement | null;
  rial: HTMLParagraphElement | null;
  /** What was last written into each part, so a part that keeps its text is not touched. */
  last: Record<string, string>;
}

/** Puts `text` into the part `name` of `w`, unless it holds it already. */
function writeText(
  w: Written,
  name: 'code' | 'unit' | 'where' | 'whereYear' | 'chapter' | 'booklet' | 'rial',
  text: string,
) {
  const el = w[name];
  if (el === null || w.last[name] === text) return;
  w.last[name] = text;
  el.textContent = text;
}

/** The title with the query's words marked, cut to what its lines show. */
function writeTitle(w: Written, title: string, query: string, marks?: readonly MarkRange[]) {
  const el = w.title;
  if (el === null) return;
  const shown = previewForLines(title, TITLE_LINES);
  const runs =
    marks !== undefined && shown === title ? runsOfMarks(title, marks) : markRuns(shown, query);
  const key = runs.map((r) => (r.marked ? '\u0001' : '\u0002') + r.text).join('');
  if (w.last['title'] === key) return;
  w.last['title'] = key;
  if (runs.every((r) => !r.marked)) {
    el.textContent = shown;
    return;
  }
  const doc = el.ownerDocument;
  el.replaceChildren(
    ...runs.map((r) => {
      if (!r.marked) return doc.createTextNode(r.text);
      const mark = doc.createElement('mark');
      mark.textContent = r.text;
      return mark;
    }),
  );
}

const bookletsOf = new WeakMap<CatalogSummary, Map<string, BookletSummary>>();

/** The title of the row's chapter in its booklet, or its number when the booklet is not known. */
function chapterOf(store: AppStore, item: PriceItem): string {
  const catalog = store.catalog;
  let booklet: BookletSummary | undefined;
  if (catalog !== undefined) {
    let byId = bookletsOf.get(catalog);
    if (byId === undefined) {
      byId = new Map(catalog.disciplines.map((d) => [d.id, d]));
      bookletsOf.set(catalog, byId);
    }
    booklet = byId.get(item.disciplineId);
  }
  return booklet?.chapterTitle(item.chapterNo) ?? chapterTitleIn([], item.chapterNo);
}

/** The lines of the title a card shows at most. */
const TITLE_LINES = 3;

/** The card as drawn; `PriceItemCard` is the one lists use. */
export function PriceItemCardView({
  item,
  store,
  query,
  showDiscipline,
  chapterTitle,
  titleMarks,
  standIn = false,
  held = false,
}: PriceItemCardProps) {
  const ui = useUi();
  const key = item.itemKey;
  const { bookmarked, hasNote } = useStoreSelect(
    store,
    (s) => ({
      bookmarked: s.bookmarkedItems.has(key),
      hasNote: s.noteFor('fehrest', key) !== undefined,
    }),
    shallowEqual,
  );
  // The row the card's actions act for: the one last written into it (a list reuses its cards
  // for the rows of each new answer).
  const row = useRef({ item, chapterTitle });
  const written = useRef<Written>({
    open: null,
    add: null,
    code: null,
    unit: null,
    where: null,
    whereYear: null,
    chapter: null,
    booklet: null,
    title: null,
    rial: null,
    last: {},
  });

  // Built once per card: the parts that carry the row's texts, and the actions, which read the
  // row when pressed.
  const parts = useMemo(() => {
    const w = written.current;
    // New elements start empty.
    w.last = {};
    return {
      open: (
        <button
          ref={(el) => void (w.open = el)}
          type="button"
          className="tv-pic-open tv-card-press"
          tabIndex={standIn ? -1 : undefined}
          onClick={() =>
            void openDetailSheet(ui, row.current.item, store, row.current.chapterTitle)
          }
        />
      ),
      badges: (
        <>
          <span ref={(el) => void (w.code = el)} className="tv-badge" data-tone="accent" />
          <span ref={(el) => void (w.unit = el)} className="tv-badge" />
        </>
      ),
      title: <p ref={(el) => void (w.title = el)} className="tv-pic-title" />,
      // Under a title shorter than its three lines, the row's chapter and its booklet's whole
      // name take the room left, each line shown whole or not at all: no blank in the card.
      context: (
        <div className="tv-pic-context">
          <span ref={(el) => void (w.chapter = el)} />
          <span ref={(el) => void (w.booklet = el)} />
        </div>
      ),
      rial: <p ref={(el) => void (w.rial = el)} className="tv-pic-rial" />,
      add: (
        <button
          ref={(el) => void (w.add = el)}
          type="button"
          className="tv-outlined tv-pic-add"
          tabIndex={standIn ? -1 : undefined}
          onClick={() => void openAddToEstimateSheet(ui, row.current.item, store)}
        >
          <PathIcon path={ADD_PATH} />
          برآورد
        </button>
      ),
    };
  }, [ui, store, standIn]);
  const where = useMemo(() => {
    const w = written.current;
    if (!showDiscipline) return null;
    // A badge built again starts empty: what was written into the last one is gone with it.
    delete w.last['where'];
    delete w.last['whereYear'];
    // The booklet's short name gives way when the row is short of room; its year never does.
    return (
      <span className="tv-badge tv-pic-where tv-booklet-badge" data-tone="info">
        <span ref={(el) => void (w.where = el)} className="tv-booklet-badge-name" />{' '}
        <span ref={(el) => void (w.whereYear = el)} className="tv-booklet-badge-year" />
      </span>
    );
  }, [showDiscipline]);

  // The texts of a new row go straight into the card's elements: a list that shows a new
  // answer reconciles none of them.
  useLayoutEffect(() => {
    if (held) return;
    row.current = { item, chapterTitle };
    const w = written.current;
    const label = toPersianDigits(item.code) + ' — ' + item.title;
    if (w.open !== null && w.last['open'] !== label) {
      w.last['open'] = label;
      w.open.setAttribute('aria-label', label);
    }
    // Every card of a list has this button: its name says which row it adds.
    const addLabel = 'برآورد ردیف ' + toPersianDigits(item.code);
    if (w.add !== null && w.last['add'] !== addLabel) {
      w.last['add'] = addLabel;
      w.add.setAttribute('aria-label', addLabel);
    }
    writeText(w, 'code', toPersianDigits(item.code));
    writeText(w, 'unit', item.unit);
    if (showDiscipline) {
      // A direction control in the name (an imported booklet's) stays inside it: the year after
      // it reads in order.
      writeText(w, 'where', reportText(bookletShortName(item.disciplineName)));
      writeText(w, 'whereYear', '(' + toPersianDigits(item.year) + ')');
    }
    writeTitle(w, item.title, query, titleMarks);
    writeText(w, 'chapter', chapterTitle ?? chapterOf(store, item));
    writeText(
      w,
      'booklet',
      showDiscipline ? reportText(item.disciplineName) + '، سال ' + toPersianDigits(item.year) : '',
    );
    writeText(w, 'rial', formatRial(item.unitPrice));
  }, [item, chapterTitle, query, titleMarks, showDiscipline, parts, where, held, store]);

  return (
    <div
      className="tv-pic"
      data-testid={standIn || held ? undefined : 'price-item-card'}
      data-item-key={standIn || held ? undefined : key}
    >
      {parts.open}
      <div className="tv-pic-body">
        <div className="tv-pic-marks">
          {parts.badges}
          {where}
          {hasNote ? (
            <svg
              className="tv-icon tv-pic-note"
              viewBox="0 0 24 24"
              data-testid="note-mark"
              role="img"
              aria-label="یادداشت دارد"
            >
              <path d={NOTE_PATH} />
            </svg>
          ) : null}
          {/* Its name is its label: a tooltip and a ripple per card would each cost every
              card of a long list a component and a listener. */}
          <button
            type="button"
            className="tv-pic-bookmark"
            tabIndex={standIn ? -1 : undefined}
            aria-label={bookmarked ? 'حذف نشان' : 'نشان کردن ردیف'}
            aria-pressed={bookmarked}
            onClick={() => store.toggleFehrestBookmark(key)}
          >
            <PathIcon path={bookmarked ? BOOKMARK_PATH : BOOKMARK_BORDER_PATH} />
          </button>
        </div>
        {parts.title}
        {parts.context}
        <div className="tv-pic-foot">
          {parts.rial}
          {item.unitPrice > 0 ? (
            <p className="tv-pic-toman" data-testid="toman-line">
              {formatToman(item.unitPrice)}
            </p>
          ) : null}
          {parts.add}
        </div>
      </div>
    </div>
  );
}

/** Drawn again only when its props or its own bookmark and note change. */
export const PriceItemCard = memo(PriceItemCardView);
