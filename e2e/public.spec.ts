/*
 * Checks the public pages and the sponsor page of the dashboard in a real browser. The REST
 * helpers at the top seed rows and throw on a refused request, so a failed seed shows at its cause
 * and not later as a missing text. One hook seeds the slides, dated items and popup that the first
 * two tests read; the later tests create their own users, teams and other rows. Titles and names
 * of seeded content carry `tag`, which is how a test finds its own rows among others. The contact
 * and sponsorship tests end by reading the stored row back from the backend.
 */
import { expect, test, type Page } from '@playwright/test';
import { backendUrl, failOnPageErrors, serviceRoleKey, textLines, uniqueName } from './support.ts';

// The public site's road: content written with the backend's service role, then read as a visitor and a captain.

const headers = () => ({
  apikey: serviceRoleKey(),
  authorization: `Bearer ${serviceRoleKey()}`,
  'content-type': 'application/json',
});

/**
 * The `prefer` header makes the backend answer with the stored rows, which is where callers get
 * generated ids. The answer is a list even for a single object, hence `const [t] = ...` further
 * down.
 */
async function insert(table: string, rows: object | object[]): Promise<{ id: string }[]> {
  const res = await fetch(`${backendUrl()}/rest/v1/${table}`, {
    method: 'POST',
    headers: { ...headers(), prefer: 'return=representation' },
    body: JSON.stringify(rows),
  });
  if (!res.ok) throw new Error(`insert ${table}: ${res.status} ${await res.text()}`);
  return (await res.json()) as { id: string }[];
}

/**
 * The query goes into the URL as written, so a value with spaces or special characters must be
 * encoded by the caller. `T` is only a cast; the rows are not checked against it.
 */
async function select<T>(table: string, query: string): Promise<T[]> {
  const res = await fetch(`${backendUrl()}/rest/v1/${table}?${query}`, { headers: headers() });
  if (!res.ok) throw new Error(`select ${table}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T[];
}

/**
 * The query alone limits what is deleted, so it must carry a filter. A filter that matches no row
 * is not an error.
 */
async function remove(table: string, query: string): Promise<void> {
  const res = await fetch(`${backendUrl()}/rest/v1/${table}?${query}`, { method: 'DELETE', headers: headers() });
  if (!res.ok) throw new Error(`delete ${table}: ${res.status} ${await res.text()}`);
}

/**
 * Shared by `createUser`, `signIn` and the administrator's token request; they must agree on it.
 */
const PASSWORD = 'gizli şifre1';

/**
 * Creates the account already confirmed, so it can sign in without a mail being opened. The
 * address is built from the username, and the contact test builds it the same way to log in. The
 * returned id serves as `owner_id` and `created_by` in the rows seeded later.
 */
async function createUser(username: string): Promise<string> {
  const res = await fetch(`${backendUrl()}/auth/v1/admin/users`, {
    method: 'POST',
    headers: headers(),
    body: JSON.stringify({
      email: `${username}@example.com`,
      password: PASSWORD,
      email_confirm: true,
      user_metadata: { username, full_name: username },
    }),
  });
  if (!res.ok) throw new Error(`create user: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { id: string }).id;
}

/** A minute of the far future, so the seeded items are the newest whatever else the run wrote. */
const future = (minute: number) => new Date(Date.UTC(2099, 0, 1, 0, minute)).toISOString();

/**
 * Returns only once the dashboard's address shows, so a caller can open another page without
 * cutting the login short. Label matching is by substring by default; `exact` keeps longer labels
 * that contain the same word from matching too.
 */
