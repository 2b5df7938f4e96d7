/**
 * The demo world: accounts, teams, a venue with bookings, played matches, a running tournament and the public
 * site's content, built through the app's own services as the users who would do each step, each with a signed-in
 * client of his own. Only the accounts themselves (confirmed at once), the rights of `npm run grant` and the
 * bookings of days already past and the tournament's start a week ago (the demo's history, which no form offers
 * and no client may write) are written with the service role.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { createTestClient } from '../backend/testing.ts';
import { PROJECT_ROOT } from '../backend/db/migrate.ts';
import { MatchStatus, ReservationStatus, SportType, TournamentFormat, TournamentStatus } from '../src/core/constants';
import { istanbulWallClock } from '../src/core/dates';
import { zeroCounters, type MatchPlayerStatModel } from '../src/models/match-model';
import { endOf } from '../src/models/venue-model';
import { AuthService } from '../src/services/auth-service';
import { MatchService } from '../src/services/match-service';
import { SponsorService } from '../src/services/sponsor-service';
import { TeamService } from '../src/services/team-service';
import { TournamentService } from '../src/services/tournament-service';
import { VenueService } from '../src/services/venue-service';
import { grant, type Grantable } from './grant.ts';

export interface DemoBackend {
  readonly url: string;
  readonly anonKey: string;
  readonly serviceRoleKey: string;
}

/** One account of the demo, with the password it was given. */
export interface DemoAccount {
  readonly id: string;
  readonly username: string;
  readonly fullName: string;
  readonly password: string;
  /** What the account is in the demo, in Turkish. */
  readonly part: string;
}

export interface DemoWorld {
  readonly accounts: readonly DemoAccount[];
  readonly teamIds: readonly string[];
  readonly venueId: string;
  readonly completedMatchIds: readonly string[];
  readonly tournamentId: string;
}

interface Actor extends DemoAccount {
  readonly c: SupabaseClient;
}

const DEMO_MAIL_DOMAIN = 'kalivo-demo.test';

interface Person {
  readonly username: string;
  readonly fullName: string;
}

const STAFF = {
  admin: { username: 'yonetici', fullName: 'Kalivo Yönetimi' },
  venue: { username: 'saha_mehmet', fullName: 'Mehmet Yıldırım' },
  news: { username: 'haber_zeynep', fullName: 'Zeynep Aksoy' },
  sponsor: { username: 'sponsor_ali', fullName: 'Ali Demirtaş' },
} as const satisfies Record<string, Person>;

const TEAMS: readonly { name: string; city: string; description: string; players: readonly Person[] }[] = [
  {
    name: 'Kadıköy Yıldızları',
    city: 'İstanbul',
    description: 'Her salı akşamı halı sahada buluşan mahalle takımı.',
    players: [
      { username: 'emre_kaptan', fullName: 'Emre Şahin' },
      { username: 'burak_k', fullName: 'Burak Koç' },
      { username: 'can_ozturk', fullName: 'Can Öztürk' },
      { username: 'deniz_aydin', fullName: 'Deniz Aydın' },
      { username: 'kerem_celik', fullName: 'Kerem Çelik' },
      { username: 'onur_yilmaz', fullName: 'Onur Yılmaz' },
    ],
  },
  {
    name: 'Moda Kartalları',
    city: 'İstanbul',
    description: 'Hafta sonu maçlarının vazgeçilmez ekibi.',
    players: [
      { username: 'mert_kaptan', fullName: 'Mert Arslan' },
      { username: 'serkan_d', fullName: 'Serkan Doğan' },
      { username: 'tolga_kurt', fullName: 'Tolga Kurt' },
      { username: 'umut_polat', fullName: 'Umut Polat' },
      { username: 'volkan_er', fullName: 'Volkan Er' },
      { username: 'yusuf_tas', fullName: 'Yusuf Taş' },
    ],
  },
  {
    name: 'Üsküdar Gençlik',
    city: 'İstanbul',
    description: 'Üniversite arkadaşlarından kurulan genç kadro.',
    players: [
      { username: 'hakan_kaptan', fullName: 'Hakan Güneş' },
      { username: 'ilker_sen', fullName: 'İlker Şen' },
      { username: 'baris_ucar', fullName: 'Barış Uçar' },
      { username: 'cem_ekinci', fullName: 'Cem Ekinci' },
      { username: 'furkan_oz', fullName: 'Furkan Öz' },
      { username: 'gokhan_acar', fullName: 'Gökhan Acar' },
    ],
  },
];

