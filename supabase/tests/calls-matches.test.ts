// Contract rows of matches, events, statistics and ratings, each through the real match service as one of the
// fixture world's users. The world and the row runner are in contract-world.ts.
import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect } from 'vitest';
import { MatchStatus } from '../../src/core/constants.ts';
import {
  zeroCounters,
  type LiveMatchRow,
  type MatchEventModel,
  type MatchModel,
  type MatchPlayerStatModel,
} from '../../src/models/match-model.ts';
import type { JsonMap } from '../../src/models/read-json.ts';
import type { TeamMemberWithUserModel } from '../../src/models/team-model.ts';
import { MatchService, type FeedListener } from '../../src/services/match-service.ts';
import {
  A,
  W,
  dayAt,
  kindOf,
  runRows,
  stored,
  subscribed,
  viaService,
  w,
  type Call,
  type Res,
  type Row,
  startContractWorld,
} from './contract-world.ts';

startContractWorld();

/**
 * Wraps the client a row is given in a fresh MatchService, so the calls run as the user who owns
 * that client. A row can act for a second user by passing another client, as the confirmAwayTeam
 * row does with A.cap.c.
 */
const service = (c: Parameters<Call['run']>[0]) => new MatchService(c);

/** A second confirmed reservation of the captain, on which a match waits for its opponent. */
let waitingReservation = '';
/**
 * Filled by the createMatch row that waits for an opponent and compared again in the
 * fetchPendingReservations row, so the first of these has to run before the second.
 */
let waitingMatch = '';
// The start, dayAt(2, 10), is the same value the waiting createMatch row passes as scheduledAt.
// Change both together.
beforeAll(async () => {
  waitingReservation = await w.seed('reservations', {
    venue_id: W.v1,
    starts_at: dayAt(2, 10),
    ends_at: dayAt(2, 11),
    reserved_by: A.cap.id,
    team_id: W.home,
    status: 'confirmed',
  });
});

/**
 * Opens one of the service's live feeds, waits for a list that `first` accepts, makes `change` (if any) and waits
 * for a list that `then` accepts; closes the feed. The answer is the last list, or the reason it never came.
 */
async function fed<T>(
  open: (listener: FeedListener<T[]>) => () => void,
  first: (rows: T[]) => boolean,
  change?: { run: () => PromiseLike<unknown>; then: (rows: T[]) => boolean },
): Promise<Res> {
  // These three variables are reassigned while the feed stays open. The listener reads them at the
  // moment of a delivery, so one subscription can serve first the opening wait and then the wait
  // for the change.
  let wanted = first;
  let arrived: (rows: T[]) => void = () => undefined;
  let failed: (e: unknown) => void = () => undefined;
  // Starts a new wait by pointing arrived and failed at a fresh promise. A list, an error and a
  // timeout all resolve it, none rejects, so the caller tells success from failure by whether the
  // result is a string.
  const next = () =>
    new Promise<T[] | string>((resolve) => {
      arrived = resolve;
      failed = (e) => resolve(`error: ${String(e)}`);
      // The timer is not cleared when a list arrives. That does no harm, since a promise settles
      // once and the timer holds the resolve of its own wait: the first timer cannot end the
      // second wait, which gets its own 8 seconds.
      setTimeout(() => resolve('NO_LIST'), 8000);
    });
  // The wait has to exist before the feed opens. A list delivered while open is still running
  // would otherwise reach the empty arrived function, and the wait would end as NO_LIST.
  let waiting = next();
  const cancel = open({
    next: (rows) => {
      // A list that does not fit is dropped and the wait goes on, so intermediate deliveries do
      // not fail a row.
      if (wanted(rows)) arrived(rows);
    },
    error: (e) => failed(e),
  });
  try {
    let got = await waiting;
    // A string here means the first list never came. The change is then skipped and that message
    // becomes the answer.
    if (typeof got !== 'string' && change) {
      // The new condition and the new wait are set before the change runs, because its delivery
      // may arrive while change.run is still pending. The condition must be one the earlier state
      // does not meet, or a repeated old list would end the wait.
      wanted = change.then;
      waiting = next();
      // The await also sends the request: a Supabase query builder does nothing until it is
      // awaited or its then is called.
      await change.run();
      got = await waiting;
    }
    return typeof got === 'string' ? { data: null, error: { message: got } } : { data: got, error: null };
  } finally {
    // Runs after success, a timeout or a throwing change.run, so no feed stays open into the next
    // row.
    cancel();
  }
}

