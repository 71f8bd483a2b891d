// Lighthouse's mobile performance audit of the built app, served the way `npm start` serves it
// (the preview server with the app's security headers). Lighthouse simulates a mid-range phone:
// 4× CPU slowdown and a slow 4G link applied to the trace of one real load. Run
// `npm run bench:lighthouse` (it builds first); `--runs N` sets the number of audits (default 3),
// and the medians are printed.
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { preview } from 'vite';

const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 3;
const PORT = Number(process.env['BENCH_PORT'] ?? 4514);

const AUDITS = [
  ['first-contentful-paint', 'first contentful paint'],
  ['largest-contentful-paint', 'largest contentful paint'],
  ['total-blocking-time', 'total blocking time'],
  ['speed-index', 'speed index'],
  ['cumulative-layout-shift', 'cumulative layout shift'],
] as const;

function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

const server = await preview({ preview: { port: PORT, strictPort: true }, logLevel: 'silent' });
const chrome = await chromeLauncher.launch({
  chromePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
});
try {
  const scores: number[] = [];
  const values = new Map<string, number[]>();
  for (let i = 0; i < RUNS; i++) {
    const result = await lighthouse(`http://127.0.0.1:${PORT}/`, {
      port: chrome.port,
      onlyCategories: ['performance'],
      logLevel: 'error',
    });
    if (result === undefined) throw new Error('Lighthouse returned no result');
    const { lhr } = result;
    if (lhr.runtimeError !== undefined) throw new Error(lhr.runtimeError.message);
    scores.push((lhr.categories['performance']?.score ?? 0) * 100);
    for (const [id] of AUDITS) {
      const list = values.get(id) ?? [];
      list.push(lhr.audits[id]?.numericValue ?? NaN);
      values.set(id, list);
    }
  }
  console.log(`Lighthouse mobile performance of the built app, medians of ${RUNS} audits`);
  console.log(
    `score ${median(scores).toFixed(0)} (runs: ${scores.map((s) => s.toFixed(0)).join(', ')})`,
  );
  for (const [id, label] of AUDITS) {
    const v = median(values.get(id)!);
    const shown = id === 'cumulative-layout-shift' ? v.toFixed(3) : `${(v / 1000).toFixed(2)} s`;
    console.log(`${label.padEnd(26)} ${shown}`);
  }
} finally {
  await chrome.kill();
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
}
