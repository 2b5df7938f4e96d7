// Who may read and write matches, their feeds and statistics, ratings, badges and tournaments, checked
// through the REST interface with real signed-in users; every refused write is checked against the stored data.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { withClaims } from '../../backend/db/session.ts';
import type { Tx } from '../../backend/db/types.ts';
import { startTestBackend, type TestBackend } from '../../backend/testing.ts';
import { VenueService } from '../../src/services/venue-service.ts';
import { createWorld, dayAt, type Actor, type Row, type World } from './fixtures.ts';

/**
 * One backend and one seeded world serve the whole suite: the set-up hook signs in the actors and
 * stores teams, matches and tournaments, and the tests then act as those actors through their own
 * clients. Expected refusals and successes go through the world's helpers, while raw client calls
 * are used where an error code, a message or a returned row matters. The tests share rows and
 * change them, so their order counts: an opponent is picked for M.open, TR.main becomes featured,
 * and A.member ends up as one of its co-managers. Tests that need an untouched row seed their own.
 */
let b: TestBackend;
let w: World;
/**
 * Used for seeding and for counts, so that a result does not depend on what one of the actors may
 * read.
 */
let svc: SupabaseClient;
type Who =
  | 'anon'
  | 'admin'
  | 'stranger'
  | 'homeCap'
  | 'homeMgr'
  | 'member'
  | 'awayMgr'
  | 'booker'
  | 'creator'
  | 'coMgr'
  | 'invitee'
  | 'venueMgr';
/**
 * These maps stay empty until the set-up hook has run. The tables given to it.each are built
 * earlier, while the tests are being collected, so they name actors and teams by key and the test
 * body looks them up. Reading A.homeCap.id inside such a table would fail.
 */
const A = {} as Record<Who, Actor>;
const T = {} as Record<'home' | 'away' | 'other' | 'basket' | 'organiser' | 'reservation', string>; // team and reservation ids
const M = {} as Record<'invited' | 'open' | 'booked' | 'feed', string>; // match ids
const TR = {} as Record<'main' | 'listed' | 'publicActive' | 'hidden', string>; // tournament ids

// The order follows the references: users before teams, teams before the reservation, and the
// reservation before the match that is booked on it. The limit of 120,000 ms gives the hook two
// minutes, because it starts a backend and signs up many users one after another.
beforeAll(async () => {
  b = await startTestBackend();
  w = createWorld(b);
  svc = w.svc;
  A.admin = await w.addUser('admin', { role: 'admin' });
  A.venueMgr = await w.addUser('venueMgr', { role: 'manager' });
  const names = [
    'stranger',
    'homeCap',
    'homeMgr',
    'member',
    'awayMgr',
    'booker',
    'creator',
    'coMgr',
    'invitee',
  ] as const;
  // The key doubles as the username; the embedded-rows test later expects 'homeMgr', 'coMgr' and
  // 'booker' back from the users table.
  for (const n of names) A[n] = await w.addUser(n);
  // Five fillers and the captain make a team of six. The home team has three members, which is
  // what lets the tournament tests tell a captain who may organise from one who may not.
  const fillers: Actor[] = [];
  for (let i = 0; i < 5; i++) fillers.push(await w.addUser(`filler${i}`));
  A.anon = w.anon();

  T.home = await w.addTeam('Ev Sahibi', 'futsal', [
    [A.homeCap, 'captain'],
    [A.homeMgr, 'manager'],
    [A.member, 'player'],
  ]);
  T.away = await w.addTeam('Deplasman', 'futsal', [[A.awayMgr, 'manager']]);
  // A.stranger is a captain, but of teams that play in none of the seeded matches. A refusal for
  // him therefore shows that leading some team is not enough; it has to be a team of that match.
  T.other = await w.addTeam('Üçüncü', 'futsal', [[A.stranger, 'captain']]);
  T.basket = await w.addTeam('Potacılar', 'basketball', [[A.stranger, 'captain']]);
  // A full futsal squad: its captain may organise tournaments.
  T.organiser = await w.addTeam('Organizatör', 'futsal', [
    [A.creator, 'captain'],
    ...fillers.map((f): [Actor, string] => [f, 'player']),
  ]);

  // 86,400,000 ms is 24 hours and the end below uses 90,000,000 ms, or 25 hours, so the booking
  // lasts one hour tomorrow.
  const start = new Date(Date.now() + 86_400_000).toISOString();
  // A.booker belongs to no team here, so whatever he may do to M.booked comes from holding this
  // reservation alone.
  T.reservation = await w.seed('reservations', {
    custom_venue_name: 'Halı Saha',
    team_id: T.other,
    reserved_by: A.booker.id,
    starts_at: start,
    ends_at: new Date(Date.now() + 90_000_000).toISOString(),
    status: 'confirmed',
  });

  // The extra fields are spread last, so they override the defaults. An empty extra gives a match
  // without an opponent.
  const match = (extra: Row) => ({
    home_team_id: T.home,
    created_by: A.homeCap.id,
    scheduled_at: start,
    status: 'scheduled',
    away_team_confirmed: false,
    ...extra,
  });
  // An opponent is named but has not confirmed, which is the state in which the away side can
  // accept or decline.
  M.invited = await w.seed('matches', match({ away_team_id: T.away }));
  M.open = await w.seed('matches', match({}));
  M.booked = await w.seed('matches', match({ away_team_id: T.away, reservation_id: T.reservation }));
  // Both sides are settled here, so leaders of either team count as leaders of the match in the
  // event and statistics tests. The home score starts at 3 and the live-feed test sets it to 2,
  // which makes that update recognisable.
  M.feed = await w.seed(
    'matches',
    match({ away_team_id: T.away, away_team_confirmed: true, home_score: 3, away_score: 0 }),
  );

  // The four tournaments differ in who may see them. TR.main and TR.hidden are private, TR.listed
  // is featured, and TR.publicActive sets no flag at all: it relies on the column defaults, which
  // later tests read as public, active and in registration.
  TR.main = await w.seed('tournaments', { name: 'Kış Kupası', created_by: A.creator.id, is_public: false });
  TR.listed = await w.seed('tournaments', { name: 'Vitrin', created_by: A.creator.id, is_featured: true });
  TR.publicActive = await w.seed('tournaments', { name: 'Açık Lig', created_by: A.admin.id });
  TR.hidden = await w.seed('tournaments', { name: 'Gizli', created_by: A.admin.id, is_public: false });
  // These two rows differ in status but not in tournament or inviter, so comparing A.coMgr with
  // A.invitee shows that an invitation gives no rights until it is accepted.
  await svc
    .from('tournament_co_managers')
    .insert([
      { tournament_id: TR.main, user_id: A.coMgr.id, invited_by: A.creator.id, status: 'accepted' },
      { tournament_id: TR.main, user_id: A.invitee.id, invited_by: A.creator.id, status: 'pending' },
    ])
    .throwOnError();
}, 120_000);

afterAll(async () => {
  // If the backend failed to start, b is still unset; the optional call keeps this hook from
  // adding a second error that hides the first.
  await b?.stop();
});

