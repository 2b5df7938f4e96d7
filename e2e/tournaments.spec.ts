/*
 * Plays a whole group-stage tournament through the browser, from creation to a scored fixture,
 * with the organiser, three other captains and a co-manager each in a separate signed-in page.
 * Accounts and teams are put straight into the backend; the rest goes through the interface, and
 * each stage needs the one before it. One captain's page stays open from the join request to the
 * end without a reload, so what it shows later must have arrived live. The helpers cover team
 * setup, picking from a select and reading a team's points.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { addUser, serviceClient, signedIn, textLines } from './support.ts';

/** A futsal team owned (and so captained) by the user, with further players added through the service role. */
async function addTeam(ownerId: string, name: string, playerIds: readonly string[] = []): Promise<void> {
  // The Supabase client returns errors instead of throwing them, so throwOnError is needed to stop
  // the test at a failed insert.
  const { data } = await serviceClient()
    .from('teams')
    .insert({ name, sport_type: 'futsal', owner_id: ownerId, city: 'İstanbul' })
    .select('id')
    .single()
    .throwOnError();
  const teamId = (data as { id: string }).id;
  // Without players there is nothing to insert, and the second request is skipped. The owner is
  // not in the list: the caller passes only the further players.
  if (playerIds.length > 0)
    await serviceClient()
      .from('team_members')
      .insert(playerIds.map((user_id) => ({ team_id: teamId, user_id, role: 'player' })))
      .throwOnError();
}

