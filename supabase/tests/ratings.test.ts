// The statistics save and the completion of matches and tournament fixtures, run as the database procedures
// through supabase-js as the fixture world's users: ratings, badges, rebuilt feeds, who may call them, and the
// checks on the clients' own writes of matches, events and statistics.
import type { PostgrestError } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../backend/testing.ts';
import { createWorld, type Actor, type Row, type World } from './fixtures.ts';

/**
 * One backend and one set of accounts serve all the tests below, which run in order. Rating rows
 * therefore outlive a test, and a test that expects exact ratings calls resetRatings first;
 * matches and fixtures are made anew for each test.
 */
let b: TestBackend;
let w: World;
type Who =
  | 'homeCap'
  | 'h1'
  | 'h2'
  | 'awayCap'
  | 'a1'
  | 'stranger'
  | 'otherCap'
  | 'inviteCap'
  | 'creator'
  | 'coMgr'
  | 'pendingCo';
/**
 * Starts empty behind the cast and is filled in the setup. The tables given to it.each are built
 * before that, so they hold the short names and the test bodies look the actor up.
 */
const A = {} as Record<Who, Actor>;
type Sport = 'futsal' | 'basketball' | 'volleyball';
/**
 * Team ids by sport, with two more futsal teams: "other" plays no part in the usual matches, and
 * "invited" is the opponent that has not yet accepted. Like the actors, the ids exist only once
 * the setup has run.
 */
const T = {} as Record<Sport, { home: string; away: string }> & { other: string; invited: string };
/**
 * The members of the two usual teams. The readers below report on these five alone, so a row of
 * any other user, such as "stranger" or "otherCap", does not show in their results and has to be
 * read separately.
 */
const PLAYERS: Who[] = ['homeCap', 'h1', 'h2', 'awayCap', 'a1'];

beforeAll(async () => {
  b = await startTestBackend();
  w = createWorld(b);
  for (const who of [
    'homeCap',
    'h1',
    'h2',
    'awayCap',
    'a1',
    'stranger',
    'otherCap',
    'inviteCap',
    'creator',
    'coMgr',
    'pendingCo',
  ] as Who[]) {
    A[who] = await w.addUser(who);
  }
  // The same five users make up both teams in each sport. Ratings are kept per user and sport, so
  // a futsal case leaves the basketball ratings of the same player as they were.
  for (const sport of ['futsal', 'basketball', 'volleyball'] as Sport[]) {
    T[sport] = {
      home: await w.addTeam(`Ev ${sport}`, sport, [
        [A.homeCap, 'captain'],
        [A.h1, 'player'],
        [A.h2, 'player'],
      ]),
      away: await w.addTeam(`Deplasman ${sport}`, sport, [
        [A.awayCap, 'captain'],
        [A.a1, 'player'],
      ]),
    };
  }
  T.other = await w.addTeam('Başka', 'futsal', [[A.otherCap, 'captain']]);
  T.invited = await w.addTeam('Davetli', 'futsal', [[A.inviteCap, 'captain']]);
  // The other match's leader leads a match of his own.
  await newMatch('futsal', { home: T.other, away: null });
}, 120_000);

afterAll(async () => {
  await b?.stop();
});

/** A match between the sport's two teams, in progress with an accepted opponent unless told otherwise. */
async function newMatch(
  sport: Sport,
  opt: {
    home?: string;
    /**
     * Left out, it means the sport's usual away team; null means a match without an opponent. A
     * team id picks another opponent.
     */
    away?: string | null;
    score?: [number, number] | null;
    status?: string;
    /**
     * False leaves the opponent invited but not accepted. It has no effect on a match without an
     * opponent, which is stored as not confirmed either way.
     */
    confirmed?: boolean;
  } = {},
): Promise<string> {
  // Compared with undefined and not written with "??", because null is a value of its own here and
  // "??" would replace it with the usual team. The score on the next line follows the same rule:
  // null stores no score, while leaving it out stores 0:0.
  const away = opt.away === undefined ? T[sport].away : opt.away;
  const score = opt.score === undefined ? [0, 0] : opt.score;
  // Written with the service role, so row-level security does not stand in the way of a match that
  // starts out running, completed or without a score. The creator is the home captain even when
  // another home team is given.
  return w.seed('matches', {
    home_team_id: opt.home ?? T[sport].home,
    away_team_id: away,
    away_team_confirmed: away !== null && opt.confirmed !== false,
    created_by: A.homeCap.id,
    scheduled_at: new Date().toISOString(),
    status: opt.status ?? 'in_progress',
    home_score: score?.[0] ?? null,
    away_score: score?.[1] ?? null,
  });
}

type Counters = Partial<Record<string, number | boolean>>;
/**
 * Everyone but "awayCap" and "a1" is put in the home team, also a user who is on neither roster.
 * Rows for such users are written out by hand where a test needs them.
 */
const teamOf = (sport: Sport, who: Who) => (['awayCap', 'a1'].includes(who) ? T[sport].away : T[sport].home);
/**
 * Builds the list a save sends. The counters are spread last, so { is_starter: true, goals: 2 }
 * replaces the false set before it, and a counter that is not given is absent from the row and not
 * sent as 0. With a null match id the key is left out, as the fixture saves need.
 */
const statRows = (matchId: string | null, sport: Sport, stats: Partial<Record<Who, Counters>>) =>
  Object.entries(stats).map(([who, c]) => ({
    ...(matchId ? { match_id: matchId } : {}),
    user_id: A[who as Who].id,
    team_id: teamOf(sport, who as Who),
    is_starter: false,
    sport_type: sport,
    ...c,
  }));
/**
 * The names are the short names in capitals, "h1" becoming "H1". The accounts carry the lower-case
 * form, so a feed line starting with "H1" shows that the name came from the list sent with the
 * save.
 */
const names = Object.fromEntries(PLAYERS.map((p) => [p, p.toUpperCase()]));
/**
 * A function, because the user ids that serve as keys are not known while the module loads.
 */
const nameMap = () => Object.fromEntries(PLAYERS.map((p) => [A[p].id, names[p]]));

/**
 * The client returns a refusal as a value and does not throw it, so without this check a refused
 * call would go unnoticed. The message carries the whole error to show which rule refused.
 */
async function rpcOk(a: Actor, fn: string, args: Row) {
  const { error } = await a.c.rpc(fn, args);
  expect(error, `${fn}: ${JSON.stringify(error)}`).toBeNull();
}
/**
 * The counterpart of rpcOk: it fails when the call goes through and hands back the error, so that
 * the caller can compare its code or message.
 */
async function rpcError(a: Actor, fn: string, args: Row): Promise<PostgrestError> {
  const { error } = await a.c.rpc(fn, args);
  expect(error, `${fn} should be refused`).not.toBeNull();
  return error as PostgrestError;
}
const save = (a: Actor, matchId: string, sport: Sport, stats: Partial<Record<Who, Counters>>) =>
  rpcOk(a, 'save_match_stats', { p_match_id: matchId, p_stats: statRows(matchId, sport, stats), p_names: nameMap() });

/**
 * Returns the rating rows by short name, leaving out players who have none. An empty object thus
 * means that none of the five has been rated in this sport.
 */
async function ratingsOf(sport: Sport): Promise<Record<string, Row>> {
  const { data } = await w.svc
    .from('player_ratings')
    .select('user_id, rating, matches_played, wins, draws, losses')
    .eq('sport_type', sport)
    .in(
      'user_id',
      PLAYERS.map((p) => A[p].id),
    )
    .throwOnError();
  const byId = new Map((data as Row[]).map((r) => [r.user_id as string, r]));
  return Object.fromEntries(
    PLAYERS.filter((p) => byId.has(A[p].id)).map((p) => {
      // The user id is dropped so that a row equals what rated() builds and can be compared
      // exactly, column for column.
      const { user_id: _u, ...rest } = byId.get(A[p].id)!;
      return [p, rest];
    }),
  );
}
/**
 * Serves matches and fixtures alike, since both keep their statistics in one table and differ in
 * the column that points to them. The row id is not selected, so two results are equal when the
 * contents are, even if a row was written anew in between.
 */
async function statsOf(key: 'match_id' | 'fixture_id', id: string): Promise<Record<string, Row>> {
  const { data } = await w.svc
    .from('match_player_stats')
    .select('user_id, team_id, is_starter, goals, match_result, rating_before, rating_after, rating_change, badges')
    .eq(key, id)
    .throwOnError();
  const rows = data as Row[];
  // Rows are matched to the five players, so a row of anyone else is silently left out. An empty
  // result says that none of the five has statistics here.
  return Object.fromEntries(PLAYERS.flatMap((p) => rows.filter((r) => r.user_id === A[p].id).map((r) => [p, r])));
}
async function badgesOf(key: 'match_id' | 'fixture_id', id: string): Promise<Record<string, string[]>> {
  const { data } = await w.svc
    .from('player_badges')
    .select('user_id, badge_type, rating_bonus')
    .eq(key, id)
    .throwOnError();
  const out: Record<string, string[]> = {};
  for (const r of data as Row[]) {
    const who = PLAYERS.find((p) => A[p].id === r.user_id)!;
    // Joins the type and its bonus into one word, for example "MVP+20", so that a case checks both
    // with a single string.
    (out[who] ??= []).push(`${r.badge_type as string}+${r.rating_bonus as number}`);
  }
  // The query sets no order, and a player may hold two badges; sorting makes ["MVP+20", "WALL+15"]
  // a dependable expectation.
  for (const v of Object.values(out)) v.sort();
  return out;
}
/**
 * Removes the five players' ratings in one sport and then stores the given starting rows. Columns
 * a case leaves out take the database's defaults, so { rating: 2990 } begins with no matches
 * played, as its expected count of 1 after one match shows. A player without a starting row is
 * rated from 1500.
 */
