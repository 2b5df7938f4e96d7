// Two managers of one match save its statistics from the page, each from the rows he read: a save made from rows
// another manager changed since is refused as a whole (nothing written), and one made after reading again goes
// through. Through the real match service, as the two captains.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../backend/testing.ts';
import { errorMeaning } from '../../src/core/errors.ts';
import { zeroCounters, type MatchPlayerStatModel } from '../../src/models/match-model.ts';
import { MatchService } from '../../src/services/match-service.ts';
import { createWorld, type Actor, type World } from './fixtures.ts';

let b: TestBackend;
let w: World;
let homeCap: Actor;
let awayCap: Actor;
let home = '';
let away = '';
let matchId = '';

beforeAll(async () => {
  b = await startTestBackend();
  w = createWorld(b);
  homeCap = await w.addUser('iki_ev_kap');
  awayCap = await w.addUser('iki_dep_kap');
  home = await w.addTeam('İki Ev', 'futsal', [[homeCap, 'captain']]);
  away = await w.addTeam('İki Deplasman', 'futsal', [[awayCap, 'captain']]);
  matchId = await w.seed('matches', {
    home_team_id: home,
    away_team_id: away,
    away_team_confirmed: true,
    created_by: homeCap.id,
    scheduled_at: '2026-01-10T18:00:00Z',
    status: 'in_progress',
    home_score: 2,
    away_score: 2,
  });
});

afterAll(async () => {
  await b?.stop();
});

const row = (userId: string, teamId: string, goals: number): MatchPlayerStatModel => ({
  matchId,
  userId,
  teamId,
  isStarter: false,
  sportType: 'futsal',
  counters: { ...zeroCounters, goals },
});

/** One manager's save of the page's rows, made from what he read. */
const save = (who: Actor, stats: MatchPlayerStatModel[], read: readonly MatchPlayerStatModel[]) =>
  new MatchService(who.c).saveStatsAndSync({
    matchId,
    homeTeamId: home,
    homeScore: 2,
    awayScore: 2,
    sportType: 'futsal',
    names: {},
    stats,
    read,
  });

/** The stored goals by player: the home captain's, then the away captain's. */
const storedGoals = async () => {
  const { data } = await w.svc
    .from('match_player_stats')
    .select('user_id, goals')
    .eq('match_id', matchId)
    .throwOnError();
  const by = new Map((data ?? []).map((r) => [r.user_id as string, r.goals as number]));
  return [by.get(homeCap.id), by.get(awayCap.id)];
};

describe('two managers saving the statistics of one match', () => {
  it('refuses a save made from rows the other manager changed since, and takes it once read again', async () => {
    // Both pages open on a match without statistics.
    const homeRead = await new MatchService(homeCap.c).fetchStats(matchId);
    const awayRead = await new MatchService(awayCap.c).fetchStats(matchId);
    expect([homeRead, awayRead]).toEqual([[], []]);

    // The away captain saves first: his page held both rows, his own with a goal.
    await save(awayCap, [row(homeCap.id, home, 0), row(awayCap.id, away, 1)], awayRead);
    // The home captain's page still holds what it read: its save would put the away goal back to 0.
    const refused = await save(homeCap, [row(homeCap.id, home, 1), row(awayCap.id, away, 0)], homeRead).catch(
      (e: unknown) => e,
    );
    expect(errorMeaning(refused)).toBe('statsChanged');
    expect(await storedGoals()).toEqual([0, 1]);

    // Read again (his own change kept on the page), the same save goes through with both goals.
    const again = await new MatchService(homeCap.c).fetchStats(matchId);
    await save(homeCap, [row(homeCap.id, home, 1), row(awayCap.id, away, 1)], again);
    expect(await storedGoals()).toEqual([1, 1]);
  });

  it('of two saves made at once from the same read, one is written and the other refused', async () => {
    const read = await new MatchService(homeCap.c).fetchStats(matchId);
    const results = await Promise.allSettled([
      save(homeCap, [row(homeCap.id, home, 2), row(awayCap.id, away, 1)], read),
      save(awayCap, [row(homeCap.id, home, 1), row(awayCap.id, away, 2)], read),
    ]);
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    const [rejected] = results.filter((r): r is PromiseRejectedResult => r.status === 'rejected');
    expect(errorMeaning(rejected?.reason)).toBe('statsChanged');
    // Exactly one of the two pages' rows is stored, whole.
    expect([
      [2, 1],
      [1, 2],
    ]).toContainEqual(await storedGoals());
  });

  it('refuses a save from someone who leads neither team before comparing anything', async () => {
    const stranger = await w.addUser('iki_yabanci');
    const e = await save(stranger, [row(homeCap.id, home, 0)], []).catch((x: unknown) => x);
    expect((e as { code?: string }).code).toBe('42501');
  });
});
