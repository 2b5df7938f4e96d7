/*
 * Runs the REST interface end to end: a test backend is started once with the tables below, and
 * requests go to it through supabase-js or, where that client can't send the needed text or
 * header, through plain `fetch`. Tables of cases pair a request with its expected outcome, and
 * `check` compares the two. The clients differ in their token, which decides the role and the user
 * the row policies see. The tests share one database and run in order, so rows left by one can
 * matter to a later one. Tests of other settings start a backend of their own.
 */
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { signJwt } from '../jwt.ts';
import { startTestBackend, type TestBackend } from '../testing.ts';

/**
 * Made before `FIXTURE`, which writes both ids into the rows of `notes`. The same values become
 * the `sub` of the tokens, and that is what ties a user to a note.
 */
const ALICE = randomUUID();
const BOB = randomUUID();

/**
 * Expected values rest on the insertion order: authors 1 to 4 are Ada, Bob, `Smith, J.` and
 * Nobody, and books 1 to 7 are A1, A2, B1, `a_b`, `axb`, `q"uote` and `c,d`. The titles are chosen
 * for wildcards, quotes and commas. `books` has two foreign keys to `authors`, which makes a bare
 * embed ambiguous, and `numbers` holds 1200 rows to exceed the cap of 1000. Only `${` interpolates
 * in this template, so the `$$` of the function bodies stays as written.
 */
const FIXTURE = `
create table public.authors (id serial primary key, name text not null unique, country text);
create table public.books (
  id serial primary key,
  title text not null,
  author_id int not null references public.authors (id),
  editor_id int references public.authors (id),
  tags text[] not null default '{}',
  price numeric check (price >= 0),
  meta jsonb,
  created_at timestamptz not null default now()
);
create table public.profiles (id uuid primary key, author_id int not null unique references public.authors (id), handle text);
create table public.numbers (n int primary key);
create table public.messages (id serial primary key, text text not null);
create table public.notes (id serial primary key, owner_id uuid not null default auth.uid(), body text not null);
alter table public.notes enable row level security;
create policy notes_read on public.notes for select using (true);
create policy notes_insert on public.notes for insert to authenticated with check (owner_id = auth.uid());
create policy notes_update on public.notes for update using (owner_id = auth.uid());
create policy notes_delete on public.notes for delete using (owner_id = auth.uid());

create table public.labels (id serial primary key, name text not null);
create table public.book_labels (
  book_id int references public.books (id), label_id int references public.labels (id), primary key (book_id, label_id)
);
create table public.feedback (id serial primary key, text text not null);
alter table public.feedback enable row level security;
create policy feedback_insert on public.feedback for insert with check (true);
create view public.cheap_books as select id, title, author_id, price from public.books where price < 5;

insert into public.authors (name, country) values ('Ada', 'UK'), ('Bob', 'TR'), ('Smith, J.', null), ('Nobody', 'TR');
insert into public.books (title, author_id, editor_id, tags, price, meta) values
  ('A1', 1, 2, '{x,y}', 10.5, '{"pages": 100}'),
  ('A2', 1, null, '{y}', null, null),
  ('B1', 2, 1, '{}', 7, null),
  ('a_b', 3, null, '{z}', 1, null),
  ('axb', 3, null, '{}', 2, null),
  ('q"uote', 2, null, '{}', 3, null),
  ('c,d', 2, null, '{}', 4, null);
insert into public.labels (name) values ('classic'), ('new');
insert into public.book_labels values (1, 1), (1, 2), (3, 2);
insert into public.profiles (id, author_id, handle) values ('00000000-0000-0000-0000-000000000001', 1, 'ada');
insert into public.numbers select generate_series(1, 1200);
insert into public.notes (owner_id, body) values ('${ALICE}', 'alice note'), ('${BOB}', 'bob note');

create function public.add_numbers(a int, b int default 1) returns int language sql immutable as $$ select a + b $$;
create function public.books_by(author text) returns setof public.books language sql stable as
  $$ select b.* from public.books b join public.authors a on a.id = b.author_id where a.name = author $$;
create function public.author_stats() returns table (name text, n bigint) language sql stable as
  $$ select a.name, count(b.id) from public.authors a left join public.books b on b.author_id = a.id group by a.name $$;
create function public.log_message(msg text) returns void language sql volatile as
  $$ insert into public.messages (text) values (msg) $$;
create function public.fail_with(msg text) returns int language plpgsql as $$ begin raise exception '%', msg; end $$;
create function public.whoami() returns uuid language sql stable as $$ select auth.uid() $$;
create function public.tag_list(t text[]) returns text language sql immutable as $$ select array_to_string(t, '+') $$;
create function public.slow_note(seconds float) returns void language sql volatile as
  $$ insert into public.messages (text) values ('slow'); select pg_sleep(seconds) $$;
create function public.slow_read(seconds float) returns int language sql stable as $$ select 1 from pg_sleep(seconds) $$;
create table public.phrases (id serial primary key, text text not null);
create function public.claim_note() returns text language sql stable as
  $$ select current_setting('request.jwt.claims', true)::json ->> 'note' $$;
create function public.phrase_id(t text) returns int language sql stable as
  $$ select id from public.phrases where text = t $$;
`;

/**
 * Assigned in `beforeAll`, so this and the clients may be used inside tests and hooks but not
 * while the cases are being collected.
 */
let b: TestBackend;
/**
 * Carries no user, so `auth.uid()` is null for it.
 */
let anon: SupabaseClient;
/**
 * Used to look at and restore rows independently of the row policies under test.
 */
let service: SupabaseClient;
let alice: SupabaseClient;
let bob: SupabaseClient;

/**
 * Signs with the running backend's secret, so it can't be called before `b` is set. `sub` is what
 * `auth.uid()` returns, and the token lasts an hour, well beyond the run.
 */
function userToken(sub: string): string {
  const now = Math.floor(Date.now() / 1000);
  return signJwt({ sub, role: 'authenticated', aud: 'authenticated', iat: now, exp: now + 3600 }, b.ctx.jwtSecret);
}

// The backend has to be up before the clients are made, because both its address and its secret
// come from it.
beforeAll(async () => {
  // No migrations directory is given, so the tables under test come from `FIXTURE`.
  b = await startTestBackend({ migrationsDir: null, extraSql: FIXTURE });
  anon = b.anon();
  service = b.service();
  alice = b.clientFor(userToken(ALICE));
  bob = b.clientFor(userToken(BOB));
});
afterAll(async () => {
  // If the start failed, `b` is undefined; the `?.` keeps this hook from adding a second error on
  // top of the real one.
  await b?.stop();
});

/**
 * The part of a supabase-js response that the checks read. Queries of different row types all fit
 * it, so they can share one table of cases.
 */
interface Outcome {
  data: unknown;
  error: { code?: string; message: string; details?: unknown; hint?: unknown } | null;
  status: number;
  count?: number | null;
}

