// The demo world, built on a test backend through the same function `npm run demo` uses: its accounts sign in
// with the printed passwords, and the matches and tournament it plays leave ratings, fixtures and standings.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../backend/testing.ts';
import { AuthService } from '../src/services/auth-service';
import { ProfileService } from '../src/services/profile-service';
import { PublicService } from '../src/services/public-service';
import { TournamentService } from '../src/services/tournament-service';
import { buildDemoWorld, type DemoWorld } from './demo-world.ts';

/**
 * Built once and shared, so the tests query these and change no rows that another test counts.
 */
let b: TestBackend;
let world: DemoWorld;

beforeAll(async () => {
  b = await startTestBackend();
  world = await buildDemoWorld(b);
}, 120_000);

afterAll(async () => {
  // When the backend fails to start, b is still undefined here; the optional call keeps that first
  // error the only one.
  await b?.stop();
});

describe('the demo world', () => {
  it('gives every account a distinct password it signs in with by username', async () => {
    // Four staff accounts plus three squads of six make 22.
    expect(world.accounts.length).toBeGreaterThanOrEqual(22);
    expect(new Set(world.accounts.map((a) => a.password)).size).toBe(world.accounts.length);
    // The administrator comes first and the last player of the third squad comes last, so both
    // ends of the account building are tried.
    for (const a of [world.accounts[0]!, world.accounts.at(-1)!]) {
      const c = b.anon();
      await new AuthService(c).signInWithUsername(a.username, a.password);
      expect((await new AuthService(c).fetchCurrentProfile())?.username).toBe(a.username);
    }
  });

  it('grants the staff their rights', async () => {
    const { data } = await b.service().from('users').select('username, role').in('role', ['admin', 'manager']);
    // The exact comparison also fails if anyone else holds one of these two roles.
    expect(Object.fromEntries((data ?? []).map((u) => [u.username, u.role]))).toEqual({
      yonetici: 'admin',
      saha_mehmet: 'manager',
    });
    const { data: extra } = await b.service().from('user_extra_roles').select('role, users(username)');
    expect((extra ?? []).map((r) => r.role).sort()).toEqual(['news', 'sponsor']);
  });

  it('fills every squad and rates the players of the completed matches', async () => {
    const { data: members } = await b.service().from('team_members').select('team_id');
    // Six is the captain plus five players who accepted their invitations.
    for (const id of world.teamIds) expect((members ?? []).filter((m) => m.team_id === id)).toHaveLength(6);
    const { data: matches } = await b
      .service()
      .from('matches')
      .select('status')
      .in('id', [...world.completedMatchIds]);
    // Mapping the expected list from the ids checks the count too: three ids need three completed
    // rows.
    expect((matches ?? []).map((m) => m.status)).toEqual(world.completedMatchIds.map(() => 'completed'));
    // This captain's team played two of the three completed matches.
    const player = world.accounts.find((a) => a.username === 'emre_kaptan')!;
    const ratings = await new ProfileService(b.service()).fetchRatings(player.id);
    expect(ratings.length).toBeGreaterThan(0);
  });

  it('keeps its history: past evenings booked, confirmed and played, and bookings to come', async () => {
    const { data } = await b
      .service()
      .from('reservations')
      .select('starts_at, status, team_id, contact_name')
      .eq('venue_id', world.venueId)
      .order('starts_at', { ascending: true })
      .throwOnError();
    const rows = (data ?? []) as { starts_at: string; status: string; team_id: string | null }[];
    // starts_at holds Turkish wall-clock time labelled UTC. The latest past booking, at 20:00 two
    // days ago, is at least 25 hours behind the real time, so the one-day margin keeps all three.
    const past = rows.filter((r) => new Date(r.starts_at).getTime() < Date.now() - 86_400_000);
    expect(past.map((r) => r.status)).toEqual(['confirmed', 'confirmed', 'confirmed']);
    expect(past.every((r) => world.teamIds.includes(r.team_id ?? ''))).toBe(true);
    const { data: played } = await b
      .service()
      .from('matches')
      .select('reservation_id')
      .in('id', [...world.completedMatchIds])
      .throwOnError();
    expect((played ?? []).every((m) => m.reservation_id !== null)).toBe(true);
    // Adding three hours turns the real time into the same wall-clock labelling: at 18:30 UTC it
    // is 21:30 in Turkey, and a booking stored as 21:00 has already begun.
    const upcoming = rows.filter((r) => new Date(r.starts_at).getTime() > Date.now() + 3 * 3_600_000);
    // Confirmed are the walk-in tomorrow and the bookings two and three days ahead; the one five
    // days ahead still waits for the venue manager.
    expect(upcoming.map((r) => r.status).sort()).toEqual(['confirmed', 'confirmed', 'confirmed', 'pending']);
    // The walk-in customer's booking is the one without a team.
    expect(upcoming.filter((r) => r.team_id === null)).toHaveLength(1);
  });

  it('runs a featured tournament with generated fixtures, some completed, visible to a visitor', async () => {
    const fixtures = await new TournamentService(b.service()).fixtures.fetchFixtures(world.tournamentId);
    // Three teams meeting once each already make three fixtures.
    expect(fixtures.length).toBeGreaterThanOrEqual(3);
    expect(fixtures.filter((f) => f.status.value === 'completed')).toHaveLength(2);
    // An anonymous client is used because reading with the service role would not show what a
    // visitor may see.
    const visitor = new PublicService(b.anon());
    const listed = await visitor.fetchPublicTournaments();
    expect(listed.map((t) => t.id)).toContain(world.tournamentId);
    expect(await visitor.fetchActivePopup()).not.toBeNull();
    expect((await visitor.fetchSliders()).length).toBe(1);
  });
});
