/*
 * These tests fix the behaviour of estimate lines, estimate sheets and notes: their arithmetic,
 * their stored JSON and their text exports. Lines turn a count and dimensions, or several take-off
 * rows, into a quantity and a whole-rial amount; sheets add those amounts up and apply the
 * coefficients step by step. The JSON tests read and write the same objects and check defaults,
 * key order and the errors for malformed input. The CSV and Persian report tests compare the text
 * exactly, because the figures in it must agree with the totals. Most cases use the fixture makers
 * and override just the fields they are about.
 */
import { describe, expect, it } from 'vitest';
import { EstimateLine, EstimateSheet, ROUNDING_RULE, UserNote } from './workspaceModels.ts';
import { encodeJson } from './jsonWrite.ts';
import { formatAmount } from '../text/persianFormat.ts';
import type { JsonObject } from './jsonRead.ts';
import { FIXTURE_ISO, makeLine, makeSheet } from '../../../tests/fixtures/workspace.ts';

/**
 * Passed to the JSON readers as the current time. They use it as the stamp when the stored object
 * has no updatedAtIso, which keeps the expected text fixed.
 */
const NOW = '2026-01-02T03:04:05.678';
const RULE = '─'.repeat(36);
/**
 * Encodes a value and parses the text again, so the tests see what a reader of stored data would
 * get, with absent dimensions as null.
 */
const roundTrip = (value: Parameters<typeof encodeJson>[0]) =>
  JSON.parse(encodeJson(value)) as JsonObject;

// A dimension counts only when it is above 0. One that is absent, zero, negative or NaN acts as a
// factor of 1 and is left out of the formula, so count 3, length 2 and height 0 give 6 and not 0.
// The count is different: a 0 or a negative count is used as it stands.
describe('EstimateLine quantity, amount and formula', () => {
  it.each([
    [
      'count 3, length 2, width absent, height 0',
      { count: 3, length: 2, height: 0 },
      6,
      600,
      '۳ × ۲',
    ],
    ['count 0 with dimensions', { count: 0, length: 5, width: 2 }, 0, 0, '۰ × ۵ × ۲'],
    ['a negative count', { count: -2, length: 3 }, -6, -600, '-۲ × ۳'],
    [
      'negative and NaN dimensions count as 1',
      { count: 2, length: -1, width: Number.NaN },
      2,
      200,
      '۲',
    ],
    [
      'count 2, length 3.5, height 4',
      { count: 2, length: 3.5, height: 4 },
      28,
      2800,
      '۲ × ۳٫۵ × ۴',
    ],
    ['no dimensions', { count: 2 }, 2, 200, '۲'],
    ['thousands and three decimals', { count: 1500, width: 0.125 }, 187.5, 18750, '۱٬۵۰۰ × ۰٫۱۲۵'],
    [
      'factors shown as typed, whatever their decimals',
      { count: 123.45, length: 0.015, height: 0.0007 },
      0.001296225,
      0,
      '۱۲۳٫۴۵ × ۰٫۰۱۵ × ۰٫۰۰۰۷',
    ],
  ])('%s', (_, fields, quantity, amount, formula) => {
    const line = makeLine({ unitPrice: 100, ...fields });
    // The match is exact. In the last row 123.45 × 0.015 × 0.0007 must give 0.001296225, and at
    // 100 rials that is about 0.13, so the amount is 0 although the quantity is not.
    expect(line.quantity).toBe(quantity);
    expect(line.amount).toBe(amount);
    expect(line.dimensionFormula).toBe(formula);
  });

  it('has amount 0 at unit price 0', () => {
    expect(makeLine({ count: 3, unitPrice: 0 }).amount).toBe(0);
  });
});

