import { describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { announcementFromJson } from '../../models/announcement-model';
import { announcementDetailProvider } from '../../providers/public-provider';
import { renderPage } from '../test-harness';
import { AboutScreen } from './about-screen';
import { AnnouncementDetailScreen } from './announcement-detail-screen';
import { ContactScreen } from './contact-screen';

const detailPath = '/public/announcements/:announcementId';

describe('announcement detail', () => {
  it('shows markup in the text as plain text, dated in Turkey time', () => {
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
      expect(document.querySelector('script, b')).toBeNull();
    });
  });

  it('answers a missing item with "Duyuru bulunamadı." and a failed load with a retry', async () => {
    const view = renderPage(<AnnouncementDetailScreen />, detailPath, (c) => {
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
    fireEvent.change(screen.getByLabelText('Mesajınız'), { target: { value: '  😀😀😀😀😀😀😀😀😀  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Gönder' }));
    expect(await screen.findByText('Ad soyad gerekli')).toBeTruthy();
    expect(screen.getByText('Geçerli bir e-posta girin')).toBeTruthy();
    expect(screen.getByText('Lütfen bir kategori seçin')).toBeTruthy();
    expect(screen.getByText('Konu gerekli')).toBeTruthy();
    // Nine characters (18 UTF-16 units) are too few, as the database counts them.
    expect(screen.getByText('Mesaj en az 10 karakter olmalı')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Gönder' })).toHaveProperty('disabled', false);
  });
});

describe('about page', () => {
  const fades = () =>
    screen.getAllByTestId('reason-card').map((card) => {
      const text = card.querySelector('p:last-child')!;
      return getComputedStyle(text).maskImage || getComputedStyle(text).getPropertyValue('mask-image');
    });

  it('fades a reason out only when its text does not fit its card', () => {
    renderPage(<AboutScreen />);
    expect(fades()).toEqual(Array(6).fill('none'));
  });

  it('fades the text that runs past its card', () => {
    const tall = vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(120);
    const box = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(60);
    renderPage(<AboutScreen />);
    expect(fades().every((m) => m.startsWith('linear-gradient'))).toBe(true);
    tall.mockRestore();
    box.mockRestore();
  });
});
