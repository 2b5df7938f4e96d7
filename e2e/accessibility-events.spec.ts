/*
 * Seeds one set of teams, tournaments, sponsors and announcements, runs axe over a table of page
 * cases against it, then works four forms and sheets with the keyboard alone. The table is read
 * while the module loads, before a single row exists, so its paths hold placeholders that are
 * filled from the shared `world` object later. The `beforeAll` hook inserts the rows through the
 * service client, writes their ids into `world` and signs the visitors in. The keyboard tests
 * change the same rows the page cases look at, so their place after those cases matters within a
 * worker.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import {
  checkPages,
  chooseByKeyboard,
  dialog,
  focused,
  menu,
  openAs,
  signedInState,
  tabTo,
  type PageCase,
  type SignedInStates,
  type Step,
} from './axe.ts';
import { addUser, serviceClient, uniqueName } from './support.ts';

// The tournaments, sponsors and public-site pages, for the visitor each is meant for, in both themes at phone
// width: axe finds no critical or serious violation, with the dialogs, menus and sheets a user opens there.
// Placeholders in a path: {open} the tournament taking teams, {live} the running one, {fixture} its completed
// fixture, {done} a completed one, {news} a published announcement.

type Visitor = 'guest' | 'organiser' | 'captain' | 'invited' | 'joiner';

/**
 * Goes into the seeded names and titles, so that a text locator finds this run's rows among those
 * of other tests. A worker process loads the module afresh and so gets a tag, and a world, of its
 * own.
 */
const tag = uniqueName('e');
const openName = `Yaz Kupası ${tag}`;
const liveName = `Güz Ligi ${tag}`;
const doneName = `Bahar Kupası ${tag}`;
const sponsorName = `Spor AŞ ${tag}`;
const newsTitle = `Sezon açıldı ${tag}`;
const popupTitle = `Hoş geldiniz ${tag}`;
/** The home's own text, there whatever news the run wrote. */
const homeReady = 'Kalivo topluluğundan son gelişmeler';
/** The popup shown: this world's, or a newer one another test has open for a moment; any popup is checked the same. */
const popup = (page: Page) => page.getByRole('dialog');

/**
 * Waits for the popup instead of opening it: the page shows it unasked, some time after loading.
 * Rows that go on to close it list this step first.
 */
const popupShown: Step = {
  what: 'the popup shown',
  by: (page) => expect(popup(page)).toBeVisible(),
};

/**
 * Needs the popup already on screen, so it follows `popupShown` in the table. The exact name keeps
 * the click off a button whose longer name merely contains "Kapat", and the zero count waits until
 * the dialog has left the page.
 */
const popupClosed: Step = {
  what: 'the popup closed',
  by: async (page) => {
    await popup(page).getByRole('button', { name: 'Kapat', exact: true }).click();
    await expect(popup(page)).toHaveCount(0);
  },
};

/**
 * Expects the panel closed. The button is a toggle whose open name, "Manuel maç eklemeyi kapat",
 * still contains the closed one, so running the step a second time would find the same button and
 * click the panel shut.
 */
const manualPanel: Step = {
  what: 'the manual fixture panel open',
  by: async (page) => {
    await page.getByRole('button', { name: 'Manuel maç ekle' }).click();
    await expect(page.getByTestId('manual-panel')).toBeVisible();
    // The button is looked up again under its new name, which checks the renaming and the expanded
    // state together.
    await expect(page.getByRole('button', { name: 'Manuel maç eklemeyi kapat' })).toHaveAttribute(
      'aria-expanded',
      'true',
    );
  },
};

/**
 * Relies on a seeded fixture without a score, whose row reads "vs" between the teams. Once the
 * last keyboard test has scored that fixture, its row shows a score instead.
 */
const fixtureSheet: Step = {
  what: 'the fixture sheet open',
  by: async (page) => {
    // The fixture still to be played, which has no kick-off yet.
    const row = page.getByTestId('fixture-row').filter({ hasText: 'vs' });
    await row.getByRole('button').first().click();
    await expect(page.getByTestId('fixture-sheet')).toBeVisible();
  },
};

