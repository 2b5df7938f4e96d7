import { queryOptions, skipToken, type QueryClient } from '@tanstack/react-query';
import { AppException } from '../core/errors';
import { defineNotifier } from '../core/notifier';
import { checkImage } from '../core/image-limits';
import { adminService } from '../services/admin-service';
import type { UserModel } from '../models/user-model';
import type { PushResult } from '../models/admin-models';
import type { PickedImage } from '../platform/image-picker';
import { authKeys, currentUserProvider } from './auth-provider';

function searchKey(search: string | null | undefined): string | null {
  return search ? search : null;
}

/**
 * The administration keys; the venues and sponsors a user administers follow the current user, and what the row
 * rules let the signed-in user see sits under the session.
 */
export const adminKeys = {
  all: ['admin'] as const,
  myVenuesAll: [...authKeys.currentUser, 'admin', 'venues'] as const,
  // What the row rules let the signed-in user see: dropped with his session.
  session: [...authKeys.session, 'admin'] as const,
  stats: [...authKeys.session, 'admin', 'stats'] as const,
  announcements: [...authKeys.session, 'admin', 'announcements'] as const,
  messages: [...authKeys.session, 'admin', 'messages'] as const,
  lastPush: [...authKeys.session, 'admin', 'lastPush'] as const,
  popupsAll: [...authKeys.session, 'admin', 'popups'] as const,
  tournamentsAll: [...authKeys.session, 'admin', 'tournaments'] as const,
  sliders: [...authKeys.session, 'admin', 'sliders'] as const,
  mySponsorsAll: [...authKeys.currentUser, 'admin', 'sponsors'] as const,
  mySponsors: (search: string | null, userId: string | undefined, isAdmin: boolean, isSponsor: boolean) =>
    [...adminKeys.mySponsorsAll, search, userId ?? null, isAdmin, isSponsor] as const,
  sponsor: (sponsorId: string) => [...authKeys.session, 'admin', 'sponsor', sponsorId] as const,
  sponsorRequests: (sponsorId: string) => [...authKeys.session, 'admin', 'sponsorRequests', sponsorId] as const,
  tournaments: (search: string | null) => [...adminKeys.tournamentsAll, search] as const,
  popups: (userId: string | null, isAdmin: boolean) => [...adminKeys.popupsAll, userId, isAdmin] as const,
  venue: (venueId: string) => [...authKeys.session, 'admin', 'venue', venueId] as const,
  dayReservations: (venueId: string, day: string) =>
    [...authKeys.session, 'admin', 'dayReservations', venueId, day] as const,
  myVenues: (search: string | null, userId: string | undefined, isAdmin: boolean, isSaha: boolean) =>
    [...adminKeys.myVenuesAll, search, userId ?? null, isAdmin, isSaha] as const,
  // The roles page's searches and its selected user.
  roleUsers: (text: string) => [...adminKeys.session, 'roles', 'users', text] as const,
  roleUser: (userId: string) => [...adminKeys.session, 'roles', 'user', userId] as const,
  roleVenues: (text: string) => [...adminKeys.session, 'roles', 'venues', text] as const,
  roleSponsors: (text: string) => [...adminKeys.session, 'roles', 'sponsors', text] as const,
};

/** A venue by id for its edit and reservations pages (opened without the list's record), or none. */
export const adminVenueByIdProvider = (venueId: string) =>
  queryOptions({
    queryKey: adminKeys.venue(venueId),
    queryFn: () => adminService.venues.fetchAdminVenueById(venueId),
    gcTime: 0,
  });

/** A sponsor by id, or none; a failed read counts as none (the requests page then says it found no sponsor). */
export const sponsorByIdProvider = (sponsorId: string) =>
  queryOptions({
    queryKey: adminKeys.sponsor(sponsorId),
    queryFn: () => adminService.sponsors.fetchSponsorById(sponsorId).catch(() => null),
    gcTime: 0,
  });

/**
 * The venues the current user administers: every venue for an administrator, the assigned ones for a holder of
 * "saha", none otherwise. Waits for the user and, for a non-administrator, his extra roles.
 */
