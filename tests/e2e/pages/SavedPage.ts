/*
 * Drives the management tab in end-to-end tests and can seed the bookmarks it shows. SavedPage
 * switches to the tab through ShellPage, then to one of three segments, and finds its content
 * inside the tab's panel; the new-folder dialog is looked up from the page. Its methods expect
 * their own segment to be showing, so call open or showSegment beforehand. storeBookmarks works
 * apart from the class: it hands typed entries to storeRawValues, and a start of the app has to
 * follow before they count.
 */
import { type Locator, type Page, expect } from '@playwright/test';
import { ShellPage } from './ShellPage.ts';
import { storeRawValues } from '../support/storage.ts';

export type SavedSegment = 'نشان‌شده‌ها' | 'یادداشت و پوشه' | 'تنظیمات';
export type ThemeLabel = 'خودکار' | 'روشن' | 'تیره';

/** The management tab: bookmarks, notes with their folders, and settings. */
export class SavedPage {
  readonly shell: ShellPage;
  readonly panel: Locator;
  readonly emptyBookmarks: Locator;
  readonly emptyNotes: Locator;
  readonly noteCards: Locator;
  readonly newFolderButton: Locator;
  readonly scaleLine: Locator;
  readonly scaleSlider: Locator;

  constructor(readonly page: Page) {
    this.shell = new ShellPage(page);
    this.panel = this.shell.panel('مدیریت');
    this.emptyBookmarks = this.panel.getByText('هنوز موردی نشان نشده است');
    this.emptyNotes = this.panel.getByText('یادداشتی در این پوشه ثبت نشده');
    this.noteCards = this.panel.getByTestId('note-card');
    this.newFolderButton = this.panel.getByRole('button', { name: 'پوشه جدید' });
    // Anchored on the fixed words before the value, so the line is found at whatever scale is set.
    this.scaleLine = this.panel.getByText(/^مقیاس فعلی: /);
    this.scaleSlider = this.panel.getByRole('slider', { name: 'اندازه قلم مطالعه مواد پیمان' });
  }

  async open(segment: SavedSegment = 'نشان‌شده‌ها'): Promise<void> {
    await this.shell.selectTab('مدیریت');
    await this.showSegment(segment);
  }

  async showSegment(name: SavedSegment): Promise<void> {
    // The lookup is limited to the segment group, so a button elsewhere in the panel with the same
    // name cannot be pressed by mistake.
    const button = this.panel
      .getByRole('group', { name: 'بخش‌های مدیریت' })
      .getByRole('button', { name, exact: true });
    await button.click();
    // The pressed state confirms the switch even when the segment has nothing to list.
    await expect(button).toHaveAttribute('aria-pressed', 'true');
  }

  // ---- bookmarks ------------------------------------------------------------------------

  /** A bookmarks section by the text of its header before the count. */
  section(title: string): Locator {
    // Anchored at the start but open at the end, so the count after the title may be anything.
    // Escaping keeps brackets in a title from acting as pattern syntax.
    return this.panel.getByRole('region', { name: new RegExp('^' + escape(title)) });
  }

  sectionHeadings(): Promise<string[]> {
    // Returns the full labels, counts included, in document order; a region without a label gives
    // an empty string.
    return this.panel
      .getByRole('region')
      .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
  }

  tile(title: string): Locator {
    // Matches on contained text, so a title that is part of another tile's text finds both, and a
    // click on the result would then fail.
    return this.panel.getByTestId('bookmark-tile').filter({ hasText: title });
  }

  async removeTileBookmark(title: string): Promise<void> {
    // Returns right after the click, so the caller has to wait for the tile to go.
    await this.tile(title).getByRole('button', { name: 'حذف نشان' }).click();
  }

  // ---- notes and folders ----------------------------------------------------------------

  folderChips(): Locator {
    return this.panel.getByRole('group', { name: 'پوشه‌ها' }).getByRole('button');
  }

  /** The chip labels in order, without their delete marks. */
  folderLabels(): Promise<string[]> {
    // Reading the label element alone keeps text from a chip's delete mark out of the result.
    return this.folderChips().evaluateAll((chips) =>
      chips.map((c) => c.querySelector('.MuiChip-label')?.textContent ?? ''),
    );
  }

  folderChip(label: string): Locator {
    // Both ends are anchored, so "مهم" does not also find "مهم و حقوقی". The test is on the inner
    // label, which leaves the delete mark out of the comparison.
    return this.folderChips().filter({
      has: this.page.locator('.MuiChip-label', { hasText: new RegExp('^' + escape(label) + '$') }),
    });
  }

  removeFolderMark(name: string): Locator {
    // The mark is exposed as an image inside the chip, not as a button, hence the role.
    return this.panel.getByRole('img', { name: 'حذف پوشه ' + name, exact: true });
  }

  async addFolder(name: string): Promise<void> {
    await this.newFolderButton.click();
    const dialog = this.page.getByRole('dialog', { name: 'ساخت پوشه جدید' });
    await dialog.getByLabel('نام پوشه').fill(name);
    await dialog.getByRole('button', { name: 'افزودن' }).click();
    // Waits for the dialog to close, so the chips beneath can be used next.
    await expect(dialog).toBeHidden();
  }

  noteTitles(): Promise<string[]> {
    return this.noteCards.evaluateAll((cards) =>
      cards.map((c) => c.querySelector('h3')?.textContent ?? ''),
    );
  }

  // ---- settings -------------------------------------------------------------------------

  themeSegment(label: ThemeLabel): Locator {
    return this.panel
      .getByRole('group', { name: 'پوسته ظاهری' })
      .getByRole('button', { name: label, exact: true });
  }
}

/**
 * Puts a backslash before each character with a meaning in patterns: "a (2)" becomes "a \(2\)",
 * which then matches those brackets literally.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export interface StoredBookmarks {
  readonly items?: readonly string[];
  readonly articles?: readonly string[];
  readonly docs?: readonly string[];
}

/**
 * Writes bookmark sets straight into the app's preference database, as a previous run would
 * have left them; they are read at the next start. Call after the app has opened once.
 */
export async function storeBookmarks(page: Page, bookmarks: StoredBookmarks): Promise<void> {
  const entries: Record<string, unknown> = {};
  const put = (key: string, value: readonly string[] | undefined) => {
    // An absent set gets no entry, while an empty array is written as an empty list. The copy
    // turns the readonly input into a plain array.
    if (value !== undefined) entries[key] = { type: 'stringList', value: [...value] };
  };
  put('tv_bookmarked_items', bookmarks.items);
  put('tv_bookmarked_articles', bookmarks.articles);
  put('tv_bookmarked_docs', bookmarks.docs);
  await storeRawValues(page, entries);
}
