import { performance } from 'node:perf_hooks';
import type { RealtimePostgresInsertPayload } from '@supabase/supabase-js';
import { startTestBackend, type TestBackend } from '../backend/testing.ts';
import { median } from './stats.ts';

// Fixture: 10,000 matches, each pointing at one of 1,000 teams and one of 100 venues.
const FIXTURE_SQL = `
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
  alter publication supabase_realtime add table public.bench_feed;
  grant select on public.bench_venue, public.bench_team, public.bench_match, public.bench_feed to anon;
  grant insert on public.bench_feed to anon;
`;

// The JSON the REST answer carries, built by hand in one statement.
const DIRECT_SQL = `
  select coalesce(json_agg(r), '[]') as body from (
    select m.id, m.score, m.played_at,
           (select to_jsonb(t) from (select t.id, t.name from public.bench_team t where t.id = m.home_team_id) t) as home,
           (select to_jsonb(v) from (select v.id, v.name from public.bench_venue v where v.id = m.venue_id) v) as venue
    from public.bench_match m
    order by m.id
    limit 1000
  ) r`;

const RUNS = 40;
const WARMUP = 5;

async function timeRuns(fn: () => Promise<void>): Promise<number[]> {
  for (let i = 0; i < WARMUP; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  return times;
}

async function restOverhead(b: TestBackend): Promise<void> {
  const client = b.anon();
  const viaRest = async () => {
    const { data } = await client
      .from('bench_match')
      .select('id, score, played_at, home:bench_team(id, name), venue:bench_venue(id, name)')
      .order('id')
      .limit(1000)
      .throwOnError();
    if (data.length !== 1000) throw new Error(`REST returned ${data.length} rows`);
  };
  const direct = async () => {
    const { rows } = await b.ctx.db.query<{ body: unknown[] }>(DIRECT_SQL);
    if (rows[0]?.body.length !== 1000) throw new Error('direct SQL returned a wrong row count');
  };
  const rest = median(await timeRuns(viaRest));
  const sql = median(await timeRuns(direct));
  const ratio = rest / sql;
  console.log(
    `REST select 1,000 rows with 2 embeds: median ${rest.toFixed(1)} ms; direct SQL ${sql.toFixed(1)} ms; ` +
      `ratio ${ratio.toFixed(2)} (target <= 1.5${ratio <= 1.5 ? ', met' : ', NOT met'})`,
  );
}

async function realtimeRoundTrip(b: TestBackend): Promise<void> {
  const subscriber = b.anon();
  const writer = b.anon();
  const waiting = new Map<string, () => void>();
  const channel = subscriber
    .channel('bench-feed')
    .on(
      'postgres_changes',
      { event: 'INSERT', schema: 'public', table: 'bench_feed' },
      (payload: RealtimePostgresInsertPayload<{ note: string }>) => waiting.get(payload.new.note)?.(),
    );
  const subscribed = await new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), 10_000);
    channel.subscribe((status) => {
      if (status === 'SUBSCRIBED') {
        clearTimeout(timer);
        resolve(true);
      }
    });
  });
  if (!subscribed) {
    console.log('realtime round trip: not measured (the subscription did not start)');
    await subscriber.removeAllChannels();
    return;
  }
  let n = 0;
  const once = async () => {
    const note = `n${n++}`;
    const arrived = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('change not delivered within 5 s')), 5000);
      waiting.set(note, () => {
        clearTimeout(timer);
        resolve();
      });
    });
    await writer.from('bench_feed').insert({ note }).throwOnError();
    await arrived;
    waiting.delete(note);
  };
  try {
    const times = await timeRuns(once);
    console.log(
      `realtime round trip (insert through REST to the subscriber's callback): median ${median(times).toFixed(1)} ms`,
    );
  } catch (e) {
    console.log(`realtime round trip: not measured (${(e as Error).message})`);
  } finally {
    await subscriber.removeAllChannels();
  }
}

/** Prints the REST overhead against hand-written SQL, and the realtime round trip. */
export async function benchBackend(): Promise<void> {
  const b = await startTestBackend({ migrationsDir: null, extraSql: FIXTURE_SQL });
  try {
    console.log(`database: ${b.ctx.db.kind}`);
    await restOverhead(b);
    await realtimeRoundTrip(b);
  } finally {
    await b.stop();
  }
}
