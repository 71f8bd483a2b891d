// The first tab: the entry to the price lists. One screen for two uses, chosen by the query
// alone: from the second non-blank character it searches every row of every booklet;
// otherwise it shows the booklets, filtered by year and discipline group. The results are
// virtualized in the tab's panel: a two-letter query finds up to 120 rows, and a phone would
// otherwise build every card at once.
import {
  type ReactNode,
  type RefObject,
  memo,
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Box, Button, Typography } from '@mui/material';
import type { SvgIconComponent } from '@mui/icons-material';
import AltRouteRounded from '@mui/icons-material/AltRouteRounded';
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import AppsRounded from '@mui/icons-material/AppsRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import CategoryRounded from '@mui/icons-material/CategoryRounded';
import FolderOffOutlined from '@mui/icons-material/FolderOffOutlined';
import HandymanRounded from '@mui/icons-material/HandymanRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LocalFireDepartmentRounded from '@mui/icons-material/LocalFireDepartmentRounded';
import ParkRounded from '@mui/icons-material/ParkRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import WaterDropRounded from '@mui/icons-material/WaterDropRounded';
import type { AppStore } from '../../core/store/AppStore.ts';
import {
  type DisciplineGroup,
  type PriceItem,
  bookletAbbreviation,
} from '../../core/models/fehrestModels.ts';
import type { BookletSummary, CatalogSummary } from '../../core/engine/catalogSummary.ts';
import { FEHREST_SEARCH_CAP } from '../../core/store/search.ts';
import type { RankedSearchResult } from '../../core/store/searchIndex.ts';
import { formatThousands, toPersianDigits } from '../../core/text/persianFormat.ts';
import { type Ui, useUi } from '../../app/ui.ts';
import { useStore } from '../../app/useStore.ts';
import { useAnswers } from '../../app/useAnswer.ts';
import { useColors } from '../../theme/colors.ts';
import {
  EmptyStateView,
  SectionHeader,
  TagBadge,
  _FilterPill,
} from '../../widgets/sharedWidgets.tsx';
import { PillRow } from '../../widgets/PillRow.tsx';
import { SearchBarField } from '../../widgets/SearchBarField.tsx';
import { TITLE_BAR_HEIGHT, TitledTabScreen } from '../../widgets/TitleBar.tsx';
import { FixedRowList } from '../../widgets/FixedRowList.tsx';
import { CategoryVisualCard } from '../../widgets/visual/CategoryVisualCard.tsx';
import { GifEmptyStateView } from '../../widgets/visual/GifEmptyStateView.tsx';
import { TabHeroBanner } from '../../widgets/visual/TabHeroBanner.tsx';
import { categoryImageAsset, visualAssets } from '../../widgets/visual/visualAssets.ts';
import { ImportPriceListAction } from './ImportPriceListAction.tsx';
import { PRICE_ITEM_CARD_HEIGHT, PriceItemCard } from './PriceItemCard.tsx';
import '../../widgets/listCard.css';
import './FehrestScreen.css';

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
/** The long hint ends in an ellipsis on a phone instead of being cut mid-word. */
const ellipsisHint = { '& input': { textOverflow: 'ellipsis' } } as const;
/** Booklet cards built with the screen's first drawing (a tall window's worth). */
const FIRST_BOOKLETS = 6;
/** The space between result cards, in pixels. */
const CARD_GAP = 10;
/** The column under the header: the results or the booklets. */
const listColumn = { display: 'flex', flexDirection: 'column', gap: 1.25 } as const;
const itemKeyOf = (item: PriceItem) => item.itemKey;

const groupIcons: ReadonlyMap<string, SvgIconComponent> = new Map([
  ['apartment', ApartmentRounded],
  ['water_drop', WaterDropRounded],
  ['route', AltRouteRounded],
  ['bolt', BoltRounded],
  ['local_gas_station', LocalFireDepartmentRounded],
  ['build', HandymanRounded],
  ['park', ParkRounded],
]);

/** The icon of a group's `icon` name; anything unknown (the default "folder" too) is generic. */
export function _groupIcon(icon: string): SvgIconComponent {
  return groupIcons.get(icon) ?? CategoryRounded;
}

