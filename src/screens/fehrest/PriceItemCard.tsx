// The card that stands for one price-list row in every list of rows: search results, a
// booklet's rows and the bookmarks. It follows its own bookmark and note in the store, so one
// made in an open sheet shows on the card behind it at once, while a change to another row
// leaves the card (and the rest of its list) as drawn. It is built of plain elements styled by
// one static sheet and always has the same height: a list of them places each card without
// measuring it, and a keystroke that brings new results costs no style work per card.
import { memo } from 'react';
import type { AppStore } from '../../core/store/AppStore.ts';
import type { PriceItem } from '../../core/models/fehrestModels.ts';
import type { MarkRange } from '../../core/text/searchMarks.ts';
import { formatRial, formatToman, toPersianDigits } from '../../core/text/persianFormat.ts';
import { type Ui, useUi } from '../../app/ui.ts';
import { HighlightedText } from '../../widgets/HighlightedText.tsx';
import { PathIcon } from '../../widgets/PathIcon.tsx';
import { shallowEqual, useStoreSelect } from '../../app/useStore.ts';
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
}

function PriceItemCardView({
  item,
  store,
  query,
  showDiscipline,
  chapterTitle,
  titleMarks,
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

  return (
    <div className="tv-pic" data-testid="price-item-card" data-item-key={key}>
      <button
        type="button"
        className="tv-pic-open tv-card-press"
        aria-label={toPersianDigits(item.code) + ' — ' + item.title}
        onClick={() => void openDetailSheet(ui, item, store, chapterTitle)}
      />
      <div className="tv-pic-body">
        <div className="tv-pic-marks">
          <span className="tv-badge" data-tone="accent">
            {toPersianDigits(item.code)}
          </span>
          <span className="tv-badge">{item.unit}</span>
          {showDiscipline ? (
            <span className="tv-badge tv-pic-where" data-tone="info">
              {item.disciplineName + ' (' + toPersianDigits(item.year) + ')'}
            </span>
          ) : null}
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
            aria-label={bookmarked ? 'حذف نشان' : 'نشان کردن ردیف'}
            aria-pressed={bookmarked}
            onClick={() => store.toggleFehrestBookmark(key)}
          >
            <PathIcon path={bookmarked ? BOOKMARK_PATH : BOOKMARK_BORDER_PATH} />
          </button>
        </div>
        <HighlightedText
          text={item.title}
          query={query}
          marks={titleMarks}
          maxLines={3}
          className="tv-pic-title"
        />
        <div className="tv-pic-foot">
          <p className="tv-pic-rial">{formatRial(item.unitPrice)}</p>
          {item.unitPrice > 0 ? (
            <p className="tv-pic-toman" data-testid="toman-line">
              {formatToman(item.unitPrice)}
            </p>
          ) : null}
          <button
            type="button"
            className="tv-outlined tv-pic-add"
            onClick={() => void openAddToEstimateSheet(ui, item, store)}
          >
            <PathIcon path={ADD_PATH} />
            برآورد
          </button>
        </div>
      </div>
    </div>
  );
}

/** Drawn again only when its props or its own bookmark and note change. */
export const PriceItemCard = memo(PriceItemCardView);
