import type { AuthChangeEvent, Session } from '@supabase/supabase-js';
import {
  queryOptions,
  useIsMutating,
  useMutation,
  useMutationState,
  useQuery,
  type QueryClient,
} from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';
import { authState } from '../core/auth-state';
import { queryClient } from '../core/query-client';
import { authService } from '../services/auth-service';
import { NotificationService } from '../services/notification-service';
import type { UserModel } from '../models/user-model';

export const authServiceProvider = authService;

export interface AuthStateValue {
  readonly event: AuthChangeEvent | null;
  readonly session: Session | null;
}

/** Lists that belong to one signed-in user without carrying the user id in their key. */
const unkeyedUserScopedQueries: readonly (readonly unknown[])[] = [['tournaments']];

let detach: (() => void) | null = null;

/**
 * The one listener of the sign-in state for the state objects, attached on first use and kept for the run. Every
 * event refreshes the current user (a change of user starts afresh and shows loading; the same user keeps its
 * record while it is read again); a sign-in starts push registration.
 */
export function ensureAuthSubscription(client: QueryClient = queryClient): void {
  if (detach) return;
  let first = true;
  let lastUserId: string | null = null;
  detach = authState.listen((event, session) => {
    const userId = session?.user.id ?? null;
    const handedOver = first;
    first = false;
    client.setQueryData<AuthStateValue>(['authState'], { event, session });
    // A signed-in event for the user whose session we already hold is the client re-reading its stored session
    // (for example when the app comes back to the foreground), not a new sign-in.
    if (event === 'SIGNED_IN' && userId !== null && (handedOver || userId !== lastUserId)) {
      void NotificationService.instance.initialize();
    }
    const changedUser = userId !== lastUserId;
    lastUserId = userId;
    if (handedOver) return;
    if (changedUser) {
      void client.resetQueries({ queryKey: ['currentUser'] });
      for (const key of unkeyedUserScopedQueries) void client.resetQueries({ queryKey: key });
    } else {
      void client.invalidateQueries({ queryKey: ['currentUser'] });
      void client.invalidateQueries({ queryKey: ['currentUserExtraRoles'] });
    }
  });
}

/** Test hook: forgets the listener so a fresh one can be attached. */
export function detachAuthSubscription(): void {
  detach?.();
  detach = null;
}

export const authStateProvider = queryOptions({
  queryKey: ['authState'],
  queryFn: async (): Promise<AuthStateValue> => {
    ensureAuthSubscription();
    await authState.ready();
    return { event: authState.lastEvent(), session: authState.session() };
  },
});

/** The signed-in user's record, or none. */
export const currentUserProvider = queryOptions({
  queryKey: ['currentUser'],
  queryFn: async (): Promise<UserModel | null> => {
    ensureAuthSubscription();
    await authState.ready();
    if (!authState.session()) return null;
    return authService.fetchCurrentProfile();
  },
});

/** The extra role texts ("news", "saha", "sponsor") of a user; none without a user. */
export const currentUserExtraRolesProvider = (userId: string | undefined) =>
  queryOptions({
    queryKey: ['currentUserExtraRoles', userId ?? null],
    queryFn: async (): Promise<string[]> => (userId ? authService.fetchExtraRoles(userId) : []),
  });

export function useCurrentUser() {
  return useQuery(currentUserProvider);
}

/** The signed-in user's extra roles, waiting for the current user. */
export function useCurrentUserExtraRoles() {
  const user = useCurrentUser();
  return useQuery({ ...currentUserExtraRolesProvider(user.data?.id), enabled: user.isSuccess });
}

export type AuthAction =
  | { kind: 'signIn'; username: string; password: string }
  | { kind: 'signUp'; email: string; fullName: string; password: string; username: string }
  | { kind: 'sendMagicLink'; email: string }
  | { kind: 'updatePassword'; password: string }
  | { kind: 'signOut' };

async function runAuthAction(action: AuthAction): Promise<void> {
  switch (action.kind) {
    case 'signIn':
      await authService.signInWithUsername(action.username, action.password);
      return;
    case 'signUp':
      await authService.signUp(action.email, action.fullName, action.password, action.username);
      return;
    case 'sendMagicLink':
      await authService.sendMagicLink(action.email);
      return;
    case 'updatePassword':
      await authService.updatePassword(action.password);
      return;
    case 'signOut':
      // The device token is cleared while the session still allows writing the user's row.
      await NotificationService.instance.clearToken();
      await authService.signOut();
      return;
  }
}

export const authNotifierKey = ['authNotifier'] as const;

export type NotifierResult = { readonly status: 'done' } | { readonly status: 'failed'; readonly error: unknown };

/** Runs a notifier's action to its end: its outcome is the result, and nothing is rethrown. */
export async function settle(action: Promise<unknown>): Promise<NotifierResult> {
  try {
    await action;
    return { status: 'done' };
  } catch (error) {
    return { status: 'failed', error };
  }
}

/**
 * The one action through which every account action runs. Each call resolves when it has ended and never throws;
 * its outcome is the result. `loading` is true while any account action runs, wherever it was started.
 */
export function useAuthNotifier() {
  const mutation = useMutation({ mutationKey: authNotifierKey, mutationFn: runAuthAction });
  const { mutateAsync } = mutation;
  const loading = useIsMutating({ mutationKey: authNotifierKey }) > 0;
  const latest = useMutationState({
    filters: { mutationKey: authNotifierKey },
    select: (m) => ({ status: m.state.status, error: m.state.error }),
  });
  const run = useCallback(
    (action: AuthAction): Promise<NotifierResult> => {
      ensureAuthSubscription();
      return settle(mutateAsync(action));
    },
    [mutateAsync],
  );
  const last = latest[latest.length - 1];
  return useMemo(
    () => ({
      loading,
      status: loading ? 'loading' : last?.status === 'error' ? 'failed' : 'done',
      error: last?.error ?? null,
      signIn: (username: string, password: string) => run({ kind: 'signIn', username, password }),
      signUp: (email: string, fullName: string, password: string, username: string) =>
        run({ kind: 'signUp', email, fullName, password, username }),
      sendMagicLink: (email: string) => run({ kind: 'sendMagicLink', email }),
      updatePassword: (password: string) => run({ kind: 'updatePassword', password }),
      signOut: () => run({ kind: 'signOut' }),
    }),
    [loading, last?.status, last?.error, run],
  );
}
