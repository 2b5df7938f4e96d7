/*
 * Shows a placeholder page with a title and the teams fallback.
 */
import { StubPage } from '../../stub_page';

export function NewTeamScreen() {
  return <StubPage title="Yeni Takım" fallback="/dashboard/teams" />;
}
