import type { ElementType } from 'react';
import Typography, { type TypographyProps } from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import { useColors } from '../theme/colors.ts';
import { type TextOverflow, lineClamp } from './lineClamp.ts';

export interface TextRun {
  readonly text: string;
  readonly marked: boolean;
}

const patternMetacharacters = /[.*+?^${}()|[\]\\]/g;

/**
 * Splits `text` into plain and marked runs for the words of `query` as typed (no search
 * normalisation: what is marked is what the user sees and typed). Pieces shorter than two
 * characters never mark anything. At each position the first piece in typed order wins, so
 * with "ab abc" only "ab" of "abcd" is marked.
 */
export function highlightRuns(text: string, query: string): TextRun[] {
  const pieces = query
    .trim()
    .split(/\s+/)
    .filter((piece) => Array.from(piece).length >= 2);
  if (text === '') return [];
  if (pieces.length === 0) return [{ text, marked: false }];
  const pattern = new RegExp(
    pieces.map((piece) => piece.replace(patternMetacharacters, '\\$&')).join('|'),
    'giu',
  );
  const runs: TextRun[] = [];
  let plainFrom = 0;
  for (const match of text.matchAll(pattern)) {
    if (match.index > plainFrom)
      runs.push({ text: text.slice(plainFrom, match.index), marked: false });
    runs.push({ text: match[0], marked: true });
    plainFrom = match.index + match[0].length;
  }
  if (plainFrom < text.length) runs.push({ text: text.slice(plainFrom), marked: false });
  return runs;
}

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
}

/** A text with the words of the current search marked in the accent colours. */
export function HighlightedText({
  text,
  query,
  variant = 'bodyMedium',
  sx,
  component = 'p',
  maxLines,
  overflow = 'ellipsis',
}: HighlightedTextProps) {
  const c = useColors();
  const clamp = maxLines === undefined ? undefined : lineClamp(maxLines, overflow);
  return (
    <Typography
      variant={variant}
      component={component}
      sx={[
        { overflowWrap: 'anywhere' },
        clamp ?? {},
        ...(Array.isArray(sx) ? sx : sx === undefined ? [] : [sx]),
      ]}
    >
      {highlightRuns(text, query).map((run, i) =>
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