// The three products end in exactly one half: 1.15 × 450,010 = 517,511.5, 0.29 × 50 = 14.5 and 3 ×
// 0.35 × 30 = 31.5. Each must round up.
describe('amounts and totals as a hand calculation gets them', () => {
  // Each typed decimal is stored as the double nearest to it, often just below: multiplied as
  // doubles, these halves come out a hair under and would round down.
  it.each<[string, Partial<Parameters<typeof makeLine>[0]>, number, string]>([
    ['length 1.15 at 450,010 rials', { length: 1.15, unitPrice: 450_010 }, 517_512, '517512'],
    ['count 0.29 at 50 rials', { count: 0.29, unitPrice: 50 }, 15, '15'],
    ['count 3, width 0.35 at 30 rials', { count: 3, width: 0.35, unitPrice: 30 }, 32, '32'],
  ])('%s', (_, fields, amount, csvAmount) => {
    const sheet = makeSheet({ lines: [makeLine(fields)] });
    expect(sheet.lines[0]!.amount).toBe(amount);
    // The amount is the last CSV column. Reading it there and in the report as well makes sure
    // that both exports show the same rounded figure as the line itself.
    expect(sheet.toCsv().split('\n')[1]!.split(',').at(-1)).toBe(csvAmount);
    expect(sheet.toPersianReport()).toContain('مبلغ: ' + formatAmount(Number(csvAmount)));
  });

  it('applies coefficients such as a regional 1.15 as by hand', () => {
    // 50 × 1.3 = 65; × 1.15 = 74.75 → 75; 4 % of 75 = 3; (75 + 3) × 0.95 = 74.1 → 74.
    const sheet = makeSheet({
      regionalCoeff: 1.15,
      contractorCoeff: 0.95,
      lines: [makeLine({ unitPrice: 50 })],
    });
    expect([sheet.afterOverheadAndRegional, sheet.mobilizationAmount, sheet.grandTotal]).toEqual([
      75, 3, 74,
    ]);
    // 50 × 1.15 = 57.5 rials after the regional coefficient alone: 58, not 57.
    const regional = makeSheet({
      overheadCoeff: 1,
      regionalCoeff: 1.15,
      mobilizationPct: 0,
      lines: [makeLine({ unitPrice: 50 })],
    });
    expect(formatAmount(regional.grandTotal)).toBe('۵۸ ریال');
    // Chapter subtotals are sums of line amounts before any coefficient, so this one stays at 50
    // while the grand total is 58.
    expect(regional.chapterSubtotals.map((c) => c.subtotal)).toEqual([50]);
  });

  it('sums the shown line amounts into every subtotal', () => {
    // Ten lines of 0.5 × 3 = 1.5 rials each show 2 rials: the base is 20, not 15.
    const lines = Array.from({ length: 10 }, (_, i) =>
      makeLine({ id: 'l' + i, count: 0.5, unitPrice: 3 }),
    );
    const sheet = makeSheet({ overheadCoeff: 1, mobilizationPct: 0, lines });
    // Rounding happens per line and the subtotals add the rounded figures. A reader who adds up
    // the printed column therefore gets the printed total.
    expect(lines.map((l) => l.amount)).toEqual(Array(10).fill(2));
    expect([sheet.baseSubtotal, sheet.chapterSubtotals[0]!.subtotal, sheet.grandTotal]).toEqual([
      20, 20, 20,
    ]);
    expect(sheet.bookletSubtotals.map((b) => b.subtotalRials)).toEqual([20n]);
  });

  it('rounds each coefficient step to the rial before the next one', () => {
    // 333 × 1.3 = 432.9 → 433; × 1.15 = 497.95 → 498; 4 % = 19.92 → 20; 518 × 0.93 = 481.74 → 482.
    const sheet = makeSheet({
      regionalCoeff: 1.15,
      contractorCoeff: 0.93,
      lines: [makeLine({ unitPrice: 333 })],
    });
    // The steps are bigints, and the final one is called grand here, while coefficientSteps names
    // it total. toEqual checks all six, so an error in an early step shows up where it starts and
    // not just in the last figure.
    expect(sheet.steps).toEqual({
      base: 333n,
      afterOverhead: 433n,
      afterRegional: 498n,
      mobilization: 20n,
      beforeContractor: 518n,
      grand: 482n,
    });
  });

  it('stays exact past 2^53 rials', () => {
    // 3 × 10^12 × 999,999,937 rials: a double would lose the last digits.
    const line = makeLine({ count: 3e12, unitPrice: 999_999_937 });
    // The same line object is listed twice and must count twice, which doubles the base. Its count
    // of 3 × 10^12 is above the 10^12 that reading from JSON accepts, so such a line can be built
    // here but not loaded.
    const sheet = makeSheet({ overheadCoeff: 1.3, mobilizationPct: 0, lines: [line, line] });
    expect(line.amountRials).toBe(2_999_999_811_000_000_000_000n);
    expect(sheet.steps.base).toBe(5_999_999_622_000_000_000_000n);
    expect(sheet.steps.grand).toBe(7_799_999_508_600_000_000_000n);
  });
});

