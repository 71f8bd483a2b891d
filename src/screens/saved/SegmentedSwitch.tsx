// A full-width segmented button: one segment always selected, each with an icon and a label.
import { Box, ToggleButton, ToggleButtonGroup } from '@mui/material';
import type { SvgIconComponent } from '@mui/icons-material';
import { useColors } from '../../theme/colors.ts';

export interface Segment<T> {
  readonly value: T;
  readonly icon: SvgIconComponent;
  readonly label: string;
}

export interface SegmentedSwitchProps<T> {
  /** Accessible name of the group. */
  readonly label: string;
  readonly segments: readonly Segment<T>[];
  readonly value: T;
  readonly onChange: (value: T) => void;
}

export function SegmentedSwitch<T extends string | number>({
  label,
  segments,
  value,
  onChange,
}: SegmentedSwitchProps<T>) {
  const c = useColors();
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      aria-label={label}
      value={value}
      // Pressing the selected segment again would deselect it: one segment stays selected.
      onChange={(_e, next: T | null) => {
        if (next !== null) onChange(next);
      }}
      sx={{
        bgcolor: c.surface,
        borderRadius: '14px',
        '& .MuiToggleButton-root': {
          // Phones stack the icon over the label, so three labels fit side by side uncut.
          flexDirection: { xs: 'column', sm: 'row' },
          gap: { xs: 0.25, sm: 0.75 },
          minHeight: 44,
          minWidth: 0,
          px: 0.5,
          py: { xs: 0.75, sm: 0.5 },
          whiteSpace: 'nowrap',
          borderColor: c.border,
          color: c.textSecondary,
          fontFamily: (t) => t.typography.fontFamily,
          fontSize: { xs: 12.5, sm: 13 },
          fontWeight: 500,
          lineHeight: 1.3,
          '&.Mui-selected, &.Mui-selected:hover': {
            bgcolor: c.accentSoft,
            color: c.accent,
            fontWeight: 700,
          },
        },
        // Written for left to right, like MUI's own corners; the right-to-left plugin mirrors both.
        '& .MuiToggleButtonGroup-firstButton': {
          borderTopLeftRadius: 14,
          borderBottomLeftRadius: 14,
        },
        '& .MuiToggleButtonGroup-lastButton': {
          borderTopRightRadius: 14,
          borderBottomRightRadius: 14,
        },
      }}
    >
      {segments.map(({ value: v, icon: Icon, label: text }) => (
        <ToggleButton key={String(v)} value={v}>
          <Icon sx={{ fontSize: 18, flexShrink: 0 }} />
          <Box component="span" sx={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {text}
          </Box>
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}
