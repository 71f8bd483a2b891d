// Helpers for component tests: render inside an application theme and the same right-to-left
// style cache as the application root, read colours as hex.
import type { ReactElement, ReactNode } from 'react';
import { type RenderResult, render } from '@testing-library/react';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { prefixer } from 'stylis';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { type Theme, ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../theme/appTheme.ts';

const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] });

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
