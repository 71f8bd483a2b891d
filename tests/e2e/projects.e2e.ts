// A project's clock: the date of a site handover recorded on the project's page turns the
// deadline of a rule that runs from it into a Jalali due date with the days left, on the
// decision tree and in the «مهلت‌ها» list, and into a calendar file a phone adds.
import { readFileSync } from 'node:fs';
import { type Page, expect, test } from '@playwright/test';
import { CLOCK_LIMIT, peymanWithClockJson } from '../fixtures/content.ts';
import { openApp, serveContent } from './support/content.ts';
import { PeymanPage } from './pages/PeymanPage.ts';

const LIMIT = CLOCK_LIMIT;

async function openDeadlineRule(page: Page, peyman: PeymanPage) {
  await peyman.showSegment('دستیار حقوقی');
  await peyman.scenario('برنامه زمانی').click();
  return page.getByTestId('decision-rule');
}

test('a site handover recorded on a project dates the rule’s deadline and its calendar file', async ({
  page,
}) => {
  // 2024-08-10 is 1403/05/20.
  await page.clock.setFixedTime(new Date('2024-08-10T10:00:00'));
  await openApp(page, { peyman: peymanWithClockJson() });
  const peyman = new PeymanPage(page);
  await peyman.open();

  // Without a project the rule gives its length alone, and the tree offers to make one.
  let rule = await openDeadlineRule(page, peyman);
  await expect(rule.getByTestId('rule-time-limits')).toContainText('۱ ماه از تحویل کارگاه');
  await expect(rule.getByTestId('deadline-due')).toHaveCount(0);

  await peyman.panel.getByRole('button', { name: 'پروژه‌ها و مهلت‌ها' }).click();
  await expect(page.getByText('هنوز پروژه‌ای ندارید')).toBeVisible();
  expect(new URL(page.url()).hash).toBe('#/projects');
  await page.getByRole('button', { name: 'پروژه جدید' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox', { name: 'نام پروژه' }).fill('مدرسه ۱۲ کلاسه');
  await dialog.getByRole('button', { name: 'ساخت پروژه' }).click();
  await expect(page.getByRole('heading', { name: 'مدرسه ۱۲ کلاسه', level: 1 })).toBeVisible();
  expect(new URL(page.url()).hash).toMatch(/^#\/projects\/prj_/);

  // An impossible date is refused in the field; Latin digits are read and shown in Persian.
  await page.getByRole('button', { name: 'ثبت تاریخ رویداد' }).click();
  const date = dialog.getByRole('textbox', { name: 'تاریخ' });
  await date.fill('1403/07/31');
  await dialog.getByRole('button', { name: 'ثبت', exact: true }).click();
  await expect(dialog.getByText('این تاریخ در تقویم نیست')).toBeVisible();
  await date.fill('1403/04/25');
  await expect(date).toHaveValue('۱۴۰۳/۰۴/۲۵');
  await dialog.getByRole('button', { name: 'ثبت', exact: true }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('project-event')).toContainText('تحویل کارگاه');

  // The «مهلت‌ها» list dates it and opens its rule, with the project's clock on it.
  const deadline = page.getByTestId('project-deadline');
  await expect(deadline).toHaveCount(1);
  await expect(deadline).toContainText('سررسید ۱۴۰۳/۰۵/۲۵');
  await expect(deadline.getByTestId('deadline-left')).toHaveText('۵ روز مانده');
  await deadline.getByRole('button', { name: 'قاعده ' + LIMIT }).click();

  rule = page.getByTestId('decision-rule');
  await expect(rule).toBeVisible();
  await expect(rule.getByRole('heading', { level: 3 })).toHaveText('برنامه زمانی تفصیلی');
  // The pages closed, and the rule is the user's next step.
  await expect.poll(() => new URL(page.url()).hash).toBe('#/peyman/rule/schedule');
  await expect(rule.getByTestId('deadline-due')).toContainText('سررسید ۱۴۰۳/۰۵/۲۵');
  await expect(rule.getByTestId('deadline-left')).toHaveText('۵ روز مانده');

  // The calendar file holds one all-day event on that day: 1403/05/25 is 2024-08-15.
  const downloaded = page.waitForEvent('download');
  await rule.getByRole('button', { name: 'افزودن ' + LIMIT + ' به تقویم' }).click();
  const download = await downloaded;
  expect(download.suggestedFilename()).toMatch(/^مدرسه ۱۲ کلاسه - .*\.ics$/);
  const ics = readFileSync((await download.path())!, 'utf8').replace(/\r\n /g, '');
  expect(ics.match(/BEGIN:VEVENT/g)).toHaveLength(1);
  expect(ics).toContain('DTSTART;VALUE=DATE:20240815\r\n');
  expect(ics).toContain('SUMMARY:' + LIMIT + ' — مدرسه ۱۲ کلاسه\r\n');

  // After a reload the project, its date and the chosen clock are still there.
  await page.reload();
  await page.getByRole('navigation', { name: 'ناوبری اصلی' }).waitFor();
  await peyman.open();
  rule = await openDeadlineRule(page, peyman);
  await expect(rule.getByTestId('deadline-left')).toHaveText('۵ روز مانده');
});

test('a deadline whose event the project lacks says which date to record, and records it', async ({
  page,
}) => {
  await page.clock.setFixedTime(new Date('2024-08-10T10:00:00'));
  await openApp(page, { peyman: peymanWithClockJson() });
  const peyman = new PeymanPage(page);
  await peyman.open();
  const rule = await openDeadlineRule(page, peyman);
  await peyman.panel.getByRole('button', { name: 'ساخت پروژه' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox', { name: 'نام پروژه' }).fill('پل روستایی');
  await dialog.getByRole('button', { name: 'ساخت پروژه' }).click();
  await expect(dialog).toBeHidden();

  await expect(rule.getByTestId('deadline-missing')).toContainText(
    'تاریخ «تحویل کارگاه» در پروژه «پل روستایی» ثبت نشده است.',
  );
  await rule.getByRole('button', { name: 'ثبت تاریخ تحویل کارگاه' }).click();
  await dialog.getByRole('textbox', { name: 'تاریخ' }).fill('۱۴۰۳/۰۴/۰۱');
  await dialog.getByRole('button', { name: 'ثبت', exact: true }).click();
  // 1403/05/01 is nineteen days before today.
  await expect(rule.getByTestId('deadline-left')).toHaveText('۱۹ روز گذشته');
});

test('a link to a project opens its page in a fresh window; back shows the contract tab', async ({
  page,
  context,
}) => {
  await openApp(page, { peyman: peymanWithClockJson() });
  await new PeymanPage(page).open();
  await page.getByRole('button', { name: 'پروژه‌ها و مهلت‌ها' }).click();
  await page.getByRole('button', { name: 'پروژه جدید' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox', { name: 'نام پروژه' }).fill('سالن ورزشی');
  await dialog.getByRole('button', { name: 'ساخت پروژه' }).click();
  await expect(page.getByRole('heading', { name: 'سالن ورزشی', level: 1 })).toBeVisible();
  const link = page.url();

  const fresh = await context.newPage();
  await serveContent(fresh, { peyman: peymanWithClockJson() });
  await fresh.goto(link);
  await expect(fresh.getByRole('heading', { name: 'سالن ورزشی', level: 1 })).toBeVisible();
  await fresh.goBack();
  await expect(fresh.getByRole('heading', { name: 'سالن ورزشی', level: 1 })).toBeHidden();
  await expect(new PeymanPage(fresh).panel).toBeVisible();
  expect(new URL(fresh.url()).hash).toBe('#/peyman');
});
