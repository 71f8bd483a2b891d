/*
 * Runs the content engine in process over in-memory assets and checks what a page would receive
 * from it. A start either reads the catalog document or takes the prepared catalog from a cache,
 * and counted document reads tell the two paths apart. Later groups merge the user's imported
 * booklets into the shipped ones, put queries to the result and exercise the messages between page
 * and engine. The cache is written after the first answers, so tests that inspect it wait for the
 * write first.
 */
import { describe, expect, it } from 'vitest';
import type { ContentEngine } from '../ports.ts';
import { StaleQueryError } from '../ports.ts';
import { FehrestCatalog, FehrestDiscipline } from '../models/fehrestModels.ts';
import {
  ImportedBooklet,
  restoreImportedBooklets,
  withImportedBooklets,
} from '../import/importedBooklets.ts';
import { MemoryAssetReader, MemoryPreparedCache } from '../../platform/memory.ts';
import {
  COMPARED_CODE,
  abnieh1403Json,
  catalogJson,
  catalogOf,
  disciplineJson,
  peymanJson,
  referencesJson,
  toText,
  type JsonObj,
} from '../../../tests/fixtures/content.ts';
import { contentFiles, engineOver, loadAll } from '../../../tests/fixtures/store.ts';
import { CatalogSummary } from './catalogSummary.ts';
import { ContentEngineCore } from './ContentEngineCore.ts';
import { DocumentsCore } from './DocumentsCore.ts';
import { connectEngine } from './EngineClient.ts';
import { transportTo } from './inProcessEngine.ts';
import {
  EngineHost,
  MARKED_ROWS,
  WARM_QUERIES,
  catalogHandlers,
  documentsHandlers,
  startHandlers,
} from './EngineHost.ts';
import type { EngineReply, EngineRequest } from './protocol.ts';
import { markRanges } from '../text/searchMarks.ts';
import { markQueryWithSynonyms } from '../store/tradeSynonyms.ts';
import { ASSET_PATHS } from './documents.ts';
import {
  PREPARED_FORMAT,
  type PreparedCatalog,
  decodeCatalog,
  encodeCatalog,
  readPrepared,
} from './preparedCatalog.ts';
import { parseJsonKeepingKeyOrder } from '../models/jsonParse.ts';
import type { JsonObject } from '../models/jsonRead.ts';
import { PeymanDocument } from '../models/peymanModels.ts';
import { ReferencesIndex } from '../models/referenceModels.ts';

/** Assets that count how often the catalog document is unpacked (read from its JSON). */
function countingAssets(files = contentFiles()) {
  const assets = new MemoryAssetReader(files);
  const unpacked: string[] = [];
  // The reader's method is kept, bound to its object, before the replacement goes in; looking it
  // up inside the replacement would make it call itself. The comma expression records the path and
  // then returns the decoded result unchanged.
  const decode = assets.decodeGzipText.bind(assets);
  assets.decodeGzipText = (path, bytes) => (unpacked.push(path), decode(path, bytes));
  // Other documents are unpacked through the same method, so only the catalog's path is counted.
  // Zero after a load means that the cache served the catalog.
  const catalogParses = () => unpacked.filter((p) => p === ASSET_PATHS.catalog).length;
  return { assets, catalogParses };
}

async function loaded(engine: ContentEngine, imported = '') {
  const content = await engine.loadCatalog(imported);
  // A failed catalog arrives as a value with an `error`, not as a rejection. Throwing it here
  // stops a test at the real cause and narrows the type for what follows.
  if (!(content.catalog instanceof CatalogSummary)) throw new Error(content.catalog.error);
  return content.catalog;
}

/** Every row the engine holds, booklet by booklet, as comparable tuples. */
async function allRows(engine: ContentEngine, summary: CatalogSummary) {
  // Picks the fields one by one, in the same order as the expected rows built from the document's
  // own reader further down, so the two lists can be compared directly.
  const out: unknown[] = [];
  for (const d of summary.disciplines) {
    for (const r of await engine.bookletRows(d.id, ''))
      out.push([r.itemKey, r.chapterNo, r.title, r.unit, r.unitPrice, r.searchText]);
  }
  return out;
}

