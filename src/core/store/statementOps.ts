// Changes to bills, statements and index tables as pure functions over one state. A bill is an
// estimate frozen as the contract's bill; its statements are numbered from 1 and each measures
// the work to its date, so a new statement starts from the previous one's take-off. Only the
// last statement of a bill can be deleted: every later one reads the one before it.
import type { ClockReading } from '../ports.ts';
import type { EstimateSheet } from '../models/workspaceModels.ts';
import {
  type ContractBill,
  type ContractParties,
  DEFAULT_ADJUSTMENT_FACTOR,
  type Deduction,
  type IndexTable,
  type MetreRow,
  type NewItem,
  NO_PARTIES,
  type Statement,
  type StatementLine,
} from '../models/statementModels.ts';
import { freeId } from './estimateOps.ts';
import { trimmedName } from '../text/visibleText.ts';

export interface StatementState {
  readonly bills: readonly ContractBill[];
  readonly statements: readonly Statement[];
  readonly indexTables: readonly IndexTable[];
}

export const EMPTY_STATEMENT_STATE: StatementState = { bills: [], statements: [], indexTables: [] };

function takenIn(state: StatementState): (id: string) => boolean {
  const ids = new Set<string>();
  for (const b of state.bills) {
    ids.add(b.id);
    for (const d of b.deductions) ids.add(d.id);
  }
  for (const s of state.statements) {
    ids.add(s.id);
    for (const n of s.newItems) ids.add(n.id);
  }
  for (const t of state.indexTables) ids.add(t.id);
  return (id) => ids.has(id);
}

/** A fresh id of this prefix from the clock, past every id the state holds. */
export function mintId(state: StatementState, prefix: string, now: ClockReading): string {
  return freeId(prefix + String(now.epochMs), takenIn(state));
}

/** The parties of an estimate's header, where the estimate has one. */
function partiesOf(estimate: EstimateSheet): ContractParties {
  const header = (estimate as { readonly header?: Partial<ContractParties> }).header;
  return {
    employer: header?.employer ?? NO_PARTIES.employer,
    contractor: header?.contractor ?? NO_PARTIES.contractor,
    consultant: header?.consultant ?? NO_PARTIES.consultant,
    contractNumber: header?.contractNumber ?? NO_PARTIES.contractNumber,
  };
}

/**
 * The estimate frozen as a contract's bill: its lines with their quantities and unit prices, its
 * coefficients and its header's parties, as they are now. The estimate itself stays editable.
 */
export function billFromEstimate(
  estimate: EstimateSheet,
  id: string,
  now: ClockReading,
): ContractBill {
  return {
    id,
    name: estimate.name,
    projectTitle: estimate.projectTitle,
    ...partiesOf(estimate),
    sourceEstimateId: estimate.id,
    frozenAtIso: now.localIso,
    overheadCoeff: estimate.overheadCoeff,
    regionalCoeff: estimate.regionalCoeff,
    mobilizationPct: estimate.mobilizationPct,
    contractorCoeff: estimate.contractorCoeff,
    // The bill belongs to the estimate's project.
    ...(estimate.projectId === undefined ? {} : { projectId: estimate.projectId }),
    lines: estimate.lines.map((l) => ({
      id: l.id,
      itemKey: l.itemKey,
      code: l.code,
      title: l.title,
      disciplineName: l.disciplineName,
      year: l.year,
      chapterNo: l.chapterNo,
      unit: l.unit,
      unitPrice: l.unitPrice,
      quantity: l.quantity,
    })),
    deductions: [],
    updatedAtIso: now.localIso,
  };
}

export function withBillAdded(state: StatementState, bill: ContractBill): StatementState {
  return { ...state, bills: [bill, ...state.bills] };
}

export type BillChanges = Partial<
  Pick<ContractBill, 'name' | 'projectTitle' | keyof ContractParties>
>;

function changedBill(
  state: StatementState,
  billId: string,
  change: (b: ContractBill) => ContractBill,
): StatementState | undefined {
  const i = state.bills.findIndex((b) => b.id === billId);
  if (i < 0) return undefined;
  const bills = [...state.bills];
  bills[i] = change(bills[i]!);
  return { ...state, bills };
}

