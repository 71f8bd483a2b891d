// @vitest-environment jsdom
import { ROUNDING_RULE } from '../../core/models/workspaceModels.ts';
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { PriceItem } from '../../core/models/fehrestModels.ts';
import type { AppStore } from '../../core/store/AppStore.ts';
import { COMPARED_CODE, ZERO_PRICE_CODE } from '../../../tests/fixtures/content.ts';
import { EstimatorScreen, LINE_PAGE } from './EstimatorScreen.tsx';
import { toPersianDigits } from '../../core/text/persianFormat.ts';
import { change, renderWithHosts, stubClipboard } from '../../../tests/support/testing.tsx';
import { addLine, rowNotInCatalog } from '../../../tests/support/estimatorTesting.tsx';

/** Row 010101 of the 1404 booklet: chapter 1, 120 rials per square metre. */
const row = (store: AppStore, code = COMPARED_CODE): PriceItem =>
  store.itemByKey('abnieh-1404::' + code)!;

/**
 * Mounts the screen through renderWithHosts and returns what that gives, the store among it,
 * together with a spy for the way to the price list. A test passes `prepare` to fill the store;
 * without it the screen stands on an estimate that has no lines.
 */
async function renderScreen(prepare?: (store: AppStore) => void) {
  const onBrowseFehrest = vi.fn();
  const rendered = await renderWithHosts(() => (
    <EstimatorScreen onBrowseFehrest={onBrowseFehrest} />
  ));
  // `prepare` runs after the first render and inside change, so the tests also rely on the mounted
  // screen following the store. Data put in here reaches the screen as an update, not as its
  // starting state.
  if (prepare !== undefined) change(() => prepare(rendered.store));
  return { ...rendered, onBrowseFehrest };
}

/**
 * Functions rather than stored elements: each call queries the document again, so an assertion
 * after a click or a store change sees the current nodes. lineCards uses queryAll, which gives an
 * empty array instead of throwing when there are no cards.
 */
const header = () => screen.getByTestId('estimate-header');
const lineCards = () => screen.queryAllByTestId('estimate-line');

/**
 * The two clicks must keep this order: the entry is looked up only after the management button has
 * been clicked, and getByRole throws if the entry is not in the document by then.
 */
function openMenuEntry(label: string) {
  fireEvent.click(screen.getByRole('button', { name: 'خروجی و مدیریت برآورد' }));
  fireEvent.click(screen.getByRole('menuitem', { name: label }));
}

describe('EstimatorScreen without lines', () => {
  it('shows the zero total, no breakdown, and the empty state that leads to the price list', async () => {
    const { onBrowseFehrest } = await renderScreen();
    expect(within(header()).getByTestId('estimate-grand-total').textContent).toBe('۰ ریال');
    expect(screen.queryByTestId('chapter-breakdown')).toBeNull();
    // While the estimate is empty the add button is absent, and the button of the empty state is
    // the one that calls onBrowseFehrest.
    expect(screen.queryByRole('button', { name: 'افزودن ردیف' })).toBeNull();
    expect(screen.getByText('هنوز ردیفی به این برآورد اضافه نشده است')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'انتخاب ردیف از فهرست بها' }));
    expect(onBrowseFehrest).toHaveBeenCalledOnce();
  });

  // The digit count given to formatCoefficient is a minimum, not a limit: with 2, 1.1 is padded to
  // ۱.۱۰ while 0.9345 and 1.075 keep all their digits; with 1, the percentage 5 becomes ۵.۰.
  it('writes the coefficients with Persian digits and a "." decimal mark, as precisely as stored', async () => {
    await renderScreen((store) =>
      store.updateEstimateMeta(store.activeEstimate.id, {
        overheadCoeff: 0.9345,
        regionalCoeff: 1.1,
        mobilizationPct: 5,
        contractorCoeff: 1.075,
      }),
    );
    // Each child is one MiniStat, whose label and value are separate paragraphs. textContent joins
    // them without a space, hence expected strings such as 'جمع پایه۰ ریال'. The list also pins
    // the order of the five figures.
    const stats = [...screen.getByTestId('estimate-stats').children].map((s) => s.textContent);
    expect(stats).toEqual([
      'جمع پایه۰ ریال',
      'بالاسری×۰.۹۳۴۵',
      'منطقه‌ای×۱.۱۰',
      'تجهیز۵.۰٪',
      'پیشنهادی×۱.۰۷۵',
    ]);
  });
});

