// Where a REST call's time goes: the statements the REST layer ran for it, replayed straight on the database,
// against the whole call; the difference is the layer around them (HTTP, auth, request parsing, the client).
import type { Database, Tx } from '../backend/db/types.ts';
import type { TestBackend } from '../backend/testing.ts';
import { sideBySide } from './stats.ts';

interface Captured {
  readonly text: string;
  readonly params?: readonly unknown[];
}

/** The statements the REST layer runs for one service call, in order, one list per transaction. */
async function captureRest(b: TestBackend, call: () => Promise<unknown>): Promise<Captured[][]> {
  const db = b.ctx.db as { transaction: Database['transaction'] };
  const original = db.transaction;
  const seen: Captured[][] = [];
  db.transaction = (fn) =>
    original.call(b.ctx.db, (tx) => {
      const list: Captured[] = [];
      seen.push(list);
      return fn({
        query: (text, params) => {
          list.push({ text, params });
          return tx.query(text, params);
        },
        exec: (text) => {
          list.push({ text });
          return tx.exec(text);
        },
      } as Tx);
    }) as never;
  try {
    await call();
  } finally {
    db.transaction = original;
  }
  return seen;
}

/** Runs captured transactions again, statement for statement, straight on the database. */
async function replay(b: TestBackend, transactions: readonly Captured[][]): Promise<void> {
  for (const list of transactions) {
    await b.ctx.db.transaction(async (tx) => {
      for (const s of list) {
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
