// Contract test of the app's backend calls: every select string, embed, filter, order, range, conflict key,
// procedure and storage path the services use, issued through supabase-js by a caller who is allowed to
// make it. Each row checks that the call succeeds and, for reads, that embeds come back as object, array or
// null as the readers expect. Rules made on purpose (derived tables, hidden customer data, the service-only
// e-mail lookup) are rows too: they assert the refusal.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../backend/testing.ts';
import { createWorld, dayAt, type Actor, type Row, type World } from './fixtures.ts';
import { AuthService } from '../../src/services/auth-service.ts';
import { ProfileService } from '../../src/services/profile-service.ts';
import { TeamService } from '../../src/services/team-service.ts';
import { SportType } from '../../src/core/constants.ts';

/** A call of the real service as one answer: its records, or the error it threw. */
async function viaService(work: Promise<unknown>): Promise<Res> {
  // The services return plain records and throw on failure, while the rows expect the
  // data-and-error pair of supabase-js. A method that returns nothing gives undefined, which
  // becomes null here and counts as no rows in runRows.
  try {
    return { data: (await work) ?? null, error: null };
  } catch (e) {
    // The thrown value is passed on as it is, so a database error keeps its `code` and can be
    // matched by `refused`. An error without a code can never satisfy such a row.
    return { data: null, error: e as Res['error'] };
  }
}

/**
 * The part of an answer that runRows looks at. Both the supabase-js responses and the results of
 * viaService and subscribed fit it. `count` has a value only when the request asked for one.
 */
interface Res {
  data: unknown;
  error: { code?: string; message: string } | null;
  count?: number | null;
}
/**
 * "object|null" is for an embed that may be missing in some rows of the same answer, such as the
 * venue of a booking at a typed place. The other kinds must hold for each row returned.
 */
type Kind = 'object' | 'array' | 'null' | 'object|null';
/**
 * The keys of A. Each name has its own client, so choosing `who` chooses the rights a call is made
 * with.
 */
type Who =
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

/**
 * One row of the contract and one test. `refused` ends the test as soon as the code matches, so
 * `hidden`, `min`, `embeds` and `after` have no effect next to it; the others can be combined.
 */
interface Call {
  /** The service operation (or page) that makes the call. */
  call: string;
  who: Who;
  /**
   * PromiseLike and not Promise, because the query builders of supabase-js are merely thenable:
   * the request is sent when the builder is awaited. A row can therefore return the builder
   * itself.
   */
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
}

/**
 * Set in beforeAll. While the describe blocks are being collected both this and `w` are still
 * undefined, so rows may touch them only inside `run` and `after`.
 */
let b: TestBackend;
let w: World;
/**
 * Empty until beforeAll fills it, although the type promises every actor. Reading A.cap.id while a
 * row is being built would throw.
 */
const A = {} as Record<Who, Actor>;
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
/**
 * Mostly filled in beforeAll, but `a2`, `created`, `m2`, `t2` and `v2` are set by the rows that
 * create those records. Before that the value is undefined in spite of the type, and a row that
 * reads one too early sends a wrong id.
 */
const W = {} as Record<Id, string>;

/**
 * Serves as a select list and as the source of the zero values below. The names must be parted by
 * a comma and one space, also where the two strings meet, because the split relies on it.
 */
const STATS_COUNTERS =
  'goals, assists, yellow_cards, red_cards, points, rebounds, blocks, steals, diskalifiye, spikes, sets_given, ' +
  'volleyball_blocks, service_points, ihtar, ihrac';
/**
 * Turns the list into { goals: 0, assists: 0, ... }. Statistics rows are written from this base,
 * so a counter that was not mentioned is set back to 0 and does not keep an old value.
 */
const ZERO_COUNTERS = Object.fromEntries(STATS_COUNTERS.split(', ').map((k) => [k, 0]));
/**
 * A match points to teams twice, so the embeds name the foreign key. Without it PostgREST could
 * not tell which relation is meant and would answer with an error. The aliases become the keys
 * that `embeds` checks.
 */
const MATCH_SELECT =
  'id, scheduled_at, status, home_score, away_score, home_team_id, away_team_id, venue_id, created_by, ' +
  'away_team_confirmed, custom_venue_name, reservation_id, ' +
  'home_team:teams!matches_home_team_id_fkey(id, name, sport_type, logo_url), ' +
  'away_team:teams!matches_away_team_id_fkey(id, name, logo_url), venue:venues(name, address)';
/**
 * The venue is embedded through venue_id, so `venues` is an object for W.t1 and null for W.t2,
 * which has a typed venue name instead. Two rows check one case each.
 */
const TOURNAMENT_COLUMNS =
  'id, name, sport_type, is_public, max_teams, starts_at, status, format, city, description, created_by, venue_id, ' +
  'custom_venue_name, group_match_type, website_url, instagram_url, youtube_url, whatsapp_url, twitter_url, venues(name)';
// Written over several indented lines as the fixture service writes it.
const FIXTURE_COLUMNS = `
      id, tournament_id, round, group_name,
      home_team_id, away_team_id, home_score, away_score,
      status, scheduled_at, court_number,
      home_team:teams!tournament_fixtures_home_team_id_fkey(id, name),
      away_team:teams!tournament_fixtures_away_team_id_fkey(id, name)
    `;
const MEMBER_COLUMNS =
  'id, team_id, user_id, role, position, player_status, joined_at, users(username, full_name, avatar_url)';
const PLAYER_COLUMNS = 'id, username, full_name, avatar_url, role, sport_types, city, created_at';
/**
 * Leaves out the inviter and embeds only the team, which makes it the smaller read for the case
 * where the inviter cannot be embedded.
 */
const MY_INVITATIONS =
  'id, team_id, invited_user_id, invited_by, status, created_at, ' +
  'teams:teams!team_invitations_team_id_fkey(id, name, sport_type, logo_url)';
const VENUE_LIST =
  'id, name, sport_type, address, city, capacity, price_per_hour, image_url, is_active, manager_id, created_at';
const ADMIN_VENUE =
  'id, name, sport_type, address, city, capacity, price_per_hour, court_count, image_url, phone_mobile, ' +
  'phone_business, is_active, created_at, opening_time, closing_time';
/**
 * What a customer gets back after booking. The contact columns are not in it, unlike in the list
 * for the venue's managers below.
 */
const RESERVATION_READ_BACK =
  'id, venue_id, custom_venue_name, reserved_by, team_id, starts_at, ends_at, status, created_at, ' +
  'venues(name, address), teams(name)';
/**
 * Holds the customer's contact data and name, so the rows that use it are made by the venue's
 * manager, the assigned saha holder and the admin.
 */
const VENUE_RESERVATIONS =
  'id, venue_id, custom_venue_name, contact_name, contact_cep, reserved_by, team_id, starts_at, ends_at, status, ' +
  'created_at, venues(name, address), teams(name), users(full_name, username)';
const DAY_RESERVATIONS =
  'id, starts_at, ends_at, status, contact_name, contact_cep, teams(name), users(full_name, username)';
/**
 * Postgres puts nulls first in a descending order, so nullsFirst is switched off to keep rows
 * without a value at the end.
 */
const desc = { ascending: false, nullsFirst: false } as const;
const asc = { ascending: true } as const;
/**
 * The date of W.r1, which is booked for day 1 at 10:00: the first ten characters of the timestamp.
 * If that booking moved to another day, the day and busy-slot rows would find nothing.
 */
const DAY1 = dayAt(1, 10).slice(0, 10);

/** Awaits one step of a multi-step operation and fails the row when it errs. */
async function step<T extends Res>(p: PromiseLike<T>, what: string): Promise<T> {
  // supabase-js hands errors back and does not throw them, so a failed first step would go
  // unnoticed without this check. The message names the step, and the answer is returned for rows
  // that need its data.
  const r = await p;
  expect(r.error, `${what}: ${JSON.stringify(r.error)}`).toBeNull();
  return r;
}

async function stored(table: string, id: string): Promise<Row | null> {
  // Reads through the test world and not through the row's own client, so a check does not depend
  // on what the caller may see. The result is null once the row is gone, which the delete rows
  // rely on.
  return w.stored(table, id);
}

/** The id of the one row the service role finds with these column values. */
async function idOf(table: string, match: Row): Promise<string> {
  // `single` is an error unless exactly one row matches, and throwOnError turns that into an
  // exception. An ambiguous match therefore stops the test and does not pick a row at random.
  const { data } = await w.svc.from(table).select('id').match(match).single().throwOnError();
  return (data as { id: string }).id;
}

/** The id of the tournament's request row of the team. */
function requestId(tournament: string, team: string): Promise<string> {
  // Works because a team has at most one request per tournament. Call it inside `run`, since rows
  // that delete and insert again give the pair a new id.
  return idOf('tournament_requests', { tournament_id: tournament, team_id: team });
}

/** The invitations page's read of one's pending invitations, with the given columns and embeds. */
function myInvitations(c: SupabaseClient, me: Actor, select: string) {
  // Returns the query unsent; it goes out when the runner awaits it. Answered invitations are
  // filtered out, so W.inv1 is found only until the acceptInvitation row has run.
  return c
    .from('team_invitations')
    .select(select)
    .eq('invited_user_id', me.id)
    .eq('status', 'pending')
    .order('created_at', desc);
}

/** A player's ratings as his profile reads them. */
function ratingsOf(c: SupabaseClient, user: string) {
  return c
    .from('player_ratings')
    .select('id, user_id, sport_type, rating, matches_played, wins, draws, losses')
    .eq('user_id', user)
    .order('rating', desc);
}

/** A player's team memberships as his profile reads them. */
function membershipsOf(c: SupabaseClient, user: string) {
  return c
    .from('team_members')
    .select('id, role, player_status, position, team_id, joined_at, teams(id, name, sport_type)')
    .eq('user_id', user);
}

/** The booking form's read of a venue's bookings on DAY1. */
function dayReservations(c: SupabaseClient) {
  // A booking belongs to the day on which it starts, and cancelled ones are left out. With the
  // seeded bookings that gives W.r1 alone, as W.r2 and W.r3 start two and four days later. The
  // client is the sole parameter, so rows can use the function directly as `run`.
  return c
    .from('reservations')
    .select(DAY_RESERVATIONS)
    .eq('venue_id', W.v1)
    .neq('status', 'cancelled')
    .gte('starts_at', `${DAY1}T00:00:00`)
    .lte('starts_at', `${DAY1}T23:59:59`);
}

/** The join request the away team already sent to the second tournament, if any. */
function awayJoinRequest(c: SupabaseClient) {
  // maybeSingle answers null without an error when there is no row, so the caller can tell a first
  // request from a repeated one. An invitation from the organiser has the source "owner" and is
  // not found here.
  return c
    .from('tournament_requests')
    .select('id, status')
    .eq('tournament_id', W.t2)
    .eq('team_id', W.away)
    .eq('source', 'captain')
    .maybeSingle();
}

/** The tournament's requests as its managers list them. */
function tournamentRequests(c: SupabaseClient, tournament: string) {
  // There is no filter on the status, so answered requests are listed together with pending ones.
  return c
    .from('tournament_requests')
    .select('id, tournament_id, team_id, status, source, requested_at, teams(name)')
    .eq('tournament_id', tournament)
    .order('requested_at', desc);
}

/** The events a rebuild writes: the player's goal at `minute` and the manager's assist without a minute. */
function goalAndAssist(base: Row, goalNote: string, assistNote: string, minute: string): Row[] {
  // `base` brings the keys of the parent, so the same two events fit the match table and the
  // fixture table. The assist has minute null, which covers an event without a time next to one
  // that has it.
  return [
    { ...base, user_id: A.player.id, event_type: 'goal', note: goalNote, minute },
    { ...base, user_id: A.mgr.id, event_type: 'assist', note: assistNote, minute: null },
  ];
}

/**
 * Null is tested first because typeof would call it an object as well. Whatever is neither null
 * nor an array counts as "object", even undefined, so runRows checks separately that the key is
 * there.
 */
function kindOf(v: unknown): Kind {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  return 'object';
}

/** Subscribes the channel, makes one change with the service role and waits for its notice. */
async function subscribed(
  c: SupabaseClient,
  name: string,
  filter: { table: string; filter?: string },
  change: () => PromiseLike<unknown>,
): Promise<Res> {
  const channel = c.channel(name);
  // Only a placeholder. The function given to the Promise below runs at once and replaces it, so
  // the real resolver is in place before the channel can report a change.
  let noticed: () => void = () => undefined;
  const notice = new Promise<string>((resolve) => {
    noticed = () => resolve('NOTICED');
    // The 8 seconds start here, before the subscription, so joining the channel and the arrival of
    // the notice share them. A promise settles once, so whichever comes first, notice or timer,
    // decides.
    setTimeout(() => resolve('NO_NOTICE'), 8000);
  });
  const status = await new Promise<string>((resolve) => {
    channel
      .on('postgres_changes', { event: '*', schema: 'public', ...filter }, () => noticed())
      .subscribe((s, err) => {
        // The callback can be called several times. A state other than SUBSCRIBED that brings no
        // error is passed over, and the timer below ends the wait if nothing better follows.
        if (s !== 'SUBSCRIBED' && !err) return;
        resolve(err ? `${s}: ${err.message}` : s);
      });
    setTimeout(() => resolve('TIMED_OUT'), 8000);
  });
  // The change is made only once the channel is joined, because a change made earlier would not be
  // delivered afterwards. If joining failed, nothing is changed and the status itself becomes the
  // result.
  const result = status === 'SUBSCRIBED' ? (await change(), await notice) : status;
  // Closes the channel on success and on failure, so that it does not stay open on a client which
  // later rows use again.
  await c.removeChannel(channel);
  // Anything but NOTICED becomes an error message, for example NO_NOTICE when the channel was
  // joined but no change arrived, or TIMED_OUT when it was never joined.
  return { data: [], error: result === 'NOTICED' ? null : { message: result } };
}

function upload(c: SupabaseClient, bucket: string, path: string, upsert: boolean, contentType: string): Promise<Res> {
  // The body is the same few bytes for each upload. Only the declared content type differs, also
  // for the jpeg and webp paths.
  const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])], { type: contentType });
  // With `upsert` false an existing path is refused, which is why such rows put Date.now() into
  // the name. Only the message of an error is kept, so a row that uses this helper cannot expect a
  // refusal by code.
  return c.storage
    .from(bucket)
    .upload(path, png, { cacheControl: '3600', upsert, contentType })
    .then((r) => ({ data: r.data, error: r.error ? { message: r.error.message } : null }));
}

