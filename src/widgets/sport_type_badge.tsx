import Box from '@mui/material/Box';
import type { SportType } from '../core/constants';

/** A pill with the sport's emoji and label, the same in both themes. */
export function SportTypeBadge({ sportType, compact }: { sportType: SportType; compact: boolean }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        px: compact ? '6px' : '8px',
        py: compact ? '2px' : '3px',
        borderRadius: '20px',
        backgroundColor: '#1F1F1F',
        border: '1px solid #262626',
        color: '#E5E5E5',
        fontSize: compact ? 10 : 11,
        fontWeight: 500,
        lineHeight: 1.2,
        whiteSpace: 'nowrap',
      }}
    >
      {`${sportType.emoji} ${sportType.label}`}
    </Box>
  );
}
