// Messages between the server's thread and the database thread (pglite-worker.ts).

/** What the database thread starts from. */
export interface WorkerStart {
  /** The data folder, or undefined for a database in memory. */
  readonly location: string | undefined;
  /** A saved data folder to start from (in memory). */
  readonly loadDataDir: ArrayBuffer | undefined;
  /** Run once the database is open. */
  readonly setupSql: string;
}

export type WorkerRequest = { readonly id: number } & (
  | { readonly op: 'query'; readonly sql: string; readonly params?: readonly unknown[] }
  | { readonly op: 'exec' | 'script'; readonly sql: string }
  | { readonly op: 'listen'; readonly channel: string; readonly listenId: number }
  | { readonly op: 'unlisten'; readonly listenId: number }
  | { readonly op: 'commit' | 'dump' | 'close' }
);

/** The answer to request `id` (0: the start), or a notification for a listener. */
export type WorkerReply =
  | { readonly id: number; readonly result: unknown; readonly error?: undefined }
  | { readonly id: number; readonly error: Record<string, unknown>; readonly result?: undefined }
  | { readonly notify: number; readonly payload: string };
