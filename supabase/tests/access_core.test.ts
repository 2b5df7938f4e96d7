// Who may read and write accounts, teams, invitations, venues and reservations, checked through the REST,
// storage and function interfaces with real signed-in users; every refused write is checked against the
// stored data. Also the account row made at sign-up, device tokens, the procedures and the username sign-in.
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, testPictureBlob, type TestBackend } from '../../backend/testing.ts';
import { grant, GrantError, parseArgs } from '../../scripts/grant.ts';
import { createWorld, dayAt, PASSWORD, type Actor, type World } from './fixtures.ts';

/**
 * Filled once in beforeAll and shared by all the describe blocks below. The tests run in order
 * against the same database, so a row that one test leaves is still there for the next. A test
 * that changes a shared user, team or venue therefore has to put it back or be sure no later test
 * depends on it.
 */
let b: TestBackend;
let w: World;
/**
 * Used to prepare or inspect data without being one of the actors, and to call the procedures that
 * are refused to them. It does not get past every rule: the overlap test below expects a clashing
 * reservation to fail through it too.
 */
let svc: SupabaseClient;
const A: Record<string, Actor> = {};
let team: string; // captain, teamMgr (manager), member (player)
let otherTeam: string; // stranger is its captain
let venue: string; // manager_id = venueMgr; assigned to saha
let otherVenue: string; // manager_id = venueMgr, not assigned

/** Today's date in Turkey as yyyy-MM-dd: reservations of that day are "today" for the cancel rule. */
const turkeyToday = () => new Date(Date.now() + 3 * 3_600_000).toISOString().slice(0, 10);

// The order follows the dependencies: teams take their members as actors, and the venue assignment
// needs the ids of both its user and its venue. Every account therefore comes first, then teams
// and venues, then the assignment.
beforeAll(async () => {
  b = await startTestBackend({ seed: true });
  w = createWorld(b);
  svc = w.svc;
  A.admin = await w.addUser('admin', { role: 'admin' });
  A.venueMgr = await w.addUser('venue_mgr', { role: 'manager' });
  A.saha = await w.addUser('saha_holder', { extraRoles: ['saha'] });
  A.news = await w.addUser('news_holder', { extraRoles: ['news'] });
  A.sponsor = await w.addUser('sponsor_holder', { extraRoles: ['sponsor'] });
  // The key in `A` keeps its capitals while the username is lower-cased: `teamMgr` signs up as
  // `teammgr`, which is the name the invitation test expects back as the inviter.
  for (const n of ['captain', 'teamMgr', 'member', 'stranger', 'invitee']) A[n] = await w.addUser(n.toLowerCase());
  // The signed-out actor has no account of its own to write for, so the rows sent through it below
  // carry another actor's id, null, or no user id.
  A.anon = w.anon();
  team = await w.addTeam('Kartallar', 'futsal', [
    [A.captain!, 'captain'],
    [A.teamMgr!, 'manager'],
    [A.member!, 'player'],
  ]);
  // The stranger is a captain as well, only of another team. His refusals on `team` thus show that
  // leadership counts for one team and is not a general right of captains.
  otherTeam = await w.addTeam('Şahinler', 'futsal', [[A.stranger!, 'captain']]);
  venue = await w.addVenue(A.venueMgr!);
  otherVenue = await w.addVenue(A.venueMgr!, { name: 'Mavi Saha' });
  // This assignment covers `venue` alone. The tests use the gap on both sides: the same actor may
  // edit, book manually and add photos at `venue` and is refused each of these at `otherVenue`.
  await w.seed('venue_managers', { user_id: A.saha!.id, venue_id: venue });
});

afterAll(async () => {
  // If the backend failed to start, `b` is still undefined; the optional call keeps this hook from
  // adding a second error on top of the real one.
  await b?.stop();
});

/**
 * The non-null assertion is only for the compiler. A misspelled name gives undefined and fails at
 * the first property read, and a call made before beforeAll has run does the same, so actors must
 * be looked up inside tests or in functions that tests call.
 */
const a = (name: string): Actor => A[name]!;

