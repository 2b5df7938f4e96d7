import { createClient } from '@supabase/supabase-js';
import { expect, test, type Browser, type Page } from '@playwright/test';
import ws from 'ws';
import { istanbulWallClock } from '../src/core/dates.ts';
import {
  checkPages,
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
import { addUser, anonKey, backendUrl, serviceClient, testPassword } from './support.ts';

// The teams, players and matches pages and the home and inbox pages, for each visitor they look different to, in
// both themes at phone width: axe finds no critical or serious violation, with the dialogs, menus and sheets a user
// opens there opened. Placeholders in a path (`{team}`, `{member}`, a match state) are ids of the world below.
// Then the field map by keyboard alone: a player is placed on the field and the lineup saved.

type Visitor = 'captain' | 'member' | 'away';

// Each worker builds its own world, so the rows spread over the workers.
test.describe.configure({ mode: 'parallel' });

/** A sheet (a bottom drawer) opened by its button: a dialog of that name. */
const sheet = (button: string, name: string): Step => ({
  what: `the sheet of "${button}" open`,
  by: async (page: Page) => {
    await page.getByRole('button', { name: button }).first().click();
    await expect(page.getByRole('dialog', { name })).toBeVisible();
  },
});

/** A section opened by its toggle, which then says it is expanded. */
const expanded = (button: string): Step => ({
  what: `"${button}" expanded`,
  by: async (page: Page) => {
    const toggle = page.getByRole('button', { name: button });
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-expanded', 'true');
  },
});

const memberSheet: Step = {
  what: "the member's action sheet open",
  by: async (page: Page) => {
    await page.getByTestId('member-tile').filter({ hasText: 'Mert' }).click();
    await expect(page.getByRole('dialog', { name: 'Mert Oyuncu' }).getByText('Yardımcı Kaptan Yap')).toBeVisible();
  },
};

const removeDialog: Step = {
  what: 'the remove dialog open',
  by: async (page: Page) => {
    await page.getByRole('dialog').getByRole('button', { name: 'Takımdan Çıkar' }).click();
    await expect(page.getByRole('dialog', { name: 'Takımdan Çıkar' })).toBeVisible();
  },
};

const inviteSearch: Step = {
  what: 'a player searched',
  by: async (page: Page) => {
    await page.getByLabel('Kullanıcı adı ara').fill(world.spareName);
    await expect(page.getByTestId('player-search-tile')).toHaveCount(1);
  },
};

const opponentChosen: Step = {
  what: 'an opponent chosen',
  by: async (page: Page) => {
    await page.getByRole('button', { name: 'Rakip takım' }).click();
    await page.getByRole('dialog').getByLabel('Takım adı ile ara').fill(world.awayTeamName);
    await page.getByRole('dialog').getByText(world.awayTeamName).click();
    await expect(page.getByText('Deplasman takımının kaptanına onay bildirimi gidecek.')).toBeVisible();
  },
};

const statsNote = 'Başlangıç kadrosunu işaretle (+5 puan). Kaydet butonuna bastığında ratingler otomatik hesaplanır.';

const pages: readonly PageCase<Visitor>[] = [
  { path: '/dashboard', visitor: 'captain', ready: 'Hızlı Erişim' },
  { path: '/dashboard/notifications', visitor: 'member', ready: 'Takım Daveti' },
  { path: '/dashboard/teams', visitor: 'member', ready: 'Takım Davetleri' },
  { path: '/dashboard/teams', visitor: 'captain', ready: '{teamName}' },
  { path: '/dashboard/teams/new', visitor: 'captain', ready: 'Spor Tipi' },
  { path: '/dashboard/teams/new', visitor: 'captain', ready: 'Spor Tipi', open: [menu('Şehir')] },
  { path: '/dashboard/teams/{team}', visitor: 'captain', ready: 'Kadro (4 oyuncu)' },
  {
    path: '/dashboard/teams/{team}',
    visitor: 'captain',
    ready: 'Kadro (4 oyuncu)',
    open: [expanded('Oyuncu Davet Et'), inviteSearch],
  },
  { path: '/dashboard/teams/{team}', visitor: 'captain', ready: 'Kadro (4 oyuncu)', open: [memberSheet] },
  {
    path: '/dashboard/teams/{team}',
    visitor: 'captain',
    ready: 'Kadro (4 oyuncu)',
    open: [memberSheet, removeDialog],
  },
  { path: '/dashboard/teams/{team}', visitor: 'member', ready: 'Kadro (4 oyuncu)' },
  { path: '/dashboard/teams/{team}', visitor: 'member', ready: 'Kadro (4 oyuncu)', open: [dialog('Takımdan Ayrıl')] },
  { path: '/dashboard/teams/{team}/edit', visitor: 'captain', ready: 'Spor Tipi' },
  { path: '/dashboard/teams/{team}/edit', visitor: 'captain', ready: 'Spor Tipi', open: [menu('Şehir')] },
  { path: '/dashboard/teams/{team}/field-map', visitor: 'captain', ready: 'Mevkiler' },
  { path: '/dashboard/teams/{team}/field-map', visitor: 'captain', ready: 'Mevkiler', open: [pressed('4-4-2')] },
  { path: '/dashboard/teams/{team}/field-map', visitor: 'member', ready: 'Mevkiler' },
  {
    path: '/dashboard/teams/{team}/field-map',
    visitor: 'member',
    ready: 'Mevkiler',
    open: [sheet('Paylaş', 'Dizilişi Paylaş')],
  },
  { path: '/dashboard/players', visitor: 'captain', ready: 'Oyuncular' },
  { path: '/dashboard/players', visitor: 'captain', ready: 'Oyuncular', open: [menu('Şehir')] },
  { path: '/dashboard/players/{member}', visitor: 'captain', ready: 'Takımları' },
  { path: '/dashboard/players/{spare}', visitor: 'captain', ready: '@{spareName}' },
  {
    path: '/dashboard/players/{spare}',
    visitor: 'captain',
    ready: '@{spareName}',
    open: [sheet('Davet Et', 'Hangi takımla davet edeceksiniz?')],
  },
  { path: '/dashboard/players/{captainId}', visitor: 'member', ready: 'Rating' },
  { path: '/dashboard/matches', visitor: 'captain', ready: 'Devam Eden' },
  { path: '/dashboard/matches', visitor: 'away', ready: 'Maç Davetleri' },
  { path: '/dashboard/matches/new', visitor: 'captain', ready: 'Ev Sahibi Takım *' },
  {
    path: '/dashboard/matches/new',
    visitor: 'captain',
    ready: 'Ev Sahibi Takım *',
    open: [sheet('Rakip takım', 'Rakip Takım')],
  },
  { path: '/dashboard/matches/new', visitor: 'captain', ready: 'Ev Sahibi Takım *', open: [opponentChosen] },
  { path: '/dashboard/matches/{invited}', visitor: 'away', ready: 'Maç Daveti' },
  { path: '/dashboard/matches/{open}', visitor: 'captain', ready: 'Rakip Takım Bekleniyor' },
  {
    path: '/dashboard/matches/{open}',
    visitor: 'captain',
    ready: 'Rakip Takım Bekleniyor',
    open: [sheet('Rakip Takım Davet Et', 'Rakip Takım Davet Et')],
  },
  { path: '/dashboard/matches/{planned}', visitor: 'captain', ready: 'Maç Bilgileri' },
  { path: '/dashboard/matches/{planned}', visitor: 'captain', ready: 'Maç Bilgileri', open: [dialog('İptal Et')] },
  { path: '/dashboard/matches/{planned}', visitor: 'member', ready: 'Maç Bilgileri' },
  { path: '/dashboard/matches/{live}', visitor: 'captain', ready: 'CANLI' },
  { path: '/dashboard/matches/{live}', visitor: 'captain', ready: 'CANLI', open: [dialog('Maçı Bitir')] },
  { path: '/dashboard/matches/{live}', visitor: 'member', ready: 'CANLI' },
  { path: '/dashboard/matches/{live}/stats', visitor: 'captain', ready: statsNote },
  { path: '/dashboard/matches/{finished}', visitor: 'captain', ready: 'Maç Bilgileri' },
  { path: '/dashboard/matches/{finished}/stats', visitor: 'captain', ready: statsNote },
];

interface World {
  teamId: string;
  teamName: string;
  awayTeamName: string;
  memberId: string;
  captainId: string;
  spareId: string;
  spareName: string;
  matches: Record<'invited' | 'open' | 'planned' | 'live' | 'finished', string>;
  states: SignedInStates<Visitor>;
}

const world: World = {
  teamId: '',
  teamName: '',
  awayTeamName: '',
  memberId: '',
  captainId: '',
  spareId: '',
  spareName: '',
  matches: { invited: '', open: '', planned: '', live: '', finished: '' },
  states: { captain: undefined, member: undefined, away: undefined },
};

async function addTeam(ownerId: string, name: string): Promise<string> {
  const { data } = await serviceClient()
    .from('teams')
    .insert({ name, sport_type: 'futsal', owner_id: ownerId, city: 'İstanbul', description: 'Hafta içi akşam maçları' })
    .select('id')
    .single()
    .throwOnError();
  return (data as { id: string }).id;
}

/** A time on the Istanbul wall clock, `hours` from now, as the matches store it. */
const wallClock = (hours: number) => new Date(istanbulWallClock(new Date()).getTime() + hours * 3_600_000);

async function addMatch(row: Record<string, unknown>): Promise<string> {
  const { data } = await serviceClient()
    .from('matches')
    .insert({ home_team_id: world.teamId, custom_venue_name: 'Kordon Halı Saha', ...row })
    .select('id')
    .single()
    .throwOnError();
  return (data as { id: string }).id;
}

async function buildWorld(browser: Browser): Promise<void> {
  const svc = serviceClient();
  const captain = await addUser('erisim_kap_');
  const member = await addUser('erisim_oyu_');
  const deputy = await addUser('erisim_yrd_');
  const injured = await addUser('erisim_sak_');
  const away = await addUser('erisim_dep_');
  const spare = await addUser('erisim_bos_');
  const invited = await addUser('erisim_dvt_');
  const names: [string, string][] = [
    [captain.id, 'Kaan Kaptan'],
    [member.id, 'Mert Oyuncu'],
    [deputy.id, 'Deniz Yardımcı'],
    [injured.id, 'Selin Sakat'],
    [away.id, 'Ali Deplasman'],
    [spare.id, 'Berk Serbest'],
    [invited.id, 'Ece Davetli'],
  ];
  for (const [id, fullName] of names)
    await svc.from('users').update({ full_name: fullName, city: 'İstanbul' }).eq('id', id).throwOnError();
  world.captainId = captain.id;
  world.memberId = member.id;
  world.spareId = spare.id;
  world.spareName = spare.username;
  world.teamName = `Kartallar ${captain.username}`;
  world.teamId = await addTeam(captain.id, world.teamName);
  world.awayTeamName = `Şahinler ${away.username}`;
  const awayTeam = await addTeam(away.id, world.awayTeamName);
  // A second team of the captain's: a player page then asks which team the invitation is from.
  await addTeam(captain.id, `Kartallar B ${captain.username}`);
  await svc
    .from('team_members')
    .insert([
      { team_id: world.teamId, user_id: member.id, role: 'player', position: 'gk', player_status: 'willing' },
      { team_id: world.teamId, user_id: deputy.id, role: 'manager', position: null, player_status: 'willing' },
      { team_id: world.teamId, user_id: injured.id, role: 'player', position: null, player_status: 'injured' },
    ])
    .throwOnError();
  // An invitation of the member to the away team (the teams page's banner and the inbox), and one sent by the
  // captain (the team page's sent list).
  await svc
    .from('team_invitations')
    .insert([
      { team_id: awayTeam, invited_user_id: member.id, invited_by: away.id },
      { team_id: world.teamId, invited_user_id: invited.id, invited_by: captain.id },
    ])
    .throwOnError();
  // A confirmed reservation of the captain's with no match yet: the matches page offers to plan it.
  const booked = wallClock(72);
  booked.setUTCMinutes(0, 0, 0);
  await svc
    .from('reservations')
    .insert({
      custom_venue_name: 'Kordon Halı Saha',
      reserved_by: captain.id,
      team_id: world.teamId,
      starts_at: booked.toISOString(),
      ends_at: new Date(booked.getTime() + 3_600_000).toISOString(),
      status: 'confirmed',
    })
    .throwOnError();
  const soon = wallClock(48).toISOString();
  world.matches.invited = await addMatch({ away_team_id: awayTeam, scheduled_at: soon });
  world.matches.open = await addMatch({ scheduled_at: wallClock(30).toISOString() });
  world.matches.planned = await addMatch({
    away_team_id: awayTeam,
    away_team_confirmed: true,
    scheduled_at: wallClock(24).toISOString(),
  });
  const started = wallClock(-0.5).toISOString();
  world.matches.live = await addMatch({
    away_team_id: awayTeam,
    away_team_confirmed: true,
    scheduled_at: started,
    status: 'in_progress',
    home_score: 2,
    away_score: 1,
  });
  world.matches.finished = await addMatch({
    away_team_id: awayTeam,
    away_team_confirmed: true,
    scheduled_at: wallClock(-26).toISOString(),
    status: 'in_progress',
    home_score: 3,
    away_score: 1,
  });
  // Finished the way the captain finishes it, so both rosters are rated.
  const client = createClient(backendUrl(), anonKey(), {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: ws as never },
  });
  const { error } = await client.auth.signInWithPassword({
    email: `${captain.username}@example.com`,
    password: testPassword,
  });
  if (error) throw error;
  await client.rpc('complete_match', { p_match_id: world.matches.finished }).throwOnError();
  await client.auth.signOut();

  world.states.captain = await signedInState(browser, captain.username);
  world.states.member = await signedInState(browser, member.username);
  world.states.away = await signedInState(browser, away.username);
}

