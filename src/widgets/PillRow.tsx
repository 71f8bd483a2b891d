import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { withSx } from './withSx.ts';

export interface PillRowProps {
  /** The accessible name of the group. */
  readonly label: string;
  /** Added to the row's own style. */
  readonly sx?: SxProps<Theme>;
  readonly children: ReactNode;
}

/**
 * One row of filter pills or chips that scrolls sideways instead of wrapping. It runs to the
 * screen's edges (past the content's 16px padding) so that pills scroll out of sight there.
 */
export function PillRow({ label, sx, children }: PillRowProps) {
  return (
    <Box
      role="group"
      aria-label={label}
      sx={withSx(
        {
          display: 'flex',
          gap: 1,
          overflowX: 'auto',
          scrollbarWidth: 'none',
          mx: -2,
          px: 2,
        },
        sx,
      )}
    >
      {children}
    </Box>
  );
}
