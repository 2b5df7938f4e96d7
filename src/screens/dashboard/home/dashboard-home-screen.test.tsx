import { ThemeProvider } from '@mui/material/styles';
import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { buildKalivoDarkTheme, buildKalivoLightTheme } from '../../../core/theme';
import { userModelFromJson } from '../../../models/user-model';
import { renderPage } from '../../test-harness';

const state = { count: 0, user: { isPending: false, isError: false, data: null as unknown, error: null as unknown } };

vi.mock('../../../providers/notifications-provider', () => ({ useNotifCount: () => state.count }));
vi.mock('../../../providers/auth-provider', async (original) => {
  const actual = await original<typeof import('../../../providers/auth-provider')>();
  return {
    ...actual,
    currentUserProvider: {
      queryKey: actual.authKeys.currentUser,
      queryFn: async () => {
        if (state.user.isError) throw state.user.error;
        return state.user.data;
      },
    },
  };
});

const { DashboardHomeScreen } = await import('./dashboard-home-screen');

describe('dashboard home', () => {
  it.each([
    [100, '99+'],
    [99, '99'],
    [1, '1'],
  ])('a count of %i reads %s on the bell', (n, text) => {
    state.count = n;
    renderPage(<DashboardHomeScreen />, '/dashboard');
    expect(screen.getByTestId('notif-badge').textContent).toBe(text);
  });

  it.each([
    ['light', buildKalivoLightTheme],
    ['dark', buildKalivoDarkTheme],
  ])('draws the count in bold white on red in the %s theme', (_, build) => {
    state.count = 3;
    renderPage(
      <ThemeProvider theme={build()}>
        <DashboardHomeScreen />
      </ThemeProvider>,
      '/dashboard',
    );
    const badge = getComputedStyle(screen.getByTestId('notif-badge'));
    expect([badge.color, badge.backgroundColor, badge.fontWeight]).toEqual([
      'rgb(255, 255, 255)',
      'rgb(239, 68, 68)',
      '700',
    ]);
  });

  it('greets by username when the full name is empty, and shows no badge at 0', async () => {
    state.count = 0;
    state.user = {
      isPending: false,
      isError: false,
      data: userModelFromJson({ username: 'ali', full_name: '' }),
      error: null,
    };
    renderPage(<DashboardHomeScreen />, '/dashboard');
    expect(await screen.findByText('Merhaba, ali 👋')).toBeTruthy();
    expect(screen.getByTestId('notif-badge').className).toContain('MuiBadge-invisible');
  });

  it('keeps the bell and its badge when the user cannot be loaded', async () => {
    state.count = 120;
    state.user = { isPending: false, isError: true, data: undefined, error: new Error('down') };
    renderPage(<DashboardHomeScreen />, '/dashboard');
    expect(await screen.findByText('Hata: Error: down')).toBeTruthy();
    expect(screen.getByTestId('notif-badge').textContent).toBe('99+');
    expect(screen.getByLabelText('Bildirimler: 99+ okunmamış')).toBeTruthy();
  });

  it.each([
    [0, 'Bildirimler'],
    [1, 'Bildirimler: 1 okunmamış'],
    [100, 'Bildirimler: 99+ okunmamış'],
  ])('with %i unread the bell is named "%s"', (n, name) => {
    state.count = n;
    renderPage(<DashboardHomeScreen />, '/dashboard');
    expect(screen.getByRole('button', { name })).toBeTruthy();
  });
});
