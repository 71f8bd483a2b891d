// One reference document in the library's list: category, year and scan badges, the note mark,
// the bookmark button, the title and excerpt with the query marked, pages, size and number.
// It follows only its own bookmark and note in the store.
import { memo } from 'react';
import { Box, Typography } from '@mui/material';
import type { AppStore } from '../../core/store/AppStore.ts';
import type { ReferenceDoc, ReferencesIndex } from '../../core/models/referenceModels.ts';
import { formatFileSizeKb, toPersianDigits } from '../../core/text/persianFormat.ts';
import { useUi } from '../../widgets/ui.ts';
import { useColors } from '../../theme/colors.ts';
import { TagBadge } from '../../widgets/sharedWidgets.tsx';
import { HighlightedText } from '../../widgets/HighlightedText.tsx';
import { OpenableCard } from '../../widgets/OpenableCard.tsx';
import { BookmarkIconButton, NoteMark } from '../../widgets/cardMarks.tsx';
import { shallowEqual, useStoreSelect } from '../../widgets/useStore.ts';
import { showReferenceDocSheet } from './ReferenceDocSheet.tsx';

/** The title of the document's category; the raw category id when the index names none. */
export function categoryTitleOf(index: ReferencesIndex, category: string): string {
  return index.categories.find((cat) => cat.id === category)?.title ?? category;
}

export interface ReferenceDocCardProps {
  readonly doc: ReferenceDoc;
  readonly store: AppStore;
  /** The query to mark, as typed; may be empty. */
  readonly query: string;
  readonly categoryTitle: string;
}

function ReferenceDocCard({ doc, store, query, categoryTitle }: ReferenceDocCardProps) {
  const ui = useUi();
  const c = useColors();
  const { bookmarked, hasNote } = useStoreSelect(
    store,
    (s) => ({
      bookmarked: s.bookmarkedDocs.has(doc.id),
      hasNote: s.noteFor('reference', doc.id) !== undefined,
    }),
    shallowEqual,
  );
  return (
    <OpenableCard
      data-testid="reference-doc-card"
      data-doc-id={doc.id}
      label={doc.title}
      onOpen={() => void showReferenceDocSheet(ui, doc, store, categoryTitle)}
      sx={{ flexShrink: 0 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.75 }}>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
          <TagBadge label={categoryTitle} background={c.infoSoft} foreground={c.info} />
          {doc.year === '' ? null : <TagBadge label={'سال ' + toPersianDigits(doc.year)} />}
          {doc.scanned ? (
            <TagBadge label="اسکن‌شده" background={c.warningSoft} foreground={c.warning} />
          ) : null}
        </Box>
        {hasNote ? <NoteMark size={18} sx={{ mt: '2px' }} /> : null}
        <BookmarkIconButton
          bookmarked={bookmarked}
          addLabel="نشان کردن سند"
          onToggle={() => store.toggleReferenceBookmark(doc.id)}
          size={21}
        />
      </Box>
      <HighlightedText
        text={doc.title}
        query={query}
        variant="titleMedium"
        component="h3"
        maxLines={2}
      />
      {doc.excerpt === '' ? null : (
        <HighlightedText text={doc.excerpt} query={query} variant="bodySmall" maxLines={2} />
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1.5, rowGap: 0.25 }}>
        <Typography variant="bodySmall" component="span">
          {toPersianDigits(doc.pages) + ' صفحه'}
        </Typography>
        <Typography variant="bodySmall" component="span">
          {formatFileSizeKb(doc.sizeKb)}
        </Typography>
        {doc.docNumber === '' ? null : (
          <Typography variant="bodySmall" component="span">
            {'شماره: ' + toPersianDigits(doc.docNumber)}
          </Typography>
        )}
      </Box>
    </OpenableCard>
  );
}

/** Drawn again only when its props or its own bookmark and note change. */
export const _ReferenceDocCard = memo(ReferenceDocCard);
