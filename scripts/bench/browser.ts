// Start-up and keystroke figures of the built app in the system Chromium at 390×844, each beside
// the floor measured in the same run: the same browser fetching, gunzipping, strictly decoding
// and JSON.parse-ing the same three documents, and nothing else. App and floor runs alternate,
// so a machine that drifts weighs on both. Run `npm run bench:browser` (it builds first);
// `--runs N` sets the number of runs per figure (default 5); `--keys` measures the keystrokes
// only, `--start` the start-ups only, `--rates 1` at 1× only (the browser's CPU throttling).
//
// `--cgroup 0.25` runs the whole browser (page, workers, every process it starts) inside a
// control group allowed a quarter of one core, pinned to one core (`--cpu N` picks it; see
// cgroup.ts), instead of the browser's throttling, which slows the page's main thread only. A
// calibration loop, run on the page and in a worker of a free browser and of the limited one,
// prints the slowdown each actually got; keystrokes are then also given scaled to a device 4×
// slower than this machine (measured × 4 ÷ the page's slowdown).
//
// `--scale N` serves a catalog N times the sample's (generated once by the content generator
// into node_modules/.cache) in place of the shipped one, floor included, and gives the heap
// beside that of the shipped catalog measured in the same run.
import { execFileSync } from 'node:child_process';
import { createReadStream, existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { type Browser, type BrowserContext, type Page, chromium } from 'playwright-core';
import { STATIC_FILE_TYPES } from '../staticFileTypes.ts';
import { type CpuGroup, createCpuGroup } from './cgroup.ts';

const root = join(import.meta.dirname, '..', '..');
const dist = process.env['BENCH_DIST'] ?? join(root, 'dist');
const PORT = Number(process.env['BENCH_PORT'] ?? 4513);
const BROWSER = process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';
function argValue(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : undefined;
}
const RUNS = Number(argValue('--runs') ?? 5);
/** `--keys`: the keystroke figures only, without the start-ups and the heap. */
const KEYS_ONLY = process.argv.includes('--keys');
/** `--start`: the start-up figures only. */
const START_ONLY = process.argv.includes('--start');
/** `--cgroup 0.25`: the share of one core the whole browser gets. */
const CGROUP = argValue('--cgroup') === undefined ? undefined : Number(argValue('--cgroup'));
const CPU = argValue('--cpu') === undefined ? undefined : Number(argValue('--cpu'));
/** `--scale 5`: the catalog five times the sample's. */
const SCALE = Number(argValue('--scale') ?? 1);
/**
 * `--rates 1,4`: the CPU slowdowns the start-ups are measured at with the browser's
 * throttling; in a control group the group is the slowdown.
 */
const RATES = CGROUP !== undefined ? [1] : (argValue('--rates')?.split(',').map(Number) ?? [1, 4]);
/** The device keystrokes are scaled to: this many times slower than this machine. */
const DEVICE_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };
const FLOOR_PATH = '/__floor.html';
const CALIBRATE_PATH = '/__calibrate.html';
/** Under this prefix the app is served with the shipped catalog, whatever `--scale` says. */
const SHIPPED_PREFIX = '/x1';
const CATALOG_ASSET = '/assets/data/fehrest_catalog.json.gz';

/** The catalog `--scale` asks for, generated once and kept until the generator changes. */
function scaledCatalog(scale: number): string {
  const file = join(
    root,
    'node_modules',
    '.cache',
    'tavelin-bench',
    `fehrest_catalog.x${scale}.json.gz`,
  );
  const generator = join(root, 'scripts', 'content');
  const made = existsSync(file) ? statSync(file).mtimeMs : 0;
  const changed = readdirSync(generator).some((f) => statSync(join(generator, f)).mtimeMs > made);
  if (changed) {
    execFileSync(
      'npx',
      ['tsx', join(generator, 'generateSample.ts'), '--scale', String(scale), '--out', file],
      { stdio: 'inherit', cwd: root },
    );
  }
  return file;
}
const catalogFile = SCALE === 1 ? undefined : scaledCatalog(SCALE);

