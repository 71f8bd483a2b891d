// The one place where a personal note is written, refiled or deleted. The existing note, the
// initial text and the initial folder are fixed when the sheet opens.
import { useState } from 'react';
import { Box, Button, Chip, TextField, Typography } from '@mui/material';
import CheckRounded from '@mui/icons-material/CheckRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import type { AppStore } from '../../core/store/AppStore.ts';
import type { RemovedNote } from '../../core/store/savedItems.ts';
import type { NoteTargetType, UserNote } from '../../core/models/workspaceModels.ts';
import { useStore } from '../useStore.ts';
import type { Ui } from '../ui.ts';
import { useColors } from '../../theme/colors.ts';
import { trimmedName } from '../../core/text/visibleText.ts';
import { textPreview } from '../../core/text/textPreview.ts';
import { reportText } from '../../core/models/exportText.ts';
import { SheetHandle } from './SheetHandle.tsx';
import { useFormSubmit } from './formSubmit.ts';

export interface NoteTarget {
  readonly store: AppStore;
  readonly targetId: string;
  readonly targetTitle: string;
  readonly targetType: NoteTargetType;
}

function NoteEditor({
  target,
  existing,
  onDone,
}: {
  readonly target: NoteTarget;
  readonly existing: UserNote | undefined;
  readonly onDone: (outcome: NoteOutcome) => void;
}) {
  const store = useStore();
  const c = useColors();
  // The editor follows the note: until the user types, it shows what another window saved
  // meanwhile; once they have, a save over text changed elsewhere since is told first.
  const live = store.noteFor(target.targetType, target.targetId);
  const [typed, setTyped] = useState<string | undefined>(undefined);
  const [seen, setSeen] = useState(existing?.content ?? '');
  const [told, setTold] = useState(false);
  const text = typed ?? live?.content ?? existing?.content ?? '';
  const edit = (next: string) => {
    if (typed === undefined) setSeen(live?.content ?? seen);
    setTyped(next);
  };
  const [chosenFolder, setFolder] = useState<string | undefined>(undefined);
  const folder = chosenFolder ?? live?.folder ?? existing?.folder ?? store.folders[0] ?? 'عمومی';
  const changedElsewhere = typed !== undefined && live !== undefined && live.content !== seen;
  const save = () => {
    if (changedElsewhere) {
      // Told now; the next press saves over the other window's text.
      setSeen(live.content);
      setTold(true);
      return false;
    }
    // A blank text (or one of invisible marks only) deletes the note: the user is told so, and
    // can take it back. Without a note there is nothing to save.
    if (trimmedName(text) === '') {
      remove();
      return;
    }
    store.upsertNote({
      content: text,
      folder,
      targetId: target.targetId,
      targetTitle: target.targetTitle,
      targetType: target.targetType,
    });
    onDone('saved');
  };
  const form = useFormSubmit(save, true);
  function remove() {
    const removed = live === undefined ? undefined : store.deleteNote(live.id);
    onDone(removed ?? 'closed');
  }
  return (
    <Box sx={{ px: 2.5, pb: 2.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <SheetHandle />
      <Typography variant="h6" component="h2">
        یادداشت شخصی
      </Typography>
      <Typography
        variant="caption"
        sx={{
          display: '-webkit-box',
          WebkitLineClamp: 4,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {target.targetTitle}
      </Typography>
      <Typography sx={{ fontSize: 12, fontWeight: 500, color: c.textSecondary }}>
        دسته‌بندی / پوشه
      </Typography>
      <Box role="radiogroup" aria-label="پوشه" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {store.folders.map((f) => (
          <Chip
            key={f}
            label={f}
            role="radio"
            aria-checked={f === folder}
            clickable
            onClick={() => setFolder(f)}
            sx={
              f === folder
                ? { bgcolor: c.accentSoft, borderColor: c.accent, color: c.accent, fontWeight: 700 }
                : undefined
            }
          />
        ))}
      </Box>
      <TextField
        label="متن یادداشت مهندسی / کارگاهی"
        placeholder="نکته اجرایی، استناد بخشنامه یا توضیح برآورد را بنویسید..."
        multiline
        rows={4}
        value={text}
        onChange={(e) => edit(e.target.value)}
        slotProps={{ inputLabel: { shrink: true } }}
      />
      {changedElsewhere || told ? (
        <Typography variant="bodySmall" role="alert" sx={{ color: c.danger }}>
          {'این یادداشت در این میان در پنجره‌ای دیگر تغییر کرد' +
            (live === undefined ? '.' : ': «' + reportText(textPreview(live.content, 120)) + '».') +
            ' برای جایگزینی با نوشته شما دوباره «ذخیره یادداشت» را بزنید.'}
        </Typography>
      ) : null}
      <Box sx={{ display: 'flex', gap: 1.25 }}>
        {live !== undefined && (
          <Button
            variant="outlined"
            startIcon={<DeleteOutlineRounded />}
            onClick={remove}
            sx={{ color: c.danger }}
          >
            حذف
          </Button>
        )}
        <Button
          variant="contained"
          startIcon={<CheckRounded />}
          onClick={form.submit}
          sx={{ flex: 1 }}
        >
          ذخیره یادداشت
        </Button>
      </Box>
    </Box>
  );
}

/** How the editor closed: saved, with the note deleted (what puts it back), or neither. */
type NoteOutcome = 'saved' | 'closed' | RemovedNote;

/** Tells that a note was deleted and offers to put it back: one tap must not lose a note. */
export function offerNoteUndo(ui: Ui, store: AppStore, removed: RemovedNote | undefined): void {
  if (removed === undefined) return;
  ui.showSnackBar('یادداشت حذف شد', {
    label: 'بازگردانی',
    onClick: () => {
      if (!store.restoreNote(removed)) {
        ui.showSnackBar(
          'برای این مورد یادداشت تازه‌تری نوشته شده است؛ یادداشت حذف‌شده بازگردانی نشد',
        );
      }
    },
  });
}

/** Opens the note editor for one target; settles when the sheet has closed. */
export async function showNoteEditorSheet(ui: Ui, target: NoteTarget): Promise<void> {
  const existing = target.store.noteFor(target.targetType, target.targetId);
  const outcome = await ui.showSheet<NoteOutcome>(
    (close) => <NoteEditor target={target} existing={existing} onDone={close} />,
    { label: 'یادداشت شخصی' },
  );
  if (outcome === 'saved') ui.showSnackBar('یادداشت ذخیره شد');
  else if (outcome !== undefined && outcome !== 'closed') offerNoteUndo(ui, target.store, outcome);
}
