// Contrast of text against what it is drawn on, by the WCAG 2 formula, and the pairs of the
// two palettes that carry text. The palettes are chosen so that every pair reaches 4.5:1.
import { type AppColorName, AppColors, type ThemeMode, parseHexColor } from './AppColors.ts';

/** The colours of the themes that are not named colours: fixed per brightness. */
export interface ThemeInks {
  /** Text and icons on the accent (filled buttons, count badges). */
  readonly onAccent: string;
  /** Text on the danger colour (filled error buttons). */
  readonly onDanger: string;
  readonly snackBarBackground: string;
  readonly snackBarText: string;
}

export const themeInks: Readonly<Record<ThemeMode, ThemeInks>> = {
  light: {
    onAccent: '#FFFFFF',
    onDanger: '#FFFFFF',
    snackBarBackground: '#0F172A',
    snackBarText: '#FFFFFF',
  },
  dark: {
    onAccent: '#0F172A',
    onDanger: '#0F172A',
    snackBarBackground: '#E2E8F0',
    snackBarText: '#0F172A',
  },
};

function linear(channel: number): number {
  const v = channel / 255;
  return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of an opaque '#RRGGBB' colour, 0 for black to 1 for white. */
export function relativeLuminance(color: string): number {
  const { r, g, b } = parseHexColor(color);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** From 1 (same colour) to 21 (black on white); the order of the two does not matter. */
export function contrastRatio(a: string, b: string): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

export interface TextPair {
  readonly name: string;
  readonly text: string;
  readonly background: string;
}

/** Colours text is written in, and the grounds each of them is written on. */
const inkOnGrounds: ReadonlyArray<readonly [AppColorName, readonly AppColorName[]]> = [
  ['textPrimary', ['background', 'surface', 'surfaceMuted', 'accentSoft']],
  ['textSecondary', ['background', 'surface', 'surfaceMuted', 'accentSoft']],
  ['textMuted', ['background', 'surface', 'surfaceMuted', 'accentSoft']],
  ['accent', ['background', 'surface', 'surfaceMuted', 'accentSoft']],
  ['success', ['background', 'surface', 'surfaceMuted', 'successSoft']],
  ['warning', ['background', 'surface', 'surfaceMuted', 'warningSoft']],
  ['danger', ['background', 'surface', 'surfaceMuted', 'dangerSoft']],
  ['info', ['background', 'surface', 'surfaceMuted', 'infoSoft']],
];

/** Every pair of text and ground that the interface draws in one theme. */
export function textPairs(palette: AppColors, mode: ThemeMode): TextPair[] {
  const pairs: TextPair[] = [];
  for (const [ink, grounds] of inkOnGrounds) {
    for (const ground of grounds) {
      pairs.push({ name: `${ink} on ${ground}`, text: palette[ink], background: palette[ground] });
    }
  }
  const inks = themeInks[mode];
  pairs.push(
    { name: 'on-accent on accent', text: inks.onAccent, background: palette.accent },
    { name: 'on-danger on danger', text: inks.onDanger, background: palette.danger },
    { name: 'white on inkStrong', text: '#FFFFFF', background: palette.inkStrong },
    {
      name: 'snack bar text',
      text: inks.snackBarText,
      background: inks.snackBarBackground,
    },
  );
  return pairs;
}

/** The palette of a brightness. */
export function paletteOf(mode: ThemeMode): AppColors {
  return mode === 'dark' ? AppColors.dark : AppColors.light;
}
