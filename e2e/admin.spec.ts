/*
 * Browser tests of the administration pages and of what each kind of account may see there. Rows a
 * test needs are mostly written straight to the backend with the service role; the page is then
 * driven as a signed-in user, and the outcome is checked on screen and again in the stored rows.
 * Names come from uniqueName, because the tests leave most of their rows behind and look their own
 * up by name. The tests share one password, so a username is enough to sign in. Most steps load
 * pages afresh, while the last test must stay within a single page load.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { WebSocket } from 'ws';
import { expect, test, type Page } from '@playwright/test';
import {
  backendUrl,
  failOnPageErrors,
  istanbulDay,
  onePixelPng,
  pushOutbox,
  registerDevice,
  serviceRoleKey,
  uniqueName,
} from './support.ts';

/**
 * Used both to create the accounts and to fill the sign-in form, so the two cannot drift apart.
 */
const password = 'Parola-123456';

/**
 * Each call builds a new client that keeps no session and runs no refresh timer. The service role
 * passes row level security, so an empty result from it means that no row exists, not that one was
 * hidden. The cast only quiets the type mismatch between the ws class and the expected transport.
 */
const svc = (): SupabaseClient =>
  createClient(backendUrl(), serviceRoleKey(), {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });

/** A confirmed account with its "users" row; `role` set by the service role, as the grant script does. */
async function account(prefix: string, role: 'user' | 'admin' = 'user'): Promise<{ id: string; username: string }> {
  // The email is built from the username, which is how a caller can later register a device for
  // the account knowing only the username.
  const username = uniqueName(prefix);
  // Confirmed at creation, so the password works at once and no mail has to be opened.
  const { data, error } = await svc().auth.admin.createUser({
    email: `${username}@kalivo.test`,
    password,
    email_confirm: true,
    user_metadata: { username, full_name: `${prefix} Kullanıcı` },
  });
  // The auth call returns its error instead of throwing it; without this line a failed creation
  // would only surface later as a failed sign-in.
  if (error || !data.user) throw error ?? new Error('no user');
  // Relies on the "users" row already being there under the same id: an update that matches no row
  // raises no error, and the account would stay a plain user.
  if (role !== 'user') await svc().from('users').update({ role }).eq('id', data.user.id).throwOnError();
  return { id: data.user.id, username };
}

async function signIn(page: Page, username: string) {
  await page.goto('/auth/login');
  await signInOnLoginPage(page, username);
}

