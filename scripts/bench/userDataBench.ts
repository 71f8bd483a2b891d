// The save path's figures: what an edit of one estimate line writes and how long it takes, in
// a small and a large estimate (both should be alike: only the line's record and the
// estimate's own record are written); whether the other window applies the edit without
// reading storage (the in-memory twin counts its reads); and the store's start with a large
// body of user data against none, beside the floor of parsing that data's records.
import { AppStore } from '../../src/core/store/AppStore.ts';
import type { RandomSource } from '../../src/core/ports.ts';
import type { EstimateLine, EstimateSheet } from '../../src/core/models/workspaceModels.ts';
import {
  FixedClock,
  MemoryPreferenceStore,
  MemoryPreparedCache,
} from '../../src/platform/memory.ts';
import { inProcessEngine } from '../../src/core/engine/inProcessEngine.ts';
import { NodeAssetReader } from '../../src/platform/node/nodeAssets.ts';
import { encodeJson, JsonDouble } from '../../src/core/models/jsonWrite.ts';

/**
 * Two decimals below 10 ms, one from there on: 0.42 ms, but 35.3 ms.
 */
const fmt = (ms: number) => `${ms.toFixed(ms < 10 ? 2 : 1)} ms`;

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  // Takes the middle value without averaging, which is exact for an odd count; the run counts in
  // this module (3, 5, 7 and 21) are all odd. Four values would give the third.
  return s[Math.floor(s.length / 2)]!;
}

/** Bytes from a counter: the same ids and revisions in every run. */
function counterRandom(): RandomSource {
  let n = 1;
  return {
    fill: (bytes) => {
      // Each call takes the next number and writes it with the lowest byte last: number 258 in
      // four bytes is 0, 0, 1, 2. `n++` stands in the loop's start, so it advances once per call,
      // not per byte.
      for (let i = bytes.length - 1, v = n++; i >= 0; i--, v = Math.floor(v / 256))
        bytes[i] = v % 256;
    },
  };
}

function lineJson(e: number, i: number) {
  return {
    id: `ln_${e}_${i}`,
    itemKey: `abnieh-1404::0${(i % 900) + 10000}`,
    code: `0${(i % 900) + 10000}`,
    title: `ردیف آزمایشی شماره ${i} با شرحی به اندازه معمول یک ردیف فهرست بها`,
    disciplineName: 'ابنیه',
    year: '1404',
    chapterNo: (i % 20) + 1,
    unit: 'متر مربع',
    unitPrice: 1_250_000 + i,
    count: new JsonDouble(2 + (i % 7)),
    length: new JsonDouble(3.5),
    width: null,
    height: null,
    note: i % 3 === 0 ? 'محور ب تا د' : '',
  };
}

function estimatesText(count: number, lines: number): string {
  const list = Array.from({ length: count }, (_, e) => ({
    id: `est_${1765000000000 + e}`,
    name: `برآورد ${e}`,
    projectTitle: 'پروژه',
    overheadCoeff: new JsonDouble(1.3),
    regionalCoeff: new JsonDouble(1),
    mobilizationPct: new JsonDouble(4),
    contractorCoeff: new JsonDouble(1),
    updatedAtIso: '2025-12-16T08:30:00.000',
    lines: Array.from({ length: lines }, (_, i) => lineJson(e, i)),
  }));
  return encodeJson(list);
}

function notesText(count: number): string {
  return encodeJson(
    Array.from({ length: count }, (_, i) => ({
      id: `peyman::${i}`,
      targetType: 'peyman',
      targetId: String(i),
      targetTitle: `ماده ${i}`,
      content: `یادداشت شماره ${i}: بررسی صورت‌جلسه و مکاتبات مربوط به این ماده در کارگاه`,
      folder: 'عمومی',
      updatedAtIso: '2025-12-16T08:30:00.000',
    })),
  );
}

async function startedOn(prefs: MemoryPreferenceStore, dataDir: string): Promise<AppStore> {
  // Date.UTC counts months from 0, so 11 is December. The fixed clock and the counted bytes keep
  // times and ids from varying between runs.
  const store = new AppStore({
    prefs,
    engine: inProcessEngine({
      assets: new NodeAssetReader(dataDir),
      cache: new MemoryPreparedCache(),
    }),
    clock: new FixedClock(Date.UTC(2025, 11, 16) * 1000, 1000),
    random: counterRandom(),
  });
  await store.initialize();
  if (store.loadError !== undefined) throw new Error(store.loadError);
  // Waits for writes caused by the start itself, so that they do not run into a caller's
  // measurement. Where benchUserData times this function, the wait is part of the figure.
  await store.whenSaved();
  return store;
}

/** A storage that holds `text`s moved into records (the move is done once, here). */
async function recordsOf(
  values: Readonly<Record<string, string>>,
  dataDir: string,
): Promise<MemoryPreferenceStore> {
  const prefs = new MemoryPreferenceStore(
    Object.fromEntries(Object.entries(values).map(([k, v]) => [k, { type: 'string', value: v }])),
  );
  // Starting a store on the plain texts is what moves them into records. The store is then
  // disposed of, and only the filled storage is handed back.
  const store = await startedOn(prefs, dataDir);
  store.dispose();
  return prefs;
}

