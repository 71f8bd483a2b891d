// Searching the price lists as people type: a code with dashes, a joined compound, a Latin
// trade term and a typo each find the rows meant, and the chips of the booklets narrow them.
import { expect, test } from '@playwright/test';
import { type Json, catalogOf, disciplineJson, groupsJson } from '../fixtures/content.ts';
import { openApp } from './support/content.ts';
import { FehrestPage } from './pages/FehrestPage.ts';

const ZWNJ = '\u200c';
const row = (code: string, title: string, unit = 'متر طول'): Json[] => [code, 1, title, unit, 1000];

const building = disciplineJson({
  id: 'abnieh-1404',
  code: 'abnieh',
  name: 'فهرست بهای واحد پایه رشته ابنیه',
  year: '1404',
  group: 'abnieh',
  items: [
    row('010101', 'تخریب بنایی با آجر و ملات ماسه سیمان'),
    row('010201', 'تخریب بتن مسلح'),
    row('020101', 'کشیدن کابل مسی در داخل کانال یا ترانشه'),
    row('120101', 'ساخت و نصب کانال هوا با ورق گالوانیزه', 'کیلوگرم'),
    row('050101', 'کاشت میلگرد به قطر ۱۰ میلی‌متر در بتن', 'عدد'),
    row('030101', `نصب لوله پلی${ZWNJ}اتیلن مشبک به قطر ۱۶ میلی‌متر`),
  ],
});
const water = disciplineJson({
  id: 'tozi-ab-1404',
  code: 'tozi_ab',
  name: 'فهرست بهای واحد پایه رشته شبکه توزیع آب',
  year: '1404',
  group: 'tasisat',
  items: [
    row('010101', 'تهیه و نصب لوله پلی اتیلن PE100 به قطر ۶۳ میلی‌متر'),
    row('010102', 'تهیه و نصب لوله پلی اتیلن PE100 به قطر ۹۰ میلی‌متر'),
    row('020101', 'تهیه و نصب شیر فلکه چدنی'),
  ],
});
const catalog = { ...catalogOf(building, water), groups: groupsJson() };

test.describe('searching as people type', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page, { catalog });
  });

  test('a code with dashes, a joined compound, a Latin term and a typo find the rows meant', async ({
    page,
  }) => {
    const fehrest = new FehrestPage(page);
    // The code in any form: the exact code of both booklets first.
    await fehrest.search('01-01-01');
    await expect
      .poll(async () => (await fehrest.shownKeys()).slice(0, 2))
      .toEqual(['abnieh-1404::010101', 'tozi-ab-1404::010101']);
    // A joined compound: the duct before the cable laid in a duct.
    await fehrest.search('کانالکشی');
    await expect.poll(async () => (await fehrest.shownKeys())[0]).toBe('abnieh-1404::120101');
    // A Latin trade term for the Persian name, written with a non-joiner or a space.
    await fehrest.search('HDPE');
    await expect
      .poll(async () => [...(await fehrest.shownKeys())].sort())
      .toEqual(['abnieh-1404::030101', 'tozi-ab-1404::010101', 'tozi-ab-1404::010102']);
    await expect(fehrest.tab.getByTestId('search-widened')).toContainText('«پلی اتیلن»');
    // A one-letter typo: the word one edit away, and the results say so.
    await fehrest.search('میلگرت');
    await expect.poll(() => fehrest.shownKeys()).toEqual(['abnieh-1404::050101']);
    await expect(fehrest.tab.getByTestId('search-widened')).toContainText(
      'نتایج نزدیک به «میلگرد»',
    );
  });

  test('the chips of the booklets count the matches and narrow them in one tap', async ({
    page,
  }) => {
    const fehrest = new FehrestPage(page);
    await fehrest.search('لوله پلی اتیلن');
    await expect(fehrest.cards).toHaveCount(3);
    const chips = fehrest.tab.getByRole('group', { name: 'دفترچه' });
    const all = chips.getByRole('button', { name: 'همه دفترچه‌ها (۳)' });
    const waterChip = chips.getByRole('button', { name: 'شبکه توزیع آب ۱۴۰۴ (۲)' });
    await expect(chips.getByRole('button', { name: 'ابنیه ۱۴۰۴ (۱)' })).toBeVisible();
    await waterChip.click();
    await expect(fehrest.cards).toHaveCount(2);
    await expect
      .poll(() => fehrest.shownKeys())
      .toEqual(['tozi-ab-1404::010101', 'tozi-ab-1404::010102']);
    // The counts still cover every booklet; the chip tapped again shows them all.
    await expect(all).toBeVisible();
    await expect(waterChip).toHaveAttribute('aria-pressed', 'true');
    await waterChip.click();
    await expect(fehrest.cards).toHaveCount(3);
    // A new query starts over with every booklet.
    await waterChip.click();
    await expect(fehrest.cards).toHaveCount(2);
    await fehrest.search('لوله');
    await expect(fehrest.cards).toHaveCount(3);
    await expect(all).toHaveAttribute('aria-pressed', 'true');
  });
});
