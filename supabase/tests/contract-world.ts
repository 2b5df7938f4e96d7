// The fixture world of the contract tests of the app's backend calls, and the row runner they share.
// Every select string, embed, filter, order, range, conflict key, procedure and storage path the services use
// is issued by a caller who is allowed to make it (through the real service where one exists). Each row checks
// that the call succeeds and, for reads, that embeds come back as object, array or null as the readers expect.
// Rules made on purpose (derived tables, hidden customer data, the service-only e-mail lookup) are rows too: they
// assert the refusal. Each test file calls `startContractWorld()` and so starts its own backend and world.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestBackend, testPictureBlob, type TestBackend } from '../../backend/testing.ts';
import { createWorld, dayAt, type Actor, type Row, type World } from './fixtures.ts';

export { dayAt, type Actor, type Row };

/** A call of the real service as one answer: its records, or the error it threw. */
export async function viaService(work: Promise<unknown>): Promise<Res> {
  try {
    return { data: (await work) ?? null, error: null };
  } catch (e) {
    return { data: null, error: e as Res['error'] };
  }
}

export interface Res {
  data: unknown;
  error: { code?: string; message: string } | null;
  count?: number | null;
}
export type Kind = 'object' | 'array' | 'null' | 'object|null';
export type Who =
  | 'anon'
  | 'admin'
  | 'cap'
  | 'mgr'
  | 'player'
  | 'awayCap'
  | 'thirdCap'
  | 'venueMgr'
  | 'saha'
  | 'news'
  | 'spons'
  | 'invitee'
  | 'coMgr';

export interface Call {
  /** The service operation (or page) that makes the call. */
  call: string;
  who: Who;
  run: (c: SupabaseClient, me: Actor) => PromiseLike<Res>;
  /** Embedded keys and the shape each returned row must carry (at least one row must come back). */
  embeds?: Record<string, Kind>;
  /** At least this many rows come back. */
  min?: number;
  /** An intended refusal: the error code the call must fail with. */
  refused?: string;
  /** An intended hiding: the call succeeds and returns no row. */
  hidden?: true;
  /** A check of the stored data afterwards (service role). */
  after?: () => Promise<void>;
  /** A check of what the call returned (the records a service read). */
  returned?: (data: unknown) => void;
}

let b: TestBackend;
/** The world of the running file (set before its rows run). */
export let w: World;
export const A = {} as Record<Who, Actor>;
/** Ids of the small world; rows read them when they run. */
type Id =
  | 'a1'
  | 'a2'
  | 'away'
  | 'created'
  | 'e1'
  | 'extra'
  | 'extraMember'
  | 'f1'
  | 'fe1'
  | 'filler1'
  | 'fillerMember'
  | 'fs1'
  | 'home'
  | 'inv1'
  | 'm1'
  | 'm2'
  | 'msg1'
  | 'playerMember'
  | 'pop1'
  | 'r1'
  | 'r2'
  | 'r3'
  | 's1'
  | 'sl1'
  | 'sp1'
  | 'srq1'
  | 't1'
  | 't2'
  | 'third'
  | 'trInvite'
  | 'trJoin'
  | 'v1'
  | 'v2';
export const W = {} as Record<Id, string>;

export const STATS_COUNTERS =
  'goals, assists, yellow_cards, red_cards, points, rebounds, blocks, steals, diskalifiye, spikes, sets_given, ' +
  'volleyball_blocks, service_points, ihtar, ihrac';

export const ZERO_COUNTERS = Object.fromEntries(STATS_COUNTERS.split(', ').map((k) => [k, 0]));

export const MEMBER_COLUMNS =
  'id, team_id, user_id, role, position, player_status, joined_at, users(username, full_name, avatar_url)';

export const desc = { ascending: false, nullsFirst: false } as const;

export const asc = { ascending: true } as const;

/** Awaits one step of a multi-step operation and fails the row when it errs. */
export async function step<T extends Res>(p: PromiseLike<T>, what: string): Promise<T> {
  const r = await p;
  expect(r.error, `${what}: ${JSON.stringify(r.error)}`).toBeNull();
  return r;
}

export async function stored(table: string, id: string): Promise<Row | null> {
  return w.stored(table, id);
}

/** The id of the one row the service role finds with these column values. */
export async function idOf(table: string, match: Row): Promise<string> {
  const { data } = await w.svc.from(table).select('id').match(match).single().throwOnError();
  return (data as { id: string }).id;
}

/** The events a rebuild writes: the player's goal at `minute` and the manager's assist without a minute. */
export function goalAndAssist(base: Row, goalNote: string, assistNote: string, minute: string): Row[] {
  return [
    { ...base, user_id: A.player.id, event_type: 'goal', note: goalNote, minute },
    { ...base, user_id: A.mgr.id, event_type: 'assist', note: assistNote, minute: null },
  ];
}

export function kindOf(v: unknown): Kind {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  return 'object';
}

