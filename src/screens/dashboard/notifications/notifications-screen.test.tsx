/*
 * Tests the notifications inbox with its data hook replaced by four in-memory lists. Each test
 * fills or replaces entries of the shared lists object before it renders, because the mocked hook
 * reads that object at render time. The JSON builders of the real models make the rows, so the
 * expected texts also cover how missing fields are mapped. The badge count and the age text are
 * checked directly, without rendering.
 */
import { coManagerInviteFromJson, pendingRequestFromJson } from '../../../models/tournament-model';
import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { teamInvitationFromJson } from '../../../models/team-model';
import { notifCountProvider } from '../../../providers/notifications-provider';
import { renderPage } from '../../test-harness';

type FakeQuery = { status: 'pending' | 'success' | 'error'; data?: unknown[]; error?: unknown; isFetching?: boolean };
/**
 * Shared mutable state: tests either set data on an entry or swap the entire entry.
 */
const lists: Record<'teamInvites' | 'tournamentInvites' | 'captainRequests' | 'coManagerInvites', FakeQuery> = {
  teamInvites: { status: 'success', data: [] },
  tournamentInvites: { status: 'success', data: [] },
  captainRequests: { status: 'success', data: [] },
  coManagerInvites: { status: 'success', data: [] },
};

/**
 * Derives the boolean flags from status, so a test cannot set up a contradictory query. Fetching
 * defaults to false.
 */
function asQuery(q: FakeQuery) {
  return {
    ...q,
    isPending: q.status === 'pending',
    isError: q.status === 'error',
    isSuccess: q.status === 'success',
    isFetching: q.isFetching ?? false,
  };
}

// Vitest hoists this call above the imports. The factory keeps the real exports, which lets
// notifCountProvider run unmocked below, and overrides just the hook and the refresh.
vi.mock('../../../providers/notifications-provider', async (original) => ({
  ...(await original<object>()),
  // Reads the lists inside the function, so each render sees the current entries and nothing
  // touches them while the module is loading.
  useInboxLists: () => ({
    teamInvites: asQuery(lists.teamInvites),
    tournamentInvites: asQuery(lists.tournamentInvites),
    captainRequests: asQuery(lists.captainRequests),
    coManagerInvites: asQuery(lists.coManagerInvites),
  }),
  refreshInbox: vi.fn(),
}));

/**
 * Loaded dynamically, after the lists and asQuery above have been initialised.
 */
const { NotificationsScreen, timeAgo } = await import('./notifications-screen');

const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();

describe('notifications inbox', () => {
  beforeEach(() => {
    // Replaces whole entries, so an error or pending status left by one test cannot reach the
    // next.
    for (const k of Object.keys(lists) as (keyof typeof lists)[]) lists[k] = { status: 'success', data: [] };
  });

  it('shows the cards of the four lists in order, with their messages and targets', () => {
    // The first inviter has an empty full name, so the username "cap" is expected. The second
    // invitation lacks a team name and an inviter and has a sport that yields no label.
    lists.teamInvites.data = [
      teamInvitationFromJson({
        id: 'i1',
        created_at: minutesAgo(5),
        teams: { name: 'Kartallar', sport_type: 'futsal' },
        inviter: { username: 'cap', full_name: '' },
      }),
      teamInvitationFromJson({ id: 'i2', created_at: minutesAgo(90), teams: { sport_type: 'chess' } }),
    ];
    // 60 * 24 = 1440 minutes is exactly 24 hours, the first age that reads as a day.
    lists.tournamentInvites.data = [
      pendingRequestFromJson({
        id: 't1',
        tournament_id: 'T1',
        requested_at: minutesAgo(60 * 24),
        teams: { name: 'Kartallar' },
        tournaments: { name: 'Bahar' },
      }),
    ];
    // The tournament id is given only inside the embedded tournament, which the click below relies
    // on.
    lists.captainRequests.data = [
      pendingRequestFromJson({ id: 'r1', requested_at: minutesAgo(0), tournaments: { id: 'T2', name: 'Yaz' } }),
    ];
    // No time and no tournament: the card reads "Az önce" and leaves the quoted name empty.
    lists.coManagerInvites.data = [
      coManagerInviteFromJson({ id: 'c1', tournament_id: 'T3', tournaments: null, inviter: null }),
    ];
    const { router } = renderPage(<NotificationsScreen />, '/dashboard/notifications');

    // textContent joins title, age and message without separators, hence the run-together strings.
    const cards = screen.getAllByTestId('notif-card').map((c) => c.textContent);
    expect(cards).toEqual([
      'Takım Daveti5 dk öncecap, sizi Kartallar (Halı Saha) takımına davet etti.',
      'Takım Daveti1 sa önceKaptan, sizi bir takım takımına davet etti.',
      'Turnuva Daveti1 gün önce"Bahar" turnuvası "Kartallar" takımınızı davet etti.',
      'Katılım İsteğiAz önce"Takım" takımı "Yaz" turnuvanıza katılmak istiyor.',
      'Yönetici DavetiAz önceKullanıcı sizi "" turnuvasında yönetici olmaya davet etti.',
    ]);
    expect(screen.queryByText('Bekleyen bildirim yok')).toBeNull();
    // Index 3 is the join request, following two team invitations and one tournament invitation.
    fireEvent.click(screen.getAllByTestId('notif-card')[3]!);
    expect(router.state.location.pathname).toBe('/dashboard/tournaments/T2');
  });

  it('shows the failure of the team invitations above the empty state, and hides the others failures', () => {
    // The replaced entry has no data, so the screen must treat undefined as an empty list.
    lists.teamInvites = { status: 'error', error: new Error('offline') };
    lists.captainRequests = { status: 'error', error: new Error('hidden') };
    renderPage(<NotificationsScreen />, '/dashboard/notifications');
    expect(screen.getByText('Davetler yüklenemedi: Error: offline')).toBeTruthy();
    expect(screen.getByText('Bekleyen bildirim yok')).toBeTruthy();
    expect(screen.queryByText(/hidden/)).toBeNull();
  });

  it('shows the loading view while the team invitations load with no items', () => {
    lists.teamInvites = { status: 'pending' };
    renderPage(<NotificationsScreen />, '/dashboard/notifications');
    expect(screen.getByLabelText('Yükleniyor')).toBeTruthy();
  });

  // 2 + 1 = 3: the failed list is left out although it still holds three items.
  it('counts only lists that have a value and have not failed', () => {
    expect(
      notifCountProvider([
        { status: 'success', data: [1, 2] },
        { status: 'pending', data: undefined },
        { status: 'error', data: [1, 2, 3] },
        { status: 'success', data: [1] },
      ]),
    ).toBe(3);
  });

  it.each([
    [0, 'Az önce'],
    [-5, 'Az önce'],
    [59, '59 dk önce'],
    [60, '1 sa önce'],
    [23 * 60 + 59, '23 sa önce'],
    [24 * 60, '1 gün önce'],
  ])('%i minutes read %s', (m, text) => {
    // A fixed clock keeps the boundaries exact. The -5 case is a time five minutes in the future.
    const now = new Date('2026-06-01T12:00:00Z');
    expect(timeAgo(new Date(now.getTime() - m * 60_000), now)).toBe(text);
  });
});