const venueByHand: Step = {
  what: 'the venue typed by hand',
  by: async (page) => {
    await page.getByRole('button', { name: 'Elle Gir' }).click();
    await expect(page.getByLabel('Saha adı')).toBeVisible();
  },
};

/**
 * Waits for a request card, so it suits a visitor who has sent a request. Of the seeded users that
 * is the captain, through the `sponsor_requests` row; the joiner has none.
 */
const requestsTab: Step = {
  what: 'the requests tab',
  by: async (page) => {
    await page.getByRole('tab', { name: 'İsteklerim' }).click();
    await expect(page.getByTestId('request-card').first()).toBeVisible();
  },
};

/**
 * On the home page this comes after `popupClosed`, so the menu button is reached with the popup
 * gone.
 */
const drawer: Step = {
  what: 'the side menu open',
  by: async (page) => {
    await page.getByRole('button', { name: 'Menü' }).click();
    await expect(page.getByRole('navigation', { name: 'Site menüsü' })).toBeVisible();
  },
};

/**
 * One row per state of a page, so a path is repeated for each thing opened on it; the steps in
 * `open` build on one another, as with the fixture sheet and then its date dialog. Some `ready`
 * texts count seeded rows. "Katılım İstekleri (1)" holds because, of the two pending requests on
 * the open tournament, one comes from a captain and the other is the owner's invitation.
 * "Katılımcı Takımlar (3)" matches the three approved teams of the running one.
 */
