// The bookmarks segment: every bookmarked row, article and document in one list, each opening
// where it opens in its own tab. The sets are resolved against the loaded content on every
// drawing; a bookmark that names nothing loaded is neither listed nor counted, and stays stored:
// a card of its own names it and lets the user remove it.
import type { ReactNode } from 'react';
import {
  Box,
  Card,
  IconButton,
  ListItem,
  ListItemButton,
  ListItemText,
  Tooltip,
} from '@mui/material';
import BookmarkBorderRounded from '@mui/icons-material/BookmarkBorderRounded';
import BookmarkRemoveOutlined from '@mui/icons-material/BookmarkRemoveOutlined';
import type { AppStore } from '../../core/store/AppStore.ts';
import type { PriceItem } from '../../core/models/fehrestModels.ts';
import type { PeymanArticle } from '../../core/models/peymanModels.ts';
import type { ReferenceDoc } from '../../core/models/referenceModels.ts';
import { toPersianDigits } from '../../core/text/persianFormat.ts';
import { type Ui, useUi } from '../../widgets/ui.ts';
import { useStore } from '../../widgets/useStore.ts';
import { useColors } from '../../theme/colors.ts';
import { SectionHeader } from '../../widgets/sharedWidgets.tsx';
import { lineClamp } from '../../widgets/lineClamp.ts';
import { GifEmptyStateView } from '../../widgets/visual/GifEmptyStateView.tsx';
import { visualAssets } from '../../widgets/visual/visualAssets.ts';
import { PriceItemCard } from '../fehrest/PriceItemCard.tsx';
import { openArticleReader } from '../peyman/PeymanArticleReaderScreen.tsx';
import { ARCHIVE_FOLDER } from '../library/ReferenceDocSheet.tsx';
import { openReferenceDoc } from './noteTargets.ts';
import { MissingBookmarksCard, missingBookmarks } from './MissingBookmarks.tsx';

/**
 * The outcome of one lookup pass. The tab takes its headings' counts from the lengths of these
 * same arrays, so a count and the list under it cannot disagree.
 */
export interface ResolvedBookmarks {
  readonly items: readonly PriceItem[];
  readonly articles: readonly PeymanArticle[];
  readonly docs: readonly ReferenceDoc[];
}

/**
 * Walks the keys in their own order and keeps what the lookup finds, so the output can be shorter
 * than the input and holds no gaps: keys a, b, c with b unknown give the values of a and c. The
 * keys themselves are not changed, and a repeated key would yield its value twice; uniqueness has
 * to come from the caller's collection.
 */
function resolved<K, V>(keys: Iterable<K>, lookup: (key: K) => V | undefined): V[] {
  const out: V[] = [];
  for (const key of keys) {
    const found = lookup(key);
    // Just undefined means "not found"; any other value a lookup returns, even an empty or zero
    // one, is kept.
    if (found !== undefined) out.push(found);
  }
  return out;
}

/** The three bookmark sets looked up in the loaded content, each in the set's order. */
export function resolveBookmarks(store: AppStore): ResolvedBookmarks {
  // Articles come from an object that may be absent. While it is, the optional call below gives
  // undefined for each article number, so the article list is empty and nothing throws.
  const peyman = store.peyman;
  return {
    items: resolved(store.bookmarkedItems, (key) => store.itemByKey(key)),
    articles: resolved(store.bookmarkedArticles, (no) => peyman?.articleByNo(no)),
    docs: resolved(store.bookmarkedDocs, (id) => store.docById(id)),
  };
}

/**
 * A titled group of bookmarks. The caller passes a title that already ends with an opening
 * parenthesis; the count and the closing one are added here.
 */
function Section({
  title,
  count,
  children,
}: {
  readonly title: string;
  readonly count: number;
  readonly children: ReactNode;
}) {
  // With a count of 3 the heading becomes the title followed by "۳)", which closes the parenthesis
  // the title opened. The same string serves as the region's accessible name and as the visible
  // heading.
  const heading = title + toPersianDigits(count) + ')';
  return (
    <Box
      component="section"
      aria-label={heading}
      sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}
    >
      <SectionHeader title={heading} level={2} />
      {children}
    </Box>
  );
}

/**
 * One card for an article or a document; price rows have a card of their own. The remove button is
 * passed as the list item's secondary action, which puts it beside the main button and not inside
 * it, so pressing it does not also open the target.
 */
