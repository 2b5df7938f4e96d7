// After each write of a notifier, the reads it must refresh are read again: each row runs the notifier's operations
// through the notifier helper (as its pages do) on a real query client over the real services, signed in against
// the local backend, with the reads open as a page holds them. A renamed key or a dropped invalidation leaves a read
// unread and fails its row.
import { randomUUID } from 'node:crypto';
import { QueryObserver, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, testPictureBlob, type TestBackend } from '../../backend/testing.ts';
import { createWorld, dayAt, type Actor, type World } from '../../supabase/tests/fixtures.ts';
import { authState } from '../core/auth-state';
import {
  MatchStatus,
  ReservationStatus,
  SportType,
  TeamMemberRole,
  TournamentFormat,
  TournamentStatus,
} from '../core/constants';
import { runNotifierAction, type NotifierHook } from '../core/notifier';
import { createAppQueryClient } from '../core/query-client';
import { initSupabase, supabase } from '../core/supabase';
import { zeroCounters } from '../models/match-model';
import type { UserModel } from '../models/user-model';
import type { PickedImage } from '../platform/image-picker';
import { NotificationService } from '../services/notification-service';
import * as admin from './admin-provider';
import * as adminVenue from './admin-venue-provider';
import * as auth from './auth-provider';
import { currentUserProvider } from './auth-provider';
import * as matches from './matches-provider';
import * as players from './players-provider';
import * as profile from './profile-provider';
import * as publicSite from './public-provider';
import * as sponsors from './sponsors-provider';
import * as teams from './teams-provider';
import * as theme from './theme-provider';
import * as tournaments from './tournaments-provider';
import * as venues from './venues-provider';

/**
 * The accounts that steps sign in as. The setup creates one user per name under the same key in A,
 * so a name added here needs a user there too, or signInAs finds undefined and throws.
 */
type Who = 'admin' | 'cap' | 'awayCap' | 'thirdCap' | 'invitee' | 'refuser' | 'leaver' | 'coMgr' | 'venueMgr';

/** What a step sees: the signed-in user's record. */
interface Ctx {
  readonly me: UserModel;
}

// A read's options as its provider builds them.
type Read = { readonly queryKey: QueryKey };
/**
 * A function rather than a list, because the rows are built while the module loads, when W is
 * still empty. It runs in runStep, once the ids are set and the user is signed in.
 */
type Reads = (ctx: Ctx) => Read[];
/**
 * The never parameters let actions with differing argument lists fit one type; real argument types
 * are checked through Op instead.
 */
type Acts = Record<string, (...args: never[]) => Promise<unknown>>;

/**
 * The arguments are a function of the signed-in user for the same reason as the reads: the ids
 * they use exist only when the step runs.
 */
interface Step {
  readonly as: Who;
  readonly action: string;
  readonly args: (ctx: Ctx) => readonly unknown[];
  /** The reads this operation must refresh (the row's when not given). */
  readonly reads?: Reads;
  /** Finds ids an earlier step or row made. */
  readonly prepare?: () => Promise<void>;
}

/**
 * Steps run in order against the same stored data, so a later one may use what an earlier one
 * wrote.
 */
interface Row {
  readonly notifier: string;
  readonly definition: NotifierHook<Acts>['definition'];
  readonly steps: readonly Step[];
}

/**
 * Ties the action name to the notifier's own actions and the arguments to that action's
 * parameters, so a renamed operation or a changed signature fails the type check in the table
 * below.
 */
type Op<A extends Acts> = <K extends keyof A & string>(
  as: Who,
  action: K,
  args: (ctx: Ctx) => Parameters<A[K]>,
  more?: { reads?: Reads; prepare?: () => Promise<void> },
) => Step;

/** One notifier's row: its operations in order, each checked against its own reads or the row's. */
function row<A extends Acts>(
  notifier: string,
  hook: NotifierHook<A>,
  reads: Reads | null,
  steps: (op: Op<A>) => Step[],
): Row {
  // Reads given for one operation replace the row's and are not added to them: 'leave' in the
  // roster row therefore names the team's members again beside the leaver's own teams. With a null
  // row list, an operation must bring its own reads, since runStep calls them without a check.
  const op: Op<A> = (as, action, args, more = {}) => ({
    as,
    action,
    args,
    reads: more.reads ?? reads ?? undefined,
    prepare: more.prepare,
  });
  // The cast drops the action types so that rows of different notifiers share one array. The
  // definition stays the same object, which the coverage test at the end relies on when it
  // compares by identity.
  return { notifier, definition: hook.definition as unknown as Row['definition'], steps: steps(op) };
}

