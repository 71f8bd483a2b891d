// The price-list home screen's search results: their count, the cards (or the empty view) and
// the next page. A chunk of its own, fetched once the page is idle or at the first search:
// the booklets the screen opens on need none of it.
import { type RefObject, memo, useCallback, useEffect, useMemo, useRef } from 'react';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import type { AppStore } from '../../core/store/AppStore.ts';
import { PriceItem } from '../../core/models/fehrestModels.ts';
import { formatThousands, toPersianDigits } from '../../core/text/persianFormat.ts';
import { useTheme } from '@mui/material/styles';
import { TITLE_BAR_HEIGHT } from '../../widgets/TitleBar.tsx';
import { VirtualList } from '../../widgets/VirtualList.tsx';
import { GifEmptyStateView } from '../../widgets/visual/GifEmptyStateView.tsx';
import { visualAssets } from '../../widgets/visual/visualAssets.ts';
import type { Asked } from './FehrestSections.tsx';
import type { BookletSummary, CatalogSummary } from '../../core/engine/catalogSummary.ts';
import type { BookletCount, RankedFacts } from '../../core/store/search.ts';
import { bookletShortName } from '../../core/text/bookletName.ts';
import { reportText } from '../../core/models/exportText.ts';
import { useSidewaysWheel } from '../../widgets/PillRow.tsx';
import { PRICE_ITEM_CARD_HEIGHT, PriceItemCard } from './PriceItemCard.tsx';
import { markQueryWithSynonyms } from '../../core/store/tradeSynonyms.ts';
import type { MarkRange } from '../../core/text/searchMarks.ts';
import '../../widgets/listCard.css';
import './SearchResults.css';

/** The space between result cards, in pixels. */
const CARD_GAP = 10;
const itemKeyOf = (item: PriceItem) => item.itemKey;

/**
 * The results' section header, drawn as `SectionHeader` draws it from plain elements with the
 * theme's text roles: every answer writes a new count into it, and the toolkit's parts would
 * compute their styles again each time.
 */
function ResultsHeader({ title }: { readonly title: string }) {
  const { typography } = useTheme();
  const subtitle = useMemo(
    () => (
      <p style={{ margin: 0, ...typography.bodySmall }}>
        برای جزئیات، مقایسه سالانه یا افزودن به برآورد روی هر ردیف بزنید
      </p>
    ),
    [typography],
  );
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <h2 style={{ margin: 0, ...typography.titleMedium }}>{title}</h2>
        {subtitle}
      </div>
    </div>
  );
}

/** A chip's name for a booklet: its short name and its year, in full, and its count. */
export function bookletChipLabel(b: BookletSummary, count: number): string {
  return (
    reportText(bookletShortName(b.name)) +
    ' ' +
    toPersianDigits(b.year) +
    ' (' +
    formatThousands(count) +
    ')'
  );
}

/**
 * The booklets the results come from, with the number of rows each holds, to narrow them to
 * one in a tap (the counts are over every match, not only the rows shown). Plain buttons with
 * a static class: every answer draws them again.
 */
const BookletChips = memo(function BookletChips({
  catalog,
  counts,
  total,
  booklet,
  onBooklet,
}: {
  readonly catalog: CatalogSummary;
  readonly counts: readonly BookletCount[];
  readonly total: number;
  readonly booklet: string;
  readonly onBooklet: (id: string) => void;
}) {
  const row = useRef<HTMLDivElement>(null);
  useSidewaysWheel(row);
  const byId = useMemo(() => new Map(catalog.disciplines.map((d) => [d.id, d])), [catalog]);
  const shown = counts.length >= 2 || booklet !== '';
  return (
    <div ref={row} role="group" aria-label="دفترچه" className="tv-chips" hidden={!shown}>
      <button
        type="button"
        className="tv-chip"
        aria-pressed={booklet === ''}
        onClick={() => onBooklet('')}
      >
        {'همه دفترچه‌ها (' + formatThousands(total) + ')'}
      </button>
      {counts.map(({ disciplineId, count }) => {
        const b = byId.get(disciplineId);
        return b === undefined ? null : (
          <button
            key={disciplineId}
            type="button"
            className="tv-chip"
            aria-pressed={booklet === disciplineId}
            onClick={() => onBooklet(booklet === disciplineId ? '' : disciplineId)}
          >
            {bookletChipLabel(b, count)}
          </button>
        );
      })}
    </div>
  );
});

/** «…»، «…» and «…»: the words of a list, each quoted. */
function quotedList(words: readonly string[]): string {
  const quoted = words.map((w) => '«' + w + '»');
  if (quoted.length < 2) return quoted.join('');
  return quoted.slice(0, -1).join('، ') + ' و ' + quoted.at(-1)!;
}

/**
 * What the search did besides the words typed: the words one edit away it searched for a word
 * that found nothing, and the trade words it widened the query by.
 */
export function widenedLines(facts: RankedFacts): string[] {
  const lines: string[] = [];
  const near = facts.near.flatMap((n) => n.found);
  if (near.length > 0) lines.push('نتایج نزدیک به ' + quotedList(near));
  if (facts.synonyms.length > 0) lines.push('همراه با هم‌معنی‌ها: ' + quotedList(facts.synonyms));
  return lines;
}

