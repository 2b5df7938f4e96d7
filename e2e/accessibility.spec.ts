/*
 * Checks the app's pages with axe and then drives four flows by keyboard alone. Before the tests
 * run, buildWorld creates accounts, teams, a venue and reservations in the backend and saves a
 * signed-in browser state for the member and the manager. Everything the tests share lives in
 * `world`, which is filled in place because checkPages receives `world.states` while the file is
 * still loading. The table rows and the keyboard tests then look for texts that exist only because
 * of those records, so a change to the data usually needs a change to the expectations too.
 */
import { expect, test, type Browser, type Locator } from '@playwright/test';
import { grant } from '../scripts/grant.ts';
import {
  checkPages,
  chooseByKeyboard,
  dialog,
  focused,
  menu,
  openAs,
  pressed,
  signedInState,
  tabTo,
  type PageCase,
  type SignedInStates,
  type Step,
} from './axe.ts';
import { addUser, backendUrl, istanbulDay, serviceClient, serviceRoleKey, uniqueName } from './support.ts';

// Every page, for the visitor it is meant for, in both themes at phone width: axe finds no critical or serious
// violation. A new page joins with one row of `pages`; `{venue}` in a path is the id of the world's venue. A row
// with `open` checks the page again with a dialog, menu or section opened the way a user opens it.

type Visitor = 'guest' | 'member' | 'manager';

/** Tomorrow in Turkey. The reservation form's date picker opens on tomorrow's month. */
const tomorrow = istanbulDay(1);

/** Tomorrow's day of the open date picker, which stamps each day with its midnight in Turkey. */
const tomorrowCell = (calendar: Locator): Locator =>
  calendar.locator(`[role="gridcell"][data-timestamp="${Date.parse(`${tomorrow.text}T00:00:00+03:00`)}"]`);

/** The new reservation form opened from the venue page, on the day the venue is already booked. */
const bookedDay: Step = {
  what: 'the reservation form on a booked day of the venue',
  // The steps depend on each other: the venue must already be chosen and a day picked before the
  // form can show that day's taken hours. The hour comes from the manager's confirmed booking in
  // buildWorld, which is placed on the same `tomorrow`.
  by: async (page) => {
    await page.getByRole('button', { name: 'Rezervasyon Yap' }).click();
    // Waits until the form has taken over the venue from the page it was opened from. Picking a
    // date earlier could leave the form without the venue whose bookings are looked for.
    await expect(page.getByRole('combobox', { name: 'Saha' })).toContainText('Yeşil Vadi');
    await page.getByRole('button', { name: 'Tarih seçin' }).click();
    const calendar = page.getByRole('dialog');
    // The cell is found by its timestamp, not its day number, since a month grid can show the same
    // number twice. Midnight at +03:00 is 21:00 UTC of the day before, so the offset has to be
    // part of the parsed text.
    await tomorrowCell(calendar).click();
    await expect(calendar).toHaveCount(0);
    await expect(page.getByText('10:00 – 11:00', { exact: true })).toBeVisible();
  },
};

/**
 * A path appears again when it is checked in another state or for another visitor, as the venue
 * page is for the member, the member with the form open, and the manager. The `ready` text has to
 * be one that this visitor sees: "Onayla" on the manager's venue page, for example, relies on the
 * member's request made in buildWorld.
 */
