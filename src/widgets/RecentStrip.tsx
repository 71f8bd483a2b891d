// The «اخیر» row of a tab: what the user opened last of the tab's kind (rows, articles,
// documents), newest first, each a chip that opens it again. Nothing is drawn while the
// history of the kind is empty.
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import { useColors } from '../theme/colors.ts';
import { PillRow } from './PillRow.tsx';

export interface RecentEntry {
  readonly id: string;
  readonly label: string;
  readonly onOpen: () => void;
}

/** How many a tab shows: the history keeps more, the row stays short. */
export const RECENT_SHOWN = 8;

export function RecentStrip({ entries }: { readonly entries: readonly RecentEntry[] }) {
  const c = useColors();
  if (entries.length === 0) return null;
  return (
    <Box
      component="section"
      aria-label="اخیر"
      data-testid="recent-strip"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}
    >
      <Typography
        variant="labelMedium"
        component="span"
        aria-hidden
        sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: c.textSecondary }}
      >
        <HistoryRounded sx={{ fontSize: 18 }} />
        اخیر
      </Typography>
      <PillRow label="اخیر" sx={{ flex: 1, minWidth: 0 }}>
        {entries.slice(0, RECENT_SHOWN).map((e) => (
          <Chip
            key={e.id}
            label={e.label}
            clickable
            onClick={e.onOpen}
            sx={{ flexShrink: 0, maxWidth: 260 }}
          />
        ))}
      </PillRow>
    </Box>
  );
}
