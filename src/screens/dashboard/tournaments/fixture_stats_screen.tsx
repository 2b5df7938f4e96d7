/*
 * Renders only StubPage, with a fixed title and fallback path.
 */
import { StubPage } from '../../stub_page';

export function FixtureStatsScreen() {
  return <StubPage title="Maç İstatistikleri" fallback="/dashboard/tournaments" />;
}
