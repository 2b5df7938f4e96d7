/** One database behind one interface: embedded PGlite or a PostgreSQL server. */

export interface Field {
  readonly name: string;
  readonly dataTypeID: number;
}

export interface QueryResult<T = Record<string, unknown>> {
  readonly rows: T[];
  readonly fields: readonly Field[];
  /** Rows touched by INSERT/UPDATE/DELETE, when the driver reports it. */
  readonly affectedRows?: number;
}

/** A connection inside one open transaction. */
export interface Tx {
  /** One statement with bound parameters ($1, $2, ...). */
  query<T = Record<string, unknown>>(sql: string, params?: readonly unknown[]): Promise<QueryResult<T>>;
  /** A script of several statements without parameters. */
  exec(sql: string): Promise<void>;
}

export type Unlisten = () => Promise<void>;

export interface Database {
  readonly kind: 'pglite' | 'postgres';
  /**
   * Runs `fn` in its own transaction (BEGIN … COMMIT, ROLLBACK when it throws).
   * Transactions never share a connection: PGlite queues them (first come, first served), PostgreSQL takes one
   * from a pool.
   */
  transaction<T>(fn: (tx: Tx) => Promise<T>): Promise<T>;
  /** One statement in its own implicit transaction. */
  query<T = Record<string, unknown>>(sql: string, params?: readonly unknown[]): Promise<QueryResult<T>>;
  /** A script of several statements without parameters, outside any explicit transaction. */
  exec(sql: string): Promise<void>;
  /**
   * A script of several statements without parameters, sent as one message: its statements run as one
   * transaction (committed together, or rolled back together when one fails, so `set local` and
   * `set_config(…, true)` last until the script ends). Gives the last statement's result.
   */
  script<T = Record<string, unknown>>(sql: string): Promise<QueryResult<T>>;
  /** Calls waiting for a connection (PGlite's one, or a pooled one) at this moment. */
  waiting(): number;
  /**
   * Milliseconds a call arriving now can expect to wait for a connection: the calls waiting times the mean hold of
   * the recent ones, over the connections that serve them (`HoldTimes`).
   */
  expectedWait(): number;
  /** LISTEN on a channel; NOTIFY payloads arrive after the notifying transaction commits. */
  listen(channel: string, onPayload: (payload: string) => void): Promise<Unlisten>;
  close(): Promise<void>;
}
