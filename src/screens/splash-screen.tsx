import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import splash from '../../assets/images/splash.jpg';
import { useNavigation } from '../core/navigation';
import { kalivoDarkColors } from '../core/theme';

const fadeMs = 400;
const holdMs = 1600;

/** The page of "/": the splash image fades in, and 2 s after it first shows every user goes to the public home. */
export function SplashScreen() {
  const { go } = useNavigation();
  const goRef = useRef(go);
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    goRef.current = go;
  }, [go]);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setVisible(true));
    // Leaving the page earlier clears the timer, so no late jump happens.
    const timer = setTimeout(() => goRef.current('/public/home'), fadeMs + holdMs);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return (
    <Box sx={{ position: 'fixed', inset: 0, backgroundColor: kalivoDarkColors.background }}>
      <Box
        component="img"
        src={splash}
        alt=""
        sx={{
          width: '100%',
          height: '100%',
          // A phone's screen is covered (cropped where the shapes differ); a wider screen shows the whole picture.
          objectFit: 'cover',
          '@media (min-aspect-ratio: 3/4)': { objectFit: 'contain' },
          opacity: visible ? 1 : 0,
          transition: `opacity ${fadeMs}ms ease-out`,
        }}
      />
    </Box>
  );
}
