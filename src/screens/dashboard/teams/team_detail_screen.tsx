/*
 * Renders a StubPage titled "Takım" that falls back to the teams route.
 */
import { StubPage } from '../../stub_page';

export function TeamDetailScreen() {
  return <StubPage title="Takım" fallback="/dashboard/teams" />;
}
