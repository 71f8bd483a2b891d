/*
 * These tests price a worked contract example through the statement functions and compare the
 * results with figures that can be checked by hand. Each case starts from a new example state,
 * changes it where needed through the store operations, which hand back a new state, and asks for
 * the sheet of one statement. The adjustment tests then feed that sheet and index tables into the
 * adjustment code. The last groups call the coefficient and adjustment arithmetic directly with
 * small, negative and very large amounts. Amounts are compared as bigints, so a difference of one
 * rial fails.
 */
import { describe, expect, it } from 'vitest';
import { statementAdjustment, adjustmentOf } from './adjustment.ts';
import { plainRow } from './statementModels.ts';
import { coefficientSteps } from './rials.ts';
import {
  withNewItem,
  withStatementLine,
  statementsOf,
  withDeductionValue,
} from '../store/statementOps.ts';
import {
  EXAMPLE_TABLE,
  exampleState,
  nextReading,
  sheetOf,
} from '../../../tests/fixtures/statements.ts';

// The base is the sum of the line amounts at cumulative quantities. Statement 1 has 400 × 120,000
// + 50 × 4,500,000 = 273,000,000, and the coefficients multiply it by 1.352 to give 369,096,000.
// With no statement before it, its previous gross is 0 and its own gross equals the cumulative
// one.
describe('the worked example, to the rial', () => {
  it('statement 1: base 273,000,000 and gross 369,096,000', () => {
    const { state, first } = exampleState();
    const sheet = sheetOf(state, first);
    expect(sheet.cumulativeSteps.base).toBe(273_000_000n);
    expect(sheet.cumulativeGross).toBe(369_096_000n);
    expect(sheet.previousGross).toBe(0n);
    expect(sheet.gross).toBe(369_096_000n);
  });

  // The gross of the period is a difference of two cumulative totals, 1,108,640,000 − 369,096,000
  // = 739,544,000. The deductions are percentages of that period gross, not of the cumulative one:
  // 10 % is 73,954,400 and 5 % is 36,977,200, which leaves 628,612,400.
  it('statement 2: cumulative and this gross, the deductions and the net payable', () => {
    const { state, second } = exampleState();
    const sheet = sheetOf(state, second);
    expect(sheet.cumulativeSteps.base).toBe(820_000_000n);
    expect(sheet.cumulativeGross).toBe(1_108_640_000n);
    expect(sheet.previousGross).toBe(369_096_000n);
    expect(sheet.gross).toBe(739_544_000n);
    expect(sheet.deductions.map((d) => d.amount)).toEqual([73_954_400n, 36_977_200n]);
    expect(sheet.net).toBe(628_612_400n);
    // A line with no entry in the previous statement counts as 0 there, so the third line's whole
    // 200 falls in this period. The second line moves from 50 to 120, and 70 × 4,500,000 =
    // 315,000,000.
    expect(sheet.lines.map((l) => [l.previousQuantity, l.periodQuantity, l.periodAmount])).toEqual([
      [400, 600, 72_000_000n],
      [50, 70, 315_000_000n],
      [0, 200, 160_000_000n],
    ]);
  });

  it('adjustment of statement 2 by chapter and in total', () => {
    const { state, second } = exampleState();
    const adj = statementAdjustment(sheetOf(state, second), [EXAMPLE_TABLE]);
    // The chapter amounts already carry the coefficients: 72,000,000 × 1.352 = 97,344,000 for
    // chapter 1. The three add up to the statement's gross of 739,544,000. An adjustment can be
    // negative, as in chapter 8, and it then lowers the total.
    expect(adj.chapters.map((c) => [c.chapterNo, c.periodAmount, c.adjustment])).toEqual([
      [1, 97_344_000n, 18_495_360n],
      [5, 425_880_000n, 40_458_600n],
      [8, 216_320_000n, -10_275_200n],
    ]);
    expect(adj.total).toBe(48_678_760n);
    expect(adj.missing).toBe(0);
  });
});

