/*
 * Exercises venue editing, the reservation list of one venue and the manual booking flow by
 * rendering the real components and acting on them as a user would. The cached reads are seeded
 * through renderPage, while spies on the shared venueService stand in for writes and day reads, so
 * assertions look at the arguments a write received or at its absence. The image picker and URL
 * launcher are module mocks backed by two variables, which is why the screens are imported only
 * after those variables exist. The tests of one block share fixtures, so state changed by one has
 * to be put back before the next.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adminVenueFromJson } from '../../../models/admin-models';
import { AppException } from '../../../core/errors';
import { reservationFromJson } from '../../../models/venue-model';
import type { PickedImage } from '../../../platform/image-picker';
import { adminKeys } from '../../../providers/admin-provider';
import { profileKeys } from '../../../providers/profile-provider';
import { venueKeys } from '../../../providers/venues-provider';
import { venueService } from '../../../services/venue-service';
import { renderPage } from '../../test-harness';

/**
 * A holder object, not a plain value: the mocked pickImage reads picked.image when it is called,
 * so a test chooses the next picked file just before clicking.
 */
const picked: { image: PickedImage | null } = { image: null };
// Vitest hoists this call above the imports. Spreading the original module keeps its other exports
// real, and only pickImage is replaced.
vi.mock('../../../platform/image-picker', async (original) => ({
  ...(await original<object>()),
  pickImage: () => Promise.resolve(picked.image),
}));
const launched: string[] = [];
vi.mock('../../../platform/url-launcher', () => ({
  // The comma expression records the address and then returns true, so the caller sees a
  // successful launch.
  launchUrl: (url: string) => (launched.push(url), true),
}));

/**
 * These modules load dynamically, after picked and launched are initialised, so that they receive
 * the mocked picker and launcher.
 */
const { AdminVenueEditScreen } = await import('./admin-venue-edit-screen');
const { AdminVenueReservationsScreen, filtered } = await import('./admin-venue-reservations-screen');
const { ManualReservationFlow } = await import('./manual-reservation-flow');
const { fetchOverlappingDayRows } = await import('../../../services/day-reservations');

/**
 * Builds a zero-filled blob of exactly the given size. The bytes are no real picture, so it suits
 * tests of size and upload, not of decoding.
 */
const png = (bytes: number): PickedImage => ({
  blob: new Blob([new Uint8Array(bytes)], { type: 'image/png' }),
  extension: 'png',
  mimeType: 'image/png',
  name: 'a.png',
});

/**
 * The id has to stay "v1", because the cache keys and page addresses below name it. Tests that
 * need another value spread this row and override single columns.
 */
const venueRow = {
  id: 'v1',
  name: 'Yeşil Saha',
  sport_type: 'futsal',
  city: 'İzmir',
  court_count: 3,
  capacity: 14,
  price_per_hour: 150,
  image_url: 'http://x.test/a.png',
  phone_mobile: '05321234567',
  is_active: true,
  opening_time: '08:00:00',
  closing_time: '22:00:00',
};

beforeEach(() => {
  picked.image = null;
  // Emptied in place, since the launcher mock pushes into this very array.
  launched.length = 0;
});
// The spies sit on the one venueService object that the tests share; without the restore a stub
// from one test would answer calls in the next.
afterEach(() => vi.restoreAllMocks());