describe('accounts', () => {
  it('gives every account its users row, from the sign-up metadata or from the address', async () => {
    const withMeta = await b.createUser({
      email: 'yeni@kalivo.test',
      password: PASSWORD,
      user_metadata: { username: 'yeni_oyuncu', full_name: 'Yeni Oyuncu' },
    });
    expect(await w.stored('users', withMeta.id)).toMatchObject({
      username: 'yeni_oyuncu',
      full_name: 'Yeni Oyuncu',
      role: 'user',
      sport_types: [],
    });

    // The order matters, as each name depends on those already taken. Dots, plus signs and hyphens
    // become underscores and capitals are lowered, so the first two addresses share the base
    // `cagri_oz_spor` and the second one gets a 1. `CAPTAIN` meets the captain made in beforeAll
    // and becomes `captain1`.
    const cases: [string, string][] = [
      ['Cagri.Oz+Spor@kalivo.test', 'cagri_oz_spor'],
      ['cagri.oz-spor@example.com', 'cagri_oz_spor1'],
      ['a@kalivo.test', 'a01'],
      ['CAPTAIN@example.com', 'captain1'],
    ];
    for (const [email, username] of cases) {
      const u = await b.createUser({ email, password: PASSWORD });
      expect(await w.stored('users', u.id), email).toMatchObject({ username, full_name: null, role: 'user' });
    }
    // Turkish letters fold to their ASCII base letters.
    const { data } = await svc.rpc('free_username', { p_base: 'Çağrı.Öztürk-İnce' }).throwOnError();
    // Ç, ğ, ı, Ö and ü become c, g, i, o and u, and the dot and hyphen become underscores. No
    // number follows because no account holds this name, and asking for it creates none.
    expect(data).toBe('cagri_ozturk_ince');
  });

  it('refuses an account whose username is taken in any letter case', async () => {
    // A username chosen in the metadata is refused when taken; it does not get a number added as a
    // name derived from the address does.
    await expect(
      b.createUser({ email: 'kopya@kalivo.test', password: PASSWORD, user_metadata: { username: 'CapTain' } }),
    ).rejects.toThrow();
    // Without wildcards `ilike` is an equality test that ignores case, so `captain1` from the
    // earlier test does not match and exactly one row must remain.
    const { data } = await svc.from('users').select('id').ilike('username', 'captain').throwOnError();
    expect(data).toHaveLength(1);
    // A profile edit to a case variant of another username fails on the unique key.
    const res = await a('stranger').c.from('users').update({ username: 'MEMBER' }).eq('id', a('stranger').id);
    // 23505 is PostgreSQL's unique violation, so the edit fails on the name clash and not for lack
    // of permission on the own row.
    expect(res.error?.code).toBe('23505');
    expect(await w.stored('users', a('stranger').id)).toMatchObject({ username: 'stranger' });
  });

  it('lets the sign-up upsert touch only the own row and never change the role', async () => {
    // Sends role `user` whoever calls it. For the administrator that would be a demotion, so the
    // stored role staying `admin` while the full name changes shows that the role alone is
    // ignored.
    const upsert = (actor: Actor, id: string) =>
      actor.c
        .from('users')
        .upsert({ id, username: 'admin', full_name: 'Yönetici', role: 'user' }, { onConflict: 'id' });
    expect((await upsert(a('admin'), a('admin').id)).error).toBeNull();
    expect(await w.stored('users', a('admin').id)).toMatchObject({ role: 'admin', full_name: 'Yönetici' });

    const foreign = await upsert(a('stranger'), a('member').id);
    // 42501 is PostgreSQL's insufficient privilege. The username sent is taken as well, but the
    // refusal has to come from the permission and not from the unique key.
    expect(foreign.error?.code).toBe('42501');
    expect(await w.stored('users', a('member').id)).toMatchObject({ username: 'member', full_name: 'member' });

    // Self-promotion is ignored; the rest of the profile edit is stored.
    await a('stranger')
      .c.from('users')
      .update({ role: 'admin', city: 'İzmir', sport_types: ['futsal', 'volleyball'] })
      .eq('id', a('stranger').id)
      .throwOnError();
    expect(await w.stored('users', a('stranger').id)).toMatchObject({
      role: 'user',
      city: 'İzmir',
      sport_types: ['futsal', 'volleyball'],
    });
    await w.updateRefused(a('stranger'), 'users', a('member').id, { full_name: 'Ele Geçirildi' });
    await w.insertRefused(a('anon'), 'users', { username: 'hayalet' });
  });

  it('shows signed-out visitors ids and usernames only', async () => {
    // Filtering by username needs the right to read that column, not only the id that is returned.
    // This is the lookup a signed-out visitor can still make, here in capitals to show that case
    // does not matter.
    const check = await a('anon').c.from('users').select('id').ilike('username', 'TEAMMGR').limit(1);
    expect(check.error).toBeNull();
    expect(check.data).toEqual([{ id: a('teamMgr').id }]);
    // One closed column is enough to refuse a whole query: `id, role` fails although `id` alone is
    // readable, and `*` fails because it takes in every column.
    for (const columns of ['full_name', '*', 'id, role']) {
      const res = await a('anon').c.from('users').select(columns).limit(1);
      expect(res.error?.code, columns).toBe('42501');
    }
    // Signed in, the directory reads every profile column.
    const dir = await a('stranger')
      .c.from('users')
      .select('id, username, full_name, avatar_url, role, sport_types, city, created_at')
      .eq('id', a('admin').id)
      .single();
    expect(dir.data).toMatchObject({ username: 'admin', role: 'admin' });
  });

  it('keeps device tokens out of every client read', async () => {
    const me = a('member');
    // The write is accepted although the column reads back as null, even to its owner. Only the
    // `list_device_tokens` call further down proves that the token was kept.
    await me.c.from('users').update({ fcm_token: 'device-token-1' }).eq('id', me.id).throwOnError();
    const read = await a('stranger').c.from('users').select('fcm_token').eq('id', me.id).single();
    expect(read.data).toEqual({ fcm_token: null });
    const own = await me.c.from('users').select('*').eq('id', me.id).single();
    expect(own.data?.fcm_token).toBeNull();

    // Fetches the list anew on each call, so the check after the withdrawal does not look at an
    // earlier answer.
    const tokens = async () =>
      (await svc.rpc('list_device_tokens').throwOnError()).data as { user_id: string; token: string }[];
    expect(await tokens()).toContainEqual({ user_id: me.id, token: 'device-token-1' });
    // Being an administrator is not enough here. The sending function can read the list because it
    // calls the procedure with the service role key.
    const refused = await a('admin').c.rpc('list_device_tokens');
    expect(refused.error?.code).toBe('42501');

    // Setting the column to null withdraws the token. The column read null before this too, so a
    // client cannot tell from a read whether a token is stored.
    await me.c.from('users').update({ fcm_token: null }).eq('id', me.id).throwOnError();
    expect((await tokens()).map((t) => t.user_id)).not.toContain(me.id);
  });

  it('answers e-mail addresses by username to the service role only', async () => {
    for (const actor of [a('anon'), a('stranger')]) {
      const res = await actor.c.rpc('get_email_by_username', { p_username: 'captain' });
      expect(res.error?.code).toBe('42501');
      expect(res.data).toBeNull();
    }
    // Surrounding spaces and letter case are ignored by the lookup itself.
    const { data } = await svc.rpc('get_email_by_username', { p_username: ' CAPTAIN ' }).throwOnError();
    expect(data).toBe(a('captain').email);
    // An unknown name answers null without an error. The username sign-in depends on this: it
    // takes null as "no such account" and still goes through a password sign-in.
    expect((await svc.rpc('get_email_by_username', { p_username: 'yok_boyle' }).throwOnError()).data).toBeNull();
  });

  it('lets only administrators grant extra roles and manager rows', async () => {
    const row = { user_id: a('stranger').id, role: 'saha' };
    await w.insertRefused(a('stranger'), 'user_extra_roles', row);
    // Holding one extra role gives no right to add another, not even for oneself.
    await w.insertRefused(a('saha'), 'user_extra_roles', { user_id: a('saha').id, role: 'news' });
    await w.insertRefused(a('anon'), 'user_extra_roles', row);
    const granted = await w.insertOk(a('admin'), 'user_extra_roles', row);
    expect(await w.sees(a('stranger'), 'user_extra_roles', granted)).toBe(true);
    expect(await w.sees(a('member'), 'user_extra_roles', granted)).toBe(false);
    await w.deleteRefused(a('stranger'), 'user_extra_roles', granted);
    // This also restores the starting state. If the stranger kept the role `saha`, the later test
    // that gives him an assignment without the role would find him allowed to edit the venue.
    await w.deleteOk(a('admin'), 'user_extra_roles', granted);

    const assign = { user_id: a('saha').id, venue_id: otherVenue };
    await w.insertRefused(a('saha'), 'venue_managers', assign);
    // The manager of the venue cannot hand out assignments to it either; that is left to
    // administrators.
    await w.insertRefused(a('venueMgr'), 'venue_managers', assign);
    const vm = await w.insertOk(a('admin'), 'venue_managers', assign);
    expect(await w.sees(a('saha'), 'venue_managers', vm)).toBe(true);
    expect(await w.sees(a('stranger'), 'venue_managers', vm)).toBe(false);
    await w.deleteRefused(a('saha'), 'venue_managers', vm);
    // The row must go again, as later tests expect the `saha` holder to be refused at
    // `otherVenue`.
    await w.deleteOk(a('admin'), 'venue_managers', vm);
  });

  it('serves the 81 provinces to everyone in Turkish order and takes no writes', async () => {
    const { data } = await a('anon').c.from('cities').select('name').order('name', { ascending: true }).throwOnError();
    const names = (data as { name: string }[]).map((r) => r.name);
    expect(names).toHaveLength(81);
    // Turkish order puts Ç directly after C, and no province starts with a plain C, so Çanakkale
    // follows Bursa. An order by code point would place it behind Zonguldak.
    expect(names.indexOf('Çanakkale')).toBe(names.indexOf('Bursa') + 1);
    // Zonguldak being last rules out that any name starting with Ç, İ or Ş was sorted after Z.
    expect(names.slice(-1)).toEqual(['Zonguldak']);
    expect(names).toEqual(expect.arrayContaining(['İstanbul', 'Iğdır', 'Şanlıurfa', 'Düzce', 'Ağrı']));
    await w.insertRefused(a('admin'), 'cities', { name: 'Atlantis' });
  });

  it('orders the players directory by full name the Turkish-friendly way', async () => {
    // The accounts are made in an order that differs from the expected one, so creation order
    // cannot pass by chance. Sorting by code point would give Bora, Zeynep, Çağla. The city Kars,
    // which no other user in these tests is given, keeps everyone else out of the result.
    for (const [u, name] of [
      ['zeynep', 'Zeynep Ak'],
      ['cem', 'Çağla Er'],
      ['bora', 'Bora Tan'],
    ]) {
      const x = await w.addUser(u!);
      await x.c.from('users').update({ full_name: name, city: 'Kars' }).eq('id', x.id).throwOnError();
    }
    const { data } = await a('stranger')
      .c.from('users')
      .select('full_name')
      .eq('city', 'Kars')
      .order('full_name', { ascending: true })
      .throwOnError();
    expect((data as { full_name: string }[]).map((r) => r.full_name)).toEqual(['Bora Tan', 'Çağla Er', 'Zeynep Ak']);
  });
});

