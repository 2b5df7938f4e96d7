import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { grant } from '../scripts/grant.ts';
import { phone, signedInState, type SignedInStates } from './axe.ts';
import { addUser, backendUrl, failOnPageErrors, serviceClient, serviceRoleKey } from './support.ts';

// The backend requests of every page, opened for the visitor it is meant for on a world whose lists are long enough
// (six rows and more) that a request per row shows: no request repeats while a page loads, and each kind of request
// stays within the page's row of `pages`.

type Visitor = 'guest' | 'member' | 'manager' | 'admin';

/** What a request reads or writes: "GET users", "POST rpc/get_dashboard_tournaments", "auth user", "join match_events". */
type Kind = string;

interface PageRow {
  readonly path: string;
  readonly visitor: Visitor;
  /** A text that shows once the page has its content. */
  readonly ready: string;
  /** The requests the page makes, by kind, at most so many each; any other kind fails. */
  readonly allows: Readonly<Record<Kind, number>>;
}

const uuid = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/gi;

interface Sent {
  readonly kind: Kind;
  /** Method, path, query and body: two requests with the same text are the same request. */
  readonly text: string;
}

/** Reads a request to the backend as its kind and its full text; null for anything else. */
function sentOf(method: string, url: URL, body: string | null): Sent | null {
  const text = `${method} ${url.pathname}${url.search}${body ? ` ${body}` : ''}`;
  const parts = url.pathname.split('/').filter(Boolean);
  const [area, , ...rest] = parts;
  switch (area) {
    case 'rest':
      return { kind: `${method} ${rest.join('/')}`, text };
    case 'auth':
      return { kind: `auth ${rest.join('/')}`, text };
    case 'storage':
      // "storage/v1/object/public/<bucket>/..." and "storage/v1/object/<bucket>/...".
      return { kind: `storage ${rest.filter((p) => p !== 'object' && p !== 'public')[0] ?? ''}`, text };
    case 'functions':
      return { kind: `function ${rest.join('/')}`, text };
    default:
      return null;
  }
}

/** The channel topic a realtime frame joins, or null. Frames come as arrays (2.0) or objects (1.0). */
function joinedTopic(payload: string | Buffer): string | null {
  if (typeof payload !== 'string') return null;
  try {
    const frame = JSON.parse(payload) as unknown;
    const [topic, event] = Array.isArray(frame)
      ? [frame[2], frame[3]]
      : [(frame as { topic?: unknown }).topic, (frame as { event?: unknown }).event];
    return event === 'phx_join' && typeof topic === 'string' ? topic : null;
  } catch {
    return null;
  }
}

/** Every request a page sends to the backend, and every channel it joins, from the moment it is attached. */
class Recorder {
  readonly sent: Sent[] = [];
  private inFlight = 0;

  constructor(page: Page) {
    const origin = new URL(backendUrl()).origin;
    page.on('request', (r) => {
      const url = new URL(r.url());
      // Pictures are the browser's loads of stored files shown on the page, not the app's calls.
      if (url.origin !== origin || r.method() === 'OPTIONS' || r.resourceType() === 'image') return;
      const sent = sentOf(r.method(), url, r.postData());
      if (!sent) return;
      this.sent.push(sent);
      this.inFlight += 1;
      const done = () => (this.inFlight -= 1);
      void r
        .response()
        .then((res) => res?.finished())
        .then(done, done);
    });
    page.on('websocket', (ws) => {
      if (new URL(ws.url()).host !== new URL(origin).host) return;
      ws.on('framesent', ({ payload }) => {
        const topic = joinedTopic(payload);
        if (topic && topic !== 'phoenix')
          this.sent.push({ kind: `join ${topic.replace(/^realtime:/, '')}`, text: `join ${topic}` });
      });
    });
  }

  /** Waits until nothing is in flight and nothing new was sent for a while. */
  async settled(page: Page): Promise<void> {
    await page.waitForLoadState('networkidle');
    let last = -1;
    await expect
      .poll(
        () => {
          const now = this.inFlight === 0 ? this.sent.length : -2;
          const quiet = now === last;
          last = now;
          return quiet;
        },
        { intervals: [750], timeout: 20_000, message: 'the page kept sending requests' },
      )
      .toBe(true);
  }

  /** Drops what was recorded so far (a later step is checked on its own). */
  clear(): void {
    this.sent.length = 0;
  }

