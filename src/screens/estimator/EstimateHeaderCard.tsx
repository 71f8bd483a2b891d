// The dark header of the estimator: the estimate's name and project, the grand total in rials
// and tomans, the five figures it is made of and the two intermediate sums between them, and
// when the estimate was made and last changed. The picture and its slate shades are fixed
// colours of the design: the white text on them reads the same in both themes.
import type { ReactNode } from 'react';
import { Box, Button, Typography } from '@mui/material';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import { type EstimateSheet, ROUNDING_RULE } from '../../core/models/workspaceModels.ts';
import {
  formatAmount,
  formatCoefficient,
  formatJalaliDate,
  formatToman,
} from '../../core/text/persianFormat.ts';
import { previewForLines } from '../../core/text/textPreview.ts';
import { useColors } from '../../theme/colors.ts';
import { lineClamp } from '../../widgets/lineClamp.ts';
import { AssetImage } from '../../widgets/visual/AssetImage.tsx';
import { visualAssets } from '../../widgets/visual/visualAssets.ts';

// From the start side (right, in this right-to-left layout) to the end side. Written as an
// inline style: the right-to-left style plugin would mirror a direction in a style sheet.
const SHADE = 'linear-gradient(to left, rgba(15, 23, 42, 0.96), rgba(30, 41, 59, 0.87))';

const WRAP_DIGITS = { overflowWrap: 'anywhere' } as const;

