// The contracts page: the bills (estimates frozen as a contract's bill), the chosen bill's
// parties, coefficients and amount, its deductions, its numbered statements with each one's
// gross and net payable, and the way to the index tables. Opened from the estimator.
import { useState } from 'react';
import { Box, Button, ButtonBase, IconButton, Tooltip, Typography } from '@mui/material';
import AddRounded from '@mui/icons-material/AddRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import TableChartOutlined from '@mui/icons-material/TableChartOutlined';
import type { AppStore } from '../../core/store/AppStore.ts';
import type { ContractBill } from '../../core/models/statementModels.ts';
import { billSteps, statementSheet } from '../../core/models/statementSheet.ts';
import { statementsOf } from '../../core/store/statementOps.ts';
import { formatRials } from '../../core/models/rials.ts';
import {
  formatCoefficient,
  formatJalaliDate,
  toPersianDigits,
} from '../../core/text/persianFormat.ts';
import { type Ui, useUi } from '../../widgets/ui.ts';
import { useStore } from '../../widgets/useStore.ts';
import { useColors } from '../../theme/colors.ts';
import { ChoiceChip } from '../../widgets/ChoiceChip.tsx';
import { EmptyStateView } from '../../widgets/sharedWidgets.tsx';
import { FigureRow, PageFrame, Panel } from './PageFrame.tsx';
import { showDeductionDialog, showPartiesDialog } from './statementEditors.tsx';
import { periodText, statementTitle } from '../../widgets/exports/statementTexts.ts';
import { StatementPage } from './StatementPage.tsx';
import { IndexTablesPage } from './IndexTablesPage.tsx';
import { RemovalButton } from './confirmRemoval.tsx';
import { ProjectPicker } from '../projects/ProjectPicker.tsx';
import { contractsOf } from '../../core/store/contractVerbs.ts';

/**
 * Only the id is handed to the pushed page, not the statement object from the current render. The
 * pop that pushPage supplies becomes the page's back action, and the result of pushPage is
 * returned so that a caller may wait on it; the callers here discard it with void.
 */
export function openStatement(ui: Ui, statementId: string) {
  return ui.pushPage((pop) => <StatementPage statementId={statementId} onBack={pop} />);
}

/**
 * Takes no bill or statement, so the tables open the same way whichever bill is chosen, even when
 * there are no bills yet.
 */
export function openIndexTables(ui: Ui) {
  return ui.pushPage((pop) => <IndexTablesPage onBack={pop} />);
}

/**
 * Keeps no local state: every figure is derived from the bill passed in, and changes go out
 * through the store or the parties dialog. After a removal this panel does not pick a successor;
 * StatementsPage does that when its lookup of the chosen id fails.
 */
