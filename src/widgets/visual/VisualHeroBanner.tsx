/*
 * Stacks a photograph, two dark gradients and a row of content into one rounded banner. The row
 * holds the text column, then a fixed 88px tile with an animation. Both pictures go through
 * `AssetImage`, each with its own fallback, so one can fail without changing the other. The banner
 * keeps no state of its own: which picture has loaded or failed is remembered inside `AssetImage`.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ArchitectureRounded from '@mui/icons-material/ArchitectureRounded';
import { useColors } from '../../theme/colors.ts';
import { lineClamp } from '../lineClamp.ts';
import { AssetImage } from './AssetImage.tsx';

export interface VisualHeroBannerProps {
  /** Path of the photograph. */
  readonly imageAsset: string;
  /** Small label above the title. */
  readonly eyebrow: string;
  readonly title: string;
  readonly subtitle: string;
  /**
   * An empty list draws no row at all, so its 10px top margin goes too. Chips are keyed by
   * position, so two with the same text do not clash.
   */
  readonly chips: readonly string[];
  /** Path of the animation in the tile at the end. */
  readonly gifAsset: string;
  /**
   * A floor, not a fixed height: the content row is in normal flow, so longer text makes the
   * banner grow.
   */
  readonly minHeight: number;
}

// The banner is dark in both themes: its shades are fixed, only the outer border follows the
// palette. Gradient directions are written for left-to-right; the right-to-left style plugin
// mirrors them, so the dark side is always the reading start, where the text is.
const ink = '#0F172A';
/**
 * Bare channels, so that each gradient stop can add its own opacity, as in `rgba(11, 17, 32,
 * 0.94)`.
 */
const shadeRgb = '11, 17, 32';

/**
 * Spread into the shades and both fallbacks. It fills the nearest positioned ancestor, so the
 * banner and the animation tile must keep `position: relative`. `as const` keeps 'absolute' a
 * literal type, which the style props ask for.
 */
const layer = { position: 'absolute', inset: 0 } as const;

export function VisualHeroBanner({
  imageAsset,
  eyebrow,
  title,
  subtitle,
  chips,
  gifAsset,
  minHeight,
}: VisualHeroBannerProps) {
  const c = useColors();
  // Order matters here: no layer sets a z-index, so later siblings paint over earlier ones, first
  // the photograph, then the sideways shade, the downward shade and the content. The content row
  // is `relative` for this reason; unpositioned, it would be painted under the shades. The hidden
  // overflow cuts the square layers to the rounded corners.
  return (
    <Box
      sx={{
        position: 'relative',
        display: 'flex',
        width: '100%',
        minHeight,
        boxSizing: 'border-box',
        borderRadius: '18px',
        overflow: 'hidden',
        bgcolor: ink,
        border: `1px solid ${alpha(c.border, 0.4)}`,
      }}
    >
      <AssetImage
        asset={imageAsset}
        fit="scale-down"
        fallback={
          <Box
            data-testid="hero-fallback"
            sx={{ ...layer, background: `linear-gradient(to bottom right, ${ink}, #1E293B)` }}
          />
        }
      />
      <Box
        sx={{
          ...layer,
          background: `linear-gradient(to right, rgba(${shadeRgb}, 0.94) 0%, rgba(${shadeRgb}, 0.84) 52%, rgba(${shadeRgb}, 0.45) 85%, rgba(${shadeRgb}, 0.25) 100%)`,
        }}
      />
      <Box
        sx={{
          ...layer,
          background: `linear-gradient(to bottom, rgba(${shadeRgb}, 0) 0%, rgba(${shadeRgb}, 0.55) 100%)`,
        }}
      />
      <Box
        sx={{
          position: 'relative',
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          p: '16px',
        }}
      >
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            alignItems: 'flex-start',
          }}
        >
          <Box
            component="span"
            sx={{
              maxWidth: '100%',
              boxSizing: 'border-box',
              // A plain `Box` sets no font, unlike the `Typography` elements below, so the theme's
              // family is named here.
              fontFamily: (t) => t.typography.fontFamily,
              fontSize: 11,
              fontWeight: 700,
              lineHeight: 1.4,
              color: '#FDBA74',
              bgcolor: 'rgba(234, 88, 12, 0.22)',
              border: '1px solid rgba(251, 146, 60, 0.55)',
              borderRadius: '8px',
              px: '8px',
              py: '3px',
              mb: '8px',
            }}
          >
            {eyebrow}
          </Box>
          <Typography
            component="h2"
            sx={{ color: '#FFFFFF', fontSize: 18, fontWeight: 700, lineHeight: 1.35, m: 0 }}
          >
            {title}
          </Typography>
          <Typography
            component="p"
            sx={{
              mt: '6px',
              color: 'rgba(255, 255, 255, 0.84)',
              fontSize: 12.5,
              lineHeight: 1.5,
              ...lineClamp(2),
            }}
          >
            {subtitle}
          </Typography>
          {chips.length === 0 ? null : (
            <Box
              data-testid="hero-chips"
              sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '10px' }}
            >
              {chips.map((chip, i) => (
                <Box
                  key={i}
                  component="span"
                  sx={{
                    // Named for the same reason as on the eyebrow: the chip is a `Box`, not a
                    // `Typography`.
                    fontFamily: (t) => t.typography.fontFamily,
                    fontSize: 11,
                    fontWeight: 600,
                    lineHeight: 1.4,
                    color: '#FFFFFF',
                    bgcolor: 'rgba(255, 255, 255, 0.14)',
                    borderRadius: '7px',
                    px: '8px',
                    py: '3px',
                  }}
                >
                  {chip}
                </Box>
              ))}
            </Box>
          )}
        </Box>
        <Box
          sx={{
            position: 'relative',
            flexShrink: 0,
            width: 88,
            height: 88,
            boxSizing: 'border-box',
            borderRadius: '14px',
            overflow: 'hidden',
            bgcolor: ink,
            border: '1.2px solid rgba(255, 255, 255, 0.22)',
          }}
        >
          <AssetImage
            asset={gifAsset}
            fit="cover"
            fallback={
              <Box
                sx={{ ...layer, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
              >
                <ArchitectureRounded sx={{ fontSize: 32, color: '#FB923C' }} />
              </Box>
            }
          />
        </Box>
      </Box>
    </Box>
  );
}
