// Start-up and search figures, each printed beside a reference measured in the same run on
// the same bytes:
//   load:   gunzip + strict UTF-8 decode + JSON.parse (bare) against the full load that also
//           builds the records, their search texts and the indices;
//   search: the indexed search against a plain linear scan, with a check that both give the
//           same rows, and the ranked search of the home screen beside the same scan.
// Run with `npm run bench`; `--quick` uses fewer repetitions; `--scale N` measures, instead of
// the large generated catalog, the shipped sample made N times larger by the content generator
// (every booklet in 3·N years), beside the shipped one.
import { existsSync, readFileSync } from 'node:fs';
import { gzipSync, gunzipSync } from 'node:zlib';
import { join } from 'node:path';
import { FehrestCatalog, type PriceItem } from '../../src/core/models/fehrestModels.ts';
import { buildIndices } from '../../src/core/store/indices.ts';
import { FEHREST_SEARCH_CAP } from '../../src/core/store/search.ts';
import {
  buildFehrestSearchIndex,
  searchFehrestIndexed,
  searchFehrestRanked,
} from '../../src/core/store/searchIndex.ts';
import { normalizeSearch } from '../../src/core/text/persianFormat.ts';
import { AppStore, ASSET_PATHS } from '../../src/core/store/AppStore.ts';
import {
  FixedClock,
  MemoryPreferenceStore,
  MemoryPreparedCache,
} from '../../src/platform/memory.ts';
import { inProcessEngine } from '../../src/core/engine/inProcessEngine.ts';
import { NodeAssetReader } from '../../src/platform/node/nodeAssets.ts';
import { buildCatalog } from '../content/catalog.ts';
import { SAMPLE_BOOKLETS, SAMPLE_ROWS_PER_YEAR, SAMPLE_SEED } from '../content/documents.ts';
import { buildScaledCatalog } from '../content/scaledCatalog.ts';
import { benchUserData } from './userDataBench.ts';

const quick = process.argv.includes('--quick');
/**
 * indexOf gives -1 when the flag is absent, so SCALE is then 1. main takes the scaled branch only
 * above 1, so `--scale 1` measures the same as no flag at all.
 */
const scaleAt = process.argv.indexOf('--scale');
const SCALE = scaleAt > 0 ? Number(process.argv[scaleAt + 1]) : 1;
const LOAD_RUNS = quick ? 3 : 11;
const SEARCH_RUNS = quick ? 5 : 25;
const root = join(import.meta.dirname, '..', '..');
/**
 * Node defines this function only when started with `--expose-gc`. Without it the `gc?.()` calls
 * do nothing, and the heap figures may include garbage not yet collected; the first printed line
 * says which case applies.
 */
const gc = (globalThis as { gc?: () => void }).gc;

function median(values: number[]): number {
  // Sorts a copy, because sort works in place, and compares as numbers, because the default order
  // is that of text. An even count averages the middle two: [1, 2, 3, 10] gives 2.5. An empty list
  // gives NaN.
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

function timeRuns(runs: number, fn: () => unknown): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    // Collecting before the clock starts keeps the garbage of the previous run out of this one's
    // time.
    gc?.();
    const t0 = performance.now();
    // The result is not awaited, so `fn` must be synchronous: a promise would be timed only up to
    // its first wait. benchStartup keeps a loop of its own for that reason.
    fn();
    times.push(performance.now() - t0);
  }
  return median(times);
}

/**
 * With `fatal`, malformed bytes throw instead of turning into replacement characters.
 */
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function bareLoad(gz: Uint8Array): unknown {
  return JSON.parse(strictUtf8.decode(gunzipSync(gz)));
}

function fullLoad(gz: Uint8Array) {
  // Goes through bareLoad itself, so the ratio printed by benchLoad shows what the records and
  // indices add on top of decoding and parsing.
  const catalog = FehrestCatalog.fromJson(bareLoad(gz) as Record<string, unknown>);
  return { catalog, indices: buildIndices(catalog, undefined) };
}

function heapMb(): number {
  // One reading means little alone. Callers subtract two of them and must keep the measured object
  // reachable until the second, or it may be collected.
  gc?.();
  return process.memoryUsage().heapUsed / 1024 / 1024;
}

const fmt = (ms: number) => `${ms.toFixed(1).padStart(8)} ms`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;

/**
 * Medians of `runs` alternating runs of the two, after one warm-up of each: a machine that
 * slows down or speeds up during the run then weighs on both figures alike.
 */
function timePaired(runs: number, a: () => unknown, b: () => unknown): [number, number] {
  // The warm-up results are thrown away; they let the engine compile the code, so that the first
  // counted run is not the slow one.
  a();
  b();
  const ta: number[] = [];
  const tb: number[] = [];
  for (let i = 0; i < runs; i++) {
    // A single run makes timeRuns return that very time, with the collection before it left
    // outside the clock.
    ta.push(timeRuns(1, a));
    tb.push(timeRuns(1, b));
  }
  return [median(ta), median(tb)];
}