describe('EstimatorScreen totals and breakdown', () => {
  it('shows the grand total in rials and tomans and the project under the name', async () => {
    // 3 × 120 + 2 × 450,000 = 900,360; × 1.3 = 1,170,468; × 1 = 1,170,468; 4 % = 46,818.72
    // → 46,819; 1,217,287 rials, each step rounded to the rial in turn.
    await renderScreen((store) => {
      store.updateEstimateMeta(store.activeEstimate.id, { projectTitle: 'پل' });
      addLine(store, row(store), { count: 3 });
      addLine(store, row(store, '020101'), { count: 2 });
    });
    expect(within(header()).getByTestId('estimate-grand-total').textContent).toBe('۱٬۲۱۷٬۲۸۷ ریال');
    // A toman is ten rials: 1,217,287 / 10 = 121,728.7, shown rounded to 121,729.
    expect(within(header()).getByTestId('estimate-grand-total-toman').textContent).toBe(
      '۱۲۱٬۷۲۹ تومان',
    );
    expect(within(header()).getByTestId('estimate-project').textContent).toBe('پل');
    // The first two figures are running sums, but the third is the mobilization amount alone:
    // 1,170,468 + 46,819 gives the grand total of 1,217,287.
    const steps = [...screen.getByTestId('estimate-steps').children].map((s) => s.textContent);
    expect(steps).toEqual([
      'پس از بالاسری۱٬۱۷۰٬۴۶۸ ریال',
      'پس از منطقه‌ای۱٬۱۷۰٬۴۶۸ ریال',
      'مبلغ تجهیز کارگاه۴۶٬۸۱۹ ریال',
    ]);
    expect(screen.getByTestId('estimate-rounding-rule').textContent).toBe(ROUNDING_RULE);
  });

  it('shows the start of a name and project of a pasted page of text', async () => {
    const [name, project] = ['برآورد طولانی '.repeat(4000), 'پروژه طولانی '.repeat(4000)];
    await renderScreen((store) => {
      store.updateEstimateMeta(store.activeEstimate.id, { name, projectTitle: project });
    });
    for (const [id, text] of [
      ['estimate-name', name],
      ['estimate-project', project],
    ] as const) {
      // The last character must be the ellipsis, and what is left without it must be a prefix of
      // the stored text. The length bound checks the text put into the document: jsdom does no
      // layout, so the CSS line clamp could not shorten what textContent returns.
      const shown = within(header()).getByTestId(id).textContent!;
      expect(shown.endsWith('…') && text.startsWith(shown.slice(0, -1))).toBe(true);
      expect(shown.length).toBeLessThan(1_000);
    }
  });

  it('dates the estimate in the Jalali calendar', async () => {
    // A newly created estimate is needed for the first half of the line: createdIso reads the
    // creation time out of the id and gives undefined for an id of another form, in which case
    // that part is left out.
    const { store } = await renderScreen((store) => store.createEstimate('تازه', ''));
    const dates = within(header()).getByTestId('estimate-dates').textContent ?? '';
    // The dates come from the running clock, so the pattern fixes just their form and a Jalali
    // year from 1400 to 1499. The month is matched as any run without spaces, which is why the
    // next check rules out Latin digits separately.
    expect(dates).toMatch(/^ایجاد [۰-۹]+ [^ ]+ ۱۴[۰-۹]{2} · به‌روزرسانی [۰-۹]+ [^ ]+ ۱۴[۰-۹]{2}$/);
    expect(dates).not.toMatch(/[0-9]/);
    expect(store.activeEstimate.name).toBe('تازه');
  });

  it('lists chapters in the order they first occur, collapsed at first', async () => {
    await renderScreen((store) => {
      // Chapters arrive as 5, 2, 5. The second 5 joins the first group, so two rows are expected,
      // and 5 stays ahead of 2; sorting by number would turn them round.
      addLine(store, rowNotInCatalog({ code: '1', chapterNo: 5 }));
      addLine(store, rowNotInCatalog({ code: '2', chapterNo: 2 }));
      addLine(store, rowNotInCatalog({ code: '3', chapterNo: 5 }));
    });
    const card = screen.getByTestId('chapter-breakdown');
    const summary = within(card).getByRole('button', { name: /^خلاصه تفکیک فصول/ });
    expect(summary.textContent).toBe('خلاصه تفکیک فصول (۲ فصل)');
    expect(summary.getAttribute('aria-expanded')).toBe('false');
    const rows = within(card).getAllByTestId('chapter-row');
    // Role queries skip inaccessible elements by default. The rows of the collapsed summary are in
    // the document but hidden, so the bars are found only with `hidden: true`.
    const bar = (r: HTMLElement) => within(r).getByRole('progressbar', { hidden: true });
    expect(rows.map((r) => bar(r).getAttribute('aria-label'))).toEqual(['فصل ۵', 'فصل ۲']);
  });

  it('keeps chapter 5 of two booklets apart, with the catalog chapter titles', async () => {
    // Makes rows that share code 050101, chapter 5 and a price of 10 rials and differ in the
    // booklet's id and name, so nothing but the booklet can keep their groups apart.
    const other = (id: string, name: string) =>
      new PriceItem(id, id, name, '1404', '050101', 5, 'ردیف فصل ۵', 'عدد', 10, '');
    // The last line belongs to the group of the first although two others lie between them: 10 + 2
    // × 10 = 30 rials, the same as 3 × 10 in the other booklet. Of a base of 450,060 that is about
    // 0.007 %, and the remaining 450,000 is 99.99 %, shown as 100 %.
    await renderScreen((store) => {
      addLine(store, other('abnieh-1404', 'ابنیه'));
      addLine(store, other('tasisat-1404', 'تأسیسات مکانیکی'), { count: 3 });
      addLine(store, row(store, '020101'));
      addLine(store, other('abnieh-1404', 'ابنیه'), { count: 2 });
    });
    fireEvent.click(screen.getByRole('button', { name: /^خلاصه تفکیک فصول/ }));
    expect(screen.getByText('خلاصه تفکیک فصول (۳ فصل)')).toBeTruthy();
    // queryByTestId gives null where getByTestId would throw, so a row without a caption appears
    // as undefined in the comparison instead of ending the test early.
    const rows = screen
      .getAllByTestId('chapter-row')
      .map((r) => [
        within(r).queryByTestId('chapter-caption')?.textContent,
        within(r).getByTestId('chapter-amount').textContent,
      ]);
    expect(rows).toEqual([
      // Shares under one percent are not shown as nothing.
      ['ابنیه ۱۴۰۴', '۳۰ ریال (کمتر از ۱٪)'],
      ['تأسیسات مکانیکی ۱۴۰۴', '۳۰ ریال (کمتر از ۱٪)'],
      ['ابنیه ۱۴۰۴ · عملیات خاکی با دست', '۴۵۰٬۰۰۰ ریال (۱۰۰٪)'],
    ]);
  });

  // Each case lists its lines as chapter, count and code, then the bar value and the amount text
  // for each chapter row. The bar value is kept within 0 to 100 while the text states the true
  // share. With a zero base the share must come out as 0 %, not as the result of a division by
  // zero.
  it.each([
    ['a chapter holding the whole base', [[1, 2, COMPARED_CODE]], [['100', '۲۴۰ ریال (۱۰۰٪)']]],
    ['a zero base', [[1, 2, ZERO_PRICE_CODE]], [['0', '۰ ریال (۰٪)']]],
    [
      // 450,000 − 1,875 × 120 = 225,000: shares of 200 % and −100 %.
      'a negative line: shares beyond 0..100 fill the bars to their ends',
      [
        [2, 1, '020101'],
        [1, -1875, COMPARED_CODE],
      ],
      [
        ['100', '۴۵۰٬۰۰۰ ریال (۲۰۰٪)'],
        ['0', '-۲۲۵٬۰۰۰ ریال (-۱۰۰٪)'],
      ],
    ],
  ] as const)('%s', async (_, lines, expected) => {
    await renderScreen((store) => {
      // The chapter number at the front of each tuple is skipped: it is there for the reader, and
      // the row found by its code brings its own chapter.
      for (const [, count, code] of lines) addLine(store, row(store, code), { count });
    });
    fireEvent.click(screen.getByRole('button', { name: /^خلاصه تفکیک فصول/ }));
    const rows = screen.getAllByTestId('chapter-row');
    // The summary was opened above, so the bars can be found by role without `hidden`.
    // aria-valuenow is read as an attribute, hence the expected values are strings.
    expect(
      rows.map((r) => [
        within(r).getByRole('progressbar').getAttribute('aria-valuenow'),
        within(r).getByTestId('chapter-amount').textContent,
      ]),
    ).toEqual(expected);
  });
});

