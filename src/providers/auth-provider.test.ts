/*
 * Drives the account state with made-up sign-in events and checks what happens to the query cache,
 * push registration and live feeds. Events go through a fake client into the shared sign-in state,
 * whose listener then resets or invalidates keys on the query client created by the test. That
 * listener is module state shared between tests, so the suites that feed events detach it before
 * and after each test. The last suite renders the account notifier instead and checks the order
 * and outcome of a sign-out whose backend call fails.
 */
import type { AuthChangeEvent, Session } from '@supabase/supabase-js';
import { QueryObserver } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authState } from '../core/auth-state';
import { createAppQueryClient } from '../core/query-client';
import { userModelFromJson } from '../models/user-model';
import { authService } from '../services/auth-service';
import { NotificationService } from '../services/notification-service';
import { currentUserProvider, detachAuthSubscription, ensureAuthSubscription, sessionFeed } from './auth-provider';
import { publicKeys } from './public-provider';

type Emit = (event: AuthChangeEvent, session: Session | null) => void;

/** Attaches the sign-in state wrapper to a fake client and answers a function that feeds it events. */
function fakeClient(): Emit {
  // Events go nowhere until the callback is registered.
  let emit: Emit = () => {};
  authState.attach({
    auth: {
      onAuthStateChange: (cb: Emit) => {
        emit = cb;
        return { data: { subscription: { unsubscribe: () => {} } } };
      },
    },
  } as never);
  // The wrapper looks up `emit` at call time, so it reaches a callback registered after this
  // function has returned; returning `emit` itself could hand out the empty one.
  return (e, s) => emit(e, s);
}

