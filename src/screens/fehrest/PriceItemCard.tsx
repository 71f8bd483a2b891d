// The card that stands for one price-list row in every list of rows: search results, a
// booklet's rows and the bookmarks. It follows its own bookmark and note in the store, so one
// made in an open sheet shows on the card behind it at once, while a change to another row
// leaves the card (and the rest of its list) as drawn.
import { memo } from 'react';
import { Box, Button, Typography } from '@mui/material';
import AddRounded from '@mui/icons-material/AddRounded';
import type { AppStore } from '../../core/store/AppStore.ts';
import type { PriceItem } from '../../core/models/fehrestModels.ts';
import { formatRial, toPersianDigits } from '../../core/text/persianFormat.ts';
import { type Ui, useUi } from '../../app/ui.ts';
import { useColors } from '../../theme/colors.ts';
import { TagBadge } from '../../widgets/sharedWidgets.tsx';
import { HighlightedText } from '../../widgets/HighlightedText.tsx';
import { OpenableCard } from '../../widgets/OpenableCard.tsx';
import { BookmarkIconButton, NoteMark } from '../../widgets/cardMarks.tsx';
import { shallowEqual, useStoreSelect } from '../../app/useStore.ts';
import { TomanLine } from './TomanLine.tsx';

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

export interface PriceItemCardProps {
  readonly item: PriceItem;
  readonly store: AppStore;
  /** The query to mark in the title, as typed; may be empty. */
  readonly query: string;
  /** Names the row's booklet and year (search results and bookmarks, not inside a booklet). */
  readonly showDiscipline: boolean;
  /** Handed on to the detail sheet; given only inside a booklet. */
  readonly chapterTitle?: string;
}

function PriceItemCardView({
  item,
  store,
  query,
  showDiscipline,
  chapterTitle,
}: PriceItemCardProps) {
  const ui = useUi();
  const c = useColors();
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
    <OpenableCard
      data-testid="price-item-card"
      data-item-key={key}
      label={toPersianDigits(item.code) + ' — ' + item.title}
      onOpen={() => void openDetailSheet(ui, item, store, chapterTitle)}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
        <TagBadge
          label={toPersianDigits(item.code)}
          background={c.accentSoft}
          foreground={c.accent}
        />
        <TagBadge label={item.unit} />
        {showDiscipline ? (
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex' }}>
            <TagBadge
              label={item.disciplineName + ' (' + toPersianDigits(item.year) + ')'}
              background={c.infoSoft}
              foreground={c.info}
            />
          </Box>
        ) : (
          <Box sx={{ flex: 1 }} />
        )}
        {hasNote ? <NoteMark size={18} /> : null}
        <BookmarkIconButton
          bookmarked={bookmarked}
          addLabel="نشان کردن ردیف"
          onToggle={() => store.toggleFehrestBookmark(key)}
          size={21}
        />
      </Box>
      <HighlightedText
        text={item.title}
        query={query}
        variant="bodyLarge"
        maxLines={3}
        sx={{ lineHeight: 1.55 }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleMedium" component="p" sx={{ fontWeight: 700 }}>
            {formatRial(item.unitPrice)}
          </Typography>
          <TomanLine rials={item.unitPrice} />
        </Box>
        <Button
          variant="outlined"
          disableRipple
          startIcon={<AddRounded />}
          onClick={() => void openAddToEstimateSheet(ui, item, store)}
          sx={{
            minWidth: 44,
            minHeight: 40,
            px: 1.5,
            color: c.accent,
            borderColor: c.border,
            '& .MuiButton-startIcon': { color: c.accent },
          }}
        >
          برآورد
        </Button>
      </Box>
    </OpenableCard>
  );
}

/** Drawn again only when its props or its own bookmark and note change. */
export const PriceItemCard = memo(PriceItemCardView);
