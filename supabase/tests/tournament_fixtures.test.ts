// Fixture generation through rpc_generate_fixtures for every format and a table of team counts, its
// refusals and its lock; the rules of hand-added fixtures; completed fixtures kept; the tournament's links
// and team limit. All through the REST interface as the fixture world's users.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../backend/testing.ts';
import { createWorld, type Actor, type Row, type World } from './fixtures.ts';

let b: TestBackend;
/**
 * Set in the file's `beforeAll`, as are the members of `A` and the ids in `teams`. The `describe`
 * bodies and `it.each` tables run earlier, while tests are being collected, so the tables carry
 * names such as 'stranger' or indices such as 8, and each test looks the value up when it runs.
 */
let w: World;
const A = {} as Record<'admin' | 'creator' | 'coMgr' | 'pendingCo' | 'teamCap' | 'stranger', Actor>;
/** 64 futsal teams owned by `teamCap`. */
const teams: string[] = [];

/**
 * Holds exactly the columns selected in `fixturesOf`; the two change together. A null
 * `away_team_id` marks a bye.
 */
interface Fixture {
  id: string;
  round: number;
  group_name: string | null;
  home_team_id: string;
  away_team_id: string | null;
  status: string;
  scheduled_at: string | null;
}

/**
 * `fields` is spread last, so a caller can override any default, as the links tests do with
 * `max_teams: 8`. The default of 64 leaves room for the largest team count tested.
 */
async function addTournament(format: string, fields: Row = {}): Promise<string> {
  const id = await w.seed('tournaments', {
    name: `Kupa ${format}`,
    created_by: A.creator.id,
    format,
    max_teams: 64,
    ...fields,
  });
  await w.seed('tournament_co_managers', {
    tournament_id: id,
    user_id: A.coMgr.id,
    invited_by: A.creator.id,
    status: 'accepted',
  });
  // No status is given, so the row takes the table's default. The refusal tests depend on this
  // invitation not counting as accepted.
  await w.seed('tournament_co_managers', { tournament_id: id, user_id: A.pendingCo.id, invited_by: A.creator.id });
  return id;
}

/** Approves the given teams, half of them through invitations and half through join requests. */
async function approve(tournamentId: string, ids: string[]): Promise<void> {
  if (ids.length === 0) return;
  // `throwOnError` matters in the setup: the client otherwise returns a failure in the response,
  // and a test would carry on with no approved teams. Sources alternate from index 0: captain,
  // owner, captain and so on.
  await w.svc
    .from('tournament_requests')
    .insert(
      ids.map((team_id, i) => ({
        tournament_id: tournamentId,
        team_id,
        status: 'approved',
        source: i % 2 ? 'owner' : 'captain',
      })),
    )
    .throwOnError();
}

/**
 * Reads through the service client, so what a test sees does not depend on the rights of the user
 * it is about.
 */
async function fixturesOf(tournamentId: string): Promise<Fixture[]> {
  const all: Fixture[] = [];
  // Reads in pages because the REST interface may cap the rows of one response. `range` includes
  // both ends, so the first page is rows 0 to 999. The 64-team league has 64 × 63 = 4032 rows:
  // four full pages, then one of 32 that ends the loop. The fixed order by id is what keeps pages
  // from overlapping or skipping rows; it also lets two reads be compared directly.
  for (let from = 0; ; from += 1000) {
    const { data } = await w.svc
      .from('tournament_fixtures')
      .select('id, round, group_name, home_team_id, away_team_id, status, scheduled_at')
      .eq('tournament_id', tournamentId)
      .order('id')
      .range(from, from + 999)
      .throwOnError();
    all.push(...(data as Fixture[]));
    if ((data as Fixture[]).length < 1000) return all;
  }
}

/**
 * Sorting makes A against B and B against A the same key, so a meeting counts once whichever side
 * is at home.
 */
const pairKey = (a: string, b: string) => [a, b].sort().join('|');

