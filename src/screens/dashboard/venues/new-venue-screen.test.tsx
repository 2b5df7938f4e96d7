/*
 * Exercises the new venue form at two levels. The pure checks and parsers are called directly with
 * plain values, while the form itself is rendered with its service calls replaced by spies and its
 * city list placed in the query cache. The rendered cases follow a save through to the new page
 * and the history behind it, a refusal by the field limits, and a failed read of the cities. The
 * booking price and label helpers are checked here as well.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SportType } from '../../../core/constants';
import { errorTexts } from '../../../core/errors';
import { MessageBarHost } from '../../../core/messages';
import { createAppQueryClient } from '../../../core/query-client';
import { profileKeys } from '../../../providers/profile-provider';
import { profileService } from '../../../services/profile-service';
import { venueService } from '../../../services/venue-service';
import { renderPage } from '../../test-harness';
import { NewVenueScreen, newVenueProblem, parseCapacity, parsePrice, type NewVenueValues } from './new-venue-screen';
import { estimatedPrice, venueOptionLabel } from '../reservations/new-reservation-rules';
import { venueFromJson } from '../../../models/venue-model';

/**
 * Passes every check as it stands, so each row below changes only the fields it is about. Empty
 * capacity and price count as not given.
 */
const valid: NewVenueValues = {
  name: 'Yeşil Saha',
  address: '',
  capacity: '',
  price: '',
  sport: SportType.futsal,
  city: 'İstanbul',
  openingHour: 8,
  closingHour: 22,
  courtCount: 1,
  photo: null,
};

describe('new venue checks', () => {
  // The rows cover both sides of the rules. Equal hours such as 22 and 22 fail just like 23 and 0,
  // since closing must be the greater number. A price of "çok" passes because unreadable text
  // counts as no price, whereas "-5" is read as a number and refused.
  it.each([
    [{}, undefined],
    [{ name: '   ' }, 'Saha adı girin'],
    [{ sport: null }, 'En az bir spor tipi seçin'],
    [{ openingHour: 22, closingHour: 22 }, 'Kapanış saati açılış saatinden sonra olmalı'],
    [{ openingHour: 23, closingHour: 0 }, 'Kapanış saati açılış saatinden sonra olmalı'],
    [{ courtCount: 21 }, 'Saha sayısı 1 ile 20 arasında olmalı'],
    [{ price: '-5' }, 'Fiyat negatif olamaz'],
    [{ price: 'çok' }, undefined],
  ] as [Partial<NewVenueValues>, string | undefined][])('%o gives %s', (change, message) => {
    expect(newVenueProblem({ ...valid, ...change })).toBe(message);
  });

  // Text that cannot be read must give undefined, not 0 or NaN, because the form sends null for a
  // missing value.
  it('reads the price with a decimal comma and the capacity only as an integer', () => {
    expect(parsePrice('250,5')).toBe(250.5);
    expect(parsePrice('abc')).toBeUndefined();
    expect(parsePrice('')).toBeUndefined();
    expect(parseCapacity('20')).toBe(20);
    expect(parseCapacity('2.5')).toBeUndefined();
  });
});

describe('booking summary', () => {
  it('rounds the estimate halves up and labels priced venues', () => {
    // 333 × 1.5 is 499.5, which rounds up to 500.
    expect(estimatedPrice(333, 1.5)).toBe(500);
    expect(estimatedPrice(300, 2)).toBe(600);
    expect(venueOptionLabel(venueFromJson({ id: 'v', name: 'Arena', price_per_hour: 350 }))).toBe('Arena (350₺/sa)');
    expect(venueOptionLabel(venueFromJson({ id: 'v', name: 'Arena' }))).toBe('Arena');
  });
});

// Spies are put back after each test, so a mocked service cannot leak into the next one.
afterEach(() => vi.restoreAllMocks());

