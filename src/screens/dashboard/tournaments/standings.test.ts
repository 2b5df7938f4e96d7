/*
 * Checks the league table, the grouping of fixtures by round and the choice of away teams.
 * Fixtures are written as short texts which `fx` turns into models through the same JSON reader
 * the app's models offer, and `line` flattens a table row into a tuple for comparison. The table
 * cases then compare whole tables, so both the numbers and the order of the rows are tested.
 */
import { describe, expect, it } from 'vitest';
import { tournamentFixtureFromJson, type TournamentFixtureModel } from '../../../models/tournament-model';
import { awayTeamEntries, computeStandings, goalDifferenceText, roundBlocks, teamNamesMap } from './standings';

const names: Record<string, string> = { a: 'Aslanlar', b: 'Boğalar', c: 'Ceylanlar', d: 'Doğanlar' };

/** "a-b 2:1 completed" → a fixture; "a-" is a bye; "?" in place of a score leaves it absent. */
function fx(definition: string, extra: Record<string, unknown> = {}): TournamentFixtureModel {
  // The defaults let a case leave parts out: "a-b" alone is a completed fixture without scores.
  const [pair, score = '', status = 'completed'] = definition.split(' ');
  // "a-" splits into "a" and an empty text, which becomes a null away team below.
  const [h, a] = pair!.split('-');
  const [hs, as] = score.split(':');
  // The empty text needs its own check, since `Number('')` is 0 and would pass a missing score off
  // as a real one.
  const num = (s: string | undefined) => (s === undefined || s === '?' || s === '' ? null : Number(s));
  // The definition doubles as the id, so expected orders can be read as pairings. `extra` is
  // spread last and can override any field set before it.
  return tournamentFixtureFromJson({
    id: definition,
    home_team_id: h,
    away_team_id: a || null,
    home_team: h ? { name: names[h!] } : null,
    away_team: a ? { name: names[a] } : null,
    home_score: num(hs),
    away_score: num(as),
    status,
    ...extra,
  });
}

/**
 * Name, played, won, drawn, lost, goals for, goals against, points. The tuples in the cases below
 * depend on this order, as does `line`.
 */
type Line = [string, number, number, number, number, number, number, number];
const line = (r: ReturnType<typeof computeStandings>[number]): Line => [
  r.teamName,
  r.played,
  r.won,
  r.drawn,
  r.lost,
  r.goalsFor,
  r.goalsAgainst,
  r.points,
];

