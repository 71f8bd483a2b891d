// The small editors of bills and statements: the contract's parties, a deduction, a line's
// cumulative take-off with the consultant's approved quantity, a new item, and a statement's
// period, quarters and index tables. Each ends in one store operation.
import { type ReactNode, useState } from 'react';
import {
  Autocomplete,
  Box,
  Button,
  DialogContent,
  DialogTitle,
  MenuItem,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import SaveRounded from '@mui/icons-material/SaveRounded';
import type { AppStore } from '../../core/store/AppStore.ts';
import type { Ui } from '../../widgets/ui.ts';
import {
  type ContractBill,
  type Deduction,
  type IndexTable,
  type NewItem,
  type Statement,
  SUGGESTED_DEDUCTIONS,
  isQuarter,
  quarterLabel,
} from '../../core/models/statementModels.ts';
import type { SheetLine, StatementSheet } from '../../core/models/statementSheet.ts';
import { validDeductionValue } from '../../core/store/statementOps.ts';
import { readTypedNumber } from '../../core/text/numberInput.ts';
import { formatRial, toAsciiDigits, toPersianDigits } from '../../core/text/persianFormat.ts';
import { formatDouble } from '../../core/models/jsonWrite.ts';
import { DialogButtons } from '../../widgets/DialogButtons.tsx';
import { DecimalField, fieldReading } from '../../widgets/sheets/DecimalField.tsx';
import { type FormSubmit, useFormSubmit } from '../../widgets/sheets/formSubmit.ts';
import { SheetBody } from './PageFrame.tsx';
import {
  EMPTY_ROW,
  MetreRowsEditor,
  type RowTexts,
  readRows,
  rowTextsOf,
} from './metreRowsEditor.tsx';
import { contractsOf } from '../../core/store/contractVerbs.ts';

/**
 * First text of a number field. Undefined gives an empty field, so a new deduction opens without a
 * value and a line with no approved quantity opens blank, not at 0.
 */
const numberText = (v: number | undefined) =>
  v === undefined ? '' : formatDouble(v).replace(/\.0$/, '');

/** A dialog of one form: its title, its fields in a column, and «ذخیره» (Enter too). */
function FormDialog({
  title,
  form,
  disabled = false,
  onCancel,
  children,
}: {
  readonly title: string;
  /**
   * Built by the dialog that uses this frame. Its key handler covers the fields and its submit
   * serves the button, so both ways of saving run the same callback.
   */
  readonly form: FormSubmit;
  /**
   * Reaches only the button. The dialog must give the same condition to useFormSubmit for the
   * keyboard.
   */
  readonly disabled?: boolean;
  readonly onCancel: () => void;
  readonly children: ReactNode;
}) {
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent onKeyDown={form.onKeyDown}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1 }}>{children}</Box>
      </DialogContent>
      <DialogButtons
        onCancel={onCancel}
        confirmLabel="ذخیره"
        onConfirm={form.submit}
        disabled={disabled}
      />
    </>
  );
}

// ---- parties -----------------------------------------------------------------------------------

const PARTY_FIELDS = [
  ['name', 'عنوان برآورد پیمان'],
  ['projectTitle', 'نام پروژه'],
  ['employer', 'کارفرما'],
  ['contractor', 'پیمانکار'],
  ['consultant', 'مشاور'],
  ['contractNumber', 'شماره پیمان'],
] as const;

/**
 * Works on a copy of the texts and writes it back in a single updateBill call; cancelling drops
 * the copy. There is no validity condition here, so fields may be left empty.
 */
function PartiesDialog({
  store,
  bill,
  onDone,
}: {
  store: AppStore;
  bill: ContractBill;
  onDone: () => void;
}) {
  // The initializer runs on the first render only, so a later change of the bill does not
  // overwrite what is being typed. Both the keys here and the fields below come from PARTY_FIELDS,
  // so a pair added there appears in both. Object.fromEntries loses the exact key names, hence the
  // cast.
  const [texts, setTexts] = useState(
    () =>
      Object.fromEntries(PARTY_FIELDS.map(([k]) => [k, bill[k]])) as Record<
        (typeof PARTY_FIELDS)[number][0],
        string
      >,
  );
  const form = useFormSubmit(() => {
    contractsOf(store).updateBill(bill.id, texts);
    onDone();
  }, true);
  return (
    <FormDialog title="مشخصات پیمان" form={form} onCancel={onDone}>
      {PARTY_FIELDS.map(([k, label]) => (
        <TextField
          key={k}
          label={label}
          value={texts[k]}
          onChange={(e) => setTexts({ ...texts, [k]: e.target.value })}
          slotProps={{ inputLabel: { shrink: true } }}
        />
      ))}
    </FormDialog>
  );
}