const TYPES: Record<string, string> = {
  ...STATIC_FILE_TYPES,
  // A static host sends the compressed documents as they are, without Content-Encoding.
  '.gz': 'application/octet-stream',
};

// The floor: what any start-up must do at the least. Served by this script only.
const FLOOR_HTML = `<!doctype html><meta charset="utf-8"><title>floor</title><script>
(async () => {
  const strict = new TextDecoder('utf-8', { fatal: true });
  const bytes = (p) => fetch(p).then((r) => r.arrayBuffer());
  const gunzip = async (p) => new Response(new Blob([await bytes(p)]).stream()
    .pipeThrough(new DecompressionStream('gzip'))).arrayBuffer();
  const docs = await Promise.all([
    bytes('assets/data/peyman.json'),
    gunzip('assets/data/fehrest_catalog.json.gz'),
    gunzip('assets/data/references_index.json.gz'),
  ]);
  const parsed = docs.map((b) => JSON.parse(strict.decode(b)));
  window.__benchDone = performance.now();
  window.__benchKeep = parsed;
})();
</script>`;

// The calibration: a fixed amount of mixed work (allocation, property access, a sort, string
// building), timed on the page and then in a worker of the same page.
const CALIBRATION_WORK = `function work() {
  let acc = 0;
  for (let round = 0; round < 6; round++) {
    const a = [];
    for (let i = 0; i < 120000; i++) a.push({ k: (i * 7919) % 100003, s: 'w' + (i % 97) });
    a.sort((x, y) => x.k - y.k);
    for (const o of a) acc = (acc + o.s.length * o.k) % 1000003;
    acc += JSON.stringify(a.slice(0, 20000)).length;
  }
  return acc;
}
function timed() {
  const t0 = performance.now();
  const acc = work();
  return { ms: performance.now() - t0, acc };
}`;
const CALIBRATE_HTML = `<!doctype html><meta charset="utf-8"><title>calibrate</title><script>
${CALIBRATION_WORK}
window.__calibrate = async () => {
  const page = timed().ms;
  const worker = new Worker('__calibrate.js');
  const inWorker = await new Promise((resolve) => {
    worker.onmessage = (e) => resolve(e.data);
    worker.postMessage(null);
  });
  worker.terminate();
  return { page, worker: inWorker };
};
</script>`;
const CALIBRATE_WORKER = `${CALIBRATION_WORK}
onmessage = () => postMessage(timed().ms);`;

function serve(): Promise<Server> {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    let path = url.pathname;
    const shipped = path === SHIPPED_PREFIX || path.startsWith(`${SHIPPED_PREFIX}/`);
    if (shipped) path = path.slice(SHIPPED_PREFIX.length) || '/';
    const own: Record<string, string> = {
      [FLOOR_PATH]: FLOOR_HTML,
      [CALIBRATE_PATH]: CALIBRATE_HTML,
    };
    if (path in own) {
      res.writeHead(200, { 'content-type': TYPES['.html']!, 'cache-control': 'no-cache' });
      res.end(own[path]);
      return;
    }
    if (path === '/__calibrate.js') {
      res.writeHead(200, { 'content-type': TYPES['.js']!, 'cache-control': 'no-cache' });
      res.end(CALIBRATE_WORKER);
      return;
    }
    if (path === CATALOG_ASSET && catalogFile !== undefined && !shipped) {
      res.writeHead(200, { 'content-type': TYPES['.gz']!, 'cache-control': 'no-cache' });
      createReadStream(catalogFile).pipe(res);
      return;
    }
    let file = normalize(join(dist, decodeURIComponent(path)));
    if (!file.startsWith(dist)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(dist, 'index.html');
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(PORT, '127.0.0.1', () => resolve(server)));
}

