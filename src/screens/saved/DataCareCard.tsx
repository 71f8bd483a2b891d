// The settings card about keeping the user's data: whether the browser keeps it, and a backup
// to a file with its restore (merged into the current data or in its place).
import { useRef } from 'react';
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  Typography,
} from '@mui/material';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import UploadFileRounded from '@mui/icons-material/UploadFileRounded';
import type { AppStore, PersistenceState } from '../../core/store/AppStore.ts';
import type {
  BackupKind,
  BackupProblem,
  BackupSummary,
  RestoreMode,
} from '../../core/store/userDataBackup.ts';
import { readBackup } from '../../core/store/userDataBackup.ts';
import { toPersianDigits } from '../../core/text/persianFormat.ts';
import { type Ui, useUi } from '../../widgets/ui.ts';
import { useStore } from '../../widgets/useStore.ts';
import { downloadTextFile, readTextFile } from '../../platform/textFiles.ts';
import { useColors } from '../../theme/colors.ts';
import { SettingsCard } from './SettingsCard.tsx';

/** What the card says about how long the data is kept. */
export function keepingLine(durable: boolean, persistence: PersistenceState): string {
  // Checked first, because without durable storage the browser's answer about persistence makes no
  // difference: nothing outlives the session.
  if (!durable) {
    return 'این مرورگر فضای ذخیره‌سازی در اختیار برنامه نمی‌گذارد؛ هیچ تغییری پس از بستن برنامه نگه داشته نمی‌شود.';
  }
  if (persistence === 'granted') {
    return 'مرورگر نگهداری ماندگار داده‌ها را پذیرفته است و آن‌ها را هنگام کمبود فضا پاک نمی‌کند.';
  }
  if (persistence === 'denied') {
    return 'مرورگر نگهداری ماندگار را نپذیرفته است؛ هنگام کمبود فضا ممکن است داده‌ها را پاک کند. از داده‌ها پشتیبان بگیرید.';
  }
  // Reached for a state that is neither granted nor denied, so it is worded as an answer still to
  // come.
  return 'مرورگر هنوز درباره نگهداری ماندگار داده‌ها پاسخی نداده است.';
}

/**
 * Typed over the full set of problems, so adding one without a text fails to compile. Each text
 * ends by saying that no data changed, which holds because these are shown before restoreBackup is
 * called; a use after that call would need other words.
 */
const PROBLEM_TEXT: Readonly<Record<BackupProblem, string>> = {
  damaged: 'این فایل پشتیبان آسیب دیده است و خوانده نشد. هیچ داده‌ای تغییر نکرد.',
  foreign: 'این فایل، پشتیبان تاولین نیست. هیچ داده‌ای تغییر نکرد.',
  newer:
    'این پشتیبان را نسخه تازه‌تری از برنامه ساخته است و این نسخه آن را نمی‌شناسد. هیچ داده‌ای تغییر نکرد.',
};

/**
 * Also complete by type. It supplies the labels only; the rows and their order come from the
 * summary.
 */
const KIND_LABELS: Readonly<Record<BackupKind, string>> = {
  projects: 'پروژه‌ها',
  estimates: 'برآوردها',
  bills: 'برآوردهای پیمان',
  statements: 'صورت‌وضعیت‌ها',
  indexTables: 'جدول‌های شاخص',
  notes: 'یادداشت‌ها',
  bookmarks: 'نشان‌ها',
  folders: 'پوشه‌ها',
  importedBooklets: 'دفترچه‌های واردشده',
};

/**
 * Each kind of data: how many the file holds, and how many of this device's a replace would
 * take away (those the file lacks or holds in another state).
 */