  /** The requests sent more than once, each once, with how often. */
  repeated(): string[] {
    const counts = new Map<string, number>();
    for (const s of this.sent) counts.set(s.text, (counts.get(s.text) ?? 0) + 1);
    return [...counts].filter(([, n]) => n > 1).map(([text, n]) => `${n}× ${text}`);
  }

  /** The kinds sent more often than `allows` lets them, ids left out of channel topics. */
  overAllowance(allows: Readonly<Record<Kind, number>>): string[] {
    const counts = new Map<string, number>();
    for (const s of this.sent) {
      const kind = s.kind.replace(uuid, ':id');
      counts.set(kind, (counts.get(kind) ?? 0) + 1);
    }
    return [...counts]
      .filter(([kind, n]) => n > (allows[kind] ?? 0))
      .map(([kind, n]) => `${kind}: ${n} (allowed ${allows[kind] ?? 0})`);
  }

  listing(): string {
    return this.sent.map((s) => `  ${s.text}`).join('\n');
  }
}

// --- the world --------------------------------------------------------------------------------------------------

const rows = 6;

interface World {
  states: SignedInStates<Visitor>;
  ids: Record<string, string>;
}

const world: World = {
  states: { guest: undefined, member: undefined, manager: undefined, admin: undefined },
  ids: {},
};

async function insert<T extends object>(table: string, values: T | T[]): Promise<string[]> {
  const { data } = await serviceClient().from(table).insert(values).select('id').throwOnError();
  return (data as { id: string }[]).map((r) => r.id);
}

/** A day `days` from now at `hour` o'clock, as wall-clock time labelled UTC. */
function wallClock(days: number, hour: number): string {
  const d = new Date(Date.now() + days * 86_400_000);
  d.setUTCHours(hour, 0, 0, 0);
  return d.toISOString();
}

