// What a statement shows, computed from its bill, itself and the statement before it: each
// line's quantities and amounts, the subtotals by booklet and chapter, the coefficient steps,
// the cumulative, previous and this statement's gross, the deductions and the net payable, and
// the lines the consultant's review changed. Every amount is whole rials: a line's amount is
// its quantity times its unit price rounded to the rial, every subtotal the sum of those, and
// the period's amount of a line its cumulative amount less the previous one, so every column
// adds up by hand.
import { type ExactDecimal, exactPlus } from './exactDecimal.ts';
import { bookletIdOf } from './workspaceModels.ts';
import {
  type CoefficientSteps,
  amountRials,
  coefficientSteps,
  decimalOf,
  roundedQuotient,
  stepRials,
} from './rials.ts';
import {
  type BillLine,
  type ContractBill,
  type Deduction,
  type MetreRow,
  type NewItem,
  type Statement,
  metreQuantity,
} from './statementModels.ts';

/** The group key of the new items: they form a booklet group of their own. */
export const NEW_ITEMS_GROUP = '__new__';

function decimal(value: number | undefined): ExactDecimal {
  return value === undefined ? { m: 0n, e: 0 } : decimalOf(value);
}

function toNumber(d: ExactDecimal): number {
  if (d.e === 0 && d.m <= MAX_SAFE && d.m >= -MAX_SAFE) return Number(d.m) + 0;
  return Number(`${d.m}e${d.e}`) + 0;
}

const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

/** One line of the statement sheet, a bill line or a new item. */
export interface SheetLine {
  readonly id: string;
  readonly isNew: boolean;
  readonly code: string;
  readonly title: string;
  readonly unit: string;
  readonly unitPrice: number;
  readonly chapterNo: number;
  readonly groupKey: string;
  /** The bill's quantity; 0 for a new item. */
  readonly billQuantity: number;
  /** The contractor's cumulative take-off. */
  readonly rows: readonly MetreRow[];
  readonly contractorQuantity: number;
  readonly approvedQuantity: number | undefined;
  /** The quantity paid: the approved one where the consultant gave one. */
  readonly cumulativeQuantity: number;
  readonly previousQuantity: number;
  readonly periodQuantity: number;
  readonly contractorAmount: bigint;
  readonly cumulativeAmount: bigint;
  readonly previousAmount: bigint;
  readonly periodAmount: bigint;
  /** Of the bill's quantity; undefined for a new item or a line billed at 0. */
  readonly percentOfBill: number | undefined;
  readonly pastBill: boolean;
}

export interface SheetChapter {
  readonly groupKey: string;
  readonly chapterNo: number;
  readonly cumulative: bigint;
  readonly previous: bigint;
  readonly period: bigint;
}

export interface SheetGroup {
  readonly groupKey: string;
  /** The booklet's name and year, or «اقلام جدید». */
  readonly disciplineName: string;
  readonly year: string;
  readonly chapters: readonly SheetChapter[];
  readonly cumulative: bigint;
  readonly previous: bigint;
  readonly period: bigint;
}

export interface SheetDeduction {
  readonly deduction: Deduction;
  /** The value this statement uses: its own, else the contract's. */
  readonly value: number;
  readonly amount: bigint;
}

export interface StatementSheet {
  readonly bill: ContractBill;
  readonly statement: Statement;
  readonly previous: Statement | undefined;
  readonly lines: readonly SheetLine[];
  readonly groups: readonly SheetGroup[];
  readonly cumulativeSteps: CoefficientSteps;
  readonly previousSteps: CoefficientSteps;
  readonly cumulativeGross: bigint;
  readonly previousGross: bigint;
  /** The cumulative gross less the previous statement's. */
  readonly gross: bigint;
  readonly deductions: readonly SheetDeduction[];
  readonly deductionsTotal: bigint;
  readonly net: bigint;
  /** Lines whose approved quantity differs from the contractor's. */
  readonly differences: readonly SheetLine[];
}

/** The group a bill line's booklet forms: its booklet id, name and year. */
export function billGroupKey(line: Pick<BillLine, 'itemKey' | 'disciplineName' | 'year'>): string {
  return [bookletIdOf(line.itemKey), line.disciplineName, line.year].join('\u0000');
}

