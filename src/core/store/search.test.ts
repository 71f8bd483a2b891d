/*
 * Runs the price-list, contract and library searches and the year comparison against models built
 * once from fixtures and shared by the tests, which only read them. Results are reduced to codes,
 * ids or article numbers and compared in order, since order is part of each result: stored order
 * for price rows, best answer first for articles and documents, newest year first for comparisons.
 * Where a ranking or a comparison needs particular numbers, titles or prices, the test builds a
 * small document of its own.
 */
import { describe, expect, it } from 'vitest';
import {
  FEHREST_SEARCH_CAP,
  REFERENCE_SEARCH_CAP,
  compareYears,
  searchFehrest,
  searchPeyman,
  searchReferences,
  searchTokens,
} from './search.ts';
import { buildIndices } from './indices.ts';
import { FehrestCatalog, type PriceItem } from '../models/fehrestModels.ts';
import { PeymanDocument } from '../models/peymanModels.ts';
import { ReferencesIndex } from '../models/referenceModels.ts';
import {
  ARABIC_KAF_CODE,
  COMPARED_CODE,
  PIPE_ROWS,
  SCANNED_DOC_ID,
  ZERO_PRICE_CODE,
  ZWNJ,
  ZWNJ_CODE,
  catalogJson,
  catalogOf,
  disciplineJson,
  manyReferencesJson,
  peymanJson,
  pipeCode,
  referencesJson,
} from '../../../tests/fixtures/content.ts';

const catalog = FehrestCatalog.fromJson(catalogJson());
const peyman = PeymanDocument.fromJson(peymanJson());
const references = ReferencesIndex.fromJson(referencesJson());
/**
 * `compareYears` finds the rows to compare through this index, keyed by discipline code and row
 * code together.
 */
const { itemsByCodeKey } = buildIndices(catalog, references);

/**
 * The booklet id is part of the key because one code occurs in several booklets: 010101 alone is
 * found in four.
 */
const keys = (items: readonly PriceItem[]) => items.map((i) => `${i.disciplineId}::${i.code}`);
/**
 * Expects both the booklet and the code to exist; the assertions only quiet the type checker and
 * do not handle a missing row.
 */
const rowOf = (disciplineId: string, code: string) =>
  catalog.disciplines.find((d) => d.id === disciplineId)!.items.find((i) => i.code === code)!;

describe('searchTokens', () => {
  it('normalises the query and drops empty pieces', () => {
    // The non-joiner turns into a space, which splits the first word in two, and the Persian
    // digits become ASCII. The doubled and outer spaces would leave empty pieces without the
    // filter.
    expect(searchTokens(`  لوله${ZWNJ}ها  ۱۲ `)).toEqual(['لوله', 'ها', '12']);
    // A lone vowel mark is dropped by normalising, so nothing but spaces remains and there are no
    // tokens.
    expect(searchTokens(' \u064e ')).toEqual([]);
  });
});

