import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { userModelFromJson } from '../../../models/user-model';
import { authKeys } from '../../../providers/auth-provider';
import { venueService } from '../../../services/venue-service';
import { renderPage } from '../../test-harness';
import { NewReservationScreen } from './new-reservation-screen';

afterEach(() => vi.restoreAllMocks());

describe('typed venue booking', () => {
  it('a venue name over 100 characters is refused beside the field and nothing is booked', async () => {
    const create = vi.spyOn(venueService, 'createReservation');
    renderPage(<NewReservationScreen />, '/', (c) =>
      c.setQueryData(authKeys.currentUser, userModelFromJson({ id: 'u1', username: 'kaptan' })),
    );
    fireEvent.click(screen.getByText('Halı Saha'));
    fireEvent.click(await screen.findByText('Elle Gir'));
    fireEvent.change(screen.getByLabelText('Saha Adı'), { target: { value: 'Halı Saha '.repeat(11) } });
    // The form's submit, as the button sends it once team, telephone and day are chosen: the fields are checked first.
    fireEvent.submit(screen.getByLabelText('Saha Adı').closest('form')!);
    expect(await screen.findByText('En fazla 100 karakter')).toBeTruthy();
    expect(create).not.toHaveBeenCalled();
  });
});
