// The three content documents that ship in public/assets/data, read as the application reads
// them, and the generator that makes them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import { FehrestCatalog } from '../../src/core/models/fehrestModels.ts';
import type { JsonObject } from '../../src/core/models/jsonRead.ts';
import { PeymanDocument } from '../../src/core/models/peymanModels.ts';
import { ReferencesIndex } from '../../src/core/models/referenceModels.ts';
import { buildCatalog } from '../../scripts/content/catalog.ts';
import { buildSampleContent, gzipJson } from '../../scripts/content/documents.ts';
import { buildPeyman } from '../../scripts/content/peyman.ts';
import { buildReferences } from '../../scripts/content/references.ts';

/**
 * Parses the three shipped documents once, before any test runs, and keeps the models in module
 * variables that the tests only read, so no test depends on another having run. The first three
 * blocks check those models for structure, for cross-references that resolve and for plausible
 * figures. The last block turns to the generator: it compares the files' decoded text with a fresh
 * build, then makes small documents to check seeding and the split of booklets over years.
 */
const DATA_DIR = join(import.meta.dirname, '../../public/assets/data');
/**
 * With fatal set, a malformed byte sequence throws. The default would put U+FFFD in its place, and
 * damaged Persian text would pass unnoticed.
 */
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

const catalogText = () =>
  strictUtf8.decode(gunzipSync(readFileSync(join(DATA_DIR, 'fehrest_catalog.json.gz'))));
const referencesText = () =>
  strictUtf8.decode(gunzipSync(readFileSync(join(DATA_DIR, 'references_index.json.gz'))));
const peymanText = () => strictUtf8.decode(readFileSync(join(DATA_DIR, 'peyman.json')));

/**
 * The leading space is part of the suffix, so a name with the bracket attached directly to its
 * last word fails the endsWith checks.
 */
const SAMPLE = ' (نمونه)';

let catalog: FehrestCatalog;
let references: ReferencesIndex;
let peyman: PeymanDocument;

// Registered outside the describe blocks, so it runs ahead of them all. A document that cannot be
// unpacked, decoded or parsed fails the whole file here.
beforeAll(() => {
  catalog = FehrestCatalog.fromJson(JSON.parse(catalogText()) as JsonObject);
  references = ReferencesIndex.fromJson(JSON.parse(referencesText()) as JsonObject);
  peyman = PeymanDocument.fromJson(JSON.parse(peymanText()) as JsonObject);
});

