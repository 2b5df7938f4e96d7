// The tournament service as the fixture world's users against the local backend: creation, settings and link
// writes that must reach a row, answers that report refusals, generation through the procedure, score then
// status, statistics and completion.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../backend/testing.ts';
import { createWorld, type Actor, type World } from '../../supabase/tests/fixtures.ts';
import { SportType, TournamentFormat, TournamentStatus } from '../core/constants';
import { errorTexts } from '../core/errors';
import { zeroCounters } from '../models/match-model';
import { linkFormText, teamLimitText } from '../models/tournament-model';
import { TournamentService } from './tournament-service';

let b: TestBackend;
let w: World;
/**
 * Starts as an empty object under a cast and is filled in beforeAll, so an actor may be read
 * inside a hook or test body but not while the file is being loaded, when it would still be
 * undefined.
 */
const A = {} as Record<'org' | 'co' | 'cap1' | 'cap2' | 'stranger', Actor>;
/**
 * Tests pick teams by index, so the order set in beforeAll matters: 0 is captained by org, 1 by
 * cap1 and 2 by cap2.
 */
let teams: string[];
/**
 * Builds a fresh service over the given actor's own client, so the same call made through two
 * actors shows what the backend allows to each of them.
 */
const svc = (a: Actor) => new TournamentService(a.c);

/**
 * Org is the creator whoever acts later. Tests that write tournament rows make their own
 * tournament here, because the users and teams are shared by the whole file and a team's request
 * in one tournament must not show up in another.
 */
async function newTournament(format: TournamentFormat = TournamentFormat.groupStage, maxTeams = 4) {
  return svc(A.org).createTournament({
    name: 'Kış Kupası',
    createdBy: A.org.id,
    sport: SportType.futsal,
    format,
    maxTeams,
    isPublic: true,
    city: 'İstanbul',
    startsAt: new Date('2030-03-05T12:00:00+03:00'),
    venueName: 'Merkez Saha',
  });
}

beforeAll(async () => {
  b = await startTestBackend();
  w = createWorld(b);
  for (const n of ['org', 'co', 'cap1', 'cap2', 'stranger'] as const) A[n] = await w.addUser(`t_${n}`);
  // The five extra users join only the first team, with the role player. The other two teams hold
  // just their captain, so a scorer has to come from teams[0].
  const squad = await Promise.all([1, 2, 3, 4, 5].map((i) => w.addUser(`t_p${i}`)));
  teams = [
    await w.addTeam('Aslanlar', 'futsal', [[A.org, 'captain'], ...squad.map((p) => [p, 'player'] as [Actor, string])]),
    await w.addTeam('Kartallar', 'futsal', [[A.cap1, 'captain']]),
    await w.addTeam('Kurtlar', 'futsal', [[A.cap2, 'captain']]),
  ];
});

afterAll(async () => {
  // The optional call covers a backend that failed to start: b is then unset, and a second error
  // here would only cloud the first.
  await b?.stop();
});

describe('tournament settings', () => {
  it('creates with the typed venue name and no venue id, and reads it back', async () => {
    const t = await newTournament();
    expect(t.customVenueName).toBe('Merkez Saha');
    expect(t.venueId).toBeUndefined();
    // Compared as an instant, not as text, so the offset the backend answers with does not matter:
    // 12:00 at +03:00 is 09:00 UTC.
    expect(t.startsAt && new Date(t.startsAt).toISOString()).toBe('2030-03-05T09:00:00.000Z');
    expect((await svc(A.org).fetchTournament(t.id))?.name).toBe('Kış Kupası');
    expect(await svc(A.org).fetchTournament('00000000-0000-0000-0000-000000000000')).toBeUndefined();
  });

  it('refuses a team limit outside 2..64 before any write', async () => {
    // 65 and 1 lie just outside the two ends of the range, one tried on creation and the other on
    // update. The read afterwards still gives 4, the helper's default, so the refused update left
    // the stored limit alone.
    await expect(newTournament(TournamentFormat.league, 65)).rejects.toThrow(teamLimitText);
    const t = await newTournament();
    await expect(svc(A.org).updateTournament(t.id, { max_teams: 1 })).rejects.toThrow(teamLimitText);
    expect((await svc(A.org).fetchTournament(t.id))?.maxTeams).toBe(4);
  });

  it('reports an update that reaches no row instead of passing silently', async () => {
    const t = await newTournament();
    await expect(svc(A.stranger).updateTournament(t.id, { name: 'Başka' })).rejects.toThrow(errorTexts.updateRefused);
    await expect(svc(A.stranger).updateStatus(t.id, TournamentStatus.active)).rejects.toThrow(errorTexts.updateRefused);
    expect((await svc(A.org).fetchTournament(t.id))?.name).toBe('Kış Kupası');
  });

  // Three ways to fail: a scheme other than http(s), an address without a scheme, and a scheme
  // without a host. The other links are null, so the refusal can only come from this one.
  it.each([['javascript:alert(1)'], ['instagram.com/x'], ['https://']])('refuses the link %j', async (link) => {
    const t = await newTournament();
    const links = { websiteUrl: link, instagramUrl: null, youtubeUrl: null, whatsappUrl: null, twitterUrl: null };
    await expect(svc(A.org).updateSocialLinks(t.id, links)).rejects.toThrow(linkFormText);
  });

  it('stores http(s) links and clears the others', async () => {
    const t = await newTournament();
    await svc(A.org).updateSocialLinks(t.id, {
      websiteUrl: 'https://kupa.example/tr',
      instagramUrl: null,
      youtubeUrl: null,
      whatsappUrl: null,
      twitterUrl: null,
    });
    const read = await svc(A.org).fetchTournament(t.id);
    // A link saved as null reads back as undefined, not null.
    expect([read?.websiteUrl, read?.instagramUrl]).toEqual(['https://kupa.example/tr', undefined]);
  });
});

