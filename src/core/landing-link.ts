import type { SupportedStorage } from '@supabase/supabase-js';

/**
 * The backend client keeps the PKCE verifier of a mailed link under "<storage key>-code-verifier", but it also
 * deletes it on every saved session (the e-mail change's own answer, each token refresh), so the link of an
 * e-mail change could never be exchanged. This storage keeps the verifier until the start-up has handled a
 * landing link (`forgetVerifier`); a newer flow simply overwrites it.
 */
export function verifierKeepingStorage(storage: SupportedStorage): SupportedStorage & {
  forgetVerifier(): Promise<void>;
} {
  const verifierKeys = new Set<string>();
  const isVerifierKey = (key: string) => key.endsWith('-code-verifier');
  return {
    getItem: (key) => {
      if (isVerifierKey(key)) verifierKeys.add(key);
      return storage.getItem(key);
    },
    setItem: (key, value) => {
      if (isVerifierKey(key)) verifierKeys.add(key);
      return storage.setItem(key, value);
    },
    removeItem: (key) => (isVerifierKey(key) ? undefined : storage.removeItem(key)),
    async forgetVerifier() {
      for (const key of verifierKeys) await storage.removeItem(key);
    },
  };
}

/** What an address that opened the app brings from a mailed link: a code, an error code, or nothing. */
export type LandingLink = { readonly code: string } | { readonly error: string } | null;

const authParams = ['code', 'error', 'error_code', 'error_description'] as const;

function paramsOf(url: URL): { query: URLSearchParams; fragment: URLSearchParams } {
  return {
    query: new URLSearchParams(url.search),
    fragment: new URLSearchParams(url.hash.startsWith('#') ? url.hash.slice(1) : url.hash),
  };
}

/** Reads the mailed link's result from an address (query or fragment), on any path. */
export function landingLinkOf(href: string): LandingLink {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return null;
  }
  const { query, fragment } = paramsOf(url);
  const error = query.get('error_code') ?? fragment.get('error_code') ?? query.get('error') ?? fragment.get('error');
  if (error) return { error };
  const code = query.get('code');
  return code ? { code } : null;
}

/** The address without the mailed link's parameters, so a reload does not handle the link again. */
export function withoutLandingParams(href: string): string {
  const url = new URL(href);
  const { query, fragment } = paramsOf(url);
  const hadFragmentError = fragment.has('error') || fragment.has('error_code');
  for (const p of authParams) query.delete(p);
  url.search = query.toString();
  if (hadFragmentError) url.hash = '';
  return url.href;
}

export const landingTexts = {
  expired:
    'Bağlantının süresi dolmuş ya da bağlantı daha önce kullanılmış. Lütfen yeni bir bağlantı isteyin ya da giriş yapın.',
  failed: 'Bağlantı kullanılamadı. Lütfen yeni bir bağlantı isteyin ya da giriş yapın.',
  otherBrowser:
    'Bağlantı onaylandı, ancak bu tarayıcıda oturum açılamadı: oturum yalnızca bağlantıyı isteyen tarayıcıda açılır. Lütfen giriş yapın.',
} as const;

/** The Turkish message for a link the backend refused, by its error code. */
export function landingErrorText(error: string): string {
  return error === 'otp_expired' || error === 'flow_state_expired' || error === 'flow_state_not_found'
    ? landingTexts.expired
    : landingTexts.failed;
}