/** The booklet's group: the first with its id, else the catalog's first, else none. */
function groupOf(catalog: CatalogSummary, discipline: BookletSummary) {
  return catalog.groups.find((g) => g.id === discipline.group) ?? catalog.groups[0];
}

/** Pushes the booklet's page; back returns to this screen with its state as it was. */
export async function _openDiscipline(ui: Ui, discipline: BookletSummary, store: AppStore) {
  // The booklet page is a chunk of its own, fetched when a booklet is first opened.
  const { DisciplineDetailScreen } = await import('./DisciplineDetailScreen.tsx');
  return ui.pushPage((pop) => (
    <DisciplineDetailScreen discipline={discipline} store={store} onBack={pop} />
  ));
}

/**
 * Whether an element is at least `width` wide, following its resizes (not the window's): read
 * from resize observations only, which come after a layout, so mounting the screen forces
 * none; and only a change of the answer redraws the caller.
 */
function useAtLeastWide(ref: RefObject<HTMLElement | null>, width: number): boolean {
  const [wide, setWide] = useState(false);
  useEffect(() => {
    const el = ref.current;
    if (el === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) setWide(entry.contentRect.width >= width);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, width]);
  return wide;
}

export interface DisciplineCardProps {
  readonly discipline: BookletSummary;
  readonly group: DisciplineGroup | undefined;
  /** Opens a booklet; one function for the whole list, so the cards can skip redrawing. */
  readonly onOpen: (discipline: BookletSummary) => void;
}

const CHEVRON_LEFT_PATH =
  'M14.71 6.71a.996.996 0 0 0-1.41 0L8.71 11.3c-.39.39-.39 1.02 0 1.41l4.59 4.59c.39.39 ' +
  '1.02.39 1.41 0s.39-1.02 0-1.41L10.83 12l3.88-3.88c.39-.39.38-1.03 0-1.41';

function DisciplineCard({ discipline, group, onOpen }: DisciplineCardProps) {
  const Icon = group === undefined ? CategoryRounded : _groupIcon(group.icon);
  return (
    <div className="tv-dc" data-testid="discipline-card">
      <button
        type="button"
        className="tv-dc-open"
        onClick={() => onOpen(discipline)}
        aria-label={discipline.name + '، سال ' + toPersianDigits(discipline.year)}
      >
        <span className="tv-dc-tile" data-tone={discipline.kind === 'oil_gas' ? 'info' : undefined}>
          <Icon />
          <span className="tv-dc-code">
            {toPersianDigits(bookletAbbreviation(discipline.code, discipline.name))}
          </span>
        </span>
        <span className="tv-dc-text">
          <h3 className="tv-dc-name">{discipline.name}</h3>
          <span className="tv-dc-badges">
            <span className="tv-badge" data-tone="strong">
              {'سال ' + toPersianDigits(discipline.year)}
            </span>
            <span className="tv-badge">{formatThousands(discipline.itemCount) + ' ردیف'}</span>
            {discipline.chapters.length === 0 ? null : (
              <span className="tv-badge">
                {toPersianDigits(discipline.chapters.length) + ' فصل'}
              </span>
            )}
          </span>
        </span>
        <svg className="tv-icon tv-dc-chevron" viewBox="0 0 24 24" aria-hidden="true">
          <path d={CHEVRON_LEFT_PATH} />
        </svg>
      </button>
    </div>
  );
}

/**
 * One booklet: its group's icon and code, name, year, rows and chapters; opens the booklet.
 * Drawn again only when its props change.
 */
export const _DisciplineCard = memo(DisciplineCard);

/**
 * The search field with its own text: a keystroke redraws the field alone. The screen follows
 * in a transition, and the engine is asked at once, so the question is on its way while the
 * screen draws. Busy while what the screen shows does not follow from the field's text yet.
 */
