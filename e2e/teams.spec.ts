/*
 * Runs one long browser scenario against the local backend, with a captain and a second player
 * signed in side by side. Accounts are made over HTTP first, because the pages under test need
 * people to find, invite and place. The steps then build on each other: team, invitation,
 * acceptance, roster, lineup, sharing and finally the player directory, so a failure early on
 * stops everything after it. The helpers above the test cover account creation, sign-in and the
 * two ways of dragging a player pin.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { backendUrl, failOnPageErrors, serviceRoleKey, uniqueName } from './support.ts';

// A 1 x 1 PNG picture for the team logo.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Shared by makeUser, which sets it, and signIn, which types it.
 */
const password = 'Parola-123456';

/**
 * A function, not a constant, so the key is read from the environment when a request is made and
 * not while the module loads.
 */
const service = () => ({ apikey: serviceRoleKey(), authorization: `Bearer ${serviceRoleKey()}` });

/** A confirmed account with its "users" row, made through the auth service's admin interface. */
async function makeUser(username: string, fullName: string, city: string | null): Promise<string> {
  // With email_confirm set the account can sign in at once, with no confirmation mail to wait for.
  // The metadata carries the username that signIn later types.
  const res = await fetch(`${backendUrl()}/auth/v1/admin/users`, {
    method: 'POST',
    headers: { ...service(), 'content-type': 'application/json' },
    body: JSON.stringify({
      email: `${username}@example.com`,
      password,
      email_confirm: true,
      user_metadata: { username, full_name: fullName },
    }),
  });
  if (!res.ok) throw new Error(`user ${username}: ${res.status} ${await res.text()}`);
  const { id } = (await res.json()) as { id: string };
  // The city lives in the "users" table and not in the auth account, so it takes a second request,
  // addressed by the id just returned. Null leaves the city unset, which keeps the captain out of
  // the city search at the end.
  if (city) {
    const upd = await fetch(`${backendUrl()}/rest/v1/users?id=eq.${id}`, {
      method: 'PATCH',
      headers: { ...service(), 'content-type': 'application/json' },
      body: JSON.stringify({ city }),
    });
    if (!upd.ok) throw new Error(`city of ${username}: ${upd.status}`);
  }
  return id;
}

