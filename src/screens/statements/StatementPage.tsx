// One interim statement: its lines with the cumulative, previous and period quantities and
// amounts, the new items, the subtotals by booklet and chapter, the coefficient steps to the
// gross, the deductions and the net payable, the consultant's review, and the adjustment by
// chapter indices on a sheet of its own. Everything is computed from the store on each drawing.
import { Fragment, useState } from 'react';
import {
  Alert,
  Box,
  Button,
  ButtonBase,
  IconButton,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  Tab,
  Tabs,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import AddRounded from '@mui/icons-material/AddRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import GridOnRounded from '@mui/icons-material/GridOnRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import type { AppStore } from '../../core/store/AppStore.ts';
import { type Ui, useUi } from '../../widgets/ui.ts';
import { useStore } from '../../widgets/useStore.ts';
import { useColors } from '../../theme/colors.ts';
import { quarterLabel } from '../../core/models/statementModels.ts';
import {
  type SheetLine,
  type StatementSheet,
  statementSheet,
} from '../../core/models/statementSheet.ts';
import { type StatementAdjustment, statementAdjustment } from '../../core/models/adjustment.ts';
import { isLastStatement } from '../../core/store/statementOps.ts';
import { formatRials, formatRialsDigits } from '../../core/models/rials.ts';
import {
  formatCoefficient,
  formatQuantity,
  normalizeSearch,
  toAsciiDigits,
  toPersianDigits,
} from '../../core/text/persianFormat.ts';
import { CodeBadge, TagBadge } from '../../widgets/sharedWidgets.tsx';
import { FigureRow, PageFrame, Panel } from './PageFrame.tsx';
import {
  showDeductionValueDialog,
  showLineSheet,
  showNewItemSheet,
  showStatementMetaSheet,
} from './statementEditors.tsx';
import {
  adjustmentGapText,
  periodText,
  statementTitle,
} from '../../widgets/exports/statementTexts.ts';
import { saveStatementFile } from './statementFileActions.ts';
import { confirmRemoval } from './confirmRemoval.tsx';
import { contractsOf } from '../../core/store/contractVerbs.ts';

/**
 * Draws one computed line and calls onOpen on a tap. Bill lines and new items share it, and each
 * tab decides which editor opens.
 */
function LineCard({ line, onOpen }: { readonly line: SheetLine; readonly onOpen: () => void }) {
  const c = useColors();
  const q = (v: number) => formatQuantity(v) + ' ' + line.unit;
  // The share of the bill quantity is cut to one decimal with a Persian separator, so 112.54 reads
  // «۱۱۲٫۵٪». The consultant badge appears only when the approved quantity differs from the
  // contractor's, whereas the line naming both appears whenever an approved quantity exists. A new
  // item shows a dash for the bill quantity. BigInt throws on a fraction, so the unit price has to
  // be in whole rials.
  return (
    <ButtonBase
      onClick={onOpen}
      data-testid="statement-line"
      aria-label={'کارکرد ردیف ' + toPersianDigits(line.code)}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'start',
        gap: 0.75,
        p: 1.5,
        border: 1,
        borderColor: line.pastBill ? c.warning : 'divider',
        borderRadius: '14px',
        bgcolor: 'background.paper',
      }}
    >
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', flexWrap: 'wrap' }}>
        <CodeBadge label={toPersianDigits(line.code)} testId="statement-line-code" />
        {line.isNew ? (
          <TagBadge label="قلم جدید" background={c.infoSoft} foreground={c.info} />
        ) : null}
        {line.percentOfBill === undefined ? null : (
          <TagBadge
            label={
              toPersianDigits(line.percentOfBill.toFixed(1)).replace('.', '٫') +
              '٪ مقدار پیمان' +
              (line.pastBill ? ' — بیش از مقدار پیمان' : '')
            }
            background={line.pastBill ? c.warningSoft : undefined}
            foreground={line.pastBill ? c.warning : undefined}
          />
        )}
        {line.approvedQuantity !== undefined &&
        line.approvedQuantity !== line.contractorQuantity ? (
          <TagBadge label="اصلاح مشاور" background={c.infoSoft} foreground={c.info} />
        ) : null}
      </Box>
      <Typography variant="bodyMedium" sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
        {line.title}
      </Typography>
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: { xs: '1fr 1fr', sm: 'repeat(4, 1fr)' },
          gap: 0.5,
          '& > div': { minWidth: 0 },
        }}
      >
        {(
          [
            ['مقدار پیمان', line.isNew ? '—' : q(line.billQuantity)],
            ['تا این تاریخ', q(line.cumulativeQuantity)],
            ['قبلی', q(line.previousQuantity)],
            ['این دوره', q(line.periodQuantity)],
          ] as const
        ).map(([label, value]) => (
          <Box key={label}>
            <Typography variant="bodySmall" sx={{ display: 'block' }}>
              {label}
            </Typography>
            <Typography variant="bodyMedium" sx={{ overflowWrap: 'anywhere' }}>
              {value}
            </Typography>
          </Box>
        ))}
      </Box>
      {line.approvedQuantity === undefined ? null : (
        <Typography variant="bodySmall" sx={{ color: c.info }}>
          {'پیمانکار: ' +
            q(line.contractorQuantity) +
            ' · تأیید مشاور: ' +
            q(line.approvedQuantity)}
        </Typography>
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between', gap: 1 }}>
        <Typography variant="bodySmall">
          {'بهای واحد: ' +
            formatRials(BigInt(line.unitPrice)) +
            ' · تا این تاریخ: ' +
            formatRials(line.cumulativeAmount)}
        </Typography>
        <Typography
          variant="bodyMedium"
          sx={{ fontWeight: 700, color: c.accent }}
          data-testid="statement-line-period"
        >
          {'این دوره: ' + formatRials(line.periodAmount)}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/** Cards drawn at first, and added per tap: a bill of thousands of lines stays quick to draw. */
const LINES_PER_STEP = 60;

/**
 * Search text and number of cards are local to this tab. The page draws only the selected tab, so
 * both start afresh when the user comes back to it.
 */
function LinesTab({ store, sheet }: { readonly store: AppStore; readonly sheet: StatementSheet }) {
  const ui = useUi();
  const [query, setQuery] = useState('');
  const [shown, setShown] = useState(LINES_PER_STEP);
  // Persian digits are turned into ASCII before matching, and the text is split into words. The
  // filter drops the empty pieces that a blank query or doubled spaces would leave.
  const words = normalizeSearch(toAsciiDigits(query))
    .split(' ')
    .filter((w) => w !== '');
  // New items are left out because they have a tab of their own. Each word has to occur somewhere
  // in the code or the title, in whatever order: «ردیف ۶۹» finds code 010169 with the title «ردیف
  // 68», the first word from the title and the second from the code.
  const lines = sheet.lines.filter(
    (l) =>
      !l.isNew &&
      (words.length === 0 ||
        words.every((w) => normalizeSearch(l.code + ' ' + l.title).includes(w))),
  );
  // The search box appears from 31 lines on, counted over all lines of the sheet, new items
  // included. It does not depend on the filtered list, so a search with few results cannot make
  // its own box disappear. The button states how many matches are still hidden.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {sheet.lines.length > LINES_PER_STEP / 2 ? (
        <TextField
          size="small"
          label="جستجوی کد یا شرح ردیف"
          value={query}
          onChange={(e) => {
            setQuery(e.target.value);
            // A new query starts again from one step. Otherwise a list opened far down would draw
            // just as many cards for the next result.
            setShown(LINES_PER_STEP);
          }}
          slotProps={{ inputLabel: { shrink: true }, htmlInput: { type: 'search' } }}
        />
      ) : null}
      {lines.slice(0, shown).map((l) => (
        <LineCard
          key={l.id}
          line={l}
          onOpen={() => void showLineSheet(ui, store, sheet.statement, l)}
        />
      ))}
      {lines.length === 0 ? (
        <Typography variant="bodySmall">ردیفی با این کد یا شرح نیست.</Typography>
      ) : null}
      {lines.length > shown ? (
        <Button variant="outlined" onClick={() => setShown(shown + LINES_PER_STEP)}>
          {'نمایش ردیف‌های بیشتر (' + toPersianDigits(lines.length - shown) + ' ردیف دیگر)'}
        </Button>
      ) : null}
    </Box>
  );
}

