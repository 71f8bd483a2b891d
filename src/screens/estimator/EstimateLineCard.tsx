// One line of the estimate: position and code, booklet, title, note, the take-off and the amount,
// with its actions. Tapping the card edits the line, as its edit button does. The code is never
// cut (only the booklet badge shrinks; a code longer than the row wraps); edit and delete are
// 40 px targets kept 40 px apart.
import { type PointerEvent as ReactPointerEvent, memo, useState } from 'react';
import {
  Box,
  Button,
  Card,
  IconButton,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  Tooltip,
  Typography,
} from '@mui/material';
import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import DragIndicatorRounded from '@mui/icons-material/DragIndicatorRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import {
  type EstimateLine,
  type TakeOffRow,
  rowFormula,
  rowsQuantity,
} from '../../core/models/workspaceModels.ts';
import {
  formatAmount,
  formatRial,
  formatQuantity,
  toPersianDigits,
} from '../../core/text/persianFormat.ts';
import { useColors } from '../../theme/colors.ts';
import { CodeBadge } from '../../widgets/sharedWidgets.tsx';
import { BookletBadge } from '../../widgets/BookletBadge.tsx';
import { lineClamp } from '../../widgets/lineClamp.ts';
import { previewForLines } from '../../core/text/textPreview.ts';
import { reportText } from '../../core/models/exportText.ts';

/**
 * "۲ × ۳ = ۶ متر" when a dimension enters the quantity, else "۲ متر × ۱۰۰ ریال"; a line of
 * several rows shows its total quantity and how many rows make it.
 */
function takeOffText(line: EstimateLine): string {
  // A name or unit holding a direction override must not reverse the numbers after it.
  const quantity = formatQuantity(line.quantity) + ' ' + reportText(line.unit);
  if (line.hasRows) {
    return 'مقدار کل: ' + quantity + ' (' + toPersianDigits(line.rows.length) + ' ردیف متره)';
  }
  const hasDimension = [line.length, line.width, line.height].some((d) => d !== undefined && d > 0);
  if (hasDimension) return line.dimensionFormula + ' = ' + quantity;
  return quantity + ' × ' + formatRial(line.unitPrice);
}

/** "+ دیوار محور ۲: ۲ × ۴ × ۳ = ۲۴": one take-off row as the card lists it. */
export function takeOffRowText(row: TakeOffRow): string {
  const q = rowsQuantity([{ ...row, deduct: false }]);
  return (
    (row.deduct ? '− کسر ' : '+ ') +
    (row.description === '' ? '' : reportText(row.description) + ': ') +
    rowFormula(row) +
    ' = ' +
    formatQuantity(q)
  );
}

/** The rows of a line of several, folded under its total until opened. */
function TakeOffRows({ line }: { readonly line: EstimateLine }) {
  const c = useColors();
  const [open, setOpen] = useState(false);
  return (
    <Box sx={{ mt: 0.5 }}>
      <Button
        size="small"
        onClick={(e) => {
          e.stopPropagation();
          setOpen((o) => !o);
        }}
        aria-expanded={open}
        endIcon={open ? <ExpandLessRounded /> : <ExpandMoreRounded />}
        sx={{ px: 0.5, minHeight: 32 }}
      >
        {(open ? 'بستن' : 'نمایش') + ' ردیف‌های متره'}
      </Button>
      {open ? (
        <Box component="ul" data-testid="estimate-line-rows" sx={{ m: 0, ps: 2, pe: 0 }}>
          {line.rows.map((row, i) => (
            <Typography
              key={i}
              component="li"
              variant="bodySmall"
              sx={{ color: row.deduct ? c.danger : undefined, overflowWrap: 'anywhere' }}
            >
              {takeOffRowText(row)}
            </Typography>
          ))}
        </Box>
      ) : null}
    </Box>
  );
}

export type LineMove = 'up' | 'down';

export interface EstimateLineCardProps {
  /** 1-based. */
  readonly position: number;
  readonly count: number;
  readonly line: EstimateLine;
  /** The booklet's Persian name (the line's own copy, else the catalog's). */
  readonly bookletName: string;
  /** One function for the whole list, so an unchanged line's card is not drawn again. */
  readonly onEdit: (line: EstimateLine) => void;
  readonly onDelete: (line: EstimateLine) => void;
  readonly onDuplicate: (line: EstimateLine) => void;
  readonly onMove: (line: EstimateLine, move: LineMove) => void;
  /** A press on the drag handle starts dragging the card. */
  readonly onDragStart: (line: EstimateLine, event: ReactPointerEvent<HTMLElement>) => void;
  /** Pixels the card is lifted by while it is dragged; 0 otherwise. */
  readonly dragOffset: number;
}

const TARGET = 40;
/** The least room kept beside the code for the booklet badge and the handle. */
const BOOKLET_AND_HANDLE = 112;
/** Lines of a line's note on its card. */
const NOTE_LINES = 3;

