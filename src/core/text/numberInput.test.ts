/*
 * Table-driven checks of how typed text becomes a number. Rows run through `readTypedNumber` or
 * one of the readers built on it, which differ in comma rule, limit and fallback, so the same text
 * may give different results: "1,5" is 1.5 as a count but 0 in a money field. The last group ties
 * `groupTypedDigits` back to `parseNum`, so the text shown and the value read cannot drift apart.
 * Refusals are compared through the exported message constants, so rewording a message breaks no
 * row.
 */
import { describe, expect, it } from 'vitest';
import {
  MAX_FACTOR,
  MISPLACED_MARK,
  NOT_A_NUMBER,
  TOO_LARGE,
  groupTypedDigits,
  parseCoefficient,
  parseGroupedNumber,
  parseNum,
  parseOpt,
  readTypedNumber,
} from './numberInput.ts';

describe('typed numbers', () => {
  // A 0 stands for empty and for refused text alike. "Infinity" fails the decimal pattern although
  // `Number` would accept it, while "1e999" passes the pattern and is refused for not being
  // finite.
  it.each([
    ['1', 1],
    ['۲', 2],
    ['٣', 3],
    ['3,5', 3.5],
    ['3.5', 3.5],
    ['۳٫۵', 3.5],
    ['۳/۵', 3.5],
    ['٣٫٥', 3.5],
    ['1285٫5', 1285.5],
    ['1,000', 1000],
    ['1,250', 1250],
    ['12,500,000', 12_500_000],
    ['1,000.5', 1000.5],
    ['۱٬۰۰۰', 1000],
    ['۱٬۲۳۴٫۵', 1234.5],
    ['1,0000', 0],
    ['1,00', 0],
    ['۱،۵', 1.5],
    [' 2.5 ', 2.5],
    ['', 0],
    ['abc', 0],
    ['-2', -2],
    ['1e3', 1000],
    ['1e999', 0],
    ['Infinity', 0],
    ['NaN', 0],
    ['1.2.3', 0],
    ['۳٫۵.۱', 0],
    ['1,000,5', 0],
    // Pasted from a right-to-left document: direction marks around the digits.
    ['\u200f۱۲٫۵', 12.5],
    ['\u200e3.5\u200e', 3.5],
    ['\u202b۱٬۲۵۰\u202c', 1250],
    ['\u2067۲\u2069', 2],
    ['\ufeff7', 7],
    ['\u2212۲', -2],
    ['\u200f', 0],
    ['۱۲\u200c٫۵', 12.5],
    ['\u00ad۲\u2060', 2],
    ['2\u2212', 0],
  ])('count %j reads as %d', (text, expected) => {
    expect(parseNum(text)).toBe(expected);
  });

  // "0" and "-1" do read as numbers; they come out undefined because a dimension must be greater
  // than 0.
  it.each([
    ['3,5', 3.5],
    ['۳٫۵', 3.5],
    ['0', undefined],
    ['-1', undefined],
    ['', undefined],
    ['1e999', undefined],
  ])('dimension %j reads as %s', (text, expected) => {
    expect(parseOpt(text)).toBe(expected);
  });

  // Zero is a valid coefficient and is kept, so only negative, empty or unreadable text falls back
  // to the current 1.3.
  it.each([
    ['۱.۲۱', 1.21],
    ['1,21', 1.21],
    ['۱٫۲۱', 1.21],
    ['0.9345', 0.9345],
    ['-1', 1.3],
    ['0', 0],
    ['', 1.3],
    ['Infinity', 1.3],
  ])('coefficient %j over 1.3 reads as %d', (text, expected) => {
    expect(parseCoefficient(text, 1.3)).toBe(expected);
  });

  it.each([
    ['۱٬۰۰۰٬۰۰۰', 1_000_000],
    ['1,000,000', 1_000_000],
    ['1,5', 0],
    ['1285', 1285],
    ['1285٫5', 1285.5],
    ['', 0],
    ['x', 0],
    ['1e400', 0],
    ['\u200f۱٬۲۸۵٬۰۰۰\u200f', 1_285_000],
  ])('money or index field %j reads as %d', (text, expected) => {
    expect(parseGroupedNumber(text)).toBe(expected);
  });

  // The limit is inclusive: `MAX_FACTOR` itself passes and ten times it does not. "1e308" is
  // finite, so the limit is what refuses it. "-0" must come out as plain 0, since `toEqual` tells
  // the two zeros apart.
  it.each([
    ['', { kind: 'empty' }],
    ['  ', { kind: 'empty' }],
    ['\u200e \u200f', { kind: 'empty' }],
    ['۳٫۵', { kind: 'number', value: 3.5 }],
    ['3..5', { kind: 'invalid', message: NOT_A_NUMBER }],
    ['1e308', { kind: 'invalid', message: TOO_LARGE }],
    [String(MAX_FACTOR * 10), { kind: 'invalid', message: TOO_LARGE }],
    [String(MAX_FACTOR), { kind: 'number', value: MAX_FACTOR }],
    ['-0', { kind: 'number', value: 0 }],
    ['4%', { kind: 'invalid', message: NOT_A_NUMBER }],
  ])('%j is taken as %o', (text, expected) => {
    expect(readTypedNumber(text)).toEqual(expected);
  });

  // A thousands mark where none goes is a 10× to 1000× trap: flagged, never read.
  it.each<[string, 'decimal' | 'thousands' | 'fraction', number | undefined]>([
    ['12,50', 'decimal', undefined],
    ['12,500', 'decimal', 12_500],
    ['3,5', 'decimal', 3.5],
    ['1٬2', 'decimal', undefined],
    ['۱٬۲۵۰', 'decimal', 1250],
    ['1.250,5', 'decimal', undefined],
    ['1.250,5', 'thousands', undefined],
    ['1,250.5', 'thousands', 1250.5],
    ['0,125', 'decimal', undefined],
    ['12,34,567', 'thousands', undefined],
    ['1٬2', 'thousands', undefined],
    ['1,21', 'fraction', 1.21],
    ['1٬2', 'fraction', undefined],
    ['1,000,000', 'fraction', 1_000_000],
  ])('%j under the %s comma rule reads as %o', (text, comma, value) => {
    // An undefined `value` in a row means refusal with this very message. "0,125" is refused
    // because a lone leading zero cannot open a group and three digits are too many for a decimal
    // comma.
    expect(readTypedNumber(text, { comma })).toEqual(
      value === undefined
        ? { kind: 'invalid', message: MISPLACED_MARK }
        : { kind: 'number', value },
    );
  });

  // One closing sign is stripped and the value is not divided by 100. "٪" alone is invalid rather
  // than empty, because emptiness is tested before the sign is removed.
  it.each([
    ['۴٪', { kind: 'number', value: 4 }],
    ['4%', { kind: 'number', value: 4 }],
    ['۴ ٪', { kind: 'number', value: 4 }],
    ['\u200f۲٫۵٪\u200f', { kind: 'number', value: 2.5 }],
    ['۴', { kind: 'number', value: 4 }],
    ['٪', { kind: 'invalid', message: NOT_A_NUMBER }],
    ['٪۴', { kind: 'invalid', message: NOT_A_NUMBER }],
    ['۴٪٪', { kind: 'invalid', message: NOT_A_NUMBER }],
  ])('percentage %j is taken as %o', (text, expected) => {
    expect(readTypedNumber(text, { percent: true })).toEqual(expected);
  });
});

describe('grouping as typed', () => {
  // Grouping starts at five digits, keeps the script of the digits and counts from the right:
  // "12٬3456" loses its mark, then 123456 becomes "123٬456".
  it.each([
    ['1234', '1234'],
    ['12345', '12٬345'],
    ['1234567.25', '1٬234٬567.25'],
    ['۱۲۳۴۵۶۷', '۱٬۲۳۴٬۵۶۷'],
    ['12٬3456', '123٬456'],
    ['-12345', '-12٬345'],
    ['12,345', '12,345'],
    ['1e12345', '1e12345'],
    ['abc12345', 'abc12345'],
  ])('%j is shown as %j', (typed, shown) => {
    expect(groupTypedDigits(typed)).toBe(shown);
    // Grouping never changes what the digits typed mean (a mark that typing on left out of
    // place is put back in place, never read).
    expect(parseNum(groupTypedDigits(typed))).toBe(parseNum(typed.replaceAll('\u066c', '')));
  });
});
