// The heaviest list of each area through the app's own services (their real select strings, over REST) against
// hand-written SQL that builds the same JSON, run directly in a transaction with the same role and claims, on a
// generated season: 10,000 users, 2,000 teams, 50,000 matches and a proportionate share of everything else.
import { createHash } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { claimsScript } from '../backend/db/session.ts';
import { createTestClient, startTestBackend, type TestBackend } from '../backend/testing.ts';
import { AdminService } from '../src/services/admin-service.ts';
import { MatchService } from '../src/services/match-service.ts';
import { PublicService } from '../src/services/public-service.ts';
import { TeamService } from '../src/services/team-service.ts';
import { TournamentService } from '../src/services/tournament-service.ts';
import { VenueService } from '../src/services/venue-service.ts';
import { hopShare, startReplay } from './hop.ts';
import { printSplit } from './split.ts';
import { hopReason, printRatio, sideBySide } from './stats.ts';

const USERS = 10_000;
const TEAMS = 2_000;
/**
 * Members generated per team. The viewer joins the first few teams on top of this, which makes 13
 * in team 1.
 */
const SQUAD = 12;
const MATCHES = 50_000;
const VENUES = 400;
/**
 * Spread evenly over the venues: 20,000 over 400 gives 50 each. The number must stay a multiple of
 * VENUES, since the viewer's expected row count is that quotient.
 */
const RESERVATIONS = 20_000;
/**
 * Tournament j takes the 16 teams from (j - 1) * 16 + 1 on, so 125 tournaments use up exactly the
 * 2,000 teams. Raising either tournament size without TEAMS would make fixtures point at team ids
 * that have no row.
 */
const TOURNAMENTS = 125;
const TOURNAMENT_TEAMS = 16;
const ANNOUNCEMENTS = 2_000;
/**
 * The viewer is a plain player in teams 1 to this number. The direct SQL for the viewer's matches
 * names the same teams, so both follow this constant.
 */
const VIEWER_TEAMS = 5;
/**
 * The highest accepted ratio of REST time to direct SQL time: 12 ms against 10 ms still passes.
 * Above it, runCase goes on to measure where the extra time went.
 */
const TARGET = 1.2;
const RUNS = 30;
const PASSWORD = 'Parola-123456';
/** The season's sizes, for the load bench's users. */
export const SEASON = {
  users: USERS,
  teams: TEAMS,
  squad: SQUAD,
  matches: MATCHES,
  venues: VENUES,
  tournaments: TOURNAMENTS,
} as const;

/** Deterministic ids: the n-th row of a kind. */
const id = (kind: string, n: string) => `md5('${kind}' || (${n}))::uuid`;