export const adminVenuesForCurrentUserProvider = (
  search: string | null | undefined,
  user: UserModel | null | undefined,
  extraRoles: readonly string[] | undefined,
) => {
  const isAdmin = user?.role.value === 'admin';
  const isSaha = !isAdmin && (extraRoles ?? []).includes('saha');
  const ready = user !== undefined && (user === null || isAdmin || extraRoles !== undefined);
  return queryOptions({
    queryKey: adminKeys.myVenues(searchKey(search), user?.id, isAdmin, isSaha),
    queryFn: ready
      ? async () => {
          if (!user) return [];
          if (isAdmin) return adminService.venues.fetchAdminVenues(searchKey(search));
          if (isSaha) return adminService.venues.fetchAssignedVenuesForManager(user.id, searchKey(search));
          return [];
        }
      : skipToken,
  });
};

/** The ten counts of the administration; refreshed only by the pages' pull-to-refresh. */
export const adminDetailedStatsProvider = queryOptions({
  queryKey: adminKeys.stats,
  queryFn: () => adminService.fetchDetailedStats(),
});

/** The 100 newest announcements, published or not. */
export const adminAnnouncementsProvider = queryOptions({
  queryKey: adminKeys.announcements,
  queryFn: () => adminService.content.fetchAllAnnouncements(),
});

/** The 100 newest contact messages. */
export const adminMessagesProvider = queryOptions({
  queryKey: adminKeys.messages,
  queryFn: () => adminService.messages.fetchContactMessages(),
});

/** The signed-in user, or the error "Oturum bulunamadı". */
async function requireUser(client: QueryClient): Promise<UserModel> {
  const user = await client.fetchQuery(currentUserProvider);
  if (!user) throw new AppException('Oturum bulunamadı');
  return user;
}

export interface AnnouncementInput {
  readonly title: string;
  readonly content: string;
  readonly type: string;
  readonly isPublished: boolean;
  readonly city?: string | null;
  readonly image?: PickedImage | null;
}

/**
 * The announcements' writes. A picture is uploaded first; a failed upload fails the save (the form keeps its
 * input) instead of saving the item without it.
 */
export const useAdminAnnouncementNotifier = defineNotifier({
  key: [...adminKeys.all, 'announcement'],
  actions: (client) => ({
    create: async (input: AnnouncementInput) => {
      const user = await requireUser(client);
      const imageUrl = input.image
        ? await adminService.content.uploadAnnouncementImage(String(Date.now()), input.image)
        : undefined;
      await adminService.content.createAnnouncement({ ...input, authorId: user.id, imageUrl });
    },
    /** A stored picture is written again unless `removeImage`, which clears it (a new picture replaces it). */
    update: async (id: string, input: AnnouncementInput, storedImageUrl: string | null, removeImage: boolean) => {
      const imageUrl = input.image
        ? await adminService.content.uploadAnnouncementImage(id, input.image)
        : storedImageUrl;
      await adminService.content.updateAnnouncement({
        ...input,
        id,
        imageUrl,
        removeImage: removeImage && !input.image,
      });
    },
    togglePublish: (id: string, isPublished: boolean) => adminService.content.togglePublish(id, isPublished),
    delete: (id: string) => adminService.content.deleteAnnouncement(id),
  }),
  invalidates: {
    create: () => [adminKeys.announcements],
    update: () => [adminKeys.announcements],
    togglePublish: () => [adminKeys.announcements],
    delete: () => [adminKeys.announcements],
  },
});

/** The contact messages' read marks and deletions. */
export const useAdminMessageNotifier = defineNotifier({
  key: [...adminKeys.all, 'message'],
  actions: () => ({
    markRead: (id: string, isRead: boolean) => adminService.messages.markMessageRead(id, isRead),
    delete: (id: string) => adminService.messages.deleteMessage(id),
  }),
  invalidates: { markRead: () => [adminKeys.messages], delete: () => [adminKeys.messages] },
});

/** The result of the last successful push send (kept for the push tab). */
export const lastPushResultProvider = queryOptions<PushResult | null>({
  queryKey: adminKeys.lastPush,
  queryFn: () => null,
  staleTime: Infinity,
});

