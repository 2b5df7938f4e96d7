import { StubPage } from '../stub-page';

export function PublicTournamentDetailScreen() {
  return <StubPage title="Turnuva" fallback="/public/tournaments" />;
}