/** Every unordered pair of `ids` exactly once among `rows` (home ≠ away in every row). */
function expectRoundRobin(rows: Fixture[], ids: string[]): void {
  // Callers pass rows without byes; the `!` on the away team relies on that.
  const seen = rows.map((f) => pairKey(f.home_team_id, f.away_team_id!));
  // A repeated meeting makes the set smaller than the list.
  expect(new Set(seen).size).toBe(seen.length);
  const expected: string[] = [];
  for (let i = 0; i < ids.length; i++)
    for (let j = i + 1; j < ids.length; j++) expected.push(pairKey(ids[i]!, ids[j]!));
  // Comparing the full sorted lists catches missing and foreign pairs alike. Teams x, y, z must
  // give exactly xy, xz and yz; a team playing itself would give a key like xx, which is never
  // expected. Sorting is needed because the rows come in id order, not in the order of `ids`.
  expect([...seen].sort()).toEqual(expected.sort());
}

/** With return legs, round 2 holds exactly the round-1 meetings with home and away swapped; else nothing. */
function expectReturnLegs(rows: Fixture[], returnLegs: boolean): void {
  // Byes are left out, since a team without an opponent has no return meeting.
  const first = rows.filter((f) => f.round === 1 && f.away_team_id);
  const second = rows.filter((f) => f.round === 2);
  // Without this, a row with a round other than 1 or 2 would slip past both filters.
  expect(rows.every((f) => f.round === 1 || f.round === 2)).toBe(true);
  // The direction is kept here, unlike in `pairKey`: a first leg x>y demands y>x in round 2, and a
  // second x>y fails.
  expect(second.map((f) => `${f.home_team_id}>${f.away_team_id}`).sort()).toEqual(
    returnLegs ? first.map((f) => `${f.away_team_id}>${f.home_team_id}`).sort() : [],
  );
  // Each return leg must stay in the group of its first leg. The lookup has a match because the
  // comparison above has already paired the two rounds; with no return legs the loop has nothing
  // to visit.
  for (const f of second)
    expect(f.group_name).toBe(
      first.find((x) => x.home_team_id === f.away_team_id && x.away_team_id === f.home_team_id)!.group_name,
    );
}

/**
 * Returns the raw response instead of throwing, so callers can check either the count in `data` or
 * the refusal in `error` and `status`.
 */
async function generate(a: Actor, tournamentId: string) {
  return a.c.rpc('rpc_generate_fixtures', { p_tournament_id: tournamentId });
}

beforeAll(async () => {
  // Order matters: the world is built on the backend, the users are added through the world, and
  // the teams need the id of `teamCap` as their owner.
  b = await startTestBackend();
  w = createWorld(b);
  A.admin = await w.addUser('admin', { role: 'admin' });
  for (const n of ['creator', 'coMgr', 'pendingCo', 'teamCap', 'stranger'] as const) A[n] = await w.addUser(n);
  const { data } = await w.svc
    .from('teams')
    .insert(
      Array.from({ length: 64 }, (_, i) => ({ name: `Takım ${i + 1}`, sport_type: 'futsal', owner_id: A.teamCap.id })),
    )
    .select('id')
    .throwOnError();
  // Index i has to stay the team named `Takım ${i + 1}`: the hand-added fixture tests use
  // `teams[10]` and expect "Takım 11" in the message.
  teams.push(...(data as { id: string }[]).map((t) => t.id));
}, 120_000);

afterAll(async () => {
  // `b` is still undefined if the backend failed to start; the `?.` keeps that first error from
  // being joined by a second one here.
  await b?.stop();
});

