import type { Database, Tx } from './types.ts';
import { NotInlinable, sqlLiteral } from './values.ts';

/** The roles a request may act as; the gateway refuses every other role. */
export type RequestRole = 'anon' | 'authenticated' | 'service_role';

export interface RequestClaims {
  readonly role: RequestRole;
  readonly sub?: string;
  readonly [claim: string]: unknown;
}

/**
 * Runs `fn` in one transaction as the request's role with its JWT claims set,
 * as the hosted REST service does, so row-level security, auth.uid() and
 * security-definer functions behave the same.
 */
export function withClaims<T>(db: Database, claims: RequestClaims, fn: (tx: Tx) => Promise<T>): Promise<T> {
  return db.transaction(async (tx) => {
    await setClaims(tx, claims);
    return fn(tx);
  });
}

export async function setClaims(tx: Tx, claims: RequestClaims): Promise<void> {
  // The role comes from a closed list, never from the token text itself.
  const role = ROLE_SQL[claims.role];
  await tx.query(
    `select set_config('request.jwt.claims', $1, true), set_config('request.jwt.claim.sub', $2, true),
            set_config('request.jwt.claim.role', $3, true)`,
    [JSON.stringify(claims), claims.sub ?? '', claims.role],
  );
  await tx.exec(`set local role ${role}`);
}

/**
 * The statement that opens a request's transaction as `setClaims` does, for a script sent in one round trip
 * (Database.script): the claims, the role (`set_config('role', …, true)` is `set local role`), read-only when
 * asked, and a statement timeout when given. Undefined when a claim can't be written as a literal; such a
 * request takes the bound-parameter path instead. Each setting's column is only a boolean, so the
 * answer stays small. Kept per claims object: a verified token's claims are one frozen object.
 */
export function claimsScript(
  claims: RequestClaims,
  options: { readonly readOnly: boolean; readonly statementTimeoutMs?: number },
): string | undefined {
  const timeout =
    options.statementTimeoutMs !== undefined && options.statementTimeoutMs > 0
      ? Math.floor(options.statementTimeoutMs)
      : 0;
  const key = `${options.readOnly} ${timeout}`;
  let kept = scripts.get(claims);
  if (kept?.has(key)) return kept.get(key);
  let script: string | undefined;
  try {
    const settings: [string, string][] = [
      ['request.jwt.claims', JSON.stringify(claims)],
      ['request.jwt.claim.sub', String(claims.sub ?? '')],
      ['request.jwt.claim.role', claims.role],
      ['role', ROLE_SQL[claims.role]],
    ];
    if (options.readOnly) settings.push(['transaction_read_only', 'on']);
    if (timeout > 0) settings.push(['statement_timeout', String(timeout)]);
    if (typeof claims.sub !== 'string' && claims.sub !== undefined) throw new NotInlinable('sub is not a text');
    script = `select ${settings.map(([name, value]) => `set_config('${name}', ${sqlLiteral(value)}, true) is null`).join(', ')}`;
  } catch (e) {
    if (!(e instanceof NotInlinable)) throw e;
  }
  if (!kept) scripts.set(claims, (kept = new Map()));
  kept.set(key, script);
  return script;
}
const scripts = new WeakMap<RequestClaims, Map<string, string | undefined>>();

const ROLE_SQL: Record<RequestRole, string> = {
  anon: 'anon',
  authenticated: 'authenticated',
  service_role: 'service_role',
};
