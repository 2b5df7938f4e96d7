/*
 * Checks how a notification becomes a page: its type and ids give a path, either directly from a
 * pushed message or by way of the short text payload that a local notification carries until it is
 * tapped. The service runs against in-memory fakes that record the listeners it registers, and the
 * tests then fire those listeners by hand. Order matters, because a listener exists only after
 * setupLaunchNavigation or initialize has run, and a path found before setRouter waits as the
 * pending route. The last tests follow the device token from sign-in to sign-out and the case of a
 * denied permission.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { localPayload, NotificationService, parseLocalPayload, routeForType } from './notification-service';
import type { PushMessage, PushMessaging } from '../platform/push-messaging';
import type { LocalNotification, LocalNotificationsPort } from '../platform/local-notifications';

describe('routeForType', () => {
  // The type picks the section, and an id adds to the path only if it is the one that type uses.
  // With sponsor_id 's1' a sponsor_request leads to that sponsor's requests, and without it to the
  // sponsor list; match_confirmed given only a tournament_id stays on the match list. Unknown and
  // empty types end at the dashboard.
  it.each([
    ['team_invitation', {}, '/dashboard/teams'],
    ['tournament_request', { tournament_id: 't1' }, '/dashboard/tournaments/t1'],
    ['co_manager_invite', {}, '/dashboard/tournaments'],
    ['venue_reservation', { match_id: 'm' }, '/dashboard/admin/venues'],
    ['venue_reservation_cancelled', {}, '/dashboard/admin/venues'],
    ['reservation_confirmed', {}, '/dashboard/reservations'],
    ['reservation_cancelled', {}, '/dashboard/reservations'],
    ['sponsor_request', { sponsor_id: 's1' }, '/dashboard/admin/sponsors/s1/requests'],
    ['sponsor_request', {}, '/dashboard/admin/sponsors'],
    ['match_invite', { match_id: 'm1' }, '/dashboard/matches/m1'],
    ['match_confirmed', { tournament_id: 't1' }, '/dashboard/matches'],
    ['contact_message', {}, '/dashboard/admin/messages'],
    ['something_else', {}, '/dashboard'],
    ['', {}, '/dashboard'],
  ])('%s %j → %s', (type, data, path) => {
    expect(routeForType(type, data)).toBe(path);
  });

  it('encodes ids so they stay inside their path segment', () => {
    // Unencoded, this id would make '/dashboard/matches/../admin/roles', which resolves to
    // '/dashboard/admin/roles'. With the slashes written as %2F it remains a single segment below
    // matches.
    expect(routeForType('match_invite', { match_id: '../admin/roles' })).toBe('/dashboard/matches/..%2Fadmin%2Froles');
    expect(routeForType('sponsor_request', { sponsor_id: 'a?b#c' })).toBe(
      '/dashboard/admin/sponsors/a%3Fb%23c/requests',
    );
  });

  it('round-trips the local payload', () => {
    expect(localPayload({ type: 'match_invite', match_id: 'm1' })).toBe('match_invite|m1');
    // The payload has room for one id, and tournament_id is taken before sponsor_id.
    expect(localPayload({ type: 'x', sponsor_id: 's', tournament_id: 't' })).toBe('x|t');
    expect(localPayload({ match_id: 'm1' })).toBe('|m1');
    // Presence decides, not content: the empty tournament_id still wins over match_id and leaves
    // nothing after the bar. With no id at all, as in the next case, the bar is dropped too.
    expect(localPayload({ type: 'x', tournament_id: '', match_id: 'm1' })).toBe('x|');
    expect(localPayload({ type: 'team_invitation' })).toBe('team_invitation');
    // The text does not say which kind of id it holds, so parsing offers it under all three keys
    // and routeForType picks the one its type needs.
    expect(parseLocalPayload('match_invite|m1')).toEqual({
      type: 'match_invite',
      data: { tournament_id: 'm1', match_id: 'm1', sponsor_id: 'm1' },
    });
    expect(parseLocalPayload(undefined)).toEqual({ type: '', data: null });
  });
});

/**
 * Builds a service with fresh fakes for each test. The arrays expose what the service registered,
 * showed or saved, and the two setters change the signed-in user and the outcome of a save while
 * the service is in use.
 */
function fakes(permission: 'granted' | 'denied' = 'granted') {
  const opened: ((m: PushMessage) => void)[] = [];
  const foreground: ((m: PushMessage) => void)[] = [];
  const taps: ((p: string | undefined, id: number) => void)[] = [];
  const shown: LocalNotification[] = [];
  const saved: [string, string | null][] = [];
  const messaging: PushMessaging = {
    requestPermission: async () => permission,
    getToken: async () => 'tok-1',
    deleteToken: vi.fn(async () => {}),
    onTokenRefresh: () => {},
    onForegroundMessage: (l) => foreground.push(l),
    onMessageOpened: (l) => opened.push(l),
  };
  const local: LocalNotificationsPort = {
    createChannel: async () => {},
    show: async (n) => void shown.push(n),
    onTap: (l) => taps.push(l),
  };
  let failSave = false;
  const tokens = {
    saveToken: async (id: string, token: string | null) => {
      // Throws before recording, so a failed save leaves no entry in saved.
      if (failSave) throw new Error('offline');
      saved.push([id, token]);
    },
  };
  let user: string | null = 'u1';
  // The user is passed as a function, so a later setUser is seen the next time the service asks.
  const service = new NotificationService(messaging, local, tokens, () => user);
  const router = { navigate: vi.fn(), state: { location: { state: null } } };
  return {
    service,
    router,
    messaging,
    opened,
    foreground,
    taps,
    shown,
    saved,
    setUser: (u: string | null) => (user = u),
    setFailSave: (f: boolean) => (failSave = f),
  };
}

