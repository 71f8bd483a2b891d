// The notes segment: the user's notes filtered by folder, and the only place where folders
// are made and removed. Notes are written in the note editor; the filter lives in the
// management screen so it survives switching segments.
import { useState } from 'react';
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
import { type Ui, useUi } from '../../app/ui.ts';
import { useStore } from '../../app/useStore.ts';
import { useColors } from '../../theme/colors.ts';
import { ChoiceChip } from '../../widgets/ChoiceChip.tsx';
import { DialogButtons } from '../../widgets/DialogButtons.tsx';
import { EmptyStateView, SectionHeader, TagBadge } from '../../widgets/sharedWidgets.tsx';
import { showNoteEditorSheet } from '../../widgets/sheets/NoteEditorSheet.tsx';
import { OpenableCard } from '../../widgets/OpenableCard.tsx';
import { noteTargetOpener } from './noteTargets.ts';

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
  return (
    <>
      <DialogTitle>ساخت پوشه جدید</DialogTitle>
      <DialogContent>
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
      <DialogButtons
        onCancel={onDone}
        confirmLabel="افزودن"
        onConfirm={() => {
          // The store trims the name and ignores an empty or existing one.
          store.addFolder(name);
          onDone();
        }}
      />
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
  const content = (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
        <TagBadge label={note.folder} background={c.warningSoft} foreground={c.warning} />
        <TagBadge label={kindLabels[note.targetType]} />
        <Box sx={{ flex: 1 }} />
        <Tooltip title="ویرایش یادداشت">
          <IconButton
            size="small"
            aria-label="ویرایش یادداشت"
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
            aria-label="حذف یادداشت"
            onClick={() => store.deleteNote(note.id)}
            sx={{ p: '4px', my: '-4px' }}
          >
            <DeleteOutlineRounded sx={{ fontSize: 19, color: c.danger }} />
          </IconButton>
        </Tooltip>
      </Box>
      <Typography variant="titleMedium" sx={{ mt: 0.25, overflowWrap: 'anywhere' }}>
        {note.targetTitle}
      </Typography>
      <Typography variant="bodyMedium" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
        {note.content}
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
      label={note.targetTitle}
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
  ui.showSnackBar('پوشه «' + folder + '» حذف شد', {
    label: 'بازگردانی',
    onClick: () => store.addFolder(folder, at),
  });
}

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
  const countOf = (folder: string) => notes.filter((n) => n.folder === folder).length;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <SectionHeader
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
        {store.folders.map((folder) => (
          <FolderChip
            key={folder}
            label={folder + ' (' + toPersianDigits(countOf(folder)) + ')'}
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
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          {shown.map((note, i) => (
            // Restored data may hold two notes of one target, hence the position in the key.
            <NoteCard key={i + ':' + note.id} note={note} store={store} ui={ui} />
          ))}
        </Box>
      )}
    </Box>
  );
}