/** The season, set-based; triggers and foreign-key checks are off while it is written (the rows are consistent). */
export function seasonSql(viewer: string): string {
  // The id is pasted into the SQL text as a literal, so it must be a plain uuid string.
  const v = `'${viewer}'::uuid`;
  // The rows must agree by arithmetic, as nothing checks them here. Team t takes users from 1 + (t
  // - 1) * 5 on, wrapping at USERS, so its captain (k = 0) is its owner: user 6 for team 2. Match
  // i shares venue and home team with reservation i. Home and away differ, because 6i + 3 is odd
  // and so no multiple of 2,000. A venue's reservations lie 400 numbers apart, giving one-hour
  // bookings every two hours. At the end the replication role goes back to origin for later work
  // on the session, and analyze gives the planner statistics for the new tables.
  return `
  set session_replication_role = replica;
  insert into public.users (id, username, full_name, city, sport_types, created_at)
  select ${id('u', 'i')}, 'oyuncu' || i,
         (array['Ahmet','Ayşe','Can','Deniz','Elif','Emre','Zeynep','Mert','Selin','Burak'])[1 + i % 10] || ' ' ||
           (array['Yılmaz','Kaya','Demir','Şahin','Çelik','Yıldız','Aydın','Öztürk','Arslan','Doğan'])[1 + (i / 10) % 10],
         (array['İstanbul','Ankara','İzmir','Bursa','Antalya'])[1 + i % 5], array['futsal'],
         timestamptz '2026-01-01' + i * interval '1 minute'
  from generate_series(1, ${USERS}) i;

  insert into public.venues (id, name, sport_type, address, city, capacity, price_per_hour, image_url, phone_mobile,
                             is_active, manager_id, created_at)
  select ${id('v', 'i')}, 'Saha ' || i, 'futsal', 'Cadde ' || i, (array['İstanbul','Ankara','İzmir','Bursa','Antalya'])[1 + i % 5],
         10 + i % 20, 500 + i % 10 * 50, null, '0555 000 ' || lpad(i::text, 4, '0'), i % 10 <> 0, ${id('u', 'i')},
         timestamptz '2026-01-01' + i * interval '1 hour'
  from generate_series(1, ${VENUES}) i;

  insert into public.teams (id, name, sport_type, description, city, owner_id, created_at)
  select ${id('t', 'i')}, 'Takım ' || i, 'futsal', 'Mahalle takımı ' || i,
         (array['İstanbul','Ankara','İzmir','Bursa','Antalya'])[1 + i % 5], ${id('u', '1 + ((i - 1) * 5) % ' + USERS)},
         timestamptz '2026-01-01' + i * interval '1 hour'
  from generate_series(1, ${TEAMS}) i;

  insert into public.team_members (team_id, user_id, role, position, joined_at)
  select ${id('t', 't')}, ${id('u', `1 + ((t - 1) * 5 + k) % ${USERS}`)},
         case k when 0 then 'captain' when 1 then 'manager' else 'player' end,
         (array['GK','DEF','MID','FWD'])[1 + k % 4], timestamptz '2026-01-01' + k * interval '1 day'
  from generate_series(1, ${TEAMS}) t, generate_series(0, ${SQUAD - 1}) k;
  insert into public.team_members (team_id, user_id, role)
  select ${id('t', 't')}, ${v}, 'player' from generate_series(1, ${VIEWER_TEAMS}) t;

  insert into public.reservations (id, venue_id, reserved_by, team_id, starts_at, ends_at, status, created_at)
  select ${id('r', 'i')}, ${id('v', `1 + i % ${VENUES}`)},
         case when i % ${VENUES} = 0 then ${v} else ${id('u', `1 + i % ${USERS}`)} end, ${id('t', `1 + i % ${TEAMS}`)},
         timestamptz '2026-03-01 08:00+03' + (i / ${VENUES}) * interval '2 hours',
         timestamptz '2026-03-01 09:00+03' + (i / ${VENUES}) * interval '2 hours',
         (array['pending','confirmed','cancelled'])[1 + i % 3], timestamptz '2026-02-01' + i * interval '1 minute'
  from generate_series(1, ${RESERVATIONS}) i;

  insert into public.matches (id, home_team_id, away_team_id, away_team_confirmed, created_by, scheduled_at, status,
                              home_score, away_score, venue_id, reservation_id)
  select ${id('m', 'i')}, ${id('t', `1 + i % ${TEAMS}`)}, ${id('t', `1 + (i * 7 + 3) % ${TEAMS}`)}, true,
         ${id('u', `1 + ((i % ${TEAMS}) * 5) % ${USERS}`)},
         timestamptz '2026-01-01 19:00+03' + i * interval '10 minutes',
         case when i < ${MATCHES * 0.8} then 'completed' else 'scheduled' end,
         case when i < ${MATCHES * 0.8} then i % 5 end, case when i < ${MATCHES * 0.8} then i % 4 end,
         ${id('v', `1 + i % ${VENUES}`)}, case when i <= ${RESERVATIONS} then ${id('r', 'i')} end
  from generate_series(1, ${MATCHES}) i;

  insert into public.tournaments (id, name, sport_type, max_teams, starts_at, status, format, city, created_by)
  select ${id('c', 'j')}, 'Kupa ' || j, 'futsal', ${TOURNAMENT_TEAMS}, timestamptz '2026-04-01' + j * interval '1 day',
         'active', 'league', 'İstanbul', ${id('u', 'j')}
  from generate_series(1, ${TOURNAMENTS}) j;
  insert into public.tournament_fixtures (tournament_id, round, home_team_id, away_team_id, home_score, away_score,
                                          status, scheduled_at, court_number)
  select ${id('c', 'j')}, 1 + (a + b) % ${TOURNAMENT_TEAMS - 1},
         ${id('t', `(j - 1) * ${TOURNAMENT_TEAMS} + a`)}, ${id('t', `(j - 1) * ${TOURNAMENT_TEAMS} + b`)},
         (a * b) % 4, (a + b) % 3, 'completed',
         to_char(date '2026-04-01' + (a + b), 'YYYY-MM-DD') || 'T19:00:00+03:00', 1 + a % 2
  from generate_series(1, ${TOURNAMENTS}) j, generate_series(1, ${TOURNAMENT_TEAMS}) a,
       generate_series(1, ${TOURNAMENT_TEAMS}) b
  where a < b;

  insert into public.announcements (title, content, type, is_published, created_at, city, author_id)
  select 'Duyuru ' || i, repeat('Kalivo topluluğundan haberler. ', 8), (array['news','announcement'])[1 + i % 2],
         i % 10 <> 0, timestamptz '2026-01-01' + i * interval '1 hour', 'İstanbul', ${id('u', '1')}
  from generate_series(1, ${ANNOUNCEMENTS}) i;
  set session_replication_role = origin;
  analyze;
`;
}

