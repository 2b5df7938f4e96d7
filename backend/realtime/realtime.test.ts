/*
 * Exercises the realtime service through real sockets against a test backend, and calls the row
 * filter and frame encoding functions directly. A change test joins a channel, writes to a
 * published table through the backend's own database handle, then polls an array that the
 * channel's callback fills. Joining comes first because the hub deletes recorded changes even when
 * nobody is subscribed. Where a row must be withheld, it is written before one that must arrive,
 * so the later arrival proves the absence. The limit tests start and stop their own backends; the
 * other socket tests share one.
 */
import { randomUUID } from 'node:crypto';
import type { RealtimeChannel, RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signJwt } from '../jwt.ts';
import { createTestClient, startTestBackend, type TestBackend } from '../testing.ts';
import { matchesFilter, parseFilter } from './filters.ts';
import { encodeFrame, encodeFrameWithPayloadJson } from './protocol.ts';

/**
 * The tables differ in what decides visibility: rt_items by a policy on the owner, rt_hidden by
 * revoked grants, and rt_full by neither, though its replica identity is full. They join the
 * publication because the hub reads its table metadata from there and a binding on an unpublished
 * table is refused.
 */
const FIXTURE = `
  create table public.rt_items (
    id bigint generated always as identity primary key,
    owner uuid,
    title text,
    n int,
    flag boolean,
    tags text[],
    extra jsonb,
    at timestamptz default now()
  );
  alter table public.rt_items enable row level security;
  create policy rt_items_read on public.rt_items for select using (owner = auth.uid());
  create table public.rt_hidden (id int primary key, title text);
  revoke all on public.rt_hidden from anon, authenticated;
  create table public.rt_full (id int primary key, title text);
  alter table public.rt_full replica identity full;
  alter publication supabase_realtime add table public.rt_items, public.rt_hidden, public.rt_full;
`;

type Row = { id: number; owner: string | null; title: string; n: number; flag: boolean; tags: string[] };
type Change = RealtimePostgresChangesPayload<Row>;

/**
 * Assigned in beforeAll, so helpers that read it may run inside tests but not while the suites are
 * being declared.
 */
let backend: TestBackend;
/**
 * The ids serve both as the token's `sub` and as the `owner` of rows, which is what the policy on
 * rt_items compares.
 */
const alice = randomUUID();
const bob = randomUUID();
/**
 * Collected so that afterAll can remove their channels before the shared backend stops.
 */
const clients: SupabaseClient[] = [];

/**
 * `extra` is spread last, so it can replace a default claim such as the one-hour expiry.
 */
const tokenFor = (sub: string, extra: Record<string, unknown> = {}) =>
  signJwt(
    { sub, role: 'authenticated', aud: 'authenticated', exp: Math.floor(Date.now() / 1000) + 3600, ...extra },
    backend.ctx.jwtSecret,
  );

function clientAs(token: string | null): SupabaseClient {
  const client = createTestClient(backend.url, backend.anonKey);
  // Without a token the client keeps the anon key it was created with.
  if (token) void client.realtime.setAuth(token);
  clients.push(client);
  return client;
}

/** Subscribes and resolves with the list the channel's changes are collected into. */
async function listen(
  client: SupabaseClient,
  filter: { event?: '*' | 'INSERT' | 'UPDATE' | 'DELETE'; table?: string; filter?: string } = {},
  statuses: string[] = [],
): Promise<{ channel: RealtimeChannel; changes: Change[] }> {
  // The caller gets this same array, which keeps filling after the promise has resolved; tests
  // therefore poll it instead of awaiting single events.
  const changes: Change[] = [];
  const channel = client
    .channel(`test-${randomUUID()}`)
    .on(
      'postgres_changes',
      { event: filter.event ?? '*', schema: 'public', table: filter.table ?? 'rt_items', filter: filter.filter },
      (p: Change) => changes.push(p),
    );
  await new Promise<void>((resolve, reject) => {
    // The callback outlives the promise: later statuses still land in `statuses`, which is how a
    // test sees its channel close long after it joined.
    channel.subscribe((status, err) => {
      statuses.push(status);
      if (status === 'SUBSCRIBED') resolve();
      else if (status !== 'CLOSED') reject(err ?? new Error(status));
    });
  });
  return { channel, changes };
}

/**
 * Polls every 20 ms. The condition is tested before the deadline, so it runs at least once and a
 * result that is already there returns without waiting.
 */
