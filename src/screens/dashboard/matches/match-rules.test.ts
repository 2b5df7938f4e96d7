/*
 * Checks the match rules as plain functions, without rendering anything: the order in which score
 * taps are sent, statistics measured against the score, who may manage or score, the fate of an
 * opponent when the home team changes, and the Istanbul clock. The sender is tested against a fake
 * backend whose calls are answered by hand. The remaining groups are tables of inputs and expected
 * results, with the current time passed in wherever a rule depends on it, so they do not vary with
 * the day they run.
 */
import { describe, expect, it } from 'vitest';
import { MatchStatus } from '../../../core/constants';
import { istanbulWallClock } from '../../../core/dates';
import { matchStarted, zeroCounters, type MatchModel } from '../../../models/match-model';
import { createLatestSender } from './live-score-card';
import { overLimit, type StatRow } from './stat-rows';
import { matchAccess, opponentAfterHomeChange } from './match-widgets';

describe('score sender', () => {
  /** A backend that stores a pair when its call is answered; the test answers calls in any order. */
  function backend() {
    // Calls are kept in the order they were sent, each with its own way to succeed or fail.
    const calls: { value: number; answer: () => void; fail: () => void }[] = [];
    let stored: number | undefined;
    let inFlight = 0;
    let most = 0;
    const send = (value: number) =>
      new Promise<void>((resolve, reject) => {
        // Counts the call as open before comparing, so most holds the highest number of calls ever
        // open at once. Two overlapping calls would leave it at 2.
        most = Math.max(most, ++inFlight);
        calls.push({
          value,
          answer: () => {
            // The value is stored on the answer, not on sending. Were calls to overlap, an old one
            // answered last would overwrite a newer score, which is the danger the sender has to
            // prevent.
            stored = value;
            inFlight--;
            resolve();
          },
          fail: () => {
            inFlight--;
            reject(new Error('kayıt başarısız'));
          },
        });
      });
    // stored and most are functions because their values change after this return; plain
    // properties would keep the initial ones.
    return { calls, send, stored: () => stored, most: () => most };
  }
  // Waits one timer turn, by which time the promise callbacks of an answered call have run and the
  // sender may have issued its next call.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('ends with the last tap stored, one call at a time, even when earlier answers would come late', async () => {
    const b = backend();
    const tap = createLatestSender(b.send);
    tap(1);
    tap(2);
    tap(3);
    // Only the first call went out; the taps meanwhile collapsed into the latest.
    expect(b.calls.map((c) => c.value)).toEqual([1]);
    b.calls[0]!.answer();
    await settle();
    expect(b.calls.map((c) => c.value)).toEqual([1, 3]);
    // This tap comes while 3 is still open, so it has to wait; answering the second call then
    // releases 4 as the third.
    tap(4);
    b.calls[1]!.answer();
    await settle();
    b.calls[2]!.answer();
    await settle();
    expect(b.calls.map((c) => c.value)).toEqual([1, 3, 4]);
    expect(b.stored()).toBe(4);
    expect(b.most()).toBe(1);
  });

  it('goes on with the next tap after a failed call', async () => {
    const b = backend();
    const tap = createLatestSender(b.send);
    tap(1);
    tap(2);
    // The failed 1 is not sent again: the waiting 2 takes its place. The later tap 5 finds nothing
    // open and goes out immediately, without a settle.
    b.calls[0]!.fail();
    await settle();
    b.calls[1]!.answer();
    await settle();
    expect(b.stored()).toBe(2);
    tap(5);
    expect(b.calls.map((c) => c.value)).toEqual([1, 2, 5]);
  });
});

describe('statistics over the score', () => {
  // Fills the counters not named with zeros. The team id follows the first letter, so x9 is
  // labelled "away" although neither roster holds him; his 5 goals at 0–0 must still not count.
  const row = (userId: string, counters: Partial<StatRow['counters']>): StatRow => ({
    userId,
    teamId: userId.startsWith('h') ? 'home' : 'away',
    displayName: userId,
    isStarter: false,
    counters: { ...zeroCounters, ...counters },
  });
  const home = new Set(['h1', 'h2']);
  const away = new Set(['a1']);
  // Columns: name, sport, rows, home score, away score, and whether the limit is broken. Equality
  // is allowed. Goals are compared per side: h1 with 2 and h2 with 1 make 3 against a home score
  // of 2. Assists are compared with the goals entered, not the score: 2 assists against 1 goal is
  // too many even at 3–0. In basketball 50 points exceed 49, although the away side's 40 fit
  // exactly.
  it.each([
    ['futsal goals equal to the score', 'futsal', [row('h1', { goals: 2 }), row('a1', { goals: 1 })], 2, 1, false],
    ['futsal home goals over the score', 'futsal', [row('h1', { goals: 2 }), row('h2', { goals: 1 })], 2, 1, true],
    ['futsal away goals over the score', 'futsal', [row('a1', { goals: 2 })], 3, 1, true],
    [
      'futsal assists over the goals',
      'futsal',
      [row('h1', { goals: 1, assists: 1 }), row('h2', { assists: 1 })],
      3,
      0,
      true,
    ],
    ['futsal assists equal to the goals', 'futsal', [row('h1', { goals: 2 }), row('h2', { assists: 2 })], 2, 0, false],
    [
      'basketball points over the score',
      'basketball',
      [row('h1', { points: 50 }), row('a1', { points: 40 })],
      49,
      40,
      true,
    ],
    ['basketball points within the score', 'basketball', [row('h1', { points: 30 })], 49, 40, false],
    ['volleyball never', 'volleyball', [row('h1', { spikes: 99 })], 0, 0, false],
    ['a former member on neither roster does not count', 'futsal', [row('x9', { goals: 5 })], 0, 0, false],
  ])('%s', (_name, sport, rows, homeScore, awayScore, over) => {
    expect(overLimit(sport, rows, home, away, homeScore, awayScore)).toBe(over);
  });
});

