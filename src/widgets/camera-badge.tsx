import Box from '@mui/material/Box';
import { common } from '@mui/material/colors';
import CameraAlt from '@mui/icons-material/CameraAlt';
import { kalivoGreen } from '../core/theme';

/** The green camera dot on a picture's lower right corner, `offset` px in from it (negative: out over the edge). */
export function CameraBadge({ offset }: { offset: number }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        right: offset,
        bottom: offset,
        width: 28,
        height: 28,
        borderRadius: '50%',
        backgroundColor: kalivoGreen,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CameraAlt sx={{ fontSize: 16, color: common.black }} />
    </Box>
  );
}
