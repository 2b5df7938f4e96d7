import type { Settings } from './settings.ts';

/** The database's queue as a request finds it: calls waiting, and the wait a call joining now can expect. */
export interface QueueState {
  readonly waiting: number;
  readonly expectedWaitMs: number;
}

/**
 * Whether a request that needs the database is refused at once (503 with Retry-After) rather than joining its queue:
 * when `DB_MAX_QUEUE` calls already wait, or when joining would mean waiting `DB_MAX_WAIT_MS` or longer (each 0:
 * no such bound). Gives the refusal's details, or null to let the request wait its turn.
 */
export function busyRefusal(queue: QueueState, settings: Pick<Settings, 'dbMaxQueue' | 'dbMaxWaitMs'>): string | null {
  const waiting = `${queue.waiting} requests are waiting`;
  if (settings.dbMaxQueue > 0 && queue.waiting >= settings.dbMaxQueue) return waiting;
  if (settings.dbMaxWaitMs > 0 && queue.expectedWaitMs >= settings.dbMaxWaitMs) {
    return `${waiting}, about ${Math.round(queue.expectedWaitMs)} ms`;
  }
  return null;
}