/** A row that updates the row `id` of `table` and then finds `check` (the whole patch unless given) stored. */
function updated(call: string, who: Who, table: string, id: Id, patch: Row, check: Row = patch): Call {
  // `id` is the key into W and not the id itself: the rows are built while the file loads, when W
  // is still empty. W[id] is looked up when the row runs.
  return {
    call,
    who,
    // An update that reaches no row is no error for PostgREST, so an empty error alone proves
    // nothing. The stored row read in `after` is the real check.
    run: (c) => c.from(table).update(patch).eq('id', W[id]),
    after: async () => expect(await stored(table, W[id])).toMatchObject(check),
  };
}

/**
 * Registers one test per row while the file loads. The tests run in the order of the rows against
 * one shared world, so a row may rely on what earlier ones stored and must leave alone what later
 * ones need.
 */
function runRows(rows: Call[]) {
  for (const row of rows) {
    const label = `${row.call} (${row.who})${row.refused ? ` refused ${row.refused}` : ''}${row.hidden ? ' hidden' : ''}`;
    it(label, async () => {
      // Looked up inside the test, since A is still empty when the tests are registered.
      const me = A[row.who];
      const res = await row.run(me.c, me);
      if (row.refused) {
        // Only the code is compared, not the text. If the call succeeds, the code is undefined and
        // the row fails, so a rule that was lost in the database is noticed.
        expect(res.error?.code, JSON.stringify(res.error)).toBe(row.refused);
        return;
      }
      expect(res.error, JSON.stringify(res.error)).toBeNull();
      // Brings the answers to one form: null becomes an empty list and a single record a list of
      // one. That is why `min: 1` also works for maybeSingle, where it means that the record was
      // found.
      const list = res.data == null ? [] : Array.isArray(res.data) ? res.data : [res.data];
      // A null answer and an empty array both pass, as both have become an empty list.
      if (row.hidden) expect(list).toEqual([]);
      if (row.min !== undefined) expect(list.length).toBeGreaterThanOrEqual(row.min);
      if (row.embeds) {
        // Without this, an empty answer would pass the loop below without a single embed having
        // been checked.
        expect(list.length, 'rows to check the embeds on').toBeGreaterThan(0);
        for (const r of list as Row[]) {
          for (const [key, kind] of Object.entries(row.embeds)) {
            // A missing key has to be caught first, because kindOf calls undefined an "object" and
            // the next check would accept it.
            expect(key in r, `embed ${key} present`).toBe(true);
            const got = kindOf(r[key]);
            if (kind === 'object|null') expect(['object', 'null']).toContain(got);
            else expect(got, `embed ${key}`).toBe(kind);
          }
        }
      }
      // Reached only when everything above held, so `after` can take for granted that the call
      // itself succeeded.
      await row.after?.();
    });
  }
}

beforeAll(async () => {
  // The backend has to be there first, then the users, then the teams and venues, then the records
  // that refer to them. Each step uses ids returned by the ones before.
  b = await startTestBackend({ seed: true });
  w = createWorld(b);
  A.anon = w.anon();
  // The admin and the venue manager get their rights from the base role. The saha, news and
  // sponsor holders further down keep the ordinary base role and have an extra role instead.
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
  // With these four the world has at least 16 users. The player list without filters asks for its
  // second page, rows 13 to 24, and would come close to being empty without them.
  const fillers = [await w.addUser('yedek1'), await w.addUser('yedek2'), await w.addUser('yedek3')];
  const extra = await w.addUser('fazla');

  // Seven members: captain, manager, player, three fillers and one more. fetchMembers expects at
  // least seven, and the field map and removal rows each use a member of their own.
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
  // Member rows have ids of their own, which the role, position and removal calls need. They are
  // looked up here because addTeam returns just the id of the team.
  W.fillerMember = await idOf('team_members', { team_id: W.home, user_id: fillers[0]!.id });
  W.extraMember = await idOf('team_members', { team_id: W.home, user_id: extra.id });
  W.playerMember = await idOf('team_members', { team_id: W.home, user_id: A.player.id });

  // The word "Saha" in the name is what the venue searches look for, so a new name would empty
  // several rows.
  W.v1 = await w.addVenue(A.venueMgr, { name: 'Yeşil Saha', price_per_hour: 350, address: 'Kadıköy' });
  // Ties the saha holder to this one venue. His rows on W.v1 and the list of his assigned venues
  // depend on this record, not on the extra role alone.
  await w.seed('venue_managers', { user_id: A.saha.id, venue_id: W.v1 });
  // No status is given, so the column's default applies. The invitation rows filter on "pending"
  // and expect to find this one.
  W.inv1 = await w.seed('team_invitations', { team_id: W.home, invited_user_id: A.invitee.id, invited_by: A.cap.id });

  // Makes a booking of one hour at W.v1. The given columns are spread last, so a caller could also
  // replace the venue or the times.
  const res = (days: number, hour: number, row: Row) =>
    w.seed('reservations', { venue_id: W.v1, starts_at: dayAt(days, hour), ends_at: dayAt(days, hour + 1), ...row });
  // The one seeded booking that is confirmed, reserved by the captain and still ahead.
  // fetchPendingReservations needs all three, and W.m1 is played on it.
  W.r1 = await res(1, 10, {
    reserved_by: A.cap.id,
    team_id: W.home,
    status: 'confirmed',
    contact_cep: '0 (532) 000 00 00',
  });
  // For the captain to cancel. No match hangs on it, unlike W.r1, which has to survive the whole
  // run.
  W.r2 = await res(3, 10, { reserved_by: A.cap.id, team_id: W.home, status: 'pending' });
  // Belongs to the other captain, so that the venue's people confirm and cancel a booking that is
  // not their own.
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
  // Seeded without a minute, so the updateEventMinute row has a value to fill in. The rebuild row
  // deletes this event later, after which W.e1 names nothing.
  W.e1 = await w.seed('match_events', { match_id: W.m1, team_id: W.home, user_id: A.player.id, event_type: 'goal' });
  W.s1 = await w.seed('match_player_stats', {
    match_id: W.m1,
    user_id: A.player.id,
    team_id: W.home,
    sport_type: 'futsal',
    goals: 1,
  });
  // The 1600 must still be stored after the captain has tried to write a rating, so the check in
  // that row has to change together with this number.
  await w.seed('player_ratings', {
    user_id: A.player.id,
    sport_type: 'futsal',
    rating: 1600,
    matches_played: 1,
    wins: 1,
  });

  // Being featured puts it on the public page, and having a venue gives fetchTournament an
  // embedded object. W.t2, which a row creates later, has neither at first.
  W.t1 = await w.seed('tournaments', {
    name: 'Kış Kupası',
    created_by: A.cap.id,
    venue_id: W.v1,
    is_featured: true,
    starts_at: dayAt(10, 9),
  });
  await w.seed('tournament_requests', { tournament_id: W.t1, team_id: W.home, status: 'approved', source: 'owner' });
  // This and the next request leave the status to its default and are later read as pending. They
  // differ in the source: the team asked here, while the organiser invited the third team.
  W.trJoin = await w.seed('tournament_requests', { tournament_id: W.t1, team_id: W.away, source: 'captain' });
  W.trInvite = await w.seed('tournament_requests', { tournament_id: W.t1, team_id: W.third, source: 'owner' });
  // Also left at the default status. The co-manager must accept it in his own row before the rows
  // that act with his rights can run.
  await w.seed('tournament_co_managers', { tournament_id: W.t1, user_id: A.coMgr.id, invited_by: A.cap.id });
  // Seeded without a round. A later row looks up the one fixture of round 2 in this tournament, so
  // giving this one round 2 would make that lookup ambiguous.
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
  // The same table as the match statistics, but tied to a fixture and not to a match. A player can
  // therefore have one row for W.m1 and another for W.f1.
  W.fs1 = await w.seed('match_player_stats', { fixture_id: W.f1, user_id: A.player.id, team_id: W.home, goals: 2 });

  // The sponsor holder is assigned in the next statement. As with the venue, it is that record
  // which gives him a sponsor of his own to list.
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
  // Created by the news holder, so it is found both in the admin's full list and in the list of
  // his own popups.
  W.pop1 = await w.seed('popup_announcements', { title: 'Açılır', body: 'Metin', created_by: A.news.id });
  W.sl1 = await w.seed('sliders', { title: 'Afiş', image_url: 'https://x.test/a.png', order_index: 1 });
  // Left unread, which the count of unread messages needs. The message row of the administration
  // block marks it as read and deletes it.
  W.msg1 = await w.seed('contact_messages', {
    name: 'Ali',
    email: 'ali@x.test',
    category: 'dilek_sikayet',
    subject: 'Konu',
    message: 'Yeterince uzun bir ileti.',
  });
}, 120_000);

afterAll(async () => {
  // If the backend failed to start, `b` is undefined. The optional call keeps that first error
  // from being covered up by a second one here.
  await b?.stop();
});

describe('accounts, profile and push registration', () => {
  runRows([
    {
      call: 'AuthService.fetchCurrentProfile',
      who: 'player',
      run: (c) => viaService(new AuthService(c).fetchCurrentProfile()),
      min: 1,
    },
    {
      call: 'currentUserExtraRolesProvider',
      who: 'news',
      run: (c, me) => viaService(new AuthService(c).fetchExtraRoles(me.id)),
      min: 1,
    },
    {
      // With a session the sign-up upsert is harmless: the database made the row and keeps its role.
      call: 'AuthService.signUp users upsert',
      who: 'player',
      // The row already exists, so the conflict on `id` turns the insert into an update. `after`
      // shows that the new full name arrived, which proves that the write was not simply ignored.
      run: (c, me) =>
        c
          .from('users')
          .upsert({ id: me.id, username: 'oyuncu', full_name: 'Oyuncu Bir', role: 'user' }, { onConflict: 'id' }),
      after: async () => expect(await stored('users', A.player.id)).toMatchObject({ full_name: 'Oyuncu Bir' }),
    },
    {
      // Signed out (confirmation pending) the app cannot write the row; the database derived it at sign-up.
      call: 'AuthService.signUp users upsert without a session',
      who: 'anon',
      // The id belongs to an existing user and the role asks for admin, so an anonymous write that
      // got through would hand out rights. The row demands the permission error.
      run: () =>
        A.anon.c
          .from('users')
          .upsert({ id: A.player.id, username: 'oyuncu', full_name: 'X', role: 'admin' }, { onConflict: 'id' }),
      refused: '42501',
    },
    {
      call: 'RegisterScreen._checkTaken',
      who: 'anon',
      // The source text `\\_` reaches the database as `\_`, an underscore taken literally. The
      // player's name "oyuncu" does not match it, and without `min` the row asks only that the
      // lookup is answered without an error for someone signed out.
      run: (c) => c.from('users').select('id').ilike('username', 'oyunc\\_').limit(1),
    },
    {
      // The e-mail lookup is the username sign-in server function's, never a client's.
      call: 'get_email_by_username',
      who: 'anon',
      run: (c) => c.rpc('get_email_by_username', { p_username: 'oyuncu' }),
      refused: '42501',
    },
    {
      // The allowed caller: the username sign-in function, with the service role.
      call: 'get_email_by_username (service role)',
      who: 'anon',
      run: async () => {
        // Asked in capitals and found all the same, so the lookup ignores case. The call goes
        // through the service client; the "anon" of this row is named only because the runner
        // needs an actor.
        const r = await w.svc.rpc('get_email_by_username', { p_username: 'OYUNCU' });
        expect(r.data).toBe(A.player.email);
        return r;
      },
    },
    {
      call: 'AuthService.signInWithUsername',
      who: 'anon',
      run: async (c) => {
        // The token is checked here, and only when there was no error, so that a failed call is
        // reported by the runner with its own text. The session data is not passed on.
        const r = await c.functions.invoke<{ access_token?: string }>('sign-in-with-username', {
          body: { username: 'oyuncu', password: A.player.password },
        });
        if (!r.error) expect(typeof r.data?.access_token).toBe('string');
        return { data: null, error: r.error ? { message: String(r.error) } : null };
      },
    },
    {
      call: 'get_email_by_username',
      who: 'player',
      // Being signed in changes nothing: an ordinary user is refused just like an anonymous one.
      run: (c) => c.rpc('get_email_by_username', { p_username: 'oyuncu' }),
      refused: '42501',
    },
    {
      call: 'NotificationService._saveTokenToSupabase',
      who: 'player',
      // Stores the token that the next row expects in the sender's list, and clearToken takes it
      // away again after that. The three must keep this order.
      run: (c, me) => c.from('users').update({ fcm_token: 'cihaz-jetonu' }).eq('id', me.id),
    },
    {
      // The push sender's read of the stored device tokens: the service role's alone.
      call: 'list_device_tokens (service role)',
      who: 'anon',
      run: async () => {
        // toContainEqual asks for this pair among the entries, so tokens of other users would not
        // disturb the check.
        const r = await w.svc.rpc('list_device_tokens');
        expect(r.data).toContainEqual({ user_id: A.player.id, token: 'cihaz-jetonu' });
        return r;
      },
    },
    {
      call: 'list_device_tokens',
      who: 'player',
      run: (c) => c.rpc('list_device_tokens'),
      refused: '42501',
    },
    {
      call: 'NotificationService.clearToken',
      who: 'player',
      run: (c, me) => c.from('users').update({ fcm_token: null }).eq('id', me.id),
    },
    {
      call: 'ProfileService.fetchCities',
      who: 'player',
      run: (c) => viaService(new ProfileService(c).fetchCities()),
      min: 1,
    },
    {
      call: 'ProfileService.fetchMemberships',
      who: 'player',
      run: (c, me) => viaService(new ProfileService(c).fetchMemberships(me.id)),
      min: 1,
      // The service turns the embedded team into a plain field, so `embeds` has nothing to look
      // at. The read is repeated as the same player, and the team's name shows that the conversion
      // worked.
      after: async () => {
        const [first] = await new ProfileService(A.player.c).fetchMemberships(A.player.id);
        expect(first?.teamName, 'the embedded team read into the record').toBeTruthy();
      },
    },
    {
      call: 'ProfileService.fetchRatings',
      who: 'player',
      run: (c, me) => viaService(new ProfileService(c).fetchRatings(me.id)),
      min: 1,
    },
    {
      call: 'userRatingsProvider / userMembershipsProvider (another player)',
      who: 'cap',
      // Two reads that belong to one profile page. The ratings are settled by `step`, and the
      // memberships are returned so that the runner can check their embedded team.
      run: async (c) => {
        await step(ratingsOf(c, A.player.id), 'ratings');
        return membershipsOf(c, A.player.id);
      },
      embeds: { teams: 'object' },
    },
    {
      call: 'ProfileService.updateProfile',
      who: 'player',
      // The city and the full name stored here are used again in the next block, where the
      // filtered player search asks for "İstanbul". This row has to come before it.
      run: (c, me) =>
        viaService(
          new ProfileService(c).updateProfile({
            userId: me.id,
            fullName: 'Oyuncu Bir',
            username: 'oyuncu',
            sportTypes: ['futsal', 'volleyball'].map((s) => SportType.fromString(s)!),
            city: 'İstanbul',
            avatarUrl: 'https://x.test/avatar.png',
          }),
        ),
      after: async () => expect(await stored('users', A.player.id)).toMatchObject({ city: 'İstanbul' }),
    },
  ]);
});