const pages: readonly PageCase<Visitor>[] = [
  { path: '/', visitor: 'guest', ready: '' },
  { path: '/public/home', visitor: 'guest', ready: 'Takım Kur' },
  { path: '/auth/login', visitor: 'guest', ready: 'Hesabına giriş yap ve takımını yönet' },
  { path: '/auth/register', visitor: 'guest', ready: 'Yeni bir Kalivo hesabı oluşturun' },
  { path: '/auth/magic-link', visitor: 'guest', ready: 'Şifresiz giriş için e-postanıza bağlantı gönderelim' },
  { path: '/auth/forgot', visitor: 'guest', ready: 'Şifre sıfırlama için web sayfamıza yönlendirileceksiniz' },
  { path: '/auth/reset', visitor: 'guest', ready: 'Hesabın için yeni bir şifre oluştur' },
  { path: '/dashboard', visitor: 'member', ready: 'Hızlı Erişim' },
  { path: '/dashboard/notifications', visitor: 'member', ready: 'Takım Daveti' },
  { path: '/dashboard/profile', visitor: 'member', ready: 'Görünüm' },
  { path: '/dashboard/profile', visitor: 'member', ready: 'Görünüm', open: [dialog('Çıkış Yap')] },
  { path: '/dashboard/profile/edit', visitor: 'member', ready: 'Spor Tipleri' },
  {
    path: '/dashboard/profile/edit',
    visitor: 'member',
    ready: 'Spor Tipleri',
    open: [
      {
        what: 'the password change open',
        // Waiting for the first password field makes sure that the opened section is part of what
        // gets checked, and not the page as it was before the click.
        by: async (page) => {
          await page.getByRole('button', { name: 'Şifre Değiştir' }).click();
          await expect(page.getByLabel('Mevcut Şifre')).toBeVisible();
        },
      },
    ],
  },
  { path: '/dashboard/profile/edit', visitor: 'member', ready: 'Spor Tipleri', open: [menu('Şehir')] },
  { path: '/dashboard/venues', visitor: 'member', ready: 'Saha aramak için şehir seçin' },
  { path: '/dashboard/venues', visitor: 'member', ready: 'Saha aramak için şehir seçin', open: [menu('Şehir')] },
  { path: '/dashboard/venues/new', visitor: 'manager', ready: 'Saha Oluştur' },
  { path: '/dashboard/venues/{venue}', visitor: 'member', ready: 'Rezervasyon Yap' },
  { path: '/dashboard/venues/{venue}', visitor: 'member', ready: 'Rezervasyon Yap', open: [bookedDay] },
  { path: '/dashboard/venues/{venue}', visitor: 'manager', ready: 'Onayla' },
  { path: '/dashboard/reservations', visitor: 'member', ready: 'Bekliyor' },
  { path: '/dashboard/reservations', visitor: 'member', ready: 'Bekliyor', open: [dialog('İptal Et')] },
  { path: '/dashboard/reservations/new', visitor: 'member', ready: 'Spor Tipi' },
  { path: '/dashboard/reservations/new', visitor: 'member', ready: 'Spor Tipi', open: [pressed('Halı Saha')] },
  {
    path: '/dashboard/reservations/new',
    visitor: 'member',
    ready: 'Spor Tipi',
    open: [pressed('Halı Saha'), dialog('Tarih')],
  },
  {
    path: '/dashboard/reservations/new',
    visitor: 'member',
    ready: 'Spor Tipi',
    open: [pressed('Halı Saha'), menu('Takım')],
  },
];

/**
 * Inserts a team through the service client and returns its id, which the invitation and the
 * reservation refer to. With throwOnError a refused insert rejects here, so buildWorld stops at
 * the cause and not at a later, unrelated expectation.
 */
async function addTeam(ownerId: string, name: string): Promise<string> {
  const { data } = await serviceClient()
    .from('teams')
    .insert({ name, sport_type: 'futsal', owner_id: ownerId })
    .select('id')
    .single()
    .throwOnError();
  return (data as { id: string }).id;
}

/**
 * What buildWorld hands to the tests. The two texts are placeholders until it has run, so they may
 * be read inside a test or a callback but not while the file loads.
 */
interface World {
  venueId: string;
  teamName: string;
  /** Signed-in browser state per visitor. */
  states: SignedInStates<Visitor>;
}

/**
 * The object is a constant whose fields are assigned later. `states` must keep its identity:
 * checkPages holds a reference to it, and a new object put in its place would never reach those
 * checks. The guest's entry stays undefined, since a guest has no session.
 */
const world: World = { venueId: '', teamName: '', states: { guest: undefined, member: undefined, manager: undefined } };

/**
 * Creates the records in the order they refer to each other: accounts, role, teams, invitation,
 * venue, reservations. The sign-ins come last. A failed insert rejects and fails the hook that
 * called it.
 */
