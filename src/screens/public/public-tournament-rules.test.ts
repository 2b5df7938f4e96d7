/*
 * Checks the rules behind the public tournament page on small hand-made fixtures: standings, round
 * labels, date order, event minutes and Turkey-time dates. A short builder makes fixture objects
 * and a second helper runs them through tally and sort, so a table case is just input and expected
 * rows. One test feeds the same matches to the dashboard's own standings in its record shape,
 * which ties the two tables together. The cases share no mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { signedGoalDifference } from '../../core/standings';
import { tournamentFixtureFromJson } from '../../models/tournament-model';
import type { PublicFixture } from '../../models/public-tournament-model';
import {
  computeStandings as dashboardStandings,
  goalDifferenceText as dashboardGoalDifferenceText,
} from '../dashboard/tournaments/standings';
import { formatIstanbul } from './istanbul-date';
import {
  computeStandings,
  elimRoundLabel,
  eventMinute,
  fixtureTimeText,
  roundOrder,
  sortByDate,
  sortStandings,
} from './public-tournament-rules';

type F = Partial<PublicFixture>;
/**
 * A team's name is its id in capitals, so a null id also gives a null name, which stands for a
 * bye. Scores left out stay undefined, and the tally reads those as 0 just like null.
 */
const fx = (home: string | null, away: string | null, status: string, hs?: number | null, as?: number | null): F => ({
  home_team_id: home,
  away_team_id: away,
  home_team_name: home === null ? null : home.toUpperCase(),
  away_team_name: away === null ? null : away.toUpperCase(),
  status,
  home_score: hs,
  away_score: as,
  events: [],
});
// team id → [played, won, drawn, lost, goals for, goals against, points], in table order.
type Row = [string, number, number, number, number, number, number, number];
/**
 * The cast is needed because the builder's type makes all fields optional. Tally and sort run
 * together here, since the tally alone gives teams in first-met order. Team names are dropped from
 * the rows, so these cases check ids, numbers and order.
 */
const table = (fixtures: F[]): Row[] =>
  sortStandings(computeStandings(fixtures as PublicFixture[]).values()).map((s) => [
    s.teamId,
    s.played,
    s.won,
    s.drawn,
    s.lost,
    s.goalsFor,
    s.goalsAgainst,
    s.points,
  ]);

describe('standings from fixture maps', () => {
  // In the equal-points case a, b and c all have 3 points. Goal difference puts a (+1) behind b
  // and c (both +3), and 4 goals for puts c ahead of b with 3. Team z loses all three and collects
  // 1 goal for and 0+0+1 against its name, with 1+3+4 = 8 conceded.
  it.each<[string, F[], Row[]]>([
    [
      'nothing completed: every team with zeros',
      [fx('a', 'b', 'scheduled', 3, 0)],
      [
        ['a', 0, 0, 0, 0, 0, 0, 0],
        ['b', 0, 0, 0, 0, 0, 0, 0],
      ],
    ],
    [
      'a 3-1 win and a 2-2 draw',
      [fx('a', 'b', 'completed', 3, 1), fx('b', 'c', 'completed', 2, 2)],
      [
        ['a', 1, 1, 0, 0, 3, 1, 3],
        ['c', 1, 0, 1, 0, 2, 2, 1],
        ['b', 2, 0, 1, 1, 3, 5, 1],
      ],
    ],
    [
      'a completed fixture without scores is 0-0',
      [fx('a', 'b', 'completed', null, null)],
      [
        ['a', 1, 0, 1, 0, 0, 0, 1],
        ['b', 1, 0, 1, 0, 0, 0, 1],
      ],
    ],
    [
      'a bye and a nameless away team never count',
      [fx('a', null, 'completed', 3, 0), { ...fx('a', 'x', 'completed', 5, 0), away_team_name: null }],
      [['a', 0, 0, 0, 0, 0, 0, 0]],
    ],
    [
      'equal points: goal difference, then goals for',
      [fx('a', 'z', 'completed', 1, 0), fx('b', 'z', 'completed', 3, 0), fx('c', 'z', 'completed', 4, 1)],
      [
        ['c', 1, 1, 0, 0, 4, 1, 3],
        ['b', 1, 1, 0, 0, 3, 0, 3],
        ['a', 1, 1, 0, 0, 1, 0, 3],
        ['z', 3, 0, 0, 3, 1, 8, 0],
      ],
    ],
    [
      'an away win',
      [fx('a', 'b', 'completed', 0, 2)],
      [
        ['b', 1, 1, 0, 0, 2, 0, 3],
        ['a', 1, 0, 0, 1, 0, 2, 0],
      ],
    ],
  ])('%s', (_name, fixtures, expected) => {
    // Compares whole rows in sequence, so a right tally in the wrong table order fails too.
    expect(table(fixtures)).toEqual(expected);
  });

  it('counts as the dashboard does the same fixtures read as records', () => {
    // Expected from these: a has 4 points (1-1, then a 2-0 away win), b has 1 and c has 0. The 4-0
    // against a missing opponent must add nothing to b.
    const maps = [fx('a', 'b', 'completed', 1, 1), fx('c', 'a', 'completed', 0, 2), fx('b', null, 'completed', 4, 0)];
    // The dashboard's records carry names inside nested team objects, while the public maps hold
    // them flat. A missing name becomes a null team, so the bye survives the conversion.
    const records = maps.map((f, i) =>
      tournamentFixtureFromJson({
        id: String(i),
        home_team_id: f.home_team_id,
        away_team_id: f.away_team_id,
        home_team: f.home_team_name ? { name: f.home_team_name } : null,
        away_team: f.away_team_name ? { name: f.away_team_name } : null,
        status: f.status,
        home_score: f.home_score,
        away_score: f.away_score,
      }),
    );
    // The dashboard result is not sorted here, so it must already come in table order. Complete
    // rows are compared, names included.
    expect(sortStandings(computeStandings(maps as PublicFixture[]).values())).toEqual(dashboardStandings(records));
  });

  it('writes a zero goal difference as "0" here and as "+0" on the dashboard', () => {
    // A 1-1 draw leaves both teams with a goal difference of 0, so taking the first row is enough.
    const [row] = computeStandings([fx('a', 'b', 'completed', 1, 1)] as PublicFixture[]).values();
    expect([signedGoalDifference(row!, '0'), dashboardGoalDifferenceText(row!)]).toEqual(['0', '+0']);
  });
});