describe('fixture generation by format and team count', () => {
  // Group sizes by letter for the group stage; the other formats follow from the count alone.
  const counts: [number, number[]][] = [
    [2, [2]],
    [3, [3]],
    [7, [7]],
    [8, [4, 4]],
    [9, [5, 4]],
    [13, [5, 4, 4]],
    [64, Array<number>(16).fill(4)],
  ];

  // Each unordered pair meets twice, so n teams give n × (n − 1) rows: 6 for 3 teams, 42 for 7.
  it.each(counts)('league with %i teams: every pair once at each home', async (n) => {
    const t = await addTournament('league');
    const ids = teams.slice(0, n);
    await approve(t, ids);
    const res = await generate(A.creator, t);
    expect(res.error).toBeNull();
    // The call returns the number of fixtures it made, checked here against the formula and below
    // against the stored rows.
    expect(res.data).toBe(n * (n - 1));
    const rows = await fixturesOf(t);
    expect(rows).toHaveLength(n * (n - 1));
    for (const f of rows) expect(f).toMatchObject({ group_name: null, status: 'scheduled', scheduled_at: null });
    // Round 1 alone must already be a full round robin; `expectReturnLegs` then ties round 2 to
    // it, so together they prove one meeting at each home.
    expectRoundRobin(
      rows.filter((f) => f.round === 1),
      ids,
    );
    expectReturnLegs(rows, true);
  });

  // Crosses each team count with both leg settings, so `counts` is listed once and each entry runs
  // twice.
  it.each(counts.flatMap(([n, sizes]) => [[n, sizes, 'single'] as const, [n, sizes, 'double'] as const]))(
    'group stage with %i teams: groups of %j, %s legs',
    async (n, sizes, legs) => {
      // A null `group_match_type` has to behave as single legs, which is what the 'single' cases
      // check.
      const t = await addTournament('group_stage', { group_match_type: legs === 'double' ? 'double' : null });
      const ids = teams.slice(0, n);
      await approve(t, ids);
      // Generated by the accepted co-manager, while the league and elimination tests use the
      // creator, so both kinds of manager are shown to be allowed.
      expect((await generate(A.coMgr, t)).error).toBeNull();
      const rows = await fixturesOf(t);
      // Letters follow the order of `sizes`, so larger groups come first: 9 teams give "Grup A"
      // with 5 and "Grup B" with 4. The 64 teams fill 16 groups, A to P.
      const names = sizes.map((_, k) => `Grup ${'ABCDEFGHIJKLMNOP'[k]}`);
      expect([...new Set(rows.map((f) => f.group_name))].sort()).toEqual(names);
      const members = new Map<string, string>(); // team → its group
      names.forEach((name, k) => {
        const inGroup = rows.filter((f) => f.group_name === name);
        // Membership is read back from the fixtures themselves, since which team lands in which
        // group is not prescribed. Each group has at least two teams, so each member shows up in
        // some fixture.
        const groupTeams = [...new Set(inGroup.flatMap((f) => [f.home_team_id, f.away_team_id!]))];
        expect(groupTeams).toHaveLength(sizes[k]!);
        for (const team of groupTeams) {
          expect(members.has(team), 'a team in two groups').toBe(false);
          members.set(team, name);
        }
        expectRoundRobin(
          inGroup.filter((f) => f.round === 1),
          groupTeams,
        );
      });
      // With no team in two groups, this equality means the groups split the approved teams
      // completely, with nobody left out or added.
      expect([...members.keys()].sort()).toEqual([...ids].sort());
      // A group of k teams has k × (k − 1) / 2 first legs. For 13 teams in 5, 4, 4 that is 10 + 6
      // + 6 = 22 rows, or 44 with double legs.
      const firstLegs = sizes.reduce((s, k) => s + (k * (k - 1)) / 2, 0);
      expect(rows).toHaveLength(legs === 'double' ? 2 * firstLegs : firstLegs);
      for (const f of rows) expect(f).toMatchObject({ status: 'scheduled', scheduled_at: null });
      expectReturnLegs(rows, legs === 'double');
    },
  );

  // Both formats share the same first round; 'double_elimination' differs here only in having
  // return legs in round 2.
  it.each(counts.flatMap(([n]) => [[n, 'single_elimination'] as const, [n, 'double_elimination'] as const]))(
    'elimination with %i teams (%s): pairs, a bye for the odd team',
    async (n, format) => {
      const t = await addTournament(format);
      const ids = teams.slice(0, n);
      await approve(t, ids);
      expect((await generate(A.creator, t)).error).toBeNull();
      const rows = await fixturesOf(t);
      const first = rows.filter((f) => f.round === 1);
      // With 7 teams: 4 rows in round 1, of which 7 % 2 = 1 is a bye. An even count has no bye.
      expect(first).toHaveLength(Math.ceil(n / 2));
      expect(first.filter((f) => f.away_team_id === null)).toHaveLength(n % 2);
      // Every team placed exactly once in round 1.
      expect(
        first
          .flatMap((f) => [f.home_team_id, f.away_team_id])
          .filter((x) => x !== null)
          .sort(),
      ).toEqual([...ids].sort());
      // Only real pairings get a return leg, hence the rounding down: 7 teams give 3 rows in round
      // 2, next to 4 in round 1.
      expect(rows.filter((f) => f.round === 2)).toHaveLength(format === 'double_elimination' ? Math.floor(n / 2) : 0);
      for (const f of rows) expect(f).toMatchObject({ group_name: null, status: 'scheduled', scheduled_at: null });
      expectReturnLegs(rows, format === 'double_elimination');
    },
  );

  // `approve` supplies approved rows of both sources; the pending and rejected rows added here
  // must leave no trace in the fixtures.
  it('uses only the approved teams, whatever the source of their row', async () => {
    const t = await addTournament('league');
    await approve(t, teams.slice(0, 3));
    await w.svc
      .from('tournament_requests')
      .insert([
        { tournament_id: t, team_id: teams[3], status: 'pending', source: 'captain' },
        { tournament_id: t, team_id: teams[4], status: 'rejected', source: 'owner' },
      ])
      .throwOnError();
    expect((await generate(A.creator, t)).error).toBeNull();
    const placed = new Set((await fixturesOf(t)).flatMap((f) => [f.home_team_id, f.away_team_id]));
    expect([...placed].sort()).toEqual(teams.slice(0, 3).sort());
  });
});

