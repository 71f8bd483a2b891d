// Persian digits, search folding and number formatting. Every number the user sees goes
// through these functions; nothing formats numbers ad hoc.

const PERSIAN_ZERO = 0x06f0;
const ARABIC_INDIC_ZERO = 0x0660;
const ASCII_ZERO = 0x30;

const ARABIC_THOUSANDS = '\u066c';
const ARABIC_DECIMAL = '\u066b';

function mapDigits(text: string, toBase: number): string {
  let out = '';
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    let d = -1;
    if (c >= ASCII_ZERO && c <= ASCII_ZERO + 9) d = c - ASCII_ZERO;
    else if (c >= PERSIAN_ZERO && c <= PERSIAN_ZERO + 9) d = c - PERSIAN_ZERO;
    else if (c >= ARABIC_INDIC_ZERO && c <= ARABIC_INDIC_ZERO + 9) d = c - ARABIC_INDIC_ZERO;
    if (d < 0 || c === toBase + d) continue;
    out += text.slice(start, i) + String.fromCharCode(toBase + d);
    start = i + 1;
  }
  return start === 0 ? text : out + text.slice(start);
}

/** The value's ordinary text form with ASCII and Arabic-Indic digits turned into Persian ones. */
export function toPersianDigits(value: number | bigint | string): string {
  return mapDigits(typeof value === 'string' ? value : String(value), PERSIAN_ZERO);
}

/** Persian and Arabic-Indic digits turned into ASCII digits; everything else unchanged. */
export function toAsciiDigits(text: string): string {
  return mapDigits(text, ASCII_ZERO);
}

// normalizeSearch runs once for each of ~100,000 rows at start-up, so it is one pass over
// the text driven by a per-code-unit table rather than a chain of replaceAll calls. The table
// is filled lazily: each code unit's action is worked out the first time it is met.
const UNKNOWN = 0;
const DROP = -1;
const SPACE = -2;
const SLOW = -3; // lower-casing depends on context or yields several code units

const actions = new Int32Array(0x10000);

const FOLDS: ReadonlyArray<readonly [number, number]> = [
  [0x064a, 0x06cc], // Arabic yeh
  [0x0649, 0x06cc], // alef maksura
  [0x0643, 0x06a9], // Arabic kaf
  [0x0629, 0x0647], // teh marbuta
  [0x06c0, 0x0647], // heh with yeh above
  [0x0623, 0x0627], // alef with hamza above
  [0x0625, 0x0627], // alef with hamza below
  [0x0622, 0x0627], // alef with madda
  [0x0626, 0x06cc], // yeh with hamza above
];
const foldOf = new Map(FOLDS);
const WHITESPACE = /\s/;

/**
 * The direction marks, embeddings, overrides and isolates: invisible, and carried along by text
 * pasted from a right-to-left document, so a query holding them must still find its words.
 */
function isDirectionMark(c: number): boolean {
  return (
    c === 0x061c ||
    c === 0x200e ||
    c === 0x200f ||
    (c >= 0x202a && c <= 0x202e) ||
    (c >= 0x2066 && c <= 0x2069)
  );
}

function actionFor(c: number): number {
  // NUL maps to itself, which would read as not yet worked out: keep it as a one-off slow case.
  if (c === 0) return SLOW;
  if (c >= PERSIAN_ZERO && c <= PERSIAN_ZERO + 9) return ASCII_ZERO + (c - PERSIAN_ZERO);
  if (c >= ARABIC_INDIC_ZERO && c <= ARABIC_INDIC_ZERO + 9)
    return ASCII_ZERO + (c - ARABIC_INDIC_ZERO);
  if (c === 0x200c) return SPACE;
  if (c >= 0x064b && c <= 0x065f) return DROP;
  if (isDirectionMark(c)) return DROP;
  const ch = String.fromCharCode(c);
  if (WHITESPACE.test(ch)) return SPACE;
  if (c >= 0xd800 && c <= 0xdfff) return SLOW;
  // Final sigma lower-cases differently at the end of a word: leave it to toLowerCase.
  if (c === 0x03a3) return SLOW;
  const lower = ch.toLowerCase();
  if (lower.length !== 1) return SLOW;
  const l = lower.charCodeAt(0);
  return foldOf.get(l) ?? l;
}

