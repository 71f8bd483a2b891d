/*
 * These tests check the index-based adjustment of a single work amount, from the coefficient to
 * the Persian summary text. Each builds a calculation from the work, the base index, the period
 * index and a fixed coefficient, then reads its getters. The main rule they hold is that the
 * coefficient is rounded to four decimals before it is applied, so the figures shown can be
 * multiplied by hand. Invalid input must leave the work amount unadjusted instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { TaadilCalculation } from './taadil.ts';

describe('TaadilCalculation', () => {
  it.each([
    // work, base, period, fixed → coefficient, adjustment, total, coefficient text. The
    // coefficient is applied as shown: 0.27075 to four places is 0.2708, and 400 × 0.2708 =
    // 108.32 → 108.
    [400, 1000, 1285, 0.95, 0.2708, 108, 508, '۰.۲۷۰۸ (۲۷.۰۸٪)'],
    [400, 1000, 1285, 1.0, 0.285, 114, 514, '۰.۲۸۵۰ (۲۸.۵۰٪)'],
    [1000, 1000, 900, 0.95, -0.095, -95, 905, '-۰.۰۹۵۰ (-۹.۵۰٪)'],
    [0, 1000, 1285, 0.95, 0.2708, 0, 0, '۰.۲۷۰۸ (۲۷.۰۸٪)'],
  ])(
    'work %s, base %s, period %s, fixed %s',
    (work, base, period, fixed, coeff, adjustment, total, coeffText) => {
      const calc = new TaadilCalculation(work, base, period, fixed);
      expect(calc.isValid).toBe(true);
      // Twelve decimals of tolerance are tight enough to tell the rounded 0.2708 from the raw
      // 0.27075.
      expect(calc.adjustmentCoeff).toBeCloseTo(coeff, 12);
      expect(calc.adjustmentAmountRial).toBeCloseTo(adjustment, 9);
      expect(calc.totalWithAdjustmentRial).toBeCloseTo(total, 9);
      expect(calc.coefficientText).toBe(coeffText);
    },
  );

  // Validity asks for work of at least 0 and both indices above 0. NaN fails such comparisons, so
  // it needs no check of its own. A negative work amount also comes back unchanged as the total,
  // here −1.
  it.each([
    ['a base index of 0', 400, 0, 1285],
    ['a negative base index', 400, -1000, 1285],
    ['a negative period index', 400, 1000, -5],
    ['an unreadable base index', 400, Number.NaN, 1285],
    ['a negative work amount', -1, 1000, 1285],
  ])('is invalid with %s: ratio 1, coefficient 0, total = work', (_, work, base, period) => {
    const calc = new TaadilCalculation(work, base, period, 0.95);
    expect(calc.isValid).toBe(false);
    expect([calc.indexRatio, calc.adjustmentCoeff]).toEqual([1, 0]);
    // Adding 0 turns a possible −0 into 0, which matters because toBe tells the two apart.
    expect(calc.adjustmentAmountRial + 0).toBe(0);
    expect(calc.totalWithAdjustmentRial).toBe(work);
  });

  // A toman is ten rials, and the toman figures are rounded as well: 108 rials become 10.8 → 11
  // tomans and 508 become 50.8 → 51.
  it('writes the seven-line summary, rounding to whole rials and tomans', () => {
    expect(new TaadilCalculation(400, 1000, 1285, 0.95).toPersianSummary()).toBe(
      [
        'خلاصه محاسبه تعدیل آحاد بها (بخشنامه ۱۷۳۰۷۳)',
        'مبلغ کارکرد دوره: ۴۰۰ ریال',
        'شاخص مبنا: ۱۰۰۰.۰۰ | شاخص دوره: ۱۲۸۵.۰۰',
        'ضریب ثابت تعدیل: ۰.۹۵',
        'ضریب تعدیل محاسبه\u200cشده: ۰.۲۷۰۸ (۲۷.۰۸٪)',
        'مبلغ تعدیل: ۱۰۸ ریال (۱۱ تومان)',
        'جمع کل با تعدیل: ۵۰۸ ریال (۵۱ تومان)',
      ].join('\n'),
    );
  });

  it('applies the coefficient it shows, so the work times it gives the adjustment shown', () => {
    // The unrounded coefficient 0.18128… gave 14,817,740,163 beside a shown 0.1813.
    const calc = new TaadilCalculation(81_739_674_211, 1000, 1190.82, 0.95);
    // The raw value is 0.19082 × 0.95 = 0.181279, shown and applied as 0.1813. On an amount this
    // large the difference between the two is over a million rials.
    expect(calc.coefficientText).toBe('۰.۱۸۱۳ (۱۸.۱۳٪)');
    // 81,739,674,211 × 0.1813 = 14,819,402,934.4543 → 14,819,402,934.
    expect(calc.adjustmentRials).toBe(14_819_402_934n);
    expect(calc.totalRials).toBe(81_739_674_211n + 14_819_402_934n);
  });

  it('stays exact for work amounts past 2^53 rials', () => {
    const calc = new TaadilCalculation(123_456_789_012_345_680, 1000, 1100, 1);
    // The bigint getter is read here because both the work and a tenth of it lie beyond 2^53,
    // where doubles no longer hold every whole number.
    expect(calc.adjustmentRials).toBe(12_345_678_901_234_568n);
  });

  it('states zero amounts for a zero work amount as zero rials, not as negotiable', () => {
    // Zero work is valid input, so the summary is written in full. The indices used below pick the
    // work line, the fixed coefficient and the last two lines with the amounts.
    const lines = new TaadilCalculation(0, 1000, 1285, 1).toPersianSummary().split('\n');
    expect(lines[1]).toBe('مبلغ کارکرد دوره: ۰ ریال');
    expect(lines[3]).toBe('ضریب ثابت تعدیل: ۱.۰۰');
    expect(lines.slice(5)).toEqual([
      'مبلغ تعدیل: ۰ ریال (۰ تومان)',
      'جمع کل با تعدیل: ۰ ریال (۰ تومان)',
    ]);
  });
});
