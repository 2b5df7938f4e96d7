import Box from '@mui/material/Box';
import type { SportType } from '../core/constants';
import { pillSx } from './pill';
import { kalivoDarkColors } from '../core/theme';

/** A pill with the sport's emoji and label, the same in both themes. */
export function SportTypeBadge({ sportType, compact }: { sportType: SportType; compact: boolean }) {
  return (
    <Box
      component="span"
      sx={[
        pillSx(compact, {
          background: kalivoDarkColors.surfaceAlt,
          border: kalivoDarkColors.border,
          text: kalivoDarkColors.textSecondary,
        }),
        { fontWeight: 500 },
      ]}
    >
      {`${sportType.emoji} ${sportType.label}`}
    </Box>
  );
}
