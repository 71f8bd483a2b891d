// Page models of the estimator tab: the screen with its app bar, estimate chips, header card,
// chapter breakdown and line cards, the coefficient sheet, the two dialogs and the calculator.
import { type Locator, type Page, expect } from '@playwright/test';
import { AddToEstimateSheetModel, FehrestPage } from './FehrestPage.ts';
import { ShellPage } from './ShellPage.ts';

/**
 * Each entry is the visible text of a menu item. menu() matches it as part of the item's
 * accessible name, which works because no label here is contained in another.
 */
export type MenuEntry =
  | 'تنظیم ضرایب برآورد'
  | 'کپی گزارش متنی'
  | 'کپی خروجی اکسل (CSV)'
  | 'فایل اکسل (xlsx)'
  | 'فایل CSV'
  | 'چاپ / PDF'
  | 'مرتب‌سازی ردیف‌ها (رشته، فصل، کد)'
  | 'تغییر نام برآورد'
  | 'حذف / پاک کردن ردیف‌ها'
  | 'ثبت به‌عنوان برآورد پیمان'
  | 'صورت وضعیت و تعدیل';

/**
 * Values are strings because they are typed into the sheet's fields as given. A dimension left out
 * leaves its field as the sheet opened it, which is not the same as passing an empty string, since
 * that clears the field.
 */
export interface TakeOff {
  readonly count: string;
  readonly length?: string;
  readonly width?: string;
  readonly note?: string;
}

/** Finds the row `itemKey` from the price-list search and adds it from its card. */
export async function addRowFromPriceList(
  page: Page,
  itemKey: string,
  takeOff: TakeOff,
): Promise<void> {
  const shell = new ShellPage(page);
  const fehrest = new FehrestPage(page);
  await shell.selectTab('فهرست بها');
  // The part after "::" is the row's code: "abnieh-1404::010101" searches for "010101". The key
  // must therefore contain the separator. The full key then picks the card, so a result with the
  // same code from another booklet is not taken by mistake.
  await fehrest.search(itemKey.slice(itemKey.indexOf('::') + 2));
  await fehrest.card(itemKey).estimateButton.click();
  const add = new AddToEstimateSheetModel(page);
  await add.field('تعداد / مقدار').fill(takeOff.count);
  if (takeOff.length !== undefined) await add.field('طول').fill(takeOff.length);
  if (takeOff.width !== undefined) await add.field('عرض').fill(takeOff.width);
  if (takeOff.note !== undefined) await add.field('شرح محل / توضیح اختیاری').fill(takeOff.note);
  await add.submitButton.click();
  // Waiting for the sheet to close keeps the caller's next step, often a change of tab, from
  // running while the sheet still covers the screen.
  await expect(add.dialog).toBeHidden();
}

/**
 * A missing field keeps the value already in the sheet. "0" and the empty string count as given,
 * because apply() compares with undefined and not by truthiness.
 */
export interface Coefficients {
  readonly overhead?: string;
  readonly regional?: string;
  readonly mobilization?: string;
  readonly contractor?: string;
}

/**
 * Puts a backslash before each character that has a meaning in a regular expression, so "A (1)"
 * becomes "A \(1\)" and matches literally. chip() needs this because estimate names are free text.
 */
function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Creating the model opens nothing: its locators are resolved when used, so the sheet has to be
 * opened first, as openCoefficients() does.
 */
export class CoefficientsSheetModel {
  readonly dialog: Locator;

  constructor(readonly page: Page) {
    this.dialog = page.getByRole('dialog', { name: 'تنظیم ضرایب برآورد' });
  }

  get overhead(): Locator {
    return this.dialog.getByLabel('ضریب بالاسری', { exact: true });
  }
  get regional(): Locator {
    return this.dialog.getByLabel('ضریب منطقه‌ای', { exact: true });
  }
  get mobilization(): Locator {
    return this.dialog.getByLabel('تجهیز کارگاه (٪)', { exact: true });
  }
  get contractor(): Locator {
    return this.dialog.getByLabel('ضریب پیشنهادی پیمان', { exact: true });
  }

