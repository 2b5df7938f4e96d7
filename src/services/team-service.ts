import type { SupabaseClient } from '@supabase/supabase-js';
import { AppException, appErrorCodes, errorTexts } from '../core/errors';
import { supabase } from '../core/supabase';
import type { PickedImage } from '../platform/image-picker';
import { isUuid } from '../models/read-json';
import {
  myTeamEntryFromJson,
  playerSearchRowFromJson,
  teamFromJson,
  teamInvitationFromJson,
  teamMemberWithUserColumns,
  teamMemberWithUserFromJson,
  type LineupEntry,
  type MyTeamEntry,
  type PlayerSearchRow,
  type TeamInvitationModel,
  type TeamMemberRoleValue,
  type TeamMemberWithUserModel,
  type TeamModel,
} from '../models/team-model';
import type { SportTypeValue } from '../models/user-model';
import { mimeTypeFor, safeExtension } from './profile-service';
import { escapeLike } from './search-pattern';
import { uploadPublicFile } from './public-files';
import { requireChanged } from './changed-rows';

export interface NewTeam {
  name: string;
  sportType: SportTypeValue;
  city?: string;
  description?: string;
  logoUrl?: string;
  /** The same key on a retry returns the team the first call made instead of making a second one. */
  creationKey?: string;
}

export interface TeamChanges {
  name?: string;
  description?: string;
  city?: string;
  isSeekingSponsor?: boolean;
  logoUrl?: string;
  sportType?: SportTypeValue;
}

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

  /** Every invitation of the team, newest first; "inviter" holds the invited user. */
  async fetchSentInvitations(teamId: string): Promise<TeamInvitationModel[]> {
    const { data } = await this.client
      .from('team_invitations')
      .select(
        'id, team_id, invited_user_id, invited_by, status, created_at, inviter:users!team_invitations_invited_user_id_fkey(username, full_name)',
      )
      .eq('team_id', teamId)
      .order('created_at', { ascending: false, nullsFirst: false })
      .throwOnError();
    return ((data ?? []) as unknown[]).map(teamInvitationFromJson);
  }

  async sendInvitation(teamId: string, invitedUserId: string, invitedBy: string): Promise<void> {
    await this.client
      .from('team_invitations')
      .insert({ team_id: teamId, invited_user_id: invitedUserId, invited_by: invitedBy, status: 'pending' })
      .throwOnError();
  }

  /** Accepts in one step: the invitation is answered and the membership written together, or neither. */
  async acceptInvitation(invitationId: string): Promise<void> {
    await this.client.rpc('accept_team_invitation', { p_invitation_id: invitationId }).throwOnError();
  }

  /**
   * Rejects the user's own pending invitation. An answer that changes no row means it is no longer pending (answered
   * elsewhere, or gone): the same refusal as a stale acceptance.
   */
  async rejectInvitation(invitationId: string): Promise<void> {
    const { data } = await this.client
      .from('team_invitations')
      .update({ status: 'rejected' })
      .eq('id', invitationId)
      .select('id')
      .throwOnError();
    if (!data || data.length === 0) throw new AppException(errorTexts.invitationStale, appErrorCodes.invitationStale);
  }

  /** The roster ordered by role text descending: players, then managers, then the captain. */
  async fetchMembers(teamId: string): Promise<TeamMemberWithUserModel[]> {
    const { data } = await this.client
      .from('team_members')
      .select(teamMemberWithUserColumns)
      .eq('team_id', teamId)
      .order('role', { ascending: false, nullsFirst: false })
      .throwOnError();
    return ((data ?? []) as unknown[]).map(teamMemberWithUserFromJson);
  }

  /** The team, or none when no visible row has that id. */
  async fetchTeam(teamId: string): Promise<TeamModel | null> {
    if (!isUuid(teamId)) return null;
    const { data } = await this.client.from('teams').select('*').eq('id', teamId).maybeSingle().throwOnError();
    return data ? teamFromJson(data) : null;
  }

  /** Creates the team with the owner as its captain in one step (the owner is the signed-in user). */
  async createTeam(team: NewTeam): Promise<TeamModel> {
    const { data } = await this.client
      .rpc('create_team', {
        p_name: team.name,
        p_sport_type: team.sportType.value,
        p_city: team.city ?? null,
        p_description: team.description ?? null,
        p_logo_url: team.logoUrl ?? null,
        p_creation_key: team.creationKey ?? null,
      })
      .throwOnError();
    return teamFromJson(data);
  }

  /**
   * Writes the values given (never clears a column); nothing is sent when none is given. An update that changes no
   * row (refused by the database) is reported as a failure.
   */
  async updateTeam(teamId: string, changes: TeamChanges): Promise<void> {
    const values: Record<string, unknown> = {};
    if (changes.name !== undefined) values['name'] = changes.name;
    if (changes.description !== undefined) values['description'] = changes.description;
    if (changes.city !== undefined) values['city'] = changes.city;
    if (changes.isSeekingSponsor !== undefined) values['is_seeking_sponsor'] = changes.isSeekingSponsor;
    if (changes.logoUrl !== undefined) values['logo_url'] = changes.logoUrl;
    if (changes.sportType !== undefined) values['sport_type'] = changes.sportType.value;
    if (Object.keys(values).length === 0) return;
    const { data } = await this.client.from('teams').update(values).eq('id', teamId).select('id').throwOnError();
    requireChanged(data);
  }

  /** Stores the logo as "team-logos/<base name>.<ext>" in bucket "team-logos" (replacing) and returns its URL. */
  async uploadLogo(baseName: string, image: PickedImage): Promise<string> {
    const ext = safeExtension(image.extension);
    const path = `team-logos/${baseName}.${ext}`;
    return uploadPublicFile(this.client, 'team-logos', path, image.blob, {
      contentType: mimeTypeFor(ext),
      upsert: true,
    });
  }

  async leaveTeam(teamId: string, userId: string): Promise<void> {
    const { data } = await this.client
      .from('team_members')
      .delete()
      .eq('team_id', teamId)
      .eq('user_id', userId)
      .select('id')
      .throwOnError();
    requireChanged(data, errorTexts.actionRefused);
  }

  async removeMember(membershipId: string): Promise<void> {
    const { data } = await this.client.from('team_members').delete().eq('id', membershipId).select('id').throwOnError();
    requireChanged(data, errorTexts.actionRefused);
  }

  async updateMemberRole(membershipId: string, role: TeamMemberRoleValue): Promise<void> {
    const { data } = await this.client
      .from('team_members')
      .update({ role: role.value })
      .eq('id', membershipId)
      .select('id')
      .throwOnError();
    requireChanged(data);
  }

  /** Up to 10 users whose username contains the text literally (case-insensitive). */
  async searchPlayers(query: string): Promise<PlayerSearchRow[]> {
    const { data } = await this.client
      .from('users')
      .select('id, username, full_name, avatar_url')
      .ilike('username', `%${escapeLike(query)}%`)
      .limit(10)
      .throwOnError();
    return (data ?? []).map(playerSearchRowFromJson);
  }

  /**
   * Saves a lineup in one step: the futsal formation (none for the other sports) and every listed position,
   * checked by the database against the team's captain and managers; a refusal changes nothing.
   */
  async saveLineup(teamId: string, formation: string | null, entries: readonly LineupEntry[]): Promise<void> {
    await this.client
      .rpc('save_team_lineup', {
        p_team_id: teamId,
        p_formation: formation,
        p_positions: entries.map((e) => ({ member_id: e.memberId, position: e.position })),
      })
      .throwOnError();
  }
}

export const teamService = new TeamService();
