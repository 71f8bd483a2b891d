// The number fields of the sheets (take-off, coefficients, price adjustment) and what keeps a
// focused field clear of the on-screen keyboard.
import { type ReactNode, type RefObject, useEffect, useLayoutEffect, useRef } from 'react';
import { InputAdornment, TextField } from '@mui/material';
import { type TypedNumber, groupTypedDigits } from '../../core/text/numberInput.ts';
import { formatThousands } from '../../core/text/persianFormat.ts';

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

/** What a field shows beneath itself for what it read: the number understood, or why not. */
export interface FieldReading {
  /** The field cannot be taken; the sheet's main button is disabled. */
  readonly error?: string;
  /** What the field understood, shown beside it ("۳٫۵"). */
  readonly understood?: string;
}

/** The usual reading of a field: the number in Persian form, or the reason it is refused. */
export function fieldReading(reading: TypedNumber, emptyText?: string): FieldReading {
  if (reading.kind === 'invalid') return { error: reading.message };
  if (reading.kind === 'empty') return emptyText === undefined ? {} : { understood: emptyText };
  return { understood: '= ' + formatThousands(reading.value, 6) };
}

export interface DecimalFieldProps {
  readonly label: string;
  /** The text as typed; the sheet reads it when it needs the number. */
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly placeholder?: string;
  readonly helperText?: string;
  /** What the field understood, or why it cannot be taken. */
  readonly reading?: FieldReading;
  /** Shown at the end of the field. */
  readonly suffix?: ReactNode;
  /** Space kept below the field when the browser scrolls it into view. */
  readonly keyboardGap?: number;
  /** Selects the whole text when the field gets the focus, so typing replaces it. */
  readonly selectOnFocus?: boolean;
}

/** Characters before `caret` that are not thousands marks. */
function significantBefore(text: string, caret: number): number {
  let n = 0;
  for (let i = 0; i < caret && i < text.length; i++) if (text[i] !== '\u066c') n++;
  return n;
}

/** The place in `text` after `n` characters that are not thousands marks. */
function caretAfter(text: string, n: number): number {
  let seen = 0;
  for (let i = 0; i < text.length; i++) {
    if (seen === n) return i;
    if (text[i] !== '\u066c') seen++;
  }
  return text.length;
}

/**
 * A field for a decimal number, left to right in a right-to-left sheet, sharing its row. Its
 * whole part is grouped as it is typed (the caret keeps its place among the digits); beneath
 * it shows what it understood, or, in the error colour, why the text cannot be taken.
 */
export function DecimalField({
  label,
  value,
  onChange,
  placeholder,
  helperText,
  reading,
  suffix,
  keyboardGap = KEYBOARD_GAP,
  selectOnFocus = false,
}: DecimalFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  const pendingCaret = useRef<number | undefined>(undefined);
  // Browsers put the caret where the pointer was released, undoing a select-on-focus.
  const justFocused = useRef(false);
  useLayoutEffect(() => {
    const el = input.current;
    const at = pendingCaret.current;
    pendingCaret.current = undefined;
    if (el !== null && at !== undefined && document.activeElement === el) {
      el.setSelectionRange(at, at);
    }
  }, [value]);
  const below = reading?.error ?? [reading?.understood, helperText].filter(Boolean).join(' · ');
  return (
    <TextField
      label={label}
      value={value}
      placeholder={placeholder}
      helperText={below === '' ? undefined : below}
      error={reading?.error !== undefined}
      onChange={(e) => {
        const raw = e.target.value;
        const grouped = groupTypedDigits(raw);
        if (grouped !== raw) {
          const caret = e.target.selectionStart ?? raw.length;
          pendingCaret.current = caretAfter(grouped, significantBefore(raw, caret));
        }
        onChange(grouped);
      }}
      onFocus={
        selectOnFocus
          ? (e) => {
              justFocused.current = true;
              e.target.select();
            }
          : undefined
      }
      onMouseUp={
        selectOnFocus
          ? (e) => {
              if (justFocused.current) e.preventDefault();
              justFocused.current = false;
            }
          : undefined
      }
      sx={{ flex: 1, minWidth: 0 }}
      slotProps={{
        inputLabel: { shrink: true },
        input:
          suffix === undefined
            ? undefined
            : { endAdornment: <InputAdornment position="end">{suffix}</InputAdornment> },
        htmlInput: {
          ref: input,
          // A decimal keypad without a sign key.
          inputMode: 'decimal',
          autoComplete: 'off',
          dir: 'ltr',
          'aria-invalid': reading?.error !== undefined,
          style: { textAlign: 'right', scrollMarginBottom: keyboardGap },
        },
        formHelperText: { dir: 'rtl', sx: { textAlign: 'start' } } as object,
      }}
    />
  );
}