/**
 * Either a success or a refusal, told apart by the key `error`. A refusal must name its status,
 * whereas a success may leave out count and status, which are then not checked.
 */
type Expect = { data: unknown; count?: number; status?: number } | { error: string; status: number; message?: RegExp };

/**
 * Compares a response with its expectation and fails through `expect`, so it returns nothing.
 */
function check(res: Outcome, want: Expect) {
  if ('error' in want) {
    // The whole response is passed as the message, so a failure shows what came instead of the
    // bare code.
    expect(res.error?.code, JSON.stringify(res)).toBe(want.error);
    expect(res.status).toBe(want.status);
    // A pattern rather than the full text, for cases that care about one part of the message, such
    // as the name of the missing table.
    if (want.message) expect(res.error?.message).toMatch(want.message);
    // A refusal has no data worth comparing, so the checks of a success are skipped.
    return;
  }
  // Checked before the data: a failed request has null data, and the error says more than the
  // mismatch would.
  expect(res.error, JSON.stringify(res.error)).toBeNull();
  // Order matters here, which is why most queries with several rows name an order.
  expect(res.data).toEqual(want.data);
  // Compared with `undefined` and not by truth, so an expected count of 0 would still be checked.
  if (want.count !== undefined) expect(res.count).toBe(want.count);
  if (want.status !== undefined) expect(res.status).toBe(want.status);
}

/**
 * Rows that hold just a title, the shape of `select('title')`: `titles('A1', 'A2')` is `[{ title:
 * 'A1' }, { title: 'A2' }]`.
 */
const titles = (...t: string[]) => t.map((title) => ({ title }));