/**
 * Lists the computed lines of new items and opens the stored item behind each one for editing. The
 * same sheet without an item serves the add button.
 */
function NewItemsTab({
  store,
  sheet,
}: {
  readonly store: AppStore;
  readonly sheet: StatementSheet;
}) {
  const ui = useUi();
  const items = sheet.lines.filter((l) => l.isNew);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography variant="bodySmall">
        کارهایی که در برآورد پیمان نیست، با بهای توافقی؛ جدا از ردیف‌های پیمان جمع می‌شوند.
      </Typography>
      {items.map((l) => {
        // The card needs the computed line, but the editor needs the item as stored in the
        // statement, so the two are matched by id.
        const item = sheet.statement.newItems.find((n) => n.id === l.id);
        // When no stored item matches, a tap does nothing. Passing undefined on would open the
        // sheet just as the add button does, for a new item in place of the one tapped.
        return (
          <LineCard
            key={l.id}
            line={l}
            onOpen={() =>
              item === undefined
                ? undefined
                : void showNewItemSheet(ui, store, sheet.statement, item)
            }
          />
        );
      })}
      <Button
        variant="outlined"
        startIcon={<AddRounded />}
        onClick={() => void showNewItemSheet(ui, store, sheet.statement)}
        sx={{ alignSelf: 'flex-start' }}
      >
        افزودن قلم جدید
      </Button>
    </Box>
  );
}

