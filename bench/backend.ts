/*
 * Measures the backend as ratios between two ways of doing similar work on the same machine: a
 * REST read beside hand-written SQL, an insert's round trip to a subscriber beside the insert
 * alone, and that round trip with a crowd beside one without. `sideBySide` times each pair and
 * `printRatio` sets it against a target. The realtime half rests on maps from a note's text to its
 * waiter: a note is registered first, then inserted, and a callback here or messages from the
 * crowd's processes settle it.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { connect, createServer as createNetServer, type AddressInfo, type Socket } from 'node:net';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import type { RealtimePostgresInsertPayload, SupabaseClient } from '@supabase/supabase-js';
import { createTestClient, startTestBackend, type TestBackend } from '../backend/testing.ts';
import { hopShare, startReplay } from './hop.ts';
import { encodeFrame } from '../backend/realtime/protocol.ts';
import type { CrowdJob, CrowdMessage } from './realtime-crowd.ts';
import { printSplit } from './split.ts';
import { hopReason, median, printRatio, sideBySide } from './stats.ts';

// Fixture: 10,000 matches, each pointing at one of 1,000 teams and one of 100 venues.
export const FIXTURE_SQL = `
  create table public.bench_venue (id int primary key, name text not null);
  create table public.bench_team (id int primary key, name text not null, city text not null);
  create table public.bench_match (
    id int primary key,
    home_team_id int not null references public.bench_team (id),
    venue_id int not null references public.bench_venue (id),
    score int not null,
    played_at timestamptz not null
  );
  insert into public.bench_venue select i, 'Saha ' || i from generate_series(1, 100) i;
  insert into public.bench_team select i, 'Takım ' || i, 'Şehir ' || (i % 81) from generate_series(1, 1000) i;
  insert into public.bench_match
    select i, 1 + (i * 7) % 1000, 1 + (i * 13) % 100, i % 9, timestamptz '2026-01-01' + i * interval '1 hour'
    from generate_series(1, 10000) i;
  create table public.bench_feed (id bigint generated always as identity primary key, note text not null);
  create table public.bench_feed_alone (like public.bench_feed including all);
  create table public.bench_feed_plain (like public.bench_feed including all);
  alter publication supabase_realtime add table public.bench_feed, public.bench_feed_alone;
  grant select on public.bench_venue, public.bench_team, public.bench_match to anon;
  grant select, insert on public.bench_feed, public.bench_feed_alone, public.bench_feed_plain to anon;
`;

// The JSON the REST answer carries, built by hand in one statement.
export const DIRECT_SQL = `
  select coalesce(json_agg(r), '[]') as body from (
    select m.id, m.score, m.played_at,
           (select to_jsonb(t) from (select t.id, t.name from public.bench_team t where t.id = m.home_team_id) t) as home,
           (select to_jsonb(v) from (select v.id, v.name from public.bench_venue v where v.id = m.venue_id) v) as venue
    from public.bench_match m
    order by m.id
    limit 1000
  ) r`;

/**
 * Also the number of crowd timings kept at the end, so both medians rest on equally many rounds.
 */
const RUNS = 40;
/**
 * Highest accepted ratio of measured to reference: against 10 ms of direct SQL, REST may take 12
 * ms.
 */
const TARGET = 1.2;
/** Subscribers beside the measuring one in the crowded case, and how many join per second (limit: 100). */
const CROWD = 200;
/**
 * Spreads the members evenly, 200 / 4 = 50 each, so CROWD has to stay divisible by this.
 */
const CROWD_PROCESSES = 4;
/**
 * For the whole crowd. Each process gets the rounded-down share, floor(50 / 4) = 12, so together
 * they join at 48 per second and stay under the limit.
 */
const JOINS_PER_SECOND = 50;
/** What delivery may add to the write itself: the round trip against the insert alone. */
const DELIVERY_TARGET = 2;

/**
 * Times the two sides first and returns if the target is met. The replay and the split run only on
 * a miss, where they serve to explain the ratio.
 */
