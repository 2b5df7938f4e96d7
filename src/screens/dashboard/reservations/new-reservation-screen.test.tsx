/*
 * Renders the booking screen with a signed-in user in the query cache and drives it through its
 * visible texts and labels. Single service methods are spied on, so the screen's own queries and
 * field checks take part. One test covers a refused venue name, the other the path from a failed
 * read through a retry to the loaded list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { errorTexts } from '../../../core/errors';
import { userModelFromJson } from '../../../models/user-model';
import { authKeys } from '../../../providers/auth-provider';
import { teamService } from '../../../services/team-service';
import { venueService } from '../../../services/venue-service';
import { renderPage } from '../../test-harness';
import { NewReservationScreen } from './new-reservation-screen';

// Puts the real service methods back, so that answers prepared in one test do not reach the next.
afterEach(() => vi.restoreAllMocks());

describe('typed venue booking', () => {
  it('a venue name over 100 characters is refused beside the field and nothing is booked', async () => {
    const create = vi.spyOn(venueService, 'createReservation');
    renderPage(<NewReservationScreen />, '/', (c) =>
      c.setQueryData(authKeys.currentUser, userModelFromJson({ id: 'u1', username: 'kaptan' })),
    );
    fireEvent.click(screen.getByText('Halı Saha'));
    fireEvent.click(await screen.findByText('Elle Gir'));
    // Ten characters repeated eleven times make 110, or 109 without the last space, so the name is
    // over the limit either way.
    fireEvent.change(screen.getByLabelText('Saha Adı'), { target: { value: 'Halı Saha '.repeat(11) } });
    // The form's submit, as the button sends it once team, telephone and day are chosen: the fields are checked first.
    fireEvent.submit(screen.getByLabelText('Saha Adı').closest('form')!);
    expect(await screen.findByText('En fazla 100 karakter')).toBeTruthy();
    expect(create).not.toHaveBeenCalled();
  });
});

describe('lists the booking needs', () => {
  const open = () =>
    renderPage(<NewReservationScreen />, '/', (c) =>
      c.setQueryData(authKeys.currentUser, userModelFromJson({ id: 'u1', username: 'kaptan' })),
    );
  const busy = { status: 503, message: 'Service Unavailable' };

  it('a failed read of the cities, the venues or the teams shows its error and is read again on "Tekrar dene"', async () => {
    // The first call fails and later ones succeed, so a count of 2 below means one failed read and
    // one press of the button.
    const cities = vi.spyOn(venueService, 'fetchVenueCities').mockRejectedValueOnce(busy).mockResolvedValue(['Rize']);
    const venues = vi.spyOn(venueService, 'fetchVenuesByCity').mockRejectedValueOnce(busy).mockResolvedValue([]);
    const teams = vi.spyOn(teamService, 'fetchMyTeams').mockRejectedValueOnce(busy).mockResolvedValue([]);
    open();
    fireEvent.click(screen.getByText('Halı Saha'));
    // Two errors and not three: the venues are not read before a city is chosen.
    await waitFor(() => expect(screen.getAllByText(`Hata: ${errorTexts.busy}`)).toHaveLength(2));
    for (const retry of screen.getAllByRole('button', { name: 'Tekrar dene' })) fireEvent.click(retry);
    await waitFor(() => expect(screen.queryByText(`Hata: ${errorTexts.busy}`)).toBeNull());
    expect(cities).toHaveBeenCalledTimes(2);
    expect(teams).toHaveBeenCalledTimes(2);

    // Material UI's select opens on mouse down, so a click event alone would not show the options.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Şehir' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Rize' }));
    // Not "no venue": the venues could not be read.
    expect(await screen.findByText(`Hata: ${errorTexts.busy}`)).toBeTruthy();
    expect(screen.queryByText('Halı Saha sahası bulunamadı')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Tekrar dene' }));
    await waitFor(() => expect(venues).toHaveBeenCalledTimes(2));
    // Only a read that succeeded with an empty list may say that there is no venue.
    expect(await screen.findByText('Halı Saha sahası bulunamadı')).toBeTruthy();
  });
});
