import { describe, expect, it } from 'vitest';
import { STATEMENT_KEYS, joinedContractText, readStatements } from './statementStorage.ts';
import { mergeStored } from './userData.ts';

const NOW = '2026-01-01T00:00:00.000';
const stm = (id: string, billId: string, number: number, date = '') => ({
  id,
  billId,
  number,
  date,
});
const text = (...list: unknown[]) => JSON.stringify(list);
const str = (value: string) => ({ type: 'string' as const, value });

function statementsIn(value: { type: string; value: unknown }) {
  return readStatements(value.value as string, NOW).list!.map((s) => [
    s.id,
    s.billId,
    s.number,
    s.date,
  ]);
}

describe('statements kept by two windows', () => {
  it('keeps what each window added, and moves a second statement of one number after the last', () => {
    const base = text(stm('s1', 'b', 1));
    const ours = text(stm('s1', 'b', 1), stm('s2', 'b', 2, 'ours'), stm('c1', 'c', 1));
    const theirs = text(stm('s1', 'b', 1, 'edited'), stm('t2', 'b', 2, 'theirs'));
    const merged = mergeStored(STATEMENT_KEYS.statements, str(base), str(ours), str(theirs), NOW);
    expect(statementsIn(merged)).toEqual([
      ['s1', 'b', 1, 'edited'],
      ['t2', 'b', 2, 'theirs'],
      ['s2', 'b', 3, 'ours'],
      ['c1', 'c', 1, ''],
    ]);
  });

  it('takes a removal made in the other window', () => {
    const base = text(stm('s1', 'b', 1), stm('s2', 'b', 2));
    const merged = mergeStored(
      STATEMENT_KEYS.statements,
      str(base),
      str(base),
      str(text(stm('s1', 'b', 1))),
      NOW,
    );
    expect(statementsIn(merged).map((s) => s[0])).toEqual(['s1']);
  });
});

describe('restoring a backup beside the current statements', () => {
  it('adds what the current data lacks and changes nothing it holds', () => {
    const current = text(stm('s1', 'b', 1, 'current'));
    const backup = text(
      stm('s1', 'b', 1, 'backup'),
      stm('x1', 'b', 1, 'clash'),
      stm('s2', 'b', 2, 'new'),
    );
    const joined = joinedContractText(STATEMENT_KEYS.statements, current, backup, NOW)!;
    expect(readStatements(joined, NOW).list!.map((s) => [s.id, s.number, s.date])).toEqual([
      ['s1', 1, 'current'],
      ['s2', 2, 'new'],
    ]);
  });
});