async function until(check: () => boolean, what: string, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Writes through the backend's handle and not as a client, so a row can be given to either owner
 * whoever is listening. `n` defaults to 1, which matches neither the `n=eq.5` nor the `n=eq.55`
 * filter used below.
 */
const insert = async (values: { owner: string | null; title: string; n?: number }) =>
  (
    await backend.ctx.db.query<{ id: number }>(
      `insert into public.rt_items (owner, title, n, flag, tags, extra) values ($1, $2, $3, true, '{a,b}', '{"k":1}')
       returning id`,
      [values.owner, values.title, values.n ?? 1],
    )
  ).rows[0]!.id;

/**
 * A delete has an empty `new`, so it is shown by its key: deleting id 12 yields `-12`.
 */
const titles = (changes: Change[]) =>
  changes.map((c) => (c.new as Partial<Row>).title ?? `-${String((c.old as Partial<Row>).id)}`);

beforeAll(async () => {
  backend = await startTestBackend({ migrationsDir: null, extraSql: FIXTURE });
});

afterAll(async () => {
  for (const c of clients) await c.removeAllChannels();
  // The optional call keeps a failed start from being followed by a second error here.
  await backend?.stop();
});

describe('postgres_changes', () => {
  it('delivers inserts, updates and deletes with typed records; deletes carry only the key', async () => {
    const { changes } = await listen(clientAs(tokenFor(alice)));
    const id = await insert({ owner: alice, title: 'one', n: 7 });
    // Each write waits for the previous change to arrive. The hub checks visibility against the
    // current row, so a delete that came too early would make it withhold the insert and the
    // update.
    await until(() => changes.length === 1, 'the insert');
    await backend.ctx.db.query(`update public.rt_items set title = 'two' where id = $1`, [id]);
    await until(() => changes.length === 2, 'the update');
    await backend.ctx.db.query(`delete from public.rt_items where id = $1`, [id]);
    await until(() => changes.length === 3, 'the delete');

    const [ins, upd, del] = changes as [Change, Change, Change];
    expect(ins).toMatchObject({ eventType: 'INSERT', schema: 'public', table: 'rt_items', errors: null });
    expect(ins.new).toMatchObject({
      id,
      owner: alice,
      title: 'one',
      n: 7,
      flag: true,
      tags: ['a', 'b'],
      extra: { k: 1 },
    });
    expect(typeof ins.commit_timestamp).toBe('string');
    expect(upd).toMatchObject({ eventType: 'UPDATE', new: { id, title: 'two' } });
    expect(del.eventType).toBe('DELETE');
    // Exact equality matters here: rt_items has row security, so the hub cuts the old row down to
    // its primary key.
    expect(del.old).toEqual({ id });
    expect(del.new).toEqual({});
  });

  it('withholds rows the role may not select, rows outside the filter, and rolled-back writes', async () => {
    const all = await listen(clientAs(tokenFor(alice)));
    const filtered = await listen(clientAs(tokenFor(alice)), { event: 'INSERT', filter: 'n=eq.5' });
    const anon = await listen(clientAs(null));
    // The join succeeds because rt_hidden is published. Its changes are dropped later, when the
    // lookup under this role fails and the hub rolls back to its savepoint.
    const hidden = await listen(clientAs(tokenFor(alice)), { table: 'rt_hidden' });

    await insert({ owner: bob, title: 'bob-only' });
    await insert({ owner: alice, title: 'n-is-6', n: 6 });
    await backend.ctx.db
      .transaction(async (tx) => {
        // `n` is 5 and the owner is alice, so this row would reach both of her rt_items listeners
        // if a rolled-back change were ever delivered.
        await tx.query(`insert into public.rt_items (owner, title, n) values ($1, 'rolled-back', 5)`, [alice]);
        throw new Error('abort');
      })
      .catch(() => undefined);
    await backend.ctx.db.query(`insert into public.rt_hidden values (1, 'no grant')`);
    // Matches the unfiltered and the filtered listener alike, so its arrival ends the wait for
    // both.
    await insert({ owner: alice, title: 'marker', n: 5 });

    await until(() => all.changes.length >= 2 && filtered.changes.length >= 1, 'the marker');
    // Delivery keeps commit order, so nothing withheld can still arrive after the marker.
    expect(titles(all.changes)).toEqual(['n-is-6', 'marker']);
    expect(titles(filtered.changes)).toEqual(['marker']);
    expect(anon.changes).toEqual([]);
    expect(hidden.changes).toEqual([]);
  });

  it('switches to the rights of a new access token, and closes the channel on a bad one', async () => {
    const client = clientAs(tokenFor(alice));
    const statuses: string[] = [];
    const { channel, changes } = await listen(client, { event: 'INSERT' }, statuses);
    // Written before alice's row, so if it were delivered it would be the first entry and spoil
    // the title check below.
    await insert({ owner: bob, title: 'for-bob-1' });
    await insert({ owner: alice, title: 'for-alice-1' });
    await until(() => changes.length === 1, 'alice row');

    await client.realtime.setAuth(tokenFor(bob));
    // The server answers pushes in order, so once this one is answered the token push has been applied.
    expect(await channel.track({})).toBe('ok');
    // Now alice's row goes first: once bob's has arrived, hers is known to have been withheld
    // under the new token.
    await insert({ owner: alice, title: 'for-alice-2' });
    await insert({ owner: bob, title: 'for-bob-2' });
    await until(() => changes.length === 2, 'bob row');
    expect(titles(changes)).toEqual(['for-alice-1', 'for-bob-2']);

    // The claims would be acceptable; the signature is what fails, since the token is signed with
    // another secret.
    await client.realtime.setAuth(signJwt({ sub: bob, role: 'authenticated' }, 'not-the-project-secret'));
    await until(() => statuses.includes('CLOSED'), 'the channel to close');
  });

  it('keeps up with a burst of changes across several sockets, in order', async () => {
    // Separate clients give separate sockets, but their tokens carry the same subject and role.
    const subscribers = await Promise.all([1, 2, 3].map(() => listen(clientAs(tokenFor(alice)), { event: 'INSERT' })));
    // One statement records 600 changes, more than the hub's batch of 500, so draining them takes
    // more than one pass and the order must hold across passes.
    await backend.ctx.db.query(
      `insert into public.rt_items (owner, title, n) select $1, 'burst-' || g, g from generate_series(1, 600) g`,
      [alice],
    );
    // Odd numbers belong to alice, so 25 of the 50 are hers: single-1, single-3 and so on up to
    // single-49. Separate commits also make notifications arrive while a drain may be running.
    for (let i = 0; i < 50; i++) await insert({ owner: i % 2 ? alice : bob, title: `single-${i}` });
    const expected = [
      ...Array.from({ length: 600 }, (_, i) => `burst-${i + 1}`),
      ...Array.from({ length: 25 }, (_, i) => `single-${2 * i + 1}`),
    ];
    for (const s of subscribers) {
      await until(() => s.changes.length >= expected.length, 'the burst', 20_000);
      // Compares the full list, so a lost, repeated, reordered or foreign row fails it.
      expect(titles(s.changes)).toEqual(expected);
    }
  });

  it('sends the whole old row of a table with replica identity full and no row security', async () => {
    const { changes } = await listen(clientAs(tokenFor(alice)), { table: 'rt_full' });
    await backend.ctx.db.query(`insert into public.rt_full values (1, 'a')`);
    await until(() => changes.length === 1, 'the insert');
    await backend.ctx.db.query(`update public.rt_full set title = 'b'`);
    await until(() => changes.length === 2, 'the update');
    await backend.ctx.db.query(`delete from public.rt_full`);
    await until(() => changes.length === 3, 'the delete');
    // With full identity and no row security the old row is sent whole, title included. An insert
    // has none, which the client shows as an empty object.
    expect(changes.map((c) => [c.eventType, c.new, c.old])).toEqual([
      ['INSERT', { id: 1, title: 'a' }, {}],
      ['UPDATE', { id: 1, title: 'b' }, { id: 1, title: 'a' }],
      ['DELETE', {}, { id: 1, title: 'b' }],
    ]);
  });

  it('routes each change to the bindings it matches within one channel', async () => {
    const client = clientAs(tokenFor(alice));
    const inserts: Change[] = [];
    const deletes: Change[] = [];
    const fives: Change[] = [];
    const channel = client
      .channel('several-bindings')
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'rt_items' }, (p: Change) => inserts.push(p))
      .on('postgres_changes', { event: 'DELETE', schema: 'public', table: 'rt_items' }, (p: Change) => deletes.push(p))
      .on('postgres_changes', { event: '*', schema: 'public', table: 'rt_items', filter: 'n=eq.55' }, (p: Change) =>
        fives.push(p),
      );
    // Other statuses are ignored, so a failed join shows up as a test timeout and not as a
    // rejection.
    await new Promise<void>((resolve) => channel.subscribe((s) => s === 'SUBSCRIBED' && resolve()));
    // Matches the first and third bindings, so the hub sends one change carrying both ids. The
    // next row has `n` 1 and matches the first binding alone.
    const id = await insert({ owner: alice, title: 'fifty-five', n: 55 });
    await insert({ owner: alice, title: 'other', n: 1 });
    // Visibility is read from the current row, so the row must still exist when its insert is delivered.
    await until(() => inserts.length === 2, 'the inserts');
    await backend.ctx.db.query('delete from public.rt_items where id = $1', [id]);
    await until(() => deletes.length === 1, 'the delete');
    expect(titles(inserts)).toEqual(['fifty-five', 'other']);
    expect(deletes[0]!.old).toEqual({ id });
    // The delete carries only the key, so the filter on n cannot hold it back.
    expect(fives.map((c) => c.eventType)).toEqual(['INSERT', 'DELETE']);
  });

  it('relays broadcasts to the other members of a topic', async () => {
    const received: unknown[] = [];
    const a = clientAs(null).channel('room-1');
    const b = clientAs(null)
      .channel('room-1')
      .on('broadcast', { event: 'ping' }, (p) => received.push(p.payload));
    // Both must have joined before the send, because a broadcast is relayed to the current
    // subscribers and not kept for later ones.
    await Promise.all(
      [a, b].map((ch) => new Promise<void>((resolve) => ch.subscribe((s) => s === 'SUBSCRIBED' && resolve()))),
    );
    expect(await a.send({ type: 'broadcast', event: 'ping', payload: { n: 1 } })).toBe('ok');
    await until(() => received.length === 1, 'the broadcast');
    expect(received).toEqual([{ n: 1 }]);
  });

  it('reports a binding on an unpublished table as a system error', async () => {
    const client = clientAs(tokenFor(alice));
    const system: { status?: string; message?: string }[] = [];
    const channel = client
      .channel('bad-table')
      .on('system', {}, (p: { status?: string; message?: string }) => system.push(p))
      .on('postgres_changes', { event: '*', schema: 'public', table: 'no_such_table' }, () => undefined);
    // No status callback is needed: the refusal is observed through the `system` handler.
    channel.subscribe();
    await until(() => system.length > 0, 'a system message');
    expect(system[0]).toMatchObject({ status: 'error' });
  });
});

