import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, renderHook, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import {
  buildKalivoDarkTheme,
  buildKalivoLightTheme,
  themeSwitchClass,
  useKalivoColors,
  type KalivoAdaptiveColors,
} from './theme';
import { useThemeSwitchAnimation } from '../app';

const adaptive: [keyof KalivoAdaptiveColors, string, string][] = [
  ['background', '#0A0A0A', '#F8F9FA'],
  ['surface', '#171717', '#FFFFFF'],
  ['surfaceAlt', '#1F1F1F', '#F1F5F9'],
  ['border', '#262626', '#E2E8F0'],
  ['textPrimary', '#FAFAFA', '#1F2937'],
  ['textSecondary', '#E5E5E5', '#4B5563'],
  ['textMuted', '#737373', '#9CA3AF'],
  ['inputFill', '#1A1A1A', '#FFFFFF'],
  ['inputBorder', '#303030', '#E2E8F0'],
];

function colorsIn(theme: ReturnType<typeof buildKalivoLightTheme>) {
  return renderHook(() => useKalivoColors(), {
    wrapper: ({ children }) => <ThemeProvider theme={theme}>{children}</ThemeProvider>,
  }).result.current;
}

afterEach(() => vi.useRealTimers());

describe('themes', () => {
  it('hands out the adaptive colours of the theme in force', () => {
    const dark = colorsIn(buildKalivoDarkTheme());
    const light = colorsIn(buildKalivoLightTheme());
    for (const [field, d, l] of adaptive) {
      expect([field, dark[field], light[field]]).toEqual([field, d, l]);
    }
  });

  it.each([
    ['light', buildKalivoLightTheme, '#F8F9FA', '#FFFFFF'],
    ['dark', buildKalivoDarkTheme, '#0A0A0A', '#000000'],
  ] as const)('%s: brand colours, page background and text on primary', (_name, build, page, onPrimary) => {
    const theme = build();
    expect(theme.palette.primary.main).toBe('#22C55E');
    expect(theme.palette.secondary.main).toBe('#22C55E');
    expect(theme.palette.error.main).toBe('#EF4444');
    expect(theme.palette.background.default).toBe(page);
    expect(theme.palette.primary.contrastText).toBe(onPrimary);
  });

  it('keeps a field label in its own colour when focused', () => {
    render(
      <ThemeProvider theme={buildKalivoLightTheme()}>
        <TextField label="Ad" autoFocus />
      </ThemeProvider>,
    );
    const label = screen.getByText('Ad', { selector: 'label' });
    expect(label.className).toContain('Mui-focused');
    expect(getComputedStyle(label).color).toBe('rgb(156, 163, 175)');
  });

  it('animates a change of the theme for 200 ms, not the first frame', () => {
    vi.useFakeTimers();
    const root = document.documentElement;
    const { rerender } = renderHook(({ dark }) => useThemeSwitchAnimation(dark), { initialProps: { dark: false } });
    expect(root.classList.contains(themeSwitchClass)).toBe(false);
    rerender({ dark: true });
    expect(root.classList.contains(themeSwitchClass)).toBe(true);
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
    expect(getComputedStyle(area.parentElement!).padding).toBe('0px');
  });
});