const SearchSection = memo(function SearchSection({
  shownFor,
  onQuery,
}: {
  /** The text the screen shows what follows from. */
  readonly shownFor: string;
  readonly onQuery: (query: string) => void;
}) {
  const [text, setText] = useState('');
  const changed = useCallback(
    (value: string) => {
      setText(value);
      onQuery(value);
    },
    [onQuery],
  );
  // The field is drawn again for its own text only, not when the screen catches up.
  const field = useMemo(
    () => (
      <SearchBarField
        value={text}
        onChanged={changed}
        hintText="جستجو در کل فهرست بها (کد ۰۱۰۴۰۴، بتن، آرماتور، لوله...)"
      />
    ),
    [text, changed],
  );
  return (
    <Box sx={ellipsisHint} aria-busy={text !== shownFor} data-testid="search-section">
      {field}
    </Box>
  );
});

/**
 * A part of the screen that stays mounted while hidden, as last drawn: switching between
 * browsing and searching shows and hides parts instead of building them again, and a hidden
 * part is not drawn again for changes made meanwhile (it catches up when shown).
 */
const Kept = memo(
  function Kept({
    shown,
    column = false,
    children,
  }: {
    readonly shown: boolean;
    /** Lays the children out as the screen's column does, with its gap. */
    readonly column?: boolean;
    readonly children: ReactNode;
  }) {
    const display = !shown ? 'none' : column ? 'flex' : undefined;
    return (
      <div style={column ? { display, flexDirection: 'column', gap: 10 } : { display }}>
        {children}
      </div>
    );
  },
  (before, after) => !before.shown && !after.shown,
);

/** Whether the query searches: two or more characters besides white space at its ends. */
const searches = (query: string) => query.trim().length >= 2;

/** One page of results of one search, as asked of the content engine. */
interface Asked {
  readonly query: string;
  readonly found: RankedSearchResult;
}

const YearPills = memo(function YearPills({
  years,
  year,
  onYear,
}: {
  readonly years: readonly string[];
  readonly year: string;
  readonly onYear: (year: string) => void;
}) {
  return (
    <PillRow label="سال">
      <_FilterPill label="همه سال‌ها" selected={year === ''} onTap={() => onYear('')} />
      {years.map((y) => (
        <_FilterPill
          key={y}
          label={'سال ' + toPersianDigits(y)}
          selected={year === y}
          onTap={() => onYear(y)}
        />
      ))}
    </PillRow>
  );
});

const GroupPills = memo(function GroupPills({
  groups,
  group,
  onGroup,
  onToggleGroup,
}: {
  readonly groups: readonly DisciplineGroup[];
  readonly group: string;
  readonly onGroup: (id: string) => void;
  readonly onToggleGroup: (id: string) => void;
}) {
  return (
    <PillRow label="گروه">
      <_FilterPill
        label="همه گروه‌ها"
        icon={AppsRounded}
        selected={group === ''}
        onTap={() => onGroup('')}
      />
      {groups.map((g) => (
        <_FilterPill
          key={g.id}
          label={g.title}
          icon={_groupIcon(g.icon)}
          selected={group === g.id}
          onTap={() => onToggleGroup(g.id)}
        />
      ))}
    </PillRow>
  );
});

const GroupStrip = memo(function GroupStrip({
  catalog,
  year,
  group,
  onGroup,
  onToggleGroup,
}: {
  readonly catalog: CatalogSummary;
  readonly year: string;
  readonly group: string;
  readonly onGroup: (id: string) => void;
  readonly onToggleGroup: (id: string) => void;
}) {
  const c = useColors();
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 36 }}>
        <Typography variant="labelLarge" component="h2" sx={{ flex: 1 }}>
          دسته‌بندی رشته‌های مهندسی
        </Typography>
        {group === '' ? null : (
          <Button variant="text" onClick={() => onGroup('')} sx={{ color: c.accent }}>
            نمایش همه
          </Button>
        )}
      </Box>
      <PillRow label="گروه‌ها" sx={{ gap: 1.25, pt: 0.75, pb: 1.5 }}>
        {catalog.groups.map((g) => {
          const count = catalog.disciplines.filter(
            (d) => d.group === g.id && (year === '' || d.year === year),
          ).length;
          return (
            <Box key={g.id} sx={{ width: 148, height: 96, flexShrink: 0 }}>
              <CategoryVisualCard
                title={g.title}
                subtitle={toPersianDigits(count) + ' دفترچه'}
                imageAsset={categoryImageAsset(g.id)}
                icon={_groupIcon(g.icon)}
                selected={group === g.id}
                onTap={() => onToggleGroup(g.id)}
              />
            </Box>
          );
        })}
      </PillRow>
    </Box>
  );
});