  /**
   * Fills the fields given and applies them; with `confirm`, an unusual value (a zero or an
   * overhead below 1) is confirmed by the second press the sheet asks for.
   */
  async apply(values: Coefficients, options: { readonly confirm?: boolean } = {}): Promise<void> {
    const fields: [Locator, string | undefined][] = [
      [this.overhead, values.overhead],
      [this.regional, values.regional],
      [this.mobilization, values.mobilization],
      [this.contractor, values.contractor],
    ];
    for (const [field, value] of fields) if (value !== undefined) await field.fill(value);
    const button = this.dialog.getByRole('button', { name: 'اعمال ضرایب' });
    await button.click();
    // The notice must be on screen before the second press, or both presses could land before the
    // sheet has asked. Pass `confirm` just for values that trigger the notice: with ordinary ones
    // this wait fails, and without it an unusual value leaves the sheet open and the last check
    // fails.
    if (options.confirm === true) {
      await expect(this.dialog.getByTestId('coefficients-unusual')).toBeVisible();
      await button.click();
    }
    await expect(this.dialog).toBeHidden();
  }
}

/** The create or the rename dialog. */
export class EstimateDialogModel {
  readonly dialog: Locator;

  constructor(
    readonly page: Page,
    title: 'ایجاد برآورد جدید' | 'ویرایش عنوان برآورد',
  ) {
    // Both dialogs share the same two fields and differ in title and submit button, so the title
    // given here and the button passed to submit() must belong to the same dialog.
    this.dialog = page.getByRole('dialog', { name: title });
  }

  get titleField(): Locator {
    return this.dialog.getByLabel('عنوان برآورد', { exact: true });
  }

  get projectField(): Locator {
    return this.dialog.getByLabel(/^نام پروژه/);
  }

  /**
   * fill() replaces what a field holds, so in the rename dialog both old values are overwritten,
   * and an empty `project` clears that field.
   */
  async submit(title: string, project: string, button: 'ایجاد' | 'ذخیره'): Promise<void> {
    await this.titleField.fill(title);
    await this.projectField.fill(project);
    await this.dialog.getByRole('button', { name: button, exact: true }).click();
    await expect(this.dialog).toBeHidden();
  }
}

export class CalculatorSheetModel {
  readonly dialog: Locator;

  constructor(readonly page: Page) {
    this.dialog = page.getByRole('dialog', { name: 'محاسبه‌گر تعدیل' });
  }

  get workAmount(): Locator {
    return this.dialog.getByLabel('مبلغ کارکرد دوره (ریال)', { exact: true });
  }
  get baseIndex(): Locator {
    return this.dialog.getByLabel('شاخص مبنا (I₀)', { exact: true });
  }
  get periodIndex(): Locator {
    return this.dialog.getByLabel('شاخص دوره (I)', { exact: true });
  }
  get fromEstimateButton(): Locator {
    return this.dialog.getByRole('button', { name: 'از برآورد' });
  }
  get copyButton(): Locator {
    return this.dialog.getByRole('button', { name: 'کپی خلاصه محاسبه تعدیل' });
  }

  segment(label: '۰.۹۵ (پیمانکاری رایج)' | '۱.۰۰ (بدون کسر ۵٪)'): Locator {
    return this.dialog.getByRole('button', { name: label });
  }

  /** The value (and the toman line beneath, when there is one) of a result row. */
  result(label: 'ضریب تعدیل:' | 'مبلغ تعدیل:' | 'مبلغ کل با تعدیل:'): Locator {
    // Finds the direct child row holding exactly this label, then drops the label's own paragraph.
    // What remains may be one paragraph or two (amount and toman line), so a check that expects a
    // single element needs first() or last().
    return this.dialog
      .getByTestId('taadil-result')
      .locator(':scope > div')
      .filter({ has: this.page.getByText(label, { exact: true }) })
      .locator('p')
      .filter({ hasNotText: label });
  }
}

