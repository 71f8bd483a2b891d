/*
 * Checks digit conversion, search folding, number, money, size and date formatting, and numbers in
 * words, mostly as tables of input and exact expected text. The folding is tested twice: by
 * hand-picked rows, and by generated texts on which the one-pass version must agree with the
 * step-by-step one. The expected strings hold Persian digits and the marks "٬" and "٫", which
 * differ from their ASCII and Arabic-Indic look-alikes, so a row must be edited by code point and
 * not by appearance.
 */
import { describe, expect, it } from 'vitest';
import { persianNumberWords } from './persianWords.ts';
import {
  formatAmount,
  formatCoefficient,
  formatJalaliDate,
  formatFileSizeKb,
  formatRial,
  formatQuantity,
  formatThousands,
  formatToman,
  normalizeSearch,
  normalizeSearchJoined,
  normalizeSearchSlow,
  persianFixed,
  toAsciiDigits,
  toPersianDigits,
} from './persianFormat.ts';

const ZWNJ = '\u200c';

describe('digit conversion', () => {
  // The point and the minus lie outside the three digit ranges, so they are copied as they stand.
  // Text already in Persian digits needs no replacement and comes back unchanged.
  it.each([
    ['ASCII and Arabic-Indic digits', 'a1٢3٤ b', 'a۱۲۳۴ b'],
    ['all ten of each set', '0123456789٠١٢٣٤٥٦٧٨٩', '۰۱۲۳۴۵۶۷۸۹۰۱۲۳۴۵۶۷۸۹'],
    ['a decimal point and a minus stay', '-12.5', '-۱۲.۵'],
    ['Persian digits stay', '۱۲', '۱۲'],
  ])('toPersianDigits: %s', (_, input, expected) => {
    expect(toPersianDigits(input)).toBe(expected);
  });

  it('toPersianDigits takes numbers in their plain decimal form', () => {
    // A number goes through String() first, so 1403 gets no thousands mark here, unlike in
    // formatThousands.
    expect(toPersianDigits(1403)).toBe('۱۴۰۳');
    expect(toPersianDigits(-7)).toBe('-۷');
  });

  it.each([
    ['Persian and Arabic-Indic digits', '۱۲٣٤ and 56', '1234 and 56'],
    ['all ten of each set', '۰۱۲۳۴۵۶۷۸۹٠١٢٣٤٥٦٧٨٩', '01234567890123456789'],
    ['separators are not digits', '۱٬۰۰۰٫۵', '1٬000٫5'],
  ])('toAsciiDigits: %s', (_, input, expected) => {
    expect(toAsciiDigits(input)).toBe(expected);
  });
});