describe('teams and members', () => {
  it('lets a user create a team only as its owner, who becomes its captain', async () => {
    // The name and sport are valid here; what is wrong is the owner, who is somebody other than
    // the caller.
    await w.insertRefused(a('stranger'), 'teams', { name: 'Sahte', sport_type: 'futsal', owner_id: a('member').id });
    await w.insertRefused(a('anon'), 'teams', { name: 'Sahte', sport_type: 'futsal', owner_id: null });
    const { data } = await a('member')
      .c.from('teams')
      .insert({ name: 'Yeni Takım', sport_type: 'basketball', owner_id: a('member').id })
      .select('*')
      .single()
      .throwOnError();
    const id = (data as { id: string }).id;
    // The app's own captain upsert then finds the row and leaves it.
    await a('member')
      .c.from('team_members')
      .upsert(
        { team_id: id, user_id: a('member').id, role: 'captain', player_status: 'willing' },
        { onConflict: 'team_id,user_id', ignoreDuplicates: true },
      )
      .throwOnError();
    const { data: rows } = await svc.from('team_members').select('user_id, role').eq('team_id', id).throwOnError();
    // Exact equality shows that the upsert neither failed nor added a second row beside the
    // captain's.
    expect(rows).toEqual([{ user_id: a('member').id, role: 'captain' }]);
    // Nobody else joins as captain, not even by naming himself.
    await w.insertRefused(a('stranger'), 'team_members', { team_id: id, user_id: a('stranger').id, role: 'captain' });
  });

  it('lets the captain and managers edit the team, and nobody move it to another owner', async () => {
    // The team itself is public, while its roster is not: the next test expects signed-out
    // visitors to get no members.
    expect(await w.sees(a('anon'), 'teams', team)).toBe(true);
    await w.updateOk(a('captain'), 'teams', team, { description: 'Cuma akşamları', is_seeking_sponsor: true });
    await w.updateOk(a('teamMgr'), 'teams', team, { lineup_formation: '4-3-3' });
    // The administrator stands among the refused on purpose. The role `admin` carries rights over
    // venues and grants but none over a team's page.
    for (const who of ['member', 'stranger', 'admin', 'anon']) {
      await w.updateRefused(a(who), 'teams', team, { name: 'Ele Geçirildi' });
    }
    await w.updateRefused(a('captain'), 'teams', team, { owner_id: a('stranger').id });
    // Not even the captain, who may edit the team, can delete it.
    await w.deleteRefused(a('captain'), 'teams', team);
  });

  it('reads rosters with their users and memberships with their teams', async () => {
    const roster = await a('stranger')
      .c.from('team_members')
      .select('id, team_id, user_id, role, position, player_status, joined_at, users(username, full_name, avatar_url)')
      .eq('team_id', team)
      .order('role', { ascending: false, nullsFirst: false })
      .throwOnError();
    // Descending alphabetical order of the role names gives player, manager, captain. The next
    // check relies on this when it takes the captain at index 2. It also needs exactly three
    // members, so tests that change the roster of `team` must undo it.
    expect((roster.data as { role: string }[]).map((r) => r.role)).toEqual(['player', 'manager', 'captain']);
    expect((roster.data as { users: unknown }[])[2]!.users).toMatchObject({ username: 'captain' });
    const mine = await a('member')
      .c.from('team_members')
      .select(
        'role, teams(id, name, sport_type, logo_url, description, city, owner_id, is_seeking_sponsor, created_at)',
      )
      .eq('user_id', a('member').id)
      .throwOnError();
    // Checks for one entry and not for the whole list, because this member also became captain of
    // `Yeni Takım` in an earlier test.
    expect(mine.data).toContainEqual(
      expect.objectContaining({ role: 'player', teams: expect.objectContaining({ name: 'Kartallar' }) }),
    );
    const anon = await a('anon').c.from('team_members').select('id').eq('team_id', team);
    // Accepts either way of giving nothing away: an error, where the data is null, or an empty
    // list.
    expect(anon.data ?? []).toEqual([]);
  });

  it('lets leaders place members, and only the captain change roles, never to or from captain', async () => {
    const rows = (await svc.from('team_members').select('id, user_id').eq('team_id', team).throwOnError()).data as {
      id: string;
      user_id: string;
    }[];
    // Finds the membership row by user. The ids are read once at the start, which holds because
    // this test only updates rows and deletes none.
    const row = (who: string) => rows.find((r) => r.user_id === a(who).id)!.id;
    await w.updateOk(a('teamMgr'), 'team_members', row('member'), { position: 'f1' });
    await w.updateOk(a('captain'), 'team_members', row('member'), { position: null });
    // Placing is for leaders: a player cannot set even his own position.
    await w.updateRefused(a('member'), 'team_members', row('member'), { position: 'gk' });
    await w.updateRefused(a('stranger'), 'team_members', row('member'), { position: 'gk' });
    // A manager may place players but not change their role, so he cannot make further managers.
    // The lines after it show that the captain's role can be neither given nor taken this way,
    // even by the captain.
    await w.updateRefused(a('teamMgr'), 'team_members', row('member'), { role: 'manager' });
    await w.updateRefused(a('captain'), 'team_members', row('teamMgr'), { role: 'captain' });
    await w.updateRefused(a('captain'), 'team_members', row('captain'), { role: 'player' });
    await w.updateRefused(a('captain'), 'team_members', row('member'), { team_id: otherTeam });
    await w.updateOk(a('captain'), 'team_members', row('member'), { role: 'manager' });
    // Puts the player back to his first role. Later tests need him as a plain member, for example
    // when he may not invite anyone or book for the team.
    await w.updateOk(a('captain'), 'team_members', row('member'), { role: 'player' });
  });

  it('lets a member leave and the captain remove members, never the captain himself', async () => {
    // A team of its own, because the accepted deletions at the end really remove members and the
    // shared team must keep its three.
    const t = await w.addTeam('Geçici', 'volleyball', [
      [a('captain'), 'captain'],
      [a('teamMgr'), 'manager'],
      [a('member'), 'player'],
      [a('news'), 'player'],
    ]);
    const rowOf = async (who: string) =>
      (
        (await svc.from('team_members').select('id').eq('team_id', t).eq('user_id', a(who).id).single()).data as {
          id: string;
        }
      ).id;
    // The refusals come first while all the rows exist. They show that an outsider and a team
    // manager cannot remove a player and that the captain cannot leave. Only then does the player
    // go by himself and the captain remove another.
    await w.deleteRefused(a('stranger'), 'team_members', await rowOf('member'));
    await w.deleteRefused(a('teamMgr'), 'team_members', await rowOf('member'));
    await w.deleteRefused(a('captain'), 'team_members', await rowOf('captain'));
    await w.deleteOk(a('member'), 'team_members', await rowOf('member'));
    await w.deleteOk(a('captain'), 'team_members', await rowOf('news'));
  });
});