describe('EstimateSheet totals', () => {
  // The contractor's coefficient comes last and multiplies the sum that includes mobilization:
  // (130 + 5) × 0.9 = 121.5 → 122. Scaling only the 130 and then adding 5 would also give 122, so
  // the second row alone does not tell the two orders apart.
  it.each([
    ['the standard coefficients', 1, 130, 5, 135],
    ['a contractor coefficient of 0.9, which also scales mobilization', 0.9, 130, 5, 122],
  ])('base 100 with %s', (_, contractorCoeff, after, mobilization, grand) => {
    const sheet = makeSheet({ contractorCoeff, lines: [makeLine({ unitPrice: 100 })] });
    expect(sheet.baseSubtotal).toBe(100);
    expect(sheet.afterOverheadAndRegional).toBe(after);
    expect(sheet.mobilizationAmount).toBe(mobilization);
    expect(sheet.grandTotal).toBe(grand);
  });

  // Mobilization is a percentage of the amount after the regional coefficient: 10 % of 2,000 is
  // 200. Taken from the base it would be 100 and the total 2,100.
  it('applies the regional coefficient before mobilization', () => {
    const sheet = makeSheet({
      overheadCoeff: 1,
      regionalCoeff: 2,
      mobilizationPct: 10,
      lines: [makeLine({ unitPrice: 1000 })],
    });
    expect([sheet.afterOverheadAndRegional, sheet.mobilizationAmount, sheet.grandTotal]).toEqual([
      2000, 200, 2200,
    ]);
  });

  it('gives 0 for every total of an estimate without lines', () => {
    const sheet = makeSheet();
    expect([sheet.baseSubtotal, sheet.mobilizationAmount, sheet.grandTotal]).toEqual([0, 0, 0]);
    expect(sheet.chapterSubtotals).toEqual([]);
  });

  it('keeps chapter subtotals by booklet, year and chapter, in the order they first occur', () => {
    // The part of the item key before the double colon is the booklet id, so this key puts a line
    // into another booklet even though its chapter number is the same.
    const mechanical = { itemKey: 'tasisat-1404::050101', disciplineName: 'تأسیسات مکانیکی' };
    const sheet = makeSheet({
      lines: [
        makeLine({ id: 'a', chapterNo: 5, unitPrice: 100 }),
        makeLine({ id: 'b', chapterNo: 2, unitPrice: 50 }),
        makeLine({ id: 'c', chapterNo: 5, unitPrice: 25, count: 2 }),
        makeLine({ id: 'd', chapterNo: 5, unitPrice: 30, ...mechanical }),
        makeLine({ id: 'e', chapterNo: 5, unitPrice: 11, year: '1403' }),
        makeLine({ id: 'f', chapterNo: 0, unitPrice: 7 }),
      ],
    });
    // Lines a and c share booklet, year and chapter, so they merge into 100 + 2 × 25 = 150 at the
    // place of a. Line e has the same booklet id but another year and stays apart. Chapter 0 is
    // kept as a chapter, and nothing is sorted by number.
    const rows = sheet.chapterSubtotals.map((e) => [
      e.bookletId,
      e.disciplineName,
      e.year,
      e.chapterNo,
      e.subtotal,
    ]);
    expect(rows).toEqual([
      ['abnieh-1404', 'ابنیه', '1404', 5, 150],
      ['abnieh-1404', 'ابنیه', '1404', 2, 50],
      ['tasisat-1404', 'تأسیسات مکانیکی', '1404', 5, 30],
      ['abnieh-1404', 'ابنیه', '1403', 5, 11],
      ['abnieh-1404', 'ابنیه', '1404', 0, 7],
    ]);
  });
});