/** Starts an engine over `cache` and lets it store what it built. */
async function startAndStore(cache: MemoryPreparedCache, files = contentFiles()) {
  const counted = countingAssets(files);
  const engine = engineOver(counted.assets, cache);
  const summary = await loaded(engine);
  // The cache is written after the first answers; a lookup waits for the indices.
  await engine.itemsByKeys([]);
  await expect.poll(() => cache.writes).toBeGreaterThan(0);
  return { engine, summary, ...counted };
}

describe('the prepared cache', () => {
  it('gives a repeat start the same catalog without reading the document again', async () => {
    const cache = new MemoryPreparedCache();
    const first = await startAndStore(cache);
    expect(first.catalogParses()).toBe(1);

    // A new reader with its own counter but the same content, so the key matches and the zero
    // below belongs to this start alone.
    const again = countingAssets();
    const engine = engineOver(again.assets, cache);
    const summary = await loaded(engine);
    expect(again.catalogParses()).toBe(0);
    expect(summary).toEqual(first.summary);
    expect(await allRows(engine, summary)).toEqual(await allRows(first.engine, first.summary));
    expect((await engine.searchFehrest('لوله 1601', '1404')).map((r) => r.itemKey)).toEqual(
      (await first.engine.searchFehrest('لوله 1601', '1404')).map((r) => r.itemKey),
    );
  });

  it('is built again when the document changes', async () => {
    const cache = new MemoryPreparedCache();
    await startAndStore(cache);
    // The key is taken before the second start, because the new engine replaces the value in the
    // same cache.
    const before = (cache.value as PreparedCatalog).key;
    const changed = contentFiles({ catalog: toText(catalogOf(disciplineJson())) });
    const again = countingAssets(changed);
    const engine = engineOver(again.assets, cache);
    const summary = await loaded(engine);
    expect(again.catalogParses()).toBe(1);
    expect(summary.disciplines.map((d) => d.id)).toEqual(['d1']);
    await engine.itemsByKeys([]);
    // Loading answers before the new value is stored, so the key is polled until it changes. The
    // stored value is then decoded under its own key, and its single row shows that it holds the
    // new document and not the old one.
    await expect.poll(() => (cache.value as PreparedCatalog).key).not.toBe(before);
    expect(decodeCatalog(cache.value, (cache.value as PreparedCatalog).key)?.totalItems).toBe(1);
  });

  // A start from the cache has not read the document, yet merging other booklets needs it. The
  // second case swaps the document between the two moments, where joining new content to a catalog
  // built from the old would mix them.
  it.each([
    ['reads the document again and builds them', false],
    ['fails, where the document changed since it was first read', true],
  ])('given other imported booklets over a catalog from the cache, %s', async (_, changed) => {
    const cache = new MemoryPreparedCache();
    await startAndStore(cache);
    const files = contentFiles();
    const again = countingAssets(files);
    const engine = engineOver(again.assets, cache);
    const before = await loaded(engine);
    expect(again.catalogParses()).toBe(0);
    // This works because the reader looks into this same map when asked again; a reader over a
    // copy would still give the old text.
    if (changed) files.set(ASSET_PATHS.catalog, toText(catalogOf(disciplineJson())));
    const mine = disciplineJson({ id: 'mine', code: 'x', year: '1390' });
    const imported = storedText(mine);
    const built = engine.setImportedBooklets(imported);
    if (changed) {
      // The promise was made before the branch, so both cases await the same call: here it must
      // reject, below it must deliver the merged catalog.
      await expect(built).rejects.toThrow('changed since it was first read');
      return;
    }
    const summary = (await built).catalog;
    expect(again.catalogParses()).toBe(1);
    expect(summary.disciplines.map((d) => d.id)).toContain('mine');
    // The booklet's code and year match no shipped one, so it is added beside them and the total
    // grows by exactly its own rows.
    expect(summary.totalItems).toBe(
      before.totalItems + FehrestDiscipline.fromJson(mine).items.length,
    );
  });

  // Each entry turns a good stored value into one that must be refused. The spread makes a new
  // object, so the good value and its key stay available to the test.
  const damages: [string, (p: PreparedCatalog) => unknown][] = [
    ['another format', (p) => ({ ...p, format: PREPARED_FORMAT + 1 })],
    ['a row text cut short', (p) => ({ ...p, rowTexts: p.rowTexts.slice(0, -1) })],
    ['a string index out of range', (p) => ({ ...p, rowTexts: p.rowTexts.map(() => 1e9) })],
    ['string ends out of order', (p) => ({ ...p, ends: p.ends.slice().reverse() })],
    ['a text shorter than its ends', (p) => ({ ...p, text: p.text.slice(1) })],
    ['a price that is no integer', (p) => ({ ...p, rowNumbers: p.rowNumbers.map(() => 0.5) })],
    ['plain arrays for typed ones', (p) => ({ ...p, rowNumbers: [...p.rowNumbers] })],
    ['no object at all', () => 'catalog'],
    ['a summary that is no JSON', (p) => ({ ...p, summary: '{' })],
    ['a search text that is no text', (p) => ({ ...p, searchTexts: p.searchTexts.map(() => 1) })],
    ['search texts cut short', (p) => ({ ...p, searchTexts: p.searchTexts.slice(1) })],
    [
      'a summary of more rows than were stored',
      (p) => ({
        ...p,
        summary: p.summary.replace(/"itemCount":(\d+)/, (_, n) => `"itemCount":${Number(n) + 1}`),
      }),
    ],
    [
      // The layout before the columns: per-booklet tables and no summary, under its own format.
      'the layout of the format before',
      (p) => ({
        format: PREPARED_FORMAT - 1,
        key: p.key.replace(`${PREPARED_FORMAT}:`, `${PREPARED_FORMAT - 1}:`),
        shipped: p.shipped,
        text: p.text,
        ends: p.ends,
        groups: new Uint32Array(3),
        booklets: new Uint32Array(8),
        chapterNos: new Float64Array(0),
        chapterTitles: new Uint32Array(0),
        rowTexts: p.rowTexts,
        rowNumbers: p.rowNumbers,
      }),
    ],
  ];

  it.each(damages)('with %s is never shown, and is built again', async (_, damage) => {
    const cache = new MemoryPreparedCache();
    const first = await startAndStore(cache);
    const stored = cache.value as PreparedCatalog;
    cache.value = damage(stored);
    // Asked for under the key it was stored with, so where the damage leaves the key alone, the
    // refusal has to come from the checks on format and content.
    expect(decodeCatalog(cache.value, stored.key)).toBeUndefined();

    const again = countingAssets();
    const engine = engineOver(again.assets, cache);
    const summary = await loaded(engine);
    expect(again.catalogParses()).toBe(1);
    // Damage costs a second reading of the document but changes nothing the page sees: the rows
    // equal those of the first start.
    expect(await allRows(engine, summary)).toEqual(await allRows(first.engine, first.summary));
    await engine.itemsByKeys([]);
    // The rebuilt catalog is written over the damaged value, so the cache decodes again under the
    // same key and a later start can use it.
    await expect.poll(() => decodeCatalog(cache.value, stored.key)).toBeInstanceOf(FehrestCatalog);
  });

  it('keeps every field of every record through encoding', () => {
    const catalog = FehrestCatalog.fromJson(catalogJson());
    expect(decodeCatalog(encodeCatalog(catalog, 'k', '{}'), 'k')).toEqual(catalog);
    // The key must match even when the data is intact; otherwise a catalog prepared from another
    // document could be served.
    expect(decodeCatalog(encodeCatalog(catalog, 'k', '{}'), 'other')).toBeUndefined();
  });

  it('gives its summary before any row is built, the same as the catalog has', () => {
    const catalog = FehrestCatalog.fromJson(catalogJson());
    // Reading gives the summary at once and the catalog through a function, so a page can show its
    // booklets before the rows are built. The strict comparison also requires the same class,
    // which plain `toEqual` would let pass.
    const read = readPrepared(encodeCatalog(catalog, 'k', '{}'), 'k')!;
    expect(read.summary).toStrictEqual(CatalogSummary.of(catalog));
    expect(read.catalog()).toEqual(catalog);
  });
});