describe('team invitations', () => {
  it('are sent by the team leaders in their own name to non-members', async () => {
    // Builds a valid invitation by the named sender. Each refusal below then breaks one condition:
    // the sender does not lead the team, gives someone else as inviter, or starts with a status
    // other than pending.
    const row = (by: string) => ({
      team_id: team,
      invited_user_id: a('invitee').id,
      invited_by: a(by).id,
      status: 'pending',
    });
    await w.insertRefused(a('member'), 'team_invitations', row('member'));
    await w.insertRefused(a('stranger'), 'team_invitations', row('stranger'));
    await w.insertRefused(a('captain'), 'team_invitations', row('teamMgr'));
    await w.insertRefused(a('captain'), 'team_invitations', { ...row('captain'), status: 'accepted' });
    // A member is refused to his leader with a code of its own (the page says he is in the team already).
    await w.insertRefused(
      a('captain'),
      'team_invitations',
      { ...row('captain'), invited_user_id: a('member').id },
      'KL001',
    );
    await w.insertRefused(a('member'), 'team_invitations', { ...row('member'), invited_user_id: a('captain').id });
    const id = await w.insertOk(a('teamMgr'), 'team_invitations', row('teamMgr'));
    // One pending invitation per player and team.
    const again = await a('captain').c.from('team_invitations').insert(row('captain'));
    // The second invitation comes from a different leader and still clashes, so the inviter plays
    // no part in what counts as a duplicate.
    expect(again.error?.code).toBe('23505');

    expect(await w.sees(a('invitee'), 'team_invitations', id)).toBe(true);
    expect(await w.sees(a('captain'), 'team_invitations', id)).toBe(true);
    // Membership alone does not open the team's invitations; those who see one are the invited
    // player and the team's leaders.
    expect(await w.sees(a('member'), 'team_invitations', id)).toBe(false);
    expect(await w.sees(a('stranger'), 'team_invitations', id)).toBe(false);

    // The foreign key is named in the embed because an invitation refers to `users` twice, as
    // invited user and as inviter. Without the name the REST interface could not tell which of the
    // two to follow.
    const mine = await a('invitee')
      .c.from('team_invitations')
      .select(
        'id, team_id, invited_user_id, invited_by, status, created_at, teams:teams!team_invitations_team_id_fkey(id, name, sport_type, logo_url), inviter:users!team_invitations_invited_by_fkey(username, full_name)',
      )
      .eq('invited_user_id', a('invitee').id)
      .eq('status', 'pending')
      .order('created_at', { ascending: false, nullsFirst: false })
      .throwOnError();
    expect(mine.data).toEqual([
      expect.objectContaining({
        id,
        teams: expect.objectContaining({ name: 'Kartallar' }),
        inviter: { username: 'teammgr', full_name: 'teammgr' },
      }),
    ]);
    // The alias `inviter` is the same as above but follows the other foreign key, so here it holds
    // the invited player. That is why `invitee` is expected under it.
    const sent = await a('captain')
      .c.from('team_invitations')
      .select('id, status, inviter:users!team_invitations_invited_user_id_fkey(username, full_name)')
      .eq('team_id', team)
      .throwOnError();
    expect(sent.data).toContainEqual(
      expect.objectContaining({ id, inviter: expect.objectContaining({ username: 'invitee' }) }),
    );

    // Accepting as the app does it: read, mark accepted, join as a player.
    await w.updateRefused(a('captain'), 'team_invitations', id, { status: 'accepted' });
    // Accepting must not change where the invitation leads. Otherwise an invitation to one team
    // could be turned into entry to any other.
    await w.updateRefused(a('invitee'), 'team_invitations', id, { team_id: otherTeam, status: 'accepted' });
    await w.updateOk(a('invitee'), 'team_invitations', id, { status: 'accepted' });
    // The accepted invitation is what allows the player to insert his own membership, and only
    // within its terms: as a player and in the inviting team. Both departures from that are
    // refused before the valid row goes in.
    await w.insertRefused(a('invitee'), 'team_members', { team_id: team, user_id: a('invitee').id, role: 'manager' });
    await w.insertRefused(a('invitee'), 'team_members', {
      team_id: otherTeam,
      user_id: a('invitee').id,
      role: 'player',
    });
    const membership = await w.insertOk(a('invitee'), 'team_members', {
      team_id: team,
      user_id: a('invitee').id,
      role: 'player',
      player_status: 'willing',
    });
    // An answer is final: once accepted, the invitation cannot be turned into a rejection.
    await w.updateRefused(a('invitee'), 'team_invitations', id, { status: 'rejected' });

    // Once removed, the used invitation does not let him back in.
    await w.deleteOk(a('captain'), 'team_members', membership);
    await w.insertRefused(a('invitee'), 'team_members', { team_id: team, user_id: a('invitee').id, role: 'player' });
  });

  it('are answered only by the invited user, and accept_team_invitation joins in one step', async () => {
    const first = await w.seed('team_invitations', {
      team_id: otherTeam,
      invited_user_id: a('invitee').id,
      invited_by: a('stranger').id,
    });
    // The inviter cannot answer in the player's place, even though he leads the team the player
    // would join.
    await w.updateRefused(a('stranger'), 'team_invitations', first, { status: 'accepted' });
    await w.updateOk(a('invitee'), 'team_invitations', first, { status: 'rejected' });
    await w.insertRefused(a('invitee'), 'team_members', {
      team_id: otherTeam,
      user_id: a('invitee').id,
      role: 'player',
    });

    // A second invitation to the same player and team can be stored because the first is no longer
    // pending; the one-per-team rule counts only open ones.
    const second = await w.seed('team_invitations', {
      team_id: otherTeam,
      invited_user_id: a('invitee').id,
      invited_by: a('stranger').id,
    });
    const foreign = await a('member').c.rpc('accept_team_invitation', { p_invitation_id: second });
    // The caller is told that there is no such invitation, the same words as for an id that does
    // not exist, so the answer does not reveal that somebody else has one.
    expect(foreign.error?.message).toBe('Davet bulunamadı');
    await a('invitee').c.rpc('accept_team_invitation', { p_invitation_id: second }).throwOnError();
    expect(await w.stored('team_invitations', second)).toMatchObject({ status: 'accepted' });
    const { data } = await svc
      .from('team_members')
      .select('role, player_status')
      .eq('team_id', otherTeam)
      .eq('user_id', a('invitee').id)
      .throwOnError();
    // The caller sends only the invitation's id. The role and the player status are set by the
    // procedure, so nothing here lets him pick a higher role.
    expect(data).toEqual([{ role: 'player', player_status: 'willing' }]);
    const twice = await a('invitee').c.rpc('accept_team_invitation', { p_invitation_id: second });
    expect(twice.error?.message).toBe('Bu davet artık geçerli değil');
  });
});

describe('procedures given an id that is not the caller’s', () => {
  // Someone else's or a missing row is a refusal of the request (4xx), never a server error, and changes nothing.
  it.each([
    [
      'another user’s invitation',
      'accept_team_invitation',
      'p_invitation_id',
      'team_invitations',
      'Davet bulunamadı',
      400,
    ],
    ['a missing invitation', 'accept_team_invitation', 'p_invitation_id', null, 'Davet bulunamadı', 400],
    ['a missing reservation', 'cancel_reservation_as_user', 'p_reservation_id', null, 'Rezervasyon bulunamadı', 400],
    [
      'another user’s reservation',
      'cancel_reservation_as_user',
      'p_reservation_id',
      'reservations',
      'Bu rezervasyonu iptal etme yetkiniz yok',
      403,
    ],
  ] as const)('%s', async (_name, fn, arg, table, message, status) => {
    // A random id stands for a row that does not exist. The cases that name a table replace it
    // with the id of a freshly stored row belonging to someone other than the caller.
    let id: string = crypto.randomUUID();
    if (table === 'team_invitations')
      id = await w.seed(table, { team_id: otherTeam, invited_user_id: a('invitee').id, invited_by: a('stranger').id });
    else if (table === 'reservations')
      id = await w.seed(table, {
        venue_id: otherVenue,
        reserved_by: a('captain').id,
        starts_at: dayAt(30, 9),
        ends_at: dayAt(30, 10),
        status: 'pending',
      });
    const before = table ? await w.stored(table, id) : null;
    const res = await a('member').c.rpc(fn, { [arg]: id });
    expect(res.error?.message).toBe(message);
    expect(res.status).toBe(status);
    // Compares the whole row with its state before the call, so a refusal that still altered some
    // other column would be noticed.
    if (table) expect(await w.stored(table, id)).toEqual(before);
  });
});

describe('venues', () => {
  const fields = {
    name: 'Yeni Saha',
    sport_type: 'futsal',
    city: 'Ankara',
    court_count: 2,
    opening_time: '08:00:00',
    closing_time: '23:00:00',
    is_active: true,
  };

  it('are created by users of role manager or admin as their own', async () => {
    await w.insertRefused(a('stranger'), 'venues', { ...fields, manager_id: a('stranger').id });
    // The extra role `saha` lets its holder run an assigned venue but not create one; that takes
    // the base role `manager` or `admin`.
    await w.insertRefused(a('saha'), 'venues', { ...fields, manager_id: a('saha').id });
    await w.insertRefused(a('venueMgr'), 'venues', { ...fields, manager_id: a('stranger').id });
    await w.insertRefused(a('anon'), 'venues', { ...fields, manager_id: null });
    const id = await w.insertOk(a('venueMgr'), 'venues', { ...fields, manager_id: a('venueMgr').id });
    await w.insertOk(a('admin'), 'venues', { ...fields, manager_id: a('admin').id });
    expect(await w.stored('venues', id)).toMatchObject({ opening_time: '08:00:00', court_count: 2 });
    const tooMany = await a('venueMgr')
      .c.from('venues')
      .insert({ ...fields, court_count: 25, manager_id: a('venueMgr').id });
    // 23514 is a check violation. The caller has the right to create venues, so it is the number
    // 25 that is refused, while 2 and 3 courts are accepted elsewhere in these tests.
    expect(tooMany.error?.code).toBe('23514');
  });

  it('are read by signed-in users and edited by those who administer them', async () => {
    expect(await w.sees(a('stranger'), 'venues', venue)).toBe(true);
    expect(await w.sees(a('anon'), 'venues', venue)).toBe(false);
    await w.updateOk(a('venueMgr'), 'venues', venue, { phone_mobile: '0 (532) 111 22 33' });
    await w.updateOk(a('admin'), 'venues', venue, { price_per_hour: 450 });
    await w.updateOk(a('saha'), 'venues', venue, { is_active: true, court_count: 3 });
    await w.updateRefused(a('saha'), 'venues', otherVenue, { name: 'Ele Geçirildi' });
    // The list includes holders of the other two extra roles, showing that `news` and `sponsor`
    // bring no rights over venues.
    for (const who of ['stranger', 'captain', 'news', 'sponsor', 'anon']) {
      await w.updateRefused(a(who), 'venues', venue, { name: 'Ele Geçirildi' });
    }
    // The manager may edit his venue but not give it away, and below not even an administrator can
    // delete one.
    await w.updateRefused(a('venueMgr'), 'venues', venue, { manager_id: a('stranger').id });
    await w.deleteRefused(a('admin'), 'venues', otherVenue);
  });

  it('need the extra role "saha" besides the assignment', async () => {
    const v = await w.addVenue(null, { name: 'Atanmış' });
    // Only the assignment is given. The stranger held the extra role briefly in the accounts
    // tests, but it was taken back there, so this checks the assignment on its own.
    await w.seed('venue_managers', { user_id: a('stranger').id, venue_id: v });
    await w.updateRefused(a('stranger'), 'venues', v, { name: 'Ele Geçirildi' });
  });
});