function benchLoad(label: string, gz: Uint8Array): FehrestCatalog {
  const [bare, full] = timePaired(
    LOAD_RUNS,
    () => bareLoad(gz),
    () => fullLoad(gz),
  );
  // The timed loads above kept no result, so one more load is made between two heap readings.
  // `kept` is still used after the second reading, which holds the catalog and indices in memory
  // for it.
  const before = heapMb();
  const kept = fullLoad(gz);
  const after = heapMb();
  console.log(
    `\n${label}: ${(gz.byteLength / 1024 / 1024).toFixed(2)} MB gzip, ` +
      `${kept.catalog.totalItems.toLocaleString('en')} rows in ${kept.catalog.disciplines.length} booklets`,
  );
  console.log(`  bare gunzip + decode + JSON.parse ${fmt(bare)}`);
  console.log(
    `  full load (records, search texts, indices) ${fmt(full)}   ratio ${ratio(full, bare)}  (target ≤ 2.00×)`,
  );
  console.log(`  heap held by the loaded catalog and indices: ${(after - before).toFixed(1)} MB`);
  return kept.catalog;
}

/** The reference: every row of every kept booklet tested, the first 120 matches kept. */
function linearScan(
  catalog: FehrestCatalog,
  query: string,
  year?: string,
  group?: string,
): PriceItem[] {
  // A blank query leaves no tokens, and `every` on an empty list is true, so each row that passes
  // the filters would match.
  const tokens = normalizeSearch(query)
    .split(' ')
    .filter((t) => t !== '');
  const all: PriceItem[] = [];
  for (const d of catalog.disciplines) {
    // Undefined and the empty string both switch a filter off.
    if (year && d.year !== year) continue;
    if (group && d.group !== group) continue;
    for (const item of d.items) {
      // Tokens match as substrings, in whatever order they stand in the text, but all of them must
      // be there.
      if (tokens.every((t) => item.searchText.includes(t))) all.push(item);
    }
  }
  // The cut comes after the whole walk, so the scan costs the full catalog even when the cap is
  // reached early. Rows stay in catalog order, which the position-by-position check in benchSearch
  // relies on.
  return all.slice(0, FEHREST_SEARCH_CAP);
}

const QUERIES: ReadonlyArray<readonly [string, string | undefined, string | undefined]> = [
  ['بتن', '1404', undefined],
  ['لوله پلی اتیلن', undefined, undefined],
  ['۰۱۰۱', '1403', undefined],
  ['تهیه و نصب', undefined, 'building'],
  ['كابل مسي', undefined, undefined], // Arabic kaf and yeh
  ['zzzz-nothing-matches', undefined, undefined],
  ['بتن آرماتور قالب نادر', '1404', undefined],
  ['999999', undefined, undefined],
  ['قالببندی', undefined, undefined], // typed without its non-joiner
  ['آرماتور', '1404', undefined], // the trade word for the lists' own
  ['ب ت', undefined, undefined], // two single letters: nothing to narrow by
];

function benchSearch(catalog: FehrestCatalog): void {
  // linearScan does not stop early, so its time here is that of one pass over all rows, and the
  // build time can be read as a number of such passes.
  const [scanAll, build] = timePaired(
    quick ? 3 : 7,
    () => linearScan(catalog, 'zzzz-nothing-matches'),
    () => buildFehrestSearchIndex(catalog),
  );
  // Built anew between two heap readings, because timePaired drops the indices it builds. The
  // queries below use this one.
  const before = heapMb();
  const index = buildFehrestSearchIndex(catalog);
  const after = heapMb();
  console.log(
    `\n  search index: ${index.texts.length.toLocaleString('en')} distinct texts, ` +
      `built in ${fmt(build)} (${ratio(build, scanAll)} of one full scan), ` +
      `${(after - before).toFixed(1)} MB held`,
  );
  console.log('  per query, median: indexed and ranked against the plain linear scan');
  let allSame = true;
  let worstIndexed = 0;
  let worstScan = 0;
  for (const [q, year, group] of QUERIES) {
    const fast = searchFehrestIndexed(index, q, year, group);
    const ref = linearScan(catalog, q, year, group);
    // The lengths are compared first, so `ref[i]` exists for each row tested. Keys are compared by
    // position: the same rows in another order count as different.
    const same =
      fast.length === ref.length && fast.every((item, i) => item.itemKey === ref[i]!.itemKey);
    // Once false it stays false, yet the loop goes on, so the figures of the remaining queries are
    // still printed.
    allSame &&= same;
    const [tFast, tRef] = timePaired(
      SEARCH_RUNS,
      () => searchFehrestIndexed(index, q, year, group),
      () => linearScan(catalog, q, year, group),
    );
    // Timed alone, without the warm-up of timePaired, and its rows are not compared: the word
    // "identical" on the line speaks of the indexed search only.
    const tRanked = timeRuns(SEARCH_RUNS, () =>
      searchFehrestRanked(index, q, { year, groupId: group }),
    );
    // The two maxima are taken separately and may come from different queries, so the last ratio
    // need not be that of a single query.
    worstIndexed = Math.max(worstIndexed, tFast);
    worstScan = Math.max(worstScan, tRef);
    const filter = [year && `year ${year}`, group && `group ${group}`].filter(Boolean).join(', ');
    console.log(
      `  ${JSON.stringify(q).padEnd(26)} ${filter.padEnd(14)} ${String(fast.length).padStart(4)} rows ` +
        `indexed ${fmt(tFast)} scan ${fmt(tRef)} ratio ${ratio(tFast, tRef)}  ` +
        `ranked ${fmt(tRanked)}  ${same ? 'identical' : 'DIFFERENT'}`,
    );
  }
  console.log(
    `  worst query: indexed ${fmt(worstIndexed)} against scan ${fmt(worstScan)}   ratio ${ratio(worstIndexed, worstScan)}`,
  );
  if (!allSame) {
    console.error('  the indexed search and the linear scan disagree');
    // Setting the code instead of exiting lets the later benchmarks run, while the process still
    // ends as failed.
    process.exitCode = 1;
  }
}