// Every case reads as the anonymous role and leaves the rows alone, so their order among
// themselves is free. They come before the mutations, whose leftovers would change the counts.
describe('reads', () => {
  // Each query is wrapped in a function because this table is built while the file is collected,
  // before `beforeAll` has made a client.
  const cases: [string, (s: SupabaseClient) => PromiseLike<Outcome>, Expect][] = [
    [
      'columns, alias and cast',
      (s) => s.from('books').select('id, label:title, price::text, meta').eq('id', 1),
      { data: [{ id: 1, label: 'A1', price: '10.5', meta: { pages: 100 } }] },
    ],
    [
      'two many-to-one embeds picked by constraint and by column',
      (s) =>
        s
          .from('books')
          .select('title, author:authors!books_author_id_fkey(name), editor:authors!editor_id(name)')
          .in('id', [1, 2])
          .order('id'),
      {
        data: [
          { title: 'A1', author: { name: 'Ada' }, editor: { name: 'Bob' } },
          { title: 'A2', author: { name: 'Ada' }, editor: null },
        ],
      },
    ],
    ['ambiguous embed', (s) => s.from('books').select('title, authors(name)'), { error: 'PGRST201', status: 300 }],
    [
      'unknown relationship',
      (s) => s.from('books').select('title, numbers(n)'),
      { error: 'PGRST200', status: 400, message: /between 'books' and 'numbers'/ },
    ],
    [
      'one-to-many with the embed’s own order and limit',
      (s) =>
        s
          .from('authors')
          .select('name, books!author_id(title)')
          .in('name', ['Ada', 'Nobody'])
          .order('name')
          .order('title', { referencedTable: 'books', ascending: false })
          .limit(1, { referencedTable: 'books' }),
      {
        data: [
          { name: 'Ada', books: titles('A2') },
          { name: 'Nobody', books: [] },
        ],
      },
    ],
    [
      'one-to-one from the referenced side is an object or null',
      (s) => s.from('authors').select('name, profiles(handle)').in('id', [1, 2]).order('id'),
      {
        data: [
          { name: 'Ada', profiles: { handle: 'ada' } },
          { name: 'Bob', profiles: null },
        ],
      },
    ],
    [
      '!inner with an embedded filter filters the parents',
      (s) => s.from('books').select('title, author:authors!author_id!inner(name)').eq('author.name', 'Bob').order('id'),
      {
        data: [
          { title: 'B1', author: { name: 'Bob' } },
          { title: 'q"uote', author: { name: 'Bob' } },
          { title: 'c,d', author: { name: 'Bob' } },
        ],
      },
    ],
    [
      'an embedded filter without !inner only empties the embed',
      (s) =>
        s
          .from('books')
          .select('title, author:authors!author_id(name)')
          .eq('author.name', 'Bob')
          .in('id', [1, 3])
          .order('id'),
      {
        data: [
          { title: 'A1', author: null },
          { title: 'B1', author: { name: 'Bob' } },
        ],
      },
    ],
    [
      '!inner on a one-to-many embed keeps parents that have a match',
      (s) => s.from('authors').select('name, books!author_id!inner(title)').eq('books.title', 'axb'),
      { data: [{ name: 'Smith, J.', books: titles('axb') }] },
    ],
    [
      'a view embeds through its base table’s foreign key, both ways',
      (s) => s.from('cheap_books').select('title, authors(name)').eq('id', 4),
      { data: [{ title: 'a_b', authors: { name: 'Smith, J.' } }] },
    ],
    [
      'a table embeds a view',
      (s) => s.from('authors').select('name, cheap_books(title)').eq('id', 3),
      { data: [{ name: 'Smith, J.', cheap_books: titles('a_b', 'axb') }] },
    ],
    [
      'many-to-many through a junction table',
      (s) =>
        s
          .from('books')
          .select('title, labels(name)')
          .in('id', [1, 2])
          .order('id')
          .order('name', { referencedTable: 'labels' }),
      {
        data: [
          { title: 'A1', labels: [{ name: 'classic' }, { name: 'new' }] },
          { title: 'A2', labels: [] },
        ],
      },
    ],
    [
      'many-to-many the other way with !inner',
      (s) => s.from('labels').select('name, books!inner(title)').eq('books.title', 'B1'),
      { data: [{ name: 'new', books: titles('B1') }] },
    ],
    [
      'nested embeds with a filter two levels down and an embed range',
      (s) =>
        s
          .from('authors')
          .select('name, books!author_id!left(title, labels(name))')
          .eq('id', 1)
          .eq('books.labels.name', 'new')
          .order('id', { referencedTable: 'books' })
          .range(0, 0, { referencedTable: 'books' }),
      { data: [{ name: 'Ada', books: [{ title: 'A1', labels: [{ name: 'new' }] }] }] },
    ],
    [
      'an embed offset',
      (s) =>
        s
          .from('authors')
          .select('name, books!author_id(title)')
          .eq('id', 1)
          .order('id', { referencedTable: 'books' })
          .range(1, 5, { referencedTable: 'books' }),
      { data: [{ name: 'Ada', books: titles('A2') }] },
    ],
    [
      'null fields stripped on request',
      (s) => s.from('books').select('title, price').eq('id', 2).stripNulls(),
      { data: [{ title: 'A2' }] },
    ],
    [
      'spread of a to-one embed',
      (s) => s.from('books').select('title, ...authors!author_id(author_name:name)').eq('id', 3),
      { data: [{ title: 'B1', author_name: 'Bob' }] },
    ],
    [
      'order by a column of a to-one embed',
      (s) => s.from('books').select('title').in('id', [1, 3, 4]).order('authors!author_id(name)', { ascending: false }),
      { data: titles('a_b', 'B1', 'A1') },
    ],
    [
      'comparison operators',
      (s) => s.from('books').select('title').gt('price', 2).lte('price', 10.5).neq('title', 'B1').order('price'),
      { data: titles('q"uote', 'c,d', 'A1') },
    ],
    [
      'like with * as wildcard',
      (s) => s.from('books').select('title').like('title', 'A*').order('id'),
      { data: titles('A1', 'A2') },
    ],
    [
      'ilike with an escaped underscore matches it literally',
      (s) => s.from('books').select('title').ilike('title', 'A\\_B'),
      { data: titles('a_b') },
    ],
    [
      'like any of several patterns',
      (s) => s.from('books').select('title').likeAnyOf('title', ['A*', 'B%']).order('id'),
      { data: titles('A1', 'A2', 'B1') },
    ],
    [
      'regular expression match',
      (s) => s.from('books').select('title').regexMatch('title', '^[AB][0-9]$').gt('id', 1).order('id'),
      { data: titles('A2', 'B1') },
    ],
    [
      'is distinct from',
      (s) => s.from('books').select('title').isDistinct('price', 10.5).eq('author_id', 1),
      { data: titles('A2') },
    ],
    [
      'full-text search on a text column',
      (s) => s.from('authors').select('name').textSearch('name', 'smith', { type: 'plain', config: 'simple' }),
      { data: [{ name: 'Smith, J.' }] },
    ],
    ['is null and not is null', (s) => s.from('books').select('title').is('price', null), { data: titles('A2') }],
    [
      'not.is.null',
      (s) => s.from('books').select('title').not('editor_id', 'is', null).order('id'),
      { data: titles('A1', 'B1') },
    ],
    [
      'in with quoted values holding commas and quotes',
      (s) => s.from('authors').select('name').in('name', ['Smith, J.', 'Ada']).order('id'),
      { data: [{ name: 'Ada' }, { name: 'Smith, J.' }] },
    ],
    ['not in', (s) => s.from('authors').select('name').not('id', 'in', '(1,2,3)'), { data: [{ name: 'Nobody' }] }],
    [
      'array contains',
      (s) => s.from('books').select('title').contains('tags', ['y']).order('id'),
      { data: titles('A1', 'A2') },
    ],
    [
      'array contained by',
      (s) => s.from('books').select('title').containedBy('tags', ['y', 'z']).neq('tags', '{}').order('id'),
      { data: titles('A2', 'a_b') },
    ],
    [
      'array overlap',
      (s) => s.from('books').select('title').overlaps('tags', ['x', 'z']).order('id'),
      { data: titles('A1', 'a_b') },
    ],
    [
      'or with nested and',
      (s) => s.from('books').select('title').or('title.eq.B1,and(tags.cs.{y},price.is.null)').order('id'),
      { data: titles('A2', 'B1') },
    ],
    [
      'or with double-quoted values, commas and escaped quotes',
      (s) => s.from('books').select('title').or('title.eq."c,d",title.eq."q\\"uote"').order('id'),
      { data: titles('q"uote', 'c,d') },
    ],
    [
      'or with quoted ilike patterns: escaped backslash keeps the underscore literal, commas stay text',
      (s) => s.from('books').select('title').or('title.ilike."%A\\\\_B%",title.ilike."%c,d%"').order('id'),
      { data: titles('a_b', 'c,d') },
    ],
    [
      'negated or inside or',
      (s) => s.from('books').select('title').or('not.or(author_id.eq.2,author_id.eq.3)').order('id'),
      { data: titles('A1', 'A2') },
    ],
    [
      'or inside an embed',
      (s) =>
        s
          .from('authors')
          .select('name, books!author_id(title)')
          .eq('id', 1)
          .or('title.eq.A2,price.gt.10', { referencedTable: 'books' }),
      { data: [{ name: 'Ada', books: titles('A1', 'A2') }] },
    ],
    [
      'order on several columns with nulls placement',
      (s) =>
        s
          .from('books')
          .select('title')
          .eq('author_id', 1)
          .order('price', { ascending: false, nullsFirst: true })
          .order('id'),
      { data: titles('A2', 'A1') },
    ],
    [
      'range with an exact count',
      (s) => s.from('books').select('title', { count: 'exact' }).order('id').range(1, 2),
      { data: titles('A2', 'B1'), count: 7, status: 206 },
    ],
    [
      'head count',
      (s) => s.from('books').select('*', { count: 'exact', head: true }).eq('author_id', 2),
      { data: null, count: 3 },
    ],
    ['single row', (s) => s.from('authors').select('name').eq('id', 2).single(), { data: { name: 'Bob' } }],
    [
      'single with several rows',
      (s) => s.from('authors').select('name').single(),
      { error: 'PGRST116', status: 406, message: /JSON object requested/ },
    ],
    ['maybeSingle with no row', (s) => s.from('authors').select('name').eq('id', 999).maybeSingle(), { data: null }],
    [
      'maybeSingle with several rows',
      (s) => s.from('authors').select('name').maybeSingle(),
      { error: 'PGRST116', status: 406 },
    ],
    [
      'rows are capped at max-rows, the count is not',
      (s) => s.from('numbers').select('n', { count: 'exact', head: true }),
      { data: null, count: 1200 },
    ],
    [
      'unknown column in select',
      (s) => s.from('books').select('nope'),
      { error: '42703', status: 400, message: /books\.nope/ },
    ],
    ['unknown column in a filter', (s) => s.from('books').select('id').eq('nope', 1), { error: '42703', status: 400 }],
    ['unknown table', (s) => s.from('nope').select('*'), { error: 'PGRST205', status: 404, message: /public\.nope/ }],
    ['aggregates are switched off', (s) => s.from('books').select('count()'), { error: 'PGRST123', status: 400 }],
    ['bad select text', (s) => s.from('books').select('id,(title'), { error: 'PGRST100', status: 400 }],
    ['invalid uuid', (s) => s.from('profiles').select('*').eq('id', 'not-a-uuid'), { error: '22P02', status: 400 }],
    ['another schema', (s) => s.schema('auth').from('users').select('*'), { error: 'PGRST106', status: 406 }],
    [
      'offset beyond the count',
      (s) => s.from('books').select('id', { count: 'exact' }).range(50, 60),
      { error: 'PGRST103', status: 416 },
    ],
  ];
  test.each(cases)('%s', async (_name, run, want) => {
    // Awaiting the builder is what sends the request; until then supabase-js has only assembled
    // it.
    check(await run(anon), want);
  });

  // The head count above sees all 1200 numbers; here the rows themselves are fetched.
  test('max-rows caps the rows of a read', async () => {
    const res = await anon.from('numbers').select('n').order('n');
    // 1000 of the 1200 rows arrive, and the cut is silent: no error is reported.
    expect(res.data).toHaveLength(1000);
    expect(res.error).toBeNull();
  });
});

