import type { SupabaseClient } from '@supabase/supabase-js';
import type { JsonMap } from '../models/read-json';
import { rowMaps } from './tournament-rows';

/** The user's captain and manager memberships with their teams (id, name, sport). */
export async function fetchManagerTeams(client: SupabaseClient, userId: string): Promise<JsonMap[]> {
  const { data } = await client
    .from('team_members')
    .select('team_id, role, teams(id, name, sport_type)')
    .eq('user_id', userId)
    .in('role', ['captain', 'manager'])
    .throwOnError();
  return rowMaps(data, 'membership row');
}