/** Chapter and booklet subtotals: to date, previous and this period, in three columns. */
function ChapterGrid({ sheet }: { readonly sheet: StatementSheet }) {
  // One figure of the grid. Digits of equal width and a common left edge let the amounts be
  // compared down a column.
  const cell = (text: string, strong: boolean, role: 'cell' | 'columnheader') => (
    <Typography
      role={role}
      variant="bodySmall"
      sx={{
        textAlign: 'left',
        whiteSpace: 'nowrap',
        fontWeight: strong ? 700 : 400,
        color: 'text.primary',
        fontVariantNumeric: 'tabular-nums',
      }}
    >
      {text}
    </Typography>
  );
  // The row element takes no box of its own (display: contents), so its label and values become
  // cells of the outer grid while screen readers still get a row. The grid has four columns, so
  // each call must pass exactly three values; with two, all the following rows would shift by one
  // cell.
  const row = (
    key: string,
    label: string,
    values: readonly string[],
    strong: boolean,
    head = false,
  ) => (
    <Box key={key} role="row" sx={{ display: 'contents' }}>
      <Typography
        role={head ? 'columnheader' : 'rowheader'}
        variant="bodySmall"
        sx={{ fontWeight: strong ? 700 : 400, color: 'text.primary', minWidth: 0 }}
      >
        {label}
      </Typography>
      {values.map((v, i) => (
        <Fragment key={i}>{cell(v, strong || head, head ? 'columnheader' : 'cell')}</Fragment>
      ))}
    </Box>
  );
  const D = formatRialsDigits;
  // Keys need to be unique only within one group's fragment, so two booklets can both have a
  // chapter 1 and a 'sum' row. Chapter number 0 stands for lines without a chapter, and a booklet
  // with an empty year gets no year in its total.
  return (
    <Box
      role="table"
      aria-label="جمع فصل‌ها"
      sx={{
        display: 'grid',
        gridTemplateColumns: 'minmax(48px, 1fr) repeat(3, auto)',
        columnGap: { xs: 1, sm: 3 },
        rowGap: 0.5,
        alignItems: 'baseline',
      }}
    >
      {row('head', 'فصل', ['تا این تاریخ', 'قبلی', 'این دوره'], true, true)}
      {sheet.groups.map((g) => (
        <Fragment key={g.groupKey}>
          {g.chapters.map((ch) =>
            row(
              String(ch.chapterNo),
              ch.chapterNo === 0 ? 'بدون فصل' : 'فصل ' + toPersianDigits(ch.chapterNo),
              [D(ch.cumulative), D(ch.previous), D(ch.period)],
              false,
            ),
          )}
          {row(
            'sum',
            'جمع ' + g.disciplineName + (g.year === '' ? '' : ' ' + toPersianDigits(g.year)),
            [D(g.cumulative), D(g.previous), D(g.period)],
            true,
          )}
        </Fragment>
      ))}
    </Box>
  );
}

