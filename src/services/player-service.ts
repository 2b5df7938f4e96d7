import type { SupabaseClient } from '@supabase/supabase-js';
import { supabase } from '../core/supabase';
import { asJsonMap, isUuid, readRequiredString } from '../models/read-json';
import { userModelFromJson, type UserModel } from '../models/user-model';
import { escapeLike } from './search-pattern';

export const playersPageSize = 12;

const playerColumns = 'id, username, full_name, avatar_url, role, sport_types, city, created_at';

/**
 * A value inside PostgREST's `or=(...)`: double-quoted, with backslash and double quote escaped, so commas, dots,
 * colons and brackets typed by the user stay inside the value and add no condition.
 */
export function quoteFilterValue(value: string): string {
  return `"${value.replace(/[\\"]/g, (c) => `\\${c}`)}"`;
}

/** The players directory's reads of "users". Stateless. */
export class PlayerService {
  constructor(private readonly client: SupabaseClient = supabase) {}

  /**
   * One page of 12 players ordered by full name (then id, so that rows with the same name keep their place from one
   * page to the next), optionally of one city and matching a text in the full name or the username.
   */
  async fetchPlayers(city: string | null, page: number, search: string | null): Promise<UserModel[]> {
    let query = this.client.from('users').select(playerColumns);
    if (city) query = query.eq('city', city);
    if (search) {
      const pattern = quoteFilterValue(`%${escapeLike(search)}%`);
      query = query.or(`full_name.ilike.${pattern},username.ilike.${pattern}`);
    }
    const from = playersPageSize * page;
    const { data } = await query
      .order('full_name', { ascending: true })
      .order('id', { ascending: true })
      .range(from, from + playersPageSize - 1)
      .throwOnError();
    return (data ?? []).map((row) => userModelFromJson(row));
  }

  /** The player, or none when no row has that id. */
  async fetchPlayer(userId: string): Promise<UserModel | null> {
    if (!isUuid(userId)) return null;
    const { data } = await this.client
      .from('users')
      .select(playerColumns)
      .eq('id', userId)
      .maybeSingle()
      .throwOnError();
    return data ? userModelFromJson(data) : null;
  }

  /** The ids of the teams that have a pending invitation for the user (those the caller may see). */
  async fetchPendingInvitedTeamIds(userId: string): Promise<Set<string>> {
    const { data } = await this.client
      .from('team_invitations')
      .select('team_id')
      .eq('invited_user_id', userId)
      .eq('status', 'pending')
      .throwOnError();
    return new Set((data ?? []).map((row) => readRequiredString(asJsonMap(row, 'invitation row'), 'team_id')));
  }
}

export const playerService = new PlayerService();
