// Whole rials in integer arithmetic: a quantity (a typed decimal) times a unit price rounded to
// the rial, halves away from zero, and each coefficient step rounded in turn, so that every
// figure shown is what the one above it gives by hand and amounts past 2^53 stay exact.
import { type ExactDecimal, exactOf, exactRounded, exactTimes } from './exactDecimal.ts';
import { stepTimes } from './workspaceModels.ts';
import { toPersianDigits } from '../text/persianFormat.ts';

/** The whole number nearest to `d`, halves away from zero: the estimate's own rounding. */
export function roundedRials(d: ExactDecimal): bigint {
  return exactRounded(d);
}

/** n ÷ d rounded to the whole number, halves away from zero; 0 when d is 0. */
export function roundedQuotient(n: bigint, d: bigint): bigint {
  if (d === 0n) return 0n;
  const negative = n < 0n !== d < 0n;
  const an = n < 0n ? -n : n;
  const ad = d < 0n ? -d : d;
  const whole = an / ad;
  const rounded = (an % ad) * 2n >= ad ? whole + 1n : whole;
  return negative ? -rounded : rounded;
}

/** The exact decimal of a finite double (its shortest text); 0 for NaN and the infinities. */
export function decimalOf(value: number): ExactDecimal {
  if (Number.isSafeInteger(value)) return { m: BigInt(value), e: 0 };
  return exactOf(value) ?? { m: 0n, e: 0 };
}

/** `quantity` × `unitPrice` rounded to the rial. */
export function amountRials(quantity: ExactDecimal, unitPrice: number): bigint {
  return roundedRials(exactTimes(quantity, decimalOf(Math.trunc(unitPrice))));
}

/**
 * `amount` × `coefficient` (a stored double, taken as its decimal) × 10^exponent, rounded: the
 * step the estimate's totals take, so a bill's figures are the estimate's to the rial.
 */
export function stepRials(amount: bigint, coefficient: number, exponent = 0): bigint {
  return stepTimes(amount, coefficient, exponent);
}

/** The coefficient chain of a bill, applied to an amount step by step. */
export interface CoefficientChain {
  readonly overheadCoeff: number;
  readonly regionalCoeff: number;
  /** Percent: 4 means 4 %. */
  readonly mobilizationPct: number;
  readonly contractorCoeff: number;
}

/** Each figure from a base to its total with coefficients, whole rials. */
export interface CoefficientSteps {
  readonly base: bigint;
  readonly afterOverhead: bigint;
  readonly afterRegional: bigint;
  readonly mobilization: bigint;
  readonly beforeContractor: bigint;
  readonly total: bigint;
}

/**
 * base × overhead, rounded; × regional, rounded; the mobilisation percentage of that, rounded,
 * added; × the contractor's coefficient, rounded.
 */
export function coefficientSteps(base: bigint, chain: CoefficientChain): CoefficientSteps {
  const afterOverhead = stepRials(base, chain.overheadCoeff);
  const afterRegional = stepRials(afterOverhead, chain.regionalCoeff);
  const mobilization = stepRials(afterRegional, chain.mobilizationPct, -2);
  const beforeContractor = afterRegional + mobilization;
  const total = stepRials(beforeContractor, chain.contractorCoeff);
  return { base, afterOverhead, afterRegional, mobilization, beforeContractor, total };
}

/**
 * Persian digits with "٬" between thousands. A negative amount begins with a left-to-right mark
 * and a minus sign, so that in right-to-left text the sign stays on the number's left.
 */
export function formatRialsDigits(value: bigint): string {
  const negative = value < 0n;
  const digits = (negative ? -value : value).toString();
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += '٬';
    out += digits[i];
  }
  return (negative ? '\u200e-' : '') + toPersianDigits(out);
}

/** Whole rials with " ریال" ("۰ ریال" for zero: a sum, never a missing price). */
export function formatRials(value: bigint): string {
  return formatRialsDigits(value) + ' ریال';
}