function SummaryTable({ summary }: { readonly summary: BackupSummary }) {
  // The second count takes the danger colour only above zero, so the rows where a replace loses
  // something stand out from those where it does not.
  const c = useColors();
  const cell = { px: 1, py: 0.75, fontSize: 13, borderColor: c.border } as const;
  return (
    <Table size="small" aria-label="داده‌های فایل پشتیبان" sx={{ tableLayout: 'fixed' }}>
      <TableHead>
        <TableRow>
          <TableCell sx={{ ...cell, width: '46%' }}>داده</TableCell>
          <TableCell align="center" sx={cell}>
            در فایل
          </TableCell>
          <TableCell align="center" sx={cell}>
            حذف با جایگزینی
          </TableCell>
        </TableRow>
      </TableHead>
      <TableBody>
        {summary.kinds.map((k) => (
          <TableRow key={k.kind} data-testid={'backup-kind-' + k.kind}>
            <TableCell component="th" scope="row" sx={cell}>
              {KIND_LABELS[k.kind]}
            </TableCell>
            <TableCell align="center" sx={{ ...cell, fontWeight: 700 }}>
              {toPersianDigits(k.inFile)}
            </TableCell>
            <TableCell
              align="center"
              sx={{ ...cell, color: k.lostByReplace > 0 ? c.danger : c.textSecondary }}
            >
              {toPersianDigits(k.lostByReplace)}
            </TableCell>
          </TableRow>
        ))}
      </TableBody>
    </Table>
  );
}

/** What a merge does to the notes changed both here and in the file. */
function twoTextsLine(n: number): string {
  // Written for a count above zero; the dialog leaves the line out otherwise.
  return (
    toPersianDigits(n) +
    ' یادداشت هم اینجا و هم در فایل تغییر کرده است؛ ادغام، هر دو متن را در همان یادداشت نگه می‌دارد (متن تازه‌تر بالا).'
  );
}

/**
 * The promise settles when the dialog is closed and carries no value. Awaiting it keeps
 * restoreFromFile from finishing while the message is still open.
 */
function showProblem(ui: Ui, text: string): Promise<void | undefined> {
  return ui.showDialog<void>((close) => (
    <>
      <DialogTitle>بازگردانی انجام نشد</DialogTitle>
      <DialogContent>
        <Typography variant="bodyMedium">{text}</Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="contained" onClick={() => close()}>
          متوجه شدم
        </Button>
      </DialogActions>
    </>
  ));
}

/**
 * The longest text a browser's JavaScript can hold is about 2^29 characters: a larger file
 * cannot be a backup this app wrote, and reading it whole (a film picked by mistake) could
 * take the tab's memory down with it.
 */
const MAX_BACKUP_BYTES = 512 * 1024 * 1024;
/**
 * Kept apart from PROBLEM_TEXT because this refusal is decided from the size alone, before
 * readBackup could name a problem.
 */
const TOO_LARGE_TEXT =
  'این فایل بزرگ‌تر از هر پشتیبانی است که این برنامه می‌سازد و خوانده نشد. هیچ داده‌ای تغییر نکرد.';