// Sent with plain `fetch`, since `range()` of supabase-js writes `offset` and `limit` parameters
// instead of this header.
describe('the Range header', () => {
  // The filter leaves the numbers 1 to 10. Rows count from 0, so row 0 holds 1 and a range `2-4`
  // means the numbers 3 to 5.
  const get = (query: string, headers: Record<string, string>, method = 'GET') =>
    fetch(`${b.url}/rest/v1/numbers?select=n&order=n&n=lte.10${query}`, {
      method,
      headers: { apikey: b.anonKey, ...headers },
    });
  // The rows from `from` to `to`, both included: `ns(3, 5)` has three.
  const ns = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => ({ n: from + i }));
  // The complete body of the refusal, compared with `toEqual`, so an added or missing field fails
  // as well.
  const lowerAboveUpper = {
    code: 'PGRST103',
    message: 'Requested range not satisfiable',
    details: 'The lower boundary must be lower than or equal to the upper boundary in the Range header.',
    hint: null,
  };
  // Same code and message; only the details tell an empty intersection from a range written
  // backwards.
  const emptyWindow = { ...lowerAboveUpper, details: 'Limit should be greater than or equal to zero.' };

  // [case, Range, query, status, body, Content-Range]
  test.each([
    ['a last row before the first', '5-2', '', 416, lowerAboveUpper, null],
    ['a last row before the first, with limit=0', '5-2', '&limit=0', 200, [], '*/*'],
    ['a window of rows', '2-4', '', 200, ns(3, 5), '2-4/*'],
    ['an open end', '7-', '', 200, ns(8, 10), '7-9/*'],
    ['a window inside limit and offset', '0-9', '&offset=2&limit=3', 200, ns(3, 5), '2-4/*'],
    ['a window narrowed by the limit', '4-9', '&limit=6', 200, ns(5, 6), '4-5/*'],
    ['a window outside limit and offset', '0-1', '&offset=5', 416, emptyWindow, null],
    ['a window past the last row, no count', '20-30', '', 200, [], '*/*'],
    ['a unit prefix, ignored', 'items=2-4', '', 200, ns(1, 10), '0-9/*'],
    ['a negative row, ignored', '-1-4', '', 200, ns(1, 10), '0-9/*'],
    ['a first row beyond every number', `${'9'.repeat(30)}-`, '', 200, [], '*/*'],
  ])('%s: Range %s', async (_name, range, query, status, body, contentRange) => {
    // `query` is appended to the fixed one, so a case can add its own limit and offset.
    const res = await get(query, { Range: range });
    expect(res.status).toBe(status);
    // For a refusal the body is the error object, for a success the list of rows.
    expect(await res.json()).toEqual(body);
    // `get` returns null for a header that isn't there, so null in a case means that a refusal
    // sends no Content-Range.
    expect(res.headers.get('content-range')).toBe(contentRange);
    // The refusal changed nothing: the list reads whole afterwards.
    expect(await (await get('', {})).json()).toEqual(ns(1, 10));
  });

  // The same range without a count answers 200 with an empty list, as the case above shows. Once
  // the total is known, the offset can be seen to lie past it.
  test('a window past the last row with a count answers 416 with the total', async () => {
    // Rows 20 to 30 are asked for, but the filter leaves 10.
    const res = await get('', { Range: '20-30', Prefer: 'count=exact' });
    expect(res.status).toBe(416);
    expect(await res.json()).toMatchObject({
      code: 'PGRST103',
      details: 'An offset of 20 was requested, but there are only 10 rows.',
    });
    // The star stands where the rows would be named, and the total follows the slash.
    expect(res.headers.get('content-range')).toBe('*/10');
  });

  test('a partial window with a count answers 206', async () => {
    // Two of ten rows, so the answer is partial.
    const res = await get('', { Range: '0-1', Prefer: 'count=exact' });
    expect(res.status).toBe(206);
    expect(await res.json()).toEqual(ns(1, 2));
    // First and last row counted from 0, then the total: rows 0 and 1 of 10.
    expect(res.headers.get('content-range')).toBe('0-1/10');
  });

  // Uses the range `5-2`, which a GET refuses with 416, so any other answer shows that the header
  // was left out of account.
  test('counts for GET alone', async () => {
    // A HEAD response has no body, so status and headers are all there is to compare.
    const head = await get('', { Range: '5-2', Prefer: 'count=exact' }, 'HEAD');
    expect(head.status).toBe(200);
    // The whole list of ten rows is described, not a window of it.
    expect(head.headers.get('content-range')).toBe('0-9/10');
    // Matches authors 1 and 2. Had the range been applied, the update would have been refused or
    // cut.
    const patched = await fetch(`${b.url}/rest/v1/authors?id=lte.2&select=id`, {
      method: 'PATCH',
      headers: {
        apikey: b.serviceRoleKey,
        authorization: `Bearer ${b.serviceRoleKey}`,
        'content-type': 'application/json',
        prefer: 'return=representation',
        Range: '5-2',
      },
      body: JSON.stringify({ country: 'UK' }),
    });
    expect(patched.status).toBe(200);
    // Both rows come back, so the update wasn't windowed.
    expect(await patched.json()).toEqual([{ id: 1 }, { id: 2 }]);
    // Puts Bob's country back; Ada's was already `UK`, so the patch left hers as it was.
    await service.from('authors').update({ country: 'TR' }).eq('id', 2);
  });

  // A function returning rows is windowed like a table. Ada has two books, A1 and A2.
  test('windows a call read with GET', async () => {
    // `1-1` is a single row, the second one, because rows count from 0.
    const res = await fetch(`${b.url}/rest/v1/rpc/books_by?author=Ada&select=title&order=id`, {
      headers: { apikey: b.anonKey, Range: '1-1' },
    });
    // A list with one row, not a bare object.
    expect(await res.json()).toEqual(titles('A2'));
    // The last row lies before the first, which is refused here as it is for a table.
    const refused = await fetch(`${b.url}/rest/v1/rpc/books_by?author=Ada`, {
      headers: { apikey: b.anonKey, Range: '1-0' },
    });
    expect(refused.status).toBe(416);
  });
});