describe('EstimatorScreen estimate selector', () => {
  it('shows the estimates newest first with line counts and switches on a chip', async () => {
    // The line is added before the other two estimates are created, because creating one makes it
    // the active one. The line therefore counts for the original estimate, (۱), and the last one
    // created stands first and pressed.
    const { store } = await renderScreen((store) => {
      addLine(store, row(store), { count: 2 });
      store.createEstimate('الف', '');
      store.createEstimate('ب', 'پروژه ب');
    });
    const chips = within(screen.getByRole('group', { name: 'برآوردها' })).getAllByRole('button');
    // The last button of the group creates an estimate. It is an action and not a choice, so it
    // has no aria-pressed and gives null here.
    expect(chips.map((c) => [c.textContent, c.getAttribute('aria-pressed')])).toEqual([
      ['ب (۰)', 'true'],
      ['الف (۰)', 'false'],
      ['برآورد اصلی پروژه (۱)', 'false'],
      ['برآورد جدید', null],
    ]);
    fireEvent.click(chips[2]!);
    expect(store.activeEstimate.name).toBe('برآورد اصلی پروژه');
    expect(within(header()).getByTestId('estimate-name').textContent).toBe('برآورد اصلی پروژه');
    expect(lineCards()).toHaveLength(1);
  });
});

