/*
 * Drives the match statistics page through its buttons and texts, with the match service's reads
 * and saves replaced by spies, and checks what is shown and what a save would send. The show
 * helper fills the query cache with the user, teams, rosters and live match, then renders the
 * page, so a test only picks who leads which team, what a read returns and which match is live.
 * Tests that need a change from outside write to the same cache through the returned client. Save
 * spies are set before the click that triggers them, so no click reaches the real save.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import {
  matchEventFromJson,
  matchFromJson,
  matchPlayerStatFromJson,
  type MatchPlayerStatModel,
} from '../../../models/match-model';
import { teamMemberWithUserFromJson } from '../../../models/team-model';
import { userModelFromJson } from '../../../models/user-model';
import { authKeys } from '../../../providers/auth-provider';
import { matchKeys } from '../../../providers/matches-provider';
import { matchService, type SaveStatsArgs } from '../../../services/match-service';
import { renderPage } from '../../test-harness';
import { MatchStatsScreen } from './match-stats-screen';

/**
 * The 1-0 score sets the goal limits the tests count against: one for the home side, none for the
 * away side. The away team has accepted, so both teams get a tab and rows unless a test overrides
 * that.
 */
const match = matchFromJson({
  id: 'm1',
  home_team_id: 'home',
  away_team_id: 'away',
  away_team_confirmed: true,
  scheduled_at: '2020-05-01T19:00:00',
  status: 'in_progress',
  home_score: 1,
  away_score: 0,
  home_team: { id: 'home', name: 'Kartallar', sport_type: 'futsal' },
  away_team: { id: 'away', name: 'Aslanlar' },
});
const member = (userId: string, teamId: string, fullName: string) =>
  teamMemberWithUserFromJson({
    id: `tm-${userId}`,
    team_id: teamId,
    user_id: userId,
    users: { username: userId, full_name: fullName },
  });
// A former member's saved row stays on the page and is sent again.
const saved = [
  matchPlayerStatFromJson({
    id: 's9',
    match_id: 'm1',
    user_id: 'u9',
    team_id: 'home',
    goals: 0,
    users: { username: 'eski' },
  }),
];

/**
 * The leads are the team ids the user manages and decide whether editing controls appear. Passing
 * undefined for the read falls back to the saved rows, which lets a test change only the match.
 */
function show(leads: string[], read: () => Promise<MatchPlayerStatModel[]> = async () => saved, shown = match) {
  // The page reads the statistics again when it opens.
  const fetchStats = vi.spyOn(matchService, 'fetchStats').mockImplementation(read);
  // A save reads the feed again: the live feed opens and hands on an empty list.
  vi.spyOn(matchService, 'eventsStream').mockImplementation((_id, listener) => {
    listener.next([]);
    return () => undefined;
  });
  const view = renderPage(
    <MatchStatsScreen />,
    '/dashboard/matches/:matchId/stats',
    (client) => {
      client.setQueryData(authKeys.currentUser, userModelFromJson({ id: 'u1', username: 'ali' }));
      // The page derives its editing right from these teams, so an empty leads list gives a
      // read-only page.
      client.setQueryData(
        matchKeys.managerTeams('u1'),
        leads.map((id) => ({ team_id: id, role: 'captain', teams: { id, name: id, sport_type: 'futsal' } })),
      );
      // Both the score limits and the away team's part come from this live entry, so a test can
      // move the score later by writing to the same key.
      client.setQueryData(matchKeys.live('m1'), shown);
      client.setQueryData(matchKeys.stats('m1'), saved);
      client.setQueryData(matchKeys.teamMembers('home'), [
        member('u1', 'home', 'Ali Veli'),
        member('u2', 'home', 'Can Demir'),
      ]);
      client.setQueryData(matchKeys.teamMembers('away'), [member('u3', 'away', 'Deniz Ak')]);
      // Seeding a list matters: the page only remembers the first list it sees and reads the
      // statistics again when a different one follows. A test can therefore stand in for another
      // manager's save by replacing this entry.
      client.setQueryData(matchKeys.events('m1'), []);
    },
    '/dashboard/matches/m1/stats',
  );
  return { ...view, fetchStats };
}

/** A saved row of this match. */
const statOf = (userId: string, teamId: string, fields: Record<string, unknown> = {}) =>
  matchPlayerStatFromJson({ id: `s-${userId}`, match_id: 'm1', user_id: userId, team_id: teamId, ...fields });

// The spies sit on the one service object these tests share, so without this a save result set in
// one test would carry over to the next.
afterEach(() => vi.restoreAllMocks());