/** One push message to every registered device; the result kept under `lastPush`. */
export const useAdminPushNotifier = defineNotifier({
  key: [...adminKeys.all, 'push'],
  actions: (client) => ({
    send: async (title: string, body: string, image?: PickedImage | null) => {
      client.setQueryData(adminKeys.lastPush, null);
      let imageUrl: string | undefined;
      if (image) {
        checkImage(image);
        try {
          imageUrl = await adminService.messages.uploadPushImage(image);
        } catch {
          throw new AppException('Resim yüklenemedi');
        }
      }
      const result = await adminService.messages.sendPushNotification(title, body, imageUrl);
      client.setQueryData(adminKeys.lastPush, result);
    },
  }),
  guard: 'notifier',
});

// The roles page keeps its results in the page; these reads are asked afresh at each search or selection.
const fresh = { staleTime: 0, gcTime: 0 } as const;

export const adminUserSearchProvider = (text: string) =>
  queryOptions({
    queryKey: adminKeys.roleUsers(text),
    queryFn: () => adminService.roles.searchUsers(text),
    ...fresh,
  });

/** The selected user's extra roles, with his venues when he holds "saha" and his sponsors when he holds "sponsor". */
export const adminSelectedUserProvider = (userId: string) =>
  queryOptions({
    queryKey: adminKeys.roleUser(userId),
    queryFn: async () => {
      const extraRoles = await adminService.roles.fetchUserExtraRoles(userId);
      const venues = extraRoles.includes('saha') ? await adminService.roles.fetchUserVenues(userId) : [];
      const sponsors = extraRoles.includes('sponsor') ? await adminService.roles.fetchUserSponsors(userId) : [];
      return { extraRoles, venues, sponsors };
    },
    ...fresh,
  });

export const adminRoleVenueSearchProvider = (text: string) =>
  queryOptions({
    queryKey: adminKeys.roleVenues(text),
    queryFn: () => adminService.roles.searchVenuesForRole(text),
    ...fresh,
  });

export const adminRoleSponsorSearchProvider = (text: string) =>
  queryOptions({
    queryKey: adminKeys.roleSponsors(text),
    queryFn: () => adminService.roles.searchSponsorsForRole(text),
    ...fresh,
  });

/** Grants and withdrawals of the roles page; one call per action, user and role (or venue, sponsor) at a time. */
export const useAdminRolesNotifier = defineNotifier({
  key: [...adminKeys.all, 'roles'],
  actions: () => ({
    assignExtraRole: (userId: string, role: string) => adminService.roles.assignExtraRole(userId, role),
    removeExtraRole: (userId: string, role: string) => adminService.roles.removeExtraRole(userId, role),
    assignVenueManager: (userId: string, venueId: string) =>
      adminService.roles.setManager('venue', userId, venueId, true),
    removeVenueManager: (userId: string, venueId: string) =>
      adminService.roles.setManager('venue', userId, venueId, false),
    assignSponsorManager: (userId: string, sponsorId: string) =>
      adminService.roles.setManager('sponsor', userId, sponsorId, true),
    removeSponsorManager: (userId: string, sponsorId: string) =>
      adminService.roles.setManager('sponsor', userId, sponsorId, false),
  }),
});

/** The popups the signed-in user administers: all for an administrator, his own for anyone else. */
export const adminPopupsProvider = (user: UserModel | null | undefined) => {
  const isAdmin = user?.role.value === 'admin';
  return queryOptions({
    queryKey: adminKeys.popups(user?.id ?? null, isAdmin),
    queryFn: user === undefined ? skipToken : () => adminService.content.fetchAllPopups(isAdmin, user?.id ?? ''),
  });
};

export interface PopupInput {
  readonly title: string;
  readonly body: string;
  readonly isActive: boolean;
  readonly image?: PickedImage | null;
}

/**
 * The popups' writes. A creation uses the id its form chose, so a retry after a failed picture step goes on with
 * the row already made; a failed upload fails the save and is reported.
 */
