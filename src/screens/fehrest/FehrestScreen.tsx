// The first tab: the entry to the price lists. One screen for two uses, chosen by the query
// alone: from the second non-blank character it searches every row of every booklet;
// otherwise it shows the booklets, filtered by year and discipline group. The results are
// virtualized in the tab's panel: a two-letter query finds up to 120 rows, and a phone would
// otherwise build every card at once.
import {
  type RefObject,
  memo,
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Box, Button, ButtonBase, Card, Typography } from '@mui/material';
import type { SvgIconComponent } from '@mui/icons-material';
import AltRouteRounded from '@mui/icons-material/AltRouteRounded';
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import AppsRounded from '@mui/icons-material/AppsRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import CategoryRounded from '@mui/icons-material/CategoryRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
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
import { formatThousands, toPersianDigits } from '../../core/text/persianFormat.ts';
import { type Ui, useUi } from '../../app/ui.ts';
import { useStore } from '../../app/useStore.ts';
import { useAnswer } from '../../app/useAnswer.ts';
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
import { VirtualCardList } from '../../widgets/VirtualCardList.tsx';
import { lineClamp } from '../../widgets/lineClamp.ts';
import { CategoryVisualCard } from '../../widgets/visual/CategoryVisualCard.tsx';
import { GifEmptyStateView } from '../../widgets/visual/GifEmptyStateView.tsx';
import { TabHeroBanner } from '../../widgets/visual/TabHeroBanner.tsx';
import { categoryImageAsset, visualAssets } from '../../widgets/visual/visualAssets.ts';
import { ImportPriceListAction } from './ImportPriceListAction.tsx';
import { PriceItemCard } from './PriceItemCard.tsx';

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
/** Room for the selected pill's thicker border. */
/** The space between result cards, in pixels. */
const CARD_GAP = 10;
/**
 * A result card's height before it is measured: at most the shortest card (one title line,
 * about 123 px), so measuring the cards above the visible part only ever moves the panel down,
 * and the title bar stays away while the user scrolls down.
 */
const RESULT_CARD_HEIGHT = 120;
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

/** The width of an element, following its resizes (not the window's). */
function useWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const el = ref.current;
    if (el === null) return;
    setWidth(el.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) setWidth(entry.contentRect.width);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

export interface DisciplineCardProps {
  readonly discipline: BookletSummary;
  readonly group: DisciplineGroup | undefined;
  /** Opens a booklet; one function for the whole list, so the cards can skip redrawing. */
  readonly onOpen: (discipline: BookletSummary) => void;
}

function DisciplineCard({ discipline, group, onOpen }: DisciplineCardProps) {
  const c = useColors();
  const oilGas = discipline.kind === 'oil_gas';
  const tileFill = oilGas ? c.infoSoft : c.accentSoft;
  const tileInk = oilGas ? c.info : c.accent;
  const Icon = group === undefined ? CategoryRounded : _groupIcon(group.icon);
  return (
    <Card data-testid="discipline-card" sx={{ height: '100%' }}>
      <ButtonBase
        onClick={() => onOpen(discipline)}
        aria-label={discipline.name + '، سال ' + toPersianDigits(discipline.year)}
        sx={{
          width: '100%',
          height: '100%',
          p: 1.5,
          gap: 1.5,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-start',
          textAlign: 'start',
        }}
      >
        <Box
          sx={{
            width: 48,
            height: 48,
            flexShrink: 0,
            borderRadius: '12px',
            bgcolor: tileFill,
            color: tileInk,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            overflow: 'hidden',
          }}
        >
          <Icon sx={{ fontSize: 18 }} />
          <Box
            component="span"
            sx={{
              fontFamily: (t) => t.typography.fontFamily,
              fontSize: 10.5,
              fontWeight: 700,
              lineHeight: 1.3,
              maxWidth: '100%',
              px: '2px',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
            }}
          >
            {toPersianDigits(bookletAbbreviation(discipline.code, discipline.name))}
          </Box>
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleMedium" sx={lineClamp(2)}>
            {discipline.name}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 0.75 }}>
            <TagBadge
              label={'سال ' + toPersianDigits(discipline.year)}
              background={c.surfaceMuted}
              foreground={c.textPrimary}
            />
            <TagBadge label={formatThousands(discipline.itemCount) + ' ردیف'} />
            {discipline.chapters.length === 0 ? null : (
              <TagBadge label={toPersianDigits(discipline.chapters.length) + ' فصل'} />
            )}
          </Box>
        </Box>
        <ChevronLeftRounded sx={{ color: c.textMuted, flexShrink: 0 }} />
      </ButtonBase>
    </Card>
  );
}

/**
 * One booklet: its group's icon and code, name, year, rows and chapters; opens the booklet.
 * Drawn again only when its props change.
 */
export const _DisciplineCard = memo(DisciplineCard);

/**
 * The search field with its own text: a keystroke redraws the field alone, and the screen
 * follows in a transition that the next keystroke may interrupt.
 */
