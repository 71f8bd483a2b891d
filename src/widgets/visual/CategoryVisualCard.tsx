/*
 * Draws a pressable tile with a picture, an icon, a short label and a title. The caller owns the
 * selection: a tap only calls `onTap`, and the look follows `selected` when the caller passes a
 * new value. That one flag sets the frame, the pressed state told to assistive technology, and the
 * `data-selected` attribute on the shade and the icon tile, which is absent when not selected. A
 * picture that cannot be loaded leaves its place empty, since its fallback is null.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import { useColors } from '../../theme/colors.ts';
import { AssetImage } from './AssetImage.tsx';
import '../listCard.css';
import './CategoryVisualCard.css';

export interface CategoryVisualCardProps {
  readonly title: string;
  /** A short label, such as a count. */
  readonly subtitle: string;
  readonly imageAsset: string;
  readonly icon: SvgIconComponent;
  readonly selected: boolean;
  readonly onTap: () => void;
}

/**
 * Selecting takes the border from 1px to 2.2px. With `border-box` the outer size stays, so the
 * inside loses 1.2px on each side.
 */
const frameChange = ['border-color', 'border-width', 'box-shadow']
  .map((property) => `${property} 220ms ease-out`)
  .join(', ');

/**
 * The picture tile of one discipline group; it fills the size its strip gives it. Its inside
 * is drawn with static classes (CategoryVisualCard.css).
 */
export function CategoryVisualCard({
  title,
  subtitle,
  imageAsset,
  icon: Icon,
  selected,
  onTap,
}: CategoryVisualCardProps) {
  const c = useColors();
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
      <div className="tv-cvc-picture">
        <AssetImage asset={imageAsset} fit="scale-down" fallback={null} />
        <div className="tv-cvc-shade" data-selected={selected ? '' : undefined} />
      </div>
      <div className="tv-cvc-body">
        <div className="tv-cvc-top">
          <div className="tv-cvc-tile" data-selected={selected ? '' : undefined}>
            <Icon />
          </div>
          <span className="tv-cvc-count">{subtitle}</span>
        </div>
        <span className="tv-cvc-title tv-clamp-2">{title}</span>
      </div>
    </ButtonBase>
  );
}
