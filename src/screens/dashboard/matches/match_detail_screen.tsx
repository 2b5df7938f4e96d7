/*
 * Renders the shared stub page titled Maç Detayı, falling back to /dashboard/matches.
 */
import { StubPage } from '../../stub_page';

export function MatchDetailScreen() {
  return <StubPage title="Maç Detayı" fallback="/dashboard/matches" />;
}