// Calls go by POST unless a case sets `get` or `head`. The method matters: by GET a function runs
// read-only, so one that writes is refused.
describe('calls', () => {
  // Wrapped in functions for the same reason as the reads. A wrong or missing argument name
  // reports an unknown function, since functions are looked up by name and arguments together.
  const cases: [string, (s: SupabaseClient) => PromiseLike<Outcome>, Expect][] = [
    ['scalar', (s) => s.rpc('add_numbers', { a: 2, b: 5 }), { data: 7 }],
    ['scalar with a default argument, by GET', (s) => s.rpc('add_numbers', { a: 2 }, { get: true }), { data: 3 }],
    ['array argument', (s) => s.rpc('tag_list', { t: ['a', 'b,c'] }), { data: 'a+b,c' }],
    [
      'setof rows with select, filter and order',
      (s) => s.rpc('books_by', { author: 'Ada' }).select('title').order('title', { ascending: false }),
      { data: titles('A2', 'A1') },
    ],
    [
      'setof rows with an embed',
      (s) => s.rpc('books_by', { author: 'Bob' }).select('title, editor:authors!editor_id(name)').eq('id', 3),
      { data: [{ title: 'B1', editor: { name: 'Ada' } }] },
    ],
    [
      'returns table',
      (s) => s.rpc('author_stats').select('name, n').gte('n', 2).order('name'),
      {
        data: [
          { name: 'Ada', n: 2 },
          { name: 'Bob', n: 3 },
          { name: 'Smith, J.', n: 2 },
        ],
      },
    ],
    [
      'head count of a set',
      (s) => s.rpc('books_by', { author: 'Bob' }, { head: true, count: 'exact' }),
      { data: null, count: 3 },
    ],
    [
      'raise exception',
      (s) => s.rpc('fail_with', { msg: 'Kayıt yok' }),
      { error: 'P0001', status: 400, message: /^Kayıt yok$/ },
    ],
    [
      'unknown function',
      (s) => s.rpc('nope', { a: 1 }),
      { error: 'PGRST202', status: 404, message: /public\.nope\(a\)/ },
    ],
    ['unknown argument', (s) => s.rpc('add_numbers', { a: 1, zz: 2 }), { error: 'PGRST202', status: 404 }],
    ['missing argument', (s) => s.rpc('add_numbers', {}), { error: 'PGRST202', status: 404 }],
    ['bad argument type', (s) => s.rpc('add_numbers', { a: 'x' }), { error: '22P02', status: 400 }],
    [
      'a writing function by GET runs read-only',
      (s) => s.rpc('log_message', { msg: 'get' }, { get: true }),
      { error: '25006', status: 405 },
    ],
  ];
  test.each(cases)('%s', async (_name, run, want) => {
    // All of them run as the anonymous role.
    check(await run(anon), want);
  });

  // The counterpart of the read-only case above: the same function, now by POST, may write.
  test('void answers 204 with no data and its effect is kept', async () => {
    const res = await anon.rpc('log_message', { msg: 'merhaba' });
    expect(res.error).toBeNull();
    // 204 stands for success without content, which fits a function that returns `void`.
    expect(res.status).toBe(204);
    expect(res.data).toBeNull();
    // Read back in a second request and by another role, so the row must have been committed.
    const { data } = await service.from('messages').select('text').eq('text', 'merhaba');
    // Exactly one row, so the function ran once.
    expect(data).toEqual([{ text: 'merhaba' }]);
  });

  // The same function gives different answers depending on the token alone.
  test('functions see the caller', async () => {
    // The claim `sub` arrives in the database as `auth.uid()`.
    expect((await alice.rpc('whoami')).data).toBe(ALICE);
    // Without a user the function returns null, not an error.
    expect((await anon.rpc('whoami')).data).toBeNull();
  });
});

// These tests build on each other: N1 and N2 are inserted first and are updated and deleted
// further down, so running a single one may fail.
describe('mutations', () => {
  // The representation is shaped by the select just as in a read, embeds included.
  test('insert one row answers it with embeds', async () => {
    const res = await anon
      .from('books')
      .insert({ title: 'N1', author_id: 2, tags: ['n'] })
      .select('title, tags, author:authors!author_id(name)')
      .single();
    // `single()` makes the answer an object rather than a list of one. The status is 201 for a
    // created row.
    check(res, { data: { title: 'N1', tags: ['n'], author: { name: 'Bob' } }, status: 201 });
  });

  test('insert without select answers 201 with no data', async () => {
    // Without `select()` no representation is asked for, so the data is null even though the row
    // is stored.
    check(await anon.from('books').insert({ title: 'N2', author_id: 2 }), { data: null, status: 201 });
  });

  // A bulk insert has one column list for all rows, so a key found in one row has to be filled in
  // for the others.
  test('rows with differing keys: missing keys are null, or defaults with defaultToNull false', async () => {
    // The first row lacks `price` and the second lacks `tags`; `tags` is `not null` with a
    // default, `price` may be null.
    const rows = [
      { title: 'M1', author_id: 1, tags: ['m'] },
      { title: 'M2', author_id: 1, price: 5 },
    ];
    const refused = await anon.from('books').insert(rows).select('title');
    // By default the missing `tags` of M2 becomes null, which violates the column's constraint.
    // The statement fails as a whole, so M1 isn't stored either.
    check(refused, { error: '23502', status: 400 });
    // Now each missing key takes the column's default: an empty array for `tags`, and null for
    // `price`, which has none.
    const res = await anon.from('books').insert(rows, { defaultToNull: false }).select('title, tags, price');
    check(res, {
      data: [
        { title: 'M1', tags: ['m'], price: null },
        { title: 'M2', tags: [], price: 5 },
      ],
      status: 201,
    });
  });

  // Author 4 is used throughout, and the last step puts the country back to `TR`.
  test('upsert merges on the conflict column, ignoreDuplicates leaves the row', async () => {
    // `name` is unique, so the insert conflicts with the existing author and becomes an update of
    // it.
    const merged = await anon
      .from('authors')
      .upsert({ name: 'Nobody', country: 'DE' }, { onConflict: 'name' })
      .select('name, country');
    check(merged, { data: [{ name: 'Nobody', country: 'DE' }] });
    // The conflicting row is skipped, not changed.
    const ignored = await anon
      .from('authors')
      .upsert({ name: 'Nobody', country: 'FR' }, { onConflict: 'name', ignoreDuplicates: true })
      .select('name');
    // A skipped row isn't part of the answer, so the list is empty although the author exists.
    check(ignored, { data: [] });
    // Without `onConflict` the primary key decides, which is why this row carries its `id`.
    const byKey = await anon
      .from('authors')
      .upsert([{ id: 4, name: 'Nobody', country: 'TR' }])
      .select('country');
    check(byKey, { data: [{ country: 'TR' }] });
  });

  // Needs the books N1 and N2 from the inserts above.
  test('update and delete with filters, counts and representation', async () => {
    // The count is asked for without a representation, so it comes alone: two rows changed, null
    // data.
    const upd = await anon.from('books').update({ price: 9 }, { count: 'exact' }).in('title', ['N1', 'N2']);
    check(upd, { data: null, count: 2, status: 204 });
    // The deleted rows are returned as they last were, with the price of 9 set just before.
    const del = await anon.from('books').delete().in('title', ['N1', 'N2']).select('title, price').order('title');
    check(del, {
      data: [
        { title: 'N1', price: 9 },
        { title: 'N2', price: 9 },
      ],
    });
    // The representation alone wouldn't prove that the rows are gone, so they are read again.
    expect((await anon.from('books').select('id').in('title', ['N1', 'N2'])).data).toEqual([]);
  });

  // That several rows match is known only after the update has run, so refusing it has to undo the
  // change.
  test('a single-object mutation touching several rows is refused and rolled back', async () => {
    // Author 1 has at least A1 and A2, which is more than the one object that `single()` asks for.
    const res = await anon.from('books').update({ price: 99 }).eq('author_id', 1).select().single();
    check(res, { error: 'PGRST116', status: 406 });
    // No book cost 99 before, so a single match would mean the update was kept.
    const { data } = await anon.from('books').select('price').eq('author_id', 1).eq('price', 99);
    expect(data).toEqual([]);
  });

  // The five-character codes are PostgreSQL's own error states; the one starting with PGRST comes
  // from the REST layer, which finds the unknown column itself. Conflicts with existing or missing
  // rows answer 409, other bad values 400. An update or delete without any filter is refused
  // before it can touch the whole table.
  const refusals: [string, (s: SupabaseClient) => PromiseLike<Outcome>, Expect][] = [
    ['duplicate key', (s) => s.from('authors').insert({ name: 'Ada' }), { error: '23505', status: 409 }],
    [
      'missing foreign row',
      (s) => s.from('books').insert({ title: 'x', author_id: 999 }),
      { error: '23503', status: 409 },
    ],
    ['null in a not-null column', (s) => s.from('books').insert({ author_id: 1 }), { error: '23502', status: 400 }],
    [
      'check constraint',
      (s) => s.from('books').insert({ title: 'x', author_id: 1, price: -1 }),
      { error: '23514', status: 400 },
    ],
    [
      'unknown payload column',
      (s) => s.from('books').insert({ title: 'x', nope: 1 }),
      { error: 'PGRST204', status: 400, message: /'nope' column of 'books'/ },
    ],
    ['update without a filter', (s) => s.from('messages').update({ text: 'x' }), { error: '21000', status: 400 }],
    ['delete without a filter', (s) => s.from('messages').delete(), { error: '21000', status: 400 }],
    ['bad value type', (s) => s.from('books').update({ price: 'cheap' }).eq('id', 1), { error: '22P02', status: 400 }],
  ];
  test.each(refusals)('%s', async (_name, run, want) => {
    check(await run(anon), want);
  });
});

