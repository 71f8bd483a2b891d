// Search marks as a reader sees them: found by the search's own folding, kept joined to the
// letters around them, in every tab that marks its hits; and what the contract tab offers an
// engineer on site (an article named by number first, a rule copied as one block).
import { type Locator, type Page, expect, test } from '@playwright/test';
import { type JsonObj, articlesJson, peymanJson } from '../fixtures/content.ts';
import { FehrestPage } from './pages/FehrestPage.ts';
import { LibraryPage } from './pages/LibraryPage.ts';
import { PeymanPage } from './pages/PeymanPage.ts';
import { openApp } from './support/content.ts';

const ZWJ = '\u200d';

interface MarkCase {
  readonly tab: string;
  readonly query: string;
  /** The text element of the first hit, after the query was typed. */
  readonly hit: (page: Page) => Promise<Locator>;
  /** What the marks in it read, joiners aside. */
  readonly marks: readonly string[];
}

async function contractHit(page: Page, query: string, no: number): Promise<Locator> {
  const peyman = new PeymanPage(page);
  await peyman.open();
  await peyman.searchField.fill(query);
  // The two-line preview of the body.
  return peyman.card(no).locator('p').last();
}

async function libraryHit(page: Page, query: string, id: string): Promise<Locator> {
  const library = new LibraryPage(page);
  await library.open();
  await library.searchField.fill(query);
  return library.panel.locator(`[data-doc-id="${id}"]`).getByRole('heading');
}

async function priceListHit(page: Page, query: string, key: string): Promise<Locator> {
  const fehrest = new FehrestPage(page);
  await fehrest.searchField.fill(query);
  return fehrest.tab.locator(`[data-item-key="${key}"] p`).first();
}

// Each cut falls between two letters that join: «پیمان|کار», «فهرس|ت», «ساخت|مان».
const joiningCases: readonly MarkCase[] = [
  {
    tab: 'contract',
    query: 'پیمان',
    hit: (page) => contractHit(page, 'پیمان', 1),
    marks: ['پیمان', 'پیمان'],
  },
  {
    tab: 'library',
    query: 'فهرس',
    hit: (page) => libraryHit(page, 'فهرس', 'ref-001'),
    marks: ['فهرس'],
  },
  {
    tab: 'price list',
    query: 'ساخت',
    hit: (page) => priceListHit(page, 'ساخت', 'abnieh-1404::010101'),
    marks: ['ساخت'],
  },
];

/**
 * The same glyphs drawn from differently split text differ only in their anti-aliased edges
 * (measured: at most 56 of 255 in a channel), while a letter drawn in another form leaves
 * strokes where there were none (224).
 */
const SAME_SHAPE_LIMIT = 100;

/** The largest difference of one colour channel between two screenshots of the same size. */
async function largestPixelDifference(page: Page, a: Buffer, b: Buffer): Promise<number> {
  return page.evaluate(
    async ([first, second]) => {
      const pixels = async (base64: string) => {
        const img = new Image();
        img.src = 'data:image/png;base64,' + base64;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.width;
        canvas.height = img.height;
        const g = canvas.getContext('2d')!;
        g.drawImage(img, 0, 0);
        return g.getImageData(0, 0, img.width, img.height).data;
      };
      const [pa, pb] = await Promise.all([pixels(first), pixels(second)]);
      if (pa.length !== pb.length) return 255;
      let largest = 0;
      for (let i = 0; i < pa.length; i++) largest = Math.max(largest, Math.abs(pa[i]! - pb[i]!));
      return largest;
    },
    [a.toString('base64'), b.toString('base64')] as const,
  );
}

async function markTexts(hit: Locator): Promise<string[]> {
  return hit.locator('mark').allTextContents();
}

test.describe('search marks keep the letters joined', () => {
  for (const c of joiningCases) {
    test(`in the ${c.tab} tab a marked word has the shape of the unmarked one`, async ({
      page,
    }) => {
      await openApp(page);
      const hit = await c.hit(page);
      await expect(hit.locator('mark').first()).toBeVisible();
      const marks = await markTexts(hit);
      expect(marks.map((m) => m.replaceAll(ZWJ, ''))).toEqual(c.marks);
      // The cut inside the word carries a joiner on its marked side.
      expect(marks.some((m) => m.endsWith(ZWJ))).toBe(true);

      // Drawn in one style, the marked text must look exactly like the same text unmarked:
      // any letter left in its detached form, or joined where it should not be, shows.
      // (Set through the style object: the app's Content-Security-Policy refuses style text.)
      await hit.locator('mark').evaluateAll((marks) => {
        for (const m of marks) {
          if (!(m instanceof HTMLElement)) continue;
          m.style.setProperty('font-weight', 'inherit', 'important');
          m.style.setProperty('color', 'inherit', 'important');
          m.style.setProperty('background', 'none', 'important');
        }
      });
      const marked = await hit.screenshot({ animations: 'disabled' });
      await hit.evaluate((el, zwj) => {
        el.textContent = (el.textContent ?? '').replaceAll(zwj, '');
      }, ZWJ);
      await expect(hit.locator('mark')).toHaveCount(0);
      const unmarked = await hit.screenshot({ animations: 'disabled' });
      expect(await largestPixelDifference(page, marked, unmarked)).toBeLessThan(SAME_SHAPE_LIMIT);
    });
  }
});

