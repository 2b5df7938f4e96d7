/*
 * Exercises the announcement, contact and about screens through what a visitor sees and does. Data
 * reaches the screens in two ways: seeded into the query cache under the provider's own key, or
 * returned by a spy on publicService, which also shows which requests were made. The announcements
 * list test builds its own client and router instead of using renderPage, because it needs both a
 * list route and a detail route to move between. Its steps depend on one another: each phase
 * starts from the list state and the cleared spy that the phase before it left.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { createAppQueryClient } from '../../core/query-client';
import { announcementFromJson } from '../../models/announcement-model';
import { announcementDetailProvider, announcementPagesProvider } from '../../providers/public-provider';
import { publicService } from '../../services/public-service';
import { renderPage } from '../test-harness';
import { AboutScreen } from './about-screen';
import { AnnouncementDetailScreen } from './announcement-detail-screen';
import { AnnouncementsScreen } from './announcements-screen';
import { ContactScreen } from './contact-screen';

const detailPath = '/public/announcements/:announcementId';

describe('announcement detail', () => {
  it('shows markup in the text as plain text, dated in Turkey time', () => {
    // The time is chosen to cross midnight: 22:30 UTC on 9 March is 01:30 on 10 March in Turkey
    // (UTC+3), so a date formatted in UTC would show the wrong day.
    const item = announcementFromJson({
      id: 'a1',
      title: '<script>alert(1)</script>',
      content: '<b>kalın değil</b>',
      type: 'news',
      created_at: '2027-03-09T22:30:00Z',
    });
    const view = renderPage(<AnnouncementDetailScreen />, detailPath, (c) =>
      c.setQueryData(announcementDetailProvider('a1').queryKey, item),
    );
    void view.router.navigate('/public/announcements/a1');
    return waitFor(() => {
      expect(screen.getByText('<script>alert(1)</script>')).toBeTruthy();
      expect(screen.getByText('<b>kalın değil</b>')).toBeTruthy();
      expect(screen.getByText('10 Mart 2027')).toBeTruthy();
      // The text checks alone would not rule out real elements elsewhere on the page, so this also
      // requires that no script or b element exists in the document.
      expect(document.querySelector('script, b')).toBeNull();
    });
  });

  it('answers a missing item with "Duyuru bulunamadı." and a failed load with a retry', async () => {
    const view = renderPage(<AnnouncementDetailScreen />, detailPath, (c) => {
      // A cached null means the read succeeded and found nothing, which the screen must tell apart
      // from a read that failed.
      c.setQueryData(announcementDetailProvider('yok').queryKey, null);
    });
    await view.router.navigate('/public/announcements/yok');
    expect(await screen.findByText('Duyuru bulunamadı.')).toBeTruthy();
    // No backend client in this test: the read fails.
    await view.router.navigate('/public/announcements/bozuk');
    expect(await screen.findByText(/^Hata: Error: /)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tekrar dene' })).toBeTruthy();
  });
});

describe('contact form', () => {
  it('checks every field when sent and sends nothing while one fails', async () => {
    renderPage(<ContactScreen />);
    fireEvent.change(screen.getByLabelText('E-posta'), { target: { value: 'adres-yok' } });
    // Nine emoji between two spaces on each side. Counted with the spaces this is 13 characters
    // and counted in UTF-16 units it is 18, so the minimum of 10 fails only if the text is trimmed
    // and counted by code point.
    fireEvent.change(screen.getByLabelText('Mesajınız'), { target: { value: '  😀😀😀😀😀😀😀😀😀  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Gönder' }));
    expect(await screen.findByText('Ad soyad gerekli')).toBeTruthy();
    expect(screen.getByText('Geçerli bir e-posta girin')).toBeTruthy();
    expect(screen.getByText('Lütfen bir kategori seçin')).toBeTruthy();
    expect(screen.getByText('Konu gerekli')).toBeTruthy();
    // Nine characters (18 UTF-16 units) are too few, as the database counts them.
    expect(screen.getByText('Mesaj en az 10 karakter olmalı')).toBeTruthy();
    // A rejected form must stay usable, so the visitor can correct the fields and press the button
    // again.
    expect(screen.getByRole('button', { name: 'Gönder' })).toHaveProperty('disabled', false);
  });

  it('refuses texts over their limits beside each field and sends nothing', async () => {
    // The spy is set before rendering so that it sees any call the form makes from its first
    // moment.
    const send = vi.spyOn(publicService, 'sendContactMessage');
    renderPage(<ContactScreen />);
    fireEvent.change(screen.getByLabelText('Ad Soyad'), { target: { value: 'A'.repeat(101) } });
    fireEvent.change(screen.getByLabelText('E-posta'), { target: { value: `${'a'.repeat(250)}@b.tr` } });
    fireEvent.change(screen.getByLabelText('Konu'), { target: { value: 'K'.repeat(201) } });
    fireEvent.change(screen.getByLabelText('Mesajınız'), { target: { value: 'M'.repeat(5001) } });
    fireEvent.click(screen.getByRole('button', { name: 'Gönder' }));
    for (const text of [
      'En fazla 100 karakter',
      'En fazla 254 karakter',
      'En fazla 200 karakter',
      'En fazla 5000 karakter',
    ])
      expect(await screen.findByText(text)).toBeTruthy();
    // Checked only after the messages have appeared, when validation has already run; checked
    // earlier, it could pass before the form had reacted.
    expect(send).not.toHaveBeenCalled();
    vi.restoreAllMocks();
  });
});

describe('about page', () => {
  // Reads the mask of the last paragraph in each reason card. The second lookup covers a style
  // object that does not expose maskImage as a property.
  const fades = () =>
    screen.getAllByTestId('reason-card').map((card) => {
      const text = card.querySelector('p:last-child')!;
      return getComputedStyle(text).maskImage || getComputedStyle(text).getPropertyValue('mask-image');
    });

  it('fades a reason out only when its text does not fit its card', () => {
    renderPage(<AboutScreen />);
    // Without layout jsdom gives 0 for both scrollHeight and clientHeight, so no text counts as
    // overflowing and the six cards have no mask.
    expect(fades()).toEqual(Array(6).fill('none'));
  });

  it('fades the text that runs past its card', () => {
    // Content of 120 in a box of 60 overflows. The getters sit on the prototype, so they apply to
    // every element until they are restored at the end of the test.
    const tall = vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(120);
    const box = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(60);
    renderPage(<AboutScreen />);
    // An empty list would pass every(), but getAllByTestId throws when it finds no card, so this
    // cannot succeed on nothing.
    expect(fades().every((m) => m.startsWith('linear-gradient'))).toBe(true);
    tall.mockRestore();
    box.mockRestore();
  });
});

describe('announcements list', () => {
  const item = (i: number) =>
    announcementFromJson({ id: `a${i}`, title: `Haber ${i}`, content: `İçerik ${i}`, type: 'news' });
  // Pages of 12, 12 and 6 items, numbered through: page 1 starts at 1 * 12 = 12 and the last item
  // is 2 * 12 + 5 = 29, which makes 30 in all.
  const loaded = { pages: [0, 1, 2].map((p) => Array.from({ length: p < 2 ? 12 : 6 }, (_, i) => item(p * 12 + i))) };

  it('keeps its pages, its kind and its scroll under a detail pushed over it; opened anew it starts again', async () => {
    // The default answer is a single item, so a list that was really fetched is easy to tell from
    // the 30 seeded ones.
    const fetch = vi.spyOn(publicService, 'fetchAnnouncements').mockResolvedValue([item(0)]);
    const client = createAppQueryClient();
    // An infinite query keeps one page parameter for each page, so the two arrays must have the
    // same length.
    client.setQueryData(announcementPagesProvider('news').queryKey, { ...loaded, pageParams: [0, 1, 2] });
    const router = createMemoryRouter(
      [
        { path: '/public/announcements', element: <AnnouncementsScreen /> },
        { path: '/public/announcements/:announcementId', element: <div data-testid="detail" /> },
      ],
      { initialEntries: ['/public/announcements'] },
    );
    render(
      <QueryClientProvider client={client}>
        <RouterProvider router={router} />
      </QueryClientProvider>,
    );
    // The kind chosen first, with its three pages read.
    fireEvent.click(screen.getByRole('button', { name: '📰 Haberler' }));
    expect(await screen.findByText('Haber 29')).toBeTruthy();
    const scroller = screen.getByTestId('pull-to-refresh');
    scroller.scrollTop = 2400;
    // Assigning scrollTop in jsdom sends no event, so the scroll event is fired by hand for the
    // screen to notice the new position.
    fireEvent.scroll(scroller);
    // Forgets the calls made while the unfiltered list was loading but keeps the mocked answer;
    // otherwise the check after going back would count them.
    fetch.mockClear();
    fireEvent.click(screen.getByText('Haber 20'));
    expect(await screen.findByTestId('detail')).toBeTruthy();

    await act(() => router.navigate(-1));
    expect(await screen.findByText('Haber 29')).toBeTruthy();
    expect(screen.getAllByText(/^Haber \d+$/)).toHaveLength(30);
    expect(screen.getByRole('button', { name: '📰 Haberler' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('pull-to-refresh').scrollTop).toBe(2400);
    expect(fetch).not.toHaveBeenCalled();

    // Pulled at the top, the list it came back to starts again at page 0 (and only page 0).
    fetch.mockResolvedValueOnce(loaded.pages[0]!);
    const list = screen.getByTestId('pull-to-refresh');
    // The list has just come back at 2400, and the pull has to begin at the top.
    list.scrollTop = 0;
    fireEvent.touchStart(list, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchEnd(list);
    await waitFor(() => expect(fetch).toHaveBeenCalledWith({ page: 0, type: 'news' }));
    await waitFor(() => expect(screen.getAllByText(/^Haber \d+$/)).toHaveLength(12));
    // One call shows that the refresh dropped the later pages instead of reading all three again.
    expect(fetch).toHaveBeenCalledTimes(1);
    fetch.mockClear();

    // Opened again by a new navigation (from the detail, say), the list starts over: no kind, page 0.
    await act(() => router.navigate('/public/announcements/a3'));
    await act(() => router.navigate('/public/announcements'));
    // One row is the default mocked answer, so the seeded news pages are no longer what is shown.
    await waitFor(() => expect(screen.getAllByText(/^Haber \d+$/)).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Tümü' }).getAttribute('aria-pressed')).toBe('true');
    expect(fetch).toHaveBeenCalledWith({ page: 0, type: null });
  });
});
