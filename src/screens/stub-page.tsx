import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { BackAppBar } from '../widgets/back-app-bar';
import { CentredColumn } from '../widgets/centred-column';

/**
 * A page that is not built yet: its title and a short note. With `fallback` the app bar has a back arrow,
 * which goes there when there is no page to return to.
 */
export function StubPage({ title, fallback, children }: { title: string; fallback?: string; children?: ReactNode }) {
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <BackAppBar title={title} fallback={fallback} />
      <CentredColumn>
        <Typography variant="body2">Bu sayfa yakında hazır olacak.</Typography>
        {children}
      </CentredColumn>
    </Box>
  );
}
