/*
 * Checks how a request's URL, headers and body turn into the typed request, and which status and
 * code a malformed one is refused with. The helper `parse` runs the pieces in the order they
 * depend on each other: route, then URL and headers, then the body, whose reading depends on the
 * action found before it. `refusal` wraps it and turns the expected error into a plain object.
 * Accepted requests are compared as subsets of the result, refusals by status and code. The size
 * bounds are tried on both sides of their limits, so these tests are tied to the default settings.
 */
import { describe, expect, test } from 'vitest';
import { settingsFromEnv } from '../../settings.ts';
import { RestError } from '../errors.ts';
import { jsonDepth, parseBody, parseRequestUrl, routeOf, type ApiRequest, type RequestLimits } from './index.ts';

// The request as PostgREST reads it, parsed without a backend: the same URL parsing as a fetch, the default bounds.

const settings = settingsFromEnv({});
/**
 * Built from an empty environment, so these are the defaults. The tests below spell out their
 * numbers (30 embeds, 6 levels, 4096 characters), so changing a default means changing the cases
 * that sit on its edge.
 */
const limits: RequestLimits = {
  maxEmbeds: settings.selectMaxEmbeds,
  maxDepth: settings.selectMaxDepth,
  maxSelectLength: settings.selectMaxLength,
  maxJsonDepth: settings.jsonMaxDepth,
};

/**
 * The parts of a request besides its path. Each may be left out: `parse` then uses GET, no headers
 * and an empty body text.
 */
interface Init {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}

/**
 * Assembles an `ApiRequest` from the exported steps. Errors from any step pass through unchanged,
 * which is what `refusal` relies on.
 */
function parse(path: string, init: Init = {}): ApiRequest {
  // The host is never contacted. Going through `URL` applies the usual percent-encoding, so a path
  // may be written here with raw spaces and quotes.
  const url = new URL(`http://127.0.0.1/rest/v1/${path}`);
  // Takes the path alone; the query string stays in `url` and is read by `parseRequestUrl`.
  const route = routeOf(url.pathname);
  // A plain `Error` rather than a `RestError`, so a mistyped path in a case fails the test instead
  // of passing for a refusal.
  if (!route) throw new Error(`no REST route: ${path}`);
  const method = init.method ?? 'GET';
  // `Headers` makes the names case-insensitive, so the cases can spell them in either case.
  const parsed = parseRequestUrl(method, route, url, new Headers(init.headers), limits);
  // The body comes last because `parseBody` needs the action to decide what an empty text means:
  // `{}` for a call, `undefined` for a read or delete, a refusal otherwise. With both a bad URL
  // and a bad body, the URL's error is therefore the one seen.
  return { ...parsed, body: parseBody(init.body ?? '', parsed.action, limits.maxJsonDepth) };
}

/** The refusal of a request: status, code and the texts of its body. */
function refusal(path: string, init: Init = {}) {
  // The parsed value is dropped, since only the error matters here.
  try {
    parse(path, init);
  } catch (e) {
    // `details` carries the wording that names the exceeded bound, which the test of the limits
    // compares.
    if (e instanceof RestError) return { status: e.status, code: e.code, message: e.message, details: e.details };
    // Anything else, such as a `RangeError` from an exhausted stack, must surface as a failure and
    // not count as an orderly refusal.
    throw e;
  }
  // Reached only when `parse` returned normally, so a case that is wrongly accepted fails and
  // names its path.
  throw new Error(`accepted: ${path}`);
}

/** `open` repeated `depth` times around `inner`, each closed by as many `)` as `open` opens. */
function nested(open: string, depth: number, inner = 'id'): string {
  // An opener may hold several levels: `authors!author_id(books!author_id(` has two parentheses,
  // so a depth of 40 needs 80 closing ones and nests 80 deep.
  const closes = [...open].filter((c) => c === '(').length;
  return open.repeat(depth) + inner + ')'.repeat(closes * depth);
}

/** `n` aliased embeds of each book's author. */
const embeds = (n: number) => Array.from({ length: n }, (_, i) => `a${i}:authors!author_id(id)`).join(',');

