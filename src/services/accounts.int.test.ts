/*
 * Runs the app's account, profile, picture and inbox services against a real local backend, not
 * against mocks. One backend is started for the whole file, and each test makes its own client and
 * users, signs in through that client, and then calls the services as the app would. Rows a test
 * needs but the signed-in user does not create come from backend.service(). The database stays the
 * same between tests, so every test uses its own addresses and usernames, and a new test must do
 * so too.
 */
import type { SupportedStorage } from '@supabase/supabase-js';
import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, testPictureBlob, type TestBackend } from '../../backend/testing';
import { initSupabase } from '../core/supabase';
import { SportType } from '../core/constants';
import { errorMeaning, errorText } from '../core/errors';
import { AdminService } from './admin-service';
import { AuthService } from './auth-service';
import { ProfileService } from './profile-service';
import { TeamService } from './team-service';
import { TournamentService } from './tournament-service';

/**
 * Keeps the session in a Map made anew on each call, so clients never share a session through it.
 * A missing key answers null, as the storage interface expects, and not the undefined a Map gives.
 */
function memoryStorage(): SupportedStorage {
  const m = new Map<string, string>();
  return {
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, v),
    removeItem: (k) => void m.delete(k),
  };
}

/**
 * Set in beforeAll, so it may be read only inside tests and hooks, not while the file loads.
 */
let backend: TestBackend;
/**
 * The services are built before any client exists and are given none. They work through the client
 * that initSupabase sets up, so a test has to call freshClient before it uses them.
 */
const auth = new AuthService();
const profile = new ProfileService();

/** A fresh app client (signed out), as the app has it after start-up. */
function freshClient() {
  // The new storage is empty, so no session from an earlier test can be restored. Looking for a
  // session in the page address is off, because these tests sign in by explicit calls.
  return initSupabase(backend.url, backend.anonKey, {
    storage: memoryStorage(),
    realtimeTransport: WebSocket,
    detectSessionInUrl: false,
  });
}

/**
 * Turns an expected sign-in failure into the text the user would read, so that a test can compare
 * it.
 */
async function signInError(username: string, password: string): Promise<string> {
  try {
    await auth.signInWithUsername(username, password);
  } catch (e) {
    return errorText(e);
  }
  // Stands outside the try block: an unexpected success must fail the test and not be caught and
  // returned as an error text.
  throw new Error('sign-in succeeded');
}

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  // When startTestBackend fails, backend is still undefined; the optional call then keeps a second
  // error from hiding the first.
  await backend?.stop();
});