test.describe('search marks follow the search folding', () => {
  const foldingCases: readonly MarkCase[] = [
    {
      tab: 'contract, Arabic yeh and kaf',
      query: 'پيمانكاران',
      hit: (page) => contractHit(page, 'پيمانكاران', 12),
      marks: ['پیمانکاران'],
    },
    {
      tab: 'library, Arabic yeh',
      query: 'بهاي',
      hit: (page) => libraryHit(page, 'بهاي', 'ref-001'),
      marks: ['بهای'],
    },
    {
      tab: 'price list, Persian digits against ASCII ones',
      query: 'قطر ۱۲',
      hit: (page) => priceListHit(page, 'قطر ۱۲', 'tasisat-1404::160012'),
      marks: ['قطر', '12'],
    },
  ];
  for (const c of foldingCases) {
    test(`in the ${c.tab}`, async ({ page }) => {
      await openApp(page);
      const hit = await c.hit(page);
      await expect(hit.locator('mark').first()).toBeVisible();
      expect((await markTexts(hit)).map((m) => m.replaceAll(ZWJ, ''))).toEqual(c.marks);
    });
  }
});

test('a query naming an article number lists that article first, with or without a space', async ({
  page,
}) => {
  // Article 12 comes before article 2 in this document, and holds a 2 in its number.
  const doc: JsonObj = peymanJson();
  const byNo = new Map(articlesJson().map((a) => [a['no'], a]));
  doc['articles'] = [12, 13, 1, 2].map((no) => byNo.get(no)!);
  await openApp(page, { peyman: doc });
  const peyman = new PeymanPage(page);
  await peyman.open();
  for (const query of ['ماده ۲', 'ماده۲', 'ماده 2', '۲']) {
    await peyman.searchField.fill(query);
    await expect.poll(() => peyman.listedArticles()).toEqual([2, 12]);
  }
  await peyman.searchField.fill('ماده۱۳');
  await expect.poll(() => peyman.listedArticles()).toEqual([13]);
});

test.describe('a decision-tree rule', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('is copied as one block: scenario, deadlines, the role’s steps and articles', async ({
    page,
  }) => {
    // The consultant has steps of his own on this rule; the contractor keeps the common ones.
    const doc: JsonObj = peymanJson();
    const rules = (doc['decisionTree'] as { rules: Record<string, JsonObj> }).rules;
    rules['subcontract'] = {
      ...rules['subcontract'],
      procedureByRole: { consultant: ['بررسی صلاحیت پیمانکار جزء', 'گزارش به کارفرما'] },
    };
    await openApp(page, { peyman: doc });
    const peyman = new PeymanPage(page);
    await peyman.open();
    await peyman.showSegment('دستیار حقوقی');
    await expect(peyman.ruleSteps()).toHaveText(['درخواست کتبی', 'اخذ موافقت']);
    await peyman.roleChip('مشاور').click();
    await expect(peyman.ruleSteps()).toHaveText(['بررسی صلاحیت پیمانکار جزء', 'گزارش به کارفرما']);
    await peyman.rule.getByRole('button', { name: 'کپی قاعده' }).click();
    await expect(page.getByText('قاعده «واگذاری کار به پیمانکار جزء» کپی شد')).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toBe(
        [
          'سناریو: واگذاری به جزء',
          'واگذاری کار به پیمانکار جزء',
          '',
          'مهلت‌ها و سقف‌های قانونی:',
          'پیش از شروع کار',
          '',
          'گام‌های پیشنهادی اقدام (مشاور):',
          '۱. بررسی صلاحیت پیمانکار جزء',
          '۲. گزارش به کارفرما',
          '',
          'مواد مستند شرایط عمومی پیمان:',
          'ماده ۱۲. پیمانکاران جزء',
        ].join('\n'),
      );
  });
});
