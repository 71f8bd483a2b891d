// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { type JsonObj, articlesJson, peymanJson } from '../../../tests/fixtures/content.ts';
import { openArticleReader } from './PeymanArticleReaderScreen.tsx';
import { change, stubClipboard } from '../../../tests/support/testing.tsx';
import { articleJson, renderContract } from '../../../tests/support/peymanTesting.tsx';

// The fixture articles 1, 2 (amended, page 3), 12 (no page) and 13 (page 9), and the last one.
// Scenario "واگذاری به جزء" cites 12 (rule deadline "پیش از شروع کار"), "تحویل موقت" cites
// 2 and 13 (deadline "یک ماه"); "بی‌قاعده" cites 13 and has no rule.
function contract(): JsonObj {
  // The contract most tests here use: the fixture plus article 54 and a scenario without a rule.
  // The jump from 13 to 54 leaves a gap in the numbering, and 54 becomes the last article.
  const doc = peymanJson();
  doc['articles'] = [...articlesJson(), articleJson(54, { title: 'حل اختلاف' })];
  // The same object the document holds, so replacing its scenarios below changes the document as
  // well.
  const tree = doc['decisionTree'] as JsonObj;
  tree['scenarios'] = [
    ...(tree['scenarios'] as JsonObj[]),
    { id: 'ruleless', phase: 'handover', title: 'بی‌قاعده', articles: [13] },
  ];
  return doc;
}

/**
 * Draws an empty screen with the extended contract and opens the reader over it. The void makes
 * the act callback return undefined, so act stays synchronous whatever the opener returns. The
 * store comes back for tests that check or change it.
 */
async function openReader(articleNo: number) {
  const made = await renderContract(() => null, { peyman: contract() });
  act(() => void openArticleReader(made.ui, made.store, articleNo));
  return made;
}

/**
 * This and the helpers below are functions so that each call reads the page afresh; an element
 * kept from before a step to another article could be out of date. Level 2 is the article's number
 * and title, level 1 the number alone.
 */
const heading = () => screen.getByRole('heading', { level: 2 }).textContent;
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
const badges = () =>
  Array.from(screen.getByTestId('article-badges').children).map((b) => b.textContent);
/**
 * Gives an empty list when there are no cards. A card's textContent joins the title and the
 * deadline with no space between, which is why the expected strings run together.
 */
const scenarioCards = () =>
  screen.queryAllByTestId('related-scenario').map((card) => card.textContent);