let b: TestBackend;
let w: World;
/**
 * Users by role name, filled by the setup. A and W start empty, so reading them outside a function
 * during module load would give undefined.
 */
const A = {} as Record<Who, Actor>;
/**
 * Ids by short name, from the setup's seeds and from the prepare functions. An id set by one row
 * stays for the later ones: f1 is found in the fixture score row and used again by the statistics,
 * completion and edit rows.
 */
const W: Record<string, string> = {};

const png: PickedImage = {
  blob: testPictureBlob('image/png'),
  extension: 'png',
  mimeType: 'image/png',
  name: 'a.png',
};

const announcement = { title: 'Başlık', content: 'İçerik', type: 'news', isPublished: false } as const;
const sponsorInput = { companyName: 'Yeni AŞ', budgetRange: '', sportTypes: ['futsal'] };
const noLinks = { websiteUrl: null, instagramUrl: null, youtubeUrl: null, whatsappUrl: null, twitterUrl: null };
/**
 * One goal over zeroed counters. Both statistics rows save it, and the rows that set an event's
 * minute afterwards look up an event of the same match or fixture.
 */
const goal = { ...zeroCounters, goals: 1 };
const sponsorLists: Reads = ({ me }) => [admin.adminSponsorsForCurrentUserProvider(null, me, [])];
const venueLists: Reads = ({ me }) => [admin.adminVenuesForCurrentUserProvider(null, me, [])];
const myMatches: Reads = ({ me }) => [matches.myMatchesProvider(me.id)];
const liveFixtures: Reads = () => [tournaments.tournamentFixturesProvider(W.tPlay!)];
/**
 * Gives one read, not a list, so the callers wrap it. It needs W.f1, which the fixture score row
 * sets, and the cast allows a fixture that carries nothing but its id.
 */
const fixtureEvents = () => tournaments.tournamentFixtureEventsProvider(W.tPlay!, [{ id: W.f1! }] as never);

/** The id of the one row the service role finds with these column values. */
async function idOf(table: string, match: Record<string, unknown>): Promise<string> {
  // The limit lets one row stand for several matches, which single() would otherwise refuse. When
  // none matches, throwOnError fails the step here instead of passing an undefined id on to the
  // notifier.
  const { data } = await w.svc.from(table).select('id').match(match).limit(1).single().throwOnError();
  return (data as { id: string }).id;
}

/**
 * The order of the rows matters, because they share one seeded world: accepting an invitation
 * makes the member whom the roster row changes, and generating fixtures makes the one that is
 * scored, given statistics and completed. A row moved ahead of its source finds no id.
 */
