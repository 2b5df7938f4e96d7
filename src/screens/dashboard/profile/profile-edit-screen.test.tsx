import { AuthApiError, PostgrestError } from '@supabase/supabase-js';
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authState } from '../../../core/auth-state';
import { AppException, errorTexts } from '../../../core/errors';
import { userModelFromJson } from '../../../models/user-model';
import { authService } from '../../../services/auth-service';
import { profileService } from '../../../services/profile-service';
import { renderPage } from '../../test-harness';
import { profileSaveError } from './profile-edit-screen';

describe('profile save messages', () => {
  it.each([
    [
      new PostgrestError({
        message: 'duplicate key value violates unique constraint "users_username_lower_key"',
        details: 'Key (lower(username))=(ali) already exists.',
        hint: '',
        code: '23505',
      }),
      'Bu kullanıcı adı zaten alınmış',
    ],
    [
      new AppException('Güncelleme başarısız: yetkiniz olmayabilir'),
      'Hata: Exception: Güncelleme başarısız: yetkiniz olmayabilir',
    ],
    [new Error('boom'), 'Hata: Error: boom'],
  ])('%s', (error, message) => {
    expect(profileSaveError(error)).toBe(message);
  });
});

const state = vi.hoisted(() => ({ user: null as unknown }));
vi.mock('../../../providers/auth-provider', async (original) => {
  const actual = await original<typeof import('../../../providers/auth-provider')>();
  return {
    ...actual,
    currentUserProvider: { queryKey: actual.authKeys.currentUser, queryFn: async () => state.user },
  };
});

const { ProfileEditScreen } = await import('./profile-edit-screen');

// The first render of the page and MUI's select menu take a while on a busy machine.
describe('profile editing page', { timeout: 20_000 }, () => {
  beforeEach(() => {
    state.user = userModelFromJson({
      id: 'u1',
      username: 'ali',
      full_name: 'Ali',
      city: 'İzmir',
      sport_types: ['futsal'],
    });
    vi.spyOn(authState, 'session').mockReturnValue({ user: { id: 'u1', email: 'ali@x.tr' } } as never);
    vi.spyOn(profileService, 'fetchCities').mockResolvedValue(['Ankara', 'İzmir']);
  });
  afterEach(() => vi.restoreAllMocks());

  const field = (label: string) => screen.getByLabelText(label, { exact: true });
  const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
  // Elements are found by their text or label: a role query checks the visibility of every element of the page
  // against each of MUI's style sheets, seconds of work on a busy machine, and these tests are about the form.
  const save = () => act(async () => fireEvent.click(screen.getByText('Kaydet')));

  it('keeps the stored city on "Seçilmedi", clears the sports and sends no e-mail change for the same address', async () => {
    const updateEmail = vi.spyOn(authService, 'updateEmail');
    const update = vi.spyOn(profileService, 'updateProfile').mockResolvedValue();
    renderPage(<ProfileEditScreen />, '/dashboard/profile/edit');
    await screen.findByLabelText('E-posta', { exact: true });
    expect((field('E-posta') as HTMLInputElement).value).toBe('ali@x.tr');
    fireEvent.click(screen.getByText(/Halı Saha/));
    type('Kullanıcı Adı', '  Ali_2 ');
    type('Ad Soyad', ' Ali Can ');
    fireEvent.mouseDown(await screen.findByLabelText('Şehir'));
    fireEvent.click(await screen.findByText('Seçilmedi'));
    await save();
    expect(updateEmail).not.toHaveBeenCalled();
    expect(update).toHaveBeenCalledExactlyOnceWith({
      userId: 'u1',
      fullName: 'Ali Can',
      username: 'Ali_2',
      sportTypes: [],
      city: undefined,
      avatarUrl: undefined,
    });
    expect(await screen.findByText('Profil güncellendi.')).toBeTruthy();
  });

  it('stops before the profile when the e-mail change fails, and checks the username', async () => {
    vi.spyOn(authService, 'updateEmail').mockRejectedValue(new Error('rate limit'));
    const update = vi.spyOn(profileService, 'updateProfile').mockResolvedValue();
    renderPage(<ProfileEditScreen />, '/dashboard/profile/edit');
    await screen.findByLabelText('E-posta', { exact: true });
    type('Kullanıcı Adı', 'şahin');
    await save();
    expect(screen.getByText('Sadece harf, rakam ve alt çizgi')).toBeTruthy();
    type('Kullanıcı Adı', 'sahin');
    type('E-posta', ' yeni@x.tr ');
    await save();
    expect(await screen.findByText('E-posta güncellenemedi: Error: rate limit')).toBeTruthy();
    expect(update).not.toHaveBeenCalled();
  });

  it('a failed read of the cities shows its error and is read again on "Tekrar dene"', async () => {
    vi.spyOn(profileService, 'fetchCities')
      .mockRejectedValueOnce({ status: 503, message: 'Service Unavailable' })
      .mockResolvedValue(['Ankara', 'İzmir']);
    renderPage(<ProfileEditScreen />, '/dashboard/profile/edit');
    expect(await screen.findByText(`Hata: ${errorTexts.busy}`)).toBeTruthy();
    fireEvent.click(screen.getByText('Tekrar dene'));
    expect(await screen.findByLabelText('Şehir')).toBeTruthy();
    expect(screen.queryByText(`Hata: ${errorTexts.busy}`)).toBeNull();
  });

  it('checks the new password before any call and reports a wrong current password', async () => {
    // The address confirmed last (here another than the one the page opened with) is the one signed in with.
    vi.spyOn(authService, 'currentEmail').mockResolvedValue('yeni@x.tr');
    const reauth = vi
      .spyOn(authService, 'reauthenticate')
      .mockRejectedValue(new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'));
    const updatePassword = vi.spyOn(authService, 'updatePassword');
    renderPage(<ProfileEditScreen />, '/dashboard/profile/edit');
    await screen.findByLabelText('E-posta', { exact: true });
    const toggle = screen.getByLabelText('Şifre Değiştir');
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(toggle);
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
    type('Mevcut Şifre', 'eski12');
    type('Yeni Şifre', '12345');
    type('Yeni Şifre (Tekrar)', '12345');
    await act(async () => fireEvent.click(screen.getByText('Şifreyi Güncelle')));
    expect(screen.getByText('Yeni şifre en az 6 karakter olmalı')).toBeTruthy();
    expect(reauth).not.toHaveBeenCalled();
    // Closed as a user may close it, so the next message need not wait out this one's 4 seconds.
    fireEvent.keyDown(document, { key: 'Escape' });
    type('Yeni Şifre', '123456');
    type('Yeni Şifre (Tekrar)', '123456');
    await act(async () => fireEvent.click(screen.getByText('Şifreyi Güncelle')));
    expect(await screen.findByText('Mevcut şifre yanlış')).toBeTruthy();
    expect(reauth).toHaveBeenCalledExactlyOnceWith('yeni@x.tr', 'eski12');
    expect(updatePassword).not.toHaveBeenCalled();
  });
});