describe('shipped price-list catalog', () => {
  it('has the seven discipline groups with the icons the screens map', () => {
    expect(catalog.groups.map((g) => [g.id, g.icon])).toEqual([
      ['building', 'apartment'],
      ['water', 'water_drop'],
      ['transport', 'route'],
      ['power', 'bolt'],
      ['oil_gas', 'local_gas_station'],
      ['maintenance', 'build'],
      ['special', 'park'],
    ]);
    // Checked in both directions: a booklet may not point to an unknown group, and a group may not
    // be left without a booklet.
    const groupIds = new Set(catalog.groups.map((g) => g.id));
    for (const d of catalog.disciplines) expect(groupIds, d.id).toContain(d.group);
    for (const g of catalog.groups) {
      expect(
        catalog.disciplines.some((d) => d.group === g.id),
        g.id,
      ).toBe(true);
    }
  });

  it('holds about 35,000 rows in each of the years 1402 to 1404', () => {
    // The order matters here: the newest year comes first.
    expect(catalog.availableYears).toEqual(['1404', '1403', '1402']);
    for (const year of catalog.availableYears) {
      // Sums the rows of all booklets of one year. The bounds apply to each year separately, so
      // three years together hold between 99,000 and 111,000 rows.
      const rows = catalog.disciplines
        .filter((d) => d.year === year)
        .reduce((n, d) => n + d.items.length, 0);
      expect(rows, year).toBeGreaterThanOrEqual(33_000);
      expect(rows, year).toBeLessThanOrEqual(37_000);
    }
  });

  it('names every booklet as a sample, with an id per year and a code shared across years', () => {
    const ids = new Set<string>();
    for (const d of catalog.disciplines) {
      expect(d.name.endsWith(SAMPLE), d.id).toBe(true);
      // For example, code abnieh in year 1404 must have the id abnieh_1404.
      expect(d.id).toBe(`${d.code}_${d.year}`);
      expect(ids.has(d.id), d.id).toBe(false);
      ids.add(d.id);
    }
    const yearsByCode = new Map<string, Set<string>>();
    for (const d of catalog.disciplines) {
      // Set.add returns the set itself, so the first booklet of a code stores a new set and later
      // ones store the same set again, grown by one year.
      yearsByCode.set(d.code, (yearsByCode.get(d.code) ?? new Set()).add(d.year));
    }
    // Only this code is required in all three years; the test lets other codes be absent from some
    // year.
    expect(yearsByCode.get('abnieh')).toEqual(new Set(['1402', '1403', '1404']));
    expect(catalog.disciplines.some((d) => d.kind === 'oil_gas')).toBe(true);
  });

  it('gives rows unique six-digit codes that begin with their listed chapter', () => {
    // Collected rather than asserted row by row: there are some 100,000 rows.
    const bad: string[] = [];
    for (const d of catalog.disciplines) {
      // Both sets are made afresh for each booklet, because row codes need to be unique only
      // within one: the same code is expected again in other years.
      const chapters = new Set(d.chapters.map((c) => c.no));
      const codes = new Set<string>();
      for (const item of d.items) {
        const ok =
          /^\d{6}$/.test(item.code) &&
          Number(item.code.slice(0, 2)) === item.chapterNo &&
          chapters.has(item.chapterNo) &&
          !codes.has(item.code) &&
          item.unitPrice >= 0 &&
          item.title.trim() === item.title &&
          item.title !== '';
        if (!ok) bad.push(`${d.id} ${item.code}`);
        // Added after the check, so a row never clashes with itself: the first use of a code
        // passes and a second one is reported.
        codes.add(item.code);
      }
    }
    expect(bad).toEqual([]);
  });

  it('repeats row codes across years with prices that rise by a plausible rate', () => {
    // Maps each row of one year to its price. The comparison below works only if codeKey is the
    // same for a row in both years, so it must not contain the year.
    const priceByCodeKey = (year: string) => {
      const map = new Map<string, number>();
      for (const d of catalog.disciplines) {
        if (d.year === year) for (const item of d.items) map.set(item.codeKey, item.unitPrice);
      }
      return map;
    };
    const latest = priceByCodeKey('1404');
    const before = priceByCodeKey('1403');
    const rises: number[] = [];
    let shared = 0;
    for (const [key, price] of latest) {
      const earlier = before.get(key);
      if (earlier === undefined) continue;
      shared++;
      // Zero prices are left out of the rates: an earlier price of 0 would divide to Infinity, and
      // a new price of 0 would count as a fall of 100%. They still count as shared rows.
      if (price > 0 && earlier > 0) rises.push(price / earlier - 1);
    }
    expect(shared / latest.size).toBeGreaterThan(0.8);
    expect(shared).toBeLessThan(latest.size); // some rows are new in 1404
    // The comparator is needed because sort without one compares numbers as strings.
    rises.sort((a, b) => a - b);
    // Percentiles instead of extremes, so a few odd rows at either end do not fail the test. With
    // 20,000 rates the positions read are 400, 10,000 and 19,600. A price going from 1,000 to
    // 1,250 gives a rate of 0.25, inside the bounds for the median.
    expect(rises[Math.floor(rises.length * 0.02)]).toBeGreaterThan(0.1);
    expect(rises[Math.floor(rises.length * 0.5)]).toBeGreaterThan(0.18);
    expect(rises[Math.floor(rises.length * 0.5)]).toBeLessThan(0.45);
    expect(rises[Math.floor(rises.length * 0.98)]).toBeLessThan(0.55);
  });

  it('includes the rows that exercise zero prices, CSV quoting and Persian orthography', () => {
    const items = catalog.disciplines.flatMap((d) => d.items);
    expect(items.some((i) => i.unitPrice === 0)).toBe(true);
    expect(items.filter((i) => i.unitPrice === 0).length).toBeLessThan(items.length / 100);
    expect(items.some((i) => i.title.includes('"'))).toBe(true);
    // The escape is a zero-width non-joiner, written out because it cannot be seen in the source.
    // Text that has lost it or has a plain space instead does not match.
    expect(items.some((i) => i.title.includes('پلی\u200cاتیلن'))).toBe(true);
    // Digits in descriptions are Persian; Latin designations such as C25 keep their own.
    expect(items.some((i) => /[0-9]/.test(i.title.replace(/[A-Za-z]+[0-9]+/g, '')))).toBe(false);
  });
});

