import type { SupabaseClient } from '@supabase/supabase-js';
import {
  AuthApiError,
  FunctionsFetchError,
  FunctionsHttpError,
  FunctionsRelayError,
  type AuthResponse,
  type AuthTokenResponse,
  type UserResponse,
} from '@supabase/supabase-js';
import { supabase } from '../core/supabase';
import { escapeLike } from './search-pattern';
import { userModelFromJson, type UserModel } from '../models/user-model';

interface FunctionErrorBody {
  code?: number;
  error_code?: string;
  msg?: string;
  message?: string;
  error?: string;
}

/**
 * Turns a failed answer of a server function into an error that carries the service's own message, so that the
 * sign-in page can tell a wrong password from an unconfirmed address or a lost connection.
 */
export async function functionError(error: unknown): Promise<Error> {
  if (error instanceof FunctionsHttpError) {
    const response = error.context as Response | undefined;
    let body: FunctionErrorBody | undefined;
    try {
      body = (await response?.clone().json()) as FunctionErrorBody;
    } catch {
      body = undefined;
    }
    const msg = body?.msg ?? body?.message ?? body?.error ?? error.message;
    return new AuthApiError(msg, response?.status ?? body?.code ?? 400, body?.error_code);
  }
  if (error instanceof FunctionsFetchError || error instanceof FunctionsRelayError) {
    const cause = (error.context as { message?: string } | undefined)?.message ?? error.message;
    return new Error(`network request failed: ${cause}`);
  }
  return error instanceof Error ? error : new Error(String(error));
}

interface SessionTokens {
  access_token?: unknown;
  refresh_token?: unknown;
}

/** The account calls of the app. Stateless; errors of the backend client reach the caller. */
export class AuthService {
  constructor(private readonly client: SupabaseClient = supabase) {}

  /**
   * Signs in by username. The username is resolved to the account's address on the server (the server function
   * "sign-in-with-username"), so no caller can learn another account's e-mail address; the function answers the
   * session, or the authentication service's own refusal (the same one for an unknown name and a wrong password).
   */
  async signInWithUsername(username: string, password: string): Promise<AuthTokenResponse['data']> {
    const { data, error } = await this.client.functions.invoke<SessionTokens>('sign-in-with-username', {
      body: { username: username.trim(), password },
    });
    if (error) throw await functionError(error);
    const accessToken = data?.access_token;
    const refreshToken = data?.refresh_token;
    if (typeof accessToken !== 'string' || typeof refreshToken !== 'string') {
      throw new AuthApiError('Invalid login credentials', 400, 'invalid_credentials');
    }
    const res = await this.client.auth.setSession({ access_token: accessToken, refresh_token: refreshToken });
    if (res.error) throw res.error;
    return res.data as AuthTokenResponse['data'];
  }

  /**
   * Registers an account with the username and full name as metadata; the database writes the "users" row from
   * them. Only when the answer already carries a session is the row also written here (own row only). A repeat
   * sign-up of a confirmed address answers a user without identities and no error: that is reported as the
   * authentication service's "already registered" refusal, not as a new account.
   */
  async signUp(email: string, fullName: string, password: string, username: string): Promise<AuthResponse['data']> {
    const { data, error } = await this.client.auth.signUp({
      email,
      password,
      options: { data: { username, full_name: fullName } },
    });
    if (error) throw error;
    if (data.user && data.user.identities?.length === 0) {
      throw new AuthApiError('User already registered', 422, 'user_already_exists');
    }
    if (data.user && data.session) {
      await this.client
        .from('users')
        .upsert({ id: data.user.id, username, full_name: fullName, role: 'user' }, { onConflict: 'id' })
        .throwOnError();
    }
    return data;
  }

  async sendMagicLink(email: string): Promise<void> {
    const { error } = await this.client.auth.signInWithOtp({ email, options: { shouldCreateUser: true } });
    if (error) throw error;
  }

  async updatePassword(password: string): Promise<UserResponse['data']> {
    const { data, error } = await this.client.auth.updateUser({ password });
    if (error) throw error;
    return data;
  }

  async updateEmail(email: string): Promise<UserResponse['data']> {
    const { data, error } = await this.client.auth.updateUser({ email });
    if (error) throw error;
    return data;
  }

  /**
   * The signed-in account's e-mail address as the authentication service holds it now (a confirmed change of
   * address included), or empty when there is none.
   */
  async currentEmail(): Promise<string> {
    const { data, error } = await this.client.auth.getUser();
    if (error) throw error;
    return data.user?.email ?? '';
  }

  /** Confirms the current password with a second password sign-in of the same account. */
  async reauthenticate(email: string, password: string): Promise<void> {
    const { error } = await this.client.auth.signInWithPassword({ email, password });
    if (error) throw error;
  }

  /** Ends the sign-in of this device only. */
  async signOut(): Promise<void> {
    const { error } = await this.client.auth.signOut({ scope: 'local' });
    if (error) throw error;
  }

  /** The signed-in user's row with the account's e-mail address, or none. */
  async fetchCurrentProfile(): Promise<UserModel | null> {
    const { data: current } = await this.client.auth.getSession();
    const user = current.session?.user;
    if (!user?.id) return null;
    const { data } = await this.client.from('users').select('*').eq('id', user.id).maybeSingle().throwOnError();
    if (!data) return null;
    return userModelFromJson({ ...(data as Record<string, unknown>), email: user.email ?? null });
  }

  /**
   * Whether a username is in use, ignoring letter case; works signed out. The name is matched literally (its
   * underscores are no wildcards).
   */
  async isUsernameTaken(name: string): Promise<boolean> {
    const { data } = await this.client
      .from('users')
      .select('id')
      .ilike('username', escapeLike(name))
      .limit(1)
      .throwOnError();
    return (data ?? []).length > 0;
  }

  async fetchExtraRoles(userId: string): Promise<string[]> {
    const { data } = await this.client.from('user_extra_roles').select('role').eq('user_id', userId).throwOnError();
    return (data ?? []).map((r) => {
      const role = (r as { role?: unknown }).role;
      if (typeof role !== 'string') throw new TypeError('"role" must be text');
      return role;
    });
  }
}

export const authService = new AuthService();
