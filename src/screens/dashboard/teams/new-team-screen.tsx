import { StubPage } from '../../stub-page';

export function NewTeamScreen() {
  return <StubPage title="Yeni Takım" fallback="/dashboard/teams" />;
}
