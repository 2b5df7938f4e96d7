import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { SportType } from '../../../core/constants';
import { profileKeys } from '../../../providers/profile-provider';
import { VenueService } from '../../../services/venue-service';
import { renderPage } from '../../test-harness';
import { NewVenueScreen, newVenueProblem, parseCapacity, parsePrice, type NewVenueValues } from './new-venue-screen';
import { estimatedPrice, venueOptionLabel } from '../reservations/new-reservation-screen';
import { venueFromJson } from '../../../models/venue-model';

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
    expect(estimatedPrice(333, 1.5)).toBe(500);
    expect(estimatedPrice(300, 2)).toBe(600);
    expect(venueOptionLabel(venueFromJson({ id: 'v', name: 'Arena', price_per_hour: 350 }))).toBe('Arena (350₺/sa)');
    expect(venueOptionLabel(venueFromJson({ id: 'v', name: 'Arena' }))).toBe('Arena');
  });
});

describe('new venue form', () => {
  afterEach(() => vi.restoreAllMocks());

  it('a name or an address over its limit is refused beside the field and no venue is made', async () => {
    const create = vi.spyOn(VenueService.prototype, 'createVenue');
    renderPage(<NewVenueScreen />, '/', (c) => c.setQueryData(profileKeys.cities, ['İstanbul']));
    fireEvent.change(screen.getByLabelText('Saha Adı'), { target: { value: 'S'.repeat(101) } });
    fireEvent.change(screen.getByLabelText('Adres'), { target: { value: 'a'.repeat(301) } });
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Şehir' }));
    fireEvent.click(await screen.findByRole('option', { name: 'İstanbul' }));
    fireEvent.click(screen.getByRole('button', { name: 'Saha Oluştur' }));
    expect(await screen.findByText('En fazla 100 karakter')).toBeTruthy();
    expect(screen.getByText('En fazla 300 karakter')).toBeTruthy();
    expect(create).not.toHaveBeenCalled();
  });
});