/** A password of 16 characters from 12 random bytes. */
function newPassword(): string {
  return randomBytes(12).toString('base64url');
}

/** The wall-clock time (labelled UTC, as reservations and matches store it) `days` from today at `hour`:00. */
function wallClock(now: Date, days: number, hour: number): Date {
  const today = istanbulWallClock(now);
  return new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate() + days, hour));
}

function stat(matchId: string, userId: string, teamId: string, goals: number, assists: number): MatchPlayerStatModel {
  return {
    matchId,
    userId,
    teamId,
    isStarter: true,
    sportType: SportType.futsal.value,
    counters: { ...zeroCounters, goals, assists },
  };
}

/** One row per player of both squads, the goals handed round the first four players so they add up to the score. */
function squadStats(
  matchId: string,
  sides: readonly { teamId: string; players: readonly Actor[]; goals: number }[],
): MatchPlayerStatModel[] {
  return sides.flatMap(({ teamId, players, goals }) =>
    players.map((p, i) => {
      const scored = Array.from({ length: goals }, (_, g) => g % 4).filter((scorer) => scorer === i).length;
      return stat(matchId, p.id, teamId, scored, i === 4 && goals > 0 ? 1 : 0);
    }),
  );
}

export interface BuildOptions {
  /** The moment the world is built around (default now): past matches lie before it, bookings after it. */
  readonly now?: Date;
  /** Progress lines (default none). */
  readonly log?: (line: string) => void;
}

