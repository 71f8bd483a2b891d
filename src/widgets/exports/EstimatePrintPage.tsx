// The printable report of an estimate, the document an office signs: A4, right to left, in
// Vazirmatn. A title block (project, estimate, employer, contractor, consultant, contract number,
// preparer, the day it is printed beside the last edit), the metre (each line with its take-off
// rows, deductions in their own colour and sign), the bill with chapter subtotals grouped by
// booklet and a sum per booklet, the coefficient steps, the total in figures and in words, and
// the signatures. Every page carries the estimate's name, its number of the whole («صفحه ۱ از
// ۴») and the head of the table it continues. Shown as a page of the app (a preview with a print
// button) and, for the browser's print, copied directly under the document body once it is
// drawn: printing shows that copy alone, so the app's scrolling frames cannot cut the report to
// one screen.
import { Fragment, type ReactNode, type Ref, memo, useEffect, useRef, useState } from 'react';
import { createPortal, flushSync } from 'react-dom';
import { Box, LinearProgress } from '@mui/material';
import {
  type EstimateLine,
  type EstimateSheet,
  ROUNDING_RULE,
  rowsQuantity,
} from '../../core/models/workspaceModels.ts';
import { localIsoOf } from '../../core/ports.ts';
import {
  formatAmount,
  formatJalaliDate,
  formatRial,
  formatQuantity,
  formatToman,
  toPersianDigits,
} from '../../core/text/persianFormat.ts';
import { persianNumberWords } from '../../core/text/persianWords.ts';
import { reportText } from '../../core/models/exportText.ts';
import { PAPER, PrintPageBar, printRootStyles } from './printRoot.tsx';
import { type BookletLookup, chapterLabel, lineBookletName } from './chapterLabels.ts';

const PRINT_ROOT = 'estimate-print-root';
const paper = PAPER;

const printStyles = printRootStyles(PRINT_ROOT, { margin: '14mm 12mm' });

/** Lines drawn in one task: a long bill is built a step at a time, so the tab keeps answering. */
export const REPORT_LINES_PER_STEP = 100;

// One rule set for the whole report: its cells are plain elements, since a styled element per
// cell costs style work for every one of a long bill's thousands of cells.
const reportStyles = {
  fontFamily: 'Vazirmatn, sans-serif',
  color: paper.textPrimary,
  bgcolor: paper.surface,
  fontSize: '10pt',
  lineHeight: 1.6,
  // A hair inside the page: a border on the printable edge would be cut.
  '& table': { width: 'calc(100% - 2px)', mx: '1px', borderCollapse: 'collapse', mb: '10pt' },
  '& tr': { breakInside: 'avoid' },
  '& thead': { display: 'table-header-group' },
  // A title, description or unit without spaces (a pasted link, a damaged record) wraps where
  // it must instead of running over the next column or off the paper.
  '& h1, & h2': { m: 0 },
  '& h1, & h2, & p': { overflowWrap: 'anywhere' },
  '& th, & td': {
    border: `1px solid ${paper.border}`,
    px: '5px',
    py: '3px',
    textAlign: 'right',
    fontWeight: 400,
    verticalAlign: 'top',
    // A user's text in its own direction run: a bidirectional control inside it moves nothing
    // outside the cell.
    unicodeBidi: 'isolate',
  },
  '& th': { fontWeight: 700, bgcolor: paper.surfaceMuted },
  '& td': { overflowWrap: 'anywhere' },
  '& .n': { textAlign: 'left', whiteSpace: 'nowrap' },
  '& table.lines': { tableLayout: 'fixed', mb: 0 },
  '& table.lines .n': { whiteSpace: 'normal', overflowWrap: 'anywhere' },
  // The step tables meet without a doubled rule between them.
  '& table.lines + table.lines tr:first-of-type td': { borderTop: 'none' },
  '& .sub': { display: 'block', color: paper.textSecondary },
  '& h2': { fontSize: '12pt', mt: '12pt', mb: '4pt', breakAfter: 'avoid' },
  '& table.metre': { tableLayout: 'fixed', mb: 0 },
  '& table.metre .n': { whiteSpace: 'normal', overflowWrap: 'anywhere' },
  '& table.metre + table.metre tr:first-of-type td': { borderTop: 'none' },
  '& table.metre tr.line td': { bgcolor: paper.surfaceMuted, fontWeight: 700 },
  '& table.metre tr.total td': { fontWeight: 700 },
  '& .deduct, & .deduct td': { color: paper.danger },
  // A deducted quantity reads with its minus sign before it, as written by hand.
  '& td.q': { direction: 'ltr', textAlign: 'left' },
  '& tr.booklet td': { fontWeight: 700, bgcolor: paper.surfaceMuted },
  '& dl.title-block': {
    display: 'grid',
    gridTemplateColumns: 'max-content 1fr max-content 1fr',
    columnGap: '8pt',
    rowGap: '2pt',
    m: 0,
    mb: '6pt',
  },
  '& dl.title-block dt': { color: paper.textSecondary },
  '& dl.title-block dd': { m: 0, fontWeight: 700, overflowWrap: 'anywhere' },
  '& .signatures': {
    display: 'grid',
    gridTemplateColumns: 'repeat(3, 1fr)',
    gap: '10pt',
    mt: '16pt',
    breakInside: 'avoid',
  },
  '& .signatures > div': {
    border: `1px solid ${paper.border}`,
    borderRadius: '4pt',
    p: '6pt',
    minHeight: '70pt',
  },
  // The coefficient steps are read as one block: never split over two pages.
  '& table.steps': { breakInside: 'avoid' },
  '& table.steps th.label': { fontWeight: 400, bgcolor: 'transparent' },
  '& .rule': { color: paper.textSecondary, fontSize: '8.5pt', m: 0, mb: '6pt' },
} as const;

