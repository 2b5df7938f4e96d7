import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useNavigation } from '../core/navigation';

/** A page that is not built yet: its title with a back arrow and a short note. */
export function StubPage({ title, fallback, children }: { title: string; fallback: string; children?: ReactNode }) {
  const { canPop, pop, go } = useNavigation();
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar>
        <Toolbar>
          <IconButton
            edge="start"
            aria-label="Geri"
            onClick={() => (canPop() ? pop() : go(fallback))}
            sx={{ mr: 1, color: 'inherit' }}
          >
            <ArrowBack />
          </IconButton>
          <Typography component="h1">{title}</Typography>
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          p: 3,
        }}
      >
        <Typography variant="body2">Bu sayfa yakında hazır olacak.</Typography>
        {children}
      </Box>
    </Box>
  );
}