describe('searchFehrest', () => {
  it.each([
    ['Arabic kaf and yeh', 'كاشي', 'کاشی'],
    ['Persian digits', '۰۱۰۱۰۲', '010102'],
    ['Arabic-Indic digits', '٠١٠١٠٢', '010102'],
    ['a zero-width non-joiner between two words', `پنجره${ZWNJ}ها`, 'پنجره ها'],
    ['upper-case Latin letters and diacritics', 'کاشیِ', 'کاشی'],
  ])('a query with %s finds the same rows as the plain form', (_, typed, plain) => {
    const found = searchFehrest(catalog, typed);
    // Guards the next check, which two empty results would also pass.
    expect(found.length).toBeGreaterThan(0);
    expect(found).toEqual(searchFehrest(catalog, plain));
  });

  it('finds a row stored with Arabic letters from a Persian query', () => {
    // Works because the row's `searchText` was normalised too; normalising the query alone would
    // not reach letters stored in their Arabic forms.
    expect(keys(searchFehrest(catalog, 'حمل خاک'))).toEqual([`abnieh-1404::${ARABIC_KAF_CODE}`]);
    expect(keys(searchFehrest(catalog, `پنجره${ZWNJ}های`))).toEqual([`abnieh-1404::${ZWNJ_CODE}`]);
  });

  it.each([
    ['word then number', 'خاکبرداری ۰۲۰۱۰۱'],
    ['number then word', '۰۲۰۱۰۱ خاکبرداری'],
  ])('matches two tokens in any order: %s', (_, query) => {
    // Each token is looked for separately, so their order in the query does not matter; the rows
    // come in catalog order.
    expect(keys(searchFehrest(catalog, query))).toEqual([
      'abnieh-1404::020101',
      'abnieh-1403::020101',
    ]);
  });

  it('leaves out a row that holds only one of two tokens', () => {
    // Each token occurs in some row, but no single row holds both, and a partial match does not
    // count.
    expect(searchFehrest(catalog, 'خاکبرداری ۰۱۰۱۰۱')).toEqual([]);
  });

  it('caps a broad query at the first 120 matches in catalog order', () => {
    const found = searchFehrest(catalog, 'لوله');
    // Makes sure the fixture has more matching rows than the cap, so that the length below shows
    // the cut and not the size of the fixture.
    expect(PIPE_ROWS).toBeGreaterThan(FEHREST_SEARCH_CAP);
    expect(found).toHaveLength(FEHREST_SEARCH_CAP);
    expect(found.map((i) => i.code)).toEqual(
      Array.from({ length: FEHREST_SEARCH_CAP }, (_, i) => pipeCode(i + 1)),
    );
  });

  it('returns the first 120 rows of the year for an empty query with a year filter', () => {
    // An empty query has no tokens, and no tokens match every row, so the year filter alone
    // decides what is returned.
    const found = searchFehrest(catalog, '', '1404');
    expect(found).toHaveLength(FEHREST_SEARCH_CAP);
    expect(found.slice(0, 6).map((i) => i.code)).toEqual([
      COMPARED_CODE,
      ZERO_PRICE_CODE,
      '020101',
      ARABIC_KAF_CODE,
      ZWNJ_CODE,
      pipeCode(1),
    ]);
    // Five other rows come before the pipes, so with a cap of 120 the last row is pipe 115.
    expect(found.at(-1)!.code).toBe(pipeCode(FEHREST_SEARCH_CAP - 5));
    expect(found.every((i) => i.year === '1404')).toBe(true);
  });

  // The columns are label, year, group and expected rows. Undefined, null and empty text all mean
  // no filter, and when both filters are given a booklet must pass both: 1403 alone keeps two
  // booklets, and adding `tasisat` leaves only `naft-1403`.
  it.each<[string, string | null | undefined, string | null | undefined, string[]]>([
    ['a year', '1403', undefined, ['abnieh-1403::010101', 'naft-1403::010101']],
    [
      'a group',
      undefined,
      'abnieh',
      ['abnieh-1404::010101', 'abnieh-1403::010101', 'abnieh-1402::010101'],
    ],
    ['a year and a group', '1403', 'tasisat', ['naft-1403::010101']],
    [
      'empty texts, as no filter',
      '',
      '',
      ['abnieh-1404::010101', 'abnieh-1403::010101', 'abnieh-1402::010101', 'naft-1403::010101'],
    ],
    [
      'null, as no filter',
      null,
      null,
      ['abnieh-1404::010101', 'abnieh-1403::010101', 'abnieh-1402::010101', 'naft-1403::010101'],
    ],
    ['a year no booklet has', '1399', undefined, []],
  ])('filters by %s', (_, year, group, expected) => {
    expect(keys(searchFehrest(catalog, COMPARED_CODE, year, group))).toEqual(expected);
  });

  it('does not search the discipline name', () => {
    // Only a row's own `searchText` is matched, and the booklet's name is not part of it.
    expect(searchFehrest(catalog, 'پتروشیمی')).toEqual([]);
  });

  it('returns nothing without a catalog', () => {
    // The empty query would match every row, so the empty result comes from the missing catalog
    // and not from the query.
    expect(searchFehrest(undefined, '')).toEqual([]);
  });
});

describe('searchPeyman', () => {
  // The columns are query, chapter and expected article numbers in order. A chapter of zero or
  // below counts as none, and an empty query returns the chapter's articles in document order.
  it.each<[string, string, number | null | undefined, number[]]>([
    ['"ماده" with a Persian number', 'ماده ۱۲', undefined, [12]],
    ['a number as a substring, without word boundaries', 'ماده ۱', undefined, [1, 12, 13]],
    // The article whose title holds the word leads; the others keep their order.
    ['chapter 0 as no chapter', 'پیمانکار', 0, [12, 1, 13]],
    ['a negative chapter as no chapter', 'پیمانکار', -1, [12, 1, 13]],
    ['chapter 2', 'پیمانکار', 2, [12, 13]],
    ['an empty query in chapter 1', '', 1, [1, 2]],
    ['a ZWNJ in the body typed as a space', 'می تواند', undefined, [12]],
    ['the chapter title', 'تعاریف و اسناد', undefined, [2, 1]],
  ])('%s', (_, query, chapter, expected) => {
    expect(searchPeyman(peyman, query, chapter).map((a) => a.no)).toEqual(expected);
  });

  it('returns nothing without a document', () => {
    expect(searchPeyman(undefined, '')).toEqual([]);
  });
});

