import type { SupabaseClient } from '@supabase/supabase-js';
import { AppException } from '../core/errors';
import { asJsonMap, readRequiredString, type JsonMap } from '../models/read-json';
import {
  coManagerInviteColumns,
  coManagerInviteFromJson,
  pendingRequestFromJson,
  tournamentRequestFromJson,
  type CoManagerInviteRow,
  type PendingRequestRow,
  type TournamentRequestModel,
} from '../models/tournament-model';
import { fetchManagerTeams } from './manager-teams';
import { escapeLike } from './search-pattern';
import { requireChanged } from './changed-rows';
import { rowList, rowMaps } from './tournament-rows';

const requestColumns = 'id, team_id, status, source, tournament_id, requested_at';

function distinctTexts(rows: readonly JsonMap[], key: string): string[] {
  return [...new Set(rows.map((r) => r[key]).filter((v): v is string => typeof v === 'string'))];
}

/** A tournament's teams (join requests and invitations) and co-managers, and the searches that find them. */
export class TournamentRequestService {
  constructor(private readonly client: SupabaseClient) {}

  /** Asks again on the team's own join request, else inserts one (the backend reuses a rejected invitation's row). */
  async sendJoinRequest(teamId: string, tournamentId: string): Promise<void> {
    const { data } = await this.client
      .from('tournament_requests')
      .select('id, status')
      .eq('tournament_id', tournamentId)
      .eq('team_id', teamId)
      .eq('source', 'captain')
      .maybeSingle()
      .throwOnError();
    if (data) {
      await this.client
        .from('tournament_requests')
        .update({ status: 'pending' })
        .eq('id', readRequiredString(asJsonMap(data), 'id'))
        .throwOnError();
      return;
    }
    await this.client
      .from('tournament_requests')
      .insert({ tournament_id: tournamentId, team_id: teamId, status: 'pending', source: 'captain' })
      .throwOnError();
  }

  async inviteTeam(teamId: string, tournamentId: string): Promise<void> {
    await this.client
      .from('tournament_requests')
      .upsert(
        { tournament_id: tournamentId, team_id: teamId, status: 'pending', source: 'owner' },
        { onConflict: 'tournament_id,team_id' },
      )
      .throwOnError();
  }

  async reInviteTeam(teamId: string, tournamentId: string): Promise<void> {
    await this.replaceRow(
      'tournament_requests',
      { tournament_id: tournamentId, team_id: teamId },
      { status: 'pending', source: 'owner' },
    );
  }

  /** Deletes the rows holding the key's values, then inserts the key with the values as the one row in their place. */
  private async replaceRow(
    table: string,
    key: Readonly<Record<string, string>>,
    values: Readonly<Record<string, unknown>>,
  ): Promise<void> {
    await this.client.from(table).delete().match(key).throwOnError();
    await this.client
      .from(table)
      .insert({ ...key, ...values })
      .throwOnError();
  }

  /** Approves a join request or accepts an invitation; an answer that reaches no row fails. */
  async approveRequest(requestId: string): Promise<void> {
    await this.answerRequest(requestId, 'approved');
  }

  /** Rejects a join request or an invitation; an answer that reaches no row fails. */
  async rejectRequest(requestId: string): Promise<void> {
    await this.answerRequest(requestId, 'rejected');
  }

  private async answerRequest(requestId: string, status: 'approved' | 'rejected'): Promise<void> {
    const { data } = await this.client
      .from('tournament_requests')
      .update({ status })
      .eq('id', requestId)
      .select('id')
      .throwOnError();
    requireChanged(data);
  }

  /** Removes a team's request or invitation; a removal that reaches no row fails. */
  async removeTeamFromTournament(requestId: string): Promise<void> {
    const { data } = await this.client
      .from('tournament_requests')
      .delete()
      .eq('id', requestId)
      .select('id')
      .throwOnError();
    requireChanged(data);
  }

  /** Every request and invitation of the tournament, newest first. */
  async fetchRequests(tournamentId: string): Promise<TournamentRequestModel[]> {
    const { data } = await this.client
      .from('tournament_requests')
      .select('id, tournament_id, team_id, status, source, requested_at, teams(name)')
      .eq('tournament_id', tournamentId)
      .order('requested_at', { ascending: false, nullsFirst: false })
      .throwOnError();
    return rowList(data).map(tournamentRequestFromJson);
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
    return rowList(data).map(pendingRequestFromJson);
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
    return rowList(data).map(pendingRequestFromJson);
  }

  /** The tournaments in which one of the teams takes part (an approved row of any source). */
  async fetchJoinedTournamentIds(teamIds: readonly string[]): Promise<Set<string>> {
    if (teamIds.length === 0) return new Set();
    const { data } = await this.client
      .from('tournament_requests')
      .select('tournament_id')
      .in('team_id', [...teamIds])
      .eq('status', 'approved')
      .throwOnError();
    return new Set(distinctTexts(rowMaps(data, 'request row'), 'tournament_id'));
  }

