// Whole numbers in Persian words, as a sum is written out on a signed estimate
// ("یک میلیون و دویست هزار ریال").

const ONES = ['', 'یک', 'دو', 'سه', 'چهار', 'پنج', 'شش', 'هفت', 'هشت', 'نه'];
const TEENS = [
  'ده',
  'یازده',
  'دوازده',
  'سیزده',
  'چهارده',
  'پانزده',
  'شانزده',
  'هفده',
  'هجده',
  'نوزده',
];
const TENS = ['', '', 'بیست', 'سی', 'چهل', 'پنجاه', 'شصت', 'هفتاد', 'هشتاد', 'نود'];
const HUNDREDS = ['', 'صد', 'دویست', 'سیصد', 'چهارصد', 'پانصد', 'ششصد', 'هفتصد', 'هشتصد', 'نهصد'];
const SCALES = ['', 'هزار', 'میلیون', 'میلیارد', 'تریلیون', 'کوادریلیون', 'کوینتیلیون'];

/** 1..999 in words. */
function belowThousand(n: number): string {
  const parts: string[] = [];
  const h = Math.floor(n / 100);
  const rest = n % 100;
  if (h > 0) parts.push(HUNDREDS[h]!);
  if (rest >= 10 && rest < 20) parts.push(TEENS[rest - 10]!);
  else {
    const t = Math.floor(rest / 10);
    const o = rest % 10;
    if (t > 0) parts.push(TENS[t]!);
    if (o > 0) parts.push(ONES[o]!);
  }
  return parts.join(' و ');
}

/**
 * The whole number nearest to `value` (halves away from zero) in Persian words: "صفر" for 0,
 * "منفی" before a negative number; undefined beyond the named scales (10^21 and up) or for a
 * value that is not finite.
 */
export function persianNumberWords(value: number | bigint): string | undefined {
  let whole: bigint;
  if (typeof value === 'bigint') whole = value < 0n ? -value : value;
  else {
    if (!Number.isFinite(value)) return undefined;
    whole = BigInt(Math.round(Math.abs(value)));
  }
  if (whole >= 10n ** 21n) return undefined;
  if (whole === 0n) return 'صفر';
  let digits = whole.toString();
  const groups: number[] = [];
  while (digits.length > 0) {
    groups.unshift(Number(digits.slice(-3)));
    digits = digits.slice(0, -3);
  }
  const parts: string[] = [];
  groups.forEach((g, i) => {
    if (g === 0) return;
    const scale = SCALES[groups.length - 1 - i]!;
    if (scale === '') parts.push(belowThousand(g));
    // "هزار", not "یک هزار", as the sum is read aloud; "یک میلیون" keeps its one.
    else if (g === 1 && scale === 'هزار') parts.push(scale);
    else parts.push(belowThousand(g) + ' ' + scale);
  });
  const words = parts.join(' و ');
  return value < 0 ? 'منفی ' + words : words;
}