/** Subscribes the channel, makes one change with the service role and waits for its notice. */
export async function subscribed(
  c: SupabaseClient,
  name: string,
  filter: { table: string; filter?: string },
  change: () => PromiseLike<unknown>,
): Promise<Res> {
  const channel = c.channel(name);
  let noticed: () => void = () => undefined;
  const notice = new Promise<string>((resolve) => {
    noticed = () => resolve('NOTICED');
    setTimeout(() => resolve('NO_NOTICE'), 8000);
  });
  const status = await new Promise<string>((resolve) => {
    channel
      .on('postgres_changes', { event: '*', schema: 'public', ...filter }, () => noticed())
      .subscribe((s, err) => {
        if (s !== 'SUBSCRIBED' && !err) return;
        resolve(err ? `${s}: ${err.message}` : s);
      });
    setTimeout(() => resolve('TIMED_OUT'), 8000);
  });
  const result = status === 'SUBSCRIBED' ? (await change(), await notice) : status;
  await c.removeChannel(channel);
  return { data: [], error: result === 'NOTICED' ? null : { message: result } };
}

export function upload(
  c: SupabaseClient,
  bucket: string,
  path: string,
  upsert: boolean,
  contentType: string,
): Promise<Res> {
  const png = testPictureBlob('image/png', contentType);
  return c.storage
    .from(bucket)
    .upload(path, png, { cacheControl: '3600', upsert, contentType })
    .then((r) => ({ data: r.data, error: r.error ? { message: r.error.message } : null }));
}

/** A row that updates the row `id` of `table` and then finds `check` (the whole patch unless given) stored. */
export function updated(call: string, who: Who, table: string, id: Id, patch: Row, check: Row = patch): Call {
  return {
    call,
    who,
    run: (c) => c.from(table).update(patch).eq('id', W[id]),
    after: async () => expect(await stored(table, W[id])).toMatchObject(check),
  };
}

export function runRows(rows: Call[]) {
  for (const row of rows) {
    const label = `${row.call} (${row.who})${row.refused ? ` refused ${row.refused}` : ''}${row.hidden ? ' hidden' : ''}`;
    it(label, async () => {
      const me = A[row.who];
      const res = await row.run(me.c, me);
      if (row.refused) {
        expect(res.error?.code, JSON.stringify(res.error)).toBe(row.refused);
        return;
      }
      expect(res.error, JSON.stringify(res.error)).toBeNull();
      const list = res.data == null ? [] : Array.isArray(res.data) ? res.data : [res.data];
      if (row.hidden) expect(list).toEqual([]);
      if (row.min !== undefined) expect(list.length).toBeGreaterThanOrEqual(row.min);
      if (row.embeds) {
        expect(list.length, 'rows to check the embeds on').toBeGreaterThan(0);
        for (const r of list as Row[]) {
          for (const [key, kind] of Object.entries(row.embeds)) {
            expect(key in r, `embed ${key} present`).toBe(true);
            const got = kindOf(r[key]);
            if (kind === 'object|null') expect(['object', 'null']).toContain(got);
            else expect(got, `embed ${key}`).toBe(kind);
          }
        }
      }
      row.returned?.(res.data);
      await row.after?.();
    });
  }
}