/** Builds the world on an empty backend; throws at the first refused step. */
export async function buildDemoWorld(backend: DemoBackend, options: BuildOptions = {}): Promise<DemoWorld> {
  const now = options.now ?? new Date();
  const log = options.log ?? (() => undefined);
  const service = createTestClient(backend.url, backend.serviceRoleKey);
  const grantSettings = { url: backend.url, serviceRoleKey: backend.serviceRoleKey };

  // Accounts: created confirmed (nobody reads the demo's mails), then signed in by username as the app does.
  const addAccount = async (person: Person, part: string, rights: readonly Grantable[] = []): Promise<Actor> => {
    const password = newPassword();
    const { data, error } = await service.auth.admin.createUser({
      email: `${person.username}@${DEMO_MAIL_DOMAIN}`,
      password,
      email_confirm: true,
      user_metadata: { username: person.username, full_name: person.fullName },
    });
    if (error || !data.user) throw error ?? new Error(`no account for ${person.username}`);
    for (const right of rights) await grant(grantSettings, person.username, right);
    const c = createTestClient(backend.url, backend.anonKey);
    await new AuthService(c).signInWithUsername(person.username, password);
    return { ...person, id: data.user.id, password, part, c };
  };

  log('Hesaplar oluşturuluyor…');
  const admin = await addAccount(STAFF.admin, 'Yönetici (admin)', ['admin']);
  const venueManager = await addAccount(STAFF.venue, 'Saha yöneticisi (manager)', ['manager']);
  const newsEditor = await addAccount(STAFF.news, 'Haber ve duyurular (news)', ['news']);
  const sponsorManager = await addAccount(STAFF.sponsor, 'Sponsor yöneticisi (sponsor)', ['sponsor']);
  const squads: Actor[][] = [];
  for (const team of TEAMS) {
    const squad: Actor[] = [];
    for (const [i, p] of team.players.entries()) {
      squad.push(await addAccount(p, i === 0 ? `Kaptan, ${team.name}` : `Oyuncu, ${team.name}`));
    }
    squads.push(squad);
  }

  // Teams: each captain creates his team and invites his squad; every player accepts his invitation.
  log('Takımlar kuruluyor…');
  const teamIds: string[] = [];
  for (const [t, team] of TEAMS.entries()) {
    const [captain, ...players] = squads[t]!;
    const created = await new TeamService(captain!.c).createTeam({
      name: team.name,
      sportType: SportType.futsal,
      city: team.city,
      description: team.description,
    });
    teamIds.push(created.id);
    for (const p of players) await new TeamService(captain!.c).sendInvitation(created.id, p.id, captain!.id);
    for (const p of players) {
      const invitations = await new TeamService(p.c).fetchMyInvitations(p.id);
      for (const inv of invitations) await new TeamService(p.c).acceptInvitation(inv.id);
    }
  }
  const captains = squads.map((s) => s[0]!);

  // The venue and its bookings: played evenings in the past days, and bookings to come.
  log('Saha ve rezervasyonlar…');
  const venue = await new VenueService(venueManager.c).createVenue({
    name: 'Yeşil Vadi Halı Saha',
    sports: [SportType.futsal],
    address: 'Caferağa Mah. Moda Cad. No: 12, Kadıköy',
    city: 'İstanbul',
    capacity: 14,
    pricePerHour: 1500,
    openingHour: 9,
    closingHour: 24,
    courtCount: 2,
  });
  const book = (captain: Actor, teamIndex: number, start: Date) =>
    new VenueService(captain.c).createReservation({
      contactPhone: '0532 555 12 34',
      manual: false,
      start,
      teamId: teamIds[teamIndex],
      durationHours: 1,
      venueId: venue.id,
    });
  const confirm = (id: string) =>
    new VenueService(venueManager.c).updateReservationStatus(id, ReservationStatus.confirmed);
  // A booking of a past evening is the demo's own set-up: the form offers today up to 90 days ahead, so the row
  // the captain's form sent back then is written with the service role, pending as the form leaves it; the venue
  // manager then confirms it through the app like any other, and the captain plans his match on it.
  const bookedBefore = async (captain: Actor, teamIndex: number, start: Date): Promise<string> => {
    const { data } = await service
      .from('reservations')
      .insert({
        venue_id: venue.id,
        team_id: teamIds[teamIndex],
        reserved_by: captain.id,
        contact_cep: '0532 555 12 34',
        starts_at: start.toISOString(),
        ends_at: endOf(start, 1).toISOString(),
        status: ReservationStatus.pending.value,
      })
      .select('id')
      .single()
      .throwOnError();
    return (data as { id: string }).id;
  };

  // Played matches: the home captain plans it on his confirmed booking, the away captain accepts, the home
  // captain starts it, enters the score and every player's statistics, and completes it (which rates them).
  const played: { home: number; away: number; daysAgo: number; score: [number, number] }[] = [
    { home: 0, away: 1, daysAgo: 6, score: [5, 3] },
    { home: 1, away: 2, daysAgo: 4, score: [2, 2] },
    { home: 2, away: 0, daysAgo: 2, score: [4, 6] },
  ];
  const completedMatchIds: string[] = [];
  log('Oynanmış maçlar…');
  for (const m of played) {
    const home = captains[m.home]!;
    const away = captains[m.away]!;
    const start = wallClock(now, -m.daysAgo, 20);
    const reservationId = await bookedBefore(home, m.home, start);
    await confirm(reservationId);
    const homeMatches = new MatchService(home.c);
    const match = await homeMatches.createMatch({
      homeTeamId: teamIds[m.home]!,
      createdBy: home.id,
      scheduledAt: start,
      venueId: venue.id,
      reservationId,
    });
    await homeMatches.setAwayTeam(match.id, teamIds[m.away]!);
    await new MatchService(away.c).confirmAwayTeam(match.id);
    await homeMatches.updateStatus(match.id, MatchStatus.inProgress);
    await homeMatches.updateScore(match.id, m.score[0], m.score[1]);
    const stats = squadStats(match.id, [
      { teamId: teamIds[m.home]!, players: squads[m.home]!, goals: m.score[0] },
      { teamId: teamIds[m.away]!, players: squads[m.away]!, goals: m.score[1] },
    ]);
    const names = Object.fromEntries([...squads[m.home]!, ...squads[m.away]!].map((p) => [p.id, p.fullName]));
    await homeMatches.saveStatsAndSync({
      matchId: match.id,
      homeTeamId: teamIds[m.home]!,
      homeScore: m.score[0],
      awayScore: m.score[1],
      sportType: SportType.futsal.value,
      stats,
      names,
    });
    await homeMatches.updateStatus(match.id, MatchStatus.completed);
    completedMatchIds.push(match.id);
  }

  // To come: a confirmed booking with an accepted match, a confirmed one still free for a match, one waiting
  // for the venue manager, and a walk-in customer the manager wrote down himself.
  log('Gelecek rezervasyonlar…');
  const nextMatchStart = wallClock(now, 2, 21);
  const next = await book(captains[0]!, 0, nextMatchStart);
  await confirm(next.id);
  const planned = await new MatchService(captains[0]!.c).createMatch({
    homeTeamId: teamIds[0]!,
    createdBy: captains[0]!.id,
    scheduledAt: nextMatchStart,
    venueId: venue.id,
    reservationId: next.id,
  });
  await new MatchService(captains[0]!.c).setAwayTeam(planned.id, teamIds[2]!);
  await new MatchService(captains[2]!.c).confirmAwayTeam(planned.id);
  await confirm((await book(captains[1]!, 1, wallClock(now, 3, 20))).id);
  await book(captains[2]!, 2, wallClock(now, 5, 19));
  await new VenueService(venueManager.c).insertManualReservation({
    venueId: venue.id,
    contactName: 'Selim Bey',
    contactPhone: '0533 444 56 78',
    start: wallClock(now, 1, 18),
    durationHours: 2,
  });

  // The tournament: the first captain organises it, every team asks to join, he approves them, generates the
  // league fixtures, starts it, and two fixtures are played and completed. The administrator features it.
  log('Turnuva…');
  const organiser = captains[0]!;
  const tournaments = new TournamentService(organiser.c);
  const tournament = await tournaments.createTournament({
    name: 'Kadıköy Bahar Kupası',
    createdBy: organiser.id,
    sport: SportType.futsal,
    format: TournamentFormat.league,
    maxTeams: 4,
    isPublic: true,
    city: 'İstanbul',
    description: 'Mahallenin halı saha takımları bahar boyunca lig usulü karşılaşıyor.',
    venueName: 'Yeşil Vadi Halı Saha',
  });
  // It started a week ago: a start day before today is the demo's own history, which no client may write.
  await service
    .from('tournaments')
    .update({ starts_at: wallClock(now, -7, 20).toISOString() })
    .eq('id', tournament.id)
    .throwOnError();
  for (const [t, captain] of captains.entries()) {
    await new TournamentService(captain.c).requests.sendJoinRequest(teamIds[t]!, tournament.id);
  }
  for (const request of await tournaments.requests.fetchRequests(tournament.id)) {
    if (request.status === 'pending') await tournaments.requests.approveRequest(request.id);
  }
  await tournaments.fixtures.generateFixtures(tournament.id);
  await tournaments.updateStatus(tournament.id, TournamentStatus.active);
  const fixtures = await tournaments.fixtures.fetchFixtures(tournament.id);
  const fixtureScores: [number, number][] = [
    [3, 1],
    [2, 4],
  ];
  const playable = fixtures.filter((f) => f.homeTeamId && f.awayTeamId).slice(0, fixtureScores.length);
  for (const [i, fixture] of playable.entries()) {
    const [homeGoals, awayGoals] = fixtureScores[i]!;
    const homeTeamId = fixture.homeTeamId!;
    const awayTeamId = fixture.awayTeamId!;
    const homeSquad = squads[teamIds.indexOf(homeTeamId)]!;
    const awaySquad = squads[teamIds.indexOf(awayTeamId)]!;
    await tournaments.fixtures.updateFixtureStatus(fixture.id);
    await tournaments.fixtures.updateFixtureScore(fixture.id, homeGoals, awayGoals);
    const stats = squadStats('', [
      { teamId: homeTeamId, players: homeSquad, goals: homeGoals },
      { teamId: awayTeamId, players: awaySquad, goals: awayGoals },
    ]);
    await tournaments.fixtures.upsertFixtureStats(fixture.id, SportType.futsal.value, stats, tournament.id);
    await tournaments.fixtures.completeFixture(fixture.id, tournament.id);
  }
  await new TournamentService(admin.c).updateTournament(tournament.id, { is_featured: true });

  // The public site's content. The app has no service calls that write it yet, so each row is written by its
  // author's own signed-in client, under the same row-level rules the pages will meet.
  log('Duyurular, slayt ve sponsor…');
  await newsEditor.c
    .from('announcements')
    .insert([
      {
        title: 'Kadıköy Bahar Kupası başladı!',
        content:
          'Üç takımın katıldığı lig usulü turnuvada ilk maçlar oynandı. Puan durumunu turnuva sayfasından izleyin.',
        type: 'news',
        is_published: true,
        city: 'İstanbul',
      },
      {
        title: 'Yeşil Vadi Halı Saha Kalivo’da',
        content: 'Moda’daki iki sahalı tesis artık uygulamadan rezervasyon kabul ediyor.',
        type: 'announcement',
        is_published: true,
        city: 'İstanbul',
      },
      {
        title: 'Hafta sonu bakım çalışması',
        content: 'Pazar sabahı 06.00–07.00 arasında uygulamada kısa süreli kesinti olabilir.',
        type: 'announcement',
        is_published: true,
      },
    ])
    .throwOnError();
  await newsEditor.c
    .from('popup_announcements')
    .insert({
      title: 'Bahar Kupası’na hoş geldiniz',
      body: 'Takımını kur, turnuvaya katıl, maçlarını Kalivo’dan takip et!',
      is_active: true,
    })
    .throwOnError();
  const sliderPath = 'sliders/bahar-kupasi.jpg';
  const slides = admin.c.storage.from('sliders');
  const uploaded = await slides.upload(sliderPath, readFileSync(join(PROJECT_ROOT, 'assets/images/splash.jpg')), {
    contentType: 'image/jpeg',
    upsert: true,
  });
  if (uploaded.error) throw uploaded.error;
  await admin.c
    .from('sliders')
    .insert({
      title: 'Kadıköy Bahar Kupası',
      image_url: slides.getPublicUrl(sliderPath).data.publicUrl,
      order_index: 0,
      is_active: true,
    })
    .throwOnError();

  // The sponsor: created by the administrator and given to its manager; a captain asks for sponsorship and the
  // sponsor's manager accepts.
  const { data: sponsorRow } = await admin.c
    .from('sponsors')
    .insert({
      company_name: 'Moda Spor Malzemeleri',
      budget_range: '10.000 – 25.000 TL',
      sport_types: ['futsal'],
      is_active: true,
    })
    .select('id')
    .single()
    .throwOnError();
  const sponsorId = (sponsorRow as { id: string }).id;
  await admin.c.from('sponsor_managers').insert({ user_id: sponsorManager.id, sponsor_id: sponsorId }).throwOnError();
  await new SponsorService(captains[1]!.c).sendSponsorRequest({
    sponsorId,
    teamId: teamIds[1]!,
    message: 'Yeni sezon formalarımız için destek arıyoruz.',
  });
  await sponsorManager.c
    .from('sponsor_requests')
    .update({ status: 'accepted' })
    .eq('sponsor_id', sponsorId)
    .eq('team_id', teamIds[1]!)
    .throwOnError();

  const actors = [admin, venueManager, newsEditor, sponsorManager, ...squads.flat()];
  await Promise.all(actors.map((a) => a.c.auth.signOut({ scope: 'local' })));
  return {
    accounts: actors.map(({ c: _c, ...account }) => account),
    teamIds,
    venueId: venue.id,
    completedMatchIds,
    tournamentId: tournament.id,
  };
}