async function restOverhead(b: TestBackend): Promise<void> {
  const select = async (client: SupabaseClient) => {
    const { data } = await client
      .from('bench_match')
      .select('id, score, played_at, home:bench_team(id, name), venue:bench_venue(id, name)')
      .order('id')
      .limit(1000)
      .throwOnError();
    // Without the count check here and in `direct`, a short or empty answer would pass for a fast
    // one.
    if (data.length !== 1000) throw new Error(`REST returned ${data.length} rows`);
  };
  const client = b.anon();
  const viaRest = () => select(client);
  // Reads the single `body` column that DIRECT_SQL aggregates, so one row arrives holding an array
  // of 1,000 items.
  const direct = async () => {
    const { rows } = await b.ctx.db.query<{ body: unknown[] }>(DIRECT_SQL);
    if (rows[0]?.body.length !== 1000) throw new Error('direct SQL returned a wrong row count');
  };
  const times = await sideBySide(viaRest, direct, { runs: RUNS });
  const label = 'REST select 1,000 rows with 2 embeds';
  if (times.measured / times.reference <= TARGET) {
    printRatio(label, times, TARGET, ['REST', 'direct SQL']);
    return;
  }
  // The same select now goes to the replay's URL while the direct side stays as it was, so
  // `hopShare` gets a pair comparable with `times`.
  const replay = await startReplay(b.url);
  try {
    const replayed = createTestClient(replay.url, b.anonKey);
    const hop = await hopShare(() => select(replayed), direct, RUNS);
    printRatio(label, times, TARGET, ['REST', 'direct SQL'], hopReason(hop, times, TARGET));
  } finally {
    await replay.stop();
  }
  await printSplit(b, viaRest, RUNS);
}

/**
 * Keyed by note text, which must be unique per insert: a second waiter for the same note would
 * replace the first.
 */
type Waiters = Map<string, () => void>;

/** Subscribes to the inserts of a table; each arriving note calls its waiter. False when the join failed. */
function subscribe(client: SupabaseClient, topic: string, table: string, waiting: Waiters): Promise<boolean> {
  // A note nobody waits for is ignored, since the lookup then yields undefined and the optional
  // call does nothing.
  const channel = client
    .channel(topic)
    .on(
      'postgres_changes',
      { event: 'INSERT', schema: 'public', table },
      (payload: RealtimePostgresInsertPayload<{ note: string }>) => waiting.get(payload.new.note)?.(),
    );
  return new Promise<boolean>((resolve) => {
    // Resolves to false instead of rejecting. Statuses other than SUBSCRIBED are passed over, so a
    // join that fails shows up only when these 10 s run out.
    const timer = setTimeout(() => resolve(false), 10_000);
    channel.subscribe((status) => {
      if (status === 'SUBSCRIBED') {
        clearTimeout(timer);
        resolve(true);
      }
    });
  });
}

/** A promise that settles once `count` callbacks of a note have arrived (5 s at most). */
function arrivals(waiting: Waiters, note: string, count: number): Promise<void> {
  // The waiter is in the map as soon as this function returns, because a Promise runs its executor
  // synchronously. Callers rely on that and call it before the insert.
  return new Promise<void>((resolve, reject) => {
    let left = count;
    const timer = setTimeout(
      () => reject(new Error(`change delivered to ${count - left} of ${count} within 5 s`)),
      5000,
    );
    waiting.set(note, () => {
      // With a count of 3, the first two calls stop here and the third settles the promise. A
      // timeout after two would report "2 of 3".
      if (--left > 0) return;
      clearTimeout(timer);
      waiting.delete(note);
      resolve();
    });
  });
}

/** The crowd, in processes of its own (realtime-crowd.ts); `reached(note)` gives the wall time its last member got it. */
interface Crowd {
  /**
   * Call it before inserting the note: reports for a note that is not registered are dropped.
   */
  reached(note: string): Promise<number>;
  /** Whether every member saw every note in the same order. */
  inOrder(): boolean;
  stop(): void;
}

/**
 * Resolves once every process has reported its members joined. If one fails or exits before that,
 * the rest are killed and the error is passed on.
 */
