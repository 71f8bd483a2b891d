// The take-off of a statement line: several rows, each with an optional description, a count
// and up to three dimensions, added or deducted («کسر»). Empty fields count as 1; a negative
// figure is refused (a deduction is a row marked «کسر»), and so is a total below zero.
import {
  Box,
  Button,
  Checkbox,
  FormControlLabel,
  IconButton,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import AddRounded from '@mui/icons-material/AddRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import { type MetreRow, metreQuantity } from '../../core/models/statementModels.ts';
import { readTypedNumber } from '../../core/text/numberInput.ts';
import { formatQuantity, toPersianDigits } from '../../core/text/persianFormat.ts';
import { formatDouble } from '../../core/models/jsonWrite.ts';
import { DecimalField, type FieldReading } from '../../widgets/sheets/DecimalField.tsx';
import { useColors } from '../../theme/colors.ts';

/**
 * One row as the form holds it: the figures stay raw text, so half-typed or refused input remains
 * in its field until readRows can turn it into numbers.
 */
export interface RowTexts {
  readonly description: string;
  readonly count: string;
  readonly length: string;
  readonly width: string;
  readonly height: string;
  readonly deduct: boolean;
}

/**
 * Also the row that the sheets start from when there is no take-off yet. One object can be shared
 * because an edit copies the row it changes.
 */
export const EMPTY_ROW: RowTexts = {
  description: '',
  count: '',
  length: '',
  width: '',
  height: '',
  deduct: false,
};

/**
 * An undefined dimension becomes an empty field and not 0: empty counts as 1, while 0 would make
 * the whole row zero. A trailing .0 is cut, so 2.0 shows as 2 and 3.5 stays as it is.
 */
const asText = (v: number | undefined) =>
  v === undefined ? '' : formatDouble(v).replace(/\.0$/, '');

/**
 * The way back from stored rows to fields. A count the user once left empty returns as 1, because
 * readRows fills that default in before the row is saved; empty dimensions stay empty.
 */
export function rowTextsOf(rows: readonly MetreRow[]): RowTexts[] {
  return rows.map((r) => ({
    description: r.description,
    count: asText(r.count),
    length: asText(r.length),
    width: asText(r.width),
    height: asText(r.height),
    deduct: r.deduct,
  }));
}

/**
 * An undefined value with ok set means an empty field, which is acceptable and must be kept apart
 * from a refused one.
 */
type Reading = { ok: true; value: number | undefined } | { ok: false; message: string };

function readFactor(text: string): Reading {
  const r = readTypedNumber(text);
  if (r.kind === 'empty') return { ok: true, value: undefined };
  if (r.kind === 'invalid') return { ok: false, message: r.message };
  // Zero passes; the message for anything below it sends the user to the deduction checkbox.
  if (r.value < 0) return { ok: false, message: 'منفی نه؛ برای کسر، ردیف را «کسر» کنید' };
  return { ok: true, value: r.value };
}

/**
 * Three outcomes: readable fields with a total of zero or more give rows and a quantity; a refused
 * field gives neither, its message being in fields; a total below zero gives a quantity and an
 * error but no rows. A caller can therefore decide on saving by testing rows alone.
 */
export interface RowsReading {
  /** The rows, or undefined while a field cannot be taken. */
  readonly rows: MetreRow[] | undefined;
  readonly quantity: number | undefined;
  readonly error: string | undefined;
  /**
   * One entry for each text row, blank ones included, so the editor can look a row up by its own
   * index. The rows list can be shorter.
   */
  readonly fields: readonly Readonly<
    Record<'count' | 'length' | 'width' | 'height', FieldReading>
  >[];
}

/** The rows the texts give; rows left wholly empty are dropped. */
export function readRows(texts: readonly RowTexts[]): RowsReading {
  const rows: MetreRow[] = [];
  // Set by a single refused field in any row and holds back the whole result.
  let bad = false;
  const fields = texts.map((t) => {
    const readings = {
      count: readFactor(t.count),
      length: readFactor(t.length),
      width: readFactor(t.width),
      height: readFactor(t.height),
    };
    const out = {} as Record<'count' | 'length' | 'width' | 'height', FieldReading>;
    for (const k of ['count', 'length', 'width', 'height'] as const) {
      const r = readings[k];
      out[k] = r.ok ? {} : { error: r.message };
      if (!r.ok) bad = true;
    }
    // The deduction mark is not looked at, so a row with only the box ticked is dropped too. A row
    // with only a description is kept, with a count of 1.
    const empty =
      t.description.trim() === '' &&
      [t.count, t.length, t.width, t.height].every((x) => x.trim() === '');
    // The separate ok checks also narrow the four readings, which lets their values be used below.
    if (
      !empty &&
      readings.count.ok &&
      readings.length.ok &&
      readings.width.ok &&
      readings.height.ok
    ) {
      rows.push({
        description: t.description.trim(),
        count: readings.count.value ?? 1,
        length: readings.length.value,
        width: readings.width.value,
        height: readings.height.value,
        deduct: t.deduct,
      });
    }
    return out;
  });
  // Rows with a refused field were skipped above, so a total of the rest would look complete
  // without being so; no quantity is given instead.
  if (bad) return { rows: undefined, quantity: undefined, error: undefined, fields };
  const q = metreQuantity(rows);
  // The total is put together as text, such as 35e-1, and parsed in one step to the nearest
  // number, 3.5; multiplying by a power of ten could add a rounding error. Adding 0 turns a
  // negative zero into a plain 0.
  const quantity = Number(`${q.m}e${q.e}`) + 0;
  if (quantity < 0) {
    return {
      rows: undefined,
      quantity,
      error: 'مقدار کل نمی‌تواند کمتر از صفر باشد: کسرها از جمع ردیف‌ها بیشترند',
      fields,
    };
  }
  return { rows, quantity, error: undefined, fields };
}

/**
 * Holds no state of its own: the owner keeps the texts and gets a new list on every edit. The
 * texts are read again on each render for messages and total, and the owner calls readRows on the
 * same texts to decide on saving, so both reach the same verdict.
 */
export function MetreRowsEditor({
  texts,
  onChange,
  unit,
}: {
  readonly texts: readonly RowTexts[];
  readonly onChange: (texts: RowTexts[]) => void;
  readonly unit: string;
}) {
  const c = useColors();
  const reading = readRows(texts);
  // Builds a new list with a copy of row i and leaves the other row objects as they are; the texts
  // passed in are never changed.
  const set = (i: number, patch: Partial<RowTexts>) =>
    onChange(texts.map((t, j) => (j === i ? { ...t, ...patch } : t)));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Typography variant="bodySmall">ردیف‌های متره تا این تاریخ (فیلدهای خالی معادل ۱)</Typography>
      {texts.map((t, i) => (
        <Box
          key={i}
          data-testid="metre-row"
          sx={{
            border: 1,
            borderColor: t.deduct ? c.danger : 'divider',
            bgcolor: t.deduct ? c.dangerSoft : 'transparent',
            borderRadius: '10px',
            p: 1,
            display: 'flex',
            flexDirection: 'column',
            gap: 1,
          }}
        >
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
            <TextField
              label={'شرح ردیف ' + toPersianDigits(i + 1)}
              value={t.description}
              onChange={(e) => set(i, { description: e.target.value })}
              placeholder="مثلاً: دیوار محور ۲"
              size="small"
              sx={{ flex: 1, minWidth: 0 }}
              slotProps={{ inputLabel: { shrink: true } }}
            />
            <FormControlLabel
              control={
                <Checkbox
                  checked={t.deduct}
                  onChange={(e) => set(i, { deduct: e.target.checked })}
                />
              }
              label="کسر"
              sx={{ mx: 0 }}
            />
            <Tooltip title="حذف ردیف متره">
              <span>
                <IconButton
                  aria-label={'حذف ردیف متره ' + toPersianDigits(i + 1)}
                  disabled={texts.length <= 1}
                  onClick={() => onChange(texts.filter((_, j) => j !== i))}
                >
                  <DeleteOutlineRounded />
                </IconButton>
              </span>
            </Tooltip>
          </Box>
          <Box
            sx={{
              display: 'grid',
              gridTemplateColumns: { xs: '1fr 1fr', sm: 'repeat(4, 1fr)' },
              gap: 1,
            }}
          >
            {(
              [
                ['count', 'تعداد'],
                ['length', 'طول'],
                ['width', 'عرض'],
                ['height', 'ارتفاع'],
              ] as const
            ).map(([k, label]) => (
              <DecimalField
                key={k}
                label={label}
                value={t[k]}
                onChange={(v) => set(i, { [k]: v })}
                reading={reading.fields[i]?.[k]}
              />
            ))}
          </Box>
        </Box>
      ))}
      <Button
        startIcon={<AddRounded />}
        onClick={() => onChange([...texts, EMPTY_ROW])}
        sx={{ alignSelf: 'flex-start' }}
      >
        افزودن ردیف متره
      </Button>
      <Typography
        variant="bodyMedium"
        data-testid="metre-total"
        sx={{ fontWeight: 700, color: reading.error === undefined ? undefined : c.danger }}
      >
        {reading.error ??
          'مقدار کارکرد تا این تاریخ: ' +
            (reading.quantity === undefined ? '—' : formatQuantity(reading.quantity)) +
            ' ' +
            unit}
      </Typography>
    </Box>
  );
}
