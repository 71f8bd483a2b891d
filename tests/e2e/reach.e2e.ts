// What a mouse, a keyboard and a finger can reach: sideways rows under the wheel, the whole
// library list, the snack bar over a sheet, focus rings and Escape, the back action at the tabs'
// top level, and the size of the small controls.
import { type Locator, type Page, expect, test } from '@playwright/test';
import {
  type JsonObj,
  TEXT_DOC_ID,
  ZWNJ,
  manyReferencesJson,
  peymanJson,
} from '../fixtures/content.ts';
import { openApp } from './support/content.ts';
import { bookletCard } from './pages/FehrestPage.ts';
import { LibraryPage } from './pages/LibraryPage.ts';
import { PeymanPage } from './pages/PeymanPage.ts';
import { SavedPage } from './pages/SavedPage.ts';
import { ShellPage } from './pages/ShellPage.ts';

/**
 * Passed along with `TEXT_DOC_ID` whenever a test opens that document, so the two must keep
 * describing the same one.
 */
const TEXT_DOC_TITLE = 'فهرست بهای واحد پایه رشته ابنیه';

/** An index of `n` documents in fourteen categories with long titles: a wide chip row. */
function wideIndex(n: number): JsonObj {
  const index = manyReferencesJson(n);
  const categories = Array.from({ length: 14 }, (_, i) => ({
    id: i === 0 ? 'many' : `cat-${i}`,
    title: `دسته${ZWNJ}بندی طولانی شماره ${i + 1}`,
  }));
  // The documents come from `manyReferencesJson`; just the categories are replaced. The fourteenth
  // is expected to hold none, which is why its chip ends in a Persian zero.
  return { ...index, categories };
}

