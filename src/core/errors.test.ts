import { describe, expect, it } from 'vitest';
import { AuthApiError, AuthSessionMissingError, PostgrestError } from '@supabase/supabase-js';
import { StorageApiError, StorageUnknownError } from '@supabase/storage-js';
import { AppException, errorMeaning, errorText, errorTexts } from './errors';

describe('errorText', () => {
  it.each([
    [new AppException('Oturum bulunamadı'), 'Exception: Oturum bulunamadı'],
    // The sign-in page shows this meaning on a line of its own; after "Hata: " it keeps the client's form.
    [
      new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'),
      'AuthApiError: Invalid login credentials',
    ],
    // A refusal by the access rules has no text of its own: the backend's sentence stays.
    [{ message: 'permission denied for table users', code: '42501' }, 'permission denied for table users'],
    // A server failure without its answer and a call without a sign-in read in Turkish, not as the clients word them.
    [Object.assign(new Error('{}'), { name: 'AuthRetryableFetchError', status: 500 }), errorTexts.serverFailure],
    [new AuthSessionMissingError(), errorTexts.sessionMissing],
    ['plain', 'plain'],
    // A request that got no answer reads as the connection's Turkish text, whichever client sent it.
    [
      Object.assign(new Error('Failed to fetch'), { name: 'AuthRetryableFetchError', status: 0 }),
      'Bağlantı hatası. İnterneti kontrol edin.',
    ],
    // A refusal by a match rule without its sentence.
    [new PostgrestError({ message: '', details: '', hint: '', code: 'KM030' }), 'Bu işlem maç kurallarına uymuyor.'],
    // Another code keeps the client's form.
    [
      new PostgrestError({ message: 'Maç bulunamadı', details: '', hint: '', code: 'P0001' }),
      'PostgrestError: Maç bulunamadı',
    ],
    // A refusal for a busy backend, from the REST client and from the auth client.
    [
      { code: 'PGRST003', message: 'Too many requests are waiting for the database', details: null, hint: null },
      'Sunucu şu anda çok yoğun; işlem yapılmadı. Lütfen birkaç saniye sonra tekrar deneyin.',
    ],
    [
      Object.assign(new Error('{}'), { name: 'AuthRetryableFetchError', status: 503 }),
      'Sunucu şu anda çok yoğun; işlem yapılmadı. Lütfen birkaç saniye sonra tekrar deneyin.',
    ],
    // The app's refusals read as the Turkish sentence of their meaning, also when the app raises them itself.
    [{ code: 'KL001', message: 'Bu oyuncu zaten takımda' }, 'Bu oyuncu zaten takımda.'],
    [new AppException('Bu davet artık geçerli değil', 'KL002'), 'Bu davet artık geçerli değil.'],
    [{ code: 'KL003', message: 'İstatistikler değiştirildi' }, errorTexts.statsChanged],
    [new AppException(errorTexts.slotTaken, '23P01'), 'Exception: Bu saat aralığı dolu! Lütfen başka bir saat seçin.'],
    // A text over its bound names the field and the figure in the database's own sentence.
    [
      new PostgrestError({ message: 'Saha adı en fazla 100 karakter olabilir', details: '', hint: '', code: '22001' }),
      'Saha adı en fazla 100 karakter olabilir',
    ],
    [
      { code: '54000', message: 'index row size 8016 exceeds btree version 4 maximum 2704' },
      'Girilen metin izin verilen uzunluğu aşıyor. Lütfen kısaltıp tekrar deneyin.',
    ],
  ])('%#', (error, text) => {
    expect(errorText(error)).toBe(text);
  });

  // The database's booking and tournament request refusals read as their Turkish text, by code alone.
  it.each([
    ['KR001', 'reservationLength', 'Rezervasyon süresi 1, 1,5, 2 veya 3 saat olmalı'],
    ['KR002', 'reservationDay', 'Tarih bugün ile 90 gün sonrası arasında olmalı'],
    ['KR003', 'reservationPastHour', 'Geçmiş bir saate rezervasyon yapılamaz'],
    ['KR004', 'reservationWithoutTeam', 'Takımsız rezervasyonu yalnızca sahanın yöneticileri manuel olarak girebilir'],
    [
      'KR005',
      'reservationTeamNotLed',
      'Yalnızca kaptanı veya yöneticisi olduğunuz takım için rezervasyon yapabilirsiniz',
    ],
    ['KT001', 'tournamentPrivate', 'Bu turnuva özel: takımlar yalnızca davetle katılabilir'],
    ['KT002', 'tournamentRegistrationClosed', 'Turnuvanın kayıt dönemi kapandı'],
    ['KT003', 'tournamentFull', 'Turnuvanın takım kontenjanı dolu'],
  ])('refusal %s means %s and reads "%s"', (code, meaning, text) => {
    const e = new PostgrestError({ message: 'whatever the server said', details: '', hint: '', code });
    expect(errorMeaning(e)).toBe(meaning);
    expect(errorText(e)).toBe(text);
  });
});

