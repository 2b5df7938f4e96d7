import { StubPage } from '../../stub-page';

export function FixtureStatsScreen() {
  return <StubPage title="Maç İstatistikleri" fallback="/dashboard/tournaments" />;
}
