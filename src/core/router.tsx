import type { ComponentType } from 'react';
import {
  createBrowserRouter,
  isRouteErrorResponse,
  matchRoutes,
  Outlet,
  redirect,
  useLocation,
  useRouteError,
  type LoaderFunctionArgs,
  type RouteObject,
} from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { SplashScreen } from '../screens/splash-screen';
import { PublicHomeScreen } from '../screens/public/public-home-screen';
import { globalRedirect } from './redirect';
import { authState } from './auth-state';
import { errorText } from './errors';
import { useNavigation } from './navigation';
import { CentredColumn } from '../widgets/centred-column';

export { globalRedirect } from './redirect';

export const redirectLimit = 5;

let consecutiveRedirects = 0;

/** Runs before every navigation and on every revalidation (each sign-in state event). */
export function redirectLoader({ request }: LoaderFunctionArgs): null {
  const location = new URL(request.url).pathname;
  const target = globalRedirect(location, authState.session() != null, authState.lastEvent());
  if (target == null || target === location) {
    consecutiveRedirects = 0;
    return null;
  }
  consecutiveRedirects += 1;
  if (consecutiveRedirects > redirectLimit) {
    consecutiveRedirects = 0;
    throw new Error('Çok fazla yönlendirme.');
  }
  throw redirect(target);
}

/** A route whose page module is loaded on demand; `name` is the page's export. */
function page(path: string, load: () => Promise<Record<string, unknown>>, name: string): RouteObject {
  return {
    path,
    lazy: async () => ({ Component: (await load())[name] as ComponentType }),
  };
}

/**
 * A page that shows a date picker: loaded with the pickers' Turkish dates (`DatePickersScope`), which no other page
 * needs.
 */
function pickerPage(path: string, load: () => Promise<Record<string, unknown>>, name: string): RouteObject {
  return {
    path,
    lazy: async () => {
      const [module, { DatePickersScope }] = await Promise.all([load(), import('./date-pickers')]);
      const Page = module[name] as ComponentType;
      return {
        Component: () => (
          <DatePickersScope>
            <Page />
          </DatePickersScope>
        ),
      };
    },
  };
}

/** Shown while the first page's module loads. */
function CentredProgress() {
  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="Yükleniyor" />
    </Box>
  );
}

function NotFoundScreen() {
  const location = useLocation();
  const { go } = useNavigation();
  return (
    <CentredColumn fullScreen>
      <Typography variant="h5">Sayfa bulunamadı</Typography>
      <Typography variant="body2" sx={{ wordBreak: 'break-all' }}>
        {location.pathname}
      </Typography>
      <Button variant="contained" sx={{ width: 'auto' }} onClick={() => go('/')}>
        Ana sayfaya dön
      </Button>
    </CentredColumn>
  );
}

function RouteErrorScreen() {
  const error = useRouteError();
  const text = isRouteErrorResponse(error) ? `${error.status} ${error.statusText}` : errorText(error);
  return (
    <CentredColumn fullScreen>
      <Typography variant="h6">Sayfa açılamadı.</Typography>
      <Typography variant="body2" sx={{ textAlign: 'center', wordBreak: 'break-word' }}>
        {`Hata: ${text}`}
      </Typography>
      <Button variant="contained" sx={{ width: 'auto' }} onClick={() => window.location.assign('/')}>
        Tekrar dene
      </Button>
    </CentredColumn>
  );
}

/** Paths whose pages come with the main script (see the start of `routeTable`). */
const eagerPaths = new Set(['/', '/public/home']);

