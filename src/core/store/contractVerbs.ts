// The store's operations on bills, statements and index tables: each makes its whole change
// through the store's commit (which notifies once and writes only the keys it touched).
import type { ClockReading } from '../ports.ts';
import type { EstimateSheet } from '../models/workspaceModels.ts';
import type { ContractBill, IndexTable, MetreRow, Statement } from '../models/statementModels.ts';
import {
  type BillChanges,
  type DeductionInput,
  type NewItemInput,
  type StatementMetaChanges,
  type StatementState,
  billFromEstimate,
  mintId,
  withBillAdded,
  withBillChanged,
  withBillRemoved,
  withDeductionAdded,
  withDeductionChanged,
  withDeductionRemoved,
  withDeductionValue,
  withIndexTable,
  withIndexTableRemoved,
  withNewItem,
  withNewItemRemoved,
  withStatementAdded,
  withStatementLine,
  withStatementMeta,
  withStatementRemoved,
} from './statementOps.ts';
import { jalaliDateOf } from '../text/jalaliDate.ts';

/**
 * What the verbs need from the store. `state` is called anew for each verb, so it has to give the
 * current lists, and `commit` gets only the lists that differ, leaving out the others.
 */
export interface ContractVerbsHost {
  state(): StatementState;
  commit(next: Partial<StatementState>): void;
  now(): ClockReading;
}

/** What holds the state the verbs change (the store). */
export interface ContractsOwner {
  readonly contractsHost: ContractVerbsHost;
}

/**
 * Keeps one `ContractVerbs` for each owner. The map is weak, so an entry does not keep a store
 * alive that nothing else uses.
 */
const verbsOf = new WeakMap<ContractsOwner, ContractVerbs>();

/** The store's verbs on bills, statements and index tables. */
export function contractsOf(owner: ContractsOwner): ContractVerbs {
  // `contractsHost` is read only on the first call for an owner; later calls return the same
  // object, so callers may call this every time instead of keeping the result.
  let verbs = verbsOf.get(owner);
  if (verbs === undefined) {
    verbs = new ContractVerbs(owner.contractsHost);
    verbsOf.set(owner, verbs);
  }
  return verbs;
}

/**
 * Holds no lists of its own, only the host. A verb takes the current state, lets a function of
 * `statementOps` work out the next one and hands that to `apply`, the only place that commits.
 */
export class ContractVerbs {
  constructor(private readonly host: ContractVerbsHost) {}

  get bills(): readonly ContractBill[] {
    return this.host.state().bills;
  }
  get statements(): readonly Statement[] {
    return this.host.state().statements;
  }
  get indexTables(): readonly IndexTable[] {
    return this.host.state().indexTables;
  }
  /**
   * Builds a new object on each call with just the three lists, so compare the lists in it and not
   * the object itself.
   */
  get state(): StatementState {
    const { bills, statements, indexTables } = this.host.state();
    return { bills, statements, indexTables };
  }

  /** Commits the kinds that changed; nothing for a change that did not apply. */
  private apply(next: StatementState | undefined): boolean {
    if (next === undefined) return false;
    const now = this.state;
    const change: { -readonly [K in keyof StatementState]?: StatementState[K] } = {};
    // Lists are compared by identity, not content. An operation has to hand back the very same
    // array for a kind it leaves alone; an equal copy would count as changed and be committed too.
    if (next.bills !== now.bills) change.bills = next.bills;
    if (next.statements !== now.statements) change.statements = next.statements;
    if (next.indexTables !== now.indexTables) change.indexTables = next.indexTables;
    // With no list changed there is no commit, yet the result is still true: it says that the
    // operation applied, not that something was written.
    if (Object.keys(change).length > 0) this.host.commit(change);
    return true;
  }

