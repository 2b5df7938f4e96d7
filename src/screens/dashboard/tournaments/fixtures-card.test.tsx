import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, within } from '@testing-library/react';
import { TournamentFormat, TournamentStatus } from '../../../core/constants';
import { tournamentFixtureFromJson, tournamentRequestFromJson } from '../../../models/tournament-model';
import { tournamentKeys } from '../../../providers/tournaments-provider';
import { TournamentService } from '../../../services/tournament-service';
import { renderPage } from '../../test-harness';
import { FixtureStatsScreen } from './fixture-stats-screen';
import { FixturesCard, type FixturesCardProps } from './fixtures-card';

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

  it('names the needed and the approved team counts', () => {
    renderPage(<FixturesCard {...base} approvedTeamIds={['a', 'b', 'c', 'd', 'e']} />);
    expect(screen.getByText(/8 takım gerekli \(şu an 5\/8\)\.$/)).toBeTruthy();
  });

  it('a completed tournament offers no manual panel', () => {
    renderPage(<FixturesCard {...base} tournamentStatus={TournamentStatus.completed} />);
    expect(screen.queryByText('+ Manuel maç ekle')).toBeNull();
  });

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
      client.setQueryData(tournamentKeys.fixtureStats(':fixtureId'), []);
      client.setQueryData(tournamentKeys.detail(':tournamentId'), null);
    });
    expect(await screen.findByText('Maç bulunamadı')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Kaydet' }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('manual fixture panel', () => {
  afterEach(() => vi.restoreAllMocks());

  it('a group name over 50 characters is refused beside the field and no fixture is added', async () => {
    const add = vi.spyOn(TournamentService.prototype, 'addManualFixture');
    const approvedRequests = ['a', 'b'].map((id) =>
      tournamentRequestFromJson({ id: `r${id}`, team_id: id, status: 'approved', teams: { name: id.toUpperCase() } }),
    );
    renderPage(<FixturesCard {...base} approvedRequests={approvedRequests} />);
    fireEvent.click(screen.getByText('+ Manuel maç ekle'));
    const panel = screen.getByTestId('manual-panel');
    const [home, away] = within(panel).getAllByRole('combobox');
    fireEvent.mouseDown(home!);
    fireEvent.click(await screen.findByRole('option', { name: 'A' }));
    fireEvent.mouseDown(away!);
    fireEvent.click(await screen.findByRole('option', { name: 'B' }));
    fireEvent.change(within(panel).getByLabelText('Grup (manuel gir)'), { target: { value: 'G'.repeat(51) } });
    fireEvent.click(within(panel).getByRole('button', { name: '+ Maç Ekle' }));
    expect(await within(panel).findByText('En fazla 50 karakter')).toBeTruthy();
    expect(add).not.toHaveBeenCalled();
  });
});
