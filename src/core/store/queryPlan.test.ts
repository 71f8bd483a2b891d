/*
 * Checks how a typed query is understood: as a code, as a word one slip away from another, or as
 * slots widened into several spellings. The `planQuery` cases use a small lexicon and trade table
 * of their own, so an expected spelling can be traced to an entry in them.
 */
import { describe, expect, it } from 'vitest';
import { codeOfQuery, lexiconOf, oneEditApart, planQuery } from './queryPlan.ts';
import { tradeWords } from './tradeSynonyms.ts';

describe('codeOfQuery', () => {
  it.each([
    ['010101', '010101'],
    ['01-01-01', '010101'],
    ['۰۱ ۰۱ ۰۱', '010101'],
    ['٠١/٠١/٠١', '010101'],
    ['01.01.01', '010101'],
    [' 12_01 ', '1201'],
    // Not a code: a word with it, a lone digit, a leading separator.
    ['بتن 350', undefined],
    ['7', undefined],
    ['-0101', undefined],
    ['', undefined],
  ])('%s → %s', (query, digits) => {
    expect(codeOfQuery(query)).toBe(digits);
  });
});

describe('oneEditApart', () => {
  it.each([
    ['میلگرد', 'میلگرت', true], // replaced
    ['اسفالت', 'اسفلت', true], // left out
    ['پنجره', 'پنجرره', true], // doubled
    ['کابل', 'کالب', true], // two letters swapped
    ['کابل', 'کابل', false], // the same word is no typo
    ['کابل', 'کالبد', false], // two edits
    ['سیم', 'سیمان', false],
  ])('%s / %s: %s', (a, b, apart) => {
    expect(oneEditApart(a, b)).toBe(apart);
    // The function sorts the pair by length, so both orders are tried.
    expect(oneEditApart(b, a)).toBe(apart);
  });
});

describe('planQuery', () => {
  const lexicon = lexiconOf(['کانال هوا', 'کشیدن کابل', 'غیرمسلح', 'پیش پرداخت', 'میلگرد']);
  const trade = tradeWords([['آرماتور', 'میلگرد']], ['بندی', 'کشی']);
  // By default every spelling is found, which keeps the typo fallback out of these lists.
  const spellings = (query: string, finds = (_: string) => true) =>
    planQuery(query, lexicon, finds, trade).slots.map((s) =>
      s.spellings.map((sp) => `${sp.via}:${sp.text}`),
    );

  // «کانالکشی» splits into a known stem and a work suffix, giving a compound and a stem. In
  // «پیشپرداخت» the tail is merely a known word, so only the compound is added.
  it.each([
    ['کانالکشی', [['typed:کانالکشی', 'compound:کانال کشی', 'stem:کانال']]],
    ['پیشپرداخت', [['typed:پیشپرداخت', 'compound:پیش پرداخت']]],
    [
      'آرماتوربندی',
      [['typed:ارماتوربندی', 'compound:ارماتور بندی', 'stem:ارماتور', 'synonym:میلگرد']],
    ],
    [
      'غیر مسلح',
      [
        ['typed:غیر', 'compound:غیرمسلح'],
        ['typed:مسلح', 'compound:غیرمسلح'],
      ],
    ],
    ['کانال کشی', [['typed:کانال'], ['typed:کشی', 'stem:']]],
  ])('%s', (query, expected) => {
    expect(spellings(query)).toEqual(expected);
  });

  it('looks for words one edit away only for a long word that finds nothing', () => {
    const none = () => false;
    expect(planQuery('میلگرت', lexicon, none, trade).near).toEqual([
      { typed: 'میلگرت', found: ['میلگرد'] },
    ]);
    expect(planQuery('میلگرت', lexicon, () => true, trade).near).toEqual([]);
    // «کبل» is one letter from «کابل» in the lexicon, but its three letters are below
    // `NEAR_FROM_LENGTH`, which is 4.
    expect(planQuery('کبل', lexicon, none, trade).near).toEqual([]);
    expect(planQuery('1234', lexicon, none, trade).near).toEqual([]);
  });
});
