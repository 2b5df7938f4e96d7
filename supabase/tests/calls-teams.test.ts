// Contract rows of teams, players, invitations and the field map, calling the real services as the fixture world's
// users. The world and the row runner are in contract-world.ts.
import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { testPictureBlob } from '../../backend/testing.ts';
import { A, W, idOf, runRows, stored, upload, viaService, w, startContractWorld } from './contract-world.ts';
import { SportType, TeamMemberRole } from '../../src/core/constants.ts';
import { errorMeaning, errorTexts } from '../../src/core/errors.ts';
import type { PickedImage } from '../../src/platform/image-picker.ts';
import { PlayerService } from '../../src/services/player-service.ts';
import { TeamService } from '../../src/services/team-service.ts';

startContractWorld();

// The player's city as his profile edit stores it (the accounts rows), which the player search filters on.
beforeAll(async () => {
  // supabase-js resolves with an error field instead of rejecting, so without throwOnError a
  // failed update would pass unnoticed here and only show up later as an empty city search.
  await w.svc.from('users').update({ city: 'İstanbul' }).eq('id', A.player.id).throwOnError();
});

/**
 * The bytes and the MIME type are PNG whatever extension is passed. png('jpg') gives a blob of
 * type image/png named logo.jpg, enough for the rows that only look at the resulting path.
 */
const png = (extension: string): PickedImage => ({
  blob: testPictureBlob('image/png'),
  extension,
  mimeType: 'image/png',
  name: `logo.${extension}`,
});

/**
 * Shared by the createTeam row and its retries. A key made inside each call would turn every retry
 * into a new team and break the count of one.
 */
const creationKey = randomUUID();

