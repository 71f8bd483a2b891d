// The light and dark themes, both made by one builder from a palette of named colours.
//
// Themes are plain (no CSS variables): the root animates a theme switch by building a theme
// for every frame from an interpolated palette, so `AppTheme.build` must stay a cheap,
// side-effect-free function of its two arguments.
//
// Text roles. Our own code names the Material 3 roles directly (`<Typography
// variant="titleMedium">`); they are custom variants below and carry their colour. MUI's own
// variants share the size, weight and line height of the matching role, without the colour, so
// MUI components that use them internally (dialog titles, list texts, buttons) look the same:
//
//   h5 = headlineSmall   h6 = titleLarge      subtitle1 = titleMedium  subtitle2 = titleSmall
//   body1 = bodyLarge    body2 = bodyMedium   caption = bodySmall      button = labelLarge
//   overline = labelSmall (without MUI's upper case and tracking)
//   h1..h4 = displayLarge, displayMedium, displaySmall, headlineMedium
//
// `appBarTitle` is the app bar's title (17, bold).
import type { CSSProperties } from 'react';
import {
  type CSSProperties as MuiCSSProperties,
  type Theme,
  type ThemeOptions,
  alpha,
  createTheme,
} from '@mui/material/styles';
import { faIRTexts } from './faIRTexts.ts';
import { AppColors, type ThemeMode, appColorNames } from './AppColors.ts';
import { themeInks } from './contrast.ts';

export type AppTextRole =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall'
  | 'appBarTitle';

declare module '@mui/material/styles' {
  interface Theme {
    /** The named colours; absent only on themes not made by `AppTheme` (read via `colorsOf`). */
    appColors?: AppColors;
  }
  interface ThemeOptions {
    appColors?: AppColors;
  }
  interface TypographyVariants {
    displayLarge: CSSProperties;
    displayMedium: CSSProperties;
    displaySmall: CSSProperties;
    headlineLarge: CSSProperties;
    headlineMedium: CSSProperties;
    headlineSmall: CSSProperties;
    titleLarge: CSSProperties;
    titleMedium: CSSProperties;
    titleSmall: CSSProperties;
    bodyLarge: CSSProperties;
    bodyMedium: CSSProperties;
    bodySmall: CSSProperties;
    labelLarge: CSSProperties;
    labelMedium: CSSProperties;
    labelSmall: CSSProperties;
    appBarTitle: CSSProperties;
  }
  interface TypographyVariantsOptions {
    displayLarge?: CSSProperties;
    displayMedium?: CSSProperties;
    displaySmall?: CSSProperties;
    headlineLarge?: CSSProperties;
    headlineMedium?: CSSProperties;
    headlineSmall?: CSSProperties;
    titleLarge?: CSSProperties;
    titleMedium?: CSSProperties;
    titleSmall?: CSSProperties;
    bodyLarge?: CSSProperties;
    bodyMedium?: CSSProperties;
    bodySmall?: CSSProperties;
    labelLarge?: CSSProperties;
    labelMedium?: CSSProperties;
    labelSmall?: CSSProperties;
    appBarTitle?: CSSProperties;
  }
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    displayLarge: true;
    displayMedium: true;
    displaySmall: true;
    headlineLarge: true;
    headlineMedium: true;
    headlineSmall: true;
    titleLarge: true;
    titleMedium: true;
    titleSmall: true;
    bodyLarge: true;
    bodyMedium: true;
    bodySmall: true;
    labelLarge: true;
    labelMedium: true;
    labelSmall: true;
    appBarTitle: true;
  }
}

/** The brightness a theme is built for. */
export type { ThemeMode } from './AppColors.ts';

export const appFontFamily = '"Vazirmatn", Tahoma, sans-serif';

interface RoleMetrics {
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly lineHeight: number;
}