async function resetRatings(sport: Sport, start: Partial<Record<Who, Row>>) {
  await w.svc
    .from('player_ratings')
    .delete()
    .eq('sport_type', sport)
    .in(
      'user_id',
      PLAYERS.map((p) => A[p].id),
    )
    .throwOnError();
  for (const [who, row] of Object.entries(start)) {
    await w.seed('player_ratings', { user_id: A[who as Who].id, sport_type: sport, ...row });
  }
}
const rated = (rating: number, matches_played: number, wins: number, draws: number, losses: number) => ({
  rating,
  matches_played,
  wins,
  draws,
  losses,
});

/**
 * A step is either a save or a completion. Its score, if given, is written before the call, so
 * that the procedure reads the new score; without one the score of the step before stays.
 */
type Step =
  { save: Partial<Record<Who, Counters>>; score?: [number, number] } | { complete: true; score?: [number, number] };

/**
 * One match played through its steps, and what has to be stored at the end. The three expectations
 * differ in strictness: ratings compares the whole row of each player listed, stats just the
 * columns given, and badges the complete set for the match.
 */
interface RatingCase {
  name: string;
  sport: Sport;
  start?: Partial<Record<Who, Row>>;
  steps: Step[];
  ratings: Partial<Record<Who, Row>>;
  stats?: Partial<Record<Who, Row>>;
  /**
   * Left out, badges are not checked. An empty object demands that nobody received one.
   */
  badges?: Record<string, string[]>;
}

/**
 * Worked through in futsal: a start gives 5, a goal 10 and an assist 8, while a yellow card takes
 * 2 and a red card 5; a win adds 20, a draw 5, and a loss takes 10. So 5 + 20 + 8 + 20 = 53 in the
 * first case, and 33 − 10 = 23 once the score turns. A later save takes the old change back and
 * adds the new one: the rating stopped at 0 with a change of −19 becomes 0 + 19 + 5 = 24, though
 * the statistics row counts on from 10 and shows 15.
 */
const cases: RatingCase[] = [
  {
    name: 'a futsal starter with 2 goals and 1 assist in a win, without a rating row, gets 33 + 20',
    sport: 'futsal',
    steps: [{ save: { h1: { is_starter: true, goals: 2, assists: 1 } }, score: [3, 1] }],
    ratings: { h1: rated(1553, 1, 1, 0, 0) },
    stats: { h1: { match_result: 'win', rating_before: 1500, rating_after: 1553, rating_change: 53, badges: [] } },
  },
  {
    name: 'saving the same statistics and score again changes nothing',
    sport: 'futsal',
    steps: [
      { save: { h1: { is_starter: true, goals: 2, assists: 1 } }, score: [3, 1] },
      { save: { h1: { is_starter: true, goals: 2, assists: 1 } } },
    ],
    ratings: { h1: rated(1553, 1, 1, 0, 0) },
  },
  {
    name: 'a score turned into a loss replaces the win: 23 − 53, one win less, one loss more',
    sport: 'futsal',
    steps: [
      { save: { h1: { is_starter: true, goals: 2, assists: 1 } }, score: [3, 1] },
      { save: { h1: { is_starter: true, goals: 2, assists: 1 } }, score: [2, 3] },
    ],
    ratings: { h1: rated(1523, 1, 0, 0, 1) },
    stats: { h1: { match_result: 'loss', rating_before: 1500, rating_after: 1523, rating_change: 23 } },
  },
  {
    name: 'an away player’s result comes from the away score; a draw gives 5',
    sport: 'futsal',
    start: { a1: { rating: 1400, matches_played: 3, wins: 1, draws: 1, losses: 1 } },
    steps: [{ save: { a1: { yellow_cards: 1 } }, score: [2, 2] }],
    ratings: { a1: rated(1403, 4, 1, 2, 1) },
    stats: { a1: { match_result: 'draw', rating_before: 1400, rating_after: 1403, rating_change: 3 } },
  },
  {
    name: 'a rating of 2990 with a change of +30 stops at 3000; the row keeps the change 30',
    sport: 'futsal',
    start: { h1: { rating: 2990 } },
    steps: [{ save: { h1: { goals: 1 } }, score: [1, 0] }],
    ratings: { h1: rated(3000, 1, 1, 0, 0) },
    stats: { h1: { rating_before: 2990, rating_after: 3000, rating_change: 30 } },
  },
  {
    name: 'a rating of 10 with −19 stops at 0; a later +5 gives 0 + 5 + 19',
    sport: 'futsal',
    start: { h1: { rating: 10 } },
    steps: [
      { save: { h1: { red_cards: 1, yellow_cards: 2 } }, score: [0, 1] },
      { save: { h1: { red_cards: 0, yellow_cards: 0 } }, score: [1, 1] },
    ],
    ratings: { h1: rated(24, 1, 0, 1, 0) },
    stats: { h1: { rating_before: 10, rating_after: 15, rating_change: 5 } },
  },
  {
    name: 'the counters stay within 0..99999',
    sport: 'futsal',
    start: { h1: { rating: 1500, wins: 99999, losses: 0 } },
    steps: [{ save: { h1: {} }, score: [1, 0] }],
    ratings: { h1: rated(1520, 1, 99999, 0, 0) },
  },
  {
    name: 'futsal completion: two players with 3 goals share GOAL_KING, a best assist of 1 makes no LEADER, members without statistics get the result only',
    sport: 'futsal',
    steps: [{ save: { h1: { goals: 3, assists: 1 }, h2: { goals: 3 } }, score: [6, 0] }, { complete: true }],
    ratings: {
      h1: rated(1573, 1, 1, 0, 0),
      h2: rated(1565, 1, 1, 0, 0),
      homeCap: rated(1520, 1, 1, 0, 0),
      awayCap: rated(1490, 1, 0, 0, 1),
      a1: rated(1490, 1, 0, 0, 1),
    },
    stats: {
      h1: { match_result: 'win', rating_before: 1500, rating_after: 1573, rating_change: 73, badges: ['GOAL_KING'] },
      homeCap: { match_result: 'win', goals: 0, is_starter: false, rating_change: 20, badges: [] },
      a1: { match_result: 'loss', rating_before: 1500, rating_after: 1490, rating_change: -10, badges: [] },
    },
    badges: { h1: ['GOAL_KING+15'], h2: ['GOAL_KING+15'] },
  },
  {
    name: 'futsal: a team’s best assist count of 2 makes LEADER in each team; no MVP in futsal',
    sport: 'futsal',
    steps: [
      {
        save: { h1: { goals: 1, assists: 2 }, h2: { goals: 1 }, a1: { goals: 1, assists: 2 }, awayCap: { goals: 1 } },
        score: [2, 3],
      },
      { complete: true },
    ],
    ratings: { h1: rated(1528, 1, 0, 0, 1), a1: rated(1558, 1, 1, 0, 0), awayCap: rated(1530, 1, 1, 0, 0) },
    badges: { h1: ['LEADER+12'], a1: ['LEADER+12'] },
  },
  {
    name: 'volleyball: two equal best changes share MVP, the best of the others gets SURPRISE; a later save drops the badge bonus but keeps the badges',
    sport: 'volleyball',
    steps: [
      { save: { h1: { spikes: 2 }, h2: { spikes: 2 }, a1: { service_points: 3 } }, score: [3, 1] },
      { complete: true },
      { save: { h1: { spikes: 2 }, h2: { spikes: 2 }, a1: { service_points: 3 } } },
    ],
    ratings: { h1: rated(1538, 1, 1, 0, 0), h2: rated(1538, 1, 1, 0, 0), a1: rated(1505, 1, 0, 0, 1) },
    stats: { h1: { rating_change: 38, badges: ['MVP'] }, a1: { rating_change: 5, badges: ['SURPRISE'] } },
    badges: { h1: ['MVP+20'], h2: ['MVP+20'], a1: ['SURPRISE+10'] },
  },
  {
    name: 'volleyball: when every change is 0 or below, neither MVP nor SURPRISE',
    sport: 'volleyball',
    steps: [{ save: { h1: {}, h2: { ihtar: 1 } }, score: [0, 3] }, { complete: true }],
    ratings: { h1: rated(1490, 1, 0, 0, 1), h2: rated(1488, 1, 0, 0, 1), awayCap: rated(1520, 1, 1, 0, 0) },
    badges: {},
  },
  {
    name: 'volleyball: WALL goes to the most volleyball blocks; no SURPRISE when the best of the others is not above 0',
    sport: 'volleyball',
    steps: [
      { save: { h1: { volleyball_blocks: 1 }, a1: { volleyball_blocks: 2 } }, score: [1, 3] },
      { complete: true },
    ],
    ratings: { h1: rated(1498, 1, 0, 0, 1), a1: rated(1571, 1, 1, 0, 0) },
    badges: { a1: ['MVP+20', 'WALL+15'] },
  },
  {
    name: 'basketball: 2 blocks and 3 steals beat 4 blocks for WALL; an MVP who is also WALL gets 35 more',
    sport: 'basketball',
    steps: [{ save: { h1: { blocks: 2, steals: 3 }, h2: { blocks: 4 } }, score: [80, 70] }, { complete: true }],
    ratings: { h1: rated(1585, 1, 1, 0, 0), h2: rated(1554, 1, 1, 0, 0), homeCap: rated(1520, 1, 1, 0, 0) },
    stats: { h1: { rating_change: 85, badges: ['MVP', 'WALL'] }, h2: { rating_change: 54, badges: ['SURPRISE'] } },
    badges: { h1: ['MVP+20', 'WALL+15'], h2: ['SURPRISE+10'] },
  },
];