describe('accounts against the local backend', () => {
  it('signs up, confirms by the mailed link, and signs in by username only with the right password', async () => {
    const client = freshClient();
    expect(await auth.isUsernameTaken('deniz_1')).toBe(false);
    // The spaces around the password are deliberate. The sign-ins below show that they count as
    // part of it.
    const answer = await auth.signUp('deniz@example.com', 'Deniz Kaya', ' pass word ', 'deniz_1');
    expect(answer.session).toBeNull();
    // The database wrote the row from the sign-up metadata; the name is taken whatever its case.
    expect(await auth.isUsernameTaken('DENIZ_1')).toBe(true);
    // In an SQL LIKE pattern "%" stands for any run of characters, so "deniz%1" would match the
    // existing "deniz_1". The answer false shows that the name is compared literally.
    expect(await auth.isUsernameTaken('deniz%1')).toBe(false);

    // The password is right here, so the one thing that stops the sign-in is the address not yet
    // confirmed.
    expect(await signInError('deniz_1', ' pass word ')).toContain('Email not confirmed');
    const mail = backend.mails().find((m) => m.to === 'deniz@example.com' && m.type === 'signup');
    expect(mail?.link).toBeTruthy();
    // Opening the link is what confirms the address. The redirect is not followed, since its
    // target is not needed for the test.
    await fetch(mail!.link!, { redirect: 'manual' });

    // The trimmed password is refused, and an unknown username gets the same text as a wrong
    // password, so the message does not tell which names exist.
    expect(await signInError('deniz_1', 'pass word')).toContain('Invalid login credentials');
    expect(await signInError('nobody_here', ' pass word ')).toContain('Invalid login credentials');
    // Spaces around the username are dropped, while those around the password are kept.
    await auth.signInWithUsername('  deniz_1 ', ' pass word ');
    const session = (await client.auth.getSession()).data.session;
    expect(session?.user.email).toBe('deniz@example.com');
  });

  it('refuses a repeat sign-up of a confirmed address and a taken username', async () => {
    freshClient();
    // The username "emre" goes into the metadata because the second half of the test needs it to
    // be in use.
    await backend.createUser({ email: 'emre@example.com', password: 'secret1', user_metadata: { username: 'emre' } });
    // The service answers a repeat sign-up with a user without identities and no error.
    const repeat = await auth.signUp('emre@example.com', 'Emre', 'secret2', 'emre_2').catch((e: unknown) => e);
    // signUp itself has to turn that answer into a rejection, which the catch hands back here as a
    // plain value.
    expect(errorText(repeat)).toContain('already registered');
    // A username already in use (other letter case) fails at the database.
    const taken = await auth.signUp('emre2@example.com', 'Emre', 'secret2', 'EMRE').catch((e: unknown) => e);
    expect(taken).toMatchObject({ status: 500 });
  });

  it('updates the own profile and stores the picture under the user id', async () => {
    const client = freshClient();
    const svc = backend.service();
    const u = await backend.createUser({
      email: 'ece@example.com',
      password: 'secret1',
      user_metadata: { username: 'ece', full_name: 'Ece' },
    });
    // The capital letter matters: the update to "can_9" further down must collide with this name
    // although the case differs.
    await backend.createUser({ email: 'can@example.com', password: 'secret1', user_metadata: { username: 'Can_9' } });
    await svc
      .from('cities')
      .upsert([{ name: 'İzmir' }, { name: 'Ankara' }])
      .throwOnError();
    await client.auth.signInWithPassword({ email: 'ece@example.com', password: 'secret1' });
    // The sign-in state wrapper has the session once the client reported it.
    const { authState } = await import('../core/auth-state');
    // Without this wait the calls below could run before the wrapper knows the session.
    await authState.ready();

    // İzmir was inserted first, so Ankara in front shows that the list comes back sorted. The
    // slice keeps further cities from mattering.
    expect((await profile.fetchCities()).slice(0, 2)).toEqual(['Ankara', 'İzmir']);
    const blob = testPictureBlob('image/png');
    // The extension is given as "PNG" and the address must end in "avatar.png", so the stored name
    // is in lower case.
    const url = await profile.uploadAvatar(u.id, { blob, extension: 'PNG', mimeType: 'image/png', name: 'x.PNG' });
    expect(url).toMatch(new RegExp(`/avatars/${u.id}/avatar\\.png$`));
    expect((await fetch(url)).status).toBe(200);

    const futsal = SportType.fromString('futsal')!;
    await profile.updateProfile({
      userId: u.id,
      fullName: 'Ece Su',
      username: 'ece_su',
      sportTypes: [futsal],
      city: 'İzmir',
      avatarUrl: url,
    });
    // City and avatarUrl are left out this time, and the profile read next still has both: an
    // omitted field keeps its stored value. The empty sport list is different, it replaces futsal
    // with nothing.
    await profile.updateProfile({ userId: u.id, fullName: 'Ece Su', username: 'ece_su', sportTypes: [] });
    const me = await auth.fetchCurrentProfile();
    expect(me).toMatchObject({
      username: 'ece_su',
      fullName: 'Ece Su',
      city: 'İzmir',
      avatarUrl: url,
      email: 'ece@example.com',
    });
    expect(me?.sportTypes).toEqual([]);
    // No role was given at sign-up, so this is the one a new account starts with.
    expect(me?.role.value).toBe('user');

    // Another account's name in other letter case is refused by the database.
    await expect(
      profile.updateProfile({ userId: u.id, fullName: 'Ece', username: 'can_9', sportTypes: [] }),
    ).rejects.toMatchObject({ code: '23505' });
    // Another user's row is not writable: no row changes, and that is a failure.
    const other = (await svc.from('users').select('id').eq('username', 'Can_9').single()).data as { id: string };
    // An update that matches no row is not an error for the database, so the service has to notice
    // the missing row and raise this text itself.
    await expect(
      profile.updateProfile({ userId: other.id, fullName: 'x', username: 'Can_9', sportTypes: [] }),
    ).rejects.toThrow('Güncelleme başarısız');
    expect(await auth.fetchExtraRoles(u.id)).toEqual([]);

    // Signed in without a "users" row: no current user.
    await svc.from('users').delete().eq('id', u.id).throwOnError();
    // The session is still valid at this point; only the profile row is gone.
    expect(await auth.fetchCurrentProfile()).toBeNull();
  });

  it('reports refused pictures in Turkish, as the storage client raises them', async () => {
    const client = freshClient();
    const u = await backend.createUser({ email: 'resim@example.com', password: 'secret1' });
    const other = await backend.createUser({ email: 'baska@example.com', password: 'secret1' });
    await client.auth.signInWithPassword({ email: 'resim@example.com', password: 'secret1' });
    const png = (blob: Blob) => ({ blob, extension: 'png', mimeType: 'image/png', name: 'x.png' });
    // Expects the upload to fail and answers how the app reads the failure. Both handlers are
    // passed to one then call, so the error thrown on success is not caught by the second handler
    // and fails the test.
    const refusal = (upload: Promise<unknown>) =>
      upload.then(
        () => {
          throw new Error('the upload was taken');
        },
        (e: unknown) => ({ meaning: errorMeaning(e), text: errorText(e) }),
      );
    // The declared type, extension and file name all say PNG while the bytes are HTML, so the
    // refusal can only come from looking at the content.
    const page = new Blob(['<!doctype html><script>alert(1)</script>'], { type: 'image/png' });
    expect(await refusal(profile.uploadAvatar(u.id, png(page)))).toEqual({
      meaning: 'fileTypeRefused',
      text: 'Dosya türü desteklenmiyor: yalnızca JPEG, PNG, WebP, GIF veya HEIC resim yüklenebilir.',
    });
    const large = testPictureBlob('image/png');
    // The filler alone is 5 * 1024 * 1024 = 5,242,880 bytes, so together with the picture the file
    // is over the 5 MB limit. The picture's bytes come first, so the file still begins as a real
    // one and is refused for its size, not its type.
    const big = new Blob([await large.arrayBuffer(), new Uint8Array(5 * 1024 * 1024)], { type: 'image/png' });
    expect(await refusal(profile.uploadAvatar(u.id, png(big)))).toEqual({
      meaning: 'fileTooLarge',
      text: 'Dosya çok büyük: en fazla 5 MB yüklenebilir.',
    });
    // This picture is acceptable in itself; what is wrong is the folder, which belongs to another
    // user.
    const picture = png(testPictureBlob('image/png'));
    expect(await refusal(profile.uploadAvatar(other.id, picture))).toEqual({
      meaning: 'fileNotPermitted',
      text: 'Bu dosyayı buraya yükleme yetkiniz yok.',
    });
    // The administration's uploads name the refusal after their own words.
    await expect(new AdminService().content.uploadPopupImage('1', picture)).rejects.toThrow(
      'Görsel yüklenemedi: Bu dosyayı buraya yükleme yetkiniz yok.',
    );
  });

  it('reads the inbox lists', async () => {
    const client = freshClient();
    const svc = backend.service();
    const me = await backend.createUser({
      email: 'inbox@example.com',
      password: 'secret1',
      user_metadata: { username: 'inbox' },
    });
    const cap = await backend.createUser({
      email: 'cap@example.com',
      password: 'secret1',
      user_metadata: { username: 'cap', full_name: 'Kaptan Ali' },
    });
    // Inserts one row and answers its id, which later rows refer to. A failed insert throws at
    // once, so the test stops at the setup and not at a confusing check further down.
    const insert = async (table: string, row: Record<string, unknown>) =>
      ((await svc.from(table).insert(row).select('id').single().throwOnError()).data as { id: string }).id;
    const capTeam = await insert('teams', { name: 'Kartallar', sport_type: 'futsal', owner_id: cap.id });
    const myTeam = await insert('teams', { name: 'Şahinler', sport_type: 'basketball', owner_id: me.id });
    // An upsert on the team and user pair works whether or not the captain's membership row is
    // already there.
    await svc
      .from('team_members')
      .upsert(
        [
          { team_id: capTeam, user_id: cap.id, role: 'captain', player_status: 'willing' },
          { team_id: myTeam, user_id: me.id, role: 'captain', player_status: 'willing' },
        ],
        { onConflict: 'team_id,user_id' },
      )
      .throwOnError();
    await insert('team_invitations', {
      team_id: capTeam,
      invited_user_id: me.id,
      invited_by: cap.id,
      status: 'pending',
    });
    const capCup = await insert('tournaments', { name: 'Bahar Kupası', created_by: cap.id });
    const myCup = await insert('tournaments', { name: 'Yaz Kupası', created_by: me.id });
    // The two requests run in opposite directions. With source "owner" the tournament invites my
    // team, which fetchPendingInvites must find; with source "captain" the other team asks to join
    // my tournament, which fetchPendingCaptainRequests must find.
    await insert('tournament_requests', { tournament_id: capCup, team_id: myTeam, source: 'owner', status: 'pending' });
    await insert('tournament_requests', {
      tournament_id: myCup,
      team_id: capTeam,
      source: 'captain',
      status: 'pending',
    });
    await insert('tournament_co_managers', {
      tournament_id: capCup,
      user_id: me.id,
      invited_by: cap.id,
      status: 'pending',
    });

    // From here on the reads go through the signed-in user's client, so they show what this user
    // may see.
    await client.auth.signInWithPassword({ email: 'inbox@example.com', password: 'secret1' });
    const teams = new TeamService();
    const tournaments = new TournamentService();

    const invitations = await teams.fetchMyInvitations(me.id);
    expect(invitations).toHaveLength(1);
    expect(invitations[0]).toMatchObject({ teamName: 'Kartallar', inviterFullName: 'Kaptan Ali' });
    // The invitation to Kartallar is still pending, so it must not count as a membership: only the
    // own team is listed.
    const myTeams = await teams.fetchMyTeams(me.id);
    expect(myTeams.map((t) => [t.team.name, t.role.value])).toEqual([['Şahinler', 'captain']]);

    const invites = await tournaments.requests.fetchPendingInvites([myTeam]);
    expect(invites).toMatchObject([{ tournamentId: capCup, teamName: 'Şahinler', tournamentName: 'Bahar Kupası' }]);
    // A user without teams passes an empty list and must get an empty answer, not every pending
    // invite.
    expect(await tournaments.requests.fetchPendingInvites([])).toEqual([]);
    const dashboard = await tournaments.fetchTournaments();
    // The list also holds tournaments of other people, so it is narrowed to the own ones before
    // their ids are used to ask for requests.
    const own = dashboard.filter((t) => t.createdBy === me.id).map((t) => t.id);
    expect(own).toEqual([myCup]);
    expect(await tournaments.requests.fetchPendingCaptainRequests(own)).toMatchObject([{ teamName: 'Kartallar' }]);
    expect(await tournaments.requests.fetchMyPendingCoManagerInvites(me.id)).toMatchObject([
      { tournamentId: capCup, tournamentName: 'Bahar Kupası', inviterUsername: 'cap', inviterFullName: 'Kaptan Ali' },
    ]);
    // Not an administrator and no venues: an empty assigned list, and a missing sponsor reads as none.
    const admin = new AdminService();
    expect(await admin.venues.fetchAssignedVenuesForManager(me.id)).toEqual([]);
    expect(await admin.sponsors.fetchSponsorById('00000000-0000-0000-0000-000000000000')).toBeNull();
  });
});
