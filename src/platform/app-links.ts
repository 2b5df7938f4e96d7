import { isNative } from './native';

export interface AppLinksPlugin {
  getLaunchUrl(): Promise<{ url: string } | undefined>;
  addListener(event: 'appUrlOpen', listener: (event: { url: string }) => void): Promise<unknown>;
}

/** What a sign-in link brings back: a PKCE code to exchange, or the error the backend reported. */
export type AuthLinkResult = { code: string } | { error: string } | null;

/** Reads the sign-in result of an incoming link (query or fragment parameters). */
export function authResultFromUrl(url: string): AuthLinkResult {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  const params = new URLSearchParams(parsed.search);
  const fragment = new URLSearchParams(parsed.hash.startsWith('#') ? parsed.hash.slice(1) : parsed.hash);
  const error = params.get('error_description') ?? fragment.get('error_description');
  if (error) return { error };
  const code = params.get('code');
  return code ? { code } : null;
}

/**
 * On Android, hands every link that opened the app (the launching one and later ones) to the listener once.
 * In the browser the backend client reads the page address itself, so nothing is done here.
 */
export async function listenForAppLinks(listener: (url: string) => void, given?: AppLinksPlugin): Promise<void> {
  if (!given && !isNative()) return;
  const plugin = given ?? (await import('@capacitor/app')).App;
  const seen = new Set<string>();
  const handle = (url: string | undefined) => {
    if (!url || seen.has(url)) return;
    seen.add(url);
    listener(url);
  };
  await plugin.addListener('appUrlOpen', (e) => handle(e.url));
  try {
    handle((await plugin.getLaunchUrl())?.url);
  } catch {
    // No launch link.
  }
}