function EstimateLineCard({
  position,
  count,
  line,
  bookletName,
  onEdit,
  onDelete,
  onDuplicate,
  onMove,
  onDragStart,
  dragOffset,
}: EstimateLineCardProps) {
  const c = useColors();
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const stop = (act: () => void) => (e: { stopPropagation: () => void }) => {
    e.stopPropagation();
    act();
  };
  const moveAnd = (move: LineMove) => () => {
    setMenuAnchor(null);
    onMove(line, move);
  };
  const dragging = dragOffset !== 0;
  return (
    <Card
      component="article"
      aria-label={toPersianDigits(position) + '. ' + line.title}
      data-testid="estimate-line"
      data-line-id={line.id}
      onClick={() => onEdit(line)}
      sx={{
        borderRadius: '14px',
        p: 1.5,
        cursor: 'pointer',
        position: 'relative',
        zIndex: dragging ? 2 : 'auto',
        boxShadow: dragging ? 6 : undefined,
      }}
      style={dragging ? { transform: `translateY(${dragOffset}px)` } : undefined}
    >
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
        {/* A code longer than the row wraps, and the booklet and the handle go below it. */}
        <CodeBadge
          label={toPersianDigits(position) + '. ' + toPersianDigits(line.code)}
          testId="estimate-line-code"
        />
        <Box
          sx={{
            flex: '1 1 0',
            minWidth: BOOKLET_AND_HANDLE,
            display: 'flex',
            alignItems: 'center',
            gap: 0.75,
          }}
        >
          {bookletName === '' ? null : <BookletBadge name={bookletName} year={line.year} />}
          <Box sx={{ flex: 1 }} />
          <Tooltip title="جابه‌جایی ردیف (کلیدهای بالا و پایین)">
            <IconButton
              aria-label="جابه‌جایی ردیف"
              onClick={(e) => e.stopPropagation()}
              onPointerDown={(e) => {
                e.stopPropagation();
                onDragStart(line, e);
              }}
              onKeyDown={(e) => {
                if (e.key === 'ArrowUp' || e.key === 'ArrowDown') {
                  e.preventDefault();
                  onMove(line, e.key === 'ArrowUp' ? 'up' : 'down');
                }
              }}
              sx={{
                width: TARGET,
                height: TARGET,
                flexShrink: 0,
                color: c.textMuted,
                cursor: 'grab',
                touchAction: 'none',
              }}
            >
              <DragIndicatorRounded />
            </IconButton>
          </Tooltip>
        </Box>
      </Box>
      <Typography variant="bodyLarge" component="h3" sx={{ mt: 0.75, ...lineClamp(2) }}>
        {line.title}
      </Typography>
      {line.note === '' ? null : (
        <Typography
          variant="bodySmall"
          data-testid="estimate-line-note"
          // A pasted page of text or a long address must not stretch or overflow the card: it
          // shows a few lines, and the line's editor holds the whole note.
          sx={{ color: c.info, mt: 0.5, ...lineClamp(NOTE_LINES) }}
        >
          {'توضیح: ' + previewForLines(line.note, NOTE_LINES)}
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
          // Kept whole beside the take-off, unless longer than most of the row: then it wraps.
          sx={{
            color: c.accent,
            fontWeight: 700,
            flexShrink: 0,
            maxWidth: '60%',
            overflowWrap: 'anywhere',
          }}
        >
          {formatAmount(line.amountRials)}
        </Typography>
      </Box>
      {line.hasRows ? <TakeOffRows line={line} /> : null}
      <Box sx={{ display: 'flex', alignItems: 'center', mt: 0.5, mx: -0.5 }}>
        <Tooltip title="کارهای دیگر ردیف">
          <IconButton
            aria-label="کارهای دیگر ردیف"
            aria-haspopup="menu"
            onClick={(e) => {
              e.stopPropagation();
              setMenuAnchor(e.currentTarget);
            }}
            sx={{ width: TARGET, height: TARGET, color: c.textMuted }}
          >
            <MoreHorizRounded />
          </IconButton>
        </Tooltip>
        <Box sx={{ flex: 1 }} />
        <Tooltip title="ویرایش ابعاد و مقدار">
          <IconButton
            onClick={stop(() => onEdit(line))}
            sx={{ width: TARGET, height: TARGET, color: c.textMuted }}
          >
            <EditOutlined />
          </IconButton>
        </Tooltip>
        <Box sx={{ width: TARGET, flexShrink: 0 }} />
        <Tooltip title="حذف ردیف">
          <IconButton
            onClick={stop(() => onDelete(line))}
            sx={{ width: TARGET, height: TARGET, color: c.danger }}
          >
            <DeleteOutlineRounded />
          </IconButton>
        </Tooltip>
      </Box>
      <Menu
        anchorEl={menuAnchor}
        open={menuAnchor !== null}
        onClose={() => setMenuAnchor(null)}
        onClick={(e) => e.stopPropagation()}
      >
        <MenuItem
          onClick={() => {
            setMenuAnchor(null);
            onDuplicate(line);
          }}
        >
          <ListItemIcon>
            <ContentCopyRounded fontSize="small" />
          </ListItemIcon>
          <ListItemText>تکرار ردیف</ListItemText>
        </MenuItem>
        <MenuItem disabled={position <= 1} onClick={moveAnd('up')}>
          <ListItemIcon>
            <ArrowUpwardRounded fontSize="small" />
          </ListItemIcon>
          <ListItemText>انتقال به بالا</ListItemText>
        </MenuItem>
        <MenuItem disabled={position >= count} onClick={moveAnd('down')}>
          <ListItemIcon>
            <ArrowDownwardRounded fontSize="small" />
          </ListItemIcon>
          <ListItemText>انتقال به پایین</ListItemText>
        </MenuItem>
      </Menu>
    </Card>
  );
}

/** The card of one estimate line; drawn again only when its props change. */
export const _EstimateLineCard = memo(EstimateLineCard);