const SearchSection = memo(function SearchSection({
  applied,
  onQuery,
}: {
  /** The query the screen shows results for: busy while the field is ahead of it. */
  readonly applied: string;
  readonly onQuery: (query: string) => void;
}) {
  const [text, setText] = useState('');
  const changed = useCallback(
    (value: string) => {
      setText(value);
      startTransition(() => onQuery(value));
    },
    [onQuery],
  );
  return (
    <Box sx={ellipsisHint} aria-busy={text !== applied} data-testid="search-section">
      <SearchBarField
        value={text}
        onChanged={changed}
        hintText="جستجو در کل فهرست بها (کد ۰۱۰۴۰۴، بتن، آرماتور، لوله...)"
      />
    </Box>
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
  const [query, setQuery] = useState('');
  // The newest year of the loaded catalog; a catalog without years starts on all of them.
  const [year, setYear] = useState(() => catalog.availableYears[0] ?? '');
  const [group, setGroup] = useState('');
  const list = useRef<HTMLDivElement>(null);
  const listWidth = useWidth(list);

  const years = catalog.availableYears;
  const yearRange = yearRangeLabel(years);
  const totalItems = catalog.totalItems;
  const searching = query.trim().length >= 2;
  // The rows depend on the catalog and the filters only: a bookmark or a note changes nothing
  // here, so a store notification neither searches again nor hands the cards new props.
  // Pages of 120: a new query or filter starts again from the first.
  const searchKey = JSON.stringify([query, year, group]);
  const [paging, setPaging] = useState({ key: '', limit: FEHREST_SEARCH_CAP });
  const limit = paging.key === searchKey ? paging.limit : FEHREST_SEARCH_CAP;
  // The content engine answers; until the answer to this query and page arrives the results
  // part stays empty. A new catalog searches again.
  const answer = useAnswer(
    searching ? JSON.stringify([searchKey, limit, store.catalogGeneration]) : undefined,
    () => store.searchFehrestRanked(query, { year: year || null, groupId: group || null, limit }),
  );
  const found = answer?.value;
  const results = found?.items ?? [];
  const showMore = () => setPaging({ key: searchKey, limit: limit + FEHREST_SEARCH_CAP });
  const openBooklet = useCallback(
    (d: BookletSummary) => void _openDiscipline(ui, d, store),
    [ui, store],
  );
  const renderResult = (item: PriceItem) => (
    <PriceItemCard item={item} store={store} query={query} showDiscipline />
  );
  const visible = catalog.disciplines.filter(
    (d) => (year === '' || d.year === year) && (group === '' || d.group === group),
  );
  const toggleGroup = (id: string) => setGroup((g) => (g === id ? '' : id));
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
  const twoColumns = listWidth >= TWO_COLUMNS_FROM;

  return (
    <TitledTabScreen
      title="فهرست بهای واحد پایه و اختصاصی"
      badge={
        <TagBadge
          label={formatThousands(totalItems) + ' ردیف'}
          background={c.accentSoft}
          foreground={c.accent}
        />
      }
      threshold={TITLE_BAR_HIDES_AFTER}
      maxWidth={MAX_WIDTH}
    >
      {searching ? null : hero}
      <SearchSection applied={query} onQuery={setQuery} />
      <PillRow label="سال">
        <_FilterPill label="همه سال‌ها" selected={year === ''} onTap={() => setYear('')} />
        {years.map((y) => (
          <_FilterPill
            key={y}
            label={'سال ' + toPersianDigits(y)}
            selected={year === y}
            onTap={() => setYear(y)}
          />
        ))}
      </PillRow>
      {searching ? (
        <PillRow label="گروه">
          <_FilterPill
            label="همه گروه‌ها"
            icon={AppsRounded}
            selected={group === ''}
            onTap={() => setGroup('')}
          />
          {catalog.groups.map((g) => (
            <_FilterPill
              key={g.id}
              label={g.title}
              icon={_groupIcon(g.icon)}
              selected={group === g.id}
              onTap={() => toggleGroup(g.id)}
            />
          ))}
        </PillRow>
      ) : (
        <Box>
          <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 36 }}>
            <Typography variant="labelLarge" component="h2" sx={{ flex: 1 }}>
              دسته‌بندی رشته‌های مهندسی
            </Typography>
            {group === '' ? null : (
              <Button variant="text" onClick={() => setGroup('')} sx={{ color: c.accent }}>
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
                    onTap={() => toggleGroup(g.id)}
                  />
                </Box>
              );
            })}
          </PillRow>
        </Box>
      )}
      <Box ref={list} sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        {searching && found === undefined ? null : searching ? (
          <>
            <SectionHeader
              title={
                'نتایج جستجو (' +
                toPersianDigits(results.length) +
                (found?.hasMore ? '+' : '') +
                ')'
              }
              subtitle="برای جزئیات، مقایسه سالانه یا افزودن به برآورد روی هر ردیف بزنید"
            />
            {results.length === 0 ? (
              <GifEmptyStateView
                gifAsset={visualAssets.blueprintScanGif}
                title="ردیفی با این مشخصات یافت نشد"
                message="عبارت جستجو، کد ردیف یا فیلتر سال و گروه را تغییر دهید."
                icon={SearchOffRounded}
              />
            ) : (
              <VirtualCardList
                items={results}
                itemKey={itemKeyOf}
                renderItem={renderResult}
                estimateSize={RESULT_CARD_HEIGHT}
                gap={CARD_GAP}
                resetKey={searchKey}
                revealFrom={list}
                revealRoom={TITLE_BAR_HEIGHT}
              />
            )}
            {found?.hasMore ? (
              <Button
                variant="outlined"
                onClick={showMore}
                sx={{ alignSelf: 'center', minHeight: 44, color: c.accent, borderColor: c.border }}
              >
                نتایج بیشتر
              </Button>
            ) : null}
          </>
        ) : (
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
                {visible.map((d) => (
                  <_DisciplineCard
                    key={d.id}
                    discipline={d}
                    group={groupOf(catalog, d)}
                    onOpen={openBooklet}
                  />
                ))}
              </Box>
            )}
          </>
        )}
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
