import type { ReactNode } from 'react';
import type { SvgIconComponent } from '@mui/icons-material';
import { AnimatedGifBox } from './AnimatedGifBox.tsx';
import './GifEmptyStateView.css';

export interface GifEmptyStateViewProps {
  readonly gifAsset: string;
  readonly title: string;
  readonly message: string;
  /** The fallback of the animation. */
  readonly icon: SvgIconComponent;
  /** A button under the message. */
  readonly action?: ReactNode;
  /** The title's heading level: 2 right under a screen's title, else 3. */
  readonly level?: 2 | 3;
}

/** An empty state built around a looping animation, styled by static classes. */
export function GifEmptyStateView({
  gifAsset,
  title,
  message,
  icon,
  action,
  level = 3,
}: GifEmptyStateViewProps) {
  const Heading = level === 2 ? 'h2' : 'h3';
  return (
    <div className="tv-gif-empty">
      <AnimatedGifBox asset={gifAsset} width={210} height={132} radius={16} fallbackIcon={icon} />
      <Heading className="tv-gif-empty-title">{title}</Heading>
      <p className="tv-gif-empty-message">{message}</p>
      {action === undefined || action === null ? null : (
        <div className="tv-gif-empty-action">{action}</div>
      )}
    </div>
  );
}
