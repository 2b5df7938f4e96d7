import { performance } from 'node:perf_hooks';
import type { RealtimePostgresInsertPayload, SupabaseClient } from '@supabase/supabase-js';
import { createTestClient, startTestBackend, type TestBackend } from '../backend/testing.ts';
import { hopShare, startReplay } from './hop.ts';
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

const RUNS = 40;
const TARGET = 1.2;
/** Subscribers beside the measuring one in the crowded case, and how many join per second (limit: 100). */
const CROWD = 200;
const JOINS_PER_SECOND = 50;
/** What delivery may add to the write itself: the round trip against the insert alone. */
const DELIVERY_TARGET = 2;

async function restOverhead(b: TestBackend): Promise<void> {
  const select = async (client: SupabaseClient) => {
    const { data } = await client
      .from('bench_match')
      .select('id, score, played_at, home:bench_team(id, name), venue:bench_venue(id, name)')
      .order('id')
      .limit(1000)
      .throwOnError();
    if (data.length !== 1000) throw new Error(`REST returned ${data.length} rows`);
  };
  const client = b.anon();
  const viaRest = () => select(client);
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

type Waiters = Map<string, () => void>;

/** Subscribes to the inserts of a table; each arriving note calls its waiter. False when the join failed. */
function subscribe(client: SupabaseClient, topic: string, table: string, waiting: Waiters): Promise<boolean> {
  const channel = client
    .channel(topic)
    .on(
      'postgres_changes',
      { event: 'INSERT', schema: 'public', table },
      (payload: RealtimePostgresInsertPayload<{ note: string }>) => waiting.get(payload.new.note)?.(),
    );
  return new Promise<boolean>((resolve) => {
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
  return new Promise<void>((resolve, reject) => {
    let left = count;
    const timer = setTimeout(
      () => reject(new Error(`change delivered to ${count - left} of ${count} within 5 s`)),
      5000,
    );
    waiting.set(note, () => {
      if (--left > 0) return;
      clearTimeout(timer);
      waiting.delete(note);
      resolve();
    });
  });
}

async function realtimeRoundTrip(b: TestBackend): Promise<void> {
  const writer = b.anon();
  const lone = b.anon();
  const measuring = b.anon();
  const crowd: SupabaseClient[] = [];
  const loneWaiting: Waiters = new Map();
  const crowdWaiting: Waiters = new Map();
  const othersWaiting: Waiters = new Map();
  try {
    const joined =
      (await subscribe(lone, 'bench-alone', 'bench_feed_alone', loneWaiting)) &&
      (await subscribe(measuring, 'bench-crowd', 'bench_feed', crowdWaiting));
    // The crowd, each on a connection of its own, joining in paced batches within the joins-per-second limit.
    for (let i = 0; joined && i < CROWD; i += JOINS_PER_SECOND) {
      const started = performance.now();
      const batch = Array.from({ length: Math.min(JOINS_PER_SECOND, CROWD - i) }, () => b.anon());
      crowd.push(...batch);
      const ok = await Promise.all(
        batch.map((c, k) => subscribe(c, `bench-crowd-${i + k}`, 'bench_feed', othersWaiting)),
      );
      if (ok.includes(false)) throw new Error(`${ok.filter((x) => !x).length} of the crowd could not join`);
      await new Promise((r) => setTimeout(r, Math.max(0, 1000 - (performance.now() - started))));
    }
    if (!joined) throw new Error('the subscription did not start');
    let n = 0;
    let toAll: number[] = [];
    const insertAlone = async (table: string) => {
      await writer
        .from(table)
        .insert({ note: `w${n++}` })
        .throwOnError();
    };
    const roundTrip = async (table: string, waiting: Waiters, others: number) => {
      const note = `n${n++}`;
      const t0 = performance.now();
      const arrived = arrivals(waiting, note, 1);
      const all = others ? arrivals(othersWaiting, note, others) : Promise.resolve();
      await writer.from(table).insert({ note }).throwOnError();
      await arrived;
      const own = performance.now() - t0;
      await all;
      if (others) toAll.push(performance.now() - t0);
      return own;
    };
    printRatio(
      'realtime round trip, one subscriber (insert through REST to the callback), against the insert alone',
      await sideBySide(
        () => roundTrip('bench_feed_alone', loneWaiting, 0),
        () => insertAlone('bench_feed_plain'),
        {
          runs: RUNS,
        },
      ),
      DELIVERY_TARGET,
      ['round trip', 'insert'],
    );
    toAll = [];
    printRatio(
      `realtime round trip with ${CROWD} more subscribers on the same table, against one subscriber alone`,
      await sideBySide(
        () => roundTrip('bench_feed', crowdWaiting, CROWD),
        () => roundTrip('bench_feed_alone', loneWaiting, 0),
        { runs: RUNS },
      ),
      TARGET,
      ['with the crowd', 'alone'],
    );
    console.log(`  the change reached all ${CROWD + 1} subscribers after a median ${median(toAll).toFixed(1)} ms`);
  } catch (e) {
    console.log(`realtime round trip: NOT measured (${(e as Error).message})`);
  } finally {
    await Promise.all([lone, measuring, ...crowd].map((c) => c.removeAllChannels()));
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