/**
 * Saving and cancelling both close with no value, so the result does not tell them apart.
 */
export function showPartiesDialog(ui: Ui, store: AppStore, bill: ContractBill) {
  return ui.showDialog((close) => (
    <PartiesDialog store={store} bill={bill} onDone={() => close()} />
  ));
}

// ---- deductions --------------------------------------------------------------------------------

/**
 * A deduction's value as typed: a percent of the gross (up to 100) or an amount in whole rials.
 * `value` is the number read, `valid` whether it may be stored, `note` what the field says.
 */
function readDeductionValue(kind: Deduction['kind'], text: string) {
  // The kind decides what a comma means: 1,500 as an amount is 1500, while 1,5 as a percent is
  // 1.5. The same text can therefore change its value, or stop being acceptable, when the kind is
  // switched.
  const reading = readTypedNumber(text, {
    comma: kind === 'amount' ? 'thousands' : 'decimal',
    percent: kind === 'percent',
    max: kind === 'percent' ? 100 : 1e18,
  });
  const value = reading.kind === 'number' ? reading.value : undefined;
  // Being readable is not enough: the number must also pass the rule that comes from the store's
  // own module, so dialog and store share one definition.
  const valid = value !== undefined && validDeductionValue(kind, value);
  // A number that was read but breaks the rule, such as 2.5 rials, gets a message of its own.
  // Empty or unreadable text, and a good value, are left to fieldReading.
  const note =
    value !== undefined && !valid
      ? { error: kind === 'percent' ? 'درصدی از ۰ تا ۱۰۰' : 'مبلغ به ریال، بدون اعشار' }
      : fieldReading(reading);
  return { value, valid, note };
}

/**
 * Used both for the contract's deduction and for a statement's own value. It reads the text only
 * for the note; the dialogs call the same function for the value and its validity, so the message
 * and the save button follow one rule.
 */
function DeductionValueField({
  kind,
  text,
  onChange,
  helperText,
}: {
  readonly kind: Deduction['kind'];
  readonly text: string;
  readonly onChange: (text: string) => void;
  readonly helperText: string;
}) {
  return (
    <DecimalField
      label={kind === 'percent' ? 'درصد (٪)' : 'مبلغ (ریال)'}
      value={text}
      onChange={onChange}
      reading={readDeductionValue(kind, text).note}
      helperText={helperText}
    />
  );
}

/**
 * Adds a deduction when none is passed and edits the given one otherwise; the same fields and
 * checks serve both.
 */
