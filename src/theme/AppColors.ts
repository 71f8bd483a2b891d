// The eighteen named colours of the interface. Screens never write a colour literal; they read
// these through `useColors()` so both themes and the animated switch between them stay right.

export const appColorNames = [
  'background',
  'surface',
  'surfaceMuted',
  'border',
  'textPrimary',
  'textSecondary',
  'textMuted',
  'inkStrong',
  'accent',
  'accentSoft',
  'success',
  'successSoft',
  'warning',
  'warningSoft',
  'danger',
  'dangerSoft',
  'info',
  'infoSoft',
] as const;

export type AppColorName = (typeof appColorNames)[number];

/** The two palettes' brightness, which the themes are built for. */
export type ThemeMode = 'light' | 'dark';

/** Every named colour as a CSS colour text ('#RRGGBB', or '#RRGGBBAA' when not opaque). */
export type AppColorValues = { readonly [K in AppColorName]: string };

interface Rgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  /** 0 to 255, like the other channels, so interpolation treats all four alike. */
  readonly a: number;
}

const hexPattern = /^#([0-9a-f]{6}|[0-9a-f]{8})$/i;

/** Reads '#RRGGBB' or '#RRGGBBAA'; anything else is a programming error. */
export function parseHexColor(color: string): Rgba {
  const match = hexPattern.exec(color);
  if (match === null) throw new Error(`not a hex colour: ${color}`);
  const hex = match[1]!;
  const channel = (i: number): number => parseInt(hex.slice(i, i + 2), 16);
  return { r: channel(0), g: channel(2), b: channel(4), a: hex.length === 8 ? channel(6) : 255 };
}

function channelHex(value: number): string {
  const clamped = Math.min(255, Math.max(0, Math.round(value)));
  return clamped.toString(16).toUpperCase().padStart(2, '0');
}

export function toHexColor({ r, g, b, a }: Rgba): string {
  const rgb = `#${channelHex(r)}${channelHex(g)}${channelHex(b)}`;
  return Math.round(a) >= 255 ? rgb : rgb + channelHex(a);
}

/** Channel by channel, rounded to whole channel values: t = 0 gives `from`, 1 gives `to`. */
export function lerpHexColor(from: string, to: string, t: number): string {
  const a = parseHexColor(from);
  const b = parseHexColor(to);
  const mix = (x: number, y: number): number => x + (y - x) * t;
  return toHexColor({ r: mix(a.r, b.r), g: mix(a.g, b.g), b: mix(a.b, b.b), a: mix(a.a, b.a) });
}

export class AppColors implements AppColorValues {
  readonly background: string;
  readonly surface: string;
  readonly surfaceMuted: string;
  readonly border: string;
  readonly textPrimary: string;
  readonly textSecondary: string;
  readonly textMuted: string;
  readonly inkStrong: string;
  readonly accent: string;
  readonly accentSoft: string;
  readonly success: string;
  readonly successSoft: string;
  readonly warning: string;
  readonly warningSoft: string;
  readonly danger: string;
  readonly dangerSoft: string;
  readonly info: string;
  readonly infoSoft: string;

  constructor(values: AppColorValues) {
    this.background = values.background;
    this.surface = values.surface;
    this.surfaceMuted = values.surfaceMuted;
    this.border = values.border;
    this.textPrimary = values.textPrimary;
    this.textSecondary = values.textSecondary;
    this.textMuted = values.textMuted;
    this.inkStrong = values.inkStrong;
    this.accent = values.accent;
    this.accentSoft = values.accentSoft;
    this.success = values.success;
    this.successSoft = values.successSoft;
    this.warning = values.warning;
    this.warningSoft = values.warningSoft;
    this.danger = values.danger;
    this.dangerSoft = values.dangerSoft;
    this.info = values.info;
    this.infoSoft = values.infoSoft;
  }

  static readonly light = new AppColors({
    background: '#F6F8FB',
    surface: '#FFFFFF',
    surfaceMuted: '#EEF2F6',
    border: '#DCE3EC',
    textPrimary: '#0F172A',
    textSecondary: '#334155',
    textMuted: '#526277',
    inkStrong: '#1E293B',
    // Darker than the first orange (#D9480F, 3.9:1 on white) so accent text reaches 4.5:1.
    accent: '#C2410C',
    accentSoft: '#FFF1EA',
    success: '#157A3B',
    successSoft: '#ECFDF3',
    warning: '#AE5008',
    warningSoft: '#FEF7E6',
    danger: '#B91C1C',
    dangerSoft: '#FEF2F2',
    info: '#0369A1',
    infoSoft: '#F0F9FF',
  });

  static readonly dark = new AppColors({
    background: '#0B1120',
    surface: '#131C2E',
    surfaceMuted: '#1B2740',
    border: '#283652',
    textPrimary: '#F1F5F9',
    textSecondary: '#CBD5E1',
    textMuted: '#94A3B8',
    inkStrong: '#334155',
    accent: '#FB923C',
    accentSoft: '#331C0F',
    success: '#4ADE80',
    successSoft: '#0D2B1B',
    warning: '#FBBF24',
    warningSoft: '#2F210A',
    danger: '#F87171',
    dangerSoft: '#331416',
    info: '#38BDF8',
    infoSoft: '#0E2538',
  });

  copyWith(changes: Partial<AppColorValues>): AppColors {
    return new AppColors({ ...this.toValues(), ...changes });
  }

  /** The eighteen colours as a plain record, in the palette's order. */
  toValues(): AppColorValues {
    const values = {} as Record<AppColorName, string>;
    for (const name of appColorNames) values[name] = this[name];
    return values;
  }

  /**
   * The palette a fraction `t` of the way to `other` (the theme switch animates through these).
   * Anything that is not a palette leaves this one as it is.
   */
  lerp(other: unknown, t: number): AppColors {
    if (!(other instanceof AppColors)) return this;
    const values = {} as Record<AppColorName, string>;
    for (const name of appColorNames) values[name] = lerpHexColor(this[name], other[name], t);
    return new AppColors(values);
  }
}