async function buildWorld(browser: Browser): Promise<void> {
  const member = await addUser('istek_uye_');
  const manager = await addUser('istek_saha_');
  const admin = await addUser('istek_admin_');
  const players = await Promise.all(Array.from({ length: rows }, (_, i) => addUser(`istek_oyuncu${i}_`)));
  const settings = { url: backendUrl(), serviceRoleKey: serviceRoleKey() };
  await grant(settings, manager.username, 'manager');
  await grant(settings, admin.username, 'admin');
  await serviceClient()
    .from('users')
    .update({ city: 'İstanbul', sport_types: ['futsal'] })
    .eq('id', member.id)
    .throwOnError();

  // The member captains six teams, each with the six players; each player captains a rival team.
  const teams = await insert(
    'teams',
    Array.from({ length: rows }, (_, i) => ({
      name: `Kartallar ${i} ${member.username}`,
      sport_type: 'futsal',
      owner_id: member.id,
      city: 'İstanbul',
    })),
  );
  await insert(
    'team_members',
    teams.flatMap((team_id) => players.map((p) => ({ team_id, user_id: p.id, role: 'player' }))),
  );
  const rivals = await insert(
    'teams',
    players.map((p, i) => ({
      name: `Rakip ${i} ${p.username}`,
      sport_type: 'futsal',
      owner_id: p.id,
      city: 'İstanbul',
    })),
  );
  // Every rival invites the member.
  await insert(
    'team_invitations',
    rivals.map((team_id, i) => ({ team_id, invited_user_id: member.id, invited_by: players[i]!.id })),
  );
  await insert(
    'player_ratings',
    [member, ...players].flatMap((u) =>
      ['futsal', 'basketball', 'volleyball'].map((sport_type) => ({ user_id: u.id, sport_type, rating: 1600 })),
    ),
  );

  // Six venues of the venue manager; the member books the first one six times and has six confirmed bookings
  // elsewhere to plan matches from.
  const venues = await insert(
    'venues',
    Array.from({ length: rows }, (_, i) => ({
      name: `Yeşil Vadi ${i} ${manager.username}`,
      city: 'İstanbul',
      sport_type: 'futsal',
      price_per_hour: 300,
      manager_id: manager.id,
    })),
  );
  await insert(
    'reservations',
    Array.from({ length: rows }, (_, i) => ({
      venue_id: venues[0],
      reserved_by: member.id,
      team_id: teams[0],
      starts_at: wallClock(3 + i, 19),
      ends_at: wallClock(3 + i, 20),
      contact_name: member.username,
      contact_cep: '5321234567',
    })),
  );
  const confirmed = await insert(
    'reservations',
    Array.from({ length: rows }, (_, i) => ({
      custom_venue_name: `Kordon ${i}`,
      reserved_by: member.id,
      team_id: teams[0],
      starts_at: wallClock(20 + i, 18),
      ends_at: wallClock(20 + i, 19),
      status: 'confirmed',
    })),
  );

  // Six matches of the member's first team against the rivals; the first has events and statistics.
  const matches = await insert(
    'matches',
    rivals.map((away, i) => ({
      home_team_id: teams[0],
      away_team_id: away,
      away_team_confirmed: true,
      created_by: member.id,
      scheduled_at: wallClock(40 + i, 18),
      venue_id: venues[1],
      status: 'scheduled',
      home_score: 0,
      away_score: 0,
    })),
  );
  await insert(
    'match_events',
    players.map((p, i) => ({
      match_id: matches[0],
      team_id: teams[0],
      user_id: p.id,
      event_type: 'goal',
      minute: String(10 + i),
    })),
  );
  await insert(
    'match_player_stats',
    players.map((p) => ({ match_id: matches[0], team_id: teams[0], user_id: p.id, sport_type: 'futsal', goals: 1 })),
  );

  // Six tournaments of the member; the rivals ask to join the first, which has fixtures among them. Each player
  // organises one more, invites one of the member's teams and asks the member to help run it.
  const tournaments = await insert(
    'tournaments',
    Array.from({ length: rows }, (_, i) => ({
      name: `Bahar Kupası ${i} ${member.username}`,
      created_by: member.id,
      city: 'İstanbul',
      format: 'league',
      max_teams: 16,
      is_featured: i < 3,
      starts_at: wallClock(60 + i, 10),
    })),
  );
  await insert(
    'tournament_requests',
    rivals.map((team_id, i) => ({
      tournament_id: tournaments[0],
      team_id,
      status: i < 4 ? 'approved' : 'pending',
      source: 'captain',
    })),
  );
  await insert(
    'tournament_fixtures',
    [0, 1, 2, 3, 0, 1].map((h, i) => ({
      tournament_id: tournaments[0],
      round: 1 + Math.floor(i / 2),
      home_team_id: rivals[h],
      away_team_id: rivals[(h + 1 + (i % 3)) % 4],
      status: i < 2 ? 'completed' : 'scheduled',
      home_score: i < 2 ? 2 : null,
      away_score: i < 2 ? 1 : null,
    })),
  );
  const theirs = await insert(
    'tournaments',
    players.map((p, i) => ({ name: `Güz Kupası ${i} ${p.username}`, created_by: p.id, city: 'İstanbul' })),
  );
  await insert(
    'tournament_requests',
    theirs.map((tournament_id, i) => ({ tournament_id, team_id: teams[i], status: 'pending', source: 'owner' })),
  );
  await insert(
    'tournament_co_managers',
    theirs.map((tournament_id, i) => ({ tournament_id, user_id: member.id, invited_by: players[i]!.id })),
  );

  // The public site and the administration: news, slides, a popup, sponsors with the member's requests, messages.
  const announcements = await insert(
    'announcements',
    Array.from({ length: rows + 2 }, (_, i) => ({
      title: `Duyuru ${i} ${member.username}`,
      content: `İçerik ${i}`,
      type: i % 2 === 0 ? 'news' : 'announcement',
      is_published: true,
    })),
  );
  await insert(
    'sliders',
    Array.from({ length: rows }, (_, i) => ({
      title: `Afiş ${i}`,
      image_url: 'https://127.0.0.1:9/yok.png',
      order_index: i,
    })),
  );
  await insert(
    'popup_announcements',
    Array.from({ length: rows }, (_, i) => ({ title: `Açılış ${i}`, body: 'Hoş geldiniz', is_active: i === 0 })),
  );
  const sponsors = await insert(
    'sponsors',
    Array.from({ length: rows }, (_, i) => ({
      company_name: `Sponsor ${i} ${member.username}`,
      sport_types: ['futsal'],
      budget_range: '10.000',
      contact_user_id: admin.id,
    })),
  );
  await insert(
    'sponsor_requests',
    sponsors.map((sponsor_id, i) => ({ sponsor_id, team_id: teams[i], user_id: member.id, message: `İstek ${i}` })),
  );
  await insert(
    'contact_messages',
    Array.from({ length: rows }, (_, i) => ({
      name: `Ali ${i}`,
      email: `ali${i}@example.com`,
      category: 'dilek_sikayet',
      subject: `Konu ${i}`,
      message: 'Yeterince uzun bir ileti.',
    })),
  );

  world.ids = {
    memberName: member.username,
    managerName: manager.username,
    playerName: players[0]!.username,
    member: member.id,
    player: players[0]!.id,
    team: teams[0]!,
    venue: venues[0]!,
    match: matches[0]!,
    tournament: tournaments[0]!,
    sponsor: sponsors[0]!,
    announcement: announcements[0]!,
    popup: '',
    confirmed: confirmed[0]!,
  };
  const { data: fixture } = await serviceClient()
    .from('tournament_fixtures')
    .select('id')
    .eq('tournament_id', tournaments[0]!)
    .eq('status', 'scheduled')
    .limit(1)
    .single()
    .throwOnError();
  world.ids.fixture = (fixture as { id: string }).id;
  const { data: popup } = await serviceClient()
    .from('popup_announcements')
    .select('id')
    .eq('title', 'Açılış 1')
    .limit(1)
    .single()
    .throwOnError();
  world.ids.popup = (popup as { id: string }).id;

  world.states.member = await signedInState(browser, member.username);
  world.states.manager = await signedInState(browser, manager.username);
  world.states.admin = await signedInState(browser, admin.username);
}

