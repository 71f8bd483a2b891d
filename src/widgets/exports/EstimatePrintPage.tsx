// The printable report of an estimate: an A4 page, right to left, in Vazirmatn, with the title
// and project, the lines, the chapter subtotals, the coefficient block and the grand total in
// figures and in words. Shown as a page of the app (a preview with a print button) and, for the
// browser's print, as a copy directly under the document body: printing shows that copy alone,
// so the app's scrolling frames cannot cut the report to one screen.
import { type ReactNode, useEffect } from 'react';
import { createPortal } from 'react-dom';
import { AppBar, Box, Button, GlobalStyles, IconButton, Toolbar, Tooltip } from '@mui/material';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import PrintRounded from '@mui/icons-material/PrintRounded';
import type { EstimateSheet } from '../../core/models/workspaceModels.ts';
import {
  formatAmount,
  formatCoefficient,
  formatJalaliDate,
  formatRial,
  formatThousands,
  formatToman,
  toPersianDigits,
} from '../../core/text/persianFormat.ts';
import { persianNumberWords } from '../../core/text/persianWords.ts';
import { AppColors } from '../../theme/AppColors.ts';
import { type BookletLookup, chapterLabel, lineBookletName } from './chapterLabels.ts';

const PRINT_ROOT = 'estimate-print-root';
// Paper is white whatever the theme: the report always takes the light palette.
const paper = AppColors.light;

const printStyles = (
  <GlobalStyles
    styles={{
      [`#${PRINT_ROOT}`]: { display: 'none' },
      '@media print': {
        '@page': { size: 'A4', margin: '14mm 12mm' },
        'html, body': { background: `${paper.surface} !important`, height: 'auto !important' },
        [`body > *:not(#${PRINT_ROOT})`]: { display: 'none !important' },
        [`#${PRINT_ROOT}`]: { display: 'block !important' },
      },
    }}
  />
);

function Cell({
  children,
  head = false,
  numeric = false,
  span,
}: {
  readonly children: ReactNode;
  readonly head?: boolean;
  readonly numeric?: boolean;
  readonly span?: number;
}) {
  const Tag = head ? 'th' : 'td';
  return (
    <Box
      component={Tag}
      colSpan={span}
      sx={{
        border: `1px solid ${paper.border}`,
        px: '5px',
        py: '3px',
        textAlign: numeric ? 'left' : 'right',
        fontWeight: head ? 700 : 400,
        bgcolor: head ? paper.surfaceMuted : undefined,
        whiteSpace: numeric ? 'nowrap' : undefined,
        verticalAlign: 'top',
        // A user's text in its own direction run: a bidirectional control inside it moves
        // nothing outside the cell.
        unicodeBidi: 'isolate',
      }}
    >
      {children}
    </Box>
  );
}

