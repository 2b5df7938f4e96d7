/*
 * Checks which message the sign-in page shows for a failure, in two steps. The first table feeds
 * plain texts to friendlyError; the second sends Supabase function errors through functionError
 * and errorText first, so it covers the whole chain from server answer to page message.
 */
import { FunctionsFetchError, FunctionsHttpError } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { errorText } from '../../core/errors';
import { functionError } from '../../services/auth-service';
import { friendlyError } from './login-screen';

/**
 * The body is written as JSON, so a plain string arrives without error_code or msg fields.
 */
function httpError(status: number, body: unknown) {
  return new FunctionsHttpError(new Response(JSON.stringify(body), { status }));
}

describe('sign-in error messages', () => {
  // The matching is case-sensitive: 'invalid login' in lower case misses the credentials rule and
  // gets the general message.
  it.each([
    ['Exception: Kullanıcı adı veya şifre hatalı', 'Kullanıcı adı veya şifre hatalı.'],
    ['AuthApiError: Invalid login credentials', 'Kullanıcı adı veya şifre hatalı.'],
    ['AuthApiError: Email not confirmed', 'E-posta adresinizi doğrulayın.'],
    ['Error: network request failed: Failed to fetch', 'Bağlantı hatası. İnterneti kontrol edin.'],
    ['AuthApiError: invalid login', 'Giriş yapılamadı. Lütfen tekrar deneyin.'],
    ['Request rate limit reached', 'Giriş yapılamadı. Lütfen tekrar deneyin.'],
  ])('%s', (text, message) => {
    expect(friendlyError(text)).toBe(message);
  });

  // Both 400 answers differ only in their body, so the status alone cannot pick the message.
  it.each([
    [
      httpError(400, { code: 400, error_code: 'invalid_credentials', msg: 'Invalid login credentials' }),
      'Kullanıcı adı veya şifre hatalı.',
    ],
    [
      httpError(400, { code: 400, error_code: 'email_not_confirmed', msg: 'Email not confirmed' }),
      'E-posta adresinizi doğrulayın.',
    ],
    [httpError(500, 'not json'), 'Giriş yapılamadı. Lütfen tekrar deneyin.'],
    [new FunctionsFetchError(new TypeError('Failed to fetch')), 'Bağlantı hatası. İnterneti kontrol edin.'],
  ])('the server function answer %# reads as the page message', async (error, message) => {
    expect(friendlyError(errorText(await functionError(error)))).toBe(message);
  });
});