describe('statement lines', () => {
  it('shows the share of the bill and flags a line past 100 %', () => {
    const { state: start, second } = exampleState();
    let state = start;
    // The new rows replace the 200 taken off before instead of adding to them. The expected 120 %
    // therefore comes from 600 against a billed 500.
    state = withStatementLine(state, second, 'ln_3', { rows: [plainRow(600)] }, 'x')!;
    const line = sheetOf(state, second).lines.find((l) => l.id === 'ln_3')!;
    expect(line.percentOfBill).toBe(120);
    expect(line.pastBill).toBe(true);
    // A line that reaches exactly its billed quantity is at 100 % and not flagged, because the
    // comparison is strictly greater than.
    const within = sheetOf(state, second).lines.find((l) => l.id === 'ln_1')!;
    expect([within.percentOfBill, within.pastBill]).toEqual([100, false]);
  });

  it('sums take-off rows with deductions and rounds each amount to the rial', () => {
    const { state: start, second } = exampleState();
    let state = start;
    // 2 × 3.5 × 1.15 = 8.05 less an opening of 0.8 × 1.2 = 0.96: 7.09 at 120,000 = 850,800.
    state = withStatementLine(
      state,
      second,
      'ln_1',
      {
        rows: [
          { description: 'دیوار محور ۲', count: 2, length: 3.5, width: 1.15, deduct: false },
          { description: 'بازشو', count: 1, length: 0.8, height: 1.2, deduct: true },
        ],
      },
      'x',
    )!;
    const line = sheetOf(state, second).lines.find((l) => l.id === 'ln_1')!;
    // An exact match is possible because the rows are summed as exact decimals and turned into a
    // number only at the end. Summing doubles could leave a tail after 7.09.
    expect(line.cumulativeQuantity).toBe(7.09);
    expect(line.cumulativeAmount).toBe(850_800n);
  });

  it('pays the approved quantity and lists the lines the review changed', () => {
    const { state: start, second } = exampleState();
    let state = start;
    state = withStatementLine(state, second, 'ln_2', { approved: 110 }, 'x')!;
    state = withStatementLine(state, second, 'ln_1', { approved: 1000 }, 'x')!;
    const sheet = sheetOf(state, second);
    const concrete = sheet.lines.find((l) => l.id === 'ln_2')!;
    // The approved quantity decides what is paid, while the contractor's own figure stays on the
    // line for comparison. Ten units fewer at 4,500,000 take 45,000,000 off the line, and the base
    // below falls from 820,000,000 to 775,000,000.
    expect([concrete.contractorQuantity, concrete.cumulativeQuantity]).toEqual([120, 110]);
    expect([concrete.contractorAmount, concrete.cumulativeAmount]).toEqual([
      540_000_000n,
      495_000_000n,
    ]);
    // 1000 approved equals the contractor's 1000: not a difference.
    expect(sheet.differences.map((l) => l.id)).toEqual(['ln_2']);
    expect(sheet.cumulativeSteps.base).toBe(775_000_000n);
    // Clearing the approval pays the contractor's quantity again.
    state = withStatementLine(state, second, 'ln_2', { approved: null }, 'x')!;
    expect(sheetOf(state, second).cumulativeSteps.base).toBe(820_000_000n);
  });

  it('adds new items as a group of their own, carried into the next statement', () => {
    const { state: start, first, second } = exampleState();
    let state = start;
    state = withNewItem(
      state,
      first,
      {
        code: 'ج-۱',
        title: 'کار جدید',
        unit: 'عدد',
        unitPrice: 1_000_000,
        chapterNo: 0,
        rows: [plainRow(3)],
      },
      nextReading(),
      'new_a',
    )!;
    // The second statement was made before; it takes the item as its own with 5 to date.
    state = withNewItem(
      state,
      second,
      {
        code: 'ج-۱',
        title: 'کار جدید',
        unit: 'عدد',
        unitPrice: 1_000_000,
        chapterNo: 0,
        rows: [plainRow(5)],
      },
      nextReading(),
      'new_a',
    )!;
    // Both statements hold the item under the id new_a, and that id is what links them. The sheet
    // finds 3 in the previous statement and pays 5 − 3 = 2 units at 1,000,000. With a different
    // id, the earlier item would be listed as dropped and its 3 units taken back.
    const sheet = sheetOf(state, second);
    const item = sheet.lines.find((l) => l.id === 'new_a')!;
    expect([item.isNew, item.previousQuantity, item.periodQuantity, item.periodAmount]).toEqual([
      true,
      3,
      2,
      2_000_000n,
    ]);
    // Groups of the bill's booklets are set up before the lines are walked, so the group of new
    // items comes after them. The first figure is 72,000,000 + 315,000,000 + 160,000,000.
    expect(sheet.groups.map((g) => [g.disciplineName, g.period])).toEqual([
      ['ابنیه', 547_000_000n],
      ['اقلام جدید', 2_000_000n],
    ]);
  });

  it('takes a statement’s own deduction value over the contract’s, an amount as typed', () => {
    const { state: start, second } = exampleState();
    let state = start;
    const ded = state.bills[0]!.deductions[1]!;
    state = withDeductionValue(state, second, ded.id, 2.5, 'x')!;
    const sheet = sheetOf(state, second);
    // The statement's own 2.5 replaces the 5 of the contract: 739,544,000 × 2.5 % = 18,488,600.
    expect(sheet.deductions[1]!.amount).toBe(18_488_600n);
    expect(statementsOf(state, state.bills[0]!.id).map((s) => s.number)).toEqual([1, 2]);
  });
});

