import type { AuthChangeEvent } from '@supabase/supabase-js';

/**
 * The sign-in redirect: the path to send the user to, or null to stay. `location` is the path without
 * query; the prefix tests are plain text prefix tests.
 */
export function globalRedirect(location: string, signedIn: boolean, lastEvent: AuthChangeEvent | null): string | null {
  if (lastEvent === 'PASSWORD_RECOVERY') return location === '/auth/reset' ? null : '/auth/reset';
  if (location === '/') return null;
  if (signedIn && location.startsWith('/auth')) return '/dashboard';
  if (!signedIn && !location.startsWith('/auth') && !location.startsWith('/public')) return '/public/home';
  return null;
}