/** The search results: their count, the cards (or the empty view), and the next page. */
const SearchResults = memo(function SearchResults({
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
  const c = useColors();
  const { query, found } = asked;
  const results = found.items;
  const renderResult = useCallback(
    (item: PriceItem) => <PriceItemCard item={item} store={store} query={query} showDiscipline />,
    [store, query],
  );
  // The same button for every answer: a new page of results does not draw it again.
  const more = useMemo(
    () => (
      <Button
        variant="outlined"
        onClick={onMore}
        sx={{ alignSelf: 'center', minHeight: 44, color: c.accent, borderColor: c.border }}
      >
        نتایج بیشتر
      </Button>
    ),
    [onMore, c],
  );
  return (
    <>
      <SectionHeader
        title={'نتایج جستجو (' + toPersianDigits(results.length) + (found.hasMore ? '+' : '') + ')'}
        subtitle="برای جزئیات، مقایسه سالانه یا افزودن به برآورد روی هر ردیف بزنید"
      />
      {results.length === 0 ? (
        <GifEmptyStateView
          gifAsset={visualAssets.blueprintScanGif}
          title="ردیفی با این مشخصات یافت نشد"
          message="عبارت جستجو، کد ردیف یا فیلتر سال و گروه را تغییر دهید."
          icon={SearchOffRounded}
        />
      ) : null}
      {/* Kept while a query finds nothing: what it saw of the panel places the next cards. */}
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
      {found.hasMore ? more : null}
    </>
  );
});

/** The booklets of the chosen year and group, one or two to a row. */
const Booklets = memo(function Booklets({
  catalog,
  year,
  group,
  twoColumns,
  onOpen,
}: {
  readonly catalog: CatalogSummary;
  readonly year: string;
  readonly group: string;
  readonly twoColumns: boolean;
  readonly onOpen: (discipline: BookletSummary) => void;
}) {
  const visible = catalog.disciplines.filter(
    (d) => (year === '' || d.year === year) && (group === '' || d.group === group),
  );
  // The screen's first drawing builds the booklets a window shows at most; the rest follow in
  // a transition, so the tabs show without waiting for cards below the fold.
  const [whole, setWhole] = useState(false);
  useEffect(() => startTransition(() => setWhole(true)), []);
  const drawn = whole ? visible : visible.slice(0, FIRST_BOOKLETS);
  return (
    <>
      <SectionHeader
        title={'رشته‌های فهرست بها (' + toPersianDigits(visible.length) + ' دفترچه)'}
        subtitle={
          year === ''
            ? 'تمامی سال‌ها و رشته‌های پایه و اختصاصی'
            : 'نمایش رشته‌های سال ' +
              toPersianDigits(year) +
              ' — برای مرور فصل‌ها و ردیف‌ها انتخاب کنید'
        }
        trailing={<ImportPriceListAction />}
      />
      {visible.length === 0 ? (
        <EmptyStateView
          icon={FolderOffOutlined}
          title="رشته‌ای در این فیلتر نیست"
          message="سال دیگری را انتخاب کنید یا فیلتر گروه را بردارید."
        />
      ) : (
        <Box
          data-testid="discipline-list"
          data-columns={twoColumns ? 2 : 1}
          sx={{
            display: 'grid',
            gridTemplateColumns: twoColumns ? '1fr 1fr' : '1fr',
            gap: '10px',
          }}
        >
          {drawn.map((d) => (
            <_DisciplineCard
              key={d.id}
              discipline={d}
              group={groupOf(catalog, d)}
              onOpen={onOpen}
            />
          ))}
        </Box>
      )}
    </>
  );
});

function FehrestHome({
  store,
  catalog,
}: {
  readonly store: AppStore;
  readonly catalog: CatalogSummary;
}) {
  const c = useColors();
  const ui = useUi();
  // The query the screen follows; the field holds its own text and hands it on.
  const [query, setQuery] = useState('');
  // The newest year of the loaded catalog; a catalog without years starts on all of them.
  const [year, setYear] = useState(() => catalog.availableYears[0] ?? '');
  const [group, setGroup] = useState('');
  const list = useRef<HTMLDivElement>(null);
  const twoColumns = useAtLeastWide(list, TWO_COLUMNS_FROM);

  const years = catalog.availableYears;
  const yearRange = yearRangeLabel(years);
  const totalItems = catalog.totalItems;
  const generation = store.catalogGeneration;
  // Pages of 120: a new query or filter starts again from the first.
  const searchKey = JSON.stringify([query, year, group]);
  const [paging, setPaging] = useState({ key: '', limit: FEHREST_SEARCH_CAP });
  const limit = paging.key === searchKey ? paging.limit : FEHREST_SEARCH_CAP;
  // The question names everything its answer depends on: a bookmark or a note changes
  // nothing here, so a store notification neither searches again nor redraws the results;
  // a new catalog searches again.
  const questionOf = useCallback(
    (q: string, y: string, g: string, l: number) =>
      searches(q) ? JSON.stringify([q, y, g, l, generation]) : undefined,
    [generation],
  );
  const askOf = useCallback(
    (q: string, y: string, g: string, l: number) => async (): Promise<Asked | undefined> => {
      const found = await store.searchFehrestRanked(q, {
        year: y || null,
        groupId: g || null,
        limit: l,
      });
      return found === undefined ? undefined : { query: q, found };
    },
    [store],
  );
  const { latest, askNow } = useAnswers(
    questionOf(query, year, group, limit),
    askOf(query, year, group, limit),
  );
  // Until the first answer of a search arrives the screen stays as it was; afterwards each
  // answer replaces the results shown, the cards of a row that stays are kept.
  const asked = latest?.value;
  const searching = asked !== undefined;
  // The group pills are built with the first search and kept from then on.
  const searchedBefore = useRef(false);
  if (searching) searchedBefore.current = true;

  const filters = useRef({ year, group });
  filters.current = { year, group };
  const onQuery = useCallback(
    (value: string) => {
      const { year: y, group: g } = filters.current;
      const question = questionOf(value, y, g, FEHREST_SEARCH_CAP);
      if (question !== undefined) askNow(question, askOf(value, y, g, FEHREST_SEARCH_CAP));
      startTransition(() => setQuery(value));
    },
    [questionOf, askOf, askNow],
  );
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
  const toggleGroup = useCallback((id: string) => setGroup((g) => (g === id ? '' : id)), []);
  // Kept as drawn while the catalog stays: typing redraws neither the banner nor its picture.
  const hero = useMemo(
    () => (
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
    ),
    [totalItems, catalog.disciplines.length, yearRange],
  );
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
      <Kept shown={!searching}>{hero}</Kept>
      <SearchSection shownFor={searching ? asked.query : query} onQuery={onQuery} />
      <YearPills years={years} year={year} onYear={setYear} />
      {searchedBefore.current ? (
        <Kept shown={searching}>
          <GroupPills
            groups={catalog.groups}
            group={group}
            onGroup={setGroup}
            onToggleGroup={toggleGroup}
          />
        </Kept>
      ) : null}
      <Kept shown={!searching}>
        <GroupStrip
          catalog={catalog}
          year={year}
          group={group}
          onGroup={setGroup}
          onToggleGroup={toggleGroup}
        />
      </Kept>
      <Box ref={list} sx={listColumn}>
        {searching ? (
          <SearchResults
            store={store}
            asked={asked}
            resetKey={latest!.key}
            revealFrom={list}
            onMore={onMore}
          />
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
      </Box>
    </TitledTabScreen>
  );
}

export function FehrestScreen() {
  const store = useStore();
  const catalog = store.catalog;
  if (catalog === undefined) {
    return (
      <EmptyStateView
        icon={Inventory2Outlined}
        title="داده‌های فهرست بها در دسترس نیست"
        message="لطفاً برنامه را مجدداً اجرا کنید."
      />
    );
  }
  return <FehrestHome store={store} catalog={catalog} />;
}