async function startCrowd(b: TestBackend, table: string): Promise<Crowd> {
  const script = fileURLToPath(new URL('./realtime-crowd.ts', import.meta.url));
  const children: ChildProcess[] = [];
  // `left` counts processes still to report, not members, and `lastAt` keeps the latest time
  // reported so far.
  const waiting = new Map<string, { left: number; lastAt: number; done: (at: number) => void }>();
  let ordered = true;
  const joined: Promise<void>[] = [];
  for (let p = 0; p < CROWD_PROCESSES; p++) {
    const child = fork(script, { execArgv: process.execArgv, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
    children.push(child);
    joined.push(
      new Promise<void>((resolve, reject) => {
        child.on('message', (m: CrowdMessage) => {
          if ('joined' in m) resolve();
          else if ('error' in m) reject(new Error(m.error));
          else {
            // Sticky: a single report of broken order leaves this false for the rest of the run.
            // It is updated before the lookup below, so reports for unregistered notes count too.
            ordered &&= m.order;
            const w = waiting.get(m.note);
            if (!w) return;
            // Reports may come in any order, so the latest time wins, not the last message: 105,
            // 130, 120 and 110 give 130.
            w.lastAt = Math.max(w.lastAt, m.lastAt);
            if (--w.left === 0) {
              waiting.delete(m.note);
              w.done(w.lastAt);
            }
          }
        });
        // Matters only while joining. Once the promise has resolved, a later exit, such as the one
        // `stop` causes, changes nothing.
        child.on('exit', (code) => reject(new Error(`a crowd process ended (${code})`)));
      }),
    );
    child.send({
      url: b.url,
      anonKey: b.anonKey,
      table,
      members: CROWD / CROWD_PROCESSES,
      joinsPerSecond: Math.floor(JOINS_PER_SECOND / CROWD_PROCESSES),
    } satisfies CrowdJob);
  }
  const stop = () => {
    // An exit code of null means the process has not exited by itself, so those already gone are
    // left alone.
    for (const child of children) if (child.exitCode === null) child.kill();
  };
  try {
    await Promise.all(joined);
  } catch (e) {
    stop();
    throw e;
  }
  return {
    reached: (note) =>
      new Promise<number>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`a change missed part of the crowd within 5 s`)), 5000);
        waiting.set(note, {
          left: CROWD_PROCESSES,
          lastAt: 0,
          done: (at) => {
            clearTimeout(timer);
            resolve(at);
          },
        });
      }),
    inOrder: () => ordered,
    stop,
  };
}

/**
 * `performance.now()` counts from each process's own start. Adding `timeOrigin` puts it on the
 * wall clock, which makes times from the crowd's processes comparable with those taken here.
 */
const wallNow = () => performance.timeOrigin + performance.now();

/**
 * The floor of a fan-out on this machine: one write of a change's frame to each of `count` local sockets (every
 * subscriber has a socket of its own), the median of a few rounds.
 */
async function writeFloor(count: number, bytes: number): Promise<number> {
  // Stands in for the fan-out with plain TCP: no framing, no database, only the write calls.
  const server = createNetServer();
  const accepted: Socket[] = [];
  const clients: Socket[] = [];
  server.on('connection', (s) => accepted.push(s));
  // Port 0 lets the system pick a free port, read back on the next line.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  try {
    for (let i = 0; i < count; i++) {
      const c = connect(port, '127.0.0.1');
      // Having a data listener keeps the socket flowing; unread frames would otherwise pile up in
      // the buffers over the rounds.
      c.on('data', () => undefined);
      clients.push(c);
      await new Promise((resolve) => c.once('connect', resolve));
    }
    // A client can see its connection open before the server's `connection` event has fired, so
    // wait until all the server-side sockets are in hand.
    while (accepted.length < count) await new Promise((resolve) => setTimeout(resolve, 10));
    const frame = Buffer.alloc(bytes, 0x61);
    const rounds: number[] = [];
    for (let round = 0; round < 11; round++) {
      // Covers just the loop of `write` calls, not the arrival of the data, so the result is a
      // lower bound for delivery.
      const t0 = performance.now();
      for (const s of accepted) s.write(frame);
      rounds.push(performance.now() - t0);
      // Gives the sockets time to drain, so that one round's writes do not weigh on the next.
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return median(rounds);
  } finally {
    for (const c of [...clients, ...accepted]) c.destroy();
    server.close();
  }
}

/**
 * Uses three clients and three tables so that the sides stay apart: the crowd listens on
 * `bench_feed`, the lone subscriber on `bench_feed_alone`, and `bench_feed_plain` is outside the
 * publication, so inserts there have nothing to deliver.
 */
