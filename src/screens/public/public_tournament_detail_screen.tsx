/*
 * Placeholder for a single tournament, falling back to the tournament list.
 */
import { StubPage } from '../stub_page';

export function PublicTournamentDetailScreen() {
  return <StubPage title="Turnuva" fallback="/public/tournaments" />;
}
