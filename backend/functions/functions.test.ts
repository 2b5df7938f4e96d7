/*
 * Runs the functions endpoint over HTTP against function folders written to a temporary directory.
 * Setup writes the folders, points the handler's module-level root at them and starts one backend
 * that the tests share; teardown undoes this. Calls go through the Supabase client, or through raw
 * requests where a test must control the headers or the name.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FunctionsHttpError } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signJwt } from '../jwt.ts';
import { requestFrom, startTestBackend, type TestBackend } from '../testing.ts';
import { setFunctionsRoot } from './handler.ts';

let backend: TestBackend;
let root: string;

// A function laid out as deployed: a Deno entry beside the web-standard handler module.
const HANDLER = `
export default async function (req: Request, env: Record<string, string | undefined>): Promise<Response> {
  const body = req.method === 'POST' ? await req.json() : null;
  return Response.json({
    path: new URL(req.url).pathname,
    body,
    auth: req.headers.get('authorization'),
    caller: req.headers.get('cf-connecting-ip'),
    url: env.SUPABASE_URL,
    anon: env.SUPABASE_ANON_KEY,
    service: env.SUPABASE_SERVICE_ROLE_KEY,
    extra: env.EXTRA_SETTING ?? null,
  });
}
`;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'kalivo-functions-'));
  // `broken` throws when called, not when imported, so it loads normally and reaches the 500
  // answer instead of the 503 for a module that fails to load.
  for (const [name, handler] of [
    ['echo', HANDLER],
    ['broken', `export default async function () { throw new Error('boom'); }`],
  ] as const) {
    mkdirSync(join(root, name));
    writeFileSync(join(root, name, 'handler.ts'), handler);
    writeFileSync(
      join(root, name, 'index.ts'),
      `import handler from './handler.ts';\nDeno.serve((req) => handler(req, Deno.env.toObject()));\n`,
    );
    writeFileSync(join(root, name, 'deno.json'), '{}\n');
  }
  // The quotes are part of the file: the env reader strips a matching pair, so `echo` reports the
  // bare text.
  writeFileSync(join(root, '.env'), 'EXTRA_SETTING="from env file"\n');
  setFunctionsRoot(root);
  backend = await startTestBackend({ migrationsDir: null });
});

afterAll(async () => {
  setFunctionsRoot(null);
  // `backend` is still undefined if setup failed before assigning it; the optional call lets the
  // folder removal below run anyway.
  await backend?.stop();
  rmSync(root, { recursive: true, force: true });
});

describe('functions', () => {
  it('runs the handler with the request, its own path and the project environment', async () => {
    const { data, error } = await backend.anon().functions.invoke('echo', { body: { hello: 'dünya' } });
    expect(error).toBeNull();
    expect(data).toEqual({
      path: '/echo',
      body: { hello: 'dünya' },
      auth: `Bearer ${backend.anonKey}`,
      caller: '127.0.0.1',
      url: backend.url,
      anon: backend.anonKey,
      service: backend.serviceRoleKey,
      extra: 'from env file',
    });
  });

  it("hands the function the caller's socket address, whatever address the caller names", async () => {
    const res = await requestFrom('127.0.0.41', `${backend.url}/functions/v1/echo`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${backend.anonKey}`,
        'content-type': 'application/json',
        'cf-connecting-ip': '198.51.100.7',
      },
      body: '{}',
    });
    expect(JSON.parse(res.text)).toMatchObject({ caller: '127.0.0.41' });
  });

  // The table is evaluated while tests are collected, before `beforeAll` assigns `backend`. Null
  // therefore marks the row whose token must be signed inside the test with the project's secret;
  // undefined sends no header.
  it.each([
    ['no token', undefined, 401],
    ['a token of another project', `Bearer ${signJwt({ role: 'anon' }, 'another-secret')}`, 401],
    ['a role outside the API roles', null, 401],
  ])('refuses a call with %s', async (_what, authorization, status) => {
    const auth =
      authorization === null ? `Bearer ${signJwt({ role: 'postgres' }, backend.ctx.jwtSecret)}` : authorization;
    const res = await fetch(`${backend.url}/functions/v1/echo`, {
      method: 'POST',
      headers: auth ? { authorization: auth } : {},
    });
    expect(res.status).toBe(status);
    expect(await res.json()).toHaveProperty('msg');
  });

  // `missing` fits the name pattern but has no folder. `Echo`, `-x` and `a.b` fail the pattern
  // before the disk is consulted, so `Echo` can't reach `echo` on a case-insensitive file system.
  // `..` survives encoding, and URL parsing shortens the path to `/functions/`.
  it.each(['missing', 'Echo', '..', '-x', 'a.b'])('answers 404 for the name %j', async (name) => {
    const res = await fetch(`${backend.url}/functions/v1/${encodeURIComponent(name)}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${backend.anonKey}` },
    });
    expect(res.status).toBe(404);
  });

  it('reports a handler that throws as a failed call', async () => {
    const { error } = await backend.anon().functions.invoke('broken');
    expect(error).toBeInstanceOf(FunctionsHttpError);
    expect((error as FunctionsHttpError).context.status).toBe(500);
  });
});