describe('venue editing', () => {
  // Seeds the venue and the city list under the keys the screen reads, so the form has its record
  // without a service call. The last argument is the concrete address, from which the route
  // pattern takes venueId "v1".
  const open = (row: Record<string, unknown> = venueRow) =>
    renderPage(
      <AdminVenueEditScreen />,
      '/dashboard/admin/venues/:venueId/edit',
      (c) => {
        c.setQueryData(adminKeys.venue('v1'), adminVenueFromJson(row));
        c.setQueryData(profileKeys.cities, ['Ankara', 'İzmir']);
      },
      '/dashboard/admin/venues/v1/edit',
    );

  it('loads the record by the path id and shows its masked phone', async () => {
    open();
    expect(await screen.findByDisplayValue('Yeşil Saha')).toBeTruthy();
    // The row holds 05321234567, and the field shows the same eleven digits grouped by the mask.
    expect(screen.getByDisplayValue('0 (532) 123 45 67')).toBeTruthy();
    expect(screen.getByText('⚽ Halı Saha')).toBeTruthy();
  });

  // The saved count is held between 1 and 20: "0" is raised to 1 and "25" is lowered to 20. An
  // empty field saves 3, the count already in venueRow.
  it.each([
    ['0', 1],
    ['25', 20],
    ['', 3],
  ])('a court field of "%s" saves %i', async (text, saved) => {
    const update = vi.spyOn(venueService, 'updateVenue').mockResolvedValue();
    open();
    fireEvent.change(await screen.findByLabelText('Saha (Kort) Sayısı'), { target: { value: text } });
    fireEvent.click(screen.getByText('Güncelle'));
    await waitFor(() => expect(update).toHaveBeenCalled());
    // The second argument carries the columns to write. Only the court field was touched, so the
    // photo address and the opening time with its seconds must come through as loaded, while the
    // phone is written in its masked form.
    expect(update.mock.calls[0]![1]).toMatchObject({
      court_count: saved,
      image_url: 'http://x.test/a.png',
      opening_time: '08:00:00',
      phone_mobile: '0 (532) 123 45 67',
    });
  });

  it('refuses a name or an address over its limit beside the field, sending nothing', async () => {
    const update = vi.spyOn(venueService, 'updateVenue').mockResolvedValue();
    open();
    // Both texts are one character past their limits, 101 against 100 and 301 against 300, and
    // both errors must appear after a single click.
    fireEvent.change(await screen.findByLabelText('Saha Adı *'), { target: { value: 'Ş'.repeat(101) } });
    fireEvent.change(screen.getByLabelText('Adres (opsiyonel)'), { target: { value: 'a'.repeat(301) } });
    fireEvent.click(screen.getByText('Güncelle'));
    expect(await screen.findByText('En fazla 100 karakter')).toBeTruthy();
    expect(screen.getByText('En fazla 300 karakter')).toBeTruthy();
    expect(update).not.toHaveBeenCalled();
  });

  it('refuses an empty name and a closing hour not after the opening hour, sending nothing', async () => {
    const update = vi.spyOn(venueService, 'updateVenue').mockResolvedValue();
    // Opening at 22:00 and closing at 08:00 breaks the order of the hours. The name typed next is
    // two spaces, which shows that blank text counts as empty.
    open({ ...venueRow, opening_time: '22:00:00', closing_time: '08:00:00' });
    fireEvent.change(await screen.findByLabelText('Saha Adı *'), { target: { value: '  ' } });
    fireEvent.click(screen.getByText('Güncelle'));
    expect(await screen.findByText('Saha adı zorunlu')).toBeTruthy();
    expect(screen.getByText('Kapanış saati açılış saatinden sonra olmalı')).toBeTruthy();
    expect(update).not.toHaveBeenCalled();
  });

  it('a removed photo clears the column; a photo over 5 MB is refused', async () => {
    const update = vi.spyOn(venueService, 'updateVenue').mockResolvedValue();
    open();
    fireEvent.click(await screen.findByLabelText('Fotoğrafı kaldır'));
    // One byte over the limit: 5 * 1024 * 1024 is 5242880, and this file has 5242881.
    picked.image = png(5 * 1024 * 1024 + 1);
    fireEvent.click(screen.getByText('Fotoğraf Seç'));
    expect(await screen.findByText("Resim 5MB'dan büyük olamaz")).toBeTruthy();
    fireEvent.click(screen.getByText('Güncelle'));
    await waitFor(() => expect(update).toHaveBeenCalled());
    // The refused file must not undo the removal before it, so the column is written as null and
    // neither the old address nor the new file survives.
    expect(update.mock.calls[0]![1]).toMatchObject({ image_url: null });
  });

  it('a failed photo upload is reported and the row is not written', async () => {
    const update = vi.spyOn(venueService, 'updateVenue').mockResolvedValue();
    // The upload has to come before the row is written. Its rejection stops the save, so no row
    // can point at a photo that was never stored.
    vi.spyOn(venueService, 'uploadVenuePhoto').mockRejectedValue(new AppException('depolama kapalı'));
    open();
    picked.image = png(10);
    fireEvent.click(await screen.findByText('Değiştir'));
    await screen.findByAltText('Saha fotoğrafı');
    fireEvent.click(screen.getByText('Güncelle'));
    expect(await screen.findByText(/Fotoğraf yüklenemedi: .*depolama kapalı/)).toBeTruthy();
    expect(update).not.toHaveBeenCalled();
  });
});

