/*
 * Exercises the pure functions that turn an estimate into a bill and then change bills,
 * statements, deductions and index tables. Each test starts from a fixture estimate or state,
 * passes it through one or more operations and checks the returned value. A refused change comes
 * back as undefined, so steps expected to succeed are unwrapped with a non-null assertion. Where
 * operations are chained, the state returned by one must be fed to the next, because the input
 * state is not updated in place.
 */
import { describe, expect, it } from 'vitest';
import { plainRow } from '../models/statementModels.ts';
import { billSteps } from '../models/statementSheet.ts';
import {
  billFromEstimate,
  statementsOf,
  withBillRemoved,
  withDeductionAdded,
  withDeductionRemoved,
  withDeductionValue,
  withIndexTableRemoved,
  withStatementAdded,
  withStatementLine,
  withStatementMeta,
  withStatementRemoved,
} from './statementOps.ts';
import {
  EXAMPLE_TABLE,
  exampleEstimate,
  exampleState,
  nextReading,
} from '../../../tests/fixtures/statements.ts';

describe('bills', () => {
  it('freezes the estimate’s lines, prices, quantities and coefficients', () => {
    const estimate = exampleEstimate().copyWith({ updatedAtIso: 'x', overheadCoeff: 1.21 });
    const bill = billFromEstimate(estimate, 'bill_9', nextReading());
    expect(bill.overheadCoeff).toBe(1.21);
    expect(bill.lines.map((l) => [l.code, l.unitPrice, l.quantity])).toEqual([
      ['010101', 120_000, 1000],
      ['050101', 4_500_000, 200],
      ['080101', 800_000, 500],
    ]);
    expect(bill.sourceEstimateId).toBe('est_contract');
  });

  // The bill stores prices, quantities and coefficients but no totals, so billSteps has to
  // recompute them. Fractional counts and four coefficients other than 1 or 0 make a difference in
  // rounding or in the order of steps show up.
  it('prices the bill to the rial as the estimate it was frozen from', () => {
    const estimate = exampleEstimate().copyWith({
      updatedAtIso: 'x',
      overheadCoeff: 1.15,
      regionalCoeff: 1.05,
      mobilizationPct: 3.5,
      contractorCoeff: 0.97,
      lines: exampleEstimate().lines.map((l, i) => l.copyWith({ count: [12.35, 7.5, 3.333][i]! })),
    });
    const steps = billSteps(billFromEstimate(estimate, 'b', nextReading()));
    // Compared exactly, with no tolerance: a one-rial difference at any step fails, even if the
    // final total agrees.
    expect([
      steps.base,
      steps.afterOverhead,
      steps.afterRegional,
      steps.mobilization,
      steps.total,
    ]).toEqual([
      estimate.steps.base,
      estimate.steps.afterOverhead,
      estimate.steps.afterRegional,
      estimate.steps.mobilization,
      estimate.steps.grand,
    ]);
  });

  it('reads the parties from an estimate header when there is one', () => {
    // partiesOf reads the header through a cast and falls back to NO_PARTIES field by field, so
    // the header is attached to the finished object here.
    const estimate = Object.assign(exampleEstimate(), {
      header: {
        employer: 'شهرداری',
        contractor: 'شرکت الف',
        consultant: 'مشاور ب',
        contractNumber: '۱۲/۳۴',
      },
    });
    const bill = billFromEstimate(estimate, 'b', nextReading());
    expect([bill.employer, bill.contractor, bill.consultant, bill.contractNumber]).toEqual([
      'شهرداری',
      'شرکت الف',
      'مشاور ب',
      '۱۲/۳۴',
    ]);
  });

  it('removes a bill with all its statements', () => {
    const { state, billId } = exampleState();
    const left = withBillRemoved(state, billId);
    expect([left.bills.length, left.statements.length]).toEqual([0, 0]);
  });
});

describe('statements', () => {
  it('numbers the next statement on and starts it from the last one’s take-off and quarters', () => {
    const { state, billId, second } = exampleState();
    const three = withStatementAdded(state, billId, nextReading(), '1403/09/30')!;
    const s2 = state.statements.find((s) => s.id === second)!;
    expect(three.statement.number).toBe(3);
    // The new period opens on the last statement's periodTo; the date passed in becomes its own
    // periodTo.
    expect(three.statement.periodFrom).toBe('1403/06/31');
    expect(three.statement.lines).toEqual(s2.lines);
    expect([three.statement.baseQuarter, three.statement.workQuarter]).toEqual([
      '1402-4',
      '1403-2',
    ]);
    // Deduction overrides are not carried over, unlike the take-off, so the new statement starts
    // on the contract's values.
    expect(three.statement.deductionValues).toEqual({});
  });

  it('deletes only the last statement of a bill', () => {
    const { state, first, second } = exampleState();
    expect(withStatementRemoved(state, first)).toBeUndefined();
    const left = withStatementRemoved(state, second)!;
    expect(left.statements.map((s) => s.id)).toEqual([first]);
  });

  it('changing one statement leaves the one before it alone', () => {
    const { state, first, second } = exampleState();
    const next = withStatementLine(state, second, 'ln_1', { rows: [plainRow(900)] }, 'x')!;
    // toBe checks identity, not just equal content: changedStatement copies the array but replaces
    // only the changed entry.
    expect(next.statements.find((s) => s.id === first)).toBe(
      state.statements.find((s) => s.id === first),
    );
  });
});

describe('deductions and index tables', () => {
  // Each row breaks one rule only. For example, 5 is a valid percentage, so the blank name alone
  // causes the first refusal.
  it.each([
    ['an empty name', { name: '  ', kind: 'percent', value: 5 }],
    ['a percentage above 100', { name: 'x', kind: 'percent', value: 101 }],
    ['a negative amount', { name: 'x', kind: 'amount', value: -1 }],
    ['a fractional amount of rials', { name: 'x', kind: 'amount', value: 10.5 }],
  ] as const)('refuses a deduction with %s', (_, input) => {
    const { state, billId } = exampleState();
    expect(withDeductionAdded(state, billId, input, nextReading())).toBeUndefined();
  });

  it('removing a deduction drops each statement’s own value of it', () => {
    const { state: start, billId, second } = exampleState();
    let state = start;
    const ded = state.bills[0]!.deductions[0]!;
    // Gives the statement its own value first, so that the removal has a key to delete.
    state = withDeductionValue(state, second, ded.id, 7, 'x')!;
    state = withDeductionRemoved(state, billId, ded.id, 'x')!;
    expect(state.bills[0]!.deductions.map((d) => d.name)).toEqual(['بیمه']);
    expect(state.statements.find((s) => s.id === second)!.deductionValues).toEqual({});
  });

  it('removing a table drops it from the statements that named it', () => {
    const { state: start, second } = exampleState();
    let state = start;
    state = withStatementMeta(
      state,
      second,
      { indexTables: { g: EXAMPLE_TABLE.id, h: 'other' } },
      'x',
    )!;
    state = withIndexTableRemoved(state, EXAMPLE_TABLE.id);
    expect(state.indexTables).toEqual([]);
    expect(statementsOf(state, state.bills[0]!.id)[1]!.indexTables).toEqual({ h: 'other' });
  });
});