describe('fixture generation refusals', () => {
  // Code 42501 is PostgreSQL's insufficient privilege. The administrator's case shows that the
  // role alone does not give the right to generate; one has to manage the tournament.
  it.each([
    ['a stranger', 'stranger', '42501'],
    ['a captain of a taking-part team', 'teamCap', '42501'],
    ['a co-manager who has not accepted', 'pendingCo', '42501'],
    ['an administrator who does not manage it', 'admin', '42501'],
  ] as const)('refuses %s and writes nothing', async (_, who, code) => {
    const t = await addTournament('league');
    // Four approved teams make the tournament ready for generation, so the caller's lack of rights
    // is the only ground for refusal. They also make `teamCap` the owner of teams taking part.
    await approve(t, teams.slice(0, 4));
    const res = await generate(A[who], t);
    expect(res.error?.code).toBe(code);
    expect(res.error?.message).toBe('Fikstürü yalnızca turnuvanın yöneticileri oluşturabilir');
    expect(await fixturesOf(t)).toEqual([]);
  });

  it('refuses the anonymous visitor', async () => {
    const t = await addTournament('league');
    await approve(t, teams.slice(0, 4));
    const res = await generate(w.anon(), t);
    // Checked by HTTP status: PostgREST answers 401, not 403, when a request without a signed-in
    // user lacks permission.
    expect(res.status).toBe(401);
    expect(await fixturesOf(t)).toEqual([]);
  });

  it('refuses fewer than two approved teams and an unknown tournament', async () => {
    const t = await addTournament('single_elimination');
    // One team is the largest count that must still be refused; the generation tests start at 2.
    await approve(t, teams.slice(0, 1));
    const few = await generate(A.creator, t);
    expect(few.error).toMatchObject({ code: 'P0001', message: 'Fikstür oluşturmak için en az 2 onaylı takım gerekli' });
    expect(few.status).toBe(400);
    expect(await fixturesOf(t)).toEqual([]);
    // A well-formed UUID, so the call reaches the function's own check and does not fail on
    // converting the argument.
    const unknown = await generate(A.creator, '00000000-0000-4000-8000-000000000000');
    expect(unknown.error).toMatchObject({ code: 'P0001', message: 'Turnuva bulunamadı' });
  });

  it('refuses a tournament that already has fixtures, hand-added ones included, and keeps them', async () => {
    const t = await addTournament('league');
    await approve(t, teams.slice(0, 4));
    expect((await generate(A.creator, t)).error).toBeNull();
    const before = await fixturesOf(t);
    // Called by another manager than the first time: the refusal depends on the stored fixtures,
    // not on who made them.
    const again = await generate(A.coMgr, t);
    expect(again.error).toMatchObject({ code: 'P0001', message: 'Bu turnuvanın fikstürü zaten oluşturulmuş' });
    expect(await fixturesOf(t)).toEqual(before);

    // A single hand-added row is enough to block generation, and it must remain the only row
    // afterwards.
    const manual = await addTournament('league');
    await approve(manual, teams.slice(0, 4));
    await w.insertOk(A.creator, 'tournament_fixtures', {
      tournament_id: manual,
      home_team_id: teams[0],
      away_team_id: teams[1],
    });
    expect((await generate(A.creator, manual)).error?.message).toBe('Bu turnuvanın fikstürü zaten oluşturulmuş');
    expect(await fixturesOf(manual)).toHaveLength(1);
  });

  it('two calls at once make one set: one succeeds, the other is refused', async () => {
    const t = await addTournament('group_stage');
    await approve(t, teams.slice(0, 13));
    // Either call may win, so the checks below look for one success and one error without relying
    // on their position.
    const results = await Promise.all([generate(A.creator, t), generate(A.coMgr, t)]);
    expect(results.filter((r) => r.error === null)).toHaveLength(1);
    expect(results.find((r) => r.error)?.error?.message).toBe('Bu turnuvanın fikstürü zaten oluşturulmuş');
    const rows = await fixturesOf(t);
    // The 13 teams form groups of 5, 4 and 4 with single legs, 22 rows in all. Had both calls
    // written, there would be 44.
    expect(rows).toHaveLength(10 + 6 + 6);
    const meetings = rows.map((f) => pairKey(f.home_team_id, f.away_team_id!));
    expect(new Set(meetings).size).toBe(meetings.length);
  });
});

