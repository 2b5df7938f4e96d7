import {
  signedGoalDifference,
  sortStandings,
  tallyStandings,
  type StandingRow,
  type StandingsFixture,
} from '../../../core/standings';
import type { TournamentFixtureModel, TournamentRequestModel } from '../../../models/tournament-model';

export type { StandingRow } from '../../../core/standings';
export { goalDifference } from '../../../core/standings';

/** "+0", "+3", "-2": the dashboard writes a zero goal difference with its "+". */
export const goalDifferenceText = (r: StandingRow) => signedGoalDifference(r, '+0');

/** What the table reads of a fixture record; an empty team id or name counts as none. */
function standingsSides(f: TournamentFixtureModel): StandingsFixture {
  return {
    homeTeamId: f.homeTeamId || undefined,
    awayTeamId: f.awayTeamId || undefined,
    homeTeamName: f.homeTeamName || undefined,
    awayTeamName: f.awayTeamName || undefined,
    completed: f.status.value === 'completed',
    homeScore: f.homeScore ?? 0,
    awayScore: f.awayScore ?? 0,
  };
}

/** The table of a list of fixtures, sorted (ties keep the order of first appearance). */
export function computeStandings(fixtures: readonly TournamentFixtureModel[]): StandingRow[] {
  return sortStandings(tallyStandings(fixtures.map(standingsSides)).values());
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