describe('searchPeyman with an article number', () => {
  // Numbers out of order, so that "first" is not document order: 12 and 21 hold a 2 as well.
  const article = (no: number, chapterNo: number, title: string) => ({
    no,
    chapterNo,
    chapterTitle: chapterNo === 1 ? 'کلیات' : 'تعهدات',
    title,
    body: 'متن ماده',
  });
  // Only the articles are replaced; the fixture's other fields stay, so `fromJson` still gets a
  // complete document.
  const numbered = PeymanDocument.fromJson({
    ...peymanJson(),
    articles: [
      article(12, 1, 'پیمانکاران جزء'),
      article(21, 1, 'تعلیق'),
      article(2, 2, 'اسناد پیمان'),
      article(47, 2, 'فسخ'),
    ],
  });

  // The query «ماده ۴۷ تعلیق» finds no article holding all its words, since 47 is titled «فسخ»,
  // yet article 47 is returned because naming it by number is enough. The chapter still binds: in
  // chapter 1, article 2 is left out although the query names it, and 21 and 12 remain.
  it.each<[string, string, number | undefined, number[]]>([
    // The named article, then the number at a number's start, then at its end.
    ['the word and a number', 'ماده ۲', undefined, [2, 21, 12]],
    ['the word written against the number', 'ماده۲', undefined, [2, 21, 12]],
    ['ASCII digits against the word', 'ماده47', undefined, [47]],
    ['Arabic-Indic digits', 'ماده ٢', undefined, [2, 21, 12]],
    ['a number alone', '۲', undefined, [2, 21, 12]],
    ['the named article without the other words', 'ماده ۴۷ تعلیق', undefined, [47]],
    ['a number the document lacks', 'ماده ۹', undefined, []],
    ['a named article outside the chosen chapter', 'ماده ۲', 1, [21, 12]],
    ['words only', 'تعلیق', undefined, [21]],
  ])('%s', (_, query, chapter, expected) => {
    expect(searchPeyman(numbered, query, chapter).map((a) => a.no)).toEqual(expected);
  });
});

describe('searchPeyman reads a query as the price-list search does', () => {
  const article = (no: number, title: string, body: string) => ({
    no,
    chapterNo: 1,
    chapterTitle: 'کلیات',
    title,
    body,
  });
  // For the ranking cases an article holding the words only in its body is stored before the one
  // titled with them, 30 before 46 and 33 before 39, so plain document order would fail.
  const contract = PeymanDocument.fromJson({
    ...peymanJson(),
    articles: [
      article(30, 'تعلیق', 'پس از تعلیق، کارفرما می‌تواند پیمان را فسخ کند.'),
      article(33, 'تحویل قطعی', 'پس از تحویل موقت و پایان دوره تضمین.'),
      article(37, 'صورت‌وضعیت‌ها', 'پیمانکار صورت وضعیت را هر ماه می‌دهد.'),
      article(39, 'تحویل موقت', 'کارفرما کار را تحویل می‌گیرد.'),
      article(46, 'فسخ پیمان', 'موارد فسخ پیمان.'),
      article(47, 'پیش‌پرداخت', 'کارفرما پیش پرداخت را می‌پردازد.'),
    ],
  });
  // The joined spellings occur nowhere in these texts as typed: «صورتوضعیت» has to reach a title
  // written with a non-joiner and a body written with a space. The last query differs from the
  // stored word by its final letter.
  it.each<[string, string, number[]]>([
    ['the article titled with the word first', 'فسخ', [46, 30]],
    ['the article titled with the words first', 'تحویل موقت', [39, 33]],
    ['a compound typed joined, written with a non-joiner or a space', 'صورتوضعیت', [37]],
    ['a compound typed joined', 'پیشپرداخت', [47]],
    ['a word with a typo', 'پرداخط', [47]],
  ])('%s: %s', (_, query, expected) => {
    expect(searchPeyman(contract, query).map((a) => a.no)).toEqual(expected);
  });
});

