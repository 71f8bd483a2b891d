// Reading numbers typed by the user. Persian, Arabic-Indic and ASCII digits are read alike.
// "٫", "." and "/" (as in ۳/۵) are decimal marks and "٬" is a thousands mark; a comma followed
// by groups of exactly three digits ("1,000", "12,500,000") is a thousands mark, a comma before
// a single digit a decimal mark ("3,5"); in money and index fields every comma groups, and in
// coefficient fields every comma is the decimal mark. A thousands mark anywhere else ("12,50",
// "1٬2", "1.250,5") is refused with a message rather than read ten or a thousand times off.
// Text pasted from a right-to-left document carries invisible direction marks around its
// digits, and a minus sign may be the typographic one: both are read as the plain number.
// A value that is not finite, or so large that a product of such values could overflow, is
// refused: the stored JSON form of the records has no way to write a non-finite number.
// A field that holds a percentage also takes the percent sign after the number ("۴٪", "4 %").
import { toAsciiDigits } from './persianFormat.ts';
import { INVISIBLE_MARKS as INVISIBLE } from './visibleText.ts';

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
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

/**
 * How a comma reads: `decimal` (take-off fields) as a thousands mark before groups of three
 * and as the decimal mark before a single digit ("3,5"); `thousands` (money and index fields)
 * always as a thousands mark; `fraction` (coefficients, never in the thousands) as the decimal
 * mark when it is the only mark ("1,21").
 */
export type CommaRule = 'decimal' | 'thousands' | 'fraction';

// The whole part grouped by thousands: one to three digits (not a lone leading zero before a
// group), then groups of exactly three.
const GROUPED_WHOLE = /^[+-]?(?:[1-9]\d{0,2}|0(?=$))(?:[,\u066c]\d{3})+$/;
const GROUP_MARK = /[,\u066c]/;

/**
 * The typed text with ASCII digits, "." as the only decimal mark and no grouping; undefined
 * when a thousands mark stands where no thousands mark goes ("12,50", "1٬2", "1.250,5"), a
 * 10× to 1000× trap that is flagged instead of read.
 */
function canonical(text: string, comma: CommaRule, percent: boolean): string | undefined {
  let t = toAsciiDigits(text).replace(INVISIBLE, '').trim();
  if (percent) t = t.replace(TRAILING_PERCENT, '');
  t = t
    .replace(/^\u2212/, '-')
    .replaceAll('\u066b', '.')
    .replaceAll('/', '.')
    .replaceAll('\u060c', ',');
  if (comma === 'fraction' && /^[+-]?\d*,\d+$/.test(t)) return t.replace(',', '.');
  if (!GROUP_MARK.test(t)) return t;
  const dot = t.indexOf('.');
  const whole = dot < 0 ? t : t.slice(0, dot);
  const fraction = dot < 0 ? '' : t.slice(dot);
  if (GROUP_MARK.test(fraction)) return undefined;
  if (GROUPED_WHOLE.test(whole)) return whole.replace(/[,\u066c]/g, '') + fraction;
  // "3,5": a comma before a single digit is the decimal mark where commas may be one.
  if (comma === 'decimal' && dot < 0 && /^[+-]?\d+,\d$/.test(t)) return t.replace(',', '.');
  return undefined;
}

export type TypedNumber =
  | { readonly kind: 'empty' }
  | { readonly kind: 'number'; readonly value: number }
  | { readonly kind: 'invalid'; readonly message: string };

export const NOT_A_NUMBER = 'عدد خوانا نیست';
export const MISPLACED_MARK = 'جداکننده هزارگان در جای نامعمول است؛ عدد را دوباره بنویسید';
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
  if (t === undefined) return { kind: 'invalid', message: MISPLACED_MARK };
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
  const v = valueOf(readTypedNumber(text, { comma: 'fraction' }));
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
  // The marks of the whole part are regrouped here, wherever typing left them.
  const ungrouped = text.replaceAll('\u066c', '');
  if (match === null || readTypedNumber(ungrouped, { max: Infinity }).kind !== 'number') {
    return text;
  }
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