/**
 * A table of the print, cut into pieces that the pages place one after another: each piece
 * keeps the columns' widths, and the first carries the header (the browser repeats it on every
 * printed page).
 */
function _PrintTable({
  className,
  from,
  columns,
  heads,
  children,
}: {
  readonly className: string;
  /** The index of the piece's first row in the whole table. */
  readonly from: number;
  readonly columns: readonly (string | undefined)[];
  readonly heads: readonly string[];
  readonly children: ReactNode;
}) {
  return (
    <table className={className} {...{ [`data-${className}-from`]: from }}>
      <colgroup>
        {columns.map((width, i) => (
          <col key={i} style={width === undefined ? undefined : { width }} />
        ))}
      </colgroup>
      {from === 0 ? (
        <thead>
          <tr>
            {heads.map((h) => (
              <th key={h}>{h}</th>
            ))}
          </tr>
        </thead>
      ) : null}
      <tbody>{children}</tbody>
    </table>
  );
}

const LINE_HEADS = ['ردیف', 'کد', 'شرح', 'واحد', 'مقدار', 'بهای واحد (ریال)', 'مبلغ (ریال)'];
// Fixed widths: every step's table lines up with the first, and none waits for the others'
// cells to be measured.
const LINE_COLUMNS = ['5%', '9%', undefined, '8%', '8%', '14%', '16%'];

/**
 * Lines `from` to `to` (exclusive) as a table of their own: on screen a step lays out only its
 * own rows, where rows added to one long table lay the whole table out again. The paper's copy
 * joins them into one table, whose head repeats on every page.
 */