// `notes` may be read by everyone but written by the owner alone, and `feedback` may be inserted
// into but not read. The service client looks at the result past these policies.
describe('row-level security', () => {
  test('anon insert is refused with 401, a wrong owner with 403', async () => {
    // The insert policy is granted to `authenticated`, so no policy admits the anonymous role,
    // whatever owner it names.
    const a = await anon.from('notes').insert({ owner_id: ALICE, body: 'x' });
    // The database error is the same as for a wrong owner. The status differs: 401 where signing
    // in might help, 403 where the user is already known.
    check(a, { error: '42501', status: 401, message: /row-level security policy for table "notes"/ });
    // Alice is signed in, but the row names Bob, so the check `owner_id = auth.uid()` fails.
    const wrongOwner = await alice.from('notes').insert({ owner_id: BOB, body: 'x' });
    check(wrongOwner, { error: '42501', status: 403, message: /row-level security/ });
    // The owner is left out and filled by the column's default, `auth.uid()`, which satisfies the
    // policy by itself.
    const own = await alice.from('notes').insert({ body: 'mine' }).select('owner_id, body').single();
    check(own, { data: { owner_id: ALICE, body: 'mine' }, status: 201 });
  });

  // Returning an inserted row also needs the right to read it, and `feedback` has no select
  // policy.
  test('an insert-only table takes a minimal insert but refuses to answer the row', async () => {
    // Works because nothing is asked back.
    check(await anon.from('feedback').insert({ text: 'güzel' }), { data: null, status: 201 });
    // The same insert with `select()` fails, so asking for the row decides whether it can be
    // stored.
    check(await anon.from('feedback').insert({ text: 'x' }).select(), { error: '42501', status: 401 });
    const { data } = await service.from('feedback').select('text');
    // Just the first text is there: the refused insert was undone along with its answer.
    expect(data).toEqual([{ text: 'güzel' }]);
  });

  // Under the policies of update and delete, rows of others simply don't match. The answer is an
  // empty success and not an error.
  test('update and delete of another user’s rows change nothing', async () => {
    check(await bob.from('notes').update({ body: 'hacked' }).eq('owner_id', ALICE).select(), { data: [] });
    check(await bob.from('notes').delete().eq('owner_id', ALICE).select(), { data: [] });
    // Bob's empty answers might hide a change, so the rows are read with the service client.
    const { data } = await service.from('notes').select('body').eq('owner_id', ALICE).order('id');
    // `mine` was inserted by the first test of this group, hence two notes.
    expect(data).toEqual([{ body: 'alice note' }, { body: 'mine' }]);
    // The same kind of update on his own row succeeds, which shows that ownership made the
    // difference and not the request.
    check(await bob.from('notes').update({ body: 'bob edited' }).eq('owner_id', BOB).select('body'), {
      data: [{ body: 'bob edited' }],
    });
  });

  // The text isn't a JSON Web Token at all, so it is turned away before any query runs, even
  // though `books` is readable without signing in.
  test('a bad token is refused by the gateway', async () => {
    const res = await b.clientFor('not.a.jwt').from('books').select('id');
    expect(res.status).toBe(401);
    // The wording is left open; it just has to be there.
    expect(res.error?.message).toBeTruthy();
  });
});

/** `open` repeated `depth` times around `inner`, each closed by as many `)` as `open` opens. */
function nested(open: string, depth: number, inner = 'id'): string {
  // `or(` holds one parenthesis, so 3000 repetitions are closed by 3000; an opener with two would
  // need twice as many.
  const closes = [...open].filter((c) => c === '(').length;
  return open.repeat(depth) + inner + ')'.repeat(closes * depth);
}

/** A request with the anon key, as a client other than supabase-js would send it. */
const raw = (path: string, init: RequestInit = {}) =>
  fetch(`${b.url}/rest/v1/${path}`, {
    ...init,
    headers: { apikey: b.anonKey, Authorization: `Bearer ${b.anonKey}`, ...(init.headers as Record<string, string>) },
  });