const rows: Row[] = [
  row(
    'announcements',
    admin.useAdminAnnouncementNotifier,
    () => [admin.adminAnnouncementsProvider],
    (op) => [
      op('admin', 'create', () => [announcement]),
      op('admin', 'update', () => [W.a1!, announcement, null, false]),
      op('admin', 'togglePublish', () => [W.a1!, true]),
      op('admin', 'delete', () => [W.a1!]),
    ],
  ),
  row(
    'contact messages',
    admin.useAdminMessageNotifier,
    () => [admin.adminMessagesProvider],
    (op) => [op('admin', 'markRead', () => [W.msg1!, true]), op('admin', 'delete', () => [W.msg1!])],
  ),
  row(
    'popups',
    admin.useAdminPopupNotifier,
    ({ me }) => [admin.adminPopupsProvider(me)],
    (op) => [
      op('admin', 'create', () => [randomUUID(), { title: 'Açılır', body: 'Metin', isActive: true }]),
      op('admin', 'update', () => [W.pop1!, { title: 'Yeni', body: 'Metin', isActive: true }, true]),
      op('admin', 'toggleActive', () => [W.pop1!, false]),
      op('admin', 'delete', () => [W.pop1!]),
    ],
  ),
  row(
    'tournament flags',
    admin.useAdminTournamentNotifier,
    () => [admin.adminTournamentsProvider(null)],
    (op) => [
      op('admin', 'toggleActive', () => [W.tFlags!, false]),
      op('admin', 'toggleFeatured', () => [W.tFlags!, true]),
    ],
  ),
  row(
    'slides',
    admin.useAdminSliderNotifier,
    () => [admin.adminSlidersProvider],
    (op) => [
      op('admin', 'create', () => [{ title: 'Afiş', orderIndex: 1, image: png }]),
      op('admin', 'update', () => [W.sl1!, { title: 'Yeni afiş', orderIndex: 2 }]),
      op('admin', 'toggleActive', () => [W.sl1!, false]),
      op('admin', 'delete', () => [W.sl1!]),
    ],
  ),
  row('sponsor switch', admin.useAdminSponsorToggleNotifier, sponsorLists, (op) => [
    op('admin', 'toggleActive', () => [W.sp1!, false]),
  ]),
  row(
    'sponsorship requests',
    admin.useAdminSponsorRequestNotifier,
    () => [admin.adminSponsorRequestsProvider(W.sp1!)],
    (op) => [op('admin', 'accept', () => [W.sp1!, W.srq1!]), op('admin', 'reject', () => [W.sp1!, W.srq2!])],
  ),
  row('sponsor form', admin.useAdminSponsorFormNotifier, sponsorLists, (op) => [
    op('admin', 'create', () => [randomUUID(), sponsorInput]),
    op('admin', 'update', () => [W.sp1!, { ...sponsorInput, isActive: true, keptLogoUrl: null, logoRemoved: false }]),
  ]),
  row('venue switch', admin.useAdminVenueToggleNotifier, venueLists, (op) => [
    op('admin', 'toggleActive', () => [W.v1!, false]),
  ]),
  row(
    'venue edit',
    adminVenue.useAdminVenueEditNotifier,
    (ctx) => [...venueLists(ctx), admin.adminVenueByIdProvider(W.v1!), venues.venueDetailProvider(W.v1)],
    (op) => [op('admin', 'update', () => [W.v1!, { fields: { name: 'Mavi Saha' }, image: null }])],
  ),
  row(
    'manual booking',
    adminVenue.useManualReservationNotifier,
    () => [
      venues.venueReservationsProvider(W.v1!),
      adminVenue.adminDayReservationsProvider(W.v1!, dayAt(4, 14).slice(0, 10)),
    ],
    (op) => [
      op('venueMgr', 'save', () => [
        { venueId: W.v1!, start: new Date(dayAt(4, 14)), durationHours: 1, contactName: 'Ali' },
      ]),
    ],
  ),
  row(
    'reservation decisions',
    adminVenue.useAdminReservationStatusNotifier,
    () => [venues.venueReservationsProvider(W.v1!)],
    (op) => [op('venueMgr', 'update', () => [W.v1!, W.res1!, ReservationStatus.confirmed])],
  ),
  row('venue creation', venues.useVenueCreateNotifier, venueLists, (op) => [
    op('venueMgr', 'create', () => [
      {
        token: randomUUID(),
        name: 'Yeni Saha',
        sports: [SportType.futsal],
        openingHour: 8,
        closingHour: 22,
        courtCount: 1,
      },
    ]),
  ]),
  row(
    'team creation',
    teams.useTeamCreateNotifier,
    ({ me }) => [teams.myTeamsProvider(me.id)],
    (op) => [
      op('cap', 'create', () => [
        { name: 'Yeni Takım', sportType: SportType.futsal, city: 'İstanbul', creationKey: randomUUID() },
      ]),
    ],
  ),
  row(
    'team edit',
    teams.useTeamUpdateNotifier,
    ({ me }) => [teams.teamDetailProvider(W.home!), teams.myTeamsProvider(me.id)],
    (op) => [op('cap', 'update', () => [{ teamId: W.home!, description: 'Yeni açıklama' }])],
  ),
  row('invitations', teams.useInvitationActionNotifier, null, (op) => [
    op('cap', 'send', ({ me }) => [W.home!, A.coMgr.id, me.id], {
      reads: () => [teams.sentInvitationsProvider(W.home!)],
    }),
    op('invitee', 'accept', () => [W.inv1!, W.home!], {
      // Accepting moves data on both sides: the invitee's invitations and teams, and the team's
      // members and sent invitations. The four are open together, so a refresh missing on one side
      // fails the step.
      reads: ({ me }) => [
        teams.myInvitationsProvider(me.id),
        teams.myTeamsProvider(me.id),
        teams.teamMembersProvider(W.home!),
        teams.sentInvitationsProvider(W.home!),
      ],
    }),
    op('refuser', 'reject', () => [W.inv2!, W.home!], {
      // A refusal adds no member, so only the two invitation lists are expected to be read again.
      reads: ({ me }) => [teams.myInvitationsProvider(me.id), teams.sentInvitationsProvider(W.home!)],
    }),
  ]),
  row(
    'roster',
    teams.useTeamMembershipNotifier,
    () => [teams.teamMembersProvider(W.home!)],
    (op) => [
      op('cap', 'changeRole', () => [W.invitedMember!, TeamMemberRole.manager, W.home!], {
        // The membership exists only since the invitee accepted in the invitations row, so its id
        // cannot come from the setup. The removal after this step uses the same id.
        prepare: async () => {
          W.invitedMember = await idOf('team_members', { team_id: W.home, user_id: A.invitee.id });
        },
      }),
      op('cap', 'remove', () => [W.invitedMember!, W.home!]),
      op('leaver', 'leave', ({ me }) => [W.home!, me.id], {
        // The leaver's own team list changes as well as the roster. This list replaces the row's,
        // so the roster read is repeated here.
        reads: ({ me }) => [teams.myTeamsProvider(me.id), teams.teamMembersProvider(W.home!)],
      }),
    ],
  ),
  row(
    'lineup',
    teams.useLineupSaveNotifier,
    () => [teams.teamMembersProvider(W.home!), teams.teamDetailProvider(W.home!)],
    (op) => [op('cap', 'save', () => [W.home!, null, []])],
  ),
  row(
    'profile',
    profile.useProfileUpdateNotifier,
    ({ me }) => [currentUserProvider, profile.myMembershipsProvider(me.id), profile.myRatingsProvider(me.id)],
    (op) => [
      op('cap', 'update', ({ me }) => [{ userId: me.id, username: me.username, fullName: 'Yeni Ad', sportTypes: [] }]),
    ],
  ),
  row('match creation', matches.useMatchCreateNotifier, myMatches, (op) => [
    op('cap', 'create', () => [{ homeTeamId: W.home!, scheduledAt: new Date(dayAt(6, 18)) }]),
  ]),
  row('match status', matches.useScoreUpdateNotifier, myMatches, (op) => [
    op('cap', 'updateStatus', () => [W.m1!, MatchStatus.inProgress]),
    op('cap', 'update', () => [0, 1, W.m1!]),
  ]),
  row(
    'match statistics',
    matches.useStatsUpsertNotifier,
    () => [matches.matchStatsProvider(W.m1!), matches.matchEventsLiveProvider(W.m1!)],
    (op) => [
      op('cap', 'upsert', ({ me }) => [
        {
          matchId: W.m1!,
          homeTeamId: W.home!,
          homeScore: 1,
          awayScore: 0,
          sportType: 'futsal',
          names: { [me.id]: 'Kaptan' },
          stats: [{ matchId: W.m1!, userId: me.id, teamId: W.home!, isStarter: true, counters: goal }],
        },
      ]),
    ],
  ),
  row('match invitation', matches.useMatchInviteNotifier, myMatches, (op) => [
    op('awayCap', 'confirm', () => [W.m2!]),
    op('awayCap', 'reject', () => [W.m3!]),
  ]),
  row('match opponent', matches.useMatchSetAwayTeamNotifier, myMatches, (op) => [
    op('cap', 'set', () => [W.m4!, W.third!]),
  ]),
  row(
    'event minute',
    matches.useEventMinuteNotifier,
    () => [matches.matchEventsLiveProvider(W.m1!)],
    (op) => [
      op('cap', 'save', () => [W.m1!, W.e1!, '12'], {
        // The event is looked up again instead of trusting the seeded id, because the statistics
        // row has saved this match's statistics in between.
        prepare: async () => {
          W.e1 = await idOf('match_events', { match_id: W.m1 });
        },
      }),
    ],
  ),
  row(
    'tournament creation',
    tournaments.useTournamentCreateNotifier,
    () => [tournaments.tournamentsProvider],
    (op) => [
      op('cap', 'create', () => [
        {
          name: 'Yaz Kupası',
          sport: SportType.futsal,
          format: TournamentFormat.league,
          maxTeams: 4,
          isPublic: true,
          city: 'İstanbul',
        },
        randomUUID(),
      ]),
    ],
  ),
  row(
    'tournament status',
    tournaments.useTournamentStatusNotifier,
    () => [tournaments.tournamentDetailProvider(W.tReg!), tournaments.tournamentsProvider],
    (op) => [op('cap', 'update', () => [W.tReg!, TournamentStatus.registration])],
  ),
  row('tournament settings', tournaments.useTournamentSettingsNotifier, null, (op) => [
    op('cap', 'saveInfo', () => [W.tReg!, { description: 'Açıklama' }], {
      reads: () => [tournaments.tournamentDetailProvider(W.tReg!), tournaments.tournamentsProvider],
    }),
    op('cap', 'saveLinks', () => [W.tReg!, noLinks], {
      reads: () => [tournaments.tournamentDetailProvider(W.tReg!)],
    }),
  ]),
  row('join requests and invitations', tournaments.useTournamentRequestNotifier, null, (op) => [
    op('awayCap', 'sendJoinRequest', () => [W.tReg!, W.away!], {
      reads: () => [tournaments.tournamentRequestsProvider(W.tReg!)],
    }),
    op('cap', 'approve', () => [W.trJoin!, W.tReg!], {
      // Finds the request that the step before sent as awayCap; the team and tournament together
      // identify it.
      prepare: async () => {
        W.trJoin = await idOf('tournament_requests', { tournament_id: W.tReg, team_id: W.away });
      },
      // Approval also changes how many teams are approved, so the counts are read here, while the
      // rejection below leaves them out.
      reads: ({ me }) => [
        tournaments.tournamentRequestsProvider(W.tReg!),
        tournaments.pendingCaptainRequestsProvider(me.id, [W.tReg!]),
        tournaments.approvedCountsProvider([W.tReg!]),
      ],
    }),
    op('cap', 'reject', () => [W.trJoin2!, W.tReg!], {
      reads: ({ me }) => [
        tournaments.tournamentRequestsProvider(W.tReg!),
        tournaments.pendingCaptainRequestsProvider(me.id, [W.tReg!]),
      ],
    }),
    op('thirdCap', 'acceptInvite', () => [W.trInvite!, W.tReg!], {
      // Seen from the invited captain: the invitation leaves their pending list, and the
      // tournament gains an approved team, which the requests and counts show.
      reads: ({ me }) => [
        tournaments.pendingTournamentNotifsProvider(me.id, [W.third!]),
        tournaments.tournamentRequestsProvider(W.tReg!),
        tournaments.tournamentsProvider,
        tournaments.approvedCountsProvider([W.tReg!]),
      ],
    }),
    op('thirdCap', 'rejectInvite', () => [W.trInvite2!], {
      // This action is given the request id without its tournament, and the read checked is the
      // captain's own pending list.
      reads: ({ me }) => [tournaments.pendingTournamentNotifsProvider(me.id, [W.third!])],
    }),
  ]),
  row('tournament teams', tournaments.useTournamentTeamsNotifier, null, (op) => [
    op('cap', 'invite', () => [W.tTeams!, W.away!], {
      reads: () => [tournaments.tournamentRequestsProvider(W.tTeams!)],
    }),
    op('cap', 'reInvite', () => [W.tTeams!, W.away!], {
      reads: () => [tournaments.tournamentRequestsProvider(W.tTeams!)],
    }),
    op('cap', 'remove', () => [W.tTeams!, W.trApproved!], {
      // The removed request is the seeded approved one of the third team, so the approved counts
      // are expected to be read again along with the request list.
      reads: () => [tournaments.tournamentRequestsProvider(W.tTeams!), tournaments.approvedCountsProvider([W.tTeams!])],
    }),
  ]),
  row(
    'co-managers',
    tournaments.useCoManagerNotifier,
    () => [tournaments.coManagersProvider(W.tReg!)],
    (op) => [op('cap', 'add', () => [W.tReg!, A.coMgr.id]), op('cap', 'remove', () => [W.tReg!, A.coMgr.id])],
  ),
  row(
    'co-manager invitation',
    tournaments.useCoManagerInviteNotifier,
    ({ me }) => [
      tournaments.pendingCoManagerInvitesProvider(me.id),
      tournaments.tournamentIsCoManagerProvider(W.tTeams!, me.id),
      tournaments.tournamentDetailProvider(W.tTeams!),
    ],
    (op) => [op('coMgr', 'respond', () => [true, W.tTeams!])],
  ),
  row('fixture generation', tournaments.useFixtureGenerateNotifier, liveFixtures, (op) => [
    op('cap', 'generate', () => [W.tPlay!, [], TournamentFormat.league, null]),
  ]),
  row('fixture score', tournaments.useFixtureScoreNotifier, liveFixtures, (op) => [
    op('cap', 'updateFixtureStatus', () => [W.f1!, W.tPlay!], {
      // Takes a fixture that the generation row made, while it still has the status 'scheduled'.
      // The lookup has to come before this step, whose purpose is to change that status.
      prepare: async () => {
        W.f1 = await idOf('tournament_fixtures', { tournament_id: W.tPlay, status: 'scheduled' });
      },
    }),
    op('cap', 'updateScore', () => [W.f1!, 1, 1, W.tPlay!]),
  ]),
  row(
    'fixture statistics',
    tournaments.useFixtureStatsNotifier,
    () => [tournaments.fixtureStatsRawProvider(W.f1!), fixtureEvents()],
    (op) => [
      op('cap', 'save', ({ me }) => [
        W.tPlay!,
        W.f1!,
        'futsal',
        [{ matchId: '', userId: me.id, teamId: W.home!, isStarter: true, counters: goal }],
      ]),
    ],
  ),
  row('fixture completion', tournaments.useCompleteFixtureNotifier, liveFixtures, (op) => [
    op('cap', 'complete', () => [W.f1!, W.tPlay!]),
  ]),
  row('fixture edits', tournaments.useFixtureEditNotifier, liveFixtures, (op) => [
    op('cap', 'addManual', () => [{ tournamentId: W.tPlay!, round: 9, homeTeamId: W.home!, awayTeamId: W.away! }]),
    op('cap', 'setTime', () => [W.tPlay!, W.f2!, new Date(dayAt(8, 18))], {
      // Round 9 is the value addManual has just written, which tells this fixture from those
      // generated for the two-team league.
      prepare: async () => {
        W.f2 = await idOf('tournament_fixtures', { tournament_id: W.tPlay, round: 9 });
      },
    }),
    op('cap', 'setMinute', () => [W.tPlay!, W.fe1!, '7'], {
      // The event comes from the statistics saved for f1 two rows earlier; without that save the
      // lookup throws.
      prepare: async () => {
        W.fe1 = await idOf('tournament_fixture_events', { fixture_id: W.f1 });
      },
      // The minute belongs to an event, so the event read replaces the row's fixture list.
      reads: () => [fixtureEvents()],
    }),
    op('cap', 'remove', () => [W.tPlay!, W.f2!]),
  ]),
];

