/*
 * Runs the catalog reader on JSON objects built by the fixtures and compares the resulting
 * records, error paths and derived names with literal values. The objects go straight into
 * `fromJson`, so no JSON text is parsed here. The first half covers reading: defaults, refusals
 * that name a path, truncation, years, and search texts made at once or later. The second half
 * covers the names shown for chapters and booklets, which depend only on numbers, codes and names.
 * The catalogs and booklets under test have readonly fields, and each case can run alone.
 */
import { describe, expect, it } from 'vitest';
import {
  FehrestCatalog,
  FehrestDiscipline,
  bookletAbbreviation,
  bookletAbbreviations,
  chapterLabel,
} from './fehrestModels.ts';
import {
  type Json,
  type JsonObj,
  TOTAL_ITEMS,
  ZWNJ_CODE,
  abnieh1404Json,
  catalogJson,
  catalogOf,
  disciplineJson,
} from '../../../tests/fixtures/content.ts';

const read = (json: JsonObj) => FehrestCatalog.fromJson(json);
/**
 * One booklet holding one row, so a fault in that row is reported under disciplines[0].items[0].
 */
const withRow = (row: Json[]) => catalogOf(disciplineJson({ items: [row] }));

describe('FehrestCatalog.fromJson', () => {
  it('reads groups, booklets and rows with their defaults', () => {
    const catalog = read(catalogJson());
    expect(catalog.groups.map((g) => [g.id, g.icon])).toEqual([
      ['abnieh', 'apartment'],
      ['tasisat', 'folder'],
    ]);
    expect(catalog.disciplines.map((d) => [d.id, d.kind])).toEqual([
      ['abnieh-1404', 'base'],
      ['abnieh-1403', 'base'],
      ['abnieh-1402', 'base'],
      ['tasisat-1404', 'base'],
      ['naft-1403', 'oil_gas'],
    ]);
    expect(catalog.totalItems).toBe(TOTAL_ITEMS);
    const row = catalog.disciplines[0]!.items[4]!;
    // The spread copies own fields only. `itemKey` and `codeKey` are getters on the prototype, so
    // they are missing from this comparison and need the two checks below it.
    expect({ ...row }).toEqual({
      disciplineId: 'abnieh-1404',
      disciplineCode: 'abnieh',
      disciplineName: 'ابنیه',
      year: '1404',
      code: ZWNJ_CODE,
      chapterNo: 3,
      title: 'نصب پنجره\u200cهای آلومینیومی',
      unit: 'متر مربع',
      unitPrice: 2_500_000,
      searchText: '030101 نصب پنجره های الومینیومی متر مربع',
    });
    // The item key starts with the booklet's id, so it differs from year to year; the code key
    // starts with the discipline's code and stays the same across years.
    expect(row.itemKey).toBe('abnieh-1404::030101');
    expect(row.codeKey).toBe('abnieh::030101');
  });

  // The row of four slots fails on its length before any slot is read, so its path ends at the row
  // and carries no slot index. Infinity can be tried only because the reader is given an object:
  // JSON text has no way to write it.
  it.each<[string, JsonObj, string]>([
    ['a missing required key', catalogOf({ ...disciplineJson(), group: null }), 'group'],
    ['a row of four slots', withRow(['1', 1, 't', 'u']), 'disciplines[0].items[0]'],
    [
      'a row slot of the wrong type',
      withRow(['1', '1', 't', 'u', 5]),
      'disciplines[0].items[0][1]',
    ],
    ['a row that is an object', catalogOf(disciplineJson({ items: [{}] })), 'items[0]'],
    ['"pages" holding a string', catalogOf(disciplineJson({ pages: '12' })), 'pages'],
    ['"src" holding a number', catalogOf(disciplineJson({ src: 3 })), 'src'],
    ['"kind" holding a number', catalogOf(disciplineJson({ kind: 1 })), 'kind'],
    ['a chapter without a title', catalogOf(disciplineJson({ chapters: [{ no: 1 }] })), 'title'],
    ['a group holding a number id', { groups: [{ id: 1, title: 't' }] }, 'groups[0].id'],
    ['"disciplines" holding an object', { disciplines: {} }, 'disciplines'],
    ['"generatedAt" holding a number', { generatedAt: 2025 }, 'generatedAt'],
    ['an infinite price', withRow(['1', 1, 't', 'u', Number.POSITIVE_INFINITY]), 'items[0][4]'],
  ])('fails on %s, naming the path', (_, json, path) => {
    // Given a string, `toThrow` looks for it anywhere in the message, so a table entry may hold
    // just the tail of the path.
    expect(() => read(json)).toThrow(path);
  });

  it('names the full path of a bad row slot', () => {
    const json = catalogOf(
      disciplineJson(),
      disciplineJson({
        items: [
          ['a', 1, 't', 'u', 1],
          ['b', 1, 't', null, 1],
        ],
      }),
    );
    // Both faulty indexes are 1, not 0, which shows that the path follows the real positions of
    // booklet and row; slot 3 is the unit.
    expect(() => read(json)).toThrow('disciplines[1].items[1][3]: expected a string');
  });

  it('truncates fractional numbers toward zero and ignores extra slots', () => {
    const catalog = read(withRow(['x', 12.9, 't', 'u', 125.9, 'extra', null]));
    const row = catalog.disciplines[0]!.items[0]!;
    expect([row.chapterNo, row.unitPrice]).toEqual([12, 125]);
    // A negative number tells truncation from rounding down: -3.7 gives -3, where a floor would
    // give -4.
    expect(read(withRow(['x', -3.7, 't', 'u', 0])).disciplines[0]!.items[0]!.chapterNo).toBe(-3);
  });

  it('accepts optional keys as null and an empty catalog', () => {
    // `pages` is checked to be a number and then dropped, so a fraction passes and appears nowhere
    // in the record.
    const catalog = read(
      catalogOf(disciplineJson({ kind: null, chapters: null, items: null, pages: 3.5 })),
    );
    expect(catalog.disciplines[0]!.kind).toBe('base');
    expect(catalog.disciplines[0]!.items).toEqual([]);
    expect(read({}).totalItems).toBe(0);
    expect(read({}).availableYears).toEqual([]);
  });

  it('lists distinct non-empty years, latest first', () => {
    // The ids differ by index, so the repeated 1402 comes from two separate booklets and must be
    // merged by year alone.
    const years = ['1402', '1403', '', '1402'].map((year, i) =>
      disciplineJson({ id: `d${i}`, year }),
    );
    expect(read(catalogOf(...years)).availableYears).toEqual(['1403', '1402']);
    expect(read(catalogJson()).availableYears).toEqual(['1404', '1403', '1402']);
  });
});

