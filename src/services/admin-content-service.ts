/*
 * Reads and writes the announcements, popups and slides through one Supabase client. Lists are
 * queried here directly and mapped to models, while most writes go through the shared admin-writes
 * helpers together with an action name and entity type that describe the change. Creating a popup
 * is the exception: it inserts and logs by itself, because it has to recognise a repeated attempt.
 * Pictures take two steps: an upload method answers an address, and a separate create or update
 * call stores it in the row.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { adminSliderColumns, adminSliderFromJson, type AdminSliderModel } from '../models/admin-models';
import { announcementFromJson, type AnnouncementModel } from '../models/announcement-model';
import { popupFromJson, type PopupAnnouncementModel } from '../models/popup-announcement-model';
import type { PickedImage } from '../platform/image-picker';
import {
  deleteAdminRow,
  insertAdminRow,
  logAdminAction,
  setAdminFlag,
  updateAdminRow,
  uploadAdminImage,
} from './admin-writes';

/**
 * Used by the list and by the insert in createPopup, so both hand popupFromJson the same set of
 * columns.
 */
const popupColumns = 'id, title, body, image_url, is_active, created_by, created_at, updated_at';

/**
 * The author_id written on creation is not among these, so it is not read back into the model.
 */
const announcementColumns = 'id, title, content, image_url, type, is_published, created_at, city';

/** The content the public site shows: announcements, popup announcements and the home page's slides. */
export class AdminContentService {
  constructor(private readonly client: SupabaseClient) {}

  // ---- Announcements --------------------------------------------------------------------------------------

  async fetchAllAnnouncements(): Promise<AnnouncementModel[]> {
    // Postgres puts nulls first in a descending sort. With nullsFirst off, rows without a date go
    // to the end and cannot push dated ones out of the 100.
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
    // An absent, null or empty city is left out of the insert, so the column gets its database
    // default. The picture address below is treated the same way.
    if (args.city) row['city'] = args.city;
    if (args.imageUrl) row['image_url'] = args.imageUrl;
    return insertAdminRow(this.client, 'announcements', row, announcementColumns, announcementFromJson, {
      action: 'announcement.create',
      entityType: 'announcement',
      entityName: args.title,
    });
  }