describe('hand-added fixtures', () => {
  let t: string;
  // Reads `t` when called, after `beforeAll` has set it. `fields` comes last and can replace the
  // defaults, as the case with status 'completed' does.
  const row = (fields: Row): Row => ({ tournament_id: t, round: 2, status: 'scheduled', ...fields });
  const add = (fields: Row) => A.coMgr.c.from('tournament_fixtures').insert(row(fields));

  beforeAll(async () => {
    // Groups as generation makes them: teams 0-3 in "Grup A", 4-7 in "Grup B"; teams 8 and 9 approved, in no
    // group; team 12 still asking, team 13 turned down; teams 10 and 11 never asked.
    t = await addTournament('group_stage');
    // Teams 0-7 get no request row at all. The tournament knows them only through the fixtures
    // stored below, yet the accepted cases further down may still use them.
    await approve(t, [teams[8]!, teams[9]!]);
    await w.svc
      .from('tournament_requests')
      .insert([
        { tournament_id: t, team_id: teams[12], status: 'pending', source: 'captain' },
        { tournament_id: t, team_id: teams[13], status: 'rejected', source: 'captain' },
      ])
      .throwOnError();
    await w.svc
      .from('tournament_fixtures')
      .insert([
        { tournament_id: t, group_name: 'Grup A', home_team_id: teams[0], away_team_id: teams[1] },
        { tournament_id: t, group_name: 'Grup A', home_team_id: teams[2], away_team_id: teams[3] },
        { tournament_id: t, group_name: 'Grup B', home_team_id: teams[4], away_team_id: teams[5] },
        { tournament_id: t, group_name: 'Grup B', home_team_id: teams[6], away_team_id: teams[7] },
      ])
      .throwOnError();
  });

  // Numbers in the table are indices into `teams`, and names in messages run one higher: index 12
  // is "Takım 13". Rows without a fourth value expect the default code P0001. Kick-offs must be
  // written with the +03:00 offset, zero seconds and a quarter-hour minute; a wrong minute has its
  // own message, the other faults share one.
  it.each([
    ['the same team at home and away', { home_team_id: 0, away_team_id: 0 }, 'Ev sahibi ve deplasman aynı olamaz'],
    [
      'the same team, no group',
      { home_team_id: 8, away_team_id: 8, group_name: null },
      'Ev sahibi ve deplasman aynı olamaz',
    ],
    [
      'a group mate of another group',
      { home_team_id: 0, away_team_id: 4, group_name: 'Grup A' },
      'Seçilen takımlar "Grup A" içinde değil',
    ],
    [
      'two teams of another group',
      { home_team_id: 4, away_team_id: 5, group_name: 'Grup A' },
      'Seçilen takımlar "Grup A" içinde değil',
    ],
    [
      'a team of no group in a group',
      { home_team_id: 0, away_team_id: 8, group_name: 'Grup A' },
      'Seçilen takımlar "Grup A" içinde değil',
    ],
    [
      'a bye of another group’s team',
      { home_team_id: 4, away_team_id: null, group_name: 'Grup A' },
      'Seçilen takımlar "Grup A" içinde değil',
    ],
    [
      'grouped teams in a new group',
      { home_team_id: 0, away_team_id: 1, group_name: 'Grup C' },
      'Seçilen takımlardan biri başka bir grupta oynuyor',
    ],
    [
      'a kick-off at :10',
      { home_team_id: 0, away_team_id: 1, scheduled_at: '2027-03-05T18:10:00+03:00' },
      'Maç saati çeyrek saatlerden biri olmalı (:00, :15, :30, :45)',
    ],
    [
      'a kick-off with seconds',
      { home_team_id: 0, away_team_id: 1, scheduled_at: '2027-03-05T18:15:30+03:00' },
      'Maç saati geçersiz',
    ],
    [
      'a kick-off in UTC',
      { home_team_id: 0, away_team_id: 1, scheduled_at: '2027-03-05T18:15:00Z' },
      'Maç saati geçersiz',
    ],
    [
      'a day that does not exist',
      { home_team_id: 0, away_team_id: 1, scheduled_at: '2027-02-30T18:15:00+03:00' },
      'Maç saati geçersiz',
    ],
    ['hour 24', { home_team_id: 0, away_team_id: 1, scheduled_at: '2027-03-05T24:00:00+03:00' }, 'Maç saati geçersiz'],
    [
      'a team that never asked to join',
      { home_team_id: 10, away_team_id: 8, group_name: null },
      '"Takım 11" bu turnuvanın onaylı takımlarından değil',
      'KM030',
    ],
    [
      'an outsider as the away team',
      { home_team_id: 8, away_team_id: 11, group_name: null },
      '"Takım 12" bu turnuvanın onaylı takımlarından değil',
      'KM030',
    ],
    [
      'an outsider’s bye',
      { home_team_id: 10, away_team_id: null, group_name: null },
      '"Takım 11" bu turnuvanın onaylı takımlarından değil',
      'KM030',
    ],
    [
      'a team whose request is still pending',
      { home_team_id: 12, away_team_id: 9, group_name: null },
      '"Takım 13" bu turnuvanın onaylı takımlarından değil',
      'KM030',
    ],
    [
      'a team that was turned down',
      { home_team_id: 9, away_team_id: 13, group_name: null },
      '"Takım 14" bu turnuvanın onaylı takımlarından değil',
      'KM030',
    ],
    [
      'a fixture written as completed',
      { home_team_id: 8, away_team_id: 9, group_name: null, status: 'completed', home_score: 1, away_score: 0 },
      'Maç yalnızca "Maçı Bitir" ile tamamlanabilir',
      'KM031',
    ],
  ] as const)('refuses %s with its message and stores nothing', async (_, f, message, code: string = 'P0001') => {
    // Swaps the indices for real ids; a null away team stays null, so the bye cases reach the
    // database as byes.
    const fields: Row = { ...f, home_team_id: teams[f.home_team_id] };
    if ('away_team_id' in f) fields.away_team_id = f.away_team_id === null ? null : teams[f.away_team_id];
    // The tournament already has fixtures, so the count before and after is compared instead of
    // expecting none.
    const before = (await fixturesOf(t)).length;
    const res = await add(fields);
    expect(res.error).toMatchObject({ code, message });
    expect(res.status).toBe(400);
    expect(await fixturesOf(t)).toHaveLength(before);
  });

  // These run in order on the same tournament and their rows stay. The "Grup 1" case puts teams 8
  // and 9 into a group, so it belongs after the refusals, which count team 8 as having none. A
  // fixture without a group may join teams of different groups, as a knockout match does.
  it.each([
    ['two group mates with their group', { home_team_id: 2, away_team_id: 0, group_name: 'Grup A' }],
    ['a knockout fixture between groups, no group', { home_team_id: 0, away_team_id: 4, group_name: null }],
    ['a bye in its own group', { home_team_id: 5, away_team_id: null, group_name: 'Grup B' }],
    ['a new group for a team of no group', { home_team_id: 8, away_team_id: 9, group_name: 'Grup 1' }],
    ['an approved team’s bye', { home_team_id: 9, away_team_id: null, group_name: null }],
    [
      'a kick-off on the quarter hour',
      { home_team_id: 6, away_team_id: 7, group_name: 'Grup B', scheduled_at: '2027-03-05T18:45:00+03:00' },
    ],
    ['midnight', { home_team_id: 1, away_team_id: 3, group_name: 'Grup A', scheduled_at: '2027-12-31T00:00:00+03:00' }],
  ] as const)('adds %s', async (_, f) => {
    // The spread comes first so that the ids below replace the indices it brings in.
    const fields: Row = {
      ...f,
      home_team_id: teams[f.home_team_id],
      away_team_id: f.away_team_id === null ? null : teams[f.away_team_id],
    };
    await w.insertOk(A.coMgr, 'tournament_fixtures', row(fields));
  });

  it('checks a changed kick-off and teams, and lets scores and status through', async () => {
    const id = await w.insertOk(
      A.creator,
      'tournament_fixtures',
      row({ home_team_id: teams[0], away_team_id: teams[2], group_name: 'Grup A' }),
    );
    // Compares the whole stored row before and after, so a refusal that still changed some column
    // would fail.
    const refused = async (patch: Row, message: string, code = 'P0001') => {
      const before = await w.stored('tournament_fixtures', id);
      const res = await A.creator.c.from('tournament_fixtures').update(patch).eq('id', id);
      expect(res.error).toMatchObject({ code, message });
      expect(await w.stored('tournament_fixtures', id)).toEqual(before);
    };
    await refused(
      { scheduled_at: '2027-03-05T18:20:00+03:00' },
      'Maç saati çeyrek saatlerden biri olmalı (:00, :15, :30, :45)',
    );
    await refused({ away_team_id: teams[0] }, 'Ev sahibi ve deplasman aynı olamaz');
    // Only the away team is patched; it has to be checked against the group already stored in the
    // row, and team 4 plays in "Grup B".
    await refused({ away_team_id: teams[4] }, 'Seçilen takımlar "Grup A" içinde değil');
    // Clearing the group in the same patch takes the group rule out of play, leaving the approval
    // rule. Both teams are outsiders, and the message names the home one, index 11.
    await refused(
      { home_team_id: teams[11], away_team_id: teams[10], group_name: null },
      '"Takım 12" bu turnuvanın onaylı takımlarından değil',
      'KM030',
    );
    await w.updateOk(A.creator, 'tournament_fixtures', id, { scheduled_at: '2027-03-05T18:30:00+03:00' });
    // A kick-off can be taken back: null passes the same rule that refuses :20.
    await w.updateOk(A.creator, 'tournament_fixtures', id, { scheduled_at: null });
    await w.updateOk(A.creator, 'tournament_fixtures', id, { home_score: 2, away_score: 1, status: 'in_progress' });
  });
});

