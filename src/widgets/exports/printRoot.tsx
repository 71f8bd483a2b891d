// What a print page prints: only its own root, portalled into the body, on white A4 whatever
// the theme; on screen the root stays hidden.
import type { ReactNode } from 'react';
import { AppBar, Box, Button, GlobalStyles, IconButton, Toolbar, Tooltip } from '@mui/material';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import PrintRounded from '@mui/icons-material/PrintRounded';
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

/** A print page's bar: back, its title, and the button that prints (with `below` under it). */
export function PrintPageBar({
  title,
  onBack,
  printDisabled = false,
  below,
}: {
  readonly title: string;
  readonly onBack: () => void;
  readonly printDisabled?: boolean;
  readonly below?: ReactNode;
}) {
  return (
    <AppBar position="sticky" sx={{ pt: 'env(safe-area-inset-top)' }}>
      <Toolbar sx={{ gap: 0.5, minHeight: { xs: 60 }, px: { xs: 1, sm: 2 } }}>
        <Tooltip title="بازگشت">
          <IconButton aria-label="بازگشت" onClick={onBack}>
            <ArrowForwardRounded />
          </IconButton>
        </Tooltip>
        <Box component="h1" sx={{ flex: 1, minWidth: 0, m: 0, mx: 0.5, fontSize: 17 }}>
          {title}
        </Box>
        <Button
          variant="contained"
          startIcon={<PrintRounded />}
          disabled={printDisabled}
          onClick={() => window.print()}
          sx={{ whiteSpace: 'nowrap' }}
        >
          چاپ / PDF
        </Button>
      </Toolbar>
      {below}
    </AppBar>
  );
}
