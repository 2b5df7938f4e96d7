// The public tournament page's derived values: standings, date order, round order and round labels.
import { formatTrUtc } from '../../core/dates';
import type { PublicFixture } from '../../models/public-tournament-model';

/** One row of a league or group table. */
export interface Standing {
  readonly teamId: string;
  readonly teamName: string;
  played: number;
  won: number;
  drawn: number;
  lost: number;
  goalsFor: number;
  goalsAgainst: number;
  points: number;
}

type StandingsFixture = Pick<
  PublicFixture,
  'home_team_id' | 'away_team_id' | 'home_team_name' | 'away_team_name' | 'status' | 'home_score' | 'away_score'
>;

const whole = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);

/** The table of the fixtures (3/1/0 points), in the order the teams were first met; only completed fixtures count. */
export function computeStandings(fixtures: readonly StandingsFixture[]): Map<string, Standing> {
  const rows = new Map<string, Standing>();
  const add = (id: string | null | undefined, name: string | null | undefined) => {
    if (id == null || name == null || rows.has(id)) return;
    rows.set(id, {
      teamId: id,
      teamName: name,
      played: 0,
      won: 0,
      drawn: 0,
      lost: 0,
      goalsFor: 0,
      goalsAgainst: 0,
      points: 0,
    });
  };
  for (const f of fixtures) {
    add(f.home_team_id, f.home_team_name);
    add(f.away_team_id, f.away_team_name);
  }
  for (const f of fixtures) {
    if (f.status !== 'completed' || f.home_team_id == null || f.away_team_id == null) continue;
    const home = rows.get(f.home_team_id);
    const away = rows.get(f.away_team_id);
    if (!home || !away) continue;
    const hg = whole(f.home_score);
    const ag = whole(f.away_score);
    home.played += 1;
    away.played += 1;
    home.goalsFor += hg;
    home.goalsAgainst += ag;
    away.goalsFor += ag;
    away.goalsAgainst += hg;
    if (hg > ag) {
      home.won += 1;
      home.points += 3;
      away.lost += 1;
    } else if (hg === ag) {
      home.drawn += 1;
      away.drawn += 1;
      home.points += 1;
      away.points += 1;
    } else {
      away.won += 1;
      away.points += 3;
      home.lost += 1;
    }
  }
  return rows;
}

/** Points, then goal difference, then goals for, all descending; ties keep their order. */
export function sortStandings(rows: Iterable<Standing>): Standing[] {
  return [...rows].sort(
    (a, b) =>
      b.points - a.points || b.goalsFor - b.goalsAgainst - (a.goalsFor - a.goalsAgainst) || b.goalsFor - a.goalsFor,
  );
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
    const round = whole(f.round);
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
