import { useEffect, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { RouterProvider } from 'react-router/dom';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import useMediaQuery from '@mui/material/useMediaQuery';
import { ThemeProvider } from '@mui/material/styles';
import type { AppRouter } from './core/router';
import {
  appColumnWidth,
  buildKalivoDarkTheme,
  buildKalivoLightTheme,
  themeSwitchClass,
  themeSwitchMs,
  useKalivoColors,
} from './core/theme';
import { MessageBarHost } from './core/messages';
import { useThemeMode } from './providers/theme-provider';

/** Animates every colour over to the new theme whenever the theme in force changes (not on the first frame). */
export function useThemeSwitchAnimation(dark: boolean): void {
  const previous = useRef(dark);
  // Before the browser restyles the changed page, so the new colours are reached through the transition.
  useLayoutEffect(() => {
    if (previous.current === dark) return;
    previous.current = dark;
    const root = document.documentElement;
    root.classList.add(themeSwitchClass);
    // Kept a little longer than the transitions, so that none is cut short.
    const timer = setTimeout(() => root.classList.remove(themeSwitchClass), themeSwitchMs + 50);
    return () => {
      clearTimeout(timer);
      root.classList.remove(themeSwitchClass);
    };
  }, [dark]);
}

export { appColumnWidth } from './core/theme';

/** Every page in one centred column; on screens wider than the column, thin lines in the border colour edge it. */
function AppColumn({ children }: { children: ReactNode }) {
  const { border } = useKalivoColors();
  return (
    <Box
      sx={{
        maxWidth: appColumnWidth,
        height: '100%',
        mx: 'auto',
        [`@media (min-width: ${appColumnWidth + 1}px)`]: {
          borderLeft: `1px solid ${border}`,
          borderRight: `1px solid ${border}`,
        },
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The root view: themes by the user's mode, Turkish texts for the controls, the router's pages. The date pickers'
 * Turkish dates come with the pages that show a picker (`DatePickersScope`, set by the router).
 */
export function KalivoApp({ router }: { router: AppRouter }) {
  const mode = useThemeMode();
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const dark = mode === 'dark' || (mode === 'system' && systemDark);
  const theme = useMemo(() => (dark ? buildKalivoDarkTheme() : buildKalivoLightTheme()), [dark]);
  useThemeSwitchAnimation(dark);
  useEffect(() => {
    document.title = 'Kalivo';
  }, []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <AppColumn>
        <RouterProvider router={router} />
      </AppColumn>
      <MessageBarHost />
    </ThemeProvider>
  );
}