// The match and fixture rules: those whose sentence names figures or teams show the database's own sentence, the
// others their fixed Turkish text by code alone.
describe('match rule refusals', () => {
  it.each([
    ['KM001', 'ruleRefused', 'Kartallar: Toplam Gol (3) maç skorunu (2) aşıyor', null],
    ['KM002', 'ruleRefused', 'Kartallar: Toplam Asist (3) toplam golü (2) aşıyor', null],
    ['KM003', 'ruleRefused', 'Kartallar: Toplam Sayı (90) maç skorunu (80) aşıyor', null],
    ['KM004', 'ruleRefused', '"Gol" bir oyuncu için bir maçta en fazla 30 olabilir', null],
    ['KM030', 'ruleRefused', '"Kartallar" bu turnuvanın onaylı takımlarından değil', null],
    [
      'KM010',
      'opponentNotAccepted',
      'whatever',
      'Rakip takım daveti kabul etmeden onun ve oyuncularının istatistiği veya olayı girilemez',
    ],
    ['KM011', 'opponentOtherSport', 'whatever', 'Rakip takım ev sahibi takımla aynı spor dalında olmalı'],
    ['KM020', 'opponentFixed', 'whatever', 'Rakip takım yalnızca maç başlamadan değiştirilebilir'],
    ['KM021', 'matchPlaceFixed', 'whatever', 'Maçın tarihi, saati ve sahası değiştirilemez'],
    ['KM022', 'matchClosed', 'whatever', 'Tamamlanan veya iptal edilen maçta değişiklik yapılamaz'],
    ['KM031', 'completionOnlyByFinish', 'whatever', 'Maç yalnızca "Maçı Bitir" ile tamamlanabilir'],
  ])('%s means %s', (code, meaning, message, text) => {
    const e = new PostgrestError({ message, details: '', hint: '', code });
    expect(errorMeaning(e)).toBe(meaning);
    expect(errorText(e)).toBe(text ?? message);
  });
});

