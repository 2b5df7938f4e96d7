import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { TeamMemberRole } from '../../../core/constants';
import { DatePickersScope } from '../../../core/date-pickers';
import { teamFromJson } from '../../../models/team-model';
import { userModelFromJson } from '../../../models/user-model';
import { authKeys } from '../../../providers/auth-provider';
import { teamKeys } from '../../../providers/teams-provider';
import { VenueService } from '../../../services/venue-service';
import { renderPage } from '../../test-harness';
import { NewReservationScreen } from './new-reservation-screen';
import { istanbulToday } from './reservation-times';

afterEach(() => vi.restoreAllMocks());

describe('typed venue booking', () => {
  it('a venue name over 100 characters is refused beside the field and nothing is booked', async () => {
    const create = vi.spyOn(VenueService.prototype, 'createReservation');
    renderPage(
      <DatePickersScope>
        <NewReservationScreen />
      </DatePickersScope>,
      '/',
      (c) => {
        c.setQueryData(authKeys.currentUser, userModelFromJson({ id: 'u1', username: 'kaptan' }));
        c.setQueryData(teamKeys.mine('u1'), [
          { role: TeamMemberRole.captain, team: teamFromJson({ id: 't1', name: 'Kartallar', sport_type: 'futsal' }) },
        ]);
      },
    );
    fireEvent.click(screen.getByText('Halı Saha'));
    fireEvent.click(await screen.findByText('Elle Gir'));
    fireEvent.change(screen.getByLabelText('Saha Adı'), { target: { value: 'Halı Saha '.repeat(11) } });
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Takım' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Kartallar' }));
    fireEvent.change(screen.getByLabelText('Cep Telefonu'), { target: { value: '5321234567' } });
    fireEvent.click(screen.getByRole('button', { name: 'Tarih seçin' }));
    const calendar = await screen.findByRole('dialog', { name: 'Tarih seçin' });
    const today = istanbulToday(new Date());
    const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
    fireEvent.click(within(calendar).getByRole('gridcell', { name: String(tomorrow.getDate()) }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Oluştur' }));
    expect(await screen.findByText('En fazla 100 karakter')).toBeTruthy();
    expect(create).not.toHaveBeenCalled();
  });
});