/**
 * Statistics of one home player in W.m1, as a futsal starter. Counters that are not named come
 * from zeroCounters, so stat(id, { goals: 2 }) changes goals alone. A caller that needs a
 * substitute spreads the result and overrides isStarter.
 */
const stat = (userId: string, counters: Partial<MatchPlayerStatModel['counters']>): MatchPlayerStatModel => ({
  matchId: W.m1,
  userId,
  teamId: W.home,
  isStarter: true,
  sportType: 'futsal',
  counters: { ...zeroCounters, ...counters },
});

/**
 * Reads the futsal rating through w.svc rather than through a row's client. No rating row gives
 * null, while a failed query throws, so an error cannot pass for a missing rating.
 */
const ratingOf = async (userId: string) =>
  (
    await w.svc
      .from('player_ratings')
      .select('rating, matches_played')
      .eq('user_id', userId)
      .eq('sport_type', 'futsal')
      .maybeSingle()
      .throwOnError()
  ).data as { rating: number; matches_played: number } | null;

// The rows build on each other's writes: W.m1 gets its score, its statistics and then its
// completion, and W.m2 is created before its away team is set, rejected and confirmed. Moving or
// removing a row can break later ones.
describe('matches, events, statistics and ratings', () => {
  // Set once the completion row has checked the new rating. Later rows compare against it to show
  // that a refused or ineffective write left the rating alone.
  let ratingAfterCompletion = 0;
  runRows([
    {
      call: 'MatchService.fetchMatch',
      who: 'player',
      run: (c) => viaService(service(c).fetchMatch(W.m1)),
      returned: (m) =>
        expect(m).toMatchObject({
          id: W.m1,
          homeTeamName: 'Ev Sahibi',
          awayTeamName: 'Rakip',
          venueName: 'Yeşil Saha',
          venueAddress: 'Kadıköy',
          awayTeamConfirmed: true,
        }),
    },
    {
      // An address whose id is no UUID names no match: no row, no statistics, one empty delivery of the feeds.
      call: 'MatchService.fetchMatch of no match',
      who: 'player',
      run: async (c) => {
        const matches = service(c);
        // The random UUID is well formed but belongs to no row, while 'yok' is not a UUID at all.
        // Both must give undefined instead of an error.
        expect([await matches.fetchMatch(randomUUID()), await matches.fetchMatch('yok')]).toEqual([
          undefined,
          undefined,
        ]);
        expect(await matches.fetchStats('yok')).toEqual([]);
        // The condition accepts an empty list only, so a feed that stays silent comes back as
        // NO_LIST and fails the error check below.
        for (const r of [
          await fed(
            (l) => matches.matchStream('yok', l),
            (rows) => rows.length === 0,
          ),
          await fed(
            (l) => matches.eventsStream('yok', l),
            (rows) => rows.length === 0,
          ),
        ]) {
          expect(r.error).toBeNull();
          expect(r.data).toEqual([]);
        }
        // The expectations above are the real test. This empty answer just gives the row runner
        // the result shape it takes.
        return { data: null, error: null };
      },
    },
    {
      call: 'MatchService.createMatch',
      who: 'cap',
      run: async (c, me) => {
        const r = await viaService(
          service(c).createMatch({
            homeTeamId: W.home,
            createdBy: me.id,
            scheduledAt: new Date(dayAt(4, 19)),
            customVenueName: 'Okul bahçesi',
          }),
        );
        // Keeps the id for the setAwayTeam, rejectMatchInvite and confirmAwayTeam rows, which all
        // work on this match.
        W.m2 = (r.data as MatchModel | null)?.id ?? '';
        return r;
      },
      returned: (m) => {
        expect(m).toMatchObject({ homeTeamName: 'Ev Sahibi', customVenueName: 'Okul bahçesi' });
        // The match was created without awayTeamId and venueId, so both joined names must be
        // undefined. A null would fail here.
        expect((m as MatchModel).awayTeamName).toBeUndefined();
        expect((m as MatchModel).venueName).toBeUndefined();
      },
    },
    {
      call: 'MatchService.createMatch (on a reservation, with an opponent)',
      who: 'cap',
      // Gives W.r1 a match that already has an opponent, which is why fetchPendingReservations
      // later leaves that reservation out.
      run: (c, me) =>
        viaService(
          service(c).createMatch({
            homeTeamId: W.home,
            createdBy: me.id,
            scheduledAt: new Date(dayAt(1, 10)),
            awayTeamId: W.third,
            venueId: W.v1,
            reservationId: W.r1,
          }),
        ),
      returned: (m) => expect(m).toMatchObject({ awayTeamName: 'Üçüncü', venueName: 'Yeşil Saha' }),
    },
    {
      call: 'MatchService.createMatch (on a reservation, waiting for an opponent)',
      who: 'cap',
      // Passes no awayTeamId, so the match stays open and its reservation still counts as pending
      // further down.
      run: async (c, me) => {
        const r = await viaService(
          service(c).createMatch({
            homeTeamId: W.home,
            createdBy: me.id,
            scheduledAt: new Date(dayAt(2, 10)),
            venueId: W.v1,
            reservationId: waitingReservation,
          }),
        );
        waitingMatch = (r.data as MatchModel | null)?.id ?? '';
        return r;
      },
      min: 1,
    },
    {
      // Only the booker plans from his confirmed reservation.
      call: 'MatchService.createMatch (someone else’s reservation)',
      who: 'awayCap',
      // The reservation and time are those the captain used above; the user and home team differ.
      // 42501 is PostgreSQL's code for insufficient privilege.
      run: (c, me) =>
        viaService(
          service(c).createMatch({
            homeTeamId: W.away,
            createdBy: me.id,
            scheduledAt: new Date(dayAt(1, 10)),
            reservationId: W.r1,
          }),
        ),
      refused: '42501',
    },
    {
      call: 'MatchService.fetchMyMatches',
      who: 'player',
      run: (c, me) => viaService(service(c).fetchMyMatches(me.id)),
      min: 2,
    },
    {
      call: 'MatchService.fetchAllTeams',
      who: 'cap',
      run: (c) => viaService(service(c).fetchAllTeams()),
      min: 3,
    },
    {
      call: 'MatchService.fetchMyManagerTeams',
      who: 'cap',
      run: (c, me) => viaService(service(c).fetchMyManagerTeams(me.id)),
      embeds: { teams: 'object' },
    },
    {
      call: 'MatchService.fetchTeamMembers',
      who: 'awayCap',
      run: (c) => viaService(service(c).fetchTeamMembers(W.home)),
      // The caller is captain of the other team, so this also covers reading a roster from
      // outside, with the usernames joined in.
      returned: (list) => {
        const members = list as TeamMemberWithUserModel[];
        expect(members.length).toBeGreaterThan(3);
        expect(members.find((m) => m.userId === A.player.id)?.username).toBeTruthy();
      },
    },
    {
      call: 'MatchService.setAwayTeam',
      who: 'cap',
      run: (c) => viaService(service(c).setAwayTeam(W.m2, W.third)),
      after: async () => expect(await stored('matches', W.m2)).toMatchObject({ away_team_id: W.third }),
    },
    {
      call: 'MatchService.rejectMatchInvite',
      who: 'thirdCap',
      // Needs the invitation from the row before. A rejection clears away_team_id itself, not just
      // the confirmation, so another team can be set afterwards.
      run: (c) => viaService(service(c).rejectMatchInvite(W.m2)),
      after: async () =>
        expect(await stored('matches', W.m2)).toMatchObject({ away_team_id: null, away_team_confirmed: false }),
    },
    {
      call: 'MatchService.confirmAwayTeam',
      who: 'thirdCap',
      run: async (c) => {
        // The rejection above left W.m2 without an away team, so the captain invites the third
        // team again before its captain can confirm.
        await service(A.cap.c).setAwayTeam(W.m2, W.third);
        return viaService(service(c).confirmAwayTeam(W.m2));
      },
      after: async () => expect(await stored('matches', W.m2)).toMatchObject({ away_team_confirmed: true }),
    },
    {
      call: 'MatchService.updateScore',
      who: 'cap',
      // The 2–1 stored here carries the later rows: it is the limit for saved goals and makes the
      // home side the winner. Saving a score also leaves the match in_progress.
      run: (c) => viaService(service(c).updateScore(W.m1, 2, 1)),
      after: async () =>
        expect(await stored('matches', W.m1)).toMatchObject({ home_score: 2, away_score: 1, status: 'in_progress' }),
    },
    {
      call: 'MatchService.updateScore (below 0)',
      who: 'cap',
      // P0001 is the code PL/pgSQL gives a RAISE EXCEPTION that names no other, so this refusal is
      // a raised rule and not a missing privilege.
      run: (c) => viaService(service(c).updateScore(W.m1, -1, 1)),
      refused: 'P0001',
    },
    {
      call: 'MatchService.eventsStream (first list)',
      who: 'player',
      run: (c) =>
        fed(
          (l) => service(c).eventsStream(W.m1, l),
          (rows) => rows.length > 0,
        ),
      min: 1,
    },
    {
      call: 'MatchService.updateEventMinute',
      who: 'awayCap',
      // The minute is stored as text. The saveStatsAndSync row expects this '17' to survive when
      // the feed is rebuilt.
      run: (c) => viaService(service(c).updateEventMinute(W.e1, '17')),
      after: async () => expect(await stored('match_events', W.e1)).toMatchObject({ minute: '17' }),
    },
    {
      call: 'MatchService.fetchStats',
      who: 'player',
      run: (c) => viaService(service(c).fetchStats(W.m1)),
      returned: (list) => {
        const stats = list as MatchPlayerStatModel[];
        // One row with one goal is the state before saveStatsAndSync. That save raises the player
        // to two goals and adds a second player.
        expect(stats).toHaveLength(1);
        expect(stats[0]).toMatchObject({ userId: A.player.id, username: 'oyuncu', counters: { goals: 1 } });
      },
    },
    {
      // The rows, the rebuilt feed (the typed minute kept) and the statistics-save pass, in one call.
      call: 'MatchService.saveStatsAndSync',
      who: 'cap',
      run: (c) =>
        viaService(
          service(c).saveStatsAndSync({
            matchId: W.m1,
            homeTeamId: W.home,
            homeScore: 2,
            awayScore: 1,
            sportType: 'futsal',
            stats: [stat(A.player.id, { goals: 2 }), { ...stat(A.mgr.id, { assists: 1 }), isStarter: false }],
            names: { [A.player.id]: 'oyuncu', [A.mgr.id]: 'menajer' },
          }),
        ),
      // Sorting by goals, highest first, fixes the positions: the player with 2 comes before the
      // manager with 0. Both belong to the home team, so 2–1 gives both a win.
      after: async () => {
        const { data: rows } = await w.svc
          .from('match_player_stats')
          .select('user_id, goals, assists, is_starter, match_result')
          .eq('match_id', W.m1)
          .order('goals', { ascending: false })
          .throwOnError();
        expect(rows).toMatchObject([
          { user_id: A.player.id, goals: 2, is_starter: true, match_result: 'win' },
          { user_id: A.mgr.id, assists: 1, is_starter: false, match_result: 'win' },
        ]);
        const { data: events } = await w.svc
          .from('match_events')
          .select('user_id, event_type, minute')
          .eq('match_id', W.m1)
          .throwOnError();
        const of = (user: string, type: string) =>
          (events as Row[]).filter((e) => e.user_id === user && e.event_type === type);
        // Two goals by one player still make a single goal event, and toEqual on the whole list
        // would catch a duplicate. Its minute is the '17' typed earlier.
        expect(of(A.player.id, 'goal')).toEqual([{ user_id: A.player.id, event_type: 'goal', minute: '17' }]);
        // The assist is new with this save and nobody typed a minute for it, so the minute is
        // null.
        expect(of(A.mgr.id, 'assist')).toEqual([{ user_id: A.mgr.id, event_type: 'assist', minute: null }]);
      },
    },
    {
      // The stored score (2–1) holds the save, whatever score the page passes.
      call: 'MatchService.saveStatsAndSync (more goals than the score)',
      who: 'cap',
      // Three goals would fit the 5 passed here but not the 2 stored for the home side, so the
      // refusal shows which score counts.
      run: (c) =>
        viaService(
          service(c).saveStatsAndSync({
            matchId: W.m1,
            homeTeamId: W.home,
            homeScore: 5,
            awayScore: 1,
            sportType: 'futsal',
            stats: [stat(A.player.id, { goals: 3 })],
            names: {},
          }),
        ),
      refused: 'KM001',
      // The player still has the 2 goals of the earlier save, so the refused call left no partial
      // write on this row.
      after: async () =>
        expect(
          (await w.svc.from('match_player_stats').select('goals').eq('match_id', W.m1).eq('user_id', A.player.id)).data,
        ).toEqual([{ goals: 2 }]),
    },
    {
      // A player on neither roster without a row of this match yet.
      call: 'MatchService.saveStatsAndSync (a stranger’s statistics)',
      who: 'cap',
      // One goal fits within the stored 2, so the score cannot be the reason for the refusal. The
      // code is accordingly P0001 and not KM001.
      run: (c) =>
        viaService(
          service(c).saveStatsAndSync({
            matchId: W.m1,
            homeTeamId: W.home,
            homeScore: 2,
            awayScore: 1,
            sportType: 'futsal',
            stats: [stat(A.invitee.id, { goals: 1 })],
            names: {},
          }),
        ),
      refused: 'P0001',
    },
    {
      call: 'MatchService.saveStatsAndSync (not a leader of the match)',
      who: 'player',
      // Nine goals would also break the score limit, yet the expected code is 42501: the missing
      // right to save is reported ahead of the count.
      run: (c) =>
        viaService(
          service(c).saveStatsAndSync({
            matchId: W.m1,
            homeTeamId: W.home,
            homeScore: 2,
            awayScore: 1,
            sportType: 'futsal',
            stats: [stat(A.player.id, { goals: 9 })],
            names: {},
          }),
        ),
      refused: '42501',
    },
    {
      call: 'MatchService.updateStatus (completed)',
      who: 'cap',
      run: (c) => viaService(service(c).updateStatus(W.m1, MatchStatus.completed)),
      after: async () => {
        expect(await stored('matches', W.m1)).toMatchObject({ status: 'completed' });
        const rating = await ratingOf(A.player.id);
        // An exact count, so a completion that counted this match twice would fail here.
        expect(rating?.matches_played).toBe(2);
        // A missing rating becomes 0 and then fails the comparison with 1600, so later rows do not
        // compare against an undefined value.
        ratingAfterCompletion = rating?.rating ?? 0;
        expect(ratingAfterCompletion).toBeGreaterThan(1600);
      },
    },
    {
      // The completion pass runs once: a second finishing is refused and changes nothing.
      call: 'MatchService.updateStatus (completed again)',
      who: 'awayCap',
      // The other side's captain tries this time, so the refusal does not depend on the same user
      // repeating the call.
      run: (c) => viaService(service(c).updateStatus(W.m1, MatchStatus.completed)),
      refused: 'P0001',
      after: async () => expect((await ratingOf(A.player.id))?.rating).toBe(ratingAfterCompletion),
    },
    {
      // The completion rated every player of both rosters, and the statistics rows carry the result.
      call: 'MatchService.fetchStats (after completion)',
      who: 'cap',
      run: (c) => viaService(service(c).fetchStats(W.m1)),
      min: 2,
      // The earlier save wrote rows for two home players only. The other ids checked here, among
      // them the away captain, must have got theirs since then.
      after: async () => {
        const { data } = await w.svc
          .from('match_player_stats')
          .select('user_id, team_id, match_result, rating_before, rating_after, rating_change')
          .eq('match_id', W.m1)
          .throwOnError();
        const rows = data as Row[];
        // The id is passed to expect as its message, so a failure names the player whose row is
        // missing.
        for (const id of [A.player.id, A.mgr.id, A.cap.id, A.awayCap.id, W.filler1, W.extra])
          expect(
            rows.some((r) => r.user_id === id),
            id,
          ).toBe(true);
        for (const r of rows) {
          // With the stored 2–1, rows of W.home must say win and rows of any other team loss.
          expect(r.match_result).toBe(r.team_id === W.home ? 'win' : 'loss');
          // The three columns must add up in each row: a rating_before of 1500 with a
          // rating_change of -12 requires a rating_after of 1488.
          expect(r.rating_after).toBe((r.rating_before as number) + (r.rating_change as number));
        }
        // Ties the statistics row to player_ratings: both must hold the same new rating for the
        // player.
        expect(rows.find((r) => r.user_id === A.player.id)?.rating_after).toBe(ratingAfterCompletion);
      },
    },
    {
      call: 'MatchService.updateScore (completed match)',
      who: 'cap',
      run: (c) => viaService(service(c).updateScore(W.m1, 5, 1)),
      refused: 'P0001',
      after: async () => expect(await stored('matches', W.m1)).toMatchObject({ home_score: 2, status: 'completed' }),
    },
    {
      // The rating columns of statistics rows keep what the procedures wrote; a client write leaves them as they are.
      call: 'statistics rows: rating columns of a client write',
      who: 'cap',
      // Writes to the table directly, without the service. The row names no refusal code, so
      // comparing the stored columns before and after is what shows that the values had no effect.
      run: async (c) => {
        const before = await stored('match_player_stats', W.s1);
        const r = await c
          .from('match_player_stats')
          .update({
            match_result: 'loss',
            rating_before: 100,
            rating_after: 3000,
            rating_change: 2900,
            badges: ['MVP'],
          })
          .eq('id', W.s1);
        const after = await stored('match_player_stats', W.s1);
        for (const k of ['match_result', 'rating_before', 'rating_after', 'rating_change', 'badges'])
          expect(after?.[k], k).toEqual(before?.[k]);
        return r;
      },
    },
    {
      // Ratings are derived on the server; a client write is refused.
      call: 'player_ratings upsert by a client',
      who: 'cap',
      // The conflict target is the pair of user and sport, and the player already has a futsal
      // rating, so this attempts to overwrite that rating through the insert path.
      run: (c) =>
        c.from('player_ratings').upsert(
          {
            user_id: A.player.id,
            sport_type: 'futsal',
            rating: 3000,
            matches_played: 9,
            wins: 9,
            draws: 0,
            losses: 0,
          },
          { onConflict: 'user_id,sport_type' },
        ),
      refused: '42501',
    },
    {
      call: 'player_ratings update by a client',
      who: 'cap',
      // Row level security can filter the rows out of an update without raising an error. Asking
      // for the ids shows whether anything was changed, and the rating is read again afterwards.
      run: (c) =>
        c
          .from('player_ratings')
          .update({ rating: 3000, matches_played: 9, wins: 9, draws: 0, losses: 0 })
          .eq('user_id', A.player.id)
          .eq('sport_type', 'futsal')
          .select('id'),
      hidden: true,
      after: async () => expect((await ratingOf(A.player.id))?.rating).toBe(ratingAfterCompletion),
    },
    {
      call: 'player_badges delete by a client',
      who: 'cap',
      // As with the update above, a filtered delete reports no error, so the selected ids are what
      // reveal a deleted row.
      run: (c) => c.from('player_badges').delete().eq('match_id', W.m1).select('id'),
      hidden: true,
    },
    {
      call: 'player_badges insert by a client',
      who: 'cap',
      // An insert has no existing rows that could be filtered out, so here the refusal is a real
      // error with code 42501.
      run: (c) =>
        c
          .from('player_badges')
          .insert({ user_id: A.player.id, badge_type: 'MVP', sport_type: 'futsal', match_id: W.m1, rating_bonus: 10 }),
      refused: '42501',
    },
    {
      // The first reservation has a match with an opponent; the second one's match waits for one.
      call: 'MatchService.fetchPendingReservations',
      who: 'cap',
      // Exactly one reservation may come back, with its venue embedded and the id of the match
      // that still waits. W.r1 is missing because its match has an opponent.
      run: (c, me) => viaService(service(c).fetchPendingReservations(me.id, [W.home])),
      returned: (list) => {
        const rows = list as JsonMap[];
        expect(rows.map((r) => r.id)).toEqual([waitingReservation]);
        expect(kindOf(rows[0]!.venues)).toBe('object');
        expect(rows[0]!.pending_match_id).toBe(waitingMatch);
      },
    },
    {
      call: 'MatchService.eventsStream (a change of the feed)',
      who: 'player',
      run: (c) =>
        fed<MatchEventModel>(
          (l) => service(c).eventsStream(W.m1, l),
          (rows) => rows.length > 0,
          {
            run: () =>
              w.svc.from('match_events').update({ minute: '18' }).eq('match_id', W.m1).eq('event_type', 'goal'),
            // The goal still carries '17' from the statistics save, so the first list cannot meet
            // this condition. Only a list delivered after the update can.
            then: (rows) => rows.some((e) => e.eventType === 'goal' && e.minute === '18'),
          },
        ),
      min: 1,
    },
    {
      call: 'match_events channel',
      who: 'player',
      // Listens on the table's channel directly instead of through MatchService. The filter limits
      // the changes to those of W.m1, and the update goes through w.svc while the player listens.
      run: (c) =>
        subscribed(c, `match_events:${W.m1}`, { table: 'match_events', filter: `match_id=eq.${W.m1}` }, () =>
          w.svc.from('match_events').update({ minute: '19' }).eq('match_id', W.m1).eq('event_type', 'goal'),
        ),
    },
    {
      // The first list comes once subscribed, so the change after it arrives through the channel.
      call: 'MatchService.matchStream',
      who: 'player',
      run: (c) =>
        fed<LiveMatchRow>(
          (l) => service(c).matchStream(W.m1, l),
          (rows) => rows.length === 1,
          {
            // Writes to the table through w.svc, since updateScore is refused once the match is
            // completed. The home score goes from 2 to 3, so the condition below fails for the
            // first list. No later row relies on the 2–1.
            run: () => w.svc.from('matches').update({ home_score: 3 }).eq('id', W.m1),
            then: (rows) => rows[0]?.homeScore === 3,
          },
        ),
      min: 1,
    },
  ]);
});