/** The statement numbered one below `statement` of the same bill. */
export function previousStatement(
  statements: readonly Statement[],
  statement: Statement,
): Statement | undefined {
  return statements.find((s) => s.billId === statement.billId && s.number === statement.number - 1);
}

interface Measured {
  readonly rows: readonly MetreRow[];
  readonly contractor: ExactDecimal;
  readonly approved: number | undefined;
  readonly paid: ExactDecimal;
}

function measured(rows: readonly MetreRow[], approved: number | undefined): Measured {
  const contractor = metreQuantity(rows);
  return {
    rows,
    contractor,
    approved,
    paid: approved === undefined ? contractor : decimal(approved),
  };
}

/** The quantity paid for an entry of the previous statement; 0 when it had none. */
function paidOf(
  entry: { readonly rows: readonly MetreRow[]; readonly approved?: number | undefined } | undefined,
): ExactDecimal {
  return entry === undefined ? { m: 0n, e: 0 } : measured(entry.rows, entry.approved).paid;
}

function sheetLine(
  base: {
    id: string;
    isNew: boolean;
    code: string;
    title: string;
    unit: string;
    unitPrice: number;
    chapterNo: number;
    groupKey: string;
    billQuantity: number;
  },
  now: Measured,
  prev: ExactDecimal,
): SheetLine {
  const cumulativeAmount = amountRials(now.paid, base.unitPrice);
  const previousAmount = amountRials(prev, base.unitPrice);
  const cumulativeQuantity = toNumber(now.paid);
  const previousQuantity = toNumber(prev);
  const period = exactPlus(now.paid, { m: -prev.m, e: prev.e });
  const percentOfBill =
    base.isNew || base.billQuantity === 0
      ? undefined
      : (cumulativeQuantity / base.billQuantity) * 100;
  return {
    ...base,
    rows: now.rows,
    contractorQuantity: toNumber(now.contractor),
    approvedQuantity: now.approved,
    cumulativeQuantity,
    previousQuantity,
    periodQuantity: toNumber(period),
    contractorAmount: amountRials(now.contractor, base.unitPrice),
    cumulativeAmount,
    previousAmount,
    periodAmount: cumulativeAmount - previousAmount,
    percentOfBill,
    pastBill: percentOfBill !== undefined && cumulativeQuantity > base.billQuantity,
  };
}

function groupsOf(bill: ContractBill, lines: readonly SheetLine[]): SheetGroup[] {
  const groups = new Map<
    string,
    { disciplineName: string; year: string; chapters: Map<number, SheetChapter> }
  >();
  for (const b of bill.lines) {
    const key = billGroupKey(b);
    if (!groups.has(key)) {
      groups.set(key, { disciplineName: b.disciplineName, year: b.year, chapters: new Map() });
    }
  }
  for (const l of lines) {
    let g = groups.get(l.groupKey);
    if (g === undefined) {
      g = { disciplineName: 'اقلام جدید', year: '', chapters: new Map() };
      groups.set(l.groupKey, g);
    }
    const c = g.chapters.get(l.chapterNo) ?? {
      groupKey: l.groupKey,
      chapterNo: l.chapterNo,
      cumulative: 0n,
      previous: 0n,
      period: 0n,
    };
    g.chapters.set(l.chapterNo, {
      ...c,
      cumulative: c.cumulative + l.cumulativeAmount,
      previous: c.previous + l.previousAmount,
      period: c.period + l.periodAmount,
    });
  }
  const out: SheetGroup[] = [];
  for (const [groupKey, g] of groups) {
    const chapters = [...g.chapters.values()];
    if (chapters.length === 0) continue;
    const sum = (f: (c: SheetChapter) => bigint) => chapters.reduce((s, c) => s + f(c), 0n);
    out.push({
      groupKey,
      disciplineName: g.disciplineName,
      year: g.year,
      chapters,
      cumulative: sum((c) => c.cumulative),
      previous: sum((c) => c.previous),
      period: sum((c) => c.period),
    });
  }
  return out;
}

/** A deduction's amount from this statement's gross: a percentage rounded to the rial. */
export function deductionAmount(kind: Deduction['kind'], value: number, gross: bigint): bigint {
  if (kind === 'amount') return BigInt(Math.round(value));
  return stepRials(gross, value, -2);
}