function BillPanel({ store, bill }: { readonly store: AppStore; readonly bill: ContractBill }) {
  const ui = useUi();
  // Only the total is used here. It is the amount with the coefficients applied, as its label
  // says, so it should not be expected to equal the plain sum of the lines.
  const steps = billSteps(bill);
  // May come back empty when the stored date cannot be formatted, which is why the closing
  // sentence falls back to a dash.
  const frozen = formatJalaliDate(bill.frozenAtIso);
  // The labels double as React keys in the map below, so they must stay distinct. An empty value
  // is shown as — rather than a blank row, and digits inside a value are turned Persian, so a
  // contract number of 12 reads ۱۲.
  const parties: ReadonlyArray<readonly [string, string]> = [
    ['کارفرما', bill.employer],
    ['پیمانکار', bill.contractor],
    ['مشاور', bill.consultant],
    ['شماره پیمان', bill.contractNumber],
  ];
  // The removal text is a function rather than a string so that the statement count is read from
  // the store when it is called, not fixed at render. Among the coefficients, mobilizationPct is
  // the odd one out: it is a percentage, so it carries the ٪ sign and is formatted with 1 where
  // the three factors get 2.
  return (
    <Panel label="برآورد پیمان" testId="bill-panel">
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleMedium" sx={{ overflowWrap: 'anywhere' }}>
            {bill.name}
          </Typography>
          {bill.projectTitle === '' ? null : (
            <Typography variant="bodySmall">{bill.projectTitle}</Typography>
          )}
        </Box>
        <Tooltip title="مشخصات پیمان">
          <IconButton
            aria-label="مشخصات پیمان"
            onClick={() => void showPartiesDialog(ui, store, bill)}
          >
            <EditOutlined />
          </IconButton>
        </Tooltip>
        <RemovalButton
          label="حذف برآورد پیمان"
          title="حذف برآورد پیمان"
          text={() =>
            'برآورد پیمان «' +
            bill.name +
            '» با ' +
            toPersianDigits(statementsOf(contractsOf(store).state, bill.id).length) +
            ' صورت وضعیت حذف می‌شود. برآوردی که از آن ساخته شد می‌ماند.'
          }
          onRemove={() => contractsOf(store).deleteBill(bill.id)}
        />
      </Box>
      {parties.map(([label, value]) => (
        <FigureRow key={label} label={label} value={value === '' ? '—' : toPersianDigits(value)} />
      ))}
      <Box sx={{ py: 0.5, display: 'flex', flexDirection: 'column' }}>
        <ProjectPicker
          projects={store.projects.list}
          value={bill.projectId}
          onChange={(id) => store.projects.assignBill(bill.id, id)}
        />
      </Box>
      <FigureRow
        label="ضرایب (بالاسری · منطقه‌ای · تجهیز · پیشنهادی)"
        value={
          formatCoefficient(bill.overheadCoeff, 2) +
          ' · ' +
          formatCoefficient(bill.regionalCoeff, 2) +
          ' · ' +
          formatCoefficient(bill.mobilizationPct, 1) +
          '٪ · ' +
          formatCoefficient(bill.contractorCoeff, 2)
        }
      />
      <FigureRow label={'ردیف‌ها'} value={toPersianDigits(bill.lines.length)} />
      <FigureRow
        strong
        label="مبلغ برآورد پیمان با ضرایب"
        value={formatRials(steps.total)}
        testId="bill-total"
      />
      <Typography variant="bodySmall">
        {'ردیف‌ها، بهای واحد و ضرایب از ' +
          (frozen ?? '—') +
          ' ثابت شده‌اند؛ برآورد اصلی همچنان ویرایش‌پذیر است.'}
      </Typography>
    </Panel>
  );
}

/**
 * One dialog serves both adding and editing: called without a deduction it starts a new one, and
 * called with d it edits that one. Removal skips the dialog and goes straight to the store,
 * without the confirmation that removing a bill asks for.
 */
function DeductionsPanel({
  store,
  bill,
}: {
  readonly store: AppStore;
  readonly bill: ContractBill;
}) {
  const ui = useUi();
  // The meaning of value depends on kind. For percent it is a rate on each statement's gross, so
  // 7.5 is shown as ۷٫۵٪ with the Persian decimal mark swapped in. Otherwise it is an amount in
  // rials and must be a whole number, since BigInt throws on a fraction. The delete button sits
  // beside the row's ButtonBase, not inside it, so pressing it does not also open the editor.
  return (
    <Panel label="کسورات قرارداد" testId="deductions-panel">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography variant="titleSmall" sx={{ flex: 1 }}>
          کسورات قرارداد
        </Typography>
        <Button
          startIcon={<AddRounded />}
          onClick={() => void showDeductionDialog(ui, store, bill)}
        >
          افزودن کسر
        </Button>
      </Box>
      {bill.deductions.length === 0 ? (
        <Typography variant="bodySmall">
          کسری ثبت نشده است (مثلاً تضمین حسن انجام کار، استرداد پیش‌پرداخت، بیمه، مالیات؛ نرخ را از
          قرارداد وارد کنید).
        </Typography>
      ) : (
        bill.deductions.map((d) => (
          <Box key={d.id} sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <ButtonBase
              onClick={() => void showDeductionDialog(ui, store, bill, d)}
              sx={{
                flex: 1,
                minWidth: 0,
                display: 'block',
                textAlign: 'start',
                borderRadius: '8px',
                px: 0.5,
              }}
            >
              <FigureRow
                label={d.name}
                value={
                  d.kind === 'percent'
                    ? toPersianDigits(d.value).replace('.', '٫') + '٪ ناخالص هر صورت وضعیت'
                    : formatRials(BigInt(d.value))
                }
              />
            </ButtonBase>
            <Tooltip title={'حذف ' + d.name}>
              <IconButton
                aria-label={'حذف ' + d.name}
                onClick={() => contractsOf(store).removeDeduction(bill.id, d.id)}
              >
                <DeleteOutlineRounded fontSize="small" />
              </IconButton>
            </Tooltip>
          </Box>
        ))
      )}
    </Panel>
  );
}

