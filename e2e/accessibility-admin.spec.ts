/*
 * Seeds a set of users and records, signs in one browser state per kind of visitor, and then runs
 * a table of accessibility cases and three keyboard-only journeys against them. Names, steps and
 * the case table are built when the module loads, before any record exists. The beforeAll hook
 * then fills the shared world object with ids, a username and sessions, and the steps and the path
 * callback read it only when they run. The keyboard tests confirm their results in the database
 * through the service client as well as on the page.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { grant } from '../scripts/grant.ts';
import {
  checkPages,
  dialog,
  menu,
  openAs,
  signedInState,
  tabTo,
  focused,
  unfaded,
  type PageCase,
  type SignedInStates,
  type Step,
} from './axe.ts';
import { addUser, backendUrl, istanbulDay, serviceClient, serviceRoleKey, uniqueName } from './support.ts';

// Every administration page, for the visitor it is meant for (the administrator, and the holders of the extra
// roles on the pages their role opens), in both themes at phone width: axe finds no critical or serious violation.
// Placeholders in a path: {venue} and {sponsor} are the world's records.

type Visitor = 'admin' | 'news' | 'sponsor' | 'saha' | 'member';

// A 1 x 1 PNG picture for the sliders.
const pixel =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

// Each worker builds its own world; the tag keeps its names apart from those of other workers.
const tag = Math.random().toString(36).slice(2, 7);
/**
 * Seeded rows and page selectors share these strings, so changing a value changes both sides
 * together. Each value contains the tag: a search for the tag alone therefore reaches this world's
 * venues and sponsors, as the roles page step relies on.
 */
const names = {
  venue: `Erişim Arena ${tag}`,
  sponsor: `Erişim Spor ${tag} A.Ş.`,
  idleSponsor: `Pasif Sponsor ${tag} Ltd.`,
  otherSponsor: `İkinci Sponsor ${tag}`,
  otherVenue: `İkinci Saha ${tag}`,
  news: `Erişim haberi ${tag}: sezon açılıyor`,
  draft: `Erişim duyurusu ${tag}: saha bakımı`,
  popup: `Erişim popup ${tag}: yeni sezon`,
  idlePopup: `Erişim popup ${tag}: eski kampanya`,
  slider: `Erişim slaytı ${tag}`,
  idleSlider: `Pasif slayt ${tag}`,
  cup: `Erişim Kupası ${tag}`,
  idleCup: `Kapanmış Kupa ${tag}`,
  unread: `Erişim ${tag}: okunmamış soru`,
  read: `Erişim ${tag}: okunmuş soru`,
  team: `Erişim Kartalları ${tag}`,
};
/** The start of every username of this world. */
const userPrefix = `ea${tag}_`;

/**
 * Worked out once per module load and used in three places: the timestamps of the seeded bookings,
 * the calendar steps and the keyboard booking. They have to agree on the day, so take it from here
 * rather than computing it again.
 */
const bookedDay = istanbulDay(3);

/**
 * Pairs a description with the action it describes. An action should end with an expectation, as
 * the ones below do, so that the page has settled before the next step or the check begins.
 */
const step = (what: string, by: (page: Page) => Promise<unknown>): Step => ({ what, by });

/** The tab chosen. */
const tab = (name: string): Step =>
  step(`the tab "${name}" chosen`, async (page) => {
    await page.getByRole('tab', { name }).click();
    // The click alone doesn't show that the panel has changed. Waiting for aria-selected keeps the
    // check from running against the tab that was open before.
    await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
  });