function MiniStat({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <Box sx={{ minWidth: 0 }}>
      <Typography component="p" sx={{ fontSize: 11, color: '#fff', opacity: 0.65 }}>
        {label}
      </Typography>
      <Typography
        component="p"
        sx={{ fontSize: 12.5, fontWeight: 700, color: '#fff', overflowWrap: 'anywhere' }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/** A label above a value, white on the dark header. */
const _MiniStat = MiniStat;

function HeaderButton({
  label,
  icon,
  onClick,
}: {
  readonly label: string;
  readonly icon: ReactNode;
  readonly onClick: () => void;
}) {
  return (
    <Button
      size="small"
      startIcon={icon}
      onClick={onClick}
      sx={{
        color: '#fff',
        bgcolor: 'rgba(255, 255, 255, 0.14)',
        borderRadius: '10px',
        px: 1.25,
        minHeight: 32,
        whiteSpace: 'nowrap',
        '&:hover': { bgcolor: 'rgba(255, 255, 255, 0.22)' },
      }}
    >
      {label}
    </Button>
  );
}

/**
 * The creation time held in an estimate's id ("est_", epoch milliseconds and, in ids made since
 * they hold one, "_" and a random part), as local ISO.
 */
function createdIso(id: string): string | undefined {
  const m = /^est_(\d{10,15})(?:_[0-9a-f]+)?$/.exec(id);
  if (m === null) return undefined;
  const d = new Date(Number(m[1]));
  if (Number.isNaN(d.getTime())) return undefined;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** "ایجاد ۲۹ آذر ۱۴۰۵ · به‌روزرسانی ۱ دی ۱۴۰۵", each part only when its date is known. */
function datesLine(estimate: EstimateSheet): string {
  const created = createdIso(estimate.id);
  const parts = [
    created === undefined ? undefined : formatJalaliDate(created),
    formatJalaliDate(estimate.updatedAtIso),
  ];
  return [
    parts[0] === undefined ? '' : 'ایجاد ' + parts[0],
    parts[1] === undefined ? '' : 'به‌روزرسانی ' + parts[1],
  ]
    .filter((t) => t !== '')
    .join(' · ');
}

export interface EstimateHeaderCardProps {
  readonly estimate: EstimateSheet;
  readonly onCalculator: () => void;
  readonly onCoefficients: () => void;
}

export function EstimateHeaderCard({
  estimate,
  onCalculator,
  onCoefficients,
}: EstimateHeaderCardProps) {
  const c = useColors();
  const steps = estimate.steps;
  const total = steps.grand;
  const dates = datesLine(estimate);
  return (
    <Box
      component="section"
      aria-label="جمع نهایی برآورد"
      data-testid="estimate-header"
      sx={{
        position: 'relative',
        overflow: 'hidden',
        borderRadius: '18px',
        bgcolor: c.inkStrong,
        color: '#fff',
      }}
    >
      <AssetImage asset={visualAssets.heroEstimator} fit="cover" fallback={null} />
      <Box aria-hidden sx={{ position: 'absolute', inset: 0 }} style={{ backgroundImage: SHADE }} />
      <Box sx={{ position: 'relative', p: 2.25, display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, mb: 1.5 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography
              component="h2"
              data-testid="estimate-name"
              sx={{ fontSize: 15, fontWeight: 700, color: '#fff', ...lineClamp(3) }}
            >
              {previewForLines(estimate.name, 3)}
            </Typography>
            {estimate.projectTitle === '' ? null : (
              <Typography
                component="p"
                data-testid="estimate-project"
                sx={{
                  fontSize: 12.5,
                  color: 'rgba(255, 255, 255, 0.72)',
                  ...lineClamp(2),
                }}
              >
                {previewForLines(estimate.projectTitle, 2)}
              </Typography>
            )}
            {dates === '' ? null : (
              <Typography
                component="p"
                data-testid="estimate-dates"
                sx={{ fontSize: 11.5, color: 'rgba(255, 255, 255, 0.65)', mt: 0.25 }}
              >
                {dates}
              </Typography>
            )}
          </Box>
          <Box sx={{ display: 'flex', gap: 0.75, flexShrink: 0 }}>
            <HeaderButton label="تعدیل" icon={<TrendingUpRounded />} onClick={onCalculator} />
            <HeaderButton label="ضرایب" icon={<TuneRounded />} onClick={onCoefficients} />
          </Box>
        </Box>
        <Typography component="p" sx={{ fontSize: 12, color: 'rgba(255, 255, 255, 0.72)' }}>
          جمع نهایی برآورد با ضرایب
        </Typography>
        <Typography
          component="p"
          data-testid="estimate-grand-total"
          // A bill of huge take-offs has a total longer than the card is wide: it wraps.
          sx={{ fontSize: 22, fontWeight: 700, color: '#fff', lineHeight: 1.5, ...WRAP_DIGITS }}
        >
          {formatAmount(total)}
        </Typography>
        <Typography
          component="p"
          data-testid="estimate-grand-total-toman"
          sx={{ fontSize: 13, color: '#FDBA74', ...WRAP_DIGITS }}
        >
          {formatToman(total)}
        </Typography>
        <Box
          data-testid="estimate-stats"
          sx={{
            mt: 1.5,
            p: 1.25,
            borderRadius: '12px',
            bgcolor: 'rgba(255, 255, 255, 0.08)',
            border: '1px solid rgba(255, 255, 255, 0.10)',
            display: 'flex',
            flexWrap: 'wrap',
            columnGap: '14px',
            rowGap: 1,
          }}
        >
          <_MiniStat label="جمع پایه" value={formatAmount(steps.base)} />
          <_MiniStat label="بالاسری" value={'×' + formatCoefficient(estimate.overheadCoeff, 2)} />
          <_MiniStat label="منطقه‌ای" value={'×' + formatCoefficient(estimate.regionalCoeff, 2)} />
          <_MiniStat label="تجهیز" value={formatCoefficient(estimate.mobilizationPct, 1) + '٪'} />
          <_MiniStat
            label="پیشنهادی"
            value={'×' + formatCoefficient(estimate.contractorCoeff, 2)}
          />
        </Box>
        <Box
          data-testid="estimate-steps"
          sx={{
            mt: 1,
            display: 'flex',
            flexWrap: 'wrap',
            columnGap: '14px',
            rowGap: 1,
            px: 1.25,
          }}
        >
          <_MiniStat label="پس از بالاسری" value={formatAmount(steps.afterOverhead)} />
          <_MiniStat label="پس از منطقه‌ای" value={formatAmount(steps.afterRegional)} />
          <_MiniStat label="مبلغ تجهیز کارگاه" value={formatAmount(steps.mobilization)} />
        </Box>
        <Typography
          component="p"
          data-testid="estimate-rounding-rule"
          sx={{ mt: 1, px: 1.25, fontSize: 11, color: 'rgba(255, 255, 255, 0.65)' }}
        >
          {ROUNDING_RULE}
        </Typography>
      </Box>
    </Box>
  );
}
