/*
 * Renders a small component that reads a tournament's fixtures and their events through a real
 * query client, with the service's stream and event fetch replaced by spies. The test plays the
 * backend: it pushes lists through the captured stream callbacks and raises a goal counter that
 * the fake events carry. The shown text proves that new events arrived, and the read count proves
 * that each list cost exactly one read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { QueryClientProvider, useQuery } from '@tanstack/react-query';
import { createAppQueryClient } from '../core/query-client';
import { tournamentFixtureFromJson, type TournamentFixtureModel } from '../models/tournament-model';
import { tournamentService } from '../services/tournament-service';
import { closeSessionFeeds } from './auth-provider';
import { tournamentFixtureEventsProvider, tournamentFixturesProvider, tournamentKeys } from './tournaments-provider';

afterEach(() => {
  closeSessionFeeds();
  vi.restoreAllMocks();
});

const fixture = (id: string) => tournamentFixtureFromJson({ id, tournament_id: 't1', home_team_id: 'a' });

function Events() {
  const fixtures = useQuery(tournamentFixturesProvider('t1'));
  // Until the first list arrives the ids are empty, so this query first runs under a key without
  // fixtures.
  const events = useQuery(tournamentFixtureEventsProvider('t1', fixtures.data ?? []));
  return <div data-testid="events">{JSON.stringify(events.data ?? null)}</div>;
}

describe('fixture events', () => {
  it('are read again for every new fixture list, from the channel or from a fresh fetch, with the same fixtures', async () => {
    // One callback per opened channel: index 0 is the first fetch, index 1 the refetch.
    const lists: ((fixtures: TournamentFixtureModel[]) => void)[] = [];
    vi.spyOn(tournamentService.fixtures, 'fixturesStream').mockImplementation((_id, onList) => {
      lists.push(onList);
      return () => undefined;
    });
    let goals = 0;
    const read = vi
      .spyOn(tournamentService.fixtures, 'fetchTournamentFixtureEvents')
      .mockImplementation(async (ids) => Object.fromEntries(ids.map((id) => [id, [{ goals }]])));
    // Reads of real fixtures (an empty list reads nothing from the backend).
    const reads = () => read.mock.calls.filter(([ids]) => ids.length > 0).length;
    const client = createAppQueryClient();
    render(
      <QueryClientProvider client={client}>
        <Events />
      </QueryClientProvider>,
    );
    await waitFor(() => expect(lists).toHaveLength(1));
    act(() => lists[0]!([fixture('f1')]));
    await waitFor(() => expect(screen.getByTestId('events').textContent).toBe('{"f1":[{"goals":0}]}'));
    expect(reads()).toBe(1);

    // Another manager saves statistics, then a score: the channel brings a list of the same fixtures.
    goals = 1;
    // The ids, and so the events key, stay the same; only the provider's invalidation can cause
    // this read.
    act(() => lists[0]!([fixture('f1')]));
    await waitFor(() => expect(screen.getByTestId('events').textContent).toBe('{"f1":[{"goals":1}]}'));
    expect(reads()).toBe(2);

    // Pull to refresh: a fresh fetch on a new channel.
    goals = 2;
    // Not awaited, because the refetch stays pending until the new channel delivers its first list
    // below.
    act(() => void client.invalidateQueries({ queryKey: tournamentKeys.fixtures('t1') }));
    await waitFor(() => expect(lists).toHaveLength(2));
    act(() => lists[1]!([fixture('f1')]));
    await waitFor(() => expect(screen.getByTestId('events').textContent).toBe('{"f1":[{"goals":2}]}'));
    expect(reads()).toBe(3);

    // A new fixture: only the new list's events are read.
    act(() => lists[1]!([fixture('f1'), fixture('f2')]));
    await waitFor(() => expect(screen.getByTestId('events').textContent).toContain('"f2"'));
    // Four, not five: the old f1 entry is only marked stale, without a refetch.
    expect(reads()).toBe(4);
    expect(read).toHaveBeenLastCalledWith(['f1', 'f2']);
  });
});
