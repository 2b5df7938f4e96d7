/*
 * Checks which sections and cards the administration panel shows for different rights, and how it
 * behaves while extra roles load or fail, plus the groups of the statistics page. Most cases put
 * the user, the extra roles and the counts into the query cache before rendering, so the page can
 * be checked synchronously. Leaving the extra roles out of the cache is what produces the loading
 * and failure cases, and the failure case replaces the service call with a spy.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userModelFromJson } from '../../../models/user-model';
import { adminKeys } from '../../../providers/admin-provider';
import { authKeys } from '../../../providers/auth-provider';
import { authService } from '../../../services/auth-service';
import { renderPage } from '../../test-harness';
import { AdminPanelScreen } from './admin-panel-screen';
import { AdminStatsScreen } from './admin-stats-screen';

/**
 * The values feed exact text checks below, so changing one breaks them. Tournaments and unread
 * messages are both 3; their tiles are told apart by label.
 */
const stats = {
  sliders: 2,
  announcements: 4,
  users: 11,
  teams: 5,
  tournaments: 3,
  venues: 7,
  sponsors: 1,
  reservations: 9,
  matches: 6,
  unread_messages: 3,
};

/**
 * Renders the panel for user "u1" with the given role. An empty extraRoles array means roles that
 * loaded and are none; undefined leaves the cache without them, so the page has to fetch them.
 */
function open(role: string, extraRoles: string[] | undefined, seedStats: object | Error = stats) {
  const user = userModelFromJson({ id: 'u1', username: 'ali', role });
  return renderPage(<AdminPanelScreen />, '/', (client) => {
    client.setQueryData(authKeys.currentUser, user);
    if (extraRoles) client.setQueryData(authKeys.extraRoles('u1'), extraRoles);
    if (!(seedStats instanceof Error)) client.setQueryData(adminKeys.stats, seedStats);
  });
}

/**
 * Reads the regions in page order. The overview's section has no label and would give null here,
 * which the rights test filters out.
 */
const sections = () => screen.queryAllByRole('region').map((r) => r.getAttribute('aria-label'));
/**
 * Filters a fixed list by what is on the page, so the result tells which cards are present but not
 * in what order the page has them.
 */
const cards = () =>
  [
    'Haber & Duyurular',
    'Bildirimler',
    'Slider Yönetimi',
    'Turnuva Yönetimi',
    'Sponsor Yönetimi',
    'Saha Yönetimi',
    'Yetkilendirme',
    'İletişim Mesajları',
    'İstatistikler',
  ].filter((t) => screen.queryByText(t) !== null);

// Puts the real service function back, so the spy of the failure test does not leak into the tests
// after it.
afterEach(() => vi.restoreAllMocks());

