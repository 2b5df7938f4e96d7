import {
  FunctionsFetchError,
  FunctionsHttpError,
  FunctionsRelayError,
  type SupabaseClient,
} from '@supabase/supabase-js';
import { AppException, errorText, errorTexts } from '../core/errors';
import { checkImage } from '../core/image-limits';
import { supabase } from '../core/supabase';
import {
  adminSliderColumns,
  adminSliderFromJson,
  type AdminSliderModel,
  adminSponsorColumns,
  adminSponsorRequestColumns,
  adminSponsorRequestFromJson,
  type AdminSponsorRequestModel,
  adminTournamentColumns,
  adminTournamentFromJson,
  type AdminTournamentModel,
  adminSponsorFromJson,
  adminUserColumns,
  adminUserFromJson,
  adminVenueColumns,
  adminVenueFromJson,
  contactMessageColumns,
  contactMessageFromJson,
  roleSponsorFromJson,
  roleVenueFromJson,
  type AdminSponsorModel,
  type AdminStats,
  type AdminUserModel,
  type AdminVenueModel,
  type ContactMessageModel,
  type PushResult,
  type RoleSponsor,
  type RoleVenue,
} from '../models/admin-models';
import { announcementFromJson, type AnnouncementModel } from '../models/announcement-model';
import { popupFromJson, type PopupAnnouncementModel } from '../models/popup-announcement-model';
import type { PickedImage } from '../platform/image-picker';
import { escapeLike } from './search-pattern';

export const popupColumns = 'id, title, body, image_url, is_active, created_by, created_at, updated_at';

export const announcementColumns = 'id, title, content, image_url, type, is_published, created_at, city';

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

interface LogOptions {
  readonly entityName?: string;
  readonly details?: Readonly<Record<string, unknown>>;
}

/** Throws the refusal when a write answered no changed row (the row rules hid it, or it is gone). */
function requireChanged(rows: readonly unknown[] | null): void {
  if (!rows || rows.length === 0) throw new AppException(errorTexts.updateRefused);
}

/** The content type of an administration picture by its extension. */
function contentTypeOf(extension: string): string {
  if (extension === 'png') return 'image/png';
  if (extension === 'webp') return 'image/webp';
  return 'image/jpeg';
}

/**
 * The administration's backend calls. Every write asks for the changed rows and treats none as a refusal; the
 * audit row is written only after a write that changed something (its author is filled in by the database).
 */
export class AdminService {
  constructor(private readonly client: SupabaseClient = supabase) {}

  /** Writes one audit row for a change that happened; without a session nothing; failures are dropped. */
  private async _log(action: string, entityType: string, entityId: string, options: LogOptions = {}): Promise<void> {
    try {
      const { data } = await this.client.auth.getSession();
      if (!data.session?.user) return;
      const row: Record<string, unknown> = { action, entity_type: entityType, entity_id: entityId };
      if (options.entityName !== undefined) row['entity_name'] = options.entityName;
      if (options.details !== undefined) row['details'] = options.details;
      await this.client.from('admin_logs').insert(row).throwOnError();
    } catch {
      // The audit row never decides the action's outcome.
    }
  }

