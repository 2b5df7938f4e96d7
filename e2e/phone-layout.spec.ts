import { expect, test, type Locator, type Page } from '@playwright/test';
import { istanbulWallClock } from '../src/core/dates.ts';
import { openAs, signedInState, themes, type SignedInStates } from './axe.ts';
import { addUser, serviceClient } from './support.ts';

// Rows of the play pages that must keep their shape at phone width (390 px) in both themes, with the long names
// users type: a match invitation beside its answer buttons, the field map's title over its sport line, and a
// booking of a long typed venue name beside its status chip.

type Visitor = 'captain' | 'away';

const world = {
  teamId: '',
  teamName: '',
  states: { captain: undefined, away: undefined } as SignedInStates<Visitor>,
};

test.beforeAll(async ({ browser }) => {
  test.setTimeout(120_000);
  const svc = serviceClient();
  const captain = await addUser('duzen_kap_');
  const away = await addUser('duzen_dep_');
  // Team names need not be unique: the long name as users type them, without a test tag.
  world.teamName = 'Çağlayan Gücü Spor Kulübü';
  const addTeam = async (ownerId: string, name: string) => {
    const { data } = await svc
      .from('teams')
      .insert({ name, sport_type: 'futsal', owner_id: ownerId, city: 'İstanbul' })
      .select('id')
      .single()
      .throwOnError();
    return (data as { id: string }).id;
  };
  world.teamId = await addTeam(captain.id, world.teamName);
  const awayTeam = await addTeam(away.id, `Deplasman ${away.username}`);
  const soon = new Date(istanbulWallClock(new Date()).getTime() + 48 * 3_600_000);
  soon.setUTCMinutes(0, 0, 0);
  await svc
    .from('matches')
    .insert({ home_team_id: world.teamId, away_team_id: awayTeam, scheduled_at: soon.toISOString() })
    .throwOnError();
  await svc
    .from('reservations')
    .insert({
      custom_venue_name: 'Belediye Kapalı Spor Salonu Yanındaki Halı Saha Tesisleri',
      reserved_by: away.id,
      team_id: awayTeam,
      starts_at: soon.toISOString(),
      ends_at: new Date(soon.getTime() + 3_600_000).toISOString(),
      status: 'confirmed',
    })
    .throwOnError();
  world.states.captain = await signedInState(browser, captain.username);
  world.states.away = await signedInState(browser, away.username);
});

const boxOf = async (l: Locator) => (await l.boundingBox())!;

/** The number of lines a text element takes. */
async function linesOf(l: Locator): Promise<number> {
  const { height, lineHeight } = await l.evaluate((el) => ({
    height: el.getBoundingClientRect().height,
    lineHeight: parseFloat(getComputedStyle(el).lineHeight),
  }));
  return Math.round(height / lineHeight);
}

async function open(page: Page, path: string, ready: string): Promise<void> {
  await page.goto(path);
  await expect(page.getByText(ready, { exact: true }).first()).toBeVisible();
}

for (const theme of themes) {
  test(`long names keep their rows in shape at phone width, ${theme.name} theme`, async ({ browser }) => {
    // The invited team's leader: the invitation's text keeps the row, the answer buttons stay small at its end.
    const away = await openAs(browser, world.states, 'away', theme.name);
    await open(away, '/dashboard/matches', 'Maç Davetleri');
    const row = away.getByTestId('match-invite');
    const text = row.getByText(/seni maça davet etti$/);
    const accept = row.getByRole('button', { name: 'Kabul' });
    // Never a word a line: the text keeps most of the row.
    expect(await linesOf(text)).toBeLessThanOrEqual(4);
    expect((await boxOf(accept)).width).toBeLessThan((await boxOf(row)).width / 4);
    expect((await boxOf(text)).width).toBeGreaterThan((await boxOf(row)).width / 3);

    // His booking of a long typed venue name: the name is cut, the chip stays on its line inside the card.
    await open(away, '/dashboard/reservations', 'Onaylandı');
    const card = away.getByTestId('reservation-card').first();
    const chip = card.getByTestId('reservation-status');
    const title = card.getByText(/^Belediye Kapalı/);
    const [cardBox, chipBox, titleBox] = [await boxOf(card), await boxOf(chip), await boxOf(title)];
    expect(await linesOf(title)).toBe(1);
    expect(chipBox.x + chipBox.width).toBeLessThanOrEqual(cardBox.x + cardBox.width);
    expect(Math.abs(chipBox.y + chipBox.height / 2 - (titleBox.y + titleBox.height / 2))).toBeLessThan(4);
    await away.context().close();

    // The field map names the team over its grey sport line, each on one line, left of the actions.
    const captain = await openAs(browser, world.states, 'captain', theme.name);
    await open(captain, `/dashboard/teams/${world.teamId}/field-map`, 'Mevkiler');
    const heading = captain.getByRole('heading', { name: world.teamName });
    const subtitle = captain.getByTestId('app-bar-subtitle');
    await expect(subtitle).toHaveText('Halı Saha · Saha Haritası');
    expect(await linesOf(heading)).toBe(1);
    expect(await linesOf(subtitle)).toBe(1);
    const [headingBox, subtitleBox, share] = [
      await boxOf(heading),
      await boxOf(subtitle),
      await boxOf(captain.getByRole('button', { name: 'Paylaş' })),
    ];
    expect(subtitleBox.y).toBeGreaterThanOrEqual(headingBox.y + headingBox.height - 1);
    expect(headingBox.x + headingBox.width).toBeLessThanOrEqual(share.x);
    await captain.context().close();
  });
}
