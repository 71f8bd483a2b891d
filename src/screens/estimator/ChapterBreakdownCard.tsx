// The chapter breakdown of an estimate: each chapter's subtotal and its share of the base, by
// booklet, year and chapter, in the order they first occur among the lines. Collapsed at first.
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  LinearProgress,
  Typography,
} from '@mui/material';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import PieChartOutlineRounded from '@mui/icons-material/PieChartOutlineRounded';
import type { ChapterSubtotal, EstimateSheet } from '../../core/models/workspaceModels.ts';
import { formatAmount, persianFixed, toPersianDigits } from '../../core/text/persianFormat.ts';
import { type BookletLookup, chapterLabel } from '../../widgets/exports/chapterLabels.ts';
import { useColors } from '../../theme/colors.ts';
import { TagBadge } from '../../widgets/sharedWidgets.tsx';
import { reportText } from '../../core/models/exportText.ts';

/** Percent of the base; 0 when the base is not positive. */
function chapterShare(subtotal: number, base: number): number {
  // The guard keeps a zero base from putting NaN or Infinity into the row's text and bar, and a
  // negative base from flipping the sign. With a positive base the sign of the subtotal survives:
  // 250 of 1000 gives 25, and -50 of 1000 gives -5.
  return base > 0 ? (subtotal / base) * 100 : 0;
}

/** "۳۷٪", or "کمتر از ۱٪" for a share above 0 that would show as 0 or 1. */
export function shareText(share: number): string {
  if (share > 0 && share < 1) return 'کمتر از ۱٪';
  return persianFixed(share, 0) + '٪';
}

/** The bar's fill, 0..1: negative lines can push a share outside 0..100. */
function barFraction(share: number): number {
  // A share of 120 becomes 1.2 and is cut to 1; a share of -5 becomes -0.05 and is raised to 0.
  // The caller multiplies the result by 100 again, since LinearProgress takes its value on a 0 to
  // 100 scale.
  return Math.min(1, Math.max(0, share / 100));
}

/** The booklet's name and year, then the chapter's title where the catalog lists one. */
function chapterCaption(entry: ChapterSubtotal, booklets: BookletLookup): string {
  const label = chapterLabel(entry, booklets);
  // The space belongs to the year, so a label without one leaves no trailing space after the
  // booklet's name.
  const year = label.year === '' ? '' : ' ' + toPersianDigits(label.year);
  // Blank parts are dropped before the join, so a missing title leaves no dangling separator. When
  // nothing remains the result is an empty string, which the card takes as the sign to leave the
  // caption out.
  return [
    reportText(label.booklet) + year,
    label.title === undefined ? undefined : reportText(label.title),
  ]
    .filter((t) => t !== undefined && t.trim() !== '')
    .join(' · ');
}

export function ChapterBreakdownCard({
  estimate,
  disciplinesById,
}: {
  readonly estimate: EstimateSheet;
  readonly disciplinesById: BookletLookup;
}) {
  const c = useColors();
  const subtotals = estimate.chapterSubtotals;
  const base = estimate.baseSubtotal;
  return (
    <Accordion
      disableGutters
      data-testid="chapter-breakdown"
      sx={{
        borderRadius: '14px !important',
        border: `1px solid ${c.border}`,
        bgcolor: c.surface,
        backgroundImage: 'none',
        boxShadow: 'none',
        '&::before': { display: 'none' },
      }}
    >
      <AccordionSummary expandIcon={<ExpandMoreRounded />}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <PieChartOutlineRounded sx={{ color: c.accent, fontSize: 22 }} />
          <Typography variant="titleSmall" component="h3" sx={{ fontWeight: 600 }}>
            {'خلاصه تفکیک فصول (' + toPersianDigits(subtotals.length) + ' فصل)'}
          </Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, pt: 0 }}>
        {subtotals.map((entry, i) => {
          const share = chapterShare(entry.subtotal, base);
          const label = 'فصل ' + toPersianDigits(entry.chapterNo);
          const caption = chapterCaption(entry, disciplinesById);
          return (
            <Box
              key={i}
              data-testid="chapter-row"
              sx={{ display: 'flex', flexDirection: 'column' }}
            >
              {caption === '' ? null : (
                <Typography
                  variant="bodySmall"
                  component="p"
                  data-testid="chapter-caption"
                  sx={{ mb: 0.5, overflowWrap: 'anywhere' }}
                >
                  {caption}
                </Typography>
              )}
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
                <Box sx={{ width: 64, flexShrink: 0, display: 'flex' }}>
                  <TagBadge label={label} />
                </Box>
                <LinearProgress
                  variant="determinate"
                  value={barFraction(share) * 100}
                  aria-label={label}
                  sx={{
                    flex: 1,
                    minWidth: 48,
                    height: 7,
                    borderRadius: '4px',
                    bgcolor: c.surfaceMuted,
                    '& .MuiLinearProgress-bar': { bgcolor: c.accent, borderRadius: '4px' },
                  }}
                />
                <Typography
                  variant="labelMedium"
                  component="span"
                  data-testid="chapter-amount"
                  // Whole beside the bar; a figure wider than the row wraps instead of leaving it.
                  sx={{ fontWeight: 700, minWidth: 0, overflowWrap: 'anywhere' }}
                >
                  {formatAmount(entry.subtotalRials) + ' (' + shareText(share) + ')'}
                </Typography>
              </Box>
            </Box>
          );
        })}
      </AccordionDetails>
    </Accordion>
  );
}