/** The booking is refused with `code` (the booking rules answer 400, never a server error) and stores nothing. */
async function bookingRefused(who: string, row: Record<string, unknown>, code: string): Promise<void> {
  // Codes starting with KR are the booking rules' own and need the HTTP status checked as well.
  // Other codes, such as 42501, go to the general helper.
  if (!code.startsWith('KR')) return w.insertRefused(a(who), 'reservations', row, code);
  // The id is chosen here and not by the database, so that the check at the end can look for
  // exactly this row after a refusal that returned none.
  const id = randomUUID();
  const res = await a(who)
    .c.from('reservations')
    .insert({ id, ...row });
  expect(res.error?.code, JSON.stringify(res.error)).toBe(code);
  expect(res.status).toBe(400);
  expect(await w.stored('reservations', id)).toBeNull();
}

describe('reservations', () => {
  // Gives a valid one-hour booking for the shared team: ("captain", 10, 10) runs from 10:00 to
  // 11:00 ten days ahead. `extra` is spread last and so replaces any field, which lets each case
  // state only what differs from the valid row.
  const booking = (who: string, days: number, hour: number, extra: Record<string, unknown> = {}) => ({
    venue_id: venue,
    team_id: team,
    reserved_by: a(who).id,
    starts_at: dayAt(days, hour),
    ends_at: dayAt(days, hour + 1),
    status: 'pending',
    contact_cep: '0 (555) 000 00 00',
    ...extra,
  });

  // Who books what, and for how long: the row as the caller sends it, then null (stored) or the refusal's code.
  // A reservation without a team is only a manual booking of a venue the booker administers; every other one
  // is for a team he leads and lasts one of the forms' lengths (1, 1.5, 2 or 3 hours).
  const century = { starts_at: '2027-01-01T10:00:00.000Z', ends_at: '2127-01-01T10:00:00.000Z' };
  // Spread over a booking, this removes the team and confirms it at once, the two marks of a
  // manual booking. Leaving out `status` gives the pending booking without a team that is refused
  // with KR004.
  const manual = { team_id: null, status: 'confirmed', contact_name: 'Ali Veli' };
  // Replaces both ends so that they always fit together. For (9, 8, 1.5) the start is 08:00 and
  // 1.5 × 3,600,000 = 5,400,000 ms are added, giving 09:30; for (10, 21, 3) the end falls on
  // midnight of the next day.
  const lasting = (days: number, hour: number, hours: number) => ({
    starts_at: dayAt(days, hour),
    ends_at: new Date(new Date(dayAt(days, hour)).getTime() + hours * 3_600_000).toISOString(),
  });
  // The rows are functions because this table is built while the tests are being collected, before
  // beforeAll has set `venue`, `team` and the actors. Building them right away would send
  // undefined ids or fail in `a`.
  const cases: [string, string, () => Record<string, unknown>, string | null][] = [
    ['a pending booking of his team', 'captain', () => booking('captain', 10, 10), null],
    ['another captain for his own team', 'stranger', () => booking('stranger', 10, 12, { team_id: otherTeam }), null],
    [
      'a typed venue, confirmed at once',
      'captain',
      () => booking('captain', 10, 10, { venue_id: null, custom_venue_name: 'Okul Bahçesi', status: 'confirmed' }),
      null,
    ],
    ['1.5 hours', 'teamMgr', () => booking('teamMgr', 9, 8, lasting(9, 8, 1.5)), null],
    ['2 hours', 'captain', () => booking('captain', 9, 10, lasting(9, 10, 2)), null],
    ['3 hours', 'captain', () => booking('captain', 9, 13, lasting(9, 13, 3)), null],
    ['a manual booking of the venue manager', 'venueMgr', () => booking('venueMgr', 10, 14, manual), null],
    ['a manual booking of an assigned "saha" holder', 'saha', () => booking('saha', 10, 15, manual), null],
    ['a manual booking of an administrator', 'admin', () => booking('admin', 10, 16, manual), null],
    // The venue closes at 22:00; a manual booking may run past it.
    [
      'a manual booking past closing time',
      'venueMgr',
      () => booking('venueMgr', 10, 21, { ...manual, ...lasting(10, 21, 3) }),
      null,
    ],
    [
      'confirmed at once at a registered venue',
      'captain',
      () => booking('captain', 8, 10, { status: 'confirmed' }),
      '42501',
    ],
    ['in another user’s name', 'captain', () => booking('teamMgr', 8, 10), '42501'],
    ['with a canceller', 'captain', () => booking('captain', 8, 10, { cancelled_by: a('captain').id }), '42501'],
    ['signed out', 'anon', () => booking('captain', 8, 10), '42501'],
    ['by a plain player for his team', 'member', () => booking('member', 10, 10), 'KR005'],
    ['for a team he does not lead', 'stranger', () => booking('stranger', 10, 10), 'KR005'],
    // A venue blocked for a century by a user who leads no team, and the same length with a team.
    ['a century without a team', 'stranger', () => booking('stranger', 0, 0, { team_id: null, ...century }), 'KR004'],
    ['a century for his team', 'captain', () => booking('captain', 0, 0, century), 'KR001'],
    [
      'a typed venue without a team',
      'captain',
      () =>
        booking('captain', 10, 10, { venue_id: null, custom_venue_name: 'Park', status: 'confirmed', team_id: null }),
      'KR004',
    ],
    ['a pending booking without a team', 'venueMgr', () => booking('venueMgr', 10, 17, { team_id: null }), 'KR004'],
    [
      'a manual booking of a venue not assigned to him',
      'saha',
      () => booking('saha', 10, 17, { ...manual, venue_id: otherVenue }),
      'KR004',
    ],
    ['a manual booking by a plain user', 'stranger', () => booking('stranger', 10, 17, manual), 'KR004'],
    ['half an hour', 'captain', () => booking('captain', 10, 18, lasting(10, 18, 0.5)), 'KR001'],
    ['1 hour 15 minutes', 'captain', () => booking('captain', 10, 18, { ends_at: dayAt(10, 19, 15) }), 'KR001'],
    ['4 hours', 'captain', () => booking('captain', 10, 18, lasting(10, 18, 4)), 'KR001'],
    [
      'a manual booking of 4 hours',
      'venueMgr',
      () => booking('venueMgr', 10, 17, { ...manual, ...lasting(10, 17, 4) }),
      'KR001',
    ],
    [
      'a start in 2020',
      'captain',
      () => booking('captain', 0, 0, { starts_at: '2020-06-01T19:00:00.000Z', ends_at: '2020-06-01T20:00:00.000Z' }),
      'KR002',
    ],
    ['a start 100 days ahead', 'captain', () => booking('captain', 100, 10), 'KR002'],
    ['a manual booking two days ago', 'venueMgr', () => booking('venueMgr', -2, 10, manual), 'KR003'],
  ];

  // Accepted bookings stay stored and hold their hours, so a new accepted case at `venue` needs a
  // free slot. Some refused cases aim at a taken one on purpose or not: the player's booking for
  // day 10 at 10:00 meets the captain's, yet answers KR005, so the booking rule speaks before the
  // overlap check.
  it.each(cases)('%s (%s)', async (_label, who, row, outcome) => {
    if (outcome === null) await w.insertOk(a(who), 'reservations', row());
    else await bookingRefused(who, row(), outcome);
  });

  it('follow the clock: form bookings from today in Turkey to 90 days ahead, manual ones from the current hour', async () => {
    // The rules read the day in Turkey and the current hour; keep clear of their turn (Turkey's midnight is one).
    const toTurn = 3_600_000 - (Date.now() % 3_600_000);
    // When less than five seconds remain, this waits until one second into the next hour. At
    // 10:59:57 `toTurn` is 3,000, so the wait is 4,000 ms and the test goes on at 11:00:01.
    if (toTurn < 5_000) await new Promise((r) => setTimeout(r, toTurn + 1_000));
    // A venue of its own keeps these times apart from the bookings that the table above left on
    // `venue`.
    const fresh = await w.addVenue(a('venueMgr'), { name: 'Saat Sahası' });
    // Counts calendar days from Turkey's date, working in UTC so that the machine's time zone has
    // no say. Month ends roll over: from 31 January, an offset of 1 gives 1 February.
    const day = (offset: number) => {
      const d = new Date(`${turkeyToday()}T00:00:00.000Z`);
      d.setUTCDate(d.getUTCDate() + offset);
      return d.toISOString().slice(0, 10);
    };
    const at = (date: string, time: string, hours = 1) => {
      const start = new Date(`${date}T${time}:00.000Z`);
      return { starts_at: start.toISOString(), ends_at: new Date(start.getTime() + hours * 3_600_000).toISOString() };
    };
    const form = (times: Record<string, string>) => booking('captain', 0, 0, { venue_id: fresh, ...times });
    // A time earlier today is offered by the form's calendar; the day before is not, nor the 91st day.
    await w.insertOk(a('captain'), 'reservations', form(at(day(0), '00:00')));
    // The limit goes by calendar day and not by 90 times 24 hours from now. 23:00 on day 90 is
    // accepted, while 00:00 on day 91, just one hour later, is refused.
    await w.insertOk(a('captain'), 'reservations', form(at(day(90), '23:00')));
    await bookingRefused('captain', form(at(day(-1), '23:00')), 'KR002');
    await bookingRefused('captain', form(at(day(91), '00:00')), 'KR002');

    // The manual booking's schedule offers the hours whose stored time has not begun; the one under way counts.
    const hour = Math.floor(Date.now() / 3_600_000) * 3_600_000;
    const manualAt = (start: number) =>
      booking('venueMgr', 0, 0, {
        venue_id: fresh,
        team_id: null,
        status: 'confirmed',
        contact_name: 'Kapıdan Gelen',
        starts_at: new Date(start).toISOString(),
        ends_at: new Date(start + 3_600_000).toISOString(),
      });
    // Marks the edge of the rule for manual bookings: the hour before the current one is refused,
    // and the current hour is accepted below although part of it has gone by. At 14:20 UTC that
    // means 13:00 is refused and 14:00 stored.
    await bookingRefused('venueMgr', manualAt(hour - 3_600_000), 'KR003');
    await w.insertOk(a('venueMgr'), 'reservations', manualAt(hour + 3 * 3_600_000));
    await w.insertOk(a('venueMgr'), 'reservations', manualAt(hour));
  });

  it('keep changing status and being cancelled once past', async () => {
    // Both rows are seeded because a client could not create them: a start three days ago is
    // outside what the booking rules allow. Those rules thus apply when a reservation is made and
    // must not block later status changes.
    const past = await w.seed('reservations', booking('captain', -3, 10));
    const pastConfirmed = await w.seed('reservations', booking('captain', -3, 12, { status: 'confirmed' }));
    await w.updateOk(a('venueMgr'), 'reservations', past, { status: 'confirmed' });
    await w.updateOk(a('saha'), 'reservations', pastConfirmed, { status: 'cancelled', cancelled_by: a('saha').id });
    // Cancels the reservation that was confirmed two lines earlier, so being both past and
    // confirmed does not stand in the administrator's way.
    await a('admin').c.rpc('cancel_reservation_as_user', { p_reservation_id: past }).throwOnError();
    expect(await w.stored('reservations', past)).toMatchObject({ status: 'cancelled', cancelled_by: a('admin').id });
  });

  it('never overlap on one venue while they are live', async () => {
    // Occupies 18:00 to 19:30. The captain's attempt from 19:00 to 20:00 overlaps it by half an
    // hour only, which is enough for 23P01, PostgreSQL's exclusion violation.
    await w.seed('reservations', booking('stranger', 11, 18, { team_id: otherTeam, ends_at: dayAt(11, 19, 30) }));
    const clash = await a('captain')
      .c.from('reservations')
      .insert(booking('captain', 11, 19));
    expect(clash.error?.code).toBe('23P01');
    expect(clash.error?.message).toBe('Bu saat aralığı dolu! Lütfen başka bir saat seçin.');
    // Even the service client is refused, so no way of writing can put two live reservations on
    // the same hours of a venue.
    const viaService = await svc.from('reservations').insert(booking('captain', 11, 18));
    expect(viaService.error?.code).toBe('23P01');
    // Touching intervals, other venues and cancelled reservations do not block.
    await w.insertOk(
      a('captain'),
      'reservations',
      booking('captain', 11, 19, { starts_at: dayAt(11, 19, 30), ends_at: dayAt(11, 21) }),
    );
    await w.insertOk(a('captain'), 'reservations', booking('captain', 11, 18, { venue_id: otherVenue }));
    // The cancelled row covers the very hour that the captain books next; it stays in the table
    // but no longer holds the slot.
    await w.seed('reservations', booking('stranger', 11, 8, { team_id: otherTeam, status: 'cancelled' }));
    await w.insertOk(a('captain'), 'reservations', booking('captain', 11, 8));
    const backwards = await a('captain')
      .c.from('reservations')
      .insert(booking('captain', 11, 22, { ends_at: dayAt(11, 21) }));
    // An end before the start is stopped by a check constraint, hence 23514 and not one of the KR
    // codes.
    expect(backwards.error?.code).toBe('23514');
  });

  it('show other customers only as busy times', async () => {
    const mine = await w.seed('reservations', booking('captain', 12, 9));
    // Runs from 23:00 on day 12 to 01:00 on day 13. The crossing of midnight is used further down,
    // where the booking has to show up among the busy times of day 13.
    const theirs = await w.seed(
      'reservations',
      booking('stranger', 12, 23, { team_id: otherTeam, ends_at: dayAt(13, 1) }),
    );
    expect(await w.sees(a('captain'), 'reservations', mine)).toBe(true);
    expect(await w.sees(a('captain'), 'reservations', theirs)).toBe(false);
    for (const who of ['venueMgr', 'saha', 'admin'])
      expect(await w.sees(a(who), 'reservations', theirs), who).toBe(true);
    // The team's manager leads the team the booking is for, yet he does not see it: on the
    // customer's side the row belongs to the one who made it.
    expect(await w.sees(a('teamMgr'), 'reservations', mine)).toBe(false);

    // The venue page's list, as a manager reads it, with its three embeds.
    const list = await a('venueMgr')
      .c.from('reservations')
      .select('id, contact_name, contact_cep, venues(name, address), teams(name), users(full_name, username)')
      .eq('id', theirs)
      .single()
      .throwOnError();
    expect(list.data).toMatchObject({
      venues: { name: 'Yeşil Saha' },
      teams: { name: 'Şahinler' },
      users: { username: 'stranger' },
    });

    // The day's occupied times: the evening booking that runs into the next day counts for both days.
    const day13 = dayAt(13, 0).slice(0, 10);
    const { data } = await a('captain').c.rpc('venue_busy_slots', { p_venue_id: venue, p_day: day13 }).throwOnError();
    // Equality is exact, so a further column such as the team or contact name would fail the test.
    // Customers learn the times and the status and nothing about who booked.
    expect(data).toEqual([{ starts_at: expect.any(String), ends_at: expect.any(String), status: 'pending' }]);
    // The slot keeps its real start on the evening before; it is not cut to midnight of the day
    // asked for.
    expect(new Date((data as { starts_at: string }[])[0]!.starts_at).toISOString()).toBe(dayAt(12, 23));
    const anon = await a('anon').c.rpc('venue_busy_slots', { p_venue_id: venue, p_day: day13 });
    expect(anon.error?.code).toBe('42501');
  });

  it('change status by the venue administrators only, in their own name', async () => {
    const id = await w.seed('reservations', booking('captain', 14, 10));
    // The customer cannot confirm his own request; otherwise the venue's approval would mean
    // nothing.
    await w.updateRefused(a('captain'), 'reservations', id, { status: 'confirmed' });
    await w.updateRefused(a('stranger'), 'reservations', id, { status: 'cancelled', cancelled_by: a('stranger').id });
    // `cancelled_by` has to be the caller himself, so even a rightful cancellation cannot be put
    // down to someone else.
    await w.updateRefused(a('venueMgr'), 'reservations', id, { status: 'cancelled', cancelled_by: a('captain').id });
    // The venue's manager may decide on a reservation but not move it to another time.
    await w.updateRefused(a('venueMgr'), 'reservations', id, { starts_at: dayAt(14, 11), ends_at: dayAt(14, 12) });
    await w.updateOk(a('venueMgr'), 'reservations', id, { status: 'confirmed' });
    await w.updateOk(a('saha'), 'reservations', id, { status: 'cancelled', cancelled_by: a('saha').id });
    await w.deleteRefused(a('admin'), 'reservations', id);
  });

  it('are cancelled by users through cancel_reservation_as_user under the same-day rule', async () => {
    const cancel = (who: string, id: string) => a(who).c.rpc('cancel_reservation_as_user', { p_reservation_id: id });
    const later = await w.seed('reservations', booking('captain', 15, 10));
    expect((await cancel('stranger', later)).error?.message).toBe('Bu rezervasyonu iptal etme yetkiniz yok');
    expect((await cancel('anon', later)).error).not.toBeNull();
    // Checked between the refusals and the accepted call, so that the cancelled state found
    // afterwards can only come from the captain's own call.
    expect(await w.stored('reservations', later)).toMatchObject({ status: 'pending', cancelled_by: null });
    expect((await cancel('captain', later)).error).toBeNull();
    expect(await w.stored('reservations', later)).toMatchObject({ status: 'cancelled', cancelled_by: a('captain').id });

    // The date in Turkey can be ahead of the UTC date. At 22:30 UTC on the 4th, adding three hours
    // gives 01:30 on the 5th, so the reservation must carry the 5th to count as today.
    const today = turkeyToday();
    // Seeded because half an hour is not a length the booking form's rules accept. The late time
    // does not help the captain: the rule goes by the day, not by the hours left.
    const sameDay = await w.seed(
      'reservations',
      booking('captain', 0, 0, { starts_at: `${today}T23:00:00.000Z`, ends_at: `${today}T23:30:00.000Z` }),
    );
    const refused = await cancel('captain', sameDay);
    expect(refused.error?.message).toBe(
      'Rezervasyon günü içinde iptal yapılamaz. Saha Yöneticisi İle İletişime Geçiniz',
    );
    expect(await w.stored('reservations', sameDay)).toMatchObject({ status: 'pending' });
    // The same-day limit binds customers only. The refusal sends them to the venue's manager, who
    // can still cancel the same reservation.
    expect((await cancel('venueMgr', sameDay)).error).toBeNull();
    expect(await w.stored('reservations', sameDay)).toMatchObject({
      status: 'cancelled',
      cancelled_by: a('venueMgr').id,
    });

    // A typed venue has no registered manager to turn to, so the captain may cancel this one on
    // the same day that blocked him above.
    const typed = await w.seed(
      'reservations',
      booking('captain', 0, 0, {
        venue_id: null,
        custom_venue_name: 'Okul Bahçesi',
        status: 'confirmed',
        starts_at: `${today}T23:00:00.000Z`,
        ends_at: `${today}T23:30:00.000Z`,
      }),
    );
    expect((await cancel('captain', typed)).error).toBeNull();
    expect(await w.stored('reservations', typed)).toMatchObject({ status: 'cancelled' });
  });
});