/**
 * Shows how the payable amount comes about, from the chapter subtotals through the coefficients
 * and deductions to the net. It does no arithmetic of its own; the figures come ready from the
 * sheet, which keeps the screen in line with the exports given that same sheet.
 */
function SummaryTab({
  store,
  sheet,
}: {
  readonly store: AppStore;
  readonly sheet: StatementSheet;
}) {
  const ui = useUi();
  const c = useColors();
  const { bill } = sheet;
  // These are the steps for the work to date, not for this period alone. The rows below follow the
  // order in which they build on each other, so a coefficient moved elsewhere would stand beside
  // the wrong subtotal.
  const steps = sheet.cumulativeSteps;
  // Each deduction is a button that opens the dialog for this statement's own value, starting from
  // the value now in force. A percentage is shown beside the name, 7.5 as «(۷٫۵٪)», while a fixed
  // amount has only its figure. Test ids follow the position in the list, so the first one is
  // stm-deduction-0.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Panel label="جمع فصول" testId="statement-chapters">
        <Typography variant="titleSmall">جمع فصل‌ها و فهرست‌ها (ریال)</Typography>
        <ChapterGrid sheet={sheet} />
      </Panel>
      <Panel label="ضرایب و ناخالص" testId="statement-steps">
        <FigureRow
          label="جمع پایه کارکرد تا این تاریخ"
          value={formatRials(steps.base)}
          testId="stm-base"
        />
        <FigureRow
          label={'× ضریب بالاسری ' + formatCoefficient(bill.overheadCoeff, 2)}
          value={formatRials(steps.afterOverhead)}
        />
        <FigureRow
          label={'× ضریب منطقه‌ای ' + formatCoefficient(bill.regionalCoeff, 2)}
          value={formatRials(steps.afterRegional)}
        />
        <FigureRow
          label={'تجهیز و برچیدن کارگاه (' + formatCoefficient(bill.mobilizationPct, 1) + '٪)'}
          value={formatRials(steps.mobilization)}
        />
        <FigureRow
          label={'× ضریب پیشنهادی ' + formatCoefficient(bill.contractorCoeff, 2)}
          value={formatRials(steps.total)}
        />
        <FigureRow
          strong
          label="ناخالص کارکرد تا این تاریخ"
          value={formatRials(sheet.cumulativeGross)}
          testId="stm-cumulative-gross"
        />
        <FigureRow
          label="ناخالص صورت وضعیت قبلی"
          value={formatRials(sheet.previousGross)}
          testId="stm-previous-gross"
        />
        <FigureRow
          strong
          label="ناخالص این صورت وضعیت"
          value={formatRials(sheet.gross)}
          testId="stm-gross"
          color={c.accent}
        />
      </Panel>
      <Panel label="کسورات" testId="statement-deductions">
        <Typography variant="titleSmall">کسورات</Typography>
        {sheet.deductions.length === 0 ? (
          <Typography variant="bodySmall">
            کسری برای این پیمان ثبت نشده است (صفحه پیمان ← کسورات قرارداد).
          </Typography>
        ) : (
          sheet.deductions.map((d, i) => (
            <ButtonBase
              key={d.deduction.id}
              onClick={() =>
                void showDeductionValueDialog(ui, store, sheet.statement, d.deduction, d.value)
              }
              sx={{ display: 'block', textAlign: 'start', borderRadius: '8px', px: 0.5 }}
            >
              <FigureRow
                label={
                  d.deduction.name +
                  (d.deduction.kind === 'percent'
                    ? ' (' + toPersianDigits(d.value).replace('.', '٫') + '٪)'
                    : '')
                }
                value={formatRials(d.amount)}
                testId={'stm-deduction-' + i}
              />
            </ButtonBase>
          ))
        )}
        <FigureRow label="جمع کسورات" value={formatRials(sheet.deductionsTotal)} />
        <FigureRow
          strong
          label="خالص قابل پرداخت"
          value={formatRials(sheet.net)}
          testId="stm-net"
          color={c.accent}
        />
        <Typography variant="bodySmall">
          هر مبلغ ردیف گردشده به ریال است و هر جمع، جمع همان مبلغ‌ها؛ هر ضریب به‌نوبت روی جمع قبلی
          اعمال و به ریال گرد می‌شود.
        </Typography>
      </Panel>
    </Box>
  );
}

