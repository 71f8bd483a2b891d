// The number fields of the sheets (take-off, coefficients, price adjustment) and what keeps a
// focused field clear of the on-screen keyboard.
import { type ReactNode, type RefObject, useEffect } from 'react';
import { InputAdornment, TextField } from '@mui/material';

/** Space kept between a focused field and the top of the on-screen keyboard, in pixels. */
export const KEYBOARD_GAP = 20;

/**
 * Keeps the focused field in view when the on-screen keyboard opens: the host lifts the sheet
 * by the visual viewport, after which the field may sit under the keyboard or above the
 * shortened sheet, so it is scrolled back into the sheet's content.
 */
export function useFocusedFieldInView(container: RefObject<HTMLElement | null>) {
  useEffect(() => {
    const reveal = () => {
      const el = document.activeElement;
      if (el instanceof HTMLElement && container.current?.contains(el)) {
        el.scrollIntoView({ block: 'nearest' });
      }
    };
    const vv = window.visualViewport;
    vv?.addEventListener('resize', reveal);
    return () => vv?.removeEventListener('resize', reveal);
  }, [container]);
}

export interface DecimalFieldProps {
  readonly label: string;
  /** The text as typed; the sheet reads it when it needs the number. */
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly placeholder?: string;
  readonly helperText?: string;
  /** Shown at the end of the field. */
  readonly suffix?: ReactNode;
  /** Space kept below the field when the browser scrolls it into view. */
  readonly keyboardGap?: number;
}

/** A field for a decimal number, left to right in a right-to-left sheet, sharing its row. */
export function DecimalField({
  label,
  value,
  onChange,
  placeholder,
  helperText,
  suffix,
  keyboardGap = KEYBOARD_GAP,
}: DecimalFieldProps) {
  return (
    <TextField
      label={label}
      value={value}
      placeholder={placeholder}
      helperText={helperText}
      onChange={(e) => onChange(e.target.value)}
      sx={{ flex: 1, minWidth: 0 }}
      slotProps={{
        inputLabel: { shrink: true },
        input:
          suffix === undefined
            ? undefined
            : { endAdornment: <InputAdornment position="end">{suffix}</InputAdornment> },
        htmlInput: {
          // A decimal keypad without a sign key; typed text is read leniently, never rejected.
          inputMode: 'decimal',
          autoComplete: 'off',
          dir: 'ltr',
          style: { textAlign: 'right', scrollMarginBottom: keyboardGap },
        },
      }}
    />
  );
}
