/*
 * Checks the two index searches against slow answers that are easy to trust on paper. The plain
 * search must equal the linear scan, and the ranked search must equal a scan written out here row
 * by row. Both comparisons run over seeded generated queries and collect the queries that differ,
 * so a failure lists them and can be repeated. That ranked scan borrows the query plan and the
 * word scores from the tested modules, so it checks candidates, bounds, order, counts and paging,
 * but not the widening or the scores themselves. Small hand-made catalogs with expected row keys
 * pin those down.
 */
import { describe, expect, it } from 'vitest';
import { FehrestCatalog, type PriceItem } from '../models/fehrestModels.ts';
import { normalizeSearch } from '../text/persianFormat.ts';
import { FEHREST_SEARCH_CAP, matchesTokens, searchFehrest } from './search.ts';
import {
  type FehrestSearchIndex,
  buildFehrestSearchIndex,
  searchFehrestIndexed,
  planFehrestQuery,
  searchFehrestRanked,
} from './searchIndex.ts';
import { meetsPlan, scoreText } from './queryPlan.ts';
import { Rng } from '../../../scripts/content/rng.ts';
import { buildCatalog } from '../../../scripts/content/catalog.ts';
import {
  ZWNJ,
  catalogJson,
  catalogOf,
  disciplineJson,
  type Json,
} from '../../../tests/fixtures/content.ts';

/**
 * Comparing these lists, joined or not, checks the order of the rows as well as which rows were
 * found.
 */
const keys = (items: readonly PriceItem[]) => items.map((i) => i.itemKey);

// A generated catalog of a few thousand rows over three years: big enough that both the
// gathering and the walking paths of the index are taken, small enough to scan thousands of
// times.
const generated = FehrestCatalog.fromJson(
  JSON.parse(JSON.stringify(buildCatalog({ seed: 7, rowsPerYear: 1500, booklets: 12 }))),
);
/**
 * Holds more than 120 and at most 240 rows for «لوله», which the paging test at the end relies on.
 */
const fixture = FehrestCatalog.fromJson(catalogJson());

/**
 * Keyed by the row object, since the ranked scan visits the same rows again for hundreds of
 * queries and normalising their words each time would dominate the run.
 */
const wordsOfRow = new WeakMap<PriceItem, { joined: string[]; title: string }>();

/** The row's words that hold a non-joiner, written without it, and its normalised title. */
function rowWords(item: PriceItem) {
  let words = wordsOfRow.get(item);
  if (words === undefined) {
    const joined = [item.code, item.title, item.unit]
      .join(' ')
      .split(/\s+/)
      .filter((w) => w.includes(ZWNJ))
      .map((w) => normalizeSearch(w.replaceAll(ZWNJ, '')));
    wordsOfRow.set(item, (words = { joined, title: normalizeSearch(item.title) }));
  }
  return words;
}

/**
 * The ranked search written out from its definition: every row whose text, with its words
 * written without the non-joiner after it, meets the query's plan, or whose code holds the
 * typed digits; the best score first (exact code, code start, code inside, then the words'
 * score), ties in catalog order. Also the count of matches per booklet.
 */