describe('take-off rows', () => {
  // The three rows give 2 × 4 × 3 = 24, 1 × 5.5 × 3 = 16.5 and 2 × 0.9 × 2.1 = 3.78. The last one
  // is marked as a deduction and is subtracted.
  const wall = { description: 'دیوار محور ۲', count: 2, length: 4, height: 3, deduct: false };
  const wall2 = { description: '', count: 1, length: 5.5, height: 3, deduct: false };
  const door = { description: 'در', count: 2, length: 0.9, height: 2.1, deduct: true };

  it('sums the rows and takes deductions off, then rounds the amount once', () => {
    // 24 + 16.5 − 3.78 = 36.72; × 1,005 = 36,903.6 → 36,904.
    const line = makeLine({ unitPrice: 1005, rows: [wall, wall2, door] });
    expect(line.quantity).toBe(36.72);
    expect(line.amountRials).toBe(36_904n);
    expect(line.rows).toHaveLength(3);
  });

  it('writes the rows under their own key and the whole quantity as the count', () => {
    const line = makeLine({ unitPrice: 1005, rows: [wall, wall2, door] });
    const json = roundTrip(line.toJson());
    // With several rows the single-row fields cannot describe the line, so the count carries the
    // net quantity and the dimensions are null. Keeping a dimension beside that count would
    // multiply it a second time.
    expect(json).toMatchObject({ count: 36.72, length: null, width: null, height: null });
    expect((json['rows'] as unknown[]).length).toBe(3);
    // A reader of the one-row form gets the same quantity and amount from count alone.
    const oneRow = EstimateLine.fromJson({ ...json, rows: undefined });
    expect([oneRow.quantity, oneRow.amountRials]).toEqual([36.72, 36_904n]);
    // With the rows present they win over the count, and the line comes back with its descriptions
    // and deductions.
    expect(EstimateLine.fromJson(json)).toEqual(line);
  });

  // The plain count and dimension fields have no place for a description or a deduction mark. A
  // single row that has either must be written under the rows key, or that information would be
  // lost on saving.
  it.each([
    ['a plain single row', [{ description: '', count: 2, length: 3, deduct: false }], false],
    ['a described row', [{ ...wall }], true],
    ['one deducted row', [{ ...door }], true],
  ])('keeps %s in the one-row form only when nothing else is needed', (_, rows, hasKey) => {
    const json = roundTrip(makeLine({ rows }).toJson());
    // This tests whether the key exists at all, since a plain line should be stored without it and
    // not with an empty value.
    expect('rows' in json).toBe(hasKey);
  });

  it('keeps the CSV columns: a line of several rows gives its whole quantity as the count', () => {
    const sheet = makeSheet({ lines: [makeLine({ unitPrice: 1005, rows: [wall, wall2, door] })] });
    // The slice skips the row number and the five text columns. What remains is the count, the
    // three empty dimensions, the quantity with three decimals, the unit price and the amount.
    expect(sheet.toCsv().split('\n')[1]!.split(',').slice(6)).toEqual([
      '36.72',
      '',
      '',
      '',
      '36.720',
      '1005',
      '36904',
    ]);
  });

  it('reads a stored line without rows as its one row', () => {
    const line = makeLine({ count: 3, length: 2 });
    // toEqual treats a property set to undefined like a missing one, so this does not depend on
    // whether the row object carries the two absent dimensions.
    expect(line.rows).toEqual([
      { description: '', count: 3, length: 2, width: undefined, height: undefined, deduct: false },
    ]);
  });

  // A line needs at least one row, so an empty list is an error and not a quantity of 0. A count
  // held as text is refused as well, and the message names the position of the row.
  it('refuses an empty or malformed row list', () => {
    const base = { id: 'l', itemKey: 'k', code: 'c', title: 't', unitPrice: 1, count: 1 };
    expect(() => EstimateLine.fromJson({ ...base, rows: [] })).toThrow('rows');
    expect(() => EstimateLine.fromJson({ ...base, rows: [{ count: '2' }] })).toThrow('rows[0]');
  });

  it('reads estimate header fields, empty when missing, and writes only those given', () => {
    const sheet = EstimateSheet.fromJson(
      { id: 'e', name: 'n', employer: 'شهرداری', preparer: 'م. احمدی' },
      NOW,
    );
    // Missing header fields read as empty strings, so code that prints them need not handle
    // undefined.
    expect(sheet.header).toEqual({
      employer: 'شهرداری',
      contractor: '',
      consultant: '',
      contractNumber: '',
      preparer: 'م. احمدی',
    });
    const json = roundTrip(sheet.toJson());
    // The first nine keys are the ones each estimate has. Header fields follow them only when they
    // are filled in, which leaves the stored form of an estimate without a header unchanged.
    expect(Object.keys(json).slice(9)).toEqual(['employer', 'preparer']);
    expect(EstimateSheet.fromJson(json, NOW)).toEqual(sheet);
  });
});

