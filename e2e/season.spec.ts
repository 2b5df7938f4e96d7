/*
 * Runs one long Playwright test in which sixteen registered people, each in a browser context of
 * his own, and a signed-out visitor use the app against the same backend. Small helpers register a
 * person, book an hour or open a panel card, and the test calls them from named steps that build
 * on the records and open pages left by earlier steps. Steps hand on what later ones need, such as
 * the venue's path, the match id, the tournament's path and the order of the standings. Pages stay
 * open between steps, and where a page is not reloaded before an expectation, the change has to
 * reach it live. Moving a step, or adding a reload or a navigation, can therefore break a later
 * step or make it prove less.
 */
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { grant, type Grantable } from '../scripts/grant.ts';
import { istanbulWallClock } from '../src/core/dates.ts';
import {
  backendUrl,
  choose,
  createVenueOnPage,
  failOnPageErrors,
  pushOutbox,
  registerDevice,
  serviceRoleKey,
  testPassword,
  uniqueName,
  waitForMail,
} from './support.ts';

// One season on a fresh backend, played through the pages by everyone in it: an administrator, a venue manager,
// a news editor, a sponsor's manager, two captains with full futsal squads, and a visitor who is not signed in.
// The only steps beside the pages are the grant script, the mailbox's confirmation links, the push outbox, and
// each user writing his own device token with his own session.

/** The futsal squad the app asks of a team that creates a tournament (the captain and five players). */
const squad = 6;

/**
 * One registered user with the page he is signed in on. The page lives in a context that nobody
 * else uses, so sessions do not mix, and it stays wherever the last step left it.
 */
interface Person {
  readonly username: string;
  readonly fullName: string;
  readonly email: string;
  readonly page: Page;
}

/**
 * A new browser context in which the person registers on the register page and opens the confirmation link of
 * his mail, which signs him in there; he ends on the dashboard's home page. With `clock`, the context's clock is
 * Playwright's, running from now, so the match time can be brought forward on that phone.
 */
async function register(browser: Browser, prefix: string, fullName: string, clock = false): Promise<Person> {
  // The unique username is also the local part of the address, so the mail awaited below can be
  // told from those of the other people registering at the same time.
  const username = uniqueName(prefix);
  const email = `${username}@example.com`;
  const context = await browser.newContext();
  // The clock has to be in place before the page is opened, so that the app's scripts start on it;
  // a later setSystemTime then moves the time they read. Contexts without it keep the real time.
  if (clock) await context.clock.install({ time: Date.now() });
  const page = await context.newPage();
  // Attached before the first navigation, so that loading the register page is covered too.
  failOnPageErrors(page);
  await page.goto('/auth/register');
  await page.getByLabel('Kullanıcı Adı').fill(username);
  // Waits for the page's verdict on the name, so a name that does not suit shows up here and not
  // as an unclear failure after the form is sent.
  await expect(page.getByText('Kullanıcı adı uygun')).toBeVisible();
  await page.getByLabel('Ad Soyad').fill(fullName);
  await page.getByLabel('E-posta').fill(email);
  // An exact match is needed because getByLabel otherwise matches substrings, and "Şifre" is also
  // the beginning of "Şifre Tekrar".
  await page.getByLabel('Şifre', { exact: true }).fill(testPassword);
  await page.getByLabel('Şifre Tekrar').fill(testPassword);
  // Taken before the click, because the mail may arrive before the success message is seen. The
  // extra second leaves room for timestamps that are rounded down or come from a slightly
  // different clock.
  const since = Date.now() - 1000;
  await page.getByRole('button', { name: 'Kayıt Ol', exact: true }).click();
  await expect(page.getByText('Kayıt başarılı! E-postanızı doğrulayın.')).toBeVisible();
  const mail = await waitForMail(email, 'signup', since);
  await page.goto(mail.link!);
  // The link opens the splash, which leads to the public home 2 s after its picture shows.
  await expect(page).toHaveURL(/\/public\/home$/, { timeout: 30_000 });
  await page.goto('/dashboard');
  // The greeting proves two things before the person is handed to the test: the session survived
  // the move from the public home to the dashboard, and the full name was stored as typed.
  await expect(page.getByText(`Merhaba, ${fullName} 👋`)).toBeVisible();
  return { username, fullName, email, page };
}

/** Runs the jobs, at most `width` at a time, and gives their results in the jobs' order. */
async function inTurns<T>(width: number, jobs: readonly (() => Promise<T>)[]): Promise<T[]> {
  // Filled by index and not by push, because jobs finish in any order while callers destructure
  // the result by position.
  const results: T[] = [];
  // Shared by all lanes. No await stands between the check of `next` and its increment, so two
  // lanes cannot take the same job. With width 4 and 16 jobs the lanes start jobs 0 to 3, and
  // whichever is free first takes job 4.
  let next = 0;
  const lane = async () => {
    while (next < jobs.length) {
      const i = next++;
      results[i] = await jobs[i]!();
    }
  };
  // Lanes beyond the number of jobs end at once, and an empty list gives an empty result. A job
  // that rejects makes the whole call reject right away, though the other lanes are not stopped.
  await Promise.all(Array.from({ length: width }, lane));
  return results;
}

/**
 * Gives a user a right from outside the pages, with the service role key. What grant returns has
 * to mention the right, so a grant with some other outcome stops the test here and not at a
 * missing button later.
 */
async function runGrant(username: string, right: Grantable): Promise<void> {
  expect(await grant({ url: backendUrl(), serviceRoleKey: serviceRoleKey() }, username, right)).toContain(right);
}

/**
 * Pads to two digits, 7 to "07", as the reservation cards and the hour and minute options write
 * their numbers.
 */