describe('reservation side effects', () => {
  // Unlike the helper above, this one defaults to confirmed. A customer could not insert such a
  // row at a registered venue, so the tests below seed it.
  const booking = (who: string, days: number, hour: number, extra: Record<string, unknown> = {}) => ({
    venue_id: venue,
    team_id: team,
    reserved_by: a(who).id,
    starts_at: dayAt(days, hour),
    ends_at: dayAt(days, hour + 1),
    status: 'confirmed',
    ...extra,
  });

  it('cancels the matches planned on a reservation, whoever cancels it', async () => {
    // The link is `reservation_id` alone. Both matches are set for 10:00 although the second
    // reservation starts at 12:00, so a match found by its time would not explain the result.
    const planned = async (reservation: string) =>
      w.seed('matches', {
        home_team_id: team,
        created_by: a('captain').id,
        scheduled_at: dayAt(20, 10),
        status: 'scheduled',
        reservation_id: reservation,
      });
    const byUser = await w.seed('reservations', booking('captain', 20, 10));
    const byManager = await w.seed('reservations', booking('captain', 20, 12));
    const m1 = await planned(byUser);
    const m2 = await planned(byManager);
    // The two cancellations take different ways, one through the procedure and one by a direct
    // update of the row. The matches have to follow in both cases.
    await a('captain').c.rpc('cancel_reservation_as_user', { p_reservation_id: byUser }).throwOnError();
    await a('venueMgr')
      .c.from('reservations')
      .update({ status: 'cancelled', cancelled_by: a('venueMgr').id })
      .eq('id', byManager)
      .throwOnError();
    expect(await w.stored('matches', m1)).toMatchObject({ status: 'cancelled' });
    expect(await w.stored('matches', m2)).toMatchObject({ status: 'cancelled' });
  });

  it('streams reservation changes only to those who may read them', async () => {
    type Change = { eventType: string; new: { id?: string } };
    const listen = async (c: SupabaseClient) => {
      const changes: Change[] = [];
      const channel = c
        .channel('my_reservations_changes')
        .on('postgres_changes', { event: '*', schema: 'public', table: 'reservations' }, (p: Change) =>
          changes.push(p),
        );
      // Waits until the server confirms the subscription, since changes made before that would not
      // arrive. Any other status rejects and fails the test at once, except CLOSED, which also
      // comes when a channel is left normally.
      await new Promise<void>((resolve, reject) =>
        channel.subscribe((status, err) => (status === 'SUBSCRIBED' ? resolve() : status !== 'CLOSED' && reject(err))),
      );
      return { channel, changes };
    };
    const own = await listen(a('captain').c);
    const other = await listen(a('stranger').c);
    // Stored only after both clients are listening; otherwise an empty list for the stranger would
    // prove nothing.
    const id = await w.seed('reservations', booking('captain', 21, 10, { status: 'pending' }));
    // Polls for up to 100 × 50 ms, that is five seconds, and stops as soon as the captain has his
    // change.
    for (let i = 0; i < 100 && own.changes.length === 0; i++) await new Promise((r) => setTimeout(r, 50));
    // Allows time for a change that should not come, a second one for the captain or any for the
    // stranger, before the lists are compared.
    await new Promise((r) => setTimeout(r, 200));
    expect(own.changes.map((c) => c.new.id)).toEqual([id]);
    expect(other.changes).toEqual([]);
    await own.channel.unsubscribe();
    await other.channel.unsubscribe();
  });
});

