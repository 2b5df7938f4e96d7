/*
 * Renders a StubPage titled "Takımı Düzenle" that falls back to the teams route.
 */
import { StubPage } from '../../stub_page';

export function TeamEditScreen() {
  return <StubPage title="Takımı Düzenle" fallback="/dashboard/teams" />;
}
