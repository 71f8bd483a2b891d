// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { EstimateLine, EstimateSheet } from '../../core/models/workspaceModels.ts';
import { formatAmount, toPersianDigits } from '../../core/text/persianFormat.ts';
import { renderWithTheme } from '../../../tests/support/testing.tsx';
import { EstimatePrintPage, REPORT_LINES_PER_STEP } from './EstimatePrintPage.tsx';

/** A bill of `n` lines over two chapters, line i priced i + 1 rials. */
function bill(n: number): EstimateSheet {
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

let printed: string[];

const printButton = () => screen.getByRole('button', { name: 'چاپ / PDF' });

beforeEach(() => {
  printed = [];
  // What the paper would show at the moment the browser's print opens.
  vi.spyOn(window, 'print').mockImplementation(() => {
    printed.push(document.getElementById('estimate-print-root')?.textContent ?? '');
  });
  Object.defineProperty(document, 'fonts', {
    configurable: true,
    value: { ready: Promise.resolve() },
  });
});

afterEach(() => vi.restoreAllMocks());

describe('the print page of a long bill', () => {
  it('draws in steps, then prints every line with the chapter subtotals and the total', async () => {
    const n = REPORT_LINES_PER_STEP * 3 + 7;
    const estimate = bill(n);
    renderWithTheme(
      <EstimatePrintPage estimate={estimate} booklets={new Map()} onBack={() => {}} />,
    );
    // The page is there at once, its print held back until the report is whole.
    expect(printButton()).toHaveProperty('disabled', true);
    screen.getByRole('progressbar', { name: 'آماده‌سازی گزارش' });

    await waitFor(() => expect(printed).toHaveLength(1));
    expect(printButton()).toHaveProperty('disabled', false);
    expect(screen.queryByRole('progressbar')).toBeNull();
    const paper = document.getElementById('estimate-print-root')!;
    // One table of lines on paper, so that its head repeats on every page.
    const lineRows = [...paper.querySelectorAll('table.lines tr')];
    expect(lineRows[0]!.textContent).toBe(
      ['ردیف', 'کد', 'شرح', 'واحد', 'مقدار', 'بهای واحد (ریال)', 'مبلغ (ریال)'].join(''),
    );
    expect(lineRows.map((r) => r.firstElementChild!.textContent).slice(1)).toEqual(
      Array.from({ length: n }, (_, i) => toPersianDigits(i + 1)),
    );
    expect(new Set(lineRows.map((r) => r.closest('table')))).toHaveProperty('size', 1);
    const chapters = within(paper).getByTestId('report-chapters');
    const odd = Math.ceil(n / 2) ** 2; // 1 + 3 + 5 + … in chapter 1
    expect(chapters.textContent).toContain(formatAmount(odd));
    expect(chapters.textContent).toContain(formatAmount((n * (n + 1)) / 2 - odd));
    expect(within(paper).getByTestId('report-total').textContent).toBe(
      formatAmount((n * (n + 1)) / 2),
    );
    expect(printed[0]).toContain(`ردیف ${n}`);
  });

  it("the browser's own print while the report is drawn prints it whole", async () => {
    const n = REPORT_LINES_PER_STEP * 5;
    renderWithTheme(
      <EstimatePrintPage estimate={bill(n)} booklets={new Map()} onBack={() => {}} />,
    );
    expect(printButton()).toHaveProperty('disabled', true);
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
    const isolated = '\u2068\u202eابنیه\u202c\u2069 ۱۴۰۴';
    const paper = document.getElementById('estimate-print-root')!;
    expect(paper.querySelector('table.lines .sub')!.textContent).toBe(isolated);
    expect(within(paper).getByTestId('report-chapters').textContent).toContain(isolated);
  });
});