describe('round labels', () => {
  // The label depends on the distance from the highest round, not on the round number itself.
  // Round 1 is the final when it is the highest, the semi-final out of 2, and "1. Tur" out of 4,
  // where the distance is 3.
  it.each<[number, number, string]>([
    [1, 1, 'Final'],
    [2, 2, 'Final'],
    [1, 2, 'Yarı Final'],
    [2, 4, 'Çeyrek Final'],
    [1, 4, '1. Tur'],
  ])('round %i of %i: %s', (round, highest, label) => {
    expect(elimRoundLabel(round, highest)).toBe(label);
  });
});

describe('date order', () => {
  it('sorts by time, fixtures without a usable time last, ties kept', () => {
    // "early" at 10:00+03:00 and "early2" at 07:00Z are the same instant, so they must keep their
    // input order; comparing the raw text would swap them. "none" and "bad" both have no usable
    // time and also stay as given.
    const rows = [
      { id: 'none', scheduled_at: null },
      { id: 'late', scheduled_at: '2027-05-10T20:30:00+03:00' },
      { id: 'bad', scheduled_at: 'yarın' },
      { id: 'early', scheduled_at: '2027-05-10T10:00:00+03:00' },
      { id: 'early2', scheduled_at: '2027-05-10T07:00:00Z' },
    ];
    expect(sortByDate(rows).map((r) => r.id)).toEqual(['early', 'early2', 'late', 'none', 'bad']);
  });

  // 01:00+03:00 on 11 May is 22:00 UTC on 10 May, so the second case fails if the three hours are
  // not added back before formatting.
  it.each<[string, string]>([
    ['2027-05-10T20:30:00+03:00', '10 May 20:30'],
    ['2027-05-11T01:00:00+03:00', '11 May 01:00'],
  ])('a fixture stored as %s shows %s', (at, text) => {
    expect(fixtureTimeText({ scheduled_at: at })).toBe(text);
  });

  it('orders rounds by their earliest time; a round without a time comes last', () => {
    // Round 2 is played on 9 May, before round 1 on 11 May, so sorting by round number would not
    // pass.
    const rounds = [
      { round: 4, scheduled_at: '2027-05-14T10:00:00+03:00' },
      { round: 9, scheduled_at: null },
      { round: 1, scheduled_at: '2027-05-11T10:00:00+03:00' },
      { round: 3, scheduled_at: '2027-05-13T10:00:00+03:00' },
      { round: 2, scheduled_at: '2027-05-09T10:00:00+03:00' },
    ];
    expect(roundOrder(rounds)).toEqual([2, 1, 3, 4, 9]);
  });

  it('reads event minutes as whole numbers, 999 otherwise', () => {
    // "45+2" must not be read as 45: the text has to be a whole number from end to end, otherwise
    // it gets 999 and sorts behind ordinary minutes.
    expect([eventMinute('12'), eventMinute('45+2'), eventMinute(null)]).toEqual([12, 999, 999]);
  });

  it('shows announcement dates in Turkey time, not the UTC day', () => {
    // 22:30 UTC on 9 March is 01:30 on 10 March in Istanbul.
    expect(formatIstanbul('2027-03-09T22:30:00Z', 'd MMMM y')).toBe('10 Mart 2027');
    expect(formatIstanbul('2027-03-09T12:00:00Z', 'd MMM')).toBe('9 Mar');
  });
});
