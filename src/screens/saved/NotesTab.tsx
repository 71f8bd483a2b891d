// The notes segment: the user's notes filtered by folder, and the only place where folders
// are made and removed. Notes are written in the note editor; the filter lives in the
// management screen so it survives switching segments.
import { reportText } from '../../core/models/exportText.ts';
import { useMemo, useState } from 'react';
import {
  Box,
  Button,
  Card,
  DialogContent,
  DialogTitle,
  IconButton,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import CancelRounded from '@mui/icons-material/CancelRounded';
import CreateNewFolderOutlined from '@mui/icons-material/CreateNewFolderOutlined';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import type { AppStore } from '../../core/store/AppStore.ts';
import {
  DEFAULT_FOLDER,
  type NoteTargetType,
  type UserNote,
} from '../../core/models/workspaceModels.ts';
import { toPersianDigits } from '../../core/text/persianFormat.ts';
import { previewForLines, textPreview } from '../../core/text/textPreview.ts';
import { type Ui, useUi } from '../../widgets/ui.ts';
import { useStore } from '../../widgets/useStore.ts';
import { useColors } from '../../theme/colors.ts';
import { ChoiceChip } from '../../widgets/ChoiceChip.tsx';
import { DialogButtons } from '../../widgets/DialogButtons.tsx';
import { lineClamp } from '../../widgets/lineClamp.ts';
import { VirtualList } from '../../widgets/VirtualList.tsx';
import { EmptyStateView, SectionHeader, TagBadge } from '../../widgets/sharedWidgets.tsx';
import { offerNoteUndo, showNoteEditorSheet } from '../../widgets/sheets/NoteEditorSheet.tsx';
import { OpenableCard } from '../../widgets/OpenableCard.tsx';
import { useFormSubmit } from '../../widgets/sheets/formSubmit.ts';
import { noteTargetOpener } from './noteTargets.ts';

/** Lines of a note's text that its card shows; the editor holds the whole of it. */
const NOTE_LINES = 6;
/** Characters of a folder name on a chip or a badge. */
const FOLDER_LABEL_CHARS = 40;
/** Space between note cards, in pixels. */
const CARD_GAP = 10;
/**
 * A note card's height before it is measured: at most the shortest card (one line of title and
 * one of text), so measuring the cards above the visible part only ever moves the panel down.
 */
const NOTE_CARD_HEIGHT = 100;
/** The management screen's title bar, which stays over the top of the panel. */
const TITLE_BAR_HEIGHT = 60;

const kindLabels: Readonly<Record<NoteTargetType, string>> = {
  fehrest: 'فهرست بها',
  peyman: 'شرایط عمومی پیمان',
  reference: 'سند مرجع',
};

/** The notes under `filter` ("" for every folder), in the store's order. */
export function notesInFolder(notes: readonly UserNote[], filter: string): readonly UserNote[] {
  return filter === '' ? notes : notes.filter((n) => n.folder === filter);
}

function AddFolderDialog({
  store,
  onDone,
}: {
  readonly store: AppStore;
  readonly onDone: () => void;
}) {
  const [name, setName] = useState('');
  const form = useFormSubmit(() => {
    // The store trims the name and ignores an empty or existing one.
    store.addFolder(name);
    onDone();
  }, true);
  return (
    <>
      <DialogTitle>ساخت پوشه جدید</DialogTitle>
      <DialogContent onKeyDown={form.onKeyDown}>
        <TextField
          autoFocus
          fullWidth
          label="نام پوشه"
          placeholder="مثلاً: صورت‌وضعیت فاز اول"
          value={name}
          onChange={(e) => setName(e.target.value)}
          slotProps={{ inputLabel: { shrink: true } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogButtons onCancel={onDone} confirmLabel="افزودن" onConfirm={form.submit} />
    </>
  );
}

/** Asks for a folder name and adds it; settles when the dialog has closed. */
export async function _showAddFolderDialog(ui: Ui, store: AppStore): Promise<void> {
  await ui.showDialog<void>((close) => <AddFolderDialog store={store} onDone={() => close()} />);
}

function FolderChip({
  label,
  selected,
  onClick,
  onDelete,
  deleteLabel,
}: {
  readonly label: string;
  readonly selected: boolean;
  readonly onClick: () => void;
  readonly onDelete?: () => void;
  readonly deleteLabel?: string;
}) {
  const c = useColors();
  return (
    <ChoiceChip
      label={label}
      selected={selected}
      onClick={onClick}
      onDelete={onDelete}
      deleteIcon={onDelete === undefined ? undefined : <CancelRounded titleAccess={deleteLabel} />}
      sx={{ '& .MuiChip-deleteIcon': { color: c.textMuted } }}
    />
  );
}

/** What the buttons of a note card name: the note's target, cut to one short line. */
function noteTargetName(note: UserNote): string {
  return textPreview(note.targetTitle, 60);
}

function NoteCard({
  note,
  store,
  ui,
}: {
  readonly note: UserNote;
  readonly store: AppStore;
  readonly ui: Ui;
}) {
  const c = useColors();
  const open = noteTargetOpener(ui, store, note);
  const title = previewForLines(note.targetTitle, 2);
  const content = (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
        <TagBadge
          label={textPreview(note.folder, FOLDER_LABEL_CHARS)}
          background={c.warningSoft}
          foreground={c.warning}
        />
        <TagBadge label={kindLabels[note.targetType]} />
        <Box sx={{ flex: 1 }} />
        <Tooltip title="ویرایش یادداشت">
          <IconButton
            size="small"
            aria-label={'ویرایش یادداشت ' + noteTargetName(note)}
            onClick={() =>
              void showNoteEditorSheet(ui, {
                store,
                targetId: note.targetId,
                targetTitle: note.targetTitle,
                targetType: note.targetType,
              })
            }
            sx={{ p: '4px', my: '-4px' }}
          >
            <EditOutlined sx={{ fontSize: 19, color: c.textSecondary }} />
          </IconButton>
        </Tooltip>
        <Tooltip title="حذف یادداشت">
          <IconButton
            size="small"
            aria-label={'حذف یادداشت ' + noteTargetName(note)}
            onClick={() => offerNoteUndo(ui, store, store.deleteNote(note.id))}
            sx={{ p: '4px', my: '-4px' }}
          >
            <DeleteOutlineRounded sx={{ fontSize: 19, color: c.danger }} />
          </IconButton>
        </Tooltip>
      </Box>
      <Typography variant="titleMedium" sx={{ mt: 0.25, ...lineClamp(2) }}>
        {title}
      </Typography>
      <Typography
        variant="bodyMedium"
        data-testid="note-preview"
        sx={{ whiteSpace: 'pre-wrap', ...lineClamp(NOTE_LINES) }}
      >
        {previewForLines(note.content, NOTE_LINES)}
      </Typography>
    </>
  );
  // The card opens what the note belongs to; a note whose target is not loaded only lists.
  if (open === undefined) {
    return (
      <Card
        data-testid="note-card"
        data-note-id={note.id}
        sx={{ p: '12px 14px', display: 'flex', flexDirection: 'column', gap: 0.75 }}
      >
        {content}
      </Card>
    );
  }
  return (
    <OpenableCard
      data-testid="note-card"
      data-note-id={note.id}
      label={title}
      onOpen={() => void open()}
    >
      {content}
    </OpenableCard>
  );
}

/** Removes the folder at once and offers to put it back where it was. */
function removeFolderWithUndo(ui: Ui, store: AppStore, folder: string): void {
  const at = store.folders.indexOf(folder);
  store.removeFolder(folder);
  ui.showSnackBar('پوشه «' + reportText(textPreview(folder, FOLDER_LABEL_CHARS)) + '» حذف شد', {
    label: 'بازگردانی',
    onClick: () => store.addFolder(folder, at),
  });
}

const keyOf = (entry: { readonly key: string }) => entry.key;

export interface NotesTabProps {
  /** A folder name, or "" for every folder. */
  readonly filter: string;
  readonly onFilterChange: (filter: string) => void;
}

export function NotesTab({ filter, onFilterChange }: NotesTabProps) {
  const store = useStore();
  const ui = useUi();
  const c = useColors();
  const notes = store.notes;
  const shown = notesInFolder(notes, filter);
  // Restored data may hold two notes of one target, hence the position in the key.
  const keyed = useMemo(() => shown.map((note, i) => ({ note, key: i + ':' + note.id })), [shown]);
  const counts = useMemo(() => {
    const byFolder = new Map<string, number>();
    for (const n of notes) byFolder.set(n.folder, (byFolder.get(n.folder) ?? 0) + 1);
    return byFolder;
  }, [notes]);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <SectionHeader
        level={2}
        title="پوشه‌های دسته‌بندی"
        trailing={
          <Button
            variant="text"
            startIcon={<CreateNewFolderOutlined sx={{ fontSize: '18px !important' }} />}
            onClick={() => void _showAddFolderDialog(ui, store)}
            sx={{ color: c.accent }}
          >
            پوشه جدید
          </Button>
        }
      />
      <Box role="group" aria-label="پوشه‌ها" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <FolderChip
          label={'همه (' + toPersianDigits(notes.length) + ')'}
          selected={filter === ''}
          onClick={() => onFilterChange('')}
        />
        {store.folders.map((folder, i) => (
          <FolderChip
            // A name that damaged storage holds twice is two chips, each of its own.
            key={store.folders.indexOf(folder) === i ? folder : folder + '\u0000' + i}
            label={
              textPreview(folder, FOLDER_LABEL_CHARS) +
              ' (' +
              toPersianDigits(counts.get(folder) ?? 0) +
              ')'
            }
            selected={filter === folder}
            onClick={() => onFilterChange(filter === folder ? '' : folder)}
            onDelete={
              folder === DEFAULT_FOLDER ? undefined : () => removeFolderWithUndo(ui, store, folder)
            }
            deleteLabel={'حذف پوشه ' + folder}
          />
        ))}
      </Box>
      {shown.length === 0 ? (
        <EmptyStateView
          icon={EditNoteRounded}
          title="یادداشتی در این پوشه ثبت نشده"
          message="روی هر ردیف فهرست بها، ماده پیمان یا سند مرجع بزنید و یادداشت مهندسی خود را ذخیره کنید."
        />
      ) : (
        <VirtualList
          items={keyed}
          itemKey={keyOf}
          renderItem={({ note }) => <NoteCard note={note} store={store} ui={ui} />}
          estimateSize={NOTE_CARD_HEIGHT}
          gap={CARD_GAP}
          resetKey={filter}
          revealRoom={TITLE_BAR_HEIGHT}
        />
      )}
    </Box>
  );
}
