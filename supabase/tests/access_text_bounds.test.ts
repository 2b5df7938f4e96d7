// Every text a client writes is bounded by the database. The columns are read from the catalog: each text or
// text-array column of a table some client may insert into or update, and each text parameter of a writing
// procedure some client may call. Each is written as a real user allowed to write that row (or as the visitor
// where visitors write), once with 10,000 random characters, refused by the bound itself (its code or its
// sentence) and leaving the stored data as it was, and once with a short value, which succeeds; never a 5xx.
// A table or procedure without a writer below fails the test, so a new one needs a writer and a new column of a
// known table is covered as it stands. The app's form limits are checked against the same bounds.
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../backend/testing.ts';
import { textLimitColumns, textLimits, type TextLimitName } from '../../src/core/text-limits.ts';
import { createWorld, dayAt, type Actor, type Row, type World } from './fixtures.ts';

let b: TestBackend;
let w: World;
let svc: SupabaseClient;
/**
 * The cast makes each key look present from the start, though the actors are filled in by
 * beforeAll. Reading one while the module loads gives undefined, which is why the writers and
 * callers below hold functions.
 */
const A = {} as Record<'admin' | 'venueMgr' | 'news' | 'sponsor' | 'captain' | 'rival' | 'player' | 'other', Actor>;
/**
 * Ids of the stored rows that writers update or point to, also filled in by beforeAll.
 */
const id = {} as Record<
  | 'team'
  | 'rivalTeam'
  | 'playerRow'
  | 'venue'
  | 'match'
  | 'matchEvent'
  | 'stats'
  | 'tournament'
  | 'fixture'
  | 'fixtureEvent'
  | 'announcement'
  | 'popup'
  | 'slider'
  | 'sponsor',
  string
>;

/** How a table is written: an update of one stored row, or an insert of a row (removed again after the check). */
type TableWriter =
  | { readonly as: () => Actor; readonly update: () => string }
  | { readonly as: () => Actor; readonly insert: () => Row };

/**
 * Keyed by table name exactly as the catalog spells it, since the tests look writers up by that
 * name. A row from `insert` carries no id; writeColumn adds one. A writer's actor must be allowed
 * to write the row, or the short value fails.
 */
const writers: Record<string, TableWriter> = {
  users: { as: () => A.player, update: () => A.player.id },
  user_extra_roles: { as: () => A.admin, insert: () => ({ user_id: A.other.id, role: 'news' }) },
  teams: { as: () => A.captain, update: () => id.team },
  team_members: { as: () => A.captain, update: () => id.playerRow },
  team_invitations: {
    as: () => A.captain,
    // The invited user is not in the team. The same base row serves for each text column of the
    // table in turn, which works because writeColumn deletes a stored row before the next insert.
    insert: () => ({ team_id: id.team, invited_user_id: A.other.id, invited_by: A.captain.id, status: 'pending' }),
  },
  venues: { as: () => A.venueMgr, update: () => id.venue },
  reservations: {
    as: () => A.captain,
    insert: () => ({
      venue_id: null,
      custom_venue_name: 'Mahalle Sahası',
      reserved_by: A.captain.id,
      team_id: id.team,
      starts_at: dayAt(2, 18),
      ends_at: dayAt(2, 19),
      status: 'confirmed',
    }),
  },
  matches: {
    as: () => A.captain,
    insert: () => ({
      home_team_id: id.team,
      created_by: A.captain.id,
      scheduled_at: dayAt(3, 20),
      status: 'scheduled',
      custom_venue_name: 'Mahalle Sahası',
    }),
  },
  match_events: { as: () => A.captain, update: () => id.matchEvent },
  match_player_stats: { as: () => A.captain, update: () => id.stats },
  tournaments: { as: () => A.captain, update: () => id.tournament },
  tournament_co_managers: {
    as: () => A.captain,
    insert: () => ({ tournament_id: id.tournament, user_id: A.other.id, invited_by: A.captain.id, status: 'pending' }),
  },
  tournament_requests: {
    as: () => A.rival,
    // The request comes from the rival team's captain for his own team, while the tournament
    // belongs to the other captain.
    insert: () => ({ tournament_id: id.tournament, team_id: id.rivalTeam, status: 'pending', source: 'captain' }),
  },
  tournament_fixtures: { as: () => A.captain, update: () => id.fixture },
  tournament_fixture_events: { as: () => A.captain, update: () => id.fixtureEvent },
  announcements: { as: () => A.news, update: () => id.announcement },
  popup_announcements: { as: () => A.news, update: () => id.popup },
  sliders: { as: () => A.admin, update: () => id.slider },
  sponsors: { as: () => A.sponsor, update: () => id.sponsor },
  sponsor_requests: {
    as: () => A.captain,
    insert: () => ({ sponsor_id: id.sponsor, team_id: id.team, user_id: A.captain.id, status: 'pending' }),
  },
  contact_messages: {
    // Asks for a visitor client at each use, as the form is open to people without an account.
    as: () => w.anon(),
    insert: () => ({
      name: 'Ayşe',
      email: 'ayse@kalivo.test',
      category: 'sponsorluk',
      subject: 'Soru',
      message: 'Sahalarınız hakkında bir sorum var.',
    }),
  },
  admin_logs: {
    as: () => A.admin,
    insert: () => ({ user_id: A.admin.id, action: 'venue.toggle_active', entity_type: 'venue', entity_id: id.venue }),
  },
};

