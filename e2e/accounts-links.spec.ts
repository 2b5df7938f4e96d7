/*
 * Tests the account pages where timing, mailed links or bad input make them difficult. A double
 * click on each main button must lead to one request, a changed e-mail address must carry through
 * to a later password change, dead links must be explained in Turkish, and over-long names must be
 * refused. Where a test needs an account that can sign in, it creates a confirmed one directly in
 * the backend and so skips the registration mail. Expectations about mail take a time mark before
 * the click and pass it to waitForMail, so the mark has to be set first.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { backendUrl, failOnPageErrors, serviceRoleKey, uniqueName, waitForMail } from './support.ts';

// A 1 x 1 PNG picture for the profile.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** A confirmed account made through the service's administration, with its username and full name. */
async function confirmedAccount(prefix: string, password: string) {
  // The address is derived from the unique username, so neither collides with an earlier run.
  const username = uniqueName(prefix);
  const email = `${username}@example.com`;
  // Uses the administration endpoint with the service role key. `email_confirm: true` marks the
  // address as confirmed at once, so the account can sign in without opening a mail.
  const res = await fetch(`${backendUrl()}/auth/v1/admin/users`, {
    method: 'POST',
    headers: {
      apikey: serviceRoleKey(),
      authorization: `Bearer ${serviceRoleKey()}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify({
      email,
      password,
      email_confirm: true,
      user_metadata: { username, full_name: 'Ece Kaya' },
    }),
  });
  expect(res.ok).toBe(true);
  return { username, email };
}

/** Counts the page's requests by method and a part of their address. */
function requestCounter(page: Page) {
  // The list grows for as long as the page lives and is never reset. A count of 1 therefore also
  // says that no earlier step of the test sent such a request.
  const seen: Request[] = [];
  page.on('request', (r) => seen.push(r));
  // Counts requests when they are sent, whatever the answer. The method keeps the browser's
  // OPTIONS preflights out, and matching a part of the address lets "/rest/v1/users" match with a
  // query string behind it.
  return (method: string, part: string) =>
    seen.filter((r) => r.method() === method && r.url().startsWith(backendUrl()) && r.url().includes(part)).length;
}

/**
 * Signs in through the form and waits for the dashboard, so the caller may go to another page at
 * once without cutting the sign-in short.
 */
async function signIn(page: Page, username: string, password: string) {
  await page.goto('/auth/login');
  await page.getByLabel('Kullanıcı Adı').fill(username);
  // Label lookups match parts of a text by default; the exact match keeps other labels that
  // contain the word out.
  await page.getByLabel('Şifre', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Giriş Yap', exact: true }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
}

test('a double tap on every main account button acts once', async ({ page, browser }) => {
  // One test walks through five buttons and waits for two mails, so it gets two minutes.
  test.setTimeout(120_000);
  failOnPageErrors(page);
  // The listener has to be attached before the first click, since requests sent earlier would not
  // be counted.
  const count = requestCounter(page);
  const password = 'gizli123';

  // "Kayıt Ol": one sign-up, one mail.
  const username = uniqueName('d_');
  const email = `${username}@example.com`;
  await page.goto('/auth/register');
  await page.getByLabel('Kullanıcı Adı').fill(username);
  // The availability check has to finish before the form is sent; its answer shows up as this
  // text.
  await expect(page.getByText('Kullanıcı adı uygun')).toBeVisible();
  await page.getByLabel('Ad Soyad').fill('Ece Kaya');
  await page.getByLabel('E-posta').fill(email);
  await page.getByLabel('Şifre', { exact: true }).fill(password);
  await page.getByLabel('Şifre Tekrar').fill(password);
  // The mark is taken before the click and set back one second, so a mail stamped by a slightly
  // slower clock is still accepted.
  const signupSince = Date.now() - 1000;
  // The second click follows almost at once, while the first request may still be on its way. That
  // is the moment in which a button without a guard would send twice.
  await page.getByRole('button', { name: 'Kayıt Ol', exact: true }).dblclick();
  await expect(page.getByText('Kayıt başarılı! E-postanızı doğrulayın.')).toBeVisible();
  // Counted only after the success message, when the first click has had its full effect.
  expect(count('POST', '/auth/v1/signup')).toBe(1);
  // The mail reads Turkish.
  expect((await waitForMail(email, 'signup', signupSince)).subject).toBe('Kalivo hesabınızı onaylayın');

  // "Giriş Yap": one sign-in.
  const account = await confirmedAccount('d_', password);
  await page.goto('/auth/login');
  await page.getByLabel('Kullanıcı Adı').fill(account.username);
  await page.getByLabel('Şifre', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Giriş Yap', exact: true }).dblclick();
  await expect(page).toHaveURL(/\/dashboard$/);
  expect(count('POST', '/functions/v1/sign-in-with-username')).toBe(1);

  // The profile's "Kaydet": one upload, one update.
  await page.goto('/dashboard/profile/edit');
  // The wait for the file chooser starts before the click and is awaited after it. Awaiting it
  // here would block the test, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Fotoğraf Değiştir' }).click();
  await (await chooser).setFiles({ name: 'yuz.png', mimeType: 'image/png', buffer: png });
  await page.getByLabel('Ad Soyad').fill('Ece Su Kaya');
  await page.getByRole('button', { name: 'Kaydet' }).dblclick();
  await expect(page).toHaveURL(/\/dashboard\/profile$/);
  await expect(page.getByText('Ece Su Kaya')).toBeVisible();
  expect(count('POST', '/storage/v1/object/avatars/')).toBe(1);
  expect(count('PATCH', '/rest/v1/users')).toBe(1);

  // The sign-out dialog's "Çıkış Yap": one sign-out.
  await page.getByRole('button', { name: 'Çıkış Yap' }).click();
  // The button that opened the dialog has the same name, so the search is limited to the dialog.
  await page.getByRole('dialog').getByRole('button', { name: 'Çıkış Yap' }).dblclick();
  await expect(page).toHaveURL(/\/public\/home$/);
  expect(count('POST', '/auth/v1/logout')).toBe(1);

  // "Magic Link Gönder": one mail.
  await page.goto('/auth/magic-link');
  await page.getByLabel('E-posta').fill(account.email);
  const since = Date.now() - 1000;
  await page.getByRole('button', { name: 'Magic Link Gönder' }).dblclick();
  await expect(
    page.getByText(`${account.email} adresine giriş bağlantısı gönderildi.`, { exact: false }),
  ).toBeVisible();
  expect(count('POST', '/auth/v1/otp')).toBe(1);

  // The link opened in another browser confirms but signs nobody in there, and says so.
  const link = await waitForMail(account.email, 'magiclink', since);
  // A page made this way has a context of its own, with none of the first browser's storage. The
  // key kept when the link was requested is missing there, so the link's code cannot be turned
  // into a session.
  const other = await browser.newPage();
  await other.goto(link.link!);
  await expect(other.getByText('oturum yalnızca bağlantıyı isteyen tarayıcıda açılır', { exact: false })).toBeVisible();
  await expect(other).toHaveURL(/\/public\/home$/);
  // The message alone would not prove that no session exists. Being sent from the dashboard to the
  // public page does.
  await other.goto('/dashboard');
  await expect(other).toHaveURL(/\/public\/home$/);
  await other.close();
});

test('a confirmed e-mail change reaches the app, its notice is seen, and the password change follows it', async ({
  page,
}) => {
  test.setTimeout(120_000);
  failOnPageErrors(page);
  const password = 'gizli123';
  const account = await confirmedAccount('e_', password);
  const newEmail = `${account.username}_yeni@example.com`;
  await signIn(page, account.username, password);

  // The save and the return do not wait for the orange notice, which stays before "Profil güncellendi." follows.
  await page.goto('/dashboard/profile/edit');
  await page.getByLabel('E-posta').fill(newEmail);
  const since = Date.now() - 1000;
  await page.getByRole('button', { name: 'Kaydet' }).click();
  const notice = page.getByText('E-posta doğrulama bağlantısı gönderildi. Yeni adresinizi onaylayın.');
  await expect(notice).toBeVisible();
  await expect(page).toHaveURL(/\/dashboard\/profile$/);
  // The first message is still on show at this point, so the second must not have appeared yet.
  // The checks around it depend on this order.
  await expect(page.getByText('Profil güncellendi.')).toBeHidden();
  await expect(notice).toBeVisible();
  // The second message comes only after the first has run its time, hence the longer limit.
  await expect(page.getByText('Profil güncellendi.')).toBeVisible({ timeout: 10_000 });
  await expect(notice).toBeHidden();

  // The mailed link lands on "/?code=…" in this browser; its code is exchanged and the new address shown.
  const mail = await waitForMail(newEmail, 'email_change', since);
  expect(mail.subject).toBe('Yeni e-posta adresinizi onaylayın');
  // Opened in the page that asked for the change, because the link's code can be exchanged only
  // where its key is stored.
  await page.goto(mail.link!);
  await expect(page).toHaveURL(/\/public\/home$/);
  await page.goto('/dashboard/profile');
  await expect(page.getByText(newEmail)).toBeVisible();
  // After a reload nothing is left in memory, so the new address must come from the stored session
  // or the backend.
  await page.reload();
  await expect(page.getByText(newEmail)).toBeVisible();

  // The link a second time: used, so the app says so in Turkish.
  await page.goto(mail.link!);
  await expect(
    page.getByText('Bağlantının süresi dolmuş ya da bağlantı daha önce kullanılmış', { exact: false }),
  ).toBeVisible();
  // The error parameters must also leave the address, or a reload could bring the message back.
  await expect(page).not.toHaveURL(/error/);

  // The password change signs in again with the new address.
  await page.goto('/dashboard/profile/edit');
  // The password change checks the current password against this address, so the form must already
  // hold the new one.
  await expect(page.getByLabel('E-posta')).toHaveValue(newEmail);
  await page.getByRole('button', { name: 'Şifre Değiştir' }).click();
  await page.getByLabel('Mevcut Şifre').fill(password);
  await page.getByLabel('Yeni Şifre', { exact: true }).fill('yeni1234');
  await page.getByLabel('Yeni Şifre (Tekrar)').fill('yeni1234');
  await page.getByRole('button', { name: 'Şifreyi Güncelle' }).click();
  await expect(page.getByText('Şifre güncellendi.')).toBeVisible();
});

test('links and pages that cannot work say so in Turkish', async ({ page }) => {
  failOnPageErrors(page);
  // An expired link, on any landing path; the address loses the link's parameters.
  for (const path of ['/', '/public/home', '/auth/login']) {
    // Opens the address with the error parameters an expired link would bring, so no mail is
    // needed. The English description in the query is not what the user should read; the test
    // looks for the Turkish sentence.
    await page.goto(`${path}?error=access_denied&error_code=otp_expired&error_description=Email+link+is+invalid`);
    await expect(
      page.getByText('Bağlantının süresi dolmuş ya da bağlantı daha önce kullanılmış', { exact: false }),
    ).toBeVisible();
    await expect(page).not.toHaveURL(/error/);
  }

  // The reset page without a recovery sign-in.
  await page.goto('/auth/reset');
  // Both entries are equal and long enough to pass the form, so the only thing left to fail is the
  // missing recovery session.
  await page.getByLabel('Yeni Şifre', { exact: true }).fill('yeni1234');
  await page.getByLabel('Şifre Tekrar').fill('yeni1234');
  await page.getByRole('button', { name: 'Şifreyi Güncelle' }).click();
  await expect(page.getByText('Şifre sıfırlama oturumu bulunamadı', { exact: false })).toBeVisible();
  // The error's class name must not show through beside the Turkish text.
  await expect(page.getByText('AuthSessionMissingError', { exact: false })).toHaveCount(0);
});

test('over-long names are refused by the forms and one-line names end with an ellipsis', async ({ page }) => {
  failOnPageErrors(page);
  await page.goto('/auth/register');
  // 31 characters, one more than the 30 allowed.
  await page.getByLabel('Kullanıcı Adı').fill('a'.repeat(31));
  await expect(page.getByText('En fazla 30 karakter olmalı')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Kayıt Ol', exact: true })).toBeDisabled();

  const password = 'gizli123';
  const account = await confirmedAccount('n_', password);
  await signIn(page, account.username, password);
  await page.goto('/dashboard/profile/edit');
  // The phrase has 16 characters with its trailing space, so seven copies make 112, above the
  // limit of 100 even when the end is trimmed.
  const long = 'Çok Uzun Bir Ad '.repeat(7);
  await page.getByLabel('Ad Soyad').fill(long);
  await page.getByRole('button', { name: 'Kaydet' }).click();
  await expect(page.getByText('En fazla 100 karakter')).toBeVisible();
  // Exactly 100 characters is the longest accepted name. The cut falls after six whole phrases
  // (96) plus "Çok ", so the text ends in a space, and the header is looked up by the trimmed 99
  // characters.
  await page.getByLabel('Ad Soyad').fill(long.slice(0, 100));
  await page.getByRole('button', { name: 'Kaydet' }).click();
  await expect(page).toHaveURL(/\/dashboard\/profile$/);

  // The header's name is cut with an ellipsis, inside the centred column.
  const header = page.getByText(long.slice(0, 100).trim());
  // This reads the style rule, not the drawn text; the element still contains the full name, which
  // is why it can be found by it.
  await expect(header).toHaveCSS('text-overflow', 'ellipsis');
  await page.goto('/dashboard');
  await expect(page.getByRole('heading', { name: /^Merhaba, / })).toHaveCSS('text-overflow', 'ellipsis');
});