// Installed in every page before its scripts: the moment the tabs appear, and the long tasks.
// Plain text, so that the TypeScript runner's helpers never reach the page.
const PROBE = `
  window.__benchTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        window.__benchTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  if (!location.pathname.endsWith('__floor.html') && !location.pathname.endsWith('__calibrate.html')) {
    // The tabs are drawn hidden while the content loads: they count once they are shown.
    const done = () => {
      const nav = document.querySelector('nav[aria-label="ناوبری اصلی"]');
      return nav !== null && nav.checkVisibility();
    };
    const observer = new MutationObserver(() => {
      if (window.__benchDone === undefined && done()) {
        window.__benchDone = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['style', 'hidden'],
    });
  }
`;

interface StartFigures {
  readonly ms: number;
  readonly longestTaskMs: number;
}

async function throttle(page: Page, rate: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

async function startFigures(page: Page): Promise<StartFigures> {
  await page.waitForFunction('window.__benchDone !== undefined', undefined, {
    timeout: 120_000,
    polling: 50,
  });
  return page.evaluate(`({
    ms: window.__benchDone,
    longestTaskMs: window.__benchTasks
      .filter((t) => t.start < window.__benchDone)
      .reduce((m, t) => Math.max(m, t.duration), 0),
  })`);
}

async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fa-IR',
    // Both sides fetch from the server (and the HTTP cache on a repeat start), never from a
    // service worker's cache, so the floor and the app read their bytes the same way.
    serviceWorkers: 'block',
  });
  await context.addInitScript({ content: PROBE });
  return context;
}

/** One cold start and one repeat start (a reload in the same profile) of `path`. */
async function coldAndRepeat(browser: Browser, path: string, rate: number) {
  const context = await newContext(browser);
  const page = await context.newPage();
  if (rate !== 1) await throttle(page, rate);
  await page.goto(`http://127.0.0.1:${PORT}${path}`);
  const cold = await startFigures(page);
  // Let the app finish what it does after showing the tabs: the prepared cache is written then
  // (the page keeps a mark once it is), the documents' records after it.
  if (path !== FLOOR_PATH)
    await page.waitForFunction(`localStorage.getItem('tavelin-prepared') !== null`, undefined, {
      timeout: 120_000,
      polling: 100,
    });
  await page.waitForTimeout(1000);
  await page.reload();
  const repeat = await startFigures(page);
  await context.close();
  return { cold, repeat };
}

// ---- keystrokes --------------------------------------------------------------------------

const FIELD = 'input[placeholder^="جستجو در کل فهرست بها"]';

/**
 * Sets the home search field to `text` in one input event and resolves with the milliseconds
 * until the frame after the wanted view appeared was painted.
 */
async function keystroke(page: Page, text: string, want: 'cards' | 'empty'): Promise<number> {
  // Plain text, like the probe: the runner's helpers must not reach the page.
  return page.evaluate(`new Promise((resolve) => {
    const field = ${JSON.stringify(FIELD)}, text = ${JSON.stringify(text)}, want = '${want}';
    const input = document.querySelector(field);
    // One native walk over the panel's text nodes per mutation batch: reading textContent of
    // every element would cost the page more than the view it waits for.
    const panel = input.closest('[role="tabpanel"]') || document.body;
    const emptyTitle = ".//text()[. = 'ردیفی با این مشخصات یافت نشد']";
    // Only what is drawn counts: a part the screen keeps hidden (display: none) is not shown.
    const drawn = (el) => el !== null && el.checkVisibility();
    function shown() {
      const title = document.evaluate(emptyTitle, panel, null,
        XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue;
      const empty = drawn(title === null ? null : title.parentElement);
      const cards = drawn(panel.querySelector('[data-testid="price-item-card"]'));
      return want === 'empty' ? empty : cards && !empty;
    }
    const t0 = performance.now();
    function painted() {
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now() - t0);
        channel.port2.postMessage(null);
      });
    }
    const observer = new MutationObserver(() => {
      if (!shown()) return;
      observer.disconnect();
      painted();
    });
    // A kept part shown again changes its style, not its children.
    observer.observe(document.body, { childList: true, subtree: true, characterData: true,
      attributes: true, attributeFilter: ['style', 'class', 'hidden'] });
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
    if (shown()) { observer.disconnect(); painted(); }
  })`);
}