// Records are replaced whole on every change, so a sheet made for the same statement, bill and
// previous statement is still right: a page redrawn for an unrelated change reuses it instead
// of pricing thousands of lines again.
const madeSheets = new WeakMap<
  Statement,
  {
    readonly bill: ContractBill;
    readonly previous: Statement | undefined;
    readonly sheet: StatementSheet;
  }
>();

export function statementSheet(
  bill: ContractBill,
  statements: readonly Statement[],
  statement: Statement,
): StatementSheet {
  const previous = previousStatement(statements, statement);
  const made = madeSheets.get(statement);
  if (made !== undefined && made.bill === bill && made.previous === previous) return made.sheet;
  const sheet = sheetOf(bill, statement, previous);
  madeSheets.set(statement, { bill, previous, sheet });
  return sheet;
}

function sheetOf(
  bill: ContractBill,
  statement: Statement,
  previous: Statement | undefined,
): StatementSheet {
  const lines: SheetLine[] = [];
  const byBillLine = new Map(statement.lines.map((l) => [l.billLineId, l]));
  // Looked up by id, not searched: a bill has thousands of lines.
  const previousLines = new Map(previous?.lines.map((l) => [l.billLineId, l]));
  const previousItems = new Map(previous?.newItems.map((n) => [n.id, n]));
  for (const b of bill.lines) {
    const entry = byBillLine.get(b.id);
    lines.push(
      sheetLine(
        {
          id: b.id,
          isNew: false,
          code: b.code,
          title: b.title,
          unit: b.unit,
          unitPrice: b.unitPrice,
          chapterNo: b.chapterNo,
          groupKey: billGroupKey(b),
          billQuantity: b.quantity,
        },
        measured(entry?.rows ?? [], entry?.approved),
        paidOf(previousLines.get(b.id)),
      ),
    );
  }
  const newItem = (n: NewItem) =>
    sheetLine(
      {
        id: n.id,
        isNew: true,
        code: n.code,
        title: n.title,
        unit: n.unit,
        unitPrice: n.unitPrice,
        chapterNo: n.chapterNo,
        groupKey: NEW_ITEMS_GROUP,
        billQuantity: 0,
      },
      measured(n.rows, n.approved),
      paidOf(previousItems.get(n.id)),
    );
  for (const n of statement.newItems) lines.push(newItem(n));
  // A new item of the previous statement that this one dropped is paid back in this period.
  const ownItems = new Set(statement.newItems.map((n) => n.id));
  for (const n of previous?.newItems ?? []) {
    if (!ownItems.has(n.id)) {
      lines.push(newItem({ ...n, rows: [], approved: undefined }));
    }
  }
  const groups = groupsOf(bill, lines);
  const cumulativeBase = lines.reduce((s, l) => s + l.cumulativeAmount, 0n);
  const previousBase = lines.reduce((s, l) => s + l.previousAmount, 0n);
  const cumulativeSteps = coefficientSteps(cumulativeBase, bill);
  const previousSteps = coefficientSteps(previousBase, bill);
  const gross = cumulativeSteps.total - previousSteps.total;
  const deductions = bill.deductions.map((d) => {
    const value = statement.deductionValues[d.id] ?? d.value;
    return { deduction: d, value, amount: deductionAmount(d.kind, value, gross) };
  });
  const deductionsTotal = deductions.reduce((s, d) => s + d.amount, 0n);
  return {
    bill,
    statement,
    previous,
    lines,
    groups,
    cumulativeSteps,
    previousSteps,
    cumulativeGross: cumulativeSteps.total,
    previousGross: previousSteps.total,
    gross,
    deductions,
    deductionsTotal,
    net: gross - deductionsTotal,
    differences: lines.filter(
      (l) => l.approvedQuantity !== undefined && l.approvedQuantity !== l.contractorQuantity,
    ),
  };
}

/** The share `part` is of `whole`, in percent, rounded to two decimals; 0 for a zero whole. */
export function percentOf(part: bigint, whole: bigint): number {
  return whole === 0n ? 0 : Number(roundedQuotient(part * 10000n, whole)) / 100;
}

/** The bill's own amount: each line's quantity times its price, rounded, then the coefficients. */
export function billSteps(bill: ContractBill): CoefficientSteps {
  let base = 0n;
  for (const l of bill.lines) base += amountRials(decimal(l.quantity), l.unitPrice);
  return coefficientSteps(base, bill);
}