/** One embedded row as the REST layer shapes it: an object of the named columns, or null. */
const embed = (alias: string, columns: string, table: string, where: string) =>
  `(select to_jsonb(e) from (select ${columns} from public.${table} e where ${where}) e) as ${alias}`;

/**
 * Wraps a query so that it returns one row whose `body` is the JSON array of its rows. json_agg
 * gives null over no rows, hence the coalesce to an empty array; runCase can then read the first
 * row's body and its length without a special case.
 */
const listOf = (inner: string) => `select coalesce(json_agg(r), '[]') as body from (${inner}) r`;

/**
 * One list measured both ways. The two sides must ask for the same columns, order and limit, or
 * the ratio compares different work; the row count alone would not reveal a missing column.
 */
interface Case {
  readonly name: string;
  /** The service call; its row count is checked against `rows`. */
  readonly rest: () => Promise<readonly unknown[]>;
  /** The statements run directly as the viewer, each in a transaction of its own; the last one gives the body. */
  readonly sql: (viewer: string) => readonly string[];
  /**
   * The exact number both sides must return, worked out from the season's constants. A different
   * count ends the bench with an error, so an empty or filtered result cannot pass for a fast one.
   */
  readonly rows: number;
}

/**
 * Called once per client, to have the same services run over different connections. The order of
 * the list does not depend on the client, which lets benchSeason pair two lists by index. The
 * client's type is borrowed from the TeamService constructor.
 */