// Input the parser refuses by itself is tested without a backend in request/request.test.ts; these reach the
// schema or the database.
describe('hostile input', () => {
  // Title, request, status and error code. A null code marks a request that is valid: the value
  // with quotes and a semicolon is merely compared with the titles and finds nothing. Names that
  // parse but don't exist in the schema end as unknown columns, tables or functions.
  const cases: [string, () => Promise<Response>, number, string | null][] = [
    ['cast to an arbitrary type', () => raw('books?select=id::regclass'), 400, 'PGRST100'],
    ['quotes and semicolons in a value', () => raw(`books?title=eq.x');drop table public.books;--`), 200, null],
    ['SQL in an order', () => raw('books?order=id;delete from books'), 400, '42703'],
    ['SQL as a column name', () => raw('books?id%3Bdrop=eq.1'), 400, '42703'],
    ['quoted identifier with a quote inside', () => raw('books?select=%22id%5C%22;drop%22'), 400, '42703'],
    ['a qualified table name', () => raw('pg_catalog.pg_authid'), 404, 'PGRST205'],
    [
      'a function outside public',
      () => raw('rpc/pg_sleep', { method: 'POST', body: '{"seconds":1}' }),
      404,
      'PGRST202',
    ],
    [
      'unknown on_conflict column',
      () =>
        raw('authors?on_conflict=nope', {
          method: 'POST',
          headers: { Prefer: 'resolution=merge-duplicates' },
          body: '{"name":"Z"}',
        }),
      400,
      '42703',
    ],
    [
      'SQL in columns',
      () => raw('books?columns=%22title%22,%22x;drop%22', { method: 'POST', body: '[{"title":"x"}]' }),
      400,
      'PGRST204',
    ],
    // The logic tree of a call is read once the function is known.
    [
      'a logic tree nested 3,000 deep on a call',
      () => raw(`rpc/books_by?author=Ada&or=(${nested('or(', 3000, 'id.eq.1')})`),
      400,
      'PGRST100',
    ],
  ];

  // The rows of `books` before the cases run, compared again after them.
  let before: unknown;
  // Runs when this group starts, so it includes what the earlier mutations left behind.
  beforeAll(async () => {
    before = (await service.from('books').select('*').order('id')).data;
  });

  test.each(cases)('%s', async (_name, send, status, code) => {
    // The request is sent here and not when the table is built, because `raw` needs the address of
    // the running backend.
    const res = await send();
    expect(res.status).toBe(status);
    // Read in every case, which also shows that the answer is valid JSON, accepted or refused.
    const body = (await res.json()) as { code?: string; message?: string };
    // A successful answer is a list without a code, so there is nothing more to compare.
    if (code !== null) {
      expect(body.code).toBe(code);
      expect(typeof body.message).toBe('string');
    }
  });

  // Has to stay after the cases, since it compares against the state taken before them.
  test('the data is unchanged afterwards', async () => {
    expect((await service.from('books').select('*').order('id')).data).toEqual(before);
  });

  // An empty object names no column to set, for which there is no valid SQL `UPDATE`, yet the
  // request isn't an error.
  test('an update of no columns changes nothing and answers as an update of no rows', async () => {
    // Shadows the outer `before`: this one holds the authors, the outer one the books.
    const before = (await service.from('authors').select('*').order('id')).data;
    // Author 4 exists, so the filter does match a row.
    const plain = await raw('authors?id=eq.4', { method: 'PATCH', body: '{}' });
    expect(plain.status).toBe(204);
    const shown = await raw('authors?id=eq.4&select=id', {
      method: 'PATCH',
      body: '{}',
      headers: { prefer: 'return=representation' },
    });
    expect(shown.status).toBe(200);
    // Empty although the filter matches, since no row counts as updated.
    expect(await shown.json()).toEqual([]);
    // Compares every column of every author, not just the one addressed.
    expect((await service.from('authors').select('*').order('id')).data).toEqual(before);
  });

  // `authors.name` is unique and therefore indexed, so the length limit comes from the index and
  // not from the column, which is plain `text`.
  test('a value too large for its index answers 413 without the index name or the row', async () => {
    // Random text barely compresses: 8,000 characters exceed what one btree entry holds.
    const name = Array.from({ length: 8000 }, () => String.fromCharCode(0x21 + Math.floor(Math.random() * 0x5e))).join(
      '',
    );
    // Both requests are sent before the loop starts. Insert and update each have to write an entry
    // into the same index.
    for (const res of [
      await raw('authors', { method: 'POST', body: JSON.stringify({ name }) }),
      await raw('authors?id=eq.4', { method: 'PATCH', body: JSON.stringify({ name }) }),
    ]) {
      expect(res.status).toBe(413);
      const body = (await res.json()) as Record<string, unknown>;
      expect(body).toMatchObject({ code: '54000', details: null, hint: null });
      // The start of the database's message is kept, so the cause can still be recognised.
      expect(body.message).toMatch(/^index row/);
      // The rest of the answer must not give away the table, the index (whose name ends in `_key`)
      // or the row's position.
      expect(JSON.stringify(body)).not.toMatch(/authors|_key|tuple/);
    }
    // Shows that the oversized update wasn't applied to author 4.
    expect((await service.from('authors').select('name').eq('id', 4)).data).toEqual([{ name: 'Nobody' }]);
  });
});