// Material 3 (2021) sizes, with line heights as ratios. Its letter spacing is left out on
// purpose: tracking pulls the joined letters of Persian words apart.
const m3Roles: Record<Exclude<AppTextRole, 'appBarTitle'>, RoleMetrics> = {
  displayLarge: { fontSize: 57, fontWeight: 400, lineHeight: 64 / 57 },
  displayMedium: { fontSize: 45, fontWeight: 400, lineHeight: 52 / 45 },
  displaySmall: { fontSize: 36, fontWeight: 400, lineHeight: 44 / 36 },
  headlineLarge: { fontSize: 32, fontWeight: 400, lineHeight: 40 / 32 },
  headlineMedium: { fontSize: 28, fontWeight: 400, lineHeight: 36 / 28 },
  headlineSmall: { fontSize: 20, fontWeight: 700, lineHeight: 1.4 },
  titleLarge: { fontSize: 18, fontWeight: 700, lineHeight: 1.4 },
  titleMedium: { fontSize: 15, fontWeight: 600, lineHeight: 1.45 },
  titleSmall: { fontSize: 14, fontWeight: 500, lineHeight: 20 / 14 },
  bodyLarge: { fontSize: 15, fontWeight: 400, lineHeight: 1.7 },
  bodyMedium: { fontSize: 14, fontWeight: 400, lineHeight: 1.6 },
  bodySmall: { fontSize: 12.5, fontWeight: 400, lineHeight: 1.5 },
  // The two label roles keep the line height of the Material 3 role they replace.
  labelLarge: { fontSize: 13.5, fontWeight: 600, lineHeight: 20 / 14 },
  labelMedium: { fontSize: 12, fontWeight: 500, lineHeight: 16 / 12 },
  labelSmall: { fontSize: 11, fontWeight: 500, lineHeight: 16 / 11 },
};

function roleColor(role: AppTextRole, c: AppColors): string {
  if (role === 'bodyMedium' || role === 'labelMedium') return c.textSecondary;
  if (role === 'bodySmall') return c.textMuted;
  return c.textPrimary;
}

function typographyFor(c: AppColors): NonNullable<ThemeOptions['typography']> {
  const roles = {} as Record<AppTextRole, CSSProperties>;
  for (const [role, metrics] of Object.entries(m3Roles) as [AppTextRole, RoleMetrics][]) {
    roles[role] = { fontFamily: appFontFamily, ...metrics, color: roleColor(role, c) };
  }
  roles.appBarTitle = {
    fontFamily: appFontFamily,
    fontSize: 17,
    fontWeight: 700,
    lineHeight: 1.4,
    color: c.textPrimary,
  };
  const alias = (role: keyof typeof m3Roles): MuiCSSProperties => ({
    ...m3Roles[role],
    letterSpacing: 'normal',
  });
  return {
    fontFamily: appFontFamily,
    ...roles,
    h1: alias('displayLarge'),
    h2: alias('displayMedium'),
    h3: alias('displaySmall'),
    h4: alias('headlineMedium'),
    h5: alias('headlineSmall'),
    h6: alias('titleLarge'),
    subtitle1: alias('titleMedium'),
    subtitle2: alias('titleSmall'),
    body1: alias('bodyLarge'),
    body2: alias('bodyMedium'),
    caption: alias('bodySmall'),
    button: { ...alias('labelLarge'), textTransform: 'none' },
    overline: { ...alias('labelSmall'), textTransform: 'none' },
  };
}

const variantMapping: Partial<Record<AppTextRole, string>> = {
  displayLarge: 'h1',
  displayMedium: 'h1',
  displaySmall: 'h1',
  headlineLarge: 'h2',
  headlineMedium: 'h2',
  headlineSmall: 'h2',
  titleLarge: 'h2',
  titleMedium: 'h3',
  titleSmall: 'h4',
  bodyLarge: 'p',
  bodyMedium: 'p',
  bodySmall: 'p',
  labelLarge: 'span',
  labelMedium: 'span',
  labelSmall: 'span',
  appBarTitle: 'h1',
};