describe('the websocket', () => {
  it('refuses a connection whose apikey does not verify', async () => {
    const { WebSocket } = await import('ws');
    const bad = signJwt({ role: 'anon' }, 'some-other-secret');
    // Replacing the leading `http` also turns `https` into `wss`.
    const ws = new WebSocket(`${backend.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${bad}&vsn=2.0.0`);
    const status = await new Promise<number>((resolve) => {
      // `ws` emits this when the server answers the upgrade with an ordinary HTTP response.
      // Resolving 101 on `open` makes a wrongly accepted connection fail the assertion instead of
      // hanging.
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.on('open', () => resolve(101));
    });
    expect(status).toBe(401);
  });

  it('answers heartbeats', async () => {
    const { WebSocket } = await import('ws');
    const ws = new WebSocket(
      `${backend.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${backend.anonKey}&vsn=2.0.0`,
    );
    await new Promise((r) => ws.on('open', r));
    // Listens before the heartbeat is sent, so the reply cannot be missed.
    const reply = new Promise<unknown>((resolve) => ws.on('message', (d) => resolve(JSON.parse(String(d)))));
    // A 2.0.0 frame is the array join_ref, ref, topic, event, payload. The reply repeats the ref
    // `7`, which lets a client pair it with its request.
    ws.send(JSON.stringify([null, '7', 'phoenix', 'heartbeat', {}]));
    expect(await reply).toEqual([null, '7', 'phoenix', 'phx_reply', { status: 'ok', response: {} }]);
    ws.close();
  });
});

