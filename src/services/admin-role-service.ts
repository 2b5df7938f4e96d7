/*
 * Finds users, venues and sponsors by text, reads what a user already holds, and grants or
 * withdraws extra roles and manager links. The writes share one order: the change runs first, its
 * answer is checked for an effect, and the audit row follows, so a refused change leaves no audit
 * row. The Supabase client is the one thing the methods share, and throwOnError turns a database
 * error into a rejection for the caller.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { AppException, errorTexts } from '../core/errors';
import {
  adminUserColumns,
  adminUserFromJson,
  roleSponsorFromJson,
  roleVenueFromJson,
  type AdminUserModel,
  type RoleSponsor,
  type RoleVenue,
} from '../models/admin-models';
import { fetchManagedIds, logAdminAction, managerLinks, type ManagerKind } from './admin-writes';
import { requireChanged } from './changed-rows';
import { escapeLike } from './search-pattern';

/** The roles page's calls: users, their extra roles, and the venues and sponsors they manage. */
export class AdminRoleService {
  constructor(private readonly client: SupabaseClient) {}

  /** At most 10 users whose username contains the text (any case), administrators left out. */
  async searchUsers(text: string): Promise<AdminUserModel[]> {
    // The text is escaped before the outer % signs are added, so an underscore typed in a name
    // matches only an underscore. A user whose role is null is left out too, because SQL's "not
    // equal" is not true for null. Without an order, which ten of more matches come back is up to
    // the database.
    const { data } = await this.client
      .from('users')
      .select(adminUserColumns)
      .ilike('username', `%${escapeLike(text)}%`)
      .neq('role', 'admin')
      .limit(10)
      .throwOnError();
    return (data ?? []).map(adminUserFromJson);
  }

  async fetchUserExtraRoles(userId: string): Promise<string[]> {
    const { data } = await this.client.from('user_extra_roles').select('role').eq('user_id', userId).throwOnError();
    // A row without a role becomes an empty string here, where AuthService.fetchExtraRoles throws
    // for the same row.
    return (data ?? []).map((r) => String((r as { role?: unknown }).role ?? ''));
  }

  async fetchUserVenues(userId: string): Promise<RoleVenue[]> {
    const ids = await fetchManagedIds(this.client, 'venue', userId);
    // Without links the second query is skipped. The rows found later come in the database's
    // order, not that of the ids.
    if (ids.length === 0) return [];
    const { data } = await this.client.from('venues').select('id, name, city').in('id', ids).throwOnError();
    return (data ?? []).map(roleVenueFromJson);
  }

  async fetchUserSponsors(userId: string): Promise<RoleSponsor[]> {
    const ids = await fetchManagedIds(this.client, 'sponsor', userId);
    if (ids.length === 0) return [];
    const { data } = await this.client.from('sponsors').select('id, company_name').in('id', ids).throwOnError();
    return (data ?? []).map(roleSponsorFromJson);
  }

  /**
   * Only active venues are offered for a new link, while fetchUserVenues has no such filter: a
   * venue switched off later still shows among the user's links and can be withdrawn.
   */
  async searchVenuesForRole(text: string): Promise<RoleVenue[]> {
    const { data } = await this.client
      .from('venues')
      .select('id, name, city')
      .ilike('name', `%${escapeLike(text)}%`)
      .eq('is_active', true)
      .limit(10)
      .throwOnError();
    return (data ?? []).map(roleVenueFromJson);
  }

  async searchSponsorsForRole(text: string): Promise<RoleSponsor[]> {
    const { data } = await this.client
      .from('sponsors')
      .select('id, company_name')
      .ilike('company_name', `%${escapeLike(text)}%`)
      .eq('is_active', true)
      .limit(10)
      .throwOnError();
    return (data ?? []).map(roleSponsorFromJson);
  }

  async assignExtraRole(userId: string, role: string): Promise<void> {
    // The select makes the insert answer its rows; without it the data would be null and
    // requireChanged would have nothing to judge.
    const { data } = await this.client
      .from('user_extra_roles')
      .insert({ user_id: userId, role })
      .select('id')
      .throwOnError();
    requireChanged(data);
    // The audit row is filed under the user's id, with the role in its details. logAdminAction
    // drops its own failures, so a lost audit row does not undo the grant or fail the call.
    await logAdminAction(this.client, 'role.assign_extra', 'role', userId, { details: { role } });
  }

  /** Withdraws the role and, for "saha" and "sponsor", the user's manager rows, in one database step. */
  async removeExtraRole(userId: string, role: string): Promise<void> {
    const { data } = await this.client.rpc('remove_extra_role', { p_user_id: userId, p_role: role }).throwOnError();
    // Only a literal true counts as done; false or null ends as a refusal before anything is
    // audited.
    if (data !== true) throw new AppException(errorTexts.updateRefused);
    await logAdminAction(this.client, 'role.remove_extra', 'role', userId, { details: { role } });
  }

  /** Assigns the user to a venue or a sponsor, or withdraws him; audited as "role.assign_<kind>_manager" / "remove". */
  async setManager(kind: ManagerKind, userId: string, targetId: string, assigned: boolean): Promise<void> {
    const { table, column } = managerLinks(kind);
    // The delete filters on both user and target, so the user's other links stay. Withdrawing a
    // link that does not exist answers no rows and is refused below.
    const { data } = assigned
      ? await this.client
          .from(table)
          .insert({ user_id: userId, [column]: targetId })
          .select('id')
          .throwOnError()
      : await this.client.from(table).delete().eq('user_id', userId).eq(column, targetId).select('id').throwOnError();
    requireChanged(data);
    // For kind "venue" and assigned true: a row in venue_managers, the action
    // "role.assign_venue_manager" and the details { venue_id: targetId }.
    const action = `role.${assigned ? 'assign' : 'remove'}_${kind}_manager`;
    await logAdminAction(this.client, action, 'role', userId, { details: { [column]: targetId } });
  }
}