/**
 * Measures once and turns a missing box into an error, so callers can calculate without null
 * checks. An element that is still moving gives the position of that instant.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (b === null) throw new Error('not laid out');
  return b;
}

test('a mouse wheel scrolls the category chips sideways to the last one, over a thin scrollbar', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openApp(page, { references: wideIndex(20) });
  const library = new LibraryPage(page);
  await library.open();
  const row = library.panel.getByRole('group', { name: 'دسته‌بندی' });
  const last = library.categoryChip(`دسته${ZWNJ}بندی طولانی شماره 14 (۰)`);
  const rowBox = await box(row);
  // The row runs from right to left, so its last chip starts beyond the left edge. With the row at
  // x = 100 the chip must lie left of 99; otherwise there would be nothing to scroll.
  expect((await box(last)).x + 1).toBeLessThan(rowBox.x);

  // A mouse gets the thin scrollbar (headless Chromium hides scrollbars from the layout, so
  // the style is what can be read).
  expect(await row.evaluate((el) => getComputedStyle(el).scrollbarWidth)).toBe('thin');

  // Wheel events go to whatever is under the pointer, so the pointer has to be over the row first.
  await row.hover();
  // Each attempt turns the wheel again and measures the chip, until its left edge is inside the
  // row with one pixel of tolerance. The wheel moves vertically; the row has to turn that into a
  // sideways movement.
  await expect(async () => {
    await page.mouse.wheel(0, 300);
    const chip = await box(last);
    expect(chip.x).toBeGreaterThanOrEqual(rowBox.x - 1);
  }).toPass();
  // The page under the row stayed where it was while the row had room to move.
  expect(await library.panel.evaluate((el) => el.scrollTop)).toBe(0);
});

test('a finger gets no scrollbar under the sideways rows', async ({ browser }) => {
  // Touch and mobile behaviour are fixed when a context is created, so this test makes its own
  // instead of using the `page` fixture. Blocking service workers keeps one from answering the
  // page's requests.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await openApp(page, { references: wideIndex(20) });
  const library = new LibraryPage(page);
  await library.open();
  const row = library.panel.getByRole('group', { name: 'دسته‌بندی' });
  expect(await row.evaluate((el) => getComputedStyle(el).scrollbarWidth)).toBe('none');
  // The test created this context itself, so it also closes it.
  await context.close();
});

test('the unfiltered library lists every document of a large index down to the last', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openApp(page, { references: manyReferencesJson(400) });
  const library = new LibraryPage(page);
  await library.open();
  await expect(library.resultsLine).toHaveText(`نمایش ۴۰۰ سند دسته${ZWNJ}بندی${ZWNJ}شده`);
  // The height is read anew in each attempt, because the list may grow as its end is reached. The
  // short timeout ends a failed attempt early, so the next scroll follows soon.
  await expect(async () => {
    await library.panel.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(library.card('many-400')).toBeVisible({ timeout: 500 });
  }).toPass();
  await expect(library.card('many-400')).toContainText('سند 400');
});

test.describe('the snack bar over an open sheet', () => {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ]) {
    test(`stays off the sheet's buttons and goes under a resting pointer (${viewport.width})`, async ({
      page,
      context,
    }) => {
      // Copying is what brings up the snack bar here, so the clipboard must be allowed.
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await page.setViewportSize(viewport);
      await openApp(page);
      const library = new LibraryPage(page);
      await library.open();
      const sheet = await library.openDoc(TEXT_DOC_ID, TEXT_DOC_TITLE);
      await sheet.copyButton.click();
      const snack = page.getByRole('alert').filter({ hasText: 'مشخصات سند کپی شد' });
      await expect(snack).toBeVisible();
      const buttons = sheet.root.getByRole('button');
      // Measured once it has come to rest: while it grows in, it is smaller than it will be.
      await snack.evaluate((el) =>
        Promise.all(el.getAnimations({ subtree: true }).map((anim) => anim.finished)),
      );
      // Must follow the wait for the animations: a bar measured while still small could appear
      // clear of a button that it covers at full size.
      const bar = await box(snack);
      for (const b of await buttons.all()) {
        const r = await box(b);
        // Two rectangles are apart if one ends before the other starts, vertically or
        // horizontally. A bar from 700 to 748 and a button starting at 760 pass on the first test;
        // edges that just touch also count as apart.
        const apart =
          bar.y + bar.height <= r.y ||
          r.y + r.height <= bar.y ||
          bar.x + bar.width <= r.x ||
          r.x + r.width <= bar.x;
        // The button's text is the failure message, so a failing run names the button that was
        // covered.
        expect(apart, await b.innerText()).toBe(true);
      }

      // The pointer is left on the bar, which still has to disappear within 15 seconds, and the
      // sheet must stay open after it.
      await snack.hover();
      await expect(snack).toBeHidden({ timeout: 15_000 });
      await expect(sheet.root).toBeVisible();
    });
  }
});

test.describe('keyboard', () => {
  test('arrows move within the rail and the scenario group, choosing what they reach', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    // A second scenario in the phase, so that the arrows have somewhere to go.
    const contract = peymanJson();
    const tree = contract['decisionTree'] as JsonObj;
    // Added to the document before `openApp` gets it, and to the execution phase, the one chosen
    // further down.
    tree['scenarios'] = [
      ...(tree['scenarios'] as JsonObj[]),
      { id: 'late_payment', phase: 'execution', title: 'تأخیر در پرداخت', articles: [12] },
    ];
    await openApp(page, { peyman: contract });
    const shell = new ShellPage(page);
    const first = shell.destination('فهرست بها');
    // One stop in the Tab order: the chosen tab.
    await expect(shell.destination('مراجع')).toHaveAttribute('tabindex', '-1');
    await first.focus();
    // One arrow key moves both focus and selection, so the panel changes without Enter. End then
    // jumps to the last destination.
    await page.keyboard.press('ArrowDown');
    const contractTab = shell.destination('پیمان ۴۳۱۱');
    await expect(contractTab).toBeFocused();
    await expect(contractTab).toHaveAttribute('aria-selected', 'true');
    await expect(shell.panel('پیمان ۴۳۱۱')).toBeVisible();
    await page.keyboard.press('ArrowUp');
    await expect(first).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.press('End');
    await expect(shell.destination('مدیریت')).toHaveAttribute('aria-selected', 'true');

    const peyman = new PeymanPage(page);
    await peyman.open();
    await peyman.showSegment('دستیار حقوقی');
    await peyman.panel.getByRole('button', { name: 'اجرا' }).click();
    const radios = peyman.panel.getByRole('radiogroup', { name: 'سناریو' }).getByRole('radio');
    // Resolved again at each use, so after an arrow key it stands for the newly checked radio.
    // That is why the earlier choice is remembered by its text in `before`.
    const chosen = peyman.panel.getByRole('radio', { checked: true });
    const before = await chosen.textContent();
    await chosen.focus();
    await page.keyboard.press('ArrowDown');
    await expect(chosen).not.toHaveText(before ?? '');
    await expect(chosen).toBeFocused();
    // Intersects the group's radios with the elements in the Tab order: exactly one may be a stop,
    // however many scenarios there are.
    await expect(radios.and(page.locator('[tabindex="0"]'))).toHaveCount(1);
    await page.keyboard.press('ArrowUp');
    await expect(chosen).toHaveText(before ?? '');
  });

  test('on a 360-pixel phone the bottom bar names the current tab and every label fits', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await openApp(page);
    const shell = new ShellPage(page);
    await expect(shell.destination('فهرست بها')).toHaveAttribute('aria-current', 'page');
    await shell.selectTab('مراجع');
    await expect(shell.destination('مراجع')).toHaveAttribute('aria-current', 'page');
    // The pattern fits any value, so the negation asks that the attribute be absent, not merely
    // different from `page`.
    await expect(shell.destination('فهرست بها')).not.toHaveAttribute('aria-current', /.*/);
    const labels = shell.bottomBar.locator('.MuiBottomNavigationAction-label');
    const fits = await labels.evaluateAll((els) =>
      els.map((el) => {
        // A label fits if it lies inside the window, its text is not cut off sideways and it stays
        // under 20 pixels high, which catches a label that has wrapped. The extra pixel allows for
        // rounding of the scroll width.
        const r = el.getBoundingClientRect();
        return (
          r.bottom <= window.innerHeight &&
          r.left >= 0 &&
          r.right <= window.innerWidth &&
          el.scrollWidth <= el.clientWidth + 1 &&
          r.height < 20
        );
      }),
    );
    // The array also fixes the number of labels at five, so a missing one fails as well as one
    // that does not fit.
    expect(fits).toEqual([true, true, true, true, true]);
    // The search hints are shown whole, on two lines where one is too short.
    for (const tab of ['فهرست بها', 'پیمان ۴۳۱۱', 'مراجع'] as const) {
      await shell.selectTab(tab);
      const field = shell.panel(tab).locator('.tv-field').first();
      // Text, placeholder and sizes are read in one call, so they describe the same moment.
      const shown = await field.evaluate((el) => {
        const hint = el.querySelector<HTMLElement>('.tv-field-hint')!;
        return {
          text: hint.textContent,
          placeholder: el.querySelector('input')!.placeholder,
          whole:
            hint.scrollWidth <= hint.clientWidth + 1 && hint.scrollHeight <= hint.clientHeight + 1,
        };
      });
      // The expected text is the field's own placeholder. The check is that the hint repeats it
      // and is not cut off, whatever the wording; `tab` names the failing one.
      expect(shown, tab).toEqual({
        text: shown.placeholder,
        placeholder: shown.placeholder,
        whole: true,
      });
    }
  });

  test('Escape closes the booklet page and the focus returns to its card', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openApp(page);
    const card = bookletCard(page, 'ابنیه', '۱۴۰۴');
    await card.focus();
    await page.keyboard.press('Enter');
    const booklet = page.locator('[data-layer="page"]');
    await expect(booklet).toBeVisible();
    // Focus may move in after the page becomes visible, so this polls. Escape is sent to the
    // focused element, which therefore has to be inside the booklet before the key is pressed.
    await expect
      .poll(() => booklet.evaluate((el) => el.contains(document.activeElement)))
      .toBe(true);
    await page.keyboard.press('Escape');
    await expect(booklet).toBeHidden();
    await expect(card).toBeFocused();
  });

  test('Escape closes the article reader opened from its card, focus back on the card', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await openApp(page);
    const peyman = new PeymanPage(page);
    await peyman.open();
    // The card holds more than one button; the first is the one that opens the reader, and focus
    // must return to that same button.
    const open = peyman.card(12).getByRole('button').first();
    await open.focus();
    await page.keyboard.press('Enter');
    await expect(peyman.reader.title).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(peyman.reader.root).toBeHidden();
    await expect(open).toBeFocused();
    // The page's own history entry went with it: back now goes to the first tab.
    await page.goBack();
    await expect(peyman.shell.panel('فهرست بها')).toBeVisible();
  });

  for (const theme of ['روشن', 'تیره'] as const) {
    test(`every kind of control shows a focus ring in the ${theme} theme`, async ({ page }) => {
      await page.setViewportSize({ width: 1280, height: 800 });
      await openApp(page);
      const saved = new SavedPage(page);
      await saved.open('تنظیمات');
      await saved.themeSegment(theme).click();
      await saved.shell.selectTab('فهرست بها');
      // The current tab's colour serves as the expected ring colour, so the test needs no colour
      // values of its own for either theme. It is read after the theme is set and this tab is
      // chosen again.
      const accent = await page
        .getByRole('tab', { name: 'فهرست بها' })
        .evaluate((el) => getComputedStyle(el).color);
      const controls: Locator[] = [
        page.getByRole('tab', { name: 'مراجع' }),
        bookletCard(page, 'ابنیه', '۱۴۰۴'),
        page.getByRole('group', { name: 'سال' }).getByRole('button').first(),
      ];
      for (const control of controls) {
        // Keys first, so the browser treats the focus as a keyboard's.
        await page.keyboard.press('Shift');
        await control.focus();
        // Computed styles give both colours in the same notation, so they can be compared as
        // strings.
        const ring = await control.evaluate((el) => {
          const s = getComputedStyle(el);
          return { style: s.outlineStyle, width: s.outlineWidth, color: s.outlineColor };
        });
        expect(ring).toEqual({ style: 'solid', width: '2px', color: accent });
      }
    });
  }
});