function rankedScan(
  catalog: FehrestCatalog,
  index: FehrestSearchIndex,
  query: string,
  year: string | null,
  groupId: string | null,
): { items: PriceItem[]; booklets: { disciplineId: string; count: number }[] } {
  // The plan comes from the index under test, so a wrong widening would show on both sides and go
  // unnoticed here. The tables of expected keys further down are what catch it.
  const plan = planFehrestQuery(index, query);
  const scored: { item: PriceItem; score: number; order: number }[] = [];
  const booklets: { disciplineId: string; count: number }[] = [];
  for (const d of catalog.disciplines) {
    // A null year or group keeps every booklet, as `keptDisciplines` does in the index.
    if ((year && d.year !== year) || (groupId && d.group !== groupId)) continue;
    let count = 0;
    for (const item of d.items) {
      const { joined } = rowWords(item);
      // The joined words go after the whole search text, so the title's offsets stay valid, and
      // the newline keeps them apart from the unit.
      const wide =
        joined.length === 0 ? item.searchText : item.searchText + '\n' + joined.join(' ');
      const code = normalizeSearch(item.code);
      // The search text is code, space, title, space, unit. A code of four digits puts the title
      // at 5; without a code there is no leading space and the title begins at 0.
      const titleStart = code === '' ? 0 : code.length + 1;
      // The index finds this end from the other side, as the text's length less the unit and its
      // space, so the two ways of measuring check each other.
      const titleEnd = titleStart + normalizeSearch(item.title).length;
      let score = 0;
      // Single letters alone rank nothing: catalog order.
      const letters = plan.slots.every((s) => s.token.length === 1);
      // A query without words matches every row with the same score, which leaves them in catalog
      // order.
      if (plan.slots.length === 0) score = 1;
      else if (meetsPlan(wide, plan.slots))
        score = letters ? 1 : scoreText(wide, titleStart, titleEnd, plan.slots);
      if (plan.code !== undefined && code !== '') {
        // Both sides are compared as digits only, so separators in a stored code make no
        // difference.
        const digits = code.replace(/[^0-9]/g, '');
        // The index's worths, written out again. For the typed digits 0101, the code 0101 is worth
        // 3000, 010102 is worth 2000 and 020101 is worth 1000.
        const worth =
          digits === plan.code
            ? 3000
            : digits.startsWith(plan.code)
              ? 2000
              : digits.includes(plan.code)
                ? 1000
                : 0;
        // A row may match by its words and by its code. The index replaces the words' score with
        // the code's worth instead of taking the larger; the two agree as long as no words' score
        // exceeds the worth.
        score = Math.max(score, worth);
      }
      if (score > 0) {
        // `scored.length` before the push is the row's place among the matches so far, so it rises
        // in catalog order and can break ties.
        scored.push({ item, score, order: scored.length });
        count++;
      }
    }
    // Booklets without a match are left out, as they are in the facts of the ranked search.
    if (count > 0) booklets.push({ disciplineId: d.id, count });
  }
  scored.sort((x, y) => y.score - x.score || x.order - y.order);
  return { items: scored.map((s) => s.item), booklets };
}

/** Queries of the kinds people type, and of the kinds that find the index's edges. */
function generatedQueries(catalog: FehrestCatalog, count: number, seed: number): string[] {
  // The same seed gives the same queries on every run, provided the order of the draws below does
  // not change.
  const rng = new Rng(seed);
  const rows = catalog.disciplines.flatMap((d) => d.items);
  // The start is drawn so that the slice fits: with 10 characters and a length of 4 it begins at 6
  // at the latest.
  const piece = (text: string, min: number, max: number) => {
    const len = rng.int(min, Math.min(max, text.length));
    const from = rng.int(0, Math.max(0, text.length - len));
    return text.slice(from, from + len);
  };
  // Functions rather than strings, so that each query draws its own row and cut when its kind is
  // picked.
  const kinds: (() => string)[] = [
    () => piece(rng.pick(rows).searchText, 1, 8), // any slice, spaces and all
    () => piece(rng.pick(rows).title, 2, 12), // raw text: non-joiners, Arabic letters
    () => rng.pick(rows).title.split(/\s+/)[0]!, // a whole first word
    () => `${piece(rng.pick(rows).title, 2, 5)} ${piece(rng.pick(rows).title, 1, 4)}`,
    () => rng.pick(rows).code.slice(0, rng.int(2, 6)),
    () => {
      // Drawn once and kept, because the title's last words and the unit's first letters must come
      // from the same row for the query to cross their border.
      const row = rng.pick(rows); // a title that runs on into the unit
      return row.title.split(/\s+/).slice(-2).join(' ') + ' ' + row.unit.slice(0, 2);
    },
    () => rng.pick(rows).title.replaceAll(ZWNJ, '').slice(0, rng.int(3, 14)),
    () => piece(rng.pick(rows).searchText, 3, 6) + 'ژژ', // almost a match
    () => rng.pick(['آرماتور', 'ميلگرد', 'لوله', 'بتن', '۰۱', 'ب ت', 'و', 'zzz', '  ', 'ی']),
  ];
  return Array.from({ length: count }, () => rng.pick(kinds)());
}

