// Amounts as a hand calculation gets them. A typed 1.15 is stored as the double just below it,
// so 1.15 × 450,010 comes out as 517,511.49999999994 and rounds to 517,511, while the hand, and
// a spreadsheet opening the exported file, get 517,511.5 and write 517,512. Multiplying and
// adding the decimals that the doubles stand for (their shortest round-trip texts) and taking
// the double nearest to the exact result gives the hand's figure.

/** m × 10^e, exactly. */
export interface ExactDecimal {
  readonly m: bigint;
  readonly e: number;
}

export const EXACT_ZERO: ExactDecimal = { m: 0n, e: 0 };

const SHORTEST = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/;

/** The decimal a finite double stands for; undefined for NaN and the infinities. */
export function exactOf(value: number): ExactDecimal | undefined {
  if (!Number.isFinite(value)) return undefined;
  const m = SHORTEST.exec(String(value));
  if (m === null) return undefined;
  const [, sign, whole, fraction = '', exponent = '0'] = m;
  return { m: BigInt(sign + whole! + fraction), e: Number(exponent) - fraction.length };
}

export function exactTimes(a: ExactDecimal, b: ExactDecimal): ExactDecimal {
  return { m: a.m * b.m, e: a.e + b.e };
}

export function exactPlus(a: ExactDecimal, b: ExactDecimal): ExactDecimal {
  if (a.e === b.e) return { m: a.m + b.m, e: a.e };
  const [low, high] = a.e < b.e ? [a, b] : [b, a];
  return { m: low.m + high.m * 10n ** BigInt(high.e - low.e), e: low.e };
}

/** The double nearest to the exact value. */
export function exactToNumber(d: ExactDecimal): number {
  return Number(`${d.m}e${d.e}`) + 0;
}

/** The exact product of the decimals of `factors`; undefined when one is not finite. */
export function exactProduct(factors: readonly number[]): ExactDecimal | undefined {
  let out: ExactDecimal = { m: 1n, e: 0 };
  for (const f of factors) {
    const d = Number.isSafeInteger(f) ? { m: BigInt(f), e: 0 } : exactOf(f);
    if (d === undefined) return undefined;
    out = exactTimes(out, d);
  }
  return out;
}

/**
 * The product of `factors` as the double nearest to the product of their decimals; the plain
 * double product when a factor is not finite (the readers refuse such records anyway).
 */
export function decimalProduct(factors: readonly number[]): number {
  // Whole factors with a product below 2^53 multiply exactly as doubles already.
  let plain = 1;
  let whole = true;
  for (const f of factors) {
    plain *= f;
    whole &&= Number.isInteger(f);
  }
  if (whole && Number.isSafeInteger(plain)) return plain + 0;
  const exact = exactProduct(factors);
  return exact === undefined ? plain : exactToNumber(exact);
}

/** A whole number of rials as an exact decimal. */
export function exactOfInteger(value: bigint): ExactDecimal {
  return { m: value, e: 0 };
}

/** The whole number nearest to `d`, halves away from zero. */
export function exactRounded(d: ExactDecimal): bigint {
  if (d.e >= 0) return d.m * 10n ** BigInt(d.e);
  const unit = 10n ** BigInt(-d.e);
  const negative = d.m < 0n;
  const abs = negative ? -d.m : d.m;
  const whole = abs / unit;
  const rounded = (abs % unit) * 2n >= unit ? whole + 1n : whole;
  return negative ? -rounded : rounded;
}

/** `n` ÷ `d` to `decimals` places, halves away from zero; undefined when `d` is zero. */
export function exactQuotient(
  n: ExactDecimal,
  d: ExactDecimal,
  decimals: number,
): ExactDecimal | undefined {
  if (d.m === 0n) return undefined;
  const k = n.e - d.e + decimals;
  let num = k >= 0 ? n.m * 10n ** BigInt(k) : n.m;
  let den = k >= 0 ? d.m : d.m * 10n ** BigInt(-k);
  if (den < 0n) {
    num = -num;
    den = -den;
  }
  const negative = num < 0n;
  const abs = negative ? -num : num;
  const q = abs / den + ((abs % den) * 2n >= den ? 1n : 0n);
  return { m: negative ? -q : q, e: -decimals };
}