export const useAdminPopupNotifier = defineNotifier({
  key: [...adminKeys.all, 'popup'],
  actions: (client) => ({
    create: async (id: string, input: PopupInput) => {
      const user = client.getQueryData<UserModel | null>(currentUserProvider.queryKey);
      await adminService.content.createPopup({ id, ...input, createdBy: user?.id ?? '' });
      if (input.image) {
        const imageUrl = await adminService.content.uploadPopupImage(id, input.image);
        await adminService.content.updatePopup({ id, ...input, imageUrl });
      }
    },
    update: async (id: string, input: PopupInput, removeImage: boolean) => {
      const imageUrl = input.image ? await adminService.content.uploadPopupImage(id, input.image) : undefined;
      await adminService.content.updatePopup({ id, ...input, imageUrl, removeImage: removeImage && !input.image });
    },
    toggleActive: (id: string, isActive: boolean) => adminService.content.togglePopupActive(id, isActive),
    delete: (id: string) => adminService.content.deletePopup(id),
  }),
  invalidates: {
    create: () => [adminKeys.popupsAll],
    update: () => [adminKeys.popupsAll],
    toggleActive: () => [adminKeys.popupsAll],
    delete: () => [adminKeys.popupsAll],
  },
});

/** The tournaments of the flags page, keyed by the search text (none when empty). */
export const adminTournamentsProvider = (search?: string | null) =>
  queryOptions({
    queryKey: adminKeys.tournaments(searchKey(search)),
    queryFn: () => adminService.fetchAdminTournaments(searchKey(search)),
  });

/** The two tournament flags; one write per action and tournament at a time. */
export const useAdminTournamentNotifier = defineNotifier({
  key: [...adminKeys.all, 'tournament'],
  actions: () => ({
    toggleActive: (id: string, isActive: boolean) => adminService.toggleTournamentActive(id, isActive),
    toggleFeatured: (id: string, isFeatured: boolean) => adminService.toggleTournamentFeatured(id, isFeatured),
  }),
  invalidates: { toggleActive: () => [adminKeys.tournamentsAll], toggleFeatured: () => [adminKeys.tournamentsAll] },
});

/** Every slide, the highest order first. */
export const adminSlidersProvider = queryOptions({
  queryKey: adminKeys.sliders,
  queryFn: () => adminService.content.fetchAllSliders(),
});

export interface SliderInput {
  readonly title: string;
  readonly linkUrl?: string | null;
  readonly orderIndex: number;
  readonly image?: PickedImage | null;
}

/** The slides' writes; a new slide needs its picture, uploaded before the row is written. */
export const useAdminSliderNotifier = defineNotifier({
  key: [...adminKeys.all, 'slider'],
  actions: () => ({
    create: async (input: SliderInput) => {
      if (!input.image) throw new AppException('Görsel seçilmedi');
      const imageUrl = await adminService.content.uploadSliderImage(String(Date.now()), input.image);
      await adminService.content.createSlider({ ...input, imageUrl });
    },
    update: async (id: string, input: SliderInput) => {
      const imageUrl = input.image
        ? await adminService.content.uploadSliderImage(String(Date.now()), input.image)
        : undefined;
      await adminService.content.updateSlider({ ...input, id, imageUrl });
    },
    toggleActive: (id: string, isActive: boolean) => adminService.content.toggleSliderActive(id, isActive),
    delete: (id: string) => adminService.content.deleteSlider(id),
  }),
  invalidates: {
    create: () => [adminKeys.sliders],
    update: () => [adminKeys.sliders],
    toggleActive: () => [adminKeys.sliders],
    delete: () => [adminKeys.sliders],
  },
});

/**
 * The sponsors the current user administers: every sponsor for an administrator, the assigned ones for a holder of
 * "sponsor", none otherwise. Waits for the user and, for a non-administrator, his extra roles.
 */
