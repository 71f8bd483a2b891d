// Reading numbers typed by the user. Persian, Arabic-Indic and ASCII digits are read alike.
// "٫", "." and "/" (as in ۳/۵) are decimal marks and "٬" is a thousands mark; a comma followed
// by groups of exactly three digits ("1,000", "12,500,000") is a thousands mark, any other
// comma a decimal mark ("3,5"), except in money and index fields, where every comma groups.
// Text pasted from a right-to-left document carries invisible direction marks around its
// digits, and a minus sign may be the typographic one: both are read as the plain number.
// A value that is not finite, or so large that a product of such values could overflow, is
// refused: the stored JSON form of the records has no way to write a non-finite number.
// A field that holds a percentage also takes the percent sign after the number ("۴٪", "4 %").
import { toAsciiDigits } from './persianFormat.ts';
import { INVISIBLE_MARKS as INVISIBLE } from './visibleText.ts';

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const COMMA_GROUPS = /^[+-]?\d{1,3}(?:,\d{3})+(?:\.\d*)?$/;
// The Persian (U+066A) or the Latin percent sign closing a percentage.
const TRAILING_PERCENT = /\s*[%\u066a]$/;

/**
 * The largest count, dimension, coefficient or index a field takes. Four such factors times
 * the dearest 64-bit price, summed over any number of lines and scaled by four coefficients,
 * stay far inside the double range, so every total is finite.
 */
export const MAX_FACTOR = 1e12;
/** The largest amount of money (rials) a field takes. */
export const MAX_AMOUNT = 1e18;

/** A plain decimal (optionally signed, optionally with an exponent), or undefined. */
export function readDecimal(text: string): number | undefined {
  const t = text.replace(INVISIBLE, '').trim();
  if (!DECIMAL.test(t)) return undefined;
  const v = Number(t);
  return Number.isFinite(v) ? v + 0 : undefined;
}

export type CommaRule = 'decimal' | 'thousands';

/** The typed text with ASCII digits, "." as the only decimal mark and no grouping. */
function canonical(text: string, comma: CommaRule, percent: boolean): string {
  let t = toAsciiDigits(text).replace(INVISIBLE, '').trim();
  if (percent) t = t.replace(TRAILING_PERCENT, '');
  t = t
    .replace(/^\u2212/, '-')
    .replaceAll('\u066c', '')
    .replaceAll('\u066b', '.')
    .replaceAll('/', '.')
    .replaceAll('\u060c', ',');
  if (comma === 'thousands' || COMMA_GROUPS.test(t)) t = t.replaceAll(',', '');
  else t = t.replaceAll(',', '.');
  return t;
}

export type TypedNumber =
  | { readonly kind: 'empty' }
  | { readonly kind: 'number'; readonly value: number }
  | { readonly kind: 'invalid'; readonly message: string };

export const NOT_A_NUMBER = 'عدد خوانا نیست';
export const TOO_LARGE = 'عدد بیش از حد بزرگ است';

/** What a number field says: nothing, a number, or text that cannot be taken (with why). */
export function readTypedNumber(
  text: string,
  options: {
    readonly comma?: CommaRule;
    readonly max?: number;
    /** The field holds a percentage: a percent sign may close the number. */
    readonly percent?: boolean;
  } = {},
): TypedNumber {
  if (text.replace(INVISIBLE, '').trim() === '') return { kind: 'empty' };
  const t = canonical(text, options.comma ?? 'decimal', options.percent ?? false);
  if (!DECIMAL.test(t)) return { kind: 'invalid', message: NOT_A_NUMBER };
  const v = Number(t) + 0;
  if (!Number.isFinite(v) || Math.abs(v) > (options.max ?? MAX_FACTOR)) {
    return { kind: 'invalid', message: TOO_LARGE };
  }
  return { kind: 'number', value: v };
}

function valueOf(reading: TypedNumber): number | undefined {
  return reading.kind === 'number' ? reading.value : undefined;
}

/** Count of a metre take-off; unreadable gives 0. */
export function parseNum(text: string): number {
  return valueOf(readTypedNumber(text)) ?? 0;
}

/** A metre dimension: absent unless it reads as a number greater than 0. */
export function parseOpt(text: string): number | undefined {
  const v = valueOf(readTypedNumber(text));
  return v !== undefined && v > 0 ? v : undefined;
}

/** An estimate coefficient: the typed value when it reads as a number ≥ 0, else `current`. */
export function parseCoefficient(text: string, current: number): number {
  const v = valueOf(readTypedNumber(text));
  return v !== undefined && v >= 0 ? v : current;
}

/** A money or index field: every comma and "٬" groups thousands here; unreadable gives 0. */
export function parseGroupedNumber(text: string, max = MAX_AMOUNT): number {
  return valueOf(readTypedNumber(text, { comma: 'thousands', max })) ?? 0;
}

const DIGIT = /[0-9\u06f0-\u06f9\u0660-\u0669]/;
const WHOLE_PART = /^([+-]?)([0-9\u06f0-\u06f9\u0660-\u0669\u066c]+)(.*)$/s;

/**
 * The typed text with the thousands of its whole part grouped as it is typed. The mark is
 * always "٬", which reads as a thousands mark whatever follows, so typing on after a grouped
 * number never turns a group into a fraction (as "12,3456" would). Text whose whole part holds
 * a comma, text that is not a number, and whole parts under five digits stay as typed.
 */
export function groupTypedDigits(text: string): string {
  const match = WHOLE_PART.exec(text);
  if (match === null || readTypedNumber(text, { max: Infinity }).kind !== 'number') return text;
  const [, sign, whole, rest] = match as unknown as [string, string, string, string];
  if (/^[eE,]/.test(rest)) return text;
  const digits = [...whole].filter((ch) => DIGIT.test(ch));
  if (digits.length < 5) return text;
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += '\u066c';
    out += digits[i];
  }
  return sign + out + rest;
}
