import { queryOptions } from '@tanstack/react-query';
import { defineNotifier } from '../core/notifier';
import type { AnnouncementModel } from '../models/announcement-model';
import { announcementPageSize, publicService } from '../services/public-service';
import { pagedQueryOptions } from '../widgets/paged-list';
import { authKeys } from './auth-provider';

/**
 * The public site's keys. The lists filter on their flags and so are the same for every reader; one announcement
 * and one tournament by id are not (the staff read drafts, signed-in users read every tournament), so those sit
 * under the session and are dropped at a change of user.
 */
export const publicKeys = {
  all: ['public'] as const,
  announcements: ['public', 'announcements'] as const,
  announcementsLatest: ['public', 'announcements', 'latest'] as const,
  announcementList: (type: string | null) => [...publicKeys.announcements, 'list', type] as const,
  announcementDetail: (id: string) => [...authKeys.session, 'public', 'announcementDetail', id] as const,
  sliders: ['public', 'sliders'] as const,
  activePopup: ['public', 'activePopup'] as const,
  tournaments: ['public', 'tournaments'] as const,
  tournamentList: ['public', 'tournaments', 'list'] as const,
  tournamentDetail: (id: string) => [...authKeys.session, 'public', 'tournamentDetail', id] as const,
  sponsors: ['public', 'sponsors'] as const,
  contact: ['public', 'contact'] as const,
};

/** The twelve newest published items of every kind (the home shows the first five). */
export const announcementsProvider = queryOptions({
  queryKey: publicKeys.announcementsLatest,
  queryFn: () => publicService.fetchAnnouncements(),
});

export const slidersProvider = queryOptions({
  queryKey: publicKeys.sliders,
  queryFn: () => publicService.fetchSliders(),
});

export const publicTournamentsProvider = queryOptions({
  queryKey: publicKeys.tournamentList,
  queryFn: () => publicService.fetchPublicTournaments(),
});

export const announcementDetailProvider = (announcementId: string) =>
  queryOptions({
    queryKey: publicKeys.announcementDetail(announcementId),
    queryFn: () => publicService.fetchAnnouncement(announcementId),
  });

export const publicSponsorsProvider = queryOptions({
  queryKey: publicKeys.sponsors,
  queryFn: () => publicService.fetchPublicSponsors(),
});

/** The public page of one tournament: the row, its teams and its fixtures; kept per id until the user changes. */
export const pubTournamentDetailProvider = (tournamentId: string) =>
  queryOptions({
    queryKey: publicKeys.tournamentDetail(tournamentId),
    queryFn: () => publicService.fetchPublicTournamentDetail(tournamentId),
  });

/** The newest active popup, asked afresh at every check (nothing kept). */
export const activePopupProvider = queryOptions({
  queryKey: publicKeys.activePopup,
  queryFn: () => publicService.fetchActivePopup(),
  staleTime: 0,
  gcTime: 0,
});

/** The announcements list by kind, 12 a page from page 0; the list page fetches anew whenever it is opened. */
export const announcementPagesProvider = (type: string | null) =>
  pagedQueryOptions<AnnouncementModel>({
    queryKey: publicKeys.announcementList(type),
    pageSize: announcementPageSize,
    fetchPage: (page) => publicService.fetchAnnouncements({ page, type }),
  });

export interface ContactMessageArgs {
  readonly name: string;
  readonly email: string;
  readonly category: string;
  readonly subject: string;
  readonly message: string;
}

/** The contact form's send; nothing else runs while it does (one tap, one row). */
export const useContactNotifier = defineNotifier({
  key: [...publicKeys.contact, 'send'],
  guard: 'notifier',
  actions: () => ({
    send: async (args: ContactMessageArgs) => {
      await publicService.sendContactMessage(args);
    },
  }),
});
