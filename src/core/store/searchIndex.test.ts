/*
 * Holds the n-gram index to the answers of slow scans that are easy to check by eye. Seeded random
 * queries run over a generated catalog: the plain indexed search must equal the linear search, and
 * the ranked one must equal a reference scan written here from the ranking rules. Queries that
 * differ are collected and compared with an empty list, so one failing run prints all of them.
 * Small hand-written booklets then fix single rules that random queries may not reach, such as
 * joined words, synonyms, the order of leading rows and paging.
 */
import { describe, expect, it } from 'vitest';
import { FehrestCatalog, type PriceItem } from '../models/fehrestModels.ts';
import { normalizeSearch } from '../text/persianFormat.ts';
import { FEHREST_SEARCH_CAP, matchesTokens, searchFehrest } from './search.ts';
import {
  type FehrestSearchIndex,
  buildFehrestSearchIndex,
  searchFehrestIndexed,
  searchFehrestRanked,
  tokenSpellings,
} from './searchIndex.ts';
import { Rng } from '../../../scripts/content/rng.ts';
import { buildCatalog } from '../../../scripts/content/catalog.ts';
import {
  ZWNJ,
  catalogJson,
  catalogOf,
  disciplineJson,
  type Json,
} from '../../../tests/fixtures/content.ts';

const keys = (items: readonly PriceItem[]) => items.map((i) => i.itemKey);

// A generated catalog of a few thousand rows over three years: big enough that both the
// gathering and the walking paths of the index are taken, small enough to scan thousands of
// times.
const generated = FehrestCatalog.fromJson(
  JSON.parse(JSON.stringify(buildCatalog({ seed: 7, rowsPerYear: 1500, booklets: 12 }))),
);
const fixture = FehrestCatalog.fromJson(catalogJson());

/**
 * The reference scan visits the rows again for each of 800 queries, so the splitting and
 * normalising is done once per row object.
 */
const wordsOfRow = new WeakMap<PriceItem, { joined: string[]; title: string }>();