/** The manual booking sheet opened on the booked day. */
const bookingDay = step('the manual booking open on a day', async (page) => {
  await page.getByRole('button', { name: 'Manuel Rezervasyon' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  // The calendar is moved forward one month per click. With monthsAhead at 0 the loop is skipped,
  // and with 1 the button is pressed once, which is needed when the booked day falls in the next
  // month.
  for (let i = 0; i < bookedDay.monthsAhead; i++) await page.getByRole('button', { name: 'Sonraki ay' }).click();
  await page.getByRole('button', { name: bookedDay.label, exact: true }).click();
  // The hours appear after the day is chosen, so the step waits for the first row; bookingForm
  // picks an hour straight afterwards.
  await expect(page.getByTestId('hour-row').first()).toBeVisible();
});

/**
 * Needs bookingDay before it, since the hour buttons belong to the chosen day. The seeded bookings
 * start at 10:00, 12:00 and 14:00, which leaves 20:00 free and inside the venue's hours of 08:00
 * to 23:00.
 */
const bookingForm = step('its form for a free hour', async (page) => {
  await page.getByRole('button', { name: '20:00', exact: true }).click();
  await page.getByRole('button', { name: 'Yeni Rezervasyon' }).click();
  await expect(page.getByLabel('Ad Soyad')).toBeVisible();
});

/**
 * Continues from bookingForm and stops once the submit button is enabled. Nothing is submitted, so
 * 20:00 stays free for the other cases that open the same form in this world.
 */
const bookingFilled = step('its name and phone filled', async (page) => {
  const sheet = page.getByRole('dialog');
  await sheet.getByLabel('Ad Soyad').fill('Erişim Müşterisi');
  await sheet.getByLabel('Cep Telefonu').fill('5321234567');
  await expect(sheet.getByRole('button', { name: 'Rezervasyon Yap' })).toBeEnabled();
});

/** The roles page with the staff user searched and chosen, and venues and sponsors searched for him. */
const staffChosen = step('a user with every extra role chosen', async (page) => {
  const search = page.getByLabel('Kullanıcı adı yazın…');
  // The username is read from world inside the action because buildWorld sets it after this step
  // has been defined. Reading it outside the action would capture the value from before the setup.
  await search.fill(world.staff);
  await search.press('Enter');
  await page.getByRole('button', { name: new RegExp(world.staff) }).click();
  await expect(page.getByTestId('selected-user').getByText('Ek Roller')).toBeVisible();
});

/**
 * Follows staffChosen, whose card holds both search fields. The staff user already manages the
 * main venue and sponsor, so the step looks for the add buttons of the second venue and second
 * sponsor, which buildWorld leaves without a manager.
 */
const assignSearches = step('venues and sponsors searched', async (page) => {
  const card = page.getByTestId('selected-user');
  await card.getByLabel('Saha adı yazın…').fill(tag);
  await card.getByLabel('Saha adı yazın…').press('Enter');
  await card.getByLabel('Sponsor adı yazın…').fill(tag);
  await card.getByLabel('Sponsor adı yazın…').press('Enter');
  // Inactive ones are not offered; the other active ones are.
  await expect(card.getByRole('button', { name: `${names.otherSponsor} ekle` })).toBeVisible();
  await expect(card.getByRole('button', { name: `${names.otherVenue} ekle` })).toBeVisible();
});

/**
 * All usernames of this world begin with userPrefix, so this search can list several users at
 * once, unlike staffChosen, which searches for one full username. The staff user's button stands
 * as the sign that results have arrived.
 */
const usersFound = step('users found', async (page) => {
  const search = page.getByLabel('Kullanıcı adı yazın…');
  await search.fill(userPrefix);
  await search.press('Enter');
  await expect(page.getByRole('button', { name: new RegExp(world.staff) })).toBeVisible();
});

/**
 * Opens the message seeded with is_read set, so the button for marking it unread is the one to
 * wait for. The subject goes into a RegExp unescaped, which works because it holds only letters,
 * digits, spaces and a colon.
 */
const messageOpen = step('a message opened', async (page) => {
  await page
    .getByRole('button', { name: new RegExp(names.read) })
    .first()
    .click();
  await expect(page.getByRole('button', { name: 'Okunmadı İşaretle' }).first()).toBeVisible();
});

/**
 * Serves both the new slider and the edit case, told apart by the button's name. With several
 * sliders listed, "Düzenle" matches more than one button, and Playwright refuses to click an
 * ambiguous locator, hence first().
 */
const sliderEditor = (button: string): Step =>
  step(`the slider editor of "${button}" open`, async (page) => {
    await page.getByRole('button', { name: button }).first().click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await expect(page.getByRole('dialog').getByLabel('Başlık')).toBeVisible();
  });

/** The edit form of a list's item, opened with its "Düzenle" as an administrator does. */
const editOf = (tile: string, item: string, title: string): Step =>
  step(`the edit form of an item open`, async (page) => {
    // The tile is found by the item's text before its button is looked up, because each tile has
    // its own "Düzenle". The item text carries the tag, so a tile from another worker's world
    // isn't opened by mistake.
    await page.getByTestId(tile).filter({ hasText: item }).getByRole('button', { name: 'Düzenle' }).click();
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    // The heading can be there while the form's data is still loading. Waiting until no progress
    // bar is left makes the check see the filled form.
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  });

/** The cancel question of a booking, asked with the keyboard through the button behind its card. */
const cancelAsked = step('the cancel question of a booking asked', async (page) => {
  await page.getByRole('button', { name: 'İptal Et' }).first().focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Rezervasyon İptal' })).toBeVisible();
});

/** A venue's photo enlarged from its tile. (Step names stay the same in every world: no tag in them.) */
const photoOpen = step('the venue photo open', async (page) => {
  await page.getByRole('button', { name: `${names.venue} fotoğrafı` }).click();
  await expect(page.getByRole('dialog', { name: `${names.venue} fotoğrafı` })).toBeVisible();
});

/**
 * A row names a path, the visitor who opens it, a text that shows the page is ready, and
 * optionally the steps to take from there. Steps that build on each other must stay in order:
 * bookingDay, then bookingForm, then bookingFilled. Announcements, popups and sponsors are edited
 * by way of their lists, because only the venue and sponsor placeholders are replaced in a path,
 * and the sponsor one is used for requests.
 */
const pages: readonly PageCase<Visitor>[] = [
  // The panel for each kind of visitor, and the refusal.
  { path: '/dashboard/admin', visitor: 'admin', ready: 'Genel Bakış' },
  { path: '/dashboard/admin', visitor: 'news', ready: 'İçerik Yönetimi' },
  { path: '/dashboard/admin', visitor: 'sponsor', ready: 'Sponsor Yönetimi' },
  { path: '/dashboard/admin', visitor: 'saha', ready: 'Saha Yönetimi' },
  { path: '/dashboard/admin', visitor: 'member', ready: 'Bu sayfaya erişim yetkiniz yok.' },
  { path: '/dashboard/admin/stats', visitor: 'admin', ready: 'Toplam Kullanıcı' },
  // Announcements.
  { path: '/dashboard/admin/announcements', visitor: 'admin', ready: names.news },
  { path: '/dashboard/admin/announcements', visitor: 'admin', ready: names.news, open: [dialog('Sil')] },
  { path: '/dashboard/admin/announcements', visitor: 'news', ready: names.draft },
  { path: '/dashboard/admin/announcements/new', visitor: 'news', ready: 'Yayınla' },
  { path: '/dashboard/admin/announcements/new', visitor: 'admin', ready: 'Yayınla', open: [menu('Şehir')] },
  {
    path: '/dashboard/admin/announcements',
    visitor: 'admin',
    ready: names.news,
    open: [editOf('announcement-tile', names.news, 'Duyuruyu Düzenle')],
  },
  // Popups and push messages.
  { path: '/dashboard/admin/bildirimler', visitor: 'admin', ready: names.popup },
  { path: '/dashboard/admin/bildirimler', visitor: 'admin', ready: names.popup, open: [dialog('Sil')] },
  { path: '/dashboard/admin/bildirimler', visitor: 'admin', ready: names.popup, open: [tab('Mobil Bildirim')] },
  { path: '/dashboard/admin/bildirimler', visitor: 'news', ready: names.popup },
  { path: '/dashboard/admin/bildirimler/new', visitor: 'news', ready: 'Yeni Popup Duyurusu' },
  {
    path: '/dashboard/admin/bildirimler',
    visitor: 'news',
    ready: names.popup,
    open: [editOf('popup-tile', names.popup, 'Popup Düzenle')],
  },
  // Sliders.
  { path: '/dashboard/admin/sliders', visitor: 'admin', ready: names.slider },
  { path: '/dashboard/admin/sliders', visitor: 'admin', ready: names.slider, open: [sliderEditor('Yeni Slider')] },
  { path: '/dashboard/admin/sliders', visitor: 'admin', ready: names.slider, open: [sliderEditor('Düzenle')] },
  { path: '/dashboard/admin/sliders', visitor: 'admin', ready: names.slider, open: [dialog('Sil')] },
  // Tournaments.
  { path: '/dashboard/admin/tournaments', visitor: 'admin', ready: names.cup },
  { path: '/dashboard/admin/tournaments', visitor: 'admin', ready: names.idleCup, open: [unfaded] },
  // Sponsors and their requests.
  { path: '/dashboard/admin/sponsors', visitor: 'admin', ready: names.idleSponsor },
  { path: '/dashboard/admin/sponsors', visitor: 'admin', ready: names.idleSponsor, open: [unfaded] },
  { path: '/dashboard/admin/sponsors', visitor: 'sponsor', ready: names.sponsor },
  { path: '/dashboard/admin/sponsors/new', visitor: 'admin', ready: 'Şirket Adı' },
  {
    path: '/dashboard/admin/sponsors',
    visitor: 'sponsor',
    ready: names.sponsor,
    open: [editOf('sponsor-tile', names.sponsor, 'Sponsor Düzenle')],
  },
  { path: '/dashboard/admin/sponsors/{sponsor}/requests', visitor: 'admin', ready: names.team },
  {
    path: '/dashboard/admin/sponsors/{sponsor}/requests',
    visitor: 'sponsor',
    ready: names.team,
    open: [tab('Beklemede')],
  },
  // Venues, their editing, reservations and the manual booking.
  { path: '/dashboard/admin/venues', visitor: 'admin', ready: names.venue },
  { path: '/dashboard/admin/venues', visitor: 'admin', ready: `${names.venue} Kapalı`, open: [unfaded] },
  { path: '/dashboard/admin/venues', visitor: 'saha', ready: names.venue },
  { path: '/dashboard/admin/venues', visitor: 'saha', ready: names.venue, open: [photoOpen] },
  { path: '/dashboard/admin/venues/{venue}/edit', visitor: 'admin', ready: 'Çalışma Saatleri' },
  { path: '/dashboard/admin/venues/{venue}/edit', visitor: 'saha', ready: 'Çalışma Saatleri' },
  { path: '/dashboard/admin/venues/{venue}/edit', visitor: 'saha', ready: 'Çalışma Saatleri', open: [menu('Açılış')] },
  {
    path: '/dashboard/admin/venues/{venue}/edit',
    visitor: 'admin',
    ready: 'Çalışma Saatleri',
    open: [menu('Şehir (opsiyonel)')],
  },
  { path: '/dashboard/admin/venues/{venue}/reservations', visitor: 'admin', ready: 'Onayla' },
  { path: '/dashboard/admin/venues/{venue}/reservations', visitor: 'admin', ready: 'Onayla', open: [cancelAsked] },
  { path: '/dashboard/admin/venues/{venue}/reservations', visitor: 'saha', ready: 'Onayla', open: [tab('İptal')] },
  { path: '/dashboard/admin/venues/{venue}/reservations', visitor: 'saha', ready: 'Onayla', open: [bookingDay] },
  {
    path: '/dashboard/admin/venues/{venue}/reservations',
    visitor: 'admin',
    ready: 'Onayla',
    open: [bookingDay, bookingForm],
  },
  {
    path: '/dashboard/admin/venues/{venue}/reservations',
    visitor: 'saha',
    ready: 'Onayla',
    open: [bookingDay, bookingForm, bookingFilled],
  },
  // Roles.
  { path: '/dashboard/admin/roles', visitor: 'admin', ready: 'ROL AÇIKLAMALARI' },
  { path: '/dashboard/admin/roles', visitor: 'admin', ready: 'ROL AÇIKLAMALARI', open: [usersFound] },
  {
    path: '/dashboard/admin/roles',
    visitor: 'admin',
    ready: 'ROL AÇIKLAMALARI',
    open: [staffChosen, assignSearches],
  },
  // Contact messages.
  { path: '/dashboard/admin/messages', visitor: 'admin', ready: names.unread },
  { path: '/dashboard/admin/messages', visitor: 'admin', ready: names.unread, open: [messageOpen] },
  { path: '/dashboard/admin/messages', visitor: 'admin', ready: names.unread, open: [messageOpen, dialog('Sil')] },
];

/**
 * What the setup hands over to the steps and tests. Only values unknown until the records exist
 * belong here; fixed texts are kept in names.
 */
interface World {
  venueId: string;
  sponsorId: string;
  /** The username of the user who holds every extra role, chosen on the roles page. */
  staff: string;
  states: SignedInStates<Visitor>;
}

/**
 * One mutable object per module load, filled by buildWorld. checkPages is handed world.states
 * while the file loads, so the sessions must be written into that same object; assigning a new
 * object to states would leave checkPages holding the unfilled one.
 */
const world: World = {
  venueId: '',
  sponsorId: '',
  staff: '',
  states: { admin: undefined, news: undefined, sponsor: undefined, saha: undefined, member: undefined },
};

/**
 * Inserts one row with the service client and returns its id, so the table needs an id column.
 * throwOnError turns a rejected insert into an exception, which stops the setup at the row that
 * failed instead of letting later tests fail for want of it.
 */
async function insert(table: string, row: Record<string, unknown>): Promise<string> {
  const { data } = await serviceClient().from(table).insert(row).select('id').single().throwOnError();
  return (data as { id: string }).id;
}

/**
 * Builds the records in order of dependence: users first, then their roles, then venues, teams and
 * sponsors with the rows that refer to them, and the sessions last. Ids from earlier inserts are
 * passed on as foreign values, so a block can't be moved above the one that yields its ids.
 */
async function buildWorld(browser: Browser): Promise<void> {
  const settings = { url: backendUrl(), serviceRoleKey: serviceRoleKey() };
  const admin = await addUser(`${userPrefix}yon_`);
  const news = await addUser(`${userPrefix}haber_`);
  const sponsor = await addUser(`${userPrefix}sponsor_`);
  const saha = await addUser(`${userPrefix}saha_`);
  const staff = await addUser(`${userPrefix}ekip_`);
  const member = await addUser(`${userPrefix}uye_`);
  world.staff = staff.username;
  await grant(settings, admin.username, 'admin');
  await grant(settings, news.username, 'news');
  await grant(settings, sponsor.username, 'sponsor');
  await grant(settings, saha.username, 'saha');
  // The staff user holds three roles at once so that the roles page shows its venue and sponsor
  // sections together. He is only looked up by the administrator and never signs in, which is why
  // Visitor has no entry for him.
  for (const role of ['news', 'saha', 'sponsor'] as const) await grant(settings, staff.username, role);

  world.venueId = await insert('venues', {
    name: names.venue,
    city: 'İzmir',
    sport_type: 'futsal',
    price_per_hour: 400,
    opening_time: '08:00:00',
    closing_time: '23:00:00',
    image_url: pixel,
  });
  // This name begins with the main venue's name, so a loose text match for the main venue can hit
  // both. Selectors that must mean only one of them add what follows the name or ask for an exact
  // match.
  await insert('venues', { name: `${names.venue} Kapalı`, city: 'İzmir', is_active: false });
  await insert('venues', { name: names.otherVenue, city: 'Ankara' });
  await insert('venue_managers', { user_id: saha.id, venue_id: world.venueId });
  await insert('venue_managers', { user_id: staff.id, venue_id: world.venueId });
  // The member owns this team, and its id is reused below by the bookings and by the pending
  // sponsor request.
  const teamId = await insert('teams', { name: names.team, sport_type: 'futsal', owner_id: member.id });
  // One booking per status on the booked day, each an hour long. For '10' the start is
  // T10:00:00+03:00 and the end is 10 + 1, so T11:00:00+03:00. The sum isn't padded, so a start
  // before 09 would give a one-digit end hour. The offset is written out so that the times don't
  // depend on the machine's time zone.
  for (const [hour, status, name] of [
    ['10', 'pending', 'Bekleyen Müşteri'],
    ['12', 'confirmed', 'Onaylı Müşteri'],
    ['14', 'cancelled', 'İptal Müşteri'],
  ] as const) {
    await insert('reservations', {
      venue_id: world.venueId,
      reserved_by: member.id,
      team_id: teamId,
      status,
      contact_name: name,
      contact_cep: '0 (532) 123 45 67',
      starts_at: `${bookedDay.text}T${hour}:00:00+03:00`,
      ends_at: `${bookedDay.text}T${String(Number(hour) + 1)}:00:00+03:00`,
    });
  }

  world.sponsorId = await insert('sponsors', {
    company_name: names.sponsor,
    budget_range: '10.000–50.000 ₺',
    sport_types: ['futsal', 'basketball'],
  });
  await insert('sponsors', { company_name: names.idleSponsor, is_active: false, sport_types: ['volleyball'] });
  await insert('sponsors', { company_name: names.otherSponsor, sport_types: ['futsal'] });
  await insert('sponsor_managers', { user_id: sponsor.id, sponsor_id: world.sponsorId });
  await insert('sponsor_managers', { user_id: staff.id, sponsor_id: world.sponsorId });
  // One request per status, so that filtering by tab has something to show and something to leave
  // out. The pending request comes from the main team, while the accepted and rejected ones come
  // from teams whose names end in the status, such as the team name followed by "accepted".
  for (const status of ['pending', 'accepted', 'rejected']) {
    const otherTeam = await insert('teams', {
      name: `${names.team} ${status}`,
      sport_type: 'futsal',
      owner_id: member.id,
    });
    await insert('sponsor_requests', {
      sponsor_id: world.sponsorId,
      team_id: status === 'pending' ? teamId : otherTeam,
      user_id: member.id,
      status,
      message: 'Forma sponsoru arıyoruz.',
    });
  }

  await insert('announcements', {
    title: names.news,
    content: 'Yeni sezon bu hafta sonu başlıyor.',
    type: 'news',
    is_published: true,
    city: 'İzmir',
    author_id: admin.id,
  });
  await insert('announcements', {
    title: names.draft,
    content: 'Saha bakımı pazartesi yapılacak.',
    type: 'announcement',
    author_id: news.id,
  });
  await insert('popup_announcements', {
    title: names.popup,
    body: 'Kayıtlar açıldı.',
    created_by: news.id,
  });
  await insert('popup_announcements', {
    title: names.idlePopup,
    body: 'Kampanya bitti.',
    is_active: false,
    created_by: news.id,
  });
  await insert('sliders', { title: names.slider, image_url: pixel, link_url: 'https://example.com', order_index: 2 });
  await insert('sliders', { title: names.idleSlider, image_url: pixel, is_active: false, order_index: 1 });
  // Ten days of 86,400,000 ms each from now, so the tournament's start lies in the future whenever
  // the tests run.
  const starts = new Date(Date.now() + 10 * 86_400_000).toISOString();
  await insert('tournaments', { name: names.cup, created_by: admin.id, starts_at: starts, is_featured: true });
  await insert('tournaments', { name: names.idleCup, created_by: admin.id, is_active: false, is_public: false });
  await insert('contact_messages', {
    name: 'Ayşe',
    email: 'ayse@example.com',
    category: 'saha_talebi',
    subject: names.unread,
    message: 'Yeni bir saha eklemek istiyoruz.',
  });
  await insert('contact_messages', {
    name: 'Mehmet',
    email: 'mehmet@example.com',
    category: 'sponsorluk',
    subject: names.read,
    message: 'Sponsorluk için görüşmek isteriz.',
    is_read: true,
  });

  // Sessions are made after the roles have been granted, and each is stored under its visitor's
  // key in the existing states object. The loop awaits one sign-in before starting the next.
  for (const [visitor, user] of [
    ['admin', admin],
    ['news', news],
    ['sponsor', sponsor],
    ['saha', saha],
    ['member', member],
  ] as const) {
    world.states[visitor] = await signedInState(browser, user.username);
  }
}

// Tests of this file may run at the same time in different workers, while those given to one
// worker run in turn and share its world. No test may count on another having run first, or change
// seeded records that the cases look for.
test.describe.configure({ mode: 'parallel' });

test.beforeAll(async ({ browser }) => {
  // Called inside the hook, this sets the time limit of the hook itself, here two minutes. The
  // setup makes six users, dozens of inserts and grants and five sign-ins one after another.
  test.setTimeout(120_000);
  await buildWorld(browser);
});

// The path is given as a function because this call runs at module load, when the venue and
// sponsor ids aren't known yet. replace changes the first match only, which is enough while a path
// holds each placeholder at most once.
checkPages(pages, world.states, (row) =>
  row.path.replace('{venue}', world.venueId).replace('{sponsor}', world.sponsorId),
);

// The keyboard alone: an announcement written and published, and an extra role granted.

test('an announcement is written and published by keyboard', async ({ browser }) => {
  const page = await openAs(browser, world.states, 'news', 'light');
  await page.goto('/dashboard/admin');
  await tabTo(page, page.getByRole('button', { name: /Haber & Duyurular/ }));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/dashboard\/admin\/announcements$/);
  await tabTo(page, page.getByRole('button', { name: 'Yeni Duyuru' }));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/announcements\/new$/);
  const news = page.getByRole('radio', { name: 'Haber' });
  await tabTo(page, news);
  // Space is the key that selects a focused radio button and toggles a checkbox; Enter is kept for
  // buttons. Using the wrong one would leave the choice unmade.
  await page.keyboard.press('Space');
  await expect(news).toBeChecked();
  // The title is unique because it identifies both the tile and the database row below. single()
  // gives an error and no data unless exactly one row matches, so a repeated title would fail the
  // comparison.
  const title = uniqueName('Klavye haberi ');
  await tabTo(page, page.getByLabel('Başlık'));
  await page.keyboard.type(title);
  await tabTo(page, page.getByLabel('İçerik'));
  await page.keyboard.type('Klavyeyle yazılıp yayınlandı.');
  const publish = page.getByLabel('Yayınla');
  await tabTo(page, publish);
  await page.keyboard.press('Space');
  await expect(publish).toBeChecked();
  await tabTo(page, page.getByRole('button', { name: 'Oluştur' }));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/dashboard\/admin\/announcements$/);
  const tile = page.getByTestId('announcement-tile').filter({ hasText: title });
  await expect(tile.getByText('Yayında')).toBeVisible();
  const { data } = await serviceClient().from('announcements').select('is_published, type').eq('title', title).single();
  // The stored row shows that both keyboard choices reached the database: type comes from the
  // "Haber" radio and is_published from the publish switch.
  expect(data).toEqual({ is_published: true, type: 'news' });
  await page.context().close();
});