/** `searchFoldAction` of a code unit the search drops (the Arabic diacritics). */
export const FOLD_DROP = DROP;
/** `searchFoldAction` of white space and of the zero-width non-joiner. */
export const FOLD_SPACE = SPACE;
/** `searchFoldAction` of a code unit whose lower case needs its context or several units. */
export const FOLD_GENERAL = SLOW;

/**
 * What the search folding does with one UTF-16 code unit: the code unit it becomes, or one of
 * `FOLD_DROP`, `FOLD_SPACE`, `FOLD_GENERAL`. The one table behind `normalizeSearch`, so what
 * is marked in a text follows what the search matched.
 */
export function searchFoldAction(c: number): number {
  let a = actions[c]!;
  if (a === UNKNOWN) a = actions[c] = actionFor(c);
  return a;
}

/** The steps in their defined order, one after another: kept as the reference for the fast path. */
export function normalizeSearchSlow(text: string): string {
  let s = toAsciiDigits(text).toLowerCase();
  for (const [from, to] of FOLDS) {
    s = s.replaceAll(String.fromCharCode(from), String.fromCharCode(to));
  }
  s = s.replaceAll('\u200c', ' ');
  s = s.replace(/[\u064b-\u065f]/g, '');
  s = s.replace(/[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '');
  return s.replace(/\s+/g, ' ').trim();
}

// Output code units of the pass; grown when a longer text comes. Writing into a buffer and
// making strings from it gives flat strings instead of ropes of small pieces, which matters
// when 100,000 search texts are kept for the life of the app.
let buffer = new Uint16Array(4096);

const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
const utf16 = LITTLE_ENDIAN ? new TextDecoder('utf-16le') : undefined;

function bufferText(from: number, to: number): string {
  if (utf16 !== undefined) return utf16.decode(buffer.subarray(from, to));
  let out = '';
  for (let i = from; i < to; i += 4096) {
    out += String.fromCharCode.apply(null, buffer.subarray(i, Math.min(to, i + 4096)) as never);
  }
  return out;
}

/**
 * Code units `from` up to `to` of the buffer as a string of the script's own heap: a decoder's
 * string may live outside it, where every letter read by index is a call out of compiled code.
 */
function heapText(from: number, to: number): string {
  let out = '';
  for (let i = from; i < to; i += 4096) {
    out += String.fromCharCode.apply(null, buffer.subarray(i, Math.min(to, i + 4096)) as never);
  }
  return out;
}

function ensureBuffer(size: number): void {
  if (buffer.length >= size) return;
  const next = new Uint16Array(Math.max(size, buffer.length * 2));
  next.set(buffer);
  buffer = next;
}

/**
 * Search texts of many records made in one go: each record's texts are added part by part,
 * joined by single spaces and normalised into one buffer, and the results come out as slices
 * of a single string. At load this is far cheaper than one string (or one array) per record.
 */
export class SearchTextBatch {
  private n = 0;
  private entryStart = 0;
  private pendingSpace = false;
  private firstPart = true;
  private entrySlow = false;
  private readonly ends: number[] = [];
  private readonly slow: number[] = [];

  /** Adds one part of the current record. */
  part(text: string): void {
    if (this.entrySlow) return;
    ensureBuffer(this.n + text.length + 1);
    const buf = buffer;
    const start = this.entryStart;
    let n = this.n;
    let pendingSpace = this.pendingSpace || !this.firstPart;
    this.firstPart = false;
    const table = actions;
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      let a = table[c]!;
      if (a === UNKNOWN) a = table[c] = actionFor(c);
      if (a > 0) {
        if (pendingSpace) {
          if (n > start) buf[n++] = 0x20;
          pendingSpace = false;
        }
        buf[n++] = a;
      } else if (a === SPACE) pendingSpace = true;
      else if (a === SLOW) {
        this.entrySlow = true;
        return;
      }
      // DROP: nothing is written
    }
    this.n = n;
    this.pendingSpace = pendingSpace;
  }

  /** Ends the current record. */
  end(): void {
    if (this.entrySlow) {
      this.slow.push(this.ends.length);
      this.n = this.entryStart;
    }
    this.ends.push(this.n);
    this.entryStart = this.n;
    this.pendingSpace = false;
    this.firstPart = true;
    this.entrySlow = false;
  }

  /**
   * The search texts in the order the records were ended. `slowText(i)` gives record i's
   * parts joined by spaces, for the rare record whose letters need the general lower-casing.
   */
  finish(
    slowText: (index: number) => string,
    /** Each text a string of its own rather than a part of one: searched often, kept long. */
    separate = false,
  ): string[] {
    const all = separate ? '' : bufferText(0, this.n);
    const out = new Array<string>(this.ends.length);
    let from = 0;
    for (let i = 0; i < this.ends.length; i++) {
      const to = this.ends[i]!;
      out[i] = separate ? heapText(from, to) : all.slice(from, to);
      from = to;
    }
    for (const i of this.slow) out[i] = normalizeSearchSlow(slowText(i));
    this.n = 0;
    this.entryStart = 0;
    return out;
  }
}

