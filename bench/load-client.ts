// One process of the load's clients (bench/load.ts forks several, so that the clients' own work never runs on the
// backend's event loop). Each client signs in, then, from the parent's "go" on, runs the season pages' calls through
// the app's services back to back for the given time; every HTTP answer is timed from the call until its body has
// arrived.
import { performance } from 'node:perf_hooks';
import { createTestClient } from '../backend/testing.ts';
import { zeroCounters } from '../src/models/match-model.ts';
import { MatchService } from '../src/services/match-service.ts';
import { PlayerService } from '../src/services/player-service.ts';
import { PublicService } from '../src/services/public-service.ts';
import { TeamService } from '../src/services/team-service.ts';
import { TournamentService } from '../src/services/tournament-service.ts';
import { VenueService } from '../src/services/venue-service.ts';

/** A signed-in user of the load: a team captain with a match in progress, a venue to book and a cup to follow. */
export interface LoadActor {
  readonly index: number;
  readonly email: string;
  readonly userId: string;
  readonly teamId: string;
  readonly squad: readonly string[];
  readonly matchId: string;
  readonly venueId: string;
  readonly cupId: string;
}

export interface LoadJob {
  readonly url: string;
  readonly anonKey: string;
  readonly password: string;
  readonly actors: readonly LoadActor[];
  readonly seconds: number;
}

/** What a process sends back: every answer's milliseconds by call kind, and the failures. */
export interface LoadResult {
  readonly answers: Record<string, number[]>;
  /** Answers that were not 2xx, by status (0: no answer at all). */
  readonly failedAnswers: Record<string, number>;
  /** Calls the service reported as failed, with a few of their messages. */
  readonly failedCalls: number;
  readonly failures: string[];
  readonly seconds: number;
}

export type LoadMessage = { ready: true } | { error: string } | { done: LoadResult };

/** The mix, by weight: the heaviest list of each area's pages, and the writes of a match day. */
const MIX: readonly [kind: string, weight: number][] = [
  ['my teams', 10],
  ['team roster', 10],
  ['venue list', 10],
  ['my reservations', 10],
  ['my matches', 12],
  ['tournament fixtures', 10],
  ['announcements', 10],
  ['players directory', 8],
  ['score tap', 10],
  ['statistics save', 4],
  ['booking', 6],
];
const TOTAL = MIX.reduce((s, [, w]) => s + w, 0);

/** A small deterministic generator, so every run asks the same sequence of each client. */
function random(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 2 ** 32;
  };
}

function pick(r: number): string {
  let left = r * TOTAL;
  for (const [kind, weight] of MIX) {
    left -= weight;
    if (left < 0) return kind;
  }
  return MIX[0]![0];
}

async function main(job: LoadJob): Promise<LoadResult> {
  const answers: Record<string, number[]> = {};
  const failedAnswers: Record<string, number> = {};
  const failures: string[] = [];
  let failedCalls = 0;
  let measuring = false;

  const clients = [];
  for (const actor of job.actors) {
    // Each client its own kind label, read when its answer comes back.
    const state = { kind: '' };
    const client = createTestClient(job.url, job.anonKey, {
      global: {
        fetch: async (input: RequestInfo | URL, init?: RequestInit) => {
          const started = performance.now();
          const kind = state.kind;
          const record = (status: number) => {
            if (!measuring) return;
            (answers[kind] ??= []).push(performance.now() - started);
            if (status < 200 || status >= 300) failedAnswers[status] = (failedAnswers[status] ?? 0) + 1;
          };
          let res: Response;
          try {
            res = await fetch(input, init);
          } catch (e) {
            record(0);
            throw e;
          }
          const body = await res.arrayBuffer();
          record(res.status);
          const empty = body.byteLength === 0 || res.status === 204 || res.status === 304;
          return new Response(empty ? null : body, {
            status: res.status,
            statusText: res.statusText,
            headers: res.headers,
          });
        },
      },
    });
    clients.push({ actor, client, state });
  }
  // Sign-ins a few at a time.
  for (let i = 0; i < clients.length; i += 10) {
    await Promise.all(
      clients.slice(i, i + 10).map(async ({ actor, client }) => {
        const { error } = await client.auth.signInWithPassword({ email: actor.email, password: job.password });
        if (error) throw new Error(`${actor.email} could not sign in: ${error.message}`);
      }),
    );
  }
  process.send!({ ready: true } satisfies LoadMessage);
  await new Promise<void>((resolve) => process.once('message', () => resolve()));

  const today = new Date();
  const firstSlot = Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate() + 2);
  measuring = true;
  const started = performance.now();
  const end = started + job.seconds * 1000;
  await Promise.all(
    clients.map(async ({ actor, client, state }) => {
      const teams = new TeamService(client);
      const venues = new VenueService(client);
      const matches = new MatchService(client);
      const tournaments = new TournamentService(client);
      const news = new PublicService(client);
      const players = new PlayerService(client);
      const next = random(0x9e3779b9 ^ (actor.index * 2654435761));
      let n = 0;
      // The home score this client last tapped: a statistics save holds no more goals than the stored score.
      let home = 0;
      const calls: Record<string, () => Promise<unknown>> = {
        'my teams': () => teams.fetchMyTeams(actor.userId),
        'team roster': () => teams.fetchMembers(actor.teamId),
        'venue list': () => venues.fetchVenues(null, 0),
        'my reservations': () => venues.fetchMyReservations(actor.userId),
        'my matches': () => matches.fetchMyMatches(actor.userId),
        'tournament fixtures': () => tournaments.fixtures.fetchFixtures(actor.cupId),
        announcements: () => news.fetchAnnouncements(),
        'players directory': () => players.fetchPlayers(null, 0, null),
        'score tap': async () => {
          await matches.updateScore(actor.matchId, n % 10, (n * 7) % 5);
          home = n % 10;
        },
        'statistics save': () =>
          matches.saveStatsAndSync({
            matchId: actor.matchId,
            homeTeamId: actor.teamId,
            homeScore: home,
            awayScore: 0,
            sportType: 'futsal',
            names: {},
            stats: actor.squad.map((userId, k) => ({
              matchId: actor.matchId,
              userId,
              teamId: actor.teamId,
              isStarter: k < 5,
              sportType: 'futsal',
              counters: { ...zeroCounters, goals: (n + k) % actor.squad.length < home ? 1 : 0 },
            })),
          }),
        // One hour each, back to back from two days ahead on (bookings are taken up to 90 days ahead): a slot of
        // this client's own venue.
        booking: () =>
          venues.createReservation({
            venueId: actor.venueId,
            teamId: actor.teamId,
            contactPhone: '',
            manual: false,
            durationHours: 1,
            start: new Date(firstSlot + n * 3_600_000),
          }),
      };
      while (performance.now() < end) {
        state.kind = pick(next());
        n++;
        try {
          await calls[state.kind]!();
        } catch (e) {
          failedCalls++;
          if (failures.length < 5) failures.push(`${state.kind}: ${(e as Error).message}`);
        }
      }
    }),
  );
  measuring = false;
  return { answers, failedAnswers, failedCalls, failures, seconds: (performance.now() - started) / 1000 };
}

process.once('message', (job: LoadJob) => {
  main(job).then(
    (result) => process.send!({ done: result } satisfies LoadMessage, () => process.exit(0)),
    (e: unknown) => {
      process.send!({ error: e instanceof Error ? e.message : String(e) } satisfies LoadMessage, () => process.exit(1));
    },
  );
});
