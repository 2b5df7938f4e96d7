import { expect, test, type Page } from '@playwright/test';
import { grant } from '../scripts/grant.ts';
import { addUser, backendUrl, choose, createVenueOnPage, serviceClient, serviceRoleKey, signedIn } from './support.ts';

/** A futsal team owned (and so captained) by the user. */
async function addTeam(ownerId: string, name: string): Promise<void> {
  await serviceClient().from('teams').insert({ name, sport_type: 'futsal', owner_id: ownerId }).throwOnError();
}

/** Tomorrow in Turkey, as the date picker shows its days. */
function tomorrowInTurkey(): { day: number; iso: string } {
  const now = new Date(Date.now() + 3 * 3_600_000 + 86_400_000);
  return { day: now.getUTCDate(), iso: now.toISOString().slice(0, 10) };
}

async function bookTomorrowAt19(page: Page, team: string) {
  await choose(page, 'Takım', team);
  await page.getByLabel('Cep Telefonu').fill('5321234567');
  await page.getByRole('button', { name: 'Tarih' }).click();
  await page.getByRole('gridcell', { name: String(tomorrowInTurkey().day), exact: true }).click();
  await choose(page, 'Saat', '19:00');
}

test('a venue manager creates a venue, captains book it, the manager approves live and the captain cancels', async ({
  browser,
}) => {
  test.setTimeout(150_000);
  const manager = await addUser('saha_');
  const captain = await addUser('kap_');
  const rival = await addUser('rakip_');
  await addTeam(captain.id, `Kartallar ${captain.username}`);
  await addTeam(rival.id, `Şahinler ${rival.username}`);
  expect(await grant({ url: backendUrl(), serviceRoleKey: serviceRoleKey() }, manager.username, 'manager')).toContain(
    'manager',
  );
  const venueName = `Yeşil Vadi ${manager.username}`;

  // The manager adds a venue with a photo.
  const mgr = await signedIn(browser, manager.username);
  await mgr.getByRole('button', { name: 'Saha Bul' }).click();
  await expect(mgr.getByText('Saha aramak için şehir seçin')).toBeVisible();
  const venueUrl = await createVenueOnPage(mgr, venueName);
  // The venue's page took the form's place: back leads to the venue list the form was opened from.
  await mgr.getByRole('button', { name: 'Geri' }).click();
  await expect(mgr).toHaveURL(/\/dashboard\/venues$/);
  await expect(mgr.getByRole('button', { name: 'Saha Ekle' })).toBeVisible();

  // The captain finds it by name and books 19:00 tomorrow for his team: pending until approved.
  const cap = await signedIn(browser, captain.username);
  await cap.getByRole('button', { name: 'Saha Bul' }).click();
  await cap.getByLabel('Saha adı ara').fill(venueName);
  await cap.getByTestId('venue-card').filter({ hasText: venueName }).click();
  await cap.getByRole('button', { name: 'Rezervasyon Yap' }).click();
  await expect(cap).toHaveURL(/\/dashboard\/reservations\/new$/);
  await expect(cap.getByRole('combobox', { name: 'Saha' })).toContainText(venueName);
  await bookTomorrowAt19(cap, `Kartallar ${captain.username}`);
  await expect(cap.getByText('Tüm saatler müsait')).toBeVisible();
  await expect(cap.getByText('Tahmini ücret: 300₺')).toBeVisible();
  await cap.getByRole('button', { name: 'Rezervasyon Yap' }).click();
  await expect(cap.getByText('Rezervasyon talebi gönderildi')).toBeVisible();
  await expect(cap).toHaveURL(/\/dashboard\/reservations$/);
  const card = cap.getByTestId('reservation-card').filter({ hasText: venueName });
  await expect(card).toContainText('Bekliyor');
  await expect(card).toContainText('19:00 – 20:00');

  // The rival captain sees the hour taken (times only) and cannot book it.
  const riv = await signedIn(browser, rival.username);
  await riv.goto(venueUrl);
  await riv.getByRole('button', { name: 'Rezervasyon Yap' }).click();
  await expect(riv.getByRole('combobox', { name: 'Saha' })).toContainText(venueName);
  await bookTomorrowAt19(riv, `Şahinler ${rival.username}`);
  await expect(riv.getByTestId('busy-slots')).toContainText('19:00 – 20:00');
  await expect(riv.getByText('Bu saat aralığı dolu! Lütfen başka bir saat seçin.')).toBeVisible();
  await expect(riv.getByRole('button', { name: 'Rezervasyon Yap' })).toBeDisabled();
  await choose(riv, 'Saat', '20:00');
  await expect(riv.getByText('Rezervasyon Özeti')).toBeVisible();
  await expect(riv.getByRole('button', { name: 'Rezervasyon Yap' })).toBeEnabled();

  // The manager approves; the captain's open reservations page follows without a reload.
  await mgr.goto(venueUrl);
  const tile = mgr.getByTestId('reservation-tile').filter({ hasText: captain.username });
  await expect(tile).toContainText('Beklemede');
  await tile.getByRole('button', { name: 'Onayla' }).click();
  await expect(tile).toContainText('Onaylandı');
  await expect(card).toContainText('Onaylandı');

  // Cancelling a booking of another day asks first, then moves it to the past.
  await card.getByRole('button', { name: 'İptal Et' }).click();
  const confirm = cap.getByRole('dialog');
  await expect(confirm).toContainText('Bu rezervasyon iptal edilsin mi?');
  await confirm.getByRole('button', { name: 'İptal Et' }).click();
  await expect(cap.getByText('Rezervasyon iptal edildi')).toBeVisible();
  await expect(card).toContainText('İptal');
  await expect(card.getByRole('button', { name: 'İptal Et' })).toHaveCount(0);

  // A booking of a registered venue on today's date in Turkey cannot be cancelled here: the dialog gives the phone.
  const nowInTurkey = new Date(Date.now() + 3 * 3_600_000);
  if (nowInTurkey.getUTCHours() < 23) {
    const { data: venue } = await serviceClient()
      .from('venues')
      .update({ phone_mobile: '0 (532) 111 22 33' })
      .eq('name', venueName)
      .select('id')
      .single()
      .throwOnError();
    const today = nowInTurkey.toISOString().slice(0, 10);
    await serviceClient()
      .from('reservations')
      .insert({
        venue_id: (venue as { id: string }).id,
        reserved_by: captain.id,
        starts_at: `${today}T23:15:00.000Z`,
        ends_at: `${today}T23:45:00.000Z`,
        status: 'confirmed',
      })
      .throwOnError();
    const todayCard = cap.getByTestId('reservation-card').filter({ hasText: '23:15 – 23:45' });
    await todayCard.getByRole('button', { name: 'İptal Et' }).click();
    const sameDay = cap.getByRole('dialog');
    await expect(sameDay).toContainText('İptal Yapılamaz');
    await expect(sameDay).toContainText('Rezervasyon günü içinde iptal yapılamaz.');
    await expect(sameDay.getByRole('button', { name: '0 (532) 111 22 33' })).toBeVisible();
    await sameDay.getByRole('button', { name: 'Tamam' }).click();
    await expect(todayCard).toContainText('Onaylandı');
  }
});
