import { StubPage } from '../../stub-page';

export function FieldMapScreen() {
  return <StubPage title="Saha Dizilişi" fallback="/dashboard/teams" />;
}
