// The price-adjustment calculator: the index formula applied to the work of one period. Nothing
// it computes is stored; the summary leaves only through the clipboard.
import { useState } from 'react';
import { Box, Button, Divider, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import { TaadilCalculation } from '../../core/models/taadil.ts';
import { roundHalfAwayFromZero } from '../../core/models/workspaceModels.ts';
import {
  MAX_AMOUNT,
  MAX_FACTOR,
  type TypedNumber,
  groupTypedDigits,
  readTypedNumber,
} from '../../core/text/numberInput.ts';
import { formatAmount, formatToman } from '../../core/text/persianFormat.ts';
import { type Ui, useUi } from '../ui.ts';
import { useColors } from '../../theme/colors.ts';
import { copyWithFeedback } from '../copyWithFeedback.ts';
import { AnimatedGifBox } from '../visual/AnimatedGifBox.tsx';
import { visualAssets } from '../visual/visualAssets.ts';
import { DecimalField, fieldReading } from './DecimalField.tsx';
import { SheetHandle } from './SheetHandle.tsx';

/** Space kept between a focused field and the on-screen keyboard; this sheet keeps more. */
const KEYBOARD_GAP = 24;

/**
 * Each `value` is both the number used in the calculation and the key and value of its toggle
 * button, so the values must stay distinct. The first entry is the one chosen when the sheet
 * opens. The labels are plain text, not derived from the values, so the two have to be changed
 * together.
 */
const FIXED_COEFFS = [
  { value: 0.95, label: '۰.۹۵ (پیمانکاری رایج)' },
  { value: 1.0, label: '۱.۰۰ (بدون کسر ۵٪)' },
] as const;

/**
 * The estimate's total as the work-amount text: whole rials, ASCII digits, no grouping; empty
 * for a total of 0 or less.
 */
function workAmountText(grandTotal: number): string {
  // Written as a negated comparison so that NaN is caught too: NaN > 0 is false, so it gives an
  // empty text, while `grandTotal <= 0` would let it through.
  if (!(grandTotal > 0)) return '';
  // Rounding has to come before the conversion, because BigInt throws on a number with a fraction.
  // At 1e21 String would give "1e+21", while the BigInt branch gives 1 followed by 21 zeros, which
  // is plain digits that can be grouped.
  const rounded = roundHalfAwayFromZero(grandTotal);
  // Past 10^21 plain String() switches to exponent form.
  return rounded < 1e21 ? String(rounded) : BigInt(rounded).toString();
}

/**
 * The label and the value share the width 2 to 3. `minWidth: 0` lifts the minimum width that flex
 * items take from their content, so a long amount cannot push the columns out of that ratio.
 */
function CalcRow({
  label,
  value,
  secondary,
  highlight = false,
}: {
  readonly label: string;
  readonly value: string;
  /**
   * Left out when undefined; an empty string would still draw its line.
   */
  readonly secondary?: string;
  readonly highlight?: boolean;
}) {
  const c = useColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5, py: 1.25 }}>
      <Typography variant="bodyMedium" sx={{ flex: 2, minWidth: 0 }}>
        {label}
      </Typography>
      <Box sx={{ flex: 3, minWidth: 0, textAlign: 'end' }}>
        <Typography
          variant="titleMedium"
          component="p"
          sx={{ fontWeight: 700, color: highlight ? c.accent : c.textPrimary }}
        >
          {value}
        </Typography>
        {secondary === undefined ? null : <Typography variant="bodySmall">{secondary}</Typography>}
      </Box>
    </Box>
  );
}

/** One result row of the calculator: label, value and an optional second value beneath. */
const _CalcRow = CalcRow;

/** Commas group thousands in money and index fields; an empty field reads as 0. */
function readField(text: string, max: number): TypedNumber {
  return readTypedNumber(text, { comma: 'thousands', max });
}

/**
 * Turns any reading that is not a number into 0, so the calculation gets a number for each field.
 * That loses the difference between an unreadable field and a real 0, which is why the readings
 * themselves are also passed to `copyBlockedReason`.
 */
function valueOr0(reading: TypedNumber): number {
  return reading.kind === 'number' ? reading.value : 0;
}

