// A list card that opens as a whole (a sheet, a page) while the buttons inside it keep their
// own presses: one invisible button covers the card, the content lies above it and lets
// presses through to it everywhere but on its own buttons.
import type { ReactNode } from 'react';
import { Box, ButtonBase, Card } from '@mui/material';
import type { SxProps, Theme } from '@mui/material/styles';
import { useColors } from '../theme/colors.ts';
import { withSx } from './withSx.ts';

export interface OpenableCardProps {
  /** The accessible name of the whole-card button. */
  readonly label: string;
  readonly onOpen: () => void;
  /** The card's element; a div when not given. */
  readonly component?: 'article';
  /** Added to the card's own style. */
  readonly sx?: SxProps<Theme>;
  readonly children: ReactNode;
  /** Test ids and record ids, put on the card. */
  readonly [data: `data-${string}`]: string | number;
}

export function OpenableCard({
  label,
  onOpen,
  component,
  sx,
  children,
  ...data
}: OpenableCardProps) {
  const c = useColors();
  return (
    <Card
      {...data}
      {...(component === undefined ? {} : { component })}
      sx={withSx({ position: 'relative', overflow: 'hidden' }, sx)}
    >
      <ButtonBase
        aria-label={label}
        onClick={onOpen}
        // A ripple would add a component per card; a press tints the card instead.
        disableRipple
        // The card clips what lies outside it: the focus ring is drawn inside its edge.
        sx={{
          position: 'absolute',
          inset: 0,
          borderRadius: 'inherit',
          '&:focus-visible': { outlineOffset: '-3px' },
          '&:active': { bgcolor: c.surfaceMuted },
        }}
      />
      <Box
        sx={{
          position: 'relative',
          pointerEvents: 'none',
          p: '12px 14px',
          display: 'flex',
          flexDirection: 'column',
          gap: 0.75,
          '& button': { pointerEvents: 'auto' },
        }}
      >
        {children}
      </Box>
    </Card>
  );
}