describe('shipped reference index', () => {
  it('lists 738 sample documents in six categories', () => {
    expect(references.categories.map((c) => c.id)).toEqual([
      'fehrest',
      'taadil',
      'bakhshnameh',
      'aeennameh',
      'standards',
      'oil_gas',
    ]);
    expect(references.docs).toHaveLength(738);
    const categoryIds = new Set(references.categories.map((c) => c.id));
    const ids = new Set<string>();
    for (const doc of references.docs) {
      expect(categoryIds.has(doc.category), doc.id).toBe(true);
      expect(ids.has(doc.id), doc.id).toBe(false);
      ids.add(doc.id);
      expect(doc.title.endsWith(SAMPLE), doc.id).toBe(true);
      // One folder that starts with two digits and an underscore, then one lower-case file name.
      // Capitals, hyphens, deeper folders and Persian letters are refused.
      expect(doc.relativePath, doc.id).toMatch(/^\d\d_[a-z_]+\/[a-z0-9_]+\.pdf$/);
      expect(doc.pages, doc.id).toBeGreaterThan(0);
      expect(doc.sizeKb, doc.id).toBeGreaterThan(0);
    }
    for (const c of references.categories) {
      expect(
        references.docs.some((d) => d.category === c.id),
        c.id,
      ).toBe(true);
    }
  });

  it('gives first-page excerpts to text documents only', () => {
    const scanned = references.docs.filter((d) => d.scanned);
    expect(scanned.length).toBeGreaterThan(0);
    expect(scanned.length).toBeLessThan(references.docs.length / 2);
    // Compares two booleans, so it fails both for a scanned document with an excerpt and for a
    // text document without one.
    for (const doc of references.docs) expect(doc.excerpt === '', doc.id).toBe(doc.scanned);
  });
});

describe('shipped contract document', () => {
  it('holds five chapters and articles 1 to 54, each under its chapter', () => {
    expect(peyman.chapters.map((c) => c.no)).toEqual([1, 2, 3, 4, 5]);
    // Equality with the full list 1 to 54 rules out gaps, repeats and a wrong order in one step.
    expect(peyman.articles.map((a) => a.no)).toEqual(Array.from({ length: 54 }, (_, i) => i + 1));
    const chapterTitles = new Map(peyman.chapters.map((c) => [c.no, c.title]));
    let lastPage = 0;
    for (const a of peyman.articles) {
      // The article carries its own copy of the chapter title, which must agree with the chapter
      // list. An unknown chapterNo makes the lookup undefined, and no title equals that.
      expect(a.chapterTitle, `article ${a.no}`).toBe(chapterTitles.get(a.chapterNo));
      // Paragraphs are separated by a blank line, so a body needs at least one such break.
      expect(a.body.split('\n\n').length, `article ${a.no}`).toBeGreaterThanOrEqual(2);
      // Strictly greater, starting from 0: pages are positive and no two articles may share one.
      expect(a.page, `article ${a.no}`).toBeGreaterThan(lastPage);
      lastPage = a.page;
    }
    expect(peyman.articleByNo(47)?.hasAmendment).toBe(true);
    // Of 54 articles at most 13 may carry an amendment.
    expect(peyman.articles.filter((a) => !a.hasAmendment).length).toBeGreaterThan(40);
  });

  it('says it is a sample and not the official text', () => {
    expect(peyman.meta.title).toContain('نمونه');
    expect(peyman.meta.editorialNote).toContain('متن رسمی');
    expect(peyman.meta.sources.length).toBeGreaterThan(0);
    expect(peyman.appendix.title).toContain('نمونه');
  });

  it('offers 21 scenarios, each with a rule whose articles exist', () => {
    const tree = peyman.decisionTree;
    expect(tree.scenarios).toHaveLength(21);
    const phaseIds = new Set(tree.phases.map((p) => p.id));
    for (const s of tree.scenarios) {
      expect(phaseIds.has(s.phase), s.id).toBe(true);
      // Rules are keyed by scenario id. The non-null assertions below hold because a missing rule
      // already throws at toBeDefined.
      const rule = tree.rules.get(s.id);
      expect(rule, s.id).toBeDefined();
      expect(rule!.procedure.length, s.id).toBeGreaterThan(0);
      expect(rule!.deadlines, s.id).not.toBe('');
      expect(rule!.articles.length, s.id).toBeGreaterThan(0);
      // Scenario and rule each keep their own list of articles, so both are followed.
      for (const no of [...s.articles, ...rule!.articles]) {
        expect(peyman.articleByNo(no), `${s.id} cites ${no}`).toBeDefined();
      }
    }
    for (const p of tree.phases) {
      expect(
        tree.scenarios.some((s) => s.phase === p.id),
        p.id,
      ).toBe(true);
    }
  });

  it('words the steps of every rule for each role other than the contractor', () => {
    const tree = peyman.decisionTree;
    for (const [id, rule] of tree.rules) {
      for (const role of tree.roles) {
        const steps = rule.stepsFor(role.id);
        expect(steps.length, `${id} for ${role.id}`).toBeGreaterThan(0);
        // The contractor gets the rule's own procedure unchanged. For the other roles the steps
        // must differ, which catches a role that merely falls back to the contractor's wording.
        if (role.id === 'contractor') expect(steps, id).toEqual(rule.procedure);
        else expect(steps, `${id} for ${role.id}`).not.toEqual(rule.procedure);
      }
    }
  });

  it('has the role, phase and scenario that the decision tab selects first', () => {
    const tree = peyman.decisionTree;
    expect(tree.roles.map((r) => r.id)).toContain('contractor');
    expect(tree.phases.map((p) => p.id)).toContain('commencement');
    const first = tree.scenarios.find((s) => s.id === 'delay_handover_site');
    // The scenario must also belong to the phase selected with it. If it is missing, first is
    // undefined and this line fails.
    expect(first?.phase).toBe('commencement');
  });
});