  /** Uploads a picture and answers its public URL; a failure is raised with its reason, never swallowed. */
  private async uploadImage(bucket: string, path: string, image: PickedImage, upsert: boolean): Promise<string> {
    checkImage(image);
    const store = this.client.storage.from(bucket);
    const { error } = await store.upload(path, image.blob, {
      cacheControl: '3600',
      upsert,
      contentType: contentTypeOf(image.extension),
    });
    if (error) throw new AppException(`${errorTexts.imageUploadFailed}: ${errorText(error)}`);
    return store.getPublicUrl(path).data.publicUrl;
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

  // ---- Roles and managers ---------------------------------------------------------------------------------

  /** At most 10 users whose username contains the text (any case), administrators left out. */
  async searchUsers(text: string): Promise<AdminUserModel[]> {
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
    return (data ?? []).map((r) => String((r as { role?: unknown }).role ?? ''));
  }

  async fetchUserVenues(userId: string): Promise<RoleVenue[]> {
    const { data: links } = await this.client
      .from('venue_managers')
      .select('venue_id')
      .eq('user_id', userId)
      .throwOnError();
    const ids = (links ?? [])
      .map((r) => (r as { venue_id?: unknown }).venue_id)
      .filter((v): v is string => typeof v === 'string');
    if (ids.length === 0) return [];
    const { data } = await this.client.from('venues').select('id, name, city').in('id', ids).throwOnError();
    return (data ?? []).map(roleVenueFromJson);
  }

  async fetchUserSponsors(userId: string): Promise<RoleSponsor[]> {
    const { data: links } = await this.client
      .from('sponsor_managers')
      .select('sponsor_id')
      .eq('user_id', userId)
      .throwOnError();
    const ids = (links ?? [])
      .map((r) => (r as { sponsor_id?: unknown }).sponsor_id)
      .filter((v): v is string => typeof v === 'string');
    if (ids.length === 0) return [];
    const { data } = await this.client.from('sponsors').select('id, company_name').in('id', ids).throwOnError();
    return (data ?? []).map(roleSponsorFromJson);
  }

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
    const { data } = await this.client
      .from('user_extra_roles')
      .insert({ user_id: userId, role })
      .select('id')
      .throwOnError();
    requireChanged(data);
    await this._log('role.assign_extra', 'role', userId, { details: { role } });
  }

  /** Withdraws the role and, for "saha" and "sponsor", the user's manager rows, in one database step. */
  async removeExtraRole(userId: string, role: string): Promise<void> {
    const { data } = await this.client.rpc('remove_extra_role', { p_user_id: userId, p_role: role }).throwOnError();
    if (data !== true) throw new AppException(errorTexts.updateRefused);
    await this._log('role.remove_extra', 'role', userId, { details: { role } });
  }

  async assignVenueManager(userId: string, venueId: string): Promise<void> {
    const { data } = await this.client
      .from('venue_managers')
      .insert({ user_id: userId, venue_id: venueId })
      .select('id')
      .throwOnError();
    requireChanged(data);
    await this._log('role.assign_venue_manager', 'role', userId, { details: { venue_id: venueId } });
  }

  async removeVenueManager(userId: string, venueId: string): Promise<void> {
    const { data } = await this.client
      .from('venue_managers')
      .delete()
      .eq('user_id', userId)
      .eq('venue_id', venueId)
      .select('id')
      .throwOnError();
    requireChanged(data);
    await this._log('role.remove_venue_manager', 'role', userId, { details: { venue_id: venueId } });
  }

  async assignSponsorManager(userId: string, sponsorId: string): Promise<void> {
    const { data } = await this.client
      .from('sponsor_managers')
      .insert({ user_id: userId, sponsor_id: sponsorId })
      .select('id')
      .throwOnError();
    requireChanged(data);
    await this._log('role.assign_sponsor_manager', 'role', userId, { details: { sponsor_id: sponsorId } });
  }

  async removeSponsorManager(userId: string, sponsorId: string): Promise<void> {
    const { data } = await this.client
      .from('sponsor_managers')
      .delete()
      .eq('user_id', userId)
      .eq('sponsor_id', sponsorId)
      .select('id')
      .throwOnError();
    requireChanged(data);
    await this._log('role.remove_sponsor_manager', 'role', userId, { details: { sponsor_id: sponsorId } });
  }

  // ---- Announcements --------------------------------------------------------------------------------------

  async fetchAllAnnouncements(): Promise<AnnouncementModel[]> {
    const { data } = await this.client
      .from('announcements')
      .select(announcementColumns)
      .order('created_at', { ascending: false, nullsFirst: false })
      .limit(100)
      .throwOnError();
    return (data ?? []).map(announcementFromJson);
  }

  async createAnnouncement(args: {
    authorId: string;
    title: string;
    content: string;
    type: string;
    isPublished: boolean;
    city?: string | null;
    imageUrl?: string | null;
  }): Promise<AnnouncementModel> {
    const row: Record<string, unknown> = {
      title: args.title,
      content: args.content,
      type: args.type,
      is_published: args.isPublished,
      author_id: args.authorId,
    };
    if (args.city) row['city'] = args.city;
    if (args.imageUrl) row['image_url'] = args.imageUrl;
    const { data } = await this.client
      .from('announcements')
      .insert(row)
      .select(announcementColumns)
      .single()
      .throwOnError();
    const created = announcementFromJson(data);
    await this._log('announcement.create', 'announcement', created.id, { entityName: args.title });
    return created;
  }

