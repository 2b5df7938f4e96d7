import { StubPage } from '../../stub-page';

export function MatchStatsScreen() {
  return <StubPage title="Maç İstatistikleri" fallback="/dashboard/matches" />;
}