describe('sample generator', () => {
  it('wrote the shipped documents from the current generator', () => {
    const built = buildSampleContent();
    // Compares text, so key order and spacing count too: the two packed documents are compact,
    // while the contract is indented by two and ends in a newline. A changed generator fails here
    // until the files are written again.
    expect(catalogText()).toBe(JSON.stringify(built.catalog));
    expect(referencesText()).toBe(JSON.stringify(built.references));
    expect(peymanText()).toBe(JSON.stringify(built.peyman, null, 2) + '\n');
  });

  it('builds the same documents and bytes from the same seed, other rows from another', () => {
    const small = { rowsPerYear: 1500, booklets: 6 };
    const a = buildCatalog({ seed: 7, ...small });
    const b = buildCatalog({ seed: 7, ...small });
    expect(JSON.stringify(b)).toBe(JSON.stringify(a));
    // Equal bytes also require that the packed form holds nothing that varies between calls, such
    // as the time of writing.
    expect(gzipJson(b).equals(gzipJson(a))).toBe(true);
    // Guards against a generator that ignores its seed, which would pass the equality checks
    // above.
    expect(JSON.stringify(buildCatalog({ seed: 8, ...small }))).not.toBe(JSON.stringify(a));
    expect(JSON.stringify(buildReferences({ seed: 7, docs: 60 }))).toBe(
      JSON.stringify(buildReferences({ seed: 7, docs: 60 })),
    );
    expect(JSON.stringify(buildPeyman())).toBe(JSON.stringify(buildPeyman()));
  });

  it.each([
    { booklets: 6, years: { '1402': 2, '1403': 2, '1404': 2 } },
    { booklets: 8, years: { '1402': 2, '1403': 3, '1404': 3 } },
  ])('splits $booklets booklets over the years, later years taking the rest', (c) => {
    const json = buildCatalog({ seed: 3, rowsPerYear: 1200, booklets: c.booklets });
    const loaded = FehrestCatalog.fromJson(json as unknown as JsonObject);
    const counts: Record<string, number> = {};
    for (const d of loaded.disciplines) counts[d.year] = (counts[d.year] ?? 0) + 1;
    expect(counts).toEqual(c.years);
    const latestRows = loaded.disciplines
      .filter((d) => d.year === '1404')
      .reduce((n, d) => n + d.items.length, 0);
    // Rows are shared out among booklets, so the total may miss the request slightly: 1,141 to
    // 1,259 passes for 1,200.
    expect(Math.abs(latestRows - 1200)).toBeLessThan(60);
  });
});
