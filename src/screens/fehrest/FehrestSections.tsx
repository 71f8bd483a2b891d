// The parts of the price-list home screen, each drawn again only when its own inputs change:
// the filter rows, the group strip and the booklets (the results have a file
// and a chunk of their own).
import { type ReactNode, memo, startTransition, useEffect, useMemo, useState } from 'react';
import { Box, Button, Typography } from '@mui/material';
import AppsRounded from '@mui/icons-material/AppsRounded';
import FolderOffOutlined from '@mui/icons-material/FolderOffOutlined';
import { type DisciplineGroup, bookletAbbreviations } from '../../core/models/fehrestModels.ts';
import type { BookletSummary, CatalogSummary } from '../../core/engine/catalogSummary.ts';
import type { RankedSearchResult } from '../../core/store/searchIndex.ts';
import { toPersianDigits } from '../../core/text/persianFormat.ts';
import { useColors } from '../../theme/colors.ts';
import { EmptyStateView, SectionHeader, _FilterPill } from '../../widgets/sharedWidgets.tsx';
import { PillRow } from '../../widgets/PillRow.tsx';
import { CategoryVisualCard } from '../../widgets/visual/CategoryVisualCard.tsx';
import { categoryImageAsset } from '../../widgets/visual/visualAssets.ts';
import { ImportPriceListAction } from './ImportPriceListAction.tsx';
import { _DisciplineCard, _groupIcon, groupOf } from './DisciplineCard.tsx';

/** Booklet cards built with the screen's first drawing (a tall window's worth). */
const FIRST_BOOKLETS = 6;

/**
 * A part of the screen that stays mounted while hidden, as last drawn: switching between
 * browsing and searching shows and hides parts instead of building them again, and a hidden
 * part is not drawn again for changes made meanwhile (it catches up when shown).
 */
export const Kept = memo(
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
    return (
      <div
        className="tv-kept"
        hidden={!shown}
        data-column={column ? '' : undefined}
        style={column ? { display: 'flex', flexDirection: 'column', gap: 10 } : undefined}
      >
        {children}
      </div>
    );
  },
  (before, after) => !before.shown && !after.shown,
);

/** Whether the query searches: two or more characters besides white space at its ends. */
export const searches = (query: string) => query.trim().length >= 2;

/** One page of results of one search, as asked of the content engine. */
export interface Asked {
  readonly query: string;
  readonly found: RankedSearchResult;
  /** The query and filters it answers, without the page: a next page keeps the scroll. */
  readonly searchKey: string;
  /** The booklet the rows are narrowed to; '' for all. */
  readonly booklet: string;
}

export const YearPills = memo(function YearPills({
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

export const GroupPills = memo(function GroupPills({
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

export const GroupStrip = memo(function GroupStrip({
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

/** The booklets of the chosen year and group, one or two to a row. */
export const Booklets = memo(function Booklets({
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
  const abbreviations = useMemo(
    () => bookletAbbreviations(catalog.disciplines),
    [catalog.disciplines],
  );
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
              abbreviation={abbreviations.get(d.code) ?? d.code}
              onOpen={onOpen}
            />
          ))}
        </Box>
      )}
    </>
  );
});