/** The page routes: 50 full-screen routes in order, then the dashboard frame with its 9 tab pages. */
export function routeTable(): RouteObject[] {
  return [
    { path: '/', Component: SplashScreen },
    // Every start leads to the public home (the splash moves on to it, signed-out users are sent there): it comes
    // with the main script rather than as a page loaded on demand, so its first frame waits for no further module.
    { path: '/public/home', Component: PublicHomeScreen },
    page('/public/about', () => import('../screens/public/about-screen'), 'AboutScreen'),
    page('/public/contact', () => import('../screens/public/contact-screen'), 'ContactScreen'),
    page('/public/announcements', () => import('../screens/public/announcements-screen'), 'AnnouncementsScreen'),
    page(
      '/public/announcements/:announcementId',
      () => import('../screens/public/announcement-detail-screen'),
      'AnnouncementDetailScreen',
    ),
    page('/public/tournaments', () => import('../screens/public/public-tournaments-screen'), 'PublicTournamentsScreen'),
    page(
      '/public/tournaments/:tournamentId',
      () => import('../screens/public/public-tournament-detail-screen'),
      'PublicTournamentDetailScreen',
    ),
    page('/public/sponsors', () => import('../screens/public/public-sponsors-screen'), 'PublicSponsorsScreen'),
    page('/auth/login', () => import('../screens/auth/login-screen'), 'LoginScreen'),
    page('/auth/reset', () => import('../screens/auth/reset-password-screen'), 'ResetPasswordScreen'),
    page('/auth/register', () => import('../screens/auth/register-screen'), 'RegisterScreen'),
    page('/auth/forgot', () => import('../screens/auth/forgot-password-screen'), 'ForgotPasswordScreen'),
    page('/auth/magic-link', () => import('../screens/auth/magic-link-screen'), 'MagicLinkScreen'),
    page(
      '/dashboard/profile/edit',
      () => import('../screens/dashboard/profile/profile-edit-screen'),
      'ProfileEditScreen',
    ),
    page('/dashboard/teams/new', () => import('../screens/dashboard/teams/new-team-screen'), 'NewTeamScreen'),
    page('/dashboard/teams/:teamId', () => import('../screens/dashboard/teams/team-detail-screen'), 'TeamDetailScreen'),
    page(
      '/dashboard/teams/:teamId/edit',
      () => import('../screens/dashboard/teams/team-edit-screen'),
      'TeamEditScreen',
    ),
    page(
      '/dashboard/teams/:teamId/field-map',
      () => import('../screens/dashboard/teams/field-map-screen'),
      'FieldMapScreen',
    ),
    page('/dashboard/matches/new', () => import('../screens/dashboard/matches/new-match-screen'), 'NewMatchScreen'),
    page(
      '/dashboard/matches/:matchId',
      () => import('../screens/dashboard/matches/match-detail-screen'),
      'MatchDetailScreen',
    ),
    page(
      '/dashboard/matches/:matchId/stats',
      () => import('../screens/dashboard/matches/match-stats-screen'),
      'MatchStatsScreen',
    ),
    pickerPage(
      '/dashboard/tournaments/new',
      () => import('../screens/dashboard/tournaments/new-tournament-screen'),
      'NewTournamentScreen',
    ),
    pickerPage(
      '/dashboard/tournaments/:tournamentId',
      () => import('../screens/dashboard/tournaments/tournament-detail-screen'),
      'TournamentDetailScreen',
    ),
    pickerPage(
      '/dashboard/tournaments/:tournamentId/manage',
      () => import('../screens/dashboard/tournaments/tournament-manage-screen'),
      'TournamentManageScreen',
    ),
    page(
      '/dashboard/tournaments/:tournamentId/fixtures/:fixtureId/stats',
      () => import('../screens/dashboard/tournaments/fixture-stats-screen'),
      'FixtureStatsScreen',
    ),
    page('/dashboard/venues/new', () => import('../screens/dashboard/venues/new-venue-screen'), 'NewVenueScreen'),
    page(
      '/dashboard/venues/:venueId',
      () => import('../screens/dashboard/venues/venue-detail-screen'),
      'VenueDetailScreen',
    ),
    page(
      '/dashboard/notifications',
      () => import('../screens/dashboard/notifications/notifications-screen'),
      'NotificationsScreen',
    ),
    page(
      '/dashboard/players/:userId',
      () => import('../screens/dashboard/players/player-detail-screen'),
      'PlayerDetailScreen',
    ),
    page('/dashboard/admin', () => import('../screens/dashboard/admin/admin-panel-screen'), 'AdminPanelScreen'),
    page(
      '/dashboard/admin/announcements',
      () => import('../screens/dashboard/admin/admin-announcements-screen'),
      'AdminAnnouncementsScreen',
    ),
    page(
      '/dashboard/admin/announcements/new',
      () => import('../screens/dashboard/admin/admin-announcement-form-screen'),
      'AdminAnnouncementFormScreen',
    ),
    page(
      '/dashboard/admin/announcements/:announcementId/edit',
      () => import('../screens/dashboard/admin/admin-announcement-form-screen'),
      'AdminAnnouncementFormScreen',
    ),
    page(
      '/dashboard/admin/sliders',
      () => import('../screens/dashboard/admin/admin-sliders-screen'),
      'AdminSlidersScreen',
    ),
    page(
      '/dashboard/admin/tournaments',
      () => import('../screens/dashboard/admin/admin-tournaments-screen'),
      'AdminTournamentsScreen',
    ),
    page(
      '/dashboard/admin/sponsors',
      () => import('../screens/dashboard/admin/admin-sponsors-screen'),
      'AdminSponsorsScreen',
    ),
    page(
      '/dashboard/admin/sponsors/new',
      () => import('../screens/dashboard/admin/admin-sponsor-new-screen'),
      'AdminSponsorNewScreen',
    ),
    page(
      '/dashboard/admin/venues',
      () => import('../screens/dashboard/admin/admin-venues-screen'),
      'AdminVenuesScreen',
    ),
    page(
      '/dashboard/admin/sponsors/:sponsorId/edit',
      () => import('../screens/dashboard/admin/admin-sponsor-edit-screen'),
      'AdminSponsorEditScreen',
    ),
    page(
      '/dashboard/admin/sponsors/:sponsorId/requests',
      () => import('../screens/dashboard/admin/sponsor-requests-loader'),
      'SponsorRequestsRoute',
    ),
    page(
      '/dashboard/admin/venues/:venueId/edit',
      () => import('../screens/dashboard/admin/admin-venue-edit-screen'),
      'AdminVenueEditScreen',
    ),
    page(
      '/dashboard/admin/venues/:venueId/reservations',
      () => import('../screens/dashboard/admin/admin-venue-reservations-screen'),
      'AdminVenueReservationsScreen',
    ),
    page('/dashboard/admin/roles', () => import('../screens/dashboard/admin/admin-roles-screen'), 'AdminRolesScreen'),
    page(
      '/dashboard/admin/messages',
      () => import('../screens/dashboard/admin/admin-messages-screen'),
      'AdminMessagesScreen',
    ),
    page('/dashboard/admin/stats', () => import('../screens/dashboard/admin/admin-stats-screen'), 'AdminStatsScreen'),
    page(
      '/dashboard/admin/bildirimler',
      () => import('../screens/dashboard/admin/admin-popup-announcements-screen'),
      'AdminPopupAnnouncementsScreen',
    ),
    page(
      '/dashboard/admin/bildirimler/new',
      () => import('../screens/dashboard/admin/admin-popup-announcement-form-screen'),
      'AdminPopupAnnouncementFormScreen',
    ),
    page(
      '/dashboard/admin/bildirimler/:popupId/edit',
      () => import('../screens/dashboard/admin/admin-popup-announcement-form-screen'),
      'AdminPopupAnnouncementFormScreen',
    ),
    pickerPage(
      '/dashboard/reservations/new',
      () => import('../screens/dashboard/reservations/new-reservation-screen'),
      'NewReservationScreen',
    ),
    {
      id: 'frame',
      lazy: async () => ({ Component: (await import('../screens/dashboard/dashboard-shell')).DashboardShell }),
      children: [
        page('/dashboard', () => import('../screens/dashboard/home/dashboard-home-screen'), 'DashboardHomeScreen'),
        page('/dashboard/teams', () => import('../screens/dashboard/teams/teams-screen'), 'TeamsScreen'),
        page('/dashboard/matches', () => import('../screens/dashboard/matches/matches-screen'), 'MatchesScreen'),
        page(
          '/dashboard/tournaments',
          () => import('../screens/dashboard/tournaments/tournaments-screen'),
          'TournamentsScreen',
        ),
        page('/dashboard/venues', () => import('../screens/dashboard/venues/venues-screen'), 'VenuesScreen'),
        page(
          '/dashboard/reservations',
          () => import('../screens/dashboard/reservations/reservations-screen'),
          'ReservationsScreen',
        ),
        page('/dashboard/players', () => import('../screens/dashboard/players/players-screen'), 'PlayersScreen'),
        page('/dashboard/sponsors', () => import('../screens/dashboard/sponsors/sponsors-screen'), 'SponsorsScreen'),
        page('/dashboard/profile', () => import('../screens/dashboard/profile/profile-screen'), 'ProfileScreen'),
      ],
    },
    // Any other path: the not-found page (under the root, so the redirect applies to it too).
    { path: '*', Component: NotFoundScreen },
  ];
}

