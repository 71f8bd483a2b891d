// What a list card shows of what the user keeps on its row, article or document: the note
// mark and the bookmark toggle. The colours come from the palette.
import IconButton from '@mui/material/IconButton';
import type { SxProps, Theme } from '@mui/material/styles';
import BookmarkBorderRounded from '@mui/icons-material/BookmarkBorderRounded';
import BookmarkRounded from '@mui/icons-material/BookmarkRounded';
import StickyNote2Rounded from '@mui/icons-material/StickyNote2Rounded';
import { useColors } from '../theme/colors.ts';
import { withSx } from './withSx.ts';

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

/**
 * The small bookmark toggle of a list card. Its name is its label; a tooltip and a ripple per
 * card would each cost every card of a long list a component and a listener.
 */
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
    <IconButton
      size="small"
      disableRipple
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
  );
}
