/*
 * Checks how the roles page links and unlinks venues and sponsors, driving the rendered screen
 * through its labels while the role service's methods are spied on. Each test begins with
 * openWithSelectedUser, which stubs the service, searches for the user, selects her and returns
 * her card with the setManager spy. The tests then compare what the card shows with the arguments
 * that reached setManager.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { adminUserFromJson } from '../../../models/admin-models';
import { adminService } from '../../../services/admin-service';
import { renderPage } from '../../test-harness';
import { AdminRolesScreen } from './admin-roles-screen';

// The spies sit on the shared adminService object, so without this one test's stubs would carry
// over into the next.
afterEach(() => vi.restoreAllMocks());

/** Opens the page with "ayse" holding both manager roles, one venue and one sponsor linked, and selects her. */
async function openWithSelectedUser() {
  const roles = adminService.roles;
  vi.spyOn(roles, 'searchUsers').mockResolvedValue([adminUserFromJson({ id: 'u1', username: 'ayse', role: 'user' })]);
  vi.spyOn(roles, 'fetchUserExtraRoles').mockResolvedValue(['saha', 'sponsor']);
  vi.spyOn(roles, 'fetchUserVenues').mockResolvedValue([{ id: 'v1', name: 'Yeşil Saha', city: 'İzmir' }]);
  vi.spyOn(roles, 'fetchUserSponsors').mockResolvedValue([{ id: 's1', companyName: 'Acme' }]);
  // The stub ignores the typed text. It returns the linked v1 beside the free v2, so the page has
  // something to leave out of its offers.
  vi.spyOn(roles, 'searchVenuesForRole').mockResolvedValue([
    { id: 'v1', name: 'Yeşil Saha', city: 'İzmir' },
    { id: 'v2', name: 'Mavi Saha', city: 'Bursa' },
  ]);
  vi.spyOn(roles, 'searchSponsorsForRole').mockResolvedValue([
    { id: 's1', companyName: 'Acme' },
    { id: 's2', companyName: 'Beta' },
  ]);
  // Succeeds by default; the test of a refused link replaces this answer on the returned spy.
  const setManager = vi.spyOn(roles, 'setManager').mockResolvedValue();
  renderPage(<AdminRolesScreen />);
  const userSearch = screen.getByLabelText('Kullanıcı adı yazın…');
  fireEvent.change(userSearch, { target: { value: 'ay' } });
  // Typing alone searches nothing; the page starts the search on Enter or on the search button.
  fireEvent.keyDown(userSearch, { key: 'Enter' });
  fireEvent.click(await screen.findByText('ayse'));
  return { card: await screen.findByTestId('selected-user'), setManager };
}

describe('roles page: the venues and sponsors of a manager', () => {
  it.each([
    { kind: 'venue', hint: 'Saha adı yazın…', linked: 'Yeşil Saha', found: 'Mavi Saha', foundId: 'v2' },
    { kind: 'sponsor', hint: 'Sponsor adı yazın…', linked: 'Acme', found: 'Beta', foundId: 's2' },
  ])(
    'a $kind search offers the unlinked ones; tapping links it and empties the search',
    async ({ kind, hint, linked, found, foundId }) => {
      const { card, setManager } = await openWithSelectedUser();
      const search = within(card).getByLabelText(hint);
      // The spaces are there to be trimmed by the page; the stubbed answer is the same for any
      // text that is not blank.
      fireEvent.change(search, { target: { value: '  sa ' } });
      fireEvent.keyDown(search, { key: 'Enter' });
      const offer = await within(card).findByText(found);
      // The linked one stands once: in the list, not among the offers.
      expect(within(card).getAllByText(linked)).toHaveLength(1);
      fireEvent.click(offer);
      // Only a linked row has a button labelled with "kaldır", while an offer is labelled with
      // "ekle", so finding it shows that the item joined the list.
      await waitFor(() => expect(within(card).getByLabelText(`${found} kaldır`)).toBeTruthy());
      expect(setManager).toHaveBeenCalledWith(kind, 'u1', foundId, true);
      expect((search as HTMLInputElement).value).toBe('');
      // Once again, now for the new item: it moved from the offers to the list and does not stand
      // in both.
      expect(within(card).getAllByText(found)).toHaveLength(1);
    },
  );

  it.each([
    { kind: 'venue', linked: 'Yeşil Saha', id: 'v1', empty: 'Henüz saha atanmamış' },
    { kind: 'sponsor', linked: 'Acme', id: 's1', empty: 'Henüz sponsor atanmamış' },
  ])('removing the last $kind unlinks it and shows the empty text', async ({ kind, linked, id, empty }) => {
    const { card, setManager } = await openWithSelectedUser();
    fireEvent.click(within(card).getByLabelText(`${linked} kaldır`));
    expect(await within(card).findByText(empty)).toBeTruthy();
    // The last argument tells the two writes apart: false unlinks, true links.
    expect(setManager).toHaveBeenCalledWith(kind, 'u1', id, false);
  });

  it('a refused link leaves the list and the search as they were', async () => {
    const { card, setManager } = await openWithSelectedUser();
    // Set after the user has loaded, so opening the card works as usual and just the link is
    // refused.
    setManager.mockRejectedValue(new Error('denied'));
    const search = within(card).getByLabelText('Saha adı yazın…');
    fireEvent.change(search, { target: { value: 'sa' } });
    fireEvent.keyDown(search, { key: 'Enter' });
    fireEvent.click(await within(card).findByText('Mavi Saha'));
    await waitFor(() => expect(setManager).toHaveBeenCalled());
    expect(within(card).queryByLabelText('Mavi Saha kaldır')).toBeNull();
    expect((search as HTMLInputElement).value).toBe('sa');
  });
});
