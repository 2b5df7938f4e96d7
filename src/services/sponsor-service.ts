import type { SupabaseClient } from '@supabase/supabase-js';
import { AppException } from '../core/errors';
import { supabase } from '../core/supabase';
import {
  sponsorFromJson,
  sponsorRequestFromJson,
  type SponsorModel,
  type SponsorRequestRow,
} from '../models/sponsor-model';

/** The sponsors tab's reads and the captain's sponsorship request. Stateless. */
export class SponsorService {
  constructor(private readonly client: SupabaseClient = supabase) {}

  private async sessionUserId(): Promise<string | undefined> {
    const { data } = await this.client.auth.getSession();
    return data.session?.user.id;
  }

  /** At most 200 active sponsors, newest first. */
  async fetchAllSponsors(): Promise<SponsorModel[]> {
    const { data } = await this.client
      .from('sponsors')
      .select('id, company_name, logo_url, budget_range, sport_types, is_active, created_at')
      .eq('is_active', true)
      .order('created_at', { ascending: false, nullsFirst: false })
      .limit(200)
      .throwOnError();
    return (data ?? []).map(sponsorFromJson);
  }

  /** The session user's requests, newest first; empty without a session (no call). */
  async fetchMyRequests(): Promise<SponsorRequestRow[]> {
    const userId = await this.sessionUserId();
    if (!userId) return [];
    const { data } = await this.client
      .from('sponsor_requests')
      .select('id, sponsor_id, team_id, status, message, created_at, sponsors(company_name, logo_url), teams(name)')
      .eq('user_id', userId)
      .order('created_at', { ascending: false, nullsFirst: false })
      .throwOnError();
    return (data ?? []).map(sponsorRequestFromJson);
  }

  /** Sends one pending request in the session user's name; an empty message is left out. */
  async sendSponsorRequest({
    message,
    sponsorId,
    teamId,
  }: {
    message?: string | null;
    sponsorId: string;
    teamId: string;
  }): Promise<void> {
    const userId = await this.sessionUserId();
    if (!userId) throw new AppException('Oturum açık değil');
    const row: Record<string, unknown> = { team_id: teamId, sponsor_id: sponsorId, user_id: userId, status: 'pending' };
    if (message) row['message'] = message;
    await this.client.from('sponsor_requests').insert(row).throwOnError();
  }
}

export const sponsorService = new SponsorService();