describe('matches', () => {
  it('are read by signed-in users only', async () => {
    expect(await w.sees(A.anon, 'matches', M.invited)).toBe(false);
    expect(await w.sees(A.stranger, 'matches', M.invited)).toBe(true);
  });

  it.each([
    ['anonymous', 'anon', {}],
    ['a stranger', 'stranger', {}],
    ['a plain player of the home team', 'member', {}],
    ['a manager of the away team', 'awayMgr', {}],
    ['the home captain in another user’s name', 'homeCap', { created_by: 'homeMgr' }],
    ['the home captain with the opponent already confirmed', 'homeCap', { away_team_id: 'away', confirmed: true }],
    ['the home captain on a reservation of someone else', 'homeCap', { reservation: true }],
    ['the home captain against a team of another sport', 'homeCap', { away_team_id: 'basket', code: 'KM011' }],
  ])('refuse creation by %s', async (_label, who, opt: Row) => {
    // The table row carries keys, not ids. With { created_by: 'homeMgr' }, for example, the
    // request is signed by A.homeCap while the row names the id of A.homeMgr.
    const a = A[who as Who];
    // Unless a case says otherwise, created_by is the caller's own id, so the refusal comes from
    // his role and not from a false name. A visitor has no usable id and sends null. Just the
    // basketball case passes an error code, because there the reason for the refusal matters too.
    await w.insertRefused(
      a,
      'matches',
      {
        home_team_id: T.home,
        created_by: opt.created_by ? A[opt.created_by as Who].id : a.id || null,
        scheduled_at: new Date().toISOString(),
        status: 'scheduled',
        away_team_confirmed: opt.confirmed === true,
        ...(opt.away_team_id ? { away_team_id: T[opt.away_team_id === 'basket' ? 'basket' : 'away'] } : {}),
        ...(opt.reservation ? { reservation_id: T.reservation } : {}),
      },
      opt.code as string | undefined,
    );
  });

  it('are created by a captain or manager of the home team in his own name', async () => {
    // This row names the same opponent as the refused "already confirmed" case but leaves it
    // unconfirmed. Together they show that naming an opponent is allowed and confirming on his
    // behalf is not.
    await w.insertOk(A.homeMgr, 'matches', {
      home_team_id: T.home,
      created_by: A.homeMgr.id,
      scheduled_at: new Date().toISOString(),
      status: 'scheduled',
      away_team_confirmed: false,
      away_team_id: T.away,
    });
  });

  it('take scores and status from either side’s leaders only', async () => {
    // A match of its own keeps the score and status changes below away from the shared matches.
    const id = await w.seed('matches', {
      home_team_id: T.home,
      away_team_id: T.away,
      away_team_confirmed: true,
      created_by: A.homeCap.id,
      scheduled_at: new Date().toISOString(),
    });
    // Being a player of the home team gives no right to write the score; the same kind of change
    // passes for the captain three steps further down.
    await w.updateRefused(A.member, 'matches', id, { home_score: 5, status: 'in_progress' });
    await w.updateRefused(A.stranger, 'matches', id, { status: 'cancelled' });
    await w.updateRefused(A.anon, 'matches', id, { status: 'cancelled' });
    await w.updateOk(A.homeCap, 'matches', id, { home_score: 1, away_score: 0, status: 'in_progress' });
    await w.updateOk(A.awayMgr, 'matches', id, { home_score: 1, away_score: 1, status: 'in_progress' });
    // Leaders may change the score and the status, but not who created the match or which team is
    // at home, even though they pass the check on the row itself.
    await w.updateRefused(A.homeCap, 'matches', id, { created_by: A.homeMgr.id });
    await w.updateRefused(A.awayMgr, 'matches', id, { home_team_id: T.away });
  });

  it('let only the home side pick the opponent and only the invited side accept', async () => {
    // The steps on M.invited build on each other: the refused changes run while the invitation is
    // open, then the away side accepts, then it withdraws. Moving the withdrawal up would take
    // away A.awayMgr's part in the match before he could accept.
    await w.updateRefused(A.homeCap, 'matches', M.invited, { away_team_confirmed: true });
    await w.updateRefused(A.awayMgr, 'matches', M.invited, { away_team_id: T.other });
    // Picking an opponent and confirming it in a single update is refused as well; otherwise the
    // home side could skip the invitation.
    await w.updateRefused(A.homeCap, 'matches', M.open, { away_team_id: T.away, away_team_confirmed: true });
    // Called directly rather than through the helper because the error code is the point: KM011 is
    // also what creation against a team of another sport gives. The stored row is then read to
    // show that no opponent was set.
    const otherSport = await A.homeCap.c.from('matches').update({ away_team_id: T.basket }).eq('id', M.open);
    expect(otherSport.error?.code).toBe('KM011');
    expect(await w.stored('matches', M.open)).toMatchObject({ away_team_id: null });
    await w.updateOk(A.awayMgr, 'matches', M.invited, { away_team_confirmed: true });
    // turning an invitation down leaves no opponent
    await w.updateOk(A.awayMgr, 'matches', M.invited, { away_team_id: null, away_team_confirmed: false });
    // After the withdrawal away_team_id is null, so A.awayMgr leads neither side and has lost his
    // rights over this match.
    await w.updateRefused(A.awayMgr, 'matches', M.invited, { status: 'cancelled' });
    // M.open has T.away as its unconfirmed opponent from here on. The refusal above that expected
    // a null opponent therefore has to run before this step.
    await w.updateOk(A.homeCap, 'matches', M.open, { away_team_id: T.away, away_team_confirmed: false });
  });

  it('may only be cancelled by whoever holds their reservation', async () => {
    await w.updateRefused(A.booker, 'matches', M.booked, { home_score: 3 });
    // The status change alone would be allowed. Sending a score along with it makes the whole
    // update fail, so the permitted part cannot carry a forbidden one.
    await w.updateRefused(A.booker, 'matches', M.booked, { status: 'cancelled', home_score: 3 });
    // The filter is the reservation, not the match id, so the update reaches the matches booked on
    // it, which here is M.booked. The null home_score below also shows that neither earlier
    // attempt left its 3 behind.
    const res = await A.booker.c.from('matches').update({ status: 'cancelled' }).eq('reservation_id', T.reservation);
    expect(res.error).toBeNull();
    expect(await w.stored('matches', M.booked)).toMatchObject({ status: 'cancelled', home_score: null });
  });

  it('follow their reservation into cancellation', async () => {
    const reservation = await w.seed('reservations', {
      custom_venue_name: 'Okul Bahçesi',
      team_id: T.home,
      reserved_by: A.homeCap.id,
      starts_at: new Date(Date.now() + 172_800_000).toISOString(),
      ends_at: new Date(Date.now() + 176_400_000).toISOString(),
      status: 'confirmed',
    });
    // Passes because A.homeCap holds this reservation himself; the creation test refuses the same
    // thing on a reservation of someone else. The match is scheduled for now and the booking
    // starts in 48 hours, so the two times need not agree for the insert.
    const id = await w.insertOk(A.homeCap, 'matches', {
      home_team_id: T.home,
      created_by: A.homeCap.id,
      scheduled_at: new Date().toISOString(),
      status: 'scheduled',
      away_team_confirmed: false,
      reservation_id: reservation,
    });
    // The test makes no write to matches after this call, so the cancelled status found below was
    // set on the database's side as a consequence of the procedure.
    const res = await A.homeCap.c.rpc('cancel_reservation_as_user', { p_reservation_id: reservation });
    expect(res.error).toBeNull();
    expect(await w.stored('matches', id)).toMatchObject({ status: 'cancelled' });
  });

  // The cancellation as the app makes it (the procedure, then its own write to the matches): a played match keeps
  // its result, every other match of the booking is cancelled, running ones included, and no error is reported.
  it.each([
    ['its owner, a typed-venue booking', 'homeCap', null, 2],
    ['the venue’s manager, a past confirmed booking', 'venueMgr', 'venue', -2],
  ] as const)('keep a played match when %s cancels', async (_label, who, venue, days) => {
    // The first case has no venue row and a typed name, the second a venue row and a null name.
    // With days = 2 the booking starts in 48 hours, with -2 it started 48 hours ago, so a past
    // booking is covered as well.
    const venueId = venue ? await w.addVenue(A.venueMgr, { name: 'Kıyı Saha' }) : null;
    const start = new Date(Date.now() + days * 86_400_000);
    const reservation = await w.seed('reservations', {
      venue_id: venueId,
      custom_venue_name: venueId ? null : 'Mahalle Sahası',
      team_id: T.home,
      reserved_by: A.homeCap.id,
      starts_at: start.toISOString(),
      ends_at: new Date(start.getTime() + 3_600_000).toISOString(),
      status: 'confirmed',
    });
    // A null score leaves both score columns null, as for a match that has not begun. The created
    // match is tied to the reservation of the running case, so one cancellation has to deal with
    // three statuses at once.
    const onIt = (status: string, score: [number, number] | null) =>
      w.seed('matches', {
        home_team_id: T.home,
        away_team_id: T.away,
        away_team_confirmed: true,
        created_by: A.homeCap.id,
        scheduled_at: start.toISOString(),
        status,
        home_score: score?.[0] ?? null,
        away_score: score?.[1] ?? null,
        reservation_id: reservation,
        venue_id: venueId,
      });
    const played = await onIt('completed', [3, 1]);
    const running = await onIt('in_progress', [1, 0]);
    const planned = await onIt('scheduled', null);
    // The service gets the caller's own client and so works with his rights. Both outcomes become
    // a plain value, null for success and the error itself for failure, so the assertion below
    // prints the error when the cancellation fails.
    const cancelled = await new VenueService(A[who as Who].c).cancelReservation(reservation).then(
      () => null,
      (e: unknown) => e,
    );
    expect(cancelled).toBeNull();
    expect(await w.stored('reservations', reservation)).toMatchObject({ status: 'cancelled' });
    expect(await w.stored('matches', played)).toMatchObject({ status: 'completed', home_score: 3, away_score: 1 });
    // Cancelling changes the status and leaves the score: the running match still has its
    // home_score of 1.
    expect(await w.stored('matches', running)).toMatchObject({ status: 'cancelled', home_score: 1 });
    expect(await w.stored('matches', planned)).toMatchObject({ status: 'cancelled' });
  });

  it('are deleted by administrators only', async () => {
    // A.homeCap leads the home team and may change such a match, yet deletion is refused to him
    // too, so deleting needs more than leading a side.
    const id = await w.seed('matches', { home_team_id: T.home, scheduled_at: new Date().toISOString() });
    await w.deleteRefused(A.homeCap, 'matches', id);
    await w.deleteOk(A.admin, 'matches', id);
  });
});

