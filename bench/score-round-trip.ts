// The realtime round trip of a score tap: the home captain's score save through the match service until the
// other side's live match row carries the new score, and until its page's re-read of the match (with its teams
// and venue) has it, as the match page shows it.
import { performance } from 'node:perf_hooks';
import { startTestBackend } from '../backend/testing.ts';
import { MatchService } from '../src/services/match-service.ts';
import { median } from './stats.ts';

/**
 * Timed taps. Together with the warm-up taps the loop makes 33 saves, so the scores run from 1 to
 * 33.
 */
const RUNS = 30;
/**
 * The first taps are played and checked like the rest, but their times are left out of both
 * medians.
 */
const WARMUP = 3;
const PASSWORD = 'Parola-123456';

export async function benchScoreRoundTrip(): Promise<void> {
  const b = await startTestBackend();
  try {
    const svc = b.service();
    const user = async (name: string) =>
      (
        await b.createUser({
          email: `${name}@kalivo.test`,
          password: PASSWORD,
          user_metadata: { username: name, full_name: name },
        })
      ).id;
    const homeCap = await user('evkaptan');
    const awayCap = await user('rakipkaptan');
    const team = async (name: string, owner: string) => {
      const { data } = await svc
        .from('teams')
        .insert({ name, sport_type: 'futsal', owner_id: owner })
        .select('id')
        .single()
        .throwOnError();
      return (data as { id: string }).id;
    };
    const home = await team('Ev Sahibi', homeCap);
    const away = await team('Deplasman', awayCap);
    // The match starts at 0-0, so the first tap's score of 1 already differs from what the watcher
    // holds after subscribing.
    const { data } = await svc
      .from('matches')
      .insert({
        home_team_id: home,
        away_team_id: away,
        away_team_confirmed: true,
        created_by: homeCap,
        scheduled_at: new Date().toISOString(),
        status: 'in_progress',
        home_score: 0,
        away_score: 0,
      })
      .select('id')
      .single()
      .throwOnError();
    const matchId = (data as { id: string }).id;
    const tapper = new MatchService(await b.signIn('evkaptan@kalivo.test', PASSWORD));
    const watcher = new MatchService(await b.signIn('rakipkaptan@kalivo.test', PASSWORD));

    // The watcher's live row; each delivery hands on the score it carries.
    let waiting: { score: number; arrived: () => void } | null = null;
    // These no-ops let the variables be typed. The promise executor below runs synchronously and
    // puts in the real callbacks before the stream is opened.
    let subscribed: () => void = () => undefined;
    let failed: (e: unknown) => void = () => undefined;
    const ready = new Promise<void>((resolve, reject) => {
      subscribed = resolve;
      failed = reject;
    });
    // The first delivery settles `ready`; calling `subscribed` again on later ones does nothing.
    // Deliveries are matched by score, and as each run uses a new one, a late row from an earlier
    // tap cannot end the current wait.
    const cancel = watcher.matchStream(matchId, {
      next: (rows) => {
        subscribed();
        if (waiting && rows[0]?.homeScore === waiting.score) waiting.arrived();
      },
      error: (e) => failed(e),
    });
    // No tap is sent before the first delivery, which keeps the cost of subscribing out of the
    // timings.
    await ready;

    const rowTimes: number[] = [];
    const shownTimes: number[] = [];
    for (let run = 0; run < WARMUP + RUNS; run++) {
      const score = run + 1;
      // The wait is registered before the save, because the live row can reach the watcher before
      // the save's own response returns.
      const arrived = new Promise<void>((resolve) => (waiting = { score, arrived: resolve }));
      const t0 = performance.now();
      await tapper.updateScore(matchId, score, 0);
      await arrived;
      // Taken once both the save has returned and the row has arrived, so it marks the later of
      // the two.
      const row = performance.now();
      const match = await watcher.fetchMatch(matchId);
      if (match?.homeScore !== score) throw new Error(`the re-read shows ${match?.homeScore}, not ${score}`);
      const shown = performance.now();
      if (run >= WARMUP) {
        rowTimes.push(row - t0);
        // Both times count from the tap, so the shown time includes the live row time.
        shownTimes.push(shown - t0);
      }
    }
    cancel();
    console.log(
      `score tap to the other side: live row median ${median(rowTimes).toFixed(1)} ms, ` +
        `re-read shown median ${median(shownTimes).toFixed(1)} ms (${RUNS} taps, database: ${b.ctx.db.kind})`,
    );
  } finally {
    await b.stop();
  }
}