function DeductionDialog({
  store,
  bill,
  deduction,
  onDone,
}: {
  store: AppStore;
  bill: ContractBill;
  deduction: Deduction | undefined;
  onDone: () => void;
}) {
  const [name, setName] = useState(deduction?.name ?? '');
  // Always one of the two kinds: an exclusive toggle group reports null when the pressed button is
  // pressed again, and the handler below ignores that.
  const [kind, setKind] = useState<Deduction['kind']>(deduction?.kind ?? 'percent');
  // No rate is suggested: the contract sets it.
  const [valueText, setValueText] = useState(numberText(deduction?.value));
  // Worked out on each render from the current kind and text, so switching the kind judges the
  // typed figure afresh: 150 is refused as a percent but is a whole amount in rials.
  const read = readDeductionValue(kind, valueText);
  const valid = name.trim() !== '' && read.valid;
  const form = useFormSubmit(() => {
    // The assertion on the value rests on valid, which is handed to the form hook below:
    // read.valid is true only when a number was read. Loosening that condition would let undefined
    // through here.
    const input = { name, kind, value: read.value! };
    if (deduction === undefined) contractsOf(store).addDeduction(bill.id, input);
    else contractsOf(store).updateDeduction(bill.id, deduction.id, input);
    onDone();
  }, valid);
  return (
    <FormDialog
      title={deduction === undefined ? 'افزودن کسر قرارداد' : 'ویرایش کسر'}
      form={form}
      disabled={!valid}
      onCancel={onDone}
    >
      <Autocomplete
        freeSolo
        options={SUGGESTED_DEDUCTIONS as string[]}
        inputValue={name}
        onInputChange={(_, v) => setName(v)}
        renderInput={(params) => (
          <TextField
            {...params}
            label="عنوان کسر"
            slotProps={{ ...params.slotProps, inputLabel: { shrink: true } }}
          />
        )}
      />
      <ToggleButtonGroup
        exclusive
        fullWidth
        value={kind}
        onChange={(_, v: Deduction['kind'] | null) => v !== null && setKind(v)}
        aria-label="نوع کسر"
      >
        <ToggleButton value="percent">درصد از ناخالص صورت وضعیت</ToggleButton>
        <ToggleButton value="amount">مبلغ (ریال)</ToggleButton>
      </ToggleButtonGroup>
      <DeductionValueField
        kind={kind}
        text={valueText}
        onChange={setValueText}
        helperText="نرخ را از قرارداد وارد کنید"
      />
    </FormDialog>
  );
}

/**
 * Leave the deduction out to add a new one to the bill.
 */
export function showDeductionDialog(
  ui: Ui,
  store: AppStore,
  bill: ContractBill,
  deduction?: Deduction,
) {
  return ui.showDialog((close) => (
    <DeductionDialog store={store} bill={bill} deduction={deduction} onDone={() => close()} />
  ));
}

/** A statement's own value of a deduction (an advance repaid differs from one to the next). */
function DeductionValueDialog({
  store,
  statement,
  deduction,
  current,
  onDone,
}: {
  store: AppStore;
  statement: Statement;
  deduction: Deduction;
  current: number;
  onDone: () => void;
}) {
  // Seeded from the figure the caller passes as current; deduction.value is the contract's figure,
  // shown as help and compared on saving.
  const [text, setText] = useState(numberText(current));
  // The kind belongs to the contract's deduction and cannot be changed here, so a percent stays a
  // percent in this statement.
  const { value, valid } = readDeductionValue(deduction.kind, text);
  const form = useFormSubmit(() => {
    // A figure equal to the contract's is passed as undefined, not as a value of the statement's
    // own. With 10 in the contract, typing 10 passes undefined and typing 8 passes 8.
    contractsOf(store).setDeductionValue(
      statement.id,
      deduction.id,
      value === deduction.value ? undefined : value,
    );
    onDone();
  }, valid);
  return (
    <FormDialog
      title={deduction.name + ' در این صورت وضعیت'}
      form={form}
      disabled={!valid}
      onCancel={onDone}
    >
      <DeductionValueField
        kind={deduction.kind}
        text={text}
        onChange={setText}
        helperText={
          'مقدار قرارداد: ' +
          (deduction.kind === 'percent'
            ? toPersianDigits(deduction.value) + '٪'
            : formatRial(deduction.value))
        }
      />
    </FormDialog>
  );
}

export function showDeductionValueDialog(
  ui: Ui,
  store: AppStore,
  statement: Statement,
  deduction: Deduction,
  current: number,
) {
  return ui.showDialog((close) => (
    <DeductionValueDialog
      store={store}
      statement={statement}
      deduction={deduction}
      current={current}
      onDone={() => close()}
    />
  ));
}

// ---- a line's take-off ---------------------------------------------------------------------------