describe('match events and statistics', () => {
  // The argument is the player the event is about, not the person who writes it. The tests keep
  // the player fixed and change the writer.
  const event = (user: Actor): Row => ({
    match_id: M.feed,
    team_id: T.home,
    user_id: user.id,
    event_type: 'goal',
    note: 'Oyuncu 1 Gol',
  });

  it('are written by the match’s leaders and read by signed-in users', async () => {
    await w.insertRefused(A.anon, 'match_events', event(A.member));
    // The event is about A.member himself, which still does not allow him to record it.
    await w.insertRefused(A.member, 'match_events', event(A.member));
    await w.insertRefused(A.stranger, 'match_events', event(A.member));
    const id = await w.insertOk(A.homeCap, 'match_events', event(A.member));
    expect(await w.sees(A.anon, 'match_events', id)).toBe(false);
    expect(await w.sees(A.stranger, 'match_events', id)).toBe(true);
    await w.updateRefused(A.member, 'match_events', id, { minute: '12' });
    // The away side may correct an event that belongs to the home team, and below A.homeMgr
    // deletes what A.homeCap wrote. The right follows the role in the match, not the author of the
    // row.
    await w.updateOk(A.awayMgr, 'match_events', id, { minute: '12' });
    await w.deleteRefused(A.stranger, 'match_events', id);
    await w.deleteOk(A.homeMgr, 'match_events', id);
  });

  it('statistics of a match follow the match’s leaders, of a fixture the tournament’s managers', async () => {
    const stat = { match_id: M.feed, user_id: A.member.id, team_id: T.home, goals: 1, is_starter: true };
    await w.insertRefused(A.member, 'match_player_stats', stat);
    // A.coMgr helps to run TR.main, but M.feed is an ordinary match, so that role counts for
    // nothing here.
    await w.insertRefused(A.coMgr, 'match_player_stats', stat);
    const id = await w.insertOk(A.homeCap, 'match_player_stats', stat);
    expect(await w.sees(A.anon, 'match_player_stats', id)).toBe(false);
    expect(await w.sees(A.stranger, 'match_player_stats', id)).toBe(true);
    await w.updateRefused(A.stranger, 'match_player_stats', id, { goals: 9 });
    await w.updateOk(A.awayMgr, 'match_player_stats', id, { goals: 2 });
    await w.deleteRefused(A.member, 'match_player_stats', id);

    // The reverse situation: T.home plays in this fixture, yet its captain is refused because
    // statistics tied to a fixture_id belong to those who run the tournament.
    const fixture = await w.seed('tournament_fixtures', {
      tournament_id: TR.main,
      home_team_id: T.home,
      round: 1,
      home_score: 2,
      away_score: 0,
    });
    const fstat = { fixture_id: fixture, user_id: A.member.id, team_id: T.home, goals: 1 };
    await w.insertRefused(A.homeCap, 'match_player_stats', fstat);
    // A.invitee has an invitation to TR.main that is still pending, so he is refused where the
    // accepted A.coMgr succeeds.
    await w.insertRefused(A.invitee, 'match_player_stats', fstat);
    const fid = await w.insertOk(A.coMgr, 'match_player_stats', fstat);
    await w.updateRefused(A.homeCap, 'match_player_stats', fid, { goals: 5 });
    await w.updateOk(A.creator, 'match_player_stats', fid, { goals: 2 });
  });
});

describe('player ratings and badges', () => {
  it.each(['player_ratings', 'player_badges'])('%s take no client writes, not even an administrator’s', async (t) => {
    // The two tables need different columns. Both rows belong to A.member, so one of the three
    // refused writers below is the person the row is about.
    const row =
      t === 'player_ratings'
        ? { user_id: A.member.id, sport_type: 'futsal', rating: 1600 }
        : { user_id: A.member.id, sport_type: 'futsal', badge_type: 'MVP', match_id: M.open, rating_bonus: 20 };
    const id = await w.seed(t, row);
    for (const who of ['admin', 'homeCap', 'member'] as const) {
      // The new row is in the caller's own name. For the administrator and A.homeCap this also
      // means that no rating exists yet for that user and sport, so the refusal cannot be a mere
      // clash with the seeded row.
      await w.insertRefused(A[who], t, { ...row, user_id: A[who].id });
      await w.updateRefused(A[who], t, id, t === 'player_ratings' ? { rating: 3000 } : { rating_bonus: 99 });
      await w.deleteRefused(A[who], t, id);
    }
    if (t === 'player_ratings') {
      // A rating for A.member and futsal is already stored, so this upsert heads for the update
      // branch instead of a plain insert. It has to be refused as well, with 42501, PostgreSQL's
      // code for insufficient privilege, and the stored 1600 must not become 2999.
      const up = await A.member.c
        .from(t)
        .upsert({ user_id: A.member.id, sport_type: 'futsal', rating: 2999 }, { onConflict: 'user_id,sport_type' });
      expect(up.error?.code).toBe('42501');
      expect(await w.stored(t, id)).toMatchObject({ rating: 1600 });
    }
    expect(await w.sees(A.stranger, t, id)).toBe(true);
    expect(await w.sees(A.anon, t, id)).toBe(false);
  });
});

