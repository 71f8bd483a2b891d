// Reordering the estimate's lines by dragging a card's handle: the card follows the pointer,
// and on release the line moves to the place its card was dropped at. Keyboard users have the
// handle's arrow keys and the card's move entries instead.
import {
  type PointerEvent as ReactPointerEvent,
  type RefObject,
  useCallback,
  useState,
} from 'react';
import type { EstimateLine } from '../../core/models/workspaceModels.ts';

interface Drag {
  readonly lineId: string;
  readonly offset: number;
}

/** The place among `centers` (the other cards' middles, in order) that `y` falls at. */
export function dropIndex(centers: readonly number[], y: number): number {
  let i = 0;
  while (i < centers.length && centers[i]! < y) i++;
  return i;
}

export function useLineDrag(
  list: RefObject<HTMLElement | null>,
  onDrop: (lineId: string, toIndex: number) => void,
) {
  const [drag, setDrag] = useState<Drag | undefined>(undefined);

  const start = useCallback(
    (line: EstimateLine, event: ReactPointerEvent<HTMLElement>) => {
      if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
      const cards = [...(list.current?.querySelectorAll<HTMLElement>('[data-line-id]') ?? [])];
      const from = cards.findIndex((c) => c.dataset['lineId'] === line.id);
      if (from < 0) return;
      event.preventDefault();
      const rects = cards.map((c) => c.getBoundingClientRect());
      const own = rects[from]!;
      const others = rects.filter((_, i) => i !== from).map((r) => r.top + r.height / 2);
      const startY = event.clientY;
      let offset = 0;
      setDrag({ lineId: line.id, offset: 0 });
      const move = (e: PointerEvent) => {
        if (e.pointerId !== event.pointerId) return;
        offset = e.clientY - startY;
        // 0 would read as "not dragged": keep the card lifted while the pointer is down.
        setDrag({ lineId: line.id, offset: offset === 0 ? 0.001 : offset });
      };
      const end = (e: PointerEvent) => {
        if (e.pointerId !== event.pointerId) return;
        window.removeEventListener('pointermove', move);
        window.removeEventListener('pointerup', end);
        window.removeEventListener('pointercancel', end);
        setDrag(undefined);
        if (e.type === 'pointercancel') return;
        const to = dropIndex(others, own.top + own.height / 2 + offset);
        if (to !== from) onDrop(line.id, to);
      };
      window.addEventListener('pointermove', move);
      window.addEventListener('pointerup', end);
      window.addEventListener('pointercancel', end);
    },
    [list, onDrop],
  );

  const offsetOf = (lineId: string) => (drag?.lineId === lineId ? drag.offset : 0);
  return { start, offsetOf };
}
