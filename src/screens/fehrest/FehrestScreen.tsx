// The first tab: the entry to the price lists. One screen for two uses, chosen by the query
// alone: from the second non-blank character it searches every row of every booklet;
// otherwise it shows the booklets, filtered by year and discipline group. The results are
// virtualized in the tab's panel: a two-letter query finds up to 120 rows, and a phone would
// otherwise build every card at once.
import {
  type RefObject,
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import type { AppStore } from '../../core/store/AppStore.ts';
import type { PriceItem } from '../../core/models/fehrestModels.ts';
import type { BookletSummary, CatalogSummary } from '../../core/engine/catalogSummary.ts';
import { FEHREST_SEARCH_CAP, NO_FACTS } from '../../core/store/searchFacts.ts';
import { formatThousands, toPersianDigits } from '../../core/text/persianFormat.ts';
import { routeHash } from '../../core/navigation/routes.ts';
import { type Ui, useUi } from '../../widgets/ui.ts';
import { useStore } from '../../widgets/useStore.ts';
import { PENDING_CATALOG, useContentPending } from '../../widgets/contentPending.ts';
import { useAnswers } from '../../widgets/useAnswer.ts';
import { chunk, useChunk } from '../../widgets/chunk.ts';
import { useRecentViews } from '../../widgets/recentViews.ts';
import { searchResultsChunk } from './searchResultsChunk.ts';
import { useColors } from '../../theme/colors.ts';
import { EmptyStateView, TagBadge } from '../../widgets/sharedWidgets.tsx';
import { TitledTabScreen, tabPanelOf } from '../../widgets/TitleBar.tsx';
import { OwnTextSearchField } from '../../widgets/OwnTextSearchField.tsx';
import { TabHeroBanner } from '../../widgets/visual/TabHeroBanner.tsx';
import { visualAssets } from '../../widgets/visual/visualAssets.ts';
import { useIdleSince } from '../../widgets/useIdle.ts';
import {
  type Asked,
  Booklets,
  GroupPills,
  GroupStrip,
  Kept,
  YearPills,
  searches,
} from './FehrestSections.tsx';

const MAX_WIDTH = 960;
/** From this width of the list on, booklets are laid out two by two. */
const TWO_COLUMNS_FROM = 680;

/** The years of the loaded catalog as one chip: the oldest to the newest, or the only one. */
export function yearRangeLabel(years: readonly string[]): string | undefined {
  const newest = years[0];
  const oldest = years.at(-1);
  if (newest === undefined || oldest === undefined) return undefined;
  if (newest === oldest) return 'سال ' + toPersianDigits(newest);
  return 'سال ' + toPersianDigits(oldest) + ' تا ' + toPersianDigits(newest);
}
/** Pixels scrolled down before the title bar leaves. */
const TITLE_BAR_HIDES_AFTER = 64;
/** What the results show before the first search: nothing, found for no query. */
const NOTHING_ASKED: Asked = {
  query: '',
  found: { items: [], hasMore: false, facts: NO_FACTS },
  searchKey: '',
  booklet: '',
};
/**
 * The column under the header: the results or the booklets. A plain style, not the toolkit's:
 * the answer to every keystroke draws the column again.
 */
const listColumn = { display: 'flex', flexDirection: 'column', gap: 10 } as const;

/** The «اخیر» row: a chunk of its own, fetched only once the user has opened a row. */
const recentStripChunk = chunk(() => import('../../widgets/RecentStrip.tsx'));

/** The rows the user opened last, looked up in the content (a row gone since is left out). */
function RecentRows({ store }: { readonly store: AppStore }) {
  const ui = useUi();
  const keys = useRecentViews(store, 'row');
  const strip = useChunk(recentStripChunk, keys.length > 0);
  const [items, setItems] = useState<readonly PriceItem[]>([]);
  useEffect(() => {
    let live = true;
    if (keys.length === 0) {
      setItems([]);
      return;
    }
    store.lookupItems(keys).then(
      (found) => {
        if (!live) return;
        const list: PriceItem[] = [];
        for (const k of keys) {
          const item = found.get(k);
          if (item !== undefined) list.push(item);
        }
        setItems(list);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [store, keys]);
  if (strip === undefined || items.length === 0) return null;
  return (
    <strip.RecentStrip
      entries={items.map((item) => ({
        id: item.itemKey,
        label: toPersianDigits(item.code) + ' — ' + item.title,
        onOpen: () => void openRowSheet(ui, item, store),
      }))}
    />
  );
}

async function openRowSheet(ui: Ui, item: PriceItem, store: AppStore): Promise<void> {
  const { showPriceItemDetailSheet } = await import('./PriceItemDetailSheet.tsx');
  await showPriceItemDetailSheet(ui, item, store);
}

/** Pushes the booklet's page; back returns to this screen with its state as it was. */
export async function _openDiscipline(ui: Ui, discipline: BookletSummary, store: AppStore) {
  // The booklet page is a chunk of its own, fetched when a booklet is first opened.
  const { DisciplineDetailScreen } = await import('./DisciplineDetailScreen.tsx');
  return ui.pushPage(
    (pop) => <DisciplineDetailScreen discipline={discipline} store={store} onBack={pop} />,
    { path: routeHash({ kind: 'booklet', booklet: discipline.id }) },
  );
}

/**
 * Whether an element is at least `width` wide, following the resizes of the tab panel it sits
 * in (not the window's): read in resize observations only, which come after a layout, so
 * mounting the screen forces none; and only a change of the answer redraws the caller. The
 * panel, not the element: every answer changes the element's height, and an observation of
 * it would run in the answer's frame for nothing; the element is as wide as the panel lets it.
 */
function useAtLeastWide(ref: RefObject<HTMLElement | null>, width: number): boolean {
  const [wide, setWide] = useState(false);
  const told = useRef(false);
  useEffect(() => {
    const el = ref.current;
    if (el === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      const now = el.getBoundingClientRect().width >= width;
      if (now === told.current) return;
      told.current = now;
      setWide(now);
    });
    observer.observe(tabPanelOf(el) ?? el);
    return () => observer.disconnect();
  }, [ref, width]);
  return wide;
}

/** The results, drawn once their chunk is here (it is fetched with the first search). */
function LazySearchResults(
  props: Parameters<typeof import('./SearchResults.tsx').SearchResults>[0],
) {
  const results = useChunk(searchResultsChunk, true);
  return results === undefined ? null : <results.SearchResults {...props} />;
}

/** One result card drawn out of sight once the page is idle (see `WarmResultCard`). */
function LazyWarmResultCard({ store }: { readonly store: AppStore }) {
  const results = useChunk(searchResultsChunk, true);
  const [drawn, setDrawn] = useState(false);
  const onDrawn = useCallback(() => setDrawn(true), []);
  return results === undefined || drawn ? null : (
    <results.WarmResultCard store={store} onDrawn={onDrawn} />
  );
}

/**
 * The screen's frame: the title bar and the padded column. Its content holds the query, the
 * filters and the answers, so an answer or a filter draws the content again, never the frame.
 */
function FehrestHome({
  store,
  catalog,
}: {
  readonly store: AppStore;
  readonly catalog: CatalogSummary;
}) {
  const c = useColors();
  const totalItems = catalog.totalItems;
  const badge = useMemo(
    () => (
      <TagBadge
        label={formatThousands(totalItems) + ' ردیف'}
        background={c.accentSoft}
        foreground={c.accent}
      />
    ),
    [totalItems, c],
  );
  return (
    <TitledTabScreen
      title="فهرست بهای واحد پایه و اختصاصی"
      badge={badge}
      threshold={TITLE_BAR_HIDES_AFTER}
      maxWidth={MAX_WIDTH}
    >
      <FehrestContent store={store} catalog={catalog} />
    </TitledTabScreen>
  );
}

function FehrestContent({
  store,
  catalog,
}: {
  readonly store: AppStore;
  readonly catalog: CatalogSummary;
}) {
  const ui = useUi();
  // The query the screen follows; the field holds its own text and hands it on.
  const [query, setQuery] = useState('');
  // The newest year of the loaded catalog; a catalog without years starts on all of them.
  const [year, setYear] = useState(() => catalog.availableYears[0] ?? '');
  const [group, setGroup] = useState('');
  // The booklet the results are narrowed to ('' for all); a new query or filter drops it.
  const [booklet, setBooklet] = useState('');
  const list = useRef<HTMLDivElement>(null);
  const twoColumns = useAtLeastWide(list, TWO_COLUMNS_FROM);

  const years = catalog.availableYears;
  const totalItems = catalog.totalItems;
  const generation = store.catalogGeneration;
  // Pages of 120: a new query or filter starts again from the first.
  const searchKey = JSON.stringify([query, year, group, booklet]);
  const [paging, setPaging] = useState({ key: '', limit: FEHREST_SEARCH_CAP });
  const limit = paging.key === searchKey ? paging.limit : FEHREST_SEARCH_CAP;
  // The question names everything its answer depends on: a bookmark or a note changes
  // nothing here, so a store notification neither searches again nor redraws the results;
  // a new catalog searches again.
  const questionOf = useCallback(
    (q: string, y: string, g: string, b: string, l: number) =>
      searches(q) ? JSON.stringify([q, y, g, b, l, generation]) : undefined,
    [generation],
  );
  const askOf = useCallback(
    (q: string, y: string, g: string, b: string, l: number) =>
      async (): Promise<Asked | undefined> => {
        const found = await store.searchFehrestRanked(q, {
          year: y || null,
          groupId: g || null,
          disciplineId: b || null,
          limit: l,
        });
        return found === undefined
          ? undefined
          : { query: q, found, searchKey: JSON.stringify([q, y, g, b]), booklet: b };
      },
    [store],
  );
  const { latest, askNow } = useAnswers(
    questionOf(query, year, group, booklet, limit),
    askOf(query, year, group, booklet, limit),
  );
  // Until the first answer of a search arrives the screen stays as it was; afterwards each
  // answer replaces the results shown, written into the cards already drawn.
  const asked = latest?.value;
  const searching = asked !== undefined;
  // The parts of the search (the group pills and the results) are built, hidden, once the
  // page is idle after it opens, or with the first search, and kept from then on: showing
  // them for a keystroke shows what is there instead of building it. While browsing, the
  // results stay as last drawn.
  const idle = useIdleSince('');
  const lastAsked = useRef<Asked>(NOTHING_ASKED);
  if (asked !== undefined) lastAsked.current = asked;
  const searchBuilt = useRef(false);
  if (searching || idle) searchBuilt.current = true;

  const filters = useRef({ year, group, booklet });
  filters.current = { year, group, booklet };
  // The text as last typed: the query follows it with the answer, and a filter changed before
  // the answer came asks again with it, never with the query last answered.
  const typed = useRef(query);
  const onQuery = useCallback(
    (value: string) => {
      typed.current = value;
      const { year: y, group: g } = filters.current;
      filters.current.booklet = '';
      const question = questionOf(value, y, g, '', FEHREST_SEARCH_CAP);
      // A search changes nothing on screen until its answer comes, and then everything at
      // once (the mode, the count, the cards) with the query it answers: the keystroke itself
      // draws nothing but the field. A text too short to search goes back to browsing in a
      // transition.
      if (question !== undefined) {
        askNow(question, askOf(value, y, g, '', FEHREST_SEARCH_CAP), () => {
          setQuery(value);
          setBooklet('');
        });
      } else
        startTransition(() => {
          setQuery(value);
          setBooklet('');
        });
    },
    [questionOf, askOf, askNow],
  );
  const onYear = useCallback((y: string) => {
    setQuery(typed.current);
    setYear(y);
    setBooklet('');
  }, []);
  const onGroup = useCallback((id: string) => {
    setQuery(typed.current);
    setGroup(id);
    setBooklet('');
  }, []);
  const onBooklet = useCallback((id: string) => {
    setQuery(typed.current);
    setBooklet(id);
  }, []);
  // One function for the whole search: a new query leaves the results as drawn until its
  // answer comes.
  const page = useRef({ searchKey, limit });
  page.current = { searchKey, limit };
  const onMore = useCallback(() => {
    const { searchKey: key, limit: shown } = page.current;
    setPaging({ key, limit: shown + FEHREST_SEARCH_CAP });
  }, []);
  const openBooklet = useCallback(
    (d: BookletSummary) => void _openDiscipline(ui, d, store),
    [ui, store],
  );
  const toggleGroup = useCallback((id: string) => {
    setQuery(typed.current);
    setGroup((g) => (g === id ? '' : id));
    setBooklet('');
  }, []);
  // Kept as drawn while the catalog stays: typing redraws neither the banner nor its picture.
  const hero = useMemo(() => {
    const yearRange = yearRangeLabel(years);
    return (
      <TabHeroBanner
        imageAsset={visualAssets.heroFehrest}
        eyebrow="بانک جامع و ۱۰۰٪ آفلاین دفتر فنی"
        title="فهرست بهای پایه و اختصاصی"
        subtitle="جستجوی فوری کد و شرح، مقایسه سالانه و انتقال مستقیم به برآورد متره"
        chips={[
          formatThousands(totalItems) + ' ردیف',
          toPersianDigits(catalog.disciplines.length) + ' دفترچه',
          ...(yearRange === undefined ? [] : [yearRange]),
        ]}
        gifAsset={visualAssets.blueprintScanGif}
        minHeight={172}
      />
    );
  }, [totalItems, catalog.disciplines.length, years]);

  return (
    <>
      <Kept shown={!searching}>{hero}</Kept>
      <OwnTextSearchField
        hintText="جستجو در کل فهرست بها (کد ۰۱۰۴۰۴، بتن، آرماتور، لوله...)"
        onQuery={onQuery}
        shownFor={searching ? asked.query : query}
        data-testid="search-section"
      />
      {catalog === PENDING_CATALOG ? null : (
        <Kept shown={!searching}>
          <RecentRows store={store} />
        </Kept>
      )}
      <YearPills years={years} year={year} onYear={onYear} />
      {searchBuilt.current ? (
        <Kept shown={searching}>
          <GroupPills
            groups={catalog.groups}
            group={group}
            onGroup={onGroup}
            onToggleGroup={toggleGroup}
          />
        </Kept>
      ) : null}
      <Kept shown={!searching}>
        <GroupStrip
          catalog={catalog}
          year={year}
          group={group}
          onGroup={onGroup}
          onToggleGroup={toggleGroup}
        />
      </Kept>
      <div ref={list} style={listColumn}>
        {idle ? <LazyWarmResultCard store={store} /> : null}
        {searchBuilt.current ? (
          <Kept shown={searching} column>
            <LazySearchResults
              store={store}
              asked={lastAsked.current}
              resetKey={lastAsked.current.searchKey}
              revealFrom={list}
              onMore={onMore}
              catalog={catalog}
              onBooklet={onBooklet}
            />
          </Kept>
        ) : null}
        <Kept shown={!searching} column>
          <Booklets
            catalog={catalog}
            year={year}
            group={group}
            twoColumns={twoColumns}
            onOpen={openBooklet}
          />
        </Kept>
      </div>
    </>
  );
}

export function FehrestScreen() {
  const store = useStore();
  const catalog = store.catalog;
  const pending = useContentPending();
  // Drawn hidden while the content loads: the frame only, redrawn whole once the catalog is here.
  if (catalog === undefined && pending) {
    return <FehrestHome key="pending" store={store} catalog={PENDING_CATALOG} />;
  }
  if (catalog === undefined) {
    return (
      <EmptyStateView
        icon={Inventory2Outlined}
        title="داده‌های فهرست بها در دسترس نیست"
        message="لطفاً برنامه را مجدداً اجرا کنید."
      />
    );
  }
  return <FehrestHome key="loaded" store={store} catalog={catalog} />;
}
