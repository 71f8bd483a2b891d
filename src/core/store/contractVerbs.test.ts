/*
 * Runs the contract verbs against a started store and checks both what the store holds and what
 * reaches its preferences. Each test but the damaged-statement one fills a store with the same
 * worked bill, so the gross of the second statement serves as one figure that has to survive a
 * restart and a backup. Saving runs apart from the verbs, so a test that looks at the preferences
 * first waits for `whenSaved`. The remaining cases start a store from whole lists kept as text
 * under the older keys.
 */
import { describe, expect, it } from 'vitest';
import { plainRow } from '../models/statementModels.ts';
import { statementSheet } from '../models/statementSheet.ts';
import { readBackup } from './userDataBackup.ts';
import {
  STATEMENT_KEYS,
  encodeBills,
  encodeIndexTables,
  encodeStatements,
} from './statementStorage.ts';
import { startedStore, str } from '../../../tests/fixtures/store.ts';
import { EXAMPLE_TABLE, exampleEstimate } from '../../../tests/fixtures/statements.ts';
import type { AppStore } from './AppStore.ts';
import { contractsOf } from './contractVerbs.ts';

/** The worked example's bill with two statements, made through the store's verbs. */
function buildExample(store: AppStore) {
  // The order matters: the deduction and both statements need the id of the bill, and the
  // statements get their numbers 1 and 2 from the order in which they are added.
  const c = contractsOf(store);
  const bill = c.markAsBill(exampleEstimate());
  c.addDeduction(bill.id, { name: 'تضمین حسن انجام کار', kind: 'percent', value: 10 });
  const table = c.saveIndexTable({
    name: EXAMPLE_TABLE.name,
    quarters: EXAMPLE_TABLE.quarters,
    rows: EXAMPLE_TABLE.rows,
  });
  // `addStatement` gives undefined when no statement could be added; the `!` relies on the bill
  // having just been made.
  const one = c.addStatement(bill.id)!;
  c.setStatementLine(one.id, 'ln_1', { rows: [plainRow(400)] });
  c.setStatementLine(one.id, 'ln_2', { rows: [plainRow(50)] });
  const two = c.addStatement(bill.id)!;
  c.setStatementLine(two.id, 'ln_1', { rows: [plainRow(1000)] });
  c.setStatementLine(two.id, 'ln_2', { rows: [plainRow(120)], approved: 120 });
  c.setStatementLine(two.id, 'ln_3', { rows: [plainRow(200)] });
  c.updateStatement(two.id, { baseQuarter: '1402-4', workQuarter: '1403-2', indexTables: {} });
  return { bill, table, two };
}

/**
 * Looks the bill and the statement up afresh in the store it is given, so the same id can be
 * checked in the original store and in one restarted or restored from it. An id the store lacks
 * throws here.
 */
const grossOf = (store: AppStore, id: string) => {
  const c = contractsOf(store);
  const s = c.statements.find((x) => x.id === id)!;
  return statementSheet(
    c.bills.find((b) => b.id === s.billId)!,
    c.statements,
    s,
  ).gross;
};

describe('contracts in the store', () => {
  it('keeps bills, statements and tables across a restart, one record each', async () => {
    const { store, prefs } = await startedStore({ clockStepMicros: 1000 });
    const { two } = buildExample(store);
    await store.whenSaved();
    expect(grossOf(store, two.id)).toBe(739_544_000n);
    expect([prefs.records('bills').size, prefs.records('statements').size]).toEqual([1, 2]);
    expect(prefs.records('indexTables').size).toBe(1);

    // The second store starts from the same preferences, so it knows only what was saved. Without
    // the `whenSaved` above, it could start before the records are there.
    const { store: again } = await startedStore({ from: prefs });
    expect(contractsOf(again).statements.map((s) => s.number)).toEqual([1, 2]);
    expect(contractsOf(again).indexTables.map((t) => t.name)).toEqual([EXAMPLE_TABLE.name]);
    expect(grossOf(again, two.id)).toBe(739_544_000n);
  });

  it('writes only the record a change touches', async () => {
    const { store, prefs } = await startedStore({ clockStepMicros: 1000 });
    const { two } = buildExample(store);
    await store.whenSaved();
    // Empties the log in place, and only after the saves of the example are done; a write still
    // pending would otherwise land in the log and be counted against the change below.
    prefs.recordWrites.length = 0;
    contractsOf(store).setStatementLine(two.id, 'ln_1', { rows: [plainRow(990)] });
    await store.whenSaved();
    // The whole log is compared, so a write of the bill, of the first statement or a second write
    // of this one would fail the test.
    expect(prefs.recordWrites).toEqual(['statements/' + two.id]);
  });

  it('moves bills and statements stored under their older keys into records', async () => {
    const { store } = await startedStore({ clockStepMicros: 1000 });
    buildExample(store);
    const c = contractsOf(store);
    const older = {
      [STATEMENT_KEYS.bills]: str(encodeBills(c.bills)),
      [STATEMENT_KEYS.statements]: str(encodeStatements(c.statements)),
      [STATEMENT_KEYS.indexTables]: str(encodeIndexTables(c.indexTables)),
    };
    const { store: moved, prefs: after } = await startedStore({ stored: older });
    expect(contractsOf(moved).statements).toEqual(contractsOf(store).statements);
    expect(after.records('statements').size).toBe(2);
    // The older keys have to be gone once their content is in records, so one statement is not
    // kept in two places.
    for (const k of Object.values(STATEMENT_KEYS)) expect(after.raw(k)).toBeUndefined();
  });

  it('carries them through a backup file into a fresh store', async () => {
    const { store } = await startedStore({ clockStepMicros: 1000 });
    const { two } = buildExample(store);
    const read = readBackup((await store.makeBackup()).text);
    // Besides failing with the reason, the throw narrows the type, so `read.keys` can be used
    // below.
    if (!read.ok) throw new Error(read.problem);
    const { store: fresh } = await startedStore();
    await expect(fresh.restoreBackup(read.keys, 'replace')).resolves.toBe(true);
    expect(contractsOf(fresh).statements).toEqual(contractsOf(store).statements);
    expect(contractsOf(fresh).bills).toEqual(contractsOf(store).bills);
    expect(grossOf(fresh, two.id)).toBe(739_544_000n);
  });

  it('skips a damaged statement, keeps the rest, and copies the stored text aside', async () => {
    const good = { id: 'stm_1', billId: 'b', number: 1 };
    // The second entry is damaged by its number alone, which is text. The first has only three
    // fields and still has to be read.
    const text = JSON.stringify([good, { id: 'stm_2', billId: 'b', number: 'two' }]);
    const { store, prefs } = await startedStore({
      stored: { [STATEMENT_KEYS.statements]: str(text) },
    });
    expect(contractsOf(store).statements.map((s) => s.id)).toEqual(['stm_1']);
    await store.whenSaved();
    // Only the start of the copy's key is fixed here, so the copy is found by its prefix.
    const copies = prefs
      .keys()
      .filter((k) => k.startsWith(STATEMENT_KEYS.statements + '_unreadable_'));
    expect(copies).toHaveLength(1);
    // The copy holds the full text, the readable statement included, and not just the entry that
    // was skipped.
    expect(prefs.raw(copies[0]!)).toEqual(str(text));
  });
});
