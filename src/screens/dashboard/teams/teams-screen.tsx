import { StubPage } from '../../stub-page';

export function TeamsScreen() {
  return <StubPage title="Takımlarım" fallback="/dashboard" />;
}
