import { queryOptions, useQuery } from '@tanstack/react-query';
import { defineNotifier } from '../core/notifier';
import { preferences } from '../platform/preferences';

export type ThemeMode = 'system' | 'light' | 'dark';

export const themeModeKey = 'app_theme_mode';

export const themeKeys = { mode: ['theme', 'mode'] as const };

/** Test hook: a new run, in which nothing has been chosen yet. */
export function forgetThemeChoice(): void {
  chosenThisRun = null;
}

/** The stored text read as a mode: "light", "dark", anything else (or nothing) is system. */
export function themeModeFromText(text: string | null | undefined): ThemeMode {
  return text === 'light' || text === 'dark' ? text : 'system';
}

/** The mode chosen in this run; a stored read that ends after the choice yields the choice, not the old value. */
let chosenThisRun: ThemeMode | null = null;

/** The user's theme mode; system until the stored choice has been read. */
export const themeProvider = queryOptions({
  queryKey: themeKeys.mode,
  queryFn: async (): Promise<ThemeMode> => {
    let stored: ThemeMode;
    try {
      stored = themeModeFromText(await preferences.get(themeModeKey));
    } catch {
      stored = 'system';
    }
    return chosenThisRun ?? stored;
  },
});

export function useThemeMode(): ThemeMode {
  return useQuery(themeProvider).data ?? 'system';
}

/**
 * Sets the mode at once, then stores it under "app_theme_mode". A failed store keeps the mode for this run and
 * shows nothing.
 */
export const useThemeNotifier = defineNotifier({
  key: [...themeKeys.mode, 'set'],
  actions: (client) => ({
    set: async (next: ThemeMode) => {
      chosenThisRun = next;
      client.setQueryData(themeKeys.mode, next);
      await preferences.set(themeModeKey, next);
    },
  }),
});
