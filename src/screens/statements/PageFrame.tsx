// The frame of the statement pages: a bar with the back button, the title and the page's
// actions, over content centred at a readable width; and the body of their bottom sheets.
import type { ReactNode } from 'react';
import { AppBar, Box, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import { ResponsiveContainer } from '../../widgets/sharedWidgets.tsx';
import { SheetHandle } from '../../widgets/sheets/SheetHandle.tsx';

/**
 * Stretches to the height of its parent and scrolls inside itself, so the parent has to have a
 * height. The back button does nothing but call onBack, and leaving the page is up to the caller.
 */
export function PageFrame({
  title,
  subtitle,
  onBack,
  actions,
  children,
  maxWidth = 1100,
}: {
  readonly title: string;
  /**
   * Undefined removes the second line of the bar. An empty string would still draw it, as a blank
   * line.
   */
  readonly subtitle?: string;
  readonly onBack: () => void;
  /**
   * Drawn at the end of the bar. The title box takes the remaining width and may shrink to
   * nothing, so a long title is cut before the actions are pushed out.
   */
  readonly actions?: ReactNode;
  readonly children: ReactNode;
  /**
   * Limits the content only; the bar runs across the full width.
   */
  readonly maxWidth?: number;
}) {
  // The bar is sticky within this scrolling box. The safe-area padding at the top and bottom keeps
  // the bar and the last panel clear of a phone's notch and home indicator.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', bgcolor: 'background.default' }}>
      <AppBar position="sticky" sx={{ pt: 'env(safe-area-inset-top)' }}>
        <Toolbar sx={{ gap: 0.5, minHeight: { xs: 60 }, px: { xs: 1, sm: 2 } }}>
          <Tooltip title="بازگشت">
            <IconButton aria-label="بازگشت" onClick={onBack}>
              <ArrowForwardRounded />
            </IconButton>
          </Tooltip>
          <Box sx={{ flex: 1, minWidth: 0, mx: 0.5 }}>
            <Typography
              component="h1"
              variant="appBarTitle"
              noWrap
              sx={{ display: 'block', fontSize: 17 }}
            >
              {title}
            </Typography>
            {subtitle === undefined ? null : (
              <Typography variant="bodySmall" noWrap sx={{ display: 'block' }}>
                {subtitle}
              </Typography>
            )}
          </Box>
          {actions}
        </Toolbar>
      </AppBar>
      <ResponsiveContainer maxWidth={maxWidth}>
        <Box
          sx={{
            px: { xs: 1.5, sm: 2.5 },
            py: 2,
            pb: 'calc(24px + env(safe-area-inset-bottom))',
            display: 'flex',
            flexDirection: 'column',
            gap: 2,
          }}
        >
          {children}
        </Box>
      </ResponsiveContainer>
    </Box>
  );
}

/** A bordered card of the statement pages. */
export function Panel({
  children,
  testId,
  label,
}: {
  readonly children: ReactNode;
  readonly testId?: string;
  /**
   * Becomes the name of the section for screen readers and is not drawn. A visible heading has to
   * be passed among the children.
   */
  readonly label?: string;
}) {
  return (
    <Box
      component="section"
      aria-label={label}
      data-testid={testId}
      sx={{
        border: 1,
        borderColor: 'divider',
        borderRadius: '14px',
        bgcolor: 'background.paper',
        p: { xs: 1.5, sm: 2 },
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        minWidth: 0,
      }}
    >
      {children}
    </Box>
  );
}

/** A label and a figure on one row; the figure left to right, never cut. */
export function FigureRow({
  label,
  value,
  strong = false,
  testId,
  color,
}: {
  readonly label: string;
  /**
   * Shown as it is given; digits, separators and units are the caller's work.
   */
  readonly value: string;
  /**
   * Makes both texts bold; without it the figure is still slightly heavier than its label.
   */
  readonly strong?: boolean;
  readonly testId?: string;
  /**
   * Colours the figure only, and the label keeps its usual colour.
   */
  readonly color?: string;
}) {
  // The figure may not break, but the row may wrap, so on a narrow screen a long amount moves
  // below its label in one piece.
  return (
    <Box
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'baseline',
        justifyContent: 'space-between',
        columnGap: 2,
        rowGap: 0.25,
        py: 0.25,
      }}
    >
      <Typography variant="bodyMedium" sx={{ fontWeight: strong ? 700 : 400 }}>
        {label}
      </Typography>
      <Typography
        variant="bodyMedium"
        data-testid={testId}
        sx={{ fontWeight: strong ? 700 : 500, whiteSpace: 'nowrap', color }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/** A bottom sheet's column under its handle, clear of the phone's bottom edge, scrolling when long. */
export function SheetBody({ children }: { readonly children: ReactNode }) {
  // Capped at 85% of the window height and scrolling past that. The handle is inside the scrolling
  // box, so it moves with the content.
  return (
    <Box
      sx={{
        px: { xs: 2, sm: 3 },
        pb: 'calc(20px + env(safe-area-inset-bottom))',
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        maxHeight: '85vh',
        overflowY: 'auto',
      }}
    >
      <SheetHandle />
      {children}
    </Box>
  );
}
