// `npm run bench -- load`: many signed-in clients at once on the generated season, on PGlite and on PostgreSQL
// side by side. The clients run in processes of their own (load-client.ts) and send their calls back to back: the
// season pages' heaviest lists through the app's services, with score taps, statistics saves and bookings between them.
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { startTestBackend, type TestBackend } from '../backend/testing.ts';
import type { LoadActor, LoadMessage, LoadResult } from './load-client.ts';
import { startBenchPostgres } from './postgres.ts';
import { seasonSql, SEASON, uuidOf } from './season.ts';
import { machineLoad } from './stats.ts';

/**
 * Client t takes team t, venue t and a match of its own, so the season must hold at least this
 * many of each.
 */
const CLIENTS = 200;
const SECONDS = 20;
const PROCESSES = 4;
/** No answer may take longer, and none may fail. */
const MAX_MS = 1000;
/**
 * Placed inside a quoted SQL literal in actorsSql() and sent to the client processes for signing
 * in, so it can't contain a single quote.
 */
const PASSWORD = 'Parola-123456';

/**
 * The load's users: the captains of the first teams, each with a password (a cheap hash: sign-in is not what is
 * measured) and one match of his team in progress, the last match of the season his team plays at home.
 */
function actorsSql(): string {
  // Captains are every fifth user: team 1 has user 1, team 2 user 6, team 200 user 996. actors()
  // repeats this formula and the 0.8 below, and both must change together, or clients sign in as
  // one user and act for another.
  const captain = (t: string) => `md5('u' || (1 + (${t} - 1) * 5))::uuid`;
  const firstScheduled = SEASON.matches * 0.8;
  // The replica role keeps ordinary triggers and foreign key checks from firing during these
  // writes, and origin turns them back on. The closing analyze gives the planner statistics that
  // include the changed rows.
  return `
  set session_replication_role = replica;
  insert into auth.users (id, aud, role, email, encrypted_password, email_confirmed_at, raw_app_meta_data,
                          raw_user_meta_data)
  select ${captain('t')}, 'authenticated', 'authenticated', 'kaptan' || t || '@kalivo.test',
         extensions.crypt('${PASSWORD}', extensions.gen_salt('bf', 4)), now(),
         '{"provider":"email","providers":["email"]}', '{}'
  from generate_series(1, ${CLIENTS}) t;
  update public.matches set status = 'in_progress', home_score = 0, away_score = 0
  where id in (select md5('m' || (${firstScheduled} + t - 1))::uuid from generate_series(1, ${CLIENTS}) t);
  set session_replication_role = origin;
  analyze;
`;
}

/**
 * The same users and matches as in actorsSql(), computed here so that nothing has to be read back.
 * Squad numbers wrap round after the last user, so they stay within 1 to SEASON.users, and cups
 * are dealt out in turn when there are fewer cups than clients.
 */
function actors(): LoadActor[] {
  const firstScheduled = SEASON.matches * 0.8;
  return Array.from({ length: CLIENTS }, (_, i) => {
    const t = i + 1;
    const first = 1 + (t - 1) * 5;
    return {
      index: i,
      email: `kaptan${t}@kalivo.test`,
      userId: uuidOf('u', first),
      teamId: uuidOf('t', t),
      squad: Array.from({ length: SEASON.squad }, (_, k) => uuidOf('u', 1 + ((first - 1 + k) % SEASON.users))),
      matchId: uuidOf('m', firstScheduled + t - 1),
      venueId: uuidOf('v', t),
      cupId: uuidOf('c', 1 + (i % SEASON.tournaments)),
    };
  });
}

/**
 * The merged result of all client processes against one database. Times are in milliseconds.
 */
interface Figures {
  readonly perSecond: number;
  readonly p50: number;
  readonly p99: number;
  readonly max: number;
  readonly answers: number;
  /** Answers that were not 2xx, or never came. */
  readonly errors: number;
  /** Calls the app's services reported as failed (a failed answer fails its call as well). */
  readonly failedCalls: number;
  /** Slowest kinds of call, by their slowest answer. */
  readonly slowest: string;
  /**
   * At most six lines: status counts first, then messages from the services.
   */
  readonly failures: readonly string[];
  /**
   * The machine's load read before the clients started.
   */
  readonly load: string;
  /** Each kind of call: its answers, their median and slowest milliseconds. */
  readonly kinds: ReadonlyMap<string, { answers: number; p50: number; max: number }>;
}

