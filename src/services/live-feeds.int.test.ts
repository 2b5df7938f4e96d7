// The live lists of a match and of a tournament against the local backend: opening one reads the list once, after
// its channel listens, and each change reads it again; a channel the backend refuses, or whose join never gets an
// answer, still gets its one read.
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';
import type { SupabaseClient } from '@supabase/supabase-js';
import { createTestClient, startTestBackend, type TestBackend } from '../../backend/testing.ts';
import { createWorld, type Actor, type World } from '../../supabase/tests/fixtures.ts';
import { MatchService } from './match-service';
import { TournamentService } from './tournament-service';

/**
 * These are filled once in beforeAll and shared by the tests below. The change steps update rows
 * in place and add none, so each list keeps its length of 1 from test to test.
 */
let b: TestBackend;
let w: World;
let cap: Actor;
let matchId: string;
let tournamentId: string;

/** A client of the captain that counts its REST reads per table. */
async function countingClient(): Promise<{ c: SupabaseClient; reads: (table: string) => number }> {
  // Holds one table name per counted read, in request order. The returned reads function filters
  // it at call time, so it reports the count so far.
  const seen: string[] = [];
  const c = createTestClient(b.url, b.anonKey, {
    global: {
      // The client may pass a Request, a URL or a string, so address and method are taken from
      // whichever form arrives. A call that names no method is a GET by the fetch standard.
      fetch: (input, init) => {
        const url = new URL(input instanceof Request ? input.url : String(input));
        const method = init?.method ?? (input instanceof Request ? input.method : 'GET');
        // The pathname leaves out the query, so a read of match_events with filters still counts
        // as "match_events". Writes and the sign-in are not counted: they are no GETs under
        // /rest/v1/.
        if (method === 'GET' && url.pathname.startsWith('/rest/v1/')) seen.push(url.pathname.slice('/rest/v1/'.length));
        return fetch(input, init);
      },
    },
  });
  // Signing in before the client is handed out makes the feeds read and subscribe as the captain.
  const { error } = await c.auth.signInWithPassword({ email: cap.email, password: cap.password });
  if (error) throw error;
  return { c, reads: (table) => seen.filter((t) => t === table).length };
}

beforeAll(async () => {
  // One channel per connection, so a second feed on one client is refused.
  b = await startTestBackend({ realtimeMaxChannelsPerClient: 1 });
  w = createWorld(b);
  cap = await w.addUser('canli_kap');
  const rival = await w.addUser('canli_rakip');
  const home = await w.addTeam('Canlılar', 'futsal', [[cap, 'captain']]);
  const away = await w.addTeam('Rakipler', 'futsal', [[rival, 'captain']]);
  const { data: match } = await w.svc
    .from('matches')
    .insert({ home_team_id: home, away_team_id: away, scheduled_at: '2030-01-01T18:00:00Z', created_by: cap.id })
    .select('id')
    .single()
    .throwOnError();
  matchId = (match as { id: string }).id;
  // Exactly one event is stored, which is why a full list is reported as length 1 in the tests.
  await w.svc
    .from('match_events')
    .insert({ match_id: matchId, team_id: home, user_id: cap.id, event_type: 'goal', minute: '3' })
    .throwOnError();
  const { data: tournament } = await w.svc
    .from('tournaments')
    .insert({ name: 'Canlı Kupa', created_by: cap.id })
    .select('id')
    .single()
    .throwOnError();
  tournamentId = (tournament as { id: string }).id;
  // One fixture for the same reason: the expected fixture list has length 1.
  await w.svc
    .from('tournament_fixtures')
    .insert({ tournament_id: tournamentId, home_team_id: home, away_team_id: away })
    .throwOnError();
});

afterAll(async () => {
  // If the backend failed to start, b is still undefined, and the optional call keeps this hook
  // from adding a second error.
  await b?.stop();
});