function StatementsPanel({
  store,
  bill,
}: {
  readonly store: AppStore;
  readonly bill: ContractBill;
}) {
  const ui = useUi();
  const c = useColors();
  // Holds this bill's statements only, in the order statementsOf gives. The cards show them
  // reversed, so the last in the list is on top; the list is copied first because reverse works in
  // place and would otherwise reorder the array it was given.
  const list = statementsOf(contractsOf(store).state, bill.id);
  return (
    <Panel label="صورت وضعیت‌ها" testId="statements-panel">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography variant="titleSmall" sx={{ flex: 1 }}>
          {'صورت وضعیت‌های موقت (' + toPersianDigits(list.length) + ')'}
        </Typography>
        <Button
          variant="contained"
          startIcon={<AddRounded />}
          onClick={() => {
            const s = contractsOf(store).addStatement(bill.id);
            // addStatement can return undefined, and then no page is opened. Otherwise the new
            // statement opens at once, so the user lands on it instead of having to find its card.
            if (s !== undefined) void openStatement(ui, s.id);
          }}
        >
          صورت وضعیت جدید
        </Button>
      </Box>
      {list.length === 0 ? (
        <Typography variant="bodySmall">
          هنوز صورت وضعیتی نیست. هر صورت وضعیت کارکرد از آغاز تا تاریخ خود را می‌سنجد و از قبلی کم
          می‌کند.
        </Typography>
      ) : (
        [...list].reverse().map((s) => {
          // Takes the store's whole statement collection as well as s, because a statement
          // measures work from the start up to its date and subtracts the one before, so its
          // figures cannot come from s alone. The sheet is worked out again for every card on each
          // render, so editing an earlier statement can change the amounts on later cards.
          const sheet = statementSheet(bill, contractsOf(store).statements, s);
          // The whole card is one button. Its key is the statement id and not the index, because
          // with the reversed order each new statement shifts the position of the others.
          return (
            <ButtonBase
              key={s.id}
              data-testid="statement-card"
              onClick={() => void openStatement(ui, s.id)}
              sx={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'stretch',
                textAlign: 'start',
                border: 1,
                borderColor: 'divider',
                borderRadius: '12px',
                p: 1.25,
              }}
            >
              <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
                <ReceiptLongOutlined sx={{ color: c.accent }} />
                <Typography variant="bodyMedium" sx={{ fontWeight: 700, flex: 1 }}>
                  {statementTitle(s)}
                </Typography>
                <Typography variant="bodySmall">{periodText(s)}</Typography>
              </Box>
              <FigureRow label="ناخالص این صورت وضعیت" value={formatRials(sheet.gross)} />
              <FigureRow strong label="خالص قابل پرداخت" value={formatRials(sheet.net)} />
            </ButtonBase>
          );
        })
      )}
    </Panel>
  );
}

/**
 * Chooses which bill is on show and hands that same bill to the three panels, so they cannot
 * disagree. The only local state is the chosen id; the bills, the statements and the active
 * estimate are read from the store.
 */