async function realtimeRoundTrip(b: TestBackend): Promise<void> {
  const writer = b.anon();
  const lone = b.anon();
  const measuring = b.anon();
  const loneWaiting: Waiters = new Map();
  const crowdWaiting: Waiters = new Map();
  let crowd: Crowd | undefined;
  try {
    // The joins run one after the other, and the second is not tried if the first fails.
    const joined =
      (await subscribe(lone, 'bench-alone', 'bench_feed_alone', loneWaiting)) &&
      (await subscribe(measuring, 'bench-crowd', 'bench_feed', crowdWaiting));
    if (!joined) throw new Error('the subscription did not start');
    crowd = await startCrowd(b, 'bench_feed');
    let n = 0;
    const toAll: number[] = [];
    const insertAlone = async (table: string) => {
      await writer
        .from(table)
        .insert({ note: `w${n++}` })
        .throwOnError();
    };
    // Returns the time to this process's own callback. With the crowd, it also records in `toAll`
    // when the last subscriber had the change.
    const roundTrip = async (table: string, waiting: Waiters, withCrowd: boolean) => {
      const note = `n${n++}`;
      const t0 = performance.now();
      const wall0 = wallNow();
      // Both waiters are set before the insert, since the change can arrive before the insert's
      // own response does.
      const arrived = arrivals(waiting, note, 1);
      const all = withCrowd ? crowd!.reached(note) : undefined;
      await writer.from(table).insert({ note }).throwOnError();
      await arrived;
      // Taken before waiting for the crowd, so its slower members do not lengthen this figure. The
      // wait below still keeps the next round from starting while this one is being delivered.
      const own = performance.now() - t0;
      const ownWall = wallNow();
      // The subscriber in this process counts as well: if the crowd is done at 8 ms and this one
      // at 9 ms, 9 ms is recorded.
      if (all) toAll.push(Math.max(await all, ownWall) - wall0);
      return own;
    };
    printRatio(
      'realtime round trip, one subscriber (insert through REST to the callback), against the insert alone',
      await sideBySide(
        () => roundTrip('bench_feed_alone', loneWaiting, false),
        () => insertAlone('bench_feed_plain'),
        {
          runs: RUNS,
        },
      ),
      DELIVERY_TARGET,
      ['round trip', 'insert'],
    );
    const times = await sideBySide(
      () => roundTrip('bench_feed', crowdWaiting, true),
      () => roundTrip('bench_feed_alone', loneWaiting, false),
      { runs: RUNS },
    );
    printRatio(
      `realtime round trip with ${CROWD} more subscribers on the same table (each on a connection of its own, in ` +
        `${CROWD_PROCESSES} other processes), against one subscriber alone`,
      times,
      TARGET,
      ['with the crowd', 'alone'],
    );
    // Warm-up rounds of the crowd side are not counted.
    const all = median(toAll.slice(-RUNS));
    // A change frame of the feed as the hub writes it.
    const frameBytes = Buffer.byteLength(
      encodeFrame('2.0.0', {
        join_ref: '1',
        ref: null,
        topic: 'realtime:bench-crowd-199',
        event: 'postgres_changes',
        payload: {
          ids: [12345678],
          data: {
            schema: 'public',
            table: 'bench_feed',
            commit_timestamp: new Date().toISOString(),
            type: 'INSERT',
            columns: [
              { name: 'id', type: 'int8' },
              { name: 'note', type: 'text' },
            ],
            errors: null,
            record: { id: 123, note: `n${n}` },
          },
        },
      }),
    );
    const floor = await writeFloor(CROWD, frameBytes);
    // Share of the one-subscriber time that bare socket writes take. With a floor of 1.5 ms and a
    // reference of 5 ms it is 0.30, more than the 0.20 the target leaves, so the reason is
    // printed.
    const share = floor / times.reference;
    printRatio(
      `  the change reached all ${CROWD + 1} subscribers of the table, against one subscriber alone ` +
        `(delivery order per subscriber ${crowd.inOrder() ? 'kept' : 'NOT kept'})`,
      { measured: all, reference: times.reference },
      TARGET,
      ['all reached', 'alone'],
      share > TARGET - 1
        ? `out of reach on this machine: each subscriber needs a socket write of its own, and ${CROWD} writes of ` +
            `one frame (${frameBytes} bytes) to local sockets take ${floor.toFixed(1)} ms here, ` +
            `${share.toFixed(2)}× the one-subscriber round trip where the target leaves ${(TARGET - 1).toFixed(2)}×`
        : undefined,
    );
  } catch (e) {
    // A realtime failure is printed and not rethrown, so the REST figures stand and the run ends
    // normally.
    console.log(`realtime round trip: NOT measured (${(e as Error).message})`);
  } finally {
    // Undefined when a subscription or the crowd's start failed. `writer` opens no channel, so
    // only the two subscribers are cleaned up.
    crowd?.stop();
    await Promise.all([lone, measuring].map((c) => c.removeAllChannels()));
  }
}

/** Prints the REST overhead against hand-written SQL, and (unless turned off) the realtime round trip alone and in a crowd. */
export async function benchBackend({ realtime = true }: { realtime?: boolean } = {}): Promise<void> {
  // Room for the crowd and the bench's own connections beside it.
  const b = await startTestBackend({
    migrationsDir: null,
    extraSql: FIXTURE_SQL,
    realtimeMaxConnections: CROWD + 10,
  });
  try {
    console.log(`database: ${b.ctx.db.kind}`);
    await restOverhead(b);
    if (realtime) await realtimeRoundTrip(b);
  } finally {
    await b.stop();
  }
}
