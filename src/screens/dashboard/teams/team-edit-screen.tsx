import { StubPage } from '../../stub-page';

export function TeamEditScreen() {
  return <StubPage title="Takımı Düzenle" fallback="/dashboard/teams" />;
}