const LineRows = memo(function LineRows({
  lines,
  from,
  to,
  booklets,
}: {
  readonly lines: readonly EstimateLine[];
  readonly from: number;
  readonly to: number;
  readonly booklets: BookletLookup;
}) {
  const rows: ReactNode[] = [];
  for (let i = from; i < to; i++) {
    const l = lines[i]!;
    const booklet = lineBookletName(l, booklets);
    const sub = [
      // Isolated: a direction override in the name must not reverse the year after it.
      booklet === '' ? '' : reportText(booklet) + ' ' + toPersianDigits(l.year),
      l.note === '' ? '' : 'شرح محل: ' + l.note,
    ]
      .filter((t) => t !== '')
      .join(' · ');
    rows.push(
      <tr key={l.id + ':' + i}>
        <td className="n">{toPersianDigits(i + 1)}</td>
        <td className="n">{toPersianDigits(l.code)}</td>
        <td>
          {l.title}
          {sub === '' ? null : <span className="sub">{sub}</span>}
        </td>
        <td>{l.unit}</td>
        <td className="n">{formatQuantity(l.quantity)}</td>
        <td className="n">{formatRial(l.unitPrice)}</td>
        <td className="n">{formatAmount(l.amountRials)}</td>
      </tr>,
    );
  }
  return (
    <_PrintTable className="lines" from={from} columns={LINE_COLUMNS} heads={LINE_HEADS}>
      {rows}
    </_PrintTable>
  );
});

const METRE_HEADS = ['ردیف', 'شرح', 'تعداد', 'طول', 'عرض', 'ارتفاع', 'مقدار'];
const METRE_COLUMNS = ['7%', undefined, '9%', '9%', '9%', '9%', '14%'];

/** A factor of a take-off row, or nothing when it is not given. */
function factorText(value: number | undefined): string {
  return value === undefined ? '' : formatQuantity(value);
}

/** The metre of lines `from` to `to` (exclusive): each line, its take-off rows, its total. */
const MetreRows = memo(function MetreRows({
  lines,
  from,
  to,
}: {
  readonly lines: readonly EstimateLine[];
  readonly from: number;
  readonly to: number;
}) {
  const rows: ReactNode[] = [];
  for (let i = from; i < to; i++) {
    const l = lines[i]!;
    const key = l.id + ':' + i;
    const heading = (
      <>
        {toPersianDigits(l.code) + ' — '}
        {l.title}
      </>
    );
    if (!l.hasRows) {
      // The one plain row of a line: the line and its take-off on one row.
      const [row] = l.rows;
      rows.push(
        <tr key={key} data-testid="metre-line">
          <td className="n">{toPersianDigits(i + 1)}</td>
          <td>{heading}</td>
          <td className="n">{formatQuantity(row!.count)}</td>
          <td className="n">{factorText(row!.length)}</td>
          <td className="n">{factorText(row!.width)}</td>
          <td className="n">{factorText(row!.height)}</td>
          <td className="n">{formatQuantity(l.quantity) + ' ' + l.unit}</td>
        </tr>,
      );
      continue;
    }
    rows.push(
      <tr key={key} className="line" data-testid="metre-line">
        <td className="n">{toPersianDigits(i + 1)}</td>
        <td colSpan={6}>{heading}</td>
      </tr>,
    );
    l.rows.forEach((row, j) => {
      const q = rowsQuantity([row]);
      rows.push(
        <tr
          key={key + ':' + j}
          className={row.deduct ? 'deduct' : undefined}
          data-testid="metre-row"
        >
          <td className="n">{row.deduct ? '−' : '+'}</td>
          <td>
            {(row.deduct ? 'کسر' + (row.description === '' ? '' : ': ') : '') + row.description}
          </td>
          <td className="n">{formatQuantity(row.count)}</td>
          <td className="n">{factorText(row.length)}</td>
          <td className="n">{factorText(row.width)}</td>
          <td className="n">{factorText(row.height)}</td>
          <td className="n q">{formatQuantity(q)}</td>
        </tr>,
      );
    });
    rows.push(
      <tr key={key + ':total'} className="total" data-testid="metre-total">
        <td />
        <td colSpan={5}>{'جمع مقدار ردیف ' + toPersianDigits(i + 1)}</td>
        <td className="n">{formatQuantity(l.quantity) + ' ' + l.unit}</td>
      </tr>,
    );
  }
  return (
    <_PrintTable className="metre" from={from} columns={METRE_COLUMNS} heads={METRE_HEADS}>
      {rows}
    </_PrintTable>
  );
});