// Badge bonuses in numbers, from the volleyball case with two equal players: 2 spikes give 18 and
// the win 20, a change of 38 each, which MVP raises to 58. The later save computes 38 again
// without the bonus, and the rating ends at 1538 while the badge rows stay. In basketball 2 blocks
// and 3 steals give 30, so 30 + 20 + 20 for MVP + 15 for WALL = 85.
describe('ratings and badges', () => {
  it.each(cases)('$name', async (c) => {
    await resetRatings(c.sport, c.start ?? {});
    const match = await newMatch(c.sport);
    for (const step of c.steps) {
      // Written with the service role and before the call. Doing it the other way round would have
      // the procedure rate the step with the score of the step before.
      if (step.score) {
        await w.svc
          .from('matches')
          .update({ home_score: step.score[0], away_score: step.score[1] })
          .eq('id', match)
          .throwOnError();
      }
      // Each step is made by the home captain, who leads the home side and may do both; the rights
      // of others are tested further down.
      if ('save' in step) await save(A.homeCap, match, c.sport, step.save);
      else await rpcOk(A.homeCap, 'complete_match', { p_match_id: match });
    }
    const ratings = await ratingsOf(c.sport);
    // An exact comparison, so a wrong count of wins or matches fails even when the rating is
    // right. Players a case does not list are not looked at.
    for (const [who, r] of Object.entries(c.ratings)) expect(ratings[who], `rating of ${who}`).toEqual(r);
    const stats = await statsOf('match_id', match);
    for (const [who, r] of Object.entries(c.stats ?? {})) expect(stats[who], `statistics of ${who}`).toMatchObject(r);
    // Compares the badges of all five players, so one badge too many fails as well. The case where
    // both changes are below 0 relies on it: the away captain, who has no statistics of his own,
    // gains 20 from the win and still must get no badge.
    if (c.badges) expect(await badgesOf('match_id', match)).toEqual(c.badges);
  });

  it('a match without an opponent rates the home members against an away score of 0', async () => {
    await resetRatings('futsal', {});
    // Neither an opponent nor a score is stored. The next line sets the home score alone, so the
    // away score is still null at the completion and has to count as 0 for 2 to be a win.
    const match = await newMatch('futsal', { away: null, score: null });
    await w.svc.from('matches').update({ home_score: 2 }).eq('id', match).throwOnError();
    await rpcOk(A.homeCap, 'complete_match', { p_match_id: match });
    const ratings = await ratingsOf('futsal');
    // Compared as a whole, so an away player with a rating would fail. Without statistics each
    // home member gets the 20 of the win and nothing else.
    expect(ratings).toEqual({
      homeCap: rated(1520, 1, 1, 0, 0),
      h1: rated(1520, 1, 1, 0, 0),
      h2: rated(1520, 1, 1, 0, 0),
    });
    expect(await w.stored('matches', match)).toMatchObject({ status: 'completed' });
  });

  it('two devices finishing at once rate the match once', async () => {
    await resetRatings('futsal', {});
    const match = await newMatch('futsal', { score: [1, 0] });
    // Saving already rates the match: 10 for the goal and 20 for the win give 1530. The completion
    // that follows must leave that sum and the single match played as they are.
    await save(A.homeCap, match, 'futsal', { h1: { goals: 1 } });
    // The two captains are both allowed to finish, and either call may come first. The check
    // therefore asks for exactly one refusal without saying whose it is.
    const [x, y] = await Promise.all([
      A.homeCap.c.rpc('complete_match', { p_match_id: match }),
      A.awayCap.c.rpc('complete_match', { p_match_id: match }),
    ]);
    const errors = [x.error, y.error].filter((e) => e !== null);
    expect(errors.map((e) => e.message)).toEqual(['Bu maç zaten tamamlandı']);
    expect((await ratingsOf('futsal')).h1).toEqual(rated(1530, 1, 1, 0, 0));
    // One goal makes no GOAL_KING, so the completion adds no bonus to the 1530.
    expect(await badgesOf('match_id', match)).toEqual({});
  });
});

describe('the event feed rebuilt from the statistics', () => {
  // Each case lists counters and the feed lines they must give. A counter of 0 makes no line, card
  // lines carry no number even for two cards, and a counter of another sport is passed over:
  // points and spikes leave no trace in a futsal feed.
  it.each<[string, Sport, Counters, [string, string][]]>([
    [
      'futsal: counted goals, an uncounted card',
      'futsal',
      { goals: 2, yellow_cards: 2, assists: 0, red_cards: 1 },
      [
        ['goal', 'H1 2 Gol'],
        ['yellow_card', 'H1 Sarı Kart'],
        ['red_card', 'H1 Kırmızı Kart'],
      ],
    ],
    [
      'futsal ignores the other sports’ counters',
      'futsal',
      { points: 5, spikes: 3, goals: 1, assists: 1 },
      [
        ['goal', 'H1 1 Gol'],
        ['assist', 'H1 1 Asist'],
      ],
    ],
    [
      'basketball: points, steals and a disqualification',
      'basketball',
      { points: 12, steals: 3, diskalifiye: 1, rebounds: 1, blocks: 2, assists: 4 },
      [
        ['points', 'H1 12 Sayı'],
        ['assist', 'H1 4 Asist'],
        ['rebounds', 'H1 1 Ribaund'],
        ['blocks', 'H1 2 Blok'],
        ['steals', 'H1 3 Çalma'],
        ['diskalifiye', 'H1 Diskalifiye'],
      ],
    ],
    [
      'volleyball: every kind',
      'volleyball',
      { spikes: 4, sets_given: 2, volleyball_blocks: 1, service_points: 3, ihtar: 1, ihrac: 1 },
      [
        ['spikes', 'H1 4 Smaç'],
        ['sets_given', 'H1 2 Pas'],
        ['volleyball_blocks', 'H1 1 Blok'],
        ['service_points', 'H1 3 Servis'],
        ['ihtar', 'H1 Sarı Kart'],
        ['ihrac', 'H1 Kırmızı Kart'],
      ],
    ],
  ])('%s', async (_label, sport, counters, expected) => {
    // A score of 20 leaves room for the 2 goals and the 12 points used above, so that no case
    // fails on the rule that holds a team's total to its score.
    const match = await newMatch(sport, { score: [20, 0] });
    await save(A.homeCap, match, sport, { h1: counters });
    const { data } = await w.svc
      .from('match_events')
      .select('event_type, note, team_id, user_id')
      .eq('match_id', match)
      .throwOnError();
    const got = (data as Row[]).map((e) => [e.event_type, e.note]);
    // The query sets no order, so both lists are sorted. The expected one is copied first, because
    // sort() would otherwise rearrange the table's own array.
    expect(got.sort()).toEqual([...expected].sort());
    // This would hold for an empty list as well; the comparison above it makes sure that there are
    // lines to look at.
    expect((data as Row[]).every((e) => e.team_id === T[sport].home && e.user_id === A.h1.id)).toBe(true);
  });

  it('keeps a typed minute while the counter stays above 0, loses it at 0, names a player missing from the names "Oyuncu"', async () => {
    const match = await newMatch('futsal', { score: [3, 0] });
    await save(A.homeCap, match, 'futsal', { h1: { goals: 1 }, h2: { goals: 1 } });
    const events = async () => {
      const { data } = await w.svc
        .from('match_events')
        .select('id, user_id, event_type, note, minute')
        .eq('match_id', match)
        .throwOnError();
      return data as Row[];
    };
    for (const e of await events()) {
      // The minutes are typed by the captain through his own client, as a leader does on the page,
      // and not with the service role. They live on the event rows, which a save rebuilds, hence
      // the question whether they survive.
      await A.homeCap.c
        .from('match_events')
        .update({ minute: e.user_id === A.h1.id ? '23' : '40' })
        .eq('id', e.id as string)
        .throwOnError();
    }
    // The goal count changes from 1 to 2, and with it the text of the line. The minute has to be
    // carried over although the line no longer reads the same.
    await save(A.homeCap, match, 'futsal', { h1: { goals: 2 }, h2: { goals: 1 } });
    expect((await events()).map((e) => [e.note, e.minute]).sort()).toEqual([
      ['H1 2 Gol', '23'],
      ['H2 1 Gol', '40'],
    ]);
    // At 0 the goal line goes, and its minute goes with it. The next save brings the line back
    // with an empty minute, while the other player's line keeps 40 through both.
    await save(A.homeCap, match, 'futsal', { h1: { goals: 0 }, h2: { goals: 1 } });
    await save(A.homeCap, match, 'futsal', { h1: { goals: 1 }, h2: { goals: 1 } });
    expect((await events()).map((e) => [e.note, e.minute]).sort()).toEqual([
      ['H1 1 Gol', null],
      ['H2 1 Gol', '40'],
    ]);

    // Sends one player and an empty list of names. The nameless player becomes "Oyuncu", and the
    // line of the player left out of the list is gone, so the feed now has a single line.
    const { error } = await A.homeCap.c.rpc('save_match_stats', {
      p_match_id: match,
      p_stats: statRows(match, 'futsal', { h1: { goals: 1 } }),
      p_names: {},
    });
    expect(error).toBeNull();
    expect((await events()).map((e) => e.note)).toEqual(['Oyuncu 1 Gol']);
  });

  it('an empty list changes nothing', async () => {
    const match = await newMatch('futsal', { score: [1, 0] });
    await save(A.homeCap, match, 'futsal', { h1: { goals: 1 } });
    const before = await statsOf('match_id', match);
    // An empty list is a special case: a list that leaves a player out removes his line from the
    // feed, but an empty one must not clear the feed.
    await rpcOk(A.homeCap, 'save_match_stats', { p_match_id: match, p_stats: [] });
    expect(await statsOf('match_id', match)).toEqual(before);
    // Asks for the count without fetching rows. The one line is the goal saved above.
    const { count } = await w.svc
      .from('match_events')
      .select('id', { count: 'exact', head: true })
      .eq('match_id', match);
    expect(count).toBe(1);
  });

  it('a former member’s saved row is accepted again; a row of a player on neither roster is refused', async () => {
    const match = await newMatch('futsal', { score: [1, 0] });
    // Stored with the service role to stand for a player who has left the team since: he has a row
    // in this match but is on neither roster.
    await w.seed('match_player_stats', { match_id: match, user_id: A.stranger.id, team_id: T.futsal.home, goals: 1 });
    // A save that does not mention him comes in between. His right to be listed again rests on his
    // stored row, which has to outlast this call for the next one to be accepted.
    await save(A.homeCap, match, 'futsal', { h1: { goals: 0 } });
    await rpcOk(A.homeCap, 'save_match_stats', {
      p_match_id: match,
      p_stats: [{ match_id: match, user_id: A.stranger.id, team_id: T.futsal.home, is_starter: false, goals: 1 }],
    });
    // The other captain is on neither roster and has no stored row here, which is the one thing
    // that sets him apart from the player accepted just before.
    const e = await rpcError(A.homeCap, 'save_match_stats', {
      p_match_id: match,
      p_stats: [{ match_id: match, user_id: A.otherCap.id, team_id: T.futsal.home, goals: 1 }],
    });
    expect(e.message).toBe('Oyuncu bu maçın takımlarından birinde değil');
  });
});