test.beforeAll(async ({ browser }) => {
  test.setTimeout(120_000);
  await buildWorld(browser);
});

function resolve(text: string): string {
  return text
    .replace('{teamName}', world.teamName)
    .replace('{spareName}', world.spareName)
    .replace('{team}', world.teamId)
    .replace('{member}', world.memberId)
    .replace('{spare}', world.spareId)
    .replace('{captainId}', world.captainId)
    .replace(/\{(invited|open|planned|live|finished)\}/, (_, state: keyof World['matches']) => world.matches[state]);
}

checkPages(
  pages,
  world.states,
  (row) => resolve(row.path),
  (row) => resolve(row.ready),
);

/**
 * A picked-up player follows the arrow keys once the drag listens to the keyboard, which it starts doing on the
 * page's next timer turn; input may be handled before that turn, so the test waits for it.
 */
async function dragListening(page: Page): Promise<void> {
  await expect(page.getByRole('status').filter({ hasText: 'seçildi' })).toBeAttached();
  await page.evaluate(() => new Promise((done) => setTimeout(done, 0)));
}

// The field map by keyboard alone: a bench player is picked up, moved onto a field position with the arrows,
// dropped, and the lineup saved and found again after a reload.
test('a player is placed on the field and the lineup saved with the keyboard only', async ({ browser }) => {
  const page = await openAs(browser, world.states, 'captain', 'dark');
  await page.goto(`/dashboard/teams/${world.teamId}/field-map`);
  await expect(page.getByText('Mevkiler', { exact: true })).toBeVisible();
  const pin = page.getByTestId('player-pin').filter({ hasText: 'Deniz' });
  await tabTo(page, pin);
  await page.keyboard.press('Space');
  await dragListening(page);
  // The arrows walk the positions; the live region names the one the player is over.
  const status = page.getByRole('status').filter({ hasText: 'Deniz' });
  await page.keyboard.press('ArrowUp');
  await expect(status).toContainText('üzerinde');
  for (let i = 0; i < 12 && !(await status.textContent())?.includes('Santrafor'); i++)
    await page.keyboard.press('ArrowUp');
  await expect(status).toContainText('Santrafor');
  await page.keyboard.press('Space');
  await expect(status).toContainText('Santrafor');
  await expect(page.getByTestId('slot-f1')).toContainText('Deniz');
  await expect(page.getByTestId('player-pin').filter({ hasText: 'Deniz' })).toHaveCount(0);
  // Escape puts a picked-up player back on the bench.
  const other = page.getByTestId('player-pin').filter({ hasText: 'Selin' });
  await tabTo(page, other);
  await page.keyboard.press('Enter');
  await dragListening(page);
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('player-pin').filter({ hasText: 'Selin' })).toBeVisible();
  await expect.poll(() => focused(page.getByTestId('player-pin').filter({ hasText: 'Selin' }))).toBe(true);
  // Saved from the app bar by keyboard.
  const save = page.getByRole('button', { name: 'Kaydet' });
  await tabTo(page, save);
  await page.keyboard.press('Enter');
  await expect(page.getByText('Diziliş kaydedildi')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('slot-f1')).toContainText('Deniz');
  await expect(page.getByTestId('slot-gk')).toContainText('Mert');
  // A placed player is taken off the field by keyboard too.
  await tabTo(page, page.getByRole('button', { name: 'Santrafor boşalt' }));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('player-pin').filter({ hasText: 'Deniz' })).toBeVisible();
  await page.context().close();
});