test('an extra role is granted and a venue assigned by keyboard', async ({ browser }) => {
  // A new user is needed because the test begins from the text for no extra roles and ends by
  // expecting exactly one role. The staff user, who already has three, would fail at both ends.
  const target = await addUser(`${userPrefix}hedef_`);
  const page = await openAs(browser, world.states, 'admin', 'dark');
  await page.goto('/dashboard/admin/roles');
  await tabTo(page, page.getByLabel('Kullanıcı adı yazın…'));
  await page.keyboard.type(target.username);
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByRole('button', { name: new RegExp(target.username) }));
  await page.keyboard.press('Enter');
  const card = page.getByTestId('selected-user');
  await expect(card.getByText('Henüz ek rol atanmamış')).toBeVisible();
  const add = card.getByRole('button', { name: '🏟️ Saha Yöneticisi ekle' });
  await tabTo(page, add);
  await page.keyboard.press('Enter');
  await expect(card.getByText('Henüz saha atanmamış')).toBeVisible();
  await tabTo(page, card.getByLabel('Saha adı yazın…'));
  await page.keyboard.type(names.venue);
  await page.keyboard.press('Enter');
  // The match is exact so that only the button for this very venue counts. After the assignment
  // its place is taken by the remove button, which the next expectation waits for.
  await tabTo(page, card.getByRole('button', { name: `${names.venue} ekle`, exact: true }));
  await page.keyboard.press('Enter');
  await expect(card.getByRole('button', { name: `${names.venue} kaldır`, exact: true })).toBeVisible();
  // The role and the venue assignment are rows in two tables, so each is polled on its own until
  // it appears. Comparing whole lists also proves that nothing extra was granted.
  await expect
    .poll(async () => (await serviceClient().from('user_extra_roles').select('role').eq('user_id', target.id)).data)
    .toEqual([{ role: 'saha' }]);
  await expect
    .poll(async () => (await serviceClient().from('venue_managers').select('venue_id').eq('user_id', target.id)).data)
    .toEqual([{ venue_id: world.venueId }]);
  await page.context().close();
});