// Each case lists just the fields it is about. Cases without a method are reads, and those with a
// body name their method.
describe('parsing into the typed request', () => {
  // A plain column with the fields worth checking. A missing `alias` or `cast` isn't asserted,
  // because the comparison is a subset match.
  const col = (name: string, more: object = {}) => ({ kind: 'column', name, ...more });

  // Each row holds the title, the path with its query, the rest of the request and the expected
  // subset of the result.
  test.each<[string, string, Init, object]>([
    [
      'columns, aliases, casts and embeds with hints, joins and spreads',
      'books?select=id, label:title, price::text, author:authors!author_id!inner(name), ...ed:authors!editor_id(n:name)',
      {},
      {
        action: 'read',
        target: 'books',
        hasSelect: true,
        select: [
          col('id'),
          col('title', { alias: 'label' }),
          col('price', { cast: 'text' }),
          {
            kind: 'embed',
            name: 'authors',
            alias: 'author',
            hint: 'author_id',
            join: 'inner',
            spread: false,
            select: [col('name')],
          },
          {
            kind: 'embed',
            name: 'authors',
            alias: 'ed',
            hint: 'editor_id',
            spread: true,
            select: [col('name', { alias: 'n' })],
          },
        ],
      },
    ],
    [
      'quoted identifiers keep their spaces and escaped quotes',
      'books?select="my col", "a\\"b",*',
      {},
      { select: [col('my col'), col('a"b'), { kind: 'star' }] },
    ],
    ['no select is every column', 'books', {}, { hasSelect: false, select: [{ kind: 'star' }] }],
    [
      'negation, lists with quoted commas, quantifiers and a text search configuration',
      'books?id=not.in.(1,"a,b",3)&title=like(any).{A*,"B,*"}&name=fts(english).cat&price=is.NULL',
      {},
      {
        filters: [
          { path: [], filter: { kind: 'cond', column: 'id', negate: true, op: 'in', list: ['1', 'a,b', '3'] } },
          { path: [], filter: { kind: 'cond', column: 'title', op: 'like', quant: 'any', list: ['A*', 'B,*'] } },
          { path: [], filter: { kind: 'cond', column: 'name', op: 'fts', config: 'english', value: 'cat' } },
          { path: [], filter: { kind: 'cond', column: 'price', op: 'is', value: 'NULL' } },
        ],
      },
    ],
    [
      'a value outside a logic tree keeps its quotes, one inside loses them',
      'books?title=eq."x"&or=(title.eq."c,d",title.eq."q\\"uote")',
      {},
      {
        filters: [
          { path: [], filter: { kind: 'cond', column: 'title', value: '"x"' } },
          {
            path: [],
            filter: {
              kind: 'logic',
              op: 'or',
              negate: false,
              children: [
                { kind: 'cond', column: 'title', op: 'eq', value: 'c,d' },
                { kind: 'cond', column: 'title', op: 'eq', value: 'q"uote' },
              ],
            },
          },
        ],
      },
    ],
    [
      'logic trees nest and negate, and apply to an embed',
      'authors?or=(id.eq.1,and(country.is.null,not.or(id.eq.2,id.eq.3)))&books.not.and=(title.eq.A1)&books.price=gt.2',
      {},
      {
        filters: [
          {
            path: [],
            filter: {
              kind: 'logic',
              op: 'or',
              children: [
                { kind: 'cond', column: 'id', value: '1' },
                {
                  kind: 'logic',
                  op: 'and',
                  negate: false,
                  children: [
                    { kind: 'cond', column: 'country', op: 'is', value: 'null' },
                    { kind: 'logic', op: 'or', negate: true, children: [{ value: '2' }, { value: '3' }] },
                  ],
                },
              ],
            },
          },
          { path: ['books'], filter: { kind: 'logic', op: 'and', negate: true, children: [{ column: 'title' }] } },
          { path: ['books'], filter: { kind: 'cond', column: 'price', op: 'gt', value: '2' } },
        ],
      },
    ],
    [
      'the Prefer and Accept headers',
      'books',
      {
        method: 'POST',
        headers: {
          Prefer:
            'return=representation, count=exact, resolution=merge-duplicates, missing=default, tx=rollback, handling=lenient',
          Accept: 'application/vnd.pgrst.object+json;nulls=stripped',
        },
        body: '{"title":"x"}',
      },
      {
        action: 'insert',
        prefer: {
          return: 'representation',
          count: 'exact',
          resolution: 'merge-duplicates',
          missing: 'default',
          rollback: true,
        },
        single: true,
        stripNulls: true,
        body: { title: 'x' },
      },
    ],
    [
      'on_conflict and columns as plain or quoted lists',
      'authors?on_conflict="name",country&columns=name,"a\\"b"',
      { method: 'POST', body: '[]' },
      { onConflict: ['name', 'country'], columns: ['name', 'a"b'] },
    ],
    [
      'a call keeps its parameters raw and filters nothing yet',
      'rpc/books_by?author=Ada&title=eq.A1&select=title',
      {},
      {
        action: 'call',
        target: 'books_by',
        rawParams: [
          ['author', 'Ada'],
          ['title', 'eq.A1'],
        ],
        filters: [],
      },
    ],
    [
      'a call by POST without a body takes no arguments',
      'rpc/whoami',
      { method: 'POST' },
      { action: 'call', body: {} },
    ],
    ['HEAD reads without a body', 'books', { method: 'HEAD' }, { action: 'read', head: true, body: undefined }],
  ])('%s', (_name, path, init, want) => {
    // `toMatchObject` ignores fields the case doesn't list, but arrays must agree in length and
    // order, so an extra select item or filter still fails.
    expect(parse(path, init)).toMatchObject(want);
  });

  // Top-level modifiers are stored under the empty key and those of an embed under its name, so
  // `limit=5` and `books.limit=1` in one request must not overwrite each other.
  test('orders, related orders and the embeds’ order, limit and offset', () => {
    // The first order has three forms: a column with direction and nulls placement, a column of a
    // related table with a hint, and a bare column.
    const req = parse(
      'authors?order=country.desc.nullsfirst,profiles!author_id(handle).asc,id&books.order=title.desc&books.limit=1&books.offset=2&limit=5&offset=10',
    );
    // A `Map` is turned into an object to compare all its keys at once. `toEqual` skips undefined
    // fields, so `{ column: 'id' }` also stands for a term whose direction is present but
    // undefined.
    expect(Object.fromEntries(req.modifiers)).toEqual({
      '': {
        order: [
          { column: 'country', dir: 'desc', nulls: 'first' },
          { column: 'handle', relation: 'profiles', hint: 'author_id', dir: 'asc' },
          { column: 'id' },
        ],
        limit: 5,
        offset: 10,
      },
      books: { order: [{ column: 'title', dir: 'desc' }], limit: 1, offset: 2 },
    });
  });

  // The range and the parameters are intersected. Other methods must keep the parameters as they
  // were, even when the range itself is invalid.
  test('the Range header narrows the top level’s window, for GET alone', () => {
    // `offset=2&limit=3` covers rows 2 to 4, which lies wholly inside the range 0 to 9.
    const window = (method: string) => parse('numbers?offset=2&limit=3', { method, headers: { Range: '0-9' } });
    // The lower bound is the larger of 0 and 2, the upper the smaller of 9 and 2 + 3 - 1 = 4,
    // which gives 4 - 2 + 1 = 3 rows.
    expect(window('GET').modifiers.get('')).toEqual({ offset: 2, limit: 3 });
    // Here both sides cut: the range starts at 4 and the limit ends at row 5, which leaves 2 rows.
    expect(parse('numbers?limit=6', { headers: { Range: '4-9' } }).modifiers.get('')).toEqual({ offset: 4, limit: 2 });
    // With neither a last row nor a limit there is no upper bound, so the limit stays undefined.
    expect(parse('numbers', { headers: { Range: '7-' } }).modifiers.get('')).toEqual({ offset: 7, limit: undefined });
    // The same numbers as for GET, but taken straight from the parameters.
    expect(window('HEAD').modifiers.get('')).toEqual({ offset: 2, limit: 3 });
    // A GET with `5-2` would be refused with 416. For HEAD the header isn't applied, and without
    // parameters the top level has no entry at all.
    expect(parse('numbers', { method: 'HEAD', headers: { Range: '5-2' } }).modifiers.get('')).toBeUndefined();
  });
});

