import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import { useColors } from '../../theme/colors.ts';
import { AnimatedGifBox } from './AnimatedGifBox.tsx';

export interface GifEmptyStateViewProps {
  readonly gifAsset: string;
  readonly title: string;
  readonly message: string;
  /** The fallback of the animation. */
  readonly icon: SvgIconComponent;
  /** A button under the message. */
  readonly action?: ReactNode;
}

/** An empty state built around a looping animation. */
export function GifEmptyStateView({
  gifAsset,
  title,
  message,
  icon,
  action,
}: GifEmptyStateViewProps) {
  const c = useColors();
  return (
    <Box
      sx={{
        m: '28px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: 1,
      }}
    >
      <AnimatedGifBox asset={gifAsset} width={210} height={132} radius={16} fallbackIcon={icon} />
      <Typography variant="titleMedium" sx={{ mt: 1 }}>
        {title}
      </Typography>
      <Typography variant="bodyMedium" sx={{ color: c.textMuted, maxWidth: 340 }}>
        {message}
      </Typography>
      {action === undefined || action === null ? null : <Box sx={{ mt: 1 }}>{action}</Box>}
    </Box>
  );
}