describe('error meanings by code', () => {
  it.each([
    [new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'), 'wrongCredentials'],
    [new AuthApiError('Email not confirmed', 400, 'email_not_confirmed'), 'emailNotConfirmed'],
    [new AuthApiError('User already registered', 422, 'user_already_exists'), 'emailTaken'],
    [new AuthApiError('Database error saving new user', 500, 'unexpected_failure'), 'accountRowRefused'],
    [{ code: '23505', message: 'duplicate key value' }, 'uniqueViolation'],
    [{ code: '23P01', message: 'Bu saat aralığı dolu! Lütfen başka bir saat seçin.' }, 'slotTaken'],
    [{ code: '22001', message: 'Saha adı en fazla 100 karakter olabilir' }, 'textTooLong'],
    [{ code: '54000', message: 'index row size 8016 exceeds btree version 4 maximum 2704' }, 'valueTooLarge'],
    [Object.assign(new Error('Failed to fetch'), { name: 'AuthRetryableFetchError', status: 0 }), 'network'],
    [Object.assign(new Error('{}'), { name: 'AuthRetryableFetchError', status: 500 }), 'serverFailure'],
    [{ code: 'PGRST003', message: 'Too many requests are waiting for the database' }, 'busy'],
    [Object.assign(new Error('{}'), { name: 'AuthRetryableFetchError', status: 503 }), 'busy'],
    [new AuthSessionMissingError(), 'sessionMissing'],
    [{ code: '42501', message: 'new row violates row-level security policy' }, 'permissionDenied'],
    [{ code: 'KL001', message: 'Bu oyuncu zaten takımda' }, 'alreadyMember'],
    [{ code: 'KL002', message: 'Bu davet artık geçerli değil' }, 'invitationStale'],
    [new AppException('Bu davet artık geçerli değil', 'KL002'), 'invitationStale'],
    [{ code: 'KL003', message: 'İstatistikler değiştirildi' }, 'statsChanged'],
    // Meaning comes from the code alone: a message that merely reads like one means nothing.
    [new Error('Invalid login credentials'), undefined],
    [{ code: '22023', message: 'Bu davet artık geçerli değil' }, undefined],
    [null, undefined],
  ])('%#', (error, meaning) => {
    expect(errorMeaning(error)).toBe(meaning);
  });

  // A refused duplicate means what its key means; the key is the one PostgreSQL's message names.
  it.each([
    ['team_invitations_one_pending_key', 'invitationPending', 'Bu oyuncunun bu takımdan bekleyen bir daveti var.'],
    [
      'sponsor_requests_one_pending_idx',
      'sponsorRequestPending',
      'Bu takım için bu sponsora gönderilmiş, yanıt bekleyen bir istek zaten var.',
    ],
    // Shown by the profile page on its own line, so the client's form after "Hata: ".
    [
      'users_username_lower_key',
      'usernameTaken',
      'duplicate key value violates unique constraint "users_username_lower_key"',
    ],
    ['teams_pkey', 'uniqueViolation', 'duplicate key value violates unique constraint "teams_pkey"'],
  ])('a duplicate of %s means %s', (key, meaning, text) => {
    const e = { code: '23505', message: `duplicate key value violates unique constraint "${key}"`, details: '' };
    expect(errorMeaning(e)).toBe(meaning);
    expect(errorText(e)).toBe(text);
  });

  it('reads the key of a duplicate from its name alone, never from the columns it names', () => {
    const e = { code: '23505', message: 'duplicate key', details: 'Key (lower(username))=(ali) already exists.' };
    expect(errorMeaning(e)).toBe('uniqueViolation');
    const other = { code: '23503', message: 'violates foreign key constraint "sponsor_requests_one_pending_idx"' };
    expect(errorMeaning(other)).toBeUndefined();
  });
});

describe('storage refusals', () => {
  const TYPE = 'Dosya türü desteklenmiyor: yalnızca JPEG, PNG, WebP, GIF veya HEIC resim yüklenebilir.';
  // As the storage client raises them: the message, the HTTP status, and the refusal's kind as `statusCode`.
  it.each([
    [new StorageApiError('mime type text/html is not supported', 400, '415'), 'fileTypeRefused', TYPE],
    [
      new StorageApiError('The file content is not a picture of a supported mime type', 400, '415'),
      'fileTypeRefused',
      TYPE,
    ],
    [
      new StorageApiError('The object exceeded the maximum allowed size', 413, '413'),
      'fileTooLarge',
      'Dosya çok büyük: en fazla 5 MB yüklenebilir.',
    ],
    [
      new StorageApiError('new row violates row-level security policy', 400, '403'),
      'fileNotPermitted',
      'Bu dosyayı buraya yükleme yetkiniz yok.',
    ],
    [new StorageApiError('The resource already exists', 400, '409'), 'fileExists', 'Bu adda bir dosya zaten var.'],
    [new StorageApiError('Bucket not found', 400, '404'), 'fileNotFound', 'Dosya veya dosya alanı bulunamadı.'],
    [
      new StorageApiError('Invalid key: a/../b.png', 400, '400'),
      'fileInvalid',
      'Dosya yüklenemedi: dosya adı veya içeriği geçersiz.',
    ],
    [
      new StorageUnknownError('fetch failed', new TypeError('fetch failed')),
      'network',
      'Bağlantı hatası. İnterneti kontrol edin.',
    ],
    [new StorageApiError('Internal Server Error', 500, '500'), 'serverFailure', errorTexts.serverFailure],
    // A failure the table does not name keeps the client's form.
    [
      new StorageUnknownError('Unexpected token < in JSON', new SyntaxError('Unexpected token')),
      undefined,
      'StorageUnknownError: Unexpected token < in JSON',
    ],
  ])('%s means %s', (error, meaning, text) => {
    expect(errorMeaning(error)).toBe(meaning);
    expect(errorText(error)).toBe(text);
  });

  it('reads a status code as a storage refusal only from the storage client', () => {
    const other = Object.assign(new Error('mime type text/html is not supported'), { statusCode: '415', status: 400 });
    expect(errorMeaning(other)).toBeUndefined();
    expect(errorText(other)).toBe('Error: mime type text/html is not supported');
  });
});
