/*
 * Checks what the sponsors screen does once a request has been answered, in two situations: the
 * user has already left the page, or is still on it. Each situation runs with a stored and a
 * refused request. The query cache is seeded before rendering and the service methods are mocked,
 * so the tests control when and how the answer arrives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { sponsorFromJson } from '../../../models/sponsor-model';
import { myTeamEntryFromJson } from '../../../models/team-model';
import { authKeys } from '../../../providers/auth-provider';
import { allSponsorsProvider, sponsorKeys } from '../../../providers/sponsors-provider';
import { teamKeys } from '../../../providers/teams-provider';
import { sponsorService } from '../../../services/sponsor-service';
import { renderPage } from '../../test-harness';
import { SponsorsScreen } from './sponsors-screen';

afterEach(() => {
  // Puts the real service methods back, so a mock from one case cannot answer in the next.
  vi.restoreAllMocks();
});

/**
 * Seeds a user, one sponsor, no earlier requests and one team with the captain role. This is the
 * smallest state in which the sponsor's card offers the "İstek Gönder" button.
 */
function open() {
  return renderPage(<SponsorsScreen />, '/dashboard/sponsors', (client) => {
    client.setQueryData(authKeys.currentUser, { id: 'u1', username: 'ali' });
    client.setQueryData(allSponsorsProvider.queryKey, [sponsorFromJson({ id: 's1', company_name: 'Spor AŞ' })]);
    client.setQueryData(sponsorKeys.myRequests('u1'), []);
    client.setQueryData(teamKeys.mine('u1'), [
      myTeamEntryFromJson({ role: 'captain', teams: { id: 'team1', name: 'Aslanlar', sport_type: 'futsal' } }),
    ]);
  });
}

describe('sponsorship request sent from the sponsors tab', () => {
  it.each([
    ['stored', null],
    ['refused', new Error('yetki yok')],
  ] as const)('a request %s after the page was left shows nothing and refreshes nothing', async (_name, failure) => {
    // Assigned inside the mocked call, which keeps the request unanswered until the test decides
    // to settle it.
    let finish!: () => void;
    vi.spyOn(sponsorService, 'sendSponsorRequest').mockImplementation(
      () =>
        new Promise<void>((ok, fail) => {
          finish = () => (failure ? fail(failure) : ok());
        }),
    );
    const view = open();
    // Spied on only after rendering, so the recorded calls start from the finished setup.
    const refreshed = vi.spyOn(view.client, 'invalidateQueries');
    fireEvent.click(await screen.findByRole('button', { name: 'İstek Gönder' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Gönder' }));
    // Proves the request is really under way; leaving earlier would test a page that had sent
    // nothing.
    await waitFor(() => expect(finish).toBeTypeOf('function'));
    await act(() => view.router.navigate('/dashboard'));
    expect(screen.getByTestId('elsewhere')).toBeTruthy();
    await act(async () => finish());
    // Gives a late message or refresh time to appear; without the pause the absence checks below
    // could pass too early.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByText('Sponsorluk isteği gönderildi!')).toBeNull();
    expect(screen.queryByText(/^Hata: /)).toBeNull();
    // Only keys containing "sponsorRequests" count, so refreshing other queries would not fail the
    // case.
    expect(refreshed.mock.calls.filter(([f]) => JSON.stringify(f?.queryKey).includes('sponsorRequests'))).toEqual([]);
  });

  it.each([
    ['stored', null, 'Sponsorluk isteği gönderildi!'],
    ['refused', new Error('yetki yok'), /^Hata: .*yetki yok$/],
  ] as const)(
    'a request %s while the page is shown is reported and the requests read again',
    async (_n, failure, bar) => {
      vi.spyOn(sponsorService, 'sendSponsorRequest').mockImplementation(async () => {
        if (failure) throw failure;
      });
      // The list is seeded, so a call here means that the screen asked for the requests again.
      const reread = vi.spyOn(sponsorService, 'fetchMyRequests').mockResolvedValue([]);
      open();
      fireEvent.click(await screen.findByRole('button', { name: 'İstek Gönder' }));
      fireEvent.click(await screen.findByRole('button', { name: 'Gönder' }));
      expect(await screen.findByText(bar)).toBeTruthy();
      // Expected once in both cases, because a refused request refreshes the list as well.
      await waitFor(() => expect(reread).toHaveBeenCalledTimes(1));
    },
  );
});
