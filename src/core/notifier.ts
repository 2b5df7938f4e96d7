import { useMutation, useMutationState, useQueryClient, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

/** How a notifier's call ended: done, failed with its error, or skipped because the same call was still running. */
export type NotifierResult =
  { readonly status: 'done' } | { readonly status: 'failed'; readonly error: unknown } | { readonly status: 'skipped' };

/** A notifier's shared state: done until the first call, loading while a call runs, then done or failed. */
export type NotifierStatus = 'done' | 'loading' | 'failed';

type Action = (...args: never[]) => Promise<unknown>;
type Actions = Record<string, Action>;

interface Call {
  readonly action: string;
  readonly args: readonly unknown[];
}

export interface NotifierDefinition<A extends Actions> {
  /** The fixed mutation key; every page using the notifier shares its state through it. */
  readonly key: QueryKey;
  /** The operations; each gets the query client for writes into the cache. */
  readonly actions: (client: QueryClient) => A;
  /** What each operation invalidates once it has succeeded (prefixes from the key factories). */
  readonly invalidates?: { readonly [K in keyof A]?: (...args: Parameters<A[K]>) => readonly QueryKey[] };
  /**
   * `action` (default): the same operation with the same arguments runs once at a time, others run side by side.
   * `notifier`: nothing starts while any operation of the notifier runs.
   */
  readonly guard?: 'action' | 'notifier';
}

export type Notifier<A extends Actions> = {
  readonly status: NotifierStatus;
  readonly error: unknown;
  /** Whether any operation of the notifier runs. */
  readonly loading: boolean;
  /** Whether this operation runs with these arguments (for the one card of a list that shows a ring). */
  isRunning<K extends keyof A & string>(action: K, ...args: Parameters<A[K]>): boolean;
} & { readonly [K in keyof A]: (...args: Parameters<A[K]>) => Promise<NotifierResult> };

/** A notifier hook, with the definition it was built from (tests run its operations without a page). */
export type NotifierHook<A extends Actions> = (() => Notifier<A>) & { readonly definition: NotifierDefinition<A> };

/**
 * Runs one operation as the hook does: the operation, then, once it has succeeded, the invalidations it declares.
 * Rejects with the operation's error.
 */
export async function runNotifierAction<A extends Actions>(
  definition: NotifierDefinition<A>,
  client: QueryClient,
  action: keyof A & string,
  args: readonly unknown[],
): Promise<void> {
  const actions = definition.actions(client);
  await (actions[action] as (...a: readonly unknown[]) => Promise<unknown>)(...args);
  const keys = (definition.invalidates?.[action] as ((...a: readonly unknown[]) => readonly QueryKey[]) | undefined)?.(
    ...args,
  );
  for (const queryKey of keys ?? []) void client.invalidateQueries({ queryKey });
}

/** Calls under way, per notifier key; filled synchronously so a second tap in the same frame sees the first. */
const inFlight = new Map<string, Set<string>>();

function callId(action: string, args: readonly unknown[]): string {
  return JSON.stringify([action, args]);
}

/**
 * Builds a notifier hook: one mutation key, state shared through `useMutationState`, the invalidations on
 * success, and the in-flight guard. Each call resolves when it has ended and never throws.
 */
export function defineNotifier<A extends Actions>(definition: NotifierDefinition<A>): NotifierHook<A> {
  const keyId = JSON.stringify(definition.key);
  const guard = definition.guard ?? 'action';
  function useNotifier(): Notifier<A> {
    const client = useQueryClient();
    const { mutateAsync } = useMutation({
      mutationKey: definition.key,
      mutationFn: ({ action, args }: Call) => runNotifierAction(definition, client, action, args),
    });
    const states = useMutationState({
      filters: { mutationKey: definition.key },
      select: (m) => ({ status: m.state.status, error: m.state.error, variables: m.state.variables as Call }),
    });

    const run = useCallback(
      async (action: string, args: readonly unknown[]): Promise<NotifierResult> => {
        const running = inFlight.get(keyId) ?? new Set<string>();
        inFlight.set(keyId, running);
        const id = callId(action, args);
        if (guard === 'notifier' ? running.size > 0 : running.has(id)) return { status: 'skipped' };
        running.add(id);
        try {
          await mutateAsync({ action, args });
          return { status: 'done' };
        } catch (error) {
          return { status: 'failed', error };
        } finally {
          running.delete(id);
        }
      },
      [mutateAsync],
    );

    const pending = states.filter((s) => s.status === 'pending');
    const last = states[states.length - 1];
    const loading = pending.length > 0;
    const status: NotifierStatus = loading ? 'loading' : last?.status === 'error' ? 'failed' : 'done';
    const error = last?.status === 'error' ? last.error : null;
    const pendingIds = pending.map((s) => callId(s.variables.action, s.variables.args)).join('\n');

    return useMemo(() => {
      const running = new Set(pendingIds === '' ? [] : pendingIds.split('\n'));
      const bound: Record<string, unknown> = {
        status,
        error,
        loading,
        isRunning: (action: string, ...args: unknown[]) => running.has(callId(action, args)),
      };
      for (const name of Object.keys(definition.actions(client))) {
        bound[name] = (...args: unknown[]) => run(name, args);
      }
      return bound as Notifier<A>;
    }, [status, error, loading, pendingIds, run, client]);
  }
  return Object.assign(useNotifier, { definition });
}
