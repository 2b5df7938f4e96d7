import { describe, expect, it } from 'vitest';
import { AuthApiError, AuthSessionMissingError, PostgrestError } from '@supabase/supabase-js';
import { StorageApiError, StorageUnknownError } from '@supabase/storage-js';
import {
  AppException,
  errorMeaning,
  errorSentence,
  errorText,
  isPendingSponsorRequestDuplicate,
  isUniqueViolationOf,
} from './errors';

describe('errorText', () => {
  it.each([
    [new AppException('Oturum bulunamadı'), 'Exception: Oturum bulunamadı'],
    [
      new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'),
      'AuthApiError: Invalid login credentials',
    ],
    [{ message: 'permission denied for table users', code: '42501' }, 'permission denied for table users'],
    ['plain', 'plain'],
    // A request that got no answer reads as the connection's Turkish text, whichever client sent it.
    [
      Object.assign(new Error('Failed to fetch'), { name: 'AuthRetryableFetchError', status: 0 }),
      'Bağlantı hatası. İnterneti kontrol edin.',
    ],
    // A refusal by one of the match rules shows its Turkish sentence alone, without the client's error name.
    [
      new PostgrestError({
        message: 'Kartallar: Toplam Gol (3) maç skorunu (2) aşıyor',
        details: '',
        hint: '',
        code: 'KM001',
      }),
      'Kartallar: Toplam Gol (3) maç skorunu (2) aşıyor',
    ],
    [
      new PostgrestError({
        message: 'Tamamlanan veya iptal edilen maçta değişiklik yapılamaz',
        details: '',
        hint: '',
        code: 'KM022',
      }),
      'Tamamlanan veya iptal edilen maçta değişiklik yapılamaz',
    ],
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

describe('error meanings by code', () => {
  it.each([
    [new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'), 'wrongCredentials'],
    [new AuthApiError('Email not confirmed', 400, 'email_not_confirmed'), 'emailNotConfirmed'],
    [new AuthApiError('User already registered', 422, 'user_already_exists'), 'emailTaken'],
    [new AuthApiError('Database error saving new user', 500, 'unexpected_failure'), 'accountRowRefused'],
    [{ code: '23505', message: 'duplicate key value' }, 'uniqueViolation'],
    [{ code: '23P01', message: 'Bu saat aralığı dolu! Lütfen başka bir saat seçin.' }, 'slotTaken'],
    [{ code: '22001', message: 'Saha adı en fazla 100 karakter olabilir' }, 'textTooLong'],
    [{ code: '54000', message: 'index row size 8016 exceeds btree version 4 maximum 2704' }, 'textTooLong'],
    [Object.assign(new Error('Failed to fetch'), { name: 'AuthRetryableFetchError', status: 0 }), 'network'],
    [Object.assign(new Error('{}'), { name: 'AuthRetryableFetchError', status: 500 }), 'serverFailure'],
    [{ code: 'PGRST003', message: 'Too many requests are waiting for the database' }, 'busy'],
    [Object.assign(new Error('{}'), { name: 'AuthRetryableFetchError', status: 503 }), 'busy'],
    [new AuthSessionMissingError(), 'sessionMissing'],
    [{ code: '42501', message: 'new row violates row-level security policy' }, 'permissionDenied'],
    [
      { code: '23505', message: 'duplicate key value violates unique constraint "team_invitations_one_pending_key"' },
      'invitationPending',
    ],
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

  it.each(['KM001', 'KM002', 'KM003', 'KM004', 'KM010', 'KM011', 'KM020', 'KM021', 'KM022', 'KM030', 'KM031'])(
    'the match rule %s is a rule refusal',
    (code) => {
      expect(errorMeaning({ code, message: 'Kural' })).toBe('ruleRefused');
    },
  );

  it('tells which column a unique-key refusal is about', () => {
    const e = { code: '23505', message: 'duplicate key', details: 'Key (lower(username))=(ali) already exists.' };
    expect(isUniqueViolationOf(e, 'username')).toBe(true);
    expect(isUniqueViolationOf(e, 'email')).toBe(false);
    expect(isUniqueViolationOf({ code: '42501', message: 'username' }, 'username')).toBe(false);
    const pending = {
      code: '23505',
      message: 'duplicate key value violates unique constraint "sponsor_requests_one_pending_idx"',
    };
    expect(isPendingSponsorRequestDuplicate(pending)).toBe(true);
    expect(isPendingSponsorRequestDuplicate({ ...pending, code: '23503' })).toBe(false);
  });
});

describe('errorSentence', () => {
  it.each([
    [
      { code: '23505', message: 'duplicate key value violates unique constraint "team_invitations_one_pending_key"' },
      'Bu oyuncunun bu takımdan bekleyen bir daveti var.',
    ],
    [{ code: 'KL001', message: 'Bu oyuncu zaten takımda' }, 'Bu oyuncu zaten takımda.'],
    [new AppException('Bu davet artık geçerli değil', 'KL002'), 'Bu davet artık geçerli değil.'],
    // Without a sentence of its own the client's text stays.
    [
      { code: '23505', message: 'duplicate key value violates unique constraint "teams_pkey"' },
      'duplicate key value violates unique constraint "teams_pkey"',
    ],
    [new AppException('Oturum bulunamadı'), 'Exception: Oturum bulunamadı'],
  ])('%#', (error, sentence) => {
    expect(errorSentence(error)).toBe(sentence);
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
    // A failure the table does not name keeps the client's form.
    [
      new StorageApiError('Internal Server Error', 500, '500'),
      'serverFailure',
      'StorageApiError: Internal Server Error',
    ],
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