/**
 * Lists only the lines where consultant and contractor disagree. It is for reading: the approved
 * quantity is entered in each line's own sheet.
 */
function ReviewTab({ sheet }: { readonly sheet: StatementSheet }) {
  // The consultant's amount is the line's cumulative amount, as payment follows the approved
  // quantity. The difference is consultant minus contractor, so a cut is negative: 500 units
  // claimed and 400 approved at 120,000 rials give 48,000,000 − 60,000,000 = −12,000,000.
  return (
    <Panel label="بررسی مشاور" testId="statement-review">
      <Typography variant="titleSmall">
        ردیف‌هایی که مقدار تأییدشده مشاور با مقدار پیمانکار فرق دارد
      </Typography>
      {sheet.differences.length === 0 ? (
        <Typography variant="bodySmall">
          اختلافی نیست. مقدار تأییدشده را در برگه هر ردیف وارد کنید؛ پرداخت بر پایه مقدار تأییدشده
          است.
        </Typography>
      ) : (
        sheet.differences.map((l) => (
          <Box
            key={l.id}
            data-testid="review-line"
            sx={{ borderTop: 1, borderColor: 'divider', pt: 1 }}
          >
            <Typography variant="bodyMedium" sx={{ fontWeight: 600 }}>
              {toPersianDigits(l.code) + ' — ' + l.title}
            </Typography>
            <FigureRow
              label={'پیمانکار: ' + formatQuantity(l.contractorQuantity) + ' ' + l.unit}
              value={formatRials(l.contractorAmount)}
            />
            <FigureRow
              label={'مشاور: ' + formatQuantity(l.approvedQuantity ?? 0) + ' ' + l.unit}
              value={formatRials(l.cumulativeAmount)}
            />
            <FigureRow
              strong
              label="اختلاف"
              value={formatRials(l.cumulativeAmount - l.contractorAmount)}
            />
          </Box>
        ))
      )}
    </Panel>
  );
}

/**
 * Shows the adjustment chapter by chapter. It is an amount beside the statement and is not added
 * to the net payable. The page computes it and passes it in, so this tab, the head panel and the
 * exports use the same result.
 */
