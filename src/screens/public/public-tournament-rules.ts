// The public tournament page's derived values: standings, date order, round order and round labels.
import { formatTrUtc } from '../../core/dates';
import { sortStandings, tallyStandings, type StandingRow, type StandingsFixture } from '../../core/standings';
import type { PublicFixture } from '../../models/public-tournament-model';

/** One row of a league or group table. */
export type Standing = StandingRow;
export { sortStandings };

type PublicStandingsFixture = Pick<
  PublicFixture,
  'home_team_id' | 'away_team_id' | 'home_team_name' | 'away_team_name' | 'status' | 'home_score' | 'away_score'
>;

/** What the table reads of a fixture map: a team the loader named counts as named, with an empty name too. */
function standingsSides(f: PublicStandingsFixture): StandingsFixture {
  return {
    homeTeamId: f.home_team_id ?? undefined,
    awayTeamId: f.away_team_id ?? undefined,
    homeTeamName: f.home_team_name ?? undefined,
    awayTeamName: f.away_team_name ?? undefined,
    completed: f.status === 'completed',
    homeScore: f.home_score ?? 0,
    awayScore: f.away_score ?? 0,
  };
}

/** The table of the fixtures (3/1/0 points), in the order the teams were first met; only completed fixtures count. */
export function computeStandings(fixtures: readonly PublicStandingsFixture[]): Map<string, Standing> {
  return tallyStandings(fixtures.map(standingsSides));
}

/** The fixture's "scheduled_at" as an instant (ms), or none when absent or unparsable. */
export function parseDate(fixture: Pick<PublicFixture, 'scheduled_at'>): number | undefined {
  const v = fixture.scheduled_at;
  if (typeof v !== 'string' || v === '') return undefined;
  const t = Date.parse(v);
  return Number.isNaN(t) ? undefined : t;
}

/** A copy sorted by time ascending, fixtures without a time last; equal times keep their order. */
export function sortByDate<F extends Pick<PublicFixture, 'scheduled_at'>>(fixtures: readonly F[]): F[] {
  return [...fixtures].sort((a, b) => {
    const ta = parseDate(a);
    const tb = parseDate(b);
    if (ta === undefined && tb === undefined) return 0;
    if (ta === undefined) return 1;
    if (tb === undefined) return -1;
    return ta - tb;
  });
}

export function elimRoundLabel(round: number, highestRound: number): string {
  switch (highestRound - round) {
    case 0:
      return 'Final';
    case 1:
      return 'Yarı Final';
    case 2:
      return 'Çeyrek Final';
    default:
      return `${round}. Tur`;
  }
}

// A round with no time sorts after every timed one; an unparsable time counts as the year 9999.
const year9999 = new Date(9999, 0, 1).getTime();

/** The distinct rounds of the fixtures, ordered by each round's earliest time. */
export function roundOrder(fixtures: readonly Pick<PublicFixture, 'round' | 'scheduled_at'>[]): number[] {
  const keys = new Map<number, number>();
  for (const f of fixtures) {
    const round = f.round ?? 0;
    const current = keys.get(round) ?? year9999;
    let key = current;
    if (typeof f.scheduled_at === 'string') {
      const t = parseDate(f);
      key = Math.min(current, t ?? Date.UTC(9999, 0, 1));
    }
    keys.set(round, key);
  }
  return [...keys.entries()].sort((a, b) => a[1] - b[1]).map(([round]) => round);
}

/** A fixture's time as the organiser entered it (Turkey wall-clock: UTC plus three hours), "d MMM HH:mm". */
export function fixtureTimeText(fixture: Pick<PublicFixture, 'scheduled_at'>): string | undefined {
  const t = parseDate(fixture);
  return t === undefined ? undefined : formatTrUtc(t + 3 * 3600_000, 'd MMM HH:mm');
}

/** An event's minute as a whole number for sorting; 999 when absent or not a number. */
export function eventMinute(minute: string | null | undefined): number {
  if (minute == null || !/^\s*-?\d+\s*$/.test(minute)) return 999;
  return Number.parseInt(minute, 10);
}
