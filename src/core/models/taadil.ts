// Index-based price adjustment of a contract period:
// ((period index ÷ base index) − 1) × fixed coefficient, applied to the period's work.
// The coefficient is rounded to the four decimals it is shown with (halves away from zero)
// before it is applied, and the adjustment to the rial, so that the work amount times the
// coefficient shown gives the adjustment shown, as an auditor checks it by hand.
import { formatAmount, formatToman, persianFixed } from '../text/persianFormat.ts';
import {
  type ExactDecimal,
  exactOf,
  exactOfInteger,
  exactPlus,
  exactQuotient,
  exactRounded,
  exactTimes,
  exactToNumber,
} from './exactDecimal.ts';

/** Decimals of the adjustment coefficient, as shown and as applied. */
export const COEFFICIENT_DECIMALS = 4;

export class TaadilCalculation {
  constructor(
    readonly workAmountRial: number,
    readonly baseIndex: number,
    readonly periodIndex: number,
    /** 0.95 or 1.00. */
    readonly fixedCoeff: number,
  ) {}

  /** NaN fails every comparison, so an unreadable value makes the record invalid. */
  get isValid(): boolean {
    return this.workAmountRial >= 0 && this.baseIndex > 0 && this.periodIndex > 0;
  }

  get indexRatio(): number {
    return this.isValid ? this.periodIndex / this.baseIndex : 1;
  }

  #coeff: ExactDecimal | undefined;

  /** (period − base) × fixed ÷ base, to four decimals, exactly as the decimals typed. */
  private get exactCoeff(): ExactDecimal {
    if (this.#coeff === undefined) {
      const [p, b, f] = [this.periodIndex, this.baseIndex, this.fixedCoeff].map(exactOf);
      const q =
        !this.isValid || p === undefined || b === undefined || f === undefined
          ? undefined
          : exactQuotient(
              exactTimes(exactPlus(p, { m: -b.m, e: b.e }), f),
              b,
              COEFFICIENT_DECIMALS,
            );
      this.#coeff = q ?? { m: 0n, e: 0 };
    }
    return this.#coeff;
  }

  /** Negative when the period index is below the base index; nothing is clamped. */
  get adjustmentCoeff(): number {
    return exactToNumber(this.exactCoeff);
  }

  /** The work amount in whole rials. */
  get workRials(): bigint {
    const w = exactOf(this.workAmountRial);
    return w === undefined ? 0n : exactRounded(w);
  }

  /** The work in rials times the coefficient shown, rounded to the rial. */
  get adjustmentRials(): bigint {
    return exactRounded(exactTimes(exactOfInteger(this.workRials), this.exactCoeff));
  }

  get adjustmentAmountRial(): number {
    return Number(this.adjustmentRials);
  }

  get totalRials(): bigint {
    return this.workRials + this.adjustmentRials;
  }

  get totalWithAdjustmentRial(): number {
    return Number(this.totalRials);
  }

  /** "0.2708 (27.08٪)" in Persian digits with "." kept: the coefficient as it is applied. */
  get coefficientText(): string {
    const c = this.exactCoeff;
    return (
      persianFixed(exactToNumber(c), COEFFICIENT_DECIMALS) +
      ' (' +
      persianFixed(exactToNumber({ m: c.m, e: c.e + 2 }), COEFFICIENT_DECIMALS - 2) +
      '٪)'
    );
  }

  toPersianSummary(): string {
    const adj = this.adjustmentRials;
    const total = this.totalRials;
    return [
      'خلاصه محاسبه تعدیل آحاد بها (بخشنامه ۱۷۳۰۷۳)',
      'مبلغ کارکرد دوره: ' + formatAmount(this.workRials),
      'شاخص مبنا: ' +
        persianFixed(this.baseIndex, 2) +
        ' | شاخص دوره: ' +
        persianFixed(this.periodIndex, 2),
      'ضریب ثابت تعدیل: ' + persianFixed(this.fixedCoeff, 2),
      'ضریب تعدیل محاسبه\u200cشده: ' + this.coefficientText,
      'مبلغ تعدیل: ' + formatAmount(adj) + ' (' + formatToman(adj) + ')',
      'جمع کل با تعدیل: ' + formatAmount(total) + ' (' + formatToman(total) + ')',
    ].join('\n');
  }
}