/** Notifiers that refresh nothing themselves: their pages read again, or no read shows what they change. */
const refreshingNothing = [
  admin.useAdminPushNotifier,
  admin.useAdminRolesNotifier,
  auth.useAuthNotifier,
  players.useInvitePlayerNotifier,
  profile.useAccountChangeNotifier,
  publicSite.useContactNotifier,
  sponsors.useSponsorRequestNotifier,
  theme.useThemeNotifier,
  venues.useReservationCreateNotifier,
  venues.useReservationStatusNotifier,
];

/** Every notifier hook the provider files export. */
const allNotifiers = [
  admin,
  adminVenue,
  auth,
  matches,
  players,
  profile,
  publicSite,
  sponsors,
  teams,
  theme,
  tournaments,
  venues,
]
  .flatMap((m) => Object.values(m))
  .filter((v): v is NotifierHook<Acts> => typeof v === 'function' && 'definition' in v);

/**
 * Keeps the session when the same user acts again, so consecutive steps of one user sign in once.
 * After a change it waits for authState to show the new user, since reads started sooner could
 * still run under the previous one.
 */
async function signInAs(who: Who): Promise<void> {
  const a = A[who];
  if (authState.session()?.user.id === a.id) return;
  const { error } = await supabase.auth.signInWithPassword({ email: a.email, password: a.password });
  if (error) throw error;
  await vi.waitFor(() => expect(authState.session()?.user.id).toBe(a.id));
}

