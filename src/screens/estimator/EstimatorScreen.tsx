import { Box, Button, Typography } from '@mui/material';

export function EstimatorScreen({ onBrowseFehrest }: { readonly onBrowseFehrest: () => void }) {
  return (
    <Box sx={{ p: 3 }}>
      <Typography variant="h6">برآورد</Typography>
      <Button onClick={onBrowseFehrest}>فهرست بها</Button>
    </Box>
  );
}