const two = (n: number) => String(n).padStart(2, '0');
/** "HH:mm" of a wall-clock time held in UTC fields. */
const hhmm = (d: Date) => `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;

/** The first quarter hour at least `minutes` from now on the wall clock in Turkey, held in UTC fields. */
function quarterAfter(minutes: number): Date {
  // The rounding is done on the milliseconds and works because quarter hours divide the UTC fields
  // evenly. At 14:52 with 10 minutes, 15:02 becomes 15:15; at 14:50 the sum is exactly 15:00 and
  // stays. At 23:52 the result is 00:15 of the next day, which is why the date in the result
  // matters as much as the time.
  const quarter = 15 * 60_000;
  return new Date(Math.ceil((istanbulWallClock(new Date()).getTime() + minutes * 60_000) / quarter) * quarter);
}

/**
 * The captain finds the venue by name and asks for the hour from `start` (wall clock in Turkey, UTC fields) for
 * his team; he lands on his reservations, where the returned card shows the booking pending.
 */
async function book(page: Page, venueName: string, team: string, start: Date): Promise<Locator> {
  await page.goto('/dashboard/venues');
  // The venue's name carries the run's tag, so the search and the filter on the card below find
  // this one even if the backend holds other venues.
  await page.getByLabel('Saha adı ara').fill(venueName);
  await page.getByTestId('venue-card').filter({ hasText: venueName }).click();
  await page.getByRole('button', { name: 'Rezervasyon Yap' }).click();
  await expect(page).toHaveURL(/\/dashboard\/reservations\/new$/);
  // The form must have taken over the venue from the page it was opened from. Nothing below
  // chooses a venue, so this check is what ties the booking to the right one.
  await expect(page.getByRole('combobox', { name: 'Saha' })).toContainText(venueName);
  await choose(page, 'Takım', team);
  await page.getByLabel('Cep Telefonu').fill('5321234567');
  await page.getByRole('button', { name: 'Tarih' }).click();
  // The calendar opens on the month of tomorrow in Turkey, by the phone's clock.
  const [year, month] = await page.evaluate(() => {
    // Evaluated in the page because the captains' contexts run on an installed clock. The parts
    // are picked by type, since the English format puts the month before the year while the caller
    // expects the year first.
    const parts = new Intl.DateTimeFormat('en', {
      timeZone: 'Europe/Istanbul',
      year: 'numeric',
      month: 'numeric',
    }).formatToParts(new Date(Date.now() + 86_400_000));
    return ['year', 'month'].map((type) => Number(parts.find((p) => p.type === type)!.value));
  });
  // Counts the months from the one the calendar shows to that of `start`; getUTCMonth counts from
  // 0 and the calendar's month from 1, hence the + 1. For a start on 31 December 2025 the calendar
  // opens on January 2026, and (2025 − 2026) × 12 + 11 + 1 − 1 gives −1, one click back.
  const months = (start.getUTCFullYear() - year!) * 12 + start.getUTCMonth() + 1 - month!;
  // At most one of the two loops runs: this one for a positive count, the next for a negative one,
  // and neither when the right month is already open.
  for (let i = 0; i < months; i++) await page.getByRole('button', { name: 'Sonraki ay' }).click();
  for (let i = 0; i > months; i--) await page.getByRole('button', { name: 'Önceki ay' }).click();
  // Without the exact match, day 1 would also match 10 to 19, 21 and 31.
  await page.getByRole('gridcell', { name: String(start.getUTCDate()), exact: true }).click();
  // Hour and minute are two separate lists. A start at 15:15 is chosen as "15:00" here and ":15"
  // in the next line.
  await choose(page, 'Saat', `${two(start.getUTCHours())}:00`);
  await choose(page, 'Dakika', `:${two(start.getUTCMinutes())}`);
  await expect(page.getByText('Rezervasyon Özeti')).toBeVisible();
  // The price belongs to one hour at the venue made earlier in the test, so it depends on the
  // values that venue was created with.
  await expect(page.getByText('Tahmini ücret: 300₺')).toBeVisible();
  await page.getByRole('button', { name: 'Rezervasyon Yap' }).click();
  await expect(page.getByText('Rezervasyon talebi gönderildi')).toBeVisible();
  await expect(page).toHaveURL(/\/dashboard\/reservations$/);
  // The booking lasts one hour, so the card of a 15:15 start reads "15:15 – 16:15". A start at
  // 23:15 gives "23:15 – 00:15", as hhmm leaves the date out.
  const end = new Date(start.getTime() + 3_600_000);
  // A locator is looked up anew each time it is used. The caller can therefore keep this one and
  // watch the card change state later, as long as the page stays on the reservations list.
  const card = page
    .getByTestId('reservation-card')
    .filter({ hasText: venueName })
    .filter({ hasText: `${hhmm(start)} – ${hhmm(end)}` });
  await expect(card).toContainText('Bekliyor');
  return card;
}

/**
 * Opens a card of the admin panel by its exact title. The navigation loads the app afresh, so a
 * role given a moment ago from another person's session can take effect before the card is looked
 * for.
 */
async function openPanelCard(page: Page, card: string) {
  await page.goto('/dashboard/admin');
  await page.getByText(card, { exact: true }).click();
}

/** Finds a user on the administration's roles page and selects him. */
async function selectOnRolesPage(page: Page, username: string): Promise<Locator> {
  await openPanelCard(page, 'Yetkilendirme');
  await page.getByLabel('Kullanıcı adı yazın…').fill(username);
  await page.getByLabel('Kullanıcı adı yazın…').press('Enter');
  // The name typed into the search field is an input value, which getByText does not match, so the
  // click goes to the result in the list.
  await page.getByText(username, { exact: true }).click();
  const card = page.getByTestId('selected-user');
  // Later clicks on the returned card change roles, so the card first has to show that it belongs
  // to this user.
  await expect(card).toContainText(username);
  return card;
}

test('one season: roles, a venue, two squads, a rated friendly, a featured tournament, news, a sponsor, a push', async ({
  browser,
}) => {
  // Covers the whole season, with its sixteen registrations and all steps, in place of the
  // configured limit for a single test.
  test.setTimeout(600_000);
  // Goes into the name of the venue, sponsor, teams, tournament, news and push, so that filters by
  // name find this run's records among those of other tests on the same backend.
  const tag = uniqueName('');
  const venueName = `Sezon Arena ${tag}`;
  const sponsorName = `Sezon Spor AŞ ${tag}`;
  const homeTeam = `Yıldızlar ${tag}`;
  const awayTeam = `Kartallar ${tag}`;

  // ---------------------------------------------------------------------------------------------------------
  const cast = await test.step('everyone registers on the register page and confirms by mail', async () => {
    // Four at a time: every sign-up hashes a password and every link opens the app afresh.
    const [admin, venueManager, editor, sponsorManager, homeCaptain, awayCaptain, ...players] = await inTurns(4, [
      () => register(browser, 'yon_', 'Yasemin Yönetici'),
      () => register(browser, 'saha_', 'Selim Sahacı'),
      () => register(browser, 'haber_', 'Hande Haberci'),
      () => register(browser, 'spn_', 'Sinan Sponsorcu'),
      () => register(browser, 'evk_', 'Emre Evkaptan', true),
      () => register(browser, 'dek_', 'Deniz Depkaptan', true),
      ...Array.from(
        { length: 2 * (squad - 1) },
        (_, i) => () => register(browser, `oy${i}_`, `${i < squad - 1 ? 'Ev' : 'Dep'} Oyuncu${(i % (squad - 1)) + 1}`),
      ),
    ]);
    // The order from inTurns decides who is who. The ten players come last, the home five before
    // the away five: i = 7 registers with prefix "oy7_" as "Dep Oyuncu3" and lands in the second
    // slice. Only the two captains get an installed clock, because only their pages have to reach
    // the match time early.
    return {
      admin: admin!,
      venueManager: venueManager!,
      editor: editor!,
      sponsorManager: sponsorManager!,
      homeCaptain: homeCaptain!,
      awayCaptain: awayCaptain!,
      homePlayers: players.slice(0, squad - 1),
      awayPlayers: players.slice(squad - 1),
    };
  });
  const { admin, venueManager, editor, sponsorManager, homeCaptain, awayCaptain, homePlayers, awayPlayers } = cast;
  // A visitor who never signs in.
  const visitor = await (await browser.newContext()).newPage();
  failOnPageErrors(visitor);
  // The order matters in the push step, where a device token is paired with its person by position
  // in this list.
  const everyone = [
    admin,
    venueManager,
    editor,
    sponsorManager,
    homeCaptain,
    awayCaptain,
    ...homePlayers,
    ...awayPlayers,
  ];

  // ---------------------------------------------------------------------------------------------------------
  await test.step('the grant script makes the administrator and, for him, the venue manager', async () => {
    await runGrant(admin.username, 'admin');
    await runGrant(venueManager.username, 'manager');
    // The page was last loaded before the right existed; the fresh navigation lets the app read
    // the new right.
    await admin.page.goto('/dashboard/profile');
    await expect(admin.page.getByText('Admin Paneli')).toBeVisible();
    await venueManager.page.goto('/dashboard/venues');
    await expect(venueManager.page.getByRole('button', { name: 'Saha Ekle' })).toBeVisible();
  });

  await test.step('the administrator gives the news editor his role on the roles page', async () => {
    const card = await selectOnRolesPage(admin.page, editor.username);
    // The starting point: registration alone has given the editor no extra role, so the panel
    // entry he sees below comes from this step.
    await expect(card.getByText('Henüz ek rol atanmamış')).toBeVisible();
    await card.getByRole('button', { name: '📰 Haber/Duyuru ekle' }).click();
    await expect(card.getByRole('button', { name: '📰 Haber/Duyuru' })).toBeVisible();
    // He opens his profile in his own session, which shows that the role works for him and not
    // just on the administrator's card.
    await editor.page.goto('/dashboard/profile');
    await expect(editor.page.getByText('Haber/Duyuru yönetimi')).toBeVisible();
  });

  await test.step('the administrator creates a sponsor and makes its manager', async () => {
    await openPanelCard(admin.page, 'Sponsor Yönetimi');
    await admin.page.getByRole('button', { name: 'Yeni Sponsor' }).click();
    await expect(admin.page).toHaveURL(/\/dashboard\/admin\/sponsors\/new$/);
    await admin.page.getByLabel('Şirket Adı', { exact: true }).fill(sponsorName);
    await admin.page.getByLabel('Bütçe Aralığı', { exact: true }).fill('10.000–50.000 ₺');
    await admin.page.getByRole('checkbox', { name: '⚽ Halı Saha' }).check();
    await admin.page.getByRole('button', { name: 'Sponsor Oluştur' }).click();
    await expect(admin.page.getByText('Sponsor oluşturuldu')).toBeVisible();
    await expect(admin.page.getByTestId('sponsor-tile').filter({ hasText: sponsorName })).toBeVisible();

    // The sponsor has to exist before this point, because the card below finds it by name.
    const card = await selectOnRolesPage(admin.page, sponsorManager.username);
    await card.getByRole('button', { name: '🤝 Sponsor Yöneticisi ekle' }).click();
    // The role and the sponsor are two separate assignments. With the role alone the manager has
    // no sponsor yet, so the search that follows adds one.
    await expect(card.getByText('Henüz sponsor atanmamış')).toBeVisible();
    await card.getByLabel('Sponsor adı yazın…').fill(sponsorName);
    await card.getByLabel('Sponsor adı yazın…').press('Enter');
    await card.getByRole('button', { name: `${sponsorName} ekle` }).click();
    await expect(card.getByRole('button', { name: `${sponsorName} kaldır` })).toBeVisible();

    await openPanelCard(sponsorManager.page, 'Sponsor Yönetimi');
    // Exactly one tile: the manager sees the sponsor he was given and no others that the backend
    // may hold.
    await expect(sponsorManager.page.getByTestId('sponsor-tile')).toHaveCount(1);
    await expect(sponsorManager.page.getByTestId('sponsor-tile')).toContainText(sponsorName);
  });

  // ---------------------------------------------------------------------------------------------------------
  const venueUrl = await test.step('the venue manager creates a venue', async () => {
    const mgr = venueManager.page;
    await createVenueOnPage(mgr, venueName);
    // Relies on createVenueOnPage leaving the manager on the page of the new venue. Only the path
    // is kept, which goto later resolves against the base URL.
    return new URL(mgr.url()).pathname;
  });

  // ---------------------------------------------------------------------------------------------------------
  await test.step('two captains build full squads from invited players', async () => {
    // Creates a team as the captain and invites its players one after the other. It touches only
    // that captain's page, which is why both teams can be built at the same time.
    const buildTeam = async (captain: Person, team: string, players: readonly Person[]) => {
      const cap = captain.page;
      await cap.goto('/dashboard/teams');
      await cap.getByRole('button', { name: 'İlk Takımı Oluştur' }).click();
      await expect(cap).toHaveURL(/\/dashboard\/teams\/new$/);
      await cap.getByLabel('Takım Adı').fill(team);
      await cap.getByLabel('Şehir').click();
      await cap.getByRole('option', { name: 'İstanbul', exact: true }).click();
      // Ties `squad` to the app: if the app asked for another minimum, the test would stop here
      // and not later with a team too small for a tournament.
      await expect(cap.getByText(`Minimum ${squad} oyuncu gerekli`)).toBeVisible();
      await cap.getByRole('button', { name: 'Oluştur', exact: true }).click();
      await expect(cap.getByText('Takım oluşturuldu!')).toBeVisible();
      await expect(cap).toHaveURL(/\/dashboard\/teams\/[0-9a-f-]{36}$/);
      await expect(cap.getByRole('heading', { name: team })).toBeVisible();
      await cap.getByRole('button', { name: 'Oyuncu Davet Et' }).click();
      for (const [i, player] of players.entries()) {
        await cap.getByLabel('Kullanıcı adı ara').fill(player.username);
        const tile = cap.getByTestId('player-search-tile');
        // The count alone could still be met by the tile of the previous player while the search
        // is running. The full name in the next line makes sure that the click invites the right
        // one.
        await expect(tile).toHaveCount(1);
        await expect(tile).toContainText(player.fullName);
        await tile.getByRole('button', { name: 'Davet Et', exact: true }).click();
        // Waits until the invitation is counted before the next name is typed; for the third
        // player, i = 2, the heading has to say 3.
        await expect(cap.getByText(`Gönderilen Davetler (${i + 1} bekliyor)`)).toBeVisible();
      }
    };
    await Promise.all([buildTeam(homeCaptain, homeTeam, homePlayers), buildTeam(awayCaptain, awayTeam, awayPlayers)]);
    // Every invited player accepts on his teams page.
    await Promise.all(
      [
        ...homePlayers.map((p) => [p, homeCaptain, homeTeam] as const),
        ...awayPlayers.map((p) => [p, awayCaptain, awayTeam] as const),
      ].map(async ([player, captain, team]) => {
        await player.page.goto('/dashboard/teams');
        await expect(player.page.getByText('Takım Davetleri')).toBeVisible();
        // A player is invited by one team only, so a single tile is expected, and it must name his
        // own captain.
        await expect(player.page.getByTestId('invitation-tile')).toContainText(`${captain.fullName} davet etti`);
        await player.page.getByRole('button', { name: 'Kabul' }).click();
        await expect(player.page.getByText('Takım Davetleri')).toHaveCount(0);
        await expect(player.page.getByText(team)).toBeVisible();
      }),
    );
    // The captains' team pages show the full squads.
    for (const captain of [homeCaptain, awayCaptain]) {
      // The captain's page still shows what it loaded before the players accepted in their own
      // sessions.
      await captain.page.reload();
      await expect(captain.page.getByText(`Kadro (${squad} oyuncu)`)).toBeVisible();
      // Together with the squad of six this shows that the five invitations were used up and none
      // is left open.
      await expect(captain.page.getByText(`Gönderilen Davetler (0 bekliyor)`)).toBeVisible();
    }
  });

  // ---------------------------------------------------------------------------------------------------------
  // The friendly is played at the home captain's booking, the first quarter hour at least ten minutes away (on
  // the wall clock in Turkey, today or tomorrow); the away captain books two hours later.
  const homeStart = quarterAfter(10);
  // With bookings of one hour this leaves an hour free between them: 15:15 to 16:15 for the home
  // team and 17:15 to 18:15 for the away team. They do not overlap, so both captains can book at
  // the same time and the manager can approve both.
  const awayStart = new Date(homeStart.getTime() + 2 * 3_600_000);
  await test.step('both captains book the venue and the venue manager approves; their pages follow live', async () => {
    const [homeCard, awayCard] = await Promise.all([
      book(homeCaptain.page, venueName, homeTeam, homeStart),
      book(awayCaptain.page, venueName, awayTeam, awayStart),
    ]);
    const mgr = venueManager.page;
    // Opened after both requests were sent, so the first load already contains the two tiles.
    await mgr.goto(venueUrl);
    for (const [captain, card] of [
      [homeCaptain, homeCard],
      [awayCaptain, awayCard],
    ] as const) {
      const tile = mgr.getByTestId('reservation-tile').filter({ hasText: captain.fullName });
      await expect(tile).toContainText('Beklemede');
      await tile.getByRole('button', { name: 'Onayla' }).click();
      await expect(tile).toContainText('Onaylandı');
      // The captain's page is not touched here. His card can only change if the approval made on
      // the manager's page reaches it live.
      await expect(card).toContainText('Onaylandı');
    }
  });

  // ---------------------------------------------------------------------------------------------------------
  const matchId = await test.step('the home captain plans a friendly and the away captain accepts it', async () => {
    const home = homeCaptain.page;
    await home.goto('/dashboard/matches');
    // Counts the bookings a match can be planned for. The one approved above is the home captain's
    // only booking, so the step depends on that approval.
    await expect(home.getByText('Maç Planlanabilir (1)')).toBeVisible();
    await home.getByText('Maç Planla', { exact: true }).click();
    await expect(home.getByText(venueName)).toBeVisible();
    await home.getByRole('button', { name: 'Rakip takım' }).click();
    await home.getByLabel('Takım adı ile ara').fill(awayTeam);
    await home.getByText(awayTeam, { exact: true }).click();
    await home.getByRole('button', { name: 'Oluştur' }).click();
    await expect(home.getByText('Maç oluşturuldu!')).toBeVisible();
    await expect(home).toHaveURL(/\/dashboard\/matches\/[0-9a-f-]{36}$/);
    // The last part of the path is the match id. It is needed for the card's test id on both
    // captains' lists and for the addresses in the statistics step.
    const id = home.url().split('/').pop()!;
    // Before the booked time the page only announces when scores can be entered. The next step
    // moves the clock and expects this text to be gone.
    await expect(home.getByText(/Skor girişi maç saatinde aktif: /)).toBeVisible();
    await home.goto('/dashboard/matches');
    await expect(home.getByTestId(`match-card-${id}`)).toContainText('Onay Bekleniyor');

    const away = awayCaptain.page;
    await away.goto('/dashboard/matches');
    await expect(away.getByText('Maç Davetleri')).toBeVisible();
    await away.getByRole('button', { name: 'Kabul', exact: true }).click();
    await expect(away.getByText('Maç Davetleri')).toHaveCount(0);
    // Leaves the away captain on the match page. He stays there without a reload through the next
    // step, where his page has to show the start and the goals live.
    await away.getByTestId(`match-card-${id}`).click();
    await expect(away.getByTestId('score-text')).toHaveText('0 – 0');

    // The home page is still on the match list from before the acceptance, so it is loaded again
    // before the pending label is expected to be gone.
    await home.reload();
    await expect(home.getByTestId(`match-card-${id}`)).toContainText(awayTeam);
    await expect(home.getByTestId(`match-card-${id}`)).not.toContainText('Onay Bekleniyor');
    await home.getByTestId(`match-card-${id}`).click();
    await expect(home.getByText(/Skor girişi maç saatinde aktif: /)).toBeVisible();
    return id;
  });

  // ---------------------------------------------------------------------------------------------------------
  await test.step('at the match time the home captain starts and scores; the away page follows live', async () => {
    // The match time comes on both captains' phones: their clocks move on to a minute past the booked start. The
    // pages keep their timers and realtime sockets; the away page is not reloaded.
    const matchTime = Date.now() + (homeStart.getTime() - istanbulWallClock(new Date()).getTime()) + 60_000;
    const home = homeCaptain.page;
    const away = awayCaptain.page;
    // The booked start and the current time in Turkey are both held in UTC fields, so their
    // difference is a true duration. At 14:52 with a start at 15:15 it is 23 minutes, and both
    // clocks go 24 minutes ahead of now. Only the browsers move; the backend keeps its own time.
    await home.clock.setSystemTime(matchTime);
    await away.clock.setSystemTime(matchTime);
    // The home page is loaded again so that it works out anew, by the moved clock, whether the
    // match can start.
    await home.reload();
    await expect(home.getByRole('button', { name: 'Maçı Başlat' })).toBeVisible();
    await expect(home.getByText(/Skor girişi maç saatinde aktif: /)).toHaveCount(0);
    await home.getByRole('button', { name: 'Maçı Başlat' }).click();
    await expect(home.getByText('CANLI')).toBeVisible();
    await expect(away.getByText('CANLI')).toBeVisible();
    // The away page has to show each of these goals before the next one is entered, so every
    // update is seen on its own. The match ends 2–1, the score that the statistics and ratings
    // below are built on.
    await home.getByRole('button', { name: 'Ev sahibi +' }).click();
    await expect(away.getByTestId('Ev sahibi-score')).toHaveText('1');
    await home.getByRole('button', { name: 'Deplasman +' }).click();
    await expect(away.getByTestId('Deplasman-score')).toHaveText('1');
    await home.getByRole('button', { name: 'Ev sahibi +' }).click();
    await expect(away.getByTestId('Ev sahibi-score')).toHaveText('2');
    await expect(home.getByTestId('Ev sahibi-score')).toHaveText('2');
    await expect(home.getByTestId('Deplasman-score')).toHaveText('1');
  });

  await test.step('both captains enter their statistics and the home captain finishes the match', async () => {
    const home = homeCaptain.page;
    const away = awayCaptain.page;
    await home.getByRole('button', { name: 'İstatistik' }).click();
    await expect(home).toHaveURL(new RegExp(`/dashboard/matches/${matchId}/stats$`));
    // The number after the slash is the team's goals in the match, so the entries can be checked
    // against the score: two for the home team and one for the away team.
    await expect(home.getByTestId('total-Toplam Gol')).toHaveText('Toplam Gol: 0 / 2');
    await home.getByRole('button', { name: `${homeCaptain.fullName} Gol +` }).click();
    await home.getByRole('button', { name: `${homeCaptain.fullName} Gol +` }).click();
    // One assist for two goals leaves the total at 1 / 2 without a tick, and saving still has to
    // work.
    await home.getByRole('button', { name: `${homePlayers[0]!.fullName} Asist +` }).click();
    await expect(home.getByTestId('total-Toplam Gol')).toHaveText('Toplam Gol: 2 / 2 ✓');
    await expect(home.getByTestId('total-Toplam Asist')).toHaveText('Toplam Asist: 1 / 2');
    await home.getByRole('button', { name: 'Kaydet' }).click();
    await expect(home.getByText('İstatistikler kaydedildi!')).toBeVisible();
    await expect(home).toHaveURL(new RegExp(`/dashboard/matches/${matchId}$`));
    // The away captain has stayed on the match page, so the saved statistics have to appear there
    // without a reload.
    for (const page of [home, away]) {
      await expect(page.getByText(`${homeCaptain.fullName} 2 Gol`)).toBeVisible();
      await expect(page.getByText(`${homePlayers[0]!.fullName} 1 Asist`)).toBeVisible();
    }

    await away.getByRole('button', { name: 'İstatistik' }).click();
    // The home captain has already saved, so the form opens with his entries and says so. The away
    // captain then switches to his own team before entering anything.
    await expect(away.getByText('⚠ Daha önce girilmiş veriler yüklendi.', { exact: false })).toBeVisible();
    await away.getByRole('button', { name: awayTeam }).click();
    await expect(away.getByTestId('total-Toplam Gol')).toHaveText('Toplam Gol: 0 / 1');
    // Only the away captain is marked as a starter, which is why the starter bonus appears in his
    // expected rating and in nobody else's.
    await away.getByRole('switch', { name: `${awayCaptain.fullName} İlk 11` }).check();
    await away.getByRole('button', { name: `${awayCaptain.fullName} Gol +` }).click();
    await expect(away.getByTestId('total-Toplam Gol')).toHaveText('Toplam Gol: 1 / 1 ✓');
    await away.getByRole('button', { name: 'Kaydet' }).click();
    await expect(away.getByText('İstatistikler kaydedildi!')).toBeVisible();
    for (const page of [home, away]) await expect(page.getByText(`${awayCaptain.fullName} 1 Gol`)).toBeVisible();

    await home.getByRole('button', { name: 'Maçı Bitir' }).click();
    await home.getByRole('button', { name: 'Evet, Bitir' }).click();
    await expect(home.getByRole('button', { name: 'Maçı Bitir' })).toHaveCount(0);
    await expect(home.getByText('CANLI')).toHaveCount(0);
    await expect(away.getByText('CANLI')).toHaveCount(0);
    // The away captain is back on the match page after saving, and the end of the match reaches
    // him there; the final score must be unchanged by the statistics.
    await expect(away.getByTestId('score-text')).toHaveText('2 – 1');
  });

  await test.step('every player’s rating shows on his profile', async () => {
    // Home win +20, away loss −10; a goal +10, an assist +8, a starter +5; two goals make the home captain
    // GOAL_KING (+15).
    const won = '1G0B0M';
    const lost = '0G0B1M';
    // Everyone starts at 1500. The home captain gets 20 for the win, 20 for two goals and 15 for
    // the badge, 1555 in all; the player with the assist reaches 1528 and the other home players
    // 1520. The away captain has 5 and 10 against a loss of 10, so 1505, and his players drop to
    // 1490. A change to the statistics entered above has to be carried over here.
    const expected: [Person, number, string][] = [
      [homeCaptain, 1500 + 20 + 20 + 15, won],
      [homePlayers[0]!, 1500 + 8 + 20, won],
      ...homePlayers.slice(1).map((p): [Person, number, string] => [p, 1500 + 20, won]),
      [awayCaptain, 1500 + 5 + 10 - 10, lost],
      ...awayPlayers.map((p): [Person, number, string] => [p, 1500 - 10, lost]),
    ];
    await Promise.all(
      expected.map(async ([person, rating, record]) => {
        // Takes all twelve players away from their current pages, captains included, so nothing
        // after this step can count on an open match page.
        await person.page.goto('/dashboard/profile');
        const futsal = person.page.getByRole('button', { name: /Halı Saha/ });
        await futsal.click();
        await expect(futsal).toContainText(String(rating));
        await expect(futsal).toContainText('1 maç');
        await expect(futsal).toContainText(record);
      }),
    );
  });

  // ---------------------------------------------------------------------------------------------------------
  const cup = `Sezon Ligi ${tag}`;
  const tournamentPath =
    await test.step('the home captain creates a league tournament and both teams join', async () => {
      const org = homeCaptain.page;
      await org.goto('/dashboard/tournaments');
      // More than one button may carry this name, and a click on an ambiguous locator fails, so
      // the first is taken.
      await org.getByRole('button', { name: 'Turnuva Oluştur' }).first().click();
      await expect(org).toHaveURL(/\/dashboard\/tournaments\/new$/);
      await org.getByLabel('Turnuva Adı').fill(cup);
      // The selection fields are found by the text they currently show. This one starts on "Tek
      // Eleme" and can no longer be found that way once the format is changed.
      await org.getByRole('combobox').filter({ hasText: 'Tek Eleme' }).click();
      await org.getByRole('option', { name: 'Lig', exact: true }).click();
      // Six steps down bring the limit to two teams, so the tournament is full as soon as the home
      // and away teams have joined.
      for (let i = 0; i < 6; i++) await org.getByRole('button', { name: 'Azalt' }).click();
      await expect(org.getByTestId('max-teams')).toHaveText('2 takım');
      await org.getByRole('button', { name: 'Başlangıç Tarihi' }).click();
      // Today on the organiser's phone, whose clock has moved on to the match time.
      const today = await org.evaluate(() => String(new Date().getDate()));
      await org.getByRole('gridcell', { name: today, exact: true }).click();
      // The date picker has to be closed before the next field is clicked, or it could cover it.
      await expect(org.getByRole('dialog')).toHaveCount(0);
      await org.getByRole('combobox').filter({ hasText: 'Şehir seçin' }).click();
      await org.getByRole('option', { name: 'İstanbul', exact: true }).click();
      await org.getByRole('combobox').filter({ hasText: 'Saha seçin' }).click();
      await org.getByRole('option', { name: venueName, exact: true }).click();
      await org.getByRole('button', { name: 'Turnuva Oluştur' }).click();
      await expect(org.getByText('Turnuva oluşturuldu!')).toBeVisible();
      await expect(org).toHaveURL(/\/dashboard\/tournaments\/[0-9a-f-]{36}$/);
      const path = new URL(org.url()).pathname;
      const info = org.getByTestId('info-card');
      await expect(info).toContainText(cup);
      await expect(info).toContainText('0/2 takım');

      // He invites his own team and accepts for it on the tournaments tab.
      const inviteCard = org.getByTestId('invite-team-card');
      await inviteCard.getByPlaceholder('Takım adı ile ara...').fill(homeTeam);
      await inviteCard.getByRole('button', { name: 'Ara' }).click();
      const result = inviteCard.getByTestId('team-result').filter({ hasText: homeTeam });
      await result.getByRole('button', { name: 'Davet Et' }).click();
      await expect(result).toContainText('Beklemede');
      // The home captain is both organiser and team captain. As organiser he sent the invitation,
      // and as captain he finds it on the tournaments tab like any other team would.
      await org.goto('/dashboard/tournaments');
      await expect(org.getByText(`${homeTeam} adına davet`)).toBeVisible();
      await org.getByRole('button', { name: 'Kabul', exact: true }).click();
      await expect(org.getByText('Turnuva Davetleri')).toHaveCount(0);
      await org.getByTestId('tournament-card').filter({ hasText: cup }).click();
      await expect(org.getByTestId('participants-card')).toContainText(homeTeam);

      // The away captain asks to join; the organiser approves.
      const away = awayCaptain.page;
      await away.goto(path);
      const join = away.getByTestId('join-request-card');
      await expect(join).toContainText(awayTeam);
      await join.getByRole('button', { name: 'İstek Gönder' }).click();
      await expect(join).toContainText('Bekliyor');
      // The request was made in the away captain's session after this page was loaded, so the
      // organiser loads it again.
      await org.reload();
      const pending = org.getByTestId('pending-requests-card');
      await expect(pending).toContainText('Katılım İstekleri (1)');
      await pending
        .getByTestId('pending-request')
        .filter({ hasText: awayTeam })
        .getByRole('button', { name: 'Onayla' })
        .click();
      await expect(org.getByTestId('participants-card')).toContainText(awayTeam);
      await expect(org.getByTestId('info-card')).toContainText('2/2 takım');
      await away.reload();
      await expect(away.getByTestId('participants-card')).toContainText(awayTeam);
      // A team that takes part has nothing left to ask for, so the request card is gone. The away
      // page now stays on the tournament and serves the next step as the live view.
      await expect(away.getByTestId('join-request-card')).toHaveCount(0);
      return path;
    });

  const [leader, runnerUp] =
    await test.step('fixtures are generated and completed; the standings follow live', async () => {
      const org = homeCaptain.page;
      const away = awayCaptain.page;
      await org.getByRole('button', { name: 'Turnuvayı Yönet' }).click();
      await expect(org).toHaveURL(/\/manage$/);
      await org.getByRole('button', { name: 'Turnuvayı Başlat', exact: true }).click();
      // The tournament is active from here on, but it has no fixtures yet; those are generated
      // from the tournament page below.
      await expect(org.getByRole('button', { name: 'Tamamlandı Olarak İşaretle' })).toBeVisible();
      await org.getByRole('button', { name: 'Geri' }).click();
      await expect(org).toHaveURL(new RegExp(`${tournamentPath}$`));
      await expect(org.getByTestId('status-pill')).toHaveText('Aktif');
      await org.getByRole('button', { name: 'Fikstür Oluştur & Turnuvayı Başlat' }).click();
      // A league of two plays both legs.
      await expect(org.getByTestId('fixture-row')).toHaveCount(2);
      // The away page was not reloaded, so the fixtures and the two standings rows arrive live,
      // before any result exists.
      await expect(away.getByTestId('fixture-row')).toHaveCount(2);
      await expect(away.getByTestId('standing-row')).toHaveCount(2);

      // The first leg ends 2–1 for its home team, the return leg 1–1.
      const first = org.getByTestId('fixture-row').nth(0);
      // Which team plays at home first is left to the app, so the names are read from the row: the
      // first paragraph is the home team and the third the away team.
      const firstHome = (await first.locator('p').nth(0).textContent())!;
      const firstAway = (await first.locator('p').nth(2).textContent())!;
      // Sorted on both sides, so the check holds for either order of the two teams.
      expect([firstHome, firstAway].sort()).toEqual([homeTeam, awayTeam].sort());
      // Each entry holds the row's index and the goals of that row's home and away team. The loop
      // saves the score before it finishes the match, and only then goes on to the next row.
      for (const [i, homeGoals, awayGoals] of [
        [0, 2, 1],
        [1, 1, 1],
      ] as const) {
        const row = org.getByTestId('fixture-row').nth(i);
        await row.click();
        const sheet = org.getByTestId('fixture-sheet');
        // A new fixture starts at 0, so the number of clicks equals the number of goals; the two
        // labels below confirm this before saving.
        for (let g = 0; g < homeGoals; g++) await sheet.getByRole('button', { name: 'Ev sahibi skoru artır' }).click();
        for (let g = 0; g < awayGoals; g++) await sheet.getByRole('button', { name: 'Deplasman skoru artır' }).click();
        await expect(sheet.getByLabel('Ev sahibi skoru', { exact: true })).toHaveText(String(homeGoals));
        await expect(sheet.getByLabel('Deplasman skoru', { exact: true })).toHaveText(String(awayGoals));
        await sheet.getByRole('button', { name: 'Skoru Kaydet' }).click();
        await expect(sheet).toHaveCount(0);
        await expect(row.getByTestId('fixture-score')).toHaveText(`${homeGoals} – ${awayGoals}`);
        await row.getByRole('button', { name: 'Maçı Bitir' }).click();
        await expect(org.getByText('Maç tamamlandı! Rating ve rozetler hesaplandı.')).toBeVisible();
        await expect(row.getByRole('button', { name: 'Ratingleri Güncelle' })).toBeVisible();
        await expect(away.getByTestId('fixture-row').nth(i).getByTestId('fixture-score')).toHaveText(
          `${homeGoals} – ${awayGoals}`,
        );
      }
      // The first leg's home team has a win and a draw (4 points), the other a loss and a draw (1 point).
      for (const page of [org, away]) {
        // The rows must be in the order of their points on both pages, and the last cell of a row
        // holds the points. `> div` takes only the direct children, so that an element nested in a
        // cell is not taken for the last one.
        const rows = page.getByTestId('standing-row');
        await expect(rows.nth(0)).toContainText(firstHome);
        await expect(rows.nth(0).locator('> div').last()).toHaveText('4');
        await expect(rows.nth(1)).toContainText(firstAway);
        await expect(rows.nth(1).locator('> div').last()).toHaveText('1');
      }
      // The winner of the first leg leads with 4 points to 1. The names are handed on so that the
      // public page can be checked against the same order.
      return [firstHome, firstAway];
    });

  await test.step('the administrator features the tournament; a visitor sees its standings', async () => {
    await openPanelCard(admin.page, 'Turnuva Yönetimi');
    await admin.page.getByLabel('Turnuva adı ara…').fill(cup);
    const tile = admin.page.getByTestId('tournament-tile').filter({ hasText: cup });
    await tile.getByLabel(`${cup} öne çıkar`).click();
    await expect(tile.getByText('Öne Çıkan')).toBeVisible();

    await visitor.goto('/public/tournaments');
    await visitor.getByText(cup).click();
    await expect(visitor).toHaveURL(/\/public\/tournaments\/[0-9a-f-]{36}$/);
    // The public page shows the standings as a real table, so the points are in the last `td`,
    // unlike the `div` cells on the dashboard.
    const table = visitor.getByRole('table', { name: 'Puan Durumu' });
    await expect(table.getByTestId('standing-row')).toHaveCount(2);
    await expect(table.getByTestId('standing-row').nth(0)).toContainText(`🥇 ${leader}`);
    await expect(table.getByTestId('standing-row').nth(0).locator('td').last()).toHaveText('4');
    await expect(table.getByTestId('standing-row').nth(1)).toContainText(`🥈 ${runnerUp}`);
    await expect(table.getByTestId('standing-row').nth(1).locator('td').last()).toHaveText('1');
    await expect(visitor.getByText('Katılımcı Takımlar (2)')).toBeVisible();
  });

  // ---------------------------------------------------------------------------------------------------------
  const announcement = `Sezon Duyurusu ${tag}`;
  const popup = `Sezon Açılışı ${tag}`;
  await test.step('the news editor publishes an announcement and a popup; the visitor sees both', async () => {
    const ed = editor.page;
    await openPanelCard(ed, 'Haber & Duyurular');
    await ed.getByRole('button', { name: 'Yeni Duyuru' }).click();
    await expect(ed).toHaveURL(/\/dashboard\/admin\/announcements\/new$/);
    await ed.getByRole('radio', { name: 'Duyuru' }).click();
    await ed.getByLabel('Başlık').fill(announcement);
    await ed.getByLabel('İçerik').fill('Sezonun fikstürü yayında, bol şans!');
    await ed.getByLabel('Yayınla').check();
    await ed.getByRole('button', { name: 'Oluştur' }).click();
    await expect(
      ed.getByTestId('announcement-tile').filter({ hasText: announcement }).getByText('Yayında', { exact: true }),
    ).toBeVisible();

    await openPanelCard(ed, 'Bildirimler');
    await ed.getByRole('button', { name: 'Popup oluştur' }).click();
    await expect(ed).toHaveURL(/\/dashboard\/admin\/bildirimler\/new$/);
    await ed.getByLabel('Başlık').fill(popup);
    await ed.getByLabel('İçerik').fill('Yeni sezona hoş geldiniz.');
    // A new popup is active without a click on the switch, so creating it is enough for visitors
    // to see it.
    await expect(ed.getByRole('switch', { name: 'Aktif' })).toBeChecked();
    await ed.getByRole('button', { name: 'Oluştur' }).click();
    await expect(ed.getByText(popup)).toBeVisible();

    // The newest active popup is the one shown; another test's popup may be the newest for a moment.
    const dialog = visitor.getByRole('dialog');
    // Each try loads the home page again, because a popup that is already open would not give way
    // to a newer one by waiting. Only an error from inside the block starts another try, until the
    // minute is over.
    await expect(async () => {
      await visitor.goto('/public/home');
      await expect(dialog.getByText(popup)).toBeVisible();
    }).toPass({ timeout: 60_000 });
    await expect(dialog.getByText('Yeni sezona hoş geldiniz.')).toBeVisible();
    // Closes the dialog so that it does not lie over the pages the visitor opens next.
    await dialog.getByRole('button', { name: 'Bir daha gösterme' }).click();
    await expect(dialog).toHaveCount(0);

    await visitor.goto('/public/announcements');
    await visitor.getByRole('button', { name: '📢 Duyurular' }).click();
    await visitor.getByText(announcement).click();
    await expect(visitor).toHaveURL(/\/public\/announcements\/[0-9a-f-]{36}$/);
    await expect(visitor.getByText('Sezonun fikstürü yayında, bol şans!')).toBeVisible();
  });

  // ---------------------------------------------------------------------------------------------------------
  await test.step('the away captain asks the sponsor; the sponsor’s manager accepts', async () => {
    const cap = awayCaptain.page;
    await cap.goto('/dashboard/sponsors');
    await cap.getByLabel('Sponsor adı ara').fill(sponsorName);
    // Filtered by the sponsor's name and looked up at each use, so the same locator serves again
    // after the reload below.
    const card = cap.getByTestId('sponsor-card').filter({ hasText: sponsorName });
    await card.getByRole('button', { name: 'İstek Gönder' }).click();
    const sheet = cap.getByRole('dialog', { name: 'Sponsorluk İsteği Gönder' });
    await sheet.getByLabel('Mesaj (opsiyonel)').fill('Yeni sezon için forma desteği arıyoruz');
    await sheet.getByRole('button', { name: 'Gönder' }).click();
    await expect(cap.getByText('Sponsorluk isteği gönderildi!')).toBeVisible();
    await expect(card.getByText('Beklemede')).toBeVisible();

    const mgr = sponsorManager.page;
    await openPanelCard(mgr, 'Sponsor Yönetimi');
    await mgr
      .getByTestId('sponsor-tile')
      .filter({ hasText: sponsorName })
      .getByRole('button', { name: 'Talepler' })
      .click();
    // The request is listed under the team and not the person, so the away team's name finds it.
    const request = mgr.getByTestId('sponsor-request-card').filter({ hasText: awayTeam });
    await expect(request).toContainText('Beklemede');
    await expect(request).toContainText('Yeni sezon için forma desteği arıyoruz');
    await request.getByRole('button', { name: 'Kabul Et' }).click();
    await expect(request).toContainText('Kabul Edildi');

    await cap.reload();
    // The reload empties the search field, so the name is typed again before the card is checked.
    await cap.getByLabel('Sponsor adı ara').fill(sponsorName);
    await expect(card.getByText('Onaylı ✓')).toBeVisible();
    await cap.getByRole('tab', { name: 'İsteklerim' }).click();
    await expect(cap.getByTestId('request-card').filter({ hasText: sponsorName })).toContainText('Onaylı');
  });

  // ---------------------------------------------------------------------------------------------------------
  await test.step('everyone registers a device; the news editor’s push reaches every registered device', async () => {
    // One token per person, in the order of `everyone`. It contains the unique username, so it
    // cannot clash with a device of another test.
    const tokens = everyone.map((p) => `cihaz-${p.username}`);
    await Promise.all(everyone.map((p, i) => registerDevice(p.email, testPassword, tokens[i]!)));
    const title = `Sezon Bildirimi ${tag}`;
    const ed = editor.page;
    await openPanelCard(ed, 'Bildirimler');
    await ed.getByRole('tab', { name: 'Mobil Bildirim' }).click();
    await ed.getByLabel('Başlık').fill(title);
    await ed.getByLabel('İçerik').fill('Sezon finali bu akşam!');
    await ed.getByRole('button', { name: 'Tüm Kullanıcılara Gönder' }).click();
    const result = ed.getByTestId('push-result');
    await expect(result).toContainText('cihaza iletildi');
    // Other tests may register devices meanwhile: every device is reached and counted.
    const [, sent, total] = /Son gönderim: (\d+) \/ (\d+)/.exec((await result.textContent()) ?? '') ?? [];
    // The page's message gives the devices reached and the devices in all, and nothing may be lost
    // between them. If the message does not have the expected form, both numbers are NaN and the
    // length check on the outbox fails.
    expect(Number(sent)).toBe(Number(total));
    // The title carries the run's tag, which leaves out pushes sent by other tests.
    const outbox = (await pushOutbox()).filter((m) => m.title === title);
    expect(outbox).toHaveLength(Number(total));
    const ours = outbox.filter((m) => tokens.includes(m.token));
    // Comparing sorted lists shows that each of our devices got the push exactly once: a missing
    // or doubled token would make them differ. The spread copies `tokens`, because sort changes an
    // array in place.
    expect(ours.map((m) => m.token).sort()).toEqual([...tokens].sort());
    expect(ours.every((m) => m.body === 'Sezon finali bu akşam!' && m.result === 'sent')).toBe(true);
  });

  await test.step('the news editor takes the popup down again', async () => {
    const ed = editor.page;
    await openPanelCard(ed, 'Bildirimler');
    // An active popup would go on opening on the public home for visitors in other tests on the
    // same backend.
    await ed.getByRole('button', { name: 'Pasif Yap' }).click();
    await expect(ed.getByRole('button', { name: 'Aktif Et' })).toBeVisible();
  });
});
