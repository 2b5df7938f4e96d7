import type { SupabaseClient } from '@supabase/supabase-js';
import { adminVenueColumns, adminVenueFromJson, type AdminVenueModel } from '../models/admin-models';
import { fetchManagedIds, setAdminFlag } from './admin-writes';
import { escapeLike } from './search-pattern';

/** The venues as the administration reads them, and their active switch. */
export class AdminVenueService {
  constructor(private readonly client: SupabaseClient) {}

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

  /** One venue by id as the administration reads it, or none (missing, or hidden by the row rules). */
  async fetchAdminVenueById(venueId: string): Promise<AdminVenueModel | null> {
    const { data } = await this.client
      .from('venues')
      .select(adminVenueColumns)
      .eq('id', venueId)
      .maybeSingle()
      .throwOnError();
    return data ? adminVenueFromJson(data) : null;
  }

  /** The venues assigned to the user in "venue_managers", active first. */
  async fetchAssignedVenuesForManager(userId: string, search?: string | null): Promise<AdminVenueModel[]> {
    const ids = await fetchManagedIds(this.client, 'venue', userId);
    if (ids.length === 0) return [];
    let query = this.client.from('venues').select(adminVenueColumns).in('id', ids);
    if (search) query = query.ilike('name', `%${escapeLike(search)}%`);
    const { data } = await query.order('is_active', { ascending: false, nullsFirst: false }).throwOnError();
    return (data ?? []).map(adminVenueFromJson);
  }

  async toggleVenueActive(venueId: string, isActive: boolean): Promise<void> {
    await setAdminFlag(
      this.client,
      'venues',
      venueId,
      { is_active: isActive },
      { action: 'venue.toggle_active', entityType: 'venue' },
    );
  }
}