/** Whether a direction embedding or override is still open where `part` begins in `text`. */
function openBefore(text: string, part: string): boolean {
  // The last occurrence is taken, so that the same characters earlier in the text do not end the
  // scan too soon. The check below matters because a missing part gives -1, and slice(0, -1) would
  // quietly scan almost the whole text.
  const at = text.lastIndexOf(part);
  expect(at).toBeGreaterThanOrEqual(0);
  let open = 0;
  for (const ch of text.slice(0, at)) {
    // The first set holds the characters that open an embedding, an override or an isolate, the
    // second those that close one. The count stops at 0, so a stray closing character cannot
    // cancel an opening one that comes after it.
    if (/[\u202a\u202b\u202d\u202e\u2066-\u2068]/.test(ch)) open++;
    else if (/[\u202c\u2069]/.test(ch)) open = Math.max(0, open - 1);
  }
  return open > 0;
}

describe('texts holding a direction override', () => {
  it('cannot reverse the numbers shown after them', async () => {
    const rlo = '\u202e';
    // The override sits at the end of the booklet name and of the unit, directly before the places
    // where the year and the unit price are written.
    const item = new PriceItem(
      'gone-1399',
      'gone',
      'رشته' + rlo,
      '1399',
      '990101',
      9,
      'ردیف',
      'متر' + rlo,
      4700,
      '',
    );
    await renderScreen((store) => {
      store.updateEstimateMeta(store.activeEstimate.id, { name: 'برآورد' + rlo });
      addLine(store, item, { count: 2 });
    });
    fireEvent.click(screen.getByText(/خلاصه تفکیک فصول/));
    const card = lineCards()[0]!;
    const chip = within(screen.getByRole('group', { name: 'برآوردها' })).getAllByRole('button')[0]!;
    // Each pair is a shown text and the number that follows the foreign name in it. The line has
    // no dimensions on purpose: takeOffText then writes the unit before the price, the order in
    // which an open override would reach the price.
    const shown: [string, string][] = [
      [chip.textContent!, '(۱)'],
      [within(card).getByTestId('booklet-badge').textContent!, '۱۳۹۹'],
      [within(card).getByTestId('estimate-line-take-off').textContent!, '× ۴٬۷۰۰ ریال'],
      [screen.getByTestId('chapter-caption').textContent!, '۱۳۹۹'],
    ];
    // Filtering for the pairs that fail, rather than asserting one by one, makes a failure print
    // every affected text at once.
    expect(shown.filter(([text, part]) => openBefore(text, part))).toEqual([]);
  });
});

