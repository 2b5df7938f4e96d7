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

/** The codes the database raises for the app's own refusals (class "KL"). */
export const appErrorCodes = {
  alreadyMember: 'KL001',
  invitationStale: 'KL002',
  statsChanged: 'KL003',
} as const;

/** PostgreSQL's code of a refused duplicate of a unique key. */
const uniqueViolationCode = '23505';

/**
 * The Turkish text of each meaning, as the pages show it after "Hata: " (a page with texts of its own keeps them),
 * the texts some pages show for a meaning on a line of their own, and the app's own failure texts.
 */
export const errorTexts = {
  // The storage service's refusals of a file.
  fileTypeRefused: 'Dosya türü desteklenmiyor: yalnızca JPEG, PNG, WebP, GIF veya HEIC resim yüklenebilir.',
  fileTooLarge: 'Dosya çok büyük: en fazla 5 MB yüklenebilir.',
  fileNotPermitted: 'Bu dosyayı buraya yükleme yetkiniz yok.',
  fileExists: 'Bu adda bir dosya zaten var.',
  fileNotFound: 'Dosya veya dosya alanı bulunamadı.',
  fileInvalid: 'Dosya yüklenemedi: dosya adı veya içeriği geçersiz.',
  // The booking rules of "reservations" and the open-tournament rules of "tournament_requests".
  reservationLength: 'Rezervasyon süresi 1, 1,5, 2 veya 3 saat olmalı',
  reservationDay: 'Tarih bugün ile 90 gün sonrası arasında olmalı',
  reservationPastHour: 'Geçmiş bir saate rezervasyon yapılamaz',
  reservationWithoutTeam: 'Takımsız rezervasyonu yalnızca sahanın yöneticileri manuel olarak girebilir',
  reservationTeamNotLed: 'Yalnızca kaptanı veya yöneticisi olduğunuz takım için rezervasyon yapabilirsiniz',
  tournamentPrivate: 'Bu turnuva özel: takımlar yalnızca davetle katılabilir',
  tournamentRegistrationClosed: 'Turnuvanın kayıt dönemi kapandı',
  tournamentFull: 'Turnuvanın takım kontenjanı dolu',
  // The match and fixture rules whose sentence names no figure.
  opponentNotAccepted: 'Rakip takım daveti kabul etmeden onun ve oyuncularının istatistiği veya olayı girilemez',
  opponentOtherSport: 'Rakip takım ev sahibi takımla aynı spor dalında olmalı',
  opponentFixed: 'Rakip takım yalnızca maç başlamadan değiştirilebilir',
  matchPlaceFixed: 'Maçın tarihi, saati ve sahası değiştirilemez',
  matchClosed: 'Tamamlanan veya iptal edilen maçta değişiklik yapılamaz',
  completionOnlyByFinish: 'Maç yalnızca "Maçı Bitir" ile tamamlanabilir',
  // A match rule whose own sentence was empty (it normally names its figures, and is shown as it stands).
  ruleRefused: 'Bu işlem maç kurallarına uymuyor.',
  network: 'Bağlantı hatası. İnterneti kontrol edin.',
  // A text over its column's bound whose own sentence was empty (it normally names the field and the figure).
  textTooLong: 'Girilen metin izin verilen uzunluğu aşıyor. Lütfen kısaltıp tekrar deneyin.',
  valueTooLarge: 'Girilen metin izin verilen uzunluğu aşıyor. Lütfen kısaltıp tekrar deneyin.',
  sponsorRequestPending: 'Bu takım için bu sponsora gönderilmiş, yanıt bekleyen bir istek zaten var.',
  invitationPending: 'Bu oyuncunun bu takımdan bekleyen bir daveti var.',
  alreadyMember: 'Bu oyuncu zaten takımda.',
  invitationStale: 'Bu davet artık geçerli değil.',
  statsChanged:
    'İstatistikler siz düzenlerken başka bir yönetici tarafından değiştirildi. Güncel veriler yüklendi, ' +
    'sizin değişiklikleriniz korundu; kontrol edip yeniden kaydedin.',
  busy: 'Sunucu şu anda çok yoğun; işlem yapılmadı. Lütfen birkaç saniye sonra tekrar deneyin.',
  // A failure with no answer to read (a 5xx without its body) and a call made without a sign-in, which the clients
  // report in English.
  serverFailure: 'Sunucuda bir hata oluştu; işlem yapılmadı. Lütfen tekrar deneyin.',
  sessionMissing: 'Oturumunuz bulunamadı. Lütfen yeniden giriş yapın.',
  // The texts that pages show in place of their "Hata: " line for a meaning (`ownLineMeanings`).
  wrongCredentials: 'Kullanıcı adı veya şifre hatalı.',
  emailNotConfirmed: 'E-posta adresinizi doğrulayın.',
  emailTaken: 'Bu e-posta adresi zaten kayıtlı.',
  usernameTaken: 'Bu kullanıcı adı zaten alınmış',
  slotTaken: 'Bu saat aralığı dolu! Lütfen başka bir saat seçin.',
  currentPasswordWrong: 'Mevcut şifre yanlış',
  resetSessionMissing:
    'Şifre sıfırlama oturumu bulunamadı: bağlantının süresi dolmuş ya da sayfa bağlantı olmadan açılmış olabilir. Lütfen yeni bir şifre sıfırlama bağlantısı isteyin.',
  // The app's own failures (raised as `AppException`, shown as "Exception: " and the text).
  updateRefused: 'Güncelleme başarısız: yetkiniz olmayabilir',
  actionRefused: 'İşlem başarısız: yetkiniz olmayabilir',
  imageTypeRefused: 'Yalnızca resim dosyaları yüklenebilir (jpg, jpeg, png, webp, gif, heic).',
  imageTooLarge: 'Görsel en fazla 5 MB olabilir',
  imageUploadFailed: 'Görsel yüklenemedi',
  venuePhotoTypeRefused: 'Yalnızca resim dosyaları yüklenebilir',
  venuePhotoTooLarge: "Resim 5MB'dan büyük olamaz",
  pushCountsMissing: 'Geçersiz yanıt: gönderim sayıları eksik',
} as const;