/** Why the copy button is disabled, or undefined when it is enabled. */
function copyBlockedReason(
  readings: readonly TypedNumber[],
  calc: TaadilCalculation,
): string | undefined {
  // Checked first because an unreadable field has already become 0 in `calc`. An unreadable base
  // index would otherwise reach the last check, and the user would be told to enter an index they
  // have already typed.
  if (readings.some((r) => r.kind === 'invalid')) return 'یک فیلد خوانا نیست؛ آن را اصلاح کنید.';
  // A work amount of 0 passes, so an empty work field does not block copying.
  if (calc.workAmountRial < 0) return 'مبلغ کارکرد نمی‌تواند منفی باشد.';
  // Both indices start empty and count as 0, so copying is blocked here until both are filled. The
  // base index is the divisor in the formula shown in the sheet's header, and the negated
  // comparisons refuse NaN as well.
  if (!(calc.baseIndex > 0) || !(calc.periodIndex > 0)) {
    return 'برای کپی، شاخص مبنا و شاخص دوره را (بزرگ‌تر از صفر) وارد کنید.';
  }
  // Callers test for undefined, not for an empty text: the button's disabled state, its
  // description and the line beneath it all follow from this one result.
  return undefined;
}

/**
 * State holds what the user typed and the chosen coefficient, never a result. Each drawing reads
 * the three texts again, builds a new calculation and decides whether copying is allowed, so the
 * rows cannot lag behind the fields. By the header's formula, a base index of 100, a period index
 * of 120 and the coefficient 0.95 give (1.2 − 1) × 0.95 = 0.19.
 */
