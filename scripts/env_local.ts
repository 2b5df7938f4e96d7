import { writeFileSync } from 'node:fs';

/** Writes the settings the app's build and scripts read into .env.local at the project root. */
export function writeEnvLocal(backend: { url: string; anonKey: string; serviceRoleKey: string }, path = '.env.local'): void {
  writeFileSync(
    path,
    [
      `VITE_SUPABASE_URL=${backend.url}`,
      `VITE_SUPABASE_ANON_KEY=${backend.anonKey}`,
      `SUPABASE_SERVICE_ROLE_KEY=${backend.serviceRoleKey}`,
      '',
    ].join('\n'),
    { mode: 0o600 },
  );
}
