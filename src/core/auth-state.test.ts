/*
 * Checks how AuthStateWrapper passes a Supabase client's auth events on to its listeners. Each
 * test attaches a fresh wrapper to a fake client and emits events by hand, so their order, and in
 * the last test the end of the client's start, is under the test's control. The cases cover replay
 * to late listeners, unsubscribing, password recovery and a session restored during start.
 */
import { describe, expect, it } from 'vitest';
import type { AuthChangeEvent, Session } from '@supabase/supabase-js';
import { AuthStateWrapper } from './auth-state';

function fakeClient(initialize?: () => Promise<unknown>) {
  // Does nothing until the wrapper subscribes, so a test must attach before it emits.
  let emit: (event: AuthChangeEvent, session: Session | null) => void = () => {};
  const client = {
    auth: {
      onAuthStateChange(cb: typeof emit) {
        emit = cb;
        return { data: { subscription: { unsubscribe() {} } } };
      },
      initialize,
    },
  };
  // The arrow function looks up emit at call time; returning the variable itself would hand out
  // the initial empty function for good.
  return { client: client as never, emit: (e: AuthChangeEvent, s: Session | null) => emit(e, s) };
}

const session = (id: string) => ({ user: { id } }) as unknown as Session;

describe('AuthStateWrapper', () => {
  it('hands a late listener the latest event first, then every later one', async () => {
    const wrapper = new AuthStateWrapper();
    const { client, emit } = fakeClient();
    wrapper.attach(client);
    emit('INITIAL_SESSION', null);
    emit('SIGNED_IN', session('u1'));
    await wrapper.ready();
    const seen: [AuthChangeEvent, string | undefined][] = [];
    wrapper.listen((e, s) => seen.push([e, s?.user.id]));
    // Only the latest of the two earlier events is replayed, and it arrives synchronously within
    // listen.
    expect(seen).toEqual([['SIGNED_IN', 'u1']]);
    emit('SIGNED_OUT', null);
    expect(seen).toEqual([
      ['SIGNED_IN', 'u1'],
      ['SIGNED_OUT', undefined],
    ]);
    expect(wrapper.session()).toBeNull();
    expect(wrapper.lastEvent()).toBe('SIGNED_OUT');
  });

  it('gives nothing before the first event, and stops after unsubscribing', () => {
    const wrapper = new AuthStateWrapper();
    const { client, emit } = fakeClient();
    wrapper.attach(client);
    const seen: AuthChangeEvent[] = [];
    const stop = wrapper.listen((e) => seen.push(e));
    expect(seen).toEqual([]);
    emit('INITIAL_SESSION', session('u2'));
    stop();
    emit('SIGNED_OUT', null);
    expect(seen).toEqual(['INITIAL_SESSION']);
  });

  it('keeps password recovery when the client reports its initial session after the link event', () => {
    const wrapper = new AuthStateWrapper();
    const { client, emit } = fakeClient();
    wrapper.attach(client);
    emit('PASSWORD_RECOVERY', session('u3'));
    // The later event must not replace the recovery event, or lastEvent would no longer tell that
    // the user came through a recovery link.
    emit('INITIAL_SESSION', session('u3'));
    expect(wrapper.lastEvent()).toBe('PASSWORD_RECOVERY');
    expect(wrapper.session()?.user.id).toBe('u3');
  });

  it('reports a session restored while the client starts as the initial session, later sign-ins as sign-ins', async () => {
    let finishStart!: () => void;
    // Held open by the test: everything emitted before finishStart counts as happening while the
    // client starts.
    const starting = new Promise<void>((resolve) => (finishStart = resolve));
    const wrapper = new AuthStateWrapper();
    const { client, emit } = fakeClient(() => starting);
    wrapper.attach(client);
    const seen: AuthChangeEvent[] = [];
    wrapper.listen((e) => seen.push(e));
    emit('SIGNED_IN', session('u4'));
    emit('INITIAL_SESSION', session('u4'));
    finishStart();
    await starting;
    // One more microtask turn lets the wrapper's own reaction to the finished start run before the
    // next sign-in is emitted.
    await Promise.resolve();
    emit('SIGNED_IN', session('u5'));
    // Three events went in and two come out: the restored session of u4 is reported once, as the
    // initial session, and only u5 counts as a sign-in.
    expect(seen).toEqual(['INITIAL_SESSION', 'SIGNED_IN']);
  });
});
