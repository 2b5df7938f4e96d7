/*
 * Checks the splash page's timed jump with fake timers and an in-memory router, one test letting
 * the wait run out and the other leaving the page first. renderSplash answers the router, whose
 * state shows where the navigation ended.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { SplashScreen } from './splash-screen';

function renderSplash() {
  const router = createMemoryRouter(
    [
      { path: '/', Component: SplashScreen },
      { path: '/public/home', Component: () => <p>home</p> },
      { path: '/dashboard/teams', Component: () => <p>teams</p> },
    ],
    { initialEntries: ['/'] },
  );
  render(<RouterProvider router={router} />);
  return router;
}

// Real timers come back even when a test fails halfway, so fake time cannot leak into the next
// one.
afterEach(() => vi.useRealTimers());

describe('SplashScreen', () => {
  it('fades in and goes to the public home 2000 ms after it first shows', async () => {
    vi.useFakeTimers();
    const router = renderSplash();
    const image = document.querySelector('img')!;
    // The wait is 400 + 1600 = 2000 ms, so 1999 is the last millisecond still on the splash page.
    await act(() => vi.advanceTimersByTimeAsync(1999));
    expect(getComputedStyle(image).opacity).toBe('1');
    expect(router.state.location.pathname).toBe('/');
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(router.state.location.pathname).toBe('/public/home');
    expect(router.state.historyAction).toBe('REPLACE');
  });

  it('does not jump to the public home after it was left earlier', async () => {
    vi.useFakeTimers();
    const router = renderSplash();
    await act(() => vi.advanceTimersByTimeAsync(500));
    await act(() => router.navigate('/dashboard/teams'));
    // 500 + 3000 ms is well past the 2000 ms mark, so a timer left running would have fired.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(router.state.location.pathname).toBe('/dashboard/teams');
  });
});