describe('tournaments', () => {
  it('are visible to visitors only when active and featured or public', async () => {
    expect(await w.sees(A.anon, 'tournaments', TR.listed)).toBe(true);
    expect(await w.sees(A.anon, 'tournaments', TR.publicActive)).toBe(true);
    expect(await w.sees(A.anon, 'tournaments', TR.hidden)).toBe(false);
    // The same hidden tournament is readable once someone is signed in; the public and featured
    // flags limit visitors.
    expect(await w.sees(A.stranger, 'tournaments', TR.hidden)).toBe(true);
  });

  // The keys are the parameter names of the procedure. The extra fields can replace a default or
  // add p_creation_key, which is left out here so that a plain call carries no key.
  const createArgs = (a: Actor, extra: Row = {}) => ({
    p_name: 'Bahar Turnuvası',
    p_created_by: a.id,
    p_sport_type: 'futsal',
    p_format: 'league',
    p_max_teams: 8,
    p_is_public: true,
    p_status: 'registration',
    p_is_active: true,
    p_city: 'İstanbul',
    p_description: null,
    p_starts_at: dayAt(60, 9),
    p_venue_id: null,
    p_custom_venue_name: 'Merkez Saha',
    ...extra,
  });

  it('are created through the procedure by a captain of a full squad, in his own name', async () => {
    const { data, error } = await A.creator.c.rpc('rpc_create_tournament', createArgs(A.creator));
    expect(error).toBeNull();
    // The procedure answers with a list of rows even though it creates one tournament, hence the
    // length check before the first row is used.
    const rows = data as Row[];
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ name: 'Bahar Turnuvası', created_by: A.creator.id, status: 'registration' });
    expect(await w.stored('tournaments', rows[0]!.id as string)).not.toBeNull();

    // The cases fail for different reasons: a team that is too small, a qualified captain who
    // names someone else as creator, and a visitor without any creator.
    for (const [a, args] of [
      [A.homeCap, createArgs(A.homeCap)], // his team has three members
      [A.creator, createArgs(A.creator, { p_created_by: A.homeCap.id })],
      [A.anon, createArgs(A.anon, { p_created_by: null })],
    ] as [Actor, Row][]) {
      const res = await a.c.rpc('rpc_create_tournament', args);
      expect(res.error?.code).toBe('42501');
    }
    // One successful call and three refused ones must leave one row of this name. The count covers
    // the whole table, so it holds because this test runs before the creation-key test, which
    // stores another tournament under the same default name.
    const { count } = await svc
      .from('tournaments')
      .select('id', { count: 'exact', head: true })
      .eq('name', 'Bahar Turnuvası');
    expect(count).toBe(1);
  });

  it('start today or later when created, and move their start only to today or later', async () => {
    // Starts as the pages store them: 12:00 in Istanbul (09:00 UTC) of a day counted from today in Istanbul.
    const istanbulToday = new Date(Date.now() + 3 * 3_600_000).toISOString().slice(0, 10);
    // The hour goes behind a fixed "0", so it must be a single digit; 10 would give "T010:00:00Z",
    // which is no valid time, and toISOString would throw. startOn(-3, 6) is 06:00 UTC, or 09:00
    // in Istanbul, three days ago.
    const startOn = (days: number, hour = 9) =>
      new Date(Date.parse(`${istanbulToday}T0${hour}:00:00Z`) + days * 86_400_000).toISOString();
    const refusal = { code: '23514', message: 'Başlangıç tarihi bugünden önce olamaz' };
    const named = async (name: string) =>
      (await svc.from('tournaments').select('id', { count: 'exact', head: true }).eq('name', name)).count;

    // Yesterday tests the edge of the rule and the far past its reach. Both go through the
    // procedure and through a direct insert, so neither way in may skip the check. The date is
    // passed to expect as a message, so a failure names the input.
    for (const starts of [startOn(-1), '1990-05-01T09:00:00Z']) {
      const res = await A.creator.c.rpc(
        'rpc_create_tournament',
        createArgs(A.creator, { p_name: 'Geçmiş', p_starts_at: starts }),
      );
      expect(res.error, starts).toMatchObject(refusal);
      expect(res.status).toBe(400);
      const direct = await A.creator.c
        .from('tournaments')
        .insert({ name: 'Geçmiş', created_by: A.creator.id, starts_at: starts });
      expect(direct.error, starts).toMatchObject(refusal);
    }
    // Both ways of creating used this name, so a count of zero shows that none of the four
    // attempts stored a row.
    expect(await named('Geçmiş')).toBe(0);
    // startOn(0) is noon today in Istanbul. If the test runs in the afternoon that moment has
    // already passed and must still be accepted, because the rule compares days and not exact
    // times.
    const today = await A.creator.c.rpc(
      'rpc_create_tournament',
      createArgs(A.creator, { p_name: 'Bugün', p_starts_at: startOn(0) }),
    );
    expect(today.error).toBeNull();
    expect(await named('Bugün')).toBe(1);

    // A tournament that started three days ago: a save that sends its day again passes, also at another hour of
    // that day; a move to another past day is refused and changes nothing.
    const started = await w.seed('tournaments', { name: 'Başladı', created_by: A.creator.id, starts_at: startOn(-3) });
    // The start is compared as a number of milliseconds, since the database may write the same
    // moment in another text form than toISOString does.
    const storedStart = async () => Date.parse((await w.stored('tournaments', started))!.starts_at as string);
    // The patch must contain starts_at, because the last check parses it. Asking for the id back
    // matters: an update that reaches no row reports no error, and the length of 1 tells it apart
    // from a real change.
    const moveOk = async (patch: Row) => {
      const res = await A.creator.c.from('tournaments').update(patch).eq('id', started).select('id');
      expect(res.error, JSON.stringify(patch)).toBeNull();
      expect(res.data).toHaveLength(1);
      expect(await storedStart()).toBe(Date.parse(patch.starts_at as string));
    };
    await moveOk({ name: 'Başladı 2', starts_at: startOn(-3) });
    await moveOk({ starts_at: startOn(-3, 6) });
    // Two of these days are later than the stored start, three days ago, and are refused all the
    // same: moving forward does not help while the new day is still past. Comparing the complete
    // row shows that no other field changed either.
    for (const starts of [startOn(-2), startOn(-1), '1990-05-01T09:00:00Z']) {
      const before = await w.stored('tournaments', started);
      const res = await A.creator.c.from('tournaments').update({ starts_at: starts }).eq('id', started);
      expect(res.error, starts).toMatchObject(refusal);
      expect(await w.stored('tournaments', started)).toEqual(before);
    }
    // This must follow the saves with startOn(-3). They pass because that is the stored day, which
    // it no longer is once the start has moved to today.
    await moveOk({ starts_at: startOn(0) });
    await moveOk({ starts_at: startOn(30) });
  });

  it('are created once per creation key: a retry gives the first one with the fields as they now stand', async () => {
    const key = '6f1c2d3e-4b5a-4c7d-8e9f-0a1b2c3d4e5f';
    const first = await A.creator.c.rpc('rpc_create_tournament', createArgs(A.creator, { p_creation_key: key }));
    expect(first.error).toBeNull();
    const made = (first.data as Row[])[0]!;
    // The same key comes with another name, size and city. The answer must carry the first id
    // together with the new values, so a retry updates the tournament already made instead of
    // adding one or returning stale fields.
    const retry = await A.creator.c.rpc(
      'rpc_create_tournament',
      createArgs(A.creator, { p_creation_key: key, p_name: 'Bahar Kupası', p_max_teams: 16, p_city: 'Ankara' }),
    );
    expect(retry.error).toBeNull();
    expect(retry.data as Row[]).toEqual([
      expect.objectContaining({ id: made.id, name: 'Bahar Kupası', max_teams: 16, city: 'Ankara' }),
    ]);
    expect(await w.stored('tournaments', made.id as string)).toMatchObject({ name: 'Bahar Kupası', max_teams: 16 });
    // Two presses at once with one key make one tournament.
    const other = '0b9a8c7d-6e5f-4a3b-9c2d-1e0f9a8b7c6d';
    const both = await Promise.all(
      [1, 2].map(() => A.creator.c.rpc('rpc_create_tournament', createArgs(A.creator, { p_creation_key: other }))),
    );
    // Neither press may fail: the loser of the race has to get the tournament, not a duplicate
    // error. The set of the two ids then has size 1.
    expect(both.map((r) => r.error)).toEqual([null, null]);
    expect(new Set(both.map((r) => (r.data as Row[])[0]!.id)).size).toBe(1);
    // Another key, or no key, makes a new tournament.
    const fresh = await A.creator.c.rpc('rpc_create_tournament', createArgs(A.creator, { p_name: 'Bahar Kupası' }));
    expect((fresh.data as Row[])[0]!.id).not.toBe(made.id);
    // The two rows are the first tournament, which the retry renamed to 'Bahar Kupası', and the
    // one just made without a key. A third row would mean that the retry had created its own.
    const { count } = await svc
      .from('tournaments')
      .select('id', { count: 'exact', head: true })
      .eq('name', 'Bahar Kupası');
    expect(count).toBe(2);
    // A key is the creator's alone: nobody else's call reaches his tournament through it.
    const noted = await A.stranger.c.rpc('note_tournament_creation', {
      p_creation_key: '11111111-2222-4333-8444-555555555555',
      p_tournament_id: made.id,
    });
    // Noting a key for a tournament of someone else reports no error, so the proof lies in the
    // lookups below: they give null both for the creator's key and for the key that was just
    // noted.
    expect(noted.error).toBeNull();
    expect((await A.stranger.c.rpc('tournament_of_creation_key', { p_creation_key: key })).data).toBeNull();
    expect(
      (await A.stranger.c.rpc('tournament_of_creation_key', { p_creation_key: '11111111-2222-4333-8444-555555555555' }))
        .data,
    ).toBeNull();
    // A visitor gets an error here, whereas a signed-in user who owns no such key gets an empty
    // answer.
    expect((await A.anon.c.rpc('tournament_of_creation_key', { p_creation_key: key })).error).not.toBeNull();
  });

  // Two presses truly at once: the second call starts while the first one's tournament is not yet committed, and
  // still answers with it. Only a server with several connections runs them side by side (PGlite takes one
  // transaction at a time).
  it.runIf(process.env.DATABASE_URL)('make one tournament for two calls with one key in flight together', async () => {
    const db = b.ctx.db;
    const key = '2c4e6a8b-1d3f-4a5b-8c7d-9e0f1a2b3c4d';
    const args = createArgs(A.creator, { p_creation_key: key });
    // Counting by creator rather than by name catches a second tournament whatever it is called.
    // Other tests have already made some for him, so the result is compared with the count taken
    // before.
    const creatorsTournaments = async () =>
      (await svc.from('tournaments').select('id', { count: 'exact', head: true }).eq('created_by', A.creator.id)).count;
    const before = (await creatorsTournaments())!;
    const claims = { role: 'authenticated', sub: A.creator.id } as const;
    // Builds a call with named parameters, such as "p_name => $1, p_created_by => $2" up to $14
    // for the key. Object.keys and Object.values list the same object in the same order, so each
    // number meets its own value.
    const sql = `select id from public.rpc_create_tournament(${Object.keys(args)
      .map((name, i) => `${name} => $${i + 1}`)
      .join(', ')})`;
    const call = async (tx: Tx) => (await tx.query<{ id: string }>(sql, Object.values(args))).rows[0]!.id;
    // The exclamation mark is needed because the compiler cannot see that a promise runs its
    // function at once. By the time release is called it has been assigned, and the same goes for
    // firstMade.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let firstMade!: () => void;
    const made = new Promise<void>((resolve) => (firstMade = resolve));
    // This callback creates the tournament, signals that it exists and then waits, which keeps its
    // transaction open and its row uncommitted until release is called.
    const first = withClaims(db, claims, async (tx) => {
      const id = await call(tx);
      firstMade();
      await held;
      return id;
    });
    // If the first call fails, made never resolves. Racing it against first passes that error on
    // instead of leaving the test hanging.
    await Promise.race([made, first]);
    let secondDone = false;
    // finally runs on success and on failure alike, so the polling loop below also ends when the
    // second call is over without having waited for a lock.
    const second = withClaims(db, claims, call).finally(() => (secondDone = true));
    // The second call waits on a lock while the first one is open (or fails on its own); then the first one commits.
    while (!secondDone) {
      // Looks for a session in this database that is waiting for a lock. Seeing one means that the
      // second call has really reached the point where it depends on the first.
      const { rows } = await db.query<{ n: number }>(
        `select count(*)::int as n from pg_stat_activity where wait_event_type = 'Lock' and datname = current_database()`,
      );
      if (rows[0]!.n > 0) break;
    }
    // Has to come before both calls are awaited: the second waits for the first to commit and the
    // first waits for this signal, so the other order would hang.
    release();
    const ids = await Promise.all([first, second]);
    expect(ids[1]).toBe(ids[0]);
    expect(await creatorsTournaments()).toBe(before + 1);
  });

  it('refuse direct inserts that skip the rules', async () => {
    const row = (a: Actor, extra: Row = {}) => ({ name: 'Doğrudan', created_by: a.id, ...extra });
    // This captain's team has three members, so a direct insert has to meet the same squad rule as
    // the procedure.
    await w.insertRefused(A.homeCap, 'tournaments', row(A.homeCap));
    await w.insertRefused(A.creator, 'tournaments', row(A.creator, { is_featured: true }));
    await w.insertRefused(A.creator, 'tournaments', row(A.creator, { status: 'active' }));
    await w.insertRefused(A.creator, 'tournaments', row(A.stranger));
    // The same row without extra fields passes for the same user. The refusals above are thus due
    // to the featured flag, the status and the other person's name.
    await w.insertOk(A.creator, 'tournaments', row(A.creator));
  });

  it('are changed by their creator, flagged by administrators, deleted by administrators', async () => {
    await w.updateOk(A.creator, 'tournaments', TR.main, { name: 'Kış Kupası 2', status: 'active' });
    // An accepted co-manager may run fixtures and requests, but the tournament's own row stays
    // with its creator.
    await w.updateRefused(A.coMgr, 'tournaments', TR.main, { name: 'Ele geçirildi' });
    await w.updateRefused(A.stranger, 'tournaments', TR.main, { name: 'Ele geçirildi' });
    await w.updateRefused(A.creator, 'tournaments', TR.main, { is_featured: true });
    await w.updateRefused(A.creator, 'tournaments', TR.main, { created_by: A.stranger.id });
    // TR.main is featured and active from here on but still not public, which matters for what
    // visitors get in the dashboard test.
    await w.updateOk(A.admin, 'tournaments', TR.main, { is_featured: true, is_active: true });
    await w.deleteRefused(A.creator, 'tournaments', TR.publicActive);
    const spare = await w.seed('tournaments', { name: 'Silinecek', created_by: A.creator.id });
    await w.deleteOk(A.admin, 'tournaments', spare);
  });

  it('the dashboard list holds own, co-managed, played-in and public active tournaments, newest first', async () => {
    // Neither public nor active, so nothing but being its creator can bring this one into the
    // list.
    const own = await w.seed('tournaments', {
      name: 'Sadece benim',
      created_by: A.creator.id,
      is_public: false,
      is_active: false,
    });
    // Private and made by the administrator. The approved request of T.away is its one link to
    // A.awayMgr, who must see it because his team plays.
    const played = await w.seed('tournaments', { name: 'Katıldığım', created_by: A.admin.id, is_public: false });
    await w.seed('tournament_requests', {
      tournament_id: played,
      team_id: T.away,
      status: 'approved',
      source: 'owner',
    });
    const list = async (a: Actor) => {
      const { data, error } = await a.c.rpc('get_dashboard_tournaments');
      expect(error).toBeNull();
      return data as Row[];
    };
    const ids = (rows: Row[]) => rows.map((r) => r.id);

    const mine = await list(A.creator);
    expect(ids(mine)).toEqual(expect.arrayContaining([own, TR.main, TR.listed, TR.publicActive]));
    expect(ids(mine)).not.toContain(TR.hidden);
    const times = mine.map((r) => Date.parse(r.created_at as string));
    // The copy is needed because sort reorders the array in place, and a sorted array compared
    // with itself would always match. Comparing times rather than ids leaves the order of equal
    // times open.
    expect(times).toEqual([...times].sort((x, y) => y - x));
    expect(Object.keys(mine[0]!)).toEqual(expect.arrayContaining(['is_featured', 'is_active', 'group_match_type']));

    expect(ids(await list(A.coMgr))).toContain(TR.main);
    expect(ids(await list(A.invitee))).not.toContain(TR.main);
    expect(ids(await list(A.awayMgr))).toContain(played);
    const strangers = ids(await list(A.stranger));
    expect(strangers).toContain(TR.publicActive);
    expect(strangers).not.toContain(own);
    expect(strangers).not.toContain(played);
    const visitors = ids(await list(A.anon));
    expect(visitors).toContain(TR.publicActive);
    expect(visitors).not.toContain(own);
    // TR.main is active and featured by now but not public. For visitors the list goes by the
    // public flag, so being featured does not bring it in.
    expect(visitors).not.toContain(TR.main);
  });
});