describe('teams, players and the field map', () => {
  // The rows build on each other and must keep this order: an invitation is sent before it is
  // refused a second time and then rejected, and W.inv1 is accepted before the stale answers to it
  // are tried. The team is renamed only after the rows that expect the name 'Ev Sahibi'.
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
      // A count of rows would not notice a join that came back empty, so the list is read again
      // with the invitee's own client and the joined names are compared. The second argument of
      // expect is only the label shown on failure.
      after: async () => {
        const [first] = await new TeamService(A.invitee.c).fetchMyInvitations(A.invitee.id);
        expect(first?.teamName, 'the embedded team').toBe('Ev Sahibi');
        expect(first?.inviterUsername, 'the embedded inviter').toBe('kaptan');
      },
    },
    {
      call: 'TeamService.fetchSentInvitations',
      who: 'cap',
      run: (c) => viaService(new TeamService(c).fetchSentInvitations(W.home)),
      min: 1,
      after: async () => {
        const [first] = await new TeamService(A.cap.c).fetchSentInvitations(W.home);
        // "inviter" holds the invited user on this read.
        expect(first?.inviterUsername).toBe('davetli');
      },
    },
    {
      call: 'PlayerService.fetchPendingInvitedTeamIds',
      who: 'cap',
      // The service's result is spread into an array so that the row hands on a plain list of ids.
      run: (c) => viaService(new PlayerService(c).fetchPendingInvitedTeamIds(A.invitee.id).then((s) => [...s])),
      min: 1,
    },
    {
      call: 'TeamService.sendInvitation',
      who: 'mgr',
      // Leaves one pending invitation for coMgr, which the next row collides with and the
      // rejectInvitation row answers.
      run: (c, me) => viaService(new TeamService(c).sendInvitation(W.home, A.coMgr.id, me.id)),
    },
    {
      // A second pending invitation of the same player to the same team is refused.
      call: 'TeamService.sendInvitation again',
      who: 'cap',
      // The captain repeats an invitation that the manager sent, so the clash is on team and
      // player, whoever the sender is. 23505 is PostgreSQL's unique_violation.
      run: (c, me) => viaService(new TeamService(c).sendInvitation(W.home, A.coMgr.id, me.id)),
      refused: '23505',
      after: async () => {
        // The call is made once more because this check needs the thrown error itself: catch turns
        // the rejection into a value, and errorMeaning must translate it to the meaning the app
        // works with, not just the raw code.
        const e = await new TeamService(A.cap.c).sendInvitation(W.home, A.coMgr.id, A.cap.id).catch((x: unknown) => x);
        expect(errorMeaning(e)).toBe('invitationPending');
      },
    },
    {
      // A member is told apart from other refusals: his leader learns he is in the team already.
      call: 'TeamService.sendInvitation to a member',
      who: 'cap',
      run: (c, me) => viaService(new TeamService(c).sendInvitation(W.home, A.player.id, me.id)),
      refused: 'KL001',
    },
    {
      // Anyone else inviting into a team he does not lead meets the access rule, member or not.
      call: 'TeamService.sendInvitation to a member by a plain player',
      who: 'player',
      // 42501 is PostgreSQL's insufficient_privilege, the code that row level security also gives
      // when it turns a new row away. It has to come before the membership answer, so this caller
      // must not get the KL001 of the row above.
      run: (c, me) => viaService(new TeamService(c).sendInvitation(W.home, A.mgr.id, me.id)),
      refused: '42501',
    },
    {
      call: 'TeamService.rejectInvitation',
      who: 'coMgr',
      run: async (c, me) => {
        // The invitation was made by an earlier row and its id was not kept, so it is looked up by
        // team and invited user.
        const id = await idOf('team_invitations', { team_id: W.home, invited_user_id: me.id });
        return viaService(new TeamService(c).rejectInvitation(id));
      },
      // The list holds exactly one row, which also proves that the refused repeats above left no
      // second invitation behind.
      after: async () =>
        expect((await w.svc.from('team_invitations').select('status').eq('invited_user_id', A.coMgr.id)).data).toEqual([
          { status: 'rejected' },
        ]),
    },
    {
      call: 'TeamService.acceptInvitation',
      who: 'invitee',
      run: (c) => viaService(new TeamService(c).acceptInvitation(W.inv1)),
      // Accepting has two effects in two tables: the invitation is marked accepted and a
      // membership appears. The exact list shows a single membership, with the role 'player'.
      after: async () => {
        expect(await stored('team_invitations', W.inv1)).toMatchObject({ status: 'accepted' });
        const { data } = await w.svc
          .from('team_members')
          .select('role')
          .eq('team_id', W.home)
          .eq('user_id', A.invitee.id);
        expect(data).toEqual([{ role: 'player' }]);
      },
    },
    {
      // Used once: a second accept (a stale page) changes nothing and says why.
      call: 'TeamService.acceptInvitation again',
      who: 'invitee',
      run: (c) => viaService(new TeamService(c).acceptInvitation(W.inv1)),
      refused: 'KL002',
    },
    {
      // So is a rejection from a stale page.
      call: 'TeamService.rejectInvitation of an answered one',
      who: 'invitee',
      run: async (c) => {
        // The error is caught here so that its meaning can be compared. The row then returns a
        // result without an error, since being refused is what it expects.
        const e = await new TeamService(c).rejectInvitation(W.inv1).catch((x: unknown) => x);
        expect(errorMeaning(e)).toBe('invitationStale');
        return { data: null, error: null };
      },
      // A late rejection must not overwrite the answer already given, so the status is still the
      // one set by the accept row.
      after: async () => expect(await stored('team_invitations', W.inv1)).toMatchObject({ status: 'accepted' }),
    },
    {
      call: 'TeamService.fetchMembers',
      who: 'player',
      run: (c) => viaService(new TeamService(c).fetchMembers(W.home)),
      min: 7,
      after: async () => {
        // Checks the order of the list: players first, then managers, the captain last. For
        // player, player, manager, captain the first manager is at 2 and the last player at 1, so
        // 2 > 1 holds. With no manager at all indexOf gives -1 and the check fails.
        const roles = (await new TeamService(A.player.c).fetchMembers(W.home)).map((m) => m.role.value);
        expect(roles[0]).toBe('player');
        expect(roles[roles.length - 1]).toBe('captain');
        expect(roles.indexOf('manager')).toBeGreaterThan(roles.lastIndexOf('player'));
      },
    },
    {
      call: 'TeamService.fetchTeam',
      who: 'player',
      run: (c) => viaService(new TeamService(c).fetchTeam(W.home)),
      min: 1,
    },
    {
      call: 'TeamService.fetchTeam of no team',
      who: 'player',
      run: async (c) => {
        const service = new TeamService(c);
        // Two different misses: a well-formed id that belongs to no team, and a text that is not a
        // UUID at all. Both must come back as null, so a caller with a mistyped address gets "no
        // team" and not an exception.
        const [missing, malformed] = [await service.fetchTeam(randomUUID()), await service.fetchTeam('yok')];
        expect([missing, malformed]).toEqual([null, null]);
        return { data: null, error: null };
      },
    },
    {
      call: 'TeamService.createTeam',
      who: 'invitee',
      run: async (c) => {
        const team = await new TeamService(c).createTeam({
          name: 'Yeni Takım',
          sportType: SportType.basketball,
          city: 'Ankara',
          description: 'Açıklama',
          logoUrl: 'https://x.test/logo.png',
          creationKey,
        });
        // Kept for the check below and for the retry row, which compares its own result with this
        // id.
        W.created = team.id;
        return { data: team, error: null };
      },
      // The call names no owner, so owner_id has to come from the session. The creator must also
      // be the only member and hold the role captain.
      after: async () => {
        expect(await stored('teams', W.created)).toMatchObject({ name: 'Yeni Takım', owner_id: A.invitee.id });
        const { data } = await w.svc.from('team_members').select('user_id, role').eq('team_id', W.created);
        expect(data).toEqual([{ user_id: A.invitee.id, role: 'captain' }]);
      },
    },
    {
      // A retry with the same creation key returns the first team and makes no second one.
      call: 'TeamService.createTeam retried',
      who: 'invitee',
      // The retry leaves out city, description and logoUrl, so it need not repeat the first call's
      // details to be recognised by its key.
      run: (c) =>
        viaService(new TeamService(c).createTeam({ name: 'Yeni Takım', sportType: SportType.basketball, creationKey })),
      after: async () => {
        // A third call with the key, made here because the id has to be compared. The count below
        // rests on the invitee owning no team other than the one created above.
        const again = await new TeamService(A.invitee.c).createTeam({
          name: 'Yeni Takım',
          sportType: SportType.basketball,
          creationKey,
        });
        expect(again.id).toBe(W.created);
        const { data } = await w.svc.from('teams').select('id').eq('owner_id', A.invitee.id);
        expect(data).toHaveLength(1);
      },
    },
    {
      call: 'TeamService.updateTeam',
      who: 'mgr',
      // A manager may edit the team, not only its captain. The new name is also what the refused
      // writes at the end of the suite compare with, so changing it here means changing it there.
      run: (c) =>
        viaService(
          new TeamService(c).updateTeam(W.home, {
            name: 'Ev Sahibi SK',
            description: 'Mahalle takımı',
            city: 'İstanbul',
            isSeekingSponsor: true,
            logoUrl: 'https://x.test/home.png',
            sportType: SportType.futsal,
          }),
        ),
      after: async () =>
        expect(await stored('teams', W.home)).toMatchObject({ name: 'Ev Sahibi SK', is_seeking_sponsor: true }),
    },
    {
      call: 'TeamService.leaveTeam',
      who: 'invitee',
      run: (c, me) => viaService(new TeamService(c).leaveTeam(W.home, me.id)),
      // The team filter matters: the invitee is still captain of the team he created above, so a
      // search by user alone would find that membership and never be empty.
      after: async () =>
        expect(
          (await w.svc.from('team_members').select('id').eq('user_id', A.invitee.id).eq('team_id', W.home)).data,
        ).toEqual([]),
    },
    {
      call: 'TeamService.removeMember',
      who: 'cap',
      run: (c) => viaService(new TeamService(c).removeMember(W.extraMember)),
      after: async () => expect(await stored('team_members', W.extraMember)).toBeNull(),
    },
    {
      call: 'TeamService.updateMemberRole',
      who: 'cap',
      run: (c) => viaService(new TeamService(c).updateMemberRole(W.fillerMember, TeamMemberRole.manager)),
      // The captain may change roles. The cases at the end of the suite try the same call as a
      // manager and expect a refusal.
      after: async () => expect(await stored('team_members', W.fillerMember)).toMatchObject({ role: 'manager' }),
    },
    {
      call: 'TeamService.searchPlayers',
      who: 'cap',
      run: (c) => viaService(new TeamService(c).searchPlayers('oyunc')),
      min: 1,
    },
    {
      call: 'PlayerService.fetchPlayers by city and text',
      who: 'cap',
      // The arguments are city, page and text, and both filters must hold together. The city
      // matches only because beforeAll stored it on the player's row.
      run: (c) => viaService(new PlayerService(c).fetchPlayers('İstanbul', 0, 'oyuncu')),
      min: 1,
    },
    {
      // A typed text with every character the filter syntax and the pattern give a meaning to finds only itself.
      call: 'PlayerService.fetchPlayers (typed text matched literally)',
      who: 'cap',
      run: async (c) => {
        // The new name holds an underscore, quotes, a comma, parentheses, a dot, a backslash and a
        // percent sign. In the source '\\' stands for one backslash.
        await w.svc
          .from('users')
          .update({ full_name: 'Ali_Veli "Can", (5.0) \\ 100%' })
          .eq('id', A.coMgr.id)
          .throwOnError();
        const service = new PlayerService(c);
        // Texts that could match if a special character kept its meaning. 'Ali%Veli' would hit if
        // % stood for any run of characters, 'Ali\\_Veli' if the typed backslash escaped the
        // underscore, and the last one if its bracket and comma closed the condition and opened
        // another on username.
        for (const miss of ['Ali%Veli', 'Ali_Velx', 'Ali\\_Veli', '"Can",x', 'Can),username.ilike.%']) {
          expect(await service.fetchPlayers(null, 0, miss), miss).toEqual([]);
        }
        // The stored name without its first two letters, so it also shows that a match may start
        // in the middle of a name.
        return viaService(service.fetchPlayers(null, 0, 'i_Veli "Can", (5.0) \\ 100%'));
      },
      min: 1,
    },
    {
      call: 'PlayerService.fetchPlayers second page',
      who: 'cap',
      run: async (c) => {
        const service = new PlayerService(c);
        // Page 0 must be full with 12 players, and the world needs more than 12 that can be found,
        // or the second page would be empty.
        const [first, second] = [await service.fetchPlayers(null, 0, null), await service.fetchPlayers(null, 1, null)];
        expect(first).toHaveLength(12);
        // No player may be on both pages. That takes an order without ties between the two reads;
        // otherwise a player could be repeated on one page and another left out.
        expect(second.filter((u) => first.some((f) => f.id === u.id))).toEqual([]);
        return { data: second, error: null };
      },
      min: 1,
    },
    {
      call: 'PlayerService.fetchPlayer',
      who: 'cap',
      run: (c) => viaService(new PlayerService(c).fetchPlayer(A.player.id)),
      min: 1,
    },
    {
      call: 'TeamService.saveLineup',
      who: 'mgr',
      run: (c) =>
        viaService(
          new TeamService(c).saveLineup(W.home, '4-4-2', [
            { memberId: W.playerMember, position: 'gk' },
            { memberId: W.fillerMember, position: null },
          ]),
        ),
      // One call writes to two tables, the formation to the team and the position to the member's
      // row, so both are read back.
      after: async () => {
        expect(await stored('teams', W.home)).toMatchObject({ lineup_formation: '4-4-2' });
        expect(await stored('team_members', W.playerMember)).toMatchObject({ position: 'gk' });
      },
    },
    {
      call: 'TeamService.saveLineup by a plain player',
      who: 'player',
      run: (c) =>
        viaService(new TeamService(c).saveLineup(W.home, '4-3-3', [{ memberId: W.playerMember, position: 'd1' }])),
      refused: '42501',
    },
    {
      // A row that is not (or no longer) the team's matches nothing: the rest of the lineup is saved.
      call: 'TeamService.saveLineup with a stranger row',
      who: 'cap',
      run: async (c) => {
        const awayCaptain = await idOf('team_members', { team_id: W.away, user_id: A.awayCap.id });
        return viaService(
          new TeamService(c).saveLineup(W.home, '5-4-1', [
            { memberId: W.playerMember, position: 'd1' },
            { memberId: awayCaptain, position: 'f1' },
          ]),
        );
      },
      // The formation becomes 5-4-1 and the player moves from 'gk' to 'd1', while the away
      // captain's position stays null although 'f1' was sent for him. One foreign row neither
      // fails the call nor gets written.
      after: async () => {
        expect(await stored('teams', W.home)).toMatchObject({ lineup_formation: '5-4-1' });
        expect(await stored('team_members', W.playerMember)).toMatchObject({ position: 'd1' });
        const awayCaptain = await idOf('team_members', { team_id: W.away, user_id: A.awayCap.id });
        expect(await stored('team_members', awayCaptain)).toMatchObject({ position: null });
      },
    },
    {
      call: 'TeamService.uploadLogo temporary name',
      who: 'invitee',
      run: (c, me) => viaService(new TeamService(c).uploadLogo(`temp_${me.id}`, png('png'))),
    },
    {
      call: 'TeamService.uploadLogo team id (twice)',
      who: 'mgr',
      run: async (c) => {
        const service = new TeamService(c);
        await service.uploadLogo(W.home, png('jpg'));
        // The second upload goes to the same path and has to replace the file, which fails if the
        // service does not allow overwriting.
        const url = await service.uploadLogo(W.home, png('jpg'));
        // The bucket and the folder inside it have the same name, hence the repeated part. The end
        // anchor means that nothing may follow the extension, not even a query string.
        expect(url).toMatch(new RegExp(`/team-logos/team-logos/${W.home}\\.jpg$`));
        return { data: url, error: null };
      },
    },
    {
      call: 'storage avatars profile picture (upsert twice)',
      who: 'player',
      run: async (c, me) => {
        const first = await upload(c, 'avatars', `${me.id}/avatar.png`, true, 'image/png');
        // Checked separately, because only the second result is returned and a failed first upload
        // would otherwise be hidden. The second one replaces an existing object, which storage has
        // to permit as an update and not just as an insert.
        expect(first.error).toBeNull();
        return upload(c, 'avatars', `${me.id}/avatar.png`, true, 'image/png');
      },
    },
  ]);

  // Writes the database refuses (by changing no row, or by its own message) fail and never read as success.
  it.each([
    [
      'updateTeam',
      () => new TeamService(A.player.c).updateTeam(W.home, { name: 'Ele Geçirilmiş' }),
      errorTexts.updateRefused,
    ],
    ['removeMember', () => new TeamService(A.mgr.c).removeMember(W.playerMember), errorTexts.actionRefused],
    [
      'updateMemberRole',
      () => new TeamService(A.mgr.c).updateMemberRole(W.playerMember, TeamMemberRole.manager),
      'Rolleri yalnızca takım kaptanı değiştirebilir',
    ],
  ])('%s changing no row fails', async (_name, call, message) => {
    // An update or delete that row level security narrows to no rows is no error for PostgreSQL,
    // so the service itself has to reject. call is a function so that the write starts inside its
    // test, not while the table is built. toThrow with a text accepts any message containing it.
    await expect(call()).rejects.toThrow(message);
    // Both values are checked after each case, whichever write was tried. The name comes from the
    // updateTeam row above, so these cases fail if they are run without the rows before them.
    expect(await stored('teams', W.home)).toMatchObject({ name: 'Ev Sahibi SK' });
    expect(await stored('team_members', W.playerMember)).toMatchObject({ role: 'player' });
  });
});
