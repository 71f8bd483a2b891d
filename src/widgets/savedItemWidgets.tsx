// The marks and buttons of what the user keeps on a row, an article or a document: the note
// mark and bookmark button of the list cards, the bookmark and note buttons of the sheets,
// and the note shown in a sheet. The colours come from the palette.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import BookmarkBorderRounded from '@mui/icons-material/BookmarkBorderRounded';
import BookmarkRounded from '@mui/icons-material/BookmarkRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import StickyNote2Rounded from '@mui/icons-material/StickyNote2Rounded';
import { useColors } from '../theme/colors.ts';

/** `sx` after `base`, whether it is one style or a list of them. */
function withSx(base: SxProps<Theme>, sx: SxProps<Theme> | undefined): SxProps<Theme> {
  if (sx === undefined) return base;
  return [base, ...(Array.isArray(sx) ? sx : [sx])] as SxProps<Theme>;
}

export interface NoteMarkProps {
  /** Icon size in pixels. */
  readonly size: number;
  /** Added to the mark's own style (its place in the row). */
  readonly sx?: SxProps<Theme>;
}

/** The mark of a card whose target has a note. */
export function NoteMark({ size, sx }: NoteMarkProps) {
  const c = useColors();
  return (
    <StickyNote2Rounded
      data-testid="note-mark"
      aria-label="یادداشت دارد"
      sx={withSx({ fontSize: size, color: c.warning }, sx)}
    />
  );
}

export interface BookmarkIconButtonProps {
  readonly bookmarked: boolean;
  /** The name of the button while the target is not bookmarked ("نشان کردن ردیف"). */
  readonly addLabel: string;
  readonly onToggle: () => void;
  /** Icon size in pixels. */
  readonly size: number;
  /** Added to the button's own style (its place in the row). */
  readonly sx?: SxProps<Theme>;
}

/** The small bookmark toggle of a list card, with its tooltip. */
export function BookmarkIconButton({
  bookmarked,
  addLabel,
  onToggle,
  size,
  sx,
}: BookmarkIconButtonProps) {
  const c = useColors();
  const label = bookmarked ? 'حذف نشان' : addLabel;
  return (
    <Tooltip title={label}>
      <IconButton
        size="small"
        aria-label={label}
        aria-pressed={bookmarked}
        onClick={onToggle}
        sx={withSx({ p: '4px', my: '-4px' }, sx)}
      >
        {bookmarked ? (
          <BookmarkRounded sx={{ fontSize: size, color: c.accent }} />
        ) : (
          <BookmarkBorderRounded sx={{ fontSize: size, color: c.textMuted }} />
        )}
      </IconButton>
    </Tooltip>
  );
}

export interface BookmarkNoteButtonsProps {
  readonly bookmarked: boolean;
  readonly onToggleBookmark: () => void;
  readonly hasNote: boolean;
  readonly onEditNote: () => void;
  /** Icon size in pixels. */
  readonly iconSize: number;
}

/** The two buttons of a detail sheet, side by side: bookmark, and write or edit the note. */
export function BookmarkNoteButtons({
  bookmarked,
  onToggleBookmark,
  hasNote,
  onEditNote,
  iconSize,
}: BookmarkNoteButtonsProps) {
  const c = useColors();
  // The button's own icon size would win over the icon's.
  const icon = { fontSize: `${iconSize}px !important` } as const;
  return (
    <Box sx={{ display: 'flex', gap: 1.25 }}>
      <Button
        variant="outlined"
        aria-pressed={bookmarked}
        startIcon={
          bookmarked ? (
            <BookmarkRounded sx={{ ...icon, color: c.accent }} />
          ) : (
            <BookmarkBorderRounded sx={icon} />
          )
        }
        onClick={onToggleBookmark}
        sx={{ flex: 1 }}
      >
        {bookmarked ? 'نشان‌شده' : 'نشان کردن'}
      </Button>
      <Button
        variant="outlined"
        startIcon={<EditNoteRounded sx={icon} />}
        onClick={onEditNote}
        sx={{ flex: 1 }}
      >
        {hasNote ? 'ویرایش یادداشت' : 'یادداشت'}
      </Button>
    </Box>
  );
}

export interface NoteBoxProps {
  /** A line above the text, in the note's colour; none when not given. */
  readonly heading?: string;
  /** The note as written: line breaks and runs of spaces are kept. */
  readonly text: string;
  /** The text's colour; the body text's own when not given. */
  readonly textColor?: string;
}

/** The user's note in a detail sheet, on the note colour. */
export function NoteBox({ heading, text, textColor }: NoteBoxProps) {
  const c = useColors();
  return (
    <Box
      data-testid="note-box"
      sx={{ bgcolor: c.warningSoft, borderRadius: '12px', px: 1.5, py: 1.25 }}
    >
      {heading === undefined ? null : (
        <Typography variant="labelMedium" component="p" sx={{ fontWeight: 700, color: c.warning }}>
          {heading}
        </Typography>
      )}
      <Typography
        variant="bodyMedium"
        sx={{
          mt: heading === undefined ? undefined : 0.5,
          color: textColor,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        {text}
      </Typography>
    </Box>
  );
}
