/*
 * Runs buildCatalogFromLists on real spreadsheet files in a temporary folder and checks both
 * halves of its result, the document and the report lines. The first test follows a successful
 * build through gzip into a started store, so the catalog is judged by what can be looked up and
 * searched in it. The table of refusals then gives one folder and mapping per case and expects no
 * document. Each test fills the shared `dir` before building, and the hooks replace that folder
 * around every test.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startedStore } from '../../tests/fixtures/store.ts';
import { csvBytes, listRows, xlsBytes, xlsxBytes } from '../../tests/fixtures/spreadsheets.ts';
import { MAPPING_FILE, buildCatalogFromLists } from './buildFromLists.ts';
import { gzipJson } from './documents.ts';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tavelin-lists-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * The second group has no icon, so the mapping reader's default is exercised along with an
 * explicit one.
 */
const GROUPS = [
  { id: 'building', title: 'ابنیه و ساختمان', icon: 'apartment' },
  { id: 'water', title: 'آب و آبیاری' },
];

/**
 * The mapping is typed unknown so that a case can write one the reader must reject. File names are
 * joined straight onto `dir`, and no sub-folder is created for them.
 */
async function folder(files: Record<string, Uint8Array>, mapping: unknown): Promise<void> {
  for (const [name, bytes] of Object.entries(files)) await writeFile(join(dir, name), bytes);
  await writeFile(join(dir, MAPPING_FILE), JSON.stringify(mapping));
}

describe('building the catalog from a folder of spreadsheets', () => {
  it('writes a document the app loads, with a report naming file, sheet and row', async () => {
    await folder(
      {
        'abnieh-1405.xlsx': xlsxBytes({ ابنیه: listRows() }),
        'water.xls': xlsBytes({
          آب: [
            ['شماره', 'شرح', 'واحد', 'بها'],
            ['010101', 'لوله‌گذاری', 'متر', 9000],
          ],
          یادداشت: [['این برگه توضیح است']],
        }),
        'extra.csv': csvBytes(listRows()),
      },
      {
        groups: GROUPS,
        booklets: [
          { file: 'abnieh-1405.xlsx', id: 'abnieh_1405', code: 'abnieh', group: 'building' },
          {
            file: 'water.xls',
            sheet: 'آب',
            id: 'ab_1404',
            code: 'ab',
            group: 'water',
            name: 'فهرست بهای واحد پایه رشته آبیاری',
            year: '1404',
          },
        ],
      },
    );
    const { document, report } = await buildCatalogFromLists(dir);
    // toContain on an array compares whole elements, so the two leading spaces and the quoted cell
    // text are part of the expectation.
    expect(report).toContain(
      '  abnieh-1405.xlsx, sheet "ابنیه", row 7, column D: unreadable price ("نامعلوم")',
    );
    expect(report).toContain(`extra.csv: not named in ${MAPPING_FILE}, skipped`);
    // An unreadable price and an unmapped file only add report lines; the document is withheld
    // only when the builder has collected an error.
    expect(document).toBeDefined();

    const text = gunzipSync(gzipJson(document)).toString('utf8');
    const { store } = await startedStore({ files: { catalog: text } });
    expect(store.loadError).toBeUndefined();
    // The first booklet's mapping gives no name or year, so those values come from the importer;
    // the second takes both from its mapping entry.
    expect(store.catalog!.disciplines.map((d) => [d.id, d.name, d.year, d.group])).toEqual([
      ['abnieh_1405', 'فهرست بهای واحد پایه رشته ابنیه', '1405', 'building'],
      ['ab_1404', 'فهرست بهای واحد پایه رشته آبیاری', '1404', 'water'],
    ]);
    // An item key is the booklet id, "::" and the row code, so the same code in two booklets stays
    // distinct.
    expect(store.itemByKey('abnieh_1405::020101')?.unitPrice).toBe(480_000);
    expect((await store.searchFehrest('لوله‌گذاری'))!.map((i) => i.itemKey)).toEqual([
      'ab_1404::010101',
    ]);
  });

  it.each<[string, Record<string, Uint8Array>, unknown, string]>([
    [
      'an unknown group',
      { 'a.xlsx': xlsxBytes({ S: listRows() }) },
      { groups: GROUPS, booklets: [{ file: 'a.xlsx', id: 'a', code: 'a', group: 'road' }] },
      'a: group "road" is not among the groups',
    ],
    [
      'an id used twice',
      { 'a.xlsx': xlsxBytes({ S: listRows() }), 'b.csv': csvBytes(listRows()) },
      {
        groups: GROUPS,
        booklets: [
          { file: 'a.xlsx', id: 'a', code: 'a', group: 'water' },
          { file: 'b.csv', id: 'a', code: 'b', group: 'water' },
        ],
      },
      'booklet id "a" is used twice',
    ],
    [
      'a file that is not a spreadsheet',
      { 'a.xlsx': new TextEncoder().encode('%PDF-1.4') },
      { groups: GROUPS, booklets: [{ file: 'a.xlsx', id: 'a', code: 'a', group: 'water' }] },
      'a.xlsx: not a spreadsheet',
    ],
    [
      'a sheet the file does not have',
      { 'a.xlsx': xlsxBytes({ S: listRows() }) },
      {
        groups: GROUPS,
        booklets: [{ file: 'a.xlsx', sheet: 'T', id: 'a', code: 'a', group: 'water' }],
      },
      'a.xlsx [T]: no sheet named "T"',
    ],
    [
      'a mapping the reader rejects',
      {},
      { groups: [{ id: 'g' }], booklets: [] },
      `${MAPPING_FILE}: groups[0].title: expected a string`,
    ],
    [
      'a group the app reader rejects',
      { 'a.xlsx': xlsxBytes({ S: listRows() }) },
      {
        groups: [{ id: 'water', title: 'آب', icon: 7 }],
        booklets: [{ file: 'a.xlsx', id: 'a', code: 'a', group: 'water' }],
      },
      `${MAPPING_FILE}: groups[0].icon: expected a string`,
    ],
  ])('refuses %s', async (_, files, mapping, reason) => {
    // The expected reason must equal one full report line. For the PDF bytes, the label "a.xlsx"
    // and the failure text join to "a.xlsx: not a spreadsheet"; as no booklet remains, "no booklet
    // was read" follows, which is why the reason is searched for and not expected at a fixed
    // position.
    await folder(files, mapping);
    const { document, report } = await buildCatalogFromLists(dir);
    expect(document).toBeUndefined();
    expect(report).toContain(reason);
    expect(report.at(-1)).toBe('nothing written');
  });
});
