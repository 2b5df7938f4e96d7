import type { SupabaseClient } from '@supabase/supabase-js';
import { supabase } from '../core/supabase';
import {
  adminTournamentColumns,
  adminTournamentFromJson,
  type AdminStats,
  type AdminTournamentModel,
} from '../models/admin-models';
import { AdminContentService } from './admin-content-service';
import { AdminMessageService } from './admin-message-service';
import { AdminRoleService } from './admin-role-service';
import { AdminSponsorService } from './admin-sponsor-service';
import { AdminVenueService } from './admin-venue-service';
import { setAdminFlag } from './admin-writes';
import { escapeLike } from './search-pattern';

/** The counted tables of the statistics, by key; the last counts only unread messages. */
const countedTables = [
  ['sliders', 'sliders'],
  ['announcements', 'announcements'],
  ['users', 'users'],
  ['teams', 'teams'],
  ['tournaments', 'tournaments'],
  ['venues', 'venues'],
  ['sponsors', 'sponsors'],
  ['reservations', 'reservations'],
  ['matches', 'matches'],
] as const;

/**
 * The administration's backend calls: the panel's own (statistics, tournament flags) and one part per area, all on
 * the same client. Every write asks for the changed rows and treats none as a refusal; the audit row is written only
 * after a write that changed something.
 */
export class AdminService {
  readonly roles: AdminRoleService;
  readonly content: AdminContentService;
  readonly venues: AdminVenueService;
  readonly sponsors: AdminSponsorService;
  readonly messages: AdminMessageService;

  constructor(private readonly client: SupabaseClient = supabase) {
    this.roles = new AdminRoleService(client);
    this.content = new AdminContentService(client);
    this.venues = new AdminVenueService(client);
    this.sponsors = new AdminSponsorService(client);
    this.messages = new AdminMessageService(client);
  }

  // ---- Statistics -----------------------------------------------------------------------------------------

  async fetchDetailedStats(): Promise<AdminStats> {
    const counts = await Promise.all([
      ...countedTables.map(([, table]) =>
        this.client.from(table).select('id', { count: 'exact', head: true }).throwOnError(),
      ),
      this.client
        .from('contact_messages')
        .select('id', { count: 'exact', head: true })
        .eq('is_read', false)
        .throwOnError(),
    ]);
    const stats: Record<string, number> = {};
    countedTables.forEach(([key], i) => (stats[key] = counts[i]?.count ?? 0));
    stats['unread_messages'] = counts[countedTables.length]?.count ?? 0;
    return stats;
  }

  // ---- Tournament flags -----------------------------------------------------------------------------------

  /** At most 100 tournaments, newest first; the search matches anywhere in the name, as typed. */
  async fetchAdminTournaments(search?: string | null): Promise<AdminTournamentModel[]> {
    let query = this.client.from('tournaments').select(adminTournamentColumns);
    if (search) query = query.ilike('name', `%${escapeLike(search)}%`);
    const { data } = await query.order('created_at', { ascending: false, nullsFirst: false }).limit(100).throwOnError();
    return (data ?? []).map(adminTournamentFromJson);
  }

  async toggleTournamentActive(id: string, isActive: boolean): Promise<void> {
    await setAdminFlag(
      this.client,
      'tournaments',
      id,
      { is_active: isActive },
      { action: 'tournament.toggle_active', entityType: 'tournament' },
    );
  }

  async toggleTournamentFeatured(id: string, isFeatured: boolean): Promise<void> {
    await setAdminFlag(
      this.client,
      'tournaments',
      id,
      { is_featured: isFeatured },
      { action: 'tournament.toggle_featured', entityType: 'tournament' },
    );
  }
}

export const adminService = new AdminService();
