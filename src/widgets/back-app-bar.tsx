import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useNavigation } from '../core/navigation';

/**
 * The app bar of a page laid on top of another: a back arrow (to the page below, or to `fallback` when the page
 * was opened directly; no arrow without `fallback`), the title and the page's actions.
 */
export function BackAppBar({ title, fallback, actions }: { title: string; fallback?: string; actions?: ReactNode }) {
  const { popOr } = useNavigation();
  return (
    <AppBar>
      <Toolbar>
        {fallback != null && (
          <IconButton edge="start" aria-label="Geri" onClick={() => popOr(fallback)} sx={{ mr: 1, color: 'inherit' }}>
            <ArrowBack />
          </IconButton>
        )}
        <Typography component="h1" sx={{ flex: 1 }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