describe('teams, players and the field map', () => {
  runRows([
    {
      call: 'TeamService.fetchMyTeams',
      who: 'player',
      run: (c, me) => viaService(new TeamService(c).fetchMyTeams(me.id)),
      min: 1,
    },
    {
      call: 'TeamService.fetchMyInvitations',
      who: 'invitee',
      run: (c, me) => viaService(new TeamService(c).fetchMyInvitations(me.id)),
      min: 1,
      // The service flattens the team and the inviter into the record, so both are read again
      // here. Either the username or the full name will do for the inviter.
      after: async () => {
        const [first] = await new TeamService(A.invitee.c).fetchMyInvitations(A.invitee.id);
        expect(first?.teamName, 'the embedded team').toBeTruthy();
        expect(first?.inviterUsername ?? first?.inviterFullName, 'the embedded inviter').toBeTruthy();
      },
    },
    {
      call: 'TeamService.fetchMyInvitations retry without the inviter',
      who: 'invitee',
      // The same read without the inviter. W.inv1 must still be pending at this point, because
      // `embeds` needs at least one row.
      run: (c, me) => myInvitations(c, me, MY_INVITATIONS),
      embeds: { teams: 'object' },
    },
    {
      call: 'TeamService.fetchSentInvitations',
      who: 'cap',
      // The embed is called "inviter" but follows the key of invited_user_id, so what comes back
      // is the user who was invited. The row checks just that an object is there.
      run: (c) =>
        c
          .from('team_invitations')
          .select(
            'id, team_id, invited_user_id, invited_by, status, created_at, ' +
              'inviter:users!team_invitations_invited_user_id_fkey(username, full_name)',
          )
          .eq('team_id', W.home)
          .order('created_at', desc),
      embeds: { inviter: 'object' },
    },
    {
      call: 'pendingInvitedTeamIdsProvider',
      who: 'invitee',
      run: (c, me) => c.from('team_invitations').select('team_id').eq('invited_user_id', me.id).eq('status', 'pending'),
      min: 1,
    },
    {
      call: 'TeamService.sendInvitation',
      who: 'mgr',
      // The manager invites the later co-manager. The next row looks this invitation up by team
      // and user, so there must be no second one for the same pair.
      run: (c, me) =>
        c
          .from('team_invitations')
          .insert({ team_id: W.home, invited_user_id: A.coMgr.id, invited_by: me.id, status: 'pending' }),
    },
    {
      call: 'TeamService.rejectInvitation',
      who: 'coMgr',
      run: async (c, me) => {
        // The id was not returned by the insert above, so the service role looks it up. The update
        // itself is then made with the invited user's own client.
        const id = await idOf('team_invitations', { team_id: W.home, invited_user_id: me.id });
        return c.from('team_invitations').update({ status: 'rejected' }).eq('id', id);
      },
      after: async () =>
        expect((await w.svc.from('team_invitations').select('status').eq('invited_user_id', A.coMgr.id)).data).toEqual([
          { status: 'rejected' },
        ]),
    },
    {
      call: 'TeamService.acceptInvitation',
      who: 'invitee',
      // The operation has three steps: read the invitation for its team, mark it as accepted, then
      // let the invited user insert his own membership. `step` stops the row at the first one that
      // fails.
      run: async (c, me) => {
        const { data } = await step(
          c.from('team_invitations').select('team_id, invited_user_id').eq('id', W.inv1).single(),
          'read',
        );
        const inv = data as { team_id: string; invited_user_id: string };
        await step(c.from('team_invitations').update({ status: 'accepted' }).eq('id', W.inv1), 'answer');
        return c
          .from('team_members')
          .insert({ team_id: inv.team_id, user_id: me.id, role: 'player', player_status: 'willing' });
      },
      after: async () => expect(await stored('team_invitations', W.inv1)).toMatchObject({ status: 'accepted' }),
    },
    {
      call: 'TeamService.fetchMembers',
      who: 'player',
      // Needs the seven seeded members, so it has to come before removeMember. The invited user
      // has joined by now as well, which makes eight.
      run: (c) => c.from('team_members').select(MEMBER_COLUMNS).eq('team_id', W.home).order('role', desc),
      embeds: { users: 'object' },
      min: 7,
    },
    {
      call: 'TeamService.fetchTeam',
      who: 'player',
      run: (c) => c.from('teams').select('*').eq('id', W.home).maybeSingle(),
      min: 1,
    },
    {
      call: 'TeamService.createTeam',
      who: 'invitee',
      // The new team must be readable at once, since the insert asks for the row back before the
      // creator is a member.
      run: async (c, me) => {
        const { data } = await step(
          c
            .from('teams')
            .insert({
              name: 'Yeni Takım',
              sport_type: 'basketball',
              owner_id: me.id,
              city: 'Ankara',
              description: 'Açıklama',
              logo_url: 'https://x.test/logo.png',
            })
            .select('*')
            .single(),
          'team insert',
        );
        W.created = (data as { id: string }).id;
        // With ignoreDuplicates an existing membership of the same team and user is left as it is
        // and no error is raised. The step therefore works whether or not the creator already has
        // a member row.
        return c
          .from('team_members')
          .upsert(
            { team_id: W.created, user_id: me.id, role: 'captain', player_status: 'willing' },
            { onConflict: 'team_id,user_id', ignoreDuplicates: true },
          );
      },
    },
    updated(
      'TeamService.updateTeam',
      'mgr',
      'teams',
      'home',
      {
        name: 'Ev Sahibi SK',
        description: 'Mahalle takımı',
        city: 'İstanbul',
        is_seeking_sponsor: true,
        logo_url: 'https://x.test/home.png',
        sport_type: 'futsal',
      },
      { name: 'Ev Sahibi SK' },
    ),
    {
      call: 'TeamService.leaveTeam',
      who: 'invitee',
      // Deletes by team and user, so no member id is needed. A delete that finds nothing is no
      // error either, which is why `after` looks for the row with the service role.
      run: (c, me) => c.from('team_members').delete().eq('team_id', W.home).eq('user_id', me.id),
      after: async () =>
        expect(
          (await w.svc.from('team_members').select('id').eq('user_id', A.invitee.id).eq('team_id', W.home)).data,
        ).toEqual([]),
    },
    {
      call: 'TeamService.removeMember',
      who: 'cap',
      // The captain removes somebody else's membership here, while the row above removes one's
      // own. The extra member is in the world for this purpose, so no other row misses him.
      run: (c) => c.from('team_members').delete().eq('id', W.extraMember),
      after: async () => expect(await stored('team_members', W.extraMember)).toBeNull(),
    },
    updated('TeamService.updateMemberRole', 'cap', 'team_members', 'fillerMember', { role: 'manager' }),
    {
      call: 'TeamService.searchPlayers',
      who: 'cap',
      // The escaped underscore is matched literally, so "oyuncu" is not found. The row checks that
      // such a pattern is accepted, and asks for no result.
      run: (c) =>
        c.from('users').select('id, username, full_name, avatar_url').ilike('username', '%oyunc\\_%').limit(10),
    },
    {
      call: 'PlayerService.fetchPlayers',
      who: 'cap',
      // The quotes keep the comma and the parentheses from being read as filter syntax. The first
      // condition matches nobody, since the stored name is "Oyuncu Bir"; the player is found
      // through his username, and only because he set his city earlier.
      run: (c) =>
        c
          .from('users')
          .select(PLAYER_COLUMNS)
          .eq('city', 'İstanbul')
          .or('full_name.ilike."%Oyuncu, (Bir)\\"%",username.ilike."%oyuncu%"')
          .order('full_name', asc)
          .range(0, 11),
      min: 1,
    },
    {
      // A typed text with every character the filter syntax and the pattern give a meaning to finds only itself.
      call: 'PlayerService.fetchPlayers (typed text matched literally)',
      who: 'cap',
      run: async (c) => {
        // Gives the co-manager a name with all the characters in question: underscore, quotes,
        // comma, parentheses, dot, backslash and percent. The service role writes it, and
        // throwOnError stops the row if that fails.
        await w.svc
          .from('users')
          .update({ full_name: 'Ali_Veli "Can", (5.0) \\ 100%' })
          .eq('id', A.coMgr.id)
          .throwOnError();
        const search = (text: string) => {
          // Two escapes in a fixed order. The first protects the pattern characters, so `i_V`
          // becomes `i\_V`. The second protects backslashes and quotes inside the quoted filter
          // value, giving `i\\_V`. PostgREST undoes the second and Postgres sees the first. The
          // other way round, the pattern's own backslashes would be lost.
          const pattern = `"%${text.replace(/[\\%_]/g, (m) => `\\${m}`).replace(/[\\"]/g, (m) => `\\${m}`)}%"`;
          return c
            .from('users')
            .select(PLAYER_COLUMNS)
            .or(`full_name.ilike.${pattern},username.ilike.${pattern}`)
            .order('full_name', asc)
            .range(0, 11);
        };
        // "Ali%Veli" would match the stored name if the percent sign worked as a wildcard, and
        // "Ali\_Veli" would if its backslash were taken as an escape. The other two are simply not
        // contained in the name. Each search must stay empty.
        for (const miss of ['Ali%Veli', 'Ali_Velx', 'Ali\\_Veli', '"Can",x']) {
          const r = await step(search(miss), miss);
          expect(r.data, miss).toEqual([]);
        }
        // A piece from the middle of the name with every special character in it. It has to be
        // found, which shows that the searches above were empty because of the text and not
        // because of a broken filter.
        return search('i_Veli "Can", (5.0) \\ 100%');
      },
      min: 1,
    },
    {
      call: 'PlayerService.fetchPlayers without filters',
      who: 'cap',
      // Both ends of a range count, so 12 to 23 is the second page of twelve. With 16 or more
      // users in the world at least four are left for it.
      run: (c) => c.from('users').select(PLAYER_COLUMNS).order('full_name', asc).range(12, 23),
      min: 1,
    },
    {
      call: 'PlayerService.fetchPlayer',
      who: 'cap',
      run: (c) => c.from('users').select(PLAYER_COLUMNS).eq('id', A.player.id).maybeSingle(),
      min: 1,
    },
    updated('FieldMapScreen._save formation', 'mgr', 'teams', 'home', { lineup_formation: '4-4-2' }),
    {
      call: 'FieldMapScreen._save position',
      who: 'mgr',
      // Filters by member and by team, so a member id from another team would change nothing. The
      // next row clears the position again as the captain, which covers both leading roles and
      // both values.
      run: (c) => c.from('team_members').update({ position: 'gk' }).eq('id', W.playerMember).eq('team_id', W.home),
      after: async () => expect(await stored('team_members', W.playerMember)).toMatchObject({ position: 'gk' }),
    },
    {
      call: 'FieldMapScreen._save cleared position',
      who: 'cap',
      run: (c) => c.from('team_members').update({ position: null }).eq('id', W.playerMember).eq('team_id', W.home),
      after: async () => expect(await stored('team_members', W.playerMember)).toMatchObject({ position: null }),
    },
    {
      call: 'storage team-logos temp logo',
      who: 'invitee',
      // The name is built from the user's id and not from a team's, so this upload does not need
      // an existing team.
      run: (c, me) => upload(c, 'team-logos', `team-logos/temp_${me.id}.png`, true, 'image/png'),
    },
    {
      call: 'storage team-logos team logo (upsert twice)',
      who: 'mgr',
      run: async (c) => {
        // The first upload creates the file and the second replaces it. Storage applies different
        // rights to the two, so one upload alone would not cover a change of logo.
        await step(upload(c, 'team-logos', `team-logos/${W.home}.jpg`, true, 'image/jpeg'), 'first');
        return upload(c, 'team-logos', `team-logos/${W.home}.jpg`, true, 'image/jpeg');
      },
    },
    {
      call: 'storage avatars profile picture (upsert twice)',
      who: 'player',
      run: async (c, me) => {
        // Uploaded twice for the same reason as the team logo. The file stays in place, and the
        // venue block later reads it through its public address as an anonymous visitor.
        await step(upload(c, 'avatars', `${me.id}/avatar.png`, true, 'image/png'), 'first');
        return upload(c, 'avatars', `${me.id}/avatar.png`, true, 'image/png');
      },
    },
  ]);
});