/** A booklet in the form the user's data stores imported ones. */
function storedForm(json: JsonObj) {
  // Goes through the real `toJson`, so the tests feed the engine the form that the application
  // itself stores.
  return new ImportedBooklet(
    FehrestDiscipline.fromJson(json),
    '2025-12-16T12:00:00.000',
    'x.xlsx',
  ).toJson();
}

const storedText = (...booklets: JsonObj[]) => JSON.stringify(booklets.map(storedForm));

describe('imported booklets', () => {
  // Shares code and year with a shipped booklet and so takes its place. The price of 90 and the
  // title make its row easy to recognise in comparisons and searches.
  const imported1403 = disciplineJson({
    id: 'mine-1403',
    code: 'abnieh',
    name: 'ابنیه (وارد شده)',
    year: '1403',
    group: 'abnieh',
    items: [[COMPARED_CODE, 1, 'ردیف وارد شده', 'متر مربع', 90]],
  });
  // No shipped booklet has this code with the year 1405, so this one has nothing to replace and
  // goes to the end.
  const imported1405 = disciplineJson({ id: 'mine-1405', code: 'abnieh', year: '1405' });

  it('under the id of a shipped booklet of another year are told under the id they are built with', async () => {
    const engine = engineOver(new MemoryAssetReader(contentFiles()));
    // The id collides with a shipped booklet but the year does not, so nothing is replaced and the
    // import has to receive an id of its own.
    const stored = storedText({ ...imported1403, id: 'abnieh-1403', year: '1399' });
    const summary = await loaded(engine, stored);
    expect(summary.disciplines.map((d) => [d.id, d.year])).toEqual([
      ['abnieh-1404', '1404'],
      ['abnieh-1403', '1403'],
      ['abnieh-1402', '1402'],
      ['tasisat-1404', '1404'],
      ['naft-1403', '1403'],
      ['abnieh_1399_imported', '1399'],
    ]);
    // Its card opens its own rows, not the shipped booklet's.
    const rows = await engine.bookletRows('abnieh_1399_imported', '');
    // The item key is built from the new id. Were the stored id kept, these rows would share their
    // keys with the shipped booklet of 1403.
    expect(rows.map((r) => [r.itemKey, r.unitPrice])).toEqual([
      ['abnieh_1399_imported::' + COMPARED_CODE, 90],
    ]);
  });

  it('take the place of the shipped booklet of their code and year; others follow', async () => {
    const engine = engineOver(new MemoryAssetReader(contentFiles()));
    // Real booklets are put into stored form, while the string and the bare object stay as they
    // are and must be passed over. The 1405 booklet comes before the 1403 one to show that a
    // replacement follows the shipped order, not the stored one.
    const stored = [imported1405, 'not a booklet', { id: 1 }, imported1403].map((b) =>
      typeof b === 'object' && 'code' in b ? storedForm(b) : b,
    );
    const summary = await loaded(engine, JSON.stringify(stored));
    // Told before any row is built, and the same as that of the catalog they join.
    expect(summary).toStrictEqual(
      CatalogSummary.of(
        withImportedBooklets(
          FehrestCatalog.fromJson(catalogJson()),
          restoreImportedBooklets(JSON.stringify(stored)),
        ),
      ),
    );
    expect(summary.disciplines.map((d) => d.id)).toEqual([
      'abnieh-1404',
      'mine-1403',
      'abnieh-1402',
      'tasisat-1404',
      'naft-1403',
      'mine-1405',
    ]);
    // The lookup answers with a map, and its first value is the 1404 row. Comparing it lists the
    // other years from the newest down, with the imported price of 90 standing where the shipped
    // 1403 price would be.
    const [row] = (await engine.itemsByKeys(['abnieh-1404::' + COMPARED_CODE])).values();
    const compared = await engine.compareYears(row!);
    expect(compared.map((c) => [c.item.disciplineId, c.item.unitPrice])).toEqual([
      ['mine-1405', 1000],
      ['mine-1403', 90],
      ['abnieh-1402', 80],
    ]);
    expect((await engine.searchFehrest('وارد شده')).map((r) => r.itemKey)).toEqual([
      'mine-1403::' + COMPARED_CODE,
    ]);
  });

  it('changed later rebuild the catalog and its cache, and the shipped booklet returns', async () => {
    const cache = new MemoryPreparedCache();
    const { engine } = await startAndStore(cache);
    const before = (cache.value as PreparedCatalog).key;
    const withImport = await engine.setImportedBooklets(storedText(imported1403));
    expect(withImport.catalog.disciplines[1]!.id).toBe('mine-1403');
    // The answer carries the shipped catalog beside the merged one, and there the replaced booklet
    // is still present.
    expect(withImport.shipped.disciplines[1]!.id).toBe('abnieh-1403');
    await engine.itemsByKeys([]);
    await expect.poll(() => (cache.value as PreparedCatalog).key).not.toBe(before);

    const withoutImport = await engine.setImportedBooklets('');
    expect(withoutImport.catalog.disciplines[1]!.id).toBe(abnieh1403Json()['id']);
    // Rows asked for under an id that has gone come back as an empty list, not as a failure.
    expect(await engine.bookletRows('mine-1403', '')).toEqual([]);
  });
});

