/*
 * Checks that decimal arithmetic on doubles gives the result of a hand calculation, going from a
 * double to its exact form and back. `toBe` compares with `Object.is`, so NaN matches NaN and a
 * negative zero would fail.
 */
import { describe, expect, it } from 'vitest';
import { decimalProduct, exactOf, exactPlus, exactToNumber } from './exactDecimal.ts';

describe('exact decimals of doubles', () => {
  it.each<[number, { m: bigint; e: number } | undefined]>([
    [1.15, { m: 115n, e: -2 }],
    [-0.25, { m: -25n, e: -2 }],
    [0, { m: 0n, e: 0 }],
    [450_010, { m: 450010n, e: 0 }],
    [1e-7, { m: 1n, e: -7 }],
    [1.5e21, { m: 15n, e: 20 }],
    [Number.NaN, undefined],
    [Infinity, undefined],
  ])('%s is %o', (value, exact) => {
    expect(exactOf(value)).toEqual(exact);
  });

  it.each<[readonly number[], number]>([
    [[1.15, 450_010], 517_511.5],
    [[0.1, 0.2], 0.02],
    [[3, 1.1, 5], 16.5],
    [[1e-7, 1e7], 1],
    [[-2, 0.35], -0.7],
    [[], 1],
    [[2, Number.NaN], Number.NaN],
  ])('the product of %j is %s', (factors, product) => {
    expect(decimalProduct(factors)).toBe(product);
  });

  // 1e20 + 0.5 is held exactly as 1000000000000000000005 × 10^-1; only the conversion back rounds
  // it to 1e20.
  it('adds across exponents exactly', () => {
    expect(exactToNumber(exactPlus(exactOf(0.1)!, exactOf(0.2)!))).toBe(0.3);
    expect(exactToNumber(exactPlus(exactOf(1e20)!, exactOf(0.5)!))).toBe(1e20);
  });
});
