/*
 * Tests the players directory, the page of one player and the win percentage. Each page is
 * rendered through `renderAt`, which puts the current user and the test's own data into the query
 * cache before the page reads it. Calls that should reach a service are caught by spies on
 * `playerService` and `teamService`, whose recorded arguments are then checked. The globals and
 * spies are restored after each test, so no test sees the mocks of another.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { QueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderPage } from '../../test-harness';
import { playerRatingFromJson } from '../../../models/player-rating-model';
import { teamFromJson, type MyTeamEntry } from '../../../models/team-model';
import { userModelFromJson, type UserModel } from '../../../models/user-model';
import { TeamMemberRole } from '../../../core/constants';
import { authKeys } from '../../../providers/auth-provider';
import { playerKeys } from '../../../providers/players-provider';
import { profileKeys } from '../../../providers/profile-provider';
import { teamKeys } from '../../../providers/teams-provider';
import { playerService } from '../../../services/player-service';
import { teamService } from '../../../services/team-service';
import { PlayerDetailScreen, winPercentOfPlayed } from './player-detail-screen';
import { PlayersScreen } from './players-screen';

/**
 * The id of the player being viewed. The own-page test also gives it to the signed-in user, which
 * is what makes the two match.
 */
const P = '22222222-2222-4222-8222-222222222222';

/**
 * `pattern` is the route with its parameters and `path` the address opened, so that `useParams`
 * finds a real value.
 */
function renderAt(
  page: ReactNode,
  pattern: string,
  path: string,
  me: UserModel | null,
  seed: (c: QueryClient) => void,
) {
  const { client, router } = renderPage(
    page,
    pattern,
    (c) => {
      // The user is written before `seed` runs, so a test could still replace it there.
      c.setQueryData(authKeys.currentUser, me);
      seed(c);
    },
    path,
  );
  return { client, router };
}

/**
 * The username defaults to the id, and `fields` is spread last so that it can override it, as the
 * test with an empty username does.
 */
const user = (id: string, fields: Record<string, unknown> = {}) => userModelFromJson({ id, username: id, ...fields });

