import { Box, Typography } from '@mui/material';

export function FehrestScreen() {
  return (
    <Box sx={{ p: 3 }}>
      <Typography variant="h6">فهرست بها</Typography>
    </Box>
  );
}