function AdjustmentTab({
  store,
  sheet,
  adjustment,
}: {
  readonly store: AppStore;
  readonly sheet: StatementSheet;
  readonly adjustment: StatementAdjustment;
}) {
  const ui = useUi();
  const c = useColors();
  const s = sheet.statement;
  // By the formula printed on the page, a base index of 200, a work index of 250 and a factor of
  // 0.95 on 1,000,000 rials give 50 ÷ 200 × 0.95 × 1,000,000 = 237,500. The notice asks for index
  // tables first and for the quarters only once a table exists. A chapter without an adjustment
  // shows its reason, so gap has to be set whenever adjustment is undefined. Such chapters are
  // counted in the warning under the total.
  return (
    <Panel label="صورت تعدیل" testId="statement-adjustment">
      <Typography variant="titleSmall">
        {'تعدیل به روش شاخص فصول · مبنا: ' +
          (s.baseQuarter === '' ? '—' : quarterLabel(s.baseQuarter)) +
          ' · انجام کار: ' +
          (s.workQuarter === '' ? '—' : quarterLabel(s.workQuarter)) +
          ' · ضریب ' +
          formatCoefficient(s.adjustmentFactor, 2)}
      </Typography>
      <Typography variant="bodySmall">
        (شاخص دوره − شاخص مبنا) ÷ شاخص مبنا × ضریب × مبلغ کارکرد دوره فصل با ضرایب؛ جدا از خالص قابل
        پرداخت.
      </Typography>
      {contractsOf(store).indexTables.length === 0 ||
      s.baseQuarter === '' ||
      s.workQuarter === '' ? (
        <Alert
          severity="info"
          action={
            <Button
              color="inherit"
              size="small"
              onClick={() => void showStatementMetaSheet(ui, store, sheet)}
            >
              تنظیم
            </Button>
          }
        >
          {contractsOf(store).indexTables.length === 0
            ? 'جدول شاخصی ثبت نشده است (صفحه پیمان ← جداول شاخص).'
            : 'سه‌ماهه مبنا و سه‌ماهه انجام کار را انتخاب کنید.'}
        </Alert>
      ) : null}
      {adjustment.chapters.map((ch) => (
        <Box
          key={ch.groupKey + ':' + ch.chapterNo}
          data-testid={'adj-chapter-' + ch.chapterNo}
          sx={{ borderTop: 1, borderColor: 'divider', pt: 1 }}
        >
          <Typography variant="bodyMedium" sx={{ fontWeight: 600 }}>
            {(ch.chapterNo === 0 ? 'بدون فصل' : 'فصل ' + toPersianDigits(ch.chapterNo)) +
              ' · ' +
              ch.disciplineName +
              (ch.year === '' ? '' : ' ' + toPersianDigits(ch.year))}
          </Typography>
          <FigureRow label="کارکرد دوره با ضرایب" value={formatRials(ch.periodAmount)} />
          <FigureRow
            label="شاخص مبنا / دوره"
            value={
              (ch.baseIndex === undefined ? '—' : formatQuantity(ch.baseIndex)) +
              ' / ' +
              (ch.workIndex === undefined ? '—' : formatQuantity(ch.workIndex))
            }
          />
          <FigureRow
            strong
            label="تعدیل"
            value={
              ch.adjustment === undefined ? adjustmentGapText(ch.gap!) : formatRials(ch.adjustment)
            }
            color={ch.adjustment !== undefined && ch.adjustment < 0n ? c.danger : undefined}
          />
        </Box>
      ))}
      <Box sx={{ borderTop: 2, borderColor: 'divider', pt: 1 }}>
        <FigureRow
          strong
          label="جمع تعدیل این صورت وضعیت"
          value={formatRials(adjustment.total)}
          testId="adj-total"
          color={c.accent}
        />
        {adjustment.missing === 0 ? null : (
          <Typography variant="bodySmall" sx={{ color: c.warning }}>
            {toPersianDigits(adjustment.missing) + ' فصل بی‌شاخص در جمع نیامده است.'}
          </Typography>
        )}
      </Box>
    </Panel>
  );
}

/**
 * The values of the Tab elements have to match these. The change handler simply declares its value
 * to be a TabKey, so the compiler would not catch a misspelt one.
 */
type TabKey = 'lines' | 'new' | 'summary' | 'review' | 'adjustment';

/**
 * The page's actions: a button for the statement's details and a menu with print, the two file
 * formats and deletion. Print and files receive the sheet and adjustment the page has already
 * computed, so they carry the figures on screen.
 */
