import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { errorText } from '../core/errors';

/** The common error view: the centred text "Hata: " followed by the error. */
export function ErrorTextView({ error }: { error: unknown }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 1, minHeight: 120, p: 2 }}>
      <Typography variant="body2" sx={{ textAlign: 'center', color: 'text.primary' }}>
        {`Hata: ${errorText(error)}`}
      </Typography>
    </Box>
  );
}
