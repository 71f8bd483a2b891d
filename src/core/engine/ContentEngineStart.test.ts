// What the catalog's engine does at start beyond the answer the tabs need: the rows, the
// indices and the prepared cache's write wait for the page's first screen unless a query comes
// first, and a repeat start reads only the small head of the prepared catalog before the tabs.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryAssetReader, MemoryPreparedCache } from '../../platform/memory.ts';
import {
  COMPARED_CODE,
  TOTAL_ITEMS,
  catalogOf,
  disciplineJson,
} from '../../../tests/fixtures/content.ts';
import { CheckedCatalog, FehrestCatalog, FehrestDiscipline } from '../models/fehrestModels.ts';
import { CatalogRows } from './catalogRows.ts';
import { ImportedBooklet } from '../import/importedBooklets.ts';
import { contentFiles } from '../../../tests/fixtures/store.ts';
import { CatalogSummary } from './catalogSummary.ts';
import { ContentEngineCore } from './ContentEngineCore.ts';
import { ASSET_PATHS } from './documents.ts';
import {
  type PreparedCatalog,
  type PreparedHead,
  encodeCatalogInSteps,
  readPrepared,
} from './preparedCatalog.ts';

/**
 * Wraps decodeGzipText on this one reader and counts the calls for the catalog's path alone. The
 * tests read 0 as "the prepared copy served" and 1 as "the document was read again". The saved
 * method has to be bound, since it is later called as a bare function, and `parses` is handed out
 * as a function because a plain number would stay at the 0 it had on return.
 */
function countingAssets() {
  const assets = new MemoryAssetReader(contentFiles());
  let parses = 0;
  const decode = assets.decodeGzipText.bind(assets);
  assets.decodeGzipText = (path, bytes) => {
    if (path === ASSET_PATHS.catalog) parses++;
    return decode(path, bytes);
  };
  return { assets, parses: () => parses };
}

/**
 * The promise's executor runs at once, so `open` already holds the resolver when this returns.
 * Until a test calls it, `shown` stays pending and so does whatever waits on it.
 */
function gate() {
  let open = () => {};
  const shown = new Promise<void>((resolve) => (open = resolve));
  return { shown, open: () => open() };
}

/**
 * A load that failed carries an `error` text in place of a summary. Throwing that text makes a
 * broken start show its own reason instead of a puzzling mismatch in a later comparison.
 */
async function summaryOf(core: ContentEngineCore, imported = ''): Promise<CatalogSummary> {
  const { catalog } = await core.load(imported);
  if (!(catalog instanceof CatalogSummary)) throw new Error(catalog.error);
  return catalog;
}

/**
 * Booklet id and code together keep the same code in two booklets apart, and the list keeps the
 * engine's order, so comparing two cores also compares their ranking of rows.
 */
const codesOf = async (core: ContentEngineCore, query: string) =>
  (await core.searchFehrest(query)).map((r) => `${r.disciplineId}::${r.code}`);

/** A first start over the two caches, finished and stored. */
async function stored(cache: MemoryPreparedCache, rowsCache: MemoryPreparedCache) {
  // No `firstScreen` is given, so finishLoading has no screen to wait for and both caches are
  // filled when this returns.
  const core = new ContentEngineCore({ assets: countingAssets().assets, cache, rowsCache });
  const summary = await summaryOf(core);
  await core.finishLoading();
  return { core, summary };
}

describe('the work the first screen does not need', () => {
  it('waits for the first screen before building and storing', async () => {
    const cache = new MemoryPreparedCache();
    const screen = gate();
    const core = new ContentEngineCore({
      assets: countingAssets().assets,
      cache,
      firstScreen: screen.shown,
    });
    await summaryOf(core);
    let finished = false;
    // Not awaited here: the gate is still shut, so awaiting would hang the test. The flag shows
    // from outside whether the promise has settled.
    const finishing = core.finishLoading().then(() => (finished = true));
    // Everything else that was due has run: nothing is stored before the page has drawn.
    await new Promise((resolve) => setImmediate(resolve));
    // The flag and the write count are checked together, because finishLoading must itself stay
    // pending while the screen is awaited, not merely put off the write.
    expect(finished).toBe(false);
    expect(cache.writes).toBe(0);
    screen.open();
    await finishing;
    expect(cache.writes).toBe(1);
  });

  it('answers a query that comes before the first screen, then stores once', async () => {
    const cache = new MemoryPreparedCache();
    const screen = gate();
    const core = new ContentEngineCore({
      assets: countingAssets().assets,
      cache,
      firstScreen: screen.shown,
    });
    await summaryOf(core);
    // Started before the query, so that the query arrives while the storing is already waiting for
    // the screen.
    const finishing = core.finishLoading();
    // A second engine with no gate and a cache of its own gives the expected answer; sharing
    // `cache` would spoil the write counts below.
    const free = new ContentEngineCore({
      assets: countingAssets().assets,
      cache: new MemoryPreparedCache(),
    });
    await summaryOf(free);
    const expected = await codesOf(free, COMPARED_CODE);
    // Guards the comparison that follows: two empty answers would also be equal.
    expect(expected).toContain(`abnieh-1404::${COMPARED_CODE}`);
    expect(await codesOf(core, COMPARED_CODE)).toEqual(expected);
    // The query got its rows early, yet the write still waits for the screen. After the gate opens
    // the count is exactly 1, so building early does not lead to a second store.
    expect(cache.writes).toBe(0);
    screen.open();
    await finishing;
    expect(cache.writes).toBe(1);
  });
});

