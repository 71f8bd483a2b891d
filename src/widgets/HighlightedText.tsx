import { type ElementType, useMemo } from 'react';
import Typography, { type TypographyProps } from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import { useColors } from '../theme/colors.ts';
import { type TextOverflow, lineClamp } from './lineClamp.ts';
import { type MarkRange, markRuns, runsOfMarks } from '../core/text/searchMarks.ts';
import { previewForLines } from '../core/text/textPreview.ts';

export interface HighlightedTextProps {
  readonly text: string;
  /** The raw query as typed. */
  readonly query: string;
  /** Text role of the whole text; `sx` adjusts it (a line height, a colour). */
  readonly variant?: TypographyProps['variant'];
  readonly sx?: SxProps<Theme>;
  readonly component?: ElementType;
  /** Line limit; none for unlimited. */
  readonly maxLines?: number;
  readonly overflow?: TextOverflow;
  readonly 'data-testid'?: string;
  /**
   * Draws the text as a plain element with this class instead of a text role: for list cards
   * whose static style sheet sets the text's look and line limit (`variant`, `sx` and the line
   * limit's styles are then left out; `maxLines` still shortens the text).
   */
  readonly className?: string;
  /**
   * The stretches of the whole `text` that `query` marks, when already found (`markRanges`,
   * with the answer that brought the text): used when the whole text is shown.
   */
  readonly marks?: readonly MarkRange[];
}

/**
 * A text with the words of the current search marked in the accent colours, found by the
 * search's own folding (digits, Arabic letter forms, a left-out non-joiner) and kept joined to
 * the letters around each mark.
 */
export function HighlightedText({
  text,
  query,
  variant = 'bodyMedium',
  sx,
  component = 'p',
  maxLines,
  overflow = 'ellipsis',
  'data-testid': testId,
  className,
  marks,
}: HighlightedTextProps) {
  const c = useColors();
  // Plain string work only, no measuring: cheap enough for every card of a long result list.
  // A clamped text is cut to what its lines can show first, however long the whole is.
  const runs = useMemo(() => {
    const shown = maxLines === undefined ? text : previewForLines(text, maxLines);
    return marks !== undefined && shown === text
      ? runsOfMarks(text, marks)
      : markRuns(shown, query);
  }, [text, query, maxLines, marks]);
  // One style object for all the marks of the text.
  const markStyle = useMemo(
    () => ({ fontWeight: 700, color: c.accent, backgroundColor: c.accentSoft, padding: 0 }),
    [c],
  );
  const marked = runs.map((run, i) =>
    run.marked ? (
      <mark key={i} style={markStyle}>
        {run.text}
      </mark>
    ) : (
      run.text
    ),
  );
  if (className !== undefined) {
    const Plain = component;
    return (
      <Plain className={className} data-testid={testId}>
        {marked}
      </Plain>
    );
  }
  const clamp = maxLines === undefined ? undefined : lineClamp(maxLines, overflow);
  return (
    <Typography
      variant={variant}
      component={component}
      data-testid={testId}
      sx={[
        { overflowWrap: 'anywhere' },
        clamp ?? {},
        ...(Array.isArray(sx) ? sx : sx === undefined ? [] : [sx]),
      ]}
    >
      {marked}
    </Typography>
  );
}