async function buildWorld(browser: Browser): Promise<void> {
  const manager = await addUser('erisim_saha_');
  const member = await addUser('erisim_uye_');
  // The third account exists only to own another team and invite the member, so that the member's
  // notifications page has a "Takım Daveti" to show.
  const inviter = await addUser('erisim_kap_');
  // The role is granted before the manager signs in further down, so the saved browser state
  // belongs to an account that already is a manager.
  await grant({ url: backendUrl(), serviceRoleKey: serviceRoleKey() }, manager.username, 'manager');
  // The member's username is part of the name, which lets the keyboard test pick this one team
  // from the list by its full name.
  world.teamName = `Kartallar ${member.username}`;
  const teamId = await addTeam(member.id, world.teamName);
  const inviterTeam = await addTeam(inviter.id, `Şahinler ${inviter.username}`);
  await serviceClient()
    .from('team_invitations')
    .insert({ team_id: inviterTeam, invited_user_id: member.id, invited_by: inviter.id })
    .throwOnError();
  // The name starts with "Yeşil Vadi" because the reservation form is later checked for that text.
  // The price and the city are plain sample values that no expectation here reads.
  const { data: venue } = await serviceClient()
    .from('venues')
    .insert({ name: `Yeşil Vadi ${manager.username}`, city: 'İstanbul', price_per_hour: 300, manager_id: manager.id })
    .select('id')
    .single()
    .throwOnError();
  world.venueId = (venue as { id: string }).id;
  // Five days of 86,400,000 ms ahead, with the hour then fixed so that the time of the run does
  // not matter. A run on Monday at 14:37 UTC gives Saturday 19:00 UTC, and the end one hour later
  // is 20:00.
  const start = new Date(Date.now() + 5 * 86_400_000);
  start.setUTCHours(19, 0, 0, 0);
  // No status is given, so the database decides it. The member's list is expected to show this
  // request as "Bekliyor", and the manager's venue page to offer "Onayla" for it.
  await serviceClient()
    .from('reservations')
    .insert({
      venue_id: world.venueId,
      reserved_by: member.id,
      team_id: teamId,
      starts_at: start.toISOString(),
      ends_at: new Date(start.getTime() + 3_600_000).toISOString(),
      contact_name: member.username,
      contact_cep: '5321234567',
    })
    .throwOnError();
  // The manager's manual booking tomorrow from 10:00: the reservation form shows that hour as taken.
  const booked = new Date(`${tomorrow.text}T10:00:00Z`);
  // The hour is written with `Z` and the form is expected to show it as 10:00 – 11:00, while the
  // date picker stamps its days with midnight at +03:00. Bookings and calendar cells therefore use
  // different conventions, and mixing them would shift the hour by three.
  await serviceClient()
    .from('reservations')
    .insert({
      venue_id: world.venueId,
      reserved_by: manager.id,
      status: 'confirmed',
      starts_at: booked.toISOString(),
      ends_at: new Date(booked.getTime() + 3_600_000).toISOString(),
      contact_name: 'Telefonla Gelen Müşteri',
      contact_cep: '5329876543',
    })
    .throwOnError();
  // Signing in once per account and keeping the state spares the later tests that open a page as
  // this visitor from going through the login form again.
  world.states.member = await signedInState(browser, member.username);
  world.states.manager = await signedInState(browser, manager.username);
}

test.beforeAll(async ({ browser }) => {
  // Called inside the hook, this sets the time limit of the hook itself. It has to cover three
  // accounts, the inserts and two sign-ins through the browser.
  test.setTimeout(90_000);
  await buildWorld(browser);
});

// This call runs while the file loads, before beforeAll, when `venueId` is not known yet. The path
// is therefore built by a function that reads `world` when it is called; replacing `{venue}` in
// the rows up front would put the placeholder value into the address.
checkPages(pages, world.states, (row) => row.path.replace('{venue}', world.venueId));

// The keyboard alone: the tab bar, the profile editor, the magic-link form and the reservation form. The sign-in
// form is used by keyboard above, for every signed-in visitor.

test('the tab bar is a named menu that the keyboard moves through', async ({ browser }) => {
  const page = await openAs(browser, world.states, 'member', 'light');
  await page.goto('/dashboard');
  // Within this test `menu` is the tab bar and hides the imported helper of the same name.
  const menu = page.getByRole('navigation', { name: 'Ana menü' });
  await expect(menu.getByRole('button', { name: 'Ana Sayfa' })).toHaveAttribute('aria-current', 'page');
  await tabTo(page, menu.getByRole('button', { name: 'Profil' }));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/dashboard\/profile$/);
  await expect(menu.getByRole('button', { name: 'Profil' })).toHaveAttribute('aria-current', 'page');
  // The old tab must lose the attribute altogether. Together with the line above, this proves that
  // the mark moved and was not merely added to a second tab.
  await expect(menu.getByRole('button', { name: 'Ana Sayfa' })).not.toHaveAttribute('aria-current');
  // The bell is reached and opened the same way.
  await tabTo(page, menu.getByRole('button', { name: 'Ana Sayfa' }));
  await page.keyboard.press('Enter');
  // The pattern fixes only the start of the name, so the button is still found when more text
  // follows the word.
  await tabTo(page, page.getByRole('button', { name: /^Bildirimler/ }));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/dashboard\/notifications$/);
  // The page came from openAs and not from the runner's own page fixture, so the test closes its
  // context itself.
  await page.context().close();
});

test('the sign-out dialog takes the focus, keeps it inside and gives it back when closed', async ({ browser }) => {
  const page = await openAs(browser, world.states, 'member', 'dark');
  await page.goto('/dashboard/profile');
  const opener = page.getByRole('button', { name: 'Çıkış Yap' });
  await tabTo(page, opener);
  await page.keyboard.press('Enter');
  // This local `dialog` hides the imported helper. It is looked up by name, the same text as on
  // the button that opened it.
  const dialog = page.getByRole('dialog', { name: 'Çıkış Yap' });
  await expect(dialog).toBeVisible();
  // The check follows each Tab press, because focus that slipped out and came back would pass a
  // single check at the end.
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  // Focus may return a moment after the dialog has left the page, so the state is polled instead
  // of being read once.
  await expect.poll(() => focused(opener)).toBe(true);
  await page.context().close();
});