describe('who may save statistics and finish a match', () => {
  // The flag in the last column chooses the match: true makes one where the actor's team is the
  // invited opponent, so that he is refused for not having accepted and not for having no link to
  // the match.
  it.each<[string, Who | 'anon', boolean]>([
    ['anonymous', 'anon', false],
    ['a stranger', 'stranger', false],
    ['a plain player of the home team', 'h1', false],
    ['the leader of another match', 'otherCap', false],
    ['the captain of an invited team that has not accepted', 'inviteCap', true],
  ])('%s is refused and nothing changes', async (_label, who, invited) => {
    const match = invited
      ? await newMatch('futsal', { away: T.invited, confirmed: false, score: [1, 0] })
      : await newMatch('futsal', { score: [1, 0] });
    // Gives the match statistics and a rating first. With nothing stored, "nothing changes" would
    // hold even for a call that wiped the rows.
    await save(A.homeCap, match, 'futsal', { h1: { goals: 1 } });
    const before = {
      stats: await statsOf('match_id', match),
      ratings: await ratingsOf('futsal'),
      match: await w.stored('matches', match),
    };
    const actor = who === 'anon' ? w.anon() : A[who];
    // The 5 goals would also break the score of 1, yet the expected refusal is 42501: the caller's
    // right is checked before the contents of the list, so an outsider learns nothing about the
    // rows.
    for (const [fn, args] of [
      ['save_match_stats', { p_match_id: match, p_stats: statRows(match, 'futsal', { h1: { goals: 5 } }) }],
      ['complete_match', { p_match_id: match }],
    ] as const) {
      const e = await rpcError(actor, fn, args);
      expect(e.code).toBe('42501');
    }
    // Read once after both calls, so the completion is covered too: the status inside the match
    // row must still be the one from before.
    expect({
      stats: await statsOf('match_id', match),
      ratings: await ratingsOf('futsal'),
      match: await w.stored('matches', match),
    }).toEqual(before);
  });

  it('the accepted away side’s leader may save and finish', async () => {
    const match = await newMatch('futsal', { score: [0, 1] });
    // An accepted opponent has the same rights as the home side. The goal fits the away score of
    // 1.
    await save(A.awayCap, match, 'futsal', { a1: { goals: 1 } });
    await rpcOk(A.awayCap, 'complete_match', { p_match_id: match });
    expect(await w.stored('matches', match)).toMatchObject({ status: 'completed' });
  });

  // The second column is written to the match before the call. The fourth holds switches and not
  // counters: "twice" repeats the list, "other" moves the row to a team outside the match, and −1
  // for h1 sends a negative goal count.
  it.each<[string, Row, string, Row | null, string]>([
    [
      'statistics of a cancelled match',
      { status: 'cancelled' },
      'save_match_stats',
      null,
      'İptal edilen maçın istatistikleri kaydedilemez',
    ],
    [
      'statistics before the match began',
      { status: 'scheduled' },
      'save_match_stats',
      null,
      'Maç başlamadan istatistik kaydedilemez',
    ],
    [
      'a player listed twice',
      {},
      'save_match_stats',
      { h1: 1, twice: 1 },
      'Bir oyuncu listede yalnızca bir kez yer alabilir',
    ],
    ['a counter below 0', {}, 'save_match_stats', { h1: -1 }, "İstatistik değerleri 0'dan küçük olamaz"],
    [
      'a row of another team',
      {},
      'save_match_stats',
      { other: 1 },
      'İstatistik satırının takımı bu maçın takımlarından biri olmalı',
    ],
    ['finishing a completed match', { status: 'completed' }, 'complete_match', null, 'Bu maç zaten tamamlandı'],
    ['finishing a cancelled match', { status: 'cancelled' }, 'complete_match', null, 'İptal edilen maç tamamlanamaz'],
    [
      'finishing a match that has not begun',
      { status: 'scheduled' },
      'complete_match',
      null,
      'Başlamamış bir maç tamamlanamaz',
    ],
  ])('%s is refused with a clear message', async (_label, matchRow, fn, rows, message) => {
    const match = await newMatch('futsal');
    // The match is first made running and then put into the state under test with the service
    // role, since a client may not reopen, complete or move a match freely.
    if (Object.keys(matchRow).length) await w.svc.from('matches').update(matchRow).eq('id', match).throwOnError();
    // The match stands at 0:0, so even this one goal is more than the score allows. The messages
    // expected here have to come before that rule, which has a code of its own.
    let stats: Row[] = statRows(match, 'futsal', { h1: { goals: 1 } });
    if (rows?.twice) stats = [...stats, ...stats];
    if (rows?.h1 === -1) stats = statRows(match, 'futsal', { h1: { goals: -1 } });
    if (rows?.other) stats = [{ ...stats[0], team_id: T.other }];
    const args = fn === 'complete_match' ? { p_match_id: match } : { p_match_id: match, p_stats: stats };
    const e = await rpcError(A.homeCap, fn, args);
    expect(e.message).toBe(message);
    // P0001 is what PostgreSQL reports for an exception raised without a code. The rules about the
    // contents of a save use KM codes instead, which the next group compares.
    expect(e.code).toBe('P0001');
    expect(await statsOf('match_id', match)).toEqual({});
  });
});