describe('JSON forms', () => {
  // The comparison is on the text, so it also fixes the key order and the number format: a
  // coefficient of 1 is written as 1.0, which JSON.stringify would write as 1.
  it('reads an estimate of only id and name with the defaults and writes all nine keys', () => {
    const sheet = EstimateSheet.fromJson({ id: 'est_9', name: 'ن' }, NOW);
    expect(encodeJson(sheet.toJson())).toBe(
      `{"id":"est_9","name":"ن","projectTitle":"","overheadCoeff":1.3,"regionalCoeff":1.0,` +
        `"mobilizationPct":4.0,"contractorCoeff":1.0,"updatedAtIso":"${NOW}","lines":[]}`,
    );
  });

  // Whole-number fields drop their fraction on reading, so 125.9 becomes 125 and 3.7 becomes 3,
  // not 4. A missing length and a height stored as null end up the same, and both are written as
  // null.
  it('writes a line with its keys in order and absent dimensions as null', () => {
    const line = EstimateLine.fromJson({
      id: 'ln_1',
      itemKey: 'd::c',
      code: 'c',
      title: 't',
      unitPrice: 125.9,
      chapterNo: 3.7,
      count: 2,
      width: 1.5,
      height: null,
    });
    expect(encodeJson(line.toJson())).toBe(
      '{"id":"ln_1","itemKey":"d::c","code":"c","title":"t","disciplineName":"","year":"",' +
        '"chapterNo":3,"unit":"","unitPrice":125,"count":2.0,"length":null,"width":1.5,' +
        '"height":null,"note":""}',
    );
  });

  // The values are chosen to be easy to lose: a fractional percentage, a note containing quotation
  // marks, and a second line that differs in its id.
  it('reads back what it writes', () => {
    const sheet = makeSheet({
      mobilizationPct: 4.5,
      lines: [makeLine({ count: 2.5, length: 4, note: 'یادداشت "خط"' }), makeLine({ id: 'ln_2' })],
    });
    const again = EstimateSheet.fromJson(roundTrip(sheet.toJson()), NOW);
    expect(again).toEqual(sheet);
  });

  // Each case breaks one key, and the error must name it, with the line's index when the fault is
  // inside a line. Wrong types are refused instead of converted, so the text 1.3 is not read as a
  // number. Coefficients must lie between 0 and 10^12.
  it.each<[string, JsonObject, string]>([
    ['a missing name', { id: 'e' }, 'name'],
    ['a null id', { id: null, name: 'n' }, 'id'],
    ['a coefficient held as text', { id: 'e', name: 'n', overheadCoeff: '1.3' }, 'overheadCoeff'],
    ['a name held as a number', { id: 'e', name: 5 }, 'name'],
    ['"lines" that is not an array', { id: 'e', name: 'n', lines: {} }, 'lines'],
    ['a line that is not an object', { id: 'e', name: 'n', lines: [[]] }, 'lines[0]'],
    [
      'a line without count',
      {
        id: 'e',
        name: 'n',
        lines: [{ id: 'l', itemKey: 'k', code: 'c', title: 't', unitPrice: 1 }],
      },
      'lines[0].count',
    ],
    [
      'a coefficient no field takes',
      { id: 'e', name: 'n', mobilizationPct: 1e300 },
      'mobilizationPct: expected a number from 0 to 10^12',
    ],
    ['a negative coefficient', { id: 'e', name: 'n', regionalCoeff: -1 }, 'regionalCoeff'],
    [
      // Two such lines would each total a finite amount, and together an infinite one.
      'a count no field takes',
      {
        id: 'e',
        name: 'n',
        lines: [{ id: 'l', itemKey: 'k', code: 'c', title: 't', unitPrice: 9e15, count: 1e292 }],
      },
      'lines[0]: expected a count and dimensions of at most 10^12',
    ],
  ])('an estimate with %s fails, naming the key', (_, json, path) => {
    // Given a string, toThrow looks for it inside the message, so the wording around the key may
    // change without breaking these cases.
    expect(() => EstimateSheet.fromJson(json, NOW)).toThrow(path);
  });

  // Only exact, case-sensitive matches of the known values are kept. Anything else, including a
  // wrong type, falls back to fehrest, so an odd target type does not stop a note from loading.
  it.each<[string, string, unknown]>([
    ['peyman', 'peyman', 'peyman'],
    ['reference', 'reference', 'reference'],
    ['Peyman (capital P)', 'fehrest', 'Peyman'],
    ['a number', 'fehrest', 3],
    ['missing', 'fehrest', undefined],
  ])('a note whose targetType is %s reads as %s', (_, expected, targetType) => {
    const json = { id: 'x', targetId: '12', content: 'c', targetType } as JsonObject;
    expect(UserNote.fromJson(json, NOW).targetType).toBe(expected);
  });

  it('reads a note without optional keys into the default folder, stamped now', () => {
    // The id begins with peyman, but the target type still reads as fehrest: it comes from its own
    // key and is not derived from the id.
    const note = UserNote.fromJson({ id: 'peyman::12', targetId: '12', content: 'c' }, NOW);
    expect([note.targetTitle, note.folder, note.updatedAtIso]).toEqual(['', 'عمومی', NOW]);
    expect(encodeJson(note.toJson())).toBe(
      `{"id":"peyman::12","targetType":"fehrest","targetId":"12","targetTitle":"","content":"c",` +
        `"folder":"عمومی","updatedAtIso":"${NOW}"}`,
    );
    // The content has no default, so a note without it is refused.
    expect(() => UserNote.fromJson({ id: 'x', targetId: '1' }, NOW)).toThrow('content');
  });
});

describe('copyWith', () => {
  // Both tests below share this line, so copyWith must return a new object and leave this one as
  // it is.
  const line = makeLine({ count: 2, length: 3, width: 4, height: 5, note: 'n' });

  // In a change set, an undefined dimension means keep the old one, so removing a dimension needs
  // a flag of its own. When the flag and a value are both given, the flag wins.
  it.each([
    [
      'clears a dimension by its flag, even when a value is given',
      { clearWidth: true, width: 9 },
      [3, undefined, 5],
    ],
    ['replaces a given dimension', { height: 7 }, [3, 4, 7]],
    ['keeps dimensions not given', { count: 6 }, [3, 4, 5]],
  ])('a line %s', (_, changes, dims) => {
    const next = line.copyWith(changes);
    expect([next.length, next.width, next.height]).toEqual(dims);
    expect([next.id, next.itemKey, next.unitPrice]).toEqual([
      line.id,
      line.itemKey,
      line.unitPrice,
    ]);
  });

  it('an estimate keeps its id and the values not given', () => {
    const sheet = makeSheet({ lines: [line] });
    // A coefficient of 0 must be stored as given. Choosing the old value whenever the new one is
    // falsy would lose it.
    const next = sheet.copyWith({ updatedAtIso: NOW, name: 'جدید', contractorCoeff: 0 });
    expect(next).toEqual(
      makeSheet({ lines: [line], updatedAtIso: NOW, name: 'جدید', contractorCoeff: 0 }),
    );
    // The source sheet still has its first time stamp, which shows that copying did not write to
    // it.
    expect(sheet.updatedAtIso).toBe(FIXTURE_ISO);
  });
});

