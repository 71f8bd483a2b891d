/*
 * Compares the column form of the catalog with the records FehrestCatalog.fromJson reads from the
 * same fixture JSON, which serve as the reference. Columns are built from a checked document or
 * from finished records, then turned back with toCatalog, so a wrong string number or row offset
 * shows up as a differing record. Lookups run on one small booklet with a repeated code, and the
 * last case joins imported booklets to shipped columns.
 */
import { describe, expect, it } from 'vitest';
import { ImportedBooklet } from '../import/importedBooklets.ts';
import { CheckedCatalog, FehrestCatalog, FehrestDiscipline } from '../models/fehrestModels.ts';
import {
  ZWNJ,
  catalogJson,
  catalogOf,
  disciplineJson,
  type Json,
} from '../../../tests/fixtures/content.ts';
import { CatalogRows, rowsWithImported } from './catalogRows.ts';

/**
 * Despite the name, gives whole records, flattened across booklets in catalog order.
 */
const keys = (rows: CatalogRows) => rows.toCatalog().disciplines.flatMap((d) => d.items);

describe('CatalogRows', () => {
  it('makes the very records reading the document makes, from the document or the records', () => {
    const json = catalogJson();
    const records = FehrestCatalog.fromJson(json);
    // This route folds the search texts itself, in batches; the one below copies those the records
    // already hold.
    expect(CatalogRows.fromChecked(CheckedCatalog.fromJson(json)).toCatalog()).toEqual(records);
    expect(CatalogRows.of(records).toCatalog()).toEqual(records);
  });

  it('folds each distinct code, title and unit once, however many years repeat them', () => {
    const items: Json[][] = [
      ['1', 1, `قالب${ZWNJ}بندی`, 'متر', 10],
      ['2', 1, 'ﻛﺎﺷﻲ', 'متر', 20], // presentation forms: the slow folding
      ['1', 2, `قالب${ZWNJ}بندی`, 'متر', 30],
    ];
    // Six rows in all, yet the second booklet adds no string. Row three shares its search text
    // with row one, as chapter and price are not part of it.
    const json = catalogOf(
      disciplineJson({ items }),
      disciplineJson({ id: 'd2', year: '1403', items }),
    );
    const rows = CatalogRows.fromChecked(CheckedCatalog.fromJson(json));
    // Codes 1 and 2, two titles and one unit; two search texts.
    expect([rows.ends.length, rows.searchTexts.length]).toEqual([5, 2]);
    expect(keys(rows)).toEqual(FehrestCatalog.fromJson(json).disciplines.flatMap((d) => d.items));
  });

  // Code 7 sits in rows 0 and 2, code 8 in row 1.
  const repeated = FehrestCatalog.fromJson(
    catalogOf(
      disciplineJson({
        id: 'a::b',
        items: [
          ['7', 1, 'اول', 'متر', 1],
          ['8', 1, 'دوم', 'متر', 2],
          ['7', 1, 'سوم', 'متر', 3],
        ],
      }),
    ),
  );

  it.each([
    ['a repeated code: the last row, as a map keeps it', 'a::b::7', 'سوم'],
    ['an id holding the separator', 'a::b::8', 'دوم'],
    ['a code no row has', 'a::b::9', undefined],
    ['a booklet no one has', 'x::7', undefined],
  ])('looks up %s', (_, key, title) => {
    const rows = CatalogRows.of(repeated);
    // For 'a::b::7' the first split, 'a' and 'b::7', names no booklet; the second, 'a::b' and '7',
    // gives row 2.
    const row = rows.rowOfItemKey(key);
    expect(row < 0 ? undefined : rows.item(row).title).toBe(title);
  });

  it('gives every row of a code, repeats included, in catalog order', () => {
    const rows = CatalogRows.of(repeated);
    expect([
      rows.rowsWithCode(0, '7'),
      rows.rowsWithCode(0, '8'),
      rows.rowsWithCode(0, '9'),
    ]).toEqual([[0, 2], [1], []]);
  });

  it('joins imported booklets: one of a shipped discipline and year takes its place', () => {
    const shipped = CatalogRows.fromChecked(CheckedCatalog.fromJson(catalogJson()));
    const first = shipped.booklets[0]!;
    // Only the discipline code and year match the shipped booklet; the id differs, so the
    // replacement cannot rest on ids.
    const replacing = FehrestDiscipline.fromJson(
      disciplineJson({
        id: 'mine',
        code: first.code,
        year: first.year,
        items: [['99', 1, 'ردیف وارد شده', 'عدد', 5]],
      }),
    );
    const added = FehrestDiscipline.fromJson(
      disciplineJson({
        id: 'other',
        code: 'new',
        year: '1400',
        items: [['1', 1, 'تازه', 'عدد', 1]],
      }),
    );
    const joined = rowsWithImported(shipped, [
      new ImportedBooklet(replacing, '2026-01-01T00:00:00', 'a.xlsx'),
      new ImportedBooklet(added, '2026-01-01T00:00:00', 'b.xlsx'),
    ]);
    expect(joined.booklets.map((d) => d.id)).toEqual([
      'mine',
      ...shipped.booklets.slice(1).map((d) => d.id),
      'other',
    ]);
    const records = joined.toCatalog();
    expect(records.disciplines[0]!.items.map((i) => [i.itemKey, i.title, i.searchText])).toEqual([
      ['mine::99', 'ردیف وارد شده', '99 ردیف وارد شده عدد'],
    ]);
    // The shipped booklets after it keep their rows.
    expect(records.disciplines.slice(1, -1)).toEqual(shipped.toCatalog().disciplines.slice(1));
  });
});
