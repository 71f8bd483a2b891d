// Price adjustment of a statement chapter by chapter: each chapter's amount in the period,
// with the bill's coefficients applied step by step, times (index of the work's quarter − base
// index) ÷ base index × the fixed factor (0.95), rounded to the rial; negative when the index
// fell. It stands beside the statement, never inside its net payable.
import { decimalOf, coefficientSteps, roundedQuotient } from './rials.ts';
import { type IndexTable, indexValue } from './statementModels.ts';
import type { StatementSheet } from './statementSheet.ts';

export type AdjustmentGap = 'no-table' | 'no-base' | 'no-work' | 'no-quarters';

export interface ChapterAdjustment {
  readonly groupKey: string;
  readonly disciplineName: string;
  readonly year: string;
  readonly chapterNo: number;
  /** The chapter's amount in the period, before coefficients. */
  readonly periodBase: bigint;
  /** The same with the bill's coefficients. */
  readonly periodAmount: bigint;
  readonly baseIndex: number | undefined;
  readonly workIndex: number | undefined;
  /** undefined when an index is missing (`gap` says which). */
  readonly adjustment: bigint | undefined;
  readonly gap: AdjustmentGap | undefined;
}

export interface StatementAdjustment {
  readonly baseQuarter: string;
  readonly workQuarter: string;
  readonly factor: number;
  readonly chapters: readonly ChapterAdjustment[];
  readonly total: bigint;
  /** Chapters left out for want of an index. */
  readonly missing: number;
}

/**
 * (work − base) ÷ base × factor × amount, rounded to the rial, in exact arithmetic on the
 * decimals of the indices and the factor.
 */
export function adjustmentOf(
  amount: bigint,
  baseIndex: number,
  workIndex: number,
  factor: number,
): bigint {
  const b = decimalOf(baseIndex);
  const w = decimalOf(workIndex);
  const f = decimalOf(factor);
  if (b.m === 0n) return 0n;
  // Bring both indices to one exponent: (w − b) / b is then a ratio of integers.
  const e = Math.min(b.e, w.e);
  const bm = b.m * 10n ** BigInt(b.e - e);
  const wm = w.m * 10n ** BigInt(w.e - e);
  let numerator = (wm - bm) * f.m * amount;
  let denominator = bm;
  if (f.e >= 0) numerator *= 10n ** BigInt(f.e);
  else denominator *= 10n ** BigInt(-f.e);
  return roundedQuotient(numerator, denominator);
}

/** The adjustment of a statement with the index tables it names for its booklet groups. */
export function statementAdjustment(
  sheet: StatementSheet,
  tables: readonly IndexTable[],
): StatementAdjustment {
  const { statement, bill } = sheet;
  const byId = new Map(tables.map((t) => [t.id, t]));
  const only = tables.length === 1 ? tables[0] : undefined;
  const chapters: ChapterAdjustment[] = [];
  for (const g of sheet.groups) {
    const chosen = statement.indexTables[g.groupKey];
    const table = chosen === undefined ? only : byId.get(chosen);
    for (const c of g.chapters) {
      const periodAmount = coefficientSteps(c.period, bill).total;
      const quarters = statement.baseQuarter !== '' && statement.workQuarter !== '';
      const baseIndex = table && indexValue(table, c.chapterNo, statement.baseQuarter);
      const workIndex = table && indexValue(table, c.chapterNo, statement.workQuarter);
      const gap: AdjustmentGap | undefined =
        table === undefined
          ? 'no-table'
          : !quarters
            ? 'no-quarters'
            : baseIndex === undefined
              ? 'no-base'
              : workIndex === undefined
                ? 'no-work'
                : undefined;
      chapters.push({
        groupKey: g.groupKey,
        disciplineName: g.disciplineName,
        year: g.year,
        chapterNo: c.chapterNo,
        periodBase: c.period,
        periodAmount,
        baseIndex,
        workIndex,
        adjustment:
          gap === undefined
            ? adjustmentOf(periodAmount, baseIndex!, workIndex!, statement.adjustmentFactor)
            : undefined,
        gap,
      });
    }
  }
  return {
    baseQuarter: statement.baseQuarter,
    workQuarter: statement.workQuarter,
    factor: statement.adjustmentFactor,
    chapters,
    total: chapters.reduce((s, c) => s + (c.adjustment ?? 0n), 0n),
    missing: chapters.filter((c) => c.gap !== undefined).length,
  };
}