describe('what a save holds', () => {
  /** Everything a refused save could have touched, read back with the service role. */
  const snapshot = async (match: string, sport: Sport) => ({
    match: await w.stored('matches', match),
    stats: await statsOf('match_id', match),
    ratings: await ratingsOf(sport),
    events: (await w.svc.from('match_events').select('id, note').eq('match_id', match).throwOnError()).data,
  });

  // KM001 holds a team's goals to its score, KM002 its assists to its goals, KM003 its points to
  // its score, and KM004 limits a single player's counter. The case of 100000 goals fits its score
  // so that only the limit of 50 can refuse it, and 101 rebounds in futsal show that a counter is
  // limited even where the sport does not use it.
  it.each<[string, Sport, [number, number], Partial<Record<Who, Counters>>, string, string]>([
    [
      'more goals than the team’s score',
      'futsal',
      [1, 0],
      { h1: { goals: 1 }, h2: { goals: 1 } },
      'KM001',
      'Ev futsal: Toplam Gol (2) maç skorunu (1) aşıyor',
    ],
    [
      'an away goal against an away score of 0',
      'futsal',
      [3, 0],
      { h1: { goals: 1 }, a1: { goals: 1 } },
      'KM001',
      'Deplasman futsal: Toplam Gol (1) maç skorunu (0) aşıyor',
    ],
    [
      'more assists than goals',
      'futsal',
      [1, 0],
      { h1: { goals: 1 }, h2: { assists: 2 } },
      'KM002',
      'Ev futsal: Toplam Asist (2) toplam golü (1) aşıyor',
    ],
    [
      'more points than the team’s score',
      'basketball',
      [10, 0],
      { h1: { points: 8 }, h2: { points: 3 } },
      'KM003',
      'Ev basketball: Toplam Sayı (11) maç skorunu (10) aşıyor',
    ],
    [
      'a second red card',
      'futsal',
      [0, 0],
      { h1: { red_cards: 2 } },
      'KM004',
      '"Kırmızı Kart" bir oyuncu için bir maçta en fazla 1 olabilir',
    ],
    [
      'a third yellow card',
      'futsal',
      [0, 0],
      { h1: { yellow_cards: 3 } },
      'KM004',
      '"Sarı Kart" bir oyuncu için bir maçta en fazla 2 olabilir',
    ],
    [
      '100000 goals within a score of 100000',
      'futsal',
      [100000, 0],
      { h1: { goals: 100000 } },
      'KM004',
      '"Gol" bir oyuncu için bir maçta en fazla 50 olabilir',
    ],
    [
      'a second disqualification',
      'basketball',
      [0, 0],
      { h1: { diskalifiye: 2 } },
      'KM004',
      '"Diskalifiye" bir oyuncu için bir maçta en fazla 1 olabilir',
    ],
    [
      '101 spikes',
      'volleyball',
      [3, 0],
      { h1: { spikes: 101 } },
      'KM004',
      '"Smaç" bir oyuncu için bir maçta en fazla 100 olabilir',
    ],
    [
      'the counter of another sport',
      'futsal',
      [0, 0],
      { h1: { rebounds: 101 } },
      'KM004',
      '"Ribaund" bir oyuncu için bir maçta en fazla 100 olabilir',
    ],
  ])('refuses %s by its rule and changes nothing', async (_label, sport, score, rows, code, message) => {
    await resetRatings(sport, {});
    const match = await newMatch(sport, { score });
    // Stores a row without counters and rates it, so that the snapshot has a row and a rating in
    // it which a half-finished save could spoil.
    await save(A.homeCap, match, sport, { h2: {} });
    const before = await snapshot(match, sport);
    const e = await rpcError(A.homeCap, 'save_match_stats', {
      p_match_id: match,
      p_stats: statRows(match, sport, rows),
      p_names: nameMap(),
    });
    // The message is compared in full, as it names the team, the total and the limit: 1 + 1 goals
    // against a score of 1 must read (2) and (1).
    expect(e).toMatchObject({ code, message });
    expect(await snapshot(match, sport)).toEqual(before);
  });

  // The accepted side of the same limits: totals equal to the score pass, as 2 goals at 2:1 or 12
  // points at 12:0, and so do counters at their highest, such as 2 yellow cards or 100 rebounds.
  // Volleyball counters are not compared with the score, which counts sets there.
  it.each<[string, Sport, [number, number], Partial<Record<Who, Counters>>]>([
    ['goals and assists that fit the score', 'futsal', [2, 1], { h1: { goals: 2, assists: 1 }, a1: { goals: 1 } }],
    ['two yellow cards and a red one', 'futsal', [0, 0], { h1: { yellow_cards: 2, red_cards: 1 } }],
    ['volleyball, whatever the score', 'volleyball', [0, 3], { h1: { spikes: 40, service_points: 20, ihtar: 2 } }],
    ['points that reach the score', 'basketball', [12, 0], { h1: { points: 12, rebounds: 100 } }],
  ])('takes %s', async (_label, sport, score, rows) => {
    const match = await newMatch(sport, { score });
    await save(A.homeCap, match, sport, rows);
    // Compares who has a row, not what is in it: a save must store the listed players and no
    // others.
    expect(Object.keys(await statsOf('match_id', match)).sort()).toEqual(Object.keys(rows).sort());
  });

  it('holds each save to the stored score, never refuses a score change, and stays open after completion', async () => {
    await resetRatings('futsal', {});
    const match = await newMatch('futsal', { score: [2, 0] });
    await save(A.homeCap, match, 'futsal', { h1: { goals: 2 } });
    // The score comes down below the saved goals: the score is taken, the next save is held to it.
    await w.updateOk(A.homeCap, 'matches', match, { home_score: 1, away_score: 0, status: 'in_progress' });
    // At this point the score is 1 and the stored goals are 2, a state no save could reach. The
    // score write is accepted all the same, and the total is checked again only when a list is
    // sent.
    const before = await snapshot(match, 'futsal');
    expect(
      (
        await rpcError(A.homeCap, 'save_match_stats', {
          p_match_id: match,
          p_stats: statRows(match, 'futsal', { h1: { goals: 2 } }),
        })
      ).code,
    ).toBe('KM001');
    // The snapshot holds the ids of the feed lines, so a feed deleted and rebuilt with the same
    // text by a refused save would show up here as a change.
    expect(await snapshot(match, 'futsal')).toEqual(before);
    await save(A.homeCap, match, 'futsal', { h1: { goals: 1 } });
    await rpcOk(A.homeCap, 'complete_match', { p_match_id: match });
    // After completion the leaders still save, within the same rules.
    await save(A.awayCap, match, 'futsal', { a1: { yellow_cards: 1 } });
    // The away score is 0, so a single away goal is too many. Completion lifts none of the rules.
    expect(
      (
        await rpcError(A.awayCap, 'save_match_stats', {
          p_match_id: match,
          p_stats: statRows(match, 'futsal', { a1: { goals: 1 } }),
        })
      ).code,
    ).toBe('KM001');
    // The away captain's save listed only his own player, and the home row is still there. The
    // away row kept 0 goals from the accepted save and took nothing from the refused one.
    expect(await statsOf('match_id', match)).toMatchObject({ h1: { goals: 1 }, a1: { goals: 0 } });
  });
});

describe('an invited team that has not accepted', () => {
  // Reads one user's ratings in every sport, for a user whom ratingsOf does not cover. The result
  // is a list, so comparing it with a single row also proves that no second row exists.
  const ratingRow = async (userId: string) =>
    (
      await w.svc
        .from('player_ratings')
        .select('rating, matches_played, wins, draws, losses')
        .eq('user_id', userId)
        .throwOnError()
    ).data;

  it('plays no part in the match its inviter runs alone: no rows, no events, no rating', async () => {
    // A plain player's own team against another team, with no reservation, run by him alone.
    await resetRatings('futsal', {});
    const attacker = await w.addUser('saldirgan');
    // The team is made through the procedure a signed-in user calls, and not with the service
    // role, so that its owner has just the rights an ordinary user would have.
    const { data: team } = await attacker.c
      .rpc('create_team', { p_name: 'Tek Kişilik', p_sport_type: 'futsal' })
      .throwOnError();
    const own = (team as Row).id as string;
    // Inserted by the user himself: he may name any team of the same sport as opponent, but that
    // team stands as not confirmed until it answers.
    const { data: created } = await attacker.c
      .from('matches')
      .insert({
        home_team_id: own,
        away_team_id: T.futsal.away,
        created_by: attacker.id,
        scheduled_at: new Date().toISOString(),
        status: 'scheduled',
        away_team_confirmed: false,
      })
      .select('id')
      .single()
      .throwOnError();
    const match = (created as Row).id as string;
    // He also starts the match and sets the score alone, without waiting for an answer. The steps
    // below show how far that reaches.
    await w.updateOk(attacker, 'matches', match, { home_score: 3, away_score: 0, status: 'in_progress' });
    const before = async () => ({
      match: await w.stored('matches', match),
      stats: await statsOf('match_id', match),
      ratings: await ratingsOf('futsal'),
      mine: await ratingRow(attacker.id),
    });
    const start = await before();
    const row = (user: Actor, teamId: string, counters: Counters) => ({
      match_id: match,
      user_id: user.id,
      team_id: teamId,
      is_starter: false,
      ...counters,
    });
    // The order of the rules shows in the last two lists: at a score of 3, 100000 goals are
    // refused by the limit per player (KM004) and not by the score, while 4 goals are within that
    // limit and fail on the score (KM001).
    for (const [rows, code] of [
      [[row(A.awayCap, T.futsal.away, { red_cards: 1 }), row(A.a1, T.futsal.away, { red_cards: 1 })], 'KM010'],
      // The opponent's players listed under his own team are still the opponent's.
      [[row(A.a1, own, { red_cards: 1 })], 'KM010'],
      [[row(attacker, own, { goals: 100000 })], 'KM004'],
      [[row(attacker, own, { goals: 4 })], 'KM001'],
    ] as [Row[], string][]) {
      expect((await rpcError(attacker, 'save_match_stats', { p_match_id: match, p_stats: rows })).code).toBe(code);
      expect(await before()).toEqual(start);
    }
    // The same rule has to hold for rows written straight to the tables, without the procedure.
    // The inserts cover a statistics row, an event of the opponent's team, and an event that lists
    // the opponent's player under the inviter's team.
    await w.insertRefused(attacker, 'match_player_stats', row(A.a1, T.futsal.away, { red_cards: 1 }), 'KM010');
    await w.insertRefused(
      attacker,
      'match_events',
      { match_id: match, team_id: T.futsal.away, user_id: A.a1.id, event_type: 'red_card' },
      'KM010',
    );
    await w.insertRefused(
      attacker,
      'match_events',
      { match_id: match, team_id: own, user_id: A.a1.id, event_type: 'red_card' },
      'KM010',
    );
    expect(await before()).toEqual(start);

    // What the match holds is saved, and the completion rates the home roster alone: 5 + 30 + 20, GOAL_KING 15.
    await rpcOk(attacker, 'save_match_stats', {
      p_match_id: match,
      p_stats: [row(attacker, own, { goals: 3, is_starter: true })],
    });
    await rpcOk(attacker, 'complete_match', { p_match_id: match });
    // None of the five usual players has a futsal rating, which includes the invited team's two
    // members, although the match ended as a 3:0 against them.
    expect(await ratingsOf('futsal')).toEqual({});
    // From 1500 the sum in the comment above gives 55, and the bonus makes it 70. The completion
    // alone adds the 15; the save had already counted the rest.
    expect(await ratingRow(attacker.id)).toEqual([rated(1570, 1, 1, 0, 0)]);
    expect(await w.stored('matches', match)).toMatchObject({ status: 'completed', away_team_confirmed: false });
    const { data: rows } = await w.svc
      .from('match_player_stats')
      .select('user_id')
      .eq('match_id', match)
      .throwOnError();
    expect(rows).toEqual([{ user_id: attacker.id }]);
    // ...and its answer comes too late once the match has begun.
    const late = await A.awayCap.c.from('matches').update({ away_team_confirmed: true }).eq('id', match);
    // The match is completed by now, and so the code is KM022. A match that is still running
    // answers with KM020, as the next test shows.
    expect(late.error?.code).toBe('KM022');
  });

  it('accepting only while the match is scheduled; a running match keeps its teams', async () => {
    const match = await newMatch('futsal', { away: T.invited, confirmed: false, status: 'in_progress', score: [0, 0] });
    const before = await w.stored('matches', match);
    // Accepting, declining and replacing the opponent all count as a change of opponent, and both
    // sides are held to it: the invited captain and the home captain get the same code and
    // message.
    for (const [a, patch] of [
      [A.inviteCap, { away_team_confirmed: true }],
      [A.inviteCap, { away_team_id: null, away_team_confirmed: false }],
      [A.homeCap, { away_team_id: T.futsal.away, away_team_confirmed: false }],
    ] as [Actor, Row][]) {
      const res = await a.c.from('matches').update(patch).eq('id', match);
      expect(res.error, JSON.stringify(patch)).toMatchObject({
        code: 'KM020',
        message: 'Rakip takım yalnızca maç başlamadan değiştirilebilir',
      });
      expect(await w.stored('matches', match)).toEqual(before);
    }
  });
});