describe('tournament requests', () => {
  it('join requests come from the team’s leaders, invitations from the organisers, both pending', async () => {
    const t = await w.seed('tournaments', { name: 'İstek', created_by: A.creator.id });
    // The source tells who sent the row: 'captain' is a team asking to join, 'owner' an organiser
    // inviting a team. The tests depend on this, because it decides who may answer.
    const req = (team: string, source: string, status = 'pending') => ({
      tournament_id: t,
      team_id: team,
      source,
      status,
    });
    await w.insertRefused(A.anon, 'tournament_requests', req(T.home, 'captain'));
    await w.insertRefused(A.member, 'tournament_requests', req(T.home, 'captain'));
    await w.insertRefused(A.stranger, 'tournament_requests', req(T.home, 'captain'));
    // A leader may ask for his own team but not approve the request in the same step, and the next
    // line shows that he cannot pose as the organiser either.
    await w.insertRefused(A.homeCap, 'tournament_requests', req(T.home, 'captain', 'approved'));
    await w.insertRefused(A.homeCap, 'tournament_requests', req(T.away, 'owner'));
    await w.insertOk(A.homeMgr, 'tournament_requests', req(T.home, 'captain'));
    await w.insertRefused(A.creator, 'tournament_requests', req(T.other, 'owner', 'approved'));
    // Uses T.away because T.home already has its request: the upserts further down rely on one row
    // for each pair of tournament and team.
    await w.insertOk(A.creator, 'tournament_requests', req(T.away, 'owner'));
  });

  it('each side answers only what the other side sent', async () => {
    // A public tournament in registration, where teams may ask to join (and ask again).
    const open = await w.seed('tournaments', { name: 'Açık Kupa', created_by: A.creator.id });
    await w.seed('tournament_co_managers', {
      tournament_id: open,
      user_id: A.coMgr.id,
      invited_by: A.creator.id,
      status: 'accepted',
    });
    const join = await w.seed('tournament_requests', { tournament_id: open, team_id: T.home, source: 'captain' });
    const invite = await w.seed('tournament_requests', { tournament_id: open, team_id: T.away, source: 'owner' });
    // The team sent this request, so its captain cannot approve it; the next line is the mirror
    // case, where the organiser may not accept his own invitation.
    await w.updateRefused(A.homeCap, 'tournament_requests', join, { status: 'approved' });
    await w.updateRefused(A.creator, 'tournament_requests', invite, { status: 'approved' });
    await w.updateRefused(A.stranger, 'tournament_requests', join, { status: 'approved' });
    await w.updateRefused(A.invitee, 'tournament_requests', join, { status: 'approved' });
    await w.updateRefused(A.homeCap, 'tournament_requests', join, { tournament_id: TR.listed });
    // The same row goes from pending to rejected, back to pending by the team and then to
    // approved. It is reused throughout, so asking again creates no second request.
    await w.updateOk(A.coMgr, 'tournament_requests', join, { status: 'rejected' });
    await w.updateOk(A.homeCap, 'tournament_requests', join, { status: 'pending' }); // asks again
    await w.updateOk(A.creator, 'tournament_requests', join, { status: 'approved' });
    await w.updateOk(A.awayMgr, 'tournament_requests', invite, { status: 'approved' });
    // Once the team has accepted the invitation, its leader cannot turn the answer round.
    await w.updateRefused(A.awayMgr, 'tournament_requests', invite, { status: 'rejected' });

    // An organiser's invitation upsert turns any row of the pair into a pending invitation.
    const up = await A.creator.c
      .from('tournament_requests')
      .upsert(
        { tournament_id: open, team_id: T.home, status: 'pending', source: 'owner' },
        { onConflict: 'tournament_id,team_id' },
      );
    expect(up.error).toBeNull();
    // The row keeps its id while its source changes from 'captain' to 'owner' and its approval
    // falls back to pending. It is now an invitation, which the next step tries to turn back into
    // an approved request.
    expect(await w.stored('tournament_requests', join)).toMatchObject({ status: 'pending', source: 'owner' });
    // ...and the invited team cannot turn it into an approved join request of its own.
    const sneaky = await A.homeCap.c
      .from('tournament_requests')
      .upsert(
        { tournament_id: open, team_id: T.home, status: 'approved', source: 'captain' },
        { onConflict: 'tournament_id,team_id' },
      );
    expect(sneaky.error?.code).toBe('42501');
    expect(await w.stored('tournament_requests', join)).toMatchObject({ status: 'pending' });

    // The invited team cannot remove the row, but an accepted co-manager can.
    await w.deleteRefused(A.homeCap, 'tournament_requests', join);
    await w.deleteOk(A.coMgr, 'tournament_requests', join);
  });

  it('approve no more teams than the tournament takes', async () => {
    const t = await w.seed('tournaments', { name: 'İki Takımlık', created_by: A.creator.id, max_teams: 2 });
    await w.seed('tournament_requests', { tournament_id: t, team_id: T.home, status: 'approved' });
    await w.seed('tournament_requests', { tournament_id: t, team_id: T.away, status: 'approved', source: 'owner' });
    const third = await w.seed('tournament_requests', { tournament_id: t, team_id: T.other });
    // Two approved teams already fill max_teams = 2, so the creator's otherwise valid approval of
    // the third fails with 23514, PostgreSQL's code for a broken check. The request stays pending,
    // and the rejection below shows that it can still be answered.
    const res = await A.creator.c.from('tournament_requests').update({ status: 'approved' }).eq('id', third);
    expect(res.error?.code).toBe('23514');
    expect(await w.stored('tournament_requests', third)).toMatchObject({ status: 'pending' });
    await w.updateOk(A.creator, 'tournament_requests', third, { status: 'rejected' });
  });

  it('visitors read the approved teams of listed tournaments only', async () => {
    const approved = await w.seed('tournament_requests', {
      tournament_id: TR.listed,
      team_id: T.home,
      status: 'approved',
    });
    // Seeded without a status, so it starts as pending. It shares its tournament with the approved
    // row, which leaves the status as the reason why visitors do not see it.
    const pending = await w.seed('tournament_requests', { tournament_id: TR.listed, team_id: T.away });
    const unlisted = await w.seed('tournament_requests', {
      tournament_id: TR.hidden,
      team_id: T.home,
      status: 'approved',
    });
    expect(await w.sees(A.anon, 'tournament_requests', approved)).toBe(true);
    expect(await w.sees(A.anon, 'tournament_requests', pending)).toBe(false);
    expect(await w.sees(A.anon, 'tournament_requests', unlisted)).toBe(false);
    const { data } = await A.anon.c
      .from('tournament_requests')
      .select('team_id, teams(name)')
      .eq('tournament_id', TR.listed)
      .eq('status', 'approved')
      .throwOnError();
    // An exact comparison: it holds as long as no earlier test leaves another approved team in
    // TR.listed. It also shows that visitors can read the team's name through the embed.
    expect(data).toEqual([{ team_id: T.home, teams: { name: 'Ev Sahibi' } }]);
  });
});

