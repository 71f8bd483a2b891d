/*
 * Checks the readers and writers of bills, statements and index tables against each other and
 * against bad input. The round trip adds a measured line to the fixture's state, then writes each
 * record to JSON text and reads it back. The refusal table gives a reader one defective record at
 * a time and looks for the JSON path in the error. The last group covers the index lookup and the
 * Persian quarter label.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson } from './jsonWrite.ts';
import {
  billFromJson,
  billToJson,
  indexTableFromJson,
  indexTableToJson,
  indexValue,
  quarterLabel,
  statementFromJson,
  statementToJson,
} from './statementModels.ts';
import { EXAMPLE_TABLE, exampleState } from '../../../tests/fixtures/statements.ts';
import { withStatementLine } from '../store/statementOps.ts';

/**
 * Readers use this only for an absent timestamp; the writers emit theirs, so a round trip keeps
 * the record's own.
 */
const NOW = '2026-01-01T00:00:00.000';
/**
 * Writers return JsonDouble wrappers rather than plain numbers, so a record must become text and
 * be parsed before a reader can take it.
 */
const roundTrip = (json: unknown) => JSON.parse(encodeJson(json as never)) as unknown;

describe('stored forms', () => {
  it('reads back what it writes: bill, statements with rows and reviews, index table', () => {
    const { state: start, second } = exampleState();
    let state = start;
    // The row leaves out width and height: they are written as null and come back undefined, which
    // toEqual treats like absent keys.
    state = withStatementLine(
      state,
      second,
      'ln_1',
      { rows: [{ description: 'بازشو', count: 1, length: 0.8, deduct: true }], approved: 12.5 },
      'x',
    )!;
    const bill = state.bills[0]!;
    expect(billFromJson(roundTrip(billToJson(bill)), NOW)).toEqual(bill);
    for (const s of state.statements) {
      expect(statementFromJson(roundTrip(statementToJson(s)), NOW)).toEqual(s);
    }
    expect(indexTableFromJson(roundTrip(indexTableToJson(EXAMPLE_TABLE)), NOW)).toEqual(
      EXAMPLE_TABLE,
    );
  });

  // Each read is wrapped in a function so that it throws inside the assertion, not while the table
  // is built. Limits can depend on context: 150 fails as a percent, above 100, but would pass as
  // an amount.
  it.each([
    ['a bill without a name', () => billFromJson({ id: 'b' }, NOW), 'name: expected a string'],
    [
      'a unit price past 2^53',
      () =>
        billFromJson(
          {
            id: 'b',
            name: 'n',
            lines: [{ id: 'l', code: '1', title: 't', unitPrice: 2 ** 60, quantity: 1 }],
          },
          NOW,
        ),
      'lines[0].unitPrice',
    ],
    [
      'two lines of one id',
      () =>
        billFromJson(
          {
            id: 'b',
            name: 'n',
            lines: [
              { id: 'l', code: '1', title: 't', unitPrice: 1, quantity: 1 },
              { id: 'l', code: '2', title: 't', unitPrice: 1, quantity: 1 },
            ],
          },
          NOW,
        ),
      'lines: expected elements with ids of their own',
    ],
    [
      'a deduction of 150 %',
      () =>
        billFromJson(
          { id: 'b', name: 'n', deductions: [{ id: 'd', name: 'x', kind: 'percent', value: 150 }] },
          NOW,
        ),
      'deductions[0].value',
    ],
    [
      'a statement numbered 0',
      () => statementFromJson({ id: 's', billId: 'b', number: 0 }, NOW),
      'number',
    ],
    [
      'a quarter that names none',
      () => statementFromJson({ id: 's', billId: 'b', number: 1, workQuarter: '1403-5' }, NOW),
      'workQuarter',
    ],
    [
      'a take-off count of 10^13',
      () =>
        statementFromJson(
          {
            id: 's',
            billId: 'b',
            number: 1,
            lines: [{ billLineId: 'l', rows: [{ count: 1e13 }] }],
          },
          NOW,
        ),
      'lines[0].rows[0].count',
    ],
    [
      'an index table with a value short',
      () =>
        indexTableFromJson(
          {
            id: 't',
            name: 'n',
            quarters: ['1403-1', '1403-2'],
            rows: [{ key: '1', chapters: [1], values: [1] }],
          },
          NOW,
        ),
      'rows[0].values',
    ],
    [
      'an index of 0',
      () =>
        indexTableFromJson(
          { id: 't', name: 'n', quarters: ['1403-1'], rows: [{ key: '1', values: [0] }] },
          NOW,
        ),
      'rows[0].values[0]',
    ],
  ])('refuses %s, naming where', (_, read, where) => {
    // A string given to toThrow matches any part of the message, so rows holding only a path leave
    // the wording after it free.
    expect(read).toThrow(where);
  });
});

describe('index tables', () => {
  // The quarter gives a position, the first row listing the chapter gives the values; a miss at
  // either step yields undefined, never 0.
  it('finds a chapter’s index by quarter, or nothing', () => {
    expect(indexValue(EXAMPLE_TABLE, 5, '1403-2')).toBe(1650);
    expect(indexValue(EXAMPLE_TABLE, 5, '1401-1')).toBeUndefined();
    expect(indexValue(EXAMPLE_TABLE, 9, '1403-2')).toBeUndefined();
  });

  it('names quarters in Persian', () => {
    // The escape is a zero-width non-joiner, invisible in print but needed for equality; quarter 2
    // takes the name at index 1.
    expect(quarterLabel('1403-2')).toBe('سه\u200cماهه دوم ۱۴۰۳');
  });
});
