/** Errors of the auth service, written as the hosted service writes them. */

const API_VERSION_HEADER = 'X-Supabase-Api-Version';
const API_VERSION_2024 = '2024-01-01';

export class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly errorCode: string,
    message: string,
    /** Further fields of the error body (e.g. `weak_password.reasons`). */
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const badRequest = (code: string, msg: string) => new AuthError(400, code, msg);
export const unprocessable = (code: string, msg: string) => new AuthError(422, code, msg);
export const forbidden = (code: string, msg: string) => new AuthError(403, code, msg);
export const notFound = (code: string, msg: string) => new AuthError(404, code, msg);

export const invalidEmail = () => badRequest('validation_failed', 'Unable to validate email address: invalid format');
export const weakPassword = () =>
  new AuthError(422, 'weak_password', 'Password should be at least 6 characters.', {
    weak_password: { reasons: ['length'] },
  });
export const otpExpired = () => forbidden('otp_expired', 'Email link is invalid or has expired');
export const userNotFound = () => notFound('user_not_found', 'User not found');
export const emailExists = () =>
  unprocessable('email_exists', 'A user with this email address has already been registered');

/** Whether the client asked for the 2024-01-01 API (string error codes in `code`). */
export function wantsApi2024(req: Request): boolean {
  const v = req.headers.get(API_VERSION_HEADER);
  return !!v && /^2\d{3}-\d{2}-\d{2}$/.test(v) && v >= API_VERSION_2024;
}

export function json(req: Request, status: number, body: unknown, headers: Record<string, string> = {}): Response {
  const h = new Headers({ 'content-type': 'application/json', ...headers });
  if (wantsApi2024(req)) h.set(API_VERSION_HEADER, API_VERSION_2024);
  return new Response(status === 204 ? null : JSON.stringify(body), { status, headers: h });
}

/**
 * The error body: with the 2024-01-01 API `code` is the error code; before it `code` is the HTTP status.
 * `error_code` and `msg` are there in both, so either reading finds them.
 */
export function errorResponse(req: Request, e: AuthError): Response {
  const body = wantsApi2024(req)
    ? { code: e.errorCode, error_code: e.errorCode, msg: e.message, ...e.extra }
    : { code: e.status, error_code: e.errorCode, msg: e.message, ...e.extra };
  return json(req, e.status, body, { 'x-sb-error-code': e.errorCode });
}