test('the profile editor works by keyboard: name, sport, password section and save', async ({ browser }) => {
  const page = await openAs(browser, world.states, 'member', 'light');
  await page.goto('/dashboard/profile/edit');
  const name = page.getByLabel('Ad Soyad');
  await tabTo(page, name);
  // Selects the name already in the field, so that typing replaces it. The key is Meta on macOS
  // and Control elsewhere.
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('Klavye Kullanıcısı');
  const basketball = page.getByRole('button', { name: /Basketbol/ });
  await tabTo(page, basketball);
  // The starting state is read, not assumed, because the sport may already be chosen in the
  // member's profile. From "true" the test expects "false", from anything else "true".
  const was = await basketball.getAttribute('aria-pressed');
  await page.keyboard.press('Enter');
  await expect(basketball).toHaveAttribute('aria-pressed', was === 'true' ? 'false' : 'true');
  const toggle = page.getByRole('button', { name: 'Şifre Değiştir' });
  await tabTo(page, toggle);
  await page.keyboard.press('Enter');
  await expect(toggle).toHaveAttribute('aria-expanded', 'true');
  // A single Tab is pressed on purpose: the first password field has to come directly after the
  // button in the focus order.
  await page.keyboard.press('Tab');
  await expect(page.getByLabel('Mevcut Şifre')).toBeFocused();
  // Enter in a field saves the form, as the app bar's "Kaydet" does.
  await name.focus();
  // The password section is still open with nothing typed in it, and the profile must be saved all
  // the same.
  await page.keyboard.press('Enter');
  await expect(page.getByText('Profil güncellendi.')).toBeVisible();
  await page.context().close();
});

test('the magic-link form is filled and sent by keyboard', async ({ browser }) => {
  const page = await openAs(browser, world.states, 'guest', 'dark');
  await page.goto('/auth/magic-link');
  await tabTo(page, page.getByLabel('E-posta'));
  // The keys go to whatever has the focus, so tabTo has to reach the field first. The unique
  // address keeps runs from sharing a mailbox.
  await page.keyboard.type(`${uniqueName('klavye_')}@example.com`);
  await page.keyboard.press('Enter');
  await expect(page.getByText('Bağlantı Gönderildi')).toBeVisible();
  await page.context().close();
});

test('a reservation is booked by keyboard from the venue page', async ({ browser }) => {
  const page = await openAs(browser, world.states, 'member', 'light');
  await page.goto(`/dashboard/venues/${world.venueId}`);
  await tabTo(page, page.getByRole('button', { name: 'Rezervasyon Yap' }));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/dashboard\/reservations\/new$/);
  // The venue is not chosen in this flow; it must have come along from the venue page.
  await expect(page.getByRole('combobox', { name: 'Saha' })).toContainText('Yeşil Vadi');
  await chooseByKeyboard(page, page.getByRole('combobox', { name: 'Takım' }), world.teamName);
  await tabTo(page, page.getByLabel('Cep Telefonu'));
  await page.keyboard.type('5321234567');
  // The date dialog: focus moves in, the arrows walk the days, Enter picks one and the dialog closes.
  await tabTo(page, page.getByRole('button', { name: 'Tarih seçin' }));
  await page.keyboard.press('Enter');
  const calendar = page.getByRole('dialog');
  await expect(calendar).toBeVisible();
  const day = tomorrowCell(calendar);
  // Of the calendar's days only one is expected to be in the Tab order, the one with tabindex 0.
  // The others are reached with the arrow keys.
  await tabTo(page, calendar.locator('[role="gridcell"][tabindex="0"]'));
  // Stops as soon as tomorrow has the focus. Starting on today takes one press, starting on
  // tomorrow takes none, and the limit of three keeps a calendar that ignores the keys from
  // looping forever.
  for (let i = 0; i < 3 && !(await focused(day)); i++) await page.keyboard.press('ArrowRight');
  // The loop can also end by running out of presses, so this is the check that decides. Without it
  // Enter could pick a wrong day.
  await expect.poll(() => focused(day)).toBe(true);
  await page.keyboard.press('Enter');
  await expect(calendar).toHaveCount(0);
  // An hour well away from the 10:00 booking that buildWorld placed on the same day.
  await chooseByKeyboard(page, page.getByRole('combobox', { name: 'Saat' }), '20:00');
  await expect(page.getByText('Rezervasyon Özeti')).toBeVisible();
  await tabTo(page, page.getByRole('button', { name: 'Rezervasyon Yap', exact: true }));
  await page.keyboard.press('Enter');
  await expect(page.getByText('Rezervasyon talebi gönderildi')).toBeVisible();
  await expect(page).toHaveURL(/\/dashboard\/reservations$/);
  await page.context().close();
});
