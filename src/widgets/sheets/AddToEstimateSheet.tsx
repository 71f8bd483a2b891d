// The one place where a metre take-off is typed: a price-list row becomes a line of the active
// estimate, or a line already in it gets new quantities and a new note. Nothing reaches the
// store before the button is pressed; dragging the sheet away discards the input.
import { useRef, useState } from 'react';
import {
  Box,
  Button,
  FormControlLabel,
  IconButton,
  Switch,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import AddCircleOutlineRounded from '@mui/icons-material/AddCircleOutlineRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import type { AppStore } from '../../core/store/AppStore.ts';
import type { PriceItem } from '../../core/models/fehrestModels.ts';
import {
  type EstimateLine,
  type TakeOffRow,
  rowsAmountRials,
  rowsQuantity,
} from '../../core/models/workspaceModels.ts';
import { formatDouble } from '../../core/models/jsonWrite.ts';
import { type TypedNumber, readTypedNumber } from '../../core/text/numberInput.ts';
import { textPreview } from '../../core/text/textPreview.ts';
import { trimmedName } from '../../core/text/visibleText.ts';
import { reportText } from '../../core/models/exportText.ts';
import {
  formatAmount,
  formatRial,
  formatQuantity,
  formatToman,
  toPersianDigits,
} from '../../core/text/persianFormat.ts';
import type { Ui } from '../ui.ts';
import { useFollowStore } from '../useStore.ts';
import { useColors } from '../../theme/colors.ts';
import { CodeBadge, TagBadge } from '../sharedWidgets.tsx';
import { lineClamp } from '../lineClamp.ts';
import {
  DecimalField,
  type FieldReading,
  KEYBOARD_GAP,
  fieldReading,
  useFocusedFieldInView,
} from './DecimalField.tsx';
import { SheetHandle } from './SheetHandle.tsx';
import { useFormSubmit } from './formSubmit.ts';

export interface AddToEstimateOptions {
  /** The line of the active estimate to edit; without it a new line is added. */
  readonly existingLine?: EstimateLine;
}

/** One take-off row as typed. */
interface RowFields {
  readonly description: string;
  readonly count: string;
  readonly length: string;
  readonly width: string;
  readonly height: string;
  readonly deduct: boolean;
}

interface Fields {
  readonly rows: readonly RowFields[];
  readonly note: string;
}

type TakeOffKey = 'count' | 'length' | 'width' | 'height';

const TAKE_OFF_LABELS: Readonly<Record<TakeOffKey, string>> = {
  count: 'تعداد / مقدار',
  length: 'طول',
  width: 'عرض',
  height: 'ارتفاع',
};

/** Characters of the estimate's name on the button and in the confirmation. */
const NAME_CHARS = 60;

/** Two fields side by side on each row. */
const TAKE_OFF_ROWS: readonly (readonly TakeOffKey[])[] = [
  ['count', 'length'],
  ['width', 'height'],
];

/** The most take-off rows one line holds. */
const MAX_ROWS = 200;

/** A stored number as a user would type it: 2, not 2.0; 3.5 as it is. */
function typedText(value: number): string {
  const text = formatDouble(value);
  return text.endsWith('.0') ? text.slice(0, -2) : text;
}

function dimensionText(value: number | undefined): string {
  return value === undefined ? '' : typedText(value);
}

const NEW_ROW: RowFields = {
  description: '',
  // In Persian digits, as every number the sheet shows.
  count: '۱',
  length: '',
  width: '',
  height: '',
  deduct: false,
};

function initialFields(line: EstimateLine | undefined): Fields {
  if (line === undefined) return { rows: [NEW_ROW], note: '' };
  return {
    rows: line.rows.map((r) => ({
      description: r.description,
      count: typedText(r.count),
      length: dimensionText(r.length),
      width: dimensionText(r.width),
      height: dimensionText(r.height),
      deduct: r.deduct,
    })),
    note: line.note,
  };
}

/** Whether two states of a line hold the same take-off and note. */
function sameTakeOff(a: EstimateLine, b: EstimateLine): boolean {
  return JSON.stringify(a.toJson()) === JSON.stringify(b.toJson());
}

/** "تعداد ۲ × طول ۳٫۵ · دیوار شمالی": a line's take-off as the notice names it. */
function takeOffText(line: EstimateLine): string {
  const parts = line.rows.map((row) => {
    const factors = (['count', 'length', 'width', 'height'] as const)
      .filter((k) => row[k] !== undefined)
      .map((k) => TAKE_OFF_LABELS[k].split(' ')[0] + ' ' + formatQuantity(row[k]!))
      .join(' × ');
    return (row.deduct ? 'کسر ' : '') + factors;
  });
  const note = line.note === '' ? '' : ' · ' + reportText(textPreview(line.note, 40));
  return parts.join('، ') + note;
}

function positive(reading: TypedNumber): number | undefined {
  return reading.kind === 'number' && reading.value > 0 ? reading.value : undefined;
}

/** A dimension that does not enter the quantity says so; one that does shows its number. */
function dimensionReading(reading: TypedNumber): FieldReading {
  if (reading.kind === 'number' && !(reading.value > 0)) return { understood: 'لحاظ نمی‌شود' };
  return fieldReading(reading);
}

export const NEGATIVE_TOTAL = 'جمع کسرها بیش از مقدار ردیف است: مقدار کل نمی‌تواند منفی شود';

/** What one row's fields say; a count ≤ 0 or a field that cannot be taken is an error. */
function rowTakeOff(fields: RowFields) {
  const readings = {
    count: readTypedNumber(fields.count),
    length: readTypedNumber(fields.length),
    width: readTypedNumber(fields.width),
    height: readTypedNumber(fields.height),
  };
  const count = readings.count.kind === 'number' ? readings.count.value : 0;
  const row: TakeOffRow = {
    description: trimmedName(fields.description),
    count: count > 0 ? count : 0,
    length: positive(readings.length),
    width: positive(readings.width),
    height: positive(readings.height),
    deduct: fields.deduct,
  };
  const countReading: FieldReading =
    readings.count.kind === 'number' && !(count > 0)
      ? { error: 'تعداد باید بیشتر از صفر باشد' }
      : readings.count.kind === 'empty'
        ? { error: 'تعداد را وارد کنید' }
        : fieldReading(readings.count);
  const shown = {
    count: countReading,
    length: dimensionReading(readings.length),
    width: dimensionReading(readings.width),
    height: dimensionReading(readings.height),
  };
  const valid = Object.values(shown).every((r) => r.error === undefined);
  return { row, shown, valid, quantity: rowsQuantity([row]) };
}

/** What the whole metre says: its rows, their sum, and whether it can be saved. */
function takeOff(fields: Fields) {
  const rows = fields.rows.map(rowTakeOff);
  const takeOffRows = rows.map((r) => r.row);
  const quantity = rowsQuantity(takeOffRows);
  const negative = quantity < 0;
  const valid = rows.every((r) => r.valid) && !negative;
  return { rows, takeOffRows, quantity, negative, valid };
}

/** The line's rows: the one plain row as count and dimensions, or the whole list. */
function lineRows(rows: readonly TakeOffRow[]) {
  const first = rows[0]!;
  const plain = rows.length === 1 && !first.deduct && first.description === '';
  return plain
    ? { count: first.count, length: first.length, width: first.width, height: first.height }
    : { count: rowsQuantity(rows), rows };
}

function TakeOffRowEditor({
  index,
  fields,
  reading,
  several,
  onChange,
  onRemove,
}: {
  readonly index: number;
  readonly fields: RowFields;
  readonly reading: ReturnType<typeof rowTakeOff>;
  readonly several: boolean;
  readonly onChange: (changes: Partial<RowFields>) => void;
  readonly onRemove: () => void;
}) {
  const c = useColors();
  const sign = fields.deduct ? '−' : '+';
  return (
    <Box
      role="group"
      aria-label={'ردیف متره ' + toPersianDigits(index + 1)}
      data-testid="take-off-row"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 1.25,
        ...(several
          ? {
              border: `1px solid ${fields.deduct ? c.danger : c.border}`,
              borderRadius: '12px',
              p: 1.25,
            }
          : {}),
      }}
    >
      {several ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography variant="labelLarge" sx={{ color: fields.deduct ? c.danger : undefined }}>
            {'ردیف ' + toPersianDigits(index + 1) + (fields.deduct ? ' (کسر)' : '')}
          </Typography>
          <Box sx={{ flex: 1 }} />
          <Typography
            variant="bodySmall"
            data-testid="take-off-row-quantity"
            sx={{ color: fields.deduct ? c.danger : undefined, direction: 'ltr' }}
          >
            {reading.valid
              ? sign + ' ' + formatQuantity(reading.quantity * (fields.deduct ? -1 : 1))
              : ''}
          </Typography>
          <Tooltip title="حذف این ردیف متره">
            <IconButton aria-label="حذف این ردیف متره" onClick={onRemove} size="small">
              <DeleteOutlineRounded fontSize="small" />
            </IconButton>
          </Tooltip>
        </Box>
      ) : null}
      {several ? (
        <TextField
          label="شرح ردیف (اختیاری)"
          placeholder="مثلاً: دیوار محور ۲"
          value={fields.description}
          onChange={(e) => onChange({ description: e.target.value })}
          size="small"
          slotProps={{
            inputLabel: { shrink: true },
            htmlInput: { style: { scrollMarginBottom: KEYBOARD_GAP } },
          }}
        />
      ) : null}
      {TAKE_OFF_ROWS.map((pair) => (
        <Box key={pair.join()} sx={{ display: 'flex', gap: 1.25, alignItems: 'flex-start' }}>
          {pair.map((k) => (
            <DecimalField
              key={k}
              label={TAKE_OFF_LABELS[k]}
              value={fields[k]}
              onChange={(text) => onChange({ [k]: text })}
              reading={reading.shown[k]}
              selectOnFocus={k === 'count'}
            />
          ))}
        </Box>
      ))}
      {several ? (
        <FormControlLabel
          control={
            <Switch
              checked={fields.deduct}
              onChange={(e) => onChange({ deduct: e.target.checked })}
              color="error"
            />
          }
          label="کسر (از مقدار کم شود)"
          sx={{ m: 0 }}
        />
      ) : null}
    </Box>
  );
}

