import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useNavigation } from '../core/navigation';
import { CentredColumn } from '../widgets/centred_column';

function BackArrow({ fallback }: { fallback: string }) {
  const { canPop, pop, go } = useNavigation();
  return (
    <IconButton
      edge="start"
      aria-label="Geri"
      onClick={() => (canPop() ? pop() : go(fallback))}
      sx={{ mr: 1, color: 'inherit' }}
    >
      <ArrowBack />
    </IconButton>
  );
}

/**
 * A page that is not built yet: its title and a short note. With `fallback` the app bar has a back arrow,
 * which goes there when there is no page to return to.
 */
export function StubPage({ title, fallback, children }: { title: string; fallback?: string; children?: ReactNode }) {
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar>
        <Toolbar>
          {fallback != null && <BackArrow fallback={fallback} />}
          <Typography component="h1">{title}</Typography>
        </Toolbar>
      </AppBar>
      <CentredColumn>
        <Typography variant="body2">Bu sayfa yakında hazır olacak.</Typography>
        {children}
      </CentredColumn>
    </Box>
  );
}
