/*
 * Renders the tournament pages and cards against a query cache filled by hand and replaces single
 * service methods with spies, so no test depends on a server. Most tests follow one path: seed the
 * cache under the exact keys the page reads, act through labels and roles, then check the visible
 * text and the calls that reached the service. Refused writes and oversized inputs are the main
 * subjects, along with the statistics limits and when a card reads again. The seeded ids have to
 * agree with each other and with the route, since a differing key is a different cache entry.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { createAppQueryClient } from '../../../core/query-client';
import { TournamentStatus } from '../../../core/constants';
import { DatePickersScope } from '../../../core/date-pickers';
import { AppException } from '../../../core/errors';
import { zeroCounters } from '../../../models/match-model';
import { teamMemberWithUserFromJson } from '../../../models/team-model';
import {
  tournamentFixtureFromJson,
  tournamentFromJson,
  tournamentRequestFromJson,
} from '../../../models/tournament-model';
import { userModelFromJson } from '../../../models/user-model';
import { authKeys } from '../../../providers/auth-provider';
import { matchKeys } from '../../../providers/matches-provider';
import { profileKeys } from '../../../providers/profile-provider';
import { tournamentKeys } from '../../../providers/tournaments-provider';
import { tournamentService } from '../../../services/tournament-service';
import { renderPage } from '../../test-harness';
import { FixtureActionsSheet, FixtureRow } from './fixture-row';
import { FixtureStatsScreen } from './fixture-stats-screen';
import { CoManagerCard } from './invite-cards';
import { NewTournamentScreen } from './new-tournament-screen';
import { TournamentDetailScreen } from './tournament-detail-screen';
import { TournamentManageScreen } from './tournament-manage-screen';
import { TournamentsScreen } from './tournaments-screen';

// The spies sit on the shared tournamentService object, so without this a refusal set up in one
// test would still answer in the next.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Shared by the score sheet and event minute tests: a running game at 2 to 0 with id f1, which the
 * status assertion expects.
 */
const fixture = tournamentFixtureFromJson({
  id: 'f1',
  tournament_id: 't1',
  home_team_id: 'home',
  away_team_id: 'away',
  home_team: { name: 'Aslanlar' },
  away_team: { name: 'Kartallar' },
  home_score: 2,
  away_score: 0,
  status: 'in_progress',
});

describe('score save of the fixture sheet', () => {
  // The last column tells whether the status write may follow. The second row's error makes the
  // score write fail after it was recorded, so the expected order still contains 'score'.
  it.each([
    ['a stored score is followed by the status write', null, true],
    ['a refused score writes no status', new Error('yetki yok'), false],
  ])('%s', async (_name, failure, statusWritten) => {
    // One list filled by both spies shows their relative order, which two separate call counts
    // could not.
    const order: string[] = [];
    vi.spyOn(tournamentService.fixtures, 'updateFixtureScore').mockImplementation(async () => {
      order.push('score');
      if (failure) throw failure;
    });
    const status = vi.spyOn(tournamentService.fixtures, 'updateFixtureStatus').mockImplementation(async () => {
      order.push('status');
    });
    const closed = vi.fn();
    renderPage(
      <FixtureActionsSheet
        fixture={fixture}
        tournamentId="t1"
        tournamentStatus={TournamentStatus.active}
        onClose={closed}
      />,
    );
    // Takes the home score from 2 to 3, so the save has a changed score to send.
    fireEvent.click(screen.getByRole('button', { name: 'Ev sahibi skoru artır' }));
    fireEvent.click(screen.getByRole('button', { name: 'Skoru Kaydet' }));
    // The sheet closes in both rows. Waiting for that marks the end of the sequence, so the
    // absence of 'status' in the refused case isn't just a check made too early.
    await waitFor(() => expect(closed).toHaveBeenCalled());
    expect(order).toEqual(statusWritten ? ['score', 'status'] : ['score']);
    // The status write takes the fixture id alone; toHaveBeenCalledWith compares the full argument
    // list.
    if (statusWritten) expect(status).toHaveBeenCalledWith('f1');
  });
});

