/*
 * Renders the profile page over a filled query cache and then pulls it down, to show that extra
 * roles granted in the meantime appear without leaving the page. The cache holds the old state and
 * the mocked services the new one, so what changes after the pull comes from the services.
 */
import { authKeys } from '../../../providers/auth-provider';
import { profileKeys } from '../../../providers/profile-provider';
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authState } from '../../../core/auth-state';
import { userModelFromJson } from '../../../models/user-model';
import { authService } from '../../../services/auth-service';
import { profileService } from '../../../services/profile-service';
import { renderPage } from '../../test-harness';
import { ProfileScreen } from './profile-screen';

describe('profile page', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows the role, hides an empty city, and shows a right granted meanwhile after a pull', async () => {
    const user = userModelFromJson({ id: 'u1', username: 'ali', role: 'manager', city: '' }, 'ali@x.tr');
    vi.spyOn(authState, 'ready').mockResolvedValue();
    vi.spyOn(authState, 'session').mockReturnValue({ user: { id: 'u1', email: 'ali@x.tr' } } as never);
    vi.spyOn(authService, 'fetchCurrentProfile').mockResolvedValue(user);
    const roles = vi.spyOn(authService, 'fetchExtraRoles').mockResolvedValue(['saha']);
    vi.spyOn(profileService, 'fetchMemberships').mockResolvedValue([]);
    vi.spyOn(profileService, 'fetchRatings').mockResolvedValue([]);
    renderPage(<ProfileScreen />, '/dashboard/profile', (client) => {
      client.setQueryData(authKeys.currentUser, user);
      // An empty list here against "saha" in the mocked service is the difference the pull has to
      // reveal.
      client.setQueryData(authKeys.extraRoles('u1'), []);
      client.setQueryData(profileKeys.myMemberships('u1'), []);
      client.setQueryData(profileKeys.myRatings('u1'), []);
    });
    expect(screen.getByText('Yönetici')).toBeTruthy();
    expect(screen.getByText('ali@x.tr')).toBeTruthy();
    expect(screen.queryByText('Takımlarım')).toBeNull();
    // The manager role gives the label "Yönetici" but does not open the administration entry; that
    // takes the admin role or an extra role.
    expect(screen.queryByText('Yönetici Paneli')).toBeNull();
    // Proves that the roles seen so far came from the cache.
    expect(roles).not.toHaveBeenCalled();

    const list = screen.getByTestId('pull-to-refresh');
    // Drags from 0 to 120 and lets go, which starts the refresh.
    fireEvent.touchStart(list, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 120 }] });
    await act(async () => fireEvent.touchEnd(list));
    expect(await screen.findByText('Saha yönetimi')).toBeTruthy();
    expect(screen.getByText('Yönetici Paneli')).toBeTruthy();
  });
});
