import { Box, Typography } from '@mui/material';

export function SavedScreen() {
  return (
    <Box sx={{ p: 3 }}>
      <Typography variant="h6">مدیریت</Typography>
    </Box>
  );
}
