// The picture boxes of the administration's forms, each as its page draws it: the marks over a stored picture, what
// a picture that cannot be loaded leaves, the loading indicator, and the empty box's prompt.
import type { ReactNode } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MessageBarHost } from '../../../core/messages';
import { createAppQueryClient } from '../../../core/query-client';
import { kalivoGreen, kalivoLightColors, kalivoRed } from '../../../core/theme';
import { adminSliderFromJson, adminSponsorFromJson, adminVenueFromJson } from '../../../models/admin-models';
import { announcementFromJson } from '../../../models/announcement-model';
import { popupFromJson } from '../../../models/popup-announcement-model';
import { adminKeys } from '../../../providers/admin-provider';
import { profileKeys } from '../../../providers/profile-provider';
import { adminService } from '../../../services/admin-service';
import { AdminAnnouncementFormScreen } from './admin-announcement-form-screen';
import { AdminPopupAnnouncementFormScreen } from './admin-popup-announcement-form-screen';
import { AdminSlidersScreen } from './admin-sliders-screen';
import { AdminSponsorEditScreen } from './admin-sponsor-edit-screen';
import { AdminVenueEditScreen } from './admin-venue-edit-screen';

// Both announcement tests spy on the same method of the shared service and expect exactly one
// call, so the spy is taken off after each test to keep calls from adding up.
afterEach(() => vi.restoreAllMocks());

/**
 * Every fixture stores this one address, so the table test can compare the drawn image's source
 * with it whichever form is open.
 */
const stored = 'https://x.test/stored.png';

