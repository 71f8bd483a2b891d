import Box from '@mui/material/Box';
import type { SvgIconComponent } from '@mui/icons-material';
import { useColors } from '../../theme/colors.ts';
import { AssetImage } from './AssetImage.tsx';
import './AnimatedGifBox.css';

export interface AnimatedGifBoxProps {
  /** An "assets/gifs/…" path. */
  readonly asset: string;
  readonly width: number;
  readonly height: number;
  readonly radius: number;
  /** Shown in the accent colour when the animation cannot be loaded. */
  readonly fallbackIcon: SvgIconComponent;
}

/** A dark framed box looping an animated GIF, or the fallback icon when the file is missing. */
export function AnimatedGifBox({
  asset,
  width,
  height,
  radius,
  fallbackIcon: Icon,
}: AnimatedGifBoxProps) {
  const c = useColors();
  return (
    <div className="tv-gif-box" style={{ width, height, borderRadius: radius }}>
      <AssetImage
        asset={asset}
        fit="cover"
        fallback={
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Icon sx={{ fontSize: 36, color: c.accent }} />
          </Box>
        }
      />
    </div>
  );
}
