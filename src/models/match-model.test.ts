/*
 * Checks the match record functions on plain values, with no backend. Tables of rows run through
 * the readers, once for the fields they must give and once for the shapes they must refuse; the
 * remaining cases cover the row written for statistics, the parsing of stored times and the
 * display texts.
 */
import { describe, expect, it } from 'vitest';
import { MatchStatus, SportType } from '../core/constants';
import {
  liveMatchRowFromJson,
  matchEventFromJson,
  matchEventLabel,
  matchFromJson,
  matchPlayerStatFromJson,
  parseIso,
  scoreDisplay,
  statToInsertJson,
  zeroCounters,
} from './match-model';

describe('match record readers', () => {
  // Each entry holds a title, the reader, a raw row and the expected fields. The sparse match row
  // shows the substitutes: status "bogus" reads as scheduled, and a missing time as "".
  it.each([
    [
      'a full match row',
      matchFromJson,
      {
        id: 'm1',
        home_team_id: 'h',
        away_team_id: 'a',
        scheduled_at: '2026-06-01T19:00:00',
        status: 'in_progress',
        home_score: 2,
        away_score: 1,
        away_team_confirmed: true,
        custom_venue_name: null,
        home_team: { id: 'h', name: 'Kartallar', sport_type: 'basketball' },
        away_team: { id: 'a', name: 'Aslanlar' },
        venue: { name: 'Yeşil Saha', address: 'Kadıköy' },
      },
      {
        id: 'm1',
        awayTeamId: 'a',
        status: MatchStatus.inProgress,
        homeScore: 2,
        awayScore: 1,
        awayTeamConfirmed: true,
        customVenueName: undefined,
        homeTeamName: 'Kartallar',
        sportType: SportType.basketball,
        awayTeamName: 'Aslanlar',
        venueName: 'Yeşil Saha',
        venueAddress: 'Kadıköy',
      },
    ],
    [
      'a match row without embeds or scores',
      matchFromJson,
      { id: 'm2', home_team_id: 'h', status: 'bogus', home_team: null, away_team: null, venue: null },
      {
        awayTeamId: undefined,
        status: MatchStatus.scheduled,
        homeScore: undefined,
        awayTeamConfirmed: false,
        homeTeamName: undefined,
        sportType: undefined,
        scheduledAt: '',
      },
    ],
    [
      'an event row',
      matchEventFromJson,
      { id: 'e1', match_id: 'm1', team_id: 'h', user_id: null, event_type: 'goal', minute: '17', note: 'Ali gol' },
      { id: 'e1', matchId: 'm1', teamId: 'h', eventType: 'goal', minute: '17', note: 'Ali gol' },
    ],
    [
      'a live row of the match',
      liveMatchRowFromJson,
      { id: 'm1', home_score: 3, away_score: null, status: 'in_progress' },
      { id: 'm1', homeScore: 3, awayScore: undefined },
    ],
    [
      'a statistics row with its user',
      matchPlayerStatFromJson,
      {
        id: 's1',
        match_id: 'm1',
        user_id: 'u1',
        team_id: 'h',
        is_starter: true,
        goals: 3,
        users: { username: 'ali', full_name: 'Ali Veli', avatar_url: null },
      },
      {
        id: 's1',
        userId: 'u1',
        isStarter: true,
        counters: { ...zeroCounters, goals: 3 },
        username: 'ali',
        fullName: 'Ali Veli',
        avatarUrl: undefined,
      },
    ],
  ])('reads %s', (_name, read: (row: unknown) => unknown, row, expected) => {
    // Compares only the fields named in the expectation, so an entry can leave out those it is not
    // about.
    expect(read(row)).toMatchObject(expected);
  });

  // A missing value may have a default, but one of the wrong type has none: "iki" as a score and 1
  // as an event id both throw.
  it.each([
    ['a match row', matchFromJson, { id: 'm', home_score: 'iki' }],
    ['an event row', matchEventFromJson, { id: 1 }],
    ['a live row without its id', liveMatchRowFromJson, { home_score: 3 }],
    ['a statistics row', matchPlayerStatFromJson, { goals: 'üç' }],
    ['no object', matchFromJson, null],
  ])('refuses %s of the wrong shape', (_name, read: (row: unknown) => unknown, row) => {
    // The call is wrapped in a function so that expect can catch the error; any error passes.
    expect(() => read(row)).toThrow();
  });

  it('writes the statistics row without id and names, the sport only when known', () => {
    const base = {
      matchId: 'm1',
      userId: 'u1',
      teamId: 'h',
      isStarter: false,
      counters: { ...zeroCounters, assists: 1 },
    };
    const row = statToInsertJson({ ...base, id: 's1', username: 'ali' });
    // An id or a username left in the row would fail here. `assists` has to follow the spread,
    // which would otherwise set it back to 0.
    expect(row).toEqual({
      match_id: 'm1',
      user_id: 'u1',
      team_id: 'h',
      is_starter: false,
      ...zeroCounters,
      assists: 1,
    });
    expect(statToInsertJson({ ...base, sportType: 'futsal' }).sport_type).toBe('futsal');
  });

  // The expected instants don't depend on the zone of the machine: a text without a zone is read
  // as UTC, one with +03:00 moves from 19:00 to 16:00, and a bare date means midnight UTC.
  it.each([
    ['2026-06-01T19:00:00', '2026-06-01T19:00:00.000Z'],
    ['2026-06-01 19:00', '2026-06-01T19:00:00.000Z'],
    ['2026-06-01T19:00:00+03:00', '2026-06-01T16:00:00.000Z'],
    ['2026-06-01', '2026-06-01T00:00:00.000Z'],
  ])('reads the stored time %s', (text, iso) => {
    expect(parseIso(text).toISOString()).toBe(iso);
  });

  // The first two fail the pattern. "2026-13-45T99:00" has the right digits in the right places
  // and is refused only afterwards, when it gives no valid date.
  it.each(['', 'yarın 19:00', '2026-13-45T99:00'])('refuses the stored time "%s"', (text) => {
    expect(() => parseIso(text)).toThrow(RangeError);
  });

  it('shows missing scores as 0 and labels known events only', () => {
    expect(scoreDisplay({})).toBe('0 – 0');
    expect(matchEventLabel({ eventType: 'goal' })).toBe('⚽ Gol');
    // "toString" is inherited by every plain object, so this holds only while the label lookup is
    // limited to the table's own keys. An unknown type is shown as its raw text.
    expect(matchEventLabel({ eventType: 'toString' })).toBe('toString');
  });
});