export function cases(viewer: string, client: ConstructorParameters<typeof TeamService>[0]): Case[] {
  const teams = new TeamService(client);
  const venues = new VenueService(client);
  const matches = new MatchService(client);
  const tournaments = new TournamentService(client);
  const news = new PublicService(client);
  const admin = new AdminService(client);
  // Quoted literals for the SQL text, computed here so that the direct statements compare with a
  // constant id, as a request for a known id does, and not with an md5 call.
  const team1 = `'${uuidOf('t', 1)}'`;
  const cup1 = `'${uuidOf('c', 1)}'`;
  return [
    {
      name: 'team roster (fetchMembers)',
      // Team 1 is one of the viewer's teams, so the roster is the 12 generated members plus the
      // viewer.
      rest: () => teams.fetchMembers(uuidOf('t', 1)),
      rows: SQUAD + 1,
      sql: () => [
        listOf(`select m.id, m.team_id, m.user_id, m.role, m.position, m.player_status, m.joined_at,
                  ${embed('users', 'e.username, e.full_name, e.avatar_url', 'users', 'e.id = m.user_id')}
                from public.team_members m where m.team_id = ${team1} order by m.role desc nulls last`),
      ],
    },
    {
      name: 'my teams (fetchMyTeams)',
      // The generated memberships go to generated users, so the viewer has just the five added for
      // this purpose.
      rest: () => teams.fetchMyTeams(viewer),
      rows: VIEWER_TEAMS,
      sql: (v) => [
        listOf(
          `select m.role, ${embed(
            'teams',
            'e.id, e.name, e.sport_type, e.logo_url, e.description, e.city, e.owner_id, e.is_seeking_sponsor, e.created_at',
            'teams',
            'e.id = m.team_id',
          )} from public.team_members m where m.user_id = '${v}'`,
        ),
      ],
    },
    {
      name: 'venue list (fetchVenues, first page)',
      // Of the 400 venues every tenth is inactive, leaving 360, more than enough to fill a page.
      // The 12 here and the limit in the SQL both stand for the service's page size and have to
      // change with it.
      rest: () => venues.fetchVenues(null, 0),
      rows: 12,
      sql: () => [
        listOf(`select v.id, v.name, v.sport_type, v.address, v.city, v.capacity, v.price_per_hour, v.image_url,
                  v.is_active, v.manager_id, v.created_at
                from public.venues v where v.is_active = true order by v.created_at desc nulls last limit 12 offset 0`),
      ],
    },
    {
      name: 'my reservations (fetchMyReservations)',
      // The season gives the viewer each reservation whose number is a multiple of 400, from 400
      // to 20,000, which makes 50. These all fall on venue 1, as 1 + i % 400 is 1 for them.
      rest: () => venues.fetchMyReservations(viewer),
      rows: RESERVATIONS / VENUES,
      sql: (v) => [
        listOf(`select r.id, r.venue_id, r.custom_venue_name, r.reserved_by, r.team_id, r.starts_at, r.ends_at,
                  r.status, r.created_at,
                  ${embed('venues', 'e.name, e.address, e.phone_mobile, e.phone_business', 'venues', 'e.id = r.venue_id')},
                  ${embed('teams', 'e.name', 'teams', 'e.id = r.team_id')}
                from public.reservations r where r.reserved_by = '${v}' order by r.starts_at desc nulls last`),
      ],
    },
    {
      name: 'my matches (fetchMyMatches: memberships, then 100 matches)',
      // Each team is at home in 50,000 / 2,000 = 25 matches, so the viewer's five teams have 125
      // home matches before any away ones are counted. The list therefore reaches its limit of
      // 100.
      rest: () => matches.fetchMyMatches(viewer),
      rows: 100,
      // The first statement's rows are not fed into the second, which has the team ids written in.
      // It is run all the same, so that the direct side also pays for the membership lookup and
      // its round trip.
      sql: (v) => [
        listOf(`select m.team_id from public.team_members m where m.user_id = '${v}'`),
        listOf(`select m.id, m.scheduled_at, m.status, m.home_score, m.away_score, m.home_team_id, m.away_team_id,
                  m.venue_id, m.created_by, m.away_team_confirmed, m.custom_venue_name, m.reservation_id,
                  ${embed('home_team', 'e.id, e.name, e.sport_type, e.logo_url', 'teams', 'e.id = m.home_team_id')},
                  ${embed('away_team', 'e.id, e.name, e.logo_url', 'teams', 'e.id = m.away_team_id')},
                  ${embed('venue', 'e.name, e.address', 'venues', 'e.id = m.venue_id')}
                from public.matches m
                where ${Array.from({ length: VIEWER_TEAMS }, (_, i) => {
                  const t = `'${uuidOf('t', i + 1)}'`;
                  return `m.home_team_id = ${t} or m.away_team_id = ${t}`;
                }).join(' or ')}
                order by m.scheduled_at desc nulls last limit 100`),
      ],
    },
    {
      name: 'tournament fixtures (fetchFixtures)',
      // A tournament has a fixture for each pair a < b of its 16 teams, so 16 * 15 / 2 = 120.
      rest: () => tournaments.fixtures.fetchFixtures(uuidOf('c', 1)),
      rows: (TOURNAMENT_TEAMS * (TOURNAMENT_TEAMS - 1)) / 2,
      sql: () => [
        listOf(`select f.id, f.tournament_id, f.round, f.group_name, f.home_team_id, f.away_team_id, f.home_score,
                  f.away_score, f.status, f.scheduled_at, f.court_number,
                  ${embed('home_team', 'e.id, e.name', 'teams', 'e.id = f.home_team_id')},
                  ${embed('away_team', 'e.id, e.name', 'teams', 'e.id = f.away_team_id')}
                from public.tournament_fixtures f where f.tournament_id = ${cup1}
                order by f.round desc nulls last, f.id desc nulls last`),
      ],
    },
    {
      name: 'announcements (fetchAnnouncements, first page)',
      // Every tenth announcement is unpublished, which leaves 1,800 of 2,000 and a full first
      // page.
      rest: () => news.fetchAnnouncements(),
      rows: 12,
      sql: () => [
        listOf(`select a.id, a.title, a.content, a.image_url, a.type, a.is_published, a.created_at
                from public.announcements a where a.is_published = true
                order by a.created_at desc nulls last limit 12 offset 0`),
      ],
    },
    {
      name: 'admin venues (fetchAdminVenues)',
      // Inactive venues are not filtered out here, just sorted last. With 400 venues the list is
      // cut at the limit of 100.
      rest: () => admin.venues.fetchAdminVenues(),
      rows: 100,
      sql: () => [
        listOf(`select v.id, v.name, v.sport_type, v.address, v.city, v.capacity, v.price_per_hour, v.court_count,
                  v.image_url, v.phone_mobile, v.phone_business, v.is_active, v.created_at, v.opening_time,
                  v.closing_time
                from public.venues v order by v.is_active desc nulls last, v.created_at desc nulls last limit 100`),
      ],
    },
  ];
}