describe('statistics page', () => {
  it('warns when the goals pass the score and keeps the save disabled until they fit again', async () => {
    show(['home']);
    fireEvent.click(await screen.findByRole('button', { name: 'Ali Veli Gol +' }));
    expect(screen.getByTestId('total-Toplam Gol').textContent).toBe('Toplam Gol: 1 / 1 ✓');
    // A player already at one goal gets no more at the limit; another player still can, and passes the score.
    expect((screen.getByRole('button', { name: 'Ali Veli Gol +' }) as HTMLButtonElement).disabled).toBe(true);
    // Can Demir goes from 0 to 1, so the home total is 2 against a score of 1. Taking that goal
    // away again brings it back to 1 of 1, which may be saved.
    fireEvent.click(screen.getByRole('button', { name: 'Can Demir Gol +' }));
    expect(screen.getByTestId('total-Toplam Gol').textContent).toBe('Toplam Gol: 2 / 1 — Maç skorunu aşıyor!');
    expect((screen.getByRole('button', { name: 'Kaydet' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Can Demir Gol −' }));
    expect((screen.getByRole('button', { name: 'Kaydet' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('saves every row, former members included, with the names for the feed', async () => {
    const save = vi.spyOn(matchService, 'saveStatsAndSync').mockResolvedValue();
    // The user leads only the away team yet edits a home player below: the editing right covers
    // the whole match, not just one's own side.
    show(['away']);
    fireEvent.click(await screen.findByRole('button', { name: 'Ali Veli Gol +' }));
    fireEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    await waitFor(() => expect(save).toHaveBeenCalledTimes(1));
    const args = save.mock.calls[0]![0] as SaveStatsArgs;
    expect(args).toMatchObject({ matchId: 'm1', homeTeamId: 'home', homeScore: 1, awayScore: 0, sportType: 'futsal' });
    // The order is that of the row map: home roster, away roster, then the saved row of u9, who is
    // on neither roster. No tab lists u9, but the save sends the whole map.
    expect(args.stats.map((s) => [s.userId, s.teamId, s.counters.goals])).toEqual([
      ['u1', 'home', 1],
      ['u2', 'home', 0],
      ['u3', 'away', 0],
      ['u9', 'home', 0],
    ]);
    // The saved row of u9 carries no full name, so the username stands in for it.
    expect(args.names).toMatchObject({ u1: 'Ali Veli', u3: 'Deniz Ak', u9: 'eski' });
    expect(await screen.findByText('İstatistikler kaydedildi!')).toBeTruthy();
  });

  it('shows the refusal of a failed save and stays', async () => {
    vi.spyOn(matchService, 'saveStatsAndSync').mockRejectedValue({
      message: 'İptal edilen maçın istatistikleri kaydedilemez',
      code: 'P0001',
    });
    show(['home']);
    fireEvent.click(await screen.findByRole('button', { name: 'Kaydet' }));
    expect(await screen.findByText('Hata: İptal edilen maçın istatistikleri kaydedilemez')).toBeTruthy();
    // The button gives way to a spinner while a save runs, so finding it shows both that the page
    // did not close and that another try is possible.
    expect(screen.getByRole('button', { name: 'Kaydet' })).toBeTruthy();
  });

  it('leaves out an invited team that has not accepted: no tab, no rows, no editing by its leaders', async () => {
    const invited = { ...match, awayTeamConfirmed: false };
    const save = vi.spyOn(matchService, 'saveStatsAndSync').mockResolvedValue();
    const { unmount } = show(['home'], undefined, invited);
    fireEvent.click(await screen.findByRole('button', { name: 'Ali Veli Gol +' }));
    expect(screen.queryByRole('button', { name: /Aslanlar/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    await waitFor(() => expect(save).toHaveBeenCalledTimes(1));
    // The away roster is in the cache, but an unconfirmed team contributes no members, so u3 is
    // missing while the former home member u9 is still sent.
    expect((save.mock.calls[0]![0] as SaveStatsArgs).stats.map((s) => s.userId)).toEqual(['u1', 'u2', 'u9']);
    // Two mounted pages would both answer the queries below, so the first has to go before the
    // second is rendered.
    unmount();

    show(['away'], undefined, invited);
    // Waiting for a row first gives the two absence checks meaning; while the page is still
    // loading, the row controls would be missing for any user.
    expect(await screen.findByText('Ali Veli')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Kaydet' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Ali Veli Gol +' })).toBeNull();
  });

  it('builds its rows from the read made on opening, not from statistics read before', async () => {
    // Replaced by the promise's own resolve function once the page starts its read, which leaves
    // the test to decide when that read ends.
    let answer: (rows: MatchPlayerStatModel[]) => void = () => {};
    // Held since an earlier visit: no goal. Stored now: another manager gave Ali Veli one.
    const { client } = show(['home'], () => new Promise((ok) => (answer = ok)));
    // Newer cached data alone must not produce rows: the page waits for the read it asked for, so
    // the spinner stays.
    act(() => client.setQueryData(matchKeys.stats('m1'), [statOf('u1', 'home')]));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByTestId('u1-goals')).toBeNull();
    await act(async () => answer([statOf('u1', 'home', { goals: 1 })]));
    expect((await screen.findByTestId('u1-goals')).textContent).toBe('1');
    expect(screen.getByTestId('total-Toplam Gol').textContent).toBe('Toplam Gol: 1 / 1 ✓');
  });

  it('follows the live match: a score moved meanwhile is the limit', async () => {
    const { client } = show(['home']);
    fireEvent.click(await screen.findByRole('button', { name: 'Ali Veli Gol +' }));
    fireEvent.click(screen.getByRole('button', { name: 'Can Demir Gol +' }));
    expect(screen.getByTestId('total-Toplam Gol').textContent).toBe('Toplam Gol: 2 / 1 — Maç skorunu aşıyor!');
    // Only the limit changes; the two goals entered stay, so 2 of 1 becomes 2 of 2 and the save
    // opens again.
    await act(async () => client.setQueryData(matchKeys.live('m1'), { ...match, homeScore: 2 }));
    expect(screen.getByTestId('total-Toplam Gol').textContent).toBe('Toplam Gol: 2 / 2 ✓');
    fireEvent.click(screen.getByLabelText('Can Demir İlk 11'));
    expect((screen.getByRole('button', { name: 'Kaydet' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('holds the save back as soon as the live score drops below the goals entered', async () => {
    const { client } = show(['home']);
    fireEvent.click(await screen.findByRole('button', { name: 'Ali Veli Gol +' }));
    expect((screen.getByRole('button', { name: 'Kaydet' }) as HTMLButtonElement).disabled).toBe(false);
    // No row is touched here: the one goal entered exceeds the new score of 0, and the button must
    // react to the score alone.
    await act(async () => client.setQueryData(matchKeys.live('m1'), { ...match, homeScore: 0 }));
    expect(screen.getByTestId('total-Toplam Gol').textContent).toBe('Toplam Gol: 1 / 0 — Maç skorunu aşıyor!');
    expect((screen.getByRole('button', { name: 'Kaydet' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it("refuses to overwrite another manager's save: reads again, keeps the user's own changes, saves with the new read", async () => {
    const first = [statOf('u1', 'home'), statOf('u3', 'away')];
    // Meanwhile the away side's manager marked Deniz Ak as a starter.
    const theirs = [statOf('u1', 'home'), statOf('u3', 'away', { is_starter: true })];
    // The read after the refusal is slow; the feed's change (the other manager's save) asks for one more meanwhile.
    const reads: Promise<MatchPlayerStatModel[]>[] = [Promise.resolve(first), new Promise(() => {})];
    const save = vi
      .spyOn(matchService, 'saveStatsAndSync')
      .mockRejectedValueOnce({
        code: 'KL003',
        message: 'İstatistikler siz düzenlerken başka bir yönetici tarafından değiştirildi',
      })
      .mockResolvedValueOnce();
    const { client } = show(['home'], () => reads.shift() ?? Promise.resolve(theirs));
    fireEvent.click(await screen.findByRole('button', { name: 'Ali Veli Gol +' }));
    fireEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(
      await screen.findByText(/^Hata: İstatistikler siz düzenlerken başka bir yönetici tarafından değiştirildi\./),
    ).toBeTruthy();
    expect((save.mock.calls[0]![0] as SaveStatsArgs).read).toEqual(first);
    // This list differs from the seeded empty one, so the page drops the hanging read and starts
    // another. That read was not itself asked to keep edits, but the wish left by the refused save
    // still holds because no read has used it up.
    await act(async () =>
      client.setQueryData(matchKeys.events('m1'), [
        matchEventFromJson({ id: 'e1', match_id: 'm1', team_id: 'away', event_type: 'goal' }),
      ]),
    );
    // The other manager's starter arrives; Ali Veli's goal is still this user's.
    fireEvent.click(screen.getByRole('button', { name: /Aslanlar/ }));
    // The user never changed this row, so it follows the new read, whereas Ali Veli's row differs
    // from its state before editing and is kept.
    await waitFor(() => expect((screen.getByLabelText('Deniz Ak İlk 11') as HTMLInputElement).checked).toBe(true));
    // Only the selected team's rows are rendered, so the goal count can be found only after
    // switching back.
    fireEvent.click(screen.getByRole('button', { name: /Kartallar/ }));
    expect(screen.getByTestId('u1-goals').textContent).toBe('1');

    fireEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    // (Its success bar waits behind the red one.)
    await waitFor(() => expect(save).toHaveBeenCalledTimes(2));
    const again = save.mock.calls[1]![0] as SaveStatsArgs;
    // The second save must name the newer read as its basis; naming the first again would describe
    // statistics that are no longer the stored ones.
    expect(again.read).toEqual(theirs);
    expect(again.stats.map((r) => [r.userId, r.isStarter, r.counters.goals])).toEqual([
      ['u1', false, 1],
      ['u2', false, 0],
      ['u3', true, 0],
    ]);
  });

  it('shows the statistics without controls to a user who leads neither team', async () => {
    show([]);
    expect(await screen.findByText('Ali Veli')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Kaydet' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Ali Veli Gol +' })).toBeNull();
  });
});