/**
 * Brings Persian and Arabic spellings of a text to one searchable form: ASCII digits, lower
 * case, Arabic letter forms folded to Persian ones, the zero-width non-joiner as a space,
 * diacritics removed, white space collapsed to single spaces and trimmed.
 */
export function normalizeSearch(text: string): string {
  return normalizeSearchJoined(text);
}

/** `normalizeSearch` of the texts joined by single spaces (the search text of one record). */
export function normalizeSearchJoined(...parts: string[]): string {
  const batch = new SearchTextBatch();
  for (const p of parts) batch.part(p);
  batch.end();
  return batch.finish(() => parts.join(' '))[0]!;
}

/** Whole number, halves away from zero, as plain decimal digits (exact beyond 2^53 too). */
function roundedIntegerDigits(abs: number): string {
  const r = Math.round(abs); // abs ≥ 0, so Math.round's halves-up is away from zero
  return r < 1e21 ? r.toFixed(0) : BigInt(r).toString();
}

/**
 * Persian digits with "٬" between thousands and "٫" before the fraction. With decimals < 1 the
 * value is rounded to a whole number, halves away from zero; otherwise it is written with that
 * many decimals, correctly rounded from its binary value, and trailing zeros are dropped.
 */
export function formatThousands(value: number | bigint, decimals = 0): string {
  if (typeof value === 'bigint') return formatWholeRials(value);
  if (!Number.isFinite(value)) return toPersianDigits(String(value));
  const negative = value < 0;
  const abs = Math.abs(value);
  let text: string;
  if (decimals < 1) text = roundedIntegerDigits(abs);
  else if (abs < 1e21) text = abs.toFixed(Math.min(100, Math.floor(decimals)));
  else text = roundedIntegerDigits(abs);
  const dot = text.indexOf('.');
  const intPart = dot < 0 ? text : text.slice(0, dot);
  let out = '';
  for (let i = 0; i < intPart.length; i++) {
    if (i > 0 && (intPart.length - i) % 3 === 0) out += ARABIC_THOUSANDS;
    out += intPart[i];
  }
  if (dot >= 0) {
    const frac = text.slice(dot + 1).replace(/0+$/, '');
    if (frac.length > 0) out += ARABIC_DECIMAL + frac;
  }
  out = toPersianDigits(out);
  // A negative value that rounds to zero is shown as zero, not as "-۰".
  return negative && /[1-9]/.test(text) ? '-' + out : out;
}