/**
 * The screen's own regions are looked up inside its tab panel, while menu items, dialogs and the
 * snack bar are looked up on the whole page. Methods that change something go through the visible
 * controls, so the tab has to be shown with open() first.
 */
export class EstimatorPage {
  readonly tab: Locator;
  readonly appBar: Locator;
  readonly header: Locator;
  readonly breakdown: Locator;
  readonly lines: Locator;
  readonly emptyTitle: Locator;

  constructor(readonly page: Page) {
    this.tab = page.locator('[role="tabpanel"][data-tab="2"]');
    this.appBar = this.tab.locator('header');
    this.header = this.tab.getByTestId('estimate-header');
    this.breakdown = this.tab.getByTestId('chapter-breakdown');
    this.lines = this.tab.getByTestId('estimate-line');
    this.emptyTitle = this.tab.getByText('هنوز ردیفی به این برآورد اضافه نشده است');
  }

  /** Shows the tab through the rail or the bottom bar. */
  async open(): Promise<void> {
    const nav = this.page.getByRole('navigation', { name: 'ناوبری اصلی' });
    // The destination is a tab in one layout and a button in the other; or() accepts whichever is
    // present. The name is matched in part because a badge can add a line count to it.
    await nav
      .getByRole('tab', { name: /برآورد/ })
      .or(nav.getByRole('button', { name: /برآورد/ }))
      .click();
    await expect(this.tab).toBeVisible();
  }

  get title(): Locator {
    return this.appBar.getByRole('heading', { name: 'برآورد و ریز متره' });
  }

  /**
   * The group also holds the button that creates an estimate, so this list, and chipLabels() with
   * it, has that button's label besides the estimates.
   */
  get chips(): Locator {
    return this.tab.getByRole('group', { name: 'برآوردها' }).getByRole('button');
  }

  /** The chip of an estimate, by its name. */
  chip(name: string): Locator {
    // A chip reads as the name followed by " (", so the start anchor and the bracket keep "A" from
    // matching "AB (3)" or "B A (3)".
    return this.tab
      .getByRole('group', { name: 'برآوردها' })
      .getByRole('button', { name: new RegExp('^' + escapeRegExp(name) + ' \\(') });
  }

  /** Each chip's label, with "*" after the selected one. */
  async chipLabels(): Promise<string[]> {
    // Reads the chips once, without waiting for them to appear or change; after an action, poll
    // this method.
    return this.chips.evaluateAll((els) =>
      els.map(
        (e) => (e.textContent ?? '') + (e.getAttribute('aria-pressed') === 'true' ? '*' : ''),
      ),
    );
  }

  get grandTotal(): Locator {
    return this.header.getByTestId('estimate-grand-total');
  }
  get grandTotalToman(): Locator {
    return this.header.getByTestId('estimate-grand-total-toman');
  }
  get estimateName(): Locator {
    return this.header.getByTestId('estimate-name');
  }
  get projectTitle(): Locator {
    return this.header.getByTestId('estimate-project');
  }

  /** The five figures under the total, each as label and value. */
  async stats(): Promise<string[][]> {
    return this.header
      .getByTestId('estimate-stats')
      .locator(':scope > div')
      .evaluateAll((els) => els.map((e) => [...e.children].map((c) => c.textContent ?? '')));
  }