/** A "#RRGGBB" colour, at an opacity, as the computed style writes it. */
function rgb(hex: string, opacity?: number): string {
  // The offsets 1, 3 and 5 step past the "#" and take two hex digits each, so "#FF8000" gives 255,
  // 128 and 0.
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  // The tests compare whole strings, so the spaces after the commas matter, and the four-part form
  // is used only when an opacity is given.
  return opacity === undefined ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** Opens a page at `at` with `extra` handed over as the route's extra value. */
function open(page: ReactNode, path: string, at: string, extra?: unknown) {
  // A new client for each call keeps one test's cached data out of the next.
  const client = createAppQueryClient();
  // The cities and the slide list are put in the cache before the first render. `slideDialog`
  // looks for its button straight after rendering, without waiting, so the slide has to be there
  // already.
  client.setQueryData(profileKeys.cities, ['İstanbul']);
  client.setQueryData(adminKeys.sliders, [adminSliderFromJson({ id: 's1', title: 'Afiş', image_url: stored })]);
  // The catch-all route gives a page that leaves after saving somewhere to land. `extra` travels
  // in the location's state, which is how the edit pages here are handed their model.
  const router = createMemoryRouter(
    [
      { path, element: page },
      { path: '*', element: <div data-testid="elsewhere" /> },
    ],
    { initialEntries: [{ pathname: at, state: { extra, depth: 1 } }] },
  );
  render(
    <QueryClientProvider client={client}>
      <RouterProvider router={router} />
      <MessageBarHost />
    </QueryClientProvider>,
  );
}

/** The open slide dialog, editing the stored slide or adding one. */
async function slideDialog(adding: boolean) {
  open(<AdminSlidersScreen />, '/', '/');
  // "Düzenle" belongs to the one seeded slide, while "Yeni Slider" opens the same dialog without a
  // picture.
  fireEvent.click(screen.getByRole('button', { name: adding ? 'Yeni Slider' : 'Düzenle' }));
  return screen.findByRole('dialog');
}

/**
 * One opener for each form, each with a stored picture. The keys are the first column of the table
 * below, so a new row needs an entry here.
 */
const pages = {
  announcement: () =>
    open(
      <AdminAnnouncementFormScreen />,
      '/edit',
      '/edit',
      announcementFromJson({ id: 'a1', title: 'Duyuru', content: 'Metin', image_url: stored }),
    ),
  // The slide comes from the seeded cache rather than from the route, and this is the one opener
  // that returns a promise.
  slide: () => slideDialog(false),
  popup: () =>
    open(
      <AdminPopupAnnouncementFormScreen />,
      '/edit',
      '/edit',
      popupFromJson({
        id: 'p1',
        title: 'Açılır',
        body: 'Metin',
        image_url: stored,
        created_at: '2026-12-01T10:00:00Z',
        updated_at: '2026-12-01T10:00:00Z',
      }),
    ),
  // The address fills `:venueId` with the id of the model handed over, "v1"; the sponsor entry
  // does the same with "sp1".
  venue: () =>
    open(
      <AdminVenueEditScreen />,
      '/dashboard/admin/venues/:venueId/edit',
      '/dashboard/admin/venues/v1/edit',
      adminVenueFromJson({ id: 'v1', name: 'Yeşil Saha', sport_type: 'futsal', image_url: stored }),
    ),
  sponsor: () =>
    open(
      <AdminSponsorEditScreen />,
      '/dashboard/admin/sponsors/:sponsorId/edit',
      '/dashboard/admin/sponsors/sp1/edit',
      adminSponsorFromJson({ id: 'sp1', company_name: 'Spor AŞ', logo_url: stored }),
    ),
};

describe('a stored picture in each form', () => {
  // `as const` keeps the cells as literal types, so `page` can index `pages` and `fill` can index
  // the theme's colours without casts.
  it.each([
    // page, height, fill, border, close mark, change mark, what a failed load leaves, loading indicator
    ['announcement', '140px', 'surface', 'border', 'Görseli kaldır', null, 'surface', false],
    ['slide', '120px', 'background', 'border', null, 'Değiştir', 'surface', false],
    ['popup', '160px', 'surface', 'green', 'Görseli kaldır', 'Görseli değiştir', 'surface', false],
    ['venue', '180px', 'surface', 'none', 'Fotoğrafı kaldır', 'Değiştir', 'BrokenImageOutlinedIcon', true],
    ['sponsor', '120px', 'surface', 'border', 'Logoyu kaldır', 'Değiştir', 'BusinessOutlinedIcon', true],
  ] as const)(
    '%s: %s high, its marks, its failure view',
    async (page, height, fill, border, close, change, failed, loads) => {
      // Awaiting is harmless for the openers that return nothing and lets the slide's dialog
      // appear first.
      await pages[page]();
      const box = await screen.findByTestId('picture-box');
      const style = getComputedStyle(box);
      expect(style.height).toBe(height);
      expect(style.backgroundColor).toBe(rgb(kalivoLightColors[fill]));
      if (border === 'none') expect(style.borderStyle).toBe('none');
      else expect(style.borderColor).toBe(rgb(border === 'green' ? kalivoGreen : kalivoLightColors.border));
      const marks = within(box);
      // A form without a close mark is checked against any name containing "kaldır", so a mark
      // with another label would be caught too.
      if (close) expect(marks.getByRole('button', { name: close })).toBeTruthy();
      else expect(marks.queryByRole('button', { name: /kaldır/ })).toBeNull();
      // On a chip or band "Değiştir" is visible text, and it may sit inside a pick button that has
      // its own accessible name, so it is found by text. The popup's pencil has only an accessible
      // name, so it is found by role.
      if (change === 'Değiştir') expect(marks.getByText('Değiştir')).toBeTruthy();
      else if (change) expect(marks.getByRole('button', { name: change })).toBeTruthy();
      else expect(marks.queryByText('Değiştir')).toBeNull();

      const img = box.querySelector('img')!;
      expect(img.getAttribute('src')).toBe(stored);
      // Neither a load nor an error event has been fired yet, so the box still counts as loading,
      // and the indicator depends only on whether the form asks for it.
      expect(marks.queryByLabelText('Görsel yükleniyor') !== null).toBe(loads);
      // The error event marks this address as failed, which takes the image out and puts the
      // failure view in its place.
      fireEvent.error(img);
      expect(box.querySelector('img')).toBeNull();
      const rest = marks.getByTestId('picture-failed');
      // The "surface" rows leave a plain coloured area without an icon; the others name the test
      // id that the Material icon carries.
      if (failed === 'surface') {
        expect(rest.querySelector('svg')).toBeNull();
        expect(getComputedStyle(rest).backgroundColor).toBe(rgb(kalivoLightColors.surface));
      } else expect(within(rest).getByTestId(failed)).toBeTruthy();
      expect(marks.queryByLabelText('Görsel yükleniyor')).toBeNull();
    },
  );

  it('the loading indicator goes once the picture has loaded', async () => {
    pages.venue();
    const box = await screen.findByTestId('picture-box');
    expect(within(box).getByLabelText('Görsel yükleniyor')).toBeTruthy();
    // The load event has to be fired by hand; it marks the address as loaded, which ends the
    // indicator.
    fireEvent.load(box.querySelector('img')!);
    expect(within(box).queryByLabelText('Görsel yükleniyor')).toBeNull();
  });
});

describe('the slide box while adding', () => {
  it('asks for the required picture in red, on a red border', async () => {
    const dialog = await slideDialog(true);
    const box = within(dialog).getByTestId('picture-box');
    // Border and text use the same red at different opacities, 0.5 and 0.7, so the two checks
    // can't be swapped.
    expect(getComputedStyle(box).borderColor).toBe(rgb(kalivoRed, 0.5));
    expect(getComputedStyle(within(box).getByText('Görsel seç (zorunlu)')).color).toBe(rgb(kalivoRed, 0.7));
  });
});

describe('the announcement close mark over a stored picture', () => {
  it('removes it, and the edit clears "image_url"', async () => {
    const update = vi.spyOn(adminService.content, 'updateAnnouncement').mockResolvedValue();
    pages.announcement();
    const box = await screen.findByTestId('picture-box');
    fireEvent.click(within(box).getByRole('button', { name: 'Görseli kaldır' }));
    expect(box.querySelector('img')).toBeNull();
    expect(within(box).getByText('Görsel seç')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Güncelle' }));
    // The form's validation runs asynchronously before the write, so the call can't be expected
    // right after the click.
    await waitFor(() => expect(update).toHaveBeenCalledTimes(1));
    // A removed picture shows in both fields: no address to keep, and the flag that asks for
    // clearing.
    expect(update.mock.calls[0]![0]).toMatchObject({ id: 'a1', imageUrl: null, removeImage: true });
  });

  it('an untouched stored picture is written again', async () => {
    const update = vi.spyOn(adminService.content, 'updateAnnouncement').mockResolvedValue();
    pages.announcement();
    fireEvent.click(await screen.findByRole('button', { name: 'Güncelle' }));
    await waitFor(() => expect(update).toHaveBeenCalledTimes(1));
    // The counterpart of the removal: saving without touching the picture passes the old address
    // on and leaves the flag off.
    expect(update.mock.calls[0]![0]).toMatchObject({ imageUrl: stored, removeImage: false });
  });
});
