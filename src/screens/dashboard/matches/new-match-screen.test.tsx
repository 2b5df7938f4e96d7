/*
 * Tests the new match page through its real router, query cache and message bar, with the network
 * service mocked where a test needs to hold back an answer. One helper seeds the cache and opens
 * the page on top of the matches list, another opens the opponent picker and types a name. Two
 * tests keep a promise open and settle it by hand, which lets them act in the gap before the
 * managed teams or the created match arrive.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MessageBarHost } from '../../../core/messages';
import { createAppQueryClient } from '../../../core/query-client';
import { matchFromJson, type MatchModel } from '../../../models/match-model';
import type { JsonMap } from '../../../models/read-json';
import { userModelFromJson } from '../../../models/user-model';
import { authKeys } from '../../../providers/auth-provider';
import { matchKeys } from '../../../providers/matches-provider';
import { matchService } from '../../../services/match-service';
import { NewMatchScreen } from './new-match-screen';

/**
 * Three futsal teams and one basketball team: h1 plays at home, f2 and f4 share a search prefix,
 * and b3 is the opponent that stops being valid once the sport is known.
 */
const teams = [
  { id: 'h1', name: 'Kartallar', sport_type: 'futsal', city: 'İzmir' },
  { id: 'f2', name: 'Şahinler', sport_type: 'futsal', city: 'İzmir' },
  { id: 'f4', name: 'Şahane Gençlik', sport_type: 'futsal', city: 'İzmir' },
  { id: 'b3', name: 'Potacılar', sport_type: 'basketball', city: 'İzmir' },
];
/**
 * The shape of a managed team row: the team is nested under teams, and that is where the page
 * reads the id and the sport from.
 */
const managed: JsonMap[] = [
  { team_id: 'h1', role: 'captain', teams: { id: 'h1', name: 'Kartallar', sport_type: 'futsal' } },
];
/**
 * The team_id makes h1 the home team from the first render.
 */
const reservation = { id: 'r1', team_id: 'h1', starts_at: '2030-06-01T19:00:00.000Z', custom_venue_name: 'Kordon' };

/** The new match page planned from the reservation, over the matches list; `managedRows` seeds the managed teams. */
function openPage(managedRows?: JsonMap[]) {
  // A new client for each page keeps cached data from leaking between tests.
  const client = createAppQueryClient();
  client.setQueryData(authKeys.currentUser, userModelFromJson({ id: 'u1', username: 'ali' }));
  client.setQueryData(matchKeys.allTeams, teams);
  // Left out, the query has no data and calls the service, so the test must mock that call.
  if (managedRows) client.setQueryData(matchKeys.managerTeams('u1'), managedRows);
  // The list sits at index 0 and the page under test at index 1, so going back one step lands on
  // the list. The reservation is passed in the location state as extra.
  const router = createMemoryRouter(
    [
      { path: '/dashboard/matches', element: <div data-testid="matches" /> },
      { path: '/dashboard/matches/new', element: <NewMatchScreen /> },
      { path: '/dashboard/matches/:matchId', element: <div data-testid="match-page" /> },
    ],
    {
      initialEntries: [
        { pathname: '/dashboard/matches', state: { depth: 0 } },
        { pathname: '/dashboard/matches/new', state: { depth: 1, extra: reservation } },
      ],
      initialIndex: 1,
    },
  );
  render(
    <QueryClientProvider client={client}>
      <RouterProvider router={router} />
      <MessageBarHost />
    </QueryClientProvider>,
  );
  return { client, router };
}

/** Opens the opponent picker and types a name; answers the sheet. */
async function search(name: string) {
  // The sheet is returned so that callers can search inside it; the page behind shows the chosen
  // team's name too.
  fireEvent.click(screen.getByRole('button', { name: 'Rakip takım' }));
  const sheet = await screen.findByRole('dialog', { name: 'Rakip Takım' });
  fireEvent.change(within(sheet).getByLabelText('Takım adı ile ara'), { target: { value: name } });
  return sheet;
}

// The spies sit on the shared matchService object and would otherwise stay in force for the next
// test.
afterEach(() => vi.restoreAllMocks());