/** Counts the fetches each query starts (a delivery of a live feed writes its value without one). */
function countFetches(client: QueryClient): Map<string, number> {
  const fetches = new Map<string, number>();
  // A refetch reports a 'fetch' action when it starts, whether or not its data changes, so a read
  // that returns equal values still counts. Counting is by query hash: observers of the same query
  // share one number.
  client.getQueryCache().subscribe((e) => {
    if (e.type === 'updated' && e.action.type === 'fetch') {
      fetches.set(e.query.queryHash, (fetches.get(e.query.queryHash) ?? 0) + 1);
    }
  });
  return fetches;
}

/**
 * Runs one operation as a page would: the reads are opened and settled, their fetch counts noted,
 * the action run, and then each count must have grown. Preparing comes first because both the
 * arguments and the reads may use the ids it finds.
 */
async function runStep(row: Row, step: Step): Promise<void> {
  await step.prepare?.();
  await signInAs(step.as);
  // A new client for each step, so nothing cached by an earlier step or user can satisfy a read.
  const client = createAppQueryClient();
  const fetches = countFetches(client);
  // Besides giving the step its user, this puts the record in the client's cache. Match creation
  // takes the user from there and throws when it is absent.
  const me = await client.fetchQuery(currentUserProvider);
  if (!me) throw new Error(`${step.as} has no user row`);
  const reads = step.reads!({ me });
  // Invalidation refetches active queries by default and merely marks the others stale. Without a
  // subscribed observer the counts would not grow even when the keys are right.
  const observers = reads.map((r) => new QueryObserver(client, r as never));
  const stops = observers.map((o) => o.subscribe(() => undefined));
  try {
    // The reads must have settled before the counts are noted. A read that cannot load at all
    // fails here, before the action runs, and the compared status arrays show its position.
    await vi.waitFor(
      () => expect(observers.map((o) => o.getCurrentResult().status)).toEqual(reads.map(() => 'success')),
      {
        timeout: 15_000,
      },
    );
    const hashes = observers.map((o) => o.getCurrentQuery().queryHash);
    // The starting count is measured, not assumed to be 1: the current user, for one, was already
    // fetched above before its observer opened. A read noted at 1 must reach at least 2 after the
    // action.
    const counts = hashes.map((h) => fetches.get(h) ?? 0);
    // Works from the definition, so no component has to be rendered to run the operation and its
    // refresh.
    await runNotifierAction(row.definition, client, step.action, step.args({ me }));
    await vi.waitFor(
      () => {
        // Hashes and counts share the order of the reads, so one index serves the three. The keys
        // of reads that did not advance appear in the failure message.
        const unread = reads.filter((_, i) => (fetches.get(hashes[i]!) ?? 0) <= counts[i]!).map((r) => r.queryKey);
        expect(unread, 'reads not read again').toEqual([]);
        // Waits for the refetches to finish as well as start, so that none is still running when
        // the client is cleared and the next step signs in as someone else.
        expect(client.isFetching()).toBe(0);
      },
      { timeout: 15_000 },
    );
  } finally {
    for (const stop of stops) stop();
    // Stopping an observer does not end a live feed: its subscription is held outside the query
    // and would go on writing deliveries into this step's client.
    auth.closeSessionFeeds();
    client.clear();
  }
}