async function signIn(page: Page, username: string) {
  await page.goto('/auth/login');
  await page.getByLabel('Kullanıcı Adı').fill(username);
  await page.getByLabel('Şifre', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Giriş Yap', exact: true }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
}

const tag = uniqueName('p');

// Keeps the tests in one worker, so the seed is written once. Two workers would each write
// fourteen items with the same dates, the newest five would be a mix of both sets, and item 9
// would fall off the home page.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  await insert('sliders', [
    { title: `${tag} Afiş Bir`, image_url: 'https://127.0.0.1:9/yok.png', order_index: 99 },
    { title: `${tag} Afiş İki`, image_url: 'https://127.0.0.1:9/yok.png', order_index: 98 },
  ]);
  // 14 items: news on even minutes, announcements on odd ones; the newest first is number 13.
  await insert(
    'announcements',
    Array.from({ length: 14 }, (_, i) => ({
      title: `${tag} Haber ${i}`,
      content: `İçerik ${i}`,
      type: i % 2 === 0 ? 'news' : 'announcement',
      is_published: true,
      created_at: future(i),
    })),
  );
  // Dated after all fourteen items, the draft would head the list if drafts were shown, so its
  // absence cannot come from the limit of five.
  await insert('announcements', { title: `${tag} Taslak`, content: 'x', is_published: false, created_at: future(30) });
  await insert('popup_announcements', { title: `${tag} Açılış`, body: 'Hoş geldiniz metni', created_at: future(0) });
});

// The popup of the far future would stay the newest active one for the rest of the run and hide every popup that
// another test publishes (the season's): it goes again.
test.afterAll(async () => {
  await remove('popup_announcements', `title=eq.${encodeURIComponent(`${tag} Açılış`)}`);
});

test('the home shows the slides, the latest news and the popup once', async ({ page }) => {
  failOnPageErrors(page);
  await page.goto('/public/home');
  await expect(page.getByText(`${tag} Afiş Bir`)).toBeVisible();
  await expect(page.getByTestId('slide-indicator-current')).toHaveCount(1);
  // The newest five are items 13, 12, 11, 10 and 9. Finding 9 but not 8 pins both the order and
  // the limit. The visible items are awaited first because a count of zero also passes on a page
  // that has not loaded yet.
  await expect(page.getByText(`${tag} Haber 13`)).toBeVisible();
  await expect(page.getByText(`${tag} Haber 9`)).toBeVisible();
  await expect(page.getByText(`${tag} Haber 8`)).toHaveCount(0); // only the newest five
  await expect(page.getByText(`${tag} Taslak`)).toHaveCount(0);

  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText(`${tag} Açılış`)).toBeVisible();
  // At phone width both footer buttons keep their labels whole on one line.
  await page.setViewportSize({ width: 390, height: 844 });
  for (const name of ['Bir daha gösterme', 'Kapat']) {
    const button = dialog.getByRole('button', { name, exact: true });
    // Both measures are needed: a label cut off at the edge still counts as one line, and a
    // wrapped one need not overflow its button.
    const label = {
      lines: await textLines(button),
      cut: await button.evaluate((el) => el.scrollWidth > el.clientWidth),
    };
    expect(label, name).toEqual({ lines: 1, cut: false });
  }
  await dialog.getByRole('button', { name: 'Bir daha gösterme' }).click();
  await expect(dialog).toHaveCount(0);
  // Counted once the popup is closed: while it is open, the page under it is hidden from the accessibility tree.
  await expect(page.getByRole('button', { name: 'Ücretsiz Kayıt Ol' })).toHaveCount(2); // hero and call to action
  // Polled because the click does not wait for the storage write. A quote mark means at least one
  // string was stored; an empty list would not pass.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.kalivo_popup_dismissed')))
    .toContain('"');

  // After a reload the popup is fetched again and stays away.
  const popupRead = page.waitForResponse((r) => r.url().includes('/rest/v1/popup_announcements'));
  // The wait for the popup's response is set up before the reload, since a response that arrives
  // before anyone listens would be missed.
  await page.reload();
  await popupRead;
  await expect(page.getByText(`${tag} Haber 13`)).toBeVisible();
  // The response arriving does not mean the page has drawn it. One frame and a following task give
  // a wrongly shown popup time to appear before its absence is checked.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('the announcements list pages past twelve and filters by kind', async ({ page }) => {
  failOnPageErrors(page);
  await page.goto('/public/announcements');
  await expect(page.getByText(`${tag} Haber 13`)).toBeVisible();
  // Item 2 is the twelfth from the top (13 down to 2), so it closes the first page.
  await expect(page.getByText(`${tag} Haber 2`)).toBeVisible();
  // Items 1 and 0 are on the second page.
  await page.getByText(`${tag} Haber 2`).scrollIntoViewIfNeeded();
  await expect(page.getByText(`${tag} Haber 0`)).toBeVisible();

  // An item opened from the second page: back, the list is where it was left, both pages still there.
  const list = page.getByTestId('pull-to-refresh');
  // Without `exact`, "Haber 1" would also match items 10 to 13.
  const second = page.getByText(`${tag} Haber 1`, { exact: true });
  // Scrolled into view before measuring, because a click scrolls by itself when its target is out
  // of view and would change the position just noted.
  await second.scrollIntoViewIfNeeded();
  const left = await list.evaluate((el) => el.scrollTop);
  // At position 0 the comparison after going back would also pass for a list that had simply
  // jumped to its top.
  expect(left).toBeGreaterThan(0);
  await second.click();
  await expect(page).toHaveURL(/\/public\/announcements\/[0-9a-f-]{36}$/);
  await expect(page.getByRole('heading', { name: `${tag} Haber 1`, exact: true })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/public\/announcements$/);
  await expect(page.getByText(`${tag} Haber 0`)).toBeVisible();
  expect(await list.evaluate((el) => el.scrollTop)).toBe(left);

  // Odd numbers are announcements and even ones news, so 13 stays and 12 must go. Item 13 was
  // visible before the filter too; it is the disappearance of 12 that shows the filter took
  // effect.
  await page.getByRole('button', { name: '📢 Duyurular' }).click();
  await expect(page.getByText(`${tag} Haber 13`)).toBeVisible();
  await expect(page.getByText(`${tag} Haber 12`)).toHaveCount(0);
  await page.getByText(`${tag} Haber 13`).click();
  await expect(page).toHaveURL(/\/public\/announcements\/[0-9a-f-]{36}$/);
  await expect(page.getByText('İçerik 13')).toBeVisible();
});

