import { StubPage } from '../../stub-page';

export function MatchDetailScreen() {
  return <StubPage title="Maç Detayı" fallback="/dashboard/matches" />;
}
