/** Settings of the local backend, read from the environment. */
export interface Settings {
  /** Port to listen on (BACKEND_PORT, default 54321; 0 picks a free one). */
  readonly port: number;
  readonly host: string;
  /** Folder for the database, stored objects and the generated JWT secret (BACKEND_DATA_DIR, default .data). */
  readonly dataDir: string;
  /** PostgreSQL connection string (DATABASE_URL); embedded PGlite when absent. */
  readonly databaseUrl?: string;
  /** HS256 secret (JWT_SECRET); generated on first start and kept in the data folder when absent. */
  readonly jwtSecret?: string;
  /** Where e-mailed links lead back to (SITE_URL, default http://127.0.0.1:4173). */
  readonly siteUrl: string;
  /** Whether sign-up needs e-mail confirmation (AUTH_CONFIRM_EMAIL, default true). */
  readonly confirmEmail: boolean;
  /** Most rows a REST answer carries (MAX_ROWS, default 1000). */
  readonly maxRows: number;
  /** Seconds an access token lives (JWT_EXPIRY, default 3600). */
  readonly jwtExpiry: number;
  /** Print mails and requests to the console. */
  readonly quiet: boolean;
  /** Most embedded resources one REST select may name, related orders included (SELECT_MAX_EMBEDS, default 30). */
  readonly selectMaxEmbeds: number;
  /** Deepest nesting of a select's embeds and of a filter's and/or groups (SELECT_MAX_DEPTH, default 6). */
  readonly selectMaxDepth: number;
  /** Longest REST select parameter in characters, white space outside quotes not counted (SELECT_MAX_LENGTH, default 4096). */
  readonly selectMaxLength: number;
  /** Deepest nesting of arrays and objects in a REST body (JSON_MAX_DEPTH, default 1000). */
  readonly jsonMaxDepth: number;
  /** Milliseconds each REST statement may run on PostgreSQL, 0 for none (STATEMENT_TIMEOUT_MS, default 8000). */
  readonly statementTimeoutMs: number;
  /**
   * Auth requests per client address and 5 minutes, as token buckets (burst 30, or a hundredth of the rate when higher), with the
   * hosted service's defaults: /verify (AUTH_RATE_LIMIT_VERIFY, 30), /token (AUTH_RATE_LIMIT_TOKEN, 150),
   * /otp (AUTH_RATE_LIMIT_OTP, 30), /signup and /recover (AUTH_RATE_LIMIT_SIGN_UPS, 30).
   */
  readonly authRateLimitVerify: number;
  readonly authRateLimitToken: number;
  readonly authRateLimitOtp: number;
  readonly authRateLimitSignUps: number;
  /** Auth mails sent per hour, project-wide (AUTH_RATE_LIMIT_EMAIL_SENT, default 100; hosted with its own mailer: 2). */
  readonly authRateLimitEmailSent: number;
  /** Largest REST body in bytes (REST_MAX_BODY_BYTES, default 1 MiB). */
  readonly restMaxBodyBytes: number;
  /** Largest auth body in bytes (AUTH_MAX_BODY_BYTES, default 64 KiB). */
  readonly authMaxBodyBytes: number;
  /** Largest functions body in bytes (FUNCTIONS_MAX_BODY_BYTES, default 1 MiB). */
  readonly functionsMaxBodyBytes: number;
  /** Largest stored object in bytes, for buckets without a smaller limit (STORAGE_FILE_SIZE_LIMIT, default 50 MiB). */
  readonly storageFileSizeLimit: number;
  /**
   * Requests that may wait for the database at once (DB_MAX_QUEUE, default 256; 0 for no limit): past it, a REST,
   * auth, storage or functions request is answered 503 with Retry-After at once instead of joining the queue.
   */
  readonly dbMaxQueue: number;
  /**
   * The longest wait a request may join the database's queue for (DB_MAX_WAIT_MS, default 1000; 0 for no limit):
   * when the calls waiting times the mean hold of the recent ones reaches it, the request is answered 503 with
   * Retry-After at once.
   */
  readonly dbMaxWaitMs: number;
  /** Open realtime connections at once (REALTIME_MAX_CONNECTIONS, default 200). */
  readonly realtimeMaxConnections: number;
  /** Channels one realtime connection may join (REALTIME_MAX_CHANNELS_PER_CLIENT, default 100). */
  readonly realtimeMaxChannelsPerClient: number;
  /** Channel joins per second across all connections (REALTIME_MAX_JOINS_PER_SECOND, default 100). */
  readonly realtimeMaxJoinsPerSecond: number;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env, overrides: Partial<Settings> = {}): Settings {
  return {
    port: Number(env.BACKEND_PORT ?? 54321),
    host: env.BACKEND_HOST ?? '127.0.0.1',
    dataDir: env.BACKEND_DATA_DIR ?? '.data',
    databaseUrl: env.DATABASE_URL || undefined,
    jwtSecret: env.JWT_SECRET || undefined,
    siteUrl: env.SITE_URL ?? 'http://127.0.0.1:4173',
    confirmEmail: (env.AUTH_CONFIRM_EMAIL ?? 'true') !== 'false',
    maxRows: Number(env.MAX_ROWS ?? 1000),
    jwtExpiry: Number(env.JWT_EXPIRY ?? 3600),
    quiet: env.BACKEND_QUIET === '1',
    selectMaxEmbeds: Number(env.SELECT_MAX_EMBEDS ?? 30),
    selectMaxDepth: Number(env.SELECT_MAX_DEPTH ?? 6),
    selectMaxLength: Number(env.SELECT_MAX_LENGTH ?? 4096),
    jsonMaxDepth: Number(env.JSON_MAX_DEPTH ?? 1000),
    statementTimeoutMs: Number(env.STATEMENT_TIMEOUT_MS ?? 8000),
    authRateLimitVerify: Number(env.AUTH_RATE_LIMIT_VERIFY ?? 30),
    authRateLimitToken: Number(env.AUTH_RATE_LIMIT_TOKEN ?? 150),
    authRateLimitOtp: Number(env.AUTH_RATE_LIMIT_OTP ?? 30),
    authRateLimitSignUps: Number(env.AUTH_RATE_LIMIT_SIGN_UPS ?? 30),
    authRateLimitEmailSent: Number(env.AUTH_RATE_LIMIT_EMAIL_SENT ?? 100),
    restMaxBodyBytes: Number(env.REST_MAX_BODY_BYTES ?? 1024 * 1024),
    authMaxBodyBytes: Number(env.AUTH_MAX_BODY_BYTES ?? 64 * 1024),
    functionsMaxBodyBytes: Number(env.FUNCTIONS_MAX_BODY_BYTES ?? 1024 * 1024),
    storageFileSizeLimit: Number(env.STORAGE_FILE_SIZE_LIMIT ?? 50 * 1024 * 1024),
    dbMaxQueue: Number(env.DB_MAX_QUEUE ?? 256),
    dbMaxWaitMs: Number(env.DB_MAX_WAIT_MS ?? 1000),
    realtimeMaxConnections: Number(env.REALTIME_MAX_CONNECTIONS ?? 200),
    realtimeMaxChannelsPerClient: Number(env.REALTIME_MAX_CHANNELS_PER_CLIENT ?? 100),
    realtimeMaxJoinsPerSecond: Number(env.REALTIME_MAX_JOINS_PER_SECOND ?? 100),
    ...overrides,
  };
}
