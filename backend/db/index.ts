import type { Settings } from '../settings.ts';
import type { Database } from './types.ts';
import { openPglite } from './pglite.ts';
import { openPostgres } from './postgres.ts';

export type { Database, Tx, QueryResult, Field, Unlisten } from './types.ts';

/** Opens PostgreSQL when DATABASE_URL is set, embedded PGlite (in `<dataDir>/pgdata`, in memory, or in memory from a saved data folder) otherwise. */
export function openDatabase(
  settings: Pick<Settings, 'databaseUrl' | 'dataDir'>,
  options: { memory?: boolean; loadDataDir?: Blob } = {},
): Promise<Database> {
  if (settings.databaseUrl) return openPostgres(settings.databaseUrl);
  return openPglite({ dataDir: settings.dataDir, memory: options.memory, loadDataDir: options.loadDataDir });
}
