import { StubPage } from '../../stub-page';

export function TeamDetailScreen() {
  return <StubPage title="Takım" fallback="/dashboard/teams" />;
}
