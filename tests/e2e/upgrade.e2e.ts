// Upgrading in place: the build from before the user's data became records writes notes,
// folders, bookmarks, an estimate line with its coefficients and an imported booklet through
// its own screens; the new build, served on the same origin, finds all of it.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Page, expect, test } from '@playwright/test';
import { COMPARED_CODE, TEXT_DOC_ID } from '../fixtures/content.ts';
import { xlsxBytes } from '../fixtures/spreadsheets.ts';
import { serveContent } from './support/content.ts';
import { StaticHost } from './support/deployments.ts';
import { storedPreference } from './support/storage.ts';
import { EstimatorPage } from './pages/EstimatorPage.ts';
import { FehrestPage } from './pages/FehrestPage.ts';
import { ImportSheetModel } from './pages/ImportSheetPage.ts';
import { LibraryPage } from './pages/LibraryPage.ts';
import { PeymanPage } from './pages/PeymanPage.ts';
import { SavedPage } from './pages/SavedPage.ts';
import { ShellPage } from './pages/ShellPage.ts';

/**
 * Two levels up from tests/e2e: the repository that is archived below, the source of node_modules,
 * and the place where the new build's dist is expected.
 */
const ROOT = resolve(import.meta.dirname, '../..');
/** The last build that kept each list under one key. */
const OLD_BUILD = '4a7c9e9';
/**
 * Booklet id and row code joined by '::'. The same string is the card's data-item-key and the only
 * entry expected in tv_bookmarked_items.
 */
const ROW = 'abnieh-1404::' + COMPARED_CODE;
const DOC_TITLE = 'فهرست بهای واحد پایه رشته ابنیه';
const FOLDER = 'پوشه پیش از ارتقا';
/**
 * The two note texts differ, so each filter on the saved tab can match one card only.
 */
const ROW_NOTE = 'یادداشت ردیف پیش از ارتقا';
const DOC_NOTE = 'یادداشت سند پیش از ارتقا';
const IMPORTED_TITLE = 'تخریب با بهای وارداتی پیش از ارتقا';

/**
 * Filled by beforeAll. A failure there can leave them undefined, which is why afterAll checks
 * before using them.
 */
let work: string;
let oldDist: string;
let host: StaticHost;
let origin: string;

test.beforeAll(async () => {
  // Two builds of the app: more than the usual time on a loaded machine.
  test.setTimeout(300_000);
  work = await mkdtemp(join(tmpdir(), 'tavelin-upgrade-'));
  const archive = join(work, 'old.tar');
  // git archive reads the commit itself, so the working tree and its uncommitted changes stay
  // untouched. The commit must exist in the local clone; otherwise execFileSync throws and the
  // hook fails here.
  execFileSync('git', ['-C', ROOT, 'archive', '--output', archive, OLD_BUILD]);
  const src = join(work, 'src');
  execFileSync('mkdir', ['-p', src]);
  execFileSync('tar', ['-xf', archive, '-C', src]);
  // The archive holds committed files only, so the old source borrows the dependencies installed
  // now. It therefore builds with today's packages, not with those of its own time.
  await symlink(join(ROOT, 'node_modules'), join(src, 'node_modules'), 'dir');
  oldDist = join(src, 'dist');
  // Vite runs from the root's node_modules, but cwd makes the old source its project, so the
  // output lands in oldDist. Build errors go straight to the runner's output.
  execFileSync(
    process.execPath,
    [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'error'],
    {
      cwd: src,
      stdio: 'inherit',
    },
  );
  // One host serves both builds. Browser storage belongs to an origin, port included, so the test
  // later swaps host.root instead of starting a second host, which would show the new build an
  // empty database.
  host = new StaticHost(oldDist);
  origin = await host.start();
});

test.afterAll(async () => {
  // Both guards cover a beforeAll that stopped half way. The recursive removal deletes the
  // node_modules link itself and does not follow it into the real directory.
  await host?.stop();
  if (work !== undefined) await rm(work, { recursive: true, force: true });
});

/**
 * Content is set up before navigation so that it is in place when the page starts loading. Nothing
 * is cleared, so a second page of the same context finds what the first one stored.
 */