describe('deleting fixtures', () => {
  it('refuses a completed fixture to everyone through the API; others go', async () => {
    const t = await addTournament('league');
    // Seeds the row directly, because a user's insert with status 'completed' is refused, as the
    // hand-added cases show.
    const fixture = (status: string) =>
      w.seed('tournament_fixtures', { tournament_id: t, home_team_id: teams[0], away_team_id: teams[1], status });
    const completed = await fixture('completed');
    // One row serves all three users, since each refused attempt must leave it in place for the
    // next.
    for (const who of ['creator', 'coMgr', 'admin'] as const) {
      const res = await A[who].c.from('tournament_fixtures').delete().eq('id', completed);
      expect(res.error).toMatchObject({ code: 'P0001', message: 'Tamamlanmış maç silinemez' });
      expect(await w.stored('tournament_fixtures', completed)).not.toBeNull();
    }
    // Each status gets a fresh fixture, as a successful deletion uses it up.
    for (const status of ['scheduled', 'in_progress'])
      await w.deleteOk(A.coMgr, 'tournament_fixtures', await fixture(status));
  });

  it('lets a completed fixture go with its deleted tournament', async () => {
    const t = await addTournament('league');
    const completed = await w.seed('tournament_fixtures', {
      tournament_id: t,
      home_team_id: teams[0],
      away_team_id: teams[1],
      status: 'completed',
    });
    // The ban on deleting completed fixtures must not block the removal of the whole tournament,
    // which takes its fixtures along.
    await w.deleteOk(A.admin, 'tournaments', t);
    expect(await w.stored('tournament_fixtures', completed)).toBeNull();
  });
});

