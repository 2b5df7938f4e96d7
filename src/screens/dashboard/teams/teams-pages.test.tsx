/*
 * Renders the team pages one at a time and checks what the user sees and what the services are
 * asked to do. Each test fills the query cache through renderAt, so seeded data is there at the
 * first render, and replaces the service methods it needs with spies that resolve, reject or stay
 * pending. It then clicks and types through accessible names and test ids, and reads the texts and
 * the spies' arguments. The signed-in user is the same throughout, so what a page permits is
 * steered by the member rows a test seeds. Spies are restored after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { QueryClient } from '@tanstack/react-query';
import { PostgrestError } from '@supabase/supabase-js';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlayerStatus, SportType, TeamMemberRole } from '../../../core/constants';
import { AppException, errorTexts } from '../../../core/errors';
import { renderPage } from '../../test-harness';
import {
  teamFromJson,
  teamInvitationFromJson,
  type TeamMemberWithUserModel,
  type TeamModel,
} from '../../../models/team-model';
import { userModelFromJson } from '../../../models/user-model';
import { authKeys } from '../../../providers/auth-provider';
import { profileKeys } from '../../../providers/profile-provider';
import { teamKeys } from '../../../providers/teams-provider';
import { profileService } from '../../../services/profile-service';
import { teamService } from '../../../services/team-service';
import { FieldMapScreen } from './field-map-screen';
import { NewTeamScreen } from './new-team-screen';
import { TeamDetailScreen } from './team-detail-screen';
import { TeamEditScreen } from './team-edit-screen';
import { TeamsScreen } from './teams-screen';

const TEAM = '11111111-1111-4111-8111-111111111111';
/**
 * The signed-in user of every test. A member row with this id decides which role the page sees him
 * in.
 */
const me = userModelFromJson({ id: 'u-cap', username: 'kaptan', full_name: 'Kaan Kaptan' });

/**
 * Mounts the page at the route pattern and opens the path, which supplies params such as teamId.
 * The client is returned so that a test can change the cache while the page is open.
 */
function renderAt(page: ReactNode, pattern: string, path: string, seed: (c: QueryClient) => void) {
  const { client, router } = renderPage(
    page,
    pattern,
    (c) => {
      // The user is written before the test's own seed runs, so a seed could replace him.
      c.setQueryData(authKeys.currentUser, me);
      seed(c);
    },
    path,
  );
  return { client, router };
}

/**
 * Goes through teamFromJson, so overrides use the row's snake_case keys, as in sport_type. They
 * are spread last and win over the defaults.
 */
const team = (fields: Record<string, unknown> = {}): TeamModel =>
  teamFromJson({ id: TEAM, name: 'Kartallar', sport_type: 'futsal', owner_id: me.id, ...fields });

/**
 * Builds the model directly, not from a row. The username comes from the full name in lower case
 * without spaces: "Kaan Kaptan" gives "kaankaptan". Leaving out the position means the member
 * holds no slot.
 */
const member = (
  id: string,
  userId: string,
  role: 'captain' | 'manager' | 'player',
  fullName: string,
  position?: string,
): TeamMemberWithUserModel => ({
  id,
  userId,
  teamId: TEAM,
  role: TeamMemberRole.fromString(role),
  playerStatus: PlayerStatus.willing,
  username: fullName.toLowerCase().replace(/ /g, ''),
  fullName,
  position,
});

// A spy left in place would answer in the next test as well and carry its call count along.
afterEach(() => vi.restoreAllMocks());