describe('live lists', () => {
  // Each entry gives a feed the same shape, so one test body can serve both. The open function
  // passes on only the list length, and change is an update: a repeated list therefore shows up as
  // another 1, not as a longer list.
  const feeds = [
    {
      name: 'the event feed of a match',
      table: 'match_events',
      open: (c: SupabaseClient, onList: (n: number) => void) =>
        new MatchService(c).eventsStream(matchId, { next: (rows) => onList(rows.length) }),
      // The write goes through the service client of the world, not the counting client, so it can
      // reach the feed only as a live change.
      change: () => w.svc.from('match_events').update({ minute: '4' }).eq('match_id', matchId).throwOnError(),
    },
    {
      name: 'the fixture list of a tournament',
      table: 'tournament_fixtures',
      open: (c: SupabaseClient, onList: (n: number) => void) =>
        new TournamentService(c).fixtures.fixturesStream(tournamentId, (list) => onList(list.length)),
      change: () =>
        w.svc.from('tournament_fixtures').update({ court_number: 2 }).eq('tournament_id', tournamentId).throwOnError(),
    },
  ];

  it.each(feeds)('$name is read once on opening and once per change', async (feed) => {
    // A new client per case starts the read count at zero and brings its own connection, so the
    // limit of one channel is not used up by an earlier case.
    const { c, reads } = await countingClient();
    const lists: number[] = [];
    const cancel = feed.open(c, (n) => lists.push(n));
    await expect.poll(() => lists).toEqual([1]);
    // Quiet a moment: no second read of the same list follows.
    await new Promise((r) => setTimeout(r, 300));
    expect(reads(feed.table)).toBe(1);
    await feed.change();
    // The second 1 is the list read again after the update. Together with the count of 2 below, it
    // shows one read for the change.
    await expect.poll(() => lists).toEqual([1, 1]);
    expect(reads(feed.table)).toBe(2);
    cancel();
    await c.removeAllChannels();
  });

  it('a match and its events whose channel join never gets an answer are read once after the timeout', async () => {
    // A realtime server that takes the connection and never answers a join.
    const silent = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    // Port 0 lets the system pick a free port, which address() can report only once the server is
    // listening.
    await new Promise((listening) => silent.once('listening', listening));
    const port = (silent.address() as AddressInfo).port;
    // The realtime client builds its transport with the backend's address. This subclass ignores
    // that address and dials the silent server, while sign-in and table reads still go to the real
    // backend.
    class SilentSocket extends WebSocket {
      constructor(_url: string, protocols?: string | string[]) {
        super(`ws://127.0.0.1:${port}/`, protocols);
      }
    }
    // The join gives up after 300 ms, so the polls below, with 5 seconds each, leave ample room
    // for the timeout and the read that follows.
    const c = createTestClient(b.url, b.anonKey, { realtime: { transport: SilentSocket as never, timeout: 300 } });
    const { error } = await c.auth.signInWithPassword({ email: cap.email, password: cap.password });
    if (error) throw error;
    const match: number[] = [];
    const events: number[] = [];
    const failures: unknown[] = [];
    const service = new MatchService(c);
    // This feed runs in the 'current' mode of openChannel and the event feed in 'fetch' mode, so
    // both modes are covered. A first TIMED_OUT with nothing fetched yet leads to the read and not
    // to the error listener, hence the empty failures list.
    const cancelMatch = service.matchStream(matchId, {
      next: (rows) => match.push(rows.length),
      error: (e) => failures.push(e),
    });
    const cancelEvents = service.eventsStream(matchId, { next: (rows) => events.push(rows.length) });
    try {
      await expect.poll(() => match, { timeout: 5_000 }).toEqual([1]);
      await expect.poll(() => events, { timeout: 5_000 }).toEqual([1]);
      expect(failures).toEqual([]);
    } finally {
      cancelMatch();
      cancelEvents();
      // The client's connection has to end before the server is closed: close calls back only when
      // no connection is left, so the wait below could otherwise hang.
      await c.removeAllChannels();
      await new Promise<void>((done) => silent.close(() => done()));
    }
  });

  it('a feed whose channel is refused still shows its list once', async () => {
    const { c, reads } = await countingClient();
    const events: number[] = [];
    const fixtures: number[] = [];
    const cancelEvents = feeds[0]!.open(c, (n) => events.push(n));
    // Waiting for the first list before opening the second feed settles which channel comes first.
    // Opened together, either of the two could be the one refused.
    await expect.poll(() => events).toEqual([1]);
    // The connection's one channel is taken: the fixture channel is refused, its list is read all the same.
    const cancelFixtures = feeds[1]!.open(c, (n) => fixtures.push(n));
    await expect.poll(() => fixtures).toEqual([1]);
    expect(reads('tournament_fixtures')).toBe(1);
    cancelEvents();
    cancelFixtures();
    await c.removeAllChannels();
  });
});