function StatementMenu({
  ui,
  store,
  sheet,
  adjustment,
  onDeleted,
}: {
  readonly ui: Ui;
  readonly store: AppStore;
  readonly sheet: StatementSheet;
  readonly adjustment: StatementAdjustment;
  /**
   * Called only after the store has confirmed the deletion; the page passes its back action here.
   */
  readonly onDeleted: () => void;
}) {
  // Holds the element the menu hangs from and also says whether it is open: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Only the last statement may be deleted. For the others the menu entry stays visible but
  // disabled, with the reason under it.
  const last = isLastStatement(contractsOf(store).state, sheet.statement);
  // Wraps a menu action so that the menu closes before the action begins. A dialog or page opened
  // by the action then does not appear beneath a menu that is still open.
  const run = (f: () => void) => () => {
    setAnchor(null);
    f();
  };
  return (
    <>
      <Tooltip title="مشخصات صورت وضعیت">
        <IconButton
          aria-label="مشخصات صورت وضعیت"
          onClick={() => void showStatementMetaSheet(ui, store, sheet)}
        >
          <EditOutlined />
        </IconButton>
      </Tooltip>
      <Tooltip title="خروجی صورت وضعیت">
        <IconButton
          aria-label="خروجی صورت وضعیت"
          aria-haspopup="menu"
          onClick={(e) => setAnchor(e.currentTarget)}
        >
          <MoreVertRounded />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={run(() => void openStatementPrint(ui, sheet, adjustment))}>
          <ListItemIcon>
            <PrintOutlined />
          </ListItemIcon>
          <ListItemText>چاپ / PDF</ListItemText>
        </MenuItem>
        <MenuItem onClick={run(() => void saveStatementFile(ui, 'xlsx', sheet, adjustment))}>
          <ListItemIcon>
            <GridOnRounded />
          </ListItemIcon>
          <ListItemText>فایل اکسل (xlsx)</ListItemText>
        </MenuItem>
        <MenuItem onClick={run(() => void saveStatementFile(ui, 'csv', sheet, adjustment))}>
          <ListItemIcon>
            <DescriptionOutlined />
          </ListItemIcon>
          <ListItemText>فایل CSV</ListItemText>
        </MenuItem>
        <MenuItem
          disabled={!last}
          onClick={run(
            () =>
              void (async () => {
                // Used in both the question and the later message, so the user sees the same title
                // before and after the deletion.
                const title = statementTitle(sheet.statement);
                // Nothing has changed up to this point, so declining simply ends here.
                if (
                  !(await confirmRemoval(
                    ui,
                    'حذف صورت وضعیت',
                    title + ' با همه ردیف‌های متره آن حذف می‌شود.',
                  ))
                )
                  return;
                // The confirmation takes time, so the store has the last word. If it reports that
                // nothing was deleted, there is no message and the page stays open.
                if (contractsOf(store).deleteStatement(sheet.statement.id)) {
                  ui.showSnackBar(title + ' حذف شد');
                  onDeleted();
                }
              })(),
          )}
        >
          <ListItemIcon>
            <DeleteOutlineRounded />
          </ListItemIcon>
          <ListItemText secondary={last ? undefined : 'فقط آخرین صورت وضعیت حذف می‌شود'}>
            حذف صورت وضعیت
          </ListItemText>
        </MenuItem>
      </Menu>
    </>
  );
}

/**
 * Loads the print page's code only when someone prints; later calls get the module already loaded.
 * The page is given the sheet and adjustment as they were at the tap, so it shows that state of
 * the statement.
 */
async function openStatementPrint(ui: Ui, sheet: StatementSheet, adjustment: StatementAdjustment) {
  const { StatementPrintPage } = await import('../../widgets/exports/StatementPrintPage.tsx');
  await ui.pushPage((pop) => (
    <StatementPrintPage sheet={sheet} adjustment={adjustment} onBack={pop} />
  ));
}