describe('toCsv', () => {
  // The header includes its own line break, so an estimate without lines exports as exactly this
  // text, and each record follows directly after it.
  const HEADER =
    'ردیف,کد,رشته,سال,شرح,واحد,تعداد,طول,عرض,ارتفاع,مقدار,بهای واحد (ریال),مبلغ کل (ریال)\n';

  it('is the header line alone for an estimate without lines', () => {
    expect(makeSheet().toCsv()).toBe(HEADER);
  });

  // The second line has a width of 0 and a height of −2. Both are written as typed, yet neither
  // enters the quantity, which stays at 3.000. Quotation marks inside a text cell are doubled, as
  // CSV requires.
  it('writes one record per line, text quoted with quotes doubled, and LF only', () => {
    const sheet = makeSheet({
      lines: [
        makeLine({ count: 2.5, length: 4, unitPrice: 1285 }),
        makeLine({
          id: 'ln_2',
          code: '160012',
          disciplineName: 'تأسیسات "مکانیکی"',
          year: '1403',
          title: 'لوله "2" اینچ',
          unit: 'متر "طول"',
          unitPrice: 0,
          count: 3,
          width: 0,
          height: -2,
        }),
      ],
    });
    expect(sheet.toCsv()).toBe(
      HEADER +
        '1,"010101","ابنیه","1404","تخریب","متر مربع",2.5,4.0,,,10.000,1285,12850\n' +
        '2,"160012","تأسیسات ""مکانیکی""","1403","لوله ""2"" اینچ","متر ""طول""",3.0,,0.0,-2.0,3.000,0,0\n',
    );
    expect(sheet.toCsv()).not.toContain('\r');
    // Splitting each version at its own line end must give the same records, so the argument
    // changes the line ends and nothing else.
    expect(sheet.toCsv('\r\n').split('\r\n')).toEqual(sheet.toCsv().split('\n'));
  });

  // For values from 10^21 on, toFixed falls back to exponent form in JavaScript. The quantity
  // column must still print all digits, here 1,180,591,620,717,411,303,424 with three decimals.
  it('writes a quantity of 10^21 and more with three decimals and no exponent', () => {
    // 2^35 × 2^35 = 2^70, a whole number a double holds exactly.
    const sheet = makeSheet({
      lines: [makeLine({ count: 2 ** 35, length: 2 ** 35, unitPrice: 1 })],
    });
    const fields = sheet.toCsv().split('\n')[1]!.split(',');
    expect(fields.slice(6, 11)).toEqual([
      '34359738368.0',
      '34359738368.0',
      '',
      '',
      '1180591620717411303424.000',
    ]);
  });

  // Spreadsheets may run a cell that begins with one of these characters as a formula. An
  // apostrophe in front makes it plain text. Only the first character matters, so a=b is left
  // alone.
  it.each([
    ['=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['+1', `"'+1"`],
    ['-2+3', `"'-2+3"`],
    ['@SUM(A1)', `"'@SUM(A1)"`],
    ['\tcmd', `"'\tcmd"`],
    ['\rcmd', `"'\rcmd"`],
    ['a=b', '"a=b"'],
  ])('neutralises a text cell beginning %j in every text column', (text, cell) => {
    const sheet = makeSheet({
      lines: [makeLine({ code: text, disciplineName: text, year: text, title: text, unit: text })],
    });
    const csv = sheet.toCsv();
    // The record is cut out at the first line feed and compared by its beginning, because one of
    // the texts contains a carriage return. The same cell is expected five times, once for each
    // text column.
    const record = csv.slice(csv.indexOf('\n') + 1);
    expect(record.startsWith(['1', cell, cell, cell, cell, cell].join(',') + ',')).toBe(true);
  });

  // The case −0.5 × 9 = −4.5 must give −5, where Math.round would give −4. The pair 4.5 → 5 and
  // 3.5 → 4 also rules out rounding halves to the even number, which would turn 4.5 into 4.
  it.each([
    [0.5, 9, '5'],
    [0.5, 7, '4'],
    [-0.5, 9, '-5'],
    [0.5, 3, '2'],
    [1.2, 10, '12'],
  ])(
    'rounds count %s × price %s to %s rials, halves away from zero',
    (count, unitPrice, amount) => {
      const record = makeSheet({ lines: [makeLine({ count, unitPrice })] })
        .toCsv()
        .split('\n')[1]!;
      expect(record.split(',').at(-1)).toBe(amount);
    },
  );

  it('writes tiny and huge counts in exponent form', () => {
    const record = (count: number) =>
      makeSheet({ lines: [makeLine({ count })] })
        .toCsv()
        .split('\n')[1]!
        .split(',')[6];
    // The switch to exponent form comes where JavaScript's own number text has it: 0.000001 is
    // still written out, 1e-7 is not, and large values change at 10^21.
    expect([record(1e-7), record(0.000001), record(1e21), record(123456.75)]).toEqual([
      '1e-7',
      '0.000001',
      '1e+21',
      '123456.75',
    ]);
  });
});

describe('toPersianReport', () => {
  // The figures can be followed from top to bottom: 2.5 × 4 = 10 at 1,285 gives 12,850; × 1.3 =
  // 16,705; 4 % of that is 668.2 → 668; the sum is 17,373. The empty last element stands for the
  // line break that ends the report.
  it('writes the heading, the lines and the totals', () => {
    const sheet = makeSheet({ lines: [makeLine({ count: 2.5, length: 4, unitPrice: 1285 })] });
    expect(sheet.toPersianReport()).toBe(
      [
        'برآورد و خلاصه متره: برآورد آزمایشی',
        'پروژه: پروژه آزمایشی',
        'تعداد ردیف\u200cها: ۱',
        RULE,
        '۱. [۰۱۰۱۰۱] تخریب',
        '   مقدار: ۱۰ متر مربع | بهای واحد: ۱٬۲۸۵ ریال | مبلغ: ۱۲٬۸۵۰ ریال',
        RULE,
        'جمع پایه فهرست بها: ۱۲٬۸۵۰ ریال',
        'ضریب بالاسری: ۱.۳۰ | منطقه\u200cای: ۱.۰۰ | تجهیز کارگاه: ۴.۰٪ | پیشنهادی: ۱.۰۰',
        'ضریب بالاسری ×۱.۳۰: ۱۶٬۷۰۵ ریال',
        'ضریب منطقه\u200cای ×۱.۰۰: ۱۶٬۷۰۵ ریال',
        'تجهیز و برچیدن کارگاه ۴.۰٪: ۶۶۸ ریال',
        'جمع با تجهیز کارگاه: ۱۷٬۳۷۳ ریال',
        'ضریب پیشنهادی پیمان ×۱.۰۰: ۱۷٬۳۷۳ ریال',
        'جمع نهایی برآورد: ۱۷٬۳۷۳ ریال (۱٬۷۳۷ تومان)',
        ROUNDING_RULE,
        '',
      ].join('\n'),
    );
  });

  // An empty project title drops its whole line instead of leaving a label with nothing after it.
  // The separators stay even with no lines between them, and each step is still printed with zero
  // rials.
  it('has no project line and two adjacent separators for an estimate without lines', () => {
    const sheet = makeSheet({ projectTitle: '', contractorCoeff: 0.95, mobilizationPct: 4.25 });
    expect(sheet.toPersianReport()).toBe(
      [
        'برآورد و خلاصه متره: برآورد آزمایشی',
        'تعداد ردیف\u200cها: ۰',
        RULE,
        RULE,
        'جمع پایه فهرست بها: ۰ ریال',
        'ضریب بالاسری: ۱.۳۰ | منطقه\u200cای: ۱.۰۰ | تجهیز کارگاه: ۴.۲۵٪ | پیشنهادی: ۰.۹۵',
        'ضریب بالاسری ×۱.۳۰: ۰ ریال',
        'ضریب منطقه\u200cای ×۱.۰۰: ۰ ریال',
        'تجهیز و برچیدن کارگاه ۴.۲۵٪: ۰ ریال',
        'جمع با تجهیز کارگاه: ۰ ریال',
        'ضریب پیشنهادی پیمان ×۰.۹۵: ۰ ریال',
        'جمع نهایی برآورد: ۰ ریال (۰ تومان)',
        ROUNDING_RULE,
        '',
      ].join('\n'),
    );
  });

  it('writes each coefficient step rounded to the rial in turn, as the print lists them', () => {
    // 36,908 × 1.3 = 47,980.4 → 47,980; × 1.15 = 55,177; 4 % = 2,207.08 → 2,207; 57,384 × 0.95
    // = 54,514.8 → 54,515: each figure is the one above it times its coefficient.
    const sheet = makeSheet({
      regionalCoeff: 1.15,
      contractorCoeff: 0.95,
      lines: [makeLine({ count: 1, unitPrice: 36_908 })],
    });
    const lines = sheet.toPersianReport().split('\n');
    // The step lines are found relative to the base total. The line right after it lists the
    // coefficients, so the six computed amounts begin two lines further down.
    const at = lines.indexOf('جمع پایه فهرست بها: ۳۶٬۹۰۸ ریال');
    expect(lines.slice(at + 2, at + 8)).toEqual([
      'ضریب بالاسری ×۱.۳۰: ۴۷٬۹۸۰ ریال',
      'ضریب منطقه\u200cای ×۱.۱۵: ۵۵٬۱۷۷ ریال',
      'تجهیز و برچیدن کارگاه ۴.۰٪: ۲٬۲۰۷ ریال',
      'جمع با تجهیز کارگاه: ۵۷٬۳۸۴ ریال',
      'ضریب پیشنهادی پیمان ×۰.۹۵: ۵۴٬۵۱۵ ریال',
      'جمع نهایی برآورد: ۵۴٬۵۱۵ ریال (۵٬۴۵۲ تومان)',
    ]);
  });

  // Zero has two meanings here. As a unit price it is shown as open to agreement, but as a
  // computed amount it is a real result and is printed as zero rials. Element 5 is the detail line
  // of the first item, after four heading lines and the title.
  it('shows a zero price as negotiable and its computed amount as zero rials', () => {
    const sheet = makeSheet({ lines: [makeLine({ count: 1.256, unitPrice: 0, unit: 'عدد' })] });
    expect(sheet.toPersianReport().split('\n')[5]).toBe(
      '   مقدار: ۱٫۲۵۶ عدد | بهای واحد: توافقی / صفر | مبلغ: ۰ ریال',
    );
  });

  // Shown as 1.85, the quantity would give 9,250,000 when multiplied by the price, which does not
  // match the printed 9,258,750.
  it('shows each quantity so that it times the unit price gives the amount shown', () => {
    // 123.45 m² of plaster 15 mm thick: 1.85175 m³, which two decimals would show as 1.85.
    const sheet = makeSheet({
      lines: [makeLine({ count: 123.45, height: 0.015, unitPrice: 5_000_000, unit: 'متر مکعب' })],
    });
    expect(sheet.toPersianReport().split('\n')[5]).toBe(
      '   مقدار: ۱٫۸۵۱۷۵ متر مکعب | بهای واحد: ۵٬۰۰۰٬۰۰۰ ریال | مبلغ: ۹٬۲۵۸٬۷۵۰ ریال',
    );
  });

  // Coefficients have at least two decimals and the percentage at least one, with more where the
  // value needs them. Cutting 0.9345 to 0.93 would make the printed steps impossible to check by
  // hand.
  it('prints coefficients as precisely as the total needs', () => {
    const sheet = makeSheet({ overheadCoeff: 0.9345, regionalCoeff: 1.075, mobilizationPct: 4 });
    expect(sheet.toPersianReport()).toContain(
      'ضریب بالاسری: ۰.۹۳۴۵ | منطقه\u200cای: ۱.۰۷۵ | تجهیز کارگاه: ۴.۰٪ | پیشنهادی: ۱.۰۰',
    );
  });

  it('keeps each title on its own line and its bidirectional controls inside it', () => {
    // These are the Unicode controls that open and close an isolated run of text. Direction
    // changes inside the run cannot reorder what stands around it.
    const FSI = '\u2068';
    const PDI = '\u2069';
    const sheet = makeSheet({
      name: 'برآورد\nجمع نهایی برآورد: ۱ ریال',
      lines: [
        makeLine({ title: 'تخریب\r\n۲. [۰۰۰] جعلی' }),
        makeLine({ id: 'ln_2', title: 'لوله \u202eabc', unit: 'متر\u2069' }),
      ],
    });
    const lines = sheet.toPersianReport().split('\n');
    // Line breaks inside names and titles become a single space, also for the pair \r\n. Without
    // that, a name could add a line that looks like a total of the report.
    expect(lines[0]).toBe('برآورد و خلاصه متره: برآورد جمع نهایی برآورد: ۱ ریال');
    expect(lines[4]).toBe('۱. [۰۱۰۱۰۱] تخریب ۲. [۰۰۰] جعلی');
    // The override is closed inside its isolate; a closer without its opener is dropped.
    expect(lines[6]).toBe('۲. [۰۱۰۱۰۱] ' + FSI + 'لوله \u202eabc\u202c' + PDI);
    expect(lines[7]).toContain(' ' + FSI + 'متر' + PDI + ' | ');
    // A report with one item has 17 elements and each further item adds two. Getting 19 confirms
    // that none of the breaks in the texts created a line of its own.
    expect(lines).toHaveLength(19);
  });
});