describe('searchFehrestIndexed', () => {
  // One index serves all the queries: `matcher` makes its per-text state afresh for each, so no
  // query sees what another has tested.
  const index = buildFehrestSearchIndex(generated);
  // Null stands for no filter, so unfiltered searches are among the draws.
  const years = [null, ...generated.availableYears];
  const groups = [null, ...generated.groups.map((g) => g.id)];

  it('returns the very rows of the linear scan, in its order, for generated queries', () => {
    const rng = new Rng(11);
    // Differences are collected instead of stopping at the first, because the pattern among the
    // failing queries is often what points to the cause.
    const differing: string[] = [];
    for (const query of generatedQueries(generated, 2500, 3)) {
      const year = rng.pick(years);
      const group = rng.chance(0.3) ? rng.pick(groups) : null;
      const fast = keys(searchFehrestIndexed(index, query, year, group));
      if (fast.join() !== keys(searchFehrest(generated, query, year, group)).join()) {
        differing.push(JSON.stringify([query, year, group]));
      }
    }
    expect(differing).toEqual([]);
  });

  it.each([
    ['a word typed without its non-joiner', 'ساختمانهای'],
    ['a synonym of a word the rows hold', 'آرماتور'],
  ])('does not widen the plain rule: %s', (_, query) => {
    // The grams of joined words are in the shared index, so such a text can become a candidate
    // here too. Only the substring test on the plain search text keeps it out of the answer.
    expect(searchFehrestIndexed(buildFehrestSearchIndex(fixture), query)).toEqual([]);
    expect(searchFehrest(fixture, query)).toEqual([]);
  });

  it('finds the rows of a letter that only one text holds, and none for a letter no text has', () => {
    const lone = FehrestCatalog.fromJson(
      catalogOf(
        disciplineJson({
          items: [
            ['1', 1, 'ردیف یک', 'متر', 1],
            ['2', 1, 'ردیف ژ', 'متر', 1],
          ],
        }),
      ),
    );
    const loneIndex = buildFehrestSearchIndex(lone);
    // One letter has no gram to look up, so «ژ» narrows nothing: «ردیف» makes both texts
    // candidates and the substring test drops the first.
    expect(keys(searchFehrestIndexed(loneIndex, 'ژ ردیف'))).toEqual(['d1::2']);
    // A letter that no text holds has letter number 0, which empties the candidates before any
    // text is tested.
    expect(searchFehrestIndexed(loneIndex, 'ردیف ڤ')).toEqual([]);
  });
});

