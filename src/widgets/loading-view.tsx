import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { kalivoGreen } from '../core/theme';

/** The common loading view: a centred green progress indicator. */
export function LoadingView() {
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 1, minHeight: 120, height: '100%' }}
    >
      <CircularProgress sx={{ color: kalivoGreen }} aria-label="Yükleniyor" />
    </Box>
  );
}
