import { describe, expect, it } from 'vitest';
import { createMemoryRouter } from 'react-router';
import type { AuthChangeEvent, Session } from '@supabase/supabase-js';
import { authState } from './auth_state';
import { buildRouter } from './router';

function fakeAuth() {
  let emit: (event: AuthChangeEvent, session: Session | null) => void = () => {};
  authState.attach({
    auth: {
      onAuthStateChange(cb: typeof emit) {
        emit = cb;
        return { data: { subscription: { unsubscribe() {} } } };
      },
    },
  } as never);
  return (event: AuthChangeEvent, session: Session | null) => emit(event, session);
}

const session = { user: { id: 'u1' } } as unknown as Session;

async function settle(router: ReturnType<typeof buildRouter>, path: string) {
  for (
    let i = 0;
    i < 100 && (router.state.location.pathname !== path || router.state.navigation.state !== 'idle');
    i++
  ) {
    await new Promise((r) => setTimeout(r, 10));
  }
  return router.state.location.pathname;
}

describe('router with the sign-in redirect', () => {
  it('redirects before navigating and again on every sign-in state event', async () => {
    const emit = fakeAuth();
    emit('INITIAL_SESSION', null);
    const router = buildRouter((routes) => createMemoryRouter(routes, { initialEntries: ['/dashboard/teams'] }));
    expect(await settle(router, '/public/home')).toBe('/public/home');

    await router.navigate('/auth/login');
    expect(await settle(router, '/auth/login')).toBe('/auth/login');

    emit('SIGNED_IN', session);
    expect(await settle(router, '/dashboard')).toBe('/dashboard');

    await router.navigate('/public/about');
    expect(await settle(router, '/public/about')).toBe('/public/about');

    emit('PASSWORD_RECOVERY', session);
    expect(await settle(router, '/auth/reset')).toBe('/auth/reset');
    await router.navigate('/dashboard/profile');
    expect(await settle(router, '/auth/reset')).toBe('/auth/reset');

    emit('USER_UPDATED', session);
    expect(await settle(router, '/dashboard')).toBe('/dashboard');

    await router.navigate('/dashboard/matches/m1');
    emit('SIGNED_OUT', null);
    expect(await settle(router, '/public/home')).toBe('/public/home');

    await router.navigate('/no/such/page');
    expect(await settle(router, '/public/home')).toBe('/public/home');
    router.dispose();
  });
});