describe('queries', () => {
  it('wait for the catalog, and a search overtaken while waiting is dropped', async () => {
    const engine = engineOver(new MemoryAssetReader(contentFiles()));
    // The three requests are made before any load. The second search overtakes the first, which
    // must reject as stale, while the lookup is no search and is still answered.
    const early = engine.searchFehrest('لوله');
    const later = engine.searchFehrest('لوله 1601', '1404');
    const lookup = engine.itemsByKeys(['abnieh-1404::' + COMPARED_CODE]);
    await loaded(engine);
    await expect(early).rejects.toBeInstanceOf(StaleQueryError);
    const answer = (await later).map((r) => r.itemKey);
    expect(answer.length).toBeGreaterThan(0);
    expect(answer).toEqual((await engine.searchFehrest('لوله 1601', '1404')).map((r) => r.itemKey));
    expect([...(await lookup).keys()]).toEqual(['abnieh-1404::' + COMPARED_CODE]);
  });

  // A row found through a trade synonym is marked where the synonym stands.
  const rebar = toText(
    catalogOf(
      disciplineJson({
        year: '1404',
        items: [
          ['010101', 1, 'تهیه و نصب میلگرد آجدار', 'کیلوگرم', 1000],
          ['010102', 1, 'آرماتوربندی و میلگرد پی', 'کیلوگرم', 900],
        ],
      }),
    ),
  );
  it.each([
    // Plain words, a code, a word typed without its non-joiner, words that mark nothing, and
    // a word widened by a trade synonym.
    ['لوله', undefined],
    ['لوله 1601', undefined],
    ['تخریب ساختمانهای', undefined],
    ['zqxj', undefined],
    ['آرماتور', rebar],
  ])(
    'answer %s with the marks of the first rows’ titles, as the page would find them',
    async (q, catalog) => {
      // Rows that bring no catalog use the common fixture. The synonym case brings its own, whose
      // titles contain the other word for the one typed.
      const files = contentFiles(catalog === undefined ? {} : { catalog });
      const engine = engineOver(new MemoryAssetReader(files));
      await loaded(engine);
      const { items, titleMarks, markedQuery } = await engine.searchFehrestRanked(q, {
        year: null,
      });
      // The typed words and every word the query was widened by, its synonyms among them.
      const marked = markedQuery!.split(' ');
      // Checks containment, not equality: the engine may widen the query by further words, but it
      // must not lose a typed word or a synonym.
      for (const w of markQueryWithSynonyms(q).split(' ')) expect(marked).toContain(w);
      const first = items.slice(0, MARKED_ROWS);
      // The marks are recomputed from the returned query, one entry per title in row order. A page
      // can therefore use them for the first `MARKED_ROWS` rows and compute the rest itself with
      // the same result.
      expect(titleMarks).toEqual(first.map((r) => markRanges(r.title, markedQuery!)));
    },
  );

  it('warm the search up after a load without a word to the page, and still store it', async () => {
    const cache = new MemoryPreparedCache();
    const catalog = new ContentEngineCore({ assets: new MemoryAssetReader(contentFiles()), cache });
    const searched: string[] = [];
    const search = catalog.searchFehrestRanked.bind(catalog);
    // Installed before the handlers are made, so warm-up searches pass through it whenever the
    // handlers look the method up. The search is still carried out.
    catalog.searchFehrestRanked = (q, options) => (searched.push(q), search(q, options));
    const host = new EngineHost(catalogHandlers(catalog, { warmSearch: true }));
    const replies: EngineReply[] = [];
    // By the time this resolves, the warm-up searches have run and the cache is written, so the
    // checks below need no polling. One reply, for request 1, shows that warming sent nothing of
    // its own.
    await host.handle({ seq: 1, name: 'loadCatalog', args: [''] }, (r) => replies.push(r));
    expect(searched).toEqual(WARM_QUERIES);
    expect(replies.map((r) => r.seq)).toEqual([1]);
    expect(cache.writes).toBe(1);
    // A page's search after it is answered as ever.
    const query: EngineRequest = { seq: 2, name: 'searchFehrestRanked', args: ['لوله'] };
    await host.handle(query, (r) => replies.push(r));
    const answered = replies[1]!;
    expect(answered.seq).toBe(2);
    // A reply holds `ok` when it succeeded. A failure would make the expression false, which is no
    // number above zero, so the check fails on it too.
    expect(
      'ok' in answered && (answered.ok as unknown as { items: unknown[] }).items.length,
    ).toBeGreaterThan(0);
  });

  it('find nothing when the catalog failed, and the failure is the answer', async () => {
    // The row `[1]` lacks the rest of its fields, so reading fails, and the message names the
    // document and the position within it.
    const files = contentFiles({ catalog: toText(catalogOf(disciplineJson({ items: [[1]] }))) });
    const engine = engineOver(new MemoryAssetReader(files));
    const content = await loadAll(engine);
    expect(content.catalog).toEqual({
      error: expect.stringContaining(`${ASSET_PATHS.catalog}: disciplines[0].items[0]`),
    });
    // Queries after a failed load resolve to nothing found; they neither reject nor go on waiting
    // for a catalog.
    expect(await engine.searchFehrest('')).toEqual([]);
    expect(await engine.itemsByKeys(['d1::x'])).toEqual(new Map());
  });

  it('search the rows the document gives, with the search texts its reader makes', async () => {
    const engine = engineOver(new MemoryAssetReader(contentFiles()));
    const summary = await loaded(engine);
    // The expected rows come from the document's reader without any engine, so a difference points
    // to how the engine stores or rebuilds them.
    const rows = FehrestCatalog.fromJson(catalogJson()).disciplines.flatMap((d) =>
      d.items.map((r) => [r.itemKey, r.chapterNo, r.title, r.unit, r.unitPrice, r.searchText]),
    );
    expect(await allRows(engine, summary)).toEqual(rows);
  });

  it('carry the contract and the reference index whole, as their readers build them', async () => {
    const engine = engineOver(new MemoryAssetReader(contentFiles()));
    const { peyman, references } = await loadAll(engine);
    const text = toText(peymanJson());
    // The contract is parsed with its key order kept, because an object made by `JSON.parse` lists
    // integer-like keys first in ascending order. The strict comparison also requires the same
    // classes on both sides.
    expect(peyman).toStrictEqual(
      PeymanDocument.fromJson(parseJsonKeepingKeyOrder(text) as JsonObject),
    );
    expect(references).toStrictEqual(
      ReferencesIndex.fromJson(JSON.parse(toText(referencesJson())) as JsonObject),
    );
    // Records, not copies of their fields: their own lookups work on the page.
    const doc = peyman as PeymanDocument;
    const [scenario, rule] = [...doc.decisionTree.rules][0]!;
    expect(doc.articleByNo(doc.articles[0]!.no)).toBe(doc.articles[0]);
    // A role that the rule does not know yields its whole procedure. The call also proves that the
    // rule arrived with its methods and not as plain fields.
    expect(rule.stepsFor('no such role')).toEqual(rule.procedure);
    expect(scenario).toBe([...doc.decisionTree.rules.keys()][0]);
  });

  it.each([
    ['the contract', { peyman: toText({ meta: {} }) }, 'peyman', ASSET_PATHS.peyman],
    [
      'the reference index',
      { references: toText({ docs: [{}] }) },
      'references',
      ASSET_PATHS.references,
    ],
  ] as const)('answer the failure of %s naming its document', async (_, files, field, path) => {
    const engine = engineOver(new MemoryAssetReader(contentFiles(files)));
    const content = await loadAll(engine);
    // The message must begin with the path of the document at fault, while the catalog beside it
    // still loads.
    expect(content[field]).toEqual({ error: expect.stringMatching(new RegExp(`^${path}: `)) });
    expect(content.catalog).toBeInstanceOf(CatalogSummary);
  });

  it('are the same with the catalog and the small documents on two hosts, as in two workers', async () => {
    const assets = new MemoryAssetReader(contentFiles());
    const catalog = new ContentEngineCore({ assets, cache: new MemoryPreparedCache() });
    const documents = new DocumentsCore(assets);
    // The transport for the catalog comes first and the one for the small documents second. Both
    // cores share one reader, and the results must equal those of an engine with everything on one
    // host.
    const engine = connectEngine(
      transportTo(catalogHandlers(catalog)),
      transportTo(documentsHandlers(documents)),
    );
    const oneHost = engineOver(new MemoryAssetReader(contentFiles()));
    expect(await loadAll(engine)).toStrictEqual(await loadAll(oneHost));
    const found = await engine.searchFehrest(COMPARED_CODE);
    expect(found.map((r) => r.itemKey)).toContain('abnieh-1404::' + COMPARED_CODE);
    expect(found).toStrictEqual(await oneHost.searchFehrest(COMPARED_CODE));
  });

  it('fail the load when a document cannot be read', async () => {
    // An unreadable file differs from one with bad content: bad content becomes the answer for
    // that document, while this rejects the load as a whole.
    const files = contentFiles({ peyman: new Error('peyman.json: not found') });
    const engine = engineOver(new MemoryAssetReader(files));
    await expect(loadAll(engine)).rejects.toThrow('peyman.json: not found');
  });
});

