// Bookmarks that name nothing the loaded content holds (a row of a booklet since replaced, an
// article or a document that a new edition dropped): they are not listed with the others, but
// they stay stored, and this card says so and lets the user remove them one by one.
import { Box, Card, IconButton, Tooltip, Typography } from '@mui/material';
import BookmarkRemoveOutlined from '@mui/icons-material/BookmarkRemoveOutlined';
import type { AppStore } from '../../core/store/AppStore.ts';
import { toPersianDigits } from '../../core/text/persianFormat.ts';
import { textPreview } from '../../core/text/textPreview.ts';
import { useColors } from '../../theme/colors.ts';

/** Characters of a stored key shown on its entry. */
const KEY_CHARS = 60;

export interface MissingBookmark {
  /** Unique among the entries: the kind and the stored value. */
  readonly key: string;
  readonly title: string;
  /** The stored key as written, left to right. */
  readonly detail: string;
  readonly remove: () => void;
}

/**
 * The bookmarks the loaded content does not hold, in the order rows, articles, documents. A row
 * counts only once the catalog has answered for it; articles and documents once their document
 * has loaded.
 */
export function missingBookmarks(store: AppStore): MissingBookmark[] {
  const out: MissingBookmark[] = [];
  for (const key of store.bookmarkedItems) {
    if (!store.isItemMissing(key)) continue;
    const at = key.indexOf('::');
    const code = at < 0 ? key : key.slice(at + 2);
    out.push({
      key: 'item\u0000' + key,
      title: 'ردیف ' + toPersianDigits(textPreview(code, KEY_CHARS)),
      detail: textPreview(key, KEY_CHARS),
      remove: () => store.toggleFehrestBookmark(key),
    });
  }
  const peyman = store.peyman;
  if (peyman !== undefined) {
    for (const no of store.bookmarkedArticles) {
      if (peyman.articleByNo(no) !== undefined) continue;
      out.push({
        key: 'article\u0000' + String(no),
        title: 'ماده ' + toPersianDigits(no),
        detail: '',
        remove: () => store.togglePeymanBookmark(no),
      });
    }
  }
  if (store.references !== undefined) {
    for (const id of store.bookmarkedDocs) {
      if (store.docById(id) !== undefined) continue;
      out.push({
        key: 'doc\u0000' + id,
        title: 'سند مرجع',
        detail: textPreview(id, KEY_CHARS),
        remove: () => store.toggleReferenceBookmark(id),
      });
    }
  }
  return out;
}

export function MissingBookmarksCard({
  entries,
}: {
  readonly entries: readonly MissingBookmark[];
}) {
  const c = useColors();
  const heading = 'نشان‌هایی که در محتوای فعلی نیستند (' + toPersianDigits(entries.length) + ')';
  return (
    <Card
      role="group"
      aria-label={heading}
      sx={{ p: '12px 14px', display: 'flex', flexDirection: 'column', gap: 0.75 }}
    >
      <Typography variant="titleMedium">{heading}</Typography>
      <Typography variant="bodySmall" sx={{ color: c.textSecondary }}>
        این نشان‌ها نگه داشته شده‌اند؛ اگر ردیف، ماده یا سند دوباره در دسترس باشد، در فهرست بالا
        می‌آید.
      </Typography>
      {entries.map((e) => (
        <Box
          key={e.key}
          data-testid="missing-bookmark"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            borderTop: `1px solid ${c.border}`,
            pt: 0.75,
          }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="bodyMedium" sx={{ overflowWrap: 'anywhere' }}>
              {e.title}
            </Typography>
            {e.detail === '' ? null : (
              <Typography
                variant="bodySmall"
                dir="ltr"
                sx={{ color: c.textMuted, overflowWrap: 'anywhere', textAlign: 'end' }}
              >
                {e.detail}
              </Typography>
            )}
          </Box>
          <Tooltip title="حذف نشان">
            <IconButton aria-label={'حذف نشان ' + e.title} onClick={e.remove}>
              <BookmarkRemoveOutlined sx={{ color: c.textSecondary }} />
            </IconButton>
          </Tooltip>
        </Box>
      ))}
    </Card>
  );
}
