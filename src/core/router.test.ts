/*
 * Runs the real route table and redirect loader in a memory router, with a stub auth client
 * feeding sign-in events into the shared authState. The first tests follow redirects through
 * navigations and events, the next ones check how the router grows from its few starting routes to
 * the full table, and the last ones check the table's order and matching without a router. Because
 * authState is shared by the tests, each router test attaches its own stub and emits a starting
 * event before it builds the router.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryRouter, matchRoutes } from 'react-router';
import type { AuthChangeEvent, Session } from '@supabase/supabase-js';
import { authState } from './auth-state';
import { buildRouter, routeTable } from './router';

/**
 * Attaches a stub client to authState and returns a function that plays auth events into it. The
 * stub has only onAuthStateChange, the one part used here, hence the cast.
 */
function fakeAuth() {
  let emit: (event: AuthChangeEvent, session: Session | null) => void = () => {};
  authState.attach({
    auth: {
      onAuthStateChange(cb: typeof emit) {
        emit = cb;
        return { data: { subscription: { unsubscribe() {} } } };
      },
    },
  } as never);
  // The wrapper looks up emit at call time, so events go to the callback captured during attach
  // and not to the empty starting function.
  return (event: AuthChangeEvent, session: Session | null) => emit(event, session);
}

const session = { user: { id: 'u1' } } as unknown as Session;

// Waits for the router to come to rest on `path`; the first navigation loads page modules lazily, which on a busy
// machine takes a while, so the wait is generous (it ends as soon as the router is there).
async function settle(router: ReturnType<typeof buildRouter>, path: string) {
  // Polls up to 1000 times at 10 ms, so at least ten seconds before giving up. All three
  // conditions count: the path alone could match while a navigation is still under way.
  for (
    let i = 0;
    i < 1000 &&
    (!router.state.initialized || router.state.location.pathname !== path || router.state.navigation.state !== 'idle');
    i++
  ) {
    await new Promise((r) => setTimeout(r, 10));
  }
  // Running out of time does not throw; the actual path is returned, so the caller's expect shows
  // where the router stopped.
  return router.state.location.pathname;
}

describe('router with the sign-in redirect', () => {
  it('redirects before navigating and again on every sign-in state event', async () => {
    const emit = fakeAuth();
    // Must come before buildRouter, so that the first redirect pass already knows the user is
    // signed out.
    emit('INITIAL_SESSION', null);
    // The options must be passed on: they carry patchRoutesOnNavigation, without which the router
    // would know only its starting routes.
    const router = buildRouter((routes, options) =>
      createMemoryRouter(routes, { ...options, initialEntries: ['/dashboard/teams'] }),
    );
    expect(await settle(router, '/public/home')).toBe('/public/home');

    await router.navigate('/auth/login');
    expect(await settle(router, '/auth/login')).toBe('/auth/login');

    // No navigation is asked for here: the event makes the router revalidate, and the root loader
    // then sends a signed-in user away from /auth/login.
    emit('SIGNED_IN', session);
    expect(await settle(router, '/dashboard')).toBe('/dashboard');

    await router.navigate('/public/about');
    expect(await settle(router, '/public/about')).toBe('/public/about');

    // Recovery outranks the session, so even a public page that a signed-in user may read gives
    // way to the reset page.
    emit('PASSWORD_RECOVERY', session);
    expect(await settle(router, '/auth/reset')).toBe('/auth/reset');
    await router.navigate('/dashboard/profile');
    expect(await settle(router, '/auth/reset')).toBe('/auth/reset');

    // The new event replaces PASSWORD_RECOVERY as the last one, which ends the hold; /auth/reset
    // is then an ordinary auth page and leads on to /dashboard.
    emit('USER_UPDATED', session);
    expect(await settle(router, '/dashboard')).toBe('/dashboard');

    await router.navigate('/dashboard/matches/m1');
    emit('SIGNED_OUT', null);
    expect(await settle(router, '/public/home')).toBe('/public/home');

    // The not-found route sits under the root, so its loader runs first and a signed-out user
    // never gets to see that page.
    await router.navigate('/no/such/page');
    expect(await settle(router, '/public/home')).toBe('/public/home');
    router.dispose();
    // Eight navigations, each of which may load page modules for the first time.
  }, 60_000);
});

