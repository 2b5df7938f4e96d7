// Every key the key factories can produce either sits under the session (dropped when the user changes) or is a read
// that the row-level rules answer alike for every reader, listed here with what keeps it for the run. A new factory
// or entry outside the session fails until it is placed under the session or listed.
import { describe, expect, it } from 'vitest';
import { authKeys } from './auth-provider';

/**
 * Values stay unknown because an entry may be a ready key or a function that builds one;
 * producedKeys tells them apart at run time.
 */
type Factory = Record<string, unknown>;

/**
 * Vite expands the pattern when it transforms the file, so it has to be a literal string. With
 * `eager` the values are the loaded modules, not functions that load them. Test files such as
 * auth-provider.test.ts do not end in `-provider.ts` and are left out.
 */
const modules = import.meta.glob<Record<string, unknown>>('./*-provider.ts', { eager: true });

/** Every exported `*Keys` factory of the provider files, by name. */
const factories: Record<string, Factory> = Object.fromEntries(
  Object.values(modules).flatMap((m) =>
    Object.entries(m).filter(
      (e): e is [string, Factory] => /Keys$/.test(e[0]) && typeof e[1] === 'object' && e[1] !== null,
    ),
  ),
);

/** Each entry's key: the prefix itself, or what the entry builds from placeholder inputs. */
function producedKeys(): Record<string, readonly unknown[]> {
  // Indexed by factory and entry name, for example `authKeys.state`. The names in `keptForTheRun`
  // must be spelled the same way, because the checks below match on them.
  const keys: Record<string, readonly unknown[]> = {};
  for (const [factory, entries] of Object.entries(factories)) {
    for (const [entry, value] of Object.entries(entries)) {
      const name = `${factory}.${entry}`;
      // A fixed key is taken as it stands, so `authKeys.state` gives auth, state.
      if (Array.isArray(value)) keys[name] = value;
      else if (typeof value === 'function') {
        // The parameter types are dropped here: each builder gets plain strings, whatever it
        // declares. That is enough as long as the leading parts of its key do not depend on the
        // kind of input.
        const fn = value as (...args: unknown[]) => unknown;
        // `fn.length` does not count parameters with a default value or a rest parameter, so at
        // least one input is always passed. `authKeys.usernameTaken` declares one parameter and
        // gives auth, usernameTaken, input0, which lies outside the session; `authKeys.extraRoles`
        // gives auth, session, currentUser, extraRoles, input0, which lies under it.
        keys[name] = fn(...Array.from({ length: Math.max(fn.length, 1) }, (_, i) => `input${i}`)) as unknown[];
      } else throw new Error(`${name} is neither a key nor a key builder`);
    }
  }
  return keys;
}

/**
 * Compares from the first part on, the way the query client matches a key prefix when the listener
 * resets the session. The key auth, session, currentUser passes; auth, state fails at the second
 * part; auth alone fails too, because its second part is undefined.
 */
const underSession = (key: readonly unknown[]) => authKeys.session.every((part, i) => key[i] === part);

/**
 * The keys outside the session and why each may stay for the run: a prefix of other keys or of notifier keys, or
 * a read whose tables' rules give every reader the same rows (for reads of dashboard pages: every signed-in user).
 */
