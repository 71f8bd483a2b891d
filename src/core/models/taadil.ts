// Index-based price adjustment of a contract period:
// ((period index ÷ base index) − 1) × fixed coefficient, applied to the period's work.
import { formatAmount, formatToman, persianFixed } from '../text/persianFormat.ts';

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

  /** Negative when the period index is below the base index; nothing is clamped. */
  get adjustmentCoeff(): number {
    return this.isValid ? (this.indexRatio - 1) * this.fixedCoeff : 0;
  }

  get adjustmentAmountRial(): number {
    return this.workAmountRial * this.adjustmentCoeff;
  }

  get totalWithAdjustmentRial(): number {
    return this.workAmountRial + this.workAmountRial * this.adjustmentCoeff;
  }

  /** "0.2707 (27.07٪)" in Persian digits with "." kept. */
  get coefficientText(): string {
    const c = this.adjustmentCoeff;
    return persianFixed(c, 4) + ' (' + persianFixed(c * 100, 2) + '٪)';
  }

  toPersianSummary(): string {
    const adj = this.adjustmentAmountRial;
    const total = this.totalWithAdjustmentRial;
    return [
      'خلاصه محاسبه تعدیل آحاد بها (بخشنامه ۱۷۳۰۷۳)',
      'مبلغ کارکرد دوره: ' + formatAmount(this.workAmountRial),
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
