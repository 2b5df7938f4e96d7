/*
 * Checks the fixtures card and the fixture statistics page by rendering them through the shared
 * page harness and reading what a user would see. Most tests spread one set of base props and
 * override just the props they are about, so each case shows what its outcome depends on. Fixtures
 * and requests are built from raw JSON by the model parsers, which puts the parsing under test as
 * well. The statistics page gets its data from a query cache filled beforehand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { TournamentFormat, TournamentStatus } from '../../../core/constants';
import { tournamentFixtureFromJson, tournamentRequestFromJson } from '../../../models/tournament-model';
import { tournamentKeys } from '../../../providers/tournaments-provider';
import { tournamentService } from '../../../services/tournament-service';
import { renderPage } from '../../test-harness';
import { FixtureStatsScreen } from './fixture-stats-screen';
import { FixturesCard, type FixturesCardProps } from './fixtures-card';

/**
 * A state in which generation is offered: a managing viewer, an active league, two approved teams
 * and a loaded, empty list. The cases below each take one of these conditions away.
 */
const base: FixturesCardProps = {
  fixtures: [],
  fixturesLoaded: true,
  tournamentId: 't1',
  canManage: true,
  format: TournamentFormat.league,
  groupMatchType: null,
  tournamentStatus: TournamentStatus.active,
  eventsByFixture: {},
  approvedTeamIds: ['a', 'b'],
  approvedRequests: [],
  maxTeams: 8,
  onFixturesChanged: () => undefined,
};

/**
 * Queries instead of getting, because a missing button must come back as null for the negative
 * cases rather than throw.
 */
const generate = () => screen.queryByRole('button', { name: /Fikstür Oluştur/ });

describe('fixtures card empty state', () => {
  it.each<[string, Partial<FixturesCardProps>, boolean]>([
    ['a manager with two approved teams and a read, empty list', {}, true],
    ['while the list is still being read or its read failed', { fixturesLoaded: false }, false],
    ['with one approved team', { approvedTeamIds: ['a'] }, false],
    ['to a viewer who does not manage', { canManage: false }, false],
  ])('generation is offered %s: %s', (_name, props, shown) => {
    renderPage(<FixturesCard {...base} {...props} />);
    expect(generate() !== null).toBe(shown);
  });

  // Five approved ids against the base maximum of 8 give "8" and "5/8". The pattern is anchored at
  // the end, so text added after the counts would fail it.
  it('names the needed and the approved team counts', () => {
    renderPage(<FixturesCard {...base} approvedTeamIds={['a', 'b', 'c', 'd', 'e']} />);
    expect(screen.getByText(/8 takım gerekli \(şu an 5\/8\)\.$/)).toBeTruthy();
  });

  it('a completed tournament offers no manual panel', () => {
    renderPage(<FixturesCard {...base} tournamentStatus={TournamentStatus.completed} />);
    expect(screen.queryByText('+ Manuel maç ekle')).toBeNull();
  });

  // The first fixture has no status in its JSON, and its 1–0 must stay hidden behind "vs". The
  // second is in progress without scores, so it reads 0 – 0, and its missing away team is what
  // produces "Bay".
  it('a scheduled fixture shows "vs" and a bye shows "Bay"', () => {
    const fixtures = [
      tournamentFixtureFromJson({
        id: 'f1',
        home_team_id: 'a',
        away_team_id: 'b',
        home_team: { name: 'A' },
        away_team: { name: 'B' },
        home_score: 1,
        away_score: 0,
      }),
      tournamentFixtureFromJson({ id: 'f2', home_team_id: 'c', home_team: { name: 'C' }, status: 'in_progress' }),
    ];
    renderPage(<FixturesCard {...base} format={TournamentFormat.singleElimination} fixtures={fixtures} />);
    expect(screen.getAllByTestId('fixture-score').map((e) => e.textContent)).toEqual(['vs', '0 – 0']);
    expect(screen.getByText('Bay')).toBeTruthy();
  });
});