const session = (id: string, email = `${id}@x.tr`) => ({ user: { id, email } }) as unknown as Session;
/**
 * A zero timeout runs after the promise callbacks already queued. It is used where the expected
 * result is that nothing changed, so there is no condition to wait for.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('current user and push registration follow the sign-in state', () => {
  let initialize: ReturnType<typeof vi.spyOn>;
  let fetchProfile: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // ensureAuthSubscription returns at once while a listener is attached, so a leftover one would
    // keep feeding the previous test's client.
    detachAuthSubscription();
    initialize = vi.spyOn(NotificationService.instance, 'initialize').mockResolvedValue();
    // The record is built from the session held at the moment of the call, so its id and e-mail
    // show which session a read has seen.
    fetchProfile = vi
      .spyOn(authService, 'fetchCurrentProfile')
      .mockImplementation(async () =>
        authState.session()
          ? userModelFromJson({ id: authState.session()!.user.id }, authState.session()!.user.email)
          : null,
      );
  });
  afterEach(() => {
    detachAuthSubscription();
    vi.restoreAllMocks();
  });

  it('reads the user again on every event and starts push registration on a new sign-in only', async () => {
    const emit = fakeClient();
    const client = createAppQueryClient();
    emit('INITIAL_SESSION', null);
    // This must come before the observer subscribes: the query function calls
    // ensureAuthSubscription without an argument, which would tie the listener to the app's own
    // client instead of this one.
    ensureAuthSubscription(client);
    const observer = new QueryObserver(client, currentUserProvider);
    // Resetting and invalidating refetch only queries in use, so without this subscription the
    // events below would trigger no new read.
    const unsubscribe = observer.subscribe(() => {});
    await vi.waitFor(() => expect(observer.getCurrentResult().status).toBe('success'));
    expect(observer.getCurrentResult().data).toBeNull();
    expect(initialize).not.toHaveBeenCalled();

    emit('SIGNED_IN', session('u1'));
    await vi.waitFor(() => expect(observer.getCurrentResult().data?.id).toBe('u1'));
    expect(initialize).toHaveBeenCalledTimes(1);

    // The client re-reading its stored session (the app back in front) is no new sign-in.
    emit('SIGNED_IN', session('u1'));
    await flush();
    expect(initialize).toHaveBeenCalledTimes(1);

    // A confirmed e-mail change is a user-updated event of the same user: the record is read again.
    const calls = fetchProfile.mock.calls.length;
    emit('USER_UPDATED', session('u1', 'new@x.tr'));
    await vi.waitFor(() => expect(observer.getCurrentResult().data?.email).toBe('new@x.tr'));
    expect(fetchProfile.mock.calls.length).toBeGreaterThan(calls);

    emit('SIGNED_OUT', null);
    await vi.waitFor(() => expect(observer.getCurrentResult().data).toBeNull());
    // The sign-out set the remembered user to null, so u2 counts as a new sign-in and brings the
    // total to 2.
    emit('SIGNED_IN', session('u2'));
    await vi.waitFor(() => expect(observer.getCurrentResult().data?.id).toBe('u2'));
    expect(initialize).toHaveBeenCalledTimes(2);
    unsubscribe();
  });
});

describe('what a change of user drops', () => {
  beforeEach(() => {
    detachAuthSubscription();
    vi.spyOn(NotificationService.instance, 'initialize').mockResolvedValue();
    vi.spyOn(authService, 'fetchCurrentProfile').mockResolvedValue(null);
  });
  afterEach(() => {
    detachAuthSubscription();
    vi.restoreAllMocks();
  });

  it('drops the reads answered per reader and closes their channels, keeps the public lists', async () => {
    const emit = fakeClient();
    const client = createAppQueryClient();
    // Sent before the listener is attached, so admin becomes the remembered user by handover and
    // nothing is dropped yet.
    emit('SIGNED_IN', session('admin'));
    ensureAuthSubscription(client);
    client.setQueryData(publicKeys.announcementDetail('a1'), { id: 'a1', title: 'Taslak' });
    client.setQueryData(publicKeys.tournamentDetail('t1'), { tournament: { id: 't1' } });
    client.setQueryData(publicKeys.announcementsLatest, []);
    client.setQueryData(publicKeys.tournamentList, []);
    const closed: string[] = [];
    sessionFeed(() => closed.push('fixtures'));

    // The same user's session read again changes nothing.
    emit('TOKEN_REFRESHED', session('admin'));
    await flush();
    expect(closed).toEqual([]);
    expect(client.getQueryData(publicKeys.announcementDetail('a1'))).toBeDefined();

    emit('SIGNED_OUT', null);
    await flush();
    // One entry means the feed was closed exactly once.
    expect(closed).toEqual(['fixtures']);
    expect(client.getQueryData(publicKeys.announcementDetail('a1'))).toBeUndefined();
    expect(client.getQueryData(publicKeys.tournamentDetail('t1'))).toBeUndefined();
    expect(client.getQueryData(publicKeys.announcementsLatest)).toEqual([]);
    expect(client.getQueryData(publicKeys.tournamentList)).toEqual([]);

    // A visitor's "not found" does not outlive his sign-in either.
    client.setQueryData(publicKeys.tournamentDetail('t1'), null);
    emit('SIGNED_IN', session('user'));
    await flush();
    // Undefined means the entry was reset; a kept "not found" would still read as null.
    expect(client.getQueryData(publicKeys.tournamentDetail('t1'))).toBeUndefined();
  });
});

describe('account actions', () => {
  afterEach(() => vi.restoreAllMocks());

  it('clears the device token before the session ends, and keeps a failure as its result', async () => {
    const { renderHook, act } = await import('@testing-library/react');
    const { QueryClientProvider } = await import('@tanstack/react-query');
    const { createElement } = await import('react');
    const { useAuthNotifier } = await import('./auth-provider');
    const order: string[] = [];
    vi.spyOn(NotificationService.instance, 'clearToken').mockImplementation(async () => void order.push('token'));
    // The call is recorded before the error is thrown, so the order can be checked although the
    // sign-out fails.
    vi.spyOn(authService, 'signOut').mockImplementation(async () => {
      order.push('signOut');
      throw new Error('offline');
    });
    const client = createAppQueryClient();
    const { result } = renderHook(() => useAuthNotifier(), {
      wrapper: ({ children }) => createElement(QueryClientProvider, { client }, children),
    });
    let outcome: Awaited<ReturnType<typeof result.current.signOut>> | undefined;
    await act(async () => {
      // The rejection does not surface here: the notifier hands it back as a result with the
      // status `failed`.
      outcome = await result.current.signOut();
    });
    expect(order).toEqual(['token', 'signOut']);
    expect(outcome).toMatchObject({ status: 'failed' });
    // A failed action must also end the loading state, or the account pages would stay disabled.
    expect(result.current.loading).toBe(false);
  });
});