/** A copy of the drawn report for paper, the tables of each part joined into its first. */
function paperCopy(report: HTMLElement): Node {
  const copy = report.cloneNode(true) as HTMLElement;
  for (const part of ['table.lines', 'table.metre']) {
    const [first, ...rest] = copy.querySelectorAll(part);
    const body = first?.querySelector('tbody');
    for (const table of rest) {
      for (const row of [...table.querySelectorAll('tbody > tr')]) body?.append(row);
      table.remove();
    }
  }
  return copy;
}

/** The chapter subtotals, the coefficients and the grand total: the same at every step. */
const ReportTotals = memo(function ReportTotals({
  estimate,
  booklets,
}: {
  readonly estimate: EstimateSheet;
  readonly booklets: BookletLookup;
}) {
  const total = estimate.steps.grand;
  const words = persianNumberWords(total);
  return (
    <>
      {estimate.lines.length === 0 ? null : (
        <>
          <h2>خلاصه تفکیک فصول</h2>
          <table data-testid="report-chapters">
            <thead>
              <tr>
                <th>رشته و سال</th>
                <th>فصل</th>
                <th>جمع فصل (ریال)</th>
              </tr>
            </thead>
            <tbody>
              {estimate.bookletSubtotals.flatMap((booklet, b) => {
                let name = '';
                const rows = booklet.chapters.map((entry, i) => {
                  const label = chapterLabel(entry, booklets);
                  name = reportText(label.booklet) + ' ' + toPersianDigits(label.year);
                  return (
                    <tr key={b + ':' + i}>
                      <td>{name}</td>
                      <td>
                        {'فصل ' +
                          toPersianDigits(label.chapterNo) +
                          (label.title === undefined ? '' : ' — ' + label.title)}
                      </td>
                      <td className="n">{formatAmount(entry.subtotalRials)}</td>
                    </tr>
                  );
                });
                rows.push(
                  <tr key={b + ':sum'} className="booklet" data-testid="report-booklet-total">
                    <td colSpan={2}>{'جمع ' + name}</td>
                    <td className="n">{formatAmount(booklet.subtotalRials)}</td>
                  </tr>,
                );
                return rows;
              })}
            </tbody>
          </table>
        </>
      )}
      <h2>ضرایب و جمع نهایی</h2>
      <table className="steps" data-testid="report-coefficients">
        <tbody>
          {estimate.coefficientSteps.map(({ label, factor, amount }) => (
            <tr key={label}>
              <th scope="row" className="label">
                {label}
              </th>
              <td className="n">{factor}</td>
              <td className="n">{formatAmount(amount)}</td>
            </tr>
          ))}
          <tr>
            <th colSpan={2}>جمع نهایی برآورد</th>
            <th className="n">
              <span data-testid="report-total">{formatAmount(total)}</span>
            </th>
          </tr>
        </tbody>
      </table>
      <p className="rule">{ROUNDING_RULE}</p>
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
      <Signatures estimate={estimate} />
    </>
  );
});

/**
 * Who signs: the preparer prepares, the consultant checks and the employer approves, each named
 * when the estimate gives the name, with room for the signature and its date.
 */
function Signatures({ estimate }: { readonly estimate: EstimateSheet }) {
  const h = estimate.header;
  const boxes: ReadonlyArray<readonly [string, string]> = [
    ['تهیه‌کننده', h.preparer],
    ['کنترل', h.consultant],
    ['تأیید', h.employer],
  ];
  return (
    <div className="signatures" data-testid="report-signatures">
      {boxes.map(([role, name]) => (
        <div key={role}>
          <strong>{role}</strong>
          <p style={{ margin: 0 }}>{'نام: ' + (name === '' ? '' : name)}</p>
          <p style={{ margin: 0 }}>امضا و تاریخ:</p>
        </div>
      ))}
    </div>
  );
}

