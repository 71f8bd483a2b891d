// An accessibility audit (axe-core, its experimental rules included) of every tab, segment,
// page, sheet and dialog, at a small phone's, a phone's, a tablet's and a desktop's width, in
// both themes: nothing of any impact may be found.
import AxeBuilder from '@axe-core/playwright';
import { type Page, expect, test } from '@playwright/test';
import { COMPARED_CODE, TEXT_DOC_ID, peymanWithClockJson } from '../fixtures/content.ts';
import { openApp } from './support/content.ts';
import { EstimatorPage } from './pages/EstimatorPage.ts';
import { FehrestPage } from './pages/FehrestPage.ts';
import { LibraryPage } from './pages/LibraryPage.ts';
import { PeymanPage } from './pages/PeymanPage.ts';
import { SavedPage } from './pages/SavedPage.ts';
import { ShellPage } from './pages/ShellPage.ts';

/** A PDF's first bytes: enough for the device files sheet to keep it. */
const PDF = Buffer.from('%PDF-1.4\n%%EOF\n');

/**
 * axe leaves its experimental rules off by default, so findings switches each of these on by name
 * beside the standard ones.
 */
const EXPERIMENTAL_RULES = [
  'css-orientation-lock',
  'focus-order-semantics',
  'label-content-name-mismatch',
  'p-as-heading',
  'table-fake-caption',
  'td-has-header',
] as const;

