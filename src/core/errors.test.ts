import { describe, expect, it } from 'vitest';
import { AuthApiError, AuthSessionMissingError } from '@supabase/supabase-js';
import { AppException, errorMeaning, errorText, isPendingSponsorRequestDuplicate, isUniqueViolationOf } from './errors';

describe('errorText', () => {
  it.each([
    [new AppException('Oturum bulunamadı'), 'Exception: Oturum bulunamadı'],
    [
      new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'),
      'AuthApiError: Invalid login credentials',
    ],
    [{ message: 'permission denied for table users', code: '42501' }, 'permission denied for table users'],
    ['plain', 'plain'],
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
});

describe('error meanings by code', () => {
  it.each([
    [new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'), 'wrongCredentials'],
    [new AuthApiError('Email not confirmed', 400, 'email_not_confirmed'), 'emailNotConfirmed'],
    [new AuthApiError('User already registered', 422, 'user_already_exists'), 'emailTaken'],
    [new AuthApiError('Database error saving new user', 500, 'unexpected_failure'), 'accountRowRefused'],
    [{ code: '23505', message: 'duplicate key value' }, 'uniqueViolation'],
    [{ code: '23P01', message: 'Bu saat aralığı dolu! Lütfen başka bir saat seçin.' }, 'slotTaken'],
    [Object.assign(new Error('Failed to fetch'), { name: 'AuthRetryableFetchError', status: 0 }), 'network'],
    [Object.assign(new Error('{}'), { name: 'AuthRetryableFetchError', status: 500 }), 'serverFailure'],
    [{ code: 'PGRST003', message: 'Too many requests are waiting for the database' }, 'busy'],
    [Object.assign(new Error('{}'), { name: 'AuthRetryableFetchError', status: 503 }), 'busy'],
    [new AuthSessionMissingError(), 'sessionMissing'],
    // Meaning comes from the code alone: a message that merely reads like one means nothing.
    [new Error('Invalid login credentials'), undefined],
    [{ code: '42501', message: 'permission denied' }, undefined],
    [null, undefined],
  ])('%#', (error, meaning) => {
    expect(errorMeaning(error)).toBe(meaning);
  });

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
