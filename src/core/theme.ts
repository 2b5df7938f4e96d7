import { createTheme, useTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import { trTR as coreTrTR } from '@mui/material/locale';

/** A 0xAARRGGBB colour as CSS. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const rgb = value & 0xffffff;
  if (a === 0xff) return `#${rgb.toString(16).padStart(6, '0').toUpperCase()}`;
  return `rgba(${(rgb >> 16) & 0xff}, ${(rgb >> 8) & 0xff}, ${rgb & 0xff}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** The width of the app's column: a phone's page on a phone, one centred column of that width on wider screens. */
export const appColumnWidth = 600;

/** Length of the animated switch between the light and the dark theme. */
export const themeSwitchMs = 200;
/** Class the root view puts on the document element while the themes switch. */
export const themeSwitchClass = 'kalivo-theme-switching';
const themeSwitchTransition = ['background-color', 'color', 'border-color', 'fill', 'box-shadow']
  .map((prop) => `${prop} ${themeSwitchMs}ms linear`)
  .join(', ');

export const kalivoGreen = '#22C55E';
/** The toolkit's standard green, of the public sponsor card's budget pill (0xFF4CAF50). */
export const kalivoStandardGreen = '#4CAF50';
export const kalivoRed = '#EF4444';
/** The deeper red of the line-up page's failure bar (0xFFD32F2F). */
export const kalivoDeepRed = '#D32F2F';
export const kalivoGrey = '#737373';
/** The orange of notices that need the user's action (0xFFFF9800). */
export const kalivoOrange = '#FF9800';
/** The amber of the venue shortcut (0xFFF59E0B). */
export const kalivoAmber = '#F59E0B';
/** The yellow of the "unwilling" readiness and of draws (0xFFEAB308). */
export const kalivoYellow = '#EAB308';
/** The orange of the "sick" readiness (0xFFF97316). */
export const kalivoDeepOrange = '#F97316';
/** The dim grey of empty rating stars (0xFF404040). */
export const kalivoDimGrey = '#404040';

/** The blue of news, of team managers and of tournaments open for registration (0xFF2196F3). */
export const kalivoBlue = '#2196F3';
/** The bright blue of the users count (0xFF3B82F6). */
export const kalivoBrightBlue = '#3B82F6';
/** The violet of the teams count (0xFF8B5CF6). */
export const kalivoViolet = '#8B5CF6';
/** The cyan of the venues count (0xFF06B6D4). */
export const kalivoCyan = '#06B6D4';
/** The pink of the announcements count (0xFFEC4899). */
export const kalivoPink = '#EC4899';
/** The teal of the sliders count (0xFF14B8A6). */
export const kalivoTeal = '#14B8A6';
/** The yellow of filled rating stars (0xFFFFC107). */
export const kalivoStarYellow = '#FFC107';
/** The grey of a plain message bar (0xFF323232). */
export const kalivoMessageBarGrey = '#323232';
/** The grass of a futsal pitch (0xFF1A5C2A). */
export const kalivoPitchGreen = '#1A5C2A';
/** The wood of a basketball court (0xFF8B4513). */
export const kalivoCourtBrown = '#8B4513';
/** The blue of a volleyball court (0xFF1A4A6B). */
export const kalivoCourtBlue = '#1A4A6B';
/** The near-black green behind the shared line-up card (0xFF0D1F14). */
export const kalivoNightGreen = '#0D1F14';
/** The near-black of the line-up share sheet (0xFF121212). */
export const kalivoAlmostBlack = '#121212';
/** The pale grey of secondary text on the line-up share sheet, dark in both themes (0xFF9CA3AF). */
export const kalivoPaleGrey = '#9CA3AF';

/** The nine theme-dependent colours pages draw surfaces, borders and text with. */
export interface KalivoAdaptiveColors {
  readonly background: string;
  readonly surface: string;
  readonly surfaceAlt: string;
  readonly border: string;
  readonly textPrimary: string;
  readonly textSecondary: string;
  readonly textMuted: string;
  readonly inputFill: string;
  readonly inputBorder: string;
}

export const kalivoDarkColors: KalivoAdaptiveColors = Object.freeze({
  background: '#0A0A0A',
  surface: '#171717',
  surfaceAlt: '#1F1F1F',
  border: '#262626',
  textPrimary: '#FAFAFA',
  textSecondary: '#E5E5E5',
  textMuted: '#737373',
  inputFill: '#1A1A1A',
  inputBorder: '#303030',
});

export const kalivoLightColors: KalivoAdaptiveColors = Object.freeze({
  background: '#F8F9FA',
  surface: '#FFFFFF',
  surfaceAlt: '#F1F5F9',
  border: '#E2E8F0',
  textPrimary: '#1F2937',
  textSecondary: '#4B5563',
  textMuted: '#9CA3AF',
  inputFill: '#FFFFFF',
  inputBorder: '#E2E8F0',
});

export function isDarkTheme(theme: Theme): boolean {
  return theme.palette.mode === 'dark';
}

/** True when the theme in force is dark. */
export function useIsDark(): boolean {
  return isDarkTheme(useTheme());
}

/** The adaptive colours of the theme in force (not of the stored choice). */
export function useKalivoColors(): KalivoAdaptiveColors {
  return useIsDark() ? kalivoDarkColors : kalivoLightColors;
}

function inputTheme(
  border: string,
  fill: string,
  hintColor = '#737373',
  labelColor = '#737373',
): ThemeOptions['components'] {
  return {
    MuiTextField: { defaultProps: { variant: 'outlined', fullWidth: true } },
    MuiOutlinedInput: {
      styleOverrides: {
        root: {
          backgroundColor: fill,
          borderRadius: 10,
          // The gap in the border is measured at the 14-unit label size.
          '& .MuiOutlinedInput-notchedOutline': { borderColor: border, borderWidth: 1, fontSize: 14 },
          '&:hover:not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline': { borderColor: border },
          '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: kalivoGreen, borderWidth: 1.5 },
          '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: kalivoRed, borderWidth: 1 },
          '&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: kalivoRed, borderWidth: 1.5 },
        },
        // The typed text keeps the body size; hint and label are 14.
        input: {
          padding: '14px 16px',
          '&::placeholder': { color: hintColor, opacity: 1, fontSize: 14 },
        },
        // A text area keeps the content padding on the text itself, not twice.
        multiline: { padding: 0 },
      },
    },
    MuiInputLabel: {
      styleOverrides: {
        root: {
          fontSize: 14,
          color: labelColor,
          '&.Mui-focused': { color: labelColor },
          '&.Mui-error': { color: kalivoRed },
        },
        // At rest the label sits where the text starts (16 in, centred in the 14-padded line).
        outlined: {
          transform: 'translate(16px, 15px) scale(1)',
          '&.MuiInputLabel-shrink': { transform: 'translate(14px, -8px) scale(0.75)' },
        },
      },
    },
    MuiFormHelperText: { styleOverrides: { root: { '&.Mui-error': { color: kalivoRed, fontSize: 12 } } } },
  };
}

interface Palette {
  dark: boolean;
  background: string;
  text: string;
  schemeSurface: string;
  outline: string;
  tabBar: string;
  tabUnselected: string;
  drawer: string;
  inputBorder: string;
  inputFill: string;
  inputHint: string;
  outlinedText: string;
  outlinedSide: string;
  divider: string;
  snackBar: string;
  snackText: string;
  chipBg: string;
  chipSide: string;
  chipLabel: string;
  fabIcon: string;
  listIcon: string;
  bodyMedium: string;
  bodySmall: string;
}

const buttonBase = {
  padding: '14px 24px',
  minHeight: 48,
  width: '100%',
  borderRadius: 10,
  fontSize: 15,
  fontWeight: 600,
  textTransform: 'none' as const,
  boxShadow: 'none',
};

function buildTheme(p: Palette): Theme {
  const options: ThemeOptions = {
    palette: {
      mode: p.dark ? 'dark' : 'light',
      primary: { main: kalivoGreen, contrastText: p.dark ? '#000000' : '#FFFFFF' },
      secondary: { main: kalivoGreen, contrastText: p.dark ? '#000000' : '#FFFFFF' },
      error: { main: kalivoRed, contrastText: p.dark ? '#000000' : '#FFFFFF' },
      background: { default: p.background, paper: p.schemeSurface },
      text: { primary: p.text, secondary: p.bodyMedium },
      divider: p.divider,
    },
    shape: { borderRadius: 10 },
    typography: {
      h4: { fontSize: 28, fontWeight: 700, letterSpacing: -0.5, color: p.text },
      h5: { fontSize: 22, fontWeight: 700, letterSpacing: -0.3, color: p.text },
      h6: { fontSize: 18, fontWeight: 600, letterSpacing: 0, color: p.text },
      subtitle1: { fontSize: 16, fontWeight: 600, letterSpacing: 0, color: p.text },
      body1: { fontSize: 16, fontWeight: 400, letterSpacing: 0, color: p.text },
      body2: { fontSize: 14, fontWeight: 400, letterSpacing: 0, color: p.bodyMedium },
      caption: { fontSize: 12, fontWeight: 400, letterSpacing: 0, color: p.bodySmall },
      subtitle2: { fontSize: 14, fontWeight: 600, letterSpacing: 0, color: p.text },
      button: { fontSize: 14, fontWeight: 600, letterSpacing: 0, textTransform: 'none' },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { backgroundColor: p.background },
          // While the root view switches themes, every colour fades over to the new theme.
          [`html.${themeSwitchClass} *, html.${themeSwitchClass} *::before, html.${themeSwitchClass} *::after`]: {
            transition: `${themeSwitchTransition} !important`,
          },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, position: 'sticky', color: 'inherit' },
        styleOverrides: {
          root: { backgroundColor: p.background, color: p.text, backgroundImage: 'none', boxShadow: 'none' },
        },
      },
      MuiToolbar: {
        styleOverrides: {
          root: { '& .MuiTypography-root': { fontSize: 18, fontWeight: 600, color: p.text, textAlign: 'left' } },
        },
      },
      MuiBottomNavigation: { styleOverrides: { root: { backgroundColor: p.tabBar } } },
      MuiBottomNavigationAction: {
        defaultProps: { showLabel: true },
        styleOverrides: {
          root: {
            color: p.tabUnselected,
            minWidth: 0,
            padding: '6px 0',
            '&.Mui-selected': { color: kalivoGreen },
          },
          label: { fontSize: 11, '&.Mui-selected': { fontSize: 11, fontWeight: 600 } },
        },
      },
      MuiDrawer: {
        styleOverrides: {
          paper: { backgroundColor: p.drawer, backgroundImage: 'none' },
          // A bottom sheet belongs to the page it rises over: on a wide screen it stays inside the app's column.
          root: {
            '&.MuiDrawer-anchorBottom .MuiDrawer-paper': {
              maxWidth: appColumnWidth,
              marginLeft: 'auto',
              marginRight: 'auto',
            },
          },
        },
      },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiCard: {
        defaultProps: { elevation: p.dark ? 0 : 1 },
        styleOverrides: {
          root: p.dark
            ? { backgroundColor: '#171717', borderRadius: 12, border: '1px solid #262626', margin: 0 }
            : {
                backgroundColor: '#FFFFFF',
                borderRadius: 14,
                border: 'none',
                margin: 0,
                boxShadow: `0 1px 3px ${argb(0x18000000)}`,
              },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          contained: {
            ...buttonBase,
            backgroundColor: kalivoGreen,
            color: '#000000',
            '&:hover': { backgroundColor: kalivoGreen, boxShadow: 'none' },
          },
          outlined: { ...buttonBase, color: p.outlinedText, border: `1px solid ${p.outlinedSide}` },
          text: { color: kalivoGreen, textTransform: 'none' },
        },
      },
      MuiDivider: { styleOverrides: { root: { borderColor: p.divider, borderBottomWidth: 1 } } },
      MuiSnackbarContent: {
        styleOverrides: { root: { backgroundColor: p.snackBar, color: p.snackText, borderRadius: 10 } },
      },
      MuiChip: {
        styleOverrides: {
          root: {
            backgroundColor: p.chipBg,
            border: `1px solid ${p.chipSide}`,
            borderRadius: 20,
            padding: '4px 10px',
            height: 'auto',
          },
          label: { fontSize: 12, color: p.chipLabel, padding: 0 },
        },
      },
      MuiFab: {
        styleOverrides: {
          root: {
            backgroundColor: kalivoGreen,
            color: p.fabIcon,
            boxShadow: '0 4px 8px rgba(0,0,0,0.25)',
            '&:hover': { backgroundColor: kalivoGreen },
          },
        },
      },
      MuiListItemIcon: { styleOverrides: { root: { color: p.listIcon } } },
      MuiListItemText: { styleOverrides: { primary: { color: p.text } } },
      MuiListItemButton: { styleOverrides: { root: { backgroundColor: 'transparent' } } },
      ...inputTheme(p.inputBorder, p.inputFill, p.inputHint, p.inputHint),
    },
  };
  // The date pickers' Turkish texts come with the pages that show a picker (`DatePickersScope`).
  return createTheme(options, coreTrTR);
}