/**
 * A quantity or a take-off factor with every decimal it holds (the decimals of its shortest
 * form), grouped, in Persian digits: ۱٫۸۵۱۷۵, not ۱٫۸۵, so that the factors shown multiply to the
 * quantity shown and the quantity times the unit price gives the amount shown, as by hand.
 */
export function formatQuantity(value: number): string {
  if (!Number.isFinite(value)) return formatThousands(value);
  const m = /^-?\d+(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(Math.abs(value)));
  const decimals = m === null ? 0 : (m[1]?.length ?? 0) - Number(m[2] ?? 0);
  return formatThousands(value, Math.max(0, decimals));
}

/** Whole rials with " ریال", or "توافقی / صفر" for 0. */
export function formatRial(value: number): string {
  if (value === 0) return 'توافقی / صفر';
  return formatThousands(value) + ' ریال';
}

/** A whole number grouped by thousands, in Persian digits, exact at any size. */
function formatWholeRials(value: bigint): string {
  const digits = (value < 0n ? -value : value).toString();
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += ARABIC_THOUSANDS;
    out += digits[i];
  }
  return (value < 0n ? '-' : '') + toPersianDigits(out);
}

/** Rials shown as whole tomans (ten rials), halves away from zero. */
export function formatToman(value: number | bigint): string {
  if (typeof value === 'bigint') {
    const abs = value < 0n ? -value : value;
    const toman = abs / 10n + (abs % 10n >= 5n ? 1n : 0n);
    return formatWholeRials(value < 0n ? -toman : toman) + ' تومان';
  }
  return formatThousands(value / 10) + ' تومان';
}

/** Kilobytes below 1024, otherwise megabytes with one decimal after the Persian mark "٫". */
export function formatFileSizeKb(kb: number): string {
  if (kb < 1024) return toPersianDigits(kb) + ' کیلوبایت';
  return toPersianDigits((kb / 1024).toFixed(1)).replace('.', '٫') + ' مگابایت';
}

/** Fixed decimals with "." kept, in Persian digits (coefficients in reports and summaries). */
export function persianFixed(value: number, decimals: number): string {
  const text = value.toFixed(decimals);
  // toFixed writes "-0.0000" for a tiny negative value; zero has no sign.
  return toPersianDigits(/^-[0.]+$/.test(text) ? text.slice(1) : text);
}

/**
 * A computed amount of rials (a line's amount, a subtotal, a total): "۰ ریال" for zero. The
 * "توافقی / صفر" of `formatRial` means a price cell with no price, never a sum.
 */
export function formatAmount(value: number | bigint): string {
  return formatThousands(value) + ' ریال';
}

/**
 * A coefficient with at least `minDecimals` decimals and as many more as the stored value
 * needs to read back exactly, so a printed coefficient reproduces the total; "." kept, in
 * Persian digits (×۱.۳۰, ۰.۹۳۴۵).
 */
export function formatCoefficient(value: number, minDecimals: number): string {
  const fixed = value.toFixed(minDecimals);
  if (Number(fixed) === value || !Number.isFinite(value)) return toPersianDigits(fixed);
  for (let d = minDecimals + 1; d <= 20; d++) {
    const text = value.toFixed(d);
    if (Number(text) === value) return toPersianDigits(text);
  }
  return toPersianDigits(value.toFixed(20).replace(/0+$/, ''));
}

const JALALI_DATE = new Intl.DateTimeFormat('fa-IR-u-ca-persian-nu-arabext', {
  year: 'numeric',
  month: 'long',
  day: 'numeric',
});

/**
 * The Jalali date of an ISO-8601 local date-time text (for example "۲۹ آذر ۱۴۰۵"), from the
 * platform's own Persian calendar; undefined for text that names no date.
 */
export function formatJalaliDate(localIso: string): string | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}))?/.exec(localIso);
  if (m === null) return undefined;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4] ?? 12));
  if (Number.isNaN(date.getTime())) return undefined;
  return toPersianDigits(JALALI_DATE.format(date));
}
