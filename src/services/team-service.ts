import type { SupabaseClient } from '@supabase/supabase-js';
import { supabase } from '../core/supabase';
import {
  myTeamEntryFromJson,
  teamInvitationFromJson,
  type MyTeamEntry,
  type TeamInvitationModel,
} from '../models/team-model';

const invitationColumns =
  'id, team_id, invited_user_id, invited_by, status, created_at, teams:teams!team_invitations_team_id_fkey(id, name, sport_type, logo_url)';

/** Reads and writes of the team tables. Stateless; errors of the backend client reach the caller. */
export class TeamService {
  constructor(private readonly client: SupabaseClient = supabase) {}

  async fetchMyTeams(userId: string): Promise<MyTeamEntry[]> {
    const { data } = await this.client
      .from('team_members')
      .select(
        'role, teams(id, name, sport_type, logo_url, description, city, owner_id, is_seeking_sponsor, created_at)',
      )
      .eq('user_id', userId)
      .throwOnError();
    return (data ?? []).map(myTeamEntryFromJson).filter((e): e is MyTeamEntry => e !== undefined);
  }

  /** The user's pending invitations, newest first; read once more without the inviter when that read fails. */
  async fetchMyInvitations(userId: string): Promise<TeamInvitationModel[]> {
    try {
      return await this.readInvitations(
        userId,
        `${invitationColumns}, inviter:users!team_invitations_invited_by_fkey(username, full_name)`,
      );
    } catch {
      return this.readInvitations(userId, invitationColumns);
    }
  }

  private async readInvitations(userId: string, columns: string): Promise<TeamInvitationModel[]> {
    const { data } = await this.client
      .from('team_invitations')
      .select(columns)
      .eq('invited_user_id', userId)
      .eq('status', 'pending')
      .order('created_at', { ascending: false, nullsFirst: false })
      .throwOnError();
    return ((data ?? []) as unknown[]).map(teamInvitationFromJson);
  }
}

export const teamService = new TeamService();