describe('searchReferences', () => {
  // The columns are query, category, text-only flag and expected ids in order. For «تعدیل»,
  // `ref-002` is the scanned document: the flag drops it before ranking, and without the flag it
  // comes second because `ref-003` has the word in its title.
  it.each<[string, string, string | null | undefined, boolean, string[]]>([
    ['all documents', '', undefined, false, ['ref-001', 'ref-002', 'ref-003']],
    ['text only, even when the scanned one matches', 'تعدیل', undefined, true, ['ref-003']],
    // The document whose title holds the word first.
    ['scanned ones included', 'تعدیل', undefined, false, ['ref-003', 'ref-002']],
    ['a category', '', 'shakhes', false, ['ref-002', 'ref-003']],
    ['the file name', 'bakhshname', undefined, false, ['ref-003']],
    ['the document number in Persian digits', '۱۴۰۴/۱۲۳', undefined, false, ['ref-001']],
    ['the excerpt', 'مقدمه', null, false, ['ref-001']],
    ['an empty category, as no filter', 'سه ماهه', '', false, [SCANNED_DOC_ID]],
  ])('%s', (_, query, category, textOnly, expected) => {
    expect(searchReferences(references, query, category, textOnly).map((d) => d.id)).toEqual(
      expected,
    );
  });

  it('caps the result at the first 250 documents in index order', () => {
    // All the documents answer the query equally well, so the stable sort leaves them in index
    // order and the cut falls after `many-250`.
    const many = ReferencesIndex.fromJson(manyReferencesJson(600));
    const all = searchReferences(many, 'سند');
    expect(all).toHaveLength(REFERENCE_SEARCH_CAP);
    expect(all.at(-1)!.id).toBe('many-250');
    // Scanned documents are dropped before the cap is applied. The even-numbered ones have text,
    // so the 250th result is `many-500`; capping first would have ended at `many-250`.
    const textOnly = searchReferences(many, '', 'many', true);
    expect(textOnly).toHaveLength(REFERENCE_SEARCH_CAP);
    expect(textOnly.slice(0, 2).map((d) => d.id)).toEqual(['many-2', 'many-4']);
    expect(textOnly.at(-1)!.id).toBe('many-500');
  });

  it('with no cap returns every match in index order', () => {
    const many = ReferencesIndex.fromJson(manyReferencesJson(600));
    // No length exceeds Infinity, so the list is returned uncut: of 600 documents the 300 with
    // text, `many-2` to `many-600`.
    const all = searchReferences(many, '', null, true, Infinity);
    expect(all.map((d) => d.id)).toEqual(
      Array.from({ length: 300 }, (_, i) => `many-${2 * (i + 1)}`),
    );
  });
});

describe('compareYears', () => {
  // The change is measured against the other year's price, so it is not symmetric. The prices are
  // 120, 100 and 80 for 1404, 1403 and 1402: from 120 against 80 it is 40 / 80 = 50 percent, but
  // from 80 against 120 it is -40 / 120, about -33.3.
  it.each<[string, string, [string, number][]]>([
    [
      'abnieh-1404',
      'from the 1404 row at 120',
      [
        ['1403', 20],
        ['1402', 50],
      ],
    ],
    [
      'abnieh-1402',
      'from the 1402 row at 80',
      [
        ['1404', -100 / 3],
        ['1403', -20],
      ],
    ],
  ])('%s: %s', (disciplineId, _, expected) => {
    const result = compareYears(itemsByCodeKey, rowOf(disciplineId, COMPARED_CODE));
    expect(result.map((c) => c.item.year)).toEqual(expected.map(([y]) => y));
    // Compared to ten decimals because a value such as -100 / 3 has no exact floating-point form.
    result.forEach((c, i) => expect(c.changePercent).toBeCloseTo(expected[i]![1], 10));
  });

  it('is empty for a zero price, and for a row found only in its own year', () => {
    expect(compareYears(itemsByCodeKey, rowOf('abnieh-1404', ZERO_PRICE_CODE))).toEqual([]);
    expect(compareYears(itemsByCodeKey, rowOf('abnieh-1404', ZWNJ_CODE))).toEqual([]);
    // The three `abnieh` booklets have a row with this code as well, but under another discipline
    // code, so they are not the same row in another year.
    expect(compareYears(itemsByCodeKey, rowOf('naft-1403', COMPARED_CODE))).toEqual([]);
  });

  it('leaves out the same year and zero prices, and keeps one year together', () => {
    // Every booklet gets the discipline code `k` and a single row `R`, so all six rows share one
    // code key and differ only in booklet, year and price.
    const booklet = (id: string, year: string, price: number) =>
      disciplineJson({ id, code: 'k', year, items: [['R', 1, 't', 'u', price]] });
    const other = FehrestCatalog.fromJson(
      catalogOf(
        booklet('a-1402', '1402', 50),
        booklet('a-1404', '1404', 200),
        booklet('b-1404', '1404', 0),
        booklet('b-1402', '1402', 100),
        booklet('c-1404', '1404', 150),
        booklet('c-1403', '1403', 400),
      ),
    );
    const index = buildIndices(other, undefined).itemsByCodeKey;
    // The row compared is that of `a-1404`, priced 200. Against 400 it gives -50, against 50 it
    // gives 300 and against 100 it gives 100. `b-1404` and `c-1404` drop out as the same year, and
    // the two 1402 rows keep their catalog order.
    const result = compareYears(index, other.disciplines[1]!.items[0]!);
    expect(result.map((c) => [c.item.disciplineId, c.changePercent])).toEqual([
      ['c-1403', -50],
      ['a-1402', 300],
      ['b-1402', 100],
    ]);
  });
});