  /**
   * Replaces title, content, type, publish flag and city together, so the caller must pass the
   * current city even when it did not change: leaving it out clears it.
   */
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
    // A new address wins over removeImage. With neither, the key is missing from the patch and the
    // stored picture stays.
    if (args.imageUrl) patch['image_url'] = args.imageUrl;
    else if (args.removeImage) patch['image_url'] = null;
    await updateAdminRow(this.client, 'announcements', args.id, patch, {
      action: 'announcement.update',
      entityType: 'announcement',
      entityName: args.title,
    });
  }

  /**
   * Stores the value it is given and does not flip the current one, so repeating a call leaves the
   * same state.
   */
  async togglePublish(id: string, isPublished: boolean): Promise<void> {
    await setAdminFlag(
      this.client,
      'announcements',
      id,
      { is_published: isPublished },
      { action: 'announcement.toggle_publish', entityType: 'announcement' },
    );
  }

  async deleteAnnouncement(id: string): Promise<void> {
    await deleteAdminRow(this.client, 'announcements', id, {
      action: 'announcement.delete',
      entityType: 'announcement',
    });
  }

  /** "announcements/<prefix>-<ms>.<ext>" in "avatars" (upsert on); answers the public URL. */
  uploadAnnouncementImage(prefix: string, image: PickedImage): Promise<string> {
    // The time makes the name differ from one upload to the next: prefix "a" at ms 1000 with
    // extension "png" gives "announcements/a-1000.png".
    return uploadAdminImage(
      this.client,
      'avatars',
      `announcements/${prefix}-${Date.now()}.${image.extension}`,
      image,
      true,
    );
  }

  // ---- Popup announcements ---------------------------------------------------------------------------------

  /** Administrators get every popup, anyone else only his own; newest first, at most 100. */
  async fetchAllPopups(isAdmin: boolean, userId: string): Promise<PopupAnnouncementModel[]> {
    let query = this.client.from('popup_announcements').select(popupColumns);
    // The server applies this filter before the limit, so a user gets up to 100 of his own popups
    // and not just his share of the newest 100.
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
    // No picture is written here. The id is already known, so uploadPopupImage can use it in the
    // file name and updatePopup can store the address afterwards.
    const { data, error } = await this.client
      .from('popup_announcements')
      .insert({ id: args.id, title: args.title, body: args.body, is_active: args.isActive, created_by: args.createdBy })
      .select(popupColumns)
      .single();
    if (error) {
      // 23505 is the Postgres code for a unique violation. Returning here also skips the log call,
      // so a retry adds no second entry; any other error goes to the caller.
      if (error.code === '23505') return false;
      throw error;
    }
    // The model is not kept. An exception from the mapper would stop the call before the log entry
    // is written.
    popupFromJson(data);
    await logAdminAction(this.client, 'popup_announcement.create', 'popup_announcement', args.id, {
      entityName: args.title,
    });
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
    // Here removeImage wins over a new address, the reverse of updateAnnouncement. A caller that
    // replaces a picture must not set it.
    if (args.removeImage) patch['image_url'] = null;
    else if (args.imageUrl) patch['image_url'] = args.imageUrl;
    await updateAdminRow(this.client, 'popup_announcements', args.id, patch, {
      action: 'popup_announcement.update',
      entityType: 'popup_announcement',
      entityName: args.title,
    });
  }

  async togglePopupActive(id: string, isActive: boolean): Promise<void> {
    await setAdminFlag(
      this.client,
      'popup_announcements',
      id,
      { is_active: isActive },
      { action: 'popup_announcement.toggle_active', entityType: 'popup_announcement' },
    );
  }

  /**
   * Hands over the deletion of the row only; this method makes no storage call for the picture.
   */
  async deletePopup(id: string): Promise<void> {
    await deleteAdminRow(this.client, 'popup_announcements', id, {
      action: 'popup_announcement.delete',
      entityType: 'popup_announcement',
    });
  }

  /** "popup-announcements/<popup id>-<ms>.<ext>" in "avatars" (upsert on); answers the public URL. */
  uploadPopupImage(popupId: string, image: PickedImage): Promise<string> {
    return uploadAdminImage(
      this.client,
      'avatars',
      `popup-announcements/${popupId}-${Date.now()}.${image.extension}`,
      image,
      true,
    );
  }

  // ---- Sliders --------------------------------------------------------------------------------------------

  /** Every slide, the highest order first. */
  async fetchAllSliders(): Promise<AdminSliderModel[]> {
    // Unlike the other two lists this one has no limit. Slides without an order come last.
    const { data } = await this.client
      .from('sliders')
      .select(adminSliderColumns)
      .order('order_index', { ascending: false, nullsFirst: false })
      .throwOnError();
    return (data ?? []).map(adminSliderFromJson);
  }

  /**
   * A new slide is active at once; hiding it takes a separate toggleSliderActive call. An empty
   * link is left out of the row.
   */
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
    return insertAdminRow(this.client, 'sliders', row, adminSliderColumns, adminSliderFromJson, {
      action: 'slider.create',
      entityType: 'slider',
      entityName: args.title,
    });
  }

  /**
   * An absent or empty link clears the stored one, while an absent or empty picture address keeps
   * the stored picture. A slide's picture can therefore be replaced here but not removed.
   */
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
    await updateAdminRow(this.client, 'sliders', args.id, patch, {
      action: 'slider.update',
      entityType: 'slider',
      entityName: args.title,
    });
  }

  async toggleSliderActive(id: string, isActive: boolean): Promise<void> {
    await setAdminFlag(
      this.client,
      'sliders',
      id,
      { is_active: isActive },
      { action: 'slider.toggle_active', entityType: 'slider' },
    );
  }

  async deleteSlider(id: string): Promise<void> {
    await deleteAdminRow(this.client, 'sliders', id, { action: 'slider.delete', entityType: 'slider' });
  }

  /** "sliders/<prefix>-<ms>.<ext>" in "sliders" (upsert on); answers the public URL. */
  uploadSliderImage(prefix: string, image: PickedImage): Promise<string> {
    // Slides have a bucket of their own, unlike the other pictures here, which share "avatars".
    // The folder inside it is called "sliders" as well.
    return uploadAdminImage(this.client, 'sliders', `sliders/${prefix}-${Date.now()}.${image.extension}`, image, true);
  }
}