/** The bill's name, project and parties; its lines, prices and coefficients stay frozen. */
export function withBillChanged(
  state: StatementState,
  billId: string,
  changes: BillChanges,
  nowIso: string,
): StatementState | undefined {
  const trimmed: { [k: string]: string } = {};
  for (const [k, v] of Object.entries(changes)) if (v !== undefined) trimmed[k] = trimmedName(v);
  if (trimmed['name'] === '') delete trimmed['name'];
  return changedBill(state, billId, (b) => ({ ...b, ...trimmed, updatedAtIso: nowIso }));
}

/** The bill and all its statements. */
export function withBillRemoved(state: StatementState, billId: string): StatementState {
  return {
    ...state,
    bills: state.bills.filter((b) => b.id !== billId),
    statements: state.statements.filter((s) => s.billId !== billId),
  };
}

export interface DeductionInput {
  readonly name: string;
  readonly kind: Deduction['kind'];
  readonly value: number;
}

/** A deduction's value as it may be stored: a percentage up to 100, an amount of whole rials. */
export function validDeductionValue(kind: Deduction['kind'], value: number): boolean {
  if (!Number.isFinite(value) || value < 0) return false;
  return kind === 'percent' ? value <= 100 : Number.isInteger(value) && value <= 1e18;
}

export function withDeductionAdded(
  state: StatementState,
  billId: string,
  input: DeductionInput,
  now: ClockReading,
): StatementState | undefined {
  const name = trimmedName(input.name);
  if (name === '' || !validDeductionValue(input.kind, input.value)) return undefined;
  const id = mintId(state, 'ded_', now);
  return changedBill(state, billId, (b) => ({
    ...b,
    deductions: [...b.deductions, { id, name, kind: input.kind, value: input.value }],
    updatedAtIso: now.localIso,
  }));
}

export function withDeductionChanged(
  state: StatementState,
  billId: string,
  deductionId: string,
  input: DeductionInput,
  nowIso: string,
): StatementState | undefined {
  const name = trimmedName(input.name);
  if (name === '' || !validDeductionValue(input.kind, input.value)) return undefined;
  return changedBill(state, billId, (b) => ({
    ...b,
    deductions: b.deductions.map((d) =>
      d.id === deductionId ? { ...d, name, kind: input.kind, value: input.value } : d,
    ),
    updatedAtIso: nowIso,
  }));
}

export function withDeductionRemoved(
  state: StatementState,
  billId: string,
  deductionId: string,
  nowIso: string,
): StatementState | undefined {
  const next = changedBill(state, billId, (b) => ({
    ...b,
    deductions: b.deductions.filter((d) => d.id !== deductionId),
    updatedAtIso: nowIso,
  }));
  if (next === undefined) return undefined;
  return {
    ...next,
    statements: next.statements.map((s) => {
      if (!(deductionId in s.deductionValues)) return s;
      const deductionValues = { ...s.deductionValues };
      delete deductionValues[deductionId];
      return { ...s, deductionValues };
    }),
  };
}

/** The statements of a bill, numbered order. */
export function statementsOf(state: StatementState, billId: string): Statement[] {
  return state.statements.filter((s) => s.billId === billId).sort((a, b) => a.number - b.number);
}

/**
 * The next statement of the bill: numbered after the last, its take-off, review, new items,
 * quarters and tables carried over from the last (the work to date only grows), its period
 * starting where the last one's ended.
 */
export function withStatementAdded(
  state: StatementState,
  billId: string,
  now: ClockReading,
  date: string,
): { state: StatementState; statement: Statement } | undefined {
  if (!state.bills.some((b) => b.id === billId)) return undefined;
  const last = statementsOf(state, billId).at(-1);
  const statement: Statement = {
    id: mintId(state, 'stm_', now),
    billId,
    number: (last?.number ?? 0) + 1,
    periodFrom: last?.periodTo ?? '',
    periodTo: date,
    date,
    baseQuarter: last?.baseQuarter ?? '',
    workQuarter: last?.workQuarter ?? '',
    adjustmentFactor: last?.adjustmentFactor ?? DEFAULT_ADJUSTMENT_FACTOR,
    indexTables: last?.indexTables ?? {},
    lines: last?.lines ?? [],
    newItems: last?.newItems ?? [],
    deductionValues: {},
    updatedAtIso: now.localIso,
  };
  return { state: { ...state, statements: [...state.statements, statement] }, statement };
}

/** Only the last statement of its bill goes: the next one would lose its previous figures. */
export function withStatementRemoved(
  state: StatementState,
  statementId: string,
): StatementState | undefined {
  const s = state.statements.find((x) => x.id === statementId);
  if (s === undefined) return undefined;
  const last = statementsOf(state, s.billId).at(-1);
  if (last?.id !== statementId) return undefined;
  return { ...state, statements: state.statements.filter((x) => x.id !== statementId) };
}

