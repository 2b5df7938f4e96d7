import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { RouterProvider } from 'react-router/dom';
import CssBaseline from '@mui/material/CssBaseline';
import useMediaQuery from '@mui/material/useMediaQuery';
import { ThemeProvider } from '@mui/material/styles';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { trTR as pickersTrTR } from '@mui/x-date-pickers/locales';
import { tr } from 'date-fns/locale';
import type { AppRouter } from './core/router';
import { buildKalivoDarkTheme, buildKalivoLightTheme, themeSwitchClass, themeSwitchMs } from './core/theme';
import { MessageBarHost } from './core/messages';
import { useThemeMode } from './providers/theme-provider';

const pickerTexts = pickersTrTR.components.MuiLocalizationProvider.defaultProps.localeText;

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

/** The root view: themes by the user's mode, Turkish texts for dates and controls, the router's pages. */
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
      <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={tr} localeText={pickerTexts}>
        <RouterProvider router={router} />
        <MessageBarHost />
      </LocalizationProvider>
    </ThemeProvider>
  );
}
