import { supabase } from '../core/supabase';
import { asJsonMap, isJsonMap, type JsonMap } from '../models/read-json';
import { tournamentFromJson, type TournamentModel } from '../models/tournament-model';

export type Row = Record<string, unknown>;

const requestColumns = 'id, team_id, status, source, tournament_id, requested_at';

function rows(data: unknown): Row[] {
  if (!Array.isArray(data)) return [];
  return data.map((r) => ({ ...asJsonMap(r) }));
}

/** Reads of the tournament tables that the app core needs. Stateless. */
export class TournamentService {
  /** The dashboard list; it holds every tournament the signed-in user created. */
  async fetchTournaments(): Promise<TournamentModel[]> {
    const client = supabase;
    const { data } = await client.rpc('get_dashboard_tournaments').throwOnError();
    return (Array.isArray(data) ? data : []).map(tournamentFromJson);
  }

  /** Pending invitations of tournament owners to the given teams. */
  async fetchPendingInvites(teamIds: readonly string[]): Promise<Row[]> {
    if (teamIds.length === 0) return [];
    const client = supabase;
    const { data } = await client
      .from('tournament_requests')
      .select(`${requestColumns}, teams(name), tournaments(id, name, status)`)
      .in('team_id', [...teamIds])
      .eq('source', 'owner')
      .eq('status', 'pending')
      .throwOnError();
    return rows(data);
  }

  /** Pending join requests of team captains to the given tournaments. */
  async fetchPendingCaptainRequests(tournamentIds: readonly string[]): Promise<Row[]> {
    if (tournamentIds.length === 0) return [];
    const client = supabase;
    const { data } = await client
      .from('tournament_requests')
      .select(`${requestColumns}, teams(name), tournaments(id, name)`)
      .in('tournament_id', [...tournamentIds])
      .eq('source', 'captain')
      .eq('status', 'pending')
      .throwOnError();
    return rows(data);
  }

  /** The user's pending co-manager invitations with "tournament_name" and "inviter" added. */
  async fetchMyPendingCoManagerInvites(userId: string): Promise<Row[]> {
    const client = supabase;
    const { data } = await client
      .from('tournament_co_managers')
      .select('id, tournament_id, invited_by, status')
      .eq('user_id', userId)
      .eq('status', 'pending')
      .throwOnError();
    const invites = rows(data);
    if (invites.length === 0) return [];
    const tournamentIds = [
      ...new Set(invites.map((r) => r['tournament_id']).filter((v): v is string => typeof v === 'string')),
    ];
    const inviterIds = [
      ...new Set(invites.map((r) => r['invited_by']).filter((v): v is string => typeof v === 'string')),
    ];
    const names = new Map<string, string>();
    if (tournamentIds.length > 0) {
      const { data: ts } = await client.from('tournaments').select('id, name').in('id', tournamentIds).throwOnError();
      for (const t of rows(ts)) {
        if (typeof t['id'] === 'string' && typeof t['name'] === 'string') names.set(t['id'], t['name']);
      }
    }
    const inviters = new Map<string, JsonMap>();
    if (inviterIds.length > 0) {
      const { data: us } = await client
        .from('users')
        .select('id, username, full_name')
        .in('id', inviterIds)
        .throwOnError();
      for (const u of rows(us)) if (typeof u['id'] === 'string') inviters.set(u['id'], u);
    }
    return invites.map((r) => {
      const tid = r['tournament_id'];
      const by = r['invited_by'];
      const inviter = typeof by === 'string' ? inviters.get(by) : undefined;
      return {
        ...r,
        tournament_name: (typeof tid === 'string' ? names.get(tid) : undefined) ?? '',
        inviter: isJsonMap(inviter) ? { ...inviter } : {},
      };
    });
  }
}

export const tournamentService = new TournamentService();