describe('tournament co-managers', () => {
  it('are invited by managers in their own name and answer for themselves only', async () => {
    const row = (user: Actor, by: Actor) => ({
      tournament_id: TR.main,
      user_id: user.id,
      invited_by: by.id,
      status: 'pending',
    });
    await w.insertRefused(A.stranger, 'tournament_co_managers', row(A.stranger, A.stranger));
    // The creator may invite, but not with A.coMgr entered as the one who did; and by the next
    // line he may not skip the answer by storing 'accepted' straight away.
    await w.insertRefused(A.creator, 'tournament_co_managers', row(A.member, A.coMgr));
    await w.insertRefused(A.creator, 'tournament_co_managers', { ...row(A.member, A.creator), status: 'accepted' });
    const byCo = await w.insertOk(A.coMgr, 'tournament_co_managers', row(A.homeMgr, A.coMgr));
    const id = await w.insertOk(A.creator, 'tournament_co_managers', row(A.member, A.creator));

    // Unlike matches, these rows are not open to everyone who is signed in: the invited person
    // sees his, an outsider does not.
    expect(await w.sees(A.stranger, 'tournament_co_managers', id)).toBe(false);
    expect(await w.sees(A.member, 'tournament_co_managers', id)).toBe(true);
    await w.updateRefused(A.creator, 'tournament_co_managers', id, { status: 'accepted' });
    // The invited person may set his status. Moving the row to another tournament in the same
    // update would give him rights where nobody invited him, so that is refused.
    await w.updateRefused(A.member, 'tournament_co_managers', id, { status: 'accepted', tournament_id: TR.listed });
    await w.updateRefused(A.member, 'tournament_co_managers', id, { status: 'pending', invited_by: A.member.id });
    // An answer is given once, as the refused change to 'declined' shows. A.member is a co-manager
    // of TR.main from here on, so later tests cannot use him as an outsider to it.
    await w.updateOk(A.member, 'tournament_co_managers', id, { status: 'accepted' });
    await w.updateRefused(A.member, 'tournament_co_managers', id, { status: 'declined' });
    await w.deleteRefused(A.stranger, 'tournament_co_managers', byCo);
    await w.deleteOk(A.coMgr, 'tournament_co_managers', byCo);
  });
});