describe('normalizeSearch', () => {
  // White space only sets a pending flag, and one space is written when a later character follows.
  // That is why a dropped diacritic between two spaces still leaves one space, and why outer
  // spaces vanish.
  it.each([
    ['Arabic kaf and yeh, ZWNJ, outer spaces', `  كتاب${ZWNJ}هاي  `, 'کتاب های'],
    ['alef maksura, teh marbuta, heh with yeh', 'مصطفى مدرسة خانۀ', 'مصطفی مدرسه خانه'],
    ['hamza and madda forms of alef, yeh with hamza', 'أإآ رئیس', 'ااا رییس'],
    ['fatha, shadda and tanwin vanish', 'بَنّا كتاباً', 'بنا کتابا'],
    ['whitespace runs, tabs, line breaks, NBSP', 'a \t\r\n b\u00a0\u2003c', 'a b c'],
    ['Persian and Arabic-Indic digits', '۱۲۳ ٤٥٦', '123 456'],
    ['upper case folded', 'PVC Pipe', 'pvc pipe'],
    ['a diacritic between two spaces leaves one space', 'a \u064e b', 'a b'],
    ['only diacritics and spaces', ' \u064b\u0651 ', ''],
    [
      'direction marks of a pasted query vanish',
      '\u200fقیر\u200e \u2067PVC\u2069\u061c',
      'قیر pvc',
    ],
    [
      'an override and its closer vanish',
      '\u202eلوله\u202c \u202bگالوانیزه\u202c',
      'لوله گالوانیزه',
    ],
    ['empty', '', ''],
  ])('%s', (_, input, expected) => {
    expect(normalizeSearch(input)).toBe(expected);
  });

  it('matches the step-by-step reference on generated texts', () => {
    // Every character that a step treats specially, and a few that trip fast paths: Σ lower-
    // cases by context, İ into two code units, astral letters and lone surrogates.
    const pieces = [
      ...'aZ09 \t\n\r\v\f',
      ...'۰۹٠٩',
      ...'يىكةۀأإآئ',
      ...'یکهاب',
      ZWNJ,
      '\u200b', // zero-width space: not white space
      '\u200f',
      '\u202b',
      '\u2069',
      '\u064b',
      '\u0650',
      '\u065f',
      '\u0660',
      '\u00a0',
      '\u2028',
      '\u3000',
      '\ufeff',
      '\u0085',
      'Σ',
      'İ',
      'ΑΒ',
      '𐐀',
      '\ud800',
      '\udc00',
      'É',
      'ß',
    ];
    // The fixed seed gives the same texts on each run, so a mismatch can be reproduced.
    let seed = 0x2545f491;
    const next = () => {
      // mulberry32
      seed = (seed + 0x6d2b79f5) | 0;
      let t = seed;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      // The unsigned shift and the division by 2^32 give a value from 0 up to but excluding 1, so
      // the index into pieces stays in range.
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
    const mismatches: string[] = [];
    for (let n = 0; n < 5000; n++) {
      // Zero to fifteen pieces, so empty texts are covered too.
      const len = Math.floor(next() * 16);
      let s = '';
      for (let i = 0; i < len; i++) s += pieces[Math.floor(next() * pieces.length)];
      if (normalizeSearch(s) !== normalizeSearchSlow(s)) mismatches.push(JSON.stringify(s));
      // The same text cut into parts that are joined by single spaces.
      const cut = Math.floor(next() * (s.length + 1));
      // The cut counts code units and may fall at either end or inside a surrogate pair, so empty
      // parts and split pairs are joined as well.
      const parts = [s.slice(0, cut), s.slice(cut)];
      // A text holding Σ, İ or a surrogate is handed to normalizeSearchSlow inside the batch, so
      // for those this checks the switch to the slow path and the joining, not the folding table.
      if (normalizeSearchJoined(...parts) !== normalizeSearchSlow(parts.join(' '))) {
        mismatches.push(JSON.stringify(parts));
      }
    }
    // Five samples keep a failure readable, and an empty slice still proves that there were no
    // mismatches.
    expect(mismatches.slice(0, 5)).toEqual([]);
  });
});

describe('formatThousands', () => {
  // Rounding works on the absolute value, so -2.5 gives -3 and not -2. At 1e21 toFixed would
  // switch to an exponent, so the digits come from BigInt. 12 with two decimals becomes "12.00"
  // and then loses its zeros and the decimal mark.
  it.each<[number, number | undefined, string]>([
    [1000, undefined, '۱٬۰۰۰'],
    [123, undefined, '۱۲۳'],
    [-1285, undefined, '-۱٬۲۸۵'],
    [1234567, undefined, '۱٬۲۳۴٬۵۶۷'],
    [0, undefined, '۰'],
    [2.5, 0, '۳'],
    [-2.5, 0, '-۳'],
    [0.49999999999999994, 0, '۰'],
    [12.5, 2, '۱۲٫۵'],
    [12.0, 2, '۱۲'],
    [1234.5678, 2, '۱٬۲۳۴٫۵۷'],
    // Rounded from the binary value: 1.005 is stored just below, 0.125 exactly (halves up).
    [1.005, 2, '۱'],
    [0.125, 2, '۰٫۱۳'],
    [1e21, 0, '۱٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰'],
    // A negative value that rounds to zero is zero, never "-۰".
    [-0.4, 0, '۰'],
    [-0.004, 2, '۰'],
    [-0.005, 2, '-۰٫۰۱'],
  ])('%s with %s decimals gives %s', (value, decimals, expected) => {
    expect(formatThousands(value, decimals)).toBe(expected);
  });
});

describe('formatQuantity', () => {
  // The decimals are counted from the shortest text form: "1.5e-7" has one decimal and exponent
  // -7, so 1 + 7 = 8 decimals are written. For "1e+21" the count is negative and is clamped to 0.
  it.each<[number, string]>([
    [2, '۲'],
    [1.85175, '۱٫۸۵۱۷۵'],
    [0.125, '۰٫۱۲۵'],
    [1234567.5, '۱٬۲۳۴٬۵۶۷٫۵'],
    [-0.125, '-۰٫۱۲۵'],
    // Below a millionth the shortest form has an exponent; every digit is still shown.
    [1.5e-7, '۰٫۰۰۰۰۰۰۱۵'],
    [1e21, '۱٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰'],
  ])('%s gives %s', (value, expected) => {
    expect(formatQuantity(value)).toBe(expected);
  });
});

describe('money and size', () => {
  it.each([
    [0, 'توافقی / صفر'],
    [1000, '۱٬۰۰۰ ریال'],
    [1285000.5, '۱٬۲۸۵٬۰۰۱ ریال'],
    [-450, '-۴۵۰ ریال'],
  ])('formatRial(%s)', (value, expected) => {
    expect(formatRial(value)).toBe(expected);
  });

  // The value is divided by ten before rounding: 15 gives 1.5 and so 2, while -4 gives -0.4, which
  // rounds to zero and loses its sign.
  it.each([
    [15, '۲ تومان'],
    [0, '۰ تومان'],
    [14, '۱ تومان'],
    [-15, '-۲ تومان'],
    [-4, '۰ تومان'],
    [12_345_670, '۱٬۲۳۴٬۵۶۷ تومان'],
  ])('formatToman(%s)', (value, expected) => {
    expect(formatToman(value)).toBe(expected);
  });

  // 1024 is the first value shown in megabytes. Kilobytes are not grouped, so 1023 has no
  // thousands mark, and megabytes keep a zero decimal.
  it.each([
    [999, '۹۹۹ کیلوبایت'],
    [1023, '۱۰۲۳ کیلوبایت'],
    [1024, '۱٫۰ مگابایت'],
    [1536, '۱٫۵ مگابایت'],
    [5120, '۵٫۰ مگابایت'],
  ])('formatFileSizeKb(%s)', (kb, expected) => {
    expect(formatFileSizeKb(kb)).toBe(expected);
  });

  it('persianFixed keeps the full stop and pads the decimals', () => {
    expect(persianFixed(1.3, 2)).toBe('۱.۳۰');
    expect(persianFixed(4, 1)).toBe('۴.۰');
    // toFixed gives "-0.0000" here, and the sign is cut because no other digit than zero remains.
    expect(persianFixed(-0.00001, 4)).toBe('۰.۰۰۰۰');
    expect(persianFixed(-0.27, 2)).toBe('-۰.۲۷');
  });
});

describe('amounts, coefficients and dates', () => {
  it('writes a computed zero as zero rials, never as negotiable', () => {
    expect([formatAmount(0), formatAmount(-0), formatAmount(1285.5)]).toEqual([
      '۰ ریال',
      '۰ ریال',
      '۱٬۲۸۶ ریال',
    ]);
  });

  // Decimals are added one at a time until the text reads back as the same number: 0.9345 fails
  // with two and three decimals and stops at four.
  it.each([
    [1.3, 2, '۱.۳۰'],
    [1, 2, '۱.۰۰'],
    [0.9345, 2, '۰.۹۳۴۵'],
    [1.075, 2, '۱.۰۷۵'],
    [4.25, 1, '۴.۲۵'],
    [4, 1, '۴.۰'],
    [1.23456789, 2, '۱.۲۳۴۵۶۷۸۹'],
  ])('coefficient %d with at least %d decimals reads %s', (value, min, text) => {
    expect(formatCoefficient(value, min)).toBe(text);
    // The full stop survives toAsciiDigits, so Number can parse the text and prove that no
    // precision was lost.
    expect(Number(toAsciiDigits(text))).toBe(value);
  });

  // Dates are built and formatted in local time, so the rows hold in whatever time zone the tests
  // run. Minutes and seconds are ignored, and a date without a time is taken at noon.
  it.each([
    ['2026-03-21T10:00:00.000', '۱ فروردین ۱۴۰۵'],
    ['2026-03-20T23:59:59.999', '۲۹ اسفند ۱۴۰۴'],
    ['2025-12-16T12:00:00.000', '۲۵ آذر ۱۴۰۴'],
    ['2024-03-20', '۱ فروردین ۱۴۰۳'],
  ])('the Jalali date of %s is %s', (iso, text) => {
    expect(formatJalaliDate(iso)).toBe(text);
  });

  it('gives no date for text that names none', () => {
    expect([formatJalaliDate(''), formatJalaliDate('دیروز')]).toEqual([undefined, undefined]);
  });
});

describe('numbers in words', () => {
  // The number is cut into groups of three digits and empty groups are skipped: 1,000,001 is read
  // from 1, 0 and 1. A lone one is dropped before the thousand but kept before the million.
  it.each([
    [0, 'صفر'],
    [7, 'هفت'],
    [15, 'پانزده'],
    [40, 'چهل'],
    [105, 'صد و پنج'],
    [1000, 'هزار'],
    [1999, 'هزار و نهصد و نود و نه'],
    [12_500_000, 'دوازده میلیون و پانصد هزار'],
    [1_000_001, 'یک میلیون و یک'],
    [2_030_000_000, 'دو میلیارد و سی میلیون'],
    [-21, 'منفی بیست و یک'],
    [17_373.4, 'هفده هزار و سیصد و هفتاد و سه'],
  ])('%d is written %s', (value, words) => {
    expect(persianNumberWords(value)).toBe(words);
  });

  // The seven scale entries cover 21 digits, and 1e21 has 22. NaN is turned away earlier, as not
  // finite.
  it('writes nothing for a value beyond the named scales', () => {
    expect([persianNumberWords(1e21), persianNumberWords(Number.NaN)]).toEqual([
      undefined,
      undefined,
    ]);
  });
});