function componentsFor(mode: ThemeMode, c: AppColors): ThemeOptions['components'] {
  const placeholder = { color: c.textMuted, opacity: 1, fontSize: 14 };
  return {
    MuiTypography: { defaultProps: { variantMapping } },
    MuiCssBaseline: {
      styleOverrides: {
        // The palette as custom properties (--tv-accent, ...): the static style sheets of the
        // long lists take their colours from these, so their cards carry no styles of their own.
        ':root': Object.fromEntries(appColorNames.map((name) => [`--tv-${name}`, c[name]])),
        // One focus ring for every control a keyboard reaches, in both themes (the accent is
        // held to 3:1 and more on every ground). MUI's buttons turn the outline off with one
        // class; these selectors outrank it. Text fields show focus by their accent outline.
        'html body :focus-visible': { outline: `2px solid ${c.accent}`, outlineOffset: 2 },
        'html body input:focus-visible, html body textarea:focus-visible': { outline: 'none' },
        'html body .MuiSlider-thumb.Mui-focusVisible': {
          outline: `2px solid ${c.accent}`,
          outlineOffset: 2,
        },
      },
    },
    MuiAppBar: {
      defaultProps: { elevation: 0, color: 'inherit' },
      styleOverrides: {
        root: {
          backgroundColor: c.surface,
          color: c.textPrimary,
          backgroundImage: 'none',
          // Screens raise the bar to elevation 1 while content scrolls under it; it stands
          // for the half-step shadow of the design.
          '&.MuiPaper-elevation0': { boxShadow: 'none' },
          '&:not(.MuiPaper-elevation0)': { boxShadow: `0 0.5px 1.5px ${alpha('#000000', 0.18)}` },
        },
      },
    },
    MuiCard: {
      defaultProps: { variant: 'outlined' },
      styleOverrides: {
        root: {
          backgroundColor: c.surface,
          backgroundImage: 'none',
          margin: 0,
          borderRadius: 14,
          border: `1px solid ${c.border}`,
        },
      },
    },
    MuiPaper: { styleOverrides: { outlined: { borderColor: c.border } } },
    MuiDivider: { styleOverrides: { root: { borderColor: c.border } } },
    MuiInputBase: {
      styleOverrides: {
        input: {
          // Vendor-prefixed selectors, as MUI writes them: a plain ::placeholder makes the
          // stylis prefixer duplicate the rule, which the right-to-left cache cannot take.
          '&::-webkit-input-placeholder': placeholder,
          '&::-moz-placeholder': placeholder,
        },
      },
    },
    MuiOutlinedInput: {
      styleOverrides: {
        root: {
          backgroundColor: c.surfaceMuted,
          borderRadius: 12,
          // The notch starts after the 12-pixel corner instead of cutting into it.
          '& .MuiOutlinedInput-notchedOutline': {
            borderColor: c.border,
            borderWidth: 1,
            padding: '0 12px',
          },
          '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: c.border },
          '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
            borderColor: c.accent,
            borderWidth: 1.5,
          },
          '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: c.danger },
          '&.MuiInputBase-multiline': { padding: '12px 14px' },
        },
        input: {
          padding: '12px 14px',
          '.MuiInputBase-multiline > &': { padding: 0 },
        },
      },
    },
    MuiInputLabel: {
      styleOverrides: {
        root: {
          // The fields are 12 vertical padding instead of MUI's 16.5: keep the resting label
          // centred on the text line.
          '&.MuiInputLabel-outlined:not(.MuiInputLabel-shrink):not(.MuiInputLabel-sizeSmall)': {
            transform: 'translate(14px, 12px) scale(1)',
          },
          // Floated into the notch, which sits 12 in from the edge plus its 5 of padding.
          '&.MuiInputLabel-outlined.MuiInputLabel-shrink:not(.MuiInputLabel-sizeSmall)': {
            transform: 'translate(17px, -9px) scale(0.75)',
          },
        },
      },
    },
    MuiFilledInput: {
      defaultProps: { disableUnderline: true },
      styleOverrides: {
        root: {
          backgroundColor: c.surfaceMuted,
          borderRadius: 12,
          border: `1px solid ${c.border}`,
          '&:hover, &.Mui-focused': { backgroundColor: c.surfaceMuted },
          '&.Mui-focused': { borderColor: c.accent, boxShadow: `inset 0 0 0 0.5px ${c.accent}` },
        },
        input: { paddingLeft: 14, paddingRight: 14 },
      },
    },
    MuiBottomNavigation: {
      styleOverrides: { root: { height: 68, backgroundColor: c.surface } },
    },
    MuiBottomNavigationAction: {
      styleOverrides: {
        root: {
          // MUI's 80 px minimum would push five destinations off a 360 px phone.
          minWidth: 0,
          color: c.textMuted,
          '&.Mui-selected': { color: c.accent },
          // The selection indicator: a pill behind the icon.
          '& .MuiSvgIcon-root': {
            fontSize: 22,
            boxSizing: 'content-box',
            padding: '4px 20px',
            borderRadius: 16,
            transition: 'background-color 200ms',
          },
          '&.Mui-selected .MuiSvgIcon-root': { backgroundColor: c.accentSoft },
        },
        label: {
          marginTop: 4,
          fontSize: 11.5,
          fontWeight: 500,
          '&.Mui-selected': { fontSize: 11.5, fontWeight: 700 },
        },
      },
    },
    MuiChip: {
      styleOverrides: {
        root: {
          height: 'auto',
          // A finger's size: every chip here is something to press.
          minHeight: 40,
          padding: '6px 8px',
          backgroundColor: c.surface,
          border: `1px solid ${c.border}`,
          borderRadius: 10,
          // Selectable chips say so with aria-pressed (or aria-selected inside a listbox).
          '&[aria-pressed="true"], &[aria-selected="true"]': { backgroundColor: c.accentSoft },
        },
        // The delete mark is pressed with a finger too: 40 by 40 around an 18 pixel mark,
        // its padding taken back by its margins so that the chip keeps its size.
        deleteIcon: {
          fontSize: 18,
          boxSizing: 'content-box',
          padding: 11,
          margin: '-11px -8px -11px -6px',
        },
        label: {
          padding: '0 8px',
          fontSize: 12.5,
          fontWeight: 500,
          color: c.textSecondary,
        },
      },
    },
    MuiButton: {
      defaultProps: { disableElevation: true },
      styleOverrides: {
        root: {
          variants: [
            { props: { variant: 'contained' }, style: { borderRadius: 12, minHeight: 48 } },
            { props: { variant: 'text' }, style: { minHeight: 40 } },
            {
              props: { variant: 'outlined' },
              style: {
                minWidth: 48,
                minHeight: 48,
                borderRadius: 12,
                fontSize: 13.5,
                fontWeight: 600,
              },
            },
            {
              props: { variant: 'outlined', color: 'primary' },
              style: {
                color: c.textPrimary,
                borderColor: c.border,
                '&:hover': { borderColor: c.border, backgroundColor: alpha(c.textPrimary, 0.04) },
              },
            },
          ],
        },
      },
    },
    // Compact icon buttons keep a 40 by 40 target around their small icons.
    MuiIconButton: { styleOverrides: { root: { minWidth: 40, minHeight: 40 } } },
    MuiToggleButton: { styleOverrides: { root: { minHeight: 40 } } },
    MuiSnackbarContent: {
      styleOverrides: {
        root: {
          borderRadius: 12,
          backgroundColor: themeInks[mode].snackBarBackground,
          color: themeInks[mode].snackBarText,
          fontSize: 13.5,
        },
      },
    },
  };
}

function build(mode: ThemeMode, palette: AppColors): Theme {
  const inks = themeInks[mode];
  return createTheme(
    {
      direction: 'rtl',
      appColors: palette,
      palette: {
        mode,
        primary: { main: palette.accent, contrastText: inks.onAccent },
        secondary: { main: palette.inkStrong, contrastText: '#FFFFFF' },
        error: { main: palette.danger, contrastText: inks.onDanger },
        warning: { main: palette.warning },
        success: { main: palette.success },
        info: { main: palette.info },
        background: { default: palette.background, paper: palette.surface },
        text: { primary: palette.textPrimary, secondary: palette.textSecondary },
        divider: palette.border,
      },
      typography: typographyFor(palette),
      components: componentsFor(mode, palette),
    },
    faIRTexts,
  );
}

export const AppTheme = {
  light: (): Theme => build('light', AppColors.light),
  dark: (): Theme => build('dark', AppColors.dark),
  /** Any palette, such as one part way through the theme switch (`AppColors.lerp`). */
  build,
} as const;