describe('tournament fixtures and their events', () => {
  it('are written by the creator and accepted co-managers only', async () => {
    // Both teams play in the tournament (whatever earlier rows said of the pair).
    await svc
      .from('tournament_requests')
      .upsert(
        [T.home, T.away].map((team_id) => ({ tournament_id: TR.main, team_id, status: 'approved', source: 'owner' })),
        { onConflict: 'tournament_id,team_id' },
      )
      .throwOnError();
    const row = { tournament_id: TR.main, home_team_id: T.home, away_team_id: T.away, round: 1 };
    await w.insertRefused(A.anon, 'tournament_fixtures', row);
    await w.insertRefused(A.stranger, 'tournament_fixtures', row);
    // T.home plays in this fixture, but leading one of its teams gives no right to create the
    // fixture or, below, to enter its score.
    await w.insertRefused(A.homeCap, 'tournament_fixtures', row);
    await w.insertRefused(A.invitee, 'tournament_fixtures', row);
    const id = await w.insertOk(A.coMgr, 'tournament_fixtures', row);
    await w.insertOk(A.creator, 'tournament_fixtures', { ...row, round: 2 });
    await w.updateRefused(A.homeCap, 'tournament_fixtures', id, { home_score: 3, status: 'in_progress' });
    await w.updateOk(A.creator, 'tournament_fixtures', id, { home_score: 3, away_score: 1, status: 'in_progress' });

    // The tournament is passed separately from the fixture, so a test can send a pair that does
    // not belong together.
    const event = (tournament: string) => ({
      fixture_id: id,
      tournament_id: tournament,
      team_id: T.home,
      user_id: A.member.id,
      event_type: 'goal',
      note: 'member 1 Gol',
    });
    await w.insertRefused(A.homeCap, 'tournament_fixture_events', event(TR.main));
    // a creator of another tournament cannot pass this fixture off as his
    const own = await w.seed('tournaments', { name: 'Başka', created_by: A.stranger.id });
    // A.stranger does manage the tournament he names, but the fixture belongs to TR.main. The
    // refusal shows that the two ids are checked against each other.
    await w.insertRefused(A.stranger, 'tournament_fixture_events', event(own));
    const ev = await w.insertOk(A.coMgr, 'tournament_fixture_events', event(TR.main));
    await w.updateRefused(A.stranger, 'tournament_fixture_events', ev, { minute: '9' });
    await w.updateOk(A.creator, 'tournament_fixture_events', ev, { minute: '9' });
    await w.deleteRefused(A.homeCap, 'tournament_fixture_events', ev);

    await w.deleteRefused(A.stranger, 'tournament_fixtures', id);
    await w.deleteOk(A.coMgr, 'tournament_fixtures', id);
    // Nobody managed to delete the event itself; it disappears together with its fixture.
    expect(await w.stored('tournament_fixture_events', ev)).toBeNull();
  });

  it('visitors read fixtures and events of listed tournaments only', async () => {
    const listed = await w.seed('tournament_fixtures', { tournament_id: TR.listed, home_team_id: T.home });
    const hidden = await w.seed('tournament_fixtures', { tournament_id: TR.hidden, home_team_id: T.home });
    const event = (fixture: string, tournament: string) =>
      w.seed('tournament_fixture_events', {
        fixture_id: fixture,
        tournament_id: tournament,
        team_id: T.home,
        user_id: A.member.id,
        event_type: 'goal',
      });
    const e1 = await event(listed, TR.listed);
    const e2 = await event(hidden, TR.hidden);
    expect(await w.sees(A.anon, 'tournament_fixtures', listed)).toBe(true);
    expect(await w.sees(A.anon, 'tournament_fixtures', hidden)).toBe(false);
    expect(await w.sees(A.anon, 'tournament_fixture_events', e1)).toBe(true);
    expect(await w.sees(A.anon, 'tournament_fixture_events', e2)).toBe(false);
    // As with the tournaments themselves, the limit applies to visitors: a signed-in outsider
    // reads the hidden fixture.
    expect(await w.sees(A.stranger, 'tournament_fixtures', hidden)).toBe(true);
  });
});

