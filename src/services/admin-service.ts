import type { SupabaseClient } from '@supabase/supabase-js';
import { supabase } from '../core/supabase';
import {
  adminSponsorColumns,
  adminSponsorFromJson,
  adminVenueColumns,
  adminVenueFromJson,
  type AdminSponsorModel,
  type AdminVenueModel,
} from '../models/admin-models';
import { escapeLike } from './search-pattern';

/** The administration's reads used outside its own pages. Stateless. */
export class AdminService {
  constructor(private readonly client: SupabaseClient = supabase) {}

  async fetchSponsorById(sponsorId: string): Promise<AdminSponsorModel | null> {
    const { data } = await this.client
      .from('sponsors')
      .select(adminSponsorColumns)
      .eq('id', sponsorId)
      .maybeSingle()
      .throwOnError();
    return data ? adminSponsorFromJson(data) : null;
  }

  /** At most 100 venues, active first, newest first; the search matches anywhere in the name, as typed. */
  async fetchAdminVenues(search?: string | null): Promise<AdminVenueModel[]> {
    let query = this.client.from('venues').select(adminVenueColumns);
    if (search) query = query.ilike('name', `%${escapeLike(search)}%`);
    const { data } = await query
      .order('is_active', { ascending: false, nullsFirst: false })
      .order('created_at', { ascending: false, nullsFirst: false })
      .limit(100)
      .throwOnError();
    return (data ?? []).map(adminVenueFromJson);
  }

  /** The venues assigned to the user in "venue_managers", active first. */
  async fetchAssignedVenuesForManager(userId: string, search?: string | null): Promise<AdminVenueModel[]> {
    const { data: links } = await this.client.from('venue_managers').select('venue_id').eq('user_id', userId).throwOnError();
    const ids = (links ?? [])
      .map((r) => (r as { venue_id?: unknown }).venue_id)
      .filter((v): v is string => typeof v === 'string');
    if (ids.length === 0) return [];
    let query = this.client.from('venues').select(adminVenueColumns).in('id', ids);
    if (search) query = query.ilike('name', `%${escapeLike(search)}%`);
    const { data } = await query.order('is_active', { ascending: false, nullsFirst: false }).throwOnError();
    return (data ?? []).map(adminVenueFromJson);
  }
}

export const adminService = new AdminService();