describe('teams page', { timeout: 20_000 }, () => {
  // The extra fields replace whole top-level keys. A test that passes its own teams object must
  // therefore repeat the team's name, or it is lost.
  const invitation = (id: string, extra: Record<string, unknown> = {}) =>
    teamInvitationFromJson({ id, team_id: TEAM, status: 'pending', teams: { name: 'Kartallar' }, ...extra });

  it('shows the banner above the empty view; an unknown sport and no inviter read as a blank and "Kaptan"', () => {
    renderAt(<TeamsScreen />, '/', '/', (c) => {
      c.setQueryData(teamKeys.mine(me.id), []);
      c.setQueryData(teamKeys.invitations(me.id), [
        invitation('i1', { teams: { name: 'Kartallar', sport_type: 'golf' } }),
      ]);
    });
    expect(screen.getByText('Takım Davetleri')).toBeTruthy();
    expect(screen.getByText('Henüz bir takımınız yok')).toBeTruthy();
    // The sport "golf" is not a known one, so its place before the dot stays blank, which leaves
    // two spaces there. "Kaptan" stands in for the inviter's name.
    expect(screen.getByTestId('invitation-tile').textContent).toContain('  · Kaptan davet etti');
  });

  it('while one invitation is answered every tile is busy; a refusal by the access rules reads as a permission error', async () => {
    // A placeholder until the promise below is built. Its executor runs at once, so this variable
    // holds the real reject function before the click.
    let refuse: (e: unknown) => void = () => {};
    // The promise stays pending until the test calls refuse, which holds the page in its busy
    // state long enough to look at it.
    const accept = vi.spyOn(teamService, 'acceptInvitation').mockReturnValue(new Promise((_ok, no) => (refuse = no)));
    renderAt(<TeamsScreen />, '/', '/', (c) => {
      c.setQueryData(teamKeys.mine(me.id), []);
      c.setQueryData(teamKeys.invitations(me.id), [invitation('i1'), invitation('i2')]);
    });
    fireEvent.click(screen.getAllByRole('button', { name: 'Kabul' })[0]!);
    await waitFor(() => expect(screen.queryAllByRole('button', { name: 'Kabul' })).toHaveLength(0));
    // Both tiles are busy although only the first was clicked, and the service was still called
    // once.
    expect(screen.getAllByLabelText('İşleniyor')).toHaveLength(2);
    expect(accept).toHaveBeenCalledTimes(1);
    // Rejecting inside act lets React apply the resulting state changes before the next check.
    // Code 42501 is PostgreSQL's insufficient privilege error, which here reads as the permission
    // sentence.
    await act(async () =>
      refuse(
        new PostgrestError({
          message: 'new row violates row-level security policy',
          details: '',
          hint: '',
          code: '42501',
        }),
      ),
    );
    expect(await screen.findByText('İzin hatası: Bu işlem için yetkiniz yok.')).toBeTruthy();
    // The refused invitation is still there and both tiles can be answered again.
    expect(screen.getAllByRole('button', { name: 'Kabul' })).toHaveLength(2);
  });

  it('an invitation answered on another page reads as stale, and both lists are read again', async () => {
    vi.spyOn(teamService, 'acceptInvitation').mockRejectedValue(
      new PostgrestError({ message: 'Bu davet artık geçerli değil', details: '', hint: '', code: 'KL002' }),
    );
    // The spied reads return a later state than the seeded cache: no invitation, and one team.
    // Those values can reach the screen only if the page really reads again.
    const invitations = vi.spyOn(teamService, 'fetchMyInvitations').mockResolvedValue([]);
    const teams = vi
      .spyOn(teamService, 'fetchMyTeams')
      .mockResolvedValue([{ role: TeamMemberRole.player, team: team() }]);
    renderAt(<TeamsScreen />, '/', '/', (c) => {
      c.setQueryData(teamKeys.mine(me.id), []);
      c.setQueryData(teamKeys.invitations(me.id), [invitation('i1')]);
    });
    fireEvent.click(screen.getByRole('button', { name: 'Kabul' }));
    // The sentence comes from the error's own message, with the prefix and a closing full stop
    // added.
    expect(await screen.findByText('Hata: Bu davet artık geçerli değil.')).toBeTruthy();
    // The tab shows what the backend holds now: the team joined elsewhere, no invitation left.
    expect(await screen.findByText('Kartallar')).toBeTruthy();
    expect(screen.queryByText('Takım Davetleri')).toBeNull();
    expect(screen.queryByText('Henüz bir takımınız yok')).toBeNull();
    // One read of each list also shows that the seeded data was used at first, without a fetch on
    // mount.
    expect(invitations).toHaveBeenCalledTimes(1);
    expect(teams).toHaveBeenCalledTimes(1);
  });

  it('any other failed answer reads nothing again', async () => {
    // An ordinary Error carries no code, unlike the stale answer in the test before, so the page
    // has no reason to doubt its lists.
    vi.spyOn(teamService, 'rejectInvitation').mockRejectedValue(new Error('bağlantı koptu'));
    const invitations = vi.spyOn(teamService, 'fetchMyInvitations');
    renderAt(<TeamsScreen />, '/', '/', (c) => {
      c.setQueryData(teamKeys.mine(me.id), []);
      c.setQueryData(teamKeys.invitations(me.id), [invitation('i1')]);
    });
    fireEvent.click(screen.getByRole('button', { name: 'Reddet' }));
    expect(await screen.findByText('Hata: Error: bağlantı koptu')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Kabul' })).toBeTruthy();
    expect(invitations).not.toHaveBeenCalled();
  });
});

describe('new team form', { timeout: 20_000 }, () => {
  // With the cities seeded, the select is there at the first render.
  const seed = (c: QueryClient) => c.setQueryData(profileKeys.cities, ['Ankara', 'İzmir']);

  it('enables "Oluştur" only with a name of 2 characters and a city; sends trimmed values and one key per form', async () => {
    // The first attempt fails and the second succeeds, so one open form submits twice and the two
    // calls can be compared.
    const create = vi
      .spyOn(teamService, 'createTeam')
      .mockRejectedValueOnce(new Error('bağlantı koptu'))
      .mockResolvedValueOnce(team());
    renderAt(<NewTeamScreen />, '/', '/', seed);
    const button = screen.getByRole('button', { name: 'Oluştur' });
    // Trimmed, " K " is one character long, below the minimum of two.
    fireEvent.change(screen.getByLabelText('Takım Adı'), { target: { value: ' K ' } });
    expect(button).toHaveProperty('disabled', true);
    // The name is long enough now, but no city is chosen yet, so the button stays disabled.
    fireEvent.change(screen.getByLabelText('Takım Adı'), { target: { value: '  Kartallar ' } });
    expect(button).toHaveProperty('disabled', true);
    // The MUI select opens on mouse down; a click event alone would not open its list.
    fireEvent.mouseDown(screen.getByRole('combobox'));
    fireEvent.click(await screen.findByRole('option', { name: 'İzmir' }));
    fireEvent.change(screen.getByLabelText('Açıklama (opsiyonel)'), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: /Basketbol/ }));
    expect(screen.getByRole('button', { name: /Basketbol/ }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByText('Minimum 5 oyuncu gerekli')).toBeTruthy();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Oluştur' })).toHaveProperty('disabled', false));

    fireEvent.click(screen.getByRole('button', { name: 'Oluştur' }));
    expect(await screen.findByText('Hata: Error: bağlantı koptu')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Oluştur' }));
    // This marker shows that the page has navigated away, which happens only after the second
    // attempt.
    expect(await screen.findByTestId('elsewhere')).toBeTruthy();

    // The name "  Kartallar " arrives trimmed and the blank description as undefined. Equal
    // creation keys mean the retry belongs to the same creation; a key made anew at each submit
    // would fail here.
    const [first, second] = create.mock.calls.map((c) => c[0]);
    expect(first).toMatchObject({ name: 'Kartallar', city: 'İzmir', description: undefined, logoUrl: undefined });
    expect(first!.sportType).toBe(SportType.basketball);
    expect(second!.creationKey).toBe(first!.creationKey);
  });
});

describe('team forms without the city list', { timeout: 20_000 }, () => {
  // Neither case seeds the cities, so each page has to fetch them. The edit case seeds its team,
  // because without one the form would not mount and the city error could not show.
  it.each([
    ['new team', () => renderAt(<NewTeamScreen />, '/', '/', () => undefined)],
    [
      'team edit',
      () =>
        renderAt(<TeamEditScreen />, '/t/:teamId/edit', `/t/${TEAM}/edit`, (c) =>
          c.setQueryData(teamKeys.detail(TEAM), team({ city: 'Rize' })),
        ),
    ],
  ])('%s: a failed read of the cities shows its error and is read again on "Tekrar dene"', async (_page, open) => {
    // The first read fails with a 503, which is shown as the busy text, and later reads succeed.
    const cities = vi
      .spyOn(profileService, 'fetchCities')
      .mockRejectedValueOnce({ status: 503, message: 'Service Unavailable' })
      .mockResolvedValue(['Rize']);
    open();
    expect(await screen.findByText(`Hata: ${errorTexts.busy}`)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Tekrar dene' }));
    expect(await screen.findByRole('combobox')).toBeTruthy();
    expect(screen.queryByText(/^Hata: /)).toBeNull();
    // One read came from opening the page and one from the button, so no automatic retry took
    // place in between.
    expect(cities).toHaveBeenCalledTimes(2);
  });
});

describe('team page', { timeout: 20_000 }, () => {
  // The order matters, as the tests below address tiles by index: 0 and 1 are players, 2 is the
  // manager and 3 is the signed-in captain.
  const roster = [
    member('m-p', 'u-p', 'player', 'Pelin Oyuncu', 'lb'),
    member('m-b', 'u-b', 'player', 'Berk', '6th'),
    member('m-m', 'u-m', 'manager', 'Mert Yönetici'),
    member('m-c', me.id, 'captain', 'Kaan Kaptan'),
  ];
  // Opens the page with the given roster. Passing null as the row stands for a team that was
  // looked up and not found, which differs from a query still loading.
  const open = (members: TeamMemberWithUserModel[], row: TeamModel | null = team()) =>
    renderAt(<TeamDetailScreen />, '/dashboard/teams/:teamId', `/dashboard/teams/${TEAM}`, (c) => {
      c.setQueryData(teamKeys.detail(TEAM), row);
      c.setQueryData(teamKeys.members(TEAM), members);
      c.setQueryData(teamKeys.sentInvitations(TEAM), [
        teamInvitationFromJson({ id: 's1', team_id: TEAM, status: 'pending', inviter: { username: 'deniz' } }),
        teamInvitationFromJson({ id: 's2', team_id: TEAM, status: 'rejected' }),
      ]);
    });

  it('a team id without a row shows "Takım bulunamadı" and no actions', () => {
    open([], null);
    expect(screen.getByText('Takım bulunamadı')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Takım' })).toBeTruthy();
    expect(screen.queryByLabelText('Düzenle')).toBeNull();
  });

  it('the captain: player and manager rows are actionable, his own row is not; no leave button', () => {
    open(roster);
    const tiles = screen.getAllByTestId('member-tile');
    // Only the last tile, the captain's own, is disabled.
    expect(tiles.map((t) => (t as HTMLButtonElement).disabled)).toEqual([false, false, false, true]);
    // The position "lb" is shown as stored, while "6th" in the next line is turned into a readable
    // label.
    expect(tiles[0]!.textContent).toContain('Oyuncu · lb');
    expect(tiles[1]!.textContent).toContain('Oyuncu · 6. Oyuncu');
    expect(tiles[3]!.textContent).toContain('Kaan Kaptan (Sen)');
    expect(screen.getByText('Kadro (4 oyuncu)')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Takımdan Ayrıl' })).toBeNull();
    expect(screen.getByLabelText('Düzenle')).toBeTruthy();
    // Two invitations are seeded, but the count takes in the pending one only; the rejected one is
    // still listed below it.
    expect(screen.getByText('Gönderilen Davetler (1 bekliyor)')).toBeTruthy();
    expect(screen.getAllByTestId('sent-invitation').map((r) => r.textContent)).toEqual([
      'denizBekliyor',
      '?Reddedildi',
    ]);
    // For a manager the menu offers the step down to player and leaves out the promotion he
    // already has.
    fireEvent.click(tiles[2]!);
    expect(screen.getByText('Oyuncu Yap')).toBeTruthy();
    expect(screen.queryByText('Yardımcı Kaptan Yap')).toBeNull();
  });

  it('a non-member sees header and roster only', () => {
    // The team row still names this user as its owner, yet without a member row he gets no
    // actions, so the page goes by the roster.
    open(roster.filter((m) => m.userId !== me.id));
    // An empty list would pass the every check, but getAllByTestId throws when it finds no tile.
    expect(screen.getAllByTestId('member-tile').every((t) => (t as HTMLButtonElement).disabled)).toBe(true);
    expect(screen.queryByRole('button', { name: 'Saha Haritası' })).toBeNull();
    expect(screen.queryByText('Oyuncu Davet Et')).toBeNull();
    expect(screen.queryByLabelText('Düzenle')).toBeNull();
  });

  // Code 23505 is PostgreSQL's unique violation, whose English message has to be replaced by a
  // Turkish sentence. The KL001 message is Turkish already and only gains the prefix and a full
  // stop.
  it.each([
    [
      'a player with a pending invitation',
      { code: '23505', message: 'duplicate key value violates unique constraint "team_invitations_one_pending_key"' },
      'Hata: Bu oyuncunun bu takımdan bekleyen bir daveti var.',
    ],
    ['a member', { code: 'KL001', message: 'Bu oyuncu zaten takımda' }, 'Hata: Bu oyuncu zaten takımda.'],
  ])('inviting %s is refused in Turkish', async (_who, refusal, text) => {
    vi.spyOn(teamService, 'sendInvitation').mockRejectedValue(
      new PostgrestError({ details: '', hint: '', ...refusal }),
    );
    vi.spyOn(teamService, 'searchPlayers').mockResolvedValue([{ id: 'u-p', username: 'pelin', fullName: 'Pelin' }]);
    open(roster);
    fireEvent.click(screen.getByRole('button', { name: 'Oyuncu Davet Et' }));
    fireEvent.change(screen.getByLabelText('Kullanıcı adı ara'), { target: { value: 'pe' } });
    fireEvent.click(await screen.findByRole('button', { name: 'Davet Et' }));
    expect(await screen.findByText(text)).toBeTruthy();
    // The success message must not appear beside the error.
    expect(screen.queryByText('Pelin davet edildi')).toBeNull();
  });

  it('a removal runs only after "Çıkar" and a refusal shows its error', async () => {
    const remove = vi
      .spyOn(teamService, 'removeMember')
      .mockRejectedValue(new AppException('İşlem başarısız: yetkiniz olmayabilir'));
    open(roster);
    fireEvent.click(screen.getAllByTestId('member-tile')[0]!);
    fireEvent.click(screen.getByText('Takımdan Çıkar'));
    const dialog = await screen.findByRole('dialog');
    // The first round answers no, to show that opening the dialog alone removes nobody.
    fireEvent.click(within(dialog).getByRole('button', { name: 'İptal' }));
    // The dialog closes with a transition, so the test waits until it is gone before it opens the
    // menu again.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(remove).not.toHaveBeenCalled();
    fireEvent.click(screen.getAllByTestId('member-tile')[0]!);
    fireEvent.click(screen.getByText('Takımdan Çıkar'));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Çıkar' }));
    expect(await screen.findByText('Hata: Exception: İşlem başarısız: yetkiniz olmayabilir')).toBeTruthy();
    // The argument is the id of the membership row, "m-p", and not the user's id, "u-p".
    expect(remove).toHaveBeenCalledWith('m-p');
  });
});

describe('team editing', { timeout: 20_000 }, () => {
  // The stored city "Rize" is left out of the seeded list on purpose: the test of an unlisted city
  // relies on it.
  const open = () =>
    renderAt(<TeamEditScreen />, '/t/:teamId/edit', `/t/${TEAM}/edit`, (c) => {
      c.setQueryData(teamKeys.detail(TEAM), team({ city: 'Rize', description: 'Eski' }));
      c.setQueryData(profileKeys.cities, ['Ankara']);
    });

  // The rule trims first: " a " counts as one character and "   " as none. The third name has 61
  // characters, one above the limit; the input itself admits 20 more than the limit, so such a
  // name can really be typed.
  it.each([
    [' a ', 'En az 2 karakter'],
    ['   ', 'Takım adı gerekli'],
    ['x'.repeat(61), 'En fazla 60 karakter'],
  ])('the name %j fails with %s and sends nothing', async (name, message) => {
    // This spy has no substitute answer, since a failed validation must stop the save before the
    // service is reached.
    const update = vi.spyOn(teamService, 'updateTeam');
    open();
    fireEvent.change(screen.getByLabelText('Takım Adı'), { target: { value: name } });
    fireEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(update).not.toHaveBeenCalled();
  });

  it('a stored city missing from the list shows "Şehir seçin" and is kept; a refused save keeps the page', async () => {
    const update = vi
      .spyOn(teamService, 'updateTeam')
      .mockRejectedValue(new AppException('Güncelleme başarısız: yetkiniz olmayabilir'));
    open();
    expect(screen.getByText('Şehir seçin')).toBeTruthy();
    // Clears the stored description "Eski" with blanks, which must arrive as undefined and not as
    // spaces.
    fireEvent.change(screen.getByLabelText('Açıklama'), { target: { value: '  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(await screen.findByText('Hata: Exception: Güncelleme başarısız: yetkiniz olmayabilir')).toBeTruthy();
    // The select shows only a prompt, yet "Rize" is sent. The logo address is undefined because no
    // picture was picked.
    expect(update).toHaveBeenCalledWith(TEAM, {
      name: 'Kartallar',
      description: undefined,
      city: 'Rize',
      sportType: SportType.futsal,
      isSeekingSponsor: false,
      logoUrl: undefined,
    });
    // The marker of another page is absent, so the failed save did not navigate.
    expect(screen.queryByTestId('elsewhere')).toBeNull();
  });
});

describe('field map page', { timeout: 20_000 }, () => {
  // Seeds the team and its roster, and returns the client so that a test can change the roster
  // later.
  const open = (row: TeamModel, members: TeamMemberWithUserModel[]) =>
    renderAt(<FieldMapScreen />, '/t/:teamId/map', `/t/${TEAM}/map`, (c) => {
      c.setQueryData(teamKeys.detail(TEAM), row);
      c.setQueryData(teamKeys.members(TEAM), members);
    });

  it('a plain player sees the lineup read-only: chips, the read-only caption, no save, but the share button', () => {
    open(team({ lineup_formation: '4-4-2' }), [
      member('m-c', 'u-other', 'captain', 'Kaan Kaptan', 'lb'),
      member('m-me', me.id, 'player', 'Ben Oyuncu'),
    ]);
    expect(screen.getByText('Formasyon (salt okunur)')).toBeTruthy();
    expect(screen.getByRole('button', { name: '4-4-2' }).getAttribute('aria-pressed')).toBe('true');
    // In a 4-4-2 the position "lb" belongs to slot d1, so the captain's name is expected there.
    expect(screen.getByTestId('slot-d1').textContent).toContain('Kaan');
    // There are two members, one of them placed, and a single chip.
    expect(screen.getAllByTestId('player-chip')).toHaveLength(1);
    expect(screen.queryAllByTestId('player-pin')).toHaveLength(0);
    expect(screen.queryByLabelText('Sol Bek boşalt')).toBeNull();
    // Tapping another formation must not count as a change to save for a plain player.
    fireEvent.click(screen.getByRole('button', { name: '4-3-3' }));
    expect(screen.queryByRole('button', { name: 'Kaydet' })).toBeNull();
    expect(screen.getByLabelText('Paylaş')).toBeTruthy();
  });

  it('names the team with the sport line under it as soon as the team is read, before the roster', () => {
    // A promise that never settles keeps the roster loading for the whole test, so the heading can
    // only come from the team.
    vi.spyOn(teamService, 'fetchMembers').mockReturnValue(new Promise(() => {}));
    renderAt(<FieldMapScreen />, '/t/:teamId/map', `/t/${TEAM}/map`, (c) =>
      c.setQueryData(teamKeys.detail(TEAM), team({ sport_type: 'basketball' })),
    );
    const heading = screen.getByRole('heading', { name: 'Kartallar' });
    const subtitle = screen.getByTestId('app-bar-subtitle');
    expect(subtitle.textContent).toBe('Basketbol · Saha Haritası');
    // Under the name, in the title's own block: not among the actions.
    expect(heading.parentElement!.contains(subtitle)).toBe(true);
    expect(getComputedStyle(subtitle).color).toBe('rgb(115, 115, 115)');
  });

  it('a member who has left while the page is open leaves his slot and is not saved', async () => {
    const save = vi.spyOn(teamService, 'saveLineup').mockResolvedValue();
    // Two members hold slots, f1 and gk, which gives the count of 2 out of 11.
    const { client } = open(team(), [
      member('m-c', me.id, 'captain', 'Kaan Kaptan', 'f1'),
      member('m-x', 'u-x', 'player', 'Eski Oyuncu', 'gk'),
    ]);
    expect(screen.getByText('(2/11 mevki dolu)')).toBeTruthy();
    // The roster is read again without him.
    act(() => client.setQueryData(teamKeys.members(TEAM), [member('m-c', me.id, 'captain', 'Kaan Kaptan', 'f1')]));
    expect(await screen.findByText('(1/11 mevki dolu)')).toBeTruthy();
    // With its holder gone, the slot shows nothing but its own label.
    expect(screen.getByTestId('slot-gk').textContent).toBe('Kaleci');
    // Emptying the captain's slot gives the page a change to save, so that the call can be
    // inspected.
    fireEvent.click(screen.getByLabelText('Santrafor boşalt'));
    fireEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(await screen.findByText('Diziliş kaydedildi')).toBeTruthy();
    // The list holds the captain alone; the member who left must not be sent. A null position
    // clears the slot, and 4-3-2-1 is the formation used when the team row names none.
    expect(save).toHaveBeenCalledWith(TEAM, '4-3-2-1', [{ memberId: 'm-c', position: null }]);
  });

  it('a refused save shows its sentence and keeps the lineup unsaved, to be saved again', async () => {
    // The refusal is a plain object with a code and a message, not an Error instance, and its
    // message must still reach the user.
    const save = vi
      .spyOn(teamService, 'saveLineup')
      .mockRejectedValueOnce({ code: 'P0001', message: 'Geçersiz diziliş' })
      .mockResolvedValueOnce();
    open(team(), [member('m-c', me.id, 'captain', 'Kaan Kaptan', 'f1')]);
    fireEvent.click(screen.getByLabelText('Santrafor boşalt'));
    fireEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(await screen.findByText('Hata: Geçersiz diziliş')).toBeTruthy();
    expect(screen.queryByText('Diziliş kaydedildi')).toBeNull();
    // The button being there again shows that the change still counts as unsaved.
    fireEvent.click(await screen.findByRole('button', { name: 'Kaydet' }));
    await waitFor(() => expect(save).toHaveBeenCalledTimes(2));
    // The second call repeats the full change, so the refusal lost nothing from the lineup.
    expect(save.mock.calls[1]).toEqual([TEAM, '4-3-2-1', [{ memberId: 'm-c', position: null }]]);
  });

  it('volleyball has no formation picker and seven slots; a captain emptying a slot can save, and the save sends no formation', async () => {
    const save = vi.spyOn(teamService, 'saveLineup').mockResolvedValue();
    open(team({ sport_type: 'volleyball' }), [member('m-c', me.id, 'captain', 'Kaan Kaptan', 'p1')]);
    expect(screen.queryByText(/Formasyon/)).toBeNull();
    expect(screen.getAllByTestId('position-line')).toHaveLength(7);
    expect(screen.getByText('(1/7 mevki dolu)')).toBeTruthy();
    // Nothing has been changed yet, so even a captain sees no save button.
    expect(screen.queryByRole('button', { name: 'Kaydet' })).toBeNull();
    fireEvent.click(screen.getByLabelText('P1 (Servis) boşalt'));
    fireEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(await screen.findByText('Diziliş kaydedildi')).toBeTruthy();
    // The formation is null for a sport without formations, while the emptied slot is sent as for
    // the other sports.
    expect(save).toHaveBeenCalledWith(TEAM, null, [{ memberId: 'm-c', position: null }]);
    // After a successful save the lineup counts as unchanged and the button goes away again.
    expect(screen.queryByRole('button', { name: 'Kaydet' })).toBeNull();
  });
});
