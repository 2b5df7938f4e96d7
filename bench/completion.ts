// The completion of a match between two rosters of 12, each player with a statistics row: the time of the
// one procedure call that sets the match completed and rates and badges all 24 players.
import { performance } from 'node:perf_hooks';
import { startTestBackend } from '../backend/testing.ts';
import { median, printTiming } from './stats.ts';

/**
 * Each run completes a match of its own, so this is also the number of matches inserted.
 */
const RUNS = 15;
const PASSWORD = 'Parola-123456';

export async function benchCompletion(): Promise<void> {
  const b = await startTestBackend();
  try {
    const svc = b.service();
    const users: string[] = [];
    // Accounts are created one after another, so users[i] is the id of oyuncu{i}. The team split
    // and the statistics below rely on that order.
    for (let i = 0; i < 24; i++) {
      const u = await b.createUser({
        email: `oyuncu${i}@kalivo.test`,
        password: PASSWORD,
        user_metadata: { username: `oyuncu${i}`, full_name: `Oyuncu ${i}` },
      });
      users.push(u.id);
    }
    // The first member is both owner and captain. The upsert updates a membership row that already
    // exists for the same team and user instead of failing on it.
    const team = async (name: string, members: string[]) => {
      const { data } = await svc
        .from('teams')
        .insert({ name, sport_type: 'futsal', owner_id: members[0] })
        .select('id')
        .single()
        .throwOnError();
      const id = (data as { id: string }).id;
      await svc
        .from('team_members')
        .upsert(
          members.map((user_id, i) => ({ team_id: id, user_id, role: i === 0 ? 'captain' : 'player' })),
          { onConflict: 'team_id,user_id' },
        )
        .throwOnError();
      return id;
    };
    const home = await team('Ev Sahibi', users.slice(0, 12));
    const away = await team('Deplasman', users.slice(12));
    // oyuncu0 is users[0]: captain of the home side and creator of every match below. Both
    // procedure calls go through this sign-in, not the service client.
    const captain = await b.signIn('oyuncu0@kalivo.test', PASSWORD);

    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // Completing a match changes its state, so every run starts from a new one in progress.
      const { data } = await svc
        .from('matches')
        .insert({
          home_team_id: home,
          away_team_id: away,
          away_team_confirmed: true,
          created_by: users[0],
          scheduled_at: new Date().toISOString(),
          status: 'in_progress',
          home_score: 3,
          away_score: 3,
        })
        .select('id')
        .single()
        .throwOnError();
      const match = (data as { id: string }).id;
      // Indexes 0–11 are the home side and 12–23 the away side, as in the slices above. Goals fall
      // on 0, 4, 8 and 12, 16, 20, and i % 12 < 6 makes six starters a side.
      const stats = users.map((user_id, i) => ({
        match_id: match,
        user_id,
        team_id: i < 12 ? home : away,
        is_starter: i % 12 < 6,
        // Three goals and two assists a side, within the 3–3 score.
        goals: i % 4 === 0 ? 1 : 0,
        assists: i % 6 === 0 ? 1 : 0,
        yellow_cards: i % 7 === 0 ? 1 : 0,
      }));
      await captain.rpc('save_match_stats', { p_match_id: match, p_stats: stats, p_names: {} }).throwOnError();
      // The clock starts after the statistics are stored, so only the completing call and its
      // round trip count.
      const t0 = performance.now();
      await captain.rpc('complete_match', { p_match_id: match }).throwOnError();
      times.push(performance.now() - t0);
    }
    printTiming(
      `complete_match, two rosters of 12 with statistics (median of ${RUNS} matches, database: ${b.ctx.db.kind})`,
      median(times),
    );
  } finally {
    // Runs after a failed call too, since throwOnError turns an error answer into an exception.
    await b.stop();
  }
}
