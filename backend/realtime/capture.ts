import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { BackendContext } from '../context.ts';

const CAPTURE_SQL = fileURLToPath(new URL('../db/platform/31_realtime.sql', import.meta.url));

/**
 * Attaches the change-capture trigger to every table of publication `supabase_realtime` and removes it
 * from tables no longer published. Runs after the migrations on every start (and may run again after a
 * change of the publication).
 */
export async function installRealtimeCapture(ctx: BackendContext): Promise<void> {
  const present = await ctx.db.query<{ ok: boolean }>(
    `select to_regprocedure('realtime.sync_capture()') is not null as ok`,
  );
  // The platform files normally create it; apply the script here when they have not run yet.
  if (!present.rows[0]?.ok) await ctx.db.exec(readFileSync(CAPTURE_SQL, 'utf8'));
  await ctx.db.query('select realtime.sync_capture()');
}