/** The text with `{name}` replaced by the world's ids and names. */
const filled = (text: string) => text.replace(/\{(\w+)\}/g, (_, name: string) => world.ids[name] ?? `{${name}}`);

async function open(browser: Browser, visitor: Visitor): Promise<Page> {
  const context = await browser.newContext({ viewport: phone, storageState: world.states[visitor] });
  const page = await context.newPage();
  failOnPageErrors(page);
  return page;
}

/** Waits for the page's text and for every loading indicator to go, then for the requests to stop. */
async function settle(page: Page, recorder: Recorder, text: string): Promise<void> {
  if (text) await expect(page.getByText(filled(text), { exact: true }).first()).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await recorder.settled(page);
}

/** Fails with the page's name and its requests when one repeats or a kind exceeds its allowance. */
function check(what: string, recorder: Recorder, allows: Readonly<Record<Kind, number>>): void {
  const listing = `\n${what} sent:\n${recorder.listing() || '  nothing'}`;
  expect(recorder.repeated(), `${what} repeats requests${listing}`).toEqual([]);
  expect(recorder.overAllowance(allows), `${what} makes more requests than it reads${listing}`).toEqual([]);
}

// The reads the pages share: the signed-in user's record, and the inbox that counts the bell's badge (the team
// invitations, the user's teams and tournaments, the invitations of his teams, the join requests to his tournaments
// and his co-manager invitations).
const me = { 'GET users': 1 };
const inbox = {
  ...me,
  'GET team_members': 1,
  'GET team_invitations': 1,
  'POST rpc/get_dashboard_tournaments': 1,
  'GET tournament_requests': 2,
  'GET tournament_co_managers': 1,
};
/** The administration lists that know who reads them: the user and his extra roles. */
const staff = { ...me, 'GET user_extra_roles': 1 };
/** The overview's figures: one exact count per table. */
const counts = Object.fromEntries(
  ['sliders', 'announcements', 'users', 'teams', 'tournaments', 'venues', 'sponsors', 'reservations', 'matches']
    .concat('contact_messages')
    .map((t) => [`HEAD ${t}`, 1]),
);