describe('creating a venue', () => {
  it("puts the venue's page in the form's place, so back leads to the list below the form", async () => {
    // The id returned by the mocked service must turn up in the final path, which proves that the
    // page opened is that of the created venue.
    const id = '33333333-3333-4333-8333-333333333333';
    vi.spyOn(venueService, 'createVenue').mockResolvedValue(venueFromJson({ id, name: 'Yeşil Saha', city: 'Rize' }));
    const client = createAppQueryClient();
    // The city select is drawn only once the list has been read, so the list is seeded before
    // rendering.
    client.setQueryData(profileKeys.cities, ['Rize']);
    // History starts with the list at depth 0 and the form at depth 1, with the form as the
    // current entry.
    const router = createMemoryRouter(
      [
        { path: '/dashboard/venues', element: <div data-testid="venue-list" /> },
        { path: '/dashboard/venues/new', element: <NewVenueScreen /> },
        { path: '/dashboard/venues/:venueId', element: <div data-testid="venue-page" /> },
      ],
      {
        initialEntries: [
          { pathname: '/dashboard/venues', state: { depth: 0 } },
          { pathname: '/dashboard/venues/new', state: { depth: 1 } },
        ],
        initialIndex: 1,
      },
    );
    render(
      <QueryClientProvider client={client}>
        <RouterProvider router={router} />
        <MessageBarHost />
      </QueryClientProvider>,
    );
    fireEvent.change(screen.getByLabelText('Saha Adı'), { target: { value: 'Yeşil Saha' } });
    // A Material UI select opens on mouse down, not on click. A city has to be picked because
    // saving stays disabled without one.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Şehir' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Rize' }));
    fireEvent.click(screen.getAllByRole('button', { name: 'Kaydet' })[0]!);
    expect(await screen.findByTestId('venue-page')).toBeTruthy();
    expect(router.state.location.pathname).toBe(`/dashboard/venues/${id}`);
    // Depth is still 1 after the save: the venue page replaced the form's entry and did not add a
    // third.
    expect(router.state.location.state).toMatchObject({ depth: 1 });
    await router.navigate(-1);
    await waitFor(() => expect(router.state.location.pathname).toBe('/dashboard/venues'));
  });
});

describe('new venue form', () => {
  afterEach(() => vi.restoreAllMocks());

  it('a name or an address over its limit is refused beside the field and no venue is made', async () => {
    const create = vi.spyOn(venueService, 'createVenue');
    renderPage(<NewVenueScreen />, '/', (c) => c.setQueryData(profileKeys.cities, ['İstanbul']));
    // Both texts are exactly one character over their limits of 100 and 300.
    fireEvent.change(screen.getByLabelText('Saha Adı'), { target: { value: 'S'.repeat(101) } });
    fireEvent.change(screen.getByLabelText('Adres'), { target: { value: 'a'.repeat(301) } });
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Şehir' }));
    fireEvent.click(await screen.findByRole('option', { name: 'İstanbul' }));
    fireEvent.click(screen.getByRole('button', { name: 'Saha Oluştur' }));
    expect(await screen.findByText('En fazla 100 karakter')).toBeTruthy();
    expect(screen.getByText('En fazla 300 karakter')).toBeTruthy();
    // The field rules run before the submit callback, so the service must not be reached at all.
    expect(create).not.toHaveBeenCalled();
  });
});

describe('new venue form without the city list', () => {
  afterEach(() => vi.restoreAllMocks());

  it('a failed read of the cities shows its error and is read again on "Tekrar dene"', async () => {
    // Only the first call fails. An automatic retry would get the good answer and the error text
    // would not appear.
    const cities = vi
      .spyOn(profileService, 'fetchCities')
      .mockRejectedValueOnce({ status: 503, message: 'Service Unavailable' })
      .mockResolvedValue(['Rize']);
    renderPage(<NewVenueScreen />, '/');
    expect(await screen.findByText(`Hata: ${errorTexts.busy}`)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Tekrar dene' }));
    expect(await screen.findByRole('combobox', { name: 'Şehir' })).toBeTruthy();
    // One call is the failed read and the other comes from the button.
    expect(cities).toHaveBeenCalledTimes(2);
  });
});