describe('row filters', () => {
  // One column for each way of comparing, plus a null that passes no filter, not even `z=eq.null`.
  // Times compare as instants: `2026-01-02 10:00:00+00` is normalized to
  // `2026-01-02T10:00:00+00:00` and so equals `t`.
  const rec = { n: 5, s: 'abc', b: true, t: '2026-01-02T10:00:00+00:00', z: null };
  it.each([
    ['n=eq.5', true],
    ['n=eq.6', false],
    ['n=neq.6', true],
    ['n=lt.6', true],
    ['n=lte.5', true],
    ['n=gt.5', false],
    ['n=gte.5', true],
    ['n=in.(1,5,9)', true],
    ['n=in.(1,9)', false],
    ['s=eq.abc', true],
    ['s=in.("abc",x)', true],
    ['b=eq.true', true],
    ['t=gt.2026-01-02T09:00:00Z', true],
    ['t=eq.2026-01-02 10:00:00+00', true],
    ['z=eq.null', false],
    ['missing=eq.1', false],
  ])('%s → %s', (text, expected) => {
    expect(matchesFilter(parseFilter(text), rec)).toBe(expected);
  });

  it.each(['n', 'n=like.5', 'n=in.1,2', '=eq.1'])('refuses %s', (text) => {
    // The cases fail for different reasons: no `=`, an operator outside the accepted set, an `in`
    // list without parentheses, and an empty column name.
    expect(() => parseFilter(text)).toThrow();
  });
});

