import {
  createClient,
  type SupabaseClient,
  type SupabaseClientOptions,
  type SupportedStorage,
} from '@supabase/supabase-js';
import { authState } from './auth-state';

type Transport = NonNullable<NonNullable<SupabaseClientOptions<'public'>['realtime']>['transport']>;

let client: SupabaseClient | null = null;

/**
 * Creates the one backend client: PKCE sign-in, the session kept in the given storage and refreshed
 * automatically, links read from the page address where `detectSessionInUrl` is on. The sign-in state
 * wrapper subscribes before anything else can await the client.
 */
export function initSupabase(
  url: string,
  anonKey: string,
  options: { storage?: SupportedStorage; realtimeTransport?: unknown; detectSessionInUrl?: boolean } = {},
): SupabaseClient {
  const created = createClient(url, anonKey, {
    auth: {
      flowType: 'pkce',
      storage: options.storage,
      autoRefreshToken: true,
      persistSession: true,
      detectSessionInUrl: options.detectSessionInUrl ?? true,
    },
    db: { schema: 'public' },
    realtime: options.realtimeTransport ? { transport: options.realtimeTransport as Transport } : undefined,
  });
  authState.attach(created);
  client = created;
  return created;
}

export function getSupabase(): SupabaseClient {
  if (!client) throw new Error('The backend client is read before initSupabase() has run.');
  return client;
}

/** The backend client; services read it at the start of each operation, after start-up has created it. */
export const supabase: SupabaseClient = new Proxy({} as SupabaseClient, {
  get(_target, prop) {
    const c = getSupabase() as unknown as Record<PropertyKey, unknown>;
    const value = c[prop];
    return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(c) : value;
  },
});
