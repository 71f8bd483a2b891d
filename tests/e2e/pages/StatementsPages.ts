// Page models of the contract pages: the bill with its deductions and statements, one
// statement with its tabs and sheets, and the index tables with their import preview.
import { type Locator, type Page, expect } from '@playwright/test';

/** The page on top: a closed page may stay in the document, hidden, for a moment. */
export function topPage(page: Page): Locator {
  // Visible pages are taken in document order and the last one counts as the top. A locator is
  // resolved again at each use, so a stored result follows whichever page is on top at that
  // moment.
  return page.locator('[data-layer="page"]').filter({ visible: true }).last();
}

export class ContractPage {
  constructor(readonly page: Page) {}

  get heading(): Locator {
    return this.page.getByRole('heading', { name: 'صورت وضعیت و تعدیل' });
  }

  async markActiveAsBill(): Promise<void> {
    // The `$` lets any text stand before this ending in the button's name; with several such
    // buttons the first one is clicked.
    await this.page
      .getByRole('button', { name: /به‌عنوان برآورد پیمان$/ })
      .first()
      .click();
    await expect(this.page.getByTestId('bill-panel')).toBeVisible();
  }

  async addDeduction(name: string, percent: string): Promise<void> {
    await this.page
      .getByTestId('deductions-panel')
      .getByRole('button', { name: 'افزودن کسر' })
      .click();
    const dialog = this.page.getByRole('dialog', { name: 'افزودن کسر قرارداد' });
    await dialog.getByRole('combobox', { name: 'عنوان کسر' }).fill(name);
    await dialog.getByLabel('درصد (٪)').fill(percent);
    await dialog.getByRole('button', { name: 'ذخیره' }).click();
    // Waits for the dialog to go, so that a deduction added straight after does not find the
    // closing dialog under the same name.
    await expect(dialog).toBeHidden();
  }

  async newStatement(): Promise<StatementPageModel> {
    await topPage(this.page).getByRole('button', { name: 'صورت وضعیت جدید' }).click();
    const s = new StatementPageModel(this.page);
    await expect(s.head).toBeVisible();
    return s;
  }

  async openIndexTables(): Promise<void> {
    await topPage(this.page).getByRole('button', { name: 'جداول شاخص تعدیل' }).click();
    await expect(this.page.getByRole('heading', { name: 'جداول شاخص تعدیل' })).toBeVisible();
  }

  async back(): Promise<void> {
    const top = topPage(this.page);
    // Counted before the click, since afterwards the number may already have dropped. With two
    // visible pages the method waits until one is left.
    const count = await this.page.locator('[data-layer="page"]').filter({ visible: true }).count();
    await top.getByRole('button', { name: 'بازگشت' }).click();
    await expect(this.page.locator('[data-layer="page"]').filter({ visible: true })).toHaveCount(
      count - 1,
    );
  }
}

export class StatementPageModel {
  readonly head: Locator;
  readonly root: Locator;

  constructor(readonly page: Page) {
    // Not tied to one statement: while another page lies above it, `root` and `head` resolve
    // inside that page.
    this.root = topPage(page);
    this.head = this.root.getByTestId('statement-head');
  }

  async tab(name: RegExp | string): Promise<void> {
    await this.root.getByRole('tab', { name }).click();
  }

  /**
   * The inner locator is built from the page but matched within each candidate line. The exact
   * match keeps a code from also finding a longer code that contains it.
   */
  line(code: string): Locator {
    return this.root.getByTestId('statement-line').filter({
      has: this.page.getByTestId('statement-line-code').getByText(code, { exact: true }),
    });
  }

  /** Sets a line's cumulative quantity as one take-off row (and the approved one, if given). */
  async measure(code: string, count: string, approved?: string): Promise<void> {
    await this.line(code).click();
    const sheet = this.page.getByRole('dialog');
    await sheet.getByLabel('تعداد', { exact: true }).fill(count);
    // An omitted value leaves the approved field untouched; an empty string is not omitted and
    // clears it.
    if (approved !== undefined)
      await sheet.getByLabel('مقدار تأییدشده مشاور (تا این تاریخ)').fill(approved);
    await sheet.getByRole('button', { name: 'ذخیره کارکرد ردیف' }).click();
    await expect(sheet).toBeHidden();
  }

  async setQuarters(base: string, work: string): Promise<void> {
    await this.root.getByRole('button', { name: 'مشخصات صورت وضعیت' }).click();
    const sheet = this.page.getByRole('dialog');
    await sheet.getByRole('combobox', { name: 'سه‌ماهه مبنا (پیشنهاد)' }).click();
    // Options are looked up on the page, so the list may be rendered outside the sheet. A string
    // name also matches part of a longer one, so `base` must fit a single option or the click
    // fails.
    await this.page.getByRole('option', { name: base }).click();
    await sheet.getByRole('combobox', { name: 'سه‌ماهه انجام کار' }).click();
    await this.page.getByRole('option', { name: work }).click();
    await sheet.getByRole('button', { name: 'ذخیره مشخصات' }).click();
    await expect(sheet).toBeHidden();
  }

  figure(testId: string): Locator {
    return this.root.getByTestId(testId);
  }

  async menu(entry: string): Promise<void> {
    await this.root.getByRole('button', { name: 'خروجی صورت وضعیت' }).click();
    await this.page.getByRole('menuitem', { name: entry }).click();
  }
}
