/*
 * Renders the match page against a seeded query cache and checks which controls a user gets, what
 * each failure shows and where a rejection leads. Each page test builds a match row, opens the
 * page as user u1 leading a chosen list of teams, then acts through visible labels. Calls that
 * must succeed, fail or hang are stubbed on matchService, so the hooks between the screen and the
 * service run for real. The visible texts are Turkish and act as selectors, so rewording a button
 * breaks tests here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { matchEventFromJson, matchFromJson, type MatchModel } from '../../../models/match-model';
import { userModelFromJson } from '../../../models/user-model';
import { authKeys } from '../../../providers/auth-provider';
import { matchKeys } from '../../../providers/matches-provider';
import { matchService } from '../../../services/match-service';
import { renderPage } from '../../test-harness';
import { MatchDetailScreen } from './match-detail-screen';

/**
 * One kickoff lies far behind and one far ahead of the real clock, because the screen asks
 * matchAccess for its answer without handing it a time.
 */
const past = '2020-05-01T19:00:00';
const future = '2099-05-01T19:00:00';

/**
 * Builds a confirmed, scheduled futsal match whose time has passed. The overrides are spread last,
 * so a key given as undefined also replaces its default; the test without an opponent depends on
 * that.
 */
function match(row: Record<string, unknown> = {}): MatchModel {
  return matchFromJson({
    id: 'm1',
    home_team_id: 'home',
    away_team_id: 'away',
    away_team_confirmed: true,
    scheduled_at: past,
    status: 'scheduled',
    home_score: 0,
    away_score: 0,
    home_team: { id: 'home', name: 'Kartallar', sport_type: 'futsal' },
    away_team: { id: 'away', name: 'Aslanlar' },
    custom_venue_name: 'Okul bahçesi',
    ...row,
  });
}

/** Opens the match page as a user leading `leads`, with the live match and its feed in the cache. */
function show(m: MatchModel, leads: string[]) {
  return renderPage(
    <MatchDetailScreen />,
    '/dashboard/matches/:matchId',
    (client) => {
      // The user id has to agree with the one in the managerTeams key below, because the screen
      // looks up the led teams by the id of the current user.
      client.setQueryData(authKeys.currentUser, userModelFromJson({ id: 'u1', username: 'ali' }));
      client.setQueryData(
        matchKeys.managerTeams('u1'),
        leads.map((id) => ({ team_id: id, role: 'captain', teams: { id, name: id, sport_type: 'futsal' } })),
      );
      client.setQueryData(matchKeys.live('m1'), m);
      client.setQueryData(matchKeys.events('m1'), []);
    },
    '/dashboard/matches/m1',
  );
}

// Spies sit on the shared matchService object, so a rejection left in place would leak into the
// next test.
afterEach(() => vi.restoreAllMocks());

