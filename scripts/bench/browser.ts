// Start-up and keystroke figures of the built app in the system Chromium at 390×844, each beside
// the floor measured in the same run: the same browser fetching, gunzipping, strictly decoding
// and JSON.parse-ing the same three documents, and nothing else. App and floor runs alternate,
// so a machine that drifts weighs on both. Run `npm run bench:browser` (it builds first);
// `--runs N` sets the number of runs per figure (default 5); `--keys` measures the keystrokes
// only, `--start` the start-ups only, `--rates 1` at 1× only.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { type Browser, type BrowserContext, type Page, chromium } from 'playwright-core';
import { STATIC_FILE_TYPES } from '../staticFileTypes.ts';

const root = join(import.meta.dirname, '..', '..');
const dist = process.env['BENCH_DIST'] ?? join(root, 'dist');
const PORT = Number(process.env['BENCH_PORT'] ?? 4513);
const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 5;
/** `--keys`: the keystroke figures only, without the start-ups and the heap. */
const KEYS_ONLY = process.argv.includes('--keys');
/** `--start`: the start-up figures only. */
const START_ONLY = process.argv.includes('--start');
const ratesArg = process.argv.indexOf('--rates');
/** `--rates 1,4`: the CPU slowdowns the start-ups are measured at. */
const RATES = ratesArg > 0 ? process.argv[ratesArg + 1]!.split(',').map(Number) : [1, 4];
const VIEWPORT = { width: 390, height: 844 };
const FLOOR_PATH = '/__floor.html';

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

function serve(): Promise<Server> {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname === FLOOR_PATH) {
      res.writeHead(200, { 'content-type': TYPES['.html']!, 'cache-control': 'no-cache' });
      res.end(FLOOR_HTML);
      return;
    }
    let file = normalize(join(dist, decodeURIComponent(url.pathname)));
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
  if (!location.pathname.endsWith('__floor.html')) {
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
  await throttle(page, rate);
  await page.goto(`http://127.0.0.1:${PORT}${path}`);
  const cold = await startFigures(page);
  // Let the app finish what it does after showing the tabs (the prepared cache is written then).
  await page.waitForTimeout(1500);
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
  { label: 'a code ("0101")', text: '0101', want: 'cards' as const, from: 'zqxj' },
];

async function keystrokeRun(browser: Browser): Promise<number[]> {
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${PORT}/`);
  await startFigures(page);
  await page.waitForSelector(FIELD);
  // The search index may be built just after the tabs show: the first query waits for it.
  await keystroke(page, 'zqxj', 'empty');
  await clearField(page);
  await throttle(page, 4);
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

/** Used JS heap of the page and of its dedicated workers, in MB, after a garbage collection. */
async function heaps(browser: Browser): Promise<{ page: number; workers: number }> {
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${PORT}/`);
  await startFigures(page);
  await page.waitForTimeout(2000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const pageHeap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  const browserCdp = await browser.newBrowserCDPSession();
  const { targetInfos } = await browserCdp.send('Target.getTargets');
  let workerHeap = 0;
  for (const t of targetInfos.filter((t) => t.type === 'worker')) {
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
  await context.close();
  return { page: pageHeap / 1024 / 1024, workers: workerHeap / 1024 / 1024 };
}

// ---- report ----------------------------------------------------------------------------

function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

const ms = (v: number) => `${v.toFixed(0).padStart(6)} ms`;

async function main() {
  if (!existsSync(join(dist, 'index.html'))) throw new Error('no build: run `npm run build` first');
  const server = await serve();
  const browser = await chromium.launch({
    executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    console.log(
      `Tavelin in Chromium at 390×844, medians of ${RUNS} runs, app alternated with floor`,
    );
    console.log('floor: fetch + gunzip + strict UTF-8 decode + JSON.parse of the three documents');
    console.log(
      'note: CPU throttling slows the page only; the browser does not throttle workers, so at 4×',
    );
    console.log('      work moved into a worker runs at full speed. The 1× ratio is the headline.');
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
      for (const kind of ['cold', 'repeat'] as const) {
        const a = median(app[kind].map((f) => f.ms));
        const fl = median(floor[kind]);
        const longest = median(app[kind].map((f) => f.longestTaskMs));
        const headline = rate === 1 ? '  ◀ headline' : '';
        lines.push(
          `${kind.padEnd(6)} start to the tabs at ${rate}×: ${ms(a)}  floor ${ms(fl)}  ` +
            `ratio ${(a / fl).toFixed(2)}×  longest main-thread task ${ms(longest)}${headline}`,
        );
      }
    }
    for (const l of lines) console.log(l);
    if (START_ONLY) return;
    console.log('');
    const strokes: number[][] = [];
    for (let i = 0; i < RUNS; i++) strokes.push(await keystrokeRun(browser));
    QUERIES.forEach((q, i) =>
      console.log(
        `keystroke to painted results at 4×, ${q.label.padEnd(22)} ${ms(median(strokes.map((s) => s[i]!)))}`,
      ),
    );
    if (KEYS_ONLY) return;
    const h = await heaps(browser);
    console.log('');
    console.log(
      `JS heap after start-up: page ${h.page.toFixed(1)} MB, workers ${h.workers.toFixed(1)} MB`,
    );
  } finally {
    await browser.close();
    server.close();
  }
}

await main();
