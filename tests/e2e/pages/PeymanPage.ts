/*
 * Models the contract tab for end-to-end tests: the article list with its search and chapter
 * chips, the decision tree, the appendix and the reader. PeymanPage looks inside the tab's panel,
 * which ShellPage provides, while PeymanReader looks from the page because the reader is a layer
 * outside that panel. Tests call open first, then showSegment when they need something other than
 * the list. Both openCard and a rule's article button lead to the same reader object.
 */
import { type Locator, type Page, expect } from '@playwright/test';
import { ShellPage } from './ShellPage.ts';

// The fixture contract holds four articles, and the first segment says so.
export type PeymanSegment = 'متن ۴ ماده' | 'دستیار حقوقی' | 'پیوست و منابع';

/** The contract tab: its three segments, and the article reader pushed above it. */
export class PeymanPage {
  readonly shell: ShellPage;
  readonly panel: Locator;
  readonly searchField: Locator;
  readonly cards: Locator;
  readonly banner: Locator;
  readonly emptyResult: Locator;
  readonly reader: PeymanReader;

  constructor(readonly page: Page) {
    this.shell = new ShellPage(page);
    this.panel = this.shell.panel('پیمان ۴۳۱۱');
    this.searchField = this.panel.getByPlaceholder(/^جستجو در مواد پیمان/);
    this.cards = this.panel.getByTestId('article-card');
    // The count is part of the name, so this heading is found with a contract of four articles but
    // not with the 54-article one.
    this.banner = this.panel.getByRole('heading', { name: 'شرایط عمومی پیمان (۴ ماده)' });
    this.emptyResult = this.panel.getByText('ماده‌ای با این عبارت یافت نشد');
    // Built before the reader is open, which works because its locators are looked up at use; one
    // object serves however many openings.
    this.reader = new PeymanReader(page);
  }

  async open(): Promise<void> {
    await this.shell.selectTab('پیمان ۴۳۱۱');
  }

  async showSegment(name: PeymanSegment): Promise<void> {
    await this.panel.getByRole('button', { name, exact: true }).click();
    // The region carries the same name as its button, so one segment name serves for both the
    // click and the check that it took effect.
    await expect(this.segment(name)).toBeVisible();
  }

  segment(name: PeymanSegment): Locator {
    return this.panel.getByRole('region', { name, exact: true });
  }

  chapterChip(label: string): Locator {
    // The label is matched as a substring here, unlike in the role and phase chips, so a part of
    // the chip's text is enough if it fits one chip.
    return this.panel.getByRole('group', { name: 'فصل‌ها' }).getByRole('button', { name: label });
  }

  card(no: number): Locator {
    return this.panel.locator(`[data-testid="article-card"][data-article-no="${no}"]`);
  }

  /** The numbers of the listed articles, in list order. */
  async listedArticles(): Promise<number[]> {
    // Takes one reading of the cards without retrying. Wait for the expected card count first when
    // a filter has just changed.
    const numbers = await this.cards.evaluateAll((cards) =>
      cards.map((c) => Number((c as HTMLElement).dataset['articleNo'])),
    );
    return numbers;
  }

  async openCard(no: number): Promise<void> {
    // A card also holds a bookmark button, so the first button is taken as the one that opens the
    // article.
    await this.card(no).getByRole('button').first().click();
    await expect(this.reader.title).toBeVisible();
  }

  // ---- decision tree --------------------------------------------------------------------

  roleChip(title: string): Locator {
    return this.panel.getByRole('group', { name: 'نقش قراردادی' }).getByRole('button', {
      name: title,
      exact: true,
    });
  }

  phaseChip(title: string): Locator {
    return this.panel.getByRole('group', { name: 'مرحله پروژه' }).getByRole('button', {
      name: title,
      exact: true,
    });
  }

  scenario(title: string): Locator {
    return this.panel.getByRole('radio', { name: title, exact: true });
  }

  get rule(): Locator {
    return this.panel.getByTestId('decision-rule');
  }

  ruleSteps(): Locator {
    return this.rule.getByRole('list', { name: 'گام‌های پیشنهادی اقدام' }).getByRole('listitem');
  }

  ruleArticle(label: string): Locator {
    // The lookup starts from the rule, so an article button elsewhere in the panel cannot match.
    return this.rule
      .getByRole('group', { name: 'مواد مستند شرایط عمومی پیمان' })
      .getByRole('button', { name: label });
  }
}

/** The article reader page. */
export class PeymanReader {
  readonly root: Locator;
  readonly title: Locator;
  readonly heading: Locator;
  readonly body: Locator;
  readonly note: Locator;
  readonly previous: Locator;
  readonly next: Locator;
  readonly smaller: Locator;
  readonly larger: Locator;
  readonly copy: Locator;
  readonly back: Locator;

  constructor(readonly page: Page) {
    // Other full pages, such as the booklet and the printed report, use the same layer attribute.
    // Requiring the reader's body inside picks out the right one.
    this.root = page
      .locator('[data-layer="page"]')
      .filter({ has: page.getByTestId('reader-body') });
    this.title = this.root.getByRole('heading', { level: 1 });
    this.heading = this.root.getByRole('heading', { level: 2 });
    this.body = this.root.getByTestId('article-body');
    this.note = this.root.getByTestId('article-note');
    this.previous = this.root.getByRole('button', { name: 'ماده قبلی' });
    this.next = this.root.getByRole('button', { name: 'ماده بعدی' });
    this.smaller = this.root.getByRole('button', { name: 'کوچک کردن قلم' });
    this.larger = this.root.getByRole('button', { name: 'بزرگ کردن قلم' });
    this.copy = this.root.getByRole('button', { name: 'کپی متن ماده' });
    this.back = this.root.getByRole('button', { name: 'بازگشت' });
  }

  /** The bookmark button, under whichever label it has now. */
  bookmark(state: 'on' | 'off'): Locator {
    // The label names the action, not the state: "on" looks for the remove label. After a click
    // the old state's locator stops matching, so check with the opposite state.
    return this.root.getByRole('button', { name: state === 'on' ? 'حذف نشان' : 'نشان کردن ماده' });
  }

  /** The body's type size in CSS pixels. */
  async bodyFontSize(): Promise<number> {
    // The computed size is a string such as "15.5px"; parseFloat drops the unit and gives 15.5.
    return this.body.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  }

  scenarioCards(): Locator {
    return this.root.getByTestId('related-scenario');
  }
}