describe('invitation banners of the tournaments tab', () => {
  // Fills all three banners at once for user u1. Several keys are built from ids in other entries:
  // the approved counts and captain requests use t3 from the dashboard list, the invites and
  // joined sets use team1 from the manager teams. Changing an id means changing those keys too.
  const seed = (client: import('@tanstack/react-query').QueryClient) => {
    client.setQueryData(authKeys.currentUser, { id: 'u1', username: 'ali' });
    client.setQueryData(tournamentKeys.dashboard, [
      tournamentFromJson({ id: 't3', name: 'Yaz Ligi', created_by: 'u1', sport_type: 'futsal' }),
    ]);
    client.setQueryData(tournamentKeys.approvedCounts(['t3']), {});
    client.setQueryData(tournamentKeys.managerTeams('u1'), [
      { role: 'captain', teams: { id: 'team1', name: 'Aslanlar' } },
    ]);
    // Feeds the tournament invitation banner: team1, which u1 captains, is invited to t1.
    client.setQueryData(tournamentKeys.invites('u1', ['team1']), [
      { id: 'r1', teamId: 'team1', teamName: 'Aslanlar', tournamentName: 'Kış Kupası', tournamentEmbedId: 't1' },
    ]);
    // An empty set, so none of the invited tournaments counts as joined already.
    client.setQueryData(tournamentKeys.joined('u1', ['team1']), new Set<string>());
    // Feeds the join request banner: the foreign team9 asks to enter t3, which u1 created.
    client.setQueryData(tournamentKeys.captainRequests('u1', ['t3']), [
      { id: 'j1', teamId: 'team9', teamName: 'Kurtlar', tournamentId: 't3', tournamentName: 'Yaz Ligi' },
    ]);
    client.setQueryData(tournamentKeys.coManagerInvites('u1'), [
      { id: 'c1', tournamentId: 't2', status: 'pending', tournamentName: 'Bahar Ligi', inviterUsername: 'veli' },
    ]);
  };

  // The first and last rows spy on the same method but act in different banners, because an
  // invitation and a join request are both rejected through rejectRequest. The const assertion
  // keeps the method names as literals, which spyOn needs to accept them as keys.
  it.each([
    ['rejection of a tournament invitation', 'Turnuva Davetleri', 'rejectRequest', 'Reddet'],
    ['rejection of a co-manager invitation', 'Yönetici Davetleri', 'respondCoManagerInvite', 'Reddet'],
    ['approval of a join request', 'Katılım İstekleri', 'approveRequest', 'Onayla'],
    ['rejection of a join request', 'Katılım İstekleri', 'rejectRequest', 'Reddet'],
  ] as const)('a refused %s is reported', async (_name, banner, method, button) => {
    const call = vi.spyOn(tournamentService.requests, method).mockRejectedValue(new AppException('zaten yanıtlanmış'));
    renderPage(<TournamentsScreen />, '/', seed);
    // Climbs two levels from the banner's title to the box around it. The search must be limited
    // to that box because each of the three banners has a Reddet button; a change in the nesting
    // of the title breaks this step.
    const box = (await screen.findByText(banner)).parentElement!.parentElement!;
    fireEvent.click(within(box).getByRole('button', { name: button }));
    // Anchored at both ends but open in the middle, so the text an exception adds before its
    // message is tolerated.
    expect(await screen.findByText(/^Hata: .*zaten yanıtlanmış$/)).toBeTruthy();
    expect(call).toHaveBeenCalledTimes(1);
  });
});