async function open(page: Page): Promise<void> {
  await serveContent(page);
  await page.goto(origin);
  await page.getByRole('navigation', { name: 'ناوبری اصلی' }).waitFor();
}

/**
 * A workbook of one sheet: title, header, chapter heading and one priced row. The year 1405 stands
 * in both the file name and the title, and the settings list is later searched for it.
 */
function listFile(): { name: string; buffer: Buffer } {
  const rows = [
    ['فهرست بهای واحد پایه رشته ابنیه سال ۱۴۰۵'],
    ['ردیف', 'شرح مختصر ردیف', 'واحد', 'بهای واحد (ریال)'],
    ['فصل اول – عملیات تخریب'],
    ['010101', IMPORTED_TITLE, 'متر مربع', '۱۵۰'],
  ];
  return { name: 'abnieh_1405.xlsx', buffer: Buffer.from(xlsxBytes({ ابنیه: rows })) };
}

test('every note, folder, bookmark, line, coefficient and imported booklet of the build before is found by the new one', async ({
  context,
}) => {
  test.slow();
  // Both pages come from one context and so share its IndexedDB; that is what carries the data
  // from the old build to the new.
  const before = await context.newPage();
  await open(before);

  // Written through the old build's own screens.
  const saved = new SavedPage(before);
  await saved.open('یادداشت و پوشه');
  await saved.addFolder(FOLDER);

  const shell = new ShellPage(before);
  await shell.selectTab('فهرست بها');
  const fehrest = new FehrestPage(before);
  const booklet = await fehrest.openBooklet('ابنیه', '۱۴۰۴');
  const sheet = await booklet.card(ROW).open();
  await sheet.bookmarkButton.click();
  await expect(sheet.bookmarkButton).toHaveText('نشان‌شده');
  await sheet.writeNote(ROW_NOTE);
  const add = await sheet.addToEstimate();
  // A Persian digit and a comma decimal go in on purpose: '۲' and '3,5' must come out of the new
  // build as '۲ × ۳٫۵'.
  await add.field('تعداد / مقدار').fill('۲');
  await add.field('طول').fill('3,5');
  await add.submitButton.click();
  await expect(add.dialog).toBeHidden();
  await booklet.back();

  const estimator = new EstimatorPage(before);
  await estimator.open();
  await (await estimator.openCoefficients()).apply({ overhead: '1.25', mobilization: '5' });

  const library = new LibraryPage(before);
  await library.open();
  const doc = await library.openDoc(TEXT_DOC_ID, DOC_TITLE);
  await doc.bookmarkButton.click();
  await expect(doc.bookmarkButton).toHaveText('نشان‌شده');
  // Only this note is filed in FOLDER; the row's note named no folder. The folder's chip must
  // therefore count 1 later, not 2.
  await doc.writeNote(DOC_NOTE, FOLDER);
  await doc.close();

  const peyman = new PeymanPage(before);
  await peyman.open();
  await peyman.openCard(12);
  // The button is looked up by its state, so the wait for 'on' shows that the click took effect
  // before the reader is left.
  await peyman.reader.bookmark('off').click();
  await expect(peyman.reader.bookmark('on')).toBeVisible();
  await peyman.reader.back.click();

  await shell.selectTab('فهرست بها');
  const importSheet = await ImportSheetModel.choose(before, fehrest.tab, listFile());
  await importSheet.confirmButton.click();
  await expect(importSheet.dialog).toBeHidden();

  // The old build keeps each list under one key; wait until every write has landed.
  await expect.poll(() => storedPreference(before, 'tv_folders_v1')).toContain(FOLDER);
  await expect.poll(() => storedPreference(before, 'tv_bookmarked_items')).toEqual([ROW]);
  await expect.poll(() => storedPreference(before, 'tv_bookmarked_docs')).toEqual([TEXT_DOC_ID]);
  await expect.poll(() => storedPreference(before, 'tv_bookmarked_articles')).toEqual(['12']);
  // This poll and the next look for the latest change to their list: the document note came after
  // the row note, and the coefficients after the line. Matching an earlier change could pass while
  // a later write was still pending.
  await expect.poll(() => storedPreference(before, 'tv_notes_v1')).toContain(DOC_NOTE);
  await expect
    .poll(() => storedPreference(before, 'tv_estimates_v1'))
    .toContain('"overheadCoeff":1.25');
  await expect
    .poll(() => storedPreference(before, 'tv_imported_booklets_v1'))
    .toContain(IMPORTED_TITLE);
  // Taken only after the polls above, as the reference for the lossless comparison at the end.
  const oldEstimates = JSON.parse((await storedPreference(before, 'tv_estimates_v1')) as string);
  const oldNotes = JSON.parse((await storedPreference(before, 'tv_notes_v1')) as string);
  // IndexedDB holds back a version change while another page keeps a connection open, so the old
  // page goes first.
  await before.close();

  // The new build on the same origin.
  host.root = resolve(ROOT, 'dist');
  // The test does not build the new dist itself. If it is absent, this fails at once instead of in
  // a later wait.
  expect(existsSync(join(host.root, 'index.html'))).toBe(true);
  const after = await context.newPage();
  await open(after);

  const newSaved = new SavedPage(after);
  await newSaved.open('یادداشت و پوشه');
  await expect(newSaved.folderChip(FOLDER + ' (۱)')).toHaveCount(1);
  await expect(newSaved.noteCards.filter({ hasText: ROW_NOTE })).toHaveCount(1);
  await expect(newSaved.noteCards.filter({ hasText: DOC_NOTE })).toHaveCount(1);
  await newSaved.open('نشان‌شده‌ها');
  // The row as its card, the article and the document as tiles.
  await expect(newSaved.panel.getByTestId('price-item-card')).toHaveCount(1);
  await expect(newSaved.panel.locator(`[data-item-key="${ROW}"]`)).toHaveCount(1);
  // Three bookmarks were made: the row is drawn as a card, which leaves the article and the
  // document as two tiles.
  await expect(newSaved.panel.getByTestId('bookmark-tile')).toHaveCount(2);
  await expect(
    newSaved.panel.getByTestId('bookmark-tile').filter({ hasText: DOC_TITLE }),
  ).toHaveCount(1);

  const newEstimator = new EstimatorPage(after);
  await newEstimator.open();
  await expect(newEstimator.lines).toHaveCount(1);
  await expect(newEstimator.lines.first()).toContainText('۲ × ۳٫۵');

  await newSaved.open('تنظیمات');
  const imported = newSaved.panel.getByRole('list', { name: 'فهرست‌های واردشده' });
  await expect(imported.getByRole('listitem')).toHaveCount(1);
  await expect(imported).toContainText('سال ۱۴۰۵');

  // Moved into records, losslessly: the lists read back from them are the ones stored before.
  await expect.poll(() => storedPreference(after, 'tv_estimates_v1')).not.toBeUndefined();
  // Parsed values are compared, so the order of keys inside an object may differ, but the order of
  // list entries may not.
  expect(JSON.parse((await storedPreference(after, 'tv_estimates_v1')) as string)).toEqual(
    oldEstimates,
  );
  expect(JSON.parse((await storedPreference(after, 'tv_notes_v1')) as string)).toEqual(oldNotes);
  expect(await storedPreference(after, 'tv_bookmarked_articles')).toEqual(['12']);
  expect(await storedPreference(after, 'tv_folders_v1')).toContain(FOLDER);
  // The notes were just read through storedPreference, yet the old key is empty: they were moved,
  // not copied.
  expect(await rawKeyOf(after, 'tv_notes_v1')).toBeUndefined();
});

/** What the key-value store itself holds under `key` (records aside). */
function rawKeyOf(page: Page, key: string): Promise<unknown> {
  // The callback runs in the browser and cannot see this file's variables, so the key is passed as
  // an argument.
  return page.evaluate(
    (key) =>
      new Promise<unknown>((done, fail) => {
        const req = indexedDB.open('tavelin');
        req.onerror = () => fail(req.error);
        req.onsuccess = () => {
          // A missing key yields undefined, which stays distinct from a stored null.
          const get = req.result.transaction('prefs', 'readonly').objectStore('prefs').get(key);
          get.onerror = () => fail(get.error);
          get.onsuccess = () => {
            req.result.close();
            done(get.result);
          };
        };
      }),
    key,
  );
}