/**
 * One reservation for each status, each with a different source for its name: r1 has a contact, r2
 * both a team and a user, and r3 none of them.
 */
const reservations = [
  {
    id: 'r1',
    starts_at: '2026-12-24T19:00:00Z',
    ends_at: '2026-12-24T20:30:00Z',
    status: 'pending',
    contact_name: 'Ayşe Kaya',
    contact_cep: '0 (532) 111 22 33',
  },
  {
    id: 'r2',
    starts_at: '2026-12-25T10:00:00Z',
    ends_at: '2026-12-25T12:00:00Z',
    status: 'confirmed',
    teams: { name: 'Kartallar' },
    users: { full_name: 'Mehmet' },
  },
  { id: 'r3', starts_at: '2026-12-26T10:00:00Z', ends_at: '2026-12-26T11:00:00Z', status: 'cancelled' },
].map(reservationFromJson);

describe('venue reservations', () => {
  // Puts the venue and its reservations in the cache. Passing another list, such as an empty one,
  // changes what the page starts with.
  const open = (list = reservations) =>
    renderPage(
      <AdminVenueReservationsScreen />,
      '/dashboard/admin/venues/:venueId/reservations',
      (c) => {
        c.setQueryData(adminKeys.venue('v1'), adminVenueFromJson(venueRow));
        c.setQueryData(venueKeys.reservations('v1'), list);
      },
      '/dashboard/admin/venues/v1/reservations',
    );

  // Tab 0 holds the whole list; 1, 2 and 3 hold the pending, confirmed and cancelled ones. The
  // function is called directly, with no page rendered.
  it.each([
    [0, ['r1', 'r2', 'r3']],
    [1, ['r1']],
    [2, ['r2']],
    [3, ['r3']],
  ])('tab %i holds %j', (index, ids) => {
    expect(filtered(reservations, index).map((r) => r.id)).toEqual(ids);
  });

  it('shows the cards with name, times, length and a dialler link of digits only', async () => {
    open();
    const cards = await screen.findAllByTestId('reservation-card');
    expect(cards).toHaveLength(3);
    const first = within(cards[0]!);
    expect(first.getByText('Manuel')).toBeTruthy();
    // The card prints the digits of the stored stamps, 19:00Z as 19:00, without adding the three
    // hours of Istanbul. From 19:00 to 20:30 is 90 minutes, hence "1.5 saat" below.
    expect(first.getByText('19:00 – 20:30')).toBeTruthy();
    expect(first.getByText('1.5 saat')).toBeTruthy();
    fireEvent.click(first.getByText('0 (532) 111 22 33'));
    expect(launched).toEqual(['tel:05321112233']);
    // r2 also carries the user "Mehmet"; the team name takes precedence.
    expect(within(cards[1]!).getByText('Kartallar')).toBeTruthy();
    expect(within(cards[1]!).getByText('2 saat')).toBeTruthy();
    // With no contact, team or user to name, the card falls back to "Bilinmiyor".
    expect(within(cards[2]!).getByText('Bilinmiyor')).toBeTruthy();
    expect(within(cards[2]!).queryByText('Onayla')).toBeNull();
  });

  it('confirming a pending reservation writes its status; a failure is shown', async () => {
    const write = vi
      .spyOn(venueService, 'updateReservationStatus')
      .mockRejectedValueOnce(new AppException('reddedildi'));
    // If the page reads the list again, it gets the same rows from this stub and not from the real
    // service.
    vi.spyOn(venueService, 'fetchVenueReservations').mockResolvedValue(reservations);
    open();
    fireEvent.click(await screen.findByText('Onayla'));
    // The pattern fixes only the start and the end, leaving room for whatever errorText puts
    // between "Hata: " and the message.
    expect(await screen.findByText(/^Hata: .*reddedildi$/)).toBeTruthy();
    expect(write).toHaveBeenCalledWith('r1', expect.objectContaining({ value: 'confirmed' }));
  });

  // Drags 200 pixels to the left, from x 300 to x 100, under one pointer id. The events bubble, so
  // swiping the name text also reaches the handlers of the card around it.
  const swipe = (el: HTMLElement) => {
    fireEvent.pointerDown(el, { clientX: 300, pointerId: 1 });
    fireEvent.pointerMove(el, { clientX: 100, pointerId: 1 });
    fireEvent.pointerUp(el, { clientX: 100, pointerId: 1 });
  };

  it('swiping a manual booking away asks first; "Vazgeç" keeps it, "İptal Et" cancels and reminds', async () => {
    const write = vi.spyOn(venueService, 'updateReservationStatus').mockResolvedValue();
    vi.spyOn(venueService, 'fetchVenueReservations').mockResolvedValue(reservations);
    open();
    const name = await screen.findByText('Ayşe Kaya');
    swipe(name);
    fireEvent.click(await screen.findByText('Vazgeç'));
    expect(write).not.toHaveBeenCalled();
    // The element is looked up afresh, as the card may have been rendered again after the dialog
    // closed.
    swipe(screen.getByText('Ayşe Kaya'));
    // The search is limited to the dialog because the buttons behind the cards carry the same text
    // "İptal Et".
    fireEvent.click(within(await screen.findByRole('dialog')).getByText('İptal Et'));
    expect(
      await screen.findByText('Rezervasyon Sahibine Rezervasyon İptal Olduğu Bilgisi Vermeyi Unutmayın'),
    ).toBeTruthy();
    expect(write).toHaveBeenCalledWith('r1', expect.objectContaining({ value: 'cancelled' }));
  });

  it('a cancelled reservation cannot be swiped', async () => {
    open();
    swipe(await screen.findByText('Bilinmiyor'));
    expect(screen.queryByText('Rezervasyon İptal')).toBeNull();
  });

  it('the keyboard reaches the same question through the "İptal Et" button behind each open card', async () => {
    vi.spyOn(venueService, 'fetchVenueReservations').mockResolvedValue(reservations);
    open();
    await screen.findByText('Ayşe Kaya');
    const buttons = screen.getAllByRole('button', { name: 'İptal Et' });
    // The cancelled reservation ("Bilinmiyor") has none.
    expect(buttons).toHaveLength(reservations.filter((r) => r.status.value !== 'cancelled').length);
    fireEvent.click(buttons[0]!);
    expect(within(await screen.findByRole('dialog')).getByText('Rezervasyon İptal')).toBeTruthy();
  });

  it('a venue without reservations says so and still opens the manual booking', async () => {
    open([]);
    expect(await screen.findByText('Rezervasyon bulunamadı')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Manuel Rezervasyon'));
    // "Pzt" is the Turkish short form of Monday, so finding it shows that the calendar is up.
    expect(await screen.findByText('Pzt')).toBeTruthy();
  });
});

describe('manual booking', () => {
  // The hours are spelled out here because the row indexes below depend on them. This venue goes
  // in as a prop, not through the cache.
  const venue = adminVenueFromJson({ ...venueRow, opening_time: '08:00:00', closing_time: '22:00:00' });
  // 10:30 in Istanbul on 24 December 2026 (07:30 UTC).
  const now = () => new Date('2026-12-24T07:30:00Z');
  // The digits of these stamps are the venue's wall-clock time despite the Z, so "a" fills the
  // rows from 14:00. The clock is treated differently: its 07:30Z counts as 10:30.
  const rows: Record<string, unknown>[] = [
    {
      id: 'a',
      starts_at: '2026-12-24T14:00:00Z',
      ends_at: '2026-12-24T15:30:00Z',
      status: 'pending',
      contact_name: 'Ali',
    },
    {
      id: 'b',
      starts_at: '2026-12-24T20:00:00Z',
      ends_at: '2026-12-24T21:00:00Z',
      status: 'confirmed',
      users: { username: 'veli' },
    },
  ];
  // Days other than 24 December answer with an empty list, so a read of the day before adds
  // nothing. The default is the shared rows array itself, which lets a test add a booking after
  // rendering. Passing null installs no stub and leaves the one the test made.
  const open = (dayRows: Record<string, unknown>[] | null = rows) => {
    if (dayRows) {
      vi.spyOn(venueService, 'fetchDayReservations').mockImplementation((_v, day) =>
        Promise.resolve(day === '2026-12-24' ? dayRows : []),
      );
    }
    return renderPage(<ManualReservationFlow venue={venue} onSaved={() => undefined} now={now} />);
  };

  it('yesterday cannot be picked; today shows past, occupied and free hours', async () => {
    open();
    expect((screen.getByLabelText('23 Aralık 2026') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByLabelText('24 Aralık 2026'));
    const hours = await screen.findAllByTestId('hour-row');
    // From 08:00 to 22:00 there are 14 rows, the last starting at 21:00. Row i stands for hour 8 +
    // i, so index 2 is 10:00, 6 is 14:00 and 12 is 20:00.
    expect(hours).toHaveLength(14);
    expect(within(hours[2]!).getByText('Geçmiş')).toBeTruthy(); // 10:00 has begun in Istanbul
    expect(within(hours[3]!).getByText('Boş')).toBeTruthy();
    expect(within(hours[6]!).getByText('14:00 – 15:30')).toBeTruthy();
    // The booking ends at 15:30, so it also takes the 15:00 row, although it covers only half of
    // that hour.
    expect(within(hours[7]!).getByText('Ali')).toBeTruthy();
    expect(within(hours[7]!).getByText('Beklemede')).toBeTruthy();
    expect(within(hours[12]!).getByText('Onaylandı')).toBeTruthy();
  });

  it('a length running into a booking shows the conflict box and disables the save', async () => {
    const insert = vi.spyOn(venueService, 'insertManualReservation').mockResolvedValue();
    open();
    fireEvent.click(screen.getByLabelText('24 Aralık 2026'));
    fireEvent.click((await screen.findAllByLabelText('19:00'))[0]!);
    fireEvent.click(screen.getByText('Yeni Rezervasyon'));
    fireEvent.change(screen.getByLabelText('Ad Soyad'), { target: { value: 'Zeynep' } });
    fireEvent.change(screen.getByLabelText('Cep Telefonu'), { target: { value: '5321234567' } });
    // Ten digits typed without the leading zero are completed to the full masked number.
    expect(screen.getByDisplayValue('0 (532) 123 45 67')).toBeTruthy();
    const save = screen.getByText('Rezervasyon Yap').closest('button')!;
    expect(save.disabled).toBe(false);
    // A booking of 1.5 hours from 19:00 ends at 20:30 and cuts into the one from 20:00 to 21:00.
    // Until this click the save was enabled, so the length alone causes the conflict.
    fireEvent.click(screen.getByText('1.5 saat'));
    expect(screen.getByRole('alert').textContent).toBe(
      'Seçilen süre "veli" rezervasyonuyla (20:00 – 21:00) çakışıyor.',
    );
    expect(save.disabled).toBe(true);
    expect(insert).not.toHaveBeenCalled();
  });

  it('a name over 100 characters is refused beside the field and nothing is booked', async () => {
    const insert = vi.spyOn(venueService, 'insertManualReservation').mockResolvedValue();
    open();
    fireEvent.click(screen.getByLabelText('24 Aralık 2026'));
    fireEvent.click((await screen.findAllByLabelText('17:00'))[0]!);
    fireEvent.click(screen.getByText('Yeni Rezervasyon'));
    // "Zeynep " has 7 characters, so 15 of them make 105, or 104 without the last space. Either
    // way the name is over 100.
    fireEvent.change(screen.getByLabelText('Ad Soyad'), { target: { value: 'Zeynep '.repeat(15) } });
    fireEvent.change(screen.getByLabelText('Cep Telefonu'), { target: { value: '5321234567' } });
    fireEvent.click(screen.getByText('Rezervasyon Yap'));
    expect(await screen.findByText('En fazla 100 karakter')).toBeTruthy();
    expect(insert).not.toHaveBeenCalled();
  });

  it('a booking made meanwhile is refused on the re-check before the insert', async () => {
    const insert = vi.spyOn(venueService, 'insertManualReservation').mockResolvedValue();
    open();
    fireEvent.click(screen.getByLabelText('24 Aralık 2026'));
    fireEvent.click((await screen.findAllByLabelText('19:00'))[0]!);
    // Someone books 18:00–19:30 after the day was read.
    rows.push({ id: 'c', starts_at: '2026-12-24T18:00:00Z', ends_at: '2026-12-24T19:30:00Z', status: 'confirmed' });
    fireEvent.click(screen.getByText('Yeni Rezervasyon'));
    fireEvent.change(screen.getByLabelText('Ad Soyad'), { target: { value: 'Zeynep' } });
    fireEvent.change(screen.getByLabelText('Cep Telefonu'), { target: { value: '5321234567' } });
    fireEvent.click(screen.getByText('Rezervasyon Yap'));
    expect(await screen.findByText('Bu saat aralığı dolu! Lütfen başka bir saat seçin.')).toBeTruthy();
    expect(insert).not.toHaveBeenCalled();
    // The array is shared by this block, so the added booking is taken out again for the tests
    // that follow.
    rows.pop();
  });

  it('a free hour is a toggle the keyboard chooses; booked and past hours are no buttons', async () => {
    open();
    fireEvent.click(screen.getByLabelText('24 Aralık 2026'));
    const free = await screen.findByRole('button', { name: '19:00' });
    expect(free.getAttribute('aria-pressed')).toBe('false');
    // Enter and the space key are tried in turn: the first selects the hour, the second releases
    // it.
    fireEvent.keyDown(free, { key: 'Enter' });
    expect(free.getAttribute('aria-pressed')).toBe('true');
    fireEvent.keyDown(free, { key: ' ' });
    expect(free.getAttribute('aria-pressed')).toBe('false');
    // 10:00 is past, while 14:00 and 20:00 are the starts of the two bookings.
    for (const hour of ['10:00', '14:00', '20:00']) expect(screen.queryByRole('button', { name: hour })).toBeNull();
  });

  it('a failed day load is shown with a retry, not as a free day', async () => {
    // This stub is set before rendering, and open(null) keeps it from being replaced by the
    // successful one.
    vi.spyOn(venueService, 'fetchDayReservations').mockRejectedValue(new AppException('bağlantı yok'));
    open(null);
    fireEvent.click(screen.getByLabelText('24 Aralık 2026'));
    expect(await screen.findByText(/^Hata: .*bağlantı yok$/)).toBeTruthy();
    // Treating the failure as an empty day would offer every hour as free and invite double
    // bookings.
    expect(screen.queryByText('Boş')).toBeNull();
    expect(screen.getByText('Tekrar dene')).toBeTruthy();
  });

  it('the day rows take in a booking of the day before that runs past midnight', async () => {
    vi.spyOn(venueService, 'fetchDayReservations').mockImplementation((_v, day) =>
      Promise.resolve(
        day === '2026-12-23'
          ? [
              { id: 'late', starts_at: '2026-12-23T23:00:00Z', ends_at: '2026-12-24T01:00:00Z' },
              { id: 'ended', starts_at: '2026-12-23T22:00:00Z', ends_at: '2026-12-24T00:00:00Z' },
            ]
          : [{ id: 'today', starts_at: '2026-12-24T09:00:00Z', ends_at: '2026-12-24T10:00:00Z' }],
      ),
    );
    const ids = (await fetchOverlappingDayRows(venueService, 'v1', '2026-12-24')).map((r) => r['id']);
    // "late" runs until 01:00 on the 24th and belongs to that day. "ended" stops exactly at
    // midnight and is left out, because an end that only touches the start of the day is no
    // overlap. Rows of the day before come first.
    expect(ids).toEqual(['late', 'today']);
  });
});
