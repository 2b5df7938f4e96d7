import type { AuthChangeEvent, Session } from '@supabase/supabase-js';
import { queryOptions, skipToken, type QueryClient } from '@tanstack/react-query';
import { authState } from '../core/auth-state';
import { defineNotifier } from '../core/notifier';
import { queryClient } from '../core/query-client';
import { authService } from '../services/auth-service';
import { NotificationService } from '../services/notification-service';
import type { UserModel } from '../models/user-model';

export interface AuthStateValue {
  readonly event: AuthChangeEvent | null;
  readonly session: Session | null;
}

/**
 * The account keys. Everything that belongs to the signed-in user, and every read whose rows the row-level rules
 * answer per reader, sits under `session`, so a change of user drops it by prefix; what follows the current user
 * sits under `currentUser`, so invalidating the current user refreshes it too (memberships, ratings, extra roles,
 * the user's teams). Only reads that are the same for every reader stay outside (see key-scopes.test.ts).
 */
export const authKeys = {
  all: ['auth'] as const,
  state: ['auth', 'state'] as const,
  session: ['auth', 'session'] as const,
  currentUser: ['auth', 'session', 'currentUser'] as const,
  extraRoles: (userId: string | undefined) => [...authKeys.currentUser, 'extraRoles', userId ?? null] as const,
  usernameTaken: (name: string) => [...authKeys.all, 'usernameTaken', name] as const,
};

let detach: (() => void) | null = null;

/** The channels of live reads kept under the session: closed when the user changes, before their keys are dropped. */
const sessionFeeds = new Set<() => void>();

/**
 * Registers the channel of a live read whose key sits under the session: a change of user closes it, so a list it
 * delivers later cannot refill the dropped key with what the next reader may not see. Gives the closing function
 * (safe to call more than once).
 */
export function sessionFeed(cancel: () => void): () => void {
  let open = true;
  const close = () => {
    if (!open) return;
    open = false;
    sessionFeeds.delete(close);
    cancel();
  };
  sessionFeeds.add(close);
  return close;
}

/** Closes every live read of the session (at a change of user, and between tests). */
export function closeSessionFeeds(): void {
  for (const close of [...sessionFeeds]) close();
}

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
    client.setQueryData<AuthStateValue>(authKeys.state, { event, session });
    // A signed-in event for the user whose session we already hold is the client re-reading its stored session
    // (for example when the app comes back to the foreground), not a new sign-in.
    if (event === 'SIGNED_IN' && userId !== null && (handedOver || userId !== lastUserId)) {
      void NotificationService.instance.initialize();
    }
    const changedUser = userId !== lastUserId;
    lastUserId = userId;
    if (handedOver) return;
    if (changedUser) {
      closeSessionFeeds();
      void client.resetQueries({ queryKey: authKeys.session });
    } else void client.invalidateQueries({ queryKey: authKeys.currentUser });
  });
}

/** Test hook: forgets the listener so a fresh one can be attached. */
export function detachAuthSubscription(): void {
  detach?.();
  detach = null;
}

export const authStateProvider = queryOptions({
  queryKey: authKeys.state,
  queryFn: async (): Promise<AuthStateValue> => {
    ensureAuthSubscription();
    await authState.ready();
    return { event: authState.lastEvent(), session: authState.session() };
  },
});

/** The signed-in user's record, or none. */
export const currentUserProvider = queryOptions({
  queryKey: authKeys.currentUser,
  queryFn: async (): Promise<UserModel | null> => {
    ensureAuthSubscription();
    await authState.ready();
    if (!authState.session()) return null;
    return authService.fetchCurrentProfile();
  },
});

/** The extra role texts ("news", "saha", "sponsor") of the current user; waits until the user is known. */
export const currentUserExtraRolesProvider = (userId: string | undefined) =>
  queryOptions({
    queryKey: authKeys.extraRoles(userId),
    queryFn: userId ? () => authService.fetchExtraRoles(userId) : skipToken,
  });

/**
 * Whether a username is taken. Asked afresh each time (nothing kept), so a name taken meanwhile is seen.
 */
export const usernameTakenProvider = (name: string | null) =>
  queryOptions({
    queryKey: authKeys.usernameTaken(name ?? ''),
    queryFn: name ? () => authService.isUsernameTaken(name) : skipToken,
    staleTime: 0,
    gcTime: 0,
  });

/**
 * The one notifier through which every account action runs. While any of them runs, none starts (the account
 * pages disable everything meanwhile).
 */
export const useAuthNotifier = defineNotifier({
  key: [...authKeys.all, 'notifier'],
  guard: 'notifier',
  actions: () => ({
    signIn: async (username: string, password: string) => {
      ensureAuthSubscription();
      await authService.signInWithUsername(username, password);
    },
    signUp: async (email: string, fullName: string, password: string, username: string) => {
      ensureAuthSubscription();
      await authService.signUp(email, fullName, password, username);
    },
    sendMagicLink: async (email: string) => {
      ensureAuthSubscription();
      await authService.sendMagicLink(email);
    },
    updatePassword: async (password: string) => {
      ensureAuthSubscription();
      await authService.updatePassword(password);
    },
    signOut: async () => {
      ensureAuthSubscription();
      // The device token is cleared while the session still allows writing the user's row.
      await NotificationService.instance.clearToken();
      await authService.signOut();
    },
  }),
});
