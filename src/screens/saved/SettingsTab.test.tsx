// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { AppStore } from '../../core/store/AppStore.ts';
import { type StoreSetup, startedStore } from '../../../tests/fixtures/store.ts';
import {
  type Json,
  catalogOf,
  disciplineJson,
  manyReferencesJson,
  toText,
} from '../../../tests/fixtures/content.ts';
import { renderInApp } from '../../../tests/support/testing.tsx';
import { SavedScreen } from './SavedScreen.tsx';

/**
 * Renders the whole screen and clicks through to the settings, since `SavedScreen` starts on the
 * bookmarks segment. The store is returned so that a test can compare its fields with what is
 * displayed, or change it directly.
 */
async function openSettings(setup: StoreSetup = {}) {
  const { store } = await startedStore(setup);
  renderInApp(store, <SavedScreen />);
  fireEvent.click(screen.getByRole('button', { name: 'تنظیمات' }));
  return store;
}

/**
 * Both helpers query anew on each call, so they read the page as it stands after the latest
 * change. `getByText` and `getByRole` throw unless exactly one element matches.
 */
const scaleLine = () => screen.getByText(/^مقیاس فعلی: /).textContent;
const slider = () => screen.getByRole('slider', { name: 'اندازه قلم مطالعه مواد پیمان' });

describe('SettingsTab reading scale', () => {
  it('shows 100 for the default scale', async () => {
    await openSettings();
    expect(scaleLine()).toBe('مقیاس فعلی: ۱۰۰٪');
    expect(slider().getAttribute('aria-valuenow')).toBe('1');
  });

  // Home and End stand in for a drag to either end. End asks for 1.45, which is position (1.45 −
  // 0.85) / 0.1 = 6, and `scaleAtStop(6)` rounds to hundredths, so the exact `toBe` comparison
  // holds.
  it.each([
    ['right end', 'End', 1.45, '۱۴۵'],
    ['left end', 'Home', 0.85, '۸۵'],
  ])('dragged to its %s sets %s and shows %s', async (_, key, scale, shown) => {
    const store = await openSettings();
    fireEvent.keyDown(slider(), { key });
    expect(store.readingScale).toBe(scale);
    expect(scaleLine()).toBe('مقیاس فعلی: ' + shown + '٪');
  });

  it('moves between the stops 0.85, 0.95 … 1.45 only', async () => {
    const store = await openSettings();
    const seen: number[] = [];
    fireEvent.keyDown(slider(), { key: 'Home' });
    // Each pass records the scale before pressing, so seven passes cover the start and six steps.
    // The last press happens at the maximum and its result is not recorded.
    for (let i = 0; i < 7; i++) {
      seen.push(Math.round(store.readingScale * 100));
      fireEvent.keyDown(slider(), { key: 'ArrowUp' });
    }
    expect(seen).toEqual([85, 95, 105, 115, 125, 135, 145]);
  });

  it('after two 0.1 steps of the reader shows 120 with the thumb between two stops', async () => {
    const store = await openSettings();
    // The store is changed outside any DOM event, so `act` is needed to flush the re-render before
    // the page is read. The second call reads the scale afresh: 1.0, then 1.1, then 1.2.
    act(() => store.setReadingScale(store.readingScale + 0.1));
    act(() => store.setReadingScale(store.readingScale + 0.1));
    expect(scaleLine()).toBe('مقیاس فعلی: ۱۲۰٪');
    // A range is checked because repeated float additions need not give exactly 1.2; 1.15 and 1.25
    // are the stops on either side.
    const at = Number(slider().getAttribute('aria-valuenow'));
    expect(at).toBeGreaterThan(1.15);
    expect(at).toBeLessThan(1.25);
  });

  // A scale of 1.0 is position 1.5. ArrowUp asks for 1.1, position 2.5, which is no stop, so
  // `nextSliderScale` rounds the current 1.5 up to stop 2, or 1.05; ArrowDown rounds it down to
  // stop 1, or 0.95. Home and End ask for a stop and land on it directly.
  it.each([
    [1.0, 'ArrowUp', 1.05],
    [1.0, 'ArrowDown', 0.95],
    [1.2, 'ArrowUp', 1.25],
    [1.2, 'ArrowDown', 1.15],
    [1.0, 'End', 1.45],
    [1.0, 'Home', 0.85],
  ])('from %s between two stops, %s goes to the stop %s', async (from, key, to) => {
    const store = await openSettings();
    act(() => store.setReadingScale(from));
    fireEvent.keyDown(slider(), { key });
    expect(store.readingScale).toBe(to);
  });
});