function copyOf(prefs: MemoryPreferenceStore): MemoryPreferenceStore {
  // The maps are copied, so a start that writes to the copy leaves the source as it was for the
  // next run. The record objects themselves are shared between both and must not be changed in
  // place.
  const copy = new MemoryPreferenceStore(Object.fromEntries(prefs.values));
  for (const [kind, map] of prefs.stored)
    for (const [id, r] of map) copy.stored.get(kind)!.set(id, r);
  return copy;
}

/**
 * A zero timer lets promise callbacks that are already waiting run first; benchEdit uses it to
 * give the other store its chance to take in an edit.
 */
const turn = () => new Promise((done) => setTimeout(done, 0));

async function benchEdit(dataDir: string, lines: number, runs: number) {
  const prefs = await recordsOf({ tv_estimates_v1: estimatesText(1, lines) }, dataDir);
  const store = await startedOn(prefs, dataDir);
  // A second store on a connection to the same storage plays the other window. It is started
  // before the loop, so its own start-up reads are not counted.
  const otherPrefs = prefs.connect();
  const other = await startedOn(otherPrefs, dataDir);
  const sheet: EstimateSheet = store.estimates[0]!;
  const times: number[] = [];
  const chars: number[] = [];
  let otherReads = 0;
  let shown = true;
  for (let k = 0; k < runs; k++) {
    // Fetched anew in each pass, so the edit builds on the line as the last pass left it. `sheet`
    // dates from before the edits, and only its id is used. The middle line is index 15 of 30 or
    // 1500 of 3000.
    const line: EstimateLine = store.estimates[0]!.lines[Math.floor(lines / 2)]!;
    const before = prefs.charsWritten;
    const readsBefore = otherPrefs.reads;
    const t0 = performance.now();
    // The generated counts run from 2 to 8 and this one starts at 10 and grows, so each pass is a
    // real change.
    store.updateEstimateLine(sheet.id, line.copyWith({ count: 10 + k }));
    await store.whenSaved();
    times.push(performance.now() - t0);
    // Taken before the turn below: time and characters cover the editing window alone.
    chars.push(prefs.charsWritten - before);
    await turn();
    otherReads += otherPrefs.reads - readsBefore;
    // One pass in which the other store lacks the new count makes the final answer NO.
    shown &&= other.estimates[0]!.lines[Math.floor(lines / 2)]!.count === 10 + k;
  }
  store.dispose();
  other.dispose();
  return { time: median(times), chars: median(chars), otherReads, shown };
}

export async function benchUserData(dataDir: string, quick: boolean): Promise<void> {
  const runs = quick ? 5 : 21;
  console.log('\nuser data as records (in-memory twin of the record stores):');
  for (const lines of [30, 3000]) {
    const r = await benchEdit(dataDir, lines, runs);
    console.log(
      `  edit of one line in a ${String(lines).padStart(4)}-line estimate: ` +
        `${fmt(r.time)} per edit, ${r.chars} characters written; ` +
        `the other window shows it: ${r.shown ? 'yes' : 'NO'}, reading storage ${r.otherReads} times`,
    );
  }

  const big = await recordsOf(
    { tv_notes_v1: notesText(10_000), tv_estimates_v1: estimatesText(200, 500) },
    dataDir,
  );
  // The empty storage has been through one start as well, so both sides of the comparison have
  // their first start behind them.
  const empty = await recordsOf({}, dataDir);
  const startRuns = quick ? 3 : 7;
  const withData: number[] = [];
  const without: number[] = [];
  const floor: number[] = [];
  for (let i = 0; i < startRuns; i++) {
    // Both storages are measured in each round, so a change in the machine's speed falls on both,
    // and each time goes to the list paired with its storage.
    for (const [prefs, into] of [
      [empty, without],
      [big, withData],
    ] as const) {
      // Copying and the collection after it stay outside the clock, and so does disposing of the
      // store.
      const copy = copyOf(prefs);
      (globalThis as { gc?: () => void }).gc?.();
      const t0 = performance.now();
      const store = await startedOn(copy, dataDir);
      into.push(performance.now() - t0);
      store.dispose();
    }
    // Parsing changes nothing in the records, so the floor reads `big` directly. Counting the
    // parsed values uses each result, and a count of 0 stops the run, since a floor over no
    // records would say nothing.
    const t0 = performance.now();
    let n = 0;
    for (const map of big.stored.values()) {
      for (const r of map.values())
        n += (JSON.parse((r as { body: string }).body) as object) ? 1 : 0;
    }
    floor.push(performance.now() - t0);
    if (n === 0) throw new Error('no records');
  }
  const records = [...big.stored.values()].reduce((s, m) => s + m.size, 0);
  const a = median(withData);
  const b = median(without);
  console.log(
    `  store start (content and user data) with 10,000 notes and 200 estimates of 500 lines ` +
      `(${records.toLocaleString('en')} records): ${fmt(a)}`,
  );
  console.log(
    `  store start with no user data: ${fmt(b)}   ratio ${(a / b).toFixed(2)}× (target ≤ 1.2×)`,
  );
  console.log(`  parse floor: JSON.parse of every record's text ${fmt(median(floor))}`);
}