describe('venues and reservations', () => {
  runRows([
    {
      call: 'VenueService.fetchVenues',
      who: 'player',
      // The range 0 to 11 includes both ends and is the first page of twelve. Besides the city and
      // the name the venue has to be active, so whatever switches W.v1 off must switch it on
      // again.
      run: (c) =>
        c
          .from('venues')
          .select(VENUE_LIST)
          .eq('is_active', true)
          .eq('city', 'İstanbul')
          .ilike('name', '%Saha%')
          .order('created_at', desc)
          .range(0, 11),
      min: 1,
    },
    {
      call: 'venuePickerProvider',
      who: 'cap',
      // The picker has no pages and asks for up to 200 venues at once, as 0 to 199 includes both
      // ends.
      run: (c) => c.from('venues').select(VENUE_LIST).eq('is_active', true).order('created_at', desc).range(0, 199),
      min: 1,
    },
    {
      call: 'VenueService.fetchVenuesByCity',
      who: 'cap',
      run: (c) =>
        c
          .from('venues')
          .select('id, name, sport_type, address, city, price_per_hour')
          .eq('is_active', true)
          .eq('city', 'İstanbul')
          .eq('sport_type', 'futsal')
          .order('name', desc),
      min: 1,
    },
    {
      call: 'VenueService.fetchVenueCities',
      who: 'cap',
      // Gives one row per venue, so the same city can come back several times. Venues without a
      // city are dropped in the query.
      run: (c) =>
        c.from('venues').select('city').eq('is_active', true).not('city', 'is', null).eq('sport_type', 'futsal'),
      min: 1,
    },
    {
      call: 'VenueService.fetchVenue',
      who: 'player',
      run: (c) => c.from('venues').select(VENUE_LIST).eq('id', W.v1).maybeSingle(),
      min: 1,
    },
    {
      call: 'VenueService.createVenue',
      who: 'venueMgr',
      run: async (c, me) => {
        // The caller enters himself as manager_id, and the new row is read back in the same
        // request, so he needs the right to insert it and to see it.
        const r = await c
          .from('venues')
          .insert({
            name: 'Kapalı Salon',
            sport_type: 'basketball',
            address: 'Çankaya',
            city: 'Ankara',
            capacity: 200,
            price_per_hour: 500,
            court_count: 2,
            opening_time: '09:00:00',
            closing_time: '23:00:00',
            is_active: true,
            manager_id: me.id,
          })
          .select('*')
          .single();
        // Kept for the photo and image rows below, which therefore depend on this one. If the
        // insert failed, the runner reports the error right after `run`.
        W.v2 = (r.data as { id: string } | null)?.id ?? '';
        return r;
      },
      min: 1,
    },
    {
      call: 'storage avatars venue photo',
      who: 'venueMgr',
      // The path starts with the id of the caller's own new venue, so W.v2 must be set. The time
      // makes the name new for each upload, because with upsert false an existing file would be
      // refused.
      run: (c) => upload(c, 'avatars', `venues/${W.v2}-${Date.now()}.jpg`, false, 'image/jpeg'),
    },
    {
      call: 'storage avatars venue photo (assigned saha holder)',
      who: 'saha',
      run: (c) => upload(c, 'avatars', `venues/${W.v1}-${Date.now()}.png`, false, 'image/png'),
    },
    {
      call: 'public URL of an uploaded picture',
      who: 'anon',
      run: async (c) => {
        const url = c.storage.from('avatars').getPublicUrl(`${A.player.id}/avatar.png`).data.publicUrl;
        // A plain request without the client, so the file must be readable without any session. It
        // needs the player's picture, which the team block has uploaded.
        const r = await fetch(url);
        return { data: null, error: r.ok ? null : { message: `${r.status} ${url}` } };
      },
    },
    {
      call: 'VenueService.updateVenue (image)',
      who: 'venueMgr',
      // The select returns the ids of the rows that were changed. An update the caller has no
      // right to reaches no row and raises no error, so `min: 1` is what proves that the venue was
      // his to change.
      run: (c) => c.from('venues').update({ image_url: 'https://x.test/v.jpg' }).eq('id', W.v2).select('id'),
      min: 1,
    },
    {
      call: 'VenueService.updateVenue (admin edit map)',
      who: 'saha',
      // Sends the whole form in one update, with null to clear the picture. The name and the
      // active flag keep their seeded values because later searches depend on them.
      run: (c) =>
        c
          .from('venues')
          .update({
            name: 'Yeşil Saha',
            address: 'Kadıköy',
            city: 'İstanbul',
            capacity: 20,
            price_per_hour: 400,
            court_count: 3,
            phone_mobile: '0 (532) 111 22 33',
            phone_business: '0 (216) 111 22 33',
            is_active: true,
            opening_time: '08:00:00',
            closing_time: '22:00:00',
            image_url: null,
          })
          .eq('id', W.v1)
          .select('id'),
      min: 1,
    },
    {
      call: 'VenueService.fetchMyReservations',
      who: 'cap',
      // Two bookings of the captain exist at this point, W.r1 and W.r2. Their embeds may be null
      // by contract, as a booking at a typed place has no venue.
      run: (c, me) =>
        c
          .from('reservations')
          .select(
            'id, venue_id, custom_venue_name, reserved_by, team_id, starts_at, ends_at, status, created_at, ' +
              'venues(name, address, phone_mobile, phone_business), teams(name)',
          )
          .eq('reserved_by', me.id)
          .order('starts_at', desc),
      embeds: { venues: 'object|null', teams: 'object|null' },
      min: 2,
    },
    ...(['venueMgr', 'saha', 'admin'] as const).map((who): Call => ({
      call: 'VenueService.fetchVenueReservations',
      who,
      // All three seeded bookings have a team and a customer, so each embed must be an object.
      // This has to run before the bookings made by hand below, which have no team and would come
      // back with null.
      run: (c) => c.from('reservations').select(VENUE_RESERVATIONS).eq('venue_id', W.v1).order('starts_at', desc),
      embeds: { venues: 'object', teams: 'object', users: 'object' },
      min: 3,
    })),
    ...(['venueMgr', 'saha', 'admin'] as const).map((who): Call => ({
      call: 'VenueService.fetchDayReservations',
      who,
      run: dayReservations,
      embeds: { teams: 'object', users: 'object' },
    })),
    {
      // The booking form of another customer: names and phones of others' bookings are not his to read.
      call: 'VenueService.fetchDayReservations',
      who: 'awayCap',
      run: dayReservations,
      hidden: true,
    },
    {
      // What the booking form reads instead: the occupied times alone.
      call: 'venue_busy_slots',
      who: 'awayCap',
      // The same day that was hidden from this caller in the row above. At least one slot comes
      // back, so he learns that the hour is taken without seeing the booking.
      run: (c) => c.rpc('venue_busy_slots', { p_venue_id: W.v1, p_day: DAY1 }),
      min: 1,
    },
    {
      call: 'VenueService.createReservation (venue from the list)',
      who: 'cap',
      // From 12:00 to 13:30 on day 2, clear of the seeded bookings on days 1, 3 and 5. The phone
      // number is written but does not appear in the columns read back.
      run: (c, me) =>
        c
          .from('reservations')
          .insert({
            venue_id: W.v1,
            team_id: W.home,
            contact_cep: '0 (532) 000 00 00',
            reserved_by: me.id,
            starts_at: dayAt(2, 12),
            ends_at: dayAt(2, 13, 30),
            status: 'pending',
          })
          .select(RESERVATION_READ_BACK)
          .single(),
      embeds: { venues: 'object', teams: 'object' },
    },
    {
      call: 'VenueService.createReservation (typed venue)',
      who: 'mgr',
      // The same start as the booking above, but no venue_id is sent, so the two do not compete
      // for a place. For the same reason the venue embed must be null here.
      run: (c, me) =>
        c
          .from('reservations')
          .insert({
            custom_venue_name: 'Okul bahçesi',
            team_id: W.home,
            reserved_by: me.id,
            starts_at: dayAt(2, 12),
            ends_at: dayAt(2, 13),
            status: 'confirmed',
          })
          .select(RESERVATION_READ_BACK)
          .single(),
      embeds: { venues: 'null', teams: 'object' },
    },
    ...(['admin', 'saha'] as const).map((who, i): Call => ({
      call: 'VenueService.insertManualReservation',
      who,
      // The index gives the admin day 6 and the saha holder day 7, so the two hours at the same
      // venue do not overlap. There is no team, just a contact name, as for a customer who phoned.
      run: (c, me) =>
        c.from('reservations').insert({
          venue_id: W.v1,
          contact_name: 'Telefonla arayan',
          contact_cep: '0 (555) 000 00 00',
          reserved_by: me.id,
          starts_at: dayAt(6 + i, 18),
          ends_at: dayAt(6 + i, 19),
          status: 'confirmed',
        }),
    })),
    updated('VenueService.updateReservationStatus (confirm)', 'venueMgr', 'reservations', 'r3', {
      status: 'confirmed',
    }),
    {
      call: 'VenueService.updateReservationStatus (cancel)',
      who: 'saha',
      // Takes the booking that the row above confirmed and cancels it. The canceller's id is sent
      // by the client in the same update.
      run: (c, me) => c.from('reservations').update({ status: 'cancelled', cancelled_by: me.id }).eq('id', W.r3),
      after: async () => expect(await stored('reservations', W.r3)).toMatchObject({ status: 'cancelled' }),
    },
    {
      call: 'VenueService.cancelReservation',
      who: 'cap',
      // First the procedure cancels the booking, then the matches on it are cancelled too. W.r2
      // has no match, so the second step changes nothing, which is no error. Matches already
      // cancelled are left alone.
      run: async (c) => {
        await step(c.rpc('cancel_reservation_as_user', { p_reservation_id: W.r2 }), 'rpc');
        return c.from('matches').update({ status: 'cancelled' }).eq('reservation_id', W.r2).neq('status', 'cancelled');
      },
      after: async () => expect(await stored('reservations', W.r2)).toMatchObject({ status: 'cancelled' }),
    },
    {
      // The procedure refuses with an error, never by changing nothing: another customer's booking.
      call: "VenueService.cancelReservation (another customer's booking)",
      who: 'player',
      // W.r1 belongs to the captain. The player is a member of the same team, which is not enough
      // to cancel it.
      run: (c) => c.rpc('cancel_reservation_as_user', { p_reservation_id: W.r1 }),
      refused: '42501',
    },
    {
      call: 'ReservationsScreen channel my_reservations_changes',
      who: 'cap',
      // The service role writes to the captain's own booking, and the notice must arrive on his
      // channel. W.r1 is never cancelled in this block, so it is still there to be changed.
      run: (c) =>
        subscribed(c, 'my_reservations_changes', { table: 'reservations' }, () =>
          w.svc.from('reservations').update({ contact_cep: '0 (532) 999 99 99' }).eq('id', W.r1),
        ),
    },
  ]);
});