describe('SettingsTab theme', () => {
  it.each([
    ['تیره', 'dark'],
    ['روشن', 'light'],
    ['خودکار', 'system'],
  ] as const)('"%s" sets the theme mode %s and stays the one selected', async (label, mode) => {
    const store: AppStore = await openSettings();
    const group = screen.getByRole('group', { name: 'پوسته ظاهری' });
    // Going to dark first makes the later click a real change. If the store already stood at
    // `system`, the case would pass even when the click did nothing.
    if (mode === 'system') fireEvent.click(within(group).getByRole('button', { name: 'تیره' }));
    fireEvent.click(within(group).getByRole('button', { name: label }));
    expect(store.themeMode).toBe(mode);
    // Pressing the selected segment again keeps it selected.
    fireEvent.click(within(group).getByRole('button', { name: label }));
    expect(store.themeMode).toBe(mode);
    const selected = within(group)
      .getAllByRole('button')
      .filter((b) => b.getAttribute('aria-pressed') === 'true');
    // Comparing the whole list proves both that the right button is pressed and that no other one
    // is.
    expect(selected.map((b) => b.textContent)).toEqual([label]);
  });
});

/**
 * First cells count up from 100000, so they are distinct within one call: `rowsOf(2)` gives
 * '100000' and '100001'.
 */
function rowsOf(count: number): Json[] {
  return Array.from({ length: count }, (_, i) => [String(100000 + i), 1, 'ردیف', 'متر', 10]);
}

/**
 * Relies on the row markup placing the value in the element directly after the label. A missing
 * label throws, while a missing sibling gives null.
 */
function infoValue(label: string): string | null {
  return screen.getByText(label).nextElementSibling?.textContent ?? null;
}

describe('SettingsTab content statistics', () => {
  it('counts the loaded fixture documents', async () => {
    await openSettings();
    // Five booklets of three disciplines: the years of one discipline are one discipline.
    expect(infoValue('دفترچه‌های فهرست بها')).toBe('۵ دفترچه در ۳ رشته (۱۳۹ ردیف)');
    expect(infoValue('شرایط عمومی پیمان (نشریه ۴۳۱۱)')).toBe('۴ ماده در ۲ فصل + پیوست');
    expect(infoValue('دستیار تصمیم‌گیر حقوقی')).toBe('۲ سناریوی قراردادی');
    expect(infoValue('بایگانی مراجع و بخشنامه‌ها')).toBe('۳ سند PDF فهرست‌شده');
    expect(infoValue('پشتیبانی سیستم‌عامل‌ها')).toBe('Android • iOS • وب اپلیکیشن (PWA)');
  });

  it('groups the row total by thousands', async () => {
    await openSettings({
      files: {
        catalog: toText(
          catalogOf(
            disciplineJson({ id: 'a', code: 'a', items: rowsOf(1200) }),
            disciplineJson({ id: 'b', code: 'b', items: rowsOf(34) }),
          ),
        ),
        references: toText(manyReferencesJson(12)),
      },
    });
    // The codes `a` and `b` differ, so booklets and disciplines both number two and the booklet
    // prefix is dropped. The total is 1200 + 34 = 1234.
    expect(infoValue('دفترچه‌های فهرست بها')).toBe('۲ رشته (۱٬۲۳۴ ردیف)');
    expect(infoValue('بایگانی مراجع و بخشنامه‌ها')).toBe('۱۲ سند PDF فهرست‌شده');
  });
});