/** What a failed call means to the pages, read from its code. */
export type ErrorMeaning =
  | Exclude<keyof typeof errorTexts, 'currentPasswordWrong' | 'resetSessionMissing' | AppFailure>
  | 'accountRowRefused'
  | 'uniqueViolation'
  | 'serverFailure'
  | 'sessionMissing'
  | 'permissionDenied';

/** The texts of the app's own failures: messages of `AppException`, no meaning of a code. */
type AppFailure =
  | 'updateRefused'
  | 'actionRefused'
  | 'imageTypeRefused'
  | 'imageTooLarge'
  | 'imageUploadFailed'
  | 'venuePhotoTypeRefused'
  | 'venuePhotoTooLarge'
  | 'pushCountsMissing';

/**
 * The one table from error codes (the auth service's `code`, PostgREST's `code`, the storage service's `statusCode`
 * as `storage <statusCode>`) to their meaning. A meaning with a text in `errorTexts` reads as that text.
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
  [uniqueViolationCode]: 'uniqueViolation',
  // An overlapping live booking of the venue (the database's no-overlap rule).
  '23P01': 'slotTaken',
  KR001: 'reservationLength',
  KR002: 'reservationDay',
  KR003: 'reservationPastHour',
  KR004: 'reservationWithoutTeam',
  KR005: 'reservationTeamNotLed',
  KT001: 'tournamentPrivate',
  KT002: 'tournamentRegistrationClosed',
  KT003: 'tournamentFull',
  // The match and fixture rules: statistics beyond the score or beyond one match and a fixture team outside the
  // tournament name their figures and teams (`ruleRefused`); the others have one fixed sentence each.
  KM001: 'ruleRefused',
  KM002: 'ruleRefused',
  KM003: 'ruleRefused',
  KM004: 'ruleRefused',
  KM010: 'opponentNotAccepted',
  KM011: 'opponentOtherSport',
  KM020: 'opponentFixed',
  KM021: 'matchPlaceFixed',
  KM022: 'matchClosed',
  KM030: 'ruleRefused',
  KM031: 'completionOnlyByFinish',
  // A refusal by the access rules (a row-level security policy, a privilege, a procedure's leader check).
  '42501': 'permissionDenied',
  [appErrorCodes.alreadyMember]: 'alreadyMember',
  [appErrorCodes.invitationStale]: 'invitationStale',
  [appErrorCodes.statsChanged]: 'statsChanged',
  // A text over its column's bound (its sentence names the field and the figure), and a value too large for the
  // database to hold (the backend's 413).
  '22001': 'textTooLong',
  '54000': 'valueTooLarge',
  // The backend's database queue was full: the request was refused unrun (503 with Retry-After).
  PGRST003: 'busy',
};

/**
 * The unique keys whose duplicate has a meaning of its own, by the key's name. A refused duplicate names no table,
 * only the key (see `uniqueKeyOf`); each of these is the one unique key of its table that a client's write can hit
 * (the primary keys are generated by the database).
 */
