// Where a REST call's time goes: the statements the REST layer ran for it, replayed straight on the database,
// against the whole call; the difference is the layer around them (HTTP, auth, request parsing, the client).
import type { Database, Tx } from '../backend/db/types.ts';
import type { TestBackend } from '../backend/testing.ts';
import { sideBySide } from './stats.ts';

interface Captured {
  readonly text: string;
  readonly params?: readonly unknown[];
}

/** One round of the REST layer's: a transaction's statements in order, or one script sent whole. */
type Round =
  | { readonly kind: 'transaction'; readonly statements: Captured[] }
  | { readonly kind: 'script'; readonly text: string };

/** The rounds the REST layer runs for one service call, in order. */
async function captureRest(b: TestBackend, call: () => Promise<unknown>): Promise<Round[]> {
  const db = b.ctx.db as { transaction: Database['transaction']; script: Database['script'] };
  const { transaction, script } = db;
  const seen: Round[] = [];
  db.transaction = (fn) =>
    transaction.call(b.ctx.db, (tx) => {
      const statements: Captured[] = [];
      seen.push({ kind: 'transaction', statements });
      return fn({
        query: (text, params) => {
          statements.push({ text, params });
          return tx.query(text, params);
        },
        exec: (text) => {
          statements.push({ text });
          return tx.exec(text);
        },
      } as Tx);
    }) as never;
  db.script = (text) => {
    seen.push({ kind: 'script', text });
    return script.call(b.ctx.db, text) as never;
  };
  try {
    await call();
  } finally {
    db.transaction = transaction;
    db.script = script;
  }
  return seen;
}

/** Runs captured rounds again, statement for statement, straight on the database. */
async function replay(b: TestBackend, rounds: readonly Round[]): Promise<void> {
  for (const round of rounds) {
    if (round.kind === 'script') {
      await b.ctx.db.script(round.text);
      continue;
    }
    await b.ctx.db.transaction(async (tx) => {
      for (const s of round.statements) {
        if (s.params) await tx.query(s.text, s.params);
        else await tx.exec(s.text);
      }
    });
  }
}

/** Prints the split of one REST call: its own SQL, and the layer around it. */
export async function printSplit(b: TestBackend, call: () => Promise<unknown>, runs: number): Promise<void> {
  const own = await captureRest(b, call);
  const split = await sideBySide(
    () => replay(b, own),
    async () => void (await call()),
    { runs },
  );
  console.log(
    `  of which the REST layer's own SQL ${split.measured.toFixed(1)} ms, ` +
      `the layer around it (HTTP, auth, parsing, client) ${(split.reference - split.measured).toFixed(1)} ms`,
  );
}
