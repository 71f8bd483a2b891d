import { type Theme, useTheme } from '@mui/material/styles';
import { AppColors } from './AppColors.ts';

/** The named colours of `theme`; the light palette under a theme that carries none. */
export function colorsOf(theme: Theme): AppColors {
  return theme.appColors instanceof AppColors ? theme.appColors : AppColors.light;
}

/** The named colours of the theme in force here. */
export function useColors(): AppColors {
  return colorsOf(useTheme());
}
