/*
 * Checks how imported price booklets join the shipped catalog, survive storage as text, and get a
 * discipline and group guessed from their titles. A small draft is turned into a booklet, which
 * then goes through the merge, or through encoding and restoring, before its ids, order and rows
 * are compared. The tests share one fixture catalog, which works because merging builds a new
 * catalog and leaves its input as it was. The guessing tests use their own short lists instead of
 * that catalog.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson } from '../models/jsonWrite.ts';
import { FehrestCatalog } from '../models/fehrestModels.ts';
import { catalogJson } from '../../../tests/fixtures/content.ts';
import { guessDiscipline, guessGroup } from './bookletGuess.ts';
import {
  ImportedBooklet,
  bookletFromDraft,
  disciplineCodeForName,
  encodeImportedBooklets,
  importedListWith,
  mergeBooklets,
  restoreImportedBooklets,
  withImportedBooklets,
} from './importedBooklets.ts';
import type { PriceListDraft } from './priceListImport.ts';

const shipped = FehrestCatalog.fromJson(catalogJson());

/**
 * Only the name, the chapters' numbers and titles, and the items can reach a booklet; the
 * remaining fields are there to satisfy the type.
 */
function draft(items: PriceListDraft['items']): PriceListDraft {
  return {
    name: 'فهرست بهای واحد پایه رشته ابنیه',
    year: '1405',
    titleLines: [],
    chapters: [{ no: 1, title: 'تخریب', rowCount: items.length }],
    items,
    problems: [],
    hiddenSheets: [],
  };
}

/**
 * The id depends on the fixture: abnieh of 1403 is shipped, so that booklet takes the id
 * abnieh-1403, while 1405 gives abnieh_1405_imported. Each booklet has the single row 010101, so
 * the price is what tells two of them apart.
 */
function booklet(code: string, year: string, price: number, at = '1404-02-01T10:00:00.000') {
  return bookletFromDraft(
    draft([['010101', 1, 'تخریب', 'متر مربع', price]]),
    { name: 'ابنیه وارد‌شده', year, group: 'abnieh', code },
    shipped,
    at,
    'abnieh.xlsx',
  );
}

describe('merging imported booklets into the catalog', () => {
  it('replaces the booklet of the same discipline and year in its place and takes its id', () => {
    const merged = withImportedBooklets(shipped, [booklet('abnieh', '1403', 777)]);
    const ids = merged.disciplines.map((d) => d.id);
    // Equal lists of ids prove both that the position was kept and that the replacement was not
    // appended a second time.
    expect(ids).toEqual(shipped.disciplines.map((d) => d.id));
    const replaced = merged.disciplines[ids.indexOf('abnieh-1403')]!;
    expect(replaced.name).toBe('ابنیه وارد‌شده');
    // The full row list is compared, so a shipped row left beside the imported one would fail
    // here.
    expect(replaced.items.map((i) => [i.itemKey, i.unitPrice])).toEqual([
      ['abnieh-1403::010101', 777],
    ]);
  });

  it('puts a booklet of a new year or discipline after the shipped ones', () => {
    const merged = withImportedBooklets(shipped, [
      booklet('abnieh', '1405', 150),
      booklet(disciplineCodeForName('فهرست نو'), '1404', 5),
    ]);
    expect(merged.disciplines.slice(0, shipped.disciplines.length)).toEqual(shipped.disciplines);
    // New slots follow in the order they were imported, not sorted by year.
    expect(merged.disciplines.slice(shipped.disciplines.length).map((d) => d.year)).toEqual([
      '1405',
      '1404',
    ]);
    expect(merged.groups).toBe(shipped.groups);
  });

  // Both imports fall in the slot of y and 1, where the second overwrites the first. That slot
  // then counts as used, so b2 stands in b's place and is not added at the end as well.
  it('keeps the later of two booklets for one slot, and the shipped order otherwise', () => {
    const a = { code: 'x', year: '1', tag: 'a' };
    const b = { code: 'y', year: '1', tag: 'b' };
    const merged = mergeBooklets(
      [a, b],
      [
        { code: 'y', year: '1', tag: 'b1' },
        { code: 'y', year: '1', tag: 'b2' },
      ],
    );
    expect(merged.map((d) => d.tag)).toEqual(['a', 'b2']);
  });

  it('never lets a stored booklet share an id with another, whatever id it carries', () => {
    // As a hostile or damaged backup brings them: a shipped booklet's id with another year, the
    // same with another discipline, and two imports under one id.
    const stored = (id: string, code: string, year: string, price: number) => ({
      ...(booklet(code, year, price).toJson() as object),
      id,
    });
    // Repeats within the list are settled here: the second abnieh-1403 and the second mine get new
    // ids. The first abnieh-1403 keeps its id until the merge, where the shipped booklet, coming
    // earlier, has already claimed it.
    const list = restoreImportedBooklets(
      JSON.stringify([
        stored('abnieh-1403', 'abnieh', '1399', 1),
        stored('abnieh-1403', 'other', '1403', 2),
        stored('mine', 'a', '1401', 3),
        stored('mine', 'b', '1401', 4),
      ]),
    );
    const merged = withImportedBooklets(shipped, list);
    const ids = merged.disciplines.map((d) => d.id);
    expect(new Set(ids).size).toBe(ids.length);
    // The shipped booklet keeps its id and rows; each import keeps its rows under its new id.
    const byId = new Map(merged.disciplines.map((d) => [d.id, d]));
    // Identity, not equality: a booklet whose id needs no change is passed through as the same
    // object.
    expect(byId.get('abnieh-1403')).toBe(shipped.disciplines.find((d) => d.id === 'abnieh-1403'));
    expect(
      merged.disciplines
        .slice(shipped.disciplines.length)
        .map((d) => [d.id, d.code, d.year, d.items.map((i) => [i.itemKey, i.unitPrice])]),
    ).toEqual([
      ['abnieh_1399_imported', 'abnieh', '1399', [['abnieh_1399_imported::010101', 1]]],
      ['other_1403_imported', 'other', '1403', [['other_1403_imported::010101', 2]]],
      ['mine', 'a', '1401', [['mine::010101', 3]]],
      ['b_1401_imported', 'b', '1401', [['b_1401_imported::010101', 4]]],
    ]);
  });

  it('adding a booklet drops the earlier import of its discipline and year', () => {
    const first = booklet('abnieh', '1405', 1);
    const other = booklet('abnieh', '1406', 2);
    const again = booklet('abnieh', '1405', 3);
    const list = importedListWith(importedListWith(importedListWith([], first), other), again);
    // The repeated 1405 is removed from its old position and added last, so 1406 now comes first.
    expect(list.map((b) => [b.discipline.year, b.discipline.items[0]!.unitPrice])).toEqual([
      ['1406', 2],
      ['1405', 3],
    ]);
  });
});