describe('a sheet made again only when its inputs change', () => {
  it('follows a change to the statement before it', () => {
    const { state: start, first, second } = exampleState();
    // Asking for the sheet before the change gives a stored result the chance to be reused
    // wrongly. A stored sheet is valid only while the bill and the previous statement are the same
    // objects, so replacing statement 1 must lead to a new sheet for statement 2.
    expect(sheetOf(start, second).previousGross).toBe(369_096_000n);
    const state = withStatementLine(start, first, 'ln_1', { rows: [plainRow(500)] }, 'x')!;
    // 500 × 120,000 + 50 × 4,500,000 = 285,000,000 × 1.352.
    expect(sheetOf(state, second).previousGross).toBe(385_320_000n);
    // Here toBe compares object identity, so two calls with unchanged inputs must return the very
    // same sheet, not merely an equal one.
    expect(sheetOf(state, second)).toBe(sheetOf(state, second));
  });
});

describe('coefficient steps and adjustment rounding', () => {
  it.each([
    // base, overhead, regional, mob %, contractor → each step
    [100n, 1.3, 1, 4, 1, [130n, 130n, 5n, 135n, 135n]],
    [100n, 1.3, 1, 4, 0.9, [130n, 130n, 5n, 135n, 122n]],
    [333n, 1.15, 1.05, 3.5, 0.97, [383n, 402n, 14n, 416n, 404n]],
    [-333n, 1.15, 1, 0, 1, [-383n, -383n, 0n, -383n, -383n]],
    // past 2^53 rials, exactly
    [
      9_007_199_254_740_993n,
      1.3,
      1,
      0,
      1,
      [
        11_709_359_031_163_291n,
        11_709_359_031_163_291n,
        0n,
        11_709_359_031_163_291n,
        11_709_359_031_163_291n,
      ],
    ],
  ] as const)('base %s', (base, o, r, m, c, steps) => {
    // Each step is rounded to the rial before the next one uses it. For 333 the chain is 382.95 →
    // 383, 402.15 → 402, 14.07 → 14, their sum 416, then 403.52 → 404. The contractor's
    // coefficient also scales the mobilization share, and negative bases round by size, so −382.95
    // gives −383.
    const s = coefficientSteps(base, {
      overheadCoeff: o,
      regionalCoeff: r,
      mobilizationPct: m,
      contractorCoeff: c,
    });
    expect([s.afterOverhead, s.afterRegional, s.mobilization, s.beforeContractor, s.total]).toEqual(
      steps,
    );
  });

  it.each([
    // amount, base, work, factor → adjustment
    [1000n, 1000, 1285, 0.95, 271n], // 270.75
    [1000n, 1000, 1285, 1, 285n],
    [1000n, 1000, 900, 0.95, -95n],
    [3n, 1000, 1500, 1, 2n], // 1.5 rounds away from zero
    [3n, 1000, 500, 1, -2n], // -1.5 too
    [1_000_000n, 1234.5, 1300.25, 0.95, 50_597n], // 65.75 ÷ 1234.5 × 0.95 × 10^6 = 50,597.4…
  ] as const)('%s rials, index %s → %s, factor %s', (amount, b, w, f, expected) => {
    // The result is rounded once, at the end. In the last row a factor first cut to four decimals,
    // 0.0506, would give 50,600 instead of 50,597. The −1.5 row separates this rounding from
    // Math.round, which would return −1.
    expect(adjustmentOf(amount, b, w, f)).toBe(expected);
  });
});

describe('adjustment without every index', () => {
  it.each([
    ['no table at all', [], ['no-table', 'no-table', 'no-table']],
    [
      'a table without chapter 8 and one without the work quarter for chapter 5',
      [
        {
          ...EXAMPLE_TABLE,
          rows: [EXAMPLE_TABLE.rows[0]!, { ...EXAMPLE_TABLE.rows[1]!, values: [1500, undefined] }],
        },
      ],
      [undefined, 'no-work', 'no-base'],
    ],
    [
      'two tables and none chosen for the booklet',
      [EXAMPLE_TABLE, { ...EXAMPLE_TABLE, id: 'idx_2' }],
      ['no-table', 'no-table', 'no-table'],
    ],
  ] as const)('leaves out the chapters it cannot adjust: %s', (_, tables, gaps) => {
    const { state, second } = exampleState();
    const adj = statementAdjustment(sheetOf(state, second), tables as never);
    // A chapter that could be adjusted has an undefined gap, so the list shows both which chapters
    // failed and why. In the second case chapter 5 has a base value but no value for the work
    // quarter, and chapter 8 has no row at all. With two tables and no choice between them, no
    // chapter is adjusted.
    expect(adj.chapters.map((c) => c.gap)).toEqual(gaps);
    expect(adj.missing).toBe(gaps.filter((g) => g !== undefined).length);
    // What is left out adds nothing to the total.
    expect(adj.total).toBe(gaps[0] === undefined ? 18_495_360n : 0n);
  });
});
