/**
 * Sign-in by username without handing out e-mail addresses: the address is looked up with the service
 * role, the password sign-in runs against the auth service, and the caller gets the session or the auth
 * service's own refusal. An unknown username gets exactly the answer of a wrong password, after the same
 * sign-in work (a sign-in of an address that never exists, which the auth service answers after comparing a
 * dummy hash), so usernames can be probed neither by answer nor by time.
 *
 * The sign-in names the caller's address in `Sb-Forwarded-For` and is sent with a secret key, the only kind
 * the auth service takes a forwarded address from: its rate limits then count each caller's sign-ins, not the
 * function's own address (whose bucket every caller would share, so that one guesser locks everyone out).
 * The key is `SECRET_API_KEY` (a secret key of the project, `sb_secret_…`); without it the service role key,
 * which the local backend takes as its secret key.
 */

/** An address no account has (the .invalid top-level domain is reserved): the sign-in of an unknown username. */
const NO_ACCOUNT_EMAIL = 'no-account@username-sign-in.invalid';

const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'authorization, x-client-info, apikey, content-type',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
};

const INVALID_CREDENTIALS = { code: 400, error_code: 'invalid_credentials', msg: 'Invalid login credentials' };

/** Where the platform's edge puts the address of the function's caller (set by the edge, never by the caller). */
const CALLER_ADDRESS = 'cf-connecting-ip';

function json(body: unknown, status: number): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { ...CORS_HEADERS, 'Content-Type': 'application/json' },
  });
}

async function readCredentials(req: Request): Promise<{ username: string; password: string } | null> {
  let body: unknown;
  try {
    body = await req.json();
  } catch {
    return null;
  }
  if (typeof body !== 'object' || body === null) return null;
  const { username, password } = body as Record<string, unknown>;
  if (typeof username !== 'string' || typeof password !== 'string') return null;
  return { username, password };
}

function parseScalar(text: string): unknown {
  try {
    return text.trim() ? (JSON.parse(text) as unknown) : null;
  } catch {
    return null;
  }
}

export default async function handler(req: Request, env: Record<string, string | undefined>): Promise<Response> {
  if (req.method === 'OPTIONS') return new Response('ok', { headers: CORS_HEADERS });
  if (req.method !== 'POST')
    return json({ code: 405, error_code: 'method_not_allowed', msg: 'Method not allowed' }, 405);

  const baseUrl = env.SUPABASE_URL?.replace(/\/+$/, '');
  const serviceKey = env.SUPABASE_SERVICE_ROLE_KEY;
  const secretKey = env.SECRET_API_KEY || serviceKey;
  if (!baseUrl || !serviceKey || !secretKey) {
    return json({ code: 500, error_code: 'unexpected_failure', msg: 'Sunucu yapılandırması eksik' }, 500);
  }

  const credentials = await readCredentials(req);
  if (!credentials) {
    return json(
      { code: 400, error_code: 'validation_failed', msg: 'Geçersiz istek: kullanıcı adı ve şifre gerekli' },
      400,
    );
  }
  const username = credentials.username.trim();

  const lookup = !username
    ? null
    : await fetch(`${baseUrl}/rest/v1/rpc/get_email_by_username`, {
        method: 'POST',
        headers: {
          apikey: serviceKey,
          Authorization: `Bearer ${serviceKey}`,
          'Content-Type': 'application/json',
        },
        body: JSON.stringify({ p_username: username }),
      });
  if (lookup && !lookup.ok) {
    return json({ code: 500, error_code: 'unexpected_failure', msg: 'Kullanıcı aranamadı' }, 500);
  }
  // A scalar null may arrive as "null" or as an empty body.
  const found = lookup ? parseScalar(await lookup.text()) : null;
  const known = typeof found === 'string' && found !== '';
  const email = known ? found : NO_ACCOUNT_EMAIL;

  const caller = req.headers.get(CALLER_ADDRESS)?.trim();
  const signIn = await fetch(`${baseUrl}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: {
      apikey: secretKey,
      Authorization: `Bearer ${secretKey}`,
      'Content-Type': 'application/json',
      ...(caller ? { 'Sb-Forwarded-For': caller } : {}),
    },
    body: JSON.stringify({ email, password: credentials.password }),
  });
  const text = await signIn.text();
  // An unknown name is refused as a wrong password is (a rate-limit refusal is passed on as it came).
  if (!known && signIn.status !== 429) return json(INVALID_CREDENTIALS, 400);
  return new Response(text, {
    status: signIn.status,
    headers: { ...CORS_HEADERS, 'Content-Type': signIn.headers.get('content-type') ?? 'application/json' },
  });
}
