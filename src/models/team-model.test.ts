/*
 * Checks how a roster row and its embedded user become one flat member record, and how the display
 * name, first name and initials follow from it. Without a usable user the row is still read, with
 * an empty username.
 */
import { describe, expect, it } from 'vitest';
import { memberDisplayName, memberFirstName, memberInitials, teamMemberWithUserFromJson } from './team-model';

describe('roster rows', () => {
  it('reads a row with its user; defaults where keys are missing', () => {
    const m = teamMemberWithUserFromJson({
      id: 'm1',
      user_id: 'u1',
      role: 'manager',
      position: 'gk',
      users: { username: 'ali', full_name: 'Ali Can Yıldız', avatar_url: null },
    });
    expect(m).toMatchObject({ id: 'm1', userId: 'u1', position: 'gk', username: 'ali', fullName: 'Ali Can Yıldız' });
    expect(m.role.value).toBe('manager');
    expect(m.playerStatus.value).toBe('willing');
    // The middle word is passed over: "Ali Can Yıldız" gives A and Y.
    expect(memberInitials(m)).toBe('AY');
    expect(memberFirstName(m)).toBe('Ali');
  });

  // The embed counts only as a map, so a list holding a user gives the same result as no user.
  it.each([
    ['no embedded user', {}, '', '?'],
    ['a list instead of a map', { users: [{ username: 'ali' }] }, '', '?'],
    ['an empty full name', { users: { username: 'berk', full_name: '' } }, 'berk', 'B'],
  ])('%s', (_what, extra, name, initials) => {
    const m = teamMemberWithUserFromJson({ id: 'm', ...extra });
    expect(memberDisplayName(m)).toBe(name);
    expect(memberInitials(m)).toBe(initials);
  });

  it('a value of the wrong kind fails the whole row', () => {
    expect(() => teamMemberWithUserFromJson({ id: 5 })).toThrow(TypeError);
  });
});
