import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

/** Content stacked in the middle of the space it is given (the whole screen with `fullScreen`). */
export function CentredColumn({ children, fullScreen = false }: { children: ReactNode; fullScreen?: boolean }) {
  return (
    <Box
      sx={{
        ...(fullScreen ? { minHeight: '100vh' } : { flex: 1 }),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
      }}
    >
      {children}
    </Box>
  );
}