describe('fixture statistics page', () => {
  it('a fixture missing from the list shows "Maç bulunamadı" and offers no save that writes nothing', async () => {
    renderPage(<FixtureStatsScreen />, '/t/:tournamentId/f/:fixtureId', (client) => {
      // The harness opens the pattern itself, so the parameters read as their names.
      client.setQueryData(tournamentKeys.fixtures(':tournamentId'), []);
      // Seeded although the page stops at the missing fixture, since the statistics query is set
      // up on every render whatever the body shows.
      client.setQueryData(tournamentKeys.fixtureStats(':fixtureId'), []);
      // Null rather than undefined, because setQueryData ignores undefined and would leave the
      // entry empty.
      client.setQueryData(tournamentKeys.detail(':tournamentId'), null);
    });
    expect(await screen.findByText('Maç bulunamadı')).toBeTruthy();
    // The button is still rendered in this state, so the test checks its disabled flag and not its
    // absence.
    expect((screen.getByRole('button', { name: 'Kaydet' }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('manual fixture panel', () => {
  // Puts the spied service method back so that later tests do not inherit the spy or its recorded
  // calls.
  afterEach(() => vi.restoreAllMocks());

  it('a group name over 50 characters is refused beside the field and no fixture is added', async () => {
    // The spy only records; with no replacement given, a call would still reach the real method.
    const add = vi.spyOn(tournamentService.fixtures, 'addManualFixture');
    // Upper-casing the ids names the teams A and B, the option labels picked below.
    const approvedRequests = ['a', 'b'].map((id) =>
      tournamentRequestFromJson({ id: `r${id}`, team_id: id, status: 'approved', teams: { name: id.toUpperCase() } }),
    );
    renderPage(<FixturesCard {...base} approvedRequests={approvedRequests} />);
    fireEvent.click(screen.getByText('+ Manuel maç ekle'));
    const panel = screen.getByTestId('manual-panel');
    // Relies on the home picker coming before the away picker in the panel.
    const [home, away] = within(panel).getAllByRole('combobox');
    // A Material UI select opens on mouse down, not on click. Its options are rendered in a portal
    // outside the panel, so they are looked up on the whole screen.
    fireEvent.mouseDown(home!);
    fireEvent.click(await screen.findByRole('option', { name: 'A' }));
    fireEvent.mouseDown(away!);
    fireEvent.click(await screen.findByRole('option', { name: 'B' }));
    // 51 characters is the shortest name over the limit of 50. Both teams are already chosen, so
    // the name length is the thing left to refuse.
    fireEvent.change(within(panel).getByLabelText('Grup (manuel gir)'), { target: { value: 'G'.repeat(51) } });
    fireEvent.click(within(panel).getByRole('button', { name: '+ Maç Ekle' }));
    // Waiting for the message first gives the submit time to finish; checking the spy straight
    // after the click could pass too early.
    expect(await within(panel).findByText('En fazla 50 karakter')).toBeTruthy();
    expect(add).not.toHaveBeenCalled();
  });
});

describe('fixtures card toggles, panel and tables', () => {
  // Three teams in one group: one finished match and one without a result. Boğalar plays in both,
  // so the pickers and the table must treat it as one team.
  const groupFixtures = [
    tournamentFixtureFromJson({
      id: 'f1',
      group_name: 'Grup A',
      home_team_id: 'a',
      away_team_id: 'b',
      home_team: { name: 'Aslanlar' },
      away_team: { name: 'Boğalar' },
      home_score: 2,
      away_score: 0,
      status: 'completed',
    }),
    tournamentFixtureFromJson({
      id: 'f2',
      group_name: 'Grup A',
      home_team_id: 'b',
      away_team_id: 'c',
      home_team: { name: 'Boğalar' },
      away_team: { name: 'Ceylanlar' },
    }),
  ];
  const groups = { ...base, format: TournamentFormat.groupStage, fixtures: groupFixtures };
  // A string name has to match in full, so "Manuel maç ekle" does not find the button that begins
  // with a plus sign.
  const toggle = (name: string) => screen.getByRole('button', { name });

  it('the empty state words its closed toggle "+ Manuel maç ekle" without an icon; the header has its icon', () => {
    const empty = renderPage(<FixturesCard {...base} />);
    expect(toggle('+ Manuel maç ekle').querySelector('svg')).toBeNull();
    // Without this, both cards would be on the page at once and the lookups below would search the
    // two together.
    empty.unmount();
    renderPage(<FixturesCard {...groups} />);
    expect(toggle('Manuel maç ekle').querySelector('svg')).not.toBeNull();
    expect(toggle('Manuel maç ekle').textContent).toBe('Manuel maç ekle');
  });

  it('the manual panel keeps its choices when closed and opened again; the team pickers hint "Seçin"', async () => {
    renderPage(<FixturesCard {...groups} />);
    fireEvent.click(toggle('Manuel maç ekle'));
    const panel = screen.getByTestId('manual-panel');
    const pickers = within(panel).getAllByRole('combobox');
    expect(pickers.map((p) => p.textContent)).toEqual(['Seçin', 'Seçin']);
    fireEvent.mouseDown(pickers[0]!);
    // The base props hold no approved requests, so this option can only come from the teams of the
    // fixtures.
    fireEvent.click(await screen.findByRole('option', { name: 'Boğalar' }));
    // Choosing Boğalar fills in the group from its fixtures. The wait lets that finish before the
    // value is typed over below.
    await waitFor(() => expect(within(panel).getByLabelText('Grup (otomatik)')).toHaveProperty('value', 'Grup A'));
    fireEvent.change(within(panel).getByLabelText('Tur Numarası'), { target: { value: '3' } });
    // Differs from the filled-in "Grup A" on purpose: if reopening filled the group in again,
    // "Final" would be lost and the last checks would fail.
    fireEvent.change(within(panel).getByLabelText('Grup (otomatik)'), { target: { value: 'Final' } });

    // The same toggle has another name while the panel is open.
    fireEvent.click(toggle('Manuel maç eklemeyi kapat'));
    // The panel really leaves the page, so its choices have to be kept somewhere other than in its
    // own elements.
    expect(screen.queryByTestId('manual-panel')).toBeNull();
    fireEvent.click(toggle('Manuel maç ekle'));
    // Looked up again because the earlier element was removed on closing.
    const again = screen.getByTestId('manual-panel');
    expect(within(again).getByLabelText('Tur Numarası')).toHaveProperty('value', '3');
    expect(within(again).getByLabelText('Grup (otomatik)')).toHaveProperty('value', 'Final');
    expect(within(again).getAllByRole('combobox')[0]!.textContent).toBe('Boğalar');
  });

  it('the first line of a group table keeps its faint green while another team is chosen', () => {
    renderPage(<FixturesCard {...groups} />);
    // A function, so each check reads the rows as they are after the latest render.
    const rows = () => screen.getAllByTestId('standing-row');
    const backgrounds = () => rows().map((r) => getComputedStyle(r).backgroundColor);
    expect(backgrounds()).toEqual(['rgba(34, 197, 94, 0.05)', 'rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0)']);
    fireEvent.click(rows()[2]!);
    // Only the clicked third row changes, from transparent to 0.15 opacity, while the first keeps
    // 0.05. Marking the chosen team must not move or remove the leader's tint.
    expect(backgrounds()).toEqual(['rgba(34, 197, 94, 0.05)', 'rgba(0, 0, 0, 0)', 'rgba(34, 197, 94, 0.15)']);
  });
});