/** How a procedure is called with valid arguments (each text argument is short). */
interface CallWriter {
  readonly as: () => Actor;
  readonly args: () => Row;
}

/**
 * Keyed by function name as the catalog gives it. The arguments must be valid together: the
 * parameter test swaps one text at a time for a long one, so any other invalid argument could
 * cause the refusal instead.
 */
const callers: Record<string, CallWriter> = {
  create_team: {
    as: () => A.other,
    args: () => ({
      p_name: 'Yeni Takım',
      p_sport_type: 'futsal',
      p_city: 'İzmir',
      p_description: 'Hafta sonu oynarız.',
      p_logo_url: 'https://kalivo.test/logo.png',
    }),
  },
  rpc_create_tournament: {
    as: () => A.captain,
    args: () => ({
      p_name: 'Bahar Kupası',
      p_created_by: A.captain.id,
      p_sport_type: 'futsal',
      p_format: 'league',
      p_max_teams: 8,
      p_is_public: true,
      p_status: 'registration',
      p_is_active: true,
      p_city: 'İstanbul',
      p_description: 'Mahalle ligi.',
      p_starts_at: dayAt(7, 9),
      p_venue_id: null,
      p_custom_venue_name: 'Mahalle Sahası',
    }),
  },
  save_team_lineup: {
    as: () => A.captain,
    // The positions list is empty, so the call with short arguments changes the formation and no
    // member's position.
    args: () => ({ p_team_id: id.team, p_formation: '4-4-2', p_positions: [] }),
  },
  remove_extra_role: { as: () => A.admin, args: () => ({ p_user_id: A.other.id, p_role: 'news' }) },
};

/** Short values of columns with a form of their own (every other text column takes a short plain text). */
const shortValueOf = (table: string, column: string): string | undefined => {
  // Covers columns of any table by their name ending, so a new `_url` column gets a link without
  // an entry here.
  if (column.endsWith('_url')) return 'https://kalivo.test/a';
  if (table === 'contact_messages' && column === 'email') return 'ayse@kalivo.test';
  if (table === 'tournament_fixtures' && column === 'scheduled_at') return '2030-05-01T19:00:00+03:00';
  return undefined;
};

/**
 * Spreading a string splits it by code point, and the emoji are entries of their own, so a random
 * pick never cuts a surrogate pair in half. Quotes, backslash and percent are in the mix, so the
 * long texts also exercise escaping on the way to the database.
 */
