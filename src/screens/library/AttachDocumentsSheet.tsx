// The sheet that keeps the reference documents' own PDF files on this device: the user picks
// files or a folder, sees which index entry each file matched and which it did not (with the
// reason), keeps the matched ones, and sees what is kept and how much room it takes. Nothing is
// sent anywhere; a file that is not a PDF or is too large is never stored.
import { type ChangeEvent, useEffect, useRef, useState } from 'react';
import { Box, Button, IconButton, Tooltip, Typography } from '@mui/material';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import DriveFolderUploadRounded from '@mui/icons-material/DriveFolderUploadRounded';
import UploadFileRounded from '@mui/icons-material/UploadFileRounded';
import type { AppStore } from '../../core/store/AppStore.ts';
import type { ReferenceDoc } from '../../core/models/referenceModels.ts';
import {
  type DocumentMatch,
  MAX_DOCUMENT_BYTES,
  type PickedFile,
  type RejectReason,
  hasPdfHeader,
  matchDocuments,
} from '../../core/library/documentMatch.ts';
import { formatFileSizeKb, toPersianDigits } from '../../core/text/persianFormat.ts';
import type { Ui } from '../../widgets/ui.ts';
import { documentFiles, firstBytes } from '../../platform/documentFiles.ts';
import { useColors } from '../../theme/colors.ts';
import { useStoredDocuments } from './storedDocuments.ts';
import { SheetHandle } from '../../widgets/sheets/SheetHandle.tsx';

/**
 * Carries the File itself beside the name, path and size handed to matchDocuments, so a matched
 * entry still has the bytes that keep must read and store.
 */
interface Picked extends PickedFile {
  readonly file: File;
}

/**
 * Typed as a full Record, so a new RejectReason without a text here fails the type check. The size
 * in the too-large text is worked out from MAX_DOCUMENT_BYTES, dividing by 1024 twice to get from
 * bytes to megabytes, and so follows the limit when it changes.
 */
const reasonText: Record<RejectReason, string> = {
  'not-pdf': 'PDF نیست',
  'too-large': 'بزرگ‌تر از ' + toPersianDigits(MAX_DOCUMENT_BYTES / 1024 / 1024) + ' مگابایت',
  empty: 'فایل خالی است',
  'no-match': 'با هیچ سند نمایه جور نشد',
  duplicate: 'فایل دیگری برای همین سند انتخاب شده',
};

/** The size of `bytes` as the library shows sizes. */
export function bytesText(bytes: number): string {
  // Rounds to whole kilobytes of 1024 bytes and never goes below 1: 300 bytes give round(0.29) =
  // 0, shown as 1, and 1536 bytes give 2. Zero bytes would also read as 1, which is why the
  // heading of the stored list writes its own zero when nothing is kept.
  return formatFileSizeKb(Math.max(1, Math.round(bytes / 1024)));
}

/**
 * Copies the input's list into a plain array; a null list gives an empty one. The entries hold the
 * File objects, so they stay usable after onPick clears the input.
 */
function picked(list: FileList | null): Picked[] {
  const out: Picked[] = [];
  for (const file of list ?? []) {
    // The browser fills webkitRelativePath for a folder pick only. A file from a folder gets a
    // path such as "refs/a.pdf", which gives matching the folder names too; a file picked singly
    // falls back to "a.pdf".
    out.push({
      file,
      name: file.name,
      path: file.webkitRelativePath === '' ? file.name : file.webkitRelativePath,
      size: file.size,
    });
  }
  return out;
}

