/*
 * Feeds plain row objects to the model readers and checks what comes back: defaults for missing
 * columns, fallbacks for unknown wire values, and embedded rows. A separate table holds the inputs
 * that must throw. The line between the two is that a missing or unknown value is tolerated where
 * a reader has a default, while a value of the wrong type fails the whole record.
 */
import { describe, expect, it } from 'vitest';
import { adminSponsorFromJson, adminVenueFromJson, parseHour } from './admin-models';
import { announcementFromJson } from './announcement-model';
import { playerRatingFromJson, winRate } from './player-rating-model';
import { popupFromJson, popupFromPublicJson } from './popup-announcement-model';
import {
  inviterDisplayName,
  myTeamEntryFromJson,
  teamFromJson,
  teamInvitationFromJson,
  teamMemberFromJson,
} from './team-model';
import { coManagerInviteFromJson, tournamentFromJson } from './tournament-model';
import { displayName, initials, userModelFromJson, userModelToJson } from './user-model';

describe('user record', () => {
  it('reads defaults, roles and sports in stored order, dropping unknown sports', () => {
    // An unknown sport and a null entry are both skipped without failing the read; a number in the
    // same list throws, as the table of failing readers shows.
    const u = userModelFromJson({ id: 'u1', sport_types: ['futsal', 'chess', null, 'volleyball'] });
    expect(u).toMatchObject({ id: 'u1', username: '', createdAt: '', fullName: undefined, email: undefined });
    expect(u.role.value).toBe('user');
    expect(u.sportTypes.map((s) => s.value)).toEqual(['futsal', 'volleyball']);
    expect(userModelFromJson({ role: 'admin' }).role.value).toBe('admin');
    expect(userModelFromJson({}).sportTypes).toEqual([]);
    // The e-mail is accepted on reading but must not appear as a key in the written form.
    expect(userModelToJson(userModelFromJson({ id: 'x', email: 'a@b.c' }))).not.toHaveProperty('email');
  });

  // Only an empty full name gives way to the username. Three spaces count as a name, so they are
  // shown as they are and the initial is a space. With three words the initials come from the
  // first and the last.
  it.each([
    [{ full_name: '', username: 'ali_1' }, 'ali_1', 'A'],
    [{ full_name: '   ', username: 'ali' }, '   ', ' '],
    [{ full_name: 'ahmet can yılmaz', username: 'x' }, 'ahmet can yılmaz', 'AY'],
    [{ full_name: 'ilker', username: 'x' }, 'ilker', 'I'],
    [{ username: '' }, '', '?'],
  ])('display name and initials of %j', (row, name, init) => {
    const u = userModelFromJson(row);
    expect(displayName(u)).toBe(name);
    expect(initials(u)).toBe(init);
  });
});

describe('readers fail on a value of the wrong kind', () => {
  // Each reader is wrapped in a function so that it runs inside the expectation; called directly,
  // it would throw while the table is being built.
  it.each([
    ['user', () => userModelFromJson({ id: 5 })],
    ['user sports entry', () => userModelFromJson({ sport_types: [1] })],
    ['team flag', () => teamFromJson({ is_seeking_sponsor: 'yes' })],
    ['invitation', () => teamInvitationFromJson({ created_at: 12 })],
    ['rating', () => playerRatingFromJson({ rating: '1500' })],
    ['tournament', () => tournamentFromJson({ max_teams: 'eight' })],
    ['announcement without id', () => announcementFromJson({ title: 't' })],
    [
      'popup without updated_at',
      () => popupFromJson({ id: 'p', title: 't', body: 'b', created_at: '2026-01-01T00:00:00Z' }),
    ],
    ['public popup without body', () => popupFromPublicJson({ id: 'p', title: 't' })],
    ['venue without id', () => adminVenueFromJson({ name: 'x' })],
    ['sponsor created_at', () => adminSponsorFromJson({ id: 's', created_at: 3 })],
    [
      'co-manager invitation of a tournament without a name',
      () => coManagerInviteFromJson({ id: 'c', tournaments: {} }),
    ],
  ])('%s', (_name, read) => {
    expect(read).toThrow(TypeError);
  });
});

describe('team records', () => {
  it('takes the first of a list for memberships and ignores lists for invitations', () => {
    const m = teamMemberFromJson({ teams: [{ name: 'A', sport_type: 'basketball' }, { name: 'B' }] });
    expect(m).toMatchObject({ teamName: 'A' });
    expect(m.teamSportType?.value).toBe('basketball');
    expect(m.role.value).toBe('player');
    expect(m.playerStatus.value).toBe('willing');
    expect(teamMemberFromJson({ teams: [] }).teamName).toBeUndefined();
    // The invitation reader takes an embedded team only as a map, so this list gives no team name.
    // "PENDING" matches no status exactly and ends up as pending through the fallback.
    const i = teamInvitationFromJson({ teams: [{ name: 'A' }], status: 'PENDING', inviter: { username: 'cap' } });
    expect(i.teamName).toBeUndefined();
    expect(i.status.value).toBe('pending');
    expect(inviterDisplayName(i)).toBe('cap');
    expect(inviterDisplayName(teamInvitationFromJson({}))).toBe('Kaptan');
    // A team record must carry a sport, so an unknown one becomes futsal; memberships and
    // invitations leave it undefined.
    expect(teamFromJson({ sport_type: 'chess' }).sportType.value).toBe('futsal');
    expect(myTeamEntryFromJson({ role: 'captain' })).toBeUndefined();
  });
});

describe('other records', () => {
  it('fills defaults', () => {
    const r = playerRatingFromJson({ rating: 1612.9, wins: 1, losses: 7 });
    expect(r).toMatchObject({ rating: 1612, matchesPlayed: 0, draws: 0 });
    // 1 win in 8 games is 12.5 percent, which rounds up to 13.
    expect(winRate(r)).toBe(13);
    const t = tournamentFromJson({ venues: { name: 'Saha' } });
    expect(t).toMatchObject({ isPublic: true, maxTeams: 8, createdBy: '', venueName: 'Saha' });
    expect(t.status.value).toBe('registration');
    const a = announcementFromJson({ id: 'a', type: 'NEWS', created_at: 'bad' });
    expect(a.type.value).toBe('announcement');
    expect(Number.isNaN(Date.parse(a.createdAt))).toBe(false);
    // An hour that cannot be parsed falls back to the default, here 8, while "23:00:00" yields 23.
    const v = adminVenueFromJson({ id: 'v', opening_time: 'x:00', closing_time: '23:00:00' });
    expect(v).toMatchObject({ courtCount: 1, isActive: true, openingHour: 8, closingHour: 23 });
    expect(parseHour('9', 8)).toBe(9);
    // Unlike the public sponsor reader, this one keeps the sports as raw text, so the unknown "x"
    // survives.
    expect(adminSponsorFromJson({ id: 's', sport_types: ['futsal', 'x'] })).toMatchObject({
      sportTypes: ['futsal', 'x'],
      isActive: true,
      companyName: '',
    });
    expect(popupFromPublicJson({ id: 'p', title: 't', body: 'b' }).isActive).toBe(true);
    // A co-manager invitation whose tournament and inviter did not come back is kept, with "" and no inviter.
    expect(coManagerInviteFromJson({ id: 'c', tournaments: null, inviter: null })).toEqual({
      id: 'c',
      tournamentId: undefined,
      invitedBy: undefined,
      status: 'pending',
      tournamentName: '',
      inviterUsername: undefined,
      inviterFullName: undefined,
    });
  });
});
