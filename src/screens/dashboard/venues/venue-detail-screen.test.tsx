/*
 * Renders the venue page for different users and checks what each may see. The current user, the
 * venue and its reservations are all put in the query cache before rendering, so the roles are the
 * only thing that varies between cases.
 */
import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import { authKeys } from '../../../providers/auth-provider';
import { venueKeys } from '../../../providers/venues-provider';
import { userModelFromJson } from '../../../models/user-model';
import { reservationFromJson, venueFromJson } from '../../../models/venue-model';
import { renderPage } from '../../test-harness';
import { VenueDetailScreen } from './venue-detail-screen';

/**
 * Managed by m1, the id that the manager case signs in with.
 */
const venue = venueFromJson({ id: 'v1', name: 'Yeşil Saha', manager_id: 'm1', sport_type: 'futsal' });
/**
 * One pending and one confirmed booking, so the tests can tell tiles with buttons from tiles
 * without. Only the second carries an embedded user name.
 */
const reservations = [
  reservationFromJson({
    id: 'r1',
    reserved_by: 'u9',
    starts_at: '2026-05-01T18:00:00.000Z',
    ends_at: '2026-05-01T19:30:00.000Z',
    status: 'pending',
    teams: { name: 'Kartallar' },
  }),
  reservationFromJson({
    id: 'r2',
    reserved_by: 'u8',
    starts_at: '2026-05-02T10:00:00.000Z',
    ends_at: '2026-05-02T11:00:00.000Z',
    status: 'confirmed',
    users: { full_name: 'Ali Veli' },
  }),
];

/**
 * Seeds the same venue and bookings for every user, so a hidden list is due to the manage rule and
 * not to missing data.
 */
function show(user: { id: string; role: string } | null) {
  return renderPage(<VenueDetailScreen venueId="v1" />, '/dashboard/venues/v1', (client) => {
    // A null user is stored as null, meaning signed out, and is not passed to the parser.
    client.setQueryData(authKeys.currentUser, user && userModelFromJson({ username: 'x', ...user }));
    client.setQueryData(venueKeys.detail('v1'), venue);
    client.setQueryData(venueKeys.reservations('v1'), reservations);
  });
}

describe('venue page', () => {
  it.each([
    ['the venue manager', { id: 'm1', role: 'manager' }],
    ['an administrator', { id: 'a1', role: 'admin' }],
  ])('shows %s the reservations, with approve and reject on pending ones only', async (_who, user) => {
    show(user);
    expect(await screen.findByText('Rezervasyonlar')).toBeTruthy();
    // Without an embedded user the reserving user's id names the booking; 18:00–19:30 is one whole hour.
    expect(screen.getByText('u9')).toBeTruthy();
    expect(screen.getByText('1 May 2026 18:00 • 1 sa')).toBeTruthy();
    expect(screen.getByText('Takım: Kartallar')).toBeTruthy();
    // Exactly one button of each kind for two tiles: the confirmed booking offers none.
    expect(screen.getAllByRole('button', { name: 'Onayla' })).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'Reddet' })).toHaveLength(1);
    // The embedded name takes precedence over the id u8.
    expect(screen.getByText('Ali Veli')).toBeTruthy();
  });

  it('shows anyone else the venue and the reservation button, no reservations and no edit action', async () => {
    // Neither the manager's id nor the admin role, so both halves of the manage rule fail.
    show({ id: 'u1', role: 'user' });
    expect(await screen.findByRole('button', { name: 'Rezervasyon Yap' })).toBeTruthy();
    expect(screen.getByText('⚽ Halı Saha')).toBeTruthy();
    expect(screen.queryByText('Rezervasyonlar')).toBeNull();
    expect(screen.queryByRole('button', { name: /düzenle/i })).toBeNull();
  });
});
