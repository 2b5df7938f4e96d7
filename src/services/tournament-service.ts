import type { SupabaseClient } from '@supabase/supabase-js';
import { supabase } from '../core/supabase';
import { asJsonMap, readRequiredString, type JsonMap } from '../models/read-json';
import {
  coManagerInviteFromJson,
  pendingRequestFromJson,
  tournamentFromJson,
  type CoManagerInviteRow,
  type PendingRequestRow,
  type TournamentModel,
} from '../models/tournament-model';

const requestColumns = 'id, team_id, status, source, tournament_id, requested_at';

function list(data: unknown): unknown[] {
  return Array.isArray(data) ? data : [];
}

function distinctTexts(rows: readonly JsonMap[], key: string): string[] {
  return [...new Set(rows.map((r) => r[key]).filter((v): v is string => typeof v === 'string'))];
}

/** Reads of the tournament tables that the app core needs. Stateless. */
export class TournamentService {
  constructor(private readonly client: SupabaseClient = supabase) {}

  /** The dashboard list; it holds every tournament the signed-in user created. */
  async fetchTournaments(): Promise<TournamentModel[]> {
    const { data } = await this.client.rpc('get_dashboard_tournaments').throwOnError();
    return list(data).map(tournamentFromJson);
  }

  /** Pending invitations of tournament owners to the given teams. */
  async fetchPendingInvites(teamIds: readonly string[]): Promise<PendingRequestRow[]> {
    if (teamIds.length === 0) return [];
    const { data } = await this.client
      .from('tournament_requests')
      .select(`${requestColumns}, teams(name), tournaments(id, name, status)`)
      .in('team_id', [...teamIds])
      .eq('source', 'owner')
      .eq('status', 'pending')
      .throwOnError();
    return list(data).map(pendingRequestFromJson);
  }

  /** Pending join requests of team captains to the given tournaments. */
  async fetchPendingCaptainRequests(tournamentIds: readonly string[]): Promise<PendingRequestRow[]> {
    if (tournamentIds.length === 0) return [];
    const { data } = await this.client
      .from('tournament_requests')
      .select(`${requestColumns}, teams(name), tournaments(id, name)`)
      .in('tournament_id', [...tournamentIds])
      .eq('source', 'captain')
      .eq('status', 'pending')
      .throwOnError();
    return list(data).map(pendingRequestFromJson);
  }

  /**
   * The user's pending co-manager invitations with the tournament's name and the inviter. An invitation whose
   * tournament or inviter does not come back is still returned, with "" and no inviter; a tournament without a
   * name fails the read.
   */
  async fetchMyPendingCoManagerInvites(userId: string): Promise<CoManagerInviteRow[]> {
    const { data } = await this.client
      .from('tournament_co_managers')
      .select('id, tournament_id, invited_by, status')
      .eq('user_id', userId)
      .eq('status', 'pending')
      .throwOnError();
    const invites = list(data).map((r) => asJsonMap(r, 'co-manager invitation row'));
    if (invites.length === 0) return [];
    const tournamentIds = distinctTexts(invites, 'tournament_id');
    const inviterIds = distinctTexts(invites, 'invited_by');
    const names = new Map<string, string>();
    if (tournamentIds.length > 0) {
      const { data: ts } = await this.client
        .from('tournaments')
        .select('id, name')
        .in('id', tournamentIds)
        .throwOnError();
      for (const t of list(ts).map((r) => asJsonMap(r, 'tournament row'))) {
        names.set(readRequiredString(t, 'id'), readRequiredString(t, 'name'));
      }
    }
    const inviters = new Map<string, JsonMap>();
    if (inviterIds.length > 0) {
      const { data: us } = await this.client
        .from('users')
        .select('id, username, full_name')
        .in('id', inviterIds)
        .throwOnError();
      for (const u of list(us).map((r) => asJsonMap(r, 'user row'))) {
        if (typeof u['id'] === 'string') inviters.set(u['id'], u);
      }
    }
    return invites.map((r) => {
      const tid = r['tournament_id'];
      const by = r['invited_by'];
      return coManagerInviteFromJson(
        r,
        (typeof tid === 'string' ? names.get(tid) : undefined) ?? '',
        typeof by === 'string' ? inviters.get(by) : undefined,
      );
    });
  }
}

export const tournamentService = new TournamentService();