/** The report itself, the same on screen and on paper. */
export function EstimateReport({
  estimate,
  booklets,
}: {
  readonly estimate: EstimateSheet;
  readonly booklets: BookletLookup;
}) {
  const total = estimate.grandTotal;
  const words = persianNumberWords(total);
  const date = formatJalaliDate(estimate.updatedAtIso);
  const coefficients: ReadonlyArray<readonly [string, string]> = [
    ['جمع پایه فهرست بها', formatAmount(estimate.baseSubtotal)],
    ['ضریب بالاسری', '×' + formatCoefficient(estimate.overheadCoeff, 2)],
    ['ضریب منطقه‌ای', '×' + formatCoefficient(estimate.regionalCoeff, 2)],
    ['جمع پس از ضرایب بالاسری و منطقه‌ای', formatAmount(estimate.afterOverheadAndRegional)],
    [
      'تجهیز و برچیدن کارگاه (' + formatCoefficient(estimate.mobilizationPct, 1) + '٪)',
      formatAmount(estimate.mobilizationAmount),
    ],
    ['ضریب پیشنهادی پیمان', '×' + formatCoefficient(estimate.contractorCoeff, 2)],
  ];
  return (
    <Box
      component="article"
      dir="rtl"
      lang="fa"
      data-testid="estimate-report"
      sx={{
        fontFamily: 'Vazirmatn, sans-serif',
        color: paper.textPrimary,
        bgcolor: paper.surface,
        fontSize: '10pt',
        lineHeight: 1.6,
        // A hair inside the page: a border on the printable edge would be cut.
        '& table': { width: 'calc(100% - 2px)', mx: '1px', borderCollapse: 'collapse', mb: '10pt' },
        '& tr': { breakInside: 'avoid' },
        '& thead': { display: 'table-header-group' },
        '& h1, & h2': { m: 0 },
      }}
    >
      <Box component="header" sx={{ mb: '10pt', borderBottom: `2px solid ${paper.accent}` }}>
        <Box component="h1" sx={{ fontSize: '15pt', unicodeBidi: 'isolate' }}>
          {'برآورد و خلاصه متره: ' + estimate.name}
        </Box>
        {estimate.projectTitle === '' ? null : (
          <Box component="p" sx={{ m: 0, fontSize: '11pt', unicodeBidi: 'isolate' }}>
            {'پروژه: ' + estimate.projectTitle}
          </Box>
        )}
        <Box component="p" sx={{ m: 0, mb: '4pt', color: paper.textSecondary }}>
          {'تعداد ردیف‌ها: ' +
            toPersianDigits(estimate.lines.length) +
            (date === undefined ? '' : ' · تاریخ: ' + date)}
        </Box>
      </Box>
      <table>
        <thead>
          <tr>
            {['ردیف', 'کد', 'شرح', 'واحد', 'مقدار', 'بهای واحد (ریال)', 'مبلغ (ریال)'].map((h) => (
              <Cell key={h} head>
                {h}
              </Cell>
            ))}
          </tr>
        </thead>
        <tbody>
          {estimate.lines.map((l, i) => {
            const booklet = lineBookletName(l, booklets);
            return (
              <tr key={l.id + ':' + i}>
                <Cell numeric>{toPersianDigits(i + 1)}</Cell>
                <Cell numeric>{toPersianDigits(l.code)}</Cell>
                <Cell>
                  {l.title}
                  {booklet === '' && l.note === '' ? null : (
                    <Box component="span" sx={{ display: 'block', color: paper.textSecondary }}>
                      {[
                        booklet === '' ? '' : booklet + ' ' + toPersianDigits(l.year),
                        l.note === '' ? '' : 'شرح محل: ' + l.note,
                      ]
                        .filter((t) => t !== '')
                        .join(' · ')}
                    </Box>
                  )}
                </Cell>
                <Cell>{l.unit}</Cell>
                <Cell numeric>{formatThousands(l.quantity, 2)}</Cell>
                <Cell numeric>{formatRial(l.unitPrice)}</Cell>
                <Cell numeric>{formatAmount(l.amount)}</Cell>
              </tr>
            );
          })}
        </tbody>
      </table>
      {estimate.lines.length === 0 ? null : (
        <table data-testid="report-chapters">
          <thead>
            <tr>
              <Cell head>رشته و سال</Cell>
              <Cell head>فصل</Cell>
              <Cell head>جمع فصل (ریال)</Cell>
            </tr>
          </thead>
          <tbody>
            {estimate.chapterSubtotals.map((entry, i) => {
              const label = chapterLabel(entry, booklets);
              return (
                <tr key={i}>
                  <Cell>{label.booklet + ' ' + toPersianDigits(label.year)}</Cell>
                  <Cell>
                    {'فصل ' +
                      toPersianDigits(label.chapterNo) +
                      (label.title === undefined ? '' : ' — ' + label.title)}
                  </Cell>
                  <Cell numeric>{formatAmount(entry.subtotal)}</Cell>
                </tr>
              );
            })}
          </tbody>
        </table>
      )}
      <table data-testid="report-coefficients">
        <tbody>
          {coefficients.map(([label, value]) => (
            <tr key={label}>
              <Cell>{label}</Cell>
              <Cell numeric>{value}</Cell>
            </tr>
          ))}
          <tr>
            <Cell head>جمع نهایی برآورد</Cell>
            <Cell head numeric>
              <span data-testid="report-total">{formatAmount(total)}</span>
            </Cell>
          </tr>
        </tbody>
      </table>
      <Box
        component="p"
        data-testid="report-total-words"
        sx={{ m: 0, p: '6pt', border: `1px solid ${paper.border}`, borderRadius: '4pt' }}
      >
        {'به حروف: ' +
          (words === undefined ? formatAmount(total) : words + ' ریال') +
          ' (' +
          formatToman(total) +
          ')'}
      </Box>
    </Box>
  );
}

/** The report page of `estimate`, with the browser's print opened over it. */
export function EstimatePrintPage({
  estimate,
  booklets,
  onBack,
}: {
  readonly estimate: EstimateSheet;
  readonly booklets: BookletLookup;
  readonly onBack: () => void;
}) {
  // The browser's print opens once the page and its font are ready.
  useEffect(() => {
    let live = true;
    void document.fonts.ready.then(() => {
      if (live) window.print();
    });
    return () => {
      live = false;
    };
  }, []);
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', bgcolor: 'background.default' }}>
      {printStyles}
      <AppBar position="sticky" sx={{ pt: 'env(safe-area-inset-top)' }}>
        <Toolbar sx={{ gap: 0.5, minHeight: { xs: 60 }, px: { xs: 1, sm: 2 } }}>
          <Tooltip title="بازگشت">
            <IconButton aria-label="بازگشت" onClick={onBack}>
              <ArrowForwardRounded />
            </IconButton>
          </Tooltip>
          <Box component="h1" sx={{ flex: 1, minWidth: 0, m: 0, mx: 0.5, fontSize: 17 }}>
            گزارش چاپی برآورد
          </Box>
          <Button
            variant="contained"
            startIcon={<PrintRounded />}
            onClick={() => window.print()}
            sx={{ whiteSpace: 'nowrap' }}
          >
            چاپ / PDF
          </Button>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: { xs: 1, sm: 3 }, display: 'flex', justifyContent: 'center' }}>
        <Box
          // A phone scrolls the sheet sideways: the keyboard must be able to reach it too.
          role="region"
          aria-label="گزارش چاپی برآورد"
          tabIndex={0}
          sx={{
            width: '100%',
            maxWidth: '210mm',
            bgcolor: paper.surface,
            boxShadow: 3,
            borderRadius: '4px',
            p: { xs: '12px', sm: '14mm 12mm' },
            overflowX: 'auto',
          }}
        >
          {/* A phone shows the page at paper width, to be scrolled sideways, not squeezed. */}
          <Box sx={{ minWidth: 640 }}>
            <EstimateReport estimate={estimate} booklets={booklets} />
          </Box>
        </Box>
      </Box>
      {createPortal(
        <div id={PRINT_ROOT} aria-hidden>
          <EstimateReport estimate={estimate} booklets={booklets} />
        </div>,
        document.body,
      )}
    </Box>
  );
}
