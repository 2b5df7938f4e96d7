/**
 * A guard for the backend's local-only pages (the mailbox, later others): they are served without CORS headers,
 * and a request is refused when it names another site in `Origin` (a page elsewhere reading them) or a `Host`
 * other than the backend's own address (a rebound DNS name pointing at 127.0.0.1).
 */

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

/** The `host:port` names this backend answers to as itself: its own address and the loopback names on its port. */
function ownHosts(ownUrl: string): Set<string> {
  const own = new URL(ownUrl);
  const port = own.port || (own.protocol === 'https:' ? '443' : '80');
  const hosts = new Set([own.host.toLowerCase()]);
  for (const name of LOOPBACK_NAMES) hosts.add(`${name}:${port}`);
  return hosts;
}

function originHost(origin: string): string | null {
  try {
    const u = new URL(origin);
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return null;
    return `${u.hostname.toLowerCase()}:${u.port || (u.protocol === 'https:' ? '443' : '80')}`;
  } catch {
    return null;
  }
}

/**
 * Null when the request may see the page; else a 403 answer (without CORS headers, so a foreign page can't
 * even read the refusal).
 */
export function sameOriginRefusal(
  headers: { readonly host?: string | undefined; readonly origin?: string | undefined },
  ownUrl: string,
): Response | null {
  const hosts = ownHosts(ownUrl);
  const host = (headers.host ?? '').trim().toLowerCase();
  const origin = headers.origin;
  const refuse = (message: string) => Response.json({ message }, { status: 403 });
  if (!hosts.has(host)) return refuse('This page is served only on the backend’s own address');
  if (origin !== undefined) {
    const from = originHost(origin);
    if (!from || !hosts.has(from)) return refuse('This page can’t be read from another site');
  }
  return null;
}
