// Reading numbers typed by the user. Persian and Arabic-Indic digits are read as ASCII digits;
// unreadable text never raises a message, it falls back to a stated value. A value that is not
// finite (an overflowing exponent, "Infinity", "NaN") counts as unreadable: the stored JSON form
// of the records has no way to write it.
import { toAsciiDigits } from './persianFormat.ts';

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A plain decimal (optionally signed, optionally with an exponent), or undefined. */
export function readDecimal(text: string): number | undefined {
  const t = text.trim();
  if (!DECIMAL.test(t)) return undefined;
  const v = Number(t);
  return Number.isFinite(v) ? v + 0 : undefined;
}

/** Count of a metre take-off: a comma is a decimal mark here; unreadable gives 0. */
export function parseNum(text: string): number {
  return readDecimal(toAsciiDigits(text).replaceAll(',', '.')) ?? 0;
}

/** A metre dimension: absent unless it reads as a number greater than 0. */
export function parseOpt(text: string): number | undefined {
  const v = readDecimal(toAsciiDigits(text).replaceAll(',', '.'));
  return v !== undefined && v > 0 ? v : undefined;
}

/** An estimate coefficient: the typed value when it reads as a number ≥ 0, else `current`. */
export function parseCoefficient(text: string, current: number): number {
  const v = readDecimal(toAsciiDigits(text).replaceAll(',', '.'));
  return v !== undefined && v >= 0 ? v : current;
}

/** A money or index field: "," and "٬" are thousands separators here; unreadable gives 0. */
export function parseGroupedNumber(text: string): number {
  return readDecimal(toAsciiDigits(text).replaceAll(',', '').replaceAll('\u066c', '')) ?? 0;
}
