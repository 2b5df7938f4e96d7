import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { preferences } from '../platform/preferences';

export type ThemeMode = 'system' | 'light' | 'dark';

export const themeModeKey = 'app_theme_mode';

/** The stored text read as a mode: "light", "dark", anything else (or nothing) is system. */
export function themeModeFromText(text: string | null | undefined): ThemeMode {
  return text === 'light' || text === 'dark' ? text : 'system';
}

/** The user's theme mode; system until the stored choice has been read. */
export const themeProvider = queryOptions({
  queryKey: ['themeMode'] as const,
  queryFn: async (): Promise<ThemeMode> => {
    try {
      return themeModeFromText(await preferences.get(themeModeKey));
    } catch {
      return 'system';
    }
  },
});

export function useThemeMode(): ThemeMode {
  return useQuery(themeProvider).data ?? 'system';
}

/** Sets the mode at once, then stores it under "app_theme_mode". */
export function useThemeNotifier(): { mode: ThemeMode; set(mode: ThemeMode): Promise<void> } {
  const client = useQueryClient();
  const mode = useThemeMode();
  const mutation = useMutation({
    mutationKey: ['themeMode', 'set'],
    mutationFn: async (next: ThemeMode) => {
      // A load still under way must not overwrite the choice made now.
      await client.cancelQueries({ queryKey: themeProvider.queryKey });
      client.setQueryData(themeProvider.queryKey, next);
      await preferences.set(themeModeKey, next);
    },
  });
  return {
    mode,
    set: async (next) => {
      try {
        await mutation.mutateAsync(next);
      } catch {
        // The mode is in force for this run even when it could not be stored.
      }
    },
  };
}