export function buildKalivoLightTheme(): Theme {
  return buildTheme({
    dark: false,
    background: '#F8F9FA',
    text: '#1F2937',
    schemeSurface: '#FFFFFF',
    outline: '#E2E8F0',
    tabBar: '#FFFFFF',
    tabUnselected: '#9CA3AF',
    drawer: '#FFFFFF',
    inputBorder: '#E2E8F0',
    inputFill: '#FFFFFF',
    inputHint: '#9CA3AF',
    outlinedText: '#1F2937',
    outlinedSide: '#E2E8F0',
    divider: '#E2E8F0',
    snackBar: '#1F2937',
    snackText: '#FFFFFF',
    chipBg: '#F3F4F6',
    chipSide: '#E2E8F0',
    chipLabel: '#374151',
    fabIcon: '#FFFFFF',
    listIcon: '#9CA3AF',
    bodyMedium: '#4B5563',
    bodySmall: '#9CA3AF',
  });
}

export function buildKalivoDarkTheme(): Theme {
  return buildTheme({
    dark: true,
    background: '#0A0A0A',
    text: '#FAFAFA',
    schemeSurface: '#171717',
    outline: '#262626',
    tabBar: '#171717',
    tabUnselected: '#737373',
    drawer: '#171717',
    inputBorder: '#303030',
    inputFill: '#1A1A1A',
    inputHint: '#737373',
    outlinedText: '#FAFAFA',
    outlinedSide: '#262626',
    divider: '#262626',
    snackBar: '#1F1F1F',
    snackText: '#FAFAFA',
    chipBg: '#1F1F1F',
    chipSide: '#262626',
    chipLabel: '#E5E5E5',
    fabIcon: '#000000',
    listIcon: '#737373',
    bodyMedium: '#E5E5E5',
    bodySmall: '#737373',
  });
}