describe('fixture statistics limits', () => {
  // Uses the id as username and full name, so button names such as "ayse Gol artır" and the
  // initials follow from the id. Without an avatar the url is undefined.
  const member = (userId: string, avatar?: string) =>
    teamMemberWithUserFromJson({
      id: `m-${userId}`,
      user_id: userId,
      role: 'player',
      users: { username: userId, full_name: userId, avatar_url: avatar },
    });

  // No concrete address is passed, and the ids seeded below are the literal strings
  // ':tournamentId' and ':fixtureId', matching the route pattern itself. The keys have to keep
  // those colons.
  function open() {
    return renderPage(<FixtureStatsScreen />, '/t/:tournamentId/f/:fixtureId', (client) => {
      const f = tournamentFixtureFromJson({ ...fixtureJson, id: ':fixtureId' });
      client.setQueryData(tournamentKeys.fixtures(':tournamentId'), [f]);
      // The zero counters are spread before goals; the other way round they would reset her 2
      // goals to 0.
      client.setQueryData(tournamentKeys.fixtureStats(':fixtureId'), [
        { user_id: 'ayse', team_id: 'home', is_starter: true, ...zeroCounters, goals: 2 },
      ]);
      client.setQueryData(
        tournamentKeys.detail(':tournamentId'),
        tournamentFromJson({ id: ':tournamentId', name: 'Kış Kupası', sport_type: 'futsal', status: 'active' }),
      );
      // Two home players, one with a picture and one without, for the limit per row and for the
      // avatar test.
      client.setQueryData(matchKeys.teamMembers('home'), [
        member('ayse', 'https://example.com/ayse.png'),
        member('can'),
      ]);
      client.setQueryData(matchKeys.teamMembers('away'), [member('deniz')]);
    });
  }
  // Declared after open, which is fine because open runs inside the tests, when the describe body
  // has finished.
  const fixtureJson = {
    home_team_id: 'home',
    away_team_id: 'away',
    home_team: { name: 'Aslanlar' },
    away_team: { name: 'Kartallar' },
    home_score: 2,
    away_score: 0,
    status: 'in_progress',
  };
  // The cast gives access to the disabled property, which the plain element type lacks.
  const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

  it('holds goals at the score per row, shows the excess and then refuses the save', async () => {
    open();
    expect(await screen.findByText('Toplam Gol: 2 / 2 ✓')).toBeTruthy();
    // Two separate limits are visible here. A single row stops at the team's score, so ayse with 2
    // of 2 can't go higher, while can with 0 still may, even though the team total is already used
    // up.
    expect(button('ayse Gol artır').disabled).toBe(true);
    expect(button('can Gol artır').disabled).toBe(false);
    expect(button('Kaydet').disabled).toBe(false);
    // Brings the total to 2 + 1 = 3 against a score of 2, which is shown as an excess and disables
    // the save.
    fireEvent.click(button('can Gol artır'));
    expect(screen.getByText('Toplam Gol: 3 / 2 — Maç skorunu aşıyor!')).toBeTruthy();
    expect(button('Kaydet').disabled).toBe(true);
    // Back to 2 + 0 = 2, so the refusal must be lifted again and not stick.
    fireEvent.click(button('can Gol azalt'));
    expect(button('Kaydet').disabled).toBe(false);
  });

  it('each row starts with the player’s picture, or his initials without one', async () => {
    open();
    await screen.findByText('Toplam Gol: 2 / 2 ✓');
    // Rows are expected in the order of the seeded members: ayse first, can second.
    const [ayse, can] = screen.getAllByTestId('stat-row');
    expect(ayse!.querySelector('img')?.getAttribute('src')).toBe('https://example.com/ayse.png');
    expect(can!.querySelector('img')).toBeNull();
    // The exact match keeps a longer text that contains a C from passing as the initials.
    expect(within(can!).getByText('C', { exact: true })).toBeTruthy();
  });

  it('an excess in the other team refuses the save at the next edit, not at a tab tap', async () => {
    open();
    await screen.findByText('Toplam Gol: 2 / 2 ✓');
    fireEvent.click(screen.getByRole('button', { name: 'Kartallar' }));
    // The away team has a score of 0 and no goals, so its total reads 0 / 0 and counts as
    // matching.
    expect(screen.getByText('Toplam Gol: 0 / 0 ✓')).toBeTruthy();
    // Assists are held against the same team score: 1 assist with 0 goals is an excess, and it
    // blocks the save for the whole fixture.
    fireEvent.click(button('deniz Asist artır'));
    expect(screen.getByText('Toplam Asist: 1 / 0 — Maç skorunu aşıyor!')).toBeTruthy();
    expect(button('Kaydet').disabled).toBe(true);
  });
});