test('back at a tab returns to the tab before it; only past the first view does it leave', async ({
  page,
}) => {
  // Puts a known entry in the history before the app, so that leaving the app can be recognised at
  // the end.
  await page.goto('about:blank');
  await openApp(page);
  const shell = new ShellPage(page);
  await shell.selectTab('مراجع');
  await shell.selectTab('مدیریت');
  // The tabs were visited in the order first, «مراجع», «مدیریت», so two steps back pass through
  // «مراجع» to the first one, still inside the app.
  await page.goBack();
  await expect(shell.panel('مراجع')).toBeVisible();
  await page.goBack();
  await expect(shell.panel('فهرست بها')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');

  // Choosing the tab already shown is no step.
  await shell.selectTab('برآورد');
  // If this repeated choice added a history entry, the next step back would still show the same
  // tab instead of the first.
  await shell.selectTab('برآورد');
  await page.goBack();
  await expect(shell.panel('فهرست بها')).toBeVisible();
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
});

test.describe('touch targets', () => {
  async function size(locator: Locator) {
    const b = await box(locator);
    // Rounded to whole pixels, so a control laid out at 39.6 counts as 40, while 39.4 fails.
    return { width: Math.round(b.width), height: Math.round(b.height) };
  }

  // Leaves one saved note behind, which the caller needs for its note card, and checks two sizes
  // on the way: the save button is held to a height of 48, the folder choice to 40.
  async function writeNote(page: Page) {
    const library = new LibraryPage(page);
    await library.open();
    const sheet = await library.openDoc(TEXT_DOC_ID, TEXT_DOC_TITLE);
    await sheet.noteButton.click();
    const editor = page.getByRole('dialog', { name: 'یادداشت شخصی' });
    const save = editor.getByRole('button', { name: 'ذخیره یادداشت' });
    const folder = editor.getByRole('radio').first();
    expect((await size(save)).height).toBeGreaterThanOrEqual(48);
    expect((await size(folder)).height).toBeGreaterThanOrEqual(40);
    await editor.getByLabel('متن یادداشت مهندسی / کارگاهی').fill('یادداشت کارگاهی');
    await save.click();
    await expect(editor).toBeHidden();
    // The sheet was under the editor and is still open, so it is closed before the caller moves to
    // another tab.
    await sheet.close();
  }

  test('note buttons, folder marks and card buttons are at least 40 by 40', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await openApp(page);
    // Must come before the notes are opened, since `noteCards` is read for the buttons of an
    // existing note.
    await writeNote(page);
    const library = new LibraryPage(page);
    const saved = new SavedPage(page);
    await saved.open('یادداشت و پوشه');
    const card = saved.noteCards.first();
    const targets: Locator[] = [
      card.getByRole('button', { name: 'ویرایش یادداشت' }),
      card.getByRole('button', { name: 'حذف یادداشت' }),
      saved.removeFolderMark('مهم و حقوقی'),
      saved.newFolderButton,
    ];
    for (const target of targets) {
      const s = await size(target);
      expect(s.width).toBeGreaterThanOrEqual(40);
      expect(s.height).toBeGreaterThanOrEqual(40);
    }
    await library.open();
    const s = await size(library.cardBookmark(TEXT_DOC_ID));
    // The smaller side decides, so a wide but low button does not pass.
    expect(Math.min(s.width, s.height)).toBeGreaterThanOrEqual(40);
  });
});