describe('client writes of matches, events and statistics', () => {
  // These texts are shared by several rows of the table below, where one message covers different
  // columns: a changed time and a typed venue name are refused with the same words.
  const frozen = 'Tamamlanan veya iptal edilen maçta değişiklik yapılamaz';
  const timeAndVenue = 'Maçın tarihi, saati ve sahası değiştirilemez';
  const opponentLate = 'Rakip takım yalnızca maç başlamadan değiştirilebilir';
  const sportRefusal = 'Rakip takım ev sahibi takımla aynı spor dalında olmalı';

  it('an invited away side that has not accepted only answers', async () => {
    const match = await newMatch('futsal', { away: T.invited, confirmed: false, status: 'scheduled', score: null });
    // The helper takes either a policy's refusal or an update that touched no row, and compares
    // the stored row in both cases.
    await w.updateRefused(A.inviteCap, 'matches', match, { home_score: 0, away_score: 3, status: 'in_progress' });
    await w.updateRefused(A.inviteCap, 'matches', match, { status: 'completed' });
    await w.updateRefused(A.inviteCap, 'matches', match, {
      scheduled_at: new Date(Date.now() + 86_400_000).toISOString(),
    });
    // Its team is absent from the feed and the statistics until it accepts.
    await w.insertRefused(
      A.inviteCap,
      'match_events',
      { match_id: match, team_id: T.invited, user_id: A.inviteCap.id, event_type: 'goal' },
      'KM010',
    );
    await w.insertRefused(
      A.inviteCap,
      'match_player_stats',
      { match_id: match, team_id: T.invited, user_id: A.inviteCap.id, goals: 3 },
      'KM010',
    );
    // Accepting works because the match is still scheduled. From then on the captain has the
    // rights of a leader, and the next line does what was refused him above: he starts the match
    // and writes its score.
    await w.updateOk(A.inviteCap, 'matches', match, { away_team_confirmed: true });
    await w.updateOk(A.inviteCap, 'matches', match, { home_score: 0, away_score: 1, status: 'in_progress' });
    // Declining needs a match of its own, as the first one is accepted and running. It clears the
    // opponent and the confirmation together.
    const declined = await newMatch('futsal', { away: T.invited, confirmed: false, status: 'scheduled', score: null });
    await w.updateOk(A.inviteCap, 'matches', declined, { away_team_id: null, away_team_confirmed: false });
  });

  // The second column is the state the match is put in, the third the update tried on it. Values
  // such as 'home', 'other', 'basketball' and 'later' are words that the test body replaces with a
  // real id or time. Where an update breaks two rules, the message tells which comes first: a
  // score sent together with a reopening is refused for the score.
  it.each<[string, Row, Row, string]>([
    ['a score below 0', {}, { home_score: -1 }, "Skor 0'dan küçük olamaz"],
    [
      'a score of a cancelled match',
      { status: 'cancelled' },
      { home_score: 2 },
      'İptal edilen maçın skoru değiştirilemez',
    ],
    [
      'a score of a completed match',
      { status: 'completed' },
      { home_score: 2, status: 'in_progress' },
      'Tamamlanan maçın skoru değiştirilemez',
    ],
    [
      'reopening a completed match',
      { status: 'completed' },
      { status: 'in_progress' },
      'Tamamlanan veya iptal edilen bir maç yeniden açılamaz',
    ],
    [
      'a match against one’s own team',
      { status: 'scheduled' },
      { away_team_id: 'home' },
      'Bir takım kendisiyle maç yapamaz',
    ],
    ['an opponent of another sport', { status: 'scheduled' }, { away_team_id: 'basketball' }, sportRefusal],
    ['a new opponent for a completed match', { status: 'completed' }, { away_team_id: 'other' }, frozen],
    ['a new time for a completed match', { status: 'completed' }, { scheduled_at: 'later' }, frozen],
    [
      'a new opponent and time together',
      { status: 'completed' },
      { away_team_id: 'other', scheduled_at: 'later' },
      frozen,
    ],
    ['a typed venue name for a cancelled match', { status: 'cancelled' }, { custom_venue_name: 'Başka Saha' }, frozen],
    ['a new time for a running match', {}, { scheduled_at: 'later' }, timeAndVenue],
    ['a new time before the match', { status: 'scheduled' }, { scheduled_at: 'later' }, timeAndVenue],
    ['a typed venue name before the match', { status: 'scheduled' }, { custom_venue_name: 'Başka Saha' }, timeAndVenue],
    ['a new opponent for a running match', {}, { away_team_id: 'other' }, opponentLate],
    ['dropping the opponent of a running match', {}, { away_team_id: null, away_team_confirmed: false }, opponentLate],
  ])('%s is refused', async (_label, setup, patch, message) => {
    const match = await newMatch('futsal', { score: [1, 1] });
    if (Object.keys(setup).length) await w.svc.from('matches').update(setup).eq('id', match).throwOnError();
    const before = await w.stored('matches', match);
    const teamIds: Record<string, string> = { home: T.futsal.home, other: T.other, basketball: T.basketball.away };
    // Copied before the words are replaced, so that the table's own row stays as written.
    const p: Row = { ...patch };
    // A null opponent is not a string and goes through unchanged, which is how the case of
    // dropping the opponent reaches the database. A named one is sent as not confirmed, like a
    // fresh invitation.
    if (typeof patch.away_team_id === 'string')
      Object.assign(p, { away_team_id: teamIds[patch.away_team_id], away_team_confirmed: false });
    // One day ahead, in milliseconds. The venue and the time are refused even before the match,
    // when an opponent could still be changed.
    if (patch.scheduled_at) p.scheduled_at = new Date(Date.now() + 86_400_000).toISOString();
    const res = await A.homeCap.c.from('matches').update(p).eq('id', match);
    expect(res.error?.message).toBe(message);
    expect(await w.stored('matches', match)).toEqual(before);
  });

  it('a completed match takes no new opponent or time, nor statistics for a team that did not play; its minutes stay editable', async () => {
    await resetRatings('futsal', {});
    const match = await newMatch('futsal', { score: [1, 0] });
    await save(A.homeCap, match, 'futsal', { h1: { goals: 1 } });
    await rpcOk(A.homeCap, 'complete_match', { p_match_id: match });
    // The other captain is not among the five players ratingsOf reports, so his rating is read
    // separately. He is the one who would lose points if the red card below were counted.
    const otherRating = async () =>
      (await w.svc.from('player_ratings').select('rating, matches_played').eq('user_id', A.otherCap.id).throwOnError())
        .data;
    const readBack = async () => ({
      match: await w.stored('matches', match),
      stats: await statsOf('match_id', match),
      ratings: await ratingsOf('futsal'),
      other: await otherRating(),
    });
    const before = await readBack();
    // If this update went through, the next call could book a red card on a team that never
    // played. The save is tried all the same, and it fails because the match still has its old
    // teams.
    const res = await A.homeCap.c
      .from('matches')
      .update({ away_team_id: T.other, away_team_confirmed: false, scheduled_at: new Date(0).toISOString() })
      .eq('id', match);
    expect(res.error?.code).toBe('KM022');
    const e = await rpcError(A.homeCap, 'save_match_stats', {
      p_match_id: match,
      p_stats: [{ match_id: match, user_id: A.otherCap.id, team_id: T.other, red_cards: 1 }],
    });
    expect(e.message).toBe('İstatistik satırının takımı bu maçın takımlarından biri olmalı');
    expect(await readBack()).toEqual(before);

    const { data: events } = await w.svc.from('match_events').select('id').eq('match_id', match).throwOnError();
    // The typed minute is not part of the result, so it stays open after completion, and to the
    // away captain as well. The first event exists because the goal saved above made one.
    await w.updateOk(A.awayCap, 'match_events', (events as Row[])[0]!.id as string, { minute: '77' });
  });

  it.each([
    ['one’s own team', 'home', 'Bir takım kendisiyle maç yapamaz'],
    ['a team of another sport', 'basketball', 'Rakip takım ev sahibi takımla aynı spor dalında olmalı'],
  ])('a match against %s is not created', async (_label, away, message) => {
    // Asks for the id back, so that the null checked below also shows that no row was created.
    const res = await A.homeCap.c
      .from('matches')
      .insert({
        home_team_id: T.futsal.home,
        away_team_id: away === 'home' ? T.futsal.home : T.basketball.away,
        created_by: A.homeCap.id,
        scheduled_at: new Date().toISOString(),
        status: 'scheduled',
        away_team_confirmed: false,
      })
      .select('id');
    expect(res.error?.message).toBe(message);
    expect(res.data).toBeNull();
  });

  it('events and statistics name players of the two rosters, keep a minute short, and leave the rating columns alone', async () => {
    const match = await newMatch('futsal', { score: [2, 0] });
    // Builds a goal event, for the home team unless another is given. The two checks below each
    // change one part: a player from outside in a team of the match, then a player of the match in
    // a team from outside.
    const ev = (user: Actor, team = T.futsal.home) => ({
      match_id: match,
      team_id: team,
      user_id: user.id,
      event_type: 'goal',
    });
    expect((await A.homeCap.c.from('match_events').insert(ev(A.stranger))).error?.message).toBe(
      'Oyuncu bu maçın takımlarından birinde değil',
    );
    expect((await A.homeCap.c.from('match_events').insert(ev(A.h1, T.other))).error?.message).toBe(
      'Olayın takımı bu maçın takımlarından biri olmalı',
    );
    const id = await w.insertOk(A.homeCap, 'match_events', ev(A.h1));
    // 51 characters are one too many; the update after it shows that 50 are taken.
    expect(
      (
        await A.homeCap.c
          .from('match_events')
          .update({ minute: 'x'.repeat(51) })
          .eq('id', id)
      ).error?.message,
    ).toBe('Dakika en fazla 50 karakter olabilir');
    await w.updateOk(A.homeCap, 'match_events', id, { minute: '1'.repeat(50) });

    const stat = { match_id: match, user_id: A.stranger.id, team_id: T.futsal.home, goals: 1 };
    expect((await A.homeCap.c.from('match_player_stats').insert(stat)).error?.message).toBe(
      'Oyuncu bu maçın takımlarından birinde değil',
    );
    // The client fills in the rating columns himself. The insert succeeds, but those columns are
    // stored empty: they belong to the rating procedures, and what a client sends for them is
    // dropped without an error.
    const sid = await w.insertOk(A.homeCap, 'match_player_stats', {
      ...stat,
      user_id: A.h1.id,
      match_result: 'win',
      rating_before: 100,
      rating_after: 3000,
      rating_change: 2900,
      badges: ['MVP'],
    });
    expect(await w.stored('match_player_stats', sid)).toMatchObject({
      match_result: null,
      rating_before: null,
      rating_change: null,
      badges: [],
    });
    await save(A.homeCap, match, 'futsal', { h1: { goals: 1 } });
    // The save has filled the same row, found again under its id: 10 for the goal and 20 for the
    // 2:0 win make a change of 30.
    const rated1 = await w.stored('match_player_stats', sid);
    // One update that mixes an open column with two closed ones. The goals are taken and the other
    // two are ignored, so the call reports no error and the change keeps its value from the save.
    await A.homeCap.c
      .from('match_player_stats')
      .update({ goals: 2, rating_change: 0, badges: ['WALL'] })
      .eq('id', sid)
      .throwOnError();
    const after = await w.stored('match_player_stats', sid);
    expect(after).toMatchObject({ goals: 2, rating_change: rated1!.rating_change, badges: [] });
    // A client's own rows are held to the score and to what a match holds, like a save.
    for (const [patch, code] of [
      [{ goals: 3 }, 'KM001'],
      [{ goals: 1, assists: 2 }, 'KM002'],
      [{ red_cards: 2 }, 'KM004'],
    ] as [Row, string][]) {
      // The rules look at the row together with the rest of its team: the score is 2, so 3 goals
      // are too many, and 2 assists fail against the 1 goal sent with them.
      expect((await A.homeCap.c.from('match_player_stats').update(patch).eq('id', sid)).error?.code).toBe(code);
      expect(await w.stored('match_player_stats', sid)).toEqual(after);
    }
    // One goal alone would fit the score of 2, but the first player already has 2 stored, and 2 +
    // 1 = 3 is too many. The total includes the rows already in the table.
    await w.insertRefused(A.homeCap, 'match_player_stats', { ...stat, user_id: A.h2.id, goals: 1 }, 'KM001');

    await w.svc.from('matches').update({ status: 'cancelled' }).eq('id', match).throwOnError();
    // Three goals would also break the score rule, but the cancelled state is reported first.
    expect((await A.homeCap.c.from('match_player_stats').update({ goals: 3 }).eq('id', sid)).error?.message).toBe(
      'İptal edilen maçın istatistikleri kaydedilemez',
    );
  });
});