/** The row's words that hold a non-joiner, written without it, and its normalised title. */
function rowWords(item: PriceItem) {
  let words = wordsOfRow.get(item);
  if (words === undefined) {
    // A non-joiner is not whitespace to \s, so a word holding one survives the split whole and is
    // then written together. The row's search text has a space in that place, which is why the
    // joined form is kept apart from it.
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
 * The ranked search written out from its definition: every row whose text (or one of its
 * words written without the non-joiner) holds each token or a word it stands for; rows whose
 * title starts with the query or whose listed chapter title holds it first.
 */
function rankedScan(
  catalog: FehrestCatalog,
  index: FehrestSearchIndex,
  query: string,
  year: string | null,
  groupId: string | null,
): PriceItem[] {
  // The synonyms are taken from the index itself, so the scan works independently for matching,
  // order and filters, but not for the synonym table.
  const spellings = tokenSpellings(index, query);
  const q = normalizeSearch(query);
  const first: PriceItem[] = [];
  const rest: PriceItem[] = [];
  for (const d of catalog.disciplines) {
    if ((year && d.year !== year) || (groupId && d.group !== groupId)) continue;
    for (const item of d.items) {
      const { joined, title } = rowWords(item);
      const holds = (s: string) => item.searchText.includes(s) || joined.some((j) => j.includes(s));
      // Every token is required, and any one of its spellings is enough. A query without tokens
      // has nothing to fail, so every row passes.
      if (!spellings.every((alternatives) => alternatives.some(holds))) continue;
      const chapter = d.chapters.find((c) => c.no === item.chapterNo);
      // Every title starts with an empty query, so all rows then lead and the catalog order
      // stands. A row whose chapter is not listed can lead by its title only.
      const leads =
        title.startsWith(q) ||
        (chapter !== undefined && normalizeSearch(chapter.title).includes(q));
      (leads ? first : rest).push(item);
    }
  }
  return [...first, ...rest];
}

/** Queries of the kinds people type, and of the kinds that find the index's edges. */
function generatedQueries(catalog: FehrestCatalog, count: number, seed: number): string[] {
  const rng = new Rng(seed);
  const rows = catalog.disciplines.flatMap((d) => d.items);
  // The slice may start or end inside a word. Its start is at most the text's length minus its
  // own, so it does not run past the end: 4 units out of 10 start at 6 or earlier.
  const piece = (text: string, min: number, max: number) => {
    const len = rng.int(min, Math.min(max, text.length));
    const from = rng.int(0, Math.max(0, text.length - len));
    return text.slice(from, from + len);
  };
  // Each kind is a function, so a new row and a new cut are drawn at every call. The fixed words
  // at the end add the edges: a blank query has no tokens, and a single letter that some text
  // holds is too short for the bigrams to narrow, so the rows are walked.
  const kinds: (() => string)[] = [
    () => piece(rng.pick(rows).searchText, 1, 8), // any slice, spaces and all
    () => piece(rng.pick(rows).title, 2, 12), // raw text: non-joiners, Arabic letters
    () => rng.pick(rows).title.split(/\s+/)[0]!, // a whole first word
    () => `${piece(rng.pick(rows).title, 2, 5)} ${piece(rng.pick(rows).title, 1, 4)}`,
    () => rng.pick(rows).code.slice(0, rng.int(2, 6)),
    () => {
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
  // One index serves all the queries, because a search keeps its record of tested texts in an
  // array of its own.
  const index = buildFehrestSearchIndex(generated);
  // Null stands for no filter and is drawn like any year or group, so filtered and unfiltered
  // searches are mixed.
  const years = [null, ...generated.availableYears];
  const groups = [null, ...generated.groups.map((g) => g.id)];

  it('returns the very rows of the linear scan, in its order, for generated queries', () => {
    const rng = new Rng(11);
    const differing: string[] = [];
    for (const query of generatedQueries(generated, 2500, 3)) {
      const year = rng.pick(years);
      const group = rng.chance(0.3) ? rng.pick(groups) : null;
      const fast = keys(searchFehrestIndexed(index, query, year, group));
      // The joined keys compare rows and order at once. Both searches stop at 120, so the cut must
      // also fall on the same row.
      if (fast.join() !== keys(searchFehrest(generated, query, year, group)).join()) {
        // JSON quotes keep leading and trailing spaces of a query visible in the failure message.
        differing.push(JSON.stringify([query, year, group]));
      }
    }
    expect(differing).toEqual([]);
  });

  it.each([
    ['a word typed without its non-joiner', 'ساختمانهای'],
    ['a synonym of a word the rows hold', 'آرماتور'],
  ])('does not widen the plain rule: %s', (_, query) => {
    // The grams also cover the words written without their non-joiner, so such a query may get
    // candidate texts; the plain search then tests the search text alone and rejects them.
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
    // A single letter cannot narrow the candidates, so the other token brings in both texts and
    // the substring test leaves row 2.
    expect(keys(searchFehrestIndexed(loneIndex, 'ژ ردیف'))).toEqual(['d1::2']);
    // No text holds this letter, so it has no letter number and the candidate list is empty before
    // any text is tested.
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
      // A limit of 1 cuts right after the first row, 120 is the default page and 240 is that page
      // extended once.
      const limit = rng.pick([1, 120, 240]);
      const all = rankedScan(generated, index, query, year, null);
      const got = searchFehrestRanked(index, query, { year, limit });
      const expected = keys(all.slice(0, limit)).join();
      // The scan is not cut, so its length tells whether rows remain: exactly 120 matches at a
      // limit of 120 must report none left.
      if (keys(got.items).join() !== expected || got.hasMore !== all.length > limit) {
        differing.push(JSON.stringify([query, year, limit]));
      }
    }
    expect(differing).toEqual([]);
  });

  // A row is code, chapter number, title, unit and price. Without listed chapters, only the titles
  // can make a row lead.
  const booklet = (items: Json[][], chapters: Json[] = []) =>
    FehrestCatalog.fromJson(catalogOf(disciplineJson({ items, chapters })));

  // In the first case only the joined form «قالببندی» matches, so a row with «قالب» alone stays
  // out. The other two use the default synonyms in both directions. A synonym replaces its own
  // token only: 12 is still required, so the row with 14 is not found.
  it.each([
    [
      'a word typed without its non-joiner',
      'قالببندی',
      [
        ['1', 1, `قالب${ZWNJ}بندی فلزی`, 'متر', 1],
        ['2', 1, 'قالب چوبی', 'متر', 1],
      ],
      ['d1::1'],
    ],
    [
      'a trade word for the word the list uses',
      'آرماتور',
      [
        ['1', 1, 'میلگرد آجدار', 'کیلوگرم', 1],
        ['2', 1, 'بتن', 'متر', 1],
      ],
      ['d1::1'],
    ],
    [
      'the list word for the trade word, beside another token',
      'میلگرد ۱۲',
      [
        ['1', 1, 'آرماتور نمره 12', 'کیلوگرم', 1],
        ['2', 1, 'آرماتور نمره 14', 'کیلوگرم', 1],
      ],
      ['d1::1'],
    ],
  ])('finds %s', (_, query, items, expected) => {
    const found = searchFehrestRanked(buildFehrestSearchIndex(booklet(items)), query);
    expect(keys(found.items)).toEqual(expected);
  });

  it('puts rows whose title starts with the query or whose chapter holds it first', () => {
    const catalog = booklet(
      [
        ['1', 1, 'کف سازی با بتن', 'متر', 1],
        ['2', 2, 'قالب فلزی برای بتن', 'متر', 1],
        ['3', 1, 'بتن ریزی کف', 'متر', 1],
        ['4', 1, 'بتن', 'متر', 1],
      ],
      [
        { no: 1, title: 'کف سازی' },
        { no: 2, title: 'عملیات بتنی' },
      ],
    );
    const found = searchFehrestRanked(buildFehrestSearchIndex(catalog), 'بتن');
    // Row 2 leads through its chapter title «عملیات بتنی», rows 3 and 4 through their own titles.
    // Row 1 holds the word later in its title and its chapter lacks it, so it comes last. Leading
    // rows keep the catalog order, so the exact title of row 4 gains nothing over row 3.
    expect(keys(found.items)).toEqual(['d1::2', 'd1::3', 'd1::4', 'd1::1']);
    // The plain rule keeps the catalog order.
    expect(keys(searchFehrest(catalog, 'بتن'))).toEqual(['d1::1', 'd1::2', 'd1::3', 'd1::4']);
  });

  it('does not count the unit after the title as the title', () => {
    const catalog = booklet([
      ['1', 1, 'بتن مگر', 'متر', 1],
      ['2', 1, 'بتن', 'متر', 1],
    ]);
    // The search text of row 2 runs from the title straight on into the unit and so contains the
    // whole query; counted as a title, it would move ahead of row 1.
    const found = searchFehrestRanked(buildFehrestSearchIndex(catalog), 'بتن متر');
    expect(keys(found.items)).toEqual(['d1::1', 'd1::2']);
  });

  it('pages past 120: each page extends the one before, and the last says nothing is left', () => {
    const pipes = searchFehrestRanked(buildFehrestSearchIndex(fixture), 'لوله');
    expect(pipes.items).toHaveLength(FEHREST_SEARCH_CAP);
    expect(pipes.hasMore).toBe(true);
    // A larger page is asked for from the start again with a higher limit, not with an offset. The
    // fixture has more than 120 pipe rows but no more than 240, so this page is the last.
    const all = searchFehrestRanked(buildFehrestSearchIndex(fixture), 'لوله', { limit: 240 });
    expect(all.items.slice(0, FEHREST_SEARCH_CAP)).toEqual(pipes.items);
    expect(all.items.length).toBeGreaterThan(FEHREST_SEARCH_CAP);
    expect(all.hasMore).toBe(false);
    expect(all.items.every((i) => matchesTokens(i.searchText, ['لوله']))).toBe(true);
  });
});