const alphabet = [
  ...'abcçdefgğhıijklmnoöprsştuüvyzABCÇDEFGĞHIİJKLMNOÖPRSŞTUÜVYZ0123456789 .,;:!?-_()[]{}@#%&*+=/\\\'"<>|~^`$',
  '⚽',
  '🏀',
  '🏐',
  'é',
  'ß',
  '中',
];
/** `n` random characters (code points). */
function randomText(n: number): string {
  // `n` counts code points, as PostgreSQL's char_length does; `s.length` can be larger because an
  // emoji takes two UTF-16 units. Random text also compresses poorly, so it stays big where a
  // repeated letter could shrink to almost nothing in storage.
  let s = '';
  for (let i = 0; i < n; i++) s += alphabet[Math.floor(Math.random() * alphabet.length)];
  return s;
}
/**
 * Gives 11 characters, five fixed and six random, so two writes are very unlikely to collide in a
 * column that must be unique.
 */
const plainText = () => `Kısa ${randomUUID().slice(0, 6)}`;

interface Column {
  readonly table: string;
  readonly column: string;
  readonly isArray: boolean;
  /** The values a check of the column alone allows, when it lists them. */
  readonly allowed: readonly string[] | null;
}

interface Param {
  readonly fn: string;
  readonly name: string;
  readonly isArray: boolean;
}

/**
 * Filled by readCatalog in beforeAll, after the tests are collected. The tests therefore loop over
 * these lists inside their bodies; it.each would see them empty.
 */
let columns: Column[] = [];
let params: Param[] = [];
let writableTables: string[] = [];
let callable: string[] = [];