beforeEach(() => {
  // Every row of the list is "near the end" at once in these small lists.
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(private readonly cb: IntersectionObserverCallback) {}
      /**
       * Answers at once and inside the call, so a list that loads more when its end is near needs
       * no scrolling here.
       */
      observe(el: Element) {
        this.cb([{ target: el, isIntersecting: true } as IntersectionObserverEntry], this as never);
      }
      disconnect() {}
      unobserve() {}
      takeRecords() {
        return [];
      }
    },
  );
});
// Stubbed globals are not covered by restoring the mocks, so they are removed by a call of their
// own.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('players directory', { timeout: 20_000 }, () => {
  it('starts filtered by the profile city, marks the own card, and clears both filters with one reload', async () => {
    // Only page 0 has rows; a request for a later page would get an empty list and would show up
    // among the recorded calls.
    const fetch = vi
      .spyOn(playerService, 'fetchPlayers')
      .mockImplementation(async (_city, page) =>
        page === 0 ? [user('me', { full_name: 'Ben', city: 'Rize' }), user('x', { username: '' })] : [],
      );
    const me = user('me', { city: 'Rize' });
    renderAt(<PlayersScreen />, '/', '/', me, (c) => c.setQueryData(profileKeys.cities, ['Ankara']));
    expect(await screen.findByText('Sen')).toBeTruthy();
    // One call in all: the two rows do not lead to a request for page 1, although the observer
    // reports every element as visible.
    expect(fetch.mock.calls).toEqual([['Rize', 0, null]]);
    // A profile city that is not in the list still filters, while the drop-down reads "Şehir".
    expect(screen.getByRole('combobox').textContent).toBe('Şehir');
    // A user without a username shows no username line.
    expect(screen.getAllByTestId('player-card')[1]!.textContent).not.toContain('@');

    // Blanks alone are trimmed to no search, so the query arguments stay the same and no further
    // request is made.
    fireEvent.change(screen.getByLabelText('Oyuncu ara'), { target: { value: '  ' } });
    await waitFor(() => expect(fetch).toHaveBeenCalledTimes(1));
    // The outer blanks are removed, while the comma reaches the service unchanged.
    fireEvent.change(screen.getByLabelText('Oyuncu ara'), { target: { value: ' a,b ' } });
    await waitFor(() => expect(fetch.mock.calls.at(-1)).toEqual(['Rize', 0, 'a,b']));
    // Counted just before the click, so the check below sees only the requests that clearing
    // causes. City and search change together, hence one request and not two.
    const before = fetch.mock.calls.length;
    fireEvent.click(screen.getByLabelText('Filtreyi Temizle'));
    await waitFor(() => expect(fetch.mock.calls.at(-1)).toEqual([null, 0, null]));
    expect(fetch.mock.calls.length).toBe(before + 1);
    expect(screen.queryByLabelText('Filtreyi Temizle')).toBeNull();
  });

  it('a failed first page offers "Tekrar dene"; no rows show "Oyuncu bulunamadı"', async () => {
    // The first call fails and later ones succeed with no rows, so one test passes through the
    // error view and the empty view.
    const fetch = vi
      .spyOn(playerService, 'fetchPlayers')
      .mockRejectedValueOnce(new Error('kapalı'))
      .mockResolvedValue([]);
    renderAt(<PlayersScreen />, '/', '/', user('me'), (c) => c.setQueryData(profileKeys.cities, []));
    fireEvent.click(await screen.findByRole('button', { name: 'Tekrar dene' }));
    expect(await screen.findByText('Oyuncu bulunamadı')).toBeTruthy();
    // One call for the failure and one for the button, so nothing was retried automatically in
    // between.
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

describe('player page', { timeout: 20_000 }, () => {
  // Builds one team of the viewer; every team is a futsal team, because only the role and the id
  // matter for the choice.
  const entry = (id: string, name: string, role: 'captain' | 'manager' | 'player'): MyTeamEntry => ({
    role: TeamMemberRole.fromString(role),
    team: teamFromJson({ id, name, sport_type: 'futsal' }),
  });
  // Opens the page of player `P` as seen by `me`. All the queries the page reads are seeded, so
  // the content can be checked right after the render.
  const open = (me: UserModel, pending: string[], teams: MyTeamEntry[], ratings: unknown[] = []) =>
    renderAt(<PlayerDetailScreen />, '/p/:userId', `/p/${P}`, me, (c) => {
      c.setQueryData(
        playerKeys.detail(P),
        user(P, { full_name: 'Pelin Oyuncu', city: 'Ankara', sport_types: ['futsal'] }),
      );
      c.setQueryData(playerKeys.pendingInvitedTeamIds(P), new Set(pending));
      // Stored under the viewer's id, since these are the viewer's teams and not those of the
      // player shown.
      c.setQueryData(teamKeys.mine(me.id), teams);
      c.setQueryData(profileKeys.userRatings(P), ratings.map(playerRatingFromJson));
      c.setQueryData(profileKeys.userMemberships(P), []);
    });

  it('offers the teams the viewer leads without a pending invitation; the last one sent hides the button', async () => {
    const send = vi.spyOn(teamService, 'sendInvitation').mockResolvedValue();
    // Read again after the invitation: every team the viewer leads now has one pending.
    const fetchPending = vi
      .spyOn(playerService, 'fetchPendingInvitedTeamIds')
      .mockResolvedValue(new Set(['t1', 't2', 't3']));
    open(
      user('me'),
      ['t3'],
      [
        entry('t1', 'Kartallar', 'captain'),
        entry('t2', 'Şahinler', 'manager'),
        entry('t3', 'Atmacalar', 'captain'),
        entry('t4', 'Serçeler', 'player'),
      ],
    );
    // Of the four teams, t3 is already pending and t4 is held only as a player. Two remain, so the
    // button carries the general label and opens the sheet instead of sending.
    fireEvent.click(screen.getByRole('button', { name: 'Davet Et' }));
    const sheet = await screen.findByText('Hangi takımla davet edeceksiniz?');
    expect(sheet).toBeTruthy();
    expect(screen.getByText('Kartallar')).toBeTruthy();
    expect(screen.getByText('Yönetici')).toBeTruthy();
    expect(screen.queryByText('Atmacalar')).toBeNull();
    expect(screen.queryByText('Serçeler')).toBeNull();
    // The async `act` lets the mocked request settle and the state updates after it be applied
    // before the checks go on.
    await act(async () => fireEvent.click(screen.getByText('Şahinler')));
    expect(await screen.findByText('Pelin Oyuncu oyuncusuna davet gönderildi!')).toBeTruthy();
    // The viewer's id goes along as the sender, after the team and the invited player.
    expect(send).toHaveBeenCalledWith('t2', P, 'me');
    await waitFor(() => expect(fetchPending).toHaveBeenCalled());
    // Also counted while a closing sheet still hides the page from the accessibility tree.
    await waitFor(() => expect(screen.queryByRole('button', { name: /Davet Et/, hidden: true })).toBeNull());
    // The sheet slides out before it leaves the page.
    await waitFor(() => expect(screen.queryByText('Hangi takımla davet edeceksiniz?')).toBeNull());
  });

  // The viewer is `P` itself and captains a team with nothing pending, so only the own-page rule
  // can keep the invite button away.
  it('the own page shows "Düzenle" and no invite button; the futsal panel starts open', () => {
    open(
      user(P),
      [],
      [entry('t1', 'Kartallar', 'captain')],
      [
        { sport_type: 'futsal', rating: 1850, matches_played: 4, wins: 3, draws: 0, losses: 1 },
        { sport_type: 'basketball', rating: 1500, matches_played: 0 },
      ],
    );
    expect(screen.getByRole('button', { name: 'Düzenle' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Davet Et/ })).toBeNull();
    // 3 wins of 4 matches make 75. The text is there without a click because a futsal rating opens
    // that row at the start.
    expect(screen.getByTestId('rating-futsal').textContent).toContain('%75 kazanma');
    // Rows other than futsal start closed, so this one has to be opened before its text exists;
    // its record has zero matches.
    fireEvent.click(screen.getByText('Basketbol'));
    expect(screen.getByTestId('rating-basketball').textContent).toContain('Henüz maç istatistiği yok');
  });

  it('a player id without a row shows "Oyuncu bulunamadı"', () => {
    // The cached `null` is a settled result without a player, which is different from a query that
    // has not run yet.
    renderAt(<PlayerDetailScreen />, '/p/:userId', '/p/yok', user('me'), (c) =>
      c.setQueryData(playerKeys.detail('yok'), null),
    );
    expect(screen.getByText('Oyuncu bulunamadı')).toBeTruthy();
  });

  // The rows cover an exact result, a half that rounds up (1 of 8 is 12.5, so 13) and the case
  // without matches, which must not give NaN.
  it.each([
    [3, 4, 75],
    [1, 8, 13],
    [0, 0, 0],
  ])('%i wins of %i played is %i %%', (wins, played, percent) => {
    expect(winPercentOfPlayed(playerRatingFromJson({ wins, matches_played: played }))).toBe(percent);
  });
});
