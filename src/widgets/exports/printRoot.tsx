// What a print page prints: only its own root, portalled into the body, on white A4 whatever
// the theme; on screen the root stays hidden.
import { GlobalStyles } from '@mui/material';
import { AppColors } from '../../theme/AppColors.ts';

/** Paper is white whatever the theme: printed pages always take the light palette. */
export const PAPER = AppColors.light;

/** The rules that print the element of id `rootId` alone, with `page` as the `@page` rule. */
export function printRootStyles(rootId: string, page: Record<string, unknown>) {
  return (
    <GlobalStyles
      styles={{
        [`#${rootId}`]: { display: 'none' },
        '@media print': {
          '@page': { size: 'A4', ...page },
          'html, body': { background: `${PAPER.surface} !important`, height: 'auto !important' },
          [`body > *:not(#${rootId})`]: { display: 'none !important' },
          [`#${rootId}`]: { display: 'block !important' },
        },
      }}
    />
  );
}
