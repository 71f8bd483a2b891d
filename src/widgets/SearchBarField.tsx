// The search field of the list screens, drawn as the theme's outlined text fields look (their
// colours, radius, padding and type) from a plain input: the first paint needs no more of
// the toolkit's field machinery than this.
import { type ChangeEvent, useMemo, useRef } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import SearchRounded from '@mui/icons-material/SearchRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { useColors } from '../theme/colors.ts';
import { DeferredTooltip } from './DeferredTooltip.tsx';

export interface SearchBarFieldProps {
  /** The query; the screen owns it and redraws the field on every `onChanged`. */
  readonly value: string;
  readonly onChanged: (text: string) => void;
  readonly hintText: string;
}

const clearLabel = 'پاک کردن جستجو';

/** An adornment's box, as the toolkit's: no height of its own, centred on the text line. */
const adornment = {
  display: 'flex',
  height: '0.01em',
  maxHeight: '2em',
  alignItems: 'center',
  whiteSpace: 'nowrap',
} as const;

/** The search field at the top of the list screens: every keystroke goes straight out. */
export function SearchBarField({ value, onChanged, hintText }: SearchBarFieldProps) {
  const c = useColors();
  const input = useRef<HTMLInputElement>(null);
  const empty = value === '';
  const placeholder = { color: c.textMuted, opacity: 1, fontSize: 14 };
  // The icon and the clear button stay as drawn while the text changes: a keystroke redraws
  // the input, not them (the button changes only when the field turns empty or not).
  const icon = useMemo(
    () => (
      <Box sx={{ ...adornment, mr: 1 }}>
        <SearchRounded sx={{ fontSize: 22, color: c.textMuted }} />
      </Box>
    ),
    [c],
  );
  const clear = useMemo(
    () =>
      empty ? null : (
        <Box sx={{ ...adornment, ml: 1 }}>
          <DeferredTooltip title={clearLabel}>
            <IconButton aria-label={clearLabel} edge="end" onClick={() => onChanged('')}>
              <CloseRounded sx={{ fontSize: 20, color: c.textMuted }} />
            </IconButton>
          </DeferredTooltip>
        </Box>
      ),
    [empty, onChanged, c],
  );
  return (
    <Box
      // A press on the field's frame or its icon puts the caret in the field.
      onMouseDown={(e) => {
        if (e.target !== input.current && !(e.target as Element).closest('button')) {
          e.preventDefault();
          input.current?.focus();
        }
      }}
      sx={(t) => ({
        ...t.typography.body1,
        lineHeight: '1.4375em',
        color: t.palette.text.primary,
        position: 'relative',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        cursor: 'text',
        borderRadius: '12px',
        bgcolor: c.surfaceMuted,
        pl: '14px',
        pr: empty ? 0 : '14px',
        // The outline over the padding box: it never moves the text when it thickens.
        '&::after': {
          content: '""',
          position: 'absolute',
          inset: 0,
          borderRadius: 'inherit',
          border: `1px solid ${c.border}`,
          pointerEvents: 'none',
        },
        '&:has(> input:focus)::after': { borderColor: c.accent, borderWidth: '1.5px' },
        // A plain input, styled from here: a keystroke redraws no styled component for it.
        '& > input': {
          font: 'inherit',
          letterSpacing: 'inherit',
          color: 'currentColor',
          p: '12px 14px',
          border: 0,
          boxSizing: 'content-box',
          background: 'none',
          height: '1.4375em',
          m: 0,
          WebkitTapHighlightColor: 'transparent',
          display: 'block',
          minWidth: 0,
          width: '100%',
          '&:focus': { outline: 0 },
          '&:invalid': { boxShadow: 'none' },
          // The theme's placeholder of the text fields, under the same prefixed selectors.
          '&::-webkit-input-placeholder': placeholder,
          '&::-moz-placeholder': placeholder,
        },
      })}
    >
      {icon}
      <input
        ref={input}
        value={value}
        placeholder={hintText}
        onChange={(e: ChangeEvent<HTMLInputElement>) => onChanged(e.target.value)}
        // A text input, not type=search: the browser's own clear mark would double ours.
        type="text"
        inputMode="search"
        enterKeyHint="search"
        autoCapitalize="none"
      />
      {clear}
    </Box>
  );
}