  /** Freezes the estimate as a contract's bill; the estimate stays as it is, editable. */
  markAsBill(estimate: EstimateSheet): ContractBill {
    // One clock reading serves both the id and the bill, so the two agree on the moment it was
    // made.
    const now = this.host.now();
    const bill = billFromEstimate(estimate, mintId(this.state, 'bill_', now), now);
    this.apply(withBillAdded(this.state, bill));
    return bill;
  }

  /**
   * Drops the result of `apply`, so a caller is not told when the change did not apply.
   */
  updateBill(billId: string, changes: BillChanges): void {
    this.apply(withBillChanged(this.state, billId, changes, this.host.now().localIso));
  }

  deleteBill(billId: string): void {
    this.apply(withBillRemoved(this.state, billId));
  }

  /**
   * False means the deduction was not added and nothing was committed.
   */
  addDeduction(billId: string, input: DeductionInput): boolean {
    return this.apply(withDeductionAdded(this.state, billId, input, this.host.now()));
  }

  updateDeduction(billId: string, deductionId: string, input: DeductionInput): boolean {
    return this.apply(
      withDeductionChanged(this.state, billId, deductionId, input, this.host.now().localIso),
    );
  }

  removeDeduction(billId: string, deductionId: string): void {
    this.apply(withDeductionRemoved(this.state, billId, deductionId, this.host.now().localIso));
  }

  /** The bill's next statement, dated today. */
  addStatement(billId: string): Statement | undefined {
    // The statement and its Jalali date come from one reading; with two, a call around midnight
    // could give them different days.
    const now = this.host.now();
    const added = withStatementAdded(this.state, billId, now, jalaliDateOf(now.localIso));
    if (added === undefined) return undefined;
    // The operation returns the next state together with the new statement, so the caller gets the
    // statement without searching the list for it.
    this.apply(added.state);
    return added.statement;
  }

  /** Only the last statement of its bill can go; false for any other. */
  deleteStatement(statementId: string): boolean {
    return this.apply(withStatementRemoved(this.state, statementId));
  }

  updateStatement(statementId: string, changes: StatementMetaChanges): void {
    this.apply(withStatementMeta(this.state, statementId, changes, this.host.now().localIso));
  }

  /**
   * `rows` and `approved` can be given apart: a call with only `rows` carries no approved
   * quantity. A null `approved` is a value in its own right, separate from leaving it out.
   */
  setStatementLine(
    statementId: string,
    billLineId: string,
    change: { readonly rows?: readonly MetreRow[]; readonly approved?: number | null },
  ): void {
    this.apply(
      withStatementLine(this.state, statementId, billLineId, change, this.host.now().localIso),
    );
  }

  saveNewItem(statementId: string, item: NewItemInput, itemId?: string): void {
    this.apply(withNewItem(this.state, statementId, item, this.host.now(), itemId));
  }

  removeNewItem(statementId: string, itemId: string): void {
    this.apply(withNewItemRemoved(this.state, statementId, itemId, this.host.now().localIso));
  }

  /**
   * `value` may be undefined but has to be passed, so a call without a number is a deliberate one.
   */
  setDeductionValue(statementId: string, deductionId: string, value: number | undefined): void {
    this.apply(
      withDeductionValue(this.state, statementId, deductionId, value, this.host.now().localIso),
    );
  }

  /** Stores a new table, or replaces the one of `id`. */
  saveIndexTable(table: Omit<IndexTable, 'id' | 'updatedAtIso'>, id?: string): IndexTable {
    const now = this.host.now();
    // The spread comes first, so the `id` and `updatedAtIso` set below win even when the object
    // passed in carries its own. Saving a full table without the second argument therefore stores
    // it under a newly minted id.
    const saved: IndexTable = {
      ...table,
      id: id ?? mintId(this.state, 'idx_', now),
      updatedAtIso: now.localIso,
    };
    this.apply(withIndexTable(this.state, saved));
    return saved;
  }

  /**
   * Tells the caller nothing about whether a table was removed.
   */
  removeIndexTable(tableId: string): void {
    this.apply(withIndexTableRemoved(this.state, tableId));
  }
}
