import type { SupabaseClient } from '@supabase/supabase-js';
import { supabase } from '../core/supabase';
import type { PickedImage } from '../platform/image-picker';
import { playerRatingFromJson, type PlayerRatingModel } from '../models/player-rating-model';
import { asJsonMap, readRequiredString } from '../models/read-json';
import { teamMemberFromJson, type TeamMemberModel } from '../models/team-model';
import type { SportTypeValue } from '../models/user-model';
import { uploadPublicFile } from './public-files';
import { requireChanged } from './changed-rows';

/** Content type of a picture by its extension. */
export function mimeTypeFor(extension: string): string {
  switch (extension.toLowerCase()) {
    case 'png':
      return 'image/png';
    case 'jpg':
    case 'jpeg':
      return 'image/jpeg';
    case 'webp':
      return 'image/webp';
    default:
      return 'image/jpeg';
  }
}

/**
 * The extension of a picked picture, lower-cased. Only letters and digits are kept, so a picker answer without a
 * proper extension can never put a slash or a dot into the object name.
 */
export function safeExtension(extension: string): string {
  const ext = extension.replace(/^\./, '').toLowerCase();
  return /^[a-z0-9]{1,10}$/.test(ext) ? ext : 'jpg';
}

export interface ProfileUpdate {
  userId: string;
  fullName: string;
  username: string;
  sportTypes: readonly SportTypeValue[];
  city?: string;
  avatarUrl?: string;
}

/** The signed-in user's profile and the public facts about any player. Stateless, never caches. */
export class ProfileService {
  constructor(private readonly client: SupabaseClient = supabase) {}

  async fetchCities(): Promise<string[]> {
    const { data } = await this.client.from('cities').select('name').order('name', { ascending: true }).throwOnError();
    return (data ?? []).map((row) => readRequiredString(asJsonMap(row, 'city row'), 'name'));
  }

  async fetchMemberships(userId: string): Promise<TeamMemberModel[]> {
    const { data } = await this.client
      .from('team_members')
      .select('id, role, player_status, position, team_id, joined_at, teams(id, name, sport_type)')
      .eq('user_id', userId)
      .throwOnError();
    return (data ?? []).map(teamMemberFromJson);
  }

  async fetchRatings(userId: string): Promise<PlayerRatingModel[]> {
    const { data } = await this.client
      .from('player_ratings')
      .select('id, user_id, sport_type, rating, matches_played, wins, draws, losses')
      .eq('user_id', userId)
      .order('rating', { ascending: false, nullsFirst: false })
      .throwOnError();
    return (data ?? []).map(playerRatingFromJson);
  }

  /**
   * One update of the user's own row. City and picture are written only when given, so they can be set or replaced
   * here but never cleared. An update that changes no row (refused by the database) is reported as a failure.
   */
  async updateProfile(update: ProfileUpdate): Promise<void> {
    const values: Record<string, unknown> = { full_name: update.fullName, username: update.username };
    if (update.city !== undefined) values['city'] = update.city;
    values['sport_types'] = update.sportTypes.map((s) => s.value);
    if (update.avatarUrl !== undefined) values['avatar_url'] = update.avatarUrl;
    const { data } = await this.client.from('users').update(values).eq('id', update.userId).select('id').throwOnError();
    requireChanged(data);
  }

  /** Stores the picture as "<user id>/avatar.<ext>" in bucket "avatars" (replacing an older one) and returns its URL. */
  async uploadAvatar(userId: string, image: PickedImage): Promise<string> {
    const ext = safeExtension(image.extension);
    const path = `${userId}/avatar.${ext}`;
    return uploadPublicFile(this.client, 'avatars', path, image.blob, { contentType: mimeTypeFor(ext), upsert: true });
  }
}

export const profileService = new ProfileService();
