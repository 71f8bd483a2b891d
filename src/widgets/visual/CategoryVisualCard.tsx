import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import { useColors } from '../../theme/colors.ts';
import { lineClamp } from '../lineClamp.ts';
import { AssetImage } from './AssetImage.tsx';

export interface CategoryVisualCardProps {
  readonly title: string;
  /** A short label, such as a count. */
  readonly subtitle: string;
  readonly imageAsset: string;
  readonly icon: SvgIconComponent;
  readonly selected: boolean;
  readonly onTap: () => void;
}

const frameChange = ['border-color', 'border-width', 'box-shadow']
  .map((property) => `${property} 220ms ease-out`)
  .join(', ');

/** The picture tile of one discipline group; it fills the size its strip gives it. */
export function CategoryVisualCard({
  title,
  subtitle,
  imageAsset,
  icon: Icon,
  selected,
  onTap,
}: CategoryVisualCardProps) {
  const c = useColors();
  const shadeTop = selected ? 0.25 : 0.35;
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        position: 'relative',
        display: 'block',
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        textAlign: 'start',
        borderRadius: '15px',
        overflow: 'hidden',
        border: selected ? `2.2px solid ${c.accent}` : `1px solid ${c.border}`,
        boxShadow: selected ? `0 4px 12px ${alpha(c.accent, 0.22)}` : 'none',
        transition: frameChange,
      }}
    >
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          borderRadius: '13.5px',
          overflow: 'hidden',
          // Shows where the picture does not reach, and alone when it cannot be loaded.
          bgcolor: c.inkStrong,
        }}
      >
        <AssetImage asset={imageAsset} fit="scale-down" fallback={null} />
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            background: `linear-gradient(to bottom, rgba(15, 23, 42, ${shadeTop}) 0%, rgba(15, 23, 42, 0.58) 45%, rgba(15, 23, 42, 0.93) 100%)`,
          }}
        />
      </Box>
      <Box
        sx={{
          position: 'relative',
          height: '100%',
          boxSizing: 'border-box',
          p: '10px',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
          gap: '8px',
          fontFamily: (t) => t.typography.fontFamily,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
          <Box
            sx={{
              width: 28,
              height: 28,
              flexShrink: 0,
              borderRadius: '8px',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              bgcolor: selected ? c.accent : 'rgba(255, 255, 255, 0.18)',
              transition: 'background-color 220ms ease-out',
            }}
          >
            <Icon sx={{ fontSize: 16, color: '#FFFFFF' }} />
          </Box>
          <Box sx={{ flex: 1 }} />
          <Box
            component="span"
            sx={{
              minWidth: 0,
              fontSize: 10,
              fontWeight: 600,
              lineHeight: 1.4,
              color: '#FFFFFF',
              bgcolor: 'rgba(0, 0, 0, 0.45)',
              borderRadius: '6px',
              px: '6px',
              py: '2px',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {subtitle}
          </Box>
        </Box>
        <Box
          component="span"
          sx={{
            color: '#FFFFFF',
            fontSize: 12.5,
            fontWeight: 700,
            lineHeight: 1.3,
            ...lineClamp(2),
          }}
        >
          {title}
        </Box>
      </Box>
    </ButtonBase>
  );
}
