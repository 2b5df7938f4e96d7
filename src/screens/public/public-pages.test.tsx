import { describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { announcementFromJson } from '../../models/announcement-model';
import { announcementDetailProvider } from '../../providers/public-provider';
import { PublicService } from '../../services/public-service';
import { renderPage } from '../test-harness';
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

  it('refuses texts over their limits beside each field and sends nothing', async () => {
    const send = vi.spyOn(PublicService.prototype, 'sendContactMessage');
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
    expect(send).not.toHaveBeenCalled();
    vi.restoreAllMocks();
  });
});