describe('status and button rules', () => {
  const match = (over: Partial<MatchModel>): MatchModel => ({
    id: 'm1',
    homeTeamId: 'home',
    awayTeamId: 'away',
    scheduledAt: '2026-06-01T19:00:00',
    status: MatchStatus.scheduled,
    awayTeamConfirmed: true,
    ...over,
  });
  // 19:30 in Istanbul (UTC+3) is 16:30 UTC.
  const during = new Date('2026-06-01T16:30:00Z');
  // 18:30 in Istanbul, half an hour before the 19:00 kickoff.
  const before = new Date('2026-06-01T15:30:00Z');
  // The last two columns are isMatchManager and canScore. They differ in a single row, the home
  // leader before the time, who manages the match but cannot score yet.
  it.each([
    ['the home leader, once the time has come', match({}), ['home'], during, true, true],
    ['the home leader, before the time', match({}), ['home'], before, true, false],
    ['the away leader', match({}), ['away'], during, true, true],
    // Until his team accepts, the invited side has only its answer (the database refuses it everything else).
    ['the away leader before his team accepts', match({ awayTeamConfirmed: false }), ['away'], during, false, false],
    [
      'a leader of both teams before the away team accepts',
      match({ awayTeamConfirmed: false }),
      ['home', 'away'],
      during,
      true,
      true,
    ],
    ['a leader of neither team', match({}), ['other'], during, false, false],
    [
      'nobody without an opponent but the home leader',
      match({ awayTeamId: undefined }),
      ['away'],
      during,
      false,
      false,
    ],
    ['no match', undefined, ['home'], during, false, false],
  ])('%s', (_name, m, managed, now, isMatchManager, canScore) => {
    // toMatchObject compares just these two flags, so further fields in the result, such as
    // started, do not matter here.
    expect(matchAccess(m, new Set(managed), now)).toMatchObject({ isMatchManager, canScore });
  });
});

describe('opponent after a change of the home team', () => {
  const teams = [
    { id: 'h1', sport_type: 'futsal' },
    { id: 'h2', sport_type: 'basketball' },
    { id: 'o1', sport_type: 'futsal' },
  ];
  // Columns: name, current opponent, new home team, its sport, and the opponent left afterwards.
  // With o1 (futsal) as opponent, choosing h1 keeps it, h2 clears it for playing basketball, and
  // o1 itself clears it because a team cannot meet itself.
  it.each([
    ['kept for a home team of the same sport', 'o1', 'h1', 'futsal', 'o1'],
    ['cleared for a home team of another sport', 'o1', 'h2', 'basketball', null],
    ['cleared when the opponent becomes the home team', 'o1', 'o1', 'futsal', null],
    ['none stays none', null, 'h1', 'futsal', null],
  ])('%s', (_name, away, home, sport, kept) => {
    expect(opponentAfterHomeChange(teams, home, sport, away)).toBe(kept);
  });
});

describe('Istanbul wall clock', () => {
  // The result carries Istanbul's local time in its UTC fields, which is why toISOString can be
  // compared: 16:30:15.900Z becomes 19:30:15.000, three hours on and with the milliseconds
  // dropped. At 22:10 on New Year's Eve the day, month and year roll over too.
  it.each([
    ['summer evening', '2026-06-01T16:30:15.900Z', '2026-06-01T19:30:15.000Z'],
    ['across midnight', '2026-12-31T22:10:00Z', '2027-01-01T01:10:00.000Z'],
    ['winter (no daylight saving since 2016)', '2026-01-15T08:00:00Z', '2026-01-15T11:00:00.000Z'],
  ])('%s', (_name, now, wall) => {
    expect(istanbulWallClock(new Date(now)).toISOString()).toBe(wall);
  });

  // The start is strict: 16:00:00Z is exactly 19:00 in Istanbul and does not count yet, one second
  // later does. An offset in the stored text is not applied: "19:00:00+00:00" has started by
  // 16:30Z, which is 19:30 there, whereas a true UTC reading would put kickoff at 22:00.
  it.each([
    ['a stored 19:00 has not started at 18:59 in Istanbul', '2026-06-01T19:00:00', '2026-06-01T15:59:00Z', false],
    ['nor at exactly 19:00', '2026-06-01T19:00:00', '2026-06-01T16:00:00Z', false],
    ['it has at 19:00:01', '2026-06-01T19:00:00', '2026-06-01T16:00:01Z', true],
    ['a stored time labelled UTC reads as the wall clock', '2026-06-01T19:00:00+00:00', '2026-06-01T16:30:00Z', true],
    ['an unreadable time never starts', 'yarın', '2030-01-01T00:00:00Z', false],
  ])('%s', (_name, scheduledAt, now, started) => {
    expect(matchStarted(scheduledAt, new Date(now))).toBe(started);
  });
});