describe('tournament links and team limit', () => {
  let t: string;
  beforeAll(async () => {
    t = await addTournament('league', { max_teams: 8 });
  });

  // Accepted are both http and https, the scheme in any letter case, and null for no link.
  it.each([
    ['website_url', 'https://kupa.kalivo.test/2027?x=1#a'],
    ['instagram_url', 'http://ornek.test'],
    ['youtube_url', 'HTTPS://ORNEK.TEST/Kanal'],
    ['whatsapp_url', null],
  ])('stores %s = %j', async (column, value) => {
    await w.updateOk(A.creator, 'tournaments', t, { [column]: value });
  });

  // Between them the rows cover other schemes, a missing scheme, a scheme with no host and a space
  // in the host.
  it.each([
    ['twitter_url', 'javascript:alert(1)'],
    ['website_url', 'intent://scan#Intent;end'],
    ['instagram_url', 'ftp://ornek.test'],
    ['youtube_url', 'www.ornek.test'],
    ['whatsapp_url', 'https://'],
    ['website_url', 'https://ornek .test'],
    ['website_url', ''],
  ])('refuses %s = %j', async (column, value) => {
    const before = await w.stored('tournaments', t);
    const res = await A.creator.c
      .from('tournaments')
      .update({ [column]: value })
      .eq('id', t);
    // 23514 is PostgreSQL's check violation code, which PostgREST answers with status 400; the
    // message is the one meant for users.
    expect(res.error).toMatchObject({
      code: '23514',
      message: 'Sosyal medya linkleri http:// veya https:// ile başlayan geçerli bir adres olmalı',
    });
    expect(res.status).toBe(400);
    expect(await w.stored('tournaments', t)).toEqual(before);
  });

  // Tests both edges of the inclusive range from both sides: 2 and 64 are stored, 1 and 65 are
  // not.
  it.each([
    [2, true],
    [64, true],
    [1, false],
    [65, false],
    [0, false],
  ])('team limit %i: stored %s', async (max, ok) => {
    if (ok) return w.updateOk(A.creator, 'tournaments', t, { max_teams: max });
    const res = await A.creator.c.from('tournaments').update({ max_teams: max }).eq('id', t);
    expect(res.error).toMatchObject({ code: '23514', message: 'Takım sayısı 2 ile 64 arasında olmalı' });
    // The limit stored by then is 64, from the accepted cases above, so finding `max` here would
    // mean the refused value was written.
    expect((await w.stored('tournaments', t))?.max_teams).not.toBe(max);
  });
});
