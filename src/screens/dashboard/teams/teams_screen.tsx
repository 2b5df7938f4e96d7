/*
 * Renders a stub page titled "Takımlarım" that falls back to the dashboard.
 */
import { StubPage } from '../../stub_page';

export function TeamsScreen() {
  return <StubPage title="Takımlarım" fallback="/dashboard" />;
}