describe('search texts made after reading', () => {
  it.each<[string, string]>([
    ['Persian with a non-joiner and Arabic letters', `تخریب ساختمان\u200cهای بنايي ك`],
    ['diacritics and Persian digits', 'بَتن ۱۲۳ عیار'],
    ['a letter whose lower case needs its context', 'ΣΟΦΟΣ پی'],
    ['a character outside the basic plane', 'لوله 😀 فولادی'],
  ])('are those the reader makes, for %s', (_, title) => {
    const json = withRow(['0101', 1, title, 'متر', 5]);
    // The third argument leaves the search texts out. The check for an empty text shows that the
    // comparison after it really tests texts made by `withSearchTexts`, not ones already present.
    const later = FehrestCatalog.fromJson(json, '', false);
    expect(later.disciplines[0]!.items[0]!.searchText).toBe('');
    expect(later.withSearchTexts()).toEqual(read(json));
  });

  // Checking is finished before any record is built, so the flag can affect only the building
  // step.
  it('checks the rows as strictly without them', () => {
    expect(() => FehrestCatalog.fromJson(withRow(['0101', 'x', 't', 'u', 5]), '', false)).toThrow(
      'disciplines[0].items[0][1]',
    );
  });
});

describe('FehrestDiscipline.chapterTitle', () => {
  const booklet = FehrestDiscipline.fromJson(abnieh1404Json());
  // Chapter 0 is listed here, so its own title must win over the fallback for numbers below 1.
  // Number 7 is listed twice, and the search stops at the first match.
  const withZero = FehrestDiscipline.fromJson(
    disciplineJson({
      chapters: [
        { no: 0, title: 'مقدمه' },
        { no: 7, title: 'اول' },
        { no: 7, title: 'دوم' },
      ],
    }),
  );

  // Keyed by name so that the table can pick a booklet by a string that also appears in the test's
  // title.
  const booklets = { booklet, withZero };

  it.each<[keyof typeof booklets, number, string]>([
    ['booklet', 1, 'عملیات تخریب'],
    ['booklet', 0, 'عمومی'],
    ['booklet', -2, 'عمومی'],
    ['booklet', 7, 'فصل ۷'],
    ['booklet', 16, 'فصل ۱۶'],
    ['withZero', 0, 'مقدمه'],
    ['withZero', 7, 'اول'],
  ])('%s: chapter %i is %s', (name, no, expected) => {
    expect(booklets[name].chapterTitle(no)).toBe(expected);
  });
});

