// One booklet (one discipline in one year) as a full page: its rows by chapter, filtered by a
// query from the first character on. The content engine answers with the rows; a booklet can
// hold thousands, so only the cards near the visible part are built, each placed by its index
// (every card has the same height).
import { useStore } from '../../widgets/useStore.ts';
import { startTransition, useCallback, useRef, useState } from 'react';
import { AppBar, Box, Divider, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import type { AppStore } from '../../core/store/AppStore.ts';
import type { BookletSummary } from '../../core/engine/catalogSummary.ts';
import type { PriceItem } from '../../core/models/fehrestModels.ts';
import { chapterLabel } from '../../core/models/fehrestModels.ts';
import { useAnswer } from '../../widgets/useAnswer.ts';
import { formatThousands, toPersianDigits } from '../../core/text/persianFormat.ts';
import { useColors } from '../../theme/colors.ts';
import { EmptyStateView, ResponsiveContainer, _FilterPill } from '../../widgets/sharedWidgets.tsx';
import { PillRow } from '../../widgets/PillRow.tsx';
import { OwnTextSearchField } from '../../widgets/OwnTextSearchField.tsx';
import { VirtualList } from '../../widgets/VirtualList.tsx';
import { PRICE_ITEM_CARD_HEIGHT, PriceItemCard } from './PriceItemCard.tsx';

const MAX_WIDTH = 960;
const CARD_GAP = 10;
const LIST_PAD_TOP = 12;
const LIST_PAD_BOTTOM = 24;
/**
 * One shared array, so the rows keep the same identity over redraws that happen before the first
 * answer.
 */
const NO_ROWS: readonly PriceItem[] = [];
/**
 * Kept outside the component so that the list receives the same function on every draw.
 */
const itemKeyOf = (item: PriceItem) => item.itemKey;

export interface DisciplineDetailScreenProps {
  /**
   * The booklet as it was when the page was opened. Its id is what the page relies on; name, count
   * and chapters are taken from the store's current entry as long as there is one.
   */
  readonly discipline: BookletSummary;
  readonly store: AppStore;
  /** Leaves the page (the back button). */
  readonly onBack: () => void;
}

export function DisciplineDetailScreen({
  discipline: opened,
  store,
  onBack,
}: DisciplineDetailScreenProps) {
  const c = useColors();
  // The booklet as the catalog holds it now: an import that replaced it since it was opened
  // brings its own name, count and chapters with its rows.
  useStore();
  const held = store.disciplinesById.get(opened.id);
  const discipline = held ?? opened;
  // Removed since (in another window, or by a restored backup): said so, not "no row found".
  const gone = held === undefined && store.catalog !== undefined;
  const [query, setQuery] = useState('');
  const [chosen, setChapter] = useState<number | undefined>(undefined);
  // A chapter the booklet that took this one's place does not have is no filter: all its rows.
  const chapter = discipline.chapters.some((ch) => ch.no === chosen) ? chosen : undefined;
  const scroller = useRef<HTMLDivElement>(null);

  // Until the first answer the list part stays empty; later answers replace the rows shown.
  const answer = useAnswer(
    JSON.stringify([discipline.id, query, chapter ?? null, store.catalogGeneration]),
    () => store.bookletRows(discipline.id, query, chapter ?? null),
  );
  const rows: readonly PriceItem[] = answer?.value ?? NO_ROWS;
  const answeredQuery = answer === undefined ? query : (JSON.parse(answer.key) as string[])[1]!;

  const content = useRef<HTMLDivElement>(null);
  const onQuery = useCallback((text: string) => startTransition(() => setQuery(text)), []);
  const renderRow = useCallback(
    (item: PriceItem) => (
      <PriceItemCard
        item={item}
        store={store}
        query={answeredQuery}
        showDiscipline={false}
        chapterTitle={discipline.chapterTitle(item.chapterNo)}
      />
    ),
    [store, answeredQuery, discipline],
  );

  const toggleChapter = (no: number) => setChapter(chapter === no ? undefined : no);

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" sx={{ pt: 'env(safe-area-inset-top)' }}>
        <Toolbar sx={{ gap: 1, minHeight: { xs: 60 } }}>
          <Tooltip title="بازگشت">
            <IconButton edge="start" aria-label="بازگشت" onClick={onBack}>
              <ArrowForwardRounded />
            </IconButton>
          </Tooltip>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="appBarTitle" noWrap>
              {discipline.name}
            </Typography>
            <Typography variant="bodySmall" data-testid="booklet-subtitle">
              {'سال ' +
                toPersianDigits(discipline.year) +
                ' • ' +
                formatThousands(discipline.itemCount) +
                ' ردیف'}
            </Typography>
          </Box>
        </Toolbar>
      </AppBar>
      <Box sx={{ bgcolor: c.surface, flexShrink: 0 }}>
        <ResponsiveContainer maxWidth={MAX_WIDTH}>
          <Box sx={{ px: 2, pt: 1, pb: 1.5, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
            <OwnTextSearchField
              hintText={'جستجو در ردیف‌های ' + discipline.name + '...'}
              onQuery={onQuery}
            />
            {discipline.chapters.length === 0 ? null : (
              <PillRow label="فصل‌ها">
                <_FilterPill
                  label={'همه فصل‌ها (' + toPersianDigits(discipline.itemCount) + ')'}
                  selected={chapter === undefined}
                  onTap={() => setChapter(undefined)}
                />
                {discipline.chapters.map((ch) => (
                  <_FilterPill
                    key={ch.no}
                    label={chapterLabel(ch.no, ch.title)}
                    selected={chapter === ch.no}
                    onTap={() => toggleChapter(ch.no)}
                  />
                ))}
              </PillRow>
            )}
          </Box>
        </ResponsiveContainer>
      </Box>
      <Divider />
      <Box
        ref={scroller}
        data-testid="booklet-rows"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden', contain: 'strict' }}
      >
        {gone ? (
          <EmptyStateView
            icon={SearchOffRounded}
            title="این دفترچه دیگر در فهرست بها نیست"
            message="فهرست واردشده‌ای که این صفحه نشان می‌داد حذف شده است."
          />
        ) : answer === undefined ? null : rows.length === 0 ? (
          <EmptyStateView
            icon={SearchOffRounded}
            title="ردیفی یافت نشد"
            message="فصل دیگری را انتخاب کنید یا عبارت جستجو را کوتاه‌تر نمایید."
          />
        ) : (
          <ResponsiveContainer maxWidth={MAX_WIDTH}>
            <Box ref={content} sx={{ px: 2, pt: `${LIST_PAD_TOP}px`, pb: `${LIST_PAD_BOTTOM}px` }}>
              <VirtualList
                items={rows}
                itemKey={itemKeyOf}
                renderItem={renderRow}
                rowHeight={PRICE_ITEM_CARD_HEIGHT}
                gap={CARD_GAP}
                scroller={scroller}
                resetKey={answer.key}
                revealFrom={content}
                revealRoom={0}
              />
            </Box>
          </ResponsiveContainer>
        )}
      </Box>
    </Box>
  );
}
