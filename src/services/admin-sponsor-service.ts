import type { SupabaseClient } from '@supabase/supabase-js';
import { AppException } from '../core/errors';
import {
  adminSponsorColumns,
  adminSponsorFromJson,
  adminSponsorRequestColumns,
  adminSponsorRequestFromJson,
  type AdminSponsorModel,
  type AdminSponsorRequestModel,
} from '../models/admin-models';
import type { PickedImage } from '../platform/image-picker';
import { fetchManagedIds, setAdminFlag, updateAdminRow, uploadAdminImage } from './admin-writes';
import { escapeLike } from './search-pattern';

/** The sponsors as the administration keeps them, and their sponsorship requests. */
export class AdminSponsorService {
  constructor(private readonly client: SupabaseClient) {}

  async fetchSponsorById(sponsorId: string): Promise<AdminSponsorModel | null> {
    const { data } = await this.client
      .from('sponsors')
      .select(adminSponsorColumns)
      .eq('id', sponsorId)
      .maybeSingle()
      .throwOnError();
    return data ? adminSponsorFromJson(data) : null;
  }

  /** At most 100 sponsors, active first, newest first; the search matches anywhere in the name, as typed. */
  async fetchAdminSponsors(search?: string | null): Promise<AdminSponsorModel[]> {
    let query = this.client.from('sponsors').select(adminSponsorColumns);
    if (search) query = query.ilike('company_name', `%${escapeLike(search)}%`);
    const { data } = await query
      .order('is_active', { ascending: false, nullsFirst: false })
      .order('created_at', { ascending: false, nullsFirst: false })
      .limit(100)
      .throwOnError();
    return (data ?? []).map(adminSponsorFromJson);
  }

  /** The sponsors assigned to the user in "sponsor_managers", active first, newest first. */
  async fetchAssignedSponsorsForManager(userId: string, search?: string | null): Promise<AdminSponsorModel[]> {
    const ids = await fetchManagedIds(this.client, 'sponsor', userId);
    if (ids.length === 0) return [];
    let query = this.client.from('sponsors').select(adminSponsorColumns).in('id', ids);
    if (search) query = query.ilike('company_name', `%${escapeLike(search)}%`);
    const { data } = await query
      .order('is_active', { ascending: false, nullsFirst: false })
      .order('created_at', { ascending: false, nullsFirst: false })
      .throwOnError();
    return (data ?? []).map(adminSponsorFromJson);
  }

  async toggleSponsorActive(sponsorId: string, isActive: boolean): Promise<void> {
    await setAdminFlag(
      this.client,
      'sponsors',
      sponsorId,
      { is_active: isActive },
      { action: 'sponsor.toggle_active', entityType: 'sponsor' },
    );
  }

  /**
   * Creates an active sponsor under the id its form chose when it opened; a retry after a failed logo step finds
   * that row (a duplicate key) and writes the form's name, budget and sports onto it, so it never leaves a second
   * sponsor nor loses what was changed before the retry. Answers the id.
   */
  async createSponsor(args: {
    id: string;
    companyName: string;
    budgetRange: string;
    sportTypes: readonly string[];
  }): Promise<string> {
    const { data: auth } = await this.client.auth.getSession();
    const userId = auth.session?.user.id;
    if (!userId) throw new AppException('Oturum bulunamadı');
    const row: Record<string, unknown> = { id: args.id, company_name: args.companyName, contact_user_id: userId };
    if (args.budgetRange) row['budget_range'] = args.budgetRange;
    row['sport_types'] = args.sportTypes;
    row['is_active'] = true;
    const { data, error } = await this.client.from('sponsors').insert(row).select('id').single();
    if (error) {
      if (error.code !== '23505') throw error;
      // The form saved again after a later step failed: its row exists, and gets the form's values as they stand.
      await this.updateSponsor(args.id, {
        company_name: args.companyName,
        budget_range: args.budgetRange ? args.budgetRange : null,
        sport_types: args.sportTypes,
      });
      return args.id;
    }
    return String((data as { id: unknown }).id);
  }

  async updateSponsor(sponsorId: string, values: Readonly<Record<string, unknown>>): Promise<void> {
    await updateAdminRow(this.client, 'sponsors', sponsorId, values);
  }

  /** "sponsors/<sponsor id>-<ms>.<ext>" in "avatars" (upsert off); answers the public URL. */
  uploadSponsorLogo(sponsorId: string, image: PickedImage): Promise<string> {
    return uploadAdminImage(
      this.client,
      'avatars',
      `sponsors/${sponsorId}-${Date.now()}.${image.extension}`,
      image,
      false,
    );
  }

  async fetchSponsorRequestsForSponsor(sponsorId: string): Promise<AdminSponsorRequestModel[]> {
    const { data } = await this.client
      .from('sponsor_requests')
      .select(adminSponsorRequestColumns)
      .eq('sponsor_id', sponsorId)
      .order('created_at', { ascending: false, nullsFirst: false })
      .throwOnError();
    return (data ?? []).map(adminSponsorRequestFromJson);
  }

  /** Decides a request; the database refuses a request that was already decided. */
  async updateSponsorRequestStatus(requestId: string, status: 'accepted' | 'rejected'): Promise<void> {
    await updateAdminRow(this.client, 'sponsor_requests', requestId, { status });
  }
}