// The code tells the stage that refused: PGRST100 for query text that doesn't parse or passes a
// bound, PGRST102 for the body, PGRST106 for the schema, PGRST107 for the media type, PGRST117 for
// the method and PGRST123 for aggregates.
describe('refusals of the parser', () => {
  // [case, path, request, status, code]: hostile input and requests whose shape alone would hold the one
  // database connection for seconds or exhaust the stack, all refused before anything runs.
  test.each<[string, string, Init, number, string]>([
    ['statement after a select', 'books?select=id;drop table public.books', {}, 400, 'PGRST100'],
    ['unbalanced select', 'books?select=id,title)', {}, 400, 'PGRST100'],
    ['unclosed embed', 'books?select=*,authors!author_id(*', {}, 400, 'PGRST100'],
    ['SQL in a cast', 'books?select=id::text;drop%20table%20books', {}, 400, 'PGRST100'],
    ['a JSON path', 'books?select=meta->pages', {}, 400, 'PGRST100'],
    ['an aggregate', 'books?select=count()', {}, 400, 'PGRST123'],
    ['a closing parenthesis in an in list', 'books?id=in.(1,2));drop', {}, 400, 'PGRST100'],
    ['unclosed in list', 'books?id=in.(1,2', {}, 400, 'PGRST100'],
    ['unknown operator', 'books?id=foo.1', {}, 400, 'PGRST100'],
    ['is with another value', 'books?price=is.zero', {}, 400, 'PGRST100'],
    ['SQL with dots in an order', 'books?order=id;delete from public.books', {}, 400, 'PGRST100'],
    ['bad order modifier', 'books?order=id.desc.sideways', {}, 400, 'PGRST100'],
    ['unbalanced or', 'books?or=(id.eq.1,title.eq.x)))', {}, 400, 'PGRST100'],
    ['an empty filter in a logic tree', 'books?or=(id.eq.1,)', {}, 400, 'PGRST100'],
    ['quoted identifier injection', 'books?select=%22id%22%22;drop%22', {}, 400, 'PGRST100'],
    ['negative limit', 'books?limit=-1', {}, 400, 'PGRST100'],
    ['other schema in Accept-Profile', 'books', { headers: { 'Accept-Profile': 'pg_catalog' } }, 406, 'PGRST106'],
    [
      'other schema in Content-Profile',
      'books',
      { method: 'POST', headers: { 'Content-Profile': 'auth' }, body: '{"title":"x","author_id":1}' },
      406,
      'PGRST106',
    ],
    ['a media type not served', 'books', { headers: { Accept: 'text/csv' } }, 406, 'PGRST107'],
    ['PUT on a table', 'books', { method: 'PUT', body: '{}' }, 405, 'PGRST117'],
    ['PATCH on a function', 'rpc/add_numbers', { method: 'PATCH', body: '{}' }, 405, 'PGRST117'],
    [
      'SQL in on_conflict',
      'authors?on_conflict=id);drop table public.books;--',
      { method: 'POST', headers: { Prefer: 'resolution=merge-duplicates' }, body: '{"name":"Z"}' },
      400,
      'PGRST100',
    ],
    ['an empty name in columns', 'books?columns=title,', { method: 'POST', body: '[]' }, 400, 'PGRST100'],
    ['invalid JSON body', 'books', { method: 'POST', body: '{"title":' }, 400, 'PGRST102'],
    ['an insert without a body', 'books', { method: 'POST' }, 400, 'PGRST102'],
    ['delete with a bad filter', 'books?id=gt', { method: 'DELETE' }, 400, 'PGRST100'],
    ['a select nested 5,000 deep', `books?select=${nested('a(', 5000)}`, {}, 400, 'PGRST100'],
    ['embeds nested 80 deep', `books?select=${nested('authors!author_id(books!author_id(', 40)}`, {}, 400, 'PGRST100'],
    ['embeds nested 7 deep', `books?select=${nested('authors!author_id(', 7)}`, {}, 400, 'PGRST100'],
    ['31 embeds', `books?select=id,${embeds(31)}`, {}, 400, 'PGRST100'],
    ['100 embeds', `books?select=id,${embeds(100)}`, {}, 400, 'PGRST100'],
    [
      '30 embeds and a related order',
      `books?select=id,${embeds(30)}&order=authors!author_id(name)`,
      {},
      400,
      'PGRST100',
    ],
    [
      '31 related orders',
      `books?select=id&order=${Array(31).fill('authors!author_id(name)').join(',')}`,
      {},
      400,
      'PGRST100',
    ],
    ['a select longer than 4 KB', `books?select=${'id,'.repeat(1400)}id`, {}, 400, 'PGRST100'],
    ['a logic tree nested 3,000 deep', `books?or=(${nested('or(', 3000, 'id.eq.1')})`, {}, 400, 'PGRST100'],
    [
      'an rpc body of 100,000 nested arrays',
      'rpc/tag_list',
      { method: 'POST', body: `{"t":${'['.repeat(100_000)}${']'.repeat(100_000)}}` },
      400,
      'PGRST102',
    ],
    [
      'an insert with a value nested 100,000 deep',
      'books',
      {
        method: 'POST',
        body: `{"title":"deep","author_id":1,"meta":${'{"a":'.repeat(100_000)}1${'}'.repeat(100_000)}}`,
      },
      400,
      'PGRST102',
    ],
  ])('%s', (_name, path, init, status, code) => {
    // Throws by itself if the request is accepted, so no case can pass without a refusal.
    const got = refusal(path, init);
    // Compared as one object, so a failure shows status and code together.
    expect({ status: got.status, code: got.code }).toEqual({ status, code });
    expect(typeof got.message).toBe('string');
  });

  // Every bound is tried at its last accepted value and one step beyond, which catches a
  // comparison changed from "more than" to "at least".
  test('the select’s bounds hold at their limits and say which was passed', () => {
    // 30 embeds and the `id` column make 31 items; the column doesn't count as an embed.
    expect(parse(`books?select=id,${embeds(30)}`).select).toHaveLength(31);
    // Six nested embeds are one item at the top level, since the others sit inside its `select`.
    expect(parse(`books?select=${nested('authors!author_id(', 6)}`).select).toHaveLength(1);
    // 1364 times `id,` is 4092 characters, plus `id` makes 4094. One more column would need three
    // characters and pass 4096.
    expect(parse(`books?select=${'id,'.repeat(1364)}id`).select).toHaveLength(1365);
    // Fails while the select is being read, at the 31st opening parenthesis, so the text names the
    // select and not the whole request.
    expect(refusal(`books?select=id,${embeds(31)}`).details).toBe('The select embeds more than 30 resources');
    // Seven embeds are far below the count of 30, so the depth is the bound that answers here.
    expect(refusal(`books?select=${nested('authors!author_id(', 7)}`).details).toBe(
      'The select nests embedded resources more than 6 deep',
    );
    // 1365 × 3 + 2 = 4097, one character too many.
    expect(refusal(`books?select=${'id,'.repeat(1365)}id`).details).toBe(
      'The select is 4097 characters long; at most 4096 are allowed',
    );
    // The select passes with 29 embeds. The two related orders bring the sum to 31, which is found
    // only when both are added up, hence the different text.
    expect(refusal(`books?select=id,${embeds(29)}&order=authors(name),profiles(handle)`).details).toBe(
      'The request embeds 31 resources (related orders included); at most 30 are allowed',
    );
  });
});

