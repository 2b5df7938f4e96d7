// Contract rows of tournaments, requests, co-managers and fixtures: each row calls the real TournamentService as
// one of the fixture world's users. The world and the row runner are in contract-world.ts.
import { describe, expect } from 'vitest';
import { A, W, idOf, runRows, stored, subscribed, viaService, w, startContractWorld } from './contract-world.ts';
import { dayAt } from './fixtures.ts';
import { SportType, TournamentFormat, TournamentStatus } from '../../src/core/constants.ts';
import { zeroCounters } from '../../src/models/match-model.ts';
import type {
  PendingRequestRow,
  TournamentFixtureModel,
  TournamentModel,
  TournamentRequestModel,
} from '../../src/models/tournament-model.ts';
import type { JsonMap } from '../../src/models/read-json.ts';
import { TournamentService } from '../../src/services/tournament-service.ts';

startContractWorld();

/** The id of the tournament's request row of the team. */
function requestId(tournament: string, team: string): Promise<string> {
  // Read at the moment of the call, because many of these requests are made by earlier rows and
  // have no id in W.
  return idOf('tournament_requests', { tournament_id: tournament, team_id: team });
}

/**
 * Builds a new service for each use, so no state inside a service can pass from one row to the
 * next. The parameter type is taken from the constructor and follows it if it changes.
 */
const t = (c: ConstructorParameters<typeof TournamentService>[0]) => new TournamentService(c);

/**
 * Gives null when the pair has no request, which the removal row expects. maybeSingle reports an
 * error with null data for more than one row, so a duplicate request for a pair would fail the
 * status checks.
 */
async function requestStatus(tournament: string, team: string): Promise<unknown> {
  const { data } = await w.svc
    .from('tournament_requests')
    .select('status, source')
    .eq('tournament_id', tournament)
    .eq('team_id', team)
    .maybeSingle();
  return data;
}