const pages: readonly PageCase<Visitor>[] = [
  // The tournaments tab with each banner: join requests to the organiser, a co-manager and a team invitation.
  { path: '/dashboard/tournaments', visitor: 'organiser', ready: 'Katılım İstekleri' },
  { path: '/dashboard/tournaments', visitor: 'captain', ready: 'Yönetici Davetleri' },
  { path: '/dashboard/tournaments', visitor: 'invited', ready: 'Turnuva Davetleri' },
  { path: '/dashboard/tournaments/new', visitor: 'organiser', ready: 'Turnuva Oluştur' },
  { path: '/dashboard/tournaments/new', visitor: 'organiser', ready: 'Turnuva Oluştur', open: [menu('Format')] },
  { path: '/dashboard/tournaments/new', visitor: 'organiser', ready: 'Turnuva Oluştur', open: [menu('Şehir')] },
  {
    path: '/dashboard/tournaments/new',
    visitor: 'organiser',
    ready: 'Turnuva Oluştur',
    open: [dialog('Başlangıç Tarihi')],
  },
  { path: '/dashboard/tournaments/new', visitor: 'organiser', ready: 'Turnuva Oluştur', open: [venueByHand] },
  // The tournament taking teams: the organiser answers requests, a captain asks, an invited one answers.
  { path: '/dashboard/tournaments/{open}', visitor: 'organiser', ready: 'Katılım İstekleri (1)' },
  { path: '/dashboard/tournaments/{open}', visitor: 'organiser', ready: openName, open: [manualPanel] },
  { path: '/dashboard/tournaments/{open}', visitor: 'joiner', ready: 'İstek Gönder' },
  { path: '/dashboard/tournaments/{open}', visitor: 'invited', ready: 'Kabul Et' },
  // The running tournament: standings and fixtures, the fixture sheet and the dialogs of a fixture.
  { path: '/dashboard/tournaments/{live}', visitor: 'organiser', ready: 'Fikstür' },
  { path: '/dashboard/tournaments/{live}', visitor: 'organiser', ready: 'Fikstür', open: [fixtureSheet] },
  {
    path: '/dashboard/tournaments/{live}',
    visitor: 'organiser',
    ready: 'Fikstür',
    open: [fixtureSheet, dialog('Tarih seç')],
  },
  { path: '/dashboard/tournaments/{live}', visitor: 'organiser', ready: 'Fikstür', open: [dialog('Maçı Sil')] },
  { path: '/dashboard/tournaments/{live}', visitor: 'organiser', ready: 'Fikstür', open: [dialog('Yetkiyi Al')] },
  {
    path: '/dashboard/tournaments/{live}',
    visitor: 'organiser',
    ready: 'Fikstür',
    open: [
      {
        what: 'the minute of an event asked for',
        // Uses the goals seeded for the completed fixture, one of which has no minute. The dialog
        // is matched by the end of its name, so whatever stands before "Dakika Gir" does not
        // matter.
        by: async (page) => {
          await page.getByTestId('fixture-event').first().click();
          await expect(page.getByRole('dialog', { name: /Dakika Gir$/ })).toBeVisible();
        },
      },
    ],
  },
  { path: '/dashboard/tournaments/{live}', visitor: 'organiser', ready: 'Fikstür', open: [dialog('Takımı Çıkar')] },
  {
    path: '/dashboard/tournaments/{live}',
    visitor: 'organiser',
    ready: 'Fikstür',
    open: [manualPanel, menu('Ev Sahibi')],
  },
  {
    path: '/dashboard/tournaments/{live}',
    visitor: 'organiser',
    ready: 'Fikstür',
    open: [manualPanel, dialog('Tarih seç')],
  },
  {
    path: '/dashboard/tournaments/{live}',
    visitor: 'organiser',
    ready: 'Fikstür',
    open: [manualPanel, dialog('--:--')],
  },
  { path: '/dashboard/tournaments/{live}', visitor: 'captain', ready: 'Fikstür' },
  { path: '/dashboard/tournaments/{live}/manage', visitor: 'organiser', ready: 'Turnuva Adı' },
  // A completed tournament: its grey "Tamamlandı" on the alternate surface of the information card.
  { path: '/dashboard/tournaments/{done}', visitor: 'organiser', ready: doneName },
  { path: '/dashboard/tournaments/{done}', visitor: 'captain', ready: doneName },
  { path: '/dashboard/tournaments/{open}/manage', visitor: 'organiser', ready: 'Turnuva Formatı' },
  {
    path: '/dashboard/tournaments/{live}/manage',
    visitor: 'organiser',
    ready: 'Turnuva Adı',
    open: [
      {
        what: 'the completion asked for',
        // Stops at the question and does not confirm it. Confirming would end the running
        // tournament that many other rows and the scoring test still need.
        by: async (page) => {
          await page.getByRole('button', { name: 'Tamamlandı Olarak İşaretle' }).click();
          await expect(page.getByText('Turnuvayı bitirmek istediğinizden emin misiniz?')).toBeVisible();
        },
      },
    ],
  },
  {
    path: '/dashboard/tournaments/{open}/manage',
    visitor: 'organiser',
    ready: 'Turnuva Adı',
    open: [dialog('Başlangıç tarihi')],
  },
  { path: '/dashboard/tournaments/{live}/fixtures/{fixture}/stats', visitor: 'organiser', ready: 'Kaydet' },
  // Sponsors: the list with its request sheet, and the captain's requests.
  { path: '/dashboard/sponsors', visitor: 'captain', ready: sponsorName },
  { path: '/dashboard/sponsors', visitor: 'joiner', ready: sponsorName, open: [dialog('İstek Gönder')] },
  { path: '/dashboard/sponsors', visitor: 'captain', ready: sponsorName, open: [requestsTab] },
  // The public site, signed out.
  { path: '/public/home', visitor: 'guest', ready: homeReady, open: [popupShown] },
  { path: '/public/home', visitor: 'guest', ready: homeReady, open: [popupShown, popupClosed] },
  { path: '/public/home', visitor: 'guest', ready: homeReady, open: [popupShown, popupClosed, drawer] },
  { path: '/public/home', visitor: 'captain', ready: homeReady, open: [popupShown, popupClosed] },
  { path: '/public/about', visitor: 'guest', ready: 'Hakkımızda' },
  { path: '/public/contact', visitor: 'guest', ready: 'Mesajınız' },
  { path: '/public/contact', visitor: 'guest', ready: 'Mesajınız', open: [menu('Kategori')] },
  { path: '/public/announcements', visitor: 'guest', ready: 'Haberler & Duyurular' },
  { path: '/public/announcements/{news}', visitor: 'guest', ready: `İçerik ${tag}` },
  { path: '/public/tournaments', visitor: 'guest', ready: 'Devam Eden Turnuvalar' },
  { path: '/public/tournaments/{live}', visitor: 'guest', ready: 'Katılımcı Takımlar (3)' },
  {
    path: '/public/tournaments/{live}',
    visitor: 'guest',
    ready: 'Katılımcı Takımlar (3)',
    open: [
      {
        what: 'a team of the standings chosen',
        // Which team stands first is left to the standings, so the pattern fixes only the start of
        // the heading and an opening bracket after it, not a name.
        by: async (page) => {
          await page.getByTestId('standing-row').first().getByRole('button').click();
          await expect(page.getByText(/^Maçlar — .*\(/).first()).toBeVisible();
        },
      },
    ],
  },
  { path: '/public/sponsors', visitor: 'guest', ready: sponsorName },
];

/**
 * What the seeding hands to the tests: row ids, one sign-in state per visitor, and the user of two
 * keyboard tests.
 */
interface World {
  open: string;
  live: string;
  done: string;
  fixture: string;
  news: string;
  states: SignedInStates<Visitor>;
  /** A captain kept for the keyboard tests, and his team. */
  keyboardUser: string;
  keyboardTeam: string;
}

/**
 * Starts empty and is filled in place. `checkPages` receives the `states` object while the module
 * loads, so the seeding must assign to its keys; putting a new object there would leave the page
 * cases with the empty one. `guest` stays undefined, as a guest has no session.
 */
const world: World = {
  open: '',
  live: '',
  done: '',
  fixture: '',
  news: '',
  states: { guest: undefined, organiser: undefined, captain: undefined, invited: undefined, joiner: undefined },
  keyboardUser: '',
  keyboardTeam: '',
};

/**
 * Returns the ids as an array even for a single row, and callers pick them by position. A failed
 * insert rejects, because of `throwOnError`, and so stops the seeding at once.
 */
async function insert<T extends object>(table: string, rows: T | T[]): Promise<string[]> {
  // With `defaultToNull` off, a column that some rows of a bulk insert leave out takes its
  // database default instead of null. The fixtures depend on it: the second one gives no status or
  // scores while its neighbours do.
  const { data } = await serviceClient().from(table).insert(rows, { defaultToNull: false }).select('id').throwOnError();
  return (data as { id: string }[]).map((r) => r.id);
}

/**
 * One row goes in, so one id comes back, which is what the assertion on `id` rests on.
 */
async function addTeam(ownerId: string, name: string): Promise<string> {
  const [id] = await insert('teams', { name, sport_type: 'futsal', owner_id: ownerId, city: 'İstanbul' });
  return id!;
}

/**
 * A far-future minute, so the seeded public items are newer than what the other tests write now; a year before the
 * public site's own test, whose items must be the newest of all while it runs.
 */
const future = (minute: number) => new Date(Date.UTC(2098, 0, 1, 0, minute)).toISOString();

/**
 * Runs in order of dependence: users, their teams, the tournaments, then the rows that refer to
 * them by id. Signing in comes last, when the visitors' data is complete.
 */
async function buildWorld(browser: Browser): Promise<void> {
  const [organiser, captain, invited, joiner, keyboard] = await Promise.all(
    ['etk_org_', 'etk_kap_', 'etk_dav_', 'etk_kat_', 'etk_klv_'].map((p) => addUser(p)),
  );
  // A full futsal squad, so the organiser may create tournaments.
  const players = await Promise.all([1, 2, 3, 4, 5].map((i) => addUser(`etk_oyn${i}_`)));
  const teamA = await addTeam(organiser!.id, `Aslanlar ${tag}`);
  await insert(
    'team_members',
    players.map((p) => ({ team_id: teamA, user_id: p.id, role: 'player' })),
  );
  const teamB = await addTeam(captain!.id, `Boğalar ${tag}`);
  const teamC = await addTeam(invited!.id, `Ceylanlar ${tag}`);
  // This team gets no request or invitation, which is why the open tournament still offers its
  // captain "İstek Gönder".
  await addTeam(joiner!.id, `Doğanlar ${tag}`);
  world.keyboardTeam = `Kartallar ${tag}`;
  await addTeam(keyboard!.id, world.keyboardTeam);
  world.keyboardUser = keyboard!.username;

  // Ten days ahead, 10 × 86,400,000 ms, so both the open and the running tournament start in the
  // future. The completed one is dated 30 days back.
  const start = new Date(Date.now() + 10 * 86_400_000).toISOString();
  // No status is given, so the column default applies; the other two tournaments set theirs.
  [world.open] = (await insert('tournaments', {
    name: openName,
    created_by: organiser!.id,
    format: 'group_stage',
    max_teams: 8,
    city: 'İstanbul',
    custom_venue_name: 'Moda Halı Saha',
    starts_at: start,
    description: 'Yaz boyunca süren halı saha turnuvası.',
  })) as [string];
  [world.live] = (await insert('tournaments', {
    name: liveName,
    created_by: organiser!.id,
    format: 'group_stage',
    status: 'active',
    max_teams: 4,
    city: 'İstanbul',
    starts_at: start,
    is_featured: true,
  })) as [string];
  [world.done] = (await insert('tournaments', {
    name: doneName,
    created_by: organiser!.id,
    format: 'league',
    status: 'completed',
    max_teams: 4,
    city: 'İstanbul',
    starts_at: new Date(Date.now() - 30 * 86_400_000).toISOString(),
  })) as [string];
  // `source` tells who began it: "captain" is a team asking to join, "owner" an invitation to the
  // team. Hence the organiser has team B's request to answer, while team C's captain sees "Kabul
  // Et".
  await insert('tournament_requests', [
    { tournament_id: world.open, team_id: teamB, status: 'pending', source: 'captain' },
    { tournament_id: world.open, team_id: teamC, status: 'pending', source: 'owner' },
    ...[teamA, teamB, teamC].map((team_id) => ({
      tournament_id: world.live,
      team_id,
      status: 'approved',
      source: 'captain',
    })),
  ]);
  // Left without a status, this is an invitation the captain has yet to answer, and it brings up
  // the "Yönetici Davetleri" banner. The later row for the running tournament is already accepted.
  await insert('tournament_co_managers', {
    tournament_id: world.open,
    user_id: captain!.id,
    invited_by: organiser!.id,
  });
  // One fixture for each state: completed, still to be played, and in progress. The completed one
  // must stay first, because its id is taken by position below.
  const fixtures = await insert('tournament_fixtures', [
    {
      tournament_id: world.live,
      group_name: 'Grup A',
      home_team_id: teamA,
      away_team_id: teamB,
      status: 'completed',
      home_score: 2,
      away_score: 1,
      scheduled_at: '2027-05-10T20:30:00+03:00',
      court_number: 1,
    },
    { tournament_id: world.live, group_name: 'Grup A', home_team_id: teamB, away_team_id: teamC },
    {
      tournament_id: world.live,
      group_name: 'Grup A',
      home_team_id: teamA,
      away_team_id: teamC,
      status: 'in_progress',
      home_score: 0,
      away_score: 0,
    },
  ]);
  world.fixture = fixtures[0]!;
  // Two goals for team A, matching its home score of 2. The first has minute 12; the second has
  // null, an event whose minute is still unknown.
  await insert(
    'tournament_fixture_events',
    ['12', null].map((minute) => ({
      fixture_id: world.fixture,
      tournament_id: world.live,
      team_id: teamA,
      user_id: players[0]!.id,
      event_type: 'goal',
      minute,
    })),
  );
  // An accepted co-manager, so the organiser's page has somebody to use "Yetkiyi Al" on.
  await insert('tournament_co_managers', {
    tournament_id: world.live,
    user_id: invited!.id,
    invited_by: organiser!.id,
    status: 'accepted',
  });

  const [sponsor] = await insert('sponsors', {
    company_name: sponsorName,
    sport_types: ['futsal', 'basketball'],
    budget_range: '10.000 - 50.000 TL',
  });
  // Sent for team B, so the captain's requests tab has a card. The joiner and the keyboard user
  // have sent none and can still open the request sheet.
  await insert('sponsor_requests', {
    sponsor_id: sponsor,
    team_id: teamB,
    user_id: captain!.id,
    message: 'Forma desteği arıyoruz',
  });
  await insert('sliders', [
    { title: `Yeni sezon ${tag}`, image_url: 'https://127.0.0.1:9/yok.png', order_index: 99 },
    { title: `Turnuvalar başlıyor ${tag}`, image_url: 'https://127.0.0.1:9/yok.png', order_index: 98 },
  ]);
  // The destructuring keeps the first id alone, so the news item must stay first: the `{news}`
  // page waits for its content text. It is also dated a minute after the second item.
  [world.news] = (await insert('announcements', [
    { title: newsTitle, content: `İçerik ${tag}`, type: 'news', is_published: true, created_at: future(2) },
    {
      title: `Saha bakımı ${tag}`,
      content: 'Cumartesi sahalar kapalı.',
      type: 'announcement',
      is_published: true,
      created_at: future(1),
    },
  ])) as [string];
  await insert('popup_announcements', { title: popupTitle, body: 'Yeni sezon başladı.', created_at: future(0) });

  // The keys must be `Visitor` names, as they index `world.states`. The keyboard user is absent
  // and signs in within the tests that need him.
  const users = { organiser, captain, invited, joiner } as const;
  for (const [visitor, user] of Object.entries(users))
    world.states[visitor as Visitor] = await signedInState(browser, user!.username);
}

// The longer limit is for this hook, which creates ten users and signs four of them in. Playwright
// starts a new worker after a failed test, so the hook can run again there and build a second
// world.
test.beforeAll(async ({ browser }) => {
  test.setTimeout(120_000);
  await buildWorld(browser);
});

// A far-future popup would stay the newest active one and hide the popups later tests publish: it goes again.
test.afterAll(async () => {
  // The title carries the tag, so a popup belonging to another worker is left alone.
  await serviceClient().from('popup_announcements').delete().eq('title', popupTitle).throwOnError();
});

// Passed as a function because the ids are still empty strings when this call is made; a path
// built here would lack them. Each `replace` changes one occurrence, which is enough, as no path
// repeats a placeholder: the stats path has `{live}` once and `{fixture}` once. The `ready` texts
// need no such step, being built from constants.
checkPages(pages, world.states, (row) =>
  row.path
    .replace('{open}', world.open)
    .replace('{live}', world.live)
    .replace('{done}', world.done)
    .replace('{fixture}', world.fixture)
    .replace('{news}', world.news),
);

// The keyboard alone: the contact form, a team joining a tournament, a sponsorship request, a fixture scored.

test('the contact form is filled and sent by keyboard', async ({ browser }) => {
  const page = await openAs(browser, world.states, 'guest', 'dark');
  await page.goto('/public/contact');
  // Typed text goes to whatever has the focus, so each field must be reached before its text is
  // typed.
  await tabTo(page, page.getByLabel('Ad Soyad'));
  await page.keyboard.type('Klavye Kullanıcısı');
  await tabTo(page, page.getByLabel('E-posta'));
  await page.keyboard.type('klavye@example.com');
  await chooseByKeyboard(page, page.getByRole('combobox', { name: 'Kategori' }), 'Saha Talepleri');
  await tabTo(page, page.getByLabel('Konu'));
  await page.keyboard.type(`Saha ekleme ${tag}`);
  await tabTo(page, page.getByLabel('Mesajınız'));
  await page.keyboard.type('Sahamızı eklemek istiyoruz.');
  await tabTo(page, page.getByRole('button', { name: 'Gönder' }));
  await page.keyboard.press('Enter');
  await expect(page.getByText('Mesajınız alındı!')).toBeVisible();
  // The context was not made by Playwright's own `page` fixture, so the test closes it itself.
  await page.context().close();
});

// Leaves a real request behind. The open tournament then has a second team asking, so the page
// case expecting "Katılım İstekleri (1)" has to come earlier in the same worker.
test('a captain asks to join a tournament by keyboard, from the tournaments tab', async ({ browser }) => {
  // A separate captain is used so that the joiner stays without a request, which his page case
  // needs.
  const context = await browser.newContext({ storageState: await signedInState(browser, world.keyboardUser) });
  const page = await context.newPage();
  await page.goto('/dashboard/tournaments');
  await tabTo(page, page.getByTestId('tournament-card').filter({ hasText: openName }));
  await page.keyboard.press('Enter');
  // The end anchor rules out pages below the tournament, such as its manage page.
  await expect(page).toHaveURL(new RegExp(`/dashboard/tournaments/${world.open}$`));
  const join = page.getByTestId('join-request-card');
  await expect(join).toContainText(world.keyboardTeam);
  await tabTo(page, join.getByRole('button', { name: 'İstek Gönder' }));
  await page.keyboard.press('Enter');
  await expect(join).toContainText('Bekliyor');
  await context.close();
});

test('a sponsorship request is sent by keyboard; the sheet holds the focus', async ({ browser }) => {
  const context = await browser.newContext({ storageState: await signedInState(browser, world.keyboardUser) });
  const page = await context.newPage();
  await page.goto('/dashboard/sponsors');
  const card = page.getByTestId('sponsor-card').filter({ hasText: sponsorName });
  const opener = card.getByRole('button', { name: 'İstek Gönder' });
  await tabTo(page, opener);
  await page.keyboard.press('Enter');
  // A locator is resolved anew at each use, so this one also finds the sheet when it is opened the
  // second time.
  const sheet = page.getByRole('dialog', { name: 'Sponsorluk İsteği Gönder' });
  await expect(sheet).toBeVisible();
  // Focus may move into the sheet shortly after it becomes visible, so the check is repeated until
  // it holds.
  await expect.poll(() => sheet.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  // Escape closes it and gives the focus back; opened again, it is filled and sent.
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  // More than a check: the Enter that follows is pressed with no tabbing before it, and reopens
  // the sheet only because the focus is back on the button.
  await expect.poll(() => focused(opener)).toBe(true);
  await page.keyboard.press('Enter');
  await tabTo(page, sheet.getByLabel('Mesaj (opsiyonel)'));
  await page.keyboard.type('Forma desteği');
  await tabTo(page, sheet.getByRole('button', { name: 'Gönder' }));
  await page.keyboard.press('Enter');
  await expect(page.getByText('Sponsorluk isteği gönderildi!')).toBeVisible();
  await expect(card.getByText('Beklemede')).toBeVisible();
  await context.close();
});

test('the organiser scores a fixture by keyboard', async ({ browser }) => {
  const page = await openAs(browser, world.states, 'organiser', 'light');
  await page.goto(`/dashboard/tournaments/${world.live}`);
  // Both names are needed. Team B also plays team A, and so does team C, so one name alone would
  // match two rows.
  const row = page
    .getByTestId('fixture-row')
    .filter({ hasText: `Boğalar ${tag}` })
    .filter({ hasText: `Ceylanlar ${tag}` });
  await tabTo(page, row.getByRole('button').first(), 80);
  await page.keyboard.press('Enter');
  const sheet = page.getByTestId('fixture-sheet');
  await expect(sheet).toBeVisible();
  await tabTo(page, sheet.getByRole('button', { name: 'Ev sahibi skoru artır' }));
  // Each press adds one goal, so two presses take the home score to 2.
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  // Without `exact` the label would also match the button "Ev sahibi skoru artır", which begins
  // with the same words.
  await expect(sheet.getByLabel('Ev sahibi skoru', { exact: true })).toHaveText('2');
  await tabTo(page, sheet.getByRole('button', { name: 'Skoru Kaydet' }));
  await page.keyboard.press('Enter');
  await expect(sheet).toHaveCount(0);
  // The away score was never touched and is saved as 0, giving "2 – 0". The sheet has closed by
  // now, so the score is read from the row in the list.
  await expect(row.getByTestId('fixture-score')).toHaveText('2 – 0');
  await page.context().close();
});
