// The printable statement: A4, right to left, Vazirmatn; a title block (contract, parties,
// number, period, dates), the lines with their quantities and amounts, the subtotals by booklet
// and chapter, the coefficient steps, the gross, the deductions and the net payable, the
// consultant's review, a signature block, and the adjustment on a page of its own. The table
// header repeats on every page and each page is numbered «صفحه ۱ از ۴». Shown as a page of the
// app and, for the browser's print, copied under the document body, as the estimate's report.
import { type ReactNode, useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { Box } from '@mui/material';
import { PAPER, PrintPageBar, printRootStyles } from './printRoot.tsx';
import type { StatementSheet } from '../../core/models/statementSheet.ts';
import type { StatementAdjustment } from '../../core/models/adjustment.ts';
import { quarterLabel } from '../../core/models/statementModels.ts';
import { formatRialsDigits } from '../../core/models/rials.ts';
import {
  formatCoefficient,
  formatJalaliDate,
  formatQuantity,
  toPersianDigits,
} from '../../core/text/persianFormat.ts';
import { localIsoOf } from '../../core/ports.ts';
import { adjustmentGapText, periodText, statementTitle } from './statementTexts.ts';

/**
 * This id goes both to the print styles and to the element portalled under the body. The styles
 * learn of the paper's copy through it alone, so both uses must keep the same string.
 */
const PRINT_ROOT = 'statement-print-root';
const paper = PAPER;

/**
 * Built once, since nothing in it depends on the statement; the estimate's page needs a sheet of
 * its own because its margin shows a name. The margins are 14mm at the top, 12mm at the sides and
 * 16mm at the bottom, the deeper foot holding the page number. The double quotes inside `content`
 * belong to the CSS value: without them the words would not be CSS strings and the declaration
 * would be dropped.
 */
const printStyles = printRootStyles(PRINT_ROOT, {
  margin: '14mm 12mm 16mm',
  '@bottom-center': {
    content: '"صفحه " counter(page, persian) " از " counter(pages, persian)',
    fontFamily: 'Vazirmatn, sans-serif',
    fontSize: '9pt',
  },
});

/**
 * These rules hang on the article's generated class, which a clone keeps, so the preview and the
 * paper's copy are styled alike. Order matters: `th` must follow the shared `th, td` rule, of
 * equal specificity, to take back `overflowWrap`, so that head words are not broken anywhere. The
 * lines table has fixed column widths, so its `.n` cells give up `nowrap`: a long amount would
 * otherwise run over the next column. Units keep normal wrapping so that a short word stays whole.
 */
const styles = {
  fontFamily: 'Vazirmatn, sans-serif',
  color: paper.textPrimary,
  bgcolor: paper.surface,
  fontSize: '9.5pt',
  lineHeight: 1.55,
  '& table': { width: 'calc(100% - 2px)', mx: '1px', borderCollapse: 'collapse', mb: '10pt' },
  '& tr': { breakInside: 'avoid' },
  '& thead': { display: 'table-header-group' },
  '& h1, & h2': { m: 0, overflowWrap: 'anywhere' },
  '& h2': { fontSize: '11.5pt', mt: '8pt', mb: '4pt' },
  '& th, & td': {
    border: `1px solid ${paper.border}`,
    px: '4px',
    py: '2px',
    textAlign: 'right',
    fontWeight: 400,
    verticalAlign: 'top',
    unicodeBidi: 'isolate',
    overflowWrap: 'anywhere',
  },
  '& th': {
    fontWeight: 700,
    bgcolor: paper.surfaceMuted,
    overflowWrap: 'normal',
    wordBreak: 'keep-all',
  },
  '& .n': { textAlign: 'left', whiteSpace: 'nowrap' },
  '& table.lines': { tableLayout: 'fixed', fontSize: '8.5pt' },
  '& table.lines .n': { whiteSpace: 'normal', overflowWrap: 'anywhere' },
  '& table.lines td.unit': { overflowWrap: 'normal' },
  '& .strong td, & .strong th': { fontWeight: 700 },
  '& .own-page': { breakBefore: 'page' },
  '& .sub': { display: 'block', color: paper.textSecondary },
  '& .deduct': { color: paper.danger },
} as const;

/**
 * Takes whole rials as a bigint, so large sums print without the rounding a number suffers past
 * 2^53. The unit price arrives as a number and is converted at its cell.
 */
const R = formatRialsDigits;

// ردیف، کد، شرح، واحد، بها، مقدار پیمان، تا این تاریخ، قبلی، این دوره، سه مبلغ
const LINE_COLUMNS = [
  '4%',
  '7%',
  undefined,
  '6%',
  '9%',
  '7%',
  '8%',
  '7%',
  '7%',
  '10%',
  '10%',
  '10%',
];

/**
 * Drawn twice in one report: without a heading above the lines, and with one at the top of the
 * adjustment page, so that a page separated from the rest still names its contract and period.
 */
function TitleBlock({
  sheet,
  heading,
}: {
  readonly sheet: StatementSheet;
  /**
   * Set before the statement's title with a dash between them; when left out, the title stands
   * alone with no dash.
   */
  readonly heading?: string;
}) {
  const { bill, statement } = sheet;
  // `Date.now()` counts milliseconds, so the factor of 1000 hands `localIsoOf` microseconds. The
  // day is read at each render, and the paper shows the one from the render it was copied from. A
  // date that cannot be formatted prints as nothing, not as the word undefined.
  const today = formatJalaliDate(localIsoOf(Date.now() * 1000)) ?? '';
  // Printed in this order on one line. An empty value becomes a dash so that its label is not left
  // hanging, and `toPersianDigits` runs over every value, so digits inside a party's name change
  // as well as those of the contract number.
  const parties: ReadonlyArray<readonly [string, string]> = [
    ['کارفرما', bill.employer],
    ['پیمانکار', bill.contractor],
    ['مشاور', bill.consultant],
    ['شماره پیمان', bill.contractNumber],
  ];
  // The project is joined on together with its own separator, so a bill without a project title
  // ends cleanly after the contract's name. An empty statement date keeps its label and shows a
  // dash instead.
  return (
    <Box
      component="header"
      sx={{ mb: '8pt', borderBottom: `2px solid ${paper.accent}`, pb: '4pt' }}
    >
      <Box component="h1" sx={{ fontSize: '14pt' }}>
        {(heading === undefined ? '' : heading + ' — ') + statementTitle(statement)}
      </Box>
      <Box component="p" sx={{ m: 0, unicodeBidi: 'isolate' }}>
        {'پیمان: ' + bill.name + (bill.projectTitle === '' ? '' : ' · پروژه: ' + bill.projectTitle)}
      </Box>
      <Box component="p" sx={{ m: 0 }}>
        {parties.map(([k, v]) => k + ': ' + (v === '' ? '—' : toPersianDigits(v))).join(' · ')}
      </Box>
      <Box component="p" sx={{ m: 0, color: paper.textSecondary }}>
        {'دوره: ' +
          periodText(statement) +
          ' · تاریخ صورت وضعیت: ' +
          (statement.date === '' ? '—' : toPersianDigits(statement.date)) +
          ' · تاریخ چاپ: ' +
          today}
      </Box>
    </Box>
  );
}

/**
 * Placed after the statement and again after the adjustment, so that each of the two is signed
 * apart.
 */
function Signatures({ sheet }: { readonly sheet: StatementSheet }) {
  const { bill } = sheet;
  // The role is also the React key, so the three texts must stay different. An empty name leaves
  // the bare «نام:» label, to be filled in by hand.
  const boxes = [
    ['تهیه‌کننده (پیمانکار)', bill.contractor],
    ['کنترل (مشاور)', bill.consultant],
    ['تأیید (کارفرما)', bill.employer],
  ];
  // A single table row with `breakInside: 'avoid'` keeps the three boxes side by side on one page.
  // The 60pt height is the room for signature and date; a table cell treats it as a minimum, so a
  // long name makes the row grow.
  return (
    <table data-testid="print-signatures" style={{ breakInside: 'avoid' }}>
      <tbody>
        <tr>
          {boxes.map(([role, name]) => (
            <td key={role} style={{ width: '33%', height: '60pt' }}>
              <strong>{role}</strong>
              <span className="sub">{name === '' ? 'نام:' : name}</span>
              <span className="sub">امضا و تاریخ:</span>
            </td>
          ))}
        </tr>
      </tbody>
    </table>
  );
}

/**
 * Formats and lays out only: every sum, gross, net and adjustment is printed as it was handed in,
 * so the paper cannot differ from the sheet by a calculation made here. All lines are drawn in one
 * render, without the steps of the estimate's report.
 */
export function StatementReport({
  sheet,
  adjustment,
}: {
  /**
   * Its `differences` fill the consultant's review table, which is left out with its heading when
   * there are none. There the approved amount is the line's cumulative amount, and an approved
   * quantity that is not given prints as zero.
   */
  readonly sheet: StatementSheet;
  /**
   * A chapter whose `adjustment` is undefined must carry a `gap`, because the table asserts one
   * and prints its text in place of the amount. An undefined index prints as a dash. The total has
   * its own row, labelled as apart from the net payable.
   */
  readonly adjustment: StatementAdjustment;
}) {
  const { bill, statement } = sheet;
  const cs = sheet.cumulativeSteps;
  const ps = sheet.previousSteps;
  // Each entry is a label, the amount to date, the previous statement's amount and an optional
  // flag for bold. The label serves as the React key: two equal coefficients, say 1.2 and 1.2,
  // still give different labels because the wording around them differs. The order is that of the
  // calculation, which the note under the tables explains to the reader, so entries should not be
  // rearranged.
  const steps: ReadonlyArray<readonly [string, bigint, bigint, boolean?]> = [
    ['جمع پایه', cs.base, ps.base],
    [
      '× ضریب بالاسری ' + formatCoefficient(bill.overheadCoeff, 2),
      cs.afterOverhead,
      ps.afterOverhead,
    ],
    [
      '× ضریب منطقه‌ای ' + formatCoefficient(bill.regionalCoeff, 2),
      cs.afterRegional,
      ps.afterRegional,
    ],
    [
      'تجهیز و برچیدن کارگاه (' + formatCoefficient(bill.mobilizationPct, 1) + '٪)',
      cs.mobilization,
      ps.mobilization,
    ],
    [
      '× ضریب پیشنهادی ' + formatCoefficient(bill.contractorCoeff, 2) + ' = ناخالص',
      cs.total,
      ps.total,
      true,
    ],
  ];
  // Twelve cells per line, in the order of `LINE_COLUMNS` and the heads. Take-off factors drop out
  // when undefined or not above zero, except the count, which stays even at zero: count 2, length
  // 3, no width and height 0 read as 2 × 3. The percentage is rounded to one decimal before its
  // point becomes «٫», so 87.46 prints as ۸۷٫۵٪. A new item shows a dash for its bill quantity.
  // `BigInt` throws on a fraction, so `unitPrice` must be a whole number.
  const rows: ReactNode[] = sheet.lines.map((l, i) => (
    <tr key={l.id}>
      <td className="n">{toPersianDigits(i + 1)}</td>
      <td className="n">{toPersianDigits(l.code)}</td>
      <td>
        {l.title}
        {l.isNew ? <span className="sub">قلم جدید</span> : null}
        {l.rows.map((r, j) => (
          <span key={j} className={r.deduct ? 'sub deduct' : 'sub'}>
            {(r.deduct ? 'کسر: ' : '') +
              (r.description === '' ? '' : r.description + ': ') +
              [r.count, r.length, r.width, r.height]
                .filter((v, k): v is number => v !== undefined && (k === 0 || v > 0))
                .map(formatQuantity)
                .join(' × ')}
          </span>
        ))}
      </td>
      <td className="unit">{l.unit}</td>
      <td className="n">{R(BigInt(l.unitPrice))}</td>
      <td className="n">{l.isNew ? '—' : formatQuantity(l.billQuantity)}</td>
      <td className="n">
        {formatQuantity(l.cumulativeQuantity)}
        {l.percentOfBill === undefined ? null : (
          <span className="sub" style={l.pastBill ? { color: paper.warning } : undefined}>
            {toPersianDigits(l.percentOfBill.toFixed(1)).replace('.', '٫') + '٪'}
          </span>
        )}
      </td>
      <td className="n">{formatQuantity(l.previousQuantity)}</td>
      <td className="n">{formatQuantity(l.periodQuantity)}</td>
      <td className="n">{R(l.cumulativeAmount)}</td>
      <td className="n">{R(l.previousAmount)}</td>
      <td className="n">{R(l.periodAmount)}</td>
    </tr>
  ));
  // The set column widths add up to 85%, which leaves 15% for the description, the one column
  // without a width; widening another takes from it. In the subtotals each booklet gives its
  // chapter rows and then its bold sum, and chapter number 0 prints as a dash. A deduction shows
  // its rate only when its kind is percent.
  return (
    <Box component="article" dir="rtl" lang="fa" data-testid="statement-report" sx={styles}>
      <TitleBlock sheet={sheet} />
      <table className="lines">
        <colgroup>
          {LINE_COLUMNS.map((width, i) => (
            <col key={i} style={width === undefined ? undefined : { width }} />
          ))}
        </colgroup>
        <thead>
          <tr>
            {[
              'ردیف',
              'کد',
              'شرح و متره',
              'واحد',
              'بهای واحد',
              'مقدار پیمان',
              'تا این تاریخ',
              'قبلی',
              'این دوره',
              'مبلغ تا این تاریخ',
              'مبلغ قبلی',
              'مبلغ این دوره',
            ].map((h) => (
              <th key={h}>{h}</th>
            ))}
          </tr>
        </thead>
        <tbody>{rows}</tbody>
      </table>
      <h2>جمع فصل‌ها و فهرست‌ها (ریال)</h2>
      <table data-testid="print-chapters">
        <thead>
          <tr>
            <th>فهرست</th>
            <th>فصل</th>
            <th>تا این تاریخ</th>
            <th>قبلی</th>
            <th>این دوره</th>
          </tr>
        </thead>
        <tbody>
          {sheet.groups.flatMap((g) => [
            ...g.chapters.map((ch) => (
              <tr key={g.groupKey + ch.chapterNo}>
                <td>{g.disciplineName + (g.year === '' ? '' : ' ' + toPersianDigits(g.year))}</td>
                <td>{ch.chapterNo === 0 ? '—' : toPersianDigits(ch.chapterNo)}</td>
                <td className="n">{R(ch.cumulative)}</td>
                <td className="n">{R(ch.previous)}</td>
                <td className="n">{R(ch.period)}</td>
              </tr>
            )),
            <tr key={g.groupKey + ':sum'} className="strong">
              <td colSpan={2}>{'جمع ' + g.disciplineName}</td>
              <td className="n">{R(g.cumulative)}</td>
              <td className="n">{R(g.previous)}</td>
              <td className="n">{R(g.period)}</td>
            </tr>,
          ])}
        </tbody>
      </table>
      <h2>ضرایب و مبلغ ناخالص (ریال)</h2>
      <table data-testid="print-steps">
        <thead>
          <tr>
            <th>گام</th>
            <th>تا این تاریخ</th>
            <th>صورت وضعیت قبلی</th>
          </tr>
        </thead>
        <tbody>
          {steps.map(([label, now, before, strong]) => (
            <tr key={label} className={strong === true ? 'strong' : undefined}>
              <td>{label}</td>
              <td className="n">{R(now)}</td>
              <td className="n">{R(before)}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <table data-testid="print-net">
        <tbody>
          <tr className="strong">
            <td>ناخالص این صورت وضعیت</td>
            <td className="n" data-testid="print-gross">
              {R(sheet.gross)}
            </td>
          </tr>
          {sheet.deductions.map((d) => (
            <tr key={d.deduction.id}>
              <td>
                {'کسر: ' +
                  d.deduction.name +
                  (d.deduction.kind === 'percent'
                    ? ' (' + toPersianDigits(d.value).replace('.', '٫') + '٪)'
                    : '')}
              </td>
              <td className="n">{R(d.amount)}</td>
            </tr>
          ))}
          <tr>
            <td>جمع کسورات</td>
            <td className="n">{R(sheet.deductionsTotal)}</td>
          </tr>
          <tr className="strong">
            <th>خالص قابل پرداخت (ریال)</th>
            <th className="n" data-testid="print-net-value">
              {R(sheet.net)}
            </th>
          </tr>
        </tbody>
      </table>
      <p style={{ margin: '0 0 8pt', color: paper.textSecondary }}>
        هر مبلغ ردیف گردشده به ریال است و هر جمع، جمع همان مبلغ‌ها؛ هر ضریب به‌نوبت روی جمع قبلی
        اعمال و به ریال گرد می‌شود.
      </p>
      {sheet.differences.length === 0 ? null : (
        <>
          <h2>بررسی مشاور: ردیف‌های دارای اختلاف</h2>
          <table data-testid="print-review">
            <thead>
              <tr>
                <th>کد</th>
                <th>شرح</th>
                <th>مقدار پیمانکار</th>
                <th>مبلغ پیمانکار</th>
                <th>مقدار تأییدشده</th>
                <th>مبلغ تأییدشده</th>
              </tr>
            </thead>
            <tbody>
              {sheet.differences.map((l) => (
                <tr key={l.id}>
                  <td className="n">{toPersianDigits(l.code)}</td>
                  <td>{l.title}</td>
                  <td className="n">{formatQuantity(l.contractorQuantity)}</td>
                  <td className="n">{R(l.contractorAmount)}</td>
                  <td className="n">{formatQuantity(l.approvedQuantity ?? 0)}</td>
                  <td className="n">{R(l.cumulativeAmount)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </>
      )}
      <Signatures sheet={sheet} />
      <Box className="own-page" data-testid="print-adjustment">
        <TitleBlock sheet={sheet} heading="صورت تعدیل" />
        <p style={{ margin: '0 0 6pt' }}>
          {'سه‌ماهه مبنا: ' +
            (statement.baseQuarter === '' ? '—' : quarterLabel(statement.baseQuarter)) +
            ' · سه‌ماهه انجام کار: ' +
            (statement.workQuarter === '' ? '—' : quarterLabel(statement.workQuarter)) +
            ' · ضریب ثابت ' +
            formatCoefficient(adjustment.factor, 2) +
            ' · تعدیل = (شاخص دوره − شاخص مبنا) ÷ شاخص مبنا × ضریب × کارکرد دوره با ضرایب'}
        </p>
        <table>
          <thead>
            <tr>
              <th>فهرست</th>
              <th>فصل</th>
              <th>کارکرد دوره</th>
              <th>با ضرایب</th>
              <th>شاخص مبنا</th>
              <th>شاخص دوره</th>
              <th>تعدیل (ریال)</th>
            </tr>
          </thead>
          <tbody>
            {adjustment.chapters.map((ch) => (
              <tr key={ch.groupKey + ch.chapterNo}>
                <td>
                  {ch.disciplineName + (ch.year === '' ? '' : ' ' + toPersianDigits(ch.year))}
                </td>
                <td>{ch.chapterNo === 0 ? '—' : toPersianDigits(ch.chapterNo)}</td>
                <td className="n">{R(ch.periodBase)}</td>
                <td className="n">{R(ch.periodAmount)}</td>
                <td className="n">
                  {ch.baseIndex === undefined ? '—' : formatQuantity(ch.baseIndex)}
                </td>
                <td className="n">
                  {ch.workIndex === undefined ? '—' : formatQuantity(ch.workIndex)}
                </td>
                <td className="n">
                  {ch.adjustment === undefined ? adjustmentGapText(ch.gap!) : R(ch.adjustment)}
                </td>
              </tr>
            ))}
            <tr className="strong">
              <td colSpan={6}>جمع تعدیل (جدا از خالص قابل پرداخت)</td>
              <td className="n" data-testid="print-adjustment-total">
                {R(adjustment.total)}
              </td>
            </tr>
          </tbody>
        </table>
        <Signatures sheet={sheet} />
      </Box>
    </Box>
  );
}

/**
 * Shows the preview and keeps a second copy for paper. The first commit already holds the whole
 * report, so it needs neither the progress bar nor the `beforeprint` handler of the estimate's
 * page, and it does not open the print dialog by itself.
 */
export function StatementPrintPage({
  sheet,
  adjustment,
  onBack,
}: {
  readonly sheet: StatementSheet;
  readonly adjustment: StatementAdjustment;
  readonly onBack: () => void;
}) {
  // Points at the wrapper with the 700px minimum width, not at the article, so the clone carries
  // that width to paper. A4 less two side margins of 12mm is 186mm, about 703px at 96px to the
  // inch: the wrapper just fits, and a larger minimum or wider margins would push it past the
  // printable area.
  const report = useRef<HTMLDivElement>(null);
  // React renders this element without children, so it never touches the nodes put in by hand.
  const printRoot = useRef<HTMLDivElement>(null);
  // Runs after the commit, when the report and the portal's element both exist. The dependencies
  // are the two inputs of the report: a further input must be listed too, or the paper would keep
  // the old content while the screen shows the new.
  useEffect(() => {
    if (report.current === null || printRoot.current === null) return;
    // A node can have only one parent, so the report is cloned; moving it would empty the preview.
    // Replacing the children leaves a single copy after each change. The clone repeats the
    // `data-testid` attributes, so a query over the whole document finds each of them twice.
    printRoot.current.replaceChildren(report.current.cloneNode(true));
  }, [sheet, adjustment]);
  // The portal puts the print root directly under the body while it still belongs to this
  // component, so leaving the page removes the paper's copy with it.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', bgcolor: 'background.default' }}>
      {printStyles}
      <PrintPageBar title={'چاپ ' + statementTitle(sheet.statement)} onBack={onBack} />
      <Box sx={{ p: { xs: 1, sm: 3 }, display: 'flex', justifyContent: 'center' }}>
        <Box
          role="region"
          aria-label={'چاپ ' + statementTitle(sheet.statement)}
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
          <Box sx={{ minWidth: 700 }} ref={report}>
            <StatementReport sheet={sheet} adjustment={adjustment} />
          </Box>
        </Box>
      </Box>
      {createPortal(<div id={PRINT_ROOT} aria-hidden ref={printRoot} />, document.body)}
    </Box>
  );
}
