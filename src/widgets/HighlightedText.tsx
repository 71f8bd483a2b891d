import { type ElementType, useMemo } from 'react';
import Typography, { type TypographyProps } from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import { useColors } from '../theme/colors.ts';
import { type TextOverflow, lineClamp } from './lineClamp.ts';
import { markRuns } from '../core/text/searchMarks.ts';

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
}: HighlightedTextProps) {
  const c = useColors();
  const clamp = maxLines === undefined ? undefined : lineClamp(maxLines, overflow);
  // Plain string work only, no measuring: cheap enough for every card of a long result list.
  const runs = useMemo(() => markRuns(text, query), [text, query]);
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
      {runs.map((run, i) =>
        run.marked ? (
          <mark
            key={i}
            style={{
              fontWeight: 700,
              color: c.accent,
              backgroundColor: c.accentSoft,
              padding: 0,
            }}
          >
            {run.text}
          </mark>
        ) : (
          run.text
        ),
      )}
    </Typography>
  );
}