async function clearField(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const input = document.querySelector(${JSON.stringify(FIELD)});
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(input, '');
    input.dispatchEvent(new Event('input', { bubbles: true }));
  })()`);
}

const QUERIES = [
  { label: 'no match ("zqxj")', text: 'zqxj', want: 'empty' as const, from: '' },
  { label: 'common word ("بتن")', text: 'بتن', want: 'cards' as const, from: 'zqxj' },
  { label: 'common word ("لوله")', text: 'لوله', want: 'cards' as const, from: 'zqxj' },
  { label: 'common word ("نصب")', text: 'نصب', want: 'cards' as const, from: 'zqxj' },
  { label: 'a code ("0101")', text: '0101', want: 'cards' as const, from: 'zqxj' },
];
/** `--key-rate 4`: the browser's throttling while the keys are typed (default none). */
const KEY_RATE = CGROUP !== undefined ? 1 : Number(argValue('--key-rate') ?? 1);

async function keystrokeRun(browser: Browser): Promise<number[]> {
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${PORT}/`);
  await startFigures(page);
  await page.waitForSelector(FIELD);
  // The search index may be built just after the tabs show: the first query waits for it.
  await keystroke(page, 'zqxj', 'empty');
  await clearField(page);
  if (KEY_RATE !== 1) await throttle(page, KEY_RATE);
  const out: number[] = [];
  for (const q of QUERIES) {
    if (q.from !== '') await keystroke(page, q.from, 'empty');
    else await clearField(page);
    await page.waitForTimeout(300);
    out.push(await keystroke(page, q.text, q.want));
  }
  await context.close();
  return out;
}

// ---- heap ------------------------------------------------------------------------------

interface Heap {
  readonly page: number;
  readonly workers: number;
}

/** Used JS heap of the page and of its dedicated workers, in MB, after a garbage collection. */
async function heapNow(browser: Browser, page: Page): Promise<Heap> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const pageHeap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  await cdp.detach();
  const browserCdp = await browser.newBrowserCDPSession();
  // After a reload, the workers of the page before may still be ending.
  let workers = (await browserCdp.send('Target.getTargets')).targetInfos;
  for (
    let tries = 0;
    tries < 100 && workers.filter((t) => t.type === 'worker').length > 2;
    tries++
  ) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    workers = (await browserCdp.send('Target.getTargets')).targetInfos;
  }
  let workerHeap = 0;
  for (const t of workers.filter((t) => t.type === 'worker')) {
    const { sessionId } = await browserCdp.send('Target.attachToTarget', {
      targetId: t.targetId,
      flatten: false,
    });
    const ask = (id: number, method: string) =>
      new Promise<{ usedSize?: number }>((resolve) => {
        const listener = (e: { sessionId: string; message: string }) => {
          const msg = JSON.parse(e.message) as { id: number; result?: { usedSize?: number } };
          if (e.sessionId === sessionId && msg.id === id) {
            browserCdp.off('Target.receivedMessageFromTarget', listener);
            resolve(msg.result ?? {});
          }
        };
        browserCdp.on('Target.receivedMessageFromTarget', listener);
        void browserCdp.send('Target.sendMessageToTarget', {
          sessionId,
          message: JSON.stringify({ id, method }),
        });
      });
    await ask(1, 'HeapProfiler.collectGarbage');
    workerHeap += (await ask(2, 'Runtime.getHeapUsage')).usedSize ?? 0;
    await browserCdp.send('Target.detachFromTarget', { sessionId });
  }
  await browserCdp.detach();
  return { page: pageHeap / 1024 / 1024, workers: workerHeap / 1024 / 1024 };
}

/** Waits until the start-up has left everything behind: the search index, the cache's write. */
async function settled(page: Page): Promise<void> {
  await startFigures(page);
  await page.waitForSelector(FIELD);
  // The first query waits for the search index.
  await keystroke(page, 'zqxj', 'empty');
  await page.waitForFunction(`localStorage.getItem('tavelin-prepared') !== null`, undefined, {
    timeout: 120_000,
    polling: 100,
  });
  await page.waitForTimeout(2000);
}