describe('new tournament length limits', () => {
  it('a name, a typed venue or a description over its limit is refused beside the field; nothing is sent', async () => {
    // A spy without a replacement: it records calls and would pass them on, so the test rests on
    // none being made.
    const create = vi.spyOn(tournamentService, 'createTournament');
    renderPage(
      <DatePickersScope>
        <NewTournamentScreen />
      </DatePickersScope>,
      '/',
      (c) => {
        // The signed-in user, the right to create and the city list are seeded so that the form
        // opens at once and has one city to pick.
        c.setQueryData(authKeys.currentUser, userModelFromJson({ id: 'u1', username: 'kaptan', role: 'user' }));
        c.setQueryData(tournamentKeys.canCreate('u1'), true);
        c.setQueryData(profileKeys.cities, ['İstanbul']);
      },
    );
    // 101 characters is one past the limit of 100; the venue below uses the same length and the
    // description 2001 against 2000. Using the first refused length pins the exact boundary.
    fireEvent.change(screen.getByLabelText('Turnuva Adı'), { target: { value: 'K'.repeat(101) } });
    // The date and city are filled in properly, leaving the three lengths as the reason for the
    // refusal.
    fireEvent.click(screen.getByLabelText('Başlangıç Tarihi'));
    const calendar = await screen.findByRole('dialog', { name: 'Tarih seçin' });
    // Picks today by its day number, so the test doesn't depend on the date it runs on.
    fireEvent.click(within(calendar).getByRole('gridcell', { name: String(new Date().getDate()) }));
    // The open dialog hides the rest of the page from role queries, so it has to be gone before
    // the city list is opened and searched.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // A MUI select opens on mouse down; a click event alone would not open its list.
    fireEvent.mouseDown(screen.getByText('Şehir seçin'));
    fireEvent.click(await screen.findByRole('option', { name: 'İstanbul' }));
    fireEvent.click(screen.getByText('Elle Gir'));
    fireEvent.change(screen.getByLabelText('Saha adı'), { target: { value: 'S'.repeat(101) } });
    fireEvent.change(screen.getByLabelText('Açıklama'), { target: { value: 'A'.repeat(2001) } });
    fireEvent.click(screen.getByRole('button', { name: 'Turnuva Oluştur' }));
    // Two matches, one for the name and one for the venue, prove that both fields carry their own
    // message.
    expect(await screen.findAllByText('En fazla 100 karakter')).toHaveLength(2);
    expect(screen.getByText('En fazla 2000 karakter')).toBeTruthy();
    expect(create).not.toHaveBeenCalled();
  });
});

