// The card that stands for one price-list row in every list of rows: search results, a
// booklet's rows and the bookmarks. It follows the store, so a bookmark or a note made in an
// open sheet shows on the card behind it at once.
import { Box, Button, ButtonBase, Card, IconButton, Tooltip, Typography } from '@mui/material';
import AddRounded from '@mui/icons-material/AddRounded';
import BookmarkBorderRounded from '@mui/icons-material/BookmarkBorderRounded';
import BookmarkRounded from '@mui/icons-material/BookmarkRounded';
import StickyNote2Rounded from '@mui/icons-material/StickyNote2Rounded';
import type { AppStore } from '../../core/store/AppStore.ts';
import type { PriceItem } from '../../core/models/fehrestModels.ts';
import { formatRial, formatToman, toPersianDigits } from '../../core/text/persianFormat.ts';
import { useUi } from '../../app/ui.ts';
import { useColors } from '../../theme/colors.ts';
import { TagBadge } from '../../widgets/sharedWidgets.tsx';
import { HighlightedText } from '../../widgets/HighlightedText.tsx';
import { showAddToEstimateSheet } from '../../widgets/sheets/AddToEstimateSheet.tsx';
import { showPriceItemDetailSheet } from './PriceItemDetailSheet.tsx';
import { useFollowStore } from '../../app/useStore.ts';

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

export function PriceItemCard({
  item,
  store: given,
  query,
  showDiscipline,
  chapterTitle,
}: PriceItemCardProps) {
  const store = useFollowStore(given);
  const ui = useUi();
  const c = useColors();
  const key = item.itemKey;
  const bookmarked = store.bookmarkedItems.has(key);
  const hasNote = store.noteFor('fehrest', key) !== undefined;
  const bookmarkLabel = bookmarked ? 'حذف نشان' : 'نشان کردن ردیف';

  return (
    <Card
      data-testid="price-item-card"
      data-item-key={key}
      sx={{ position: 'relative', overflow: 'hidden' }}
    >
      {/* The whole card opens the sheet; the buttons sit above this layer. */}
      <ButtonBase
        aria-label={toPersianDigits(item.code) + ' — ' + item.title}
        onClick={() => void showPriceItemDetailSheet(ui, item, store, chapterTitle)}
        sx={{ position: 'absolute', inset: 0 }}
      />
      <Box
        sx={{
          position: 'relative',
          pointerEvents: 'none',
          p: '12px 14px 12px',
          display: 'flex',
          flexDirection: 'column',
          gap: 0.75,
          '& button': { pointerEvents: 'auto' },
        }}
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
          {hasNote ? (
            <StickyNote2Rounded
              data-testid="note-mark"
              aria-label="یادداشت دارد"
              sx={{ fontSize: 18, color: c.warning }}
            />
          ) : null}
          <Tooltip title={bookmarkLabel}>
            <IconButton
              size="small"
              aria-label={bookmarkLabel}
              aria-pressed={bookmarked}
              onClick={() => store.toggleFehrestBookmark(key)}
              sx={{ p: '4px', my: '-4px' }}
            >
              {bookmarked ? (
                <BookmarkRounded sx={{ fontSize: 21, color: c.accent }} />
              ) : (
                <BookmarkBorderRounded sx={{ fontSize: 21, color: c.textMuted }} />
              )}
            </IconButton>
          </Tooltip>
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
            {item.unitPrice > 0 ? (
              <Typography variant="bodySmall" data-testid="toman-line">
                {formatToman(item.unitPrice)}
              </Typography>
            ) : null}
          </Box>
          <Button
            variant="outlined"
            startIcon={<AddRounded />}
            onClick={() => void showAddToEstimateSheet(ui, item, store)}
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
      </Box>
    </Card>
  );
}
