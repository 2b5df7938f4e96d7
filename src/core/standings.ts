// The league and group tables, counted by the same rules on the dashboard and on the public tournament page: a row
// for every named team met in the fixtures (named by its first fixture), then every completed fixture between two
// named teams counted 3/1/0 for every sport.

/** One line of a standings table. */
export interface StandingRow {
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

/** What the table reads of one fixture: a side without an id is a bye, a team without a name gets no row. */
export interface StandingsFixture {
  readonly homeTeamId: string | undefined;
  readonly awayTeamId: string | undefined;
  readonly homeTeamName: string | undefined;
  readonly awayTeamName: string | undefined;
  readonly completed: boolean;
  /** The home goals, 0 when absent. */
  readonly homeScore: number;
  readonly awayScore: number;
}

/** The rows by team id, in the order the teams were first met. */
export function tallyStandings(fixtures: readonly StandingsFixture[]): Map<string, StandingRow> {
  const rows = new Map<string, StandingRow>();
  const add = (id: string | undefined, name: string | undefined) => {
    if (id === undefined || name === undefined || rows.has(id)) return;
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
    add(f.homeTeamId, f.homeTeamName);
    add(f.awayTeamId, f.awayTeamName);
  }
  for (const f of fixtures) {
    if (!f.completed || f.homeTeamId === undefined || f.awayTeamId === undefined) continue;
    const home = rows.get(f.homeTeamId);
    const away = rows.get(f.awayTeamId);
    if (!home || !away) continue;
    const h = f.homeScore;
    const a = f.awayScore;
    home.played++;
    away.played++;
    home.goalsFor += h;
    home.goalsAgainst += a;
    away.goalsFor += a;
    away.goalsAgainst += h;
    if (h > a) {
      home.won++;
      home.points += 3;
      away.lost++;
    } else if (h === a) {
      home.drawn++;
      away.drawn++;
      home.points++;
      away.points++;
    } else {
      away.won++;
      away.points += 3;
      home.lost++;
    }
  }
  return rows;
}

export const goalDifference = (r: StandingRow) => r.goalsFor - r.goalsAgainst;

/** Points, then goal difference, then goals for, each descending; full ties keep their order. */
export function sortStandings(rows: Iterable<StandingRow>): StandingRow[] {
  return [...rows].sort(
    (x, y) => y.points - x.points || goalDifference(y) - goalDifference(x) || y.goalsFor - x.goalsFor,
  );
}

/**
 * The goal difference as a table writes it: "+" before a positive one, the minus sign of a negative one, and zero
 * as `zero`: "+0" on the dashboard's tables, "0" on the public page's.
 */
export function signedGoalDifference(r: StandingRow, zero: '+0' | '0'): string {
  const d = goalDifference(r);
  return d > 0 ? `+${d}` : d === 0 ? zero : String(d);
}