/** The root route: runs the sign-in redirect before every navigation and holds the page routes (all by default). */
export function rootRoute(children: RouteObject[] = routeTable()): RouteObject {
  return {
    id: 'root',
    loader: redirectLoader,
    shouldRevalidate: () => true,
    Component: Outlet,
    errorElement: <RouteErrorScreen />,
    hydrateFallbackElement: <CentredProgress />,
    children,
  };
}

/**
 * Starts loading the modules of the pages at `pathname` while start-up still runs, so the router finds them loaded
 * (or on their way) when it opens the first page. Only loads modules; a redirect still decides what is shown.
 */
export function preloadPage(pathname: string): void {
  // The pages of every start come with the main script: nothing to load, and no need to match the whole table.
  if (eagerPaths.has(pathname.replace(/(.)\/+$/, '$1'))) return;
  for (const { route } of matchRoutes([rootRoute()], pathname) ?? []) {
    if (typeof route.lazy === 'function') void route.lazy().catch(() => undefined);
  }
}

export type AppRouter = ReturnType<typeof createBrowserRouter>;

/** What the router is created with besides its routes. */
export type RouterOptions = Pick<NonNullable<Parameters<typeof createBrowserRouter>[1]>, 'patchRoutesOnNavigation'>;

/**
 * Builds the one router; every sign-in state event re-runs the redirect for the current location. The router holds
 * every route of the table; it starts with the pages of every start and the not-found page, which is all the first
 * page needs, and takes in the rest of the table before its first navigation to any other path (the not-found
 * page's match, which the rest of the table refines).
 */
export function buildRouter(
  createRouter: (routes: RouteObject[], options: RouterOptions) => AppRouter = (r, o) => createBrowserRouter(r, o),
): AppRouter {
  const table = routeTable();
  const first = table.filter((r) => eagerPaths.has(r.path ?? '') || r.path === '*');
  let rest: RouteObject[] | null = table.filter((r) => !first.includes(r));
  const router = createRouter([rootRoute(first)], {
    patchRoutesOnNavigation: ({ patch, signal }) => {
      // A navigation given up meanwhile takes nothing in; the next one does.
      if (rest === null || signal.aborted) return;
      patch('root', rest);
      rest = null;
    },
  });
  let attaching = true;
  authState.listen(() => {
    // The replayed latest event is already reflected in the first pass.
    if (!attaching) void router.revalidate();
  });
  attaching = false;
  return router;
}
