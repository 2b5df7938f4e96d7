// Contract rows of teams, players, invitations and the field map. The world and the row runner are in contract-world.ts.
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, describe, expect } from 'vitest';
import {
  A,
  MEMBER_COLUMNS,
  W,
  asc,
  desc,
  idOf,
  runRows,
  step,
  stored,
  updated,
  upload,
  viaService,
  w,
  type Actor,
  startContractWorld,
} from './contract-world.ts';
import { TeamService } from '../../src/services/team-service.ts';

startContractWorld();

// The player's city as his profile edit stores it (the accounts rows), which the player search filters on.
beforeAll(async () => {
  await w.svc.from('users').update({ city: 'İstanbul' }).eq('id', A.player.id).throwOnError();
});

const PLAYER_COLUMNS = 'id, username, full_name, avatar_url, role, sport_types, city, created_at';

const MY_INVITATIONS =
  'id, team_id, invited_user_id, invited_by, status, created_at, ' +
  'teams:teams!team_invitations_team_id_fkey(id, name, sport_type, logo_url)';

/** The invitations page's read of one's pending invitations, with the given columns and embeds. */
function myInvitations(c: SupabaseClient, me: Actor, select: string) {
  return c
    .from('team_invitations')
    .select(select)
    .eq('invited_user_id', me.id)
    .eq('status', 'pending')
    .order('created_at', desc);
}

