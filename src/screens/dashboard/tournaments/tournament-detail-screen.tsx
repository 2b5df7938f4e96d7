import { StubPage } from '../../stub-page';

export function TournamentDetailScreen() {
  return <StubPage title="Turnuva Detayı" fallback="/dashboard/tournaments" />;
}