describe('tournament settings length limits', () => {
  // Here the route pattern and a real address are both given, so the tournament id is t1. The
  // creator is the signed-in u1; with another id the page would show its no-access text and no
  // fields.
  const open = () =>
    renderPage(
      <TournamentManageScreen />,
      '/t/:tournamentId',
      (c) => {
        c.setQueryData(authKeys.currentUser, userModelFromJson({ id: 'u1', username: 'kaptan', role: 'user' }));
        c.setQueryData(
          tournamentKeys.detail('t1'),
          tournamentFromJson({ id: 't1', name: 'Kış Kupası', created_by: 'u1', status: 'registration' }),
        );
        c.setQueryData(tournamentKeys.requests('t1'), []);
      },
      '/t/t1',
    );

  it('a name over 100 characters is refused beside the field and nothing is saved', async () => {
    const update = vi.spyOn(tournamentService, 'updateTournament');
    open();
    fireEvent.change(screen.getByLabelText('Turnuva Adı'), { target: { value: 'K'.repeat(101) } });
    // Two buttons are called Kaydet. Index 0 is the settings card and index 1, used in the next
    // test, the links card, in the order they stand on the page.
    fireEvent.click(screen.getAllByRole('button', { name: 'Kaydet' })[0]!);
    expect(await screen.findByText('En fazla 100 karakter')).toBeTruthy();
    expect(update).not.toHaveBeenCalled();
  });

  it('a link over 2048 characters is refused beside the field and nothing is saved', async () => {
    const update = vi.spyOn(tournamentService, 'updateSocialLinks');
    open();
    // The prefix has 13 characters, which makes 2061 in all, over the limit of 2048. It keeps a
    // proper https form, so the length is what gets refused and not the format.
    fireEvent.change(screen.getByLabelText('Web Sitesi'), { target: { value: `https://a.tr/${'x'.repeat(2048)}` } });
    fireEvent.click(screen.getAllByRole('button', { name: 'Kaydet' })[1]!);
    expect(await screen.findByText('En fazla 2048 karakter')).toBeTruthy();
    expect(update).not.toHaveBeenCalled();
  });
});

