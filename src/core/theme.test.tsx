/*
 * Builds both themes and checks what components get from them: the colour set the hook returns,
 * the palette, and the computed styles of real text fields in the test DOM. The switch animation
 * is tested through its hook, which is rerendered with the other mode while fake timers stand in
 * for the clock. Real timers are put back after each test, so a failed assertion cannot leave them
 * faked for the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, renderHook, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import {
  buildKalivoDarkTheme,
  buildKalivoLightTheme,
  kalivoDarkColors,
  kalivoGreen,
  kalivoLightColors,
  kalivoRed,
  themeSwitchClass,
  useKalivoColors,
} from './theme';
import { useThemeSwitchAnimation } from '../app';

function colorsIn(theme: ReturnType<typeof buildKalivoLightTheme>) {
  return renderHook(() => useKalivoColors(), {
    wrapper: ({ children }) => <ThemeProvider theme={theme}>{children}</ThemeProvider>,
  }).result.current;
}

afterEach(() => vi.useRealTimers());

describe('themes', () => {
  it('hands out the adaptive colours of the theme in force, which also paint its page', () => {
    const dark = buildKalivoDarkTheme();
    const light = buildKalivoLightTheme();
    // toBe compares identity: the hook must return the shared frozen object, not an equal copy.
    expect(colorsIn(dark)).toBe(kalivoDarkColors);
    expect(colorsIn(light)).toBe(kalivoLightColors);
    expect(dark.palette.background.default).toBe(kalivoDarkColors.background);
    expect(light.palette.background.default).toBe(kalivoLightColors.background);
  });

  it.each([
    ['light', buildKalivoLightTheme, '#FFFFFF'],
    ['dark', buildKalivoDarkTheme, '#000000'],
  ] as const)('%s: brand colours and text on primary', (_name, build, onPrimary) => {
    const theme = build();
    expect(theme.palette.primary.main).toBe(kalivoGreen);
    expect(theme.palette.secondary.main).toBe(kalivoGreen);
    expect(theme.palette.error.main).toBe(kalivoRed);
    expect(theme.palette.primary.contrastText).toBe(onPrimary);
  });

  it('keeps a field label in its own colour when focused', () => {
    render(
      <ThemeProvider theme={buildKalivoLightTheme()}>
        <TextField label="Ad" autoFocus />
      </ThemeProvider>,
    );
    const label = screen.getByText('Ad', { selector: 'label' });
    // Proves the focus took hold first, since an unfocused label would have the expected colour
    // anyway.
    expect(label.className).toContain('Mui-focused');
    // The light theme's hint colour #9CA3AF in decimal: 9C is 156, A3 is 163, AF is 175.
    expect(getComputedStyle(label).color).toBe('rgb(156, 163, 175)');
  });

  it('animates a change of the theme for 200 ms, not the first frame', () => {
    vi.useFakeTimers();
    const root = document.documentElement;
    const { rerender } = renderHook(({ dark }) => useThemeSwitchAnimation(dark), { initialProps: { dark: false } });
    expect(root.classList.contains(themeSwitchClass)).toBe(false);
    rerender({ dark: true });
    expect(root.classList.contains(themeSwitchClass)).toBe(true);
    // 260 ms is past the 200 ms switch, so the class must be gone by then.
    act(() => vi.advanceTimersByTime(260));
    expect(root.classList.contains(themeSwitchClass)).toBe(false);
  });
});

describe('input fields', () => {
  it('pad the text 14 by 16 once, also for a text area', () => {
    render(
      <ThemeProvider theme={buildKalivoDarkTheme()}>
        <TextField label="Not" multiline minRows={2} />
      </ThemeProvider>,
    );
    const area = screen.getAllByRole('textbox')[0]!;
    expect(getComputedStyle(area).padding).toBe('14px 16px');
    // The parent is the input's root; padding there would add to the text area's own 14 by 16.
    expect(getComputedStyle(area.parentElement!).padding).toBe('0px');
  });
});
