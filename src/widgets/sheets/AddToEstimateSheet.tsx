// The one place where a metre take-off is typed: a price-list row becomes a line of the active
// estimate, or a line already in it gets new quantities and a new note. Nothing reaches the
// store before the button is pressed; dragging the sheet away discards the input.
import { useRef, useState } from 'react';
import { Box, Button, TextField, Typography } from '@mui/material';
import AddCircleOutlineRounded from '@mui/icons-material/AddCircleOutlineRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import type { AppStore } from '../../core/store/AppStore.ts';
import type { PriceItem } from '../../core/models/fehrestModels.ts';
import { type EstimateLine, lineAmount, metreQuantity } from '../../core/models/workspaceModels.ts';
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

interface Fields {
  readonly count: string;
  readonly length: string;
  readonly width: string;
  readonly height: string;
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

/** A stored number as a user would type it: 2, not 2.0; 3.5 as it is. */
function typedText(value: number): string {
  const text = formatDouble(value);
  return text.endsWith('.0') ? text.slice(0, -2) : text;
}

function dimensionText(value: number | undefined): string {
  return value === undefined ? '' : typedText(value);
}

function initialFields(line: EstimateLine | undefined): Fields {
  if (line === undefined) return { count: '1', length: '', width: '', height: '', note: '' };
  return {
    count: typedText(line.count),
    length: dimensionText(line.length),
    width: dimensionText(line.width),
    height: dimensionText(line.height),
    note: line.note,
  };
}

/** Whether two states of a line hold the same take-off and note. */
function sameTakeOff(a: EstimateLine, b: EstimateLine): boolean {
  return (
    a.count === b.count &&
    a.length === b.length &&
    a.width === b.width &&
    a.height === b.height &&
    a.note === b.note
  );
}

/** "تعداد ۲ × طول ۳٫۵ · دیوار شمالی": a line's take-off as the notice names it. */
function takeOffText(line: EstimateLine): string {
  const parts = (['count', 'length', 'width', 'height'] as const)
    .filter((k) => line[k] !== undefined)
    .map((k) => TAKE_OFF_LABELS[k].split(' ')[0] + ' ' + formatQuantity(line[k]!));
  const note = line.note === '' ? '' : ' · ' + reportText(textPreview(line.note, 40));
  return parts.join(' × ') + note;
}

function positive(reading: TypedNumber): number | undefined {
  return reading.kind === 'number' && reading.value > 0 ? reading.value : undefined;
}

/** A dimension that does not enter the quantity says so; one that does shows its number. */
function dimensionReading(reading: TypedNumber): FieldReading {
  if (reading.kind === 'number' && !(reading.value > 0)) return { understood: 'لحاظ نمی‌شود' };
  return fieldReading(reading);
}

/**
 * What the fields say: a count ≤ 0 gives quantity 0, absent dimensions are left out, and any
 * field that cannot be taken (unreadable or too large) blocks the button.
 */
function takeOff(fields: Fields) {
  const readings = {
    count: readTypedNumber(fields.count),
    length: readTypedNumber(fields.length),
    width: readTypedNumber(fields.width),
    height: readTypedNumber(fields.height),
  };
  const count = readings.count.kind === 'number' ? readings.count.value : 0;
  const length = positive(readings.length);
  const width = positive(readings.width);
  const height = positive(readings.height);
  const quantity = metreQuantity(count > 0 ? count : 0, length, width, height);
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
  return { count, length, width, height, quantity, shown, valid };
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
  const set = (key: keyof Fields) => (text: string) => setFields((f) => ({ ...f, [key]: text }));

  const { count, length, width, height, quantity, shown, valid } = takeOff(fields);
  // A line keeps the price it was added at: its preview must not move with the catalog.
  const unitPrice = existingLine?.unitPrice ?? item.unitPrice;
  const amount = lineAmount(count > 0 ? count : 0, length, width, height, unitPrice);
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
      store.addLineToActiveEstimate(item, { count, length, width, height, note });
      onDone('به «' + name + '» اضافه شد');
      return;
    }
    const line = existingLine.copyWith({
      count,
      note,
      length,
      width,
      height,
      clearLength: length === undefined,
      clearWidth: width === undefined,
      clearHeight: height === undefined,
    });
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
      {TAKE_OFF_ROWS.map((row) => (
        <Box key={row.join()} sx={{ display: 'flex', gap: 1.25, alignItems: 'flex-start' }}>
          {row.map((k) => (
            <DecimalField
              key={k}
              label={TAKE_OFF_LABELS[k]}
              value={fields[k]}
              onChange={set(k)}
              reading={shown[k]}
              selectOnFocus={k === 'count'}
            />
          ))}
        </Box>
      ))}
      <TextField
        label="شرح محل / توضیح اختیاری"
        placeholder="مثلاً: فونداسیون محور A تا C"
        value={fields.note}
        onChange={(e) => set('note')(e.target.value)}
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
