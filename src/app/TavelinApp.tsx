// The root: one AppStore for the whole run, started without waiting, and the application
// frame (right-to-left emotion cache, theme from the store's mode, hosts) around the shell.
import { useEffect, useMemo, useRef, useState } from 'react';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { CssBaseline, useMediaQuery } from '@mui/material';
import { ThemeProvider } from '@mui/system';
import { rtlStyles } from '../theme/rtlStyles.ts';
import { vendorPrefixes } from '../theme/vendorPrefixes.ts';
import { AppStore, type AppStorePorts } from '../core/store/AppStore.ts';
import type { ThemeMode } from '../core/store/userData.ts';
import { AppColors } from '../theme/AppColors.ts';
import { AppTheme } from '../theme/appTheme.ts';
import { AppShell, BOTTOM_BAR_HEIGHT, WIDE_LAYOUT_QUERY } from './AppShell.tsx';
import { RootErrorBoundary } from './RootErrorBoundary.tsx';
import { UiHost } from './UiHost.tsx';
import { TakenOverPrompt } from './TakenOverPrompt.tsx';
import { UpdatePrompt } from './UpdatePrompt.tsx';
import { FirstScreenContext } from './firstScreen.ts';
import type { AppUpdates } from '../platform/serviceWorkerUpdates.ts';
import { keepThemeHint, readThemeHint } from '../platform/themeHint.ts';
import { StoreContext, useStore } from '../widgets/useStore.ts';

// `speedy`: rules go in through the CSS object model (insertRule), never as style text, so the
// app runs under a Content-Security-Policy of `style-src 'self'` with no nonce.
const rtlCache = createCache({
  key: 'muirtl',
  stylisPlugins: [vendorPrefixes, rtlStyles],
  speedy: true,
});

const THEME_CHANGE_MS = 200;

type Brightness = 'light' | 'dark';

function brightnessOf(mode: ThemeMode, systemDark: boolean): Brightness {
  if (mode === 'system') return systemDark ? 'dark' : 'light';
  return mode;
}

function paletteOf(b: Brightness): AppColors {
  return b === 'dark' ? AppColors.dark : AppColors.light;
}

/**
 * The palette in force, animated from the old to the new one over 200 ms when the brightness
 * changes (every named colour interpolated), at once when the user asks for reduced motion.
 */
function useAnimatedPalette(target: Brightness): AppColors {
  const reduceMotion = useMediaQuery('(prefers-reduced-motion: reduce)', { noSsr: true });
  const [palette, setPalette] = useState(() => paletteOf(target));
  const shown = useRef(palette);
  shown.current = palette;
  useEffect(() => {
    const to = paletteOf(target);
    if (shown.current === to) return;
    if (reduceMotion) {
      setPalette(to);
      return;
    }
    const from = shown.current;
    const start = performance.now();
    let frame = 0;
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / THEME_CHANGE_MS);
      setPalette(t >= 1 ? to : from.lerp(to, t));
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target, reduceMotion]);
  return palette;
}

function Frame({ updates }: { readonly updates: AppUpdates | undefined }) {
  const store = useStore();
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const wide = useMediaQuery(WIDE_LAYOUT_QUERY, { noSsr: true });
  // Until the stored choice has been read, the one kept for the first paint: the loading view
  // stays in the theme the page was first drawn in.
  const [hint] = useState(readThemeHint);
  const unread = store.isLoading && store.themeMode === 'system';
  const mode = unread && hint !== undefined ? hint : store.themeMode;
  const brightness = brightnessOf(mode, systemDark);
  const palette = useAnimatedPalette(brightness);
  const theme = useMemo(() => AppTheme.build(brightness, palette), [brightness, palette]);
  useEffect(() => {
    if (!store.isLoading) keepThemeHint(store.themeMode);
  }, [store.isLoading, store.themeMode]);
  useEffect(() => {
    // The page behind the application (public/boot.css) follows it too.
    document.documentElement.dataset['theme'] = brightness;
    document.documentElement.style.colorScheme = brightness;
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', palette.surface);
  }, [brightness, palette]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <RootErrorBoundary>
        <UiHost snackBarOffset={wide ? 0 : BOTTOM_BAR_HEIGHT}>
          <AppShell />
        </UiHost>
      </RootErrorBoundary>
      {updates && <UpdatePrompt updates={updates} />}
      <TakenOverPrompt />
    </ThemeProvider>
  );
}

export function TavelinApp({
  ports,
  updates,
  onFirstScreen,
}: {
  readonly ports: AppStorePorts;
  /** New versions of the app; none where no service worker serves it (tests, dev server). */
  readonly updates?: AppUpdates;
  /** Told once the tabs have first been painted with the content. */
  readonly onFirstScreen?: () => void;
}) {
  const [store] = useState(() => new AppStore(ports));
  useEffect(() => {
    void store.initialize();
    return () => store.dispose();
  }, [store]);
  useEffect(() => {
    // A page being closed or put in the background writes what is still pending.
    const flush = () => void store.whenHidden();
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') flush();
    };
    window.addEventListener('pagehide', flush);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      window.removeEventListener('pagehide', flush);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [store]);
  return (
    <CacheProvider value={rtlCache}>
      <StoreContext.Provider value={store}>
        <FirstScreenContext value={onFirstScreen}>
          <Frame updates={updates} />
        </FirstScreenContext>
      </StoreContext.Provider>
    </CacheProvider>
  );
}