  /**
   * Opens the breakdown and returns each chapter row as [badge, bar fill in whole percent,
   * amount text].
   */
  async chapterRows(): Promise<string[][]> {
    const summary = this.breakdown.getByRole('button', { name: /^خلاصه تفکیک فصول/ });
    // The button toggles, so it is pressed just when the section is closed; a second call would
    // otherwise collapse it. The check after it waits for the open state before the rows are read.
    if ((await summary.getAttribute('aria-expanded')) !== 'true') await summary.click();
    await expect(summary).toHaveAttribute('aria-expanded', 'true');
    return this.breakdown
      .getByTestId('chapter-row')
      .evaluateAll((rows) =>
        rows.map((r) => [
          r.querySelector('[role="progressbar"]')?.getAttribute('aria-label') ?? '',
          String(
            Math.round(
              Number(r.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow')),
            ),
          ),
          r.querySelector('[data-testid="chapter-amount"]')?.textContent ?? '',
        ]),
      );
  }

  /**
   * Positions count from 1, as a reader would: line(1) is nth(0).
   */
  line(position: number): Locator {
    return this.lines.nth(position - 1);
  }

  async menu(entry: MenuEntry): Promise<void> {
    await this.appBar.getByRole('button', { name: 'خروجی و مدیریت برآورد' }).click();
    await this.page.getByRole('menuitem', { name: entry }).click();
  }

  /** Deletes (or, for the only one, empties) the active estimate, confirming when asked. */
  async deleteActive(confirm: 'حذف' | 'پاک کردن' = 'حذف'): Promise<void> {
    // `confirm` must name the button the dialog shows: the default for deleting, the other for
    // emptying the only estimate. The dialog is found by role alone, so no other may be open.
    await this.menu('حذف / پاک کردن ردیف‌ها');
    const ask = this.page.getByRole('dialog');
    await ask.getByRole('button', { name: confirm, exact: true }).click();
    await expect(ask).toBeHidden();
  }

  async openCoefficients(): Promise<CoefficientsSheetModel> {
    await this.header.getByRole('button', { name: 'ضرایب', exact: true }).click();
    return new CoefficientsSheetModel(this.page);
  }

  async createEstimate(
    title: string,
    project: string,
    from: 'app bar' | 'chip' = 'app bar',
  ): Promise<void> {
    // Both places offer a button with the same name, so the search is limited to the app bar or
    // the chip group to hit just one.
    const button =
      from === 'app bar'
        ? this.appBar.getByRole('button', { name: 'برآورد جدید' })
        : this.tab.getByRole('group', { name: 'برآوردها' }).getByRole('button', {
            name: 'برآورد جدید',
            exact: true,
          });
    await button.click();
    await new EstimateDialogModel(this.page, 'ایجاد برآورد جدید').submit(title, project, 'ایجاد');
  }

  /**
   * Both fields are written, so pass the current project again to keep it.
   */
  async rename(title: string, project: string): Promise<void> {
    await this.menu('تغییر نام برآورد');
    await new EstimateDialogModel(this.page, 'ویرایش عنوان برآورد').submit(title, project, 'ذخیره');
  }

  async openCalculator(from: 'app bar' | 'header' = 'app bar'): Promise<CalculatorSheetModel> {
    const button =
      from === 'app bar'
        ? this.appBar.getByRole('button', { name: 'محاسبه‌گر تعدیل' })
        : this.header.getByRole('button', { name: 'تعدیل', exact: true });
    await button.click();
    const sheet = new CalculatorSheetModel(this.page);
    // Waits here so that a caller can read the calculator's prefilled values or results at once.
    await expect(sheet.dialog).toBeVisible();
    return sheet;
  }

  get snackBar(): Locator {
    return this.page.getByRole('alert');
  }

  /** The snack bar's message alone, without its action button. */
  get snackBarMessage(): Locator {
    // Relies on Material UI's class name, because the alert's full text would include the action
    // button's label.
    return this.snackBar.locator('.MuiSnackbarContent-message');
  }

  /** The text on the clipboard (the context must grant clipboard-read). */
  clipboard(): Promise<string> {
    return this.page.evaluate(() => navigator.clipboard.readText());
  }

  /** Scrolls the tab's own scroll container. */
  async scrollTo(where: 'bottom' | 'top' | number): Promise<void> {
    await this.tab.evaluate((el, to) => {
      // A number is a distance from the current position: at 300, passing 200 scrolls to 500, and
      // a negative value moves up. The browser limits scrollHeight to the last reachable position.
      // Instant behaviour means the position is final when the call returns, with no smooth
      // scrolling under way.
      const top = to === 'bottom' ? el.scrollHeight : to === 'top' ? 0 : el.scrollTop + to;
      el.scrollTo({ top, behavior: 'instant' });
    }, where);
  }
}
