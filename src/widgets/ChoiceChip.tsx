import Chip, { type ChipProps } from '@mui/material/Chip';
import { useColors } from '../theme/colors.ts';

export interface ChoiceChipProps extends Omit<ChipProps, 'clickable' | 'onClick'> {
  readonly selected: boolean;
  readonly onClick: () => void;
}

/**
 * A chip of a choice or filter: pressable, announced as pressed when `selected`, and then
 * drawn in the accent (outline, label and icon). The screen owns `selected`.
 */
export function ChoiceChip({ selected, onClick, sx, ...chip }: ChoiceChipProps) {
  const c = useColors();
  return (
    <Chip
      {...chip}
      clickable
      aria-pressed={selected}
      onClick={onClick}
      sx={[
        ...(sx === undefined ? [] : Array.isArray(sx) ? sx : [sx]),
        selected && {
          borderColor: c.accent,
          '& .MuiChip-icon': { color: c.accent, mx: 0.5 },
          '& .MuiChip-label': { color: c.accent, fontWeight: 700 },
        },
      ]}
    />
  );
}