test('a manual booking is made by keyboard, and the sheet keeps the focus', async ({ browser }) => {
  const page = await openAs(browser, world.states, 'saha', 'light');
  await page.goto(`/dashboard/admin/venues/${world.venueId}/reservations`);
  const opener = page.getByRole('button', { name: 'Manuel Rezervasyon' });
  await tabTo(page, opener);
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog');
  await expect(sheet).toBeVisible();
  // Reads the focus once, without retrying, so it must already be inside the sheet when the sheet
  // becomes visible. If it stayed on the opener, a keyboard user would be tabbing through the page
  // behind.
  expect(await sheet.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  for (let i = 0; i < bookedDay.monthsAhead; i++) {
    await tabTo(page, sheet.getByRole('button', { name: 'Sonraki ay' }));
    await page.keyboard.press('Enter');
  }
  await tabTo(page, sheet.getByRole('button', { name: bookedDay.label, exact: true }));
  await page.keyboard.press('Enter');
  // 21:00 is clear of the seeded bookings and of the 20:00 that the form steps use, so this real
  // booking doesn't take an hour another case needs.
  const hour = sheet.getByRole('button', { name: '21:00', exact: true });
  await tabTo(page, hour, 60);
  await page.keyboard.press('Enter');
  await expect(hour).toHaveAttribute('aria-pressed', 'true');
  await tabTo(page, sheet.getByRole('button', { name: 'Yeni Rezervasyon' }));
  await page.keyboard.press('Enter');
  await tabTo(page, sheet.getByLabel('Ad Soyad'));
  await page.keyboard.type('Klavye Müşterisi');
  await tabTo(page, sheet.getByLabel('Cep Telefonu'));
  await page.keyboard.type('5321234567');
  await tabTo(page, sheet.getByRole('button', { name: 'Rezervasyon Yap' }));
  await page.keyboard.press('Enter');
  await expect(sheet).toHaveCount(0);
  // Closing the sheet must hand the focus back to the button that opened it. It is polled because
  // the focus may return a moment after the sheet has left the page.
  await expect.poll(() => focused(opener)).toBe(true);
  // The sheet closing doesn't by itself show what was saved, so the table is polled for the
  // contact name typed above. The expected status is confirmed: a booking entered by the venue's
  // manager doesn't wait for approval.
  await expect
    .poll(
      async () =>
        (await serviceClient().from('reservations').select('status').eq('contact_name', 'Klavye Müşterisi')).data,
    )
    .toEqual([{ status: 'confirmed' }]);
  await page.context().close();
});