function LineSheet({
  store,
  statement,
  line,
  onDone,
}: {
  store: AppStore;
  statement: Statement;
  line: SheetLine;
  onDone: () => void;
}) {
  // A line without take-off opens with one blank row to type in, and readRows drops it again if it
  // stays blank. The editor disables its delete button on the last row, so the list does not run
  // empty.
  const [texts, setTexts] = useState<RowTexts[]>(() =>
    line.rows.length === 0 ? [EMPTY_ROW] : rowTextsOf(line.rows),
  );
  const [approvedText, setApprovedText] = useState(numberText(line.approvedQuantity));
  const rows = readRows(texts);
  const approved = readTypedNumber(approvedText);
  // An empty field is acceptable: it means no approved quantity, in which case the contractor's
  // own quantity is paid. Zero is a real figure and passes.
  const approvedBad =
    approved.kind === 'invalid' || (approved.kind === 'number' && approved.value < 0);
  // Missing rows cover both a refused field and a total below zero. Take-off that is blank
  // throughout gives an empty list, which is valid, so clearing the fields and saving removes the
  // rows of a line.
  const valid = rows.rows !== undefined && !approvedBad;
  const form = useFormSubmit(() => {
    // An emptied approved field is sent as null. The assertion on rows holds because valid
    // requires them.
    const change = {
      rows: rows.rows!,
      approved: approved.kind === 'number' ? approved.value : null,
    };
    // A new item is kept whole in the statement's newItems, so its rows and approved quantity are
    // saved by writing the item again, with its code, title and price copied from the stored one.
    // For a line of the bill only the change is passed. The null of an empty approved field
    // becomes undefined for the item.
    if (line.isNew) {
      const item = statement.newItems.find((n) => n.id === line.id);
      if (item !== undefined) {
        contractsOf(store).saveNewItem(
          statement.id,
          { ...item, rows: change.rows, approved: change.approved ?? undefined },
          item.id,
        );
      }
    } else contractsOf(store).setStatementLine(statement.id, line.id, change);
    onDone();
  }, valid);
  return (
    <SheetBody>
      <Typography variant="titleMedium">
        {toPersianDigits(line.code) + ' — ' + line.title}
      </Typography>
      <Typography variant="bodySmall">
        {(line.isNew
          ? 'قلم جدید'
          : 'مقدار برآورد پیمان: ' +
            toPersianDigits(formatDouble(line.billQuantity).replace(/\.0$/, '')) +
            ' ' +
            line.unit) +
          ' · بهای واحد: ' +
          formatRial(line.unitPrice)}
      </Typography>
      <Box onKeyDown={form.onKeyDown} sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <MetreRowsEditor texts={texts} onChange={setTexts} unit={line.unit} />
        <DecimalField
          label="مقدار تأییدشده مشاور (تا این تاریخ)"
          value={approvedText}
          onChange={setApprovedText}
          reading={
            approved.kind === 'number' && approved.value < 0
              ? { error: 'مقدار منفی پذیرفته نیست' }
              : fieldReading(approved, 'خالی: مقدار پیمانکار پرداخت می‌شود')
          }
        />
      </Box>
      <Button
        variant="contained"
        startIcon={<SaveRounded />}
        disabled={!valid}
        onClick={form.submit}
      >
        ذخیره کارکرد ردیف
      </Button>
    </SheetBody>
  );
}

/**
 * The statement and the line must belong together: the id of a new item's line is looked up in
 * this statement's newItems.
 */
export function showLineSheet(ui: Ui, store: AppStore, statement: Statement, line: SheetLine) {
  return ui.showSheet(
    (close) => <LineSheet store={store} statement={statement} line={line} onDone={() => close()} />,
    { label: 'کارکرد ردیف ' + line.code },
  );
}

// ---- new items -------------------------------------------------------------------------------------

