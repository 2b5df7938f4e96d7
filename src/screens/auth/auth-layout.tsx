/*
 * Draws the scrolling column that the auth screens fill in: an optional back arrow, the logo, the
 * title, an optional subtitle and then the caller's body. It holds no state of its own; the caller
 * decides the texts and the arrow, and the one action here is going to the public home page. The
 * top and bottom padding take the larger of the device's safe-area inset and a fixed minimum: a
 * 47px top inset gives 47px, no inset gives 16px.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useNavigation } from '../../core/navigation';
import logoUrl from '../../../assets/images/logo.png';

/** The common frame of the sign-in pages: back arrow, logo, title, subtitle and the page's body. */
export function AuthLayout({
  title,
  subtitle,
  body,
  showBackButton,
}: {
  title: string;
  /**
   * An empty string drops the whole line together with its bottom margin.
   */
  subtitle: string;
  body: ReactNode;
  /**
   * The arrow leads to a fixed path, not to the previous page, so a screen with another way back
   * passes false.
   */
  showBackButton: boolean;
}) {
  const { go } = useNavigation();
  return (
    <Box
      sx={{
        minHeight: '100%',
        overflowY: 'auto',
        width: '100%',
        px: 3,
        pt: 'max(env(safe-area-inset-top), 16px)',
        pb: 'max(env(safe-area-inset-bottom), 24px)',
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>
        {showBackButton && (
          <Box>
            <Tooltip title="Ana Sayfaya Dön">
              <IconButton aria-label="Ana Sayfaya Dön" onClick={() => go('/public/home')} edge="start">
                <ArrowBack />
              </IconButton>
            </Tooltip>
          </Box>
        )}
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2, mb: 3 }}>
          <Box component="img" src={logoUrl} alt="Kalivo" sx={{ width: 90, height: 90, objectFit: 'contain' }} />
        </Box>
        <Typography variant="h5" component="h1" sx={{ mb: 1 }}>
          {title}
        </Typography>
        {subtitle !== '' && (
          <Typography variant="body2" sx={{ mb: 3 }}>
            {subtitle}
          </Typography>
        )}
        {body}
      </Box>
    </Box>
  );
}