/** Fills the open sign-in page's form and sends it. */
async function signInOnLoginPage(page: Page, username: string) {
  await page.getByLabel('Kullanıcı Adı').fill(username);
  // Exact, because a label is otherwise matched by substring and a longer label containing the
  // word would match too.
  await page.getByLabel('Şifre', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Giriş Yap', exact: true }).click();
  // Waits for the sign-in to finish; a caller that loads another page straight away would
  // otherwise cut it off. The pattern has no end anchor, so a page below the dashboard passes as
  // well.
  await expect(page).toHaveURL(/\/dashboard/);
}

/**
 * Loads the panel anew each time, so it can be called from whichever page the previous step ended
 * on. The page must already be signed in.
 */
async function openPanelCard(page: Page, card: string) {
  await page.goto('/dashboard/admin');
  await page.getByText(card, { exact: true }).click();
}

test('an administrator grants roles, publishes an announcement, answers a message and sends a push', async ({
  page,
}) => {
  failOnPageErrors(page);
  const admin = await account('yonetici', 'admin');
  const target = await account('hedef');
  // Gives the push at the end of the test at least one device to reach.
  await registerDevice(`${target.username}@kalivo.test`, password, `cihaz-${target.username}`);
  const subject = uniqueName('Konu');
  await svc()
    .from('contact_messages')
    .insert({
      name: 'Ali',
      email: 'ali@x.test',
      category: 'dilek_sikayet',
      subject,
      message: 'Yeterince uzun bir ileti.',
    })
    .throwOnError();

  await signIn(page, admin.username);
  await page.goto('/dashboard/admin');
  await expect(page.getByRole('heading', { name: 'Admin Paneli' })).toBeVisible();
  await expect(page.getByText('Genel Bakış')).toBeVisible();

  // Roles: "saha" and "news" for the target user.
  await page.getByText('Yetkilendirme', { exact: true }).click();
  await page.getByLabel('Kullanıcı adı yazın…').fill(target.username);
  await page.getByLabel('Kullanıcı adı yazın…').press('Enter');
  await page.getByText(target.username, { exact: true }).click();
  const card = page.getByTestId('selected-user');
  // The starting point: without it, a role held beforehand could pass for one granted here.
  await expect(card.getByText('Henüz ek rol atanmamış')).toBeVisible();
  await card.getByRole('button', { name: '🏟️ Saha Yöneticisi ekle' }).click();
  // Appears once the venue role is held while no venue is assigned yet, so it also confirms the
  // first grant before the second is made.
  await expect(card.getByText('Henüz saha atanmamış')).toBeVisible();
  await card.getByRole('button', { name: '📰 Haber/Duyuru ekle' }).click();
  await expect(card.getByRole('button', { name: '📰 Haber/Duyuru' })).toBeVisible();
  // Polled because the page writes the grants on its own time. Sorted because the rows come in no
  // set order; a failed read counts as an empty list and is tried again.
  await expect
    .poll(async () =>
      ((await svc().from('user_extra_roles').select('role').eq('user_id', target.id)).data ?? [])
        .map((r) => r.role)
        .sort(),
    )
    .toEqual(['news', 'saha']);

  // An announcement with a picture, published.
  const title = uniqueName('Duyuru ');
  await openPanelCard(page, 'Haber & Duyurular');
  await page.getByRole('button', { name: 'Yeni Duyuru' }).click();
  await page.getByRole('radio', { name: 'Haber' }).click();
  await page.getByLabel('Başlık').fill(title);
  await page.getByLabel('İçerik').fill('Sezon açılışı bu hafta sonu.');
  // The wait starts before the click and is awaited only after it: started later, it could miss
  // the event; awaited here, it would block the click that causes the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Görsel seç' }).click();
  await (await chooser).setFiles({ name: 'afis.png', mimeType: 'image/png', buffer: onePixelPng });
  await expect(page.getByRole('button', { name: 'Görseli kaldır' })).toBeVisible();
  await page.getByLabel('Yayınla').check();
  await page.getByRole('button', { name: 'Oluştur' }).click();
  const tile = page.getByTestId('announcement-tile').filter({ hasText: title });
  await expect(tile.getByText('Yayında')).toBeVisible();
  // single() together with throwOnError fails unless exactly one row bears the title.
  const { data: stored } = await svc()
    .from('announcements')
    .select('id, image_url, is_published')
    .eq('title', title)
    .single()
    .throwOnError();
  expect(stored.is_published).toBe(true);
  // Fetched from the test process without the page's session, so the address has to be readable by
  // the public. The bytes must come back unchanged.
  const picture = await fetch(stored.image_url as string);
  expect(picture.status).toBe(200);
  expect(Buffer.from(await picture.arrayBuffer()).equals(onePixelPng)).toBe(true);
  // The public announcements list holds it (the home shows only the five newest, which far-future items of other
  // tests may fill); its page shows the picture. (Opened by their paths: a start-up popup of another test may cover
  // the home page.)
  await page.goto('/public/announcements');
  const listed = page.getByText(title);
  // Each try scrolls the list to its present end before counting, so that entries added on
  // scrolling get the chance to load.
  await expect
    .poll(async () => {
      await page.getByTestId('pull-to-refresh').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      return listed.count();
    })
    .toBe(1);
  await page.goto(`/public/announcements/${stored.id as string}`);
  const img = page.locator(`img[src="${stored.image_url as string}"]`);
  await expect(img).toBeVisible();
  // A broken image can still count as visible but has a natural width of 0; a width of 1 shows
  // that the one-pixel picture was really decoded.
  await expect.poll(() => img.evaluate((e) => (e as HTMLImageElement).naturalWidth)).toBe(1);

  // A tournament set featured.
  const cup = uniqueName('Kupa ');
  // Starts seven days ahead (7 × 86,400,000 ms), counted from the moment of the run.
  await svc()
    .from('tournaments')
    .insert({ name: cup, created_by: admin.id, starts_at: new Date(Date.now() + 7 * 86_400_000).toISOString() })
    .throwOnError();
  await openPanelCard(page, 'Turnuva Yönetimi');
  await page.getByLabel('Turnuva adı ara…').fill(cup);
  const cupTile = page.getByTestId('tournament-tile').filter({ hasText: cup });
  await cupTile.getByLabel(`${cup} öne çıkar`).click();
  // The badge is awaited first because the stored row below is read just once, without polling.
  await expect(cupTile.getByText('Öne Çıkan')).toBeVisible();
  expect((await svc().from('tournaments').select('is_featured').eq('name', cup).single()).data).toEqual({
    is_featured: true,
  });

  // The contact message: opening marks it read, then it is deleted.
  await openPanelCard(page, 'İletişim Mesajları');
  await page.getByText(subject).click();
  await expect(page.getByText('Yeterince uzun bir ileti.')).toBeVisible();
  // The button offers the reverse action, so its presence shows that the message now counts as
  // read.
  await expect(page.getByRole('button', { name: 'Okunmadı İşaretle' })).toBeVisible();
  await page.getByRole('button', { name: 'Sil' }).click();
  // The confirming button has the same name as the one just clicked, hence the search inside the
  // dialog.
  await page.getByRole('dialog').getByRole('button', { name: 'Sil' }).click();
  await expect(page.getByText(subject)).toHaveCount(0);
  expect((await svc().from('contact_messages').select('id').eq('subject', subject)).data).toEqual([]);

  // A push to every registered device.
  const tokens = ((await svc().rpc('list_device_tokens').throwOnError()).data as { token: string }[]).map(
    (t) => t.token,
  );
  // Guards the checks below: arrayContaining of an empty list accepts anything.
  expect(tokens.length).toBeGreaterThan(0);
  const pushTitle = uniqueName('Bildirim ');
  await openPanelCard(page, 'Bildirimler');
  await page.getByRole('tab', { name: 'Mobil Bildirim' }).click();
  // Sent with the form still empty first, to see the missing title refused before a real send.
  await page.getByRole('button', { name: 'Tüm Kullanıcılara Gönder' }).click();
  await expect(page.getByText('Başlık zorunlu')).toBeVisible();
  await page.getByLabel('Başlık').fill(pushTitle);
  await page.getByLabel('İçerik').fill('Yeni sezon başladı');
  await page.getByRole('button', { name: 'Tüm Kullanıcılara Gönder' }).click();
  const result = page.getByTestId('push-result');
  await expect(result).toContainText('cihaza iletildi');
  // Other tests may register devices meanwhile: every device known before the send was reached, and all counted.
  const [, sent, total] = /Son gönderim: (\d+) \/ (\d+)/.exec((await result.textContent()) ?? '') ?? [];
  expect(Number(sent)).toBe(Number(total));
  // Also catches a result text that did not match: both numbers are then NaN, which toBe treats as
  // equal to itself, while this comparison fails.
  expect(Number(total)).toBeGreaterThanOrEqual(tokens.length);
  // The outbox can hold messages of other sends; the unique title picks out this one.
  const outbox = (await pushOutbox()).filter((m) => m.title === pushTitle);
  expect(outbox.map((m) => m.token)).toEqual(expect.arrayContaining(tokens));
  // With the check above, this rules out a counted device left without a message as well as extra
  // messages beyond the count.
  expect(outbox).toHaveLength(Number(total));
});

test('a plain user gets the refusal page and his grant from the roles page is refused', async ({ page }) => {
  failOnPageErrors(page);
  const plain = await account('sade');
  const other = await account('baska');
  await signIn(page, plain.username);
  await page.goto('/dashboard/admin');
  await expect(page.getByText('Bu sayfaya erişim yetkiniz yok.')).toBeVisible();

  // The roles page is opened by its path, past the refusal on the panel. The search works for a
  // plain user here; it is the grant itself that must be refused.
  await page.goto('/dashboard/admin/roles');
  await page.getByLabel('Kullanıcı adı yazın…').fill(other.username);
  await page.getByLabel('Kullanıcı adı yazın…').press('Enter');
  await page.getByText(other.username, { exact: true }).click();
  await page.getByTestId('selected-user').getByRole('button', { name: '📰 Haber/Duyuru ekle' }).click();
  await expect(page.getByText(/^Hata: /)).toBeVisible();
  await expect(page.getByTestId('selected-user').getByText('Henüz ek rol atanmamış')).toBeVisible();
  // Read with the service role, so the empty list proves that nothing was written, whatever the
  // page shows.
  expect((await svc().from('user_extra_roles').select('id').eq('user_id', other.id)).data).toEqual([]);
});

test('a venue manager sees only his venue, confirms a reservation and records a manual booking', async ({ page }) => {
  failOnPageErrors(page);
  const admin = await account('sahaadmin', 'admin');
  const manager = await account('sahaci');
  const mine = uniqueName('Benim Saha ');
  const other = uniqueName('Başka Saha ');
  const venueIds: string[] = [];
  // Inserted one after the other, so the ids keep the order of the names and the first belongs to
  // the manager's venue.
  for (const name of [mine, other]) {
    const { data } = await svc()
      .from('venues')
      .insert({
        name,
        sport_type: 'futsal',
        city: 'İzmir',
        is_active: true,
        opening_time: '08:00:00',
        closing_time: '22:00:00',
      })
      .select('id')
      .single()
      .throwOnError();
    venueIds.push((data as { id: string }).id);
  }
  const venueId = venueIds[0]!;
  // One object supplies the date for the stored rows as well as the label and the number of month
  // steps for the calendar, so both sides mean the same day.
  const day = istanbulDay(3);
  // Hours are stored as they read on the wall, marked Z: this 10:00Z row is expected in the 10:00
  // line of the day view below, with no shift between time zones.
  const { data: pending } = await svc()
    .from('reservations')
    .insert({
      venue_id: venueId,
      reserved_by: admin.id,
      status: 'pending',
      starts_at: `${day.text}T10:00:00Z`,
      ends_at: `${day.text}T11:00:00Z`,
    })
    .select('id')
    .single()
    .throwOnError();

  // The administrator grants "saha" and assigns the venue.
  await signIn(page, admin.username);
  await openPanelCard(page, 'Yetkilendirme');
  await page.getByLabel('Kullanıcı adı yazın…').fill(manager.username);
  await page.getByLabel('Kullanıcı adı yazın…').press('Enter');
  await page.getByText(manager.username, { exact: true }).click();
  const card = page.getByTestId('selected-user');
  await card.getByRole('button', { name: '🏟️ Saha Yöneticisi ekle' }).click();
  await expect(card.getByText('Henüz saha atanmamış')).toBeVisible();
  await card.getByLabel('Saha adı yazın…').fill(mine);
  await card.getByLabel('Saha adı yazın…').press('Enter');
  await card.getByText(mine, { exact: true }).click();
  // The assignment must be stored before the users change, or the manager could open his list too
  // early. The exact match also shows that the other venue was not assigned.
  await expect
    .poll(async () =>
      ((await svc().from('venue_managers').select('venue_id').eq('user_id', manager.id)).data ?? []).map(
        (r) => r.venue_id,
      ),
    )
    .toEqual([venueId]);

  // The manager signs in on the same browser.
  await page.evaluate(() => localStorage.clear());
  // Clearing the storage removes the saved session; the full page load in signIn then drops what
  // the running app still held in memory.
  await signIn(page, manager.username);
  await page.goto('/dashboard/admin/venues');
  // Waits for the list to load. The check that the other venue is absent would pass on a page that
  // is still empty, so it has to come after this.
  await expect(page.getByTestId('venue-tile')).toHaveCount(1);
  await expect(page.getByText(mine, { exact: true })).toBeVisible();
  await expect(page.getByText(other, { exact: true })).toHaveCount(0);

  // He confirms the pending reservation.
  await page.getByRole('button', { name: 'Rezervasyonlar' }).click();
  await expect(page.getByText(`${mine} — Rezervasyonlar`)).toBeVisible();
  await page.getByRole('button', { name: 'Onayla' }).click();
  await expect
    .poll(
      async () =>
        (
          await svc()
            .from('reservations')
            .select('status')
            .eq('id', (pending as { id: string }).id)
            .single()
        ).data?.status,
    )
    .toBe('confirmed');
  await page.getByRole('tab', { name: 'Onaylandı' }).click();
  await expect(page.getByTestId('reservation-card')).toHaveCount(1);

  // Opens the manual booking view and steps the calendar to the day: no step when it lies in the
  // current month, one when it falls in the next. The exact label keeps a longer one that contains
  // it from matching.
  const openDay = async () => {
    await page.getByRole('button', { name: 'Manuel Rezervasyon' }).click();
    for (let i = 0; i < day.monthsAhead; i++) await page.getByRole('button', { name: 'Sonraki ay' }).click();
    await page.getByRole('button', { name: day.label, exact: true }).click();
  };
  // Fills the form but does not send it, so that a caller can change the stored rows between
  // filling and sending.
  const fillForm = async (hour: string, name: string) => {
    await page.getByRole('button', { name: hour, exact: true }).click();
    await page.getByRole('button', { name: 'Yeni Rezervasyon' }).click();
    await page.getByLabel('Ad Soyad').fill(name);
    await page.getByLabel('Cep Telefonu').fill('5321234567');
  };

  // A manual booking at 12:00 beside the confirmed 10:00.
  await openDay();
  await expect(page.getByTestId('hour-row').filter({ hasText: '10:00' })).toContainText('Onaylandı');
  await fillForm('12:00', 'Telefon Müşterisi');
  await page.getByRole('button', { name: 'Rezervasyon Yap' }).click();
  await expect(page.getByRole('button', { name: 'Rezervasyon Yap' })).toHaveCount(0);
  // The ten digits typed, 5321234567, are stored with a leading 0 and grouped as 0 (532) 123 45
  // 67. A manual booking is confirmed from the start, with no pending stage.
  await expect
    .poll(
      async () =>
        (
          await svc()
            .from('reservations')
            .select('status, contact_cep')
            .eq('venue_id', venueId)
            .eq('contact_name', 'Telefon Müşterisi')
        ).data,
    )
    .toEqual([{ status: 'confirmed', contact_cep: '0 (532) 123 45 67' }]);

  // One booked meanwhile over 14:00 refuses the manual booking made on the earlier view of the day.
  await openDay();
  await expect(page.getByTestId('hour-row').filter({ hasText: '12:00' })).toContainText('Telefon Müşterisi');
  // Must come before the insert below: the hour is picked while the view still shows it as free.
  await fillForm('14:00', 'Çakışan Müşteri');
  // Starts at 14:30, not 14:00, so the refusal has to come from overlapping time ranges and not
  // from equal starting times.
  await svc()
    .from('reservations')
    .insert({
      venue_id: venueId,
      reserved_by: admin.id,
      status: 'confirmed',
      contact_name: 'Araya Giren',
      starts_at: `${day.text}T14:30:00Z`,
      ends_at: `${day.text}T15:30:00Z`,
    })
    .throwOnError();
  await page.getByRole('button', { name: 'Rezervasyon Yap' }).click();
  await expect(page.getByText('Bu saat aralığı dolu! Lütfen başka bir saat seçin.')).toBeVisible();
  expect((await svc().from('reservations').select('id').eq('contact_name', 'Çakışan Müşteri')).data).toEqual([]);
});

/** Moves to `path` inside the running app (the router follows the history), without loading the page again. */
async function openInApp(page: Page, path: string) {
  // pushState alone fires no popstate event, so one is dispatched by hand for the router to notice
  // the new address.
  await page.evaluate((to) => {
    window.history.pushState(null, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  await expect(page).toHaveURL(new RegExp(`${path.replace(/[/]/g, '\\/')}$`));
}

/**
 * Unlike signIn, this never loads the page anew, so whatever the app kept in memory from the
 * previous user is still there to be caught.
 */
async function signInInApp(page: Page, username: string) {
  await openInApp(page, '/auth/login');
  await signInOnLoginPage(page, username);
  await expect(page).toHaveURL(/\/dashboard$/);
}

test('what one user read of a draft and a private tournament does not outlive his sign-out', async ({ page }) => {
  failOnPageErrors(page);
  const admin = await account('taslakadmin', 'admin');
  const plain = await account('sonraki');
  const draft = uniqueName('Taslak ');
  const secret = uniqueName('Gizli Kupa ');
  const { data: a } = await svc()
    .from('announcements')
    .insert({ title: draft, content: 'Henüz yayında değil.', author_id: admin.id, is_published: false })
    .select('id')
    .single()
    .throwOnError();
  const { data: t } = await svc()
    .from('tournaments')
    .insert({ name: secret, created_by: admin.id, is_public: false, is_featured: false })
    .select('id')
    .single()
    .throwOnError();
  const announcementPath = `/public/announcements/${(a as { id: string }).id}`;
  const tournamentPath = `/public/tournaments/${(t as { id: string }).id}`;

  // One run of the app from here on: the marker would be gone after a reload.
  await signIn(page, admin.username);
  // Set after signIn, whose page load would have wiped it.
  await page.evaluate(() => ((window as unknown as { run: string }).run = 'tek'));
  await openInApp(page, announcementPath);
  // The administrator has to see both items first; otherwise the app would have nothing to carry
  // over, and the later checks would prove nothing.
  await expect(page.getByRole('heading', { name: draft })).toBeVisible();
  await openInApp(page, tournamentPath);
  await expect(page.getByText(secret).first()).toBeVisible();

  await openInApp(page, '/dashboard/profile');
  await page.getByRole('button', { name: 'Çıkış Yap' }).click();
  await page.getByRole('dialog', { name: 'Çıkış Yap' }).getByRole('button', { name: 'Çıkış Yap' }).click();
  await expect(page).toHaveURL(/\/public\/home$/);

  await openInApp(page, announcementPath);
  // The not-found text is awaited before the title's absence is checked, since a page still
  // loading would not show the title either.
  await expect(page.getByText('Duyuru bulunamadı.')).toBeVisible();
  await expect(page.getByText(draft)).toHaveCount(0);
  await openInApp(page, tournamentPath);
  await expect(page.getByText('Turnuva bulunamadı')).toBeVisible();

  // Every signed-in user reads every tournament; drafts stay the staff's.
  await signInInApp(page, plain.username);
  // The same address was "not found" a moment ago for the signed-out visitor, so this also shows
  // that the earlier refusal does not stick after signing in.
  await openInApp(page, tournamentPath);
  await expect(page.getByText(secret).first()).toBeVisible();
  await openInApp(page, announcementPath);
  await expect(page.getByText('Duyuru bulunamadı.')).toBeVisible();
  // Proves that no reload happened on the way; one would have emptied the app's memory and let the
  // checks above pass for the wrong reason.
  expect(await page.evaluate(() => (window as unknown as { run?: string }).run)).toBe('tek');
});