async function choose(page: Page, current: string, option: string) {
  // The select is found by the value it shows now, not by its label, so the caller must know its
  // present text, such as "Tek Eleme" before "Grup Aşaması" is picked.
  await page.getByRole('combobox').filter({ hasText: current }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/** The points cell (the last one) of a team's standings row. */
const pointsOf = (page: Page, team: string): Locator =>
  page.getByTestId('standing-row').filter({ hasText: team }).locator('> div').last();

test('an organiser fills a group-stage tournament by requests and an invitation; a co-manager scores live', async ({
  browser,
}) => {
  test.setTimeout(240_000);
  const organiser = await addUser('org_');
  // The five accounts are made at the same time; the number in the prefix keeps their names apart
  // even if they get the same time stamp.
  const players = await Promise.all([1, 2, 3, 4, 5].map((i) => addUser(`oyuncu${i}_`)));
  const capB = await addUser('kapb_');
  const capC = await addUser('kapc_');
  const capD = await addUser('kapd_');
  const helper = await addUser('yrd_');
  // Each team name ends in its captain's unique username, so a text filter on it picks out one
  // team and ignores those of earlier runs.
  const teamA = `Aslanlar ${organiser.username}`;
  const teamB = `Boğalar ${capB.username}`;
  const teamC = `Ceylanlar ${capC.username}`;
  const teamD = `Doğanlar ${capD.username}`;
  // Only this team gets further players, five besides its owner; the other three are made with a
  // captain alone.
  await addTeam(
    organiser.id,
    teamA,
    players.map((p) => p.id),
  );
  await addTeam(capB.id, teamB);
  await addTeam(capC.id, teamC);
  await addTeam(capD.id, teamD);
  const name = `Bahar Kupası ${organiser.username}`;

  // The organiser, whose team has a full squad, creates a public group-stage tournament for 4 teams.
  const org = await signedIn(browser, organiser.username);
  await org.goto('/dashboard/tournaments');
  await org.getByRole('button', { name: 'Turnuva Oluştur' }).first().click();
  await expect(org).toHaveURL(/\/dashboard\/tournaments\/new$/);
  await org.getByLabel('Turnuva Adı').fill(name);
  await choose(org, 'Tek Eleme', 'Grup Aşaması');
  // Relies on the form's starting value: four presses must land exactly on 4, which the next line
  // checks.
  for (let i = 0; i < 4; i++) await org.getByRole('button', { name: 'Azalt' }).click();
  await expect(org.getByTestId('max-teams')).toHaveText('4 takım');
  await org.getByRole('button', { name: 'Başlangıç Tarihi' }).click();
  // The day is taken in Turkish time, since the machine running the test may already be on another
  // date. It has no leading zero, and the exact match keeps "3" from also finding 13 or 23.
  const today = new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/Istanbul', day: 'numeric' }).format(new Date());
  await org.getByRole('gridcell', { name: today, exact: true }).click();
  // The calendar must be gone before the next click, or it could still cover the form.
  await expect(org.getByRole('dialog')).toHaveCount(0);
  await choose(org, 'Şehir seçin', 'İstanbul');
  await org.getByRole('button', { name: 'Elle Gir' }).click();
  await org.getByLabel('Saha adı').fill('Moda Halı Saha');
  // A double tap creates one tournament.
  await org.getByRole('button', { name: 'Turnuva Oluştur' }).dblclick();
  await expect(org.getByText('Turnuva oluşturuldu!')).toBeVisible();
  await expect(org).toHaveURL(/\/dashboard\/tournaments\/[0-9a-f-]{36}$/);
  // With head set, the backend sends only the count and no rows. The name is unique to this run,
  // so 1 means the second click created nothing.
  const { count: made } = await serviceClient()
    .from('tournaments')
    .select('id', { count: 'exact', head: true })
    .eq('name', name)
    .throwOnError();
  expect(made).toBe(1);
  // Just the path is kept: the other users open it relative to the configured base address, and it
  // serves as a pattern for the address check further down.
  const tournamentUrl = new URL(org.url()).pathname;
  // At phone width the status card's pill keeps "Kayıt Açık" on one line.
  await org.setViewportSize({ width: 390, height: 844 });
  await expect(org.getByTestId('status-pill')).toHaveText('Kayıt Açık');
  // textLines measures once and does not retry, so the text is awaited on the line above first.
  expect(await textLines(org.getByTestId('status-pill'))).toBe(1);
  await org.setViewportSize({ width: 1280, height: 720 });
  const info = org.getByTestId('info-card');
  await expect(info).toContainText(name);
  await expect(info).toContainText('0/4 takım');
  await expect(info).toContainText('Grup Aşaması');

  // Two captains ask to join.
  const pageB = await signedIn(browser, capB.username);
  const pageC = await signedIn(browser, capC.username);
  // The const assertion keeps each entry a pair of page and name; without it, both variables would
  // have the type of either one.
  for (const [page, team] of [
    [pageB, teamB],
    [pageC, teamC],
  ] as const) {
    await page.goto(tournamentUrl);
    const join = page.getByTestId('join-request-card');
    await expect(join).toContainText(team);
    await join.getByRole('button', { name: 'İstek Gönder' }).click();
    // Waiting for the pending state ensures the request is stored before the organiser reloads to
    // read it.
    await expect(join).toContainText('Bekliyor');
  }

  // The organiser approves both.
  await org.reload();
  const pending = org.getByTestId('pending-requests-card');
  await expect(pending).toContainText('Katılım İstekleri (2)');
  for (const team of [teamB, teamC]) {
    await pending
      .getByTestId('pending-request')
      .filter({ hasText: team })
      .getByRole('button', { name: 'Onayla' })
      .click();
    // The team must show up among the participants before the next approval is clicked, so the two
    // approvals never overlap.
    await expect(org.getByTestId('participants-card')).toContainText(team);
  }
  await expect(pending).toHaveCount(0);

  // He invites his own team and a fourth one by search; he accepts for his team from the tournaments tab's
  // banner, the fourth team's captain on the tournament page.
  const inviteCard = org.getByTestId('invite-team-card');
  // For the second team, fill replaces the earlier search text, and the filter on the name skips
  // results still on screen from the first search.
  for (const team of [teamA, teamD]) {
    await inviteCard.getByPlaceholder('Takım adı ile ara...').fill(team);
    await inviteCard.getByRole('button', { name: 'Ara' }).click();
    await inviteCard
      .getByTestId('team-result')
      .filter({ hasText: team })
      .getByRole('button', { name: 'Davet Et' })
      .click();
    await expect(inviteCard.getByTestId('team-result').filter({ hasText: team })).toContainText('Beklemede');
  }
  await expect(inviteCard).toContainText('GÖNDERİLEN DAVETLER');
  await org.goto('/dashboard/tournaments');
  await expect(org.getByText('Turnuva Davetleri')).toBeVisible();
  // The organiser is also the captain of the first team, so the invitation he sent comes back to
  // him here.
  await expect(org.getByText(`${teamA} adına davet`)).toBeVisible();
  await org.getByRole('button', { name: 'Kabul', exact: true }).click();
  await expect(org.getByText('Turnuva Davetleri')).toHaveCount(0);
  await org.getByTestId('tournament-card').filter({ hasText: name }).click();
  await expect(org.getByTestId('participants-card')).toContainText(teamA);
  const pageD = await signedIn(browser, capD.username);
  // This captain opens the page after the invitation was sent, so it is there on first load and no
  // live update is involved.
  await pageD.goto(tournamentUrl);
  const response = pageD.getByTestId('invite-response-card');
  await expect(response).toContainText(`${teamD} adına turnuvaya davet edildiniz.`);
  await response.getByRole('button', { name: 'Kabul Et' }).click();
  await expect(response).toHaveCount(0);
  await expect(pageD.getByTestId('participants-card')).toContainText(teamD);

  // He adds a co-manager, who accepts from the banner of the tournaments tab.
  const coCard = org.getByTestId('co-manager-card');
  await coCard.getByPlaceholder('Kullanıcı adı veya isim ile ara...').fill(helper.username);
  await coCard.getByRole('button', { name: 'Ara' }).click();
  await coCard
    .getByTestId('user-result')
    .filter({ hasText: helper.username })
    .getByRole('button', { name: 'Ekle' })
    .click();
  await expect(coCard.getByTestId('co-manager-row').filter({ hasText: helper.username })).toContainText('Bekliyor');
  const co = await signedIn(browser, helper.username);
  await co.goto('/dashboard/tournaments');
  await expect(co.getByText('Yönetici Davetleri')).toBeVisible();
  await co.getByRole('button', { name: 'Kabul Et' }).click();
  await expect(co.getByText('Yönetici Davetleri')).toHaveCount(0);
  // The organiser leaves the tournament page and opens it again: its co-manager card reads him as active.
  await org.getByRole('button', { name: 'Geri' }).click();
  await expect(org).toHaveURL(/\/dashboard\/tournaments$/);
  await org.getByTestId('tournament-card').filter({ hasText: name }).click();
  // The way back went through the app's own buttons with no page load, so the app itself has to
  // replace the "Bekliyor" it showed before.
  await expect(coCard.getByTestId('co-manager-row').filter({ hasText: helper.username })).toContainText('Aktif');

  // He starts the tournament on the manage page, then generates the fixtures.
  await org.reload();
  await expect(org.getByTestId('participants-card')).toContainText('Katılımcı Takımlar (4)');
  await expect(org.getByTestId('info-card')).toContainText('4/4 takım');
  await expect(coCard.getByTestId('co-manager-row').filter({ hasText: helper.username })).toContainText('Aktif');
  await org.getByRole('button', { name: 'Turnuvayı Yönet' }).click();
  await expect(org).toHaveURL(/\/manage$/);
  await org.getByRole('button', { name: 'Turnuvayı Başlat', exact: true }).click();
  await expect(org.getByRole('button', { name: 'Tamamlandı Olarak İşaretle' })).toBeVisible();
  await org.getByRole('button', { name: 'Geri' }).click();
  // The path holds only letters, digits, slashes and hyphens, so it can go into a pattern
  // unescaped. The closing $ rules out the manage page, whose address goes on after it.
  await expect(org).toHaveURL(new RegExp(`${tournamentUrl}$`));
  await expect(org.getByTestId('status-pill')).toHaveText('Aktif');
  await org.getByRole('button', { name: 'Fikstür Oluştur & Turnuvayı Başlat' }).click();
  const orgRows = org.getByTestId('fixture-row');
  // Four teams in one group, each pair meeting once, give 4 × 3 / 2 = 6 fixtures.
  await expect(orgRows).toHaveCount(6);

  // A captain's page follows the fixtures live: every team in one group with no points yet.
  await expect(pageB.getByTestId('fixture-row')).toHaveCount(6);
  await expect(pageB.getByTestId('standing-row')).toHaveCount(4);

  // The co-manager enters a score and completes one fixture.
  await co.goto(tournamentUrl);
  const first = co.getByTestId('fixture-row').first();
  await expect(first).toBeVisible();
  // Which teams meet in the first row is not fixed, so both names are read from the screen: the
  // first paragraph is the home team and the third the away team.
  const home = (await first.locator('p').nth(0).textContent())!;
  const away = (await first.locator('p').nth(2).textContent())!;
  await expect(pointsOf(pageB, home)).toHaveText('0');
  await first.click();
  const sheet = co.getByTestId('fixture-sheet');
  await sheet.getByRole('button', { name: 'Ev sahibi skoru artır' }).click();
  await sheet.getByRole('button', { name: 'Ev sahibi skoru artır' }).click();
  await sheet.getByRole('button', { name: 'Deplasman skoru artır' }).click();
  await expect(sheet.getByLabel('Ev sahibi skoru', { exact: true })).toHaveText('2');
  await sheet.getByRole('button', { name: 'Skoru Kaydet' }).click();
  await expect(sheet).toHaveCount(0);
  // The row is found again by its two team names, because "first" would mean whichever row stands
  // on top after the save. Each pair meets once, so one row matches.
  const scored = co.getByTestId('fixture-row').filter({ hasText: home }).filter({ hasText: away });
  await expect(scored.getByTestId('fixture-score')).toHaveText('2 – 1');
  await scored.getByRole('button', { name: 'Maçı Bitir' }).click();
  await expect(co.getByText('Maç tamamlandı! Rating ve rozetler hesaplandı.')).toBeVisible();
  await expect(scored.getByRole('button', { name: 'Ratingleri Güncelle' })).toBeVisible();

  // The captain's open page shows the score and the new standings without a reload.
  const seen = pageB.getByTestId('fixture-row').filter({ hasText: home }).filter({ hasText: away });
  await expect(seen.getByTestId('fixture-score')).toHaveText('2 – 1');
  // The 2–1 win is worth three points to the home team. No other fixture has been played, so it
  // must also lead the table.
  await expect(pointsOf(pageB, home)).toHaveText('3');
  await expect(pointsOf(pageB, away)).toHaveText('0');
  await expect(pageB.getByTestId('standing-row').first()).toContainText(home);
  // The co-manager has buttons on this same row; a captain who does not manage the tournament is
  // expected to see none.
  await expect(seen.getByRole('button')).toHaveCount(0);

  // The co-manager enters a goal in that fixture's statistics; the captain's page shows it with the next fixture
  // list, which a score saved elsewhere brings.
  await scored.getByRole('button', { name: 'İstatistikler' }).click();
  await expect(co).toHaveURL(/\/stats$/);
  await co
    .getByRole('button', { name: / Gol artır$/ })
    .first()
    .click();
  await co.getByRole('button', { name: 'Kaydet' }).click();
  await expect(co.getByText('İstatistikler kaydedildi!')).toBeVisible();
  await co.goBack();
  // The goal is stored but not yet visible here. This fixes the starting point, so the event found
  // at the end must have come with the later score.
  await expect(seen.getByTestId('fixture-event')).toHaveCount(0);
  // A fixture without a score shows "vs", so this picks one other than the 2–1 match. Its new
  // score is what makes the captain's page fetch the list again.
  const other = co
    .getByTestId('fixture-row')
    .filter({ has: co.getByTestId('fixture-score').getByText('vs', { exact: true }) })
    .first();
  await other.click();
  await co.getByTestId('fixture-sheet').getByRole('button', { name: 'Ev sahibi skoru artır' }).click();
  await co.getByTestId('fixture-sheet').getByRole('button', { name: 'Skoru Kaydet' }).click();
  await expect(co.getByTestId('fixture-sheet')).toHaveCount(0);
  // Exactly one goal was entered, so one event is expected, and it belongs to the first scored
  // fixture, not to the one just saved.
  await expect(seen.getByTestId('fixture-event')).toHaveCount(1);
});
