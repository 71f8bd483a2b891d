// One line of the estimate: position and code, booklet, title, note, the take-off and the amount.
// Tapping the card edits the line, as its edit button does.
import { memo } from 'react';
import { Box, Card, IconButton, Tooltip, Typography } from '@mui/material';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import type { EstimateLine } from '../../core/models/workspaceModels.ts';
import { formatRial, formatThousands, toPersianDigits } from '../../core/text/persianFormat.ts';
import { useColors } from '../../theme/colors.ts';
import { TagBadge } from '../../widgets/sharedWidgets.tsx';
import { lineClamp } from '../../widgets/lineClamp.ts';

/** "۲ × ۳ = ۶ متر" when a dimension enters the quantity, else "۲ متر × ۱۰۰ ریال". */
function takeOffText(line: EstimateLine): string {
  const quantity = formatThousands(line.quantity, 2) + ' ' + line.unit;
  const hasDimension = [line.length, line.width, line.height].some((d) => d !== undefined && d > 0);
  if (hasDimension) return line.dimensionFormula + ' = ' + quantity;
  return quantity + ' × ' + formatRial(line.unitPrice);
}

export interface EstimateLineCardProps {
  /** 1-based. */
  readonly position: number;
  readonly line: EstimateLine;
  /** One function for the whole list, so an unchanged line's card is not drawn again. */
  readonly onEdit: (line: EstimateLine) => void;
  readonly onDelete: (line: EstimateLine) => void;
}

function EstimateLineCard({ position, line, onEdit, onDelete }: EstimateLineCardProps) {
  const c = useColors();
  return (
    <Card
      component="article"
      aria-label={toPersianDigits(position) + '. ' + line.title}
      data-testid="estimate-line"
      onClick={() => onEdit(line)}
      sx={{ borderRadius: '14px', p: 1.5, cursor: 'pointer' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
        <TagBadge
          label={toPersianDigits(position) + '. ' + toPersianDigits(line.code)}
          background={c.accentSoft}
          foreground={c.accent}
        />
        {line.disciplineName === '' ? null : <TagBadge label={line.disciplineName} />}
        <Box sx={{ flex: 1 }} />
        <Tooltip title="ویرایش ابعاد و مقدار">
          <IconButton
            size="small"
            onClick={(e) => {
              e.stopPropagation();
              onEdit(line);
            }}
            sx={{ color: c.textMuted }}
          >
            <EditOutlined fontSize="small" />
          </IconButton>
        </Tooltip>
        <Tooltip title="حذف ردیف">
          <IconButton
            size="small"
            onClick={(e) => {
              e.stopPropagation();
              onDelete(line);
            }}
            sx={{ color: c.danger }}
          >
            <DeleteOutlineRounded fontSize="small" />
          </IconButton>
        </Tooltip>
      </Box>
      <Typography variant="bodyLarge" component="h3" sx={{ mt: 0.75, ...lineClamp(2) }}>
        {line.title}
      </Typography>
      {line.note === '' ? null : (
        <Typography
          variant="bodySmall"
          data-testid="estimate-line-note"
          sx={{ color: c.info, mt: 0.5 }}
        >
          {'توضیح: ' + line.note}
        </Typography>
      )}
      <Box
        sx={{
          display: 'flex',
          alignItems: 'baseline',
          justifyContent: 'space-between',
          gap: 1.5,
          mt: 1,
        }}
      >
        <Typography
          variant="bodySmall"
          data-testid="estimate-line-take-off"
          sx={{ minWidth: 0, overflowWrap: 'anywhere' }}
        >
          {takeOffText(line)}
        </Typography>
        <Typography
          variant="titleSmall"
          component="p"
          data-testid="estimate-line-amount"
          sx={{ color: c.accent, fontWeight: 700, whiteSpace: 'nowrap' }}
        >
          {formatRial(line.amount)}
        </Typography>
      </Box>
    </Card>
  );
}

/** The card of one estimate line; drawn again only when its props change. */
export const _EstimateLineCard = memo(EstimateLineCard);
