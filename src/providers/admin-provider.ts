import { queryOptions, useQuery } from '@tanstack/react-query';
import { adminService } from '../services/admin-service';
import type { UserModel } from '../models/user-model';
import { useCurrentUser, useCurrentUserExtraRoles } from './auth-provider';

export const adminServiceProvider = adminService;

function searchKey(search: string | null | undefined): string | null {
  return search ? search : null;
}

/** Every venue for the administration (at most 100), keyed by the search text. */
export const adminVenuesAdminProvider = (search?: string | null) =>
  queryOptions({
    queryKey: ['adminVenuesAdmin', searchKey(search)],
    queryFn: () => adminService.fetchAdminVenues(searchKey(search)),
  });

/**
 * The venues the current user administers: every venue for an administrator, the assigned ones for a holder of
 * "saha", none otherwise. Keyed by the search text and by the user and extra roles it was computed from.
 */
export const adminVenuesForCurrentUserProvider = (
  search: string | null | undefined,
  user: UserModel | null | undefined,
  extraRoles: readonly string[] | undefined,
) => {
  const isAdmin = user?.role.value === 'admin';
  const isSaha = !isAdmin && (extraRoles ?? []).includes('saha');
  return queryOptions({
    queryKey: ['adminVenuesForCurrentUser', searchKey(search), user?.id ?? null, isAdmin, isSaha],
    queryFn: async () => {
      if (!user) return [];
      if (isAdmin) return adminService.fetchAdminVenues(searchKey(search));
      if (isSaha) return adminService.fetchAssignedVenuesForManager(user.id, searchKey(search));
      return [];
    },
  });
};

export function useAdminVenuesForCurrentUser(search?: string | null) {
  const user = useCurrentUser();
  const roles = useCurrentUserExtraRoles();
  const isAdmin = user.data?.role.value === 'admin';
  const ready = user.isSuccess && (!user.data || isAdmin || roles.isSuccess);
  return useQuery({ ...adminVenuesForCurrentUserProvider(search, user.data, roles.data), enabled: ready });
}
