/*
 * Mounts the shell as a layout route in a memory router and checks which tab it highlights for a
 * path and how a tap moves the router. The helper returns the router, so the cases can read the
 * history action and the location key as well as the page.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, Outlet, RouterProvider, useLocation } from 'react-router';
import { DashboardShell } from './dashboard-shell';

/**
 * Takes the place of the tab pages and prints the path it is rendered at.
 */
function Where() {
  return <div data-testid="where">{useLocation().pathname}</div>;
}

function renderAt(path: string) {
  const children = [
    '/dashboard',
    '/dashboard/teams',
    '/dashboard/venues',
    '/dashboard/profile',
    '/dashboard/reservations',
  ];
  const router = createMemoryRouter(
    [
      { Component: () => <DashboardShell />, children: children.map((p) => ({ path: p, Component: Where })) },
      { path: '*', Component: Outlet },
    ],
    { initialEntries: [path] },
  );
  render(<RouterProvider router={router} />);
  return router;
}

/**
 * Gives the texts of the highlighted buttons as a list, so that comparing with [label] also fails
 * when two tabs are highlighted at once.
 */
const selected = () =>
  screen
    .getAllByRole('button')
    .filter((b) => b.classList.contains('Mui-selected'))
    .map((b) => b.textContent);

describe('DashboardShell', () => {
  // /dashboard/venues has no tab of its own; it falls to "Ana Sayfa", whose path /dashboard
  // prefixes it.
  it.each([
    ['/dashboard', 'Ana Sayfa'],
    ['/dashboard/teams', 'Takımlar'],
    ['/dashboard/venues', 'Ana Sayfa'],
    ['/dashboard/profile', 'Profil'],
    ['/dashboard/reservations', 'Rezervasyon'],
  ])('on %s highlights %s', (path, label) => {
    renderAt(path);
    expect(selected()).toEqual([label]);
  });

  it('goes to a tab by replacing the page stack', async () => {
    const router = renderAt('/dashboard');
    await userEvent.click(screen.getByRole('button', { name: 'Takımlar' }));
    expect(screen.getByTestId('where').textContent).toBe('/dashboard/teams');
    expect(selected()).toEqual(['Takımlar']);
    expect(router.state.historyAction).toBe('REPLACE');
  });

  it('goes to the selected tab again when it is tapped, without adding a page', async () => {
    const router = renderAt('/dashboard/profile');
    // The path stays the same when the selected tab is tapped, so the key, which is new for each
    // navigation, is what shows that one took place.
    const before = router.state.location.key;
    await userEvent.click(screen.getByRole('button', { name: 'Profil' }));
    expect(router.state.location.key).not.toBe(before);
    expect(router.state.location.pathname).toBe('/dashboard/profile');
    expect(router.state.historyAction).toBe('REPLACE');
    expect(selected()).toEqual(['Profil']);
  });
});