// Some tests switch to fake timers; restoring them here keeps later tests that await real work
// from stalling, even after a failure.
afterEach(() => vi.useRealTimers());

describe('NotificationService', () => {
  it('keeps the launching message as the pending path and opens it once the router is set', async () => {
    vi.useFakeTimers();
    const f = fakes();
    await f.service.setupLaunchNavigation();
    f.opened.forEach((l) => l({ data: { type: 'match_invite', match_id: 'm/1' } }));
    expect(f.service.pendingRoute).toBe('/dashboard/matches/m%2F1');
    f.service.setRouter(f.router);
    // Setting the router does not navigate at once. The pending path is opened from a timer, so
    // the call appears only after runAllTimers.
    expect(f.router.navigate).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(f.router.navigate).toHaveBeenCalledWith('/dashboard/matches/m%2F1', { replace: true, state: { depth: 0 } });
  });

  it('a launching message without type leads to the dashboard; the same tap while running does nothing', async () => {
    vi.useFakeTimers();
    const f = fakes();
    await f.service.setupLaunchNavigation();
    f.opened.forEach((l) => l({ data: {} }));
    expect(f.service.pendingRoute).toBe('/dashboard');
    f.service.setRouter(f.router);
    vi.runAllTimers();
    // Forgets the navigation made for the launch, so the next check judges only the tap that
    // follows.
    f.router.navigate.mockClear();
    f.opened.forEach((l) => l({ data: {} }));
    expect(f.router.navigate).not.toHaveBeenCalled();
    f.opened.forEach((l) => l({ data: { type: 'contact_message' } }));
    expect(f.router.navigate).toHaveBeenCalledWith('/dashboard/admin/messages', expect.anything());
  });

  it('shows foreground messages with a notification part once per message, also after a second sign-in', async () => {
    const f = fakes();
    f.service.setRouter(f.router);
    await f.service.initialize();
    // A second call stands for another sign-in. The foreground listener must not be registered
    // again, or one message would be shown twice.
    await f.service.initialize();
    expect(f.foreground).toHaveLength(1);
    f.foreground.forEach((l) =>
      l({ data: { type: 'match_invite', match_id: 'm1' }, notification: { title: 'T', body: 'B' } }),
    );
    // This message has no notification part, so it must add nothing to shown.
    f.foreground.forEach((l) => l({ data: { type: 'match_invite' } }));
    await Promise.resolve();
    expect(f.shown).toHaveLength(1);
    expect(f.shown[0]).toMatchObject({ title: 'T', body: 'B', payload: 'match_invite|m1', channelId: 'kalivo_sound' });
    // A tap kept by the plugin from before this run (the app was closed) is not read.
    f.taps.forEach((l) => l('team_invitation', f.shown[0]!.id + 1));
    expect(f.router.navigate).not.toHaveBeenCalled();
    // The id matches the notification shown in this run, so the tap is followed: 'match_invite|m1'
    // parses back to the match path.
    f.taps.forEach((l) => l(f.shown[0]!.payload, f.shown[0]!.id));
    expect(f.router.navigate).toHaveBeenCalledWith('/dashboard/matches/m1', expect.anything());
  });

  it('stores the token for the signed-in user and clears it at sign-out, even after a failed save', async () => {
    const f = fakes();
    await f.service.initialize();
    expect(f.saved).toEqual([['u1', 'tok-1']]);
    await f.service.clearToken();
    // Sign-out overwrites the stored token with null for the same user, and the device token is
    // deleted as well.
    expect(f.saved).toEqual([
      ['u1', 'tok-1'],
      ['u1', null],
    ]);
    expect(f.messaging.deleteToken).toHaveBeenCalledTimes(1);

    const g = fakes();
    g.setFailSave(true);
    // The save throws 'offline' inside, yet initialize must still resolve; a rejection here would
    // fail the test.
    await g.service.initialize();
    g.setFailSave(false);
    g.setUser('u1');
    await g.service.clearToken();
    // Only the clearing entry is present: the failed save recorded nothing, and clearToken still
    // writes null although no token was stored before.
    expect(g.saved).toEqual([['u1', null]]);
  });

  it('with the permission denied, shows nothing and stores no token', async () => {
    const f = fakes('denied');
    await f.service.initialize();
    // Without permission not even the foreground listener is registered, so no message could be
    // shown later in the run.
    expect(f.foreground).toHaveLength(0);
    expect(f.saved).toEqual([]);
  });
});