export function isLastStatement(state: StatementState, statement: Statement): boolean {
  return statementsOf(state, statement.billId).at(-1)?.id === statement.id;
}

function changedStatement(
  state: StatementState,
  statementId: string,
  nowIso: string,
  change: (s: Statement) => Statement,
): StatementState | undefined {
  const i = state.statements.findIndex((s) => s.id === statementId);
  if (i < 0) return undefined;
  const statements = [...state.statements];
  statements[i] = { ...change(statements[i]!), updatedAtIso: nowIso };
  return { ...state, statements };
}

export type StatementMetaChanges = Partial<
  Pick<
    Statement,
    | 'periodFrom'
    | 'periodTo'
    | 'date'
    | 'baseQuarter'
    | 'workQuarter'
    | 'adjustmentFactor'
    | 'indexTables'
  >
>;

export function withStatementMeta(
  state: StatementState,
  statementId: string,
  changes: StatementMetaChanges,
  nowIso: string,
): StatementState | undefined {
  return changedStatement(state, statementId, nowIso, (s) => ({ ...s, ...changes }));
}

/** A line's cumulative take-off and, when given, the approved quantity (null clears it). */
export function withStatementLine(
  state: StatementState,
  statementId: string,
  billLineId: string,
  change: { readonly rows?: readonly MetreRow[]; readonly approved?: number | null },
  nowIso: string,
): StatementState | undefined {
  return changedStatement(state, statementId, nowIso, (s) => {
    const old = s.lines.find((l) => l.billLineId === billLineId);
    const line: StatementLine = {
      billLineId,
      rows: change.rows ?? old?.rows ?? [],
      approved:
        change.approved === null ? undefined : (change.approved ?? old?.approved ?? undefined),
    };
    const lines =
      old === undefined ? [...s.lines, line] : s.lines.map((l) => (l === old ? line : l));
    return { ...s, lines };
  });
}

export type NewItemInput = Omit<NewItem, 'id'>;

export function withNewItem(
  state: StatementState,
  statementId: string,
  item: NewItemInput,
  now: ClockReading,
  itemId?: string,
): StatementState | undefined {
  const id = itemId ?? mintId(state, 'new_', now);
  return changedStatement(state, statementId, now.localIso, (s) => {
    const next: NewItem = { ...item, id, code: item.code.trim(), title: trimmedName(item.title) };
    const at = s.newItems.findIndex((n) => n.id === id);
    const newItems =
      at < 0 ? [...s.newItems, next] : s.newItems.map((n, i) => (i === at ? next : n));
    return { ...s, newItems };
  });
}

export function withNewItemRemoved(
  state: StatementState,
  statementId: string,
  itemId: string,
  nowIso: string,
): StatementState | undefined {
  return changedStatement(state, statementId, nowIso, (s) => ({
    ...s,
    newItems: s.newItems.filter((n) => n.id !== itemId),
  }));
}

/** This statement's value of a deduction; undefined goes back to the contract's. */
export function withDeductionValue(
  state: StatementState,
  statementId: string,
  deductionId: string,
  value: number | undefined,
  nowIso: string,
): StatementState | undefined {
  return changedStatement(state, statementId, nowIso, (s) => {
    const deductionValues = { ...s.deductionValues };
    if (value === undefined) delete deductionValues[deductionId];
    else deductionValues[deductionId] = value;
    return { ...s, deductionValues };
  });
}

/** Adds the table, or replaces the one of its id. */
export function withIndexTable(state: StatementState, table: IndexTable): StatementState {
  const at = state.indexTables.findIndex((t) => t.id === table.id);
  const indexTables =
    at < 0
      ? [...state.indexTables, table]
      : state.indexTables.map((t, i) => (i === at ? table : t));
  return { ...state, indexTables };
}

/** The table goes, and every statement that named it no longer does. */
export function withIndexTableRemoved(state: StatementState, tableId: string): StatementState {
  return {
    ...state,
    indexTables: state.indexTables.filter((t) => t.id !== tableId),
    statements: state.statements.map((s) => {
      const entries = Object.entries(s.indexTables);
      if (!entries.some(([, id]) => id === tableId)) return s;
      return { ...s, indexTables: Object.fromEntries(entries.filter(([, id]) => id !== tableId)) };
    }),
  };
}