const uniqueKeyMeanings: Readonly<Record<string, ErrorMeaning>> = {
  team_invitations_one_pending_key: 'invitationPending',
  sponsor_requests_one_pending_idx: 'sponsorRequestPending',
  users_username_lower_key: 'usernameTaken',
};

/** The meanings whose refusal is shown in the database's own Turkish sentence, which names the figures. */
const ownSentenceMeanings: ReadonlySet<ErrorMeaning> = new Set(['ruleRefused', 'textTooLong']);

/**
 * The meanings whose text a page shows on its own line, without "Hata: " (the sign-in, registration, profile and
 * booking pages); after "Hata: " they read as the client names them.
 */
const ownLineMeanings: ReadonlySet<ErrorMeaning> = new Set([
  'wrongCredentials',
  'emailNotConfirmed',
  'emailTaken',
  'usernameTaken',
  'slotTaken',
]);

/** Error names of the backend client for a request that never got an answer. */
const networkErrorNames = new Set(['AuthRetryableFetchError', 'FunctionsFetchError', 'FunctionsRelayError']);

/**
 * The text pages show after "Hata: ". A failure whose meaning has a text reads as that text, one whose refusal
 * names its figures as the database's own Turkish sentence; otherwise the app's own errors read "Exception:
 * <message>" and other errors of the backend client read as the client names them, with the backend's message.
 */
export function errorText(e: unknown): string {
  const meaning = errorMeaning(e);
  if (meaning && ownSentenceMeanings.has(meaning)) {
    const { message } = e as { message?: unknown };
    return typeof message === 'string' && message !== '' ? message : textOf(meaning)!;
  }
  const text = meaning && textOf(meaning);
  if (text) return text;
  if (e instanceof AppException) return e.toString();
  if (e instanceof Error) return e.message ? `${e.name}: ${e.message}` : e.name;
  if (e && typeof e === 'object' && typeof (e as { message?: unknown }).message === 'string') {
    return (e as { message: string }).message;
  }
  return String(e);
}

function textOf(meaning: ErrorMeaning): string | undefined {
  if (ownLineMeanings.has(meaning) || !(meaning in errorTexts)) return undefined;
  return errorTexts[meaning as keyof typeof errorTexts];
}

/** The meaning of a failed call by its code, or none when the code is unknown or missing. */
export function errorMeaning(e: unknown): ErrorMeaning | undefined {
  if (!e || typeof e !== 'object') return undefined;
  const { code, name, status } = e as { code?: unknown; name?: unknown; status?: unknown };
  if (typeof code === 'string' && code in codeMeanings) {
    if (code === uniqueViolationCode) return uniqueKeyMeanings[uniqueKeyOf(e) ?? ''] ?? 'uniqueViolation';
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

/**
 * The name of the unique key a refused duplicate names: PostgreSQL's message puts it between the first two double
 * quotes ('duplicate key value violates unique constraint "<name>"'), and PostgREST passes the message on.
 */
function uniqueKeyOf(e: unknown): string | undefined {
  const { message } = e as { message?: unknown };
  if (typeof message !== 'string') return undefined;
  const start = message.indexOf('"');
  const end = message.indexOf('"', start + 1);
  return start >= 0 && end > start ? message.slice(start + 1, end) : undefined;
}