describe('searchFehrestRanked', () => {
  const index = buildFehrestSearchIndex(generated);

  it('matches its definition written as a scan, page by page, for generated queries', () => {
    const rng = new Rng(5);
    const years = [null, ...generated.availableYears];
    const differing: string[] = [];
    for (const query of generatedQueries(generated, 800, 9)) {
      const year = rng.pick(years);
      // A limit of 1 lets exact scoring stop as soon as two rows are scored above the next bound,
      // so a bound set too low would show here as a wrong first row.
      const limit = rng.pick([1, 120, 240]);
      // The scan has no limit; the page is cut from its full answer, which also tells whether more
      // rows are left.
      const all = rankedScan(generated, index, query, year, null);
      const got = searchFehrestRanked(index, query, { year, limit });
      const expected = keys(all.items.slice(0, limit)).join();
      // The counts must cover all matches, not just the page, and their JSON must agree in booklet
      // order too.
      if (
        keys(got.items).join() !== expected ||
        got.hasMore !== all.items.length > limit ||
        JSON.stringify(got.facts.booklets) !== JSON.stringify(all.booklets)
      ) {
        differing.push(JSON.stringify([query, year, limit]));
      }
    }
    expect(differing).toEqual([]);
  });

  const booklet = (items: Json[][], chapters: Json[] = []) =>
    FehrestCatalog.fromJson(catalogOf(disciplineJson({ items, chapters })));

  // Every such row has the unit «متر», so a query with that word meets all of them through the
  // unit.
  const row = (code: string, title: string): Json[] => [code, 1, title, 'متر', 1];
  // The index is built per case because the words a query can be widened to depend on the rows it
  // holds.
  const ranked = (items: Json[][], query: string) =>
    keys(searchFehrestRanked(buildFehrestSearchIndex(booklet(items)), query).items);

  // Rows missing from the expected keys are part of each check. For HDPE, «لوله پلی پروپیلن» and
  // «لوله پلی» hold only a part of the Persian phrase and must stay out.
  it.each([
    [
      'a word typed without its non-joiner, then its stem alone',
      'قالببندی',
      [row('1', 'قالب چوبی'), row('2', `قالب${ZWNJ}بندی فلزی`), row('3', 'بتن')],
      ['d1::2', 'd1::1'],
    ],
    [
      'a joined compound written with a space',
      'آرماتوربندی',
      [row('1', 'بتن'), row('2', 'میلگرد بندی دیوار'), row('3', 'کاشت میلگرد')],
      ['d1::2', 'd1::3'],
    ],
    [
      'a spaced compound written joined',
      'بتن غیر مسلح',
      [row('1', 'بتن مسلح'), row('2', 'بتن غیرمسلح')],
      ['d1::2'],
    ],
    [
      'a trade word for the word the list uses',
      'آرماتور',
      [row('1', 'میلگرد آجدار'), row('2', 'بتن')],
      ['d1::1'],
    ],
    [
      'the list word for the trade word, beside another token',
      'میلگرد ۱۲',
      [row('1', 'آرماتور نمره 12'), row('2', 'آرماتور نمره 14')],
      ['d1::1'],
    ],
    [
      'a Latin term for the Persian name, a phrase',
      'HDPE',
      [row('1', 'لوله پلی‌اتیلن'), row('2', 'لوله پلی پروپیلن'), row('3', 'لوله پلی')],
      ['d1::1'],
    ],
    [
      'a colloquial spelling',
      'بتون',
      [row('1', 'شیشه با بتونه'), row('2', 'بتن مگر')],
      ['d1::2', 'd1::1'],
    ],
  ])('finds %s', (_, query, items, expected) => {
    expect(ranked(items, query)).toEqual(expected);
  });

  // In every case but the last the expected order differs from the catalog order, so an unranked
  // answer would fail. The last has codes 3, 1, 2 to show that ties are not sorted by code.
  it.each([
    [
      'a whole word before the same letters inside a word',
      'مسلح',
      [row('1', 'بتن غیرمسلح'), row('2', 'بتن مسلح')],
      ['d1::2', 'd1::1'],
    ],
    [
      'a word near the start of the title before the same word near its end',
      'کابل',
      [row('1', 'کشیدن سیم مسی روی سینی کابل'), row('2', 'کشیدن کابل مسی')],
      ['d1::2', 'd1::1'],
    ],
    [
      'a work word after its noun: the noun leads, not the work word inside another word',
      'کانال کشی',
      [row('1', 'کشیدن کابل مسی در داخل کانال'), row('2', 'ساخت کانال هوا'), row('3', 'بندکشی')],
      ['d1::2', 'd1::1'],
    ],
    [
      'words next to each other and in order before scattered ones',
      'لوله فولادی',
      [
        row('1', 'لوله پلی اتیلن با بست فولادی'),
        row('2', 'فولادی و لوله'),
        row('3', 'لوله فولادی'),
      ],
      ['d1::3', 'd1::1', 'd1::2'],
    ],
    [
      'all words in the title before a word found only in the unit',
      'بتن متر',
      [['1', 1, 'بتن', 'متر مکعب', 1], row('2', 'بتن تا عمق ۲ متر')],
      ['d1::2', 'd1::1'],
    ],
    [
      'a code typed with dashes: the code itself, codes starting with it, codes holding it',
      '01-01',
      [row('020101', 'الف'), row('010102', 'ب'), row('0101', 'پ'), row('1', 'ردیف 0101')],
      ['d1::0101', 'd1::010102', 'd1::020101'],
    ],
    [
      'a code in Persian digits with spaces, and the plain rule after the codes',
      '۰۱ ۰۱',
      [row('1', 'قطر 01 و 01'), row('010199', 'الف'), row('0101', 'ب')],
      ['d1::0101', 'd1::010199', 'd1::1'],
    ],
    [
      'equal answers in catalog order',
      'بتن',
      [row('3', 'بتن'), row('1', 'بتن'), row('2', 'بتن')],
      ['d1::3', 'd1::1', 'd1::2'],
    ],
  ])('ranks %s', (_, query, items, expected) => {
    expect(ranked(items, query)).toEqual(expected);
  });

  it('searches the words one edit away for a long word that finds nothing, and says so', () => {
    const index = buildFehrestSearchIndex(
      booklet([row('1', 'میلگرد آجدار'), row('2', 'بتن'), row('3', 'تیر')]),
    );
    const found = searchFehrestRanked(index, 'میلگرت');
    expect(keys(found.items)).toEqual(['d1::1']);
    expect(found.facts.near).toEqual([{ typed: 'میلگرت', found: ['میلگرد'] }]);
    // A word that finds rows is never corrected; a word under four letters never is.
    expect(searchFehrestRanked(index, 'میلگرد').facts.near).toEqual([]);
    // «تیر» in the third row is one letter away from «تبر», so only the length rule keeps it from
    // being found.
    expect(searchFehrestRanked(index, 'تبر').items).toEqual([]);
    // The synonyms a query was widened by are told too.
    expect(searchFehrestRanked(index, 'آرماتور').facts.synonyms).toEqual(['میلگرد']);
    // Only those the rows hold: «آرماتور» is in none of them.
    expect(searchFehrestRanked(index, 'میلگرد').facts.synonyms).toEqual([]);
  });

  it('narrows to one booklet while counting the matches of every booklet', () => {
    // Booklet c matches the word too but belongs to another year, so it must be absent from both
    // the counts and the total.
    const two = FehrestCatalog.fromJson(
      catalogOf(
        disciplineJson({ id: 'a', items: [row('1', 'بتن'), row('2', 'بتن'), row('3', 'سنگ')] }),
        disciplineJson({ id: 'b', code: 'c2', items: [row('1', 'بتن مگر')] }),
        disciplineJson({ id: 'c', code: 'c3', year: '1402', items: [row('1', 'بتن')] }),
      ),
    );
    const index = buildFehrestSearchIndex(two);
    const all = searchFehrestRanked(index, 'بتن', { year: '1403' });
    expect(all.facts.booklets).toEqual([
      { disciplineId: 'a', count: 2 },
      { disciplineId: 'b', count: 1 },
    ]);
    expect(all.facts.total).toBe(3);
    // The booklet filter limits the rows that may reach the page after every match has been
    // counted, which is why the counts stay 2 and 1 while a single row is returned.
    const one = searchFehrestRanked(index, 'بتن', { year: '1403', disciplineId: 'b' });
    expect(keys(one.items)).toEqual(['b::1']);
    expect(one.facts.booklets).toEqual(all.facts.booklets);
  });

  it('does not count the unit after the title as the title', () => {
    // The first text is 13 long with a code of 1 and a unit of 3, so its title runs from 2 to 9.
    // Were the unit taken in, «بتن متر» would stand in the second row as two adjacent title words
    // and could lift it to the front.
    const catalog = booklet([
      ['1', 1, 'بتن مگر', 'متر', 1],
      ['2', 1, 'بتن', 'متر', 1],
    ]);
    const found = searchFehrestRanked(buildFehrestSearchIndex(catalog), 'بتن متر');
    expect(keys(found.items)).toEqual(['d1::1', 'd1::2']);
  });

  it('pages past 120: each page extends the one before, and the last says nothing is left', () => {
    const pipes = searchFehrestRanked(buildFehrestSearchIndex(fixture), 'لوله');
    expect(pipes.items).toHaveLength(FEHREST_SEARCH_CAP);
    expect(pipes.hasMore).toBe(true);
    const all = searchFehrestRanked(buildFehrestSearchIndex(fixture), 'لوله', { limit: 240 });
    // A longer page must begin with the shorter one unchanged, or rows already on the screen would
    // move when more are asked for.
    expect(all.items.slice(0, FEHREST_SEARCH_CAP)).toEqual(pipes.items);
    expect(all.items.length).toBeGreaterThan(FEHREST_SEARCH_CAP);
    expect(all.hasMore).toBe(false);
    expect(all.items.every((i) => matchesTokens(i.searchText, ['لوله']))).toBe(true);
  });
});
