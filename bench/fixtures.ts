/*
 * Times the generation of fixtures for a tournament of 64 approved teams, in three formats. One
 * organizer account owns the teams and the tournaments and calls the generating procedure through
 * its signed-in client, while the service client writes the rows it needs outside the timing. The
 * teams are inserted once and entered in every tournament; each run gets a new tournament. The
 * median of a format's runs is printed together with the number the procedure returned.
 */
import { performance } from 'node:perf_hooks';
import { startTestBackend } from '../backend/testing.ts';
import { median, printTiming } from './stats.ts';

const TEAMS = 64;
const RUNS = 7;
/**
 * The second entry is stored as group_match_type and, unless null, shown in the printed label, as
 * in "group_stage (double)".
 */
const FORMATS: [format: string, groupMatchType: string | null][] = [
  ['league', null],
  ['group_stage', 'double'],
  ['double_elimination', null],
];

/** Prints the median time of one fixture generation call for 64 approved teams, per format. */
export async function benchFixtureGeneration(): Promise<void> {
  const b = await startTestBackend();
  try {
    const svc = b.service();
    const email = 'organizator@kalivo.test';
    const password = 'Parola-123456';
    const user = await b.createUser({ email, password, user_metadata: { username: 'organizator' } });
    const client = await b.signIn(email, password);
    const { data: teams } = await svc
      .from('teams')
      .insert(
        Array.from({ length: TEAMS }, (_, i) => ({ name: `Takım ${i + 1}`, sport_type: 'futsal', owner_id: user.id })),
      )
      .select('id')
      .throwOnError();

    for (const [format, groupMatchType] of FORMATS) {
      const times: number[] = [];
      let rows = 0;
      for (let run = 0; run < RUNS; run++) {
        // A tournament per run means that each call generates from scratch. max_teams equals the
        // number of teams entered, so it has to grow with TEAMS.
        const { data: t } = await svc
          .from('tournaments')
          .insert({
            name: `Kupa ${run}`,
            created_by: user.id,
            format,
            group_match_type: groupMatchType,
            max_teams: TEAMS,
          })
          .select('id')
          .single()
          .throwOnError();
        const tournamentId = (t as { id: string }).id;
        await svc
          .from('tournament_requests')
          .insert(
            (teams as { id: string }[]).map((team) => ({
              tournament_id: tournamentId,
              team_id: team.id,
              status: 'approved',
              source: 'owner',
            })),
          )
          .throwOnError();
        // Only the procedure call is timed, round trip included; the inserts above stay out of the
        // figure.
        const t0 = performance.now();
        const { data } = await client.rpc('rpc_generate_fixtures', { p_tournament_id: tournamentId }).throwOnError();
        times.push(performance.now() - t0);
        // Overwritten by each run, so the label shows the count of the last one.
        rows = data as number;
      }
      printTiming(
        `fixture generation, ${TEAMS} teams, ${format}${groupMatchType ? ` (${groupMatchType})` : ''}, ` +
          `${rows} fixtures (median of ${RUNS})`,
        median(times),
      );
    }
  } finally {
    await b.stop();
  }
}
