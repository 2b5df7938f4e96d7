import { useState } from 'react';
import Box from '@mui/material/Box';

/** A picture that takes no space when it cannot be loaded; a new address is tried afresh. */
export function OptionalImage({ src, height, radius }: { src?: string; height: number; radius?: string }) {
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  if (!src || failedSrc === src) return null;
  return (
    <Box
      component="img"
      src={src}
      alt=""
      onError={() => setFailedSrc(src)}
      sx={{ width: '100%', height, objectFit: 'cover', display: 'block', borderRadius: radius }}
    />
  );
}
