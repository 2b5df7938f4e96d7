import { queryOptions, skipToken } from '@tanstack/react-query';
import { authState } from '../core/auth-state';
import { defineNotifier } from '../core/notifier';
import type { PickedImage } from '../platform/image-picker';
import { authService } from '../services/auth-service';
import { profileService } from '../services/profile-service';
import type { SportTypeValue } from '../models/user-model';
import { authKeys } from './auth-provider';

/** The profile keys: the signed-in user's lists follow the current user; another player's are kept per id. */
export const profileKeys = {
  all: ['profile'] as const,
  cities: ['profile', 'cities'] as const,
  userRatings: (userId: string) => [...profileKeys.all, 'ratings', userId] as const,
  userMemberships: (userId: string) => [...profileKeys.all, 'memberships', userId] as const,
  myRatings: (userId: string | undefined) => [...authKeys.currentUser, 'ratings', userId ?? null] as const,
  myMemberships: (userId: string | undefined) => [...authKeys.currentUser, 'memberships', userId ?? null] as const,
};

/** The city names of "cities", ascending; fetched once for the run. */
export const citiesProvider = queryOptions({
  queryKey: profileKeys.cities,
  queryFn: () => profileService.fetchCities(),
});

/** The signed-in user's memberships; no request without a user. */
export const myMembershipsProvider = (userId: string | undefined) =>
  queryOptions({
    queryKey: profileKeys.myMemberships(userId),
    queryFn: userId ? () => profileService.fetchMemberships(userId) : skipToken,
  });

/** The signed-in user's ratings, highest first; no request without a user. */
export const myRatingsProvider = (userId: string | undefined) =>
  queryOptions({
    queryKey: profileKeys.myRatings(userId),
    queryFn: userId ? () => profileService.fetchRatings(userId) : skipToken,
  });

export const userRatingsProvider = (userId: string) =>
  queryOptions({ queryKey: profileKeys.userRatings(userId), queryFn: () => profileService.fetchRatings(userId) });

export const userMembershipsProvider = (userId: string) =>
  queryOptions({
    queryKey: profileKeys.userMemberships(userId),
    queryFn: () => profileService.fetchMemberships(userId),
  });

export interface ProfileUpdateArgs {
  image?: PickedImage | null;
  city?: string | null;
  fullName: string;
  sportTypes: readonly SportTypeValue[];
  userId: string;
  username: string;
}

/**
 * Uploads a new picture when one is given, then updates the row; on success the current user is read again, and
 * with it everything that follows it (memberships, ratings, extra roles).
 */
export const useProfileUpdateNotifier = defineNotifier({
  key: [...profileKeys.all, 'update'],
  actions: () => ({
    update: async (args: ProfileUpdateArgs) => {
      const avatarUrl = args.image ? await profileService.uploadAvatar(args.userId, args.image) : undefined;
      await profileService.updateProfile({
        userId: args.userId,
        fullName: args.fullName,
        username: args.username,
        sportTypes: args.sportTypes,
        city: args.city ?? undefined,
        avatarUrl,
      });
    },
  }),
  invalidates: { update: () => [authKeys.currentUser] },
});

/** The e-mail of the signed-in account, as the backend client holds it. */
export function accountEmail(): string {
  return authState.session()?.user.email ?? '';
}

/**
 * The profile page's account changes, which invalidate nothing: a new e-mail address (confirmed by mail), and a new
 * password after the current one was confirmed by a second sign-in. Passwords are used exactly as typed.
 */
export const useAccountChangeNotifier = defineNotifier({
  key: [...profileKeys.all, 'account'],
  actions: () => ({
    changeEmail: async (email: string) => {
      await authService.updateEmail(email);
    },
    changePassword: async (current: string, next: string) => {
      // The address is read from the authentication service, so a change confirmed meanwhile is followed.
      await authService.reauthenticate(await authService.currentEmail(), current);
      await authService.updatePassword(next);
    },
  }),
});