/** The search results: their count, the cards (or the empty view), and the next page. */
export const SearchResults = memo(function SearchResults({
  store,
  asked,
  resetKey,
  revealFrom,
  onMore,
  catalog,
  onBooklet,
}: {
  readonly store: AppStore;
  readonly asked: Asked;
  readonly resetKey: string;
  readonly revealFrom: RefObject<HTMLElement | null>;
  readonly onMore: () => void;
  readonly catalog: CatalogSummary;
  readonly onBooklet: (id: string) => void;
}) {
  const { query, found } = asked;
  const widened = widenedLines(found.facts);
  const results = found.items;
  const none = results.length === 0;
  // While a query finds nothing, the cards last drawn stay as they were, hidden: the next rows
  // found are written into them instead of being built again.
  const drawn = useRef({ found, query, resetKey });
  if (!none) drawn.current = { found, query, resetKey };
  const shown = drawn.current;
  // A row found through a trade synonym shows the word it was found by.
  const marked = useMemo(
    () => shown.found.markedQuery ?? markQueryWithSynonyms(shown.query),
    [shown.found, shown.query],
  );
  // The first rows' title marks came with them; the cards further down find their own.
  const titleMarks = useMemo(() => {
    const byRow = new Map<PriceItem, readonly MarkRange[]>();
    const marks = shown.found.titleMarks ?? [];
    for (let i = 0; i < marks.length; i++) byRow.set(shown.found.items[i]!, marks[i]!);
    return byRow;
  }, [shown.found]);
  // Until the first rows are found, the list holds stand-ins for the first window of them,
  // built once the page is idle: the first answer is written into cards already there.
  const standIn = shown.found.items.length === 0;
  const renderResult = useCallback(
    (item: PriceItem, held = false) => (
      <PriceItemCard
        item={item}
        store={store}
        query={standIn ? WARM_QUERY : marked}
        titleMarks={titleMarks.get(item)}
        showDiscipline
        standIn={standIn}
        held={held}
      />
    ),
    [store, marked, titleMarks, standIn],
  );
  // The same button for every answer: a new page of results does not draw it again. A plain
  // button with a static class, drawn as the toolkit's outlined one: a first answer with more
  // results to page inserts no styles.
  const more = useMemo(
    () => (
      <button type="button" className="tv-outlined tv-more" onClick={onMore}>
        نتایج بیشتر
      </button>
    ),
    [onMore],
  );
  // Built with the first query that finds nothing and kept, hidden while rows are found: an
  // answer shows or hides it instead of building its styled parts again.
  const emptyBuilt = useRef(false);
  if (none) emptyBuilt.current = true;
  const empty = useMemo(
    () => (
      <GifEmptyStateView
        gifAsset={visualAssets.blueprintScanGif}
        title="ردیفی با این مشخصات یافت نشد"
        message="عبارت جستجو، کد ردیف یا فیلتر سال و گروه را تغییر دهید."
        icon={SearchOffRounded}
        level={2}
      />
    ),
    [],
  );
  return (
    <>
      <BookletChips
        catalog={catalog}
        counts={found.facts.booklets}
        total={found.facts.total}
        booklet={asked.booklet}
        onBooklet={onBooklet}
      />
      {widened.length === 0 ? null : (
        <p data-testid="search-widened" className="tv-widened">
          {widened.join('؛ ')}
        </p>
      )}
      <ResultsHeader
        title={'نتایج جستجو (' + toPersianDigits(results.length) + (found.hasMore ? '+' : '') + ')'}
      />
      {/* One item of the column: the list is kept while a query finds nothing (it is then
          hidden, with the empty view under it), so it stays where it was, and what it saw of
          the panel places the next cards. */}
      <div>
        {/* Hidden only while it keeps cards: a list with none stays drawn, no height, so it
            sees its place in the panel before its first rows come. */}
        <div className="tv-results-kept" hidden={none && shown.found.items.length > 0}>
          <VirtualList
            items={standIn ? STAND_IN_ROWS : shown.found.items}
            standIn={standIn}
            itemKey={itemKeyOf}
            renderItem={renderResult}
            rowHeight={PRICE_ITEM_CARD_HEIGHT}
            gap={CARD_GAP}
            resetKey={shown.resetKey}
            revealFrom={revealFrom}
            revealRoom={TITLE_BAR_HEIGHT}
          />
        </div>
        {emptyBuilt.current ? (
          <div className="tv-results-kept" hidden={!none}>
            {empty}
          </div>
        ) : null}
      </div>
      {found.hasMore ? more : null}
    </>
  );
});

// A made-up row, drawn once out of sight: no booklet holds its key.
const WARM_ROW = new PriceItem(
  '~warm',
  '~warm',
  'ابنیه',
  '1404',
  '010101',
  1,
  'تهیه و اجرای بتن با سیمان در پی‌ها',
  'متر مکعب',
  1_234_500,
  '',
);

/** The query a made-up row is marked with. */
const WARM_QUERY = 'بتن';
/** Stand-ins for the rows a tall phone shows of a first answer, and the two beyond them. */
const STAND_IN_ROWS: readonly PriceItem[] = Array.from({ length: 6 }, () => WARM_ROW);

/**
 * One result card drawn where it takes no room and shows nothing, then `onDrawn`: the page's
 * first search then finds the card's code, its marks and its style rules used once already,
 * and spends its frame on the results alone.
 */
export function WarmResultCard({
  store,
  onDrawn,
}: {
  readonly store: AppStore;
  readonly onDrawn: () => void;
}) {
  useEffect(() => {
    const frame = requestAnimationFrame(() => onDrawn());
    return () => cancelAnimationFrame(frame);
  }, [onDrawn]);
  return (
    <div className="tv-warm" aria-hidden="true" inert>
      <PriceItemCard item={WARM_ROW} store={store} query={WARM_QUERY} showDiscipline standIn />
    </div>
  );
}
