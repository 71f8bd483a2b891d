// Opening the printable report of a bill of 3,000 lines, beside the same with 30 lines, in the
// system Chromium on the built app at the machine's own speed: from the menu choice to the
// moment the browser's print would open with every line drawn (the print call is caught), and
// the longest task of the page meanwhile (how long the tab stops answering at worst).
// Needs `npm run build` first. Run with `npm run bench:print`.
import { chromium, type Page } from 'playwright-core';
import { preview } from 'vite';
import { median, seedPrefs } from './benchPage.ts';

const RUNS = process.argv.includes('--quick') ? 3 : 5;
const executablePath = process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';

function estimates(n: number): string {
  const lines = Array.from({ length: n }, (_, i) => ({
    id: `ln_${1_700_000_000_000_000 + i}`,
    itemKey: `abnieh-1404::0${10101 + (i % 900)}`,
    code: `0${10101 + (i % 900)}`,
    title: `ردیف آزمایشی شماره ${i} برای آزمودن گزارش چاپی با شرحی به اندازه ردیف‌های فهرست`,
    disciplineName: 'ابنیه',
    year: '1404',
    chapterNo: 1 + (i % 20),
    unit: 'متر مکعب',
    unitPrice: 1_250_000 + i,
    count: 2,
    length: 3.5,
    width: null,
    height: null,
    note: i % 3 === 0 ? 'طبقه دوم' : '',
  }));
  return JSON.stringify([
    {
      id: 'est_default',
      name: 'برآورد نمونه',
      projectTitle: '',
      overheadCoeff: 1.3,
      regionalCoeff: 1.0,
      mobilizationPct: 4.0,
      contractorCoeff: 1.0,
      updatedAtIso: '2025-01-01T10:00:00.000',
      lines,
    },
  ]);
}

interface Run {
  readonly toPrint: number;
  readonly longestTask: number;
}

/** Milliseconds from the menu choice to the print call, and the longest task meanwhile. */
async function openReport(page: Page, url: string): Promise<Run> {
  await page.goto(url);
  const nav = page.getByRole('navigation', { name: 'ناوبری اصلی' });
  await nav.waitFor();
  await nav
    .getByRole('tab', { name: /برآورد/ })
    .or(nav.getByRole('button', { name: /برآورد/ }))
    .click();
  await page.getByRole('button', { name: 'خروجی و مدیریت برآورد' }).click();
  const item = page.getByRole('menuitem', { name: 'چاپ / PDF' });
  await item.waitFor();
  await item.evaluate((el) => el.setAttribute('data-bench', 'print'));
  return page.evaluate(`new Promise((resolve) => {
    const start = performance.now();
    let longestTask = 0;
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longestTask = Math.max(longestTask, e.duration);
    });
    observer.observe({ type: 'longtask' });
    window.print = () => {
      const toPrint = performance.now() - start;
      // The task that called print is reported once it is over: after the next frame.
      requestAnimationFrame(() => setTimeout(() => {
        for (const e of observer.takeRecords()) longestTask = Math.max(longestTask, e.duration);
        observer.disconnect();
        resolve({ toPrint, longestTask });
      }, 0));
    };
    document.querySelector('[data-bench="print"]').click();
  })`) as Promise<Run>;
}

const server = await preview({ preview: { port: 0, host: '127.0.0.1' }, logLevel: 'silent' });
const url = server.resolvedUrls!.local[0]!;
const browser = await chromium.launch({ executablePath });
try {
  const figures: Record<number, Run[]> = { 30: [], 3000: [] };
  const contexts = new Map<number, Page>();
  for (const n of [30, 3000]) {
    const context = await browser.newContext({
      serviceWorkers: 'block',
      locale: 'fa-IR',
      viewport: { width: 1280, height: 800 },
    });
    const page = await context.newPage();
    await page.goto(url);
    await page.getByRole('navigation', { name: 'ناوبری اصلی' }).waitFor();
    await seedPrefs(page, { tv_estimates_v1: estimates(n), tv_active_estimate_id: 'est_default' });
    contexts.set(n, page);
  }
  // Alternated, so that the load of the machine falls on both alike.
  for (let i = 0; i < RUNS; i++) {
    for (const n of [30, 3000]) figures[n]!.push(await openReport(contexts.get(n)!, url));
  }
  const row = (label: string, n: number, reference?: number) => {
    const toPrint = median(figures[n]!.map((r) => r.toPrint));
    const longest = median(figures[n]!.map((r) => r.longestTask));
    const ratio = reference === undefined ? '(reference)' : `${(toPrint / reference).toFixed(2)}×`;
    console.log(
      `${label.padEnd(22)} to print ${toPrint.toFixed(0).padStart(6)} ms ${ratio.padEnd(12)}` +
        ` longest task ${longest.toFixed(0).padStart(5)} ms`,
    );
    return toPrint;
  };
  const small = row('report, 30 lines', 30);
  row('report, 3,000 lines', 3000, small);
} finally {
  await browser.close();
  await server.close();
}
