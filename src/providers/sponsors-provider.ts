import { queryOptions, skipToken } from '@tanstack/react-query';
import { defineNotifier } from '../core/notifier';
import { sponsorService } from '../services/sponsor-service';
import { authKeys } from './auth-provider';

/** The sponsors tab's keys; the user's requests follow the signed-in user. */
export const sponsorKeys = {
  all: ['sponsors'] as const,
  list: ['sponsors', 'all'] as const,
  myRequestsAll: [...authKeys.currentUser, 'sponsorRequests'] as const,
  myRequests: (userId: string | undefined) => [...sponsorKeys.myRequestsAll, userId ?? null] as const,
};

export const allSponsorsProvider = queryOptions({
  queryKey: sponsorKeys.list,
  queryFn: () => sponsorService.fetchAllSponsors(),
});

/** The signed-in user's requests, newest first; no request without a user. */
export const mySponsorsRequestsProvider = (userId: string | undefined) =>
  queryOptions({
    queryKey: sponsorKeys.myRequests(userId),
    queryFn: userId ? () => sponsorService.fetchMyRequests() : skipToken,
  });

export interface SponsorRequestArgs {
  readonly message?: string | null;
  readonly sponsorId: string;
  readonly teamId: string;
}

/**
 * Sends one sponsorship request. It invalidates nothing itself: the page refreshes the user's requests after
 * every send, failed ones included.
 */
export const useSponsorRequestNotifier = defineNotifier({
  key: [...sponsorKeys.all, 'request'],
  actions: () => ({
    send: async (args: SponsorRequestArgs) => {
      await sponsorService.sendSponsorRequest(args);
    },
  }),
});