describe('match page', () => {
  // Columns: who is looking, the match, the ids of the teams he leads, the buttons that must be
  // there and the buttons that must not.
  it.each([
    ['the home leader once the match time has come', match(), ['home'], ['Maçı Başlat', 'İptal Et', 'Ev sahibi +'], []],
    [
      'the away leader of a match in progress',
      match({ status: 'in_progress' }),
      ['away'],
      ['Maçı Bitir', 'İptal Et'],
      ['Maçı Başlat'],
    ],
    [
      'a leader before the match time',
      match({ scheduled_at: future }),
      ['home'],
      ['İptal Et'],
      ['Maçı Başlat', 'Ev sahibi +'],
    ],
    [
      'a player who leads neither team',
      match({ status: 'in_progress' }),
      [],
      [],
      ['Maçı Bitir', 'İptal Et', 'Ev sahibi +'],
    ],
    [
      'the away leader before his team accepts: only his answer',
      match({ away_team_confirmed: false }),
      ['away'],
      ['Kabul Et', 'Reddet'],
      ['Maçı Başlat', 'İptal Et', 'Ev sahibi +', 'İstatistik'],
    ],
    [
      'a leader of both teams before the away team accepts',
      match({ away_team_confirmed: false, status: 'in_progress' }),
      ['home', 'away'],
      ['Maçı Bitir', 'İptal Et', 'Ev sahibi +', 'İstatistik'],
      ['Kabul Et'],
    ],
    [
      'a leader of a completed match',
      match({ status: 'completed' }),
      ['home'],
      [],
      ['Maçı Bitir', 'İptal Et', 'Ev sahibi +'],
    ],
  ])('shows %s only the actions allowed', async (_who, m, leads, shown, hidden) => {
    show(m, leads);
    // Waiting for the home team's name comes first: while the page is still loading, the checks
    // for absent buttons would pass without proving anything. The text is matched whole, so the
    // "Kartallar vs Aslanlar" row does not count as a second hit.
    expect(await screen.findByText('Kartallar')).toBeTruthy();
    for (const name of shown) expect(screen.getByRole('button', { name }), name).toBeTruthy();
    for (const name of hidden) expect(screen.queryByRole('button', { name }), name).toBeNull();
  });

  it('tells a leader when scoring opens, before the match time', async () => {
    show(match({ scheduled_at: future }), ['home']);
    // The pattern is anchored at the start and left open at the end, since the formatted date and
    // time follow the colon.
    expect(await screen.findByText(/^Skor girişi maç saatinde aktif: /)).toBeTruthy();
    expect(screen.getByTestId('score-text').textContent).toBe('0 – 0');
  });

  it('saves a score tap silently, and shows the red bar when a tap fails', async () => {
    // One answer is queued for the first tap; the second tap gets its own rejection further down.
    const update = vi.spyOn(matchService, 'updateScore').mockResolvedValueOnce();
    show(match({ status: 'in_progress' }), ['home']);
    fireEvent.click(await screen.findByRole('button', { name: 'Ev sahibi +' }));
    await waitFor(() => expect(update).toHaveBeenCalledWith('m1', 1, 0));
    // The seeded match has 0 for the home side, so this 1 can come from the tap alone.
    expect(screen.getByTestId('Ev sahibi-score').textContent).toBe('1');
    expect(screen.queryByText(/^Hata: /)).toBeNull();

    update.mockRejectedValueOnce({ message: 'Tamamlanan maçın skoru değiştirilemez', code: 'P0001' });
    fireEvent.click(screen.getByRole('button', { name: 'Deplasman +' }));
    expect(await screen.findByText('Hata: Tamamlanan maçın skoru değiştirilemez')).toBeTruthy();
    // The call carries both scores, not just the side that was tapped: home is still 1 from the
    // earlier tap and away goes from 0 to 1.
    expect(update).toHaveBeenLastCalledWith('m1', 1, 1);
  });

  // The last column lists the buttons to press in order. Finishing and cancelling need two presses
  // because a dialog asks first; starting has no dialog, and its empty list selects the single
  // press on "Maçı Başlat".
  it.each([
    ['starting', match(), [] as string[]],
    ['finishing (the rating pass included)', match({ status: 'in_progress' }), ['Maçı Bitir', 'Evet, Bitir']],
    ['cancelling', match(), ['İptal Et', 'Evet, İptal Et']],
  ])('shows the red bar when %s fails', async (what, m, steps) => {
    const status = vi
      .spyOn(matchService, 'updateStatus')
      .mockRejectedValue({ message: 'Bu maç zaten tamamlandı', code: 'P0001' });
    show(m, ['home']);
    if (steps.length === 0) fireEvent.click(await screen.findByRole('button', { name: 'Maçı Başlat' }));
    for (const name of steps) fireEvent.click(await screen.findByRole('button', { name }));
    expect(await screen.findByText('Hata: Bu maç zaten tamamlandı'), what).toBeTruthy();
    // A failed change is reported once and not retried.
    expect(status).toHaveBeenCalledTimes(1);
  });

  it('reports a failed rejection of the invitation and stays on the match', async () => {
    vi.spyOn(matchService, 'rejectMatchInvite').mockRejectedValue({ message: 'İzin yok', code: '42501' });
    show(match({ away_team_confirmed: false }), ['away']);
    expect(await screen.findByText('Maç Daveti')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Reddet' }));
    expect(await screen.findByText('Hata: İzin yok')).toBeTruthy();
    // The same test id is what appears after a successful rejection, so its absence shows that the
    // page did not navigate.
    expect(screen.queryByTestId('elsewhere')).toBeNull();
    // The answer buttons give way to a spinner while the call runs; finding one again shows that
    // the leader can try once more.
    expect(screen.getByRole('button', { name: 'Kabul Et' })).toBeTruthy();
  });

  it('says nothing about an invited opponent once the picker was closed before the answer', async () => {
    // Holds the resolver of the pending call, so the test decides when the service answers: after
    // the sheet is gone.
    let answer: () => void = () => {};
    vi.spyOn(matchService, 'setAwayTeam').mockReturnValue(new Promise((ok) => (answer = () => ok())));
    const { client } = show(match({ away_team_id: undefined, away_team: undefined, away_team_confirmed: false }), [
      'home',
    ]);
    // Seeding after the render is early enough, because the list of teams is read by the sheet,
    // which is mounted when the button below is pressed.
    client.setQueryData(matchKeys.allTeams, [{ id: 'o1', name: 'Şahinler', sport_type: 'futsal', city: 'İzmir' }]);
    fireEvent.click(await screen.findByRole('button', { name: 'Rakip Takım Davet Et' }));
    const sheet = await screen.findByRole('dialog', { name: 'Rakip Takım Davet Et' });
    fireEvent.change(within(sheet).getByLabelText('Takım adı ile ara'), { target: { value: 'şah' } });
    fireEvent.click(within(sheet).getByText('Şahinler'));
    fireEvent.keyDown(sheet, { key: 'Escape' });
    // The dialog must be out of the document before the answer is released, otherwise the test
    // would cover the ordinary success path.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await act(async () => answer());
    // One timer turn lets any late message reach the screen, so the absence checked next is not
    // merely a matter of timing.
    await new Promise((r) => setTimeout(r, 0));
    expect(screen.queryByText('Şahinler davet edildi')).toBeNull();
  });

  it('leaves the match after a rejection', async () => {
    vi.spyOn(matchService, 'rejectMatchInvite').mockResolvedValue();
    show(match({ away_team_confirmed: false }), ['away']);
    fireEvent.click(await screen.findByRole('button', { name: 'Reddet' }));
    expect(await screen.findByTestId('elsewhere')).toBeTruthy();
  });
});

describe('event minutes', () => {
  it('a minute over 50 characters is refused beside the field and nothing is saved', async () => {
    // The spy has no stub, as the refused minute must never reach the service.
    const save = vi.spyOn(matchService, 'updateEventMinute');
    const view = show(match({ status: 'in_progress' }), ['home']);
    // The page opens with an empty feed and this write replaces it, so the minute field appears
    // through the live query of the mounted screen.
    view.client.setQueryData(matchKeys.events('m1'), [
      matchEventFromJson({
        id: 'e1',
        match_id: 'm1',
        team_id: 'home',
        user_id: 'p1',
        event_type: 'goal',
        note: 'Ali 1 Gol',
      }),
    ]);
    const minute = await screen.findByLabelText('Dakika');
    // 51 characters is the shortest input past the limit of 50.
    fireEvent.change(minute, { target: { value: '9'.repeat(51) } });
    fireEvent.keyDown(minute, { key: 'Enter' });
    expect(await screen.findByText('En fazla 50 karakter')).toBeTruthy();
    expect(save).not.toHaveBeenCalled();
  });
});