describe('values written into the SQL of a read', () => {
  // GET and HEAD send their values as literals in one script; other methods bind them. Both must read the
  // value exactly as given, whatever quotes, backslashes or dollar signs it holds.
  const tricky = [
    "it's",
    'back\\slash',
    "\\'); delete from public.phrases; --",
    "E'x'",
    '$1',
    '$$ $x$',
    '"double"',
    'şğıİ ü 😀',
    'line\nbreak\ttab',
    '',
  ];
  // Filled once the rows exist, so a test can look up the `id` that belongs to a text.
  const ids = new Map<string, number>();
  // Inserting by POST sends the values as parameters, so the rows hold the exact texts that the
  // reads then have to find.
  beforeAll(async () => {
    const { data } = await service
      .from('phrases')
      .insert(tricky.map((text) => ({ text })))
      .select('id, text')
      .throwOnError();
    // `throwOnError` above makes a failed insert stop here, instead of leaving the map empty and
    // failing every test for the wrong reason.
    for (const row of data as { id: number; text: string }[]) ids.set(row.text, row.id);
  });

  // The title uses `JSON.stringify`, so line breaks, tabs and the empty string are visible in the
  // test's name.
  test.each(tricky.map((t) => [JSON.stringify(t), t]))(
    '%s as a filter, a list item and a call argument',
    async (_n, text) => {
      const id = ids.get(text)!;
      // Exactly one `id` is expected, so a value that broke out of its quotes or matched loosely
      // would show.
      check(await anon.from('phrases').select('id').eq('text', text), { data: [{ id }] });
      // In a list, double quotes and backslashes are the list's own syntax (as PostgREST reads it).
      if (!/["\\]/.test(text)) {
        // `none` isn't among the stored texts, so it adds nothing to the result.
        check(await anon.from('phrases').select('id').in('text', [text, 'none']), { data: [{ id }] });
      }
      // By GET the argument is a literal in the script.
      check(await anon.rpc('phrase_id', { t: text }, { get: true }), { data: id });
      // By POST the same argument is bound, and it must find the same row.
      check(await anon.rpc('phrase_id', { t: text }), { data: id });
    },
  );

  // Claims reach the database as JSON in a setting, so their text passes through one more layer of
  // quoting than a filter value.
  test.each(tricky.map((t) => [JSON.stringify(t), t]))('%s in a token claim', async (_n, note) => {
    const now = Math.floor(Date.now() / 1000);
    // The text under test travels as the extra claim `note`, signed with the backend's secret so
    // that the token is accepted.
    const token = signJwt({ role: 'authenticated', note, sub: ALICE, iat: now, exp: now + 60 }, b.ctx.jwtSecret);
    const client = b.clientFor(token);
    // `claim_note` reads the claim back out of `request.jwt.claims`, so the answer must equal the
    // text that was signed.
    check(await client.rpc('claim_note', {}, { get: true }), { data: note });
    check(await client.rpc('claim_note'), { data: note });
  });

  // PostgreSQL text can't contain the NUL character, so the value can't be passed on in either
  // way.
  test('a NUL character in a value is refused alike by GET and by a bound statement', async () => {
    // GET writes the value into the script, while the update below binds it.
    const read = await anon.from('phrases').select('id').eq('text', 'a\u0000b');
    const write = await service.from('phrases').update({ text: 'x' }).eq('text', 'a\u0000b').select('id');
    // Without this, two requests that both succeeded, with the same status and no code, would pass
    // the comparison below.
    expect(read.error?.code).toBeDefined();
    expect({ status: read.status, code: read.error?.code }).toEqual({ status: write.status, code: write.error?.code });
  });

  test('the rows are unchanged afterwards', async () => {
    const { data } = await service.from('phrases').select('text').order('id').throwOnError();
    // The rows were inserted in the order of `tricky`, so sorting by `id` gives the same order
    // back.
    expect(data).toEqual(tricky.map((text) => ({ text })));
  });
});

describe('bounds on the request shape', () => {
  // The heaviest select the bounds let through: 30 embeds, 6 deep, each level a to-many or to-one join.
  const chain = (i: number) =>
    `c${i}:authors!author_id(id,books!author_id(id,authors!author_id(id,books!author_id(id,authors!author_id(id,books!author_id(id,title))))))`;
  // Each chain nests six embeds, alternating authors and books, and five of them make 30, so both
  // bounds are met exactly. The aliases `c0` to `c4` keep the five apart.
  const heaviest = `id,${Array.from({ length: 5 }, (_, i) => chain(i)).join(',')}`;

  // Shows that the bounds are low enough: what they let through must actually be answered.
  test('the heaviest allowed select is answered, and repeating it keeps memory bounded', async () => {
    const first = await anon.from('books').select(heaviest).order('id');
    expect(first.error).toBeNull();
    expect(first.data?.length).toBeGreaterThan(0);
    // Taken after the first run, so memory needed once for starting up and planning isn't counted.
    const rss = process.memoryUsage().rss;
    for (let i = 0; i < 5; i++) {
      // A filter that changes each time, so every round plans and runs the statement anew.
      const res = await anon.from('books').select(heaviest).neq('id', -i);
      expect(res.error).toBeNull();
      // The filter excludes 0, -1 and so on, which no serial `id` has, so the result must stay the
      // same.
      expect(res.data).toEqual(first.data);
    }
    // At most 256 MiB of growth over five rounds. The figure covers the whole process, so it is a
    // coarse bound.
    expect(process.memoryUsage().rss - rss).toBeLessThan(256 * 1024 * 1024);
  });

  test('and/or groups nest 6 deep, lists inside them not counted; 7 deep is refused', async () => {
    // The outer `or=(` is the first level, so `depth - 1` groups are added: `tree(6)` is five
    // `and(` within it. The parentheses of `in.(1,2)` and `fts(simple)` must not add a level.
    const tree = (depth: number) => `(${nested('and(', depth - 1, 'id.in.(1,2),title.fts(simple).A1')})`;
    const six = await raw(`books?select=title&or=${tree(6)}`);
    expect(six.status).toBe(200);
    // The ids 1 and 2 are A1 and A2, and the text search leaves A1.
    expect(await six.json()).toEqual([{ title: 'A1' }]);
    // One more `and(` around the same conditions, so nothing but the depth has changed.
    const seven = await raw(`books?select=title&or=${tree(7)}`);
    expect(seven.status).toBe(400);
    expect(await seven.json()).toMatchObject({ code: 'PGRST100', message: 'failed to parse logic tree' });
  });

  // Each setting is lowered just below what its select needs: three embeds against 2, two levels
  // against 1, and the 14 characters of `id,title,price` against 10.
  test.each([
    ['the embeds', { selectMaxEmbeds: 2 }, 'id,a:authors!author_id(id),e:authors!editor_id(id),labels(id)'],
    ['the depth', { selectMaxDepth: 1 }, 'id,authors!author_id(id,books!author_id(id))'],
    ['the length', { selectMaxLength: 10 }, 'id,title,price'],
  ])('settings set %s', async (_name, limits, select) => {
    // Settings are fixed at the start, so each case needs a backend of its own, with the same
    // tables as the shared one.
    const small = await startTestBackend({ migrationsDir: null, extraSql: FIXTURE, ...limits });
    try {
      const res = await small.anon().from('books').select(select);
      expect(res.status).toBe(400);
      expect(res.error?.code).toBe('PGRST100');
      // The shared backend accepts the same select, which shows that the setting caused the
      // refusal.
      expect((await anon.from('books').select(select)).error).toBeNull();
    } finally {
      // In a `finally`, so a failed check doesn't leave the extra backend running.
      await small.stop();
    }
  });
});

// Skipped unless `DATABASE_URL` is set, because PGlite can't cancel a running statement.
describe.skipIf(!process.env.DATABASE_URL)('statement timeout on PostgreSQL', () => {
  test('a statement running past the timeout is cancelled with 57014 and its writes rolled back', async () => {
    // 200 ms is far below the five seconds of the slow calls and still leaves room for the quick
    // one.
    const short = await startTestBackend({ migrationsDir: null, extraSql: FIXTURE, statementTimeoutMs: 200 });
    try {
      const client = short.anon();
      // The function inserts its row first and then sleeps, so the write has already happened when
      // the timeout strikes.
      const res = await client.rpc('slow_note', { seconds: 5 });
      expect(res.status).toBe(500);
      expect(res.error).toMatchObject({
        code: '57014',
        message: 'canceling statement due to statement timeout',
        details: null,
        hint: null,
      });
      // The same function without the wait succeeds, so the backend is still usable after the
      // cancellation.
      expect((await client.rpc('slow_note', { seconds: 0 })).error).toBeNull();
      // A read goes as one script; its timeout holds as well.
      const read = await client.rpc('slow_read', { seconds: 5 }, { get: true });
      expect({ status: read.status, code: read.error?.code }).toEqual({ status: 500, code: '57014' });
      const { data } = await short.service().from('messages').select('text').throwOnError();
      // One row, from the call that didn't sleep; the cancelled call would have left a second.
      expect(data).toEqual([{ text: 'slow' }]);
    } finally {
      // Ends the extra backend even if a check above fails.
      await short.stop();
    }
  });
});