describe('tournament fixtures', () => {
  let tournament: string;
  // Runs after the outer setup, whose accounts and teams it needs.
  beforeAll(async () => {
    tournament = await w.seed('tournaments', {
      name: 'Bahar Kupası',
      sport_type: 'basketball',
      created_by: A.creator.id,
      status: 'active',
    });
    await w.seed('tournament_co_managers', {
      tournament_id: tournament,
      user_id: A.coMgr.id,
      invited_by: A.creator.id,
      status: 'accepted',
    });
    // Differs from the co-manager above in the status alone, so a refusal of this user can come
    // from nothing but the missing acceptance.
    await w.seed('tournament_co_managers', {
      tournament_id: tournament,
      user_id: A.pendingCo.id,
      invited_by: A.creator.id,
      status: 'pending',
    });
    // With an empty full name the fixture's feed falls back to the user name with an @ in front.
    // The other players keep their full name, so one feed shows both forms.
    await w.svc.from('users').update({ full_name: '' }).eq('id', A.h2.id).throwOnError();
  });
  // A running basketball fixture at 60:50 unless the caller changes columns. The given row is
  // spread last, so it can also remove the away team or its score.
  const fixture = (row: Row = {}) =>
    w.seed('tournament_fixtures', {
      tournament_id: tournament,
      home_team_id: T.basketball.home,
      away_team_id: T.basketball.away,
      status: 'in_progress',
      home_score: 60,
      away_score: 50,
      ...row,
    });
  // Sends no names, unlike the save of a match: the fixture's procedure takes them from the users.
  // The rows carry no match id either, since the fixture id is passed on its own.
  const saveFixture = (a: Actor, id: string, stats: Partial<Record<Who, Counters>>) =>
    rpcOk(a, 'save_fixture_stats', { p_fixture_id: id, p_stats: statRows(null, 'basketball', stats) });

  it('saving statistics rebuilds the feed with names from the users and rates nobody; completing rates once and again by the difference', async () => {
    await resetRatings('basketball', {});
    const id = await fixture();
    await saveFixture(A.coMgr, id, { h1: { steals: 2, points: 10 }, h2: { points: 4 } });
    const { data } = await w.svc
      .from('tournament_fixture_events')
      .select('event_type, note, tournament_id')
      .eq('fixture_id', id)
      .throwOnError();
    expect((data as Row[]).map((e) => [e.event_type, e.note]).sort()).toEqual([
      ['points', '@h2 4 Sayı'],
      ['points', 'h1 10 Sayı'],
      ['steals', 'h1 2 Top Çalma'],
    ]);
    expect((data as Row[]).every((e) => e.tournament_id === tournament)).toBe(true);
    // Saving a fixture stores the statistics and the feed but rates nobody, whereas saving a match
    // rates at once. Here the ratings wait for the completion.
    expect(await ratingsOf('basketball')).toEqual({});

    await rpcOk(A.creator, 'complete_fixture', { p_fixture_id: id });
    expect(await w.stored('tournament_fixtures', id)).toMatchObject({ status: 'completed' });
    // A point gives 8 and a steal 6, so 10 points and 2 steals make 80 + 12. With the bonuses h1
    // gains 112 + 20 + 15 = 147 and h2 gains 52 + 10 = 62.
    const first = await ratingsOf('basketball');
    // h1: 80 + 12 + 20 = 112, MVP; h2: 32 + 20 = 52, SURPRISE; h1 also WALL (2 steals).
    expect(first).toMatchObject({
      h1: rated(1647, 1, 1, 0, 0),
      h2: rated(1562, 1, 1, 0, 0),
      homeCap: rated(1520, 1, 1, 0, 0),
      a1: rated(1490, 1, 0, 0, 1),
    });
    expect(await badgesOf('fixture_id', id)).toEqual({ h1: ['MVP+20', 'WALL+15'], h2: ['SURPRISE+10'] });
    const { data: tb } = await w.svc
      .from('player_badges')
      .select('tournament_id, match_id')
      .eq('fixture_id', id)
      .throwOnError();
    // A badge from a fixture points to the tournament and leaves the match empty, since both kinds
    // share one table.
    expect((tb as Row[]).every((r) => r.tournament_id === tournament && r.match_id === null)).toBe(true);

    // A completed fixture may be completed again, where a match would refuse. The second run takes
    // back the first change, bonuses included, and adds the same one, so the ratings and the
    // badges come out equal and are not doubled.
    await rpcOk(A.coMgr, 'complete_fixture', { p_fixture_id: id });
    expect(await ratingsOf('basketball')).toEqual(first);
    expect(await badgesOf('fixture_id', id)).toEqual({ h1: ['MVP+20', 'WALL+15'], h2: ['SURPRISE+10'] });
  });

  it('a fixture without an away team rates the home members only', async () => {
    await resetRatings('basketball', {});
    // The away score is given as 0 because a fixture without one cannot be completed, even when
    // there is no away team.
    const id = await fixture({ away_team_id: null, away_score: 0 });
    await rpcOk(A.creator, 'complete_fixture', { p_fixture_id: id });
    expect(Object.keys(await ratingsOf('basketball')).sort()).toEqual(['h1', 'h2', 'homeCap']);
  });

  // All three get the same message, also the two that have a score: the procedure asks for a
  // fixture that is under way and has both scores.
  it.each<[string, Row, string]>([
    ['a scheduled fixture', { status: 'scheduled' }, 'Önce skor girin'],
    ['a cancelled fixture', { status: 'cancelled' }, 'Önce skor girin'],
    ['a fixture without an away score', { away_score: null }, 'Önce skor girin'],
  ])('completing %s is refused', async (_label, row, message) => {
    const id = await fixture(row);
    const e = await rpcError(A.creator, 'complete_fixture', { p_fixture_id: id });
    expect(e.message).toBe(message);
    expect(await w.stored('tournament_fixtures', id)).toMatchObject(row);
    // Completion writes a result row for members without statistics, so an empty result shows that
    // it stopped before that.
    expect(await statsOf('fixture_id', id)).toEqual({});
  });

  it('a missing fixture is named', async () => {
    const e = await rpcError(A.creator, 'complete_fixture', { p_fixture_id: '00000000-0000-4000-8000-000000000000' });
    expect(e.message).toBe('Maç bulunamadı');
  });

  // The home captain may save and finish a match of his team, but a fixture belongs to those who
  // run the tournament.
  it.each<[string, Who]>([
    ['a stranger', 'stranger'],
    ['a co-manager who has not accepted', 'pendingCo'],
    ['the home team’s captain', 'homeCap'],
  ])('%s may neither save nor complete, and nothing changes', async (_label, who) => {
    await resetRatings('basketball', {});
    const id = await fixture();
    // Stores a row first, so that a save which got through would show as 40 points in place of 2.
    await saveFixture(A.creator, id, { h1: { points: 2 } });
    const before = await statsOf('fixture_id', id);
    for (const [fn, args] of [
      ['save_fixture_stats', { p_fixture_id: id, p_stats: statRows(null, 'basketball', { h1: { points: 40 } }) }],
      ['complete_fixture', { p_fixture_id: id }],
    ] as const) {
      expect((await rpcError(A[who], fn, args)).code).toBe('42501');
    }
    expect(await statsOf('fixture_id', id)).toEqual(before);
    expect(await ratingsOf('basketball')).toEqual({});
    expect(await w.stored('tournament_fixtures', id)).toMatchObject({ status: 'in_progress' });
  });
  it.each<[string, Partial<Record<Who, Counters>>, string, string]>([
    [
      'more points than the team’s score',
      { h1: { points: 40 }, h2: { points: 21 } },
      'KM003',
      'Ev basketball: Toplam Sayı (61) maç skorunu (60) aşıyor',
    ],
    [
      'a second disqualification',
      { a1: { diskalifiye: 2 } },
      'KM004',
      '"Diskalifiye" bir oyuncu için bir maçta en fazla 1 olabilir',
    ],
  ])('a fixture save of %s is refused and changes nothing', async (_label, rows, code, message) => {
    // Starts at 60:50, so 40 + 21 = 61 points are one more than the home score allows.
    const id = await fixture();
    await saveFixture(A.creator, id, { h1: { points: 2 } });
    const before = { stats: await statsOf('fixture_id', id), fixture: await w.stored('tournament_fixtures', id) };
    const e = await rpcError(A.coMgr, 'save_fixture_stats', {
      p_fixture_id: id,
      p_stats: statRows(null, 'basketball', rows),
    });
    expect(e).toMatchObject({ code, message });
    expect({ stats: await statsOf('fixture_id', id), fixture: await w.stored('tournament_fixtures', id) }).toEqual(
      before,
    );
  });

  it('a manager’s own fixture rows name the fixture’s teams and players and fit its score', async () => {
    const id = await fixture();
    const row = (user: Actor, team: string, counters: Counters = {}) => ({
      fixture_id: id,
      user_id: user.id,
      team_id: team,
      ...counters,
    });
    expect((await A.coMgr.c.from('match_player_stats').insert(row(A.h1, T.other, { points: 2 }))).error?.message).toBe(
      'İstatistik satırının takımı bu maçın takımlarından biri olmalı',
    );
    expect((await A.coMgr.c.from('match_player_stats').insert(row(A.otherCap, T.basketball.home))).error?.message).toBe(
      'Oyuncu bu maçın takımlarından birinde değil',
    );
    // 61 points are refused and 60 are taken on the next line, which puts the limit exactly at the
    // score for rows written without the procedure too.
    await w.insertRefused(A.coMgr, 'match_player_stats', row(A.h1, T.basketball.home, { points: 61 }), 'KM003');
    const sid = await w.insertOk(A.coMgr, 'match_player_stats', row(A.h1, T.basketball.home, { points: 60 }));
    // The check has to run on updates as well. Otherwise a row could be inserted for a proper team
    // and then moved to one that does not play.
    expect((await A.coMgr.c.from('match_player_stats').update({ team_id: T.other }).eq('id', sid)).error?.message).toBe(
      'İstatistik satırının takımı bu maçın takımlarından biri olmalı',
    );
    expect(await w.stored('match_player_stats', sid)).toMatchObject({ team_id: T.basketball.home, points: 60 });
  });

  it('a score written to a completed fixture puts it back in progress; it counts again once completed again', async () => {
    await resetRatings('basketball', {});
    const id = await fixture();
    await saveFixture(A.creator, id, { h1: { points: 10 } });
    await rpcOk(A.creator, 'complete_fixture', { p_fixture_id: id });
    const won = await ratingsOf('basketball');
    expect(won.h1).toMatchObject({ wins: 1, losses: 0 });

    // The plain score write of the fixtures sheet, then its status write: the fixture is running again.
    await A.coMgr.c.from('tournament_fixtures').update({ home_score: 40, away_score: 50 }).eq('id', id).throwOnError();
    expect(await w.stored('tournament_fixtures', id)).toMatchObject({ home_score: 40, status: 'in_progress' });
    // The fixture is already back in progress, so this second write of the page changes nothing,
    // but it must not be refused either.
    await w.updateOk(A.coMgr, 'tournament_fixtures', id, { status: 'in_progress' });
    // Nor does it stay completed when the score comes with "completed" in the same write...
    await w.svc.from('tournament_fixtures').update({ status: 'completed' }).eq('id', id).throwOnError();
    await A.coMgr.c
      .from('tournament_fixtures')
      .update({ home_score: 41, status: 'completed' })
      .eq('id', id)
      .throwOnError();
    expect(await w.stored('tournament_fixtures', id)).toMatchObject({ home_score: 41, status: 'in_progress' });
    // The trial with 41 is over; the score returns to 40, the value the checks below expect.
    await w.svc.from('tournament_fixtures').update({ home_score: 40 }).eq('id', id).throwOnError();
    // ...and "completed" is written only by the completion.
    const res = await A.creator.c.from('tournament_fixtures').update({ status: 'completed' }).eq('id', id);
    expect(res.error).toMatchObject({ code: 'KM031', message: 'Maç yalnızca "Maçı Bitir" ile tamamlanabilir' });
    expect(await w.stored('tournament_fixtures', id)).toMatchObject({ home_score: 40, status: 'in_progress' });
    // After all these writes the ratings are still those of the first completion. Putting a
    // fixture back in progress takes nothing away; the difference is settled when it is completed
    // again.
    expect(await ratingsOf('basketball')).toEqual(won);

    await rpcOk(A.coMgr, 'complete_fixture', { p_fixture_id: id });
    const lost = await ratingsOf('basketball');
    expect(await w.stored('tournament_fixtures', id)).toMatchObject({ status: 'completed' });
    // The 10 points give 80 and the MVP bonus 20 in both rounds, so the result alone makes the
    // difference: +20 for the win becomes −10 for the loss, which is 30 less. The match still
    // counts once, moved from the wins to the losses.
    expect(lost.h1).toMatchObject({ matches_played: 1, wins: 0, losses: 1, rating: (won.h1!.rating as number) - 30 });
  });
});
