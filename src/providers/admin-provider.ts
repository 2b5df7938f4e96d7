import { queryOptions, skipToken } from '@tanstack/react-query';
import { adminService } from '../services/admin-service';
import type { UserModel } from '../models/user-model';
import { authKeys } from './auth-provider';

function searchKey(search: string | null | undefined): string | null {
  return search ? search : null;
}

/** The administration keys; the venues a user administers follow the current user. */
export const adminKeys = {
  all: ['admin'] as const,
  venuesAll: ['admin', 'venues'] as const,
  venues: (search: string | null) => [...adminKeys.venuesAll, search] as const,
  sponsor: (sponsorId: string) => [...adminKeys.all, 'sponsor', sponsorId] as const,
  myVenuesAll: [...authKeys.currentUser, 'admin', 'venues'] as const,
  myVenues: (search: string | null, userId: string | undefined, isAdmin: boolean, isSaha: boolean) =>
    [...adminKeys.myVenuesAll, search, userId ?? null, isAdmin, isSaha] as const,
};

/** Every venue for the administration (at most 100), keyed by the search text. */
export const adminVenuesAdminProvider = (search?: string | null) =>
  queryOptions({
    queryKey: adminKeys.venues(searchKey(search)),
    queryFn: () => adminService.fetchAdminVenues(searchKey(search)),
  });

/** A sponsor by id, or none; a failed read counts as none (the requests page then says it found no sponsor). */
export const sponsorByIdProvider = (sponsorId: string) =>
  queryOptions({
    queryKey: adminKeys.sponsor(sponsorId),
    queryFn: () => adminService.fetchSponsorById(sponsorId).catch(() => null),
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
          if (isAdmin) return adminService.fetchAdminVenues(searchKey(search));
          if (isSaha) return adminService.fetchAssignedVenuesForManager(user.id, searchKey(search));
          return [];
        }
      : skipToken,
  });
};
