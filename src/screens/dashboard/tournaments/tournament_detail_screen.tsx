/*
 * Renders a stub page whose fallback path is the tournaments list.
 */
import { StubPage } from '../../stub_page';

export function TournamentDetailScreen() {
  return <StubPage title="Turnuva Detayı" fallback="/dashboard/tournaments" />;
}
