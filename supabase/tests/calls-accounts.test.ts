// Contract rows of accounts, profile, the notifications inbox's own reads and push registration. The world and the row runner are in contract-world.ts.
import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect } from 'vitest';
import { A, desc, runRows, step, stored, viaService, w, startContractWorld } from './contract-world.ts';
import { AuthService } from '../../src/services/auth-service.ts';
import { tokenBackend } from '../../src/services/notification-service.ts';
import { ProfileService } from '../../src/services/profile-service.ts';
import { SportType } from '../../src/core/constants.ts';

// Checks the account, profile, username sign-in and push-token calls against the test database.
// Each row names the call, the user it runs as and the outcome expected. Service methods go
// through viaService, while direct queries hand their result straight to the runner. Some rows
// depend on their place: the device token is saved, then listed with the service role, then
// cleared, so moving one of these breaks the others.
startContractWorld();

/** A player's ratings as his profile reads them. */
function ratingsOf(c: SupabaseClient, user: string) {
  return c
    .from('player_ratings')
    .select('id, user_id, sport_type, rating, matches_played, wins, draws, losses')
    .eq('user_id', user)
    .order('rating', desc);
}

/** A player's team memberships as his profile reads them. */
function membershipsOf(c: SupabaseClient, user: string) {
  return c
    .from('team_members')
    .select('id, role, player_status, position, team_id, joined_at, teams(id, name, sport_type)')
    .eq('user_id', user);
}