describe('standings', () => {
  // In the case level on points, a beats c 1:0 and draws 0:0, b beats d 3:0 and draws the same
  // match. Both have 4 points, but b stands at +3 against +1 and comes first. c follows with 3
  // points from 4:3, and d has none.
  it.each<[string, string[], Line[]]>([
    [
      'a draw gives both a point',
      ['a-b 2:2'],
      [
        ['Aslanlar', 1, 0, 1, 0, 2, 2, 1],
        ['Boğalar', 1, 0, 1, 0, 2, 2, 1],
      ],
    ],
    [
      'a win gives three',
      ['a-b 3:1'],
      [
        ['Aslanlar', 1, 1, 0, 0, 3, 1, 3],
        ['Boğalar', 1, 0, 0, 1, 1, 3, 0],
      ],
    ],
    [
      'an away win',
      ['a-b 0:1'],
      [
        ['Boğalar', 1, 1, 0, 0, 1, 0, 3],
        ['Aslanlar', 1, 0, 0, 1, 0, 1, 0],
      ],
    ],
    [
      'missing scores count as 0–0',
      ['a-b ?:?'],
      [
        ['Aslanlar', 1, 0, 1, 0, 0, 0, 1],
        ['Boğalar', 1, 0, 1, 0, 0, 0, 1],
      ],
    ],
    [
      'unfinished fixtures list the teams with zeros',
      ['a-b 3:0 in_progress', 'c-d 1:0 scheduled'],
      [
        ['Aslanlar', 0, 0, 0, 0, 0, 0, 0],
        ['Boğalar', 0, 0, 0, 0, 0, 0, 0],
        ['Ceylanlar', 0, 0, 0, 0, 0, 0, 0],
        ['Doğanlar', 0, 0, 0, 0, 0, 0, 0],
      ],
    ],
    ['a completed bye counts for nobody', ['a- 3:0'], [['Aslanlar', 0, 0, 0, 0, 0, 0, 0]]],
    [
      'level on points: goal difference, then goals for',
      ['a-c 1:0', 'b-d 3:0', 'c-d 4:3', 'a-b 0:0'],
      [
        ['Boğalar', 2, 1, 1, 0, 3, 0, 4],
        ['Aslanlar', 2, 1, 1, 0, 1, 0, 4],
        ['Ceylanlar', 2, 1, 0, 1, 4, 4, 3],
        ['Doğanlar', 2, 0, 0, 2, 3, 7, 0],
      ],
    ],
    [
      'full ties keep the order of first appearance',
      ['c-d 1:1', 'a-b 1:1'],
      [
        ['Ceylanlar', 1, 0, 1, 0, 1, 1, 1],
        ['Doğanlar', 1, 0, 1, 0, 1, 1, 1],
        ['Aslanlar', 1, 0, 1, 0, 1, 1, 1],
        ['Boğalar', 1, 0, 1, 0, 1, 1, 1],
      ],
    ],
  ])('%s', (_name, definitions, expected) => {
    expect(computeStandings(definitions.map((s) => fx(s))).map(line)).toEqual(expected);
  });

  it('shows the goal difference with its sign, zero as +0', () => {
    // The table is sorted, so the winner is the first row and the loser the second.
    const [win, loss] = computeStandings([fx('a-b 2:0')]);
    expect([goalDifferenceText(win!), goalDifferenceText(loss!)]).toEqual(['+2', '-2']);
    expect(goalDifferenceText(computeStandings([fx('a-b 1:1')])[0]!)).toBe('+0');
  });

  it('a fixture without team names gives no row and counts for nobody', () => {
    // Built directly, because `fx` would fill in the team names. The ids and the 5:0 score are
    // present, which shows that the missing names alone keep the teams out.
    const nameless = tournamentFixtureFromJson({
      id: 'x',
      home_team_id: 'a',
      away_team_id: 'b',
      status: 'completed',
      home_score: 5,
      away_score: 0,
    });
    expect(computeStandings([nameless])).toEqual([]);
  });
});

describe('round blocks and the manual panel', () => {
  it('orders rounds ascending and, within a round, by time text with untimed fixtures last', () => {
    // Given out of order on purpose of the check: the later day has the earlier hour. The time
    // texts start with the date, so b-d on 1 January at 18:00 precedes a-c on 2 January at 10:00,
    // and c-d without a time closes round 1.
    const list = [
      fx('a-b', { round: 2 }),
      fx('c-d', { round: 1 }),
      fx('a-c', { round: 1, scheduled_at: '2030-01-02T10:00:00+03:00' }),
      fx('b-d', { round: 1, scheduled_at: '2030-01-01T18:00:00+03:00' }),
    ];
    expect(roundBlocks(list).map((b) => [b.round, b.fixtures.map((f) => f.id)])).toEqual([
      [1, ['b-d', 'a-c', 'c-d']],
      [2, ['a-b']],
    ]);
  });

  it('offers a grouped home team only its group mates, others every other team', () => {
    const list = [fx('a-b', { group_name: 'Grup A' }), fx('c-d', { group_name: 'Grup B' })];
    // With no approved requests, the names come from the fixtures alone.
    const map = teamNamesMap([], list);
    expect(awayTeamEntries(map, list, 'a')).toEqual([['b', 'Boğalar']]);
    const plain = [fx('a-b'), fx('c-d')];
    // Without group names the home team a is left out and the other three come sorted by name.
    expect(awayTeamEntries(teamNamesMap([], plain), plain, 'a').map(([id]) => id)).toEqual(['b', 'c', 'd']);
  });
});