/**
 * Takes an id rather than the statement itself and looks it up on each draw, so an edit saved from
 * one of the sheets shows up in every tab without being passed around.
 */
export function StatementPage({
  statementId,
  onBack,
}: {
  readonly statementId: string;
  readonly onBack: () => void;
}) {
  const store = useStore();
  const ui = useUi();
  // Only the chosen tab is kept here. What a tab holds itself, such as its search text, is lost
  // when another one is selected.
  const [tab, setTab] = useState<TabKey>('lines');
  const c = contractsOf(store);
  const statement = c.statements.find((s) => s.id === statementId);
  // A statement that is not found leaves the bill undefined too, so the check below covers both.
  const bill = statement && c.bills.find((b) => b.id === statement.billId);
  // Reached when the statement is gone, for instance if the page is drawn once more between a
  // deletion and the step back. All the hooks are above this return, as React needs them to run in
  // the same order on each draw.
  if (statement === undefined || bill === undefined) {
    return (
      <PageFrame title="صورت وضعیت" onBack={onBack}>
        <Typography variant="bodyMedium">این صورت وضعیت دیگر وجود ندارد.</Typography>
      </PageFrame>
    );
  }
  // Needs the bill for its lines and coefficients, and gets the whole list of statements alongside
  // this one. It has to come before the adjustment, which is worked out from the finished sheet.
  const sheet = statementSheet(bill, c.statements, statement);
  // Computed whichever tab is open, because the head panel shows its total and the menu passes it
  // to print and files.
  const adjustment = statementAdjustment(sheet, c.indexTables);
  // The two tab counts have different sources: the bill's own lines for the first and the
  // statement's new items for the second, so a new item never raises the first count. The deletion
  // callback is the same as the back action, because there is nothing left to show afterwards.
  return (
    <PageFrame
      title={statementTitle(statement)}
      subtitle={bill.name + ' · ' + periodText(statement)}
      onBack={onBack}
      actions={
        <StatementMenu
          ui={ui}
          store={store}
          sheet={sheet}
          adjustment={adjustment}
          onDeleted={onBack}
        />
      }
    >
      <Panel label="خلاصه صورت وضعیت" testId="statement-head">
        <FigureRow label="ناخالص کارکرد تا این تاریخ" value={formatRials(sheet.cumulativeGross)} />
        <FigureRow
          label="ناخالص این صورت وضعیت"
          value={formatRials(sheet.gross)}
          testId="stm-head-gross"
        />
        <FigureRow
          strong
          label="خالص قابل پرداخت"
          value={formatRials(sheet.net)}
          testId="stm-head-net"
        />
        <FigureRow label="تعدیل (جداگانه)" value={formatRials(adjustment.total)} />
      </Panel>
      <Tabs
        value={tab}
        onChange={(_, v: TabKey) => setTab(v)}
        variant="scrollable"
        allowScrollButtonsMobile
        aria-label="بخش‌های صورت وضعیت"
      >
        <Tab value="lines" label={'ردیف‌ها (' + toPersianDigits(bill.lines.length) + ')'} />
        <Tab
          value="new"
          label={'اقلام جدید (' + toPersianDigits(statement.newItems.length) + ')'}
        />
        <Tab value="summary" label="جمع و کسورات" />
        <Tab
          value="review"
          label={'بررسی مشاور (' + toPersianDigits(sheet.differences.length) + ')'}
        />
        <Tab value="adjustment" label="تعدیل" />
      </Tabs>
      {tab === 'lines' ? <LinesTab store={store} sheet={sheet} /> : null}
      {tab === 'new' ? <NewItemsTab store={store} sheet={sheet} /> : null}
      {tab === 'summary' ? <SummaryTab store={store} sheet={sheet} /> : null}
      {tab === 'review' ? <ReviewTab sheet={sheet} /> : null}
      {tab === 'adjustment' ? (
        <AdjustmentTab store={store} sheet={sheet} adjustment={adjustment} />
      ) : null}
    </PageFrame>
  );
}