const keptForTheRun: Record<string, string> = {
  'authKeys.all': 'prefix of the account keys and of the account notifier',
  'authKeys.state': 'the sign-in state itself, not a row read',
  'authKeys.usernameTaken': '"users" id and username, readable by everyone; asked afresh, never kept',
  'adminKeys.all': "prefix of the administration's notifier keys",
  'matchKeys.all': 'prefix of the match keys and notifiers',
  'matchKeys.stats': '"match_player_stats" with names, readable by every signed-in user',
  'matchKeys.teamMembers': "a team's roster, readable by every signed-in user",
  'matchKeys.allTeams': 'every team; "teams" is readable by everyone',
  'playerKeys.all': 'prefix of the player keys and the invite notifier',
  'playerKeys.detail': 'one player\'s public columns of "users", readable by every signed-in user',
  'playerKeys.pages': 'the players directory, "users" readable by every signed-in user',
  'profileKeys.all': 'prefix of the profile keys and notifiers',
  'profileKeys.cities': '`citiesProvider`: "cities" is readable by everyone; fetched once for the run',
  'profileKeys.userRatings': 'another player\'s "player_ratings", readable by every signed-in user',
  'profileKeys.userMemberships': 'another player\'s "team_members" with teams, readable by every signed-in user',
  'publicKeys.all': 'prefix of the public keys and the contact send',
  'publicKeys.announcements': 'prefix of the published announcement lists',
  'publicKeys.announcementsLatest': '`announcementsProvider`: published items only; kept for the run',
  'publicKeys.announcementList': 'the announcements pages: published items only',
  'publicKeys.sliders': '`slidersProvider`: active slides only; kept for the run',
  'publicKeys.activePopup': 'the newest active popup; asked afresh, never kept',
  'publicKeys.tournaments': 'prefix of the public tournament list',
  'publicKeys.tournamentList': '`publicTournamentsProvider`: featured and active only, which every reader sees',
  'publicKeys.sponsors': '`publicSponsorsProvider`: active sponsors only; kept for the run',
  'publicKeys.contact': "prefix of the contact form's notifier",
  'sponsorKeys.all': 'prefix of the sponsor keys and the request notifier',
  'sponsorKeys.list': '`allSponsorsProvider`: active sponsors only',
  'teamKeys.all': "prefix of the team notifiers' keys",
  'themeKeys.mode': "the device's theme choice, not a backend read",
  'tournamentKeys.all': 'prefix of the tournament keys and notifiers',
  'tournamentKeys.detail': 'a tournament with its venue name, readable by every signed-in user',
  'tournamentKeys.requests': '"tournament_requests" with team names, readable by every signed-in user',
  'tournamentKeys.fixtureEventsAll': "prefix of a tournament's fixture events",
  'tournamentKeys.fixtureEvents': '"tournament_fixture_events", readable by every signed-in user',
  'tournamentKeys.fixtureStats': '"match_player_stats" of a fixture, readable by every signed-in user',
  'tournamentKeys.approvedCountsAll': 'prefix of the approved counts',
  'tournamentKeys.approvedCounts': 'approved "tournament_requests" per tournament, readable by every signed-in user',
  'tournamentKeys.teamSearch': '"teams" by name, readable by everyone; asked afresh per attempt',
  'tournamentKeys.userSearch': '"users" by name, readable by every signed-in user; asked afresh per attempt',
  'venueKeys.all': 'prefix of the venue keys and notifiers',
  'venueKeys.pagesAll': 'prefix of the venue list pages',
  'venueKeys.pages': 'active venues, "venues" readable by every signed-in user',
  'venueKeys.picker': '`venuePickerProvider`: active venues of a city',
  'venueKeys.byCityAndSport': 'active venues of a city and sport',
  'venueKeys.cities': 'the cities of active venues',
  'venueKeys.detail': 'one venue, "venues" readable by every signed-in user',
  'venueKeys.daySlots': "the day's busy slots, the same for every signed-in user; asked afresh, never kept",
};

describe('key scopes', () => {
  // Built while the tests are being collected, not inside one of them, because the table of
  // `it.each` below already reads from it. An entry that is neither a key nor a function therefore
  // stops the whole suite from being set up.
  const keys = producedKeys();

  it('finds the factories of every provider file', () => {
    // The other checks only see what the glob and the name filter let through, so a factory lost
    // there would go unchecked without any failure. The exact list prevents that; a new factory
    // has to be added here in alphabetical order, since the found names are sorted.
    expect(Object.keys(factories).sort()).toEqual([
      'adminKeys',
      'authKeys',
      'matchKeys',
      'playerKeys',
      'profileKeys',
      'publicKeys',
      'sponsorKeys',
      'teamKeys',
      'themeKeys',
      'tournamentKeys',
      'venueKeys',
    ]);
  });

  it('keeps every key outside the session only when it is listed as the same for every reader', () => {
    // An entry is reported when both conditions hold: outside the session and not listed.
    // `authKeys.state` is outside but listed, so it passes; `authKeys.currentUser` is under the
    // session and needs no entry in the list.
    const unlisted = Object.entries(keys)
      .filter(([name, key]) => !underSession(key) && !(name in keptForTheRun))
      .map(([name]) => name);
    // Comparing names with an empty list, rather than a count with zero, makes a failure print the
    // entries concerned.
    expect(unlisted).toEqual([]);
  });

  it('lists only keys that exist and sit outside the session', () => {
    // Catches two cases: an entry that was renamed or removed, and one that has since moved under
    // the session. The existence test must come first, because underSession would throw on an
    // undefined key.
    const stale = Object.keys(keptForTheRun).filter((name) => !(name in keys) || underSession(keys[name]!));
    expect(stale).toEqual([]);
  });

  // These reads are pinned by name because the two checks above would still pass if one of them
  // were moved outside the session and added to the list. Each row holds the text for the test
  // title and the key itself.
  it.each([
    ['the current user and what follows him', authKeys.currentUser],
    ['an announcement by id (drafts for the staff)', keys['publicKeys.announcementDetail']!],
    ['a tournament by id (every tournament for signed-in users)', keys['publicKeys.tournamentDetail']!],
    ['a sponsor by id (passive ones for the staff)', keys['adminKeys.sponsor']!],
    ["a venue's reservations", keys['venueKeys.reservations']!],
    ["a tournament's co-managers", keys['tournamentKeys.coManagers']!],
    ['the live fixture list', keys['tournamentKeys.fixtures']!],
    ['the live match and its feed', keys['matchKeys.live']!],
    ['the live event feed', keys['matchKeys.events']!],
  ])('drops %s with the session', (_what, key) => {
    // If an entry named in the table no longer exists, its key is undefined and underSession
    // throws, so the row fails instead of passing unnoticed.
    expect(underSession(key)).toBe(true);
  });
});
