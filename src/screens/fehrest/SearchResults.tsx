// The price-list home screen's search results: their count, the cards (or the empty view) and
// the next page. A chunk of its own, fetched once the page is idle or at the first search:
// the booklets the screen opens on need none of it.
import { type RefObject, memo, useCallback, useMemo } from 'react';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import type { AppStore } from '../../core/store/AppStore.ts';
import type { PriceItem } from '../../core/models/fehrestModels.ts';
import { toPersianDigits } from '../../core/text/persianFormat.ts';
import { SectionHeader } from '../../widgets/sharedWidgets.tsx';
import { TITLE_BAR_HEIGHT } from '../../widgets/TitleBar.tsx';
import { FixedRowList } from '../../widgets/FixedRowList.tsx';
import { GifEmptyStateView } from '../../widgets/visual/GifEmptyStateView.tsx';
import { visualAssets } from '../../widgets/visual/visualAssets.ts';
import type { Asked } from './FehrestSections.tsx';
import { PRICE_ITEM_CARD_HEIGHT, PriceItemCard } from './PriceItemCard.tsx';
import { markQueryWithSynonyms } from '../../core/store/tradeSynonyms.ts';
import '../../widgets/listCard.css';
import './SearchResults.css';

/** The space between result cards, in pixels. */
const CARD_GAP = 10;
const itemKeyOf = (item: PriceItem) => item.itemKey;

/** The search results: their count, the cards (or the empty view), and the next page. */
export const SearchResults = memo(function SearchResults({
  store,
  asked,
  resetKey,
  revealFrom,
  onMore,
}: {
  readonly store: AppStore;
  readonly asked: Asked;
  readonly resetKey: string;
  readonly revealFrom: RefObject<HTMLElement | null>;
  readonly onMore: () => void;
}) {
  const { query, found } = asked;
  const results = found.items;
  // A row found through a trade synonym shows the word it was found by.
  const marked = useMemo(() => markQueryWithSynonyms(query), [query]);
  const renderResult = useCallback(
    (item: PriceItem) => <PriceItemCard item={item} store={store} query={marked} showDiscipline />,
    [store, marked],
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
  return (
    <>
      <SectionHeader
        title={'نتایج جستجو (' + toPersianDigits(results.length) + (found.hasMore ? '+' : '') + ')'}
        subtitle="برای جزئیات، مقایسه سالانه یا افزودن به برآورد روی هر ردیف بزنید"
      />
      {/* One item of the column: the list is kept while a query finds nothing (it is then no
          height, with the empty view under it), so it stays where it was, and what it saw of
          the panel places the next cards. */}
      <div>
        <FixedRowList
          items={results}
          itemKey={itemKeyOf}
          renderItem={renderResult}
          rowHeight={PRICE_ITEM_CARD_HEIGHT}
          gap={CARD_GAP}
          resetKey={resetKey}
          revealFrom={revealFrom}
          revealRoom={TITLE_BAR_HEIGHT}
        />
        {results.length === 0 ? (
          <GifEmptyStateView
            gifAsset={visualAssets.blueprintScanGif}
            title="ردیفی با این مشخصات یافت نشد"
            message="عبارت جستجو، کد ردیف یا فیلتر سال و گروه را تغییر دهید."
            icon={SearchOffRounded}
          />
        ) : null}
      </div>
      {found.hasMore ? more : null}
    </>
  );
});