/**
 * Expects an ascending list with at least one value. With 200 values, q = 0.99 gives index 198;
 * the cap keeps q = 1 on the last value instead of one past it.
 */
const quantile = (sorted: readonly number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;

/**
 * Drives each child through a fixed exchange: the job goes out, "ready" comes back once its
 * clients are signed in, "go" starts the measuring, and "done" or "error" ends it.
 */
async function runClients(b: TestBackend): Promise<LoadResult[]> {
  const script = fileURLToPath(new URL('./load-client.ts', import.meta.url));
  const all = actors();
  const children: ChildProcess[] = [];
  try {
    const ready: Promise<void>[] = [];
    const done: Promise<LoadResult>[] = [];
    for (let p = 0; p < PROCESSES; p++) {
      // fork requires an 'ipc' entry when stdio is given as a list; without it there is no channel
      // for the messages.
      const child = fork(script, { execArgv: process.execArgv, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
      children.push(child);
      let onReady: () => void = () => undefined;
      ready.push(new Promise<void>((resolve) => (onReady = resolve)));
      done.push(
        new Promise<LoadResult>((resolve, reject) => {
          child.on('message', (m: LoadMessage) => {
            if ('ready' in m) onReady();
            else if ('error' in m) reject(new Error(m.error));
            else resolve(m.done);
          });
          // After a normal finish this rejection comes too late to matter, as the promise has
          // already settled. It counts only when a child dies without reporting, which would
          // otherwise leave the wait hanging.
          child.on('exit', (code) => reject(new Error(`a client process ended (${code}) before reporting`)));
        }),
      );
      // Splits the clients evenly: with 200 clients and 4 processes each gets 50, and index 5 goes
      // to process 1.
      child.send({
        url: b.url,
        anonKey: b.anonKey,
        password: PASSWORD,
        actors: all.filter((a) => a.index % PROCESSES === p),
        seconds: SECONDS,
      });
    }
    // A child that fails to sign in never sends "ready", so waiting for that alone would hang.
    // `done` can't resolve before "go", so here it only serves to pass on a failure.
    await Promise.race([Promise.all(ready), Promise.all(done)]);
    for (const child of children) child.send('go');
    return await Promise.all(done);
  } finally {
    // After a failure in one child, the others may still be running and are ended here.
    for (const child of children) if (child.exitCode === null) child.kill();
  }
}

/**
 * Runs the whole load once on a backend of its own. The season must be written before actorsSql(),
 * which updates matches that the season created.
 */
async function measure(databaseUrl?: string): Promise<Figures> {
  const b = await startTestBackend({ databaseUrl });
  try {
    const viewer = await b.createUser({
      email: 'sezon@kalivo.test',
      password: PASSWORD,
      user_metadata: { username: 'sezon', full_name: 'Sezon Oyuncusu' },
    });
    await b.ctx.db.exec(seasonSql(viewer.id));
    await b.ctx.db.exec(actorsSql());
    const load = machineLoad();
    const results = await runClients(b);
    const byKind = new Map<string, number[]>();
    for (const r of results) {
      for (const [kind, ms] of Object.entries(r.answers)) byKind.set(kind, [...(byKind.get(kind) ?? []), ...ms]);
    }
    const all = [...byKind.values()].flat().sort((x, y) => x - y);
    // A call under way at the deadline is still finished, so processes run slightly past SECONDS.
    // The longest time is the divisor, which keeps the rate from being overstated.
    const seconds = Math.max(...results.map((r) => r.seconds));
    const errors = results.reduce((n, r) => n + Object.values(r.failedAnswers).reduce((s, k) => s + k, 0), 0);
    const failedCalls = results.reduce((n, r) => n + r.failedCalls, 0);
    const slowest = [...byKind.entries()]
      .map(([kind, ms]) => [kind, Math.max(...ms)] as const)
      .sort((x, y) => y[1] - x[1])
      .slice(0, 3)
      .map(([kind, max]) => `${kind} ${max.toFixed(0)} ms`)
      .join(', ');
    // Counted per process, so one status can appear in several lines.
    const statuses = results.flatMap((r) => Object.entries(r.failedAnswers).map(([s, n]) => `${n}× status ${s}`));
    return {
      perSecond: all.length / seconds,
      p50: quantile(all, 0.5),
      p99: quantile(all, 0.99),
      max: all.at(-1) ?? 0,
      answers: all.length,
      errors,
      failedCalls,
      slowest,
      failures: [...statuses, ...results.flatMap((r) => r.failures)].slice(0, 6),
      load,
      kinds: new Map(
        [...byKind.entries()].map(([kind, ms]) => {
          // Sorts a copy, so the lists in byKind keep their order.
          const sorted = [...ms].sort((x, y) => x - y);
          return [kind, { answers: ms.length, p50: quantile(sorted, 0.5), max: sorted.at(-1) ?? 0 }];
        }),
      ),
    };
  } finally {
    await b.stop();
  }
}

const cell = (v: string) => v.padStart(14);

export async function benchLoad(): Promise<void> {
  console.log(
    `${CLIENTS} signed-in clients for ${SECONDS} s on the season world, each sending the next call when the last ` +
      `answer is in (${PROCESSES} client processes)`,
  );
  // PGlite is measured to the end before PostgreSQL starts, so the two don't compete for the
  // machine.
  const pglite = await measure();
  const server = await startBenchPostgres();
  let postgres: Figures | string;
  // A string in `postgres` means that it did not run, and holds the reason printed at the end.
  if ('reason' in server) postgres = server.reason;
  else {
    try {
      postgres = await measure(server.url);
    } finally {
      await server.stop();
    }
  }
  const pg = typeof postgres === 'string' ? null : postgres;
  const rows: [string, (f: Figures) => number, (v: number) => string][] = [
    ['answers a second', (f) => f.perSecond, (v) => v.toFixed(0)],
    ['p50', (f) => f.p50, (v) => `${v.toFixed(0)} ms`],
    ['p99', (f) => f.p99, (v) => `${v.toFixed(0)} ms`],
    ['max', (f) => f.max, (v) => `${v.toFixed(0)} ms`],
    ['errors', (f) => f.errors, (v) => v.toFixed(0)],
  ];
  console.log(`${''.padEnd(18)}${cell('PGlite')}${cell('PostgreSQL')}${cell('PGlite/PG')}`);
  for (const [label, get, show] of rows) {
    const a = get(pglite);
    // PGlite divided by PostgreSQL: 300 answers a second against 600 gives 0.50×. Above 1 is
    // better for PGlite in that row but worse in the others. A zero divisor, as with no errors,
    // shows a dash.
    const ratio = pg && get(pg) > 0 ? `${(a / get(pg)).toFixed(2)}×` : '—';
    console.log(`${label.padEnd(18)}${cell(show(a))}${cell(pg ? show(get(pg)) : 'not run')}${cell(ratio)}`);
  }
  // All three conditions must hold. A slowest answer of exactly MAX_MS still meets the target,
  // while a single failed call misses it even if every answer was fast.
  const verdict = (name: string, f: Figures) => {
    const met = f.max <= MAX_MS && f.errors === 0 && f.failedCalls === 0;
    console.log(
      `${name}: ${f.answers.toLocaleString('en')} answers, slowest ${f.slowest}; target every answer ≤ ${MAX_MS} ms ` +
        `and none failed — ${met ? 'met' : `NOT met (max ${f.max.toFixed(0)} ms, ${f.errors} failed answers, ${f.failedCalls} failed calls)`}; ${f.load}`,
    );
    for (const failure of f.failures) console.log(`  ${failure}`);
  };
  console.log('by call (answers, median, slowest):');
  // Follows the kinds that PGlite answered; one without PostgreSQL figures shows a dash.
  for (const [kind, a] of pglite.kinds) {
    const b = pg?.kinds.get(kind);
    const show = (k: { answers: number; p50: number; max: number }) =>
      `${k.answers} × ${k.p50.toFixed(0)} ms ≤ ${k.max.toFixed(0)} ms`;
    console.log(`  ${kind.padEnd(20)} PGlite ${show(a).padEnd(26)} PostgreSQL ${b ? show(b) : '—'}`);
  }
  verdict('PGlite', pglite);
  if (pg) verdict('PostgreSQL', pg);
  else console.log(`PostgreSQL: not run (${postgres as string})`);
}