function NewItemSheet({
  store,
  statement,
  item,
  onDone,
}: {
  store: AppStore;
  statement: Statement;
  item: NewItem | undefined;
  onDone: () => void;
}) {
  const [code, setCode] = useState(item?.code ?? '');
  const [title, setTitle] = useState(item?.title ?? '');
  const [unit, setUnit] = useState(item?.unit ?? '');
  const [priceText, setPriceText] = useState(numberText(item?.unitPrice));
  // Chapter 0 stands for no chapter: it opens as an empty field, and an empty field is saved as 0
  // again.
  const [chapterText, setChapterText] = useState(
    item === undefined || item.chapterNo === 0 ? '' : String(item.chapterNo),
  );
  const [texts, setTexts] = useState<RowTexts[]>(() =>
    item === undefined || item.rows.length === 0 ? [EMPTY_ROW] : rowTextsOf(item.rows),
  );
  // The price is in rials, so a comma groups thousands: 1,250,000 reads as 1250000. The upper
  // limit of 1e15 lies below the largest integer a JavaScript number holds exactly, about 9e15.
  const price = readTypedNumber(priceText, { comma: 'thousands', max: 1e15 });
  // Zero is allowed; fractions and negative prices are not.
  const priceOk = price.kind === 'number' && price.value >= 0 && Number.isInteger(price.value);
  // Persian digits are turned into ASCII first, because \d matches only 0 to 9 in JavaScript. Thus
  // ۱۲ becomes 12 and is accepted, while a fourth digit or a letter is refused.
  const chapter = toAsciiDigits(chapterText).trim();
  const chapterOk = chapter === '' || /^\d{1,3}$/.test(chapter);
  const rows = readRows(texts);
  // The unit and the chapter may stay empty, and so may the take-off: blank rows read as an empty
  // list. Code, title and price are required.
  const valid =
    code.trim() !== '' && title.trim() !== '' && priceOk && chapterOk && rows.rows !== undefined;
  // The cast on the price and the assertion on the rows both lean on valid, passed at the end of
  // this call: priceOk means a number was read, and the rows are checked for being present.
  const form = useFormSubmit(() => {
    // The approved quantity has no field in this sheet, so it is carried over from the item;
    // without that, an edit would pass the item on without the figure entered in the line sheet.
    // The last argument is the id of the edited item, undefined when one is added.
    contractsOf(store).saveNewItem(
      statement.id,
      {
        code,
        title,
        unit: unit.trim(),
        unitPrice: (price as { value: number }).value,
        chapterNo: chapter === '' ? 0 : Number(chapter),
        rows: rows.rows!,
        approved: item?.approved,
      },
      item?.id,
    );
    onDone();
  }, valid);
  return (
    <SheetBody>
      <Typography variant="titleMedium">
        {item === undefined ? 'قلم جدید (خارج از برآورد پیمان)' : 'ویرایش قلم جدید'}
      </Typography>
      <Box onKeyDown={form.onKeyDown} sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <TextField
            label="کد"
            value={code}
            onChange={(e) => setCode(e.target.value)}
            sx={{ flex: 1 }}
            slotProps={{ inputLabel: { shrink: true } }}
          />
          <TextField
            label="واحد"
            value={unit}
            onChange={(e) => setUnit(e.target.value)}
            sx={{ flex: 1 }}
            slotProps={{ inputLabel: { shrink: true } }}
          />
        </Box>
        <TextField
          label="شرح"
          value={title}
          onChange={(e) => setTitle(e.target.value)}
          slotProps={{ inputLabel: { shrink: true } }}
        />
        <Box sx={{ display: 'flex', gap: 1 }}>
          <DecimalField
            label="بهای توافقی (ریال)"
            value={priceText}
            onChange={setPriceText}
            reading={
              price.kind === 'number' && !priceOk
                ? { error: 'ریال، بدون اعشار' }
                : fieldReading(price)
            }
          />
          <DecimalField
            label="فصل (اختیاری)"
            value={chapterText}
            onChange={setChapterText}
            reading={chapterOk ? {} : { error: 'شماره فصل' }}
          />
        </Box>
        <MetreRowsEditor texts={texts} onChange={setTexts} unit={unit} />
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button
          variant="contained"
          startIcon={<SaveRounded />}
          disabled={!valid}
          onClick={form.submit}
          sx={{ flex: 1 }}
        >
          ذخیره قلم جدید
        </Button>
        {item === undefined ? null : (
          <Button
            color="error"
            onClick={() => {
              // Shown only for an existing item, so there is an id to remove. Edits not yet saved
              // in this sheet go with the item.
              contractsOf(store).removeNewItem(statement.id, item.id);
              onDone();
            }}
          >
            حذف
          </Button>
        )}
      </Box>
    </SheetBody>
  );
}

/**
 * Without an item the sheet opens blank and adds one; with an item it edits that one and also
 * offers to delete it.
 */
