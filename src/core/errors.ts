/** An error the app raises itself; its text form is "Exception: " followed by the message. */
export class AppException extends Error {
  /** `code`: the code of the refusal it stands for, when it has the meaning of one (see `codeMeanings`). */
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'Exception';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * The text pages show after "Hata: ". The app's own errors read "Exception: <message>"; a refusal of the
 * database's rules known by its code reads as its Turkish text, or as the database's own Turkish sentence where the
 * rule names its figures; a request that got no answer reads as the connection's Turkish text; a refusal for a busy
 * backend reads as the Turkish sentence that says so; other errors of the backend client read as the client names
 * them, with the backend's message.
 */
export function errorText(e: unknown): string {
  if (e instanceof AppException) return e.toString();
  const meaning = errorMeaning(e);
  // A request the backend refused for being too busy says so in Turkish, whichever client reports it.
  if (meaning === 'busy') return errorTexts.busy;
  if (meaning && meaning in refusalTexts) return refusalTexts[meaning as keyof typeof refusalTexts];
  if (meaning === 'network') return errorTexts.network;
  if (meaning === 'ruleRefused') {
    const { message } = e as { message?: unknown };
    return typeof message === 'string' && message !== '' ? message : errorTexts.ruleRefused;
  }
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
  | 'ruleRefused'
  | keyof typeof refusalTexts
  | 'permissionDenied'
  | 'invitationPending'
  | 'alreadyMember'
  | 'invitationStale'
  | 'statsChanged'
  | 'textTooLong'
  | 'busy';

/** The codes the database raises for the app's own refusals (class "KL"). */
export const appErrorCodes = {
  alreadyMember: 'KL001',
  invitationStale: 'KL002',
  statsChanged: 'KL003',
} as const;

/**
 * The one table from error codes (the auth service's `code`, PostgREST's `code`, the storage service's `statusCode`
 * as `storage <statusCode>`) to their meaning.
 */
const codeMeanings: Readonly<Record<string, ErrorMeaning>> = {
  // The storage service's refusals of a file: its kind is the answer's `statusCode`, beside the HTTP status.
  'storage 415': 'fileTypeRefused',
  'storage 413': 'fileTooLarge',
  'storage 403': 'fileNotPermitted',
  'storage 409': 'fileExists',
  'storage 404': 'fileNotFound',
  'storage 400': 'fileInvalid',
  invalid_credentials: 'wrongCredentials',
  email_not_confirmed: 'emailNotConfirmed',
  user_already_exists: 'emailTaken',
  email_exists: 'emailTaken',
  // The auth service's answer when the database refused the account's row (a username taken meanwhile).
  unexpected_failure: 'accountRowRefused',
  '23505': 'uniqueViolation',
  // An overlapping live booking of the venue (the database's no-overlap rule).
  '23P01': 'slotTaken',
  // The booking rules of "reservations" and the open-tournament rules of "tournament_requests".
  KR001: 'reservationLength',
  KR002: 'reservationDay',
  KR003: 'reservationPastHour',
  KR004: 'reservationWithoutTeam',
  KR005: 'reservationTeamNotLed',
  KT001: 'tournamentPrivate',
  KT002: 'tournamentRegistrationClosed',
  KT003: 'tournamentFull',
  // The match and fixture rules: each message is a Turkish sentence naming the rule (statistics beyond the score or
  // beyond one match, an opponent that has not accepted or of another sport, a finished match, a fixture's teams).
  KM001: 'ruleRefused',
  KM002: 'ruleRefused',
  KM003: 'ruleRefused',
  KM004: 'ruleRefused',
  KM010: 'ruleRefused',
  KM011: 'ruleRefused',
  KM020: 'ruleRefused',
  KM021: 'ruleRefused',
  KM022: 'ruleRefused',
  KM030: 'ruleRefused',
  KM031: 'ruleRefused',
  // A refusal by the access rules (a row-level security policy, a privilege, a procedure's leader check).
  '42501': 'permissionDenied',
  [appErrorCodes.alreadyMember]: 'alreadyMember',
  [appErrorCodes.invitationStale]: 'invitationStale',
  [appErrorCodes.statsChanged]: 'statsChanged',
  // A text over its column's bound, and a value too large for the database to hold (the backend's 413).
  '22001': 'textTooLong',
  '54000': 'textTooLong',
  // The backend's database queue was full: the request was refused unrun (503 with Retry-After).
  PGRST003: 'busy',
};

/** The Turkish texts of the database's and the storage's refusals, shown after "Hata: " in place of the raw error. */
const refusalTexts = {
  fileTypeRefused: 'Dosya türü desteklenmiyor: yalnızca JPEG, PNG, WebP, GIF veya HEIC resim yüklenebilir.',
  fileTooLarge: 'Dosya çok büyük: en fazla 5 MB yüklenebilir.',
  fileNotPermitted: 'Bu dosyayı buraya yükleme yetkiniz yok.',
  fileExists: 'Bu adda bir dosya zaten var.',
  fileNotFound: 'Dosya veya dosya alanı bulunamadı.',
  fileInvalid: 'Dosya yüklenemedi: dosya adı veya içeriği geçersiz.',
  reservationLength: 'Rezervasyon süresi 1, 1,5, 2 veya 3 saat olmalı',
  reservationDay: 'Tarih bugün ile 90 gün sonrası arasında olmalı',
  reservationPastHour: 'Geçmiş bir saate rezervasyon yapılamaz',
  reservationWithoutTeam: 'Takımsız rezervasyonu yalnızca sahanın yöneticileri manuel olarak girebilir',
  reservationTeamNotLed: 'Yalnızca kaptanı veya yöneticisi olduğunuz takım için rezervasyon yapabilirsiniz',
  tournamentPrivate: 'Bu turnuva özel: takımlar yalnızca davetle katılabilir',
  tournamentRegistrationClosed: 'Turnuvanın kayıt dönemi kapandı',
  tournamentFull: 'Turnuvanın takım kontenjanı dolu',
} as const;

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
  textTooLong: 'Girilen metin izin verilen uzunluğu aşıyor. Lütfen kısaltıp tekrar deneyin.',
  resetSessionMissing:
    'Şifre sıfırlama oturumu bulunamadı: bağlantının süresi dolmuş ya da sayfa bağlantı olmadan açılmış olabilir. Lütfen yeni bir şifre sıfırlama bağlantısı isteyin.',
  sponsorRequestPending: 'Bu takım için bu sponsora gönderilmiş, yanıt bekleyen bir istek zaten var.',
  ruleRefused: 'Bu işlem maç kurallarına uymuyor.',
  invitationPending: 'Bu oyuncunun bu takımdan bekleyen bir daveti var.',
  alreadyMember: 'Bu oyuncu zaten takımda.',
  invitationStale: 'Bu davet artık geçerli değil.',
  statsChanged:
    'İstatistikler siz düzenlerken başka bir yönetici tarafından değiştirildi. Güncel veriler yüklendi, ' +
    'sizin değişiklikleriniz korundu; kontrol edip yeniden kaydedin.',
  busy: 'Sunucu şu anda çok yoğun; işlem yapılmadı. Lütfen birkaç saniye sonra tekrar deneyin.',
} as const;

/** The meaning of a failed call by its code, or none when the code is unknown or missing. */
export function errorMeaning(e: unknown): ErrorMeaning | undefined {
  if (!e || typeof e !== 'object') return undefined;
  const { code, name, status } = e as { code?: unknown; name?: unknown; status?: unknown };
  if (typeof code === 'string' && code in codeMeanings) {
    // The one pending invitation per team and player (the partial unique index of "team_invitations").
    if (codeMeanings[code] === 'uniqueViolation' && isUniqueViolationOfIndex(e, 'team_invitations_one_pending_key'))
      return 'invitationPending';
    return codeMeanings[code];
  }
  // Too busy to take the request now (the auth client reports it without the body's code).
  if (status === 503) return 'busy';
  if (name === 'StorageApiError') {
    const key = `storage ${String((e as { statusCode?: unknown }).statusCode)}`;
    if (key in codeMeanings) return codeMeanings[key];
  }
  // The storage client's wrapper of a request that failed on its way (fetch raises a TypeError).
  if (name === 'StorageUnknownError' && (e as { originalError?: unknown }).originalError instanceof TypeError) {
    return 'network';
  }
  // The client reports an answer of status 500 without its body (so without a code) as a retryable fetch error.
  if (typeof status === 'number' && status >= 500) return 'serverFailure';
  if (typeof name === 'string' && networkErrorNames.has(name)) return 'network';
  // The client's own refusal of an account call made without a sign-in (it carries no code).
  if (name === 'AuthSessionMissingError') return 'sessionMissing';
  return undefined;
}

function isUniqueViolationOfIndex(e: unknown, name: string): boolean {
  const { message, details } = e as { message?: unknown; details?: unknown };
  return new RegExp(name, 'i').test(`${String(message ?? '')} ${String(details ?? '')}`);
}

/** Whether a unique-key refusal names the given column (in its message or details). */
export function isUniqueViolationOf(e: unknown, column: string): boolean {
  const meaning = errorMeaning(e);
  if (meaning !== 'uniqueViolation' && meaning !== 'invitationPending') return false;
  return isUniqueViolationOfIndex(e, column);
}

/** The meanings whose Turkish sentence stands for the refusal wherever a page meets it. */
const sentenceMeanings = ['invitationPending', 'alreadyMember', 'invitationStale', 'statsChanged'] as const;

/**
 * The text after "Hata: " for a failed action: the Turkish sentence of its meaning when the code has one of
 * `sentenceMeanings`, else `errorText`.
 */
export function errorSentence(e: unknown): string {
  const meaning = errorMeaning(e);
  const known = sentenceMeanings.find((m) => m === meaning);
  return known ? errorTexts[known] : errorText(e);
}

/** The one pending sponsorship request per team and sponsor (the partial unique index of "sponsor_requests"). */
export function isPendingSponsorRequestDuplicate(e: unknown): boolean {
  return isUniqueViolationOf(e, 'sponsor_requests_one_pending_idx');
}
