/*
 * Finds the parts of the library tab for end-to-end tests and carries out its multi-step actions.
 * Tab switching and the tab's panel come from ShellPage, and the list's locators are scoped to
 * that panel, so open has to run before they can be used. openDoc leads from a card to a DocSheet,
 * which works on a dialog looked up from the page instead of the panel. Locators hold no elements:
 * they are resolved again at each use and can be built before the app shows them.
 */
import { type Locator, type Page, expect } from '@playwright/test';
import { ShellPage } from './ShellPage.ts';

/** The library tab and the document sheet opened from it. */
export class LibraryPage {
  readonly shell: ShellPage;
  readonly panel: Locator;
  readonly searchField: Locator;
  readonly hero: Locator;
  readonly resultsLine: Locator;
  readonly textOnlyChip: Locator;
  readonly cards: Locator;
  readonly emptyResult: Locator;

  constructor(readonly page: Page) {
    this.shell = new ShellPage(page);
    this.panel = this.shell.panel('مراجع');
    // The pattern leaves the count open, so the field is found for an index of any size, provided
    // the count is one unbroken run of Persian digits.
    this.searchField = this.panel.getByPlaceholder(/^جستجو در [۰-۹]+ سند/);
    this.hero = this.panel.getByText('آرشیو کامل اسناد و مراجع عمرانی');
    this.resultsLine = this.panel.getByTestId('results-line');
    this.textOnlyChip = this.panel.getByRole('button', { name: 'فقط اسناد متنی' });
    this.cards = this.panel.getByTestId('reference-doc-card');
    this.emptyResult = this.panel.getByText('سندی با این فیلتر پیدا نشد');
  }

  async open(): Promise<void> {
    await this.shell.selectTab('مراجع');
  }

  categoryChip(label: string): Locator {
    // The match is exact, so the label must include the count the chip shows, such as "(۰)" at its
    // end.
    return this.panel
      .getByRole('group', { name: 'دسته‌بندی' })
      .getByRole('button', { name: label, exact: true });
  }

  card(id: string): Locator {
    return this.panel.locator(`[data-testid="reference-doc-card"][data-doc-id="${id}"]`);
  }

  /** The ids of the listed documents, in list order. */
  listedDocs(): Promise<string[]> {
    // Reads the cards once, without waiting: an empty list gives an empty array, and a card
    // without an id gives an empty string.
    return this.cards.evaluateAll((cards) =>
      cards.map((c) => (c as HTMLElement).dataset['docId'] ?? ''),
    );
  }

  /** The bookmark button of a card, whichever state it is in. */
  cardBookmark(id: string): Locator {
    return this.card(id).getByRole('button', { name: /^(نشان کردن سند|حذف نشان)$/ });
  }

  async openDoc(id: string, title: string): Promise<DocSheet> {
    await this.card(id).getByRole('button', { name: title, exact: true }).click();
    const sheet = new DocSheet(this.page, title);
    // Waiting here lets callers use the returned sheet at once.
    await expect(sheet.root).toBeVisible();
    return sheet;
  }
}

/** The document sheet of one document. */
export class DocSheet {
  readonly root: Locator;
  readonly path: Locator;
  readonly noteBox: Locator;
  readonly copyButton: Locator;
  readonly bookmarkButton: Locator;
  readonly noteButton: Locator;

  constructor(
    readonly page: Page,
    title: string,
  ) {
    this.root = page.getByRole('dialog', { name: title, exact: true });
    this.path = this.root.getByTestId('doc-path');
    this.noteBox = this.root.getByTestId('note-box');
    this.copyButton = this.root.getByRole('button', { name: 'کپی مشخصات و نام فایل مرجع' });
    this.bookmarkButton = this.root.getByRole('button', { name: /^(نشان کردن|نشان‌شده)$/ });
    this.noteButton = this.root.getByRole('button', { name: /^(یادداشت|ویرایش یادداشت)$/ });
  }

  /** Writes `text` in the note editor opened over the sheet, filed under `folder`. */
  async writeNote(text: string, folder?: string): Promise<void> {
    await this.noteButton.click();
    const editor = this.page.getByRole('dialog', { name: 'یادداشت شخصی' });
    await editor.getByLabel('متن یادداشت مهندسی / کارگاهی').fill(text);
    // Without a folder the editor's own selection stands. The name is matched as a substring, so
    // it must fit one radio.
    if (folder !== undefined) await editor.getByRole('radio', { name: folder }).click();
    await editor.getByRole('button', { name: 'ذخیره یادداشت' }).click();
    await expect(editor).toBeHidden();
  }

  async close(): Promise<void> {
    // The key goes to the page, not to this sheet, so a note editor above it should be closed
    // first, as writeNote leaves it.
    await this.page.keyboard.press('Escape');
    await expect(this.root).toBeHidden();
  }
}