export const adminSponsorsForCurrentUserProvider = (
  search: string | null | undefined,
  user: UserModel | null | undefined,
  extraRoles: readonly string[] | undefined,
) => {
  const isAdmin = user?.role.value === 'admin';
  const isSponsor = !isAdmin && (extraRoles ?? []).includes('sponsor');
  const ready = user !== undefined && (user === null || isAdmin || extraRoles !== undefined);
  return queryOptions({
    queryKey: adminKeys.mySponsors(searchKey(search), user?.id, isAdmin, isSponsor),
    queryFn: ready
      ? async () => {
          if (!user) return [];
          if (isAdmin) return adminService.sponsors.fetchAdminSponsors(searchKey(search));
          if (isSponsor) return adminService.sponsors.fetchAssignedSponsorsForManager(user.id, searchKey(search));
          return [];
        }
      : skipToken,
  });
};

/** The active switch of the sponsor cards; one write per sponsor at a time. */
export const useAdminSponsorToggleNotifier = defineNotifier({
  key: [...adminKeys.all, 'sponsorToggle'],
  actions: () => ({
    toggleActive: (sponsorId: string, isActive: boolean) =>
      adminService.sponsors.toggleSponsorActive(sponsorId, isActive),
  }),
  invalidates: { toggleActive: () => [adminKeys.mySponsorsAll] },
});

/** One sponsor's requests, newest first. */
export const adminSponsorRequestsProvider = (sponsorId: string) =>
  queryOptions({
    queryKey: adminKeys.sponsorRequests(sponsorId),
    queryFn: () => adminService.sponsors.fetchSponsorRequestsForSponsor(sponsorId),
  });

/** Accepting or rejecting a request: one write per decision and request at a time. */
export const useAdminSponsorRequestNotifier = defineNotifier({
  key: [...adminKeys.all, 'sponsorRequest'],
  actions: () => ({
    accept: (_sponsorId: string, requestId: string) =>
      adminService.sponsors.updateSponsorRequestStatus(requestId, 'accepted'),
    reject: (_sponsorId: string, requestId: string) =>
      adminService.sponsors.updateSponsorRequestStatus(requestId, 'rejected'),
  }),
  invalidates: {
    accept: (sponsorId) => [adminKeys.sponsorRequests(sponsorId)],
    reject: (sponsorId) => [adminKeys.sponsorRequests(sponsorId)],
  },
});

export interface SponsorInput {
  readonly companyName: string;
  readonly budgetRange: string;
  readonly sportTypes: readonly string[];
  readonly image?: PickedImage | null;
}

/** Creating and editing sponsors; the sponsor lists are read again afterwards. */
export const useAdminSponsorFormNotifier = defineNotifier({
  key: [...adminKeys.all, 'sponsorForm'],
  actions: () => ({
    create: async (id: string, input: SponsorInput) => {
      const sponsorId = await adminService.sponsors.createSponsor({ id, ...input });
      if (input.image) {
        const url = await adminService.sponsors.uploadSponsorLogo(sponsorId, input.image);
        await adminService.sponsors.updateSponsor(sponsorId, { logo_url: url });
      }
    },
    update: async (
      sponsorId: string,
      input: SponsorInput & { isActive: boolean; keptLogoUrl: string | null; logoRemoved: boolean },
    ) => {
      const url = input.image
        ? await adminService.sponsors.uploadSponsorLogo(sponsorId, input.image)
        : input.keptLogoUrl;
      const values: Record<string, unknown> = {
        company_name: input.companyName,
        budget_range: input.budgetRange ? input.budgetRange : null,
        sport_types: input.sportTypes,
        is_active: input.isActive,
      };
      if (url) values['logo_url'] = url;
      else if (input.logoRemoved) values['logo_url'] = null;
      await adminService.sponsors.updateSponsor(sponsorId, values);
    },
  }),
  invalidates: {
    create: () => [adminKeys.mySponsorsAll],
    update: () => [adminKeys.mySponsorsAll],
  },
  guard: 'notifier',
});

/** The active switch of the venue cards; one write per venue at a time. */
export const useAdminVenueToggleNotifier = defineNotifier({
  key: [...adminKeys.all, 'venueToggle'],
  actions: () => ({
    toggleActive: (venueId: string, isActive: boolean) => adminService.venues.toggleVenueActive(venueId, isActive),
  }),
  invalidates: { toggleActive: () => [adminKeys.myVenuesAll] },
});
