import { Box, Typography } from '@mui/material';

export function PeymanScreen() {
  return (
    <Box sx={{ p: 3 }}>
      <Typography variant="h6">پیمان ۴۳۱۱</Typography>
    </Box>
  );
}
