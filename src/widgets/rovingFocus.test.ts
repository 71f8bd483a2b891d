/*
 * Checks the index arithmetic of arrow, Home and End keys on a four-item list, over orientations
 * and both writing directions, and then the empty list.
 */
import { describe, expect, it } from 'vitest';
import { rovingTarget } from './rovingFocus.ts';

describe('rovingTarget', () => {
  it.each([
    // key, from, orientation, rtl, expected
    ['ArrowDown', 0, 'vertical', true, 1],
    ['ArrowUp', 0, 'vertical', true, 3],
    ['ArrowDown', 3, 'vertical', true, 0],
    ['ArrowLeft', 1, 'vertical', true, undefined],
    ['ArrowLeft', 1, 'horizontal', true, 2],
    ['ArrowRight', 1, 'horizontal', true, 0],
    ['ArrowRight', 1, 'horizontal', false, 2],
    ['ArrowLeft', 1, 'both', true, 2],
    ['ArrowUp', 2, 'both', true, 1],
    ['ArrowDown', 1, 'horizontal', true, undefined],
    ['Home', 2, 'vertical', true, 0],
    ['End', 0, 'horizontal', true, 3],
    ['Enter', 0, 'both', true, undefined],
  ] as const)('%s from %i (%s, rtl %s) reaches %s', (key, from, orientation, rtl, expected) => {
    // The count is fixed at 4, so ArrowUp from 0 gives ((0 - 1) % 4 + 4) % 4 = 3.
    expect(rovingTarget(key, from, 4, orientation, rtl)).toBe(expected);
  });

  it('reaches nothing in an empty list', () => {
    // A count of 0 has to return early, since a remainder by zero would give NaN as the index.
    expect(rovingTarget('ArrowDown', 0, 0, 'vertical')).toBeUndefined();
  });
});
