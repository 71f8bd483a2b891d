import { Box } from '@mui/material';
import { useColors } from '../../theme/colors.ts';

/** The drag handle at the top of every bottom sheet. */
export function SheetHandle() {
  const c = useColors();
  return (
    <Box
      aria-hidden
      sx={{
        width: 40,
        height: 4,
        borderRadius: 2,
        bgcolor: c.border,
        mx: 'auto',
        mt: 1.25,
        mb: 0.5,
      }}
    />
  );
}
