import Box from '@mui/material/Box';
import type { SportType } from '../core/constants';
import { pillSx } from './pill';

/** A pill with the sport's emoji and label, the same in both themes. */
export function SportTypeBadge({ sportType, compact }: { sportType: SportType; compact: boolean }) {
  return (
    <Box
      component="span"
      sx={[pillSx(compact, { background: '#1F1F1F', border: '#262626', text: '#E5E5E5' }), { fontWeight: 500 }]}
    >
      {`${sportType.emoji} ${sportType.label}`}
    </Box>
  );
}
