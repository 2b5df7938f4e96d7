/*
 * Checks the two pure rules of the profile page, the administration subtitle and the header's dot,
 * without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { teamMemberFromJson } from '../../../models/team-model';
import { adminSubtitle, headerStatus } from './profile-screen';

describe('profile page rules', () => {
  it.each([
    [true, ['news', 'saha'], 'İçerik, slider, duyuru ve tam yönetim'],
    [false, ['sponsor', 'saha'], 'Saha, Sponsor yönetimi'],
    [false, ['news'], 'Haber/Duyuru yönetimi'],
    [false, ['other'], 'Yönetici Paneli'],
    [false, [], 'Yönetici Paneli'],
  ])('admin %s with %j reads %s', (isAdmin, roles, text) => {
    expect(adminSubtitle(isAdmin, roles)).toBe(text);
  });

  it.each([
    [[], 'willing'],
    [['injured', 'sick'], 'injured'],
    [['sick', 'willing'], 'willing'],
  ])('memberships %j give the dot %s', (statuses, dot) => {
    // Each member is built from a status alone, the one thing the rule reads. "sick" before
    // "willing" gives willing, so position matters only when nobody is willing.
    const list = statuses.map((s) => teamMemberFromJson({ player_status: s }));
    expect(headerStatus(list).value).toBe(dot);
  });
});
