import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PROJECT_ROOT } from './db/migrate.ts';

/** Writes the local backend's address and keys into .env.local, where the app's build and scripts read them. */
export function writeEnvLocal(backend: { url: string; anonKey: string; serviceRoleKey: string }): void {
  writeFileSync(
    join(PROJECT_ROOT, '.env.local'),
    [
      '# Written by the local backend on every start.',
      `VITE_SUPABASE_URL=${backend.url}`,
      `VITE_SUPABASE_ANON_KEY=${backend.anonKey}`,
      `SUPABASE_SERVICE_ROLE_KEY=${backend.serviceRoleKey}`,
      '',
    ].join('\n'),
    { mode: 0o600 },
  );
}
