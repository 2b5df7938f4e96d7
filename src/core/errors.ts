/** An error the app raises itself; its text form is "Exception: " followed by the message. */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * The text pages show after "Hata: ". The app's own errors read "Exception: <message>"; errors of the
 * backend client read as the client names them, with the backend's message; a refusal for a busy backend reads
 * as the Turkish sentence that says so.
 */
export function errorText(e: unknown): string {
  if (e instanceof AppException) return e.toString();
  // A request the backend refused for being too busy says so in Turkish, whichever client reports it.
  if (errorMeaning(e) === 'busy') return errorTexts.busy;
  if (e instanceof Error) return e.message ? `${e.name}: ${e.message}` : e.name;
  if (e && typeof e === 'object' && typeof (e as { message?: unknown }).message === 'string') {
    return (e as { message: string }).message;
  }
  return String(e);
}

/** What a failed call means to the pages, read from its code. */
export type ErrorMeaning =
  | 'wrongCredentials'
  | 'emailNotConfirmed'
  | 'emailTaken'
  | 'accountRowRefused'
  | 'uniqueViolation'
  | 'serverFailure'
  | 'network'
  | 'slotTaken'
  | 'sessionMissing'
  | 'busy';

/** The one table from error codes (the auth service's `code`, PostgREST's `code`) to their meaning. */
const codeMeanings: Readonly<Record<string, ErrorMeaning>> = {
  invalid_credentials: 'wrongCredentials',
  email_not_confirmed: 'emailNotConfirmed',
  user_already_exists: 'emailTaken',
  email_exists: 'emailTaken',
  // The auth service's answer when the database refused the account's row (a username taken meanwhile).
  unexpected_failure: 'accountRowRefused',
  '23505': 'uniqueViolation',
  // An overlapping live booking of the venue (the database's no-overlap rule).
  '23P01': 'slotTaken',
  // The backend's database queue was full: the request was refused unrun (503 with Retry-After).
  PGRST003: 'busy',
};

/** Error names of the backend client for a request that never got an answer. */
const networkErrorNames = new Set(['AuthRetryableFetchError', 'FunctionsFetchError', 'FunctionsRelayError']);

/** The Turkish texts of the meanings, as the pages show them. */
export const errorTexts = {
  wrongCredentials: 'Kullanıcı adı veya şifre hatalı.',
  emailNotConfirmed: 'E-posta adresinizi doğrulayın.',
  network: 'Bağlantı hatası. İnterneti kontrol edin.',
  emailTaken: 'Bu e-posta adresi zaten kayıtlı.',
  usernameTaken: 'Bu kullanıcı adı zaten alınmış',
  currentPasswordWrong: 'Mevcut şifre yanlış',
  slotTaken: 'Bu saat aralığı dolu! Lütfen başka bir saat seçin.',
  resetSessionMissing:
    'Şifre sıfırlama oturumu bulunamadı: bağlantının süresi dolmuş ya da sayfa bağlantı olmadan açılmış olabilir. Lütfen yeni bir şifre sıfırlama bağlantısı isteyin.',
  sponsorRequestPending: 'Bu takım için bu sponsora gönderilmiş, yanıt bekleyen bir istek zaten var.',
  busy: 'Sunucu şu anda çok yoğun; işlem yapılmadı. Lütfen birkaç saniye sonra tekrar deneyin.',
} as const;

/** The meaning of a failed call by its code, or none when the code is unknown or missing. */
export function errorMeaning(e: unknown): ErrorMeaning | undefined {
  if (!e || typeof e !== 'object') return undefined;
  const { code, name, status } = e as { code?: unknown; name?: unknown; status?: unknown };
  if (typeof code === 'string' && code in codeMeanings) return codeMeanings[code];
  // Too busy to take the request now (the auth client reports it without the body's code).
  if (status === 503) return 'busy';
  // The client reports an answer of status 500 without its body (so without a code) as a retryable fetch error.
  if (typeof status === 'number' && status >= 500) return 'serverFailure';
  if (typeof name === 'string' && networkErrorNames.has(name)) return 'network';
  // The client's own refusal of an account call made without a sign-in (it carries no code).
  if (name === 'AuthSessionMissingError') return 'sessionMissing';
  return undefined;
}

/** Whether a unique-key refusal names the given column (in its message or details). */
export function isUniqueViolationOf(e: unknown, column: string): boolean {
  if (errorMeaning(e) !== 'uniqueViolation') return false;
  const { message, details } = e as { message?: unknown; details?: unknown };
  return new RegExp(column, 'i').test(`${String(message ?? '')} ${String(details ?? '')}`);
}

/** The one pending sponsorship request per team and sponsor (the partial unique index of "sponsor_requests"). */
export function isPendingSponsorRequestDuplicate(e: unknown): boolean {
  return isUniqueViolationOf(e, 'sponsor_requests_one_pending_idx');
}
