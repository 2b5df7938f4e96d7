import type { SupabaseClient } from '@supabase/supabase-js';
import { supabase } from '../core/supabase';
import {
  coManagerInviteColumns,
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
   * The user's pending co-manager invitations with the tournament's name and the inviter, in one read that embeds
   * both through the invitation's foreign keys. An invitation whose tournament or inviter does not come back is
   * still returned, with "" and no inviter; a tournament without a name fails the read.
   */
  async fetchMyPendingCoManagerInvites(userId: string): Promise<CoManagerInviteRow[]> {
    const { data } = await this.client
      .from('tournament_co_managers')
      .select(coManagerInviteColumns)
      .eq('user_id', userId)
      .eq('status', 'pending')
      .throwOnError();
    return list(data).map(coManagerInviteFromJson);
  }
}

export const tournamentService = new TournamentService();