describe('teams, co-managers and fixtures', () => {
  it('runs the road: requests, invitation, co-manager, generation, score, statistics, completion', async () => {
    const t = await newTournament(TournamentFormat.league, 3);
    // One row comes from a captain and one from the owner, so the two lookups by source below each
    // have exactly one match.
    await svc(A.cap1).requests.sendJoinRequest(teams[1]!, t.id);
    await svc(A.org).requests.inviteTeam(teams[2]!, t.id);
    const reqs = await svc(A.org).requests.fetchRequests(t.id);
    const join = reqs.find((r) => r.source === 'captain')!;
    const invite = reqs.find((r) => r.source === 'owner')!;
    // The side that asked cannot answer: cap1 may not approve its own join request, org does. The
    // invitation goes the other way and is accepted by the invited team's captain.
    await expect(svc(A.cap1).requests.approveRequest(join.id)).rejects.toThrow();
    await svc(A.org).requests.approveRequest(join.id);
    await svc(A.cap2).requests.approveRequest(invite.id);
    // A second answer is refused and reported.
    await expect(svc(A.cap2).requests.rejectRequest(invite.id)).rejects.toThrow();
    await svc(A.org).requests.inviteTeam(teams[0]!, t.id);
    // Found by team, not by source, since two rows now come from the owner. Org can accept this
    // one because it also captains teams[0].
    const own = (await svc(A.org).requests.fetchRequests(t.id)).find((r) => r.teamId === teams[0])!;
    await svc(A.org).requests.approveRequest(own.id);
    expect(await svc(A.org).requests.fetchApprovedCounts([t.id])).toEqual({ [t.id]: 3 });

    await svc(A.org).requests.addCoManager(t.id, A.co.id);
    await svc(A.co).requests.respondCoManagerInvite(true, t.id);
    // The first answer stands: after the refused decline, the accepted row is still there for
    // isCoManager.
    await expect(svc(A.co).requests.respondCoManagerInvite(false, t.id)).rejects.toThrow();
    expect(await svc(A.co).requests.isCoManager(t.id, A.co.id)).toBe(true);

    await svc(A.org).updateStatus(t.id, TournamentStatus.active);
    // Three approved teams form three pairs, and 6 fixtures make two per pair. The accepted
    // co-manager may generate them, and a second run is refused even for the organiser.
    expect(await svc(A.co).fixtures.generateFixtures(t.id)).toBe(6);
    await expect(svc(A.org).fixtures.generateFixtures(t.id)).rejects.toThrow(
      'Bu turnuvanın fikstürü zaten oluşturulmuş',
    );
    const fixtures = await svc(A.co).fixtures.fetchFixtures(t.id);
    expect(fixtures).toHaveLength(6);
    const f = fixtures.find((x) => x.homeTeamId === teams[0])!;

    // Completion needs both scores and a started fixture, so the score and status writes below
    // must come before the completeFixture call that succeeds.
    await expect(svc(A.co).fixtures.completeFixture(f.id, t.id)).rejects.toThrow('Önce skor girin');
    await svc(A.co).fixtures.updateFixtureScore(f.id, 2, 1);
    await svc(A.co).fixtures.updateFixtureStatus(f.id);
    const scorer = (await w.svc.from('team_members').select('user_id').eq('team_id', teams[0]!).eq('role', 'player'))
      .data![0]!.user_id as string;
    // The matchId given here is not sent: the service overwrites match_id with null and sets
    // fixture_id instead.
    await svc(A.co).fixtures.upsertFixtureStats(
      f.id,
      'futsal',
      [{ matchId: '', userId: scorer, teamId: teams[0]!, isStarter: true, counters: { ...zeroCounters, goals: 2 } }],
      t.id,
    );
    // The list must hold a row, because an empty one returns without a backend call and nothing
    // would reject.
    await expect(
      svc(A.stranger).fixtures.upsertFixtureStats(
        f.id,
        'futsal',
        [{ matchId: '', userId: scorer, teamId: teams[0]!, isStarter: true, counters: zeroCounters }],
        t.id,
      ),
    ).rejects.toThrow();
    const events = await svc(A.co).fixtures.fetchTournamentFixtureEvents([f.id]);
    // Two goals by one player give a single goal event. Read after the stranger's refused save,
    // this also shows that the zero counters did not replace the events.
    expect(events[f.id]?.map((e) => e.event_type)).toEqual(['goal']);
    await svc(A.co).fixtures.completeFixture(f.id, t.id);
    const done = (await svc(A.org).fixtures.fetchFixtures(t.id)).find((x) => x.id === f.id)!;
    expect(done.status.value).toBe('completed');
    await expect(svc(A.org).fixtures.deleteFixture(f.id)).rejects.toThrow('Tamamlanmış maç silinemez');
    await expect(svc(A.stranger).fixtures.updateFixtureScore(f.id, 5, 5)).rejects.toThrow(errorTexts.updateRefused);
  });

  it('a join request after a rejected invitation reuses the pair’s row', async () => {
    const t = await newTournament();
    await svc(A.org).requests.inviteTeam(teams[1]!, t.id);
    const inv = (await svc(A.org).requests.fetchRequests(t.id))[0]!;
    await svc(A.cap1).requests.rejectRequest(inv.id);
    // The pair's only row has source owner, so sendJoinRequest finds no captain row and takes its
    // insert path. The backend turns that into the old row: same id, now from the captain and
    // pending again.
    await svc(A.cap1).requests.sendJoinRequest(teams[1]!, t.id);
    const rows = await svc(A.org).requests.fetchRequests(t.id);
    expect(rows.map((r) => [r.id, r.source, r.status])).toEqual([[inv.id, 'captain', 'pending']]);
  });

  it('reports a removal of a team or a co-manager that reaches no row, and keeps the row', async () => {
    const t = await newTournament();
    await svc(A.org).requests.inviteTeam(teams[1]!, t.id);
    const inv = (await svc(A.org).requests.fetchRequests(t.id))[0]!;
    await svc(A.org).requests.addCoManager(t.id, A.co.id);
    // The stranger tries while both rows exist, and org's removals with the same ids succeed
    // afterwards, so the refusals come from who is asking and not from a wrong id.
    await expect(svc(A.stranger).requests.removeTeamFromTournament(inv.id)).rejects.toThrow(errorTexts.updateRefused);
    await expect(svc(A.stranger).requests.removeCoManager(t.id, A.co.id)).rejects.toThrow(errorTexts.updateRefused);
    expect((await svc(A.org).requests.fetchRequests(t.id)).map((r) => r.id)).toEqual([inv.id]);
    expect((await svc(A.org).requests.fetchCoManagers(t.id)).map((r) => r['user_id'])).toEqual([A.co.id]);
    await svc(A.org).requests.removeTeamFromTournament(inv.id);
    await svc(A.org).requests.removeCoManager(t.id, A.co.id);
    expect(await svc(A.org).requests.fetchRequests(t.id)).toEqual([]);
    expect(await svc(A.org).requests.fetchCoManagers(t.id)).toEqual([]);
  });

  it('reports a fixture deletion that reaches no row, and keeps the fixture', async () => {
    const t = await newTournament(TournamentFormat.league);
    await svc(A.org).requests.inviteTeam(teams[1]!, t.id);
    await svc(A.cap1).requests.approveRequest((await svc(A.org).requests.fetchRequests(t.id))[0]!.id);
    // Without an away team, group or time, the fixture is stored with a null opponent and group,
    // and scheduled_at is left out of the insert.
    await svc(A.org).fixtures.addManualFixture({ tournamentId: t.id, round: 1, homeTeamId: teams[1]! });
    const [f] = await svc(A.org).fixtures.fetchFixtures(t.id);
    await expect(svc(A.stranger).fixtures.deleteFixture(f!.id)).rejects.toThrow(errorTexts.updateRefused);
    expect((await svc(A.org).fixtures.fetchFixtures(t.id)).map((x) => x.id)).toEqual([f!.id]);
    await svc(A.org).fixtures.deleteFixture(f!.id);
    expect(await svc(A.org).fixtures.fetchFixtures(t.id)).toEqual([]);
  });

  it('searches match the typed text literally', async () => {
    // Unescaped, a lone % would match every futsal team, so zero results show it is taken as plain
    // text. The next search shows that case is ignored.
    expect((await svc(A.org).requests.searchTeams('%', 'futsal')).length).toBe(0);
    expect((await svc(A.org).requests.searchTeams('kartal', 'futsal')).map((r) => r.name)).toEqual(['Kartallar']);
    // The comma and operator would add a condition of their own to the either-or filter if the
    // pattern were not quoted. Quoted, the whole text is one name that nobody has.
    expect(await svc(A.org).requests.searchUsers('t_cap1,username.ilike.*')).toEqual([]);
    expect((await svc(A.org).requests.searchUsers('t_cap1')).map((r) => r.username)).toEqual(['t_cap1']);
  });
});