describe('storage', () => {
  const png = () => testPictureBlob('image/png');
  // Replaces an existing file unless `upsert` is false. With false the path must be new, which is
  // why the venue photos below carry the time and the actor in their names.
  const upload = (who: string, bucket: string, path: string, upsert = true) =>
    a(who).c.storage.from(bucket).upload(path, png(), { cacheControl: '3600', upsert, contentType: 'image/png' });
  // Asks for the public address as a visitor would, so it checks what is really stored and served
  // and not what the upload reported.
  const exists = async (bucket: string, path: string) =>
    (await fetch(svc.storage.from(bucket).getPublicUrl(path).data.publicUrl)).status === 200;

  it('keeps profile pictures in the own folder', async () => {
    const own = `${a('member').id}/avatar.png`;
    expect((await upload('member', 'avatars', own)).error).toBeNull();
    // The same path again: replacing the own picture has to work as well as storing the first one.
    expect((await upload('member', 'avatars', own)).error).toBeNull();
    expect(await exists('avatars', own)).toBe(true);
    const foreign = `${a('captain').id}/avatar.png`;
    expect((await upload('member', 'avatars', foreign)).error).not.toBeNull();
    expect(await exists('avatars', foreign)).toBe(false);
  });

  it('lets venue administrators add venue photos', async () => {
    for (const who of ['venueMgr', 'saha', 'admin']) {
      const path = `venues/${venue}-${Date.now()}${who}.png`;
      expect((await upload(who, 'avatars', path, false)).error, who).toBeNull();
    }
    const refused = `venues/${venue}-1.png`;
    expect((await upload('stranger', 'avatars', refused, false)).error).not.toBeNull();
    // The venue id in the file name decides. The same actor has just stored a photo for `venue`
    // and is refused here for a venue he is not assigned to.
    expect((await upload('saha', 'avatars', `venues/${otherVenue}-1.png`, false)).error).not.toBeNull();
    expect(await exists('avatars', refused)).toBe(false);
  });

  it('lets team leaders store their logo and anyone his own temporary one', async () => {
    expect((await upload('stranger', 'team-logos', `team-logos/temp_${a('stranger').id}.png`)).error).toBeNull();
    // The id after `temp_` must be the caller's own. The stranger may store his temporary logo but
    // not one in the captain's name.
    expect((await upload('stranger', 'team-logos', `team-logos/temp_${a('captain').id}.png`)).error).not.toBeNull();
    expect((await upload('teamMgr', 'team-logos', `team-logos/${team}.png`)).error).toBeNull();
    // Writes to the path that the manager has just filled, so one leader can replace the logo
    // another one stored.
    expect((await upload('captain', 'team-logos', `team-logos/${team}.png`)).error).toBeNull();
    // The ending differs from the logo stored above so that the path is still empty; with `.png`
    // the check that nothing was stored would find the leaders' file.
    expect((await upload('member', 'team-logos', `team-logos/${team}.jpg`)).error).not.toBeNull();
    expect(await exists('team-logos', `team-logos/${team}.jpg`)).toBe(false);
  });
});