describe('storing imported booklets', () => {
  it('reads back what it wrote, field for field', () => {
    const list = [booklet('abnieh', '1405', 150), booklet('abnieh', '1403', 90)];
    const back = restoreImportedBooklets(encodeImportedBooklets(list));
    expect(back).toEqual(list);
  });

  it.each([
    ['ordinary prices', 150],
    ['a price written in exponent form by the built-in writer', 1e22],
  ])('writes the stored form of the JSON writer, with %s', (_, price) => {
    // One price of 1e22 sends the whole list to the slower writer. Negative zero is within the
    // size limit, so with 150 the built-in writer handles it and both writers must agree on its
    // text.
    const list = [booklet('abnieh', '1405', price), booklet('abnieh', '1403', -0)];
    expect(encodeImportedBooklets(list)).toBe(encodeJson(list.map((b) => b.toJson())));
  });

  // The last column holds the years of the booklets that survive, in stored order.
  it.each<[string, string | undefined, string[]]>([
    ['nothing stored', undefined, []],
    ['undecodable text', '[{"importedAt":', []],
    ['not a list', '{"a":1}', []],
    [
      'one bad element among good ones',
      `[${JSON.stringify(booklet('abnieh', '1405', 1).toJson())},{"importedAt":"x"},` +
        `${JSON.stringify(booklet('abnieh', '1406', 2).toJson())}]`,
      ['1405', '1406'],
    ],
    ['a prototype key', '[{"__proto__":{"polluted":1},"importedAt":"x","fileName":"f"}]', []],
  ])('%s', (_, text, years) => {
    const back = restoreImportedBooklets(text);
    expect(back.map((b) => b.discipline.year)).toEqual(years);
    // JSON.parse makes "__proto__" an ordinary own key, but copying it by plain assignment would
    // set a prototype. A fresh object must therefore show no trace of it.
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });

  it('builds its records as a shipped booklet: search texts, chapters, item keys', () => {
    const b = booklet('abnieh', '1405', 150);
    expect(b).toBeInstanceOf(ImportedBooklet);
    const item = b.discipline.items[0]!;
    expect(item.itemKey).toBe('abnieh_1405_imported::010101');
    // Unlike the item key, this one has no year or booklet id in it, so the same row code matches
    // across years.
    expect(item.codeKey).toBe('abnieh::010101');
    expect(item.searchText).toBe('010101 تخریب متر مربع');
    expect(b.discipline.chapterTitle(1)).toBe('تخریب');
  });
});

describe('guessing the discipline and group', () => {
  const disciplines = [
    { code: 'abnieh', name: 'فهرست بهای واحد پایه رشته ابنیه (نمونه)', group: 'building' },
    { code: 'barq', name: 'فهرست بهای واحد پایه رشته تأسیسات برقی', group: 'building' },
    { code: 'rah', name: 'فهرست بهای واحد پایه رشته راه، راه‌آهن و باند فرودگاه', group: 'road' },
  ];
  // Words found in every list's name are ignored, so abnieh needs one word and barq needs two. In
  // the third case the file name splits into rah, 1404 and xlsx, and the code alone matches with a
  // score of 1.
  it.each<[string, string[], string | undefined]>([
    ['the name of the title line', ['فهرست بهای واحد پایه رشته ابنیه سال ۱۴۰۴'], 'abnieh'],
    ['Arabic letters and another year', ['فهرست بهاي رشته تأسيسات برقي ۱۴۰۵'], 'barq'],
    ['the code in the file name', ['', 'rah_1404.xlsx'], 'rah'],
    ['nothing that names one', ['فهرست بهای رشته چاه'], undefined],
  ])('%s', (_, texts, code) => {
    expect(guessDiscipline(texts, disciplines)?.code).toBe(code);
  });

  it('picks the group sharing words with the name, else the first', () => {
    const groups = [
      { id: 'building', title: 'ابنیه و ساختمان' },
      { id: 'water', title: 'آب و آبیاری' },
    ];
    // One shared word gives water a score of 1 against 0 for building; in the next check both
    // score 0 and the first group stays.
    expect(guessGroup('فهرست بهای رشته آبیاری تحت فشار', groups)?.id).toBe('water');
    expect(guessGroup('فهرست بهای رشته چاه', groups)?.id).toBe('building');
  });
});