describe('teams, players and the field map', () => {
  runRows([
    {
      call: 'TeamService.fetchMyTeams',
      who: 'player',
      run: (c, me) => viaService(new TeamService(c).fetchMyTeams(me.id)),
      min: 1,
    },
    {
      call: 'TeamService.fetchMyInvitations',
      who: 'invitee',
      run: (c, me) => viaService(new TeamService(c).fetchMyInvitations(me.id)),
      min: 1,
      after: async () => {
        const [first] = await new TeamService(A.invitee.c).fetchMyInvitations(A.invitee.id);
        expect(first?.teamName, 'the embedded team').toBeTruthy();
        expect(first?.inviterUsername ?? first?.inviterFullName, 'the embedded inviter').toBeTruthy();
      },
    },
    {
      call: 'TeamService.fetchMyInvitations retry without the inviter',
      who: 'invitee',
      run: (c, me) => myInvitations(c, me, MY_INVITATIONS),
      embeds: { teams: 'object' },
    },
    {
      call: 'TeamService.fetchSentInvitations',
      who: 'cap',
      run: (c) =>
        c
          .from('team_invitations')
          .select(
            'id, team_id, invited_user_id, invited_by, status, created_at, ' +
              'inviter:users!team_invitations_invited_user_id_fkey(username, full_name)',
          )
          .eq('team_id', W.home)
          .order('created_at', desc),
      embeds: { inviter: 'object' },
    },
    {
      call: 'pendingInvitedTeamIdsProvider',
      who: 'invitee',
      run: (c, me) => c.from('team_invitations').select('team_id').eq('invited_user_id', me.id).eq('status', 'pending'),
      min: 1,
    },
    {
      call: 'TeamService.sendInvitation',
      who: 'mgr',
      run: (c, me) =>
        c
          .from('team_invitations')
          .insert({ team_id: W.home, invited_user_id: A.coMgr.id, invited_by: me.id, status: 'pending' }),
    },
    {
      call: 'TeamService.rejectInvitation',
      who: 'coMgr',
      run: async (c, me) => {
        const id = await idOf('team_invitations', { team_id: W.home, invited_user_id: me.id });
        return c.from('team_invitations').update({ status: 'rejected' }).eq('id', id);
      },
      after: async () =>
        expect((await w.svc.from('team_invitations').select('status').eq('invited_user_id', A.coMgr.id)).data).toEqual([
          { status: 'rejected' },
        ]),
    },
    {
      call: 'TeamService.acceptInvitation',
      who: 'invitee',
      run: async (c, me) => {
        const { data } = await step(
          c.from('team_invitations').select('team_id, invited_user_id').eq('id', W.inv1).single(),
          'read',
        );
        const inv = data as { team_id: string; invited_user_id: string };
        await step(c.from('team_invitations').update({ status: 'accepted' }).eq('id', W.inv1), 'answer');
        return c
          .from('team_members')
          .insert({ team_id: inv.team_id, user_id: me.id, role: 'player', player_status: 'willing' });
      },
      after: async () => expect(await stored('team_invitations', W.inv1)).toMatchObject({ status: 'accepted' }),
    },
    {
      call: 'TeamService.fetchMembers',
      who: 'player',
      run: (c) => c.from('team_members').select(MEMBER_COLUMNS).eq('team_id', W.home).order('role', desc),
      embeds: { users: 'object' },
      min: 7,
    },
    {
      call: 'TeamService.fetchTeam',
      who: 'player',
      run: (c) => c.from('teams').select('*').eq('id', W.home).maybeSingle(),
      min: 1,
    },
    {
      call: 'TeamService.createTeam',
      who: 'invitee',
      run: async (c, me) => {
        const { data } = await step(
          c
            .from('teams')
            .insert({
              name: 'Yeni Takım',
              sport_type: 'basketball',
              owner_id: me.id,
              city: 'Ankara',
              description: 'Açıklama',
              logo_url: 'https://x.test/logo.png',
            })
            .select('*')
            .single(),
          'team insert',
        );
        W.created = (data as { id: string }).id;
        return c
          .from('team_members')
          .upsert(
            { team_id: W.created, user_id: me.id, role: 'captain', player_status: 'willing' },
            { onConflict: 'team_id,user_id', ignoreDuplicates: true },
          );
      },
    },
    updated(
      'TeamService.updateTeam',
      'mgr',
      'teams',
      'home',
      {
        name: 'Ev Sahibi SK',
        description: 'Mahalle takımı',
        city: 'İstanbul',
        is_seeking_sponsor: true,
        logo_url: 'https://x.test/home.png',
        sport_type: 'futsal',
      },
      { name: 'Ev Sahibi SK' },
    ),
    {
      call: 'TeamService.leaveTeam',
      who: 'invitee',
      run: (c, me) => c.from('team_members').delete().eq('team_id', W.home).eq('user_id', me.id),
      after: async () =>
        expect(
          (await w.svc.from('team_members').select('id').eq('user_id', A.invitee.id).eq('team_id', W.home)).data,
        ).toEqual([]),
    },
    {
      call: 'TeamService.removeMember',
      who: 'cap',
      run: (c) => c.from('team_members').delete().eq('id', W.extraMember),
      after: async () => expect(await stored('team_members', W.extraMember)).toBeNull(),
    },
    updated('TeamService.updateMemberRole', 'cap', 'team_members', 'fillerMember', { role: 'manager' }),
    {
      call: 'TeamService.searchPlayers',
      who: 'cap',
      run: (c) =>
        c.from('users').select('id, username, full_name, avatar_url').ilike('username', '%oyunc\\_%').limit(10),
    },
    {
      call: 'PlayerService.fetchPlayers',
      who: 'cap',
      run: (c) =>
        c
          .from('users')
          .select(PLAYER_COLUMNS)
          .eq('city', 'İstanbul')
          .or('full_name.ilike."%Oyuncu, (Bir)\\"%",username.ilike."%oyuncu%"')
          .order('full_name', asc)
          .range(0, 11),
      min: 1,
    },
    {
      // A typed text with every character the filter syntax and the pattern give a meaning to finds only itself.
      call: 'PlayerService.fetchPlayers (typed text matched literally)',
      who: 'cap',
      run: async (c) => {
        await w.svc
          .from('users')
          .update({ full_name: 'Ali_Veli "Can", (5.0) \\ 100%' })
          .eq('id', A.coMgr.id)
          .throwOnError();
        const search = (text: string) => {
          const pattern = `"%${text.replace(/[\\%_]/g, (m) => `\\${m}`).replace(/[\\"]/g, (m) => `\\${m}`)}%"`;
          return c
            .from('users')
            .select(PLAYER_COLUMNS)
            .or(`full_name.ilike.${pattern},username.ilike.${pattern}`)
            .order('full_name', asc)
            .range(0, 11);
        };
        for (const miss of ['Ali%Veli', 'Ali_Velx', 'Ali\\_Veli', '"Can",x']) {
          const r = await step(search(miss), miss);
          expect(r.data, miss).toEqual([]);
        }
        return search('i_Veli "Can", (5.0) \\ 100%');
      },
      min: 1,
    },
    {
      call: 'PlayerService.fetchPlayers without filters',
      who: 'cap',
      run: (c) => c.from('users').select(PLAYER_COLUMNS).order('full_name', asc).range(12, 23),
      min: 1,
    },
    {
      call: 'PlayerService.fetchPlayer',
      who: 'cap',
      run: (c) => c.from('users').select(PLAYER_COLUMNS).eq('id', A.player.id).maybeSingle(),
      min: 1,
    },
    updated('FieldMapScreen._save formation', 'mgr', 'teams', 'home', { lineup_formation: '4-4-2' }),
    {
      call: 'FieldMapScreen._save position',
      who: 'mgr',
      run: (c) => c.from('team_members').update({ position: 'gk' }).eq('id', W.playerMember).eq('team_id', W.home),
      after: async () => expect(await stored('team_members', W.playerMember)).toMatchObject({ position: 'gk' }),
    },
    {
      call: 'FieldMapScreen._save cleared position',
      who: 'cap',
      run: (c) => c.from('team_members').update({ position: null }).eq('id', W.playerMember).eq('team_id', W.home),
      after: async () => expect(await stored('team_members', W.playerMember)).toMatchObject({ position: null }),
    },
    {
      call: 'storage team-logos temp logo',
      who: 'invitee',
      run: (c, me) => upload(c, 'team-logos', `team-logos/temp_${me.id}.png`, true, 'image/png'),
    },
    {
      call: 'storage team-logos team logo (upsert twice)',
      who: 'mgr',
      run: async (c) => {
        await step(upload(c, 'team-logos', `team-logos/${W.home}.jpg`, true, 'image/jpeg'), 'first');
        return upload(c, 'team-logos', `team-logos/${W.home}.jpg`, true, 'image/jpeg');
      },
    },
    {
      call: 'storage avatars profile picture (upsert twice)',
      who: 'player',
      run: async (c, me) => {
        await step(upload(c, 'avatars', `${me.id}/avatar.png`, true, 'image/png'), 'first');
        return upload(c, 'avatars', `${me.id}/avatar.png`, true, 'image/png');
      },
    },
  ]);
});
