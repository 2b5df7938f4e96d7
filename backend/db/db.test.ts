/*
 * Exercises the database adapter against a running engine: value conversion, transactions,
 * scripts, literals and notifications. One backend is started for all tests, and they share its
 * handle and a single probe table. Rows committed by one test stay visible to later ones, so the
 * tests use separate ids, and the first row count needs the table to be still empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../testing.ts';
import type { Database, Tx } from './types.ts';
import { NotInlinable, sqlLiteral } from './values.ts';

// Runs on PGlite, or on PostgreSQL when DATABASE_URL is set: both adapters must behave the same.
let backend: TestBackend;
let db: Database;

beforeAll(async () => {
  backend = await startTestBackend({
    migrationsDir: null,
    extraSql: 'create table public.db_probe (id int primary key, note text);',
  });
  db = backend.ctx.db;
});
// When startup fails, `backend` is never assigned; the optional call keeps the teardown from
// adding a second error.
afterAll(() => backend?.stop());

describe('database adapter', () => {
  it('returns the same JS values on both engines', async () => {
    const { rows } = await db.query(
      `select 9007199254740993::int8 as big, 42::int8 as n8, 7::int4 as n4, 1.50::numeric as num, 2.5::float8 as f8,
              '2024-05-06'::date as d, '2024-05-06 10:30:00'::timestamp as ts, '2024-05-06 10:30:00+03'::timestamptz as tstz,
              '1 day 02:00:00'::interval as iv, '12:30:00'::time as t, '{"a":[1,2]}'::jsonb as j, '{"b":1}'::json as js,
              array[1,2]::int8[] as a8, array['x','y'] as at, true as b, null::text as nul,
              current_setting('TimeZone') as tz`,
    );
    // 9007199254740993 is 2^53 + 1, which a JS number cannot hold exactly, so it is expected as a
    // bigint, while 42 of the same SQL type is a plain number. The numeric stays a string and
    // keeps its trailing zero. The timestamp without a zone is read as UTC, and 10:30 at +03
    // becomes 07:30Z.
    expect(rows[0]).toEqual({
      big: 9007199254740993n,
      n8: 42,
      n4: 7,
      num: '1.50',
      f8: 2.5,
      d: new Date('2024-05-06T00:00:00Z'),
      ts: new Date('2024-05-06T10:30:00Z'),
      tstz: new Date('2024-05-06T07:30:00Z'),
      iv: '1 day 02:00:00',
      t: '12:30:00',
      j: { a: [1, 2] },
      js: { b: 1 },
      a8: [1, 2],
      at: ['x', 'y'],
      b: true,
      nul: null,
      tz: 'UTC',
    });
  });

  it('finds extensions and the ICU collation used for ordered text', async () => {
    const { rows } = await db.query<{ sim: number; h: string; sorted: string }>(
      `select extensions.similarity('kalivo', 'kalive') > 0.3 as sim,
              encode(extensions.digest('x', 'sha256'), 'hex') as h,
              (select string_agg(x, ' ' order by x collate "und-x-icu")
                 from unnest(array['b', 'A', 'ç', 'c', 'ı', 'i', 'Z', 'a']) x) as sorted`,
    );
    // Plain byte order would put A and Z before the lower-case letters and ç and ı after all ASCII
    // ones. The expected order therefore shows that the ICU collation was applied.
    expect(rows[0]).toEqual({
      sim: true,
      h: '2d711642b726b04401627ca9fbac32f5c8530fb1903cc4db02258717921a4881',
      sorted: 'a A b c ç i ı Z',
    });
  });

  it('rolls a transaction back when it throws, and reports affected rows', async () => {
    await expect(
      db.transaction(async (tx) => {
        await tx.query(`insert into public.db_probe values (1, 'lost')`);
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    // Counts the whole table, so this must run before rows 2 and 3 are inserted below.
    expect((await db.query('select count(*)::int as c from public.db_probe')).rows[0]).toEqual({ c: 0 });

    const ins = await db.query(`insert into public.db_probe values (2, 'a'), (3, 'b')`);
    expect(ins.affectedRows).toBe(2);
  });

  it('reports a transaction the database rolled back instead of committing as failed', async () => {
    // A statement fails and its error is caught: the database ends the transaction with a rollback, not a commit.
    const swallowed = db.transaction(async (tx) => {
      await tx.query(`insert into public.db_probe values (4, 'lost')`);
      // The catch hides the error from the callback, which then returns 'done' as if all went
      // well. Only the outcome of the commit can reveal the failure, reported as 25P02, the code
      // for a failed transaction.
      await tx.query('select 1 / 0').catch(() => undefined);
      return 'done';
    });
    await expect(swallowed).rejects.toMatchObject({ code: '25P02' });
    // A deferred check that fails at the commit fails the transaction too.
    await db.exec(`create temp table if not exists db_probe_deferred (id int unique deferrable initially deferred)`);
    await expect(
      db.transaction(async (tx) => {
        // The deferred unique constraint accepts both rows here; the duplicate is found only at
        // the commit, so 23505 comes from the transaction and not from this query.
        await tx.query('insert into db_probe_deferred values (1), (1)');
      }),
    ).rejects.toMatchObject({ code: '23505' });
    expect((await db.query('select count(*)::int as c from public.db_probe where id = 4')).rows[0]).toEqual({ c: 0 });
  });

  it('refuses statements on a transaction that has ended', async () => {
    let kept: Tx | undefined;
    await db.transaction(async (tx) => {
      // Lets the handle outlive its callback, so that it can be used after the commit.
      kept = tx;
    });
    await expect(kept!.query(`insert into public.db_probe values (5, 'outside')`)).rejects.toThrow(/ended/);
    expect((await db.query('select count(*)::int as c from public.db_probe where id = 5')).rows[0]).toEqual({ c: 0 });
  });

  it('keeps concurrent transactions apart', async () => {
    // Each transaction sets a local value, yields, then reads it back: sharing a connection would mix them.
    const results = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        db.transaction(async (tx) => {
          // The third argument, true, limits the setting to the current transaction.
          await tx.query(`select set_config('app.probe', $1, true)`, [String(i)]);
          // The random pause of up to 10 ms varies the order in which transactions resume.
          // Promise.all still returns results by index, so the value at position i must be i.
          await new Promise((r) => setTimeout(r, Math.random() * 10));
          const { rows } = await tx.query<{ v: string }>(`select current_setting('app.probe') as v`);
          return rows[0]?.v;
        }),
      ),
    );
    expect(results).toEqual(Array.from({ length: 20 }, (_, i) => String(i)));
  });

  it('runs a script as one transaction: local settings end with it, a failure undoes all of it', async () => {
    const { rows } = await db.script<{ v: string }>(
      `select set_config('app.probe', 'in script', true); insert into public.db_probe values (10, 'kept');
       select current_setting('app.probe') as v`,
    );
    // Of the script's three statements, only the rows of the last one are expected back.
    expect(rows).toEqual([{ v: 'in script' }]);
    expect((await db.query(`select current_setting('app.probe', true) as v`)).rows[0]).toEqual({ v: '' });
    await expect(db.script(`insert into public.db_probe values (11, 'undone'); select 1 / 0`)).rejects.toMatchObject({
      code: '22012',
    });
    // Row 11 was inserted before the division by zero, so its absence shows that the earlier
    // statement was undone too. The filter leaves out rows 2 and 3 from the earlier test.
    const { rows: kept } = await db.query<{ id: number }>('select id from public.db_probe where id >= 10 order by id');
    expect(kept).toEqual([{ id: 10 }]);
  });
  it.each([["it's"], ['back\\slash \\'], ["\\'; select 1; --"], ['$1 $$ $q$'], ['şğıİ 😀\n\t'], [''], [42], [-7]])(
    'writes %j as a literal that reads back the same',
    async (value) => {
      // The value is part of the SQL text, not a parameter, so a quoting mistake would change the
      // statement itself. The cast to text makes 42 come back as '42', hence the comparison with
      // String(value).
      const { rows } = await db.script<{ v: string }>(`select ${sqlLiteral(value)}::text as v`);
      expect(rows).toEqual([{ v: String(value) }]);
    },
  );
  it.each([['a\u0000b'], [{ a: 1 }], [Number.NaN]])('refuses to write %j as a literal', (value) => {
    // sqlLiteral throws synchronously, so the call is wrapped in a function for expect to catch
    // it.
    expect(() => sqlLiteral(value)).toThrow(NotInlinable);
  });
  it('refuses db calls from inside a transaction instead of hanging', async () => {
    await expect(db.transaction(() => db.query('select 1'))).rejects.toThrow(/inside a transaction/);
    // The database stays usable afterwards.
    expect((await db.query('select 1 as one')).rows).toEqual([{ one: 1 }]);
  });

  it('delivers NOTIFY payloads after commit only, and stops after unlisten', async () => {
    const got: string[] = [];
    const unlisten = await db.listen('db_probe_channel', (p) => got.push(p));
    await db.transaction(async (tx) => {
      await tx.query(`select pg_notify('db_probe_channel', 'committed')`);
    });
    await db
      .transaction(async (tx) => {
        // The notification belongs to the transaction, so the rollback caused by the throw below
        // discards it.
        await tx.query(`select pg_notify('db_probe_channel', 'rolled back')`);
        throw new Error('undo');
      })
      .catch(() => undefined);
    await waitFor(() => got.length > 0);
    await unlisten();
    await db.query(`select pg_notify('db_probe_channel', 'after unlisten')`);
    // An absent message cannot be waited for by a condition, so a fixed 100 ms gives a wrongly
    // delivered one time to arrive before the list is checked.
    await new Promise((r) => setTimeout(r, 100));
    expect(got).toEqual(['committed']);
  });
});

/**
 * Polls every 10 ms until the condition holds. It is tested before the first sleep, so one that is
 * already true returns without delay, and one still false after `ms` throws instead of leaving the
 * test hanging.
 */
async function waitFor(cond: () => boolean, ms = 2000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}
