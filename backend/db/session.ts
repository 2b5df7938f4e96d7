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
 * The statements that open a request's transaction as `setClaims` does, for a script sent in one round trip
 * (Database.script): read-only when asked, the claims, the role, and a statement timeout when given. Undefined
 * when a claim can't be written as a literal; such a request takes the bound-parameter path instead.
 */
export function claimsScript(
  claims: RequestClaims,
  options: { readonly readOnly: boolean; readonly statementTimeoutMs?: number },
): string | undefined {
  const role = ROLE_SQL[claims.role];
  try {
    const lines = options.readOnly ? ['set transaction read only'] : [];
    lines.push(
      `select set_config('request.jwt.claims', ${sqlLiteral(JSON.stringify(claims))}, true), ` +
        `set_config('request.jwt.claim.sub', ${sqlLiteral(claims.sub ?? '')}, true), ` +
        `set_config('request.jwt.claim.role', ${sqlLiteral(claims.role)}, true)`,
      `set local role ${role}`,
    );
    const timeout = options.statementTimeoutMs;
    if (timeout !== undefined && timeout > 0) {
      lines.push(`select set_config('statement_timeout', ${sqlLiteral(String(Math.floor(timeout)))}, true)`);
    }
    return lines.join(';\n');
  } catch (e) {
    if (e instanceof NotInlinable) return undefined;
    throw e;
  }
}

const ROLE_SQL: Record<RequestRole, string> = {
  anon: 'anon',
  authenticated: 'authenticated',
  service_role: 'service_role',
};
