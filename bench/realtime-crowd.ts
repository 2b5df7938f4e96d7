// A share of the realtime bench's crowd, in a process of its own as the subscribers of a real table are on devices of
// their own: each member a client with its own connection, subscribed to the table's inserts. For every note the
// process reports the moment (wall clock, milliseconds) its last member received it.
import { performance } from 'node:perf_hooks';
import type { RealtimePostgresInsertPayload, SupabaseClient } from '@supabase/supabase-js';
import { createTestClient } from '../backend/testing.ts';

export interface CrowdJob {
  readonly url: string;
  readonly anonKey: string;
  readonly table: string;
  readonly members: number;
  /** Joins a second this process may make. */
  readonly joinsPerSecond: number;
}

export type CrowdMessage =
  | { readonly joined: true }
  | { readonly error: string }
  | { readonly note: string; readonly lastAt: number; readonly order: boolean };

const now = () => performance.timeOrigin + performance.now();

function subscribe(client: SupabaseClient, topic: string, table: string, arrived: (note: string) => void) {
  const channel = client
    .channel(topic)
    .on(
      'postgres_changes',
      { event: 'INSERT', schema: 'public', table },
      (payload: RealtimePostgresInsertPayload<{ id: number; note: string }>) => arrived(payload.new.note),
    );
  return new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${topic} did not join within 10 s`)), 10_000);
    channel.subscribe((status) => {
      if (status !== 'SUBSCRIBED') return;
      clearTimeout(timer);
      resolve();
    });
  });
}

async function main(job: CrowdJob): Promise<void> {
  const clients: SupabaseClient[] = [];
  const got = new Map<string, { count: number; lastAt: number }>();
  // Each member's notes in their order of arrival, to check the order each one sees.
  const seen: string[][] = [];
  for (let i = 0; i < job.members; i += job.joinsPerSecond) {
    const started = performance.now();
    const batch = Array.from({ length: Math.min(job.joinsPerSecond, job.members - i) }, (_, k) => i + k);
    await Promise.all(
      batch.map((m) => {
        const client = createTestClient(job.url, job.anonKey);
        clients.push(client);
        seen[m] = [];
        return subscribe(client, `crowd-${process.pid}-${m}`, job.table, (note) => {
          seen[m]!.push(note);
          const at = now();
          const entry = got.get(note) ?? { count: 0, lastAt: 0 };
          entry.count++;
          entry.lastAt = Math.max(entry.lastAt, at);
          got.set(note, entry);
          if (entry.count < job.members) return;
          got.delete(note);
          // Every member has the note, and each saw the notes so far in the one order of the first member.
          const order = seen.every((s) => s.length === seen[0]!.length && s.every((n, j) => n === seen[0]![j]));
          process.send!({ note, lastAt: entry.lastAt, order } satisfies CrowdMessage);
        });
      }),
    );
    await new Promise((r) => setTimeout(r, Math.max(0, 1000 - (performance.now() - started))));
  }
  process.send!({ joined: true } satisfies CrowdMessage);
  // Stays until the parent ends it.
  await new Promise(() => undefined);
}

process.once('message', (job: CrowdJob) => {
  main(job).catch((e: unknown) =>
    process.send!({ error: e instanceof Error ? e.message : String(e) } satisfies CrowdMessage, () => process.exit(1)),
  );
});