describe('new match page', () => {
  it('clears an opponent of another sport picked before the managed teams arrived', async () => {
    // The promise executor runs at once and stores its resolver here, so the test decides when the
    // teams arrive.
    let answer: (rows: JsonMap[]) => void = () => {};
    vi.spyOn(matchService, 'fetchMyManagerTeams').mockReturnValue(new Promise((ok) => (answer = ok)));
    openPage();
    // The home team's sport is not known yet: every team but the home team is offered.
    const sheet = await search('pota');
    fireEvent.click(within(sheet).getByText('Potacılar'));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Rakip takım' }).textContent).toBe('Potacılar'));
    // The choice has to be accepted first, or the later clearing would prove nothing.
    expect(screen.getByRole('button', { name: 'Oluştur' })).toHaveProperty('disabled', false);

    // Now h1 is known to play futsal, so the basketball team b3 is no longer a candidate.
    await act(async () => answer(managed));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Rakip takım' }).textContent).toBe('Rakip takım seç'),
    );
    expect(screen.getByRole('button', { name: 'Oluştur' })).toHaveProperty('disabled', true);
    // The notice about the opponent's captain depends on the same value and must go with it.
    expect(screen.queryByText('Deplasman takımının kaptanına onay bildirimi gidecek.')).toBeNull();
  });

  it('draws the chosen opponent green, and its list drags the sheet as the handle does', async () => {
    openPage(managed);
    let sheet = await search('şah');
    fireEvent.click(within(sheet).getByText('Şahinler'));
    // The sheet has to be gone before it is opened again, or the second search could find the
    // closing one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    sheet = await search('şah');
    expect(getComputedStyle(within(sheet).getByText('Şahinler')).color).toBe('rgb(34, 197, 94)');
    // Both teams match the search, so the second one shows that the green marks the choice and not
    // every result.
    expect(getComputedStyle(within(sheet).getByText('Şahane Gençlik')).color).not.toBe('rgb(34, 197, 94)');

    const results = within(sheet).getByTestId('team-picker-results');
    expect(getComputedStyle(sheet).height).toBe('75vh');
    // The finger moves from 500 to 380, which is 120 pixels upwards, and the sheet grows from 75vh
    // to 95vh.
    fireEvent.touchStart(results, { touches: [{ clientY: 500 }] });
    fireEvent.touchEnd(results, { changedTouches: [{ clientY: 380 }] });
    await waitFor(() => expect(getComputedStyle(sheet).height).toBe('95vh'));
    // Down again, with the list at its top, the sheet comes back to its first height.
    fireEvent.touchStart(results, { touches: [{ clientY: 300 }] });
    // From 300 to 420 is the same distance downwards.
    fireEvent.touchEnd(results, { changedTouches: [{ clientY: 420 }] });
    await waitFor(() => expect(getComputedStyle(sheet).height).toBe('75vh'));
  });

  it('a user who left while the match was created is not taken to it', async () => {
    let created: (m: MatchModel) => void = () => {};
    vi.spyOn(matchService, 'createMatch').mockReturnValue(new Promise((ok) => (created = ok)));
    const { router } = openPage(managed);
    const sheet = await search('şah');
    fireEvent.click(within(sheet).getByText('Şahinler'));
    fireEvent.click(await screen.findByRole('button', { name: 'Oluştur' }));
    // The spinner's label shows that the request is under way before the user leaves.
    await screen.findByLabelText('Oluşturuluyor');
    await act(async () => router.navigate(-1));
    expect(await screen.findByTestId('matches')).toBeTruthy();
    // The match is created only after the page has been left.
    await act(async () =>
      created(
        matchFromJson({ id: 'm9', home_team_id: 'h1', scheduled_at: reservation.starts_at, status: 'scheduled' }),
      ),
    );
    // Lets the remaining promise callbacks run first; without this the checks below could pass
    // merely because nothing had happened yet.
    await new Promise((r) => setTimeout(r, 0));
    expect(router.state.location.pathname).toBe('/dashboard/matches');
    expect(screen.queryByText('Maç oluşturuldu!')).toBeNull();
  });
});
