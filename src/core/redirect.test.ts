/*
 * Checks the redirect decision as a plain function of path, sign-in state and last auth event,
 * with no router involved. A table fixes single decisions, and a sweep over combinations then
 * feeds each target back in to show that one redirect is enough.
 */
import { describe, expect, it } from 'vitest';
import { globalRedirect } from './redirect';

describe('globalRedirect', () => {
  // A null target means stay. The last event can outweigh the session: a signed-in user on
  // /auth/reset stays there after PASSWORD_RECOVERY but goes to /dashboard after USER_UPDATED.
  it.each([
    // location, signed in, last event, target
    ['/dashboard/teams', false, 'SIGNED_OUT', '/public/home'],
    ['/dashboard', false, null, '/public/home'],
    ['/', false, null, null],
    ['/', true, 'SIGNED_IN', null],
    ['/auth/register', false, 'INITIAL_SESSION', null],
    ['/public/tournaments/abc', false, 'INITIAL_SESSION', null],
    ['/auth/login', true, 'SIGNED_IN', '/dashboard'],
    ['/auth/reset', true, 'USER_UPDATED', '/dashboard'],
    ['/public/about', true, 'SIGNED_IN', null],
    ['/dashboard/profile', true, 'TOKEN_REFRESHED', null],
    ['/nope', false, null, '/public/home'],
    // plain text prefixes, not whole segments
    ['/authx', true, 'SIGNED_IN', '/dashboard'],
    ['/publicity', false, null, null],
    // password recovery mode holds every location but the reset page
    ['/dashboard/profile', true, 'PASSWORD_RECOVERY', '/auth/reset'],
    ['/', true, 'PASSWORD_RECOVERY', '/auth/reset'],
    ['/public/home', false, 'PASSWORD_RECOVERY', '/auth/reset'],
    ['/auth/reset', true, 'PASSWORD_RECOVERY', null],
  ] as const)('%s signed in %s after %s → %s', (location, signedIn, event, target) => {
    expect(globalRedirect(location, signedIn, event)).toBe(target);
  });

  it('never chains: every target is accepted by the next pass', () => {
    const locations = ['/', '/auth/login', '/auth/reset', '/public/home', '/dashboard', '/dashboard/x', '/zzz'];
    const events = [null, 'SIGNED_IN', 'SIGNED_OUT', 'PASSWORD_RECOVERY'] as const;
    // Seven paths, two sign-in states and four events give 56 combinations, including ones that a
    // real session would hardly produce.
    for (const l of locations)
      for (const signedIn of [true, false])
        for (const e of events) {
          const target = globalRedirect(l, signedIn, e);
          if (target) expect(globalRedirect(target, signedIn, e)).toBeNull();
        }
  });
});
