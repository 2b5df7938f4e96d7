import { describe, expect, it } from 'vitest';
import {
  landingErrorText,
  landingLinkOf,
  landingTexts,
  verifierKeepingStorage,
  withoutLandingParams,
} from './landing-link';

describe('mailed links that open the app', () => {
  it.each([
    ['http://a.tr/?code=abc', { code: 'abc' }],
    ['http://a.tr/dashboard?error=access_denied&error_code=otp_expired&error_description=x', { error: 'otp_expired' }],
    ['http://a.tr/public/home#error=access_denied&error_code=otp_expired', { error: 'otp_expired' }],
    ['http://a.tr/?error=server_error', { error: 'server_error' }],
    ['http://a.tr/public/home?tab=1', null],
    ['not a url', null],
  ])('%s', (href, link) => {
    expect(landingLinkOf(href)).toEqual(link);
  });

  it.each([
    ['http://a.tr/?code=abc', 'http://a.tr/'],
    [
      'http://a.tr/public/home?tab=1&error=x&error_code=otp_expired&error_description=y',
      'http://a.tr/public/home?tab=1',
    ],
    ['http://a.tr/public/home#error=access_denied&error_code=otp_expired', 'http://a.tr/public/home'],
    ['http://a.tr/dashboard#top', 'http://a.tr/dashboard#top'],
  ])('%s loses only the link parameters', (href, clean) => {
    expect(withoutLandingParams(href)).toBe(clean);
  });

  it.each([
    ['otp_expired', landingTexts.expired],
    ['flow_state_not_found', landingTexts.expired],
    ['server_error', landingTexts.failed],
  ])('%s', (code, text) => {
    expect(landingErrorText(code)).toBe(text);
  });
});

describe('the verifier-keeping storage', () => {
  it('keeps the verifier through the removals of session saves until the landing link is handled', async () => {
    const store = new Map<string, string>();
    const inner = {
      getItem: (k: string) => store.get(k) ?? null,
      setItem: (k: string, v: string) => void store.set(k, v),
      removeItem: (k: string) => void store.delete(k),
    };
    const storage = verifierKeepingStorage(inner);
    await storage.setItem('sb-x-auth-token-code-verifier', 'v1');
    await storage.setItem('sb-x-auth-token', 'session');
    await storage.removeItem('sb-x-auth-token-code-verifier');
    await storage.removeItem('sb-x-auth-token');
    expect(store.get('sb-x-auth-token-code-verifier')).toBe('v1');
    expect(store.has('sb-x-auth-token')).toBe(false);
    await storage.forgetVerifier();
    expect(store.has('sb-x-auth-token-code-verifier')).toBe(false);
  });
});
