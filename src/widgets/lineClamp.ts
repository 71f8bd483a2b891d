import type { CSSProperties } from 'react';

export type TextOverflow = 'ellipsis' | 'clip';

/** Styles that cut a text after `maxLines` lines, with an ellipsis or plainly. */
export function lineClamp(maxLines: number, overflow: TextOverflow = 'ellipsis'): CSSProperties {
  if (overflow === 'clip') return { overflow: 'hidden', maxHeight: `${maxLines}lh` };
  return {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: maxLines,
    overflow: 'hidden',
    overflowWrap: 'anywhere',
  };
}