describe('the router at start-up', () => {
  // Reads the router's live routes, so calls before and after a navigation show whether the rest
  // of the table was taken in.
  const pathsUnderRoot = (router: ReturnType<typeof buildRouter>) => router.routes[0]!.children!.map((r) => r.path);

  it('starts with the pages of every start and takes in the rest of the table before going anywhere else', async () => {
    const emit = fakeAuth();
    emit('INITIAL_SESSION', null);
    const router = buildRouter((routes, options) =>
      createMemoryRouter(routes, { ...options, initialEntries: ['/public/home'] }),
    );
    expect(await settle(router, '/public/home')).toBe('/public/home');
    // Just the two eager pages and the not-found route; opening the home page must not pull in the
    // rest.
    expect(pathsUnderRoot(router)).toEqual(['/', '/public/home', '*']);
    await router.navigate('/public/tournaments/t1');
    expect(await settle(router, '/public/tournaments/t1')).toBe('/public/tournaments/t1');
    // Before the patch only '*' matches this path, so the last match shows that the patched route
    // has won over not-found.
    expect(router.state.matches.at(-1)!.route.path).toBe('/public/tournaments/:tournamentId');
    expect(pathsUnderRoot(router)).toHaveLength(routeTable().length);
    // An unknown path must still work once the table is complete and there is nothing left to
    // patch in.
    await router.navigate('/no/such/page');
    expect(await settle(router, '/public/home')).toBe('/public/home');
    router.dispose();
  }, 60_000);

  it('opens a page of the rest of the table as the first page', async () => {
    const emit = fakeAuth();
    emit('INITIAL_SESSION', session);
    // The start path is not among the starting routes, so the table must be completed during the
    // router's very first navigation.
    const router = buildRouter((routes, options) =>
      createMemoryRouter(routes, { ...options, initialEntries: ['/dashboard/teams/t1'] }),
    );
    expect(await settle(router, '/dashboard/teams/t1')).toBe('/dashboard/teams/t1');
    expect(router.state.matches.at(-1)!.route.path).toBe('/dashboard/teams/:teamId');
    router.dispose();
  }, 60_000);
});

describe('route table', () => {
  // The order is compared too, so a new full-screen route needs its entry here at the same place,
  // and the indexes 50 and 51 below must move with it.
  const topLevel = [
    '/',
    '/public/home',
    '/public/about',
    '/public/contact',
    '/public/announcements',
    '/public/announcements/:announcementId',
    '/public/tournaments',
    '/public/tournaments/:tournamentId',
    '/public/sponsors',
    '/auth/login',
    '/auth/reset',
    '/auth/register',
    '/auth/forgot',
    '/auth/magic-link',
    '/dashboard/profile/edit',
    '/dashboard/teams/new',
    '/dashboard/teams/:teamId',
    '/dashboard/teams/:teamId/edit',
    '/dashboard/teams/:teamId/field-map',
    '/dashboard/matches/new',
    '/dashboard/matches/:matchId',
    '/dashboard/matches/:matchId/stats',
    '/dashboard/tournaments/new',
    '/dashboard/tournaments/:tournamentId',
    '/dashboard/tournaments/:tournamentId/manage',
    '/dashboard/tournaments/:tournamentId/fixtures/:fixtureId/stats',
    '/dashboard/venues/new',
    '/dashboard/venues/:venueId',
    '/dashboard/notifications',
    '/dashboard/players/:userId',
    '/dashboard/admin',
    '/dashboard/admin/announcements',
    '/dashboard/admin/announcements/new',
    '/dashboard/admin/announcements/:announcementId/edit',
    '/dashboard/admin/sliders',
    '/dashboard/admin/tournaments',
    '/dashboard/admin/sponsors',
    '/dashboard/admin/sponsors/new',
    '/dashboard/admin/venues',
    '/dashboard/admin/sponsors/:sponsorId/edit',
    '/dashboard/admin/sponsors/:sponsorId/requests',
    '/dashboard/admin/venues/:venueId/edit',
    '/dashboard/admin/venues/:venueId/reservations',
    '/dashboard/admin/roles',
    '/dashboard/admin/messages',
    '/dashboard/admin/stats',
    '/dashboard/admin/bildirimler',
    '/dashboard/admin/bildirimler/new',
    '/dashboard/admin/bildirimler/:popupId/edit',
    '/dashboard/reservations/new',
  ];
  const frame = [
    '/dashboard',
    '/dashboard/teams',
    '/dashboard/matches',
    '/dashboard/tournaments',
    '/dashboard/venues',
    '/dashboard/reservations',
    '/dashboard/players',
    '/dashboard/sponsors',
    '/dashboard/profile',
  ];

  it('lists the full-screen routes in order, then the frame with its tab pages, then not-found', () => {
    const routes = routeTable();
    expect(routes.slice(0, 50).map((r) => r.path)).toEqual(topLevel);
    // The frame is a layout route without a path of its own; its children carry full paths.
    expect(routes[50]!.path).toBeUndefined();
    expect(routes[50]!.children!.map((r) => r.path)).toEqual(frame);
    expect(routes.slice(51).map((r) => r.path)).toEqual(['*']);
  });

  // Fixed segments must win over parameters: /dashboard/teams/new must not open as a team whose id
  // is "new".
  it.each([
    ['/dashboard/tournaments', 'frame'],
    ['/dashboard/tournaments/t1', '/dashboard/tournaments/:tournamentId'],
    ['/dashboard/teams/new', '/dashboard/teams/new'],
    ['/dashboard/matches/new', '/dashboard/matches/new'],
    ['/dashboard/reservations/new', '/dashboard/reservations/new'],
    ['/dashboard/reservations', 'frame'],
    ['/dashboard/admin/bildirimler/new', '/dashboard/admin/bildirimler/new'],
  ])('%s opens %s', (path, expected) => {
    const match = matchRoutes(routeTable(), path)!;
    // The outermost match decides: tab pages sit inside the frame, which has no path and is told
    // by its id, while full-screen pages match directly.
    expect(match[0]!.route.id === 'frame' ? 'frame' : match[0]!.route.path).toBe(expected);
  });
});