export function StatementsPage({
  onBack,
  initialBillId,
}: {
  readonly onBack: () => void;
  readonly initialBillId?: string;
}) {
  const store = useStore();
  const ui = useUi();
  const bills = contractsOf(store).bills;
  // The initial id counts only on the first render; a later change of the prop does not move the
  // selection. It may be undefined, in which case the first bill is shown.
  const [chosen, setChosen] = useState(initialBillId);
  // Looks the id up afresh on each render, so a stale one does no harm. With bills A and B and B
  // chosen, removing B makes find fail and A is shown, though chosen still holds B's id. With no
  // bills at all the result is undefined.
  const bill = bills.find((b) => b.id === chosen) ?? bills[0];
  const active = store.activeEstimate;
  // Does not check for an empty estimate itself; both buttons that call it are disabled while the
  // active estimate has no lines, and any new caller must do the same.
  const markActive = () => {
    const made = contractsOf(store).markAsBill(active);
    // Without this the page would stay on the bill shown before, as a new bill is not selected
    // merely by being added.
    setChosen(made.id);
    ui.showSnackBar('«' + made.name + '» به‌عنوان برآورد پیمان ثبت شد');
  };
  // The chips appear only from the second bill on, as one bill leaves nothing to choose. They
  // compare with bill?.id and not with chosen, so the right chip is lit even when the page has
  // fallen back to the first bill.
  return (
    <PageFrame
      title="صورت وضعیت و تعدیل"
      onBack={onBack}
      actions={
        <Tooltip title="جداول شاخص تعدیل">
          <IconButton aria-label="جداول شاخص تعدیل" onClick={() => void openIndexTables(ui)}>
            <TableChartOutlined />
          </IconButton>
        </Tooltip>
      }
    >
      {bills.length === 0 ? (
        <Panel>
          <EmptyStateView
            icon={ReceiptLongOutlined}
            title="هنوز برآورد پیمانی ثبت نشده است"
            message="برآوردی را که پیمان بر پایه آن بسته شده به‌عنوان برآورد پیمان ثبت کنید؛ ردیف‌ها، بهای واحد و ضرایب آن ثابت می‌شوند و صورت وضعیت‌ها بر پایه آن ساخته می‌شوند."
          />
          <Button variant="contained" onClick={markActive} disabled={active.lines.length === 0}>
            {'ثبت «' + active.name + '» به‌عنوان برآورد پیمان'}
          </Button>
        </Panel>
      ) : (
        <>
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', alignItems: 'center' }}>
            {bills.length > 1
              ? bills.map((b) => (
                  <ChoiceChip
                    key={b.id}
                    // Two bills of one estimate are told apart by the day each was frozen.
                    label={b.name + ' · ' + (formatJalaliDate(b.frozenAtIso) ?? '')}
                    selected={b.id === bill?.id}
                    onClick={() => setChosen(b.id)}
                  />
                ))
              : null}
            <Button
              size="small"
              startIcon={<AddRounded />}
              onClick={markActive}
              disabled={active.lines.length === 0}
            >
              {'ثبت «' + active.name + '» به‌عنوان برآورد پیمان'}
            </Button>
          </Box>
          {bill === undefined ? null : (
            <Box
              sx={{
                display: 'grid',
                gridTemplateColumns: { xs: '1fr', md: '1fr 1fr' },
                gap: 2,
                alignItems: 'start',
              }}
            >
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 }}>
                <BillPanel store={store} bill={bill} />
                <DeductionsPanel store={store} bill={bill} />
              </Box>
              {/* On a phone the statements come first: they are what is opened most. */}
              <Box sx={{ order: { xs: -1, md: 0 }, minWidth: 0 }}>
                <StatementsPanel store={store} bill={bill} />
              </Box>
            </Box>
          )}
        </>
      )}
    </PageFrame>
  );
}
