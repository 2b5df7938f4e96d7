/*
 * Renders the shared stub page titled Maç İstatistikleri, falling back to /dashboard/matches.
 */
import { StubPage } from '../../stub_page';

export function MatchStatsScreen() {
  return <StubPage title="Maç İstatistikleri" fallback="/dashboard/matches" />;
}
