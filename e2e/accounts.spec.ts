/*
 * Follows one account through its whole life: registration, confirmation by mail, sign-in by
 * username, profile editing, sign-in by mailed link and password recovery. The stages share one
 * page and build on each other, so each needs the session, name or password that the one before it
 * left behind. startRecovery plays the client's part in the recovery from inside the page, because
 * the mailed link works only with a key kept in that page's storage. A second, shorter test covers
 * a username that is taken between the check and the submit.
 */
import { expect, test, type Page } from '@playwright/test';
import { backendUrl, failOnPageErrors, serviceRoleKey, uniqueName, waitForMail } from './support.ts';

// A 1 x 1 PNG picture for the profile.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Needs a page on which the "Profil" button is visible. The last step waits for the public home
 * page, so the session has ended before the caller goes on.
 */
async function signOut(page: Page) {
  await page.getByRole('button', { name: 'Profil' }).click();
  await page.getByRole('button', { name: 'Çıkış Yap' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Çıkış Yap' }).click();
  await expect(page).toHaveURL(/\/public\/home$/);
}

/**
 * Sends the form without waiting for an outcome, because callers also use it for sign-ins that
 * must fail. Each caller states what it expects next.
 */
async function signIn(page: Page, username: string, password: string) {
  await page.goto('/auth/login');
  await page.getByLabel('Kullanıcı Adı').fill(username);
  await page.getByLabel('Şifre', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Giriş Yap', exact: true }).click();
}

/**
 * Starts a password recovery the way the app's client does (PKCE): the verifier is kept in the page's own key
 * store under the client's key, so only this page can finish the recovery.
 */
async function startRecovery(page: Page, email: string) {
  // Uses only the first part of the backend's host name: for abc.example.com the key is
  // `sb-abc-auth-token-code-verifier`. It must equal the key the app's client looks up, or the
  // returning link finds no verifier.
  const storageKey = `sb-${new URL(backendUrl()).hostname.split('.')[0]}-auth-token-code-verifier`;
  // The function runs in the browser and cannot see this file's variables, so all it needs is
  // passed in as one argument. The page must already be on the app's own origin, since
  // localStorage is separate for each origin.
  await page.evaluate(
    async ({ url, apikey, email, storageKey }) => {
      // 48 random bytes become 96 hex characters, within the 43 to 128 that PKCE allows. The
      // padding matters: byte 10 must give "0a", because a lone "a" would make the length vary.
      const bytes = crypto.getRandomValues(new Uint8Array(48));
      const verifier = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
      // The hash is taken over the verifier's text, not over the random bytes, because the text is
      // what gets sent when the code is exchanged.
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier)));
      // Turns the 32-byte hash into URL-safe base64. Its 44 characters end in one "=", which is
      // removed, leaving 43; `+` and `/` are swapped for `-` and `_`.
      const challenge = btoa(String.fromCharCode(...digest))
        .replace(/\+/g, '-')
        .replace(/\//g, '_')
        .replace(/=+$/, '');
      // Stored before the request goes out, so the verifier is in place whenever the link is
      // opened. The value is a JSON string, quotes included, and the hex verifier has no slash of
      // its own that could be confused with the one before "recovery".
      localStorage.setItem(`CapacitorStorage.${storageKey}`, JSON.stringify(`${verifier}/recovery`));
      const res = await fetch(`${url}/auth/v1/recover`, {
        method: 'POST',
        headers: { apikey, 'content-type': 'application/json' },
        body: JSON.stringify({ email, code_challenge: challenge, code_challenge_method: 's256' }),
      });
      // An error thrown in the page rejects the evaluate call, so a refused request fails here and
      // not later as a mail that never arrives.
      if (!res.ok) throw new Error(`recover: ${res.status} ${await res.text()}`);
    },
    { url: backendUrl(), apikey: process.env.E2E_ANON_KEY ?? '', email, storageKey },
  );
}

test('a new user registers, confirms, signs in by username, edits the profile and recovers the password', async ({
  page,
}) => {
  test.setTimeout(120_000);
  failOnPageErrors(page);
  const username = uniqueName('u_');
  const email = `${username}@example.com`;
  // The password holds a space and a Turkish letter, so the test also shows that such characters
  // survive registration and sign-in unchanged.
  const password = 'gizli şifre1';

  // Registration, with the username checked while typing.
  await page.goto('/auth/register');
  // Two characters, one below the minimum of three.
  await page.getByLabel('Kullanıcı Adı').fill('Ab');
  await expect(page.getByText('En az 3 karakter olmalı')).toBeVisible();
  await page.getByLabel('Kullanıcı Adı').fill(username);
  await expect(page.getByText('Kullanıcı adı uygun')).toBeVisible();
  await page.getByLabel('Ad Soyad').fill('Deniz Yıldız');
  await page.getByLabel('E-posta').fill(email);
  await page.getByLabel('Şifre', { exact: true }).fill(password);
  await page.getByLabel('Şifre Tekrar').fill(password);
  // Taken before the button is pressed and set back a second, so the mail is not missed over a
  // small difference between clocks.
  const since = Date.now() - 1000;
  await page.getByRole('button', { name: 'Kayıt Ol', exact: true }).click();
  await expect(page.getByText('Kayıt başarılı! E-postanızı doğrulayın.')).toBeVisible();

  // Not confirmed yet.
  await signIn(page, username, password);
  // The password is right, so the unconfirmed address is the only reason left for the refusal.
  await expect(page.getByText('E-posta adresinizi doğrulayın.')).toBeVisible();

  // The confirmation link signs the user in.
  const confirm = await waitForMail(email, 'signup', since);
  await page.goto(confirm.link!);
  // E-mailed links lead to the start page, which always opens the public home page; the user is signed in there.
  await expect(page).toHaveURL(/\/public\/home$/);
  // The link ends on the public page, which does not show who is signed in. The dashboard's
  // greeting proves the session.
  await page.goto('/dashboard');
  await expect(page.getByText('Merhaba, Deniz Yıldız 👋')).toBeVisible();
  await signOut(page);

  // A second registration with the confirmed address is refused, not reported as a new account.
  await page.goto('/auth/register');
  // A different, free username leaves the e-mail address as the only conflict.
  await page.getByLabel('Kullanıcı Adı').fill(`${username}_2`);
  await expect(page.getByText('Kullanıcı adı uygun')).toBeVisible();
  await page.getByLabel('Ad Soyad').fill('Deniz Yıldız');
  await page.getByLabel('E-posta').fill(email);
  await page.getByLabel('Şifre', { exact: true }).fill(password);
  await page.getByLabel('Şifre Tekrar').fill(password);
  await page.getByRole('button', { name: 'Kayıt Ol', exact: true }).click();
  await expect(page.getByText('Bu e-posta adresi zaten kayıtlı.')).toBeVisible();

  // Username sign-in: a wrong password, then the right one.
  await signIn(page, username, 'yanlis123');
  await expect(page.getByText('Kullanıcı adı veya şifre hatalı.')).toBeVisible();
  // The spaces around the username must be ignored, while the password has to be taken exactly as
  // typed.
  await signIn(page, `  ${username} `, password);
  await expect(page).toHaveURL(/\/dashboard$/);

  // The bell opens the inbox on top of the home page; back returns there.
  await page.getByRole('button', { name: 'Bildirimler' }).click();
  await expect(page).toHaveURL(/\/dashboard\/notifications$/);
  await expect(page.getByText('Bekleyen bildirim yok')).toBeVisible();
  // Going back works only if the inbox was added to the history and did not replace the home page.
  await page.goBack();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.getByText('Hızlı Erişim')).toBeVisible();

  // Profile editing with a picture, a city and a sport.
  await page.getByRole('button', { name: 'Profil' }).click();
  await expect(page.getByText(`@${username}`)).toBeVisible();
  await page.getByRole('button', { name: 'Düzenle' }).click();
  await expect(page).toHaveURL(/\/dashboard\/profile\/edit$/);
  // The promise is created before the click that triggers the event and awaited afterwards; the
  // other order could miss it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Fotoğraf Değiştir' }).click();
  await (await chooser).setFiles({ name: 'yuz.png', mimeType: 'image/png', buffer: png });
  await page.getByLabel('Ad Soyad').fill('Deniz Su Yıldız');
  await page.getByLabel('Şehir').click();
  await page.getByRole('option', { name: 'Ankara' }).click();
  await page.getByRole('button', { name: '⚽ Halı Saha' }).click();
  await page.getByRole('button', { name: 'Kaydet' }).click();
  await expect(page.getByText('Profil güncellendi.')).toBeVisible();
  await expect(page).toHaveURL(/\/dashboard\/profile$/);
  await expect(page.getByText('Deniz Su Yıldız')).toBeVisible();
  await expect(page.getByText('Ankara')).toBeVisible();
  // More than one element may show the picture, so the first is taken. Being in the page is enough
  // here; the test does not ask whether the image is visible.
  await expect(page.locator(`img[src*="/avatars/"]`).first()).toBeAttached();

  // The theme choice survives a reload.
  await page.getByRole('button', { name: 'Koyu' }).click();
  // Waits for the choice to take effect before the reload, which would otherwise race with it.
  await expect(page.getByRole('button', { name: 'Koyu' })).toHaveAttribute('aria-pressed', 'true');
  await page.reload();
  await expect(page.getByRole('button', { name: 'Koyu' })).toHaveAttribute('aria-pressed', 'true');
  await signOut(page);

  // E-mail link sign-in.
  await page.goto('/auth/magic-link');
  // The spaces are typed on purpose; the confirmation below must show the address without them.
  await page.getByLabel('E-posta').fill(` ${email} `);
  const linkSince = Date.now() - 1000;
  await page.getByRole('button', { name: 'Magic Link Gönder' }).click();
  await expect(page.getByText(`${email} adresine giriş bağlantısı gönderildi.`, { exact: false })).toBeVisible();
  const magic = await waitForMail(email, 'magiclink', linkSince);
  await page.goto(magic.link!);
  await expect(page).toHaveURL(/\/public\/home$/);
  await page.goto('/dashboard');
  await expect(page.getByText('Merhaba, Deniz Su Yıldız 👋')).toBeVisible();
  await signOut(page);

  // Password recovery: the link's recovery event leads to the reset page.
  const recoverySince = Date.now() - 1000;
  // The sign-out just before left this page on the app's public home page, which gives
  // startRecovery the right storage to write to.
  await startRecovery(page, email);
  const recovery = await waitForMail(email, 'recovery', recoverySince);
  // The link has to open in the same page, because the verifier was stored there. Another browser
  // could not finish the recovery.
  await page.goto(recovery.link!);
  await expect(page).toHaveURL(/\/auth\/reset$/);
  // The spaces at both ends belong to the password. If the reset form trimmed them and the login
  // form did not, the sign-in below would fail.
  const newPassword = ' yeni şifre2 ';
  await page.getByLabel('Yeni Şifre', { exact: true }).fill(newPassword);
  await page.getByLabel('Şifre Tekrar').fill(newPassword);
  await page.getByRole('button', { name: 'Şifreyi Güncelle' }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  // The reset leaves the user signed in, so only signing out and in again proves that the new
  // password was stored.
  await signOut(page);
  await signIn(page, username, newPassword);
  await expect(page).toHaveURL(/\/dashboard$/);
  await signOut(page);

  // Signed out, the dashboard leads to the public home page.
  await page.goto('/dashboard/teams');
  // The address asks for a page below the dashboard, so this also shows that the redirect is not
  // limited to the dashboard's own path.
  await expect(page).toHaveURL(/\/public\/home$/);
});

// The username is free when the form checks it and taken when the form is sent, so the refusal has
// to come from the backend and be shown as a problem with the name.
test('a username taken while the form was filled in is named as the reason', async ({ page }) => {
  failOnPageErrors(page);
  const username = uniqueName('t_');
  await page.goto('/auth/register');
  await page.getByLabel('Kullanıcı Adı').fill(username);
  // This text must appear before the rival account is created, or the form's own check would
  // already report the name as taken.
  await expect(page.getByText('Kullanıcı adı uygun')).toBeVisible();
  // Someone else registers the same name (other letter case) before the button is pressed.
  const res = await fetch(`${backendUrl()}/auth/v1/admin/users`, {
    method: 'POST',
    headers: {
      apikey: serviceRoleKey(),
      authorization: `Bearer ${serviceRoleKey()}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify({
      email: `${username}_other@example.com`,
      password: 'secret12',
      email_confirm: true,
      user_metadata: { username: username.toUpperCase() },
    }),
  });
  // Without the rival account the registration would simply succeed, so a failed setup is caught
  // here.
  expect(res.ok).toBe(true);
  await page.getByLabel('Ad Soyad').fill('Deniz Yıldız');
  // The rival used another address, which leaves the username as the only clash, although the two
  // differ in letter case.
  await page.getByLabel('E-posta').fill(`${username}@example.com`);
  await page.getByLabel('Şifre', { exact: true }).fill('secret12');
  await page.getByLabel('Şifre Tekrar').fill('secret12');
  await page.getByRole('button', { name: 'Kayıt Ol', exact: true }).click();
  await expect(page.getByText('Bu kullanıcı adı zaten alınmış')).toBeVisible();
  // A second sentence with different wording from the one above; both have to be on the page.
  await expect(page.getByText('Bu kullanıcı adı zaten kullanılıyor')).toBeVisible();
});