/** Reads from the catalog what clients may write. */
async function readCatalog(): Promise<void> {
  const db = b.ctx.db;
  // A table counts when two gates are open. A client role needs INSERT or UPDATE on the table or
  // on one of its columns, and row security must be off or have a permissive policy for insert
  // ('a'), update ('w') or all ('*') that applies to that role or to everyone (role 0). A table
  // with grants but no such policy refuses each client write, so it needs no writer.
  const tables = await db.query<{ name: string }>(`
    select c.relname as name
    from pg_class c
    join pg_namespace n on n.oid = c.relnamespace
    where n.nspname = 'public' and c.relkind in ('r', 'p')
      and exists (
        select 1 from (values ('anon'), ('authenticated')) r (role)
        where has_table_privilege(r.role, c.oid, 'INSERT') or has_table_privilege(r.role, c.oid, 'UPDATE')
           or exists (
             select 1 from pg_attribute a
             where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
               and (has_column_privilege(r.role, c.oid, a.attnum, 'INSERT')
                    or has_column_privilege(r.role, c.oid, a.attnum, 'UPDATE'))))
      and (not c.relrowsecurity or exists (
        select 1 from pg_policy p
        where p.polrelid = c.oid and p.polpermissive and p.polcmd in ('a', 'w', '*')
          and (p.polroles && array[
                 (select oid from pg_roles where rolname = 'anon'),
                 (select oid from pg_roles where rolname = 'authenticated')]
               or 0 = any (p.polroles))))
    order by 1`);
  writableTables = tables.rows.map((r) => r.name);

  // Type category 'S' covers the string types, and an array is taken when its elements are of that
  // category. Generated columns are left out because nobody can write them. `checks` joins only
  // constraints on this one column, so a rule that ties two columns together never turns into a
  // list of allowed values.
  const cols = await db.query<{ table_name: string; column_name: string; is_array: boolean; checks: string | null }>(
    `
    select c.relname as table_name, a.attname as column_name, t.typcategory = 'A' as is_array,
      (select string_agg(pg_get_constraintdef(k.oid), ' ')
         from pg_constraint k
        where k.conrelid = c.oid and k.contype = 'c' and k.conkey = array[a.attnum]) as checks
    from pg_class c
    join pg_namespace n on n.oid = c.relnamespace
    join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped and a.attgenerated = ''
    join pg_type t on t.oid = a.atttypid
    left join pg_type e on e.oid = t.typelem and t.typcategory = 'A'
    where n.nspname = 'public' and c.relname = any ($1)
      and (t.typcategory = 'S' or e.typcategory = 'S')
      and exists (
        select 1 from (values ('anon'), ('authenticated')) r (role)
        where has_column_privilege(r.role, c.oid, a.attnum, 'INSERT')
           or has_column_privilege(r.role, c.oid, a.attnum, 'UPDATE'))
    order by 1, 2`,
    [writableTables],
  );
  // A check printed as `status = ANY (ARRAY['a'::text, 'b'::text])` gives allowed ['a', 'b'], with
  // doubled quotes inside a value undone; `<@ ARRAY[` is the same for array columns. A check that
  // only limits the length matches neither form and leaves null, so the column takes free text.
  columns = cols.rows.map((r) => ({
    table: r.table_name,
    column: r.column_name,
    isArray: r.is_array,
    allowed:
      r.checks && /= ANY \(ARRAY\[|<@ ARRAY\[/.test(r.checks)
        ? [...r.checks.matchAll(/'((?:[^']|'')*)'::text/g)].map((m) => m[1]!.replace(/''/g, "'"))
        : null,
  }));

  // Only volatile functions are asked for, since PostgreSQL does not let stable or immutable ones
  // write. Trigger functions are skipped because a client cannot call them directly. Parameter
  // types are numbered in order so that each can be paired with its name.
  const fns = await db.query<{ name: string; args: string }>(`
    select p.proname as name,
      (select json_agg(json_build_object('name', p.proargnames[x.n], 'type', t.typcategory, 'elem', e.typcategory)
                       order by x.n)
         from unnest(p.proargtypes::oid[]) with ordinality x (type_oid, n)
         join pg_type t on t.oid = x.type_oid
         left join pg_type e on e.oid = t.typelem and t.typcategory = 'A')::text as args
    from pg_proc p
    join pg_namespace n on n.oid = p.pronamespace
    where n.nspname = 'public' and p.prokind = 'f' and p.provolatile = 'v'
      and p.prorettype <> 'trigger'::regtype
      and (has_function_privilege('anon', p.oid, 'EXECUTE') or has_function_privilege('authenticated', p.oid, 'EXECUTE'))
    order by 1`);
  params = [];
  callable = [];
  for (const f of fns.rows) {
    // A function without parameters aggregates no rows, so `args` is null and becomes an empty
    // list here.
    const args = (JSON.parse(f.args ?? '[]') ?? []) as { name: string; type: string; elem: string | null }[];
    const texts = args.filter((a) => a.type === 'S' || a.elem === 'S');
    // Such a function has no text to bound, so it stays out of `callable` and needs no entry in
    // callers.
    if (texts.length === 0) continue;
    callable.push(f.name);
    for (const a of texts) params.push({ fn: f.name, name: a.name, isArray: a.type === 'A' });
  }
}

// Rows are stored parents first, because each later one refers to ids already set: teams before
// the match, the match before its event and stats, the tournament before its fixture, the fixture
// before its event.
beforeAll(async () => {
  b = await startTestBackend({ seed: true });
  w = createWorld(b);
  svc = w.svc;
  A.admin = await w.addUser('admin', { role: 'admin' });
  A.venueMgr = await w.addUser('venue_mgr', { role: 'manager' });
  A.news = await w.addUser('news_holder', { extraRoles: ['news'] });
  A.sponsor = await w.addUser('sponsor_holder', { extraRoles: ['sponsor'] });
  for (const n of ['captain', 'rival', 'player', 'other'] as const) A[n] = await w.addUser(n);
  const squad: [Actor, string][] = [];
  // Four extra players with the captain and the player make a team of six.
  for (let i = 0; i < 4; i++) squad.push([await w.addUser(`squad${i}`), 'player']);
  // A full futsal squad: its captain may organise tournaments.
  id.team = await w.addTeam('Kartallar', 'futsal', [[A.captain, 'captain'], [A.player, 'player'], ...squad]);
  id.rivalTeam = await w.addTeam('Şahinler', 'futsal', [[A.rival, 'captain']]);
  // The player is in one team only, so his user id alone finds a single row.
  id.playerRow = ((await w.svc.from('team_members').select('id').eq('user_id', A.player.id).single()).data as Row)
    .id as string;
  id.venue = await w.addVenue(A.venueMgr);
  id.match = await w.seed('matches', {
    home_team_id: id.team,
    created_by: A.captain.id,
    scheduled_at: dayAt(-1, 20),
    status: 'in_progress',
    home_score: 1,
    away_score: 0,
  });
  id.matchEvent = await w.seed('match_events', {
    match_id: id.match,
    team_id: id.team,
    user_id: A.player.id,
    event_type: 'goal',
    note: 'Oyuncu 1 Gol',
  });
  id.stats = await w.seed('match_player_stats', {
    match_id: id.match,
    user_id: A.player.id,
    team_id: id.team,
    goals: 1,
  });
  id.tournament = await w.seed('tournaments', {
    name: 'Kış Kupası',
    created_by: A.captain.id,
    starts_at: dayAt(10, 9),
  });
  id.fixture = await w.seed('tournament_fixtures', {
    tournament_id: id.tournament,
    home_team_id: id.team,
    away_team_id: id.rivalTeam,
  });
  id.fixtureEvent = await w.seed('tournament_fixture_events', {
    fixture_id: id.fixture,
    tournament_id: id.tournament,
    team_id: id.team,
    user_id: A.player.id,
    event_type: 'goal',
  });
  id.announcement = await w.seed('announcements', { title: 'Haber', content: 'Metin', author_id: A.news.id });
  id.popup = await w.seed('popup_announcements', { title: 'Duyuru', body: 'Metin', created_by: A.news.id });
  id.slider = await w.seed('sliders', { title: 'Slayt', image_url: 'https://kalivo.test/s.png' });
  id.sponsor = await w.seed('sponsors', { company_name: 'Spor AŞ', contact_user_id: A.admin.id });
  // This row ties the sponsor user to the sponsor he updates later; the contact named on the
  // sponsor itself is the admin.
  await w.seed('sponsor_managers', { user_id: A.sponsor.id, sponsor_id: id.sponsor });
  await readCatalog();
});

afterAll(async () => {
  // The backend is undefined if starting it failed; the `?.` keeps that first error from being
  // followed by a second one.
  await b?.stop();
});

interface Answer {
  readonly status: number;
  readonly error: { code?: string; message?: string } | null;
  /** Rows the write touched, where the writer can tell. */
  readonly touched?: number;
}

/** Writes `value` into the column as the table's writer and answers with what came back; a new row is removed. */
async function writeColumn(
  c: Column,
  value: unknown,
): Promise<{ answer: Answer; before: Row | null; after: Row | null }> {
  // Assumes a writer exists for the table; the first test reports a table without one by name.
  const writer = writers[c.table]!;
  const client = writer.as().c;
  if ('update' in writer) {
    const rowId = writer.update();
    // Read afresh at each call, since short values stored by earlier checks remain in the row.
    const before = await w.stored(c.table, rowId);
    // Asking for the ids back shows how many rows were changed. An update that row security
    // filters out gives no error and an empty list, which would otherwise look like success.
    const res = await client
      .from(c.table)
      .update({ [c.column]: value })
      .eq('id', rowId)
      .select('id');
    return {
      answer: { status: res.status, error: res.error, touched: res.data?.length },
      before,
      after: await w.stored(c.table, rowId),
    };
  }
  // The id is chosen here, so the row can be looked for without the client having to read it back,
  // which a writer may have no right to do.
  const rowId = randomUUID();
  // The tested column comes last in the spread, so it replaces the value the base row gives for
  // the same name.
  const res = await client.from(c.table).insert({ ...writer.insert(), id: rowId, [c.column]: value });
  const after = await w.stored(c.table, rowId);
  // Throws if the delete fails, since a row left behind could clash with the next insert from the
  // same base row.
  if (after) await svc.from(c.table).delete().eq('id', rowId).throwOnError();
  return { answer: { status: res.status, error: res.error, touched: after ? 1 : 0 }, before: null, after };
}

/** A short value the column takes from its writer. */
function shortValue(c: Column, stored: Row | null): unknown {
  const writer = writers[c.table]!;
  if ('insert' in writer) {
    const base = writer.insert();
    // Tests for the key and not the value, so a null in the base row is returned as null. The
    // value is already in the column's shape and is not wrapped again.
    if (c.column in base) return base[c.column];
  }
  if (c.allowed) {
    if (stored && stored[c.column] !== undefined && stored[c.column] !== null) return stored[c.column];
    return c.isArray ? [c.allowed[0]] : c.allowed[0];
  }
  const text = shortValueOf(c.table, c.column) ?? plainText();
  return c.isArray ? [text] : text;
}

/** The answer is the bound's refusal: its code, or its sentence; a client error, never a server error. */
function expectBoundRefusal(answer: Answer, what: string) {
  // The error is put in the message because a bare status says little when one of many columns
  // fails inside a loop.
  expect(answer.status, `${what}: ${JSON.stringify(answer.error)}`).toBeGreaterThanOrEqual(400);
  expect(answer.status, what).toBeLessThan(500);
  // 22001 is PostgreSQL's code for a string too long for its type. The pattern accepts the app's
  // own sentence, such as 'en fazla 100 karakter', whatever code comes with it.
  const bound = answer.error?.code === '22001' || /en fazla \d+ karakter/i.test(answer.error?.message ?? '');
  // A missing right is a client error too, but has neither this code nor this sentence. It fails
  // here, so a writer who may not write the row cannot make a long value look bounded.
  expect(bound, `${what} refused by the bound: ${JSON.stringify(answer.error)}`).toBe(true);
}

function expectSuccess(answer: Answer, what: string) {
  expect(answer.error, what).toBeNull();
  expect(answer.status, what).toBeLessThan(300);
  // Procedure calls set no count and skip this check. For a table it catches the update that
  // returns no error but reached no row.
  if (answer.touched !== undefined) expect(answer.touched, `${what} touched its row`).toBe(1);
}

/**
 * Gives null for an insert writer, which has no row in place; shortValue then relies on the base
 * row or the allowed list.
 */
const storedOf = async (c: Column) => {
  const writer = writers[c.table]!;
  return 'update' in writer ? w.stored(c.table, writer.update()) : null;
};

describe('the text bounds of the schema', () => {
  it('has a writer for every table and procedure clients write', () => {
    // If the catalog query returned nothing, the loops below would pass without checking anything.
    expect(columns.length).toBeGreaterThan(0);
    // Compares names, so a failure prints the tables that lack a writer. A writable table without
    // a text column is left out, as there is nothing to bound in it.
    expect(writableTables.filter((t) => columns.some((c) => c.table === t) && !writers[t])).toEqual([]);
    expect(callable.filter((f) => !callers[f])).toEqual([]);
  });

  it('refuses 10,000 random characters in every text column a client writes, and takes a short value', async () => {
    for (const c of columns) {
      const what = `${c.table}.${c.column}`;
      const long = randomText(10_000);
      // An array column gets one long element, so a bound on the number of elements alone would
      // not refuse it.
      const { answer, before, after } = await writeColumn(c, c.isArray ? [long] : long);
      expectBoundRefusal(answer, what);
      if (before) expect(after, `${what} left as it was`).toEqual(before);
      else expect(after, `${what} stored no row`).toBeNull();

      // Proves that the writer may write this column at all; without it the refusal above would
      // say less about the bound. On an updated table the short value stays stored.
      const short = await writeColumn(c, shortValue(c, await storedOf(c)));
      expectSuccess(short.answer, `${what} with a short value`);
    }
  });

  it('refuses 10,000 random characters in every text parameter of a writing procedure, and takes short ones', async () => {
    for (const p of params) {
      const caller = callers[p.fn]!;
      const what = `${p.fn}(${p.name})`;
      const long = randomText(10_000);
      // One parameter is replaced and the others keep their valid values, so the refusal belongs
      // to the parameter named in the message.
      const res = await caller.as().c.rpc(p.fn, { ...caller.args(), [p.name]: p.isArray ? [long] : long });
      expectBoundRefusal({ status: res.status, error: res.error }, what);
    }
    // Runs after the refusals, once for each procedure, and these calls do store what they are
    // given.
    for (const fn of callable) {
      const caller = callers[fn]!;
      const res = await caller.as().c.rpc(fn, caller.args());
      expectSuccess({ status: res.status, error: res.error }, `${fn} with short arguments`);
    }
  });

  it('takes as many characters as the form field allows, and refuses one more', async () => {
    // The limits name their columns as 'table.column', so the catalog's columns are put in the
    // same form.
    const known = new Set(columns.map((c) => `${c.table}.${c.column}`));
    for (const [name, bounded] of Object.entries(textLimitColumns) as [TextLimitName, readonly string[]][]) {
      const max = textLimits[name];
      for (const key of bounded) {
        // A renamed or dropped column is reported here by its key instead of failing two lines
        // down on an undefined column.
        expect(known.has(key), `${name}: ${key} is a column clients write`).toBe(true);
        const c = columns.find((x) => `${x.table}.${x.column}` === key)!;
        // Starts from a value the column accepts, so a link or an email address keeps its form
        // while it is made longer.
        const start = String(shortValue(c, await storedOf(c)));
        // Fills up to exactly `max` code points: a start of 21 with a max of 100 gets 79 more. 'ş'
        // takes two bytes in UTF-8, so a bound that counted bytes would wrongly refuse this text.
        // The start must not be longer than `max`, as repeat throws on a negative count.
        const fits = start + 'ş'.repeat(max - [...start].length);
        expectSuccess((await writeColumn(c, fits)).answer, `${key} with ${max} characters`);
        // Differs from the accepted text by one character, so with the success above it fixes the
        // bound at exactly `max`.
        const { answer, before, after } = await writeColumn(c, `${fits}ş`);
        expectBoundRefusal(answer, `${key} with ${max + 1} characters`);
        if (before) expect(after).toEqual(before);
      }
    }
  });
});

describe('the long texts that got through', () => {
  it.each([
    ['users.city', 8_000],
    ['venues.city', 8_000],
    ['venues.name', 8_000],
    ['tournament_fixture_events.minute', 8_000],
    ['reservations.custom_venue_name', 5_000],
    ['tournaments.name', 5_000],
  ])('%s with %i random characters is refused with 400, without index names, and stores nothing', async (key, n) => {
    // Looked up inside the test because the columns are known only after beforeAll.
    const c = columns.find((x) => `${x.table}.${x.column}` === key)!;
    const { answer, before, after } = await writeColumn(c, randomText(n));
    expect(answer.status).toBe(400);
    expect(answer.error?.code).toBe('22001');
    // PostgreSQL's own refusal of an oversized index entry speaks of the index, its btree and its
    // row size. Searching the whole serialised error covers the details and hint as well as the
    // message.
    expect(JSON.stringify(answer.error)).not.toMatch(/index|btree|tuple/i);
    if (before) expect(after).toEqual(before);
    else expect(after).toBeNull();
  });

  it('refuses a tournament created with a name of 5,000 characters', async () => {
    const res = await A.captain.c.rpc('rpc_create_tournament', {
      ...callers.rpc_create_tournament!.args(),
      p_name: randomText(5_000),
    });
    expect(res.status).toBe(400);
    // Checks the sentence word for word, since 22001 alone would also fit a refusal by a plain
    // varchar limit.
    expect(res.error).toMatchObject({ code: '22001', message: 'Turnuva adı en fazla 100 karakter olabilir' });
    // Asks the database directly for any name over the limit, because the random text of the call
    // is not kept to search for.
    const { rows } = await b.ctx.db.query(`select id from public.tournaments where char_length(name) > 100`);
    expect(rows).toEqual([]);
  });
});