describe('what the page and the engine tell each other besides the content', () => {
  /** An engine over these assets and caches, with the handlers a worker runs. */
  function twin(assets: MemoryAssetReader, cache = new MemoryPreparedCache()) {
    const start = {
      href: 'https://example.test/',
      keepCopiesIn: 'first-load',
      expectPrepared: true,
    };
    const catalog = new ContentEngineCore({ assets, cache });
    const documents = new DocumentsCore(assets);
    // Both hosts receive the same start details, so the answer does not depend on which one is
    // asked.
    const engine = connectEngine(
      transportTo(new EngineHost(catalogHandlers(catalog), startHandlers(start, assets))),
      transportTo(new EngineHost(documentsHandlers(documents), startHandlers(start, assets))),
    );
    return { engine, start };
  }

  it('tell what the engine was started with, and when the kept copies are written', async () => {
    // The promise's executor runs at once, so `written` is set before anyone can call it; the `!`
    // tells the compiler so. The test thereby decides when the copies count as written.
    let written!: () => void;
    const copies = new Promise<void>((resolve) => (written = resolve));
    const assets = Object.assign(new MemoryAssetReader(contentFiles()), {
      copiesWritten: () => copies,
    });
    const { engine, start } = twin(assets);
    expect(await engine.started()).toEqual(start);
    let told = false;
    const asked = engine.copiesWritten().then(() => (told = true));
    await loadAll(engine);
    // The whole content has loaded and the promise is still open, so loading must not be mistaken
    // for the copies having been written.
    expect(told).toBe(false);
    written();
    await asked;
    expect(told).toBe(true);
  });

  it.each([
    ['stored once its write has landed', new MemoryPreparedCache(), true],
    [
      'not stored when its write fails',
      Object.assign(new MemoryPreparedCache(), { write: () => Promise.reject(new Error('full')) }),
      false,
    ],
  ])('tell whether the catalog built is %s', async (_, cache, held) => {
    const { engine } = twin(new MemoryAssetReader(contentFiles()), cache);
    await loadAll(engine);
    // The answer waits for the write to settle. A rejected write gives false and leaves the load
    // itself untouched.
    expect(await engine.prepared()).toBe(held);
  });

  it('tell that the catalog is stored at once when the stored one served', async () => {
    const cache = new MemoryPreparedCache();
    await startAndStore(cache);
    const { engine } = twin(new MemoryAssetReader(contentFiles()), cache);
    await loadAll(engine);
    expect(await engine.prepared()).toBe(true);
    // The one write belongs to the first start: a catalog served from the cache is not stored a
    // second time.
    expect(cache.writes).toBe(1);
  });

  it('answer a request its worker does not hold with a failure naming it', async () => {
    const documents = new DocumentsCore(new MemoryAssetReader(contentFiles()));
    // With a single transport every request goes to the documents' host, which has no handler for
    // searches. The caller must get a failure naming the request, not a promise left open.
    const engine = connectEngine(transportTo(documentsHandlers(documents)));
    await expect(engine.searchFehrest('لوله')).rejects.toThrow('does not answer searchFehrest');
  });
});

