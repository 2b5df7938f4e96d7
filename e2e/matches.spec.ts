import { createTestClient } from '../backend/testing.ts';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { istanbulWallClock } from '../src/core/dates.ts';
import { backendUrl, failOnPageErrors, serviceRoleKey, uniqueName } from './support.ts';

const password = 'Parola-123456';

function service() {
  return createTestClient(backendUrl(), serviceRoleKey());
}

/** A new browser context signed in as the user; with `clock`, its clock is Playwright's, running from now. */
async function signedInPage(browser: Browser, username: string, clock = false): Promise<Page> {
  const context = await browser.newContext();
  if (clock) await context.clock.install({ time: Date.now() });
  const page = await context.newPage();
  failOnPageErrors(page);
  await page.goto('/auth/login');
  await page.getByLabel('Kullanıcı Adı').fill(username);
  await page.getByLabel('Şifre', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Giriş Yap', exact: true }).click();
  await expect(page).toHaveURL(/\/dashboard/);
  return page;
}

test('two captains plan, accept, score live, enter statistics and finish a match that rates both', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const svc = service();
  const homeName = uniqueName('h_');
  const awayName = uniqueName('a_');
  const makeUser = async (username: string, fullName: string) => {
    const { data, error } = await svc.auth.admin.createUser({
      email: `${username}@example.com`,
      password,
      email_confirm: true,
      user_metadata: { username, full_name: fullName },
    });
    if (error) throw error;
    return data.user.id;
  };
  const homeCap = await makeUser(homeName, 'Ev Kaptanı');
  const awayCap = await makeUser(awayName, 'Deplasman Kaptanı');
  const team = async (name: string, owner: string) => {
    const { data } = await svc
      .from('teams')
      .insert({ name, sport_type: 'futsal', owner_id: owner, city: 'İzmir' })
      .select('id')
      .single()
      .throwOnError();
    return (data as { id: string }).id;
  };
  const homeTeam = await team(`Ev ${homeName}`, homeCap);
  await team(`Dep ${awayName}`, awayCap);

  // A confirmed reservation starting five minutes from now on the Istanbul wall clock.
  const start = new Date(istanbulWallClock(new Date()).getTime() + 5 * 60_000);
  start.setUTCSeconds(0, 0);
  await svc
    .from('reservations')
    .insert({
      custom_venue_name: 'Kordon Halı Saha',
      reserved_by: homeCap,
      team_id: homeTeam,
      starts_at: start.toISOString(),
      ends_at: new Date(start.getTime() + 3600_000).toISOString(),
      status: 'confirmed',
    })
    .throwOnError();

  // An address whose id is no match's (nor a UUID) names nothing: the pages say so instead of failing.
  const home = await signedInPage(browser, homeName, true);
  for (const [path, text] of [
    ['/dashboard/matches/yok', 'Maç bulunamadı'],
    ['/dashboard/matches/yok/stats', 'Maç bulunamadı'],
    ['/dashboard/venues/yok', 'Saha bulunamadı'],
  ]) {
    await home.goto(path!);
    await expect(home.getByText(text!, { exact: true })).toBeVisible();
    await expect(home.getByText(/^Hata: /)).toHaveCount(0);
  }

  // The home captain plans the match and invites the opponent.
  await home.goto('/dashboard/matches');
  await expect(home.getByText('Maç Planlanabilir (1)')).toBeVisible();
  await home.getByText('Maç Planla', { exact: true }).click();
  await expect(home.getByText('Kordon Halı Saha')).toBeVisible();
  await expect(home.getByRole('button', { name: 'Oluştur' })).toBeDisabled();
  await home.getByRole('button', { name: 'Rakip takım' }).click();
  await home.getByLabel('Takım adı ile ara').fill(awayName.toUpperCase());
  await home.getByText(`Dep ${awayName}`).click();
  await home.getByRole('button', { name: 'Oluştur' }).click();
  await expect(home.getByText('Maç oluşturuldu!')).toBeVisible();
  await expect(home).toHaveURL(/\/dashboard\/matches\/[0-9a-f-]{36}$/);
  const matchId = home.url().split('/').pop()!;
  await expect(home.getByText(/Skor girişi maç saatinde aktif: /)).toBeVisible();

  // Until his team accepts, the away captain's match page offers him his answer and nothing else.
  const away = await signedInPage(browser, awayName, true);
  await away.goto(`/dashboard/matches/${matchId}`);
  await expect(away.getByText('Maç Daveti')).toBeVisible();
  await expect(away.getByRole('button', { name: 'Kabul Et' })).toBeVisible();
  await expect(away.getByRole('button', { name: 'İptal Et' })).toHaveCount(0);
  await expect(away.getByText(/Skor girişi maç saatinde aktif: /)).toHaveCount(0);

  // He accepts from the matches list, then follows the match page.
  await away.goto('/dashboard/matches');
  await expect(away.getByText('Maç Davetleri')).toBeVisible();
  await away.getByRole('button', { name: 'Kabul', exact: true }).click();
  await expect(away.getByText('Maç Davetleri')).toHaveCount(0);
  await away.getByTestId(`match-card-${matchId}`).click();
  await expect(away.getByTestId('score-text')).toHaveText('0 – 0');

  // At the match time the home captain starts and scores; the away page follows without a reload.
  // The match time comes on both phones: their clocks move six minutes on, past the planned start. Their timers
  // keep running as before, so the realtime sockets stay open; the away page is not reloaded.
  const matchTime = Date.now() + 6 * 60_000;
  await home.clock.setSystemTime(matchTime);
  await away.clock.setSystemTime(matchTime);
  await home.reload();
  await expect(home.getByText(/Skor girişi maç saatinde aktif: /)).toHaveCount(0);
  await home.getByRole('button', { name: 'Maçı Başlat' }).click();
  await expect(home.getByText('CANLI')).toBeVisible();
  await expect(away.getByText('CANLI')).toBeVisible();
  await home.getByRole('button', { name: 'Ev sahibi +' }).click();
  await home.getByRole('button', { name: 'Ev sahibi +' }).click();
  await expect(away.getByTestId('Ev sahibi-score')).toHaveText('2');

  // Statistics: two goals for the home captain.
  await home.getByRole('button', { name: 'İstatistik' }).click();
  await expect(home.getByTestId('total-Toplam Gol')).toHaveText('Toplam Gol: 0 / 2');
  await home.getByRole('button', { name: 'Ev Kaptanı Gol +' }).click();
  await home.getByRole('button', { name: 'Ev Kaptanı Gol +' }).click();
  await expect(home.getByTestId('total-Toplam Gol')).toHaveText('Toplam Gol: 2 / 2 ✓');
  await home.getByRole('button', { name: 'Kaydet' }).click();
  await expect(home.getByText('İstatistikler kaydedildi!')).toBeVisible();
  await expect(home.getByText('Ev Kaptanı 2 Gol')).toBeVisible();
  await expect(away.getByText('Ev Kaptanı 2 Gol')).toBeVisible();

  // Finishing rates both rosters.
  await home.getByRole('button', { name: 'Maçı Bitir' }).click();
  await home.getByRole('button', { name: 'Evet, Bitir' }).click();
  await expect(home.getByRole('button', { name: 'Maçı Bitir' })).toHaveCount(0);
  await expect(away.getByText('CANLI')).toHaveCount(0);

  // 2 goals (20) + win (20) + GOAL_KING (15) = 55; the away captain loses without statistics: −10.
  for (const [page, rating] of [
    [home, '1555'],
    [away, '1490'],
  ] as const) {
    await page.goto('/dashboard/profile');
    await page.reload();
    await page.getByRole('button', { name: /Halı Saha/ }).click();
    await expect(page.getByText(new RegExp(`\\b${rating}\\b`)).first()).toBeVisible();
  }
  const { data: badges } = await svc
    .from('player_badges')
    .select('user_id, badge_type')
    .eq('match_id', matchId)
    .throwOnError();
  expect(badges).toEqual([{ user_id: homeCap, badge_type: 'GOAL_KING' }]);
  const { data: stats } = await svc
    .from('match_player_stats')
    .select('user_id, goals, badges, rating_change')
    .eq('match_id', matchId)
    .order('goals', { ascending: false })
    .throwOnError();
  expect(stats).toEqual([
    { user_id: homeCap, goals: 2, badges: ['GOAL_KING'], rating_change: 55 },
    { user_id: awayCap, goals: 0, badges: [], rating_change: -10 },
  ]);
});