describe('storing while the user types', () => {
  afterEach(() => {
    // Runs after a failing test too; otherwise later tests would inherit a clock that moves only
    // when told to.
    vi.useRealTimers();
  });

  it('waits until no query has come for the quiet time', async () => {
    // Only these two are faked, so the quiet time is measured on a clock the test moves by hand
    // while promises go on settling as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'performance'] });
    const cache = new MemoryPreparedCache();
    const core = new ContentEngineCore({
      assets: countingAssets().assets,
      cache,
      quietBeforeStoringMs: 1000,
    });
    await summaryOf(core);
    let finished = false;
    const finishing = core.finishLoading().then(() => (finished = true));
    // Counted from the moment the catalog is ready, with no query yet.
    await vi.advanceTimersByTimeAsync(900);
    expect(cache.writes).toBe(0);
    // On the fake clock this query comes at 900 ms, which moves the earliest write from 1000 to
    // 1900. The next check is at 1800, so nothing may be stored yet.
    await codesOf(core, 'لوله');
    await vi.advanceTimersByTimeAsync(900);
    expect(cache.writes).toBe(0);
    // Another keystroke: the quiet time starts again.
    await codesOf(core, 'لوله پلی');
    // The second query came at 1800, so the write is due at 2800: this step reaches 2700, still
    // too early, and the next 200 ms reach 2900 and let it through.
    await vi.advanceTimersByTimeAsync(900);
    expect(cache.writes).toBe(0);
    await vi.advanceTimersByTimeAsync(200);
    await finishing;
    expect(finished).toBe(true);
    expect(cache.writes).toBe(1);
  });
});

