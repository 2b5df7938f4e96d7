// The match service's writes as a user who may not make them, against the local backend: each is refused and
// reported, and the stored match stays as it was.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../backend/testing.ts';
import { createWorld, dayAt, type Actor, type World } from '../../supabase/tests/fixtures.ts';
import { MatchStatus } from '../core/constants';
import { errorTexts } from '../core/errors';
import { MatchService } from './match-service';

let b: TestBackend;
let w: World;
/**
 * Starts empty despite its type. The actors exist only after beforeAll, so they may be read inside
 * tests and hooks but not while the describe bodies run.
 */
const A = {} as Record<'cap' | 'awayCap' | 'stranger', Actor>;
let home = '';
let away = '';
let match = '';
let event = '';

beforeAll(async () => {
  b = await startTestBackend();
  w = createWorld(b);
  for (const n of ['cap', 'awayCap', 'stranger'] as const) A[n] = await w.addUser(`ms_${n}`);
  home = await w.addTeam('Aslanlar', 'futsal', [[A.cap, 'captain']]);
  away = await w.addTeam('Kartallar', 'futsal', [[A.awayCap, 'captain']]);
  match = await w.seed('matches', {
    home_team_id: home,
    away_team_id: away,
    created_by: A.cap.id,
    scheduled_at: dayAt(1, 10),
  });
  // Seeded without a minute, so the stored null can show that the refused updateEventMinute
  // changed nothing.
  event = await w.seed('match_events', { match_id: match, team_id: home, user_id: A.cap.id, event_type: 'goal' });
});

afterAll(async () => {
  await b?.stop();
});

describe('match writes that reach no row', () => {
  // A function, not a constant: A.stranger is still undefined while the cases are being collected.
  // The writes are wrapped in arrows for the same reason, since match and event are empty strings
  // until beforeAll has run.
  const svc = () => new MatchService(A.stranger.c);
  it.each([
    ['setAwayTeam', () => svc().setAwayTeam(match, home)],
    ['confirmAwayTeam', () => svc().confirmAwayTeam(match)],
    ['rejectMatchInvite', () => svc().rejectMatchInvite(match)],
    ['updateScore', () => svc().updateScore(match, 3, 0)],
    ['updateStatus', () => svc().updateStatus(match, MatchStatus.cancelled)],
    ['updateEventMinute', () => svc().updateEventMinute(event, '9')],
  ])('%s is refused and reported', async (_name, write) => {
    // The row rules hide the match from the stranger, so the update answers an empty list and
    // requireChanged turns that into this error. The status case uses cancelled because completed
    // takes the complete_match call, which does not pass through requireChanged.
    await expect(write()).rejects.toThrow(errorTexts.updateRefused);
    const { data } = await w.svc
      .from('matches')
      .select('away_team_id, away_team_confirmed, home_score, status')
      .eq('id', match)
      .single()
      .throwOnError();
    expect(data).toMatchObject({ away_team_id: away, away_team_confirmed: false, status: 'scheduled' });
    const { data: e } = await w.svc.from('match_events').select('minute').eq('id', event).single().throwOnError();
    expect(e).toEqual({ minute: null });
  });

  // Has to stay after the refused writes: it changes the shared match and event, while the cases
  // above expect an unconfirmed away team, the status 'scheduled' and a null minute.
  it('the leaders’ own writes still pass', async () => {
    await new MatchService(A.awayCap.c).confirmAwayTeam(match);
    await new MatchService(A.cap.c).updateEventMinute(event, '12');
    await new MatchService(A.cap.c).updateScore(match, 1, 0);
    const { data } = await w.svc
      .from('matches')
      .select('away_team_confirmed, home_score, status')
      .eq('id', match)
      .single()
      .throwOnError();
    // No step sets the status directly. The value 'in_progress' comes from updateScore, which
    // writes it together with the two scores.
    expect(data).toEqual({ away_team_confirmed: true, home_score: 1, status: 'in_progress' });
  });
});
