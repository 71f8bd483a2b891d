/*
 * Checks how typed take-off texts become rows, a total and field messages, and that stored rows
 * survive a trip through text and back. The cases call the reading functions directly, without
 * rendering the editor. The small helper starts from the blank row, so a case spells out only the
 * fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_ROW, readRows, rowTextsOf } from './metreRowsEditor.tsx';

const row = (patch: Partial<typeof EMPTY_ROW>) => ({ ...EMPTY_ROW, ...patch });

describe('reading the take-off rows of a statement line', () => {
  it.each([
    ['an empty count counts as 1', [row({ length: '3.5' })], 3.5],
    ['Persian digits and a decimal comma', [row({ count: '۲', length: '3,5' })], 7],
    [
      'a deduction is taken off',
      [row({ count: '10' }), row({ count: '2', length: '1.5', deduct: true })],
      7,
    ],
    ['a wholly empty row is left out', [row({ count: '4' }), EMPTY_ROW], 4],
  ])('%s', (_, texts, quantity) => {
    const r = readRows(texts);
    expect(r.error).toBeUndefined();
    expect(r.quantity).toBe(quantity);
  });

  it('refuses a negative figure at its field: a deduction is a row marked «کسر»', () => {
    const r = readRows([row({ count: '-2' })]);
    expect(r.rows).toBeUndefined();
    expect(r.fields[0]!.count.error).toMatch('کسر');
  });

  it('refuses deductions larger than the rows they come off, with a message', () => {
    // 1 less a deduction of 3 gives -2: the total is still reported so that it can be explained,
    // while the rows are withheld.
    const r = readRows([row({ count: '1' }), row({ count: '3', deduct: true })]);
    expect(r.rows).toBeUndefined();
    expect(r.quantity).toBe(-2);
    expect(r.error).toMatch('کمتر از صفر');
  });

  it('gives back the rows it was shown', () => {
    const rows = [
      { description: 'دیوار', count: 2, length: 3.5, width: undefined, height: 1.2, deduct: false },
      {
        description: 'بازشو',
        count: 1,
        length: 0.8,
        width: undefined,
        height: undefined,
        deduct: true,
      },
    ];
    // The count of 1 is written out as text, so it comes back as a typed 1 and not as the default.
    expect(readRows(rowTextsOf(rows)).rows).toEqual(rows);
  });
});