describe('tournaments, requests, co-managers and fixtures', () => {
  // One story told in order: W.t2 is created, collects requests, gets its fixtures and is
  // activated, while W.t1 gains a co-manager and has its fixture scored and completed. Moving or
  // skipping a row changes what later ones find, above all the approved counts and the number of
  // generated fixtures.
  runRows([
    {
      call: 'TournamentService.createTournament',
      who: 'cap',
      run: async (c, me) => {
        const r = await viaService(
          t(c).createTournament({
            name: 'Bahar Ligi',
            createdBy: me.id,
            sport: SportType.futsal,
            format: TournamentFormat.league,
            maxTeams: 8,
            isPublic: true,
            city: 'İstanbul',
            startsAt: new Date(dayAt(60, 9)),
            venueName: 'Yeşil Saha',
          }),
        );
        // Later rows work on this tournament through W.t2. The fallback avoids a second exception
        // when creation failed, so that r still carries the service's own error out of the row.
        W.t2 = (r.data as TournamentModel | null)?.id ?? '';
        return r;
      },
      // The call sets no status, so registration is the state a new tournament starts in. The
      // typed venueName comes back as customVenueName; venueName on the model is kept for a venue
      // from the venues table.
      returned: (d) =>
        expect(d).toMatchObject({
          name: 'Bahar Ligi',
          customVenueName: 'Yeşil Saha',
          status: TournamentStatus.registration,
        }),
    },
    {
      call: 'TournamentService.fetchTournaments',
      who: 'cap',
      run: (c) => viaService(t(c).fetchTournaments()),
      min: 2,
      returned: (d) => {
        // Indexed by id, so the check does not depend on the order in which the tournaments
        // arrive.
        const byId = new Map((d as TournamentModel[]).map((x) => [x.id, x]));
        expect(byId.get(W.t1)?.venueName, 'the venue name filled in from the venues read').toBe('Yeşil Saha');
        expect(byId.get(W.t2)?.venueName).toBeUndefined();
      },
    },
    {
      call: 'TournamentService.fetchTournament',
      who: 'player',
      run: (c) => viaService(t(c).fetchTournament(W.t1)),
      returned: (d) => expect(d).toMatchObject({ id: W.t1, name: 'Kış Kupası', venueName: 'Yeşil Saha' }),
    },
    {
      call: 'TournamentService.fetchTournament (no venue)',
      who: 'player',
      run: (c) => viaService(t(c).fetchTournament(W.t2)),
      returned: (d) => expect(d).toMatchObject({ customVenueName: 'Yeşil Saha', venueName: undefined }),
    },
    {
      call: 'TournamentService.updateTournament',
      who: 'cap',
      // Unlike createTournament, this call takes the column names. The group stage with double
      // matches set here is what later makes generateFixtures return two fixtures for one pair of
      // teams.
      run: (c) =>
        viaService(
          t(c).updateTournament(W.t2, {
            name: 'Bahar Ligi 2027',
            format: 'group_stage',
            is_public: true,
            description: 'Mahalle ligi',
            group_match_type: 'double',
            max_teams: 16,
            starts_at: dayAt(61, 9),
          }),
        ),
      after: async () =>
        expect(await stored('tournaments', W.t2)).toMatchObject({ max_teams: 16, group_match_type: 'double' }),
    },
    {
      call: 'TournamentService.updateSocialLinks',
      who: 'cap',
      run: (c) =>
        viaService(
          t(c).updateSocialLinks(W.t2, {
            websiteUrl: 'https://x.test',
            instagramUrl: null,
            youtubeUrl: null,
            whatsappUrl: null,
            twitterUrl: null,
          }),
        ),
      // All five links are passed together. One that is null must end up as null in its column,
      // not be skipped.
      after: async () =>
        expect(await stored('tournaments', W.t2)).toMatchObject({ website_url: 'https://x.test', instagram_url: null }),
    },
    {
      call: 'TournamentService.requests.sendJoinRequest (first)',
      who: 'awayCap',
      run: (c) => viaService(t(c).requests.sendJoinRequest(W.away, W.t2)),
      // source tells which side opened the request, not who pressed the button: a team manager's
      // request below is also stored as 'captain', and a co-manager's invitation as 'owner'.
      after: async () => expect(await requestStatus(W.t2, W.away)).toEqual({ status: 'pending', source: 'captain' }),
    },
    {
      call: 'TournamentService.requests.rejectRequest',
      who: 'cap',
      run: async (c) => viaService(t(c).requests.rejectRequest(await requestId(W.t2, W.away))),
      after: async () => expect(await requestStatus(W.t2, W.away)).toEqual({ status: 'rejected', source: 'captain' }),
    },
    {
      call: 'TournamentService.requests.sendJoinRequest (again)',
      who: 'awayCap',
      run: (c) => viaService(t(c).requests.sendJoinRequest(W.away, W.t2)),
      // The pair was rejected a moment ago, and asking again must bring it back to pending instead
      // of clashing with the old row.
      after: async () => expect(await requestStatus(W.t2, W.away)).toEqual({ status: 'pending', source: 'captain' }),
    },
    {
      call: 'TournamentService.requests.approveRequest (join request)',
      who: 'cap',
      run: async (c) => viaService(t(c).requests.approveRequest(await requestId(W.t2, W.away))),
      // Every request of the tournament is read, not just this pair, so the single entry proves
      // that asking twice left one row.
      after: async () =>
        expect((await w.svc.from('tournament_requests').select('status').eq('tournament_id', W.t2)).data).toEqual([
          { status: 'approved' },
        ]),
    },
    {
      call: 'TournamentService.requests.inviteTeam (new and existing pair)',
      who: 'cap',
      run: async (c) => {
        // The first call creates the pair and the second meets it while it is still pending, and
        // both must succeed. An error of the first is returned at once, since the second result
        // would hide it.
        const first = await viaService(t(c).requests.inviteTeam(W.third, W.t2));
        return first.error ? first : viaService(t(c).requests.inviteTeam(W.third, W.t2));
      },
      after: async () => expect(await requestStatus(W.t2, W.third)).toEqual({ status: 'pending', source: 'owner' }),
    },
    {
      call: 'TournamentService.requests.reInviteTeam',
      who: 'cap',
      run: (c) => viaService(t(c).requests.reInviteTeam(W.third, W.t2)),
      after: async () => expect(await requestStatus(W.t2, W.third)).toEqual({ status: 'pending', source: 'owner' }),
    },
    {
      call: 'TournamentService.requests.fetchPendingInvites (team leader)',
      who: 'thirdCap',
      run: (c) => viaService(t(c).requests.fetchPendingInvites([W.third])),
      min: 2,
      // The team and tournament names come from joined tables, so each row is checked, not only
      // how many there are. W.t2 must still be in registration at this point.
      returned: (rows) => {
        for (const r of rows as PendingRequestRow[]) {
          expect(r, 'the embedded team and tournament').toMatchObject({
            teamName: 'Üçüncü',
            tournamentStatus: 'registration',
          });
          // The && passes on the first missing value, so the check fails if either of the two is
          // absent.
          expect(r.tournamentName && r.requestedAt).toBeTruthy();
        }
      },
    },
    {
      call: 'TournamentService.requests.approveRequest (invitation accepted by the team)',
      who: 'thirdCap',
      // The same method the owner used on a join request. For an invitation it is the invited
      // team's leader who answers, and source stays 'owner' afterwards.
      run: async (c) => viaService(t(c).requests.approveRequest(await requestId(W.t2, W.third))),
      after: async () => expect(await requestStatus(W.t2, W.third)).toEqual({ status: 'approved', source: 'owner' }),
    },
    {
      call: 'TournamentService.requests.rejectRequest (invitation turned down by the team)',
      who: 'thirdCap',
      run: (c) => viaService(t(c).requests.rejectRequest(W.trInvite)),
      after: async () => expect(await stored('tournament_requests', W.trInvite)).toMatchObject({ status: 'rejected' }),
    },
    {
      call: 'pendingCaptainRequestsProvider',
      who: 'cap',
      run: async (c, me) => {
        const service = t(c);
        // Goes through the steps by hand with the service: read the tournaments, keep those the
        // caller created, then ask for their pending requests.
        const mine = (await service.fetchTournaments()).filter((x) => x.createdBy === me.id).map((x) => x.id);
        // If the filter by creator matched nothing, the request read would be given an empty list,
        // so W.t1 has to be in it first.
        expect(mine).toContain(W.t1);
        return viaService(service.requests.fetchPendingCaptainRequests(mine));
      },
      min: 1,
      returned: (rows) => {
        for (const r of rows as PendingRequestRow[]) {
          expect(
            r.teamName && r.tournamentName && r.tournamentEmbedId,
            'the embedded team and tournament',
          ).toBeTruthy();
        }
      },
    },
    {
      call: 'TournamentService.requests.fetchRequests',
      who: 'cap',
      run: (c) => viaService(t(c).requests.fetchRequests(W.t1)),
      min: 3,
      returned: (rows) => {
        for (const r of rows as TournamentRequestModel[]) expect(r.teamName, 'the embedded team').toBeTruthy();
      },
    },
    {
      call: 'TournamentService.requests.fetchJoinedTournamentIds',
      who: 'player',
      run: (c) => viaService(t(c).requests.fetchJoinedTournamentIds([W.home])),
      returned: (ids) => expect([...(ids as Set<string>)]).toContain(W.t1),
    },
    {
      call: 'TournamentService.requests.fetchApprovedCounts',
      who: 'player',
      run: (c) => viaService(t(c).requests.fetchApprovedCounts([W.t1, W.t2])),
      // W.t2 counts two: W.away through its approved join request and W.third through the
      // invitation it accepted. W.t1 has one. The row has to stay ahead of the removal below,
      // which brings W.t2 down to one.
      returned: (counts) => expect(counts).toEqual({ [W.t1]: 1, [W.t2]: 2 }),
    },
    {
      call: 'TournamentService.requests.removeTeamFromTournament',
      who: 'cap',
      run: async (c) => viaService(t(c).requests.removeTeamFromTournament(await requestId(W.t2, W.third))),
      // Removal deletes the request itself instead of marking it, so nothing is left for the pair.
      // W.third is then out of the fixture draw further down.
      after: async () => expect(await requestStatus(W.t2, W.third)).toBeNull(),
    },
    {
      call: 'TournamentService.requests.fetchMyPendingCoManagerInvites',
      who: 'coMgr',
      run: (c, me) => viaService(t(c).requests.fetchMyPendingCoManagerInvites(me.id)),
      // Compared whole, so an additional field or a second invitation fails the row. Only the
      // invitation's id and the inviter's full name are left open.
      returned: (rows) =>
        expect(rows).toEqual([
          {
            id: expect.any(String),
            tournamentId: W.t1,
            invitedBy: A.cap.id,
            status: 'pending',
            tournamentName: 'Kış Kupası',
            inviterUsername: 'kaptan',
            inviterFullName: expect.any(String),
          },
        ]),
    },
    {
      call: 'TournamentService.requests.respondCoManagerInvite',
      who: 'coMgr',
      // The first argument is the answer, true for accept. No user id is passed, so the invitation
      // answered is the caller's own. The co-manager rows below depend on this acceptance.
      run: (c) => viaService(t(c).requests.respondCoManagerInvite(true, W.t1)),
      after: async () =>
        expect((await w.svc.from('tournament_co_managers').select('status').eq('tournament_id', W.t1)).data).toEqual([
          { status: 'accepted' },
        ]),
    },
    {
      call: 'TournamentService.requests.isCoManager (tournamentIsCoManagerProvider)',
      who: 'coMgr',
      run: (c, me) => viaService(t(c).requests.isCoManager(W.t1, me.id)),
      returned: (yes) => expect(yes).toBe(true),
    },
    {
      call: 'TournamentService.requests.fetchCoManagers',
      who: 'cap',
      run: (c) => viaService(t(c).requests.fetchCoManagers(W.t1)),
      embeds: { users: 'object' },
    },
    {
      call: 'TournamentService.requests.inviteTeam / reInviteTeam (co-manager)',
      who: 'coMgr',
      run: async (c) => {
        // Works for coMgr only since the acceptance above. The invitation is new, the second call
        // repeats it for the existing pair, and an error of the first is not covered up by the
        // second.
        const first = await viaService(t(c).requests.inviteTeam(W.third, W.t1));
        return first.error ? first : viaService(t(c).requests.reInviteTeam(W.third, W.t1));
      },
      // Sent by a co-manager, yet stored as 'owner', because it comes from the tournament's side.
      after: async () => expect(await requestStatus(W.t1, W.third)).toEqual({ status: 'pending', source: 'owner' }),
    },
    {
      call: 'TournamentService.requests.fetchRequests / approveRequest / removeTeamFromTournament (co-manager)',
      who: 'coMgr',
      // Three calls are wrapped in one async function so that viaService gets a single promise,
      // and a rejection at any step becomes the error of the row.
      run: (c) =>
        viaService(
          (async () => {
            const service = t(c);
            expect((await service.requests.fetchRequests(W.t1)).map((r) => r.id)).toContain(W.trJoin);
            // Approved first and then removed, so the one request serves both checks and its row
            // is gone at the end.
            await service.requests.approveRequest(W.trJoin);
            await service.requests.removeTeamFromTournament(W.trJoin);
          })(),
        ),
      after: async () => expect(await stored('tournament_requests', W.trJoin)).toBeNull(),
    },
    {
      call: 'TournamentService.requests.sendJoinRequest (team manager)',
      who: 'mgr',
      // A manager may ask for the team, not just its captain. This pending request is the one that
      // the generateFixtures row approves to get its second team.
      run: (c) => viaService(t(c).requests.sendJoinRequest(W.home, W.t2)),
      after: async () => expect(await requestStatus(W.t2, W.home)).toEqual({ status: 'pending', source: 'captain' }),
    },
    {
      call: 'TournamentService.requests.addCoManager',
      who: 'coMgr',
      run: (c) => viaService(t(c).requests.addCoManager(W.t1, A.mgr.id)),
      // The call names only the tournament and the invited user, so invited_by has to come from
      // the session: here the co-manager, not the tournament's owner.
      after: async () =>
        expect(
          (await w.svc.from('tournament_co_managers').select('status, invited_by').eq('user_id', A.mgr.id)).data,
        ).toEqual([{ status: 'pending', invited_by: A.coMgr.id }]),
    },
    {
      call: 'TournamentService.requests.removeCoManager',
      who: 'cap',
      // The owner takes back an invitation that a co-manager sent. It was still pending, and its
      // row is deleted, not marked.
      run: (c) => viaService(t(c).requests.removeCoManager(W.t1, A.mgr.id)),
      after: async () =>
        expect((await w.svc.from('tournament_co_managers').select('id').eq('user_id', A.mgr.id)).data).toEqual([]),
    },
    {
      call: 'TournamentService.requests.searchTeams',
      who: 'cap',
      run: (c) => viaService(t(c).requests.searchTeams('Rak', 'futsal')),
      // The exact list shows that the part of a name and the sport together leave this one team.
      returned: (rows) => expect((rows as JsonMap[]).map((r) => r.name)).toEqual(['Rakip']),
    },
    {
      call: 'TournamentService.requests.searchUsers',
      who: 'cap',
      run: (c) => viaService(t(c).requests.searchUsers('yard')),
      returned: (rows) => expect((rows as JsonMap[]).map((r) => r.username)).toEqual(['yardimci']),
    },
    {
      call: 'TournamentService.fixtures.fetchFixtures',
      who: 'player',
      run: (c) => viaService(t(c).fixtures.fetchFixtures(W.t1)),
      min: 1,
      returned: (rows) =>
        expect((rows as TournamentFixtureModel[]).find((f) => f.id === W.f1)).toMatchObject({
          homeTeamName: 'Ev Sahibi',
          awayTeamName: 'Rakip',
          homeScore: 2,
          awayScore: 1,
        }),
    },
    {
      call: 'TournamentService.fixtures.fixturesStream channel',
      who: 'player',
      // The player listens on the channel while the last argument makes a change for it to report.
      // That write goes through w.svc, so it does not need the player to have any right to edit
      // fixtures.
      run: (c) =>
        subscribed(
          c,
          `tournament_fixtures:${W.t1}`,
          {
            table: 'tournament_fixtures',
            filter: `tournament_id=eq.${W.t1}`,
          },
          () => w.svc.from('tournament_fixtures').update({ court_number: 1 }).eq('id', W.f1),
        ),
    },
    {
      call: 'TournamentService.fixtures.generateFixtures',
      who: 'cap',
      run: async (c) => {
        const service = t(c);
        // W.third was removed above, so W.t2 has only W.away approved. Approving W.home gives the
        // second team, without which there is no pair to draw.
        await service.requests.approveRequest(await requestId(W.t2, W.home));
        return viaService(service.fixtures.generateFixtures(W.t2));
      },
      // Two teams make one pair, and the double match type set in updateTournament plays it twice:
      // 1 x 2 = 2.
      returned: (n) => expect(n, 'a group of two with return legs').toBe(2),
      after: async () =>
        expect(
          (await w.svc.from('tournament_fixtures').select('round, group_name').eq('tournament_id', W.t2).order('round'))
            .data,
        ).toEqual([
          { round: 1, group_name: 'Grup A' },
          { round: 2, group_name: 'Grup A' },
        ]),
    },
    {
      call: 'TournamentService.fixtures.addManualFixture',
      who: 'coMgr',
      // Months count from 0, so this is 17 January 2027 at 20:00 in the time zone of the test
      // process. The stored value is expected with +03:00, so the row holds only when the tests
      // run in a zone with that offset.
      run: (c) =>
        viaService(
          t(c).fixtures.addManualFixture({
            tournamentId: W.t1,
            homeTeamId: W.home,
            round: 2,
            groupName: '',
            scheduledAt: new Date(2027, 0, 17, 20, 0),
          }),
        ),
      // The blank group name and the missing away team are both stored as null, so a fixture can
      // be planned before its opponent is known.
      after: async () =>
        expect(
          (
            await w.svc
              .from('tournament_fixtures')
              .select('away_team_id, group_name, scheduled_at, status')
              .eq('round', 2)
              .eq('tournament_id', W.t1)
          ).data,
        ).toEqual([
          { away_team_id: null, group_name: null, scheduled_at: '2027-01-17T20:00:00+03:00', status: 'scheduled' },
        ]),
    },
    {
      call: 'TournamentService.fixtures.updateFixtureStatus / Score / ScheduledAt, deleteFixture',
      who: 'coMgr',
      run: async (c) => {
        // The manual fixture above is found by its round, which works as long as it is the only
        // one of W.t1 in round 2.
        const id = await idOf('tournament_fixtures', { tournament_id: W.t1, round: 2 });
        const service = t(c);
        return viaService(
          (async () => {
            await service.fixtures.updateFixtureScore(id, 3, 0);
            // Called without a status, this sets the fixture to in_progress.
            await service.fixtures.updateFixtureStatus(id);
            // Passing undefined clears the date: the stored value becomes null instead of keeping
            // the old one.
            await service.fixtures.updateFixtureScheduledAt(id, undefined);
            expect(await stored('tournament_fixtures', id)).toMatchObject({
              home_score: 3,
              away_score: 0,
              status: 'in_progress',
              scheduled_at: null,
            });
            // Deleted only after the combined check above has read the row. This also takes the
            // additional fixture out of W.t1 again.
            await service.fixtures.deleteFixture(id);
            expect(await stored('tournament_fixtures', id)).toBeNull();
          })(),
        );
      },
    },
    {
      call: 'TournamentService.fixtures.fetchTournamentFixtureEvents',
      who: 'player',
      run: (c) => viaService(t(c).fixtures.fetchTournamentFixtureEvents([W.f1])),
      // The result is an object keyed by fixture id, each holding a list of events. minute is a
      // text, so '12' is compared as a string.
      returned: (byFixture) =>
        expect((byFixture as Record<string, JsonMap[]>)[W.f1]).toEqual([
          expect.objectContaining({ id: W.fe1, event_type: 'goal', minute: '12' }),
        ]),
    },
    {
      call: 'TournamentService.fixtures.updateFixtureEventMinute',
      who: 'cap',
      // The minute goes from '12' to '5'. The upsertFixtureStats row depends on this value to show
      // that a typed minute survives when the events are rebuilt.
      run: (c) => viaService(t(c).fixtures.updateFixtureEventMinute(W.fe1, '5')),
      after: async () => expect(await stored('tournament_fixture_events', W.fe1)).toMatchObject({ minute: '5' }),
    },
    {
      call: 'TournamentService.fixtures.fetchFixtureStats',
      who: 'player',
      run: (c) => viaService(t(c).fixtures.fetchFixtureStats(W.f1)),
      embeds: { users: 'object' },
      returned: (rows) => expect(rows).toEqual([expect.objectContaining({ user_id: A.player.id, goals: 2 })]),
    },
    {
      call: 'TournamentService.fixtures.upsertFixtureStats',
      who: 'cap',
      // The player already has a stats row with 2 goals for this fixture, as the row above read.
      // Sending 2 again must replace that row, not add to it, while the manager's row is new.
      run: (c) =>
        viaService(
          t(c).fixtures.upsertFixtureStats(
            W.f1,
            'futsal',
            [
              {
                matchId: '',
                userId: A.player.id,
                teamId: W.home,
                isStarter: true,
                counters: { ...zeroCounters, goals: 2 },
              },
              {
                matchId: '',
                userId: A.mgr.id,
                teamId: W.home,
                isStarter: false,
                counters: { ...zeroCounters, assists: 1 },
              },
            ],
            W.t1,
          ),
        ),
      // Ordered by goals, so the manager with 0 comes before the player with 2. match_id is null
      // because these stats belong to a fixture, not to a match.
      after: async () => {
        const { data: stats } = await w.svc
          .from('match_player_stats')
          .select('user_id, goals, assists, match_id')
          .eq('fixture_id', W.f1)
          .order('goals');
        expect(stats).toEqual([
          { user_id: A.mgr.id, goals: 0, assists: 1, match_id: null },
          { user_id: A.player.id, goals: 2, assists: 0, match_id: null },
        ]);
        const { data: events } = await w.svc
          .from('tournament_fixture_events')
          .select('user_id, event_type, minute')
          .eq('fixture_id', W.f1)
          .order('event_type');
        // There is one event per player and kind, not one per goal: 2 goals give a single 'goal'
        // event. It keeps the minute '5' set earlier, while the new assist has none. Sorting by
        // event_type puts 'assist' first.
        expect(events, 'the events rebuilt, the typed minute carried over').toEqual([
          { user_id: A.mgr.id, event_type: 'assist', minute: null },
          { user_id: A.player.id, event_type: 'goal', minute: '5' },
        ]);
      },
    },
    {
      call: 'TournamentService.fixtures.completeFixture',
      who: 'cap',
      run: (c) => viaService(t(c).fixtures.completeFixture(W.f1, W.t1)),
      // Completing also writes the outcome to the players' stats. The fixture stands at 2:1 for
      // W.home, the team the player's stats were saved under, so his result is 'win'.
      after: async () => {
        expect(await stored('tournament_fixtures', W.f1)).toMatchObject({ status: 'completed' });
        const { data } = await w.svc
          .from('match_player_stats')
          .select('user_id, match_result')
          .eq('fixture_id', W.f1)
          .eq('user_id', A.player.id);
        expect(data).toEqual([{ user_id: A.player.id, match_result: 'win' }]);
      },
    },
    {
      call: 'TournamentService fixture badges insert',
      who: 'cap',
      // A direct insert without the service, and without viaService because the query already
      // resolves to data and error. Even the tournament's owner may not hand out a badge this way,
      // and the answer is 42501, insufficient_privilege.
      run: (c) =>
        c.from('player_badges').insert({
          user_id: A.player.id,
          badge_type: 'MVP',
          sport_type: 'futsal',
          tournament_id: W.t1,
          rating_bonus: 10,
        }),
      refused: '42501',
    },
    {
      call: 'TournamentService.updateStatus',
      who: 'cap',
      // Kept at the end because earlier rows need W.t2 in registration, such as the pending
      // invitations that are compared with that status.
      run: (c) => viaService(t(c).updateStatus(W.t2, TournamentStatus.active)),
      after: async () => expect(await stored('tournaments', W.t2)).toMatchObject({ status: 'active' }),
    },
  ]);
});
