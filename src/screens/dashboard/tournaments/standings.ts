import type { TournamentFixtureModel, TournamentRequestModel } from '../../../models/tournament-model';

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

export const goalDifference = (r: StandingRow) => r.goalsFor - r.goalsAgainst;

/** "+0", "+3", "-2". */
export const goalDifferenceText = (r: StandingRow) => {
  const d = goalDifference(r);
  return d >= 0 ? `+${d}` : String(d);
};

/**
 * The table of a list of fixtures: a row for every named team that occurs in any fixture (named by its first
 * fixture), then the completed fixtures between two named teams counted 3/1/0; sorted by points, goal
 * difference and goals for, each descending (ties keep the order of first appearance).
 */
export function computeStandings(fixtures: readonly TournamentFixtureModel[]): StandingRow[] {
  const rows = new Map<string, StandingRow>();
  const add = (id: string | undefined, name: string | undefined) => {
    if (id && name && !rows.has(id)) {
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
    }
  };
  for (const f of fixtures) {
    add(f.homeTeamId, f.homeTeamName);
    add(f.awayTeamId, f.awayTeamName);
  }
  for (const f of fixtures) {
    if (f.status.value !== 'completed' || !f.homeTeamId || !f.awayTeamId) continue;
    const home = rows.get(f.homeTeamId);
    const away = rows.get(f.awayTeamId);
    if (!home || !away) continue;
    const h = f.homeScore ?? 0;
    const a = f.awayScore ?? 0;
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
  return [...rows.values()].sort(
    (x, y) => y.points - x.points || goalDifference(y) - goalDifference(x) || y.goalsFor - x.goalsFor,
  );
}

/** Text order by character code (not Turkish collation); a missing text after every present one. */
function compareTimes(a: string | undefined, b: string | undefined): number {
  if (a === b) return 0;
  if (a === undefined) return 1;
  if (b === undefined) return -1;
  return a < b ? -1 : 1;
}

/** The fixtures by round ascending, then by stored time text (no time last), in blocks per round. */
export function roundBlocks(
  fixtures: readonly TournamentFixtureModel[],
): { round: number; fixtures: TournamentFixtureModel[] }[] {
  const sorted = [...fixtures].sort((x, y) => x.round - y.round || compareTimes(x.scheduledAt, y.scheduledAt));
  const rounds = [...new Set(sorted.map((f) => f.round))].sort((a, b) => a - b);
  return rounds.map((round) => ({ round, fixtures: sorted.filter((f) => f.round === round) }));
}

export function sortByTime(fixtures: readonly TournamentFixtureModel[]): TournamentFixtureModel[] {
  return [...fixtures].sort((x, y) => compareTimes(x.scheduledAt, y.scheduledAt));
}

/** Distinct group names in character-code order. */
export function groupNames(fixtures: readonly TournamentFixtureModel[]): string[] {
  return [...new Set(fixtures.map((f) => f.groupName).filter((g): g is string => !!g))].sort((a, b) =>
    a < b ? -1 : a > b ? 1 : 0,
  );
}

/** Team id → name from the approved requests, then from the fixtures (fixture names win). */
export function teamNamesMap(
  approved: readonly TournamentRequestModel[],
  fixtures: readonly TournamentFixtureModel[],
): Map<string, string> {
  const names = new Map<string, string>();
  for (const r of approved) if (r.teamId && r.teamName) names.set(r.teamId, r.teamName);
  for (const f of fixtures) {
    if (f.homeTeamId && f.homeTeamName) names.set(f.homeTeamId, f.homeTeamName);
    if (f.awayTeamId && f.awayTeamName) names.set(f.awayTeamId, f.awayTeamName);
  }
  return names;
}

/** The group of the first fixture (in list order) in which the team plays with a non-empty group name. */
export function teamGroup(fixtures: readonly TournamentFixtureModel[], teamId: string | undefined): string | undefined {
  if (!teamId) return undefined;
  return fixtures.find((f) => (f.homeTeamId === teamId || f.awayTeamId === teamId) && !!f.groupName)?.groupName;
}

const byName = (a: [string, string], b: [string, string]) => (a[1] < b[1] ? -1 : a[1] > b[1] ? 1 : 0);

/** The away teams offered for a home team: its group mates when it has a group, else every other team. */
export function awayTeamEntries(
  names: ReadonlyMap<string, string>,
  fixtures: readonly TournamentFixtureModel[],
  homeTeamId: string | undefined,
): [string, string][] {
  const all = [...names.entries()];
  if (!homeTeamId) return all.sort(byName);
  const group = teamGroup(fixtures, homeTeamId);
  if (!group) return all.filter(([id]) => id !== homeTeamId).sort(byName);
  const mates = new Set<string>();
  for (const f of fixtures) {
    if (f.groupName !== group) continue;
    if (f.homeTeamId) mates.add(f.homeTeamId);
    if (f.awayTeamId) mates.add(f.awayTeamId);
  }
  mates.delete(homeTeamId);
  return all.filter(([id]) => mates.has(id)).sort(byName);
}

export function sortedEntries(names: ReadonlyMap<string, string>): [string, string][] {
  return [...names.entries()].sort(byName);
}
