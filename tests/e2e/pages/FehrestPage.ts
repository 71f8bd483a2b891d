// Page models of the price-list tab: the home screen, a booklet page, the row detail sheet and
// the add-to-estimate sheet. Journeys speak in these terms, not in selectors.
import { type Locator, type Page, expect } from '@playwright/test';

function cardsIn(scope: Locator): Locator {
  return scope.getByTestId('price-item-card');
}

/** A price item card, by the row's item key ("discipline id::code"). */
export class PriceItemCardModel {
  constructor(readonly root: Locator) {}

  get bookmarkButton(): Locator {
    // Also while a sheet above the card makes it hidden from the accessibility tree.
    return this.root.getByRole('button', {
      name: /^(نشان کردن ردیف|حذف نشان)$/,
      includeHidden: true,
    });
  }

  get noteMark(): Locator {
    return this.root.getByTestId('note-mark');
  }

  get estimateButton(): Locator {
    return this.root.getByRole('button', { name: /^برآورد ردیف /, includeHidden: true });
  }

  /** Taps the card outside its buttons. */
  async open(): Promise<PriceItemSheetModel> {
    await this.root.getByRole('button').first().click();
    return new PriceItemSheetModel(this.root.page());
  }
}

export class PriceItemSheetModel {
  readonly dialog: Locator;

  constructor(readonly page: Page) {
    this.dialog = page.getByRole('dialog', { name: /^جزئیات ردیف/ });
  }

  get comparisons(): Locator {
    return this.dialog.getByTestId('year-comparison');
  }

  get comparisonSection(): Locator {
    return this.dialog.getByRole('region', { name: 'مقایسه با سال‌های دیگر' });
  }

  get noteBox(): Locator {
    return this.dialog.getByTestId('note-box');
  }

  get bookmarkButton(): Locator {
    return this.dialog.getByRole('button', { name: /^(نشان کردن|نشان‌شده)$/ });
  }

  get noteButton(): Locator {
    return this.dialog.getByRole('button', { name: /^(یادداشت|ویرایش یادداشت)$/ });
  }

  get addButton(): Locator {
    return this.dialog.getByRole('button', { name: /^افزودن به «/ });
  }

  /** The badges at the top: code, booklet, year and, inside a booklet, the chapter. */
  badge(text: string): Locator {
    return this.dialog.getByText(text, { exact: true });
  }

  async writeNote(text: string): Promise<void> {
    await this.noteButton.click();
    const editor = this.page.getByRole('dialog', { name: 'یادداشت شخصی' });
    await editor.getByLabel('متن یادداشت مهندسی / کارگاهی').fill(text);
    await editor.getByRole('button', { name: 'ذخیره یادداشت' }).click();
    await editor.waitFor({ state: 'hidden' });
  }

  async addToEstimate(): Promise<AddToEstimateSheetModel> {
    await this.addButton.click();
    return new AddToEstimateSheetModel(this.page);
  }
}

export class AddToEstimateSheetModel {
  readonly dialog: Locator;

  constructor(readonly page: Page) {
    this.dialog = page.getByRole('dialog', { name: /^(افزودن به برآورد|ویرایش ردیف برآورد)$/ });
  }

  field(label: 'تعداد / مقدار' | 'طول' | 'عرض' | 'ارتفاع' | 'شرح محل / توضیح اختیاری'): Locator {
    return this.dialog.getByLabel(label, { exact: true });
  }

  get quantity(): Locator {
    return this.dialog.getByTestId('take-off-quantity');
  }

  get amount(): Locator {
    return this.dialog.getByTestId('take-off-amount');
  }

  get submitButton(): Locator {
    return this.dialog.getByRole('button', { name: /^(افزودن به «|ذخیره تغییرات ردیف)/ });
  }
}