describe('limits', () => {
  type Reply = { status: string; response: { reason?: string } };

  /** A raw socket (protocol 1.0.0) that joins topics and collects what arrives. */
  async function socket(b: TestBackend) {
    const { WebSocket } = await import('ws');
    const ws = new WebSocket(`${b.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${b.anonKey}&vsn=1.0.0`);
    const frames: { ref: string | null; topic: string; event: string; payload: unknown }[] = [];
    let closed = false;
    ws.on('message', (d) => frames.push(JSON.parse(String(d))));
    ws.on('close', () => (closed = true));
    // An `error` event without a listener would be thrown and end the run.
    ws.on('error', () => undefined);
    await new Promise((r) => ws.on('open', r));
    let ref = 0;
    const join = async (topic: string, config: Record<string, unknown> = {}): Promise<Reply> => {
      // Refs count up per socket, so joins sent at the same time can each find their own reply.
      const r = String(++ref);
      ws.send(JSON.stringify({ join_ref: r, ref: r, topic, event: 'phx_join', payload: { config } }));
      // A socket that closes also ends the wait; the reply is then undefined if none came before
      // the close.
      await until(() => frames.some((f) => f.ref === r && f.event === 'phx_reply') || closed, `reply ${r}`);
      return frames.find((f) => f.ref === r && f.event === 'phx_reply')?.payload as Reply;
    };
    // Does not wait for a reply. The ref `l` cannot collide with the numeric refs of joins.
    const leave = (topic: string) =>
      ws.send(JSON.stringify({ join_ref: null, ref: 'l', topic, event: 'phx_leave', payload: {} }));
    // `closed` is handed out as a function because a plain boolean would be fixed at its value on
    // return.
    return { ws, frames, join, leave, closed: () => closed };
  }

  const reasons = (replies: Reply[]) => replies.map((r) => (r.status === 'ok' ? 'ok' : r.response.reason));

  it('refuses channels above the per-connection limit and connections above the connection limit', async () => {
    // The join rate is set high so that it cannot refuse a join before the two limits under test
    // do.
    const b = await startTestBackend({
      migrationsDir: null,
      realtimeMaxChannelsPerClient: 3,
      realtimeMaxConnections: 2,
      realtimeMaxJoinsPerSecond: 1000,
    });
    try {
      const one = await socket(b);
      const replies: Reply[] = [];
      // Joined one after another so that the outcome is predictable: `d` is the fourth topic and
      // is refused, while the second `a` takes no further place because that topic is already
      // joined.
      for (const t of ['a', 'b', 'c', 'd', 'a']) replies.push(await one.join(`realtime:${t}`));
      expect(reasons(replies)).toEqual(['ok', 'ok', 'ok', 'ChannelRateLimitReached: Too many channels', 'ok']);
      one.leave('realtime:b');
      expect(reasons([await one.join('realtime:d')])).toEqual(['ok']);

      const two = await socket(b);
      expect(reasons([await two.join('realtime:x')])).toEqual(['ok']);
      // The connection itself opens; the refusal comes as the reply to its first join, and the
      // socket closes afterwards.
      const three = await socket(b);
      expect(reasons([await three.join('realtime:x')])).toEqual([
        'ConnectionRateLimitReached: Too many connected users',
      ]);
      await until(three.closed, 'the refused socket to close');

      // A freed place is taken by the next connection.
      two.ws.close();
      await until(two.closed, 'the second socket to close');
      // The close was seen on the client's side; the pause gives the server time to release the
      // place.
      await new Promise((r) => setTimeout(r, 50));
      const four = await socket(b);
      expect(reasons([await four.join('realtime:x')])).toEqual(['ok']);
      for (const s of [one, four]) s.ws.close();
    } finally {
      await b.stop();
    }
  });

  it('refuses joins above the joins per second', async () => {
    const b = await startTestBackend({ migrationsDir: null, realtimeMaxJoinsPerSecond: 5 });
    try {
      const s = await socket(b);
      // Sent without waiting for replies, so the joins arrive as a burst. Five of the twelve fit
      // the limit, which leaves at least seven refused.
      const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => s.join(`realtime:r${i}`)));
      const refused = reasons(replies).filter((r) => r !== 'ok');
      expect(refused.length).toBeGreaterThanOrEqual(7);
      expect(new Set(refused)).toEqual(new Set(['ClientJoinRateLimitReached: Too many joins per second']));
      s.ws.close();
    } finally {
      await b.stop();
    }
  });

  it('lets a reader that falls behind go instead of buffering its frames, and still serves the others', async () => {
    const b = await startTestBackend({
      migrationsDir: null,
      extraSql: `
        create table public.rt_load (id int primary key, body text);
        grant select on public.rt_load to anon;
        alter publication supabase_realtime add table public.rt_load;`,
    });
    try {
      const config = { postgres_changes: [{ event: 'INSERT', schema: 'public', table: 'rt_load' }] };
      const fast = await socket(b);
      const slow = await socket(b);
      for (let i = 0; i < 50; i++) expect((await fast.join(`realtime:f${i}`, config)).status).toBe('ok');
      for (let i = 0; i < 100; i++) expect((await slow.join(`realtime:s${i}`, config)).status).toBe('ok');
      // The slow reader stops reading: what the server sends it piles up on the server's side.
      (slow.ws as unknown as { _socket: { pause(): void; resume(): void } })._socket.pause();
      // Taken after the joins, so the comparison below covers the growth during the fan-out and
      // not the cost of the channels.
      const before = process.memoryUsage().rss;
      const rows = 50;
      await b.ctx.db.query(
        `insert into public.rt_load select g, repeat('x', 10000) from generate_series(1, ${rows}) g`,
      );
      const changes = (s: { frames: { event: string }[] }) => s.frames.filter((f) => f.event === 'postgres_changes');
      // 50 rows on 50 channels make 2500 frames, and they must arrive although the other socket is
      // not reading.
      await until(() => changes(fast).length === rows * 50, 'every change on the fast socket', 30_000);
      // Reading resumes so that the client can work through what is pending and notice the close.
      (slow.ws as unknown as { _socket: { pause(): void; resume(): void } })._socket.resume();
      await until(slow.closed, 'the slow socket to be closed', 30_000);
      // 100 channels × 50 rows × 10 kB would be 50 MB; the server let the reader go long before.
      expect(changes(slow).length).toBeLessThan(rows * 100);
      // Measures the whole test process, so the frames collected by both sockets count too; the
      // bound is deliberately wide.
      expect(process.memoryUsage().rss - before).toBeLessThan(200 * 1024 * 1024);
      fast.ws.close();
    } finally {
      await b.stop();
    }
  }, 60_000);
});

describe('frames', () => {
  it('writes a change with its data serialized once as the whole frame would be written', () => {
    // The note mixes a non-ASCII letter, a quote and a backslash, which would expose text that is
    // escaped twice or not at all.
    const data = { schema: 'public', table: 'rt_items', type: 'INSERT', record: { id: 1, note: 'ç"\\' }, errors: null };
    for (const vsn of ['1.0.0', '2.0.0'] as const) {
      // The null ref checks that the hand-built frame writes a JSON null and not a quoted string.
      const frame = { join_ref: '3', ref: null, topic: 'realtime:x', event: 'postgres_changes' };
      const whole = encodeFrame(vsn, { ...frame, payload: { ids: [7, 9], data } });
      const spliced = encodeFrameWithPayloadJson(vsn, frame, `{"ids":[7,9],"data":${JSON.stringify(data)}}`);
      // Compares parsed values, so the test demands the same content and not the same bytes.
      expect(JSON.parse(spliced)).toEqual(JSON.parse(whole));
    }
  });
});
