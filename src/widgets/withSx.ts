import type { SxProps, Theme } from '@mui/material/styles';

/** A widget's own style `base` followed by the caller's `sx`, one style or a list of them. */
export function withSx(base: SxProps<Theme>, sx: SxProps<Theme> | undefined): SxProps<Theme> {
  if (sx === undefined) return base;
  return [base, ...(Array.isArray(sx) ? sx : [sx])] as SxProps<Theme>;
}