// One row per page. `{name}` in a path or text is the world's id or name. A list reads its rows in one request
// (embedding what each row shows), so the world's six rows and more would exceed an allowance of 1 at once.
const pages: readonly PageRow[] = [
  {
    path: '/public/home',
    visitor: 'guest',
    ready: "Kalivo'ya Hoş Geldiniz",
    allows: { 'GET announcements': 1, 'GET sliders': 1, 'GET popup_announcements': 1 },
  },
  { path: '/public/about', visitor: 'guest', ready: 'Kalivo Hakkında', allows: {} },
  { path: '/public/contact', visitor: 'guest', ready: 'Bize Ulaşın', allows: {} },
  {
    path: '/public/announcements',
    visitor: 'guest',
    ready: 'Haberler & Duyurular',
    allows: { 'GET announcements': 1 },
  },
  {
    path: '/public/announcements/{announcement}',
    visitor: 'guest',
    ready: 'İçerik 0',
    allows: { 'GET announcements': 1 },
  },
  { path: '/public/tournaments', visitor: 'guest', ready: 'Kayıt Açık Turnuvalar', allows: { 'GET tournaments': 1 } },
  {
    path: '/public/tournaments/{tournament}',
    visitor: 'guest',
    ready: 'Katılımcı Takımlar (4)',
    allows: {
      'GET tournaments': 1,
      'GET tournament_requests': 1,
      'GET tournament_fixtures': 1,
      'GET tournament_fixture_events': 1,
    },
  },
  { path: '/public/sponsors', visitor: 'guest', ready: 'Sponsor 0 {memberName}', allows: { 'GET sponsors': 1 } },
  { path: '/auth/login', visitor: 'guest', ready: 'Hesabına giriş yap ve takımını yönet', allows: {} },
  { path: '/auth/register', visitor: 'guest', ready: 'Yeni bir Kalivo hesabı oluşturun', allows: {} },
  {
    path: '/auth/forgot',
    visitor: 'guest',
    ready: 'Şifre sıfırlama için web sayfamıza yönlendirileceksiniz',
    allows: {},
  },
  {
    path: '/auth/magic-link',
    visitor: 'guest',
    ready: 'Şifresiz giriş için e-postanıza bağlantı gönderelim',
    allows: {},
  },
  { path: '/auth/reset', visitor: 'guest', ready: 'Hesabın için yeni bir şifre oluştur', allows: {} },
  { path: '/dashboard', visitor: 'member', ready: 'Hızlı Erişim', allows: inbox },
  { path: '/dashboard/notifications', visitor: 'member', ready: 'Takım Daveti', allows: inbox },
  {
    path: '/dashboard/profile',
    visitor: 'member',
    ready: 'Görünüm',
    allows: { ...me, 'GET team_members': 1, 'GET player_ratings': 1, 'GET user_extra_roles': 1 },
  },
  { path: '/dashboard/profile/edit', visitor: 'member', ready: 'Spor Tipleri', allows: { ...me, 'GET cities': 1 } },
  {
    path: '/dashboard/teams',
    visitor: 'member',
    ready: 'Takım Davetleri',
    allows: { ...me, 'GET team_members': 1, 'GET team_invitations': 1 },
  },
  { path: '/dashboard/teams/new', visitor: 'member', ready: 'Takım Adı', allows: { 'GET cities': 1 } },
  {
    path: '/dashboard/teams/{team}',
    visitor: 'member',
    ready: 'Saha Haritası',
    allows: { ...me, 'GET teams': 1, 'GET team_members': 1, 'GET team_invitations': 1 },
  },
  {
    path: '/dashboard/teams/{team}/edit',
    visitor: 'member',
    ready: 'Takımı Düzenle',
    allows: { 'GET teams': 1, 'GET cities': 1 },
  },
  {
    path: '/dashboard/teams/{team}/field-map',
    visitor: 'member',
    ready: 'Formasyon',
    allows: { ...me, 'GET teams': 1, 'GET team_members': 1 },
  },
  // The directory's first page of users beside the signed-in user's record.
  { path: '/dashboard/players', visitor: 'member', ready: 'Oyuncular', allows: { 'GET users': 2, 'GET cities': 1 } },
  {
    path: '/dashboard/players/{player}',
    visitor: 'member',
    ready: 'Davet Et',
    // The player and the viewer; the player's memberships and the viewer's teams for the invitation.
    allows: { 'GET users': 2, 'GET team_members': 2, 'GET team_invitations': 1, 'GET player_ratings': 1 },
  },
  {
    path: '/dashboard/venues',
    visitor: 'member',
    // Opened by its address, the page starts before the profile is known, so without a city (reached from the
    // home page below, it opens on the profile's city).
    ready: 'Saha aramak için şehir seçin',
    allows: { ...me, 'GET cities': 1 },
  },
  { path: '/dashboard/venues/new', visitor: 'manager', ready: 'Yeni Saha', allows: { 'GET cities': 1 } },
  {
    path: '/dashboard/venues/{venue}',
    visitor: 'member',
    ready: 'Rezervasyon Yap',
    allows: { ...me, 'GET venues': 1 },
  },
  {
    path: '/dashboard/venues/{venue}',
    visitor: 'manager',
    ready: 'Rezervasyonlar',
    allows: { ...me, 'GET venues': 1, 'GET reservations': 1 },
  },
  {
    path: '/dashboard/reservations',
    visitor: 'member',
    ready: 'Yaklaşan',
    allows: { ...me, 'GET reservations': 1, 'join my_reservations_changes': 1 },
  },
  {
    path: '/dashboard/reservations/new',
    visitor: 'member',
    ready: 'Spor Tipi',
    allows: { ...me, 'GET team_members': 1 },
  },
  {
    path: '/dashboard/matches',
    visitor: 'member',
    ready: 'Maç Planlanabilir (6)',
    // The user's teams and those he leads; the matches of his teams, and the plannable reservations with the
    // matches already planned from them.
    allows: { ...me, 'GET team_members': 2, 'GET matches': 2, 'GET reservations': 1 },
  },
  {
    path: '/dashboard/matches/new',
    visitor: 'member',
    ready: 'Ev Sahibi Takım *',
    allows: { ...me, 'GET team_members': 1, 'GET teams': 1 },
  },
  {
    path: '/dashboard/matches/{match}',
    visitor: 'member',
    ready: 'Ev Sahibi',
    // The live row (its key, then the match with its teams) and the live event feed, each on its channel.
    allows: {
      ...me,
      'GET matches': 2,
      'GET match_events': 1,
      'GET team_members': 1,
      'join matches::id': 1,
      'join match_events::id': 1,
    },
  },
  {
    path: '/dashboard/matches/{match}/stats',
    visitor: 'member',
    ready: 'Maç İstatistikleri',
    // The led teams, both rosters, and the live row (its key, then the match with its teams) it checks the score
    // against, beside the live event feed, each on its channel.
    allows: {
      ...me,
      'GET matches': 2,
      'GET match_player_stats': 1,
      'GET match_events': 1,
      'GET team_members': 3,
      'join matches::id': 1,
      'join match_events::id': 1,
    },
  },
  {
    path: '/dashboard/tournaments',
    visitor: 'member',
    ready: 'Turnuvalarım',
    // The invitations of the led teams, the tournaments they joined, the join requests to the user's own
    // tournaments and the approved teams of every listed tournament.
    allows: {
      ...me,
      'POST rpc/get_dashboard_tournaments': 1,
      'GET team_members': 1,
      'GET tournament_requests': 4,
      'GET tournament_co_managers': 1,
    },
  },
  {
    path: '/dashboard/tournaments/new',
    visitor: 'member',
    ready: 'Turnuva Adı *',
    // The led teams, and their squad sizes for "may create".
    allows: { ...me, 'GET team_members': 2, 'GET cities': 1 },
  },
  {
    path: '/dashboard/tournaments/{tournament}',
    visitor: 'member',
    ready: 'Katılım İstekleri (2)',
    // The co-managers of the tournament, whether the user is one, and his own co-manager invitations.
    allows: {
      ...me,
      'GET tournaments': 1,
      'GET tournament_requests': 1,
      'GET tournament_fixtures': 1,
      'GET tournament_fixture_events': 1,
      'GET tournament_co_managers': 3,
      'GET team_members': 1,
      'join tournament_fixtures::id': 1,
    },
  },
  {
    path: '/dashboard/tournaments/{tournament}/manage',
    visitor: 'member',
    ready: 'Turnuva Ayarları',
    allows: { ...me, 'GET tournaments': 1, 'GET tournament_requests': 1 },
  },
  {
    path: '/dashboard/tournaments/{tournament}/fixtures/{fixture}/stats',
    visitor: 'member',
    ready: 'Maç İstatistikleri',
    allows: {
      'GET tournaments': 1,
      'GET tournament_fixtures': 1,
      'GET match_player_stats': 1,
      'GET team_members': 2,
      'join tournament_fixtures::id': 1,
    },
  },
  {
    path: '/dashboard/sponsors',
    visitor: 'member',
    ready: 'Sponsor 0 {memberName}',
    allows: { ...me, 'GET sponsors': 1, 'GET team_members': 1, 'GET sponsor_requests': 1 },
  },
  { path: '/dashboard/admin', visitor: 'admin', ready: 'Genel Bakış', allows: { ...staff, ...counts } },
  { path: '/dashboard/admin/stats', visitor: 'admin', ready: 'Toplam Kullanıcı', allows: counts },
  {
    path: '/dashboard/admin/announcements',
    visitor: 'admin',
    ready: 'Duyuru 0 {memberName}',
    allows: { 'GET announcements': 1 },
  },
  { path: '/dashboard/admin/announcements/new', visitor: 'admin', ready: 'Yeni Duyuru', allows: { 'GET cities': 1 } },
  { path: '/dashboard/admin/sliders', visitor: 'admin', ready: 'Slider Yönetimi', allows: { 'GET sliders': 1 } },
  {
    path: '/dashboard/admin/tournaments',
    visitor: 'admin',
    ready: 'Bahar Kupası 0 {memberName}',
    allows: { 'GET tournaments': 1 },
  },
  {
    path: '/dashboard/admin/sponsors',
    visitor: 'admin',
    ready: 'Sponsor 0 {memberName}',
    allows: { ...staff, 'GET sponsors': 1 },
  },
  { path: '/dashboard/admin/sponsors/new', visitor: 'admin', ready: 'Yeni Sponsor', allows: {} },
  {
    path: '/dashboard/admin/sponsors/{sponsor}/requests',
    visitor: 'admin',
    ready: 'İstek 0',
    allows: { 'GET sponsors': 1, 'GET sponsor_requests': 1 },
  },
  {
    path: '/dashboard/admin/venues',
    visitor: 'admin',
    ready: 'Yeşil Vadi 0 {managerName}',
    allows: { ...staff, 'GET venues': 1 },
  },
  {
    path: '/dashboard/admin/venues/{venue}/edit',
    visitor: 'admin',
    ready: 'Saha Düzenle',
    allows: { 'GET venues': 1, 'GET cities': 1 },
  },
  {
    path: '/dashboard/admin/venues/{venue}/reservations',
    visitor: 'admin',
    ready: '19:00 – 20:00',
    allows: { 'GET venues': 1, 'GET reservations': 1 },
  },
  { path: '/dashboard/admin/roles', visitor: 'admin', ready: 'Kullanıcı Ara', allows: {} },
  { path: '/dashboard/admin/messages', visitor: 'admin', ready: 'Konu 0', allows: { 'GET contact_messages': 1 } },
  {
    path: '/dashboard/admin/bildirimler',
    visitor: 'admin',
    ready: 'Duyuru Popup',
    allows: { ...me, 'GET popup_announcements': 1 },
  },
  { path: '/dashboard/admin/bildirimler/new', visitor: 'admin', ready: 'Yeni Popup Duyurusu', allows: {} },
];