describe('accounts, profile and push registration', () => {
  runRows([
    {
      call: 'AuthService.fetchCurrentProfile',
      who: 'player',
      run: (c) => viaService(new AuthService(c).fetchCurrentProfile()),
      min: 1,
    },
    {
      call: 'currentUserExtraRolesProvider',
      who: 'news',
      run: (c, me) => viaService(new AuthService(c).fetchExtraRoles(me.id)),
      min: 1,
    },
    {
      // With a session the sign-up upsert is harmless: the database made the row and keeps its role.
      call: 'AuthService.signUp users upsert',
      who: 'player',
      // The player's id is already stored, so the conflict on id turns this insert into an update,
      // and the after check finds the new full_name in the row.
      run: (c, me) =>
        c
          .from('users')
          .upsert({ id: me.id, username: 'oyuncu', full_name: 'Oyuncu Bir', role: 'user' }, { onConflict: 'id' }),
      after: async () => expect(await stored('users', A.player.id)).toMatchObject({ full_name: 'Oyuncu Bir' }),
    },
    {
      // Signed out (confirmation pending) the app cannot write the row; the database derived it at sign-up.
      call: 'AuthService.signUp users upsert without a session',
      who: 'anon',
      // The payload asks for the admin role on another user's id. The expected 42501 is
      // PostgreSQL's insufficient_privilege, so the refusal has to come from the database's
      // permissions.
      run: () =>
        A.anon.c
          .from('users')
          .upsert({ id: A.player.id, username: 'oyuncu', full_name: 'X', role: 'admin' }, { onConflict: 'id' }),
      refused: '42501',
    },
    {
      call: 'RegisterScreen._checkTaken',
      who: 'anon',
      // The doubled backslash leaves \_ in the pattern, which makes the underscore literal.
      // Unescaped, it would stand for any one character, and "oyunc_" would match the existing
      // "oyuncu" and report a free name as taken.
      run: (c) => c.from('users').select('id').ilike('username', 'oyunc\\_').limit(1),
    },
    {
      // The e-mail lookup is the username sign-in server function's, never a client's.
      call: 'get_email_by_username',
      who: 'anon',
      run: (c) => c.rpc('get_email_by_username', { p_username: 'oyuncu' }),
      refused: '42501',
    },
    {
      // The allowed caller: the username sign-in function, with the service role.
      call: 'get_email_by_username (service role)',
      who: 'anon',
      run: async () => {
        // The upper-case spelling must still find the player stored as "oyuncu", so the lookup has
        // to ignore case.
        const r = await w.svc.rpc('get_email_by_username', { p_username: 'OYUNCU' });
        expect(r.data).toBe(A.player.email);
        return r;
      },
    },
    {
      call: 'AuthService.signInWithUsername',
      who: 'anon',
      run: async (c) => {
        const r = await c.functions.invoke<{ access_token?: string }>('sign-in-with-username', {
          body: { username: 'oyuncu', password: A.player.password },
        });
        if (!r.error) expect(typeof r.data?.access_token).toBe('string');
        // The token is checked inside the row and not passed on. A function error is reshaped into
        // an object with a message, so the runner sees it in the same form as a failed query.
        return { data: null, error: r.error ? { message: String(r.error) } : null };
      },
    },
    {
      call: 'get_email_by_username',
      who: 'player',
      run: (c) => c.rpc('get_email_by_username', { p_username: 'oyuncu' }),
      refused: '42501',
    },
    {
      call: 'NotificationService._saveTokenToSupabase',
      who: 'player',
      run: (c, me) => viaService(tokenBackend(c).saveToken(me.id, 'cihaz-jetonu')),
    },
    {
      // The push sender's read of the stored device tokens: the service role's alone.
      call: 'list_device_tokens (service role)',
      who: 'anon',
      run: async () => {
        const r = await w.svc.rpc('list_device_tokens');
        // The match is a deep equality on the whole element, so an extra column returned by the
        // procedure would fail it as surely as a missing token.
        expect(r.data).toContainEqual({ user_id: A.player.id, token: 'cihaz-jetonu' });
        return r;
      },
    },
    {
      call: 'list_device_tokens',
      who: 'player',
      run: (c) => c.rpc('list_device_tokens'),
      refused: '42501',
    },
    {
      call: 'NotificationService.clearToken',
      who: 'player',
      run: (c, me) => viaService(tokenBackend(c).saveToken(me.id, null)),
      // An empty list is expected for the whole database, not just for this player. A token stored
      // for another user by an earlier row would break this check.
      after: async () => expect((await w.svc.rpc('list_device_tokens')).data).toEqual([]),
    },
    {
      call: 'ProfileService.fetchCities',
      who: 'player',
      run: (c) => viaService(new ProfileService(c).fetchCities()),
      min: 1,
    },
    {
      call: 'ProfileService.fetchMemberships',
      who: 'player',
      run: (c, me) => viaService(new ProfileService(c).fetchMemberships(me.id)),
      min: 1,
      after: async () => {
        // With no memberships, first is undefined, and the optional access makes the labelled
        // assertion fail instead of throwing a TypeError.
        const [first] = await new ProfileService(A.player.c).fetchMemberships(A.player.id);
        expect(first?.teamName, 'the embedded team read into the record').toBeTruthy();
      },
    },
    {
      call: 'ProfileService.fetchRatings',
      who: 'player',
      run: (c, me) => viaService(new ProfileService(c).fetchRatings(me.id)),
      min: 1,
    },
    {
      call: 'userRatingsProvider / userMembershipsProvider (another player)',
      who: 'cap',
      run: async (c) => {
        // The runner receives only one result, so the ratings query is awaited through step and
        // the memberships, which carry the teams embed, are returned.
        await step(ratingsOf(c, A.player.id), 'ratings');
        return membershipsOf(c, A.player.id);
      },
      embeds: { teams: 'object' },
    },
    {
      call: 'ProfileService.updateProfile',
      who: 'player',
      // The non-null assertion on fromString exists only at compile time, so the sport names
      // listed here must be ones it recognises.
      run: (c, me) =>
        viaService(
          new ProfileService(c).updateProfile({
            userId: me.id,
            fullName: 'Oyuncu Bir',
            username: 'oyuncu',
            sportTypes: ['futsal', 'volleyball'].map((s) => SportType.fromString(s)!),
            city: 'İstanbul',
            avatarUrl: 'https://x.test/avatar.png',
          }),
        ),
      after: async () => expect(await stored('users', A.player.id)).toMatchObject({ city: 'İstanbul' }),
    },
  ]);
});