/** The heap after a cold start, and after a repeat start (from the prepared cache). */
async function heaps(browser: Browser, prefix = ''): Promise<{ cold: Heap; repeat: Heap }> {
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${PORT}${prefix}/`);
  await settled(page);
  const cold = await heapNow(browser, page);
  await page.reload();
  await settled(page);
  const repeat = await heapNow(browser, page);
  await context.close();
  return { cold, repeat };
}

// ---- report ----------------------------------------------------------------------------

/** The first-load JavaScript: every chunk the built page fetches before its first screen. */
const FIRST_LOAD_LIMIT = 150_000;
function firstLoadJs(): string {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const listed = /name="tavelin-preload" content="([^"]+)"/.exec(html)?.[1]?.split(' ') ?? [];
  let raw = 0;
  let gzip = 0;
  for (const src of listed) {
    const bytes = readFileSync(join(dist, src));
    raw += bytes.byteLength;
    gzip += gzipSync(bytes, { level: 9 }).byteLength;
  }
  const verdict = gzip <= FIRST_LOAD_LIMIT ? '✓' : '✗';
  return (
    `first-load JavaScript: ${listed.length} chunks, ${raw.toLocaleString('en')} B, ` +
    `${gzip.toLocaleString('en')} B gzip (limit ${FIRST_LOAD_LIMIT.toLocaleString('en')}) ${verdict}`
  );
}

function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

const ms = (v: number) => `${v.toFixed(0).padStart(6)} ms`;

const LAUNCH_ARGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];

interface Calibration {
  readonly page: number;
  readonly worker: number;
}

/** Median times of the calibration loop on a page of `browser` and in its worker. */
async function calibrate(browser: Browser): Promise<Calibration> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${PORT}${CALIBRATE_PATH}`);
  const runs: Calibration[] = [];
  for (let i = 0; i < 3; i++) runs.push(await page.evaluate('window.__calibrate()'));
  await context.close();
  return { page: median(runs.map((r) => r.page)), worker: median(runs.map((r) => r.worker)) };
}