/** The estimate's parties and dates, two to a row. */
function TitleBlock({
  estimate,
  printedIso,
}: {
  readonly estimate: EstimateSheet;
  readonly printedIso: string;
}) {
  const h = estimate.header;
  const printed = formatJalaliDate(printedIso);
  const edited = formatJalaliDate(estimate.updatedAtIso);
  const fields: ReadonlyArray<readonly [string, string]> = [
    ['پروژه', estimate.projectTitle],
    ['شماره پیمان', h.contractNumber],
    ['کارفرما', h.employer],
    ['پیمانکار', h.contractor],
    ['مشاور', h.consultant],
    ['تهیه‌کننده', h.preparer],
    [
      'تاریخ چاپ',
      (printed ?? '') + (edited === undefined ? '' : ' (آخرین ویرایش: ' + edited + ')'),
    ],
    ['تعداد ردیف‌ها', toPersianDigits(estimate.lines.length)],
  ];
  return (
    <dl className="title-block" data-testid="report-title-block">
      {fields.map(([label, value]) => (
        <Fragment key={label}>
          <dt>{label}</dt>
          <dd>{value === '' ? '—' : value}</dd>
        </Fragment>
      ))}
    </dl>
  );
}

/**
 * The report itself, the same on screen and on paper, with its first `linesDrawn` lines (all
 * of them unless told): a long bill is drawn in steps by the page.
 */
export function EstimateReport({
  estimate,
  booklets,
  linesDrawn = estimate.lines.length,
  printedIso = estimate.updatedAtIso,
  ref,
}: {
  readonly estimate: EstimateSheet;
  readonly booklets: BookletLookup;
  readonly linesDrawn?: number;
  /** The moment the report is printed, shown in the title block. */
  readonly printedIso?: string;
  readonly ref?: Ref<HTMLElement>;
}) {
  const steps: ReactNode[] = [];
  const metre: ReactNode[] = [];
  for (let from = 0; from < linesDrawn; from += REPORT_LINES_PER_STEP) {
    const to = Math.min(from + REPORT_LINES_PER_STEP, linesDrawn);
    metre.push(<MetreRows key={from} lines={estimate.lines} from={from} to={to} />);
    steps.push(
      <LineRows key={from} lines={estimate.lines} from={from} to={to} booklets={booklets} />,
    );
  }
  return (
    <Box
      component="article"
      ref={ref}
      dir="rtl"
      lang="fa"
      data-testid="estimate-report"
      sx={reportStyles}
    >
      <Box component="header" sx={{ mb: '10pt', borderBottom: `2px solid ${paper.accent}` }}>
        <Box component="h1" sx={{ fontSize: '15pt', unicodeBidi: 'isolate', mb: '4pt !important' }}>
          {'برآورد و خلاصه متره: ' + estimate.name}
        </Box>
        <TitleBlock estimate={estimate} printedIso={printedIso} />
      </Box>
      {estimate.lines.length === 0 ? null : (
        <section data-testid="report-metre">
          <h2>ریز متره</h2>
          {metre}
        </section>
      )}
      <section data-testid="report-bill">
        <h2>فهرست مقادیر و برآورد</h2>
        <Box sx={{ mb: '10pt' }}>{steps}</Box>
      </section>
      <ReportTotals estimate={estimate} booklets={booklets} />
    </Box>
  );
}

/** `text` as a CSS string: every character that is not a letter, digit or blank escaped. */
function cssString(text: string): string {
  let out = '"';
  for (const ch of text) {
    out += /^[\p{L}\p{N} ]$/u.test(ch) ? ch : '\\' + ch.codePointAt(0)!.toString(16) + ' ';
  }
  return out + '"';
}

/** The characters of the estimate's name in the page's top margin. */
const MARGIN_NAME_CHARS = 90;

/**
 * The page's margins on paper: the estimate's name at the top and «صفحه ۱ از ۴» at the foot of
 * every page, through the page's margin boxes. Kept in a sheet of its own while the page is
 * open, built through the style object model (no style text in the document).
 */
