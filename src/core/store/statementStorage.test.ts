/*
 * Checks that joining a backup to the current statements keeps every current record as it is and
 * adds only a statement whose id and number within its bill are both free.
 */
import { describe, expect, it } from 'vitest';
import { STATEMENT_KEYS, joinedContractText, readStatements } from './statementStorage.ts';

const NOW = '2026-01-01T00:00:00.000';
const stm = (id: string, billId: string, number: number, date = '') => ({
  id,
  billId,
  number,
  date,
});
const text = (...list: unknown[]) => JSON.stringify(list);

describe('restoring a backup beside the current statements', () => {
  it('adds what the current data lacks and changes nothing it holds', () => {
    const current = text(stm('s1', 'b', 1, 'current'));
    const backup = text(
      stm('s1', 'b', 1, 'backup'),
      stm('x1', 'b', 1, 'clash'),
      stm('s2', 'b', 2, 'new'),
    );
    // x1 has a fresh id but repeats number 1 of its bill, so s2 alone is added.
    const joined = joinedContractText(STATEMENT_KEYS.statements, current, backup, NOW)!;
    expect(readStatements(joined, NOW).list!.map((s) => [s.id, s.number, s.date])).toEqual([
      ['s1', 1, 'current'],
      ['s2', 2, 'new'],
    ]);
  });
});
