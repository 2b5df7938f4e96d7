import { QueryClientProvider, QueryObserver } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userModelFromJson } from '../models/user-model';
import { authKeys, currentUserProvider } from '../providers/auth-provider';
import { myMembershipsProvider, myRatingsProvider, useProfileUpdateNotifier } from '../providers/profile-provider';
import { authService } from '../services/auth-service';
import { profileService } from '../services/profile-service';
import { defineNotifier } from './notifier';
import { createAppQueryClient } from './query-client';

function harness() {
  const client = createAppQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return { client, wrapper };
}

function gate() {
  let open: () => void = () => {};
  const promise = new Promise<void>((r) => (open = r));
  return { promise, open };
}

describe('notifier helper', () => {
  it.each([
    ['action', ['a', 'a', 'b'], ['a', 'b']],
    ['notifier', ['a', 'a', 'b'], ['a']],
  ] as const)('guard %s: taps %j run %j', async (guard, taps, ran) => {
    const started: string[] = [];
    const g = gate();
    const useNotifier = defineNotifier({
      key: ['test', guard],
      guard,
      actions: () => ({
        act: async (row: string) => {
          started.push(row);
          await g.promise;
        },
      }),
    });
    const { wrapper } = harness();
    const { result } = renderHook(() => useNotifier(), { wrapper });
    const calls = taps.map((row) => result.current.act(row));
    await waitFor(() => expect(result.current.loading).toBe(true));
    expect(result.current.status).toBe('loading');
    expect(result.current.isRunning('act', 'a')).toBe(true);
    g.open();
    const outcomes = await Promise.all(calls);
    expect(started).toEqual(ran);
    expect(outcomes.filter((o) => o.status === 'skipped')).toHaveLength(taps.length - ran.length);
    await waitFor(() => expect(result.current.status).toBe('done'));
  });

  it('keeps a failure as its result and state, shared by every page using it', async () => {
    const useNotifier = defineNotifier({
      key: ['test', 'failing'],
      actions: () => ({ fail: async () => Promise.reject(new Error('down')) }),
    });
    const { wrapper } = harness();
    const { result } = renderHook(() => ({ one: useNotifier(), other: useNotifier() }), { wrapper });
    let outcome: unknown;
    await act(async () => {
      outcome = await result.current.one.fail();
    });
    expect(outcome).toMatchObject({ status: 'failed', error: new Error('down') });
    await waitFor(() => expect(result.current.other.status).toBe('failed'));
    expect(result.current.other.error).toEqual(new Error('down'));
  });
});

describe('profile update', () => {
  afterEach(() => vi.restoreAllMocks());

  it('reads the current user again, and with it the memberships and ratings', async () => {
    const user = userModelFromJson({ id: 'u1', username: 'ali' });
    vi.spyOn(profileService, 'updateProfile').mockResolvedValue();
    const fetchMemberships = vi.spyOn(profileService, 'fetchMemberships').mockResolvedValue([]);
    const fetchRatings = vi.spyOn(profileService, 'fetchRatings').mockResolvedValue([]);
    vi.spyOn(authService, 'fetchCurrentProfile').mockResolvedValue(user);
    const { client, wrapper } = harness();
    client.setQueryData(authKeys.currentUser, user);
    const observers = [currentUserProvider, myMembershipsProvider('u1'), myRatingsProvider('u1')].map((o) =>
      new QueryObserver(client, o as never).subscribe(() => {}),
    );
    await waitFor(() => expect(fetchRatings).toHaveBeenCalledTimes(1));
    const { result } = renderHook(() => useProfileUpdateNotifier(), { wrapper });
    await act(() => result.current.update({ fullName: 'Ali', sportTypes: [], userId: 'u1', username: 'ali' }));
    await waitFor(() => expect(fetchMemberships).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(fetchRatings).toHaveBeenCalledTimes(2));
    for (const off of observers) off();
  });
});