describe('chapterLabel', () => {
  // The title is trimmed before it is compared with the numbered name, so blanks around it do not
  // cause a repeat. A title naming another number, such as 4 for chapter 3, is kept after the
  // chapter's own.
  it.each<[number, string, string]>([
    [3, 'بتن درجا', 'فصل ۳: بتن درجا'],
    // A chapter named by its number only (an imported booklet without chapter titles).
    [3, 'فصل ۳', 'فصل ۳'],
    [3, ' فصل ۳ ', 'فصل ۳'],
    [3, '', 'فصل ۳'],
    [3, 'فصل ۴', 'فصل ۳: فصل ۴'],
  ])('chapter %i titled "%s" reads "%s"', (no, title, expected) => {
    expect(chapterLabel(no, title)).toBe(expected);
  });
});

describe('bookletAbbreviation', () => {
  // No other names are passed, so there are no rivals and one word is enough. For x1 every word is
  // a shared one, so the first word of the raw name is used. Codes without a Latin letter are
  // returned before the name is looked at.
  it.each([
    ['abnieh', 'فهرست بهای واحد پایه رشته ابنیه (نمونه)', 'ابنیه'],
    ['rah_band', 'فهرست بهای واحد پایه رشته راه، باند فرودگاه و زیرسازی راه‌آهن', 'راه'],
    ['maremat', 'فهرست بهای اختصاصی مرمت ابنیه و بافت‌های تاریخی', 'مرمت'],
    ['khotut_naft', 'فهرست بهای خطوط لوله انتقال نفت و گاز', 'خطوط'],
    ['teghal_ab', 'خطوط انتقال آب', 'خطوط'],
    ['x1', 'فهرست بهای واحد پایه', 'فهرست'],
    ['12', 'فهرست بهای واحد پایه رشته ابنیه', '12'],
    ['۰۳', 'فهرست بهای واحد پایه رشته ابنیه', '۰۳'],
  ])('%s named «%s» shows «%s»', (code, name, expected) => {
    expect(bookletAbbreviation(code, name)).toBe(expected);
  });

  // Rivals are only the names whose first telling word is the same. For tozi_ab they are
  // tozi_bargh and fazelab, which rule out «توزیع» and leave «آب»; enteghal_ab also holds «آب»,
  // but it opens with «خطوط» and so does not count.
  it('tells booklets whose names open with the same word apart by a word only theirs', () => {
    const booklets = [
      ['abnieh', 'فهرست بهای واحد پایه رشته ابنیه (نمونه)'],
      ['mekaniki', 'فهرست بهای واحد پایه رشته تأسیسات مکانیکی (نمونه)'],
      ['barghi', 'فهرست بهای واحد پایه رشته تأسیسات برقی (نمونه)'],
      ['tozi_ab', 'فهرست بهای واحد پایه رشته شبکه توزیع آب'],
      ['tozi_bargh', 'فهرست بهای واحد پایه رشته شبکه توزیع برق'],
      ['fazelab', 'فهرست بهای واحد پایه رشته شبکه جمع‌آوری و انتقال فاضلاب'],
      ['enteghal_ab', 'فهرست بهای واحد پایه رشته خطوط انتقال آب'],
      ['enteghal_niroo', 'فهرست بهای واحد پایه رشته خطوط انتقال و فوق توزیع نیرو'],
      // The same discipline in another year: not a rival of its own name.
      ['barghi', 'فهرست بهای واحد پایه رشته تأسیسات برقی'],
      ['same_a', 'فهرست بهای شبکه‌های آبیاری'],
      ['same_b', 'فهرست بهای شبکه‌های آبیاری'],
    ].map(([code, name]) => ({ code: code!, name: name! }));
    // The second barghi entry adds no key: the map keeps one name per code, the first one met.
    expect(Object.fromEntries(bookletAbbreviations(booklets))).toEqual({
      abnieh: 'ابنیه',
      mekaniki: 'تأسیسات مکانیکی',
      barghi: 'تأسیسات برقی',
      tozi_ab: 'شبکه آب',
      tozi_bargh: 'شبکه برق',
      fazelab: 'شبکه فاضلاب',
      enteghal_ab: 'خطوط آب',
      enteghal_niroo: 'خطوط نیرو',
      // Nothing tells two identical names apart: the first word stays.
      same_a: 'شبکه‌های',
      same_b: 'شبکه‌های',
    });
  });
});