/** Starts this file's backend and builds the small world every row reads; stops it afterwards. */
export function startContractWorld(): void {
  beforeAll(async () => {
    b = await startTestBackend({ seed: true });
    w = createWorld(b);
    A.anon = w.anon();
    A.admin = await w.addUser('yonetici', { role: 'admin' });
    A.cap = await w.addUser('kaptan');
    A.mgr = await w.addUser('menajer');
    A.player = await w.addUser('oyuncu');
    A.awayCap = await w.addUser('rakipkaptan');
    A.thirdCap = await w.addUser('ucuncukaptan');
    A.venueMgr = await w.addUser('sahaci', { role: 'manager' });
    A.saha = await w.addUser('atanmis', { extraRoles: ['saha'] });
    A.news = await w.addUser('haberci', { extraRoles: ['news'] });
    A.spons = await w.addUser('sponsorcu', { extraRoles: ['sponsor'] });
    A.invitee = await w.addUser('davetli');
    A.coMgr = await w.addUser('yardimci');
    const fillers = [await w.addUser('yedek1'), await w.addUser('yedek2'), await w.addUser('yedek3')];
    const extra = await w.addUser('fazla');

    W.home = await w.addTeam('Ev Sahibi', 'futsal', [
      [A.cap, 'captain'],
      [A.mgr, 'manager'],
      [A.player, 'player'],
      ...fillers.map((f): [Actor, string] => [f, 'player']),
      [extra, 'player'],
    ]);
    W.away = await w.addTeam('Rakip', 'futsal', [[A.awayCap, 'captain']]);
    W.third = await w.addTeam('Üçüncü', 'futsal', [[A.thirdCap, 'captain']]);
    W.filler1 = fillers[0]!.id;
    W.extra = extra.id;
    W.fillerMember = await idOf('team_members', { team_id: W.home, user_id: fillers[0]!.id });
    W.extraMember = await idOf('team_members', { team_id: W.home, user_id: extra.id });
    W.playerMember = await idOf('team_members', { team_id: W.home, user_id: A.player.id });

    W.v1 = await w.addVenue(A.venueMgr, { name: 'Yeşil Saha', price_per_hour: 350, address: 'Kadıköy' });
    await w.seed('venue_managers', { user_id: A.saha.id, venue_id: W.v1 });
    W.inv1 = await w.seed('team_invitations', { team_id: W.home, invited_user_id: A.invitee.id, invited_by: A.cap.id });

    const res = (days: number, hour: number, row: Row) =>
      w.seed('reservations', { venue_id: W.v1, starts_at: dayAt(days, hour), ends_at: dayAt(days, hour + 1), ...row });
    W.r1 = await res(1, 10, {
      reserved_by: A.cap.id,
      team_id: W.home,
      status: 'confirmed',
      contact_cep: '0 (532) 000 00 00',
    });
    W.r2 = await res(3, 10, { reserved_by: A.cap.id, team_id: W.home, status: 'pending' });
    W.r3 = await res(5, 10, { reserved_by: A.awayCap.id, team_id: W.away, status: 'pending' });
    W.m1 = await w.seed('matches', {
      home_team_id: W.home,
      away_team_id: W.away,
      away_team_confirmed: true,
      created_by: A.cap.id,
      scheduled_at: dayAt(1, 10),
      venue_id: W.v1,
      reservation_id: W.r1,
    });
    W.e1 = await w.seed('match_events', { match_id: W.m1, team_id: W.home, user_id: A.player.id, event_type: 'goal' });
    W.s1 = await w.seed('match_player_stats', {
      match_id: W.m1,
      user_id: A.player.id,
      team_id: W.home,
      sport_type: 'futsal',
      goals: 1,
    });
    await w.seed('player_ratings', {
      user_id: A.player.id,
      sport_type: 'futsal',
      rating: 1600,
      matches_played: 1,
      wins: 1,
    });

    W.t1 = await w.seed('tournaments', {
      name: 'Kış Kupası',
      created_by: A.cap.id,
      venue_id: W.v1,
      is_featured: true,
      starts_at: dayAt(10, 9),
    });
    await w.seed('tournament_requests', { tournament_id: W.t1, team_id: W.home, status: 'approved', source: 'owner' });
    W.trJoin = await w.seed('tournament_requests', { tournament_id: W.t1, team_id: W.away, source: 'captain' });
    W.trInvite = await w.seed('tournament_requests', { tournament_id: W.t1, team_id: W.third, source: 'owner' });
    await w.seed('tournament_co_managers', { tournament_id: W.t1, user_id: A.coMgr.id, invited_by: A.cap.id });
    W.f1 = await w.seed('tournament_fixtures', {
      tournament_id: W.t1,
      home_team_id: W.home,
      away_team_id: W.away,
      status: 'in_progress',
      home_score: 2,
      away_score: 1,
      scheduled_at: '2027-01-10T18:30:00+03:00',
    });
    W.fe1 = await w.seed('tournament_fixture_events', {
      fixture_id: W.f1,
      tournament_id: W.t1,
      team_id: W.home,
      user_id: A.player.id,
      event_type: 'goal',
      minute: '12',
    });
    W.fs1 = await w.seed('match_player_stats', { fixture_id: W.f1, user_id: A.player.id, team_id: W.home, goals: 2 });

    W.sp1 = await w.seed('sponsors', { company_name: 'Spor AŞ', sport_types: ['futsal'], contact_user_id: A.admin.id });
    await w.seed('sponsor_managers', { user_id: A.spons.id, sponsor_id: W.sp1 });
    W.srq1 = await w.seed('sponsor_requests', {
      sponsor_id: W.sp1,
      team_id: W.home,
      user_id: A.cap.id,
      message: 'Merhaba',
    });
    W.a1 = await w.seed('announcements', {
      title: 'Duyuru',
      content: 'İçerik',
      type: 'news',
      is_published: true,
      author_id: A.news.id,
    });
    W.pop1 = await w.seed('popup_announcements', { title: 'Açılır', body: 'Metin', created_by: A.news.id });
    W.sl1 = await w.seed('sliders', { title: 'Afiş', image_url: 'https://x.test/a.png', order_index: 1 });
    W.msg1 = await w.seed('contact_messages', {
      name: 'Ali',
      email: 'ali@x.test',
      category: 'dilek_sikayet',
      subject: 'Konu',
      message: 'Yeterince uzun bir ileti.',
    });
  }, 120_000);

  afterAll(async () => {
    await b?.stop();
  });
}