describe('matches, events, statistics and ratings', () => {
  // The zeros come first and the given columns after them, so a counter named in `row` wins.
  // stat({ goals: 3 }) gives goals 3 and all the other counters 0.
  const stat = (row: Row) => ({ ...ZERO_COUNTERS, ...row });
  runRows([
    {
      call: 'MatchService.fetchMatch',
      who: 'player',
      run: (c) => c.from('matches').select(MATCH_SELECT).eq('id', W.m1).maybeSingle(),
      embeds: { home_team: 'object', away_team: 'object', venue: 'object' },
    },
    {
      call: 'MatchService.createMatch',
      who: 'cap',
      // Created without an opponent and with a typed venue, so the two embeds must be null. The
      // three rows on the away team use this match.
      run: async (c, me) => {
        const r = await c
          .from('matches')
          .insert({
            home_team_id: W.home,
            created_by: me.id,
            scheduled_at: new Date(dayAt(4, 19)).toISOString(),
            status: 'scheduled',
            away_team_confirmed: false,
            custom_venue_name: 'Okul bahçesi',
          })
          .select(MATCH_SELECT)
          .single();
        // Without this id the invite, reject and confirm rows have no match to work on.
        W.m2 = (r.data as { id: string } | null)?.id ?? '';
        return r;
      },
      embeds: { home_team: 'object', away_team: 'null', venue: 'null' },
    },
    {
      call: 'MatchService.createMatch (on a reservation, with an opponent)',
      who: 'mgr',
      // A second match on W.r1, which already carries W.m1, so one booking may have more than one
      // match. The venue and the opponent are given, which makes all three embeds objects.
      run: (c, me) =>
        c
          .from('matches')
          .insert({
            home_team_id: W.home,
            created_by: me.id,
            scheduled_at: dayAt(1, 10),
            status: 'scheduled',
            away_team_confirmed: false,
            away_team_id: W.third,
            venue_id: W.v1,
            reservation_id: W.r1,
          })
          .select(MATCH_SELECT)
          .single(),
      embeds: { home_team: 'object', away_team: 'object', venue: 'object' },
    },
    {
      call: 'MatchService.fetchMyMatches',
      who: 'player',
      // Builds one filter from the player's teams, with two conditions per team:
      // home_team_id.eq.X,away_team_id.eq.X. All of them are joined by "or", so a match counts if
      // any of the teams plays in it on either side.
      run: async (c, me) => {
        const { data } = await step(c.from('team_members').select('team_id').eq('user_id', me.id), 'teams');
        const ids = (data as { team_id: string }[]).map((r) => r.team_id);
        return c
          .from('matches')
          .select(MATCH_SELECT)
          .or(ids.map((id) => `home_team_id.eq.${id},away_team_id.eq.${id}`).join(','))
          .order('scheduled_at', desc)
          .limit(100);
      },
      embeds: { home_team: 'object', away_team: 'object|null', venue: 'object|null' },
      min: 2,
    },
    {
      call: 'MatchService.fetchAllTeams',
      who: 'cap',
      run: (c) => c.from('teams').select('id, name, sport_type, city').order('name', desc),
      min: 3,
    },
    {
      call: 'MatchService.fetchMyManagerTeams',
      who: 'cap',
      // Keeps only memberships with a leading role. An ordinary player's teams would not appear
      // here, although fetchMyTeams lists them.
      run: (c, me) =>
        c
          .from('team_members')
          .select('team_id, role, teams(id, name, sport_type)')
          .eq('user_id', me.id)
          .in('role', ['captain', 'manager']),
      embeds: { teams: 'object' },
    },
    {
      call: 'MatchService.fetchTeamMembers',
      who: 'awayCap',
      // The caller is not a member of the home team, yet he reads its members with their names.
      run: (c) => c.from('team_members').select(MEMBER_COLUMNS).eq('team_id', W.home),
      embeds: { users: 'object' },
    },
    {
      call: 'MatchService.setAwayTeam',
      who: 'cap',
      // A new opponent always starts unconfirmed in these calls, so both columns are written
      // together. The next rows depend on the third team being set here.
      run: (c) => c.from('matches').update({ away_team_id: W.third, away_team_confirmed: false }).eq('id', W.m2),
      after: async () => expect(await stored('matches', W.m2)).toMatchObject({ away_team_id: W.third }),
    },
    updated(
      'MatchService.rejectMatchInvite',
      'thirdCap',
      'matches',
      'm2',
      { away_team_id: null, away_team_confirmed: false },
      { away_team_id: null },
    ),
    {
      call: 'MatchService.confirmAwayTeam',
      who: 'thirdCap',
      // The rejection above took the third team off the match, so the home captain has to invite
      // it again first. That step uses his client, and the confirmation uses the invited
      // captain's.
      run: async (c) => {
        await step(
          A.cap.c.from('matches').update({ away_team_id: W.third, away_team_confirmed: false }).eq('id', W.m2),
          'invite again',
        );
        return c.from('matches').update({ away_team_confirmed: true }).eq('id', W.m2);
      },
      after: async () => expect(await stored('matches', W.m2)).toMatchObject({ away_team_confirmed: true }),
    },
    updated(
      'MatchService.updateScore',
      'cap',
      'matches',
      'm1',
      { home_score: 2, away_score: 1, status: 'in_progress' },
      { status: 'in_progress' },
    ),
    {
      call: 'MatchService.fetchEvents (feed)',
      who: 'player',
      // Events come in the order in which they were entered, not by minute, since a minute may be
      // missing.
      run: (c) => c.from('match_events').select('*').eq('match_id', W.m1).order('created_at', asc),
      min: 1,
    },
    updated('MatchService.updateEventMinute', 'awayCap', 'match_events', 'e1', { minute: '17' }),
    {
      call: 'MatchService.fetchStats',
      who: 'player',
      run: (c) =>
        c
          .from('match_player_stats')
          .select(
            `id, match_id, user_id, team_id, is_starter, ${STATS_COUNTERS}, users(username, full_name, avatar_url)`,
          )
          .eq('match_id', W.m1),
      embeds: { users: 'object' },
    },
    {
      call: 'MatchService.upsertStats (existing rows, update, insert)',
      who: 'cap',
      // First look which players already have a row, then update those and insert the others. The
      // player has W.s1 from the start, while the manager gets his first row here.
      run: async (c) => {
        await step(
          c
            .from('match_player_stats')
            .select('id, user_id')
            .eq('match_id', W.m1)
            .in('user_id', [A.player.id, A.mgr.id]),
          'existing',
        );
        // Starts from all counters at zero, so the update describes the whole row: goals go from 1
        // to 3 and whatever else was stored is overwritten with 0.
        await step(
          c
            .from('match_player_stats')
            .update(
              stat({
                match_id: W.m1,
                user_id: A.player.id,
                team_id: W.home,
                is_starter: true,
                sport_type: 'futsal',
                goals: 3,
              }),
            )
            .eq('id', W.s1),
          'update',
        );
        return c.from('match_player_stats').insert(
          stat({
            match_id: W.m1,
            user_id: A.mgr.id,
            team_id: W.home,
            is_starter: false,
            sport_type: 'futsal',
            assists: 1,
          }),
        );
      },
    },
    {
      call: 'MatchService.upsertStats (event rebuild)',
      who: 'cap',
      // Replaces the events of the match as a whole: read them, delete exactly the ids that were
      // read, then insert the new set. W.e1 is gone afterwards, so its minute has to be changed in
      // an earlier row.
      run: async (c) => {
        const { data } = await step(
          c.from('match_events').select('id, user_id, event_type, minute').eq('match_id', W.m1),
          'events',
        );
        await step(
          c
            .from('match_events')
            .delete()
            .in(
              'id',
              (data as { id: string }[]).map((e) => e.id),
            ),
          'delete',
        );
        // The minute 17 that was set before is given to the new goal, since the deleted event can
        // no longer supply it.
        return c
          .from('match_events')
          .insert(goalAndAssist({ match_id: W.m1, team_id: W.home }, 'oyuncu gol', 'menajer asist', '17'));
      },
    },
    {
      call: 'MatchService.updateStatus (completed)',
      who: 'cap',
      // Status first, then the reading of teams, score and sport. The sport is not a column in
      // this read but comes from the embedded home team.
      run: async (c) => {
        await step(c.from('matches').update({ status: 'completed' }).eq('id', W.m1), 'status');
        return c
          .from('matches')
          .select(
            'home_team_id, away_team_id, home_score, away_score, home_team:teams!matches_home_team_id_fkey(sport_type)',
          )
          .eq('id', W.m1)
          .maybeSingle();
      },
      embeds: { home_team: 'object' },
    },
    {
      call: 'MatchService.autoCalcRatingsOnComplete (reads)',
      who: 'cap',
      // The reads of the rating calculation, one after the other. Only the last answer goes to the
      // runner: two statistics rows, the player's seeded one and the manager's, which upsertStats
      // has inserted.
      run: async (c) => {
        await step(c.from('team_members').select('user_id, team_id').in('team_id', [W.home, W.away]), 'members');
        await step(
          c
            .from('player_ratings')
            .select('user_id, rating, matches_played, wins, draws, losses')
            .in('user_id', [A.player.id, A.mgr.id])
            .eq('sport_type', 'futsal'),
          'ratings',
        );
        await step(
          c
            .from('match_player_stats')
            .select('id, user_id, rating_before, rating_change, match_result')
            .eq('match_id', W.m1)
            .in('user_id', [A.player.id]),
          'stats pass',
        );
        return c
          .from('match_player_stats')
          .select(`id, user_id, is_starter, ${STATS_COUNTERS}, rating_before, rating_change, match_result`)
          .eq('match_id', W.m1)
          .in('user_id', [A.player.id, A.mgr.id]);
      },
      min: 2,
    },
    {
      call: 'MatchService.autoCalcRatingsOnComplete (statistics rows)',
      who: 'cap',
      // The stored numbers belong together: 1600 before and 25 won give 1625. For the filler it is
      // 1500 plus 20, which gives 1520.
      run: async (c) => {
        await step(
          c
            .from('match_player_stats')
            .update({
              match_result: 'win',
              rating_before: 1600,
              rating_after: 1625,
              rating_change: 25,
              badges: ['MVP'],
            })
            .eq('id', W.s1),
          'update',
        );
        // The filler played without any recorded event, so he has no statistics row yet. One is
        // inserted with all counters at zero, just to carry his result.
        return c.from('match_player_stats').insert(
          stat({
            match_id: W.m1,
            user_id: W.filler1,
            team_id: W.home,
            sport_type: 'futsal',
            is_starter: false,
            match_result: 'win',
            rating_before: 1500,
            rating_after: 1520,
            rating_change: 20,
            badges: [],
          }),
        );
      },
    },
    {
      // Ratings are derived on the server; a client write is refused.
      call: 'MatchService._updatePlayerRating upsert',
      who: 'cap',
      run: (c) =>
        c.from('player_ratings').upsert(
          {
            user_id: A.player.id,
            sport_type: 'futsal',
            rating: 1625,
            matches_played: 2,
            wins: 2,
            draws: 0,
            losses: 0,
          },
          { onConflict: 'user_id,sport_type' },
        ),
      refused: '42501',
    },
    {
      call: 'MatchService._updatePlayerRating update',
      who: 'cap',
      // An update behaves differently from the upsert above. Rows the caller has no right to are
      // simply not matched, so there is no error and the list of changed ids is empty.
      run: (c) =>
        c
          .from('player_ratings')
          .update({ rating: 1625, matches_played: 2, wins: 2, draws: 0, losses: 0, updated_at: '2027-01-01T12:00:00' })
          .eq('user_id', A.player.id)
          .eq('sport_type', 'futsal')
          .select('id'),
      hidden: true,
      // The rating is still the seeded 1600. Without this look at the table, the empty answer
      // could not be told from an update that worked but hid its result.
      after: async () =>
        expect((await w.svc.from('player_ratings').select('rating').eq('user_id', A.player.id)).data).toEqual([
          { rating: 1600 },
        ]),
    },
    {
      call: 'MatchService badges delete',
      who: 'cap',
      // Asks for the ids of the deleted badges. The contract is an answer without an error and
      // without any removed badge.
      run: (c) => c.from('player_badges').delete().eq('match_id', W.m1).select('id'),
      hidden: true,
    },
    {
      call: 'MatchService badges insert',
      who: 'cap',
      run: (c) =>
        c
          .from('player_badges')
          .insert({ user_id: A.player.id, badge_type: 'MVP', sport_type: 'futsal', match_id: W.m1, rating_bonus: 10 }),
      refused: '42501',
    },
    {
      call: 'MatchService.fetchPendingReservations',
      who: 'cap',
      // Of all bookings only W.r1 fits: confirmed, for the home team, made by the captain and
      // still to come. His own later booking is pending and the manager's is not his, so each row
      // found has a venue.
      run: async (c, me) => {
        const { data } = await step(
          c
            .from('reservations')
            .select('id, starts_at, ends_at, venue_id, team_id, custom_venue_name, venues(name, address), teams(name)')
            .in('team_id', [W.home])
            .eq('status', 'confirmed')
            .eq('reserved_by', me.id)
            .gte('starts_at', new Date().toISOString())
            .order('starts_at', asc),
          'reservations',
        );
        const rows = data as Row[];
        expect(rows.length).toBeGreaterThan(0);
        for (const r of rows) expect(kindOf(r.venues)).toBe('object');
        // The second read finds the matches that already use these bookings. At least W.m1 is
        // returned, as it is played on W.r1.
        return c
          .from('matches')
          .select('id, reservation_id, away_team_id')
          .in(
            'reservation_id',
            rows.map((r) => r.id as string),
          );
      },
      min: 1,
    },
    {
      call: 'match_events channel',
      who: 'player',
      // The channel is limited to one match, and the change has to fall within that filter. The
      // goal that is changed comes from the event rebuild above, because the seeded one was
      // deleted there.
      run: (c) =>
        subscribed(c, `match_events:${W.m1}`, { table: 'match_events', filter: `match_id=eq.${W.m1}` }, () =>
          w.svc.from('match_events').update({ minute: '18' }).eq('match_id', W.m1).eq('event_type', 'goal'),
        ),
    },
    {
      call: 'match row stream',
      who: 'player',
      // Listens to one row by its id. The score really changes, from 2 to 3.
      run: (c) =>
        subscribed(c, `matches:${W.m1}`, { table: 'matches', filter: `id=eq.${W.m1}` }, () =>
          w.svc.from('matches').update({ home_score: 3 }).eq('id', W.m1),
        ),
    },
  ]);
});

