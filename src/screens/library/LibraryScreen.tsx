import { Box, Typography } from '@mui/material';

export function LibraryScreen() {
  return (
    <Box sx={{ p: 3 }}>
      <Typography variant="h6">مراجع</Typography>
    </Box>
  );
}