  /** Approved teams per tournament; a tournament without any has no entry. */
  async fetchApprovedCounts(tournamentIds: readonly string[]): Promise<Record<string, number>> {
    if (tournamentIds.length === 0) return {};
    const { data } = await this.client
      .from('tournament_requests')
      .select('tournament_id')
      .in('tournament_id', [...tournamentIds])
      .eq('status', 'approved')
      .throwOnError();
    const counts: Record<string, number> = {};
    for (const r of rowMaps(data, 'request row')) {
      const id = r.tournament_id;
      if (typeof id === 'string') counts[id] = (counts[id] ?? 0) + 1;
    }
    return counts;
  }

  async fetchCoManagers(tournamentId: string): Promise<JsonMap[]> {
    const { data } = await this.client
      .from('tournament_co_managers')
      .select('user_id, status, users!user_id(id, username, full_name)')
      .eq('tournament_id', tournamentId)
      .throwOnError();
    return rowMaps(data, 'co-manager row');
  }

  private async signedInUserId(): Promise<string | undefined> {
    const { data } = await this.client.auth.getSession();
    return data.session?.user.id;
  }

  async addCoManager(tournamentId: string, userId: string): Promise<void> {
    const me = await this.signedInUserId();
    if (!me) throw new AppException('Oturum bulunamadı');
    await this.replaceRow(
      'tournament_co_managers',
      { tournament_id: tournamentId, user_id: userId },
      { invited_by: me, status: 'pending' },
    );
  }

  /** Removes the user's co-manager row of the tournament; a removal that reaches no row fails. */
  async removeCoManager(tournamentId: string, userId: string): Promise<void> {
    const { data } = await this.client
      .from('tournament_co_managers')
      .delete()
      .eq('tournament_id', tournamentId)
      .eq('user_id', userId)
      .select('id')
      .throwOnError();
    requireChanged(data);
  }

  /** Answers the signed-in user's invitation; an answer that reaches no row fails. */
  async respondCoManagerInvite(accept: boolean, tournamentId: string): Promise<void> {
    const me = await this.signedInUserId();
    if (!me) throw new AppException('Oturum bulunamadı');
    const { data } = await this.client
      .from('tournament_co_managers')
      .update({ status: accept ? 'accepted' : 'declined' })
      .eq('tournament_id', tournamentId)
      .eq('user_id', me)
      .select('id')
      .throwOnError();
    requireChanged(data);
  }

  /** Whether the user holds an accepted co-manager row of the tournament. */
  async isCoManager(tournamentId: string, userId: string): Promise<boolean> {
    const { data } = await this.client
      .from('tournament_co_managers')
      .select('id')
      .eq('tournament_id', tournamentId)
      .eq('user_id', userId)
      .eq('status', 'accepted')
      .maybeSingle()
      .throwOnError();
    return data != null;
  }

  /** The user's pending co-manager invitations with the tournament's name and the inviter, in one read. */
  async fetchMyPendingCoManagerInvites(userId: string): Promise<CoManagerInviteRow[]> {
    const { data } = await this.client
      .from('tournament_co_managers')
      .select(coManagerInviteColumns)
      .eq('user_id', userId)
      .eq('status', 'pending')
      .throwOnError();
    return rowList(data).map(coManagerInviteFromJson);
  }

  /** At most 10 teams of the sport whose name holds the text literally. */
  async searchTeams(text: string, sport: string): Promise<JsonMap[]> {
    const { data } = await this.client
      .from('teams')
      .select('id, name, sport_type, city')
      .ilike('name', `%${escapeLike(text)}%`)
      .eq('sport_type', sport)
      .limit(10)
      .throwOnError();
    return rowMaps(data, 'team row');
  }

  /** At most 10 users whose username or full name holds the text literally (quoted inside the either-or filter). */
  async searchUsers(text: string): Promise<JsonMap[]> {
    const pattern = `%${escapeLike(text)}%`.replace(/["\\]/g, (c) => `\\${c}`);
    const { data } = await this.client
      .from('users')
      .select('id, username, full_name')
      .or(`username.ilike."${pattern}",full_name.ilike."${pattern}"`)
      .limit(10)
      .throwOnError();
    return rowMaps(data, 'user row');
  }

  /** The user's captain and manager memberships with their teams (id, name, sport). */
  fetchManagerTeams(userId: string): Promise<JsonMap[]> {
    return fetchManagerTeams(this.client, userId);
  }

  /** Member rows per team id (a team without members has no entry). */
  async fetchMemberCounts(teamIds: readonly string[]): Promise<Record<string, number>> {
    if (teamIds.length === 0) return {};
    const { data } = await this.client
      .from('team_members')
      .select('team_id')
      .in('team_id', [...teamIds])
      .throwOnError();
    const counts: Record<string, number> = {};
    for (const r of rowMaps(data, 'membership row')) {
      if (typeof r.team_id === 'string') counts[r.team_id] = (counts[r.team_id] ?? 0) + 1;
    }
    return counts;
  }
}