describe('PeymanArticleReaderScreen', () => {
  // The first article, one in the middle and the last one: only the ends disable a button.
  it.each([
    [1, true, false],
    [12, false, false],
    [54, false, true],
  ])('on article %i: previous disabled %s, next disabled %s', async (no, prevOff, nextOff) => {
    await openReader(no);
    expect(button('ماده قبلی').disabled).toBe(prevOff);
    expect(button('ماده بعدی').disabled).toBe(nextOff);
  });

  it('steps from article 12 to 13 with its own badges and scenarios, and back', async () => {
    await openReader(12);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('ماده ۱۲');
    // Article 12 has no page in the fixture, and the badge shows it as page zero.
    expect(badges()).toEqual(['فصل ۲ • تعهدات پیمانکار', 'صفحه ۰ نشریه ۴۳۱۱']);
    expect(scenarioCards()).toEqual(['واگذاری به جزءپیش از شروع کار']);
    fireEvent.click(button('ماده بعدی'));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('ماده ۱۳');
    expect(heading()).toBe('ماده ۱۳. تهیه مصالح');
    expect(screen.getByTestId('article-body').textContent).toBe(
      'تهیه مصالح و تجهیزات به عهده پیمانکار است.',
    );
    expect(badges()).toEqual(['فصل ۲ • تعهدات پیمانکار', 'صفحه ۹ نشریه ۴۳۱۱']);
    // A scenario without a rule shows its title alone.
    expect(scenarioCards()).toEqual(['تحویل موقتیک ماه', 'بی‌قاعده']);
    fireEvent.click(button('ماده قبلی'));
    expect(heading()).toBe('ماده ۱۲. پیمانکاران جزء');
  });

  it('shows the amendment badge only on an amended article, and no scenarios for an uncited one', async () => {
    await openReader(2);
    expect(badges()).toEqual([
      'فصل ۱ • تعاریف و اسناد',
      'صفحه ۳ نشریه ۴۳۱۱',
      'دارای اصلاحیه / پیوست ابلاغی',
    ]);
    fireEvent.click(button('ماده قبلی'));
    expect(badges()).toEqual(['فصل ۱ • تعاریف و اسناد', 'صفحه ۱ نشریه ۴۳۱۱']);
    // No scenario cites article 1, so the section's heading is missing too. The query form returns
    // null here, where getByText would throw.
    expect(screen.queryByText('سناریوهای حقوقی مرتبط با این ماده')).toBeNull();
  });

  it("steps over gaps in the numbering and stops at the document's own last article", async () => {
    // The fixture contract alone: articles 1, 2, 12 and 13.
    const made = await renderContract(() => null);
    // Steps go by the document's list and not by adding one: 2 leads to 12, then 13, where the
    // next button is disabled. Two steps back give 12 and then 2.
    act(() => void openArticleReader(made.ui, made.store, 2));
    fireEvent.click(button('ماده بعدی'));
    expect(heading()).toBe('ماده ۱۲. پیمانکاران جزء');
    fireEvent.click(button('ماده بعدی'));
    expect(heading()).toBe('ماده ۱۳. تهیه مصالح');
    expect(button('ماده بعدی').disabled).toBe(true);
    fireEvent.click(button('ماده قبلی'));
    fireEvent.click(button('ماده قبلی'));
    expect(heading()).toBe('ماده ۲. اسناد و مدارک پیمان');
  });

  it('goes to an article typed by number in any digits, and says when there is none', async () => {
    await openReader(1);
    const field = screen.getByLabelText('رفتن به ماده');
    // A number the contract lacks must leave the shown article in place and bring up the message.
    fireEvent.change(field, { target: { value: '۹۹' } });
    fireEvent.click(button('نمایش ماده'));
    expect(heading()).toBe('ماده ۱. تعاریف');
    expect(screen.getByText('ماده‌ای با این شماره نیست')).toBeTruthy();
    // Latin and Arabic-Indic digits are echoed as Persian ones.
    fireEvent.change(field, { target: { value: '1٣' } });
    expect((field as HTMLInputElement).value).toBe('۱۳');
    // Submits the form itself, as the Enter key would, where the step above pressed the button. A
    // successful jump empties the field.
    fireEvent.submit(field);
    expect(heading()).toBe('ماده ۱۳. تهیه مصالح');
    expect((field as HTMLInputElement).value).toBe('');
    // Pasted from a right-to-left document, with its direction marks.
    fireEvent.change(field, { target: { value: '\u200f۱\u200e' } });
    fireEvent.submit(field);
    expect(heading()).toBe('ماده ۱. تعاریف');
  });

  it('marks the search it was opened from in the heading and the text', async () => {
    const made = await renderContract(() => null, { peyman: contract() });
    // The query is typed with the Arabic yeh and kaf, the article with the Persian ones. They must
    // still match, and the marks hold the article's own spelling. The singular word earlier in the
    // body stays unmarked.
    act(() => void openArticleReader(made.ui, made.store, 12, made.store.peyman, 'پيمانكاران'));
    const marks = (id: string) =>
      Array.from(screen.getByTestId(id).querySelectorAll('mark')).map((m) => m.textContent);
    expect(marks('article-body')).toEqual(['پیمانکاران']);
    const headingMarks = screen.getByRole('heading', { level: 2 }).querySelectorAll('mark');
    expect(Array.from(headingMarks).map((m) => m.textContent)).toEqual(['پیمانکاران']);
  });

  it('shows the first article for a number the document lacks, and steps from there', async () => {
    // 40 falls in the gap between 13 and 54: the reader opens on the first article, not on the
    // nearest.
    await openReader(40);
    expect(heading()).toBe('ماده ۱. تعاریف');
    expect(button('ماده قبلی').disabled).toBe(true);
    fireEvent.click(button('ماده بعدی'));
    expect(heading()).toBe('ماده ۲. اسناد و مدارک پیمان');
  });

  // A press moves the scale by 0.1 within 0.85 and 1.45. Starting on a bound shows that a press
  // there keeps the value instead of passing it.
  it.each([
    { name: 'increase', start: 1, press: 'بزرگ کردن قلم', expected: 1.1 },
    { name: 'increase at the bound', start: 1.45, press: 'بزرگ کردن قلم', expected: 1.45 },
    { name: 'decrease', start: 1, press: 'کوچک کردن قلم', expected: 0.9 },
    { name: 'decrease at the bound', start: 0.85, press: 'کوچک کردن قلم', expected: 0.85 },
  ])('type size: $name from $start gives $expected', async ({ start, press, expected }) => {
    const { store } = await openReader(12);
    change(() => store.setReadingScale(start));
    fireEvent.click(button(press));
    expect(store.readingScale).toBeCloseTo(expected, 10);
    const size = parseFloat(getComputedStyle(screen.getByTestId('article-body')).fontSize);
    // The body's size is 15.5px times the scale: 1.1 gives 17.05px and 0.9 gives 13.95px. Both
    // checks allow for floating-point rounding.
    expect(size).toBeCloseTo(expected * 15.5, 6);
  });

  it('bookmarks and unbookmarks the shown article at once', async () => {
    const { store } = await openReader(12);
    fireEvent.click(button('نشان کردن ماده'));
    expect(store.bookmarkedArticles.has(12)).toBe(true);
    // The button is looked up by its new name, so the label must change along with the pressed
    // state.
    expect(button('حذف نشان').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(button('حذف نشان'));
    expect(store.bookmarkedArticles.has(12)).toBe(false);
    expect(button('نشان کردن ماده')).toBeTruthy();
  });

  it('copies the heading, a blank line and the body, and confirms in Persian digits', async () => {
    // Put in place before the click, and it collects what the copy button writes. The zero-width
    // non-joiner of the body must survive in the copied text.
    const written = stubClipboard();
    await openReader(12);
    fireEvent.click(button('کپی متن ماده'));
    expect(written).toEqual([
      'ماده ۱۲. پیمانکاران جزء\n\nپیمانکار می\u200cتواند بخشی از کار را به پیمانکاران جزء واگذار کند.',
    ]);
    expect(await screen.findByText('متن ماده ۱۲ کپی شد')).toBeTruthy();
  });

  it('writes a note through the editor; the reader shows it at once', async () => {
    const { store } = await openReader(12);
    expect(screen.queryByTestId('article-note')).toBeNull();
    fireEvent.click(button('افزودن یادداشت'));
    const sheet = await screen.findByRole('dialog');
    // Searched within the sheet, because the reader's own heading carries the same words.
    expect(within(sheet).getByText('ماده ۱۲. پیمانکاران جزء')).toBeTruthy();
    fireEvent.change(within(sheet).getByLabelText('متن یادداشت مهندسی / کارگاهی'), {
      target: { value: 'قرارداد جزء پیوست شود' },
    });
    fireEvent.click(within(sheet).getByRole('button', { name: 'ذخیره یادداشت' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Notes are keyed by the article number as a string, '12' and not 12.
    const note = store.noteFor('peyman', '12')!;
    expect(note.targetTitle).toBe('ماده ۱۲. پیمانکاران جزء');
    // The folder is read from the saved note, so the test doesn't depend on which one the editor
    // preselects.
    expect(screen.getByTestId('article-note').textContent).toBe(
      'یادداشت شخصی (' + note.folder + ')' + 'قرارداد جزء پیوست شود',
    );
    // The rest of the page is hidden from assistive technology until the sheet has gone.
    expect(await screen.findByRole('button', { name: 'ویرایش یادداشت' })).toBeTruthy();
  });
});