  async updateAnnouncement(args: {
    id: string;
    title: string;
    content: string;
    type: string;
    isPublished: boolean;
    city?: string | null;
    imageUrl?: string | null;
    /** Clears the stored picture (when no new address is given). */
    removeImage?: boolean;
  }): Promise<void> {
    const patch: Record<string, unknown> = {
      title: args.title,
      content: args.content,
      type: args.type,
      is_published: args.isPublished,
      city: args.city ? args.city : null,
    };
    if (args.imageUrl) patch['image_url'] = args.imageUrl;
    else if (args.removeImage) patch['image_url'] = null;
    const { data } = await this.client
      .from('announcements')
      .update(patch)
      .eq('id', args.id)
      .select('id')
      .throwOnError();
    requireChanged(data);
    await this._log('announcement.update', 'announcement', args.id, { entityName: args.title });
  }

  async togglePublish(id: string, isPublished: boolean): Promise<void> {
    const { data } = await this.client
      .from('announcements')
      .update({ is_published: isPublished })
      .eq('id', id)
      .select('id')
      .throwOnError();
    requireChanged(data);
    await this._log('announcement.toggle_publish', 'announcement', id, { details: { is_published: isPublished } });
  }

  async deleteAnnouncement(id: string): Promise<void> {
    const { data } = await this.client.from('announcements').delete().eq('id', id).select('id').throwOnError();
    requireChanged(data);
    await this._log('announcement.delete', 'announcement', id);
  }

  /** "announcements/<prefix>-<ms>.<ext>" in "avatars" (upsert on); answers the public URL. */
  uploadAnnouncementImage(prefix: string, image: PickedImage): Promise<string> {
    return this.uploadImage('avatars', `announcements/${prefix}-${Date.now()}.${image.extension}`, image, true);
  }

  // ---- Popup announcements ---------------------------------------------------------------------------------

  /** Administrators get every popup, anyone else only his own; newest first, at most 100. */
  async fetchAllPopups(isAdmin: boolean, userId: string): Promise<PopupAnnouncementModel[]> {
    let query = this.client.from('popup_announcements').select(popupColumns);
    if (!isAdmin) query = query.eq('created_by', userId);
    const { data } = await query.order('created_at', { ascending: false, nullsFirst: false }).limit(100).throwOnError();
    return (data ?? []).map(popupFromJson);
  }

  /**
   * Inserts the popup under the id the form chose when it opened. A retry of a creation whose insert already
   * went through finds that row (a duplicate key) and goes on with it, so it never leaves a second popup.
   * Answers whether the row was made by this call.
   */
  async createPopup(args: {
    id: string;
    title: string;
    body: string;
    isActive: boolean;
    createdBy: string;
  }): Promise<boolean> {
    const { data, error } = await this.client
      .from('popup_announcements')
      .insert({ id: args.id, title: args.title, body: args.body, is_active: args.isActive, created_by: args.createdBy })
      .select(popupColumns)
      .single();
    if (error) {
      if (error.code === '23505') return false;
      throw error;
    }
    popupFromJson(data);
    await this._log('popup_announcement.create', 'popup_announcement', args.id, { entityName: args.title });
    return true;
  }

  async updatePopup(args: {
    id: string;
    title: string;
    body: string;
    isActive: boolean;
    imageUrl?: string | null;
    removeImage?: boolean;
  }): Promise<void> {
    const patch: Record<string, unknown> = { title: args.title, body: args.body, is_active: args.isActive };
    if (args.removeImage) patch['image_url'] = null;
    else if (args.imageUrl) patch['image_url'] = args.imageUrl;
    const { data } = await this.client
      .from('popup_announcements')
      .update(patch)
      .eq('id', args.id)
      .select('id')
      .throwOnError();
    requireChanged(data);
    await this._log('popup_announcement.update', 'popup_announcement', args.id, { entityName: args.title });
  }

  async togglePopupActive(id: string, isActive: boolean): Promise<void> {
    const { data } = await this.client
      .from('popup_announcements')
      .update({ is_active: isActive })
      .eq('id', id)
      .select('id')
      .throwOnError();
    requireChanged(data);
    await this._log('popup_announcement.toggle_active', 'popup_announcement', id, { details: { is_active: isActive } });
  }

