import type { ReactNode } from 'react';
import { Box } from '@mui/material';

/** A whole-window column centred both ways: the loading, error and fault views. */
export function CenteredView({
  children,
  role,
}: {
  readonly children: ReactNode;
  readonly role?: 'alert';
}) {
  return (
    <Box
      role={role}
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}
