// Arrow keys inside a tab list or a radio group: one stop in the Tab order (the chosen item),
// the arrows move between the items and choose the one they reach, as the platform's own
// radio buttons and tab strips do.
import type { KeyboardEvent } from 'react';

export type RovingOrientation = 'vertical' | 'horizontal' | 'both';

/**
 * Where a key moves from item `from` of `count`: the index reached, or none for a key that
 * does not move. In a right-to-left page the left arrow goes forward. The ends wrap round.
 */
export function rovingTarget(
  key: string,
  from: number,
  count: number,
  orientation: RovingOrientation,
  rtl = true,
): number | undefined {
  if (count === 0) return undefined;
  const vertical = orientation !== 'horizontal';
  const horizontal = orientation !== 'vertical';
  let step: number | undefined;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  if (vertical && key === 'ArrowDown') step = 1;
  else if (vertical && key === 'ArrowUp') step = -1;
  else if (horizontal && key === 'ArrowLeft') step = rtl ? 1 : -1;
  else if (horizontal && key === 'ArrowRight') step = rtl ? -1 : 1;
  if (step === undefined) return undefined;
  return (((from + step) % count) + count) % count;
}

/**
 * The key handler of a list whose items are the elements with `role` inside it: moves the
 * focus to the item an arrow reaches and calls `onChoose` with its index.
 */
export function rovingKeyDown(
  role: 'tab' | 'radio',
  orientation: RovingOrientation,
  onChoose: (index: number) => void,
) {
  return (e: KeyboardEvent<HTMLElement>) => {
    if (e.altKey || e.ctrlKey || e.metaKey) return;
    const items = [...e.currentTarget.querySelectorAll<HTMLElement>(`[role="${role}"]`)];
    const from = items.findIndex((el) => el === document.activeElement);
    if (from < 0) return;
    const rtl = getComputedStyle(e.currentTarget).direction === 'rtl';
    const to = rovingTarget(e.key, from, items.length, orientation, rtl);
    if (to === undefined) return;
    e.preventDefault();
    items[to]!.focus();
    onChoose(to);
  };
}
