// One article in the list of the contract screen: number, chapter, amendment and note marks,
// the bookmark button, the title and a two-line preview, both with the query marked.
import { Box, ButtonBase, Card, IconButton, Tooltip, Typography } from '@mui/material';
import BookmarkBorderRounded from '@mui/icons-material/BookmarkBorderRounded';
import BookmarkRounded from '@mui/icons-material/BookmarkRounded';
import StickyNote2Rounded from '@mui/icons-material/StickyNote2Rounded';
import type { PeymanArticle } from '../../core/models/peymanModels.ts';
import { toPersianDigits } from '../../core/text/persianFormat.ts';
import { useColors } from '../../theme/colors.ts';
import { HighlightedText } from '../../widgets/HighlightedText.tsx';
import { TagBadge } from '../../widgets/sharedWidgets.tsx';

export interface PeymanArticleCardProps {
  readonly article: PeymanArticle;
  /** The query as typed; may be empty. */
  readonly query: string;
  readonly bookmarked: boolean;
  readonly hasNote: boolean;
  readonly onOpen: () => void;
  readonly onToggleBookmark: () => void;
}

/** The body as one paragraph run: paragraph breaks become spaces in the preview. */
export function articlePreview(body: string): string {
  return body.replaceAll('\n\n', ' ');
}

export function PeymanArticleCard({
  article,
  query,
  bookmarked,
  hasNote,
  onOpen,
  onToggleBookmark,
}: PeymanArticleCardProps) {
  const c = useColors();
  const no = toPersianDigits(article.no);
  const bookmarkLabel = bookmarked ? 'حذف نشان' : 'نشان کردن ماده';
  return (
    <Card
      component="article"
      data-testid="article-card"
      data-article-no={article.no}
      sx={{ position: 'relative', overflow: 'hidden', flexShrink: 0 }}
    >
      {/* The whole card opens the reader; the bookmark button sits above this layer. */}
      <ButtonBase
        aria-label={'ماده ' + no + '. ' + article.title}
        onClick={onOpen}
        sx={{ position: 'absolute', inset: 0 }}
      />
      <Box
        sx={{
          position: 'relative',
          pointerEvents: 'none',
          p: '12px 14px',
          display: 'flex',
          flexDirection: 'column',
          gap: 0.75,
          '& button': { pointerEvents: 'auto' },
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
          <Box
            component="span"
            sx={{
              flexShrink: 0,
              px: '10px',
              py: '3px',
              borderRadius: '9px',
              bgcolor: c.accentSoft,
              color: c.accent,
              fontFamily: (t) => t.typography.fontFamily,
              fontSize: 12.5,
              fontWeight: 700,
              lineHeight: 1.4,
              whiteSpace: 'nowrap',
            }}
          >
            {'ماده ' + no}
          </Box>
          <Typography variant="bodySmall" noWrap sx={{ flex: 1, minWidth: 0 }}>
            {'فصل ' + toPersianDigits(article.chapterNo) + ' • ' + article.chapterTitle}
          </Typography>
          {article.hasAmendment ? (
            <TagBadge label="اصلاحیه" background={c.infoSoft} foreground={c.info} />
          ) : null}
          {hasNote ? (
            <StickyNote2Rounded
              data-testid="note-mark"
              aria-label="یادداشت دارد"
              sx={{ fontSize: 16, color: c.warning, flexShrink: 0 }}
            />
          ) : null}
          <Tooltip title={bookmarkLabel}>
            <IconButton
              size="small"
              aria-label={bookmarkLabel}
              aria-pressed={bookmarked}
              onClick={onToggleBookmark}
              sx={{ p: '4px', my: '-4px', flexShrink: 0 }}
            >
              {bookmarked ? (
                <BookmarkRounded sx={{ fontSize: 20, color: c.accent }} />
              ) : (
                <BookmarkBorderRounded sx={{ fontSize: 20, color: c.textMuted }} />
              )}
            </IconButton>
          </Tooltip>
        </Box>
        <HighlightedText text={article.title} query={query} variant="titleMedium" component="h3" />
        <HighlightedText
          text={articlePreview(article.body)}
          query={query}
          variant="bodyMedium"
          maxLines={2}
        />
      </Box>
    </Card>
  );
}