describe('embedded rows', () => {
  // The select texts the app sends: each embed resolves to exactly one relation and comes back as an object.
  it('resolve as the pages read them', async () => {
    const stat = await w.seed('match_player_stats', { match_id: M.feed, user_id: A.homeMgr.id, team_id: T.home });
    const request = await w.seed('tournament_requests', { tournament_id: TR.publicActive, team_id: T.home });
    const fixture = await w.seed('tournament_fixtures', {
      tournament_id: TR.publicActive,
      home_team_id: T.home,
      away_team_id: T.away,
    });
    const co = await w.seed('tournament_co_managers', { tournament_id: TR.publicActive, user_id: A.coMgr.id });
    // Each case gives a table, a row id, the select text and the part of the answer that must
    // match. Two columns of matches point to teams, so the text names the foreign key; without it
    // the request would be ambiguous. An embed whose reference is empty, like the venue of M.feed,
    // is expected as null.
    const cases: [string, string, string, Row][] = [
      [
        'matches',
        M.feed,
        'id,scheduled_at,status,home_score,away_score,home_team_id,away_team_id,venue_id,created_by,' +
          'away_team_confirmed,custom_venue_name,reservation_id,' +
          'home_team:teams!matches_home_team_id_fkey(id,name,sport_type,logo_url),' +
          'away_team:teams!matches_away_team_id_fkey(id,name,logo_url),venue:venues(name,address)',
        { home_team: { name: 'Ev Sahibi', sport_type: 'futsal' }, away_team: { name: 'Deplasman' }, venue: null },
      ],
      [
        'match_player_stats',
        stat,
        'id,user_id,goals,users(username,full_name,avatar_url)',
        { users: { username: 'homeMgr' } },
      ],
      ['tournaments', TR.publicActive, 'id,name,venue_id,custom_venue_name,venues(name)', { venues: null }],
      [
        'tournament_requests',
        request,
        'id,team_id,status,source,tournament_id,requested_at,teams(name),tournaments(id,name,status)',
        { teams: { name: 'Ev Sahibi' }, tournaments: { name: 'Açık Lig', status: 'registration' } },
      ],
      [
        'tournament_co_managers',
        co,
        'user_id,status,users!user_id(id,username,full_name)',
        { users: { username: 'coMgr' } },
      ],
      [
        'tournament_fixtures',
        fixture,
        'id,round,home_team:teams!tournament_fixtures_home_team_id_fkey(id,name),' +
          'away_team:teams!tournament_fixtures_away_team_id_fkey(id,name)',
        { home_team: { name: 'Ev Sahibi' }, away_team: { name: 'Deplasman' } },
      ],
      [
        'reservations',
        T.reservation,
        'id,venues(name,address),teams(name),users(full_name,username)',
        { teams: { name: 'Üçüncü' }, users: { username: 'booker' } },
      ],
    ];
    for (const [table, id, select, expected] of cases) {
      // single() reports an error unless exactly one row comes back, and delivers that row as an
      // object. The calls use svc because this test is about the shape of the answer, not about
      // who may read it.
      const { data, error } = await svc.from(table).select(select).eq('id', id).single();
      expect(error, `${table}: ${JSON.stringify(error)}`).toBeNull();
      expect(data).toMatchObject(expected);
    }
  });
});

describe('live feeds', () => {
  it('deliver match rows, match events and fixtures to signed-in readers', async () => {
    // One list for each table, so the wait below can tell which kind of change has not arrived
    // yet.
    const got: Record<string, Row[]> = { matches: [], match_events: [], tournament_fixtures: [] };
    const channel = A.member.c
      .channel(`match_events:${M.feed}`)
      .on('postgres_changes', { event: '*', schema: 'public', table: 'matches', filter: `id=eq.${M.feed}` }, (p) =>
        got.matches!.push(p.new as Row),
      )
      .on(
        'postgres_changes',
        { event: '*', schema: 'public', table: 'match_events', filter: `match_id=eq.${M.feed}` },
        (p) => got.match_events!.push(p.new as Row),
      )
      .on(
        'postgres_changes',
        { event: '*', schema: 'public', table: 'tournament_fixtures', filter: `tournament_id=eq.${TR.main}` },
        (p) => got.tournament_fixtures!.push(p.new as Row),
      );
    // The writes must wait for this promise: a change made before the subscription is in place
    // would not reach the channel, and the test would fail for no good reason.
    await new Promise<void>((resolve, reject) =>
      channel.subscribe((status, err) => {
        // A timeout or a channel error rejects at once instead of using up the test's time. The
        // status text stands in when no error object is given. 'CLOSED' is passed over, as it is
        // also what removing the channel reports.
        if (status === 'SUBSCRIBED') resolve();
        else if (status !== 'CLOSED') reject(err ?? new Error(status));
      }),
    );
    await w.updateOk(A.homeCap, 'matches', M.feed, { home_score: 2, status: 'in_progress' });
    await w.insertOk(A.homeCap, 'match_events', {
      match_id: M.feed,
      team_id: T.home,
      user_id: A.member.id,
      event_type: 'goal',
    });
    // Round 3 sets this fixture apart from those of rounds 1 and 2 that earlier tests created in
    // the same tournament.
    await w.insertOk(A.coMgr, 'tournament_fixtures', { tournament_id: TR.main, home_team_id: T.home, round: 3 });
    // Delivery is asynchronous, so the lists are checked every 25 ms for up to five seconds and
    // the loop ends as soon as none is empty. After a timeout the test goes on, and the assertion
    // on the empty list fails.
    const end = Date.now() + 5000;
    while (Object.values(got).some((l) => l.length === 0) && Date.now() < end) {
      await new Promise((r) => setTimeout(r, 25));
    }
    // Removed before the assertions, so that a failing one does not leave the subscription open
    // for the rest of the run.
    await A.member.c.removeChannel(channel);
    expect(got.matches![0]).toMatchObject({ id: M.feed, home_score: 2 });
    expect(got.match_events![0]).toMatchObject({ match_id: M.feed, event_type: 'goal' });
    expect(got.tournament_fixtures![0]).toMatchObject({ tournament_id: TR.main, round: 3 });
  });
});