export class BookletPageModel {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('[data-layer="page"]').last();
  }

  get title(): Locator {
    return this.root.getByRole('heading').first();
  }

  get subtitle(): Locator {
    return this.root.getByTestId('booklet-subtitle');
  }

  get searchField(): Locator {
    return this.root.getByPlaceholder(/^جستجو در ردیف‌های /);
  }

  get clearSearchButton(): Locator {
    return this.root.getByRole('button', { name: 'پاک کردن جستجو' });
  }

  /** A chapter pill by its label start, such as "فصل ۲" or "همه فصل‌ها". */
  chapterPill(label: string): Locator {
    return this.root
      .getByRole('group', { name: 'فصل‌ها' })
      .getByRole('button', { name: new RegExp('^' + label) });
  }

  get cards(): Locator {
    return cardsIn(this.root);
  }

  card(itemKey: string): PriceItemCardModel {
    return new PriceItemCardModel(this.root.locator(`[data-item-key="${itemKey}"]`));
  }

  /** Item keys of the rows shown, in order. */
  async shownKeys(): Promise<string[]> {
    return this.cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-item-key') ?? ''));
  }

  async back(): Promise<void> {
    await this.root.getByRole('button', { name: 'بازگشت' }).click();
  }
}

export class FehrestPage {
  readonly tab: Locator;

  constructor(readonly page: Page) {
    this.tab = page.locator('[role="tabpanel"][data-tab="0"]');
  }

  get titleBar(): Locator {
    return this.tab.locator('header');
  }

  get searchField(): Locator {
    return this.tab.getByPlaceholder(/^جستجو در کل فهرست بها/);
  }

  /** Types the query and waits until the screen shows what follows from it (or has failed). */
  async search(query: string): Promise<void> {
    await this.searchField.fill(query);
    await expect(this.tab.locator('[data-testid="search-section"][aria-busy="true"]')).toHaveCount(
      0,
    );
  }

  yearPill(label: string): Locator {
    return this.tab.getByRole('group', { name: 'سال' }).getByRole('button', { name: label });
  }

  groupPill(label: string): Locator {
    return this.tab.getByRole('group', { name: 'گروه' }).getByRole('button', { name: label });
  }

  get resultsHeader(): Locator {
    return this.tab.getByRole('heading', { name: /^نتایج جستجو/ });
  }

  get bookletsHeader(): Locator {
    return this.tab.getByRole('heading', { name: /^رشته‌های فهرست بها/ });
  }

  get cards(): Locator {
    return cardsIn(this.tab);
  }

  card(itemKey: string): PriceItemCardModel {
    return new PriceItemCardModel(this.tab.locator(`[data-item-key="${itemKey}"]`));
  }

  /**
   * A result card after scrolling the tab down from the top until it is built: the results
   * are built only near the visible part of the tab.
   */
  async scrollToCard(itemKey: string): Promise<PriceItemCardModel> {
    await this.tab.evaluate(async (panel, key) => {
      const card = () => panel.querySelector(`[data-item-key="${CSS.escape(key)}"]`);
      const frame = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done)));
      panel.scrollTop = 0;
      await frame();
      while (card() === null && panel.scrollTop + panel.clientHeight < panel.scrollHeight - 1) {
        panel.scrollTop += panel.clientHeight / 2;
        await frame();
      }
      card()?.scrollIntoView({ block: 'center' });
    }, itemKey);
    return this.card(itemKey);
  }

  async shownKeys(): Promise<string[]> {
    return this.cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-item-key') ?? ''));
  }

  get disciplineCards(): Locator {
    return this.tab.getByTestId('discipline-card');
  }

  /** Opens a booklet from the list, by its name and year in Persian digits. */
  async openBooklet(name: string, year: string): Promise<BookletPageModel> {
    await bookletCard(this.tab, name, year).click();
    const booklet = new BookletPageModel(this.page);
    await booklet.root.waitFor();
    return booklet;
  }

  /** The estimate tab's destination in the rail or the bottom bar (its badge counts lines). */
  get estimateTab(): Locator {
    return this.page
      .getByRole('navigation', { name: 'ناوبری اصلی' })
      .getByRole('tab', { name: /برآورد/ })
      .or(
        this.page
          .getByRole('navigation', { name: 'ناوبری اصلی' })
          .getByRole('button', { name: /برآورد/ }),
      );
  }

  /** The one snack bar. */
  get snackBar(): Locator {
    return this.page.getByRole('alert');
  }
}

/**
 * A booklet's card on the price-list home screen. Its name is what it shows: the tile's
 * abbreviation, the booklet's name, the year and its counts ("ابنیه، سال ۱۴۰۴" alone in the
 * builds before, which the upgrade journey drives too).
 */
export function bookletCard(within: Page | Locator, name: string, year: string): Locator {
  return within.getByRole('button', {
    name: new RegExp(`^(.+ ${name} سال ${year} |${name}، سال ${year}$)`),
  });
}
