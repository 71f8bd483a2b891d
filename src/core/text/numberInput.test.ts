import { describe, expect, it } from 'vitest';
import { parseCoefficient, parseGroupedNumber, parseNum, parseOpt } from './numberInput.ts';

describe('typed numbers', () => {
  it.each([
    ['1', 1],
    ['۲', 2],
    ['٣', 3],
    ['3,5', 3.5],
    ['1,000', 1],
    [' 2.5 ', 2.5],
    ['', 0],
    ['abc', 0],
    ['۳٫۵', 0],
    ['-2', -2],
    ['1e3', 1000],
    ['1e999', 0],
    ['Infinity', 0],
    ['NaN', 0],
    ['1.2.3', 0],
  ])('count %j reads as %d', (text, expected) => {
    expect(parseNum(text)).toBe(expected);
  });

  it.each([
    ['3,5', 3.5],
    ['0', undefined],
    ['-1', undefined],
    ['', undefined],
    ['۳٫۵', undefined],
    ['1e999', undefined],
  ])('dimension %j reads as %s', (text, expected) => {
    expect(parseOpt(text)).toBe(expected);
  });

  it.each([
    ['۱.۲۱', 1.21],
    ['1,21', 1.21],
    ['۱٫۲۱', 1.3],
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
    ['1285', 1285],
    ['', 0],
    ['x', 0],
    ['1e400', 0],
  ])('grouped field %j reads as %d', (text, expected) => {
    expect(parseGroupedNumber(text)).toBe(expected);
  });
});
