// Helpers for component tests: render inside an application theme and the same right-to-left
// style cache as the application root, or inside the whole application (store and layer
// hosts); apply store changes, stub the clipboard, type into fields; read colours as hex.
import type { ReactElement, ReactNode } from 'react';
import { vi } from 'vitest';
import { type RenderResult, act, fireEvent, render, within } from '@testing-library/react';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { rtlStyles } from '../../src/theme/rtlStyles.ts';
import { vendorPrefixes } from '../../src/theme/vendorPrefixes.ts';
import { type Theme, ThemeProvider } from '@mui/material/styles';
import type { AppStore } from '../../src/core/store/AppStore.ts';
import { StoreContext } from '../../src/widgets/useStore.ts';
import { UiHost } from '../../src/app/UiHost.tsx';
import { layerViews } from '../../src/app/deferred.ts';
import { type Ui, useUi } from '../../src/widgets/ui.ts';
import { AppTheme } from '../../src/theme/appTheme.ts';
import { startedStore } from '../fixtures/store.ts';

const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [vendorPrefixes, rtlStyles] });

// The hosts draw sheets, dialogs and snack bars from a chunk the app fetches once it is idle;
// here it is in from the start, as in the app by the time anyone taps.
await layerViews.load();

/** Renders `ui` inside `theme`; `rerender` keeps the theme around the new element. */
export function renderWithTheme(ui: ReactElement, theme: Theme = AppTheme.light()): RenderResult {
  return render(ui, {
    wrapper: ({ children }: { children: ReactNode }) => (
      <CacheProvider value={rtlCache}>
        <ThemeProvider theme={theme}>
          <div dir="rtl">{children}</div>
        </ThemeProvider>
      </CacheProvider>
    ),
  });
}

/**
 * Renders `node` inside the application's theme, its store and the layer hosts (sheets, dialogs,
 * snack bar), and hands back the hosts' interface to open sheets and pages with.
 */
export function renderInApp(store: AppStore, node: ReactNode = null): Ui {
  let ui: Ui | undefined;
  function Grab() {
    ui = useUi();
    return null;
  }
  renderWithTheme(
    <StoreContext.Provider value={store}>
      <UiHost snackBarOffset={0}>
        <Grab />
        {node}
      </UiHost>
    </StoreContext.Provider>,
  );
  return ui!;
}

/**
 * Renders `node` in the application over a started fixture store; the clock moves 1 ms per
 * reading, so new ids differ.
 */
export async function renderWithHosts(node: (store: AppStore) => ReactNode = () => null) {
  const { store } = await startedStore({ clockStepMicros: 1000 });
  const ui = renderInApp(store, node(store));
  return { store, ui };
}

/** Store changes made from a test, wrapped so React applies them before the next assertion. */
export function change(fn: () => void): void {
  act(fn);
}

/** Replaces `navigator.clipboard` with a recorder; returns the texts written. */
export function stubClipboard(): string[] {
  const written: string[] = [];
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: {
      writeText: vi.fn((text: string) => {
        written.push(text);
        return Promise.resolve();
      }),
    },
  });
  return written;
}

/** The text field labelled `label` inside `root`. */
export function field(root: HTMLElement, label: string): HTMLInputElement {
  return within(root).getByLabelText(label) as HTMLInputElement;
}

/** Types each value into the field of its label, as one change event per field. */
export function type(root: HTMLElement, values: Record<string, string>) {
  for (const [label, value] of Object.entries(values)) {
    fireEvent.change(field(root, label), { target: { value } });
  }
}

function channelHex(n: string): string {
  return Math.round(Number(n)).toString(16).toUpperCase().padStart(2, '0');
}

/**
 * The computed colour of `property` as '#RRGGBB' (or '#RRGGBBAA' when translucent). jsdom leaves
 * `var(--x)` unresolved, and MUI sets several colours through custom properties, so one level
 * of var() is followed here.
 */
export function cssColorOf(element: Element, property: string): string {
  const style = getComputedStyle(element);
  let value = style.getPropertyValue(property).trim();
  const variable = /^var\((--[\w-]+)\)$/.exec(value);
  if (variable !== null) value = style.getPropertyValue(variable[1]!).trim();
  const rgb = /^rgba?\(\s*([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\s*\)$/.exec(value);
  if (rgb === null) return value.toUpperCase();
  const [, r, g, b, a] = rgb;
  const hex = `#${channelHex(r!)}${channelHex(g!)}${channelHex(b!)}`;
  return a === undefined || Number(a) >= 1 ? hex : hex + channelHex(String(Number(a) * 255));
}