describe('a prepared catalog kept in two values', () => {
  it('stores the rows apart from a head that holds the summaries only', async () => {
    const cache = new MemoryPreparedCache();
    const rowsCache = new MemoryPreparedCache();
    const { summary } = await stored(cache, rowsCache);
    const head = cache.value as PreparedHead;
    const rows = rowsCache.value as PreparedCatalog;
    // The shared key is what ties the two values together, as they are written to separate stores
    // and either may be lost or replaced alone.
    expect(head.key).toBe(rows.key);
    // The exact list of fields matters: a column of rows slipping into the head would make each
    // repeat start read it before the tabs.
    expect(Object.keys(head).sort()).toEqual(['format', 'key', 'shipped', 'summary']);
    expect(readPrepared(rows, rows.key)?.catalog().totalItems).toBe(TOTAL_ITEMS);
    expect(summary.disciplines.reduce((n, d) => n + d.itemCount, 0)).toBe(TOTAL_ITEMS);
  });

  it('gives a repeat start its tabs from the head, and reads the rows only when needed', async () => {
    const cache = new MemoryPreparedCache();
    const rowsCache = new MemoryPreparedCache();
    const first = await stored(cache, rowsCache);
    // Noted first because the storing start may have read this cache as well; the checks below
    // count only what is added to it.
    const rowReads = rowsCache.reads;
    const again = countingAssets();
    const core = new ContentEngineCore({ assets: again.assets, cache, rowsCache });
    expect(await summaryOf(core)).toEqual(first.summary);
    expect(rowsCache.reads).toBe(rowReads);
    expect(await codesOf(core, 'لوله')).toEqual(await codesOf(first.core, 'لوله'));
    // The one added read belongs to the repeat start's query. The first core answers from what it
    // already holds, and the document is not decoded at all.
    expect(rowsCache.reads).toBe(rowReads + 1);
    expect(again.parses()).toBe(0);
  });

  // In each case the head stays whole, so the tabs still come from it and only the rows have to be
  // made again. The damages return copies, which leaves `good` fit for the comparisons below.
  it.each([
    ['lost', () => undefined],
    ['of other content', (p: PreparedCatalog) => ({ ...p, key: `${p.key}x` })],
    ['cut short', (p: PreparedCatalog) => ({ ...p, rowTexts: p.rowTexts.slice(0, -1) })],
  ])('builds rows %s again from the document and stores them', async (_, damage) => {
    const cache = new MemoryPreparedCache();
    const rowsCache = new MemoryPreparedCache();
    const first = await stored(cache, rowsCache);
    const good = rowsCache.value as PreparedCatalog;
    rowsCache.value = damage(good);
    const again = countingAssets();
    const core = new ContentEngineCore({ assets: again.assets, cache, rowsCache });
    expect(await summaryOf(core)).toEqual(first.summary);
    expect(await codesOf(core, 'لوله')).toEqual(await codesOf(first.core, 'لوله'));
    expect(again.parses()).toBe(1);
    await core.finishLoading();
    expect((rowsCache.value as PreparedCatalog).key).toBe(good.key);
    // The key alone would not prove a new store: the value cut short has the right key too.
    // Reading it back and counting the items does.
    expect(readPrepared(rowsCache.value, good.key)?.catalog().totalItems).toBe(TOTAL_ITEMS);
  });

  it('keeps the imported booklets with the rows, and builds again for other ones', async () => {
    const booklet = disciplineJson({
      id: 'mine-1399',
      code: 'abnieh',
      year: '1399',
      items: [[COMPARED_CODE, 1, 'ردیف وارد شده', 'متر مربع', 90]],
    });
    const imported = JSON.stringify([
      new ImportedBooklet(
        FehrestDiscipline.fromJson(booklet),
        '2025-12-16T12:00:00',
        'x.xlsx',
      ).toJson(),
    ]);
    const cache = new MemoryPreparedCache();
    const rowsCache = new MemoryPreparedCache();
    const first = new ContentEngineCore({ assets: countingAssets().assets, cache, rowsCache });
    const summary = await summaryOf(first, imported);
    await first.finishLoading();
    expect(summary.disciplines.map((d) => d.id)).toContain('mine-1399');

    const again = countingAssets();
    const core = new ContentEngineCore({ assets: again.assets, cache, rowsCache });
    expect(await summaryOf(core, imported)).toEqual(summary);
    // The price 90 occurs in the imported booklet's single row, so this shows its rows came back
    // whole, and the count of 0 below shows they came without the catalog document.
    expect((await core.bookletRows('mine-1399', '')).map((r) => r.unitPrice)).toEqual([90]);
    expect(again.parses()).toBe(0);

    const other = countingAssets();
    // Same caches, but no imported text this time: what was kept with the booklet must be refused,
    // which costs one read of the document.
    const without = new ContentEngineCore({ assets: other.assets, cache, rowsCache });
    expect((await summaryOf(without)).disciplines.map((d) => d.id)).not.toContain('mine-1399');
    expect(other.parses()).toBe(1);
  });

  it('does not take a head of other content', async () => {
    const cache = new MemoryPreparedCache();
    const rowsCache = new MemoryPreparedCache();
    await stored(cache, rowsCache);
    const head = cache.value as PreparedHead;
    // The summary is well formed but empty, and only the key is foreign. Were this head accepted,
    // the start would succeed with no booklets, which the length check below would catch.
    cache.value = { ...head, summary: JSON.stringify({ groups: [], disciplines: [] }), key: 'x' };
    const again = countingAssets();
    const core = new ContentEngineCore({ assets: again.assets, cache, rowsCache });
    const summary = await summaryOf(core);
    expect(summary.disciplines.length).toBeGreaterThan(0);
    expect(again.parses()).toBe(1);
  });
});

describe('storing a large catalog', () => {
  it('stores the columns as they are, each text once, and a repeat start adopts them', async () => {
    // Two booklets of 20,000 rows, the second repeating the first's texts.
    const items = Array.from({ length: 20_000 }, (_, i) => [
      String(10_101 + i).padStart(6, '0'),
      1,
      `ردیف ${i % 7_000}`,
      'متر',
      1000 + i,
    ]);
    const json = catalogOf(
      disciplineJson({ items }),
      disciplineJson({ id: 'd2', year: '1404', items }),
    );
    // Built by a different route from `columns`, so the final comparison does not merely check the
    // encoder against its own input.
    const catalog = FehrestCatalog.fromJson(json);
    const columns = CatalogRows.fromChecked(CheckedCatalog.fromJson(json));
    let pauses = 0;
    const stored = await encodeCatalogInSteps(columns, 'k', '{}', async () => {
      pauses++;
    });
    expect(pauses).toBe(1);
    // 20,000 codes, 7,000 titles, one unit and 20,000 search texts: the second year adds none.
    expect([stored.ends.length, stored.searchTexts.length]).toEqual([20_000 + 7_000 + 1, 20_000]);
    // `toBe` asks for the very same array: the encoder must pass the column on without copying it.
    expect(stored.rowTexts).toBe(columns.rowTexts);
    // The clone stands for the trip through a store. The checks after it compare identity with the
    // clone's fields, so a reader that copied the columns would fail even with equal contents.
    const value = structuredClone(stored);
    const read = readPrepared(value, 'k')!;
    expect(read.rows().rowTexts).toBe(value.rowTexts);
    expect(read.rows().text).toBe(value.text);
    expect(read.rows().searchTexts).toBe(value.searchTexts);
    expect(read.catalog()).toEqual(catalog);
  });
});
