import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useNavigation } from '../core/navigation';
import { kalivoGrey } from '../core/theme';

/**
 * The app bar of a page laid on top of another: a back arrow (to the page below, or to `fallback` when the page
 * was opened directly; no arrow without `fallback`), the title, an optional smaller grey line under it, and the
 * page's actions.
 */
export function BackAppBar({
  title,
  subtitle,
  fallback,
  actions,
}: {
  title: string;
  subtitle?: string;
  fallback?: string;
  actions?: ReactNode;
}) {
  const { popOr } = useNavigation();
  const heading =
    subtitle === undefined ? (
      <Typography component="h1" sx={{ flex: 1 }}>
        {title}
      </Typography>
    ) : (
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h1" noWrap>
          {title}
        </Typography>
        <Typography noWrap data-testid="app-bar-subtitle" sx={{ fontSize: 11, color: kalivoGrey }}>
          {subtitle}
        </Typography>
      </Box>
    );
  return (
    <AppBar>
      <Toolbar>
        {fallback != null && (
          <IconButton edge="start" aria-label="Geri" onClick={() => popOr(fallback)} sx={{ mr: 1, color: 'inherit' }}>
            <ArrowBack />
          </IconButton>
        )}
        {heading}
        {actions}
      </Toolbar>
    </AppBar>
  );
}