describe('_EstimateLineCard', () => {
  // Without a dimension the text is quantity × unit price; with one it is the formula and its
  // result. A missing dimension is left out of the formula: 2 × 3.5 × 4 = 28 has no place for the
  // width.
  it.each([
    ['no dimensions', { count: 2 }, '۲ متر مربع × ۱۲۰ ریال'],
    ['a length', { count: 2, length: 3 }, '۲ × ۳ = ۶ متر مربع'],
    ['a length and a height', { count: 2, length: 3.5, height: 4 }, '۲ × ۳٫۵ × ۴ = ۲۸ متر مربع'],
  ])('with %s shows the take-off', async (_, input, text) => {
    await renderScreen((store) => addLine(store, row(store), input));
    const card = lineCards()[0]!;
    expect(within(card).getByTestId('estimate-line-take-off').textContent).toBe(text);
    expect(within(card).queryByTestId('estimate-line-note')).toBeNull();
  });

  it('folds the take-off rows of a line of several under its total', async () => {
    // The deducted row is subtracted: 24 + 16.5 − 3.78 = 36.72, the count given to the line below.
    const rows = [
      { description: 'دیوار محور ۲', count: 2, length: 4, height: 3, deduct: false },
      { description: '', count: 1, length: 5.5, height: 3, deduct: false },
      { description: 'در', count: 2, length: 0.9, height: 2.1, deduct: true },
    ];
    await renderScreen((store) => addLine(store, row(store), { count: 36.72, rows }));
    const card = lineCards()[0]!;
    expect(within(card).getByTestId('estimate-line-take-off').textContent).toBe(
      'مقدار کل: ۳۶٫۷۲ متر مربع (۳ ردیف متره)',
    );
    // 36.72 × 120 = 4,406.4 → 4,406.
    expect(within(card).getByTestId('estimate-line-amount').textContent).toBe('۴٬۴۰۶ ریال');
    // The rows are not merely hidden: until the button is pressed they are not in the document.
    expect(within(card).queryByTestId('estimate-line-rows')).toBeNull();
    fireEvent.click(within(card).getByRole('button', { name: 'نمایش ردیف‌های متره' }));
    const shown = [...within(card).getByTestId('estimate-line-rows').children].map(
      (li) => li.textContent,
    );
    // A deducted row shows its sign in front and a positive result, because takeOffRowText clears
    // `deduct` before it computes the quantity. The row with an empty description has neither a
    // name nor a colon.
    expect(shown).toEqual([
      '+ دیوار محور ۲: ۲ × ۴ × ۳ = ۲۴',
      '+ ۱ × ۵٫۵ × ۳ = ۱۶٫۵',
      '− کسر در: ۲ × ۰٫۹ × ۲٫۱ = ۳٫۷۸',
    ]);
  });

  it('shows position and code, booklet, note and amount', async () => {
    await renderScreen((store) => {
      addLine(store, row(store));
      addLine(store, row(store, '020101'), { count: 2, note: 'محور A' });
    });
    const card = lineCards()[1]!;
    expect(within(card).getByText('۲. ۰۲۰۱۰۱')).toBeTruthy();
    expect(within(card).getByTestId('booklet-badge').textContent).toBe('ابنیه ۱۴۰۴');
    expect(within(card).getByTestId('estimate-line-note').textContent).toBe('توضیح: محور A');
    expect(within(card).getByTestId('estimate-line-amount').textContent).toBe('۹۰۰٬۰۰۰ ریال');
    expect(screen.getByText('ریز اقلام برآورد (۲ ردیف)')).toBeTruthy();
  });

  it('shows the start of a note of a million characters, never the whole of it', async () => {
    // 13 characters, 80,000 times, make 1,040,000. The bound at the end shows that the text is cut
    // before it reaches the document, not just clamped by style.
    const note = 'دیوار محور A '.repeat(80_000);
    await renderScreen((store) => addLine(store, row(store), { count: 1, note }));
    const shown = within(lineCards()[0]!).getByTestId('estimate-line-note').textContent!;
    expect(shown.startsWith('توضیح: دیوار محور A دیوار')).toBe(true);
    expect(shown.endsWith('…')).toBe(true);
    expect(shown.length).toBeLessThan(2_000);
  });

  it('removes a line at once from its delete button, and its undo puts it back exactly', async () => {
    const { store } = await renderScreen((store) => {
      addLine(store, row(store), { note: 'اول' });
      addLine(store, row(store), { note: 'دوم' });
      addLine(store, row(store), { note: 'سوم' });
    });
    // Kept from before the deletion and compared in depth after the undo, so the line must return
    // with the same fields and in the same place between its neighbours.
    const before = store.activeEstimate.lines;
    fireEvent.click(within(lineCards()[1]!).getByRole('button', { name: 'حذف ردیف' }));
    expect(store.activeEstimate.lines.map((l) => l.note)).toEqual(['اول', 'سوم']);
    expect(lineCards()).toHaveLength(2);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await screen.findByText('ردیف حذف شد')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'بازگردانی' }));
    expect(store.activeEstimate.lines).toEqual(before);
    expect(lineCards()).toHaveLength(3);
  });

  it('says the undo cannot put a line back once another window deleted its estimate', async () => {
    const { store } = await renderScreen((store) => {
      addLine(store, row(store), { note: 'اول' });
    });
    // The id is read before the change because createEstimate switches the active estimate.
    // Creating the second one first also means that the deleted estimate is not the only one.
    const id = store.activeEstimate.id;
    fireEvent.click(within(lineCards()[0]!).getByRole('button', { name: 'حذف ردیف' }));
    expect(await screen.findByText('ردیف حذف شد')).toBeTruthy();
    change(() => {
      store.createEstimate('دیگر', '');
      void store.deleteEstimate(id);
    });
    fireEvent.click(screen.getByRole('button', { name: 'بازگردانی' }));
    expect(
      await screen.findByText('این برآورد در پنجره‌ای دیگر حذف شده است؛ ردیف بازگردانی نشد'),
    ).toBeTruthy();
    // Looks through the lines of all estimates, so a line restored into the wrong one would be
    // noticed as well.
    expect(store.estimates.flatMap((e) => e.lines)).toEqual([]);
  });

  it('draws a long bill a page at a time, counting every line', async () => {
    await renderScreen((store) => {
      // Three lines more than a page, so the first drawing stops at LINE_PAGE and the button
      // offers the remaining three, which are both the next ones and all that are left.
      for (let i = 1; i <= LINE_PAGE + 3; i++) addLine(store, row(store), { note: 'ردیف ' + i });
    });
    // A card's label starts with its position, a full stop and a space. Matching those two as well
    // keeps a position from passing for a longer number that starts with the same digits.
    const lastShown = () => lineCards().at(-1)!.getAttribute('aria-label')!;
    expect(lastShown().startsWith(toPersianDigits(LINE_PAGE) + '. ')).toBe(true);
    const more = screen.getByRole('button', {
      name: 'نمایش ۳ ردیف بعدی (۳ ردیف دیگر)',
    });
    expect(
      screen.getByText('ریز اقلام برآورد (' + toPersianDigits(LINE_PAGE + 3) + ' ردیف)'),
    ).toBeTruthy();
    fireEvent.click(more);
    expect(lastShown().startsWith(toPersianDigits(LINE_PAGE + 3) + '. ')).toBe(true);
    expect(screen.queryByRole('button', { name: /^نمایش .* ردیف بعدی/ })).toBeNull();
  });

  it('duplicates and moves lines from the card menu and the drag handle keys', async () => {
    const { store } = await renderScreen((store) => {
      addLine(store, row(store), { note: 'اول' });
      addLine(store, row(store), { note: 'دوم' });
    });
    const notes = () => store.activeEstimate.lines.map((l) => l.note);
    // The button is looked up inside the card, but the entry on the whole screen: the Menu of MUI
    // is drawn in a portal, outside the card's element.
    const menu = (card: number, entry: string) => {
      fireEvent.click(within(lineCards()[card]!).getByRole('button', { name: 'کارهای دیگر ردیف' }));
      fireEvent.click(screen.getByRole('menuitem', { name: entry }));
    };
    // The copy goes directly after its original and not to the end. Moving the third line up and
    // then the first one down, by key, each swaps a line with its neighbour.
    menu(0, 'تکرار ردیف');
    expect(notes()).toEqual(['اول', 'اول', 'دوم']);
    menu(2, 'انتقال به بالا');
    expect(notes()).toEqual(['اول', 'دوم', 'اول']);
    fireEvent.keyDown(within(lineCards()[0]!).getByRole('button', { name: 'جابه‌جایی ردیف' }), {
      key: 'ArrowDown',
    });
    expect(notes()).toEqual(['دوم', 'اول', 'اول']);
    // React events bubble through a portal to the component that holds it, so a click on a menu
    // entry would reach the card's onClick and open the editor if the Menu did not stop it.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['a tap on the card', (card: HTMLElement) => fireEvent.click(card)],
    [
      'the edit button',
      (card: HTMLElement) =>
        fireEvent.click(within(card).getByRole('button', { name: 'ویرایش ابعاد و مقدار' })),
    ],
  ])('edits a line whose row left the catalog through %s', async (_, open) => {
    // The catalog has no row for this line, so the editor must work from what the line itself
    // holds. Saving a new count has to leave the item key and the unit price of 250 as they were.
    const { store } = await renderScreen((store) =>
      addLine(store, rowNotInCatalog(), { count: 2 }),
    );
    open(lineCards()[0]!);
    const sheet = screen.getByRole('dialog', { name: 'ویرایش ردیف برآورد' });
    expect(within(sheet).getByText('ردیف قدیمی')).toBeTruthy();
    expect(within(sheet).getByText('۹۹۰۱۰۱')).toBeTruthy();
    fireEvent.change(within(sheet).getByLabelText('تعداد / مقدار'), { target: { value: '5' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'ذخیره تغییرات ردیف' }));
    const [line] = store.activeEstimate.lines;
    expect([line!.count, line!.itemKey, line!.unitPrice]).toEqual([5, 'gone-1399::990101', 250]);
  });
});