async function main() {
  if (!existsSync(join(dist, 'index.html'))) throw new Error('no build: run `npm run build` first');
  const server = await serve();
  let group: CpuGroup | undefined;
  let free: Calibration | undefined;
  if (CGROUP !== undefined) {
    // The reference: the same loop in a browser that runs free, in the same run; the fastest
    // of its rounds, since other work on a shared machine only ever slows it.
    const freeBrowser = await chromium.launch({ executablePath: BROWSER, args: LAUNCH_ARGS });
    await calibrate(freeBrowser);
    const rounds = [];
    for (let i = 0; i < 3; i++) rounds.push(await calibrate(freeBrowser));
    free = {
      page: Math.min(...rounds.map((r) => r.page)),
      worker: Math.min(...rounds.map((r) => r.worker)),
    };
    await freeBrowser.close();
    group = await createCpuGroup(CGROUP, BROWSER, CPU);
    // Stopped with Ctrl+C: the group goes with the browser.
    const made = group;
    process.once('SIGINT', () => void made.remove().finally(() => process.exit(130)));
  }
  const browser = await chromium.launch({
    executablePath: group?.launcher ?? BROWSER,
    args: LAUNCH_ARGS,
    timeout: 120_000,
  });
  const slowdowns: Calibration[] = [];
  const calibrated = async (when: string) => {
    if (free === undefined) return;
    const got = await calibrate(browser);
    const s = { page: got.page / free.page, worker: got.worker / free.worker };
    slowdowns.push(s);
    console.log(
      `calibration ${when}: page ${ms(got.page)} (free ${ms(free.page)}) slowdown ` +
        `${s.page.toFixed(2)}×; worker ${ms(got.worker)} (free ${ms(free.worker)}) slowdown ` +
        `${s.worker.toFixed(2)}×`,
    );
  };
  try {
    console.log(
      `Tavelin in Chromium at 390×844, medians of ${RUNS} runs, app alternated with floor` +
        (SCALE === 1 ? '' : `; the catalog ${SCALE}× the shipped one (${catalogFile})`),
    );
    console.log('floor: fetch + gunzip + strict UTF-8 decode + JSON.parse of the three documents');
    console.log(firstLoadJs());
    if (group !== undefined) {
      console.log(`whole browser in a ${group.description}`);
      await calibrated('at the start');
    } else {
      console.log(
        'note: CPU throttling slows the page only; the browser does not throttle workers, so at 4×',
      );
      console.log(
        '      work moved into a worker runs at full speed. The 1× ratio is the headline;',
      );
      console.log('      `--cgroup 0.25` charges the workers too.');
    }
    console.log('');
    const lines: string[] = [];
    for (const rate of KEYS_ONLY ? [] : RATES) {
      const app = { cold: [] as StartFigures[], repeat: [] as StartFigures[] };
      const floor = { cold: [] as number[], repeat: [] as number[] };
      // One warm-up of each, not counted: the first browser process start is slower.
      await coldAndRepeat(browser, FLOOR_PATH, rate);
      await coldAndRepeat(browser, '/', rate);
      for (let i = 0; i < RUNS; i++) {
        const f = await coldAndRepeat(browser, FLOOR_PATH, rate);
        floor.cold.push(f.cold.ms);
        floor.repeat.push(f.repeat.ms);
        const a = await coldAndRepeat(browser, '/', rate);
        app.cold.push(a.cold);
        app.repeat.push(a.repeat);
      }
      const where = group !== undefined ? `in the group` : `at ${rate}×`;
      for (const kind of ['cold', 'repeat'] as const) {
        const a = median(app[kind].map((f) => f.ms));
        const fl = median(floor[kind]);
        const longest = median(app[kind].map((f) => f.longestTaskMs));
        const headline = rate === 1 ? '  ◀ headline' : '';
        lines.push(
          `${kind.padEnd(6)} start to the tabs ${where}: ${ms(a)}  floor ${ms(fl)}  ` +
            `ratio ${(a / fl).toFixed(2)}×  longest main-thread task ${ms(longest)}${headline}`,
        );
      }
    }
    for (const l of lines) console.log(l);
    if (START_ONLY) return;
    console.log('');
    const strokes: number[][] = [];
    for (let i = 0; i < RUNS; i++) strokes.push(await keystrokeRun(browser));
    if (group !== undefined) await calibrated('after the keystrokes');
    const pageSlowdown =
      slowdowns.length === 0 ? 1 : slowdowns.reduce((a, s) => a + s.page, 0) / slowdowns.length;
    const where = group !== undefined ? 'in the group' : `at ${KEY_RATE}×`;
    QUERIES.forEach((q, i) => {
      const m = median(strokes.map((s) => s[i]!));
      const scaled = (m * DEVICE_SLOWDOWN) / (pageSlowdown * KEY_RATE);
      const device =
        group === undefined ? '' : `   on a device ${DEVICE_SLOWDOWN}× slower ${ms(scaled)}`;
      console.log(`keystroke to painted results ${where}, ${q.label.padEnd(22)} ${ms(m)}${device}`);
    });
    if (KEYS_ONLY) return;
    const h = await heaps(browser);
    const mb = (x: Heap) =>
      `page ${x.page.toFixed(1)} MB, workers ${x.workers.toFixed(1)} MB, together ` +
      `${(x.page + x.workers).toFixed(1)} MB`;
    console.log('');
    console.log(`JS heap after a cold start:   ${mb(h.cold)}`);
    console.log(`JS heap after a repeat start: ${mb(h.repeat)}`);
    if (SCALE !== 1) {
      const one = await heaps(browser, SHIPPED_PREFIX);
      const total = (x: Heap) => x.page + x.workers;
      for (const kind of ['cold', 'repeat'] as const)
        console.log(
          `JS heap with the shipped catalog after a ${kind} start: ${mb(one[kind])}; ` +
            `${SCALE}× the catalog holds ${(total(h[kind]) / total(one[kind])).toFixed(2)}× that`,
        );
    }
  } finally {
    await browser.close();
    server.close();
    await group?.remove();
  }
}

await main();