test.beforeAll(async ({ browser }) => {
  test.setTimeout(120_000);
  await buildWorld(browser);
});

for (const row of pages) {
  test(`${row.path} as ${row.visitor} reads each thing once, in one request`, async ({ browser }) => {
    const page = await open(browser, row.visitor);
    const recorder = new Recorder(page);
    await page.goto(filled(row.path));
    await settle(page, recorder, row.ready);
    check(`${row.path} as ${row.visitor}`, recorder, row.allows);
    await page.context().close();
  });
}

// Moving within the app: from a list to one of its rows and back. The row's page reads only what the list did not
// already hold, and the list, still fresh, reads nothing again on return.
interface Road {
  readonly from: string;
  readonly visitor: Visitor;
  readonly ready: string;
  /** What is tapped on the list, and how the step is named. */
  readonly tap: { readonly what: string; readonly on: (page: Page) => Locator };
  /** The row's page: its address, a text of it, and what it may read on top of what the list read. */
  readonly to: { readonly url: RegExp; readonly ready: string; readonly allows: Readonly<Record<Kind, number>> };
  /** How the user goes back (by default the back button), and what the list may read again then (nothing). */
  readonly back?: { readonly by?: (page: Page) => Promise<void>; readonly allows?: Readonly<Record<Kind, number>> };
}