  async deletePopup(id: string): Promise<void> {
    const { data } = await this.client.from('popup_announcements').delete().eq('id', id).select('id').throwOnError();
    requireChanged(data);
    await this._log('popup_announcement.delete', 'popup_announcement', id);
  }

  /** "popup-announcements/<popup id>-<ms>.<ext>" in "avatars" (upsert on); answers the public URL. */
  uploadPopupImage(popupId: string, image: PickedImage): Promise<string> {
    return this.uploadImage('avatars', `popup-announcements/${popupId}-${Date.now()}.${image.extension}`, image, true);
  }

  async toggleVenueActive(venueId: string, isActive: boolean): Promise<void> {
    const { data } = await this.client
      .from('venues')
      .update({ is_active: isActive })
      .eq('id', venueId)
      .select('id')
      .throwOnError();
    requireChanged(data);
    await this._log('venue.toggle_active', 'venue', venueId, { details: { is_active: isActive } });
  }

  // ---- Sponsors -------------------------------------------------------------------------------------------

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
    const { data: links } = await this.client
      .from('sponsor_managers')
      .select('sponsor_id')
      .eq('user_id', userId)
      .throwOnError();
    const ids = (links ?? [])
      .map((r) => (r as { sponsor_id?: unknown }).sponsor_id)
      .filter((v): v is string => typeof v === 'string');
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
    const { data } = await this.client
      .from('sponsors')
      .update({ is_active: isActive })
      .eq('id', sponsorId)
      .select('id')
      .throwOnError();
    requireChanged(data);
    await this._log('sponsor.toggle_active', 'sponsor', sponsorId, { details: { is_active: isActive } });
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
    const { data } = await this.client.from('sponsors').update(values).eq('id', sponsorId).select('id').throwOnError();
    requireChanged(data);
  }

  /** "sponsors/<sponsor id>-<ms>.<ext>" in "avatars" (upsert off); answers the public URL. */
  uploadSponsorLogo(sponsorId: string, image: PickedImage): Promise<string> {
    return this.uploadImage('avatars', `sponsors/${sponsorId}-${Date.now()}.${image.extension}`, image, false);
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
    const { data } = await this.client
      .from('sponsor_requests')
      .update({ status })
      .eq('id', requestId)
      .select('id')
      .throwOnError();
    requireChanged(data);
  }

  // ---- Sliders --------------------------------------------------------------------------------------------

  /** Every slide, the highest order first. */
  async fetchAllSliders(): Promise<AdminSliderModel[]> {
    const { data } = await this.client
      .from('sliders')
      .select(adminSliderColumns)
      .order('order_index', { ascending: false, nullsFirst: false })
      .throwOnError();
    return (data ?? []).map(adminSliderFromJson);
  }

  async createSlider(args: {
    imageUrl: string;
    linkUrl?: string | null;
    orderIndex: number;
    title: string;
  }): Promise<AdminSliderModel> {
    const row: Record<string, unknown> = { title: args.title, image_url: args.imageUrl };
    if (args.linkUrl) row['link_url'] = args.linkUrl;
    row['order_index'] = args.orderIndex;
    row['is_active'] = true;
    const { data } = await this.client.from('sliders').insert(row).select(adminSliderColumns).single().throwOnError();
    const created = adminSliderFromJson(data);
    await this._log('slider.create', 'slider', created.id, { entityName: args.title });
    return created;
  }

  async updateSlider(args: {
    id: string;
    linkUrl?: string | null;
    orderIndex: number;
    title: string;
    imageUrl?: string | null;
  }): Promise<void> {
    const patch: Record<string, unknown> = {
      title: args.title,
      link_url: args.linkUrl ? args.linkUrl : null,
      order_index: args.orderIndex,
    };
    if (args.imageUrl) patch['image_url'] = args.imageUrl;
    const { data } = await this.client.from('sliders').update(patch).eq('id', args.id).select('id').throwOnError();
    requireChanged(data);
    await this._log('slider.update', 'slider', args.id, { entityName: args.title });
  }

  async toggleSliderActive(id: string, isActive: boolean): Promise<void> {
    const { data } = await this.client
      .from('sliders')
      .update({ is_active: isActive })
      .eq('id', id)
      .select('id')
      .throwOnError();
    requireChanged(data);
    await this._log('slider.toggle_active', 'slider', id, { details: { is_active: isActive } });
  }

  async deleteSlider(id: string): Promise<void> {
    const { data } = await this.client.from('sliders').delete().eq('id', id).select('id').throwOnError();
    requireChanged(data);
    await this._log('slider.delete', 'slider', id);
  }

  /** "sliders/<prefix>-<ms>.<ext>" in "sliders" (upsert on); answers the public URL. */
  uploadSliderImage(prefix: string, image: PickedImage): Promise<string> {
    return this.uploadImage('sliders', `sliders/${prefix}-${Date.now()}.${image.extension}`, image, true);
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
    const { data } = await this.client
      .from('tournaments')
      .update({ is_active: isActive })
      .eq('id', id)
      .select('id')
      .throwOnError();
    requireChanged(data);
    await this._log('tournament.toggle_active', 'tournament', id, { details: { is_active: isActive } });
  }

  async toggleTournamentFeatured(id: string, isFeatured: boolean): Promise<void> {
    const { data } = await this.client
      .from('tournaments')
      .update({ is_featured: isFeatured })
      .eq('id', id)
      .select('id')
      .throwOnError();
    requireChanged(data);
    await this._log('tournament.toggle_featured', 'tournament', id, { details: { is_featured: isFeatured } });
  }

  // ---- Contact messages -----------------------------------------------------------------------------------

  async fetchContactMessages(): Promise<ContactMessageModel[]> {
    const { data } = await this.client
      .from('contact_messages')
      .select(contactMessageColumns)
      .order('created_at', { ascending: false, nullsFirst: false })
      .limit(100)
      .throwOnError();
    return (data ?? []).map(contactMessageFromJson);
  }

  async markMessageRead(id: string, isRead: boolean): Promise<void> {
    const { data } = await this.client
      .from('contact_messages')
      .update({ is_read: isRead })
      .eq('id', id)
      .select('id')
      .throwOnError();
    requireChanged(data);
  }

  async deleteMessage(id: string): Promise<void> {
    const { data } = await this.client.from('contact_messages').delete().eq('id', id).select('id').throwOnError();
    requireChanged(data);
  }

  // ---- Push messages --------------------------------------------------------------------------------------

  /** "push-notifications/<ms>.<ext>" in "avatars" (upsert off); answers the public URL. */
  uploadPushImage(image: PickedImage): Promise<string> {
    return this.uploadImage('avatars', `push-notifications/${Date.now()}.${image.extension}`, image, false);
  }

  /**
   * Asks the push function to send to every registered device. 200 with both numbers is success; another 2xx
   * fails with its "error" text; a refusal fails with the function's own Turkish "error" text when it sent one.
   */
  async sendPushNotification(title: string, body: string, imageUrl?: string | null): Promise<PushResult> {
    const request: Record<string, string> = { title, body };
    if (imageUrl) request['image_url'] = imageUrl;
    const { data, error, response } = await this.client.functions.invoke<unknown>('send-push-notification', {
      body: request,
    });
    if (error) {
      if (error instanceof FunctionsHttpError) {
        const res = error.context as Response | undefined;
        let text: unknown;
        try {
          text = ((await res?.clone().json()) as { error?: unknown } | undefined)?.error;
        } catch {
          text = undefined;
        }
        throw new AppException(typeof text === 'string' && text ? text : errorText(error));
      }
      if (error instanceof FunctionsFetchError || error instanceof FunctionsRelayError) throw error;
      throw error instanceof Error ? error : new Error(String(error));
    }
    const reply = data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
    if ((response?.status ?? 200) !== 200) {
      const text = reply['error'];
      throw new AppException(typeof text === 'string' && text ? text : 'Bilinmeyen hata');
    }
    const sent = reply['sent'];
    const total = reply['total'];
    if (typeof sent !== 'number' || typeof total !== 'number') {
      throw new AppException(errorTexts.pushCountsMissing);
    }
    return { sent: Math.trunc(sent), total: Math.trunc(total) };
  }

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
    const { data: links } = await this.client
      .from('venue_managers')
      .select('venue_id')
      .eq('user_id', userId)
      .throwOnError();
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
