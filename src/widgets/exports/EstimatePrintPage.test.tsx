// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { EstimateLine, EstimateSheet } from '../../core/models/workspaceModels.ts';
import { formatAmount, toPersianDigits } from '../../core/text/persianFormat.ts';
import { renderWithTheme } from '../../../tests/support/testing.tsx';
import { EstimatePrintPage, REPORT_LINES_PER_STEP } from './EstimatePrintPage.tsx';
import { makeLine, makeSheet } from '../../../tests/fixtures/workspace.ts';

/** A bill of `n` lines over two chapters, line i priced i + 1 rials. */
function bill(n: number): EstimateSheet {
  // Even indexes fall in chapter 1 and odd ones in chapter 2, each line with a quantity of 1.
  // Three lines give 1 + 3 = 4 rials in chapter 1 and 2 in chapter 2.
  const lines = Array.from(
    { length: n },
    (_, i) =>
      new EstimateLine(
        `ln_${i}`,
        `abnieh-1404::0${10101 + i}`,
        `0${10101 + i}`,
        `ردیف ${i + 1}`,
        'ابنیه',
        '1404',
        1 + (i % 2),
        'عدد',
        i + 1,
        1,
        undefined,
        undefined,
        undefined,
        '',
      ),
  );
  return new EstimateSheet(
    'est_1',
    'برآورد بلند',
    '',
    1,
    1,
    0,
    1,
    '2025-01-01T10:00:00.000',
    lines,
  );
}

/**
 * One entry per call of window.print, so its length tells both that the report got as far as
 * printing and how often it did.
 */
let printed: string[];

const printButton = () => screen.getByRole('button', { name: 'چاپ / PDF' });

beforeEach(() => {
  printed = [];
  // What the paper would show at the moment the browser's print opens.
  vi.spyOn(window, 'print').mockImplementation(() => {
    printed.push(document.getElementById('estimate-print-root')?.textContent ?? '');
  });
  // jsdom has no document.fonts. The promise is already resolved, so waiting for fonts does not
  // hold up the print, and `configurable` lets the next beforeEach define the property again.
  Object.defineProperty(document, 'fonts', {
    configurable: true,
    value: { ready: Promise.resolve() },
  });
});

// Puts the real window.print back. The fonts property is defined directly, not spied on, so it
// stays.
afterEach(() => vi.restoreAllMocks());

describe('the print page of a long bill', () => {
  it('draws in steps, then prints every line with the chapter subtotals and the total', async () => {
    // Three full steps and a remainder of 7, so the report cannot be whole after its first step
    // and the last lines arrive after the third.
    const n = REPORT_LINES_PER_STEP * 3 + 7;
    const estimate = bill(n);
    renderWithTheme(
      <EstimatePrintPage estimate={estimate} booklets={new Map()} onBack={() => {}} />,
    );
    // The page is there at once, its print held back until the report is whole.
    expect(printButton()).toHaveProperty('disabled', true);
    // getByRole throws when nothing matches, so the bare call is itself the check that progress is
    // shown.
    screen.getByRole('progressbar', { name: 'آماده‌سازی گزارش' });

    // Nobody clicks the button: the page has to open the print by itself once the last step is
    // drawn.
    await waitFor(() => expect(printed).toHaveLength(1));
    expect(printButton()).toHaveProperty('disabled', false);
    expect(screen.queryByRole('progressbar')).toBeNull();
    const paper = document.getElementById('estimate-print-root')!;
    // One table of lines on paper, so that its head repeats on every page.
    const lineRows = [...paper.querySelectorAll('table.lines tr')];
    expect(lineRows[0]!.textContent).toBe(
      ['ردیف', 'کد', 'شرح', 'واحد', 'مقدار', 'بهای واحد (ریال)', 'مبلغ (ریال)'].join(''),
    );
    // The first row is the head, checked above. The rest must be numbered from 1 to n with no gap
    // or repeat at the border between two steps.
    expect(lineRows.map((r) => r.firstElementChild!.textContent).slice(1)).toEqual(
      Array.from({ length: n }, (_, i) => toPersianDigits(i + 1)),
    );
    expect(new Set(lineRows.map((r) => r.closest('table')))).toHaveProperty('size', 1);
    const chapters = within(paper).getByTestId('report-chapters');
    // The first k odd numbers add up to k². With n = 7, chapter 1 holds 1 + 3 + 5 + 7 = 16 = 4²,
    // and chapter 2 the rest of 28, which is 12.
    const odd = Math.ceil(n / 2) ** 2; // 1 + 3 + 5 + … in chapter 1
    expect(chapters.textContent).toContain(formatAmount(odd));
    expect(chapters.textContent).toContain(formatAmount((n * (n + 1)) / 2 - odd));
    expect(within(paper).getByTestId('report-total').textContent).toBe(
      formatAmount((n * (n + 1)) / 2),
    );
    // Looks at the text captured when print was called, not at the page as it is now, so a print
    // opened before the last line was drawn would fail here.
    expect(printed[0]).toContain(`ردیف ${n}`);
  });

  it("the browser's own print while the report is drawn prints it whole", async () => {
    const n = REPORT_LINES_PER_STEP * 5;
    renderWithTheme(
      <EstimatePrintPage estimate={bill(n)} booklets={new Map()} onBack={() => {}} />,
    );
    expect(printButton()).toHaveProperty('disabled', true);
    // A browser takes the page as it stands once the beforeprint listeners return. The checks
    // below therefore follow without an await: the remaining lines must be drawn inside the event.
    window.dispatchEvent(new Event('beforeprint'));
    const paper = document.getElementById('estimate-print-root')!;
    expect(paper.textContent).toContain(`ردیف ${n}`);
    expect(printButton()).toHaveProperty('disabled', false);
  });
});

