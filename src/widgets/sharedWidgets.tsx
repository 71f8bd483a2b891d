// The small pieces every tab shares: section headers, badges, empty states, the width cap,
// label-and-value rows and filter pills. None keeps state; all colours come from the palette.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import { useColors } from '../theme/colors.ts';

export interface SectionHeaderProps {
  readonly title: string;
  readonly subtitle?: string | null;
  /** A button at the end of the row. */
  readonly trailing?: ReactNode;
  /** The heading's level: 2 right under a screen's title, 3 (the default) under a section. */
  readonly level?: 2 | 3;
}

export function SectionHeader({ title, subtitle, trailing, level = 3 }: SectionHeaderProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleMedium" component={level === 2 ? 'h2' : 'h3'}>
          {title}
        </Typography>
        {subtitle ? <Typography variant="bodySmall">{subtitle}</Typography> : null}
      </Box>
      {trailing}
    </Box>
  );
}

export interface TagBadgeProps {
  readonly label: string;
  /** Fill; `surfaceMuted` when not given. */
  readonly background?: string;
  /** Text colour; `textSecondary` when not given. */
  readonly foreground?: string;
}

/** A small rounded label: as wide as its text, never wider than its place. */
export function TagBadge({ label, background, foreground }: TagBadgeProps) {
  const c = useColors();
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        // A fixed width keeps a column's stretch from widening it; min-width 0 lets a row shrink it.
        width: 'fit-content',
        minWidth: 0,
        maxWidth: '100%',
        flexShrink: 1,
        boxSizing: 'border-box',
        px: '8px',
        py: '3px',
        borderRadius: '8px',
        bgcolor: background ?? c.surfaceMuted,
        color: foreground ?? c.textSecondary,
        fontFamily: (t) => t.typography.fontFamily,
        fontSize: 11.5,
        fontWeight: 600,
        lineHeight: 1.2,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {label}
    </Box>
  );
}

/**
 * A row's code in the accent colours, never cut: as wide as its text beside the others in a
 * wrapping row, and wrapped onto more lines when longer than the whole row (damaged data).
 */
export function CodeBadge({ label, testId }: { readonly label: string; readonly testId: string }) {
  const c = useColors();
  return (
    <Box
      data-testid={testId}
      sx={{
        flexShrink: 0,
        display: 'flex',
        maxWidth: '100%',
        '& > span': { whiteSpace: 'normal', overflowWrap: 'anywhere' },
      }}
    >
      <TagBadge label={label} background={c.accentSoft} foreground={c.accent} />
    </Box>
  );
}

export interface EmptyStateViewProps {
  readonly icon: SvgIconComponent;
  readonly title: string;
  readonly message: string;
  /** The title's heading level: 3 under a tab's sections, 2 right under a page's title. */
  readonly level?: 2 | 3;
  /** Under the message: what the user can do about it. */
  readonly action?: ReactNode;
}

/** The centred icon, title and message of an empty list or missing content. */
export function EmptyStateView({
  icon: Icon,
  title,
  message,
  level = 3,
  action,
}: EmptyStateViewProps) {
  const c = useColors();
  return (
    <Box
      sx={{
        m: '32px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: 1.5,
      }}
    >
      <Box
        sx={{
          width: 60,
          height: 60,
          borderRadius: '18px',
          bgcolor: c.surfaceMuted,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          mb: 0.5,
        }}
      >
        <Icon sx={{ fontSize: 28, color: c.textMuted }} />
      </Box>
      <Typography variant="titleMedium" component={level === 2 ? 'h2' : 'h3'}>
        {title}
      </Typography>
      <Typography variant="bodyMedium" sx={{ color: c.textMuted }}>
        {message}
      </Typography>
      {action}
    </Box>
  );
}

export interface ResponsiveContainerProps {
  readonly maxWidth: number;
  readonly children: ReactNode;
}

/** Caps the content at `maxWidth` and centres it; narrower screens give it the full width. */
export function ResponsiveContainer({ maxWidth, children }: ResponsiveContainerProps) {
  return <Box sx={{ width: '100%', maxWidth, mx: 'auto' }}>{children}</Box>;
}

export interface InfoRowProps {
  readonly label: string;
  readonly value: string;
}

// The two pieces below are used by several screens under their underscore names; the hooks
// lint only recognises components by a capital first letter, hence the separate names.
function InfoRow({ label, value }: InfoRowProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px', my: '6px' }}>
      <Typography variant="bodyMedium" sx={{ flex: 2, minWidth: 0 }}>
        {label}
      </Typography>
      <Typography
        variant="labelLarge"
        component="span"
        sx={{ flex: 3, minWidth: 0, textAlign: 'end', overflowWrap: 'anywhere' }}
      >
        {value}
      </Typography>
    </Box>
  );
}

export const _InfoRow = InfoRow;

export interface FilterPillProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly icon?: SvgIconComponent;
}

/** A selectable pill of the year, group and chapter filters; the screen owns `selected`. */
function FilterPill({ label, selected, onTap, icon: Icon }: FilterPillProps) {
  const c = useColors();
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        flexShrink: 0,
        minHeight: 40,
        px: '14px',
        gap: '6px',
        borderRadius: '11px',
        bgcolor: selected ? c.accentSoft : c.surface,
        border: selected ? `1.4px solid ${c.accent}` : `1px solid ${c.border}`,
        fontFamily: (t) => t.typography.fontFamily,
        fontSize: 12.5,
        fontWeight: selected ? 700 : 500,
        color: selected ? c.accent : c.textSecondary,
        whiteSpace: 'nowrap',
      }}
    >
      {Icon === undefined ? null : (
        <Icon sx={{ fontSize: 16, color: selected ? c.accent : c.textMuted }} />
      )}
      {label}
    </ButtonBase>
  );
}

export const _FilterPill = FilterPill;