/** The id the season gives the n-th row of a kind, computed the way the SQL does. */
export function uuidOf(kind: string, n: number): string {
  // Must hash the same text as the SQL helper: the kind followed by the number in plain decimal,
  // so 't' and 1 give "t1". If the two drift apart, lookups by id find no rows and the row count
  // checks fail.
  const h = createHash('md5').update(`${kind}${n}`).digest('hex');
  // PostgreSQL casts the 32 hex digits to a uuid directly; here the dashes are put in by hand, in
  // groups of 8, 4, 4, 4 and 12, to get the same id in its usual text form.
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/**
 * Everything runs on one backend and one generated season. The data is written once and the cases
 * then read it, so their row counts hold whatever order they run in.
 */
export async function benchSeason(): Promise<void> {
  const b = await startTestBackend();
  const replay = await startReplay(b.url);
  try {
    // The viewer is created through the backend, with a password to sign in with, and not by the
    // season's SQL. This has to come first, because the generated memberships and reservations
    // carry the viewer's id.
    const viewer = await b.createUser({
      email: 'sezon@kalivo.test',
      password: PASSWORD,
      user_metadata: { username: 'sezon', full_name: 'Sezon Oyuncusu' },
    });
    // The time printed below covers the final analyze as well as the inserts.
    const t0 = performance.now();
    await b.ctx.db.exec(seasonSql(viewer.id));
    console.log(
      `season generated in ${((performance.now() - t0) / 1000).toFixed(1)} s: ${USERS.toLocaleString('en')} users, ` +
        `${TEAMS.toLocaleString('en')} teams, ${MATCHES.toLocaleString('en')} matches, ` +
        `${RESERVATIONS.toLocaleString('en')} reservations, ${VENUES} venues, ` +
        `${((TOURNAMENTS * TOURNAMENT_TEAMS * (TOURNAMENT_TEAMS - 1)) / 2).toLocaleString('en')} fixtures, ` +
        `${ANNOUNCEMENTS.toLocaleString('en')} announcements (database: ${b.ctx.db.kind})`,
    );
    const client = await b.signIn('sezon@kalivo.test', PASSWORD);
    // The same services on a client signed in through the replay server, for the hop alone.
    const replayed = createTestClient(replay.url, b.anonKey);
    // The replayed services need a session of their own, since this client does not share the one
    // signed in above. Signing in before the cases are built keeps it out of the measured calls.
    await replayed.auth.signInWithPassword({ email: 'sezon@kalivo.test', password: PASSWORD });
    // Same viewer and same builder as the list below, so hops[i] is the same service call as case
    // i, made through the replay server.
    const hops = cases(viewer.id, replayed);
    // One case at a time, so that no two compete for the database while being timed. A case that
    // throws ends the loop, and the finally block still stops both servers.
    for (const [i, c] of cases(viewer.id, client).entries()) await runCase(b, viewer.id, c, hops[i]!);
  } finally {
    // Stopped in the reverse of the order they were started: the replay server was given the
    // backend's address, so it goes first.
    await replay.stop();
    await b.stop();
  }
}

/**
 * Measures a case and prints its ratio. A case within the target ends there; one above it is
 * measured further, first for the share of the HTTP hop and then for the split between the REST
 * layer's own SQL and the rest of the call.
 */
async function runCase(b: TestBackend, viewer: string, c: Case, replayed: Case): Promise<void> {
  const statements = c.sql(viewer);
  // Built once, outside the timed function, so that putting the script together is not charged to
  // the direct side. The direct reads then run under the viewer's role and claims, not with the
  // rights of the connection that wrote the season.
  const setup = claimsScript({ role: 'authenticated', sub: viewer }, { readOnly: true })!;
  const direct = async () => {
    // One transaction per statement, as one per request on the REST side, sent in one round trip as REST's reads are.
    let body: unknown[] = [];
    // The statements run in order and each overwrites the body, so the check below sees the last
    // one's rows. For the viewer's matches that is the list of 100, not the five memberships.
    for (const s of statements) {
      // The first row can be read without a check because an aggregate without grouping returns
      // one row even over an empty list.
      body = (await b.ctx.db.script<{ body: unknown[] }>(`${setup};\n${s}`)).rows[0]!.body;
    }
    // Both sides make this check inside the timed function, on each run, so a wrong result cannot
    // enter the times unnoticed.
    if (body.length !== c.rows) throw new Error(`${c.name}: direct SQL returned ${body.length} rows, not ${c.rows}`);
  };
  // The first function gives `measured` and the second `reference`; the order matters for the
  // ratio below and for the labels handed to printRatio.
  const times = await sideBySide(
    async () => {
      const rows = await c.rest();
      if (rows.length !== c.rows) throw new Error(`${c.name}: REST returned ${rows.length} rows, not ${c.rows}`);
    },
    direct,
    { runs: RUNS },
  );
  if (times.measured / times.reference <= TARGET) {
    printRatio(`REST ${c.name}`, times, TARGET, ['REST', 'direct SQL']);
    return;
  }
  // Run only for a case above the target, as it takes another full set of runs. It compares the
  // call through the replay server with the same direct SQL, and the result becomes the reason
  // printed beside the ratio.
  const hop = await hopShare(replayed.rest, direct, RUNS);
  printRatio(`REST ${c.name}`, times, TARGET, ['REST', 'direct SQL'], hopReason(hop, times, TARGET));
  // Uses the case on the real backend, not the replayed one, because the split is made by
  // recording the statements that the call runs on this backend's database. Nothing else may use
  // that database meanwhile, or its statements would be recorded too.
  await printSplit(b, c.rest, RUNS);
}
