import { useState } from 'react';
import Box from '@mui/material/Box';

/** A picture that takes no space when it cannot be loaded. */
export function OptionalImage({ src, height, radius }: { src?: string; height: number; radius?: string }) {
  const [failed, setFailed] = useState(false);
  if (!src || failed) return null;
  return (
    <Box
      component="img"
      src={src}
      alt=""
      onError={() => setFailed(true)}
      sx={{ width: '100%', height, objectFit: 'cover', display: 'block', borderRadius: radius }}
    />
  );
}
