/*
 * Checks how the theme mode is derived from its stored text, how a pick changes and stores it, and
 * which one wins when a pick overlaps the first read. The hook tests share one path: setup
 * installs in-memory preferences globally and builds a fresh query client, which the hooks reach
 * through the wrapper. Setup therefore has to run before anything is rendered.
 */
import { describe, expect, it } from 'vitest';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createAppQueryClient } from '../core/query-client';
import { memoryPreferences, setPreferencesPlugin } from '../platform/preferences';
import { forgetThemeChoice, themeModeFromText, useThemeMode, useThemeNotifier } from './theme-provider';

function setup(stored?: string) {
  // Runs first so that a choice made in an earlier test cannot stand in for this test's stored
  // value.
  forgetThemeChoice();
  const prefs = memoryPreferences(stored === undefined ? {} : { app_theme_mode: stored });
  setPreferencesPlugin(prefs);
  const client = createAppQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return { prefs, client, wrapper };
}

describe('theme mode', () => {
  // Matching is exact and case-sensitive: "Dark" falls back to system, just as empty text and null
  // do.
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['', 'system'],
    ['Dark', 'system'],
    [null, 'system'],
  ] as const)('stored %j reads as %s', (text, mode) => {
    expect(themeModeFromText(text)).toBe(mode);
  });

  it('starts as system, becomes the stored choice, and stores a new one under "app_theme_mode"', async () => {
    const { prefs, wrapper, client } = setup('dark');
    const { result } = renderHook(() => ({ mode: useThemeMode(), notifier: useThemeNotifier() }), { wrapper });
    expect(result.current.mode).toBe('system');
    await waitFor(() => expect(result.current.mode).toBe('dark'));
    await act(() => result.current.notifier.set('light'));
    // The cache tells its watchers in a batch after the call has ended, so the new mode is waited for.
    await waitFor(() => expect(result.current.mode).toBe('light'));
    expect(prefs.data.get('app_theme_mode')).toBe('light');

    // A new run reads the stored choice back.
    client.clear();
    // With the cache and the remembered choice both gone, "light" can only come from the
    // preferences, where it replaced "dark".
    forgetThemeChoice();
    const next = renderHook(() => useThemeMode(), { wrapper });
    await waitFor(() => expect(next.result.current).toBe('light'));
  });

  it('keeps a choice made while the stored one is still being read', async () => {
    const { prefs, wrapper } = setup('dark');
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    const read = prefs.get;
    // Must be swapped in before the hooks render, so that their first read waits at the gate.
    prefs.get = async (o) => {
      await gate;
      return read(o);
    };
    const { result } = renderHook(() => ({ mode: useThemeMode(), notifier: useThemeNotifier() }), { wrapper });
    // The pick is made while the read is still held, so whatever that read later returns must not
    // displace "light".
    await act(() => result.current.notifier.set('light'));
    release();
    await waitFor(() => expect(prefs.data.get('app_theme_mode')).toBe('light'));
    await act(() => gate);
    await waitFor(() => expect(result.current.mode).toBe('light'));
    expect(result.current.mode).toBe('light');
  });
});