/** Every finding on the page as it is now, one line each. */
async function findings(page: Page): Promise<string[]> {
  // Wait for transitions to end: a sheet half slid in mixes its colours with the page's.
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
  );
  // The modal focus trap's two sentinels are empty stops that hand the focus straight back
  // into the sheet or dialog: nobody rests on them, so their missing role is no finding.
  const { violations } = await new AxeBuilder({ page })
    .exclude('[data-testid="sentinelStart"]')
    .exclude('[data-testid="sentinelEnd"]')
    .options({ rules: Object.fromEntries(EXPERIMENTAL_RULES.map((r) => [r, { enabled: true }])) })
    .analyze();
  // One line for each element, not each rule: a rule broken by two elements gives two lines. Only
  // violations are reported; what axe marks as incomplete is not.
  return violations.flatMap((v) =>
    v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary}`),
  );
}

/**
 * Comparing with an empty list, rather than checking a length, makes a failure print the findings
 * themselves; `where` names the screen.
 */
async function audit(page: Page, where: string): Promise<void> {
  const found = await findings(page);
  expect(found, where).toEqual([]);
}

// Each test audits ten screens, and one audit of a whole screen takes seconds on a loaded
// machine: the bound is the runner's way of reporting a test that never ends, not a target.
test.describe.configure({ timeout: 240_000 });

const themes = ['light', 'dark'] as const;
const sizes = [
  { width: 360, height: 740 },
  { width: 390, height: 844 },
  { width: 768, height: 1024 },
  { width: 1280, height: 800 },
] as const;

// Two themes by four sizes make eight groups of four tests, 32 in all. Each test begins with its
// own page and a freshly opened app.
for (const colorScheme of themes)
  for (const size of sizes) {
    test.describe(`${colorScheme} theme at ${size.width} px`, () => {
      test.beforeEach(async ({ page }) => {
        // Theme and size are set before the app opens, so its first render already has them.
        await page.emulateMedia({ colorScheme });
        await page.setViewportSize(size);
        // The contract holds a rule with a deadline, which a project's dates count down.
        await openApp(page, { peyman: peymanWithClockJson() });
      });

      test('every tab and segment', async ({ page }) => {
        const shell = new ShellPage(page);
        // Nothing has been selected yet: this is the screen the app opens on.
        await audit(page, 'price lists');
        const fehrest = new FehrestPage(page);
        await fehrest.search('لوله');
        // One line in the estimate, so that the count badge on its tab is audited too.
        await fehrest.cards
          .first()
          .getByRole('button', { name: /^برآورد ردیف / })
          .click();
        // A locator is looked up again at each use, so it can be made before the dialog shows and
        // still serve to wait for its end.
        const add = page.getByRole('dialog', { name: 'افزودن به برآورد' });
        await add.getByRole('button', { name: /^افزودن به «/ }).click();
        // The search results lie behind this dialog, so the next audit must wait until it has
        // gone, or it would report on the dialog under the wrong name.
        await expect(add).toBeHidden();
        await audit(page, 'price-list results');

        const peyman = new PeymanPage(page);
        await peyman.open();
        await audit(page, 'contract articles');
        await peyman.showSegment('دستیار حقوقی');
        await audit(page, 'decision tree');
        await peyman.showSegment('پیوست و منابع');
        await audit(page, 'appendix');

        await shell.selectTab('برآورد');
        await audit(page, 'estimate');
        await new LibraryPage(page).open();
        await audit(page, 'library');

        const saved = new SavedPage(page);
        // The label both selects the segment and names its audit; `as const` keeps the three
        // labels as literal types.
        for (const segment of ['نشان‌شده‌ها', 'یادداشت و پوشه', 'تنظیمات'] as const) {
          await saved.open(segment);
          await audit(page, segment);
        }
      });

      test('the pages, sheets and dialogs of the price lists and the contract', async ({
        page,
      }) => {
        const fehrest = new FehrestPage(page);
        const booklet = await fehrest.openBooklet('ابنیه', '۱۴۰۴');
        await audit(page, 'booklet page');
        const sheet = await booklet.card(`abnieh-1404::${COMPARED_CODE}`).open();
        await expect(sheet.dialog).toBeVisible();
        await audit(page, 'row sheet');
        // The editor opens from the row sheet, which is used again once the editor has closed.
        await sheet.noteButton.click();
        const editor = page.getByRole('dialog', { name: 'یادداشت شخصی' });
        await expect(editor).toBeVisible();
        await audit(page, 'note editor');
        // Escape must close the note editor and leave the row sheet, whose add-to-estimate action
        // is the next step.
        await page.keyboard.press('Escape');
        await expect(editor).toBeHidden();
        const add = await sheet.addToEstimate();
        await expect(add.dialog).toBeVisible();
        await audit(page, 'add-to-estimate sheet');
        await page.keyboard.press('Escape');
        await expect(add.dialog).toBeHidden();
        // Pressed only after the add sheet is hidden, so that this press reaches what lies below.
        // The booklet page must be gone before the contract tab is opened.
        await page.keyboard.press('Escape');
        await expect(booklet.root).toBeHidden();

        const peyman = new PeymanPage(page);
        await peyman.open();
        await peyman.openCard(12);
        await audit(page, 'article reader');
      });

      test('the sheets and dialogs of the estimate, library and notes', async ({ page }) => {
        const estimator = new EstimatorPage(page);
        await estimator.open();
        const coefficients = await estimator.openCoefficients();
        await expect(coefficients.dialog).toBeVisible();
        await audit(page, 'coefficient sheet');
        // Each sheet and dialog here is closed and seen hidden before the next one opens, so every
        // audit has one of them to judge.
        await page.keyboard.press('Escape');
        await expect(coefficients.dialog).toBeHidden();
        const calculator = await estimator.openCalculator();
        await audit(page, 'price-adjustment calculator');
        await page.keyboard.press('Escape');
        await expect(calculator.dialog).toBeHidden();
        await estimator.menu('تغییر نام برآورد');
        const rename = page.getByRole('dialog', { name: 'ویرایش عنوان برآورد' });
        await expect(rename).toBeVisible();
        await audit(page, 'rename dialog');
        await page.keyboard.press('Escape');
        await expect(rename).toBeHidden();

        const library = new LibraryPage(page);
        await library.open();
        const doc = await library.openDoc(TEXT_DOC_ID, 'فهرست بهای واحد پایه رشته ابنیه');
        await audit(page, 'document sheet');
        await doc.close();
        // Audited after a document has been opened and closed, unlike the library in the first
        // test, which is seen before any document was opened.
        await audit(page, 'library with its «اخیر» row');

        await library.panel.getByRole('button', { name: /^فایل‌های PDF روی این دستگاه/ }).click();
        const files = page.getByRole('dialog', { name: 'فایل‌های PDF روی این دستگاه' });
        await expect(files).toBeVisible();
        await audit(page, 'device files sheet');
        // Both files have the same bytes and differ only in name. The button below offers to save
        // one file, not two, so the preview shows a file that will be kept beside one that will
        // not.
        await files.getByTestId('pick-files').setInputFiles([
          { name: 'fehrest_abnieh_1404.pdf', mimeType: 'application/pdf', buffer: PDF },
          { name: 'other.pdf', mimeType: 'application/pdf', buffer: PDF },
        ]);
        await audit(page, 'device files preview');
        await files.getByRole('button', { name: 'ذخیره ۱ فایل روی این دستگاه' }).click();
        // The list of kept files shows that the saving has ended; an audit right after the click
        // could still meet the preview.
        await expect(files.getByRole('list', { name: 'فایل‌های ذخیره‌شده' })).toBeVisible();
        await audit(page, 'device files kept');
        await page.keyboard.press('Escape');
        await expect(files).toBeHidden();
        // The same document as before, opened again: the button for opening its PDF shows that the
        // saved file was matched to it, and gives the sheet a state not audited above.
        const kept = await library.openDoc(TEXT_DOC_ID, 'فهرست بهای واحد پایه رشته ابنیه');
        await expect(kept.root.getByRole('button', { name: 'باز کردن PDF' })).toBeVisible();
        await audit(page, 'document sheet with its file');
        await kept.close();

        const saved = new SavedPage(page);
        await saved.open('یادداشت و پوشه');
        await saved.newFolderButton.click();
        const folder = page.getByRole('dialog', { name: 'ساخت پوشه جدید' });
        await expect(folder).toBeVisible();
        await audit(page, 'new folder dialog');
      });

      test('the projects: their pages, dialogs and clock on the decision tree', async ({
        page,
      }) => {
        // Fixes what the page takes as the current time, so the remaining days do not depend on
        // the day of the run. The event entered below then lies 50 days in the past.
        await page.clock.setFixedTime(new Date('2024-08-10T10:00:00'));
        const peyman = new PeymanPage(page);
        await peyman.open();
        await peyman.panel.getByRole('button', { name: 'پروژه‌ها و مهلت‌ها' }).click();
        // The empty state has to be audited first, because the project made next removes it.
        await expect(page.getByText('هنوز پروژه‌ای ندارید')).toBeVisible();
        await audit(page, 'projects, none yet');
        await page.getByRole('button', { name: 'پروژه جدید' }).click();
        // Without a name this matches whichever dialog is open, so it serves both the new-project
        // dialog and the event dialog. It needs one dialog at a time, since Playwright refuses an
        // action on two matches.
        const dialog = page.getByRole('dialog');
        await expect(dialog).toBeVisible();
        await audit(page, 'new project dialog');
        await dialog.getByRole('textbox', { name: 'نام پروژه' }).fill('مدرسه');
        await dialog.getByRole('button', { name: 'ساخت پروژه' }).click();
        await expect(dialog).toBeHidden();
        await audit(page, 'project page, no dates');
        await page.getByRole('button', { name: 'ثبت تاریخ رویداد' }).click();
        // No calendar year has a thirteenth month, so the date is refused and the dialog stays
        // open with its message, which is the state to audit.
        await dialog.getByRole('textbox', { name: 'تاریخ' }).fill('1403/13/01');
        // Names match by substring unless `exact` is set, and other buttons' names can contain
        // this short word, as the one that opened the dialog does.
        await dialog.getByRole('button', { name: 'ثبت', exact: true }).click();
        await expect(dialog.getByText('این تاریخ در تقویم نیست')).toBeVisible();
        await audit(page, 'event dialog with a refused date');
        // fill replaces the refused text, so the same dialog is now sent with a valid date and
        // must close.
        await dialog.getByRole('textbox', { name: 'تاریخ' }).fill('1403/04/01');
        await dialog.getByRole('button', { name: 'ثبت', exact: true }).click();
        await expect(dialog).toBeHidden();
        // Waits for the deadline worked out from the event, so the page is not audited while its
        // list is still empty.
        await expect(page.getByTestId('project-deadline')).toHaveCount(1);
        await audit(page, 'project page with its deadlines');
        // The way from the deadline back to its rule: the button's name starts with the word for
        // "rule", and what follows is left open.
        await page.getByRole('button', { name: /^قاعده / }).click();
        // The due element shows that the tree was opened with the project's dates; the first test
        // audits the tree without a project.
        await expect(page.getByTestId('deadline-due')).toBeVisible();
        await audit(page, 'decision tree with the project clock');
      });
    });
  }