function TaadilCalculator({
  grandTotal,
  onDone,
}: {
  readonly grandTotal: number;
  /**
   * Called after the copy button has handed over the summary; the opener uses it to close the
   * sheet.
   */
  readonly onDone: () => void;
}) {
  const c = useColors();
  const ui = useUi();
  // The initializer runs on the first drawing only, so a later drawing never overwrites an amount
  // the user has edited. The button inside the field puts the estimate's total back on request,
  // through the same two conversions.
  const [work, setWork] = useState(() => groupTypedDigits(workAmountText(grandTotal)));
  // The indices are the user's to give: the sheet invents none.
  const [base, setBase] = useState('');
  const [period, setPeriod] = useState('');
  // The explicit `number` is needed: inferred from the const list, the state's type would be the
  // literal 0.95 and the setter would refuse the other coefficient.
  const [fixedCoeff, setFixedCoeff] = useState<number>(FIXED_COEFFS[0].value);
  // The order is work, base index, period index, and the code below relies on it by position, both
  // for the calculation's arguments and for the reading each field shows. `as const` keeps this a
  // tuple of exactly three.
  const readings = [
    readField(work, MAX_AMOUNT),
    readField(base, MAX_FACTOR),
    readField(period, MAX_FACTOR),
  ] as const;
  // Built even while copying is blocked, so the result rows are drawn from the first moment, with
  // 0 standing in for empty or unreadable fields.
  const calc = new TaadilCalculation(
    valueOr0(readings[0]),
    valueOr0(readings[1]),
    valueOr0(readings[2]),
    fixedCoeff,
  );
  const blocked = copyBlockedReason(readings, calc);
  // Both amounts stay unformatted rials here, because each is shown twice below: once as an amount
  // and once in toman.
  const adjustment = calc.adjustmentAmountRial;
  const total = calc.totalWithAdjustmentRial;
  return (
    <Box sx={{ px: 2.5, pb: `${KEYBOARD_GAP}px`, overflowY: 'auto' }}>
      <SheetHandle />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 1, mb: 2 }}>
        <AnimatedGifBox
          asset={visualAssets.metreCalcGif}
          width={68}
          height={52}
          radius={11}
          fallbackIcon={TrendingUpRounded}
        />
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="titleLarge" component="h2">
            محاسبه‌گر تعدیل آحاد بها
          </Typography>
          <Typography variant="bodySmall">
            فرمول استاندارد: ((شاخص دوره ÷ شاخص مبنا) − ۱) × ضریب ثابت
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.75 }}>
        <DecimalField
          keyboardGap={KEYBOARD_GAP}
          label="مبلغ کارکرد دوره (ریال)"
          placeholder="مثلاً 1000000000"
          value={work}
          onChange={setWork}
          reading={fieldReading(readings[0])}
          suffix={
            grandTotal > 0 ? (
              <Button
                size="small"
                onClick={() => setWork(groupTypedDigits(workAmountText(grandTotal)))}
                sx={{ color: c.accent, minWidth: 0, whiteSpace: 'nowrap' }}
              >
                از برآورد
              </Button>
            ) : undefined
          }
        />
        <Box sx={{ display: 'flex', gap: 1.25, alignItems: 'flex-start' }}>
          <DecimalField
            keyboardGap={KEYBOARD_GAP}
            label="شاخص مبنا (I₀)"
            helperText="سه‌ماهه مبنای پیمان"
            value={base}
            onChange={setBase}
            reading={fieldReading(readings[1])}
          />
          <DecimalField
            keyboardGap={KEYBOARD_GAP}
            label="شاخص دوره (I)"
            helperText="سه‌ماهه انجام کار"
            value={period}
            onChange={setPeriod}
            reading={fieldReading(readings[2])}
          />
        </Box>
        <Box>
          <Typography variant="labelLarge" component="p" id="taadil-fixed-coeff" sx={{ mb: 1 }}>
            ضریب ثابت تعدیل
          </Typography>
          <ToggleButtonGroup
            exclusive
            fullWidth
            aria-labelledby="taadil-fixed-coeff"
            value={fixedCoeff}
            // A second press on the chosen segment gives null: one value always stays chosen.
            onChange={(_e, v: number | null) => {
              if (v !== null) setFixedCoeff(v);
            }}
            sx={{
              '& .MuiToggleButton-root': {
                py: 1,
                fontSize: 12.5,
                fontWeight: 600,
                color: c.textSecondary,
                borderColor: c.border,
              },
              '& .MuiToggleButton-root.Mui-selected': {
                bgcolor: c.accentSoft,
                color: c.accent,
              },
            }}
          >
            {FIXED_COEFFS.map((f) => (
              <ToggleButton key={f.value} value={f.value}>
                {f.label}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
        </Box>
        <Box
          data-testid="taadil-result"
          sx={{
            bgcolor: c.surfaceMuted,
            border: `1px solid ${c.border}`,
            borderRadius: '14px',
            px: 1.75,
          }}
        >
          <_CalcRow label="ضریب تعدیل:" value={calc.coefficientText} />
          <Divider />
          <_CalcRow
            label="مبلغ تعدیل:"
            value={formatAmount(adjustment)}
            secondary={formatToman(adjustment)}
            highlight
          />
          <Divider />
          <_CalcRow
            label="مبلغ کل با تعدیل:"
            value={formatAmount(total)}
            secondary={formatToman(total)}
          />
        </Box>
        <Button
          variant="contained"
          size="large"
          fullWidth
          startIcon={<ContentCopyRounded />}
          disabled={blocked !== undefined}
          aria-describedby={blocked === undefined ? undefined : 'taadil-copy-blocked'}
          onClick={() => {
            // Copied inside the press itself: browsers allow clipboard writes from a user gesture.
            copyWithFeedback(ui, calc.toPersianSummary(), 'خلاصه محاسبه تعدیل کپی شد');
            // Runs right after the copy call without waiting for an outcome. The feedback goes
            // through `ui`, which belongs to the application and not to this sheet, so closing the
            // sheet does not take it away.
            onDone();
          }}
          sx={{ minHeight: 48 }}
        >
          کپی خلاصه محاسبه تعدیل
        </Button>
        {blocked === undefined ? null : (
          <Typography
            id="taadil-copy-blocked"
            variant="bodySmall"
            data-testid="taadil-copy-blocked"
            sx={{ color: c.textSecondary, textAlign: 'center' }}
          >
            {blocked}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/**
 * Opens the price-adjustment calculator with the estimate's `grandTotal` (rials) at hand.
 * Settles when the sheet has closed; a copied summary is confirmed by the one snack bar.
 */
export async function showTaadilCalculatorSheet(ui: Ui, grandTotal: number): Promise<void> {
  // `grandTotal` is captured at opening, so an open sheet keeps the total it was given. `close` is
  // called without a value, so a caller cannot tell from the promise whether a summary was copied.
  await ui.showSheet<void>(
    (close) => <TaadilCalculator grandTotal={grandTotal} onDone={() => close()} />,
    { label: 'محاسبه‌گر تعدیل' },
  );
}
