/*
 * Checks the readers behind the public pages: announcements, popups, slides, sponsors, sponsorship
 * requests and tournament fixtures. Most cases pair a tolerated gap, such as a null embed or an
 * unknown sport, with a wrong type that must throw. The last ones follow fixtures from raw rows to
 * the team list derived from them.
 */
import { describe, expect, it } from 'vitest';
import { announcementFromJson } from './announcement-model';
import { popupFromPublicJson } from './popup-announcement-model';
import {
  publicFixtureEventFromJson,
  publicFixtureFromJson,
  publicTeamFromJson,
  publicTournamentFromJson,
  teamsOfFixtures,
} from './public-tournament-model';
import { sliderFromJson } from './slider-model';
import { sponsorFromJson, sponsorInitials, sponsorRequestFromJson, sportTypeDisplay } from './sponsor-model';

describe('public records', () => {
  it('reads an announcement kind exactly, anything else as an announcement', () => {
    expect(announcementFromJson({ id: 'a' }).type.name).toBe('announcement');
    expect(announcementFromJson({ id: 'a', type: 'NEWS' }).type.name).toBe('announcement');
    expect(announcementFromJson({ id: 'a', type: 'news' }).type.name).toBe('news');
    // Taken before the read, because an unparseable time is replaced by the current one; the
    // result may lie at most 1000 ms before this moment.
    const before = Date.now();
    expect(Date.parse(announcementFromJson({ id: 'a', created_at: 'dün' }).createdAt)).toBeGreaterThanOrEqual(
      before - 1000,
    );
    expect(() => announcementFromJson({ title: 'x' })).toThrow(TypeError);
  });

  it('reads a public popup as active, with the time of reading', () => {
    const p = popupFromPublicJson({ id: 'p', title: 'T', body: 'B' });
    expect(p.isActive).toBe(true);
    expect(() => popupFromPublicJson({ id: 'p', title: 'T' })).toThrow(TypeError);
  });

  it('reads slides with an empty title for null and no picture when missing', () => {
    // The id and link are checked but not kept, so neither appears in the result.
    expect(sliderFromJson({ id: 's', title: null, link_url: null })).toEqual({ title: '', imageUrl: undefined });
    expect(() => sliderFromJson({ id: 1 })).toThrow(TypeError);
  });

  it('keeps known sports in order and shows them joined', () => {
    // The unknown "kriket" is dropped and the other two keep their stored order, which the joined
    // text then follows.
    const s = sponsorFromJson({ id: 'x', company_name: null, sport_types: ['volleyball', 'kriket', 'futsal'] });
    expect(s.companyName).toBe('');
    expect(sportTypeDisplay(s)).toBe('🏐 Voleybol • ⚽ Halı Saha');
    expect(sportTypeDisplay(sponsorFromJson({ id: 'x', sport_types: null }))).toBe('');
    // The flag is not part of the sponsor record, yet text in its place still fails the read.
    expect(() => sponsorFromJson({ id: 'x', is_active: 'evet' })).toThrow(TypeError);
  });

  // The double space in the first name would give an empty second word, which is filtered out
  // before the first two words are taken; "A.Ş." is the third and is ignored.
  it.each([
    ['Spor  Dünyası A.Ş.', 'SD'],
    ['   ', 'S'],
    ['', 'S'],
    ['ilk', 'I'],
    ['çınar ağaç', 'ÇA'],
  ])('initials of %j: %s', (name, initials) => {
    expect(sponsorInitials(name)).toBe(initials);
  });

  it('reads a request row with its embeds, or without them', () => {
    expect(
      sponsorRequestFromJson({ id: 'r', status: 'accepted', sponsors: { company_name: 'A' }, teams: null }),
    ).toMatchObject({
      status: 'accepted',
      sponsorName: 'A',
      teamName: undefined,
    });
    expect(sponsorRequestFromJson({ id: 'r' }).status).toBe('pending');
  });

  it('reads a public fixture with its embedded teams, a hidden team as none', () => {
    const event = publicFixtureEventFromJson({ id: 'e', fixture_id: 'f', team_id: 'a', event_type: 'goal' });
    // Events are passed in separately, as they are not embedded in the fixture row.
    const f = publicFixtureFromJson(
      {
        id: 'f',
        round: 2,
        home_team_id: 'a',
        away_team_id: 'b',
        home_score: 3,
        home_team: { id: 'a', name: 'Kartallar' },
        away_team: null,
      },
      [event],
    );
    // The away team's id is present but its embed is null, so only the name is lost and the
    // fixture is still read.
    expect(f).toMatchObject({ round: 2, home_team_name: 'Kartallar', away_team_name: null, away_score: null });
    expect(f.events).toEqual([
      { id: 'e', fixture_id: 'f', team_id: 'a', event_type: 'goal', minute: null, note: null },
    ]);
    expect(() => publicFixtureFromJson({ id: 'f', home_score: '3' })).toThrow(TypeError);
    expect(() => publicTournamentFromJson({ id: 't', max_teams: 'on' })).toThrow(TypeError);
    expect(publicTeamFromJson({ team_id: 'a', teams: null })).toEqual({ team_id: 'a', team_name: 'Bilinmeyen' });
  });

  it('lists the named teams of the fixtures once each, by name', () => {
    // Builds a fixture whose home name is the id in capitals; without an away name the away embed
    // is null, as for a hidden team.
    const fixture = (home: string, away: string | null, awayName: string | null) =>
      publicFixtureFromJson({
        id: `${home}-${away}`,
        home_team_id: home,
        away_team_id: away,
        home_team: { id: home, name: home.toUpperCase() },
        away_team: away && awayName ? { id: away, name: awayName } : null,
      });
    // The teams are met in the order c, a, b. Team x has no name and is skipped, the second a is
    // already known, and sorting by name gives A, B, C.
    expect(teamsOfFixtures([fixture('c', 'a', 'A'), fixture('b', 'x', null), fixture('a', null, null)])).toEqual([
      { team_id: 'a', team_name: 'A' },
      { team_id: 'b', team_name: 'B' },
      { team_id: 'c', team_name: 'C' },
    ]);
  });
});