describe('the print page of a booklet name holding a direction override', () => {
  it('keeps the year after it in its place, in the line and in the chapter table', async () => {
    const line = bill(1).lines[0]!;
    const estimate = bill(1).copyWith({
      updatedAtIso: '2025-01-01T10:00:00.000',
      lines: [
        new EstimateLine(
          line.id,
          line.itemKey,
          line.code,
          line.title,
          '\u202eابنیه',
          '1404',
          1,
          line.unit,
          line.unitPrice,
          1,
          undefined,
          undefined,
          undefined,
          '',
        ),
      ],
    });
    renderWithTheme(
      <EstimatePrintPage estimate={estimate} booklets={new Map()} onBack={() => {}} />,
    );
    await waitFor(() => expect(printed).toHaveLength(1));
    // The name sits in an isolate (U+2068 to U+2069), and U+202C closes the override it brought
    // along. The year comes after both, so the override cannot reverse it.
    const isolated = '\u2068\u202eابنیه\u202c\u2069 ۱۴۰۴';
    const paper = document.getElementById('estimate-print-root')!;
    expect(paper.querySelector('table.lines .sub')!.textContent).toBe(isolated);
    expect(within(paper).getByTestId('report-chapters').textContent).toContain(isolated);
  });
});

describe('the print page an office signs', () => {
  // The quantities are 2 × 4 × 3 = 24, 1 × 5.5 × 3 = 16.5 and 2 × 0.9 × 2.1 = 3.78. The last is
  // deducted, which leaves 36.72.
  const rows = [
    { description: 'دیوار محور ۲', count: 2, length: 4, height: 3, deduct: false },
    { description: '', count: 1, length: 5.5, height: 3, deduct: false },
    { description: 'در', count: 2, length: 0.9, height: 2.1, deduct: true },
  ];
  // The second line opens another chapter of the same booklet, while the third belongs to another
  // booklet, so the totals per booklet have two groups to keep apart. The two 0.5 × 3 lines are
  // there for the rounding.
  const estimate = makeSheet({
    name: 'برآورد اداری',
    regionalCoeff: 1.15,
    header: {
      employer: 'شهرداری',
      contractor: 'شرکت الف',
      consultant: 'مشاور ب',
      contractNumber: '۱۲/۳۴',
      preparer: 'م. احمدی',
    },
    lines: [
      makeLine({ unitPrice: 1005, rows }),
      makeLine({ id: 'b', count: 0.5, unitPrice: 3, chapterNo: 2 }),
      makeLine({
        id: 'c',
        count: 0.5,
        unitPrice: 3,
        itemKey: 'tasisat-1404::1',
        disciplineName: 'تأسیسات',
      }),
    ],
  });

  // Waits for the print before handing over the paper, so the tests below read a finished report.
  async function printedPaper() {
    renderWithTheme(
      <EstimatePrintPage estimate={estimate} booklets={new Map()} onBack={() => {}} />,
    );
    await waitFor(() => expect(printed).toHaveLength(1));
    return document.getElementById('estimate-print-root')!;
  }

  it('names the parties in the title block and the signers in the signature block', async () => {
    const paper = await printedPaper();
    const block = within(paper).getByTestId('report-title-block');
    const pairs = [...block.querySelectorAll('dt')].map((dt) => [
      dt.textContent,
      dt.nextElementSibling!.textContent,
    ]);
    // Only the first six pairs have fixed values. The seventh holds the day of the run, so it is
    // matched by a pattern that pins just the last edit.
    expect(pairs.slice(0, 6)).toEqual([
      ['پروژه', 'پروژه آزمایشی'],
      ['شماره پیمان', '۱۲/۳۴'],
      ['کارفرما', 'شهرداری'],
      ['پیمانکار', 'شرکت الف'],
      ['مشاور', 'مشاور ب'],
      ['تهیه‌کننده', 'م. احمدی'],
    ]);
    // The day it is printed, with the last edit beside it.
    expect(pairs[6]![1]).toMatch(/^.+ \(آخرین ویرایش: ۲۵ آذر ۱۴۰۴\)$/);
    // The text of a block runs together without separators. The preparer signs as preparer, the
    // consultant as controller and the employer as approver; the contractor is named in the title
    // block only.
    const signatures = [...within(paper).getByTestId('report-signatures').children];
    expect(signatures.map((s) => s.textContent)).toEqual([
      'تهیه‌کنندهنام: م. احمدیامضا و تاریخ:',
      'کنترلنام: مشاور بامضا و تاریخ:',
      'تأییدنام: شهرداریامضا و تاریخ:',
    ]);
  });

  it('lists each take-off row in the metre, deductions in their own colour and sign', async () => {
    const paper = await printedPaper();
    const metreRows = [...paper.querySelectorAll('[data-testid="metre-row"]')];
    expect(metreRows.map((r) => [r.className, r.lastElementChild!.textContent])).toEqual([
      ['', '۲۴'],
      ['', '۱۶٫۵'],
      ['deduct', '-۳٫۷۸'],
    ]);
    // The deduction is told in words as well as by its class and minus sign, so it can still be
    // recognised where colour is lost.
    expect(metreRows[2]!.children[1]!.textContent).toBe('کسر: در');
    expect(within(paper).getByTestId('metre-total').lastElementChild!.textContent).toBe(
      '۳۶٫۷۲ متر مربع',
    );
  });

  it('shows amounts that add up to every subtotal and the total', async () => {
    const paper = await printedPaper();
    const amounts = [...paper.querySelectorAll('table.lines tbody tr')].map(
      (r) => r.lastElementChild!.textContent,
    );
    // 36.72 × 1,005 = 36,903.6 → 36,904; 0.5 × 3 = 1.5 → 2, twice.
    expect(amounts).toEqual(['۳۶٬۹۰۴ ریال', '۲ ریال', '۲ ریال']);
    // The first two lines share a booklet, 36,904 + 2 = 36,906, and the third stands alone.
    // Subtotals add the rounded amounts: the raw products would give 36,906.6 overall, shown as
    // 36,907, while the printed lines add up to 36,908.
    const booklets = within(paper)
      .getAllByTestId('report-booklet-total')
      .map((r) => r.lastElementChild!.textContent);
    expect(booklets).toEqual(['۳۶٬۹۰۶ ریال', '۲ ریال']);
    // Each step starts from the rounded figure printed above it, so a reader can redo the sum by
    // hand. The fifth row is 55,177 + 2,207 = 57,384, and the last two rows leave that amount
    // unchanged.
    const steps = [...within(paper).getByTestId('report-coefficients').querySelectorAll('tr')].map(
      (r) => r.lastElementChild!.textContent,
    );
    // 36,908 × 1.3 = 47,980.4 → 47,980; × 1.15 = 55,177; 4 % = 2,207.08 → 2,207.
    expect(steps).toEqual([
      '۳۶٬۹۰۸ ریال',
      '۴۷٬۹۸۰ ریال',
      '۵۵٬۱۷۷ ریال',
      '۲٬۲۰۷ ریال',
      '۵۷٬۳۸۴ ریال',
      '۵۷٬۳۸۴ ریال',
      '۵۷٬۳۸۴ ریال',
    ]);
  });
});