function AddToEstimateContent({
  item,
  store: given,
  existingLine,
  onDone,
}: {
  readonly item: PriceItem;
  readonly store: AppStore;
  readonly existingLine: EstimateLine | undefined;
  readonly onDone: (snackBar: string) => void;
}) {
  // The estimate the edited line belongs to, fixed at opening: another window may make another
  // estimate active while the sheet is open, and the line must not be looked for there.
  const [lineEstimateId] = useState(() => given.activeEstimate.id);
  // Where the line stood, so that a save puts it back there should another window have removed
  // it meanwhile: the user has just confirmed it, and it must not be lost.
  const [lineIndex] = useState(() =>
    given.activeEstimate.lines.findIndex((l) => l.id === existingLine?.id),
  );
  const store = useFollowStore(given);
  const c = useColors();
  const [fields, setFields] = useState(() => initialFields(existingLine));
  const content = useRef<HTMLDivElement>(null);
  useFocusedFieldInView(content);
  const setRow = (i: number) => (changes: Partial<RowFields>) =>
    setFields((f) => ({ ...f, rows: f.rows.map((r, j) => (j === i ? { ...r, ...changes } : r)) }));
  const removeRow = (i: number) => () =>
    setFields((f) => ({ ...f, rows: f.rows.filter((_, j) => j !== i) }));
  const addRow = () => setFields((f) => ({ ...f, rows: [...f.rows, { ...NEW_ROW }] }));

  const { rows, takeOffRows, quantity, negative, valid } = takeOff(fields);
  // A line keeps the price it was added at: its preview must not move with the catalog.
  const unitPrice = existingLine?.unitPrice ?? item.unitPrice;
  const amount = rowsAmountRials(takeOffRows, unitPrice);
  const several = fields.rows.length > 1;
  const estimateName = reportText(textPreview(store.activeEstimate.name, NAME_CHARS));
  const bookletName = existingLine?.disciplineName || item.disciplineName;
  const bookletYear = existingLine?.year ?? item.year;
  const booklet = [
    reportText(bookletName),
    bookletYear === '' ? '' : 'سال ' + toPersianDigits(bookletYear),
  ]
    .filter((t) => t !== '')
    .join(' · ');

  // The line as another window may have changed it since the sheet opened.
  const ownerNow = store.estimates.find((e) => e.id === lineEstimateId);
  const lineNow = ownerNow?.lines.find((l) => l.id === existingLine?.id);
  const [seenLine, setSeenLine] = useState(existingLine);
  const changedElsewhere =
    existingLine !== undefined &&
    lineNow !== undefined &&
    seenLine !== undefined &&
    !sameTakeOff(lineNow, seenLine);
  const [told, setTold] = useState(false);

  const submit = () => {
    if (changedElsewhere) {
      // Told now; the next press saves over the other window's take-off.
      setSeenLine(lineNow);
      setTold(true);
      return false;
    }
    // A note of only blanks and invisible marks would show an empty note line on the card.
    const note = trimmedName(fields.note);
    if (existingLine === undefined) {
      // The name of the estimate the line went to, before anything else can change it.
      const name = reportText(textPreview(store.activeEstimate.name, NAME_CHARS));
      store.addLineToActiveEstimate(item, { ...lineRows(takeOffRows), note });
      onDone('به «' + name + '» اضافه شد');
      return;
    }
    const line = existingLine.copyWith({ rows: takeOffRows, note });
    const owner = store.estimates.find((e) => e.id === lineEstimateId);
    if (owner === undefined) {
      // Another window deleted the whole estimate meanwhile: there is nowhere to keep the line.
      onDone('این برآورد در پنجره‌ای دیگر حذف شده است؛ تغییر ردیف ذخیره نشد');
      return;
    }
    if (!owner.lines.some((l) => l.id === line.id)) {
      store.restoreEstimateLine({ estimateId: lineEstimateId, line, index: lineIndex });
    } else store.updateEstimateLine(lineEstimateId, line);
    onDone('ردیف برآورد به‌روزرسانی شد');
  };
  const form = useFormSubmit(submit, valid && quantity > 0);

  return (
    <Box
      ref={content}
      onKeyDown={form.onKeyDown}
      data-testid="take-off-sheet"
      sx={{
        px: 2.5,
        pb: `${KEYBOARD_GAP}px`,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        overflowY: 'auto',
        // A metre of many rows scrolls: nothing in it is squeezed to fit (a clamped title
        // would shrink to nothing).
        '& > *': { flexShrink: 0 },
      }}
    >
      <SheetHandle />
      {/* The code is never cut: a long unit goes to the next line, a code longer than the
          row wraps. */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
        <CodeBadge label={toPersianDigits(item.code)} testId="take-off-code" />
        <TagBadge label={item.unit} />
        <Box sx={{ flex: 1 }} />
        <Typography variant="labelLarge" sx={{ whiteSpace: 'nowrap' }}>
          {formatRial(unitPrice)}
        </Typography>
      </Box>
      {booklet === '' ? null : (
        <Typography
          variant="bodySmall"
          data-testid="take-off-booklet"
          sx={{ color: c.info, overflowWrap: 'anywhere' }}
        >
          {booklet}
        </Typography>
      )}
      <Typography variant="titleMedium" component="h2" sx={lineClamp(3)}>
        {item.title}
      </Typography>
      <Typography variant="bodySmall">
        مقادیر و ابعاد متره (فیلدهای خالی معادل ۱ لحاظ می‌شوند)
      </Typography>
      {fields.rows.map((r, i) => (
        <TakeOffRowEditor
          key={i}
          index={i}
          fields={r}
          reading={rows[i]!}
          several={several}
          onChange={setRow(i)}
          onRemove={removeRow(i)}
        />
      ))}
      <Button
        variant="outlined"
        startIcon={<AddRounded />}
        onClick={addRow}
        disabled={fields.rows.length >= MAX_ROWS}
        sx={{ alignSelf: 'flex-start' }}
      >
        افزودن ردیف متره
      </Button>
      <TextField
        label="شرح محل / توضیح اختیاری"
        placeholder="مثلاً: فونداسیون محور A تا C"
        value={fields.note}
        onChange={(e) => setFields((f) => ({ ...f, note: e.target.value }))}
        slotProps={{
          inputLabel: { shrink: true },
          htmlInput: { style: { scrollMarginBottom: KEYBOARD_GAP } },
        }}
      />
      <Box
        data-testid="take-off-summary"
        sx={{
          bgcolor: c.surfaceMuted,
          border: `1px solid ${c.border}`,
          borderRadius: '12px',
          p: 1.5,
          display: 'flex',
          flexDirection: 'column',
          gap: 0.75,
        }}
      >
        {/* Huge take-offs give figures wider than the sheet: they wrap. */}
        <Typography
          variant="bodyMedium"
          data-testid="take-off-quantity"
          sx={{ overflowWrap: 'anywhere' }}
        >
          {'مقدار محاسبه‌شده: ' + formatQuantity(quantity) + ' ' + item.unit}
        </Typography>
        {negative ? (
          <Typography variant="bodySmall" role="alert" sx={{ color: c.danger }}>
            {NEGATIVE_TOTAL}
          </Typography>
        ) : null}
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 0.75, flexWrap: 'wrap' }}>
          <Typography variant="bodyMedium">مبلغ ردیف:</Typography>
          <Box sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>
            <Typography
              variant="titleMedium"
              component="p"
              data-testid="take-off-amount"
              sx={{ color: c.accent, fontWeight: 700 }}
            >
              {formatAmount(amount)}
            </Typography>
            <Typography variant="bodySmall">{formatToman(amount)}</Typography>
          </Box>
        </Box>
      </Box>
      {changedElsewhere || told ? (
        <Typography variant="bodySmall" role="alert" sx={{ color: c.danger }}>
          {'این ردیف در این میان در پنجره‌ای دیگر تغییر کرد' +
            (lineNow === undefined ? '' : ' (' + takeOffText(lineNow) + ')') +
            '. برای جایگزینی با مقادیر این برگه دوباره دکمه را بزنید.'}
        </Typography>
      ) : null}
      <Button
        variant="contained"
        size="large"
        fullWidth
        disabled={!valid || !(quantity > 0)}
        startIcon={existingLine === undefined ? <AddCircleOutlineRounded /> : <SaveRounded />}
        onClick={form.submit}
        // The estimate's name in the label, without spaces, wraps inside the button.
        sx={{ minHeight: 48, overflowWrap: 'anywhere' }}
      >
        {existingLine === undefined ? 'افزودن به «' + estimateName + '»' : 'ذخیره تغییرات ردیف'}
      </Button>
    </Box>
  );
}

/**
 * Opens the take-off sheet for `item`: a new line of the active estimate, or, with
 * `existingLine`, that line of the active estimate. Settles when the sheet has closed; after
 * a save the confirmation shows on the screen the sheet was opened from.
 */
export async function showAddToEstimateSheet(
  ui: Ui,
  item: PriceItem,
  store: AppStore,
  options?: AddToEstimateOptions,
): Promise<void> {
  const existingLine = options?.existingLine;
  const message = await ui.showSheet<string>(
    (close) => (
      <AddToEstimateContent item={item} store={store} existingLine={existingLine} onDone={close} />
    ),
    { label: existingLine === undefined ? 'افزودن به برآورد' : 'ویرایش ردیف برآورد' },
  );
  if (message !== undefined) ui.showSnackBar(message);
}