// `parseBody` and `jsonDepth` called directly, without a URL.
describe('the payload', () => {
  test('nesting is counted outside strings, and the bound holds at its limit', () => {
    // The object is level 1, the array under `b` level 2 and the object in it level 3. The
    // brackets inside the two strings don't count in either direction.
    expect(jsonDepth('{"a":"[[[{{{","b":[1,{"c":"]]]"}]}')).toBe(3);
    // The backslash skips the quote after it, so the string is still open when the brackets come
    // and the depth stays 0.
    expect(jsonDepth('"\\"[["')).toBe(0);
    // Valid JSON of exactly `n` nested arrays, so a refusal can come from the bound alone.
    const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);
    // The bound is inclusive: a body exactly `maxJsonDepth` deep is still parsed.
    expect(parseBody(deep(limits.maxJsonDepth), 'insert', limits.maxJsonDepth)).toBeInstanceOf(Array);
    // One level more is refused before `JSON.parse` sees the text.
    expect(() => parseBody(deep(limits.maxJsonDepth + 1), 'insert', limits.maxJsonDepth)).toThrow(RestError);
  });

  // The actions for which an empty body is allowed; for an insert or update it is refused.
  test.each([
    ['call', {}],
    ['delete', undefined],
    ['read', undefined],
  ] as const)('an empty body of a %s is %o', (action, want) => {
    // Two blanks rather than an empty text, to show that white space alone counts as empty.
    expect(parseBody('  ', action, limits.maxJsonDepth)).toEqual(want);
  });
});