async function signIn(page: Page, username: string) {
  await page.goto('/auth/login');
  await page.getByLabel('Kullanıcı Adı').fill(username);
  // The exact match keeps any longer label that contains this word from matching as well;
  // Playwright refuses to fill when a locator finds two elements.
  await page.getByLabel('Şifre', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Giriş Yap', exact: true }).click();
  // Waiting for the dashboard lets the sign-in finish before the caller's next goto, which could
  // otherwise cut it off.
  await expect(page).toHaveURL(/\/dashboard$/);
}

async function centre(selector: ReturnType<Page['locator']>) {
  // The box is measured in viewport pixels, the same units the mouse and touch calls take. It is
  // null for an element that is not visible, so callers pass only visible ones. A box at x 100
  // with width 40 gives x 120.
  const box = (await selector.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Drags with the mouse in small steps, so the drag starts and passes over the target. */
async function mouseDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Without steps, Playwright sends a single move event per call. Here the pointer first creeps 10
  // pixels away in three events, then travels to the target in twelve.
  await page.mouse.move(from.x + 10, from.y + 10, { steps: 3 });
  await page.mouse.move(to.x, to.y, { steps: 12 });
  await page.mouse.up();
}

/** Drags with a finger through the browser's touch input. */
async function touchDrag(
  context: BrowserContext,
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
) {
  // Playwright's own touchscreen offers taps but no drag, so the touch events go through the
  // DevTools protocol. That ties this helper to Chromium.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= 12; i++) {
    // Straight-line steps: from x 100 to x 220 the finger passes 110, 120 and so on, and at i = 12
    // it stands exactly on the target.
    const p = { x: from.x + ((to.x - from.x) * i) / 12, y: from.y + ((to.y - from.y) * i) / 12 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
  }
  // A touchEnd carries no points, since no finger is left on the screen; the drop happens where
  // the last touchMove was.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('a captain builds a team, invites and places players, shares the lineup; the directory finds players', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  // The tag goes into every name below, so searches that expect exactly one hit are not disturbed
  // by accounts from earlier runs.
  const tag = uniqueName('');
  const captainName = `kaptan_${tag}`;
  const playerName = `oyuncu_${tag}`;
  const playerFull = `Pelin Deneme${tag}`;
  // The directory check at the end expects exactly 14 players in this city, so no other account
  // may have it.
  const city = 'Bayburt';
  await makeUser(captainName, `Kaan Kaptan${tag}`, null);
  await makeUser(playerName, playerFull, city);
  // These 13 and the second player make 14 in the city, two more than the directory's first 12.
  // Padding gives "Yedek 03", so the names sort as text in number order.
  for (let i = 0; i < 13; i++) await makeUser(`yedek${i}_${tag}`, `Yedek ${String(i).padStart(2, '0')} ${tag}`, city);

  // The captain's browser shares through a Web Share API that keeps what it was given; the first sheet he closes
  // without choosing an app, as the browser reports it.
  // A tall phone screen, so the field and the bench are both in view for the drags.
  const captainContext = await browser.newContext({ hasTouch: true, viewport: { width: 430, height: 1400 } });
  // An init script runs before the page's own scripts on every load, so the replacement survives
  // the reloads below. The two window fields start empty again on each load.
  await captainContext.addInitScript(() => {
    const w = window as unknown as {
      __shared?: { name: string; type: string; head: number[]; text: string };
      __dismissed?: number;
    };
    Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: { files?: File[]; text?: string }) => {
        // The flag is set before the throw, so just the first call after a page load is rejected
        // and the next one goes through.
        if (!w.__dismissed) {
          w.__dismissed = 1;
          throw new DOMException('Share canceled', 'AbortError');
        }
        const file = data.files![0]!;
        // The bytes become a plain number array because a File could not be handed back from the
        // page to the test through evaluate.
        const head = Array.from(new Uint8Array(await file.slice(0, 8).arrayBuffer()));
        w.__shared = { name: file.name, type: file.type, head, text: data.text ?? '' };
      },
    });
  });
  const captain = await captainContext.newPage();
  failOnPageErrors(captain);
  await signIn(captain, captainName);

  // A new team with a logo.
  await captain.goto('/dashboard/teams');
  await captain.getByRole('button', { name: 'İlk Takımı Oluştur' }).click();
  await expect(captain).toHaveURL(/\/dashboard\/teams\/new$/);
  // The wait starts before the click; begun afterwards, it could miss the event.
  const chooser = captain.waitForEvent('filechooser');
  await captain.getByRole('button', { name: 'Logo Seç' }).first().click();
  await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: png });
  // The spaces around the name are deliberate. The share text is later expected to have one space
  // between name and dash, so a stored trailing space would show up there.
  await captain.getByLabel('Takım Adı').fill(`  Yıldızlar ${tag} `);
  await captain.getByLabel('Şehir').click();
  await captain.getByRole('option', { name: 'Ankara' }).click();
  await captain.getByRole('button', { name: 'Oluştur', exact: true }).click();
  await expect(captain.getByText('Takım oluşturuldu!')).toBeVisible();
  await expect(captain).toHaveURL(/\/dashboard\/teams\/[0-9a-f-]{36}$/);
  await expect(captain.getByRole('heading', { name: `Yıldızlar ${tag}` })).toBeVisible();
  await expect(captain.locator('img[src*="team-logos"]')).toBeVisible();

  // Finds the second user by username and invites him.
  await captain.getByRole('button', { name: 'Oyuncu Davet Et' }).click();
  await captain.getByLabel('Kullanıcı adı ara').fill(playerName);
  await expect(captain.getByTestId('player-search-tile')).toHaveCount(1);
  await captain.getByRole('button', { name: 'Davet Et', exact: true }).click();
  await expect(captain.getByText(`${playerFull} davet edildi`)).toBeVisible();
  await expect(captain.getByText('Gönderilen Davetler (1 bekliyor)')).toBeVisible();

  // The second user accepts from the banner and the team is his.
  const playerContext = await browser.newContext();
  const player = await playerContext.newPage();
  failOnPageErrors(player);
  await signIn(player, playerName);
  await player.goto('/dashboard/teams');
  await expect(player.getByText('Takım Davetleri')).toBeVisible();
  await expect(player.getByTestId('invitation-tile')).toContainText(`Kaan Kaptan${tag} davet etti`);
  await player.getByRole('button', { name: 'Kabul' }).click();
  await expect(player.getByText('İşlem başarılı!')).toBeVisible();
  await expect(player.getByText('Takım Davetleri')).toHaveCount(0);
  await expect(player.getByText(`Yıldızlar ${tag}`)).toBeVisible();

  // He appears on the captain's roster.
  await captain.reload();
  await expect(captain.getByText('Kadro (2 oyuncu)')).toBeVisible();
  await expect(captain.getByText(playerFull)).toBeVisible();

  // The captain drags both onto the field (mouse and finger) and saves.
  await captain.getByRole('button', { name: 'Saha Haritası' }).click();
  await expect(captain).toHaveURL(/\/field-map$/);
  await expect(captain.getByText('(0/11 mevki dolu)')).toBeVisible();
  // Both centres are measured before the mouse goes down, and again for the second drag, since
  // placing a player may move the remaining pins.
  await mouseDrag(
    captain,
    await centre(captain.getByTestId('player-pin').filter({ hasText: 'Pelin' })),
    await centre(captain.getByTestId('slot-gk')),
  );
  await expect(captain.getByTestId('slot-gk')).toContainText('Pelin');
  await touchDrag(
    captainContext,
    captain,
    await centre(captain.getByTestId('player-pin').filter({ hasText: 'Kaan' })),
    await centre(captain.getByTestId('slot-f1')),
  );
  await expect(captain.getByTestId('slot-f1')).toContainText('Kaan');
  await expect(captain.getByText('(2/11 mevki dolu)')).toBeVisible();
  // This message concerns the roster and not the field: it is expected with both players placed
  // although nine of the eleven slots are empty.
  await expect(captain.getByText('Tüm oyuncular mevkilere atandı')).toBeVisible();
  await captain.getByRole('button', { name: 'Kaydet' }).click();
  await expect(captain.getByText('Diziliş kaydedildi')).toBeVisible();
  // The save button is expected to go once nothing is left to save. Waiting for that also keeps
  // the reload from overtaking the save.
  await expect(captain.getByRole('button', { name: 'Kaydet' })).toHaveCount(0);

  // A reload shows the stored lineup.
  await captain.reload();
  await expect(captain.getByTestId('slot-gk')).toContainText('Pelin');
  await expect(captain.getByTestId('slot-f1')).toContainText('Kaan');

  // The share makes a PNG of the card and hands it over with its text. A sheet closed without sharing is no
  // failure: the text is not copied in its place.
  await captain.getByRole('button', { name: 'Paylaş' }).click();
  await expect(captain.getByTestId('share-image')).toBeVisible();
  // The page behind the sheet has a "Paylaş" button too, so the search is limited to the sheet's
  // layer.
  await captain.getByRole('presentation').getByRole('button', { name: 'Paylaş' }).click();
  // A plain evaluate reads once, so the poll repeats it until the first share attempt has been
  // rejected; only then does the second click follow.
  await expect.poll(() => captain.evaluate(() => (window as unknown as { __dismissed?: number }).__dismissed)).toBe(1);
  await captain.getByRole('presentation').getByRole('button', { name: 'Paylaş' }).click();
  await expect.poll(() => captain.evaluate(() => (window as unknown as { __shared?: unknown }).__shared)).toBeTruthy();
  await expect(captain.getByText('Metin panoya kopyalandı')).toHaveCount(0);
  await expect(captain.getByRole('presentation').getByRole('button', { name: 'Kopyalandı' })).toHaveCount(0);
  const shared = await captain.evaluate(
    () => (window as unknown as { __shared: { name: string; type: string; head: number[]; text: string } }).__shared,
  );
  expect(shared.type).toBe('image/png');
  expect(shared.name).toMatch(/^kalivo_dizilis_\d+\.png$/);
  // These eight bytes are the PNG signature. Name and type are just labels on the file, while this
  // shows that real PNG data was produced.
  expect(shared.head).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  expect(shared.text).toContain(`Yıldızlar ${tag} — Diziliş`);
  await captain.getByRole('button', { name: 'Kapat' }).click();

  // On a desktop window the sheet rises inside the app's centred column, not across the whole window.
  await captain.setViewportSize({ width: 1280, height: 900 });
  await captain.getByRole('button', { name: 'Paylaş' }).click();
  const sheet = captain.getByRole('dialog', { name: 'Dizilişi Paylaş' });
  await expect(sheet).toBeVisible();
  const column = (await captain.locator('#root > div').first().boundingBox())!;
  const box = (await sheet.boundingBox())!;
  expect(box.width).toBeLessThanOrEqual(column.width);
  // One pixel of difference is allowed for fractional layout positions.
  expect(Math.abs(box.x - column.x)).toBeLessThanOrEqual(1);
  await captain.getByRole('button', { name: 'Kapat' }).click();
  await expect(sheet).toHaveCount(0);
  await captain.setViewportSize({ width: 430, height: 1400 });

  // The directory finds the player by name, and by city pages past the first 12.
  await captain.goto('/dashboard/players');
  await captain.getByLabel('Oyuncu ara').fill(playerFull);
  await expect(captain.getByTestId('player-card')).toHaveCount(1);
  await captain.getByRole('button', { name: 'Filtreyi Temizle' }).click();
  await expect(captain.getByLabel('Oyuncu ara')).toHaveValue('');
  // The username was created in lower case, so "OYUNCU_..." finds the player only if the search
  // ignores case.
  await captain.getByLabel('Oyuncu ara').fill(playerName.toUpperCase());
  await expect(captain.getByTestId('player-card')).toHaveCount(1);
  await captain.getByTestId('player-card').click();
  await expect(captain).toHaveURL(/\/dashboard\/players\/[0-9a-f-]{36}$/);
  await expect(captain.getByText(`@${playerName}`)).toBeVisible();
  await captain.goBack();
  await captain.getByLabel('Şehir').click();
  await captain.getByRole('option', { name: city, exact: true }).click();
  await expect(captain.getByText(playerFull)).toBeVisible();
  // Bringing the last card into view is what makes the list load its next page, taking it from 12
  // cards to 14.
  await captain.getByTestId('player-card').last().scrollIntoViewIfNeeded();
  await expect(captain.getByTestId('player-card')).toHaveCount(14);

  await captainContext.close();
  await playerContext.close();
});
