import { type CSSProperties, type ReactNode, useState } from 'react';
import { assetUrl } from './visualAssets.ts';

export interface AssetImageProps {
  /** An "assets/…" path. */
  readonly asset: string;
  /** 'cover' fills the box; 'scale-down' centres the picture and only ever shrinks it. */
  readonly fit: 'cover' | 'scale-down';
  /** Shown instead of the picture when its file cannot be loaded. */
  readonly fallback: ReactNode;
}

const fill: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectPosition: 'center',
  display: 'block',
};

/**
 * A decorative picture filling its positioned parent. When `asset` changes, the last loaded
 * picture stays on screen until the new one has loaded, so an animation never blinks to empty.
 */
export function AssetImage({ asset, fit, fallback }: AssetImageProps) {
  const src = assetUrl(asset);
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === src) return <>{fallback}</>;
  const keepPrevious = loaded !== null && loaded !== src;
  return (
    <>
      {keepPrevious ? (
        <img src={loaded} alt="" aria-hidden style={{ ...fill, objectFit: fit }} />
      ) : null}
      <img
        key={src}
        src={src}
        alt=""
        aria-hidden
        decoding="async"
        onLoad={() => setLoaded(src)}
        onError={() => setFailed(src)}
        style={{ ...fill, objectFit: fit, opacity: keepPrevious ? 0 : 1 }}
      />
    </>
  );
}