describe('tournaments, requests, co-managers and fixtures', () => {
  runRows([
    {
      call: 'TournamentService.createTournament',
      who: 'cap',
      run: async (c, me) => {
        // The tournament is created through a procedure, with the creator passed as an argument.
        // There is no venue id but a typed venue name, so the venue embed of W.t2 is null later
        // on.
        const r = await c.rpc('rpc_create_tournament', {
          p_name: 'Bahar Ligi',
          p_created_by: me.id,
          p_sport_type: 'futsal',
          p_format: 'league',
          p_max_teams: 8,
          p_is_public: true,
          p_status: 'registration',
          p_is_active: true,
          p_city: 'İstanbul',
          p_description: null,
          p_starts_at: '2027-03-01T09:00:00.000Z',
          p_venue_id: null,
          p_custom_venue_name: 'Yeşil Saha',
        });
        // The procedure answers with a list of rows, so the id is taken from the first one. Nearly
        // all rows of this block work on W.t2.
        W.t2 = (r.data as { id: string }[] | null)?.[0]?.id ?? '';
        return r;
      },
      min: 1,
    },
    {
      call: 'TournamentService.fetchTournaments',
      who: 'cap',
      // The list has venue ids but no names, so the names are fetched with a second read.
      // Tournaments without a venue are filtered out, and the Set asks for each venue once.
      run: async (c) => {
        const { data } = await step(c.rpc('get_dashboard_tournaments'), 'list');
        const ids = (data as { venue_id: string | null }[]).map((t) => t.venue_id).filter((v): v is string => !!v);
        expect(ids.length).toBeGreaterThan(0);
        return c
          .from('venues')
          .select('id, name')
          .in('id', [...new Set(ids)]);
      },
      min: 1,
    },
    {
      call: 'TournamentService.fetchTournament',
      who: 'player',
      run: (c) => c.from('tournaments').select(TOURNAMENT_COLUMNS).eq('id', W.t1).maybeSingle(),
      embeds: { venues: 'object' },
    },
    {
      call: 'TournamentService.fetchTournament (no venue)',
      who: 'player',
      run: (c) => c.from('tournaments').select(TOURNAMENT_COLUMNS).eq('id', W.t2).maybeSingle(),
      embeds: { venues: 'null' },
    },
    updated(
      'TournamentService.updateTournament',
      'cap',
      'tournaments',
      't2',
      {
        name: 'Bahar Ligi 2027',
        format: 'group_stage',
        is_public: true,
        description: 'Mahalle ligi',
        group_match_type: 'double',
        max_teams: 16,
        starts_at: '2027-03-02T09:00:00.000Z',
      },
      { max_teams: 16 },
    ),
    updated(
      'TournamentService.updateSocialLinks',
      'cap',
      'tournaments',
      't2',
      { website_url: 'https://x.test', instagram_url: null, youtube_url: null, whatsapp_url: null, twitter_url: null },
      { website_url: 'https://x.test' },
    ),
    {
      call: 'TournamentService.sendJoinRequest (first)',
      who: 'awayCap',
      // The lookup decides between a new request and a renewed one. Here it must find nothing, so
      // a row is inserted; the "again" row below takes the other way.
      run: async (c) => {
        const { data } = await step(awayJoinRequest(c), 'lookup');
        expect(data).toBeNull();
        return c
          .from('tournament_requests')
          .insert({ tournament_id: W.t2, team_id: W.away, status: 'pending', source: 'captain' });
      },
    },
    {
      call: 'TournamentService.rejectRequest',
      who: 'cap',
      // The organiser turns the request down but the row stays, so that the team can ask again
      // with the same row.
      run: async (c) =>
        c
          .from('tournament_requests')
          .update({ status: 'rejected' })
          .eq('id', await requestId(W.t2, W.away)),
    },
    {
      call: 'TournamentService.sendJoinRequest (again)',
      who: 'awayCap',
      // Finds the rejected request and sets it back to pending. A second insert for the same
      // tournament and team would run into the key that the upserts below use.
      run: async (c) => {
        const { data } = await step(awayJoinRequest(c), 'lookup');
        return c
          .from('tournament_requests')
          .update({ status: 'pending' })
          .eq('id', (data as { id: string }).id);
      },
    },
    {
      call: 'TournamentService.approveRequest (join request)',
      who: 'cap',
      run: async (c) =>
        c
          .from('tournament_requests')
          .update({ status: 'approved' })
          .eq('id', await requestId(W.t2, W.away)),
      // Compares all requests of W.t2 and expects a single one, so this row must come before the
      // third team is invited to the same tournament.
      after: async () =>
        expect((await w.svc.from('tournament_requests').select('status').eq('tournament_id', W.t2)).data).toEqual([
          { status: 'approved' },
        ]),
    },
    {
      call: 'TournamentService.inviteTeam (new and existing pair)',
      who: 'cap',
      // The same upsert twice: the first inserts the invitation, the second meets the pair again
      // and updates it. The conflict target needs a unique key over exactly these two columns.
      run: async (c) => {
        const row = { tournament_id: W.t2, team_id: W.third, status: 'pending', source: 'owner' };
        await step(c.from('tournament_requests').upsert(row, { onConflict: 'tournament_id,team_id' }), 'first');
        return c.from('tournament_requests').upsert(row, { onConflict: 'tournament_id,team_id' });
      },
    },
    {
      call: 'TournamentService.reInviteTeam',
      who: 'cap',
      // Deletes the invitation and inserts it anew, so the pair gets a new id. That is why the
      // answering row looks the id up and does not keep one from earlier.
      run: async (c) => {
        await step(c.from('tournament_requests').delete().eq('tournament_id', W.t2).eq('team_id', W.third), 'delete');
        return c
          .from('tournament_requests')
          .insert({ tournament_id: W.t2, team_id: W.third, status: 'pending', source: 'owner' });
      },
    },
    {
      call: 'TournamentService.fetchPendingInvites (team leader)',
      who: 'thirdCap',
      // Two invitations wait for the third team, one from each tournament. Both are answered in
      // the next two rows, so this read has to come first.
      run: (c) =>
        c
          .from('tournament_requests')
          .select('id, team_id, status, source, tournament_id, teams(name), tournaments(id, name, status)')
          .in('team_id', [W.third])
          .eq('source', 'owner')
          .eq('status', 'pending'),
      embeds: { teams: 'object', tournaments: 'object' },
      min: 2,
    },
    {
      call: 'TournamentService.approveRequest (invitation accepted by the team)',
      who: 'thirdCap',
      // The invited team's captain approves this time, not the organiser. requestId runs inside
      // the row, as the invitation was replaced by a new one just before.
      run: async (c) =>
        c
          .from('tournament_requests')
          .update({ status: 'approved' })
          .eq('id', await requestId(W.t2, W.third)),
    },
    {
      call: 'TournamentService.rejectRequest (invitation turned down by the team)',
      who: 'thirdCap',
      // The counterpart on the other tournament: the same captain declines the seeded invitation,
      // whose id is still the one from the start.
      run: (c) => c.from('tournament_requests').update({ status: 'rejected' }).eq('id', W.trInvite),
    },
    {
      call: 'pendingCaptainRequestsProvider',
      who: 'cap',
      // First collects the tournaments the caller created himself, then asks for requests made by
      // teams that are still open. The away team's request to W.t1 is still pending and has to be
      // found.
      run: async (c, me) => {
        const { data } = await step(c.rpc('get_dashboard_tournaments'), 'list');
        const mine = (data as { id: string; created_by: string }[])
          .filter((t) => t.created_by === me.id)
          .map((t) => t.id);
        expect(mine).toContain(W.t1);
        return c
          .from('tournament_requests')
          .select('id, team_id, status, source, tournament_id, teams(name), tournaments(id, name)')
          .in('tournament_id', mine)
          .eq('source', 'captain')
          .eq('status', 'pending');
      },
      embeds: { teams: 'object', tournaments: 'object' },
    },
    {
      call: 'TournamentService.fetchRequests',
      who: 'cap',
      // W.t1 has one approved, one pending and one rejected request by now. All three are
      // expected, so the list must not filter by status.
      run: (c) => tournamentRequests(c, W.t1),
      embeds: { teams: 'object' },
      min: 3,
    },
    {
      call: 'TournamentService.fetchJoinedTournamentIds',
      who: 'player',
      run: (c) =>
        c.from('tournament_requests').select('tournament_id').in('team_id', [W.home]).eq('status', 'approved'),
      min: 1,
    },
    {
      call: 'TournamentService.fetchApprovedCounts',
      who: 'player',
      // One row per approved request, which the caller counts himself. The three are the home team
      // in W.t1 and the away and third teams in W.t2, so this runs before the next row removes
      // one.
      run: (c) =>
        c
          .from('tournament_requests')
          .select('tournament_id')
          .in('tournament_id', [W.t1, W.t2])
          .eq('status', 'approved'),
      min: 3,
    },
    {
      call: 'TournamentService.removeTeamFromTournament',
      who: 'cap',
      run: async (c) =>
        c
          .from('tournament_requests')
          .delete()
          .eq('id', await requestId(W.t2, W.third)),
    },
    {
      call: 'TournamentService.fetchMyPendingCoManagerInvites',
      who: 'coMgr',
      // Reads the invitations first, then the names of the tournaments and of the inviters in two
      // further reads. Exactly one invitation must be open, so it has to run before the answer in
      // the next row.
      run: async (c, me) => {
        const { data } = await step(
          c
            .from('tournament_co_managers')
            .select('id, tournament_id, invited_by, status')
            .eq('user_id', me.id)
            .eq('status', 'pending'),
          'invites',
        );
        const rows = data as { tournament_id: string; invited_by: string }[];
        expect(rows.length).toBe(1);
        await step(
          c
            .from('tournaments')
            .select('id, name')
            .in(
              'id',
              rows.map((r) => r.tournament_id),
            ),
          'tournaments',
        );
        return c
          .from('users')
          .select('id, username, full_name')
          .in('id', [...new Set(rows.map((r) => r.invited_by))]);
      },
      min: 1,
    },
    {
      call: 'TournamentService.respondCoManagerInvite',
      who: 'coMgr',
      // From here on the co-manager has his rights on W.t1. The rows further down that he makes
      // depend on this update.
      run: (c, me) =>
        c.from('tournament_co_managers').update({ status: 'accepted' }).eq('tournament_id', W.t1).eq('user_id', me.id),
      after: async () =>
        expect((await w.svc.from('tournament_co_managers').select('status').eq('tournament_id', W.t1)).data).toEqual([
          { status: 'accepted' },
        ]),
    },
    {
      call: 'tournamentIsCoManagerProvider',
      who: 'coMgr',
      // maybeSingle gives null when he is no co-manager, so `min: 1` stands for yes.
      run: (c, me) =>
        c
          .from('tournament_co_managers')
          .select('id')
          .eq('tournament_id', W.t1)
          .eq('user_id', me.id)
          .eq('status', 'accepted')
          .maybeSingle(),
      min: 1,
    },
    {
      call: 'TournamentService.fetchCoManagers',
      who: 'cap',
      // The table points to users twice, through user_id and through invited_by. The hint after
      // the exclamation mark chooses the co-manager and not the one who invited him.
      run: (c) =>
        c
          .from('tournament_co_managers')
          .select('user_id, status, users!user_id(id, username, full_name)')
          .eq('tournament_id', W.t1),
      embeds: { users: 'object' },
    },
    {
      call: 'TournamentService.inviteTeam / reInviteTeam (co-manager)',
      who: 'coMgr',
      // The upsert meets the invitation that the third team declined and sets it back to pending.
      // Then it is deleted and inserted anew, so W.trInvite names no row from here on.
      run: async (c) => {
        const row = { tournament_id: W.t1, team_id: W.third, status: 'pending', source: 'owner' };
        await step(c.from('tournament_requests').upsert(row, { onConflict: 'tournament_id,team_id' }), 'invite');
        await step(c.from('tournament_requests').delete().eq('tournament_id', W.t1).eq('team_id', W.third), 'delete');
        return c.from('tournament_requests').insert(row);
      },
    },
    {
      call: 'TournamentService.fetchRequests / approveRequest / removeTeamFromTournament (co-manager)',
      who: 'coMgr',
      // Three rights in a row on one request: list, approve, delete. The row is gone afterwards,
      // which leaves the home team as the approved team of W.t1 for the public page.
      run: async (c) => {
        await step(tournamentRequests(c, W.t1), 'list');
        await step(c.from('tournament_requests').update({ status: 'approved' }).eq('id', W.trJoin), 'approve');
        return c.from('tournament_requests').delete().eq('id', W.trJoin);
      },
      after: async () => expect(await stored('tournament_requests', W.trJoin)).toBeNull(),
    },
    {
      call: 'TournamentService.sendJoinRequest (team manager)',
      who: 'mgr',
      // The manager asks on behalf of his team, with the same source "captain" as a captain's
      // request. The source tells which side asked, not the role of the person.
      run: (c) =>
        c
          .from('tournament_requests')
          .insert({ tournament_id: W.t2, team_id: W.home, status: 'pending', source: 'captain' }),
    },
    {
      call: 'TournamentService.addCoManager',
      who: 'coMgr',
      run: async (c, me) => {
        // Deletes a former invitation of the same user first, so that the insert cannot clash with
        // it. The first time there is none, and an empty delete is no error.
        await step(
          c.from('tournament_co_managers').delete().eq('tournament_id', W.t1).eq('user_id', A.mgr.id),
          'delete',
        );
        return c
          .from('tournament_co_managers')
          .insert({ tournament_id: W.t1, user_id: A.mgr.id, invited_by: me.id, status: 'pending' });
      },
    },
    {
      call: 'TournamentService.removeCoManager',
      who: 'cap',
      // The organiser removes the co-manager whom another co-manager has added in the row before.
      run: (c) => c.from('tournament_co_managers').delete().eq('tournament_id', W.t1).eq('user_id', A.mgr.id),
      after: async () =>
        expect((await w.svc.from('tournament_co_managers').select('id').eq('user_id', A.mgr.id)).data).toEqual([]),
    },
    {
      call: 'TournamentService.searchTeams',
      who: 'cap',
      run: (c) =>
        c
          .from('teams')
          .select('id, name, sport_type, city')
          .ilike('name', '%Rak%')
          .eq('sport_type', 'futsal')
          .limit(10),
      min: 1,
    },
    {
      call: 'TournamentService.searchUsers',
      who: 'cap',
      // Only the username condition can match "yardimci" here: the text search row in the team
      // block gave this user a different full name.
      run: (c) =>
        c
          .from('users')
          .select('id, username, full_name')
          .or('username.ilike."%yard%",full_name.ilike."%yard%"')
          .limit(10),
      min: 1,
    },
    {
      call: 'TournamentService.fetchFixtures',
      who: 'player',
      // The select list contains line breaks and spaces, so this also checks that it is accepted
      // in that form. The opponent may be null, as in a fixture whose second team is not known
      // yet.
      run: (c) =>
        c
          .from('tournament_fixtures')
          .select(FIXTURE_COLUMNS)
          .eq('tournament_id', W.t1)
          .order('round', desc)
          .order('id', desc),
      embeds: { home_team: 'object', away_team: 'object|null' },
    },
    {
      call: 'TournamentService.fixturesStream channel',
      who: 'player',
      // Listens to the fixtures of a single tournament, and the service role changes one that
      // belongs to it. A fixture of W.t2 would not pass the filter.
      run: (c) =>
        subscribed(
          c,
          `tournament_fixtures:${W.t1}`,
          {
            table: 'tournament_fixtures',
            filter: `tournament_id=eq.${W.t1}`,
          },
          () => w.svc.from('tournament_fixtures').update({ court_number: 1 }).eq('id', W.f1),
        ),
    },
    {
      call: 'TournamentService.generateFixtures',
      who: 'cap',
      // Old fixtures are deleted first, so generating twice does not leave two plans. The two
      // rounds are the same pair with home and away exchanged.
      run: async (c) => {
        await step(c.from('tournament_fixtures').delete().eq('tournament_id', W.t2), 'delete');
        return c.from('tournament_fixtures').insert([
          {
            tournament_id: W.t2,
            round: 1,
            group_name: 'Grup A',
            home_team_id: W.home,
            away_team_id: W.away,
            status: 'scheduled',
          },
          {
            tournament_id: W.t2,
            round: 2,
            group_name: 'Grup A',
            home_team_id: W.away,
            away_team_id: W.home,
            status: 'scheduled',
          },
        ]);
      },
    },
    {
      call: 'TournamentService.generateFixtures (elimination rows without group)',
      who: 'cap',
      // Replaces the plan of the row above. The rows have no group, and the third team has no
      // opponent in round 1, which the table must accept as null.
      run: async (c) => {
        await step(c.from('tournament_fixtures').delete().eq('tournament_id', W.t2), 'delete');
        return c.from('tournament_fixtures').insert([
          { tournament_id: W.t2, round: 1, home_team_id: W.home, away_team_id: W.away, status: 'scheduled' },
          { tournament_id: W.t2, round: 1, home_team_id: W.third, away_team_id: null, status: 'scheduled' },
        ]);
      },
    },
    {
      call: 'TournamentService.addManualFixture',
      who: 'coMgr',
      // Creates the only fixture of round 2 in W.t1. The next row finds it by exactly that and
      // deletes it.
      run: (c) =>
        c.from('tournament_fixtures').insert({
          tournament_id: W.t1,
          home_team_id: W.home,
          away_team_id: null,
          round: 2,
          group_name: null,
          status: 'scheduled',
          scheduled_at: '2027-01-17T20:00:00+03:00',
        }),
    },
    {
      call: 'TournamentService.updateFixtureStatus / Score / ScheduledAt, deleteFixture',
      who: 'coMgr',
      // One fixture goes through all its changes: status, score, a cleared date and finally
      // removal. Afterwards W.t1 is left with W.f1, as before.
      run: async (c) => {
        const id = await idOf('tournament_fixtures', { tournament_id: W.t1, round: 2 });
        await step(c.from('tournament_fixtures').update({ status: 'in_progress' }).eq('id', id), 'status');
        await step(c.from('tournament_fixtures').update({ home_score: 3, away_score: 0 }).eq('id', id), 'score');
        await step(c.from('tournament_fixtures').update({ scheduled_at: null }).eq('id', id), 'kick-off');
        return c.from('tournament_fixtures').delete().eq('id', id);
      },
    },
    {
      call: 'TournamentService.fetchTournamentFixtureEvents',
      who: 'player',
      // Nulls are explicitly put last, so an event without a minute follows those that have one.
      run: (c) =>
        c
          .from('tournament_fixture_events')
          .select('id, fixture_id, team_id, event_type, minute, note')
          .in('fixture_id', [W.f1])
          .order('minute', { ascending: true, nullsFirst: false }),
      min: 1,
    },
    updated('TournamentService.updateFixtureEventMinute', 'cap', 'tournament_fixture_events', 'fe1', { minute: '5' }),
    {
      call: 'TournamentService.fetchFixtureStats',
      who: 'player',
      run: (c) =>
        c
          .from('match_player_stats')
          .select(`user_id, team_id, is_starter, ${STATS_COUNTERS}, users(username, full_name, avatar_url)`)
          .eq('fixture_id', W.f1),
      embeds: { users: 'object' },
    },
    {
      call: 'TournamentService.upsertFixtureStats',
      who: 'cap',
      // The same way as for a match: the player's existing row is updated and the manager's
      // inserted. `base` sets match_id to null, because the row hangs on the fixture.
      run: async (c) => {
        await step(c.from('match_player_stats').select('id, user_id').eq('fixture_id', W.f1), 'existing');
        const base = { fixture_id: W.f1, match_id: null, sport_type: 'futsal', team_id: W.home, is_starter: true };
        // Zeros first, then the shared columns, then the goals. The order matters, since a later
        // value replaces an earlier one and the zeros would otherwise wipe out the 2.
        await step(
          c
            .from('match_player_stats')
            .update({ ...ZERO_COUNTERS, ...base, user_id: A.player.id, goals: 2 })
            .eq('id', W.fs1),
          'update',
        );
        return c.from('match_player_stats').insert({ ...ZERO_COUNTERS, ...base, user_id: A.mgr.id, assists: 1 });
      },
    },
    {
      call: 'TournamentService._rebuildFixtureEvents',
      who: 'cap',
      // Names and old events are read before anything is deleted, because the new events are
      // written from them. W.fe1 is gone after this, so the row that sets its minute comes
      // earlier.
      run: async (c) => {
        await step(c.from('users').select('id, full_name, username').in('id', [A.player.id, A.mgr.id]), 'names');
        await step(
          c.from('tournament_fixture_events').select('user_id, event_type, minute').eq('fixture_id', W.f1),
          'events',
        );
        await step(c.from('tournament_fixture_events').delete().eq('fixture_id', W.f1), 'delete');
        return c
          .from('tournament_fixture_events')
          .insert(goalAndAssist({ fixture_id: W.f1, tournament_id: W.t1, team_id: W.home }, 'gol', 'asist', '5'));
      },
    },
    {
      call: 'TournamentService.completeFixture',
      who: 'cap',
      // Reads the result, the sport and the statistics, writes the rating columns and marks the
      // fixture as completed last. `step` stops at the first failure, so the fixture is not
      // completed when one of the earlier writes was refused.
      run: async (c) => {
        await step(
          c
            .from('tournament_fixtures')
            .select('home_team_id, away_team_id, home_score, away_score, status')
            .eq('id', W.f1)
            .maybeSingle(),
          'fixture',
        );
        await step(c.from('tournaments').select('sport_type').eq('id', W.t1).maybeSingle(), 'sport');
        await step(
          c
            .from('match_player_stats')
            .select(`id, user_id, team_id, is_starter, ${STATS_COUNTERS}, rating_before, rating_change, match_result`)
            .eq('fixture_id', W.f1)
            .in('user_id', [A.player.id, A.mgr.id, A.awayCap.id]),
          'stats',
        );
        await step(
          c
            .from('match_player_stats')
            .update({ match_result: 'win', rating_before: 1600, rating_after: 1620, rating_change: 20, badges: [] })
            .eq('id', W.fs1),
          'rating row',
        );
        // The away captain has no statistics in this fixture, so he gets a row of zeros that holds
        // his result. The numbers agree: 1500 minus 15 is 1485.
        await step(
          c.from('match_player_stats').insert({
            ...ZERO_COUNTERS,
            fixture_id: W.f1,
            user_id: A.awayCap.id,
            team_id: W.away,
            sport_type: 'futsal',
            is_starter: false,
            match_result: 'loss',
            rating_before: 1500,
            rating_after: 1485,
            rating_change: -15,
            badges: [],
          }),
          'zero row',
        );
        return c.from('tournament_fixtures').update({ status: 'completed' }).eq('id', W.f1);
      },
      after: async () => expect(await stored('tournament_fixtures', W.f1)).toMatchObject({ status: 'completed' }),
    },
    {
      call: 'TournamentService fixture badges insert',
      who: 'cap',
      // The same refusal as for a match badge, this time with the tournament in place of the
      // match, so that neither form is open to a client.
      run: (c) =>
        c.from('player_badges').insert({
          user_id: A.player.id,
          badge_type: 'MVP',
          sport_type: 'futsal',
          tournament_id: W.t1,
          rating_bonus: 10,
        }),
      refused: '42501',
    },
    updated('TournamentService.updateStatus', 'cap', 'tournaments', 't2', { status: 'active' }),
  ]);
});

