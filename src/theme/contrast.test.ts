import { describe, expect, it } from 'vitest';
import { AppColors } from './AppColors.ts';
import { contrastRatio, paletteOf, textPairs } from './contrast.ts';

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#000000', 21],
    ['#777777', '#FFFFFF', 4.48],
    ['#767676', '#FFFFFF', 4.54],
    ['#0F172A', '#0F172A', 1],
  ])('%s against %s is %s:1', (a, b, expected) => {
    expect(contrastRatio(a, b)).toBeCloseTo(expected, 2);
  });
});

describe('text pairs of the palettes', () => {
  // Body text needs 4.5:1 (WCAG AA); the palettes hold every pair to that, large text included.
  it.each(['light', 'dark'] as const)('%s theme: every text pair reaches 4.5:1', (mode) => {
    const failing = textPairs(paletteOf(mode), mode)
      .map((p) => ({ pair: p.name, ratio: Number(contrastRatio(p.text, p.background).toFixed(2)) }))
      .filter((p) => p.ratio < 4.5);
    expect(failing).toEqual([]);
  });

  it('names the accent and the on-accent text the count badge and filled buttons use', () => {
    const dark = textPairs(AppColors.dark, 'dark').find((p) => p.name === 'on-accent on accent');
    expect(dark).toEqual({ name: 'on-accent on accent', text: '#0F172A', background: '#FB923C' });
    // White on the dark theme's orange is what the badge showed before: far below the bar.
    expect(contrastRatio('#FFFFFF', AppColors.dark.accent)).toBeLessThan(3);
  });
});