describe('sign-in by username', () => {
  const signIn = async (username: string, password: string) => {
    const res = await fetch(`${b.url}/functions/v1/sign-in-with-username`, {
      method: 'POST',
      headers: { apikey: b.anonKey, Authorization: `Bearer ${b.anonKey}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ username, password }),
    });
    return {
      status: res.status,
      body: (await res.json()) as Record<string, unknown>,
      cors: res.headers.get('access-control-allow-origin'),
    };
  };

  it('answers a session for the right password and the same refusal for a wrong password or an unknown name', async () => {
    // The spaces are trimmed by the function and the capitals are ignored by the lookup, so this
    // has to reach the account `captain`.
    const ok = await signIn('  CAPTAIN ', PASSWORD);
    expect(ok.status).toBe(200);
    expect(ok.body).toMatchObject({ access_token: expect.any(String), user: { id: a('captain').id } });
    expect(ok.cors).toBe('*');
    // Uses the token for a real read, which shows that the answer is a working session and not
    // just a body of the right shape.
    const session = b.clientFor(ok.body.access_token as string);
    const me = await session.from('users').select('username').eq('id', a('captain').id).single();
    expect(me.data).toEqual({ username: 'captain' });

    const wrong = await signIn('captain', 'yanlis-parola');
    // Sends a password that is valid for other accounts, so the unknown name is the only reason
    // for the refusal.
    const unknown = await signIn('boyle_biri_yok', PASSWORD);
    expect(wrong.status).toBe(400);
    expect(wrong.body).toMatchObject({ error_code: 'invalid_credentials', msg: 'Invalid login credentials' });
    // Compares status, body and header as a whole. The wrong password's answer is passed on from
    // the auth service while this one is written by the function, so the two must be kept alike.
    expect(unknown).toEqual({
      status: wrong.status,
      body: { code: 400, error_code: 'invalid_credentials', msg: 'Invalid login credentials' },
      cors: '*',
    });
  });

  it('passes on the auth service refusal of an unconfirmed address, and rejects bad requests', async () => {
    const { error } = await svc.auth.admin.createUser({
      email: 'onaysiz@kalivo.test',
      password: PASSWORD,
      user_metadata: { username: 'onaysiz' },
      email_confirm: false,
    });
    expect(error).toBeNull();
    // Name and password are both right. As the name is known, the function returns the auth
    // service's answer unchanged, and the user learns that the address still has to be confirmed.
    const res = await signIn('onaysiz', PASSWORD);
    expect(res.status).toBe(400);
    expect(res.body.msg).toBe('Email not confirmed');

    // The body is not valid JSON, so the function refuses it before it looks up a name or tries a
    // sign-in.
    const bad = await fetch(`${b.url}/functions/v1/sign-in-with-username`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${b.anonKey}`, 'Content-Type': 'application/json' },
      body: '{not json',
    });
    expect(bad.status).toBe(400);
    const preflight = await fetch(`${b.url}/functions/v1/sign-in-with-username`, {
      method: 'OPTIONS',
      headers: { Authorization: `Bearer ${b.anonKey}` },
    });
    // Browsers send the `apikey` header to another origin only if the preflight answer lists it.
    expect(preflight.headers.get('access-control-allow-headers')).toContain('apikey');
  });
});

describe('grant script', () => {
  it('grants the base role admin and extra roles by username', async () => {
    const target = await w.addUser('terfi');
    const settings = { url: b.url, serviceRoleKey: b.serviceRoleKey };
    await grant(settings, 'TERFI', 'admin');
    expect(await w.stored('users', target.id)).toMatchObject({ role: 'admin' });
    expect(await grant(settings, 'terfi', 'saha')).toContain('saha');
    // Repeating a grant is no error: the script reports that the role is there already, and the
    // query after it finds a single row.
    expect(await grant(settings, 'terfi', 'saha')).toContain('zaten');
    const { data } = await svc.from('user_extra_roles').select('role').eq('user_id', target.id).throwOnError();
    expect(data).toEqual([{ role: 'saha' }]);
    // In a LIKE pattern the underscore stands for any one character, so `ter_i` would match
    // `terfi`. The name has to be taken literally and end in an error, or the role could go to the
    // wrong account.
    await expect(grant(settings, 'ter_i', 'news')).rejects.toThrow(GrantError);
    expect(() => parseArgs(['terfi', 'root'])).toThrow(/Bilinmeyen yetki/);
    expect(() => parseArgs([])).toThrow(/Kullanım/);
  });

  it('grants the base role manager, which then may create a venue, and never lowers an administrator', async () => {
    const target = await w.addUser('sahaci_adayi');
    const settings = { url: b.url, serviceRoleKey: b.serviceRoleKey };
    // Tried before the grant with the same account, so the insert that succeeds later can be put
    // down to the new role.
    await w.insertRefused(target, 'venues', { name: 'Erken Saha', manager_id: target.id });
    expect(await grant(settings, 'sahaci_adayi', 'manager')).toContain('manager');
    expect(await w.stored('users', target.id)).toMatchObject({ role: 'manager' });
    await w.insertOk(target, 'venues', { name: 'Yeni Saha', manager_id: target.id });
    expect(await grant(settings, 'sahaci_adayi', 'manager')).toContain('zaten');

    const admin = await w.addUser('yonetici_kalir', { role: 'admin' });
    // For an administrator, `manager` would be a step down. The script answers that he is an
    // administrator already, and the stored role stays as it was.
    expect(await grant(settings, 'yonetici_kalir', 'manager')).toContain('zaten admin');
    expect(await w.stored('users', admin.id)).toMatchObject({ role: 'admin' });
  });
});