describe('public site', () => {
  const ANN = 'id, title, content, image_url, type, is_published, created_at';
  runRows([
    {
      call: 'public announcements list',
      who: 'anon',
      run: (c) =>
        c
          .from('announcements')
          .select(ANN)
          .eq('is_published', true)
          .eq('type', 'news')
          .order('created_at', desc)
          .range(0, 11),
      min: 1,
    },
    {
      call: 'public announcement',
      who: 'anon',
      run: (c) => c.from('announcements').select(ANN).eq('id', W.a1).maybeSingle(),
      min: 1,
    },
    {
      call: 'public popup announcement',
      who: 'anon',
      // Takes the newest active popup only. The limit keeps maybeSingle from failing when several
      // are active, and with none it answers null.
      run: (c) =>
        c
          .from('popup_announcements')
          .select('id, title, body, image_url')
          .eq('is_active', true)
          .order('created_at', desc)
          .limit(1)
          .maybeSingle(),
      min: 1,
    },
    {
      call: 'public sliders',
      who: 'anon',
      run: (c) =>
        c.from('sliders').select('id, title, image_url, link_url').eq('is_active', true).order('order_index', desc),
      min: 1,
    },
    {
      call: 'public sponsors',
      who: 'anon',
      run: (c) =>
        c
          .from('sponsors')
          .select('id, company_name, logo_url, budget_range, sport_types, is_active')
          .eq('is_active', true)
          .order('created_at', desc)
          .limit(50),
      min: 1,
    },
    {
      call: 'public featured tournaments',
      who: 'anon',
      // W.t1 is featured from the start, and W.t2 is not until the administration block changes
      // it. The fixed upper limit is used in place of pages.
      run: (c) =>
        c
          .from('tournaments')
          .select(
            'id, name, sport_type, is_public, max_teams, starts_at, status, format, city, description, created_by, ' +
              'venue_id, custom_venue_name',
          )
          .eq('is_featured', true)
          .eq('is_active', true)
          .order('starts_at', asc)
          .limit(50),
      min: 1,
    },
    {
      call: 'public tournament detail',
      who: 'anon',
      // A signed-out visitor makes five reads for one page: the tournament, its approved teams,
      // the fixtures, the team names and the events. The last read depends on the fixture ids
      // found before.
      run: async (c) => {
        await step(
          c
            .from('tournaments')
            .select('id, name, sport_type, is_public, max_teams, starts_at, status, format, city, description')
            .eq('id', W.t1)
            .maybeSingle(),
          'tournament',
        );
        const { data: approved } = await step(
          c
            .from('tournament_requests')
            .select('team_id, teams(name)')
            .eq('tournament_id', W.t1)
            .eq('status', 'approved'),
          'approved teams',
        );
        expect((approved as Row[]).length).toBeGreaterThan(0);
        // The team embed must be an object for a visitor as well. A missing right to read teams
        // would show up as null here and not as an error.
        for (const r of approved as Row[]) expect(kindOf(r.teams)).toBe('object');
        const { data: fixtures } = await step(
          c
            .from('tournament_fixtures')
            .select(
              'id, round, group_name, home_team_id, away_team_id, home_score, away_score, status, scheduled_at, court_number',
            )
            .eq('tournament_id', W.t1)
            .order('scheduled_at', { ascending: true, nullsFirst: false })
            .order('round', desc),
          'fixtures',
        );
        // Without any fixture the event read below would be made with an empty list and could not
        // return what `min: 1` asks for.
        expect((fixtures as Row[]).length).toBeGreaterThan(0);
        await step(c.from('teams').select('id, name').in('id', [W.home, W.away]), 'team names');
        return c
          .from('tournament_fixture_events')
          .select('id, fixture_id, team_id, event_type, minute, note')
          .in(
            'fixture_id',
            (fixtures as Row[]).map((f) => f.id as string),
          );
      },
      min: 1,
    },
    ...(['anon', 'player'] as const).map((who): Call => ({
      call: 'ContactScreen message',
      who,
      // Sent without reading the row back, because someone who may write a message need not be
      // allowed to read messages. The row runs once signed out and once signed in.
      run: (c) =>
        c.from('contact_messages').insert({
          name: 'Ayşe',
          email: 'ayse@x.test',
          category: 'saha_talebi',
          subject: 'Saha',
          message: 'Sahamızı eklemek istiyoruz.',
        }),
    })),
    {
      call: 'sponsors tab list',
      who: 'cap',
      run: (c) =>
        c
          .from('sponsors')
          .select('id, company_name, logo_url, budget_range, sport_types, is_active, created_at')
          .eq('is_active', true)
          .order('created_at', desc)
          .limit(200),
      min: 1,
    },
    {
      call: 'sponsors tab own requests',
      who: 'cap',
      // The embeds bring the sponsor's and the team's names. The seeded request makes sure that
      // there is at least one row to check them on.
      run: (c, me) =>
        c
          .from('sponsor_requests')
          .select('id, sponsor_id, team_id, status, message, created_at, sponsors(company_name, logo_url), teams(name)')
          .eq('user_id', me.id)
          .order('created_at', desc),
      embeds: { sponsors: 'object', teams: 'object' },
    },
    {
      call: 'sponsors tab request',
      who: 'cap',
      run: (c, me) =>
        c
          .from('sponsor_requests')
          .insert({ team_id: W.home, sponsor_id: W.sp1, user_id: me.id, status: 'pending', message: 'Forma sponsoru' }),
    },
  ]);
});