async function benchStartup(): Promise<void> {
  const dataDir = join(root, 'public');
  if (!existsSync(join(dataDir, ASSET_PATHS.catalog))) return;
  const assets = new NodeAssetReader(dataDir);
  // The floor includes reading from disk, because initialize reads the documents too. The peyman
  // document is parsed as plain JSON; the other two are unzipped first.
  const bare = timeRuns(LOAD_RUNS, () => {
    JSON.parse(strictUtf8.decode(readFileSync(join(dataDir, ASSET_PATHS.peyman))));
    for (const p of [ASSET_PATHS.catalog, ASSET_PATHS.references]) {
      bareLoad(readFileSync(join(dataDir, p)));
    }
  });
  const times: number[] = [];
  for (let i = 0; i < LOAD_RUNS; i++) {
    gc?.();
    // Each run gets a new store with an empty cache, so none can profit from what an earlier run
    // prepared.
    const store = new AppStore({
      prefs: new MemoryPreferenceStore(),
      engine: inProcessEngine({ assets, cache: new MemoryPreparedCache() }),
      clock: new FixedClock(0),
    });
    const t0 = performance.now();
    await store.initialize();
    times.push(performance.now() - t0);
    // A failed load is reported in `loadError`, so without this check a start that broke off early
    // would pass for a fast one.
    if (store.loadError !== undefined) throw new Error(store.loadError);
  }
  const full = median(times);
  console.log(
    '\nshipped documents, whole start-up (AppStore.initialize: three reads, records, indices):',
  );
  console.log(`  bare read + gunzip + decode + JSON.parse of the three ${fmt(bare)}`);
  console.log(`  initialize ${fmt(full)}   ratio ${ratio(full, bare)}`);
}

async function main(): Promise<void> {
  console.log(
    `Tavelin bench (${quick ? 'quick' : 'full'} run; medians; ${gc ? 'with' : 'without'} forced GC)`,
  );
  const shippedPath = join(root, 'public', ASSET_PATHS.catalog);
  if (existsSync(shippedPath)) {
    const shipped = benchLoad('shipped sample catalog', readFileSync(shippedPath));
    benchSearch(shipped);
  }
  if (SCALE > 1) {
    const scaled = buildScaledCatalog({
      seed: SAMPLE_SEED,
      rowsPerYear: SAMPLE_ROWS_PER_YEAR,
      booklets: SAMPLE_BOOKLETS,
      scale: SCALE,
    });
    // Turned into gzipped JSON so that benchLoad measures the same steps as for a shipped file.
    // Compressing happens before the clock starts.
    const scaledGz = gzipSync(Buffer.from(JSON.stringify(scaled)), { level: 9 });
    benchSearch(benchLoad(`the sample catalog ${SCALE}× larger`, scaledGz));
    // A scaled run ends here: the generated catalog, start-up, user data and sharing figures are
    // left out.
    return;
  }
  const large = buildCatalog({ seed: 20260101, rowsPerYear: 36_700, booklets: 75 });
  const largeGz = gzipSync(Buffer.from(JSON.stringify(large)), { level: 9 });
  const catalog = benchLoad('large generated catalog (fixed seed)', largeGz);
  benchSearch(catalog);
  await benchStartup();
  if (existsSync(join(root, 'public', ASSET_PATHS.catalog))) {
    await benchUserData(join(root, 'public'), quick);
  }
  // Imported at this point, so a scaled run, which has returned by now, does not load the module.
  await (await import('../sync/syncBench.ts')).benchSharing();
}

await main();