beforeAll(async () => {
  // Replaced before the first sign-in, so that the notification service's own start-up does not
  // run during these tests.
  vi.spyOn(NotificationService.instance, 'initialize').mockResolvedValue();
  b = await startTestBackend();
  w = createWorld(b);
  // Needs the address and key of the backend just started. There is no page address to read a
  // session from, and the socket class is passed in for the live reads.
  initSupabase(b.url, b.anonKey, { detectSessionInUrl: false, realtimeTransport: WebSocket });
  A.admin = await w.addUser('bildirim_yonetici', { role: 'admin' });
  A.venueMgr = await w.addUser('bildirim_sahaci', { role: 'manager' });
  for (const n of ['cap', 'awayCap', 'thirdCap', 'invitee', 'refuser', 'leaver', 'coMgr'] as const) {
    A[n] = await w.addUser(`bildirim_${n}`);
  }
  const squad = await Promise.all([1, 2, 3, 4, 5].map((i) => w.addUser(`bildirim_oyuncu${i}`)));
  // Seven members: the captain, the leaver and five players. The invitee joins and is removed
  // again, and the leaver goes, which leaves six for the lineup row.
  W.home = await w.addTeam('Aslanlar', 'futsal', [
    [A.cap, 'captain'],
    [A.leaver, 'player'],
    ...squad.map((p): [Actor, string] => [p, 'player']),
  ]);
  W.away = await w.addTeam('Kartallar', 'futsal', [[A.awayCap, 'captain']]);
  W.third = await w.addTeam('Kurtlar', 'futsal', [[A.thirdCap, 'captain']]);
  W.fourth = await w.addTeam('Şahinler', 'futsal', [[A.refuser, 'captain']]);
  // Two invitations to different users, because accepting and refusing each use one up.
  W.inv1 = await w.seed('team_invitations', { team_id: W.home, invited_user_id: A.invitee.id, invited_by: A.cap.id });
  W.inv2 = await w.seed('team_invitations', { team_id: W.home, invited_user_id: A.refuser.id, invited_by: A.cap.id });

  W.v1 = await w.addVenue(A.venueMgr, { name: 'Yeşil Saha' });
  // Day 3 from 10 to 11, apart from the manual booking on day 4 at 14, so the two do not overlap.
  W.res1 = await w.seed('reservations', {
    venue_id: W.v1,
    reserved_by: A.cap.id,
    team_id: W.home,
    status: 'pending',
    starts_at: dayAt(3, 10),
    ends_at: dayAt(3, 11),
  });
  // The home score of 1 agrees with the single goal event seeded below, and the later score and
  // statistics steps also store 1 to 0.
  W.m1 = await w.seed('matches', {
    home_team_id: W.home,
    away_team_id: W.away,
    away_team_confirmed: true,
    created_by: A.cap.id,
    scheduled_at: dayAt(1, 10),
    home_score: 1,
  });
  W.e1 = await w.seed('match_events', { match_id: W.m1, team_id: W.home, user_id: A.cap.id, event_type: 'goal' });
  // Three separate matches, as each is changed once: m2 is confirmed, m3 rejected and m4 given
  // another opponent.
  for (const m of ['m2', 'm3', 'm4']) {
    W[m] = await w.seed('matches', {
      home_team_id: W.home,
      away_team_id: W.away,
      created_by: A.cap.id,
      scheduled_at: dayAt(2, 10),
    });
  }

  // The announcement, message, popup and slide are each deleted by the last operation of their
  // row, so no other row may depend on them.
  W.a1 = await w.seed('announcements', { title: 'Taslak', content: 'İçerik', author_id: A.admin.id });
  W.msg1 = await w.seed('contact_messages', {
    name: 'Ali',
    email: 'ali@x.test',
    category: 'dilek_sikayet',
    subject: 'Konu',
    message: 'Yeterince uzun bir ileti.',
  });
  W.pop1 = await w.seed('popup_announcements', { title: 'Açılır', body: 'Metin', created_by: A.admin.id });
  W.sl1 = await w.seed('sliders', { title: 'Afiş', image_url: 'https://x.test/a.png', order_index: 1 });
  W.sp1 = await w.seed('sponsors', { company_name: 'Spor AŞ', sport_types: ['futsal'], contact_user_id: A.admin.id });
  W.srq1 = await w.seed('sponsor_requests', { sponsor_id: W.sp1, team_id: W.home, user_id: A.cap.id });
  W.srq2 = await w.seed('sponsor_requests', { sponsor_id: W.sp1, team_id: W.away, user_id: A.awayCap.id });

  // The given columns are spread last and win over the defaults, as when the league below sets its
  // own format and status.
  const tournament = (row: Record<string, unknown>) =>
    w.seed('tournaments', { created_by: A.cap.id, sport_type: 'futsal', max_teams: 8, ...row });
  W.tFlags = await tournament({ name: 'Bayrak Kupası' });
  W.tReg = await tournament({ name: 'Kayıt Kupası' });
  // Three teams meet in this tournament, one request each: the fourth's is seeded for the
  // rejection, the third's is an invitation, and the away team sends its own during the run.
  W.trJoin2 = await w.seed('tournament_requests', { tournament_id: W.tReg, team_id: W.fourth, source: 'captain' });
  W.tTeams = await tournament({ name: 'Takım Kupası' });
  // The third team takes the approved place here, which leaves the away team free to be invited
  // and invited again.
  W.trApproved = await w.seed('tournament_requests', {
    tournament_id: W.tTeams,
    team_id: W.third,
    status: 'approved',
    source: 'owner',
  });
  // An invitation for coMgr to answer. Adding and removing a co-manager directly is tested on
  // tReg, so the two do not collide.
  await w.seed('tournament_co_managers', { tournament_id: W.tTeams, user_id: A.coMgr.id, invited_by: A.cap.id });
  // Two approved teams in an active league are what the generation row turns into fixtures; no
  // fixture is seeded.
  W.tPlay = await tournament({ name: 'Lig', format: 'league', status: 'active' });
  for (const team of [W.home, W.away]) {
    await w.seed('tournament_requests', { tournament_id: W.tPlay, team_id: team, status: 'approved', source: 'owner' });
  }
  // Invitations of the third team, to two tournaments (one request per team and tournament).
  W.trInvite = await w.seed('tournament_requests', { tournament_id: W.tReg, team_id: W.third, source: 'owner' });
  const other = await tournament({ name: 'Ret Kupası' });
  W.trInvite2 = await w.seed('tournament_requests', { tournament_id: other, team_id: W.third, source: 'owner' });
}, 120_000);

afterAll(async () => {
  // The optional calls cover a setup that failed before these were assigned, and a failed sign-out
  // is ignored so that the backend is still stopped.
  await supabase?.auth.signOut().catch(() => undefined);
  await b?.stop();
  vi.restoreAllMocks();
});

describe('notifiers read again what they change', () => {
  it.each(rows.map((r) => [r.notifier, r] as const))('%s', async (_name, r) => {
    // One after another, never in parallel: the steps share one signed-in session and build on
    // each other's writes.
    for (const step of r.steps) await runStep(r, step);
  });

  it('has a row for every notifier but those that refresh nothing, which declare no refresh', () => {
    // Compares definition objects, not names, so a newly exported notifier fails the test until it
    // gets a row or joins the list of those that refresh nothing.
    const covered = new Set<unknown>([...rows.map((r) => r.definition), ...refreshingNothing.map((h) => h.definition)]);
    expect(allNotifiers.filter((h) => !covered.has(h.definition)).map((h) => h.definition.key)).toEqual([]);
    // Once a listed notifier declares a refresh, this fails, and the notifier then belongs in the
    // table with the reads it refreshes.
    for (const hook of refreshingNothing) expect(hook.definition.invalidates).toBeUndefined();
  });
});