function usePageMargins(name: string) {
  useEffect(() => {
    if (typeof CSSStyleSheet === 'undefined' || !('adoptedStyleSheets' in document)) return;
    const chars = [...name.replace(/\s+/g, ' ').trim()];
    const shown =
      chars.length > MARGIN_NAME_CHARS ? chars.slice(0, MARGIN_NAME_CHARS).join('') + '…' : name;
    const sheet = new CSSStyleSheet();
    try {
      sheet.insertRule(
        '@page { ' +
          `@top-center { content: ${cssString(shown)}; font-family: Vazirmatn, sans-serif; ` +
          `font-size: 8.5pt; color: ${paper.textSecondary}; direction: rtl; } ` +
          '@bottom-center { content: "صفحه " counter(page, persian) " از " counter(pages, persian); ' +
          `font-family: Vazirmatn, sans-serif; font-size: 8.5pt; color: ${paper.textSecondary}; direction: rtl; } }`,
      );
    } catch {
      // A browser without margin boxes prints the report without them.
      return;
    }
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    return () => {
      document.adoptedStyleSheets = document.adoptedStyleSheets.filter((s) => s !== sheet);
    };
  }, [name]);
}

/** The report page of `estimate`, with the browser's print opened over it once it is drawn. */
export function EstimatePrintPage({
  estimate,
  booklets,
  onBack,
}: {
  readonly estimate: EstimateSheet;
  readonly booklets: BookletLookup;
  readonly onBack: () => void;
}) {
  const total = estimate.lines.length;
  const [drawn, setDrawn] = useState(() => Math.min(total, REPORT_LINES_PER_STEP));
  const complete = drawn >= total;
  const report = useRef<HTMLElement>(null);
  const printRoot = useRef<HTMLDivElement>(null);
  const printed = useRef(false);
  const [printedIso] = useState(() => localIsoOf(Date.now() * 1000));
  usePageMargins(estimate.name);

  // The next step after the browser has had its turn: a bill of thousands of lines drawn at
  // once held the tab for seconds, seconds more on a phone.
  useEffect(() => {
    if (complete) return;
    const next = setTimeout(() => setDrawn((d) => Math.min(total, d + REPORT_LINES_PER_STEP)), 0);
    return () => clearTimeout(next);
  }, [complete, drawn, total]);

  // The paper's copy is the drawn report copied under the body, made once it is whole; the
  // browser's print opens then, once the font is ready too.
  useEffect(() => {
    if (!complete || report.current === null || printRoot.current === null) return;
    printRoot.current.replaceChildren(paperCopy(report.current));
    if (printed.current) return;
    let live = true;
    void document.fonts.ready.then(() => {
      if (!live) return;
      printed.current = true;
      window.print();
    });
    return () => {
      live = false;
    };
  }, [complete, estimate, booklets]);

  // The browser's own print command while the report is still being drawn: the rest is drawn
  // at once, so that the paper never lacks a line.
  useEffect(() => {
    if (complete) return;
    const whole = () => {
      flushSync(() => setDrawn(total));
      if (report.current !== null && printRoot.current !== null) {
        printRoot.current.replaceChildren(paperCopy(report.current));
      }
    };
    window.addEventListener('beforeprint', whole);
    return () => window.removeEventListener('beforeprint', whole);
  }, [complete, total]);

  return (
    <Box sx={{ height: '100%', overflowY: 'auto', bgcolor: 'background.default' }}>
      {printStyles}
      <PrintPageBar
        title="گزارش چاپی برآورد"
        onBack={onBack}
        printDisabled={!complete}
        below={
          complete ? null : (
            <LinearProgress
              variant="determinate"
              value={(100 * drawn) / total}
              aria-label="آماده‌سازی گزارش"
              sx={{ position: 'absolute', insetInline: 0, bottom: 0 }}
            />
          )
        }
      />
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
            <EstimateReport
              ref={report}
              estimate={estimate}
              booklets={booklets}
              linesDrawn={drawn}
              printedIso={printedIso}
            />
          </Box>
        </Box>
      </Box>
      {createPortal(<div id={PRINT_ROOT} aria-hidden ref={printRoot} />, document.body)}
    </Box>
  );
}