export function showNewItemSheet(ui: Ui, store: AppStore, statement: Statement, item?: NewItem) {
  return ui.showSheet(
    (close) => (
      <NewItemSheet store={store} statement={statement} item={item} onDone={() => close()} />
    ),
    { label: 'قلم جدید' },
  );
}

// ---- the statement's period, quarters and tables ---------------------------------------------------

const JALALI = /^1[34]\d\d\/(0?[1-9]|1[0-2])\/(0?[1-9]|[12]\d|3[01])$/;

/**
 * An empty date is accepted, as the dates are optional. Otherwise the year must lie in 1300 to
 * 1499, the month in 1 to 12 and the day in 1 to 31, with or without a leading zero: 1403/6/31
 * passes and 1403/13/01 does not. Persian digits are converted before the test.
 */
function dateOk(text: string): boolean {
  const t = toAsciiDigits(text).trim();
  return t === '' || JALALI.test(t);
}

/** Every quarter the tables know, oldest first. */
function knownQuarters(tables: readonly IndexTable[]): string[] {
  // The set removes quarters that several tables share. Plain text order is also time order for
  // the year-quarter form with four-digit years: 1402-4 comes before 1403-1.
  return [...new Set(tables.flatMap((t) => t.quarters))].sort();
}

function StatementMetaSheet({
  store,
  sheet,
  onDone,
}: {
  store: AppStore;
  sheet: StatementSheet;
  onDone: () => void;
}) {
  // The fields below start as copies of this statement's values and reach the store only on
  // saving, so closing the sheet leaves the statement as it was.
  const s = sheet.statement;
  const tables = contractsOf(store).indexTables;
  const [from, setFrom] = useState(s.periodFrom);
  const [to, setTo] = useState(s.periodTo);
  const [date, setDate] = useState(s.date);
  const [base, setBase] = useState(s.baseQuarter);
  const [work, setWork] = useState(s.workQuarter);
  // Chosen by button, not typed. A stored factor other than 0.95 or 1 leaves both buttons
  // unpressed and is saved back unchanged unless one is pressed.
  const [factor, setFactor] = useState(s.adjustmentFactor);
  // Table ids by group key, copied so that the statement's own map is not touched. Picking the
  // dash keeps an empty string here, which is not the same as a missing key: with a single table a
  // missing key displays that table, while the empty string goes on showing the dash.
  const [chosen, setChosen] = useState<Record<string, string>>({ ...s.indexTables });
  const quarters = knownQuarters(tables);
  // The one form in which quarters are both checked and saved, so ۱۴۰۳-۲ with stray spaces at its
  // ends counts as 1403-2.
  const qText = (q: string) => toAsciiDigits(q).trim();
  const quarterOk = (q: string) => qText(q) === '' || isQuarter(qText(q));
  // Only typed dates and quarters can block saving; the factor and the tables are picked from
  // fixed choices.
  const valid = [from, to, date].every(dateOk) && quarterOk(base) && quarterOk(work);
  const form = useFormSubmit(() => {
    // All fields go in one update. Dates are stored trimmed and in ASCII digits, so ۱۴۰۳/۰۶/۳۱
    // becomes 1403/06/31. Groups set to the dash are filtered out, so no empty table id is passed.
    contractsOf(store).updateStatement(s.id, {
      periodFrom: toAsciiDigits(from).trim(),
      periodTo: toAsciiDigits(to).trim(),
      date: toAsciiDigits(date).trim(),
      baseQuarter: qText(base),
      workQuarter: qText(work),
      adjustmentFactor: factor,
      indexTables: Object.fromEntries(Object.entries(chosen).filter(([, id]) => id !== '')),
    });
    onDone();
  }, valid);
  // A plain function that returns elements, not a component: a component defined inside this
  // render would be a new type each time, and React would remount the input and lose the focus at
  // every keystroke.
  const dateField = (label: string, value: string, set: (v: string) => void) => (
    <TextField
      label={label}
      value={value}
      onChange={(e) => set(e.target.value)}
      placeholder="۱۴۰۳/۰۶/۳۱"
      error={!dateOk(value)}
      helperText={dateOk(value) ? undefined : 'تاریخ شمسی به شکل ۱۴۰۳/۰۶/۳۱'}
      sx={{ flex: 1, minWidth: 0 }}
      slotProps={{
        inputLabel: { shrink: true },
        htmlInput: { dir: 'ltr', style: { textAlign: 'right' } },
      }}
    />
  );
  // With quarters known from the tables the user picks one; without any, the quarter is typed and
  // checked by quarterOk. A stored quarter that the tables do not have shows as the dash in the
  // list, but the state keeps it, so saving without touching the field does not clear it.
  const quarterField = (label: string, value: string, set: (v: string) => void) =>
    quarters.length > 0 ? (
      <TextField
        select
        label={label}
        value={quarters.includes(value) ? value : ''}
        onChange={(e) => set(e.target.value)}
        sx={{ flex: 1, minWidth: 0 }}
        slotProps={{ inputLabel: { shrink: true } }}
      >
        <MenuItem value="">—</MenuItem>
        {quarters.map((q) => (
          <MenuItem key={q} value={q}>
            {quarterLabel(q)}
          </MenuItem>
        ))}
      </TextField>
    ) : (
      <TextField
        label={label}
        value={value}
        onChange={(e) => set(e.target.value)}
        placeholder="1403-2"
        error={!quarterOk(value)}
        helperText={quarterOk(value) ? undefined : 'سال و شماره سه‌ماهه: 1403-2'}
        sx={{ flex: 1, minWidth: 0 }}
        slotProps={{ inputLabel: { shrink: true }, htmlInput: { dir: 'ltr' } }}
      />
    );
  return (
    <SheetBody>
      <Typography variant="titleMedium">
        {'مشخصات صورت وضعیت شماره ' + toPersianDigits(s.number)}
      </Typography>
      <Box onKeyDown={form.onKeyDown} sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          {dateField('دوره از', from, setFrom)}
          {dateField('دوره تا', to, setTo)}
          {dateField('تاریخ صورت وضعیت', date, setDate)}
        </Box>
        <Typography variant="labelLarge">تعدیل</Typography>
        <Box sx={{ display: 'flex', gap: 1 }}>
          {quarterField('سه‌ماهه مبنا (پیشنهاد)', base, setBase)}
          {quarterField('سه‌ماهه انجام کار', work, setWork)}
        </Box>
        <ToggleButtonGroup
          exclusive
          fullWidth
          value={factor}
          onChange={(_, v: number | null) => v !== null && setFactor(v)}
          aria-label="ضریب ثابت تعدیل"
        >
          <ToggleButton value={0.95}>۰.۹۵ (پیمانکاری رایج)</ToggleButton>
          <ToggleButton value={1}>۱.۰۰ (بدون کسر ۵٪)</ToggleButton>
        </ToggleButtonGroup>
        {tables.length === 0
          ? null
          : sheet.groups.map((g) => (
              <TextField
                key={g.groupKey}
                select
                label={
                  'جدول شاخص ' +
                  g.disciplineName +
                  (g.year === '' ? '' : ' ' + toPersianDigits(g.year))
                }
                value={chosen[g.groupKey] ?? (tables.length === 1 ? tables[0]!.id : '')}
                onChange={(e) => setChosen({ ...chosen, [g.groupKey]: e.target.value })}
                slotProps={{ inputLabel: { shrink: true } }}
              >
                <MenuItem value="">—</MenuItem>
                {tables.map((t) => (
                  <MenuItem key={t.id} value={t.id}>
                    {t.name}
                  </MenuItem>
                ))}
              </TextField>
            ))}
      </Box>
      <Button
        variant="contained"
        startIcon={<SaveRounded />}
        disabled={!valid}
        onClick={form.submit}
      >
        ذخیره مشخصات
      </Button>
    </SheetBody>
  );
}

/**
 * Takes the computed sheet and not just its statement, because the index table pickers are built
 * from the sheet's groups, one for each.
 */
export function showStatementMetaSheet(ui: Ui, store: AppStore, sheet: StatementSheet) {
  return ui.showSheet(
    (close) => <StatementMetaSheet store={store} sheet={sheet} onDone={() => close()} />,
    {
      label: 'مشخصات صورت وضعیت',
    },
  );
}
