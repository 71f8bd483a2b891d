// Everything the app knows about one reference document: where its file lies in the archive,
// its first-page excerpt and the user's note, with bookmark, note and copy. The files
// themselves are not opened here. The sheet follows the store, so a bookmark or a note made
// over it shows at once.
import { Box, Button, Typography } from '@mui/material';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import type { AppStore } from '../../core/store/AppStore.ts';
import type { ReferenceDoc } from '../../core/models/referenceModels.ts';
import { formatFileSizeKb, toPersianDigits } from '../../core/text/persianFormat.ts';
import type { Ui } from '../../widgets/ui.ts';
import { useColors } from '../../theme/colors.ts';
import { TagBadge } from '../../widgets/sharedWidgets.tsx';
import { copyWithFeedback } from '../../widgets/copyWithFeedback.ts';
import { CopyLinkButton } from '../../widgets/CopyLinkButton.tsx';
import { routeHash } from '../../core/navigation/routes.ts';
import { noteOpened } from '../../widgets/recentViews.ts';
import { documentFiles, openPdf } from '../../platform/documentFiles.ts';
import { useStoredDocuments } from './storedDocuments.ts';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import { BookmarkNoteButtons, NoteBox } from '../../widgets/sheets/detailSheetParts.tsx';
import { SheetHandle } from '../../widgets/sheets/SheetHandle.tsx';
import { showNoteEditorSheet } from '../../widgets/sheets/NoteEditorSheet.tsx';
import { useFollowStore } from '../../widgets/useStore.ts';

/** The archive folder every `relativePath` is relative to. */
export const ARCHIVE_FOLDER = 'references/';

/** What the copy button puts on the clipboard: the title and the file's place, as stored. */
export function referenceDocCopyText(doc: ReferenceDoc): string {
  return doc.title + '\n' + 'فایل: ' + ARCHIVE_FOLDER + doc.relativePath;
}

function ReferenceDocDetail({
  doc,
  store: given,
  ui,
  firstBadge,
}: {
  readonly doc: ReferenceDoc;
  readonly store: AppStore;
  readonly ui: Ui;
  readonly firstBadge: string;
}) {
  const store = useFollowStore(given);
  const c = useColors();
  const bookmarked = store.bookmarkedDocs.has(doc.id);
  const note = store.noteFor('reference', doc.id);
  return (
    <Box sx={{ px: 2.5, pb: 2.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <SheetHandle />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
        <TagBadge label={firstBadge} background={c.infoSoft} foreground={c.info} />
        {doc.year === '' ? null : <TagBadge label={'سال ' + toPersianDigits(doc.year)} />}
        <TagBadge label={toPersianDigits(doc.pages) + ' صفحه'} />
        <TagBadge label={formatFileSizeKb(doc.sizeKb)} />
      </Box>
      <Typography variant="titleLarge" sx={{ overflowWrap: 'anywhere' }}>
        {doc.title}
      </Typography>
      <Box sx={{ bgcolor: c.surfaceMuted, borderRadius: '12px', px: 1.5, py: 1.25 }}>
        <Typography variant="bodySmall">مسیر فایل مرجع در بایگانی:</Typography>
        <Typography
          variant="bodyMedium"
          dir="ltr"
          data-testid="doc-path"
          sx={{ fontWeight: 600, color: c.textPrimary, overflowWrap: 'anywhere', mt: 0.25 }}
        >
          {ARCHIVE_FOLDER + doc.relativePath}
        </Typography>
      </Box>
      {doc.excerpt === '' ? null : (
        <Box>
          <Typography variant="labelLarge" component="h3">
            چکیده صفحه اول سند
          </Typography>
          <Typography variant="bodyMedium" sx={{ mt: 0.5, whiteSpace: 'pre-wrap' }}>
            {doc.excerpt}
          </Typography>
        </Box>
      )}
      {note === undefined ? null : (
        <NoteBox text={note.folder + ': ' + note.content} textColor={c.textPrimary} />
      )}
      <BookmarkNoteButtons
        bookmarked={bookmarked}
        onToggleBookmark={() => store.toggleReferenceBookmark(doc.id)}
        hasNote={note !== undefined}
        onEditNote={() =>
          void showNoteEditorSheet(ui, {
            store,
            targetType: 'reference',
            targetId: doc.id,
            targetTitle: doc.title,
          })
        }
        iconSize={18}
      />
      <Button
        variant="contained"
        fullWidth
        startIcon={<ContentCopyRounded />}
        onClick={() => copyWithFeedback(ui, referenceDocCopyText(doc), 'مشخصات سند کپی شد')}
        sx={{ minHeight: 48 }}
      >
        کپی مشخصات و نام فایل مرجع
      </Button>
      <CopyLinkButton ui={ui} route={{ kind: 'document', id: doc.id }} sx={{ minHeight: 44 }} />
      <StoredFileActions doc={doc} ui={ui} />
    </Box>
  );
}

/** The document's own file, when it is kept on this device: open it, or remove it. */
function StoredFileActions({ doc, ui }: { readonly doc: ReferenceDoc; readonly ui: Ui }) {
  const stored = useStoredDocuments()?.get(doc.id);
  if (stored === undefined) return null;
  return (
    <Box sx={{ display: 'flex', gap: 1.25, flexWrap: 'wrap' }}>
      <Button
        variant="contained"
        startIcon={<PictureAsPdfRounded />}
        onClick={() =>
          void documentFiles()
            .get(doc.id)
            .then(
              (blob) =>
                blob === undefined
                  ? ui.showSnackBar('فایل این سند روی دستگاه پیدا نشد')
                  : openPdf(blob),
              () => ui.showSnackBar('فایل این سند خوانده نشد'),
            )
        }
        sx={{ flex: '1 1 160px', minHeight: 48 }}
      >
        باز کردن PDF
      </Button>
      <Button
        variant="outlined"
        color="error"
        onClick={() => void documentFiles().remove(doc.id)}
        sx={{ flex: '1 1 160px' }}
      >
        حذف فایل از دستگاه
      </Button>
    </Box>
  );
}

/**
 * Opens the sheet of `doc` over the caller's screen. `firstBadge` is the text of the first
 * badge: the library passes the category's title, the bookmarks the raw category id.
 * Settles when the sheet has closed.
 */
export async function showReferenceDocSheet(
  ui: Ui,
  doc: ReferenceDoc,
  store: AppStore,
  firstBadge: string,
): Promise<void> {
  noteOpened(store, 'document', doc.id);
  await ui.showSheet<void>(
    () => <ReferenceDocDetail doc={doc} store={store} ui={ui} firstBadge={firstBadge} />,
    { label: doc.title, path: routeHash({ kind: 'document', id: doc.id }) },
  );
}