const text = (what: string): Road['tap'] => ({
  what,
  on: (page) => page.getByText(filled(what), { exact: true }).first(),
});

const roads: readonly Road[] = [
  {
    from: '/dashboard',
    visitor: 'member',
    ready: 'Hızlı Erişim',
    tap: text('Saha Bul'),
    // The venue list opens on the profile's city.
    to: {
      url: /\/dashboard\/venues$/,
      ready: 'Yeşil Vadi 0 {managerName}',
      allows: { 'GET cities': 1, 'GET venues': 1 },
    },
    // A tab replaces the page; the way back is the tab bar.
    back: { by: (page) => page.getByRole('button', { name: 'Ana Sayfa' }).click() },
  },
  {
    from: '/dashboard/teams',
    visitor: 'member',
    ready: 'Takım Davetleri',
    tap: text('Kartallar 0 {memberName}'),
    to: {
      url: /\/dashboard\/teams\/[0-9a-f-]{36}$/,
      ready: 'Saha Haritası',
      allows: { 'GET teams': 1, 'GET team_members': 1, 'GET team_invitations': 1 },
    },
  },
  {
    from: '/dashboard/tournaments',
    visitor: 'member',
    ready: 'Turnuvalarım',
    tap: {
      what: 'the card of "Bahar Kupası 0"',
      on: (page) => page.getByTestId('tournament-card').filter({ hasText: filled('Bahar Kupası 0 {memberName}') }),
    },
    to: {
      url: /\/dashboard\/tournaments\/[0-9a-f-]{36}$/,
      ready: 'Katılım İstekleri (2)',
      allows: {
        'GET tournaments': 1,
        'GET tournament_requests': 1,
        'GET tournament_fixtures': 1,
        'GET tournament_fixture_events': 1,
        'GET tournament_co_managers': 2,
        'join tournament_fixtures::id': 1,
      },
    },
  },
  {
    // The tournament page lives on under its manage page: its co-manager card, read when the page opened, is not
    // read again on return.
    from: '/dashboard/tournaments/{tournament}',
    visitor: 'member',
    ready: 'Katılım İstekleri (2)',
    tap: { what: 'the manage button', on: (page) => page.getByRole('button', { name: 'Yönet', exact: true }) },
    to: { url: /\/manage$/, ready: 'Turnuva Ayarları', allows: {} },
  },
  {
    from: '/dashboard/matches',
    visitor: 'member',
    ready: 'Maç Planlanabilir (6)',
    tap: { what: 'the first match', on: (page) => page.getByTestId(`match-card-${world.ids.match}`) },
    to: {
      url: /\/dashboard\/matches\/[0-9a-f-]{36}$/,
      ready: 'Ev Sahibi',
      allows: { 'GET matches': 2, 'GET match_events': 1, 'join matches::id': 1, 'join match_events::id': 1 },
    },
  },
  {
    from: '/dashboard/players',
    visitor: 'member',
    ready: 'Oyuncular',
    tap: { what: 'the first player', on: (page) => page.getByRole('button', { name: /@/ }).first() },
    to: {
      url: /\/dashboard\/players\/[0-9a-f-]{36}$/,
      ready: 'Rating',
      allows: { 'GET users': 1, 'GET team_members': 2, 'GET team_invitations': 1, 'GET player_ratings': 1 },
    },
    // A paged list starts again at its first page whenever it is shown (its pages are dropped once no list shows
    // them), here with the profile's city, known by now.
    back: { allows: { 'GET users': 1 } },
  },
  {
    from: '/public/announcements',
    visitor: 'guest',
    ready: 'Haberler & Duyurular',
    tap: { what: 'the first item', on: (page) => page.getByRole('button', { name: /İçerik/ }).first() },
    to: { url: /\/public\/announcements\/[0-9a-f-]{36}$/, ready: '', allows: { 'GET announcements': 1 } },
    // The list lives on under the item pushed over it: back, it shows the pages it had and reads nothing.
  },
  {
    from: '/dashboard/admin/sponsors',
    visitor: 'admin',
    ready: 'Sponsor 0 {memberName}',
    tap: text('Talepler'),
    to: { url: /\/requests$/, ready: 'Kabul Et', allows: { 'GET sponsor_requests': 1 } },
  },
];

for (const road of roads) {
  test(`from ${road.from} to ${road.tap.what} and back as ${road.visitor}, nothing fresh is read again`, async ({
    browser,
  }) => {
    const page = await open(browser, road.visitor);
    const recorder = new Recorder(page);
    await page.goto(filled(road.from));
    await settle(page, recorder, road.ready);
    recorder.clear();
    await road.tap.on(page).click();
    await expect(page).toHaveURL(road.to.url);
    await settle(page, recorder, road.to.ready);
    check(`${road.tap.what} opened from ${road.from}`, recorder, road.to.allows);
    recorder.clear();
    await (road.back?.by ?? ((p: Page) => p.goBack()))(page);
    await expect(page).toHaveURL(new RegExp(`${filled(road.from).replace(/[/.]/g, '\\$&')}$`));
    await settle(page, recorder, road.ready);
    check(`${road.from} on return from ${road.tap.what}`, recorder, road.back?.allows ?? {});
    await page.context().close();
  });
}