describe('administration', () => {
  const ADMIN_ANN = 'id, title, content, image_url, type, is_published, created_at, city';
  const ADMIN_POPUP = 'id, title, body, image_url, is_active, created_by, created_at, updated_at';
  const ADMIN_SLIDER = 'id, title, image_url, link_url, order_index, is_active, created_at';
  const SPONSOR_ADMIN = 'id, company_name, logo_url, budget_range, sport_types, created_at, is_active';
  // The tables that the dashboard counts. Each one must hold at least one row by the time the
  // block runs, since a count of zero fails the check.
  const COUNTED = [
    'sliders',
    'announcements',
    'users',
    'teams',
    'tournaments',
    'venues',
    'sponsors',
    'reservations',
    'matches',
  ];
  // Returns a function that fits `run`, so a row can name the log entry directly. User and name
  // come from the caller when the row runs, and `extra` adds the columns that differ.
  const log =
    (action: string, entity_type: string, extra: Row = {}) =>
    (c: SupabaseClient, me: Actor) =>
      c.from('admin_logs').insert({ user_id: me.id, username: me.username, action, entity_type, ...extra });
  runRows([
    {
      call: 'AdminService stats counts',
      who: 'admin',
      run: async (c) => {
        // `head` asks for the number alone and returns no records. All counts are requested
        // together, and unread messages are counted with a filter of their own.
        const counts = await Promise.all([
          ...COUNTED.map((t) => c.from(t).select('id', { count: 'exact', head: true })),
          c.from('contact_messages').select('id', { count: 'exact', head: true }).eq('is_read', false),
        ]);
        for (const r of counts) {
          expect(r.error, JSON.stringify(r.error)).toBeNull();
          // More than zero is asked for, because a caller without the right to see a table would
          // get a count of 0 and no error.
          expect(r.count).toBeGreaterThan(0);
        }
        return { data: null, error: null };
      },
    },
    {
      call: 'AdminService._log username',
      who: 'news',
      // The log entry stores the username next to the id, so it has to be read first. A news
      // holder reads his own here.
      run: (c, me) => c.from('users').select('username').eq('id', me.id).maybeSingle(),
      min: 1,
    },
    // Announcements (admin and news).
    ...(['admin', 'news'] as const).map((who): Call => ({
      call: 'AdminService.fetchAnnouncements',
      who,
      run: (c) => c.from('announcements').select(ADMIN_ANN).order('created_at', desc).limit(100),
      min: 1,
    })),
    {
      call: 'AdminService.createAnnouncement',
      who: 'news',
      run: async (c, me) => {
        const r = await c
          .from('announcements')
          .insert({
            title: 'Yeni haber',
            content: 'Metin',
            type: 'news',
            is_published: false,
            author_id: me.id,
            city: 'İzmir',
            image_url: 'https://x.test/a.png',
          })
          .select(ADMIN_ANN)
          .single();
        // Kept for the next row, which edits, publishes and deletes this announcement.
        W.a2 = (r.data as { id: string } | null)?.id ?? '';
        return r;
      },
      min: 1,
    },
    {
      call: 'AdminService.updateAnnouncement / toggle / delete',
      who: 'news',
      // The whole life of an announcement in one row. City and picture are cleared with null, and
      // at the end the stored row must be gone.
      run: async (c) => {
        await step(
          c
            .from('announcements')
            .update({
              title: 'Haber',
              content: 'Metin 2',
              type: 'announcement',
              is_published: false,
              city: null,
              image_url: null,
            })
            .eq('id', W.a2),
          'update',
        );
        await step(c.from('announcements').update({ is_published: true }).eq('id', W.a2), 'toggle');
        return c.from('announcements').delete().eq('id', W.a2);
      },
      after: async () => expect(await stored('announcements', W.a2)).toBeNull(),
    },
    {
      call: 'storage avatars announcement image',
      who: 'news',
      // Each image has a folder of its own in the shared bucket, and the rights go by folder. This
      // checks the one for announcements, and the next row the one for push messages.
      run: (c) => upload(c, 'avatars', `announcements/${Date.now()}-${Date.now()}.png`, true, 'image/png'),
    },
    {
      call: 'storage avatars push image',
      who: 'news',
      run: (c) => upload(c, 'avatars', `push-notifications/${Date.now()}.jpg`, false, 'image/jpeg'),
    },
    {
      call: 'AdminService._log announcement',
      who: 'news',
      run: log('announcement.create', 'announcement', { entity_id: 'x', entity_name: 'Haber' }),
    },
    // Popups: the admin sees all, a news holder his own.
    {
      call: 'AdminService.fetchPopups',
      who: 'admin',
      run: (c) => c.from('popup_announcements').select(ADMIN_POPUP).order('created_at', desc).limit(100),
      min: 1,
    },
    {
      call: 'AdminService.fetchPopups (own)',
      who: 'news',
      // The filter on created_by limits the list to his own popups. The seeded one is his, so it
      // must appear.
      run: (c, me) =>
        c.from('popup_announcements').select(ADMIN_POPUP).eq('created_by', me.id).order('created_at', desc).limit(100),
      min: 1,
    },
    {
      call: 'AdminService.createPopup / update / toggle / delete',
      who: 'news',
      // The insert comes first because the image's path contains the new id. The popup is deleted
      // at the end, so the lists of other rows are not changed for good.
      run: async (c, me) => {
        const { data } = await step(
          c
            .from('popup_announcements')
            .insert({ title: 'Yeni', body: 'Gövde', is_active: false, created_by: me.id })
            .select(ADMIN_POPUP)
            .single(),
          'insert',
        );
        const id = (data as { id: string }).id;
        await step(
          c
            .from('popup_announcements')
            .update({ title: 'Yeni 2', body: 'Gövde 2', is_active: true, image_url: null })
            .eq('id', id),
          'update',
        );
        await step(upload(c, 'avatars', `popup-announcements/${id}-${Date.now()}.webp`, true, 'image/webp'), 'image');
        await step(c.from('popup_announcements').update({ is_active: false }).eq('id', id), 'toggle');
        return c.from('popup_announcements').delete().eq('id', id);
      },
    },
    // Sliders (admin).
    {
      call: 'AdminService.fetchSliders',
      who: 'admin',
      run: (c) => c.from('sliders').select(ADMIN_SLIDER).order('order_index', desc),
      min: 1,
    },
    {
      call: 'AdminService.createSlider / update / toggle / delete',
      who: 'admin',
      run: async (c) => {
        // The picture is uploaded before the record exists, so its name is made of times and not
        // of an id.
        await step(upload(c, 'sliders', `sliders/${Date.now()}-${Date.now()}.png`, true, 'image/png'), 'image');
        const { data } = await step(
          c
            .from('sliders')
            .insert({
              title: 'Afiş 2',
              image_url: 'https://x.test/s.png',
              link_url: 'https://x.test',
              order_index: 2,
              is_active: true,
            })
            .select(ADMIN_SLIDER)
            .single(),
          'insert',
        );
        // The id returned by the insert serves the update, the toggle and the delete. The seeded
        // slider is left untouched.
        const id = (data as { id: string }).id;
        await step(
          c
            .from('sliders')
            .update({ title: 'Afiş 3', link_url: null, order_index: 3, image_url: 'https://x.test/t.png' })
            .eq('id', id),
          'update',
        );
        await step(c.from('sliders').update({ is_active: false }).eq('id', id), 'toggle');
        return c.from('sliders').delete().eq('id', id);
      },
    },
    // Messages (admin).
    {
      call: 'AdminService.fetchMessages / markMessageRead / deleteMessage',
      who: 'admin',
      run: async (c) => {
        // The list is read before the message is marked and deleted. The dashboard count of unread
        // messages stands further up for the same reason.
        await step(
          c
            .from('contact_messages')
            .select('id, name, email, category, subject, message, is_read, created_at')
            .order('created_at', desc)
            .limit(100),
          'list',
        );
        await step(c.from('contact_messages').update({ is_read: true }).eq('id', W.msg1), 'read');
        return c.from('contact_messages').delete().eq('id', W.msg1);
      },
      after: async () => expect(await stored('contact_messages', W.msg1)).toBeNull(),
    },
    // Venues: the admin all, a "saha" holder his assigned ones.
    {
      call: 'AdminService.fetchAdminVenues',
      who: 'admin',
      // Descending by is_active puts active venues first, as true sorts above false. Inactive ones
      // are not filtered out, so the admin can switch them on again.
      run: (c) =>
        c
          .from('venues')
          .select(ADMIN_VENUE)
          .ilike('name', '%Saha%')
          .order('is_active', desc)
          .order('created_at', desc)
          .limit(100),
      min: 1,
    },
    {
      call: 'AdminService.fetchAssignedVenuesForManager',
      who: 'saha',
      // Two reads: first the ids of the venues he is assigned to, then the venues themselves. Any
      // venue without such a record stays out of his list.
      run: async (c, me) => {
        const { data } = await step(c.from('venue_managers').select('venue_id').eq('user_id', me.id), 'assigned');
        return c
          .from('venues')
          .select(ADMIN_VENUE)
          .in(
            'id',
            (data as { venue_id: string }[]).map((r) => r.venue_id),
          )
          .ilike('name', '%Saha%')
          .order('is_active', desc);
      },
      min: 1,
    },
    {
      call: 'AdminService.toggleVenueActive',
      who: 'saha',
      run: async (c) => {
        // Switched off and on again, so W.v1 is active when the role search below looks for active
        // venues. `step` sees only errors here; the `min` below checks that the second update
        // reached the row.
        await step(c.from('venues').update({ is_active: false }).eq('id', W.v1).select('id'), 'off');
        return c.from('venues').update({ is_active: true }).eq('id', W.v1).select('id');
      },
      min: 1,
    },
    {
      call: 'AdminService._log venue',
      who: 'saha',
      run: log('venue.toggle_active', 'venue', { entity_id: 'v', details: { is_active: true } }),
    },
    // Tournaments (admin).
    {
      call: 'AdminService.fetchAdminTournaments / toggles',
      who: 'admin',
      // The search text "Kupa" fits "Kış Kupası". Both flags are then set on the other tournament,
      // so the seeded one keeps its values.
      run: async (c) => {
        await step(
          c
            .from('tournaments')
            .select(
              'id, name, sport_type, is_public, is_featured, is_active, max_teams, starts_at, status, city, created_at',
            )
            .ilike('name', '%Kupa%')
            .order('created_at', desc)
            .limit(100),
          'list',
        );
        await step(c.from('tournaments').update({ is_active: true }).eq('id', W.t2), 'active');
        return c.from('tournaments').update({ is_featured: true }).eq('id', W.t2);
      },
      after: async () => expect(await stored('tournaments', W.t2)).toMatchObject({ is_featured: true }),
    },
    // Sponsors: the admin all, a "sponsor" holder his assigned ones.
    {
      call: 'AdminService.fetchAdminSponsors',
      who: 'admin',
      run: (c) =>
        c
          .from('sponsors')
          .select(SPONSOR_ADMIN)
          .ilike('company_name', '%Spor%')
          .order('is_active', desc)
          .order('created_at', desc)
          .limit(100),
      min: 1,
    },
    {
      call: 'AdminService.fetchAssignedSponsors',
      who: 'spons',
      // The same two steps as for venues: the assignments give the ids, and the second read is
      // limited to them.
      run: async (c, me) => {
        const { data } = await step(c.from('sponsor_managers').select('sponsor_id').eq('user_id', me.id), 'assigned');
        return c
          .from('sponsors')
          .select(SPONSOR_ADMIN)
          .in(
            'id',
            (data as { sponsor_id: string }[]).map((r) => r.sponsor_id),
          )
          .ilike('company_name', '%Spor%')
          .order('is_active', desc)
          .order('created_at', desc);
      },
      min: 1,
    },
    {
      call: 'AdminService.fetchSponsorById',
      who: 'spons',
      // Reads one sponsor directly by its id, without the assignment lookup of the row above.
      run: (c) => c.from('sponsors').select(SPONSOR_ADMIN).eq('id', W.sp1).maybeSingle(),
      min: 1,
    },
    {
      call: 'AdminService.createSponsor',
      who: 'admin',
      // The logo's path needs the sponsor's id, so the order is insert, upload and then an update
      // with the address. The last step returns the changed id to prove that it reached the row.
      run: async (c, me) => {
        const { data } = await step(
          c
            .from('sponsors')
            .insert({
              company_name: 'Yeni Sponsor',
              contact_user_id: me.id,
              budget_range: '10-20 bin',
              sport_types: ['futsal'],
              is_active: true,
            })
            .select('id')
            .single(),
          'insert',
        );
        const id = (data as { id: string }).id;
        await step(upload(c, 'avatars', `sponsors/${id}-${Date.now()}.png`, false, 'image/png'), 'logo');
        return c.from('sponsors').update({ logo_url: 'https://x.test/sp.png' }).eq('id', id).select('id');
      },
      min: 1,
    },
    {
      call: 'AdminService.updateSponsor',
      who: 'spons',
      // The holder may upload a logo and edit the sponsor he is assigned to. The name and the
      // active flag stay as seeded, because the admin's searches below ask for both.
      run: async (c) => {
        await step(upload(c, 'avatars', `sponsors/${W.sp1}-${Date.now()}.jpg`, false, 'image/jpeg'), 'logo');
        return c
          .from('sponsors')
          .update({
            company_name: 'Spor AŞ',
            budget_range: null,
            sport_types: ['futsal', 'basketball'],
            is_active: true,
            logo_url: null,
          })
          .eq('id', W.sp1)
          .select('id');
      },
      min: 1,
    },
    {
      call: 'AdminService.toggleSponsorActive',
      who: 'admin',
      // The value is the same as before, but the returned id still shows that the update reached
      // the sponsor.
      run: (c) => c.from('sponsors').update({ is_active: true }).eq('id', W.sp1).select('id'),
      min: 1,
    },
    {
      call: 'AdminService.fetchSponsorRequests',
      who: 'spons',
      run: (c) =>
        c
          .from('sponsor_requests')
          .select('id, sponsor_id, team_id, user_id, message, status, created_at, teams(name)')
          .eq('sponsor_id', W.sp1)
          .order('created_at', desc),
      embeds: { teams: 'object' },
    },
    {
      call: 'AdminService.updateSponsorRequestStatus',
      who: 'spons',
      // The request was sent by the captain and is answered by the sponsor's holder. The returned
      // id is the proof, since an update without the right to the row would end without an error.
      run: (c) => c.from('sponsor_requests').update({ status: 'accepted' }).eq('id', W.srq1).select('id'),
      min: 1,
    },
    {
      call: 'AdminService._log sponsor',
      who: 'spons',
      run: log('sponsor.toggle_active', 'sponsor', { entity_id: 's', details: { is_active: true } }),
    },
    // Roles (admin).
    {
      call: 'AdminService.searchUsers',
      who: 'admin',
      // Finds the three fillers, whose usernames begin with "yedek". Admins are excluded in the
      // query.
      run: (c) =>
        c
          .from('users')
          .select('id, username, full_name, role')
          .ilike('username', '%yed%')
          .neq('role', 'admin')
          .limit(10),
      min: 1,
    },
    {
      call: 'AdminService.fetchUserRoles',
      who: 'admin',
      // Follows the assignments from two users, the saha holder for venues and the sponsor holder
      // for sponsors. In each case the ids come first and the names after.
      run: async (c) => {
        await step(c.from('user_extra_roles').select('role').eq('user_id', A.saha.id), 'roles');
        const { data } = await step(c.from('venue_managers').select('venue_id').eq('user_id', A.saha.id), 'venues');
        await step(
          c
            .from('venues')
            .select('id, name, city')
            .in(
              'id',
              (data as { venue_id: string }[]).map((r) => r.venue_id),
            ),
          'venue names',
        );
        const { data: sp } = await step(
          c.from('sponsor_managers').select('sponsor_id').eq('user_id', A.spons.id),
          'sponsors',
        );
        return c
          .from('sponsors')
          .select('id, company_name')
          .in(
            'id',
            (sp as { sponsor_id: string }[]).map((r) => r.sponsor_id),
          );
      },
      min: 1,
    },
    {
      call: 'AdminService role searches',
      who: 'admin',
      // Only active venues and sponsors are offered for assignment, so both seeded records must
      // still be active at this point.
      run: async (c) => {
        await step(
          c.from('venues').select('id, name, city').ilike('name', '%Saha%').eq('is_active', true).limit(10),
          'venues',
        );
        return c
          .from('sponsors')
          .select('id, company_name')
          .ilike('company_name', '%Spor%')
          .eq('is_active', true)
          .limit(10);
      },
      min: 1,
    },
    {
      call: 'AdminService assign / remove extra role, venue and sponsor manager',
      who: 'admin',
      // The steps are in pairs: a role is given, then a venue or sponsor is assigned, and both are
      // taken back. Nothing is left over at the end, so the invited user has no more rights than
      // before.
      run: async (c) => {
        const u = A.invitee.id;
        await step(c.from('user_extra_roles').insert({ user_id: u, role: 'saha' }), 'extra role');
        await step(c.from('venue_managers').insert({ user_id: u, venue_id: W.v1 }), 'venue manager');
        await step(c.from('venue_managers').delete().eq('user_id', u).eq('venue_id', W.v1), 'venue manager off');
        await step(c.from('user_extra_roles').insert({ user_id: u, role: 'sponsor' }), 'extra role 2');
        await step(c.from('sponsor_managers').insert({ user_id: u, sponsor_id: W.sp1 }), 'sponsor manager');
        await step(c.from('sponsor_managers').delete().eq('user_id', u).eq('sponsor_id', W.sp1), 'sponsor manager off');
        await step(c.from('user_extra_roles').delete().eq('user_id', u).eq('role', 'saha'), 'role off');
        // Taking away the role also clears all assignments that came with it. The single one was
        // already removed, so this delete finds nothing, which must not be an error.
        await step(c.from('venue_managers').delete().eq('user_id', u), 'all venues off');
        await step(c.from('user_extra_roles').delete().eq('user_id', u).eq('role', 'sponsor'), 'role 2 off');
        return c.from('sponsor_managers').delete().eq('user_id', u);
      },
      // Read with the service role, so an empty list means that no extra role is stored and not
      // that the caller cannot see it.
      after: async () =>
        expect((await w.svc.from('user_extra_roles').select('id').eq('user_id', A.invitee.id)).data).toEqual([]),
    },
    {
      call: 'AdminService._log role',
      who: 'admin',
      run: log('role.assign_extra', 'role', { entity_id: 'u', details: { role: 'saha' } }),
    },
  ]);
});
