// Opening the notes segment with 10,000 notes, beside the same with 10 notes, measured in the
// system Chromium on the built app at the machine's own speed (no CPU slow-down): from the tap
// on the segment to the frame after the first note card is in the page. Needs `npm run build`
// first. Run with `npm run bench:notes`.
import { chromium, type Page } from 'playwright-core';
import { preview } from 'vite';
import { median, seedPrefs } from './benchPage.ts';

const RUNS = process.argv.includes('--quick') ? 3 : 7;
const executablePath = process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';

function notes(n: number): string {
  const list = Array.from({ length: n }, (_, i) => ({
    id: `reference::doc-${i}`,
    targetType: 'reference',
    targetId: `doc-${i}`,
    targetTitle: `سند مرجع شماره ${i}`,
    content: `یادداشت ${i}: ` + 'متن یادداشت مهندسی برای آزمودن فهرست. '.repeat(8),
    folder: 'عمومی',
    updatedAtIso: '2025-01-01T10:00:00.000',
  }));
  return JSON.stringify(list);
}

/** Milliseconds from the tap on the notes segment to the frame after the first card. */
async function openNotes(page: Page, url: string): Promise<number> {
  await page.goto(url);
  await page.getByRole('navigation', { name: 'ناوبری اصلی' }).waitFor();
  await page.getByRole('navigation', { name: 'ناوبری اصلی' }).getByText('مدیریت').click();
  const segment = page.getByRole('button', { name: 'یادداشت و پوشه' });
  await segment.waitFor();
  await segment.evaluate((el) => el.setAttribute('data-bench', 'segment'));
  // Text, not a function: the script runner would wrap inner functions in a helper the page
  // does not have.
  return page.evaluate(`new Promise((resolve) => {
    const start = performance.now();
    const check = () => {
      if (document.querySelector('[data-testid="note-card"]') !== null) {
        requestAnimationFrame(() => resolve(performance.now() - start));
      } else requestAnimationFrame(check);
    };
    document.querySelector('[data-bench="segment"]').click();
    check();
  })`) as Promise<number>;
}

const server = await preview({ preview: { port: 0, host: '127.0.0.1' }, logLevel: 'silent' });
const url = server.resolvedUrls!.local[0]!;
const browser = await chromium.launch({ executablePath });
try {
  const figures: Record<string, number> = {};
  for (const n of [10, 10_000]) {
    const context = await browser.newContext({ serviceWorkers: 'block', locale: 'fa-IR' });
    const page = await context.newPage();
    await page.goto(url);
    await page.getByRole('navigation', { name: 'ناوبری اصلی' }).waitFor();
    await seedPrefs(page, { tv_notes_v1: notes(n) });
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) times.push(await openNotes(page, url));
    figures[n] = median(times);
    await context.close();
  }
  const [small, large] = [figures[10]!, figures[10_000]!];
  console.log(`notes tab, 10 notes (reference)   ${small.toFixed(1).padStart(8)} ms`);
  console.log(
    `notes tab, 10,000 notes           ${large.toFixed(1).padStart(8)} ms   ${(large / small).toFixed(2)}×`,
  );
} finally {
  await browser.close();
  await server.close();
}
