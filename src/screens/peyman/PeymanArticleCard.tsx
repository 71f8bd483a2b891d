// One article in the list of the contract screen: number, chapter, amendment and note marks,
// the bookmark button, the title and a two-line preview, both with the query marked. It
// follows only its own bookmark and note in the store.
import { memo } from 'react';
import { Box, Typography } from '@mui/material';
import type { AppStore } from '../../core/store/AppStore.ts';
import type { PeymanArticle } from '../../core/models/peymanModels.ts';
import { shallowEqual, useStoreSelect } from '../../widgets/useStore.ts';
import { toPersianDigits } from '../../core/text/persianFormat.ts';
import { useColors } from '../../theme/colors.ts';
import { HighlightedText } from '../../widgets/HighlightedText.tsx';
import { OpenableCard } from '../../widgets/OpenableCard.tsx';
import { BookmarkIconButton, NoteMark } from '../../widgets/cardMarks.tsx';
import { TagBadge } from '../../widgets/sharedWidgets.tsx';

export interface PeymanArticleCardProps {
  readonly article: PeymanArticle;
  readonly store: AppStore;
  /** The query as typed; may be empty. */
  readonly query: string;
  /** Opens the article; one function for the whole list, so the cards can skip redrawing. */
  readonly onOpen: (article: PeymanArticle) => void;
}

/** The body as one paragraph run: paragraph breaks become spaces in the preview. */
export function articlePreview(body: string): string {
  return body.replaceAll('\n\n', ' ');
}

function PeymanArticleCardView({ article, store, query, onOpen }: PeymanArticleCardProps) {
  const c = useColors();
  const { bookmarked, hasNote } = useStoreSelect(
    store,
    (s) => ({
      bookmarked: s.bookmarkedArticles.has(article.no),
      hasNote: s.noteFor('peyman', String(article.no)) !== undefined,
    }),
    shallowEqual,
  );
  const no = toPersianDigits(article.no);
  return (
    <OpenableCard
      component="article"
      data-testid="article-card"
      data-article-no={article.no}
      label={'ماده ' + no + '. ' + article.title}
      onOpen={() => onOpen(article)}
      sx={{ flexShrink: 0 }}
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
        {hasNote ? <NoteMark size={16} sx={{ flexShrink: 0 }} /> : null}
        <BookmarkIconButton
          bookmarked={bookmarked}
          addLabel="نشان کردن ماده"
          onToggle={() => store.togglePeymanBookmark(article.no)}
          size={20}
          sx={{ flexShrink: 0 }}
        />
      </Box>
      <HighlightedText text={article.title} query={query} variant="titleMedium" component="h3" />
      <HighlightedText
        text={articlePreview(article.body)}
        query={query}
        variant="bodyMedium"
        maxLines={2}
      />
    </OpenableCard>
  );
}

/** Drawn again only when its props or its own bookmark and note change. */
export const PeymanArticleCard = memo(PeymanArticleCardView);
