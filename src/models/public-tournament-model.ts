import {
  asJsonMap,
  readEmbedded,
  readOptInt,
  readOptString,
  readRequiredString,
  readString,
  type JsonMap,
} from './read-json';

// The public tournament page's records. They keep the names of the stored columns, which the page and its
// standings read; every value is read by its kind, a missing one as none (null).

/** The tournament's columns the public page shows. */
export interface PublicTournament {
  readonly id: string;
  readonly name: string | null;
  readonly sport_type: string | null;
  readonly is_public: boolean | null;
  readonly max_teams: number | null;
  readonly starts_at: string | null;
  readonly status: string | null;
  readonly format: string | null;
  readonly city: string | null;
  readonly description: string | null;
}

/** One event of a fixture, as stored. */
export interface PublicFixtureEvent {
  readonly id: string;
  readonly fixture_id: string;
  readonly team_id: string | null;
  readonly event_type: string | null;
  readonly minute: string | null;
  readonly note: string | null;
}

/** One fixture as stored, with both team names (none when the team is unknown or hidden) and its events. */
export interface PublicFixture {
  readonly id: string;
  readonly round: number | null;
  readonly group_name: string | null;
  readonly home_team_id: string | null;
  readonly away_team_id: string | null;
  readonly home_score: number | null;
  readonly away_score: number | null;
  readonly status: string | null;
  readonly scheduled_at: string | null;
  readonly court_number: number | null;
  readonly home_team_name: string | null;
  readonly away_team_name: string | null;
  readonly events: readonly PublicFixtureEvent[];
}

/** One team of the tournament as the participants card lists it. */
export interface PublicTeam {
  readonly team_id: string;
  readonly team_name: string;
}

/** What the public tournament page shows: the tournament, its teams and its fixtures. */
export interface PublicTournamentDetail {
  readonly tournament: PublicTournament;
  readonly approvedTeams: readonly PublicTeam[];
  readonly fixtures: readonly PublicFixture[];
}

const text = (json: JsonMap, key: string): string | null => readOptString(json, key) ?? null;
const whole = (json: JsonMap, key: string): number | null => readOptInt(json, key) ?? null;

export function publicTournamentFromJson(row: unknown): PublicTournament {
  const json = asJsonMap(row, 'tournament row');
  const isPublic = json['is_public'];
  if (isPublic != null && typeof isPublic !== 'boolean') throw new TypeError('"is_public" must be a flag');
  return {
    id: readRequiredString(json, 'id'),
    name: text(json, 'name'),
    sport_type: text(json, 'sport_type'),
    is_public: isPublic ?? null,
    max_teams: whole(json, 'max_teams'),
    starts_at: text(json, 'starts_at'),
    status: text(json, 'status'),
    format: text(json, 'format'),
    city: text(json, 'city'),
    description: text(json, 'description'),
  };
}

export function publicFixtureEventFromJson(row: unknown): PublicFixtureEvent {
  const json = asJsonMap(row, 'fixture event row');
  return {
    id: readRequiredString(json, 'id'),
    fixture_id: readString(json, 'fixture_id', ''),
    team_id: text(json, 'team_id'),
    event_type: text(json, 'event_type'),
    minute: text(json, 'minute'),
    note: text(json, 'note'),
  };
}

/** The name of an embedded team, or none. */
function teamName(json: JsonMap, embed: string): string | null {
  const team = readEmbedded(json, embed);
  return team ? text(team, 'name') : null;
}

/** A fixture row with its teams embedded as "home_team" and "away_team", and the events given. */
export function publicFixtureFromJson(row: unknown, events: readonly PublicFixtureEvent[] = []): PublicFixture {
  const json = asJsonMap(row, 'fixture row');
  return {
    id: readRequiredString(json, 'id'),
    round: whole(json, 'round'),
    group_name: text(json, 'group_name'),
    home_team_id: text(json, 'home_team_id'),
    away_team_id: text(json, 'away_team_id'),
    home_score: whole(json, 'home_score'),
    away_score: whole(json, 'away_score'),
    status: text(json, 'status'),
    scheduled_at: text(json, 'scheduled_at'),
    court_number: whole(json, 'court_number'),
    home_team_name: teamName(json, 'home_team'),
    away_team_name: teamName(json, 'away_team'),
    events,
  };
}

/** An approved request with its team embedded as "teams"; a team whose name is hidden reads "Bilinmeyen". */
export function publicTeamFromJson(row: unknown): PublicTeam {
  const json = asJsonMap(row, 'request row');
  return { team_id: readString(json, 'team_id', ''), team_name: teamName(json, 'teams') ?? 'Bilinmeyen' };
}

/**
 * The teams the fixtures name with a known name (in the order first met), sorted by name: what the participants
 * card lists when the reader sees no approved request.
 */
export function teamsOfFixtures(fixtures: readonly PublicFixture[]): PublicTeam[] {
  const names = new Map<string, string>();
  for (const f of fixtures) {
    for (const [id, name] of [
      [f.home_team_id, f.home_team_name],
      [f.away_team_id, f.away_team_name],
    ] as const) {
      if (id !== null && name !== null && !names.has(id)) names.set(id, name);
    }
  }
  return [...names.entries()]
    .map(([team_id, team_name]) => ({ team_id, team_name }))
    .sort((a, b) => (a.team_name < b.team_name ? -1 : a.team_name > b.team_name ? 1 : 0));
}