describe('EstimatorScreen menu', () => {
  it.each([
    ['کپی گزارش متنی', 'گزارش برآورد کپی شد', 'report'],
    ['کپی خروجی اکسل (CSV)', 'فایل CSV برآورد در حافظه کپی شد', 'csv'],
  ] as const)('"%s" copies the export and confirms', async (entry, message, kind) => {
    // The stub has to be in place before the entry is clicked. It returns the list of texts
    // written, and comparing the whole list also proves that there was a single write.
    const written = stubClipboard();
    const { store } = await renderScreen((store) => addLine(store, row(store), { count: 2 }));
    openMenuEntry(entry);
    const e = store.activeEstimate;
    expect(written).toEqual([kind === 'csv' ? e.toCsv() : e.toPersianReport()]);
    expect(await screen.findByText(message)).toBeTruthy();
  });

  it('deletes the active of two estimates, showing the newest one left', async () => {
    const { store } = await renderScreen((store) => {
      store.createEstimate('قدیم', '');
      store.createEstimate('میانی', '');
      store.createEstimate('نو', '');
    });
    // Makes the middle estimate the active one, so the deletion takes neither the first nor the
    // last, and the undo has to restore both its place in the list and its being active.
    fireEvent.click(screen.getByRole('button', { name: 'میانی (۰)' }));
    const before = store.estimates;
    openMenuEntry('حذف / پاک کردن ردیف‌ها');
    // It asks first; cancelling keeps everything.
    const ask = await screen.findByRole('dialog', { name: 'حذف برآورد' });
    fireEvent.click(within(ask).getByRole('button', { name: 'انصراف' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Compared by identity: cancelling must not even replace the list with an equal copy. After
    // the undo further down, equal content is enough.
    expect(store.estimates).toBe(before);
    openMenuEntry('حذف / پاک کردن ردیف‌ها');
    fireEvent.click(
      within(await screen.findByRole('dialog', { name: 'حذف برآورد' })).getByRole('button', {
        name: 'حذف',
      }),
    );
    // The estimate goes only after the dialog is confirmed, which need not happen within the
    // click, so the result is waited for. The newest estimate left, first in the list, becomes the
    // shown one.
    await waitFor(() =>
      expect(store.estimates.map((e) => e.name)).toEqual(['نو', 'قدیم', 'برآورد اصلی پروژه']),
    );
    expect(within(header()).getByTestId('estimate-name').textContent).toBe('نو');
    expect(await screen.findByText('برآورد حذف یا پاکسازی شد')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'بازگردانی' }));
    expect(store.estimates).toEqual(before);
    expect(within(header()).getByTestId('estimate-name').textContent).toBe('میانی');
  });

  it('empties the only estimate instead of deleting it', async () => {
    const { store } = await renderScreen((store) => addLine(store, row(store)));
    const id = store.activeEstimate.id;
    openMenuEntry('حذف / پاک کردن ردیف‌ها');
    // The same menu entry asks a different question here: with a single estimate the dialog speaks
    // of clearing its lines, and the estimate keeps its id with 0 lines.
    const ask = await screen.findByRole('dialog', { name: 'پاک کردن ردیف‌های برآورد' });
    fireEvent.click(within(ask).getByRole('button', { name: 'پاک کردن' }));
    await waitFor(() =>
      expect(store.estimates.map((e) => [e.id, e.lines.length])).toEqual([[id, 0]]),
    );
    expect(screen.getByText('هنوز ردیفی به این برآورد اضافه نشده است')).toBeTruthy();
    expect(await screen.findByText('برآورد حذف یا پاکسازی شد')).toBeTruthy();
  });

  it.each([
    ['تنظیم ضرایب برآورد', 'تنظیم ضرایب برآورد'],
    ['تغییر نام برآورد', 'ویرایش عنوان برآورد'],
  ])('"%s" opens "%s" for the active estimate', async (entry, title) => {
    // The second estimate is active by the time the entry is chosen. The entry and the heading are
    // separate parameters because the rename entry opens a dialog with a different title.
    await renderScreen((store) => store.createEstimate('دوم', ''));
    openMenuEntry(entry);
    await waitFor(() => expect(screen.getByRole('heading', { name: title })).toBeTruthy());
  });
});