/** Reads a chosen file, shows what it holds and restores it the way the user picks. */
export async function restoreFromFile(ui: Ui, store: AppStore, file: Blob): Promise<void> {
  // Has to come before the file is read, since reading is what could exhaust the memory. The limit
  // is 512 * 1024 * 1024 = 536,870,912 bytes, or 2^29; a file of exactly that size still passes.
  if (file.size > MAX_BACKUP_BYTES) {
    await showProblem(ui, TOO_LARGE_TEXT);
    return;
  }
  let text: string;
  // A file that cannot be read as text, for instance one with bytes that are not valid in the
  // encoding, makes the read throw. It gets the same message as broken JSON.
  try {
    text = await readTextFile(file);
  } catch {
    await showProblem(ui, PROBLEM_TEXT.damaged);
    return;
  }
  const read = readBackup(text);
  // The result holds either a problem or the keys, and this test is what lets the lines below use
  // the keys.
  if (!read.ok) {
    await showProblem(ui, PROBLEM_TEXT[read.problem]);
    return;
  }
  // Counted before the user is asked, since the choice between merging and replacing rests on
  // these numbers. The same summary also words the confirmation at the end.
  const summary = await store.summarizeBackup(read.keys);
  // Resolves to the chosen mode, or to undefined when the dialog is closed without one, as the
  // cancel button does. The lines on kept booklets and on notes with two texts appear only when
  // their counts are not zero, as they describe clashes that a merge has to settle.
  const mode = await ui.showDialog<RestoreMode>((close) => (
    <>
      <DialogTitle>بازگردانی از پشتیبان</DialogTitle>
      <DialogContent>
        <Typography variant="bodyMedium" sx={{ mb: 1 }}>
          این فایل پشتیبان دارای این داده‌هاست:
        </Typography>
        <SummaryTable summary={summary} />
        <Typography variant="bodySmall" sx={{ mt: 1.5 }}>
          ادغام، داده‌های فایل را به داده‌های کنونی می‌افزاید؛ جایگزینی، داده‌های کنونی را با
          داده‌های فایل عوض می‌کند و آنچه در ستون «حذف با جایگزینی» شمرده شده است (داده‌های این
          دستگاه که فایل ندارد یا به گونه‌ای دیگر دارد) از میان می‌رود.
        </Typography>
        {summary.bookletsNotMerged === 0 ? null : (
          <Typography variant="bodySmall" data-testid="booklets-kept-line" sx={{ mt: 1 }}>
            {toPersianDigits(summary.bookletsNotMerged) +
              ' دفترچه واردشده فایل، رشته و سال دفترچه‌ای را دارد که اینجا هست؛ ادغام، دفترچه کنونی را نگه می‌دارد و جایگزینی، دفترچه فایل را می‌آورد.'}
          </Typography>
        )}
        {summary.notesWithTwoTexts === 0 ? null : (
          <Typography variant="bodySmall" data-testid="two-texts-line" sx={{ mt: 1 }}>
            {twoTextsLine(summary.notesWithTwoTexts)}
          </Typography>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, flexWrap: 'wrap', gap: 1 }}>
        <Button onClick={() => close()}>انصراف</Button>
        <Button variant="outlined" onClick={() => close('replace')}>
          جایگزینی داده‌ها
        </Button>
        <Button variant="contained" onClick={() => close('merge')}>
          ادغام با داده‌های کنونی
        </Button>
      </DialogActions>
    </>
  ));
  // No mode means the user backed out. Nothing has been written up to here, so returning is
  // enough.
  if (mode === undefined) return;
  // A failed write is reported by the snack-bar host; nothing changed then.
  if (await store.restoreBackup(read.keys, mode)) {
    // Reached only when the restore reports success. The longer message needs both a merge and at
    // least one note with two texts: a merge with 1 such note mentions it, while a replace with
    // the same summary gets the plain message, because it does not join texts.
    ui.showSnackBar(
      mode === 'merge' && summary.notesWithTwoTexts > 0
        ? 'پشتیبان ادغام شد؛ ' +
            toPersianDigits(summary.notesWithTwoTexts) +
            ' یادداشت هر دو متن خود را دارد'
        : 'پشتیبان بازگردانی شد',
    );
  }
}

/**
 * Shows how lasting the storage is and offers the two backup actions. The status line turns to the
 * danger colour in two cases, no durable storage or a denied request; an answer still pending
 * keeps the quiet colour.
 */
export function DataCareCard() {
  const store = useStore();
  const ui = useUi();
  const c = useColors();
  // Gives the visible restore button access to the hidden file input, which it clicks to open the
  // browser's picker.
  const input = useRef<HTMLInputElement>(null);
  return (
    <SettingsCard
      title="نگهداری داده‌ها و پشتیبان"
      subtitle="یادداشت‌ها، برآوردها، نشان‌ها و پوشه‌ها فقط روی همین دستگاه ذخیره می‌شوند"
    >
      <Typography
        variant="bodySmall"
        data-testid="keeping-line"
        sx={{
          color:
            store.storageDurable && store.persistence !== 'denied' ? c.textSecondary : c.danger,
        }}
      >
        {keepingLine(store.storageDurable, store.persistence)}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <Button
          variant="contained"
          startIcon={<DownloadRounded />}
          onClick={() =>
            void store.makeBackup().then(({ fileName, text }) => downloadTextFile(fileName, text))
          }
        >
          ذخیره پشتیبان
        </Button>
        <Button
          variant="outlined"
          startIcon={<UploadFileRounded />}
          onClick={() => input.current?.click()}
        >
          بازگردانی از پشتیبان
        </Button>
        <input
          ref={input}
          type="file"
          accept="application/json,.json"
          hidden
          data-testid="backup-file"
          onChange={(e) => {
            // The file is taken out before the input is cleared, because clearing also empties its
            // file list. Clearing is needed so that choosing the same file again, say after
            // cancelling the dialog, fires a change event once more; the File already taken stays
            // readable.
            const file = e.target.files?.[0];
            e.target.value = '';
            // The list is empty when no file was chosen, and then there is nothing to restore.
            if (file !== undefined) void restoreFromFile(ui, store, file);
          }}
        />
      </Box>
    </SettingsCard>
  );
}
