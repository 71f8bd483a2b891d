import { useMemo } from 'react';
import TextField from '@mui/material/TextField';
import InputAdornment from '@mui/material/InputAdornment';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import SearchRounded from '@mui/icons-material/SearchRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { useColors } from '../theme/colors.ts';

export interface SearchBarFieldProps {
  /** The query; the screen owns it and redraws the field on every `onChanged`. */
  readonly value: string;
  readonly onChanged: (text: string) => void;
  readonly hintText: string;
}

const clearLabel = 'پاک کردن جستجو';

/** The search field at the top of the list screens: every keystroke goes straight out. */
export function SearchBarField({ value, onChanged, hintText }: SearchBarFieldProps) {
  const c = useColors();
  const empty = value === '';
  // The adornments stay as drawn while the text changes: a keystroke redraws the input, not
  // the icon, the clear button and its tooltip.
  const start = useMemo(
    () => (
      <InputAdornment position="start">
        <SearchRounded sx={{ fontSize: 22, color: c.textMuted }} />
      </InputAdornment>
    ),
    [c],
  );
  const end = useMemo(
    () =>
      empty ? undefined : (
        <InputAdornment position="end">
          <Tooltip title={clearLabel}>
            <IconButton aria-label={clearLabel} edge="end" onClick={() => onChanged('')}>
              <CloseRounded sx={{ fontSize: 20, color: c.textMuted }} />
            </IconButton>
          </Tooltip>
        </InputAdornment>
      ),
    [empty, onChanged, c],
  );
  return (
    <TextField
      fullWidth
      value={value}
      placeholder={hintText}
      onChange={(e) => onChanged(e.target.value)}
      slotProps={{
        input: { startAdornment: start, endAdornment: end },
        htmlInput: {
          // A text input, not type=search: the browser's own clear mark would double ours.
          type: 'text',
          inputMode: 'search',
          enterKeyHint: 'search',
          autoCapitalize: 'none',
        },
      }}
    />
  );
}
