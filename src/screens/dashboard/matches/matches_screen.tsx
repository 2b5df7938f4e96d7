/*
 * Renders the shared stub page titled Maçlar, falling back to /dashboard.
 */
import { StubPage } from '../../stub_page';

export function MatchesScreen() {
  return <StubPage title="Maçlar" fallback="/dashboard" />;
}
