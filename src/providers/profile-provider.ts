import { queryOptions, useIsMutating, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';
import type { PickedImage } from '../platform/image-picker';
import { profileService } from '../services/profile-service';
import type { SportTypeValue } from '../models/user-model';
import { settle, useCurrentUser, type NotifierResult } from './auth-provider';

export const profileServiceProvider = profileService;

/** The city names of "cities", ascending; fetched once for the run. */
export const citiesProvider = queryOptions({
  queryKey: ['cities'],
  queryFn: () => profileService.fetchCities(),
});

/** The signed-in user's memberships; empty without a user (no request). */
export const myMembershipsProvider = (userId: string | undefined) =>
  queryOptions({
    queryKey: ['myMemberships', userId ?? null],
    queryFn: () => (userId ? profileService.fetchMemberships(userId) : Promise.resolve([])),
  });

/** The signed-in user's ratings, highest first; empty without a user (no request). */
export const myRatingsProvider = (userId: string | undefined) =>
  queryOptions({
    queryKey: ['myRatings', userId ?? null],
    queryFn: () => (userId ? profileService.fetchRatings(userId) : Promise.resolve([])),
  });

export const userRatingsProvider = (userId: string) =>
  queryOptions({ queryKey: ['userRatings', userId], queryFn: () => profileService.fetchRatings(userId) });

export const userMembershipsProvider = (userId: string) =>
  queryOptions({ queryKey: ['userMemberships', userId], queryFn: () => profileService.fetchMemberships(userId) });

export function useMyMemberships() {
  const user = useCurrentUser();
  return useQuery({ ...myMembershipsProvider(user.data?.id ?? undefined), enabled: user.isSuccess });
}

export function useMyRatings() {
  const user = useCurrentUser();
  return useQuery({ ...myRatingsProvider(user.data?.id ?? undefined), enabled: user.isSuccess });
}

export interface ProfileUpdateArgs {
  image?: PickedImage | null;
  city?: string | null;
  fullName: string;
  sportTypes: readonly SportTypeValue[];
  userId: string;
  username: string;
}

export const profileUpdateKey = ['profileUpdate'] as const;

/** Uploads a new picture when one is given, updates the row, then refreshes the current user and memberships. */
export function useProfileUpdateNotifier() {
  const client = useQueryClient();
  const mutation = useMutation({
    mutationKey: profileUpdateKey,
    mutationFn: async (args: ProfileUpdateArgs) => {
      const avatarUrl = args.image ? await profileService.uploadAvatar(args.userId, args.image) : undefined;
      await profileService.updateProfile({
        userId: args.userId,
        fullName: args.fullName,
        username: args.username,
        sportTypes: args.sportTypes,
        city: args.city ?? undefined,
        avatarUrl,
      });
      void client.invalidateQueries({ queryKey: ['currentUser'] });
      void client.invalidateQueries({ queryKey: ['myMemberships'] });
    },
  });
  const { mutateAsync } = mutation;
  const loading = useIsMutating({ mutationKey: profileUpdateKey }) > 0;
  const update = useCallback(
    (args: ProfileUpdateArgs): Promise<NotifierResult> => settle(mutateAsync(args)),
    [mutateAsync],
  );
  return useMemo(() => ({ loading, error: mutation.error, update }), [loading, mutation.error, update]);
}