describe('imported booklets in the engine', () => {
  const draft = {
    name: 'ابنیه وارداتی',
    year: '1405',
    titleLines: [],
    chapters: [{ no: 1, title: 'تخریب', rowCount: 1 }],
    items: [[COMPARED_CODE, 1, 'ردیف وارداتی', 'متر مربع', 150] as const],
    problems: [],
    hiddenSheets: [],
  };
  // The year is set in both the draft and the choices, so the two agree for every booklet added.
  const add = (year: string) => ({
    add: {
      draft: { ...draft, year },
      choices: { name: draft.name, year, group: 'abnieh', code: 'abnieh' },
      fileName: 'a.xlsx',
      importedAtIso: '2025-12-16T12:00:00.000',
    },
  });

  it('are summarised for the page, and a damaged stored text is answered with what it could read', async () => {
    const engine = engineOver(new MemoryAssetReader(contentFiles()));
    const good = storedForm(disciplineJson({ id: 'mine-1405', code: 'abnieh', year: '1405' }));
    const { imported } = await loadAll(engine, JSON.stringify([good, { id: 'broken' }]));
    expect(imported.booklets.map((b) => [b.id, b.year, b.itemCount, b.fileName])).toEqual([
      ['mine-1405', '1405', 1, 'x.xlsx'],
    ]);
    // The repaired text keeps the readable booklet exactly as it was stored and leaves out the
    // broken one. Given back to the engine, it reads as intact, and the answer then carries no
    // repaired text.
    expect(imported.repaired).toBe(JSON.stringify([good]));
    const intact = await engine.setImportedBooklets(imported.repaired!);
    expect(intact.imported).toEqual({ booklets: imported.booklets });
  });

  it('make the stored text of a change from the text as stored, building nothing', async () => {
    const engine = engineOver(new MemoryAssetReader(contentFiles()));
    await loadAll(engine);
    const first = await engine.changeImported('', add('1403'));
    // It takes the id of the shipped booklet of its discipline and year.
    expect(first.added?.id).toBe('abnieh-1403');
    expect(first.intact).toBe(true);
    // A change produces new text and leaves the running catalog alone; the imported row appears
    // after that text is given to `setImportedBooklets`.
    expect((await engine.bookletRows('abnieh-1403', '')).map((r) => r.title)).not.toContain(
      'ردیف وارداتی',
    );
    // The prefix makes the stored text invalid JSON. The change still returns a result but reports
    // `intact` as false, so a caller can tell that something stored could not be read.
    const second = await engine.changeImported('{damaged' + first.text, add('1405'));
    expect(second.intact).toBe(false);
    // Continues from the good text of the first change, not from the damaged attempt. Each change
    // takes the previous text and returns the next, so the engine keeps no list between calls.
    const both = await engine.changeImported(first.text, add('1405'));
    const removed = await engine.changeImported(both.text, { remove: 'abnieh-1403' });
    const built = await engine.setImportedBooklets(removed.text);
    // The 1403 import was added and removed again, leaving the 1405 one. With no shipped booklet
    // of that year to stand in for, it has an id made from code and year.
    expect(built.imported.booklets.map((b) => b.id)).toEqual(['abnieh_1405_imported']);
    expect((await engine.bookletRows('abnieh_1405_imported', '')).map((r) => r.title)).toEqual([
      'ردیف وارداتی',
    ]);
  });
});