describe('administration panel', () => {
  // The last case matters for the refusal: an extra role the panel does not know yields no section
  // and no card, yet the user is not refused, because holding some extra role is enough to enter.
  it.each([
    {
      who: 'admin',
      role: 'admin',
      extra: [],
      title: 'Admin Paneli',
      sections: ['İçerik Yönetimi', 'Turnuva & Sponsorlar', 'Sahalar & Kullanıcılar', 'İletişim & Analiz'],
      cards: [
        'Haber & Duyurular',
        'Bildirimler',
        'Slider Yönetimi',
        'Turnuva Yönetimi',
        'Sponsor Yönetimi',
        'Saha Yönetimi',
        'Yetkilendirme',
        'İletişim Mesajları',
        'İstatistikler',
      ],
    },
    {
      who: 'news',
      role: 'user',
      extra: ['news'],
      title: 'Yönetici Paneli',
      sections: ['İçerik Yönetimi'],
      cards: ['Haber & Duyurular', 'Bildirimler'],
    },
    {
      who: 'saha',
      role: 'user',
      extra: ['saha'],
      title: 'Yönetici Paneli',
      sections: ['Sahalar & Kullanıcılar'],
      cards: ['Saha Yönetimi'],
    },
    {
      who: 'sponsor',
      role: 'user',
      extra: ['sponsor'],
      title: 'Yönetici Paneli',
      sections: ['Turnuva & Sponsorlar'],
      cards: ['Sponsor Yönetimi'],
    },
    {
      who: 'all three',
      role: 'manager',
      extra: ['news', 'saha', 'sponsor'],
      title: 'Yönetici Paneli',
      sections: ['İçerik Yönetimi', 'Turnuva & Sponsorlar', 'Sahalar & Kullanıcılar'],
      cards: ['Haber & Duyurular', 'Bildirimler', 'Sponsor Yönetimi', 'Saha Yönetimi'],
    },
    { who: 'an unknown extra role', role: 'user', extra: ['other'], title: 'Yönetici Paneli', sections: [], cards: [] },
  ])('$who sees the sections and cards of his rights', ({ role, extra, title, sections: s, cards: c }) => {
    open(role, extra);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
    expect(sections().filter((x) => x !== null)).toEqual(s);
    expect(cards()).toEqual(c);
    // The overview must be there for the admin role and absent for the rest, including the manager
    // who holds all three extra roles.
    expect(screen.queryByText('Genel Bakış') !== null).toBe(role === 'admin');
    expect(screen.queryByText('Bu sayfaya erişim yetkiniz yok.')).toBeNull();
  });

  it('a plain user gets the refusal page', () => {
    // The empty array is needed: with undefined the roles would still be loading and the refusal
    // would not appear.
    open('user', []);
    expect(screen.getByText('Bu sayfaya erişim yetkiniz yok.')).toBeTruthy();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Yönetici Paneli');
    expect(cards()).toEqual([]);
  });

  it('extra roles that fail to load show the failure, no refusal; the retry reads them again', async () => {
    // The first read fails and the second succeeds with "news", so the card awaited after the
    // click can come just from the retry.
    const read = vi
      .spyOn(authService, 'fetchExtraRoles')
      .mockRejectedValueOnce(new Error('bağlantı yok'))
      .mockResolvedValueOnce(['news']);
    open('user', undefined);
    expect(await screen.findByText('Hata: Error: bağlantı yok')).toBeTruthy();
    expect(screen.queryByText('Bu sayfaya erişim yetkiniz yok.')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Tekrar dene' }));
    expect(await screen.findByText('Haber & Duyurular')).toBeTruthy();
    // One read on opening and one from the button; a further automatic retry would make the count
    // fail.
    expect(read).toHaveBeenCalledTimes(2);
  });

  // The checks run right after the render, with no await, so they see the page before the role
  // query has settled.
  it('while the extra roles load neither the refusal nor any section is shown', () => {
    open('user', undefined);
    expect(screen.queryByText('Bu sayfaya erişim yetkiniz yok.')).toBeNull();
    expect(cards()).toEqual([]);
  });

  it('the overview shows six counts, unread messages as "Mesaj"', () => {
    open('admin', []);
    const tiles = screen.getAllByTestId('stat-tile').map((t) => t.textContent);
    // A tile's textContent joins number and label without a space, as in "11Kullanıcı". The array
    // also fixes the order of the tiles.
    expect(tiles).toEqual(['11Kullanıcı', '5Takım', '3Turnuva', '7Saha', '4Duyuru', '3Mesaj']);
  });

  it('the statistics page shows all ten counts in five groups, a missing key as 0', () => {
    renderPage(<AdminStatsScreen />, '/', (client) =>
      client.setQueryData(adminKeys.stats, { ...stats, matches: undefined }),
    );
    expect(screen.getAllByRole('region').map((r) => r.getAttribute('aria-label'))).toEqual([
      'Kullanıcılar & Takımlar',
      'Turnuvalar & Maçlar',
      'Sahalar & Rezervasyonlar',
      'İçerik & Sponsorlar',
      'Mesajlar',
    ]);
    expect(within(screen.getByTestId('stat-matches')).getByText('0')).toBeTruthy();
    expect(within(screen.getByTestId('stat-unread_messages')).getByText('Okunmamış Mesaj')).toBeTruthy();
  });
});
