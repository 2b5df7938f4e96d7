// How the database runs the season's heavy lists, read from the catalog and the planner (never from timings).
// Row-level security asks who the caller is once per statement: a policy calls a function that reads no column of
// the row (auth.uid(), is_admin(), has_extra_role('news'), ...) only as "(select ...)", an init plan the database
// evaluates once, never per row, where a list of a few thousand rows would call it a few thousand times; every
// policy of the catalog is held to it, a new one as well. What each policy allows is the access tests'.
// A list read a page at a time in the app's order ("desc nulls last") finds an index in that order, so a page of
// twelve reads twelve index entries instead of sorting every matching row.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../backend/testing.ts';

let b: TestBackend;

beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(() => b?.stop());

interface PolicyRow {
  readonly policy: string;
  readonly qual: string | null;
  readonly with_check: string | null;
}

/** A call whose arguments are all constants (or none), e.g. `is_admin()` or `has_extra_role('news'::text)`. */
const CONSTANT_CALL = /(\( SELECT )?\b((?:\w+\.)?\w+)\(((?:'[^']*'(?:::\w+)?|\d+)(?:, (?:'[^']*'(?:::\w+)?|\d+))*)?\)/g;

/** The calls of an expression that the database would evaluate once per row although they read no column. */
function perRowConstantCalls(expression: string): string[] {
  const found: string[] = [];
  for (const m of expression.matchAll(CONSTANT_CALL)) {
    if (!m[1]) found.push(m[0]);
  }
  return found;
}

describe('policies', () => {
  it('finds calls without row input that are not wrapped in a select', () => {
    expect(perRowConstantCalls(`(is_admin() OR (has_extra_role('news'::text) AND (author_id = auth.uid())))`)).toEqual([
      'is_admin()',
      `has_extra_role('news'::text)`,
      'auth.uid()',
    ]);
    expect(
      perRowConstantCalls(
        `(( SELECT is_admin() AS is_admin) OR (( SELECT has_extra_role('news'::text) AS has_extra_role) AND ` +
          `(author_id = ( SELECT auth.uid() AS uid))))`,
      ),
    ).toEqual([]);
    // Calls that take a column of the row are per row by nature.
    expect(perRowConstantCalls(`(is_team_leader(team_id) AND ((storage.foldername(name))[1] = 'x'::text))`)).toEqual(
      [],
    );
  });

  it('call every function that reads no column of the row once per statement', async () => {
    const { rows } = await b.ctx.db.query<PolicyRow>(
      `select schemaname || '.' || tablename || ' ' || policyname as policy, qual, with_check
       from pg_policies where schemaname in ('public', 'storage', 'private') order by 1`,
    );
    expect(rows.length).toBeGreaterThan(0);
    const perRow = rows
      .map((p) => ({
        policy: p.policy,
        calls: [p.qual, p.with_check].flatMap((e) => (e ? perRowConstantCalls(e) : [])),
      }))
      .filter((p) => p.calls.length > 0);
    expect(perRow).toEqual([]);
  });
});

/** The plan's lines, with scans of whole tables and bitmap scans ruled out so only an index's order can help. */
async function planOf(sql: string): Promise<string> {
  return b.ctx.db.transaction(async (tx) => {
    await tx.exec('set local enable_seqscan = off; set local enable_bitmapscan = off');
    const { rows } = await tx.query<{ 'QUERY PLAN': string }>(`explain ${sql}`);
    return rows.map((r) => r['QUERY PLAN']).join('\n');
  });
}

describe('list orders', () => {
  it.each([
    ['every kind', ''],
    ['one kind', `and type = 'news'`],
  ])('reads a page of published announcements of %s from an index, without sorting', async (_, kind) => {
    const plan = await planOf(
      `select id from public.announcements where is_published ${kind}
       order by created_at desc nulls last limit 12 offset 12`,
    );
    expect(plan).toMatch(/Index (Only )?Scan/);
    expect(plan).not.toMatch(/Sort/);
  });
});