function BookmarkTile({
  title,
  subtitle,
  subtitleDir,
  titleLines,
  onOpen,
  onRemove,
}: {
  readonly title: string;
  readonly subtitle: string;
  /**
   * Set for text such as a file path, which would have its parts reordered if laid out right to
   * left. Its presence also switches the alignment to "end", which is the right edge in a
   * left-to-right line, so the path still lines up with the Persian title above it.
   */
  readonly subtitleDir?: 'ltr';
  /**
   * Left out, the title wraps over as many lines as it needs; given, it is cut off after that
   * many.
   */
  readonly titleLines?: number;
  readonly onOpen: () => void;
  readonly onRemove: () => void;
}) {
  const c = useColors();
  return (
    <Card data-testid="bookmark-tile">
      <ListItem
        disablePadding
        secondaryAction={
          <Tooltip title="حذف نشان">
            <IconButton edge="end" aria-label="حذف نشان" onClick={onRemove}>
              <BookmarkRemoveOutlined sx={{ color: c.textSecondary }} />
            </IconButton>
          </Tooltip>
        }
      >
        <ListItemButton onClick={onOpen} sx={{ py: 1 }}>
          <ListItemText
            primary={title}
            secondary={subtitle}
            slotProps={{
              primary: {
                variant: 'titleMedium',
                sx: titleLines === undefined ? undefined : lineClamp(titleLines),
              },
              secondary: {
                variant: 'bodySmall',
                dir: subtitleDir,
                sx: { overflowWrap: 'anywhere', textAlign: subtitleDir ? 'end' : undefined },
              },
            }}
          />
        </ListItemButton>
      </ListItem>
    </Card>
  );
}

function openDoc(ui: Ui, store: AppStore, doc: ReferenceDoc) {
  // The same first badge as from the library: the category's title, never its id.
  void openReferenceDoc(ui, store, doc);
}

/**
 * Draws the resolved bookmarks, or an empty state when there are none. Removing goes through the
 * store's toggle methods, which work here as "off" because a listed entry is by definition in its
 * set.
 */
export function BookmarksTab() {
  const store = useStore();
  const ui = useUi();
  const { items, articles, docs } = resolveBookmarks(store);
  const missing = missingBookmarks(store);
  // Built once and placed in both results below. A user whose stored bookmarks all name unloaded
  // content gets the empty state with this card under it, and so can still see and remove them.
  const missingCard = missing.length === 0 ? null : <MissingBookmarksCard entries={missing} />;
  // The test adds up resolved entries, not stored keys: two stored documents of which neither is
  // loaded make 0 + 0 + 0, and the empty state is shown.
  if (items.length + articles.length + docs.length === 0) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2.5 }}>
        <GifEmptyStateView
          gifAsset={visualAssets.archiveRadarGif}
          title="هنوز موردی نشان نشده است"
          message="ردیف‌های پرکاربرد فهرست بها، مواد مهم پیمان یا بخشنامه‌ها را نشان کنید تا اینجا یک‌جا در دسترس باشند."
          icon={BookmarkBorderRounded}
          level={2}
        />
        {missingCard}
      </Box>
    );
  }
  // A group with no entries is left out altogether, so no heading reads "(۰)". Entries are keyed
  // by their own identity and not by position, so removing one does not make React reuse its card
  // for the next.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2.5 }}>
      {items.length === 0 ? null : (
        <Section title="ردیف‌های نشان‌شده فهرست بها (" count={items.length}>
          {items.map((item) => (
            <PriceItemCard key={item.itemKey} item={item} store={store} query="" showDiscipline />
          ))}
        </Section>
      )}
      {articles.length === 0 ? null : (
        <Section title="مواد نشان‌شده شرایط عمومی پیمان (" count={articles.length}>
          {articles.map((article) => (
            <BookmarkTile
              key={article.no}
              title={'ماده ' + toPersianDigits(article.no) + '. ' + article.title}
              subtitle={'فصل ' + toPersianDigits(article.chapterNo) + ' • ' + article.chapterTitle}
              onOpen={() => void openArticleReader(ui, store, article.no)}
              onRemove={() => store.togglePeymanBookmark(article.no)}
            />
          ))}
        </Section>
      )}
      {docs.length === 0 ? null : (
        <Section title="اسناد مرجع نشان‌شده (" count={docs.length}>
          {docs.map((doc) => (
            <BookmarkTile
              key={doc.id}
              title={doc.title}
              titleLines={2}
              subtitle={ARCHIVE_FOLDER + doc.relativePath}
              subtitleDir="ltr"
              onOpen={() => openDoc(ui, store, doc)}
              onRemove={() => store.toggleReferenceBookmark(doc.id)}
            />
          ))}
        </Section>
      )}
      {missingCard}
    </Box>
  );
}