/** What the browser says the app's storage holds and may hold, in bytes, when it says. */
function useStorageEstimate(kept: number): { usage: number; quota: number } | undefined {
  // Stays undefined until the browser answers, and for good when it has no estimate, refuses or
  // leaves out a figure. The sheet then omits the line about space.
  const [estimate, setEstimate] = useState<{ usage: number; quota: number } | undefined>();
  useEffect(() => {
    // Cleared by the cleanup when the total changes or the sheet closes, so a late answer from an
    // older request cannot overwrite a newer one.
    let live = true;
    // The optional chain drops the whole expression, the then call included, where the browser
    // offers no storage estimate. A rejection is swallowed because the figure is only informative.
    navigator.storage?.estimate?.().then(
      (e) => {
        if (live && e.usage !== undefined && e.quota !== undefined) {
          setEstimate({ usage: e.usage, quota: e.quota });
        }
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [kept]);
  // The total kept is not read inside the effect; it is a dependency so that a save or a removal
  // which changes it asks the browser again.
  return estimate;
}

/**
 * Works in two separate steps: a pick only fills the match state, which draws the preview, and
 * nothing is written until keep runs from its button. The list of stored files comes from
 * useStoredDocuments, independent of the preview.
 */
function AttachDocuments({ store, ui }: { readonly store: AppStore; readonly ui: Ui }) {
  const c = useColors();
  const filesInput = useRef<HTMLInputElement>(null);
  const folderInput = useRef<HTMLInputElement>(null);
  // Undefined means there is nothing to preview: no pick yet, or the last one has been stored. A
  // pick without a single match is still an object, so its rejected files are shown with their
  // reasons.
  const [match, setMatch] = useState<DocumentMatch<Picked, ReferenceDoc> | undefined>();
  // Disables the save button while keep runs, so a second press cannot start the same writes
  // again.
  const [saving, setSaving] = useState(false);
  const stored = useStoredDocuments();
  const docs = store.references?.docs ?? [];

  // Serves both inputs. Each pick replaces the preview before it instead of adding to it.
  const onPick = (e: ChangeEvent<HTMLInputElement>) => {
    // Has to come before the input is cleared, since clearing empties the selection that picked
    // reads.
    setMatch(matchDocuments(picked(e.target.files), docs));
    // The same files can be picked again.
    e.target.value = '';
  };

  // Takes the matched files one after another and counts each in exactly one of three totals: five
  // matches may end as 3 kept, 1 not a PDF and 1 failed. One bad file never stops the others.
  const keep = async () => {
    if (match === undefined) return;
    setSaving(true);
    let kept = 0;
    let notPdf = 0;
    let failed = 0;
    // Hides the AppStore prop of the same name inside this function: from here on, store is the
    // device's file store.
    const store = documentFiles();
    for (const { file, doc } of match.matched) {
      try {
        // The file's own first bytes decide, not its name or the type it claims.
        if (!hasPdfHeader(await firstBytes(file.file))) {
          // Leaves before the put below, so a file with the wrong header is counted but not
          // written.
          notPdf++;
          continue;
        }
        // Filed under the document's id, which is also what titleOf looks up and what the delete
        // button passes to remove.
        await store.put(doc.id, file.name, file.file);
        // Reached only once the awaited put has succeeded, so the message never counts a file
        // whose write was rejected.
        kept++;
      } catch {
        // Catches a failed read of the first bytes as well as a failed write, and the loop goes on
        // with the next file.
        failed++;
      }
    }
    // Always reached after the loop, since errors are caught per file. Clearing the match next
    // removes the preview along with its button.
    setSaving(false);
    setMatch(undefined);
    // The number stored is always told, even when it is 0; the other two parts appear only when
    // they are above 0.
    ui.showSnackBar(
      toPersianDigits(kept) +
        ' فایل روی این دستگاه ذخیره شد' +
        (notPdf > 0 ? '؛ ' + toPersianDigits(notPdf) + ' فایل PDF نبود' : '') +
        (failed > 0 ? '؛ ' + toPersianDigits(failed) + ' فایل جا نشد' : ''),
    );
  };

  // While the stored files have not been read yet, the list counts as empty.
  const keptList = stored === undefined ? [] : [...stored.values()];
  const used = keptList.reduce((n, f) => n + f.size, 0);
  // A stored file can belong to an id that the index does not hold, or the index may not be
  // loaded; the raw id then stands in, so the row can still be recognised and deleted.
  const titleOf = (id: string) => docs.find((d) => d.id === id)?.title ?? id;
  const estimate = useStorageEstimate(used);

  // The two file inputs stay hidden and are opened by the buttons through their refs. The accept
  // filter applies to the file picker only, while a folder may bring in files of other kinds. The
  // count of unmatched files adds the skipped ones, which have no row of their own: 4 rejected and
  // 2 skipped read as 6.
  return (
    <Box sx={{ px: 2, pb: 2.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <SheetHandle />
      <Typography variant="titleLarge" component="h2">
        فایل‌های PDF روی این دستگاه
      </Typography>
      <Typography variant="bodyMedium" sx={{ color: c.textSecondary }}>
        فایل‌ها یا پوشه بایگانی مراجع را انتخاب کنید؛ هر فایل با نام یا مسیرش به سند نمایه جور
        می‌شود و فقط روی همین دستگاه نگه داشته می‌شود.
      </Typography>
      <input
        ref={filesInput}
        type="file"
        accept="application/pdf,.pdf"
        multiple
        hidden
        data-testid="pick-files"
        onChange={onPick}
      />
      <input
        ref={folderInput}
        type="file"
        multiple
        hidden
        data-testid="pick-folder"
        // The folder picker of every current browser.
        {...{ webkitdirectory: '' }}
        onChange={onPick}
      />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <Button
          variant="outlined"
          startIcon={<UploadFileRounded />}
          onClick={() => filesInput.current?.click()}
          sx={{ flex: '1 1 150px' }}
        >
          انتخاب فایل‌ها
        </Button>
        <Button
          variant="outlined"
          startIcon={<DriveFolderUploadRounded />}
          onClick={() => folderInput.current?.click()}
          sx={{ flex: '1 1 150px' }}
        >
          انتخاب پوشه
        </Button>
      </Box>
      {match === undefined ? null : (
        <Box
          component="section"
          aria-label="پیش‌نمایش جورشدن فایل‌ها"
          sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
        >
          <Typography variant="labelLarge" component="h3">
            {'جور شد (' + toPersianDigits(match.matched.length) + ')'}
          </Typography>
          <Box component="ul" aria-label="جور شد" sx={listSx}>
            {match.matched.map(({ file, doc }) => (
              <Box component="li" key={doc.id} sx={rowSx}>
                <Typography variant="bodyMedium" sx={{ fontWeight: 600 }}>
                  {doc.title}
                </Typography>
                <Typography variant="bodySmall" dir="ltr" sx={pathSx}>
                  {file.path}
                </Typography>
              </Box>
            ))}
          </Box>
          <Typography variant="labelLarge" component="h3">
            {'جور نشد (' + toPersianDigits(match.rejected.length + match.skipped) + ')'}
          </Typography>
          <Box component="ul" aria-label="جور نشد" sx={listSx}>
            {match.rejected.map(({ file, reason }, i) => (
              <Box component="li" key={i} sx={rowSx}>
                <Typography variant="bodySmall" dir="ltr" sx={pathSx}>
                  {file.path}
                </Typography>
                <Typography variant="bodySmall" sx={{ color: c.warning }}>
                  {reasonText[reason]}
                </Typography>
              </Box>
            ))}
            {match.skipped === 0 ? null : (
              <Box component="li" sx={rowSx}>
                <Typography variant="bodySmall" sx={{ color: c.warning }}>
                  {toPersianDigits(match.skipped) + ' فایل دیگر دیده نشد'}
                </Typography>
              </Box>
            )}
          </Box>
          <Button
            variant="contained"
            disabled={saving || match.matched.length === 0}
            onClick={() => void keep()}
            sx={{ minHeight: 48 }}
          >
            {'ذخیره ' + toPersianDigits(match.matched.length) + ' فایل روی این دستگاه'}
          </Button>
        </Box>
      )}
      <Box
        component="section"
        aria-label="فایل‌های ذخیره‌شده"
        sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
      >
        <Typography variant="labelLarge" component="h3">
          {'ذخیره‌شده روی این دستگاه (' +
            toPersianDigits(keptList.length) +
            ' فایل، ' +
            (keptList.length === 0 ? toPersianDigits(0) + ' کیلوبایت' : bytesText(used)) +
            ')'}
        </Typography>
        {estimate === undefined ? null : (
          <Typography variant="bodySmall" sx={{ color: c.textSecondary }}>
            {'فضای برنامه روی این دستگاه: ' +
              bytesText(estimate.usage) +
              ' از ' +
              bytesText(estimate.quota)}
          </Typography>
        )}
        {keptList.length === 0 ? (
          <Typography variant="bodySmall" sx={{ color: c.textSecondary }}>
            هنوز فایلی ذخیره نشده است.
          </Typography>
        ) : (
          <Box component="ul" aria-label="فایل‌های ذخیره‌شده" sx={listSx}>
            {keptList.map((f) => (
              <Box
                component="li"
                key={f.id}
                sx={{ ...rowSx, flexDirection: 'row', alignItems: 'center', gap: 1 }}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography variant="bodyMedium" sx={{ overflowWrap: 'anywhere' }}>
                    {titleOf(f.id)}
                  </Typography>
                  <Typography variant="bodySmall">{bytesText(f.size)}</Typography>
                </Box>
                <Tooltip title="حذف فایل از دستگاه">
                  <IconButton
                    aria-label={'حذف فایل ' + titleOf(f.id)}
                    onClick={() => void documentFiles().remove(f.id)}
                    sx={{ color: c.danger }}
                  >
                    <DeleteOutlineRounded />
                  </IconButton>
                </Tooltip>
              </Box>
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}

const listSx = {
  m: 0,
  p: 0,
  listStyle: 'none',
  display: 'flex',
  flexDirection: 'column',
  gap: 0.75,
};
/**
 * The zero minimum width lets a row shrink below its longest word inside a flex parent, so long
 * paths wrap instead of widening the sheet.
 */
const rowSx = { display: 'flex', flexDirection: 'column', gap: 0.25, minWidth: 0 } as const;
/**
 * File names often lack spaces, so a break is allowed anywhere. With plaintext, the direction
 * follows the text itself, which keeps Persian and Latin paths both readable.
 */
const pathSx = { overflowWrap: 'anywhere', textAlign: 'start', unicodeBidi: 'plaintext' } as const;

/**
 * LibraryScreen imports this module when its button is pressed, so the sheet's code is not loaded
 * with the tab.
 */
export async function showAttachDocumentsSheet(ui: Ui, store: AppStore): Promise<void> {
  await ui.showSheet<void>(() => <AttachDocuments store={store} ui={ui} />, {
    label: 'فایل‌های PDF روی این دستگاه',
  });
}