describe('fixture event minutes', () => {
  it('a minute over 50 characters is refused beside the field and nothing is saved', async () => {
    const setMinute = vi.spyOn(tournamentService.fixtures, 'updateFixtureEventMinute');
    // The row is rendered with canManage and one event, because the test opens the minute dialog
    // by clicking that event.
    renderPage(
      <FixtureRow
        fixture={fixture}
        tournamentId="t1"
        canManage
        tournamentStatus={TournamentStatus.active}
        events={[{ id: 'e1', team_id: 'home', event_type: 'goal', note: 'Ali 1 Gol' }]}
      />,
    );
    fireEvent.click(screen.getByTestId('fixture-event'));
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByLabelText('Dakika'), { target: { value: '9'.repeat(51) } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Kaydet' }));
    // Searched inside the dialog, so the message has to appear there and not somewhere on the row
    // behind it.
    expect(await within(dialog).findByText('En fazla 50 karakter')).toBeTruthy();
    expect(setMinute).not.toHaveBeenCalled();
  });
});

describe('co-manager card', () => {
  it('reads its rows when the tournament page opens, not on return from a page pushed over it', async () => {
    // Stands in for the server's row. The mock below reads the variable on each call, so a later
    // read returns the new status while a cached row keeps the old one.
    let status = 'pending';
    const read = vi
      .spyOn(tournamentService.requests, 'fetchCoManagers')
      .mockImplementation(async () => [{ user_id: 'u2', status, users: { id: 'u2', username: 'veli' } }]);
    const Page = () => <CoManagerCard tournamentId="t1" />;
    // Starts on the tournament page with the list behind it in the history, so stepping back later
    // has a place to go.
    const router = createMemoryRouter(
      [
        { path: '/t', element: <div data-testid="list" /> },
        { path: '/t/t1', element: <Page /> },
        { path: '/t/t1/manage', element: <div data-testid="manage" /> },
      ],
      { initialEntries: ['/t', '/t/t1'], initialIndex: 1 },
    );
    // Rendered directly because the test drives the router itself. The one query client lives
    // through all the navigation, so what changes between the steps is the visit and not the
    // cache.
    render(
      <QueryClientProvider client={createAppQueryClient()}>
        <RouterProvider router={router} />
      </QueryClientProvider>,
    );
    const row = () => screen.getByTestId('co-manager-row');
    await waitFor(() => expect(row().textContent).toContain('Bekliyor'));
    // The invitee accepts elsewhere.
    status = 'accepted';
    // Pushes a page over the tournament and returns to the same history entry. The card is
    // unmounted and mounted again in between.
    await act(() => router.navigate('/t/t1/manage'));
    await act(() => router.navigate(-1));
    // The old status is expected on purpose: together with the single read it shows that the row
    // came from the cache.
    await waitFor(() => expect(row().textContent).toContain('Bekliyor'));
    expect(read).toHaveBeenCalledTimes(1);
    // Leaving for the list and opening the tournament again creates the card anew.
    await act(() => router.navigate(-1));
    expect(screen.getByTestId('list')).toBeTruthy();
    // A new history entry, unlike the step back above. This visit has to read again, which gives
    // the accepted status and the second call.
    await act(() => router.navigate('/t/t1'));
    await waitFor(() => expect(row().textContent).toContain('Aktif'));
    expect(read).toHaveBeenCalledTimes(2);
  });
});

describe('join requests card of the tournament page', () => {
  it.each([
    ['approval', 'approveRequest', 'Onayla'],
    ['rejection', 'rejectRequest', 'Reddet'],
  ] as const)('a refused %s shows the error and keeps the request', async (_name, method, button) => {
    const call = vi
      .spyOn(tournamentService.requests, method)
      .mockRejectedValue(new AppException('Turnuvanın takım kontenjanı dolu'));
    vi.spyOn(tournamentService.requests, 'fetchCoManagers').mockResolvedValue([]);
    // The mock refers to the list declared just below; that works because the function body runs
    // when the page asks. A repeated read returns the same pending request, as a server would
    // after refusing the answer.
    vi.spyOn(tournamentService.requests, 'fetchRequests').mockImplementation(async () => requests);
    const requests = [
      tournamentRequestFromJson({
        id: 'r1',
        tournament_id: 't1',
        team_id: 'team9',
        status: 'pending',
        source: 'captain',
        teams: { name: 'Kurtlar' },
      }),
    ];
    renderPage(
      <TournamentDetailScreen />,
      '/dashboard/tournaments/:tournamentId',
      (client) => {
        client.setQueryData(authKeys.currentUser, { id: 'u1', username: 'ali' });
        // The creator is the signed-in user, since answering join requests is the organiser's side
        // of this page.
        client.setQueryData(
          tournamentKeys.detail('t1'),
          tournamentFromJson({ id: 't1', name: 'Kış Kupası', created_by: 'u1', max_teams: 2, is_public: true }),
        );
        client.setQueryData(tournamentKeys.requests('t1'), requests);
        client.setQueryData(tournamentKeys.fixtures('t1'), []);
        client.setQueryData(tournamentKeys.managerTeams('u1'), []);
        client.setQueryData(tournamentKeys.isCoManager('t1', 'u1'), false);
        client.setQueryData(tournamentKeys.coManagerInvites('u1'), []);
      },
      '/dashboard/tournaments/t1',
    );
    const card = await screen.findByTestId('pending-requests-card');
    fireEvent.click(within(card).getByRole('button', { name: button }));
    // The full text is matched here, including the "Exception: " that stands between the prefix
    // and the message.
    expect(await screen.findByText('Hata: Exception: Turnuvanın takım kontenjanı dolu')).toBeTruthy();
    expect(call).toHaveBeenCalledWith('r1');
    // The card is looked up again because the earlier element may have been replaced when the page
    // was redrawn.
    expect(within(screen.getByTestId('pending-requests-card')).getByText('Kurtlar')).toBeTruthy();
  });
});

describe('answers to requests on the tournament page', () => {
  // Takes the varying parts first and returns the function that fills the cache, so a test can
  // hand it to open directly or call it inside its own preparation. The user u2 is captain of
  // team1 in the same sport and not the creator, which is u1.
  const seed =
    (isPublic: boolean, request: Record<string, unknown>) => (client: import('@tanstack/react-query').QueryClient) => {
      client.setQueryData(authKeys.currentUser, { id: 'u2', username: 'kaptan' });
      client.setQueryData(
        tournamentKeys.detail('t1'),
        tournamentFromJson({
          id: 't1',
          name: 'Kış Kupası',
          created_by: 'u1',
          sport_type: 'futsal',
          max_teams: 8,
          is_public: isPublic,
        }),
      );
      // The test's own fields are spread last, adding id, status and source to the fixed team and
      // overriding it if they repeat a key.
      client.setQueryData(tournamentKeys.requests('t1'), [
        tournamentRequestFromJson({ tournament_id: 't1', team_id: 'team1', teams: { name: 'Aslanlar' }, ...request }),
      ]);
      client.setQueryData(tournamentKeys.fixtures('t1'), []);
      client.setQueryData(tournamentKeys.managerTeams('u2'), [
        { role: 'captain', teams: { id: 'team1', name: 'Aslanlar', sport_type: 'futsal' } },
      ]);
      client.setQueryData(tournamentKeys.isCoManager('t1', 'u2'), false);
      client.setQueryData(tournamentKeys.coManagerInvites('u2'), []);
    };
  const open = (prepare: (client: import('@tanstack/react-query').QueryClient) => void) =>
    renderPage(
      <TournamentDetailScreen />,
      '/dashboard/tournaments/:tournamentId',
      prepare,
      '/dashboard/tournaments/t1',
    );

  it('a refused acceptance of an invitation to a private tournament is reported', async () => {
    vi.spyOn(tournamentService.requests, 'approveRequest').mockRejectedValue(new AppException('davet geri alındı'));
    // A repeated read gives an empty list, so the invitation may vanish from the page; the error
    // has to be visible all the same.
    vi.spyOn(tournamentService.requests, 'fetchRequests').mockResolvedValue([]);
    // Source 'owner' makes this an invitation from the organiser, where 'captain' in the tests
    // below is a request from the team.
    open(seed(false, { id: 'r1', status: 'pending', source: 'owner' }));
    const card = await screen.findByTestId('invite-response-card');
    fireEvent.click(within(card).getByRole('button', { name: 'Kabul Et' }));
    expect(await screen.findByText(/^Hata: .*davet geri alındı$/)).toBeTruthy();
  });

  it('a failure of an earlier page is not shown again when the join card opens', async () => {
    open((client) => {
      seed(true, { id: 'r1', status: 'rejected', source: 'captain' })(client);
      // Puts a finished, failed mutation straight into the cache, under the key prefix of
      // tournament requests. It concerns another request and tournament, r9 and t9, as if left
      // behind by a page visited before.
      client.getMutationCache().build(
        client,
        { mutationKey: [...tournamentKeys.all, 'request'] },
        {
          status: 'error',
          error: new AppException('eski hata'),
          variables: { action: 'reject', args: ['r9', 't9'] },
          data: undefined,
          context: undefined,
          failureCount: 1,
          failureReason: null,
          isPaused: false,
          submittedAt: 0,
        },
      );
    });
    const card = await screen.findByTestId('join-request-card');
    // Shows that the card is fully drawn before the old message is looked for; a check on an empty
    // page would pass for nothing.
    expect(within(card).getByRole('button', { name: 'Tekrar İstek Gönder' })).toBeTruthy();
    expect(screen.queryByText(/eski hata/)).toBeNull();
  });

  it('a refused join request is reported once', async () => {
    vi.spyOn(tournamentService.requests, 'sendJoinRequest').mockRejectedValue(new AppException('kayıt kapandı'));
    open(seed(true, { id: 'r1', status: 'rejected', source: 'captain' }));
    const card = await screen.findByTestId('join-request-card');
    fireEvent.click(within(card).getByRole('button', { name: 'Tekrar İstek Gönder' }));
    // Collects all matches and expects exactly one, so a refusal announced from two places fails
    // the test.
    expect(await screen.findAllByText(/^Hata: .*kayıt kapandı$/)).toHaveLength(1);
  });
});

describe('fixtures card of the tournament page', () => {
  it('a failed read of the fixtures shows its error, not an empty fixture list, and its retry reads again', async () => {
    // Two single-use answers in order: the first subscription reports an error, the second
    // delivers an empty list. Both return an empty function as the unsubscribe handle.
    const stream = vi
      .spyOn(tournamentService.fixtures, 'fixturesStream')
      .mockImplementationOnce((_id, _onList, onError) => {
        onError?.(new AppException('bağlantı yok'));
        return () => undefined;
      })
      .mockImplementationOnce((_id, onList) => {
        onList([]);
        return () => undefined;
      });
    renderPage(
      <TournamentDetailScreen />,
      '/dashboard/tournaments/:tournamentId',
      (client) => {
        client.setQueryData(authKeys.currentUser, { id: 'u1', username: 'ali' });
        client.setQueryData(
          tournamentKeys.detail('t1'),
          tournamentFromJson({ id: 't1', name: 'Kış Kupası', created_by: 'u9', max_teams: 4 }),
        );
        client.setQueryData(tournamentKeys.requests('t1'), []);
        client.setQueryData(tournamentKeys.managerTeams('u1'), []);
        client.setQueryData(tournamentKeys.isCoManager('t1', 'u1'), false);
        client.setQueryData(tournamentKeys.coManagerInvites('u1'), []);
      },
      '/dashboard/tournaments/t1',
    );
    const card = await screen.findByTestId('fixtures-card');
    expect(await within(card).findByText(/^Hata: .*bağlantı yok$/)).toBeTruthy();
    // An empty list and a failed read must not look alike, so the text for no fixtures has to be
    // absent while the error is shown.
    expect(within(card).queryByText(/Henüz fikstür oluşturulmadı/)).toBeNull();
    fireEvent.click(within(card).getByRole('button', { name: 'Tekrar dene' }));
    // The card is fetched from the screen again, as the retry may have replaced it.
    expect(await within(screen.getByTestId('fixtures-card')).findByText(/Henüz fikstür oluşturulmadı/)).toBeTruthy();
    expect(screen.queryByText(/bağlantı yok/)).toBeNull();
    // The first read and the retry make two. A third subscription would also run past the two
    // prepared answers.
    expect(stream).toHaveBeenCalledTimes(2);
  });
});

describe('manage page social links', () => {
  it('each link has its icon and label on a row above its field', async () => {
    renderPage(
      <TournamentManageScreen />,
      '/dashboard/tournaments/:tournamentId/manage',
      (client) => {
        client.setQueryData(authKeys.currentUser, { id: 'u1', username: 'ali' });
        // Only the Instagram link is stored, which gives the last assertion a value to find; the
        // other fields start empty.
        client.setQueryData(
          tournamentKeys.detail('t1'),
          tournamentFromJson({
            id: 't1',
            name: 'Kış Kupası',
            created_by: 'u1',
            instagram_url: 'https://instagram.com/k',
          }),
        );
        client.setQueryData(tournamentKeys.requests('t1'), []);
      },
      '/dashboard/tournaments/t1/manage',
    );
    const fields = await screen.findAllByTestId('social-field');
    // The first child of each block is the row with icon and label. Icons add no text, so its text
    // content is the bare label, and the list also fixes the order.
    expect(fields.map((f) => f.firstElementChild!.textContent)).toEqual([
      'Web Sitesi',
      'Instagram',
      'Youtube',
      'WhatsApp',
      'Twitter (X)',
    ]);
    for (const f of fields) {
      // Relies on each block having the label row first and the text field second.
      const [row, field] = [...f.children] as HTMLElement[];
      expect(row!.querySelector('svg')).not.toBeNull();
      // The text field has no label of its own inside it; the visible one stands in the row above.
      expect(field!.querySelector('label')).toBeNull();
      expect(field!.querySelector('input')).not.toBeNull();
    }
    // Finding the input by its label proves that the two are still linked through the id, although
    // they sit in separate elements.
    expect(screen.getByLabelText('Instagram')).toHaveProperty('value', 'https://instagram.com/k');
  });
});
