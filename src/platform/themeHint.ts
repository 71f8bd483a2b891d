// The theme the user chose, kept where public/boot.js reads it as the page starts: the
// preference store holds the choice, but opens too late to draw the loading view in it.
import type { ThemeMode } from '../core/store/userData.ts';

/** The key public/boot.js reads. */
export const THEME_HINT = 'tavelin-theme';

/** The choice kept by an earlier run: light or dark; none for the system's scheme. */
export function readThemeHint(): 'light' | 'dark' | undefined {
  try {
    const kept = localStorage.getItem(THEME_HINT);
    return kept === 'light' || kept === 'dark' ? kept : undefined;
  } catch {
    return undefined;
  }
}

/** Keeps `mode` for the next start's first paint. */
export function keepThemeHint(mode: ThemeMode): void {
  try {
    if (mode === 'system') localStorage.removeItem(THEME_HINT);
    else if (localStorage.getItem(THEME_HINT) !== mode) localStorage.setItem(THEME_HINT, mode);
  } catch {
    // No storage: the next start draws its loading view in the system's scheme.
  }
}
