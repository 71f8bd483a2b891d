/*
 * Checks which stretches of a shown text a query marks and how the text is split into runs around
 * them. Most cases go through markRuns, which finds the ranges by folded comparison, cuts the text
 * there and adds zero-width joiners where a cut would part joined letters. The last group calls
 * markRanges directly to pin the code unit offsets.
 */
import { describe, expect, it } from 'vitest';
import { ZERO_WIDTH_JOINER as J, markRanges, markRuns } from './searchMarks.ts';

/** The runs written compactly: marked stretches in brackets, joiners as «+». */
function marked(text: string, query: string): string {
  // A joiner belongs to the run it was added to, so one cut shows as "+]+" or "+[+", with one
  // joiner on each side of the bracket.
  return markRuns(text, query)
    .map((run) => (run.marked ? `[${run.text}]` : run.text))
    .join('')
    .replaceAll(J, '+');
}

describe('markRuns', () => {
  // Words shorter than two folded characters are dropped, which also covers a query of spaces.
  // Words are compared as plain text, and the scan jumps past each match: "aa" in "aaaaa" matches
  // at 0 and 2, and one letter is left over.
  it.each([
    ['spaces only', 'بتن مسلح', '   ', 'بتن مسلح'],
    ['one letter', 'a cat', 'a', 'a cat'],
    ['one Persian letter', 'بتن', 'ب', 'بتن'],
    ['case is ignored', 'ABC Abcd abc', 'abc', '[ABC] [Abc]d [abc]'],
    ['parentheses are literal', 'f(x) = (x) + x', '(x)', 'f[(x)] = [(x)] + x'],
    ['other metacharacters are literal', 'a+b ab a.b axb', 'a.b a+b', '[a+b] ab [a.b] axb'],
    ['first piece in typed order wins', 'abcd', 'ab abc', '[ab]cd'],
    ['longer piece typed first wins', 'abcd', 'abc ab', '[abc]d'],
    ['matches do not overlap', 'aaaaa', 'aa', '[aa][aa]a'],
    ['one-letter pieces are dropped, others kept', 'abc', 'a  bc', 'a[bc]'],
    ['surrounding spaces are trimmed', 'کد ۰۱۰۱', '  ۰۱۰۱ ', 'کد [۰۱۰۱]'],
  ])('%s', (_, text, query, expected) => {
    expect(marked(text, query)).toBe(expected);
  });

  // Text and query are folded alike, but the marks are cut from the text as shown, so the original
  // digits and letter forms stay. Diacritics and the non-joiner extend the letter before them.
  it.each([
    [
      'Persian digits mark ASCII ones and back',
      'کد 0101 و ۰۲۰۲',
      '۰۱۰۱ 0202',
      'کد [0101] و [۰۲۰۲]',
    ],
    ['Arabic-Indic digits mark Persian ones', 'ماده ۴۷', '٤٧', 'ماده [۴۷]'],
    ['Arabic yeh and kaf mark the Persian letters', 'کارگاه یک', 'كارگاه يك', '[کارگاه] [یک]'],
    ['Persian letters mark Arabic forms in the text', 'سيمان كيسه', 'سیمان', '[سيمان] كيسه'],
    ['a query without the non-joiner marks the word with it', 'می‌شود', 'میشود', '[می‌شود]'],
    ['a query with the non-joiner marks the word without it', 'میشود', 'می‌شود', '[میشود]'],
    ['diacritics stay with their letter', 'مُدَّت', 'مدت', '[مُدَّت]'],
  ])('%s', (_, text, query, expected) => {
    expect(marked(text, query)).toBe(expected);
  });

  // A joiner pair is added only if the last letter before the cut can join forward and the first
  // one after it can join at all. A space, a non-joiner or a Latin letter has no joining class, so
  // those cuts stay bare.
  it.each([
    // پیمان ends in a joining نون, کار starts with a letter that joins to it.
    ['a cut between two joining letters', 'پیمانکار', 'پیمان', '[پیمان+]+کار'],
    ['a mark inside a word', 'پیمانکار', 'مانک', 'پی+[+مانک+]+ار'],
    // ر joins only to the letter before it: nothing after it continues the word.
    ['a cut after a right-joining letter', 'کارفرما', 'کار', '[کار]فرما'],
    ['a cut before a letter after a right-joining one', 'کارفرما', 'فرما', 'کار[فرما]'],
    ['a cut at a non-joiner', 'می‌شود', 'شود', 'می‌[شود]'],
    ['a cut at a space', 'بتن مسلح', 'بتن', '[بتن] مسلح'],
    ['Latin text', 'concrete', 'crete', 'con[crete]'],
    ['a diacritic before the cut', 'بَتن', 'بت', '[بَت+]+ن'],
  ])('joins across %s only where the letters join', (_, text, query, expected) => {
    expect(marked(text, query)).toBe(expected);
  });

  it('keeps every shown character, joiners aside', () => {
    const text = 'پیمانكار ۱۲ می‌شود';
    const shown = markRuns(text, 'پیمانک 12 میشود')
      .map((r) => r.text)
      .join('');
    // The text itself holds no joiner, so removing them from the runs must give it back exactly,
    // with no gap or repeat at the cuts.
    expect(shown.replaceAll(J, '')).toBe(text);
  });

  it('gives no runs for an empty text', () => {
    expect(markRuns('', 'abc')).toEqual([]);
  });
});

describe('markRanges', () => {
  // Offsets count UTF-16 code units: the emoji takes 0 and 1 and the space 2, so the word starts
  // at 3.
  it('maps matches back to the shown code units', () => {
    // «ي» and «ك» are one code unit like their Persian forms; the emoji is two.
    expect(markRanges('😀 كتاب', 'کتاب')).toEqual([{ start: 3, end: 7 }]);
    expect(markRanges('𝐀B ab', 'ab')).toEqual([{ start: 4, end: 6 }]);
  });
});
