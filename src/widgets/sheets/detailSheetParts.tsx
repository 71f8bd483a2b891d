// What a detail sheet shows of what the user keeps on its row or document: the bookmark and
// note buttons and the note itself. The colours come from the palette.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import BookmarkBorderRounded from '@mui/icons-material/BookmarkBorderRounded';
import BookmarkRounded from '@mui/icons-material/BookmarkRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import { useColors } from '../../theme/colors.ts';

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