test('a contact message arrives once, as typed', async ({ page }) => {
  failOnPageErrors(page);
  // The tag lets the read at the end find this message alone, and the markup must come back as
  // plain characters.
  const subject = `${tag} <b>Konu</b>`;
  await page.goto('/public/contact');
  await page.getByLabel('Ad Soyad').fill('  Ayşe Yılmaz  ');
  await page.getByLabel('E-posta').fill('ayse@example.com');
  await page.getByLabel('Kategori').click();
  await page.getByRole('option', { name: 'Saha Talepleri' }).click();
  await page.getByLabel('Konu').fill(subject);
  await page.getByLabel('Mesajınız').fill('Sahamızı sisteme eklemek istiyoruz.');
  // The double click tries to send the form twice; the one-row comparison at the end fails if two
  // messages were stored.
  await page.getByRole('button', { name: 'Gönder' }).dblclick();
  await expect(page.getByText('Mesajınız alındı!')).toBeVisible();

  const admin = uniqueName('adm');
  const adminId = await createUser(admin);
  await fetch(`${backendUrl()}/rest/v1/users?id=eq.${adminId}`, {
    method: 'PATCH',
    headers: headers(),
    body: JSON.stringify({ role: 'admin' }),
  });
  // Read back as the administrator, through the row rules.
  const login = await fetch(`${backendUrl()}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: process.env.E2E_ANON_KEY ?? '', 'content-type': 'application/json' },
    body: JSON.stringify({ email: `${admin}@example.com`, password: PASSWORD }),
  });
  const { access_token } = (await login.json()) as { access_token: string };
  // The bearer token, not the `apikey`, decides whose rights apply, so this read succeeds only if
  // an administrator may see the messages.
  const res = await fetch(
    `${backendUrl()}/rest/v1/contact_messages?select=name,category,subject&subject=eq.${encodeURIComponent(subject)}`,
    { headers: { apikey: process.env.E2E_ANON_KEY ?? '', authorization: `Bearer ${access_token}` } },
  );
  // The name comes back without the spaces typed around it, and the category as its stored code
  // instead of the option's label.
  expect(await res.json()).toEqual([{ name: 'Ayşe Yılmaz', category: 'saha_talebi', subject }]);
});

test('a tournament’s public page shows its groups and standings', async ({ page }) => {
  failOnPageErrors(page);
  const owner = await createUser(uniqueName('org'));
  const teams = await insert(
    'teams',
    ['Kartallar', 'Aslanlar', 'Kurtlar'].map((n) => ({ name: `${n} ${tag}`, sport_type: 'futsal', owner_id: owner })),
  );
  const [a, b, c] = teams.map((t) => t.id);
  const [t] = await insert('tournaments', {
    name: `${tag} Kupası`,
    created_by: owner,
    format: 'group_stage',
    status: 'active',
    is_featured: true,
    is_active: true,
  });
  // Kartallar beat Aslanlar 3–1, which gives them first place and a goal difference of +2. Kurtlar
  // appear only in the fixture still to be played.
  await insert('tournament_fixtures', [
    {
      tournament_id: t!.id,
      group_name: 'Grup A',
      home_team_id: a,
      away_team_id: b,
      status: 'completed',
      home_score: 3,
      away_score: 1,
      scheduled_at: '2027-05-10T20:30:00+03:00',
    },
    { tournament_id: t!.id, group_name: 'Grup A', home_team_id: b, away_team_id: c, status: 'scheduled' },
  ]);
  await page.goto('/public/tournaments');
  await page.getByText(`${tag} Kupası`).click();
  await expect(page.getByRole('heading', { name: 'Grup A', exact: true })).toBeVisible();
  const table = page.getByRole('table', { name: 'Grup A' });
  await expect(table.getByTestId('standing-row').first()).toContainText(`🥇 Kartallar ${tag}`);
  await expect(table.getByTestId('standing-row').first()).toContainText('+2');
  // The start was stored as 20:30 at +03:00, which is 17:30 UTC, so a page that printed UTC would
  // fail here.
  await expect(page.getByText('10 May 20:30')).toBeVisible();
  // The two fixtures have four sides but three different teams, as Aslanlar play in both.
  await expect(page.getByText('Katılımcı Takımlar (3)')).toBeVisible();
});

test('a captain sends a sponsorship request and follows it', async ({ page }) => {
  failOnPageErrors(page);
  const captain = uniqueName('kap');
  const captainId = await createUser(captain);
  await insert('teams', { name: `Takım ${tag}`, sport_type: 'futsal', owner_id: captainId });
  await insert('sponsors', { company_name: `${tag} Spor AŞ`, sport_types: ['futsal'], budget_range: '10.000' });
  await signIn(page, captain);
  await page.goto('/dashboard/sponsors');
  await page.getByLabel('Sponsor adı ara').fill(tag);
  const card = page.getByTestId('sponsor-card').filter({ hasText: `${tag} Spor AŞ` });
  await card.getByRole('button', { name: 'İstek Gönder' }).click();
  const sheet = page.getByRole('dialog', { name: 'Sponsorluk İsteği Gönder' });
  await sheet.getByLabel('Mesaj (opsiyonel)').fill('Forma desteği arıyoruz');
  // Searched inside the sheet because role names match by substring, and "Gönder" is also part of
  // the card's own "İstek Gönder" button.
  await sheet.getByRole('button', { name: 'Gönder' }).click();
  await expect(page.getByText('Sponsorluk isteği gönderildi!')).toBeVisible();
  await expect(card.getByText('Beklemede')).toBeVisible();
  await page.getByRole('tab', { name: 'İsteklerim' }).click();
  const history = page.getByTestId('request-card').filter({ hasText: `${tag} Spor AŞ` });
  await expect(history).toContainText('Forma desteği arıyoruz');
  await expect(history).toContainText('Beklemede');
  // The user was created for this test, so the exact list proves that one request was stored, and
  // as pending.
  expect(await select('sponsor_requests', `select=status&user_id=eq.${captainId}`)).toEqual([{ status: 'pending' }]);
});
